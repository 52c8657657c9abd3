/*
 * Tests how a staff roster is kept in local storage: as a plain JSON list while small, as columns
 * once large. Generated records go through writeStaffRoster and back through readStaffRoster,
 * while spies on setItem and JSON.parse show when text is stored or parsed. Storage, its prototype
 * and the storage module's memory outlive a single case, so afterEach restores the first two and
 * the reload case imports a new module. The remaining cases check the column encoding by itself
 * and the refusal of malformed column sets.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { confirmProfiles, readConfirmedProfiles } from './confirmedProfiles';
import { decodeCompactRoster, encodeCompactRoster } from './compactRoster';
import { normalizeStaffRecord, type StaffRecord } from './staffModel';
import { PLAIN_ROSTER_LIMIT, readStaffRoster, STAFF_ROSTER_KEY, writeStaffRoster } from './storage';

/** A browser's local storage: about five million characters for the origin, keys and values together. */
const QUOTA_CHARS = 5_000_000;
/**
 * Puts the quota on later setItem calls until the mocks are restored. The real method is taken
 * before the spy replaces it, or the mock would call itself without end. The old value under the
 * written key is left out of the sum, since the write replaces it: rewriting a 3,000,000-character
 * value at the same length counts 3,000,000, not 6,000,000.
 */
function limitStorage() {
  const setItem = Storage.prototype.setItem;
  vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key: string, value: string) {
    let used = 0;
    for (let at = 0; at < this.length; at += 1) {
      const held = this.key(at)!;
      if (held !== key) used += held.length + (this.getItem(held)?.length ?? 0);
    }
    if (used + key.length + value.length > QUOTA_CHARS) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    setItem.call(this, key, value);
  });
}
afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

const SURNAMES = ['张', '王', '李', '赵', '刘', '陈'];
/** Records as the roster's hydration writes them: each with its own mobile, code and times. */
function roster(count: number): StaffRecord[] {
  // The input follows from the index alone. Index 15, for example, is a teacher with mobile
  // 13500000015, code K00168, a time 915 seconds into 2026 and, as a multiple of 3, a base salary
  // of 5015.
  return Array.from({ length: count }, (_, i) => {
    const phone = `135${String(i).padStart(8, '0')}`;
    const teacher = i % 5 === 0;
    const time = new Date(Date.UTC(2026, 0, 1) + i * 61_000).toISOString();
    return normalizeStaffRecord({
      id: `hq-${phone}`,
      createdAt: time,
      updatedAt: time,
      basic: {
        name: `${SURNAMES[i % SURNAMES.length]}伟${i}`,
        phones: [phone, '', ''],
        jobRoles: teacher ? [{ jobCategory: '授课教师', jobTitle: '数学教师', teachingGradeScope: '高中' }] : [{ jobCategory: '总部管理', jobTitle: '会计' }],
        campusIds: [],
        staffCode: teacher ? `K${String(i + 1).padStart(4, '0')}8` : `G${String(i + 1).padStart(4, '0')}6`,
        functionalDepartment: teacher ? '教务部' : '财务部',
        dutyStatus: '正常履职',
        affiliatedUnit: '总部',
        ownerScope: 'hq',
        ownerCampusId: null,
        gender: i % 2 ? '女' : '男',
        ...(i % 7 === 0 ? { idNumber: '110101199003071234', address: `东华门大街 ${i} 号` } : {}),
      },
      salary: i % 3 === 0 ? { admin: { adminRoleName: '会计', baseSalary: 5000 + i, commission: 0, welfareNote: '' } } : {},
    })!;
  });
}

