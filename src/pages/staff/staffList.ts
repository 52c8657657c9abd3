// What the staff list shows: the three kinds of records (roster, campus teachers, marks of deleted
// teachers), their labels, the filters kept in local storage, the order, and why a record cannot be deleted.
import { CAMPUS_TEACHER_ID_PREFIX, staffJobFilterOptions, type LabelledOption } from '../../pay';
import { readJobTitleOptionSets } from '../../roster/jobTitleOptionsStorage';
import { TEACHER_FUNCTIONAL_DEPARTMENT_PRIMARY } from '../../roster/functionalDepartmentOptionsStorage';
import { emptyTeacherSalaryStandard, requestCampusTeacherCandidates } from '../../roster/hydrateHqRosterFromBackend';
import { isCurrentUserMetaAccount, recordHoldsMetaPhone } from '../../platform/metaAccount';
import {
  CAMPUS_MANAGER_TITLE,
  DISPATCHED_FINANCE_TITLE,
  OFF_DUTY_STATUSES,
  TEACHING_CATEGORY,
  campusPrimaryJobTitle,
  hasCampusAssistantTeacherRole,
  isAssistantTeacherTitle,
  isCampusManagementCategoryStrict,
  isHqTeacher,
  isSubjectTeacherTitle,
  isTeachingCategory,
  isValidMobile,
  teachingGradeScopeOfRoles,
  type DutyStatus,
  type StaffBasicProfile,
  type StaffRecord,
} from '../../roster/staffModel';
import { normalizeTeacherSubjectOptions, readTeacherSubjectOptions } from '../../roster/teacherSubjectOptionsStorage';
import { normalizeTeachingGradeScope } from '../../roster/teachingGradeScope';
import { readStoredObject, writeStoredJsonQuietly } from '../../platform/localStore';

export const STAFF_FILTERS_KEY = 'kv7_hq_staff_filters_v1';
export const ALL_FILTER = '__all__';
export const DELETED_TEACHER_ID_PREFIX = '__deleted_teacher__';
export const CAMPUS_ACADEMIC_DEPARTMENT = '校区教务部';
export const DELETED_DUTY_STATUS = '已删除';
const META_SEARCH_WORDS = '元账号 开发者 测试号';
const UNASSIGNED_DEPARTMENT = '待分配';

type Loose = Record<string, unknown>;
const isObject = (value: unknown): value is Loose => typeof value === 'object' && value !== null && !Array.isArray(value);
const trimmed = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
const rolesOf = (record: StaffRecord) => (Array.isArray(record.basic.jobRoles) ? record.basic.jobRoles : []);
/** The record's non-empty campus ids, trimmed. */
export const recordCampusIds = (record: StaffRecord) => (Array.isArray(record.basic.campusIds) ? record.basic.campusIds : []).map(trimmed).filter(Boolean);

// ---- record tests ----

export const isMetaAccountRecord = (record: StaffRecord) => recordHoldsMetaPhone(record);
export const hasTeachingRole = (record: StaffRecord) => rolesOf(record).some((role) => isTeachingCategory(role.jobCategory));
export const isCampusTeacherListRecord = (record: StaffRecord) => record.id.startsWith(CAMPUS_TEACHER_ID_PREFIX);
export const isDeletedTeacherRecord = (record: StaffRecord) => record.id.startsWith(DELETED_TEACHER_ID_PREFIX);

export function offDutyStatusOf(record: StaffRecord): DutyStatus | undefined {
  const status = trimmed(record.basic.dutyStatus);
  return (OFF_DUTY_STATUSES as readonly string[]).includes(status) ? (status as DutyStatus) : undefined;
}

export function staffCodeNumber(record: StaffRecord): number {
  const digits = /\d+/.exec(trimmed(record.basic.staffCode));
  return digits ? Number(digits[0]) : -1;
}

/** The first of the record's phones that is a valid mobile, trimmed; empty without one. */
export function recordMobile(record: StaffRecord): string {
  const found = (Array.isArray(record.basic.phones) ? record.basic.phones : []).find(isValidMobile);
  return found ? found.trim() : '';
}

// ---- labels ----

