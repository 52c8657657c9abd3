// Campus code families (校区编号): level-1 codes end in 681, level-2 codes in 682, a sub-campus carries its
// parent's code, a dash and its own number. The portal's editor and the server check codes with the same rules.

export type CampusCodeFamily = { kind: 'level1' } | { kind: 'level2' } | { kind: 'sub'; parentCode: string };

/** A code that a campus already holds, live or in the trash. */
export const CAMPUS_CODE_TAKEN = '该编号已存在';

const LEVEL_SUFFIX = { level1: '681', level2: '682' } as const;
const DIGITS = /^\d+$/;
const MIN_WIDTH = 3;

/** Level 1 gives the level-1 family; otherwise a parent code gives its sub-campus family, else the level-2 family. */
export function campusCodeFamily(level: number | null | undefined, parentCode?: string | null): CampusCodeFamily {
  if (level === 1) return { kind: 'level1' };
  if (parentCode) return { kind: 'sub', parentCode };
  return { kind: 'level2' };
}

/** The digits that carry a code's number in its family, or null when the code is not of that form. */
function numberDigits(code: string, family: CampusCodeFamily): string | null {
  if (family.kind === 'sub') {
    const head = `${family.parentCode}-`;
    if (!code.startsWith(head)) return null;
    const rest = code.slice(head.length);
    return DIGITS.test(rest) ? rest : null;
  }
  const suffix = LEVEL_SUFFIX[family.kind];
  if (!code.endsWith(suffix)) return null;
  const digits = code.slice(0, -suffix.length);
  return DIGITS.test(digits) ? digits : null;
}

/** Whether the code, exactly as given (blanks count), has the family's form. */
export function fitsCampusCodeFamily(code: string, family: CampusCodeFamily): boolean {
  return numberDigits(code, family) !== null;
}

/** The code's number in the family (leading zeros allowed), or null when it belongs to another family. */
export function campusCodeNumber(code: string, family: CampusCodeFamily): number | null {
  const digits = numberDigits(code, family);
  return digits === null ? null : Number.parseInt(digits, 10);
}

export function formatCampusCode(value: number, family: CampusCodeFamily): string {
  if (family.kind === 'sub') return `${family.parentCode}-${value}`;
  return `${String(value).padStart(MIN_WIDTH, '0')}${LEVEL_SUFFIX[family.kind]}`;
}

/** The numbers of the family's codes, ascending; codes of other families (and id-derived ones) are left out. */
function familyNumbers(codes: readonly string[], level: number | null | undefined, parentCode: string | null | undefined): number[] {
  const family = campusCodeFamily(level, parentCode);
  return codes
    .map((code) => campusCodeNumber(code, family))
    .filter((value): value is number => value !== null)
    .sort((a, b) => a - b);
}

/** The first free code of the family. */
export function nextCampusCode(codes: readonly string[], level: number | null | undefined, parentCode?: string | null): string {
  let candidate = 1;
  for (const value of familyNumbers(codes, level, parentCode)) {
    if (value === candidate) candidate += 1;
    else if (value > candidate) break;
  }
  return formatCampusCode(candidate, campusCodeFamily(level, parentCode));
}

/** The first `count` free codes of the family, ascending: the conflict dialog's alternatives. */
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

const MAX_ID_CODE_LENGTH = 8;
const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The campus's own code; without one, a code made from its id (the part before the first dash, or its start). */
export function campusDisplayCode(campus: { id?: unknown; code?: unknown } | null | undefined): string {
  const id = textOf(campus?.id).trim();
  const code = textOf(campus?.code).trim();
  if (code) return code;
  if (!id) return '';
  const head = id.split('-')[0];
  return (head && head.length <= MAX_ID_CODE_LENGTH ? head : id.slice(0, MAX_ID_CODE_LENGTH)).toUpperCase();
}

/** Why a code typed for a family does not have its form, or null when it does. */
export function campusCodeFormatError(code: string, family: CampusCodeFamily): string | null {
  if (fitsCampusCodeFamily(code, family)) return null;
  switch (family.kind) {
    case 'level1':
      return '一级校区编号必须以681结尾，且前面为数字';
    case 'sub':
      return `子校区编号必须以 ${family.parentCode}- 开头，后接数字`;
    case 'level2':
      return '二级校区编号必须以682结尾，且前面为数字';
  }
}
