// A 24-hour time field of two segments (hour, minute) that also reads "24:00" as the end of the day.
// Typing, arrow keys and the wheel all end in one commit: minutes clamped to the field's range and
// reported as HH:MM.
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { Tooltip } from 'antd';

export interface Time24InputProps {
  value: string;
  onChange: (next: string) => void;
  minMinute?: number;
  maxMinute?: number;
  disabled?: boolean;
  disabledTitle?: string;
}

type Segment = 'hour' | 'minute';

const DAY_END = 1440;
const two = (value: number) => String(value).padStart(2, '0');

/**
 * Anything from 1440 up reads as 24:00, so the end of the day never turns into 00:00.
 */
export function formatMinutes(minutes: number): string {
  if (minutes >= DAY_END) return '24:00';
  return `${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`;
}

const nowMinutes = (now: Date = new Date()) => now.getHours() * 60 + now.getMinutes();
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The minutes a value shows: "HH:MM" as given (not trimmed), else the time of day now; always within range. */
export function shownMinutes(value: string, low: number, high: number, now: Date = new Date()): number {
  // Only the shape is checked, not the numbers: "99:99" matches and is then clamped to the upper
  // limit. "9:00" does not match and gives the current time.
  const match = /^(\d{2}):(\d{2})$/.exec(value);
  const minutes = match ? Number(match[1]) * 60 + Number(match[2]) : nowMinutes(now);
  return clamp(minutes, low, high);
}

function parts(minutes: number): { hour: string; minute: string } {
  const text = formatMinutes(minutes);
  return { hour: text.slice(0, 2), minute: text.slice(3) };
}

const segmentStyle = { width: 26, border: 'none', background: 'transparent', color: 'inherit', textAlign: 'center' as const, outline: 'none', padding: 0 };

