/*
 * Checks the widget's pure functions with fixed moments and plain values, passing the time in as
 * an argument instead of faking the clock. Expected and actual texts both use the machine's local
 * zone. The calendar rows need a platform with Chinese calendar data. The module keeps its date
 * formats once built, so the tests that refuse or count their construction load a fresh copy and
 * replace `Intl.DateTimeFormat`, which is restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  clockTexts,
  countdownFromInputs,
  dueAlarmMinutes,
  formatClock,
  formatDuration,
  formatIsoDate,
  ganzhiYearText,
  lunarDayName,
  lunarMonthDayText,
  makeLocalId,
  pushToast,
  readCountdown,
  readStoredCity,
  readTopRightPreference,
  searchResultLineText,
  todayLineText,
  toggleCountdown,
  type WidgetAlarm,
} from './headerWidget';
import { DEFAULT_WEATHER_CITY } from './weather';

/**
 * A date and time without an offset is read as local time, matching the local fields the
 * formatters read.
 */
const local = (text: string) => new Date(text);

// Without this, the refusing `Intl.DateTimeFormat` would stay in place for the tests that follow.
afterEach(() => vi.restoreAllMocks());

describe('lunar and sexagenary texts', () => {
  // The lunar year turns at its own new year: 28 January 2025 is still 甲辰 龙. The 2023 row is a
  // leap month, whose prefix must survive in the month name.
  it.each([
    ['2024-02-10T12:00:00', '正月 初一', '甲辰 龙'],
    ['2024-09-17T12:00:00', '八月 十五', '甲辰 龙'],
    ['2023-03-22T12:00:00', '闰二月 初一', '癸卯 兔'],
    ['2025-01-28T12:00:00', '腊月 廿九', '甲辰 龙'],
    ['2024-12-30T12:00:00', '十一月 三十', '甲辰 龙'],
    ['2026-07-21T12:00:00', '六月 初八', '丙午 马'],
  ])('%s is %s of the year %s', (when, lunar, year) => {
    expect(lunarMonthDayText(local(when))).toBe(lunar);
    expect(ganzhiYearText(local(when))).toBe(year);
  });

  // The rows sit at the edges where the naming changes: 10 still takes 初, while 20 and 30 have
  // names of their own. Zero, 31, fractions and NaN give an empty name.
  it.each([
    [1, '初一'],
    [10, '初十'],
    [11, '十一'],
    [19, '十九'],
    [20, '二十'],
    [21, '廿一'],
    [29, '廿九'],
    [30, '三十'],
    [0, ''],
    [31, ''],
    [Number.NaN, ''],
    [2.5, ''],
  ])('day %s is named %j', (day, name) => {
    expect(lunarDayName(day)).toBe(name);
  });

  // A fresh copy of the module: the one above has its calendar formats built already.
  const freshWidget = async () => {
    // Clears the module cache, so the import runs the module again with no formats built.
    vi.resetModules();
    return import('./headerWidget');
  };

  it('says "农历不可用" and gives no year when the platform cannot format the Chinese calendar', async () => {
    const widget = await freshWidget();
    // An ordinary function, because it is called with `new` and an arrow function cannot be
    // constructed.
    vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(function refuse() {
      throw new RangeError('no calendar');
    });
    expect(widget.lunarMonthDayText(new Date())).toBe('农历不可用');
    expect(widget.ganzhiYearText(new Date())).toBe('');
  });

  it('builds its date formats once for a clock that ticks every second', async () => {
    const widget = await freshWidget();
    // Taken before the spy is set; inside the mock, `Intl.DateTimeFormat` would be the mock
    // itself.
    const RealFormat = Intl.DateTimeFormat;
    const built = vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(function build(...args: ConstructorParameters<typeof Intl.DateTimeFormat>) {
      return new RealFormat(...args);
    });
    // Two seconds before midnight on the last day of a lunar year, so the third tick must change
    // day, month and year even though the formats are reused.
    const start = local('2024-02-09T23:59:58').getTime();
    const lines = [0, 1, 2, 3].map((second) => widget.clockTexts(new Date(start + second * 1000)).lunarLine);
    expect(lines).toEqual(['癸卯 兔 腊月 三十', '癸卯 兔 腊月 三十', '甲辰 龙 正月 初一', '甲辰 龙 正月 初一']);
    // Four formats for four ticks, all from the first one: the two calendar formats, built
    // together when the year is asked for, then the long and short weekday.
    expect(built.mock.calls.map(([locale]) => locale)).toEqual(['zh-CN-u-ca-chinese', 'zh-CN-u-ca-chinese', 'zh-CN', 'zh-CN']);
  });

  it('builds the clock lines of a moment', () => {
    expect(clockTexts(local('2024-02-10T08:05:09'))).toEqual({
      clock: '08:05:09',
      dateLine: '2024-02-10 星期六 · 甲辰 龙 正月 初一',
      dateWeekLine: '2024-02-10 周六',
      lunarLine: '甲辰 龙 正月 初一',
      panelLine: '2024-02-10 星期六 · 农历 正月 初一',
    });
  });
});

