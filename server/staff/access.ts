// Who may see headquarters-wide staff data, and whose shared profile an account may read or write.
import type { Account } from '../accounts';
import { isHqAdminRole } from '../auth/roles';

const HQ_STAFF_ROLES = new Set(['总部管理人员', '总部管理']);

/** Headquarters administrators and headquarters staff accounts; campus roles are not. */
export function isHeadquartersAccount(account: Account): boolean {
  return isHqAdminRole(account.role) || HQ_STAFF_ROLES.has(account.role.trim());
}

/** Administrators manage every profile; any other account only its own. */
export function mayManageProfileOf(account: Account, phone: string): boolean {
  return isHqAdminRole(account.role) || account.phone === phone.trim();
}
