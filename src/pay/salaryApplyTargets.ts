// Whom a pay setting applies to: headquarters, campuses, teachers and non-teaching staff. Plain records
// and pure functions; every setter returns a new record and keeps the fields it does not touch. Lists
// can hold thousands of ids, so membership is always tested through sets.

export interface ApplyTargets {
  hq: boolean;
  allCampuses: boolean;
  campusIds: string[];
  allTeachers: boolean;
  teacherIds: string[];
  /** Missing on records built from the legacy form; readers treat it as false. */
  allStaff?: boolean;
  /** Missing on records built from the legacy form; readers treat it as empty. */
  staffIds?: string[];
}

export interface SelectAllState {
  checked: boolean;
  indeterminate: boolean;
}

export type LegacyApplyScope = 'all_campuses' | 'specified_campuses' | 'hq_only';

export function defaultApplyTargets(): ApplyTargets {
  return { hq: true, allCampuses: false, campusIds: [], allTeachers: false, teacherIds: [], allStaff: false, staffIds: [] };
}

export function emptyApplyTargets(): ApplyTargets {
  return { hq: false, allCampuses: false, campusIds: [], allTeachers: false, teacherIds: [] };
}

/** Texts of the list's elements, trimmed, empties dropped; order and repeats kept. */
export function normalizeIdList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const ids: string[] = [];
  for (const element of value) {
    const id = (element ? String(element) : '').trim();
    if (id) ids.push(id);
  }
  return ids;
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

function legacyScopeTargets(scope: unknown, campusIds: unknown): ApplyTargets | null {
  if (scope === 'all_campuses') return { ...emptyApplyTargets(), allCampuses: true };
  if (scope === 'specified_campuses') return { ...emptyApplyTargets(), campusIds: normalizeIdList(campusIds) };
  return null;
}

export function normalizeApplyTargets(targets: unknown, legacyScope?: unknown, legacyCampusIds?: unknown): ApplyTargets {
  if (isObject(targets)) {
    const allCampuses = !!targets.allCampuses;
    const allTeachers = !!targets.allTeachers;
    const allStaff = !!targets.allStaff;
    return {
      hq: !!targets.hq,
      allCampuses,
      campusIds: allCampuses ? [] : normalizeIdList(targets.campusIds),
      allTeachers,
      teacherIds: allTeachers ? [] : normalizeIdList(targets.teacherIds),
      allStaff,
      staffIds: allStaff ? [] : normalizeIdList(targets.staffIds),
    };
  }
  return legacyScopeTargets(legacyScope, legacyCampusIds) ?? { ...emptyApplyTargets(), hq: true };
}

/** The legacy pair alone: an unknown scope (and "hq_only") gives no target at all. */
export function applyTargetsFromScope(scope: unknown, campusIds?: unknown): ApplyTargets {
  return legacyScopeTargets(scope, campusIds) ?? emptyApplyTargets();
}

// ---- predicates ----

// Asked once per roster record by the write-backs: the lists' cached id sets keep that linear.
export const hasCampusTargets = (targets: ApplyTargets): boolean => !!targets.allCampuses || idSetOf(targets.campusIds).size > 0;
export const hasTeacherTargets = (targets: ApplyTargets): boolean => !!targets.allTeachers || idSetOf(targets.teacherIds).size > 0;
export const hasStaffTargets = (targets: ApplyTargets): boolean => !!targets.allStaff || idSetOf(targets.staffIds).size > 0;

export function hasAnyApplyTarget(targets: ApplyTargets): boolean {
  return !!targets.hq || hasCampusTargets(targets) || hasTeacherTargets(targets) || hasStaffTargets(targets);
}

// Targets are never changed in place (every setter builds new lists), so a list's id set can be kept
// beside it: a roster of thousands is then tested against a large choice without rescanning it.
const idSets = new WeakMap<object, Set<string>>();

function idSetOf(list: unknown): Set<string> {
  if (!Array.isArray(list)) return new Set();
  let set = idSets.get(list);
  if (!set) {
    set = new Set(normalizeIdList(list));
    idSets.set(list, set);
  }
  return set;
}

function isTargeted(id: unknown, all: boolean | undefined, list: unknown): boolean {
  const key = id === null || id === undefined ? '' : String(id).trim();
  if (!key) return false;
  if (all) return true;
  return idSetOf(list).has(key);
}

export const isTeacherTargeted = (id: unknown, targets: ApplyTargets): boolean => isTargeted(id, targets.allTeachers, targets.teacherIds);
export const isStaffTargeted = (id: unknown, targets: ApplyTargets): boolean => isTargeted(id, targets.allStaff, targets.staffIds);

// ---- select-all states ----

/** Whether `ids` holds every entry of `wanted` (and at least as many entries). */
function covers(ids: readonly string[], wanted: readonly string[]): boolean {
  if (wanted.length === 0 || ids.length < wanted.length) return false;
  const held = new Set(ids);
  return wanted.every((id) => held.has(id));
}

function selectAllState(all: boolean | undefined, list: unknown, shownIds: readonly unknown[]): SelectAllState {
  if (all) return { checked: true, indeterminate: false };
  const selected = [...new Set(normalizeIdList(list))];
  if (covers(selected, normalizeIdList(shownIds))) return { checked: true, indeterminate: false };
  return { checked: false, indeterminate: selected.length > 0 };
}

