// The staff editor's flat form values and the plain functions between them and a stored staff record: the
// values of a new record, those loaded from a stored one, the department rules of the first role, and the
// record handed to the page on save. No backend calls here; catalogs are read where the rules say.
import dayjs, { type Dayjs } from 'dayjs';
import { isAdminCategory } from '../../../pay';
import {
  readFunctionalDepartmentOptionSets,
  mergeHqOptionsWithTeacherAcademicDepartment,
  normalizeStoredFunctionalDepartment,
  type FunctionalDepartmentOptionSets,
} from '../../../roster/functionalDepartmentOptionsStorage';
import type { BasicProfileFormValues } from '../../../roster/crossStaffBasicProfile';
import { emptyTeacherSalaryStandard } from '../../../roster/hydrateHqRosterFromBackend';
import { normalizeLegacyCampusJobTitle } from '../../../roster/jobTitleOptionsStorage';
import { syntheticProfileDefaults } from '../../../roster/syntheticProfileDefaults';
import { readTeacherAcceptDegreeOptions } from '../../../roster/teacherAcceptDegreeOptionsStorage';
import { normalizeTeachingGradeScope, type TeachingGradeScope } from '../../../roster/teachingGradeScope';
import {
  CAMPUS_MANAGER_TITLE,
  DEFAULT_CAMPUS_MANAGEMENT_TITLE,
  DEFAULT_HQ_MANAGEMENT_TITLE,
  DISPATCHED_FINANCE_TITLE,
  EMERGENCY_CONTACT_RELATIONS,
  HQ_MANAGEMENT_CATEGORY,
  isSubjectTeacherTitle,
  isTeachingCategory,
  normalizeEducationDegree,
  pickFunctionalDepartment,
  UNASSIGNED_CATEGORY,
  type AdminSalaryStandard,
  type EmergencyContactRelation,
  type StaffBasicProfile,
  type StaffGender,
  type StaffJobCategory,
  type StaffJobRole,
  type StaffRecord,
  type StaffSalary,
  type TeacherSalaryStandard,
} from '../../../roster/staffModel';
import { normalizeHqPermissions } from '../../../platform/permissionRegistry';

export type OptionEditVariant = 'hq' | 'campus' | 'teacher';

/**
 * The category is a plain string because loading takes over whatever text is stored. Loading sets
 * a scope only on roles of a teaching category.
 */
export interface EditorJobRole {
  jobCategory: string;
  jobTitle: string;
  teachingGradeScope?: string;
}

/** The shared profile's form fields, plus the roles with scopes, three phone slots and the hidden blocks. */
export interface StaffEditorFormValues extends Omit<BasicProfileFormValues, 'jobRoles' | 'phones' | 'gender' | 'emergencyContactRelation'> {
  /**
   * Order carries meaning: the first role decides the department and the capacity, and saving
   * keeps at most three.
   */
  jobRoles: EditorJobRole[];
  /**
   * The user's choice, which saving may override: a forced campus department or a title with its
   * own department comes first.
   */
  functionalDepartment: string;
  gender: StaffGender;
  /** Exactly three slots: 首选电话, 备用电话 and one without an input. */
  phones: [string, string, string];
  emergencyContactRelation: EmergencyContactRelation;
  /**
   * Null means no value. Saving then takes the configured default for a teaching first role and
   * stores nothing for another one.
   */
  teacherAcceptDegreeCap: number | null;
  /**
   * Null means no block was loaded; saving creates one if the roles call for it. The same goes for
   * adminSalary.
   */
  teacherSalary: TeacherSalaryStandard | null;
  adminSalary: AdminSalaryStandard | null;
  /**
   * Saving takes the permissions from the loaded record, not from this field.
   */
  permissions: string[];
}

const DATE_FORMAT = 'YYYY-MM-DD';
const DEFAULT_RELATION: EmergencyContactRelation = '不便透露';
/**
 * Anything but a string becomes empty text, numbers included, so a mistyped stored field cannot
 * reach a text input.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const trimmed = (value: unknown): string => text(value).trim();
/**
 * Titles are compared in this form, so an old name such as 财务 meets the same rules as 总派财务.
 */
const legacyTitle = (title: unknown) => normalizeLegacyCampusJobTitle(trimmed(title));

