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

export const META_RECORD_REFUSAL = '无权新建或修改开发元账号档案';

/** Whether the phone is the meta account's (an empty setting switches the meta account off). */
export function isMetaPhone(phone: unknown, metaAccountPhone: string): boolean {
  return metaAccountPhone !== '' && typeof phone === 'string' && phone.trim() === metaAccountPhone;
}

/**
 * Only the meta account itself writes records that carry its phone: every other account, administrators
 * included, is refused (`META_RECORD_REFUSAL`), so the developer's test record cannot be taken over or changed.
 */
export function mayWritePhones(account: Account, metaAccountPhone: string, phones: Iterable<unknown>): boolean {
  if (isMetaPhone(account.phone, metaAccountPhone)) return true;
  for (const phone of phones) if (isMetaPhone(phone, metaAccountPhone)) return false;
  return true;
}

/** A list without the rows of the meta account's phone, unless the caller is the meta account. */
export function withoutMetaRows<T extends { phone?: unknown }>(rows: T[], account: Account, metaAccountPhone: string): T[] {
  if (metaAccountPhone === '' || isMetaPhone(account.phone, metaAccountPhone)) return rows;
  return rows.filter((row) => !isMetaPhone(row.phone, metaAccountPhone));
}
