/*
 * Checks how backend campus rows become page records, how those records turn back into save
 * bodies, and how a manager's staff data is merged in. Rows built by one small helper go through
 * `campusRecordFromRow`, and its output feeds the save-body and merge cases too, so a change in
 * that mapping can fail tests in several groups. The money and status helpers are also called
 * directly with edge values. The merge cases run against both a plain roster array and a prebuilt
 * index, which must agree. No state is shared between tests; each builds its own rows, records and
 * rosters.
 */
import { describe, expect, it } from 'vitest';
import { CAMPUS_SELF_MANAGED_FINANCE } from '../../roster/campusLeaders';
import type { StaffRecord } from '../../roster/staffModel';
import {
  availableCampusBalance,
  campusRecordFromRow,
  campusSaveBody,
  campusStatusFromApi,
  campusStatusToApi,
  campusManagerIndex,
  enrichCampusManagerFromStaff,
  mergeCampusManagerProfile,
  positiveCampusBalance,
  type CampusRecord,
  type CampusRow,
} from './campusRecord';

/**
 * The smallest row the mapping accepts: it needs a non-empty id. Because `extra` is spread last,
 * an explicit `code: undefined` removes the default code instead of leaving it in place.
 */
const row = (extra: Partial<CampusRow> = {}): CampusRow => ({ id: 'c-1', code: '001682', name: '校区', ...extra });

describe('campusRecordFromRow', () => {
  // Each case names just the fields it is about. With balance 1200 and expenses 1500, the
  // difference of -300 is raised to 0 while `rawBalance` keeps 1200; expenses of -50 count as
  // none, so 800 stays 800. Any level other than 1, including 0 or none, becomes 2.
  it.each<[string, Partial<CampusRow>, Partial<CampusRecord>]>([
    ['a missing code from an id with a short head', { id: '3f2a9c1b-77aa-4c1d', code: '' }, { code: '3F2A9C1B' }],
    ['a missing code from a long id without a dash', { id: 'campusxyz01', code: undefined }, { code: 'CAMPUSXY' }],
    ['level 0', { level: 0 }, { level: 2 }],
    ['no level', { level: undefined }, { level: 2 }],
    ['level 1', { level: 1 }, { level: 1 }],
    ['an attribute with blanks', { campus_attribute: ' 联营 ' }, { campusAttribute: '联营' }],
    ['an unknown attribute', { campus_attribute: '合作' }, { campusAttribute: '加盟' }],
    ['the camelCase attribute', { campusAttribute: '直营' }, { campusAttribute: '直营' }],
    ['校自配 as finance', { finance_staff_name: '校自配' }, { financeStaffName: CAMPUS_SELF_MANAGED_FINANCE }],
    ['the older self-managed text', { financeStaffName: '本校自理财务（非总部派驻）' }, { financeStaffName: CAMPUS_SELF_MANAGED_FINANCE }],
    ['a finance phone with blanks', { finance_staff_phone: ' 13900000001 ' }, { financeStaffPhone: '13900000001' }],
    ['an empty manager', { manager_name: '' }, { managerName: '待分配' }],
    ['balance below the expenses', { balance: 1200, course_opening_expense_total: 1500 }, { balance: 0, rawBalance: 1200, openingExpenseTotal: 1500 }],
    ['balance as text', { balance: '1200', course_opening_expense_total: '200' }, { balance: 1000, rawBalance: 1200 }],
    ['negative expenses', { balance: 800, course_opening_expense_total: -50 }, { balance: 800 }],
    ['a balance that is not a number', { balance: 'abc' }, { balance: 0, rawBalance: 0 }],
    ['an unknown status', { status: 'archived' }, { status: '正常' }],
    ['a parent id that is empty', { parentId: '' }, { parentId: null }],
    ['counts that are not numbers', { teacherCount: '3' as unknown as number }, { teacherCount: 0 }],
  ])('%s', (_label, extra, expected) => {
    expect(campusRecordFromRow(row(extra))).toMatchObject(expected);
  });

  // Pending needs a boolean `missingVoucher` and neither list present as an array. An empty
  // `recharges` array still counts as carrying the records, so the third case drops the flag as
  // well.
  it.each<[string, Partial<CampusRow>, Pick<CampusRecord, 'recordsPending' | 'missingVoucher'>]>([
    ['a summary row', { missingVoucher: true }, { recordsPending: true, missingVoucher: true }],
    ['a whole row', { recharges: [], course_activations: [] }, {}],
    ['a whole row that also says missingVoucher', { missingVoucher: false, recharges: [] }, {}],
    ['an older row without either', {}, {}],
  ])('%s: its records are pending only when it carries none and says whether a voucher is missing', (_label, extra, expected) => {
    const { recordsPending, missingVoucher } = campusRecordFromRow(row(extra));
    // The JSON round trip drops undefined keys, so an expected `{}` means that neither flag holds
    // a value.
    expect(JSON.parse(JSON.stringify({ recordsPending, missingVoucher }))).toEqual(expected);
  });

  it('maps recharge entries and activations, and fills absent texts with empty ones', () => {
    // The row's `createdAt` becomes the entry's `time`, the text amount '100.5' becomes a number,
    // and an empty voucher text becomes null. The activation leaves out its operator to exercise
    // the empty-text fallback.
    const record = campusRecordFromRow(
      row({
        recharges: [{ id: 'r1', createdAt: '2026-01-01T00:00:00Z', amount: '100.5', method: '银行转账', operator: '甲', remark: '首充', voucherUrl: '' }],
        course_activations: [{ id: 'a1', courseName: '数学', activatedAt: 'x', validUntil: 'y' }],
      }),
    );
    expect(record.recharge_records).toEqual([
      { id: 'r1', time: '2026-01-01T00:00:00Z', amount: 100.5, method: '银行转账', operator: '甲', remark: '首充', voucherUrl: null },
    ]);
    expect(record.course_activations).toEqual([{ id: 'a1', courseName: '数学', activatedAt: 'x', validUntil: 'y', operator: '' }]);
    expect(record).toMatchObject({ city: '', address: '', managerGender: '', permissions: [] });
  });

  it('fails on a row that is not a campus', () => {
    // The id is checked before any field is mapped, so a bad row throws instead of yielding a
    // half-filled record.
    expect(() => campusRecordFromRow({ name: '无 id' } as CampusRow)).toThrow(/校区数据格式错误/);
  });
});

