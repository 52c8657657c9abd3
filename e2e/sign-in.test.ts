/*
 * Drives the sign-in form in a real browser and follows what happens to the session afterwards.
 * The journeys cover a normal round from sign-in to logout, refused and empty input, the layout
 * without session storage, and the forced change of an initial password. Each one opens its own
 * context, so no stored session leaks from one to the next. They check both what the page shows
 * and what it keeps in localStorage under `auth_token` and `user_info`.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DESKTOP, PHONE, callApi, newContext, recordKitMessages, signInByApi, useBrowser } from './browser';
import { campusBody } from './campusFixtures';
import { E2E_ADMIN, E2E_MANAGER_INITIAL_PASSWORD } from './fixtures';

const browser = useBrowser();

/**
 * Fills the form as the administrator unless told otherwise. The password comes before the phone,
 * so a caller can give a wrong password alone. It returns right after the click, and the caller
 * waits for the outcome.
 */
async function signInThroughForm(page: Page, password: string = E2E_ADMIN.password, phone: string = E2E_ADMIN.phone) {
  await page.getByPlaceholder('手机号码').fill(` ${phone} `.trim());
  await page.getByPlaceholder('登录密码').fill(password);
  // Ant Design may put a space between the two characters of a short Chinese label, so both "登录"
  // and "登 录" must match. The anchors keep out buttons with longer names.
  await page.getByRole('button', { name: /^登\s*录$/ }).click();
}

describe('the main road: sign in, move around, log out', () => {
  it.each([
    ['a 390 px touch screen', PHONE, ''],
    ['the phone mock-up on a desktop browser', DESKTOP, ''],
  ])('on %s', async (_label, options) => {
    const context = await newContext(browser(), options);
    const page = await context.newPage();

    // No route guard: the first refused backend request sends the browser to the sign-in page.
    await page.goto('/');
    await page.waitForURL('**/login');

    await signInThroughForm(page);
    // Looked for before the wait on the address, because the notice goes away by itself after a
    // short while.
    await expect.poll(() => page.getByText('登录成功，欢迎回到系统！').count()).toBeGreaterThan(0);
    // Compares the exact path, since a looser pattern could already be satisfied by `/login`.
    await page.waitForURL((url) => url.pathname === '/');

    const nav = page.getByRole('navigation', { name: '功能导航' });
    await expect.poll(() => nav.getByRole('button', { name: '职员管理' }).count()).toBe(1);
    expect(await page.getByText(E2E_ADMIN.name).first().isVisible()).toBe(true);
    // The `'{}'` fallback turns a missing record into an undefined role, which fails as a plain
    // mismatch. Parsing null would throw inside the page instead.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('user_info') ?? '{}').role)).toBe('headquarters_admin');

    await nav.getByRole('button', { name: '职员管理' }).click();
    await page.waitForURL('**/staff');
    await page.getByRole('button', { name: '后退' }).click();
    await page.waitForURL((url) => url.pathname === '/');

    // A reload drops everything held in memory, so staying on `/` with the navigation drawn shows
    // that the session is restored from storage.
    await page.reload();
    await expect.poll(() => page.getByRole('navigation', { name: '功能导航' }).count()).toBe(1);
    expect(new URL(page.url()).pathname).toBe('/');

    await page.getByRole('button', { name: '退出' }).click();
    await page.getByRole('button', { name: /确\s*认/ }).click();
    await page.waitForURL('**/login');
    // Read after the sign-in page has been reached, so the logout has run its course. Both keys
    // must be gone, not just the token.
    expect(await page.evaluate(() => [localStorage.getItem('auth_token'), localStorage.getItem('user_info')])).toEqual([null, null]);
    await context.close();
  });

  it("shows the server's refusal for a wrong password and stores no token", async () => {
    const context = await newContext(browser(), PHONE);
    const page = await context.newPage();
    await page.goto('/login');
    await signInThroughForm(page, 'not-the-password');
    await expect.poll(() => page.getByText('手机号或密码错误').count()).toBeGreaterThan(0);
    expect(await page.evaluate(() => localStorage.getItem('auth_token'))).toBeNull();
    expect(new URL(page.url()).pathname).toBe('/login');
    await context.close();
  });

  it('asks for both fields before sending anything', async () => {
    const context = await newContext(browser(), PHONE);
    const page = await context.newPage();
    await page.goto('/login');
    let sent = 0;
    // Counts login calls only and has to be attached before the click. The zero below is read
    // after the field messages have appeared, when the form has already decided not to send.
    page.on('request', (request) => void (request.url().includes('/api/auth/login') && (sent += 1)));
    await page.getByRole('button', { name: /^登\s*录$/ }).click();
    await expect.poll(() => page.getByText('请输入手机号码').count()).toBe(1);
    expect(await page.getByText('请输入密码').count()).toBe(1);
    expect(sent).toBe(0);
    await context.close();
  });
});

