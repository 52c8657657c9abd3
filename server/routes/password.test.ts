/*
 * Sends password changes through injected HTTP requests and proves their effect by signing in
 * again or by checking the status and error text. The first group shares a server that allows
 * three wrong guesses, which the guessing case uses up exactly. The second group starts its own
 * server with a shared initial password configured, because that setting adds a forced change
 * after login and one more refusal. Its accounts are written straight to the database, then signed
 * in through the login route to get a token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountsRepository } from '../accounts';
import { hashPassword } from '../auth/password';
import { createTestServer, expectEnvelopeError, loginAs, TEST_ADMIN, type TestServer, withTestServer } from '../test-helpers';

/**
 * The old-password limiter takes its limit from the login attempts setting, so this 3 has to match
 * the loop count in the guessing case.
 */
const server = withTestServer({ HQ_LOGIN_ATTEMPTS_PER_WINDOW: '3' }, { admin: false });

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
    // This counts as one failure of the three allowed, so the correct attempt that follows is not
    // blocked, and its success clears the count.
    const wrong = expectEnvelopeError(await change(me.authorization, { phone: me.phone, oldPassword: 'nope', newPassword: 'new-pass-1' }), 400);
    expect(wrong.error).toBe('原密码不正确');

    const res = await change(me.authorization, { phone: me.phone, oldPassword: TEST_ADMIN.password, newPassword: 'new-pass-1' });
    expect(res.statusCode).toBe(200);
    expect(res.json().success).toBe(true);
    expect(JSON.stringify(res.json())).not.toContain('new-pass-1');
    expect((await passwordLogin(me.phone, TEST_ADMIN.password)).statusCode).toBe(401);
    expect((await passwordLogin(me.phone, 'new-pass-1')).statusCode).toBe(200);
  });

  // The first two payloads fail in the schema; the third passes the old-password check and is
  // refused because both passwords are equal. Five characters are too few here, while the six of
  // '123456' get through parsing in the cases below.
  it.each([
    ['a short new password', (old: string) => ({ oldPassword: old, newPassword: '12345' })],
    ['a missing old password', () => ({ newPassword: '123456' })],
    ['the old password again', (old: string) => ({ oldPassword: old, newPassword: old })],
  ])('refuses %s and changes nothing', async (_label, payload) => {
    // The password is rebuilt from the phone: for 13800000012, slice(3) leaves '00000012', Number
    // drops the zeros, and the result is pw-campus_admin-12.
    const me = await loginAs(server, 'campus_admin');
    // loginAs numbers its accounts in the phone and the password alike
    const password = `pw-campus_admin-${Number(me.phone.slice(3))}`;
    expectEnvelopeError(await change(me.authorization, payload(password)), 400);
    expect((await passwordLogin(me.phone, password)).statusCode).toBe(200);
  });

  it("refuses another account's phone and a request without a session", async () => {
    const me = await loginAs(server, 'campus_admin');
    // The phone is compared before the old password is verified, so the wrong 'x' neither matters
    // nor uses up an attempt.
    expectEnvelopeError(await change(me.authorization, { phone: TEST_ADMIN.phone, oldPassword: 'x', newPassword: '123456' }), 403);
    expectEnvelopeError(await change(undefined, { oldPassword: 'x', newPassword: '123456' }), 401);
  });

  it('stops guessing the old password after the allowed attempts', async () => {
    const me = await loginAs(server, 'campus_admin');
    for (let i = 0; i < 3; i += 1) expectEnvelopeError(await change(me.authorization, { oldPassword: `guess-${i}`, newPassword: '123456' }), 400);
    // The block is tested before the password is verified, so after three failures even the
    // correct old password would get 429.
    expectEnvelopeError(await change(me.authorization, { oldPassword: 'guess-x', newPassword: '123456' }), 429);
  });
});

describe('the shared initial password', () => {
  const INITIAL = '246810';
  let initial: TestServer;
  beforeAll(async () => {
    initial = await createTestServer({ HQ_CAMPUS_MANAGER_INITIAL_PASSWORD: INITIAL });
  });
  afterAll(() => initial.close());
  const inject = (method: 'GET' | 'POST' | 'PUT', url: string, authorization: string, payload?: object) =>
    initial.app.inject({ method, url, headers: { authorization }, ...(payload ? { payload } : {}) });

  it('opens an account only to change it, and every other route answers 403 until it is changed', async () => {
    for (const role of ['campus_admin', 'hq_admin']) {
      const phone = role === 'hq_admin' ? '13722220001' : '13722220002';
      accountsRepository(initial.db).create({ phone, name: '新经理', role, passwordHash: await hashPassword(INITIAL) });
      const login = await initial.app.inject({ method: 'POST', url: '/api/auth/login', payload: { phone, password: INITIAL } });
      expect(login.json()).toMatchObject({ success: true, mustChangePassword: true });
      const authorization = `Bearer ${login.json().token}`;
      // The as const keeps each method a literal type, which inject requires; plain strings would
      // not compile.
      for (const [method, url] of [
        ['GET', '/api/auth/session'],
        ['GET', '/api/headquarters/campuses'],
        ['GET', '/api/headquarters/analytics'],
        ['PUT', '/api/preferences'],
      ] as const) {
        // The second argument of expect names the role and URL on failure, since all eight
        // combinations run inside one test.
        expect(expectEnvelopeError(await inject(method, url, authorization, method === 'PUT' ? { value: {} } : undefined), 403).error, `${role} ${url}`).toBe(
          '请先修改初始密码',
        );
      }
      // The same restricted token is accepted here because the route is registered with
      // passwordChange: true.
      expect((await inject('POST', '/api/auth/change-password', authorization, { oldPassword: INITIAL, newPassword: 'mine-pass-9' })).statusCode).toBe(200);
      const fresh = await initial.app.inject({ method: 'POST', url: '/api/auth/login', payload: { phone, password: 'mine-pass-9' } });
      expect(fresh.json().mustChangePassword).toBeUndefined();
      expect((await inject('GET', '/api/auth/session', `Bearer ${fresh.json().token}`)).statusCode).toBe(200);
    }
  });

  it('refuses the initial password as a new one', async () => {
    const phone = '13722220003';
    // This account is created just like those above except for its password, so the absent
    // mustChangePassword flag shows that the flag follows from using the initial password.
    accountsRepository(initial.db).create({ phone, name: '经理', role: 'campus_admin', passwordHash: await hashPassword('own-pass-1') });
    const login = await initial.app.inject({ method: 'POST', url: '/api/auth/login', payload: { phone, password: 'own-pass-1' } });
    expect(login.json().mustChangePassword).toBeUndefined();
    // The new password differs from the current one, so the refusal can only come from the
    // comparison with the initial password.
    const res = await inject('POST', '/api/auth/change-password', `Bearer ${login.json().token}`, { oldPassword: 'own-pass-1', newPassword: INITIAL });
    expect(expectEnvelopeError(res, 400).error).toBe('新密码不能与初始密码相同');
  });
});
