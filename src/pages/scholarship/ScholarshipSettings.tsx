// The headquarters scholarship page: the rules board with drafts, apply and campus rules, the withdrawal limits and
// the bonus distribution, each tab with the campuses that see its area in their own portal.
import { App as AntApp, Button, Checkbox, InputNumber, Spin } from 'antd';
import { Save, Star } from 'lucide-react';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useSearchParams } from 'react-router';
import { useHqPermissionEditorResources } from '../../access/useHqPermissionEditorResources';
import {
  BonusDistributionPanel,
  buildRulesDraft,
  campusesWithCustomRules,
  campusRulesDiffer,
  clearRulesDraft,
  collapseGradePickerPrefs,
  defaultGradePickerPrefs,
  defaultScholarshipRuleSettings,
  dropCampusOverrides,
  effectiveGradeRules,
  emptyApplyTargets,
  emptyGradeRules,
  loadRulesDraft,
  normalizeGradePickerPrefs,
  normalizeScholarshipSettings,
  removeLegacyGradeKeys,
  rulesTargetCampusIds,
  saveRulesDraft,
  SalaryApplyScopeField,
  SCHOLARSHIP_GRADE_TERMS,
  SCHOLARSHIP_STARS,
  ScholarshipCampusAccessPanel,
  ScholarshipRulesCampusPicker,
  ScholarshipRulesPermissionField,
  WithdrawSettingsPanel,
  type ApplyTargets,
  type BonusDistributionHandle,
  type CampusPickerMode,
  type GradePickerPrefs,
  type RulesDraft,
  type RulesPermission,
  type ScholarshipCampusAccessHandle,
  type ScholarshipRuleSettings,
  type ScholarshipStar,
  type WithdrawSettingsHandle,
} from '../../pay';
import { apiUrl, parseJsonResponse, type ApiEnvelope } from '../../shell/api';
import { navPillStyle } from '../../shell/layoutTheme';
import { MobileShellContentHead, useMobileShell, useMobileShellPortrait } from '../../shell/mobileShell';
import { ShellNavButton } from '../../ui';
import './scholarship.css';
import { editRules, readRuleField, ruleNumber, sameTargets, type RuleField } from './rulesEditing';

type Tab = 'rules' | 'withdraw' | 'distribution';

const TABS: ReadonlyArray<{ key: Tab; label: string }> = [
  { key: 'rules', label: '奖学规则' },
  { key: 'withdraw', label: '提现设置' },
  { key: 'distribution', label: '奖金发放' },
];

const SETTINGS_PATH = '/api/headquarters/scholarship-settings';
export const LOAD_FAILED_APPLY = '奖学设置未能加载，无法应用，请刷新后重试';

const noPermission = (): RulesPermission => ({ allowRead: false, allowEdit: false });
const samePermission = (a: RulesPermission, b: RulesPermission) => a.allowRead === b.allowRead && a.allowEdit === b.allowEdit;

interface ServerSettings {
  /** The stored rules, when the reply counts. */
  settings: ScholarshipRuleSettings | null;
  updatedAt: string | null;
}

/** The GET; throws when the backend is not reached or the reply is not JSON. */
async function fetchServerSettings(): Promise<ServerSettings> {
  const reply = await fetch(apiUrl(SETTINGS_PATH));
  const body = (await parseJsonResponse(reply)) as ApiEnvelope<ScholarshipRuleSettings> | null;
  const data = body?.data;
  const counts = reply.ok && body?.success === true && typeof data === 'object' && data !== null && 'rules' in data;
  return {
    settings: counts ? normalizeScholarshipSettings(data) : null,
    updatedAt: typeof body?.updatedAt === 'string' ? body.updatedAt : null,
  };
}

const olderThan = (savedAt: string, updatedAt: string | null) => {
  if (!updatedAt) return false;
  const saved = Date.parse(savedAt);
  const updated = Date.parse(updatedAt);
  return Number.isNaN(saved) || (!Number.isNaN(updated) && saved < updated);
};

const TIERS = [
  ['pass', '达标'],
  ['good', '优秀'],
  ['master', '熟练'],
] as const;

interface StarCardProps {
  star: ScholarshipStar;
  rules: ReturnType<typeof emptyGradeRules>;
  disabled: boolean;
  readOnly: boolean;
  compact: boolean;
  onChange: (star: ScholarshipStar, field: RuleField, value: number) => void;
}

