// Calendar days of the business, in its own time zone: a server that runs in UTC must still count an activation at
// 00:05 on a Saturday in Shanghai under 周六.

export interface CalendarDay {
  year: number;
  /** 0 for January, as Date counts months. */
  month: number;
  day: number;
  /** 0 for Sunday. */
  weekday: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let format = formatters.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, format);
  }
  return format;
}

/** Whether the platform knows a time zone by this name. */
export function isKnownTimeZone(timeZone: string): boolean {
  try {
    formatter(timeZone);
    return true;
  } catch {
    return false;
  }
}

/** The wall-clock time of an instant in the zone, read as if it were UTC. */
function wallClock(time: number, timeZone: string): number {
  const parts = Object.fromEntries(
    formatter(timeZone)
      .formatToParts(new Date(time))
      .map((part) => [part.type, part.value]),
  );
  return Date.UTC(Number(parts.year), Number(parts.month) - 1, Number(parts.day), Number(parts.hour), Number(parts.minute), Number(parts.second));
}

/** The business day an instant falls on. */
export function calendarDayOf(time: number, timeZone: string): CalendarDay {
  const wall = new Date(wallClock(time, timeZone));
  return { year: wall.getUTCFullYear(), month: wall.getUTCMonth(), day: wall.getUTCDate(), weekday: wall.getUTCDay() };
}

/**
 * The instant a business day begins; month and day may run over (month 12 is January of the next year, day 0 the
 * last day of the month before), as with Date.
 */
export function startOfBusinessDay(year: number, month: number, day: number, timeZone: string): number {
  const wanted = Date.UTC(year, month, day);
  // The zone's offset at the guess, then once more at the corrected instant, in case the offset changes that day.
  let time = wanted - (wallClock(wanted, timeZone) - wanted);
  time = wanted - (wallClock(time, timeZone) - time);
  return Math.floor(time / 1000) * 1000;
}
