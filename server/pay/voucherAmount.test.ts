/*
 * Runs the three text functions behind voucher reading on tables of OCR-like text, without an
 * engine. Amounts and serials are looked for in whole screenshot texts, line breaks included,
 * because a label alone on one line can name the figure on the next. Both functions have one table
 * of texts that must give a value and one of texts that must give null. The last block covers the
 * step from yuan text to integer fen. The rows share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { findVoucherAmount, findVoucherSerial, yuanTextToFen } from './voucherAmount';

// Texts as the OCR engine reads real transfer screenshots: CJK spaced out, the currency sign often misread.
describe('findVoucherAmount', () => {
  // Rows with several figures show why excluded labels matter. In the row with 可用余额 on its own
  // line, that label is carried down to 5,000.00 and rules it out; otherwise the figure would
  // count as standing alone, disagree with 300.00 and turn the result into null.
  it.each([
    ['currency sign', '转 账 详 情\n\n¥300.00\n\n收 款 方 : 王 老 师 138““““0001\n转 账 时 间 : 2026-12-28 14:35:20\n订 单 号 : 4200001234567890123', '300.00'],
    ['labelled amount with separators', '付款金额：1,280.50\n支付时间 2026-12-01 09:15', '1280.50'],
    ['separators and 元', '转账 金额 : 1,280.50 元\n收 款 方 : 东城 校区\n转账 单 号 : 100050001111', '1280.50'],
    ['a thousands comma read as a point', '转 账 金 额 : 1.280.50 元\n收 款 方 : 东 城 校 区', '1280.50'],
    ['separators spaced out, whole yuan', '交易金额 12, 000元', '12000.00'],
    ['labelled without decimals', '实付 88\n订单号 20261201000123', '88.00'],
    ['label alone on the line above', '转账金额\n300.00\n转账时间 2026-12-28', '300.00'],
    ['misread sign beside a zero fee', '转账成功\n羊 300.00\n手续费 0.00\n2026-12-28 14:35', '300.00'],
    ['small amount', '¥0.10', '0.10'],
    ['full-width sign', '￥ 45.60', '45.60'],
    ['full-width sign and digits', '￥ ４５.６０', '45.60'],
    ['CNY', '交易金额 CNY 300.00', '300.00'],
    ['a payout shown with a minus', '-300.00\n交易成功\n付款方式 招商银行储蓄卡(1234)', '300.00'],
    // The figure beside a balance, a discount, an original price or a fee is never the amount paid.
    ['balance below', '半 300.00\n收 款 方 : 王 老 师 138****0001\n账户 余额 : Y5,000.00\n交易 单 号 : 4200001234567890707', '300.00'],
    ['balance on its own line', '¥300.00\n可用余额\n5,000.00', '300.00'],
    ['discount and original price', '半 300.00\n原价 : Y320.00\n优惠 : -*20.00\n商户 单 号 : M20261228000808', '300.00'],
    ['discount after a misread colon', '¥300.00\n\n原 价 : ¥320.00\n优 惠 ; -20.00\n商 户 单 号 : M20261228000808', '300.00'],
    ['bank fee', '交易 金额 : 300.00 元\n手续 费 : 2.00 元\n收 款 账号 : 6222 “xs 1234\n流水 号 : 20261228143520909', '300.00'],
    ['transfer limit', '转账金额 ¥300.00\n单日转账限额 ¥50,000.00', '300.00'],
    // Phone digits, masked or spaced out, are never money.
    ['masked phones', '关 80.00\n收 款 人 : 王 老 师 138**** 0001\n付款 人 : 李 会 计 139***5678', '80.00'],
    ['phone spaced out after a payee', '¥80.00\n收款方：王老师 138 0013 8000', '80.00'],
    ['phone tail', '¥80.00\n收款账户 尾号 5678', '80.00'],
    // The currency sign as the OCR misreads it.
    ['sign read as 半', '半 3200.00', '3200.00'],
    ['sign read as x', 'x0.10', '0.10'],
    ['sign read as *', '*3200.00', '3200.00'],
    ['sign read as #', '#0.30', '0.30'],
    ['balance sign read as %', '¥300.00\n账 户 余 额 : %5,000.00', '300.00'],
    ['status bar above', '14:36 5G 869%\n收 款 到 账\n半 300.00\n到 账 时 间 : 2026-12-20 09:11', '300.00'],
    ['the same amount twice', '¥300.00\n转账金额 300.00元', '300.00'],
  ])('%s', (_name, text, expected) => {
    // The comparison is on text, so two decimals are part of the contract: 实付 88 must come back as
    // 88.00, and -300.00 loses its minus.
    expect(findVoucherAmount(text)).toBe(expected);
  });

  // Null has two causes here. Either no figure qualifies, as with 王老师 300.00 已收, which has no
  // sign, no amount label and other text beside it, or two qualify and differ: 300.00 against
  // 320.00 gives null, not the first one.
  it.each([
    ['no figure at all', '交 易 处 理 中\n收 款 方 : 王 老 师'],
    ['date, time, phone and order number only', '转账时间：2026-12-28 14:35:20\n订单号：4200001234567890123\n电话 13800000001'],
    ['masked phone', '收款方：王老师 138****0001'],
    ['masked phone spaced out after a payee', '收款人：王老师 139 **** 5678'],
    ['only a balance', '账户余额：¥5,000.00'],
    ['only a fee', '手续费 2.00元'],
    ['a figure without label or sign beside text', '王老师 300.00 已收'],
    ['two amounts that disagree', '¥300.00\n交易金额 320.00元'],
    ['nothing', ''],
  ])('no amount: %s', (_name, text) => {
    expect(findVoucherAmount(text)).toBeNull();
  });
});

describe('findVoucherSerial', () => {
  // Spaces inside a label are glued before the search, and spaces inside the number are dropped
  // after it, so 2026 1228 1435 2090 becomes one run of 16 digits.
  it.each([
    ['order number', '订 单 号 : 4200001234567890301', '4200001234567890301'],
    ['merchant number with letters', '商户 单 号 : m20261228000808', 'M20261228000808'],
    ['serial number in groups', '流水号：2026 1228 1435 2090', '2026122814352090'],
    ['label alone on the line above', '转账单号\n100050001010', '100050001010'],
    ['transaction number', '交易 单 号 : 4200001234567890707', '4200001234567890707'],
  ])('%s', (_name, text, expected) => {
    expect(findVoucherSerial(text)).toBe(expected);
  });

  // A label is not enough: 42 falls short of the minimum of 8 characters with 6 digits. The phone
  // number is long enough but follows no serial label.
  it.each([
    ['no serial label', '¥300.00\n收款方：王老师'],
    ['a fragment too short to be a serial', '订单号：42'],
    ['a phone is no serial', '电话 13800000001'],
  ])('none: %s', (_name, text) => {
    expect(findVoucherSerial(text)).toBeNull();
  });
});

describe('yuanTextToFen', () => {
  // 0.29 guards the exact arithmetic: in floating point 0.29 * 100 is 28.999999999999996, which
  // would truncate to 28.
  it.each([
    ['300.00', 30_000],
    ['0.10', 10],
    ['0.29', 29],
    ['1280.5', 128_050],
  ])('%s yuan is %i fen', (text, fen) => {
    expect(yuanTextToFen(text)).toBe(fen);
  });
});