describe('the stored roster', () => {
  it('in columns, read afresh as on a reload, is not stored again by a write of the same records', async () => {
    writeStaffRoster(roster(3000));
    const text = localStorage.getItem(STAFF_ROSTER_KEY)!;
    // A plain list would begin with a bracket; the column form is an object, so this shows that
    // 3,000 records are enough to reach columns.
    expect(text.startsWith('[')).toBe(false);
    // Empties the module registry so that the import below builds a new storage module without the
    // memory of the write above. localStorage stays filled, as after a page reload.
    vi.resetModules();
    const reloaded = await import('./storage');
    const held = reloaded.readStaffRosterView();
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    reloaded.writeStaffRoster(reloaded.readStaffRoster());
    expect(setItem).not.toHaveBeenCalled();
    // Identity, not equality: the unchanged write must leave the very view that was read before
    // it.
    expect(reloaded.readStaffRosterView()).toBe(held);
    const changed = reloaded.readStaffRoster();
    changed[2999].basic.name = '改过';
    reloaded.writeStaffRoster(changed);
    expect(setItem.mock.calls.filter(([key]) => key === STAFF_ROSTER_KEY)).toHaveLength(1);
    expect((decodeCompactRoster(JSON.parse(localStorage.getItem(STAFF_ROSTER_KEY)!)) as unknown as StaffRecord[])[2999]!.basic.name).toBe('改过');
  });

  it('keeps 20,000 records and their confirmed profile hashes within a browser quota, and reads them back unchanged', () => {
    limitStorage();
    const records = roster(20_000);
    writeStaffRoster(records);
    // The page reads its own write back from memory, and a caller's change of its list reaches nothing stored.
    const parse = vi.spyOn(JSON, 'parse');
    expect(readStaffRoster()).toHaveLength(20_000);
    expect(parse).not.toHaveBeenCalled();
    parse.mockRestore();
    // Changes the caller's object after it was written. Record 3 was stored with 5000 + 3, so a
    // read must still give 5003. The value is put back afterwards because `records` is the
    // expected list further down.
    (records[3]!.salary as { admin: { baseSalary: number } }).admin.baseSalary = -1;
    expect((readStaffRoster()[3]!.salary as { admin: { baseSalary: number } }).admin.baseSalary).toBe(5003);
    (records[3]!.salary as { admin: { baseSalary: number } }).admin.baseSalary = 5003;
    confirmProfiles(records.map((record) => [record.basic.phones[0]!, `h${record.id.slice(-8)}`] as const));
    expect(readConfirmedProfiles().size).toBe(20_000);
    const read = readStaffRoster();
    expect(read).toHaveLength(20_000);
    // Past four digits the codes are given anew by the read's repair, which is stored within the quota too.
    const withoutCodes = (list: StaffRecord[]) => list.map((record) => ({ ...record, basic: { ...record.basic, staffCode: undefined } }));
    expect(withoutCodes(read)).toEqual(withoutCodes(records));
    // limitStorage has already mocked this method, so vi.mocked changes its type only. mockClear
    // drops the recorded calls but keeps the implementation, and the quota stays in force.
    const setItem = vi.mocked(Storage.prototype.setItem);
    setItem.mockClear();
    expect(readStaffRoster()).toEqual(read);
    // Another tab's copy of the same columns (the text differs, so nothing is kept): read without a write-back.
    localStorage.setItem(STAFF_ROSTER_KEY, `${localStorage.getItem(STAFF_ROSTER_KEY)} `);
    // Forgets the test's own write just above, so that it is not counted against the read. The
    // blank added there is JSON whitespace and changes no value.
    setItem.mockClear();
    expect(readStaffRoster()).toEqual(read);
    expect(setItem).not.toHaveBeenCalled();
  });

  it('stays a plain JSON list while it is small', () => {
    const records = roster(3);
    writeStaffRoster(records);
    expect(JSON.parse(localStorage.getItem(STAFF_ROSTER_KEY)!)).toEqual(records);
    expect(JSON.stringify(roster(1_000)).length).toBeLessThan(PLAIN_ROSTER_LIMIT);
  });

  it('gives back every kind of value, empty lists and objects, and keys in the records own order', () => {
    const records = [
      { id: 'a', list: [], box: {}, none: null, flag: true, n: 0, text: '', nested: { deep: [1, [2, { x: 'y' }]] } },
      { id: 'b', extra: 'only here', n: 1.5, box: { k: 'v' } },
      { id: 'c', list: ['x', null, 3], flag: false },
    ];
    // The trip through JSON text stands for storage. A 0, an empty text and false survive because
    // null alone marks an absent value, while a real null is held as kind `z` with the value 1.
    const decoded = decodeCompactRoster(JSON.parse(JSON.stringify(encodeCompactRoster(records))));
    expect(decoded).toEqual(records);
    // toEqual ignores key order, so it is compared apart. The second record's `extra` column is
    // inserted right after `id` and its `box.k` column after `n`, which gives back id, extra, n,
    // box.
    expect(decoded!.map((record) => Object.keys(record))).toEqual(records.map((record) => Object.keys(record)));
    expect(encodeCompactRoster([{ id: 'a' }, 'not a record'])).toBeNull();
  });

  // Each set has the right format and an integer count, so it passes isCompactRoster and is
  // refused inside decodeCompactRoster: by the segment check, the list of kinds and the minimum
  // run length of 1.
  it.each([
    ['a path through __proto__', { format: 'kv7-roster-columns-1', n: 1, c: [{ p: ['__proto__', 'x'], k: 's', v: ['y'] }] }],
    ['an unknown kind', { format: 'kv7-roster-columns-1', n: 1, c: [{ p: ['id'], k: 'q', v: ['y'] }] }],
    ['a run of no records', { format: 'kv7-roster-columns-1', n: 1, c: [{ p: ['id'], k: 's', r: [0, 'y'] }] }],
  ])('reads %s as no roster', (_label, stored) => {
    localStorage.setItem(STAFF_ROSTER_KEY, JSON.stringify(stored));
    expect(readStaffRoster()).toEqual([]);
    // A new object would inherit `x` if decoding had written through `__proto__` into
    // Object.prototype.
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });
});
