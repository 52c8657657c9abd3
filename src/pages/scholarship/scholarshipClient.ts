// The scholarship page's requests for the rules board: the stored rules with the time they were last applied, the
// apply (a replace of the whole record), and the history entry of a campus whose rules were applied.
import { normalizeScholarshipSettings, type GradeRules, type ScholarshipRuleSettings } from '../../pay';
import { apiUrl, parseJsonResponse, type ApiEnvelope } from '../../shell/api';

const SETTINGS_PATH = '/api/headquarters/scholarship-settings';

export interface ServerSettings {
  /** The stored rules, when the reply counts. */
  settings: ScholarshipRuleSettings | null;
  updatedAt: string | null;
}

/** The GET; throws when the backend is not reached or the reply is not JSON. */
export async function fetchServerSettings(): Promise<ServerSettings> {
  const reply = await fetch(apiUrl(SETTINGS_PATH));
  const body = (await parseJsonResponse(reply)) as ApiEnvelope<ScholarshipRuleSettings> | null;
  const data = body?.data;
  const counts = reply.ok && body?.success === true && typeof data === 'object' && data !== null && 'rules' in data;
  return {
    settings: counts ? normalizeScholarshipSettings(data) : null,
    updatedAt: typeof body?.updatedAt === 'string' ? body.updatedAt : null,
  };
}

/** The PUT: the stored rules as the backend keeps them, or null when it refused; throws when it is not reached. */
export async function putServerSettings(value: ScholarshipRuleSettings): Promise<ScholarshipRuleSettings | null> {
  const reply = await fetch(apiUrl(SETTINGS_PATH), { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(value) });
  const body = (await parseJsonResponse(reply)) as ApiEnvelope<ScholarshipRuleSettings> | null;
  if (!reply.ok || body?.success !== true || !body.data) return null;
  return normalizeScholarshipSettings(body.data);
}

/** Records a campus's applied rules in its history; the reply is not read (the rules themselves are stored). */
export async function postCampusHistory(campusId: string, rules: Record<string, GradeRules>): Promise<void> {
  await fetch(apiUrl(`${SETTINGS_PATH}/campus/${encodeURIComponent(campusId)}/history`), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ rules }),
  });
}
