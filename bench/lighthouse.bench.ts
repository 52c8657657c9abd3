// Lighthouse on a phone: the sign-in page, the home page and the question bank, each audited several times with
// Lighthouse's mobile settings (a phone's screen, a slow 4G link and a CPU four times slower, simulated), against
// the built portal behind the real server on loopback. The home page and the question bank are opened signed in
// (the session stored as the sign-in page stores it) over a bank of published questions. Prints the performance
// score and the paint times, medians of the runs, beside their budgets; the run fails when one is missed.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium.mjs';
import { freePort } from '../e2e/global-setup';
import { budgets, median } from './measure';
import { startPortalServer, waitUntilAnswering } from './portalServer';

const RUNS = 3;
const PUBLISHED_QUESTIONS = 2000;
const BATCH = 50;
const BUDGET = { score: 0.9, lcpMs: 2500 };
const PAGES = [
  { label: '登录页 /login', path: '/login', signedIn: false },
  { label: '首页 /', path: '/', signedIn: true },
  { label: '题库建设 /questions', path: '/questions', signedIn: true },
] as const;

const executablePath = findChromium();
if (!executablePath) {
  console.log('跳过：找不到 Chromium');
  process.exit(0);
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const budget = budgets(ms);

const portal = await startPortalServer({ name: 'lighthouse' });
const { baseUrl } = portal;
console.log(`构建用时 ${ms(portal.buildMs)}`);
const session = await portal.signIn();

function seedQuestion(k: number) {
  const choice = k % 2 === 0;
  return {
    content: `基准题 ${k}：已知 $x^2 + ${k % 9}x + 1 = 0$，求 $\\frac{1}{x} + x$ 的值。`,
    type: choice ? 'single_choice' : 'fill_in_blank',
    difficulty: (k % 5) + 1,
    subject: 'math',
    grade: k % 2 ? '8_1' : '8_2',
    options: choice ? ['A. $-1$', 'B. $0$', 'C. $\\sqrt{2}$', 'D. $2$'] : undefined,
    answer: choice ? 'A' : '$-1$',
    analysis: `由韦达定理得 $x_1 + x_2 = -${k % 9}$。`,
    status: 'published',
  };
}
for (let stored = 0; stored < PUBLISHED_QUESTIONS; stored += BATCH) {
  const questions = Array.from({ length: Math.min(BATCH, PUBLISHED_QUESTIONS - stored) }, (_, i) => seedQuestion(stored + i));
  const reply = await fetch(`${baseUrl}/api/knowledge/questions/batch`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${session.token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ questions }),
  });
  if (!reply.ok) throw new Error(`上传题目失败 HTTP ${reply.status}`);
}

// Lighthouse drives a browser it is pointed at through the debugging port; this one is Debian's, on a profile of its own.
const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'hq-bench-lighthouse-profile-'));
const debuggingPort = await freePort();
const browserProcess = spawn(
  executablePath,
  [
    '--headless=new',
    // The benchmark runs as root in a container, where Chromium's sandbox cannot start.
    '--no-sandbox',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    `--remote-debugging-port=${debuggingPort}`,
    `--user-data-dir=${profile}`,
    'about:blank',
  ],
  { stdio: 'ignore' },
);
const debuggingUrl = `http://127.0.0.1:${debuggingPort}`;
await waitUntilAnswering(`${debuggingUrl}/json/version`, browserProcess, 'Chromium');

/** Stores the session in the browser's profile (signed in) or removes it (signed out), on the portal's origin. */
async function setSession(signedIn: boolean) {
  const browser = await chromium.connectOverCDP(debuggingUrl);
  try {
    const page = await browser.contexts()[0]!.newPage();
    // Any same-origin document gives access to the portal's storage; the icon loads no script.
    await page.goto(`${baseUrl}/favicon.svg`);
    await page.evaluate(
      ([token, user]) => {
        if (token === null) localStorage.clear();
        else {
          localStorage.setItem('auth_token', token);
          localStorage.setItem('user_info', user!);
        }
      },
      signedIn ? ([session.token, JSON.stringify(session.user)] as const) : ([null, null] as const),
    );
    await page.close();
  } finally {
    await browser.close();
  }
}

interface Audit {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  speedIndex: number;
  cls: number;
  /** The longest main-thread tasks (start, length, the script they are charged to), so a TBT miss says where. */
  longTasks: string[];
}

type TaskItem = { url?: string; duration?: number; startTime?: number };
const shortName = (url: string | undefined) => (url ? new URL(url, 'http://x').pathname.replace(/-[\w-]{8}\.js$/, '.js') : '?');

