/*
 * Exercises the campus access panel from four sides: the pure conversions between an access entry
 * and apply targets, the visible side panel, the headless rules panel, and the permission field of
 * the title bar. The panel tests load a record from a faked GET, act on checkboxes or on the ref
 * handle, then look at the screen and at the list of PUT bodies that stubBackend hands back. A
 * panel has to finish its load before a test touches it, so the tests first wait for the table
 * heading, a checkbox or a reported value. The permission field needs no backend and runs inside a
 * small stateful host.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { App as AntApp } from 'antd';
import { createRef, useState, type RefObject } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { emptyApplyTargets } from './salaryApplyTargets';
import { fakeApi, ok, refused } from '../test-utils/fakeApi';
import {
  ACCESS_NOT_LOADED,
  ScholarshipCampusAccessPanel,
  ScholarshipRulesPermissionField,
  accessRuleToApplyTargets,
  applyTargetsToAccessScope,
  type RulesPermission,
  type ScholarshipCampusAccessHandle,
} from './ScholarshipCampusAccessPanel';

const CAMPUSES = [
  { value: 'c1', label: 'A01 东城校区' },
  { value: 'c2', label: 'B02 西城校区' },
];
const rule = (applyScope: string, campusIds: string[], allowRead: boolean, allowEdit: boolean) => ({ applyScope, campusIds, allowRead, allowEdit });
/**
 * The three entries differ from one another, so a save that mixed them up would fail the
 * comparison. The withdraw entry lists c1 with both rights, which makes the expected table 可编辑 for
 * c1 and 未开通 for c2.
 */
const STORED = {
  rules: rule('specified_campuses', ['c2'], true, false),
  withdraw: rule('specified_campuses', ['c1'], true, true),
  distribution: rule('all_campuses', [], true, false),
};

const ACCESS_URL = '/api/headquarters/scholarship-campus-access';
/**
 * Returns the array that PUT bodies are pushed into while the test runs. An array that is still
 * empty at the end therefore shows that nothing was sent. With loadFails the stored record is
 * ignored and the GET answers 500.
 */
function stubBackend(stored: unknown, { loadFails = false, put = (body: unknown) => Response.json({ success: true, data: body }) } = {}) {
  const puts: unknown[] = [];
  fakeApi({
    [`GET ${ACCESS_URL}`]: loadFails ? refused(500, '失败') : ok(stored),
    // The comma expression records the body before it builds the reply, so a PUT that ends up
    // refused is counted too.
    [`PUT ${ACCESS_URL}`]: ({ body }) => (puts.push(body), put(body)),
  });
  return puts;
}
afterEach(() => vi.unstubAllGlobals());

/**
 * No access prop is passed, so the panel holds its own record and the returned handle is the
 * test's way to save.
 */
function renderPanel(kind: 'withdraw' | 'distribution' = 'withdraw') {
  const handle = createRef<ScholarshipCampusAccessHandle>();
  render(
    <AntApp>
      <ScholarshipCampusAccessPanel ref={handle} kind={kind} campusOptions={CAMPUSES} />
    </AntApp>,
  );
  return handle;
}
/**
 * Awaiting act lets the state updates made during the save settle before the caller looks at the
 * screen. The outer variable carries the result out of the callback.
 */
async function saveThrough(handle: RefObject<ScholarshipCampusAccessHandle | null>): Promise<boolean> {
  let saved: boolean | undefined;
  await act(async () => {
    saved = await handle.current!.save();
  });
  return saved!;
}
/**
 * getByRole throws on no match and on several, so this also asserts that exactly one checkbox
 * bears the name. The form label 指定校区 does not clash with the box of that name, because the role
 * differs.
 */
const box = (name: string) => screen.getByRole('checkbox', { name });
// The kit draws a scrolling table as a header table and a body table.
const statuses = () =>
  screen
    .getAllByRole('row')
    .map((row) =>
      within(row)
        .queryAllByRole('cell')
        .map((cell) => cell.textContent),
    )
    .filter((cells) => cells.length === 2 && cells[0]);

describe('scope and targets', () => {
  // Ids count only under specified_campuses: the stray 'x' beside all_campuses and the 'a' beside
  // none are both dropped. Listed ids are trimmed and blanks removed, so [' a ', '', 'b'] becomes
  // ['a', 'b'].
  it.each([
    ['all campuses', rule('all_campuses', ['x'], false, false), { hq: false, allCampuses: true, campusIds: [], allTeachers: false, teacherIds: [] }],
    [
      'listed campuses',
      rule('specified_campuses', [' a ', '', 'b'], false, false),
      { hq: false, allCampuses: false, campusIds: ['a', 'b'], allTeachers: false, teacherIds: [] },
    ],
    ['none', rule('none', ['a'], true, true), emptyApplyTargets()],
  ])('an entry of %s', (_label, entry, targets) => {
    // The cast is needed because the rule helper types its scope as a plain string, not as one of
    // the allowed scopes.
    expect(accessRuleToApplyTargets(entry as never)).toEqual(targets);
  });

  // The way back sets a precedence: allCampuses wins over listed ids, and hq has no influence on
  // the scope. Ids that are all blank count as no selection and give none, not an empty specified
  // scope.
  it.each([
    ['all campuses', { ...emptyApplyTargets(), allCampuses: true, campusIds: ['a'] }, { applyScope: 'all_campuses', campusIds: [] }],
    ['listed campuses', { ...emptyApplyTargets(), hq: true, campusIds: [' a'] }, { applyScope: 'specified_campuses', campusIds: ['a'] }],
    ['blank ids only', { ...emptyApplyTargets(), campusIds: [' ', ''] }, { applyScope: 'none', campusIds: [] }],
  ])('targets of %s', (_label, targets, scope) => {
    expect(applyTargetsToAccessScope(targets)).toEqual(scope);
  });
});

