/*
 * Pins the rules behind the campus page as plain function calls, with no rendering and no network.
 * Most groups are tables that run one function over small records, each varying a single detail
 * from a shared base. Together they cover what the list shows and finds, what an address opens,
 * and how a draft is checked, filled from the roster and turned into a save body.
 */
import { describe, expect, it } from 'vitest';
import { CAMPUS_SELF_MANAGED_FINANCE } from '../../roster/campusLeaders';
import type { StaffRecord } from '../../roster/staffModel';
import {
  buildRegionOptions,
  draftFollowingRoster,
  draftSignature,
  editCampusDraft,
  formatCityForList,
  newCampusDraft,
  resolveCityPath,
  selectCampusManager,
  selectFinanceStaff,
  splitCityPath,
  SELF_ASSIGNED_FINANCE_VALUE,
  UNASSIGNED_MANAGER_VALUE,
  validateCampusDraft,
  type RegionOption,
} from './campusEditor';
import { campusMatchesSearch, campusRowDisplay, campusTrashConfirmTexts, campusUrlAction, formatCampusDate } from './campusList';
import { courseDays, isDisplayableVoucher, rechargeAmount } from './campusRecharge';
import { campusRecordFromRow, campusSaveBody, type CampusRecord } from './campusRecord';

/**
 * `extra` is laid over the finished record, so its keys are record fields and its values skip the
 * row conversion. This is how a case can set a status the type does not allow.
 */
const campus = (id: string, extra: Partial<CampusRecord> = {}): CampusRecord => ({
  ...campusRecordFromRow({ id, code: `${id}682`, name: `校区${id}` }),
  ...extra,
});

describe('campusMatchesSearch', () => {
  // Holds the stored marker for self-managed finance. The query 自配 also matches the label shown
  // for that marker, so users can search for what they see.
  const selfManaged = campus('001', { financeStaffName: CAMPUS_SELF_MANAGED_FINANCE, city: '湖北省/武汉市/洪山区' });
  // The letters in this id let the upper-case query 3F2A9C1B-77 prove that case is ignored.
  const named = campus('3f2a9c1b-77aa', { name: '中关村校区', managerName: '王五', financeStaffName: '李财务' });
  // A query is trimmed first, and one that is then empty matches every campus.
  it.each<[string, string, string[]]>([
    ['自配 finds the self-managed campuses', '自配', ['001']],
    ['an id', '3F2A9C1B-77', ['3f2a9c1b-77aa']],
    ['blanks around the text', '  中关村 ', ['3f2a9c1b-77aa']],
    ['an empty query', '   ', ['001', '3f2a9c1b-77aa']],
    ['a city part', '洪山', ['001']],
    ['a manager', '王五', ['3f2a9c1b-77aa']],
    ['nothing', '上海', []],
  ])('%s', (_label, query, expected) => {
    expect([selfManaged, named].filter((entry) => campusMatchesSearch(entry, query)).map((entry) => entry.id)).toEqual(expected);
  });
});

describe('campusTrashConfirmTexts', () => {
  it('names five and counts the rest, and warns of the campuses that still hold money', () => {
    // Only 校区002 holds 1234.5. The -3 on 校区005 does not count as money, so the warning must leave
    // it out.
    const seven = Array.from({ length: 7 }, (_, i) => campus(`00${i + 1}`, { balance: i === 1 ? 1234.5 : i === 4 ? -3 : 0 }));
    const texts = campusTrashConfirmTexts(seven);
    // The number after the five names is the total of 7, not the 2 left unnamed.
    expect(texts.main).toBe('将移入总部回收站：校区001、校区002、校区003、校区004、校区005 等 7 个。可在「回收站」恢复；彻底清空前不会永久删除。');
    expect(texts.balanceWarning).toBe(
      '提醒：以下校区仍有可用余额；彻底清空回收站前余额仍保留在校区记录中，清空后将一并清除：校区002（¥1,234.5）。请确认后继续。',
    );
  });

  it('lists up to five names in full and leaves the warning out without money', () => {
    // Two names stay below the limit of five, so no count follows them.
    expect(campusTrashConfirmTexts([campus('001'), campus('002')])).toEqual({
      main: '将移入总部回收站：校区001、校区002。可在「回收站」恢复；彻底清空前不会永久删除。',
      balanceWarning: null,
    });
  });
});

