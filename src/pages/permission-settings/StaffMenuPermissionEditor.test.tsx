/*
 * These tests follow a menu grant from a tick on the permission tree to the list sent to the
 * server. The first group runs the pure selection functions on the real tree, the second drives
 * the staff picker through a small stateful host, and the last renders the whole editor. That last
 * test seeds the staff roster in local storage and answers the request from a fake API, then
 * checks both the stored records and the request body. Most checks read the Chinese texts on
 * screen, so rewording the interface means changing the tests too.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PermissionEditorOption } from '../../access/useHqPermissionEditorResources';
import type { StaffRecord } from '../../roster/staffModel';
import { readStaffRoster, STAFF_ROSTER_KEY } from '../../roster/storage';
import { UiProvider } from '../../ui/UiProvider';
import { buildPermissionEditorTree, leafKeysForAction } from './permissionTree';
import { grantedKeysOf, StaffMenuPermissionEditor, toggleSelections } from './StaffMenuPermissionEditor';
import { StaffScopePicker, type StaffScopeMode } from './StaffScopePicker';
import { fakeApi, ok } from '../../test-utils/fakeApi';

/**
 * Only 李华 has a code in the search text, which makes "T0002" a search with exactly one hit. The
 * values 'a' and 'b' are also the record ids written to the roster in the editor test.
 */
const OPTIONS: PermissionEditorOption[] = [
  { value: 'a', label: '王敏（总部管理 专员）', searchText: '13900000001 ' },
  { value: 'b', label: '李华', searchText: '13900000002 T0002' },
  { value: 'c', label: '赵强', searchText: '13900000003 ' },
];

beforeEach(() => {
  localStorage.setItem('user_info', JSON.stringify({ id: '1', name: '管理员', phone: '13800000000', role: 'headquarters_admin' }));
});
// Globals replaced through vi are put back and session storage is emptied, so neither carries over
// to the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  sessionStorage.clear();
});

describe('granting on the tree', () => {
  // One tree can serve the whole group because toggleSelections returns a new selections object
  // and leaves the nodes unchanged.
  const tree = buildPermissionEditorTree();
  const settingsPage = tree.find((node) => node.key === 'hq:settings')!;

  it('ticks only the action leaves of a page when its 编辑 is ticked', () => {
    const selections = toggleSelections({}, settingsPage, 'edit', true);
    // Selections are an object and hold a key once, so repeats are removed from the expected list.
    // Sorting both sides makes the order of the leaves irrelevant.
    expect(Object.keys(selections).sort()).toEqual([...new Set(leafKeysForAction(settingsPage, 'edit'))].sort());
    expect(Object.values(selections).every((list) => list.length === 1 && list[0] === 'edit')).toBe(true);
    // A leaf that carries 'read' must stay out of the result; otherwise ticking 编辑 would also
    // grant viewing entries the user never ticked.
    expect(leafKeysForAction(settingsPage, 'read').some((key) => key in selections)).toBe(false);
    // Unticking has to remove the keys themselves. Entries left behind with empty lists would make
    // this comparison with {} fail.
    expect(toggleSelections(selections, settingsPage, 'edit', false)).toEqual({});
  });

  it('grants the permission page by its own key alone', () => {
    const page = tree.find((node) => node.key === 'hq:permission-settings')!;
    expect(grantedKeysOf(tree, toggleSelections({}, page, 'edit', true))).toEqual(['hq:permission-settings']);
  });
});

/**
 * The picker keeps neither the mode nor the ids itself, so this host holds them and prints the ids
 * in an output element. The fused form starts at 'all' to give the picker something to correct;
 * the plain form starts at 'specific' so that the checklist is visible at once.
 */
function Picker({ fused, onMode }: { fused: boolean; onMode?: (mode: StaffScopeMode) => void }) {
  const [mode, setMode] = useState<StaffScopeMode>(fused ? 'all' : 'specific');
  const [ids, setIds] = useState<string[]>([]);
  return (
    <UiProvider>
      <StaffScopePicker
        scopeLabel="应用范围"
        allLabel="全体职员"
        specificLabel="指定职员"
        allHint="将应用到总部全部职员档案。"
        placeholder="搜索职员"
        options={OPTIONS}
        scopeMode={mode}
        onScopeModeChange={(next) => {
          onMode?.(next);
          setMode(next);
        }}
        selectedIds={ids}
        onSelectedIdsChange={setIds}
        fused={fused}
      />
      <output aria-label="已选">{ids.join(',')}</output>
    </UiProvider>
  );
}

