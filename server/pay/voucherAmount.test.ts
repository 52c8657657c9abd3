import { describe, expect, it } from 'vitest';
import { findVoucherAmount, yuanTextToFen } from './voucherAmount';

describe('findVoucherAmount', () => {
  it.each([
    ['currency sign', '转 账 详 情\n\n¥300.00\n\n收 款 方 : 王 老 师 138““““0001\n转 账 时 间 : 2026-12-28 14:35:20\n订 单 号 : 4200001234567890123', '300.00'],
    ['labelled amount', '付款金额：1,280.50\n支付时间 2026-12-01 09:15', '1280.50'],
    ['labelled without decimals', '实付 88\n订单号 20261201000123', '88.00'],
    ['misread sign, largest two-decimal figure', '转账成功\n羊 300.00\n手续费 0.00\n2026-12-28 14:35', '300.00'],
    ['small amount', '¥0.10', '0.10'],
    ['full-width sign', '￥ 45.60', '45.60'],
  ])('%s', (_name, text, expected) => {
    expect(findVoucherAmount(text)).toBe(expected);
  });

  it.each([
    ['no figure at all', '交 易 处 理 中\n收 款 方 : 王 老 师'],
    ['date, time, phone and order number only', '转账时间：2026-12-28 14:35:20\n订单号：4200001234567890123\n电话 13800000001'],
    ['masked phone', '收款方：王老师 138****0001'],
    ['nothing', ''],
  ])('no amount: %s', (_name, text) => {
    expect(findVoucherAmount(text)).toBeNull();
  });
});

describe('yuanTextToFen', () => {
  it.each([
    ['300.00', 30_000],
    ['0.10', 10],
    ['0.29', 29],
    ['1280.5', 128_050],
  ])('%s yuan is %i fen', (text, fen) => {
    expect(yuanTextToFen(text)).toBe(fen);
  });
});