describe('campusRowDisplay', () => {
  // A manager name of blanks counts as unassigned, and its phone 139 is hidden with it.
  // Self-managed finance hides its phone even though the record holds 138. A gift never needs a
  // voucher, and a summary row is judged by its own flag because it has no recharges to look
  // through.
  it.each<[string, Partial<CampusRecord>, Partial<ReturnType<typeof campusRowDisplay>>]>([
    ['an unassigned manager', { managerName: '  ', managerPhone: '139' }, { managerName: '待分配', managerPhone: '', managerColor: 'rgb(252 165 165)' }],
    [
      'a self-managed finance',
      { financeStaffName: CAMPUS_SELF_MANAGED_FINANCE, financeStaffPhone: '138' },
      { financeDisplay: '校自配', financePhone: '', financeColor: 'rgb(125 211 252)' },
    ],
    ['a finance phone from the map', { financeStaffName: '李财务' }, { financeDisplay: '李财务', financePhone: '13700000001' }],
    [
      'a missing voucher',
      { recharge_records: [{ id: 'r', time: '', amount: 1, method: '现金', operator: '', remark: '', voucherUrl: null }] },
      { missingVoucher: true },
    ],
    [
      'a gift without voucher',
      { recharge_records: [{ id: 'r', time: '', amount: 1, method: '赠送', operator: '', remark: '', voucherUrl: null }] },
      { missingVoucher: false },
    ],
    ['a summary row that lacks a voucher', { recordsPending: true, missingVoucher: true }, { missingVoucher: true }],
    ['a summary row with every voucher', { recordsPending: true, missingVoucher: false }, { missingVoucher: false }],
    ['level 1 and a balance', { level: 1, balance: 1000 }, { levelLabel: '一级', balanceText: '¥1,000' }],
    ['an unknown status', { status: '其他' as CampusRecord['status'] }, { statusColor: '#22c55e' }],
  ])('%s', (_label, extra, expected) => {
    // Every case gets the same phone map, but only a named finance person without a phone on the
    // campus reads from it. `toMatchObject` checks just the fields a case lists.
    expect(campusRowDisplay(campus('001', extra), new Map([['李财务', '13700000001']]))).toMatchObject(expected);
  });
});

describe('campusUrlAction', () => {
  const list = [campus('a'), campus('b')];
  const act = (query: string, campuses: CampusRecord[], lastAddressId: string | null = null, draftOpen = false) =>
    campusUrlAction(new URLSearchParams(query), campuses, { lastAddressId, draftOpen });

  it('opens an addressed campus once the list brings it, afresh only when newly addressed', () => {
    // The address is not remembered while its campus is absent. Otherwise the campus would count
    // as already addressed when the list brings it, and its draft would not be built afresh.
    expect(act('mode=edit&id=c', list)).toEqual({ action: { kind: 'none' }, lastAddressId: null });
    const later = [...list, campus('c')];
    expect(act('mode=edit&id=c', later)).toMatchObject({ action: { kind: 'edit', fresh: true, campus: { id: 'c' } }, lastAddressId: 'c' });
    // With 'c' remembered, a reload under the same address only refreshes, which keeps an open
    // draft from being rebuilt.
    expect(act('mode=edit&id=c', later, 'c', true)).toMatchObject({ action: { kind: 'edit', fresh: false }, lastAddressId: 'c' });
  });

  // An unknown parent still opens a new campus, only without a parent, while an empty list or an
  // open draft stops creation altogether.
  it.each<[string, string, CampusRecord[], boolean, unknown]>([
    ['create on an empty list opens nothing', 'mode=create', [], false, { kind: 'none' }],
    ['create with a draft open opens nothing', 'mode=create', list, true, { kind: 'none' }],
    ['create with a known parent', 'mode=create&parentId=b', list, false, { kind: 'create', parent: expect.objectContaining({ id: 'b' }) }],
    ['create with an unknown parent', 'mode=create&parentId=x', list, false, { kind: 'create', parent: null }],
    ['campus permissions', 'mode=campus_permissions', list, false, { kind: 'redirect', to: '/permission-settings' }],
    ['commission', 'mode=commission', list, false, { kind: 'redirect', to: '/salary-settings?panel=commission' }],
    ['recharge', 'mode=recharge', list, false, { kind: 'recharge' }],
    ['anything else', 'mode=odd', list, true, { kind: 'list' }],
  ])('%s', (_label, query, campuses, draftOpen, expected) => {
    // Starts with 'a' remembered so that forgetting it is visible. The two redirects keep it; the
    // other addresses drop it, so coming back to 'a' later builds its draft afresh.
    const result = act(query, campuses, 'a', draftOpen);
    expect(result.action).toEqual(expected);
    if (!query.includes('campus_permissions') && !query.includes('commission')) expect(result.lastAddressId).toBeNull();
  });
});

