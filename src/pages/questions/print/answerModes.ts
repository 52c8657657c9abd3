// The print document's three answer modes and its two previews: what the menus offer before any of the document's
// own code is loaded.
export type AnswerMode = 'no_answer' | 'with_answer' | 'separate_answer';
export type PreviewKind = 'print' | 'download';

export const ANSWER_MODES: ReadonlyArray<{ mode: AnswerMode; label: string }> = [
  { mode: 'no_answer', label: '去除答案解析' },
  { mode: 'with_answer', label: '连带答案解析' },
  { mode: 'separate_answer', label: '分开答案解析' },
];
