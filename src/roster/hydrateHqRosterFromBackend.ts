// Reconciles the local roster with the backend: the headquarters roster it keeps, the headquarters
// teachers it knows, and the teacher network's codes and duplicates. Each comes as a fetch and a pure
// apply, so that a caller can apply the reply to the roster as it stands when the reply arrives; the
// combined forms take a roster and return a new list without writing, and every failure gives back the
// roster they were given.
import { emptyGradeStandard } from '../../shared/gradeStandard';
import { apiGet, apiSend, type ApiOutcome } from '../platform/api';
import type { TeacherNetworkScope, TeacherNetworkSyncBody, TeacherNetworkSyncResult } from '../../shared/api/staff';
import { crossProfilePrimaryMobile } from './crossStaffBasicProfile';
import { readPendingProfileUploads } from './pendingProfileUploads';
import {
  CAMPUS_MANAGEMENT_CATEGORY,
  DEFAULT_CAMPUS_MANAGEMENT_TITLE,
  DEFAULT_HQ_MANAGEMENT_TITLE,
  HQ_AFFILIATED_UNIT,
  HQ_MANAGEMENT_CATEGORY,
  TEACHING_CATEGORY,
  isHqTeacher,
  isTeachingStaff,
  isValidMobile,
  primaryMobileOf,
  type AdminSalaryStandard,
  type DutyStatus,
  type EmergencyContactRelation,
  type StaffBasicProfile,
  type StaffJobCategory,
  type StaffJobRole,
  type StaffRecord,
  type StaffSalary,
  type TeacherSalaryStandard,
} from './staffModel';
import type { TeachingGradeScope } from './teachingGradeScope';

export {
  CAMPUS_SELF_MANAGED_FINANCE,
  CAMPUS_SELF_MANAGED_FINANCE_LABEL,
  isCampusSelfManagedFinance,
  normalizeFinanceStaffName,
  syncCampusLeadersIntoRoster,
  syncCampusLeadershipFromPayrollToApi,
  type CampusLeaderSource,
  type CampusLeaderSyncResult,
} from './campusLeaders';

type Loose = Record<string, unknown>;

const HQ_ROSTER_ID_PREFIX = '__hq_roster__';
const RESTORED_TEACHER_ID_PREFIX = '__hq_teacher_restore__';
const CAMPUS_TEACHER_ID_PREFIX = '__api__';
const CAMPUS_TEACHER_UPDATED_AT = new Date(0).toISOString();
const DEFAULT_RELATION: EmergencyContactRelation = '不便透露';
const TEACHER_DEPARTMENT = '教务部';
const CAMPUS_TEACHER_DEPARTMENT = '校区教务部';

const isObject = (value: unknown): value is Loose => typeof value === 'object' && value !== null && !Array.isArray(value);
const trimmed = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
const dateText = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The teacher salary block given to a teacher without one. */
export function emptyTeacherSalaryStandard(): TeacherSalaryStandard {
  return { salaryForm: '全职', ...emptyGradeStandard() };
}

/** The `data` list of an OK, successful reply; null for anything else, failures included. */
// ---- the staff page's start-up reads ----

/** The lists the staff page reads as it opens, and the schedule statuses of the phones they name. */
export type StaffPageRead = 'hq-roster' | 'hq-teacher-candidates' | 'campus-teacher-candidates' | 'teacher-schedule-statuses';
const OWN_ROUTE: Record<StaffPageRead, string | null> = {
  'hq-roster': '/api/staff/hq-roster',
  'hq-teacher-candidates': '/api/staff/hq-teacher-candidates',
  'campus-teacher-candidates': '/api/staff/campus-teacher-candidates',
  'teacher-schedule-statuses': null,
};
const READ_OPTIONS = { success: 'status', statusFirst: true } as const;
const UNANSWERED: ApiOutcome<unknown> = { ok: false, status: 0, error: '', envelope: null };

type Settle = (outcome: Promise<ApiOutcome<unknown>>) => void;
type Gathered = Map<StaffPageRead, { outcome: Promise<ApiOutcome<unknown>>; settle: Settle }>;
/** The reads asked for in this turn, each with its one answer. */
let gathered: Gathered | null = null;
/** The roster tag this turn's combined read sends, when a caller holds the backend's roster of one (empty: none yet). */
let heldRosterOfTurn: string | undefined;

