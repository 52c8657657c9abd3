// The 授课薪酬 panel: whom the teacher standards apply to, the on-site and the remote standard, and the
// save that stores the record and then copies the on-site standard into the covered roster teachers.
import { useEffect, useMemo, useRef, useState, type Ref } from 'react';
import { App as AntApp } from 'antd';
import {
  applyTeacherSalaryToRoster,
  defaultTeacherSalarySettings,
  fetchCampusTeacherCandidates,
  hasAnyApplyTarget,
  hasCampusTargets,
  normalizeTeacherSalarySettings,
  pruneTeacherIds,
  rosterSubjectTeachers,
  SalaryApplyScopeField,
  type TeacherOptionRecord,
  type TeacherSalarySettings,
} from '../../../pay';
import { readStaffRoster } from '../../../roster/storage';
import {
  campusOptionsFromMaps,
  loadRecord,
  saveIntoRoster,
  RequiredCaption,
  LoadFailedNotice,
  PanelSaveBar,
  runSave,
  SALARY_SAVE_FAILED,
  useAlive,
  usePanelHandle,
  useSavedTip,
  type CampusMapsProps,
  type SalaryPanelHandle,
} from './panelSupport';
import { TeacherSalaryCard } from './TeacherSalaryCard';
import { buildTeacherOptions } from './teacherOptions';

export const TEACHER_SETTINGS_PATH = '/api/headquarters/teacher-salary-settings';
/**
 * Used both for the notice on the panel and for the toast when a save is tried after a failed
 * load.
 */
export const SALARY_LOAD_FAILED = '薪酬设置加载失败，请刷新后重试';

export interface TeacherSalaryPanelProps extends CampusMapsProps {
  ref?: Ref<SalaryPanelHandle>;
}

/**
 * Compares by position, so the same ids in another order count as a change.
 */
const sameList = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((entry, index) => entry === b[index]);

