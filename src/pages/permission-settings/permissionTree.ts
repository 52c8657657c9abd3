// The plain functions over permission nodes behind the permission page's feature tree. A leaf carries one
// action: content features grant read (仅读), every other leaf grants edit (编辑); either way the key granted is
// the leaf's own key.
import { clonePermissionNodes, hqPermissionNodes, type PermissionNode } from '../../platform/permissionRegistry';

export type PermissionAction = 'read' | 'edit';

export const PERMISSION_ACTION_LABELS: Readonly<Record<PermissionAction, string>> = { read: '仅读', edit: '编辑' };

/** Leaf key to the actions chosen on (or held by) it; a key is present only with a non-empty list. */
export type PermissionActionSelections = Record<string, PermissionAction[]>;

const PERMISSION_PAGE_KEY = 'hq:permission-settings';
const ACTIONS: readonly PermissionAction[] = ['read', 'edit'];

const isLeaf = (node: PermissionNode) => !node.children || node.children.length === 0;

export function forEachPermissionLeaf(node: PermissionNode, visit: (leaf: PermissionNode) => void): void {
  if (isLeaf(node)) {
    visit(node);
    return;
  }
  for (const child of node.children ?? []) forEachPermissionLeaf(child, visit);
}

export function leafGrantsAction(leaf: PermissionNode, action: PermissionAction): boolean {
  return leaf.featureKind === 'content' ? action === 'read' : action === 'edit';
}

export function featureActionsOf(node: PermissionNode): PermissionAction[] {
  return ACTIONS.filter((action) => leafNodesForAction(node, action).length > 0);
}

// Trees are built once per editor and never changed, so each node's leaves are collected once.
const leafCache = new WeakMap<PermissionNode, Record<PermissionAction, PermissionNode[]>>();

export function leafNodesForAction(node: PermissionNode, action: PermissionAction): PermissionNode[] {
  let cached = leafCache.get(node);
  if (!cached) {
    cached = { read: [], edit: [] };
    const into = cached;
    forEachPermissionLeaf(node, (leaf) => ACTIONS.forEach((each) => leafGrantsAction(leaf, each) && into[each].push(leaf)));
    leafCache.set(node, cached);
  }
  return [...cached[action]];
}

export function leafKeysForAction(node: PermissionNode, action: PermissionAction): string[] {
  return leafNodesForAction(node, action).map((leaf) => leaf.key);
}

/** Checked when every leaf below carrying the action is selected, indeterminate when only some are. */
export function permissionNodeActionState(
  node: PermissionNode,
  action: PermissionAction,
  selections: PermissionActionSelections,
): { checked: boolean; indeterminate: boolean } {
  const leaves = leafNodesForAction(node, action);
  if (leaves.length === 0) return { checked: false, indeterminate: false };
  const selected = leaves.filter((leaf) => selections[leaf.key]?.includes(action)).length;
  return { checked: selected === leaves.length, indeterminate: selected > 0 && selected < leaves.length };
}

/** Every node of the forest, inner nodes and leaves, each once, in pre-order. */
export function listPermissionNodes(roots: readonly PermissionNode[]): PermissionNode[] {
  const all: PermissionNode[] = [];
  const walk = (nodes: readonly PermissionNode[]) => {
    for (const node of nodes) {
      all.push(node);
      if (node.children) walk(node.children);
    }
  };
  walk(roots);
  return all;
}

/** The registry's pages with their features; the permission page stands as one leaf that grants the page itself. */
export function buildPermissionEditorTree(): PermissionNode[] {
  return clonePermissionNodes(hqPermissionNodes).map((page) => {
    if (page.key !== PERMISSION_PAGE_KEY) return page;
    const leaf = { ...page };
    delete leaf.children;
    return leaf;
  });
}
