/*
 * Drives the timeline strip with mouse events at chosen minutes and checks what it draws, what its
 * probe says and how it opens the editor. A stubbed fetch supplies slots and bookings, so the
 * strip fills only after its requests are answered and the first test waits for that. The strip's
 * rectangle is mocked at one pixel per minute, which lets a pointer position be worked out from a
 * time of day.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { App as AntApp } from 'antd';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TeacherTimeslotTimeline } from './TeacherTimeslotTimeline';

const PHONE = '13900000001';
const KEY = `local:__hq_teachers__:${PHONE}`;

function stubBackend(slots: unknown[], bookings: unknown[]) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      if (url.includes('/teacher-availability/campus')) return Response.json({ success: true, data: slots, version: 1 });
      if (url.includes('/timetable/personal')) return Response.json({ success: true, data: bookings });
      return Response.json({ success: false }, { status: 404 });
    }),
  );
}

function renderTimeline(disabled = false) {
  render(
    <AntApp>
      <TeacherTimeslotTimeline campusId="__hq_teachers__" teacherPhone={PHONE} teacherName="王老师" disabled={disabled} staffBasicEditorMode />
    </AntApp>,
  );
  // A test DOM does no layout, so the strip would measure zero. A width of 1080 covers the 18
  // hours from 06:00 to 24:00 and makes the arithmetic exact.
  const strip = screen.getByRole('slider', { name: '教师可预约时段' });
  // one pixel per minute from 06:00
  vi.spyOn(strip, 'getBoundingClientRect').mockReturnValue({
    left: 0,
    top: 0,
    width: 1080,
    height: 36,
    right: 1080,
    bottom: 36,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  });
  return strip;
}
/**
 * Minute 570, which is 09:30, lands at x = 570 - 360 = 210.
 */
const atMinute = (minute: number) => ({ clientX: minute - 360, clientY: 10 });

afterEach(() => {
  // Undoes the mocked rectangle, which unstubbing globals would leave in place.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('TeacherTimeslotTimeline', { timeout: 20_000 }, () => {
  it('draws the pulled slot around today’s booking and names the booking’s rule under the probe', async () => {
    // With all seven weekdays the slot applies whatever day the test runs. The booking cuts 08:00
    // to 12:00 into two free parts, 08:00 to 09:00 and 10:00 to 12:00.
    stubBackend(
      [{ id: 's1', scope: 'teacher', teacherKeys: [KEY], startTime: '08:00', endTime: '12:00', repeatRule: 'weekly', weekDays: [1, 2, 3, 4, 5, 6, 7] }],
      [{ id: 'b1', studentId: 'stu', startTime: '09:00', endTime: '10:00', repeatRule: 'daily', teacherKey: KEY }],
    );
    const strip = renderTimeline();
    await waitFor(() => expect(strip.querySelectorAll('.is-booked')).toHaveLength(1));
    expect(strip.querySelectorAll('.is-available')).toHaveLength(2);
    fireEvent.mouseMove(strip, atMinute(570));
    expect(within(strip).getByRole('tooltip')).toHaveTextContent('09:00–10:00 · 每天');
    // Minute 700 is 11:40, past the booking, so the probe names the whole slot and not the free
    // part. Seven weekdays read as every day.
    fireEvent.mouseMove(strip, atMinute(700));
    expect(within(strip).getByRole('tooltip')).toHaveTextContent('08:00–12:00 · 每天');
  });

  it('keeps a locked probe still until it is unlocked', async () => {
    stubBackend([], []);
    const strip = renderTimeline();
    fireEvent.mouseMove(strip, atMinute(570));
    fireEvent.click(within(strip).getByRole('button', { name: '锁定' }));
    // Minute 800 is 13:20. The locked probe stays at 09:30 and takes 13:20 only when the mouse
    // moves again after unlocking.
    fireEvent.mouseMove(strip, atMinute(800));
    expect(within(strip).getByText('09:30')).toBeInTheDocument();
    expect(within(strip).getByRole('tooltip')).toHaveTextContent('当前无课');
    fireEvent.click(within(strip).getByRole('button', { name: '解锁' }));
    fireEvent.mouseMove(strip, atMinute(800));
    expect(within(strip).getByText('13:20')).toBeInTheDocument();
  });

  it('opens the editor with an hour from a double click on a free spot', async () => {
    stubBackend([], []);
    const strip = renderTimeline();
    // Minute 615 is 10:15, and an hour more gives 11:15. Both reach the editor as a prefilled row.
    fireEvent.doubleClick(strip, atMinute(615));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('时段设置 — 王老师')).toBeInTheDocument();
    const hours = within(dialog)
      .getAllByRole('textbox', { name: '小时' })
      .map((input) => (input as HTMLInputElement).value);
    const minutes = within(dialog)
      .getAllByRole('textbox', { name: '分钟' })
      .map((input) => (input as HTMLInputElement).value);
    expect([`${hours[0]}:${minutes[0]}`, `${hours[1]}:${minutes[1]}`]).toEqual(['10:15', '11:15']);
  });

  it('refuses to open the editor while disabled', async () => {
    stubBackend([], []);
    renderTimeline(true);
    expect(screen.queryByRole('button', { name: '工作时段设置' })).toBeNull();
    expect(screen.getByRole('slider', { name: '教师可预约时段' })).toHaveAttribute('aria-disabled', 'true');
  });
});
