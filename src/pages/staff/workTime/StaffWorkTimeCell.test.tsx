/*
 * Renders work-time cells inside a real popover host and drives them as a user would, with slots
 * in localStorage and fetch stubbed. A cell reads its slots from storage when it mounts and again
 * after a save, so each test stores its slots before rendering. The popover is looked up in the
 * whole document, and the wheel tests read the host's lock from whether an event was cancelled.
 */
import { useRef, type ReactNode } from 'react';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { App } from 'antd';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { newAvailabilitySlot, type AvailabilitySlot } from '../availability';
import { AVAILABILITY_KEY_PREFIX } from '../availability/availabilityStorage';
import { StaffWorkTimeCell, type StaffWorkTimeCellProps } from './StaffWorkTimeCell';
import { StaffWorkTimePopoverHost } from './StaffWorkTimePopoverHost';

const CAMPUS = '__hq_teachers__';
const PHONE = '13900000051';

const storeSlots = (slots: AvailabilitySlot[]) => localStorage.setItem(`${AVAILABILITY_KEY_PREFIX}${CAMPUS}`, JSON.stringify(slots));
/**
 * The teacher key binds a slot to one campus and one mobile, so another `phone` gives the slot to
 * another person. Week days 1 and 3 are shown as 周一 and 周三.
 */
const slot = (id: string, startTime: string, endTime: string, phone = PHONE): AvailabilitySlot => ({
  ...newAvailabilitySlot(),
  id,
  scope: 'teacher',
  teacherKeys: [`local:${CAMPUS}:${phone}`],
  startTime,
  endTime,
  weekDays: [1, 3],
});

