// The built portal behind the real server on a free loopback port, as the browser benchmarks measure it: a build
// of their own (outside services switched off), a temporary data folder, one known administrator.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildPortalInto } from '../scripts/portal-build.mjs';
import { freePort } from '../e2e/global-setup';

export const BENCH_ADMIN = { phone: '13800000000', password: 'bench-Admin-pass-1' } as const;

/** Waits until `url` answers OK; fails when `child` ends first or after about half a minute. */
export async function waitUntilAnswering(url: string, child: ChildProcess, name: string): Promise<void> {
  for (let tries = 0; ; tries += 1) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      /* not listening yet */
    }
    if (tries > 300 || child.exitCode !== null) throw new Error(`${name} did not start`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export interface PortalServer {
  baseUrl: string;
  /** The temporary folder holding the build (`dist/`) and the data; removed by `stop`. */
  work: string;
  distDir: string;
  buildMs: number;
  /** The administrator's session, as the sign-in page would store it. */
  signIn(): Promise<{ token: string; user: unknown }>;
  stop(): Promise<void>;
}

export async function startPortalServer(options: { name: string; buildArgs?: string[] }): Promise<PortalServer> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), `hq-bench-${options.name}-`));
  const distDir = path.join(work, 'dist');
  const buildStart = performance.now();
  // Weather lookups would leave the machine; they play no part in what is measured.
  buildPortalInto(distDir, { env: { VITE_WEATHER_FORECAST_BASE_URL: '', VITE_WEATHER_GEOCODING_BASE_URL: '' }, args: options.buildArgs ?? [] });
  const buildMs = performance.now() - buildStart;

  const port = await freePort();
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      HQ_DATA_DIR: work,
      HQ_DIST_DIR: distDir,
      HQ_ADMIN_PHONE: BENCH_ADMIN.phone,
      HQ_ADMIN_PASSWORD: BENCH_ADMIN.password,
      HQ_LOG_LEVEL: 'silent',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The server listens before it creates the first administrator: a sign-in right after the first answer
  // could come before the account exists. Its start line is printed once the account is there.
  let printed: string | null = '';
  const started = new Promise<void>((resolve, reject) => {
    server.stdout!.on('data', (chunk: Buffer) => {
      if (printed === null) return;
      printed += chunk.toString();
      if (!printed.includes('总部管理端已启动')) return;
      printed = null;
      resolve();
    });
    server.once('exit', () => reject(new Error('server did not start')));
  });
  const baseUrl = `http://127.0.0.1:${port}`;
  await waitUntilAnswering(`${baseUrl}/api/health`, server, 'server');
  await started;

  return {
    baseUrl,
    work,
    distDir,
    buildMs,
    async signIn() {
      const reply = await fetch(`${baseUrl}/api/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ ...BENCH_ADMIN, portal: 'headquarters' }),
      });
      if (!reply.ok) throw new Error(`sign-in failed: HTTP ${reply.status}`);
      return (await reply.json()) as { token: string; user: unknown };
    },
    async stop() {
      if (server.exitCode === null) {
        const exited = new Promise((resolve) => server.once('exit', resolve));
        server.kill('SIGTERM');
        await exited;
      }
      fs.rmSync(work, { recursive: true, force: true });
    },
  };
}
