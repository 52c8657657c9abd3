/*
 * Checks which staff records the teacher and non-teaching salary standards reach, how stored
 * settings are normalised, which job categories and titles are offered, and how campus-teacher
 * candidates become staff. Most blocks are tables: a row holds a label, inputs and the expected
 * outcome, and one shared body runs every row. The apply functions return a new list in which an
 * untouched entry is still the same object, so changed records are found by comparing references
 * with the input roster at the same index. A block's roster is shared by its tests, so each of
 * them relies on the apply functions leaving their input as it was. The fetch cases at the end
 * replace a global and put it back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StaffBasicProfile, StaffRecord } from '../roster/staffModel';
import {
  adminJobCategoriesForTargets,
  applyAdminSalaryStandards,
  isAdminSalaryTarget,
  normalizeAdminSalaryStandardsConfig,
  staffJobFilterOptions,
  type AdminSalaryStandardsConfig,
} from './adminSalaryStandards';
import { defaultApplyTargets, emptyApplyTargets, type ApplyTargets } from './salaryApplyTargets';
import {
  CAMPUS_TEACHER_ID_PREFIX,
  SALARY_GRADES,
  applyTeacherSalaryToRoster,
  campusTeacherCandidateToStaff,
  defaultTeacherSalaryStandard,
  fetchCampusTeacherCandidates,
  fillGradeFees,
  normalizeTeacherSalarySettings,
  normalizeTeacherSalaryStandard,
  rosterSubjectTeachers,
  type TeacherSalarySettings,
} from './teacherSalaryStandards';

/**
 * The id doubles as the name, and its last four characters, padded with zeros, end the first
 * phone: 'a' gives 1390000000a. The overrides are spread last, so a test's own name or phones win
 * over these defaults.
 */
function record(id: string, basic: Partial<StaffBasicProfile>): StaffRecord {
  // The fixed timestamps let a test see whether a record was stamped again. The admin block holds
  // recognisable old values and there is no teacher block, so a written block stands out from a
  // kept one.
  return {
    id,
    createdAt: '2024-01-01T00:00:00.000Z',
    updatedAt: '2024-01-01T00:00:00.000Z',
    basic: { name: id, jobRoles: [], campusIds: [], phones: [`1390000${id.padStart(4, '0').slice(-4)}`, '', ''], ...basic } as StaffBasicProfile,
    salary: { admin: { adminRoleName: 'old', baseSalary: 1, commission: 1, welfareNote: '' } },
  };
}

/**
 * The default title names a subject. Passing 授课教师 makes a title that only repeats the category,
 * which the tests expect not to count as a subject teacher.
 */
const teacherRole = (jobTitle = '数学教师') => [{ jobCategory: '授课教师' as const, jobTitle }];

