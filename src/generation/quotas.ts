// Daily print and download quotas and the log of those actions, kept in the browser. This is a courtesy limit
// for whoever sits at the browser, not an access control: anyone at it can change the stored rows.
import dayjs from 'dayjs';
import { isHqAdminUser } from '../platform/metaAccount';
import { readLoginUserBasics, readLoginUserId, resolveHqDisplayName } from '../roster/hqDisplayName';
import { readStoredJson, writeStoredJsonQuietly } from '../platform/localStore';

export const STORAGE_KEYS = Object.freeze({ QUOTAS: 'app_user_quotas', LOGS: 'app_action_logs' });

export type QuotaAction = 'print' | 'download';

export interface QuotaRow {
  userId: string;
  userName: string;
  /** Questions per day; -1 for no limit. */
  printLimit: number;
  downloadLimit: number;
}

export interface ActionLogEntry {
  id: string;
  userId: string;
  userName: string;
  action: QuotaAction | string;
  count: number;
  timestamp: string;
}

export interface QuotaIdentity {
  id: string;
  name: string;
  role: string;
}

/** Whoever is signed in; also the identity of the store while nobody is. */
export const CURRENT_USER: QuotaIdentity = Object.freeze({ id: 'current_user', name: '当前用户', role: 'admin' });

export const UNLIMITED = -1;
export const MAX_LOG_ENTRIES = 1000;

const SEED_ROWS: readonly QuotaRow[] = [
  { userId: 'current_user', userName: '当前用户', printLimit: 100, downloadLimit: 50 },
  { userId: 'user_2', userName: '示例教师2', printLimit: 50, downloadLimit: 20 },
  { userId: 'user_3', userName: '示例教师3', printLimit: 50, downloadLimit: 20 },
];

/**
 * The identity the quotas act for: the signed-in user. Administrators and the meta account keep the role "admin"
 * and so are never limited or logged; with nobody signed in it is `CURRENT_USER`.
 */
export function resolveQuotaIdentity(): QuotaIdentity {
  const user = readLoginUserBasics();
  const id = readLoginUserId();
  if (!id && !user.phone && !user.role && !user.name) return CURRENT_USER;
  const role = (user.role ?? '').trim();
  const admin = isHqAdminUser(user) || role.toLowerCase() === 'super_admin';
  return { id: id || user.phone?.trim() || CURRENT_USER.id, name: resolveHqDisplayName(), role: admin ? 'admin' : role || 'user' };
}

/** The stored rows; seeded when the key is absent, empty or holds no JSON list. */
export function initQuotas(): QuotaRow[] {
  const stored = readStoredJson(STORAGE_KEYS.QUOTAS);
  if (Array.isArray(stored) && stored.length > 0) return stored as QuotaRow[];
  const seeded = SEED_ROWS.map((row) => ({ ...row }));
  writeStoredJsonQuietly(STORAGE_KEYS.QUOTAS, seeded);
  return seeded;
}

export const getQuotas = initQuotas;

export function updateQuota(userId: string, kind: QuotaAction, value: number): void {
  const rows = getQuotas();
  const row = rows.find((item) => item.userId === userId);
  if (!row) return;
  if (kind === 'print') row.printLimit = value;
  else row.downloadLimit = value;
  writeStoredJsonQuietly(STORAGE_KEYS.QUOTAS, rows);
}

/** The log, newest first; empty when the key is absent or holds no JSON list. */
export function getLogs(): ActionLogEntry[] {
  const stored = readStoredJson(STORAGE_KEYS.LOGS);
  return Array.isArray(stored) ? (stored as ActionLogEntry[]) : [];
}

export function newActionLogId(): string {
  const platform = globalThis.crypto as Crypto | undefined;
  if (typeof platform?.randomUUID === 'function') return platform.randomUUID();
  const random = Array.from({ length: 9 }, () => Math.floor(Math.random() * 36).toString(36)).join('');
  return `log_${Date.now()}_${random}`;
}

export function logAction(action: QuotaAction, count: number): void {
  const identity = resolveQuotaIdentity();
  if (identity.role === 'admin') return;
  const entry: ActionLogEntry = {
    id: newActionLogId(),
    userId: identity.id,
    userName: identity.name,
    action,
    count,
    timestamp: new Date().toISOString(),
  };
  writeStoredJsonQuietly(STORAGE_KEYS.LOGS, [entry, ...getLogs()].slice(0, MAX_LOG_ENTRIES));
}

export interface QuotaCheck {
  allowed: boolean;
  message?: string;
}

const ACTION_TEXT: Record<QuotaAction, string> = { print: '打印', download: '下载' };

/** Whether the signed-in user may print or download `count` more questions today (local calendar date). */
export function checkPermission(action: QuotaAction, count: number): QuotaCheck {
  const identity = resolveQuotaIdentity();
  if (identity.role === 'admin') return { allowed: true };
  const rows = getQuotas();
  // An account without a row of its own is limited as whoever is signed in.
  const row = rows.find((item) => item.userId === identity.id) ?? rows.find((item) => item.userId === CURRENT_USER.id);
  if (!row) return { allowed: true };
  const limit = action === 'print' ? row.printLimit : row.downloadLimit;
  if (limit === UNLIMITED) return { allowed: true };
  const today = dayjs();
  const used = getLogs()
    .filter((entry) => entry.userId === identity.id && entry.action === action && dayjs(entry.timestamp).isSame(today, 'day'))
    .reduce((sum, entry) => sum + (Number(entry.count) || 0), 0);
  if (used + count > limit) {
    return { allowed: false, message: `今日${ACTION_TEXT[action]}配额不足。今日已用 ${used}/${limit}，本次请求 ${count}。` };
  }
  return { allowed: true };
}