// A record object is never changed once read (every write reads the roster anew), so its labels are worked out
// once per object: a keystroke in the search box then costs one substring test per record.
interface RecordLabels {
  jobTitle: string;
  department: string;
  departmentDisplay: string;
  /** Whether the shown department counts the record's campuses, such as 校区行政部（2所）. */
  departmentCountsCampuses: boolean;
  gradeScope: string | undefined;
  /** What the list's filter and order ask of every record on every keystroke. */
  meta: boolean;
  assistant: boolean;
  teaching: boolean;
  codeNumber: number;
  haystack?: string;
}
const labelMemo = new WeakMap<StaffRecord, RecordLabels>();

function labelsOf(record: StaffRecord): RecordLabels {
  let labels = labelMemo.get(record);
  if (!labels) {
    const department = departmentLabelOf(record);
    const campusCount = campusCountShownOf(record);
    labels = {
      jobTitle: trimmed(campusPrimaryJobTitle(record.basic.jobRoles)) || trimmed(rolesOf(record)[0]?.jobTitle) || '-',
      department,
      departmentDisplay: campusCount.label ?? (offDutyStatusOf(record) || department || '-'),
      departmentCountsCampuses: campusCount.label !== undefined,
      gradeScope: isTeachingCategory(rolesOf(record)[0]?.jobCategory) ? teachingGradeScopeOfRoles(rolesOf(record)) : undefined,
      meta: isMetaAccountRecord(record),
      assistant: hasCampusAssistantTeacherRole(record.basic),
      teaching: hasTeachingRole(record),
      codeNumber: staffCodeNumber(record),
    };
    labelMemo.set(record, labels);
  }
  return labels;
}

export const staffJobTitleLabel = (record: StaffRecord): string => labelsOf(record).jobTitle;
export const staffDepartmentLabel = (record: StaffRecord): string => labelsOf(record).department;
export const staffDepartmentDisplayLabel = (record: StaffRecord): string => labelsOf(record).departmentDisplay;
export const staffDepartmentCountsCampuses = (record: StaffRecord): boolean => labelsOf(record).departmentCountsCampuses;
/** The teaching-grade scope shown after the title, for records whose first role is a teaching one. */
export const staffGradeScopeLabel = (record: StaffRecord): string | undefined => labelsOf(record).gradeScope;

function departmentLabelOf(record: StaffRecord): string {
  const off = offDutyStatusOf(record);
  if (off) return off;
  const stored = trimmed(record.basic.functionalDepartment);
  if (hasTeachingRole(record)) {
    if (isCampusTeacherListRecord(record) || !isHqTeacher(record.basic)) return CAMPUS_ACADEMIC_DEPARTMENT;
    return !stored || stored === CAMPUS_ACADEMIC_DEPARTMENT ? TEACHER_FUNCTIONAL_DEPARTMENT_PRIMARY : stored;
  }
  if (!rolesOf(record).some((role) => isCampusManagementCategoryStrict(role.jobCategory))) return stored;
  if (recordCampusIds(record).length === 0) return UNASSIGNED_DEPARTMENT;
  const title = campusPrimaryJobTitle(record.basic.jobRoles);
  if (title === CAMPUS_MANAGER_TITLE) return '校区行政部';
  if (title === DISPATCHED_FINANCE_TITLE) return stored || '校区财务';
  return stored;
}

/** The department shown with a count of campuses for a campus manager or dispatched finance on duty; none otherwise. */
function campusCountShownOf(record: StaffRecord): { label?: string } {
  if (offDutyStatusOf(record)) return {};
  const count = recordCampusIds(record).length;
  const title = campusPrimaryJobTitle(record.basic.jobRoles);
  if (count > 0 && title === CAMPUS_MANAGER_TITLE) return { label: `校区行政部（${count}所）` };
  if (count > 0 && title === DISPATCHED_FINANCE_TITLE) return { label: `校区财务部（${count}所）` };
  return {};
}

// ---- campus teachers of the backend ----

const optionalText = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
const optionalNumber = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