describe('who receives the teacher standard', () => {
  // The first three are subject teachers who differ in where they belong: headquarters by unit,
  // campus c1, and campus scope without any campus id. The last three hold an assistant title, a
  // title that names no subject, and a management role, so no row of the table expects them.
  const roster = [
    record('hq-math', { jobRoles: teacherRole(), affiliatedUnit: '总部' }),
    record('campus-math', { jobRoles: teacherRole(), ownerScope: 'campus', ownerCampusId: 'c1', campusIds: ['c1'] }),
    record('campus-no-id', { jobRoles: teacherRole(), ownerScope: 'campus' }),
    record('assistant', { jobRoles: [{ jobCategory: '授课教师', jobTitle: '助教老师' }], affiliatedUnit: '总部' }),
    record('generic', { jobRoles: teacherRole('授课教师'), affiliatedUnit: '总部' }),
    record('manager', { jobRoles: [{ jobCategory: '总部管理', jobTitle: '总经理' }], affiliatedUnit: '总部' }),
  ];
  // The two standards differ only in welfareNote, so that one field tells which of them was
  // written to a record.
  const settingsFor = (applyTargets: ApplyTargets): TeacherSalarySettings => {
    const onSiteStandard = { ...defaultTeacherSalaryStandard(), welfareNote: '现场' };
    return { applyTargets, onSiteStandard, remoteStandard: { ...onSiteStandard, welfareNote: '远程' } };
  };

  // Teacher ids narrow the chosen scope and never widen it: campus-math listed under headquarters
  // gives nobody. A list holding only prefixed campus-teacher ids still counts as a list, so it
  // matches no roster record instead of falling back to all teachers of the campuses.
  it.each([
    ['HQ only', defaultApplyTargets(), ['hq-math']],
    ['all campuses, a campus teacher without campus id included', { ...emptyApplyTargets(), allCampuses: true }, ['campus-math', 'campus-no-id']],
    ['one campus', { ...emptyApplyTargets(), campusIds: ['c1'] }, ['campus-math']],
    ['HQ and one listed teacher', { ...defaultApplyTargets(), teacherIds: ['hq-math'] }, ['hq-math']],
    ['a listed teacher outside the chosen scope', { ...defaultApplyTargets(), teacherIds: ['campus-math'] }, []],
    ['only campus-teacher ids', { ...emptyApplyTargets(), allCampuses: true, teacherIds: [`${CAMPUS_TEACHER_ID_PREFIX}13900000001`] }, []],
    ['nothing chosen', emptyApplyTargets(), []],
  ])('%s', (_label, applyTargets, expectedIds) => {
    const { next, updated } = applyTeacherSalaryToRoster(roster, settingsFor(applyTargets));
    // The comparison goes by index, so it also needs the result to keep the roster's length and
    // order.
    const changed = next.filter((entry, i) => entry !== roster[i]);
    expect(changed.map((entry) => entry.id)).toEqual(expectedIds);
    // The reported count has to agree with the number of replaced entries, also when it is zero.
    expect(updated).toBe(expectedIds.length);
    // Rows that expect nobody skip this loop; their check is the empty id list above.
    for (const entry of changed) {
      // the on-site standard, never the remote one; the admin block stays
      expect(entry.salary.teacher?.welfareNote).toBe('现场');
      // Every roster entry was built with an equal admin block, so the first one can stand for
      // whichever record changed.
      expect(entry.salary.admin).toEqual(roster[0].salary.admin);
      expect(entry.updatedAt).not.toBe('2024-01-01T00:00:00.000Z');
    }
  });

  it('offers subject teachers of the roster, named by their trimmed name or their id', () => {
    // The blank name of a trims to nothing, so its id is shown instead. Record b is left out
    // because its title names no subject.
    const list = [record('a', { jobRoles: teacherRole(), name: '  ' }), record('b', { jobRoles: teacherRole('授课教师') })];
    expect(rosterSubjectTeachers(list).map(({ id, name }) => [id, name])).toEqual([['a', 'a']]);
  });
});

