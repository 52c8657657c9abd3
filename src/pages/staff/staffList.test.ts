/*
 * Checks how staff records are ordered, searched, filtered and kept from deletion, and how a
 * backend row becomes a campus teacher record. Small rosters go through the list functions and the
 * resulting names are compared in order, so one assertion covers both who is shown and where.
 * Local storage is the state the filter cases share, and it is cleared around each test. Rosters
 * declared in a `describe` body are shared by its cases, so a case that changed such a record
 * would affect the later ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { META_ACCOUNT_PHONE } from '../../settings';
import type { StaffBasicProfile, StaffRecord } from '../../roster/staffModel';
import {
  ALL_FILTER,
  STAFF_FILTERS_KEY,
  campusTeacherCandidateRecord,
  listedStaffRecords,
  offeredTitleFilter,
  orderStaffList,
  prepareStaffSearch,
  readStaffFilters,
  staffDeleteBlockReason,
  staffDepartmentDisplayLabel,
  staffFilterOptions,
} from './staffList';
import { FIXTURE_TIME, staffRecordFixture } from '../../test-utils/staffRecordFixture';

const NOW = FIXTURE_TIME;
/**
 * Numbers the default ids through the whole file, so two records made without an explicit id never
 * share one.
 */
let seq = 0;
const record = (name: string, basic: Partial<StaffBasicProfile> = {}, id = `r${++seq}`) => staffRecordFixture(id, { name, ...basic });
/**
 * `extra` is spread last, so a case can override the headquarters ownership or even the role.
 */
const teacher = (name: string, staffCode: string, extra: Partial<StaffBasicProfile> = {}) =>
  record(name, { jobRoles: [{ jobCategory: '授课教师', jobTitle: '数学教师' }], staffCode, ownerScope: 'hq', affiliatedUnit: '总部', ...extra });
const names = (list: readonly StaffRecord[]) => list.map((entry) => entry.basic.name);
const all = { q: '', cat: ALL_FILTER, title: ALL_FILTER };

beforeEach(() => localStorage.clear());
afterEach(() => localStorage.clear());

describe('prepareStaffSearch', () => {
  // A record's search text is worked out once per object; a name changed afterwards shows which search built it.
  it.each([
    ['works out every search text while idle, before the first keystroke', false, '旧名'],
    ['stopped before its first step, leaves them to the first keystroke', true, '新名'],
  ])('%s', async (_label, stop, found) => {
    // The preparation runs in deferred steps; fake timers let the test run them all, or stop them
    // before the first.
    vi.useFakeTimers();
    try {
      const roster = Array.from({ length: 2500 }, (_, i) => record(`职员${i}`));
      const campusTeacher = record('旧名');
      const done = prepareStaffSearch(roster, [campusTeacher]);
      // Stops the work before any timer has run, so no search text exists yet when the name
      // changes.
      if (stop) done();
      await vi.runAllTimersAsync();
      // Changes the same object in place. Text built earlier still holds "旧名", while text built by
      // the search below holds "新名". The result shows "新名" in both cases because `names` reads the
      // current name.
      campusTeacher.basic.name = '新名';
      expect(names(listedStaffRecords(roster, [campusTeacher], { ...all, q: found }, false))).toEqual(['新名']);
    } finally {
      // Restored even when an assertion fails, so later tests get real timers.
      vi.useRealTimers();
    }
  });
});

// Teachers are sorted among the positions teachers already hold, and other records do not move. In
// the first case positions 2 and 4 belong to teachers with codes 18 and 38, so 38 takes position 2
// and 18 takes position 4.
describe('orderStaffList', () => {
  it.each([
    ['teachers take the teacher positions, largest code first', [['A'], ['T1', 'K00018'], ['B'], ['T2', 'K00038']], ['A', 'T2', 'B', 'T1']],
    ['codes without digits come last in their order', [['T1', 'KX'], ['T2', 'K00002'], ['A'], ['T3', ''], ['T4', 'K00009']], ['T4', 'T2', 'A', 'T1', 'T3']],
    [
      'equal numbers keep their order',
      [
        ['T1', 'K00005'],
        ['T2', 'K00005'],
      ],
      ['T1', 'T2'],
    ],
  ])('%s', (_label, input, expected) => {
    // Only a left-out code makes a plain record. Empty text still makes a teacher, as T3 in the
    // second case needs.
    const list = input.map(([name, code]) => (code === undefined ? record(name) : teacher(name, code)));
    expect(names(orderStaffList(list))).toEqual(expected);
  });

  it('puts meta records first', () => {
    const meta = record('元', { phones: [META_ACCOUNT_PHONE] });
    // The meta record stands second in the input, so only the rule for meta records can bring it
    // to the front.
    expect(names(orderStaffList([record('A'), meta, teacher('T', 'K00001')]))).toEqual(['元', 'A', 'T']);
  });
});