describe('city paths', () => {
  // 湖北省 runs four levels deep, which the cases on four and more levels need; 北京市 ends at the
  // third.
  const tree: RegionOption[] = buildRegionOptions([
    { c: '42', n: '湖北省', d: [{ c: '4201', n: '武汉市', d: [{ c: '420111', n: '洪山区', d: [{ c: '420111001', n: '珞南街道' }] }] }] },
    { c: '11', n: '北京市', d: [{ c: '1101', n: '市辖区', d: [{ c: '110101', n: '东城区', d: [] }] }] },
  ]);

  // `path` is what the tree search finds, `listed` what the list shows. A found path shows at most
  // three levels, so 珞南街道 is cut off. A text that cannot be resolved is shown as it stands, and a
  // blank one becomes a dash.
  it.each<[string, string, string[] | null, string]>([
    ['a path with slashes', '湖北省/武汉市/洪山区', ['湖北省', '武汉市', '洪山区'], '湖北省/武汉市/洪山区'],
    ['a path with dashes', '湖北省-武汉市-洪山区', ['湖北省', '武汉市', '洪山区'], '湖北省/武汉市/洪山区'],
    ['a text without separators found in the tree', '湖北省武汉市洪山区', ['湖北省', '武汉市', '洪山区'], '湖北省/武汉市/洪山区'],
    ['four levels', '湖北省 武汉市 洪山区 珞南街道', ['湖北省', '武汉市', '洪山区', '珞南街道'], '湖北省/武汉市/洪山区'],
    ['the first level only', '北京市', ['北京市'], '北京市'],
    ['more than four levels', '湖北省武汉市洪山区珞南街道某村', null, '湖北省武汉市洪山区珞南街道某村'],
    ['a text not in the tree', '火星', null, '火星'],
    ['an empty text', '  ', null, '-'],
  ])('%s', (_label, city, path, listed) => {
    expect(resolveCityPath(city, tree)).toEqual(path);
    expect(formatCityForList(city, tree)).toBe(listed);
  });

  it('splits only at separators and drops empty parts', () => {
    expect(splitCityPath(' 湖北省 / /武汉市 ')).toEqual(['湖北省', '武汉市']);
    // Null rather than a list of one, which tells a caller that the text has no separators and
    // needs the tree.
    expect(splitCityPath('湖北省武汉市')).toBeNull();
    // Without a tree, a text that has no separators cannot be divided.
    expect(resolveCityPath('湖北省武汉市', null)).toBeNull();
  });

  it('gives a level-4 entry no children', () => {
    // The fourth level is the deepest, so its entries are leaves without a list of children.
    expect(tree[0].children?.[0].children?.[0].children?.[0]).toEqual({ label: '珞南街道', value: '珞南街道' });
  });
});

describe('validateCampusDraft', () => {
  // Passes every check, so the keys reported for a case come from its own change.
  const valid = { ...newCampusDraft([]), name: '校区', city: '湖北省/武汉市/洪山区', address: '一号', managerName: '王五', managerPhone: '13900000001' };
  // A city needs three separated parts. 湖北省武汉市洪山区 would resolve against a tree, but validation is
  // given only the draft and refuses it. 待分配 is a valid manager that needs no phone, whereas a
  // blank name is reported together with its phone.
  it.each<[string, Partial<CampusRecord>, string[]]>([
    ['a complete draft', {}, []],
    ['two city parts', { city: '湖北省/武汉市' }, ['city']],
    ['a city without separators', { city: '湖北省武汉市洪山区' }, ['city']],
    ['a city with dashes', { city: '湖北省-武汉市-洪山区' }, []],
    ['an empty manager', { managerName: ' ', managerPhone: '' }, ['managerName', 'managerPhone']],
    ['an unassigned manager without phone', { managerName: '待分配', managerPhone: '' }, []],
    ['a blank name and address', { name: ' ', address: '' }, ['name', 'address']],
    ['an unknown attribute', { campusAttribute: '合作' as CampusRecord['campusAttribute'] }, ['campusAttribute']],
  ])('%s', (_label, extra, keys) => {
    // Sorted on both sides because the order in which errors are found does not matter.
    expect(Object.keys(validateCampusDraft({ ...valid, ...extra })).sort()).toEqual([...keys].sort());
  });
});

