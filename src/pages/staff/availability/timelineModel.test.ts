/*
 * Pins down the strip's arithmetic in both directions: times to percentages for drawing, and
 * pixels back to minutes for the probe and the double click. Expected segments are written in
 * minutes since midnight, and the helpers below convert the drawn percentages back before
 * comparing. Dates are fixed, so the weekday rules give the same answer on whatever day the tests
 * run.
 */
import { describe, expect, it } from 'vitest';
import { newAvailabilitySlot, normalizePersonalBooking, type AvailabilitySlot, type PersonalBooking } from './availabilityModel';
import { bookingsAtMinute, formatProbeTime, minuteAtPointer, timelinePrefill, timelineSegments, tooltipCentre } from './timelineModel';

/**
 * `Date` counts months from 0, so 5 is June; the 15th of June 2026 is a Monday.
 */
const MONDAY = new Date(2026, 5, 15);
const TUESDAY = new Date(2026, 5, 16);
const slot = (id: string, startTime: string, endTime: string, fields: Partial<AvailabilitySlot> = {}): AvailabilitySlot => ({
  ...newAvailabilitySlot(),
  id,
  startTime,
  endTime,
  ...fields,
});
/**
 * Daily by default, so a booking counts on both dates unless a case passes its own rule.
 */
const booking = (id: string, startTime: string, endTime: string, fields: Record<string, unknown> = {}): PersonalBooking =>
  normalizePersonalBooking({ id, studentId: 's', startTime, endTime, repeatRule: 'daily', teacherKey: 'local:c1:13900000001', ...fields }) as PersonalBooking;

/**
 * Undoes `position` for the default span: 09:00 is drawn at 180 / 1080 = 16.67 %, which comes back
 * as 360 + 180 = 540. Rounding removes the floating-point remainder.
 */
const minutesOf = (left: number, width: number) => [Math.round(360 + (left / 100) * 1080), Math.round(360 + ((left + width) / 100) * 1080)];
/**
 * Keeps the order of the result, so the cases also check that booked segments come after the
 * available ones.
 */
const drawn = (segments: ReturnType<typeof timelineSegments>) => segments.map((segment) => [segment.kind, ...minutesOf(segment.left, segment.width)]);

describe('timelineSegments', () => {
  it.each([
    [
      '08–12 with a 09–10 booking',
      [slot('a', '08:00', '12:00')],
      [booking('b', '09:00', '10:00')],
      MONDAY,
      [
        ['available', 480, 540],
        ['available', 600, 720],
        ['booked', 540, 600],
      ],
    ],
    ['a booking written with one hour digit', [], [booking('b', '9:00', '10:00')], MONDAY, [['booked', 540, 600]]],
    ['a booking before the strip starts is clamped', [], [booking('b', '05:00', '07:00')], MONDAY, [['booked', 360, 420]]],
    ['a Monday-only slot on a Tuesday is still drawn', [slot('a', '08:00', '09:00', { weekDays: [1] })], [], TUESDAY, [['available', 480, 540]]],
    ['a Monday-only booking on a Tuesday is not', [], [booking('b', '09:00', '10:00', { repeatRule: 'weekly', weekDays: [1] })], TUESDAY, []],
    ['a disabled or empty slot draws nothing', [slot('a', '08:00', '09:00', { enabled: false }), slot('b', '10:00', '10:00')], [], MONDAY, []],
    ['a booking covering the whole slot leaves no free piece', [slot('a', '09:00', '10:00')], [booking('b', '08:00', '11:00')], MONDAY, [['booked', 480, 660]]],
  ])('%s', (_label, slots, bookings, date, expected) => {
    expect(drawn(timelineSegments(slots, bookings, date))).toEqual(expected);
  });

  it('draws a one-minute slot 0.4 % wide', () => {
    // One minute is 1 / 1080, about 0.09 %, so the minimum width takes over; the left edge stays
    // at the true 10:00.
    const [segment] = timelineSegments([slot('a', '10:00', '10:01')], [], MONDAY);
    expect(segment.width).toBe(0.4);
    expect(segment.left).toBeCloseTo((240 / 1080) * 100);
  });
});

describe('the probe and the double click', () => {
  it.each([
    ['10:15', 615, { startTime: '10:15', endTime: '11:15' }],
    ['23:30', 1410, { startTime: '23:30', endTime: '23:59' }],
    ['the right edge', 1439.6, { startTime: '23:59', endTime: '23:59' }],
  ])('a double click at %s prefills', (_label, minute, expected) => {
    // 23:30 plus an hour is capped at 1439. At 1439.6 the start is already 23:59, and the second
    // try with 30 minutes is clamped to the same text.
    expect(timelinePrefill(minute)).toEqual(expected);
  });

  it.each([
    [0, 1000, 360],
    [500, 1000, 900],
    [1000, 1000, 1439],
    [-20, 1000, 360],
  ])('the pointer at %s of %s px is minute %s', (x, width, minute) => {
    // The full width would give 1440, which is held at 1439, and a pointer left of the strip is
    // held at 360.
    expect(minuteAtPointer(x, width)).toBe(minute);
  });

  it('reads the probe time floored and within the strip', () => {
    // 615.9 stays 10:15 because a minute counts until it is over; the other two values fall
    // outside the strip and are clamped.
    expect([formatProbeTime(615.9), formatProbeTime(2000), formatProbeTime(10)]).toEqual(['10:15', '23:59', '06:00']);
  });

  it.each([
    [10, 300, 100, 50],
    [150, 300, 100, 150],
    [295, 300, 100, 250],
    [40, 0, 100, 40],
  ])('a probe at %s px in a %s px strip with a %s px tooltip is centred at %s', (probe, strip, tip, centre) => {
    // A 100 px tooltip needs 50 px on either side, so in 300 px its centre stays within 50 to 250.
    // An unmeasured strip of 0 px leaves the probe where it is.
    expect(tooltipCentre(probe, strip, tip)).toBe(centre);
  });

  it("lists under the probe only today's bookings of that teacher", () => {
    const list = [booking('mine', '09:00', '10:00'), booking('other', '09:00', '10:00', { teacherKey: 'local:c1:13900000002' })];
    // 570 is 09:30, inside both bookings, so only the teacher key tells them apart.
    expect(bookingsAtMinute(list, MONDAY, 570, '13900000001').map((entry) => entry.id)).toEqual(['mine']);
    // 600 is 10:00, the end itself, which no longer belongs to the booking.
    expect(bookingsAtMinute(list, MONDAY, 600, '13900000001')).toEqual([]);
  });
});
