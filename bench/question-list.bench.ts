// The pending list of the question bank in Chromium against the built portal and the real server on loopback, at
// 500 and 2,000 pending questions (a third with figure scripts, some with SVG, options and formulas): from opening
// the pending mode to the first cards painted, and from changing the type filter to the filtered list shown (to
// one type and back to all). Figures are drawn only for cards near the viewport, so their cost stays flat. Then the
// published list on a phone with the CPU slowed 4× through the debugging protocol, at 2,000 and 10,000 published:
// first cards, long tasks after them, elements on the page and bytes received while opening, against their budgets.
import { performance } from 'node:perf_hooks';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../e2e/chromium.mjs';
import { E2E_ADMIN } from '../e2e/fixtures';
import setup from '../e2e/global-setup';
import { budgets, median } from './measure';

const ROUNDS = 5;
// The portal's default figure plug-in (src/settings.ts reads it from the build, which Node has not).
const FIGURE_PLUGIN_NAME = process.env.VITE_FIGURE_PLUGIN_NAME?.trim() || 'jsxgraph';
const BATCH = 50;

const executablePath = findChromium();
if (!executablePath) {
  console.log('跳过：找不到 Chromium');
  process.exit(0);
}

const figure = (k: number) =>
  JSON.stringify({
    version: '1',
    plugin: {
      name: FIGURE_PLUGIN_NAME,
      config: { boundingBox: [-2, 10, 12, -2] },
      script: `var A=drawPoint(board,0,0,'A'),B=drawPoint(board,${(k % 5) + 4},0,'B'),C=drawPoint(board,2,4,'C'); drawTriangle(board,A,B,C);`,
    },
  });
const SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 60"><rect x="5" y="5" width="90" height="50" fill="none" stroke="#0ff"/><circle cx="50" cy="30" r="20" fill="none" stroke="#0ff"/></svg>';
const TYPES = ['single_choice', 'multiple_choice', 'fill_in_blank', 'subjective'];

function question(k: number) {
  const type = TYPES[k % TYPES.length]!;
  const choice = type.endsWith('choice');
  return {
    content: `基准题 ${k}：已知 $x^2 + ${k % 9}x + 1 = 0$，求 $\\frac{1}{x} + x$ 的值。`,
    type,
    difficulty: (k % 5) + 1,
    subject: 'math',
    grade: k % 2 ? '8_1' : '8_2',
    chapter: `第${(k % 12) + 1}章`,
    options: choice ? ['A. $-1$', 'B. $0$', 'C. $\\sqrt{2}$', 'D. $2$'] : undefined,
    answer: choice ? 'A' : '$-1$',
    analysis: `由韦达定理得 $x_1 + x_2 = -${k % 9}$。`,
    diagram_dsl: k % 3 === 0 ? figure(k) : undefined,
    diagram_svg: k % 10 === 1 ? SVG : undefined,
  };
}

const provided = new Map<string, unknown>();
const started = performance.now();
const teardown = await setup({ provide: (key: string, value: unknown) => provided.set(key, value) } as never);
const baseUrl = provided.get('baseUrl') as string;
console.log(`构建并启动服务 ${((performance.now() - started) / 1000).toFixed(1)} s`);

