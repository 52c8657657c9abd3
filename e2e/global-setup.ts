// Builds the portal once, starts the real server on a free port with a temporary data folder and a
// known administrator, and hands the address to every browser test.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildPortalInto } from '../scripts/portal-build.mjs';
import { E2E_ADMIN, E2E_MANAGER_INITIAL_PASSWORD } from './fixtures';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    /** Loopback port the portal was built to reach the weather services on; a browser test serves a fake there. */
    weatherPort: number;
    /** Loopback port the server reaches the AI services on; a browser test serves e2e/fakeAiUpstream.ts there. */
    aiUpstreamPort: number;
    /** The server's data folder, for tests that seed records other portals would write. */
    dataDir: string;
  }
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

async function waitForServer(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited early:\n${output()}`);
    try {
      const reply = await fetch(`${url}/api/health`);
      if (reply.ok) return;
    } catch {
      /* not listening yet */
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`server did not start in time:\n${output()}`);
}

export default async function setup(project: TestProject) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hq-e2e-'));
  // Each run builds into its own folder, so parallel runs never overwrite each other's portal.
  const distDir = path.join(dataDir, 'dist');
  // The built portal must never reach the public weather services: point both at loopback.
  const weatherPort = await freePort();
  // The server reads the same build settings, so its page policy lets the portal reach these addresses.
  const portalSettings = {
    VITE_WEATHER_FORECAST_BASE_URL: `http://127.0.0.1:${weatherPort}/forecast`,
    VITE_WEATHER_GEOCODING_BASE_URL: `http://127.0.0.1:${weatherPort}/geocoding`,
    VITE_COMPONENT_TEST_ROUTE: '1',
  };
  buildPortalInto(distDir, { env: portalSettings });

  const port = await freePort();
  const aiUpstreamPort = await freePort();
  let log = '';
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      ...portalSettings,
      PORT: String(port),
      HOST: '127.0.0.1',
      HQ_DATA_DIR: dataDir,
      HQ_DIST_DIR: distDir,
      HQ_ADMIN_PHONE: E2E_ADMIN.phone,
      HQ_ADMIN_NAME: E2E_ADMIN.name,
      HQ_ADMIN_PASSWORD: E2E_ADMIN.password,
      HQ_LOG_LEVEL: 'warn',
      HQ_LOGIN_ATTEMPTS_PER_WINDOW: '1000',
      // Every journey runs as the one administrator, side by side: the per-account owner lookups must not run out.
      HQ_OWNER_LOOKUPS_PER_MINUTE: '10000',
      HQ_DEEPSEEK_BASE_URL: `http://127.0.0.1:${aiUpstreamPort}/deepseek`,
      HQ_DOUBAO_BASE_URL: `http://127.0.0.1:${aiUpstreamPort}/doubao`,
      HQ_PAYOUT_SEED_FILE: 'e2e/payout-seed.json',
      HQ_CAMPUS_MANAGER_INITIAL_PASSWORD: E2E_MANAGER_INITIAL_PASSWORD,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (chunk) => (log += chunk));
  child.stderr?.on('data', (chunk) => (log += chunk));

  const baseUrl = `http://127.0.0.1:${port}`;
  await waitForServer(baseUrl, child, () => log);
  // A server that stops under the tests fails every journey after it with a refused connection: say why it stopped.
  let stopping = false;
  child.once('exit', (code, signal) => {
    if (!stopping) console.error(`\n门户服务器在浏览器测试中途停止（${signal ?? `退出码 ${code}`}）：\n${log}`);
  });
  project.provide('baseUrl', baseUrl);
  project.provide('weatherPort', weatherPort);
  project.provide('aiUpstreamPort', aiUpstreamPort);
  project.provide('dataDir', dataDir);

  return async () => {
    stopping = true;
    child.kill('SIGTERM');
    await new Promise((resolve) => (child.exitCode !== null ? resolve(null) : child.once('exit', resolve)));
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
}
