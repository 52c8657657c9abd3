/*
 * Runs the merge of campus leaders into the staff roster against a stored roster and checks both
 * the returned counts and what is read back afterwards. Small builders make staff records and
 * campuses; each entry of the case table combines them with the expected counts and a check, and
 * one shared test writes the roster, syncs and reads again. Separate tests cover a merge that must
 * not write, lists that name nobody, and the finance-name helpers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  CAMPUS_SELF_MANAGED_FINANCE,
  isCampusSelfManagedFinance,
  normalizeFinanceStaffName,
  syncCampusLeadersIntoRoster,
  type CampusLeaderSource,
} from './campusLeaders';
import type { StaffRecord } from './staffModel';
import { readStaffRoster, STAFF_ROSTER_KEY, writeStaffRoster } from './storage';

// The spy on Storage.prototype would otherwise stay in place for later tests.
afterEach(() => vi.restoreAllMocks());

/**
 * By default a headquarters manager with no phone and no campus. The given fields are spread last,
 * so a given jobRoles or phones replaces the default list whole.
 */
function person(id: string, basic: Record<string, unknown>): StaffRecord {
  return {
    id,
    createdAt: '2024-01-01T00:00:00.000Z',
    updatedAt: '2024-01-01T00:00:00.000Z',
    basic: { name: `职员${id}`, phones: [], campusIds: [], jobRoles: [{ jobCategory: '总部管理', jobTitle: '总经理' }], ...basic },
    salary: {},
  } as unknown as StaffRecord;
}

/**
 * Names no leader by default: "待分配" without a phone is skipped, and a blank finance name means
 * nobody was dispatched. A case therefore sets only the fields it is about.
 */
const campus = (id: string, over: Partial<CampusLeaderSource> = {}): CampusLeaderSource => ({
  id,
  managerName: '待分配',
  managerPhone: '',
  managerGender: '',
  managerIdCard: '',
  managerPhoneBackup: '',
  managerEmergencyContactPhone: '',
  managerEmergencyContactRelation: '',
  managerHomeAddress: '',
  financeStaffName: '',
  financeStaffPhone: '',
  ...over,
});

const teacher = (id: string, campusIds: string[]) =>
  person(id, { name: '张老师', phones: ['13900000501'], campusIds, jobRoles: [{ jobCategory: '授课教师', jobTitle: '数学教师' }] });
/**
 * Holds a leadership title, so a binding lasts only while the bound campus names this person by
 * phone or name.
 */
const manager = (id: string, campusIds: string[], extra: Record<string, unknown> = {}) =>
  person(id, { name: '李校长', phones: ['13900000601'], campusIds, jobRoles: [{ jobCategory: '校区管理', jobTitle: '总负责人' }], ...extra });
const finance = (id: string, campusIds: string[]) =>
  person(id, { name: '钱会计', phones: ['13900000701'], campusIds, jobRoles: [{ jobCategory: '校区管理', jobTitle: '总派财务' }] });

const byId = (id: string) => readStaffRoster().find((record) => record.id === id);

interface Case {
  label: string;
  roster: StaffRecord[];
  campuses: CampusLeaderSource[];
  /**
   * Here promoted counts matched records that had no campus-management role before, and removed
   * counts bindings, not people: one person losing two campuses adds 2.
   */
  counts: { added: number; promoted: number; removed: number };
  check: (roster: StaffRecord[]) => void;
}

