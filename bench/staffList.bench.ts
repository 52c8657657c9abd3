// The staff page in Chromium against the real server, at 2,000 and 20,000 headquarters records (a fifth teachers,
// one in twenty-five the manager of a campus that names them, and half as many campus teachers again, four to a
// campus): the first paint of 职员管理 until the count and the first row show (a reload with the roster already in
// the browser), one search keystroke until the filtered list is drawn, and one category change likewise; then an
// opening with the CPU slowed fourfold through the debugging protocol, as a mid-range phone: when the page is
// usable (list drawn, then a second without a long task) and the requests it sends; then the cards of a phone held
// upright, which are windowed too: their first paint and one keystroke. Medians of several runs.
// Budgets: a keystroke at most 50 ms; the opening usable within 2 s at 2,000 and 4 s at 20,000, and at most ten
// requests besides one per profile that changed (nothing changes between the measured openings).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContextOptions, type Page, type Request } from 'playwright-core';
import { buildPortalInto } from '../scripts/portal-build.mjs';
import { PHONE, signInByApi } from '../e2e/browser';
import { findChromium } from '../e2e/chromium.mjs';
import type { Db } from '../server/db';
import { staffRepository } from '../server/staff/repository';
import { createTestServer, TEST_ADMIN } from '../server/test-helpers';
import { budgets, median } from './measure';

const RUNS = 5;
const OPENING_RUNS = 3;
const KEYSTROKE_TARGET_MS = 50;
const USABLE_TARGET_MS: Record<number, number> = { 2000: 2000, 20000: 4000 };
const OPENING_REQUESTS = 10;
const CPU_SLOWDOWN = 4;
/** The page counts as usable once this long has passed without a long task after the list was drawn. */
const QUIET_MS = 1000;
/** STAFF_BENCH_SIZES=20000 (a comma list) measures only those sizes. */
const SIZES = process.env.STAFF_BENCH_SIZES ? process.env.STAFF_BENCH_SIZES.split(',').map(Number) : [2000, 20000];
const SURNAMES = ['张', '王', '李', '赵', '刘', '陈', '杨', '黄', '周', '吴', '徐', '孙', '马', '朱', '胡', '郭', '何', '林', '罗', '高'];
const TITLES = ['总经理', '财务经理', '市场总监', '会计', '出纳', '业务经理'];
const SEARCH = '张';
/** With STAFF_BENCH_PROFILE=<folder>, an unminified build and a CPU profile of each slow opening and keystroke there. */
const PROFILE_DIR = process.env.STAFF_BENCH_PROFILE;

