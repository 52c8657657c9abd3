// @vitest-environment node
// The roster and the shared profile against the real server: what the portal sends comes back. It runs
// in Node because the server's token signing refuses jsdom's byte arrays; local storage is a plain map.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createTestServer, loginAs, type TestServer } from '../../server/test-helpers';
import { basicProfileFromForm, crossBasicProfileToForm, fetchCrossBasicProfile, isCrossProfileSyncable, putCrossBasicProfile } from './crossStaffBasicProfile';
import { hydrateHqRosterFromBackend } from './hydrateHqRosterFromBackend';
import { normalizeStaffRecord, type StaffRecord } from './staffModel';
import { readStaffRoster, writeStaffRoster } from './storage';

/**
 * One server and one storage map serve the three cases, so an upload made in one case is still
 * there for the next. Cases that need a profile therefore upload it themselves.
 */
let server: TestServer;
/**
 * Read by the fetch stub at the moment of each request, not when the stub is made. Reassigning
 * this variable is what switches the account that later requests run as.
 */
let authorization = '';
let campusAccount: { authorization: string; phone: string };

/**
 * Follows the browser's contract where it matters to callers: a missing key or index gives null
 * rather than undefined, and values are turned into strings on the way in. The map lives in the
 * closure, so each call gives a separate, empty store.
 */
function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    getItem: (key) => items.get(key) ?? null,
    key: (index) => [...items.keys()][index] ?? null,
    // Map's delete and set return a value while the Storage interface promises none; void drops
    // it.
    removeItem: (key) => void items.delete(key),
    setItem: (key, value) => void items.set(key, String(value)),
  };
}

beforeAll(async () => {
  vi.stubGlobal('localStorage', memoryStorage());
  server = await createTestServer();
  const admin = await loginAs(server);
  campusAccount = await loginAs(server, 'campus_admin');
  authorization = admin.authorization;
  // The portal's requests reach the server in-process, with the token the request wrapper would add.
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    // Headers turns names into lower case, so the lower-case authorization spread in last replaces
    // one a caller may have sent instead of standing beside it.
    const res = await server.app.inject({
      method: (init.method ?? 'GET') as 'GET',
      url,
      headers: { ...Object.fromEntries(new Headers(init.headers).entries()), authorization },
      payload: init.body as string | undefined,
    });
    // The injected reply is rebuilt as a standard Response so that the portal code can read status
    // and body as usual. Only the content type is carried over from the reply's headers.
    return new Response(res.body, { status: res.statusCode, headers: { 'content-type': String(res.headers['content-type'] ?? '') } });
  });
});
afterAll(async () => {
  vi.unstubAllGlobals();
  await server.close();
});

/**
 * Sends the input through the normaliser, so later comparisons are between normalised records and
 * do not trip over defaults. The basic argument is spread last and can replace the defaults, as
 * record c does with its two campuses.
 */
function record(id: string, phone: string, basic: Record<string, unknown>, extra: Partial<StaffRecord> = {}): StaffRecord {
  const normalized = normalizeStaffRecord({
    id,
    createdAt: '2023-03-03T00:00:00.000Z',
    updatedAt: '2023-03-03T00:00:00.000Z',
    basic: { name: `职员${id}`, phones: [phone], campusIds: ['c-1'], ...basic },
    salary: {},
    ...extra,
  });
  // The normaliser answers null for input it rejects; throwing here points at the fixture instead
  // of a later comparison.
  if (!normalized) throw new Error('bad record');
  return normalized;
}

