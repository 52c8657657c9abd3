// What the first row's selects offer and which option dialog each 编辑 link opens.
import { apiGet } from '../../../platform/api';
import { isHqManagementCategory, isSubjectTeacherTitle, UNASSIGNED_CATEGORY } from '../../../roster/staffModel';
import { normalizeLegacyCampusJobTitle, readJobTitleOptionSets } from '../../../roster/jobTitleOptionsStorage';
import {
  DEFAULT_TEACHER_SUBJECTS,
  normalizeTeacherSubjectOptions,
  readTeacherSubjectOptions,
  subjectToTeacherTitle,
} from '../../../roster/teacherSubjectOptionsStorage';
import { withUnassignedOption, type OptionEditVariant } from './staffEditorForm';

export const JOB_CATEGORY_OPTIONS = ['总部管理', '校区管理', '授课教师', '待分配'] as const;

const collator = new Intl.Collator('zh-Hans-CN');

/** Default subjects first in their own order, all others after them by the Chinese collation. */
export function sortTeacherSubjects(subjects: readonly string[]): string[] {
  // A default subject ranks by its index; any other gets the list length, which puts it after all
  // the defaults.
  const rank = (subject: string) => {
    const index = DEFAULT_TEACHER_SUBJECTS.indexOf(subject);
    return index < 0 ? DEFAULT_TEACHER_SUBJECTS.length : index;
  };
  // Sorts a copy, so the caller's array keeps its order. For 地理, 美术, 数学, 英语 the two defaults 数学
  // and 英语 come first by rank; 地理 and 美术 tie on the list length, and only that tie goes to the
  // collator.
  return [...subjects].sort((a, b) => rank(a) - rank(b) || (rank(a) === DEFAULT_TEACHER_SUBJECTS.length ? collator.compare(a, b) : 0));
}

export function teacherTitleOptions(subjects: readonly string[]): string[] {
  // 物理 and 物理教师 are two subjects but one title.
  const titles = sortTeacherSubjects(normalizeTeacherSubjectOptions(subjects)).map(subjectToTeacherTitle).filter(isSubjectTeacherTitle);
  // A Set keeps the first occurrence of each title, so removing repeats leaves the sorted order
  // intact.
  return [...new Set(titles)];
}

/**
 * The subjects matter only for 授课教师. The job title catalog is read on each call that needs it, and
 * any category not named here gets the headquarters titles.
 */
export function titleOptionsForCategory(category: string, subjects: readonly string[]): string[] {
  if (category === UNASSIGNED_CATEGORY) return [UNASSIGNED_CATEGORY];
  if (category === '授课教师') return teacherTitleOptions(subjects);
  const catalog = readJobTitleOptionSets();
  return withUnassignedOption(category === '校区管理' ? catalog.campusAdmin : catalog.hqAdmin);
}

/**
 * Trims first and treats a non-string as blank. An undefined result means there is no dialog to
 * open for the category.
 */
export function jobCategoryEditVariant(category: unknown): OptionEditVariant | undefined {
  const value = typeof category === 'string' ? category.trim() : '';
  if (value === '授课教师') return 'teacher';
  if (value === '校区管理') return 'campus';
  if (isHqManagementCategory(value)) return 'hq';
  return undefined;
}

export const jobTitleEditVariant = (category: unknown): OptionEditVariant | undefined =>
  category === UNASSIGNED_CATEGORY ? undefined : jobCategoryEditVariant(category);

/**
 * The order of the checks decides the result: a forced department wins, then 待分配 in either field,
 * then the title, then the category. So 总部管理 with 总派财务 gives campus, although the category alone
 * would give hq, as it does with 会计.
 */
export function departmentEditVariant(category: unknown, title: unknown, forced: string | undefined): OptionEditVariant | undefined {
  if (forced) return undefined;
  const role = typeof category === 'string' ? category.trim() : '';
  const name = normalizeLegacyCampusJobTitle(typeof title === 'string' ? title.trim() : '');
  if (role === UNASSIGNED_CATEGORY || name === UNASSIGNED_CATEGORY) return undefined;
  if (name === '总负责人' || name === '总派财务' || role === '校区管理') return 'campus';
  if (role === '授课教师' || isHqManagementCategory(role)) return 'hq';
  return undefined;
}

/** The backend's subjects; the local catalog (or the defaults) when it has none or cannot be reached. */
export async function fetchTeacherSubjects(): Promise<string[]> {
  // Read only when a fallback is needed, so it reflects the catalog at that moment; an empty
  // catalog gives way to the defaults.
  const local = () => {
    const list = readTeacherSubjectOptions();
    return sortTeacherSubjects(list.length ? list : [...DEFAULT_TEACHER_SUBJECTS]);
  };
  try {
    // The envelope alone decides, whatever the status.
    const outcome = await apiGet('/api/subjects', { success: (_reply, envelope) => envelope?.success === true });
    if (!outcome.ok || !Array.isArray(outcome.data)) return local();
    // Entries that are not objects, or have no name, become blanks and drop out instead of failing
    // the whole list; a numeric name is kept as text.
    const names = outcome.data
      .map((entry) => (typeof entry === 'object' && entry !== null ? (entry as { name?: unknown }).name : undefined))
      .map((name) => (name === undefined || name === null ? '' : String(name)))
      .filter((name) => name !== '');
    const subjects = normalizeTeacherSubjectOptions(names);
    // A successful reply can still hold no usable subject: a single entry with a blank name leaves
    // an empty list, and the local one is returned.
    return subjects.length ? sortTeacherSubjects(subjects) : local();
  } catch {
    return local();
  }
}
