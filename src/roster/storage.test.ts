/*
 * Checks the roster store against localStorage: what a read repairs and writes back, what it keeps
 * in memory, what a write stores, how duplicates are joined, and how phone and ID numbers are
 * checked for an owner. Cases on reading put raw text under STAFF_ROSTER_KEY, call the store and
 * compare the answer with the text left behind, while spySetItem counts the writes in between.
 * Because the store remembers its last read, setup has to bring that memory to a known state
 * before a spy is installed. The owner checks replace the backend with a fake and look for the
 * warning dialog.
 */
import { screen, waitFor } from '@testing-library/react';
import { Modal } from 'antd';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { META_ACCOUNT_PHONE } from '../settings';
import type { StaffRecord } from './staffModel';
import {
  dedupeStaffRecords,
  ensureIdNumbersUnused,
  findStaffNameByPhone,
  ensurePhonesUnused,
  readStaffRoster,
  readStaffRosterView,
  STAFF_ROSTER_KEY,
  staffRosterIsRead,
  upsertStaffRecord,
  warmStaffRoster,
  writeStaffRoster,
} from './storage';
import { fakeApi, offline, ok, type FakeApi } from '../test-utils/fakeApi';
import { applyHqRosterRows } from './hydrateHqRosterFromBackend';

const stored = () => localStorage.getItem(STAFF_ROSTER_KEY);
/**
 * A string goes in as it stands, which allows malformed JSON; other values are serialised. This
 * bypasses the store's own write path, as an edit from another page would, so nothing is repaired
 * on the way.
 */
const store = (value: unknown) => localStorage.setItem(STAFF_ROSTER_KEY, typeof value === 'string' ? value : JSON.stringify(value));
const signIn = (phone: string) => localStorage.setItem('user_info', JSON.stringify({ id: '1', name: '某人', phone, role: 'headquarters_admin' }));

function person(id: string, basic: Record<string, unknown> = {}, extra: Record<string, unknown> = {}): StaffRecord {
  // The spreads come last, so basic and extra override the defaults, and the cast lets a case hold
  // an incomplete record. With no overrides person('d') is named 职员d and has no phone, no ID
  // number and empty times.
  return { id, createdAt: '', updatedAt: '', basic: { name: `职员${id}`, phones: [], ...basic }, salary: {}, ...extra } as unknown as StaffRecord;
}

/** Counts the writes of the roster itself (the store also notes an id with each). */
function spySetItem() {
  // Taken before the spy replaces it; calling localStorage.setItem inside the replacement would
  // call the replacement again without end.
  const setItem = Storage.prototype.setItem;
  const rosterWrites = vi.fn();
  vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key: string, value: string) {
    // The counter runs before the real write, so a case that makes it throw also keeps the roster
    // out of storage, as a full storage would; other keys are still written but not counted.
    if (key === STAFF_ROSTER_KEY) rosterWrites(key, value);
    setItem.call(this, key, value);
  });
  return rosterWrites;
}
afterEach(() => vi.restoreAllMocks());