describe('who receives a non-teaching standard', () => {
  // Standards are keyed by category and title joined with '::'. There is none for 校区财务 or 总负责人,
  // which the roster below uses for the cases without a match.
  const config = (applyTargets: ApplyTargets, standards: AdminSalaryStandardsConfig['standards'] = {}): AdminSalaryStandardsConfig => ({
    applyTargets,
    standards: {
      '总部管理::会计': { baseSalary: 5000, commission: 0, welfareNote: '' },
      '校区管理::总务主任': { baseSalary: 4000, commission: 2, welfareNote: '餐补' },
      ...standards,
    },
  });
  // Each record settles one question. Campus scope outweighs a unit of 总部, an owner campus
  // outweighs the listed campuses, and campusIds decide only where no owner campus is set. The
  // record teaches-too has a title with a standard but also a teaching role, and no-standard is
  // covered by scope yet has nothing to receive.
  const roster = [
    record('hq-accountant', { jobRoles: [{ jobCategory: '总部管理', jobTitle: '会计' }], affiliatedUnit: '总部', phones: ['13900000001'] }),
    record('campus-unit-hq', {
      jobRoles: [{ jobCategory: '校区管理', jobTitle: '总务主任' }],
      ownerScope: 'campus',
      affiliatedUnit: '总部',
      ownerCampusId: 'A',
    }),
    record('owner-a-lists-b', { jobRoles: [{ jobCategory: '校区管理', jobTitle: '总务主任' }], ownerScope: 'campus', ownerCampusId: 'A', campusIds: ['B'] }),
    record('campus-b-two-roles', {
      jobRoles: [
        { jobCategory: '校区管理', jobTitle: '总负责人' },
        { jobCategory: '校区管理', jobTitle: '总务主任' },
      ],
      ownerScope: 'campus',
      campusIds: ['B'],
    }),
    record('teaches-too', { jobRoles: [{ jobCategory: '校区管理', jobTitle: '总务主任' }, ...teacherRole()], ownerScope: 'campus', campusIds: ['B'] }),
    record('no-standard', { jobRoles: [{ jobCategory: '校区管理', jobTitle: '校区财务' }], ownerScope: 'campus', campusIds: ['B'] }),
  ];

  // For campus B, owner-a-lists-b drops out because its owner is A, teaches-too because it
  // teaches, and no-standard because no entry fits its title, which leaves campus-b-two-roles. In
  // the staff-list row the accountant's first phone ends in 1 while the listed one ends in 2, so
  // nobody is left.
  it.each([
    ['HQ only: not a campus-scoped record whose unit is 总部', defaultApplyTargets(), ['hq-accountant']],
    ['campus B: owner A listing B is outside', { ...emptyApplyTargets(), campusIds: ['B'] }, ['campus-b-two-roles']],
    ['all campuses', { ...emptyApplyTargets(), allCampuses: true }, ['campus-unit-hq', 'owner-a-lists-b', 'campus-b-two-roles']],
    ['HQ with a staff list that misses the first phone', { ...defaultApplyTargets(), staffIds: ['13900000002'] }, []],
    ['HQ with every staff member', { ...defaultApplyTargets(), allStaff: true }, ['hq-accountant']],
  ])('%s', (_label, applyTargets, expectedIds) => {
    const { next, updated } = applyAdminSalaryStandards(roster, config(applyTargets));
    const changed = next.filter((entry, i) => entry !== roster[i]);
    expect(changed.map((entry) => entry.id)).toEqual(expectedIds);
    expect(updated).toBe(expectedIds.length);
  });

  // The first role, 总负责人, has no standard, so the amounts come from the second, 总务主任: 4000 and 2.
  // The role name is still built from the first role, so name and amounts can stem from different
  // roles.
  it("writes the second role's standard under the first role's name", () => {
    const { next } = applyAdminSalaryStandards(roster, config({ ...emptyApplyTargets(), campusIds: ['B'] }));
    // Full equality shows that the whole block was replaced: neither the old role name nor the old
    // amounts of 1 survive.
    expect(next.find((entry) => entry.id === 'campus-b-two-roles')?.salary.admin).toEqual({
      adminRoleName: '校区管理 / 总负责人',
      baseSalary: 4000,
      commission: 2,
      welfareNote: '餐补',
    });
  });

  it('gives the fallback to covered staff without a standard of their own, never to teachers', () => {
    // The fallback is added to the same campus B targets as in the test before, so the one extra
    // id in the result is due to it alone.
    const withFallback = { ...config({ ...emptyApplyTargets(), campusIds: ['B'] }), fallbackStandard: { baseSalary: 1, commission: 0, welfareNote: '' } };
    const changed = applyAdminSalaryStandards(roster, withFallback)
      .next.filter((entry, i) => entry !== roster[i])
      .map((entry) => entry.id);
    expect(changed).toEqual(['campus-b-two-roles', 'no-standard']);
    // Index 4 is teaches-too, so this line depends on the roster's order. That record has a title
    // with a standard, which shows that the teaching role excludes it at the target check and not
    // for want of an amount.
    expect(isAdminSalaryTarget(roster[4].basic, withFallback.applyTargets)).toBe(false);
  });
});

