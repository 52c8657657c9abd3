// What the menu knows of the signed-in user: full access, explicit grants and the super-user tests.
// Storage is read on every call, so a sign-in, sign-out or grant change shows at the next navigation.
import { isCurrentUserMetaAccount, isHqAdminUser, isMetaAccountPhone, normalizePhoneValue } from '../platform/metaAccount';
import { HQ_PROFILE_SETTINGS_KEY } from '../roster/hqDisplayName';
import { readStoredJson, readStoredObject } from '../platform/localStore';
import type { MenuItem } from '../platform/mobileShell';
import { hqPermissionNodes, type PermissionNode } from '../platform/permissionRegistry';

export interface AccessProfile {
  fullAccess: boolean;
  explicitPermissions: boolean;
  perms: Set<string>;
}

/** The local super-user list; written only by the super-user page's store (src/access/superUsers). */
export const SUPER_USERS_KEY = 'hq_super_users_v1';
const SUPER_USERS_PAGE = 'hq:superusers';
const PERMISSION_PAGE = 'hq:permission-settings';

type StoredUser = { role?: unknown; phone?: unknown; permissions?: unknown; [field: string]: unknown };

function readUser(): StoredUser | null {
  return readStoredObject('user_info') as StoredUser | null;
}

const roleOf = (user: StoredUser) => (typeof user.role === 'string' ? user.role : '');
const isSuperAdminRole = (role: string) => role.trim().toLowerCase() === 'super_admin';

export function resolveAccessProfile(): AccessProfile {
  const user = readUser();
  if (!user) return { fullAccess: true, explicitPermissions: false, perms: new Set() };
  const role = roleOf(user);
  const explicitPermissions = 'permissions' in user;
  const fullAccess = isHqAdminUser(user) || isSuperAdminRole(role) || (!explicitPermissions && (role === '总部管理人员' || role === '总部管理'));
  const perms = new Set(Array.isArray(user.permissions) ? user.permissions.filter((key): key is string => typeof key === 'string' && key !== '') : []);
  return { fullAccess, explicitPermissions, perms };
}

export function canAccessSuperUsers(): boolean {
  const user = readUser();
  if (!user) return false;
  if (isHqAdminUser(user) || isSuperAdminRole(roleOf(user))) return true;
  if (Array.isArray(user.permissions) && user.permissions.includes(SUPER_USERS_PAGE)) return true;
  const settings = readStoredJson(HQ_PROFILE_SETTINGS_KEY);
  if (settings && typeof settings === 'object' && isMetaAccountPhone((settings as { phone?: unknown }).phone)) return true;
  return isMetaAccountPhone(normalizePhoneValue(user.phone));
}

export function isListedSuperUser(): boolean {
  const user = readUser();
  if (!user) return false;
  if (isSuperAdminRole(roleOf(user))) return true;
  const phone = normalizePhoneValue(user.phone);
  if (!phone) return false;
  const list = readStoredJson(SUPER_USERS_KEY);
  return (
    Array.isArray(list) && list.some((entry) => !!entry && typeof entry === 'object' && normalizePhoneValue((entry as { phone?: unknown }).phone) === phone)
  );
}

/** An administrator as the server counts one (the administrator roles, `super_admin`, the meta account): may delete for good. */
export function isCurrentUserAdministrator(): boolean {
  const user = readUser();
  return !!user && (isHqAdminUser(user) || isSuperAdminRole(roleOf(user)));
}

export function isCurrentUserSuperUser(): boolean {
  return isCurrentUserMetaAccount() || isListedSuperUser();
}

/**
 * The user signed in with the shared initial password, which the server lets do nothing but change it (the
 * personal centre's password tab); the sign-in wrote the mark and a fresh sign-in replaces it.
 */
export function mustChangeInitialPassword(): boolean {
  return readUser()?.mustChangePassword === true;
}

/** Whether the user's grants open a page: its key, or one of its first-level features (deeper ones alone do not). */
function grantsOpen(page: PermissionNode, profile: AccessProfile): boolean {
  if (profile.fullAccess || !profile.explicitPermissions) return true;
  return profile.perms.has(page.key) || (page.children ?? []).some((feature) => profile.perms.has(feature.key));
}

/** The sidebar pages the user may see, in registry order. */
export function filterMenuPages(nodes: readonly PermissionNode[] = hqPermissionNodes): PermissionNode[] {
  // Until the initial password is changed the server opens no page: the menu holds the personal centre only.
  if (mustChangeInitialPassword()) return [];
  const profile = resolveAccessProfile();
  const superUsersAllowed = canAccessSuperUsers();
  const pages = nodes.filter((node) => node.sidebar === true && (node.key !== SUPER_USERS_PAGE || superUsersAllowed || profile.fullAccess));
  if (profile.fullAccess || !profile.explicitPermissions) return pages;
  return pages.filter((page) => {
    if (page.key === SUPER_USERS_PAGE && (superUsersAllowed || profile.perms.has(SUPER_USERS_PAGE))) return true;
    return grantsOpen(page, profile);
  });
}

export const PROFILE_MENU_ITEM: MenuItem = { key: 'hq:profile', label: '个人中心', path: '/profile' };

/** The notification page has no sidebar entry; on a phone, where the desktop header's button is missing, it gets one in the menu. */
const NOTIFICATIONS_PAGE = 'hq:notifications';

/** The bottom menu of the mobile shell: the personal centre first, then the permitted pages, then 通知 when it opens. */
export function buildMobileMenu(pages: readonly PermissionNode[] = filterMenuPages(), nodes: readonly PermissionNode[] = hqPermissionNodes): MenuItem[] {
  // Until the initial password is changed nothing but the personal centre opens, whatever the account may later do.
  if (mustChangeInitialPassword()) return [PROFILE_MENU_ITEM];
  const items: MenuItem[] = pages
    .filter((page) => typeof page.path === 'string' && page.path !== '')
    .map((page) => ({ key: page.key, label: page.label, path: page.path as string }));
  const hasSuperUsers = items.some((item) => item.key === SUPER_USERS_PAGE || item.path === '/superusers');
  if (canAccessSuperUsers() && !hasSuperUsers) {
    const entry: MenuItem = { key: SUPER_USERS_PAGE, label: '超级用户', path: '/superusers' };
    const at = items.findIndex((item) => item.key === PERMISSION_PAGE || item.path === '/permission-settings');
    if (at >= 0) items.splice(at, 0, entry);
    else items.push(entry);
  }
  const notifications = nodes.find((node) => node.key === NOTIFICATIONS_PAGE);
  if (notifications?.path && !items.some((item) => item.key === NOTIFICATIONS_PAGE) && grantsOpen(notifications, resolveAccessProfile())) {
    items.push({ key: notifications.key, label: notifications.label, path: notifications.path });
  }
  return [PROFILE_MENU_ITEM, ...items];
}
