// The home statistics as the server sends them; the portal and the server both read this module.

export const CAMPUS_STATUSES = ['active', 'preparing', 'disabled', 'closed'] as const;
export type CampusStatus = (typeof CAMPUS_STATUSES)[number];

export const TREND_RANGE_KEYS = ['week', 'month', 'quarter', 'halfYear', 'year'] as const;
export type TrendRange = (typeof TREND_RANGE_KEYS)[number];

export interface TrendPoint {
  name: string;
  tuition: number;
  scholarship: number;
  newStudents: number;
  auth: number;
  attendance: number;
}

export interface HqAnalyticsSummary {
  balance: number;
  consumption: number;
  studentCount: number;
  teacherCount: number;
  adminCount: number;
  deviceCount: number;
  campusCountByStatus: Record<CampusStatus, number>;
  trend: Record<TrendRange, TrendPoint[]>;
}