describe('readStaffRoster: repair on read', () => {
  // A null text means the key is left unset. In the last row each entry fails for its own reason:
  // no basic block, an empty id, not an object.
  it.each([
    ['no stored key', null],
    ['an empty text', ''],
    ['an empty list', '[]'],
    ['unreadable text', '{not json'],
    ['a value that is not a list', '{"id":"a"}'],
    ['entries that are all rejected', JSON.stringify([{ id: 'a' }, { id: '', basic: {} }, 5])],
  ])('%s reads as an empty roster and writes nothing', (_label, text) => {
    if (text !== null) store(text);
    const setItem = spySetItem();
    expect(readStaffRoster()).toEqual([]);
    expect(setItem).not.toHaveBeenCalled();
    // The text must stay exactly as found: an unreadable roster is not replaced by an empty list,
    // so its content remains in storage.
    expect(stored()).toBe(text);
  });

  it('stores the repaired roster once; a canonical roster is never rewritten', () => {
    store([
      { id: 'a', basic: { name: ' 张三 ', phones: ['13900000001'] } },
      { id: 'b', basic: { name: '李四', jobRoles: [{ jobCategory: '授课教师', jobTitle: '语文教师' }], phones: ['13900000002'], campusIds: ['c1', 'c2'] } },
    ]);
    // Neither record names an owner, so both come out under 总部 with scope hq. 张三 has no roles and
    // is taken as headquarters management, and gets a staff code; the teacher gets none and keeps
    // just the first of c1 and c2.
    const first = readStaffRoster();
    expect(first.map((r) => [r.basic.name, r.basic.staffCode, r.basic.affiliatedUnit, r.basic.ownerScope, r.basic.campusIds])).toEqual([
      ['张三', 'G00016', '总部', 'hq', []],
      ['李四', undefined, '总部', 'hq', ['c1']],
    ]);
    expect(JSON.parse(stored()!)).toEqual(first);

    const setItem = spySetItem();
    expect(readStaffRoster()).toEqual(first);
    expect(setItem).not.toHaveBeenCalled();
  });

  it('the same records with their keys in another order are rewritten once, then never', () => {
    store([{ id: 'a', basic: { name: '张三', phones: ['13900000001'] } }]);
    const canonical = readStaffRoster();
    // Reverses the keys of basic and reorders those of the record without changing a value.
    // toEqual ignores key order, so the comparison of the stored text with
    // JSON.stringify(canonical) is what proves the rewrite.
    const reordered = canonical.map((record) => {
      const basic = Object.fromEntries(Object.entries(record.basic).reverse());
      return { salary: record.salary, basic, updatedAt: record.updatedAt, createdAt: record.createdAt, id: record.id };
    });
    store(reordered);
    const setItem = spySetItem();
    expect(readStaffRoster()).toEqual(canonical);
    expect(setItem).toHaveBeenCalledTimes(1);
    expect(stored()).toBe(JSON.stringify(canonical));
    readStaffRoster();
    expect(setItem).toHaveBeenCalledTimes(1);
  });

  it('a failing write-back still returns the repaired list', () => {
    store([{ id: 'a', basic: { name: '张三' } }]);
    spySetItem().mockImplementation(() => {
      throw new Error('full');
    });
    expect(readStaffRoster()[0].basic.staffCode).toBe('G00016');
  });
});