describe('roster round trip', () => {
  it('hands back every record the portal uploaded, so a hydration loses nothing saved', async () => {
    const roster = [
      record(
        'a',
        '13900004001',
        { jobRoles: [{ jobCategory: '总部管理', jobTitle: '财务总监' }], idNumber: '110105199001011234' },
        { permissions: ['hq:staff'] },
      ),
      record('b', '13900004002', { jobRoles: [{ jobCategory: '授课教师', jobTitle: '物理教师' }], staffCode: 'K00038' }),
      record('c', '13900004003', { jobRoles: [{ jobCategory: '校区管理', jobTitle: '总负责人' }], campusIds: ['c-1', 'c-2'] }),
    ];
    // Salaries are set after normalisation, so the blocks compared further down are exactly the
    // ones written here. The cast on the teacher block lets it hold a single field.
    roster[0].salary = { admin: { adminRoleName: '财务总监', baseSalary: 12000, commission: 0, welfareNote: '' } };
    roster[1].salary = { teacher: { salaryForm: '兼职' } as never };
    roster[2].salary = { admin: { adminRoleName: '', baseSalary: 5000, commission: 0, welfareNote: '' } };
    for (const entry of roster) {
      expect(isCrossProfileSyncable(entry.basic)).toBe(true);
      // Each upload is awaited before the next one starts, so a refusal stops the case at the
      // record that caused it.
      await putCrossBasicProfile(entry.basic, entry.salary);
    }
    // Grants travel by the permission page's own route; the hydration takes the server's list.
    const granted = await fetch('/api/staff/permissions', {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: '13900004001', permissions: ['hq:staff'] }),
    });
    // fetch resolves on an HTTP error too, so without this check a refused grant would show up
    // only as a puzzling permissions mismatch below.
    expect(granted.status).toBe(200);

    // The hydrated list is written to storage and read back before it is compared, which puts the
    // storage step under the same test as the server round trip.
    const { list, changed } = await hydrateHqRosterFromBackend(roster);
    expect(changed).toBe(true);
    writeStaffRoster(list);
    const stored = readStaffRoster();
    // Sorted because the order of the stored list is not part of what is promised here.
    expect(stored.map((entry) => entry.id).sort()).toEqual(['a', 'b', 'c']);
    for (const original of roster) {
      const back = stored.find((entry) => entry.id === original.id)!;
      expect(back.createdAt).toBe(original.createdAt);
      expect(back.salary).toEqual(original.salary);
      expect(back.permissions).toEqual(original.permissions);
      expect(back.basic.name).toBe(original.basic.name);
      expect(back.basic.jobRoles[0].jobTitle).toBe(original.basic.jobRoles[0].jobTitle);
      expect(back.basic.campusIds).toEqual(original.basic.campusIds);
      expect(back.basic.idNumber).toBe(original.basic.idNumber);
    }
    expect(stored.find((entry) => entry.id === 'b')?.basic.staffCode).toBe('K00038');

    // Another browser, with nothing stored, gets the salary blocks back from the server.
    const fresh = (await hydrateHqRosterFromBackend([])).list;
    // Found by phone, since the empty roster passed in supplies no local ids to look for.
    expect(fresh.find((entry) => entry.basic.phones[0] === '13900004001')?.salary.admin?.baseSalary).toBe(12000);
    expect(fresh.find((entry) => entry.basic.phones[0] === '13900004002')?.salary.teacher).toEqual({ salaryForm: '兼职' });
    expect(fresh.find((entry) => entry.basic.phones[0] === '13900004001')?.permissions).toEqual(['hq:staff']);
    // Record b was granted nothing, and that must come back as an absent list, not an empty one.
    expect(fresh.find((entry) => entry.basic.phones[0] === '13900004002')?.permissions).toBeUndefined();
  });

  it('edits a stored profile through the form and keeps what the form does not carry', async () => {
    const phone = '13900004001';
    // The profile the first case uploads, stored again so this case stands on its own in any order.
    await putCrossBasicProfile(record('a', phone, { jobRoles: [{ jobCategory: '总部管理', jobTitle: '财务总监' }], idNumber: '110105199001011234' }).basic);
    const entry = await fetchCrossBasicProfile(phone);
    expect(entry?.payload?.name).toBe('职员a');
    const form = crossBasicProfileToForm(entry?.payload);
    // The stored payload goes in as the third argument beside the edited form. The campus ids and
    // ID number expected below show that it survives the edit, and ' 上海 ' shows that the address
    // is trimmed.
    const next = basicProfileFromForm({ ...form, name: '新的名字', address: ' 上海 ' }, phone, entry?.payload);
    await putCrossBasicProfile(next);
    const again = await fetchCrossBasicProfile(phone);
    expect(again?.payload).toMatchObject({ name: '新的名字', address: '上海', campusIds: ['c-1'], idNumber: '110105199001011234' });
    // No case uploads this phone, and a missing profile is reported as null rather than as an
    // error.
    expect(await fetchCrossBasicProfile('13900004999')).toBeNull();
  });

  it('reports a refused save with the server’s own words', async () => {
    const admin = authorization;
    // From here the stub sends the campus account's token, so the save below targets a phone that
    // is not that account's own. The finally block puts the admin token back even when the
    // expectation fails; otherwise the following requests would run with the wrong rights.
    authorization = campusAccount.authorization;
    try {
      await expect(putCrossBasicProfile(record('x', '13900004001', {}).basic)).rejects.toThrow('无权读写其他人员的基础资料');
    } finally {
      authorization = admin;
    }
  });
});
