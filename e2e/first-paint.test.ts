// What a phone shows before the portal's scripts have arrived, and how the portal takes over from it.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, DESKTOP, newContext, PHONE, signInByApi, useBrowser } from './browser';

const browser = useBrowser();

/** Holds every script of the build back, so that the page document alone is on the screen. */
async function withoutScripts(page: Page) {
  // Aborted requests still fire the page's request event, which a later test relies on. The route
  // belongs to the page, so unrouteAll followed by a reload lets the same page start normally.
  await page.route('**/assets/*.js', (route) => route.abort());
}

describe("the page document's first paint on a phone", () => {
  it('shows the sign-in title before any script, then the sign-in page in its place', async () => {
    const context = await newContext(browser(), PHONE);
    const page = await context.newPage();
    await withoutScripts(page);
    await page.goto('/login');
    const title = page.locator('#first-paint .hq-login-heading');
    await expect.poll(() => title.isVisible()).toBe(true);
    expect(await title.textContent()).toBe('总部管理端');
    // Position and size of the early title, kept to be compared with the real page. It was seen to
    // be visible first, so there is a box to measure.
    const drawnAt = await title.boundingBox();

    // The order matters: the block has to be lifted before the reload, or the scripts would be
    // refused a second time and the sign-in form would never appear.
    await page.unrouteAll();
    await page.reload();
    await page.getByPlaceholder('登录密码').waitFor();
    expect(await page.locator('#first-paint').count()).toBe(0);
    // Equal boxes mean that the title neither moves nor changes size when the real page replaces
    // the early one.
    expect(await page.getByText('总部管理端', { exact: true }).boundingBox()).toEqual(drawnAt);
    await context.close();
  });

  it("shows the layout's frame and the home page's cards before any script, and the home page takes over once", async () => {
    const context = await newContext(browser(), PHONE);
    const page = await context.newPage();
    await signInByApi(page);
    await withoutScripts(page);
    await page.goto('/');
    // A locator is looked up afresh at each use, so this one finds the early title now and the
    // real page's title after the reload.
    const trendTitle = page.getByText('综合统计趋势');
    await expect.poll(() => trendTitle.isVisible()).toBe(true);
    expect(await page.locator('#first-paint .kv7-mobile-shell__topbar').isVisible()).toBe(true);
    const drawnAt = await trendTitle.boundingBox();

    await page.unrouteAll();
    await page.reload();
    await page.waitForFunction(() => document.querySelector('.hq-analytics-metric-value')?.textContent !== '...');
    expect(await page.locator('#first-paint, .hq-first-paint__home').count()).toBe(0);
    // Exactly one title: two would mean that the early copy stayed beside the real one.
    expect(await trendTitle.count()).toBe(1);
    expect(await trendTitle.boundingBox()).toEqual(drawnAt);
    await context.close();
  });
});