const cases: Case[] = [
  {
    label: 'a new manager with a phone nobody holds becomes a campus-management record',
    roster: [],
    campuses: [
      campus('c1', {
        managerName: '王校长',
        managerPhone: ' 13900000801 ',
        managerIdCard: '110105199001011228',
        managerPhoneBackup: '13900000802',
        managerHomeAddress: '北京',
      }),
    ],
    counts: { added: 1, promoted: 0, removed: 0 },
    // No gender is given, so it comes from the ID number, whose second-last digit is even for a
    // woman. The backup phone becomes the second phone, and the blank relation falls back to
    // "不便透露".
    check: ([record]) => {
      expect(record.basic).toMatchObject({
        name: '王校长',
        jobRoles: [{ jobCategory: '校区管理', jobTitle: '总负责人' }],
        campusIds: ['c1'],
        gender: '女',
        phones: ['13900000801', '13900000802'],
        address: '北京',
        dutyStatus: '正常履职',
        specialNotes: '从校区列表自动同步',
        emergencyContactRelation: '不便透露',
      });
      expect(record.salary.admin).toEqual({ adminRoleName: '', baseSalary: 5000, commission: 0, welfareNote: '' });
    },
  },
  {
    label: 'a headquarters manager named as a campus manager is promoted',
    roster: [person('hq1', { name: '赵总', phones: ['13900000901'] })],
    campuses: [campus('c1', { managerName: '赵总', managerPhone: '13900000901' })],
    counts: { added: 0, promoted: 1, removed: 0 },
    // A sole role outside campus management is replaced, not kept beside the new one, so exactly
    // one role is expected.
    check: () => {
      expect(byId('hq1')?.basic).toMatchObject({ jobRoles: [{ jobCategory: '校区管理', jobTitle: '总负责人' }], campusIds: ['c1'] });
    },
  },
  {
    label: 'a manager who had left returns to duty',
    roster: [manager('m1', ['c1'], { dutyStatus: '已离职' })],
    campuses: [campus('c1', { managerName: '李校长', managerPhone: '13900000601' })],
    counts: { added: 0, promoted: 0, removed: 0 },
    // A return to duty appears in none of the counts, yet it does cause the roster to be written.
    check: () => expect(byId('m1')?.basic.dutyStatus).toBe('正常履职'),
  },
  {
    label: 'a campus whose finance is "校自配" merges no finance person and frees the former one',
    roster: [finance('f1', ['c1'])],
    campuses: [campus('c1', { financeStaffName: '校自配', financeStaffPhone: '13900000701' })],
    counts: { added: 0, promoted: 0, removed: 1 },
    // The finance phone still matches f1, but a self-managed campus has its finance fields
    // ignored, so the match cannot save the binding. Only the binding goes; the record stays.
    check: (roster) => {
      expect(roster).toHaveLength(1);
      expect(byId('f1')?.basic.campusIds).toEqual([]);
    },
  },
  {
    label: 'a leadership binding no campus confirms is cut, and so is any binding to a campus missing from the list',
    roster: [manager('m1', ['c1', 'gone']), teacher('t1', ['gone'])],
    campuses: [campus('c1', { managerName: '另一位', managerPhone: '13900000999' })],
    counts: { added: 1, promoted: 0, removed: 3 },
    // The 3 removals are c1 and "gone" from m1 and "gone" from t1. Being a teacher protects a
    // binding only while its campus is in the list.
    check: () => {
      expect(byId('m1')?.basic.campusIds).toEqual([]);
      expect(byId('t1')?.basic.campusIds).toEqual([]);
    },
  },
  {
    label: 'teachers keep their bindings to campuses still in the list',
    roster: [teacher('t1', ['c1']), person('hq1', { phones: ['13900000902'], campusIds: ['c2'] })],
    campuses: [campus('c1'), campus('c2')],
    counts: { added: 0, promoted: 0, removed: 0 },
    // Neither campus names anyone, but hq1 holds no campus leadership role, so the list has no say
    // over c2.
    check: () => {
      expect(byId('t1')?.basic.campusIds).toEqual(['c1']);
      expect(byId('hq1')?.basic.campusIds).toEqual(['c2']);
    },
  },
  {
    label: 'a manager known only by name matches only a record without a valid mobile',
    roster: [manager('named', ['c1'], { name: '孙校长', phones: [] }), manager('phoned', [], { name: '孙校长', phones: ['13900000603'] })],
    campuses: [campus('c1', { managerName: '孙校长' })],
    counts: { added: 0, promoted: 0, removed: 0 },
    check: () => expect(byId('phoned')?.basic.campusIds).toEqual([]),
  },
  {
    label: 'a phone held by two records goes to the first in roster order',
    roster: [manager('first', [], { phones: ['13900000612', '13900000611'] }), person('second', { phones: ['13900000611'] })],
    campuses: [campus('c1', { managerName: '李校长', managerPhone: '13900000611' })],
    counts: { added: 0, promoted: 0, removed: 0 },
    // The shared number is only the second phone of "first", yet every phone is indexed and roster
    // order decides.
    check: () => {
      expect(byId('first')?.basic.campusIds).toEqual(['c1']);
      expect(byId('second')?.basic).toMatchObject({ campusIds: [], jobRoles: [{ jobCategory: '总部管理', jobTitle: '总经理' }] });
    },
  },
  {
    label: 'a record added earlier in the pass comes first, before the records already there',
    roster: [person('old', { name: '郑会计', phones: ['13900000632'] })],
    campuses: [
      campus('c1', { managerName: '吴校长', managerPhone: '13900000631', managerPhoneBackup: '13900000632' }),
      campus('c2', { financeStaffName: '郑会计', financeStaffPhone: '13900000632' }),
    ],
    counts: { added: 1, promoted: 0, removed: 0 },
    // The new manager's backup phone takes over the key that "old" held. The finance person of c2
    // is then looked up by that phone alone, without comparing names, so the new record gains c2
    // and a second role. It already had a campus role, so promoted stays 0.
    check: (roster) => {
      expect(roster[0].basic).toMatchObject({ name: '吴校长', campusIds: ['c1', 'c2'] });
      expect(roster[0].basic.jobRoles.map((role) => role.jobTitle)).toEqual(['总负责人', '总派财务']);
      expect(byId('old')?.basic).toMatchObject({ campusIds: [], jobRoles: [{ jobCategory: '总部管理', jobTitle: '总经理' }] });
    },
  },
  {
    label: 'of two records known only by the same name, the first one is the leader',
    roster: [manager('one', ['c1'], { name: '冯校长', phones: [] }), manager('two', ['c1'], { name: '冯校长', phones: [''] })],
    campuses: [campus('c1', { managerName: '冯校长' }), campus('c2', { managerName: ' 冯校长 ' })],
    counts: { added: 0, promoted: 0, removed: 0 },
    check: () => {
      expect(byId('one')?.basic.campusIds).toEqual(['c1', 'c2']);
      // The second keeps c1 (its campus names it) but gains nothing.
      expect(byId('two')?.basic.campusIds).toEqual(['c1']);
    },
  },
];

