// The question-bank page: seven modes picked by the address parameter `mode`, one state for all of them
// (`useQuestionsPage`), the mode bar in its container, the page's notices and its confirmation dialogs.
import type { ReactNode } from 'react';
import { QuotaManagementPanel } from '../../generation';
import SubjectList from '../../knowledge/SubjectList';
import { ConfirmDialogs, StatusList, TrashList } from './QuestionLists';
import { MODE_LABELS } from './modeLabels';
import { PageToast, SuccessOverlay } from './pageNotices';
import { QuestionsModeBarShell } from './pageWidgets';
import type { QuestionsMode } from './questionBankClient';
import { useQuestionsPage, type QuestionsPage } from './useQuestionsPage';

export const QUESTIONS_PAGE_LABEL = '题库建设';

/** The mode bar's entries; until the generation screens bring their tabs, it names the mode the address picked. */
function ModeBarEntries({ page }: { page: QuestionsPage }) {
  const { mode, pendingCount, publishedCount, trashCount } = page.state;
  return (
    <div className="flex flex-wrap items-center gap-3 text-sm text-cyan-100">
      <span className="font-semibold">{MODE_LABELS[mode]}</span>
      <span className="text-slate-400">{`待审核 ${pendingCount} · 已发布 ${publishedCount} · 垃圾箱 ${trashCount}`}</span>
    </div>
  );
}

function ModeContent({ page }: { page: QuestionsPage }): ReactNode {
  const contents: Record<QuestionsMode, () => ReactNode> = {
    subject_management: () => <SubjectList />,
    ai_generate: () => <div className="py-16 text-center text-slate-400">AI 出题表单即将开放</div>,
    manual_review: () => <StatusList page={page} kind="pending" />,
    public_bank: () => <StatusList page={page} kind="published" />,
    deduplication: () => <div className="py-16 text-center text-slate-400">题目查重即将开放</div>,
    quota: () => <QuotaManagementPanel />,
    trash_bin: () => <TrashList page={page} />,
  };
  return contents[page.state.mode]();
}

export default function Questions() {
  const page = useQuestionsPage();
  return (
    <div className="hq-questions-page flex h-full min-h-0 flex-col gap-3 p-4">
      <h1 className="sr-only">{QUESTIONS_PAGE_LABEL}</h1>
      <QuestionsModeBarShell mobileShell={page.mobileShell} host={page.modeBarHost}>
        <ModeBarEntries page={page} />
      </QuestionsModeBarShell>
      <div className="flex min-h-0 flex-1 flex-col">
        <ModeContent page={page} />
      </div>
      <ConfirmDialogs page={page} />
      <PageToast toast={page.notices.toast} />
      <SuccessOverlay message={page.notices.successOverlay} host={page.overlayHost} />
    </div>
  );
}
