// The working state every campus grant and campus access editor shares: the record loaded once on opening
// (saving stays off until a load succeeded, so defaults never overwrite grants the editor does not show),
// the whole-record save, and "已保存" shown for 2000 ms after the latest success.
import { App as AntApp } from 'antd';
import { useCallback, useEffect, useRef, useState } from 'react';
import { loadCampusAccessRecord, saveCampusAccessRecord, type CampusAccessRecordKind, type CampusAccessRecords } from '../../access/campusAccess';
import { CAMPUS_ACCESS_RECORDS } from '../../../shared/campusAccess';

export const SAVED_FLAG_MS = 2000;
export const SAVE_FAILED_TEXT = '校区权限保存失败，请检查后端服务后重试';

export interface CampusAccessEditorState<K extends CampusAccessRecordKind> {
  record: CampusAccessRecords[K];
  setRecord: (update: (record: CampusAccessRecords[K]) => CampusAccessRecords[K]) => void;
  loading: boolean;
  loadFailed: boolean;
  retry: () => void;
  saving: boolean;
  saved: boolean;
  /** Saves unless `problem` names one, which is shown as a warning instead. */
  save: (problem: string | null) => Promise<void>;
}

export function useCampusAccessEditor<K extends CampusAccessRecordKind>(kind: K): CampusAccessEditorState<K> {
  const { message } = AntApp.useApp();
  // Starts from the default record so that the editor has a complete value to render while the
  // load runs.
  const [record, setRecordState] = useState<CampusAccessRecords[K]>(() => CAMPUS_ACCESS_RECORDS[kind]() as CampusAccessRecords[K]);
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  // Retrying only raises this number; the load effect depends on it and so runs again.
  const [attempt, setAttempt] = useState(0);
  const [saving, setSaving] = useState(false);
  const [saved, setSaved] = useState(false);
  const alive = useRef(true);
  const savedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    // Set here and not just as the ref's initial value: React's strict mode runs effects, their
    // cleanup and the effects again on the same ref, and without this line it would stay false and
    // saves would end without feedback.
    alive.current = true;
    return () => {
      alive.current = false;
      if (savedTimer.current) clearTimeout(savedTimer.current);
    };
  }, []);

  useEffect(() => {
    // Belongs to one run of the effect. When the kind changes, a retry starts or the editor
    // closes, the cleanup turns it false, so a slow reply for the earlier kind cannot replace the
    // newer record or end its loading state.
    let current = true;
    setLoading(true);
    setLoadFailed(false);
    loadCampusAccessRecord(kind)
      .then((loaded) => {
        if (current) setRecordState(loaded);
      })
      .catch(() => {
        if (current) setLoadFailed(true);
      })
      .finally(() => {
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [kind, attempt]);

  // Takes an update function instead of a value, so two changes in a row both build on the latest
  // record.
  const setRecord = useCallback((update: (record: CampusAccessRecords[K]) => CampusAccessRecords[K]) => setRecordState(update), []);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);

  const save = async (problem: string | null) => {
    if (loading || loadFailed || saving) return;
    if (problem) {
      void message.warning(problem);
      return;
    }
    setSaving(true);
    try {
      const stored = await saveCampusAccessRecord(kind, record);
      if (!alive.current) return;
      // The stored record replaces the edited one, so the next save starts from what the server
      // answered.
      setRecordState(stored);
      setSaved(true);
      // The earlier timer has to go first: with saves at 0 ms and 1500 ms, it would hide the flag
      // at 2000 ms, only 500 ms after the second success, instead of at 3500 ms.
      if (savedTimer.current) clearTimeout(savedTimer.current);
      savedTimer.current = setTimeout(() => {
        if (alive.current) setSaved(false);
      }, SAVED_FLAG_MS);
      void message.success('校区权限已保存');
    } catch (error) {
      // An error without a message of its own falls back to the general text.
      if (alive.current) void message.error((error instanceof Error && error.message) || SAVE_FAILED_TEXT);
    } finally {
      if (alive.current) setSaving(false);
    }
  };

  return { record, setRecord, loading, loadFailed, retry, saving, saved, save };
}
