// A campus on the wire: the row GET /api/headquarters/campuses lists (money in yuan), its recharge entries, and the
// summary row the campus page's cards are drawn from.

/** The one recharge method that takes no voucher: any other recharge without one still needs it. */
export const GIFT_RECHARGE_METHOD = '赠送';

/** A recharge as the lists send it: the voucher only as the address it is fetched from. */
export interface CampusRechargeEntry {
  id: string;
  createdAt: string;
  amount: number;
  method: string;
  operator: string;
  remark: string;
  voucherUrl: string | null;
}

/** The answer of a recharge: the campus's new balance and the entry made. */
export interface CampusRechargeReply {
  campus: { id: string; balance: number };
  recharge: CampusRechargeEntry;
}

export interface CampusRow {
  id: string;
  code: string;
  name: string;
  city: string;
  address: string;
  balance: number;
  course_opening_expense_total: number;
  level: 1 | 2;
  parentId: string | null;
  campus_attribute: string;
  finance_staff_name: string;
  finance_staff_phone: string;
  manager_name: string;
  manager_phone: string;
  manager_gender: string;
  manager_id_card: string;
  manager_phone_backup: string;
  manager_emergency_contact_phone: string;
  manager_emergency_contact_relation: string;
  manager_home_address: string;
  teacherCount: number;
  studentCount: number;
  status: string;
  /** The page keys the campus portal opens. */
  permissions: string[];
  createdAt: string;
  recharges: CampusRechargeEntry[];
  course_activations: unknown[];
}

/**
 * A campus as `?view=summary` lists it: the row without its recharges and course activations (a campus's own
 * read, GET /api/headquarters/campuses/:id, carries them), and whether a recharge still lacks its voucher.
 */
export type CampusSummaryRow = Omit<CampusRow, 'recharges' | 'course_activations'> & { missingVoucher: boolean };