/** Runs `work` under the page's CPU profiler when profiling is asked for, writing `<name>.cpuprofile`. */
async function profiled<T>(page: Page, name: string, work: () => Promise<T>): Promise<T> {
  if (!PROFILE_DIR) return work();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.start');
  try {
    return await work();
  } finally {
    const { profile } = await cdp.send('Profiler.stop');
    fs.mkdirSync(PROFILE_DIR, { recursive: true });
    fs.writeFileSync(path.join(PROFILE_DIR, `${name}.cpuprofile`), JSON.stringify(profile));
    await cdp.detach();
  }
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

interface Seeded {
  searchHits: number;
  teachers: number;
  /** Everything the list shows: the roster and the campus teachers. */
  listed: number;
}

function seed(db: Db, count: number): Seeded {
  const staff = staffRepository(db);
  let searchHits = 0;
  let teachers = 0;
  const campus = db.prepare(
    `INSERT INTO campuses (id, code, name, city, address, manager_name, manager_phone, created_at, updated_at)
     VALUES (?, ?, ?, '北京市/市辖区/东城区', '东华门大街 1 号', ?, ?, 'x', 'x')`,
  );
  const managed: string[] = [];
  db.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      const phone = `135${String(i).padStart(8, '0')}`;
      const name = `${SURNAMES[i % SURNAMES.length]}${['伟', '芳', '娜', '敏', '静'][i % 5]}${i}`;
      if (name.includes(SEARCH)) searchHits += 1;
      const teacher = i % 5 === 0;
      const manager = !teacher && i % 25 === 1;
      if (teacher) teachers += 1;
      const jobRoles = teacher
        ? [{ jobCategory: '授课教师', jobTitle: '数学教师', teachingGradeScope: '高中' }]
        : manager
          ? [{ jobCategory: '校区管理', jobTitle: '总负责人' }]
          : [{ jobCategory: '总部管理', jobTitle: TITLES[i % TITLES.length] }];
      const staffCode = teacher ? `K${String(i + 1).padStart(4, '0')}8` : `G${String(i + 1).padStart(4, '0')}6`;
      staff.upsert({
        ownerScope: 'hq',
        phone,
        name,
        staffCode,
        profile: {
          name,
          phones: [phone, '', ''],
          jobRoles,
          campusIds: manager ? [`bench-campus-${i}`] : [],
          ownerScope: 'hq',
          affiliatedUnit: '总部',
          staffCode,
          functionalDepartment: teacher ? '教务部' : manager ? '' : '总经办',
          dutyStatus: '正常履职',
          gender: '男',
        },
      });
      if (manager) {
        campus.run(`bench-campus-${i}`, `${String(managed.length + 1).padStart(4, '0')}682`, `基准校区${i}`, name, phone);
        managed.push(`bench-campus-${i}`);
      }
    }
    const campusTeachers = count / 2;
    for (let t = 0; t < campusTeachers; t += 1) {
      const phone = `136${String(t).padStart(8, '0')}`;
      const owner = managed[Math.floor(t / 4) % managed.length];
      const name = `校区教师${t}`;
      if (name.includes(SEARCH)) searchHits += 1;
      staff.upsert({
        ownerScope: 'campus',
        ownerCampusId: owner,
        phone,
        name,
        profile: { name, phones: [phone], jobRoles: [{ jobCategory: '授课教师', jobTitle: '语文教师' }], campusIds: [owner] },
      });
    }
    teachers += campusTeachers;
  })();
  return { searchHits, teachers, listed: count + count / 2 };
}

// The in-page side, as plain text: the bundler that runs this file would otherwise add helpers the page lacks.
const IN_PAGE = `
window.__staffBench = {
  hasButton(label, exact) {
    return [...document.querySelectorAll('button')].some((b) => (exact ? b.textContent === label : (b.textContent || '').includes(label)));
  },
  // Resolves with performance.now() of the frame after the one in which the condition first holds.
  whenDrawn(condition) {
    return new Promise((resolve) => {
      const check = () => (condition() ? requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)) : requestAnimationFrame(check));
      check();
    });
  },
  countLabel() {
    const button = [...document.querySelectorAll('button')].find((b) => /^职员列表（\\d+）$/.test(b.textContent || ''));
    return button ? button.textContent : null;
  },
  firstPaint(label, item) {
    return this.whenDrawn(() => this.hasButton(label, false) && document.querySelector(item) !== null);
  },
  // Sets the search text as one keystroke does and gives the time until the list of that count is drawn.
  // The label is the count the list must show, or null for any count other than the one shown before.
  async typeSearch(value, label) {
    const input = document.querySelector('input[aria-label="搜索职员"]');
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
    const before = this.countLabel();
    const start = performance.now();
    setValue.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
    return (await this.whenDrawn(() => (label ? this.hasButton(label, true) : this.countLabel() !== before))) - start;
  },
  armPick() {
    this.pickStart = undefined;
    this.pickBefore = this.countLabel();
    document.addEventListener('mousedown', () => (this.pickStart = performance.now()), { capture: true, once: true });
  },
  async picked(label) {
    return (await this.whenDrawn(() => (label ? this.hasButton(label, true) : this.countLabel() !== this.pickBefore))) - this.pickStart;
  },
  longTasks: [],
  // Milliseconds from the page's start until the list is drawn and no long task has run for quietMs since.
  usable(label, item, quietMs) {
    return this.firstPaint(label, item).then((drawn) => new Promise((resolve) => {
      const check = () => {
        const last = this.longTasks.reduce((latest, task) => Math.max(latest, task.end), 0);
        if (performance.now() - Math.max(drawn, last) < quietMs) return setTimeout(check, 50);
        const durations = this.longTasks.map((task) => task.end - task.start);
        resolve({ usable: Math.max(drawn, last), drawn, longest: Math.max(0, ...durations), blocked: durations.reduce((sum, d) => sum + d, 0) });
      };
      check();
    }));
  },
};
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) window.__staffBench.longTasks.push({ start: entry.startTime, end: entry.startTime + entry.duration });
}).observe({ type: 'longtask', buffered: true });
`;

