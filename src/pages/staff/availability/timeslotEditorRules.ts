// The slot editor's rules as pure functions: which bookings are the teacher's, which slot a booking
// occupies, which slots are locked, and the checks a save runs, in their order.
import {
  canonicalRepeatRule,
  monthDayMapSignature,
  normalizeMonthDays,
  normalizeWeekDays,
  timeToMinutes,
  weekDaysOrAll,
  type AvailabilitySlot,
  type PersonalBooking,
} from './availabilityModel';
import type { RepeatRuleChange } from './RepeatRuleControls';

export const LOCKED_EDIT_TEXT = '该时段存在已排课程，不可编辑';
export const LOCKED_DELETE_TEXT = '该时段存在已排课程，不可删除';

/** What a slot is, apart from whom it belongs to: the baseline a locked slot must keep. */
export function slotContentSignature(slot: AvailabilitySlot): string {
  return JSON.stringify({
    startTime: slot.startTime,
    endTime: slot.endTime,
    repeatRule: slot.repeatRule,
    weekDays: slot.weekDays ?? [],
    monthDayMap: slot.monthDayMap ?? {},
    enabled: slot.enabled !== false,
  });
}

function daysSignature(slot: Pick<AvailabilitySlot, 'repeatRule' | 'weekDays' | 'monthDayMap'>): string {
  return slot.repeatRule === 'month_days' ? monthDayMapSignature(slot.monthDayMap) : weekDaysOrAll(slot.weekDays).join(',');
}

/** Two slots with one signature cover the same time on the same days. */
export const slotSignature = (slot: AvailabilitySlot): string => [slot.startTime, slot.endTime, slot.repeatRule, daysSignature(slot)].join('|');

export function bookingsOfTeacher(bookings: readonly PersonalBooking[], teacherKey: string, phone: string, name: string): PersonalBooking[] {
  const mobile = phone.trim();
  const person = name.trim();
  return bookings.filter((booking) => {
    const key = booking.teacherKey.trim();
    if (teacherKey && key === teacherKey) return true;
    if (mobile && (key.endsWith(`:${mobile}`) || key === mobile)) return true;
    return !!person && booking.teacherDisplayName.includes(person);
  });
}

/** The booking occupies exactly this slot: the same minutes (so "9:00" is 09:00), rule and days. */
export function slotMatchesBooking(slot: AvailabilitySlot, booking: PersonalBooking): boolean {
  if (timeToMinutes(slot.startTime) !== timeToMinutes(booking.startTime)) return false;
  if (timeToMinutes(slot.endTime) !== timeToMinutes(booking.endTime)) return false;
  const rule = canonicalRepeatRule(booking);
  if (rule.repeatRule !== slot.repeatRule) return false;
  if (rule.repeatRule === 'month_days') return monthDayMapSignature(rule.monthDayMap) === monthDayMapSignature(slot.monthDayMap);
  return weekDaysOrAll(rule.weekDays).join(',') === weekDaysOrAll(slot.weekDays).join(',');
}

export const linkedBookingsOf = (slot: AvailabilitySlot, bookings: readonly PersonalBooking[]): PersonalBooking[] =>
  bookings.filter((booking) => slotMatchesBooking(slot, booking));

/**
 * Locked: the slot was there when the dialog opened and what it held then is booked. A stored free slot
 * edited until it equals a booking is not locked, so the user is never trapped in a dialog that cannot save.
 */
export function isLockedSlot(slot: AvailabilitySlot, baseline: ReadonlyMap<string, AvailabilitySlot>, bookings: readonly PersonalBooking[]): boolean {
  const opened = baseline.get(slot.id);
  return !!opened && linkedBookingsOf(opened, bookings).length > 0;
}

export function mergeRepeatRuleChange(slot: AvailabilitySlot, change: RepeatRuleChange): AvailabilitySlot {
  return {
    ...slot,
    repeatRule: change.repeatRule,
    weekDays: change.weekDays ?? slot.weekDays,
    monthDayMap: change.monthDayMap ?? slot.monthDayMap,
  };
}

export function slotTimeError(slot: AvailabilitySlot): string | null {
  const start = timeToMinutes(slot.startTime);
  const end = timeToMinutes(slot.endTime);
  if (start < 360 || start > 1439) return '开始时间需在 06:00-23:59 之间';
  if (end < 360 || end > 1440) return '结束时间需在 06:00-24:00 之间';
  if (start >= end) return '每个时段的开始时间必须早于结束时间';
  return null;
}

