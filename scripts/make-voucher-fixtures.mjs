// Draws the transfer screenshots the voucher tests read (run once with `node scripts/make-voucher-fixtures.mjs`;
// the pictures are committed, so the tests never need Chromium for them). Every transfer carries its own serial
// number, as real ones do; `-again` pictures are second screenshots of an earlier transfer.
import { chromium } from 'playwright-core';

const OUT = 'server/pay/fixtures';
const FONT = "font-family:'Noto Sans CJK SC',sans-serif";

/** A phone's status bar: its clock changes between two screenshots of one transfer. */
const statusBar = (clock) =>
  `<div style="display:flex;justify-content:space-between;padding:6px 24px;font-size:15px;color:#333;background:#fff"><span>${clock}</span><span>5G 86%</span></div>`;

const card = ({ title = '转账详情', top = '', amount, lines = [] }) => `<html><body style="margin:0;${FONT};background:#f5f5f5;width:600px">
${top}<div style="background:#07c160;color:#fff;padding:14px 24px;font-size:22px">${title}</div>
<div style="padding:18px 24px;font-size:20px;color:#222;line-height:1.9">
${amount === null ? '<div style="font-size:30px">交易处理中</div>' : amount ? `<div style="font-size:40px;font-weight:600">${amount}</div>` : ''}
${lines.map((line) => `<div>${line}</div>`).join('\n')}</div></body></html>`;

const wechat = (amount, serial, extra = []) =>
  card({
    amount: amount === null ? null : `¥${amount}`,
    lines: ['收款方：王老师 138****0001', '转账时间：2026-12-28 14:35:20', `订单号：${serial}`, ...extra],
  });

/** A bare voucher: one figure on white, as a cropped screenshot shows it. */
const bare = (text, size) =>
  `<html><body style="margin:0;${FONT};background:#fff;width:420px;padding:40px 30px;box-sizing:border-box"><div style="font-size:${size}px">${text}</div></body></html>`;

/** A shop's collection screen without any serial number: only its picture tells two transfers apart. */
const collection = (clock, amount, at, payer = '李会计') =>
  card({ top: statusBar(clock), title: '收款到账', amount: `¥${amount}`, lines: [`付款人：${payer}`, `到账时间：${at}`, '收款方式：二维码收款'] });

const pictures = [
  ['voucher-300.png', wechat('300.00', '4200001234567890301')],
  ['voucher-600.png', wechat('600.00', '4200001234567890602')],
  ['voucher-010.png', wechat('0.10', '4200001234567890013')],
  ['voucher-020.png', wechat('0.20', '4200001234567890024')],
  ['voucher-500.png', wechat('500.00', '4200001234567890505')],
  ['voucher-none.png', wechat(null, '4200001234567890006')],
  // The same transfer as voucher-300, passed on through a chat app that made a JPEG of it.
  ['voucher-300-again.jpg', wechat('300.00', '4200001234567890301')],
  [
    'voucher-balance.png',
    card({
      title: '转账成功',
      amount: '¥300.00',
      lines: ['收款方：王老师 138****0001', '<span style="font-size:32px">账户余额：¥5,000.00</span>', '交易单号：4200001234567890707'],
    }),
  ],
  ['voucher-discount.png', card({ title: '支付成功', amount: '¥300.00', lines: ['原价：¥320.00', '优惠：-¥20.00', '商户单号：M20261228000808'] })],
  [
    'voucher-fee.png',
    card({ title: '转账成功', lines: ['交易金额：300.00元', '手续费：2.00元', '收款账号：6222 **** **** 1234', '流水号：20261228143520909'] }),
  ],
  ['voucher-phones.png', card({ amount: '¥80.00', lines: ['收款人：王老师 138 **** 0001', '付款人：李会计 139****5678', '转账单号：100050001010'] })],
  ['voucher-thousands.png', card({ title: '转账成功', lines: ['转账金额：1,280.50元', '收款方：东城校区', '转账单号：100050001111'] })],
  ['voucher-3200.png', bare('¥3200.00', 53)],
  ['voucher-030.png', bare('¥0.30', 27)],
  ['voucher-cash-a.png', collection('09:12', '300.00', '2026-12-20 09:11')],
  ['voucher-cash-a-again.jpg', collection('09:14', '300.00', '2026-12-20 09:11')],
  ['voucher-cash-b.png', collection('16:40', '1,500.00', '2026-12-27 16:38', '赵校长')],
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
const page = await browser.newPage({ viewport: { width: 600, height: 200 } });
for (const [name, html] of pictures) {
  await page.setContent(html);
  await page.evaluate(() => document.fonts.ready);
  const body = await page.$('body');
  await body.screenshot({ path: `${OUT}/${name}`, ...(name.endsWith('.jpg') ? { type: 'jpeg', quality: 80 } : {}) });
}
await browser.close();