const TABLE_ROW = '.ant-table-row';
const CARD = '.staff-mobile-list-item';

/** Milliseconds from the page's start until both the count button and the first row (or card) are drawn. */
async function firstPaint(page: Page, count: number, item = TABLE_ROW): Promise<number> {
  await page.reload();
  return page.evaluate(`window.__staffBench.firstPaint(${JSON.stringify(`职员列表（${count}）`)}, ${JSON.stringify(item)})`) as Promise<number>;
}

/** Sets the search text as one keystroke would and waits until the list with `expected` records is drawn. */
function typeSearch(page: Page, text: string, expected: number | null): Promise<number> {
  const label = expected === null ? null : `职员列表（${expected}）`;
  return page.evaluate(`window.__staffBench.typeSearch(${JSON.stringify(text)}, ${JSON.stringify(label)})`) as Promise<number>;
}

/** Picks a category in the toolbar's select and waits until the list with `expected` records is drawn. */
async function pickCategory(page: Page, category: string, expected: number | null): Promise<number> {
  await page.getByRole('combobox', { name: '职务类型筛选' }).click();
  const option = page.locator('.ant-select-dropdown:not(.ant-select-dropdown-hidden) .ant-select-item-option').filter({ hasText: new RegExp(`^${category}$`) });
  await option.waitFor();
  await page.evaluate('window.__staffBench.armPick()');
  await option.click();
  const label = expected === null ? null : `职员列表（${expected}）`;
  return page.evaluate(`window.__staffBench.picked(${JSON.stringify(label)})`) as Promise<number>;
}

