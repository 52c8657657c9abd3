// The scholarship page's main road in the phone mock-up against the real server: rules edited for two grade-terms
// kept as a draft across a reload, then applied, after which the server's rules come back without the draft.
import { describe, expect, it } from 'vitest';
import { newContext, signInByApi, useBrowser } from './browser';

const browser = useBrowser();

describe('scholarship page', () => {
  it('keeps a draft across a reload, applies it and shows the applied rules after the next reload', async () => {
    const context = await newContext(browser());
    const page = await context.newPage();
    await signInByApi(page);

    await page.goto('/scholarship');
    await page.getByRole('heading', { name: '奖学管理' }).waitFor({ state: 'attached' });
    const grades = page.getByRole('group', { name: '应用年级' });
    // The grade-term box and the star cards share one width whatever the orientation of the mock-up.
    await grades.waitFor();
    const widths = await page.evaluate(() =>
      [document.querySelector('.hq-scholarship-grade-box'), document.querySelector('.hq-scholarship-star-card')].map((node) =>
        Math.round(node!.getBoundingClientRect().width),
      ),
    );
    expect(widths[0]).toBe(widths[1]);
    await page.getByRole('button', { name: '编辑' }).click();
    await grades.getByRole('checkbox', { name: '小一上' }).check();
    await grades.getByRole('checkbox', { name: '小二上' }).check();
    await page.getByRole('spinbutton', { name: '1 星 答对一题' }).fill('0.5');
    await page.getByRole('button', { name: '存稿' }).click();
    await page.getByText('存稿已保存，换设备登录后仍可恢复').waitFor();

    await page.reload();
    await page.getByText('已从存稿恢复年级勾选').waitFor();
    expect(await grades.getByRole('checkbox', { name: '小一上' }).isChecked()).toBe(true);
    expect(await page.getByRole('spinbutton', { name: '1 星 答对一题' }).inputValue()).toBe('0.5');
    await page.getByRole('button', { name: '应用' }).click();
    await page.getByText('奖学设置已应用').waitFor();

    await page.reload();
    await grades.waitFor();
    expect(await page.getByText('已从存稿恢复年级勾选').count()).toBe(0);
    await grades.getByRole('checkbox', { name: '小一上' }).check();
    await expect.poll(() => page.getByRole('spinbutton', { name: '1 星 答对一题' }).inputValue()).toBe('0.5');
    await context.close();
  });

  it('saves the daily withdrawal limit and shows it again on the tab after a reload', async () => {
    const context = await newContext(browser());
    const page = await context.newPage();
    await signInByApi(page);
    await page.goto('/scholarship');
    await page.getByRole('tab', { name: '提现设置' }).click();
    // A fresh record leaves the daily amount unlimited: clearing "不限" opens its field.
    const unlimited = page.getByRole('checkbox', { name: '每日·金额 不限' });
    if (await unlimited.isChecked()) await unlimited.uncheck();
    await page.getByLabel('每日·金额', { exact: true }).fill('100');
    await page.getByRole('button', { name: '保存设置' }).click();
    await page.getByText('提现设置已保存').waitFor();

    await page.reload();
    // The open tab is not kept in the address: the page opens on the rules again.
    expect(await page.getByRole('tab', { name: '奖学规则' }).getAttribute('aria-selected')).toBe('true');
    await page.getByRole('tab', { name: '提现设置' }).click();
    await expect.poll(() => page.getByLabel('每日·金额', { exact: true }).inputValue()).toBe('100');
    await context.close();
  });

  it('keeps a saved payment key on the server and shows only that it is kept after a reload', async () => {
    const context = await newContext(browser());
    const page = await context.newPage();
    await signInByApi(page);
    await page.goto('/scholarship');
    await page.getByRole('tab', { name: '奖金发放' }).click();
    await page.getByRole('radio', { name: '自动' }).check();
    await page.getByRole('combobox', { name: '支付通道' }).click();
    await page.getByTitle('微信支付').click();
    const key = page.getByLabel('API Key（留空则不覆盖已保存）');
    await key.fill('e2e-wechat-key-0001');
    await page.getByRole('button', { name: '保存设置' }).click();
    await page.getByText('奖金发放设置已保存').waitFor();

    await page.reload();
    await page.getByRole('tab', { name: '奖金发放' }).click();
    await page.getByText('已保存', { exact: true }).waitFor();
    expect(await key.inputValue()).toBe('');
    expect(await page.content()).not.toContain('e2e-wechat-key-0001');
    await context.close();
  });
});
