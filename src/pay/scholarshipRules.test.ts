/*
 * Checks the built-in scholarship rules, how the rules for a campus and grade-term are resolved,
 * when campus overrides count as different from headquarters, and how settings and the grade
 * picker state are normalised. The tests tell rule sets apart by a single number, the per-correct
 * amount of one star, so the amount read back shows which set was chosen. Several cases check
 * object identity or look at the input afterwards, because the functions must not change their
 * arguments and the comparison remembers outcomes per rule object.
 */
import { describe, expect, it } from 'vitest';
import { emptyApplyTargets } from './salaryApplyTargets';
import {
  SCHOLARSHIP_GRADE_TERMS,
  campusRulesDiffer,
  campusesWithCustomRules,
  collapseGradePickerPrefs,
  defaultGradeRules,
  defaultScholarshipRuleSettings,
  defaultStarRule,
  dropCampusOverrides,
  effectiveGradeRules,
  emptyGradeRules,
  gradeTermLabel,
  normalizeGradePickerPrefs,
  normalizeScholarshipSettings,
  rulesTargetCampusIds,
  type GradeRules,
  type ScholarshipRuleSettings,
  type ScholarshipStar,
} from './scholarshipRules';

/** Default rules with one star's per-correct amount changed. */
function rulesWithAmount(amount: number, star: ScholarshipStar = '1'): GradeRules {
  // The defaults are built anew on each call, so the assignment below changes this copy alone and
  // two calls never share a rule set.
  const rules = defaultGradeRules();
  rules[star].perCorrect.amount = amount;
  return rules;
}

describe('built-in rules', () => {
  // In these rows good lies 15 above pass and master 25 above it, up to a ceiling of 100: star 4
  // reaches 75 + 25 = 100 exactly, and star 5 stays at 100 instead of 105.
  it.each([
    ['1', 60, 75, 85],
    ['2', 65, 80, 90],
    ['3', 70, 85, 95],
    ['4', 75, 90, 100],
    ['5', 80, 95, 100],
  ] as const)('star %s has tiers at %i, %i and %i', (star, pass, good, master) => {
    const { concept } = defaultStarRule(star);
    expect([concept.pass.minAccuracy, concept.good.minAccuracy, concept.master.minAccuracy]).toEqual([pass, good, master]);
  });

  it('builds fresh records, in the fixed key order', () => {
    const first = defaultGradeRules();
    // Changing one result and then asking for another shows that no nested record is shared
    // between calls.
    first['3'].concept.good.amount = 99;
    expect(defaultGradeRules()['3'].concept.good.amount).toBe(2);
    // Compared as text because key order matters: campus rules count as equal to headquarters only
    // when their members come in the same order.
    expect(JSON.stringify(defaultStarRule('1'))).toBe(
      '{"perCorrect":{"amount":0.2,"maxQuestions":10},"concept":{"minQuestions":3,"pass":{"amount":1,"minAccuracy":60},"good":{"amount":2,"minAccuracy":75},"master":{"amount":3,"minAccuracy":85}}}',
    );
    const empty = emptyGradeRules();
    // If the tiers shared one object, editing the pass amount would change the good amount too.
    expect(empty['1'].concept.pass).not.toBe(empty['1'].concept.good);
    expect(Object.keys(defaultScholarshipRuleSettings())).toEqual(['version', 'rules', 'campusOverrides']);
  });

  it('lists the 24 grade-terms with their labels', () => {
    expect(SCHOLARSHIP_GRADE_TERMS).toHaveLength(24);
    expect(SCHOLARSHIP_GRADE_TERMS.slice(0, 3)).toEqual([
      { value: '1_1', label: '小一上' },
      { value: '1_2', label: '小一下' },
      { value: '2_1', label: '小二上' },
    ]);
    // Twelve grades with two terms each make 24 entries, so index 23 is the second term of grade
    // 12.
    expect(SCHOLARSHIP_GRADE_TERMS[23]).toEqual({ value: '12_2', label: '高三下' });
  });

  // Only term 2 reads 下; the out-of-range terms 0 and 3 read 上. A grade beyond 12 has no name and
  // comes back as its raw key, 13_1.
  it.each([
    [1, 1, '小一上'],
    [6, 2, '小六下'],
    [7, 1, '初一上'],
    [9, 3, '初三上'],
    [10, 0, '高一上'],
    [12, 2, '高三下'],
    [13, 1, '13_1'],
  ])('grade %i term %i reads %s', (grade, term, label) => {
    expect(gradeTermLabel(grade, term)).toBe(label);
  });
});