function StarCard({ star, rules, disabled, readOnly, compact, onChange }: StarCardProps) {
  const input = (field: RuleField, label: string, max: number, step: number, unit: string) => (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
      <InputNumber
        aria-label={`${star} 星 ${label}`}
        className="hq-scholarship-input"
        controls={false}
        min={0}
        max={max}
        step={step}
        size="small"
        style={{ width: 72 }}
        disabled={disabled}
        readOnly={readOnly}
        value={readRuleField(rules, star, field)}
        // An emptied input is stored as 0 when it is left, so that typing a new number does not start from "0".
        onChange={(value) => {
          if (value !== null) onChange(star, field, ruleNumber(value));
        }}
        onBlur={(event) => {
          if (event.target.value.trim() === '') onChange(star, field, 0);
        }}
      />
      <span>{unit}</span>
    </span>
  );
  const row = (label: string, content: React.ReactNode) => (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
      <span style={{ minWidth: 56 }}>{label}</span>
      {content}
    </div>
  );
  return (
    <section className="hq-scholarship-star-card" aria-label={`${star} 星难度`} style={{ border: '1px solid rgba(34, 211, 238, 0.3)', borderRadius: 6, padding: 10 }}>
      <h2 style={{ fontSize: 14, margin: '0 0 8px', display: 'flex', alignItems: 'center', gap: 4 }}>
        {Array.from({ length: Number(star) }, (_, index) => (
          <Star key={index} size={14} aria-hidden />
        ))}
        <span>{`${star} 星难度`}</span>
      </h2>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 16 }}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
          {row('答对一题', input('perCorrect.amount', '答对一题', 9999, 0.1, '元'))}
          {row('最高计奖', input('perCorrect.maxQuestions', '最高计奖', 9999, 1, '题'))}
          {row('单知识点', input('concept.minQuestions', '单知识点', 999, 1, '题'))}
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
          {TIERS.map(([tier, label]) => (
            <div key={tier}>
              {row(
                label,
                <>
                  {input(`concept.${tier}.amount`, `${label}金额`, 9999, 0.1, '元')}
                  <span>{compact ? '≥' : '正确率≥'}</span>
                  {input(`concept.${tier}.minAccuracy`, `${label}正确率`, 100, 1, '%')}
                </>,
              )}
            </div>
          ))}
        </div>
      </div>
    </section>
  );
}

