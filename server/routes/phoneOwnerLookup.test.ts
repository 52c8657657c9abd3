/*
 * Runs the phone owner lookup over HTTP against a seeded server, and checks the subject name list
 * at the end. The seed holds one staff member with two phones and one whose record is in the
 * trash. Most cases go through lookup, which sends the request, and identities, which reduces the
 * owners to "name:identity" strings so that a whole answer can be compared at once. The rate limit
 * case uses an account of its own, so its count does not mix with that of the other cases.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { staffRepository } from '../staff/repository';
import { expectEnvelopeError, loginAs, withTestServer } from '../test-helpers';

// The owner lookup as the staff editor uses it: every phone slot, trashed records, the person's own phones.
const OWN = '13955550001';
/**
 * Stands only in the profile's phone list, never as the primary phone, so a hit on it shows that
 * the other slots are searched.
 */
const OWN_BACKUP = '13955550002';
const TRASHED = '13955550003';

/**
 * A fixed limit of 40 lets the 429 case reach it exactly, and leaves ample room for the few
 * lookups the admin account makes.
 */
const server = withTestServer({ HQ_OWNER_LOOKUPS_PER_MINUTE: '40' });
beforeAll(async () => {
  const staff = staffRepository(server.db);
  // The backup number is saved with blanks around it, yet the cases ask for it without them: the
  // lookup has to match it all the same.
  staff.upsert({
    ownerScope: 'hq',
    phone: OWN,
    name: '李会计',
    profile: { jobRoles: [{ jobCategory: '总部管理', jobTitle: '会计' }], phones: [OWN, ` ${OWN_BACKUP} `], campusIds: [] },
  });
  const gone = staff.upsert({ ownerScope: 'hq', phone: TRASHED, name: '周出纳', profile: { jobRoles: [{ jobCategory: '总部管理', jobTitle: '出纳' }] } });
  // Sets the deletion time directly on the row, which the lookup must still find and mark as being
  // in the trash.
  server.db.prepare('UPDATE staff SET deleted_at = ? WHERE id = ?').run(new Date().toISOString(), gone.id);
});

const lookup = (query: string, authorization = server.admin) =>
  server.app.inject({ method: 'GET', url: `/api/phone-owner?${query}`, headers: { authorization } });
const identities = async (query: string) => {
  const res = await lookup(query);
  expect(res.statusCode).toBe(200);
  return (res.json().data as Array<{ name: string; identity: string }>).map((owner) => `${owner.name}:${owner.identity}`);
};

describe('phone owner lookup', () => {
  // exceptPhone leaves out a person, not a number: asking for the backup phone while excepting the
  // primary one gives nothing, because both belong to the same record. Excepting an unrelated
  // phone changes nothing.
  it.each([
    ['a backup slot', `phone=${OWN_BACKUP}`, ['李会计:会计']],
    ['a backup slot, asked for the person themself', `phone=${OWN_BACKUP}&exceptPhone=${OWN}`, []],
    ['a backup slot, asked for someone else', `phone=${OWN_BACKUP}&exceptPhone=13955550009`, ['李会计:会计']],
    ['the primary mobile of a trashed record', `phone=${TRASHED}`, ['周出纳:出纳（已在垃圾箱）']],
  ])('by %s', async (_label, query, expected) => {
    expect(await identities(query)).toEqual(expected);
  });

  it('gives name, identity, unit, role and campuses and nothing more', async () => {
    const [owner] = (await lookup(`phone=${OWN_BACKUP}`)).json().data;
    // Compares the complete key list, so any field added to the answer, such as a phone, fails
    // here.
    expect(Object.keys(owner).sort()).toEqual(['campusIds', 'identity', 'name', 'organization', 'userRole']);
  });

  it.each([
    ['a phone that is not a mobile', 'phone=1395555'],
    ['an exceptPhone that is not a mobile', `phone=${OWN}&exceptPhone=abc`],
  ])('refuses %s with 400', async (_label, query) => {
    expectEnvelopeError(await lookup(query), 400);
  });

  it('answers no request without a token', async () => {
    expectEnvelopeError(await server.app.inject({ method: 'GET', url: `/api/phone-owner?phone=${OWN}` }), 401);
  });

  it('refuses an account past its lookups per minute with 429, other accounts still answered', async () => {
    const other = (await loginAs(server, 'hq_admin')).authorization;
    const replies = [];
    // Sends 41 requests, of which the first 40 must pass. The refusal is then checked on one more
    // request, when the limit is certainly used up.
    for (let i = 0; i < 41; i += 1) replies.push((await lookup(`phone=${OWN}`, other)).statusCode);
    expect(replies.slice(0, 40).every((status) => status === 200)).toBe(true);
    const refused = await lookup(`phone=${OWN}`, other);
    expectEnvelopeError(refused, 429);
    expect(refused.json().error).toMatch(/频繁/);
    // The admin account asks for the same phone and is answered, so the count belongs to the
    // account and not to the phone or the address.
    expect((await lookup(`phone=${OWN}`)).statusCode).toBe(200);
  });
});

describe('subject names', () => {
  // The array comparison fixes the order as well as the names, and shows that each entry holds a
  // name alone.
  it('lists the knowledge subjects by name in catalog order for any portal account', async () => {
    const campus = (await loginAs(server, 'campus_admin')).authorization;
    const res = await server.app.inject({ method: 'GET', url: '/api/subjects', headers: { authorization: campus } });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      success: true,
      data: ['数学', '英语', '物理', '化学', '生物', '语文', '历史', '政治', '地理'].map((name) => ({ name })),
    });
    expectEnvelopeError(await server.app.inject({ method: 'GET', url: '/api/subjects' }), 401);
  });
});
