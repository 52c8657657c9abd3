/*
 * Exercises the non-teaching salary panel and the helpers that build its staff choices. The helper
 * cases compare plain values. The panel cases seed the roster where they need one, render against
 * canned backend replies, drive the form as a user would, and then check the visible text, the
 * recorded PUT bodies or the stored roster. Sample builders supply complete records, so a test
 * names only the fields it is about.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { App as AntApp } from 'antd';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readStaffRoster, STAFF_ROSTER_KEY } from '../../../roster/storage';
import type { StaffRecord } from '../../../roster/staffModel';
import { ADMIN_SETTINGS_PATH, AdminSalaryPanel } from './AdminSalaryPanel';
import { buildAdminStaffOptions, CAMPUS_ADMIN_CANDIDATES_PATH, campusAdminCandidateToStaff, rosterAdminStaffOptions } from './adminStaffOptions';
import { salaryBackend, type CannedReply } from '../../../test-utils/salaryRoutes';

/**
 * The extra fields are merged into basic, not into the record itself, so a test can change owner,
 * unit or campuses but not id or salary.
 */
const staff = (id: string, phone: string, title: string, extra: Record<string, unknown> = {}) => ({
  id,
  createdAt: '2020-01-01T00:00:00.000Z',
  updatedAt: '2020-01-01T00:00:00.000Z',
  permissions: [],
  salary: {},
  basic: {
    name: `职员${id}`,
    jobRoles: [{ jobCategory: '总部管理', jobTitle: title }],
    campusIds: [],
    phones: [phone],
    ownerScope: 'hq',
    affiliatedUnit: '总部',
    ...extra,
  },
});
/**
 * Writes the raw JSON, then reads it once through the storage module, so a string captured
 * afterwards already reflects that first read.
 */
function storeRoster(records: unknown[]) {
  localStorage.setItem(STAFF_ROSTER_KEY, JSON.stringify(records));
  readStaffRoster();
}
/**
 * A complete campus row by default; the overrides come last, so a test can blank a field to reach
 * a fallback.
 */
const candidate = (phone: string, name: string, extra: Record<string, unknown> = {}) => ({
  phone,
  name,
  jobCategory: '校区管理',
  jobTitle: '总务主任',
  ownerCampusId: 'c1',
  campusId: 'c1',
  affiliatedUnit: '',
  campusName: '东城校区',
  payload: {},
  ...extra,
});
/**
 * Nothing is targeted unless a test says so. Standards are keyed by category and title, as in
 * 总部管理::出纳.
 */
const config = (applyTargets: Record<string, unknown>, standards: Record<string, unknown> = {}) => ({
  applyTargets: { hq: false, allCampuses: false, campusIds: [], allTeachers: false, teacherIds: [], allStaff: false, staffIds: [], ...applyTargets },
  standards,
});

type Body = ReturnType<typeof config>;
/**
 * The candidate list defaults to empty and is spread before the replies, so a test may replace it.
 * A putReply lets a test choose the server's answer to a save.
 */
function open(replies: Record<string, CannedReply>, putReply?: (path: string, body: unknown) => Response) {
  const backend = salaryBackend({ [CAMPUS_ADMIN_CANDIDATES_PATH]: [], ...replies }, putReply);
  render(
    <AntApp>
      <AdminSalaryPanel campusNameMap={{ c1: '东城校区' }} campusCodeById={{ c1: 'DC' }} />
    </AntApp>,
  );
  // Returns a function rather than an array, so the PUT bodies are looked up when the test asks,
  // after its clicks.
  return () => backend.puts(ADMIN_SETTINGS_PATH) as Body[];
}
const categories = async () =>
  within(await screen.findByRole('radiogroup', { name: '职务类型' }))
    .getAllByRole('radio')
    .map((radio) => radio.closest('label')?.textContent);
/**
 * The visible choices are siblings of the listbox element rather than its children, hence the step
 * up to the parent before the query.
 */