/** One row of the campus teacher candidates as a list record; null for rows the list does not show. */
export function campusTeacherCandidateRecord(row: unknown, now: string = new Date().toISOString()): StaffRecord | null {
  if (!isObject(row)) return null;
  const phone = row.phone === undefined || row.phone === null ? '' : String(row.phone).trim();
  if (!isValidMobile(phone)) return null;
  const title = trimmed(row.jobTitle);
  if (isAssistantTeacherTitle(title)) return null;
  if (title && !isSubjectTeacherTitle(title)) return null;
  const listed = Array.isArray(row.campusIds) && row.campusIds.length > 0 ? String(row.campusIds[0] ?? '').trim() : '';
  const campus = trimmed(row.ownerCampusId) || trimmed(row.campusId) || listed || null;
  const unit = trimmed(row.affiliatedUnit) || trimmed(row.campusName) || '校区';
  const deleted = row.deleted === true;

  const role: StaffBasicProfile['jobRoles'][number] = { jobCategory: TEACHING_CATEGORY, jobTitle: title || TEACHING_CATEGORY };
  if (row.teachingGradeScope !== undefined && row.teachingGradeScope !== null && row.teachingGradeScope !== '') {
    role.teachingGradeScope = normalizeTeachingGradeScope(row.teachingGradeScope);
  }
  const basic: StaffBasicProfile = {
    name: trimmed(row.name) || phone,
    jobRoles: [role],
    campusIds: campus ? [campus] : [],
    gender: row.gender === '女' ? '女' : '男',
    nativePlace: optionalText(row.nativePlace),
    idNumber: optionalText(row.idNumber),
    educationDegree: optionalText(row.educationDegree),
    graduationSchool: optionalText(row.graduationSchool),
    graduationDate: typeof row.graduationDate === 'string' ? row.graduationDate : null,
    hireDate: typeof row.hireDate === 'string' ? row.hireDate : null,
    address: optionalText(row.address),
    phones: Array.isArray(row.phones) && row.phones.length > 0 ? row.phones.map((entry) => (entry == null ? '' : String(entry))) : [phone],
    emergencyContactName: optionalText(row.emergencyContactName),
    emergencyContactPhone: optionalText(row.emergencyContactPhone),
    emergencyContactRelation: (typeof row.emergencyContactRelation === 'string' && row.emergencyContactRelation
      ? row.emergencyContactRelation
      : '不便透露') as StaffBasicProfile['emergencyContactRelation'],
    specialNotes: optionalText(row.specialNotes),
    functionalDepartment: CAMPUS_ACADEMIC_DEPARTMENT,
    affiliatedUnit: unit,
    ownerScope: 'campus',
    ownerCampusId: campus,
  };
  const cap = optionalNumber(row.teacherAcceptDegreeCap);
  if (cap !== undefined) basic.teacherAcceptDegreeCap = cap;
  const booked = optionalNumber(row.teacherAcceptDegreeBooked);
  if (booked !== undefined) basic.teacherAcceptDegreeBooked = booked;
  if (Array.isArray(row.teacherAcceptDegreeBookingLines)) basic.teacherAcceptDegreeBookingLines = row.teacherAcceptDegreeBookingLines;
  const code = trimmed(row.staffCode);
  if (code) basic.staffCode = code;
  if (deleted) basic.dutyStatus = DELETED_DUTY_STATUS as DutyStatus;

  const isoOr = (value: unknown) => (typeof value === 'string' && value ? value : now);
  return {
    id: `${deleted ? DELETED_TEACHER_ID_PREFIX : CAMPUS_TEACHER_ID_PREFIX}${phone}`,
    createdAt: isoOr(row.createdAt),
    updatedAt: isoOr(row.deletedAt ?? row.updatedAt),
    basic,
    salary: { teacher: emptyTeacherSalaryStandard() },
  };
}

/**
 * The campus teacher records, or `null` when the reply was not OK (the caller keeps what it has).
 * A failing request or an unreadable reply gives an empty list.
 */
export async function loadCampusTeacherCandidates(): Promise<StaffRecord[] | null> {
  try {
    const outcome = await requestCampusTeacherCandidates();
    if (!outcome.ok) return null;
    const rows = Array.isArray(outcome.data) ? outcome.data : [];
    return rows.map((row) => campusTeacherCandidateRecord(row)).filter((record): record is StaffRecord => record !== null);
  } catch {
    return [];
  }
}

// ---- filters ----

export interface StaffListFilters {
  q: string;
  cat: string;
  title: string;
}

export function readStaffFilters(): StaffListFilters {
  const stored = readStoredObject(STAFF_FILTERS_KEY) ?? {};
  const field = (value: unknown, fallback: string) => (value === undefined || value === null ? fallback : String(value));
  return { q: field(stored.q, ''), cat: field(stored.cat, ALL_FILTER), title: field(stored.title, ALL_FILTER) };
}

