// The six teaching-grade scopes a teaching role can cover.

export const TEACHING_GRADE_SCOPE_VALUES = ['高中初中小学', '高中初中', '高中', '初中小学', '初中', '小学'] as const;
export type TeachingGradeScope = (typeof TEACHING_GRADE_SCOPE_VALUES)[number];

export const DEFAULT_TEACHING_GRADE_SCOPE: TeachingGradeScope = '高中初中小学';

export interface TeachingGradeScopeOption {
  label: TeachingGradeScope;
  value: TeachingGradeScope;
}

export const TEACHING_GRADE_SCOPE_OPTIONS: readonly TeachingGradeScopeOption[] = TEACHING_GRADE_SCOPE_VALUES.map((scope) => ({ label: scope, value: scope }));

export function isTeachingGradeScope(value: unknown): value is TeachingGradeScope {
  // Widened to string[] because includes on the literal tuple would not accept a plain string. The
  // match is exact: " 高中 " fails here with its spaces.
  return typeof value === 'string' && (TEACHING_GRADE_SCOPE_VALUES as readonly string[]).includes(value);
}

/**
 * Trims before the check, so " 初中 " gives 初中; a value that is no text, blank or unknown gives the
 * widest scope.
 */
export function normalizeTeachingGradeScope(value: unknown): TeachingGradeScope {
  const trimmed = typeof value === 'string' ? value.trim() : '';
  return isTeachingGradeScope(trimmed) ? trimmed : DEFAULT_TEACHING_GRADE_SCOPE;
}

/** The scope of the first teaching role; undefined without one. */
export function teachingGradeScopeOfRoles(
  roles: ReadonlyArray<{ jobCategory?: unknown; teachingGradeScope?: unknown }> | null | undefined,
): TeachingGradeScope | undefined {
  if (!Array.isArray(roles) || roles.length === 0) return undefined;
  // Entries that are null or no objects are passed over. A teaching role with an unreadable scope
  // still yields the default; undefined is kept for "no teaching role".
  const teaching = roles.find((role) => role && typeof role === 'object' && typeof role.jobCategory === 'string' && role.jobCategory.trim() === '授课教师');
  return teaching ? normalizeTeachingGradeScope(teaching.teachingGradeScope) : undefined;
}
