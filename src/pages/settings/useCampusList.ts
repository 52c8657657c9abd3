// The campus list of the page: its load with the 4-second reload, the search, the selection and the move to the
// portal trash.
import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { App } from 'antd';
import { notifyPortalTrashChanged } from '../../access/portalTrashApi';
import type { StaffRecord } from '../../roster/staffModel';
import { createCampusLoader, moveCampusToTrashRequest } from './campusClient';
import { campusMatchesSearch, financePhoneMap } from './campusList';
import type { CampusRecord } from './campusRecord';

export const RELOAD_INTERVAL_MS = 4000;

/** The campuses a trash confirmation names; `single` for the editor's own delete. */
export type TrashConfirm = { targets: CampusRecord[]; single: boolean };

/** The selection after one box changes: an id is held once. */
export function toggledSelection(held: readonly string[], id: string, checked: boolean): string[] {
  return checked ? [...new Set([...held, id])] : held.filter((entry) => entry !== id);
}

/** `onRemoved` hears of campuses moved to the trash (the editor closes when it shows one of them). */
export function useCampusList(options: { onRemoved?: (ids: ReadonlySet<string>) => void } = {}) {
  const { message } = App.useApp();
  const [campuses, setCampuses] = useState<CampusRecord[]>([]);
  const [loadError, setLoadError] = useState<string | null>(null);
  // The first list load brings the roster (reading a large one is a long task: once is enough).
  const [staff, setStaff] = useState<readonly StaffRecord[]>([]);
  const [search, setSearch] = useState('');
  const [selected, setSelected] = useState<string[]>([]);
  const [trashConfirm, setTrashConfirm] = useState<TrashConfirm | null>(null);
  const [trashing, setTrashing] = useState(false);
  const loading = useRef(false);
  const onRemoved = useRef(options.onRemoved);
  onRemoved.current = options.onRemoved;

  const loader = useMemo(
    () =>
      createCampusLoader({
        // The loader hands over a list or roster only when it differs from the one it handed over last. Drawn as
        // a transition: the redraw of a long list then gives way to input between its parts.
        setCampuses: (list) => startTransition(() => setCampuses(list)),
        setStaff: (list) => startTransition(() => setStaff(list)),
        setLoadError,
      }),
    [],
  );
  const [loaded, setLoaded] = useState(false);
  const loadCampuses = useCallback(async () => {
    loading.current = true;
    try {
      await loader.loadCampuses();
    } finally {
      loading.current = false;
      setLoaded(true);
    }
  }, [loader]);

  useEffect(() => {
    void loadCampuses();
    // A tick that finds a load still running is skipped; focus and visibility always load.
    const timer = setInterval(() => {
      if (!loading.current) void loadCampuses();
    }, RELOAD_INTERVAL_MS);
    const onFocus = () => void loadCampuses();
    const onVisible = () => {
      if (document.visibilityState === 'visible') void loadCampuses();
    };
    window.addEventListener('focus', onFocus);
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      clearInterval(timer);
      window.removeEventListener('focus', onFocus);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [loadCampuses]);

  const view = useMemo(() => (search.trim() ? campuses.filter((campus) => campusMatchesSearch(campus, search)) : campuses), [campuses, search]);
  const selectedIds = useMemo(() => new Set(selected), [selected]);
  const financePhones = useMemo(() => financePhoneMap(campuses), [campuses]);
  useEffect(() => {
    const inView = new Set(view.map((campus) => campus.id));
    setSelected((ids) => (ids.every((id) => inView.has(id)) ? ids : ids.filter((id) => inView.has(id))));
  }, [view]);

  const allInViewSelected = view.length > 0 && view.every((campus) => selectedIds.has(campus.id));
  const someInViewSelected = view.some((campus) => selectedIds.has(campus.id));
  const toggleSelected = useCallback((id: string, checked: boolean) => setSelected((held) => toggledSelection(held, id, checked)), []);
  const selectAllInView = (checked: boolean) => setSelected(checked ? view.map((campus) => campus.id) : []);

  const removeCampuses = (ids: ReadonlySet<string>) => {
    if (ids.size === 0) return;
    setCampuses((list) => list.filter((campus) => !ids.has(campus.id)));
    setSelected((held) => held.filter((id) => !ids.has(id)));
    onRemoved.current?.(ids);
  };

  const askTrash = (campus: CampusRecord) => setTrashConfirm({ targets: [campus], single: true });
  const askTrashSelected = () => {
    const targets = view.filter((campus) => selectedIds.has(campus.id));
    if (targets.length) setTrashConfirm({ targets, single: false });
  };

  const confirmTrash = async () => {
    if (!trashConfirm) return;
    setTrashing(true);
    try {
      if (trashConfirm.single) {
        const [campus] = trashConfirm.targets;
        try {
          await moveCampusToTrashRequest(campus.id, '移入回收站失败');
        } catch (caught) {
          void message.error((caught as Error)?.message || '移入回收站失败');
          return;
        }
        removeCampuses(new Set([campus.id]));
        notifyPortalTrashChanged();
        void message.success(`已将校区「${campus.name}」移入回收站`);
      } else {
        const results = await Promise.allSettled(trashConfirm.targets.map((campus) => moveCampusToTrashRequest(campus.id, '移入回收站失败')));
        const moved = new Set(trashConfirm.targets.filter((_, i) => results[i].status === 'fulfilled').map((campus) => campus.id));
        const failed = trashConfirm.targets.length - moved.size;
        removeCampuses(moved);
        setSelected([]);
        if (moved.size > 0) notifyPortalTrashChanged();
        if (failed === 0) void message.success(`已移入回收站 ${moved.size} 个校区`);
        else void message.warning(`成功 ${moved.size} 个，失败 ${failed} 个`);
      }
      setTrashConfirm(null);
    } finally {
      setTrashing(false);
    }
  };

  return {
    campuses,
    loaded,
    loadError,
    staff,
    setStaff,
    loadCampuses,
    search,
    setSearch,
    view,
    financePhones,
    selected,
    selectedIds,
    allInViewSelected,
    someInViewSelected,
    toggleSelected,
    selectAllInView,
    trash: {
      confirm: trashConfirm,
      busy: trashing,
      askOne: askTrash,
      askSelected: askTrashSelected,
      confirmAsked: confirmTrash,
      cancel: () => setTrashConfirm(null),
    },
  };
}

export type CampusList = ReturnType<typeof useCampusList>;
