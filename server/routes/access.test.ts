/*
 * Exercises the four campus access records over HTTP, first what is stored and answered, then who
 * may read and write. The get and put helpers act as the administrator unless given another token,
 * and DEFAULTS supplies both the expected first answers and the valid payloads. One server serves
 * the whole file, so records saved by one case are still there in the next; cases that depend on
 * the stored state clear it, overwrite it or read it first.
 */
import { describe, expect, it } from 'vitest';
import { accountsRepository } from '../accounts';
import { hashPassword } from '../auth/password';
import { staffGrantsRepository } from '../staff/grants';
import { staffRepository } from '../staff/repository';
import { expectEnvelopeError, withTestServer } from '../test-helpers';
import {
  createDefaultCampusEditPermissions,
  createDefaultFinanceCampusAccess,
  createDefaultProductsCampusAccess,
  createDefaultScholarshipCampusAccess,
} from '../../shared/campusAccess';

const server = withTestServer();

const BASE = '/api/headquarters';
const get = (kind: string, authorization = server.admin) => server.app.inject({ method: 'GET', url: `${BASE}/${kind}`, headers: { authorization } });
const put = (kind: string, payload: unknown, authorization = server.admin) =>
  server.app.inject({ method: 'PUT', url: `${BASE}/${kind}`, headers: { authorization }, payload: payload as object });
/**
 * Counts rows only. Overwriting a record leaves the count as it was, so the refusal cases also
 * compare the record itself.
 */
const storedRows = () => (server.db.prepare('SELECT kind, value FROM campus_access_records ORDER BY kind').all() as { kind: string }[]).length;

const DEFAULTS = {
  'campus-edit-permissions': createDefaultCampusEditPermissions(),
  'scholarship-campus-access': createDefaultScholarshipCampusAccess(),
  'finance-campus-access': createDefaultFinanceCampusAccess(),
  'products-campus-access': createDefaultProductsCampusAccess(),
};

describe('campus access records', () => {
  it('answer their defaults before any save', async () => {
    // Clears the shared table, so the answers can only come from the defaults.
    server.db.prepare('DELETE FROM campus_access_records').run();
    for (const [kind, record] of Object.entries(DEFAULTS)) expect((await get(kind)).json()).toEqual({ success: true, data: record });
  });

  it('keep a saved record whole: ids trimmed, repeats and empties dropped, ids emptied outside the specified scope', async () => {
    const record = createDefaultCampusEditPermissions();
    // Trimming comes first and gives c1, c2, c1 and an empty text; the empty one and the repeat
    // then drop out, leaving c1 and c2. Without the trim, the padded c1 would survive beside the
    // plain one.
    record.teacherSalaryEdit.onSite = { applyScope: 'specified_campuses', campusIds: [' c1 ', 'c2', 'c1', ''] };
    // The ids mean nothing when all campuses are chosen, so c9 is expected to be emptied and not
    // refused.
    record.commissionEdit = { applyScope: 'all_campuses', campusIds: ['c9'] };
    // A deep copy, so that editing the expected arrays does not change the record about to be
    // sent.
    const expected = structuredClone(record);
    expected.teacherSalaryEdit.onSite.campusIds = ['c1', 'c2'];
    expected.commissionEdit.campusIds = [];

    const res = await put('campus-edit-permissions', record);
    expect(res.json()).toEqual({ success: true, data: expected });
    expect((await get('campus-edit-permissions')).json().data).toEqual(expected);

    const access = createDefaultProductsCampusAccess();
    access.catalog = { applyScope: 'all_campuses', campusIds: [], allowRead: true, allowEdit: true };
    expect((await put('products-campus-access', access)).json().data).toEqual(access);
    expect((await get('products-campus-access')).json().data).toEqual(access);
  });

  it('complete a stored partial record from the defaults', async () => {
    // Written by SQL because a PUT refuses a partial record. Two whole rules are missing, and the
    // third lacks campusIds and allowEdit; reading has to fill gaps at both levels.
    server.db
      .prepare("INSERT OR REPLACE INTO campus_access_records (kind, value, updated_at) VALUES ('scholarship-campus-access', ?, '2026-01-01T00:00:00Z')")
      .run(JSON.stringify({ rules: { applyScope: 'all_campuses', allowRead: true } }));
    const expected = createDefaultScholarshipCampusAccess();
    expected.rules = { applyScope: 'all_campuses', campusIds: [], allowRead: true, allowEdit: false };
    expect((await get('scholarship-campus-access')).json().data).toEqual(expected);
  });

  // Each row spoils one member of a valid record, and the pattern looks for that member in the
  // message. For the ids c1 and 7 the path ends in 1, the index of the bad entry. The last row has
  // 2001 ids, one past the limit.
  it.each<[string, string, (record: any) => void, RegExp]>([
    ['an unknown scope', 'campus-edit-permissions', (r) => (r.commissionEdit.applyScope = 'some'), /commissionEdit\.applyScope：应用范围/],
    [
      'a number among the campus ids',
      'campus-edit-permissions',
      (r) => (r.payoutModeEdit.bonus.campusIds = ['c1', 7]),
      /payoutModeEdit\.bonus\.campusIds\.1：/,
    ],
    ['edit without read', 'finance-campus-access', (r) => Object.assign(r.payment, { allowEdit: true }), /payment\.allowEdit：勾选编辑时须同时勾选仅读/],
    ['a missing rule', 'scholarship-campus-access', (r) => delete r.distribution, /distribution：/],
    ['a missing half of a pair', 'campus-edit-permissions', (r) => delete r.teacherSalaryEdit.remote, /teacherSalaryEdit\.remote：/],
    ['a flag given as text', 'products-campus-access', (r) => (r.catalog.allowRead = 'true'), /catalog\.allowRead：仅读须为布尔值/],
    ['a member the record does not have', 'finance-campus-access', (r) => (r.extra = 1), /extra/],
    [
      'too many campus ids',
      'campus-edit-permissions',
      (r) => (r.commissionEdit = { applyScope: 'specified_campuses', campusIds: Array.from({ length: 2001 }, (_, i) => `c${i}`) }),
      /2000/,
    ],
  ])('refuse %s with 400, storing nothing', async (_label, kind, spoil, message) => {
    // Earlier cases may have saved this kind already, so the present record is the reference, not
    // the default.
    const before = (await get(kind)).json().data;
    const rows = storedRows();
    // Spoiling works in place, and DEFAULTS is used again by later cases, so each case needs its
    // own deep copy.
    const record = structuredClone(DEFAULTS[kind as keyof typeof DEFAULTS]) as unknown as Record<string, unknown>;
    spoil(record);
    expect(expectEnvelopeError(await put(kind, record), 400).error).toMatch(message);
    expect(storedRows()).toBe(rows);
    expect((await get(kind)).json().data).toEqual(before);
  });

  it('refuse a body over 256 KB with 413', async () => {
    const record = createDefaultCampusEditPermissions();
    // 1900 ids stay under the count limit, but at 141 characters or more each they pass 262,144
    // bytes. The ids are also longer than the 128 allowed, so 413 instead of 400 shows that size
    // is checked before content.
    record.commissionEdit = { applyScope: 'specified_campuses', campusIds: Array.from({ length: 1900 }, (_, i) => `${'x'.repeat(140)}${i}`) };
    expectEnvelopeError(await put('campus-edit-permissions', record), 413);
  });
});

