// Requests of the textbook, chapter and manual-question pages, which speak the catalog's snake_case shape.
import { apiUrl, parseJsonResponse, type ApiEnvelope } from '../shell/api';

export interface WriteOutcome<T = unknown> {
  ok: boolean;
  status: number;
  data?: T;
  /** The server's reason for a refusal, when it gave one. */
  error?: string;
}

/**
 * Sends a write and reads its reply. It rejects only when the request fails to complete; a refusal is an
 * outcome with `ok` false, so the page can keep what was typed and say why.
 */
export async function sendCatalogWrite<T = unknown>(path: string, method: 'POST' | 'PUT' | 'DELETE', body?: unknown): Promise<WriteOutcome<T>> {
  const reply = await fetch(
    apiUrl(path),
    body === undefined ? { method } : { method, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) },
  );
  const envelope = (await parseJsonResponse(reply).catch(() => null)) as ApiEnvelope<T> | null;
  const ok = reply.ok && envelope?.success !== false;
  const error = typeof envelope?.error === 'string' && envelope.error ? envelope.error : undefined;
  return { ok, status: reply.status, data: envelope?.data, error };
}

/** A list read: `data` when the status is OK and `success` true, else an error with the reply's text or the fallback. */
export async function fetchCatalogList<T>(path: string, fallback: string): Promise<T[]> {
  const reply = await fetch(apiUrl(path));
  const body = (await parseJsonResponse(reply)) as ApiEnvelope<T[]> | null;
  if (!reply.ok || body?.success !== true) throw new Error((body && body.error) || fallback);
  return body.data ?? [];
}

/** A list read that falls back to an empty list on an unsuccessful reply and rejects only when the request fails. */
export async function fetchCatalogListOrEmpty<T>(path: string): Promise<T[]> {
  const reply = await fetch(apiUrl(path));
  const body = (await parseJsonResponse(reply).catch(() => null)) as ApiEnvelope<T[]> | null;
  return reply.ok && body?.success === true && Array.isArray(body.data) ? body.data : [];
}

/** The text shown for a refused write: the server's reason, else the page's own words. */
export const refusalText = (outcome: WriteOutcome, fallback: string) => outcome.error ?? fallback;

/**
 * Deletes one record and tells whether it went. A refusal or a request that failed to complete is handed to
 * `report` (with the server's reason when there is one), so the page keeps the row and says why.
 */
export async function deleteCatalogRecord(path: string, report: (reason?: string) => void): Promise<boolean> {
  try {
    const outcome = await sendCatalogWrite(path, 'DELETE');
    if (outcome.ok) return true;
    report(outcome.error);
  } catch (error) {
    console.error(`Error deleting ${path}:`, error);
    report();
  }
  return false;
}
