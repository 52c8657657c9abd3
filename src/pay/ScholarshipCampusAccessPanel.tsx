// Which campuses see each area of the scholarship page in their own portal, and whether they may edit it there:
// the scholarship campus access record, read and replaced whole (the permission page edits the same record).
// On the withdraw and distribution tabs a side panel edits the tab's entry; the rules tab edits its entry in the
// title bar through the handle, with the panel drawing nothing.
import { App as AntApp, Checkbox, Form, Popover, Spin, Table, Button } from 'antd';
import { useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import {
  campusAccessLevelLabel,
  createDefaultScholarshipCampusAccess,
  loadCampusAccessRecord,
  resolveCampusAccessLevel,
  saveCampusAccessRecord,
  type CampusAccessRule,
  type CampusApplyScope,
  type ScholarshipCampusAccess,
} from '../access/campusAccess';
import { getCampusMobileDropdownContainer } from '../shell/mobileShellContainer';
import { emptyApplyTargets, normalizeIdList, type ApplyTargets } from './salaryApplyTargets';
import type { CampusOption } from './ScholarshipRulesCampusPicker';

export type ScholarshipAccessKind = keyof ScholarshipCampusAccess;

export interface RulesPermission {
  allowRead: boolean;
  allowEdit: boolean;
}

export interface ScholarshipCampusAccessHandle {
  validate(): boolean;
  save(): Promise<boolean>;
  setRulesApplyTargets(targets: ApplyTargets): void;
  setRulesPermission(permission: RulesPermission): void;
}

export const ACCESS_NOT_LOADED = '应用对象尚未加载，无法保存';

// ---- scope and targets ----

export function accessRuleToApplyTargets(rule: Pick<CampusAccessRule, 'applyScope' | 'campusIds'>): ApplyTargets {
  if (rule.applyScope === 'all_campuses') return { hq: false, allCampuses: true, campusIds: [], allTeachers: false, teacherIds: [] };
  if (rule.applyScope === 'specified_campuses') {
    return { hq: false, allCampuses: false, campusIds: normalizeIdList(rule.campusIds), allTeachers: false, teacherIds: [] };
  }
  return emptyApplyTargets();
}

export function applyTargetsToAccessScope(targets: ApplyTargets): { applyScope: CampusApplyScope; campusIds: string[] } {
  if (targets.allCampuses) return { applyScope: 'all_campuses', campusIds: [] };
  const campusIds = normalizeIdList(targets.campusIds);
  return campusIds.length > 0 ? { applyScope: 'specified_campuses', campusIds } : { applyScope: 'none', campusIds: [] };
}

const sameIds = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((id, index) => id === b[index]);

/** The entry with a change merged in; the very entry when nothing it holds changes. */
export function mergeAccessRule(rule: CampusAccessRule, change: Partial<CampusAccessRule>): CampusAccessRule {
  const next: CampusAccessRule = { ...rule, ...change };
  if (next.applyScope !== 'specified_campuses') next.campusIds = [];
  const unchanged =
    next.applyScope === rule.applyScope &&
    next.allowRead === rule.allowRead &&
    next.allowEdit === rule.allowEdit &&
    sameIds(next.campusIds ?? [], rule.campusIds ?? []);
  return unchanged ? rule : next;
}

// ---- the entry's form ----

export interface ScholarshipApplyScopeFormProps {
  rule: CampusAccessRule;
  onRuleChange: (change: Partial<CampusAccessRule>) => void;
  campusOptions: readonly CampusOption[];
  campusLoading?: boolean;
}

export function ScholarshipApplyScopeForm({ rule, onRuleChange, campusOptions, campusLoading = false }: ScholarshipApplyScopeFormProps) {
  const scopeBox = (scope: CampusApplyScope, label: string) => (
    <Checkbox
      checked={rule.applyScope === scope}
      onChange={(event) => onRuleChange(event.target.checked ? { applyScope: scope } : { applyScope: 'none', campusIds: [] })}
    >
      {label}
    </Checkbox>
  );
  return (
    <Form layout="vertical" size="small" component="div">
      <Form.Item label="应用范围">
        {scopeBox('specified_campuses', '指定校区')}
        {scopeBox('all_campuses', '所有校区')}
      </Form.Item>
      <Form.Item label="权限级别">
        <Checkbox
          checked={rule.allowRead}
          onChange={(event) => onRuleChange(event.target.checked ? { allowRead: true } : { allowRead: false, allowEdit: false })}
        >
          仅读
        </Checkbox>
        <Checkbox checked={rule.allowEdit} disabled={!rule.allowRead} onChange={(event) => onRuleChange({ allowEdit: event.target.checked })}>
          编辑
        </Checkbox>
      </Form.Item>
      {rule.applyScope === 'specified_campuses' && (
        <Form.Item label="指定校区" required>
          <div style={{ maxHeight: 200, overflowY: 'auto' }}>
            <Checkbox.Group
              value={rule.campusIds}
              disabled={campusLoading}
              onChange={(ids) => onRuleChange({ campusIds: ids.map(String) })}
              style={{ display: 'flex', flexDirection: 'column', gap: 4 }}
              options={campusOptions.map((option) => ({ value: option.value, label: option.label }))}
            />
          </div>
        </Form.Item>
      )}
    </Form>
  );
}

// ---- the rules title bar's permission control ----

export interface ScholarshipRulesPermissionFieldProps {
  value: RulesPermission;
  onChange: (value: RulesPermission) => void;
  disabled?: boolean;
  closeDropdownSignal?: number;
}

export function ScholarshipRulesPermissionField({ value, onChange, disabled = false, closeDropdownSignal = 0 }: ScholarshipRulesPermissionFieldProps) {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    if (closeDropdownSignal > 0) setOpen(false);
  }, [closeDropdownSignal]);

  return (
    <span className="scholarship-rules-permission" style={{ display: 'inline-flex', alignItems: 'center' }}>
      <Checkbox
        aria-label="权限级别"
        checked={value.allowEdit}
        indeterminate={value.allowRead && !value.allowEdit}
        disabled={disabled}
        onChange={(event) => {
          if (event.target.checked) onChange({ allowRead: true, allowEdit: true });
          else {
            onChange({ allowRead: false, allowEdit: false });
            setOpen(false);
          }
        }}
      />
      <Popover
        trigger="click"
        placement="bottomLeft"
        open={open}
        onOpenChange={(next) => setOpen(next && !disabled)}
        forceRender
        arrow={false}
        getPopupContainer={() => getCampusMobileDropdownContainer()}
        content={
          <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
            <Checkbox
              checked={value.allowRead}
              disabled={disabled}
              onChange={(event) => onChange({ allowRead: event.target.checked, allowEdit: event.target.checked && value.allowEdit })}
            >
              仅读
            </Checkbox>
            <Checkbox
              checked={value.allowEdit}
              disabled={disabled || !value.allowRead}
              onChange={(event) => onChange({ allowRead: event.target.checked ? true : value.allowRead, allowEdit: event.target.checked })}
            >
              编辑
            </Checkbox>
          </div>
        }
      >
        <Button autoInsertSpace={false} type="text" size="small" disabled={disabled} aria-expanded={open}>
          权限
        </Button>
      </Popover>
    </span>
  );
}

