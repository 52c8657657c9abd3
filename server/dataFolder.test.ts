// The data folder as an operator lives with it: restarts, a second reader, kill -9. Real server processes.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openDatabase } from './db';
import { createCredentialStore, resolveSecretsKey } from './secrets/credentialStore';
import { startServerProcess, type ServerProcess } from './test-helpers';

const ADMIN = { phone: '13800000000', password: 'admin-pass-123' };
/**
 * Servers and folders are noted here as soon as they are created, so the hook below can clean up
 * after a test that failed halfway.
 */
const running: ServerProcess[] = [];
const temporary: string[] = [];
afterEach(async () => {
  // splice(0) hands over the entries and empties the list in one step, so the next test starts
  // with none.
  for (const server of running.splice(0)) {
    // A child that ended by itself has an exit code and one ended by a signal has a signal code;
    // both null means it still runs. Its exit is awaited so that nothing writes to a folder while
    // it is being removed.
    if (server.child.exitCode === null && server.child.signalCode === null) {
      server.child.kill('SIGKILL');
      await server.exited;
    }
  }
  for (const dir of temporary.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function dataFolder(): string {
  const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'hq-data-'));
  temporary.push(parent);
  // The returned folder does not exist yet, so the first start has to create it. Its parent is
  // what gets removed, which leaves room for a backup beside the data.
  return path.join(parent, 'data');
}

/** A server on the folder, once it listens; its address. */
async function start(dataDir: string, env: Record<string, string> = {}): Promise<ServerProcess & { address: string }> {
  // Port 0 lets the system pick a free port, so servers can run side by side. `env` is spread
  // first, so the settings listed after it win over the caller's.
  const server = startServerProcess({
    ...env,
    PORT: '0',
    HQ_DATA_DIR: dataDir,
    HQ_DIST_DIR: path.join(dataDir, 'no-dist'),
    HQ_ADMIN_PHONE: ADMIN.phone,
    HQ_ADMIN_PASSWORD: ADMIN.password,
  });
  running.push(server);
  await vi.waitFor(
    () => {
      // waitFor tries again after a throw, so this error surfaces when the 20 seconds run out and
      // carries the server's own stderr.
      if (server.child.exitCode !== null) throw new Error(`the server stopped: ${server.output.stderr}`);
      expect(server.output.stdout).toContain('已启动');
    },
    { timeout: 20_000, interval: 50 },
  );
  // With port 0 the real address is known only from the startup line. The spread is shallow: the
  // result shares its child and output with the entry in `running`.
  return { ...server, address: /已启动: (\S+)/.exec(server.output.stdout)![1] };
}

async function stop(server: ServerProcess): Promise<void> {
  // Exit code 0 shows that the server shut down in order; a process killed by the signal would
  // have no exit code.
  server.child.kill('SIGTERM');
  expect(await server.exited).toBe(0);
}

/** The POSIX locks a process holds on a file, as the kernel lists them. */
function locksHeld(pid: number, file: string): string[] {
  // The kernel lists locks by inode, not by path.
  const inode = fs.statSync(file).ino;
  return fs
    .readFileSync('/proc/locks', 'utf8')
    .split('\n')
    .filter((line) => {
      // A line such as "1: POSIX ADVISORY WRITE 1234 08:01:5678 0 EOF" gives the pid 1234 as field
      // 4 and the inode 5678 as the third part of field 5. A waiting lock has "->" as field 1 and
      // is not counted.
      const fields = line.trim().split(/\s+/);
      return fields[1] === 'POSIX' && Number(fields[4]) === pid && Number(fields[5]?.split(':')[2]) === inode;
    });
}

async function signIn(address: string): Promise<string> {
  const res = await fetch(`${address}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...ADMIN, portal: 'headquarters' }),
  });
  expect(res.status).toBe(200);
  return `Bearer ${((await res.json()) as { token: string }).token}`;
}

async function writePreference(address: string, authorization: string, scope: string): Promise<void> {
  // The 200 is the acknowledgement the kill -9 test relies on. Each new scope adds a row, so 40
  // calls with different scopes mean 40 rows.
  const res = await fetch(`${address}/api/preferences`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', authorization },
    body: JSON.stringify({ portal: 'headquarters', ownerKey: ADMIN.phone, scope, value: { scope } }),
  });
  expect(res.status).toBe(200);
}

/**
 * spawnSync reports a missing command with a null status instead of throwing, so the test that
 * needs it is skipped.
 */
const hasSqlite3 = spawnSync('sqlite3', ['-version']).status === 0;

describe('the server keeps its hold on the database across starts', () => {
  it('holds SQLite’s lock on hq.sqlite on a second start of an existing folder', async () => {
    const dataDir = dataFolder();
    // The first start creates hq.sqlite, so the second one meets an existing file. That is where
    // opening and closing an extra descriptor would drop the process's locks.
    await stop(await start(dataDir));
    const second = await start(dataDir);
    expect(locksHeld(second.child.pid!, path.join(dataDir, 'hq.sqlite')).length).toBeGreaterThan(0);
  }, 60_000);

  it.skipIf(!hasSqlite3)(
    'keeps every acknowledged write through kill -9 after the sqlite3 command has read the database',
    async () => {
      const dataDir = dataFolder();
      const file = path.join(dataDir, 'hq.sqlite');
      await stop(await start(dataDir));
      const server = await start(dataDir);
      const authorization = await signIn(server.address);
      for (let i = 0; i < 40; i += 1) await writePreference(server.address, authorization, `before-${i}`);
      // An operator's look at the data, and a backup, while the server runs.
      expect(execFileSync('sqlite3', [file, 'SELECT COUNT(*) FROM preferences'], { encoding: 'utf8' }).trim()).toBe('40');
      // Taken between the two batches, so the backup must hold the first 40 rows and none of the
      // later ones.
      execFileSync('sqlite3', [file, `.backup '${path.join(path.dirname(dataDir), 'backup.sqlite')}'`]);
      for (let i = 0; i < 40; i += 1) await writePreference(server.address, authorization, `after-${i}`);
      // SIGKILL leaves no time for a closing checkpoint, so acknowledged rows may exist only in
      // the write-ahead log.
      server.child.kill('SIGKILL');
      await server.exited;

      const db = new Database(file, { readonly: true });
      try {
        // 40 rows before the outside reads and 40 after make 80. Had the reader unlinked the log
        // under the server, later rows would be lost.
        expect((db.prepare('SELECT COUNT(*) AS n FROM preferences').get() as { n: number }).n).toBe(80);
        expect(db.pragma('quick_check', { simple: true })).toBe('ok');
      } finally {
        db.close();
      }
      const backup = new Database(path.join(path.dirname(dataDir), 'backup.sqlite'), { readonly: true });
      try {
        expect((backup.prepare('SELECT COUNT(*) AS n FROM preferences').get() as { n: number }).n).toBe(40);
      } finally {
        backup.close();
      }
    },
    60_000,
  );
});

describe('tools beside a running server', () => {
  it('a password reset holds at once for the running server: the old password and token are refused', async () => {
    const dataDir = dataFolder();
    await stop(await start(dataDir));
    const server = await start(dataDir);
    const before = await signIn(server.address);
    const newPassword = 'reset-beside-the-server';
    // The reset runs as a process of its own, where HQ_ADMIN_PASSWORD carries the new password;
    // the running server was started with the old one.
    const reset = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/admin-reset-password.mjs'], {
      env: { PATH: process.env.PATH ?? '', HQ_DATA_DIR: dataDir, HQ_ADMIN_PHONE: ADMIN.phone, HQ_ADMIN_PASSWORD: newPassword },
      encoding: 'utf8',
    });
    expect(reset.status).toBe(0);
    // This token was issued before the reset, and the server has not been restarted since.
    const session = await fetch(`${server.address}/api/auth/session`, { headers: { authorization: before } });
    expect(session.status).toBe(401);
    const login = (password: string) =>
      fetch(`${server.address}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone: ADMIN.phone, password, portal: 'headquarters' }),
      });
    expect((await login(ADMIN.password)).status).toBe(401);
    expect((await login(newPassword)).status).toBe(200);
  }, 60_000);
});

