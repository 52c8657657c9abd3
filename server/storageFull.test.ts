// A full disk, as SQLite reports it: every write refused clearly and rolled back, sign-in still possible.
import Database from 'better-sqlite3';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { STORAGE_FULL_ERROR } from './app';
import { expectEnvelopeError, loginAs, TEST_ADMIN, withTestServer } from './test-helpers';

const log: string[] = [];
const server = withTestServer({ HQ_LOG_LEVEL: 'warn' }, { log, admin: false });
beforeAll(async () => {
  // A file write the system refuses, such as a picture saved beside the database.
  server.app.get('/probe-no-space', async () => {
    throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
  });
});
afterEach(() => vi.restoreAllMocks());

const WRITE = /^\s*(INSERT|UPDATE|DELETE|REPLACE)\b/i;

/** From now on every write statement fails as SQLite fails it when the disk is full. */
function fillTheDisk(): void {
  const statement = Object.getPrototypeOf(server.db.prepare('SELECT 1')) as Database.Statement;
  const run = statement.run;
  vi.spyOn(statement, 'run').mockImplementation(function (this: Database.Statement, ...args: unknown[]) {
    if (WRITE.test(this.source)) throw new Database.SqliteError('database or disk is full', 'SQLITE_FULL');
    return run.apply(this, args as []);
  });
}

const preference = (authorization: string, value: unknown) =>
  server.app.inject({
    method: 'PUT',
    url: '/api/preferences',
    headers: { authorization },
    payload: { portal: 'headquarters', ownerKey: TEST_ADMIN.phone, scope: 'layout', value },
  });

describe('a full disk', () => {
  it('answers writes 507, keeps what was stored, and still signs people in', async () => {
    const { authorization } = await loginAs(server);
    expect((await preference(authorization, { columns: 3 })).statusCode).toBe(200);

    fillTheDisk();
    expect(expectEnvelopeError(await preference(authorization, { columns: 4 }), 507).error).toBe(STORAGE_FULL_ERROR);
    const stored = await server.app.inject({
      method: 'GET',
      url: `/api/preferences?portal=headquarters&ownerKey=${TEST_ADMIN.phone}&scope=layout`,
      headers: { authorization },
    });
    expect(stored.json().data).toEqual({ columns: 3 });

    // The sign-in stores a face-device binding; without room for it the sign-in still succeeds, without the cookie.
    const signIn = await server.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { phone: TEST_ADMIN.phone, password: TEST_ADMIN.password, portal: 'headquarters' },
    });
    expect(signIn.statusCode).toBe(200);
    expect(signIn.json().token).toBeTruthy();
    expect(signIn.headers['set-cookie']).toBeUndefined();
    expect(log.some((line) => line.includes('face-device binding not stored'))).toBe(true);
    expect(log.some((line) => line.includes('storage full'))).toBe(true);
  });

  it('answers 507 for a file write the system refuses for lack of space', async () => {
    expect(expectEnvelopeError(await server.app.inject({ method: 'GET', url: '/probe-no-space' }), 507).error).toBe(STORAGE_FULL_ERROR);
  });
});