export function writeStaffFilters(filters: StaffListFilters): void {
  writeStoredJsonQuietly(STAFF_FILTERS_KEY, { q: filters.q, cat: filters.cat, title: filters.title });
}

/** The filter's options; `backendSubjects` adds the teacher titles of subjects the local catalog lacks. */
export function staffFilterOptions(
  category: string,
  backendSubjects: readonly string[] = [],
): { categoryOptions: LabelledOption[]; titleOptions: LabelledOption[] } {
  return staffJobFilterOptions({
    jobCategoryFilter: category,
    allCategoryValue: ALL_FILTER,
    allTitleValue: ALL_FILTER,
    titleSets: readJobTitleOptionSets(),
    teacherSubjects: normalizeTeacherSubjectOptions([...readTeacherSubjectOptions(), ...backendSubjects]),
  });
}

/** The title filter, or "all" when the title options do not offer it. */
export function offeredTitleFilter(title: string, titleOptions: readonly LabelledOption[]): string {
  return titleOptions.some((option) => option.value === title) ? title : ALL_FILTER;
}

function haystackOf(record: StaffRecord): string {
  const labels = labelsOf(record);
  if (labels.haystack !== undefined) return labels.haystack;
  const parts = [
    trimmed(record.basic.name),
    rolesOf(record)
      .map((role) => trimmed(role.jobCategory))
      .filter(Boolean)
      .join(' '),
    staffJobTitleLabel(record),
    staffDepartmentLabel(record),
    staffDepartmentDisplayLabel(record),
    (Array.isArray(record.basic.phones) ? record.basic.phones : []).map(trimmed).filter(Boolean).join(' '),
    trimmed(record.basic.idNumber),
    isMetaAccountRecord(record) ? META_SEARCH_WORDS : '',
  ];
  labels.haystack = parts.filter(Boolean).join(' ');
  return labels.haystack;
}

/** The whole list in its order, worked out once per pair of lists: each keystroke then filters without sorting. */
interface ListOrder {
  campusTeachers: readonly StaffRecord[];
  /** Meta records first, then the rest in list order. */
  records: StaffRecord[];
  /** The teachers by code number, largest first (in list order among equals). */
  teachers: StaffRecord[];
}
const listOrders = new WeakMap<readonly StaffRecord[], ListOrder>();

function listOrderOf(roster: readonly StaffRecord[], campusTeachers: readonly StaffRecord[]): ListOrder {
  const known = listOrders.get(roster);
  if (known && known.campusTeachers === campusTeachers) return known;
  const meta: StaffRecord[] = [];
  const rest: StaffRecord[] = [];
  for (const record of [...roster, ...campusTeachers]) (labelsOf(record).meta ? meta : rest).push(record);
  const teachers = rest.filter((record) => labelsOf(record).teaching);
  teachers.sort((a, b) => labelsOf(b).codeNumber - labelsOf(a).codeNumber);
  const order = { campusTeachers, records: [...meta, ...rest], teachers };
  listOrders.set(roster, order);
  return order;
}

/** Records whose search text is worked out per step of `prepareStaffSearch`. */
const SEARCH_STEP = 1000;

/**
 * Works out every record's search text and labels in small steps while the page is idle, so that the first
 * keystroke after an opening tests substrings instead of building 30,000 texts. Gives a function that stops it.
 */
export function prepareStaffSearch(roster: readonly StaffRecord[], campusTeachers: readonly StaffRecord[]): () => void {
  const { records } = listOrderOf(roster, campusTeachers);
  let next = 0;
  let stopped = false;
  // Only while nothing else waits, where the browser says so.
  const later = (work: () => void) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(work) : setTimeout(work, 0));
  const step = () => {
    if (stopped) return;
    const end = Math.min(records.length, next + SEARCH_STEP);
    for (; next < end; next += 1) haystackOf(records[next]!);
    if (next < records.length) later(step);
  };
  later(step);
  return () => {
    stopped = true;
  };
}

interface ListedMemo {
  roster: readonly StaffRecord[];
  campusTeachers: readonly StaffRecord[];
  q: string;
  cat: string;
  title: string;
  viewerIsMeta: boolean;
  listed: StaffRecord[];
}
/** The latest lists asked for: the page and its synchronisations ask for the unfiltered list of the same records. */
const listedMemo: ListedMemo[] = [];
const LISTED_MEMO_SIZE = 2;

