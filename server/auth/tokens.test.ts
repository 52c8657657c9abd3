/*
 * Checks over HTTP which bearer tokens the session route accepts, and on disk how the generated
 * token secret is stored. Real tokens come from logging in; malformed ones are signed here with
 * the same secret, so a refusal can only come from their claims and not from a bad signature. One
 * test server serves the whole file, and the tests compare against the account's current token
 * version as read from its database.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SignJWT } from 'jose';
import { describe, expect, it } from 'vitest';
import { accountsRepository } from '../accounts';
import { changePassword, expectEnvelopeError, loginAs, TEST_ADMIN, withTestServer } from '../test-helpers';
import { resolveTokenSecret } from './tokens';

const server = withTestServer({}, { admin: false });

const session = (authorization: string) => server.app.inject({ method: 'GET', url: '/api/auth/session', headers: { authorization } });
/**
 * Has to equal the secret the test server signs with; otherwise the refusal cases would pass for
 * the wrong reason, and only the acceptance test would show it.
 */
const secret = () => new TextEncoder().encode('test-secret-test-secret-test-secret-0123');

/** A token signed with the server's own secret, shaped as the test says. */
async function forged(claims: Record<string, unknown>, options: { exp?: boolean; sub?: string; iat?: number | false } = {}) {
  const jwt = new SignJWT(claims).setProtectedHeader({ alg: 'HS256' }).setIssuer('hq-portal');
  // An undefined iat means the current time; only an explicit false leaves the claim out. The same
  // goes for exp, while a subject is left out when undefined.
  if (options.iat !== false) jwt.setIssuedAt(options.iat);
  if (options.sub !== undefined) jwt.setSubject(options.sub);
  if (options.exp !== false) jwt.setExpirationTime('1h');
  return `Bearer ${await jwt.sign(secret())}`;
}

describe('token versions', () => {
  it('refuses every token issued before a password change and accepts the ones issued after', async () => {
    const me = await loginAs(server, 'campus_admin');
    const second = await loginAs(server, 'campus_admin');
    expect((await session(me.authorization)).statusCode).toBe(200);

    const change = await changePassword(server, me, 'brand-new-pass');
    expect(change.statusCode).toBe(200);
    expect(change.json()).toEqual({ success: true, data: null });

    // The same token answered 200 before the change, so the 401 is due to the raised token version
    // and not to expiry.
    expectEnvelopeError(await session(me.authorization), 401);
    // another account's tokens are untouched
    expect((await session(second.authorization)).statusCode).toBe(200);
    const again = await server.app.inject({ method: 'POST', url: '/api/auth/login', payload: { phone: me.phone, password: 'brand-new-pass' } });
    expect((await session(`Bearer ${again.json().token}`)).statusCode).toBe(200);
  });

  type Admin = { id: number; tokenVersion: number };
  const inSeconds = (seconds: number) => Math.floor(Date.now() / 1000) + seconds;
  // Each case spoils one claim of an otherwise valid token. A missing or textual version fails the
  // type check in verify, whereas a version one off passes it and is refused only by the
  // comparison in accountOfToken.
  const cases: Array<[string, (admin: Admin) => Record<string, unknown>, { exp?: boolean; sub?: (admin: Admin) => string; iat?: number | false }]> = [
    ['no expiry', (a) => ({ ver: a.tokenVersion }), { exp: false }],
    ['no token version', () => ({}), {}],
    ['an older token version', (a) => ({ ver: a.tokenVersion - 1 }), {}],
    ['a later token version', (a) => ({ ver: a.tokenVersion + 1 }), {}],
    ['a version that is text', (a) => ({ ver: String(a.tokenVersion) }), {}],
    ['no subject', (a) => ({ ver: a.tokenVersion }), { sub: () => '' }],
    // Signed by a clock that ran ahead: by its own dates it would stay valid that much longer.
    ['an issue time an hour ahead', (a) => ({ ver: a.tokenVersion }), { iat: inSeconds(3600) }],
    ['no issue time', (a) => ({ ver: a.tokenVersion }), { iat: false }],
  ];
  it.each(cases)('refuses a correctly signed token with %s', async (_label, claims, options) => {
    const admin = accountsRepository(server.db).findByPhone(TEST_ADMIN.phone)!;
    const sub = options.sub ? options.sub(admin) : String(admin.id);
    // An empty subject becomes undefined here, so that the claim is absent rather than an empty
    // string.
    const token = await forged({ role: 'headquarters_admin', ...claims(admin) }, { exp: options.exp, sub: sub || undefined, iat: options.iat });
    expectEnvelopeError(await session(token), 401);
  });

  it('accepts a correctly signed token of the current version (the forging helper is sound)', async () => {
    const admin = accountsRepository(server.db).findByPhone(TEST_ADMIN.phone)!;
    const res = await session(await forged({ role: admin.role, ver: admin.tokenVersion }, { sub: String(admin.id) }));
    expect(res.statusCode).toBe(200);
    // A clock a few seconds ahead of this one is a drift, not a forgery.
    const drifted = await forged({ role: admin.role, ver: admin.tokenVersion }, { sub: String(admin.id), iat: inSeconds(20) });
    // 20 seconds ahead lies within the 60 seconds of skew that verify allows; the refused case
    // above uses 3600.
    expect((await session(drifted)).statusCode).toBe(200);
  });
});

describe('token secret file', () => {
  it('creates the data folder for its owner only and the secret file 600', () => {
    const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'hq-secret-'));
    // Not created beforehand, so the call under test has to make the folder itself.
    const dataDir = path.join(parent, 'data');
    try {
      resolveTokenSecret(undefined, dataDir);
      // The mask keeps the permission bits and drops the file type bits that stat also reports in
      // mode.
      expect(fs.statSync(dataDir).mode & 0o777).toBe(0o700);
      expect(fs.statSync(path.join(dataDir, 'token-secret')).mode & 0o777).toBe(0o600);
    } finally {
      fs.rmSync(parent, { recursive: true, force: true });
    }
  });
});
