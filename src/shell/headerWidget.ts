// Pure pieces of the header clock and weather widget: date and lunar texts, alarms, the countdown,
// weather lines, and the guarded storage helpers of its namespace.
import { DEFAULT_WEATHER_CITY, readWeatherCity, type DailyForecast, type WeatherCity } from './weather';

export interface WidgetAlarm {
  id: string;
  time: string;
  enabled: boolean;
}

export interface WidgetCountdown {
  remainingSec: number;
  running: boolean;
  endAt: number | null;
}

export interface WidgetToast {
  id: string;
  tone: 'primary' | 'danger';
  title: string;
  message?: string;
}

export const STOPPED_COUNTDOWN: WidgetCountdown = Object.freeze({ remainingSec: 0, running: false, endAt: null });
export const TOAST_LIMIT = 3;

const pad2 = (value: number) => String(value).padStart(2, '0');

export function formatClock(date: Date): string {
  return [date.getHours(), date.getMinutes(), date.getSeconds()].map(pad2).join(':');
}

export function formatIsoDate(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

// Made once: a locale string with options builds a new format on every call, and the clock calls every second.
let weekdayFormats: { long: Intl.DateTimeFormat; short: Intl.DateTimeFormat } | null = null;
const weekdays = () =>
  (weekdayFormats ??= {
    long: new Intl.DateTimeFormat('zh-CN', { weekday: 'long' }),
    short: new Intl.DateTimeFormat('zh-CN', { weekday: 'short' }),
  });

export function weekdayText(date: Date): string {
  return weekdays().long.format(date);
}

export function shortWeekdayText(date: Date): string {
  return weekdays().short.format(date);
}

export function formatDuration(seconds: number): string {
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  return [Math.floor(whole / 3600), Math.floor((whole % 3600) / 60), whole % 60].map(pad2).join(':');
}

const DAY_DIGITS = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];

/** Traditional name of a lunar day (初一 … 三十); empty for anything that is not a day of a lunar month. */
export function lunarDayName(day: number): string {
  if (!Number.isInteger(day) || day < 1 || day > 30) return '';
  if (day <= 10) return `初${DAY_DIGITS[day]}`;
  if (day < 20) return `十${DAY_DIGITS[day - 10]}`;
  if (day === 20) return '二十';
  if (day < 30) return `廿${DAY_DIGITS[day - 20]}`;
  return '三十';
}

const CHINESE_CALENDAR = 'zh-CN-u-ca-chinese';

// Building a Chinese-calendar format costs tens of milliseconds on a phone and the clock asks every second, so
// both are built once; a platform that refuses them is asked again next time.
let chineseCalendarFormats: { monthDay: Intl.DateTimeFormat; year: Intl.DateTimeFormat } | null = null;

function chineseCalendar() {
  chineseCalendarFormats ??= {
    monthDay: new Intl.DateTimeFormat(CHINESE_CALENDAR, { month: 'long', day: 'numeric' }),
    year: new Intl.DateTimeFormat(CHINESE_CALENDAR, { year: 'numeric' }),
  };
  return chineseCalendarFormats;
}

export function lunarMonthDayText(date: Date): string {
  try {
    const format = chineseCalendar().monthDay;
    const parts = format.formatToParts(date);
    const month = parts.find((part) => part.type === 'month')?.value.trim() ?? '';
    const dayDigits = (parts.find((part) => part.type === 'day')?.value ?? '').replace(/\D/g, '');
    const dayName = lunarDayName(dayDigits ? Number(dayDigits) : Number.NaN);
    return month && dayName ? `${month} ${dayName}` : format.format(date);
  } catch {
    return '农历不可用';
  }
}

const ZODIAC: Record<string, string> = {
  子: '鼠',
  丑: '牛',
  寅: '虎',
  卯: '兔',
  辰: '龙',
  巳: '蛇',
  午: '马',
  未: '羊',
  申: '猴',
  酉: '鸡',
  戌: '狗',
  亥: '猪',
};

export function ganzhiYearText(date: Date): string {
  try {
    const year = chineseCalendar().year.format(date);
    const pair = /[甲乙丙丁戊己庚辛壬癸][子丑寅卯辰巳午未申酉戌亥]/.exec(year);
    return pair ? `${pair[0]} ${ZODIAC[pair[0][1]]}` : '';
  } catch {
    return '';
  }
}

/** The texts the clock button and panel show for one moment. */
export function clockTexts(date: Date) {
  const day = formatIsoDate(date);
  const year = ganzhiYearText(date);
  const lunar = lunarMonthDayText(date);
  const weekday = weekdayText(date);
  return {
    clock: formatClock(date),
    dateLine: `${day} ${weekday}${year ? ` · ${year}` : ''} ${lunar}`,
    dateWeekLine: `${day} ${shortWeekdayText(date)}`,
    lunarLine: `${year} ${lunar}`.trim(),
    panelLine: `${day} ${weekday} · 农历 ${lunar}`,
  };
}

export function makeLocalId(prefix: 'alarm' | 'toast'): string {
  return `${prefix}_${Math.random().toString(16).slice(2)}_${Date.now().toString(16)}`;
}

