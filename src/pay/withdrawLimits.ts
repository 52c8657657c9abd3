// The scholarship withdrawal limits: how much, and how often, a student may withdraw per day, week and month. They
// live in the `scholarship_rules` part of the finance record; null means unlimited ("不限"), 0 is a limit of zero.

export interface WithdrawLimits {
  dailyLimit: number | null;
  dailyFrequency: number | null;
  weeklyLimit: number | null;
  weeklyFrequency: number | null;
  monthlyLimit: number | null;
  monthlyFrequency: number | null;
}

export type WithdrawLimitKey = keyof WithdrawLimits;

export const DEFAULT_WITHDRAW_LIMITS: Readonly<WithdrawLimits> = Object.freeze({
  dailyLimit: 50,
  dailyFrequency: 3,
  weeklyLimit: 200,
  weeklyFrequency: null,
  monthlyLimit: 500,
  monthlyFrequency: null,
});

export const WITHDRAW_LIMIT_KEYS = Object.keys(DEFAULT_WITHDRAW_LIMITS) as WithdrawLimitKey[];

const LEGACY_KEYS = ['maxTimesPerDay', 'frequency'];

export function parseWithdrawLimit(value: unknown, fallback: number | null): number | null {
  if (value === undefined || value === null || value === '' || value === -1 || value === '不限') return null;
  const number = Number(value);
  return Number.isFinite(number) && number >= 0 ? number : fallback;
}

export function normalizeWithdrawLimits(rules: Record<string, unknown>): WithdrawLimits {
  const limits = {} as WithdrawLimits;
  for (const key of WITHDRAW_LIMIT_KEYS) limits[key] = parseWithdrawLimit(rules[key], DEFAULT_WITHDRAW_LIMITS[key]);
  // The daily count was once kept as maxTimesPerDay; a present dailyFrequency (null included) wins.
  if (!Object.hasOwn(rules, 'dailyFrequency')) limits.dailyFrequency = parseWithdrawLimit(rules.maxTimesPerDay, DEFAULT_WITHDRAW_LIMITS.dailyFrequency);
  return limits;
}

export function stripLegacyWithdrawKeys(rules: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(rules).filter(([key]) => !LEGACY_KEYS.includes(key)));
}

/** A typed entry as a limit: a finite number of zero or more, anything else (empty, unfinished, negative) 0. */
export function typedWithdrawLimit(text: string): number {
  const number = text.trim() === '' ? Number.NaN : Number(text);
  return Number.isFinite(number) && number >= 0 ? number : 0;
}
