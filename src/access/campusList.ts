// The headquarters campus list as the backend sends it. The campus page maps it into its own records; the staff,
// salary, products and permission pages read the rows as they are (id, code, name, managers, finance staff).
import { apiCall, apiUrl, replyOutcome } from '../platform/api';
import type { CampusRow as WireCampusRow } from '../../shared/api/campuses';

/** A member as a lenient reader takes it: a number may come as text, a list's entries are checked one by one. */
type LenientMember<V> = V extends number ? number | string : V extends readonly (infer E)[] ? (E extends string ? string[] : unknown[]) : V;

/**
 * One campus of GET /api/headquarters/campuses (money in yuan), read leniently: a member may be missing or null,
 * money may come as text, and older replies name the attribute and the finance staff in camel case.
 */
export type CampusRow = { id: string } & {
  [K in Exclude<keyof WireCampusRow, 'id'>]?: LenientMember<WireCampusRow[K]> | null;
} & {
  /** Summary rows only (`?view=summary`): whether a recharge still lacks its voucher; such a row has no recharges. */
  missingVoucher?: boolean | null;
  campusAttribute?: string | null;
  financeStaffName?: string | null;
  financeStaffPhone?: string | null;
};

export const CAMPUSES_PATH = '/api/headquarters/campuses';

/**
 * Asks the backend to give campus managers their campus-portal logins. Neither the status nor the body is read,
 * and a failure passes unseen: the list load never depends on it.
 */
export async function syncCampusManagerLogins(): Promise<void> {
  try {
    // The reply is read to its end (an unread body keeps the request open in the browser) and not looked at.
    await apiCall(`${CAMPUSES_PATH}/sync-manager-logins`, { method: 'POST', success: 'status', unreadable: 'none' });
  } catch {
    /* ignored on purpose */
  }
}

/** The list reply as it came: its status, body text (read once) and the list's ETag. */
export interface CampusListReply {
  ok: boolean;
  status: number;
  text: string;
  etag: string | null;
  /** The server answered 304 to the ETag sent: the list is the one that tag names, and no body came. */
  unchanged: boolean;
}

/**
 * GET of the list. With the ETag of the list a caller holds, an unchanged list answers 304 without a body,
 * which only such a caller receives (and reads as "keep yours"). `summary` asks for the rows without their
 * recharges and course activations (a fraction of the bytes at thousands of campuses).
 */
export async function requestCampusList(options: { ifNoneMatch?: string | null; summary?: boolean } = {}): Promise<CampusListReply> {
  const init: RequestInit = options.ifNoneMatch ? { headers: { 'If-None-Match': options.ifNoneMatch }, cache: 'no-store' } : {};
  const reply = await fetch(apiUrl(options.summary ? `${CAMPUSES_PATH}?view=summary` : CAMPUSES_PATH), init);
  const etag = reply.headers.get('ETag');
  if (reply.status === 304 && options.ifNoneMatch) return { ok: true, status: 304, text: '', etag: etag ?? options.ifNoneMatch, unchanged: true };
  return { ok: reply.ok, status: reply.status, text: await replyText(reply), etag, unchanged: false };
}

/**
 * The reply's text, decoded piece by piece as it arrives: a long list (megabytes at thousands of campuses) read
 * whole at its end is decoded in one long task of the page's thread.
 */
async function replyText(reply: Response): Promise<string> {
  if (!reply.body || typeof TextDecoder === 'undefined') return reply.text();
  const reader = reply.body.getReader();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(decoder.decode(value, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join('');
}

/** The rows of a list reply; fails with the reply's `message`, else its `error`, else "Failed to fetch campuses". */
export async function campusRowsOf(reply: CampusListReply): Promise<CampusRow[]> {
  const outcome = replyOutcome(reply, reply.text, { fallback: 'Failed to fetch campuses', failureFields: ['message', 'error'] });
  if (!outcome.ok) throw new Error(outcome.error);
  return Array.isArray(outcome.data) ? (outcome.data as CampusRow[]) : [];
}

/** The campus list. */
export async function fetchCampusRows(): Promise<CampusRow[]> {
  return campusRowsOf(await requestCampusList());
}