const ALARM_TIME = /^([01][0-9]|2[0-3]):[0-5][0-9]$/;

export function isAlarmTime(text: string): boolean {
  return ALARM_TIME.test(text);
}

/** Keeps the well-formed alarms of a stored or mirrored list; anything else reads as no list. */
export function readAlarmList(value: unknown): WidgetAlarm[] | null {
  if (!Array.isArray(value)) return null;
  return value.flatMap((entry: unknown) => {
    if (!entry || typeof entry !== 'object') return [];
    const { id, time, enabled } = entry as Record<string, unknown>;
    return typeof id === 'string' && typeof time === 'string' && typeof enabled === 'boolean' ? [{ id, time, enabled }] : [];
  });
}

export function readCountdown(value: unknown): WidgetCountdown {
  if (!value || typeof value !== 'object') return STOPPED_COUNTDOWN;
  const { remainingSec, running, endAt } = value as Record<string, unknown>;
  const remaining = typeof remainingSec === 'number' && Number.isFinite(remainingSec) ? Math.max(0, Math.floor(remainingSec)) : 0;
  const end = typeof endAt === 'number' && Number.isFinite(endAt) ? endAt : null;
  if (running === true && end !== null) return { remainingSec: remaining, running: true, endAt: end };
  return { remainingSec: remaining, running: false, endAt: null };
}

export function readStoredCity(value: unknown): WeatherCity {
  return readWeatherCity(value) ?? DEFAULT_WEATHER_CITY;
}

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;

/**
 * The alarm minutes whose start lies after `fromMs` and not after `toMs`, each as its minute key
 * ("YYYY-MM-DD HH:MM") and time. Looking at the whole span since the previous tick, not only at second 0,
 * keeps an alarm from being missed when slowed timers skip that second.
 */
export function dueAlarmMinutes(alarms: readonly WidgetAlarm[], fromMs: number, toMs: number): { key: string; time: string }[] {
  const times = new Set(alarms.filter((alarm) => alarm.enabled).map((alarm) => alarm.time));
  if (times.size === 0 || !(toMs > fromMs)) return [];
  const from = Math.max(fromMs, toMs - DAY_MS);
  const due: { key: string; time: string }[] = [];
  for (let minute = Math.floor(from / MINUTE_MS) * MINUTE_MS + MINUTE_MS; minute <= toMs; minute += MINUTE_MS) {
    const date = new Date(minute);
    const time = `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
    if (times.has(time)) due.push({ key: `${formatIsoDate(date)} ${time}`, time });
  }
  return due;
}

/** Whole seconds left until the end, a started second counting as a full one. */
export function secondsUntil(endAt: number, nowMs: number): number {
  return Math.max(0, Math.ceil((endAt - nowMs) / 1000));
}

function digitsValue(text: string, high: number): number {
  const value = Number.parseInt(text.replace(/\D/g, '') || '0', 10);
  return Math.min(high, Math.max(0, Number.isFinite(value) ? value : 0));
}

export function countdownFromInputs(h: string, m: string, s: string): WidgetCountdown {
  return {
    remainingSec: digitsValue(h, 999) * 3600 + digitsValue(m, 59) * 60 + digitsValue(s, 59),
    running: false,
    endAt: null,
  };
}

export function toggleCountdown(countdown: WidgetCountdown, nowMs: number): WidgetCountdown {
  if (countdown.running && countdown.endAt !== null) {
    return { remainingSec: secondsUntil(countdown.endAt, nowMs), running: false, endAt: null };
  }
  if (countdown.remainingSec <= 0) return countdown;
  return { remainingSec: countdown.remainingSec, running: true, endAt: nowMs + countdown.remainingSec * 1000 };
}

export function pushToast(list: readonly WidgetToast[], toast: WidgetToast): WidgetToast[] {
  return [toast, ...list].slice(0, TOAST_LIMIT);
}

const degrees = (value: number) => String(Math.round(value));

export function dayRangeText(day: DailyForecast | undefined): string {
  return day ? `${degrees(day.min)}~${degrees(day.max)}°C` : '--';
}

export function temperatureText(value: number | null): string {
  return value === null ? '--' : `${degrees(value)}°C`;
}

export function todayLineText(daily: readonly DailyForecast[], error: string | null): string {
  if (daily[0]) return `今日 ${dayRangeText(daily[0])}`;
  if (error) return `今日 ${error}`;
  return '点击设置城市与查看预报';
}

export function cityLineText(city: WeatherCity): string {
  return [city.name, city.admin2, city.admin1].filter((part) => part).join(' · ');
}

export function searchResultLineText(city: WeatherCity): string {
  return (
    [city.admin2, city.admin1]
      .filter((part) => part)
      .map((part) => `${part} · `)
      .join('') + (city.country ?? '')
  );
}

/** What the `topright` preference holds, read defensively: a usable city and a list of alarms, each optional. */
export function readTopRightPreference(value: unknown): { city: WeatherCity | null; alarms: WidgetAlarm[] | null } {
  if (!value || typeof value !== 'object') return { city: null, alarms: null };
  const record = value as Record<string, unknown>;
  return { city: readWeatherCity(record.city), alarms: readAlarmList(record.alarms) };
}
