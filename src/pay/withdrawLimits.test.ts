/*
 * Pins how withdrawal limits are read from stored rules and from typed text, which treat unusable
 * input differently: a stored value falls back to its default, typed text becomes 0.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_WITHDRAW_LIMITS, normalizeWithdrawLimits, parseWithdrawLimit, stripLegacyWithdrawKeys, typedWithdrawLimit } from './withdrawLimits';

describe('parseWithdrawLimit', () => {
  // The unlimited markers are matched strictly: the number -1 gives null, while the text '-1' is
  // converted, found negative and replaced by the fallback 50. Blanks are not the empty string, so
  // they convert to 0.
  it.each([
    ['不限', null],
    [-1, null],
    ['', null],
    [null, null],
    [undefined, null],
    ['-1', 50],
    [-5, 50],
    ['abc', 50],
    [Number.POSITIVE_INFINITY, 50],
    ['   ', 0],
    [0, 0],
    [' 12 ', 12],
    [2.5, 2.5],
    [true, 1],
    [false, 0],
  ])('%j reads %j', (value, expected) => {
    expect(parseWithdrawLimit(value, 50)).toBe(expected);
  });
});

describe('normalizeWithdrawLimits', () => {
  it('reads an absent key as unlimited, not as its default', () => {
    expect(normalizeWithdrawLimits({})).toEqual({
      dailyLimit: null,
      dailyFrequency: null,
      weeklyLimit: null,
      weeklyFrequency: null,
      monthlyLimit: null,
      monthlyFrequency: null,
    });
  });

  // The key's presence decides, not its value, so a null `dailyFrequency` still beats 5. 'abc' is
  // not a number and yields the default 3.
  it.each([
    ['maxTimesPerDay alone', { maxTimesPerDay: 5 }, 5],
    ['a null dailyFrequency beside it', { maxTimesPerDay: 5, dailyFrequency: null }, null],
    ['dailyFrequency beside it', { maxTimesPerDay: 5, dailyFrequency: 2 }, 2],
    ['a bad legacy count', { maxTimesPerDay: 'abc' }, DEFAULT_WITHDRAW_LIMITS.dailyFrequency],
  ])('takes the daily count from %s', (_label, rules, expected) => {
    expect(normalizeWithdrawLimits(rules).dailyFrequency).toBe(expected);
  });

  it('strips the legacy keys and keeps the rest in order', () => {
    expect(Object.keys(stripLegacyWithdrawKeys({ baseAmount: 3, maxTimesPerDay: 5, frequency: 'd', dailyLimit: 1 }))).toEqual(['baseAmount', 'dailyLimit']);
  });

  // Empty text gives 0 here, not null, so typing cannot produce an unlimited value.
  it.each([
    ['', 0],
    ['-', 0],
    ['-3', 0],
    ['2.5', 2.5],
    ['7', 7],
  ])('a typed %j becomes %j', (text, expected) => {
    expect(typedWithdrawLimit(text)).toBe(expected);
  });
});
