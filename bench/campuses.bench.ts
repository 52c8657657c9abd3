// One reload of the campus page, server side: the manager-login sync the page posts first and the campus list it
// then reads, at 50 and 500 campuses that each have a manager (with accounts and roster records already made, as
// on every reload after the first). Prints the median time of each request and the size of each reply.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { buildPortalInto } from '../scripts/portal-build.mjs';
import { signInByApi } from '../e2e/browser';
import { findChromium } from '../e2e/chromium.mjs';
import { createTestServer, loginAs, TEST_ADMIN } from '../server/test-helpers';
import { median } from './measure';

const ROUNDS = 30;

const ms = (value: number) => `${value.toFixed(2)} ms`;

async function measure(campusCount: number) {
  const server = await createTestServer({ HQ_CAMPUS_MANAGER_INITIAL_PASSWORD: 'bench-initial-password' });
  try {
    const { authorization } = await loginAs(server);
    const insert = server.db.prepare(
      `INSERT INTO campuses (id, code, name, city, address, manager_name, manager_phone, finance_staff_name, finance_staff_phone, created_at, updated_at)
       VALUES (?, ?, ?, '北京市/市辖区/东城区', '东华门大街 1 号', ?, ?, ?, ?, ?, ?)`,
    );
    const teacher = server.db.prepare(
      `INSERT INTO staff (owner_scope, owner_campus_id, phone, name, profile, created_at, updated_at) VALUES ('campus', ?, ?, ?, ?, 'x', 'x')`,
    );
    server.db.transaction(() => {
      for (let i = 1; i <= campusCount; i += 1) {
        const id = `bench-campus-${i}`;
        const now = new Date(Date.UTC(2026, 0, 1, 0, 0, i)).toISOString();
        insert.run(id, `${String(i).padStart(3, '0')}682`, `校区${i}`, `经理${i}`, `139${String(i).padStart(8, '0')}`, `财务${i}`, `137${String(i).padStart(8, '0')}`, now, now);
        for (let t = 0; t < 4; t += 1) {
          teacher.run(id, `136${String(i * 10 + t).padStart(8, '0')}`, `教师${i}-${t}`, JSON.stringify({ jobRoles: [{ jobCategory: '授课教师', jobTitle: '数学' }] }));
        }
      }
    })();
    const sync = () => server.app.inject({ method: 'POST', url: '/api/headquarters/campuses/sync-manager-logins', headers: { authorization } });
    const list = () => server.app.inject({ method: 'GET', url: '/api/headquarters/campuses', headers: { authorization } });
    // The first reload makes the accounts and roster records; the measured ones find nothing to do.
    await sync();
    await list();

    const syncTimes: number[] = [];
    const listTimes: number[] = [];
    let syncBytes = 0;
    let listBytes = 0;
    for (let round = 0; round < ROUNDS; round += 1) {
      let start = performance.now();
      const synced = await sync();
      syncTimes.push(performance.now() - start);
      start = performance.now();
      const listed = await list();
      listTimes.push(performance.now() - start);
      syncBytes = synced.rawPayload.length;
      listBytes = listed.rawPayload.length;
    }
    return { sync: median(syncTimes), list: median(listTimes), syncBytes, listBytes };
  } finally {
    await server.close();
  }
}

const small = await measure(50);
const large = await measure(500);
for (const [count, figures] of [[50, small], [500, large]] as const) {
  console.log(
    `${String(count).padStart(3)} 个校区   同步 中位数 ${ms(figures.sync)}（${figures.syncBytes} 字节）   列表 中位数 ${ms(figures.list)}（${figures.listBytes} 字节）`,
  );
}
console.log(`50 → 500 增长：同步 ×${(large.sync / small.sync).toFixed(1)}，列表 ×${(large.list / small.list).toFixed(1)}（线性为 ×10）`);

// The list's size when every campus carries three recharges with 1 MB vouchers and two course activations, beside
// a roster of 500: the vouchers stay out of the list (each entry carries only the address of its image), so the
// size per campus is the same with 1 MB vouchers as with tiny ones. Compressed sizes are those the compression plugin's gzip and
// brotli would send.
const VOUCHER_BYTES = 1024 * 1024;

