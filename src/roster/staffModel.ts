// The headquarters staff record, its vocabularies and predicates, and the normaliser that turns any
// stored or received value into a record of canonical form. The store detects repairs by comparing
// JSON texts, so normalizeStaffRecord emits every field in one fixed order and leaves out empty options.
import type { Rule } from 'antd/es/form';
import {
  deriveHqMgmtFunctionalDepartmentFromJobTitle,
  mergeHqOptionsWithTeacherAcademicDepartment,
  normalizeStoredFunctionalDepartment,
  readFunctionalDepartmentOptionSets,
} from './functionalDepartmentOptionsStorage';
import { isValidIdNumber } from '../../shared/idNumber';
import { normalizeLegacyCampusJobTitle } from './jobTitleOptionsStorage';
import { readTeacherAcceptDegreeOptions, wholeNumberOf } from './teacherAcceptDegreeOptionsStorage';
import { ASSISTANT_TEACHER_TITLE, DEFAULT_TEACHER_SUBJECTS, isAssistantTeacherTitle, isSubjectTeacherTitle } from './teacherSubjectOptionsStorage';
import { normalizeTeachingGradeScope, type TeachingGradeScope } from './teachingGradeScope';

export { isAssistantTeacherTitle, isSubjectTeacherTitle } from './teacherSubjectOptionsStorage';
export { teachingGradeScopeOfRoles } from './teachingGradeScope';

// ---- salary blocks (edited by the pay pages; carried here unchanged) ----

export interface SalaryRewardTier {
  id: string;
  quantity: number;
  amount: number;
  [extra: string]: unknown;
}

export interface TeacherSalaryStandard {
  salaryForm: string;
  oneToOneGrades: string[];
  oneToOneFeeByGrade: Record<string, number>;
  smallGroupGrades: string[];
  smallGroupFirstFeeByGrade: Record<string, number>;
  smallGroupExtraFeeByGrade: Record<string, number>;
  aiDualGrades: string[];
  aiDualFirstFeeByGrade: Record<string, number>;
  aiDualExtraFeeByGrade: Record<string, number>;
  rewardStudentImprovement: SalaryRewardTier[];
  rewardAttendance: SalaryRewardTier[];
  rewardCourseVolume: SalaryRewardTier[];
  welfareNote: string;
  [extra: string]: unknown;
}

export interface AdminSalaryStandard {
  adminRoleName: string;
  baseSalary: number;
  commission: number;
  welfareNote: string;
  [extra: string]: unknown;
}

export interface StaffSalary {
  teacher?: TeacherSalaryStandard;
  admin?: AdminSalaryStandard;
}

// ---- vocabularies ----

export const HQ_MANAGEMENT_CATEGORY = '总部管理';
export const CAMPUS_MANAGEMENT_CATEGORY = '校区管理';
export const TEACHING_CATEGORY = '授课教师';
export const UNASSIGNED_CATEGORY = '待分配';
export type StaffJobCategory = '总部管理' | '校区管理' | '授课教师' | '待分配';

/**
 * The same text as UNASSIGNED_CATEGORY, used as a title and as the department of an unassigned
 * person; normalizeStaffRecord treats a first role with either the category or the title as
 * unassigned.
 */
export const UNASSIGNED_TITLE = '待分配';
export const DEFAULT_HQ_MANAGEMENT_TITLE = '总经理';
export const DEFAULT_CAMPUS_MANAGEMENT_TITLE = '总负责人';
export const CAMPUS_MANAGER_TITLE = '总负责人';
export const DISPATCHED_FINANCE_TITLE = '总派财务';
export const UNNAMED_STAFF_NAME = '未命名职员';
export const HQ_AFFILIATED_UNIT = '总部';

export const DUTY_STATUS_OPTIONS = ['正常履职', '试用未满', '休假', '离职办理', '已离职', '退休', '待分配'] as const;
export type DutyStatus = (typeof DUTY_STATUS_OPTIONS)[number];
export const DEFAULT_DUTY_STATUS: DutyStatus = '正常履职';
export const OFF_DUTY_STATUSES: readonly DutyStatus[] = ['已离职', '退休', '待分配'];