describe('money and status helpers', () => {
  // Non-finite input counts as 0 on either side: NaN less 10 gives -10, raised to 0, while
  // infinite expenses leave the 500 untouched.
  it.each([
    [1200, 1500, 0],
    [1200, 200, 1000],
    [1200, -5, 1200],
    [Number.NaN, 10, 0],
    [500, Number.POSITIVE_INFINITY, 500],
  ])('availableCampusBalance(%s, %s) = %s', (raw, spent, expected) => {
    expect(availableCampusBalance(raw, spent)).toBe(expected);
  });

  it.each([
    [10, 10],
    [0, 0],
    [-3, 0],
    [Number.NaN, 0],
  ])('positiveCampusBalance of %s is %s', (balance, expected) => {
    expect(positiveCampusBalance({ balance })).toBe(expected);
  });

  it('pairs the four labels with the backend values', () => {
    expect(['正常', '筹建', '升级', '关停'].map(campusStatusToApi)).toEqual(['active', 'preparing', 'disabled', 'closed']);
    // 'other' has no pair and falls back to 正常. Note that 升级 travels as 'disabled', so the labels
    // can't be inferred from the English values.
    expect(['active', 'preparing', 'disabled', 'closed', 'other'].map(campusStatusFromApi)).toEqual(['正常', '筹建', '升级', '关停', '正常']);
  });
});

describe('campusSaveBody', () => {
  // The mapping keeps the blanks around name, city and manager texts, so the trimming seen below
  // is done by `campusSaveBody`. `extra` lies over the finished record and therefore bypasses the
  // row mapping.
  const draft = (extra: Partial<CampusRecord> = {}) => ({
    ...campusRecordFromRow(row({ name: ' 新校区 ', city: ' 北京市/市辖区/东城区 ', manager_name: ' 王五 ', manager_phone: ' 13900000001 ' })),
    ...extra,
  });

  it('trims, sends null for empty optional fields and carries the code only on create', () => {
    const body = campusSaveBody(draft({ code: ' 003682 ' }), { withCode: true });
    expect(body).toMatchObject({
      name: '新校区',
      region: '北京市/市辖区/东城区',
      manager_name: '王五',
      manager_phone: '13900000001',
      manager_gender: null,
      finance_staff_name: null,
      status: 'active',
      level: 2,
      parentId: null,
      code: '003682',
    });
    // The key itself must be absent on update, not merely undefined or null.
    expect(campusSaveBody(draft({ code: '999682' }), { withCode: false })).not.toHaveProperty('code');
  });

  it('sends no manager phone for an unassigned manager and the self-managed marker unchanged', () => {
    // The draft still holds 13900000001; the unassigned label alone turns the phone into null. For
    // other managers an empty phone would go out as an empty string.
    const body = campusSaveBody(draft({ managerName: '待分配', financeStaffName: CAMPUS_SELF_MANAGED_FINANCE }), { withCode: false });
    expect(body.manager_phone).toBeNull();
    expect(body.finance_staff_name).toBe(CAMPUS_SELF_MANAGED_FINANCE);
  });
});

