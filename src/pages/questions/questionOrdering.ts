// Display order of the question lists (subject, grade, textbook order of the knowledge point, time) and the text
// and type helpers that the cards, the print preview and the Word export share.
import { findQuestionTypePair, toFormQuestionType, type QuestionRecord } from '../../generation/questionRecord';
import { fetchKnowledgeOrderIndexFromApi } from '../../knowledge/catalogClient';
import {
  COMPREHENSIVE_MARKER,
  derivedQuestionType,
  displayOrder,
  knowledgeOrderOf,
  MISSING_KNOWLEDGE_ORDER,
  questionTimeMs,
} from '../../../shared/questionLists';
import { GRADE_LABELS, SUBJECT_LABELS } from './subjectOptions';

export { MISSING_KNOWLEDGE_ORDER };

export type KnowledgeOrderIndexMap = Map<string, number>;

/** Page-wide, outliving one mount of the page: "subject|grade" to that catalog's knowledge-order index. */
export const knowledgeOrderIndexCache = new Map<string, KnowledgeOrderIndexMap>();

const cacheKey = (subject: string, grade: string) => `${subject}|${grade}`;

/** Empties the cache; the page calls it when the catalog announces a change. */
export function clearKnowledgeOrderIndexCache(): void {
  knowledgeOrderIndexCache.clear();
}

/** Fetches and caches the index of a subject and grade once; a failure is cached as an empty index. */
export async function prefetchKnowledgeOrderIndex(subject: string, grade: string): Promise<void> {
  const key = cacheKey(subject, grade);
  if (knowledgeOrderIndexCache.has(key)) return;
  let index: KnowledgeOrderIndexMap;
  try {
    index = await fetchKnowledgeOrderIndexFromApi(subject, grade);
  } catch {
    index = new Map();
  }
  knowledgeOrderIndexCache.set(key, index);
}

