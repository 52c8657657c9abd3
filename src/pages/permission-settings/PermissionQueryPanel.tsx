// The permission query: read-only, what one staff member's roster record grants on the menu tree, or which campus
// edit grants reach one campus.
import { Input, Radio } from 'antd';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  campusRuleCovers,
  createDefaultCampusEditPermissions,
  createDefaultScholarshipCampusAccess,
  loadCampusAccessRecord,
  resolveCampusAccessLevel,
  type CampusEditPermissions,
  type ScholarshipCampusAccess,
} from '../../access/campusAccess';
import type { PermissionEditorOption } from '../../access/useHqPermissionEditorResources';
import { useMobileShell, useMobileShellPortrait } from '../../platform/mobileShell';
import { normalizeHqPermissions } from '../../platform/permissionRegistry';
import { primaryJobText } from '../../access/useHqPermissionEditorResources';
import type { StaffRecord } from '../../roster/staffModel';
import { readStaffRoster } from '../../roster/storage';
import { Button, ShellNavButton } from '../../ui';
import { CAMPUS_EDIT_GRANT_KEYS, CAMPUS_EDIT_GRANT_TREE, campusEditRuleForKey, SCHOLARSHIP_ACCESS_KEYS } from './campusEditGrants';
import { PermissionFeatureTree } from './PermissionFeatureTree';
import { PermissionFullscreenShell } from './PermissionShells';
import { buildPermissionEditorTree, listPermissionNodes, type PermissionAction, type PermissionActionSelections } from './permissionTree';

export interface PermissionQueryOption {
  value: string;
  label: string;
  /**
   * Lowercase text the picker searches in. It must stay lowercase, because the picker lowercases
   * what the user types before comparing.
   */
  search: string;
}

/**
 * Joins label and search text, so a match in either one is enough. For the label "A01 东校" typing
 * "a01" or "东" finds the option.
 */
const queryOption = (option: PermissionEditorOption): PermissionQueryOption => ({
  value: option.value,
  label: option.label,
  search: `${option.label} ${option.searchText}`.toLowerCase(),
});

/**
 * The picker keeps just the search text itself. The choice belongs to the caller, who passes it in
 * and receives each change, with null for a cleared choice.
 */
export interface PermissionQueryPickerProps {
  title: string;
  placeholder: string;
  loading: boolean;
  options: PermissionQueryOption[];
  selectedId: string | null;
  onSelect: (id: string | null) => void;
  /** A card shown for the choice carries its own clear button. */
  hideSelectionBar?: boolean;
  /**
   * Hides the radio list but keeps the search field and, unless hidden too, the selection bar.
   */
  hideList?: boolean;
}

export function PermissionQueryPicker({ title, placeholder, loading, options, selectedId, onSelect, hideSelectionBar, hideList }: PermissionQueryPickerProps) {
  const [search, setSearch] = useState('');
  const needle = search.trim().toLowerCase();
  // A blank or whitespace-only search trims to an empty needle and lets every option through.
  const matching = options.filter((option) => !needle || option.search.includes(needle));
  // Loading is tested first, because the options may still be empty then and would read as a
  // failed load. After loading, zero options give the load hint, while options of which none match
  // give the not-found text.
  let list: ReactNode;
  if (loading) list = <p className="text-sm text-slate-400">加载候选项中…</p>;
  else if (matching.length === 0)
    list = <p className="text-sm text-slate-400">{options.length === 0 ? '未能加载候选项（请确认后端已启动后刷新）' : '未找到匹配项'}</p>;
  else
    list = (
      <Radio.Group className="flex flex-col gap-1" value={selectedId} onChange={(event) => onSelect(String(event.target.value))}>
        {matching.map((option) => (
          <Radio key={option.value} value={option.value}>
            {option.label}
          </Radio>
        ))}
      </Radio.Group>
    );
  // A null id shows the number of matching candidates instead of the bar. An id that is missing
  // from the options still gets a bar, labelled 已选择, so that it can be cleared.
  return (
    <div className="flex flex-col gap-2">
      <h4 className="font-semibold text-slate-100">{title}</h4>
      <Input allowClear placeholder={placeholder} aria-label={placeholder} value={search} onChange={(event) => setSearch(event.target.value)} />
      {selectedId !== null ? (
        !hideSelectionBar && (
          <div className="flex items-center justify-between gap-2 text-sm">
            <span>{options.find((option) => option.value === selectedId)?.label ?? '已选择'}</span>
            <Button size="sm" variant="outline" onClick={() => onSelect(null)}>
              清除选择
            </Button>
          </div>
        )
      ) : (
        <span className="text-sm text-slate-400">候选 {matching.length}</span>
      )}
      {!hideList && <div className="max-h-72 overflow-auto">{list}</div>}
    </div>
  );
}