export const EMERGENCY_CONTACT_RELATIONS = ['配偶', '父母', '子女', '兄弟姐妹', '亲戚', '朋友', '不便透露'] as const;
export type EmergencyContactRelation = (typeof EMERGENCY_CONTACT_RELATIONS)[number];
const DEFAULT_EMERGENCY_CONTACT_RELATION: EmergencyContactRelation = '不便透露';

export const EDUCATION_DEGREE_OPTIONS = ['研究生', '本科', '大专', '职中', '高中', '博士'] as const;

export type StaffGender = '男' | '女';
export type StaffOwnerScope = 'hq' | 'campus';

export interface StaffJobRole {
  jobCategory: StaffJobCategory;
  jobTitle: string;
  teachingGradeScope?: TeachingGradeScope;
}

/**
 * The optional fields from teacherAcceptDegreeCap to ownerCampusId are set by normalizeStaffRecord
 * when their condition holds and left out otherwise, so a reader must take a missing key as
 * normal.
 */
export interface StaffBasicProfile {
  name: string;
  jobRoles: StaffJobRole[];
  campusIds: string[];
  gender: StaffGender;
  nativePlace: string;
  idNumber: string;
  educationDegree: string;
  graduationSchool: string;
  graduationDate: string | null;
  hireDate: string | null;
  address: string;
  phones: string[];
  emergencyContactName: string;
  emergencyContactPhone: string;
  emergencyContactRelation: EmergencyContactRelation;
  specialNotes: string;
  functionalDepartment: string;
  /**
   * Present when the first role is a teaching one, and from 1 to 99 when taken from the record;
   * dutyStatus is its counterpart for the two management categories, so a normalised record has at
   * most one of the two.
   */
  teacherAcceptDegreeCap?: number;
  dutyStatus?: DutyStatus;
  staffCode?: string;
  affiliatedUnit?: string;
  ownerScope?: StaffOwnerScope;
  ownerCampusId?: string | null;
  /** Copied from backend rows by the synchronisations; the normaliser does not carry them. */
  teacherAcceptDegreeBooked?: number;
  teacherAcceptDegreeBookingLines?: unknown[];
  /** Single-role fields and single phone of older records, still consulted by some predicates. */
  jobCategory?: string;
  jobTitle?: string;
  phone?: string;
}

export interface StaffRecord {
  id: string;
  createdAt: string;
  updatedAt: string;
  basic: StaffBasicProfile;
  salary: StaffSalary;
  permissions?: string[];
}

type Loose = Record<string, unknown>;
/** A basic block as pages hold it: canonical or older, possibly partial. */
export type StaffBasicLike = Partial<Omit<StaffBasicProfile, 'jobRoles'>> & {
  jobRoles?: ReadonlyArray<Partial<{ jobCategory: unknown; jobTitle: unknown; teachingGradeScope: unknown }>> | null;
};

/**
 * Arrays are excluded because typeof reports them as 'object' too, and an array in the place of a
 * record, basic block or role would otherwise be read as one with no fields.
 */
const isObject = (value: unknown): value is Loose => typeof value === 'object' && value !== null && !Array.isArray(value);
const trimmedText = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

// ---- validity tests ----

const MOBILE_PATTERN = /^1\d{10}$/;

/**
 * Accepts blanks around the number, so a caller that keeps the value must trim it itself, as
 * primaryMobileOf and uniqueValidMobiles do. MOBILE_PATTERN asks for a 1 and ten more digits:
 * 13900000001 passes, 123 does not.
 */
export function isValidMobile(value: unknown): boolean {
  return typeof value === 'string' && MOBILE_PATTERN.test(value.trim());
}

export function isValidDateText(value: unknown): boolean {
  return typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value.trim());
}

/**
 * Matches one or more zeros with an optional digit or X at the end, so 17 zeros followed by X
 * count as a placeholder although the last character is not zero.
 */
