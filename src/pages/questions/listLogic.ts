// What the pending, published and trash lists show and how their selection moves: the five filters with their
// counted options, the trash search, and the range selection shared by the pending, published and review lists.
import { toFormQuestionType, type QuestionRecord } from '../../generation/questionRecord';
import type { ListFacets, ListFilters, ListKind } from './listFilters';
import type { QuestionsPageState, SelectDirection } from './pageState';
import type { QuestionId } from './questionBankClient';
import { getDerivedQuestionType, sortQuestionsForDisplay } from './questionOrdering';
import { ALL_GRADES, GRADE_LABELS, SUBJECT_LABELS, type SelectOption } from './subjectOptions';

export { NO_FACETS, type ListFacets, type ListKind } from './listFilters';

const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value));

type FilterField = keyof ListFilters;

function passesField(question: QuestionRecord, filters: ListFilters, field: FilterField): boolean {
  const wanted = filters[field];
  if (wanted === 'all') return true;
  switch (field) {
    case 'subject':
      return textOf(question.subject) === wanted;
    case 'grade':
      return textOf(question.grade) === wanted;
    case 'chapter':
      return textOf(question.chapter) === wanted;
    case 'difficulty':
      return Number(question.difficulty) === Number(wanted);
    case 'type':
      return toFormQuestionType(getDerivedQuestionType(question)) === wanted;
  }
}

const FILTER_FIELDS: FilterField[] = ['subject', 'grade', 'chapter', 'difficulty', 'type'];

export function passesFilters(question: QuestionRecord, filters: ListFilters, skip: readonly FilterField[] = []): boolean {
  return FILTER_FIELDS.every((field) => skip.includes(field) || passesField(question, filters, field));
}

/** The shown pending or published list: the records that pass the filters, in display order. */
export function shownList(questions: QuestionRecord[], filters: ListFilters): QuestionRecord[] {
  return sortQuestionsForDisplay(questions.filter((question) => passesFilters(question, filters)));
}

export interface FilterOptions {
  subject: SelectOption[];
  grade: SelectOption[];
  chapter: SelectOption[];
  difficulty: SelectOption[];
  type: SelectOption[];
}

export const TYPE_FILTER_OPTIONS: SelectOption[] = [
  { value: 'all', label: '全部题型' },
  { value: 'single_choice', label: '单选题' },
  { value: 'multi_choice', label: '多选题' },
  { value: 'fill_in', label: '填空题' },
  { value: 'essay', label: '解答题' },
  { value: 'diagram', label: '作图题' },
  { value: 'comprehensive', label: '综合题' },
];

const GRADE_FILTER_OPTIONS: SelectOption[] = [{ value: 'all', label: '全部年级' }, ...ALL_GRADES];
const DIFFICULTY_FILTER_OPTIONS: SelectOption[] = [{ value: 'all', label: '全部难度' }, ...[1, 2, 3, 4, 5].map((n) => ({ value: String(n), label: `${n}星` }))];

/** The facets of a list held whole (the server's facets request gives the same for the lists it holds). */
export function facetsOf(questions: readonly QuestionRecord[], filters: ListFilters, kind: ListKind): ListFacets {
  const skip: FilterField[] = kind === 'pending' ? ['subject', 'chapter'] : ['subject'];
  const counted = questions.filter((question) => passesFilters(question, filters, skip));
  const subjects = new Map<string, number>();
  for (const question of counted) subjects.set(textOf(question.subject), (subjects.get(textOf(question.subject)) ?? 0) + 1);
  const chapters = new Set<string>();
  for (const question of questions) {
    const chapter = textOf(question.chapter);
    if (chapter && passesField(question, filters, 'subject') && passesField(question, filters, 'grade')) chapters.add(chapter);
  }
  return { total: counted.length, subjects: Object.fromEntries(subjects), chapters: [...chapters].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)) };
}

