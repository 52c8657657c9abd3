// The scholarship campus access record as the page holds it: which campuses see each area of the scholarship page in
// their own portal, and whether they may edit it there. Read and replaced whole (the permission page edits the same
// record), so a save before the record has loaded is refused: it would wipe the grants of all three entries.
import { App as AntApp } from 'antd';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  createDefaultScholarshipCampusAccess,
  loadCampusAccessRecord,
  saveCampusAccessRecord,
  type CampusAccessRule,
  type CampusApplyScope,
  type ScholarshipCampusAccess,
} from '../access/campusAccess';
import { emptyApplyTargets, normalizeIdList, type ApplyTargets } from './salaryApplyTargets';

export type ScholarshipAccessKind = keyof ScholarshipCampusAccess;

export interface RulesPermission {
  allowRead: boolean;
  allowEdit: boolean;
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

/** Why an entry cannot be saved, or null. */
export function accessEntryProblem(entry: CampusAccessRule): string | null {
  if (entry.applyScope === 'specified_campuses' && normalizeIdList(entry.campusIds).length === 0) return '请至少选择一个校区';
  if (entry.allowEdit && !entry.allowRead) return '勾选「编辑」时须同时勾选「仅读」';
  return null;
}

/** A change of the rules entry from the title bar's targets and permission (editing needs reading). */
export const rulesTargetsChange = (targets: ApplyTargets): Partial<CampusAccessRule> => applyTargetsToAccessScope(targets);
export const rulesPermissionChange = ({ allowRead, allowEdit }: RulesPermission): Partial<CampusAccessRule> => ({
  allowRead,
  allowEdit: allowRead && allowEdit,
});

export interface ScholarshipCampusAccessState {
  record: ScholarshipCampusAccess;
  loading: boolean;
  /** A change from the user. */
  changeEntry(kind: ScholarshipAccessKind, change: Partial<CampusAccessRule>): void;
  /** A change that must outlast the load still running (a restored draft): it is laid over the loaded record. */
  restoreEntry(kind: ScholarshipAccessKind, change: Partial<CampusAccessRule>): void;
  /** Warns and answers false when the entry cannot be saved. */
  validate(kind: ScholarshipAccessKind): boolean;
  /** Saves the whole record after checking the entry; warns and answers false when it is not saved. */
  save(kind: ScholarshipAccessKind): Promise<boolean>;
}

/** Loads the record on mount and again whenever `loadKey` changes (each tab reads it afresh when it opens). */
export function useScholarshipCampusAccess(loadKey?: unknown): ScholarshipCampusAccessState {
  const { message } = AntApp.useApp();
  const [record, setRecord] = useState<ScholarshipCampusAccess>(createDefaultScholarshipCampusAccess);
  const [loading, setLoading] = useState(true);
  const loaded = useRef(false);
  const recordRef = useRef(record);
  recordRef.current = record;
  const pending = useRef<Partial<Record<ScholarshipAccessKind, Partial<CampusAccessRule>>>>({});

  const merge = (current: ScholarshipCampusAccess, kind: ScholarshipAccessKind, change: Partial<CampusAccessRule>) => {
    const entry = mergeAccessRule(current[kind], change);
    return entry === current[kind] ? current : { ...current, [kind]: entry };
  };

  useEffect(() => {
    let alive = true;
    loaded.current = false;
    setRecord(createDefaultScholarshipCampusAccess());
    setLoading(true);
    loadCampusAccessRecord('scholarship-campus-access')
      .then((stored) => {
        if (!alive) return;
        loaded.current = true;
        let next = stored;
        for (const [kind, change] of Object.entries(pending.current)) next = merge(next, kind as ScholarshipAccessKind, change);
        pending.current = {};
        setRecord(next);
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
  }, [loadKey]);

  const changeEntry = useCallback((kind: ScholarshipAccessKind, change: Partial<CampusAccessRule>) => {
    setRecord((current) => merge(current, kind, change));
  }, []);

  const restoreEntry = useCallback((kind: ScholarshipAccessKind, change: Partial<CampusAccessRule>) => {
    if (!loaded.current) pending.current = { ...pending.current, [kind]: { ...pending.current[kind], ...change } };
    setRecord((current) => merge(current, kind, change));
  }, []);

  const validate = useCallback(
    (kind: ScholarshipAccessKind): boolean => {
      const problem = accessEntryProblem(recordRef.current[kind]);
      if (problem) void message.warning(problem);
      return problem === null;
    },
    [message],
  );

  const save = useCallback(
    async (kind: ScholarshipAccessKind): Promise<boolean> => {
      if (!validate(kind)) return false;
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
    },
    [message, validate],
  );

  return { record, loading, changeEntry, restoreEntry, validate, save };
}
