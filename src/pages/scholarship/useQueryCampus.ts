// The campus whose rules the board shows, kept in the address (`?queryCampus=`) so that a reload or a shared link
// opens the same campus; with it the campus picker's mode (query a campus, or restore from its history).
import { useCallback, useEffect, useRef, useState } from 'react';
import { useSearchParams } from 'react-router';
import type { CampusOption, CampusPickerMode } from '../../pay';

export interface QueryCampus {
  queryCampus: string | null;
  setQueryCampus(campusId: string): void;
  clearQueryCampus(): void;
  pickerMode: CampusPickerMode;
  setPickerMode(mode: CampusPickerMode): void;
}

export function useQueryCampus(campusOptions: readonly CampusOption[], campusLoading: boolean): QueryCampus {
  const [searchParams, setSearchParams] = useSearchParams();
  const queryCampus = (searchParams.get('queryCampus') ?? '').trim() || null;
  const queryCampusRef = useRef(queryCampus);
  queryCampusRef.current = queryCampus;
  const [pickerMode, setPickerMode] = useState<CampusPickerMode>('query');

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

  return { queryCampus, setQueryCampus, clearQueryCampus, pickerMode, setPickerMode };
}