describe('formatting', () => {
  // Fractions are cut, not rounded, so 3599.9 stays below the hour. Hours do not wrap at 24 and
  // may take three digits.
  it.each([
    [0, '00:00:00'],
    [75, '00:01:15'],
    [3599.9, '00:59:59'],
    [-5, '00:00:00'],
    [999 * 3600, '999:00:00'],
    [Number.NaN, '00:00:00'],
  ])('%s seconds read %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });

  it('writes the clock and the date with two-digit fields', () => {
    expect(formatClock(local('2026-01-02T03:04:05'))).toBe('03:04:05');
    expect(formatIsoDate(local('2026-01-02T03:04:05'))).toBe('2026-01-02');
    expect(makeLocalId('alarm')).toMatch(/^alarm_[0-9a-f]+_[0-9a-f]+$/);
  });

  // A forecast wins over an error, and an error over the prompt. Degrees are rounded: 24.6 reads
  // 25 and 31.2 reads 31.
  it.each([
    [[{ date: 'd', code: 0, min: 24.6, max: 31.2 }], null, '今日 25~31°C'],
    [[], '天气获取失败', '今日 天气获取失败'],
    [[], null, '点击设置城市与查看预报'],
  ])('the today line of %j with error %j is %j', (daily, error, text) => {
    expect(todayLineText(daily, error)).toBe(text);
  });

  // Each region brings its own separator, so a line without a country ends in one. The city's name
  // is not part of the line.
  it('lists a search result region before its country, leaving out what is missing', () => {
    expect(searchResultLineText({ name: '增城', latitude: 0, longitude: 0, admin1: '广东', admin2: '广州', country: '中国' })).toBe('广州 · 广东 · 中国');
    expect(searchResultLineText({ name: 'X', latitude: 0, longitude: 0, admin1: '广东' })).toBe('广东 · ');
  });
});

describe('alarms', () => {
  // Two alarms share 08:00 and must give one due minute, not two; the one at 08:01 is disabled.
  const alarms: WidgetAlarm[] = [
    { id: 'a', time: '08:00', enabled: true },
    { id: 'b', time: '08:00', enabled: true },
    { id: 'c', time: '08:01', enabled: false },
    { id: 'd', time: '09:30', enabled: true },
  ];
  const at = (text: string) => local(text).getTime();

  // The span leaves out its start and includes its end. From 08:00:00.400 the first minute looked
  // at is 08:01, so later ticks in the same minute do not ring again. An end at or before the
  // start gives nothing.
  it.each([
    ['the tick at second 0', '2026-07-21T07:59:59.400', '2026-07-21T08:00:00.400', ['2026-07-21 08:00']],
    ['a tick that skipped second 0', '2026-07-21T07:59:59.900', '2026-07-21T08:00:01.100', ['2026-07-21 08:00']],
    ['a gap of slowed timers over two alarm minutes', '2026-07-21T07:59:10', '2026-07-21T09:31:00', ['2026-07-21 08:00', '2026-07-21 09:30']],
    ['the next tick in the same minute', '2026-07-21T08:00:00.400', '2026-07-21T08:00:01.400', []],
    ['a disabled alarm', '2026-07-21T08:00:30', '2026-07-21T08:01:30', []],
    ['a clock that went back', '2026-07-21T08:00:30', '2026-07-21T07:59:30', []],
  ])('%s', (_name, from, to, keys) => {
    expect(dueAlarmMinutes(alarms, at(from), at(to)).map((due) => due.key)).toEqual(keys);
  });

  // The start moves up to 08:30 on 20 July, a day before the end. That leaves out 08:00 on the
  // 20th but keeps its 09:30, followed by 08:00 on the 21st.
  it('looks back at most one day after a long sleep', () => {
    const due = dueAlarmMinutes(alarms, at('2026-07-01T00:00:00'), at('2026-07-21T08:30:00'));
    expect(due.map((entry) => entry.key)).toEqual(['2026-07-20 09:30', '2026-07-21 08:00']);
  });
});

describe('countdown', () => {
  // Each field is limited on its own with nothing carried over: 75 seconds become 59, not 1:15.
  // Non-digits are dropped, so '1a' and 'x5' read as 1 hour and 5 minutes, 3900 seconds.
  it.each([
    [['0', '1', '15'], 75],
    [['0', '0', '75'], 59],
    [['999', '0', '0'], 999 * 3600],
    [['1000', '', ''], 999 * 3600],
    [['', '', ''], 0],
    [['1a', 'x5', '0'], 3600 + 300],
  ])('inputs %j set %i seconds', ([h, m, s], seconds) => {
    expect(countdownFromInputs(h, m, s)).toEqual({ remainingSec: seconds, running: false, endAt: null });
  });

  it('starts from its remaining seconds and pauses on whole seconds left, a started second counting full', () => {
    const started = toggleCountdown({ remainingSec: 10, running: false, endAt: null }, 1_000_000);
    expect(started).toEqual({ remainingSec: 10, running: true, endAt: 1_010_000 });
    // 7.8 seconds are left at this moment, which count as 8.
    expect(toggleCountdown(started, 1_002_200)).toEqual({ remainingSec: 8, running: false, endAt: null });
    const zero = { remainingSec: 0, running: false, endAt: null };
    // With nothing left to count, the same object comes back, hence the identity check.
    expect(toggleCountdown(zero, 5)).toBe(zero);
  });
});

describe('stored values', () => {
  // A countdown runs only with `running` exactly true and a finite end; otherwise it reads as
  // stopped, keeping its seconds. An end long past, like 99, is kept as it is. Seconds are cut to
  // whole ones and raised to at least 0.
  it.each([
    [null, { remainingSec: 0, running: false, endAt: null }],
    [
      { remainingSec: 12.7, running: true, endAt: 99 },
      { remainingSec: 12, running: true, endAt: 99 },
    ],
    [
      { remainingSec: 12, running: true, endAt: null },
      { remainingSec: 12, running: false, endAt: null },
    ],
    [
      { remainingSec: -3, running: 'yes' },
      { remainingSec: 0, running: false, endAt: null },
    ],
  ])('reads the countdown %j as %j', (stored, expected) => {
    expect(readCountdown(stored)).toEqual(expected);
  });

  it('falls back to Guangzhou for a stored city without coordinates, and reads the mirrored value defensively', () => {
    expect(readStoredCity({ name: '深圳' })).toBe(DEFAULT_WEATHER_CITY);
    // One malformed alarm is dropped without losing the rest of the list or the city.
    expect(
      readTopRightPreference({ city: { name: '深圳', latitude: 22.5, longitude: 114.1 }, alarms: [{ id: 'a', time: '07:00', enabled: true }, 'x'] }),
    ).toEqual({
      city: { name: '深圳', latitude: 22.5, longitude: 114.1 },
      alarms: [{ id: 'a', time: '07:00', enabled: true }],
    });
    // A value that is not a list reads as null rather than as an empty list, so a caller can tell
    // the two apart.
    expect(readTopRightPreference({ alarms: 'none' })).toEqual({ city: null, alarms: null });
    expect(readTopRightPreference(null)).toEqual({ city: null, alarms: null });
  });

  it('keeps only the newest three toasts', () => {
    // Each toast goes to the front and the list is cut at the end, so the fourth pushes out '1'.
    const toasts = ['1', '2', '3', '4'].reduce((list, id) => pushToast(list, { id, tone: 'primary', title: id }), [] as ReturnType<typeof pushToast>);
    expect(toasts.map((toast) => toast.id)).toEqual(['4', '3', '2']);
  });
});
