// Requests of the textbook, chapter and manual-question pages, which speak the catalog's snake_case shape.
import { apiCall, envelopeFailureText } from '../platform/api';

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
  // A write counts unless the status or the envelope says otherwise: an OK reply without a body is taken.
  const outcome = await apiCall<T>(path, { method, json: body, unreadable: 'none', success: (reply, envelope) => reply.ok && envelope?.success !== false });
  const error = envelopeFailureText(outcome.envelope, '', ['error']) || undefined;
  return { ok: outcome.ok, status: outcome.status, data: outcome.envelope?.data as T | undefined, error };
}

/** A list read: `data` when the status is OK and `success` true, else an error with the reply's text or the fallback. */
export async function fetchCatalogList<T>(path: string, fallback: string): Promise<T[]> {
  const outcome = await apiCall<T[] | undefined>(path, { fallback, failureFields: ['error'] });
  if (!outcome.ok) throw new Error(outcome.error);
  return outcome.data ?? [];
}

/** A list read that falls back to an empty list on an unsuccessful reply and rejects only when the request fails. */
export async function fetchCatalogListOrEmpty<T>(path: string): Promise<T[]> {
  const outcome = await apiCall<T[]>(path, { unreadable: 'none' });
  return outcome.ok && Array.isArray(outcome.data) ? outcome.data : [];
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
