// Teachers' work time in a real browser against the real server: the day timeline of a headquarters
// teacher with a lesson booked today, a slot set from a double click and kept by the server, and two
// browsers saving the same campus list in turn without losing either teacher's slots; two browsers on one
// teacher's slots of a campus of their own, where the refused save shows the other's change beside its own
// row. Then the staff list's rows: a headquarters teacher booked for next week and one staff member managing two campuses, their badges
// and tenure lines, the work-time popover beside its cell with the wheel held, a slot saved from it that
// survives a reload, and the cards of a phone held upright. Both walks save the headquarters teachers' one
// slot list, so they run one after the other in this file.
//
// The timeline belongs to the staff editor, which is not in place yet; the browser-test build mounts it
// alone on its component test route.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { openDatabase } from '../server/db';
import { timetableRepository } from '../server/timetable/repository';
import { staffRepository } from '../server/staff/repository';
import { DESKTOP, PHONE, baseUrl, newContext, signInByApi, useBrowser, withDesktopLayout } from './browser';
import { campusBody, createCampusByApi } from './campusFixtures';
import { E2E_ADMIN } from './fixtures';

const browser = useBrowser();

const CAMPUS = '__hq_teachers__';
const FIRST = { phone: '13900007001', name: '王老师' };
const SECOND = { phone: '13900007002', name: '李老师' };
const CAMPUS_KEY = `kv7_campus_timetable_teacher_availability_slots_v1:${CAMPUS}`;

const mountUrl = (teacher: { phone: string; name: string }, campusId = CAMPUS) =>
  `/__component-test__?component=TeacherTimeslotTimeline&props=${encodeURIComponent(
    JSON.stringify({ campusId, teacherPhone: teacher.phone, teacherName: teacher.name, staffBasicEditorMode: true }),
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

async function openTimeline(teacher: { phone: string; name: string }, campusId = CAMPUS): Promise<Page> {
  const context = await newContext(browser());
  const page = await context.newPage();
  token = await signInByApi(page);
  await page.goto(mountUrl(teacher, campusId));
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

async function serverSlots(campusId = CAMPUS): Promise<Array<{ id: string; teacherKeys: string[]; startTime: string; endTime: string; weekDays: number[] }>> {
  const reply = await fetch(`${baseUrl()}/api/timetable/teacher-availability/campus?campusId=${campusId}`, { headers: { Authorization: `Bearer ${token}` } });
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

    // The first browser opens its dialog, which asks the server for the campus list as it opens.
    const opened = first.waitForResponse((reply) => reply.url().includes('/teacher-availability/campus'));
    await first.getByRole('button', { name: '工作时段设置' }).click();
    await opened;
    await expect.poll(() => rowTimes(first)).toEqual(['10:15-11:15']);

    // Meanwhile another browser saves a slot of another teacher of the same list.
    const second = await openTimeline(SECOND);
    await second.getByRole('button', { name: '工作时段设置' }).click();
    await dialog(second).getByRole('button', { name: '+ 添加时段' }).click();
    await saveButton(second).click();
    await second.getByText('教师时段已保存（仅本教师）').waitFor();

    // The first browser's copy is now outdated: its save is refused, and the rows stay for a second try.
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

describe("two browsers on one teacher's slots", () => {
  const ZHANG = { phone: '13900007101', name: '张老师' };
  const key = (campusId: string) => `local:${campusId}:${ZHANG.phone}`;
  /** Types a time into a row's start or end input. */
  async function typeTime(page: Page, row: number, field: 'start' | 'end', hour: string, minute: string) {
    const inputs = rows(page)
      .nth(row)
      .locator('.time24-input')
      .nth(field === 'start' ? 0 : 1);
    await inputs.getByRole('textbox', { name: '小时' }).fill(hour);
    await inputs.getByRole('textbox', { name: '分钟' }).fill(minute);
    await inputs.getByRole('textbox', { name: '分钟' }).press('Enter');
  }

  it("keeps the other browser's change after a refused save, carries both on the next save, and shows the server's list on reopening", async () => {
    // A campus of this journey's own, so no other journey's saves move its list.
    const admin = await signInToken();
    const campus = await createCampusByApi(admin, '时段冲突校区', '795682');
    const seeded = await fetch(`${baseUrl()}/api/timetable/teacher-availability/sync`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${admin}` },
      body: JSON.stringify({
        campusId: campus.id,
        baseVersion: 0,
        slots: [
          {
            id: 'zhang-morning',
            scope: 'teacher',
            teacherKeys: [key(campus.id)],
            startTime: '09:00',
            endTime: '11:00',
            repeatRule: 'weekly',
            weekDays: [1, 2, 3, 4, 5, 6, 7],
            monthDayMap: {},
            enabled: true,
          },
        ],
      }),
    });
    expect(seeded.status, await seeded.text()).toBe(200);
    const a = await openTimeline(ZHANG, campus.id);
    const b = await openTimeline(ZHANG, campus.id);

    // B opens the dialog from the strip at 14:00 and holds its new row unsaved.
    await expect.poll(() => b.getByRole('slider', { name: '教师可预约时段' }).locator('.is-available').count()).toBe(1);
    const bOpened = b.waitForResponse((reply) => reply.url().includes('/teacher-availability/campus'));
    await doubleClickAt(b, 14 * 60);
    await dialog(b).waitFor();
    await bOpened;
    await expect.poll(() => rowTimes(b)).toEqual(['09:00-11:00', '14:00-15:00']);

    // A moves the morning slot to end at 12:00 and saves.
    await a.getByRole('button', { name: '工作时段设置' }).click();
    await expect.poll(() => rowTimes(a)).toEqual(['09:00-11:00']);
    await typeTime(a, 0, 'end', '12', '00');
    await expect.poll(() => rowTimes(a)).toEqual(['09:00-12:00']);
    await saveButton(a).click();
    await a.getByText('教师时段已保存（仅本教师）').waitFor();
    await dialog(a).waitFor({ state: 'detached' });

    // B's save is refused; its rows become the server's with its own row beside them.
    await saveButton(b).click();
    await b.getByText('该校区教师时段已被他人更新，已载入最新时段，请核对后再次保存').waitFor();
    await expect.poll(() => rowTimes(b)).toEqual(['09:00-12:00', '14:00-15:00']);
    await b.mouse.move(5, 400);
    await b.getByText('该校区教师时段已被他人更新，已载入最新时段，请核对后再次保存').waitFor({ state: 'detached' });
    await saveButton(b).click();
    await b.getByText('教师时段已保存（仅本教师）').waitFor();
    const held = (await serverSlots(campus.id)).map((slot) => `${slot.startTime}-${slot.endTime}`);
    expect(held).toEqual(['09:00-12:00', '14:00-15:00']);

    // A reopens its dialog without a reload and sees what the server holds.
    await a.getByRole('button', { name: '工作时段设置' }).click();
    await expect.poll(() => rowTimes(a)).toEqual(['09:00-12:00', '14:00-15:00']);
    await a.context().close();
    await b.context().close();
  });
});

