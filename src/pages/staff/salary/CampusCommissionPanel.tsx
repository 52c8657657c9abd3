// The 校区提成 panel: the campus levels and campuses the commission standards apply to, an on-site and a
// remote standard for every level in play, and one save of the whole record. No staff or campus record changes.
import { Fragment, useEffect, useMemo, useRef, useState, type Ref } from 'react';
import { App as AntApp, Card, Checkbox } from 'antd';
import { hasCampusTargets, SalaryApplyScopeField, SalaryPayoutModeRow } from '../../../pay';
import {
  CAMPUS_COMMISSION_PATH,
  commissionSettingsBody,
  defaultCampusCommissionSettings,
  normalizeCampusCommissionSettings,
  type CampusCommissionSettings,
  type CampusCommissionStandard,
  type CampusLevel,
} from '../../../pay/campusCommissionStandards';
import { CommissionStandardEditor } from '../../../pay/CommissionStandardEditor';
import { afterLevelChange, afterPickerChange, CAMPUS_LEVEL_OPTIONS, campusLevelsOf, campusPool, levelsInPlay } from './campusLevels';
import {
  byLabel,
  campusLabel,
  fetchSalaryCampuses,
  loadRecord,
  putRecord,
  RequiredCaption,
  LoadFailedNotice,
  PanelSaveBar,
  runSave,
  useAlive,
  usePanelHandle,
  useSavedTip,
  type SalaryCampus,
  type SalaryPanelHandle,
} from './panelSupport';
import { DeliveryTitle, type DeliveryKind } from './TeacherSalaryCard';

/**
 * Used for the notice at the top of the panel and for the error raised when a save is tried after
 * a failed load.
 */
export const COMMISSION_LOAD_FAILED = '提成设置加载失败，请刷新后重试';

/**
 * Ties a delivery kind to the record field holding its standards. The order here is the order of
 * the cards within a level.
 */
const DELIVERIES: ReadonlyArray<{ kind: DeliveryKind; field: 'onSiteStandards' | 'remoteStandards' }> = [
  { kind: 'onsite', field: 'onSiteStandards' },
  { kind: 'remote', field: 'remoteStandards' },
];

/**
 * Keeps the edited settings in `record` and the ticked levels apart from them in `ticked`. The
 * levels are not part of what is saved: they are worked out from the loaded targets, and from then
 * on they and the targets are updated together by the two change handlers below.
 */