describe('one server per data folder', () => {
  it('refuses a second server on the same folder, naming it and the holder, and frees it when the holder dies', async () => {
    const dataDir = dataFolder();
    await stop(await start(dataDir));
    const first = await start(dataDir);
    // `start` would wait for a startup line that a refused server does not print, so the process
    // is launched directly and registered by hand for the cleanup.
    const second = startServerProcess({ PORT: '0', HQ_DATA_DIR: dataDir, HQ_DIST_DIR: path.join(dataDir, 'no-dist') });
    running.push(second);
    expect(await second.exited).toBe(1);
    const lines = second.output.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(dataDir);
    expect(lines[0]).toContain(`进程 ${first.child.pid}`);
    // The refused attempt must leave the holder serving.
    expect((await fetch(`${first.address}/api/health`)).status).toBe(200);

    // A killed holder cannot release anything itself, so the third start shows that the hold ends
    // with its process.
    first.child.kill('SIGKILL');
    await first.exited;
    const third = await start(dataDir);
    expect((await fetch(`${third.address}/api/health`)).status).toBe(200);
  }, 60_000);
});

describe('stored credentials and the key that opens them', () => {
  it('says in one line which stored keys the configured secrets key cannot open', async () => {
    const dataDir = dataFolder();
    const [restoredKey, otherKey] = ['r'.repeat(40), 'o'.repeat(40)];
    const db = openDatabase(path.join(dataDir, 'hq.sqlite'));
    const insert = db.prepare("INSERT INTO finance_credentials (name, sealed, updated_at) VALUES (?, ?, 'now')");
    // Sealed with the other key, so the first start below cannot open this entry but can open the
    // next. The row is named without the "finance." prefix that the sealing name and the startup
    // message carry.
    insert.run('wechat.key', createCredentialStore(resolveSecretsKey(otherKey, dataDir)).seal('wechat-secret', 'finance.wechat.key'));
    insert.run('alipay.privateKey', createCredentialStore(resolveSecretsKey(restoredKey, dataDir)).seal('alipay-secret', 'finance.alipay.privateKey'));
    // Closed before a server takes over the folder.
    db.close();

    const server = await start(dataDir, { HQ_SECRETS_KEY: restoredKey });
    const lines = server.output.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/1 项密钥（finance\.wechat\.key）无法用当前的 HQ_SECRETS_KEY 解开.*secrets-key/);
    // The message may name the stored keys but must not print their contents.
    expect(server.output.stderr).not.toMatch(/wechat-secret|alipay-secret/);
    await stop(server);
    // With the other key configured the roles swap, and the alipay entry is the one reported.
    expect((await start(dataDir, { HQ_SECRETS_KEY: otherKey })).output.stderr).toContain('finance.alipay.privateKey');
  }, 60_000);
});
