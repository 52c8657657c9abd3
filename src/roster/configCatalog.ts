// Backend mirror of the staff option catalogs: each catalog is kept whole under its configuration kind.
import { apiCall, apiUrl } from '../platform/api';

export const JOB_TITLE_CONFIG_KIND = 'config-job-titles';
export const FUNCTIONAL_DEPARTMENT_CONFIG_KIND = 'config-functional-departments';
export const TEACHER_ACCEPT_DEGREE_CONFIG_KIND = 'config-teacher-accept-degree';
export const TEACHING_GRADE_SCOPE_CONFIG_KIND = 'config-teaching-grade-scope';

const configPath = (kind: string) => apiUrl(`/api/config/${encodeURIComponent(kind)}`);

/** The backend's value of a catalog; null on any failure, a status that is not OK or a reply without `data`. */
export async function fetchConfigCatalog(kind: string): Promise<unknown> {
  try {
    const outcome = await apiCall(configPath(kind), { success: 'status', statusFirst: true });
    return outcome.ok && outcome.data !== undefined ? outcome.data : null;
  } catch {
    return null;
  }
}

/** Sends a catalog whole; true exactly when the HTTP status is OK (the envelope's `success` is not read). */
export async function putConfigCatalog(kind: string, value: unknown): Promise<boolean> {
  try {
    const outcome = await apiCall(configPath(kind), { method: 'PUT', json: value, success: 'status', unreadable: 'none' });
    return outcome.ok;
  } catch {
    return false;
  }
}

/** Mirrors a locally stored catalog without waiting; a failed send leaves the backend's old value. */
export function mirrorConfigCatalog(kind: string, value: unknown): void {
  void putConfigCatalog(kind, value);
}
