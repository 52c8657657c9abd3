// The question-bank page: seven modes picked by the address parameter `mode`, one state for all of them
// (`useQuestionsPage`), the mode bar in its container, the page's notices and its confirmation dialogs.
import type { ComponentType, ReactNode } from 'react';
import { onDemand, useOnDemand, type OnDemand } from '../../platform/onDemand';
import { ConfirmDialogs, StatusList, TrashList } from './QuestionLists';
import { useDedupContext } from './dedupContext';
import { loadGenerationPipeline, useGenerationRun, useRunContext, type GenerationRunView } from './generationRun';
import { ModeBar } from './ModeBar';
import { PageToast, SuccessOverlay } from './pageNotices';
import { QuestionsModeBarShell } from './pageWidgets';
import { PrintDownloadMenus, PrintPreviewDialog, usePrintExport, type PrintExport } from './print/PrintExport';
import { selectedRows, selectionSize, type QuestionsMode } from './questionBankClient';
import { useQuestionsPage, type QuestionsPage } from './useQuestionsPage';

export const QUESTIONS_PAGE_LABEL = '题库建设';

const PART_LOADING = <p className="py-8 text-center text-sm text-cyan-300/70">加载中...</p>;

/**
 * A part of the page that only some modes or actions use: its code loads when it is first drawn, so opening a
 * list loads only what a list needs. Until the code is there the part shows `loading`.
 */
const partModules: Array<OnDemand<unknown>> = [];

function partOnDemand<P extends object>(load: () => Promise<ComponentType<P>>, loading: ReactNode = PART_LOADING): ComponentType<P> {
  const module = onDemand(load);
  partModules.push(module);
  return function PartOnDemand(props: P) {
    const Part = useOnDemand(module);
    return Part ? <Part {...props} /> : loading;
  };
}

const SubjectList = partOnDemand(() => import('../../knowledge/SubjectList').then((module) => module.default));
const QuotaManagementPanel = partOnDemand(() => import('../../generation/QuotaManagementPanel').then((module) => module.QuotaManagementPanel));
const GenerationStep = partOnDemand(() => import('./GenerationStep').then((module) => module.GenerationStep));
const DeduplicationScreen = partOnDemand(() => import('./DeduplicationScreen').then((module) => module.DeduplicationScreen));
// The menu opens where its entry was pressed; it shows once its code is there.
const DedupMenu = partOnDemand(() => import('./DeduplicationScreen').then((module) => module.DedupMenu), null);

/** Loads every part the page may draw and the generation pipeline, for a caller that needs them drawn at once. */
export function loadQuestionsPageParts(): Promise<unknown> {
  return Promise.all([...partModules.map((module) => module.load()), loadGenerationPipeline()]);
}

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
      {page.state.openMenu === 'dedup' ? <DedupMenu page={page} ctx={dedup.ctx} /> : null}
      <SuccessOverlay message={page.notices.successOverlay} host={page.overlayHost} />
    </div>
  );
}
