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
