/*
 * Checks who counts as the meta account or an administrator, and what follows from that for the
 * login record and the roster. The signed-in user reaches the code only through the user_info key,
 * which signIn writes; the role and login tests pass their users in directly. Expected phones come
 * from the META_ACCOUNT_PHONE setting, which must not be empty, since an empty one makes every
 * phone check false.
 */
import { describe, expect, it } from 'vitest';
import { META_ACCOUNT_PHONE } from '../settings';
import { isCurrentUserMetaAccount, isHqAdminRoleName, isHqAdminUser, isMetaAccountPhone, normalizeHqLoginUser, withoutMetaAccountRecords } from './metaAccount';

/**
 * A string is stored as it is, so '{oops' arrives as broken JSON; anything else is serialized
 * first.
 */
const signIn = (user: unknown) => localStorage.setItem('user_info', typeof user === 'string' ? user : JSON.stringify(user));

describe('meta account and administrator roles', () => {
  it.each([
    ['the number itself', META_ACCOUNT_PHONE, true],
    ['the number with blanks', ` ${META_ACCOUNT_PHONE} `, true],
    ['the number as a number', Number(META_ACCOUNT_PHONE), true],
    ['another number', '13800000000', false],
    ['an empty text', '', false],
    ['nothing', undefined, false],
  ])('isMetaAccountPhone: %s', (_label, value, expected) => {
    expect(isMetaAccountPhone(value)).toBe(expected);
  });

  // Codes match in any letter case and names exactly, both after trimming. 总部管理人员 is a generic
  // display name, not a role name, so it fails here.
  it.each([
    ['HQ_ADMIN', true],
    [' hq_admin ', true],
    ['Headquarters_Admin', true],
    [' 测试账号 ', true],
    ['总部负责人', true],
    ['元账号', true],
    ['总部管理人员', false],
    ['super_admin', false],
    [42, false],
  ])('isHqAdminRoleName(%j) is %s', (role, expected) => {
    expect(isHqAdminRoleName(role)).toBe(expected);
    // The phone has to differ from the meta phone, so that the role alone decides.
    expect(isHqAdminUser({ phone: '13800000001', role })).toBe(expected);
  });

  it('the meta phone alone makes an administrator user; no user is none', () => {
    expect(isHqAdminUser({ phone: META_ACCOUNT_PHONE, role: 'campus_admin' })).toBe(true);
    expect(isHqAdminUser(null)).toBe(false);
  });

  it.each([
    ['nobody is signed in', null],
    ['user_info is unreadable', '{oops'],
    ['user_info has no phone', { name: '张三' }],
  ])('isCurrentUserMetaAccount is false when %s', (_label, stored) => {
    if (stored !== null) signIn(stored);
    expect(isCurrentUserMetaAccount()).toBe(false);
  });
});

describe('normalizeHqLoginUser', () => {
  const roleLike = { isRoleLikeName: (name: string) => name === 'admin' };
  // The name is trimmed before the role-word test, so ' admin ' becomes 总部负责人. That same name is
  // kept for an administrator but turned into 元账号 for the meta account.
  it.each([
    [
      'a meta account named 总部负责人',
      { phone: ` ${META_ACCOUNT_PHONE}`, role: 'campus_admin', name: '总部负责人' },
      { phone: META_ACCOUNT_PHONE, name: '元账号' },
    ],
    ['a meta account with its own name', { phone: META_ACCOUNT_PHONE, role: 'x', name: '开发者' }, { phone: META_ACCOUNT_PHONE, name: '开发者' }],
    ['an administrator named 总部负责人', { phone: '13800000000', role: 'hq_admin', name: '总部负责人' }, { phone: '13800000000', name: '总部负责人' }],
    ['an administrator with a personal name', { phone: '13800000000', role: '测试账号', name: '周八' }, { phone: '13800000000', name: '周八' }],
    ['an administrator with a role-like name', { phone: '13800000000', role: 'hq_admin', name: ' admin ' }, { phone: '13800000000', name: '总部负责人' }],
    ['an administrator named 总部管理员', { phone: '13800000000', role: 'hq_admin', name: '总部管理员' }, { phone: '13800000000', name: '总部负责人' }],
    ['an administrator without a phone', { role: 'hq_admin', name: '' }, { phone: undefined, name: '总部负责人' }],
  ])('%s', (_label, user, expected) => {
    const result = normalizeHqLoginUser({ id: '1', permissions: ['hq:staff'], ...user }, roleLike);
    expect(result).toEqual({ id: '1', role: 'headquarters_admin', ...expected });
    // toEqual treats a property holding undefined as absent, so only this check proves the
    // permissions key was deleted.
    expect('permissions' in result).toBe(false);
  });

  it('returns anybody else as the same record, permissions included', () => {
    const user = { id: '2', phone: '13800000002', role: '校区负责人', name: 'admin', permissions: ['hq:staff'] };
    // The name is role-like, but 校区负责人 is no administrator role, so the function returns before it
    // copies or renames anything.
    expect(normalizeHqLoginUser(user, roleLike)).toBe(user);
  });
});

describe('withoutMetaAccountRecords', () => {
  // The second record has the meta phone behind an empty entry, so the search has to look past the
  // first phone.
  const records = [{ basic: { phones: ['13800000001'] } }, { basic: { phones: ['', META_ACCOUNT_PHONE] } }];
  it('drops meta-account records for other users and keeps them for the meta account', () => {
    signIn({ phone: '13800000001' });
    expect(withoutMetaAccountRecords(records)).toEqual([records[0]]);
    signIn({ phone: META_ACCOUNT_PHONE });
    // The meta account gets the very same array back, while other users get a filtered copy.
    expect(withoutMetaAccountRecords(records)).toBe(records);
  });
});