/** The options of the five filters: each subject option with its count, the chapters offered, the fixed lists. */
export function filterOptionsOf(facets: ListFacets, filters: ListFilters): FilterOptions {
  const count = (code: string) => (Object.hasOwn(facets.subjects, code) ? facets.subjects[code]! : 0);
  const subject = [
    { value: 'all', label: `全科 (${facets.total})` },
    ...Object.entries(SUBJECT_LABELS).map(([code, label]) => ({ value: code, label: `${label} (${count(code)})` })),
  ];
  const chapterValues = [...facets.chapters];
  // A chosen chapter that dropped out of the options stays shown as its own text until it is changed.
  if (filters.chapter !== 'all' && !facets.chapters.includes(filters.chapter)) chapterValues.push(filters.chapter);
  return {
    subject,
    grade: GRADE_FILTER_OPTIONS,
    chapter: [{ value: 'all', label: '全部知识点' }, ...chapterValues.map((value) => ({ value, label: value }))],
    difficulty: DIFFICULTY_FILTER_OPTIONS,
    type: TYPE_FILTER_OPTIONS,
  };
}

/**
 * The options of the five filters over a list held whole. A subject option counts the records that would pass with
 * that subject chosen; the pending list's counts leave the chapter filter out, the published list's apply it.
 */
export function filterOptions(questions: readonly QuestionRecord[], filters: ListFilters, kind: ListKind): FilterOptions {
  return filterOptionsOf(facetsOf(questions, filters, kind), filters);
}

/** The trash narrowed by the search text: content, subject label, grade label or type code. */
export function searchTrash(questions: QuestionRecord[], search: string): QuestionRecord[] {
  if (!search) return questions;
  const needle = search.toLowerCase();
  return questions.filter((question) => {
    const subject = textOf(question.subject);
    const grade = textOf(question.grade);
    const haystacks = [
      textOf(question.content),
      Object.hasOwn(SUBJECT_LABELS, subject) ? SUBJECT_LABELS[subject]! : subject,
      Object.hasOwn(GRADE_LABELS, grade) ? GRADE_LABELS[grade]! : grade,
      textOf(question.type),
    ];
    return haystacks.some((text) => text.toLowerCase().includes(needle));
  });
}

// ---------------------------------------------------------------------------------------------------------------
// Selection: each function gives the changes to the page state.

type SelectionState = Pick<QuestionsPageState, 'selectedIds' | 'selectCount' | 'selectDirection'>;
export type SelectionChanges = Partial<SelectionState>;

const idsOf = (list: readonly QuestionRecord[]) => list.map((question) => question.id as QuestionId);

export function selectRange(list: readonly QuestionRecord[], n: number, direction: SelectDirection): SelectionChanges {
  const count = Math.max(0, Math.min(Math.trunc(Number.isFinite(n) ? n : 0), list.length));
  if (count === 0) return { selectCount: '', selectedIds: new Set() };
  const chosen = direction === 'asc' ? list.slice(0, count) : list.slice(list.length - count);
  return { selectCount: String(count), selectedIds: new Set(idsOf(chosen)) };
}

/** The whole number at the start of a text; 0 when there is none. */
export function leadingWholeNumber(text: string): number {
  const value = Number.parseInt(text, 10);
  return Number.isNaN(value) ? 0 : value;
}

export function stepSelection(state: SelectionState, delta: number, list: readonly QuestionRecord[]): SelectionChanges {
  return selectRange(list, leadingWholeNumber(state.selectCount) + delta, state.selectDirection);
}

export function chooseDirection(state: SelectionState, direction: string, list: readonly QuestionRecord[]): SelectionChanges {
  const chosen: SelectDirection = direction === 'desc' ? 'desc' : 'asc';
  return { selectDirection: chosen, ...selectRange(list, leadingWholeNumber(state.selectCount), chosen) };
}

/** The count field's typing: the text as typed, then the clamped range (an empty text clears the selection). */
export function typeSelectCount(state: SelectionState, text: string, list: readonly QuestionRecord[]): SelectionChanges {
  if (text === '') return { selectCount: '', selectedIds: new Set() };
  return selectRange(list, leadingWholeNumber(text), state.selectDirection);
}

export function allSelected(selectedIds: ReadonlySet<QuestionId>, list: readonly QuestionRecord[]): boolean {
  return list.length > 0 && selectedIds.size === list.length;
}

export function toggleSelectAll(state: SelectionState, list: readonly QuestionRecord[]): SelectionChanges {
  if (allSelected(state.selectedIds, list)) return { selectedIds: new Set(), selectCount: '' };
  return { selectedIds: new Set(idsOf(list)), selectCount: String(list.length) };
}

export function toggledId(ids: ReadonlySet<QuestionId>, id: QuestionId): Set<QuestionId> {
  const next = new Set(ids);
  if (next.has(id)) next.delete(id);
  else next.add(id);
  return next;
}
