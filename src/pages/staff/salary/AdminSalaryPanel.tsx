// The 普职薪酬 panel: whom the non-teaching standards apply to, one standard per job category and title,
// and the save that stores the record and writes the matching standards into the local roster.
import { useEffect, useMemo, useRef, useState, type Ref } from 'react';
import { App as AntApp, Card, Input, Radio, Select } from 'antd';
import {
  adminJobCategoriesForTargets,
  adminSalaryStandardKey,
  applyAdminSalaryStandards,
  emptyAdminSalaryStandard,
  emptyAdminSalaryStandardsConfig,
  hasCampusTargets,
  normalizeAdminSalaryStandardsConfig,
  pruneStaffIds,
  SalaryApplyScopeField,
  SalaryPayoutModeRow,
  type AdminSalaryStandardsConfig,
  type AdminSalaryStandardValue,
} from '../../../pay';
import { FeeInput } from '../../../pay/FeeInput';
import { readJobTitleOptionSets } from '../../../roster/jobTitleOptionsStorage';
import { readStaffRoster } from '../../../roster/storage';
import { buildAdminStaffOptions, fetchCampusAdminCandidates, rosterAdminStaffOptions, type AdminStaffOption } from './adminStaffOptions';
import {
  campusOptionsFromMaps,
  loadRecord,
  LoadFailedNotice,
  PanelSaveBar,
  saveIntoRoster,
  RequiredCaption,
  runSave,
  SALARY_SAVE_FAILED,
  useAlive,
  usePanelHandle,
  useSavedTip,
  type CampusMapsProps,
  type SalaryPanelHandle,
} from './panelSupport';
import { SALARY_LOAD_FAILED } from './TeacherSalaryPanel';

export const ADMIN_SETTINGS_PATH = '/api/headquarters/admin-salary-settings';
const HQ_CATEGORY = '总部管理';

export interface AdminSalaryPanelProps extends CampusMapsProps {
  ref?: Ref<SalaryPanelHandle>;
}

/**
 * Both flags are needed: done tells a pending request from a settled one, and ok tells a failure
 * from a list that is really empty.
 */
interface Candidates {
  done: boolean;
  ok: boolean;
  items: AdminStaffOption[];
}

/**
 * One record holds the targets and the standards of all titles. Category and title only choose
 * which standard the form shows, so switching titles loses nothing typed, and a save sends the
 * whole record.
 */
