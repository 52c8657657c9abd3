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

interface SortRow {
  id: number;
  subject: string;
  grade: string;
  chapter: string;
  knowledgePointId: string | null;
  difficulty: number;
  type: string;
  derivedType: string;
  createdAt: string;
  publishedAt: string;
  content?: string;
  timeMs: number;
  knowledgeOrder: number;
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

function passes(row: SortRow, filters: ListFilters): boolean {
  if (filters.subject !== undefined && row.subject !== filters.subject) return false;
  if (filters.grade !== undefined && row.grade !== filters.grade) return false;
  if (filters.chapter !== undefined && row.chapter !== filters.chapter) return false;
  if (filters.difficulty !== undefined && row.difficulty !== filters.difficulty) return false;
  if (filters.type !== undefined && formType(row.derivedType) !== filters.type) return false;
  if (filters.knowledgePointId !== undefined && row.knowledgePointId !== filters.knowledgePointId) return false;
  if (filters.search) {
    const needle = filters.search.toLowerCase();
    const haystacks = [row.content ?? '', subjectLabel(row.subject), gradeLabel(row.grade), row.type];
    if (!haystacks.some((haystack) => haystack.toLowerCase().includes(needle))) return false;
  }
  return true;
}

export function questionPages(db: Db, catalog: Pick<KnowledgeRepository, 'knowledgeOrderIndex'>) {
  const revisionOf = db.prepare('SELECT revision FROM question_list_revision WHERE id = 1').pluck();
  const countsByState = db.prepare(COUNTS_SQL);
  const sortColumns = `id, subject, grade, chapter, knowledge_point_id, difficulty, type, created_at, published_at,
    CASE WHEN instr(analysis, '${COMPREHENSIVE_MARKER}') > 0 THEN 'comprehensive'
         WHEN instr(analysis, '${DIAGRAM_MARKER}') > 0 THEN 'diagram' ELSE type END AS derived_type`;
  const sortRowsOf = {
    pending: db.prepare(`SELECT ${sortColumns} FROM questions WHERE is_deleted = 0 AND status = 'pending' ORDER BY id DESC`),
    published: db.prepare(`SELECT ${sortColumns} FROM questions WHERE is_deleted = 0 AND status = 'published' ORDER BY id DESC`),
    trash: db.prepare(`SELECT ${sortColumns}, content FROM questions WHERE is_deleted = 1 ORDER BY id DESC`),
  };
  const rowsById = db.prepare(`SELECT ${VIEW_COLUMNS.join(', ')} FROM questions WHERE id IN (SELECT value FROM json_each(?))`);

  let keptRevision = -1;
  let counts: QuestionCounts | null = null;
  const sortRows = new Map<ListState, SortRow[]>();
  const orders = new Map<string, number[]>();
  const views = new Map<number, QuestionView>();

  /** Forgets everything kept when the data moved on since. */
  function current(): void {
    const revision = revisionOf.get() as number;
    if (revision === keptRevision) return;
    keptRevision = revision;
    counts = null;
    sortRows.clear();
    orders.clear();
    views.clear();
  }

  function loadSortRows(state: ListState): SortRow[] {
    const kept = sortRows.get(state);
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
    const rows = (sortRowsOf[state].all() as Array<Record<string, unknown>>).map((row): SortRow => {
      const subject = text(row.subject);
      const grade = text(row.grade);
      const chapter = text(row.chapter);
      const knowledgePointId = row.knowledge_point_id === null ? null : text(row.knowledge_point_id);
      const createdAt = text(row.created_at);
      const publishedAt = text(row.published_at);
      return {
        id: row.id as number,
        subject,
        grade,
        chapter,
        knowledgePointId,
        difficulty: Number(row.difficulty),
        type: text(row.type),
        derivedType: text(row.derived_type),
        createdAt,
        publishedAt,
        content: row.content === undefined ? undefined : text(row.content),
        timeMs: questionTimeMs(createdAt, publishedAt, Number.POSITIVE_INFINITY),
        knowledgeOrder: subject && grade ? knowledgeOrderOf(indexOf(subject, grade), knowledgePointId, chapter) : MISSING_KNOWLEDGE_ORDER,
      };
    });
    sortRows.set(state, rows);
    return rows;
  }

  function orderOf(state: ListState, filters: ListFilters): number[] {
    const key = JSON.stringify([state, filters.subject, filters.grade, filters.chapter, filters.difficulty, filters.type, filters.search, filters.knowledgePointId]);
    const kept = orders.get(key);
    if (kept) {
      // Most recently used last, so the oldest goes first when the room is full.
      orders.delete(key);
      orders.set(key, kept);
      return kept;
    }
    const shown = loadSortRows(state).filter((row) => passes(row, filters));
    const ids = state === 'trash' ? shown.map((row) => row.id) : displayOrder(shown).map((index) => shown[index]!.id);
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