describe('the side panel', { timeout: 20_000 }, () => {
  it('edits its entry, with the status table following at once, and saves the other entries as loaded', async () => {
    const user = userEvent.setup();
    const puts = stubBackend(STORED);
    const handle = renderPanel();
    await screen.findByText('各校区开通状态');
    expect(box('指定校区')).toBeChecked();
    expect(statuses()).toEqual([
      ['A01 东城校区', '可编辑'],
      ['B02 西城校区', '未开通'],
    ]);

    // Both scope boxes read one field, so ticking this one unticks the other. The entry still has
    // read and edit, hence both campuses turn 可编辑 before anything is saved.
    await user.click(box('所有校区'));
    expect(box('指定校区')).not.toBeChecked();
    expect(statuses().map(([, status]) => status)).toEqual(['可编辑', '可编辑']);
    // Taking read away takes edit with it and locks the edit box. Without a level the table says
    // 未开通 for both campuses, although the scope still covers them.
    await user.click(box('仅读'));
    expect(box('编辑')).not.toBeChecked();
    expect(box('编辑')).toBeDisabled();
    expect(statuses().map(([, status]) => status)).toEqual(['未开通', '未开通']);
    // Ticking read again does not bring edit back, which is why the saved entry below has
    // allowEdit false.
    await user.click(box('仅读'));

    expect(await saveThrough(handle)).toBe(true);
    // The PUT carries the whole record, so the two entries this panel does not edit must come back
    // exactly as loaded. The withdraw entry is sent without ids, though it was loaded with c1 and
    // ticking 所有校区 passes on nothing but the new scope.
    expect(puts).toEqual([{ rules: STORED.rules, withdraw: rule('all_campuses', [], true, false), distribution: STORED.distribution }]);
  });

  it('leaves the scope none when the ticked box is unticked, and shows 未开通 for listed campuses without a level', async () => {
    const user = userEvent.setup();
    stubBackend({ ...STORED, withdraw: rule('specified_campuses', ['c1', 'c2'], false, false) });
    renderPanel();
    await screen.findByText('各校区开通状态');
    expect(statuses().map(([, status]) => status)).toEqual(['未开通', '未开通']);
    await user.click(box('指定校区'));
    expect(box('指定校区')).not.toBeChecked();
    expect(box('所有校区')).not.toBeChecked();
    // The campus names still stand in the status table, so the query asks for checkboxes to show
    // that the campus list has gone.
    expect(screen.queryByRole('checkbox', { name: 'A01 东城校区' })).not.toBeInTheDocument();
  });

  // Both states come from the loaded record. The second cannot be clicked together in the form,
  // where edit is locked without read, so the check has to sit in the save itself.
  it.each([
    ['a specified scope without campuses', rule('specified_campuses', [], true, false), '请至少选择一个校区'],
    ['edit without read', rule('all_campuses', [], false, true), '勾选「编辑」时须同时勾选「仅读」'],
  ])('refuses %s and sends nothing', async (_label, withdraw, warning) => {
    const puts = stubBackend({ ...STORED, withdraw });
    const handle = renderPanel();
    await screen.findByText('各校区开通状态');
    expect(await saveThrough(handle)).toBe(false);
    expect(await screen.findByText(warning)).toBeInTheDocument();
    expect(puts).toEqual([]);
  });

  // A save replaces the whole record. After a failed load the panel does not know the stored
  // entries, and a PUT would overwrite them with its starting values.
  it('saves nothing after a failed load', async () => {
    const puts = stubBackend(null, { loadFails: true });
    const handle = renderPanel('distribution');
    await waitFor(() => expect(box('所有校区')).toBeInTheDocument());
    expect(await saveThrough(handle)).toBe(false);
    expect(await screen.findByText(ACCESS_NOT_LOADED)).toBeInTheDocument();
    expect(puts).toEqual([]);
  });

  it('shows the refusal of a save', async () => {
    stubBackend(STORED, { put: () => Response.json({ success: false, error: '应用对象无效' }, { status: 400 }) });
    const handle = renderPanel();
    await screen.findByText('各校区开通状态');
    expect(await saveThrough(handle)).toBe(false);
    expect(await screen.findByText('应用对象无效')).toBeInTheDocument();
  });
});

