/*
 * Checks who may set the page grants of a headquarters staff record, and that a stored grant takes
 * effect on other routes. Each member is built with an account, a staff record and a grant list,
 * then logged in; grants are sent through the route and read back from the repository, the roster
 * or a guarded write. All tests share one database, and a running counter keeps phones and version
 * names apart.
 */
import { describe, expect, it } from 'vitest';
import { accountsRepository } from '../accounts';
import { hashPassword } from '../auth/password';
import { staffGrantsRepository } from '../staff/grants';
import { staffRepository } from '../staff/repository';
import { HQ_PERMISSION_KEYS } from '../../shared/pagePermissions';
import { expectEnvelopeError, withTestServer } from '../test-helpers';

const META = '19900000000';
/**
 * Sorts by position in the shared key list, the order in which the stored grants come back, so
 * expectations need not spell that order out.
 */
const registryOrder = (a: string, b: string) => HQ_PERMISSION_KEYS.indexOf(a) - HQ_PERMISSION_KEYS.indexOf(b);
const server = withTestServer({ HQ_META_ACCOUNT_PHONE: META });

let counter = 0;
/**
 * The default phone is computed per call and moves the counter on. Null means a record without a
 * list, while an empty array is a list that grants nothing. The record is stored before its grants
 * are set.
 */
async function staffMember(permissions: string[] | null, phone = `134${String((counter += 1)).padStart(8, '0')}`) {
  accountsRepository(server.db).create({ phone, name: `职员${counter}`, role: '总部管理人员', passwordHash: await hashPassword('pw-123456') });
  staffRepository(server.db).upsert({ ownerScope: 'hq', phone, name: `职员${counter}`, profile: { phones: [phone] } });
  staffGrantsRepository(server.db).setGrants(phone, permissions);
  const res = await server.app.inject({ method: 'POST', url: '/api/auth/login', payload: { phone, password: 'pw-123456' } });
  return { phone, authorization: `Bearer ${res.json().token as string}` };
}

const grant = (payload: unknown, authorization = server.admin) =>
  server.app.inject({ method: 'PUT', url: '/api/staff/permissions', headers: { authorization }, payload: payload as object });
/**
 * Serves as a probe for hq:questions: 403 without the key, 200 with it. The counter gives each
 * version a new name.
 */
const questionWrite = (authorization: string) =>
  server.app.inject({ method: 'POST', url: '/api/knowledge/versions', headers: { authorization }, payload: { name: `版本${(counter += 1)}` } });

describe('PUT /api/staff/permissions', () => {
  it('stores the normalised grants, which then hold on the server', async () => {
    const member = await staffMember([]);
    expect((await questionWrite(member.authorization)).statusCode).toBe(403);
    // The unknown key is dropped and the repeated one is kept once, leaving a single entry.
    const res = await grant({ phone: member.phone, permissions: ['hq:questions', 'hq:nothing', 'hq:questions'] });
    expect(res.json()).toEqual({ success: true, data: { phone: member.phone, permissions: ['hq:questions'] } });
    expect(staffGrantsRepository(server.db).grantsOf(member.phone)).toEqual({ found: true, listed: true, value: ['hq:questions'] });
    // Same token as in the 403 above, so a grant applies without a new login.
    expect((await questionWrite(member.authorization)).statusCode).toBe(200);
  });

  it('adds the sent keys to what the server holds: two editors never erase each other', async () => {
    const member = await staffMember(null);
    await grant({ phone: member.phone, permissions: ['hq:salary', 'hq:questions'] });
    // The second editor does not send hq:salary, yet it must remain: two keys plus two, one of
    // them shared, make three.
    const second = await grant({ phone: member.phone, permissions: ['hq:products', 'hq:questions'] });
    expect(second.json().data.permissions).toEqual(['hq:salary', 'hq:questions', 'hq:products'].sort(registryOrder));
    const row = (
      (await server.app.inject({ method: 'GET', url: '/api/staff/hq-roster', headers: { authorization: server.admin } })).json().data as Array<{
        phone: string;
        permissions?: string[];
      }>
    ).find((entry) => entry.phone === member.phone);
    expect(row?.permissions).toEqual(second.json().data.permissions);
  });

  it.each<[string, unknown, RegExp]>([
    ['a bad phone', { phone: '12345', permissions: [] }, /手机号/],
    ['keys that are not texts', { phone: '13400000099', permissions: [1] }, /permissions\.0/],
    ['no list', { phone: '13400000099' }, /权限须为文本列表/],
  ])('refuses %s with 400', async (_label, body, message) => {
    expect(expectEnvelopeError(await grant(body), 400).error).toMatch(message);
  });

  it('answers 404 for a phone without a headquarters record', async () => {
    expectEnvelopeError(await grant({ phone: '13400009999', permissions: ['hq:staff'] }), 404);
  });

  it("refuses the meta account's record to everyone else, and the page to staff without it", async () => {
    await staffMember(null, META);
    expectEnvelopeError(await grant({ phone: META, permissions: [] }), 403);
    // The member was created with null, so listed: false shows that the refused request did not
    // even leave an empty list.
    expect(staffGrantsRepository(server.db).grantsOf(META)).toEqual({ found: true, listed: false });

    // Access to the staff page is not enough to hand out grants; the manager below, holding
    // hq:permission-settings, succeeds with the same payload.
    const member = await staffMember(['hq:staff']);
    const other = await staffMember([]);
    expectEnvelopeError(await grant({ phone: other.phone, permissions: ['hq:staff'] }, member.authorization), 403);
    const manager = await staffMember(['hq:permission-settings']);
    expect((await grant({ phone: other.phone, permissions: ['hq:staff'] }, manager.authorization)).statusCode).toBe(200);
  });
});
