// The campus grant editors in a real browser against the real server: the on-site teaching salaries are granted
// to two campuses, the grant survives a reload (the editor reopens from the address), and the commission grant
// is left as it was.
import { describe, expect, it } from 'vitest';
import { newContext, signInByApi, useBrowser } from './browser';
import { createCampusByApi } from './campusFixtures';

const browser = useBrowser();

/**
 * The names double as search patterns for the checkboxes, so they must hold no characters special
 * to a regular expression, and neither may be contained in the other.
 */
const CAMPUSES = [
  { name: '权限甲校区', code: '771682' },
  { name: '权限乙校区', code: '772682' },
];

describe('permission page', () => {
  it('grants on-site salary editing to two campuses, and the grant survives a reload', async () => {
    const context = await newContext(browser());
    const page = await context.newPage();
    const token = await signInByApi(page);
    // The campuses are created before the portal page is opened, so the editor's list already
    // includes them when it loads.
    for (const campus of CAMPUSES) await createCampusByApi(token, campus.name, campus.code);

    await page.goto('/');
    await page.getByRole('button', { name: '权限管理', exact: true }).click();
    await page.waitForURL('**/permission-settings');
    await page.getByRole('button', { name: '2、授课薪酬设置' }).click();
    await page.waitForURL('**/permission-settings?editor=teacher-salary');

    const onSite = page.getByRole('group', { name: '现场授课' });
    // `check` leaves a box that is already ticked as it is, so the step ends in the same state
    // either way.
    await onSite.getByRole('checkbox', { name: '指定校区生效' }).check();
    for (const campus of CAMPUSES) await onSite.getByRole('checkbox', { name: new RegExp(campus.name) }).check();
    await page.getByRole('button', { name: '保存校区权限' }).click();
    // Without waiting for this message, the reload could cut off the request that saves the grant.
    await page.getByText('校区权限已保存').waitFor();

    await page.reload();
    const reopened = page.getByRole('group', { name: '现场授课' });
    await reopened.getByRole('checkbox', { name: '指定校区生效' }).waitFor();
    expect(await reopened.getByRole('checkbox', { name: '指定校区生效' }).isChecked()).toBe(true);
    for (const campus of CAMPUSES) {
      // Polled because the campus boxes may get their state later than the scope box above them.
      await expect.poll(() => reopened.getByRole('checkbox', { name: new RegExp(campus.name) }).isChecked()).toBe(true);
    }
    // The remote teaching group must stay without a campus scope, which shows that the grant was
    // stored for one group and not for both.
    expect(await page.getByRole('group', { name: '远程授课' }).getByRole('checkbox', { name: '指定校区生效' }).isChecked()).toBe(false);

    await page.getByRole('button', { name: '权限设置' }).click();
    await page.getByRole('button', { name: '1、校区提成设置' }).click();
    const commission = page.getByRole('region', { name: '校区提成设置' });
    await page.getByRole('button', { name: '保存校区权限' }).waitFor();
    // Unticked boxes read too early would prove nothing, so the test first waits until the editor
    // allows saving.
    await expect.poll(() => page.getByRole('button', { name: '保存校区权限' }).isEnabled()).toBe(true);
    for (const scope of ['指定校区生效', '所有校区生效']) expect(await commission.getByRole('checkbox', { name: scope }).isChecked()).toBe(false);
    await context.close();
  });
});
