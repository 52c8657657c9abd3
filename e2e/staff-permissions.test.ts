// The staff menu grant and the super-user list in a real browser against the real server: an administrator grants
// "新增校区" of the campus page to one headquarters staff member, the permission query shows the grant, and it is
// still there after a reload; two browsers granting one person different pages both hold, as a third browser's
// query shows; then a seed super user's new name and password digest survive a reload.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, newContext, signInByApi, useBrowser } from './browser';

const browser = useBrowser();

// A phone of its own: the staff journey creates 13966660001 on the same shared server.
const STAFF = { name: '授权职员', phone: '13966661001' };
const LEAF = '[data-permission-key="hq:settings:campus:create"] input[type="checkbox"]';

const OTHER_LEAF = '[data-permission-key="hq:permission-settings"] input[type="checkbox"]';

async function putStaffRecord(token: string, staff: { name: string; phone: string } = STAFF) {
  const reply = await fetch(`${baseUrl()}/api/staff/cross-basic-profile`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({
      source: 'hq',
      phone: staff.phone,
      payload: { name: staff.name, phones: [staff.phone], jobRoles: [{ jobCategory: '总部管理', jobTitle: '专员' }], campusIds: [] },
    }),
  });
  expect(reply.status, await reply.clone().text()).toBe(200);
}

/** Opens the staff menu editor, ticks one leaf and applies it to one person. */
async function grantLeaf(page: Page, leaf: string, staff: { name: string }) {
  await page.goto('/');
  await page.getByRole('button', { name: '权限管理', exact: true }).click();
  await page.getByRole('button', { name: '1、功能菜单权限' }).click();
  await page.locator(leaf).check();

  const fused = page.getByRole('combobox', { name: '指定职员选择器' });
  if (await fused.count()) {
    await fused.click();
    await fused.fill(staff.name);
    // The candidates can be drawn again while the roster arrives from the server: a pick that met a list being
    // replaced is made again, as a user would, until the picker shows it.
    const chosen = page.getByText('1 人已选');
    for (let attempt = 0; attempt < 3 && !(await chosen.count()); attempt += 1) {
      await page.locator('.ant-select-item-option', { hasText: staff.name }).first().click();
      // A second click would take the person out again, so each pick is given time to show.
      await chosen.waitFor({ timeout: 5_000 }).catch(() => undefined);
    }
    await chosen.waitFor();
    await page.keyboard.press('Escape');
  } else {
    await page.getByRole('radio', { name: '指定职员' }).check();
    await page.getByRole('checkbox', { name: new RegExp(staff.name) }).check();
  }
  await page.getByRole('button', { name: '应用权限' }).click();
  await expect.poll(() => page.getByRole('status').textContent()).toBe('已将 1 项权限应用到 1 名职员');
}

/** Leaves a full-screen editor: outside the mobile shell it covers the toolbar and has its own close button. */
async function leaveEditor(page: Page) {
  const close = page.getByRole('button', { name: '关闭' });
  if (await close.count()) await close.click();
}

async function queryStaff(page: Page) {
  await page.getByRole('button', { name: '权限查询' }).click();
  await page.getByRole('radio', { name: new RegExp(STAFF.name) }).check();
  await expect.poll(() => page.locator(LEAF).isChecked()).toBe(true);
  expect(await page.getByText(/^仅读 0 \/ \d+\s+编辑 1 \/ \d+$/).count()).toBe(1);
}

describe('staff menu permissions', () => {
  it('grants a feature to one person, and the query shows it before and after a reload', async () => {
    const context = await newContext(browser());
    const page = await context.newPage();
    const token = await signInByApi(page);
    await putStaffRecord(token);
    await grantLeaf(page, LEAF, STAFF);

    await leaveEditor(page);
    await queryStaff(page);

    await page.reload();
    await page.getByRole('radio', { name: new RegExp(STAFF.name) }).check();
    await expect.poll(() => page.locator(LEAF).isChecked()).toBe(true);
    await context.close();
  });

  it("keeps the grants of two browsers, and a third browser's query shows both", async () => {
    const staff = { name: '两处授权', phone: '13966661002' };
    const contexts = [];
    for (const leaf of [LEAF, OTHER_LEAF]) {
      const context = await newContext(browser());
      contexts.push(context);
      const page = await context.newPage();
      const token = await signInByApi(page);
      if (leaf === LEAF) await putStaffRecord(token, staff);
      await grantLeaf(page, leaf, staff);
    }
    const third = await newContext(browser());
    const page = await third.newPage();
    await signInByApi(page);
    await page.goto('/');
    await page.getByRole('button', { name: '权限管理', exact: true }).click();
    await page.getByRole('button', { name: '权限查询' }).click();
    await page.getByRole('radio', { name: new RegExp(staff.name) }).check();
    await expect.poll(() => page.locator(LEAF).isChecked()).toBe(true);
    expect(await page.locator(OTHER_LEAF).isChecked()).toBe(true);
    expect(await page.getByText(/^仅读 0 \/ \d+\s+编辑 2 \/ \d+$/).count()).toBe(1);
    for (const context of [...contexts, third]) await context.close();
  });

  it('edits a seed super user whose new name and password digest survive a reload', async () => {
    const context = await newContext(browser());
    const page = await context.newPage();
    await signInByApi(page);
    await page.goto('/superusers');
    const rows = page.locator('li', { hasText: /^超级管理员/ });
    // Seeding derives three password digests before the list shows.
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBe(3);
    const before = await page.evaluate(() => JSON.parse(localStorage.getItem('hq_super_users_v1') ?? '[]')[1].passwordDigest as string);

    await rows.filter({ hasText: '超级管理员B' }).getByRole('button', { name: '编辑' }).click();
    await page.getByLabel('姓名', { exact: true }).fill('总部超管乙');
    await page.getByLabel('登录密码', { exact: true }).fill('Super-pass-2');
    await page.getByRole('button', { name: /^保\s*存$/ }).click();
    await page.getByText('超级管理员信息已更新').waitFor();

    await page.reload();
    await page.getByText(/总部超管乙（\d{11}）/).waitFor();
    const stored = await page.evaluate(() => localStorage.getItem('hq_super_users_v1') ?? '');
    expect(stored).not.toContain('Super-pass-2');
    const after = (JSON.parse(stored) as Array<{ passwordDigest: string }>)[1].passwordDigest;
    expect(after).toMatch(/^pbkdf2-sha256\$600000\$/);
    expect(after).not.toBe(before);
    await context.close();
  });
});
