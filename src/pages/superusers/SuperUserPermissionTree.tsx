// The permission editor of one super user: the checkable registry tree, kept fully open, with "全选" and "全不选".
import { Tree } from 'antd';
import { useMemo } from 'react';
import { hqPermissionTree, listHqLeafPermissionKeys, listHqPermissionKeys, normalizeHqPermissions } from '../../shell/permissionRegistry';
import { Button } from '../../ui';

export interface SuperUserPermissionTreeProps {
  value?: string[];
  onChange?: (keys: string[]) => void;
}

export function SuperUserPermissionTree({ value = [], onChange }: SuperUserPermissionTreeProps) {
  // The kit adds its own members to tree data: it gets a copy of the frozen registry tree.
  const treeData = useMemo(() => JSON.parse(JSON.stringify(hqPermissionTree)) as typeof hqPermissionTree extends readonly (infer T)[] ? T[] : never, []);
  const expanded = useMemo(() => listHqPermissionKeys(), []);
  const checked = useMemo(() => normalizeHqPermissions(value), [value]);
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
        // Drawn as a scrolling window over the fully open tree: every page's features would be hundreds of rows.
        height={420}
        treeData={treeData}
        expandedKeys={expanded}
        checkedKeys={checked}
        onCheck={(keys) => onChange?.(normalizeHqPermissions(Array.isArray(keys) ? keys.map(String) : keys.checked.map(String)))}
      />
    </div>
  );
}