const ZEROS_ALONE = /^0+[\dXx]?$/;

/** 15 digits, or 18 characters ending in their check character; zeros alone are a placeholder, not a number. */
export function isWellFormedIdNumber(value: unknown): boolean {
  return isValidIdNumber(value) && !ZEROS_ALONE.test(value as string);
}

/** The 17th character of an 18-character resident ID number is odd for men and even for women. */
export function genderFromIdNumber(value: unknown): StaffGender | undefined {
  // A 15-digit number yields undefined, as the parity is read from index 16 of the 18-character
  // form. With 11010519491231002X that character is 2, which is even, so the answer is 女.
  if (typeof value !== 'string' || !/^\d{17}[\dXx]$/.test(value) || ZEROS_ALONE.test(value)) return undefined;
  return Number(value[16]) % 2 === 1 ? '男' : '女';
}

/** The primary mobile: an older single `phone` when valid, else the first valid entry of `phones`. */
export function primaryMobileOf(basic: { phone?: unknown; phones?: unknown } | null | undefined): string {
  if (!basic) return '';
  if (isValidMobile(basic.phone)) return (basic.phone as string).trim();
  const phones = Array.isArray(basic.phones) ? basic.phones : [];
  const first = phones.find(isValidMobile) as string | undefined;
  return first ? first.trim() : '';
}

/**
 * Keeps first-met order, since a Set iterates in insertion order; trimming before the add makes '
 * 13900000001 ' and '13900000001' one entry. Null, or anything that is not an array, gives an
 * empty list.
 */
export function uniqueValidMobiles(list: readonly unknown[] | null | undefined): string[] {
  const seen = new Set<string>();
  for (const entry of Array.isArray(list) ? list : []) {
    if (isValidMobile(entry)) seen.add((entry as string).trim());
  }
  return [...seen];
}

export const PRIMARY_MOBILE_RULES: Rule[] = [
  { required: true, message: '请输入首选电话' },
  { pattern: MOBILE_PATTERN, message: '请输入11位手机号' },
];
/**
 * Without a required rule an empty field passes, as the form's validation skips a pattern on an
 * empty value. Unlike isValidMobile, the pattern sees the text untrimmed, so surrounding blanks
 * are refused.
 */
export const OPTIONAL_MOBILE_RULE: Rule = { pattern: MOBILE_PATTERN, message: '请输入11位手机号' };
/** The form check of an ID number; an empty one is left to the field's required rule. */
export const ID_NUMBER_RULE: Rule = {
  message: '身份证号码格式不正确',
  validator: (_rule, value: unknown) =>
    value === undefined || value === null || value === '' || isValidIdNumber(value) ? Promise.resolve() : Promise.reject(new Error('身份证号码格式不正确')),
};

// ---- categories, titles, statuses ----

const CATEGORY_NAMES: Readonly<Record<string, StaffJobCategory>> = {
  总部管理: '总部管理',
  校区管理: '校区管理',
  授课教师: '授课教师',
  待分配: '待分配',
  总部管理人员: '总部管理',
  管理人员: '总部管理',
  校区负责人: '校区管理',
};

/** Exact match on purpose: a category with surrounding blanks is not recognised. */
export function normalizeJobCategory(value: unknown): StaffJobCategory {
  // Object.hasOwn keeps inherited names out: a stored 'constructor' would be found by a plain
  // lookup and return a function as the category. Alternative names map to one of the four
  // categories, such as 校区负责人 to 校区管理; anything unknown becomes 总部管理.
  return typeof value === 'string' && Object.hasOwn(CATEGORY_NAMES, value) ? CATEGORY_NAMES[value] : HQ_MANAGEMENT_CATEGORY;
}

/**
 * Depends on the category being normalised already, which normalizeRoles does before calling. The
 * title is forced to fit it: an unassigned person has just one title, a teacher one of the teacher
 * titles, and a management role any nonempty text or its category's default.
 */
