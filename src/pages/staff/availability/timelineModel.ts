// The day strip's arithmetic: 06:00 to 24:00 as percentages, the drawn segments, what lies under a
// minute, the probe's time and the prefill of a double click.
import { isValidMobile } from '../../../roster/staffModel';
import { parseTeacherKey, slotOccursOn, timeToMinutes, type AvailabilitySlot, type PersonalBooking } from './availabilityModel';

/**
 * Minutes since midnight, as are the other bounds here.
 */
export const STRIP_START = 360;
export const STRIP_END = 1440;
export const STRIP_SPAN = STRIP_END - STRIP_START;
/**
 * 23:59, the last minute the probe can name. `STRIP_END` is an exclusive end and would print as
 * 24:00.
 */
const LAST_MINUTE = 1439;
/**
 * In percent of the strip, so that a very short piece can still be seen.
 */
const MIN_WIDTH = 0.4;

export type TimelineSegment =
  | { kind: 'available'; id: string; slot: AvailabilitySlot; left: number; width: number }
  | { kind: 'booked'; id: string; booking: PersonalBooking; left: number; width: number };

/**
 * `span` only sets the scale; the origin stays at `STRIP_START` whatever the caller passes.
 */
const position = (minute: number, span: number) => ((minute - STRIP_START) / span) * 100;
const widthOf = (start: number, end: number, span: number) => Math.max(MIN_WIDTH, ((end - start) / span) * 100);

/** Available pieces (the slots minus today's bookings) first, then the booked ones drawn over them. */
export function timelineSegments(
  slots: readonly AvailabilitySlot[],
  bookings: readonly PersonalBooking[],
  date: Date,
  span: number = STRIP_SPAN,
): TimelineSegment[] {
  // Only bookings are tested against the date. Slots are drawn whatever their days are, so a
  // Monday-only slot also shows on a Tuesday. `teacherKey` is not looked at here, so every booking
  // in the list that occurs on the date cuts the slots.
  const today = bookings.filter((booking) => slotOccursOn(booking, date));
  const booked: TimelineSegment[] = [];
  for (const booking of today) {
    const start = Math.max(STRIP_START, timeToMinutes(booking.startTime));
    const end = Math.min(STRIP_END, timeToMinutes(booking.endTime));
    // A booking wholly outside 06:00 to 24:00 ends up with `end` at or before `start` after
    // clamping, and is left out.
    if (end > start) booked.push({ kind: 'booked', id: booking.id, booking, left: position(start, span), width: widthOf(start, end, span) });
  }
  const available: TimelineSegment[] = [];
  for (const slot of slots) {
    if (slot.enabled === false) continue;
    const start = Math.max(STRIP_START, timeToMinutes(slot.startTime));
    const end = Math.min(STRIP_END, timeToMinutes(slot.endTime));
    if (end <= start) continue;
    // Starts as the whole clamped slot; each booking then cuts whatever pieces the ones before it
    // left, so overlapping bookings and their order do no harm.
    let pieces: Array<[number, number]> = [[start, end]];
    for (const booking of today) {
      const from = timeToMinutes(booking.startTime);
      const to = timeToMinutes(booking.endTime);
      // A piece becomes itself, one remainder, two or none. 480-720 cut by 540-600 leaves 480-540
      // and 600-720, while a booking of 480-660 over a 540-600 piece leaves nothing.
      pieces = pieces.flatMap(([a, b]): Array<[number, number]> => {
        // Touching ends do not overlap: a booking that ends at 480 leaves a piece starting at 480
        // whole.
        if (to <= a || from >= b) return [[a, b]];
        const rest: Array<[number, number]> = [];
        if (from > a) rest.push([a, from]);
        if (to < b) rest.push([to, b]);
        return rest;
      });
    }
    // Pieces of one slot share its id, so `id` alone does not identify a segment.
    for (const [a, b] of pieces) available.push({ kind: 'available', id: slot.id, slot, left: position(a, span), width: widthOf(a, b, span) });
  }
  // The order matters to whoever draws the list: later segments lie over earlier ones.
  return [...available, ...booked];
}

/**
 * The start is included and the end is not, so where two slots meet at 10:00 only the later one is
 * found at 600.
 */
export const slotsAtMinute = (slots: readonly AvailabilitySlot[], minute: number): AvailabilitySlot[] =>
  slots.filter((slot) => slot.enabled !== false && timeToMinutes(slot.startTime) <= minute && minute < timeToMinutes(slot.endTime));

/**
 * Accepts the bare mobile, a key ending in `:` and the mobile, or a key whose parsed phone equals
 * it. An invalid mobile or an empty key matches nothing, so a blank phone cannot claim bookings.
 */
export function isTeacherBooking(booking: PersonalBooking, phone: string): boolean {
  const mobile = phone.trim();
  const key = booking.teacherKey.trim();
  if (!isValidMobile(mobile) || !key) return false;
  return key === mobile || key.endsWith(`:${mobile}`) || parseTeacherKey(key).phone === mobile;
}

export const bookingsAtMinute = (bookings: readonly PersonalBooking[], date: Date, minute: number, phone: string): PersonalBooking[] =>
  bookings.filter(
    (booking) =>
      isTeacherBooking(booking, phone) && slotOccursOn(booking, date) && timeToMinutes(booking.startTime) <= minute && minute < timeToMinutes(booking.endTime),
  );

/** The minute under a pointer: its share of the strip's width, kept within 06:00 and 23:59 with its fraction. */
export function minuteAtPointer(offsetX: number, stripWidth: number): number {
  // A strip with no width yet counts as share 0, which gives 06:00 instead of a division by zero.
  const share = stripWidth > 0 ? offsetX / stripWidth : 0;
  return Math.min(LAST_MINUTE, Math.max(STRIP_START, STRIP_START + share * STRIP_SPAN));
}

export function formatProbeTime(minute: number): string {
  // Floors before clamping, so the text changes only when a minute is complete: 615.9 reads 10:15.
  const whole = Math.min(LAST_MINUTE, Math.max(STRIP_START, Math.floor(minute)));
  return `${String(Math.floor(whole / 60)).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
}

/** An hour from the pointer, capped at 23:59; at the strip's last minute both ends read 23:59. */
export function timelinePrefill(minute: number): { startTime: string; endTime: string } {
  const startTime = formatProbeTime(minute);
  // Capped before formatting: from 23:30, 1410 + 60 = 1470 becomes 1439, so the hour shrinks to 29
  // minutes.
  let endTime = formatProbeTime(Math.min(minute + 60, LAST_MINUTE));
  // Comparing the formatted texts matters, since 1439.6 and 1439 are different numbers but both
  // read 23:59.
  if (timeToMinutes(endTime) <= timeToMinutes(startTime)) endTime = formatProbeTime(minute + 30);
  return { startTime, endTime };
}

/** The tooltip's centre, following the probe but kept inside the strip. */
export function tooltipCentre(probePx: number, stripWidth: number, tooltipWidth: number): number {
  if (stripWidth <= 0 || tooltipWidth <= 0) return probePx;
  // The right-hand limit is applied last and so wins when the tooltip is wider than the strip: 100
  // px in 80 px is centred at 30, its right edge on the strip's end.
  return Math.min(stripWidth - tooltipWidth / 2, Math.max(tooltipWidth / 2, probePx));
}
