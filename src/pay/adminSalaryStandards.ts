// Non-teaching salary standards, one per job category and title, with whom they apply to; the scope
// test, the lookup and the copy into the local roster; the categories and titles the salary panel and
// the staff page's job filters offer.
import {
  isCampusManagementCategory,
  isHqManagementCategory,
  isTeachingStaff,
  type AdminSalaryStandard,
  type StaffBasicLike,
  type StaffRecord,
} from '../roster/staffModel';
import type { JobTitleOptionSets } from '../roster/jobTitleOptionsStorage';
import { uniqueTrimmedTexts } from '../roster/optionLists';
import { subjectToTeacherTitle } from '../roster/teacherSubjectOptionsStorage';
import { defaultApplyTargets, hasStaffTargets, isStaffTargeted, normalizeApplyTargets, normalizeIdList, type ApplyTargets } from './salaryApplyTargets';

export type { AdminSalaryStandard } from '../roster/staffModel';

/** A standard as the settings keep it; the role name exists only in the copy written into a staff record. */
export interface AdminSalaryStandardValue {
  adminRoleName?: string;
  baseSalary: number;
  commission: number;
  welfareNote: string;
  [extra: string]: unknown;
}

/**
 * standards is keyed by adminSalaryStandardKey; fallbackStandard prices a targeted administrator
 * none of whose roles has an entry there.
 */
export interface AdminSalaryStandardsConfig {
  applyTargets: ApplyTargets;
  standards: Record<string, AdminSalaryStandardValue>;
  fallbackStandard?: AdminSalaryStandardValue;
}

export const STAFF_JOB_CATEGORIES = ['总部管理', '校区管理', '授课教师', '待分配'] as const;
export const CAMPUS_SCOPE_ADMIN_TITLES: readonly string[] = ['总务主任', '总务助理', '助教老师', '校区财务'];

const HQ_CATEGORY = '总部管理';
const CAMPUS_CATEGORY = '校区管理';
const TEACHER_CATEGORY = '授课教师';
const UNASSIGNED = '待分配';

type Loose = Record<string, unknown>;
const isObject = (value: unknown): value is Loose => typeof value === 'object' && value !== null && !Array.isArray(value);
const trimmed = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** Trimmed texts without blanks and repeats, first-seen order kept. */
export const dedupeTrimmed = (values: readonly unknown[]): string[] => uniqueTrimmedTexts(values);

/**
 * Saved keys and lookups must be built the same way. ' 校区管理 ' with '助教老师' gives '校区管理::助教老师', and
 * a missing title leaves '校区管理::'.
 */
export const adminSalaryStandardKey = (category?: unknown, title?: unknown): string => `${trimmed(category)}::${trimmed(title)}`;

export function emptyAdminSalaryStandard(): AdminSalaryStandardValue {
  return { baseSalary: 0, commission: 0, welfareNote: '' };
}

export function emptyAdminSalaryStandardsConfig(): AdminSalaryStandardsConfig {
  return { applyTargets: defaultApplyTargets(), standards: {} };
}

/**
 * Stored fields win over the zero defaults and unknown ones are kept; values are not converted.
 */
const overlaid = (stored: Loose): AdminSalaryStandardValue => ({ ...emptyAdminSalaryStandard(), ...stored });

/**
 * Anything but an object gives the empty config. The targets are read from the stored field
 * together with the legacy applyScope and campusIds. The standards are collected first because the
 * choice of fallback depends on whether any survived.
 */
export function normalizeAdminSalaryStandardsConfig(value: unknown): AdminSalaryStandardsConfig {
  if (!isObject(value)) return emptyAdminSalaryStandardsConfig();
  const standards: Record<string, AdminSalaryStandardValue> = {};
  if (isObject(value.standards)) {
    for (const [key, entry] of Object.entries(value.standards)) {
      // Blank keys and entries that are not objects are dropped. If two keys are equal once
      // trimmed, the later one wins.
      if (key.trim() && isObject(entry)) standards[key.trim()] = overlaid(entry);
    }
  }
  const config: AdminSalaryStandardsConfig = {
    applyTargets: normalizeApplyTargets(value.applyTargets, value.applyScope, value.campusIds),
    standards,
  };
  // The legacy single standard stands in for the per-role ones only when there are none.
  if (isObject(value.standard) && Object.keys(standards).length === 0) config.fallbackStandard = overlaid(value.standard);
  else if (isObject(value.fallbackStandard)) config.fallbackStandard = overlaid(value.fallbackStandard);
  return config;
}