export function normalizeJobTitleFor(category: StaffJobCategory, title?: unknown): string {
  if (category === UNASSIGNED_CATEGORY) return UNASSIGNED_TITLE;
  const cleaned = normalizeLegacyCampusJobTitle(title);
  if (category === TEACHING_CATEGORY) {
    return cleaned === ASSISTANT_TEACHER_TITLE || isSubjectTeacherTitle(cleaned) ? cleaned : `${DEFAULT_TEACHER_SUBJECTS[0]}教师`;
  }
  if (cleaned) return cleaned;
  return category === CAMPUS_MANAGEMENT_CATEGORY ? DEFAULT_CAMPUS_MANAGEMENT_TITLE : DEFAULT_HQ_MANAGEMENT_TITLE;
}

export function normalizeDutyStatus(value: unknown): DutyStatus {
  const trimmed = trimmedText(value);
  return (DUTY_STATUS_OPTIONS as readonly string[]).includes(trimmed) ? (trimmed as DutyStatus) : DEFAULT_DUTY_STATUS;
}

/**
 * Compares exactly, without trimming or defaulting, so it expects a status that
 * normalizeDutyStatus has returned; an absent status does not count as off duty.
 */
export function isOffDutyStatus(value: unknown): boolean {
  return (OFF_DUTY_STATUSES as readonly unknown[]).includes(value);
}

export interface DutyStatusBadgeStyle {
  text: string;
  color: string;
  border: string;
  background: string;
}

const DUTY_BADGE_COLOURS: Readonly<Record<string, Omit<DutyStatusBadgeStyle, 'text'>>> = {
  正常履职: { color: '#4ade80', border: 'rgba(74,222,128,0.55)', background: 'rgba(22,101,52,0.35)' },
  试用未满: { color: '#60a5fa', border: 'rgba(96,165,250,0.55)', background: 'rgba(30,58,138,0.35)' },
  休假: { color: '#cbd5e1', border: 'rgba(203,213,225,0.4)', background: 'rgba(51,65,85,0.45)' },
  离职办理: { color: '#fb923c', border: 'rgba(251,146,60,0.55)', background: 'rgba(124,45,18,0.35)' },
  已离职: { color: '#f87171', border: 'rgba(248,113,113,0.55)', background: 'rgba(127,29,29,0.35)' },
  退休: { color: '#94a3b8', border: 'rgba(148,163,184,0.45)', background: 'rgba(30,41,59,0.65)' },
  待分配: { color: '#cbd5e1', border: 'rgba(148,163,184,0.45)', background: 'rgba(30,41,59,0.45)' },
};
const OTHER_DUTY_BADGE = { color: '#e2e8f0', border: 'rgba(148,163,184,0.45)', background: 'rgba(15,23,42,0.55)' };

export function dutyStatusBadgeStyle(status: string): DutyStatusBadgeStyle {
  const colours = Object.hasOwn(DUTY_BADGE_COLOURS, status) ? DUTY_BADGE_COLOURS[status] : OTHER_DUTY_BADGE;
  return { text: status, ...colours };
}

/**
 * 硕士 is stored under the option 研究生; other text is kept even when it is not an option, which is
 * why educationDegreeOptionsWith may have to add it.
 */
export function normalizeEducationDegree(value: unknown): string {
  const trimmed = trimmedText(value);
  return trimmed === '硕士' ? '研究生' : trimmed;
}

export function educationDegreeOptionsWith(current: unknown): Array<{ label: string; value: string }> {
  const degree = normalizeEducationDegree(current);
  // Works on a copy, because the unshift below would otherwise add this person's degree to the
  // shared options for everyone. A degree of 中专 would come first, ahead of the six standard ones.
  const degrees: string[] = [...EDUCATION_DEGREE_OPTIONS];
  if (degree && !degrees.includes(degree)) degrees.unshift(degree);
  return degrees.map((name) => ({ label: name, value: name }));
}

// ---- predicates ----