/** The page's API requests from now on; `settled` waits until the start-up steps are answered and all is quiet. */
function watchRequests(page: Page) {
  const seen: Request[] = [];
  const answered = new Set<string>();
  let lastActivity = Date.now();
  const key = (request: Request) => `${request.method()} ${new URL(request.url()).pathname}`;
  page.on('request', (request) => {
    if (!new URL(request.url()).pathname.startsWith('/api/')) return;
    seen.push(request);
    lastActivity = Date.now();
  });
  const failed: string[] = [];
  page.on('requestfailed', (request) => {
    if (!new URL(request.url()).pathname.startsWith('/api/')) return;
    failed.push(`${key(request)}（${request.failure()?.errorText ?? '失败'}）`);
    // A step whose request the browser gave up on is over too: waiting for it to finish would wait forever.
    answered.add(key(request));
    lastActivity = Date.now();
  });
  page.on('requestfinished', (request) => {
    answered.add(key(request));
    lastActivity = Date.now();
  });
  // Each start-up step, answered by its own route or by the page's combined read.
  const STEPS = [
    ['GET /api/staff/hq-roster', 'GET /api/staff/page-reads'],
    ['POST /api/staff/teacher-network-sync'],
    ['GET /api/headquarters/campuses'],
    ['GET /api/staff/campus-teacher-candidates', 'GET /api/staff/page-reads'],
  ];
  return {
    reset() {
      seen.length = 0;
      answered.clear();
      failed.length = 0;
    },
    /** Quiet for longer than the profile pass waits after the last roster change. */
    async settled(quietMs = 2_500) {
      const deadline = Date.now() + 300_000;
      while (!(STEPS.every((step) => step.some((key) => answered.has(key))) && Date.now() - lastActivity > quietMs)) {
        if (Date.now() > deadline) {
          // Say which start-up step never came back and what was asked last, so a stuck opening can be traced.
          const missing = STEPS.filter((step) => !step.some((key) => answered.has(key))).map((step) => step.join(' 或 '));
          const last = seen.slice(-5).map(key);
          throw new Error(
            `职员页的后台同步迟迟未结束：未完成 ${missing.join('；') || '（无）'}；最后的请求 ${last.join('，')}；失败的请求 ${failed.slice(-5).join('，') || '（无）'}`,
          );
        }
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    },
    figures() {
      const keys = seen.map(key);
      const profiles = seen
        .filter((request) => key(request) === 'PUT /api/staff/cross-basic-profiles')
        .reduce((sum, request) => sum + ((request.postDataJSON() as { profiles?: unknown[] }).profiles?.length ?? 0), 0);
      const single = keys.filter((entry) => entry === 'PUT /api/staff/cross-basic-profile').length;
      const workTimeRequests = seen.filter((r) => /^(GET|POST) \/api\/timetable\/teacher-availability\/campus(es)?$/.test(key(r)));
      const campusIds = workTimeRequests.flatMap((r) => {
        if (r.method() === 'POST') return (r.postDataJSON() as { ids?: string[] }).ids ?? [];
        const query = new URL(r.url()).searchParams;
        return query.has('ids') ? (query.get('ids') ?? '').split(',') : [query.get('campusId') ?? ''];
      });
      return { requests: seen.length, profiles: profiles + single, workTime: workTimeRequests.length, campuses: new Set(campusIds).size, failed: [...failed] };
    },
  };
}

interface Opening {
  usable: number;
  drawn: number;
  longest: number;
  blocked: number;
  requests: number;
  profiles: number;
  workTime: number;
  campuses: number;
  /** Requests the browser gave up on (the page's step then did less than it would). */
  failed: string[];
}

/** A reload with the CPU slowed as a mid-range phone: when the page is usable and what it sends until it is quiet. */
async function slowOpening(page: Page, requests: ReturnType<typeof watchRequests>, listed: number): Promise<Opening> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    requests.reset();
    const timing = await profiled(page, `opening-${listed}`, async () => {
      await page.reload();
      return (await page.evaluate(`window.__staffBench.usable(${JSON.stringify(`职员列表（${listed}）`)}, ${JSON.stringify(TABLE_ROW)}, ${QUIET_MS})`)) as Omit<
        Opening,
        'requests' | 'profiles' | 'workTime' | 'campuses' | 'failed'
      >;
    });
    await requests.settled();
    return { ...timing, ...requests.figures() };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

async function measure(browser: Browser, distDir: string, count: number) {
  const server = await createTestServer({ HQ_DIST_DIR: distDir });
  try {
    const { searchHits, teachers, listed } = seed(server.db, count);
    const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
    const open = async (options: BrowserContextOptions) => {
      const context = await browser.newContext({ ...options, baseURL: address, locale: 'zh-CN' });
      await context.addInitScript({ content: IN_PAGE });
      const page = await context.newPage();
      const requests = watchRequests(page);
      await signInByApi(page, TEST_ADMIN, address);
      // The first visit brings the roster from the server into the browser and settles what it owes the
      // server; the measured reloads start from it.
      await page.goto('/staff?bare=1');
      await page.getByRole('button', { name: /^职员列表（\d+）$/ }).waitFor({ timeout: 300_000 });
      await requests.settled();
      const label = (await page.evaluate('window.__staffBench.countLabel()')) as string;
      return { context, page, requests, firstVisit: requests.figures(), shown: Number(/\d+/.exec(label)![0]) };
    };
    const { context, page, requests, firstVisit, shown } = await open({ viewport: { width: 1440, height: 900 } });
    // A browser that cannot keep the whole roster (its storage is full) lists fewer: the counts then follow the page.
    const complete = shown === listed;
    const hits = complete ? searchHits : null;
    const teaching = complete ? teachers : null;

    const paints: number[] = [];
    const keystrokes: number[] = [];
    const categories: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      paints.push(await firstPaint(page, shown));
      await page.locator(TABLE_ROW).first().waitFor();
      keystrokes.push(await profiled(page, `keystroke-${count}`, () => typeSearch(page, SEARCH, hits)));
      await typeSearch(page, '', shown);
      categories.push(await pickCategory(page, '授课教师', teaching));
      await pickCategory(page, '全部职务类型', shown);
    }
    await requests.settled();
    const openings: Opening[] = [];
    for (let run = 0; run < OPENING_RUNS; run += 1) openings.push(await slowOpening(page, requests, shown));
    await context.close();

    const phone = await open(PHONE);
    const cardPaints: number[] = [];
    const cardKeystrokes: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      cardPaints.push(await firstPaint(phone.page, phone.shown, CARD));
      await phone.page.locator(CARD).first().waitFor();
      cardKeystrokes.push(await typeSearch(phone.page, SEARCH, phone.shown === listed ? searchHits : null));
      await typeSearch(phone.page, '', phone.shown);
    }
    await phone.context.close();
    const openingMedian = (key: Exclude<keyof Opening, 'failed'>) => median(openings.map((opening) => opening[key]));
    return {
      paint: median(paints),
      keystroke: median(keystrokes),
      category: median(categories),
      cardPaint: median(cardPaints),
      cardKeystroke: median(cardKeystrokes),
      usable: openingMedian('usable'),
      drawn: openingMedian('drawn'),
      longest: openingMedian('longest'),
      blocked: openingMedian('blocked'),
      requests: Math.max(...openings.map((opening) => opening.requests)),
      profiles: Math.max(...openings.map((opening) => opening.profiles)),
      workTime: Math.max(...openings.map((opening) => opening.workTime)),
      campuses: Math.max(...openings.map((opening) => opening.campuses)),
      failed: [...firstVisit.failed, ...openings.flatMap((opening) => opening.failed)],
      firstVisit,
      listed,
      shown,
    };
  } finally {
    await server.close();
  }
}

