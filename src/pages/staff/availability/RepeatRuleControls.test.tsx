/*
 * Tests the repeat-rule pickers and the booking texts. The pickers are controlled components, so
 * small harnesses hold their state and feed each change back as props; without that a click would
 * leave the chosen days as they were. The booking cases pass raw fields through the normalizer
 * first and then check the label, the detail line and the chip made from the result.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { normalizePersonalBooking, type MonthDayMap, type PersonalBooking } from './availabilityModel';
import { BookingStatusChip, bookingClassroomLabel, bookingDetailLine } from './BookingStatusChip';
import { RepeatRulePanel, SpecificDatesPicker, type RepeatRuleChange, type RepeatRuleValue } from './RepeatRuleControls';

function PanelHarness({ start }: { start: RepeatRuleValue }) {
  const [rule, setRule] = useState(start);
  // A change may leave out either list, and the current one is then kept. The weekday choice
  // survives a switch of tabs because of this.
  const merge = (change: RepeatRuleChange) =>
    setRule((current) => ({
      repeatRule: change.repeatRule,
      weekDays: change.weekDays ?? current.weekDays,
      monthDayMap: change.monthDayMap ?? current.monthDayMap,
    }));
  return <RepeatRulePanel {...rule} onChange={merge} />;
}

/**
 * Records each map handed to onChange in seen, so a test can check the exact value as well as the
 * screen.
 */
function DatesHarness({ start, seen }: { start: MonthDayMap; seen: MonthDayMap[] }) {
  const [map, setMap] = useState(start);
  return (
    <SpecificDatesPicker
      monthDayMap={map}
      onChange={(next) => {
        seen.push(next);
        setMap(next);
      }}
    />
  );
}

/**
 * Finds the day grid by a group name ending in year and month, which leaves out the month and year
 * buttons.
 */
const dayButtons = () => within(screen.getByRole('group', { name: /年\d+月$/ })).getAllByRole('button');

describe('repeat-rule controls', () => {
  it('switching to 指定日期 and back keeps the weekday choice', async () => {
    render(<PanelHarness start={{ repeatRule: 'weekly', weekDays: [1, 3], monthDayMap: {} }} />);
    expect(screen.getByRole('checkbox', { name: '周三' })).toBeChecked();
    // The click sends only the rule; weekDays stays [1, 3] in the harness and is ticked again on
    // the way back.
    await userEvent.click(screen.getByRole('button', { name: '指定日期' }));
    expect(screen.getByRole('button', { name: '上一年' })).toBeInTheDocument();
    expect(screen.queryByRole('checkbox', { name: '周一' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '每周' }));
    expect(screen.getByRole('checkbox', { name: '周一' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: '周三' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: '周二' })).not.toBeChecked();
  });

  it('shows 29 days for February of a leap year and toggles days of the viewed month', async () => {
    const seen: MonthDayMap[] = [];
    render(<DatesHarness start={{ '2028-2': [3] }} seen={seen} />);
    // The picker opens on the map's first key, 2028-2, and 2028 is a leap year.
    expect(dayButtons()).toHaveLength(29);
    await userEvent.click(within(screen.getByRole('group', { name: '2028年2月' })).getByRole('button', { name: '1' }));
    // Day 1 was added after 3 but comes first, as the days are kept ascending.
    expect(seen.at(-1)).toEqual({ '2028-2': [1, 3] });
  });

  it('follows the first month to the next key when its last day is removed, and stays put when none is left', async () => {
    const seen: MonthDayMap[] = [];
    render(<DatesHarness start={{ '2026-3': [5], '2026-7': [9] }} seen={seen} />);
    await userEvent.click(within(screen.getByRole('group', { name: '2026年3月' })).getByRole('button', { name: '5' }));
    // Day 5 was the only one in March, so its key goes too. July is then the first key and the
    // view moves there.
    expect(seen.at(-1)).toEqual({ '2026-7': [9] });
    const july = screen.getByRole('group', { name: '2026年7月' });
    await userEvent.click(within(july).getByRole('button', { name: '9' }));
    expect(seen.at(-1)).toEqual({});
    // With an empty map there is no key to follow, so the view remains on July.
    expect(screen.getByRole('group', { name: '2026年7月' })).toBeInTheDocument();
  });
});

/**
 * The smallest booking the cases need; fields is spread last, so a case can replace any default,
 * such as repeatRule.
 */
const booking = (fields: Record<string, unknown>): PersonalBooking =>
  normalizePersonalBooking({ id: 'b1', studentId: 's1', startTime: '09:00', endTime: '10:00', repeatRule: 'daily', ...fields }) as PersonalBooking;

describe('booking lines', () => {
  // The cases cover a room id in either field, a name with the prefix, the bare prefix and no
  // classroom at all. In that last case the text comes from the normalizer, since the label
  // function alone would give a dash for an empty name.
  it.each([
    [{ classroomId: 'room_3' }, '教室 03'],
    [{ classroomId: 'ROOM_012' }, '教室 12'],
    [{ classroomId: 'x', classroomName: '教室 A3' }, '教室 A3'],
    [{ classroomName: '教室' }, '教室 —'],
    [{}, '教室 未分配教室'],
    [{ classroomName: 'room_7' }, '教室 07'],
  ])('bookingClassroomLabel %#', (fields, label) => {
    expect(bookingClassroomLabel(booking(fields))).toBe(label);
  });

  it('joins the detail line with the seat, times and rule', () => {
    // The name is trimmed and the blank seat becomes a dash.
    expect(bookingDetailLine(booking({ studentDisplayName: ' 小明 ', subjectName: '数学', seatNo: ' ', repeatRule: 'weekdays' }))).toBe(
      '小明 · 数学 · 教室 未分配教室 · 座位 - · 09:00–10:00 · 工作日（周一至周五）',
    );
  });

  // Only two differing, non-blank campuses make the chip remote; the first column merely fills the
  // test's title.
  it.each([
    ['headquarters staff and a booking that names a campus', '__hq_teachers__', 'c1', '已排课（远程）'],
    ['the same campus', 'c1', 'c1', '已排课'],
    ['a booking without campus', 'c1', '', '已排课'],
  ])('the chip for %s', (_label, campusId, bookingCampus, text) => {
    render(<BookingStatusChip booked bookings={[booking({ campusId: bookingCampus })]} campusId={campusId} />);
    expect(screen.getByText(text)).toBeInTheDocument();
  });
});