/** The records the list shows, in its order; the same inputs give the same list object, which callers never change. */
export function listedStaffRecords(
  roster: readonly StaffRecord[],
  campusTeachers: readonly StaffRecord[],
  filters: StaffListFilters,
  viewerIsMeta: boolean = isCurrentUserMetaAccount(),
): StaffRecord[] {
  const { q, cat, title } = filters;
  const hit = listedMemo.find(
    (entry) =>
      entry.roster === roster &&
      entry.campusTeachers === campusTeachers &&
      entry.q === q &&
      entry.cat === cat &&
      entry.title === title &&
      entry.viewerIsMeta === viewerIsMeta,
  );
  if (hit) return hit.listed;
  const listed = listStaffRecords(roster, campusTeachers, filters, viewerIsMeta);
  listedMemo.unshift({ roster, campusTeachers, q, cat, title, viewerIsMeta, listed });
  listedMemo.length = Math.min(listedMemo.length, LISTED_MEMO_SIZE);
  return listed;
}

/** The records the list shows, filtered, searched and ordered. */
function listStaffRecords(
  roster: readonly StaffRecord[],
  campusTeachers: readonly StaffRecord[],
  filters: StaffListFilters,
  viewerIsMeta: boolean,
): StaffRecord[] {
  const query = filters.q.trim();
  const shown = (record: StaffRecord) => {
    const labels = labelsOf(record);
    if (labels.assistant) return false;
    if (!viewerIsMeta && labels.meta) return false;
    if (filters.cat !== ALL_FILTER && !rolesOf(record).some((role) => trimmed(role.jobCategory) === filters.cat)) return false;
    if (filters.title !== ALL_FILTER && labels.jobTitle !== filters.title) return false;
    return !query || haystackOf(record).includes(query);
  };
  // As `orderStaffList` orders the shown records: the shown teachers in code order take the positions of the shown
  // teachers, and a stable sort of the shown teachers is the shown part of the sort of them all.
  const { records, teachers } = listOrderOf(roster, campusTeachers);
  const shownTeachers = teachers.filter(shown);
  const teacherShown = new Set(shownTeachers);
  const listed: StaffRecord[] = [];
  let next = 0;
  for (const record of records) {
    if (labelsOf(record).teaching && !labelsOf(record).meta) {
      if (teacherShown.has(record)) listed.push(shownTeachers[next++]!);
    } else if (shown(record)) listed.push(record);
  }
  return listed;
}

/** Meta records first; teachers take the teacher positions ordered by code number, largest first, coded before uncoded. */
export function orderStaffList(records: readonly StaffRecord[]): StaffRecord[] {
  const meta: StaffRecord[] = [];
  const rest: StaffRecord[] = [];
  const teachers: StaffRecord[] = [];
  for (const record of records) {
    const labels = labelsOf(record);
    if (labels.meta) meta.push(record);
    else {
      rest.push(record);
      if (labels.teaching) teachers.push(record);
    }
  }
  teachers.sort((a, b) => labelsOf(b).codeNumber - labelsOf(a).codeNumber);
  let next = 0;
  return [...meta, ...rest.map((record) => (labelsOf(record).teaching ? teachers[next++]! : record))];
}

// ---- deletion ----

/** Why a record cannot be deleted by this user, or undefined when it can. */
export function staffDeleteBlockReason(record: StaffRecord, campusNames: ReadonlyMap<string, string>, superUser: boolean): string | undefined {
  const name = trimmed(record.basic.name);
  if (isMetaAccountRecord(record)) return `“${name || '元账号'}”为开发元账号（最高权限测试号），不可删除`;
  if (isDeletedTeacherRecord(record)) return superUser ? undefined : `“${name}”已删除，仅作留痕展示`;
  if (superUser) return undefined;
  if (isCampusTeacherListRecord(record)) return `“${name}”为校区授课教师，总部仅监督查看`;
  const ids = recordCampusIds(record);
  if (ids.length === 0) return undefined;
  const names = ids.map((id) => campusNames.get(id) || id);
  const campuses = names.length <= 3 ? names.join('、') : `${names.slice(0, 3).join('、')} 等 ${names.length} 个校区`;
  return `“${name}”仍绑定 ${ids.length} 个校区（${campuses}）`;
}