export const campusSelectAllState = (targets: ApplyTargets, shownIds: readonly unknown[]) => selectAllState(targets.allCampuses, targets.campusIds, shownIds);
export const teacherSelectAllState = (targets: ApplyTargets, shownIds: readonly unknown[]) => selectAllState(targets.allTeachers, targets.teacherIds, shownIds);
export const staffSelectAllState = (targets: ApplyTargets, shownIds: readonly unknown[]) => selectAllState(targets.allStaff, targets.staffIds, shownIds);

// ---- setters ----

export const setAllCampuses = (targets: ApplyTargets, on: boolean): ApplyTargets => ({ ...targets, allCampuses: on, campusIds: [] });
export const setAllTeachers = (targets: ApplyTargets, on: boolean): ApplyTargets => ({ ...targets, allTeachers: on, teacherIds: [] });
export const setAllStaff = (targets: ApplyTargets, on: boolean): ApplyTargets => ({ ...targets, allStaff: on, staffIds: [] });

/** The campus select-all of a picker whose list is a pool: the all flag only when the pool is the whole system. */
export function setAllCampusesInPool(targets: ApplyTargets, on: boolean, poolIds: readonly unknown[], systemIds?: readonly unknown[] | null): ApplyTargets {
  if (!on) return { ...targets, allCampuses: false, campusIds: [] };
  const pool = normalizeIdList(poolIds);
  const system = systemIds ? normalizeIdList(systemIds) : pool;
  if (pool.length > 0 && covers(pool, system)) return { ...targets, allCampuses: true, campusIds: [] };
  return { ...targets, allCampuses: false, campusIds: pool };
}

export function setCampusSelection(
  targets: ApplyTargets,
  selectedIds: readonly unknown[],
  poolIds: readonly unknown[],
  systemIds?: readonly unknown[] | null,
): ApplyTargets {
  const selected = normalizeIdList(selectedIds);
  const pool = normalizeIdList(poolIds);
  const system = systemIds ? normalizeIdList(systemIds) : pool;
  if (covers(selected, pool)) {
    if (covers(pool, system)) return { ...targets, allCampuses: true, campusIds: [] };
    return { ...targets, allCampuses: false, campusIds: pool };
  }
  return { ...targets, allCampuses: false, campusIds: selected };
}

export function setTeacherSelection(targets: ApplyTargets, selectedIds: readonly unknown[], listedIds: readonly unknown[]): ApplyTargets {
  const selected = normalizeIdList(selectedIds);
  if (covers(selected, normalizeIdList(listedIds))) return { ...targets, allTeachers: true, teacherIds: [] };
  return { ...targets, allTeachers: false, teacherIds: selected };
}

export function setStaffSelection(targets: ApplyTargets, selectedIds: readonly unknown[], listedIds: readonly unknown[]): ApplyTargets {
  const selected = normalizeIdList(selectedIds);
  if (covers(selected, normalizeIdList(listedIds))) return { ...targets, allStaff: true, staffIds: [] };
  return { ...targets, allStaff: false, staffIds: selected };
}

// ---- resolvers ----

export const resolveCampusIds = (targets: ApplyTargets, listedIds: readonly string[]): string[] =>
  targets.allCampuses ? [...listedIds] : normalizeIdList(targets.campusIds);
export const resolveTeacherIds = (targets: ApplyTargets, listedIds: readonly string[]): string[] =>
  targets.allTeachers ? [...listedIds] : normalizeIdList(targets.teacherIds);
export const resolveStaffIds = (targets: ApplyTargets, listedIds: readonly string[]): string[] =>
  targets.allStaff ? [...listedIds] : normalizeIdList(targets.staffIds);

// ---- pruners ----

/** Keeps the ids that are still valid; an empty list of valid ids clears the teacher choice entirely. */
export function pruneTeacherIds(targets: ApplyTargets, validIds: readonly unknown[]): ApplyTargets {
  const valid = normalizeIdList(validIds);
  if (valid.length === 0) {
    if (!targets.allTeachers && normalizeIdList(targets.teacherIds).length === 0) return targets;
    return { ...targets, allTeachers: false, teacherIds: [] };
  }
  if (targets.allTeachers) return targets;
  const validSet = new Set(valid);
  const kept = normalizeIdList(targets.teacherIds).filter((id) => validSet.has(id));
  if (kept.length === (targets.teacherIds ?? []).length) return targets;
  return { ...targets, allTeachers: false, teacherIds: kept };
}

/** Keeps the staff ids that are still valid; with no valid ids known (yet) it clears nothing. */
export function pruneStaffIds(targets: ApplyTargets, validIds: readonly unknown[]): ApplyTargets {
  const valid = normalizeIdList(validIds);
  if (valid.length === 0 || targets.allStaff) return targets;
  const validSet = new Set(valid);
  const kept = normalizeIdList(targets.staffIds).filter((id) => validSet.has(id));
  if (kept.length === (targets.staffIds ?? []).length) return targets;
  return { ...targets, allStaff: false, staffIds: kept };
}
