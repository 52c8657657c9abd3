// The menu and the server decide page access from the same definitions: for every page and a wide set
// of grant lists, the menu shows the page exactly when the server opens the page's routes.
import { beforeEach, describe, expect, it } from 'vitest';
import { HQ_PAGE_PERMISSIONS, HQ_PERMISSION_KEYS, LEGACY_PERMISSION_KEY_MAP } from '../../shared/pagePermissions';
import { mayUsePages, resolveAccessProfile } from '../../server/auth/accessProfile';
import type { Account } from '../../server/accounts';
import type { StaffRecord } from '../roster/staffModel';
import { META_ACCOUNT_PHONE } from '../settings';
import { filterMenuPages } from './accessProfile';
import { persistLoginUserInfo } from '../roster/hqDisplayName';
import { buildLoginUser } from '../sign-in/passwordLogin';
import { clonePermissionNodes, hqPageDefinitions, hqPermissionNodes } from '../platform/permissionRegistry';

const PHONE = '13600000001';

// Every page as if it had a menu entry, so pages kept out of the sidebar are compared too.
const EVERY_PAGE_AS_MENU = clonePermissionNodes(hqPermissionNodes).map((node) => ({ ...node, sidebar: true }));

/**
 * The pages the portal's menu shows after the sign-in copied the grants of the account's roster record, or took
 * those the sign-in reply carried.
 */
function menuPages(role: string, phone: string, permissions: unknown, replyPermissions?: string[]): string[] {
  const record = { id: 'r1', basic: { phones: [phone] }, ...(permissions === undefined ? {} : { permissions }) };
  const account = { id: '7', name: '职员', phone, role, ...(replyPermissions ? { permissions: replyPermissions } : {}) };
  const user = buildLoginUser(account, [record as unknown as StaffRecord]);
  persistLoginUserInfo({ ...user });
  return filterMenuPages(EVERY_PAGE_AS_MENU).map((page) => page.key);
}

/** The pages whose routes the server opens to the same account and record (`live` false: the record is gone). */
function serverPages(role: string, phone: string, permissions: unknown, live = true): string[] {
  const account: Account = { id: 7, phone, name: '职员', role, campusIds: [], passwordHash: '', tokenVersion: 0 };
  const profile = resolveAccessProfile(account, {
    metaAccountPhone: META_ACCOUNT_PHONE,
    grantsOf: () => (!live ? { found: false } : permissions === undefined ? { found: true, listed: false } : { found: true, listed: true, value: permissions }),
  });
  return HQ_PAGE_PERMISSIONS.filter((page) => mayUsePages(profile, [page.key], false)).map((page) => page.key);
}

beforeEach(() => localStorage.clear());

describe('the menu and the server read the same page definitions', () => {
  it('hold the same pages, keys and features (the portal adds only icons)', () => {
    expect(hqPageDefinitions.map(({ icon: _icon, ...data }) => data)).toEqual(HQ_PAGE_PERMISSIONS);
  });

  // Each key alone, every legacy key alone, and a few mixed lists.
  const grantLists: unknown[][] = [
    ...HQ_PERMISSION_KEYS.map((key) => [key]),
    ...Object.keys(LEGACY_PERMISSION_KEY_MAP).map((key) => [key]),
    ['hq:finance:payment:wechat', 'hq:questions:params:grade'],
    ['hq:staff:col:name', 'hq:salary:teacher:scope:hq', 'hq:superusers:list'],
    ['hq:dashboard', 'hq:trash', 'hq:profile:basic', 'not-a-key', 7],
    [],
  ];

  it.each(['总部管理人员', '总部管理'])('agree for headquarters staff (%s) on every page for every single grant', (role) => {
    const disagreements: string[] = [];
    for (const permissions of grantLists) {
      const menu = menuPages(role, PHONE, permissions);
      const server = serverPages(role, PHONE, permissions);
      if (JSON.stringify(menu) !== JSON.stringify(server)) {
        disagreements.push(`${JSON.stringify(permissions)}: menu ${menu.join(',')} / server ${server.join(',')}`);
      }
    }
    expect(disagreements).toEqual([]);
  });

  it.each<[string, string, string, unknown]>([
    ['staff without a grant list', '总部管理人员', PHONE, undefined],
    ['staff whose grant list is not a list', '总部管理', PHONE, 'hq:staff'],
    ['an administrator with an empty list', 'headquarters_admin', PHONE, []],
    ['super_admin in capitals', 'SUPER_ADMIN', PHONE, []],
    ['the meta account', '总部管理人员', META_ACCOUNT_PHONE, []],
  ])('agree for %s', (_label, role, phone, permissions) => {
    expect(menuPages(role, phone, permissions)).toEqual(serverPages(role, phone, permissions));
  });

  it('agree when the record is gone, whatever this browser still holds: the sign-in reply carries no pages', () => {
    expect(serverPages('总部管理人员', PHONE, undefined, false)).toEqual([]);
    expect(menuPages('总部管理人员', PHONE, undefined, [])).toEqual([]);
    // The server's grants hold over a stale local copy.
    expect(menuPages('总部管理', PHONE, ['hq:staff'], ['hq:questions'])).toEqual(serverPages('总部管理', PHONE, ['hq:questions']));
  });

  it('open a page by its key or a first-level feature, never by a deeper feature alone', () => {
    expect(serverPages('总部管理人员', PHONE, ['hq:staff:list'])).toEqual(['hq:staff']);
    expect(serverPages('总部管理人员', PHONE, ['hq:staff:col:name'])).toEqual([]);
    expect(serverPages('总部管理人员', PHONE, ['hq:superusers:list'])).toEqual([]);
  });
});
