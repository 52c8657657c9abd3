// The campus page's record of a campus, made from the backend row, with its money helpers, status labels, the
// save body it sends back and the merge of the manager's profile from the staff roster.
import type { CampusRow } from '../../access/campusList';
import { campusDisplayCode } from '../../roster/campusDisplayCode';
import { campusManagerDetailsOf, normalizeFinanceStaffName } from '../../roster/campusLeaders';
import { isCampusManagementCategory, type StaffRecord } from '../../roster/staffModel';
import { CAMPUS_ATTRIBUTES, UNASSIGNED_LABEL } from '../../../shared/campusFields';

export type { CampusRow } from '../../access/campusList';

export { CAMPUS_ATTRIBUTES, UNASSIGNED_LABEL } from '../../../shared/campusFields';
export type CampusAttribute = (typeof CAMPUS_ATTRIBUTES)[number];
const DEFAULT_CAMPUS_ATTRIBUTE: CampusAttribute = '加盟';

const STATUS_PAIRS = [
  ['正常', 'active'],
  ['筹建', 'preparing'],
  ['升级', 'disabled'],
  ['关停', 'closed'],
] as const;
export type CampusStatusLabel = (typeof STATUS_PAIRS)[number][0];
export type CampusStatusValue = (typeof STATUS_PAIRS)[number][1];
export const CAMPUS_STATUS_LABELS: readonly CampusStatusLabel[] = STATUS_PAIRS.map(([label]) => label);

export function campusStatusToApi(label: CampusStatusLabel | string): CampusStatusValue {
  return STATUS_PAIRS.find(([entry]) => entry === label)?.[1] ?? 'active';
}

/** Any value the backend sends that is not one of the four reads as 正常. */
export function campusStatusFromApi(value: unknown): CampusStatusLabel {
  return STATUS_PAIRS.find(([, entry]) => entry === value)?.[0] ?? '正常';
}

export interface CampusRechargeRecord {
  id: string;
  time: string;
  amount: number;
  method: string;
  operator: string;
  remark: string;
  voucherUrl: string | null;
}

export interface CourseActivation {
  id: string;
  courseName: string;
  activatedAt: string;
  validUntil: string;
  operator: string;
}

export interface CampusRecord {
  id: string;
  code: string;
  name: string;
  city: string;
  address: string;
  rawBalance: number;
  openingExpenseTotal: number;
  balance: number;
  level: 1 | 2;
  parentId: string | null;
  campusAttribute: CampusAttribute;
  financeStaffName: string;
  financeStaffPhone: string;
  managerName: string;
  managerPhone: string;
  managerGender: string;
  managerIdCard: string;
  managerPhoneBackup: string;
  managerEmergencyContactPhone: string;
  managerEmergencyContactRelation: string;
  managerHomeAddress: string;
  managerNativePlace?: string;
  managerEducationDegree?: string;
  managerGraduationSchool?: string;
  managerGraduationDate?: string;
  managerHireDate?: string;
  teacherCount: number;
  studentCount: number;
  status: CampusStatusLabel;
  permissions: string[];
  createdAt?: string;
  recharge_records: CampusRechargeRecord[];
  course_activations: CourseActivation[];
  /**
   * A summary row's record: its recharges and course activations are not in it (both empty) until the campus's
   * own read lays them over; `missingVoucher` says meanwhile whether a recharge lacks its voucher.
   */
  recordsPending?: boolean;
  missingVoucher?: boolean;
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const textOf = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));
const finiteOrNaN = (value: unknown): number => (typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : Number.NaN);
const numberOr0 = (value: unknown): number => {
  const number = finiteOrNaN(value);
  return Number.isFinite(number) ? number : 0;
};

/** The raw balance less the course-opening expenses (a negative total counts as none), never below 0. */
export function availableCampusBalance(rawBalance: unknown, openingExpenseTotal: unknown): number {
  const raw = typeof rawBalance === 'number' && Number.isFinite(rawBalance) ? rawBalance : 0;
  const spent = typeof openingExpenseTotal === 'number' && Number.isFinite(openingExpenseTotal) && openingExpenseTotal > 0 ? openingExpenseTotal : 0;
  return Math.max(0, raw - spent);
}

export function positiveCampusBalance(record: Pick<CampusRecord, 'balance'>): number {
  return typeof record.balance === 'number' && Number.isFinite(record.balance) && record.balance > 0 ? record.balance : 0;
}

function campusAttributeOf(row: CampusRow): CampusAttribute {
  const given = textOf(row.campus_attribute || row.campusAttribute || DEFAULT_CAMPUS_ATTRIBUTE).trim();
  return (CAMPUS_ATTRIBUTES as readonly string[]).includes(given) ? (given as CampusAttribute) : DEFAULT_CAMPUS_ATTRIBUTE;
}

