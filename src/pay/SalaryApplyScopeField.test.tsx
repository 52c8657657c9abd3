/*
 * Renders the scope field inside a small stateful owner and checks what it reports and which
 * popovers stand open. A click goes through the real field and the setters of salaryApplyTargets,
 * and the record that comes out is both logged and fed back as the new value, so later clicks in a
 * test build on earlier ones. Lists are in the page even while closed, which is why tests ask
 * whether a popover is shown and not whether it exists.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SalaryApplyScopeField, type SalaryApplyScopeFieldProps } from './SalaryApplyScopeField';
import { defaultApplyTargets, emptyApplyTargets, type ApplyTargets } from './salaryApplyTargets';

const campuses = [
  { value: 'a', label: 'A01 东城' },
  { value: 'b', label: 'B01 西城' },
  { value: 'c', label: 'C01 南城' },
];
const teachers = [
  { value: 't1', label: '王老师' },
  { value: 't2', label: '李老师' },
];

type HarnessProps = Partial<SalaryApplyScopeFieldProps> & { start?: ApplyTargets; changes?: ApplyTargets[] };

/**
 * Plays the owner of the value. The value and onChange props come after the spread, so a test
 * cannot replace them, while campusOptions comes before it and can be replaced. start is read at
 * mount only; a rerender with another start changes nothing.
 */
function Harness({ start = defaultApplyTargets(), changes = [], ...props }: HarnessProps) {
  const [value, setValue] = useState(start);
  return (
    <SalaryApplyScopeField
      campusOptions={campuses}
      {...props}
      value={value}
      onChange={(next) => {
        changes.push(next);
        setValue(next);
      }}
    />
  );
}

/** The popover that holds a list, and whether it is shown. */
function popover(kind: 'campus' | 'teacher' | 'staff'): HTMLElement {
  // A popup can be mounted outside the rendered container, so the whole document is searched. The
  // first match wins, so only one field may be mounted at a time.
  const list = document.querySelector<HTMLElement>(`[data-scope-list="${kind}"]`);
  if (!list) throw new Error(`no ${kind} list rendered`);
  return list;
}
function isShown(kind: 'campus' | 'teacher' | 'staff'): boolean {
  // forceRender puts a list in the page before it is ever opened, so being found proves nothing. A
  // closed popover is recognised by antd's hidden class or by display none, and a list without a
  // popover around it counts as closed.
  const box = popover(kind).closest<HTMLElement>('.ant-popover');
  return !!box && !box.classList.contains('ant-popover-hidden') && box.style.display !== 'none';
}