describe('syncCampusLeadersIntoRoster', () => {
  it.each(cases)('$label', ({ roster, campuses, counts, check }) => {
    // The sync reads the roster from storage itself, so it must be written first.
    writeStaffRoster(roster);
    expect(syncCampusLeadersIntoRoster(campuses)).toEqual(counts);
    check(readStaffRoster());
  });

  it('does not write a roster in which nothing changes', () => {
    writeStaffRoster([manager('m1', ['c1']), finance('f1', ['c1']), teacher('t1', ['c1'])]);
    // Reading before the spy is set keeps any write made by this read out of the count.
    readStaffRoster();
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    const campuses = [campus('c1', { managerName: '李校长', managerPhone: '13900000601', financeStaffName: '钱会计', financeStaffPhone: '13900000701' })];
    expect(syncCampusLeadersIntoRoster(campuses)).toEqual({ added: 0, promoted: 0, removed: 0 });
    // Filtering by key leaves writes of other stored items out of the check.
    expect(setItem.mock.calls.filter(([key]) => key === STAFF_ROSTER_KEY)).toHaveLength(0);
  });

  it('adds nobody for a manager "待分配" without a phone, and unbinds everyone given no campuses', () => {
    writeStaffRoster([manager('m1', ['c1']), teacher('t1', ['c1'])]);
    // Both people are bound to c1, which a list holding only c9 lacks, so 2 bindings go and the
    // next call finds none left to cut.
    expect(syncCampusLeadersIntoRoster([campus('c9')])).toEqual({ added: 0, promoted: 0, removed: 2 });
    expect(syncCampusLeadersIntoRoster([])).toEqual({ added: 0, promoted: 0, removed: 0 });
    expect(readStaffRoster().map((record) => record.basic.campusIds)).toEqual([[], []]);
  });
});

describe('finance-staff names', () => {
  // The three self-managed forms end as one marker, with blanks around them ignored; an empty name
  // stays empty and does not count as self-managed.
  it.each([
    ['校自配', true, CAMPUS_SELF_MANAGED_FINANCE],
    [' 本校自理财务（非总部派驻） ', true, CAMPUS_SELF_MANAGED_FINANCE],
    [CAMPUS_SELF_MANAGED_FINANCE, true, CAMPUS_SELF_MANAGED_FINANCE],
    ['  钱会计 ', false, '钱会计'],
    ['', false, ''],
  ])('%j', (name, selfManaged, stored) => {
    expect(isCampusSelfManagedFinance(name)).toBe(selfManaged);
    expect(normalizeFinanceStaffName(name)).toBe(stored);
  });
});
