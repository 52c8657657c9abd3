/*
 * Checks how page permissions are granted to staff: merging keys, writing them into the local
 * roster, and sending the new lists to the server. The roster tests put records straight into
 * localStorage, run a grant, and read the result back through the roster store, so the store's own
 * handling on read is part of what they see. The server tests answer the PUT route with a fake and
 * look at both the failure count and what the local roster takes from the reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StaffRecord } from '../../roster/staffModel';
import { readStaffRoster, STAFF_ROSTER_KEY } from '../../roster/storage';
import { META_ACCOUNT_PHONE } from '../../settings';
import { applyStaffMenuPermissions, mergePermissionKeys, sendStaffGrantsToServer } from './staffMenuGrants';
import { fakeApi, ok, refused } from '../../test-utils/fakeApi';

/**
 * Leaves the permissions field out entirely when none are given, so a record that never held any
 * can be told from one with a list. The cast lets the fixture skip fields the tests do not need.
 */
const person = (id: string, phone: string, permissions?: unknown): StaffRecord =>
  ({
    id,
    createdAt: '2024-01-01T00:00:00.000Z',
    updatedAt: '2024-01-01T00:00:00.000Z',
    basic: { name: `职员${id}`, phones: [phone], campusIds: [], jobRoles: [{ jobCategory: '总部管理', jobTitle: '专员' }] },
    salary: {},
    ...(permissions === undefined ? {} : { permissions }),
  }) as unknown as StaffRecord;

/**
 * Writes the raw JSON without going through writeStaffRoster, so a record can hold keys such as
 * hq:gone that a grant has to drop.
 */
const store = (records: StaffRecord[]) => localStorage.setItem(STAFF_ROSTER_KEY, JSON.stringify(records));
const permissionsOf = (id: string) => readStaffRoster().find((record) => record.id === id)?.permissions;

// The signed-in user is an administrator but not the meta account; the test that expects the meta
// account's record to be skipped depends on this.
beforeEach(() => {
  localStorage.setItem('user_info', JSON.stringify({ id: '1', name: '管理员', phone: '13800000000', role: 'headquarters_admin' }));
});
afterEach(() => vi.unstubAllGlobals());

describe('mergePermissionKeys', () => {
  // Normalising does all the work here: it orders by the registry, drops unknown keys, renames
  // legacy ones and removes repeats. The order of held and added keys therefore has no effect on
  // the result.
  it.each<[string, string[], string[], string[]]>([
    ['keeps held keys and adds new ones in registry order', ['hq:staff'], ['hq:dashboard'], ['hq:dashboard', 'hq:staff']],
    ['drops unknown keys', ['hq:nothing'], ['hq:settings:campus:create', 'hq:else'], ['hq:settings:campus:create']],
    ['migrates legacy keys', ['hq:settings:permissions:quotas'], [], ['hq:questions:quota']],
    ['lists a repeated key once', ['hq:staff', 'hq:staff'], ['hq:staff'], ['hq:staff']],
  ])('%s', (_label, held, added, expected) => expect(mergePermissionKeys(held, added)).toEqual(expected));
});

