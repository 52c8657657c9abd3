// The rules board's work around its reducer: the opening's two reads (the stored rules and the draft), the offer of
// an older draft, the draft save, and the apply with its overwrite question, the campus history and the access entry.
import { App as AntApp } from 'antd';
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import {
  accessRuleToApplyTargets,
  buildRulesDraft,
  campusRulesDiffer,
  clearRulesDraft,
  dropCampusOverrides,
  loadRulesDraft,
  normalizeGradePickerPrefs,
  removeLegacyGradeKeys,
  rulesPermissionChange,
  rulesTargetCampusIds,
  rulesTargetsChange,
  saveRulesDraft,
  type ApplyTargets,
  type CampusOption,
  type RulesDraft,
  type RulesPermission,
  type ScholarshipCampusAccessState,
  type ScholarshipRuleSettings,
  type ScholarshipStar,
} from '../../pay';
import { draftOpensEditing, inEditMode, initialBoard, loadOutcome, rulesBoard } from './rulesBoard';
import type { RuleField } from './rulesEditing';
import { fetchServerSettings, postCampusHistory, putServerSettings } from './scholarshipClient';
import type { QueryCampus } from './useQueryCampus';

export const LOAD_FAILED_APPLY = '奖学设置未能加载，无法应用，请刷新后重试';

/**
 * Message and modal come from Ant Design's App context, so the hook must run below an App
 * component. What the board shows has three owners: the reducer holds settings, ticks and phase,
 * the access record holds targets and permission, and the query holds the campus. Saving a draft
 * gathers all three, and restoring one hands the parts back.
 */
