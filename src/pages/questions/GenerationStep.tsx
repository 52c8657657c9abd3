// The mode `ai_generate`: the form, the progress view or the review list, as the page's step says.
import { GenerationForm } from './GenerationForm';
import { GenerationProgress } from './GenerationProgress';
import { useEffect } from 'react';
import { loadGenerationPipeline, type GenerationRunView } from './generationRun';
import { ReviewList } from './ReviewList';
import type { QuestionsPage } from './useQuestionsPage';

export function GenerationStep({ page, run, onExportPreview }: { page: QuestionsPage; run: GenerationRunView; onExportPreview?: () => void }) {
  const { state } = page;
  useEffect(() => {
    // A failed load is tried again by the run itself, which then reports it.
    loadGenerationPipeline().catch(() => undefined);
  }, []);
  if (state.step === 'generating') {
    return <GenerationProgress state={state} phaseLog={run.phaseLog} stats={run.stats} onCancel={run.cancelGeneration} />;
  }
  if (state.step === 'review') return <ReviewList page={page} onExportPreview={onExportPreview} />;
  return <GenerationForm page={page} onStart={run.startGeneration} />;
}
