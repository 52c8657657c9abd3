// The question bank's lists a page at a time: the pending and published lists filtered and in the portal's display
// order, the trash newest first and narrowed by its search, each with the total for its filters; and the three
// counts by one grouped query. The order of a list needs every row of its state, so each state's sort facts and
// each filter's order are kept until the revision counter (moved by triggers on every write) changes: a page is
// then a slice of ids and one read of those rows.
import {
  COMPREHENSIVE_MARKER,
  DIAGRAM_MARKER,
  displayOrder,
  knowledgeOrderOf,
  MISSING_KNOWLEDGE_ORDER,
  QUESTION_TYPE_PAIRS,
  questionTimeMs,
  SUBJECT_LABELS,
} from '../../shared/questionLists';
import type { Db } from '../db';
import { gradeLabelOf, parseGradeKey } from './grades';
import type { KnowledgeRepository } from './repository';
import { toView, VIEW_COLUMNS, type QuestionRow, type QuestionView } from './questions';

export type ListState = 'pending' | 'published' | 'trash';

export interface ListFilters {
  subject?: string;
  grade?: string;
  chapter?: string;
  difficulty?: number;
  /** A form type code; a question's type is the one its analysis marks, else its stored type. */
  type?: string;
  /** The trash's search: content, subject label, grade label or stored type code, ignoring case. */
  search?: string;
  knowledgePointId?: string;
}

export interface PageRequest {
  state: ListState;
  filters: ListFilters;
  offset: number;
  limit: number;
}

export interface QuestionPage {
  rows: QuestionView[];
  total: number;
}

/** What a status list's filter bar offers for its filters: the subject counts and the chapters to choose from. */
export interface QuestionFacets {
  /** The questions counted for the subject options: the list's filters but the subject (the pending list also leaves the chapter out). */
  total: number;
  /** Those questions by subject code. */
  subjects: Record<string, number>;
  /** The chapters of the list's questions of the chosen subject and grade, in code-point order. */
  chapters: string[];
}

export interface QuestionCounts {
  pending: number;
  published: number;
  trash: number;
}

export const MAX_PAGE_SIZE = 200;
/** The three counts come from the state index alone. */
export const COUNTS_SQL = 'SELECT is_deleted, status, COUNT(*) AS n FROM questions INDEXED BY questions_by_state GROUP BY is_deleted, status';
/** Filter orders kept at once; each holds one number per question of its state. */
const KEPT_ORDERS = 32;
/** Rows kept as readers see them, for the pages read most (the first ones of each list). */
const KEPT_ROWS = 4_000;

/**
 * What the order and the filters read of every question of a state, kept as columns (texts as positions in one table
 * of distinct texts): a hundred thousand questions are then a few arrays, not a hundred thousand objects for the
 * collector to walk on every pass.
 */
