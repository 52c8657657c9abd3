// The labels of the page's modes, as the mode bar names them.
import type { QuestionsMode } from './questionBankClient';

export const MODE_LABELS: Readonly<Record<QuestionsMode, string>> = Object.freeze({
  subject_management: '学科管理',
  ai_generate: 'AI 智能出题',
  manual_review: '待审核题库',
  public_bank: '已发布题库',
  deduplication: '题目查重',
  quota: '配额管理',
  trash_bin: '垃圾箱',
});
