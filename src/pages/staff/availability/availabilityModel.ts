// Teachers' availability slots and booked lessons as plain records: their normalisers, the teacher keys
// that bind them to a person, the repeat rules and their labels. Pure functions only; storage and the
// backend live in availabilityStorage.
import type { StaffBasicLike } from '../../../roster/staffModel';

export { parseTeacherKey, type ParsedTeacherKey } from '../../../../shared/teacherKeys';

export const HQ_TEACHERS_CAMPUS_ID = '__hq_teachers__';

export type SlotScope = 'teacher' | 'all';
export type SlotRepeatRule = 'weekly' | 'month_days';
/**
 * Keys read "year-month" with no zero padding, as monthKey writes them, so March 2025 is "2025-3".
 * A map from normalizeMonthDayMap holds sorted, distinct days from 1 to 31 and no month with an
 * empty list.
 */
export type MonthDayMap = Record<string, number[]>;

/**
 * Once normalised, just the fields of the active rule are filled: a weekly slot has an empty
 * monthDayMap, a month_days slot has empty weekDays, and scope 'all' goes with empty teacherKeys.
 */
export interface AvailabilitySlot {
  id: string;
  scope: SlotScope;
  teacherKeys: string[];
  startTime: string;
  endTime: string;
  repeatRule: SlotRepeatRule;
  weekDays: number[];
  monthDayMap: MonthDayMap;
  enabled: boolean;
}

/**
 * Looser than a slot: repeatRule stays whatever text was sent, including 'daily', 'weekdays' and
 * 'weekends', so code that reads a booking must cope with more than the two slot rules. After
 * normalising, id and studentId are never empty.
 */
export interface PersonalBooking {
  id: string;
  studentId: string;
  studentDisplayName: string;
  startTime: string;
  endTime: string;
  repeatRule: string;
  weekDays: number[];
  monthDayMap: Record<string, unknown>;
  classroomId: string;
  classroomName: string;
  seatNo: string;
  teacherKey: string;
  teacherDisplayName: string;
  subjectName?: string;
  campusId?: string;
  campusName?: string;
  campusCode?: string;
}

/** What the labels and occurrence tests read of a slot or booking. */
export interface RepeatRuleLike {
  repeatRule?: string;
  weekDays?: readonly unknown[] | null;
  monthDayMap?: unknown;
}

type Loose = Record<string, unknown>;
/**
 * Arrays are excluded because typeof reports them as objects too, and a list would then be read as
 * a month map with its indexes as keys.
 */
const isObject = (value: unknown): value is Loose => typeof value === 'object' && value !== null && !Array.isArray(value);
const trimmed = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/**
 * Days run from Monday 1 to Sunday 7, the numbering isoWeekday produces, not that of Date.getDay.
 * The array is shared, so code that puts it into a record copies it first.
 */
export const ALL_WEEK_DAYS: readonly number[] = [1, 2, 3, 4, 5, 6, 7];
const WORK_DAYS = [1, 2, 3, 4, 5];
const WEEKEND_DAYS = [6, 7];
export const WEEKDAY_NAMES: Readonly<Record<number, string>> = { 1: '周一', 2: '周二', 3: '周三', 4: '周四', 5: '周五', 6: '周六', 7: '周日' };

// ---- times ----

const CLOCK_TIME = /^(\d{1,2}):(\d{2})$/;

/**
 * Minutes of the day of "HH:MM" ("24:00" is 1440); one hour digit reads too, so a booking written "9:00"
 * starts at 09:00. Any other text is 0.
 */
export function timeToMinutes(text: unknown): number {
  // The parts are not range-checked: "99:99" matches and gives 99 * 60 + 99 = 6039.
  const match = CLOCK_TIME.exec(trimmed(text));
  return match ? Number(match[1]) * 60 + Number(match[2]) : 0;
}