function readOwnRoute(read: StaffPageRead): Promise<ApiOutcome<unknown>> {
  const path = OWN_ROUTE[read];
  return path ? apiGet(path, READ_OPTIONS) : Promise.resolve(UNANSWERED);
}

/** Sends the reads asked for in one turn: one alone to its own route, several together in one request. */
async function sendGathered(reads: ReadonlyMap<StaffPageRead, { settle: Settle }>, heldRoster: string | undefined): Promise<void> {
  const names = [...reads.keys()];
  if (names.length === 1) return reads.get(names[0]!)!.settle(readOwnRoute(names[0]!));
  let data: Record<string, unknown> | null = null;
  let combined: ApiOutcome<unknown> | null = null;
  const held = heldRoster === undefined || !reads.has('hq-roster') ? '' : `&heldRoster=${encodeURIComponent(heldRoster)}`;
  try {
    combined = await apiGet(`/api/staff/page-reads?parts=${names.join(',')}${held}`, READ_OPTIONS);
    if (combined.ok && isObject(combined.data)) data = combined.data;
  } catch {
    data = null;
  }
  // The roster's tag rides on its part's envelope; a roster left out as unchanged is answered so, not asked again.
  const rosterTag = typeof data?.['hq-roster-tag'] === 'string' ? { rosterTag: data['hq-roster-tag'] } : null;
  const rosterUnchanged = rosterTag !== null && data?.['hq-roster-unchanged'] === true;
  for (const [name, { settle }] of reads) {
    const roster = name === 'hq-roster';
    const extra = roster ? { ...rosterTag, ...(rosterUnchanged ? { rosterUnchanged } : {}) } : {};
    // A backend without the combined read, a caller it refuses (another page's grants), or a part its reply
    // lacks: that part is asked of its own route.
    const part = data && Object.hasOwn(data, name) ? data[name] : undefined;
    if (part === undefined && !(roster && rosterUnchanged)) settle(readOwnRoute(name));
    else settle(Promise.resolve({ ok: true, status: combined!.status, data: part, envelope: { success: true, data: part, ...extra } }));
  }
}

/**
 * One of the start-up reads, as its own route answers it (an OK status counting). Reads asked for in one turn go
 * out together, and every caller of that turn that asks for the same read shares its answer: the staff page's
 * steps start at once and share the lists.
 */
export function readStaffPageList(read: StaffPageRead): Promise<ApiOutcome<unknown>> {
  if (!gathered) {
    const reads: Gathered = new Map();
    gathered = reads;
    queueMicrotask(() => {
      const heldRoster = heldRosterOfTurn;
      gathered = null;
      heldRosterOfTurn = undefined;
      void sendGathered(reads, heldRoster);
    });
  }
  const asked = gathered.get(read);
  if (asked) return asked.outcome;
  let settle!: Settle;
  const outcome = new Promise<ApiOutcome<unknown>>((resolve) => (settle = resolve));
  gathered.set(read, { outcome, settle });
  return outcome;
}

async function fetchList(read: StaffPageRead): Promise<unknown[] | null> {
  try {
    const outcome = await readStaffPageList(read);
    return outcome.ok && outcome.envelope?.success !== false && Array.isArray(outcome.data) ? outcome.data : null;
  } catch {
    return null;
  }
}

function indexByMobile(roster: readonly StaffRecord[]): Map<string, StaffRecord> {
  const index = new Map<string, StaffRecord>();
  for (const record of roster) {
    const mobile = primaryMobileOf(record.basic);
    if (mobile) index.set(mobile, record);
  }
  return index;
}

/**
 * The basic fields that the roster row and the teacher candidate carry alike: texts trimmed, dates as
 * texts or null, the teacher's capacity and bookings when they have the right type.
 */
