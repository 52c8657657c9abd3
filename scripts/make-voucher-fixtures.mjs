// Draws the transfer screenshots the voucher tests read (run once; the pictures are committed).
import { chromium } from 'playwright-core';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const page = await browser.newPage({ viewport: { width: 600, height: 360 } });
const card = (amount, extra) => `<html><body style="margin:0;font-family:'Noto Sans CJK SC',sans-serif;background:#f5f5f5;width:600px;height:360px">
<div style="background:#07c160;color:#fff;padding:14px 24px;font-size:22px">转账详情</div>
<div style="padding:18px 24px;font-size:20px;color:#222;line-height:1.9">
${amount ? `<div style="font-size:40px;font-weight:600">¥${amount}</div>` : '<div style="font-size:30px">交易处理中</div>'}
<div>收款方：王老师 138****0001</div>
<div>转账时间：2026-12-28 14:35:20</div>
<div>订单号：4200001234567890123</div>
${extra ?? ''}</div></body></html>`;
for (const [name, amount] of [['voucher-300', '300.00'], ['voucher-600', '600.00'], ['voucher-010', '0.10'], ['voucher-020', '0.20'], ['voucher-500', '500.00'], ['voucher-none', null]]) {
  await page.setContent(card(amount));
  await page.screenshot({ path: `server/pay/fixtures/${name}.png` });
}
await browser.close();
