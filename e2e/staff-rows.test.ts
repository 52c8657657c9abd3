// The staff list's rows in a real browser against the real server: a headquarters teacher booked for next
// week and one staff member managing two campuses, their badges and tenure lines, the work-time popover beside
// its cell with the wheel held, a slot saved from it that survives a reload, and the cards of a phone held
// upright with their checkboxes and the chip's panel.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { openDatabase } from '../server/db';
import { staffRepository } from '../server/staff/repository';
import { timetableRepository } from '../server/timetable/repository';
import { E2E_ADMIN } from './fixtures';
import { DESKTOP, PHONE, baseUrl, newContext, signInByApi, useBrowser, withDesktopLayout } from './browser';
import { campusBody } from './campusFixtures';

const browser = useBrowser();

const TEACHER = { phone: '13955550001', name: '周老师' };
const MANAGER = { phone: '13955550011', name: '钱校长' };
const HQ_TEACHERS = '__hq_teachers__';

// A booking lists its days under the month they fall in, "year-month".
const monthKey = (date: Date) => `${date.getFullYear()}-${date.getMonth() + 1}`;

/**
 * Signs in over plain HTTP, because the setup below runs before any test has a browser page. The
 * token goes into the Authorization header of the campus requests.
 */
async function signInToken(): Promise<string> {
  const reply = await fetch(`${baseUrl()}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...E2E_ADMIN, portal: 'headquarters' }),
  });
  return ((await reply.json()) as { token: string }).token;
}

/**
 * Filled once by the setup, in creation order. The manager's record takes its campus ids from
 * here, and the first test looks up the names in the tooltip.
 */
let campuses: Array<{ id: string; name: string; code: string }> = [];

// The campuses come first because the manager's profile needs the ids the server gives them.
beforeAll(async () => {
  const token = await signInToken();
  // Both campuses name the manager, as the campus page saves its leader.
  for (const [name, code] of [['行列东校区', '783682'], ['行列西校区', '784682']]) {
    const reply = await fetch(`${baseUrl()}/api/headquarters/campuses`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ ...campusBody(name, code), manager_name: MANAGER.name, manager_phone: MANAGER.phone }),
    });
    // A response body can be read only once, so the text is kept both as the assertion's failure
    // message and as the source for parsing.
    const text = await reply.text();
    expect(reply.status, text).toBe(200);
    campuses.push((JSON.parse(text) as { data: { id: string; name: string; code: string } }).data);
  }
  // The records as the staff page would have saved them, and a lesson the campus portal booked for next week.
  const nextWeek = new Date(Date.now() + 7 * 86_400_000);
  // The records and the booking are written straight into the database file, with no page or API
  // call involved.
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
    // One record holding both campus ids, so the list has a single row for this person, counting 2
    // campuses.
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
    // The key ties the lesson to the teacher by phone. The map holds the day under an unpadded
    // month: a run on 26 February 2026 books 5 March as { '2026-3': [5] }. Being seven days ahead,
    // the lesson is still to come at whatever hour the tests run.
    timetableRepository(db).saveBooking({
      id: 'e2e-rows-booking',
      studentId: 'stu-rows',
      studentDisplayName: '小红',
      teacherKey: `local:${HQ_TEACHERS}:${TEACHER.phone}`,
      startTime: '10:00',
      endTime: '11:00',
      repeatRule: 'month_days',
      monthDayMap: { [monthKey(nextWeek)]: [nextWeek.getDate()] },
    });
  } finally {
    // Closed even when a write throws, so the setup leaves no second connection open on the file.
    db.close();
  }
});

/**
 * The exact cell name keeps out rows that merely contain the name. A locator is looked up again at
 * each use.
 */
const rowOf = (page: Page, name: string) => page.getByRole('row').filter({ has: page.getByRole('cell', { name, exact: true }) });

/**
 * Waits for the heading only; the rows may come later, so callers wait for the row or card they
 * need.
 */
async function openStaffList(page: Page) {
  await signInByApi(page);
  await page.goto('/staff');
  await page.getByRole('heading', { level: 1, name: '职员管理' }).waitFor();
}

describe('staff list rows', () => {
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
    // Ant Design can leave closed tooltips in the DOM with a hidden class, so those are filtered
    // out.
    const tenure = page.locator('.ant-tooltip:not(.ant-tooltip-hidden)');
    await tenure.waitFor();
    for (const campus of campuses) await tenure.getByText(campus.name).waitFor();
    expect(await tenure.locator('.campus-tenure-line').count()).toBe(2);

    // The popover stands left of the work-time cell, and the wheel over the table moves nothing.
    const chip = teacher.getByText('未设定', { exact: true });
    await chip.click();
    const popover = page.locator('.campus-staff-work-time-slots-popover');
    await popover.getByText('尚未配置工作时段').waitFor();
    const cellBox = await teacher.getByRole('cell').filter({ has: page.getByText('未设定', { exact: true }) }).boundingBox();
    // The popover's right edge may pass the cell's left edge by at most one pixel, for rounding:
    // with the cell at 800, x 520 plus width 280 gives 800, within 801. Polled because the popover
    // may still be settling into place.
    await expect.poll(async () => (await popover.boundingBox())!.x + (await popover.boundingBox())!.width).toBeLessThanOrEqual(cellBox!.x + 1);
    const list = page.getByRole('region', { name: '职员列表' });
    const scrolled = () => list.evaluate((element) => [element.scrollTop, element.scrollLeft, window.scrollY]);
    // Measured after the click, which may itself scroll the chip into view.
    const before = await scrolled();
    const tableBox = (await list.boundingBox())!;
    // Wheel events go to wherever the mouse is, so it is first moved to the middle of the list.
    await page.mouse.move(tableBox.x + tableBox.width / 2, tableBox.y + tableBox.height / 2);
    await page.mouse.wheel(300, 400);
    // The wheel call does not wait for scrolling to happen; comparing at once could pass before a
    // movement showed.
    await page.waitForTimeout(200);
    expect(await scrolled()).toEqual(before);

    await popover.getByRole('button', { name: '工作时段设置' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: '+ 添加时段' }).click();
    // Ant Design puts a space between the two characters of such a button, hence the optional
    // whitespace.
    await dialog.getByRole('button', { name: /^保\s?存$/ }).click();
    await page.getByText('教师时段已保存（仅本教师）').waitFor();
    await teacher.getByText('已设定', { exact: true }).waitFor();

    // The badge must now come from what was saved, not from the state of the open page.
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
    // Either label is accepted: the first test saves a slot for this same teacher, but this one
    // may also run alone.
    await card.getByRole('button', { name: /已设定|未设定/ }).click();
    const panel = page.getByRole('dialog', { name: TEACHER.name });
    await panel.getByRole('button', { name: '工作时段设置' }).waitFor();
    await context.close();
  });
});
