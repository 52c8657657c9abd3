/*
 * Saves and reads preferences over HTTP and checks who may do so and how much they may keep. The
 * first group runs on a server with default limits and covers replacement, foreign owner keys and
 * missing parameters. The second starts its own server with small limits, so that the count and
 * the byte total can be passed with a few writes. Each case logs in for itself, and the bounds are
 * counted per account, so what one case stores does not use up another's share.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, expectEnvelopeError, loginAs, type TestServer, withTestServer } from '../test-helpers';

const server = withTestServer({}, { admin: false });

describe('preferences', () => {
  it('keeps one value per owner and scope, replaced whole by each save', async () => {
    const me = await loginAs(server);
    // Writes under the account's own id unless a scope is given; campusId is sent as null, which
    // the schema allows.
    const put = (value: unknown, scope = 'topright') =>
      server.app.inject({
        method: 'PUT',
        url: '/api/preferences',
        headers: { authorization: me.authorization },
        payload: { portal: 'headquarters', ownerKey: me.id, campusId: null, scope, value },
      });
    const get = async (scope = 'topright', ownerKey = me.id) =>
      (
        await server.app.inject({
          method: 'GET',
          url: `/api/preferences?portal=headquarters&ownerKey=${ownerKey}&scope=${scope}`,
          headers: { authorization: me.authorization },
        })
      ).json();

    // A scope never saved reads as null with a 200, not as an error.
    expect(await get()).toEqual({ success: true, data: null });
    // The second save leaves out alarms and the later read must show only the city: saving
    // replaces the value and does not merge it.
    expect((await put({ city: '上海', alarms: [1] })).statusCode).toBe(200);
    expect((await put({ city: '北京' })).statusCode).toBe(200);
    // A plain string is a valid value too, and saving it under another scope must leave 'topright'
    // as it was.
    await put('draft', 'scholarship.rules.editor-draft');
    expect((await get()).data).toEqual({ city: '北京' });
    expect((await get('scholarship.rules.editor-draft')).data).toBe('draft');
    // the phone is the same owner as the id
    expect((await get('topright', me.phone)).data).toBeNull();
  });

  // The read names the other account by id and the write names it by phone, so both forms of a
  // foreign key are covered.
  it("refuses another account's owner key on read and write", async () => {
    const me = await loginAs(server, 'campus_admin');
    const other = await loginAs(server);
    expectEnvelopeError(
      await server.app.inject({
        method: 'GET',
        url: `/api/preferences?portal=headquarters&ownerKey=${other.id}&scope=topright`,
        headers: { authorization: me.authorization },
      }),
      403,
    );
    expectEnvelopeError(
      await server.app.inject({
        method: 'PUT',
        url: '/api/preferences',
        headers: { authorization: me.authorization },
        payload: { portal: 'headquarters', ownerKey: other.phone, scope: 'topright', value: 1 },
      }),
      403,
    );
  });

  it('refuses a request without owner key or scope', async () => {
    const me = await loginAs(server);
    // The portal is given and valid, so the 400 comes from the missing owner key and scope.
    expectEnvelopeError(
      await server.app.inject({ method: 'GET', url: '/api/preferences?portal=headquarters', headers: { authorization: me.authorization } }),
      400,
    );
  });
});

describe('what one account may keep', () => {
  let bounded: TestServer;
  beforeAll(async () => {
    // Small bounds: 4 scopes and 64 KB for one account.
    bounded = await createTestServer({ HQ_PREFERENCES_MAX_SCOPES: '4', HQ_PREFERENCES_MAX_BYTES: String(64 * 1024) });
  });
  // This server is created by hand inside the group, so the group also closes it.
  afterAll(() => bounded.close());

  // Logs in and returns a put function bound to that account. The phone is attached to the
  // function so that a case can write under the other owner key as well.
  const writer = async () => {
    const me = await loginAs(bounded, 'hq_admin');
    const put = (scope: string, value: unknown, portal = 'headquarters', ownerKey: string = me.id) =>
      bounded.app.inject({
        method: 'PUT',
        url: '/api/preferences',
        headers: { authorization: me.authorization },
        payload: { portal, ownerKey, scope, value },
      });
    return Object.assign(put, { phone: me.phone });
  };
  // Reads the rows of all accounts, ordered by scope, so that comparing before and after shows
  // whether a refused write left anything behind.
  const stored = () => bounded.db.prepare('SELECT scope, value FROM preferences ORDER BY scope').all();

  // Scopes a to d use up the 4 places although b belongs to the campus portal and c to the phone
  // key. The fifth, e, is refused, while saving a again passes because the count stays at 4.
  it('refuses a scope past the count, counting both portals and both owner keys, and still replaces a kept one', async () => {
    const put = await writer();
    expect((await put('a', 1)).statusCode).toBe(200);
    expect((await put('b', 1, 'campus')).statusCode).toBe(200);
    expect((await put('c', 1, 'headquarters', put.phone)).statusCode).toBe(200);
    expect((await put('d', 1)).statusCode).toBe(200);
    const before = stored();
    expect(expectEnvelopeError(await put('e', 1), 413).error).toBe('偏好设置项过多：每个账号最多保存 4 项');
    expect(stored()).toEqual(before);
    expect((await put('a', 2)).statusCode).toBe(200);
    // Another account has its own share.
    expect((await (await writer())('e', 1)).statusCode).toBe(200);
  });

  // 30 KB and 30 KB are kept, so 10 KB more would make 70 and is refused. Growing big-2 to 33 KB
  // passes: 30 + 33 is 63, within 64, whereas counting its old 30 KB as well would give 93.
  it('refuses a write that takes the total past the bound, counting what the write replaces only once', async () => {
    const put = await writer();
    const text = (kb: number) => 'x'.repeat(kb * 1024);
    expect((await put('big-1', text(30))).statusCode).toBe(200);
    expect((await put('big-2', text(30))).statusCode).toBe(200);
    const before = stored();
    expect(expectEnvelopeError(await put('big-3', text(10)), 413).error).toBe('偏好设置总量超出上限：每个账号最多 64 KB');
    expect(stored()).toEqual(before);
    expect((await put('big-2', text(33))).statusCode).toBe(200);
  });
});
