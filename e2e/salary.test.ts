// The salary page's main road in the phone mock-up against the real server: the teacher standards saved into
// the server and the roster, the campus commission standards by campus level, and a non-teaching standard, each
// shown again after a reload.
import { describe, expect, it } from 'vitest';
import { campusRequestBody } from '../server/test-helpers';
import { baseUrl, newContext, signInByApi, useBrowser } from './browser';
import { describePayoutsAndFinance } from './payoutsFinanceWalk';

const browser = useBrowser();
const ROSTER_KEY = 'kv7_hq_payroll_staff_v4';

/**
 * The salary starts empty on purpose: a fee found in the roster later can only have been put there
 * by the page's save.
 */
const teacher = (id: string, phone: string, name: string) => ({
  id,
  createdAt: '2026-01-01T00:00:00.000Z',
  updatedAt: '2026-01-01T00:00:00.000Z',
  permissions: [],
  salary: {},
  basic: {
    name,
    jobRoles: [{ jobCategory: '授课教师', jobTitle: '数学教师', teachingGradeScope: '高中初中小学' }],
    campusIds: [],
    phones: [phone],
    ownerScope: 'hq',
    affiliatedUnit: '总部',
  },
});

async function createCampus(token: string, name: string, level: 1 | 2, code: string) {
  const reply = await fetch(`${baseUrl()}/api/headquarters/campuses`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(campusRequestBody({ name, code, level, address: '一号', campus_attribute: '直营' })),
  });
  // The second argument is evaluated before the status is compared, so the answer's text is read
  // on every call and a failure prints what the server said.
  expect(reply.status, await reply.clone().text()).toBe(200);
}

