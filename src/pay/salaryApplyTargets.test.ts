/*
 * Exercises the apply-target functions as plain input-to-output checks, with no rendering, mocks
 * or setup hooks. Most cases are table rows whose first text completes the test title, with the
 * expected record or state beside the input. Records come from a small builder over the default
 * targets, while the legacy cases start from the empty record, which has no staff fields at all.
 * The groups follow a record's life: reading stored or legacy input, asking who is targeted,
 * deriving checkbox states, applying selections, and dropping ids that are gone. Besides values,
 * some cases pin object identity and that the input record stays untouched.
 */
import { describe, expect, it } from 'vitest';
import {
  applyTargetsFromScope,
  campusSelectAllState,
  defaultApplyTargets,
  emptyApplyTargets,
  hasAnyApplyTarget,
  isStaffTargeted,
  isTeacherTargeted,
  normalizeApplyTargets,
  normalizeIdList,
  pruneStaffIds,
  pruneTeacherIds,
  resolveCampusIds,
  resolveTeacherIds,
  setAllCampusesInPool,
  setCampusSelection,
  setStaffSelection,
  setTeacherSelection,
  staffSelectAllState,
  teacherSelectAllState,
  type ApplyTargets,
} from './salaryApplyTargets';

/**
 * The defaults target headquarters, so hq is switched off first; otherwise hasAnyApplyTarget would
 * be true for every record built here. The given fields are spread last, so a case can still pass
 * hq: true.
 */
const targets = (fields: Partial<ApplyTargets>): ApplyTargets => ({ ...defaultApplyTargets(), hq: false, ...fields });

describe('normalising', () => {
  it.each([
    ['a padded id, an empty text, null and a number', [' a ', '', null, 7], ['a', '7']],
    ['zero and false', [0, false, 'b'], ['b']],
    ['repeats, kept in order', ['b', 'a', 'b'], ['b', 'a', 'b']],
    ['something that is not a list', 'a,b', []],
  ])('normalizeIdList of %s', (_label, value, expected) => {
    // Falsy elements (0, false, null, '') are dropped before conversion, whereas 7 becomes '7'.
    // Repeats survive here; they collapse only where a set is built from the list.
    expect(normalizeIdList(value)).toEqual(expected);
  });

  // The legacy scope and campus ids count only when the first argument is not an object. null
  // falls through to them as undefined does, because the object check excludes it.
  it.each([
    ['an all flag with an id empties the list', { allCampuses: true, campusIds: ['c1'] }, undefined, undefined, { allCampuses: true, campusIds: [] }],
    [
      'a targets object takes every field by truthiness',
      { hq: 1, teacherIds: [' t1 '], allStaff: 'yes', staffIds: ['x'] },
      undefined,
      undefined,
      { hq: true, allCampuses: false, campusIds: [], allTeachers: false, teacherIds: ['t1'], allStaff: true, staffIds: [] },
    ],
    ['legacy "specified_campuses" without ids: no target', null, 'specified_campuses', [], { ...emptyApplyTargets() }],
    ['legacy "specified_campuses" with ids', undefined, 'specified_campuses', [' c1 ', ''], { ...emptyApplyTargets(), campusIds: ['c1'] }],
    ['legacy "all_campuses"', undefined, 'all_campuses', ['c1'], { ...emptyApplyTargets(), allCampuses: true }],
    ['an unknown legacy scope: HQ only', undefined, 'region', ['c1'], { ...emptyApplyTargets(), hq: true }],
    ['no scope at all: HQ only', undefined, undefined, undefined, { ...emptyApplyTargets(), hq: true }],
  ])('%s', (_label, value, scope, campusIds, expected) => {
    const result = normalizeApplyTargets(value, scope, campusIds);
    // A partial match lets the first row name just the campus fields. It also ignores surplus
    // keys, which is why the missing staff list of legacy records needs its own check below.
    expect(result).toMatchObject(expected);
    if (value === undefined || value === null) expect(result).not.toHaveProperty('staffIds');
  });

  // Contrast with normalizeApplyTargets, which turns an unknown scope into headquarters only. Here
  // the same input gives a record without a single target, so swapping the two functions would
  // change who is paid under the setting.
  it.each([
    ['hq_only', undefined, emptyApplyTargets()],
    ['nonsense', undefined, emptyApplyTargets()],
    ['all_campuses', undefined, { ...emptyApplyTargets(), allCampuses: true }],
    ['specified_campuses', ['c2'], { ...emptyApplyTargets(), campusIds: ['c2'] }],
  ])('applyTargetsFromScope(%s) never falls back to headquarters', (scope, campusIds, expected) => {
    const result = applyTargetsFromScope(scope, campusIds);
    expect(result).toEqual(expected);
    expect(result.hq).toBe(false);
  });
});

