// The numbered feature tree: siblings downward, children to the right of their parent, each row with a box per
// action that some leaf below it carries. Inner boxes aggregate their leaves.
import { Checkbox, Tooltip } from 'antd';
import { memo } from 'react';
import { useMobileShell } from '../../platform/mobileShell';
import type { PermissionNode } from '../../platform/permissionRegistry';
import {
  featureActionsOf,
  PERMISSION_ACTION_LABELS,
  leafNodesForAction,
  permissionNodeActionState,
  type PermissionAction,
  type PermissionActionSelections,
} from './permissionTree';
import './permissionTree.css';

export const READ_ONLY_TREE_TOOLTIP = '只读展示，不可修改；如需调整请到「功能菜单权限」授权';
// Above the full-screen shells of the page.
export const PERMISSION_POPUP_Z_INDEX = 2300;

/**
 * What each level passes down unchanged; `node` and `number` are added per branch. Here `readOnly`
 * is required, its default having been settled in `PermissionFeatureTree`.
 */
export interface PermissionTreeProps {
  selections: PermissionActionSelections;
  onToggleAction: (node: PermissionNode, action: PermissionAction, checked: boolean) => void;
  readOnly: boolean;
}

/**
 * The tree is controlled: a tick is only reported through `onToggleAction` and shows once the
 * caller passes new `actionSelections`. For a parent row the node reported is the parent, so the
 * caller spreads the change over its leaves.
 */
export interface PermissionFeatureTreeProps {
  nodes: readonly PermissionNode[];
  actionSelections: PermissionActionSelections;
  onToggleAction: (node: PermissionNode, action: PermissionAction, checked: boolean) => void;
  readOnly?: boolean;
}

/**
 * Keeps clicks and key presses on the boxes from reaching handlers on the row or further out.
 */
const stop = (event: { stopPropagation(): void }) => event.stopPropagation();

export function PermissionTreeNodeRow({ node, number, selections, onToggleAction, readOnly }: PermissionTreeProps & { node: PermissionNode; number: string }) {
  const isContent = node.featureKind === 'content';
  return (
    <div
      className={`permission-tree__row flex shrink-0 items-center gap-2 rounded border px-2 py-1 text-sm ${
        isContent ? 'border-sky-700/60 text-sky-200' : 'border-slate-600 text-slate-100'
      }`}
      data-permission-key={node.key}
    >
      <span className="permission-tree__label whitespace-nowrap">
        <span aria-hidden="true">{number}</span> {node.label}
      </span>
      {isContent && <span className="rounded bg-sky-900/60 px-1 text-xs text-sky-300">内容</span>}
      <span className="flex items-center gap-1" onClick={stop} onKeyDown={stop}>
        {featureActionsOf(node).map((action) => {
          // Computed from the selections on each render, so a parent's tick is never stored and
          // cannot drift from its leaves.
          const state = permissionNodeActionState(node, action, selections);
          const box = (
            <Checkbox
              key={action}
              checked={state.checked}
              indeterminate={state.indeterminate}
              aria-label={`${node.label} ${PERMISSION_ACTION_LABELS[action]}`}
              style={readOnly ? { cursor: 'default' } : undefined}
              onChange={(event) => {
                // Read-only boxes are not disabled but ignore the change; as `checked` is
                // controlled, the tick stays where it was.
                if (!readOnly) onToggleAction(node, action, event.target.checked);
              }}
            >
              {PERMISSION_ACTION_LABELS[action]}
            </Checkbox>
          );
          // The tooltip wraps a plain span, which gives it an element of its own to listen on for
          // the pointer. The key is repeated here because the tooltip, not the box, is then the
          // list's outermost element.
          return readOnly ? (
            <Tooltip key={action} title={READ_ONLY_TREE_TOOLTIP} zIndex={PERMISSION_POPUP_Z_INDEX}>
              <span>{box}</span>
            </Tooltip>
          ) : (
            box
          );
        })}
      </span>
    </div>
  );
}

/**
 * Extends the parent's number by position: the first child of `2` becomes `2.1`, and its first
 * child `2.1.1`. The index is part of the React key too, which keeps keys distinct if siblings
 * share a feature key.
 */
export function PermissionTreeSiblings({ nodes, number, ...props }: PermissionTreeProps & { nodes: readonly PermissionNode[]; number: string }) {
  const several = nodes.length > 1;
  return (
    <div className={`permission-tree__siblings flex flex-col gap-1 ${several ? 'border-l border-slate-600 pl-2' : ''}`}>
      {nodes.map((child, i) => (
        <PermissionTreeBranch key={`${child.key}-${i}`} node={child} number={`${number}.${i + 1}`} {...props} />
      ))}
    </div>
  );
}

/**
 * Recursion runs from here through `PermissionTreeSiblings` back to the memoised
 * `PermissionTreeBranch`, so each subtree can skip rendering on its own. It ends at nodes with no
 * children or an empty list.
 */
function TreeBranch({ node, number, ...props }: PermissionTreeProps & { node: PermissionNode; number: string }) {
  const children = node.children ?? [];
  return (
    <div className="permission-tree__branch flex items-start">
      <PermissionTreeNodeRow node={node} number={number} {...props} />
      {children.length > 0 && (
        <>
          <span aria-hidden="true" className="permission-tree__connector mt-4 w-4 shrink-0 border-t border-slate-600" />
          <PermissionTreeSiblings nodes={children} number={number} {...props} />
        </>
      )}
    </div>
  );
}

/** What the selections say about a branch's leaves: a branch re-renders only when that changes. */
function branchSignature(node: PermissionNode, selections: PermissionActionSelections): string {
  // One entry per leaf and action, in tree order, with an empty entry for an unselected leaf. A
  // read leaf holding `['read']` followed by an edit leaf with nothing gives `read,`.
  return [...leafNodesForAction(node, 'read'), ...leafNodesForAction(node, 'edit')].map((leaf) => (selections[leaf.key] ?? []).join('+')).join(',');
}

type BranchProps = PermissionTreeProps & { node: PermissionNode; number: string };

/**
 * The signatures come last because they walk the whole subtree; the identity checks before them
 * are cheap, and the same node on both sides makes the entries comparable. The callback is
 * compared by identity, so a caller that creates a new handler on each render makes every branch
 * render again.
 */
export const PermissionTreeBranch = memo(
  TreeBranch,
  (prev: BranchProps, next: BranchProps) =>
    prev.node === next.node &&
    prev.number === next.number &&
    prev.readOnly === next.readOnly &&
    prev.onToggleAction === next.onToggleAction &&
    (prev.selections === next.selections || branchSignature(prev.node, prev.selections) === branchSignature(next.node, next.selections)),
);

/**
 * Starts the numbering at `1` for the top-level nodes and hands the same selections and callback
 * to each branch. Only the class name differs in the mobile shell; the elements stay the same and
 * the indentation is left to the stylesheet.
 */
export function PermissionFeatureTree({ nodes, actionSelections, onToggleAction, readOnly = false }: PermissionFeatureTreeProps) {
  // A phone's width holds no mind map: the mobile shell draws the same tree indented, children below their parent.
  const indented = useMobileShell();
  return (
    <div className={`permission-tree flex flex-col gap-2 overflow-auto${indented ? ' permission-tree--indented' : ''}`}>
      {nodes.map((node, i) => (
        <PermissionTreeBranch
          key={`${node.key}-${i}`}
          node={node}
          number={String(i + 1)}
          selections={actionSelections}
          onToggleAction={onToggleAction}
          readOnly={readOnly}
        />
      ))}
    </div>
  );
}