/** A random UUID; where the platform has none, the time and the digits of a random fraction. */
export function randomClientId(): string {
  // The cast adds undefined, because the platform types declare crypto as present while browsers
  // offer randomUUID only in secure contexts.
  const crypto = globalThis.crypto as Crypto | undefined;
  if (crypto && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  // The slice drops the leading "0." of the fraction and leaves its digits.
  return `${Date.now()}${String(Math.random()).slice(2)}`;
}

/**
 * Blank, non-string and invalid input all give null, which the form shows as no date.
 */
export function parseFormDate(value: unknown): Dayjs | null {
  const raw = trimmed(value);
  if (!raw) return null;
  // Only the first ten characters count: 2021-09-01T00:00:00.000Z is read as 2021-09-01. Without
  // the cut, the time and its zone could move the date to a neighbouring day.
  const date = dayjs(raw.slice(0, 10), DATE_FORMAT, true);
  return date.isValid() ? date : null;
}

/**
 * The validity check matters because dayjs formats an invalid date as the text "Invalid Date",
 * which would otherwise be stored.
 */
const formatFormDate = (value: Dayjs | null | undefined): string | null =>
  value && dayjs.isDayjs(value) && value.isValid() ? value.format(DATE_FORMAT) : null;

/**
 * A value outside the known relations, undefined included, falls back to the default.
 */
const relationOf = (value: unknown): EmergencyContactRelation =>
  (EMERGENCY_CONTACT_RELATIONS as readonly unknown[]).includes(value) ? (value as EmergencyContactRelation) : DEFAULT_RELATION;

/**
 * Gives exactly three strings whatever was stored: missing or null entries become empty, numbers
 * become text, and entries after the third are dropped.
 */
const phoneSlots = (value: unknown): [string, string, string] => {
  const list = Array.isArray(value) ? value : [];
  const slot = (i: number) => (list[i] === undefined || list[i] === null ? '' : String(list[i]));
  return [slot(0), slot(1), slot(2)];
};

/**
 * Rounds down before limiting, so 2.7 gives 2, 0 gives 1 and 150 gives 99. NaN would pass straight
 * through, so callers check for a finite number first.
 */
const clampCap = (value: number) => Math.min(99, Math.max(1, Math.floor(value)));

/** The title of a role whose stored one is empty: 总经理 for headquarters management, else 总负责人. */
const defaultTitleFor = (category: string) => (category === HQ_MANAGEMENT_CATEGORY ? DEFAULT_HQ_MANAGEMENT_TITLE : DEFAULT_CAMPUS_MANAGEMENT_TITLE);

/**
 * Shared by all loading of roles. An unassigned category ends early with an unassigned title and
 * no scope, whatever was stored beside it.
 */
function editorRole(category: string, storedTitle: unknown, scope: unknown): EditorJobRole {
  if (category === UNASSIGNED_CATEGORY) return { jobCategory: UNASSIGNED_CATEGORY, jobTitle: UNASSIGNED_CATEGORY };
  // Trimming happens before the default is chosen, so a title of blanks counts as empty. The
  // legacy mapping comes last and covers stored and default titles alike.
  const role: EditorJobRole = { jobCategory: category, jobTitle: normalizeLegacyCampusJobTitle(trimmed(storedTitle) || defaultTitleFor(category)) };
  if (isTeachingCategory(category)) role.teachingGradeScope = normalizeTeachingGradeScope(scope);
  return role;
}

/**
 * One shared object; its users spread it into a copy so that an edited role never changes the
 * default.
 */
const DEFAULT_ROLE: EditorJobRole = { jobCategory: HQ_MANAGEMENT_CATEGORY, jobTitle: DEFAULT_HQ_MANAGEMENT_TITLE };

/**
 * The result has at least one role, which the rules for the first role rely on. Entries that are
 * not objects are dropped, but the list is not cut to three here; saving does that.
 */
export function normalizeEditorJobRoles(roles: unknown): EditorJobRole[] {
  const list = Array.isArray(roles) ? roles.filter((role) => typeof role === 'object' && role !== null) : [];
  if (list.length === 0) return [{ ...DEFAULT_ROLE }];
  return list.map((role: Record<string, unknown>) => editorRole(text(role.jobCategory), role.jobTitle, role.teachingGradeScope));
}

/** The values of a new record; `seed` feeds the generated personal fields and is not the record's id. */
export function newStaffEditorForm(seed: string = randomClientId()): StaffEditorFormValues {
  // The default role is a headquarters one, so the department starts as the first headquarters
  // option, or empty if the catalog has none. The capacity starts as null because that role does
  // not teach.
  const generated = syntheticProfileDefaults(seed);
  return {
    name: '',
    jobRoles: [{ ...DEFAULT_ROLE }],
    functionalDepartment: readFunctionalDepartmentOptionSets().hqAdmin[0] ?? '',
    gender: '男',
    nativePlace: generated.nativePlace,
    idNumber: '',
    educationDegree: generated.educationDegree,
    graduationSchool: generated.graduationSchool,
    graduationDate: parseFormDate(generated.graduationDate),
    hireDate: parseFormDate(generated.hireDate),
    address: generated.address,
    phones: ['', '', ''],
    emergencyContactName: '',
    emergencyContactPhone: '',
    emergencyContactRelation: DEFAULT_RELATION,
    specialNotes: '',
    teacherAcceptDegreeCap: null,
    teacherSalary: null,
    adminSalary: null,
    permissions: [],
  };
}

/** The values loaded from a stored record. */
export function editorFormFromRecord(record: StaffRecord): StaffEditorFormValues {
  // The cast treats every basic field as possibly missing or of another type, so each one below
  // goes through a guard or a normalizer.
  const basic = record.basic as Partial<StaffBasicProfile> & Record<string, unknown>;
  const roles = normalizeEditorJobRoles(basic.jobRoles);
  // A finite stored capacity is shown as it is, even outside 1 to 99; the limits are applied on
  // save. Without one, a teacher gets the configured default and other roles get null.
  const storedCap = basic.teacherAcceptDegreeCap;
  // Reads the stored first role rather than the normalized one, and allows for a missing or null
  // entry.
  const firstStored = Array.isArray(basic.jobRoles) ? (basic.jobRoles[0] as { jobCategory?: unknown } | undefined) : undefined;
  return {
    name: text(basic.name),
    jobRoles: roles,
    functionalDepartment: typeof basic.functionalDepartment === 'string' ? normalizeStoredFunctionalDepartment(basic.functionalDepartment) : '',
    gender: basic.gender === '女' ? '女' : '男',
    nativePlace: text(basic.nativePlace),
    idNumber: text(basic.idNumber),
    educationDegree: normalizeEducationDegree(basic.educationDegree),
    graduationSchool: text(basic.graduationSchool),
    graduationDate: parseFormDate(basic.graduationDate),
    hireDate: parseFormDate(basic.hireDate),
    address: text(basic.address),
    phones: phoneSlots(basic.phones),
    emergencyContactName: text(basic.emergencyContactName),
    emergencyContactPhone: text(basic.emergencyContactPhone),
    emergencyContactRelation: relationOf(basic.emergencyContactRelation || undefined),
    specialNotes: text(basic.specialNotes),
    teacherAcceptDegreeCap:
      typeof storedCap === 'number' && Number.isFinite(storedCap)
        ? storedCap
        : isTeachingCategory(firstStored?.jobCategory)
          ? readTeacherAcceptDegreeOptions().defaultCap
          : null,
    teacherSalary: record.salary?.teacher ?? null,
    adminSalary: record.salary?.admin ?? null,
    permissions: Array.isArray(record.permissions) ? normalizeHqPermissions(record.permissions) : [],
  };
}

/** The part of the form that a cross-portal basic profile gives. */
export function editorFormFromCrossProfile(payload: Partial<StaffBasicProfile> & Record<string, unknown>): Partial<StaffEditorFormValues> {
  // Unlike loading a record, this limits the capacity at once and gives null, not the default,
  // when there is none. Absent text fields come back as empty strings rather than undefined, so
  // spreading the result over a form also clears fields the payload lacks. Salary blocks and
  // permissions are not part of the result.
  const cap = payload.teacherAcceptDegreeCap;
  return {
    name: text(payload.name),
    gender: payload.gender === '女' ? '女' : '男',
    nativePlace: text(payload.nativePlace),
    idNumber: text(payload.idNumber),
    graduationSchool: text(payload.graduationSchool),
    address: text(payload.address),
    emergencyContactName: text(payload.emergencyContactName),
    emergencyContactPhone: text(payload.emergencyContactPhone),
    specialNotes: text(payload.specialNotes),
    functionalDepartment: typeof payload.functionalDepartment === 'string' ? normalizeStoredFunctionalDepartment(payload.functionalDepartment) : '',
    educationDegree: normalizeEducationDegree(payload.educationDegree),
    graduationDate: parseFormDate(payload.graduationDate),
    hireDate: parseFormDate(payload.hireDate),
    phones: phoneSlots(payload.phones),
    emergencyContactRelation: relationOf(payload.emergencyContactRelation),
    jobRoles: normalizeEditorJobRoles(payload.jobRoles),
    teacherAcceptDegreeCap: typeof cap === 'number' && Number.isFinite(cap) ? clampCap(cap) : null,
  };
}

// ---- department rules ----

export function withUnassignedOption(list: readonly string[]): string[] {
  // Returns a new array in both cases, so a caller may change it without touching the catalog, and
  // never adds the entry twice.
  return list.includes(UNASSIGNED_CATEGORY) ? [...list] : [...list, UNASSIGNED_CATEGORY];
}

/**
 * The order of the list counts, since the first-role rules fall back to its first entry. No list
 * is empty, because each one contains the unassigned entry.
 */
export function departmentOptionsForRole(category: unknown, title: unknown, catalog: FunctionalDepartmentOptionSets): string[] {
  const role = trimmed(category);
  const name = legacyTitle(title);
  if (role === UNASSIGNED_CATEGORY || name === UNASSIGNED_CATEGORY) return [UNASSIGNED_CATEGORY];
  // The two fixed titles are tested before the category, so they narrow the choice to one
  // department plus unassigned whatever the category is.
  if (name === CAMPUS_MANAGER_TITLE) return ['校区行政', UNASSIGNED_CATEGORY];
  if (name === DISPATCHED_FINANCE_TITLE) return ['校区财务', UNASSIGNED_CATEGORY];
  // Teachers choose from the headquarters list with the teachers' academic department merged in,
  // not from the campus list.
  if (isTeachingCategory(role)) return withUnassignedOption(mergeHqOptionsWithTeacherAcademicDepartment(catalog.hqAdmin));
  if (role === '校区管理') return withUnassignedOption(catalog.campusAdmin);
  return withUnassignedOption(catalog.hqAdmin);
}

/**
 * Undefined means that nothing is forced and the normal choice applies, which is so for categories
 * other than 校区管理 and for its titles without a fixed department.
 */
export function forcedCampusDepartment(category: unknown, title: unknown, campusIds: readonly unknown[]): string | undefined {
  if (trimmed(category) !== '校区管理') return undefined;
  // Tested before the title: 总派财务 without a campus gives 待分配, and with campus c1 it gives 校区财务.
  // Blank ids do not count as a binding.
  if (!campusIds.some((id) => trimmed(id) !== '')) return UNASSIGNED_CATEGORY;
  const name = legacyTitle(title);
  if (name === CAMPUS_MANAGER_TITLE) return '校区行政';
  if (name === DISPATCHED_FINANCE_TITLE) return '校区财务';
  return undefined;
}

export function resolveFunctionalDepartment(values: Pick<StaffEditorFormValues, 'jobRoles' | 'functionalDepartment'>): string {
  // The list may be empty here; the role then counts as headquarters management with an empty
  // title.
  const first = values.jobRoles[0];
  const title = trimmed(first?.jobTitle);
  if (title === UNASSIGNED_CATEGORY) return UNASSIGNED_CATEGORY;
  const category = first ? trimmed(first.jobCategory) : HQ_MANAGEMENT_CATEGORY;
  if (category === UNASSIGNED_CATEGORY) return UNASSIGNED_CATEGORY;
  // Reads the catalog at the moment of the call, so a changed option list takes effect on the next
  // save.
  const options = departmentOptionsForRole(category, title, readFunctionalDepartmentOptionSets());
  // The options limit what can be picked, so a chosen department that is no longer offered is not
  // stored. If nothing is picked, the result is unassigned.
  return pickFunctionalDepartment(category, title, options, values.functionalDepartment) ?? UNASSIGNED_CATEGORY;
}

// ---- roles ----

export function isCompleteJobRole(role: Partial<EditorJobRole> | null | undefined): boolean {
  // Both parts must be filled in and neither may be unassigned; a missing role counts as
  // incomplete.
  const category = trimmed(role?.jobCategory);
  const title = legacyTitle(role?.jobTitle);
  return category !== '' && title !== '' && category !== UNASSIGNED_CATEGORY && title !== UNASSIGNED_CATEGORY;
}

/**
 * An unassigned part gives empty text rather than half a name, which lets the salary code fall
 * back to the loaded name. If just one part is filled in, that part stands alone.
 */
export function joinRoleName(category: unknown, title: unknown): string {
  const role = trimmed(category);
  const name = legacyTitle(title);
  if (role === UNASSIGNED_CATEGORY || name === UNASSIGNED_CATEGORY) return '';
  if (role && name) return `${role} / ${name}`;
  return role || name;
}

/**
 * An administrative role wins over a teaching one listed before it: with 数学教师 first and 会计 second
 * the result is 会计. If no complete administrative role exists, the first complete role is taken.
 */
export function primaryAdminRole(roles: readonly EditorJobRole[]): EditorJobRole | undefined {
  const complete = roles.filter(isCompleteJobRole);
  return complete.find((role) => isAdminCategory(role.jobCategory)) ?? complete[0];
}

// ---- save ----

export function basicFromEditorForm(values: StaffEditorFormValues, campusIds: readonly unknown[]): StaffBasicProfile {
  // Roles without a category are removed before the cut to three, so an empty row does not use up
  // a place.
  const roles: StaffJobRole[] = values.jobRoles
    .filter((role) => trimmed(role.jobCategory) !== '')
    .slice(0, 3)
    .map((role) => {
      const category = role.jobCategory as StaffJobCategory;
      if (category === UNASSIGNED_CATEGORY) return { jobCategory: category, jobTitle: UNASSIGNED_CATEGORY };
      const built: StaffJobRole = {
        jobCategory: category,
        jobTitle: normalizeLegacyCampusJobTitle(trimmed(role.jobTitle) || defaultTitleFor(category)),
      };
      // Stricter than loading: a teaching role with an unassigned title is stored without a scope.
      if (isTeachingCategory(category) && built.jobTitle !== UNASSIGNED_CATEGORY) {
        built.teachingGradeScope = normalizeTeachingGradeScope(role.teachingGradeScope) as TeachingGradeScope;
      }
      return built;
    });
  // The stored list never ends up empty, which the capacity step below needs when it reads the
  // first entry.
  const jobRoles = roles.length ? roles : [{ ...DEFAULT_ROLE } as StaffJobRole];
  // The same cleaned list is stored and handed to the department rule, so the stored bindings and
  // the forced department cannot disagree.
  const bindings = campusIds.filter((id): id is string => typeof id === 'string' && id.trim() !== '');
  const first = values.jobRoles[0];
  // A forced campus department goes before the user's choice; resolving the choice is needed only
  // when nothing is forced. Phones are compacted, so first and third slots filled with an empty
  // second become a list of two, and the next loading shows the latter number in the second slot.
  const basic: StaffBasicProfile = {
    name: trimmed(values.name),
    jobRoles,
    campusIds: bindings,
    gender: values.gender,
    nativePlace: trimmed(values.nativePlace),
    idNumber: trimmed(values.idNumber),
    educationDegree: normalizeEducationDegree(values.educationDegree),
    graduationSchool: trimmed(values.graduationSchool),
    graduationDate: formatFormDate(values.graduationDate),
    hireDate: formatFormDate(values.hireDate),
    address: trimmed(values.address),
    phones: values.phones.map(trimmed).filter(Boolean).slice(0, 3),
    emergencyContactName: trimmed(values.emergencyContactName),
    emergencyContactPhone: trimmed(values.emergencyContactPhone),
    emergencyContactRelation: relationOf(values.emergencyContactRelation),
    specialNotes: trimmed(values.specialNotes),
    functionalDepartment: forcedCampusDepartment(first?.jobCategory, first?.jobTitle, bindings) ?? resolveFunctionalDepartment(values),
  };
  const primary = jobRoles[0];
  // For other first roles the key is left out altogether rather than set to null.
  if (isTeachingCategory(primary.jobCategory) && primary.jobTitle !== UNASSIGNED_CATEGORY) {
    const cap = values.teacherAcceptDegreeCap;
    // The default is limited too, so a configured value outside 1 to 99 is not stored as such.
    basic.teacherAcceptDegreeCap = clampCap(typeof cap === 'number' && Number.isFinite(cap) ? cap : readTeacherAcceptDegreeOptions().defaultCap);
  }
  return basic;
}

/** The editor's teacher block when none was loaded (the roster store and salary page use "全职"). */
export function defaultEditorTeacherSalary(): TeacherSalaryStandard {
  // The spread must come first, so that the editor's own salary form replaces the one in the empty
  // standard.
  return { ...emptyTeacherSalaryStandard(), salaryForm: '兼职' };
}

/**
 * The roles decide which blocks exist. A loaded block whose kind of role is gone is left out of
 * the result, and a kind without a loaded block gets a default one.
 */
export function salaryFromEditorForm(values: Pick<StaffEditorFormValues, 'jobRoles' | 'teacherSalary' | 'adminSalary'>): StaffSalary {
  const roles = values.jobRoles.slice(0, 3);
  const salary: StaffSalary = {};
  // The category alone is not enough: 授课教师 / 助教老师 gives no teacher block, while 授课教师 / 数学教师 does.
  if (roles.some((role) => isTeachingCategory(role.jobCategory) && isSubjectTeacherTitle(role.jobTitle))) {
    salary.teacher = values.teacherSalary ?? defaultEditorTeacherSalary();
  }
  if (roles.some((role) => isAdminCategory(role.jobCategory))) {
    const base: AdminSalaryStandard = values.adminSalary ?? { baseSalary: 0, commission: 0, welfareNote: '', adminRoleName: '' };
    const primary = primaryAdminRole(roles);
    const roleName = primary ? joinRoleName(primary.jobCategory, primary.jobTitle) : '';
    // Builds a new object, so the loaded block stays unchanged. The name follows the current
    // roles, and the loaded name remains only when no complete role gives one.
    salary.admin = { ...base, adminRoleName: roleName || base.adminRoleName };
  }
  return salary;
}

/** The whole record handed to the page: what the editor does not show is kept as loaded. */
export function assembleStaffRecord(values: StaffEditorFormValues, loaded: StaffRecord | null | undefined, now: Date = new Date()): StaffRecord {
  // Campus bindings come from the loaded record. A new record has none, so a first role of 校区管理 is
  // stored with the department 待分配.
  const basic = basicFromEditorForm(values, loaded?.basic.campusIds ?? []);
  if (loaded) {
    const kept = loaded.basic;
    // Basic data is built afresh from the form, so these fields would be lost without the copying.
    // Testing for undefined keeps a stored null, as for ownerCampusId, and adds no key that the
    // record did not have.
    if (kept.staffCode !== undefined) basic.staffCode = kept.staffCode;
    if (kept.dutyStatus !== undefined) basic.dutyStatus = kept.dutyStatus;
    if (kept.affiliatedUnit !== undefined) basic.affiliatedUnit = kept.affiliatedUnit;
    if (kept.ownerScope !== undefined) basic.ownerScope = kept.ownerScope;
    if (kept.ownerCampusId !== undefined) basic.ownerCampusId = kept.ownerCampusId;
  }
  // An invalid date counts as no hire date, so the creation time falls back to the current time.
  const hire = values.hireDate && values.hireDate.isValid() ? values.hireDate : null;
  // An empty id or creation time in the loaded record is replaced just like a missing one.
  // Otherwise both stay, and a later change of the hire date does not move createdAt; updatedAt is
  // renewed each time. A new record starts without permissions.
  return {
    id: loaded?.id || randomClientId(),
    createdAt: loaded?.createdAt || (hire ? `${hire.format(DATE_FORMAT)}T00:00:00.000Z` : now.toISOString()),
    updatedAt: now.toISOString(),
    basic,
    salary: salaryFromEditorForm(values),
    permissions: Array.isArray(loaded?.permissions) ? normalizeHqPermissions(loaded.permissions) : [],
  };
}