export function repeatRuleError(slot: AvailabilitySlot): string | null {
  if (slot.repeatRule === 'weekly') return normalizeWeekDays(slot.weekDays).length ? null : '每周规则下请至少勾选一个星期';
  const anyDay = Object.values(slot.monthDayMap ?? {}).some((days) => normalizeMonthDays(days).length > 0);
  return anyDay ? null : '指定日期单次下请至少选择一个日期';
}

export function findDuplicateSlot(slots: readonly AvailabilitySlot[]): AvailabilitySlot | null {
  const seen = new Set<string>();
  for (const slot of slots) {
    const signature = slotSignature(slot);
    if (seen.has(signature)) return slot;
    seen.add(signature);
  }
  return null;
}

/** The first reason the list cannot be saved, in the order the checks run; null when it can. */
export function timeslotSaveError(
  slots: readonly AvailabilitySlot[],
  baseline: ReadonlyMap<string, AvailabilitySlot>,
  bookings: readonly PersonalBooking[],
): string | null {
  for (const slot of slots) {
    const error = slotTimeError(slot) ?? repeatRuleError(slot);
    if (error) return error;
  }
  if (findDuplicateSlot(slots)) return '该时段已存在';
  for (const slot of slots) {
    const opened = baseline.get(slot.id);
    if (opened && isLockedSlot(slot, baseline, bookings) && slotContentSignature(opened) !== slotContentSignature(slot)) return LOCKED_EDIT_TEXT;
  }
  return null;
}

/** The days and times a slot holds, whoever it belongs to. */
const sameContent = (a: AvailabilitySlot, b: AvailabilitySlot) => slotContentSignature(a) === slotContentSignature(b);

/**
 * The rows after a save refused because someone else saved first: the teacher's slots as the server now
 * holds them, with the user's unsaved work laid over them. `loaded` holds the stored rows as the dialog
 * loaded them. A row only the user changed takes the user's change; a row both sides changed keeps the
 * server's and gets the user's version beside it (under a new id) to choose from; a row the user removed
 * goes unless someone else changed it meanwhile; rows the user added join. A row of the user's that would
 * repeat a slot already listed is left out.
 */
export function rebaseTeacherSlots(
  server: readonly AvailabilitySlot[],
  loaded: ReadonlyMap<string, AvailabilitySlot>,
  working: readonly AvailabilitySlot[],
  newId: () => string,
): AvailabilitySlot[] {
  const mine = new Map(working.map((slot) => [slot.id, slot]));
  const onServer = new Set(server.map((slot) => slot.id));
  const list: AvailabilitySlot[] = [];
  const beside: AvailabilitySlot[] = [];
  for (const theirs of server) {
    const opened = loaded.get(theirs.id);
    const own = mine.get(theirs.id);
    if (!opened) list.push(theirs);
    else if (!own) {
      if (!sameContent(theirs, opened)) list.push(theirs);
    } else if (sameContent(own, opened)) list.push(theirs);
    else if (sameContent(theirs, opened)) list.push({ ...theirs, ...contentOf(own) });
    else {
      list.push(theirs);
      beside.push({ ...own, id: newId() });
    }
  }
  for (const own of working) {
    const opened = loaded.get(own.id);
    if (!opened) beside.push(own);
    // Removed on the server: only the user's own change of it is worth keeping.
    else if (!onServer.has(own.id) && !sameContent(own, opened)) beside.push({ ...own, id: newId() });
  }
  const listed = new Set(list.map(slotSignature));
  for (const slot of beside) {
    const signature = slotSignature(slot);
    if (listed.has(signature)) continue;
    listed.add(signature);
    list.push(slot);
  }
  return list;
}

function contentOf(slot: AvailabilitySlot): Pick<AvailabilitySlot, 'startTime' | 'endTime' | 'repeatRule' | 'weekDays' | 'monthDayMap' | 'enabled'> {
  return {
    startTime: slot.startTime,
    endTime: slot.endTime,
    repeatRule: slot.repeatRule,
    weekDays: slot.weekDays,
    monthDayMap: slot.monthDayMap,
    enabled: slot.enabled,
  };
}
