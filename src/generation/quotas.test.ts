/*
 * Exercises the daily quota rules through browser storage: a test writes a login, quota rows and
 * log entries to `localStorage`, then calls the quota functions, which read them afresh on each
 * call. The identity decides whose log entries count and whether limits apply, the rows give the
 * limit, and the log gives today's usage. The clock is frozen at noon, so days and timestamps are
 * predictable. Several cases, such as nobody being signed in or no log key existing, need storage
 * to be empty when the test starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { META_ACCOUNT_PHONE } from '../settings';
import {
  CURRENT_USER,
  MAX_LOG_ENTRIES,
  STORAGE_KEYS,
  checkPermission,
  getLogs,
  getQuotas,
  logAction,
  newActionLogId,
  resolveQuotaIdentity,
  updateQuota,
  type ActionLogEntry,
  type QuotaRow,
} from './quotas';

const TEACHER = { id: 42, name: '王老师', phone: '13800000042', role: '总部管理人员', permissions: ['hq:questions'] };
const signIn = (user: Record<string, unknown>) => localStorage.setItem('user_info', JSON.stringify(user));
const storeRows = (rows: QuotaRow[]) => localStorage.setItem(STORAGE_KEYS.QUOTAS, JSON.stringify(rows));
const storeLogs = (entries: Partial<ActionLogEntry>[]) => localStorage.setItem(STORAGE_KEYS.LOGS, JSON.stringify(entries));
const row = (userId: string, printLimit: number, downloadLimit = 20): QuotaRow => ({ userId, userName: userId, printLimit, downloadLimit });
const entry = (count: number, timestamp: string, userId = '42', action = 'print'): Partial<ActionLogEntry> => ({
  id: `${userId}-${timestamp}-${count}`,
  userId,
  userName: '王老师',
  action,
  count,
  timestamp,
});

beforeEach(() => {
  // Faking `Date` alone freezes the time that is read but leaves real timers running.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Noon local time, so "yesterday" and "today" are unambiguous in any time zone.
  vi.setSystemTime(new Date(2024, 2, 15, 12, 0, 0));
});
afterEach(() => vi.useRealTimers());

/**
 * The hour is local but the string is UTC, the form `logAction` stores; the quota check turns it
 * back into a local calendar day.
 */
const todayAt = (hour: number) => new Date(2024, 2, 15, hour, 30).toISOString();
const yesterdayAt = (hour: number) => new Date(2024, 2, 14, hour, 30).toISOString();

describe('the acting identity', () => {
  // The last case has no id, so the phone number becomes the id under which usage is logged and
  // counted.
  it.each<[string, Record<string, unknown> | null, Partial<typeof CURRENT_USER>]>([
    ['nobody signed in', null, CURRENT_USER],
    ['a headquarters administrator', { id: 1, name: '张三', role: 'headquarters_admin', phone: '13800000001' }, { id: '1', role: 'admin' }],
    ['the meta account', { id: 'meta', role: 'x', phone: META_ACCOUNT_PHONE }, { id: 'meta', role: 'admin' }],
    ['a staff member', TEACHER, { id: '42', name: '王老师', role: '总部管理人员' }],
    ['a campus account without an id', { name: '李校长', role: 'campus_admin', phone: '13900000009' }, { id: '13900000009', name: '李校长' }],
  ])('%s', (_, user, expected) => {
    if (user) signIn(user);
    expect(resolveQuotaIdentity()).toMatchObject(expected);
  });
});

describe('checkPermission', () => {
  // A request passes while used + count is at most the limit: 45 + 5 = 50 is allowed, 20 + 25 + 6
  // = 51 is not. Only -1 means unlimited; with -2 even a request for 0 is refused, as 0 > -2. The
  // last case keeps a `user_2` row because an empty list would be replaced by the seed rows, which
  // include one for `current_user`.
  it.each<[string, QuotaRow[], Partial<ActionLogEntry>[], 'print' | 'download', number, boolean]>([
    ['45 of 50 used, 5 more', [row('42', 50)], [entry(45, todayAt(9))], 'print', 5, true],
    ['45 of 50 used, 6 more', [row('42', 50)], [entry(20, todayAt(9)), entry(25, todayAt(11))], 'print', 6, false],
    ["yesterday's prints do not count", [row('42', 50)], [entry(45, yesterdayAt(23))], 'print', 50, true],
    ["another account's prints do not count", [row('42', 50)], [entry(45, todayAt(9), '7')], 'print', 50, true],
    ['downloads are counted apart', [row('42', 50, 10)], [entry(45, todayAt(9))], 'download', 10, true],
    ['a limit of 0', [row('42', 0)], [], 'print', 1, false],
    ['a limit of -2', [row('42', -2)], [], 'print', 0, false],
    ['unlimited', [row('42', -1)], [entry(5000, todayAt(9))], 'print', 999, true],
    ['no row of its own: the signed-in row limits', [row('current_user', 10)], [entry(8, todayAt(9))], 'print', 3, false],
    ['no row at all', [row('user_2', 0)], [], 'print', 3, true],
  ])('%s', (_, rows, logs, action, count, allowed) => {
    signIn(TEACHER);
    storeRows(rows);
    storeLogs(logs);
    expect(checkPermission(action, count).allowed).toBe(allowed);
  });

  it("limits a campus account without a row of its own by 当前用户's row, counting only its own entries", () => {
    signIn({ id: 'c9', name: '李校长', role: 'campus_admin', phone: '13900000009' });
    storeRows([row('current_user', 10, 5), row('user_2', 0, 0)]);
    // The fallback row lends its limit but not its usage: the 5 downloads logged under
    // `current_user` are ignored, so 4 + 1 = 5 fits the limit of 5 and 4 + 2 = 6 does not.
    storeLogs([entry(4, todayAt(8), 'c9', 'download'), entry(5, todayAt(8), 'current_user', 'download')]);
    expect(checkPermission('download', 1).allowed).toBe(true);
    expect(checkPermission('download', 2).message).toBe('今日下载配额不足。今日已用 4/5，本次请求 2。');
  });

  it('names the usage in its refusal', () => {
    signIn(TEACHER);
    storeRows([row('42', 50)]);
    storeLogs([entry(45, todayAt(9))]);
    expect(checkPermission('print', 6)).toEqual({ allowed: false, message: '今日打印配额不足。今日已用 45/50，本次请求 6。' });
    storeRows([row('42', 50, 3)]);
    expect(checkPermission('download', 4).message).toBe('今日下载配额不足。今日已用 0/3，本次请求 4。');
  });

  it('never limits or logs an administrator, nor the browser with nobody signed in', () => {
    // The zero print limit for `current_user` would refuse 10 prints, so being allowed shows that
    // the admin role is settled before any row is read.
    storeRows([row('current_user', 0), row('1', 0)]);
    expect(checkPermission('print', 10)).toEqual({ allowed: true });
    logAction('print', 10);
    signIn({ id: 1, name: '张三', role: 'headquarters_admin' });
    expect(checkPermission('download', 10)).toEqual({ allowed: true });
    logAction('download', 10);
    // Reads the raw key because `getLogs` returns an empty list both for an absent key and for a
    // stored empty list.
    expect(localStorage.getItem(STORAGE_KEYS.LOGS)).toBeNull();
  });
});

