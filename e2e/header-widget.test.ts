/*
 * Checks the phone-number copy bubble and the desktop header in a real browser, with a small HTTP
 * server on loopback answering the portal's weather requests. That server starts before the tests
 * on the port the portal was built for, and closes after them. The header test steers it through
 * the shared fake object, whose flags turn answers into failures and whose list records the
 * requested paths. The chosen city is kept on the portal's server under the signed-in user, so the
 * test clears it before and after its run.
 */
import http from 'node:http';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { baseUrl, DESKTOP, newContext, signInByApi, useBrowser, withDesktopLayout } from './browser';

const browser = useBrowser();

/** The weather services as the portal of this run was built to reach them: on loopback, answered here. */
const fake = { failForecast: false, failSearch: false, requests: [] as string[] };
let fakeServer: http.Server | undefined;

const GUANGZHOU_LATITUDE = 23.1291;

function forecastReply(latitude: number) {
  // Compared with a tolerance, so rounding in the query string does no harm. Any other latitude
  // gets the second set of numbers: 深圳 at 22.5431 is about 0.59 away.
  const guangzhou = Math.abs(latitude - GUANGZHOU_LATITUDE) < 0.001;
  // Eight days, 2026-07-21 to 2026-07-28, one more than the seven rows the panel is expected to
  // list.
  const days = Array.from({ length: 8 }, (_, i) => `2026-07-${String(21 + i).padStart(2, '0')}`);
  return {
    current: { temperature_2m: guangzhou ? 28.4 : 31.6, weather_code: guangzhou ? 2 : 61 },
    daily: {
      time: days,
      weather_code: days.map((_, i) => (i === 0 ? 0 : 63)),
      temperature_2m_min: days.map((_, i) => (guangzhou ? 24 : 26) + i * 0.1),
      temperature_2m_max: days.map((_, i) => (guangzhou ? 33 : 35) + i * 0.1),
    },
  };
}

beforeAll(async () => {
  fakeServer = http.createServer((request, reply) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    // Recorded before the path is judged, so an unexpected address shows up in the test's final
    // check as well.
    fake.requests.push(url.pathname);
    // The portal is served from another port and so another origin; without this header the
    // browser would withhold the reply. It is set ahead of the branches so that the 503 carries it
    // too.
    reply.setHeader('Access-Control-Allow-Origin', '*');
    reply.setHeader('Content-Type', 'application/json; charset=utf-8');
    if (url.pathname === '/forecast/v1/forecast' && !fake.failForecast) {
      reply.end(JSON.stringify(forecastReply(Number(url.searchParams.get('latitude')))));
    } else if (url.pathname === '/geocoding/v1/search' && !fake.failSearch) {
      // Any other name gets a successful reply with an empty list, which is a different case from
      // the failed search below.
      const found = url.searchParams.get('name') === '深圳';
      reply.end(
        JSON.stringify({
          results: found ? [{ name: '深圳', latitude: 22.5431, longitude: 114.0579, country: '中国', admin1: '广东' }] : [],
        }),
      );
    } else {
      // Reached for a path the fake does not know and for a known path whose failure flag is set.
      reply.statusCode = 503;
      reply.end('{"error":true}');
    }
  });
  // A constant keeps its type inside the callback below, where the outer variable could again be
  // undefined.
  const server = fakeServer;
  await new Promise<void>((resolve, reject) => {
    // A port already in use rejects the promise, so the hook fails at once instead of waiting for
    // its timeout.
    server.once('error', reject);
    server.listen(inject('weatherPort'), '127.0.0.1', () => resolve());
  });
});

afterAll(async () => {
  const server = fakeServer;
  if (server) await new Promise((resolve) => server.close(resolve));
});

/** Makes session storage unusable, so the portal falls back to its desktop layout. */
async function desktopLayoutPage() {
  // The caller owns the returned context and has to close it.
  const context = await newContext(browser(), DESKTOP);
  await withDesktopLayout(context);
  return { context, page: await context.newPage() };
}

