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

describe('a page whose code cannot be loaded', () => {
  it('reloads once by itself, then says so in Chinese with 重试, which loads the page once the code is back', async () => {
    const context = await newContext(browser());
    const page = await context.newPage();
    await signInByApi(page);
    // The staff page's own module, as after a redeploy that renamed it (or a network blip): every fetch fails.
    let refused = 0;
    const staffChunk = /\/assets\/StaffManagement-[\w-]+\.js$/;
    await page.route(staffChunk, async (route) => {
      refused += 1;
      await route.abort('failed');
    });
    const loads: string[] = [];
    page.on('load', () => loads.push(page.url()));

    await page.goto('/staff');
    const notice = page.getByRole('alert');
    await notice.getByRole('heading', { name: '页面加载失败' }).waitFor({ timeout: 20_000 });
    // The first failure reloaded the page; the second, at once after it, shows the notice instead of a loop.
    expect(loads.length).toBe(2);
    expect(refused).toBeGreaterThanOrEqual(2);
    expect(await notice.textContent()).not.toMatch(/Failed to fetch|at |TypeError/);

    await page.unroute(staffChunk);
    await notice.getByRole('button', { name: '重试' }).click();
    await page.getByRole('heading', { name: '职员管理' }).waitFor({ timeout: 20_000 });
    expect(await page.getByRole('alert').filter({ hasText: '页面加载失败' }).count()).toBe(0);
    await context.close();
  });

  it('shows 页面不存在 for an unknown address, with the way home', async () => {
    const context = await newContext(browser());
    const page = await context.newPage();
    await signInByApi(page);
    await page.goto('/no/such/page');
    await page.getByRole('heading', { name: '页面不存在' }).waitFor();
    await page.getByRole('button', { name: '返回首页' }).click();
    await page.waitForURL((url) => url.pathname === '/');
    await context.close();
  });
});
