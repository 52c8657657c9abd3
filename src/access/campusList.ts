// The headquarters campus list as the backend sends it. The campus page maps it into its own records; the staff,
// salary, products and permission pages read the rows as they are (id, code, name, managers, finance staff).
import { apiUrl, parseJsonResponse, type ApiEnvelope } from '../shell/api';

/** One campus of GET /api/headquarters/campuses. Money is in yuan. */
export interface CampusRow {
  id: string;
  code?: string | null;
  name?: string;
  city?: string | null;
  address?: string | null;
  balance?: number | string | null;
  course_opening_expense_total?: number | string | null;
  level?: number | null;
  parentId?: string | null;
  campus_attribute?: string | null;
  campusAttribute?: string | null;
  finance_staff_name?: string | null;
  financeStaffName?: string | null;
  finance_staff_phone?: string | null;
  financeStaffPhone?: string | null;
  manager_name?: string | null;
  manager_phone?: string | null;
  manager_gender?: string | null;
  manager_id_card?: string | null;
  manager_phone_backup?: string | null;
  manager_emergency_contact_phone?: string | null;
  manager_emergency_contact_relation?: string | null;
  manager_home_address?: string | null;
  teacherCount?: number;
  studentCount?: number;
  status?: string;
  permissions?: string[];
  createdAt?: string;
  recharges?: unknown[];
  course_activations?: unknown[];
  [extra: string]: unknown;
}

export const CAMPUSES_PATH = '/api/headquarters/campuses';

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Asks the backend to give campus managers their campus-portal logins. Neither the status nor the body is read,
 * and a failure passes unseen: the list load never depends on it.
 */
export async function syncCampusManagerLogins(): Promise<void> {
  try {
    const reply = await fetch(apiUrl(`${CAMPUSES_PATH}/sync-manager-logins`), { method: 'POST' });
    // Read the reply to its end: an unread body keeps the request open in the browser.
    await reply.text();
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
 * which only such a caller receives (and reads as "keep yours").
 */
export async function requestCampusList(options: { ifNoneMatch?: string | null } = {}): Promise<CampusListReply> {
  const init: RequestInit = options.ifNoneMatch ? { headers: { 'If-None-Match': options.ifNoneMatch }, cache: 'no-store' } : {};
  const reply = await fetch(apiUrl(CAMPUSES_PATH), init);
  const etag = reply.headers.get('ETag');
  if (reply.status === 304 && options.ifNoneMatch) return { ok: true, status: 304, text: '', etag: etag ?? options.ifNoneMatch, unchanged: true };
  return { ok: reply.ok, status: reply.status, text: await reply.text(), etag, unchanged: false };
}

/** The rows of a list reply; fails with the reply's `message`, else its `error`, else "Failed to fetch campuses". */
export async function campusRowsOf(reply: CampusListReply): Promise<CampusRow[]> {
  const body = await parseJsonResponse(new Response(reply.text, { status: reply.status }));
  const envelope: ApiEnvelope<unknown> = isObject(body) ? (body as ApiEnvelope<unknown>) : { success: false };
  if (!reply.ok || envelope.success !== true) throw new Error(envelope.message || envelope.error || 'Failed to fetch campuses');
  return Array.isArray(envelope.data) ? (envelope.data as CampusRow[]) : [];
}

/** The campus list. */
export async function fetchCampusRows(): Promise<CampusRow[]> {
  return campusRowsOf(await requestCampusList());
}
