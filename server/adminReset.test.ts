// The administrator's way back from a lost password, run as the operator runs it, on a data folder of its own.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { accountsRepository, ensureFirstAdministrator, PASSWORD_NOT_APPLIED_NOTICE } from './accounts';
import { buildApp } from './app';
import { openDatabase } from './db';
import { loadSettings } from './settings';

/**
 * Runs the reset script as a child process against a temporary data folder, then starts the app in
 * this process on the same database to see which passwords and tokens it accepts. The folder is
 * shared by all tests here, and `current` follows the password from one successful reset to the
 * next, so the reset cases depend on running in order. Each helper closes what it opened, so
 * server and script take turns on the database file.
 */
const ADMIN = { phone: '13800000009', name: '总部负责人', password: 'old-admin-pass' };
const NEW_PASSWORD = 'brand-new-admin-pass';
let dataDir = '';
/** The administrator's password as the tests have left it. */
let current = ADMIN.password;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hq-reset-'));
  const db = openDatabase(path.join(dataDir, 'hq.sqlite'));
  await ensureFirstAdministrator(accountsRepository(db), ADMIN);
  db.close();
});
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

/**
 * The child gets only the variables listed here, so an HQ_ADMIN_PASSWORD in the developer's shell
 * can't reach it. Its stdin is a pipe, not a terminal, so the script reads the first line of
 * `input` and asks for no confirmation.
 */
function runReset(env: Record<string, string>, args: string[] = [], input = '') {
  const result = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/admin-reset-password.mjs', ...args], {
    env: { PATH: process.env.PATH ?? '', HQ_DATA_DIR: dataDir, ...env },
    input,
    encoding: 'utf8',
  });
  // Refusals go to stderr and the success line to stdout; joining them lets one check prove the
  // password was printed on neither.
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

async function withServer<T>(run: (app: Awaited<ReturnType<typeof buildApp>>) => Promise<T>): Promise<T> {
  const settings = loadSettings({ HQ_DATA_DIR: dataDir, HQ_DIST_DIR: path.join(dataDir, 'no-dist') });
  const db = openDatabase(path.join(dataDir, 'hq.sqlite'));
  const app = await buildApp({ db, settings });
  try {
    return await run(app);
  } finally {
    await app.close();
    db.close();
  }
}

const login = (app: Awaited<ReturnType<typeof buildApp>>, password: string) =>
  app.inject({ method: 'POST', url: '/api/auth/login', payload: { phone: ADMIN.phone, password } });

describe('npm run admin:reset-password', () => {
  it('refuses a password on the command line and one that is too short, changing nothing', async () => {
    // Any extra argument stops the script before it loads settings or opens the database.
    const argv = runReset({}, [NEW_PASSWORD]);
    expect(argv.status).not.toBe(0);
    expect(argv.output).not.toContain(NEW_PASSWORD);
    expect(runReset({ HQ_ADMIN_PASSWORD: '12345' }).status).not.toBe(0);
    await withServer(async (app) => expect((await login(app, current)).statusCode).toBe(200));
  }, 30_000);

  // The second row starts from the first row's result: the password goes from old-admin-pass to
  // brand-new-admin-pass, then to brand-new-admin-pass-2.
  it.each([
    ['HQ_ADMIN_PASSWORD', { HQ_ADMIN_PASSWORD: NEW_PASSWORD }, ''],
    ['standard input', {}, `${NEW_PASSWORD}-2\n`],
  ])(
    'sets the password from %s: the old one and its tokens are refused, the new one signs in',
    async (_label, env, input) => {
      const password = input ? input.trim() : NEW_PASSWORD;
      // This token must be issued before the reset, which raises the account's token version; the
      // session request below then expects 401 for it.
      const before = await withServer(async (app) => `Bearer ${(await login(app, current)).json().token}`);

      const run = runReset(env, [], input);
      expect(run.status).toBe(0);
      expect(run.output).toContain(ADMIN.phone);
      expect(run.output).not.toContain(password);

      await withServer(async (app) => {
        expect((await login(app, current)).statusCode).toBe(401);
        expect((await app.inject({ method: 'GET', url: '/api/auth/session', headers: { authorization: before } })).statusCode).toBe(401);
        expect((await login(app, password)).statusCode).toBe(200);
      });
      // Reached only when every check passed.
      current = password;
    },
    30_000,
  );
});

describe('a start with HQ_ADMIN_PASSWORD for an administrator that exists', () => {
  it('prints one line saying it is not applied and naming the reset command, and changes nothing', async () => {
    const db = openDatabase(path.join(dataDir, 'hq.sqlite'));
    try {
      const notice = vi.fn();
      const accounts = accountsRepository(db);
      // An unchanged hash shows the stored password was left alone, whatever earlier tests set it
      // to.
      const hash = accounts.findByPhone(ADMIN.phone)?.passwordHash;
      expect(await ensureFirstAdministrator(accounts, { ...ADMIN, password: 'ignored-pass' }, notice)).toEqual({ created: false });
      expect(notice).toHaveBeenCalledTimes(1);
      expect(notice).toHaveBeenCalledWith(PASSWORD_NOT_APPLIED_NOTICE);
      expect(PASSWORD_NOT_APPLIED_NOTICE).toContain('npm run admin:reset-password');
      expect(PASSWORD_NOT_APPLIED_NOTICE).not.toContain('\n');
      expect(accounts.findByPhone(ADMIN.phone)?.passwordHash).toBe(hash);
      // without a configured password there is nothing to warn about
      await ensureFirstAdministrator(accounts, { ...ADMIN, password: undefined }, notice);
      // Still one call, the one counted above: the second start added none.
      expect(notice).toHaveBeenCalledTimes(1);
    } finally {
      db.close();
    }
  });
});
