// The staff page's main road in a real browser against the real server: a headquarters record is set to
// 退休 from the list, moved to the trash, restored on the trash page, and is listed again with its status and
// code, also after the browser's roster is gone and the page reloaded (the server hands it back).
import { describe, expect, it } from 'vitest';
import { baseUrl, newContext, signInByApi, useBrowser } from './browser';

const browser = useBrowser();

const PHONE = '13966660001';
const NAME = '巡检职员';
const CODE = 'G00916';
const ROSTER_KEY = 'kv7_hq_payroll_staff_v4';

async function api(token: string, method: string, path: string, body?: unknown) {
  const reply = await fetch(`${baseUrl()}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await reply.json()) as { success: boolean; data: any };
}

describe('staff page', () => {
  it('changes a duty status, trashes and restores the record, and the result survives a cleared roster', async () => {
    const context = await newContext(browser());
    const page = await context.newPage();
    const token = await signInByApi(page);
    // The record as a save of the page leaves it on the server.
    await api(token, 'PUT', '/api/staff/cross-basic-profile', {
      source: 'hq',
      phone: PHONE,
      payload: {
        name: NAME,
        phones: [PHONE, '', ''],
        jobRoles: [{ jobCategory: '总部管理', jobTitle: '总经理' }],
        campusIds: [],
        functionalDepartment: '总经办',
        address: '东华门大街 2 号',
        staffCode: CODE,
        affiliatedUnit: '总部',
        ownerScope: 'hq',
        ownerCampusId: null,
        dutyStatus: '正常履职',
      },
    });
    const trashed = (await api(token, 'GET', '/api/portal-trash?portal=headquarters')).data.length as number;

    await page.goto('/staff');
    await page.getByRole('heading', { level: 1, name: '职员管理' }).waitFor();
    const row = page.getByRole('row').filter({ has: page.getByRole('cell', { name: NAME, exact: true }) });
    await row.getByRole('cell', { name: CODE, exact: true }).waitFor();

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
    await row.getByRole('cell', { name: CODE, exact: true }).waitFor();
    await expect.poll(() => row.getByText('退休', { exact: true }).count()).toBe(2);

    await page.evaluate((key) => localStorage.removeItem(key), ROSTER_KEY);
    await page.reload();
    await row.getByRole('cell', { name: CODE, exact: true }).waitFor();
    await expect.poll(() => row.getByText('退休', { exact: true }).count()).toBe(2);
    await context.close();
  });
});