function sharedBasicFields(source: Loose): Omit<StaffBasicProfile, 'name' | 'jobRoles' | 'campusIds' | 'phones' | 'functionalDepartment'> {
  const fields: ReturnType<typeof sharedBasicFields> = {
    gender: source.gender === '女' ? '女' : '男',
    nativePlace: trimmed(source.nativePlace),
    idNumber: trimmed(source.idNumber),
    educationDegree: trimmed(source.educationDegree),
    graduationSchool: trimmed(source.graduationSchool),
    graduationDate: dateText(source.graduationDate),
    hireDate: dateText(source.hireDate),
    address: trimmed(source.address),
    emergencyContactName: trimmed(source.emergencyContactName),
    emergencyContactPhone: trimmed(source.emergencyContactPhone),
    emergencyContactRelation: (trimmed(source.emergencyContactRelation) || DEFAULT_RELATION) as EmergencyContactRelation,
    specialNotes: trimmed(source.specialNotes),
  };
  if (isNumber(source.teacherAcceptDegreeCap)) fields.teacherAcceptDegreeCap = source.teacherAcceptDegreeCap;
  if (isNumber(source.teacherAcceptDegreeBooked)) fields.teacherAcceptDegreeBooked = source.teacherAcceptDegreeBooked;
  if (Array.isArray(source.teacherAcceptDegreeBookingLines)) fields.teacherAcceptDegreeBookingLines = source.teacherAcceptDegreeBookingLines;
  return fields;
}

const textList = (value: unknown): string[] => (Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : []);

// ---- hydration ----

function rowCategory(value: unknown): StaffJobCategory {
  return value === TEACHING_CATEGORY || value === HQ_MANAGEMENT_CATEGORY ? value : CAMPUS_MANAGEMENT_CATEGORY;
}

const DEFAULT_TITLES: Readonly<Record<string, string>> = {
  [TEACHING_CATEGORY]: TEACHING_CATEGORY,
  [HQ_MANAGEMENT_CATEGORY]: DEFAULT_HQ_MANAGEMENT_TITLE,
  [CAMPUS_MANAGEMENT_CATEGORY]: DEFAULT_CAMPUS_MANAGEMENT_TITLE,
};

function recordFromRosterRow(row: Loose, phone: string, local: StaffRecord | undefined, now: string): StaffRecord {
  const profile = isObject(row.profile) ? row.profile : {};
  const firstRole = Array.isArray(profile.jobRoles) && isObject(profile.jobRoles[0]) ? profile.jobRoles[0] : {};
  const category = rowCategory(row.category);
  const teacher = category === TEACHING_CATEGORY;
  const title = trimmed(firstRole.jobTitle) || DEFAULT_TITLES[category];
  const role: StaffJobRole = { jobCategory: category, jobTitle: title };
  if (teacher && firstRole.teachingGradeScope !== undefined) role.teachingGradeScope = firstRole.teachingGradeScope as TeachingGradeScope;

  const profilePhones = textList(profile.phones);
  const basic: StaffBasicProfile = {
    name: trimmed(profile.name) || trimmed(row.name) || phone,
    jobRoles: [role],
    campusIds: textList(profile.campusIds).filter((id) => id !== ''),
    ...sharedBasicFields(profile),
    phones: profilePhones.some((entry) => entry.trim() !== '') ? profilePhones : [phone, '', ''],
    functionalDepartment: trimmed(profile.functionalDepartment),
  };
  if (profile.dutyStatus !== undefined) basic.dutyStatus = profile.dutyStatus as DutyStatus;
  if (profile.staffCode !== undefined) basic.staffCode = trimmed(profile.staffCode);
  if (profile.affiliatedUnit !== undefined) basic.affiliatedUnit = trimmed(profile.affiliatedUnit);
  if (profile.ownerScope === 'hq' || profile.ownerScope === 'campus') basic.ownerScope = profile.ownerScope;
  if (profile.ownerCampusId !== undefined) basic.ownerCampusId = (profile.ownerCampusId as string | null) ?? null;

  let salary: StaffSalary;
  if (teacher) {
    const given = isObject(profile.teacherSalaryStandard) ? (profile.teacherSalaryStandard as TeacherSalaryStandard) : undefined;
    salary = { teacher: local?.salary.teacher ?? given ?? emptyTeacherSalaryStandard() };
  } else {
    const given = isObject(profile.adminSalaryStandard) ? (profile.adminSalaryStandard as Partial<AdminSalaryStandard>) : {};
    salary = { admin: local?.salary.admin ?? { adminRoleName: title, baseSalary: 0, commission: 0, welfareNote: '', ...given } };
  }

  const record: StaffRecord = {
    id: local?.id ?? `${HQ_ROSTER_ID_PREFIX}${phone}`,
    createdAt: local?.createdAt ?? now,
    // The time of the backend's last change, not of this visit.
    updatedAt: trimmed(row.updatedAt) || local?.updatedAt || now,
    basic,
    salary,
  };
  // The server's grants are what it enforces: they replace this browser's copy, and a row without them means
  // the server holds no list (full access), whatever an older local copy said.
  if (Array.isArray(row.permissions)) record.permissions = textList(row.permissions);
  return record;
}

