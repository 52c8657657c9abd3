// The staff list in Chromium against the real server, at 500 and 2,000 headquarters records (a fifth teachers,
// one in twenty-five a campus manager of two campuses): the first paint of 职员管理 until the count and the
// first row show (a reload with the roster already in the browser), one search keystroke until the filtered list
// is drawn, and one category change likewise; then the cards of a phone held upright, which are windowed too: their
// first paint and one keystroke. Medians of five runs, with the growth 500 → 2,000.
// Target: a keystroke at most 50 ms at 2,000 records.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';
import { buildPortalInto } from '../scripts/portal-build.mjs';
import { PHONE, signInByApi } from '../e2e/browser';
import { findChromium } from '../e2e/chromium.mjs';
import type { Db } from '../server/db';
import { staffRepository } from '../server/staff/repository';
import { createTestServer, TEST_ADMIN } from '../server/test-helpers';
import { median } from './measure';

const RUNS = 5;
const KEYSTROKE_TARGET_MS = 50;
const SURNAMES = ['张', '王', '李', '赵', '刘', '陈', '杨', '黄', '周', '吴', '徐', '孙', '马', '朱', '胡', '郭', '何', '林', '罗', '高'];
const TITLES = ['总经理', '财务经理', '市场总监', '会计', '出纳', '业务经理'];
const SEARCH = '张';

const ms = (value: number) => `${value.toFixed(1)} ms`;

interface Seeded {
  searchHits: number;
  teachers: number;
}

