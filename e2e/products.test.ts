// The products and notification pages in a real browser against the real server: a national price finished in the
// catalog, a campus price saved for a campus made through the API, and a notification published to the campus
// portal by SMS, all still there after a reload.
import { describe, expect, it } from 'vitest';
import { baseUrl, newContext, readKitBox, signInByApi, useBrowser } from './browser';
import { campusBody } from './campusFixtures';

const browser = useBrowser();

/**
 * Creates the campus through the API and returns the id from the server's reply, which the test
 * later uses to pick that campus by option value instead of by its displayed name.
 */
async function createCampus(token: string): Promise<string> {
  const reply = await fetch(`${baseUrl()}/api/headquarters/campuses`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(campusBody('定价测试校区', '077682')),
  });
  const body = (await reply.json()) as { success: boolean; data: { id: string }; error?: string };
  // The server's error text is passed as the assertion message, so a refused campus fails with its
  // reason. This check comes before data.id is read, because a failed reply need not carry data.
  expect(body.success, body.error).toBe(true);
  return body.data.id;
}

describe('authorised products and notifications', () => {
  it('keep a national price, a campus price and a published notification across reloads', async () => {
    const context = await newContext(browser());
    const page = await context.newPage();
    const token = await signInByApi(page);
    const campusId = await createCampus(token);

    await page.goto('/');
    await page.getByRole('button', { name: '授权产品', exact: true }).click();
    await page.waitForURL('**/products');
    await page.getByRole('heading', { level: 1, name: '授权产品' }).waitFor();

    // The national price of 160 课时 of 小学全科.
    const primary = page.locator('.hq-products-row').filter({ hasText: '小学全科' });
    await primary.getByRole('button', { name: '编辑配置' }).click();
    await primary.getByLabel('价格（元）').first().fill('5000');
    // The wait is set up before the click, since a reply that arrived first would be missed.
    // Checking the method as well as the address keeps a read of the same address from passing for
    // the save.
    const catalogSaved = page.waitForResponse((reply) => reply.url().endsWith('/api/headquarters/products') && reply.request().method() === 'PUT');
    await primary.getByRole('button', { name: '完成编辑' }).click();
    expect((await catalogSaved).status()).toBe(200);

    // A campus price for the new campus.
    await page.getByRole('button', { name: '校区定价' }).click();
    await page.waitForURL('**/products?view=campus-pricing');
    // Run once before the price is saved and again after the reload, when the page starts afresh.
    // The poll holds back the selection until the new campus appears among the options.
    const chooseCampus = async () => {
      const select = page.getByLabel('选择校区');
      await expect.poll(() => select.locator(`option[value="${campusId}"]`).count()).toBe(1);
      await select.selectOption(campusId);
    };
    await chooseCampus();
    await page.getByLabel('小学全科 80 课时 校区价（元）').fill('3000');
    // Playwright refuses to click a locator that matches several elements, so first() settles on
    // one button.
    await page.getByRole('button', { name: '保存校区价' }).first().click();
    // The confirmation must show before the reload below, which could otherwise cut off a save
    // still under way.
    await page.getByText('已保存，校区端即时生效').waitFor();

    await page.reload();
    await chooseCampus();
    const campusPrice = page.getByLabel('小学全科 80 课时 校区价（元）');
    // The field can be present before its stored price arrives, so the value is polled. Once it
    // reads 3000, the colour below can be read a single time.
    await expect.poll(() => campusPrice.inputValue()).toBe('3000');
    expect(await campusPrice.evaluate((field) => getComputedStyle(field).color)).toBe('rgb(34, 197, 94)');
    // No campus price was entered for 160 课时, so its field shows the national price saved earlier,
    // 5000, as the placeholder. This ties the two price levels together.
    expect(await page.getByLabel('小学全科 160 课时 校区价（元）').getAttribute('placeholder')).toBe('5000');

    await page.getByRole('button', { name: '全科类' }).click();
    // Waits for the view parameter to leave the address, so the national price is looked for in
    // the catalog and not in the campus pricing view. The primary locator is resolved again on
    // use, so it still works after the reload.
    await page.waitForURL((url) => !url.search.includes('view='));
    await primary.getByText('¥5000').waitFor();

    // A notification to the campus portal, by SMS as well.
    await page.goto('/notifications');
    await page.getByRole('heading', { level: 1, name: '通知发布' }).waitFor();
    await page.getByPlaceholder('请输入通知标题').fill('校区价调整');
    await page.getByPlaceholder('请输入通知详细内容...').fill('小学全科 80 课时校区价已更新。');
    await page.getByRole('checkbox', { name: '校区运营端' }).check();
    await page.getByRole('checkbox', { name: '短信通知' }).check();
    await page.getByRole('button', { name: '立即发布' }).click();
    // Only 短信通知 is ticked among the channels here, yet the message is expected to name 系统弹窗 too,
    // and ahead of it.
    expect(await readKitBox(page)).toContain('渠道: 系统弹窗, 短信');
    const listed = page.getByRole('listitem').filter({ hasText: '校区价调整' });
    await listed.getByText('校区端', { exact: true }).waitFor();

    await page.reload();
    await listed.getByText('校区端', { exact: true }).waitFor();
    // count() does not wait, so it follows the waitFor above. Exactly one match shows that the
    // notification was neither lost nor listed twice.
    expect(await listed.count()).toBe(1);
    await context.close();
  });
});