describe('readStaffRoster: repeated reads', () => {
  // 13900000003 is the second phone of both people, so lookups also show which record answers for
  // a shared number: the first in the list. The main phones differ, which keeps the two from being
  // joined as duplicates.
  const canonical = () => {
    store([
      { id: 'a', basic: { name: ' 张三 ', phones: ['13900000001', '13900000003'] } },
      { id: 'b', basic: { name: '李四', phones: ['13900000002', '13900000003'] } },
    ]);
    readStaffRoster(); // stores the repaired form
    return JSON.stringify(readStaffRoster());
  };
  const cases: [string, () => string | null][] = [
    ['a canonical roster', canonical],
    [
      'a legacy roster that needs repair',
      () =>
        JSON.stringify([
          { id: 'a', basic: { name: ' 张三 ', phones: ['13900000001'] } },
          { id: 'a2', basic: { name: '张三', phones: ['13900000001'] }, updatedAt: '2020-01-01T00:00:00.000Z' },
          { id: 'b', basic: { name: '李四', jobRoles: [{ jobCategory: '授课教师', jobTitle: '语文教师' }], phones: ['13900000002'], campusIds: ['c1', 'c2'] } },
        ]),
    ],
    ['unreadable text', () => '[{"id":'],
    ['a value that is not a list', () => '{"id":"a"}'],
    ['no stored key', () => null],
  ];

  it.each(cases)('%s: every read answers as the first, the name lookup as a search of the list, and the write-back happens at most once', (_label, make) => {
    const text = make();
    localStorage.removeItem(STAFF_ROSTER_KEY);
    if (text !== null) store(text);
    const setItem = spySetItem();
    const first = readStaffRoster();
    const phones = ['13900000001', '13900000002', '13900000003', '13900000009', ''];
    const linearName = (phone: string) => (first.find((r) => r.basic.phones.includes(phone))?.basic.name ?? '').trim();
    for (let i = 0; i < 3; i += 1) {
      expect(readStaffRoster()).toEqual(first);
      expect(phones.map(findStaffNameByPhone)).toEqual(phones.map(linearName));
    }
    expect(setItem.mock.calls.length).toBeLessThanOrEqual(1);
  });

  it('an unchanged stored roster is parsed once, however often it is read or looked up', () => {
    canonical();
    const parse = vi.spyOn(JSON, 'parse');
    for (let i = 0; i < 5; i += 1) {
      readStaffRoster();
      findStaffNameByPhone('13900000002');
    }
    expect(parse).not.toHaveBeenCalled();
  });

  it('a change to a returned list or record never reaches the next read or lookup', () => {
    const before = canonical();
    const roster = readStaffRoster();
    // These changes reach different layers: a record field, the nested phone lists, and the list
    // itself. Copying the array alone, or the records just one level deep, would still let the
    // phone changes through to the next read.
    roster[0].basic.name = '改过';
    roster[0].basic.phones.push('13900000008');
    roster[1].basic.phones.length = 0;
    roster.reverse().pop();
    expect(JSON.stringify(readStaffRoster())).toBe(before);
    expect([findStaffNameByPhone('13900000001'), findStaffNameByPhone('13900000002'), findStaffNameByPhone('13900000008')]).toEqual(['张三', '李四', '']);
  });

  it('a write of the roster as stored stores nothing and keeps the records readers hold; any change is stored', () => {
    const before = canonical();
    const held = readStaffRosterView();
    const setItem = spySetItem();
    // Two lists of equal content: a separate copy, and a new array of the very records held.
    // Neither may cause a write, and the view must remain the same object, so code that compares
    // by identity sees no change.
    writeStaffRoster(readStaffRoster());
    writeStaffRoster([...held].reverse().reverse());
    expect(setItem).not.toHaveBeenCalled();
    expect(readStaffRosterView()).toBe(held);

    // The list a caller wrote stays the caller's: changing it and writing it again stores the change.
    const list = readStaffRoster();
    list[1].basic.name = '李四改';
    expect(JSON.stringify(readStaffRoster())).toBe(before);
    writeStaffRoster(list);
    expect(setItem).toHaveBeenCalledTimes(1);
    expect(readStaffRoster()[1].basic.name).toBe('李四改');
    // Goes into a list that has already been written. If the store had kept that list instead of
    // its own copy, it would compare the change with itself and skip the second write.
    list[1].basic.phones.push('13900000008');
    writeStaffRoster(list);
    expect(setItem).toHaveBeenCalledTimes(2);
    expect(findStaffNameByPhone('13900000008')).toBe('李四改');
  });

  it('a write through the store, a write by another tab and a direct write are each seen by the next read', () => {
    canonical();
    expect(findStaffNameByPhone('13900000002')).toBe('李四');
    writeStaffRoster([person('c', { name: '王五', phones: ['13900000002'] })]);
    expect(readStaffRoster().map((r) => r.id)).toEqual(['c']);
    expect(findStaffNameByPhone('13900000002')).toBe('王五');

    upsertStaffRecord(person('d', { name: '赵六', phones: ['13900000004'] }));
    expect(findStaffNameByPhone('13900000004')).toBe('赵六');

    const foreign = JSON.stringify([person('e', { name: '钱七', phones: ['13900000002'] })]);
    store(foreign);
    // Dispatched by hand because a browser sends storage events to other documents of the origin,
    // not to the one that wrote.
    window.dispatchEvent(new StorageEvent('storage', { key: STAFF_ROSTER_KEY, newValue: foreign }));
    expect(findStaffNameByPhone('13900000002')).toBe('钱七');
    expect(readStaffRoster().map((r) => r.id)).toEqual(['e']);

    localStorage.removeItem(STAFF_ROSTER_KEY);
    expect(readStaffRoster()).toEqual([]);
    expect(findStaffNameByPhone('13900000002')).toBe('');
  });
});