/** Reads or clears the signed-in user's `topright` preference, as the portal's own storage names its owner. */
async function topRightPreference(page: Page, clear = false): Promise<unknown> {
  // Local storage belongs to an origin, so the page must already be on the portal with a user
  // signed in. The owner is the trimmed id when that is a non-blank string, otherwise the phone; a
  // numeric id therefore also falls back to the phone.
  const { ownerKey, token } = await page.evaluate(() => {
    const user = JSON.parse(localStorage.getItem('user_info') ?? '{}') as { id?: unknown; phone?: string };
    return {
      ownerKey: typeof user.id === 'string' && user.id.trim() ? user.id.trim() : String(user.phone ?? ''),
      token: localStorage.getItem('auth_token') ?? '',
    };
  });
  const headers = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
  if (clear) {
    // Clearing is a write of null to the same owner and scope that the read below asks for.
    const body = { portal: 'headquarters', ownerKey, campusId: null, scope: 'topright', value: null };
    await fetch(`${baseUrl()}/api/preferences`, { method: 'PUT', headers, body: JSON.stringify(body) });
    return null;
  }
  const query = new URLSearchParams({ portal: 'headquarters', ownerKey, scope: 'topright' });
  const reply = await fetch(`${baseUrl()}/api/preferences?${query.toString()}`, { headers });
  return ((await reply.json()) as { data?: unknown }).data ?? null;
}

describe('the phone-number copy bubble', () => {
  it('offers "复制" after the pointer rests on a mobile number for a second and puts it on the clipboard', async () => {
    const context = await newContext(browser(), DESKTOP);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() });
    const page = await context.newPage();
    // The page's own clock is driven from here: the bubble's wait and the feedback's return take no real time.
    await page.clock.install();
    // The clock is installed before this navigation, so the page's scripts take their timers from
    // it from the start.
    await page.goto('/login?bare=1');
    const box = await page.evaluate(() => {
      const line = document.createElement('p');
      line.textContent = '联系电话：13812345678';
      line.setAttribute('style', 'position:fixed;left:40px;top:200px;z-index:100000;margin:0;font-size:18px;color:#fff');
      document.body.append(line);
      const text = line.firstChild as Text;
      const range = document.createRange();
      // The label 联系电话： is 5 characters and the number 11, so offsets 5 to 16 cover just the
      // digits. Their rectangle tells the pointer where to go.
      range.setStart(text, 5);
      range.setEnd(text, 16);
      const rect = range.getBoundingClientRect();
      return { x: rect.left, y: rect.top, width: rect.width, height: rect.height };
    });
    const bubble = page.locator('[data-phone-copy-hover="true"]');

    // The line starts at x = 40, so 45 lies on the label's first character. Resting there for 1300
    // ms must bring up nothing.
    await page.mouse.move(45, box.y + box.height / 2);
    await page.clock.runFor(1300);
    expect(await bubble.count()).toBe(0);

    await page.mouse.move(box.x + 10, box.y + box.height / 2);
    // Keeps moving within the number before coming to rest, as a real pointer would.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 3 });
    await page.clock.runFor(500);
    expect(await bubble.count()).toBe(0);
    // 500 ms was too short; with these 600 the rest comes to 1100 ms, just past the one-second
    // wait.
    await page.clock.runFor(600);
    await bubble.waitFor({ timeout: 2000 });
    const placed = await bubble.boundingBox();
    // The bubble must begin at the right edge of the digits or less than 6 pixels beyond it, so it
    // does not cover the number.
    expect(placed!.x).toBeGreaterThanOrEqual(box.x + box.width);
    expect(placed!.x).toBeLessThan(box.x + box.width + 6);

    await bubble.click();
    await expect.poll(() => bubble.textContent()).toBe('已复制');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('13812345678');
    await page.clock.runFor(1300);
    await expect.poll(() => bubble.textContent()).toBe('复制');

    // Only the event is sent and nothing really moves: a scroll alone must dismiss the bubble.
    await page.evaluate(() => window.dispatchEvent(new Event('scroll')));
    await expect.poll(() => bubble.count()).toBe(0);
    await context.close();
  });
});