describe('listedStaffRecords orders as orderStaffList orders the shown records', () => {
  // Teachers among other records, codes out of order, with equal and missing ones, and a meta record.
  const roster = [
    record('甲'),
    teacher('师一', 'K00058', { phones: ['13900000101'] }),
    record('乙', { phones: ['13900000102'] }),
    teacher('师二', 'K00018'),
    record('元', { phones: [META_ACCOUNT_PHONE] }),
    teacher('师三', ''),
    teacher('师四', 'K00038', { phones: ['13900000104'] }),
    record('丙'),
    teacher('师五', 'K00018'),
  ];
  // "校师" has the largest code, 98, but comes from the second list. It has to move up to the first
  // teacher position, ahead of "师一" with 58, which shows that both lists are ordered as one.
  const campusTeachers = [teacher('校师', 'K00098'), record('校员')];
  it.each([
    ['everything', all],
    ['a search that drops the first teacher', { ...all, q: '师' }],
    ['a search that keeps some teachers only', { ...all, q: '1390000010' }],
    ['a category', { ...all, cat: '授课教师' }],
    ['nothing', { ...all, q: '无此人' }],
  ])('%s', (_label, filters) => {
    // The roster holds a meta record, which one kind of viewer sees and the other does not, so
    // both orders are checked.
    for (const viewerIsMeta of [false, true]) {
      // Builds the expected list independently: each record is listed alone to learn whether the
      // filters show it, and the survivors are then ordered together. Positions are therefore
      // counted among the shown records, not in the full roster.
      const expected = orderStaffList([...roster, ...campusTeachers].filter((entry) => listedStaffRecords([entry], [], filters, viewerIsMeta).length === 1));
      expect(names(listedStaffRecords(roster, campusTeachers, filters, viewerIsMeta))).toEqual(names(expected));
    }
  });
});

describe('search and filters', () => {
  // Each record carries a value the cases search for, such as the ID number ending in "123X" or
  // the two campuses behind the label "校区行政部（2所）".
  const roster = [
    record('张三', { phones: ['13900000001'], idNumber: '11010119900101123X' }),
    teacher('李四', 'K00018', { phones: ['13900000002'] }),
    record('王五', { jobRoles: [{ jobCategory: '校区管理', jobTitle: '总负责人' }], campusIds: ['c1', 'c2'] }),
    record('Ann', { phones: ['13900000004'] }),
  ];
  // Each row sets one filter and leaves the others off. The two "Ann" rows together fix the rule
  // for typed text: blanks around it are ignored, but case is not.
  it.each([
    ['the name', { q: '张三' }, ['张三']],
    ['a phone', { q: '13900000002' }, ['李四']],
    ['the ID number', { q: '123X' }, ['张三']],
    ['the department display label', { q: '校区行政部（2所）' }, ['王五']],
    ['a category', { q: '授课教师' }, ['李四']],
    ['case-sensitive text', { q: 'ann' }, []],
    ['blanks around the text', { q: '  Ann ' }, ['Ann']],
    ['the category filter', { cat: '校区管理' }, ['王五']],
    ['the title filter', { title: '数学教师' }, ['李四']],
  ])('by %s', (_label, filter, expected) => {
    expect(names(listedStaffRecords(roster, [], { ...all, ...filter }, false))).toEqual(expected);
  });

  it('hides meta records from other users and finds them by the meta words for the meta account', () => {
    // The name is blank, so the match on "测试号" below cannot come from the name.
    const meta = record('', { phones: [META_ACCOUNT_PHONE] });
    expect(listedStaffRecords([meta], [], all, false)).toEqual([]);
    expect(listedStaffRecords([meta], [], { ...all, q: '测试号' }, true)).toEqual([meta]);
  });

  // The list does not merge people by phone: the roster's "李四" and the campus row with the same
  // number both stay.
  it('lists a campus teacher with the phone of a roster record twice', () => {
    const campus = campusTeacherCandidateRecord({ phone: '13900000002', name: '李四', jobTitle: '数学教师', campusId: 'c1' }, NOW)!;
    expect(listedStaffRecords(roster.slice(1, 2), [campus], all, false)).toHaveLength(2);
  });

  it('restores stored filters, and a stored title the category does not offer resets', () => {
    // "总经理" is not a title of the teaching category, which makes the stored pair inconsistent on
    // purpose.
    localStorage.setItem(STAFF_FILTERS_KEY, JSON.stringify({ q: '王', cat: '授课教师', title: '总经理' }));
    const filters = readStaffFilters();
    // Reading returns the stored title untouched. Dropping it is a separate step that needs the
    // options of the chosen category.
    expect(filters).toEqual({ q: '王', cat: '授课教师', title: '总经理' });
    const { titleOptions } = staffFilterOptions(filters.cat);
    expect(offeredTitleFilter(filters.title, titleOptions)).toBe(ALL_FILTER);
    expect(offeredTitleFilter('数学教师', titleOptions)).toBe('数学教师');
  });

  it('offers the titles of the backend subjects beside the local catalog', () => {
    const values = (category: string, subjects?: string[]) => staffFilterOptions(category, subjects).titleOptions.map((option) => option.value);
    expect(values('授课教师')).not.toContain('美术教师');
    // The subject "美术" yields the title "美术教师", and "数学教师" stays although the backend list does
    // not name it. `arrayContaining` leaves the order and any further titles open.
    expect(values('授课教师', ['美术', '语文'])).toEqual(expect.arrayContaining(['数学教师', '语文教师', '美术教师']));
    expect(values(ALL_FILTER, ['美术'])).toContain('美术教师');
  });

  it.each([
    ['missing', null],
    ['not JSON', '{oops'],
    ['not an object', '[1]'],
    ['null fields', '{"q":null,"cat":null}'],
  ])('reads %s filters as off', (_label, stored) => {
    // Null stands for a key that was never written; `setItem` would store it as the text "null".
    if (stored !== null) localStorage.setItem(STAFF_FILTERS_KEY, stored);
    expect(readStaffFilters()).toEqual(all);
  });
});

