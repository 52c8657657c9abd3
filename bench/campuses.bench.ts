// One reload of the campus page, server side: the manager-login sync the page posts first and the campus list it
// then reads (the summary rows the page asks for, beside the whole list other pages read), at 50, 500 and 5,000
// campuses that each have a manager and four teachers (with accounts and roster records already made, as on every
// reload after the first). Prints the median time of each request, the size of each reply, the list asked for
// with its ETag (an unchanged list, 304) and a bare SQL read of the same rows.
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
import { budgets, median, timedMedian } from './measure';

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
        insert.run(
          id,
          `${String(i).padStart(3, '0')}682`,
          `校区${i}`,
          `经理${i}`,
          `139${String(i).padStart(8, '0')}`,
          `财务${i}`,
          `137${String(i).padStart(8, '0')}`,
          now,
          now,
        );
        for (let t = 0; t < 4; t += 1) {
          teacher.run(
            id,
            `136${String(i * 10 + t).padStart(8, '0')}`,
            `教师${i}-${t}`,
            JSON.stringify({ jobRoles: [{ jobCategory: '授课教师', jobTitle: '数学' }] }),
          );
        }
      }
    })();
    const sync = () => server.app.inject({ method: 'POST', url: '/api/headquarters/campuses/sync-manager-logins', headers: { authorization } });
    const list = () => server.app.inject({ method: 'GET', url: '/api/headquarters/campuses', headers: { authorization } });
    const summary = () => server.app.inject({ method: 'GET', url: '/api/headquarters/campuses?view=summary', headers: { authorization } });
    // The first reload makes the accounts and roster records; the measured ones find nothing to do.
    await sync();
    await list();

    const etag = String((await list()).headers.etag ?? '');
    const unchanged = () => server.app.inject({ method: 'GET', url: '/api/headquarters/campuses', headers: { authorization, 'if-none-match': etag } });
    const syncTimes: number[] = [];
    const listTimes: number[] = [];
    const unchangedTimes: number[] = [];
    const summaryTimes: number[] = [];
    let syncBytes = 0;
    let listBytes = 0;
    let summaryBytes = 0;
    for (let round = 0; round < ROUNDS; round += 1) {
      let start = performance.now();
      const synced = await sync();
      syncTimes.push(performance.now() - start);
      start = performance.now();
      const listed = await list();
      listTimes.push(performance.now() - start);
      start = performance.now();
      const answered = await unchanged();
      unchangedTimes.push(performance.now() - start);
      if (answered.statusCode !== 304) unchangedTimes.push(Number.NaN);
      start = performance.now();
      const summarised = await summary();
      summaryTimes.push(performance.now() - start);
      syncBytes = synced.rawPayload.length;
      listBytes = listed.rawPayload.length;
      summaryBytes = summarised.rawPayload.length;
    }
    const bare = server.db.prepare('SELECT * FROM campuses WHERE deleted_at IS NULL ORDER BY created_at, rowid');
    const sql = timedMedian(ROUNDS, () => bare.all());
    return {
      sync: median(syncTimes),
      list: median(listTimes),
      summary: median(summaryTimes),
      unchanged: median(unchangedTimes),
      sql,
      syncBytes,
      listBytes,
      summaryBytes,
    };
  } finally {
    await server.close();
  }
}

const small = await measure(50);
const large = await measure(500);
const huge = await measure(5000);
for (const [count, figures] of [
  [50, small],
  [500, large],
  [5000, huge],
] as const) {
  console.log(
    `${String(count).padStart(4)} 个校区   同步 中位数 ${ms(figures.sync)}（${figures.syncBytes} 字节）   列表 中位数 ${ms(figures.list)}（${figures.listBytes} 字节）` +
      `   摘要列表 中位数 ${ms(figures.summary)}（${figures.summaryBytes} 字节）` +
      `   未变的列表（304）中位数 ${ms(figures.unchanged)}   同样的行直接以 SQL 读取 中位数 ${ms(figures.sql)}`,
  );
}
console.log(`50 → 500 增长：同步 ×${(large.sync / small.sync).toFixed(1)}，列表 ×${(large.list / small.list).toFixed(1)}（线性为 ×10）`);
console.log(`500 → 5000 增长：同步 ×${(huge.sync / large.sync).toFixed(1)}，列表 ×${(huge.list / large.list).toFixed(1)}（线性为 ×10）`);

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
    const list = async (query = '') =>
      (await server.app.inject({ method: 'GET', url: `/api/headquarters/campuses${query}`, headers: { authorization } })).rawPayload;
    setVouchers(server.db, 64);
    const small = await list();
    setVouchers(server.db, VOUCHER_BYTES);
    const large = await list();
    const summary = await list('?view=summary');
    return {
      small: small.length,
      large: large.length,
      gzip: gzipSync(large).length,
      brotli: brotliCompressSync(large).length,
      summary: summary.length,
      summaryBrotli: brotliCompressSync(summary).length,
    };
  } finally {
    await server.close();
  }
}

