/*
 * Checks the way from a stored staff record to the editor's form values and back. Small builders
 * make a form, a role list and a stored record, so each table row states only what matters to it.
 * The first group covers loading, where old titles, degrees and departments are brought to current
 * names. The next ones cover saving: the department of the first role, the capacity limits, the
 * phone list and the salary blocks. The last group assembles whole records, both new ones and
 * edited ones that must keep what the editor does not show.
 */
import dayjs from 'dayjs';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  writeFunctionalDepartmentOptionSets,
  DEFAULT_CAMPUS_FUNCTIONAL_DEPARTMENTS,
  DEFAULT_HQ_FUNCTIONAL_DEPARTMENTS,
} from '../../../roster/functionalDepartmentOptionsStorage';
import { writeTeacherAcceptDegreeOptions } from '../../../roster/teacherAcceptDegreeOptionsStorage';
import type { StaffRecord } from '../../../roster/staffModel';
import {
  assembleStaffRecord,
  basicFromEditorForm,
  editorFormFromRecord,
  newStaffEditorForm,
  normalizeEditorJobRoles,
  salaryFromEditorForm,
  type EditorJobRole,
  type StaffEditorFormValues,
} from './staffEditorForm';

/**
 * Starts from the new-record values, so the first role is 总部管理 / 总经理 unless a case passes its own
 * jobRoles.
 */
const form = (patch: Partial<StaffEditorFormValues> = {}): StaffEditorFormValues => ({
  ...newStaffEditorForm('fixed-seed'),
  name: ' 张三 ',
  phones: ['13900000001', '', ''],
  ...patch,
});
/**
 * The scope key is added only when a third element is given, which gives the shape of a role that
 * does not teach.
 */
const roles = (...list: Array<[string, string, string?]>): EditorJobRole[] =>
  list.map(([jobCategory, jobTitle, teachingGradeScope]) => ({ jobCategory, jobTitle, ...(teachingGradeScope ? { teachingGradeScope } : {}) }));

/**
 * The cast lets a case leave out most basic fields, so loading also has to cope with absent
 * values.
 */
const stored = (basic: Record<string, unknown>, extra: Partial<StaffRecord> = {}): StaffRecord =>
  ({ id: 'r1', createdAt: '2020-01-01T00:00:00.000Z', updatedAt: '', basic, salary: {}, ...extra }) as unknown as StaffRecord;

beforeEach(() => {
  // Clearing comes first; the other way round it would wipe the department sets written on the
  // next line.
  localStorage.clear();
  writeFunctionalDepartmentOptionSets({ hqAdmin: [...DEFAULT_HQ_FUNCTIONAL_DEPARTMENTS], campusAdmin: [...DEFAULT_CAMPUS_FUNCTIONAL_DEPARTMENTS] });
});

describe('loading roles', () => {
  // A blank title takes the default of its category: 总经理 for 总部管理 and 总负责人 otherwise, even for a
  // teacher. An unassigned category overrides its title, so 会计 turns into 待分配.
  it.each([
    ['no roles', undefined, [['总部管理', '总经理']]],
    ['a teacher without a scope', [{ jobCategory: '授课教师', jobTitle: '数学教师' }], [['授课教师', '数学教师', '高中初中小学']]],
    ['a legacy campus title', [{ jobCategory: '校区管理', jobTitle: '财务' }], [['校区管理', '总派财务']]],
    ['a teacher with an empty title', [{ jobCategory: '授课教师', jobTitle: ' ' }], [['授课教师', '总负责人', '高中初中小学']]],
    ['an empty headquarters title', [{ jobCategory: '总部管理', jobTitle: '' }], [['总部管理', '总经理']]],
    ['an unassigned role', [{ jobCategory: '待分配', jobTitle: '会计' }], [['待分配', '待分配']]],
  ])('%s', (_label, stored, expected) => {
    expect(normalizeEditorJobRoles(stored)).toEqual(roles(...(expected as Array<[string, string, string?]>)));
  });

  it.each([
    ['硕士', '研究生', '市场拓展部', '市场部'],
    ['本科', '本科', '采购部', '总务部'],
    ['大专', '大专', '校区行政部', '校区行政'],
    ['', '', '校区财务部', '校区财务'],
  ])('degree %s and department %s load as %s / %s', (degree, loadedDegree, department, loadedDepartment) => {
    const values = editorFormFromRecord(stored({ educationDegree: degree, functionalDepartment: department }));
    expect([values.educationDegree, values.functionalDepartment]).toEqual([loadedDegree, loadedDepartment]);
  });
});