export function fetchHqRosterRows(): Promise<unknown[] | null> {
  return fetchList('hq-roster');
}

/** The backend's roster as the start-up read gives it: its rows, or word that the one a browser holds is still current. */
export type HqRosterChange = { rows: unknown[]; tag: string | null } | { unchanged: true; tag: string };

/** The roster change an outcome of the roster read names; null for a failure or anything unreadable. */
export function hqRosterChangeOf(outcome: ApiOutcome<unknown>): HqRosterChange | null {
  if (!outcome.ok || outcome.envelope?.success === false) return null;
  const tag = typeof outcome.envelope?.rosterTag === 'string' ? outcome.envelope.rosterTag : null;
  if (outcome.envelope?.rosterUnchanged === true && tag !== null) return { unchanged: true, tag };
  return Array.isArray(outcome.data) ? { rows: outcome.data, tag } : null;
}

/**
 * The backend's roster for a browser that holds the one of `heldTag` (empty: none yet). Read with the other reads of
 * this turn, it is left out of their reply while the tag still holds, and every caller of the turn is answered so.
 */
export async function fetchHqRosterChange(heldTag: string): Promise<HqRosterChange | null> {
  const outcome = readStaffPageList('hq-roster');
  heldRosterOfTurn = heldTag;
  try {
    return hqRosterChangeOf(await outcome);
  } catch {
    return null;
  }
}

export interface HqRosterApplyOptions {
  /** Mobiles whose upload is still owed: their local records stay when the backend lacks them. */
  keepMobiles?: ReadonlySet<string>;
  /** Mobiles that must not come back from this reply (moved to the trash since it was asked for). */
  dropMobiles?: ReadonlySet<string>;
}

export interface HqRosterApplyResult {
  list: StaffRecord[];
  changed: boolean;
  /** The local records kept for their owed upload, in the order they had. */
  kept: StaffRecord[];
}

/**
 * The backend's headquarters roster in place of the local one. A local record matched by its mobile
 * keeps its id, creation time, salary and permissions; everything else comes from the backend. Records
 * whose upload is owed and that the backend lacks go first, as they were.
 */
export function applyHqRosterRows(roster: readonly StaffRecord[], rows: readonly unknown[], options: HqRosterApplyOptions = {}): HqRosterApplyResult {
  const local = indexByMobile(roster);
  const drop = options.dropMobiles ?? new Set<string>();
  const taken = new Set<string>();
  const now = new Date().toISOString();
  const list: StaffRecord[] = [];
  for (const row of rows) {
    if (!isObject(row)) continue;
    const phone = trimmed(row.phone);
    if (!isValidMobile(phone) || taken.has(phone) || drop.has(phone)) continue;
    taken.add(phone);
    list.push(recordFromRosterRow(row, phone, local.get(phone), now));
  }
  const keep = options.keepMobiles;
  const kept = keep?.size
    ? roster.filter((record) => {
        const mobile = crossProfilePrimaryMobile(record.basic);
        return keep.has(mobile) && !taken.has(mobile) && !taken.has(primaryMobileOf(record.basic)) && !drop.has(mobile);
      })
    : [];
  return { list: [...kept, ...list], changed: true, kept };
}

