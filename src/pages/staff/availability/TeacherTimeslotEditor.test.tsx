/*
 * Exercises the slot editor through its rendered dialog, with browser storage as the local side
 * and a stubbed fetch as the server. A test first stores a campus list with its version, then
 * queues the server's replies, renders the editor and clicks as a user would. The assertions
 * compare three places that must agree: the push bodies sent, the list and version left in
 * storage, and the rows still on screen. Setting up storage and fetch has to come before
 * rendering, because the editor reads the list and starts its pull as soon as it opens.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { App as AntApp } from 'antd';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { newAvailabilitySlot, normalizePersonalBooking, type AvailabilitySlot, type PersonalBooking } from './availabilityModel';
import { AVAILABILITY_KEY_PREFIX, readAvailabilitySlots, readAvailabilityVersion } from './availabilityStorage';
import { TeacherTimeslotEditor, TIMESLOT_CONFLICT_TEXT } from './TeacherTimeslotEditor';

const CAMPUS = 'c1';
const PHONE = '13900000001';
const KEY = `local:${CAMPUS}:${PHONE}`;

/**
 * An empty key list makes a slot for everyone, a filled one binds it to those teachers. The fields
 * are spread last, so a test can override anything, including the default 09:00 to 10:00.
 */
const slot = (id: string, keys: string[], fields: Partial<AvailabilitySlot> = {}): AvailabilitySlot => ({
  ...newAvailabilitySlot(),
  id,
  scope: keys.length ? 'teacher' : 'all',
  teacherKeys: keys,
  startTime: '09:00',
  endTime: '10:00',
  weekDays: [1],
  ...fields,
});

/**
 * Writes storage directly, past the module's own writer, so no push is triggered. List and version
 * lie under separate keys, and the version given here is what the next push must carry as its
 * baseVersion.
 */
function storeCampus(slots: AvailabilitySlot[], version = 3) {
  localStorage.setItem(`${AVAILABILITY_KEY_PREFIX}${CAMPUS}`, JSON.stringify(slots));
  localStorage.setItem(`kv7_campus_timetable_teacher_availability_version_v1:${CAMPUS}`, String(version));
}

interface Push {
  campusId: string;
  slots: AvailabilitySlot[];
  baseVersion: number;
}

/** The sync endpoint answers from a queue of replies; every push body is recorded. */
let pulled: (() => Response) | undefined;
/**
 * Replies are used up in order, one for each push. Without arguments the queue is empty, which
 * suits the tests that expect nothing to be sent.
 */
function stubPushes(...replies: Array<() => Response | Promise<Response>>) {
  const pushes: Push[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      if (url.includes('/sync')) {
        // The body is recorded before a reply is looked up, so a push nobody expected still shows
        // up in the count although the fetch then rejects.
        pushes.push(JSON.parse(String(init?.body)) as Push);
        const reply = replies.shift();
        if (!reply) throw new Error('unexpected push');
        return reply();
      }
      // The opening's pull: the server holds what this browser stored, unless a test says otherwise.
      if (url.includes('/teacher-availability/campus'))
        return pulled?.() ?? Response.json({ success: true, data: readAvailabilitySlots(CAMPUS), version: readAvailabilityVersion(CAMPUS) });
      // Other requests get a successful empty list, so they add no data to a test.
      return Response.json({ success: true, data: [] });
    }),
  );
  return pushes;
}
/**
 * Returns a function and not a Response, because a response body can be read just once and should
 * be built when the push arrives.
 */
const accepted = (version: number) => () => Response.json({ success: true, data: { campusId: CAMPUS, version } });

/**
 * The raw record goes through the real normalizer, so a test can pass loose input such as the time
 * '9:00'. The teacher key is the editor's own teacher unless the fields replace it.
 */
const booking = (fields: Record<string, unknown>): PersonalBooking =>
  normalizePersonalBooking({ id: 'b1', studentId: 's1', studentDisplayName: '小明', teacherKey: KEY, ...fields }) as PersonalBooking;

/**
 * The AntApp wrapper is needed because the editor takes its message API from the app context, and
 * the saved and error texts are found through it. Props are spread last and win over the defaults.
 */
function renderEditor(props: Partial<Parameters<typeof TeacherTimeslotEditor>[0]> = {}) {
  const onClose = vi.fn();
  const onSaved = vi.fn();
  render(
    <AntApp>
      <TeacherTimeslotEditor
        open
        campusId={CAMPUS}
        teacherPhone={PHONE}
        teacherName="王老师"
        onClose={onClose}
        onSaved={onSaved}
        seedBookings={[]}
        {...props}
      />
    </AntApp>,
  );
  return { onClose, onSaved };
}