function rechargeRecordOf(entry: unknown): CampusRechargeRecord {
  const source = isObject(entry) ? entry : {};
  return {
    id: textOf(source.id),
    time: textOf(source.createdAt),
    amount: numberOr0(source.amount),
    method: textOf(source.method),
    operator: textOf(source.operator),
    remark: textOf(source.remark),
    voucherUrl: typeof source.voucherUrl === 'string' && source.voucherUrl ? source.voucherUrl : null,
  };
}

function courseActivationOf(entry: unknown): CourseActivation {
  const source = isObject(entry) ? entry : {};
  return {
    id: textOf(source.id),
    courseName: textOf(source.courseName),
    activatedAt: textOf(source.activatedAt),
    validUntil: textOf(source.validUntil),
    operator: textOf(source.operator),
  };
}

/** The page's record of one backend row; a row that is not a campus (no id) fails the load. */
export function campusRecordFromRow(row: CampusRow): CampusRecord {
  if (!isObject(row) || !textOf(row.id)) throw new Error('校区数据格式错误：缺少校区 id');
  const rawBalance = numberOr0(row.balance);
  const openingExpenseTotal = numberOr0(row.course_opening_expense_total);
  const managerName = textOf(row.manager_name);
  const record: CampusRecord = {
    id: textOf(row.id),
    code: campusDisplayCode(row),
    name: textOf(row.name),
    city: textOf(row.city),
    address: textOf(row.address),
    rawBalance,
    openingExpenseTotal,
    balance: availableCampusBalance(rawBalance, openingExpenseTotal),
    level: Number(row.level) === 1 ? 1 : 2,
    parentId: textOf(row.parentId) || null,
    campusAttribute: campusAttributeOf(row),
    financeStaffName: normalizeFinanceStaffName(textOf(row.finance_staff_name || row.financeStaffName)),
    financeStaffPhone: textOf(row.finance_staff_phone || row.financeStaffPhone).trim(),
    managerName: managerName.trim() ? managerName : UNASSIGNED_LABEL,
    managerPhone: textOf(row.manager_phone),
    ...campusManagerDetailsOf(row),
    teacherCount: typeof row.teacherCount === 'number' && Number.isFinite(row.teacherCount) ? row.teacherCount : 0,
    studentCount: typeof row.studentCount === 'number' && Number.isFinite(row.studentCount) ? row.studentCount : 0,
    status: campusStatusFromApi(row.status),
    permissions: Array.isArray(row.permissions) ? row.permissions : [],
    recharge_records: Array.isArray(row.recharges) ? row.recharges.map(rechargeRecordOf) : [],
    course_activations: Array.isArray(row.course_activations) ? row.course_activations.map(courseActivationOf) : [],
  };
  if (row.createdAt !== undefined) record.createdAt = textOf(row.createdAt);
  if (typeof row.missingVoucher === 'boolean' && !Array.isArray(row.recharges) && !Array.isArray(row.course_activations)) {
    record.recordsPending = true;
    record.missingVoucher = row.missingVoucher;
  }
  return record;
}

/** The record with the recharges and course activations of the campus's own read laid over it. */
export function withCampusRecords(record: CampusRecord, records: Pick<CampusRecord, 'recharge_records' | 'course_activations'>): CampusRecord {
  const { recordsPending: _pending, missingVoucher: _missing, ...rest } = record;
  return { ...rest, recharge_records: records.recharge_records, course_activations: records.course_activations };
}

// ---- the save body ----

export interface CampusSaveBody {
  name: string;
  region: string;
  address: string;
  manager_name: string;
  manager_phone: string | null;
  manager_gender: string | null;
  manager_id_card: string | null;
  manager_phone_backup: string | null;
  manager_emergency_contact_phone: string | null;
  manager_emergency_contact_relation: string | null;
  manager_home_address: string | null;
  status: CampusStatusValue;
  permissions: string[];
  level: 1 | 2;
  parentId: string | null;
  campus_attribute: string;
  finance_staff_name: string | null;
  finance_staff_phone: string | null;
  code?: string;
}

const trimmedOrNull = (value: unknown): string | null => textOf(value).trim() || null;

/** The body of create (`withCode`) and update (never a code: it is set once, at creation). */
export function campusSaveBody(draft: CampusRecord, options: { withCode: boolean }): CampusSaveBody {
  const managerName = textOf(draft.managerName).trim();
  const body: CampusSaveBody = {
    name: textOf(draft.name).trim(),
    region: textOf(draft.city).trim(),
    address: textOf(draft.address).trim(),
    manager_name: managerName,
    manager_phone: managerName === UNASSIGNED_LABEL ? null : textOf(draft.managerPhone).trim(),
    manager_gender: trimmedOrNull(draft.managerGender),
    manager_id_card: trimmedOrNull(draft.managerIdCard),
    manager_phone_backup: trimmedOrNull(draft.managerPhoneBackup),
    manager_emergency_contact_phone: trimmedOrNull(draft.managerEmergencyContactPhone),
    manager_emergency_contact_relation: trimmedOrNull(draft.managerEmergencyContactRelation),
    manager_home_address: trimmedOrNull(draft.managerHomeAddress),
    status: campusStatusToApi(draft.status),
    permissions: Array.isArray(draft.permissions) ? draft.permissions : [],
    level: draft.level === 1 ? 1 : 2,
    parentId: draft.parentId || null,
    campus_attribute: draft.campusAttribute,
    finance_staff_name: trimmedOrNull(draft.financeStaffName),
    finance_staff_phone: trimmedOrNull(draft.financeStaffPhone),
  };
  if (options.withCode) body.code = textOf(draft.code).trim();
  return body;
}