describe('predicates', () => {
  it.each([
    ['an empty id with every teacher', '', targets({ allTeachers: true }), false],
    ['a blank id with every teacher', '  ', targets({ allTeachers: true }), false],
    ['any id with every teacher', 't9', targets({ allTeachers: true }), true],
    ['a listed id, padded in the list', 't1', targets({ teacherIds: [' t1 '] }), true],
    ['an id not listed', 't2', targets({ teacherIds: ['t1'] }), false],
  ])('isTeacherTargeted: %s', (_label, id, value, expected) => {
    // The id is trimmed and tested for emptiness before the all flag is consulted, so a record
    // without an id is not targeted even when every teacher is. The padded ' t1 ' matches because
    // the list is normalised before lookup.
    expect(isTeacherTargeted(id, value)).toBe(expected);
  });

  it('reads missing staff fields as no staff choice', () => {
    expect(isStaffTargeted('13900000001', emptyApplyTargets())).toBe(false);
    expect(hasAnyApplyTarget(emptyApplyTargets())).toBe(false);
    expect(hasAnyApplyTarget(targets({ staffIds: ['13900000001'] }))).toBe(true);
  });

  // All lookups share one list array, so its id set is built on the first call and reused for the
  // rest. This holds only while the array is not changed in place: an id pushed later would not be
  // found. The ids run from t0 to t4999, which makes t5000 the first one outside.
  it('tests membership against large choices without rescanning', () => {
    const ids = Array.from({ length: 5000 }, (_, i) => `t${i}`);
    const value = targets({ teacherIds: ids });
    expect(ids.every((id) => isTeacherTargeted(id, value))).toBe(true);
    expect(isTeacherTargeted('t5000', value)).toBe(false);
  });
});

describe('select-all states', () => {
  it.each([
    ['the all flag', targets({ allCampuses: true }), ['a'], { checked: true, indeterminate: false }],
    ['every shown campus chosen', targets({ campusIds: ['b', 'a', 'x'] }), ['a', 'b'], { checked: true, indeterminate: false }],
    ['some shown campuses chosen', targets({ campusIds: ['a'] }), ['a', 'b'], { checked: false, indeterminate: true }],
    ['only a campus that is not shown', targets({ campusIds: ['z'] }), ['a', 'b'], { checked: false, indeterminate: true }],
    ['nothing chosen', targets({}), ['a'], { checked: false, indeterminate: false }],
    ['a choice over an empty list', targets({ campusIds: ['a'] }), [], { checked: false, indeterminate: true }],
  ])('campus: %s', (_label, value, shown, expected) => {
    // Checked needs the flag or every shown id among the chosen ones; extra ids such as x do no
    // harm. An empty shown list never counts as covered, so choosing a over [] gives indeterminate
    // rather than checked.
    expect(campusSelectAllState(value, shown)).toEqual(expected);
  });

  it('reads the teacher and staff states from their own flags and lists', () => {
    const value = targets({ allTeachers: true, staffIds: ['s1'] });
    expect(teacherSelectAllState(value, ['t1'])).toEqual({ checked: true, indeterminate: false });
    expect(staffSelectAllState(value, ['s1', 's2'])).toEqual({ checked: false, indeterminate: true });
  });
});