export function CampusCommissionPanel({ ref }: { ref?: Ref<SalaryPanelHandle> }) {
  const { message } = AntApp.useApp();
  const alive = useAlive();
  const [record, setRecord] = useState<CampusCommissionSettings>(defaultCampusCommissionSettings);
  const [ticked, setTicked] = useState<CampusLevel[]>([]);
  const [campuses, setCampuses] = useState<SalaryCampus[]>([]);
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [saving, setSaving] = useState(false);
  const [tipShown, showTip] = useSavedTip();
  const [popoverOpen, setPopoverOpen] = useState(false);
  const [closeSignal, setCloseSignal] = useState(0);
  // A ref rather than state, since flipping it must not cause another render.
  const levelsInitialised = useRef(false);
  const levelBoxes = useRef<HTMLDivElement>(null);

  // Both requests are awaited before loading ends, so the levels can be worked out from a complete
  // pair. A failed record sets `loadFailed`, while a missing campus list merely leaves the list
  // empty. Replies arriving after unmount are ignored.
  useEffect(() => {
    void Promise.all([loadRecord(CAMPUS_COMMISSION_PATH), fetchSalaryCampuses()]).then(([stored, list]) => {
      if (!alive.current) return;
      if (stored.ok) setRecord(normalizeCampusCommissionSettings(stored.data));
      else setLoadFailed(true);
      if (list) setCampuses(list);
      setLoading(false);
    });
  }, [alive]);

  const levelMap = useMemo(() => new Map(campuses.map((campus) => [campus.id, campus.level])), [campuses]);
  const choices = useMemo(
    () => campuses.map((campus) => ({ value: campus.id, label: campusLabel(campus.id, campus.name, campus.code) })).sort(byLabel),
    [campuses],
  );
  const systemIds = useMemo(() => choices.map((choice) => choice.value), [choices]);

  // The levels are ticked once from what was loaded; a record read back after a save does not redo it.
  useEffect(() => {
    // An empty level map leaves the flag unset and the boxes unticked, which is the state after
    // the campus list failed to load.
    if (loading || levelsInitialised.current || levelMap.size === 0) return;
    levelsInitialised.current = true;
    // The all flag ticks both levels without looking at ids; otherwise the chosen campuses decide.
    // For example, one campus of level 1 and one of level 2 tick both boxes.
    setTicked(record.applyTargets.allCampuses ? [1, 2] : campusLevelsOf(record.applyTargets.campusIds, levelMap));
  }, [loading, levelMap, record.applyTargets]);

  const targets = record.applyTargets;
  const poolIds = useMemo(() => campusPool(systemIds, targets, ticked, levelMap), [systemIds, targets, ticked, levelMap]);
  // Filters `choices` instead of mapping the pool ids, which keeps the labels and their sorted
  // order.
  const poolChoices = useMemo(() => {
    const inPool = new Set(poolIds);
    return choices.filter((choice) => inPool.has(choice.value));
  }, [choices, poolIds]);
  // Can differ from `ticked`: with the all flag set and no campus list, no box is ticked but both
  // levels are shown.
  const shownLevels = levelsInPlay(targets, ticked);

  // Refreshed on every render, so `save` and the change handlers read the last rendered values
  // even when an older copy of the function is called.
  const stateRef = useRef({ record, ticked });
  stateRef.current = { record, ticked };

  // The order of the checks matters. After a failed load `record` was never filled from the
  // server, so that case must stop before anything is sent, or the defaults would be put in place
  // of the stored settings. The two warnings follow, first for missing campuses and then for
  // missing levels.
  const save = async () => {
    if (loading) return;
    if (loadFailed) {
      void message.error(COMMISSION_LOAD_FAILED);
      return;
    }
    const { record: sent, ticked: levels } = stateRef.current;
    if (!hasCampusTargets(sent.applyTargets)) {
      void message.warning('请至少勾选一项校区应用范围');
      return;
    }
    // The all flag passes without a ticked level; otherwise nothing could be saved while the
    // campus list is unavailable.
    if (!sent.applyTargets.allCampuses && levels.length === 0) {
      void message.warning('请先勾选校区级别');
      return;
    }
    await runSave(
      async () => {
        const envelope = await putRecord(CAMPUS_COMMISSION_PATH, commissionSettingsBody(sent));
        if (alive.current) {
          // A reply that carries data becomes the new record after normalising. Without data, the
          // values on screen stay as they are.
          if (envelope.data !== undefined && envelope.data !== null) setRecord(normalizeCampusCommissionSettings(envelope.data));
          // A counter gives a new value on every save, so the dropdown receives a fresh signal the
          // second time as well.
          setCloseSignal((count) => count + 1);
          setPopoverOpen(false);
          showTip();
        }
        // Stands outside the `alive` check, so success is reported even if the panel was unmounted
        // during the request.
        void message.success('提成标准已保存');
      },
      setSaving,
      alive,
      () => void message.error('提成标准保存失败，请检查后端服务后重试'),
    );
  };
  // The parent's handle gets the same `save` as the button, so both pass through the same checks.
  usePanelHandle(ref, save);

  // Replaces one level in one of the two maps and copies the rest. The updater form builds on the
  // latest record, so edits queued together do not overwrite each other.
  const setStandard = (field: 'onSiteStandards' | 'remoteStandards', level: CampusLevel, standard: CampusCommissionStandard) =>
    setRecord((current) => ({ ...current, [field]: { ...current[field], [level]: standard } }));

  // Has to stay below the hooks, because React needs the same hooks to run on every render.
  if (loading) return <div style={{ padding: 24 }}>加载校区提成设置中…</div>;

  return (
    <div className="campus-commission-panel" style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
      <LoadFailedNotice text={loadFailed ? COMMISSION_LOAD_FAILED : null} />
      <div style={{ display: 'flex' }}>
        <PanelSaveBar saving={saving} tipShown={tipShown} onSave={() => void save()} />
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 12 }}>
        <RequiredCaption>应用范围</RequiredCaption>
        <div ref={levelBoxes} role="group" aria-label="校区级别">
          <Checkbox.Group
            options={CAMPUS_LEVEL_OPTIONS.map((option) => ({ ...option }))}
            value={ticked}
            onChange={(next) => {
              // A level change also alters the targets: with 'a1' (level 1) and 'b1' (level 2)
              // chosen, unticking 一级 leaves only 'b1'. Ticks and targets are therefore taken from
              // one result.
              const changed = afterLevelChange(stateRef.current.record.applyTargets, next as CampusLevel[], levelMap);
              setTicked(changed.ticked);
              setRecord((current) => ({ ...current, applyTargets: changed.targets }));
            }}
          />
        </div>
        <SalaryApplyScopeField
          mode="campus-only"
          inline
          value={targets}
          onChange={(next) => {
            // A pick can change the ticks in turn. Selecting every campus sets the all flag, and
            // then both levels are ticked.
            const changed = afterPickerChange(next, stateRef.current.ticked, levelMap);
            setTicked(changed.ticked);
            setRecord((current) => ({ ...current, applyTargets: changed.targets }));
          }}
          campusOptions={poolChoices}
          selectPoolCampusIds={poolIds}
          systemCampusIds={systemIds}
          popoverOpen={popoverOpen}
          onPopoverOpenChange={setPopoverOpen}
          shouldPreventPopoverClose={(pressed) => !!pressed && !!levelBoxes.current?.contains(pressed)}
          closeDropdownSignal={closeSignal}
          emptyHint={ticked.length === 0 ? '请先勾选校区级别' : '当前级别下暂无校区'}
        />
      </div>
      {shownLevels.length === 0 ? (
        <div style={{ opacity: 0.75 }}>请先勾选校区级别，再配置提成标准。</div>
      ) : (
        shownLevels.map((level) => (
          <Fragment key={level}>
            {DELIVERIES.map(({ kind, field }) => (
              <section key={field} aria-label={`${level === 1 ? '一级' : '二级'}校区 ${kind === 'onsite' ? '现场' : '远程'}提成`}>
                <Card
                  size="small"
                  title={
                    <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 12 }}>
                      <DeliveryTitle kind={kind} suffix="提成" />
                      <SalaryPayoutModeRow segment="commission" compact />
                    </div>
                  }
                >
                  <CommissionStandardEditor lockCampusLevel={level} value={record[field][level]} onChange={(next) => setStandard(field, level, next)} />
                </Card>
              </section>
            ))}
          </Fragment>
        ))
      )}
    </div>
  );
}
