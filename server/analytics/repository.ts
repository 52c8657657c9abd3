// The figures of the home statistics, computed from the campuses, staff and accounts the server holds.
import type { Db } from '../db';
import { parseJsonColumn } from '../db';
import { isPortalRole } from '../auth/roles';
import { isTeacherProfile } from '../staff/syncRepository';
import { calendarDayOf, startOfBusinessDay } from './businessCalendar';
import { CAMPUS_STATUSES, TREND_RANGE_KEYS, type CampusStatus, type HqAnalyticsSummary, type TrendPoint, type TrendRange } from '../../shared/analytics';

export { CAMPUS_STATUSES, type CampusStatus, type HqAnalyticsSummary, type TrendPoint, type TrendRange } from '../../shared/analytics';

interface CampusFigures {
  id: string;
  status: string;
  balance: number;
  course_opening_expense_total: number;
  student_count: number;
  manager_phone: string;
  course_activations: string;
}

interface StaffFigures {
  phone: string;
  owner_campus_id: string;
  profile: string;
}

/** Which campuses the figures cover: all of them, or the listed ones. */
export type CampusScope = { all: true } | { all: false; campusIds: ReadonlySet<string> };

const MOBILE = /^1\d{10}$/;
const finite = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : []);
const MANAGEMENT_CATEGORIES = new Set(['总部管理', '总部管理人员', '校区管理', '校区负责人']);

function isManagementProfile(profile: Record<string, unknown>): boolean {
  const roles = Array.isArray(profile.jobRoles) ? profile.jobRoles : [];
  const categories = roles.map((role) => (role && typeof role === 'object' ? String((role as { jobCategory?: unknown }).jobCategory ?? '').trim() : ''));
  if (typeof profile.jobCategory === 'string') categories.push(profile.jobCategory.trim());
  return categories.some((category) => MANAGEMENT_CATEGORIES.has(category));
}

// ---- periods ----

interface Bucket {
  name: string;
  start: number;
  end: number;
}

/** The categories of a period around `now`, each with its time span, in business days of the given time zone. */
export function trendBuckets(range: TrendRange, now: Date, timeZone: string): Bucket[] {
  const { year, month, day, weekday } = calendarDayOf(now.getTime(), timeZone);
  const at = (y: number, m: number, d = 1) => startOfBusinessDay(y, m, d, timeZone);
  switch (range) {
    case 'week': {
      const monday = day - ((weekday + 6) % 7);
      return ['周一', '周二', '周三', '周四', '周五', '周六', '周日'].map((name, i) => ({
        name,
        start: at(year, month, monday + i),
        end: at(year, month, monday + i + 1),
      }));
    }
    case 'month':
      return ['第一周', '第二周', '第三周', '第四周'].map((name, i) => ({
        name,
        start: at(year, month, 1 + 7 * i),
        end: i === 3 ? at(year, month + 1) : at(year, month, 8 + 7 * i),
      }));
    case 'quarter': {
      const first = month - (month % 3);
      return ['第一个月', '第二个月', '第三个月'].map((name, i) => ({ name, start: at(year, first + i), end: at(year, first + i + 1) }));
    }
    case 'halfYear': {
      const first = month < 6 ? 0 : 6;
      return ['Q1', 'Q2'].map((name, i) => ({ name, start: at(year, first + 3 * i), end: at(year, first + 3 * i + 3) }));
    }
    case 'year':
      return ['上半年', '下半年'].map((name, i) => ({ name, start: at(year, 6 * i), end: at(year, 6 * i + 6) }));
  }
}

function activationTimes(campuses: readonly CampusFigures[]): number[] {
  return campuses.flatMap((campus) =>
    parseJsonColumn<unknown[]>(campus.course_activations, [])
      .map((entry) => (entry && typeof entry === 'object' ? Date.parse(String((entry as { activatedAt?: unknown }).activatedAt ?? '')) : Number.NaN))
      .filter((time) => !Number.isNaN(time)),
  );
}

/** The figures, with the trend counted in business days of `timeZone` (an IANA name such as Asia/Shanghai). */
export function analyticsRepository(db: Db, timeZone: string) {
  const campusRows = db.prepare(
    `SELECT id, status, balance, course_opening_expense_total, student_count, manager_phone, course_activations
     FROM campuses WHERE deleted_at IS NULL`,
  );
  const staffRows = db.prepare('SELECT phone, owner_campus_id, profile FROM staff WHERE deleted_at IS NULL');
  const accountRows = db.prepare('SELECT phone, role FROM accounts');

  return {
    summary(scope: CampusScope, now: Date = new Date()): HqAnalyticsSummary {
      const inScope = (id: string) => scope.all || scope.campusIds.has(id);
      const campuses = (campusRows.all() as CampusFigures[]).filter((campus) => inScope(campus.id));

      const campusCountByStatus = Object.fromEntries(CAMPUS_STATUSES.map((status) => [status, 0])) as Record<CampusStatus, number>;
      let balance = 0;
      let consumption = 0;
      let studentCount = 0;
      const adminPhones = new Set<string>();
      for (const campus of campuses) {
        if ((CAMPUS_STATUSES as readonly string[]).includes(campus.status)) campusCountByStatus[campus.status as CampusStatus] += 1;
        const spent = Math.max(0, finite(campus.course_opening_expense_total));
        balance += Math.max(0, finite(campus.balance) - spent);
        consumption += spent;
        studentCount += Math.max(0, finite(campus.student_count));
        if (MOBILE.test(campus.manager_phone)) adminPhones.add(campus.manager_phone);
      }

      const teacherPhones = new Set<string>();
      for (const row of staffRows.all() as StaffFigures[]) {
        const profile = parseJsonColumn<Record<string, unknown>>(row.profile, {});
        const bound = scope.all || inScope(row.owner_campus_id) || texts(profile.campusIds).some(inScope);
        if (!bound) continue;
        if (isTeacherProfile(profile)) teacherPhones.add(row.phone);
        else if (isManagementProfile(profile)) adminPhones.add(row.phone);
      }
      if (scope.all) {
        for (const account of accountRows.all() as Array<{ phone: string; role: string }>) {
          if (isPortalRole(account.role)) adminPhones.add(account.phone);
        }
      }

      const activations = activationTimes(campuses);
      const trend = Object.fromEntries(
        TREND_RANGE_KEYS.map((range) => [
          range,
          trendBuckets(range, now, timeZone).map(({ name, start, end }) => ({
            name,
            tuition: 0,
            scholarship: 0,
            newStudents: 0,
            auth: activations.filter((time) => time >= start && time < end).length,
            attendance: 0,
          })),
        ]),
      ) as Record<TrendRange, TrendPoint[]>;

      return {
        balance: Math.round(balance * 100) / 100,
        consumption: Math.round(consumption * 100) / 100,
        studentCount,
        teacherCount: teacherPhones.size,
        adminCount: adminPhones.size,
        deviceCount: 0,
        campusCountByStatus,
        trend,
      };
    },
  };
}