/** Fetches and applies the backend's roster to the given list; any failure gives the list back unchanged. */
export async function hydrateHqRosterFromBackend(roster: StaffRecord[]): Promise<{ list: StaffRecord[]; changed: boolean }> {
  const rows = await fetchHqRosterRows();
  if (!rows) return { list: roster, changed: false };
  const { list, changed } = applyHqRosterRows(roster, rows, { keepMobiles: readPendingProfileUploads() });
  return { list, changed };
}

// ---- restore of headquarters teachers ----

function restoredTeacher(candidate: Loose, phone: string, now: string): StaffRecord {
  const role: StaffJobRole = { jobCategory: TEACHING_CATEGORY, jobTitle: trimmed(candidate.jobTitle) || TEACHING_CATEGORY };
  if (candidate.teachingGradeScope !== undefined) role.teachingGradeScope = candidate.teachingGradeScope as TeachingGradeScope;
  const phones = textList(candidate.phones).filter((entry) => entry.trim() !== '');
  const department = trimmed(candidate.functionalDepartment);
  const basic: StaffBasicProfile = {
    name: trimmed(candidate.name) || phone,
    jobRoles: [role],
    campusIds: [],
    ...sharedBasicFields(candidate),
    phones: phones.length ? textList(candidate.phones) : [phone],
    functionalDepartment: !department || department === CAMPUS_TEACHER_DEPARTMENT ? TEACHER_DEPARTMENT : department,
    affiliatedUnit: trimmed(candidate.affiliatedUnit) || HQ_AFFILIATED_UNIT,
    ownerScope: 'hq',
    ownerCampusId: null,
  };
  if (candidate.staffCode !== undefined) basic.staffCode = trimmed(candidate.staffCode);
  return {
    id: `${RESTORED_TEACHER_ID_PREFIX}${phone}`,
    createdAt: trimmed(candidate.createdAt) || now,
    updatedAt: trimmed(candidate.updatedAt) || now,
    basic,
    salary: { teacher: emptyTeacherSalaryStandard() },
  };
}

export async function fetchHqTeacherCandidates(): Promise<unknown[] | null> {
  return fetchList('hq-teacher-candidates');
}

/** Puts the headquarters teachers the backend knows and the roster lacks at the front of the list. */
export function applyHqTeacherCandidates(
  roster: StaffRecord[],
  candidates: readonly unknown[],
  dropMobiles: ReadonlySet<string> = new Set(),
): { list: StaffRecord[]; added: number } {
  const known = indexByMobile(roster);
  const now = new Date().toISOString();
  let list = roster;
  let added = 0;
  for (const candidate of candidates) {
    if (!isObject(candidate)) continue;
    const phone = trimmed(candidate.phone);
    if (!isValidMobile(phone) || known.has(phone) || dropMobiles.has(phone)) continue;
    const record = restoredTeacher(candidate, phone, now);
    list = [record, ...list];
    known.set(phone, record);
    added += 1;
  }
  return { list, added };
}

export async function restoreHqTeachersFromCandidates(roster: StaffRecord[]): Promise<{ list: StaffRecord[]; added: number }> {
  const candidates = await fetchHqTeacherCandidates();
  if (!candidates || candidates.length === 0) return { list: roster, added: 0 };
  return applyHqTeacherCandidates(roster, candidates);
}

// ---- teacher network ----

export type { TeacherNetworkScope, TeacherNetworkSyncResult, TeacherNetworkTeacher } from '../../shared/api/staff';

export function hqTeacherScope(roster: readonly StaffRecord[]): TeacherNetworkScope {
  const teachers = roster
    .filter((record) => isTeachingStaff(record.basic))
    .map((record) => ({
      localId: record.id,
      phone: primaryMobileOf(record.basic),
      staffCode: record.basic.staffCode,
      affiliatedUnit: record.basic.affiliatedUnit,
      updatedAt: record.updatedAt,
    }))
    .filter((teacher) => isValidMobile(teacher.phone));
  return { scope: 'hq', campusId: null, teachers };
}

/** The campus teacher candidates' reply (OK status counting), shared with the other start-up reads of its turn. */
export function requestCampusTeacherCandidates(): Promise<ApiOutcome<unknown>> {
  return readStaffPageList('campus-teacher-candidates');
}

