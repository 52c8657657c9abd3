// The portal trash in a real browser against the real server: two campuses and a staff record go to the trash
// through the API, the trash page restores the staff record and one campus and purges the other, and after a
// reload the trash is empty, the campus is listed again and the staff record is back in the roster.
import { describe, expect, it } from 'vitest';
import { callApi, newContext, signInByApi, useBrowser } from './browser';
import { campusBody } from './campusFixtures';

const browser = useBrowser();

const STAFF_PHONE = '13977770001';

describe('portal trash', () => {
  it('restores and purges what the trash holds, and the result survives a reload', async () => {
    const context = await newContext(browser());
    const page = await context.newPage();
    const token = await signInByApi(page);

    const kept = (await callApi(token, 'POST', '/api/headquarters/campuses', campusBody('回收恢复校区', '901682'))).data;
    const dropped = (await callApi(token, 'POST', '/api/headquarters/campuses', campusBody('回收删除校区', '902682'))).data;
    await callApi(token, 'DELETE', `/api/headquarters/campuses/${kept.id}?portal=headquarters`);
    await callApi(token, 'DELETE', `/api/headquarters/campuses/${dropped.id}?portal=headquarters`);
    const staff = {
      id: 'e2e-trash-staff',
      createdAt: '2026-01-01T00:00:00.000Z',
      updatedAt: '2026-01-01T00:00:00.000Z',
      basic: { name: '回收职员', phones: [STAFF_PHONE, '', ''], jobRoles: [{ jobCategory: '总部管理', jobTitle: '总经理' }], campusIds: [] },
      salary: { admin: { adminRoleName: '总经理', baseSalary: 0, commission: 0, welfareNote: '' } },
    };
    // Only a record the server holds goes to the trash: the staff page saves it first.
    await callApi(token, 'PUT', '/api/staff/cross-basic-profile', { source: 'hq', phone: STAFF_PHONE, payload: staff.basic });
    await callApi(token, 'POST', '/api/portal-trash', {
      portal: 'headquarters',
      entityType: 'staff',
      entityId: staff.id,
      title: staff.basic.name,
      subtitle: STAFF_PHONE,
      payload: { kind: 'staff', staff, bindCampusId: null },
    });

    await page.goto('/trash');
    // Other files put records into the same trash: only this test's rows, and the count's change, are its own.
    const rowOf = (name: string) => page.getByRole('row').filter({ has: page.getByRole('cell', { name, exact: true }) });
    for (const name of ['回收职员', '回收恢复校区', '回收删除校区']) await rowOf(name).waitFor();
    const counted = page.getByRole('button', { name: /^垃圾箱（\d+）$/ });
    const count = async () => Number((await counted.textContent())?.match(/（(\d+)）/)?.[1] ?? NaN);
    const held = await count();
    expect(held).toBeGreaterThanOrEqual(3);
    await rowOf('回收职员').getByRole('checkbox').check();
    await rowOf('回收恢复校区').getByRole('checkbox').check();
    await page.getByRole('button', { name: '恢复选中' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '确认恢复' }).click();
    await page.getByText('已恢复 2 项').waitFor();
    await expect.poll(count).toBe(held - 2);
    await rowOf('回收职员').waitFor({ state: 'detached' });

    await rowOf('回收删除校区').getByRole('checkbox').check();
    await page.getByRole('button', { name: '彻底删除选中' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '彻底删除' }).click();
    await page.getByText('已彻底删除 1 项').waitFor();

    await page.reload();
    await expect.poll(count).toBe(held - 3);
    for (const name of ['回收职员', '回收恢复校区', '回收删除校区']) expect(await rowOf(name).count()).toBe(0);
    const left = (await callApi(token, 'GET', '/api/portal-trash?portal=headquarters')).data as Array<{ title: string }>;
    expect(left.map((entry) => entry.title).filter((title) => title.startsWith('回收'))).toEqual([]);

    const campuses = (await callApi(token, 'GET', '/api/headquarters/campuses')).data as Array<{ id: string; name: string }>;
    expect(campuses.map((campus) => campus.name)).toContain('回收恢复校区');
    expect(campuses.map((campus) => campus.id)).not.toContain(dropped.id);
    const roster = await page.evaluate(() => JSON.parse(localStorage.getItem('kv7_hq_payroll_staff_v4') ?? '[]') as Array<{ id: string }>);
    expect(roster.map((record) => record.id)).toContain(staff.id);
    const hqRoster = (await callApi(token, 'GET', '/api/staff/hq-roster')).data as Array<{ phone: string }>;
    expect(hqRoster.map((row) => row.phone)).toContain(STAFF_PHONE);
    await context.close();
  });
});