export function getKnowledgeOrderIndexMap(subject: string, grade: string): KnowledgeOrderIndexMap {
  return knowledgeOrderIndexCache.get(cacheKey(subject, grade)) ?? new Map();
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

export function getQuestionTimeMs(question: QuestionRecord, fallback: number): number {
  return questionTimeMs(textOf(question.created_at), textOf(question.published_at), fallback);
}

export function getQuestionKnowledgeOrder(question: QuestionRecord): number {
  const subject = textOf(question.subject);
  const grade = textOf(question.grade);
  if (!subject || !grade) return MISSING_KNOWLEDGE_ORDER;
  return knowledgeOrderOf(getKnowledgeOrderIndexMap(subject, grade), question.knowledge_point_id, textOf(question.chapter));
}

/** A new list in display order; the input is left as it is. */
export function sortQuestionsForDisplay<T extends QuestionRecord>(questions: T[]): T[] {
  if (questions.length <= 1) return questions;
  const order = displayOrder(
    questions.map((q) => ({
      subject: textOf(q.subject),
      grade: textOf(q.grade),
      timeMs: getQuestionTimeMs(q, Number.POSITIVE_INFINITY),
      knowledgeOrder: getQuestionKnowledgeOrder(q),
    })),
  );
  return order.map((index) => questions[index]!);
}

// ---------------------------------------------------------------------------------------------------------------
// Types and markers

export function getDerivedQuestionType(question: QuestionRecord): string {
  return derivedQuestionType(textOf(question.type), textOf(question.analysis));
}

const TYPE_MARKERS = /【题型】(?:综合题|作图题)/g;
const SUBTYPE_LINE = /【子题型】[^\r\n]*(?:\r?\n|$)/g;
const SELF_CHECK_REPORT = /【作图自检报告】[\s\S]*?结论[：:][^\n]*(?:\n|$)/g;
const SELF_CORRECTION =
  /重新审视|可能意味着|为了?(?:保证|确保)题目(?:严谨|合理)|我(?:改用|调整题干|重新设计)|原题[应需]?改为|题目\s*\d*\s*应改为|改用下面真实设计的题/;

/** Shown text without type markers, sub-type lines, drawing self-check reports and generator self-corrections. */
export function stripQuestionTypeMarkers(text: string): string {
  let out = textOf(text).replace(TYPE_MARKERS, '').replace(SUBTYPE_LINE, '').replace(SELF_CHECK_REPORT, '');
  const cut = out.search(SELF_CORRECTION);
  if (cut > 0) out = out.slice(0, cut);
  return out.replace(/\n{3,}/g, '\n\n').trim();
}

// Both codes of a pair share one entry: codes are looked up by their form code.
const TYPE_TAGS: Readonly<Record<string, string>> = {
  ...Object.fromEntries(['single_choice', 'multi_choice', 'fill_in', 'diagram', 'essay'].map((form) => [form, findQuestionTypePair(form)!.tag])),
  true_false: '判断',
  calculation: '计算',
};

const tagOf = (type: string): string | undefined => {
  const form = toFormQuestionType(type);
  return Object.hasOwn(TYPE_TAGS, form) ? TYPE_TAGS[form] : undefined;
};

export function getQuestionTypeTagLabel(question: QuestionRecord): string {
  if (textOf(question.analysis).includes(COMPREHENSIVE_MARKER)) {
    const own = tagOf(textOf(question.type));
    return own ? `综合${own}` : '综合题';
  }
  const derived = getDerivedQuestionType(question);
  if (derived === 'comprehensive') return '综合题';
  return tagOf(derived) ?? '解答';
}

// ---------------------------------------------------------------------------------------------------------------
// Label summary and escaping

export interface QuestionLabelSummary {
  subjectLabel: string;
  gradeLabel: string;
  difficultyLabel: string;
  kpLabel: string;
  typeLabel: string;
}

const MIXED = '混合';
const TYPE_LABELS: Readonly<Record<string, string>> = { ...TYPE_TAGS, comprehensive: '综合' };

/** The one value all questions share (blank values dropped), or undefined when they differ or none is left. */
function sharedValue(questions: readonly QuestionRecord[], read: (q: QuestionRecord) => unknown): string | undefined {
  const values = questions.map(read).filter((v) => v !== undefined && v !== null && String(v).trim() !== '');
  if (values.length === 0) return undefined;
  const first = String(values[0]);
  return values.every((v) => String(v) === first) ? first : undefined;
}

function difficultyText(value: unknown): string {
  const n = typeof value === 'number' ? value : Number(String(value));
  return Number.isFinite(n) ? String(n) : '';
}

export function summarizeQuestionLabels(questions: readonly QuestionRecord[]): QuestionLabelSummary {
  if (questions.length === 0) {
    return { subjectLabel: '—', gradeLabel: '—', difficultyLabel: '—', kpLabel: '—', typeLabel: '—' };
  }
  const lookup = (table: Readonly<Record<string, string>>, key: string | undefined) =>
    key === undefined ? MIXED : Object.hasOwn(table, key) ? table[key]! : key;
  const subject = sharedValue(questions, (q) => q.subject);
  const grade = sharedValue(questions, (q) => q.grade);
  const difficulty = sharedValue(questions, (q) => difficultyText(q.difficulty));
  const kp = sharedValue(questions, (q) => textOf(q.chapter) || textOf(q.knowledge_point));
  const type = sharedValue(questions, (q) => (typeof q.type === 'string' && q.type.trim() ? toFormQuestionType(q.type) : q.type));
  return {
    subjectLabel: lookup(SUBJECT_LABELS, subject),
    gradeLabel: lookup(GRADE_LABELS, grade),
    difficultyLabel: difficulty ? `${difficulty}星` : MIXED,
    kpLabel: kp ?? MIXED,
    typeLabel: type === undefined ? MIXED : Object.hasOwn(TYPE_LABELS, type) ? TYPE_LABELS[type]! : type,
  };
}

const HTML_ESCAPES: ReadonlyArray<readonly [RegExp, string]> = [
  [/&/g, '&amp;'],
  [/</g, '&lt;'],
  [/>/g, '&gt;'],
  [/"/g, '&quot;'],
  [/'/g, '&#39;'],
];

/** Record text for print and Word markup; the ampersand goes first, so nothing is escaped twice. */
export function escapeHtml(text: string): string {
  return HTML_ESCAPES.reduce((out, [pattern, entity]) => out.replace(pattern, entity), textOf(text));
}
