// Campus codes for the editor: the first free code of a family, the suggestions of the conflict dialog, the
// checks a typed code must pass, and the automatic/manual state of the code field.
import { campusCodeFamily, campusCodeFormatError, campusCodeNumber, formatCampusCode } from '../../../shared/campusCodes';

export const CODE_REQUIRED_MESSAGE = '请输入校区编号';
export const CODE_TAKEN_MESSAGE = '该编号已存在';

/** The numbers of the family's codes, ascending; codes of other families (and id-derived ones) are left out. */
function familyNumbers(codes: readonly string[], level: number | null | undefined, parentCode: string | null | undefined): number[] {
  const family = campusCodeFamily(level, parentCode);
  return codes
    .map((code) => campusCodeNumber(code, family))
    .filter((value): value is number => value !== null)
    .sort((a, b) => a - b);
}

export function nextCampusCode(codes: readonly string[], level: number | null | undefined, parentCode?: string | null): string {
  let candidate = 1;
  for (const value of familyNumbers(codes, level, parentCode)) {
    if (value === candidate) candidate += 1;
    else if (value > candidate) break;
  }
  return formatCampusCode(candidate, campusCodeFamily(level, parentCode));
}

export function suggestCampusCodes(codes: readonly string[], level: number | null | undefined, parentCode?: string | null, count = 3): string[] {
  const collected: number[] = [];
  let candidate = 1;
  for (const value of familyNumbers(codes, level, parentCode)) {
    while (candidate < value && collected.length < count) collected.push(candidate++);
    if (collected.length >= count) break;
    candidate = Math.max(candidate, value + 1);
  }
  while (collected.length < count) collected.push(candidate++);
  const family = campusCodeFamily(level, parentCode);
  return collected.map((value) => formatCampusCode(value, family));
}

export interface CampusCodeProblem {
  error: string;
  /** The code is taken: the editor opens the conflict dialog. */
  taken: boolean;
}

/**
 * The checks of a code typed for a new campus, in order; the format checks read the code as typed (blanks fail
 * them), the taken check the trimmed code.
 */
export function checkCampusCode(
  code: string,
  level: number | null | undefined,
  parentCode: string | null | undefined,
  existingCodes: readonly string[],
): CampusCodeProblem | null {
  const trimmed = code.trim();
  if (!trimmed) return { error: CODE_REQUIRED_MESSAGE, taken: false };
  const formatError = campusCodeFormatError(code, campusCodeFamily(level === 1 ? 1 : 2, parentCode));
  if (formatError) return { error: formatError, taken: false };
  if (existingCodes.includes(trimmed)) return { error: CODE_TAKEN_MESSAGE, taken: true };
  return null;
}

// ---- automatic and manual code ----

export type CampusCodeMode = 'auto' | 'manual';

export interface CampusCodeState {
  mode: CampusCodeMode;
  code: string;
}

/** A new draft starts in automatic mode with the first free code of its family. */
export function initialCampusCode(codes: readonly string[], level: number | null | undefined, parentCode?: string | null): CampusCodeState {
  return { mode: 'auto', code: nextCampusCode(codes, level ?? 2, parentCode) };
}

/** The link of the code field: to manual keeps the code; back to automatic recomputes it. */
export function switchCampusCodeMode(
  state: CampusCodeState,
  codes: readonly string[],
  level: number | null | undefined,
  parentCode?: string | null,
): CampusCodeState {
  if (state.mode === 'auto') return { mode: 'manual', code: state.code };
  return initialCampusCode(codes, level ?? 2, parentCode);
}

/** A level change recomputes an automatic code for the new family; a typed code stays. */
export function campusCodeAfterLevelChange(
  state: CampusCodeState,
  codes: readonly string[],
  level: number,
  parentCode?: string | null,
): CampusCodeState {
  return state.mode === 'auto' ? initialCampusCode(codes, level, level === 1 ? null : parentCode) : state;
}