/** One scope per campus that holds campus teachers, in the order the campuses first appear. */
export async function fetchCampusTeacherScopes(): Promise<TeacherNetworkScope[]> {
  const rows = await fetchList('campus-teacher-candidates');
  const scopes = new Map<string, TeacherNetworkScope>();
  for (const row of rows ?? []) {
    if (!isObject(row) || typeof row.phone !== 'string' || !isValidMobile(row.phone)) continue;
    const phone = row.phone.trim();
    for (const rawId of Array.isArray(row.campusIds) ? row.campusIds : []) {
      const campusId = rawId === null || rawId === undefined ? '' : String(rawId).trim();
      if (!campusId) continue;
      const scope = scopes.get(campusId) ?? { scope: 'campus' as const, campusId, teachers: [] };
      scope.teachers.push({ localId: `${CAMPUS_TEACHER_ID_PREFIX}${phone}__${campusId}`, phone, updatedAt: CAMPUS_TEACHER_UPDATED_AT });
      scopes.set(campusId, scope);
    }
  }
  return [...scopes.values()];
}

async function postTeacherNetworkSync(scopes: TeacherNetworkScope[]): Promise<TeacherNetworkSyncResult | null> {
  try {
    const outcome = await apiSend('POST', '/api/staff/teacher-network-sync', { scopes } satisfies TeacherNetworkSyncBody, {
      success: 'status',
      statusFirst: true,
    });
    const data = outcome.ok ? outcome.data : undefined;
    if (!isObject(data) || !isObject(data.patchByLocalId)) return null;
    return {
      removeLocalIds: textList(data.removeLocalIds),
      patchByLocalId: data.patchByLocalId as TeacherNetworkSyncResult['patchByLocalId'],
    };
  } catch {
    return null;
  }
}

function patchedRecord(record: StaffRecord, patch: unknown): StaffRecord {
  if (!isObject(patch)) return record;
  const staffCode = patch.staffCode as string | undefined;
  const patchUnit = patch.affiliatedUnit as string | undefined;
  if (staffCode === record.basic.staffCode && patchUnit === record.basic.affiliatedUnit) return record;
  const ownUnit = trimmed(record.basic.affiliatedUnit);
  const affiliatedUnit = isHqTeacher(record.basic) && ownUnit ? ownUnit : patchUnit;
  return { ...record, basic: { ...record.basic, staffCode, affiliatedUnit, ownerScope: 'hq', ownerCampusId: null } };
}

/**
 * Asks the backend to check the roster's teachers against the campus teachers; null when there is no
 * teacher in any scope (nothing is sent) or on any failure.
 */
export async function fetchTeacherNetworkResult(roster: readonly StaffRecord[]): Promise<TeacherNetworkSyncResult | null> {
  const hqScope = hqTeacherScope(roster);
  const campusScopes = await fetchCampusTeacherScopes();
  if (hqScope.teachers.length === 0 && campusScopes.every((scope) => scope.teachers.length === 0)) return null;
  return postTeacherNetworkSync([hqScope, ...campusScopes]);
}

/**
 * Corrects teacher codes and drops local teachers that duplicate campus teachers; headquarters teachers
 * are never dropped. The given list object comes back when nothing changed.
 */
export function applyTeacherNetworkResult(roster: StaffRecord[], result: TeacherNetworkSyncResult): StaffRecord[] {
  const removed = new Set(result.removeLocalIds);
  let changed = false;
  const list: StaffRecord[] = [];
  for (const record of roster) {
    if (removed.has(record.id) && !isHqTeacher(record.basic)) {
      changed = true;
      continue;
    }
    const patched = Object.hasOwn(result.patchByLocalId, record.id) ? patchedRecord(record, result.patchByLocalId[record.id]) : record;
    if (patched !== record) changed = true;
    list.push(patched);
  }
  return changed ? list : roster;
}

export async function syncTeacherNetwork(roster: StaffRecord[]): Promise<StaffRecord[]> {
  const result = await fetchTeacherNetworkResult(roster);
  return result ? applyTeacherNetworkResult(roster, result) : roster;
}
