// The staff page's main road in a real browser against the real server: a headquarters record is created
// and edited in the editor, set to 退休 from the list, moved to the trash, restored on the trash page, and is
// listed again with its status and code, also after the browser's roster is gone and the page reloaded (the
// server hands it back).
import { describe, expect, it } from 'vitest';
import { callApi, newContext, signInByApi, useBrowser } from './browser';

const browser = useBrowser();

const PHONE = '13966660001';
const NAME = '巡检职员';
const ROSTER_KEY = 'kv7_hq_payroll_staff_v4';

describe('staff page', () => {
  it('creates and edits a record, changes its duty status, trashes and restores the record, and the result survives a cleared roster', async () => {
    const context = await newContext(browser());
    const page = await context.newPage();
    const token = await signInByApi(page);
    const trashed = (await callApi(token, 'GET', '/api/portal-trash?portal=headquarters')).data.length as number;

    await page.goto('/staff');
    await page.getByRole('heading', { level: 1, name: '职员管理' }).waitFor();
    await page.getByRole('button', { name: '新增职员' }).click();
    const form = page.locator('form');
    await form.getByLabel('姓名', { exact: true }).fill(NAME);
    await form.getByLabel('首选电话').fill(PHONE);
    await form.getByLabel('紧急联系人电话').fill('13966660002');
    await form.getByLabel('身份证号码').fill('110101199001011237');
    await form.getByLabel('常住地址').fill('东华门大街 2 号');
    await page.getByRole('button', { name: /^保\s?存$/ }).click();
    await page.getByText('已保存', { exact: true }).waitFor();
    const row = page.getByRole('row').filter({ has: page.getByRole('cell', { name: NAME, exact: true }) });
    const code = (await row.getByRole('cell', { name: /^G\d{4}6$/ }).textContent()) ?? '';
    expect(code).toMatch(/^G\d{4}6$/);

    await row.getByRole('button', { name: `编辑 ${NAME}` }).click();
    await form.getByLabel('常住地址').fill('东华门大街 3 号');
    await page.getByRole('button', { name: /^保\s?存$/ }).click();
    await row.waitFor();
    await expect.poll(async () => (await callApi(token, 'GET', `/api/staff/cross-basic-profile?phone=${PHONE}`)).data?.payload?.address).toBe('东华门大街 3 号');

    await row.getByRole('button', { name: `履职状态：${NAME}` }).click();
    await page.getByRole('menuitem', { name: '退休' }).click();
    await expect.poll(() => row.getByText('退休', { exact: true }).count()).toBe(2);

    await row.getByRole('checkbox').check();
    await page.getByRole('button', { name: '删除选中（1）' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '确认移入回收站' }).click();
    await page.getByText('已移入垃圾箱 1 位').waitFor();
    await row.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: `垃圾箱（${trashed + 1}）` }).click();

    await page.waitForURL('**/trash');
    const entry = page.getByRole('row').filter({ has: page.getByRole('cell', { name: NAME, exact: true }) });
    await entry.getByRole('checkbox').check();
    await page.getByRole('button', { name: '恢复选中' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '确认恢复' }).click();
    await page.getByText('已恢复 1 项').waitFor();

    await page.goto('/staff');
    await row.getByRole('cell', { name: code, exact: true }).waitFor();
    await expect.poll(() => row.getByText('退休', { exact: true }).count()).toBe(2);

    await page.evaluate((key) => localStorage.removeItem(key), ROSTER_KEY);
    await page.reload();
    await row.getByRole('cell', { name: code, exact: true }).waitFor();
    await expect.poll(() => row.getByText('退休', { exact: true }).count()).toBe(2);
    await context.close();
  });
});