describe('campus pools', () => {
  const pool = ['a', 'b'];
  // One campus more than the pool, so covering the pool (2 of 3) must not set the all flag, which
  // would reach c as well.
  const system = ['a', 'b', 'c'];

  it.each([
    ['select-all in a pool smaller than the system', true, pool, system, { allCampuses: false, campusIds: ['a', 'b'] }],
    ['select-all in a pool that is the system', true, pool, ['b', 'a'], { allCampuses: true, campusIds: [] }],
    ['select-all without a system list', true, pool, undefined, { allCampuses: true, campusIds: [] }],
    ['select-all of an empty pool', true, [], undefined, { allCampuses: false, campusIds: [] }],
    ['untick clears ids outside the pool too', false, pool, system, { allCampuses: false, campusIds: [] }],
  ])('setAllCampusesInPool: %s', (_label, on, poolIds, systemIds, expected) => {
    const start = targets({ hq: true, campusIds: ['x'], teacherIds: ['t1'] });
    const result = setAllCampusesInPool(start, on, poolIds, systemIds);
    // Without a system list the pool stands in for it, so a non-empty pool yields the flag. An
    // empty pool stays an empty choice, since otherwise ticking a picker with no campuses would
    // target all of them.
    expect(result).toMatchObject({ ...expected, hq: true, teacherIds: ['t1'] });
    // The setter must build a new record: the id sets cached per list rely on lists staying
    // unchanged.
    expect(start.campusIds).toEqual(['x']);
  });

  it.each([
    ['a, b and x in the pool a, b: x dropped', ['a', 'b', 'x'], pool, system, { allCampuses: false, campusIds: ['a', 'b'] }],
    ['a alone', ['a'], pool, system, { allCampuses: false, campusIds: ['a'] }],
    ['every campus of an unlimited list', ['b', 'a'], pool, undefined, { allCampuses: true, campusIds: [] }],
    ['the whole pool when the pool is the system', ['a', 'b'], pool, pool, { allCampuses: true, campusIds: [] }],
    ['nothing', [], pool, system, { allCampuses: false, campusIds: [] }],
  ])('setCampusSelection: %s', (_label, selected, poolIds, systemIds, expected) => {
    // Starting with the flag on shows that a partial or empty selection clears it. When the
    // selection covers the pool, the pool's own list is stored, which is how x disappears from a,
    // b, x.
    expect(setCampusSelection(targets({ allCampuses: true }), selected, poolIds, systemIds)).toMatchObject(expected);
  });

  it('resolves the all flag to the listed ids and otherwise to the record', () => {
    expect(resolveCampusIds(targets({ allCampuses: true }), ['a', 'b'])).toEqual(['a', 'b']);
    // With the flag off the listed ids are not used as a filter, so z is returned although only a
    // is listed.
    expect(resolveCampusIds(targets({ campusIds: [' z '] }), ['a'])).toEqual(['z']);
    expect(resolveTeacherIds(targets({ allTeachers: true }), ['t1'])).toEqual(['t1']);
  });
});

describe('people lists', () => {
  // The first two ticks store one and two ids; the third covers all three listed ids and switches
  // to the flag with an empty list. The ticked array grows in place, which is harmless because the
  // setter stores a normalised copy.
  it('collapses three teachers ticked one by one into the all flag', () => {
    const listed = ['t1', 't2', 't3'];
    let value = targets({ hq: true });
    const ticked: string[] = [];
    for (const id of listed) {
      ticked.push(id);
      value = setTeacherSelection(value, ticked, listed);
    }
    expect(value).toMatchObject({ allTeachers: true, teacherIds: [], hq: true });
  });

  it.each([
    ['some staff', ['s1'], ['s1', 's2'], { allStaff: false, staffIds: ['s1'] }],
    ['every listed staff member', ['s2', 's1'], ['s1', 's2'], { allStaff: true, staffIds: [] }],
    ['an empty list of people', [], [], { allStaff: false, staffIds: [] }],
  ])('setStaffSelection: %s', (_label, selected, listed, expected) => {
    // Order does not matter for coverage, so s2, s1 equals the whole list. With nobody listed, an
    // empty selection must not read as everyone.
    expect(setStaffSelection(targets({}), selected, listed)).toMatchObject(expected);
  });
});

describe('pruning', () => {
  it.each([
    ['no valid teachers clears the all flag', targets({ allTeachers: true }), [], { allTeachers: false, teacherIds: [] }, false],
    ['no valid teachers and no choice: the same record', targets({}), [], null, true],
    ['the all flag with valid teachers: the same record', targets({ allTeachers: true }), ['t1'], null, true],
    ['every id valid: the same record', targets({ teacherIds: ['t1', 't2'] }), ['t1', 't2', 't3'], null, true],
    ['ids that went away are dropped', targets({ teacherIds: ['t1', 'gone'] }), ['t1'], { allTeachers: false, teacherIds: ['t1'] }, false],
  ])('pruneTeacherIds: %s', (_label, value, valid, expected, same) => {
    const result = pruneTeacherIds(value, valid);
    // Identity, not equality: when nothing has to change the very same record comes back, so a
    // caller can detect a change by reference. A null expectation marks the rows where this check
    // says everything.
    expect(result === value).toBe(same);
    if (expected) expect(result).toMatchObject(expected);
  });

  // Staff pruning differs from teacher pruning on an empty valid list: teachers lose their flag
  // and ids, while staff keep both. Merging the two functions would wipe staff choices while no
  // valid ids are known.
  it.each([
    ['no valid staff keeps the all flag', targets({ allStaff: true }), [], null, true],
    ['no valid staff keeps the list', targets({ staffIds: ['s1'] }), [], null, true],
    ['ids that went away are dropped', targets({ staffIds: ['s1', 'gone'] }), ['s1'], { staffIds: ['s1'] }, false],
    ['every id valid: the same record', targets({ staffIds: ['s1'] }), ['s1'], null, true],
  ])('pruneStaffIds: %s', (_label, value, valid, expected, same) => {
    const result = pruneStaffIds(value, valid);
    expect(result === value).toBe(same);
    if (expected) expect(result).toMatchObject(expected);
  });
});
