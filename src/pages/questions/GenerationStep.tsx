// The mode `ai_generate`: the form, the progress view or the review list, as the page's step says.
import { useMemo } from 'react';
import { GenerationForm } from './GenerationForm';
import { GenerationProgress } from './GenerationProgress';
import type { GenerationRunView } from './generationRun';
import type { QuestionsPageState } from './pageState';
import { ReviewList } from './ReviewList';
import type { QuestionsPage } from './useQuestionsPage';

/** What a run reads and writes of the page: its whole state (the bank context types only the bank's part of it). */
export function useRunContext(page: QuestionsPage) {
  const { ctx, set } = page;
  return useMemo(() => ({ get: () => ctx.get() as QuestionsPageState, set, showToast: ctx.showToast }), [ctx, set]);
}

export function GenerationStep({ page, run }: { page: QuestionsPage; run: GenerationRunView }) {
  const { state } = page;
  if (state.step === 'generating') {
    return <GenerationProgress state={state} phaseLog={run.phaseLog} stats={run.stats} onCancel={run.cancelGeneration} />;
  }
  if (state.step === 'review') return <ReviewList page={page} />;
  return <GenerationForm page={page} onStart={run.startGeneration} />;
}
