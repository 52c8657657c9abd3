// Staff codes: G + four-digit sequence + 6 for staff who do not teach, counted in this browser's roster;
// K + sequence + 8 for teachers, allocated by the backend across the network with a local fallback.
import { apiSend } from '../platform/api';
import { HQ_AFFILIATED_UNIT, isTeachingStaff, primaryMobileOf, type StaffRecord } from './staffModel';

export type StaffCodeKind = 'general' | 'teacher';
export interface ParsedStaffCode {
  kind: StaffCodeKind;
  seq: number;
}

/**
 * Any letter may meet either last digit here; parseStaffCode checks the pairing afterwards, so
 * G00018 matches the pattern and is still refused.
 */
const CODE_PATTERN = /^([GK])(\d{4})([68])$/;
const MIN_SEQ = 1;
const MAX_SEQ = 9999;

/**
 * Accepts any value and answers undefined for whatever is not a code. Surrounding spaces and lower
 * case are tolerated, so ' g00076 ' reads as general 7; the input itself is not rewritten.
 */
export function parseStaffCode(text: unknown): ParsedStaffCode | undefined {
  if (typeof text !== 'string') return undefined;
  const match = CODE_PATTERN.exec(text.trim().toUpperCase());
  if (!match) return undefined;
  const [, letter, digits, check] = match;
  const seq = Number(digits);
  // The pattern lets 0000 through, but sequences start at 1.
  if (seq < MIN_SEQ) return undefined;
  if (letter === 'G' && check === '6') return { kind: 'general', seq };
  if (letter === 'K' && check === '8') return { kind: 'teacher', seq };
  return undefined;
}

/**
 * Makes a number fit the four digits that CODE_PATTERN requires, so a formatted code can be parsed
 * again. It is rounded down, held to 1 to 9999 and padded: 42 gives 0042. NaN and the infinities
 * give 0001.
 */
function heldSequence(n: number): string {
  const whole = Number.isFinite(n) ? Math.floor(n) : MIN_SEQ;
  return String(Math.min(MAX_SEQ, Math.max(MIN_SEQ, whole))).padStart(4, '0');
}

export const formatGeneralStaffCode = (n: number) => `G${heldSequence(n)}6`;
export const formatTeacherStaffCode = (n: number) => `K${heldSequence(n)}8`;

/**
 * One more than the largest valid sequence of the kind. Gaps are not refilled, so 3 and 7 give 8,
 * and no usable code gives 1. The result is not capped here; the formatters do that.
 */
function nextSequence(codes: readonly unknown[], kind: StaffCodeKind): number {
  let largest = 0;
  for (const code of codes) {
    const parsed = parseStaffCode(code);
    if (parsed?.kind === kind && parsed.seq > largest) largest = parsed.seq;
  }
  return largest + 1;
}

export const nextGeneralStaffSequence = (codes: readonly unknown[]) => nextSequence(codes, 'general');
export const nextTeacherStaffSequence = (codes: readonly unknown[]) => nextSequence(codes, 'teacher');

/**
 * An invalid code has no kind, so it fails for teachers and general staff alike.
 */
export function isStaffCodeOfKind(code: unknown, teacher: boolean): boolean {
  return parseStaffCode(code)?.kind === (teacher ? 'teacher' : 'general');
}

/** The trimmed, non-empty codes of the records that teach (or, with `teaching` false, that do not). */
function codesOf(list: readonly StaffRecord[], teaching: boolean): string[] {
  return list
    .filter((record) => isTeachingStaff(record.basic) === teaching)
    .map((record) => (typeof record.basic.staffCode === 'string' ? record.basic.staffCode.trim() : ''))
    .filter(Boolean);
}

/**
 * Headquarters ownership sets the campus id to null explicitly, so that spreading this over a
 * record clears a campus it had before.
 */
function ownershipOf(scope: string): Pick<StaffRecord['basic'], 'ownerScope' | 'ownerCampusId'> {
  return scope === 'hq' ? { ownerScope: 'hq', ownerCampusId: null } : { ownerScope: 'campus', ownerCampusId: scope };
}

const isBlank = (value: unknown) => typeof value !== 'string' || value.trim() === '';

