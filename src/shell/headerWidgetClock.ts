// The widget's clock side as hooks: the toasts, the alarms and the countdown (each kept in local storage under the
// widget's namespace), and the one-second clock whose tick rings the alarms and counts the countdown down.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  countdownFromInputs,
  isAlarmTime,
  makeLocalId,
  pushToast,
  readAlarmList,
  readCountdown,
  STOPPED_COUNTDOWN,
  toggleCountdown,
  type WidgetAlarm,
  type WidgetCountdown,
  type WidgetToast,
} from './headerWidget';
import { ringAlarms, stepCountdown } from './headerWidgetSteps';
import { readStoredJson, writeStoredJsonQuietly } from '../platform/localStore';

const TOAST_MS = 6000;

export type ShowToast = (tone: WidgetToast['tone'], title: string, message?: string) => void;

/** The toasts, each leaving after a while; their timers end with the widget. */
export function useWidgetToasts() {
  const [toasts, setToasts] = useState<WidgetToast[]>([]);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);
  const showToast: ShowToast = useCallback((tone, title, message) => {
    const id = makeLocalId('toast');
    setToasts((list) => pushToast(list, message === undefined ? { id, tone, title } : { id, tone, title, message }));
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setToasts((list) => list.filter((toast) => toast.id !== id));
    }, TOAST_MS);
    timers.current.add(timer);
  }, []);
  const dismiss = useCallback((id: string) => setToasts((list) => list.filter((toast) => toast.id !== id)), []);
  return { toasts, showToast, dismiss };
}

/** The alarm list with the time field of a new alarm; `tick` rings the alarms due since the previous tick. */
export function useAlarms(ns: string, showToast: ShowToast) {
  const [alarms, setAlarms] = useState<WidgetAlarm[]>(() => readAlarmList(readStoredJson(`${ns}.alarms`) ?? []) ?? []);
  const [alarmTime, setAlarmTime] = useState('07:30');
  const namespace = useRef(ns);
  namespace.current = ns;
  const alarmsNow = useRef(alarms);
  alarmsNow.current = alarms;
  const lastTickMs = useRef(Date.now());
  const lastRung = useRef('');
  useEffect(() => writeStoredJsonQuietly(`${namespace.current}.alarms`, alarms), [alarms]);

  const tick = useCallback(
    (at: number) => {
      const rung = ringAlarms(alarmsNow.current, lastTickMs.current, at, lastRung.current);
      lastTickMs.current = at;
      lastRung.current = rung.lastRung;
      for (const time of rung.times) showToast('primary', '闹钟提醒', `${time} 到点了`);
    },
    [showToast],
  );
  const add = () => {
    const time = alarmTime.trim();
    if (!isAlarmTime(time)) return;
    setAlarms((list) => [{ id: makeLocalId('alarm'), time, enabled: true }, ...list]);
  };
  const toggle = (id: string) => setAlarms((list) => list.map((alarm) => (alarm.id === id ? { ...alarm, enabled: !alarm.enabled } : alarm)));
  const remove = (id: string) => setAlarms((list) => list.filter((alarm) => alarm.id !== id));
  return { alarms, setAlarms, alarmTime, setAlarmTime, add, toggle, remove, tick };
}

/** The countdown with its three input fields; `tick` counts a running one down and toasts at its end. */
export function useCountdown(ns: string, showToast: ShowToast) {
  const [countdown, setCountdown] = useState<WidgetCountdown>(() => readCountdown(readStoredJson(`${ns}.countdown`) ?? null));
  const [inputs, setInputs] = useState({ h: '0', m: '10', s: '0' });
  const namespace = useRef(ns);
  namespace.current = ns;
  const countdownNow = useRef(countdown);
  countdownNow.current = countdown;
  useEffect(() => writeStoredJsonQuietly(`${namespace.current}.countdown`, countdown), [countdown]);

  const tick = useCallback(
    (at: number) => {
      const current = countdownNow.current;
      const { next, ended } = stepCountdown(current, at);
      if (next !== current) setCountdown(next);
      if (ended) showToast('primary', '倒计时结束', '时间到');
    },
    [showToast],
  );
  return {
    countdown,
    inputs,
    setInputs,
    set: () => setCountdown(countdownFromInputs(inputs.h, inputs.m, inputs.s)),
    startPause: () => setCountdown((current) => toggleCountdown(current, Date.now())),
    reset: () => setCountdown(STOPPED_COUNTDOWN),
    tick,
  };
}

/** The time on display, moved on every second; each tick is handed to `onTick` too. */
export function useClock(onTick: (at: number) => void): Date {
  const [now, setNow] = useState(() => new Date());
  const listener = useRef(onTick);
  listener.current = onTick;
  useEffect(() => {
    const id = setInterval(() => {
      const moment = new Date();
      setNow(moment);
      listener.current(moment.getTime());
    }, 1000);
    return () => clearInterval(id);
  }, []);
  return now;
}
