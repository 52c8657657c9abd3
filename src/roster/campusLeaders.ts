// The campus list names each campus's manager and the finance person headquarters dispatched to it.
// The merge adds or promotes these people in the roster and cuts the leadership bindings that no campus
// confirms any more; the finance-name helpers are the ones the campus page stores and shows names with.
import { readFunctionalDepartmentOptionSets } from './functionalDepartmentOptionsStorage';
import { readStaffRosterView, writeStaffRoster } from './storage';
import {
  CAMPUS_MANAGEMENT_CATEGORY,
  CAMPUS_MANAGER_TITLE,
  DEFAULT_DUTY_STATUS,
  DISPATCHED_FINANCE_TITLE,
  OFF_DUTY_STATUSES,
  genderFromIdNumber,
  isCampusManagementCategory,
  isTeachingStaff,
  isValidMobile,
  type EmergencyContactRelation,
  type StaffGender,
  type StaffRecord,
} from './staffModel';

export const CAMPUS_SELF_MANAGED_FINANCE = '__CAMPUS_SELF_MANAGED_FINANCE__';
export const CAMPUS_SELF_MANAGED_FINANCE_LABEL = '校自配';
const LEGACY_SELF_MANAGED_FINANCE_LABEL = '本校自理财务（非总部派驻）';
const SELF_MANAGED_FORMS = [CAMPUS_SELF_MANAGED_FINANCE, CAMPUS_SELF_MANAGED_FINANCE_LABEL, LEGACY_SELF_MANAGED_FINANCE_LABEL];

const EMPTY_LEADER_NAMES = ['', '未设置', '未知', '-', '—', '待分配'];
const NO_FINANCE_NAMES = ['', '未分配', '待分配', '未设置', '未知', '-', '—'];
const LEADERSHIP_TITLES = [CAMPUS_MANAGER_TITLE, DISPATCHED_FINANCE_TITLE];
const UNKNOWN_LEADER_NAME = '未知';
const SYNCED_NOTE = '从校区列表自动同步';
const DEFAULT_RELATION: EmergencyContactRelation = '不便透露';
const NEW_LEADER_BASE_SALARY = 5000;
const MAX_ROLES = 3;

/** The fields of a campus record that the merge reads. */
export interface CampusLeaderSource {
  id?: string | null;
  managerName?: string | null;
  managerPhone?: string | null;
  managerGender?: string | null;
  managerIdCard?: string | null;
  managerPhoneBackup?: string | null;
  managerEmergencyContactPhone?: string | null;
  managerEmergencyContactRelation?: string | null;
  managerHomeAddress?: string | null;
  financeStaffName?: string | null;
  financeStaffPhone?: string | null;
}

type ManagerDetails = Record<
  'managerGender' | 'managerIdCard' | 'managerPhoneBackup' | 'managerEmergencyContactPhone' | 'managerEmergencyContactRelation' | 'managerHomeAddress',
  string
>;

const rowText = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

/** The manager's own details as a campus row of the backend carries them, each as text (empty when missing). */
export function campusManagerDetailsOf(row: Readonly<Record<string, unknown>>): ManagerDetails {
  return {
    managerGender: rowText(row.manager_gender),
    managerIdCard: rowText(row.manager_id_card),
    managerPhoneBackup: rowText(row.manager_phone_backup),
    managerEmergencyContactPhone: rowText(row.manager_emergency_contact_phone),
    managerEmergencyContactRelation: rowText(row.manager_emergency_contact_relation),
    managerHomeAddress: rowText(row.manager_home_address),
  };
}

export interface CampusLeaderSyncResult {
  added: number;
  promoted: number;
  removed: number;
}

const trimmed = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

export function isCampusSelfManagedFinance(name: unknown): boolean {
  return SELF_MANAGED_FORMS.includes(trimmed(name));
}

/** Every self-managed form becomes the stored marker; any other name is trimmed. */
export function normalizeFinanceStaffName(name: unknown): string {
  return isCampusSelfManagedFinance(name) ? CAMPUS_SELF_MANAGED_FINANCE : trimmed(name);
}

const isEmptyLeaderName = (name: string) => EMPTY_LEADER_NAMES.includes(name);

function hasDispatchedFinance(campus: CampusLeaderSource): boolean {
  const name = trimmed(campus.financeStaffName);
  return !NO_FINANCE_NAMES.includes(name) && !isCampusSelfManagedFinance(name);
}

const phonesOf = (record: StaffRecord): string[] => (Array.isArray(record.basic.phones) ? record.basic.phones : []);

interface Leader {
  name: string;
  phone: string;
  title: string;
  campus: CampusLeaderSource;
}

/** A place in the roster, whose record a merge may replace. */
interface RosterSlot {
  record: StaffRecord;
}

