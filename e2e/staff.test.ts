// The staff page's main road in a real browser against the real server: a headquarters record is created
// and edited in the editor, set to 退休 from the list, moved to the trash, restored on the trash page, and is
// listed again with its status and code, also after the browser's roster is gone and the page reloaded (the
// server hands it back). And a teacher of a subject only the server knows, opened while the subjects are slow to
// come: the list shows the server's update time, and saving an address keeps the job title.
import path from 'node:path';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { openDatabase } from '../server/db';
import { staffRepository } from '../server/staff/repository';
import { callApi, newContext, signInByApi, useBrowser } from './browser';

const browser = useBrowser();

const PHONE = '13966660001';
const NAME = '巡检职员';
const ROSTER_KEY = 'kv7_hq_payroll_staff_v4';

const ART_TEACHER = { phone: '13966660101', name: '美术吴老师' };
const ART_UPDATED_AT = '2026-03-04T05:06:07.000Z';

beforeAll(() => {
  // A teacher as the staff page would have saved them, last changed some time ago.
  const db = openDatabase(path.join(inject('dataDir'), 'hq.sqlite'));
  try {
    staffRepository(db).upsert({
      ownerScope: 'hq',
      phone: ART_TEACHER.phone,
      name: ART_TEACHER.name,
      idNumber: '110105199001011080',
      profile: {
        name: ART_TEACHER.name,
        jobRoles: [{ jobCategory: '授课教师', jobTitle: '美术教师', teachingGradeScope: '高中' }],
        phones: [ART_TEACHER.phone, '', ''],
        campusIds: [],
        affiliatedUnit: '总部',
        ownerScope: 'hq',
        ownerCampusId: null,
        functionalDepartment: '教务部',
        gender: '女',
        nativePlace: '浙江杭州',
        idNumber: '110105199001011080',
        educationDegree: '本科',
        graduationSchool: '中国美术学院',
        graduationDate: '2012-07-01',
        hireDate: '2013-09-01',
        address: '西湖区旧址 1 号',
        emergencyContactName: '',
        emergencyContactPhone: '13966660109',
        emergencyContactRelation: '父母',
        specialNotes: '',
        teacherAcceptDegreeCap: 3,
        dutyStatus: '正常履职',
      },
    });
    db.prepare('UPDATE staff SET updated_at = ? WHERE phone = ?').run(ART_UPDATED_AT, ART_TEACHER.phone);
  } finally {
    db.close();
  }
});

