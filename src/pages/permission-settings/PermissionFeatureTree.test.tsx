/*
 * Renders the feature tree and the full-screen shell in a simulated DOM and checks them through
 * roles and labels, as a user would meet them. The tree is tried once with a small stateful host
 * that feeds toggles back as selections, and once read-only with a spy in place of the handler.
 * Both share a fixture in which one feature key occurs under two parents. The shell test watches
 * the body's scroll style before, during and after mounting.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { PermissionNode } from '../../platform/permissionRegistry';
import { UiProvider } from '../../ui/UiProvider';
import { PermissionFeatureTree, READ_ONLY_TREE_TOOLTIP } from './PermissionFeatureTree';
import { PermissionFullscreenShell } from './PermissionShells';
import type { PermissionActionSelections } from './permissionTree';

/**
 * `p2:apply` appears under two parents on purpose: selections are stored by key, so its two rows
 * must change together. `p2:add` is the only action feature, which gives page `p2` both a read and
 * an edit box.
 */
const NODES: PermissionNode[] = [
  { key: 'p1', label: '首页' },
  {
    key: 'p2',
    label: '校区管理',
    children: [
      { key: 'p2:view', label: '校区列表', featureKind: 'content', children: [{ key: 'p2:apply', label: '应用对象', featureKind: 'content' }] },
      { key: 'p2:add', label: '新增校区', featureKind: 'action' },
      { key: 'p2:again', label: '再次应用', featureKind: 'content', children: [{ key: 'p2:apply', label: '应用对象', featureKind: 'content' }] },
    ],
  },
];

/**
 * Holds the selections the tree itself does not keep. A toggle on any node is spread over the leaf
 * keys below it.
 */
function Editable() {
  const [selections, setSelections] = useState<PermissionActionSelections>({});
  return (
    <PermissionFeatureTree
      nodes={NODES}
      actionSelections={selections}
      onToggleAction={(node, action, checked) => {
        const keys: string[] = [];
        const walk = (n: PermissionNode) => (n.children?.length ? n.children.forEach(walk) : keys.push(n.key));
        walk(node);
        setSelections((current) => {
          const next = { ...current };
          for (const key of keys) {
            // Skips leaves that do not carry the toggled action. `p2:add` is an action, so a read
            // toggle passes it by; `p2:apply` is no direct child of `p2`, the lookup finds
            // nothing, and it counts as content.
            if ((action === 'read') !== (NODES[1].children!.find((c) => c.key === key)?.featureKind !== 'action')) continue;
            if (checked) next[key] = [action];
            else delete next[key];
          }
          return next;
        });
      }}
    />
  );
}

/**
 * `getByRole` throws on more than one match, so the duplicated `应用对象` boxes are fetched with
 * `getAllByRole` instead.
 */
const box = (name: string) => screen.getByRole('checkbox', { name }) as HTMLInputElement;

describe('PermissionFeatureTree', () => {
  it('numbers nodes by their path, tags content features and aggregates leaves in the parent boxes', async () => {
    const user = userEvent.setup();
    const { container } = render(
      <UiProvider>
        <Editable />
      </UiProvider>,
    );
    // Looks only inside the rows, because the connector lines between parent and children are
    // `aria-hidden` too and would add empty entries.
    const numbers = [...container.querySelectorAll('[data-permission-key] [aria-hidden="true"]')].map((el) => el.textContent);
    expect(numbers).toEqual(['1', '2', '2.1', '2.1.1', '2.2', '2.3', '2.3.1']);
    // Four tags for three keys: `p2:view`, `p2:again` and `p2:apply` twice.
    expect(screen.getAllByText('内容')).toHaveLength(4);
    // a bare page offers edit only, a page of both kinds both
    expect(screen.queryByRole('checkbox', { name: '首页 仅读' })).toBeNull();
    expect(box('校区管理 仅读')).toBeTruthy();
    expect(box('校区管理 编辑')).toBeTruthy();

    await user.click(screen.getAllByRole('checkbox', { name: '应用对象 仅读' })[0]);
    // two leaves with one key tick together, and make their parents checked
    await waitFor(() => expect(screen.getAllByRole('checkbox', { name: '应用对象 仅读' }).every((el) => (el as HTMLInputElement).checked)).toBe(true));
    expect(box('校区列表 仅读').checked).toBe(true);
    expect(box('校区管理 仅读').checked).toBe(true);
    // The page's edit box depends on `p2:add` alone, which the click on a read box left
    // unselected.
    expect(box('校区管理 编辑').checked).toBe(false);
  });

  it('changes nothing in a read-only tree and explains why', async () => {
    const user = userEvent.setup();
    const toggle = vi.fn();
    render(
      <UiProvider>
        <PermissionFeatureTree nodes={NODES} actionSelections={{ 'p2:add': ['edit'] }} onToggleAction={toggle} readOnly />
      </UiProvider>,
    );
    // The box is not disabled in a read-only tree, so the click does reach it; the handler must
    // stay silent and the controlled state must hold.
    await user.click(box('新增校区 编辑'));
    expect(toggle).not.toHaveBeenCalled();
    expect(box('新增校区 编辑').checked).toBe(true);
    await user.hover(box('新增校区 编辑'));
    expect(await screen.findByText(READ_ONLY_TREE_TOOLTIP)).toBeTruthy();
    vi.unstubAllGlobals();
  });
});

describe('PermissionFullscreenShell outside the mobile shell', () => {
  it('covers the window, locks the body scroll while open and offers 关闭', async () => {
    const user = userEvent.setup();
    const close = vi.fn();
    // A value other than the default, so the last assertion proves that the earlier style is
    // restored and not merely cleared.
    document.body.style.overflow = 'auto';
    const { unmount } = render(<PermissionFullscreenShell title="功能菜单权限" main={<p>树</p>} side={<p>职员</p>} onClose={close} />);
    expect(screen.getByRole('dialog', { name: '功能菜单权限' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: '应用对象' })).toBeTruthy();
    expect(document.body.style.overflow).toBe('hidden');
    await user.click(screen.getByRole('button', { name: '关闭' }));
    expect(close).toHaveBeenCalledTimes(1);
    unmount();
    expect(document.body.style.overflow).toBe('auto');
  });
});
