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
import { PrintDownloadMenus, PrintPreviewDialog, usePrintExport, type PrintExport } from './print/PrintExport';
import { selectedRows, selectionSize, type QuestionsMode } from './questionBankClient';
import { useQuestionsPage, type QuestionsPage } from './useQuestionsPage';

export const QUESTIONS_PAGE_LABEL = '题库建设';

function ModeContent({
  page,
  run,
  printing,
  dedup,
}: {
  page: QuestionsPage;
  run: GenerationRunView;
  printing: PrintExport;
  dedup: ReturnType<typeof useDedupContext>;
}): ReactNode {
  const { openMenu } = page.state;
  const printMenus = () => (
    <PrintDownloadMenus
      controller={printing}
      openMenu={openMenu === 'print' || openMenu === 'download' ? openMenu : null}
      onOpenMenuChange={(menu) => page.set({ openMenu: menu })}
    />
  );
  const contents: Record<QuestionsMode, () => ReactNode> = {
    subject_management: () => <SubjectList />,
    ai_generate: () => <GenerationStep page={page} run={run} onExportPreview={() => printing.openPrintPreview('with_answer')} />,
    manual_review: () => <StatusList page={page} kind="pending" printMenus={printMenus} />,
    public_bank: () => <StatusList page={page} kind="published" printMenus={printMenus} />,
    deduplication: () => <DeduplicationScreen page={page} ctx={dedup.ctx} dialog={dedup.dialog} />,
    quota: () => <QuotaManagementPanel />,
    trash_bin: () => <TrashList page={page} />,
  };
  return contents[page.state.mode]();
}

export default function Questions() {
  const page = useQuestionsPage();
  const run = useGenerationRun(useRunContext(page));
  // The preview draws on the list the current mode shows, so its document, the Word file and the quota charge agree.
  const list = page.statusList;
  const printing = usePrintExport({
    questions: page.selectionList,
    selectedIds: page.state.selectedIds,
    selection: list ? { size: selectionSize(page.state, list), rows: () => selectedRows(page.ctx, list) } : undefined,
    showToast: page.notices.showToast,
    onOpen: () => page.set({ openMenu: null }),
  });
  const dedup = useDedupContext(page);
  return (
    <div className="hq-questions-page flex h-full min-h-0 flex-col gap-3 p-4">
      <h1 className="sr-only">{QUESTIONS_PAGE_LABEL}</h1>
      <QuestionsModeBarShell mobileShell={page.mobileShell} host={page.modeBarHost}>
        <ModeBar page={page} />
      </QuestionsModeBarShell>
      {/* The page's scrolling panel: the knowledge-point picker inside it follows this element's scrolling. */}
      <div className="hq-questions-panel flex min-h-0 flex-1 flex-col overflow-y-auto">
        <ModeContent page={page} run={run} printing={printing} dedup={dedup} />
      </div>
      <ConfirmDialogs page={page} />
      <PrintPreviewDialog controller={printing} />
      <PageToast toast={page.notices.toast} />
      <DedupMenu page={page} ctx={dedup.ctx} />
      <SuccessOverlay message={page.notices.successOverlay} host={page.overlayHost} />
    </div>
  );
}
