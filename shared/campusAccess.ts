// The four headquarters records that say which campuses may change, or see, a setting headquarters owns.
// The portal edits them and the server keeps them; both complete a record from the defaults the same way.

export type CampusApplyScope = 'none' | 'specified_campuses' | 'all_campuses';

export const CAMPUS_APPLY_SCOPES: readonly CampusApplyScope[] = ['none', 'specified_campuses', 'all_campuses'];

/** The campuses one grant reaches; `campusIds` counts only while the scope is "specified_campuses". */
export interface CampusScopeRule {
  applyScope: CampusApplyScope;
  campusIds: string[];
}

/** A scope with a read and an edit level; edit implies read. */
export interface CampusAccessRule extends CampusScopeRule {
  allowRead: boolean;
  allowEdit: boolean;
}

export type CampusAccessLevel = 'hidden' | 'read' | 'edit';

export interface CampusEditPermissions {
  commissionEdit: CampusScopeRule;
  teacherSalaryEdit: { onSite: CampusScopeRule; remote: CampusScopeRule };
  nonTeacherSalaryEdit: CampusScopeRule;
  payoutModeEdit: { salary: CampusScopeRule; bonus: CampusScopeRule };
  trainingTimetableEdit: CampusScopeRule;
}

export interface ScholarshipCampusAccess {
  rules: CampusAccessRule;
  withdraw: CampusAccessRule;
  distribution: CampusAccessRule;
}

export interface FinanceCampusAccess {
  payment: CampusAccessRule;
}

export interface ProductsCampusAccess {
  catalog: CampusAccessRule;
}

export function createDefaultCampusScopeRule(): CampusScopeRule {
  return { applyScope: 'none', campusIds: [] };
}

export function createDefaultCampusAccessRule(): CampusAccessRule {
  return { applyScope: 'none', campusIds: [], allowRead: false, allowEdit: false };
}

export function createDefaultCampusEditPermissions(): CampusEditPermissions {
  return {
    commissionEdit: createDefaultCampusScopeRule(),
    teacherSalaryEdit: { onSite: createDefaultCampusScopeRule(), remote: createDefaultCampusScopeRule() },
    nonTeacherSalaryEdit: createDefaultCampusScopeRule(),
    payoutModeEdit: { salary: createDefaultCampusScopeRule(), bonus: createDefaultCampusScopeRule() },
    trainingTimetableEdit: createDefaultCampusScopeRule(),
  };
}

export function createDefaultScholarshipCampusAccess(): ScholarshipCampusAccess {
  return { rules: createDefaultCampusAccessRule(), withdraw: createDefaultCampusAccessRule(), distribution: createDefaultCampusAccessRule() };
}

export function createDefaultFinanceCampusAccess(): FinanceCampusAccess {
  return { payment: createDefaultCampusAccessRule() };
}

export function createDefaultProductsCampusAccess(): ProductsCampusAccess {
  return { catalog: createDefaultCampusAccessRule() };
}

/** The four records by the last segment of their address under /api/headquarters/. */
export const CAMPUS_ACCESS_RECORDS = {
  'campus-edit-permissions': createDefaultCampusEditPermissions,
  'scholarship-campus-access': createDefaultScholarshipCampusAccess,
  'finance-campus-access': createDefaultFinanceCampusAccess,
  'products-campus-access': createDefaultProductsCampusAccess,
} as const;

export type CampusAccessRecordKind = keyof typeof CAMPUS_ACCESS_RECORDS;

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const isRule = (value: Record<string, unknown>) => 'applyScope' in value;

/**
 * A record completed from its defaults: every rule of the defaults is there, a stored rule's members laid over
 * the default rule's, a missing or malformed rule the default. Members the defaults do not know are dropped.
 */
export function layOverDefaults<T>(defaults: T, value: unknown): T {
  if (!isObject(defaults)) return defaults;
  const source = isObject(value) ? value : {};
  const result: Record<string, unknown> = {};
  for (const [key, fallback] of Object.entries(defaults)) {
    const given = source[key];
    if (isObject(fallback) && isRule(fallback)) {
      result[key] = isObject(given) ? layRule(fallback, given) : fallback;
    } else {
      result[key] = layOverDefaults(fallback, given);
    }
  }
  return result as T;
}

function layRule(fallback: Record<string, unknown>, given: Record<string, unknown>): Record<string, unknown> {
  const rule: Record<string, unknown> = { ...fallback };
  if (CAMPUS_APPLY_SCOPES.includes(given.applyScope as CampusApplyScope)) rule.applyScope = given.applyScope;
  if (Array.isArray(given.campusIds)) rule.campusIds = given.campusIds.filter((id): id is string => typeof id === 'string');
  for (const flag of ['allowRead', 'allowEdit'] as const) {
    if (flag in fallback && typeof given[flag] === 'boolean') rule[flag] = given[flag];
  }
  return rule;
}
