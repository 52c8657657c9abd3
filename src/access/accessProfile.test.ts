/*
 * Checks which menu pages and super-user rights follow from what localStorage holds. Each case
 * writes a user record through signIn and then calls the access functions, which read storage
 * afresh, so nothing has to be reloaded between cases. The tests need storage to start empty: a
 * meta phone left in the personal-centre settings, for instance, would turn a later refusal into a
 * pass.
 */
import { describe, expect, it } from 'vitest';
import { META_ACCOUNT_PHONE } from '../settings';
import { buildMobileMenu, canAccessSuperUsers, filterMenuPages, isListedSuperUser } from './accessProfile';

/**
 * Kept in registry order, because the cases compare whole arrays and filterMenuPages does not
 * sort.
 */
const ALL_SIDEBAR = [
  'hq:dashboard',
  'hq:questions',
  'hq:products',
  'hq:settings',
  'hq:staff',
  'hq:superusers',
  'hq:permission-settings',
  'hq:scholarship',
  'hq:salary',
  'hq:refund-management',
  'hq:finance-settings',
  'hq:assistant',
];
/**
 * The super-user page has a gate of its own: an account without a permission list sees the other
 * sidebar pages, but this one needs full access or canAccessSuperUsers.
 */
const WITHOUT_SUPER_USERS = ALL_SIDEBAR.filter((key) => key !== 'hq:superusers');

/**
 * Null removes the record, which resolveAccessProfile treats as full access, while
 * canAccessSuperUsers refuses it.
 */
const signIn = (user: Record<string, unknown> | null) =>
  user ? localStorage.setItem('user_info', JSON.stringify(user)) : localStorage.removeItem('user_info');

describe('menu filter', () => {
  // A missing permission list and an empty one differ: for 总部管理人员 the first gives full access, the
  // second opens nothing. Administrator roles ignore the list altogether, and the password mark is
  // tested before any role or grant.
  it.each([
    ['nobody signed in', null, ALL_SIDEBAR],
    ['总部管理人员 without a permission list', { role: '总部管理人员', phone: '13800000001' }, ALL_SIDEBAR],
    ['总部管理人员 with an empty list', { role: '总部管理人员', phone: '13800000001', permissions: [] }, []],
    ['campus_admin without a list', { role: 'campus_admin', phone: '13800000001' }, WITHOUT_SUPER_USERS],
    ['SUPER_ADMIN in capitals', { role: 'SUPER_ADMIN', phone: '13800000001', permissions: [] }, ALL_SIDEBAR],
    ['an administrator role', { role: 'headquarters_admin', phone: '13800000001', permissions: [] }, ALL_SIDEBAR],
    ['a first-level feature of the staff page', { role: 'campus_admin', permissions: ['hq:staff:list'] }, ['hq:staff']],
    ['a deeper feature alone', { role: 'campus_admin', permissions: ['hq:staff:col:name'] }, []],
    ['an account that must first change its initial password', { role: 'campus_admin', phone: '13800000001', mustChangePassword: true }, []],
    [
      'the super-users key, in registry order',
      { role: 'campus_admin', permissions: ['hq:permission-settings', 'hq:superusers', 'hq:staff'] },
      ['hq:staff', 'hq:superusers', 'hq:permission-settings'],
    ],
  ])('%s', (_label, user, expected) => {
    signIn(user);
    expect(filterMenuPages().map((page) => page.key)).toEqual(expected);
  });

  // The notification page has no sidebar entry, so buildMobileMenu adds it by itself, after the
  // permitted pages. It looks only at the page key and its direct children:
  // hq:notifications:history opens it, hq:notifications:publish:title lies one level too deep.
  it.each<[string, Record<string, unknown> | null, boolean]>([
    ['full access', { role: '总部管理人员', phone: '13800000001' }, true],
    ['the page key granted', { role: '总部管理人员', phone: '13800000001', permissions: ['hq:notifications'] }, true],
    ['a first-level feature granted', { role: 'campus_admin', permissions: ['hq:notifications:history'] }, true],
    ['a deeper feature alone', { role: 'campus_admin', permissions: ['hq:notifications:publish:title'] }, false],
    ['other pages only', { role: '总部管理人员', phone: '13800000001', permissions: ['hq:staff'] }, false],
  ])('gives 通知 a mobile menu entry, last, for %s: %s', (_label, user, shown) => {
    signIn(user);
    const menu = buildMobileMenu();
    expect(menu.some((item) => item.path === '/notifications' && item.label === '通知')).toBe(shown);
    if (shown) expect(menu.at(-1)?.path).toBe('/notifications');
  });

  // The administrator row matters most: full access would otherwise add both entries even with an
  // empty page list, so buildMobileMenu has to test the mark itself and not rely on
  // filterMenuPages alone.
  it.each([
    ['a campus account', { role: 'campus_admin', phone: '13800000001', mustChangePassword: true }],
    ['an administrator', { role: 'headquarters_admin', phone: '13800000001', mustChangePassword: true }],
  ])('gives %s that must first change its initial password the personal centre alone, not 通知 nor 超级用户', (_label, user) => {
    signIn(user);
    expect(buildMobileMenu().map((item) => item.path)).toEqual(['/profile']);
  });

  // The explicit list names only the staff page, so neither 通知 nor 超级用户 is added behind it.
  it('puts the personal centre first in the mobile menu', () => {
    signIn({ role: 'campus_admin', permissions: ['hq:staff'] });
    expect(buildMobileMenu().map((item) => item.path)).toEqual(['/profile', '/staff']);
  });
});

describe('super-user tests', () => {
  // The first check shows that neither the role, the empty list nor the user's own phone grants
  // access, so the later pass can come only from the phone in the settings.
  it('the meta phone in the personal-centre settings passes, whatever the grants', () => {
    signIn({ role: 'campus_admin', phone: '13800000002', permissions: [] });
    expect(canAccessSuperUsers()).toBe(false);
    localStorage.setItem('hq.profile.settings.v1', JSON.stringify({ phone: META_ACCOUNT_PHONE }));
    expect(canAccessSuperUsers()).toBe(true);
  });

  // The spaces around the stored phone show that entries are normalized before comparing, and the
  // bare string shows that an entry which is no object is skipped rather than breaking the search.
  it('being listed by phone makes a listed super user, not by itself one who may manage them', () => {
    signIn({ role: 'campus_admin', phone: '13800000003', permissions: [] });
    localStorage.setItem('hq_super_users_v1', JSON.stringify([{ phone: ' 13800000003 ' }, 'junk']));
    expect(isListedSuperUser()).toBe(true);
    expect(canAccessSuperUsers()).toBe(false);
  });

  // Broken JSON must lead to a plain refusal, not an exception, since the menu code reads this key
  // during navigation.
  it('an unreadable list counts as empty', () => {
    signIn({ role: 'campus_admin', phone: '13800000003' });
    localStorage.setItem('hq_super_users_v1', '{oops');
    expect(isListedSuperUser()).toBe(false);
  });
});