describe('staffDeleteBlockReason', () => {
  // Has no entry for c5 or c9. An unnamed campus appears by its id, as c9 does below, while c5
  // comes after the three campuses that are spelled out.
  const names5 = new Map([
    ['c1', '东区'],
    ['c2', '西区'],
    ['c3', '南区'],
    ['c4', '北区'],
  ]);
  const campusTeacher = campusTeacherCandidateRecord({ phone: '13900000009', name: '赵老师', jobTitle: '英语教师', campusId: 'c1' }, NOW)!;
  // A row flagged as deleted becomes a mark, a record kept only to show that the teacher was
  // there.
  const mark = campusTeacherCandidateRecord({ phone: '13900000008', name: '钱老师', deleted: true, deletedAt: NOW }, NOW)!;
  // Undefined means that nothing blocks the deletion. Super users get past the mark and the campus
  // teacher, but not past the meta record. Up to three campuses are named: two are listed in full,
  // while four or five show the first three and then the total. The blank id leaves five entries
  // counted as four.
  it.each([
    ['the meta record', record('', { phones: [META_ACCOUNT_PHONE] }), true, '“元账号”为开发元账号（最高权限测试号），不可删除'],
    ['a mark', mark, false, '“钱老师”已删除，仅作留痕展示'],
    ['a mark for a super user', mark, true, undefined],
    ['a campus teacher', campusTeacher, false, '“赵老师”为校区授课教师，总部仅监督查看'],
    ['a campus teacher for a super user', campusTeacher, true, undefined],
    ['a record bound to 2 campuses', record('孙', { campusIds: ['c1', 'c9'] }), false, '“孙”仍绑定 2 个校区（东区、c9）'],
    ['a blank campus id not counted', record('周', { campusIds: ['c1', 'c2', 'c3', 'c4', ' '] }), false, '“周”仍绑定 4 个校区（东区、西区、南区 等 4 个校区）'],
    ['a record bound to 5 campuses', record('吴', { campusIds: ['c1', 'c2', 'c3', 'c4', 'c5'] }), false, '“吴”仍绑定 5 个校区（东区、西区、南区 等 5 个校区）'],
    ['a free record', record('郑'), false, undefined],
  ])('%s', (_label, entry, superUser, expected) => {
    expect(staffDeleteBlockReason(entry, names5, superUser)).toBe(expected);
  });
});