describe('StaffScopePicker', { timeout: 20_000 }, () => {
  it('in its plain form picks with 全选 only the options that match the search', async () => {
    const user = userEvent.setup();
    render(<Picker fused={false} />);
    // The lower-case query finds "T0002" because both sides are lower-cased before comparing.
    await user.type(screen.getByLabelText('搜索职员'), 't0002');
    expect(screen.getByText('候选 1 · 已选 0')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: '全选' }));
    // 全选 takes the single match, 'b', and not the two options hidden by the search.
    expect(screen.getByLabelText('已选').textContent).toBe('b');
    await user.clear(screen.getByLabelText('搜索职员'));
    await user.type(screen.getByLabelText('搜索职员'), '无此人');
    // This text belongs to a search without hits. An empty option list would show "暂无可选职员"
    // instead.
    expect(screen.getByText('未找到匹配的职员')).toBeTruthy();
  });

  it('in its fused form forces the chosen scope and picks every option with 全选', async () => {
    const user = userEvent.setup();
    const modes: StaffScopeMode[] = [];
    render(<Picker fused onMode={(mode) => modes.push(mode)} />);
    // The host stores 'specific' after the first call, so the effect finds nothing more to do.
    // Exactly one entry shows that it does not keep firing.
    expect(modes).toEqual(['specific']);
    await user.click(screen.getByRole('combobox', { name: '指定职员选择器' }));
    // The button lives in the drop-down, which is rendered after the click, hence the waiting
    // query.
    await user.click(await screen.findByRole('button', { name: '全选' }));
    expect(screen.getByLabelText('已选').textContent).toBe('a,b,c');
    // No single tags are drawn, so the summary with the count is what the closed field shows.
    expect(screen.getByText('3 人已选')).toBeTruthy();
  });
});

describe('StaffMenuPermissionEditor', { timeout: 20_000 }, () => {
  // Only a few fields of a staff record are filled in, which is why the cast goes through unknown.
  // The phone matters: it identifies the person in the request checked at the end.
  const person = (id: string, phone: string): StaffRecord =>
    ({ id, createdAt: '', updatedAt: '', basic: { name: `职员${id}`, phones: [phone], campusIds: [], jobRoles: [] }, salary: {} }) as unknown as StaffRecord;

  it('warns before anything is chosen, then applies to the chosen person and sends the list to the server', async () => {
    localStorage.setItem(STAFF_ROSTER_KEY, JSON.stringify([person('a', '13900000001'), person('b', '13900000002')]));
    const sent: unknown[] = [];
    // The comma expression stores the request body first and then returns the successful answer.
    fakeApi({ 'PUT /api/staff/permissions': ({ body }) => (sent.push(body), ok({})) });
    const user = userEvent.setup();
    render(
      <UiProvider>
        <StaffMenuPermissionEditor staffOptions={OPTIONS.slice(0, 2)} onClose={() => {}} />
      </UiProvider>,
    );
    // Queries stay inside the side panel: role queries over the whole tree of every page are slow in jsdom.
    const side = within(document.querySelector('aside') as HTMLElement);
    // The status paragraph stays mounted while its text changes, so this one reference can be read
    // after every click.
    const status = side.getByRole('status');
    const applyButton = side.getByRole('button', { name: '应用权限' });
    // The scope is still 'all' here, so the missing ticks are what stops the grant.
    await user.click(applyButton);
    expect(status.textContent).toBe('请先在左侧为功能勾选权限动作（仅读 / 编辑）');
    await user.click(screen.getByLabelText('新增校区 编辑'));
    await user.click(side.getByRole('radio', { name: '指定职员' }));
    // With one action ticked the first check passes, and the empty list of chosen people triggers
    // the second warning.
    await user.click(applyButton);
    expect(status.textContent).toBe('请在右侧「指定职员」列表中至少选择一名职员');
    await user.click(side.getByRole('checkbox', { name: '李华' }));
    await user.click(applyButton);
    // The success text appears only after the request has been answered, so it has to be waited
    // for.
    await waitFor(() => expect(status.textContent).toBe('已将 1 项权限应用到 1 名职员'));
    expect(readStaffRoster().find((record) => record.id === 'b')?.permissions).toEqual(['hq:settings:campus:create']);
    // The person who was not chosen must keep a record without any permissions field.
    expect(readStaffRoster().find((record) => record.id === 'a')?.permissions).toBeUndefined();
    // One request for one person, carrying the phone found in the roster and not the option's id.
    expect(sent).toEqual([{ phone: '13900000002', permissions: ['hq:settings:campus:create'] }]);
  });
});
