/*
 * These tests drive the display-name functions and the hook through localStorage, seeding raw JSON
 * and then reading back either the returned name or the stored records. The roster, `user_info`
 * and the personal-centre settings meet only through the phone number, so each seeded phone
 * decides which records belong together. Several expectations rely on the other keys being absent,
 * so storage must be empty when a test begins.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { META_ACCOUNT_PHONE } from '../settings';
import {
  HQ_DISPLAY_NAME_UPDATED_EVENT,
  HQ_PROFILE_SETTINGS_KEY,
  persistLoginUserInfo,
  pickDisplayName,
  resolveHqDisplayName,
  setHqDisplayName,
  useHqDisplayName,
} from './hqDisplayName';

/**
 * A missing key falls back to the text 'null', so it reads as null instead of making the parse
 * throw.
 */
const read = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null');
const store = (key: string, value: unknown) => localStorage.setItem(key, JSON.stringify(value));
/**
 * Writes the roster text directly under its key, so the name is found only by actually reading
 * storage.
 */
const rosterWith = (name: string, phone: string) =>
  store('kv7_hq_payroll_staff_v4', [
    { id: 's1', createdAt: '2026-01-01T00:00:00.000Z', updatedAt: '2026-01-01T00:00:00.000Z', basic: { name, phones: [phone] }, salary: {} },
  ]);

describe('pickDisplayName', () => {
  // The first case returns before any role-word check. In the second, "总部管理员" is a role word, so
  // the payroll name is passed over for "李四"; in the third no personal name follows, and the later
  // pass accepts it.
  it.each([
    ['a profile name wins even when it is a role word', { profileName: 'admin', loginName: '张三' }, 'admin'],
    ['a role-like payroll name loses to a personal login name', { payrollName: '总部管理员', loginName: '李四' }, '李四'],
    ['the role word is shown when nothing better exists', { payrollName: '总部管理员' }, '总部管理员'],
    ['the fallback', { fallback: '元账号' }, '元账号'],
    ['nothing at all', {}, '总部负责人'],
  ])('%s', (_label, input, expected) => {
    expect(pickDisplayName(input)).toBe(expected);
  });
});

describe('resolveHqDisplayName', () => {
  it('finds the roster name by the login phone', () => {
    rosterWith('王五', '13800000011');
    store('user_info', { id: '3', name: 'hq_admin', phone: '13800000011', role: 'campus_admin' });
    expect(resolveHqDisplayName()).toBe('王五');
  });

  // With no name stored anywhere, the phone only selects the fallback.
  it.each([
    [META_ACCOUNT_PHONE, '元账号'],
    ['13800000012', '总部负责人'],
  ])('with nothing stored but the phone %s gives %s', (phone, expected) => {
    store('user_info', { phone });
    expect(resolveHqDisplayName()).toBe(expected);
  });
});

describe('useHqDisplayName', () => {
  it('draws first without a roster not read yet, and shows its name once it has been read in steps', async () => {
    // A settings name would decide alone and the roster would never be consulted.
    localStorage.removeItem(HQ_PROFILE_SETTINGS_KEY);
    rosterWith('赵钱', '13800000021');
    store('user_info', { id: '4', name: '孙李', phone: '13800000021', role: 'headquarters_admin' });
    // Spying starts after seeding. "赵钱" occurs only in the roster, so a parsed text containing it
    // means the roster was read.
    const parse = vi.spyOn(JSON, 'parse');
    const { result } = renderHook(() => useHqDisplayName());
    expect(result.current).toBe('孙李');
    expect(parse.mock.calls.some(([text]) => String(text).includes('赵钱'))).toBe(false);
    // The name changes once the warm-up promise resolves and the effect settles.
    await waitFor(() => expect(result.current).toBe('赵钱'));
    parse.mockRestore();
  });

  it('never reads the roster for a name chosen in the personal centre', () => {
    rosterWith('周吴', '13800000022');
    store('user_info', { id: '5', name: '郑王', phone: '13800000022', role: 'headquarters_admin' });
    store(HQ_PROFILE_SETTINGS_KEY, { name: '自选名', phone: '13800000022' });
    const parse = vi.spyOn(JSON, 'parse');
    const { result } = renderHook(() => useHqDisplayName());
    expect(result.current).toBe('自选名');
    expect(parse.mock.calls.some(([text]) => String(text).includes('周吴'))).toBe(false);
    parse.mockRestore();
  });
});

