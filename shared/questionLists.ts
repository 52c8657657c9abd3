// What the question bank's pending and published lists share between the portal and the server: the type codes
// in both vocabularies, the subject labels, the type a question's analysis marks, and the display order (subject,
// grade, textbook order of the knowledge point, time). The server pages the lists in this order; the portal sorts
// what it holds by it, so both give the same sequence.

export interface QuestionTypePair {
  form: string;
  stored: string;
  formLabel: string;
  tag: string;
}

/** Form codes (the page's and generation's vocabulary) beside their stored codes (the bank's). */
export const QUESTION_TYPE_PAIRS: ReadonlyArray<QuestionTypePair> = Object.freeze([
  { form: 'single_choice', stored: 'single_choice', formLabel: '单选题', tag: '单选' },
  { form: 'multi_choice', stored: 'multiple_choice', formLabel: '多选题', tag: '多选' },
  { form: 'fill_in', stored: 'fill_in_blank', formLabel: '填空题', tag: '填空' },
  { form: 'essay', stored: 'subjective', formLabel: '解答题', tag: '解答' },
  { form: 'diagram', stored: 'diagram', formLabel: '作图题', tag: '作图' },
  { form: 'comprehensive', stored: 'comprehensive', formLabel: '综合题', tag: '综合题' },
]);

export const SUBJECT_LABELS: Readonly<Record<string, string>> = Object.freeze({
  math: '数学',
  english: '英语',
  physics: '物理',
  chemistry: '化学',
  biology: '生物',
  chinese: '语文',
  history: '历史',
  politics: '政治',
  geography: '地理',
});

export const COMPREHENSIVE_MARKER = '【题型】综合题';
export const DIAGRAM_MARKER = '【题型】作图题';

/** The type a question shows: its analysis may mark it comprehensive or a drawing question over its stored type. */
export function derivedQuestionType(type: string, analysis: string): string {
  if (analysis.includes(COMPREHENSIVE_MARKER)) return 'comprehensive';
  if (analysis.includes(DIAGRAM_MARKER)) return 'diagram';
  return type;
}

/** The order of a question without a knowledge order: after every real order number. */
export const MISSING_KNOWLEDGE_ORDER = Number.MAX_SAFE_INTEGER;

/** What the display order reads of one question; `timeMs` is +Infinity for a question without a readable time. */
export interface DisplayOrderFacts {
  subject: string;
  grade: string;
  timeMs: number;
  knowledgeOrder: number;
}

interface GroupFacts {
  firstIndex: number;
  minTimeMs: number;
}

function noteGroup(groups: Map<string, GroupFacts>, key: string, index: number, timeMs: number): void {
  const facts = groups.get(key);
  if (!facts) groups.set(key, { firstIndex: index, minTimeMs: timeMs });
  else if (timeMs < facts.minTimeMs) facts.minTimeMs = timeMs;
}

// Infinite times compare equal to each other and after every finite one.
const ascending = (a: number, b: number) => (a === b ? 0 : a < b ? -1 : 1);

/**
 * The positions of the questions in display order: subjects by their earliest question (then by where they first
 * appear), grades within a subject alike, then the knowledge point's textbook order, the question's time and its
 * place in the given list.
 */
export function displayOrder(questions: readonly DisplayOrderFacts[]): number[] {
  const subjects = new Map<string, GroupFacts>();
  const grades = new Map<string, GroupFacts>();
  questions.forEach((q, index) => {
    noteGroup(subjects, q.subject, index, q.timeMs);
    noteGroup(grades, `${q.subject}|${q.grade}`, index, q.timeMs);
  });
  const keys = questions.map((q, index) => {
    const subject = subjects.get(q.subject)!;
    const grade = grades.get(`${q.subject}|${q.grade}`)!;
    return [subject.minTimeMs, subject.firstIndex, grade.minTimeMs, grade.firstIndex, q.knowledgeOrder, q.timeMs, index];
  });
  const positions = questions.map((_, index) => index);
  positions.sort((a, b) => {
    const ka = keys[a]!;
    const kb = keys[b]!;
    for (let k = 0; k < ka.length; k += 1) {
      const order = ascending(ka[k]!, kb[k]!);
      if (order !== 0) return order;
    }
    return 0;
  });
  return positions;
}

/** A question's time for the order: its creation time, else its publishing time; `fallback` when unreadable. */
export function questionTimeMs(createdAt: string, publishedAt: string, fallback: number): number {
  const stamp = createdAt || publishedAt;
  if (!stamp) return fallback;
  const ms = Date.parse(stamp);
  return Number.isFinite(ms) ? ms : fallback;
}

/** The order number of a knowledge point by id, else by chapter title, in a catalog's order index. */
export function knowledgeOrderOf(index: ReadonlyMap<string, number>, knowledgePointId: unknown, chapter: string): number {
  if (knowledgePointId !== undefined && knowledgePointId !== null) {
    const order = index.get(`id:${String(knowledgePointId)}`);
    if (order !== undefined) return order;
  }
  if (chapter) {
    const order = index.get(`title:${chapter}`);
    if (order !== undefined) return order;
  }
  return MISSING_KNOWLEDGE_ORDER;
}
