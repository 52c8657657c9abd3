// The developer's meta account and the headquarters administrator roles: both have full access
// without a permission list, and the meta account's roster record stays hidden from everybody else.
import { META_ACCOUNT_PHONE } from '../settings';
import { readStoredJson } from './localStore';

export { META_ACCOUNT_DEFAULT_PASSWORD, META_ACCOUNT_PHONE } from '../settings';

export const META_ACCOUNT_NAME = '元账号';
export const HQ_PRINCIPAL_NAME = '总部负责人';
/** The role stored at sign-in for the meta account and every headquarters administrator. */
export const HQ_ADMIN_ROLE = 'headquarters_admin';

const USER_INFO_KEY = 'user_info';
const ADMIN_ROLE_NAMES = new Set(['总部负责人', '元账号', '测试账号']);
const ADMIN_ROLE_CODES = new Set(['headquarters_admin', 'hq_admin']);
/** Generic names that say nothing about the person and are replaced by the display name of the account. */
const GENERIC_ADMIN_NAMES = new Set(['总部管理员', '总部管理人员']);

export function normalizePhoneValue(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value).toString();
  return typeof value === 'string' ? value.trim() : '';
}

export function isMetaAccountPhone(value: unknown): boolean {
  // An empty setting switches the meta account off; an empty phone must never match it.
  return META_ACCOUNT_PHONE !== '' && normalizePhoneValue(value) === META_ACCOUNT_PHONE;
}

export function isHqAdminRoleName(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  const trimmed = value.trim();
  return ADMIN_ROLE_NAMES.has(trimmed) || ADMIN_ROLE_CODES.has(trimmed.toLowerCase());
}

export function isHqAdminUser(user: { phone?: unknown; role?: unknown } | null | undefined): boolean {
  if (!user) return false;
  return isMetaAccountPhone(user.phone) || isHqAdminRoleName(user.role);
}

/** The signed-in user's phone from `user_info`; empty when nobody is signed in or it cannot be read. */
export function readCurrentUserPhone(): string {
  const user = readStoredJson(USER_INFO_KEY);
  if (!user || typeof user !== 'object') return '';
  return normalizePhoneValue((user as { phone?: unknown }).phone);
}

/** Reads storage on every call, so a sign-in or sign-out takes effect at once. */
export function isCurrentUserMetaAccount(): boolean {
  return isMetaAccountPhone(readCurrentUserPhone());
}

export function recordHoldsMetaPhone(record: { basic?: { phones?: unknown } } | null | undefined): boolean {
  const phones = record?.basic?.phones;
  return Array.isArray(phones) && phones.some((phone) => isMetaAccountPhone(phone));
}

/** The list without meta-account records, unless the meta account itself is signed in. */
export function withoutMetaAccountRecords<T extends { basic?: { phones?: unknown } }>(list: T[]): T[] {
  if (isCurrentUserMetaAccount()) return list;
  return list.filter((record) => !recordHoldsMetaPhone(record));
}

export interface NormalizeHqLoginUserOptions {
  /** The caller's test for names that are really role words (applied to the trimmed name). */
  isRoleLikeName?: (name: string) => boolean;
}

/**
 * The canonical form of a signed-in meta account or administrator: the administrator role, no permission
 * list (full access) and a usable name. Any other user is returned as the same object.
 */
export function normalizeHqLoginUser<T extends { phone?: unknown; role?: unknown; name?: unknown; permissions?: unknown }>(
  user: T,
  options: NormalizeHqLoginUserOptions = {},
): T {
  const phone = normalizePhoneValue(user.phone);
  const meta = isMetaAccountPhone(phone);
  if (!meta && !isHqAdminRoleName(user.role)) return user;

  const copy: T = { ...user, phone: meta ? META_ACCOUNT_PHONE : phone || user.phone, role: HQ_ADMIN_ROLE };
  delete copy.permissions;

  const name = typeof user.name === 'string' ? user.name.trim() : '';
  const roleLike = name !== '' && options.isRoleLikeName?.(name) === true;
  const replaceable = name === '' || roleLike || GENERIC_ADMIN_NAMES.has(name);
  if (meta && (replaceable || name === HQ_PRINCIPAL_NAME)) copy.name = META_ACCOUNT_NAME;
  else if (!meta && replaceable) copy.name = HQ_PRINCIPAL_NAME;
  return copy;
}
