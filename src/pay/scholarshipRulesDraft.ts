// The scholarship rules draft: the rules as edited with the editor's state, kept in local storage and in the
// signed-in user's preferences so that it follows the user to another device. This module owns the local key.
import { apiSend } from '../platform/api';
import { readStoredJson, writeBackQuietly, writeStoredJsonQuietly } from '../platform/localStore';
import { fetchHqPreference, fetchOwnerPreference, readHqPreferenceOwner, type PreferenceOwner } from '../platform/preferences';
import type { ApplyTargets } from './salaryApplyTargets';
import { normalizeScholarshipSettings, type GradePickerPrefs, type ScholarshipRuleSettings } from './scholarshipRules';

export interface RulesDraft {
  version: 1;
  savedAt: string;
  settings: ScholarshipRuleSettings;
  gradePickerPrefs: GradePickerPrefs;
  rulesApplyTargets: ApplyTargets;
  rulesPermission: { allowRead: boolean; allowEdit: boolean };
  queryCampusId?: string;
}

export const RULES_DRAFT_SCOPE = 'scholarship.rules.editor-draft';

const OWNER_SUFFIX = 'hq';
const LOCAL_DRAFT_KEY = `kv7.scholarship.rulesDraft.${OWNER_SUFFIX}`;
const LEGACY_KEYS = [`kv7.scholarship.lastGrades.${OWNER_SUFFIX}`, `kv7.scholarship.lastGrade.${OWNER_SUFFIX}`];

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

export function isValidRulesDraft(value: unknown): value is RulesDraft {
  if (!isObject(value) || value.version !== 1 || typeof value.savedAt !== 'string' || !isObject(value.settings)) return false;
  const prefs = value.gradePickerPrefs;
  return isObject(prefs) && Array.isArray(prefs.selected) && typeof prefs.focus === 'string';
}

export function buildRulesDraft(
  settings: ScholarshipRuleSettings,
  prefs: GradePickerPrefs,
  rulesApplyTargets: ApplyTargets,
  rulesPermission: { allowRead: boolean; allowEdit: boolean },
  queryCampusId?: string | null,
): RulesDraft {
  const draft: RulesDraft = {
    version: 1,
    savedAt: new Date().toISOString(),
    settings: normalizeScholarshipSettings(settings),
    gradePickerPrefs: { focus: prefs.focus, selected: [...prefs.selected] },
    rulesApplyTargets,
    rulesPermission,
  };
  if (queryCampusId) draft.queryCampusId = queryCampusId;
  return draft;
}

export function removeLegacyGradeKeys(): void {
  for (const key of LEGACY_KEYS) writeBackQuietly(() => localStorage.removeItem(key));
}

export function readLocalRulesDraft(): RulesDraft | null {
  const value = readStoredJson(LOCAL_DRAFT_KEY);
  return isValidRulesDraft(value) ? value : null;
}

export function writeLocalRulesDraft(draft: RulesDraft): void {
  writeStoredJsonQuietly(LOCAL_DRAFT_KEY, draft);
}

/** PUT of the preference; true only for an OK reply whose JSON body says `success`. */
export async function putRulesDraft(owner: PreferenceOwner, value: RulesDraft | null): Promise<boolean> {
  try {
    const outcome = await apiSend('PUT', '/api/preferences', {
      portal: owner.portal,
      ownerKey: owner.ownerKey,
      campusId: owner.campusId ?? null,
      scope: RULES_DRAFT_SCOPE,
      value,
    });
    return outcome.ok;
  } catch {
    return false;
  }
}

export async function saveRulesDraft(draft: RulesDraft): Promise<boolean> {
  writeLocalRulesDraft(draft);
  const owner = readHqPreferenceOwner();
  if (!owner) return false;
  if (await putRulesDraft(owner, draft)) return true;
  // A refused or lost reply may still have stored the draft: what the backend holds decides.
  const stored = await fetchOwnerPreference(owner, RULES_DRAFT_SCOPE);
  return isValidRulesDraft(stored) && stored.savedAt === draft.savedAt;
}

const savedAtTime = (draft: RulesDraft): number => {
  const time = Date.parse(draft.savedAt);
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
};

/**
 * The newer of the backend's and the local draft (the backend's on a tie): a save whose PUT failed leaves the
 * newer draft only in local storage, and an older one on the backend must not beat it.
 */
export async function loadRulesDraft(): Promise<RulesDraft | null> {
  let remote: unknown;
  try {
    remote = await fetchHqPreference(RULES_DRAFT_SCOPE);
  } catch {
    remote = null;
  }
  const local = readLocalRulesDraft();
  if (!isValidRulesDraft(remote)) return local;
  if (local && savedAtTime(local) > savedAtTime(remote)) return local;
  return remote;
}

/** Forgets the draft after an apply, here and on the backend, so that it no longer outranks newer rules. */
export async function clearRulesDraft(): Promise<void> {
  writeBackQuietly(() => localStorage.removeItem(LOCAL_DRAFT_KEY));
  const owner = readHqPreferenceOwner();
  if (owner) await putRulesDraft(owner, null);
}
