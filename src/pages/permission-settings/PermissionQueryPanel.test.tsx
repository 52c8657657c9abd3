/*
 * Renders the permission query panel over a seeded staff roster and a faked API, and checks what
 * each of its two modes ticks and counts. Staff mode takes its grants from localStorage, while
 * campus mode takes them from two GET answers, so both are prepared before a test renders
 * anything. The tests open the panel through one helper that hands back queries for the side panel
 * and readers for the tree's checkboxes. The failure flag they share is read when a request is
 * answered, so a test can turn failure into success while the panel stays mounted.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDefaultCampusEditPermissions, createDefaultScholarshipCampusAccess } from '../../access/campusAccess';
import type { PermissionEditorOption } from '../../access/useHqPermissionEditorResources';
import type { StaffRecord } from '../../roster/staffModel';
import { STAFF_ROSTER_KEY } from '../../roster/storage';
import { UiProvider } from '../../ui/UiProvider';
import { PermissionQueryPanel } from './PermissionQueryPanel';
import { fakeApi, ok, refused } from '../../test-utils/fakeApi';

const STAFF: PermissionEditorOption[] = [
  { value: 'none', label: '无权限', searchText: '' },
  { value: 'page', label: '页面键', searchText: '' },
  { value: 'perm', label: '权限管理员', searchText: '' },
  { value: 'legacy', label: '旧键', searchText: '' },
];
const CAMPUSES: PermissionEditorOption[] = [
  { value: 'c1', label: 'A01  东校', searchText: 'A01 东校' },
  { value: 'c2', label: 'A02  西校', searchText: 'A02 西校' },
];
/**
 * The id must be one of the STAFF values, because the name and the last phone digit are looked up
 * from it: 'perm' stands at index 2, so its number ends in 2. The blank second phone has to be
 * left out by the card. Without a permissions argument the field is absent altogether, not an
 * empty list.
 */
const person = (id: string, permissions?: string[]): StaffRecord =>
  ({
    id,
    createdAt: '',
    updatedAt: '2026-03-01T08:00:00.000Z',
    basic: {
      name: STAFF.find((option) => option.value === id)!.label,
      phones: [`1390000000${STAFF.findIndex((option) => option.value === id)}`, ''],
      campusIds: [],
      jobRoles: [{ jobCategory: '总部管理', jobTitle: '专员' }],
    },
    salary: {},
    ...(permissions ? { permissions } : {}),
  }) as unknown as StaffRecord;

let failRecords = false;
beforeEach(() => {
  failRecords = false;
  localStorage.setItem(
    STAFF_ROSTER_KEY,
    JSON.stringify([person('none'), person('page', ['hq:staff']), person('perm', ['hq:permission-settings']), person('legacy', ['hq:scholarship:save'])]),
  );
  const edit = createDefaultCampusEditPermissions();
  // Just the on-site half is granted, and for c1 alone, so the teacher-salary parent is partly
  // granted for c1 and not at all for c2.
  edit.teacherSalaryEdit.onSite = { applyScope: 'specified_campuses', campusIds: ['c1'] };
  edit.commissionEdit = { applyScope: 'all_campuses', campusIds: [] };
  const scholarship = createDefaultScholarshipCampusAccess();
  // The padded id still has to match c1, and read access without edit has to count as a grant that
  // reaches the campus.
  scholarship.rules = { applyScope: 'specified_campuses', campusIds: [' c1 '], allowRead: true, allowEdit: false };
  // The scope covers every campus but allows neither reading nor editing, so the withdraw box must
  // stay unticked: scope alone is no grant.
  scholarship.withdraw = { applyScope: 'all_campuses', campusIds: [], allowRead: false, allowEdit: false };
  // Returns a function so that the flag is looked at for each request. A fixed answer would keep
  // the retry in the last test failing.
  const record = (data: unknown) => () => (failRecords ? refused(502, '服务不可用') : ok(data));
  fakeApi({
    'GET /api/headquarters/campus-edit-permissions': record(edit),
    'GET /api/headquarters/scholarship-campus-access': record(scholarship),
  });
});
afterEach(() => vi.unstubAllGlobals());

function openQuery() {
  const user = userEvent.setup();
  const view = render(
    <UiProvider>
      <PermissionQueryPanel staffOptions={STAFF} campusOptions={CAMPUSES} onClose={() => {}} />
    </UiProvider>,
  );
  // Role queries stay in the side panel: over the whole tree they are slow in jsdom.
  const side = within(document.querySelector('aside') as HTMLElement);
  // Searches the whole base element because the tree is drawn outside the side panel. A key that
  // is not on the page gives null behind the cast, so reading checked from it throws.
  const box = (key: string) => view.baseElement.querySelector(`[data-permission-key="${key}"] input[type="checkbox"]`) as HTMLInputElement;
  const ticked = () =>
    [...view.baseElement.querySelectorAll('[data-permission-key]')]
      .filter((row) => row.querySelector('input:checked'))
      .map((row) => row.getAttribute('data-permission-key'));
  return { user, side, box, ticked };
}