/** Gives every non-teaching record without a valid general code the next one; scope is "hq" or a campus id. */
export function assignMissingGeneralStaffCodes(list: readonly StaffRecord[], scope: string): { list: StaffRecord[]; changed: boolean } {
  // The list is scanned once and the counter then advances by hand, because codes given during the
  // pass are not in the list being read. Without the increment, every record coded in this pass
  // would get the same number.
  let counter = nextGeneralStaffSequence(codesOf(list, false));
  let changed = false;
  const result = list.map((record) => {
    if (isTeachingStaff(record.basic)) return record;
    if (isStaffCodeOfKind(record.basic.staffCode, false)) {
      // A valid code with an owner needs nothing, and the same object goes back. Without an owner
      // only the ownership is added, and no number is used up.
      if (record.basic.ownerScope) return record;
      changed = true;
      return { ...record, basic: { ...record.basic, ...ownershipOf(scope) } };
    }
    const basic = { ...record.basic, staffCode: formatGeneralStaffCode(counter), ...ownershipOf(scope) };
    counter += 1;
    // Only headquarters has a unit name to fill in; a unit that is already set stays.
    if (scope === 'hq' && isBlank(basic.affiliatedUnit)) basic.affiliatedUnit = HQ_AFFILIATED_UNIT;
    changed = true;
    return { ...record, basic };
  });
  return { list: result, changed };
}

/**
 * The set drops repeated numbers while keeping list order, and teachers without a usable mobile
 * add nothing.
 */
export function collectTeacherMobiles(list: readonly StaffRecord[]): string[] {
  const mobiles = new Set<string>();
  for (const record of list) {
    if (!isTeachingStaff(record.basic)) continue;
    const mobile = primaryMobileOf(record.basic);
    if (mobile) mobiles.add(mobile);
  }
  return [...mobiles];
}

/** A teacher code from the backend's network-wide sequence; never fails, falling back to the local sequence. */
export async function allocateTeacherStaffCode(list: readonly StaffRecord[]): Promise<string> {
  try {
    const outcome = await apiSend<{ staffCode?: unknown } | null>(
      'POST',
      '/api/staff/allocate-teacher-staff-code',
      { extraPhones: collectTeacherMobiles(list) },
      { success: 'status' },
    );
    const code = outcome.ok ? outcome.data?.staffCode : undefined;
    // trim serves only to refuse a blank code; the backend's text is returned exactly as received.
    // A failed outcome leaves code undefined and ends up at the local count below, as a thrown
    // error does.
    if (typeof code === 'string' && code.trim()) return code;
  } catch {
    /* offline or unreadable: count locally */
  }
  // Counts only the list passed in, so the answer is as good as the teachers that list contains.
  return formatTeacherStaffCode(nextTeacherStaffSequence(codesOf(list, true)));
}

export interface StaffCodeSaveContext {
  /**
   * Only 'create' is told apart; every other value is handled as an edit.
   */
  mode: string;
  existingList: readonly StaffRecord[];
  affiliatedUnit: string;
}

/** The code and ownership a record gets before the staff page saves it; a created record always gets a new code. */
export async function assignStaffCodeForSave(record: StaffRecord, context: StaffCodeSaveContext): Promise<StaffRecord> {
  const teaching = isTeachingStaff(record.basic);
  // An edited record whose code is blank does not enter this branch. It goes on as a new one does
  // and receives a code, headquarters ownership and, for a teacher, a single campus.
  if (context.mode !== 'create' && !isBlank(record.basic.staffCode)) {
    // Staff who do not teach go back as they are, whatever their ownership. A teacher does so only
    // when both the owner and the unit are already right.
    if (!teaching || (record.basic.ownerScope === 'hq' && !isBlank(record.basic.affiliatedUnit))) return record;
    const ownUnit = typeof record.basic.affiliatedUnit === 'string' ? record.basic.affiliatedUnit.trim() : '';
    return {
      ...record,
      basic: { ...record.basic, affiliatedUnit: ownUnit || context.affiliatedUnit, ownerScope: 'hq', ownerCampusId: null },
    };
  }
  // Spread after the record's own fields below, so it replaces any earlier unit, owner and campus
  // owner.
  const ownership = { affiliatedUnit: context.affiliatedUnit, ownerScope: 'hq' as const, ownerCampusId: null };
  if (teaching) {
    const staffCode = await allocateTeacherStaffCode(context.existingList);
    // Keeps the first campus only, so ['c1', 'c2'] becomes ['c1']; anything that is not a list
    // becomes an empty one.
    const campusIds = Array.isArray(record.basic.campusIds) ? record.basic.campusIds.slice(0, 1) : [];
    return { ...record, basic: { ...record.basic, staffCode, ...ownership, campusIds } };
  }
  const staffCode = formatGeneralStaffCode(nextGeneralStaffSequence(codesOf(context.existingList, false)));
  return { ...record, basic: { ...record.basic, staffCode, ...ownership } };
}
