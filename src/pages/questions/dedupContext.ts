// The duplicate check's context over the page, kept by the page itself: the menu and the screen that use it load
// with the first use of the check.
import { useCallback, useMemo, useRef, useState } from 'react';
import type { DedupContext, DedupQuestion } from './duplicateCheck';
import type { QuestionsPageState } from './pageState';
import type { QuestionsPage } from './useQuestionsPage';

export interface DedupDialog {
  question: DedupQuestion | null;
  answer(go: boolean): void;
}

/** The operations' context over the page, with a confirmation that the page's dialog answers. */
export function useDedupContext(page: QuestionsPage): { ctx: DedupContext; dialog: DedupDialog } {
  const { ctx: bank, set, switchMode } = page;
  const [question, setQuestion] = useState<DedupQuestion | null>(null);
  const resolver = useRef<((go: boolean) => void) | null>(null);
  const ctx = useMemo<DedupContext>(
    () => ({
      get: () => bank.get() as QuestionsPageState,
      set,
      showToast: bank.showToast,
      switchMode,
      ask: (next) =>
        new Promise<boolean>((resolve) => {
          resolver.current = resolve;
          setQuestion(next);
        }),
    }),
    [bank, set, switchMode],
  );
  const answer = useCallback((go: boolean) => {
    resolver.current?.(go);
    resolver.current = null;
    setQuestion(null);
  }, []);
  return { ctx, dialog: { question, answer } };
}