export const isAdminCategory = (category?: unknown): boolean => isHqManagementCategory(category) || isCampusManagementCategory(category);

/**
 * A missing list gives no roles, and entries that are not objects are skipped. The order is kept,
 * which the lookups for the first matching role depend on.
 */
function rolesOf(basic: StaffBasicLike): Loose[] {
  return Array.isArray(basic.jobRoles) ? (basic.jobRoles as unknown[]).filter(isObject) : [];
}

/**
 * Teaching staff are ruled out first, so a teacher who also holds an administrative role gets no
 * standard here.
 */
export function isAdminStaffBasic(basic: StaffBasicLike): boolean {
  return !isTeachingStaff(basic) && rolesOf(basic).some((role) => isAdminCategory(role.jobCategory));
}

/** Headquarters-owned: owner scope "hq", or, with no owner scope at all, the unit 总部. */
export function isHqOwnedStaff(basic: StaffBasicLike): boolean {
  // Only a missing owner scope falls back to the unit name; an empty string counts as present and
  // yields false even for 总部.
  if (basic.ownerScope === undefined || basic.ownerScope === null) return trimmed(basic.affiliatedUnit) === '总部';
  return basic.ownerScope === 'hq';
}

export function staffPrimaryCampusId(basic: StaffBasicLike): string | null {
  // Using || rather than ?? lets a blank owner campus fall through to the first listed campus.
  return trimmed(basic.ownerCampusId) || normalizeIdList(basic.campusIds)[0] || null;
}

/** The headquarters and campus part of the scope: campus targets never cover headquarters staff. */
export function matchesSalaryApplyTargets(basic: StaffBasicLike, targets: ApplyTargets): boolean {
  if (isHqOwnedStaff(basic)) return !!targets.hq;
  const campus = staffPrimaryCampusId(basic);
  // Staff marked campus count here even without a campus id; with listed campuses they need an id
  // to match.
  if (targets.allCampuses) return campus !== null || basic.ownerScope === 'campus';
  return campus !== null && normalizeIdList(targets.campusIds).includes(campus);
}

/**
 * Three tests must pass: administrative role, headquarters or campus scope, then named staff. A
 * named person outside the scope is therefore still excluded, and with nobody named the scope
 * alone decides.
 */
export function isAdminSalaryTarget(basic: StaffBasicLike, targets: ApplyTargets): boolean {
  if (!isAdminStaffBasic(basic)) return false;
  if (!matchesSalaryApplyTargets(basic, targets)) return false;
  if (!hasStaffTargets(targets)) return true;
  // The first phone number serves as the staff id; without one the id is an empty string.
  const staffId = Array.isArray(basic.phones) ? trimmed(basic.phones[0]) : '';
  return isStaffTargeted(staffId, targets);
}

/** The standard of the first administrative role that has one, else the fallback, else none. */
export function findAdminSalaryStandard(basic: StaffBasicLike, config: AdminSalaryStandardsConfig): AdminSalaryStandardValue | null {
  // A role without an entry is passed over for the next. With 总部管理 first but unpriced and 校区管理 /
  // 助教老师 second and priced, the second standard applies, while adminRoleNameOf still names the
  // first.
  for (const role of rolesOf(basic)) {
    if (!isAdminCategory(role.jobCategory)) continue;
    const standard = config.standards[adminSalaryStandardKey(role.jobCategory, role.jobTitle)];
    if (standard) return standard;
  }
  return config.fallbackStandard ?? null;
}

/** "category / title" of the first administrative role (else the first role); not necessarily the one priced. */
export function adminRoleNameOf(basic: StaffBasicLike): string {
  const roles = rolesOf(basic);
  const role = roles.find((entry) => isAdminCategory(entry.jobCategory)) ?? roles[0];
  if (!role) return '';
  // Blank parts drop out, so a category without a title gives '校区管理' with no slash.
  return [trimmed(role.jobCategory), trimmed(role.jobTitle)].filter(Boolean).join(' / ');
}

/**
 * Returns a new array and leaves the input records alone; those out of scope or without a standard
 * stay the same objects. updated counts records given a standard, including ones whose figures
 * were already equal, and they share one timestamp.
 */
