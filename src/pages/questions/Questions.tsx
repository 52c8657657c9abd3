// The question-bank page: seven modes picked by the address parameter `mode`, one state for all of them
// (`useQuestionsPage`), the mode bar in its container, the page's notices and its confirmation dialogs.
import type { ReactNode } from 'react';
import { QuotaManagementPanel } from '../../generation';
import SubjectList from '../../knowledge/SubjectList';
import { ConfirmDialogs, StatusList, TrashList } from './QuestionLists';
import { DedupMenu, DeduplicationScreen, useDedupContext } from './DeduplicationScreen';
import { GenerationStep, useRunContext } from './GenerationStep';
import { useGenerationRun, type GenerationRunView } from './generationRun';
import { ModeBar } from './ModeBar';
import { PageToast, SuccessOverlay } from './pageNotices';
import { QuestionsModeBarShell } from './pageWidgets';
import type { QuestionsMode } from './questionBankClient';
import { useQuestionsPage, type QuestionsPage } from './useQuestionsPage';

export const QUESTIONS_PAGE_LABEL = '题库建设';

function ModeContent({ page, run, dedup }: { page: QuestionsPage; run: GenerationRunView; dedup: ReturnType<typeof useDedupContext> }): ReactNode {
  const contents: Record<QuestionsMode, () => ReactNode> = {
    subject_management: () => <SubjectList />,
    ai_generate: () => <GenerationStep page={page} run={run} />,
    manual_review: () => <StatusList page={page} kind="pending" />,
    public_bank: () => <StatusList page={page} kind="published" />,
    deduplication: () => <DeduplicationScreen page={page} ctx={dedup.ctx} dialog={dedup.dialog} />,
    quota: () => <QuotaManagementPanel />,
    trash_bin: () => <TrashList page={page} />,
  };
  return contents[page.state.mode]();
}

export default function Questions() {
  const page = useQuestionsPage();
  const run = useGenerationRun(useRunContext(page));
  const dedup = useDedupContext(page);
  return (
    <div className="hq-questions-page flex h-full min-h-0 flex-col gap-3 p-4">
      <h1 className="sr-only">{QUESTIONS_PAGE_LABEL}</h1>
      <QuestionsModeBarShell mobileShell={page.mobileShell} host={page.modeBarHost}>
        <ModeBar page={page} />
      </QuestionsModeBarShell>
      <div className="flex min-h-0 flex-1 flex-col">
        <ModeContent page={page} run={run} dedup={dedup} />
      </div>
      <ConfirmDialogs page={page} />
      <PageToast toast={page.notices.toast} />
      <DedupMenu page={page} ctx={dedup.ctx} />
      <SuccessOverlay message={page.notices.successOverlay} host={page.overlayHost} />
    </div>
  );
}