// ---- the panel ----

export interface ScholarshipCampusAccessPanelProps {
  kind: ScholarshipAccessKind;
  campusOptions: readonly CampusOption[];
  campusLoading?: boolean;
  rulesScopeInTitle?: boolean;
  onRulesApplyTargetsChange?: (targets: ApplyTargets) => void;
  onRulesPermissionChange?: (permission: RulesPermission) => void;
  headless?: boolean;
  ref?: Ref<ScholarshipCampusAccessHandle>;
}

export function ScholarshipCampusAccessPanel({
  kind,
  campusOptions,
  campusLoading = false,
  rulesScopeInTitle = false,
  onRulesApplyTargetsChange,
  onRulesPermissionChange,
  headless = false,
  ref,
}: ScholarshipCampusAccessPanelProps) {
  const { message } = AntApp.useApp();
  const [record, setRecord] = useState<ScholarshipCampusAccess>(createDefaultScholarshipCampusAccess);
  const [loading, setLoading] = useState(true);
  // A save before the record has loaded would send the defaults and wipe the grants of all three entries.
  const loaded = useRef(false);
  const recordRef = useRef(record);
  recordRef.current = record;

  useEffect(() => {
    let alive = true;
    loadCampusAccessRecord('scholarship-campus-access')
      .then((stored) => {
        if (!alive) return;
        loaded.current = true;
        setRecord(stored);
      })
      .catch(() => {
        /* the defaults stay, and saving stays refused */
      })
      .finally(() => {
        if (alive) setLoading(false);
      });
    return () => {
      alive = false;
    };
  }, []);

  const changeEntry = useCallback(
    (change: Partial<CampusAccessRule>) => {
      setRecord((current) => {
        const entry = mergeAccessRule(current[kind], change);
        return entry === current[kind] ? current : { ...current, [kind]: entry };
      });
    },
    [kind],
  );

  const reportsRules = kind === 'rules' && rulesScopeInTitle;
  const targetsListener = useRef(onRulesApplyTargetsChange);
  targetsListener.current = onRulesApplyTargetsChange;
  const permissionListener = useRef(onRulesPermissionChange);
  permissionListener.current = onRulesPermissionChange;
  const rulesEntry = record.rules;
  useEffect(() => {
    if (reportsRules) targetsListener.current?.(accessRuleToApplyTargets(rulesEntry));
  }, [reportsRules, rulesEntry]);
  useEffect(() => {
    if (reportsRules) permissionListener.current?.({ allowRead: rulesEntry.allowRead, allowEdit: rulesEntry.allowEdit });
  }, [reportsRules, rulesEntry.allowRead, rulesEntry.allowEdit]);

  const validate = useCallback((): boolean => {
    const entry = recordRef.current[kind];
    if (entry.applyScope === 'specified_campuses' && normalizeIdList(entry.campusIds).length === 0) {
      void message.warning('请至少选择一个校区');
      return false;
    }
    if (entry.allowEdit && !entry.allowRead) {
      void message.warning('勾选「编辑」时须同时勾选「仅读」');
      return false;
    }
    return true;
  }, [kind, message]);

  const save = useCallback(async (): Promise<boolean> => {
    if (!validate()) return false;
    if (!loaded.current) {
      void message.warning(ACCESS_NOT_LOADED);
      return false;
    }
    try {
      const stored = await saveCampusAccessRecord('scholarship-campus-access', recordRef.current);
      setRecord(stored);
      return true;
    } catch (error) {
      const text = error instanceof Error ? error.message : '';
      // A refusal carries the server's error (or nothing); a lost request fails with a TypeError.
      void message.error(text || (error instanceof TypeError ? '应用对象保存失败，请检查后端服务后重试' : 'save failed'));
      return false;
    }
  }, [message, validate]);

  useImperativeHandle(
    ref,
    () => ({
      validate,
      save,
      setRulesApplyTargets: (targets) => {
        if (reportsRules) changeEntry(applyTargetsToAccessScope(targets));
      },
      setRulesPermission: ({ allowRead, allowEdit }) => {
        if (reportsRules) changeEntry({ allowRead, allowEdit: allowRead && allowEdit });
      },
    }),
    [validate, save, reportsRules, changeEntry],
  );

  const entry = record[kind];
  const statusRows = useMemo(
    () => campusOptions.map((option) => ({ key: option.value, label: option.label, status: campusAccessLevelLabel(resolveCampusAccessLevel(entry, option.value)) })),
    [campusOptions, entry],
  );

  if (headless || kind === 'rules') return null;

  return (
    <aside className="scholarship-campus-access" aria-label="应用对象" style={{ width: 300, flex: 'none' }}>
      {loading ? (
        <Spin size="small" />
      ) : (
        <>
          <ScholarshipApplyScopeForm rule={entry} onRuleChange={changeEntry} campusOptions={campusOptions} campusLoading={campusLoading} />
          {campusOptions.length > 0 && (
            <>
              <h3 style={{ fontSize: 13, margin: '8px 0' }}>各校区开通状态</h3>
              <Table
                size="small"
                pagination={false}
                scroll={{ y: 148 }}
                dataSource={statusRows}
                columns={[
                  { title: '校区', dataIndex: 'label', ellipsis: true },
                  { title: '状态', dataIndex: 'status', width: 72 },
                ]}
              />
            </>
          )}
        </>
      )}
    </aside>
  );
}