async function titleOptions(): Promise<string[]> {
  await userEvent.click(await screen.findByRole('combobox', { name: '职务' }));
  const list = await screen.findByRole('listbox');
  return [...(list.parentElement?.querySelectorAll('.ant-select-item-option') ?? [])].map((item) => item.getAttribute('title') ?? '');
}
/**
 * Throwing inside waitFor makes it try again until the option has rendered; a title that is not
 * offered ends as a failure naming it.
 */
async function pickTitle(name: string) {
  await userEvent.click(await screen.findByRole('combobox', { name: '职务' }));
  const option = await waitFor(() => {
    const found = [...document.querySelectorAll<HTMLElement>('.ant-select-item-option')].find((item) => item.getAttribute('title') === name);
    if (!found) throw new Error(`no option ${name}`);
    return found;
  });
  await userEvent.click(option);
}
/**
 * Uses queryAllByRole so that an empty list gives an empty array instead of throwing.
 */
async function staffChoices(): Promise<string[]> {
  await userEvent.click(await screen.findByRole('button', { name: '职员' }));
  const list = await screen.findByRole('group', { name: '职员列表' });
  return within(list)
    .queryAllByRole('checkbox')
    .map((box) => box.closest('label')?.textContent ?? '');
}
const save = async () => userEvent.click(await screen.findByRole('button', { name: '保存应用' }));
/**
 * Matches part of the text, so a short expected message also passes when the toast goes on to give
 * a count.
 */
const toast = (text: string) => waitFor(() => expect(document.querySelector('.ant-message')).toHaveTextContent(text));

afterEach(() => vi.unstubAllGlobals());

describe('non-teaching staff options', () => {
  it.each([
    ['a phone that is no mobile', candidate('13', '短号'), null],
    ['a teacher', candidate('13900000001', '老师', { jobCategory: '授课教师', jobTitle: '数学教师' }), null],
  ])('drops %s', (_label, row, expected) => {
    expect(campusAdminCandidateToStaff(row)).toBe(expected);
  });

  it('reads a row without category or roles as 校区管理 with its title, owned by its campus', () => {
    // Several fallbacks meet here: the blank name is taken from the payload and trimmed, the blank
    // unit becomes the campus name, and the phone list is filled up to three entries.
    const option = campusAdminCandidateToStaff(candidate('13900000002', '', { jobCategory: '', payload: { name: ' 孙某 ' } }));
    expect(option).toMatchObject({
      id: '13900000002',
      name: '孙某',
      basic: {
        jobRoles: [{ jobCategory: '校区管理', jobTitle: '总务主任' }],
        campusIds: ['c1'],
        gender: '男',
        emergencyContactRelation: '不便透露',
        affiliatedUnit: '东城校区',
        ownerScope: 'campus',
        ownerCampusId: 'c1',
        phones: ['13900000002', '', ''],
      },
    });
  });

  it('lists a candidate that shares a roster mobile once, as the candidate', () => {
    // Both entries have the same mobile and both lie within the campus scope, so the single result
    // shows that the candidate's name wins over the roster's.
    const roster = rosterAdminStaffOptions([
      staff('r', '13900000003', '会计', { ownerScope: 'campus', affiliatedUnit: '校区', campusIds: ['c1'] }) as unknown as StaffRecord,
    ]);
    const backend = [campusAdminCandidateToStaff(candidate('13900000003', '候选'))!];
    expect(buildAdminStaffOptions(roster, backend, { hq: false, allCampuses: true, campusIds: [] }, { c1: '东城校区' })).toEqual([
      { value: '13900000003', label: '候选（东城校区）' },
    ]);
  });
});

