/*
 * Runs the staff record model on hand-written values: first the normalising of whole records and
 * salary blocks, then the helpers that read ID numbers, phones, roles, degrees and duty statuses.
 * Much of it is tables, where a row gives one stored value and the result it must yield. The small
 * builders normalize, basicOf and role wrap such a value into a record, so a row need name only
 * the fields it is about. The cases share no changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  campusPrimaryJobTitle,
  dutyStatusBadgeStyle,
  educationDegreeOptionsWith,
  genderFromIdNumber,
  isWellFormedIdNumber,
  normalizeStaffRecord,
  normalizeStaffSalary,
  primaryMobileOf,
  staffCategoryRole,
  type StaffBasicProfile,
} from './staffModel';

/**
 * The extra argument adds top-level fields beside basic and may replace the id.
 */
const normalize = (basic: Record<string, unknown>, extra: Record<string, unknown> = {}) => normalizeStaffRecord({ id: 's1', basic, ...extra });
/**
 * For input that must be accepted: a rejected record is null, and reading its basic part then
 * fails the case at once.
 */
const basicOf = (basic: Record<string, unknown>) => normalize(basic)!.basic;
const role = (jobCategory: unknown, jobTitle?: unknown) => ({ jobCategory, jobTitle });

describe('normalizeStaffRecord', () => {
  it.each([
    ['a value without basic', { id: 'x' }],
    ['a non-object', 'text'],
    ['a campus assistant-teacher role', { id: 'x', basic: { jobRoles: [role('校区管理', '助教老师')] } }],
    ['the same under the legacy category', { id: 'x', basic: { jobRoles: [role('总部管理', '总经理'), role('校区负责人', ' 助教老师 ')] } }],
  ])('rejects %s', (_label, value) => {
    // One campus role titled 助教老师 rejects the whole record, even as the second role, with spaces
    // around the title or under the older category name. The same title is accepted under 授课教师 in
    // the title table below.
    expect(normalizeStaffRecord(value)).toBeNull();
  });

  it.each([
    ['总部管理人员', '总部管理'],
    ['管理人员', '总部管理'],
    ['校区负责人', '校区管理'],
    ['行政', '总部管理'],
    [' 授课教师 ', '总部管理'],
    [undefined, '总部管理'],
  ])('maps the category %s to %s', (stored, expected) => {
    // Categories are matched as stored, without trimming: ' 授课教师 ' with spaces falls to the
    // default 总部管理, just as a missing category does. Titles, by contrast, are trimmed.
    expect(basicOf({ jobRoles: [role(stored, '')] }).jobRoles[0].jobCategory).toBe(expected);
  });

  it.each([
    ['授课教师', '授课教师', '数学教师'],
    ['授课教师', '教师', '数学教师'],
    ['授课教师', '财务', '数学教师'],
    ['授课教师', '助教老师', '助教老师'],
    ['授课教师', ' 语文教师 ', '语文教师'],
    ['校区管理', '财务', '总派财务'],
    ['校区管理', '', '总负责人'],
    ['总部管理', undefined, '总经理'],
    ['待分配', '会计', '待分配'],
  ])('gives a %s role titled %j the title %s', (category, title, expected) => {
    // A title that does not belong to its category gives way to that category's default: 财务 under
    // 授课教师 becomes 数学教师. Under 校区管理 the same 财务 is an older name and becomes 总派财务. A 待分配 role
    // takes 待分配 whatever title was stored.
    expect(basicOf({ jobRoles: [role(category, title)] }).jobRoles[0].jobTitle).toBe(expected);
  });

  it('keeps three roles, gives teaching roles a scope and keeps an empty list empty', () => {
    // The list holds four usable roles and one junk entry. The junk is dropped before the limit of
    // three is applied, so it takes no place, and the last role, 出纳, is the one cut off.
    const roles = basicOf({
      jobRoles: [role('授课教师', '物理教师'), 'junk', role('总部管理', '会计'), role('校区管理', '总负责人'), role('总部管理', '出纳')],
    }).jobRoles;
    expect(roles).toEqual([
      { jobCategory: '授课教师', jobTitle: '物理教师', teachingGradeScope: '高中初中小学' },
      { jobCategory: '总部管理', jobTitle: '会计' },
      { jobCategory: '校区管理', jobTitle: '总负责人' },
    ]);
    // An empty role list is a stored choice and differs from a missing one, which gets a default
    // role in the next case. With no roles to judge by, the duty status and department stay as
    // they were.
    const empty = basicOf({ jobRoles: [], dutyStatus: '休假', functionalDepartment: '财务部' });
    expect([empty.jobRoles, empty.dutyStatus, empty.functionalDepartment]).toEqual([[], '休假', '财务部']);
  });

  it('builds one role from an older single category, ignoring its single title', () => {
    // The stored 总派财务 would be a valid campus title, yet the role gets the category's default
    // 总负责人.
    expect(basicOf({ jobCategory: '校区负责人', jobTitle: '总派财务' }).jobRoles).toEqual([{ jobCategory: '校区管理', jobTitle: '总负责人' }]);
    expect(basicOf({}).jobRoles).toEqual([{ jobCategory: '总部管理', jobTitle: '总经理' }]);
  });

  // Each row holds a label, the stored basic part, the one field to look at and its expected
  // value. Some rules depend on the role: a capacity is kept for teachers and dropped for a campus
  // manager, and a teacher has no duty status. For gender, 110105194912310031 has 3 as its 17th
  // digit and gives 男, while ...0021 has 2 and gives 女. Both numbers fail the check-character test
  // further down, so gender does not depend on it.
  it.each([
    ['a teacher bound to two campuses keeps the first', { jobRoles: [role('授课教师', '数学教师')], campusIds: ['a', 'b'] }, 'campusIds', ['a']],
    ['a manager keeps every non-empty campus id', { jobRoles: [role('校区管理', '总负责人')], campusIds: ['a', '', 3, 'b'] }, 'campusIds', ['a', 'b']],
    ['a capacity text of digits becomes a number', { jobRoles: [role('授课教师', '数学教师')], teacherAcceptDegreeCap: '12' }, 'teacherAcceptDegreeCap', 12],
    ['a fractional capacity is rounded down', { jobRoles: [role('授课教师', '数学教师')], teacherAcceptDegreeCap: 2.9 }, 'teacherAcceptDegreeCap', 2],
    ['a capacity of 0 takes the catalog default', { jobRoles: [role('授课教师', '数学教师')], teacherAcceptDegreeCap: 0 }, 'teacherAcceptDegreeCap', 3],
    ['a capacity of 150 takes the catalog default', { jobRoles: [role('授课教师', '数学教师')], teacherAcceptDegreeCap: 150 }, 'teacherAcceptDegreeCap', 3],
    ['a campus manager loses its capacity', { jobRoles: [role('校区管理', '总负责人')], teacherAcceptDegreeCap: 5 }, 'teacherAcceptDegreeCap', undefined],
    ['a teacher loses its duty status', { jobRoles: [role('授课教师', '数学教师')], dutyStatus: '休假' }, 'dutyStatus', undefined],
    ['an unknown duty status becomes 正常履职', { jobRoles: [role('总部管理', '会计')], dutyStatus: '出差' }, 'dutyStatus', '正常履职'],
    ['a finance manager belongs to 财务部', { jobRoles: [role('总部管理', '财务经理')], functionalDepartment: '市场部' }, 'functionalDepartment', '财务部'],
    ['a general manager belongs to 总经办', { jobRoles: [role('总部管理', '总经理')], functionalDepartment: '财务部' }, 'functionalDepartment', '总经办'],
    ['a legacy department is mapped', { jobRoles: [role('总部管理', '行政专员')], functionalDepartment: '市场拓展部' }, 'functionalDepartment', '市场部'],
    ['a teacher is offered 教务部 first', { jobRoles: [role('授课教师', '数学教师')], functionalDepartment: '保安部' }, 'functionalDepartment', '教务部'],
    [
      'a campus manager keeps a campus department',
      { jobRoles: [role('校区管理', '总负责人')], functionalDepartment: '校区财务部' },
      'functionalDepartment',
      '校区财务',
    ],
    ['an odd 17th digit gives 男', { idNumber: '110105194912310031' }, 'gender', '男'],
    ['an even 17th digit gives 女', { idNumber: '110105194912310021' }, 'gender', '女'],
    ['a 15-digit number gives 男', { idNumber: '110105491231002' }, 'gender', '男'],
    ['a stored gender wins', { gender: '女', idNumber: '110105194912310031' }, 'gender', '女'],
    ['an unknown relation is 不便透露', { emergencyContactRelation: '同事' }, 'emergencyContactRelation', '不便透露'],
    ['a blank staff code is left out', { staffCode: '   ' }, 'staffCode', undefined],
    ['a null owner campus stays', { ownerCampusId: null }, 'ownerCampusId', null],
    ['an empty owner campus is left out', { ownerCampusId: '' }, 'ownerCampusId', undefined],
    ['an unknown owner scope is left out', { ownerScope: 'school' }, 'ownerScope', undefined],
    ['硕士 is recorded as 研究生', { educationDegree: ' 硕士 ' }, 'educationDegree', '研究生'],
    ['the name is trimmed', { name: '  张三 ' }, 'name', '张三'],
    ['an empty name is 未命名职员', { name: '  ' }, 'name', '未命名职员'],
    [
      'phones keep three non-empty entries untrimmed',
      { phones: [' 13900000001', null, '', '13900000002', '13900000003', '13900000004'] },
      'phones',
      [' 13900000001', '13900000002', '13900000003'],
    ],
    ['an older single phone is trimmed into the list', { phone: ' 13900000001 ' }, 'phones', ['13900000001']],
    ['emergency contact name is kept as stored', { emergencyContactName: ' 李四 ' }, 'emergencyContactName', ' 李四 '],
  ])('%s', (_label, basic, field, expected) => {
    // The cast is needed because the table holds field names as plain strings. An expected
    // undefined is met both by an absent key and by one set to undefined; the key-order case below
    // tells them apart.
    expect(basicOf(basic)[field as keyof StaffBasicProfile]).toEqual(expected);
  });

  it('an unassigned record gets the department 待分配, no duty status and no capacity', () => {
    // Shows that a teacher with no stored capacity gets the default 3, so the undefined capacity
    // below is the work of the unassigned role.
    const basic = basicOf({ jobRoles: [role('授课教师', '数学教师')] });
    expect(basic.teacherAcceptDegreeCap).toBe(3);
    // A person can be unassigned in two ways, by the title under 总部管理 or by the category itself,
    // and both must clear the same fields.
    for (const roles of [[role('总部管理', '待分配')], [role('待分配', '')]]) {
      const unassigned = basicOf({ jobRoles: roles, dutyStatus: '休假', teacherAcceptDegreeCap: 5, functionalDepartment: '财务部' });
      expect([unassigned.functionalDepartment, unassigned.dutyStatus, unassigned.teacherAcceptDegreeCap]).toEqual(['待分配', undefined, undefined]);
    }
  });

  it('emits the fields in canonical order and is idempotent', () => {
    // Keys are shuffled on purpose, with an unknown field, a non-string permission and no
    // createdAt, so a normaliser that merely copied its input would fail below.
    const messy = {
      permissions: ['hq:staff', 7],
      salary: { admin: { baseSalary: 1 } },
      basic: { ownerScope: 'hq', staffCode: ' G00016 ', phones: ['13900000001'], name: '张三', hireDate: ' 2020-01-02 ', extra: 1 },
      updatedAt: '2024-01-01T00:00:00.000Z',
      id: 'a',
    };
    const once = normalizeStaffRecord(messy)!;
    expect(Object.keys(once)).toEqual(['id', 'createdAt', 'updatedAt', 'basic', 'salary', 'permissions']);
    // Optional fields appear only when they have a value: this headquarters manager has no
    // teacherAcceptDegreeCap and no ownerCampusId key at all. The unknown key extra is gone.
    expect(Object.keys(once.basic)).toEqual([
      'name',
      'jobRoles',
      'campusIds',
      'gender',
      'nativePlace',
      'idNumber',
      'educationDegree',
      'graduationSchool',
      'graduationDate',
      'hireDate',
      'address',
      'phones',
      'emergencyContactName',
      'emergencyContactPhone',
      'emergencyContactRelation',
      'specialNotes',
      'functionalDepartment',
      'dutyStatus',
      'staffCode',
      'ownerScope',
    ]);
    // With no creation time stored, the trimmed hire date supplies it, taken as midnight UTC.
    expect(once.createdAt).toBe('2020-01-02T00:00:00.000Z');
    expect(once.permissions).toEqual(['hq:staff']);
    // Comparing the JSON text also catches a change in key order, which toEqual would let pass.
    // The parse and stringify step stands for a copy that has been through storage.
    expect(JSON.stringify(normalizeStaffRecord(JSON.parse(JSON.stringify(once))))).toBe(JSON.stringify(once));
  });
});

