// The personal centre on the shared server: its tabs, the login-method rules and the WeChat binding.
// The password change runs in face.test.ts, on a server of its own, since it changes the administrator's password.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PHONE, newContext, recordKitMessages, useBrowser } from './browser';
import { E2E_ADMIN } from './fixtures';

const browser = useBrowser();

/**
 * Signs in by typing into the form and returns only once the path is exactly "/", so the caller
 * can then read what the sign-in left in the browser.
 */
async function signInThroughForm(page: Page) {
  await page.goto('/login');
  await page.getByPlaceholder('手机号码').fill(E2E_ADMIN.phone);
  await page.getByPlaceholder('登录密码').fill(E2E_ADMIN.password);
  // The pattern accepts the two characters with or without space between them, and its anchors
  // rule out longer button names.
  await page.getByRole('button', { name: /^登\s*录$/ }).click();
  await page.waitForURL((url) => url.pathname === '/');
}

describe('personal centre', () => {
  it('moves between its tabs, keeps the login-method rules and binds WeChat locally', async () => {
    const context = await newContext(browser(), PHONE);
    const page = await context.newPage();
    // Recording starts before the sign-in. Each call to alerts() fetches the messages again, so
    // the polls below see new ones arrive, with the latest last.
    const alerts = await recordKitMessages(page);
    await signInThroughForm(page);

    // The password sign-in leaves one session backup for this portal and phone.
    const backup = await page.evaluate(() => JSON.parse(localStorage.getItem('kv7.face.login.session.backup.v1') ?? '[]'));
    // The array must hold exactly one entry, while objectContaining lets that entry carry further
    // fields. The token is checked only for containing a dot, since its value differs between
    // sign-ins.
    expect(backup).toEqual([
      expect.objectContaining({ portal: 'hq', phone: E2E_ADMIN.phone, payload: expect.objectContaining({ token: expect.stringContaining('.') }) }),
    ]);

    await page.goto('/profile');
    await page.getByRole('tab', { name: '登录方式' }).click();
    await page.waitForURL('**/profile?tab=login');
    // This refusal depends on the account having no enrolled face, which the face tab confirms
    // further down.
    await page.getByLabel(/刷脸登录/).check();
    await page.getByRole('button', { name: '保存设置' }).click();
    await expect.poll(async () => (await alerts()).at(-1)).toBe('请先完成人脸录入，再开启刷脸登录');
    // The face box is cleared first, so that clearing the password box leaves neither method
    // ticked and the save meets the other rule.
    await page.getByLabel(/刷脸登录/).uncheck();
    await page.getByLabel(/账号密码登录/).uncheck();
    await page.getByRole('button', { name: '保存设置' }).click();
    await expect.poll(async () => (await alerts()).at(-1)).toBe('至少保留一种登录方式');

    await page.getByRole('tab', { name: '人脸识别' }).click();
    await page.waitForURL('**/profile?tab=face');
    await expect.poll(() => page.getByRole('button', { name: '录入人脸' }).count()).toBe(1);
    expect(await page.getByText('暂无人脸特征数据').count()).toBe(1);

    await page.getByRole('tab', { name: '密码设置' }).click();
    await page.getByPlaceholder('••••••').fill('anything');
    // Five characters is one short of the minimum of six. Both fields get the same text, so a
    // mismatch cannot be what stops the change, and the shared account keeps its password.
    await page.getByPlaceholder('至少 6 位').fill('12345');
    await page.getByPlaceholder('再次输入').fill('12345');
    await page.getByRole('button', { name: '确认修改' }).click();
    await expect.poll(async () => (await alerts()).at(-1)).toBe('新密码长度不能少于 6 位');

    await page.getByRole('tab', { name: '个人信息' }).click();
    await page.getByRole('button', { name: '打开微信绑定二维码' }).click();
    await expect.poll(() => page.getByRole('heading', { name: '扫码绑定微信' }).count()).toBe(1);
    // The page's own development button stands in for a phone scanning the code, so the binding
    // needs no WeChat service.
    await page.getByRole('button', { name: '模拟扫码成功 (开发用)' }).click();
    await expect.poll(() => page.getByText('wx_user_123').count()).toBe(1);
    // The unbind button must come back after a reload, which shows that the binding outlives the
    // page's memory.
    await page.reload();
    await expect.poll(() => page.getByRole('button', { name: '解绑' }).count()).toBe(1);
    await page.getByRole('button', { name: '解绑' }).click();
    await expect.poll(() => page.getByPlaceholder('请点击右侧扫码绑定').count()).toBe(1);
    // The binding message came before the reload and the unbinding one after it, so the record has
    // to span both page loads. Taking the last two leaves out the earlier refusals and checks the
    // order.
    await expect.poll(async () => (await alerts()).slice(-2)).toEqual(['微信绑定成功', '微信已解绑']);
    await context.close();
  });
});