// ---- the manager's profile from the roster ----

const NO_MANAGER_NAMES = ['', '未设置', '未知', '-', '—', UNASSIGNED_LABEL];

type ManagerProfile = Partial<
  Pick<
    CampusRecord,
    | 'managerName'
    | 'managerGender'
    | 'managerIdCard'
    | 'managerEmergencyContactPhone'
    | 'managerEmergencyContactRelation'
    | 'managerHomeAddress'
    | 'managerNativePlace'
    | 'managerEducationDegree'
    | 'managerGraduationSchool'
    | 'managerGraduationDate'
    | 'managerHireDate'
  >
>;

/** The manager fields a staff record gives; phones are never taken from it. */
export function managerProfileFromStaff(staff: StaffRecord): ManagerProfile {
  const basic = (staff.basic ?? {}) as unknown as Record<string, unknown>;
  const profile: ManagerProfile = {};
  const asIs: Array<[keyof ManagerProfile, string]> = [
    ['managerName', 'name'],
    ['managerGender', 'gender'],
    ['managerIdCard', 'idNumber'],
    ['managerEmergencyContactPhone', 'emergencyContactPhone'],
    ['managerEmergencyContactRelation', 'emergencyContactRelation'],
    ['managerHomeAddress', 'address'],
  ];
  for (const [field, source] of asIs) if (basic[source] !== undefined) profile[field] = basic[source] as string;
  profile.managerNativePlace = textOf(basic.nativePlace);
  profile.managerEducationDegree = textOf(basic.educationDegree);
  profile.managerGraduationSchool = textOf(basic.graduationSchool);
  profile.managerGraduationDate = textOf(basic.graduationDate);
  profile.managerHireDate = textOf(basic.hireDate);
  return profile;
}

interface IndexedStaff {
  at: number;
  staff: StaffRecord;
}

/** The roster's campus-management records by phone and by trimmed name, each key giving its first record in roster order. */
export interface CampusManagerIndex {
  byPhone: ReadonlyMap<string, IndexedStaff>;
  byName: ReadonlyMap<string, IndexedStaff>;
}

/** Built once per list load, so that matching every campus's manager costs a look-up, not a walk of the roster. */
export function campusManagerIndex(roster: readonly StaffRecord[]): CampusManagerIndex {
  const byPhone = new Map<string, IndexedStaff>();
  const byName = new Map<string, IndexedStaff>();
  roster.forEach((staff, at) => {
    const roles = Array.isArray(staff.basic?.jobRoles) ? staff.basic.jobRoles : [];
    if (!roles.some((role) => isCampusManagementCategory(role?.jobCategory))) return;
    const entry = { at, staff };
    for (const phone of Array.isArray(staff.basic.phones) ? staff.basic.phones : []) {
      if (typeof phone === 'string' && !byPhone.has(phone)) byPhone.set(phone, entry);
    }
    const name = textOf(staff.basic.name).trim();
    if (!byName.has(name)) byName.set(name, entry);
  });
  return { byPhone, byName };
}

const indexOf = (roster: readonly StaffRecord[] | CampusManagerIndex): CampusManagerIndex =>
  Array.isArray(roster) ? campusManagerIndex(roster) : (roster as CampusManagerIndex);

/** The record with the profile of its manager's campus-management staff record laid over it, when one matches. */
export function enrichCampusManagerFromStaff<T extends Partial<CampusRecord>>(record: T, roster: readonly StaffRecord[] | CampusManagerIndex): T {
  const name = textOf(record.managerName).trim();
  const phone = textOf(record.managerPhone).trim();
  if (!name && !phone) return record;
  if (NO_MANAGER_NAMES.includes(name)) return record;
  const index = indexOf(roster);
  // The first record in roster order that holds the phone or bears the name.
  const byPhone = phone !== '' ? index.byPhone.get(phone) : undefined;
  const byName = index.byName.get(name);
  const match = byPhone && byName ? (byPhone.at <= byName.at ? byPhone : byName) : (byPhone ?? byName);
  return match ? { ...record, ...managerProfileFromStaff(match.staff) } : record;
}

/** The manager merge of a list load: the roster's profile over the record, the phones kept as the backend sent them. */
export function mergeCampusManagerProfile(record: CampusRecord, roster: readonly StaffRecord[] | CampusManagerIndex): CampusRecord {
  const { createdAt: _createdAt, ...withoutCreatedAt } = record;
  const enriched = enrichCampusManagerFromStaff(withoutCreatedAt, roster);
  return { ...record, ...enriched, managerPhone: record.managerPhone, managerPhoneBackup: record.managerPhoneBackup };
}