describe('staff page', () => {
  it("opens a teacher of a server-only subject while the subjects are slow, keeps the title on an address save, and lists the server's time", async () => {
    const context = await newContext(browser());
    const page = await context.newPage();
    const token = await signInByApi(page);
    // The subjects answer late, as on a slow network, and name a subject the local catalog lacks.
    const subjects = { asked: 0, answered: 0 };
    await page.route('**/api/subjects', async (route) => {
      subjects.asked += 1;
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.fulfill({ json: { success: true, data: [{ name: '数学' }, { name: '美术' }] } });
      subjects.answered += 1;
    });

    await page.goto('/staff');
    const row = page.getByRole('row').filter({ has: page.getByRole('cell', { name: ART_TEACHER.name, exact: true }) });
    await row.waitFor();
    const serverTime = await page.evaluate(
      (iso) =>
        new Intl.DateTimeFormat(undefined, { year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric' }).format(
          new Date(iso),
        ),
      ART_UPDATED_AT,
    );
    await row.getByRole('cell', { name: serverTime, exact: true }).waitFor();

    await row.getByRole('button', { name: `编辑 ${ART_TEACHER.name}` }).click();
    const form = page.locator('form');
    const title = form
      .locator('.ant-select')
      .filter({ has: page.getByRole('combobox', { name: '职务', exact: true }) })
      .locator('.ant-select-content');
    await expect.poll(() => title.getAttribute('title')).toBe('美术教师');
    await form.getByLabel('常住地址').fill('西湖区新址 9 号');
    // Saved once the subjects are in, which is when the title used to be rewritten.
    // The list asks for them only once its titles are opened; the editor asks as it opens.
    await expect.poll(() => subjects.asked >= 1 && subjects.answered === subjects.asked, { timeout: 10_000 }).toBe(true);
    expect(await title.getAttribute('title')).toBe('美术教师');
    await page.getByRole('button', { name: /^保\s?存$/ }).click();
    await row.waitFor();
    await expect
      .poll(async () => (await callApi(token, 'GET', `/api/staff/cross-basic-profile?phone=${ART_TEACHER.phone}`)).data?.payload?.address)
      .toBe('西湖区新址 9 号');
    const profile = (await callApi(token, 'GET', `/api/staff/cross-basic-profile?phone=${ART_TEACHER.phone}`)).data.payload;
    expect(profile.jobRoles[0]).toMatchObject({ jobCategory: '授课教师', jobTitle: '美术教师' });
    await context.close();
  });

  it('creates and edits a record, changes its duty status, trashes and restores the record, and the result survives a cleared roster', async () => {
    const context = await newContext(browser());
    const page = await context.newPage();
    const token = await signInByApi(page);
    const trashed = (await callApi(token, 'GET', '/api/portal-trash?portal=headquarters')).data.length as number;

    await page.goto('/staff');
    await page.getByRole('heading', { level: 1, name: '职员管理' }).waitFor();
    await page.getByRole('button', { name: '新增职员' }).click();
    const form = page.locator('form');
    await form.getByLabel('姓名', { exact: true }).fill(NAME);
    await form.getByLabel('首选电话').fill(PHONE);
    await form.getByLabel('紧急联系人电话').fill('13966660002');
    await form.getByLabel('身份证号码').fill('110101199001011237');
    await form.getByLabel('常住地址').fill('东华门大街 2 号');
    await page.getByRole('button', { name: /^保\s?存$/ }).click();
    await page.getByText('已保存', { exact: true }).waitFor();
    const row = page.getByRole('row').filter({ has: page.getByRole('cell', { name: NAME, exact: true }) });
    const code = (await row.getByRole('cell', { name: /^G\d{4}6$/ }).textContent()) ?? '';
    expect(code).toMatch(/^G\d{4}6$/);

    await row.getByRole('button', { name: `编辑 ${NAME}` }).click();
    await form.getByLabel('常住地址').fill('东华门大街 3 号');
    await page.getByRole('button', { name: /^保\s?存$/ }).click();
    await row.waitFor();
    await expect
      .poll(async () => (await callApi(token, 'GET', `/api/staff/cross-basic-profile?phone=${PHONE}`)).data?.payload?.address)
      .toBe('东华门大街 3 号');

    await row.getByRole('button', { name: `履职状态：${NAME}` }).click();
    await page.getByRole('menuitem', { name: '退休' }).click();
    await expect.poll(() => row.getByText('退休', { exact: true }).count()).toBe(2);

    await row.getByRole('checkbox').check();
    await page.getByRole('button', { name: '删除选中（1）' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '确认移入回收站' }).click();
    await page.getByText('已移入垃圾箱 1 位').waitFor();
    await row.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: `垃圾箱（${trashed + 1}）` }).click();

    await page.waitForURL('**/trash');
    const entry = page.getByRole('row').filter({ has: page.getByRole('cell', { name: NAME, exact: true }) });
    await entry.getByRole('checkbox').check();
    await page.getByRole('button', { name: '恢复选中' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '确认恢复' }).click();
    await page.getByText('已恢复 1 项').waitFor();

    await page.goto('/staff');
    await row.getByRole('cell', { name: code, exact: true }).waitFor();
    await expect.poll(() => row.getByText('退休', { exact: true }).count()).toBe(2);

    await page.evaluate((key) => localStorage.removeItem(key), ROSTER_KEY);
    await page.reload();
    await row.getByRole('cell', { name: code, exact: true }).waitFor();
    await expect.poll(() => row.getByText('退休', { exact: true }).count()).toBe(2);
    await context.close();
  });
});