describe('normalisers', () => {
  // Each side falls back to the legacy standard on its own: with on-site null and remote set,
  // on-site reads 旧 while remote keeps 远. A legacy value beside two stored standards is ignored,
  // and a stored value that is no object gives the defaults.
  it.each([
    ['only the legacy standard: both take it', { standard: { welfareNote: '旧' } }, '旧', '旧'],
    ['on-site null: the legacy one for on-site', { onSiteStandard: null, remoteStandard: { welfareNote: '远' }, standard: { welfareNote: '旧' } }, '旧', '远'],
    ['both standards', { onSiteStandard: { welfareNote: '现' }, remoteStandard: { welfareNote: '远' }, standard: { welfareNote: '旧' } }, '现', '远'],
    ['nothing at all', 'text', '', ''],
  ])('teacher settings: %s', (_label, stored, onSite, remote) => {
    const settings = normalizeTeacherSalarySettings(stored);
    expect(settings.onSiteStandard.welfareNote).toBe(onSite);
    expect(settings.remoteStandard.welfareNote).toBe(remote);
    // No row stores any grades, so the full list must be filled in whichever source the standard
    // came from.
    expect(settings.onSiteStandard.oneToOneGrades).toEqual([...SALARY_GRADES]);
  });

  it('reads a text fee as 0, keeps a key that is no grade, widens the grade lists to twelve', () => {
    // The fee '80' is text and is not parsed, so it becomes 0, while the number 90 stays. 特训 is no
    // grade but keeps its 300, and 高三, absent from the input, is added with 0.
    const standard = normalizeTeacherSalaryStandard({
      oneToOneGrades: ['小一', '小二'],
      oneToOneFeeByGrade: { 小一: '80', 小二: 90, 特训: 300 },
      customNote: '保留',
    });
    expect(standard.oneToOneGrades).toHaveLength(12);
    expect(standard.oneToOneFeeByGrade).toMatchObject({ 小一: 0, 小二: 90, 特训: 300, 高三: 0 });
    expect(standard.customNote).toBe('保留');
    // Without any stored fees, each requested grade still gets an entry of 0.
    expect(fillGradeFees(undefined, ['小一'])).toEqual({ 小一: 0 });
  });

  // The older applyScope text is turned into targets; a value it does not know falls back to
  // headquarters.
  it('reads the legacy teacher scope', () => {
    expect(normalizeTeacherSalarySettings({ applyScope: 'all_campuses' }).applyTargets).toMatchObject({ hq: false, allCampuses: true });
    expect(normalizeTeacherSalarySettings({ applyScope: 'x' }).applyTargets).toMatchObject({ hq: true });
  });

  // The legacy standard turns into the fallback only when no standards are stored beside it. Keys
  // are trimmed, so ' a::b ' is found as 'a::b', and missing amounts become 0. In the last row 5
  // is dropped for being no object, and the blank key is dropped although its value is one.
  it.each([
    ['the legacy standard alone becomes the fallback', { standard: { baseSalary: 3000 } }, {}, { baseSalary: 3000, commission: 0, welfareNote: '' }],
    [
      'the legacy standard beside standards: no fallback',
      { standards: { ' a::b ': { commission: 5 } }, standard: { baseSalary: 3000 } },
      { 'a::b': { baseSalary: 0, commission: 5, welfareNote: '' } },
      undefined,
    ],
    [
      'an entry that is no object is dropped',
      { standards: { 'a::b': 5, ' ': {} }, fallbackStandard: { welfareNote: '兜底' } },
      {},
      { baseSalary: 0, commission: 0, welfareNote: '兜底' },
    ],
  ])('admin settings: %s', (_label, stored, standards, fallback) => {
    const config = normalizeAdminSalaryStandardsConfig(stored);
    expect(config.standards).toEqual(standards);
    expect(config.fallbackStandard).toEqual(fallback);
    // None of the rows stores targets, so headquarters must come from the default.
    expect(config.applyTargets.hq).toBe(true);
  });
});

describe('offered categories and filters', () => {
  // The repeated 总经理 and the padded 会计 are deliberate: the expected lists below hold each title
  // once and trimmed.
  const titleSets = { hqAdmin: ['总经理', ' 会计 ', '总经理'], campusAdmin: ['总负责人', '总派财务'] };

  // With campuses alone, the campus titles are a list of their own and not the campusAdmin set.
  // With headquarters chosen, both categories are offered and their titles come from titleSets.
  it.each([
    ['campuses only', { ...emptyApplyTargets(), campusIds: ['c1'] }, ['校区管理'], [], ['总务主任', '总务助理', '助教老师', '校区财务']],
    ['总部 only', defaultApplyTargets(), ['总部管理', '校区管理'], ['总经理', '会计'], ['总负责人', '总派财务']],
    ['nothing', emptyApplyTargets(), [], [], []],
  ])('%s', (_label, targets, categories, hqTitles, campusTitles) => {
    const offer = adminJobCategoriesForTargets(targets, titleSets);
    expect(offer.jobCategories).toEqual(categories);
    // Both category keys are present in every row; a category that is not offered has an empty
    // list, so a lookup by category finds a list either way.
    expect(offer.jobTitlesByCategory).toEqual({ 总部管理: hqTitles, 校区管理: campusTitles });
  });

  // The same headquarters targets offered both categories above, so here the empty hqAdmin list
  // alone removes 总部管理.
  it('leaves out a category whose title list is empty', () => {
    expect(adminJobCategoriesForTargets(defaultApplyTargets(), { hqAdmin: [], campusAdmin: ['总负责人'] }).jobCategories).toEqual(['校区管理']);
  });

  // A subject gets the suffix 教师 unless it already ends so: 数学 and 数学教师 meet in one title, and the
  // padded 英语 gives 英语教师. An unknown category adds no titles, which leaves only the option for all
  // titles.
  it.each([
    ['all categories', '__all__', ['总经理', '会计', '总负责人', '总派财务', '数学教师', '英语教师', '待分配']],
    ['授课教师: 数学 and 数学教师 give one title', '授课教师', ['数学教师', '英语教师']],
    ['待分配', '待分配', ['待分配']],
    ['an unknown category', '其他', []],
  ])('staff filter titles for %s', (_label, filter, titles) => {
    const { categoryOptions, titleOptions } = staffJobFilterOptions({
      jobCategoryFilter: filter,
      allCategoryValue: '__all__',
      allTitleValue: '__any__',
      titleSets,
      teacherSubjects: ['数学', '数学教师', ' 英语 ', ''],
    });
    // The category options are the same for every filter value; the filter narrows the titles
    // alone.
    expect(categoryOptions.map((option) => option.label)).toEqual(['全部职务类型', '总部管理', '校区管理', '授课教师', '待分配']);
    expect(categoryOptions[0].value).toBe('__all__');
    expect(titleOptions).toEqual([{ label: '全部职务', value: '__any__' }, ...titles.map((title) => ({ label: title, value: title }))]);
  });
});

