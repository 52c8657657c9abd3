// The permission editor of one super user: the checkable registry tree, kept fully open, with "全选" and "全不选".
// One key may stand at several places of the registry; the tree's own node ids are therefore their paths, and a
// key is checked at every place it stands.
import { Tree } from 'antd';
import type { DataNode } from 'antd/es/tree';
import { useMemo } from 'react';
import { hqPermissionTree, listHqLeafPermissionKeys, normalizeHqPermissions, type PermissionTreeNode } from '../../platform/permissionRegistry';
import { Button } from '../../ui';

export interface SuperUserPermissionTreeProps {
  value?: string[];
  onChange?: (keys: string[]) => void;
}

interface Place {
  id: string;
  key: string;
  leaves: string[];
  children: Place[];
}

function placesOf(nodes: readonly PermissionTreeNode[], parent: string): Place[] {
  return nodes.map((node, i) => {
    const id = `${parent}/${i}`;
    const children = placesOf(node.children ?? [], id);
    const leaves = children.length > 0 ? children.flatMap((child) => child.leaves) : [node.key];
    return { id, key: node.key, leaves, children };
  });
}

const PLACES = placesOf(hqPermissionTree, '');

function treeData(places: Place[], nodes: readonly PermissionTreeNode[]): DataNode[] {
  return places.map((place, i) => ({ key: place.id, title: nodes[i].title, children: treeData(place.children, nodes[i].children ?? []) }));
}

function eachPlace(places: Place[], visit: (place: Place) => void) {
  for (const place of places) {
    visit(place);
    eachPlace(place.children, visit);
  }
}

/** The leaf keys a value grants: its leaves, and every leaf under a node key it holds. */
function grantedLeaves(value: readonly string[]): Set<string> {
  const held = new Set(value);
  const leaves = new Set<string>();
  eachPlace(PLACES, (place) => {
    if (held.has(place.key)) place.leaves.forEach((leaf) => leaves.add(leaf));
  });
  return leaves;
}

/** The leaves with every node whose leaves are all granted ("hq" too when everything is). */
function keysWithParents(leaves: Set<string>): string[] {
  const keys: string[] = [];
  eachPlace(PLACES, (place) => {
    if (place.leaves.every((leaf) => leaves.has(leaf))) keys.push(place.key);
  });
  return normalizeHqPermissions(keys);
}

export function SuperUserPermissionTree({ value = [], onChange }: SuperUserPermissionTreeProps) {
  const data = useMemo(() => treeData(PLACES, hqPermissionTree), []);
  const allIds = useMemo(() => {
    const ids: string[] = [];
    eachPlace(PLACES, (place) => ids.push(place.id));
    return ids;
  }, []);
  const leaves = useMemo(() => grantedLeaves(normalizeHqPermissions(value)), [value]);
  const checkedIds = useMemo(() => {
    const ids: string[] = [];
    eachPlace(PLACES, (place) => {
      if (place.children.length === 0 && leaves.has(place.key)) ids.push(place.id);
    });
    return ids;
  }, [leaves]);
  const byId = useMemo(() => {
    const map = new Map<string, Place>();
    eachPlace(PLACES, (place) => map.set(place.id, place));
    return map;
  }, []);

  return (
    <div className="flex flex-col gap-2">
      <div className="flex gap-2">
        <Button size="sm" variant="outline" onClick={() => onChange?.(listHqLeafPermissionKeys())}>
          全选
        </Button>
        <Button size="sm" variant="outline" onClick={() => onChange?.([])}>
          全不选
        </Button>
      </div>
      <Tree
        checkable
        selectable={false}
        // Drawn as a scrolling window over the fully open tree: every page's features make hundreds of rows.
        height={420}
        treeData={data}
        expandedKeys={allIds}
        checkedKeys={checkedIds}
        onCheck={(_keys, info) => {
          const place = byId.get(String(info.node.key));
          if (!place) return;
          const next = new Set(leaves);
          for (const leaf of place.leaves) {
            if (info.checked) next.add(leaf);
            else next.delete(leaf);
          }
          onChange?.(keysWithParents(next));
        }}
      />
    </div>
  );
}