describe('resolution', () => {
  // The amounts mark the source: 1 is the headquarters default, 2 the headquarters entry for 2_1,
  // and 3 the override of c1.
  const settings: ScholarshipRuleSettings = {
    rules: { default: rulesWithAmount(1), '2_1': rulesWithAmount(2) },
    campusOverrides: { c1: { '3_1': rulesWithAmount(3) } },
  };

  // The campus id is trimmed before the lookup, so ' c1 ' finds its override. An override covers
  // only its own grade-terms: c1 asking for 2_1 gets the headquarters 2, and c2, which has none,
  // gets the default 1 for 3_1.
  it.each([
    ['its own entry', null, '2_1', 2],
    ['default without an entry', null, '4_1', 1],
    ['the override of the queried campus', ' c1 ', '3_1', 3],
    ['headquarters rules without a campus', null, '3_1', 1],
    ['headquarters rules for a term the campus does not override', 'c1', '2_1', 2],
    ['headquarters rules for another campus', 'c2', '3_1', 1],
  ])('takes %s', (_label, campusId, term, amount) => {
    expect(effectiveGradeRules(settings, campusId, term)['1'].perCorrect.amount).toBe(amount);
  });

  it('falls back to the built-in rules without default', () => {
    expect(effectiveGradeRules({ rules: { default: null } }, null, '1_1')).toEqual(defaultGradeRules());
  });
});

describe('campus rules compared with headquarters', () => {
  const hq = { default: rulesWithAmount(1), '2_1': rulesWithAmount(2) };
  // Holds the same values as the headquarters entry for 2_1, but with maxQuestions before amount
  // in star 1. Both the member-by-member walk and the JSON texts see that order, so it counts as
  // different.
  const reordered = (() => {
    const rules = rulesWithAmount(2);
    const { amount, maxQuestions } = rules['1'].perCorrect;
    rules['1'].perCorrect = { maxQuestions, amount } as (typeof rules)['1']['perCorrect'];
    return rules;
  })();

  // Headquarters has no entry for 5_2, so that override is compared with the default amount 1: an
  // equal 1 is no difference, while 1.5 is. One differing term is enough, even beside an equal
  // one.
  it.each([
    ['no overrides', undefined, false],
    ['an empty entry', {}, false],
    ['overrides equal to their terms (or default)', { '2_1': rulesWithAmount(2), '5_2': rulesWithAmount(1) }, false],
    ['one value differs', { '2_1': rulesWithAmount(2), '5_2': rulesWithAmount(1.5) }, true],
    ['equal values in another key order', { '2_1': reordered }, true],
  ])('%s', (_label, campus, differs) => {
    const settings: ScholarshipRuleSettings = { rules: hq, campusOverrides: campus ? { c1: campus } : {} };
    expect(campusRulesDiffer(settings, 'c1')).toBe(differs);
    // The single-campus question and the collected set have to give the same answer for the same
    // settings.
    expect(campusesWithCustomRules(settings).has('c1')).toBe(differs);
  });

  it('collects only the campuses that differ', () => {
    // Campus a repeats the default amount 1, b has 9, and c holds an empty entry, so only b
    // differs. The override objects are used again below.
    const settings: ScholarshipRuleSettings = {
      rules: hq,
      campusOverrides: { a: { '1_1': rulesWithAmount(1) }, b: { '1_1': rulesWithAmount(9) }, c: {} },
    };
    expect([...campusesWithCustomRules(settings)]).toEqual(['b']);
    expect(campusesWithCustomRules({ rules: hq })).toEqual(new Set());
    // The same override objects against other headquarters rules: compared afresh, not taken from before.
    expect([...campusesWithCustomRules({ ...settings, rules: { default: rulesWithAmount(9) } })]).toEqual(['a']);
    // An outcome is remembered together with the headquarters object it was compared with. This
    // call passes a new one, so b is compared again, and its 9 now equals the default 9.
    expect(campusRulesDiffer({ ...settings, rules: { default: rulesWithAmount(9) } }, 'b')).toBe(false);
  });
});

