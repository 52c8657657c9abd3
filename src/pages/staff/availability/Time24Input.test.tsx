/*
 * These tests drive the time field the way a user does, by keys, typing, leaving a segment and
 * turning the wheel, and compare both the reported value and the text in its two boxes. A table
 * pairs a start value and a range with one action; a small stateful owner feeds each report back
 * as the new value. Separate cases cover a value that is no time, the move from hour to minute,
 * and the disabled field.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Time24Input } from './Time24Input';

/**
 * A start may be at most 23:59, while an end may also be 24:00, minute 1440. The same key press at
 * 23:30 therefore ends differently for the two.
 */
const START = { minMinute: 360, maxMinute: 1439 };
const END = { minMinute: 360, maxMinute: 1440 };

/**
 * The field is controlled, so without an owner that stores each report the boxes would fall back
 * to the old value.
 */
function Harness({ start, range, reported }: { start: string; range: { minMinute: number; maxMinute: number }; reported: string[] }) {
  const [value, setValue] = useState(start);
  return (
    <Time24Input
      value={value}
      {...range}
      onChange={(next) => {
        reported.push(next);
        setValue(next);
      }}
    />
  );
}

const hour = () => screen.getByRole('textbox', { name: '小时' });
const minute = () => screen.getByRole('textbox', { name: '分钟' });
const shown = () => `${(hour() as HTMLInputElement).value}:${(minute() as HTMLInputElement).value}`;

afterEach(() => vi.useRealTimers());

type Action = (user: ReturnType<typeof userEvent.setup>) => Promise<void>;
const key =
  (segment: () => HTMLElement, name: string): Action =>
  async () => {
    fireEvent.keyDown(segment(), { key: name });
  };
/**
 * Typing only fills a draft; tabbing away causes the blur that commits it. Empty text skips the
 * typing step and leaves the segment cleared.
 */
const typeAndLeave =
  (segment: () => HTMLElement, text: string): Action =>
  async (user) => {
    await user.clear(segment());
    if (text) await user.type(segment(), text);
    await user.tab();
  };
const wheel =
  (deltaY: number): Action =>
  async () => {
    fireEvent.wheel(screen.getByRole('group', { name: '时间' }), { deltaY });
  };

describe('Time24Input', () => {
  it.each<[string, string, typeof START, Action, string]>([
    ['ArrowUp on the hour of a start at 23:30', '23:30', START, key(hour, 'ArrowUp'), '23:59'],
    ['ArrowUp on the hour of an end at 23:30', '23:30', END, key(hour, 'ArrowUp'), '24:00'],
    ['ArrowDown on the hour at 06:30', '06:30', END, key(hour, 'ArrowDown'), '06:00'],
    ['ArrowUp on the minute', '10:59', END, key(minute, 'ArrowUp'), '11:00'],
    ['typing 24 into the hour of a start', '10:00', START, typeAndLeave(hour, '24'), '23:59'],
    ['typing 7 into the hour', '10:25', END, typeAndLeave(hour, '7'), '07:25'],
    ['typing 75 into the minute of 10:00', '10:00', END, typeAndLeave(minute, '75'), '11:15'],
    ['letters typed into the hour are dropped', '10:00', END, typeAndLeave(hour, '1a2'), '12:00'],
    ['an empty hour takes the current hour, clamped', '10:10', END, typeAndLeave(hour, ''), '06:00'],
    ['the wheel down steps the hour forward', '10:00', END, wheel(120), '11:00'],
    ['the wheel up steps the hour back', '10:00', END, wheel(-120), '09:00'],
  ])('%s', async (_label, start, range, act, expected) => {
    // Only Date is faked. Faking the timers too could leave user-event waiting on its own delays.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The clock matters to the empty hour: 03 with the kept minute 10 is 190, below 360, so 06:00
    // results.
    vi.setSystemTime(new Date(2026, 0, 1, 3, 40));
    const user = userEvent.setup();
    const reported: string[] = [];
    render(<Harness start={start} range={range} reported={reported} />);
    await act(user);
    expect(reported.at(-1)).toBe(expected);
    expect(shown()).toBe(expected);
  });

  it('shows the current time, clamped into its range, for a value of another form', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 0, 1, 14, 5));
    render(<Time24Input value="" onChange={() => {}} />);
    expect(shown()).toBe('14:05');
  });

  it('moves from the hour to the minute on Enter and never scrolls the page with the wheel', async () => {
    const user = userEvent.setup();
    const reported: string[] = [];
    render(<Harness start="08:15" range={END} reported={reported} />);
    await user.click(hour());
    await user.keyboard('{Control>}a{/Control}9{Enter}');
    expect(minute()).toHaveFocus();
    expect(reported.at(-1)).toBe('09:15');
    const event = new WheelEvent('wheel', { deltaY: 50, bubbles: true, cancelable: true });
    screen.getByRole('group', { name: '时间' }).dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    // Focus is on the minute by now, so the wheel adds one minute and not an hour.
    expect(reported.at(-1)).toBe('09:16');
  });

  it('does nothing while disabled', () => {
    const onChange = vi.fn();
    render(<Time24Input value="09:00" onChange={onChange} disabled disabledTitle="该时段存在已排课程，不可编辑" />);
    expect(hour()).toBeDisabled();
    // A native event is built by hand so that its defaultPrevented can be read afterwards.
    const event = new WheelEvent('wheel', { deltaY: 50, bubbles: true, cancelable: true });
    screen.getByRole('group', { name: '时间' }).dispatchEvent(event);
    expect(event.defaultPrevented).toBe(false);
    expect(onChange).not.toHaveBeenCalled();
  });
});
