/*
 * Checks when the portal is built again and how the server process starts and stops. The build
 * cases make a small project in a temporary directory and hand buildPortal a mock build, so the
 * number of calls shows whether a rebuild took place. The process cases spawn the real server on a
 * data directory of its own, wait for its exit and only then open the database to count accounts.
 * Directories from tempDir are collected in one list, which the hook after each test empties.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildPortal, portalIsStale } from '../scripts/portal-build.mjs';
import { openDatabase } from './db';
import { startServerProcess } from './test-helpers';

const temporary: string[] = [];
function tempDir(prefix: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  temporary.push(dir);
  return dir;
}
afterEach(() => {
  // splice(0) empties the list as it hands the directories over, so a later test's hook does not
  // meet them again.
  for (const dir of temporary.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

describe('the start script decides whether dist/ is current', () => {
  // A project in miniature; the stand-in build writes the page as Vite would.
  function project() {
    const root = tempDir('hq-build-');
    const files: Record<string, string> = {
      'index.html': '<div id="root"></div>',
      'src/main.tsx': 'export {};',
      'shared/roles.ts': "export const ROLE = 'admin';",
      'vite.config.ts': 'export default {};',
      'tsconfig.json': '{}',
      'package.json': '{}',
    };
    for (const [name, text] of Object.entries(files)) {
      // src/ and shared/ do not exist yet; for a file at the top the directory is the root itself,
      // which recursive accepts as already there.
      fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
      fs.writeFileSync(path.join(root, name), text);
    }
    // Writes only the page, so the .build-source.json read further down has to come from
    // buildPortal itself.
    const build = vi.fn(() => {
      fs.mkdirSync(path.join(root, 'dist'), { recursive: true });
      fs.writeFileSync(path.join(root, 'dist', 'index.html'), '<built>');
      return 0;
    });
    return { root, build };
  }

  it('builds a missing dist/ once, then not again while nothing changed', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { root, build } = project();
    const env = { VITE_APP_VERSION: '1.0.0' };
    expect(buildPortal({ root, env, build })).toBe(true);
    expect(portalIsStale(root, env)).toBe(false);
    expect(buildPortal({ root, env, build })).toBe(false);
    expect(build).toHaveBeenCalledTimes(1);
  });

  // Each change edits the project or returns another env; the env it returns is used for the rest
  // of the case.
  it.each([
    ['a changed VITE_* value', (_root: string, env: Record<string, string>) => ({ ...env, VITE_APP_VERSION: '9.9.9' })],
    ['a new VITE_* value', (_root: string, env: Record<string, string>) => ({ ...env, VITE_WECHAT_APP_ID: 'wx1' })],
    ['a removed VITE_* value', () => ({})],
    [
      'a changed file in shared/, its time stamp turned back',
      (root: string, env: Record<string, string>) => {
        const file = path.join(root, 'shared', 'roles.ts');
        const { mtime } = fs.statSync(file);
        fs.writeFileSync(file, "export const ROLE = 'staff';");
        // The modification time becomes 1970 and 'staff' is as long as 'admin', so neither a
        // search for newer files nor a comparison of sizes would notice the edit.
        fs.utimesSync(file, mtime, new Date(0));
        return env;
      },
    ],
    [
      'a new file in src/',
      (root: string, env: Record<string, string>) => {
        fs.writeFileSync(path.join(root, 'src', 'extra.ts'), 'export const x = 1;');
        return env;
      },
    ],
    [
      'a changed TypeScript configuration',
      (root: string, env: Record<string, string>) => {
        fs.writeFileSync(path.join(root, 'tsconfig.json'), '{"compilerOptions":{}}');
        return env;
      },
    ],
    [
      'a new .env file',
      (root: string, env: Record<string, string>) => {
        fs.writeFileSync(path.join(root, '.env.production'), 'VITE_APP_VERSION=2.0.0');
        return env;
      },
    ],
  ])('rebuilds after %s', (_label, change) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { root, build } = project();
    const env = { VITE_APP_VERSION: '1.0.0' };
    buildPortal({ root, env, build });
    const changedEnv = change(root, env);
    expect(portalIsStale(root, changedEnv)).toBe(true);
    expect(buildPortal({ root, env: changedEnv, build })).toBe(true);
    expect(build).toHaveBeenCalledTimes(2);
    // The second build must also renew the record, or every later start would build again.
    expect(portalIsStale(root, changedEnv)).toBe(false);
  });

  it('does not rebuild for a changed test file or an unrelated VITE-less setting', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { root, build } = project();
    buildPortal({ root, env: {}, build });
    fs.writeFileSync(path.join(root, 'src', 'main.test.tsx'), 'it()');
    expect(portalIsStale(root, { PORT: '9000' })).toBe(false);
  });

  it('never writes a VITE_* value into the build record', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { root, build } = project();
    buildPortal({ root, env: { VITE_META_ACCOUNT_DEFAULT_PASSWORD: 'pw-not-to-keep' }, build });
    const record = fs.readFileSync(path.join(root, 'dist', '.build-source.json'), 'utf8');
    expect(record).not.toContain('pw-not-to-keep');
    // The name has to be present, otherwise the check above would also pass if the setting had
    // been left out altogether.
    expect(record).toContain('VITE_META_ACCOUNT_DEFAULT_PASSWORD');
  });
});

describe('starting and stopping the server', () => {
  function accountCount(dataDir: string): number {
    const db = openDatabase(path.join(dataDir, 'hq.sqlite'));
    try {
      return (db.prepare('SELECT COUNT(*) AS n FROM accounts').get() as { n: number }).n;
    } finally {
      db.close();
    }
  }

  it('on a busy port prints one line naming the port and PORT, and creates no account', async () => {
    const blocker = net.createServer();
    // Port 0 lets the system pick a free port, which can be read only once listening has begun.
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const port = (blocker.address() as net.AddressInfo).port;
    try {
      const dataDir = tempDir('hq-busy-');
      const { output, exited } = startServerProcess({ PORT: String(port), HQ_DATA_DIR: dataDir, HQ_DIST_DIR: path.join(dataDir, 'none') });
      expect(await exited).toBe(1);
      const lines = output.stderr.trim().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(`端口 ${port} 已被占用`);
      expect(lines[0]).toContain('PORT');
      expect(output.stdout).not.toContain('初始密码');
      expect(accountCount(dataDir)).toBe(0);
    } finally {
      blocker.close();
    }
  });

  it.each(['SIGTERM', 'SIGINT'] as const)(
    'stops on %s and frees its port',
    async (signal) => {
      const dataDir = tempDir('hq-stop-');
      const { child, output, exited } = startServerProcess({ PORT: '0', HQ_DATA_DIR: dataDir, HQ_DIST_DIR: path.join(dataDir, 'none') });
      // Polls for up to 20 seconds, which leaves time for the stop within the test's 30.
      await vi.waitFor(() => expect(output.stdout).toContain('初始密码'), { timeout: 20_000, interval: 100 });
      const address = /已启动: (\S+)/.exec(output.stdout)?.[1];
      expect(address).toBeTruthy();
      child.kill(signal);
      // A process ended by the signal itself reports null, so 0 shows that the server handled it
      // and exited on its own.
      expect(await exited).toBe(0);
      // fetch rejects only when no reply comes; an error status would still resolve.
      await expect(fetch(`${address}/api/health`)).rejects.toThrow();
      // The database was closed cleanly: no write-ahead log is left to replay.
      expect(fs.existsSync(path.join(dataDir, 'hq.sqlite-wal'))).toBe(false);
      // Comes last because opening and closing the database can itself clear a leftover
      // write-ahead log and so hide it from the check above.
      expect(accountCount(dataDir)).toBe(1);
    },
    30_000,
  );
});
