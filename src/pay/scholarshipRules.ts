// Scholarship rules: a reward per correct answer and per knowledge point by accuracy, for each difficulty star of
// each grade-term, with per-campus overrides. Pure functions over plain records; none changes its arguments.
// Key order is part of the value: overrides are compared as JSON text, so every built-in record lists its fields
// in one fixed order and every copy keeps the order of what it copies.
import { normalizeIdList, type ApplyTargets } from './salaryApplyTargets';

export interface AccuracyTier {
  amount: number;
  minAccuracy: number;
}

export interface StarRule {
  perCorrect: { amount: number; maxQuestions: number };
  concept: { minQuestions: number; pass: AccuracyTier; good: AccuracyTier; master: AccuracyTier };
}

export type ScholarshipStar = '1' | '2' | '3' | '4' | '5';

export type GradeRules = Record<ScholarshipStar, StarRule>;

export interface ScholarshipRuleSettings {
  version?: number;
  rules: Record<string, GradeRules | null | undefined>;
  campusOverrides?: Record<string, Record<string, GradeRules>> | null;
  [extra: string]: unknown;
}

export interface GradePickerPrefs {
  focus: string;
  selected: string[];
}

export const SCHOLARSHIP_STARS: readonly ScholarshipStar[] = ['1', '2', '3', '4', '5'];

export const STAR_BASE_ACCURACY: Readonly<Record<ScholarshipStar, number>> = { 1: 60, 2: 65, 3: 70, 4: 75, 5: 80 };

export const DEFAULT_GRADE_TERM = '1_1';

const GRADE_ORDINALS = ['一', '二', '三', '四', '五', '六'];

export function gradeTermLabel(grade: number, term: number): string {
  const suffix = term === 2 ? '下' : '上';
  if (grade >= 1 && grade <= 6) return `小${GRADE_ORDINALS[grade - 1]}${suffix}`;
  if (grade >= 7 && grade <= 9) return `初${GRADE_ORDINALS[grade - 7]}${suffix}`;
  if (grade >= 10 && grade <= 12) return `高${GRADE_ORDINALS[grade - 10]}${suffix}`;
  return `${grade}_${term}`;
}

export const SCHOLARSHIP_GRADE_TERMS: ReadonlyArray<{ value: string; label: string }> = Array.from({ length: 24 }, (_, index) => {
  const grade = Math.floor(index / 2) + 1;
  const term = (index % 2) + 1;
  return { value: `${grade}_${term}`, label: gradeTermLabel(grade, term) };
});

const GRADE_TERM_KEYS = new Set(SCHOLARSHIP_GRADE_TERMS.map((option) => option.value));

export const isGradeTermKey = (value: unknown): value is string => typeof value === 'string' && GRADE_TERM_KEYS.has(value);

export function defaultStarRule(star: ScholarshipStar): StarRule {
  const base = STAR_BASE_ACCURACY[star];
  return {
    perCorrect: { amount: 0.2, maxQuestions: 10 },
    concept: {
      minQuestions: 3,
      pass: { amount: 1, minAccuracy: base },
      good: { amount: 2, minAccuracy: Math.min(100, base + 15) },
      master: { amount: 3, minAccuracy: Math.min(100, base + 25) },
    },
  };
}

const rulesOfStars = (rule: (star: ScholarshipStar) => StarRule): GradeRules =>
  Object.fromEntries(SCHOLARSHIP_STARS.map((star) => [star, rule(star)])) as GradeRules;

export const defaultGradeRules = (): GradeRules => rulesOfStars(defaultStarRule);

const zeroTier = (): AccuracyTier => ({ amount: 0, minAccuracy: 0 });

export const emptyGradeRules = (): GradeRules =>
  rulesOfStars(() => ({
    perCorrect: { amount: 0, maxQuestions: 0 },
    concept: { minQuestions: 0, pass: zeroTier(), good: zeroTier(), master: zeroTier() },
  }));

export function defaultScholarshipRuleSettings(): ScholarshipRuleSettings {
  return { version: 3, rules: { default: defaultGradeRules() }, campusOverrides: {} };
}

export const defaultGradePickerPrefs = (): GradePickerPrefs => ({ focus: DEFAULT_GRADE_TERM, selected: [] });

