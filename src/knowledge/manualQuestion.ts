// The manual question editor's types, its unsaved question and the body its save sends.

export const MANUAL_QUESTION_TYPES = [
  { value: 'single_choice', label: '单选题' },
  { value: 'multiple_choice', label: '多选题' },
  { value: 'true_false', label: '判断题' },
  { value: 'fill_in_blank', label: '填空题' },
  { value: 'subjective', label: '简答题' },
] as const;

export type ManualQuestionType = (typeof MANUAL_QUESTION_TYPES)[number]['value'];

export const TRUE_FALSE_OPTIONS = ['正确', '错误'] as const;
export const OPTION_LETTERS = ['A', 'B', 'C', 'D'] as const;

/** One answer text and one marked set serve every type, so switching types keeps what was typed. */
export interface ManualQuestionDraft {
  type: ManualQuestionType;
  content: string;
  analysis: string;
  difficulty: number;
  options: string[];
  answer: string;
  marked: number[];
}

export const emptyManualQuestion = (): ManualQuestionDraft => ({
  type: 'single_choice',
  content: '',
  analysis: '',
  difficulty: 1,
  options: ['', '', '', ''],
  answer: '',
  marked: [],
});

export const manualTypeLabel = (type: string) => MANUAL_QUESTION_TYPES.find((entry) => entry.value === type)?.label;

/** Marks a letter: a single choice takes its index as the answer, a multiple choice toggles it in the ascending set. */
export function markOption(draft: ManualQuestionDraft, index: number): ManualQuestionDraft {
  if (draft.type === 'single_choice') return { ...draft, answer: String(index) };
  if (draft.type !== 'multiple_choice') return draft;
  const marked = draft.marked.includes(index) ? draft.marked.filter((i) => i !== index) : [...draft.marked, index].sort((a, b) => a - b);
  return { ...draft, marked };
}

export const isMarked = (draft: ManualQuestionDraft, index: number) =>
  draft.type === 'single_choice' ? draft.answer === String(index) : draft.type === 'multiple_choice' && draft.marked.includes(index);

export interface ManualQuestionPayload {
  knowledge_point_id: string;
  type: ManualQuestionType;
  content: string;
  options: string[] | null;
  correct_answer: string;
  analysis: string;
  difficulty: number;
}

export function buildManualQuestionPayload(draft: ManualQuestionDraft, knowledgePointId: string): ManualQuestionPayload {
  const choice = draft.type === 'single_choice' || draft.type === 'multiple_choice';
  let options: string[] | null = null;
  if (choice) options = [...draft.options];
  else if (draft.type === 'true_false') options = [...TRUE_FALSE_OPTIONS];
  const correctAnswer = draft.type === 'multiple_choice' ? JSON.stringify(draft.marked.map(String)) : draft.answer;
  return {
    knowledge_point_id: String(knowledgePointId),
    type: draft.type,
    content: draft.content,
    options,
    correct_answer: correctAnswer,
    analysis: draft.analysis,
    difficulty: draft.difficulty,
  };
}
