// Campus levels of the commission panel: which levels a choice of campuses spans, which campuses a set
// of ticked levels offers, and what a change of either does to the other.
import type { ApplyTargets } from '../../../pay';
import type { CampusLevel } from '../../../pay/campusCommissionStandards';

export const CAMPUS_LEVEL_OPTIONS: ReadonlyArray<{ label: string; value: CampusLevel }> = [
  { label: '一级', value: 1 },
  { label: '二级', value: 2 },
];

export type CampusLevelMap = ReadonlyMap<string, CampusLevel>;

/** The distinct levels of the listed campuses the map knows, ascending. */
export function campusLevelsOf(campusIds: readonly string[], levels: CampusLevelMap): CampusLevel[] {
  const found = new Set<CampusLevel>();
  for (const id of campusIds) {
    const level = levels.get(id);
    if (level) found.add(level);
  }
  return ([1, 2] as const).filter((level) => found.has(level));
}

/** A campus the level map does not know counts as second level. */
const levelOf = (id: string, levels: CampusLevelMap): CampusLevel => levels.get(id) ?? 2;

export function campusPool(systemIds: readonly string[], targets: ApplyTargets, ticked: readonly CampusLevel[], levels: CampusLevelMap): string[] {
  if (targets.allCampuses) return [...systemIds];
  if (ticked.length === 0) return [];
  const wanted = new Set(ticked);
  return systemIds.filter((id) => wanted.has(levelOf(id, levels)));
}

export const levelsInPlay = (targets: ApplyTargets, ticked: readonly CampusLevel[]): CampusLevel[] => (targets.allCampuses ? [1, 2] : [...ticked].sort());

/** New targets from the picker, and the ticked levels that follow from them. */
export function afterPickerChange(
  next: ApplyTargets,
  ticked: readonly CampusLevel[],
  levels: CampusLevelMap,
): { targets: ApplyTargets; ticked: CampusLevel[] } {
  const targets = { ...next, hq: false };
  if (targets.allCampuses) return { targets, ticked: [1, 2] };
  const spanned = campusLevelsOf(targets.campusIds, levels);
  return { targets, ticked: spanned.length > 0 ? spanned : [...ticked] };
}

/** New ticked levels, and the chosen campuses that stay: only those of a ticked level. */
export function afterLevelChange(
  targets: ApplyTargets,
  nextLevels: readonly CampusLevel[],
  levels: CampusLevelMap,
): { targets: ApplyTargets; ticked: CampusLevel[] } {
  const ticked = ([1, 2] as const).filter((level) => nextLevels.includes(level));
  const wanted = new Set<CampusLevel>(ticked);
  const campusIds = targets.campusIds.filter((id) => wanted.has(levelOf(id, levels)));
  return { targets: { ...targets, hq: false, allCampuses: false, campusIds }, ticked };
}