describe('departments stored on save', () => {
  // The rows follow the order of precedence. A missing campus binding beats the chosen department,
  // a binding with a fixed title forces its own, and 会计 moves 总经办 to 财务部. With a title that names
  // no department the choice stays if offered; 火星部 is not, so 总经办 is stored.
  it.each([
    ['校区管理 without a binding', roles(['校区管理', '总派财务']), [], '校区财务部', '待分配'],
    ['校区管理 / 总派财务 with a binding', roles(['校区管理', '总派财务']), ['c1'], '', '校区财务'],
    ['校区管理 / 总负责人 with a binding', roles(['校区管理', '总负责人']), ['c1'], '', '校区行政'],
    ['总部管理 / 会计 with 总经办 chosen', roles(['总部管理', '会计']), [], '总经办', '财务部'],
    ['总部管理 / 出纳', roles(['总部管理', '出纳']), [], '', '财务部'],
    ['a headquarters title outside the table keeps the chosen offered department', roles(['总部管理', '培训主管']), [], '市场部', '市场部'],
    ['a headquarters title outside the table with an unoffered department', roles(['总部管理', '培训主管']), [], '火星部', '总经办'],
    ['a teacher', roles(['授课教师', '数学教师']), [], '教务部', '教务部'],
    ['an unassigned title', roles(['总部管理', '待分配']), [], '总经办', '待分配'],
  ])('%s', (_label, jobRoles, campusIds, department, expected) => {
    expect(basicFromEditorForm(form({ jobRoles, functionalDepartment: department }), campusIds).functionalDepartment).toBe(expected);
  });
});

describe('capacity and phones on save', () => {
  // The value is rounded down and then held between 1 and 99: 2.7 gives 2, 0 gives 1 and 150 gives
  // 99. Null is no number, so the configured default is stored.
  it.each([
    [0, 1],
    [150, 99],
    [2.7, 2],
    [null, 5],
  ])('a teaching first role with capacity %s stores %s', (cap, expected) => {
    // The default of 5 is written here so that the null row can be told from the clamped rows.
    writeTeacherAcceptDegreeOptions({ defaultCap: 5 });
    const basic = basicFromEditorForm(form({ jobRoles: roles(['授课教师', '数学教师']), teacherAcceptDegreeCap: cap }), []);
    expect(basic.teacherAcceptDegreeCap).toBe(expected);
    expect(basic.jobRoles[0].teachingGradeScope).toBe('高中初中小学');
  });

  it('stores no capacity for a first role that does not teach', () => {
    // The first role is the default 总部管理 / 总经理, so the 7 in the form is dropped and the key itself
    // is absent.
    expect(basicFromEditorForm(form({ teacherAcceptDegreeCap: 7 }), [])).not.toHaveProperty('teacherAcceptDegreeCap');
  });

  it.each([
    [
      ['13900000001', '', '13900000003'],
      ['13900000001', '13900000003'],
    ],
    [
      [' 13900000001 ', '13900000002', ''],
      ['13900000001', '13900000002'],
    ],
  ])('slots %j store %j', (phones, expected) => {
    // Blank slots are removed and the rest close up, so a number in the third slot is stored
    // second when the middle one is empty.
    expect(basicFromEditorForm(form({ phones: phones as [string, string, string] }), []).phones).toEqual(expected);
  });
});

