import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, expectEnvelopeError, loginAs, TEST_ADMIN, type TestServer } from '../test-helpers';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer({ HQ_LOGIN_ATTEMPTS_PER_WINDOW: '3' });
});
afterAll(() => server.close());

const change = (authorization: string | undefined, payload: Record<string, unknown>) =>
  server.app.inject({
    method: 'POST',
    url: '/api/auth/change-password',
    headers: authorization ? { authorization } : {},
    payload,
  });
const passwordLogin = (phone: string, password: string) =>
  server.app.inject({ method: 'POST', url: '/api/auth/login', payload: { phone, password, portal: 'headquarters' } });

describe('change password', () => {
  it('checks the old password, then only the new one signs in', async () => {
    const me = await loginAs(server);
    const wrong = expectEnvelopeError(await change(me.authorization, { phone: me.phone, oldPassword: 'nope', newPassword: 'new-pass-1' }), 400);
    expect(wrong.error).toBe('原密码不正确');

    const res = await change(me.authorization, { phone: me.phone, oldPassword: TEST_ADMIN.password, newPassword: 'new-pass-1' });
    expect(res.statusCode).toBe(200);
    expect(res.json().success).toBe(true);
    expect(JSON.stringify(res.json())).not.toContain('new-pass-1');
    expect((await passwordLogin(me.phone, TEST_ADMIN.password)).statusCode).toBe(401);
    expect((await passwordLogin(me.phone, 'new-pass-1')).statusCode).toBe(200);
  });

  it.each([
    ['a short new password', (old: string) => ({ oldPassword: old, newPassword: '12345' })],
    ['a missing old password', () => ({ newPassword: '123456' })],
    ['the old password again', (old: string) => ({ oldPassword: old, newPassword: old })],
  ])('refuses %s and changes nothing', async (_label, payload) => {
    const me = await loginAs(server, 'campus_admin');
    // loginAs numbers its accounts in the phone and the password alike
    const password = `pw-campus_admin-${Number(me.phone.slice(3))}`;
    expectEnvelopeError(await change(me.authorization, payload(password)), 400);
    expect((await passwordLogin(me.phone, password)).statusCode).toBe(200);
  });

  it("refuses another account's phone and a request without a session", async () => {
    const me = await loginAs(server, 'campus_admin');
    expectEnvelopeError(await change(me.authorization, { phone: TEST_ADMIN.phone, oldPassword: 'x', newPassword: '123456' }), 403);
    expectEnvelopeError(await change(undefined, { oldPassword: 'x', newPassword: '123456' }), 401);
  });

  it('stops guessing the old password after the allowed attempts', async () => {
    const me = await loginAs(server, 'campus_admin');
    for (let i = 0; i < 3; i += 1) expectEnvelopeError(await change(me.authorization, { oldPassword: `guess-${i}`, newPassword: '123456' }), 400);
    expectEnvelopeError(await change(me.authorization, { oldPassword: 'guess-x', newPassword: '123456' }), 429);
  });
});