export const isHqManagementCategory = (value: unknown) => ['总部管理', '总部管理人员'].includes(trimmedText(value));
export const isCampusManagementCategory = (value: unknown) => ['校区管理', '校区负责人'].includes(trimmedText(value));
/**
 * Refuses 校区负责人, which the test above accepts. After normalizeRoles both spellings have become
 * 校区管理, so the difference shows only on records not yet normalised.
 */
export const isCampusManagementCategoryStrict = (value: unknown) => trimmedText(value) === CAMPUS_MANAGEMENT_CATEGORY;
export const isTeachingCategory = (value: unknown) => trimmedText(value) === TEACHING_CATEGORY;
export const isUnassignedCategory = (value: unknown) => trimmedText(value) === UNASSIGNED_CATEGORY;

function rolesOf(basic: StaffBasicLike | null | undefined): ReadonlyArray<Loose> {
  return Array.isArray(basic?.jobRoles) ? (basic.jobRoles as unknown[]).filter(isObject) : [];
}

export function isTeachingStaff(basic: StaffBasicLike | null | undefined): boolean {
  if (!basic) return false;
  // The single field must match exactly, while role categories are trimmed first. Any role counts,
  // not just the first, unlike the teaching test in normalizeStaffRecord, which looks at the
  // primary role.
  return basic.jobCategory === TEACHING_CATEGORY || rolesOf(basic).some((role) => isTeachingCategory(role.jobCategory));
}

export function isHqTeacher(basic: StaffBasicLike | null | undefined): boolean {
  return !!basic && isTeachingStaff(basic) && (basic.ownerScope === 'hq' || trimmedText(basic.affiliatedUnit) === HQ_AFFILIATED_UNIT);
}

export function hasSubjectTeacherRole(basic: StaffBasicLike | null | undefined): boolean {
  if (!basic) return false;
  if (basic.jobCategory === TEACHING_CATEGORY && isSubjectTeacherTitle(basic.jobTitle)) return true;
  return rolesOf(basic).some((role) => isTeachingCategory(role.jobCategory) && isSubjectTeacherTitle(role.jobTitle));
}

export function hasCampusAssistantTeacherRole(basic: StaffBasicLike | null | undefined): boolean {
  if (!basic) return false;
  if (basic.jobCategory === CAMPUS_MANAGEMENT_CATEGORY && isAssistantTeacherTitle(basic.jobTitle)) return true;
  return rolesOf(basic).some((role) => isCampusManagementCategoryStrict(role.jobCategory) && isAssistantTeacherTitle(role.jobTitle));
}

/** The one campus title that describes a person holding several campus-management roles. */
export function campusPrimaryJobTitle(roles: StaffBasicLike['jobRoles']): string {
  const list = Array.isArray(roles) ? (roles as unknown[]).filter(isObject) : [];
  const campusRoles = list.filter((role) => isCampusManagementCategory(role.jobCategory));
  const titles = campusRoles.map((role) => trimmedText(role.jobTitle)).filter(Boolean);
  if (titles.length === 0) return trimmedText(list[0]?.jobTitle);
  const distinct = [...new Set(titles)];
  if (distinct.length === 1) return distinct[0];
  // Among different titles 总派财务 wins wherever it stands; otherwise the last campus role decides.
  // Roles titled 总负责人 then 教务 give 教务, and adding 总派财务 at any place gives 总派财务.
  if (distinct.includes(DISPATCHED_FINANCE_TITLE)) return DISPATCHED_FINANCE_TITLE;
  return trimmedText(campusRoles[campusRoles.length - 1].jobTitle) || distinct[distinct.length - 1];
}

/** The `role` text sent with a person's campus bindings to the backend's staff interfaces. */
export function staffCategoryRole(basic: StaffBasicLike | null | undefined): string {
  const roles = rolesOf(basic);
  if (roles.length === 0) return '';
  if (roles.some((role) => isCampusManagementCategory(role.jobCategory))) {
    // Only someone whose describing title is 总负责人 is sent as 校区负责人. A person holding 总负责人 and 总派财务
    // together is described by the latter and so goes out as 校区管理.
    return campusPrimaryJobTitle(roles) === CAMPUS_MANAGER_TITLE ? '校区负责人' : '校区管理';
  }
  const first = roles[0].jobCategory;
  if (isHqManagementCategory(first)) return '总部管理人员';
  if (isUnassignedCategory(first)) return '';
  return trimmedText(first);
}