describe('the desktop header', () => {
  it('shows the emblem, the clock with its lunar date and the weather of the fake service, and searches cities', async () => {
    const { context, page } = await desktopLayoutPage();
    await signInByApi(page);
    // Needs the token from the sign-in and must come before the page loads, or a city saved
    // earlier would replace 广州 in the first checks.
    await topRightPreference(page, true);
    fake.failForecast = false;
    fake.failSearch = false;
    try {
      await page.goto('/');
      const banner = page.getByRole('banner');
      await banner.waitFor();
      expect(await banner.locator('[data-login-emblem="host"]').count()).toBe(1);
      const clock = banner.locator('.app-header-clock-inline-btn');
      await expect.poll(() => clock.textContent()).toMatch(/\d\d:\d\d:\d\d/);
      expect(await clock.textContent()).toMatch(/[甲乙丙丁戊己庚辛壬癸][子丑寅卯辰巳午未申酉戌亥] [鼠牛虎兔龙蛇马羊猴鸡狗猪] \S+月 \S+/);

      const weather = banner.locator('[data-header-weather-inline]');
      await expect.poll(() => weather.textContent()).toContain('广州 28°C 多云');
      expect(await weather.textContent()).toContain('今日 24~33°C');
      expect(await weather.getAttribute('title')).toBe('今日 24~33°C');

      await weather.click();
      const panel = page.getByRole('region', { name: '天气' });
      await panel.waitFor();
      expect(await panel.getByRole('status').textContent()).toMatch(/^多云 · 更新 \d\d:\d\d:\d\d$/);
      expect(await panel.locator('li').count()).toBe(7);
      expect(await panel.locator('li').first().textContent()).toBe('2026-07-21晴24~33°C');

      await panel.getByPlaceholder('搜索城市/区县（如：广州、增城、深圳）').fill('深圳');
      await panel.getByRole('button', { name: '搜索' }).click();
      await panel.getByRole('button', { name: /^深圳/ }).click();
      // Choosing the result asks for a new forecast: latitude 22.5431 selects the second set, so
      // 31.6 becomes 32°C and code 61 reads 雨.
      await expect.poll(() => weather.textContent()).toContain('深圳 32°C 雨');
      // Polled, because the page saves the choice on its own time after the click.
      await expect.poll(() => topRightPreference(page)).toMatchObject({ city: { name: '深圳' }, alarms: [] });

      // Set only after the 深圳 forecast has arrived, so there is an earlier result to keep when the
      // refresh fails.
      fake.failForecast = true;
      await panel.getByRole('button', { name: '刷新天气' }).click();
      await expect.poll(() => panel.getByRole('status').textContent()).toMatch(/^天气获取失败 · 更新 /);
      // The last forecast stays on display.
      expect(await weather.textContent()).toContain('今日 26~35°C');

      fake.failSearch = true;
      // The field still holds 深圳, so the same search that succeeded before now meets the 503.
      await panel.getByRole('button', { name: '搜索' }).click();
      const toast = page.getByRole('alert').filter({ hasText: '城市搜索失败' });
      await toast.waitFor();
      expect(await toast.textContent()).toContain('天气');

      await page.keyboard.press('Escape');
      await expect.poll(() => panel.count()).toBe(0);

      await banner.locator('[data-login-emblem="host"]').click();
      await expect.poll(() => page.locator('.hq-login-emblem-poke-tip').textContent()).toBe('老哥，你别戳了，搞坏我脑子就帮不到你了');
      expect(fake.requests.every((path) => path === '/forecast/v1/forecast' || path === '/geocoding/v1/search')).toBe(true);
    } finally {
      // Runs even when a check fails, since the preference would outlive the test on the server.
      // It reads the token through the page, so it must come before the context closes.
      await topRightPreference(page, true);
      await context.close();
    }
  });
});