describe('salary blocks', () => {
  // A teacher block needs a teaching category together with a subject title, which 助教老师 and 授课教师
  // are not. An admin block depends on the category, and its name comes from the first complete
  // administrative role.
  it.each([
    ['会计 and 数学教师', roles(['总部管理', '会计'], ['授课教师', '数学教师']), true, '总部管理 / 会计'],
    ['助教老师', roles(['授课教师', '助教老师']), false, undefined],
    ['授课教师 titled 授课教师', roles(['授课教师', '授课教师']), false, undefined],
    ['all unassigned', roles(['待分配', '待分配']), false, undefined],
    ['a campus manager', roles(['校区管理', '总负责人']), false, '校区管理 / 总负责人'],
  ])('%s', (_label, jobRoles, teacher, adminRoleName) => {
    // Both loaded blocks are null, so whatever appears in the result was created from the roles
    // alone.
    const salary = salaryFromEditorForm({ jobRoles, teacherSalary: null, adminSalary: null });
    expect(salary.teacher !== undefined).toBe(teacher);
    if (teacher) expect(salary.teacher?.salaryForm).toBe('兼职');
    expect(salary.admin?.adminRoleName).toBe(adminRoleName);
  });

  // The role changed from 会计 to 出纳 after the block was stored; the amounts and the note must come
  // through while the name follows the role.
  it('keeps a loaded admin block with only its role name brought in step', () => {
    const salary = salaryFromEditorForm({
      jobRoles: roles(['总部管理', '出纳']),
      teacherSalary: null,
      adminSalary: { adminRoleName: '总部管理 / 会计', baseSalary: 5000, commission: 3, welfareNote: '餐补' },
    });
    expect(salary.admin).toEqual({ adminRoleName: '总部管理 / 出纳', baseSalary: 5000, commission: 3, welfareNote: '餐补' });
  });
});

describe('record assembly', () => {
  // A fixed clock makes the expected timestamps exact.
  const now = new Date('2026-03-04T05:06:07.000Z');

  // The hire day becomes midnight with a literal Z, without conversion from the local time zone,
  // so the expected text holds wherever the test runs.
  it.each([
    ['a hire date', dayjs('2021-09-01'), '2021-09-01T00:00:00.000Z'],
    ['no hire date', null, now.toISOString()],
  ])('a new record with %s gets its creation time from it', (_label, hireDate, createdAt) => {
    const record = assembleStaffRecord(form({ hireDate }), null, now);
    expect(record.createdAt).toBe(createdAt);
    expect(record.id).not.toBe('');
    expect(record.basic.hireDate).toBe(hireDate ? '2021-09-01' : null);
    expect(record.permissions).toEqual([]);
  });

  // The loaded record has an admin block but no teacher block, and its second role is 物理教师, so
  // saving must keep the first and create the other.
  it('keeps in edit mode everything the editor does not show', () => {
    const loaded = stored(
      {
        name: '王五',
        jobRoles: [
          { jobCategory: '总部管理', jobTitle: '会计' },
          { jobCategory: '授课教师', jobTitle: '物理教师', teachingGradeScope: '高中' },
          { jobCategory: '校区管理', jobTitle: '总负责人' },
        ],
        phones: ['13900000001', '13900000002', '13900000003'],
        campusIds: ['c1'],
        emergencyContactName: '王母',
        staffCode: 'G00016',
        dutyStatus: '休假',
        affiliatedUnit: '总部',
        ownerScope: 'hq',
        ownerCampusId: null,
      },
      {
        createdAt: '2019-05-05T00:00:00.000Z',
        salary: { admin: { adminRoleName: '总部管理 / 会计', baseSalary: 4000, commission: 0, welfareNote: '' } },
        permissions: ['hq:staff'],
      },
    );
    const values = editorFormFromRecord(loaded);
    // Only the name differs from the loaded values, so any other difference in the basic data
    // would come from the round trip itself.
    const record = assembleStaffRecord({ ...values, name: '王五五' }, loaded, now);
    expect(record).toMatchObject({ id: 'r1', createdAt: '2019-05-05T00:00:00.000Z', updatedAt: now.toISOString(), permissions: ['hq:staff'] });
    expect(record.basic).toMatchObject({
      name: '王五五',
      staffCode: 'G00016',
      dutyStatus: '休假',
      affiliatedUnit: '总部',
      ownerScope: 'hq',
      ownerCampusId: null,
      campusIds: ['c1'],
      emergencyContactName: '王母',
      phones: ['13900000001', '13900000002', '13900000003'],
    });
    expect(record.basic.jobRoles.map((role) => role.jobTitle)).toEqual(['会计', '物理教师', '总负责人']);
    expect(record.basic.jobRoles[1].teachingGradeScope).toBe('高中');
    expect(record.salary.admin).toMatchObject({ baseSalary: 4000, adminRoleName: '总部管理 / 会计' });
    expect(record.salary.teacher).toBeDefined();
  });
});