/** Campuses with three recharges (voucher bytes set later) and two activations each, and a roster of 500. */
function seedCampusesWithRecords(db: import('../server/db').Db, campusCount: number): void {
  const campus = db.prepare(
    `INSERT INTO campuses (id, code, name, city, address, manager_name, manager_phone, course_activations, created_at, updated_at)
     VALUES (?, ?, ?, '北京市/市辖区/东城区', '东华门大街 1 号', ?, ?, ?, ?, ?)`,
  );
  const recharge = db.prepare(
    `INSERT INTO campus_recharges (id, campus_id, amount, method, remark, operator, voucher, voucher_type, created_at)
     VALUES (?, ?, 1000, '银行转账', '季度充值', '总部负责人 13800000000', NULL, NULL, ?)`,
  );
  const staff = db.prepare(
    `INSERT INTO staff (owner_scope, owner_campus_id, phone, name, profile, created_at, updated_at) VALUES ('hq', '', ?, ?, ?, 'x', 'x')`,
  );
  db.transaction(() => {
    for (let i = 1; i <= campusCount; i += 1) {
      const id = randomUUID();
      const now = new Date(Date.UTC(2026, 0, 1, 0, 0, i)).toISOString();
      const activations = [0, 1].map((k) => ({
        id: randomUUID(),
        courseName: `全册综合知识包 ${k + 1}`,
        activatedAt: now,
        validUntil: '2027-06-01T00:00:00.000Z',
        operator: '总部负责人 13800000000',
      }));
      campus.run(id, `${String(i).padStart(3, '0')}682`, `校区${i}`, `经理${i}`, `139${String(i).padStart(8, '0')}`, JSON.stringify(activations), now, now);
      for (let k = 0; k < 3; k += 1) recharge.run(randomUUID(), id, now);
    }
    for (let i = 1; i <= 500; i += 1) {
      staff.run(`135${String(i).padStart(8, '0')}`, `职员${i}`, JSON.stringify({ jobRoles: [{ jobCategory: '总部管理', jobTitle: '总经理' }] }));
    }
  })();
}

const setVouchers = (db: import('../server/db').Db, bytes: number) =>
  db.prepare("UPDATE campus_recharges SET voucher = ?, voucher_type = 'image/png'").run(Buffer.alloc(bytes, 7));

async function listBytes(campusCount: number) {
  const server = await createTestServer();
  try {
    const { authorization } = await loginAs(server);
    seedCampusesWithRecords(server.db, campusCount);
    const list = async () => (await server.app.inject({ method: 'GET', url: '/api/headquarters/campuses', headers: { authorization } })).rawPayload;
    setVouchers(server.db, 64);
    const small = await list();
    setVouchers(server.db, VOUCHER_BYTES);
    const large = await list();
    return { small: small.length, large: large.length, gzip: gzipSync(large).length, brotli: brotliCompressSync(large).length };
  } finally {
    await server.close();
  }
}

for (const count of [50, 500]) {
  const bytes = await listBytes(count);
  console.log(
    `${String(count).padStart(3)} 个校区（每校 3 笔 1 MB 凭证充值、2 条课程开通）列表 ${bytes.large} 字节（凭证 64 字节时 ${bytes.small}），` +
      `每校 ${(bytes.large / count / 1024).toFixed(2)} KB；gzip ${bytes.gzip}，brotli ${bytes.brotli}`,
  );
}

// In Chromium: the main-thread time of one reload of the open list (sync, list, mapping, roster merge and what
// React redraws), from the browser's own task metrics over reloads that window focus sets off. The portal is
// built once into a temporary folder and served by the real app.
const chromiumPath = findChromium();
if (!chromiumPath) {
  console.log('找不到 Chromium，跳过浏览器内的重新加载测量');
} else {
  const distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hq-bench-dist-'));
  buildPortalInto(distDir, { logLevel: 'error' });
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const figures: Array<[number, number]> = [];
  try {
    for (const count of [50, 500]) {
      const server = await createTestServer({ HQ_DIST_DIR: distDir });
      try {
        seedCampusesWithRecords(server.db, count);
        setVouchers(server.db, 64);
        const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
        const context = await browser.newContext({ baseURL: address, viewport: { width: 1280, height: 860 } });
        const page = await context.newPage();
        await signInByApi(page, TEST_ADMIN, address);
        await page.goto('/settings?bare=1');
        await page.getByText(`校区${count}`, { exact: true }).first().waitFor({ timeout: 60_000 });
        const cdp = await context.newCDPSession(page);
        await cdp.send('Performance.enable');
        const taskSeconds = async () =>
          ((await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> }).metrics.find((m) => m.name === 'TaskDuration')!.value;
        const times: number[] = [];
        for (let round = 0; round < 12; round += 1) {
          const listed = page.waitForResponse((reply) => reply.url().endsWith('/api/headquarters/campuses') && reply.request().method() === 'GET');
          const before = await taskSeconds();
          await page.evaluate(() => window.dispatchEvent(new Event('focus')));
          await listed;
          // Let the reply's handling and any redraw finish before reading the metrics again.
          await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))));
          times.push(((await taskSeconds()) - before) * 1000);
        }
        figures.push([count, median(times.slice(2))]);
        await context.close();
      } finally {
        await server.close();
      }
    }
  } finally {
    await browser.close();
    fs.rmSync(distDir, { recursive: true, force: true });
  }
  for (const [count, time] of figures) console.log(`Chromium 中打开的列表因窗口获得焦点重新加载一次：${String(count).padStart(3)} 个校区 主线程 中位数 ${ms(time)}`);
  console.log(`50 → 500 增长：×${(figures[1][1] / figures[0][1]).toFixed(1)}（线性为 ×10）`);
}
