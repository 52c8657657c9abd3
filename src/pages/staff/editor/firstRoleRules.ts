// The rules that keep the editor's first role consistent, as a pure function of what the form shows: the department
// a role forces or offers, the title a category offers first, the department and capacity a new teacher takes.
// Two of them act on a change only, so they remember the role of their previous evaluation.
import {
  deriveHqMgmtFunctionalDepartmentFromJobTitle,
  TEACHER_FUNCTIONAL_DEPARTMENT_PRIMARY,
  type FunctionalDepartmentOptionSets,
} from '../../../roster/functionalDepartmentOptionsStorage';
import { normalizeLegacyCampusJobTitle } from '../../../roster/jobTitleOptionsStorage';
import { isHqManagementCategory, isSubjectTeacherTitle, UNASSIGNED_CATEGORY } from '../../../roster/staffModel';
import { DEFAULT_TEACHING_GRADE_SCOPE } from '../../../roster/teachingGradeScope';
import { departmentOptionsForRole, type EditorJobRole } from './staffEditorForm';

/** What the rules remember between evaluations; null after every opening. */
export interface RoleRulesMemory {
  /** The role the teacher-department rule saw last. */
  role: { category: string; title: string } | null;
  /** The category the new-teacher rule saw last. */
  category: string | null;
}

export const freshRoleRulesMemory = (): RoleRulesMemory => ({ role: null, category: null });

export interface RoleRulesInput {
  category: string;
  title: string;
  /** The department the role and the campus binding force, if any. */
  forced: string | undefined;
  department: string;
  scope: string | undefined;
  titleOptions: readonly string[];
  /** False while the teacher titles are a guess (the backend's subjects are not in). */
  titleOptionsKnown: boolean;
  /** The first role of the opened record. */
  loadedRole: EditorJobRole | undefined;
  catalog: FunctionalDepartmentOptionSets;
  /** The capacity a new teacher starts with. */
  defaultCap: number;
}

/** The fields to write (the last write of a field counts); none are the user's changes. */
export interface RoleRulesWrites {
  jobTitle?: string;
  functionalDepartment?: string;
  teacherAcceptDegreeCap?: number | null;
  teachingGradeScope?: string;
}

export function firstRoleRules(input: RoleRulesInput, memory: RoleRulesMemory): { writes: RoleRulesWrites; memory: RoleRulesMemory } {
  const { category, title, forced, titleOptions, titleOptionsKnown, loadedRole, catalog } = input;
  const writes: RoleRulesWrites = {};
  let department = input.department;
  const setDepartment = (value: string) => {
    department = value;
    writes.functionalDepartment = value;
  };
  let currentTitle = title;
  // A forced department wins; an unassigned category unassigns the title and the department.
  if (forced) setDepartment(forced);
  else if (category === UNASSIGNED_CATEGORY) {
    writes.jobTitle = UNASSIGNED_CATEGORY;
    setDepartment(UNASSIGNED_CATEGORY);
    currentTitle = UNASSIGNED_CATEGORY;
  } else if (title === UNASSIGNED_CATEGORY) setDepartment(UNASSIGNED_CATEGORY);
  // A title and a department the role offers.
  if (category !== UNASSIGNED_CATEGORY && currentTitle !== UNASSIGNED_CATEGORY) {
    // The title the record was stored with stays, offered or not, while its category does.
    const loadedTitle = !!currentTitle && category === loadedRole?.jobCategory && currentTitle === loadedRole.jobTitle;
    const replaceable = titleOptionsKnown && !loadedTitle;
    if (replaceable && (!currentTitle || !titleOptions.includes(currentTitle)) && titleOptions[0]) {
      currentTitle = titleOptions[0];
      writes.jobTitle = currentTitle;
    }
    const offered = forced ? [forced] : departmentOptionsForRole(category, currentTitle, catalog);
    if (!department || !offered.includes(department)) {
      setDepartment(category === '授课教师' && offered.includes(TEACHER_FUNCTIONAL_DEPARTMENT_PRIMARY) ? TEACHER_FUNCTIONAL_DEPARTMENT_PRIMARY : offered[0]);
    }
    // A headquarters title names its own department.
    if (!forced && isHqManagementCategory(category)) {
      const own = deriveHqMgmtFunctionalDepartmentFromJobTitle(normalizeLegacyCampusJobTitle(currentTitle));
      if (own && offered.includes(own) && own !== department) setDepartment(own);
    }
  }
  // Becoming a teacher, or taking a subject title, moves the department to the teachers' own.
  let role = memory.role;
  if (!forced) {
    const previous = memory.role;
    role = { category, title: currentTitle };
    if (previous && category === '授课教师' && currentTitle !== UNASSIGNED_CATEGORY) {
      const becameTeacher = previous.category !== '授课教师';
      const becameSubjectTitle = isSubjectTeacherTitle(currentTitle) && !isSubjectTeacherTitle(previous.title);
      const offered = departmentOptionsForRole(category, currentTitle, catalog);
      if ((becameTeacher || becameSubjectTitle) && offered.includes(TEACHER_FUNCTIONAL_DEPARTMENT_PRIMARY))
        setDepartment(TEACHER_FUNCTIONAL_DEPARTMENT_PRIMARY);
    }
  }
  // A record switched to a teacher takes the default capacity and, when it has none, the default scope.
  const teaches = category === '授课教师' && currentTitle !== UNASSIGNED_CATEGORY;
  if (memory.category !== null && memory.category !== '授课教师' && teaches) {
    writes.teacherAcceptDegreeCap = input.defaultCap;
    if (!input.scope) writes.teachingGradeScope = DEFAULT_TEACHING_GRADE_SCOPE;
  }
  // Only a teacher has a capacity.
  if (!teaches) writes.teacherAcceptDegreeCap = null;
  return { writes, memory: { role, category } };
}