const chromiumPath = findChromium();
if (!chromiumPath) {
  console.log('找不到 Chromium，跳过职员列表测量');
} else {
  const distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hq-bench-staff-'));
  buildPortalInto(distDir, {
    logLevel: 'error',
    args: PROFILE_DIR ? ['--minify', 'false'] : [],
    env: { VITE_WEATHER_FORECAST_BASE_URL: '', VITE_WEATHER_GEOCODING_BASE_URL: '' },
  });
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const b = budgets(ms);
  try {
    for (const count of SIZES) {
      const figures = await measure(browser, distDir, count);
      console.log(
        `${String(count).padStart(5)} 名职员（另有 ${count / 2} 名校区教师）   首屏 中位数 ${ms(figures.paint)}   切换职务类型 中位数 ${ms(figures.category)}   ` +
          `手机竖屏卡片：首屏 ${ms(figures.cardPaint)}，搜索一键 ${ms(figures.cardKeystroke)}`,
      );
      if (figures.shown !== figures.listed) {
        console.log(
          `      ${b.check(`浏览器少列出的记录（应为 ${figures.listed} 条，本地存储放不下整个名册）`, figures.listed - figures.shown, 0, (value) => `${value} 条`)}`,
        );
      }
      console.log(`      ${b.check(`${count} 名职员 搜索一键到重绘（不降速）`, figures.keystroke, KEYSTROKE_TARGET_MS)}`);
      console.log(
        `      CPU 降速 ${CPU_SLOWDOWN}× 打开：列表绘出 ${ms(figures.drawn)}，长任务最长 ${ms(figures.longest)}、合计 ${ms(figures.blocked)}；` +
          `${b.check('可用', figures.usable, USABLE_TARGET_MS[count]!)}`,
      );
      console.log(
        `      ${b.check(`打开时的请求（另加 ${figures.profiles} 份变更的资料）`, figures.requests, OPENING_REQUESTS + figures.profiles, (value) => `${value} 个`)}` +
          `，其中工作时段 ${figures.workTime} 个（${figures.campuses} 个校区各一次），上传资料 ${figures.profiles} 份；` +
          `首次打开上传 ${figures.firstVisit.profiles} 份、请求 ${figures.firstVisit.requests} 个`,
      );
      if (figures.failed.length > 0) console.log(`      注意：浏览器放弃了这些请求（该步骤因此少做了工作）：${figures.failed.join('，')}`);
    }
    b.finish();
  } finally {
    await browser.close();
    fs.rmSync(distDir, { recursive: true, force: true });
  }
}