describe('warmStaffRoster: the first read in steps', () => {
  // A canonical roster of many records, new to the store (so not read yet).
  const canonicalOf = (tag: string, count = 1200) => {
    // The tag makes the ids, and so the whole text, different for each case. Record 7 gets 139
    // followed by 7 padded to eight digits, 13900000007. The count has to be large enough for
    // warmStaffRoster to need several steps.
    store(Array.from({ length: count }, (_, i) => ({ id: `${tag}${i}`, basic: { name: `职员${i}`, phones: [`139${String(i).padStart(8, '0')}`] } })));
    const repaired = readStaffRoster();
    writeStaffRoster([...repaired].reverse());
    const text = stored()!;
    // Stored as another tab or an earlier page load left it: a write keeps what it stored as the read cache.
    writeStaffRoster([]);
    store(text);
    return text;
  };

  it('keeps what the plain read keeps, so that later reads and lookups parse nothing', async () => {
    const text = canonicalOf('w');
    expect(staffRosterIsRead()).toBe(false);
    const setItem = spySetItem();
    await warmStaffRoster();
    expect(staffRosterIsRead()).toBe(true);
    const parse = vi.spyOn(JSON, 'parse');
    expect(JSON.stringify(readStaffRoster())).toBe(text);
    expect(findStaffNameByPhone('13900000007')).toBe('职员7');
    expect(parse).not.toHaveBeenCalled();
    expect(setItem).not.toHaveBeenCalled();
  });

  it('callers asking at once share one read; a roster written meanwhile is left to the plain read', async () => {
    canonicalOf('x');
    const first = warmStaffRoster();
    // toBe asks for the very same promise, so warmStaffRoster has to hand back the pending one; an
    // async wrapper would make a new promise for each call.
    expect(warmStaffRoster()).toBe(first);
    writeStaffRoster([person('y', { name: '后写入', phones: ['13900000099'] })]);
    await first;
    // The write keeps what it stored; the read of the older text left it alone.
    expect(staffRosterIsRead()).toBe(true);
    expect(readStaffRoster().map((record) => record.id)).toEqual(['y']);
  });

  it('a plain read while the steps run takes over what they did and keeps what a read alone would keep', async () => {
    const text = canonicalOf('t');
    // A canonical roster reads back as the very list its text holds.
    const alone = JSON.parse(text) as StaffRecord[];
    const setItem = spySetItem();
    const steps = warmStaffRoster();
    // The text is parsed and the first step normalised, the rest not yet.
    for (let task = 0; task < 2; task += 1) await new Promise((resolve) => setTimeout(resolve, 0));
    expect(staffRosterIsRead()).toBe(false);
    // By now the steps have parsed the text, so a read that started over would show up here as a
    // parse. The expected list was parsed before this spy for the same reason.
    const parse = vi.spyOn(JSON, 'parse');
    expect(readStaffRosterView()).toEqual(alone);
    expect(parse).not.toHaveBeenCalled();
    await steps;
    expect(readStaffRoster()).toEqual(alone);
    expect(setItem).not.toHaveBeenCalled();
  });

  it('stores a roster that needed repair once, as the plain read does', async () => {
    store([
      { id: 'r1', basic: { name: ' 张三 ', phones: ['13900000001'] } },
      { id: 'r2', basic: { name: '李四', phones: ['13900000002'] } },
    ]);
    const setItem = spySetItem();
    await warmStaffRoster();
    expect(setItem).toHaveBeenCalledTimes(1);
    expect(readStaffRoster().map((record) => record.basic.name)).toEqual(['张三', '李四']);
    expect(setItem).toHaveBeenCalledTimes(1);
  });
});