function seed(db: Db, count: number): Seeded {
  const staff = staffRepository(db);
  let searchHits = 0;
  let teachers = 0;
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
          campusIds: manager ? [`bench-campus-${i}`, `bench-campus-${i + 1}`] : [],
          ownerScope: 'hq',
          affiliatedUnit: '总部',
          staffCode,
          functionalDepartment: teacher ? '教务部' : manager ? '' : '总经办',
          dutyStatus: '正常履职',
          gender: '男',
        },
      });
    }
  })();
  return { searchHits, teachers };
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
  firstPaint(label, item) {
    return this.whenDrawn(() => this.hasButton(label, false) && document.querySelector(item) !== null);
  },
  // Sets the search text as one keystroke does and gives the time until the list of that count is drawn.
  async typeSearch(value, label) {
    const input = document.querySelector('input[aria-label="搜索职员"]');
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
    const start = performance.now();
    setValue.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
    return (await this.whenDrawn(() => this.hasButton(label, true))) - start;
  },
  armPick() {
    this.pickStart = undefined;
    document.addEventListener('mousedown', () => (this.pickStart = performance.now()), { capture: true, once: true });
  },
  async picked(label) {
    return (await this.whenDrawn(() => this.hasButton(label, true))) - this.pickStart;
  },
};
`;

const TABLE_ROW = '.ant-table-row';
const CARD = '.staff-mobile-list-item';

/** Milliseconds from the page's start until both the count button and the first row (or card) are drawn. */
async function firstPaint(page: Page, count: number, item = TABLE_ROW): Promise<number> {
  await page.reload();
  return page.evaluate(`window.__staffBench.firstPaint(${JSON.stringify(`职员列表（${count}）`)}, ${JSON.stringify(item)})`) as Promise<number>;
}

/** Sets the search text as one keystroke would and waits until the list with `expected` records is drawn. */
function typeSearch(page: Page, text: string, expected: number): Promise<number> {
  return page.evaluate(`window.__staffBench.typeSearch(${JSON.stringify(text)}, ${JSON.stringify(`职员列表（${expected}）`)})`) as Promise<number>;
}

/** Picks a category in the toolbar's select and waits until the list with `expected` records is drawn. */
async function pickCategory(page: Page, category: string, expected: number): Promise<number> {
  await page.getByRole('combobox', { name: '职务类型筛选' }).click();
  const option = page.locator('.ant-select-dropdown:not(.ant-select-dropdown-hidden) .ant-select-item-option').filter({ hasText: new RegExp(`^${category}$`) });
  await option.waitFor();
  await page.evaluate('window.__staffBench.armPick()');
  await option.click();
  return page.evaluate(`window.__staffBench.picked(${JSON.stringify(`职员列表（${expected}）`)})`) as Promise<number>;
}

async function measure(browser: Browser, distDir: string, count: number) {
  const server = await createTestServer({ HQ_DIST_DIR: distDir });
  try {
    const { searchHits, teachers } = seed(server.db, count);
    const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
    const open = async (options: BrowserContextOptions) => {
      const context = await browser.newContext({ ...options, baseURL: address, locale: 'zh-CN' });
      await context.addInitScript({ content: IN_PAGE });
      const page = await context.newPage();
      await signInByApi(page, TEST_ADMIN, address);
      // The first visit brings the roster from the server into the browser; the measured reloads start from it.
      await page.goto('/staff?bare=1');
      await page.getByRole('button', { name: `职员列表（${count}）` }).waitFor({ timeout: 120_000 });
      return { context, page };
    };
    const { context, page } = await open({ viewport: { width: 1440, height: 900 } });

    const paints: number[] = [];
    const keystrokes: number[] = [];
    const categories: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      paints.push(await firstPaint(page, count));
      await page.locator(TABLE_ROW).first().waitFor();
      keystrokes.push(await typeSearch(page, SEARCH, searchHits));
      await typeSearch(page, '', count);
      categories.push(await pickCategory(page, '授课教师', teachers));
      await pickCategory(page, '全部职务类型', count);
    }
    await context.close();

    const phone = await open(PHONE);
    const cardPaints: number[] = [];
    const cardKeystrokes: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      cardPaints.push(await firstPaint(phone.page, count, CARD));
      await phone.page.locator(CARD).first().waitFor();
      cardKeystrokes.push(await typeSearch(phone.page, SEARCH, searchHits));
      await typeSearch(phone.page, '', count);
    }
    await phone.context.close();
    return {
      paint: median(paints),
      keystroke: median(keystrokes),
      category: median(categories),
      cardPaint: median(cardPaints),
      cardKeystroke: median(cardKeystrokes),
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
  buildPortalInto(distDir, { logLevel: 'error', env: { VITE_WEATHER_FORECAST_BASE_URL: '', VITE_WEATHER_GEOCODING_BASE_URL: '' } });
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const small = await measure(browser, distDir, 500);
    const large = await measure(browser, distDir, 2000);
    for (const [count, figures] of [[500, small], [2000, large]] as const) {
      console.log(
        `${String(count).padStart(4)} 名职员   首屏 中位数 ${ms(figures.paint)}   搜索一键 中位数 ${ms(figures.keystroke)}   切换职务类型 中位数 ${ms(figures.category)}`,
      );
      console.log(`${String(count).padStart(4)} 名职员   手机竖屏卡片：首屏 中位数 ${ms(figures.cardPaint)}   搜索一键 中位数 ${ms(figures.cardKeystroke)}`);
    }
    const growth = (key: keyof typeof large) => `×${(large[key] / small[key]).toFixed(1)}`;
    console.log(
      `500 → 2000 增长：首屏 ${growth('paint')}，搜索 ${growth('keystroke')}，职务类型 ${growth('category')}，` +
        `卡片首屏 ${growth('cardPaint')}，卡片搜索 ${growth('cardKeystroke')}（线性为 ×4）`,
    );
    const within = large.keystroke <= KEYSTROKE_TARGET_MS;
    console.log(`2000 名职员搜索一键 ${ms(large.keystroke)}（目标 ≤ ${KEYSTROKE_TARGET_MS} ms）${within ? '✓' : '✗ 超出'}`);
  } finally {
    await browser.close();
    fs.rmSync(distDir, { recursive: true, force: true });
  }
}
