// The question-bank page's state and its reactions: the mode from the address, what each mode loads, the stored
// form and review list, the form's dependent requests (guarded against stale replies), the catalog-changed
// listener, the overlay host on the body, the mode-bar host in the mobile shell's content head, and the list wheel.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useSearchParams } from 'react-router';
import type { QuestionRecord } from '../../generation';
import { fetchCatalogVersionsFromApi, invalidateKnowledgeTreeCache, SUBJECTS_UPDATED_EVENT } from '../../knowledge/catalogClient';
import { useMobileShell } from '../../platform/mobileShell';
import { usePageNotices, type PageNotices } from './pageNotices';
import {
  formToStore,
  initialPageState,
  LS_QUESTIONS_CONFIG_KEY,
  LS_QUESTIONS_GENERATED_KEY,
  modeFromQuery,
  writePersisted,
  type QuestionsPageState,
} from './pageState';
import { toggleSelectAll as selectAllChanges, toggledId, type ListKind } from './listLogic';
import {
  fetchPendingQuestions,
  fetchPublishedQuestions,
  fetchQuestionCounts,
  fetchTrainingStats,
  fetchTrashedQuestions,
  loadSubjectOptions,
  selectionSize,
  toggleInSelection,
  toggleSelectEvery,
  type QuestionBankContext,
  type QuestionId,
  type QuestionsMode,
} from './questionBankClient';
import { clearKnowledgeOrderIndexCache, prefetchKnowledgeOrderIndex, sortQuestionsForDisplay } from './questionOrdering';
import { getFallbackTextbookVersions, getGradeOptionsForSubject } from './subjectOptions';

export const MOBILE_SHELL_CONTENT_HEAD = '[data-mobile-shell-content-head]';
export const CONTENT_HEAD_CLASS = 'kv7-mobile-shell__content-head';
export const MODE_BAR_HOST_CLASSES = `${CONTENT_HEAD_CLASS} hq-questions-mode-bar hq-main-toolbar-row flex flex-wrap items-center`;
export const DEDUP_MENU_WIDTH = 208;