export function useRulesBoard(access: ScholarshipCampusAccessState, query: QueryCampus, campusOptions: readonly CampusOption[]) {
  const { message, modal } = AntApp.useApp();
  const [state, dispatch] = useReducer(rulesBoard, undefined, initialBoard);
  // Bumped after an apply: the title bar's dropdowns close.
  const [closeSignal, setCloseSignal] = useState(0);
  const { queryCampus, setQueryCampus, clearQueryCampus, setPickerMode } = query;
  const { restoreEntry, changeEntry } = access;

  const restoreDraft = useCallback(
    (draft: RulesDraft) => {
      dispatch({ type: 'restored', draft });
      if (draftOpensEditing(draft)) void message.info('已从存稿恢复年级勾选');
      // The draft's entry wins over the stored one, also when the record is still loading.
      if (draft.rulesApplyTargets) restoreEntry('rules', rulesTargetsChange(draft.rulesApplyTargets));
      if (draft.rulesPermission) restoreEntry('rules', rulesPermissionChange(draft.rulesPermission));
      // A draft without a campus does not clear one that is already in the address.
      if (draft.queryCampusId) setQueryCampus(draft.queryCampusId);
    },
    [message, restoreEntry, setQueryCampus],
  );

  // The load runs once per opening; the callbacks it ends with change with the address, so it reads them here.
  const restoreDraftRef = useRef(restoreDraft);
  restoreDraftRef.current = restoreDraft;
  const modalRef = useRef(modal);
  modalRef.current = modal;
  useEffect(() => {
    let alive = true;
    removeLegacyGradeKeys();
    // Each read turns its own failure into null, so one failing does not lose the other's result.
    // A null server means the rules are unknown; a null draft simply counts as no draft.
    void Promise.all([fetchServerSettings().catch(() => null), loadRulesDraft().catch(() => null)]).then(([server, draft]) => {
      // The board was unmounted while the reads ran: no dispatch and no dialog may follow.
      if (!alive) return;
      // The reducer works out the outcome again from the same two values, so the dialog here and
      // the phase there agree.
      const outcome = loadOutcome(server, draft);
      if (outcome === 'restore') {
        // Restoring leaves the loading phase by itself, so no loaded action is sent on this path.
        restoreDraftRef.current(draft!);
        return;
      }
      // Sent after a failed read too: the board then opens for viewing with loaded still false,
      // and apply refuses.
      dispatch({ type: 'loaded', server, draft });
      if (outcome !== 'offer') return;
      // Until this is answered the board stays in the offered phase, where toggling edit mode does
      // nothing.
      modalRef.current.confirm({
        title: '发现较早的存稿',
        content: '存稿早于最近一次应用的奖学规则，是否恢复存稿？',
        centered: true,
        okText: '恢复存稿',
        cancelText: '使用已应用规则',
        onOk: () => restoreDraftRef.current(draft!),
        onCancel: () => {
          dispatch({ type: 'declined' });
          void clearRulesDraft();
        },
      });
    });
    return () => {
      alive = false;
    };
  }, []);

  const rulesEntry = access.record.rules;
  const targets = useMemo(() => accessRuleToApplyTargets(rulesEntry), [rulesEntry]);
  // Keyed on the two flags rather than on the entry, so a change of the targets alone keeps the
  // same permission object.
  const permission: RulesPermission = useMemo(
    () => ({ allowRead: rulesEntry.allowRead, allowEdit: rulesEntry.allowEdit }),
    [rulesEntry.allowRead, rulesEntry.allowEdit],
  );

  const saveDraft = async () => {
    dispatch({ type: 'write', write: 'drafting' });
    try {
      // Takes the state of the render in which saving began; values typed while the save runs stay
      // on the board but are not in this draft.
      const draft = buildRulesDraft(state.settings, normalizeGradePickerPrefs(state.prefs), targets, permission, queryCampus);
      if (await saveRulesDraft(draft)) void message.success('存稿已保存，换设备登录后仍可恢复');
      else void message.warning('存稿未能同步到云端，请检查网络后重试');
    } finally {
      // Runs even when the save throws. Otherwise the board would stay in the drafting phase,
      // which accepts neither a toggle nor another write.
      dispatch({ type: 'written' });
    }
  };

  // Writes in a fixed order: the rules, the campus history, then the access entry. A later failure
  // does not undo an earlier write, and a refused rules write stops before the rest.
  const runApply = async (value: ScholarshipRuleSettings) => {
    const campusId = queryCampus;
    dispatch({ type: 'write', write: 'applying' });
    try {
      const stored = await putServerSettings(value);
      if (!stored) {
        void message.error('保存失败，请重试');
        return;
      }
      dispatch({ type: 'applied', settings: stored });
      // History is written only for a queried campus that has overrides in the stored reply; a
      // headquarters apply writes none.
      const overrides = campusId ? stored.campusOverrides?.[campusId] : undefined;
      if (campusId && overrides) await postCampusHistory(campusId, overrides);
      // The applied rules are newer than any draft: a kept draft would outrank them at the next opening.
      void clearRulesDraft();
      // On false the rules are already stored. Returning here keeps the dropdowns open and the
      // campus in the address.
      if (!(await access.save('rules'))) {
        void message.warning('奖学规则已保存，但应用对象保存失败');
        return;
      }
      void message.success(campusId ? '校区奖学规则已应用' : '奖学设置已应用');
      // A counter rather than a flag, so every apply gives a new value to react to.
      setCloseSignal((count) => count + 1);
      if (campusId) clearQueryCampus();
    } catch {
      void message.error('保存失败，请检查后端服务');
    } finally {
      // Also reached through the early returns above, so each way out goes back to editing.
      dispatch({ type: 'written' });
    }
  };

  const apply = async () => {
    const { settings } = state;
    // Restoring rules from a campus's history does not lift this refusal, since that action leaves
    // loaded as it was.
    if (!state.loaded) {
      void message.error(LOAD_FAILED_APPLY);
      return;
    }
    if (!access.validate('rules')) return;
    // With a campus queried, its edits already sit in its overrides, so the settings go out
    // unchanged and no overwrite question is asked.
    if (queryCampus) {
      await runApply(settings);
      return;
    }
    const campusIds = rulesTargetCampusIds(
      targets,
      campusOptions.map((option) => option.value),
    );
    const value = dropCampusOverrides(settings, campusIds);
    // Compares the settings as they were before the overrides were dropped, since value can no
    // longer show what would be lost. One differing campus is enough to ask; with no target
    // campuses some() is false and the apply runs at once.
    if (!campusIds.some((campusId) => campusRulesDiffer(settings, campusId))) {
      await runApply(value);
      return;
    }
    modal.confirm({
      title: '覆盖确认',
      content: '新设置将覆盖所需校区原来的奖学规则，是否继续？',
      centered: true,
      okText: '确认',
      cancelText: '返回',
      // Returning the promise keeps the dialog open, its button loading, until the apply ends.
      // runApply handles its own errors, so the dialog closes after a failure as well.
      onOk: () => runApply(value),
    });
  };

  return {
    state,
    editMode: inEditMode(state.phase),
    closeSignal,
    targets,
    permission,
    changeTargets: (next: ApplyTargets) => changeEntry('rules', rulesTargetsChange(next)),
    changePermission: (next: RulesPermission) => changeEntry('rules', rulesPermissionChange(next)),
    toggleEdit: () => dispatch({ type: 'toggleEdit' }),
    tick: (term: string, checked: boolean) => dispatch({ type: 'tick', term, checked }),
    // The queried campus decides where the value lands: with c2 queried and 1_1 ticked it goes
    // into c2's override for 1_1, without a campus into the headquarters rules.
    changeRule: (star: ScholarshipStar, field: RuleField, value: number) => dispatch({ type: 'edit', campusId: queryCampus, star, field, value }),
    // Replaces the settings on the board only; nothing is sent until an apply, and the phase and
    // ticks stay as they are.
    restoreHistory: (restored: ScholarshipRuleSettings) => {
      dispatch({ type: 'historyRestored', settings: restored });
      setPickerMode('query');
    },
    saveDraft,
    apply,
  };
}

export type RulesBoardModel = ReturnType<typeof useRulesBoard>;
