// Teachers' work time in a real browser against the real server: the day timeline of a headquarters
// teacher with a lesson booked today, a slot set from a double click and kept by the server, and two
// browsers saving the same campus list in turn without losing either teacher's slots.
//
// The timeline belongs to the staff editor, which is not in place yet; the browser-test build mounts it
// alone on its component test route.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { openDatabase } from '../server/db';
import { timetableRepository } from '../server/timetable/repository';
import { baseUrl, newContext, signInByApi, useBrowser } from './browser';

const browser = useBrowser();

const CAMPUS = '__hq_teachers__';
const FIRST = { phone: '13900007001', name: '王老师' };
const SECOND = { phone: '13900007002', name: '李老师' };
const CAMPUS_KEY = `kv7_campus_timetable_teacher_availability_slots_v1:${CAMPUS}`;

const mountUrl = (teacher: { phone: string; name: string }) =>
  `/__component-test__?component=TeacherTimeslotTimeline&props=${encodeURIComponent(
    JSON.stringify({ campusId: CAMPUS, teacherPhone: teacher.phone, teacherName: teacher.name, staffBasicEditorMode: true }),
  )}`;

beforeAll(() => {
  // Lessons are booked by the campus and teacher portals; the test writes one for today as they would.
  const db = openDatabase(path.join(inject('dataDir'), 'hq.sqlite'));
  try {
    timetableRepository(db).saveBooking({
      id: 'e2e-booking-1',
      studentId: 'stu-1',
      studentDisplayName: '小明',
      teacherKey: `local:${CAMPUS}:${FIRST.phone}`,
      startTime: '08:00',
      endTime: '09:00',
      repeatRule: 'daily',
    });
  } finally {
    db.close();
  }
});

let token = '';

async function openTimeline(teacher: { phone: string; name: string }): Promise<Page> {
  const context = await newContext(browser());
  const page = await context.newPage();
  token = await signInByApi(page);
  await page.goto(mountUrl(teacher));
  await page.getByRole('slider', { name: '教师可预约时段' }).waitFor();
  return page;
}

/** Double-clicks the strip at a minute of the day. */
async function doubleClickAt(page: Page, minute: number) {
  const box = await page.getByRole('slider', { name: '教师可预约时段' }).boundingBox();
  if (!box) throw new Error('no strip');
  await page.mouse.dblclick(box.x + ((minute - 360 + 0.5) / 1080) * box.width, box.y + box.height / 2);
}

const dialog = (page: Page) => page.getByRole('dialog');
// The portal runs in its mobile shell: the editor's rows are cards.
const rows = (page: Page) => dialog(page).locator('.timeslot-mobile-card');
const rowTimes = (page: Page) =>
  rows(page).evaluateAll((rows) =>
      rows.map((row) => {
        const values = [...row.querySelectorAll('input')].map((input) => input.value);
        return `${values[0]}:${values[1]}-${values[2]}:${values[3]}`;
      }),
    );

/** The shell's top-bar save, shown while the editor's rows differ from what it loaded. */
const saveButton = (page: Page) => page.locator('[data-mobile-shell-top-leading] button').filter({ hasText: /^保\s?存$/ });

async function serverSlots(): Promise<Array<{ teacherKeys: string[]; startTime: string; endTime: string; weekDays: number[] }>> {
  const reply = await fetch(`${baseUrl()}/api/timetable/teacher-availability/campus?campusId=${CAMPUS}`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await reply.json()) as { data: [] }).data;
}

describe("a teacher's work time", () => {
  it('is set from the timeline, kept by the server, and two saves in turn keep both teachers', async () => {
    const first = await openTimeline(FIRST);
    const strip = first.getByRole('slider', { name: '教师可预约时段' });
    await expect.poll(() => strip.locator('.is-booked').count()).toBe(1);

    await doubleClickAt(first, 615);
    await dialog(first).waitFor();
    await expect.poll(() => rowTimes(first)).toEqual(['10:15-11:15']);

    await rows(first).getByRole('button', { name: '每天' }).click();
    const popover = first.locator('.ant-popover:not(.ant-popover-hidden)').filter({ hasText: '选择星期' });
    await popover.waitFor();
    const box = await popover.boundingBox();
    const viewport = first.viewportSize();
    expect(box && viewport && box.x >= 0 && box.y >= 0 && box.x + box.width <= viewport.width && box.y + box.height <= viewport.height).toBe(true);
    for (const day of ['周二', '周四', '周五', '周六', '周日']) await popover.getByRole('checkbox', { name: day }).uncheck();
    await dialog(first).getByText('时段设置 — 王老师').click();
    await popover.waitFor({ state: 'detached' });
    await expect.poll(() => dialog(first).getByRole('button', { name: '每周（周一、周三）' }).count()).toBe(1);

    await saveButton(first).click();
    await first.getByText('教师时段已保存（仅本教师）').waitFor();
    await dialog(first).waitFor({ state: 'detached' });
    await expect.poll(() => strip.locator('.is-available').count()).toBe(1);

    // The list comes back from the server, not from this browser.
    await first.evaluate((key) => localStorage.removeItem(key), CAMPUS_KEY);
    await first.reload();
    await expect.poll(() => first.getByRole('slider', { name: '教师可预约时段' }).locator('.is-available').count()).toBe(1);
    expect((await serverSlots()).map((slot) => [slot.teacherKeys[0], slot.startTime, slot.endTime, slot.weekDays])).toEqual([
      [`local:${CAMPUS}:${FIRST.phone}`, '10:15', '11:15', [1, 3]],
    ]);

    // Another browser saves a slot of another teacher of the same list.
    const second = await openTimeline(SECOND);
    await second.getByRole('button', { name: '工作时段设置' }).click();
    await dialog(second).getByRole('button', { name: '+ 添加时段' }).click();
    await saveButton(second).click();
    await second.getByText('教师时段已保存（仅本教师）').waitFor();

    // The first browser's copy is now outdated: its save is refused, and the rows stay for a second try.
    await first.getByRole('button', { name: '工作时段设置' }).click();
    await dialog(first).getByRole('button', { name: '+ 添加时段' }).click();
    await saveButton(first).click();
    await first.getByText('该校区教师时段已被他人更新，已载入最新时段，请核对后再次保存').waitFor();
    await expect.poll(() => rowTimes(first)).toEqual(['10:15-11:15', '06:00-24:00']);
    // The warning is drawn over the shell's top bar, where the save button sits, and stays while the pointer
    // rests on it: move away and let it go first.
    await first.mouse.move(5, 400);
    await first.getByText('该校区教师时段已被他人更新，已载入最新时段，请核对后再次保存').waitFor({ state: 'detached' });
    await saveButton(first).click();
    await first.getByText('教师时段已保存（仅本教师）').waitFor();

    await first.reload();
    await expect.poll(() => first.getByRole('slider', { name: '教师可预约时段' }).locator('.is-available').count()).toBeGreaterThan(0);
    const held = await serverSlots();
    expect(held.map((slot) => slot.teacherKeys[0])).toEqual([
      `local:${CAMPUS}:${SECOND.phone}`,
      `local:${CAMPUS}:${FIRST.phone}`,
      `local:${CAMPUS}:${FIRST.phone}`,
    ]);
    await first.context().close();
    await second.context().close();
  });
});
