// First paint of lazily loaded pages: on a full load of a route, the time from the page's code having arrived
// (its own module and the shared modules fetched with it) to its level-one heading on screen, in Chromium
// against the built portal and the real server on loopback. The page should show as soon as its code is there.
import { performance } from 'node:perf_hooks';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium.mjs';
import { E2E_ADMIN } from '../e2e/fixtures';
import setup from '../e2e/global-setup';
import { median } from './measure';

const ROUNDS = 7;
/** Route and the start of its module's file name in the build. */
const ROUTES: ReadonlyArray<[string, string]> = [
  ['/staff', 'StaffManagement-'],
  ['/knowledge/subjects', 'SubjectList-'],
  ['/knowledge/textbooks', 'TextbookList-'],
  ['/analytics', 'Dashboard-'],
  ['/profile', 'Profile-'],
];

const executablePath = findChromium();
if (!executablePath) {
  console.log('跳过：找不到 Chromium');
  process.exit(0);
}

const provided = new Map<string, unknown>();
const started = performance.now();
const teardown = await setup({ provide: (key: string, value: unknown) => provided.set(key, value) } as never);
const baseUrl = provided.get('baseUrl') as string;
console.log(`构建并启动服务 ${((performance.now() - started) / 1000).toFixed(1)} s`);

const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
try {
  const login = (await (
    await fetch(`${baseUrl}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: E2E_ADMIN.phone, password: E2E_ADMIN.password, portal: 'headquarters' }),
    })
  ).json()) as { token: string; user: unknown };
  const context = await browser.newContext({ baseURL: baseUrl, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  // Notes the moment the routed page's heading is in the document with the loading text gone.
  await context.addInitScript(() => {
    const observer = new MutationObserver(() => {
      const main = document.querySelector('main');
      if (main?.querySelector('h1') && !main.textContent?.includes('加载中')) {
        (window as unknown as { headingAt: number }).headingAt = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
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

  console.log(`每个页面完整加载 ${ROUNDS} 次（第一次预热不计），取中位数：`);
  for (const [path, chunk] of ROUTES) {
    const waits: number[] = [];
    const codeTimes: number[] = [];
    for (let round = 0; round <= ROUNDS; round += 1) {
      await page.goto(path);
      await page.waitForFunction(() => 'headingAt' in window, null, { timeout: 15_000 });
      const { code, heading } = await page.evaluate((name) => {
        const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
        const own = resources.find((entry) => entry.name.includes(`/assets/${name}`) && entry.name.endsWith('.js'));
        if (!own) throw new Error(`页面模块 ${name} 没有加载`);
        // The page's module and what was fetched with it (its styles and shared modules).
        const withIt = resources.filter((entry) => entry.name.includes('/assets/') && entry.startTime >= own.startTime - 1);
        return { code: Math.max(...withIt.map((entry) => entry.responseEnd)), heading: (window as unknown as { headingAt: number }).headingAt };
      }, chunk);
      if (round === 0) continue;
      waits.push(heading - code);
      codeTimes.push(code);
    }
    console.log(
      `${path.padEnd(22)} 代码到达 ${median(codeTimes).toFixed(0).padStart(4)} ms   代码到达→标题 中位数 ${median(waits).toFixed(0).padStart(4)} ms   最大 ${Math.max(...waits).toFixed(0)} ms`,
    );
  }
  await context.close();
} finally {
  await browser.close();
  await teardown();
}
