// The password sign-in's decisions, kept apart from the page so they can be checked as tables.
import { isHqAdminRoleName, isMetaAccountPhone, META_ACCOUNT_NAME, HQ_PRINCIPAL_NAME } from '../platform/metaAccount';
import { readStaffRoster } from '../roster/storage';
import type { StaffRecord } from '../roster/staffModel';
import { normalizeHqPermissions } from '../platform/permissionRegistry';
import { ACCEPTED_LOGIN_ROLES } from '../../shared/roles';

export { ACCEPTED_LOGIN_ROLES };

const ACCEPTED = new Set<string>(ACCEPTED_LOGIN_ROLES.map((role) => role.toLowerCase()));

export function isAcceptedLoginRole(role: unknown): boolean {
  return typeof role === 'string' && ACCEPTED.has(role.trim().toLowerCase());
}

export interface LoginAccount {
  id?: unknown;
  name?: unknown;
  phone?: unknown;
  role?: unknown;
  /** The pages the server opens to a headquarters staff account it limits; absent when it limits nothing. */
  permissions?: unknown;
}

export interface LoginUser {
  id: unknown;
  name: string;
  phone: unknown;
  role: unknown;
  permissions?: string[];
}

export const NO_HQ_ACCESS_MESSAGE = '该账号无总部管理权限';
/** What the server answers every request of an account that still holds the initial password. */
export const INITIAL_PASSWORD_NOTICE = '请先修改初始密码';
export const MISSING_TOKEN_MESSAGE = '登录响应缺少有效 token，请检查服务器 JWT_SECRET 配置';

/** The reply's `user`, else the first of `accounts` with an accepted role; null when none may sign in here. */
export function chooseLoginAccount(reply: { user?: unknown; accounts?: unknown }): LoginAccount | null {
  let account: LoginAccount | undefined;
  if (reply.user && typeof reply.user === 'object') account = reply.user as LoginAccount;
  else if (Array.isArray(reply.accounts)) {
    account = reply.accounts.find((entry): entry is LoginAccount => !!entry && typeof entry === 'object' && isAcceptedLoginRole((entry as LoginAccount).role));
  }
  return account && isAcceptedLoginRole(account.role) ? account : null;
}

const trimmedText = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/**
 * The roster record whose grants the account receives. Only a record with the account's own phone counts:
 * a record that merely shares the name may belong to a namesake, so it gives no grants.
 */
export function findLoginStaffRecord(roster: readonly StaffRecord[], accountPhone: string): StaffRecord | undefined {
  if (!accountPhone) return undefined;
  return roster.find((record) => Array.isArray(record.basic?.phones) && record.basic.phones.includes(accountPhone));
}

export function buildLoginUser(account: LoginAccount, roster: readonly StaffRecord[] = readStaffRoster()): LoginUser {
  const accountPhone = trimmedText(account.phone);
  const record = findLoginStaffRecord(roster, accountPhone);
  const administrator = isMetaAccountPhone(accountPhone) || isHqAdminRoleName(account.role);

  const name =
    typeof account.name === 'string' && account.name.trim()
      ? account.name
      : isMetaAccountPhone(accountPhone)
        ? META_ACCOUNT_NAME
        : administrator
          ? HQ_PRINCIPAL_NAME
          : '总部管理人员';
  const user: LoginUser = { id: account.id, name, phone: account.phone, role: account.role };
  // The server's grants hold over this browser's copy: they are what it enforces, whatever this roster holds.
  if (!administrator && Array.isArray(account.permissions)) {
    user.permissions = normalizeHqPermissions(account.permissions);
  } else if (!administrator && record && 'permissions' in record) {
    user.permissions = normalizeHqPermissions(Array.isArray(record.permissions) ? record.permissions : []);
  }
  return user;
}

export function isUsableToken(token: unknown): token is string {
  return typeof token === 'string' && token.length > 0 && token.includes('.');
}