describe('applyStaffMenuPermissions', () => {
  it('merges the keys into the chosen records only, with one update time, skipping unknown ids', () => {
    store([person('a', '13900000001', ['hq:staff', 'hq:gone']), person('b', '13900000002'), person('c', '13900000003', ['hq:staff'])]);
    const result = applyStaffMenuPermissions(['a', 'b', 'missing'], ['hq:settings:campus:create']);
    // The total counts roster records that matched, not ids asked for: three ids go in, "missing"
    // matches nothing, and 2 remain.
    expect(result).toMatchObject({ success: 2, failed: 0, skipped: 0, total: 2 });
    expect(result.granted).toEqual([
      { phone: '13900000001', permissions: ['hq:settings:campus:create', 'hq:staff'] },
      { phone: '13900000002', permissions: ['hq:settings:campus:create'] },
    ]);
    const roster = readStaffRoster();
    expect(permissionsOf('a')).toEqual(['hq:settings:campus:create', 'hq:staff']);
    expect(permissionsOf('c')).toEqual(['hq:staff']);
    // The time is taken once before the records are walked, so a and b carry the identical string,
    // while c keeps its old one.
    const times = roster.filter((record) => record.id !== 'c').map((record) => record.updatedAt);
    expect(new Set(times).size).toBe(1);
    expect(times[0]).not.toBe('2024-01-01T00:00:00.000Z');
    expect(roster.find((record) => record.id === 'c')?.updatedAt).toBe('2024-01-01T00:00:00.000Z');
  });

  it('finds nobody for unknown ids, writing nothing', () => {
    store([person('a', '13900000001')]);
    readStaffRoster(); // the store's own repair on read
    // The snapshot is taken after that first read, so a difference found later can only come from
    // the grant. With nothing to write, the grant returns before it touches storage.
    const before = localStorage.getItem(STAFF_ROSTER_KEY);
    expect(applyStaffMenuPermissions(['x'], ['hq:staff'])).toMatchObject({ success: 0, failed: 0, skipped: 0, total: 0 });
    expect(localStorage.getItem(STAFF_ROSTER_KEY)).toBe(before);
  });

  it("leaves the meta account's record alone for anybody else and counts it as skipped", () => {
    store([person('m', META_ACCOUNT_PHONE, ['hq:staff']), person('a', '13900000001')]);
    // Both records are chosen, so the total is 2: one written and one skipped. The skipped record
    // must stay out of the granted list as well, or its keys would still reach the server.
    const result = applyStaffMenuPermissions('all', ['hq:dashboard']);
    expect(result).toMatchObject({ success: 1, failed: 0, skipped: 1, total: 2 });
    expect(result.granted.map((grant) => grant.phone)).toEqual(['13900000001']);
  });

  it('counts every record as failed when storage refuses the write', () => {
    store([person('a', '13900000001'), person('b', '13900000002')]);
    // The records are stored before this line because store itself uses setItem. The roster is
    // written in one piece, so a refusal fails both records together, and the empty granted list
    // keeps unsaved grants from being sent.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(applyStaffMenuPermissions('all', ['hq:staff'])).toMatchObject({ success: 0, failed: 2, total: 2, granted: [] });
    vi.restoreAllMocks();
  });
});

describe('sendStaffGrantsToServer', () => {
  it('sends each list and counts what the server refused', async () => {
    const sent: unknown[] = [];
    fakeApi({
      'PUT /api/staff/permissions': ({ body }) => {
        sent.push(body);
        return body.phone === '13900000002' ? refused(404, '总部职员档案不存在') : ok(body);
      },
    });
    const grants = [
      { phone: '13900000001', permissions: ['hq:staff'] },
      { phone: '13900000002', permissions: ['hq:staff'] },
    ];
    // Two workers start for two grants, and a worker claims its index before it waits, so no grant
    // goes out twice. The refused one is counted and not sent again.
    expect(await sendStaffGrantsToServer(grants)).toBe(1);
    expect(sent).toEqual(grants);
  });

  it('takes the whole list the server answers into the local roster', async () => {
    store([person('a', '13900000001', ['hq:staff']), person('b', '13900000002', ['hq:staff'])]);
    // The server already held a grant made from another browser.
    fakeApi({ 'PUT /api/staff/permissions': ({ body }) => ok({ phone: body.phone, permissions: ['hq:dashboard', ...body.permissions] }) });
    // The reply holds one key more than was sent. Record a takes the whole reply, while b has a
    // mobile that no reply names and stays as it was.
    expect(await sendStaffGrantsToServer([{ phone: '13900000001', permissions: ['hq:staff'] }])).toBe(0);
    expect(permissionsOf('a')).toEqual(['hq:dashboard', 'hq:staff']);
    expect(permissionsOf('b')).toEqual(['hq:staff']);
  });
});