/** A state that changes in place: `get` sees every earlier `set` at once, renders follow. */
function createStore(initial: QuestionsPageState) {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    set(changes: Partial<QuestionsPageState>) {
      state = { ...state, ...changes };
      for (const listener of listeners) listener();
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export type QuestionsStore = ReturnType<typeof createStore>;

export interface QuestionsPage {
  state: QuestionsPageState;
  set: (changes: Partial<QuestionsPageState>) => void;
  ctx: QuestionBankContext;
  notices: PageNotices;
  overlayHost: HTMLElement | null;
  modeBarHost: HTMLElement | null;
  mobileShell: boolean;
  /** The shown lists of the three list modes (the pages loaded, in the server's order) and the sorted review list. */
  shown: { review: QuestionRecord[]; pending: QuestionRecord[]; published: QuestionRecord[]; trash: QuestionRecord[] };
  /** The list that "全选" and the range selection act on in the current mode (as far as it is loaded). */
  selectionList: QuestionRecord[];
  /** The server list the current mode shows, when it is the pending or published one. */
  statusList: ListKind | null;
  switchMode: (mode: QuestionsMode) => void;
  toggleSelectAll: () => void;
  toggleSelected: (id: QuestionId) => void;
  captureListWheel: (element: HTMLElement | null) => void;
  openDeleteConfirm: (event?: { preventDefault(): void; stopPropagation(): void }) => void;
  openPermanentDeleteWarning: (event?: { preventDefault(): void; stopPropagation(): void }) => void;
}

/** Moves a wheel turn into the list's own scroll offset, so nothing behind the list scrolls. */
function scrollListOnWheel(event: WheelEvent): void {
  const area = event.currentTarget as HTMLElement;
  const largest = area.scrollHeight - area.clientHeight;
  if (largest <= 0) return;
  area.scrollTop = Math.max(0, Math.min(largest, area.scrollTop + event.deltaY));
  event.preventDefault();
  event.stopPropagation();
}

export function useQuestionsPage(): QuestionsPage {
  const [query, setQuery] = useSearchParams();
  const mobileShell = useMobileShell();
  const notices = usePageNotices();
  const storeRef = useRef<QuestionsStore | null>(null);
  storeRef.current ??= createStore(initialPageState(modeFromQuery(query)));
  const store = storeRef.current;
  const state = useSyncExternalStore(store.subscribe, store.get, store.get);
  const set = store.set;
  const [overlayHost, setOverlayHost] = useState<HTMLElement | null>(null);
  const [modeBarHost, setModeBarHost] = useState<HTMLElement | null>(null);
  const [orderVersion, setOrderVersion] = useState(0);

  const { showToast, showSuccessOverlay } = notices;
  const ctx = useMemo<QuestionBankContext>(() => ({ get: store.get, set: store.set, showToast, showSuccessOverlay }), [store, showToast, showSuccessOverlay]);

  // Reaction 6: the mode bar's host in the mobile shell's content head, before paint.
  useLayoutEffect(() => {
    if (!mobileShell) {
      setModeBarHost(null);
      return;
    }
    const head = document.querySelector<HTMLElement>(MOBILE_SHELL_CONTENT_HEAD);
    setModeBarHost(head);
    if (!head) return;
    head.className = MODE_BAR_HOST_CLASSES;
    return () => {
      head.className = CONTENT_HEAD_CLASS;
      head.removeAttribute('style');
      setModeBarHost(null);
    };
  }, [mobileShell]);

  // Reaction 7: the duplicate-check menu's place under its mode-bar entry, before paint.
  const { openMenu, dedupThresholdOpen } = state;
  useLayoutEffect(() => {
    if (openMenu !== 'dedup') {
      if (store.get().dedupMenuPlacement) set({ dedupMenuPlacement: null });
      return;
    }
    const button = document.querySelector<HTMLElement>('[data-dedup-menu-button]');
    const bar = button?.closest<HTMLElement>('.hq-questions-mode-bar') ?? null;
    const place = () => {
      if (!button) return;
      const box = button.getBoundingClientRect();
      const left = Math.min(Math.max(box.left, 8), window.innerWidth - DEDUP_MENU_WIDTH - 8);
      set({
        dedupMenuPlacement: {
          top: Math.round(box.bottom + 8),
          left: Math.round(left),
          backdropTop: Math.round(bar ? bar.getBoundingClientRect().bottom : box.bottom),
        },
      });
    };
    place();
    window.addEventListener('resize', place);
    bar?.addEventListener('scroll', place, { passive: true });
    return () => {
      window.removeEventListener('resize', place);
      bar?.removeEventListener('scroll', place);
    };
  }, [openMenu, dedupThresholdOpen, store, set]);

  // Reaction 1: store the form.
  const storedForm = formToStore(state);
  const storedFormText = JSON.stringify(storedForm);
  useEffect(() => {
    writePersisted(LS_QUESTIONS_CONFIG_KEY, JSON.parse(storedFormText));
  }, [storedFormText]);

  // Reaction 2: the training statistics behind the inventory figure, asked again after every change to the bank
  // made here; a stale reply changes nothing.
  const { subject, grade, selectedKp, bankRevision } = state;
  const kpKey = selectedKp ? `${String(selectedKp.id)}|${selectedKp.title}` : '';
  useEffect(() => {
    if (!subject || !grade) {
      set({ trainingStats: [] });
      return;
    }
    let current = true;
    set({ trainingStatsLoading: true });
    void fetchTrainingStats(subject, grade, store.get().selectedKp).then((rows) => {
      if (current) set({ trainingStats: rows, trainingStatsLoading: false });
    });
    return () => {
      current = false;
    };
  }, [subject, grade, kpKey, bankRevision, store, set]);

  // Reaction 3: store the review list.
  const { reviewQuestions } = state;
  useEffect(() => {
    writePersisted(LS_QUESTIONS_GENERATED_KEY, reviewQuestions);
  }, [reviewQuestions]);

  // Reaction 4: the mode follows the address.
  const addressMode = modeFromQuery(query);
  useEffect(() => {
    if (store.get().mode !== addressMode) set({ mode: addressMode });
  }, [addressMode, store, set]);

  // Reaction 5: the body-level host of the success overlay and the duplicate-check menu.
  useEffect(() => {
    const host = document.createElement('div');
    host.setAttribute('data-portal', 'questions-overlay');
    document.body.appendChild(host);
    setOverlayHost(host);
    return () => {
      host.remove();
      setOverlayHost(null);
    };
  }, []);

  // Reaction 8: the catalog's textbook versions of the form's subject and grade; a stale reply is dropped.
  useEffect(() => {
    if (!subject || !grade) return;
    let current = true;
    fetchCatalogVersionsFromApi(subject, grade).then(
      (versions) => current && set({ catalogVersions: versions }),
      () => current && set({ catalogVersions: [] }),
    );
    void prefetchKnowledgeOrderIndex(subject, grade);
    return () => {
      current = false;
    };
  }, [subject, grade, set]);

  // Reaction 9: the knowledge order of every subject and grade in the review list, for its display order (the
  // server orders the bank's lists).
  const pairsKey = useMemo(() => {
    const pairs = new Set<string>();
    for (const question of reviewQuestions) if (question.subject && question.grade) pairs.add(`${question.subject}\n${question.grade}`);
    return [...pairs].sort().join('\t');
  }, [reviewQuestions]);
  useEffect(() => {
    if (!pairsKey) return;
    let current = true;
    const loads = pairsKey.split('\t').map((pair) => {
      const [pairSubject = '', pairGrade = ''] = pair.split('\n');
      return prefetchKnowledgeOrderIndex(pairSubject, pairGrade);
    });
    // The display order reads the cache, so the lists sort again once the indexes are in.
    void Promise.all(loads).then(() => current && setOrderVersion((v) => v + 1));
    return () => {
      current = false;
    };
  }, [pairsKey]);

  // Reaction 10: the subject options, reloaded whenever the catalog announces a change.
  useEffect(() => {
    let current = true;
    const isCurrent = () => current;
    void loadSubjectOptions(ctx, isCurrent);
    const onCatalogChanged = () => {
      invalidateKnowledgeTreeCache();
      clearKnowledgeOrderIndexCache();
      void loadSubjectOptions(ctx, isCurrent);
    };
    window.addEventListener(SUBJECTS_UPDATED_EVENT, onCatalogChanged);
    return () => {
      current = false;
      window.removeEventListener(SUBJECTS_UPDATED_EVENT, onCatalogChanged);
    };
  }, [subject, ctx]);

  // Reaction 11: a grade the subject does not offer moves to its first grade.
  useEffect(() => {
    const grades = getGradeOptionsForSubject(subject);
    if (grades.length > 0 && !grades.some((option) => option.value === grade)) set({ grade: grades[0]!.value });
  }, [subject, grade, set]);

  // Reaction 12: a textbook version the subject and grade do not offer moves to the first one offered.
  const { catalogVersions, textbookVersion } = state;
  useEffect(() => {
    const versions = catalogVersions.length > 0 ? catalogVersions : getFallbackTextbookVersions(subject, grade);
    if (versions.length > 0 && !versions.some((option) => option.value === textbookVersion)) set({ textbookVersion: versions[0]!.value });
  }, [subject, grade, catalogVersions, textbookVersion, set]);

  // Reaction 13: what each mode loads on entering.
  const { mode } = state;
  useEffect(() => {
    void fetchQuestionCounts(ctx);
  }, [mode, ctx]);

  // Reaction 14: the mode's list asks for its first page on entering and whenever its filters or search change.
  const { trashSearch, pendingFilters, publishedFilters } = state;
  const pendingKey = JSON.stringify(pendingFilters);
  const publishedKey = JSON.stringify(publishedFilters);
  useEffect(() => {
    if (mode === 'manual_review') void fetchPendingQuestions(ctx);
  }, [mode, pendingKey, ctx]);
  useEffect(() => {
    if (mode === 'public_bank') void fetchPublishedQuestions(ctx);
  }, [mode, publishedKey, ctx]);
  useEffect(() => {
    if (mode === 'trash_bin') void fetchTrashedQuestions(ctx);
  }, [mode, trashSearch, ctx]);

  // A click anywhere closes an open menu; the menus handle clicks inside themselves.
  useEffect(() => {
    if (!openMenu) return;
    const close = () => set({ openMenu: null });
    document.addEventListener('click', close);
    return () => document.removeEventListener('click', close);
  }, [openMenu, set]);

  // The list wheel: one cancellable listener, on the list under the pointer; detached when the page closes.
  const wheelArea = useRef<HTMLElement | null>(null);
  const captureListWheel = useCallback((element: HTMLElement | null) => {
    if (wheelArea.current === element) return;
    wheelArea.current?.removeEventListener('wheel', scrollListOnWheel);
    wheelArea.current = element;
    element?.addEventListener('wheel', scrollListOnWheel, { passive: false });
  }, []);
  useEffect(() => () => captureListWheel(null), [captureListWheel]);

  const { trashQuestions, pendingQuestions, publishedQuestions } = state;
  // orderVersion changes when the knowledge order arrives: sort again.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const review = useMemo(() => sortQuestionsForDisplay(reviewQuestions), [reviewQuestions, orderVersion]);
  const shown = { review, pending: pendingQuestions, published: publishedQuestions, trash: trashQuestions };
  const statusList: ListKind | null = mode === 'manual_review' ? 'pending' : mode === 'public_bank' ? 'published' : null;
  const selectionList = mode === 'ai_generate' ? shown.review : statusList ? shown[statusList] : [];

  const switchMode = useCallback(
    (next: QuestionsMode) => {
      set({ openMenu: null, dedupThresholdOpen: false });
      setQuery({ mode: next });
    },
    [set, setQuery],
  );

  const toggleSelectAll = () => (statusList ? toggleSelectEvery(ctx, statusList) : set(selectAllChanges(store.get(), selectionList)));
  const toggleSelected = useCallback(
    (id: QuestionId) => (statusList ? toggleInSelection(ctx, statusList, id) : set({ selectedIds: toggledId(store.get().selectedIds, id) })),
    [ctx, statusList, store, set],
  );

  const openDeleteConfirm: QuestionsPage['openDeleteConfirm'] = (event) => {
    event?.preventDefault();
    event?.stopPropagation();
    const now = store.get();
    if ((statusList ? selectionSize(now, statusList) : now.selectedIds.size) === 0) showToast('请先选择要删除的题目', 'error');
    else set({ deleteConfirmOpen: true });
  };
  const openPermanentDeleteWarning: QuestionsPage['openPermanentDeleteWarning'] = (event) => {
    event?.preventDefault();
    event?.stopPropagation();
    if (selectionSize(store.get(), 'trash') === 0) showToast('请先选择要彻底删除的题目', 'error');
    else set({ purgeWarningOpen: true });
  };

  return {
    state,
    set,
    ctx,
    notices,
    overlayHost,
    modeBarHost,
    mobileShell,
    shown,
    selectionList,
    statusList,
    switchMode,
    toggleSelectAll,
    toggleSelected,
    captureListWheel,
    openDeleteConfirm,
    openPermanentDeleteWarning,
  };
}
