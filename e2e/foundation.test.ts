import { describe, expect, it } from 'vitest';
import { newContext, signInByApi, useBrowser } from './browser';

const browser = useBrowser();

describe('page document and start-up', () => {
  it('marks a new tab for the mobile layout before the entry module runs, with the right title and name', async () => {
    const context = await newContext(browser());
    const page = await context.newPage();
    const entryRequests: string[] = [];
    await page.route('**/assets/index-*.js', async (route) => {
      // The flag must already be set when the entry module is fetched.
      const flag = await page.evaluate(() => sessionStorage.getItem('kv7.mobileShell')).catch(() => 'unreadable');
      entryRequests.push(`flag=${flag}`);
      await route.continue();
    });
    await page.goto('/login');
    expect(await page.title()).toBe('总部管理端 - Velmora');
    expect(await page.getAttribute('meta[name="application-name"]', 'content')).toBe('总部管理端');
    expect(await page.evaluate(() => sessionStorage.getItem('kv7.mobileShell'))).toBe('1');
    expect(entryRequests).toContain('flag=1');
    expect(await page.locator('link[rel="icon"]').getAttribute('type')).toBe('image/svg+xml');
    await context.close();
  });
});

describe('routing and the request wrapper in a real browser', () => {
  it('lands /finance on /finance-settings, and Back does not return to /finance', async () => {
    const context = await newContext(browser());
    const page = await context.newPage();
    await signInByApi(page);
    await page.goto('/profile');
    await page.goto('/finance?from=old');
    await page.waitForURL('**/finance-settings');
    expect(new URL(page.url()).search).toBe('');
    await page.goBack();
    await page.waitForURL('**/profile');
    await context.close();
  });

  it('removes the token and loads /login when a backend path answers 401', async () => {
    const context = await newContext(browser());
    const page = await context.newPage();
    await page.goto('/favicon.svg');
    await page.evaluate(() => localStorage.setItem('auth_token', 'stale.invalid.token'));
    // The page's first backend request (the option catalogs at start-up) is refused.
    await page.goto('/profile');
    await page.waitForURL('**/login');
    expect(await page.evaluate(() => localStorage.getItem('auth_token'))).toBeNull();
    await context.close();
  });

  it('serves the portal for every page address and JSON for unknown API paths', async () => {
    const context = await newContext(browser());
    const page = await context.newPage();
    const reply = await page.goto('/knowledge/textbooks/42/chapters');
    expect(reply?.headers()['content-type']).toContain('text/html');
    // Without a token the portal moves on to the sign-in page; let that finish before leaving it.
    await page.waitForURL('**/login');
    // The icon is served as a file, not as a page: opened on its own it may run and fetch nothing.
    const icon = await page.request.get('/favicon.svg');
    expect(icon.headers()['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
    const api = await page.evaluate(async () => {
      const r = await fetch('/api/does-not-exist');
      return { status: r.status, body: await r.json() };
    });
    expect(api).toMatchObject({ status: 404, body: { success: false } });
    await context.close();
  });
});
