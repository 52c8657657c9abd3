import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, expectEnvelopeError, loginAs, type TestServer } from '../test-helpers';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.close());

describe('preferences', () => {
  it('keeps one value per owner and scope, replaced whole by each save', async () => {
    const me = await loginAs(server);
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

    expect(await get()).toEqual({ success: true, data: null });
    expect((await put({ city: '上海', alarms: [1] })).statusCode).toBe(200);
    expect((await put({ city: '北京' })).statusCode).toBe(200);
    await put('draft', 'scholarship.rules.editor-draft');
    expect((await get()).data).toEqual({ city: '北京' });
    expect((await get('scholarship.rules.editor-draft')).data).toBe('draft');
    // the phone is the same owner as the id
    expect((await get('topright', me.phone)).data).toBeNull();
  });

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
    expectEnvelopeError(
      await server.app.inject({ method: 'GET', url: '/api/preferences?portal=headquarters', headers: { authorization: me.authorization } }),
      400,
    );
  });
});
