// Delivery of the portal to a phone: builds the portal, starts the real server on a free port and, in Chromium,
// measures the sign-in page and the home page after sign-in on a cold cache and on a warm reload: bytes on
// the wire, requests, first contentful paint and the time until the page's main control can be used. Then the
// size and server time of a 2,000-row JSON reply, plain and compressed. Budgets stand beside the figures; the
// run fails when one is exceeded.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import zlib from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from '../e2e/chromium.mjs';
import { buildApp } from '../server/app';
import { openDatabase } from '../server/db';
import { ok } from '../server/http';
import { loadSettings } from '../server/settings';
import { budgets, median } from './measure';
import { startPortalServer } from './portalServer';

/**
 * Decimal kilobytes, used by both the budgets and the printed figures: 250 * KB is 250,000 bytes,
 * not 256,000.
 */
const KB = 1000;
/**
 * Limits in bytes. The two cold ones are held against scripts and style sheets only, the warm one
 * against everything except API replies.
 */
const BUDGET = {
  loginColdAssets: 250 * KB,
  homeColdAssets: 450 * KB,
  warmReload: 10 * KB,
};

const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`;
const msText = (value: number | null) => (value === null ? '—' : `${value.toFixed(0)} ms`);
/**
 * Byte formatting is the default here; a check on another unit has to pass its own formatter, as
 * the page module count below does.
 */
const budget = budgets(kb);

// ---- build and serve -------------------------------------------------------------------------------

const portal = await startPortalServer({ name: 'delivery', buildArgs: ['--manifest'] });
const { baseUrl, distDir } = portal;
console.log(`构建用时 ${msText(portal.buildMs)}`);

// Page modules: the lazily loaded entries of the build, by the file each one starts with.
type ManifestEntry = { file: string; src?: string; isDynamicEntry?: boolean; imports?: string[]; dynamicImports?: string[] };
/**
 * Vite writes this manifest only because the build was given `--manifest`; without that argument
 * the read throws.
 */
const manifest = JSON.parse(fs.readFileSync(path.join(distDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestEntry>;
/**
 * Keys carry a leading slash so that they equal the pathname of a request: a manifest file
 * `assets/x.js` is looked up as `/assets/x.js`, and the value is its source path for the report.
 */
const pageModules = new Map(
  Object.values(manifest)
    .filter((entry) => entry.isDynamicEntry && /^src\/(pages|knowledge)\//.test(entry.src ?? ''))
    .map((entry) => [`/${entry.file}`, entry.src!]),
);

// ---- page loads --------------------------------------------------------------------------------------

interface Load {
  /**
   * Distinct request ids, API calls included, whether or not the cache answered them; a redirect
   * keeps its id and counts once.
   */
  requests: number;
  /** Bytes received for scripts and style sheets, headers included. */
  assetBytes: number;
  /** Everything received except API replies, headers included. */
  nonApiBytes: number;
  apiBytes: number;
  /**
   * Milliseconds from the start of the navigation, or null when the browser recorded no such
   * paint.
   */
  fcp: number | null;
  /**
   * Milliseconds from the start of the navigation to the moment `ready` resolved, read from the
   * page's own clock.
   */
  usable: number;
  /**
   * Source paths of the lazy page modules requested during the load, taken from the build
   * manifest.
   */
  pageModulesLoaded: string[];
}

/** Loads `url` (or reloads the page) and measures it through the browser's own network events. */
async function measure(context: BrowserContext, page: Page, action: () => Promise<unknown>, ready: (page: Page) => Promise<void>): Promise<Load> {
  // Each load gets its own protocol session, detached at the end, so the listeners of a cold load
  // do not go on counting during the reload that follows on the same page. It is enabled before
  // `action` runs; otherwise the first requests would be missed.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // The finishing event carries only an id and a size, so the address and type are kept from the
  // moment the request was sent.
  const requests = new Map<string, { url: string; type: string }>();
  let assetBytes = 0;
  let nonApiBytes = 0;
  let apiBytes = 0;
  cdp.on('Network.requestWillBeSent', (event) => requests.set(event.requestId, { url: event.request.url, type: event.type ?? 'Other' }));
  // Sizes are added only when a request finishes; one that fails stays in the request count but
  // adds no bytes.
  cdp.on('Network.loadingFinished', (event) => {
    const request = requests.get(event.requestId);
    if (!request) return;
    const { pathname } = new URL(request.url);
    if (pathname.startsWith('/api/')) apiBytes += event.encodedDataLength;
    else nonApiBytes += event.encodedDataLength;
    // Not a third share but a second look at the same bytes: a 3 KB document, 100 KB of scripts
    // and a 5 KB API reply give 103 KB non-API, 5 KB API and 100 KB assets.
    if (request.type === 'Script' || request.type === 'Stylesheet') assetBytes += event.encodedDataLength;
  });
  await action();
  await ready(page);
  // Read before waiting for the network to fall idle, since that wait would otherwise be added to
  // the time. The byte totals do need the wait, to take in replies that end after the control is
  // usable.
  const usable = await page.evaluate(() => performance.now());
  await page.waitForLoadState('networkidle');
  const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null);
  await cdp.detach();
  const loaded = [...requests.values()].map((request) => new URL(request.url).pathname);
  return {
    requests: requests.size,
    assetBytes,
    nonApiBytes,
    apiBytes,
    fcp,
    usable,
    pageModulesLoaded: loaded.filter((pathname) => pageModules.has(pathname)).map((pathname) => pageModules.get(pathname)!),
  };
}

const loginReady = async (page: Page) => {
  await page.getByPlaceholder('登录密码').waitFor({ state: 'visible' });
  // The pattern allows white space between the two characters, so the button is found as 登录 and as
  // 登 录.
  await page.getByRole('button', { name: /^登\s*录$/ }).waitFor({ state: 'visible' });
};
// The home page's main control is its figures: usable when the first metric shows a loaded value.
const homeReady = async (page: Page) => {
  // Waits through both a missing element and the '...' placeholder; any other text counts as a
  // loaded value.
  await page.waitForFunction(() => {
    const value = document.querySelector('.hq-analytics-metric-value');
    return value !== null && value.textContent !== '...';
  });
};

/**
 * Signs in through the API and puts the token and user in local storage before any page opens, so
 * the first visit to / is already signed in while the cache is still empty. The stored origin must
 * equal the address the page is opened on, or the page would not see the entries. PHONE is
 * declared further down, so this may only be called after that line has run.
 */
async function signedInContext(browser: Browser): Promise<BrowserContext> {
  const body = await portal.signIn();
  return browser.newContext({
    baseURL: baseUrl,
    ...PHONE,
    storageState: {
      cookies: [],
      origins: [
        {
          origin: baseUrl,
          localStorage: [
            { name: 'auth_token', value: body.token },
            { name: 'user_info', value: JSON.stringify(body.user) },
          ],
        },
      ],
    },
  });
}

const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN' };
const RUNS = 3;

/**
 * Bytes are judged by the worst run and times by the median: runs of 240, 260 and 245 KB put 260
 * KB against the 250 KB sign-in budget. Request counts and API bytes are printed from the first
 * run alone and have no budget.
 */
function report(label: string, cold: Load[], warm: Load[], coldBudget: number) {
  const first = cold[0]!;
  const warmFirst = warm[0]!;
  console.log(`\n${label}`);
  console.log(`  冷缓存  请求 ${first.requests}，非接口合计 ${kb(first.nonApiBytes)}，接口回复 ${kb(first.apiBytes)}`);
  console.log(`          ${budget.check(`${label} 冷缓存的脚本与样式`, Math.max(...cold.map((l) => l.assetBytes)), coldBudget)}`);
  console.log(`          FCP 中位数 ${msText(median(cold.map((l) => l.fcp ?? 0)))}，主控件可用 中位数 ${msText(median(cold.map((l) => l.usable)))}`);
  console.log(`  热缓存重载  请求 ${warmFirst.requests}，接口回复 ${kb(warmFirst.apiBytes)}`);
  console.log(`          ${budget.check(`${label} 热缓存重载的接口以外`, Math.max(...warm.map((l) => l.nonApiBytes)), BUDGET.warmReload)}`);
  console.log(`          FCP 中位数 ${msText(median(warm.map((l) => l.fcp ?? 0)))}，主控件可用 中位数 ${msText(median(warm.map((l) => l.usable)))}`);
}

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH');
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});

try {
  const login = { cold: [] as Load[], warm: [] as Load[] };
  const home = { cold: [] as Load[], warm: [] as Load[] };
  for (let run = 0; run < RUNS; run += 1) {
    // A new context starts with an empty cache, which makes the first load cold; the reload must
    // follow in the same context to find the cache that load filled. Sharing one context between
    // runs would turn the later cold figures warm.
    const loginContext = await browser.newContext({ baseURL: baseUrl, ...PHONE });
    const loginPage = await loginContext.newPage();
    login.cold.push(await measure(loginContext, loginPage, () => loginPage.goto('/login'), loginReady));
    login.warm.push(await measure(loginContext, loginPage, () => loginPage.reload(), loginReady));
    await loginContext.close();

    const homeContext = await signedInContext(browser);
    const homePage = await homeContext.newPage();
    home.cold.push(await measure(homeContext, homePage, () => homePage.goto('/'), homeReady));
    home.warm.push(await measure(homeContext, homePage, () => homePage.reload(), homeReady));
    await homeContext.close();
  }
  console.log(`手机视口 390 × 844，本机回环网络，每项 ${RUNS} 次（字节取最大值，时间取中位数）`);
  report('登录页 /login', login.cold, login.warm, BUDGET.loginColdAssets);
  // Each module is named once however many runs loaded it, and the budget of 0 means a single one
  // exceeds it. A sign-in page that became a lazy entry under src/pages would be counted here as
  // well.
  const foreign = [...new Set(login.cold.flatMap((load) => load.pageModulesLoaded))];
  console.log(
    `  ${budget.check('登录页加载的其他路由页面模块', foreign.length, 0, (count) => `${count} 个`)}${foreign.length ? `：${foreign.join('、')}` : ''}`,
  );
  report('登录后的首页 /', home.cold, home.warm, BUDGET.homeColdAssets);
} finally {
  await browser.close();
  await portal.stop();
}

// ---- a large JSON reply ------------------------------------------------------------------------------

const ROWS = 2000;
/**
 * Every field follows from the index, so the reply is the same on each run, while the differing
 * cycles keep rows from being plain repeats. Row 10 has subject 物理, grade 高2, the function 2x^2 -
 * 5x + 10 on [0, 3], answer C and difficulty 1.
 */
const rows = Array.from({ length: ROWS }, (_, i) => ({
  id: `q-${100000 + i}`,
  subject: ['数学', '物理', '化学'][i % 3],
  grade: `高${(i % 3) + 1}`,
  stem: `已知函数 $f(x) = ${(i % 9) + 1}x^2 - ${(i % 7) + 2}x + ${i % 50}$，求 $f(x)$ 在区间 $[0, ${(i % 5) + 3}]$ 上的最小值。`,
  options: ['A. 0', `B. ${i % 11}`, `C. ${(i * 7) % 13}`, 'D. 不存在'],
  answer: 'ABCD'[i % 4],
  difficulty: (i % 5) + 1,
  updatedAt: new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString(),
}));
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'hq-bench-reply-'));
/**
 * The portal folder points at a path not created in the fresh temporary directory, as this app
 * only has to answer the one JSON route.
 */
const settings = loadSettings({ HQ_DATA_DIR: work, HQ_DIST_DIR: path.join(work, 'none'), HQ_TOKEN_SECRET: 'bench-secret-bench-secret-bench-secret-0' });
const db = openDatabase(path.join(work, 'reply.sqlite'));
const app = await buildApp({ db, settings });
// Must be registered before `ready()`, after which the app takes no new routes. Public access lets
// the timed requests go without a token.
app.get('/api/bench/rows', { config: { access: 'public' } }, async () => ok(rows));
await app.ready();

/**
 * Requests are injected, so the time holds the server's work, compression included, but no
 * network. Of the 15 rounds the first three are dropped as warm-up and the median is taken over
 * the other 12.
 */
async function timeReply(acceptEncoding: string | undefined) {
  const times: number[] = [];
  let size = 0;
  let encoding: string | undefined;
  for (let round = 0; round < 15; round += 1) {
    const start = performance.now();
    const res = await app.inject({ method: 'GET', url: '/api/bench/rows', headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });
    times.push(performance.now() - start);
    size = res.rawPayload.length;
    encoding = res.headers['content-encoding'] as string | undefined;
    // Runs after the time is taken, so it does not count; its result is dropped, but it throws if
    // the body is not valid Brotli.
    if (encoding === 'br') zlib.brotliDecompressSync(res.rawPayload);
  }
  return { size, encoding: encoding ?? '不压缩', time: median(times.slice(3)) };
}

console.log(`\n${ROWS} 行 JSON 回复（题目列表式的行）`);
// `undefined` sends no accept-encoding header at all. The encoding printed is the one the reply
// declares, not the one asked for.
for (const [label, accept] of [
  ['浏览器不接受压缩', undefined],
  ['浏览器只接受 gzip', 'gzip'],
  ['浏览器接受 br', 'br, gzip'],
] as const) {
  const { size, encoding, time } = await timeReply(accept);
  console.log(`  ${label}：${encoding}，${kb(size)}，服务器用时 中位数 ${time.toFixed(1)} ms`);
}
// The app closes before the database it uses, and both before their directory is removed.
await app.close();
db.close();
fs.rmSync(work, { recursive: true, force: true });
// Comes last, so the browser, servers and temporary files are already gone when the budgets decide
// the outcome of the run.
budget.finish();