export function applyAdminSalaryStandards(roster: readonly StaffRecord[], config: AdminSalaryStandardsConfig): { next: StaffRecord[]; updated: number } {
  const now = new Date().toISOString();
  let updated = 0;
  const next = roster.map((record) => {
    if (!isAdminSalaryTarget(record.basic, config.applyTargets)) return record;
    const standard = findAdminSalaryStandard(record.basic, config);
    if (!standard) return record;
    updated += 1;
    // Replaces salary.admin as a whole with four fields, so extra keys of the standard stay out of
    // the roster; the other salary parts are carried over.
    const admin: AdminSalaryStandard = {
      adminRoleName: adminRoleNameOf(record.basic),
      baseSalary: standard.baseSalary,
      commission: standard.commission,
      welfareNote: standard.welfareNote,
    };
    return { ...record, updatedAt: now, salary: { ...record.salary, admin } };
  });
  return { next, updated };
}

export interface AdminJobCategoryOffer {
  jobCategories: string[];
  jobTitlesByCategory: { 总部管理: string[]; 校区管理: string[] };
}

export function adminJobCategoriesForTargets(targets: ApplyTargets, titleSets: JobTitleOptionSets): AdminJobCategoryOffer {
  const hq = !!targets.hq;
  const campuses = !!targets.allCampuses || normalizeIdList(targets.campusIds).length > 0;
  const hqTitles = hq ? dedupeTrimmed(titleSets.hqAdmin) : [];
  // Headquarters scope brings the configured campus titles, campus scope the fixed four, and both
  // together the union without repeats. With hq false and campusIds ['c1'], only the fixed four
  // under 校区管理 are offered.
  const campusTitles = hq || campuses ? dedupeTrimmed([...(hq ? titleSets.campusAdmin : []), ...(campuses ? CAMPUS_SCOPE_ADMIN_TITLES : [])]) : [];
  // A category with no titles is left out here, though its empty list stays in
  // jobTitlesByCategory.
  const jobCategories = [...(hqTitles.length ? [HQ_CATEGORY] : []), ...(campusTitles.length ? [CAMPUS_CATEGORY] : [])];
  return { jobCategories, jobTitlesByCategory: { 总部管理: hqTitles, 校区管理: campusTitles } };
}

/**
 * Administrative titles come from the option sets, teacher titles are derived from the subjects.
 * An unknown or blank category gives an empty list.
 */
export function jobTitlesForCategory(category: unknown, titleSets: JobTitleOptionSets, teacherSubjects: readonly string[]): string[] {
  switch (trimmed(category)) {
    case UNASSIGNED:
      return [UNASSIGNED];
    case TEACHER_CATEGORY:
      return dedupeTrimmed(teacherSubjects.map(subjectToTeacherTitle));
    case CAMPUS_CATEGORY:
      return dedupeTrimmed(titleSets.campusAdmin);
    case HQ_CATEGORY:
      return dedupeTrimmed(titleSets.hqAdmin);
    default:
      return [];
  }
}

export interface StaffJobFilterInput {
  jobCategoryFilter: string;
  allCategoryValue: string;
  allTitleValue: string;
  titleSets: JobTitleOptionSets;
  teacherSubjects: readonly string[];
}

export interface LabelledOption {
  label: string;
  value: string;
}

/** The options of the staff page's two job filters; the title list follows the category filter. */
export function staffJobFilterOptions(input: StaffJobFilterInput): { categoryOptions: LabelledOption[]; titleOptions: LabelledOption[] } {
  const titlesOf = (category: string) => jobTitlesForCategory(category, input.titleSets, input.teacherSubjects);
  // With no category chosen, the titles of the four categories are joined in this order, and a
  // title found in several appears once, at its first place.
  const titles =
    input.jobCategoryFilter === input.allCategoryValue
      ? dedupeTrimmed([HQ_CATEGORY, CAMPUS_CATEGORY, TEACHER_CATEGORY, UNASSIGNED].flatMap(titlesOf))
      : titlesOf(input.jobCategoryFilter);
  return {
    categoryOptions: [
      { label: '全部职务类型', value: input.allCategoryValue },
      ...STAFF_JOB_CATEGORIES.map((category) => ({ label: category, value: category })),
    ],
    titleOptions: [{ label: '全部职务', value: input.allTitleValue }, ...titles.map((title) => ({ label: title, value: title }))],
  };
}
