// Shared by the server tests: a fresh migrated database and app per test file, and sign-in helpers.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { buildApp } from './app';
import { accountsRepository, ensureFirstAdministrator } from './accounts';
import { hashPassword } from './auth/password';
import { openDatabase, type Db } from './db';
import { loadSettings, type ServerSettings } from './settings';

export const TEST_ADMIN = { phone: '13800000000', name: '总部负责人', password: 'admin-pass-123' } as const;

/** A campus as the campus page sends it when it creates one; `fields` replace or add what a test needs. */
export const campusRequestBody = (fields: Record<string, unknown> = {}) => ({
  name: '测试校区',
  region: '北京市/市辖区/东城区',
  address: '东华门大街 1 号',
  manager_name: '待分配',
  manager_phone: null,
  status: 'active',
  permissions: [],
  level: 2,
  parentId: null,
  campus_attribute: '加盟',
  finance_staff_name: null,
  finance_staff_phone: null,
  ...fields,
});

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  settings: ServerSettings;
  close(): Promise<void>;
}

/** `log` collects the server's log lines (as written, one JSON text each) for tests of what an operator reads. */
export async function createTestServer(env: Record<string, string> = {}, options: { log?: string[] } = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hq-test-'));
  const settings = loadSettings({
    HQ_DATA_DIR: dataDir,
    HQ_DIST_DIR: path.join(dataDir, 'no-dist'),
    HQ_ADMIN_PHONE: TEST_ADMIN.phone,
    HQ_ADMIN_PASSWORD: TEST_ADMIN.password,
    HQ_TOKEN_SECRET: 'test-secret-test-secret-test-secret-0123',
    ...env,
  });
  const db = openDatabase(path.join(dataDir, 'hq.sqlite'));
  await ensureFirstAdministrator(accountsRepository(db), {
    phone: settings.adminPhone,
    name: settings.adminName,
    password: settings.adminPassword,
  });
  const { log } = options;
  const app = await buildApp({ db, settings, logger: log ? { write: (line) => void log.push(line) } : false });
  return {
    app,
    db,
    settings,
    async close() {
      await app.close();
      db.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface ServerUnderTest extends TestServer {
  /** The bearer header of the first administrator (empty with `admin: false`). */
  admin: string;
}

/**
 * The server of a test file: made before its tests (settings from `env`, or from what `env()` prepares first),
 * closed after them, with the first administrator signed in unless `admin: false`. With `each: true` every test
 * of the block gets a new one, for cases that count what a new server holds. The members are there from the
 * set-up on: read them in hooks and tests, not while the file loads.
 */
export function withTestServer(
  env: Record<string, string> | (() => Record<string, string> | Promise<Record<string, string>>) = {},
  options: { log?: string[]; admin?: boolean; each?: boolean } = {},
): ServerUnderTest {
  const server = { admin: '' } as ServerUnderTest;
  const start = async () => {
    Object.assign(server, await createTestServer(typeof env === 'function' ? await env() : env, { log: options.log }));
    server.admin = options.admin !== false ? (await loginAs(server)).authorization : '';
  };
  const stop = () => server.close?.();
  if (options.each) {
    beforeEach(start);
    afterEach(stop);
  } else {
    beforeAll(start);
    afterAll(stop);
  }
  return server;
}

let accountCounter = 0;

/** Creates an account with the given role (or uses the first administrator) and returns its bearer header. */
export async function loginAs(
  server: TestServer,
  role: string = 'headquarters_admin',
): Promise<{ authorization: string; phone: string; id: string; password: string; cookie: string }> {
  let phone: string = TEST_ADMIN.phone;
  let password: string = TEST_ADMIN.password;
  if (role !== 'headquarters_admin') {
    accountCounter += 1;
    phone = `137${String(accountCounter).padStart(8, '0')}`;
    password = `pw-${role}-${accountCounter}`;
    accountsRepository(server.db).create({ phone, name: `测试${accountCounter}`, role, passwordHash: await hashPassword(password) });
  }
  const res = await server.app.inject({ method: 'POST', url: '/api/auth/login', payload: { phone, password, portal: 'headquarters' } });
  const body = res.json() as { token: string; user: { id: string } };
  return { authorization: `Bearer ${body.token}`, phone, id: body.user.id, password, cookie: cookieOf(res) };
}

/** The signed-in account changes its own password, as the personal centre does. */
export function changePassword(server: TestServer, who: { authorization: string; password: string }, newPassword: string) {
  return server.app.inject({
    method: 'POST',
    url: '/api/auth/change-password',
    headers: { authorization: who.authorization },
    payload: { oldPassword: who.password, newPassword },
  });
}

/** The name=value pairs of a reply's Set-Cookie headers, as a browser would send them back. */
export function cookieOf(res: LightMyRequestResponse): string {
  const header = res.headers['set-cookie'];
  return (Array.isArray(header) ? header : header ? [header] : []).map((cookie) => cookie.split(';')[0]).join('; ');
}

/** A failure reply: the status, success false and a Chinese error text. */
export function expectEnvelopeError(res: LightMyRequestResponse, status: number): { error: string } {
  expect(res.statusCode).toBe(status);
  const body = res.json() as { success: boolean; error: string };
  expect(body.success).toBe(false);
  expect(body.error).toMatch(/[\u4e00-\u9fff]/);
  return body;
}

export interface ServerProcess {
  child: ChildProcess;
  output: { stdout: string; stderr: string };
  exited: Promise<number | null>;
}

/** The real server (server/main.ts) in a process of its own, as an operator starts it. */
export function startServerProcess(env: Record<string, string>): ServerProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, HOST: '127.0.0.1', HQ_LOG_LEVEL: 'silent', HQ_ADMIN_PASSWORD: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output = { stdout: '', stderr: '' };
  child.stdout?.on('data', (chunk) => (output.stdout += chunk));
  child.stderr?.on('data', (chunk) => (output.stderr += chunk));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, output, exited };
}
