// A campus on the wire: the row GET /api/headquarters/campuses lists (money in yuan) and its recharge entries.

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
