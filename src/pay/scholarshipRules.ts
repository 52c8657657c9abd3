// Scholarship rules: a reward per correct answer and per knowledge point by accuracy, for each difficulty star of
// each grade-term, with per-campus overrides. Pure functions over plain records; none changes its arguments.
// The record and its built-in values are shared with the server.
import { DEFAULT_GRADE_TERM, defaultGradeRules, isGradeTermKey, type GradeRules, type ScholarshipRuleSettings } from '../../shared/scholarshipRules';
import { normalizeIdList, type ApplyTargets } from './salaryApplyTargets';

export * from '../../shared/scholarshipRules';

export interface GradePickerPrefs {
  focus: string;
  selected: string[];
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

/** A value laid out for repeated comparison: its member names in order, with their values, down to the leaves. */
interface Layout {
  /** Null for an object or array; the value itself for anything else. */
  leaf: unknown;
  isLeaf: boolean;
  array: boolean;
  keys: string[];
  members: Layout[];
}

function layoutOf(value: unknown): Layout {
  if (typeof value !== 'object' || value === null) return { leaf: value, isLeaf: true, array: false, keys: [], members: [] };
  const keys = Object.keys(value);
  const members = keys.map((key) => layoutOf((value as Record<string, unknown>)[key]));
  return { leaf: null, isLeaf: false, array: Array.isArray(value), keys, members };
}

/**
 * True when the value has the layout's members in the same order with identical leaves, which means both are the
 * same as JSON text. False can still be the same text (a member holding undefined, for one), so the caller
 * confirms a false with the texts themselves. Walking the values spares writing out thousands of rule sets.
 */
function matchesLayout(value: unknown, layout: Layout): boolean {
  if (layout.isLeaf) return value === layout.leaf;
  if (typeof value !== 'object' || value === null || Array.isArray(value) !== layout.array) return false;
  const { keys, members } = layout;
  let index = 0;
  for (const key in value) {
    if (key !== keys[index] || !matchesLayout((value as Record<string, unknown>)[key], members[index])) return false;
    index += 1;
  }
  return index === keys.length;
}

/** Headquarters rules with their layout, resolved once per grade-term for a run of comparisons. */
interface HeadquartersRules {
  rules: GradeRules;
  layout: Layout;
}

// Rule sets are never changed in place (every edit copies what it changes), so the outcome of comparing one
// override with one headquarters rule set can be kept beside the pair: after an edit only the copied sets are
// compared again, not every campus's every grade-term.
const comparedWith = new WeakMap<object, { headquarters: GradeRules; same: boolean }>();

function sameRulesText(value: unknown, headquarters: HeadquartersRules): boolean {
  const known = typeof value === 'object' && value !== null ? comparedWith.get(value) : undefined;
  if (known && known.headquarters === headquarters.rules) return known.same;
  const same = matchesLayout(value, headquarters.layout) || JSON.stringify(value) === JSON.stringify(headquarters.rules);
  if (typeof value === 'object' && value !== null) comparedWith.set(value, { headquarters: headquarters.rules, same });
  return same;
}

function headquartersResolver(settings: ScholarshipRuleSettings): (gradeTerm: string) => HeadquartersRules {
  const resolved = new Map<string, HeadquartersRules>();
  return (gradeTerm) => {
    let found = resolved.get(gradeTerm);
    if (!found) {
      const rules = headquartersGradeRules(settings, gradeTerm);
      found = { rules, layout: layoutOf(rules) };
      resolved.set(gradeTerm, found);
    }
    return found;
  };
}

/** Whether one campus's overrides differ from the headquarters rules of their grade-terms. */
function overridesDiffer(campus: Record<string, GradeRules> | null | undefined, headquartersOf: (gradeTerm: string) => HeadquartersRules): boolean {
  if (!campus) return false;
  for (const gradeTerm in campus) {
    if (!sameRulesText(campus[gradeTerm], headquartersOf(gradeTerm))) return true;
  }
  return false;
}

export function campusRulesDiffer(settings: ScholarshipRuleSettings, campusId: string): boolean {
  return overridesDiffer(ownOverrides(settings, campusId), headquartersResolver(settings));
}

export function campusesWithCustomRules(settings: ScholarshipRuleSettings): Set<string> {
  const headquartersOf = headquartersResolver(settings);
  const found = new Set<string>();
  for (const [campusId, campus] of Object.entries(settings.campusOverrides ?? {})) {
    if (overridesDiffer(campus, headquartersOf)) found.add(campusId);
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