describe('manager and finance choices', () => {
  // Fills in only part of a staff record, hence the cast through `unknown`.
  const staff = (id: string, name: string, title: string, phones: string[]): StaffRecord =>
    ({ id, basic: { name, phones, jobRoles: [{ jobCategory: '校区管理', jobTitle: title }], gender: '女', nativePlace: '湖南' } }) as unknown as StaffRecord;
  // The first phone is blank on purpose: choosing this manager has to skip it and arrive at
  // 13900000009.
  const manager = staff('m1', '王五', '总负责人', ['', '13900000009']);
  // The old manager's fields are filled in, so that a field that is emptied can be told from one
  // that is kept.
  const draft = { ...newCampusDraft([]), managerName: '旧人', managerPhone: '13900000001', managerGender: '男', managerPhoneBackup: '13800000001' };

  it('empties every manager field for 待分配, and takes the phone map’s phone for a candidate', () => {
    const unassigned = selectCampusManager(draft, UNASSIGNED_MANAGER_VALUE, [manager], new Map());
    expect(unassigned).toMatchObject({ managerName: '待分配', managerPhone: '', managerGender: '', managerPhoneBackup: '', managerNativePlace: '' });
    // An empty phone is saved as null, not as an empty string.
    expect(campusSaveBody(unassigned, { withCode: false })).toMatchObject({ manager_name: '待分配', manager_phone: null });
    // The map's phone ending in 5 wins over the roster's ending in 9. The backup phone stays as
    // the draft had it.
    const chosen = selectCampusManager(draft, 'm1', [manager], new Map([['王五', '13900000005']]));
    expect(chosen).toMatchObject({ managerName: '王五', managerPhone: '13900000005', managerGender: '女', managerPhoneBackup: '13800000001' });
    expect(selectCampusManager(draft, 'm1', [manager], new Map()).managerPhone).toBe('13900000009');
  });

  it('stores the self-managed marker and no phone for 校自配', () => {
    // Works with an empty roster, because this choice stands for no staff member.
    const { draft: next, closeCard } = selectFinanceStaff(draft, SELF_ASSIGNED_FINANCE_VALUE, []);
    expect(closeCard).toBe(true);
    expect(campusSaveBody(next, { withCode: false })).toMatchObject({ finance_staff_name: CAMPUS_SELF_MANAGED_FINANCE, finance_staff_phone: null });
  });

  it('follows the roster for an existing campus and keeps the draft object when nothing moved', () => {
    const existing = campus('001', { managerName: '王五', managerPhone: '13900000009' });
    const opened = editCampusDraft(existing, []);
    // `toBe` asks for the very same object: React can skip a state update that brings back the
    // object it already holds.
    expect(draftFollowingRoster(opened, [])).toBe(opened);
    // The draft was opened without a roster, so gender and native place are filled in only once 王五
    // turns up in one.
    const followed = draftFollowingRoster(opened, [manager]);
    expect(followed).toMatchObject({ managerGender: '女', managerNativePlace: '湖南', managerPhone: '13900000009' });
    // Key order must not matter at any depth, or two equal drafts would look different.
    expect(draftSignature({ b: 1, a: { d: 2, c: 3 } })).toBe(draftSignature({ a: { c: 3, d: 2 }, b: 1 }));
  });
});

describe('small rules', () => {
  // A fraction is cut, so 30.7 gives 30. Zero, negative, empty and unreadable texts fall back to
  // 365.
  it.each([
    ['30.7', 30],
    ['0', 365],
    ['-1', 365],
    ['', 365],
    ['abc', 365],
    ['7', 7],
  ])('course days of %j is %i', (text, days) => {
    expect(courseDays(text)).toBe(days);
  });

  // Unlike course days, an amount keeps its fraction and has no fallback: what is not above zero
  // reads as null, and the caller must handle that.
  it.each([
    ['100', 100],
    ['0.5', 0.5],
    ['0', null],
    ['-5', null],
    ['abc', null],
    ['  ', null],
  ])('recharge amount %j reads %j', (text, amount) => {
    expect(rechargeAmount(text)).toBe(amount);
  });

  // Being an image type is not enough, since inline SVG is refused while inline PNG is shown. A
  // voucher's server path is not displayable as it stands either.
  it.each([
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['data:image/svg+xml;base64,PHN2Zz4=', false],
    ['javascript:alert(1)', false],
    ['/api/headquarters/campuses/a/recharge/b/voucher', false],
  ])('shows %s as an image: %s', (url, shown) => {
    expect(isDisplayableVoucher(url)).toBe(shown);
  });

  it('formats creation dates without zero-filling and keeps unreadable values', () => {
    // A date and time without a zone is read as local time, so this gives the same day in whatever
    // time zone the tests run.
    expect(formatCampusDate('2026-03-05T12:00:00')).toBe('2026/3/5');
    expect(formatCampusDate('not a date')).toBe('not a date');
    expect(formatCampusDate(undefined)).toBe('-');
  });
});