export function normalizeGradePickerPrefs(value: unknown): GradePickerPrefs {
  const source = (typeof value === 'object' && value !== null ? value : {}) as { focus?: unknown; selected?: unknown };
  const selected = Array.isArray(source.selected) ? source.selected.filter(isGradeTermKey) : [];
  if (selected.length === 0) return defaultGradePickerPrefs();
  return { focus: isGradeTermKey(source.focus) ? source.focus : selected[selected.length - 1], selected };
}

export function collapseGradePickerPrefs(prefs: GradePickerPrefs): GradePickerPrefs {
  if (prefs.selected.length === 0) return defaultGradePickerPrefs();
  if (prefs.selected.length === 1) return prefs;
  const key = prefs.selected.includes(prefs.focus) ? prefs.focus : prefs.selected[prefs.selected.length - 1];
  return { focus: key, selected: [key] };
}

export function normalizeScholarshipSettings<T extends ScholarshipRuleSettings>(settings: T): T {
  const copy: T = { ...settings, campusOverrides: settings.campusOverrides ?? {} };
  if (Number(settings.version) >= 3) copy.version = 3;
  return copy;
}

/** The headquarters rules of a grade-term: its own entry, else `default`, else the built-in defaults. */
export function headquartersGradeRules(settings: ScholarshipRuleSettings, gradeTerm: string): GradeRules {
  const rules = settings.rules ?? {};
  return (Object.hasOwn(rules, gradeTerm) ? rules[gradeTerm] : null) ?? rules.default ?? defaultGradeRules();
}

const ownOverrides = (settings: ScholarshipRuleSettings, campusId: string) =>
  settings.campusOverrides && Object.hasOwn(settings.campusOverrides, campusId) ? settings.campusOverrides[campusId] : null;

export function effectiveGradeRules(settings: ScholarshipRuleSettings, campusId: string | null | undefined, gradeTerm: string): GradeRules {
  const id = (campusId ?? '').trim();
  const campus = id ? ownOverrides(settings, id) : null;
  if (campus && Object.hasOwn(campus, gradeTerm) && campus[gradeTerm]) return campus[gradeTerm];
  return headquartersGradeRules(settings, gradeTerm);
}

/** Whether one campus's overrides differ from the headquarters rules, each written out by `headquartersText`. */
function overridesDiffer(campus: Record<string, GradeRules> | null | undefined, headquartersText: (gradeTerm: string) => string): boolean {
  if (!campus) return false;
  for (const [gradeTerm, rules] of Object.entries(campus)) {
    if (JSON.stringify(rules) !== headquartersText(gradeTerm)) return true;
  }
  return false;
}

export function campusRulesDiffer(settings: ScholarshipRuleSettings, campusId: string): boolean {
  return overridesDiffer(ownOverrides(settings, campusId), (gradeTerm) => JSON.stringify(headquartersGradeRules(settings, gradeTerm)));
}

export function campusesWithCustomRules(settings: ScholarshipRuleSettings): Set<string> {
  // The headquarters side of each comparison is the same for every campus: written out once per grade-term.
  const written = new Map<string, string>();
  const headquartersText = (gradeTerm: string) => {
    let text = written.get(gradeTerm);
    if (text === undefined) {
      text = JSON.stringify(headquartersGradeRules(settings, gradeTerm));
      written.set(gradeTerm, text);
    }
    return text;
  };
  const found = new Set<string>();
  for (const [campusId, campus] of Object.entries(settings.campusOverrides ?? {})) {
    if (overridesDiffer(campus, headquartersText)) found.add(campusId);
  }
  return found;
}

export function rulesTargetCampusIds(targets: ApplyTargets, allCampusIds: readonly string[]): string[] {
  return normalizeIdList(targets.allCampuses ? allCampusIds : targets.campusIds);
}

export function dropCampusOverrides<T extends ScholarshipRuleSettings>(settings: T, campusIds: readonly string[]): T {
  if (campusIds.length === 0) return settings;
  const dropped = new Set(campusIds);
  const kept = Object.fromEntries(Object.entries(settings.campusOverrides ?? {}).filter(([campusId]) => !dropped.has(campusId)));
  return { ...settings, campusOverrides: kept, version: 3 };
}