describe('persistLoginUserInfo', () => {
  // `pickDisplayName` still returns "总部管理员" here, as the only name available; the canonical name
  // comes from `normalizeHqLoginUser`.
  it('names an administrator with a generic name "总部负责人", with the admin role and no permissions', () => {
    persistLoginUserInfo({ id: '1', name: '总部管理员', phone: '13800000020', role: 'hq_admin', permissions: ['hq:staff'] });
    expect(read('user_info')).toEqual({ id: '1', name: '总部负责人', phone: '13800000020', role: 'headquarters_admin' });
  });

  it("starts a new user's settings afresh when they belonged to another phone", () => {
    store(HQ_PROFILE_SETTINGS_KEY, {
      name: '前一位',
      phone: '13800000030',
      wechatBound: true,
      faceLogin: { faces: [{ id: 'f1' }] },
      loginMethods: { face: true },
    });
    persistLoginUserInfo({ id: '2', name: '新用户', phone: '13800000031', role: 'campus_admin' });
    // Exact equality matters: a leftover face, binding or login method of the previous owner would
    // fail it.
    expect(read(HQ_PROFILE_SETTINGS_KEY)).toEqual({ name: '新用户', phone: '13800000031' });
    expect(read('user_info').name).toBe('新用户');
  });

  it('keeps the own settings and their chosen name', () => {
    store(HQ_PROFILE_SETTINGS_KEY, { name: '自选名', phone: '13800000040', loginMethods: { face: true } });
    persistLoginUserInfo({ id: '4', name: '账号名', phone: '13800000040', role: 'campus_admin' });
    expect(read(HQ_PROFILE_SETTINGS_KEY)).toEqual({ name: '自选名', phone: '13800000040', loginMethods: { face: true } });
    // The chosen name also replaces the account name in `user_info`, keeping both records in step.
    expect(read('user_info').name).toBe('自选名');
  });

  it('announces the change', () => {
    const heard = vi.fn();
    window.addEventListener(HQ_DISPLAY_NAME_UPDATED_EVENT, heard);
    persistLoginUserInfo({ id: '5', name: '赵六', phone: '13800000050', role: 'campus_admin' });
    window.removeEventListener(HQ_DISPLAY_NAME_UPDATED_EVENT, heard);
    // Two records are written, but the event is sent once, after both.
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('setHqDisplayName', () => {
  it('does nothing for a blank name', () => {
    const heard = vi.fn();
    window.addEventListener(HQ_DISPLAY_NAME_UPDATED_EVENT, heard);
    setHqDisplayName('   ');
    window.removeEventListener(HQ_DISPLAY_NAME_UPDATED_EVENT, heard);
    expect(heard).not.toHaveBeenCalled();
    // The blank name must return before any write, not just before the event.
    expect(localStorage.getItem('user_info')).toBeNull();
  });

  // The given phone ends in 60 and the settings' in 99, so only the `user_info` write happens.
  it('leaves settings of another phone alone but renames the user', () => {
    store('user_info', { id: '6', name: 'old', phone: '13800000060' });
    store(HQ_PROFILE_SETTINGS_KEY, { name: 'x', phone: '13800000099' });
    setHqDisplayName('新名字', '13800000060');
    expect(read('user_info')).toMatchObject({ name: '新名字', phone: '13800000060' });
    expect(read(HQ_PROFILE_SETTINGS_KEY)).toEqual({ name: 'x', phone: '13800000099' });
  });
});