describe('manager merge', () => {
  // The name doubles as the id, and `extra` goes last so that a case can give its record a
  // distinctive `nativePlace` showing which one matched.
  const staff = (name: string, phones: string[], category: string, extra: Record<string, unknown> = {}): StaffRecord =>
    ({
      id: name,
      basic: { name, phones, jobRoles: [{ jobCategory: category, jobTitle: '总负责人' }], gender: '女', nativePlace: '湖南', address: '长沙', ...extra },
    }) as unknown as StaffRecord;
  // Gender 男 differs from the staff helper's 女, so an overlaid profile is visible; the fixed
  // backup phone lets every case check that it survives.
  const campus = (managerName: string, managerPhone: string) =>
    campusRecordFromRow(row({ manager_name: managerName, manager_phone: managerPhone, manager_phone_backup: '13800000009', manager_gender: '男' }));

  // A null expectation means the record comes back unchanged. 未知 is on the list of non-names,
  // which is tested before any look-up, so even a matching phone finds nobody. In the twice-held
  // phone case 甲 is never indexed for lack of a campus-management role, leaving 乙 ahead of 丙.
  it.each<[string, CampusRecord, StaffRecord[], Partial<CampusRecord> | null]>([
    [
      'a match by phone',
      campus('王五', '13900000001'),
      [staff('王五五', ['13900000001'], '校区管理')],
      { managerName: '王五五', managerGender: '女', managerNativePlace: '湖南' },
    ],
    ['a match by name under the older category', campus('王五', ''), [staff('王五', ['13900000002'], '校区负责人')], { managerHomeAddress: '长沙' }],
    ['an unknown manager with a matching phone', campus('未知', '13900000001'), [staff('王五', ['13900000001'], '校区管理')], null],
    ['a name match without a campus-management role', campus('王五', ''), [staff('王五', [], '总部管理')], null],
    // Several records fit: the first in roster order wins, whether it fits by phone or by name.
    [
      'a phone held twice',
      campus('王五', '13900000003'),
      [
        staff('甲', ['13900000003'], '总部管理'),
        staff('乙', ['', '13900000003'], '校区管理', { nativePlace: '乙乡' }),
        staff('丙', ['13900000003'], '校区管理'),
      ],
      { managerName: '乙', managerNativePlace: '乙乡' },
    ],
    [
      'a name before a phone',
      campus('王五', '13900000004'),
      [staff('王五', [], '校区管理', { nativePlace: '名乡' }), staff('赵六', ['13900000004'], '校区管理')],
      { managerName: '王五', managerNativePlace: '名乡' },
    ],
    [
      'a phone before a name',
      campus(' 王五 ', '13900000005'),
      [staff('赵六', ['13900000005'], '校区管理', { nativePlace: '号乡' }), staff('王五', [], '校区管理'), staff('王五', [], '校区管理')],
      { managerName: '赵六', managerNativePlace: '号乡' },
    ],
  ])('%s', (_label, record, roster, expected) => {
    const merged = mergeCampusManagerProfile(record, roster);
    if (expected === null) expect(merged).toEqual(record);
    else expect(merged).toMatchObject(expected);
    // Phones always stay as the backend sent them.
    expect(merged.managerPhone).toBe(record.managerPhone);
    expect(merged.managerPhoneBackup).toBe('13800000009');
  });

  it('gives every campus of a list the same match from one index of the roster as from the roster itself', () => {
    const roster = [
      staff('王五', [], '校区管理', { nativePlace: '名乡' }),
      staff('赵六', ['13900000006'], '校区管理'),
      staff('王五', ['13900000007'], '校区管理'),
    ];
    const campuses = [campus('王五', '13900000006'), campus('赵六', ''), campus('王五', '13900000007'), campus('待分配', '13900000006')];
    const index = campusManagerIndex(roster);
    expect(campuses.map((record) => mergeCampusManagerProfile(record, index))).toEqual(campuses.map((record) => mergeCampusManagerProfile(record, roster)));
    // The first campus matches by name at position 0 and by phone at 1, so the name wins; the
    // third compares 0 with 2 and ends the same. 赵六 is found by name alone, and 待分配 is never
    // looked up despite its matching phone.
    expect(campuses.map((record) => mergeCampusManagerProfile(record, index).managerNativePlace)).toEqual(['名乡', '湖南', '名乡', undefined]);
  });

  it('returns a record with neither name nor phone unchanged', () => {
    // This staff record would be indexed under the empty name, so looking up the blank manager
    // name could match it. The early return prevents that, and `toBe` demands the same object, not
    // an equal copy.
    const bare = { managerName: ' ', managerPhone: '' };
    expect(enrichCampusManagerFromStaff(bare, [staff('', [''], '校区管理')])).toBe(bare);
  });
});