describe('normalizeStaffSalary', () => {
  const teacher = { salaryForm: '全职' };
  const admin = { baseSalary: 5000 };
  it.each([
    ['an older block of a manager keeps only admin', { jobCategory: '管理人员', teacher, admin }, { admin }],
    ['an older block of anyone else keeps only teacher', { jobCategory: '授课教师', teacher, admin }, { teacher }],
    ['a current block keeps both objects', { teacher, admin: 'junk' }, { teacher }],
    ['a non-object is empty', null, {}],
  ])('%s', (_label, value, expected) => {
    // A jobCategory on the salary block marks the older shape, where the category decides which
    // single side is kept. Without it both sides are kept as long as they are objects, so the text
    // 'junk' is dropped.
    expect(normalizeStaffSalary(value)).toEqual(expected);
  });
});

describe('identity and phone tests', () => {
  it.each([
    ['110105194912310038', true],
    ['11010519491231002x', true],
    ['11010519491231002X', true],
    ['110105199001011080', true],
    ['110105491231002', true],
    // The 18th character is the check character of the first seventeen digits.
    ['110105194912310021', false],
    ['110105194912310031', false],
    ['44010119900101123X', false],
    ['000000000000000000', false],
    ['000000000000000001', false],
    ['00000000000000000X', false],
    ['1101051949123100', false],
    ['1101051949X2310038', false],
    [' 110105194912310038', false],
  ])('isWellFormedIdNumber(%s) is %s', (value, expected) => {
    // For 11010519491231002X the weighted sum of the first seventeen digits is 167, which leaves 2
    // when divided by 11 and calls for X; a lower-case x is accepted too. Fifteen-digit numbers
    // have no check character and pass without one. For seventeen zeros the matching character is
    // 1, so 000000000000000001 passes the arithmetic and has to be refused by a rule of its own.
    // Spaces are not trimmed.
    expect(isWellFormedIdNumber(value)).toBe(expected);
  });

  it('derives gender only from 18-character numbers that are not zeros alone', () => {
    // The 17th digit of the first number is 0, which would read as 女 if zeros were not excluded.
    // The 15-digit number yields nothing here, so the 男 expected for it in the record table is the
    // normaliser's default.
    expect([genderFromIdNumber('000000000000000001'), genderFromIdNumber('110105491231002')]).toEqual([undefined, undefined]);
  });

  it.each([
    ['an older valid single phone first', { phone: ' 13900000009 ', phones: ['13900000001'] }, '13900000009'],
    ['the first valid entry of the list', { phones: ['123', ' 13900000002 '] }, '13900000002'],
    ['nothing valid', { phones: ['123'] }, ''],
  ])('primaryMobileOf takes %s', (_label, basic, expected) => {
    // The older single phone goes before the list when it is valid, and the result is trimmed. An
    // entry such as '123' is skipped rather than ending the search, and no valid number gives an
    // empty string, not undefined.
    expect(primaryMobileOf(basic)).toBe(expected);
  });
});