const login = (await (
  await fetch(`${baseUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: E2E_ADMIN.phone, password: E2E_ADMIN.password, portal: 'headquarters' }),
  })
).json()) as { token: string; user: unknown };

let stored = 0;
async function storeUpTo(total: number) {
  while (stored < total) {
    const rows = Array.from({ length: Math.min(BATCH, total - stored) }, (_, i) => question(stored + i));
    const reply = await fetch(`${baseUrl}/api/knowledge/questions/batch`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${login.token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ questions: rows }),
    });
    if (!reply.ok) throw new Error(`上传失败 HTTP ${reply.status}`);
    stored += rows.length;
  }
}

let published = 0;
async function publishUpTo(total: number) {
  while (published < total) {
    const rows = Array.from({ length: Math.min(BATCH, total - published) }, (_, i) => ({ ...question(1_000_000 + published + i), status: 'published' }));
    const reply = await fetch(`${baseUrl}/api/knowledge/questions/batch`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${login.token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ questions: rows }),
    });
    if (!reply.ok) throw new Error(`上传失败 HTTP ${reply.status}`);
    published += rows.length;
  }
}

/** Changes the type filter and waits for the next two frames after React has drawn the list. */
async function switchType(page: Page, value: string): Promise<number> {
  return page.evaluate(async (wanted) => {
    const select = document.querySelector<HTMLSelectElement>('select[aria-label="题型筛选"]')!;
    const start = performance.now();
    select.value = wanted;
    select.dispatchEvent(new Event('change', { bubbles: true }));
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    return performance.now() - start;
  }, value);
}

async function measure(page: Page, total: number) {
  await storeUpTo(total);
  const opens: number[] = [];
  const toOne: number[] = [];
  const toAll: number[] = [];
  for (let round = 0; round <= ROUNDS; round += 1) {
    await page.goto('/questions?mode=manual_review');
    await page.waitForFunction(() => 'firstCardAt' in window, null, { timeout: 60_000 });
    const open = await page.evaluate(() => (window as unknown as { firstCardAt: number }).firstCardAt);
    await page.waitForLoadState('networkidle');
    const one = await switchType(page, 'multi_choice');
    const all = await switchType(page, 'all');
    if (round === 0) continue;
    opens.push(open);
    toOne.push(one);
    toAll.push(all);
  }
  return { open: median(opens), toOne: median(toOne), toAll: median(toAll) };
}

const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
try {
  const context = await browser.newContext({ baseURL: baseUrl, viewport: { width: 1440, height: 900 } });
  // Notes the moment the first card is in the document, then one frame later (painted).
  await context.addInitScript(() => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector('article[data-question-card]')) return;
      observer.disconnect();
      requestAnimationFrame(() => ((window as unknown as { firstCardAt: number }).firstCardAt = performance.now()));
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  const page = await context.newPage();
  await page.goto('/favicon.svg');
  await page.evaluate(
    ([token, user]) => {
      localStorage.setItem('auth_token', token as string);
      localStorage.setItem('user_info', JSON.stringify(user));
    },
    [login.token, login.user] as const,
  );

  const results: Array<[number, Awaited<ReturnType<typeof measure>>]> = [];
  for (const total of [500, 2000]) {
    const figures = await measure(page, total);
    results.push([total, figures]);
    console.log(
      `${String(total).padStart(4)} 道待审题   打开→首批卡片 中位数 ${figures.open.toFixed(0).padStart(5)} ms   题型筛选（多选题） ${figures.toOne.toFixed(0).padStart(4)} ms   恢复全部题型 ${figures.toAll.toFixed(0).padStart(5)} ms`,
    );
  }
  const [[, small], [, large]] = results as [
    [number, { open: number; toOne: number; toAll: number }],
    [number, { open: number; toOne: number; toAll: number }],
  ];
  console.log(
    `500 → 2000 增长：打开 ×${(large.open / small.open).toFixed(1)}，筛选 ×${(large.toOne / small.toOne).toFixed(1)}（目标：2000 道时打开 ≤ 1500 ms、筛选 ≤ 300 ms，增长约 ×4 以内）`,
  );
  await context.close();

  // The published list on a phone (390 × 844) with the CPU slowed 4×, at 2,000 and 10,000 published questions.
  const phone = await browser.newContext({ baseURL: baseUrl, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await phone.addInitScript(() => {
    const w = window as unknown as { firstCardAt: number; longTasks: Array<[number, number]> };
    w.longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.longTasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
    const observer = new MutationObserver(() => {
      if (!document.querySelector('article[data-question-card]')) return;
      observer.disconnect();
      requestAnimationFrame(() => (w.firstCardAt = performance.now()));
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  const phonePage = await phone.newPage();
  await phonePage.goto('/favicon.svg');
  await phonePage.evaluate(
    ([token, user]) => {
      localStorage.setItem('auth_token', token as string);
      localStorage.setItem('user_info', JSON.stringify(user));
    },
    [login.token, login.user] as const,
  );
  const cdp = await phone.newCDPSession(phonePage);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  let received = 0;
  // What each file cost, printed beside the total so a miss says where the bytes went.
  const urls = new Map<string, string>();
  let perFile = new Map<string, number>();
  cdp.on('Network.requestWillBeSent', (event: { requestId: string; request: { url: string } }) => urls.set(event.requestId, event.request.url));
  cdp.on('Network.loadingFinished', (event: { requestId: string; encodedDataLength: number }) => {
    received += event.encodedDataLength;
    const name = new URL(urls.get(event.requestId) ?? 'http://x/?').pathname.replace(/-[\w-]{8}\.(js|css)$/, '.$1');
    perFile.set(name, (perFile.get(name) ?? 0) + event.encodedDataLength);
  });

  const b = budgets((value) => value.toFixed(0));
  const figures: Record<number, { first: number; longTasks: number; elements: number; kilobytes: number }> = {};
  for (const total of [2000, 10_000]) {
    await publishUpTo(total);
    // One opening first, so both sizes are measured warm (the server's sorted order, the browser's compiled code).
    await phonePage.goto('/questions?mode=public_bank');
    await phonePage.waitForFunction(() => 'firstCardAt' in window, null, { timeout: 180_000 });
    await phonePage.waitForLoadState('networkidle', { timeout: 180_000 });
    received = 0;
    perFile = new Map();
    await phonePage.goto('/questions?mode=public_bank');
    await phonePage.waitForFunction(() => 'firstCardAt' in window, null, { timeout: 180_000 });
    await phonePage.waitForLoadState('networkidle', { timeout: 180_000 });
    // Settled: two seconds without a long task.
    await phonePage.waitForFunction(
      () => {
        const tasks = (window as unknown as { longTasks: Array<[number, number]> }).longTasks;
        const last = tasks.length ? tasks[tasks.length - 1]! : [0, 0];
        return performance.now() - (last[0] + last[1]) > 2000;
      },
      null,
      { timeout: 300_000, polling: 500 },
    );
    const page = await phonePage.evaluate(() => {
      const w = window as unknown as { firstCardAt: number; longTasks: Array<[number, number]> };
      const after = w.longTasks.filter(([start]) => start >= w.firstCardAt).reduce((sum, [, duration]) => sum + duration, 0);
      return { first: w.firstCardAt, longTasks: after, elements: document.getElementsByTagName('*').length };
    });
    figures[total] = { ...page, kilobytes: received / 1024 };
    const label = `${total.toLocaleString('en')} 道已发布（手机，CPU 4×）`;
    console.log(`\n${label}`);
    console.log(`  ${b.check('首批卡片', page.first, 1500)} ms`);
    console.log(`  ${b.check('首批卡片之后的长任务合计', page.longTasks, 300)} ms`);
    console.log(`  ${b.check('页面元素数', page.elements, 5000)}`);
    console.log(`  ${b.check('打开时下载', received / 1024, 300)} KB`);
    const byBytes = [...perFile].sort((a, b) => b[1] - a[1]);
    const listed = (files: Array<[string, number]>) => files.map(([name, bytes]) => `${name} ${(bytes / 1024).toFixed(1)}`).join('，');
    console.log(`    其中：${listed(byBytes.slice(0, 12))}`);
    if (byBytes.length > 12) console.log(`    其余 ${byBytes.length - 12} 个：${listed(byBytes.slice(12))}`);
  }
  console.log('');
  // Below these floors a ratio says nothing (a few milliseconds of long tasks against none).
  const floors = { first: 1, longTasks: 50, elements: 1, kilobytes: 1 };
  for (const key of ['first', 'longTasks', 'elements', 'kilobytes'] as const) {
    const growth = Math.max(figures[10_000]![key], floors[key]) / Math.max(figures[2000]![key], floors[key]);
    console.log(b.check(`${key} 增长 2,000 → 10,000`, growth, 1.3, (v) => `×${v.toFixed(2)}`));
  }
  await phone.close();
  b.finish();
} finally {
  await browser.close();
  await teardown();
}