describe('campus-teacher candidates', () => {
  // Without this, a stubbed fetch would stay in place for the tests that run afterwards.
  afterEach(() => vi.unstubAllGlobals());

  // The first three rows give null, the removed one although its phone and title are valid.
  // Without a name the trimmed phone serves as one, and the id is the prefix plus that phone. In
  // the last row the blank owner id is passed over, so campusId c2 becomes the owner and the only
  // campus, and c3 is not kept. The unit is the campus name, or 校区 without one.
  it.each([
    ['removed', { deleted: true, phone: '13900000001', jobTitle: '数学教师', campusId: 'c1' }, null],
    ['an invalid mobile', { phone: '1390000', jobTitle: '数学教师' }, null],
    ['an assistant', { phone: '13900000001', jobTitle: '助教老师' }, null],
    [
      'no campus at all',
      { phone: ' 13900000001 ', jobTitle: '数学教师', campusIds: [] },
      { id: '__campus_teacher__13900000001', name: '13900000001', basic: { campusIds: [], ownerCampusId: null, affiliatedUnit: '校区', ownerScope: 'campus' } },
    ],
    [
      'the owner campus before the others, the campus name as unit',
      { phone: '13900000001', name: ' 王老师 ', jobTitle: '物理教师', ownerCampusId: ' ', campusId: 'c2', campusIds: ['c3'], campusName: '西城' },
      {
        name: '王老师',
        basic: { campusIds: ['c2'], ownerCampusId: 'c2', affiliatedUnit: '西城', jobRoles: [{ jobCategory: '授课教师', jobTitle: '物理教师' }] },
      },
    ],
  ])('%s', (_label, candidate, expected) => {
    const result = campusTeacherCandidateToStaff(candidate);
    // Null needs its own check because toMatchObject compares objects, and only in the fields the
    // row lists.
    if (expected === null) expect(result).toBeNull();
    else expect(result).toMatchObject(expected);
  });

  // Replies are functions so that each is made when fetch is called: a rejected promise created
  // with the table would count as unhandled, and a Response body can be read only once. The flag
  // ok tells whether a JSON answer arrived, not what it says: the last row has success false and
  // still counts, with its unusable second row left out.
  it.each([
    ['a refused request', () => Promise.resolve(new Response('{}', { status: 403 })), { ok: false, count: 0 }],
    ['a network failure', () => Promise.reject(new TypeError('offline')), { ok: false, count: 0 }],
    ['a body that is not JSON', () => Promise.resolve(new Response('<html>', { status: 200 })), { ok: false, count: 0 }],
    ['data that is no list', () => Promise.resolve(Response.json({ success: true, data: {} })), { ok: true, count: 0 }],
    [
      'a list with one usable row',
      () => Promise.resolve(Response.json({ success: false, data: [{ phone: '13900000001', jobTitle: '数学教师' }, { phone: 'x' }] })),
      { ok: true, count: 1 },
    ],
  ])('fetchCampusTeacherCandidates never fails: %s', async (_label, reply, expected) => {
    vi.stubGlobal('fetch', vi.fn(reply));
    // No catch here: if the function rejected on a network failure or a bad body, the test itself
    // would fail.
    const result = await fetchCampusTeacherCandidates();
    expect({ ok: result.ok, count: result.items.length }).toEqual(expected);
  });
});
