// The scholarship page's requests for the rules board: the stored rules with the time they were last applied, the
// apply (a replace of the whole record), and the history entry of a campus whose rules were applied.
import { normalizeScholarshipSettings, type GradeRules, type ScholarshipRuleSettings } from '../../pay';
import { apiCall } from '../../platform/api';

const SETTINGS_PATH = '/api/headquarters/scholarship-settings';

export interface ServerSettings {
  /** The stored rules, when the reply counts. */
  settings: ScholarshipRuleSettings | null;
  updatedAt: string | null;
}

/** The GET; throws when the backend is not reached or the reply is not JSON. */
export async function fetchServerSettings(): Promise<ServerSettings> {
  const outcome = await apiCall<ScholarshipRuleSettings | undefined>(SETTINGS_PATH);
  const data = outcome.ok ? outcome.data : undefined;
  const counts = typeof data === 'object' && data !== null && 'rules' in data;
  // The time of the last apply rides beside `data`, whatever the reply says of success.
  const updatedAt = outcome.envelope?.updatedAt;
  return {
    settings: counts ? normalizeScholarshipSettings(data) : null,
    updatedAt: typeof updatedAt === 'string' ? updatedAt : null,
  };
}

/** The PUT: the stored rules as the backend keeps them, or null when it refused; throws when it is not reached. */
export async function putServerSettings(value: ScholarshipRuleSettings): Promise<ScholarshipRuleSettings | null> {
  const outcome = await apiCall<ScholarshipRuleSettings | undefined>(SETTINGS_PATH, { method: 'PUT', json: value });
  if (!outcome.ok || !outcome.data) return null;
  return normalizeScholarshipSettings(outcome.data);
}

/** Records a campus's applied rules in its history; the reply is not read (the rules themselves are stored). */
export async function postCampusHistory(campusId: string, rules: Record<string, GradeRules>): Promise<void> {
  await apiCall(`${SETTINGS_PATH}/campus/${encodeURIComponent(campusId)}/history`, { method: 'POST', json: { rules }, success: 'status', unreadable: 'none' });
}