describe("writeStaffRoster: the server's roster applied again", () => {
  const row = (phone: string, name: string, profile: unknown = { name, phones: [phone], jobRoles: [{ jobCategory: '总部管理', jobTitle: '会计' }] }) => ({
    phone,
    name,
    category: '总部管理',
    updatedAt: '2030-01-01T00:00:00.000Z',
    profile,
  });
  const rows = [row('13900000001', '甲'), row('13900000002', '乙'), row('13900000003', '丙')];
  // The path of a synchronisation: the held view and the server's rows are merged, and the
  // resulting list is written. The view goes in, not a copy, so untouched records can stay the
  // same objects.
  const apply = (given: unknown[]) => writeStaffRoster(applyHqRosterRows(readStaffRosterView(), given).list);
  const summary = (records: readonly StaffRecord[]) => records.map((r) => [r.id, r.basic.name, r.basic.phones, r.basic.functionalDepartment]);

  // Columns are the label, the rows applied second, whether that stores anything, and the names
  // left. In the malformed case 乙 survives on its row's name although its profile is text, while 丙
  // is lost with a phone that is not a mobile.
  it.each([
    ['an unchanged roster', rows, false, [['甲', '乙', '丙']]],
    [
      'a changed record',
      [
        rows[0],
        row('13900000002', ' 乙改 ', { name: ' 乙改 ', phones: ['13900000002', ''], jobRoles: [{ jobCategory: '总部管理', jobTitle: '出纳' }] }),
        rows[2],
      ],
      true,
      [['甲', '乙改', '丙']],
    ],
    ['malformed records', [rows[0], row('13900000002', '乙', 'not a profile'), row('not a phone', '丙')], true, [['甲', '乙']]],
  ])('%s comes out as a full repair makes it', (_label, next, stores, [names]) => {
    apply(rows);
    const before = readStaffRosterView();
    const setItem = spySetItem();
    apply(next);
    expect(setItem).toHaveBeenCalledTimes(stores ? 1 : 0);
    const after = readStaffRosterView();
    expect(after.map((r) => r.basic.name)).toEqual(names);
    // Records the reply left as they were stay the very records readers hold, or equal ones.
    expect(summary(after.filter((r) => r.basic.name === '甲'))).toEqual(summary(before.filter((r) => r.basic.name === '甲')));
    if (!stores) after.forEach((record, i) => expect(record).toBe(before[i]));
    // What is stored is the list repaired: read as another page load would, it needs no repair and is the same.
    const text = stored()!;
    writeStaffRoster([]);
    store(text);
    setItem.mockClear();
    expect(readStaffRoster()).toEqual([...after]);
    expect(setItem).not.toHaveBeenCalled();
  });

  it('a changed record is repaired as the read repairs it', () => {
    apply(rows);
    // The reply holds one row of the three, and the two people absent from it leave the roster.
    // The empty phone and the blanks around the name go, and 财务部 is filled in although the row
    // names no department.
    apply([row('13900000002', ' 乙改 ', { name: ' 乙改 ', phones: ['13900000002', ''], jobRoles: [{ jobCategory: '总部管理', jobTitle: '出纳' }] })]);
    expect(summary(readStaffRosterView())).toEqual([['__hq_roster__13900000002', '乙改', ['13900000002'], '财务部']]);
  });
});

describe('dedupeStaffRecords', () => {
  const phone = '13900000001';
  const teacher = { jobRoles: [{ jobCategory: '授课教师', jobTitle: '数学教师' }], ownerScope: 'hq', phones: [phone] };
  // Read each row as the second record challenging the one already held under the same phone. In
  // the first row the teacher a holds against b's later updatedAt; with equal updatedAt, b
  // replaces a unless its createdAt is earlier or unreadable.
  it.each([
    ['a headquarters teacher wins over a later change', [person('a', teacher), person('b', { phones: [phone] }, { updatedAt: '2030-01-01' })], 'a'],
    [
      'the later updatedAt wins',
      [person('a', { phones: [phone] }, { updatedAt: '2024-02-01' }), person('b', { phones: [phone] }, { updatedAt: '2024-01-01' })],
      'a',
    ],
    ['a missing updatedAt counts as 1970', [person('a', { phones: [phone] }), person('b', { phones: [phone] }, { updatedAt: '2024-01-01' })], 'b'],
    [
      'equal updatedAt: the later one in the list with a createdAt not earlier',
      [
        person('a', { phones: [phone] }, { updatedAt: 'x', createdAt: '2024-01-01' }),
        person('b', { phones: [phone] }, { updatedAt: 'x', createdAt: '2024-01-01' }),
      ],
      'b',
    ],
    [
      'equal updatedAt: an earlier createdAt keeps the held one',
      [person('a', { phones: [phone] }, { createdAt: '2024-02-01' }), person('b', { phones: [phone] }, { createdAt: '2024-01-01' })],
      'a',
    ],
    [
      'equal updatedAt: an unreadable createdAt keeps the held one',
      [person('a', { phones: [phone] }, { createdAt: '2024-02-01' }), person('b', { phones: [phone] }, { createdAt: 'soon' })],
      'a',
    ],
    [
      'the second phone makes the key when the first is not a mobile',
      [person('a', { phones: ['123', phone] }), person('b', { phones: [` ${phone} `] }, { updatedAt: '2024-01-01' })],
      'b',
    ],
  ])('%s', (_label, list, winner) => {
    expect(dedupeStaffRecords(list).map((r) => r.id)).toEqual([winner]);
  });

  it('joins records without a mobile by name and ID number only, keeping first-met order', () => {
    const list = [
      person('a', { name: '张三', idNumber: '110105194912310021' }),
      person('b', { name: '李四', idNumber: '110105194912310021' }),
      person('c', { name: '张三', idNumber: '110105194912310021' }, { updatedAt: '2024-01-01' }),
      person('d'),
    ];
    // a and c agree in name and ID number, so the later c wins and takes a's place at the front. b
    // shares the number but not the name, and d has neither phone nor ID number; both stay.
    expect(dedupeStaffRecords(list).map((r) => r.id)).toEqual(['c', 'b', 'd']);
  });
});

