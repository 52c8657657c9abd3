// Who may see headquarters-wide staff data, and whose shared profile an account may read or write.
import type { Account } from '../accounts';
import { HQ_STAFF_ROLES } from '../auth/accessProfile';
import { isHqAdminRole } from '../auth/roles';

/** Headquarters administrators and headquarters staff accounts; campus roles are not. */
export function isHeadquartersAccount(account: Account): boolean {
  return isHqAdminRole(account.role) || HQ_STAFF_ROLES.has(account.role.trim());
}

/** Administrators manage every profile; any other account only its own. */
export function mayManageProfileOf(account: Account, phone: string): boolean {
  return isHqAdminRole(account.role) || account.phone === phone.trim();
}
