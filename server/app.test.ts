import { describe, expect, it, vi } from 'vitest';
import { createTestServer, expectEnvelopeError, loginAs, TEST_ADMIN, withTestServer } from './test-helpers';

const server = withTestServer({ HQ_LOGIN_ATTEMPTS_PER_WINDOW: '3' }, { admin: false });

const login = (payload: unknown, remoteAddress = '127.0.0.1') =>
  server.app.inject({ method: 'POST', url: '/api/auth/login', payload: payload as object, remoteAddress });

describe('sign-in', () => {
  it('accepts the first administrator and returns a signed token with the user', async () => {
    const res = await login({ phone: TEST_ADMIN.phone, password: TEST_ADMIN.password, portal: 'headquarters' });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.success).toBe(true);
    expect(body.token.split('.')).toHaveLength(3);
    expect(body.user).toEqual({ id: expect.any(String), name: TEST_ADMIN.name, phone: TEST_ADMIN.phone, role: 'headquarters_admin' });
    expect(JSON.stringify(body)).not.toContain('password');
  });

  it.each([
    ['wrong password', { phone: TEST_ADMIN.phone, password: 'nope' }],
    ['unknown phone', { phone: '13912345678', password: TEST_ADMIN.password }],
  ])('refuses a %s with 401 and the same text', async (_label, payload) => {
    const body = expectEnvelopeError(await login(payload, '10.0.0.9'), 401);
    expect(body.error).toBe('手机号或密码错误');
  });

  it('stops guessing after the configured number of failures from one address', async () => {
    const address = '10.0.0.77';
    for (let i = 0; i < 3; i += 1) expectEnvelopeError(await login({ phone: TEST_ADMIN.phone, password: 'x' }, address), 401);
    expectEnvelopeError(await login({ phone: TEST_ADMIN.phone, password: TEST_ADMIN.password }, address), 429);
    // another address is not affected
    expect((await login({ phone: TEST_ADMIN.phone, password: TEST_ADMIN.password }, '10.0.0.78')).statusCode).toBe(200);
  });

  it('never stores the password in the clear', () => {
    const row = server.db.prepare('SELECT password_hash FROM accounts WHERE phone = ?').get(TEST_ADMIN.phone) as { password_hash: string };
    expect(row.password_hash).not.toContain(TEST_ADMIN.password);
    expect(row.password_hash.startsWith('scrypt$')).toBe(true);
  });
});

describe('request hook and reply rules', () => {
  it.each([
    ['no token', undefined],
    ['a malformed token', 'Bearer abc'],
    ['a token signed with another secret', 'Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl'],
  ])('answers 401 JSON to a protected path with %s', async (_label, authorization) => {
    const res = await server.app.inject({ method: 'GET', url: '/api/auth/session', headers: authorization ? { authorization } : {} });
    expectEnvelopeError(res, 401);
  });

  it('lets the token from sign-in through the hook', async () => {
    const { authorization } = await loginAs(server);
    const res = await server.app.inject({ method: 'GET', url: '/api/auth/session', headers: { authorization } });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ success: true, data: { phone: TEST_ADMIN.phone } });
  });

  it('refuses an expired token', async () => {
    const shortLived = await createTestServer({ HQ_TOKEN_TTL_HOURS: '0.0000001' });
    try {
      const { authorization } = await loginAs(shortLived);
      // The clock moves on past the token's expiry; only Date is faked, so the request itself runs as usual.
      vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 2_000 });
      expectEnvelopeError(await shortLived.app.inject({ method: 'GET', url: '/api/auth/session', headers: { authorization } }), 401);
    } finally {
      vi.useRealTimers();
      await shortLived.close();
    }
  });

  it('answers an unknown /api path with a 404 envelope', async () => {
    const body = expectEnvelopeError(await server.app.inject({ method: 'GET', url: '/api/no-such-thing' }), 404);
    expect(body.error).toBe('接口不存在');
  });

  it.each([
    ['malformed JSON', '{"phone":', 400],
    ['an empty JSON body', '', 400],
  ])('answers %s with a 400 envelope', async (_label, payload, status) => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expectEnvelopeError(res, status);
  });

  it('answers a body that fails validation with 400 naming the field', async () => {
    const body = expectEnvelopeError(await login({ phone: TEST_ADMIN.phone }), 400);
    expect(body.error).toContain('password');
  });

  it('answers an oversized body with a 413 envelope', async () => {
    const small = await createTestServer({ HQ_BODY_LIMIT_BYTES: '1024' });
    try {
      const res = await small.app.inject({ method: 'POST', url: '/api/auth/login', payload: { phone: 'x'.repeat(4096), password: 'y' } });
      expectEnvelopeError(res, 413);
    } finally {
      await small.close();
    }
  });
});