export default function ScholarshipSettings() {
  const { message, modal } = AntApp.useApp();
  const mobileShell = useMobileShell();
  const portrait = useMobileShellPortrait();
  const landscape = mobileShell && !portrait;
  const { campusOptions, campusLoading } = useHqPermissionEditorResources();
  const [searchParams, setSearchParams] = useSearchParams();
  const queryCampus = (searchParams.get('queryCampus') ?? '').trim() || null;
  const queryCampusRef = useRef(queryCampus);
  queryCampusRef.current = queryCampus;

  const [settings, setSettings] = useState<ScholarshipRuleSettings>(defaultScholarshipRuleSettings);
  const [prefs, setPrefs] = useState<GradePickerPrefs>(defaultGradePickerPrefs);
  const [loading, setLoading] = useState(true);
  const [editMode, setEditMode] = useState(false);
  const [applying, setApplying] = useState(false);
  const [drafting, setDrafting] = useState(false);
  const [withdrawSaving, setWithdrawSaving] = useState(false);
  const [distributionSaving, setDistributionSaving] = useState(false);
  const [tab, setTab] = useState<Tab>('rules');
  const [rulesApplyTargets, setRulesApplyTargets] = useState<ApplyTargets>(emptyApplyTargets);
  const [rulesPermission, setRulesPermission] = useState<RulesPermission>(noPermission);
  const [closeSignal, setCloseSignal] = useState(0);
  const [pickerMode, setPickerMode] = useState<CampusPickerMode>('query');

  // An apply needs rules that came from the backend or a draft: otherwise it would store the built-in defaults
  // without any campus overrides.
  const loaded = useRef(false);
  const accessRef = useRef<ScholarshipCampusAccessHandle>(null);
  const withdrawRef = useRef<WithdrawSettingsHandle>(null);
  const bonusRef = useRef<BonusDistributionHandle>(null);
  // Draft values waiting for the headless panel's record; the panel's own reports must not replace them.
  const restoredTargets = useRef<ApplyTargets | null>(null);
  const restoredPermission = useRef<RulesPermission | null>(null);
  // The panel reports its empty entry first and the loaded one second.
  const panelReports = useRef(0);
  const targetsRef = useRef(rulesApplyTargets);
  targetsRef.current = rulesApplyTargets;
  const permissionRef = useRef(rulesPermission);
  permissionRef.current = rulesPermission;

  const setQueryCampus = useCallback(
    (campusId: string) => {
      const id = campusId.trim();
      if (!id) return;
      setPickerMode('query');
      // Already in the address: no second history entry for the same campus.
      if (queryCampusRef.current === id) return;
      queryCampusRef.current = id;
      setSearchParams((current) => {
        const next = new URLSearchParams(current);
        next.set('queryCampus', id);
        return next;
      });
    },
    [setSearchParams],
  );

  const clearQueryCampus = useCallback(() => {
    setSearchParams(
      (current) => {
        const next = new URLSearchParams(current);
        next.delete('queryCampus');
        return next;
      },
      { replace: true },
    );
  }, [setSearchParams]);

  const handRestoredToPanel = useCallback(() => {
    const panel = accessRef.current;
    if (!panel || panelReports.current < 2) return;
    if (restoredTargets.current) {
      panel.setRulesApplyTargets(restoredTargets.current);
      restoredTargets.current = null;
    }
    if (restoredPermission.current) {
      panel.setRulesPermission(restoredPermission.current);
      restoredPermission.current = null;
    }
  }, []);

  const restoreDraft = useCallback(
    (draft: RulesDraft) => {
      loaded.current = true;
      setSettings(normalizeScholarshipSettings(draft.settings));
      const restoredPrefs = normalizeGradePickerPrefs(draft.gradePickerPrefs);
      if (restoredPrefs.selected.length > 0) {
        setPrefs(restoredPrefs);
        setEditMode(true);
        void message.info('已从存稿恢复年级勾选');
      } else {
        setPrefs(defaultGradePickerPrefs());
      }
      if (draft.rulesApplyTargets) {
        restoredTargets.current = draft.rulesApplyTargets;
        setRulesApplyTargets(draft.rulesApplyTargets);
      }
      if (draft.rulesPermission) {
        restoredPermission.current = draft.rulesPermission;
        setRulesPermission(draft.rulesPermission);
      }
      if (draft.queryCampusId) setQueryCampus(draft.queryCampusId);
      handRestoredToPanel();
    },
    [message, setQueryCampus, handRestoredToPanel],
  );

  // The load runs once per opening; the callbacks it ends with change with the address, so it reads them here.
  const restoreDraftRef = useRef(restoreDraft);
  restoreDraftRef.current = restoreDraft;
  const modalRef = useRef(modal);
  modalRef.current = modal;
  useEffect(() => {
    let alive = true;
    const restoreDraft = (draft: RulesDraft) => restoreDraftRef.current(draft);
    const modal = modalRef.current;
    removeLegacyGradeKeys();
    void Promise.all([fetchServerSettings().catch(() => null), loadRulesDraft().catch(() => null)]).then(([server, draft]) => {
      if (!alive) return;
      if (server) {
        if (draft && server.settings && olderThan(draft.savedAt, server.updatedAt)) {
          // Rules applied after the draft was saved: the draft is offered, not forced on them.
          loaded.current = true;
          setSettings(server.settings);
          modal.confirm({
            title: '发现较早的存稿',
            content: '存稿早于最近一次应用的奖学规则，是否恢复存稿？',
            centered: true,
            okText: '恢复存稿',
            cancelText: '使用已应用规则',
            onOk: () => restoreDraft(draft),
            onCancel: () => void clearRulesDraft(),
          });
        } else if (draft) {
          restoreDraft(draft);
        } else if (server.settings) {
          loaded.current = true;
          setSettings(server.settings);
        }
      }
      setLoading(false);
    });
    return () => {
      alive = false;
    };
  }, []);

  // A queried campus that the loaded campus list does not hold leaves the address.
  const campusListSeenLoading = useRef(false);
  useEffect(() => {
    if (campusLoading) {
      campusListSeenLoading.current = true;
      return;
    }
    if (!campusListSeenLoading.current || !queryCampus) return;
    if (!campusOptions.some((option) => option.value === queryCampus)) clearQueryCampus();
  }, [campusLoading, campusOptions, queryCampus, clearQueryCampus]);

  const onPanelTargets = useCallback(
    (targets: ApplyTargets) => {
      panelReports.current += 1;
      if (restoredTargets.current || restoredPermission.current) {
        handRestoredToPanel();
        return;
      }
      if (!sameTargets(targets, targetsRef.current)) setRulesApplyTargets(targets);
    },
    [handRestoredToPanel],
  );
  const onPanelPermission = useCallback((permission: RulesPermission) => {
    if (restoredPermission.current || restoredTargets.current) return;
    if (!samePermission(permission, permissionRef.current)) setRulesPermission(permission);
  }, []);

  const changeTargets = (targets: ApplyTargets) => {
    if (sameTargets(targets, rulesApplyTargets)) return;
    setRulesApplyTargets(targets);
    accessRef.current?.setRulesApplyTargets(targets);
  };
  const changePermission = (permission: RulesPermission) => {
    if (samePermission(permission, rulesPermission)) return;
    setRulesPermission(permission);
    accessRef.current?.setRulesPermission(permission);
  };

  const openTab = (next: Tab) => {
    if (next === tab) return;
    if (next === 'rules') panelReports.current = 0;
    setTab(next);
  };

  const toggleGradeTerm = (key: string, checked: boolean) => {
    setPrefs((current) => {
      if (!editMode) return checked ? { focus: key, selected: [key] } : defaultGradePickerPrefs();
      if (checked) return current.selected.includes(key) ? { ...current, focus: key } : { focus: key, selected: [...current.selected, key] };
      const selected = current.selected.filter((entry) => entry !== key);
      const focus = current.focus === key ? (selected[selected.length - 1] ?? '1_1') : current.focus;
      return { focus, selected };
    });
  };

  const toggleEditMode = () => {
    if (editMode) {
      setEditMode(false);
      setPrefs((current) => collapseGradePickerPrefs(current));
    } else setEditMode(true);
  };

  const changeRule = (star: ScholarshipStar, field: RuleField, value: number) => {
    if (!editMode || prefs.selected.length === 0) return;
    setSettings((current) => editRules(current, prefs.selected, queryCampus, star, field, value));
  };

  const saveDraft = async () => {
    setDrafting(true);
    try {
      const draft = buildRulesDraft(settings, normalizeGradePickerPrefs(prefs), rulesApplyTargets, rulesPermission, queryCampus);
      if (await saveRulesDraft(draft)) void message.success('存稿已保存，换设备登录后仍可恢复');
      else void message.warning('存稿未能同步到云端，请检查网络后重试');
    } finally {
      setDrafting(false);
    }
  };

  const runApply = async (value: ScholarshipRuleSettings) => {
    const campusId = queryCampus;
    setApplying(true);
    try {
      const reply = await fetch(apiUrl(SETTINGS_PATH), { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(value) });
      const body = (await parseJsonResponse(reply)) as ApiEnvelope<ScholarshipRuleSettings> | null;
      if (!reply.ok || body?.success !== true || !body.data) {
        void message.error('保存失败，请重试');
        return;
      }
      const stored = normalizeScholarshipSettings(body.data);
      setSettings(stored);
      const overrides = campusId ? stored.campusOverrides?.[campusId] : undefined;
      if (campusId && overrides) {
        await fetch(apiUrl(`${SETTINGS_PATH}/campus/${encodeURIComponent(campusId)}/history`), {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ rules: overrides }),
        });
      }
      // The applied rules are newer than any draft: a kept draft would outrank them at the next opening.
      void clearRulesDraft();
      if (!(await accessRef.current?.save())) {
        void message.warning('奖学规则已保存，但应用对象保存失败');
        return;
      }
      void message.success(campusId ? '校区奖学规则已应用' : '奖学设置已应用');
      setCloseSignal((count) => count + 1);
      if (campusId) clearQueryCampus();
    } catch {
      void message.error('保存失败，请检查后端服务');
    } finally {
      setApplying(false);
    }
  };

  const apply = async () => {
    if (!loaded.current) {
      void message.error(LOAD_FAILED_APPLY);
      return;
    }
    if (!accessRef.current?.validate()) return;
    if (queryCampus) {
      await runApply(settings);
      return;
    }
    const targets = rulesTargetCampusIds(rulesApplyTargets, campusOptions.map((option) => option.value));
    const value = dropCampusOverrides(settings, targets);
    if (!targets.some((campusId) => campusRulesDiffer(settings, campusId))) {
      await runApply(value);
      return;
    }
    modal.confirm({
      title: '覆盖确认',
      content: '新设置将覆盖所需校区原来的奖学规则，是否继续？',
      centered: true,
      okText: '确认',
      cancelText: '返回',
      onOk: () => runApply(value),
    });
  };

  const onRestored = (restored: ScholarshipRuleSettings) => {
    setSettings(normalizeScholarshipSettings(restored));
    setPickerMode('query');
  };

  const saveWithdraw = async () => {
    if (!accessRef.current?.validate()) return;
    setWithdrawSaving(true);
    try {
      if (await withdrawRef.current?.save({ silent: true })) void message.success('提现设置已保存');
    } finally {
      setWithdrawSaving(false);
    }
  };

  const saveDistribution = async () => {
    const panel = accessRef.current;
    if (!panel?.validate()) return;
    setDistributionSaving(true);
    try {
      if (!(await bonusRef.current?.save())) return;
      if (!(await panel.save())) {
        void message.warning('奖金发放设置已保存，但应用对象保存失败');
        return;
      }
      void message.success('奖金发放设置已保存');
    } finally {
      setDistributionSaving(false);
    }
  };

  // In landscape the grade-term box and the cards take the title bar's width, with the toolbar's picker beside it.
  const boardRef = useRef<HTMLDivElement>(null);
  const titleBarRef = useRef<HTMLDivElement>(null);
  // A state, not a ref: the toolbar's slot can appear after the board, and the picker is measured once it is there.
  const [toolbarPicker, setToolbarPicker] = useState<HTMLDivElement | null>(null);
  const measuring = tab === 'rules' && landscape && !loading;
  useLayoutEffect(() => {
    const board = boardRef.current;
    const titleBar = titleBarRef.current;
    if (!measuring || !board || !titleBar) return;
    const measure = () => {
      const picker = toolbarPicker;
      const width = Math.ceil(titleBar.getBoundingClientRect().width + (picker ? 4 + picker.getBoundingClientRect().width : 0));
      if (width > 0) board.style.setProperty('--hq-scholarship-col-w', `${width}px`);
    };
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(titleBar);
    if (toolbarPicker) observer?.observe(toolbarPicker);
    return () => {
      observer?.disconnect();
      board.style.removeProperty('--hq-scholarship-col-w');
    };
  }, [measuring, toolbarPicker]);

  const shownRules = useMemo(
    () => (prefs.selected.length === 0 ? emptyGradeRules() : effectiveGradeRules(settings, queryCampus, prefs.focus)),
    [settings, queryCampus, prefs],
  );
  const customIds = useMemo(() => [...campusesWithCustomRules(settings)], [settings]);
  const busy = applying || drafting;

  const campusPicker = (
    <ScholarshipRulesCampusPicker
      mode={pickerMode}
      onModeChange={setPickerMode}
      queryCampusId={queryCampus}
      onQueryCampusChange={setQueryCampus}
      onRestored={onRestored}
      campusOptions={campusOptions}
      loading={campusLoading}
      closeDropdownSignal={closeSignal}
    />
  );

  const saveButton = (saving: boolean, onClick: () => void) => (
    <div className="hq-scholarship-tab-toolbar" style={{ marginBottom: 12 }}>
      <Button type="primary" icon={<Save size={16} aria-hidden />} disabled={saving} onClick={onClick}>
        {saving ? '保存中…' : '保存设置'}
      </Button>
    </div>
  );

  const accessPanel = (kind: Tab) => (
    <ScholarshipCampusAccessPanel
      key={kind}
      ref={accessRef}
      kind={kind}
      campusOptions={campusOptions}
      campusLoading={campusLoading}
      {...(kind === 'rules'
        ? { headless: true, rulesScopeInTitle: true, onRulesApplyTargetsChange: onPanelTargets, onRulesPermissionChange: onPanelPermission }
        : {})}
    />
  );

  return (
    <div className="hq-scholarship-page" style={{ display: 'flex', flexDirection: 'column', gap: 12, minHeight: 0, padding: 16 }}>
      <h1 className="sr-only">奖学管理</h1>
      <MobileShellContentHead>
        <div role="tablist" aria-label="奖学管理" style={{ display: 'flex', gap: 8 }}>
          {TABS.map((entry) => (
            <button
              key={entry.key}
              type="button"
              role="tab"
              aria-selected={tab === entry.key}
              className="hq-scholarship-tab"
              style={navPillStyle(tab === entry.key)}
              onClick={() => openTab(entry.key)}
            >
              {entry.label}
            </button>
          ))}
        </div>
        {landscape && tab === 'rules' && !loading && (
          <div ref={setToolbarPicker} className="hq-scholarship-toolbar-picker" style={{ marginLeft: 'auto' }}>
            {campusPicker}
          </div>
        )}
      </MobileShellContentHead>

      {tab === 'rules' && (
        <div role="tabpanel" aria-label="奖学规则">
          {accessPanel('rules')}
          {loading ? (
            <Spin tip="正在加载奖学设置...">
              <div style={{ minHeight: 120 }} />
            </Spin>
          ) : (
            <div
              ref={boardRef}
              className={`hq-scholarship-board${landscape ? ' hq-scholarship-board--landscape' : ''}${portrait ? ' hq-scholarship-board--portrait' : ''}`}
            >
              <div className="hq-scholarship-head-cell" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
                <div ref={titleBarRef} className="hq-scholarship-title-bar" role="toolbar" aria-label="奖学规则" style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8 }}>
                  <SalaryApplyScopeField
                    mode="campus-only"
                    inline
                    value={rulesApplyTargets}
                    onChange={changeTargets}
                    campusOptions={campusOptions}
                    campusCustomIds={customIds}
                    closeDropdownSignal={closeSignal}
                    disabled={!editMode || campusLoading || Boolean(queryCampus) || pickerMode === 'restore'}
                  />
                  <ScholarshipRulesPermissionField value={rulesPermission} onChange={changePermission} closeDropdownSignal={closeSignal} disabled={!editMode} />
                  <ShellNavButton label="编辑" active={editMode} disabled={busy} onClick={toggleEditMode} />
                  {editMode && (
                    <>
                      <ShellNavButton label={drafting ? '存稿中…' : '存稿'} disabled={busy} onClick={() => void saveDraft()} />
                      <ShellNavButton label={applying ? '应用中…' : '应用'} disabled={busy} onClick={() => void apply()} />
                    </>
                  )}
                  {!landscape && campusPicker}
                </div>
                <div className="hq-scholarship-grade-box" role="group" aria-label="应用年级">
                  {SCHOLARSHIP_GRADE_TERMS.map((term) => (
                    <Checkbox key={term.value} checked={prefs.selected.includes(term.value)} onChange={(event) => toggleGradeTerm(term.value, event.target.checked)}>
                      {term.label}
                    </Checkbox>
                  ))}
                </div>
              </div>
              {SCHOLARSHIP_STARS.map((star) => (
                <StarCard
                  key={star}
                  star={star}
                  rules={shownRules}
                  disabled={prefs.selected.length === 0}
                  readOnly={!editMode}
                  compact={mobileShell}
                  onChange={changeRule}
                />
              ))}
            </div>
          )}
        </div>
      )}

      {tab === 'withdraw' && (
        <div role="tabpanel" aria-label="提现设置" style={{ display: 'flex', flexWrap: 'wrap', gap: 12, alignItems: 'flex-start' }}>
          <div style={{ flex: '1 1 480px', minWidth: 0 }}>
            {saveButton(withdrawSaving, () => void saveWithdraw())}
            <WithdrawSettingsPanel
              ref={withdrawRef}
              validateCampusApply={() => accessRef.current?.validate() ?? false}
              saveCampusApply={async () => (await accessRef.current?.save()) ?? false}
            />
          </div>
          {accessPanel('withdraw')}
        </div>
      )}

      {tab === 'distribution' && (
        <div role="tabpanel" aria-label="奖金发放" style={{ display: 'flex', flexWrap: 'wrap', gap: 12, alignItems: 'flex-start' }}>
          <div style={{ flex: '1 1 480px', minWidth: 0 }}>
            {saveButton(distributionSaving, () => void saveDistribution())}
            <BonusDistributionPanel ref={bonusRef} />
          </div>
          {accessPanel('distribution')}
        </div>
      )}
    </div>
  );
}