describe('the headless rules panel', { timeout: 20_000 }, () => {
  it('reports its entry as targets and permission, and the same targets set twice only once', async () => {
    stubBackend(STORED);
    const targets = vi.fn();
    const permission = vi.fn();
    const handle = createRef<ScholarshipCampusAccessHandle>();
    const { container } = render(
      <AntApp>
        <ScholarshipCampusAccessPanel
          ref={handle}
          kind="rules"
          rulesScopeInTitle
          headless
          campusOptions={CAMPUSES}
          onRulesApplyTargetsChange={targets}
          onRulesPermissionChange={permission}
        />
      </AntApp>,
    );
    expect(container.querySelector('.scholarship-campus-access')).toBeNull();
    // The listeners already fire on mount, before the record has arrived, so the test waits for
    // the last call and not the first.
    await waitFor(() => expect(targets).toHaveBeenLastCalledWith(accessRuleToApplyTargets(STORED.rules as never)));
    expect(permission).toHaveBeenLastCalledWith({ allowRead: true, allowEdit: false });

    targets.mockClear();
    act(() => handle.current!.setRulesApplyTargets({ ...emptyApplyTargets(), allCampuses: true }));
    expect(targets).toHaveBeenCalledTimes(1);
    // Equal targets in a new object must leave the entry as it is. Otherwise a page that writes
    // reported targets back could set off one report after another.
    act(() => handle.current!.setRulesApplyTargets({ ...emptyApplyTargets(), allCampuses: true }));
    expect(targets).toHaveBeenCalledTimes(1);
    // A lone blank id is no campus: the entry falls to the scope none and is reported as empty
    // targets.
    act(() => handle.current!.setRulesApplyTargets({ ...emptyApplyTargets(), campusIds: [' '] }));
    expect(targets).toHaveBeenLastCalledWith(emptyApplyTargets());

    // Edit without read is stored as neither right.
    act(() => handle.current!.setRulesPermission({ allowRead: false, allowEdit: true }));
    expect(permission).toHaveBeenLastCalledWith({ allowRead: false, allowEdit: false });
  });
});

describe('ScholarshipRulesPermissionField', { timeout: 20_000 }, () => {
  // Plays the owner of the controlled field: it keeps the value and prints it as JSON in an output
  // element, whose implicit role is status.
  function Field({ initial, disabled = false }: { initial: RulesPermission; disabled?: boolean }) {
    const [value, setValue] = useState(initial);
    return (
      <AntApp>
        <ScholarshipRulesPermissionField value={value} onChange={setValue} disabled={disabled} />
        <output>{JSON.stringify(value)}</output>
      </AntApp>
    );
  }
  const level = () => screen.getByRole('checkbox', { name: '权限级别' });

  // One box shows three levels: ticked for edit, partial for read only, empty for none. Read only
  // must therefore not count as checked.
  it.each([
    ['edit', { allowRead: true, allowEdit: true }, true, false],
    ['read only', { allowRead: true, allowEdit: false }, false, true],
    ['none', { allowRead: false, allowEdit: false }, false, false],
  ])('marks %s', (_label, initial, checked, partial) => {
    render(<Field initial={initial} />);
    expect((level() as HTMLInputElement).checked).toBe(checked);
    expect(level().closest('.ant-checkbox')!.classList.contains('ant-checkbox-indeterminate')).toBe(partial);
  });

  it('ticks both, clears both, and sets read and edit from its popover', async () => {
    const user = userEvent.setup();
    render(<Field initial={{ allowRead: false, allowEdit: false }} />);
    const shown = () => JSON.parse(screen.getByRole('status').textContent!);
    await user.click(level());
    expect(shown()).toEqual({ allowRead: true, allowEdit: true });
    await user.click(level());
    expect(shown()).toEqual({ allowRead: false, allowEdit: false });
    await user.click(screen.getByRole('button', { name: '权限' }));
    expect(box('编辑')).toBeDisabled();
    // Read comes first, since the edit box is locked until then. Unticking read at the end clears
    // edit as well, so {true, true} goes straight to {false, false}.
    await user.click(box('仅读'));
    expect(shown()).toEqual({ allowRead: true, allowEdit: false });
    await user.click(box('编辑'));
    expect(shown()).toEqual({ allowRead: true, allowEdit: true });
    await user.click(box('仅读'));
    expect(shown()).toEqual({ allowRead: false, allowEdit: false });
  });

  it('disables everything and does not open while disabled', async () => {
    const user = userEvent.setup();
    render(<Field initial={{ allowRead: true, allowEdit: false }} disabled />);
    expect(level()).toBeDisabled();
    expect(screen.getByRole('button', { name: '权限' })).toBeDisabled();
    // The click on the disabled button must leave aria-expanded at false, so the popover state did
    // not change.
    await user.click(screen.getByRole('button', { name: '权限' }));
    expect(screen.getByRole('button', { name: '权限' })).toHaveAttribute('aria-expanded', 'false');
  });
});
