/*
 * Drives firstRoleRules as a form would, by applying its writes to a plain role object and
 * evaluating again. An opening role settles with fresh memory; then each pick is laid over the
 * settled role and settles with the memory carried on. That memory is what lets the change rules
 * tell an opening from a later switch. The cases cover a new record moved between categories and
 * stored records whose values must survive opening.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { readFunctionalDepartmentOptionSets } from '../../../roster/functionalDepartmentOptionsStorage';
import { DEFAULT_TEACHER_SUBJECTS } from '../../../roster/teacherSubjectOptionsStorage';
import { firstRoleRules, freshRoleRulesMemory, type RoleRulesMemory } from './firstRoleRules';
import { forcedCampusDepartment, type EditorJobRole } from './staffEditorForm';
import { sortTeacherSubjects, titleOptionsForCategory } from './staffRoleFields';

/** The first role as the form holds it. */
interface Role {
  category: string;
  title: string;
  department: string;
  scope?: string;
  cap?: number | null;
}
interface Context {
  subjects?: readonly string[];
  /**
   * Counts only for 授课教师; the title options of other categories are passed as known whatever this
   * says.
   */
  titlesKnown?: boolean;
  campusIds?: readonly string[];
  loadedRole?: EditorJobRole;
}

/** Runs the rules as the editor does: again after each of their own writes, until the role holds still. */
function settle(role: Role, memory: RoleRulesMemory, context: Context = {}): { role: Role; memory: RoleRulesMemory } {
  let current = role;
  for (let round = 0; round < 5; round += 1) {
    // The order matters as well as the content, because the rules take the first title option as
    // the replacement title.
    const subjects = context.subjects ?? sortTeacherSubjects([...DEFAULT_TEACHER_SUBJECTS]);
    const result = firstRoleRules(
      {
        category: current.category,
        title: current.title,
        forced: forcedCampusDepartment(current.category, current.title, context.campusIds ?? []),
        department: current.department,
        scope: current.scope,
        titleOptions: titleOptionsForCategory(current.category, subjects),
        titleOptionsKnown: current.category !== '授课教师' || (context.titlesKnown ?? true),
        loadedRole: context.loadedRole,
        catalog: readFunctionalDepartmentOptionSets(),
        defaultCap: 3,
      },
      memory,
    );
    // Carried into the next round, so a switch to 授课教师 counts as a change once: round two already
    // remembers the teacher category and does not write the capacity again.
    memory = result.memory;
    const { writes } = result;
    // A field is applied when it is not undefined, so a capacity written as null really clears the
    // old one instead of being skipped.
    const next: Role = {
      ...current,
      ...(writes.jobTitle !== undefined ? { title: writes.jobTitle } : {}),
      ...(writes.functionalDepartment !== undefined ? { department: writes.functionalDepartment } : {}),
      ...(writes.teachingGradeScope !== undefined ? { scope: writes.teachingGradeScope } : {}),
      ...(writes.teacherAcceptDegreeCap !== undefined ? { cap: writes.teacherAcceptDegreeCap } : {}),
    };
    // Only a new title calls for another round, since the title feeds the forced department and
    // the offered departments. Five rounds bound the loop should titles keep changing.
    const moved = next.title !== current.title;
    current = next;
    if (!moved) break;
  }
  return { role: current, memory };
}

/** Opens with `start` and then changes the category and title the user picks, one after the other. */
function journey(start: Role, picks: Array<Partial<Role>>, context: Context = {}): Role[] {
  let { role, memory } = settle(start, freshRoleRulesMemory(), context);
  const seen = [role];
  for (const pick of picks) {
    // A pick replaces just the fields it names. After a category pick the title of the old
    // category is still there, and the rules have to deal with it.
    ({ role, memory } = settle({ ...role, ...pick }, memory, context));
    seen.push(role);
  }
  return seen;
}

