/*
 * Checks which repeat rules and month maps leave a booking ahead of a fixed day, and how several
 * bookings combine into one status. The same fixed day is passed to both functions, so results do
 * not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { bookingStillAhead, scheduleStatusOf } from './scheduleStatus';

/**
 * Months count from 0 here, so this is 15 March 2025; the evening hour shows that only the date
 * matters.
 */
const TODAY = new Date(2025, 2, 15, 18, 30);
const onDays = (monthDayMap: unknown) => ({ repeatRule: 'month_days', monthDayMap });

describe('whether a booking still lies ahead', () => {
  it.each([
    ['a daily lesson', { repeatRule: 'daily' }, true],
    ['a weekly lesson without weekdays', { repeatRule: 'weekly', weekDays: [] }, true],
    ['a rule of another name', { repeatRule: 'fortnightly' }, true],
    ['today, its hour already gone', onDays({ '2025-3': [15] }), true],
    ['yesterday', onDays({ '2025-3': [14] }), false],
    ['a later month, written with a leading zero', onDays({ '2025-04': [1] }), true],
    ['a day the month does not have', onDays({ '2025-4': [31], '2025-2': [30] }), false],
    ['a past day beside a later one', onDays({ '2024-12': [1], '2026-1': [5] }), true],
    ['days given as texts', onDays({ '2025-5': ['3'] }), false],
    ['a month without a year, which comes round every year', onDays({ '3': [1] }), true],
    ['no month map', { repeatRule: 'month_days' }, false],
  ])('%s', (_label, booking, ahead) => {
    expect(bookingStillAhead(booking, TODAY)).toBe(ahead);
  });

  it('gives no status without bookings, completed when all lie behind, scheduled when one lies ahead', () => {
    expect(scheduleStatusOf([], TODAY)).toBeUndefined();
    // Days 1 March and 9 January both precede 15 March; in the next case 16 March alone tips the
    // result.
    expect(scheduleStatusOf([onDays({ '2025-3': [1] }), onDays({ '2025-1': [9] })], TODAY)).toBe('completed');
    expect(scheduleStatusOf([onDays({ '2025-3': [1] }), onDays({ '2025-3': [16] })], TODAY)).toBe('scheduled');
  });
});