/**
 * The roster of one merge pass, indexed by every phone and, for records without a valid mobile, by name: the
 * first record in roster order wins a key, as a walk of the roster would find it. Matched records keep their
 * phones and name, so the index stays true while their roles and bindings change.
 */
function leaderIndex(roster: readonly StaffRecord[]) {
  const byPhone = new Map<string, RosterSlot>();
  const byName = new Map<string, RosterSlot>();
  const slots: RosterSlot[] = roster.map((record) => ({ record }));
  const added: RosterSlot[] = [];
  const index = (slot: RosterSlot, first: boolean) => {
    const phones = phonesOf(slot.record);
    for (const phone of phones) if (typeof phone === 'string' && (first || !byPhone.has(phone))) byPhone.set(phone, slot);
    const name = trimmed(slot.record.basic.name);
    if (!phones.some(isValidMobile) && (first || !byName.has(name))) byName.set(name, slot);
  };
  for (const slot of slots) index(slot, false);
  return {
    find(leader: Leader): RosterSlot | undefined {
      return leader.phone ? byPhone.get(leader.phone) : byName.get(leader.name);
    },
    /** Puts a record at the front: it comes before every record so far, and so wins its keys. */
    add(record: StaffRecord): void {
      const slot = { record };
      added.push(slot);
      index(slot, true);
    },
    list(): StaffRecord[] {
      return [...[...added].reverse(), ...slots].map((slot) => slot.record);
    },
  };
}

function newLeaderRecord(leader: Leader, now: string): StaffRecord {
  const { campus } = leader;
  const manager = leader.title === CAMPUS_MANAGER_TITLE;
  const campusId = trimmed(campus.id);
  const idCard = manager ? trimmed(campus.managerIdCard) : '';
  const givenGender = trimmed(campus.managerGender);
  const gender: StaffGender = manager ? (givenGender === '男' || givenGender === '女' ? givenGender : (genderFromIdNumber(idCard) ?? '男')) : '男';
  const phones = manager ? [leader.phone, trimmed(campus.managerPhoneBackup)].filter(Boolean) : [leader.phone].filter(Boolean);
  const relation = manager ? trimmed(campus.managerEmergencyContactRelation) : '';
  return {
    id: crypto.randomUUID(),
    createdAt: now,
    updatedAt: now,
    basic: {
      name: leader.name || UNKNOWN_LEADER_NAME,
      jobRoles: [{ jobCategory: CAMPUS_MANAGEMENT_CATEGORY, jobTitle: leader.title }],
      campusIds: campusId ? [campusId] : [],
      gender,
      nativePlace: '',
      idNumber: idCard,
      educationDegree: '',
      graduationSchool: '',
      graduationDate: null,
      hireDate: null,
      address: manager ? trimmed(campus.managerHomeAddress) : '',
      phones,
      emergencyContactName: '',
      emergencyContactPhone: manager ? trimmed(campus.managerEmergencyContactPhone) : '',
      emergencyContactRelation: (relation || DEFAULT_RELATION) as EmergencyContactRelation,
      specialNotes: SYNCED_NOTE,
      functionalDepartment: readFunctionalDepartmentOptionSets().campusAdmin[0] ?? '',
      dutyStatus: DEFAULT_DUTY_STATUS,
    },
    salary: { admin: { adminRoleName: '', baseSalary: NEW_LEADER_BASE_SALARY, commission: 0, welfareNote: '' } },
  };
}

/** Gives a matched record the leader's role, the campus binding and active duty; null when nothing changes. */
function mergedLeaderRecord(record: StaffRecord, leader: Leader, now: string): { record: StaffRecord; promoted: boolean } | null {
  const roles = [...record.basic.jobRoles];
  const role = { jobCategory: CAMPUS_MANAGEMENT_CATEGORY, jobTitle: leader.title } as const;
  let changed = false;
  let promoted = false;
  const campusRoles = roles.filter((entry) => isCampusManagementCategory(entry.jobCategory));
  let nextRoles = roles;
  if (campusRoles.length > 0) {
    if (!campusRoles.some((entry) => trimmed(entry.jobTitle) === leader.title)) {
      nextRoles = [...roles, role].slice(0, MAX_ROLES);
      changed = true;
    }
  } else {
    nextRoles = roles.length === 1 ? [role] : [...roles, role].slice(0, MAX_ROLES);
    changed = true;
    promoted = true;
  }

  const campusId = trimmed(leader.campus.id);
  const campusIds = Array.isArray(record.basic.campusIds) ? record.basic.campusIds : [];
  const nextCampusIds = campusId && !campusIds.includes(campusId) ? [...campusIds, campusId] : campusIds;
  if (nextCampusIds !== campusIds) changed = true;

  const offDuty = (OFF_DUTY_STATUSES as readonly string[]).includes(trimmed(record.basic.dutyStatus));
  if (offDuty) changed = true;
  if (!changed) return null;

  const basic = { ...record.basic, jobRoles: nextRoles, campusIds: nextCampusIds };
  if (offDuty) basic.dutyStatus = DEFAULT_DUTY_STATUS;
  return { record: { ...record, basic, updatedAt: now }, promoted };
}

