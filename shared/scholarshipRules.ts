// The scholarship rules record as the portal and the server both know it: its shape, the 24 grade-terms and the
// built-in rules. Key order is part of the value: overrides are compared as JSON text, so every built-in record
// lists its fields in one fixed order (the order of the rule tables) and every copy keeps the order of what it copies.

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