describe('normalizeScholarshipSettings', () => {
  // Versions from 3 upwards are set to exactly 3, and lower ones stay. The value is read as a
  // number first, so the text '4' counts as 4 and also becomes 3.
  it.each([
    [2, 2],
    [3, 3],
    [7, 3],
    ['4', 3],
  ])('version %s becomes %s', (version, expected) => {
    expect(normalizeScholarshipSettings({ version: version as number, rules: {} }).version).toBe(expected);
  });

  it('leaves a missing version missing, makes null overrides empty and keeps unknown fields', () => {
    const input = { rules: {}, campusOverrides: null, note: 'keep' };
    const result = normalizeScholarshipSettings(input);
    // A missing version converts to NaN, which is not at least 3, so no version key is added.
    expect('version' in result).toBe(false);
    expect(result).toEqual({ rules: {}, campusOverrides: {}, note: 'keep' });
    // The empty overrides belong to the returned copy; the caller's object still holds null.
    expect(input.campusOverrides).toBeNull();
  });
});

describe('targets and dropped overrides', () => {
  // Ids are trimmed and blank ones dropped, but duplicates stay: ' x ' and 'x' give two entries.
  // The list of all campuses is used only when allCampuses is set.
  it.each([
    ['all campuses', { ...emptyApplyTargets(), allCampuses: true }, ['a', 'b']],
    ['listed campuses, trimmed', { ...emptyApplyTargets(), campusIds: [' x ', '', 'x'] }, ['x', 'x']],
  ])('%s', (_label, targets, expected) => {
    expect(rulesTargetCampusIds(targets, [' a', 'b', ' '])).toEqual(expected);
  });

  it('returns the very value for no campuses, version untouched', () => {
    const settings: ScholarshipRuleSettings = { version: 2, rules: {}, campusOverrides: { a: {} } };
    // Identity matters here: with nothing to drop, no copy is made and version 2 is not raised to
    // 3.
    expect(dropCampusOverrides(settings, [])).toBe(settings);
  });

  it('drops the listed campuses and sets version 3, also when the campus had none', () => {
    const settings: ScholarshipRuleSettings = { version: 2, rules: {}, campusOverrides: { a: {}, b: { '1_1': rulesWithAmount(5) } } };
    expect(dropCampusOverrides(settings, ['a'])).toEqual({ version: 3, rules: {}, campusOverrides: { b: settings.campusOverrides!.b } });
    // The campus z has no override, yet the result is still a new value with version 3 and an
    // overrides record.
    expect(dropCampusOverrides({ version: 1, rules: {} }, ['z'])).toEqual({ version: 3, rules: {}, campusOverrides: {} });
    // The original must keep both campuses, since the kept overrides go into a new record.
    expect(Object.keys(settings.campusOverrides!)).toEqual(['a', 'b']);
  });
});

describe('grade picker state', () => {
  // A valid focus survives even outside the selection, while an unknown one moves to the last
  // selected key, 5_2. Without any valid selected key the whole state resets, so even the valid
  // focus 7_1 gives way to 1_1.
  it.each([
    ['a valid focus that is not selected', { focus: '7_1', selected: ['2_1', 'x', '5_2'] }, { focus: '7_1', selected: ['2_1', '5_2'] }],
    ['an unknown focus', { focus: '99_1', selected: ['2_1', '5_2'] }, { focus: '5_2', selected: ['2_1', '5_2'] }],
    ['no valid key selected', { focus: '7_1', selected: ['x'] }, { focus: '1_1', selected: [] }],
    ['a selection that is not a list', { focus: '7_1', selected: '2_1' }, { focus: '1_1', selected: [] }],
    ['nothing at all', null, { focus: '1_1', selected: [] }],
  ])('normalises %s', (_label, value, expected) => {
    expect(normalizeGradePickerPrefs(value)).toEqual(expected);
  });

  // Several keys shrink to one: the focus if it is among them, else the last selected. A single
  // selected key is returned as it is, even when the focus lies elsewhere, as with focus 3_1 and
  // selection 2_1.
  it.each([
    ['nothing selected', { focus: '3_1', selected: [] }, { focus: '1_1', selected: [] }],
    ['one selected', { focus: '3_1', selected: ['2_1'] }, { focus: '3_1', selected: ['2_1'] }],
    ['a focus outside the selection', { focus: '7_1', selected: ['2_1', '5_2'] }, { focus: '5_2', selected: ['5_2'] }],
    ['a focus inside the selection', { focus: '2_1', selected: ['2_1', '5_2'] }, { focus: '2_1', selected: ['2_1'] }],
  ])('collapses %s', (_label, prefs, expected) => {
    expect(collapseGradePickerPrefs(prefs)).toEqual(expected);
  });
});