describe("the question bank's first paint on a phone", () => {
  // Limited to the first-paint element, so the real form's textarea cannot match. The placeholder
  // is compared by its opening words only.
  const prompt = (page: Page) => page.locator('#first-paint textarea[placeholder^="例如：请侧重考察"]');

  it("draws the generation form before any script, fetches the page's code beside the start-up code, and the page takes over", async () => {
    const context = await newContext(browser(), PHONE);
    const page = await context.newPage();
    await signInByApi(page);
    await withoutScripts(page);
    const scripts: string[] = [];
    // The listener starts before the navigation and records requests as they are issued, so the
    // script files show up here even though the route aborts them.
    page.on('request', (request) => scripts.push(new URL(request.url()).pathname));
    await page.goto('/questions');
    await expect.poll(() => prompt(page).isVisible()).toBe(true);
    // No script has run, yet the layout's and the page's modules were asked for with the start-up code.
    await expect.poll(() => scripts.some((name) => /\/assets\/Questions-[^/]+\.js$/.test(name))).toBe(true);
    expect(scripts.some((name) => /\/assets\/PortalLayout-[^/]+\.js$/.test(name))).toBe(true);
    const drawnAt = await prompt(page).boundingBox();

    await page.unrouteAll();
    await page.reload();
    // Scoped to the application root, so this waits for the real form and cannot be satisfied by
    // the early drawing.
    const real = page.locator('#root textarea[placeholder="例如：请侧重考察二次根式的化简；或者：题目背景可以结合生活实际..."]');
    await real.waitFor();
    expect(await page.locator('#first-paint, .hq-first-paint__questions').count()).toBe(0);
    expect(await real.boundingBox()).toEqual(drawnAt);
    await context.close();
  });

  // With null the signed-in user keeps the stored grants and only the address differs. The second
  // case keeps the plain address and narrows the grants, so each case changes one condition.
  it.each([
    ['another mode of the page', '/questions?mode=public_bank', null],
    ['a user whose grants do not open the question bank', '/questions', ['hq:staff']],
  ])('draws only the layout frame for %s', async (_, address, permissions) => {
    const context = await newContext(browser(), PHONE);
    const page = await context.newPage();
    await signInByApi(page);
    if (permissions) {
      // Rewrites the stored user before the navigation, since no script of the build runs
      // afterwards to supply other grants. The spread comes first so that the role and the grants
      // replace the stored ones. It needs the page to be on the portal's origin already, where
      // this storage lives.
      await page.evaluate((granted) => {
        const user = JSON.parse(localStorage.getItem('user_info') ?? '{}');
        localStorage.setItem('user_info', JSON.stringify({ ...user, role: '总部管理', permissions: granted }));
      }, permissions);
    }
    await withoutScripts(page);
    await page.goto(address);
    // Waiting for the frame first gives the next check its meaning: the early drawing is there,
    // and only the form is absent from it.
    await expect.poll(() => page.locator('#first-paint .kv7-mobile-shell__topbar').isVisible()).toBe(true);
    expect(await prompt(page).isVisible()).toBe(false);
    await context.close();
  });
});

describe('the stylesheets carried inline in the page document', () => {
  it('are never fetched again, not even when the trend chart loads its code', async () => {
    const context = await newContext(browser(), PHONE);
    const page = await context.newPage();
    await signInByApi(page);
    const stylesheets: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('.css')) stylesheets.push(new URL(request.url()).pathname);
    });
    await page.goto('/');
    // Once the chart's surface exists its code has loaded, so a stylesheet requested along with
    // that code has been recorded by now.
    await page.locator('.hq-analytics-trend__chart .recharts-surface').first().waitFor();
    // The page's own rules are inline: a stylesheet fetched here would hold a copy of them.
    const inline = await page.evaluate(() => [...document.querySelectorAll('head > style')].map((style) => style.textContent ?? '').join('\n'));
    // Guards the comparison below. If these rules were not inline, no fetched sheet could be found
    // as a copy and the test would pass without proving anything.
    expect(inline).toContain('.hq-analytics-trend__chart');
    const copies: string[] = [];
    for (const sheet of stylesheets) {
      // This fetch runs in the test process, not in the page, so it does not add to the recorded
      // stylesheets.
      const text = await (await fetch(new URL(sheet, baseUrl()))).text();
      // Only a sheet whose entire text is already inline counts as a copy. Fetching a sheet with
      // other rules is allowed.
      if (inline.includes(text.trim())) copies.push(sheet);
    }
    expect(copies).toEqual([]);
    await context.close();
  });
});

describe('on a desktop, where the portal is drawn in a phone picture', () => {
  it('draws nothing of its own over the dark page and starts the portal at once', async () => {
    const context = await newContext(browser(), DESKTOP);
    const page = await context.newPage();
    await withoutScripts(page);
    await page.goto('/login');
    // Read while the scripts are still held back, so it concerns the page document alone.
    expect(await page.locator('#first-paint .hq-login-heading').isVisible()).toBe(false);
    await page.unrouteAll();
    await page.reload();
    await page.getByPlaceholder('登录密码').waitFor();
    expect(await page.locator('#first-paint').count()).toBe(0);
    await context.close();
  });
});
