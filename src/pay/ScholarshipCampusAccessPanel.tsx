// Which campuses see each area of the scholarship page in their own portal, and whether they may edit it there:
// the scholarship campus access record, read and replaced whole (the permission page edits the same record).
// On the withdraw and distribution tabs a side panel edits the tab's entry of the record the page holds; the rules
// tab edits its entry in the title bar, with no panel. A panel given no record holds its own behind a handle.
import { Checkbox, Form, Popover, Spin, Table, Button } from 'antd';
import { useEffect, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import { campusAccessLevelLabel, resolveCampusAccessLevel, type CampusAccessRule, type CampusApplyScope } from '../access/campusAccess';
import { getCampusMobileDropdownContainer } from '../platform/mobileShellContainer';
import type { ApplyTargets } from './salaryApplyTargets';
import {
  accessRuleToApplyTargets,
  rulesPermissionChange,
  rulesTargetsChange,
  useScholarshipCampusAccess,
  type RulesPermission,
  type ScholarshipAccessKind,
  type ScholarshipCampusAccessState,
} from './useScholarshipCampusAccess';
import type { CampusOption } from './ScholarshipRulesCampusPicker';

export * from './useScholarshipCampusAccess';

/**
 * The imperative side of a panel that holds its own record. save resolves to false when the entry
 * is invalid, the record was not loaded or the backend refused. The two setters do nothing unless
 * the panel has kind 'rules' and rulesScopeInTitle.
 */
export interface ScholarshipCampusAccessHandle {
  validate(): boolean;
  save(): Promise<boolean>;
  setRulesApplyTargets(targets: ApplyTargets): void;
  setRulesPermission(permission: RulesPermission): void;
}

// ---- the entry's form ----

export interface ScholarshipApplyScopeFormProps {
  rule: CampusAccessRule;
  /**
   * Receives just the fields that changed; the receiver merges them into the entry.
   */
  onRuleChange: (change: Partial<CampusAccessRule>) => void;
  campusOptions: readonly CampusOption[];
  campusLoading?: boolean;
}

/**
 * Holds no state of its own: what it shows comes from rule, and an edit leaves as a partial
 * change. Rules that tie fields together are therefore written into the change itself, such as
 * clearing edit along with read.
 */
export function ScholarshipApplyScopeForm({ rule, onRuleChange, campusOptions, campusLoading = false }: ScholarshipApplyScopeFormProps) {
  // Makes two checkboxes act as one choice with an off position. Both compare the same applyScope,
  // so at most one is ticked. Unticking gives none and empties the ids; ticking sends the scope
  // alone. From specified_campuses with ['c1'], unticking 指定校区 yields none with [].
  const scopeBox = (scope: CampusApplyScope, label: string) => (
    <Checkbox
      checked={rule.applyScope === scope}
      onChange={(event) => onRuleChange(event.target.checked ? { applyScope: scope } : { applyScope: 'none', campusIds: [] })}
    >
      {label}
    </Checkbox>
  );
  // Rendered as a div, so it can sit inside another form without nesting form elements, and Enter
  // submits nothing.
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
  /**
   * A counter, not a flag: a new value above 0 closes the popover, while the same value again has
   * no effect.
   */
  closeDropdownSignal?: number;
}

/**
 * Combines a quick switch with a detailed popover over one controlled value. The outer box is
 * ticked for edit and partial for read only. The popover sets the two rights apart but keeps them
 * consistent: clearing read clears edit, and edit is locked until read is granted.
 */
export function ScholarshipRulesPermissionField({ value, onChange, disabled = false, closeDropdownSignal = 0 }: ScholarshipRulesPermissionFieldProps) {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    // The effect also runs on mount, where the default 0 means that no close has been asked for.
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
          // A partial box counts as unticked, so a click on it arrives here as ticked: {read:
          // true, edit: false} becomes both rights, and a second click clears both.
          if (event.target.checked) onChange({ allowRead: true, allowEdit: true });
          else {
            onChange({ allowRead: false, allowEdit: false });
            // With both rights gone, the popover is closed along with them.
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
  /**
   * Picks the entry of the record that is shown, validated and edited.
   */
  kind: ScholarshipAccessKind;
  campusOptions: readonly CampusOption[];
  campusLoading?: boolean;
  /** The record held by the page: the panel shows and edits it. Without it the panel holds its own, reached
   *  through `ref`. */
  access?: ScholarshipCampusAccessState;
  /**
   * Takes effect for kind 'rules' in a panel without access: it switches on the two callbacks
   * below and the setters of the handle.
   */
  rulesScopeInTitle?: boolean;
  onRulesApplyTargetsChange?: (targets: ApplyTargets) => void;
  onRulesPermissionChange?: (permission: RulesPermission) => void;
  headless?: boolean;
  ref?: Ref<ScholarshipCampusAccessHandle>;
}

/**
 * The choice is made between two components because a hook may not be called conditionally. A page
 * that starts or stops passing access swaps the component, and the self-held record with its
 * unsaved edits is lost. The handle and the rules callbacks are served by the self-held variant.
 */
export function ScholarshipCampusAccessPanel(props: ScholarshipCampusAccessPanelProps) {
  return props.access ? <AccessView {...props} access={props.access} /> : <SelfHeldAccessPanel {...props} />;
}

/**
 * Owns the record through the hook, exposes it through ref and reports the rules entry outwards.
 * The display props pass untouched to AccessView, which draws from the same access object that the
 * handle changes.
 */
function SelfHeldAccessPanel({
  kind,
  rulesScopeInTitle = false,
  onRulesApplyTargetsChange,
  onRulesPermissionChange,
  ref,
  ...view
}: ScholarshipCampusAccessPanelProps) {
  const access = useScholarshipCampusAccess();
  const { changeEntry, validate, save } = access;
  const reportsRules = kind === 'rules' && rulesScopeInTitle;
  // The listeners are kept in refs that are renewed on each render. As effect dependencies, inline
  // callbacks would change with every render of the parent and repeat the report each time.
  const targetsListener = useRef(onRulesApplyTargetsChange);
  targetsListener.current = onRulesApplyTargetsChange;
  const permissionListener = useRef(onRulesPermissionChange);
  permissionListener.current = onRulesPermissionChange;
  const rulesEntry = access.record.rules;
  // Runs on mount and whenever the entry object is replaced. It compares by identity, so
  // changeEntry has to keep the same object when nothing changed, or equal targets would be
  // reported twice.
  useEffect(() => {
    if (reportsRules) targetsListener.current?.(accessRuleToApplyTargets(rulesEntry));
  }, [reportsRules, rulesEntry]);
  // Depends on the two flags and not on the entry, so a change of scope alone does not report the
  // permission again.
  useEffect(() => {
    if (reportsRules) permissionListener.current?.({ allowRead: rulesEntry.allowRead, allowEdit: rulesEntry.allowEdit });
  }, [reportsRules, rulesEntry.allowRead, rulesEntry.allowEdit]);

  // The dependencies matter: a handle built for an older kind or save would act on the wrong entry
  // or on stale state.
  useImperativeHandle(
    ref,
    () => ({
      validate: () => validate(kind),
      save: () => save(kind),
      setRulesApplyTargets: (targets) => {
        // Goes through the conversion so that targets with blank ids or none at all land as a
        // valid scope, and leaves the entry alone where the panel does not report rules.
        if (reportsRules) changeEntry('rules', rulesTargetsChange(targets));
      },
      setRulesPermission: (permission) => {
        if (reportsRules) changeEntry('rules', rulesPermissionChange(permission));
      },
    }),
    [kind, validate, save, reportsRules, changeEntry],
  );
  return <AccessView kind={kind} access={access} {...view} />;
}

/**
 * The display shared by both variants. It keeps no copy of the entry, so form and table follow an
 * edit in the same render.
 */
function AccessView({
  kind,
  access,
  campusOptions,
  campusLoading = false,
  headless = false,
}: Pick<ScholarshipCampusAccessPanelProps, 'kind' | 'campusOptions' | 'campusLoading' | 'headless'> & { access: ScholarshipCampusAccessState }) {
  const { record, loading, changeEntry } = access;
  const entry = record[kind];
  // Computed from the entry being edited, saved or not. With specified_campuses, ['c1'] and both
  // rights, c1 reads 可编辑 and c2, which is not listed, 未开通.
  const statusRows = useMemo(
    () =>
      campusOptions.map((option) => ({
        key: option.value,
        label: option.label,
        status: campusAccessLevelLabel(resolveCampusAccessLevel(entry, option.value)),
      })),
    [campusOptions, entry],
  );

  // Has to stay below useMemo, since hooks must run in the same order on each render. The rules
  // entry has no side panel even when headless is not set.
  if (headless || kind === 'rules') return null;

  return (
    <aside className="scholarship-campus-access" aria-label="应用对象" style={{ width: 300, flex: 'none' }}>
      {loading ? (
        <Spin size="small" />
      ) : (
        <>
          <ScholarshipApplyScopeForm
            rule={entry}
            onRuleChange={(change) => changeEntry(kind, change)}
            campusOptions={campusOptions}
            campusLoading={campusLoading}
          />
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