describe('role helpers', () => {
  it.each([
    ['one campus title', [role('校区管理', '总负责人')], '总负责人'],
    ['总派财务 among several', [role('校区管理', '总负责人'), role('校区管理', '总派财务')], '总派财务'],
    ['the last campus title otherwise', [role('校区管理', '总负责人'), role('校区负责人', '校区主任')], '校区主任'],
    ['the first role without campus roles', [role('总部管理', ' 会计 ')], '会计'],
    ['nothing for no roles', [], ''],
  ])('campusPrimaryJobTitle: %s', (_label, roles, expected) => {
    // 总派财务 wins wherever it stands among campus roles; otherwise the last campus title does. The
    // third row shows that the older category name 校区负责人 counts as a campus role as well.
    expect(campusPrimaryJobTitle(roles)).toBe(expected);
  });

  it.each([
    ['no role', [], ''],
    ['a campus manager', [role('总部管理', '会计'), role('校区管理', '总负责人')], '校区负责人'],
    ['campus finance staff', [role('校区管理', '总派财务')], '校区管理'],
    ['headquarters management', [role('总部管理人员', '会计')], '总部管理人员'],
    ['unassigned', [role('待分配', '待分配')], ''],
    ['a teacher', [role('授课教师', '数学教师')], '授课教师'],
  ])('staffCategoryRole of %s', (_label, jobRoles, expected) => {
    // The campus manager is listed after a headquarters role and still decides the answer, so
    // position alone does not settle it. The title matters too: 总负责人 gives 校区负责人, while 总派财务 in
    // the same category gives 校区管理. Being unassigned gives the same empty string as having no
    // role.
    expect(staffCategoryRole({ jobRoles })).toBe(expected);
  });

  it('offers a stored degree outside the list first and colours unknown statuses neutrally', () => {
    // 硕士 is first translated to 研究生, which the list already offers, so nothing foreign is put in
    // front. 中专 below has no such translation and is added ahead of the six standard degrees.
    expect(educationDegreeOptionsWith('硕士')[0].value).toBe('研究生');
    expect(educationDegreeOptionsWith('中专').map((o) => o.value)).toEqual(['中专', '研究生', '本科', '大专', '职中', '高中', '博士']);
    expect(dutyStatusBadgeStyle('已离职')).toEqual({ text: '已离职', color: '#f87171', border: 'rgba(248,113,113,0.55)', background: 'rgba(127,29,29,0.35)' });
    // A status without a style of its own still gets a usable badge instead of undefined.
    expect(dutyStatusBadgeStyle('出差').color).toBe('#e2e8f0');
  });
});