const entryButton = (name: string) => screen.getByRole('button', { name });

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('SalaryApplyScopeField', { timeout: 20_000 }, () => {
  it('shows the teacher entry for an empty option list, with a disabled 全选 and the hint', async () => {
    // An empty array still renders the entry; leaving teacherOptions out would drop it altogether.
    render(<Harness teacherOptions={[]} />);
    await userEvent.click(entryButton('教师'));
    await waitFor(() => expect(isShown('teacher')).toBe(true));
    const list = within(popover('teacher'));
    expect(list.getByRole('checkbox', { name: '全选' })).toBeDisabled();
    expect(list.getByText('请先勾选总部或校区')).toBeInTheDocument();
  });

  it('keeps the teacher and staff entries shut while no headquarters or campus is chosen, unless the owner says otherwise', async () => {
    const { unmount } = render(<Harness start={emptyApplyTargets()} teacherOptions={teachers} staffOptions={[]} />);
    expect(entryButton('教师')).toBeDisabled();
    expect(entryButton('职员')).toBeDisabled();
    expect(screen.getByRole('checkbox', { name: '全部教师' })).toBeDisabled();
    fireEvent.click(entryButton('教师'));
    expect(isShown('teacher')).toBe(false);
    // Without this the first field's lists would stay in the document, and popover() would find
    // those instead of the second field's.
    unmount();

    // An explicit false wins over the rule that a headquarters or campus must be chosen first,
    // because the field falls back to that rule only when the prop is undefined.
    render(<Harness start={emptyApplyTargets()} teacherOptions={teachers} teacherPickerDisabled={false} />);
    await userEvent.click(entryButton('教师'));
    await waitFor(() => expect(isShown('teacher')).toBe(true));
  });

  // Both cases list three campuses and tick the pool a, b. Against a system of a, b, c the ids are
  // stored; against a system of a, b the pool covers it, so the flag is stored and the id list is
  // empty.
  it.each([
    ['a pool smaller than the system stores the pool', ['a', 'b'], ['a', 'b', 'c'], { allCampuses: false, campusIds: ['a', 'b'] }],
    ['a pool that is the system stores the all flag', ['a', 'b'], ['a', 'b'], { allCampuses: true, campusIds: [] }],
  ])('limited campus list: 全选 with %s', async (_label, pool, system, expected) => {
    const changes: ApplyTargets[] = [];
    render(<Harness changes={changes} selectPoolCampusIds={pool} systemCampusIds={system} />);
    await userEvent.click(entryButton('校区'));
    await userEvent.click(within(popover('campus')).getByRole('checkbox', { name: '全选' }));
    expect(changes.at(-1)).toMatchObject({ ...expected, hq: true });
  });

  it('shows every campus ticked under the all flag; unticking one stores the others', async () => {
    const changes: ApplyTargets[] = [];
    render(<Harness changes={changes} start={{ ...emptyApplyTargets(), allCampuses: true }} />);
    expect(screen.getByRole('checkbox', { name: '全部校区' })).toBeChecked();
    await userEvent.click(entryButton('校区'));
    const list = within(popover('campus'));
    for (const campus of campuses) expect(list.getByRole('checkbox', { name: campus.label })).toBeChecked();
    // The flag carries no ids here, so the field first expands it to a, b, c and then takes b out,
    // leaving a, c.
    await userEvent.click(list.getByRole('checkbox', { name: 'B01 西城' }));
    expect(changes.at(-1)).toMatchObject({ allCampuses: false, campusIds: ['a', 'c'] });
    expect(screen.getByRole('checkbox', { name: '全部校区' })).toHaveProperty('indeterminate', true);
  });

  it('keeps the choices hidden by a search when one campus is ticked', async () => {
    const changes: ApplyTargets[] = [];
    render(<Harness changes={changes} start={{ ...emptyApplyTargets(), campusIds: ['a'] }} />);
    await userEvent.click(entryButton('校区'));
    const list = within(popover('campus'));
    await userEvent.type(list.getByRole('textbox', { name: '搜索校区' }), '西城');
    expect(list.queryByRole('checkbox', { name: 'A01 东城' })).toBeNull();
    // The new selection is built from the full ticked list and not from the rows on view, so a
    // stays although the search hides it.
    await userEvent.click(list.getByRole('checkbox', { name: 'B01 西城' }));
    expect(changes.at(-1)?.campusIds).toEqual(['a', 'b']);
    await userEvent.clear(list.getByRole('textbox', { name: '搜索校区' }));
    await userEvent.type(list.getByRole('textbox', { name: '搜索校区' }), 'zz');
    expect(list.getByText('无匹配校区')).toBeInTheDocument();
  });

  it('closes the campus popover when its select-all is unticked', async () => {
    render(<Harness start={{ ...emptyApplyTargets(), allCampuses: true }} />);
    await userEvent.click(entryButton('校区'));
    await waitFor(() => expect(isShown('campus')).toBe(true));
    await userEvent.click(within(popover('campus')).getByRole('checkbox', { name: '全选' }));
    await waitFor(() => expect(isShown('campus')).toBe(false));
  });

  it('with a controlled campus popover, opening the teacher list asks the owner to close it', async () => {
    const requests: boolean[] = [];
    render(<Harness teacherOptions={teachers} popoverOpen onPopoverOpenChange={(open) => requests.push(open)} />);
    expect(isShown('campus')).toBe(true);
    await userEvent.click(entryButton('教师'));
    expect(requests).toContain(false);
    await waitFor(() => expect(isShown('teacher')).toBe(true));
    // the owner decides: it still holds the campus popover open
    expect(isShown('campus')).toBe(true);
  });

  it('leaves the campus popover open after a press inside an element the owner protects', async () => {
    const outside = document.createElement('div');
    outside.className = 'owner-toolbar';
    document.body.append(outside);
    try {
      render(<Harness shouldPreventPopoverClose={(element) => !!element?.closest('.owner-toolbar')} />);
      await userEvent.click(entryButton('校区'));
      await waitFor(() => expect(isShown('campus')).toBe(true));
      // The field notes the target on pointerdown and mousedown, and the popover reacts to the
      // same press, so the whole sequence is sent by hand.
      fireEvent.pointerDown(outside);
      fireEvent.mouseDown(outside);
      fireEvent.click(outside);
      // Nothing should happen, so there is no change to wait for; a pause gives a late close the
      // time to show up.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(isShown('campus')).toBe(true);
      // The body has no .owner-toolbar around it, so this press does close the popover.
      fireEvent.pointerDown(document.body);
      fireEvent.mouseDown(document.body);
      await waitFor(() => expect(isShown('campus')).toBe(false));
    } finally {
      // Testing Library's cleanup does not remove a node the test appended itself.
      outside.remove();
    }
  });

  it('marks campuses set up on their own and ticks them like the others', async () => {
    const changes: ApplyTargets[] = [];
    render(<Harness changes={changes} start={emptyApplyTargets()} mode="campus-only" campusCustomIds={['b']} />);
    expect(screen.queryByRole('checkbox', { name: '总部' })).toBeNull();
    await userEvent.click(entryButton('校区'));
    const marked = within(popover('campus')).getByRole('checkbox', { name: 'B01 西城（已另设）' });
    expect(marked).toHaveProperty('indeterminate', true);
    await userEvent.click(marked);
    expect(changes.at(-1)?.campusIds).toEqual(['b']);
  });

  it('closes every popover and clears the searches when the close signal is raised', async () => {
    const { rerender } = render(<Harness teacherOptions={teachers} closeDropdownSignal={0} />);
    await userEvent.click(entryButton('教师'));
    await userEvent.type(within(popover('teacher')).getByRole('textbox', { name: '搜索教师' }), '王');
    // Same component in the same place, so its open and search state survives and only the signal
    // moves from 0 to 1.
    rerender(<Harness teacherOptions={teachers} closeDropdownSignal={1} />);
    await waitFor(() => expect(isShown('teacher')).toBe(false));
    // a hidden popover keeps its last look; opened again it shows the cleared search
    await userEvent.click(entryButton('教师'));
    await waitFor(() => expect(isShown('teacher')).toBe(true));
    expect(within(popover('teacher')).getByRole('textbox', { name: '搜索教师' })).toHaveValue('');
  });

  it('listens for presses on the whole page only while it is shown', () => {
    const added = vi.spyOn(window, 'addEventListener');
    const removed = vi.spyOn(window, 'removeEventListener');
    const { unmount } = render(<Harness />);
    // Other code on the page may listen to window too; the event types and the capture flag narrow
    // the calls to the field's kind.
    const own = added.mock.calls.filter(([type, , capture]) => (type === 'pointerdown' || type === 'mousedown') && capture === true);
    expect(new Set(own.map(([type]) => type))).toEqual(new Set(['mousedown', 'pointerdown']));
    act(() => unmount());
    // removeEventListener needs the same type, function and capture flag, or the listener stays.
    for (const [type, listener] of own) expect(removed).toHaveBeenCalledWith(type, listener, true);
  });

  it('reports 总部 and teacher choices as whole new records', async () => {
    const changes: ApplyTargets[] = [];
    render(<Harness changes={changes} teacherOptions={teachers} />);
    await userEvent.click(entryButton('教师'));
    const list = within(popover('teacher'));
    await userEvent.click(list.getByRole('checkbox', { name: '王老师' }));
    await userEvent.click(list.getByRole('checkbox', { name: '李老师' }));
    // The second tick makes t1, t2, which is the whole list, so the flag replaces the ids.
    expect(changes.at(-1)).toMatchObject({ hq: true, allTeachers: true, teacherIds: [] });
    await userEvent.click(screen.getByRole('checkbox', { name: '总部' }));
    expect(changes.at(-1)).toMatchObject({ hq: false, allTeachers: true });
  });
});