let pulls: string[];
beforeEach(() => {
  localStorage.clear();
  pulls = [];
  vi.stubGlobal('fetch', async (url: string) => {
    // Tested first, so that an address holding both parts is not counted as a pull.
    if (url.includes('/sync')) return Response.json({ success: true, data: { campusId: CAMPUS, version: 2 } });
    if (url.includes('teacher-availability/campus')) {
      pulls.push(url);
      // The server holds nothing the test did not store: hand back the local list.
      return Response.json({ success: false, error: '离线' }, { status: 503 });
    }
    return Response.json({ success: true, data: [] });
  });
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Gives the host its two elements but no page pull, so the host's own record of pulled campuses is
 * what keeps the requests down to one.
 */
function Host({ children }: { children: ReactNode }) {
  const viewport = useRef<HTMLDivElement>(null);
  const wrap = useRef<HTMLDivElement>(null);
  return (
    <StaffWorkTimePopoverHost listViewportRef={viewport} listTableWrapRef={wrap}>
      <div ref={viewport}>
        <div ref={wrap} data-testid="list">
          {children}
        </div>
      </div>
    </StaffWorkTimePopoverHost>
  );
}

const cell = (props: Partial<StaffWorkTimeCellProps> = {}) => <StaffWorkTimeCell campusId={CAMPUS} phone={PHONE} teacherName="王老师" {...props} />;
const renderCells = (...cells: ReactNode[]) =>
  render(
    <App>
      <Host>
        <table>
          <tbody>
            {cells.map((entry, index) => (
              <tr key={index}>
                <td>{entry}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </Host>
    </App>,
  );

/**
 * A closed popover can stay in the document with the hidden class, so only one without it counts
 * as open.
 */
const popover = () => document.querySelector<HTMLElement>('.campus-staff-list-column-popover:not(.ant-popover-hidden)');
/**
 * Returns true when the host held the wheel. The event has to be cancelable, or `defaultPrevented`
 * would stay false whatever the listener did.
 */
function wheelOn(target: Element): boolean {
  const event = new WheelEvent('wheel', { bubbles: true, cancelable: true, deltaY: 40 });
  target.dispatchEvent(event);
  return event.defaultPrevented;
}

describe('StaffWorkTimeCell', { timeout: 20_000 }, () => {
  it('says 未设定 for a person without a valid mobile, and its settings stay shut', async () => {
    // '1234' fails the mobile check, which empties the slots and disables the button; the blank
    // name trims to nothing and falls back to the unnamed text.
    renderCells(cell({ phone: '1234', teacherName: '  ' }));
    await userEvent.click(screen.getByText('未设定'));
    await waitFor(() => expect(popover()).not.toBeNull());
    const box = popover() as HTMLElement;
    expect(within(box).getByText('尚未配置工作时段')).toBeInTheDocument();
    expect(within(box).getByText('未命名职员')).toBeInTheDocument();
    expect(within(box).getByRole('button', { name: '工作时段设置' })).toBeDisabled();
  });

  it('lists the slots in time order, and pulls the campus once however many cells ask', async () => {
    // The later slot is stored first, so the expected order can only come from sorting. The 07:00
    // slot belongs to the second person and would head the first one's list if slots leaked
    // between people.
    storeSlots([slot('late', '14:00', '15:00'), slot('early', '08:00', '09:30'), slot('other', '07:00', '08:00', '13900000052')]);
    renderCells(cell(), cell({ phone: '13900000052', teacherName: '李老师' }), cell({ phone: '13900000053', teacherName: '赵老师' }));
    // Three cells but two set chips: the third person has no slot.
    expect(screen.getAllByText('已设定')).toHaveLength(2);
    await waitFor(() => expect(pulls).toHaveLength(1));
    await userEvent.click(screen.getAllByText('已设定')[0]);
    await waitFor(() => expect(popover()).not.toBeNull());
    expect(
      within(popover() as HTMLElement)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(['08:00-09:30 · 每周（周一、周三）', '14:00-15:00 · 每周（周一、周三）']);
  });

  it('keeps the settings shut for a read-only record while its chip still opens', async () => {
    storeSlots([slot('one', '08:00', '09:00')]);
    // The flag only disables the settings button; the chip's click handler does not look at it.
    renderCells(cell({ settingsDisabled: true }));
    await userEvent.click(screen.getByText('已设定'));
    await waitFor(() => expect(popover()).not.toBeNull());
    expect(within(popover() as HTMLElement).getByRole('button', { name: '工作时段设置' })).toBeDisabled();
  });

  it('turns to 已设定 as soon as the editor has saved a slot', async () => {
    renderCells(cell());
    await userEvent.click(screen.getByText('未设定'));
    await waitFor(() => expect(popover()).not.toBeNull());
    await userEvent.click(within(popover() as HTMLElement).getByRole('button', { name: '工作时段设置' }));
    const dialog = await screen.findByRole('dialog');
    await userEvent.click(within(dialog).getByRole('button', { name: '+ 添加时段' }));
    // Saving raises the cell's save counter, which makes it read the stored slots again; a write
    // to localStorage alone would not redraw the chip.
    await userEvent.click(within(dialog).getByRole('button', { name: '保存' }));
    expect(await screen.findByText('已设定')).toBeInTheDocument();
  });

  it('holds the wheel while a popover is open, except over the popover itself', async () => {
    storeSlots([slot('one', '08:00', '09:00')]);
    renderCells(cell());
    const list = screen.getByTestId('list');
    expect(wheelOn(list)).toBe(false);
    await userEvent.click(screen.getByText('已设定'));
    await waitFor(() => expect(popover()).not.toBeNull());
    expect(wheelOn(list)).toBe(true);
    // The lock listens on the document, so the wheel is held outside the list too.
    expect(wheelOn(document.body)).toBe(true);
    // Let through, so that a long slot list can scroll inside the popover.
    expect(wheelOn(within(popover() as HTMLElement).getByRole('listitem'))).toBe(false);

    // A click outside closes it, and the wheel is free again once the pointer is away from the list.
    await userEvent.unhover(list);
    await userEvent.click(document.body);
    await waitFor(() => expect(popover()).toBeNull());
    // For 220 ms after opening, the wheel stays held if the pointer is inside the host, even once
    // the popover has closed. Moving the pointer off first keeps this check independent of how
    // fast the test runs.
    expect(wheelOn(document.body)).toBe(false);
  });
});
