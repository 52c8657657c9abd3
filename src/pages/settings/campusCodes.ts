// Campus codes for the editor: the first free code of a family, the suggestions of the conflict dialog, the
// checks a typed code must pass, and the automatic/manual state of the code field.
import { CAMPUS_CODE_TAKEN, campusCodeFamily, campusCodeFormatError, nextCampusCode, suggestCampusCodes } from '../../../shared/campusCodes';

export const CODE_REQUIRED_MESSAGE = '请输入校区编号';
export const CODE_TAKEN_MESSAGE = CAMPUS_CODE_TAKEN;

export { nextCampusCode, suggestCampusCodes };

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
export function campusCodeAfterLevelChange(state: CampusCodeState, codes: readonly string[], level: number, parentCode?: string | null): CampusCodeState {
  return state.mode === 'auto' ? initialCampusCode(codes, level, level === 1 ? null : parentCode) : state;
}