describe('meta-account write rules', () => {
  const meta = person('m', { phones: [META_ACCOUNT_PHONE] });
  const other = person('o', { phones: ['13900000001'] });

  it('another user never stores a meta-account record; the meta account does', () => {
    signIn('13900000009');
    writeStaffRoster([meta, other]);
    expect(JSON.parse(stored()!).map((r: StaffRecord) => r.id)).toEqual(['o']);
    signIn(META_ACCOUNT_PHONE);
    writeStaffRoster([meta, other]);
    expect(JSON.parse(stored()!).map((r: StaffRecord) => r.id)).toEqual(['m', 'o']);
  });

  it('an upsert of or over a meta-account record does nothing for another user', () => {
    signIn(META_ACCOUNT_PHONE);
    writeStaffRoster([meta, other]);
    readStaffRoster(); // stores the canonical roster, the meta record included
    const before = stored();
    signIn('13900000009');
    const setItem = spySetItem();
    // Two ways to touch the meta account, both refused: a new id that carries its phone, and the
    // id of its stored record with an ordinary phone. The answer is the roster as it stands, not
    // an error.
    expect(upsertStaffRecord(person('new', { phones: [META_ACCOUNT_PHONE] })).map((r) => r.id)).toEqual(['m', 'o']);
    expect(upsertStaffRecord(person('m', { phones: ['13900000005'] })).map((r) => r.id)).toEqual(['m', 'o']);
    expect(setItem).not.toHaveBeenCalled();
    expect(stored()).toBe(before);
  });

  it("another user's read returns a stored meta record, and its write-back leaves it out of storage", () => {
    // Stored unrepaired, as an older portal left it: this portal's own writes store the repaired list.
    store([meta, other]);
    signIn('13900000009');
    // The answer and the stored text differ here: the rule applies to what is written, not to what
    // is read. The roster has to need repair, or no write-back would happen and m would remain
    // stored.
    expect(readStaffRoster().map((r) => r.id)).toEqual(['m', 'o']);
    expect(JSON.parse(stored()!).map((r: StaffRecord) => r.id)).toEqual(['o']);
  });

  it('upsert puts a new record first and replaces a known one in place, returning the normalised roster', () => {
    signIn('13900000009');
    writeStaffRoster([other, person('p', { phones: ['13900000002'] })]);
    expect(upsertStaffRecord(person('n', { name: ' 新人 ', phones: ['13900000003'] })).map((r) => r.id)).toEqual(['n', 'o', 'p']);
    const roster = upsertStaffRecord(person('o', { name: '改名', phones: ['13900000001'] }));
    expect(roster.map((r) => [r.id, r.basic.name])).toEqual([
      ['n', '新人'],
      ['o', '改名'],
      ['p', '职员p'],
    ]);
  });
});