/** A stored time: "HH:MM" as it stands (no range check), "7:30" padded to "07:30", anything else the default. */
function slotTime(value: unknown, fallback: string): string {
  const text = trimmed(value);
  if (/^\d{2}:\d{2}$/.test(text)) return text;
  if (/^\d:\d{2}$/.test(text)) return `0${text}`;
  return fallback;
}

// ---- day lists and month maps ----

function normalizeDayList(value: unknown, max: number): number[] {
  // Entries go through Number, so numeric strings count. With max 7, ["3", 3, 0, 8, 1.5] becomes
  // [3]: the duplicate merges in the set, and zero, the value over max and the fraction are
  // dropped.
  if (!Array.isArray(value)) return [];
  const days = new Set<number>();
  for (const entry of value) {
    const day = Number(entry);
    if (Number.isInteger(day) && day >= 1 && day <= max) days.add(day);
  }
  // The comparer is needed because the default sort compares as text and would put 10 before 2.
  return [...days].sort((a, b) => a - b);
}

export const normalizeWeekDays = (value: unknown): number[] => normalizeDayList(value, 7);
/**
 * The limit is 31 whatever the month, so a 31 listed under February survives here and simply never
 * matches a date.
 */
export const normalizeMonthDays = (value: unknown): number[] => normalizeDayList(value, 31);

/**
 * An empty or unreadable list means no restriction, hence every day. The constant is copied so
 * that a caller changing the result cannot alter it for everyone.
 */
export function weekDaysOrAll(value: unknown): number[] {
  const days = normalizeWeekDays(value);
  return days.length ? days : [...ALL_WEEK_DAYS];
}

export const monthKey = (year: number, month: number): string => `${year}-${month}`;

/** Year and month of a key; a bare month number takes the default year; anything unreadable is January. */
export function parseMonthKey(text: unknown, defaultYear: number): { year: number; month: number } {
  const key = typeof text === 'string' ? text.trim() : String(text ?? '').trim();
  const full = /^(\d{4})-(\d{1,2})$/.exec(key);
  if (full) {
    // An impossible month such as "2025-13" falls through; as a bare number it is NaN, so it ends
    // as January of the default year and 2025 is not kept.
    const month = Number(full[2]);
    if (month >= 1 && month <= 12) return { year: Number(full[1]), month };
  }
  const bare = Number(key);
  if (key !== '' && Number.isInteger(bare) && bare >= 1 && bare <= 12) return { year: defaultYear, month: bare };
  return { year: defaultYear, month: 1 };
}

/**
 * Rebuilds the map under canonical keys. For example { "2025-03": [5, 1], "2025-3": ["5", 9] }
 * becomes { "2025-3": [1, 5, 9] }. The legacy list is consulted only when the map yields no usable
 * day.
 */
export function normalizeMonthDayMap(map: unknown, legacyDays?: unknown, now: Date = new Date()): MonthDayMap {
  const year = now.getFullYear();
  const merged = new Map<string, Set<number>>();
  if (isObject(map)) {
    for (const [key, value] of Object.entries(map)) {
      const days = normalizeMonthDays(value);
      // Skipping months without a valid day keeps the result empty when nothing is usable, which
      // is what lets the legacy fallback below apply.
      if (!days.length) continue;
      const parsed = parseMonthKey(key, year);
      const target = monthKey(parsed.year, parsed.month);
      // Different spellings of one month reduce to the same key, so their days are united;
      // assigning directly would let the last spelling win.
      const held = merged.get(target) ?? new Set<number>();
      for (const day of days) held.add(day);
      merged.set(target, held);
    }
  }
  const result: MonthDayMap = {};
  for (const [key, days] of merged) result[key] = [...days].sort((a, b) => a - b);
  if (Object.keys(result).length === 0) {
    const legacy = normalizeMonthDays(legacyDays);
    // A legacy list names no month, so it is taken as the month of `now`; getMonth counts from 0,
    // hence the 1 added.
    if (legacy.length) result[monthKey(year, now.getMonth() + 1)] = legacy;
  }
  return result;
}

