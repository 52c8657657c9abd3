// The campus page's main road in a real browser against the real server, in the portal's mobile shell: a new campus placed in Beijing, a
// recharge with a voucher, the voucher preview and a course activation, all still there after a reload; the
// region table is fetched only once the campus page opens.
import { describe, expect, it } from 'vitest';
import { callApi, newContext, recordKitMessages, signInByApi, useBrowser } from './browser';
import { createCampusByApi } from './campusFixtures';

const browser = useBrowser();

// A 1 x 1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
const NAME = '东城体验校区';

describe('campus page', () => {
  it('creates a campus, recharges it with a voucher, opens a course, and all of it survives a reload', async () => {
    const context = await newContext(browser());
    const page = await context.newPage();
    // The page confirms some steps in the browser's question box.
    page.on('dialog', (dialog) => void dialog.accept());
    const messages = await recordKitMessages(page);
    const regionRequests: string[] = [];
    page.on('request', (request) => {
      if (/chinaPcaTownLevel/i.test(request.url())) regionRequests.push(request.url());
    });
    await signInByApi(page);

    await page.goto('/');
    await page.getByRole('heading', { name: '数据统计' }).waitFor();
    expect(regionRequests).toEqual([]);
    await page.goto('/settings');
    await page.getByRole('heading', { name: '校区管理' }).waitFor();
    await expect.poll(() => regionRequests.length).toBeGreaterThan(0);

    // New campus.
    await page.getByRole('button', { name: '新增校区' }).click();
    const code = await page.getByLabel('校区编号').inputValue();
    expect(code).toMatch(/^\d{3,}682$/);
    await page.getByLabel('校区名称').fill(NAME);
    const city = page.getByRole('combobox', { name: '所在城市' });
    await expect.poll(() => city.isEnabled()).toBe(true);
    await city.click();
    for (const name of ['北京市', '市辖区', '东城区'])
      await page
        .locator('.ant-cascader-menu-item', { hasText: new RegExp(`^${name}$`) })
        .first()
        .click();
    await page.keyboard.press('Escape');
    await page.getByLabel('详细地址').fill('东华门大街 1 号');
    await page.getByRole('combobox', { name: '总负责人' }).click();
    await page
      .locator('.ant-select-item-option', { hasText: /^待分配$/ })
      .first()
      .click();
    // The portal runs in its mobile shell: an editor with changes saves from the shell's top bar.
    await page.getByRole('button', { name: /^保\s*存$/ }).click();
    // The list draws only the cards in sight; other campuses may come first, so find this one as a user would.
    await page.getByRole('textbox', { name: '搜索校区' }).fill(NAME);
    const row = page.getByRole('listitem').filter({ hasText: NAME });
    await row.waitFor();
    await row.getByText(code).waitFor();

    // Recharge with a voucher.
    await page.getByRole('button', { name: '校区充值' }).click();
    await page.getByRole('combobox', { name: '目标校区' }).fill(NAME);
    await page.locator('.ant-select-item-option', { hasText: NAME }).first().click();
    await page.getByLabel('充值金额 (元)').fill('1000');
    await page.getByRole('radio', { name: '银行转账' }).check();
    await page.getByLabel('选择充值凭证').setInputFiles({ name: 'voucher.png', mimeType: 'image/png', buffer: PNG });
    await page.getByText('已选择图片').waitFor();
    await page.getByRole('button', { name: '确认充值' }).click();
    await page.getByText('充值成功').waitFor();
    await row.getByText('¥1,000').waitFor({ timeout: 10_000 });

    // The detail: the voucher and a course.
    await row.getByRole('button', { name: '详情' }).click();
    await page.getByRole('button', { name: '凭证已上传' }).click();
    const image = page.getByRole('img', { name: '充值凭证' });
    await image.waitFor();
    expect(await image.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    await page.getByRole('button', { name: '关闭' }).click();
    await page.getByLabel('课程名称').fill('全册综合知识包');
    await page.getByLabel('有效期').fill('30');
    await page.getByRole('button', { name: '新增开通' }).click();
    await page.getByText('使用中').waitFor();
    await expect.poll(() => messages()).toContain('课程开通成功');

    // Reload: the same campus reopens with both records.
    await page.reload();
    await page.getByRole('region', { name: '充值记录' }).getByText('凭证已上传').waitFor();
    await page.getByRole('region', { name: '课程开通记录' }).getByText('全册综合知识包').waitFor();
    expect(await page.getByLabel('校区名称').inputValue()).toBe(NAME);
    await context.close();
  });

  it('opens a listed campus with the recharges and courses the list leaves out, and an edit of it survives a reload', async () => {
    const context = await newContext(browser());
    const page = await context.newPage();
    const token = await signInByApi(page);
    const name = '西城记录校区';
    const campus = await createCampusByApi(token, name, '7301682');
    const validUntil = new Date(Date.now() + 30 * 86_400_000).toISOString();
    expect(
      (await callApi(token, 'POST', `/api/headquarters/campuses/${campus.id}/recharge`, { amount: 300, method: '现金', remarks: '季度现金' })).success,
    ).toBe(true);
    expect((await callApi(token, 'POST', `/api/headquarters/campuses/${campus.id}/course-activation`, { courseName: '几何专题包', validUntil })).success).toBe(
      true,
    );
    const recordReads: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === `/api/headquarters/campuses/${campus.id}`) recordReads.push(request.method());
    });

    await page.goto('/settings');
    await page.getByRole('textbox', { name: '搜索校区' }).fill(name);
    const row = page.getByRole('listitem').filter({ hasText: name });
    await row.waitFor();
    // The list's row says that the cash recharge still lacks its voucher.
    await expect.poll(() => row.getByRole('button', { name: '详情' }).getAttribute('class')).toContain('hq-breathe-red');
    expect(recordReads).toEqual([]);

    await row.getByRole('button', { name: '详情' }).click();
    const recharges = page.getByRole('region', { name: '充值记录' });
    await recharges.getByText('季度现金').waitFor();
    await recharges.getByRole('button', { name: '凭证未上传' }).waitFor();
    await recharges.getByText('共 1 条').waitFor();
    await page.getByRole('region', { name: '课程开通记录' }).getByText('几何专题包').waitFor();
    expect(recordReads).toContain('GET');

    await page.getByLabel('详细地址').fill('西单北大街 8 号');
    await page.getByRole('button', { name: /^保\s*存$/ }).click();
    // Saved, the editor closes onto the list.
    await page.getByRole('textbox', { name: '搜索校区' }).waitFor();

    await page.reload();
    await page.getByRole('textbox', { name: '搜索校区' }).fill(name);
    await row.getByRole('button', { name: '详情' }).click();
    await expect.poll(() => page.getByLabel('详细地址').inputValue()).toBe('西单北大街 8 号');
    await recharges.getByText('季度现金').waitFor();
    await page.getByRole('region', { name: '课程开通记录' }).getByText('几何专题包').waitFor();
    await context.close();
  });
});
