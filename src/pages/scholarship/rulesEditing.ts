// The editing rule of the rules board: one changed value of one star reaches every ticked grade-term, each term
// keeping its other values; while a campus is queried the copies go into that campus's overrides.
import { effectiveGradeRules, headquartersGradeRules, type ApplyTargets, type GradeRules, type ScholarshipRuleSettings, type ScholarshipStar } from '../../pay';

export type RuleField =
  'perCorrect.amount' | 'perCorrect.maxQuestions' | 'concept.minQuestions' | `concept.${'pass' | 'good' | 'master'}.${'amount' | 'minAccuracy'}`;

export function readRuleField(rules: GradeRules, star: ScholarshipStar, field: RuleField): number {
  let value: unknown = rules[star];
  for (const part of field.split('.')) value = (value as Record<string, unknown> | undefined)?.[part];
  return typeof value === 'number' ? value : 0;
}

function withField(rules: GradeRules, star: ScholarshipStar, field: RuleField, value: number): GradeRules {
  // structuredClone keeps the member order, which the override comparison relies on.
  const copy = structuredClone(rules);
  const parts = field.split('.');
  let target = copy[star] as unknown as Record<string, unknown>;
  for (const part of parts.slice(0, -1)) target = target[part] as Record<string, unknown>;
  target[parts[parts.length - 1]] = value;
  return copy;
}

/** An input's value as stored: an emptied input is 0, and nothing below 0 is kept. */
export const ruleNumber = (value: number | string | null | undefined): number => {
  const number = Number(value ?? 0);
  return Number.isFinite(number) && number > 0 ? number : 0;
};

export function editRules(
  settings: ScholarshipRuleSettings,
  gradeTerms: readonly string[],
  campusId: string | null,
  star: ScholarshipStar,
  field: RuleField,
  value: number,
): ScholarshipRuleSettings {
  if (gradeTerms.length === 0) return settings;
  if (campusId) {
    const campus = { ...(settings.campusOverrides?.[campusId] ?? {}) };
    for (const term of gradeTerms) campus[term] = withField(effectiveGradeRules(settings, campusId, term), star, field, value);
    return { ...settings, campusOverrides: { ...(settings.campusOverrides ?? {}), [campusId]: campus }, version: 3 };
  }
  const rules = { ...settings.rules };
  for (const term of gradeTerms) rules[term] = withField(headquartersGradeRules(settings, term), star, field, value);
  return { ...settings, rules };
}

export const sameTargets = (a: ApplyTargets, b: ApplyTargets): boolean =>
  a.hq === b.hq && a.allCampuses === b.allCampuses && a.campusIds.length === b.campusIds.length && a.campusIds.every((id, index) => id === b.campusIds[index]);