describe('salary page', () => {
  it('saves the teacher, commission and non-teaching standards, and shows them after a reload', async () => {
    const context = await newContext(browser());
    const page = await context.newPage();
    const token = await signInByApi(page);
    // Written before the salary page is opened, so that it finds two teachers when it loads. `as
    // const` keeps the pair a tuple, which lets the callback take the key and the records apart
    // with their own types.
    await page.evaluate(([key, records]) => localStorage.setItem(key as string, JSON.stringify(records)), [
      ROSTER_KEY,
      [teacher('e2e-t1', '13700000071', '周老师'), teacher('e2e-t2', '13700000072', '吴老师')],
    ] as const);
    await createCampus(token, '薪酬一级校区', 1, '951681');
    await createCampus(token, '薪酬二级校区', 2, '952682');

    await page.goto('/salary-settings');
    await page.getByRole('heading', { name: '薪酬管理' }).waitFor({ state: 'attached' });
    await page.getByRole('button', { name: '授课薪酬' }).click();
    const onsite = page.getByRole('region', { name: '现场授课' });
    const remote = page.getByRole('region', { name: '远程授课' });
    expect(await page.getByRole('checkbox', { name: '总部' }).isChecked()).toBe(true);
    await onsite.getByRole('spinbutton', { name: '现场 双师一对一 小一' }).fill('80');
    await onsite.getByRole('radio', { name: '自动' }).check();
    // Only the on-site region was clicked. The remote one has to follow, because both regions show
    // the same choice.
    await expect.poll(() => remote.getByRole('radio', { name: '自动' }).isChecked()).toBe(true);
    await page.locator('.salary-mobile-save').click();
    // The 2 in the message is the number of teachers seeded above; another roster size would
    // change this text.
    await page.getByText('薪酬标准已保存，已同步 2 位学科教师').waitFor();

    await page.reload();
    // The saved value may arrive after the page has drawn, so the first read polls. Once it is
    // there, the radios below can be read a single time.
    await expect.poll(() => onsite.getByRole('spinbutton', { name: '现场 双师一对一 小一' }).inputValue()).toBe('80');
    expect(await onsite.getByRole('radio', { name: '自动' }).isChecked()).toBe(true);
    expect(await remote.getByRole('radio', { name: '自动' }).isChecked()).toBe(true);
    // Looks past the form into the stored roster. A record the save did not reach gives undefined
    // instead of 80, so `[80, 80]` shows that both teachers received the fee.
    const fees = await page.evaluate((key) => {
      const records = JSON.parse(localStorage.getItem(key) ?? '[]') as Array<{ salary?: { teacher?: { oneToOneFeeByGrade?: Record<string, number> } } }>;
      return records.map((record) => record.salary?.teacher?.oneToOneFeeByGrade?.['小一']);
    }, ROSTER_KEY);
    expect(fees).toEqual([80, 80]);

    // Campus commission: level 1, one campus, one fee.
    await page.getByRole('button', { name: '校区提成' }).click();
    const levels = page.getByRole('group', { name: '校区级别' });
    await levels.getByRole('checkbox', { name: '一级' }).check();
    await page.getByRole('button', { name: '校区', exact: true }).click();
    const campusList = page.locator('[data-scope-list="campus"]');
    await campusList.getByRole('checkbox', { name: /薪酬一级校区/ }).check();
    // With level 1 ticked, the level 2 campus must not be offered. A single count is enough here,
    // since ticking the other campus has already waited for the list to fill.
    expect(await campusList.getByRole('checkbox', { name: /薪酬二级校区/ }).count()).toBe(0);
    // boundingBox gives null for an element that is not visible, so both boxes are checked before
    // use. The popover must stay within the phone's sides, with one pixel allowed for rounding:
    // for a phone at x 100 and 390 wide, it may span 99 to 491.
    const popover = await campusList.boundingBox();
    const phone = await page.locator('.browser-phone-viewport').boundingBox();
    expect(popover && phone).toBeTruthy();
    expect(popover!.x).toBeGreaterThanOrEqual(phone!.x - 1);
    expect(popover!.x + popover!.width).toBeLessThanOrEqual(phone!.x + phone!.width + 1);
    const levelOneOnsite = page.getByRole('region', { name: '一级校区 现场提成' });
    await levelOneOnsite.getByRole('group', { name: '传统一对一课时费 勾选年级' }).getByRole('checkbox', { name: '小一' }).check();
    await levelOneOnsite.getByRole('spinbutton', { name: '传统一对一课时费 小一' }).fill('66');
    await page.locator('.salary-mobile-save').click();
    await page.getByText('提成标准已保存').waitFor();

    await page.reload();
    await expect.poll(() => levels.getByRole('checkbox', { name: '一级' }).isChecked()).toBe(true);
    expect(await levels.getByRole('checkbox', { name: '二级' }).isChecked()).toBe(false);
    expect(await levelOneOnsite.getByRole('spinbutton', { name: '传统一对一课时费 小一' }).inputValue()).toBe('66');
    // The list was closed by the reload and has to be opened again before the saved campus choice
    // can be read.
    await page.getByRole('button', { name: '校区', exact: true }).click();
    expect(await campusList.getByRole('checkbox', { name: /薪酬一级校区/ }).isChecked()).toBe(true);

    // Non-teaching: 总部, 总部管理 / 会计, base salary 6000.
    await page.getByRole('button', { name: '普职薪酬' }).click();
    expect(await page.getByRole('checkbox', { name: '总部' }).isChecked()).toBe(true);
    await page.getByRole('radio', { name: '总部管理' }).check();
    // Used before and after the reload, because the test picks the title anew before it reads the
    // salary back. The option is looked up on the whole page, as Ant Design draws a select's
    // dropdown outside the field by default.
    const pickTitle = async () => {
      await page.getByRole('combobox', { name: '职务' }).click();
      await page.locator('.ant-select-item-option[title="会计"]').click();
    };
    await pickTitle();
    await page.getByRole('spinbutton', { name: '底薪' }).fill('6000');
    await page.locator('.salary-mobile-save').click();
    // Anchored at the start only, so that the message may go on after these words, as the one for
    // the teachers does.
    await page.getByText(/^薪酬标准已保存/).waitFor();

    await page.reload();
    await pickTitle();
    await expect.poll(() => page.getByRole('spinbutton', { name: '底薪' }).inputValue()).toBe('6000');
    await context.close();
  });
});

// Registers more tests in this run. The getter itself is handed over, not its result, because the
// tests call it when they run and not while they are being collected.
describePayoutsAndFinance(browser);