// ---- normalisation ----

function normalizeRoles(basic: Loose): StaffJobRole[] {
  // Taken when jobRoles is missing or not a list. An empty array does not come here and stays an
  // empty list, for which normalizeStaffRecord then assumes headquarters management as the primary
  // category.
  if (!Array.isArray(basic.jobRoles)) {
    const single = basic.jobCategory;
    if (typeof single === 'string' && single !== '') {
      const category = normalizeJobCategory(single);
      return [{ jobCategory: category, jobTitle: normalizeJobTitleFor(category) }];
    }
    return [{ jobCategory: HQ_MANAGEMENT_CATEGORY, jobTitle: DEFAULT_HQ_MANAGEMENT_TITLE }];
  }
  // Filtering comes before the cut, so a stray null among four entries does not cost a real role
  // its place. The first of the at most three roles is the primary one, so their order must be
  // kept.
  return (basic.jobRoles as unknown[])
    .filter(isObject)
    .slice(0, 3)
    .map((entry) => {
      const jobCategory = normalizeJobCategory(entry.jobCategory);
      const role: StaffJobRole = { jobCategory, jobTitle: normalizeJobTitleFor(jobCategory, entry.jobTitle) };
      if (jobCategory === TEACHING_CATEGORY) role.teachingGradeScope = normalizeTeachingGradeScope(entry.teachingGradeScope);
      return role;
    });
}

/**
 * A phones field that is present decides alone, even when it is malformed or empty; the single
 * phone is consulted only if phones is null or missing. Numbers become text, and empties go before
 * the cut to three: ['', 13900000001] gives ['13900000001']. List entries are neither trimmed nor
 * checked here.
 */
function normalizePhones(basic: Loose): string[] {
  const { phones, phone } = basic;
  if (phones !== undefined && phones !== null) {
    if (!Array.isArray(phones)) return [];
    return phones
      .map((entry) => (entry === null || entry === undefined ? '' : String(entry)))
      .filter((entry) => entry !== '')
      .slice(0, 3);
  }
  if (typeof phone === 'string') return phone.trim() ? [phone.trim()] : [];
  return [];
}

/**
 * The department of a first role among the offered ones: a headquarters title's own department wins, then the
 * stored one, then the first offered. Also the editor's rule, over its own offered list.
 */
export function pickFunctionalDepartment(category: unknown, title: unknown, offered: readonly string[], stored: unknown): string | undefined {
  if (isHqManagementCategory(category)) {
    // The title goes through the legacy mapping first, since a caller other than the normaliser
    // may pass one that has not been cleaned. A derived department that is not offered is passed
    // over rather than forced in.
    const implied = deriveHqMgmtFunctionalDepartmentFromJobTitle(normalizeLegacyCampusJobTitle(title));
    if (implied && offered.includes(implied)) return implied;
  }
  const storedDepartment = normalizeStoredFunctionalDepartment(stored);
  if (storedDepartment && offered.includes(storedDepartment)) return storedDepartment;
  return offered[0];
}

/**
 * The catalogs the normaliser consults, each read when first needed: one set serves a whole list, which would
 * otherwise read and parse them from local storage once per record.
 */
export interface NormalizeCatalogs {
  departments(): ReturnType<typeof readFunctionalDepartmentOptionSets>;
  defaultTeacherCap(): number;
}

/**
 * The values are held for the life of the returned object, so a set should serve one pass over a
 * list: one kept longer would go on answering with options read before an edit.
 */