/** Entries ordered by key text, each "key:days", joined by "|". */
export function monthDayMapSignature(map: unknown): string {
  if (!isObject(map)) return '';
  // Sorting makes the result independent of insertion order: { "2025-4": [2, 1], "2025-10": [3] }
  // gives "2025-10:3|2025-4:1,2". Keys are used as written, so normalise first if "2025-04" and
  // "2025-4" must compare equal.
  return Object.keys(map)
    .sort()
    .map((key) => `${key}:${normalizeMonthDays(map[key]).join(',')}`)
    .join('|');
}

// ---- records ----

/** The weekdays a legacy rule stands for when the record lists none. */
function legacyRuleDays(rule: string): number[] | null {
  // Both results are the shared constants themselves; callers must copy them before storing them
  // in a record.
  if (rule === 'weekdays') return WORK_DAYS;
  if (rule === 'weekends') return WEEKEND_DAYS;
  return null;
}

/**
 * Only a non-object or a missing id rejects the record; other unusable fields are replaced by
 * defaults. `now` matters just for month keys without a year and for the legacy day list.
 */
export function normalizeAvailabilitySlot(value: unknown, now: Date = new Date()): AvailabilitySlot | null {
  if (!isObject(value)) return null;
  const id = trimmed(value.id);
  if (!id) return null;
  const scope: SlotScope = value.scope === 'teacher' ? 'teacher' : 'all';
  // Keys are trimmed, blanks dropped and duplicates merged. For scope 'all' stored keys are
  // discarded.
  const teacherKeys = scope === 'teacher' ? [...new Set((Array.isArray(value.teacherKeys) ? value.teacherKeys : []).map(trimmed).filter(Boolean))] : [];
  const storedRule = trimmed(value.repeatRule);
  const repeatRule: SlotRepeatRule = storedRule === 'month_days' ? 'month_days' : 'weekly';
  let weekDays: number[] = [];
  if (repeatRule === 'weekly') {
    const stored = normalizeWeekDays(value.weekDays);
    // Listed days win over the legacy rule name: 'weekdays' with no list becomes weekly on [1, 2,
    // 3, 4, 5], but 'weekdays' with [2] stays [2]. With neither a list nor a legacy name, all
    // seven days apply.
    weekDays = stored.length ? stored : [...(legacyRuleDays(storedRule) ?? ALL_WEEK_DAYS)];
  }
  // A record without `enabled` counts as enabled, since only an explicit false turns it off. Start
  // and end are not compared with each other.
  return {
    id,
    scope,
    teacherKeys,
    startTime: slotTime(value.startTime, '06:00'),
    endTime: slotTime(value.endTime, '24:00'),
    repeatRule,
    weekDays,
    monthDayMap: repeatRule === 'month_days' ? normalizeMonthDayMap(value.monthDayMap, value.monthDays, now) : {},
    enabled: value.enabled !== false,
  };
}