const TEACHER = { phone: '13955550001', name: '周老师' };
const MANAGER = { phone: '13955550011', name: '钱校长' };

// A booking lists its days under the month they fall in, "year-month".
const monthKey = (date: Date) => `${date.getFullYear()}-${date.getMonth() + 1}`;

async function signInToken(): Promise<string> {
  const reply = await fetch(`${baseUrl()}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...E2E_ADMIN, portal: 'headquarters' }),
  });
  return ((await reply.json()) as { token: string }).token;
}

const campuses: Array<{ id: string; name: string; code: string }> = [];

async function seedStaffRows() {
  const token = await signInToken();
  // Both campuses name the manager, as the campus page saves its leader.
  for (const [name, code] of [
    ['行列东校区', '783682'],
    ['行列西校区', '784682'],
  ]) {
    const reply = await fetch(`${baseUrl()}/api/headquarters/campuses`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ ...campusBody(name, code), manager_name: MANAGER.name, manager_phone: MANAGER.phone }),
    });
    const text = await reply.text();
    expect(reply.status, text).toBe(200);
    campuses.push((JSON.parse(text) as { data: { id: string; name: string; code: string } }).data);
  }
  // The records as the staff page would have saved them, and a lesson the campus portal booked for next week.
  const nextWeek = new Date(Date.now() + 7 * 86_400_000);
  const db = openDatabase(path.join(inject('dataDir'), 'hq.sqlite'));
  try {
    const staff = staffRepository(db);
    staff.upsert({
      ownerScope: 'hq',
      phone: TEACHER.phone,
      name: TEACHER.name,
      profile: {
        name: TEACHER.name,
        jobRoles: [{ jobCategory: '授课教师', jobTitle: '数学教师', teachingGradeScope: '初中' }],
        phones: [TEACHER.phone],
        campusIds: [],
        affiliatedUnit: '总部',
        ownerScope: 'hq',
        ownerCampusId: null,
      },
    });
    staff.upsert({
      ownerScope: 'hq',
      phone: MANAGER.phone,
      name: MANAGER.name,
      profile: {
        name: MANAGER.name,
        jobRoles: [{ jobCategory: '校区管理', jobTitle: '总负责人' }],
        phones: [MANAGER.phone],
        campusIds: campuses.map((campus) => campus.id),
      },
    });
    timetableRepository(db).saveBooking({
      id: 'e2e-rows-booking',
      studentId: 'stu-rows',
      studentDisplayName: '小红',
      teacherKey: `local:${CAMPUS}:${TEACHER.phone}`,
      startTime: '10:00',
      endTime: '11:00',
      repeatRule: 'month_days',
      monthDayMap: { [monthKey(nextWeek)]: [nextWeek.getDate()] },
    });
  } finally {
    db.close();
  }
}

const rowOf = (page: Page, name: string) => page.getByRole('row').filter({ has: page.getByRole('cell', { name, exact: true }) });

async function openStaffList(page: Page) {
  await signInByApi(page);
  await page.goto('/staff');
  await page.getByRole('heading', { level: 1, name: '职员管理' }).waitFor();
}

describe('staff list rows', () => {
  beforeAll(seedStaffRows);

  it('shows the teacher booked ahead and the manager of two campuses, holds the wheel under the work-time popover, and keeps a slot saved from it', async () => {
    const context = await newContext(browser(), DESKTOP);
    await withDesktopLayout(context);
    const page = await context.newPage();
    await openStaffList(page);

    const teacher = rowOf(page, TEACHER.name);
    const manager = rowOf(page, MANAGER.name);
    await teacher.waitFor();
    await manager.waitFor();
    await teacher.getByText('已排 待上', { exact: true }).waitFor();
    await teacher.getByText('（初中）').waitFor();

    const department = manager.getByText('校区行政部（2所）', { exact: true });
    await department.hover();
    const tenure = page.locator('.ant-tooltip:not(.ant-tooltip-hidden)');
    await tenure.waitFor();
    for (const campus of campuses) await tenure.getByText(campus.name).waitFor();
    expect(await tenure.locator('.campus-tenure-line').count()).toBe(2);

    // The popover stands left of the work-time cell, and the wheel over the table moves nothing.
    const chip = teacher.getByText('未设定', { exact: true });
    await chip.click();
    const popover = page.locator('.campus-staff-work-time-slots-popover');
    await popover.getByText('尚未配置工作时段').waitFor();
    const cellBox = await teacher
      .getByRole('cell')
      .filter({ has: page.getByText('未设定', { exact: true }) })
      .boundingBox();
    await expect.poll(async () => (await popover.boundingBox())!.x + (await popover.boundingBox())!.width).toBeLessThanOrEqual(cellBox!.x + 1);
    const list = page.getByRole('region', { name: '职员列表' });
    const scrolled = () => list.evaluate((element) => [element.scrollTop, element.scrollLeft, window.scrollY]);
    const before = await scrolled();
    const tableBox = (await list.boundingBox())!;
    await page.mouse.move(tableBox.x + tableBox.width / 2, tableBox.y + tableBox.height / 2);
    await page.mouse.wheel(300, 400);
    await page.waitForTimeout(200);
    expect(await scrolled()).toEqual(before);

    await popover.getByRole('button', { name: '工作时段设置' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: '+ 添加时段' }).click();
    await dialog.getByRole('button', { name: /^保\s?存$/ }).click();
    await page.getByText('教师时段已保存（仅本教师）').waitFor();
    await teacher.getByText('已设定', { exact: true }).waitFor();

    await page.reload();
    await rowOf(page, TEACHER.name).getByText('已设定', { exact: true }).waitFor();
    await context.close();
  });

  it('lists cards on a phone held upright, with their checkboxes and the work-time panel', async () => {
    const context = await newContext(browser(), PHONE);
    const page = await context.newPage();
    await openStaffList(page);
    const card = page.getByRole('article', { name: TEACHER.name });
    await card.waitFor();
    await card.getByRole('checkbox', { name: `选择 ${TEACHER.name}` }).check();
    await page.getByRole('button', { name: /删除选中（1）/ }).waitFor();
    await card.getByRole('button', { name: /已设定|未设定/ }).click();
    const panel = page.getByRole('dialog', { name: TEACHER.name });
    await panel.getByRole('button', { name: '工作时段设置' }).waitFor();
    await context.close();
  });
});
