// Granting menu permissions to headquarters staff: tick actions on the tree of every page and feature, choose the
// staff, apply. Grants only add keys; the editor never shows what staff already hold (the query does).
import { App as AntApp } from 'antd';
import { useCallback, useMemo, useState } from 'react';
import type { PermissionEditorOption } from '../../access/useHqPermissionEditorResources';
import { normalizeHqPermissions, type PermissionNode } from '../../platform/permissionRegistry';
import { useMobileShell } from '../../platform/mobileShell';
import { ShellNavButton } from '../../ui';
import { PermissionFeatureTree } from './PermissionFeatureTree';
import { PermissionFullscreenShell } from './PermissionShells';
import {
  buildPermissionEditorTree,
  leafKeysForAction,
  leafNodesForAction,
  listPermissionNodes,
  type PermissionAction,
  type PermissionActionSelections,
} from './permissionTree';
import { applyStaffMenuPermissions, sendStaffGrantsToServer } from './staffMenuGrants';
import { StaffScopePicker, type StaffScopeMode } from './StaffScopePicker';

/**
 * The type names double as method names of the antd message object, which `show` looks up by them.
 * A new type needs a method of that name and a colour below.
 */
type Report = { type: 'success' | 'error' | 'warning'; text: string };

const REPORT_COLOURS: Record<Report['type'], string> = { success: 'text-emerald-400', error: 'text-rose-400', warning: 'text-amber-400' };

/** The selections after ticking or unticking an action on a node: every leaf below carrying it follows. */
export function toggleSelections(
  selections: PermissionActionSelections,
  node: PermissionNode,
  action: PermissionAction,
  checked: boolean,
): PermissionActionSelections {
  // The node may be a whole page or a single feature. Just the leaves that carry the action are
  // touched, so ticking 编辑 on a page leaves its read-only leaves alone.
  const leaves = leafNodesForAction(node, action);
  // Returning the same object lets React skip the update when there is nothing to change.
  if (leaves.length === 0) return selections;
  // A shallow copy is enough because the lists are replaced below and never changed in place, so
  // the previous state stays intact.
  const next = { ...selections };
  for (const leaf of leaves) {
    // The action is taken out before it may be added again, so ticking twice cannot duplicate it:
    // ['read'] plus 'edit' gives ['read', 'edit'], and ticking 'edit' once more gives the same
    // list.
    const held = (next[leaf.key] ?? []).filter((entry) => entry !== action);
    const list = checked ? [...held, action] : held;
    // A leaf without actions loses its key, so unticking everything ends in an empty object.
    if (list.length > 0) next[leaf.key] = list;
    else delete next[leaf.key];
  }
  return next;
}

/** The keys a set of selections grants, normalised. */
export function grantedKeysOf(tree: readonly PermissionNode[], selections: PermissionActionSelections): string[] {
  const byKey = new Map<string, PermissionNode>();
  // If a key occurs more than once in the tree, the first node with it is used.
  for (const node of listPermissionNodes(tree)) if (!byKey.has(node.key)) byKey.set(node.key, node);
  const keys = new Set<string>();
  for (const [key, actions] of Object.entries(selections)) {
    const node = byKey.get(key);
    // A selection whose key is not in the tree is skipped and grants nothing.
    if (!node) continue;
    // Each stored node is resolved again for its action to get the keys to grant. Collecting them
    // in a set keeps a key single even when two selections lead to it.
    for (const action of actions) leafKeysForAction(node, action).forEach((leafKey) => keys.add(leafKey));
  }
  // The count shown to the user is the length of this normalised list, which need not equal the
  // number of ticks.
  return normalizeHqPermissions([...keys]);
}

export interface StaffMenuPermissionEditorProps {
  staffOptions: PermissionEditorOption[];
  staffLoading?: boolean;
  onClose: () => void;
}