describe('logAction', () => {
  it('logs under the signed-in id and name, newest first, and stops counting at the limit', () => {
    signIn(TEACHER);
    storeRows([row('42', 50)]);
    logAction('print', 30);
    logAction('download', 2);
    // Both entries carry the same frozen timestamp, so their order comes from `logAction` putting
    // the new entry in front, not from sorting by time.
    const [newest, older] = getLogs();
    expect(newest).toMatchObject({ userId: '42', userName: '王老师', action: 'download', count: 2, timestamp: new Date().toISOString() });
    expect(older).toMatchObject({ action: 'print', count: 30 });
    // Brings prints to 30 + 20 = 50, the whole limit, so one more is refused; the 2 downloads do
    // not count towards it.
    logAction('print', 20);
    expect(checkPermission('print', 1).allowed).toBe(false);
  });

  it('drops the oldest entry with the 1001st', () => {
    signIn(TEACHER);
    // The stored list is newest first, so `u999` at the end is the oldest. Adding one in front
    // makes 1001, the cut to 1000 drops `u999`, and `u998` becomes the last.
    storeLogs(Array.from({ length: MAX_LOG_ENTRIES }, (_, i) => entry(1, todayAt(1), `u${i}`)));
    logAction('print', 7);
    const logs = getLogs();
    expect(logs).toHaveLength(MAX_LOG_ENTRIES);
    expect(logs[0]).toMatchObject({ userId: '42', count: 7 });
    expect(logs.at(-1)!.userId).toBe(`u${MAX_LOG_ENTRIES - 2}`);
  });
});

describe('the quota rows', () => {
  it.each([
    ['absent', null],
    ['empty', ''],
    ['not JSON', '{oops'],
    ['not a list', '{"userId":"x"}'],
  ])('are seeded when the stored value is %s', (_, stored) => {
    if (stored !== null) localStorage.setItem(STORAGE_KEYS.QUOTAS, stored);
    const rows = getQuotas();
    expect(rows.map((r) => [r.userId, r.userName, r.printLimit, r.downloadLimit])).toEqual([
      ['current_user', '当前用户', 100, 50],
      ['user_2', '示例教师2', 50, 20],
      ['user_3', '示例教师3', 50, 20],
    ]);
    // Seeding also writes the rows back, replacing an unusable stored value, so later reads find
    // the same list.
    expect(JSON.parse(localStorage.getItem(STORAGE_KEYS.QUOTAS)!)).toEqual(rows);
  });

  it('reads an unreadable log as empty', () => {
    localStorage.setItem(STORAGE_KEYS.LOGS, 'nope');
    expect(getLogs()).toEqual([]);
  });

  it('updates the first row of a user and writes nothing for an unknown one', () => {
    // Nothing is stored yet, so the update first seeds the rows and then changes the second one.
    updateQuota('user_2', 'download', -1);
    expect(getQuotas()[1]).toMatchObject({ printLimit: 50, downloadLimit: -1 });
    const before = localStorage.getItem(STORAGE_KEYS.QUOTAS);
    updateQuota('nobody', 'print', 3);
    // Comparing the raw text shows that an unknown user neither changes a row nor gains a new one.
    expect(localStorage.getItem(STORAGE_KEYS.QUOTAS)).toBe(before);
  });

  it('makes log ids without the platform UUID from the time and nine base-36 characters', () => {
    expect(newActionLogId()).not.toBe(newActionLogId());
    // An object without `randomUUID` forces the fallback id; the frozen clock lets the pattern
    // below expect the exact same milliseconds.
    vi.stubGlobal('crypto', {});
    try {
      expect(newActionLogId()).toMatch(new RegExp(`^log_${Date.now()}_[0-9a-z]{9}$`));
    } finally {
      // Runs even when the expectation fails, so later tests get the real `crypto` back.
      vi.unstubAllGlobals();
    }
  });
});
