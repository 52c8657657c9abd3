// What the operator reads in the log: a line per sign-in pause and per token a password change ended, account
// ids on request lines, and no ID or mobile number from an address.
import { describe, expect, it } from 'vitest';
import { loggedAddress } from './app';
import { changePassword, loginAs, withTestServer } from './test-helpers';

type Line = Record<string, unknown> & { level: number; msg: string };
const WARN = 40;

describe('at the default level', () => {
  // Both tests here share this array, so each filters by message instead of counting all lines.
  // `lines` parses at the time of the call and thus sees what has been logged so far.
  const log: string[] = [];
  const lines = () => log.map((line) => JSON.parse(line) as Line);
  const server = withTestServer({ HQ_LOGIN_ATTEMPTS_PER_WINDOW: '3', HQ_LOGIN_WINDOW_MINUTES: '15' }, { log, admin: false });

  it('writes one warn line when a sign-in pauses, naming the phone, the address and how long', async () => {
    const phone = '13912340000';
    // One attempt more than the limit of 3 set above, and the log must still hold a single pause
    // line.
    for (let attempt = 0; attempt < 4; attempt += 1) {
      await server.app.inject({ method: 'POST', url: '/api/auth/login', payload: { phone, password: 'wrong-password' } });
    }
    const paused = lines().filter((line) => line.msg === 'sign-in paused');
    expect(paused).toHaveLength(1);
    expect(paused[0]).toMatchObject({ level: WARN, phone, address: '127.0.0.1' });
    // The window is 15 minutes, so the pause must lie above 840 and at most 900 seconds, leaving
    // room for time spent by the attempts.
    expect(paused[0].pauseSeconds).toBeGreaterThan(14 * 60);
    expect(paused[0].pauseSeconds).toBeLessThanOrEqual(15 * 60);
    // Searches the whole raw log, so the tried password may not turn up in any field of any line.
    expect(log.join('\n')).not.toContain('wrong-password');
  });

  it('writes a warn line for a token refused after its password changed', async () => {
    const me = await loginAs(server, 'campus_admin');
    expect((await changePassword(server, me, 'a-new-password-1')).statusCode).toBe(200);
    // `me` still carries the authorization from before the change, which is what makes this
    // request stale.
    const stale = await server.app.inject({ method: 'GET', url: '/api/auth/session', headers: { authorization: me.authorization } });
    expect(stale.statusCode).toBe(401);
    const refused = lines().filter((line) => line.msg.startsWith('token refused'));
    // Comparing with a one-element array also proves that the refusal was logged once. The id is
    // converted because the log carries it as a number.
    expect(refused).toEqual([expect.objectContaining({ level: WARN, accountId: Number(me.id) })]);
  });
});

describe('request lines at info', () => {
  const log: string[] = [];
  // Request lines are checked at info, so the level is set here explicitly.
  const server = withTestServer({ HQ_LOG_LEVEL: 'info' }, { log, admin: false });

  it('name the signed-in account and keep no query value', async () => {
    const admin = await loginAs(server);
    const idNumber = '11010519491231002X';
    const mobile = '13955557777';
    await server.app.inject({ method: 'GET', url: `/api/phone-owner?phone=${mobile}&idNumber=${idNumber}`, headers: { authorization: admin.authorization } });
    const text = log.join('\n');
    expect(text).not.toContain(idNumber);
    expect(text).not.toContain(mobile);
    const lookups = log.map((line) => JSON.parse(line) as Line).filter((line) => JSON.stringify(line).includes('/api/phone-owner'));
    // Without this check the two absence checks above would also pass if the lookup had never been
    // logged.
    expect(lookups.length).toBeGreaterThan(0);
    expect(JSON.stringify(lookups)).toContain('/api/phone-owner?phone=[redacted]&idNumber=[redacted]');
    const completed = log.map((line) => JSON.parse(line) as Line).filter((line) => line.msg === 'request completed');
    // Order matters: the lookup was the last request sent and the sign-in the first, so they are
    // the last and first completion lines.
    expect(completed.at(-1)).toMatchObject({ accountId: Number(admin.id) });
    // The sign-in's own completion line names the account that signed in.
    expect(completed[0]).toMatchObject({ accountId: Number(admin.id) });
  });

  // Parameter names stay readable and values are replaced, even an empty one such as `b=`. A bare
  // `?` is kept, and the empty piece between two `&` signs disappears.
  it.each([
    ['/api/health', '/api/health'],
    ['/api/staff?', '/api/staff?'],
    ['/api/x?a=1&b=&c', '/api/x?a=[redacted]&b=[redacted]&c=[redacted]'],
    ['/api/x?idNumber=1101%20&&phone=139', '/api/x?idNumber=[redacted]&phone=[redacted]'],
  ])('logs %s as %s', (url, logged) => {
    expect(loggedAddress(url)).toBe(logged);
  });
});