export function normalizeCatalogs(): NormalizeCatalogs {
  let departments: ReturnType<typeof readFunctionalDepartmentOptionSets> | undefined;
  let defaultCap: number | undefined;
  return {
    departments: () => (departments ??= readFunctionalDepartmentOptionSets()),
    defaultTeacherCap: () => (defaultCap ??= readTeacherAcceptDegreeOptions().defaultCap),
  };
}

function functionalDepartmentFor(
  primaryCategory: StaffJobCategory,
  primaryTitle: string,
  unassigned: boolean,
  stored: unknown,
  catalogs: NormalizeCatalogs,
): string {
  if (unassigned) return UNASSIGNED_TITLE;
  const catalog = catalogs.departments();
  const offered =
    primaryCategory === CAMPUS_MANAGEMENT_CATEGORY
      ? catalog.campusAdmin
      : primaryCategory === TEACHING_CATEGORY
        ? mergeHqOptionsWithTeacherAcademicDepartment(catalog.hqAdmin)
        : catalog.hqAdmin;
  return pickFunctionalDepartment(primaryCategory, primaryTitle, offered, stored) ?? '';
}

function teacherCapacityOf(stored: unknown, catalogs: NormalizeCatalogs): number {
  const whole = wholeNumberOf(stored);
  // Whole numbers from 1 to 99 are kept; 0, 100 or an unusable value falls back to the configured
  // default, which is read only in that case.
  return whole !== undefined && whole >= 1 && whole <= 99 ? whole : catalogs.defaultTeacherCap();
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value.trim() : null);
/**
 * Lets a numeric id or timestamp through as text: 17 becomes '17', while NaN, infinities, null and
 * objects become ''.
 */
const asText = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

export function normalizeStaffSalary(value: unknown): StaffSalary {
  if (!isObject(value)) return {};
  const teacher = isObject(value.teacher) ? (value.teacher as TeacherSalaryStandard) : undefined;
  const admin = isObject(value.admin) ? (value.admin as AdminSalaryStandard) : undefined;
  // Older blocks named the person's category and held the standard of that category alone.
  if (value.jobCategory !== undefined) {
    // An older block may hold both objects, yet the named category picks one and the other is
    // dropped. Without its matching part the choice falls through: 管理人员 with no admin standard but
    // a teacher one returns the teacher's.
    if (value.jobCategory === '管理人员' && admin) return { admin };
    if (teacher) return { teacher };
  }
  const salary: StaffSalary = {};
  if (teacher) salary.teacher = teacher;
  if (admin) salary.admin = admin;
  return salary;
}

/**
 * Any value to a canonical `StaffRecord`; null for a value without a basic block or with a campus assistant-teacher
 * role. A caller normalising a list passes one `normalizeCatalogs()` for all of it.
 */
