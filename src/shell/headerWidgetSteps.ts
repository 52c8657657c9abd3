// The widget's transitions as pure steps: what a clock tick rings and counts down, and how a forecast load moves the
// weather state. The hooks apply them; the tests read them as tables.
import { dueAlarmMinutes, secondsUntil, STOPPED_COUNTDOWN, type WidgetAlarm, type WidgetCountdown } from './headerWidget';
import type { DailyForecast, WeatherForecast } from './weather';

export interface WidgetWeatherState {
  currentTemp: number | null;
  currentCode: number | null;
  daily: DailyForecast[];
  updatedAt: number | null;
  loading: boolean;
  error: string | null;
}

export const NO_FORECAST: WidgetWeatherState = {
  currentTemp: null,
  currentCode: null,
  daily: [],
  updatedAt: null,
  loading: false,
  error: null,
};

/**
 * The text a failure shows: the weather client's own reason, or the widget's failure text when the platform
 * failed (a request that could not be sent gives "Failed to fetch", a body that is not JSON a parser message).
 */
export function errorText(error: unknown, fallback: string): string {
  if (error instanceof TypeError || error instanceof SyntaxError) return fallback;
  return error instanceof Error && error.message ? error.message : fallback;
}

/** The alarm times to ring for the span since the previous tick; a minute already rung is not rung again. */
export function ringAlarms(alarms: readonly WidgetAlarm[], lastTickMs: number, at: number, lastRung: string): { times: string[]; lastRung: string } {
  const times: string[] = [];
  for (const minute of dueAlarmMinutes(alarms, lastTickMs, at)) {
    if (minute.key === lastRung) continue;
    lastRung = minute.key;
    times.push(minute.time);
  }
  return { times, lastRung };
}

/** A running countdown at a tick: the seconds left, or stopped with `ended` once none are. */
export function stepCountdown(current: WidgetCountdown, at: number): { next: WidgetCountdown; ended: boolean } {
  if (!current.running || current.endAt === null) return { next: current, ended: false };
  const remainingSec = secondsUntil(current.endAt, at);
  if (remainingSec === 0) return { next: STOPPED_COUNTDOWN, ended: true };
  return { next: remainingSec === current.remainingSec ? current : { ...current, remainingSec }, ended: false };
}

export const forecastStarted = (state: WidgetWeatherState): WidgetWeatherState => ({ ...state, loading: true, error: null });

export const forecastLoaded = (state: WidgetWeatherState, forecast: WeatherForecast, at: number): WidgetWeatherState => ({
  ...state,
  ...forecast,
  updatedAt: at,
  loading: false,
  error: null,
});

export const forecastFailed = (state: WidgetWeatherState, error: unknown): WidgetWeatherState => ({
  ...state,
  loading: false,
  error: errorText(error, '天气获取失败'),
});

/** Whether a forecast is due when the city or the last load changes: none yet, or one older than the interval. */
export const forecastDue = (updatedAt: number | null, now: number, refreshMs: number): boolean => updatedAt === null || now - updatedAt > refreshMs;