export function AdminSalaryPanel({ campusNameMap, campusCodeById, ref }: AdminSalaryPanelProps) {
  const { message } = AntApp.useApp();
  const alive = useAlive();
  const [record, setRecord] = useState<AdminSalaryStandardsConfig>(emptyAdminSalaryStandardsConfig);
  const [category, setCategory] = useState(HQ_CATEGORY);
  const [title, setTitle] = useState('');
  const [candidates, setCandidates] = useState<Candidates>({ done: false, ok: false, items: [] });
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [saving, setSaving] = useState(false);
  const [tipShown, showTip] = useSavedTip();
  const [closeSignal, setCloseSignal] = useState(0);
  // Not shown anywhere; raising it makes the memo for the offered categories run again.
  const [savedCount, setSavedCount] = useState(0);

  // The two requests run side by side and may settle in either order. The form waits for the
  // settings alone; the candidates join the staff choices when they arrive.
  useEffect(() => {
    void loadRecord(ADMIN_SETTINGS_PATH).then((result) => {
      // The panel may have been unmounted while the request was running, in which case its state
      // must be left alone.
      if (!alive.current) return;
      if (result.ok) setRecord(normalizeAdminSalaryStandardsConfig(result.data));
      else setLoadFailed(true);
      setLoading(false);
    });
    void fetchCampusAdminCandidates().then((result) => {
      if (alive.current) setCandidates({ done: true, ...result });
    });
  }, [alive]);

  const targets = record.applyTargets;
  const offer = useMemo(
    () => adminJobCategoriesForTargets(targets, readJobTitleOptionSets()),
    // Worked out again after each save too: the title catalog may have changed meanwhile.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [targets, savedCount],
  );
  // The offer holds titles for these two categories only; any other name gives an empty list
  // rather than undefined.
  const titlesOf = (name: string): string[] => (name === HQ_CATEGORY || name === '校区管理' ? offer.jobTitlesByCategory[name] : []);

  // Keep a valid category and title for what is offered, after every render: each write happens only when the
  // value differs, so it settles in one pass.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => {
    // With no scope there is nothing to configure. An empty title makes the key null, which
    // disables the inputs and stops edits.
    if (offer.jobCategories.length === 0) {
      if (category !== HQ_CATEGORY) setCategory(HQ_CATEGORY);
      if (title !== '') setTitle('');
      return;
    }
    const chosen = offer.jobCategories.includes(category) ? category : offer.jobCategories[0];
    if (chosen !== category) setCategory(chosen);
    const titles = titlesOf(chosen);
    // A title that is still offered stays; otherwise the first one is taken. Going from 总部 to
    // campuses alone turns 总部管理 / 会计 into 校区管理 / 总务主任, when that title heads the campus list.
    const wanted = titles.length === 0 ? '' : titles.includes(title) ? title : titles[0];
    if (wanted !== title) setTitle(wanted);
  });

  const campusOptions = useMemo(() => campusOptionsFromMaps(campusNameMap, campusCodeById), [campusNameMap, campusCodeById]);
  // Taken apart so that the memo below depends on the scope fields; a change to the selected staff
  // ids alone is no reason to read the roster again.
  const { hq, allCampuses, campusIds } = targets;
  const staffOptions = useMemo(
    // The roster is read when the choices are worked out: edits made elsewhere show after the next change.
    () => buildAdminStaffOptions(rosterAdminStaffOptions(readStaffRoster()), candidates.items, { hq, allCampuses, campusIds }, campusNameMap),
    [hq, allCampuses, campusIds, candidates.items, campusNameMap],
  );
  const organisationScope = hq || hasCampusTargets(targets);

  // Staff outside the scope leave the selection; pruning waits for the backend's staff so none is lost early.
  useEffect(() => {
    // The updater works out the scope from the current record instead of the rendered one, so it
    // never prunes against targets that have since changed.
    setRecord((current) => {
      const at = current.applyTargets;
      const inScope = at.hq || hasCampusTargets(at);
      if (!inScope) {
        // Handing back the same object tells React that nothing changed. A fresh copy each time
        // would cause needless renders.
        if (!at.allStaff && (at.staffIds ?? []).length === 0) return current;
        return { ...current, applyTargets: { ...at, allStaff: false, staffIds: [] } };
      }
      // If the candidates failed to load, campus staff known only to the backend would look out of
      // scope, so the selection is left as it is.
      if (!candidates.done || !candidates.ok) return current;
      const pruned = pruneStaffIds(
        at,
        staffOptions.map((option) => option.value),
      );
      // The same targets object back means nothing was dropped, so the record keeps its identity
      // too.
      return pruned === at ? current : { ...current, applyTargets: pruned };
    });
  }, [organisationScope, staffOptions, candidates.done, candidates.ok]);

  const key = title ? adminSalaryStandardKey(category, title) : null;
  // A title without a stored standard shows an empty one, which enters the record only once a
  // field is edited.
  const shown: AdminSalaryStandardValue = (key && record.standards[key]) || emptyAdminSalaryStandard();
  // Merges the changed field over the title's standard, starting from an empty one if there is
  // none. Setting baseSalary to 6000 for 总部管理::会计 leaves its commission and note, and all other
  // titles, as they were.
  const edit = (patch: Partial<AdminSalaryStandardValue>) => {
    if (!key) return;
    setRecord((current) => ({
      ...current,
      standards: { ...current.standards, [key]: { ...(current.standards[key] ?? emptyAdminSalaryStandard()), ...patch } },
    }));
  };

  // Refreshed on each render, so a save function held from an earlier render still sends the
  // latest record and title.
  const stateRef = useRef({ record, title });
  stateRef.current = { record, title };

  // The checks run from the load state to the form, and each stops before any request. The failed
  // load must be caught here: the record is then still the empty default, and sending it would
  // replace the stored settings.
  const save = async () => {
    if (loading) return;
    if (loadFailed) {
      void message.error(SALARY_LOAD_FAILED);
      return;
    }
    const { record: sent, title: chosenTitle } = stateRef.current;
    if (!sent.applyTargets.hq && !hasCampusTargets(sent.applyTargets)) {
      void message.warning('请至少勾选「总部」或「校区」一项应用范围');
      return;
    }
    if (!chosenTitle) {
      void message.warning('请选择职务');
      return;
    }
    await runSave(
      async () => {
        // Takes the normaliser and the function that applies the standards to staff, and gives
        // back the saved record, the number of local records updated and the server's envelope.
        const { saved, updated, envelope } = await saveIntoRoster(ADMIN_SETTINGS_PATH, sent, normalizeAdminSalaryStandardsConfig, applyAdminSalaryStandards);
        if (alive.current) {
          setRecord(saved);
          // A counter rather than a flag, so that each save is a new value and the dropdown is
          // told to close every time.
          setCloseSignal((count) => count + 1);
          setSavedCount((count) => count + 1);
          showTip();
        }
        // A missing or non-finite count becomes 0, which keeps the maximum a real number. With 2
        // updated locally and 5 reported the message says 5; when both are 0 it gives no count.
        const reported = typeof envelope.appliedStaffCount === 'number' && Number.isFinite(envelope.appliedStaffCount) ? envelope.appliedStaffCount : 0;
        const count = Math.max(updated, reported);
        void message.success(count > 0 ? `薪酬标准已保存，已同步 ${count} 位管理人员` : '薪酬标准已保存');
      },
      setSaving,
      alive,
      () => void message.error(SALARY_SAVE_FAILED),
    );
  };
  // Gives the parent the same save that the button uses, with the same checks.
  usePanelHandle(ref, save);

  // Placed after the last hook, because React needs the same hooks in the same order on each
  // render, loading or not.
  if (loading) return <div style={{ padding: 24 }}>加载非授课职员薪酬设置中…</div>;

  const titles = titlesOf(category);
  const noTitle = !title;
  return (
    <div className="admin-salary-panel" style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
      <LoadFailedNotice text={loadFailed ? SALARY_LOAD_FAILED : null} />
      <div style={{ display: 'flex' }}>
        <PanelSaveBar saving={saving} tipShown={tipShown} onSave={() => void save()} />
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 12 }}>
        <RequiredCaption>应用范围</RequiredCaption>
        <SalaryApplyScopeField
          inline
          value={targets}
          onChange={(applyTargets) => setRecord((current) => ({ ...current, applyTargets }))}
          campusOptions={campusOptions}
          staffOptions={staffOptions}
          staffPickerDisabled={!organisationScope}
          staffEmptyHint={organisationScope ? '当前范围内暂无非授课职员' : '请先勾选总部或校区'}
          closeDropdownSignal={closeSignal}
        />
        <SalaryPayoutModeRow segment="admin" />
      </div>
      {offer.jobCategories.length === 0 ? (
        <div style={{ opacity: 0.75 }}>请先勾选应用范围，再配置职务类型与职务。</div>
      ) : (
        <div>
          <div style={{ marginBottom: 6 }}>
            <RequiredCaption>职务类型</RequiredCaption>
          </div>
          <Card size="small">
            <Radio.Group
              aria-label="职务类型"
              value={category}
              onChange={(event) => setCategory(String(event.target.value))}
              options={offer.jobCategories.map((name) => ({ label: name, value: name }))}
            />
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 16, marginTop: 12, alignItems: 'center' }}>
              <label style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
                <RequiredCaption>职务</RequiredCaption>
                <Select
                  aria-label="职务"
                  showSearch={{ optionFilterProp: 'label' }}
                  placeholder="请选择职务"
                  popupMatchSelectWidth={false}
                  style={{ minWidth: 160 }}
                  value={title || undefined}
                  onChange={(value: string) => setTitle(value)}
                  options={titles.map((name) => ({ label: name, value: name }))}
                />
              </label>
              <label style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
                <RequiredCaption>底薪</RequiredCaption>
                <FeeInput label="底薪" width={120} disabled={noTitle} value={shown.baseSalary} onChange={(baseSalary) => edit({ baseSalary })} />
              </label>
              <label style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
                <span>提成</span>
                <FeeInput label="提成" width={120} disabled={noTitle} value={shown.commission} onChange={(commission) => edit({ commission })} />
              </label>
            </div>
          </Card>
        </div>
      )}
      <label style={{ display: 'block' }}>
        <span style={{ display: 'block', marginBottom: 4 }}>综合福利（文字补充）</span>
        <Input.TextArea
          aria-label="综合福利（文字补充）"
          rows={4}
          disabled={noTitle}
          value={shown.welfareNote}
          onChange={(event) => edit({ welfareNote: event.target.value })}
        />
      </label>
    </div>
  );
}