describe('who reaches the campus access records', () => {
  let phoneCounter = 0;
  // Builds a caller out of three records joined by one phone: the account with role and password,
  // the staff row, and the page grants on it. It then logs in as a user would and returns the
  // header value.
  async function staffCaller(role: string, permissions: string[] | null) {
    // The counter keeps phones unique across cases: 1 is padded to 00000001 behind the prefix,
    // giving 11 digits.
    const phone = `135${String((phoneCounter += 1)).padStart(8, '0')}`;
    accountsRepository(server.db).create({ phone, name: `职员${phoneCounter}`, role, passwordHash: await hashPassword('pw-123456') });
    staffRepository(server.db).upsert({ ownerScope: 'hq', phone, name: `职员${phoneCounter}`, profile: { phones: [phone] } });
    staffGrantsRepository(server.db).setGrants(phone, permissions);
    const res = await server.app.inject({ method: 'POST', url: '/api/auth/login', payload: { phone, password: 'pw-123456' } });
    return `Bearer ${res.json().token as string}`;
  }

  // Reading is open to any of the pages that show these records, and one list of pages serves all
  // four kinds, so the salary grant also reads the finance record. Writing takes the permission
  // page alone.
  it.each<[string, string, string[] | null, number, number]>([
    ['a campus role', 'campus_admin', null, 403, 403],
    ['headquarters staff granted the salary page', '总部管理人员', ['hq:salary'], 200, 403],
    ['headquarters staff granted the scholarship page', '总部管理人员', ['hq:scholarship'], 200, 403],
    ['headquarters staff granted another page only', '总部管理人员', ['hq:questions'], 403, 403],
    ['headquarters staff granted the permission page', '总部管理人员', ['hq:permission-settings'], 200, 200],
  ])('%s: read %i, write %i', async (_label, role, permissions, readStatus, writeStatus) => {
    const authorization = await staffCaller(role, permissions);
    for (const kind of Object.keys(DEFAULTS)) {
      expect((await get(kind, authorization)).statusCode).toBe(readStatus);
      // The payload is a valid record, so the status depends on the caller and not on the content.
      const res = await put(kind, DEFAULTS[kind as keyof typeof DEFAULTS], authorization);
      expect(res.statusCode).toBe(writeStatus);
      if (writeStatus === 403) expectEnvelopeError(res, 403);
    }
  });
});