export function StaffMenuPermissionEditor({ staffOptions, staffLoading = false, onClose }: StaffMenuPermissionEditorProps) {
  const { message } = AntApp.useApp();
  const shell = useMobileShell();
  const tree = useMemo(() => buildPermissionEditorTree(), []);
  const [selections, setSelections] = useState<PermissionActionSelections>({});
  // In the mobile shell the picker changes this to 'specific' right after mounting, because "all"
  // is not offered there.
  const [scopeMode, setScopeMode] = useState<StaffScopeMode>('all');
  const [selectedIds, setSelectedIds] = useState<string[]>([]);
  const [applying, setApplying] = useState(false);
  const [report, setReport] = useState<Report | null>(null);

  // The updater works from the current state, so the callback needs no dependencies and keeps its
  // identity while selections change. Ticks in quick succession build on one another.
  const toggle = useCallback(
    (node: PermissionNode, action: PermissionAction, checked: boolean) => setSelections((current) => toggleSelections(current, node, action, checked)),
    [],
  );

  // The report goes to two places: the status line keeps it until the next report, while the
  // floating message disappears by itself.
  const show = (next: Report) => {
    setReport(next);
    void message[next.type](next.text);
  };

  // The checks run first and change nothing. After them the grant is written locally, then sent to
  // the server, and one report closes the run.
  const apply = async () => {
    if (!Object.values(selections).some((list) => list.length > 0)) return show({ type: 'warning', text: '请先在左侧为功能勾选权限动作（仅读 / 编辑）' });
    // Under 'all' the chosen ids are ignored but not cleared, so switching back finds them again.
    if (scopeMode === 'specific' && selectedIds.length === 0) return show({ type: 'warning', text: '请在右侧「指定职员」列表中至少选择一名职员' });
    const keys = grantedKeysOf(tree, selections);
    // Ticks can exist and still yield no key once they are resolved and normalised, so this is
    // checked separately.
    if (keys.length === 0) return show({ type: 'warning', text: '未解析到可下发的权限项' });
    // The button stays disabled from here on, so both ways out below have to reset the flag before
    // reporting.
    setApplying(true);
    const result = applyStaffMenuPermissions(scopeMode === 'all' ? 'all' : selectedIds, keys);
    // Without anyone to apply to, the run ends before a request is made.
    if (result.total === 0) {
      setApplying(false);
      return show({ type: 'warning', text: '没有可应用的职员' });
    }
    // The server authorises staff by these lists; the local grant stands whatever it answers.
    const refused = result.granted.length > 0 ? await sendStaffGrantsToServer(result.granted) : 0;
    setApplying(false);
    // Only the first matching outcome is reported: failures come before unchanged staff, and those
    // before refusals by the server. With one failure and two refusals the text mentions the
    // failure.
    if (result.failed > 0) return show({ type: 'error', text: `应用完成：成功 ${result.success} 名，失败 ${result.failed} 名` });
    if (result.skipped > 0) {
      // Three keys, two people granted and one unchanged read "已将 3 项权限应用到 2 名职员；1 名职员未改动".
      return show({ type: 'warning', text: `已将 ${keys.length} 项权限应用到 ${result.success} 名职员；${result.skipped} 名职员未改动` });
    }
    if (refused > 0) {
      return show({ type: 'warning', text: `已将 ${keys.length} 项权限应用到 ${result.success} 名职员；${refused} 名职员的权限未能同步到服务器` });
    }
    // Ticks and chosen staff are kept after applying, so the same grant can go to other people
    // next.
    show({ type: 'success', text: `已将 ${keys.length} 项权限应用到 ${result.success} 名职员` });
  };

  const side = (
    <div className={shell ? 'flex flex-wrap items-start gap-2' : 'flex flex-col gap-3'}>
      <StaffScopePicker
        scopeLabel="应用范围"
        allLabel="全体职员"
        specificLabel="指定职员"
        allHint="将应用到总部全部职员档案。"
        placeholder="搜索职员"
        options={staffOptions}
        loading={staffLoading}
        scopeMode={scopeMode}
        onScopeModeChange={setScopeMode}
        selectedIds={selectedIds}
        onSelectedIdsChange={setSelectedIds}
        compact
        fused={shell}
      />
      <ShellNavButton label={applying ? '应用中…' : '应用权限'} disabled={applying} onClick={() => void apply()} />
      <p role="status" className={`w-full text-sm ${report ? REPORT_COLOURS[report.type] : ''}`}>
        {report?.text}
      </p>
    </div>
  );

  return (
    <PermissionFullscreenShell
      title="总部管理端 — 全部功能"
      subtitle="菜单结构与名称同步自系统注册表；同级纵向、子级向右延伸"
      sideTitle="应用对象"
      onClose={onClose}
      main={<PermissionFeatureTree nodes={tree} actionSelections={selections} onToggleAction={toggle} />}
      side={side}
    />
  );
}
