// The staff page's side of its synchronisations: the state they fill and the moments they run at. The
// page calls this once, with its roster state and its refresh.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { App } from 'antd';
import type { StaffRecord } from '../../roster/staffModel';
import { ALL_FILTER, listedStaffRecords, loadCampusTeacherCandidates } from './staffList';
import { createStaffPageSync, type StaffPageSync } from './staffPageSync';

export interface StaffPageSyncState {
  campusTeachers: StaffRecord[];
  reloadCampusTeachers(): Promise<void>;
  campusNames: Map<string, string>;
  campusCodes: Map<string, string>;
  scheduleStatuses: Record<string, string>;
  availabilityRefreshToken: number;
  /** Pulls a campus's work time unless this opening has already (the cells' pull). */
  pullCampusAvailabilityOnce(campusId: string): void;
}

const UNFILTERED = { q: '', cat: ALL_FILTER, title: ALL_FILTER };

export function useStaffPageSync(roster: readonly StaffRecord[], refresh: () => void): StaffPageSyncState {
  const { message } = App.useApp();
  const [campusTeachers, setCampusTeachers] = useState<StaffRecord[]>([]);
  /** Whether the first read of the campus teachers is over, answered or not: the list is then complete. */
  const [campusTeachersRead, setCampusTeachersRead] = useState(false);
  const [campusNames, setCampusNames] = useState<Map<string, string>>(() => new Map());
  const [campusCodes, setCampusCodes] = useState<Map<string, string>>(() => new Map());
  const [scheduleStatuses, setScheduleStatuses] = useState<Record<string, string>>({});
  const [availabilityRefreshToken, setAvailabilityRefreshToken] = useState(0);
  const mounted = useRef(false);
  const sync = useRef<StaffPageSync | null>(null);
  // The start-up steps run once; they reach the page's latest refresh and toasts through these.
  const latest = useRef({ refresh, message });
  latest.current = { refresh, message };

  const reloadCampusTeachers = useCallback(async () => {
    try {
      const records = await loadCampusTeacherCandidates();
      if (mounted.current && records !== null) setCampusTeachers(records);
    } finally {
      if (mounted.current) setCampusTeachersRead(true);
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    const current = createStaffPageSync({
      refresh: () => latest.current.refresh(),
      notices: {
        info: (text) => void latest.current.message.info(text),
        success: (text) => void latest.current.message.success(text),
        warning: (text) => void latest.current.message.warning(text),
      },
      setCampusMaps: (names, codes) => {
        setCampusNames(names);
        setCampusCodes(codes);
      },
      setScheduleStatuses,
      raiseAvailabilityToken: () => setAvailabilityRefreshToken((token) => token + 1),
      reloadCampusTeachers,
    });
    sync.current = current;
    current.start();
    return () => {
      mounted.current = false;
      current.dispose();
    };
  }, [reloadCampusTeachers]);

  useEffect(() => sync.current?.rosterChanged(roster), [roster]);

  const listed = useMemo(() => listedStaffRecords(roster, campusTeachers, UNFILTERED), [roster, campusTeachers]);
  useEffect(() => sync.current?.listedChanged(listed, campusTeachersRead), [listed, campusTeachersRead]);

  const pullCampusAvailabilityOnce = useCallback((campusId: string) => sync.current?.pullCampusesOnce([campusId]), []);

  return { campusTeachers, reloadCampusTeachers, campusNames, campusCodes, scheduleStatuses, availabilityRefreshToken, pullCampusAvailabilityOnce };
}