/**
 * The partial state is read from the class antd puts on the checkbox wrapper, since the input's
 * checked value alone can't tell partial from empty.
 */
const indeterminate = (input: HTMLInputElement) => input.closest('.ant-checkbox')?.classList.contains('ant-checkbox-indeterminate');

describe('the permission query, staff mode', { timeout: 20_000 }, () => {
  // The totals are left open as \d+, so a menu tree that grows does not break these rows. The \s
  // accepts the wide space the card prints between the two counts.
  it.each<[string, string, string[], RegExp]>([
    ['a record without keys', '无权限', [], /^仅读 0 \/ \d+\s编辑 0 \/ \d+$/],
    ['a page key alone', '页面键', [], /^仅读 0 \/ \d+\s编辑 0 \/ \d+$/],
    ['the permission page key', '权限管理员', ['hq:permission-settings'], /^仅读 0 \/ \d+\s编辑 1 \/ \d+$/],
    ['a legacy key, shown as the key it became', '旧键', ['hq:scholarship:rules-view:save'], /编辑 1 \//],
  ])('shows %s', async (_label, name, keys, counts) => {
    const { user, side, ticked } = openQuery();
    await user.click(side.getByRole('radio', { name }));
    expect(side.getByText(counts)).toBeTruthy();
    expect(side.getByText('职务：总部管理 专员')).toBeTruthy();
    expect(side.getByText(/^电话：1390000000\d$/)).toBeTruthy();
    // A ticked row passes if its key is a prefix of an expected key. With no expected keys nothing
    // can match, so a single ticked row fails the case.
    const shown = ticked();
    for (const key of keys) expect(shown).toContain(key);
    // only the granted leaves and the parents they fill
    expect(shown.filter((key) => !keys.some((granted) => granted.startsWith(key!)))).toEqual([]);
  });
});

describe('the permission query, campus mode', { timeout: 20_000 }, () => {
  it('ticks the grants that reach a campus, a partly granted parent indeterminate', async () => {
    const { user, side, box } = openQuery();
    await user.click(side.getByRole('button', { name: '校区编辑授权' }));
    await user.click(await side.findByRole('radio', { name: /东校/ }));
    // The tree replaces the loading text once both records have arrived, so the first look at a
    // box has to wait.
    await waitFor(() => expect(box('hq:campus-edit:teacher-salary-onsite').checked).toBe(true));
    expect(box('hq:campus-edit:teacher-salary-remote').checked).toBe(false);
    expect(indeterminate(box('hq:campus-edit:teacher-salary'))).toBe(true);
    expect(box('hq:campus-edit:scholarship-rules').checked).toBe(true);
    expect(box('hq:campus-edit:scholarship-withdraw').checked).toBe(false);
    expect(box('hq:campus-edit:commission').checked).toBe(true);
    // The three are on-site salary, scholarship rules and commission. The indeterminate parent
    // adds nothing to the count.
    expect(side.getByText('编辑授权 3 / 9')).toBeTruthy();

    await user.click(side.getByRole('button', { name: '清除选择' }));
    await user.click(side.getByRole('radio', { name: /西校/ }));
    // For c2 the commission grant is what remains, because its scope is all campuses while the
    // on-site and rules grants name c1.
    await waitFor(() => expect(side.getByText('编辑授权 1 / 9')).toBeTruthy());
    expect(box('hq:campus-edit:commission').checked).toBe(true);
  });

  it('keeps both choices when the mode changes', async () => {
    const { user, side } = openQuery();
    await user.click(side.getByRole('radio', { name: '权限管理员' }));
    await user.click(side.getByRole('button', { name: '校区编辑授权' }));
    await user.click(await side.findByRole('radio', { name: /西校/ }));
    await user.click(side.getByRole('button', { name: '职员功能菜单' }));
    // The same label also stands in the radio list, so the selector narrows the match to the name
    // on the card.
    expect(side.getByText('权限管理员', { selector: 'strong' })).toBeTruthy();
    await user.click(side.getByRole('button', { name: '校区编辑授权' }));
    expect(side.getByText('A02 西校', { selector: 'strong' })).toBeTruthy();
  });

  it('says that the records could not be read instead of showing campuses without grants', async () => {
    // Set before rendering, because the panel requests the records on mount and not when campus
    // mode is opened.
    failRecords = true;
    const { user, side } = openQuery();
    await user.click(side.getByRole('button', { name: '校区编辑授权' }));
    expect(await screen.findByText('校区授权配置加载失败')).toBeTruthy();
    failRecords = false;
    await user.click(screen.getByRole('button', { name: '重试' }));
    await waitFor(() => expect(screen.queryByText('校区授权配置加载失败')).toBeNull());
    // This prompt shows when loading has ended without failure and no campus is chosen, so it
    // proves that the retry went through.
    expect(screen.getByText('请选择校区以查看其编辑授权')).toBeTruthy();
  });
});
