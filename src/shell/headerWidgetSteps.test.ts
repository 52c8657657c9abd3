/*
 * Checks the widget's pure steps as tables: which alarms a tick rings, how a countdown moves, and
 * what a forecast load does to the weather state. Times are passed in as arguments, so no fake
 * timers or rendered hooks are needed. Each row gives a starting state and the result expected
 * from a single step.
 */
import { describe, expect, it } from 'vitest';
import { STOPPED_COUNTDOWN, type WidgetAlarm, type WidgetCountdown } from './headerWidget';
import { forecastDue, forecastFailed, forecastLoaded, forecastStarted, NO_FORECAST, ringAlarms, stepCountdown } from './headerWidgetSteps';

/**
 * A date-time string without an offset is parsed as local time, so the rows speak of local
 * wall-clock times.
 */
const at = (time: string) => new Date(`2027-01-01T${time}`).getTime();
const alarm = (time: string, enabled = true): WidgetAlarm => ({ id: time, time, enabled });

describe('a tick and the alarms', () => {
  // Columns: label, alarms, previous tick, this tick, last minute rung, times expected. A tick
  // covers the span since the one before, so 07:29:59 to 07:31:00 rings both 07:30 and 07:31.
  it.each<[string, WidgetAlarm[], string, string, string, string[]]>([
    ['rings at its minute', [alarm('07:30')], '07:29:59', '07:30:00', '', ['07:30']],
    ['rings when the tick at second 0 was skipped', [alarm('07:30')], '07:29:59', '07:30:02', '', ['07:30']],
    ['rings two alarms of one minute once', [alarm('07:30'), alarm('07:30')], '07:29:59', '07:30:00', '', ['07:30']],
    ['does not ring a minute already rung', [alarm('07:30')], '07:29:59', '07:30:01', '2027-01-01 07:30', []],
    ['rings every minute a slow tick passed', [alarm('07:30'), alarm('07:31')], '07:29:59', '07:31:00', '', ['07:30', '07:31']],
    ['stays silent for a disabled alarm', [alarm('07:30', false)], '07:29:59', '07:30:00', '', []],
    ['stays silent between minutes', [alarm('07:30')], '07:30:01', '07:30:02', '', []],
  ])('%s', (_label, alarms, from, to, lastRung, times) => {
    expect(ringAlarms(alarms, at(from), at(to), lastRung).times).toEqual(times);
  });

  it('remembers the last minute rung', () => {
    expect(ringAlarms([alarm('07:30')], at('07:29:59'), at('07:30:00'), '').lastRung).toBe('2027-01-01 07:30');
    // "kept" is no minute key; it shows that the value passes through untouched when nothing is
    // due.
    expect(ringAlarms([alarm('07:30')], at('07:30:01'), at('07:30:02'), 'kept').lastRung).toBe('kept');
  });
});

describe('a tick and the countdown', () => {
  const running = (remainingSec: number, endAt: number): WidgetCountdown => ({ remainingSec, running: true, endAt });
  // Part seconds round up: with the end at 10,000 ms, 9,500 ms left still counts as 10, while
  // 9,000 ms gives 9. The 600 in the closed-page row is stale and has no say, because the end time
  // decides.
  it.each<[string, WidgetCountdown, number, WidgetCountdown, boolean]>([
    ['counts a running countdown down', running(10, 10_000), 1_000, running(9, 10_000), false],
    ['counts a started second as a whole one', running(10, 10_000), 500, running(10, 10_000), false],
    ['stops and ends at zero', running(1, 10_000), 10_000, STOPPED_COUNTDOWN, true],
    ['ends at the first tick after it ran out while the page was closed', running(600, 10_000), 99_000, STOPPED_COUNTDOWN, true],
    ['leaves a paused countdown alone', { remainingSec: 5, running: false, endAt: null }, 99_000, { remainingSec: 5, running: false, endAt: null }, false],
  ])('%s', (_label, current, now, next, ended) => {
    const step = stepCountdown(current, now);
    expect(step).toEqual({ next, ended });
  });

  it('keeps the very state when nothing moved, so that nothing is stored again', () => {
    const current = running(10, 10_000);
    // toBe checks identity, where toEqual would also accept a copy. The tick in useCountdown sets
    // state only for a different object, and its storage effect runs on that change.
    expect(stepCountdown(current, 500).next).toBe(current);
  });
});

describe('a forecast load', () => {
  const forecast = { currentTemp: 21, currentCode: 1, daily: [] };
  it.each([
    ['starts loading and drops the last failure', forecastStarted({ ...NO_FORECAST, error: '天气获取失败' }), { loading: true, error: null }],
    ['settles with the time of the answer', forecastLoaded({ ...NO_FORECAST, loading: true }, forecast, 5), { loading: false, currentTemp: 21, updatedAt: 5 }],
    ['shows the client reason of a failure', forecastFailed({ ...NO_FORECAST, loading: true }, new Error('城市无效')), { loading: false, error: '城市无效' }],
    ['shows its own text for a platform failure', forecastFailed(NO_FORECAST, new TypeError('Failed to fetch')), { error: '天气获取失败' }],
    [
      'keeps the last forecast on a failure',
      forecastFailed({ ...NO_FORECAST, currentTemp: 18, updatedAt: 3 }, new Error('x')),
      { currentTemp: 18, updatedAt: 3 },
    ],
  ])('%s', (_label, state, expected) => {
    // Only the fields named in a row are compared, so the rest of the state may hold anything.
    expect(state).toMatchObject(expected);
  });

  // The limit is exclusive: a forecast exactly 600,000 ms old is not yet due, one millisecond
  // later it is.
  it.each<[number | null, number, boolean]>([
    [null, 0, true],
    [0, 600_000, false],
    [0, 600_001, true],
  ])('a last load at %s is due at %s: %s', (updatedAt, now, due) => {
    expect(forecastDue(updatedAt, now, 600_000)).toBe(due);
  });
});