function leadersOf(campus: CampusLeaderSource): Leader[] {
  const leaders: Leader[] = [{ name: trimmed(campus.managerName), phone: trimmed(campus.managerPhone), title: CAMPUS_MANAGER_TITLE, campus }];
  if (hasDispatchedFinance(campus)) {
    leaders.push({ name: trimmed(campus.financeStaffName), phone: trimmed(campus.financeStaffPhone), title: DISPATCHED_FINANCE_TITLE, campus });
  }
  return leaders;
}

/** Whether a campus names the record as its manager or its dispatched finance person. */
function isLeaderOf(record: StaffRecord, campus: CampusLeaderSource): boolean {
  const phones = phonesOf(record);
  const name = trimmed(record.basic.name);
  const managerPhone = trimmed(campus.managerPhone);
  const managerName = trimmed(campus.managerName);
  if (managerPhone && phones.includes(managerPhone)) return true;
  if (!isEmptyLeaderName(managerName) && name === managerName) return true;
  if (!hasDispatchedFinance(campus)) return false;
  const financePhone = trimmed(campus.financeStaffPhone);
  const financeName = trimmed(campus.financeStaffName);
  if (financePhone && phones.includes(financePhone)) return true;
  return !isEmptyLeaderName(financeName) && name === financeName;
}

/** Holds a campus leadership role: the only kind of binding that the campus list itself must confirm. */
function holdsLeadershipRole(record: StaffRecord): boolean {
  return record.basic.jobRoles.some((role) => isCampusManagementCategory(role.jobCategory) && LEADERSHIP_TITLES.includes(trimmed(role.jobTitle)));
}

/**
 * A binding stays when its campus is in the list and either that campus names the record as a leader,
 * or the binding is not a leadership binding at all (teachers, and staff without a leadership role),
 * which the campus list cannot speak for.
 */
function keepsBinding(record: StaffRecord, campus: CampusLeaderSource | undefined): boolean {
  if (!campus) return false;
  if (isLeaderOf(record, campus)) return true;
  return isTeachingStaff(record.basic) || !holdsLeadershipRole(record);
}

/**
 * Merges the managers and dispatched finance staff of one complete, successful campus list into the
 * roster and writes it when anything changed.
 */
export function syncCampusLeadersIntoRoster(campuses: readonly CampusLeaderSource[]): CampusLeaderSyncResult {
  return mergeCampusLeadersIntoRoster(campuses, readStaffRosterView()).counts;
}

/**
 * The same merge on a roster the caller has just read (so a caller that needs the roster too reads it once);
 * `written` tells whether the roster was written, and so whether it must be read again.
 */
export function mergeCampusLeadersIntoRoster(
  campuses: readonly CampusLeaderSource[],
  current: readonly StaffRecord[],
): { counts: CampusLeaderSyncResult; written: boolean } {
  const result: CampusLeaderSyncResult = { added: 0, promoted: 0, removed: 0 };
  let changed = false;
  const now = new Date().toISOString();
  const index = leaderIndex(current);

  for (const campus of campuses) {
    for (const leader of leadersOf(campus)) {
      if (!leader.name && !leader.phone) continue;
      if (!leader.phone && isEmptyLeaderName(leader.name)) continue;
      const match = index.find(leader);
      if (!match) {
        index.add(newLeaderRecord(leader, now));
        result.added += 1;
        continue;
      }
      const merged = mergedLeaderRecord(match.record, leader, now);
      if (!merged) continue;
      match.record = merged.record;
      changed = true;
      if (merged.promoted) result.promoted += 1;
    }
  }

  let roster = index.list();
  const campusById = new Map(campuses.map((campus) => [trimmed(campus.id), campus]));
  roster = roster.map((record) => {
    const campusIds = Array.isArray(record.basic.campusIds) ? record.basic.campusIds : [];
    if (campusIds.length === 0) return record;
    const kept = campusIds.filter((id) => keepsBinding(record, campusById.get(trimmed(id))));
    if (kept.length === campusIds.length) return record;
    result.removed += campusIds.length - kept.length;
    return { ...record, basic: { ...record.basic, campusIds: kept }, updatedAt: now };
  });

  const written = changed || result.added > 0 || result.promoted > 0 || result.removed > 0;
  if (written) writeStaffRoster(roster);
  return { counts: result, written };
}

/** Campus leadership is carried to the backend by the campus records themselves; nothing is sent from here. */
export async function syncCampusLeadershipFromPayrollToApi(
  _roster: readonly StaffRecord[],
  _options: { silent?: boolean } = {},
): Promise<{ updated: number; skipped: number }> {
  return { updated: 0, skipped: 0 };
}