for (const count of [50, 500]) {
  const bytes = await listBytes(count);
  console.log(
    `${String(count).padStart(3)} 个校区（每校 3 笔 1 MB 凭证充值、2 条课程开通）列表 ${bytes.large} 字节（凭证 64 字节时 ${bytes.small}），` +
      `每校 ${(bytes.large / count / 1024).toFixed(2)} KB；gzip ${bytes.gzip}，brotli ${bytes.brotli}；校区页的摘要列表 ${bytes.summary} 字节，brotli ${bytes.summaryBrotli}`,
  );
}

// In Chromium on a phone (390 × 844, CPU slowed 4× through the debugging protocol): the campus page opened on a
// list of 500 and of 5,000 campuses, then left open for a minute, as a manager leaves it. Figures:
// - usable: from the start of the navigation until the first cards are drawn and the page's thread has been free
//   of long tasks for half a second;
// - bytes: what the page received over the network in the idle minute (headers and bodies as sent);
// - longest task: the longest task the page's thread ran (PerformanceObserver 'longtask'), opening and idle
//   minute together;
// - cards in the page, and the thread's time per reload in the idle minute, beside them.
// The roster already holds the campuses' managers (a returning administrator: the manager-login sync puts them in
// the headquarters roster, which the staff page hydrates); the first visit that adds them is printed too.
const IDLE_MS = 60_000;
const QUIET_MS = 500;
const OPEN_TIMEOUT_MS = 90_000;
const PAGE_BUDGETS = { usableMs: 2000, idleBytes: 50 * 1024, longTaskMs: 200 };
const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 };

interface PageFigures {
  usable: number | null;
  firstCards: number | null;
  idleBytes: number;
  longestTask: number;
  cards: number;
  reloadTaskMs: number;
  reloads: number;
}

/** Collects the page's long tasks and notes when its first card is in the page. */
const WATCH_SCRIPT = `
  window.__longTasks = [];
  window.__firstCards = null;
  new PerformanceObserver(function (list) {
    for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, end: entry.startTime + entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const watch = new MutationObserver(function () {
    if (document.querySelector('.hq-campus-list li')) {
      window.__firstCards = performance.now();
      watch.disconnect();
    }
  });
  watch.observe(document, { childList: true, subtree: true });
`;

/** The first moment at or after `from` with no long task within the next QUIET_MS. */
function quietAfter(from: number, tasks: ReadonlyArray<{ start: number; end: number }>): number {
  let at = from;
  for (const task of [...tasks].sort((a, b) => a.start - b.start)) {
    if (task.end <= at) continue;
    if (task.start >= at + QUIET_MS) break;
    at = task.end;
  }
  return at;
}

