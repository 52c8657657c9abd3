/*
 * Drives the whole permission page inside an in-memory router, from opening an editor through the
 * address to the body of the PUT it sends. The faked API keeps one record per kind: a GET answers
 * with it, and a PUT logs the body and replaces it. Tests change a record or queue an answer
 * before opening the page, then wait for the save button to become enabled, which marks the record
 * as loaded. Storage, records and logs are reset before each test.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDefaultCampusEditPermissions, createDefaultFinanceCampusAccess, type CampusEditPermissions } from '../../access/campusAccess';
import { UiProvider } from '../../ui/UiProvider';
import PermissionSettings from './PermissionSettings';
import { fakeApi, offline } from '../../test-utils/fakeApi';

const CAMPUSES = [
  { id: 'c1', code: 'A01', name: '东校' },
  { id: 'c2', code: 'A02', name: '西校' },
];

type Answer = { status?: number; body: unknown } | Error;
/**
 * Keyed by the last part of the request path, such as 'finance-campus-access'.
 */
let records: Record<string, unknown>;
/**
 * One-off answers per kind, taken from the front, one for each GET. Once a queue is empty or
 * missing, the stored record answers.
 */
let getAnswers: Record<string, Answer[]>;
/**
 * Bodies in the order they were sent. An empty list is how the tests show that a save was held
 * back.
 */
let puts: Array<{ kind: string; body: any }>;

const envelope = (data: unknown): Answer => ({ body: { success: true, data } });

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  puts = [];
  getAnswers = {};
  const loaded = createDefaultCampusEditPermissions();
  // Several tests build on these two rules: c2 is the campus that must survive or be forgotten,
  // and the all-campuses bonus scope shows that a retry has really loaded the record.
  loaded.commissionEdit = { applyScope: 'specified_campuses', campusIds: ['c2'] };
  loaded.payoutModeEdit.bonus = { applyScope: 'all_campuses', campusIds: [] };
  records = { 'campus-edit-permissions': loaded, 'finance-campus-access': createDefaultFinanceCampusAccess() };
  fakeApi({
    'GET /api/headquarters/campuses': envelope(CAMPUSES),
    'GET /api/staff/hq-roster': offline,
    'GET /api/headquarters/:kind': ({ params }) => getAnswers[params.kind]?.shift() ?? envelope(records[params.kind]),
    'PUT /api/headquarters/:kind': ({ params, body }) => {
      puts.push({ kind: params.kind, body });
      // Later GETs of this kind answer with what was just sent.
      records[params.kind] = body;
      return envelope(body);
    },
  });
});
// Real timers come back here and not at the end of the one test that fakes them, so a failure
// halfway does not leave the next tests on a stopped clock.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Prints the router's query string into the page, because a MemoryRouter leaves the browser's own
 * address unchanged.
 */
function Address() {
  const location = useLocation();
  return <output aria-label="地址">{location.search}</output>;
}

/**
 * With fakeTimers, user-event moves the faked clock forward for its own pauses between actions.
 * The test must have installed the fake timers beforehand.
 */
function openPage(search = '', fakeTimers = false) {
  const user = userEvent.setup(fakeTimers ? { advanceTimers: (ms) => vi.advanceTimersByTime(ms) } : {});
  render(
    <UiProvider>
      <MemoryRouter initialEntries={[`/permission-settings${search}`]}>
        <PermissionSettings />
        <Address />
      </MemoryRouter>
    </UiProvider>,
  );
  return user;
}

const editor = (title: string) => screen.findByRole('region', { name: title });
/**
 * A function and not a stored element, so each check, including repeated ones inside waitFor,
 * looks at the button as it is then.
 */
const saveButton = () => screen.getByRole('button', { name: '保存校区权限' });

