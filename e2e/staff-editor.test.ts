// The staff editor in a real browser against the real server, mounted alone with a submit that lists the
// records it receives: the values of a new record, the teacher's fields, a phone someone else holds, and one
// hand-over for a double click.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { openDatabase } from '../server/db';
import { staffRepository } from '../server/staff/repository';
import { baseUrl, newContext, signInByApi, useBrowser } from './browser';
import { campusBody } from './campusFixtures';

const browser = useBrowser();

const HOLDER = { phone: '13977770001', name: '赵会计' };
const FREE_PHONE = '13977770002';
const DEPARTMENTS_KEY = 'kv7_hq_functional_department_options_v1';
const MANAGER = { phone: '13977770011', name: '孙校长' };
/**
 * The test page takes its component and props from the address. The props travel as JSON and must
 * be encoded, or characters such as `&` and `#` would cut the query short.
 */
const mountWith = (props: unknown) => `/__component-test__?component=StaffEditor&props=${encodeURIComponent(JSON.stringify(props))}`;
const mountUrl = mountWith({ mode: 'create' });

/**
 * Prepares server state from Node with the administrator's token. The body is read once and serves
 * as the failure message, so a refused call shows the server's reason.
 */
async function api(token: string, method: string, route: string, body: unknown) {
  const reply = await fetch(`${baseUrl()}${route}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  const text = await reply.text();
  expect(reply.status, text).toBe(200);
}

beforeAll(() => {
  // Someone headquarters keeps already, as the staff page would have saved them.
  const db = openDatabase(path.join(inject('dataDir'), 'hq.sqlite'));
  // Writes straight into the data directory shared with the running server. The finally closes
  // this connection even if the upsert throws, so that no handle on the file is left open beside
  // the server's.
  try {
    staffRepository(db).upsert({
      ownerScope: 'hq',
      phone: HOLDER.phone,
      name: HOLDER.name,
      profile: { jobRoles: [{ jobCategory: '总部管理', jobTitle: '会计' }], phones: [HOLDER.phone], campusIds: [] },
    });
  } finally {
    db.close();
  }
});

const form = (page: Page) => page.locator('form');
/** What a select shows as chosen. */
const selected = (page: Page, label: string) =>
  form(page)
    .locator('.ant-select')
    .filter({ has: page.getByRole('combobox', { name: label, exact: true }) })
    .locator('.ant-select-content')
    .getAttribute('title');
/**
 * Exact matching keeps a short label such as "姓名" from also finding longer labels that contain it.
 */
const input = (page: Page, label: string) => form(page).getByLabel(label, { exact: true });
/** The shell's top-bar save, shown while the form differs from what it opened with. */
const topSave = (page: Page) => page.locator('[data-mobile-shell-top-leading] button').filter({ hasText: /^保\s?存$/ });
/**
 * The mounted page lists submitted records as JSON in a status element. An empty text counts as an
 * empty list, so this can be called before anything has been submitted.
 */
const received = async (page: Page) =>
  JSON.parse((await page.getByRole('status', { name: '已提交的记录' }).textContent()) || '[]') as Array<{ basic: Record<string, any> }>;

/** The department options offered for what is typed into the searchable select. */
async function departmentsOffered(page: Page, typed: string): Promise<string[]> {
  const box = page.getByRole('combobox', { name: '任职部门', exact: true });
  await box.click();
  await box.fill(typed);
  // Ant Design keeps closed dropdowns in the document and marks them hidden. Without the `:not`
  // the options of selects opened earlier would be collected too.
  const offered = page.locator('.ant-select-dropdown:not(.ant-select-dropdown-hidden) .ant-select-item-option');
  await offered.first().waitFor();
  const names = await offered.allTextContents();
  // Closes the dropdown again, so that it neither covers the form nor gets in the way of the next
  // call.
  await page.keyboard.press('Escape');
  return names;
}

/**
 * The option must match from start to end, so a longer name that contains it is not picked. The
 * text goes into the pattern unescaped, so pass plain names without characters that have a meaning
 * in a regular expression.
 */
async function choose(page: Page, label: string, option: string) {
  await page.getByRole('combobox', { name: label, exact: true }).click();
  await page
    .locator('.ant-select-dropdown:not(.ant-select-dropdown-hidden) .ant-select-item-option')
    .filter({ hasText: new RegExp(`^${option}$`) })
    .click();
}

describe('staff editor', () => {
  it('opens a new record with its defaults, fills a teacher, stops at a taken phone and hands over one record', async () => {
    const context = await newContext(browser());
    const page = await context.newPage();
    await signInByApi(page);
    await page.goto(mountUrl);
    await expect.poll(() => selected(page, '职务')).toBe('总经理');
    expect(await selected(page, '职务类型')).toBe('总部管理');
    expect(await selected(page, '任职部门')).toBe('总经办');
    expect(await selected(page, '性别')).toBe('男');
    expect(await selected(page, '与本人关系')).toBe('不便透露');
    // Generated personal values stand in until someone types the real ones.
    for (const label of ['籍贯', '毕业院校', '常住地址']) expect(await input(page, label).inputValue()).not.toBe('');
    expect(await selected(page, '学历文凭')).toBeTruthy();
    expect(await page.getByRole('textbox', { name: '入职时间' }).inputValue()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // Filling in the defaults must not count as an edit: the save button stays away until the name
    // is typed below.
    expect(await topSave(page).count()).toBe(0);

    await input(page, '姓名').fill('钱老师');
    await topSave(page).waitFor();

    await choose(page, '职务类型', '授课教师');
    // Changing the category replaces the title and the department as well. The poll waits for the
    // title, after which the department and the degree cap are read once.
    await expect.poll(() => selected(page, '职务')).toBe('数学教师');
    expect(await selected(page, '任职部门')).toBe('教务部');
    expect(await page.getByRole('spinbutton', { name: '学位上限' }).inputValue()).toBe('3');

    // This is the phone stored for someone else in beforeAll, so the save is expected to stop on
    // it.
    await input(page, '首选电话').fill(HOLDER.phone);
    await input(page, '紧急联系人电话').fill('13977770009');
    // An ID number no other journey uses: the server's owner check spans the whole shared run.
    await input(page, '身份证号码').fill('110101199001011464');
    await topSave(page).click();
    const owner = page.getByRole('dialog').filter({ hasText: '电话号码已存在' });
    await owner.waitFor();
    expect(await owner.textContent()).toContain(HOLDER.name);
    // The refused save must not have handed anything over, not even a record with the phone left
    // out.
    expect(await received(page)).toEqual([]);
    await owner.getByRole('button').last().click();
    // The dialog has to be gone before the form is used again, as it would otherwise lie over the
    // fields and the save button.
    await owner.waitFor({ state: 'detached' });

    await input(page, '首选电话').fill(FREE_PHONE);
    // The second click lands while the first save may still be waiting for the server. The form
    // has to ignore it.
    await topSave(page).dblclick();
    // The save checks both phones with the server first, which a busy run can make slow.
    await expect.poll(async () => (await received(page)).length, { timeout: 20_000 }).toBe(1);
    // The poll above stops at the first record. This pause gives a wrong second hand-over time to
    // arrive before the list is counted again.
    await page.waitForTimeout(300);
    const records = await received(page);
    expect(records).toHaveLength(1);
    // toMatchObject passes over fields that are not listed, such as the generated personal values.
    // Arrays still have to agree in length, so there must be exactly one phone and one job role.
    // The cap typed as '3' arrives as the number 3.
    expect(records[0].basic).toMatchObject({
      name: '钱老师',
      phones: [FREE_PHONE],
      functionalDepartment: '教务部',
      teacherAcceptDegreeCap: 3,
      jobRoles: [expect.objectContaining({ jobCategory: '授课教师', jobTitle: '数学教师' })],
    });
    await context.close();
  });

  it('adds a department from the select, offered at once and again after a reload without the browser copy', async () => {
    const context = await newContext(browser());
    const page = await context.newPage();
    await signInByApi(page);
    await page.goto(mountUrl);
    await expect.poll(() => selected(page, '任职部门')).toBe('总经办');

    await page.getByRole('combobox', { name: '任职部门', exact: true }).click();
    // The edit button sits inside the open dropdown, so the search is limited to the one that is
    // showing. The pattern allows for the space Ant Design may put between two characters.
    await page
      .locator('.ant-select-dropdown:not(.ant-select-dropdown-hidden)')
      .getByRole('button', { name: /编\s?辑/ })
      .click();
    const rows = page.getByRole('textbox', { name: /^职能部门名称 \d+$/ });
    await rows.first().waitFor();
    await page.getByRole('button', { name: '添加一项' }).click();
    // Locators are evaluated anew at each use, so `last()` now means the row that was just added.
    await rows.last().fill('教研部');
    await topSave(page).click();
    // The rows leaving the page show that the list editor has closed and the staff form is back;
    // only then can the select be opened.
    await rows.first().waitFor({ state: 'detached' });
    expect(await departmentsOffered(page, '教研')).toEqual(['教研部']);

    // Without the browser's copy, the department can come back after the reload only from the
    // server.
    await page.evaluate((key) => localStorage.removeItem(key), DEPARTMENTS_KEY);
    await page.reload();
    await expect.poll(() => selected(page, '任职部门')).toBe('总经办');
    // Polls the whole helper, opening and searching the select again each time, because the list
    // may arrive after the form has been drawn.
    await expect.poll(() => departmentsOffered(page, '教研')).toEqual(['教研部']);
    await context.close();
  });

  it("locks a campus manager's role with the reason on hover, and opens with the newer address of the shared profile, unchanged", async () => {
    const context = await newContext(browser());
    const page = await context.newPage();
    const token = await signInByApi(page);
    // The manager fields follow the spread so that they replace any set by the fixture. This
    // campus is what ties the phone to the manager's role, and its name shows up in the reason
    // checked below.
    await api(token, 'POST', '/api/headquarters/campuses', { ...campusBody('东城校区', '781682'), manager_name: MANAGER.name, manager_phone: MANAGER.phone });
    const basic = {
      name: MANAGER.name,
      jobRoles: [{ jobCategory: '校区管理', jobTitle: '总负责人' }],
      campusIds: [],
      gender: '女',
      nativePlace: '北京东城',
      idNumber: '110101198001011232',
      educationDegree: '本科',
      graduationSchool: '北京师范大学',
      graduationDate: '2002-07-01',
      hireDate: '2010-09-01',
      address: '东城区旧址 1 号',
      phones: [MANAGER.phone],
      emergencyContactName: '',
      emergencyContactPhone: '13977770019',
      emergencyContactRelation: '父母',
      specialNotes: '',
      functionalDepartment: '待分配',
    };
    // Another portal saved a newer address into the profile they share.
    await api(token, 'PUT', '/api/staff/cross-basic-profile', { source: 'hq', phone: MANAGER.phone, payload: { ...basic, address: '东城区新址 9 号' } });

    // The record handed to the editor still carries the old address. The new one can therefore
    // reach the field only through the shared profile on the server.
    const record = { id: 'm1', createdAt: '2010-09-01T00:00:00.000Z', updatedAt: '', salary: {}, basic };
    await page.goto(mountWith({ mode: 'edit', initial: record }));
    await expect.poll(() => input(page, '常住地址').inputValue()).toBe('东城区新址 9 号');
    for (const label of ['职务类型', '职务']) {
      // The lock may come after the first drawing of the form, so each select is polled rather
      // than read once.
      await expect.poll(() => page.getByRole('combobox', { name: label, exact: true }).isDisabled()).toBe(true);
    }
    await form(page).locator('.cursor-help').first().hover();
    const reason = page.locator('.ant-popover:not(.ant-popover-hidden)');
    await reason.waitFor();
    // The `.*` leaves room for whatever stands before the campus name; the name, the role and the
    // refusal must follow in this order.
    expect(await reason.textContent()).toMatch(new RegExp(`该职员现为 .*东城校区 的总负责人，暂时无法更改职务类型和职务`));
    // Loading the shared profile is not a change of the user's.
    expect(await topSave(page).count()).toBe(0);
    await context.close();
  });
});
