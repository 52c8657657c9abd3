// Campus scope and access rules: whether a rule reaches a campus, the level a campus gets, and the requests
// of the four records (each read and written whole). The records and their defaults are shared with the server.
import { apiGet, apiSend, apiUrl } from '../platform/api';
import {
  CAMPUS_ACCESS_RECORDS,
  layOverDefaults,
  type CampusAccessLevel,
  type CampusAccessRecordKind,
  type CampusAccessRule,
  type CampusEditPermissions,
  type CampusScopeRule,
  type FinanceCampusAccess,
  type ProductsCampusAccess,
  type ScholarshipCampusAccess,
} from '../../shared/campusAccess';

export {
  createDefaultCampusAccessRule,
  createDefaultCampusEditPermissions,
  createDefaultCampusScopeRule,
  createDefaultFinanceCampusAccess,
  createDefaultProductsCampusAccess,
  createDefaultScholarshipCampusAccess,
} from '../../shared/campusAccess';
export type {
  CampusAccessLevel,
  CampusAccessRecordKind,
  CampusAccessRule,
  CampusApplyScope,
  CampusEditPermissions,
  CampusScopeRule,
  FinanceCampusAccess,
  ProductsCampusAccess,
  ScholarshipCampusAccess,
} from '../../shared/campusAccess';

const idText = (value: unknown): string => (value === undefined || value === null ? '' : String(value)).trim();

function listsCampus(rule: CampusScopeRule, campusId: string): boolean {
  const ids: unknown[] = Array.isArray(rule.campusIds) ? rule.campusIds : [];
  return ids.some((entry) => idText(entry) === campusId);
}

/** Whether an edit grant reaches the campus. */
export function campusRuleCovers(campusId: string, rule: CampusScopeRule): boolean {
  if (!campusId || rule.applyScope === 'none') return false;
  if (rule.applyScope === 'all_campuses') return true;
  return listsCampus(rule, campusId);
}

/** What an access rule gives the campus; edit whenever `allowEdit` holds, even without read. */
export function resolveCampusAccessLevel(rule: CampusAccessRule, campusId: unknown): CampusAccessLevel {
  const id = idText(campusId);
  if (!id || rule.applyScope === 'none' || (!rule.allowRead && !rule.allowEdit)) return 'hidden';
  const reaches = rule.applyScope === 'all_campuses' || (rule.applyScope === 'specified_campuses' && listsCampus(rule, id));
  if (!reaches) return 'hidden';
  return rule.allowEdit ? 'edit' : 'read';
}

export function campusAccessLevelLabel(level: unknown): string {
  if (level === 'read') return '仅读';
  if (level === 'edit') return '可编辑';
  return '未开通';
}

/** Each record by its kind, for typed requests. */
export interface CampusAccessRecords {
  'campus-edit-permissions': CampusEditPermissions;
  'scholarship-campus-access': ScholarshipCampusAccess;
  'finance-campus-access': FinanceCampusAccess;
  'products-campus-access': ProductsCampusAccess;
}

const recordPath = (kind: CampusAccessRecordKind) => apiUrl(`/api/headquarters/${kind}`);

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Reads a record, completed from its defaults so that a rule missing from the reply cannot break an editor.
 * Fails (rather than handing back defaults) when the reply is not a successful one with a record: an editor that
 * saved defaults then would wipe every grant it does not show.
 */
export async function loadCampusAccessRecord<K extends CampusAccessRecordKind>(kind: K): Promise<CampusAccessRecords[K]> {
  const outcome = await apiGet(recordPath(kind), { fallback: (status) => `HTTP ${status}` });
  if (!outcome.ok || !isObject(outcome.data)) throw new Error(outcome.ok ? `HTTP ${outcome.status}` : outcome.error);
  return layOverDefaults(CAMPUS_ACCESS_RECORDS[kind](), outcome.data) as CampusAccessRecords[K];
}

/** Writes a record whole; the stored record comes back (completed), else what was sent. */
export async function saveCampusAccessRecord<K extends CampusAccessRecordKind>(kind: K, record: CampusAccessRecords[K]): Promise<CampusAccessRecords[K]> {
  const outcome = await apiSend('PUT', recordPath(kind), record, { failureFields: ['error'] });
  if (!outcome.ok) throw new Error(outcome.error);
  return isObject(outcome.data) ? (layOverDefaults(CAMPUS_ACCESS_RECORDS[kind](), outcome.data) as CampusAccessRecords[K]) : record;
}