async function audit(url: string): Promise<Audit> {
  const result = await lighthouse(url, {
    port: debuggingPort,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    formFactor: 'mobile',
    throttlingMethod: 'simulate',
  });
  const lhr = result?.lhr;
  if (!lhr) throw new Error(`Lighthouse 未返回结果：${url}`);
  if (lhr.runtimeError) throw new Error(`Lighthouse 出错：${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  return {
    score: lhr.categories.performance?.score ?? 0,
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    speedIndex: value('speed-index'),
    cls: value('cumulative-layout-shift'),
    longTasks: (((lhr.audits['long-tasks']?.details as { items?: TaskItem[] } | undefined)?.items ?? []) as TaskItem[])
      .slice(0, 4)
      .map((task) => `${ms(task.startTime ?? 0)} 起 ${ms(task.duration ?? 0)} ${shortName(task.url)}`),
  };
}

/**
 * Which elements the browser took for the largest paint, in order, on the same phone screen and CPU: the
 * Lighthouse release pinned here cannot name them on this Chromium. Noted as they are painted, so an element
 * that the page replaced afterwards is still named.
 */
async function largestPaintCandidates(url: string): Promise<string[]> {
  const browser = await chromium.connectOverCDP(debuggingUrl);
  try {
    const context = browser.contexts()[0]!;
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setDeviceMetricsOverride', { width: 412, height: 823, deviceScaleFactor: 1.75, mobile: true });
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(() => {
      const noted: string[] = [];
      (window as unknown as { largestPaints: string[] }).largestPaints = noted;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as Array<PerformanceEntry & { element: Element | null; size: number }>) {
          const element = entry.element;
          const name = element
            ? `${element.tagName.toLowerCase()}${element.className && typeof element.className === 'string' ? `.${element.className.trim().split(/\s+/).join('.')}` : ''}`
            : '（已移除）';
          const text = (element?.textContent ?? '').trim().slice(0, 16);
          noted.push(`${name}${text ? `「${text}」` : ''} ${Math.round(entry.size)} px²`);
        }
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    await page.goto(url, { waitUntil: 'networkidle' });
    // The browser hands the entries over when it is idle; one more frame lets the last arrive.
    await page.waitForFunction(() => (window as unknown as { largestPaints: string[] }).largestPaints.length > 0, null, { timeout: 10_000 }).catch(() => {});
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100))));
    const noted = await page.evaluate(() => (window as unknown as { largestPaints: string[] }).largestPaints);
    await page.close();
    return noted;
  } finally {
    await browser.close();
  }
}

try {
  console.log(`Lighthouse 移动端（模拟慢速 4G 与 4 倍 CPU 减速），每页 ${RUNS} 次，取中位数；题库中已发布 ${PUBLISHED_QUESTIONS} 道题`);
  for (const { label, path: pagePath, signedIn } of PAGES) {
    await setSession(signedIn);
    const runs: Audit[] = [];
    for (let run = 0; run < RUNS; run += 1) runs.push(await audit(`${baseUrl}${pagePath}`));
    const of = (key: Exclude<keyof Audit, 'longTasks'>) => median(runs.map((entry) => entry[key]));
    console.log(`\n${label}`);
    console.log(
      `  ${budget.checkAtLeast(`${label} 性能得分`, of('score'), BUDGET.score, (score) => score.toFixed(2))}（各次 ${runs.map((entry) => entry.score.toFixed(2)).join('、')}）`,
    );
    console.log(`  ${budget.check(`${label} LCP`, of('lcp'), BUDGET.lcpMs)}（各次 ${runs.map((entry) => ms(entry.lcp)).join('、')}）`);
    console.log(`  FCP ${ms(of('fcp'))}，TBT ${ms(of('tbt'))}，Speed Index ${ms(of('speedIndex'))}，CLS ${of('cls').toFixed(3)}`);
    const middle = [...runs].sort((a, b) => a.tbt - b.tbt)[Math.floor(runs.length / 2)]!;
    console.log(`  最长的任务（TBT 居中的一次，模拟 4 倍 CPU）：${middle.longTasks.join('；') || '无'}`);
    console.log(`  最大内容的候选（依次）：${(await largestPaintCandidates(`${baseUrl}${pagePath}`)).join(' → ')}`);
  }
} finally {
  const closed = new Promise((resolve) => (browserProcess.exitCode !== null ? resolve(null) : browserProcess.once('exit', resolve)));
  browserProcess.kill('SIGTERM');
  await closed;
  await portal.stop();
  fs.rmSync(profile, { recursive: true, force: true });
}
budget.finish();