describe('campusTeacherCandidateRecord', () => {
  it('builds a read-only campus teacher from a full row', () => {
    // The empty `ownerCampusId` gives way to `campusId`, so the expected campus is c2 and the c3
    // in `campusIds` plays no part. The blanks around the phone and the staff code must not reach
    // the id or the profile.
    const built = campusTeacherCandidateRecord(
      {
        phone: ' 13900000005 ',
        name: '冯老师',
        jobTitle: '物理教师',
        ownerCampusId: '',
        campusId: 'c2',
        campusIds: ['c3'],
        campusName: '西区',
        gender: '女',
        phones: ['13900000005', ''],
        teachingGradeScope: '初中',
        teacherAcceptDegreeCap: 4,
        staffCode: ' K00021 ',
        createdAt: '2026-01-01T00:00:00.000Z',
        updatedAt: '2026-02-01T00:00:00.000Z',
      },
      NOW,
    );
    // Compares only the fields listed. Salary form, emergency contact relation and department are
    // absent from the row, so these values are the defaults the function fills in.
    expect(built).toMatchObject({
      id: '__campus_teacher__13900000005',
      createdAt: '2026-01-01T00:00:00.000Z',
      updatedAt: '2026-02-01T00:00:00.000Z',
      salary: { teacher: { salaryForm: '全职', welfareNote: '' } },
      basic: {
        name: '冯老师',
        jobRoles: [{ jobCategory: '授课教师', jobTitle: '物理教师', teachingGradeScope: '初中' }],
        campusIds: ['c2'],
        gender: '女',
        phones: ['13900000005', ''],
        emergencyContactRelation: '不便透露',
        functionalDepartment: '校区教务部',
        teacherAcceptDegreeCap: 4,
        staffCode: 'K00021',
        affiliatedUnit: '西区',
        ownerScope: 'campus',
        ownerCampusId: 'c2',
      },
    });
    // A working campus teacher carries no duty status. The optional chaining cannot hide a null
    // result, since the match above would already have failed.
    expect(built?.basic.dutyStatus).toBeUndefined();
  });

  // The bare title "授课教师" is refused when the row states it, yet a row without any title is given
  // that same title, as the next test shows.
  it.each([
    ['a phone that is not a mobile', { phone: '12345', jobTitle: '数学教师' }, null],
    ['the assistant title', { phone: '13900000006', jobTitle: '助教老师' }, null],
    ['the bare title 授课教师', { phone: '13900000006', jobTitle: '授课教师' }, null],
    ['a title that is no subject', { phone: '13900000006', jobTitle: '总务主任' }, null],
  ])('drops %s', (_label, row, expected) => {
    expect(campusTeacherCandidateRecord(row, NOW)).toBe(expected);
  });

  it('gives a row without title the title 授课教师, a mark its deleted id and time, and unit 校区 without a name', () => {
    // The phone is a number here and still has to be accepted and turned into text. With neither
    // `ownerCampusId` nor `campusId` present, the trimmed entry of `campusIds` supplies the
    // campus.
    const built = campusTeacherCandidateRecord({ phone: 13900000007, campusIds: [' c4 '], deleted: true, deletedAt: '2026-03-01T00:00:00.000Z' }, NOW)!;
    expect(built.id).toBe('__deleted_teacher__13900000007');
    // The deletion time serves as the update time, while the missing creation time falls back to
    // the time passed in.
    expect(built.updatedAt).toBe('2026-03-01T00:00:00.000Z');
    expect(built.createdAt).toBe(NOW);
    expect(built.basic).toMatchObject({
      name: '13900000007',
      jobRoles: [{ jobCategory: '授课教师', jobTitle: '授课教师' }],
      campusIds: ['c4'],
      phones: ['13900000007'],
      affiliatedUnit: '校区',
      dutyStatus: '已删除',
    });
  });

  it('shows a campus manager of two campuses with the campus count', () => {
    // The count comes from the two entries in `campusIds`; no campus names are needed for the
    // label.
    expect(staffDepartmentDisplayLabel(record('王', { jobRoles: [{ jobCategory: '校区管理', jobTitle: '总负责人' }], campusIds: ['a', 'b'] }))).toBe(
      '校区行政部（2所）',
    );
    // A status such as "退休" takes the place of the department text.
    expect(staffDepartmentDisplayLabel(record('王', { dutyStatus: '退休' }))).toBe('退休');
  });
});