describe('AdminSalaryPanel', { timeout: 90_000 }, () => {
  it('offers both categories and no campus candidate for 总部 alone', async () => {
    storeRoster([staff('a', '13800000011', '会计')]);
    // The candidate is in the reply but belongs to a campus, so with only 总部 ticked the roster's
    // 职员a is the one choice left.
    open({ [ADMIN_SETTINGS_PATH]: config({ hq: true }), [CAMPUS_ADMIN_CANDIDATES_PATH]: [candidate('13900000002', '校区总务')] });
    expect(await categories()).toEqual(['总部管理', '校区管理']);
    expect(await staffChoices()).toEqual(['职员a']);
  });

  it('offers 校区管理 with its four titles for campuses alone, and the campus candidates', async () => {
    // No title is picked here, yet the panel has to move off its initial 总部管理, because the scope
    // offers campus titles only.
    open({ [ADMIN_SETTINGS_PATH]: config({ campusIds: ['c1'] }), [CAMPUS_ADMIN_CANDIDATES_PATH]: [candidate('13900000002', '校区总务')] });
    expect(await categories()).toEqual(['校区管理']);
    expect(await titleOptions()).toEqual(['总务主任', '总务助理', '助教老师', '校区财务']);
    expect(await staffChoices()).toEqual(['校区总务（东城校区）']);
  });

  it('empties the staff selection when neither 总部 nor a campus is ticked, and warns on save', async () => {
    // Starts with one selected staff id. Clearing 总部 must drop it for good: after the box is
    // ticked again, the saved body still has an empty staffIds.
    const puts = open({ [ADMIN_SETTINGS_PATH]: config({ hq: true, staffIds: ['13800000011'] }) });
    await userEvent.click(await screen.findByRole('checkbox', { name: '总部' }));
    expect(await screen.findByText('请先勾选应用范围，再配置职务类型与职务。')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '职员' })).toBeDisabled();
    await save();
    await toast('请至少勾选「总部」或「校区」一项应用范围');
    expect(puts()).toHaveLength(0);
    await userEvent.click(screen.getByRole('checkbox', { name: '总部' }));
    await pickTitle('会计');
    await save();
    await toast('薪酬标准已保存');
    expect(puts()[0].applyTargets).toMatchObject({ hq: true, allStaff: false, staffIds: [] });
  });

  it('reports the larger of the local count and the server count', async () => {
    storeRoster([staff('a', '13800000011', '会计'), staff('b', '13800000012', '会计')]);
    // The local roster has two matching 会计 records while the server reports 5, so the toast must
    // say 5.
    const puts = open({ [ADMIN_SETTINGS_PATH]: config({ hq: true }) }, (_path, body) => Response.json({ success: true, data: body, appliedStaffCount: 5 }));
    await pickTitle('会计');
    const base = screen.getByLabelText('底薪');
    await userEvent.clear(base);
    await userEvent.type(base, '6000');
    await save();
    await toast('薪酬标准已保存，已同步 5 位管理人员');
    expect(puts()[0].standards['总部管理::会计']).toMatchObject({ baseSalary: 6000 });
    // The same save must also write the new base salary into both local records, not just send it.
    expect(readStaffRoster().map((record) => record.salary.admin?.baseSalary)).toEqual([6000, 6000]);
  });

  it('keeps the values typed for a title when switching away and back', async () => {
    open({ [ADMIN_SETTINGS_PATH]: config({ hq: true }, { '总部管理::出纳': { baseSalary: 3000, commission: 1, welfareNote: '餐补' } }) });
    await pickTitle('会计');
    // This amount is never saved before the switch, so finding 12 again at the end shows that it
    // stayed in the panel's own record.
    await userEvent.type(screen.getByLabelText('提成'), '12');
    await pickTitle('出纳');
    expect(screen.getByLabelText('底薪')).toHaveValue('3000');
    expect(screen.getByRole('textbox', { name: '综合福利（文字补充）' })).toHaveValue('餐补');
    await pickTitle('会计');
    expect(screen.getByLabelText('提成')).toHaveValue('12');
  });

  it('refuses to save after a failed load', async () => {
    storeRoster([staff('a', '13800000011', '总经理')]);
    // Kept as the raw string, so that any rewrite of the roster would show, even one that changed
    // a single field.
    const before = localStorage.getItem(STAFF_ROSTER_KEY);
    // Only the settings request rejects; the candidate request still gets its default empty list.
    const puts = open({ [ADMIN_SETTINGS_PATH]: () => Promise.reject(new TypeError('offline')) });
    expect(await screen.findByRole('alert')).toHaveTextContent('薪酬设置加载失败，请刷新后重试');
    await save();
    await toast('薪酬设置加载失败，请刷新后重试');
    expect(puts()).toHaveLength(0);
    expect(localStorage.getItem(STAFF_ROSTER_KEY)).toBe(before);
  });
});
