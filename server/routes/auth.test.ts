/*
 * Runs the sign-in route against a test server to pin two limits: failed passwords pause an
 * account, and oversized bodies are refused. The pause test uses up the failure budget of one
 * phone from several addresses, checks that another account still signs in, then moves the clock
 * past the window. The failure counts live in the server that the whole file shares, so the order
 * of requests matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { expectEnvelopeError, loginAs, withTestServer } from '../test-helpers';

/**
 * With 3 attempts per window the route allows 3 failures per address and phone, 15 per address and
 * 6 per phone; the one-minute window sets how far the clock must move.
 */
const server = withTestServer({ HQ_LOGIN_ATTEMPTS_PER_WINDOW: '3', HQ_LOGIN_WINDOW_MINUTES: '1' }, { admin: false });

const login = (phone: string, password: string, remoteAddress: string) =>
  server.app.inject({ method: 'POST', url: '/api/auth/login', payload: { phone, password, portal: 'headquarters' }, remoteAddress });

describe('password guessing from many addresses', () => {
  it('pauses one account after twice the per-address failures, whatever the addresses, then opens it again', async () => {
    const me = await loginAs(server, 'campus_admin');
    const other = await loginAs(server, 'campus_admin');
    // two failures from each of three addresses stay under every per-address count
    const statuses: number[] = [];
    for (let i = 0; i < 6; i += 1) statuses.push((await login(me.phone, `guess-${i}`, `10.2.0.${i % 3}`)).statusCode);
    expect(statuses).toEqual([401, 401, 401, 401, 401, 401]);

    const paused = expectEnvelopeError(await login(me.phone, me.password, '10.2.9.9'), 429);
    expect(paused.error).toBe('登录尝试过于频繁，请稍后再试');
    // the pause is the account's alone
    expect((await login(other.phone, other.password, '10.2.0.1')).statusCode).toBe(200);

    // Faking Date alone leaves real timers running, so the awaited requests can still finish while
    // the limiter sees a later time.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(Date.now() + 61_000);
      expect((await login(me.phone, me.password, '10.2.9.9')).statusCode).toBe(200);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('sign-in body size', () => {
  it.each([
    ['/api/auth/login', { phone: '13800000000', password: 'x'.repeat(5000) }],
    ['/api/face/login', { portal: 'hq', descriptor: '0123456789abcdef', padding: 'x'.repeat(5000) }],
  ])('refuses a body over a few kilobytes on %s with 413 before reading it', async (url, payload) => {
    const body = expectEnvelopeError(await server.app.inject({ method: 'POST', url, payload }), 413);
    expect(body.error).toBe('请求体过大');
  });

  it('refuses a declared length over the limit without waiting for the body', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/json', 'content-length': String(10 * 1024 * 1024) },
      payload: '{}',
    });
    expectEnvelopeError(res, 413);
  });
});