async function openCampusPage(
  browser: import('playwright-core').Browser,
  address: string,
  _count: number,
  options: { idle: boolean; warm: boolean },
): Promise<PageFigures> {
  const context = await browser.newContext({ baseURL: address, locale: 'zh-CN', ...PHONE });
  try {
    const page = await context.newPage();
    await signInByApi(page, TEST_ADMIN, address);
    if (options.warm) {
      // A first visit, unmeasured, that puts the managers into the roster.
      await page.goto('/settings');
      await page.locator('.hq-campus-list li').first().waitFor({ timeout: OPEN_TIMEOUT_MS });
      await page.waitForFunction(() => (localStorage.getItem('kv7_hq_payroll_staff_v4') ?? '').length > 0, undefined, { timeout: OPEN_TIMEOUT_MS });
      await page.goto('/favicon.svg');
    }
    // Given as text: a function of this file would reach the page with the names the TypeScript loader adds.
    await page.addInitScript({ content: WATCH_SCRIPT });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Only the sizes are read: the protocol's default keeps every reply's body in the page's process as well,
    // itself a long task of the page's thread for a list of megabytes.
    await cdp.send('Network.enable', { maxTotalBufferSize: 0, maxResourceBufferSize: 0 });
    await cdp.send('Performance.enable');
    // Bytes per request of the idle minute: the reply's headers once it arrives, all it took once it has ended
    // (a 304 may end without the second).
    let counting = false;
    const idleRequests = new Map<string, number>();
    cdp.on('Network.requestWillBeSent', (event: { requestId: string }) => {
      if (counting) idleRequests.set(event.requestId, 0);
    });
    cdp.on('Network.responseReceived', (event: { requestId: string; response: { encodedDataLength: number } }) => {
      if (idleRequests.has(event.requestId)) idleRequests.set(event.requestId, Math.max(idleRequests.get(event.requestId)!, event.response.encodedDataLength));
    });
    cdp.on('Network.loadingFinished', (event: { requestId: string; encodedDataLength: number }) => {
      if (idleRequests.has(event.requestId)) idleRequests.set(event.requestId, Math.max(idleRequests.get(event.requestId)!, event.encodedDataLength));
    });
    let reloads = 0;
    page.on('request', (request) => {
      if (counting && new URL(request.url()).pathname === '/api/headquarters/campuses') reloads += 1;
    });
    const taskSeconds = async () =>
      ((await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> }).metrics.find((m) => m.name === 'TaskDuration')!.value;

    await page.goto('/settings', { waitUntil: 'commit' });
    let opened = true;
    await page
      .waitForFunction(() => (window as unknown as { __firstCards: number | null }).__firstCards !== null, undefined, {
        timeout: OPEN_TIMEOUT_MS,
        polling: 250,
      })
      .catch(() => (opened = false));
    // Let the opening settle before the idle minute starts.
    await page.waitForTimeout(QUIET_MS * 2);
    let reloadTaskMs = 0;
    if (options.idle) {
      const before = await taskSeconds();
      counting = true;
      await page.waitForTimeout(IDLE_MS);
      counting = false;
      reloadTaskMs = reloads ? (((await taskSeconds()) - before) * 1000) / reloads : 0;
    }
    const state = await page.evaluate(() => {
      const held = window as unknown as { __longTasks: Array<{ start: number; end: number }>; __firstCards: number | null };
      return { tasks: held.__longTasks, firstCards: held.__firstCards, cards: document.querySelectorAll('.hq-campus-list li').length };
    });
    const longestTask = Math.max(0, ...state.tasks.map((task) => task.end - task.start));
    const firstCards = opened ? state.firstCards : null;
    return {
      usable: firstCards === null ? null : quietAfter(firstCards, state.tasks),
      firstCards,
      idleBytes: [...idleRequests.values()].reduce((sum, bytes) => sum + bytes, 0),
      longestTask,
      cards: state.cards,
      reloadTaskMs,
      reloads,
    };
  } finally {
    await context.close();
  }
}

const chromiumPath = findChromium();
if (!chromiumPath) {
  console.log('找不到 Chromium，跳过浏览器内的校区页测量');
} else {
  const distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hq-bench-dist-'));
  buildPortalInto(distDir, { logLevel: 'error' });
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const b = budgets((value) => `${Math.round(value)} ms`);
  const kb = (value: number) => `${(value / 1024).toFixed(1)} KB`;
  try {
    for (const count of [500, 5000]) {
      const server = await createTestServer({ HQ_DIST_DIR: distDir });
      try {
        seedCampusesWithRecords(server.db, count);
        setVouchers(server.db, 64);
        const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
        const first = await openCampusPage(browser, address, count, { idle: false, warm: false });
        const figures = await openCampusPage(browser, address, count, { idle: true, warm: true });
        const label = `${String(count).padStart(4)} 个校区（手机，CPU 4×）`;
        console.log(
          `${label} 首次打开（名册中尚无负责人）：首批卡片 ${first.firstCards === null ? '超时' : `${Math.round(first.firstCards)} ms`}，` +
            `可用 ${first.usable === null ? '超时' : `${Math.round(first.usable)} ms`}，最长任务 ${Math.round(first.longestTask)} ms`,
        );
        console.log(
          `${label} ${b.check('可用', figures.usable ?? Number.POSITIVE_INFINITY, PAGE_BUDGETS.usableMs)}（首批卡片 ${Math.round(figures.firstCards ?? Number.NaN)} ms）`,
        );
        console.log(
          `${label} ${b.check('空闲一分钟收到', figures.idleBytes, PAGE_BUDGETS.idleBytes, kb)}（重新加载 ${figures.reloads} 次，每次主线程 ${figures.reloadTaskMs.toFixed(1)} ms）`,
        );
        console.log(`${label} ${b.check('最长任务', figures.longestTask, PAGE_BUDGETS.longTaskMs)}；页面中的卡片 ${figures.cards} 张`);
      } finally {
        await server.close();
      }
    }
  } finally {
    await browser.close();
    fs.rmSync(distDir, { recursive: true, force: true });
  }
  b.finish();
}