const NEW: Role = { category: '总部管理', title: '总经理', department: '总经办' };
/**
 * Department, scope and capacity all differ from what a new teacher takes (教务部, 高中初中小学, 3), so a
 * change rule that ran by mistake on opening would show.
 */
const TEACHER: Role = { category: '授课教师', title: '物理教师', department: '总务部', scope: '高中', cap: 4 };

beforeEach(() => localStorage.clear());

describe('the first role of a new record', () => {
  it('switched to 授课教师 takes a subject title, 教务部, the default capacity and scope; back to 总部管理 loses the capacity', () => {
    // Round one replaces 总经理 with the first subject title and, as the remembered category was
    // 总部管理, writes capacity 3 and the scope. Going back, 数学教师 is not a headquarters title, so 总经理
    // returns and the capacity becomes null.
    const [, teacher, back] = journey(NEW, [{ category: '授课教师' }, { category: '总部管理' }]);
    expect(teacher).toEqual({ category: '授课教师', title: '数学教师', department: '教务部', scope: '高中初中小学', cap: 3 });
    expect(back.cap).toBeNull();
    expect(back.title).toBe('总经理');
  });

  it.each<[string, Array<Partial<Role>>, Context, Partial<Role>]>([
    ['校区管理 without a campus is forced to 待分配 with 总负责人', [{ category: '校区管理' }], {}, { title: '总负责人', department: '待分配' }],
    ['出纳 names its own department', [{ title: '出纳' }], {}, { department: '财务部' }],
    ['the backend subjects give the first title', [{ category: '授课教师' }], { subjects: sortTeacherSubjects(['美术', '语文']) }, { title: '语文教师' }],
    ['a teacher waits for the subjects before taking a title', [{ category: '授课教师' }], { titlesKnown: false }, { title: '总经理', cap: 3 }],
    ['待分配 unassigns the title and the department', [{ category: '待分配' }], {}, { title: '待分配', department: '待分配', cap: null }],
  ])('%s', (_label, picks, context, expected) => {
    expect(journey(NEW, picks, context).at(-1)).toMatchObject(expected);
  });

  it('a subject title taken later moves the department to 教务部', () => {
    // The first pick leaves the role unassigned, so no teacher department is set yet. In the
    // second the category is unchanged, and only the step from 待分配 to a subject title can trigger
    // the move away from 总经办.
    const [, , subject] = journey(NEW, [
      { category: '授课教师', title: '待分配' },
      { title: '语文教师', department: '总经办' },
    ]);
    expect(subject).toMatchObject({ title: '语文教师', department: '教务部' });
  });
});

describe('an opened record', () => {
  it('an existing teacher runs no rule on opening: its department, capacity and scope stay', () => {
    const loadedRole = { jobCategory: '授课教师', jobTitle: '物理教师', teachingGradeScope: '高中' };
    const [opened] = journey(TEACHER, [], { loadedRole });
    expect(opened).toEqual(TEACHER);
  });

  it.each<[string, Role, Context, Partial<Role>]>([
    [
      'a 校区管理 / 总派财务 with a binding is forced to 校区财务',
      { category: '校区管理', title: '总派财务', department: '校区行政' },
      { campusIds: ['c1'] },
      { department: '校区财务' },
    ],
    [
      'a teacher of a subject the backend does not have keeps its title',
      { ...TEACHER, title: '美术教师', department: '教务部' },
      { subjects: ['语文'], loadedRole: { jobCategory: '授课教师', jobTitle: '美术教师' } },
      { title: '美术教师', department: '教务部' },
    ],
    [
      'a headquarters title outside the catalog stays',
      { category: '总部管理', title: '行政专员', department: '总经办' },
      { loadedRole: { jobCategory: '总部管理', jobTitle: '行政专员' } },
      { title: '行政专员', department: '总经办' },
    ],
  ])('%s', (_label, start, context, expected) => {
    // No picks are made, so this is the state right after opening. Titles missing from the options
    // stay because category and title both equal those of loadedRole.
    expect(journey(start, [], context)[0]).toMatchObject(expected);
  });
});