export function TeacherSalaryPanel({ campusNameMap, campusCodeById, ref }: TeacherSalaryPanelProps) {
  const { message } = AntApp.useApp();
  const alive = useAlive();
  const [record, setRecord] = useState<TeacherSalarySettings>(defaultTeacherSalarySettings);
  // Follows the settings request alone. The panel can be shown and saved while the teacher
  // candidates are still on their way.
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [saving, setSaving] = useState(false);
  const [tipShown, showTip] = useSavedTip();
  // A counter and not a flag, so that each successful save gives the scope field a new value to
  // react to, including two saves in a row.
  const [closeSignal, setCloseSignal] = useState(0);
  // `ok: false` means that the campus teachers are not known, which is different from a successful
  // reply with an empty list; the pruning below depends on the difference.
  const [candidates, setCandidates] = useState<{ ok: boolean; items: TeacherOptionRecord[] }>({ ok: false, items: [] });

  useEffect(() => {
    // The two requests run side by side and may answer in either order, so neither handler relies
    // on the other's result.
    void loadRecord(TEACHER_SETTINGS_PATH).then((result) => {
      if (!alive.current) return;
      if (result.ok) setRecord(normalizeTeacherSalarySettings(result.data));
      else setLoadFailed(true);
      // Loading ends after a failure too. The panel then appears with the default record under the
      // failure notice, and `save` refuses to send it.
      setLoading(false);
    });
    void fetchCampusTeacherCandidates().then((result) => {
      if (alive.current) setCandidates(result);
    });
  }, [alive]);

  const campusOptions = useMemo(() => campusOptionsFromMaps(campusNameMap, campusCodeById), [campusNameMap, campusCodeById]);
  // Taken apart so that the memo below depends on the three scope values alone; editing a fee or
  // ticking a teacher need not rebuild the options.
  const { hq, allCampuses, campusIds } = record.applyTargets;
  const teacherOptions = useMemo(
    // The roster is read again each time: the staff page may have changed it since.
    () => buildTeacherOptions(rosterSubjectTeachers(readStaffRoster()), candidates.items, { hq, allCampuses, campusIds }, campusNameMap),
    [hq, allCampuses, campusIds, candidates.items, campusNameMap],
  );
  // Joins the ids into one string, for example 'a' and 'b' into two lines, so the effect below
  // compares content and does not run for a new array with equal ids.
  const optionKey = teacherOptions.map((option) => option.value).join('\n');

  // Teachers outside the scope are dropped, but only once the campus teachers are known: before that (or
  // after their request failed) a chosen campus teacher would look like one that left.
  useEffect(() => {
    if (!candidates.ok) return;
    // Splitting an empty string gives a list with one empty id, not an empty list, hence the
    // separate case.
    const valid = optionKey ? optionKey.split('\n') : [];
    setRecord((current) => {
      const pruned = pruneTeacherIds(current.applyTargets, valid);
      const changed = pruned.allTeachers !== current.applyTargets.allTeachers || !sameList(pruned.teacherIds, current.applyTargets.teacherIds);
      // Returning the same object tells React that nothing changed, which spares a render when no
      // teacher was dropped.
      return changed ? { ...current, applyTargets: pruned } : current;
    });
  }, [optionKey, candidates.ok]);

  // Chosen teachers alone do not count here: the teacher picker opens up only once headquarters or
  // a campus is in scope.
  const organisationScope = record.applyTargets.hq || hasCampusTargets(record.applyTargets);

  const recordRef = useRef(record);
  // Refreshed on each render, so `save` reads the newest record even when it is called through a
  // handle created by an earlier render.
  recordRef.current = record;

  const save = async () => {
    // Until the load is done the record holds defaults, and saving it would overwrite the stored
    // settings with them. The failed load below is refused for the same reason.
    if (loading) return;
    if (loadFailed) {
      void message.error(SALARY_LOAD_FAILED);
      return;
    }
    const sent = recordRef.current;
    // Checked before `runSave`, so an empty scope gives a warning without a request or a busy
    // button.
    if (!hasAnyApplyTarget(sent.applyTargets)) {
      void message.warning('请至少勾选「总部」「校区」或「教师」一项应用范围');
      return;
    }
    await runSave(
      async () => {
        const { saved, updated } = await saveIntoRoster(TEACHER_SETTINGS_PATH, sent, normalizeTeacherSalarySettings, applyTeacherSalaryToRoster);
        // Only the state updates depend on the panel still being mounted. The toast belongs to the
        // surrounding app and is raised even if the user has moved on.
        if (alive.current) {
          setRecord(saved);
          setCloseSignal((count) => count + 1);
          showTip();
        }
        // With three records changed the text names 3 teachers; with none it drops the count and
        // reports only the save.
        void message.success(updated > 0 ? `薪酬标准已保存，已同步 ${updated} 位学科教师` : '薪酬标准已保存');
      },
      setSaving,
      alive,
      () => void message.error(SALARY_SAVE_FAILED),
    );
  };

  // Gives the hub the same `save` that the panel's own button calls. It has to stay above the
  // early return below, because hooks must run in the same order on each render.
  usePanelHandle(ref, save);

  if (loading) return <div style={{ padding: 24 }}>加载薪酬设置中…</div>;

  return (
    <div className="teacher-salary-panel" style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
      <LoadFailedNotice text={loadFailed ? SALARY_LOAD_FAILED : null} />
      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 12 }}>
        <RequiredCaption>应用范围</RequiredCaption>
        <SalaryApplyScopeField
          inline
          value={record.applyTargets}
          onChange={(applyTargets) => setRecord((current) => ({ ...current, applyTargets }))}
          campusOptions={campusOptions}
          teacherOptions={teacherOptions}
          teacherPickerDisabled={!organisationScope}
          teacherEmptyHint={organisationScope ? '当前范围内暂无授课教师' : '请先勾选总部或校区'}
          closeDropdownSignal={closeSignal}
        />
        <PanelSaveBar saving={saving} tipShown={tipShown} onSave={() => void save()} />
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 16 }}>
        <TeacherSalaryCard
          kind="onsite"
          value={record.onSiteStandard}
          onChange={(onSiteStandard) => setRecord((current) => ({ ...current, onSiteStandard }))}
        />
        <TeacherSalaryCard
          kind="remote"
          value={record.remoteStandard}
          onChange={(remoteStandard) => setRecord((current) => ({ ...current, remoteStandard }))}
        />
      </div>
    </div>
  );
}