describe('owner checks', () => {
  const OWNER = 'GET /api/phone-owner';
  let api: FakeApi;
  const asked = () => api.calls.map((call) => call.url);
  const owner = { name: '王五', identity: '授课教师', organization: '一校区', userRole: 'teacher', campusIds: ['c1'] };
  beforeEach(() => {
    api = fakeApi({
      [OWNER]: ({ url }) => {
        // Three numbers are owned, two phones and one ID number, and they match anywhere in the
        // URL, exceptPhone included. A case that asks about a free number must therefore not give
        // an owned one as the previous phone.
        const taken = url.includes('13900000001') || url.includes('13900000002') || url.includes('11010519491231002X');
        return ok(taken ? [owner] : []);
      },
    });
  });
  afterEach(async () => {
    Modal.destroyAll();
    vi.unstubAllGlobals();
    // Let the kit finish unmounting its dialogs while the document still exists.
    await waitFor(() => expect(document.querySelector('.ant-modal-root, .ant-modal-wrap')).toBeNull());
    await new Promise((resolve) => setTimeout(resolve, 50));
  });

  it('asks nothing when only invalid numbers or the previous phone are given', async () => {
    // The second number is one the fake reports as owned; the yes therefore comes from its match,
    // once trimmed, with the previous phone. The ID number in the next check has 16 digits,
    // neither 15 nor 18, and is dropped unasked.
    expect(await ensurePhonesUnused(['123', ' 13900000001 '], { previousPhone: '13900000001' })).toBe(true);
    expect(await ensureIdNumbersUnused(['1101051949123100', ''])).toBe(true);
    expect(api.calls).toEqual([]);
  });

  it('asks about a new backup phone for the person themself, so they are not named as its owner', async () => {
    expect(await ensurePhonesUnused(['13900000005', '13900000003'], { previousPhone: '13900000005' })).toBe(true);
    // The unchanged main phone is not asked about but travels as exceptPhone, which tells the
    // backend whose numbers to ignore.
    expect(asked()).toEqual(['/api/phone-owner?phone=13900000003&exceptPhone=13900000005']);
  });

  it('warns about the first owned number only and answers no', async () => {
    expect(await ensurePhonesUnused(['13900000003', '13900000001', '13900000002'])).toBe(false);
    // Questions go one by one in list order and end at the first hit, so 13900000002 is not asked
    // about although it is owned as well.
    expect(asked()).toEqual(['/api/phone-owner?phone=13900000003', '/api/phone-owner?phone=13900000001']);
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('电话号码已存在');
    expect(dialog).toHaveTextContent('号码 13900000001 已被以下人员使用，请更换号码或核对是否重复建档：');
    expect(dialog).toHaveTextContent('· 姓名：王五；身份：授课教师；所属单位：一校区');
  });

  it('ignores students of the same campus when asked to', async () => {
    api.routes[OWNER] = ok([{ ...owner, userRole: 'student' }]);
    expect(await ensurePhonesUnused(['13900000001'], { allowStudentSameCampusId: 'c1' })).toBe(true);
  });

  it('checks ID numbers in canonical form, a trailing x counting as X', async () => {
    expect(await ensureIdNumbersUnused(['11010519491231002x'], { previousIdNumber: '110105194912310038' })).toBe(false);
    expect(asked()).toContain('/api/phone-owner?idNumber=11010519491231002X');
    await waitFor(() => expect(screen.getByRole('dialog')).toHaveTextContent('身份证号 11010519491231002X 已被以下人员使用，请核对是否重复建档：'));
    expect(await ensureIdNumbersUnused(['11010519491231002X'], { previousIdNumber: '11010519491231002x' })).toBe(true);
  });

  it.each([
    ['a failed request', offline],
    ['a status that is not OK', () => ({ status: 500, body: { success: true, data: [owner] } })],
    ['a reply that is not success', () => ({ body: { success: false, data: [owner] } })],
    ['an unreadable reply', () => new Response('<html>')],
  ])('%s counts as no owner', async (_label, reply) => {
    // 13900000001 is owned in the default route, and two of these replies even contain the owner;
    // the answer is yes because a reply that fails the status, success or parsing test is
    // discarded whole.
    api.routes[OWNER] = reply;
    expect(await ensurePhonesUnused(['13900000001'])).toBe(true);
  });
});