interface SortColumns {
  count: number;
  texts: string[];
  ids: Float64Array;
  subject: Int32Array;
  grade: Int32Array;
  chapter: Int32Array;
  /** -1 for none. */
  knowledgePointId: Int32Array;
  difficulty: Float64Array;
  type: Int32Array;
  /** The form code of the type the question shows. */
  formType: Int32Array;
  timeMs: Float64Array;
  knowledgeOrder: Float64Array;
  /** The trash's contents, for its search. */
  content: string[] | null;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
const FORM_BY_STORED = new Map(QUESTION_TYPE_PAIRS.map((pair) => [pair.stored, pair.form]));
const formType = (type: string) => FORM_BY_STORED.get(type) ?? type;
const subjectLabel = (code: string) => (Object.hasOwn(SUBJECT_LABELS, code) ? SUBJECT_LABELS[code]! : code);
const gradeLabel = (key: string) => {
  const term = parseGradeKey(key);
  return term ? gradeLabelOf(term) : key;
};

/** A reader's copy of a row without its empty members (null or empty text). */
function withoutEmptyMembers(view: QuestionView): QuestionView {
  for (const key of Object.keys(view)) {
    const value = view[key];
    if (value === null || value === undefined || value === '') delete view[key];
  }
  return view;
}

/** The positions of the questions that pass the filters, in the state's order (newest first). */
function passing(columns: SortColumns, filters: ListFilters): number[] {
  const position = new Map(columns.texts.map((value, index) => [value, index]));
  // A wanted text no question holds matches nothing (position -2, never stored).
  const wanted = (value: string | undefined) => (value === undefined ? undefined : (position.get(value) ?? -2));
  const subject = wanted(filters.subject);
  const grade = wanted(filters.grade);
  const chapter = wanted(filters.chapter);
  const type = wanted(filters.type);
  const point = wanted(filters.knowledgePointId);
  const needle = filters.search ? filters.search.toLowerCase() : '';
  const found: number[] = [];
  for (let k = 0; k < columns.count; k++) {
    if (subject !== undefined && columns.subject[k] !== subject) continue;
    if (grade !== undefined && columns.grade[k] !== grade) continue;
    if (chapter !== undefined && columns.chapter[k] !== chapter) continue;
    if (filters.difficulty !== undefined && columns.difficulty[k] !== filters.difficulty) continue;
    if (type !== undefined && columns.formType[k] !== type) continue;
    if (point !== undefined && columns.knowledgePointId[k] !== point) continue;
    if (needle) {
      const haystacks = [
        columns.content?.[k] ?? '',
        subjectLabel(columns.texts[columns.subject[k]!]!),
        gradeLabel(columns.texts[columns.grade[k]!]!),
        columns.texts[columns.type[k]!]!,
      ];
      if (!haystacks.some((haystack) => haystack.toLowerCase().includes(needle))) continue;
    }
    found.push(k);
  }
  return found;
}

export function questionPages(db: Db, catalog: Pick<KnowledgeRepository, 'knowledgeOrderIndex'>) {
  const revisionOf = db.prepare('SELECT revision FROM question_list_revision WHERE id = 1').pluck();
  const countsByState = db.prepare(COUNTS_SQL);
  const factColumns = `id, subject, grade, chapter, knowledge_point_id, difficulty, type, created_at, published_at,
    CASE WHEN instr(analysis, '${COMPREHENSIVE_MARKER}') > 0 THEN 'comprehensive'
         WHEN instr(analysis, '${DIAGRAM_MARKER}') > 0 THEN 'diagram' ELSE type END AS derived_type`;
  const sortRowsOf = {
    pending: db.prepare(`SELECT ${factColumns} FROM questions WHERE is_deleted = 0 AND status = 'pending' ORDER BY id DESC`),
    published: db.prepare(`SELECT ${factColumns} FROM questions WHERE is_deleted = 0 AND status = 'published' ORDER BY id DESC`),
    trash: db.prepare(`SELECT ${factColumns}, content FROM questions WHERE is_deleted = 1 ORDER BY id DESC`),
  };
  const rowsById = db.prepare(`SELECT ${VIEW_COLUMNS.join(', ')} FROM questions WHERE id IN (SELECT value FROM json_each(?))`);

  let keptRevision = -1;
  let counts: QuestionCounts | null = null;
  const sortColumns = new Map<ListState, SortColumns>();
  const orders = new Map<string, number[]>();
  const views = new Map<number, QuestionView>();

  /** Forgets everything kept when the data moved on since. */
  function current(): void {
    const revision = revisionOf.get() as number;
    if (revision === keptRevision) return;
    keptRevision = revision;
    counts = null;
    sortColumns.clear();
    orders.clear();
    views.clear();
  }

  function loadSortColumns(state: ListState): SortColumns {
    const kept = sortColumns.get(state);
    if (kept) return kept;
    const indexes = new Map<string, ReadonlyMap<string, number>>();
    const indexOf = (subject: string, grade: string) => {
      const key = `${subject}|${grade}`;
      let index = indexes.get(key);
      if (!index) {
        const term = parseGradeKey(grade);
        index = term ? new Map(Object.entries(catalog.knowledgeOrderIndex(subject, term))) : new Map();
        indexes.set(key, index);
      }
      return index;
    };
    const rows = sortRowsOf[state].all() as Array<Record<string, unknown>>;
    const count = rows.length;
    const texts: string[] = [];
    const positions = new Map<string, number>();
    const intern = (value: string) => {
      let at = positions.get(value);
      if (at === undefined) {
        at = texts.length;
        texts.push(value);
        positions.set(value, at);
      }
      return at;
    };
    const columns: SortColumns = {
      count,
      texts,
      ids: new Float64Array(count),
      subject: new Int32Array(count),
      grade: new Int32Array(count),
      chapter: new Int32Array(count),
      knowledgePointId: new Int32Array(count),
      difficulty: new Float64Array(count),
      type: new Int32Array(count),
      formType: new Int32Array(count),
      timeMs: new Float64Array(count),
      knowledgeOrder: new Float64Array(count),
      content: state === 'trash' ? [] : null,
    };
    rows.forEach((row, k) => {
      const subject = text(row.subject);
      const grade = text(row.grade);
      const chapter = text(row.chapter);
      const knowledgePointId = row.knowledge_point_id === null ? null : text(row.knowledge_point_id);
      columns.ids[k] = row.id as number;
      columns.subject[k] = intern(subject);
      columns.grade[k] = intern(grade);
      columns.chapter[k] = intern(chapter);
      columns.knowledgePointId[k] = knowledgePointId === null ? -1 : intern(knowledgePointId);
      columns.difficulty[k] = Number(row.difficulty);
      columns.type[k] = intern(text(row.type));
      columns.formType[k] = intern(formType(text(row.derived_type)));
      columns.timeMs[k] = questionTimeMs(text(row.created_at), text(row.published_at), Number.POSITIVE_INFINITY);
      columns.knowledgeOrder[k] = subject && grade ? knowledgeOrderOf(indexOf(subject, grade), knowledgePointId, chapter) : MISSING_KNOWLEDGE_ORDER;
      columns.content?.push(text(row.content));
    });
    sortColumns.set(state, columns);
    return columns;
  }

  function orderOf(state: ListState, filters: ListFilters): number[] {
    const key = JSON.stringify([
      state,
      filters.subject,
      filters.grade,
      filters.chapter,
      filters.difficulty,
      filters.type,
      filters.search,
      filters.knowledgePointId,
    ]);
    const kept = orders.get(key);
    if (kept) {
      // Most recently used last, so the oldest goes first when the room is full.
      orders.delete(key);
      orders.set(key, kept);
      return kept;
    }
    const columns = loadSortColumns(state);
    const shown = passing(columns, filters);
    const order =
      state === 'trash'
        ? shown
        : displayOrder(
            shown.map((k) => ({
              subject: columns.texts[columns.subject[k]!]!,
              grade: columns.texts[columns.grade[k]!]!,
              timeMs: columns.timeMs[k]!,
              knowledgeOrder: columns.knowledgeOrder[k]!,
            })),
          ).map((index) => shown[index]!);
    const ids = order.map((k) => columns.ids[k]!);
    if (orders.size >= KEPT_ORDERS) orders.delete(orders.keys().next().value!);
    orders.set(key, ids);
    return ids;
  }

  return {
    page(request: PageRequest): QuestionPage {
      current();
      const ids = orderOf(request.state, request.filters);
      const wanted = ids.slice(request.offset, request.offset + request.limit);
      const missing = wanted.filter((id) => !views.has(id));
      if (missing.length > 0) {
        if (views.size + missing.length > KEPT_ROWS) views.clear();
        for (const row of rowsById.all(JSON.stringify(missing)) as QuestionRow[]) views.set(row.id, withoutEmptyMembers(toView(row)));
      }
      // Every id of an order is a row of this revision, so each is found.
      const rows = wanted.flatMap((id) => views.get(id) ?? []);
      return { rows, total: ids.length };
    },

    /** Every id of a filtered list, in its order. */
    ids(state: ListState, filters: ListFilters): readonly number[] {
      current();
      return orderOf(state, filters);
    },

    facets(state: 'pending' | 'published', filters: ListFilters): QuestionFacets {
      current();
      const columns = loadSortColumns(state);
      const counted = passing(columns, { ...filters, subject: undefined, ...(state === 'pending' ? { chapter: undefined } : {}) });
      const subjects = new Map<string, number>();
      for (const k of counted) {
        const code = columns.texts[columns.subject[k]!]!;
        subjects.set(code, (subjects.get(code) ?? 0) + 1);
      }
      const chapters = new Set<string>();
      for (const k of passing(columns, { subject: filters.subject, grade: filters.grade })) {
        const chapter = columns.texts[columns.chapter[k]!]!;
        if (chapter) chapters.add(chapter);
      }
      return { total: counted.length, subjects: Object.fromEntries(subjects), chapters: [...chapters].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)) };
    },

    counts(): QuestionCounts {
      current();
      if (counts) return counts;
      const found: QuestionCounts = { pending: 0, published: 0, trash: 0 };
      for (const row of countsByState.all() as Array<{ is_deleted: number; status: string; n: number }>) {
        if (row.is_deleted === 1) found.trash += row.n;
        else if (row.status === 'pending') found.pending = row.n;
        else if (row.status === 'published') found.published = row.n;
      }
      counts = found;
      return found;
    },
  };
}

export type QuestionPages = ReturnType<typeof questionPages>;

const pagesByDb = new WeakMap<Db, QuestionPages>();

/** One kept set of orders per database, shared by the list routes and the bulk actions by filter. */
export function sharedQuestionPages(db: Db, catalog: Pick<KnowledgeRepository, 'knowledgeOrderIndex'>): QuestionPages {
  let pages = pagesByDb.get(db);
  if (!pages) {
    pages = questionPages(db, catalog);
    pagesByDb.set(db, pages);
  }
  return pages;
}
