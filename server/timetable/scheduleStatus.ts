// Whether a teacher's booked lessons still lie ahead, read the way the portal's timeline reads a
// booking's repeat rule: only specific month days end; every other rule repeats without end.

export type ScheduleStatus = 'scheduled' | 'completed';

const FULL_MONTH_KEY = /^(\d{4})-(\d{1,2})$/;

const dayNumber = (year: number, month: number, day: number) => year * 10_000 + month * 100 + day;
const daysInMonth = (year: number, month: number) => new Date(year, month, 0).getDate();

/** Whether the booking occurs on `today` (its local date) or later. */
export function bookingStillAhead(booking: unknown, today: Date): boolean {
  const record = booking && typeof booking === 'object' ? (booking as Record<string, unknown>) : {};
  if (record.repeatRule !== 'month_days') return true;
  const map = record.monthDayMap;
  if (!map || typeof map !== 'object' || Array.isArray(map)) return false;
  const todayNumber = dayNumber(today.getFullYear(), today.getMonth() + 1, today.getDate());
  return Object.entries(map).some(([key, days]) => {
    if (!Array.isArray(days)) return false;
    const validDays = days.filter((day): day is number => Number.isInteger(day) && day >= 1 && day <= 31);
    const full = FULL_MONTH_KEY.exec(key.trim());
    const month = full ? Number(full[2]) : 0;
    // Any other key is read as a month of whatever year is shown, so it comes round again.
    if (!full || month < 1 || month > 12) return validDays.length > 0;
    const year = Number(full[1]);
    return validDays.some((day) => day <= daysInMonth(year, month) && dayNumber(year, month, day) >= todayNumber);
  });
}

/** "scheduled" when one booking still lies ahead, "completed" when all lie behind; none without bookings. */
export function scheduleStatusOf(bookings: readonly unknown[], today: Date): ScheduleStatus | undefined {
  if (bookings.length === 0) return undefined;
  return bookings.some((booking) => bookingStillAhead(booking, today)) ? 'scheduled' : 'completed';
}

/** The status of each phone that has one, from its bookings (a phone without bookings has none). */
export function scheduleStatusesOf(bookingsByPhone: ReadonlyMap<string, readonly unknown[]>, today: Date): Record<string, ScheduleStatus> {
  const statuses: Record<string, ScheduleStatus> = {};
  for (const [phone, bookings] of bookingsByPhone) {
    const status = scheduleStatusOf(bookings, today);
    if (status) statuses[phone] = status;
  }
  return statuses;
}
