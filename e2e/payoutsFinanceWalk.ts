// The payout and finance pages in a real browser against the real server: a teacher of the sample payout ledger
// paid by a voucher picture whose amount the server reads, a second screenshot of that transfer refused, the payout
// still in its log after a reload; an Alipay key saved and never shown again; a test payment refused for an
// unconfigured WeChat card.
//
// It runs in the salary page's file, after the salary journey: both change the payout mode of the teacher segment,
// which the one shared server keeps, so they must not run side by side.
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { E2E_ADMIN } from './fixtures';
import { baseUrl, kitMessages, newContext, signInByApi } from './browser';

const VOUCHER_300 = path.resolve('server/pay/fixtures/voucher-300.png');
const VOUCHER_300_AGAIN = path.resolve('server/pay/fixtures/voucher-300-again.jpg');
const TEACHER_PHONE = '13700000101';

export function describePayoutsAndFinance(browser: () => Browser) {
  describe('payouts and finance settings', () => {
    it('pay a teacher by voucher, refuse a second screenshot of that transfer, and keep the payout after a reload', async () => {
      const context = await newContext(browser());
      const page = await context.newPage();
      const token = await signInByApi(page);
      // Teachers are paid by hand only while their segment is manual; the salary journey may have left it automatic.
      const reset = await fetch(`${baseUrl()}/api/headquarters/salary-payout-distribution/segment/teacher`, {
        method: 'PATCH',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ mode: 'manual' }),
      });
      expect(reset.status).toBe(200);
      await page.goto('/');
      await page.getByRole('button', { name: '薪酬管理', exact: true }).click();
      await page.waitForURL('**/salary-settings**');
      await page.getByRole('button', { name: '薪酬发放' }).click();

      const row = page.getByRole('row').filter({ hasText: TEACHER_PHONE });
      await expect.poll(() => row.getByRole('cell', { name: '500.00' }).count()).toBe(1);
      await row.getByRole('button', { name: '操作发放' }).click();
      const dispatch = page.getByRole('dialog', { name: /^操作发放 — / });
      await dispatch.locator('input[type="file"]').setInputFiles(VOUCHER_300);
      const notice = page.getByRole('dialog', { name: '发放成功' });
      await notice.waitFor({ timeout: 30_000 });
      await expect.poll(() => notice.textContent()).toMatch(/已向 .+ 成功发放 300\.00 元，剩余待发放 200\.00 元。/);
      await notice.locator('.ant-modal-close').click();
      await notice.waitFor({ state: 'hidden' });

      // A second screenshot of the same transfer pays nothing and says which payout it made.
      await page.getByRole('row').filter({ hasText: TEACHER_PHONE }).getByRole('button', { name: '操作发放' }).click();
      const again = page.getByRole('dialog', { name: /^操作发放 — / });
      await again.locator('input[type="file"]').setInputFiles(VOUCHER_300_AGAIN);
      await page.getByText(/^该凭证已使用（.+ 发放给 .+）$/).waitFor({ timeout: 30_000 });
      await again.locator('.ant-modal-close').click();
      await again.waitFor({ state: 'hidden' });

      const checkLog = async () => {
        const reloadedRow = page.getByRole('row').filter({ hasText: TEACHER_PHONE });
        await expect.poll(() => reloadedRow.getByRole('cell', { name: '200.00' }).count()).toBe(1);
        await reloadedRow.getByRole('button', { name: '查看' }).click();
        const log = page.getByRole('dialog', { name: /^发放记录 — / });
        const payout = log.getByRole('row').filter({ hasText: '发放' }).filter({ hasText: '300.00' });
        await expect.poll(() => payout.count()).toBe(1);
        expect(await payout.textContent()).toContain(E2E_ADMIN.name);
        await log.locator('.ant-modal-close').click();
        await log.waitFor({ state: 'detached' });
      };
      await checkLog();
      await page.reload();
      await checkLog();
      await context.close();
    }, 90_000);

    it('keep an Alipay key write-only and refuse a test payment on the empty WeChat card', async () => {
      const context = await newContext(browser());
      const page = await context.newPage();
      await signInByApi(page);
      await page.goto('/');
      await page.getByRole('button', { name: '收支设置', exact: true }).click();
      await page.waitForURL('**/finance-settings');
      await page.getByRole('heading', { level: 1, name: '收支设置' }).waitFor({ state: 'attached' });

      const alipay = page.locator('[aria-labelledby="hq-finance-alipay-title"]');
      const save = alipay.getByRole('button', { name: '保存配置' });
      await expect.poll(() => save.isEnabled()).toBe(true);
      await alipay.getByPlaceholder('输入应用ID').fill('2021000000000001');
      await alipay.getByPlaceholder('输入私钥内容').fill('MIIEvQIBADANBgkqhkiG9w0BAQEFAASCBKcwggSjAgEAAoIBAQC-e2e');
      await save.click();
      await expect.poll(() => kitMessages(page)).toContain('支付宝配置已保存');

      await page.reload();
      await expect.poll(() => alipay.getByPlaceholder('输入应用ID').inputValue()).toBe('2021000000000001');
      expect(await alipay.locator('input[type="password"]').inputValue()).toBe('');
      expect(await alipay.textContent()).toContain('已启用');
      expect(await page.content()).not.toContain('BKcwggSjAgEAAoIBAQC-e2e');

      const wechat = page.locator('[aria-labelledby="hq-finance-wechat-title"]');
      expect(await wechat.textContent()).toContain('未配置');
      await wechat.getByRole('button', { name: '测试支付' }).click();
      await expect.poll(async () => (await kitMessages(page)).some((text) => text.startsWith('支付测试失败'))).toBe(true);
      await context.close();
    }, 60_000);
  });
}