describe('the desktop layout', () => {
  it('is used when session storage cannot be used, with header, sidebar and quick login', async () => {
    const context = await newContext(browser(), DESKTOP);
    // Init scripts run before the page's own, so the very first access to sessionStorage throws. A
    // SecurityError is what browsers raise when storage is blocked.
    await context.addInitScript(() => {
      const refuse = () => {
        throw new DOMException('denied', 'SecurityError');
      };
      Object.defineProperty(window, 'sessionStorage', { get: refuse, configurable: true });
    });
    const page = await context.newPage();
    await page.goto('/login');
    await page.getByPlaceholder('登录密码').waitFor();
    expect(await page.getByRole('button', { name: /元账号 \/ 测试号/ }).count()).toBe(1);
    await signInThroughForm(page);
    await page.waitForURL((url) => url.pathname === '/');
    await expect.poll(() => page.getByRole('banner').count()).toBeGreaterThan(0);
    expect(await page.getByRole('heading', { name: '总部管理端' }).count()).toBe(1);
    const sidebar = page.getByRole('navigation', { name: '功能菜单' });
    await sidebar.getByRole('button', { name: '校区管理' }).click();
    await page.waitForURL('**/settings');
    await context.close();
  });
});

describe('a manager account made with the initial password', () => {
  it('is led to change it first, sees nothing else until then, and signs in with the new one', async () => {
    const manager = { name: '初始经理', phone: '13977771301' };
    const context = await newContext(browser(), PHONE);
    const page = await context.newPage();
    const token = await signInByApi(page);
    const created = await callApi(token, 'POST', '/api/headquarters/campuses', {
      ...campusBody('初始密码校区', '791682'),
      manager_name: manager.name,
      manager_phone: manager.phone,
    });
    expect(created.success).toBe(true);
    // The manager's name and phone are stored with the campus, so the campus has to exist before
    // the logins are synchronised.
    expect((await callApi(token, 'POST', '/api/headquarters/campuses/sync-manager-logins')).success).toBe(true);
    // Removes the administrator's session from the browser, so that the form below starts signed
    // out. The token needed for the API calls was held in this test and has done its work.
    await page.evaluate(() => localStorage.clear());

    // The kit's messages vanish after a few seconds. Recording them from before the page opens
    // lets a later poll find one that is no longer on screen.
    const messages = await recordKitMessages(page);
    await page.goto('/login');
    await signInThroughForm(page, E2E_MANAGER_INITIAL_PASSWORD, manager.phone);
    await page.waitForURL((url) => url.pathname === '/profile' && url.searchParams.get('tab') === 'password');
    // The page's own notice (the kit's message says the same for a few seconds, above the page).
    await expect.poll(() => page.getByRole('main').getByRole('alert').filter({ hasText: '请先修改初始密码' }).count()).toBe(1);
    await expect.poll(messages).toContain('请先修改初始密码');
    const nav = page.getByRole('navigation', { name: '功能导航' });
    await expect.poll(() => nav.getByRole('button', { name: '个人中心' }).count()).toBe(1);
    // Counts the buttons other than the personal centre. The poll above has already seen that
    // button, so a zero here cannot come from a navigation that is not drawn yet.
    expect(
      await nav
        .getByRole('button')
        .filter({ hasNotText: /个人中心/ })
        .count(),
    ).toBe(0);

    await page.getByPlaceholder('••••••').fill(E2E_MANAGER_INITIAL_PASSWORD);
    await page.getByPlaceholder('至少 6 位').fill('manager-own-1');
    await page.getByPlaceholder('再次输入').fill('manager-own-1');
    await page.getByRole('button', { name: '确认修改' }).click();
    // Changing the password ends the session: the manager lands on the sign-in page and has to use
    // the new password.
    await page.waitForURL('**/login');
    await expect.poll(messages).toContain('密码修改成功，请使用新密码重新登录');

    await signInThroughForm(page, 'manager-own-1', manager.phone);
    await expect.poll(() => page.getByText('登录成功，欢迎回到系统！').count()).toBeGreaterThan(0);
    await page.waitForURL((url) => url.pathname === '/');
    await page.reload();
    // Undefined means that the stored user carries no such flag at all; a stored false would fail
    // this check.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('user_info') ?? '{}').mustChangePassword)).toBeUndefined();
    await context.close();
  });
});