const dialog = () => screen.getByRole('dialog');
/** A row's start and end as its inputs show them. */
const shownTimes = (row: HTMLElement) => {
  // Relies on the start input standing before the end input in a row: the first hour and first
  // minute box form the start, the second ones the end, giving for instance 09:00-12:00.
  const [startHour, endHour] = within(row)
    .getAllByRole('textbox', { name: '小时' })
    .map((input) => (input as HTMLInputElement).value);
  const [startMinute, endMinute] = within(row)
    .getAllByRole('textbox', { name: '分钟' })
    .map((input) => (input as HTMLInputElement).value);
  return `${startHour}:${startMinute}-${endHour}:${endMinute}`;
};
/**
 * The header line also has the role of a row, so the kit's class for data rows filters it out.
 */
const rows = () =>
  within(dialog())
    .getAllByRole('row')
    .filter((row) => row.classList.contains('ant-table-row'));

// pulled lives at module level, so a server list set by one test would otherwise answer the
// opening of the next.
afterEach(() => {
  pulled = undefined;
  vi.unstubAllGlobals();
});

// Real kit dialogs and tables: slow under a loaded test run, not wrong.
describe('TeacherTimeslotEditor', { timeout: 20_000 }, () => {
  it("keeps the campus's other slots in order, appends this teacher's under the local key and sends one push", async () => {
    const other = slot('other', ['local:c1:13900000002']);
    const everyone = slot('all', []);
    // The first slot is bound by an hq key holding the same phone, so it belongs to this teacher
    // although the key is not the local one. It is stored in front of the others to make the
    // reordering visible.
    storeCampus([slot('mine-hq', [`hq:${PHONE}`], { weekDays: [2] }), other, everyone]);
    const pushes = stubPushes(accepted(4));
    const { onClose, onSaved } = renderEditor();
    expect(rows()).toHaveLength(1);
    await userEvent.click(within(dialog()).getByRole('button', { name: '+ 添加时段' }));
    await userEvent.click(within(dialog()).getByRole('button', { name: '保存' }));
    expect(await screen.findByText('教师时段已保存（仅本教师）')).toBeInTheDocument();
    expect(pushes).toHaveLength(1);
    expect(pushes[0].baseVersion).toBe(3);
    // The two foreign slots keep their order and this teacher's follow, so mine-hq moves from
    // first to third. The fourth is the added row, whose generated id cannot be named here.
    expect(pushes[0].slots.map((entry) => entry.id).slice(0, 3)).toEqual(['other', 'all', 'mine-hq']);
    expect(pushes[0].slots).toHaveLength(4);
    // From index 2 on come mine-hq and the new row. Both must carry the local key, which shows
    // that saving rewrites the old hq binding.
    expect(pushes[0].slots.slice(2).every((entry) => entry.teacherKeys.join() === KEY && entry.scope === 'teacher')).toBe(true);
    expect(readAvailabilityVersion(CAMPUS)).toBe(4);
    expect(onSaved).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('locks a stored slot that is booked and saves it unchanged', async () => {
    storeCampus([slot('booked', [KEY])]);
    const pushes = stubPushes(accepted(4));
    // The booking matches the slot by teacher, time and weekday even though its start is written
    // without the leading zero. Its campus c2 differs from the editor's c1, which is what the
    // remote label on the chip reflects.
    renderEditor({ seedBookings: [booking({ startTime: '9:00', endTime: '10:00', repeatRule: 'weekly', weekDays: [1], campusId: 'c2' })] });
    const row = rows()[0];
    expect(within(row).getByText('已排课（远程）')).toBeInTheDocument();
    for (const input of within(row).getAllByRole('textbox', { name: '小时' })) expect(input).toBeDisabled();
    expect(within(row).getByRole('button', { name: '删除' })).toBeDisabled();
    await userEvent.click(within(dialog()).getByRole('button', { name: '保存' }));
    await screen.findByText('教师时段已保存（仅本教师）');
    expect(pushes[0].slots).toMatchObject([{ id: 'booked', startTime: '09:00', endTime: '10:00', weekDays: [1] }]);
  });

  it('refuses a list with two equal slots and sends nothing', async () => {
    storeCampus([]);
    const pushes = stubPushes();
    const { onClose } = renderEditor();
    expect(within(dialog()).getByText('暂无时段，请点击标题右侧「+ 添加时段」')).toBeInTheDocument();
    await userEvent.click(within(dialog()).getByRole('button', { name: '+ 添加时段' }));
    // Both clicks add a row with the same default hours and rule. The rows have different ids, so
    // equality has to be judged by their content.
    await userEvent.click(within(dialog()).getByRole('button', { name: '+ 添加时段' }));
    await userEvent.click(within(dialog()).getByRole('button', { name: '保存' }));
    expect(await screen.findByText('该时段已存在')).toBeInTheDocument();
    expect(pushes).toHaveLength(0);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('on a conflict loads the server’s list, keeps the rows, and the next save replaces only this teacher’s slots in it', async () => {
    storeCampus([slot('mine', [KEY])], 1);
    const newcomer = slot('theirs', ['local:c1:13900000002'], { startTime: '14:00', endTime: '15:00' });
    // The first push, built on version 1, is answered with a 409 that carries the server's list
    // and version 2. The second reply accepts and moves to 3.
    const pushes = stubPushes(
      () => Response.json({ success: false, error: '该校区教师时段已被他人更新', data: [slot('mine', [KEY]), newcomer], version: 2 }, { status: 409 }),
      accepted(3),
    );
    const { onClose } = renderEditor();
    await userEvent.click(within(dialog()).getByRole('button', { name: '+ 添加时段' }));
    await userEvent.click(within(dialog()).getByRole('button', { name: '保存' }));
    expect(await screen.findByText('该校区教师时段已被他人更新，已载入最新时段，请核对后再次保存')).toBeInTheDocument();
    expect(onClose).not.toHaveBeenCalled();
    expect(rows()).toHaveLength(2);
    // Storage now mirrors the server, without the added row. That row exists on screen alone until
    // the second save.
    expect(readAvailabilitySlots(CAMPUS).map((entry) => entry.id)).toEqual(['mine', 'theirs']);
    expect(readAvailabilityVersion(CAMPUS)).toBe(2);

    await userEvent.click(within(dialog()).getByRole('button', { name: '保存' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(pushes[1].baseVersion).toBe(2);
    // The foreign slot comes first, then this teacher's two. The last id is read from the first
    // push, so the added row must keep its id through the conflict.
    expect(pushes[1].slots.map((entry) => entry.id)).toEqual(['theirs', 'mine', pushes[0].slots[1].id]);
  });

  it('on a conflict shows this teacher’s slots as the server holds them with the unsaved row beside them, and the next save carries both', async () => {
    storeCampus([slot('mine', [KEY])], 1);
    const moved = slot('mine', [KEY], { endTime: '12:00' });
    const pushes = stubPushes(
      () => Response.json({ success: false, error: '该校区教师时段已被他人更新', data: [moved], version: 2 }, { status: 409 }),
      accepted(3),
    );
    const { onClose } = renderEditor();
    await userEvent.click(within(dialog()).getByRole('button', { name: '+ 添加时段' }));
    await userEvent.click(within(dialog()).getByRole('button', { name: '保存' }));
    expect(await screen.findByText(TIMESLOT_CONFLICT_TEXT)).toBeInTheDocument();
    // The user never changed mine, so the server's new end of 12:00 replaces 10:00. The added row,
    // unknown to the server, stays with its default 06:00 to 24:00.
    await waitFor(() => expect(rows().map(shownTimes)).toEqual(['09:00-12:00', '06:00-24:00']));
    await userEvent.click(within(dialog()).getByRole('button', { name: '保存' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(pushes[1].slots.map((entry) => `${entry.id}:${entry.startTime}-${entry.endTime}`)).toEqual([
      'mine:09:00-12:00',
      `${pushes[0].slots[1].id}:06:00-24:00`,
    ]);
  });

  it('opening takes the server’s newer list of the teacher in place of the stored one', async () => {
    storeCampus([slot('mine', [KEY])], 1);
    // Has to be set before rendering, since the pull starts with the opening. The stored slot ends
    // at 10:00, so an end of 12:00 can only come from this answer.
    pulled = () =>
      Response.json({
        success: true,
        data: [slot('mine', [KEY], { endTime: '12:00' }), slot('later', [KEY], { startTime: '14:00', endTime: '15:00' })],
        version: 2,
      });
    stubPushes();
    renderEditor();
    await waitFor(() => expect(rows().map(shownTimes)).toEqual(['09:00-12:00', '14:00-15:00']));
    expect(readAvailabilityVersion(CAMPUS)).toBe(2);
  });

  it('puts the local list back and keeps the dialog when the push fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    storeCampus([slot('mine', [KEY])]);
    stubPushes(() => Response.json({ success: false, error: '服务器错误' }, { status: 500 }));
    const { onClose, onSaved } = renderEditor();
    await userEvent.click(within(dialog()).getByRole('button', { name: '+ 添加时段' }));
    await userEvent.click(within(dialog()).getByRole('button', { name: '保存' }));
    expect(await screen.findByText('教师时段未能保存到服务器，请检查网络后重试')).toBeInTheDocument();
    // Storage is back to the one slot from before the save, while the dialog still shows both rows
    // for another try.
    expect(readAvailabilitySlots(CAMPUS).map((entry) => entry.id)).toEqual(['mine']);
    expect(rows()).toHaveLength(2);
    expect(onSaved).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('shows a prefilled new row that cannot be saved until its end lies after its start', async () => {
    storeCampus([]);
    const pushes = stubPushes();
    // Start and end are equal, the edge of the rule: the start must be strictly earlier, so 23:59
    // to 23:59 is refused and no push goes out.
    renderEditor({ prefillNewSlot: { startTime: '23:59', endTime: '23:59' } });
    expect(rows()).toHaveLength(1);
    await userEvent.click(within(dialog()).getByRole('button', { name: '保存' }));
    expect(await screen.findByText('每个时段的开始时间必须早于结束时间')).toBeInTheDocument();
    expect(pushes).toHaveLength(0);
  });
});