export function Time24Input({ value, onChange, minMinute = 360, maxMinute = 1440, disabled = false, disabledTitle }: Time24InputProps) {
  const frame = useRef<HTMLDivElement>(null);
  const hourInput = useRef<HTMLInputElement>(null);
  const minuteInput = useRef<HTMLInputElement>(null);
  const [active, setActive] = useState<Segment | null>(null);
  // The text being edited. It is shown only in the active segment, and may be empty or a single
  // digit, which the owner never hears of until a commit.
  const [draft, setDraft] = useState({ hour: '', minute: '' });

  const minutes = shownMinutes(value, minMinute, maxMinute);
  const shown = parts(minutes);
  // What was last committed, ahead of the owner's next render: moving from the hour to the minute
  // happens in the same event as the hour's commit.
  const latest = useRef(minutes);
  // Each render resets this to the owner's value, so an owner that refuses or alters a report has
  // the last word.
  latest.current = minutes;

  const commit = (hour: number, minute: number) => {
    // Clamping the total and not each part lets minutes carry over: 10 and 75 make 675, reported
    // as 11:15. An hour of 24 with minute 30 makes 1470 and stops at the upper limit.
    const next = clamp(hour * 60 + minute, minMinute, maxMinute);
    latest.current = next;
    setDraft(parts(next));
    onChange(formatMinutes(next));
  };
  const step = (delta: number) => {
    // Starting from the last committed minute lets several steps add up before the owner renders
    // again.
    const next = clamp(latest.current + delta, minMinute, maxMinute);
    commit(Math.floor(next / 60), next % 60);
  };
  const commitSegment = (segment: Segment) => {
    const typed = draft[segment];
    const now = new Date();
    const held = parts(latest.current);
    if (segment === 'hour') {
      // An emptied segment takes its part from the clock, while the other segment keeps its
      // committed part. One digit is padded, so "7" reads as 07.
      const hour = typed ? Number(typed.padStart(2, '0').slice(-2)) : now.getHours();
      commit(hour, Number(held.minute));
    } else {
      const minute = typed ? Number(typed.padStart(2, '0').slice(-2)) : now.getMinutes();
      commit(Number(held.hour), minute);
    }
  };

  const focusSegment = (segment: Segment) => {
    const input = segment === 'hour' ? hourInput.current : minuteInput.current;
    input?.focus();
  };
  const onFocus = (segment: Segment) => {
    setActive(segment);
    // When focus moves over from the other segment, that one's blur has just committed. The value
    // from the last render would still be the old time here.
    setDraft(parts(latest.current));
    const input = segment === 'hour' ? hourInput.current : minuteInput.current;
    // Selection waits a frame so that the draft is in the box first; the next digit typed then
    // replaces the whole segment.
    requestAnimationFrame(() => input?.select());
  };
  const onBlur = (segment: Segment) => {
    commitSegment(segment);
    // The check keeps a late blur from clearing the other segment if that has become active
    // meanwhile.
    setActive((current) => (current === segment ? null : current));
  };

  const onKeyDown = (segment: Segment, event: KeyboardEvent<HTMLInputElement>) => {
    const unit = segment === 'hour' ? 60 : 1;
    if (event.key === 'ArrowUp' || event.key === 'ArrowDown') {
      event.preventDefault();
      step(event.key === 'ArrowUp' ? unit : -unit);
    } else if (event.key === 'Enter' || (segment === 'hour' && event.key === ':')) {
      event.preventDefault();
      // Moving the focus is enough for the hour, since its blur commits. The minute keeps the
      // focus and has to commit here.
      if (segment === 'hour') focusSegment('minute');
      else commitSegment('minute');
    }
  };

  // The wheel steps the time and never scrolls the page, so the listener must not be passive.
  const wheelState = useRef({ active, disabled, step, focusSegment });
  // The wheel listener is attached once, so it would keep the first render's functions; this ref
  // hands it the current ones.
  wheelState.current = { active, disabled, step, focusSegment };
  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    const onWheel = (event: WheelEvent) => {
      const state = wheelState.current;
      // Returning before preventDefault lets the page scroll over a disabled field.
      if (state.disabled) return;
      event.preventDefault();
      const segment = state.active ?? 'hour';
      if (!state.active) state.focusSegment('hour');
      const unit = segment === 'hour' ? 60 : 1;
      state.step(event.deltaY > 0 ? unit : -unit);
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, []);

  const segment = (name: Segment) => (
    <input
      ref={name === 'hour' ? hourInput : minuteInput}
      aria-label={name === 'hour' ? '小时' : '分钟'}
      inputMode="numeric"
      autoComplete="off"
      maxLength={2}
      disabled={disabled}
      style={{ ...segmentStyle, cursor: disabled ? 'not-allowed' : 'text' }}
      value={active === name ? draft[name] : shown[name]}
      onChange={(event) => {
        // Every non-digit goes before the cut to two, so pasted or typed letters take up no place.
        const digits = event.target.value.replace(/\D/g, '').slice(0, 2);
        setDraft((current) => ({ ...current, [name]: digits }));
      }}
      onFocus={() => onFocus(name)}
      onBlur={() => onBlur(name)}
      onKeyDown={(event) => onKeyDown(name, event)}
    />
  );

  const field = (
    <div
      ref={frame}
      className="time24-input"
      role="group"
      aria-label="时间"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        border: '1px solid rgba(148,163,184,0.45)',
        borderRadius: 6,
        padding: '2px 6px',
        cursor: disabled ? 'not-allowed' : 'text',
        opacity: disabled ? 0.6 : 1,
      }}
      onMouseDown={(event) => {
        // Only a press on the frame's own padding counts. Preventing the default stops the browser
        // from taking the focus away again.
        if (disabled || event.target !== event.currentTarget) return;
        event.preventDefault();
        focusSegment('hour');
      }}
    >
      {segment('hour')}
      <span aria-hidden>:</span>
      {segment('minute')}
    </div>
  );

  return disabled && disabledTitle ? <Tooltip title={disabledTitle}>{field}</Tooltip> : field;
}
