// The teaching-grade scopes in use, kept locally and mirrored to the backend.
import { fetchConfigCatalog, mirrorConfigCatalog, TEACHING_GRADE_SCOPE_CONFIG_KIND } from './configCatalog';
import { readStoredJson, writeBackQuietly, writeStoredJson } from '../platform/localStore';
import { uniqueTrimmedTexts } from './optionLists';
import { isTeachingGradeScope, TEACHING_GRADE_SCOPE_VALUES, type TeachingGradeScope, type TeachingGradeScopeOption } from './teachingGradeScope';

export const TEACHING_GRADE_SCOPE_OPTIONS_KEY = 'kv7_hq_teaching_grade_scope_options_v1';

/** The known scopes among the entries, each once, in the given order; all six when none qualifies. */
function enabledScopes(values: unknown): TeachingGradeScope[] {
  const scopes = Array.isArray(values) ? uniqueTrimmedTexts(values).filter(isTeachingGradeScope) : [];
  return scopes.length ? scopes : [...TEACHING_GRADE_SCOPE_VALUES];
}

/** Repairs in memory only: the stored value is never rewritten by a read. */
export function readTeachingGradeScopeSelectOptions(): TeachingGradeScopeOption[] {
  return enabledScopes(readStoredJson(TEACHING_GRADE_SCOPE_OPTIONS_KEY)).map((scope) => ({ label: scope, value: scope }));
}

export function writeTeachingGradeScopeOptionLabels(values: readonly unknown[]): void {
  const scopes = enabledScopes(values);
  writeStoredJson(TEACHING_GRADE_SCOPE_OPTIONS_KEY, scopes);
  mirrorConfigCatalog(TEACHING_GRADE_SCOPE_CONFIG_KIND, scopes);
}

export async function hydrateTeachingGradeScopeOptionsFromBackend(): Promise<void> {
  const value = await fetchConfigCatalog(TEACHING_GRADE_SCOPE_CONFIG_KIND);
  if (Array.isArray(value)) writeBackQuietly(() => writeStoredJson(TEACHING_GRADE_SCOPE_OPTIONS_KEY, value));
}
