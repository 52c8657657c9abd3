// What a signed-in account may reach, computed on every request from its role and its own
// headquarters roster record, by the same rule as the portal's menu: administrators (the administrator
// roles, `super_admin`, the meta account) have full access; headquarters staff have full access while
// their live record carries no grant list, else the pages their grants open (none without a live
// record); campus roles only the routes that serve them.
import { grantsOpenPage, normalizeHqPermissions } from '../../shared/pagePermissions';
import type { Account } from '../accounts';
import type { StoredGrants } from '../staff/grants';
import { isHqAdminRole } from './roles';

export type CallerKind = 'administrator' | 'hqStaff' | 'campus';

export interface AccessProfile {
  kind: CallerKind;
  /** Every page is open. */
  fullAccess: boolean;
  /** The normalised grants of the account's record (empty with full access). */
  grants: ReadonlySet<string>;
}

/** Roles of headquarters staff, whose access follows their grants. */
export const HQ_STAFF_ROLES: ReadonlySet<string> = new Set(['总部管理人员', '总部管理']);

export interface ProfileSources {
  /** The meta account's phone; empty switches the meta account off. */
  metaAccountPhone: string;
  grantsOf(phone: string): StoredGrants;
}

export function isMetaAccount(account: Pick<Account, 'phone'>, metaAccountPhone: string): boolean {
  return metaAccountPhone !== '' && account.phone.trim() === metaAccountPhone;
}

export function callerKind(account: Pick<Account, 'phone' | 'role'>, metaAccountPhone: string): CallerKind {
  if (isHqAdminRole(account.role) || isMetaAccount(account, metaAccountPhone)) return 'administrator';
  // Compared as stored, as the portal's menu compares the role it was given at sign-in.
  return HQ_STAFF_ROLES.has(account.role) ? 'hqStaff' : 'campus';
}

export function resolveAccessProfile(account: Account, sources: ProfileSources): AccessProfile {
  const kind = callerKind(account, sources.metaAccountPhone);
  if (kind !== 'hqStaff') return { kind, fullAccess: kind === 'administrator', grants: new Set() };
  const stored = sources.grantsOf(account.phone.trim());
  // No live record (trashed, deleted or never made) opens nothing beyond what every account may use:
  // no change to a record ever widens access. Full access is a live record's without a grant list.
  if (!stored.found) return { kind, fullAccess: false, grants: new Set() };
  if (!stored.listed) return { kind, fullAccess: true, grants: new Set() };
  // As the sign-in copies them: a grant list that is not a list grants nothing.
  return { kind, fullAccess: false, grants: new Set(normalizeHqPermissions(Array.isArray(stored.value) ? stored.value : [])) };
}

/** Whether the profile may use a route serving these pages; campus roles only where the route admits them. */
export function mayUsePages(profile: AccessProfile, pages: readonly string[], campusRoles: boolean): boolean {
  if (profile.kind === 'administrator') return true;
  if (profile.kind === 'campus') return campusRoles;
  return profile.fullAccess || pages.some((page) => grantsOpenPage(page, profile.grants));
}