type QueryMode = 'staff' | 'campus';

/**
 * Handler for the read-only trees, whose grants are derived from stored records and have no state
 * here that a toggle could change.
 */
const ignoreToggle = () => {};

/**
 * A new staffOptions array does more than refill the picker: it also makes the panel read the
 * roster again.
 */
export interface PermissionQueryPanelProps {
  staffOptions: PermissionEditorOption[];
  staffLoading?: boolean;
  campusOptions: PermissionEditorOption[];
  campusLoading?: boolean;
  onClose: () => void;
}

function Card({ children }: { children: ReactNode }) {
  return <div className="flex flex-col gap-1 rounded border border-slate-700 p-3 text-sm text-slate-200">{children}</div>;
}

/**
 * Each mode has its own chosen id, so switching back finds the earlier choice. The chosen id is
 * turned into a grants map, which feeds both the tree in the main area and the counts on the card
 * in the side panel.
 */
export function PermissionQueryPanel({ staffOptions, staffLoading = false, campusOptions, campusLoading = false, onClose }: PermissionQueryPanelProps) {
  const shell = useMobileShell();
  const portrait = useMobileShellPortrait();
  const tree = useMemo(() => buildPermissionEditorTree(), []);
  // Maps each leaf key to the one level it can be granted at: content nodes to read, all others to
  // edit. Parents are left out so that they neither enter the totals nor receive a grant of their
  // own.
  const leafLevels = useMemo(() => {
    const levels = new Map<string, PermissionAction>();
    for (const node of listPermissionNodes(tree)) {
      // An empty children array counts as a leaf, just like a missing one.
      if (node.children && node.children.length > 0) continue;
      levels.set(node.key, node.featureKind === 'content' ? 'read' : 'edit');
    }
    return levels;
  }, [tree]);
  const totals = useMemo(() => {
    const values = [...leafLevels.values()];
    return { read: values.filter((level) => level === 'read').length, edit: values.filter((level) => level === 'edit').length };
  }, [leafLevels]);

  const [mode, setMode] = useState<QueryMode>('staff');
  const [staffId, setStaffId] = useState<string | null>(null);
  const [campusId, setCampusId] = useState<string | null>(null);
  const [editRecord, setEditRecord] = useState<CampusEditPermissions>(createDefaultCampusEditPermissions);
  const [scholarship, setScholarship] = useState<ScholarshipCampusAccess>(createDefaultScholarshipCampusAccess);
  // Starts true because the effect runs after the first render. Otherwise campus mode could
  // briefly present the defaults as if they had been loaded.
  const [recordsLoading, setRecordsLoading] = useState(true);
  const [recordsFailed, setRecordsFailed] = useState(false);
  // Raising this number reruns the loading effect, which is how the retry button works.
  const [attempt, setAttempt] = useState(0);

  // Loads both records together whatever the mode is. If either request fails, neither result is
  // stored, so grants from one record are not shown beside defaults from the other.
  useEffect(() => {
    // Belongs to this run of the effect and is cleared on cleanup, so a late answer from an
    // earlier attempt or after unmounting changes no state.
    let current = true;
    setRecordsLoading(true);
    setRecordsFailed(false);
    Promise.all([loadCampusAccessRecord('campus-edit-permissions'), loadCampusAccessRecord('scholarship-campus-access')])
      .then(([edit, access]) => {
        if (!current) return;
        setEditRecord(edit);
        setScholarship(access);
      })
      .catch(() => {
        // Defaults would show every campus without grants: say that the records could not be read instead.
        if (current) setRecordsFailed(true);
      })
      .finally(() => {
        // Without this check an outdated attempt could end the loading state while a newer one is
        // still running.
        if (current) setRecordsLoading(false);
      });
    return () => {
      current = false;
    };
  }, [attempt]);

  // Read again when the options arrive: they come after the hydration that brings the server's grants.
  const record: StaffRecord | undefined = useMemo(
    () => (staffId ? readStaffRoster().find((entry) => entry.id === staffId) : undefined),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [staffId, staffOptions],
  );
  // Normalizing comes before the lookup, because a roster record may hold older keys that the tree
  // no longer knows. Keys without a leaf level are then dropped, so they affect neither the tree
  // nor the counts. Without a chosen record the map is empty.
  const staffGrants = useMemo(() => {
    const grants: PermissionActionSelections = {};
    for (const key of normalizeHqPermissions(record?.permissions ?? [])) {
      const level = leafLevels.get(key);
      if (level) grants[key] = [level];
    }
    return grants;
  }, [record, leafLevels]);
  // Each granted key holds exactly one level, so taking the first entry loses nothing.
  const granted = Object.values(staffGrants).map((list) => list[0]);

  // A key enters the map just when its grant reaches the chosen campus, so the number of keys is
  // also the count printed on the campus card.
  const campusGrants = useMemo(() => {
    const grants: PermissionActionSelections = {};
    if (!campusId) return grants;
    for (const key of CAMPUS_EDIT_GRANT_KEYS) {
      let reaches: boolean;
      // The scholarship keys come from a separate record with read and edit flags, while the other
      // keys are plain scope rules in the edit record.
      if ((SCHOLARSHIP_ACCESS_KEYS as readonly string[]).includes(key)) {
        // Every scholarship key other than the rules key falls to the withdraw rule, so a further
        // key in that list would need its own branch here.
        const rule = key === 'hq:campus-edit:scholarship-rules' ? scholarship.rules : scholarship.withdraw;
        // Read access is enough. A rule that covers the campus with reading allowed and editing
        // not is still shown as granted.
        reaches = resolveCampusAccessLevel(rule, campusId) !== 'hidden';
      } else {
        // A key for which no rule is found counts as not granted.
        const rule = campusEditRuleForKey(key, editRecord);
        reaches = rule ? campusRuleCovers(campusId, rule) : false;
      }
      if (reaches) grants[key] = ['edit'];
    }
    return grants;
  }, [campusId, editRecord, scholarship]);

  const campusOption = campusOptions.find((option) => option.value === campusId);
  // Depends on the roster record and not on the id alone: an id without a roster entry gives no
  // card. Blank phone entries are dropped, and the line disappears when none are left.
  const staffCard = record ? (
    <Card>
      <div className="flex items-center justify-between gap-2">
        <strong>{record.basic?.name}</strong>
        <Button size="sm" variant="outline" onClick={() => setStaffId(null)}>
          清除选择
        </Button>
      </div>
      {primaryJobText(record) && <span>职务：{primaryJobText(record)}</span>}
      {(record.basic?.phones ?? []).filter(Boolean).length > 0 && <span>电话：{record.basic.phones.filter(Boolean).join(' / ')}</span>}
      <span>
        仅读 {granted.filter((level) => level === 'read').length} / {totals.read}　编辑 {granted.filter((level) => level === 'edit').length} / {totals.edit}
      </span>
      {record.updatedAt && <span>更新时间：{new Date(record.updatedAt).toLocaleString('zh-CN')}</span>}
    </Card>
  ) : null;
  // An id that is not among the options gives no card, and the picker then shows its own selection
  // bar.
  const campusCard = campusOption ? (
    <Card>
      <div className="flex items-center justify-between gap-2">
        <strong>{campusOption.label}</strong>
        <Button size="sm" variant="outline" onClick={() => setCampusId(null)}>
          清除选择
        </Button>
      </div>
      <span>
        编辑授权 {Object.keys(campusGrants).length} / {CAMPUS_EDIT_GRANT_KEYS.length}
      </span>
    </Card>
  ) : null;

  const card = mode === 'staff' ? staffCard : campusCard;
  const picker =
    mode === 'staff'
      ? {
          title: '选择职员',
          placeholder: '搜索姓名、编号、电话',
          loading: staffLoading,
          options: staffOptions.map(queryOption),
          selectedId: staffId,
          onSelect: setStaffId,
        }
      : {
          title: '选择校区',
          placeholder: '搜索校区编号、名称',
          loading: campusLoading,
          options: campusOptions.map(queryOption),
          selectedId: campusId,
          onSelect: setCampusId,
        };
  // On a portrait mobile shell the card takes the picker's place, and its clear button brings the
  // picker back. A choice without a card keeps the picker, with the list hidden but the selection
  // bar in place.
  const pickerHidden = shell && portrait && card !== null;
  // The picker is keyed by mode, so changing the mode remounts it and drops the search text. A
  // staff search would otherwise go on filtering the campuses.
  const side = (
    <div className="flex flex-col gap-3">
      <div className="flex gap-2">
        <ShellNavButton label="职员功能菜单" active={mode === 'staff'} onClick={() => setMode('staff')} />
        <ShellNavButton label="校区编辑授权" active={mode === 'campus'} onClick={() => setMode('campus')} />
      </div>
      {!pickerHidden && (
        <PermissionQueryPicker key={mode} {...picker} hideSelectionBar={card !== null} hideList={shell && portrait && picker.selectedId !== null} />
      )}
      {card}
    </div>
  );

  // Staff mode does not look at the loading or failure state, as its grants come from the roster.
  // In campus mode both states come before the chosen campus, so the tree is not drawn from
  // default records. In the mobile shell the area stays empty when nothing is chosen.
  let main: ReactNode = null;
  if (mode === 'staff') {
    if (record) main = <PermissionFeatureTree nodes={tree} actionSelections={staffGrants} onToggleAction={ignoreToggle} readOnly />;
    else if (!shell) main = <p className="text-slate-400">请选择职员以查看其功能菜单权限</p>;
  } else if (recordsLoading) main = <p className="text-slate-300">加载校区授权配置中…</p>;
  else if (recordsFailed)
    main = (
      <div role="alert" className="flex items-center gap-3 text-rose-300">
        <span>校区授权配置加载失败</span>
        <Button variant="outline" size="sm" onClick={() => setAttempt((n) => n + 1)}>
          重试
        </Button>
      </div>
    );
  else if (campusId) main = <PermissionFeatureTree nodes={CAMPUS_EDIT_GRANT_TREE} actionSelections={campusGrants} onToggleAction={ignoreToggle} readOnly />;
  else if (!shell) main = <p className="text-slate-400">请选择校区以查看其编辑授权</p>;

  return (
    <PermissionFullscreenShell
      title={mode === 'staff' ? '权限查询 — 职员功能菜单' : '权限查询 — 校区编辑授权'}
      subtitle={
        mode === 'staff'
          ? '只读展示：选定职员的已授予权限在树中高亮；父级按后代聚合，部分授予显示为灰选'
          : '只读展示：选定校区拥有的编辑授权在树中高亮（全部校区 / 指定校区 / 未授予）'
      }
      sideTitle="查询对象"
      onClose={onClose}
      main={main}
      side={side}
    />
  );
}
