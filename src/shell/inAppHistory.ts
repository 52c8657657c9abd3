// The layout's own back/forward history. In-app moves replace the browser entry, so the browser's
// back button follows only the navigations that pages and the menu made.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate, useNavigationType } from 'react-router';

const LEGACY_HISTORY_KEY = 'hq_history_stack';

interface HistoryState {
  entries: string[];
  index: number;
}

export function seedInAppHistory(pathname: string, search: string): HistoryState {
  const query = new URLSearchParams(search);
  // The bare page is placed beneath the filtered or editing one, so back has a target even on a
  // first visit. Only the parameter's presence counts, so an empty value qualifies too.
  if (search && (query.has('queryCampus') || query.has('editor'))) {
    return { entries: [pathname, pathname + search], index: 1 };
  }
  return { entries: [pathname + search], index: 0 };
}

/** How the history follows an address change; `pendingMove` marks a change caused by goBack/goForward. */
export function advanceInAppHistory(state: HistoryState, current: string, navigationType: 'PUSH' | 'REPLACE' | 'POP', pendingMove: boolean): HistoryState {
  const { entries, index } = state;
  // After goBack or goForward the index already points at the new address, so the same object is
  // returned and React has nothing to update.
  if (entries[index] === current) return state;
  const replaceCurrent = () => ({ entries: entries.map((entry, i) => (i === index ? current : entry)), index });
  if (pendingMove) return replaceCurrent();
  if (navigationType === 'PUSH') return { entries: [...entries.slice(0, index + 1), current], index: index + 1 };
  if (navigationType === 'REPLACE') return replaceCurrent();
  // A pop carries no direction, so it is inferred from the neighbours, the previous one first: in
  // `/a`, `/b`, `/a` at index 1, a pop to `/a` counts as back. An address matching neither
  // overwrites the current entry.
  if (index > 0 && entries[index - 1] === current) return { entries, index: index - 1 };
  if (index < entries.length - 1 && entries[index + 1] === current) return { entries, index: index + 1 };
  return replaceCurrent();
}

export function useInAppHistory() {
  const location = useLocation();
  const navigationType = useNavigationType();
  const navigate = useNavigate();
  const [state, setState] = useState<HistoryState>(() => {
    try {
      sessionStorage.removeItem(LEGACY_HISTORY_KEY);
    } catch {
      /* storage unusable: nothing to clean */
    }
    return seedInAppHistory(location.pathname, location.search);
  });
  const pendingMove = useRef(false);
  const current = location.pathname + location.search;

  useEffect(() => {
    // Read and cleared before the updater is queued, since React may run the updater later, when
    // the ref would already be false. `location.key` among the dependencies makes this run even
    // for a navigation to the same address, so the flag cannot linger.
    const pending = pendingMove.current;
    pendingMove.current = false;
    setState((previous) => advanceInAppHistory(previous, current, navigationType, pending));
  }, [current, navigationType, location.key]);

  const move = useCallback(
    (step: -1 | 1) => {
      const target = state.index + step;
      // Leaving before the flag is set matters: with no navigation to follow, it would otherwise
      // mark the next ordinary push as an in-app move.
      if (target < 0 || target >= state.entries.length) return;
      pendingMove.current = true;
      // The index moves before the navigation, so the effect finds the target entry already
      // current. If the address ends up elsewhere, the flag makes it overwrite that entry rather
      // than add one.
      setState({ entries: state.entries, index: target });
      navigate(state.entries[target], { replace: true });
    },
    [navigate, state],
  );

  return {
    canGoBack: state.index > 0,
    canGoForward: state.index < state.entries.length - 1,
    goBack: useCallback(() => move(-1), [move]),
    goForward: useCallback(() => move(1), [move]),
  };
}