/** A fresh id that two slots never share, also without `randomUUID` (pages served over plain HTTP). */
export function newSlotId(): string {
  const source = globalThis.crypto;
  if (typeof source?.randomUUID === 'function') return source.randomUUID();
  if (typeof source?.getRandomValues === 'function') {
    const bytes = source.getRandomValues(new Uint8Array(16));
    // These two masks set the version and variant bits of a version 4 UUID, so the text has the
    // same form as randomUUID's: 0xab in byte 6 becomes 0x4b, and 0xff in byte 8 becomes 0xbf.
    bytes[6] = (bytes[6] & 0x0f) | 0x40;
    bytes[8] = (bytes[8] & 0x3f) | 0x80;
    const hex = [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
    // Sixteen bytes give exactly 32 hex digits, cut 8-4-4-4-12. The zero padding above matters: a
    // byte 5 written as "5" would shift every later cut.
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
  }
  return `tslot_${Date.now()}`;
}

/**
 * Uses the same times and weekdays that normalizeAvailabilitySlot falls back to, so storing and
 * reading a new slot does not change it. Scope is 'all' until replaceTeacherSlots binds it to a
 * teacher.
 */
export function newAvailabilitySlot(): AvailabilitySlot {
  return {
    id: newSlotId(),
    scope: 'all',
    teacherKeys: [],
    startTime: '06:00',
    endTime: '24:00',
    repeatRule: 'weekly',
    weekDays: [...ALL_WEEK_DAYS],
    monthDayMap: {},
    enabled: true,
  };
}

const textOr = (value: unknown, fallback: string): string => trimmed(value) || fallback;

/**
 * Needs both an id and a student id; the rest gets defaults. Times are kept exactly as sent, not
 * padded or checked, and weekDays keeps numbers only, so "3" is dropped here although
 * normalizeWeekDays would accept it.
 */
export function normalizePersonalBooking(value: unknown): PersonalBooking | null {
  if (!isObject(value)) return null;
  const id = trimmed(value.id);
  const studentId = trimmed(value.studentId);
  if (!id || !studentId) return null;
  const booking: PersonalBooking = {
    id,
    studentId,
    studentDisplayName: textOr(value.studentDisplayName, studentId),
    startTime: typeof value.startTime === 'string' ? value.startTime : '09:00',
    endTime: typeof value.endTime === 'string' ? value.endTime : '10:00',
    repeatRule: typeof value.repeatRule === 'string' ? value.repeatRule : 'daily',
    weekDays: Array.isArray(value.weekDays) ? value.weekDays.filter((day): day is number => typeof day === 'number') : [],
    monthDayMap: isObject(value.monthDayMap) ? value.monthDayMap : {},
    classroomId: trimmed(value.classroomId),
    classroomName: textOr(value.classroomName, '未分配教室'),
    seatNo: textOr(value.seatNo, '-'),
    teacherKey: trimmed(value.teacherKey),
    teacherDisplayName: textOr(value.teacherDisplayName, '未绑定教师'),
  };
  // Optional fields are set only when they hold text, so a blank one is absent from the record
  // instead of being an empty string.
  for (const field of ['subjectName', 'campusId', 'campusName', 'campusCode'] as const) {
    const text = trimmed(value[field]);
    if (text) booking[field] = text;
  }
  return booking;
}

// ---- teacher keys ----

export const localTeacherKey = (campusId: string, phone: string): string => `local:${campusId}:${phone}`;

/**
 * Matches the exact key or any key ending in ":" plus the phone, so a slot stored under another
 * campus still belongs to the same person. The colon stops a longer number with the same last
 * digits from matching, and an empty phone turns the suffix test off.
 */
export function isTeacherSlot(slot: AvailabilitySlot, teacherKey: string, phone: string): boolean {
  if (slot.scope !== 'teacher') return false;
  const phoneSuffix = phone ? `:${phone}` : null;
  return slot.teacherKeys.some((key) => key === teacherKey || (phoneSuffix !== null && key.endsWith(phoneSuffix)));
}

export const teacherSlotsIn = (slots: readonly AvailabilitySlot[], teacherKey: string, phone: string): AvailabilitySlot[] =>
  slots.filter((slot) => isTeacherSlot(slot, teacherKey, phone));

/** Every other slot in its order, then the teacher's edited slots, each bound to the one given key. */
export function replaceTeacherSlots(
  slots: readonly AvailabilitySlot[],
  teacherKey: string,
  phone: string,
  edited: readonly AvailabilitySlot[],
): AvailabilitySlot[] {
  // Slots of scope 'all' never match isTeacherSlot and so stay. The edited slots are copied and
  // forced to be enabled; neither input list is changed.
  return [
    ...slots.filter((slot) => !isTeacherSlot(slot, teacherKey, phone)),
    ...edited.map((slot) => ({ ...slot, scope: 'teacher' as const, teacherKeys: [teacherKey], enabled: true })),
  ];
}

/** The campus under which a staff record's slots live: headquarters staff share one pseudo campus. */
export function availabilityCampusOf(basic: StaffBasicLike | null | undefined, fallbackCampusId?: string | null): string | null {
  if (!basic) return trimmed(fallbackCampusId) || null;
  // Headquarters is tested first, so such a record gets the pseudo campus even when it also names
  // an owner campus or a campus list.
  if (basic.ownerScope === 'hq' || trimmed(basic.affiliatedUnit) === '总部') return HQ_TEACHERS_CAMPUS_ID;
  const owner = trimmed(basic.ownerCampusId);
  if (owner) return owner;
  const campuses = (Array.isArray(basic.campusIds) ? basic.campusIds : []).map(trimmed).filter(Boolean);
  if (campuses.length === 1) return campuses[0];
  // With several campuses the fallback decides, whether or not it is in the list: ['a', 'b'] with
  // fallback 'b' gives 'b', without one 'a'. A single campus was already returned above and beats
  // the fallback.
  return trimmed(fallbackCampusId) || campuses[0] || null;
}

export function sortedSlots(slots: readonly AvailabilitySlot[]): AvailabilitySlot[] {
  // Sorts a copy. Equal starts give 0, so `||` moves on to the end times; an unreadable time
  // counts as 0 and comes first.
  return [...slots].sort((a, b) => timeToMinutes(a.startTime) - timeToMinutes(b.startTime) || timeToMinutes(a.endTime) - timeToMinutes(b.endTime));
}

// ---- repeat rules on bookings ----

export function canonicalRepeatRule(record: RepeatRuleLike): { repeatRule: SlotRepeatRule; weekDays: number[]; monthDayMap: Record<string, unknown> } {
  // The copy is shallow: adding a month to the result leaves the record alone, but the day lists
  // are still shared with it.
  if (record.repeatRule === 'month_days') {
    return { repeatRule: 'month_days', weekDays: [], monthDayMap: isObject(record.monthDayMap) ? { ...record.monthDayMap } : {} };
  }
  const listed = Array.isArray(record.weekDays) ? record.weekDays : [];
  // Unlike in normalizeAvailabilitySlot, the legacy name wins over listed days here: 'weekdays'
  // with [6] gives [1, 2, 3, 4, 5]. 'daily' ignores its list as well, while 'weekly' with [7, "2"]
  // gives [2, 7].
  const days = legacyRuleDays(record.repeatRule ?? '') ?? (record.repeatRule === 'daily' || listed.length === 0 ? ALL_WEEK_DAYS : weekDaysOrAll(listed));
  return { repeatRule: 'weekly', weekDays: [...days], monthDayMap: {} };
}

/**
 * Moves Sunday from 0 to the end: (0 + 6) % 7 + 1 = 7, while Monday gives (1 + 6) % 7 + 1 = 1.
 */
const isoWeekday = (date: Date): number => ((date.getDay() + 6) % 7) + 1;

/**
 * Tests the local calendar date only; the time of day and `enabled` play no part.
 */
export function slotOccursOn(record: RepeatRuleLike, date: Date): boolean {
  const weekday = isoWeekday(date);
  switch (record.repeatRule) {
    case 'month_days': {
      if (!isObject(record.monthDayMap)) return false;
      return Object.entries(record.monthDayMap).some(([key, days]) => {
        // A bare month key takes the tested date's year, so "3" matches March of any year, while
        // "2025-3" matches in 2025 alone.
        const parsed = parseMonthKey(key, date.getFullYear());
        return (
          parsed.year === date.getFullYear() &&
          parsed.month === date.getMonth() + 1 &&
          Array.isArray(days) &&
          days.some((day) => typeof day === 'number' && day === date.getDate())
        );
      });
    }
    case 'weekdays':
      return weekday <= 5;
    case 'weekends':
      return weekday >= 6;
    case 'weekly':
      // A weekly rule without usable days occurs every day.
      return weekDaysOrAll(record.weekDays).includes(weekday);
    default:
      return true;
  }
}

// ---- labels ----

function orderedMonthEntries(map: unknown, now: Date): Array<{ year: number; month: number; days: number[] }> {
  if (!isObject(map)) return [];
  // Sorted by number, so October follows February, unlike in monthDayMapSignature. Months without
  // a valid day are dropped, so an empty result means there is no date to show.
  return Object.entries(map)
    .map(([key, days]) => ({ ...parseMonthKey(key, now.getFullYear()), days: normalizeMonthDays(days) }))
    .filter((entry) => entry.days.length > 0)
    .sort((a, b) => a.year - b.year || a.month - b.month);
}

const NO_DATES = '未指定日期';

export function monthDaysLongLabel(map: unknown, now: Date = new Date()): string {
  const entries = orderedMonthEntries(map, now);
  if (!entries.length) return NO_DATES;
  // For example { "2025-3": [5, 1] } reads "2025年3月 1日、5日".
  return entries.map((entry) => `${entry.year}年${entry.month}月 ${entry.days.map((day) => `${day}日`).join('、')}`).join('；');
}

export function monthDaysShortLabel(map: unknown, now: Date = new Date()): string {
  const entries = orderedMonthEntries(map, now);
  if (!entries.length) return NO_DATES;
  if (entries.length === 1) {
    const { year, month, days } = entries[0];
    // Up to four days are listed in full. Beyond that the first four are followed by the total,
    // not the remainder: [1, 2, 3, 4, 5, 6] gives "1、2、3、4日等6天".
    const list = days.length <= 4 ? days.map((day) => `${day}日`).join('、') : `${days.slice(0, 4).join('、')}日等${days.length}天`;
    return `${year}年${month}月 ${list}`;
  }
  const total = entries.reduce((sum, entry) => sum + entry.days.length, 0);
  return `已选 ${entries.length} 个日期 / 共 ${total} 天`;
}

function weeklyLabel(weekDays: unknown): string {
  const days = normalizeWeekDays(weekDays);
  if (!days.length) return '每周';
  // The list is already distinct and within 1 to 7, so a length of 7 can only mean the whole week.
  // [1, 3] gives "每周（周一、周三）".
  if (days.length === 7) return '每天';
  return `每周（${days.map((day) => WEEKDAY_NAMES[day]).join('、')}）`;
}

export function repeatRuleShortLabel(rule: RepeatRuleLike): string {
  if (rule.repeatRule === 'month_days') return monthDaysShortLabel(rule.monthDayMap);
  if (rule.repeatRule === 'weekly') return weeklyLabel(rule.weekDays);
  return '每周';
}

/**
 * The two labels differ only for month_days, where this one spells out every date.
 */
export function repeatRuleLongLabel(rule: RepeatRuleLike): string {
  return rule.repeatRule === 'month_days' ? monthDaysLongLabel(rule.monthDayMap) : repeatRuleShortLabel(rule);
}

export function bookingRepeatLabel(booking: RepeatRuleLike): string {
  switch (booking.repeatRule) {
    case 'weekly':
      return weeklyLabel(booking.weekDays);
    case 'daily':
      return '每天';
    case 'weekdays':
      return '工作日（周一至周五）';
    case 'weekends':
      return '周末（周六、周日）';
    case 'monthly':
      return '每月';
    // 'month_days' is handled here, together with unknown or missing rules; those without a usable
    // map read "未指定日期".
    default:
      return monthDaysLongLabel(booking.monthDayMap);
  }
}

/**
 * An unedited new slot reads "06:00-24:00 · 每天".
 */
export const slotSummaryLine = (slot: AvailabilitySlot): string => `${slot.startTime}-${slot.endTime} · ${repeatRuleLongLabel(slot)}`;