export function normalizeStaffRecord(value: unknown, catalogs: NormalizeCatalogs = normalizeCatalogs()): StaffRecord | null {
  if (!isObject(value) || !isObject(value.basic)) return null;
  const basic = value.basic;

  const jobRoles = normalizeRoles(basic);
  // Runs on the normalised roles, so a stored 校区负责人 role has already become 校区管理 and the strict
  // category test catches it too.
  if (hasCampusAssistantTeacherRole({ jobRoles })) return null;

  // Everything conditional below follows the first role alone; a person whose second role is
  // teaching gets no teacher cap and keeps all campus ids.
  const primaryCategory: StaffJobCategory = jobRoles[0]?.jobCategory ?? HQ_MANAGEMENT_CATEGORY;
  const primaryTitle = (jobRoles[0]?.jobTitle ?? '').trim();
  // The title is tested as well because normalizeJobTitleFor lets a management role keep a
  // nonempty title, and 待分配 as that title also makes the person unassigned.
  const unassigned = primaryCategory === UNASSIGNED_CATEGORY || primaryTitle === UNASSIGNED_TITLE;
  const teaching = primaryCategory === TEACHING_CATEGORY;

  const storedCampusIds = Array.isArray(basic.campusIds)
    ? (basic.campusIds as unknown[]).filter((id): id is string => typeof id === 'string' && id !== '')
    : [];
  const idNumber = trimmedText(basic.idNumber);
  const hireDate = textOrNull(basic.hireDate);
  // A valid stored gender outranks the one in the ID number; the number is used only when none is
  // stored, and 男 is the last resort because the field cannot be empty.
  const storedGender = basic.gender === '男' || basic.gender === '女' ? basic.gender : undefined;
  const relation = (EMERGENCY_CONTACT_RELATIONS as readonly unknown[]).includes(basic.emergencyContactRelation)
    ? (basic.emergencyContactRelation as EmergencyContactRelation)
    : DEFAULT_EMERGENCY_CONTACT_RELATION;

  // The order of keys in this literal, and of the optional assignments after it, is their order in
  // the JSON text. Moving one would make stored rosters differ from their normalised form and be
  // rewritten on the next read. A teacher keeps one campus: ['c1', 'c2'] becomes ['c1'].
  const profile: StaffBasicProfile = {
    name: trimmedText(basic.name) || UNNAMED_STAFF_NAME,
    jobRoles,
    campusIds: teaching ? storedCampusIds.slice(0, 1) : storedCampusIds,
    gender: storedGender ?? genderFromIdNumber(idNumber) ?? '男',
    nativePlace: trimmedText(basic.nativePlace),
    idNumber,
    educationDegree: normalizeEducationDegree(basic.educationDegree),
    graduationSchool: trimmedText(basic.graduationSchool),
    graduationDate: textOrNull(basic.graduationDate),
    hireDate,
    address: trimmedText(basic.address),
    phones: normalizePhones(basic),
    emergencyContactName: typeof basic.emergencyContactName === 'string' ? basic.emergencyContactName : '',
    emergencyContactPhone: trimmedText(basic.emergencyContactPhone),
    emergencyContactRelation: relation,
    specialNotes: typeof basic.specialNotes === 'string' ? basic.specialNotes : '',
    functionalDepartment: functionalDepartmentFor(primaryCategory, primaryTitle, unassigned, basic.functionalDepartment, catalogs),
  };
  if (teaching && !unassigned) profile.teacherAcceptDegreeCap = teacherCapacityOf(basic.teacherAcceptDegreeCap, catalogs);
  if ((primaryCategory === HQ_MANAGEMENT_CATEGORY || primaryCategory === CAMPUS_MANAGEMENT_CATEGORY) && !unassigned) {
    profile.dutyStatus = normalizeDutyStatus(basic.dutyStatus);
  }
  const staffCode = trimmedText(basic.staffCode);
  if (staffCode) profile.staffCode = staffCode;
  const affiliatedUnit = trimmedText(basic.affiliatedUnit);
  if (affiliatedUnit) profile.affiliatedUnit = affiliatedUnit;
  if (basic.ownerScope === 'hq' || basic.ownerScope === 'campus') profile.ownerScope = basic.ownerScope;
  // Null is a value of its own and is kept, while a blank or missing id drops the key; testing for
  // null first matters because trimmedText would turn it into ''.
  if (basic.ownerCampusId === null) profile.ownerCampusId = null;
  else if (trimmedText(basic.ownerCampusId)) profile.ownerCampusId = trimmedText(basic.ownerCampusId);

  let createdAt = asText(value.createdAt);
  // Taken from the hire date rather than the clock, so normalising the same value again gives the
  // same text; a clock value would make each read look like a repair. Without a usable hire date
  // createdAt stays ''.
  if (!createdAt && hireDate && isValidDateText(hireDate)) createdAt = `${hireDate}T00:00:00.000Z`;

  const record: StaffRecord = {
    id: asText(value.id),
    createdAt,
    updatedAt: asText(value.updatedAt),
    basic: profile,
    salary: normalizeStaffSalary(value.salary),
  };
  // An empty list is kept and differs from an absent one; only a value that is not an array drops
  // the key.
  if (Array.isArray(value.permissions)) {
    record.permissions = (value.permissions as unknown[]).filter((key): key is string => typeof key === 'string');
  }
  return record;
}