describe('the permission page', { timeout: 20_000 }, () => {
  it('shows both cards for an unknown editor, opens an entry into the address and closes by 权限设置', async () => {
    const user = openPage('?editor=nothing');
    expect(screen.getByRole('heading', { level: 1, name: '权限管理' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '权限设置' }).getAttribute('aria-pressed')).toBe('true');
    // The inactive button carries no aria-pressed attribute at all, so the expected value is null
    // and not 'false'.
    expect(screen.getByRole('button', { name: '权限查询' }).getAttribute('aria-pressed')).toBeNull();
    const campusCard = screen.getByRole('region', { name: '校区权限' });
    // Compares the complete list, so a missing, added or reordered entry fails.
    expect(
      within(campusCard)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual([
      '1、校区提成设置',
      '2、授课薪酬设置',
      '3、普职薪酬设置',
      '4、发放方式设置',
      '5、奖学规则设置',
      '6、奖金提现设置',
      '7、收支权限设置',
      '8、绑定课表设置',
      '9、授权产品设置',
    ]);
    await user.click(within(campusCard).getByRole('button', { name: '7、收支权限设置' }));
    expect(await editor('收支设置')).toBeTruthy();
    expect(screen.getByLabelText('地址').textContent).toBe('?editor=finance-settings');
    await user.click(screen.getByRole('button', { name: '权限查询' }));
    expect(screen.getByRole('button', { name: '权限查询' }).getAttribute('aria-pressed')).toBe('true');
    await user.click(screen.getByRole('button', { name: '权限设置' }));
    // Going back to the settings clears the editor from the address, so a reload would not reopen
    // it.
    expect(screen.getByLabelText('地址').textContent).toBe('');
    expect(screen.getByRole('region', { name: '职员权限' })).toBeTruthy();
  });
});

describe('the campus grant editors', { timeout: 20_000 }, () => {
  it('save the teacher-salary kind with every other rule exactly as loaded', async () => {
    const user = openPage('?editor=teacher-salary');
    // The scope checkboxes have the same names in each group, so the queries have to stay inside
    // one of them.
    const onSite = await within(await editor('授课薪酬设置')).findByRole('group', { name: '现场授课' });
    await waitFor(() => expect(saveButton().hasAttribute('disabled')).toBe(false));
    await user.click(within(onSite).getByRole('checkbox', { name: '指定校区生效' }));
    // The campus checkboxes appear after the specified scope is ticked, hence the waiting query.
    await user.click(await within(onSite).findByRole('checkbox', { name: /东校/ }));
    await user.click(saveButton());
    await screen.findByText('校区权限已保存');
    const expected = structuredClone(records['campus-edit-permissions']) as CampusEditPermissions;
    expect(puts).toHaveLength(1);
    const sent = puts[0].body as CampusEditPermissions;
    expect(sent.teacherSalaryEdit.onSite).toEqual({ applyScope: 'specified_campuses', campusIds: ['c1'] });
    expect({ ...sent, teacherSalaryEdit: { ...sent.teacherSalaryEdit, onSite: null } }).toEqual({
      ...expected,
      teacherSalaryEdit: { ...expected.teacherSalaryEdit, onSite: null },
    });
    // Compared with literal values from the setup: the commission rule belongs to another editor
    // and must leave with the same scope and campus it was loaded with.
    expect(sent.commissionEdit).toEqual({ applyScope: 'specified_campuses', campusIds: ['c2'] });
  });

  // A null group stands for an editor without groups, where the whole region is searched. The
  // second row leaves two groups incomplete and expects one warning naming both, joined by 、.
  it.each([
    ['commission', '校区提成设置', [null], '校区提成设置：勾选「指定校区生效」后，请至少选择一个校区'],
    ['teacher-salary', '授课薪酬设置', ['现场授课', '远程授课'], '现场授课、远程授课：勾选「指定校区生效」后，请至少选择一个校区'],
  ])('warn in the %s kind about a specified scope without campuses, sending nothing', async (kind, title, groups, warning) => {
    // The defaults replace the setup record, whose commission rule already names c2 and so would
    // not start from an unticked scope.
    records['campus-edit-permissions'] = createDefaultCampusEditPermissions();
    const user = openPage(`?editor=${kind}`);
    const shell = await editor(title);
    await waitFor(() => expect(saveButton().hasAttribute('disabled')).toBe(false));
    for (const group of groups) {
      const area = within(group ? within(shell).getByRole('group', { name: group }) : shell);
      await user.click(area.getByRole('checkbox', { name: '指定校区生效' }));
    }
    await user.click(saveButton());
    expect(await screen.findByText(warning)).toBeTruthy();
    expect(puts).toEqual([]);
  });

  it('sets no scope when the ticked scope is unticked, hiding the campuses, and forgets campuses on a switch', async () => {
    const user = openPage('?editor=commission');
    const shell = await editor('校区提成设置');
    const specified = await within(shell).findByRole('checkbox', { name: '指定校区生效' });
    await waitFor(() => expect((specified as HTMLInputElement).checked).toBe(true));
    expect((within(shell).getByRole('checkbox', { name: /西校/ }) as HTMLInputElement).checked).toBe(true);
    // Moving to all campuses drops c2, so returning to the specified scope below must show 西校
    // unticked.
    await user.click(within(shell).getByRole('checkbox', { name: '所有校区生效' }));
    expect((specified as HTMLInputElement).checked).toBe(false);
    await user.click(specified);
    expect((within(shell).getByRole('checkbox', { name: /西校/ }) as HTMLInputElement).checked).toBe(false);
    // The second click on the scope that is already active leaves no scope at all, which is saved
    // as 'none' with an empty campus list.
    await user.click(specified);
    expect(within(shell).queryByRole('checkbox', { name: /西校/ })).toBeNull();
    expect(within(shell).queryByText('指定校区')).toBeNull();
    await user.click(saveButton());
    await screen.findByText('校区权限已保存');
    expect(puts[0].body.commissionEdit).toEqual({ applyScope: 'none', campusIds: [] });
  });

  it('keep "已保存" until 2000 ms after the second of two quick saves', async () => {
    // Letting the faked clock also advance with real time keeps the polling of findBy and waitFor
    // alive.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const user = openPage('?editor=non-teacher-salary', true);
    await editor('普职薪酬设置');
    await waitFor(() => expect(saveButton().hasAttribute('disabled')).toBe(false));
    await user.click(saveButton());
    await screen.findByText('已保存');
    act(() => vi.advanceTimersByTime(1500));
    await user.click(saveButton());
    // The second save must have reached the API before the clock moves on, or the next steps would
    // not be measured from it.
    await waitFor(() => expect(puts).toHaveLength(2));
    // About 3000 ms have now passed since the first save but 1500 since the second. A timer left
    // over from the first save would have removed the text by now.
    act(() => vi.advanceTimersByTime(1500));
    expect(screen.getByText('已保存')).toBeTruthy();
    // This brings the time since the second save to about 2100 ms, just past the 2000 ms limit.
    act(() => vi.advanceTimersByTime(600));
    await waitFor(() => expect(screen.queryByText('已保存')).toBeNull());
  });

  it('block saving after a failed load until 重试 loads the record', async () => {
    // A single queued failure: the first load gets the 502, and the retry finds the queue empty
    // and receives the stored record.
    getAnswers['campus-edit-permissions'] = [{ status: 502, body: { success: false, error: '上游不可用' } }];
    const user = openPage('?editor=payout-mode');
    await screen.findByText('校区权限加载失败');
    // Without a loaded record there is nothing sound to send, since a PUT carries the complete
    // record and would replace the stored one.
    expect(saveButton().hasAttribute('disabled')).toBe(true);
    await user.click(screen.getByRole('button', { name: '重试' }));
    const bonus = await within(await editor('发放方式设置')).findByRole('group', { name: '奖金发放' });
    await waitFor(() => expect((within(bonus).getByRole('checkbox', { name: '所有校区生效' }) as HTMLInputElement).checked).toBe(true));
    expect(saveButton().hasAttribute('disabled')).toBe(false);
  });
});

describe('the campus access editors', { timeout: 20_000 }, () => {
  it('couple 仅读 and 编辑 and save the finance record', async () => {
    const user = openPage('?editor=finance-settings');
    const shell = await editor('收支设置');
    await waitFor(() => expect(saveButton().hasAttribute('disabled')).toBe(false));
    const read = within(shell).getByRole('checkbox', { name: '仅读' }) as HTMLInputElement;
    const edit = within(shell).getByRole('checkbox', { name: '编辑' }) as HTMLInputElement;
    // Editing depends on reading: 编辑 stays disabled until 仅读 is ticked.
    expect(edit.disabled).toBe(true);
    await user.click(read);
    expect(edit.disabled).toBe(false);
    await user.click(edit);
    expect(edit.checked).toBe(true);
    // Unticking 仅读 must take 编辑 with it. Ticking it again further down enables 编辑 but does not
    // bring the old tick back.
    await user.click(read);
    expect(edit.checked).toBe(false);
    expect(edit.disabled).toBe(true);
    await user.click(read);
    expect(edit.checked).toBe(false);
    await user.click(edit);
    await user.click(within(shell).getByRole('checkbox', { name: '所有校区生效' }));
    await user.click(saveButton());
    await screen.findByText('校区权限已保存');
    // The body holds the whole finance record, with both flags and the scope in its one payment
    // rule.
    expect(puts[0]).toEqual({
      kind: 'finance-campus-access',
      body: { payment: { applyScope: 'all_campuses', campusIds: [], allowRead: true, allowEdit: true } },
    });
  });

  it('complete a loaded record that lacks its rule', async () => {
    // An empty object has no rule to edit, so the page has to fill one in before the scope can be
    // ticked.
    records['products-campus-access'] = {};
    const user = openPage('?editor=products-settings');
    const shell = await editor('授权产品设置');
    await waitFor(() => expect(saveButton().hasAttribute('disabled')).toBe(false));
    await user.click(within(shell).getByRole('checkbox', { name: '指定校区生效' }));
    await user.click(saveButton());
    // The warning has no editor title in front, unlike those of the grant editors above.
    expect(await screen.findByText('勾选「指定校区生效」后，请至少选择一个校区')).toBeTruthy();
    expect(puts).toEqual([]);
  });
});
