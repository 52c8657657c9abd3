// The question-bank page's requests to the bank: counts and lists by state, uploads in chunks, publishing, the
// trash and its restore, deleting for good, the training statistics and the subject list. The operations read
// and write the page state through `QuestionBankContext`, which the page implements over its own state.
import { normalizeBankQuestion, toStoredQuestionType, type QuestionRecord } from '../../generation/questionRecord';
import type { KnowledgeSubject } from '../../knowledge';
import { apiCall, apiGet, type ApiEnvelope } from '../../platform/api';
import type { ListFacets, ListFilters, ListKind } from './listFilters';
import type { TrainingStatsRow as WireTrainingStatsRow } from '../../../shared/api/questions';
import type { ToastType } from './pageNotices';
import { SUBJECT_CODE_BY_NAME, type SelectOption } from './subjectOptions';

export type QuestionId = number | string;

export type QuestionsMode = 'subject_management' | 'ai_generate' | 'manual_review' | 'public_bank' | 'deduplication' | 'quota' | 'trash_bin';

export type GenerationStep = 'config' | 'generating' | 'review';

export interface ChosenKnowledgePoint {
  id: QuestionId;
  title: string;
}

/** The fields of the page state that the bank operations read and write. */
export interface QuestionBankFields {
  mode: QuestionsMode;
  step: GenerationStep;
  reviewQuestions: QuestionRecord[];
  pendingQuestions: QuestionRecord[];
  publishedQuestions: QuestionRecord[];
  trashQuestions: QuestionRecord[];
  selectedIds: ReadonlySet<QuestionId>;
  trashSelectedIds: ReadonlySet<QuestionId>;
  /** "全选" on the pending or published list: every question of its filter is selected but `exceptIds`. */
  selectedAll: boolean;
  exceptIds: ReadonlySet<QuestionId>;
  /** The same for the trash under its search. */
  trashSelectedAll: boolean;
  trashExceptIds: ReadonlySet<QuestionId>;
  /** How many questions each list holds on the server under its filters; the lists hold their first pages of it. */
  pendingTotal: number;
  publishedTotal: number;
  trashTotal: number;
  /** The filter bars' options, counted by the server over each whole filtered list. */
  pendingFacets: ListFacets;
  publishedFacets: ListFacets;
  pendingFilters: ListFilters;
  publishedFilters: ListFilters;
  trashSearch: string;
  pendingCount: number;
  publishedCount: number;
  trashCount: number;
  /** Raised whenever the bank's content changed here (upload, publish, trash, restore, purge): the inventory figure follows it. */
  bankRevision: number;
  listLoading: boolean;
  submitting: boolean;
  trashing: boolean;
  purging: boolean;
  deleteConfirmOpen: boolean;
  purgeWarningOpen: boolean;
  restoreConfirmOpen: boolean;
  subject: string;
  grade: string;
  selectedKp: ChosenKnowledgePoint | null;
  subjectOptions: SelectOption[];
}

export interface QuestionBankContext {
  /** The state as it stands now (after every earlier `set`). */
  get(): Readonly<QuestionBankFields>;
  set(changes: Partial<QuestionBankFields>): void;
  showToast(message: string, type?: ToastType, durationMs?: number): void;
  showSuccessOverlay(message: string, durationMs?: number): void;
}

/** Read leniently: a number may come as text, and a row may carry more. */
export type TrainingStatsRow = {
  [K in keyof WireTrainingStatsRow]: WireTrainingStatsRow[K] extends number ? number | string : WireTrainingStatsRow[K];
} & { [field: string]: unknown };

export const QUESTIONS_PATH = '/api/knowledge/questions';
export const UPLOAD_CHUNK_SIZE = 10;
/** A selection holding a figure text longer than this goes one record per request. */
export const LARGE_FIGURE_CHARS = 50_000;
/** How long a chunk may wait for its reply's status. */
export const UPLOAD_CHUNK_TIMEOUT_MS = 60_000;
export const ENUM_MIGRATION_TOAST = '操作失败：数据库未支持该题型，请执行迁移 add_question_types_diagram_comprehensive';
export const NO_SELECTED_RECORD = '未找到选中题目，请刷新页面后重试';

// ---------------------------------------------------------------------------------------------------------------
// Error texts

export function formatUnknownError(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  if (error && typeof error === 'object') {
    const record = error as Record<string, unknown>;
    const parts = (['message', 'details', 'hint'] as const).map((key) => record[key]).filter((v): v is string => typeof v === 'string');
    if (typeof record.code === 'string') parts.push(`code=${record.code}`);
    if (parts.length > 0) return parts.join(' | ');
  }
  return '未知错误';
}

export function isEnumTypeErrorMessage(text: string): boolean {
  if (!text) return false;
  const lower = text.toLowerCase();
  return lower.includes('invalid input value for enum') || lower.includes('question_type') || lower.includes('enum');
}

// ---------------------------------------------------------------------------------------------------------------
// Counts and lists

const LIST_QUERIES = { pending: 'status=pending', published: 'status=published', trash: 'isDeleted=true' } as const;
const listPath = (query: string) => `${QUESTIONS_PATH}?${query}`;
const rowsOf = (body: ApiEnvelope | null): unknown[] => {
  const data = body?.data;
  return Array.isArray(data) ? data : [];
};

export const COUNTS_PATH = `${QUESTIONS_PATH}/counts`;

/** The three counts in one request; a reply that is not OK, or a count that is not a number, keeps its count. */
export async function fetchQuestionCounts(ctx: QuestionBankContext): Promise<void> {
  try {
    const outcome = await apiGet<Record<string, unknown> | null | undefined>(COUNTS_PATH, { success: 'status', statusFirst: true });
    if (!outcome.ok) return;
    const data = outcome.data ?? {};
    const changes: Partial<QuestionBankFields> = {};
    for (const [field, name] of [
      ['pendingCount', 'pending'],
      ['publishedCount', 'published'],
      ['trashCount', 'trash'],
    ] as const) {
      const value = data[name];
      if (typeof value === 'number' && Number.isInteger(value) && value >= 0) changes[field] = value;
    }
    ctx.set(changes);
  } catch (error) {
    console.error('Failed to fetch stats', error);
  }
}

/** After a change to the bank: the three counts and the form's inventory figure are asked again. */
function refreshBankFigures(ctx: QuestionBankContext): void {
  ctx.set({ bankRevision: ctx.get().bankRevision + 1 });
  void fetchQuestionCounts(ctx);
}

/** The lists arrive a page at a time as the list box nears the end of what it holds. */
export const PAGE_SIZE = 50;
/** Rows wanted all at once (a selection to print) come in the largest pages the server gives. */
const LARGEST_PAGE = 200;
export const FACETS_PATH = `${QUESTIONS_PATH}/facets`;

export type BankList = ListKind | 'trash';

const LIST_FIELDS = {
  pending: { rows: 'pendingQuestions', total: 'pendingTotal' },
  published: { rows: 'publishedQuestions', total: 'publishedTotal' },
  trash: { rows: 'trashQuestions', total: 'trashTotal' },
} as const;

/** The server's filter of a list as the page state holds it: "all" is no filter, the trash has its search. */
export function listFilterOf(
  state: Pick<QuestionBankFields, 'pendingFilters' | 'publishedFilters' | 'trashSearch'>,
  list: BankList,
): Record<string, string | number> {
  if (list === 'trash') return state.trashSearch ? { search: state.trashSearch } : {};
  const filters = list === 'pending' ? state.pendingFilters : state.publishedFilters;
  const chosen: Record<string, string | number> = {};
  for (const [name, value] of Object.entries(filters)) {
    if (value !== 'all') chosen[name] = name === 'difficulty' ? Number(value) : value;
  }
  return chosen;
}

function listQuery(state: QuestionBankFields, list: BankList, extra: Record<string, string | number> = {}): string {
  const query = new URLSearchParams(LIST_QUERIES[list]);
  for (const [name, value] of Object.entries({ ...listFilterOf(state, list), ...extra })) query.set(name, String(value));
  return query.toString();
}

const latestLoads = new WeakMap<object, Map<string, number>>();

/** A number for this load of a list; a load whose number is no longer the latest of its list writes nothing. */
function startLoad(ctx: QuestionBankContext, field: string): () => boolean {
  const loads = latestLoads.get(ctx.get) ?? new Map<string, number>();
  latestLoads.set(ctx.get, loads);
  const mine = (loads.get(field) ?? 0) + 1;
  loads.set(field, mine);
  return () => loads.get(field) === mine;
}

/** The load of a list now current, to check later whether it still is. */
function currentLoad(ctx: QuestionBankContext, field: string): () => boolean {
  const loads = latestLoads.get(ctx.get);
  const mine = loads?.get(field);
  return () => latestLoads.get(ctx.get)?.get(field) === mine;
}

/** One page of a list in the server's order (the lists' display order) and the total for its filters. */
async function fetchPage(query: string): Promise<{ rows: QuestionRecord[]; total: number | null }> {
  const outcome = await apiGet(listPath(query), { success: 'status', statusFirst: true, fallback: 'Fetch failed' });
  if (!outcome.ok) throw new Error(outcome.error);
  const total = outcome.envelope?.total;
  return { rows: rowsOf(outcome.envelope).map(normalizeBankQuestion), total: typeof total === 'number' ? total : null };
}

async function withListLoading(ctx: QuestionBankContext, run: () => Promise<void>): Promise<void> {
  ctx.set({ listLoading: true });
  try {
    await run();
  } finally {
    ctx.set({ listLoading: false });
  }
}

/** The filter bar's options of a status list, counted by the server; a failed request keeps the options shown. */
async function fetchFacets(ctx: QuestionBankContext, list: ListKind): Promise<void> {
  const latest = startLoad(ctx, `${list}Facets`);
  try {
    const query = new URLSearchParams({ status: list });
    for (const [name, value] of Object.entries(listFilterOf(ctx.get(), list))) query.set(name, String(value));
    const outcome = await apiGet<ListFacets | null | undefined>(`${FACETS_PATH}?${query.toString()}`, { success: 'status', statusFirst: true });
    if (!outcome.ok) return;
    const data = outcome.data;
    if (!latest() || !data || typeof data.total !== 'number' || !Array.isArray(data.chapters)) return;
    ctx.set({ [`${list}Facets`]: { total: data.total, subjects: data.subjects ?? {}, chapters: data.chapters.map(String) } });
  } catch (error) {
    console.error('Failed to fetch filter options', error);
  }
}

const clearedSelection = (list: BankList): Partial<QuestionBankFields> =>
  list === 'trash'
    ? { trashSelectedIds: new Set(), trashSelectedAll: false, trashExceptIds: new Set() }
    : { selectedIds: new Set(), selectedAll: false, exceptIds: new Set() };

/**
 * The first page of a list under its filters, shown at once; the selection is cleared with it. A reply without
 * `total` is the whole list (a server that does not page).
 */
function fetchFirstPage(ctx: QuestionBankContext, list: BankList, failure: { console: string; toast?: string }): Promise<void> {
  const fields = LIST_FIELDS[list];
  const latest = startLoad(ctx, fields.rows);
  if (list !== 'trash') void fetchFacets(ctx, list);
  return withListLoading(ctx, async () => {
    try {
      const { rows, total } = await fetchPage(listQuery(ctx.get(), list, { limit: PAGE_SIZE, offset: 0 }));
      if (!latest()) return;
      const whole = total ?? rows.length;
      // The trash's tab count is its unsearched total.
      const trashCount = list === 'trash' && !ctx.get().trashSearch ? { trashCount: whole } : {};
      ctx.set({ [fields.rows]: rows, [fields.total]: whole, ...trashCount, ...clearedSelection(list) });
    } catch (error) {
      if (!latest()) return;
      console.error(failure.console, error);
      if (failure.toast) ctx.showToast(failure.toast, 'error');
    }
  });
}

const nextPages = new WeakMap<object, Map<BankList, Promise<void>>>();

/**
 * The next page of a list, asked when the list box nears the end of what it holds; one at a time per list, and
 * dropped when a newer first page (a filter change, a reload) came meanwhile. Rows a change between two pages moved
 * into a later page are taken once.
 */
export function fetchNextPage(ctx: QuestionBankContext, list: BankList, size = PAGE_SIZE): Promise<void> {
  const running = nextPages.get(ctx.get) ?? new Map<BankList, Promise<void>>();
  nextPages.set(ctx.get, running);
  const already = running.get(list);
  if (already) return already;
  const fields = LIST_FIELDS[list];
  const loaded = ctx.get()[fields.rows];
  if (loaded.length >= ctx.get()[fields.total]) return Promise.resolve();
  const latest = currentLoad(ctx, fields.rows);
  const load = (async () => {
    try {
      const { rows, total } = await fetchPage(listQuery(ctx.get(), list, { limit: size, offset: loaded.length }));
      if (!latest()) return;
      const now = ctx.get()[fields.rows];
      const seen = new Set(now.map((row) => String(row.id)));
      const added = rows.filter((row) => !seen.has(String(row.id)));
      const grown = [...now, ...added];
      // A page that brings nothing new ends the list where it stands (the list shrank meanwhile).
      ctx.set({ [fields.rows]: grown, [fields.total]: added.length === 0 ? grown.length : (total ?? grown.length) });
    } catch (error) {
      console.error('Failed to fetch the next page', error);
    } finally {
      running.delete(list);
    }
  })();
  running.set(list, load);
  return load;
}

/** Loads pages until the list holds `count` rows or the whole list; the rows it then holds. */
export async function loadAtLeast(ctx: QuestionBankContext, list: BankList, count: number): Promise<QuestionRecord[]> {
  const fields = LIST_FIELDS[list];
  for (;;) {
    const before = ctx.get()[fields.rows];
    if (before.length >= Math.min(count, ctx.get()[fields.total])) return before;
    await fetchNextPage(ctx, list, LARGEST_PAGE);
    if (ctx.get()[fields.rows].length === before.length) return ctx.get()[fields.rows];
  }
}

export const fetchPendingQuestions = (ctx: QuestionBankContext) =>
  fetchFirstPage(ctx, 'pending', { console: 'Failed to fetch review questions', toast: '获取待审题目失败' });

export const fetchPublishedQuestions = (ctx: QuestionBankContext) =>
  fetchFirstPage(ctx, 'published', { console: 'Failed to fetch public questions', toast: '获取公共题库失败' });

export const fetchTrashedQuestions = (ctx: QuestionBankContext) => fetchFirstPage(ctx, 'trash', { console: 'Fetch trash error:' });

// ---------------------------------------------------------------------------------------------------------------
// The selection of a list

const SELECTION_FIELDS = {
  status: { ids: 'selectedIds', all: 'selectedAll', except: 'exceptIds' },
  trash: { ids: 'trashSelectedIds', all: 'trashSelectedAll', except: 'trashExceptIds' },
} as const;
const selectionFields = (list: BankList) => SELECTION_FIELDS[list === 'trash' ? 'trash' : 'status'];

/** How many questions the list's selection holds: the whole filtered list but the unticked when "全选" is on. */
export function selectionSize(state: QuestionBankFields, list: BankList): number {
  const fields = selectionFields(list);
  return state[fields.all] ? Math.max(0, state[LIST_FIELDS[list].total] - state[fields.except].size) : state[fields.ids].size;
}

export function isSelectedIn(state: QuestionBankFields, list: BankList, id: QuestionId): boolean {
  const fields = selectionFields(list);
  return state[fields.all] ? !state[fields.except].has(id) : state[fields.ids].has(id);
}

/** Ticks or unticks one question of a list. */
export function toggleInSelection(ctx: QuestionBankContext, list: BankList, id: QuestionId): void {
  const fields = selectionFields(list);
  const state = ctx.get();
  const key = state[fields.all] ? fields.except : fields.ids;
  const next = new Set(state[key]);
  if (next.has(id)) next.delete(id);
  else next.add(id);
  ctx.set({ [key]: next });
}

/** "全选" of a list: every question of its filter, on the server too, or nothing. */
export function everyOfList(state: QuestionBankFields, list: BankList): boolean {
  const total = state[LIST_FIELDS[list].total];
  return total > 0 && selectionSize(state, list) === total;
}

export function toggleSelectEvery(ctx: QuestionBankContext, list: BankList): void {
  const state = ctx.get();
  const fields = selectionFields(list);
  if (everyOfList(state, list)) ctx.set({ ...clearedSelection(list), ...(list === 'trash' ? {} : { selectCount: '' }) } as Partial<QuestionBankFields>);
  else {
    ctx.set({
      [fields.ids]: new Set(),
      [fields.all]: true,
      [fields.except]: new Set(),
      ...(list === 'trash' ? {} : { selectCount: String(state[LIST_FIELDS[list].total]) }),
    } as Partial<QuestionBankFields>);
  }
}

/** What a bulk action sends for the list's selection: its ids, or its filter with the ids unticked. */
export function selectionRequest(
  state: QuestionBankFields,
  list: BankList,
): { ids: QuestionId[] } | { filter: Record<string, string | number>; exceptIds: QuestionId[] } {
  const fields = selectionFields(list);
  if (!state[fields.all]) return { ids: [...state[fields.ids]] };
  return { filter: { list, ...listFilterOf(state, list) }, exceptIds: [...state[fields.except]] };
}

/** The selected rows themselves, for print and the Word file: the pages not yet loaded are fetched first. */
export async function selectedRows(ctx: QuestionBankContext, list: BankList): Promise<QuestionRecord[]> {
  const state = ctx.get();
  const fields = selectionFields(list);
  const rows = state[fields.all] ? await loadAtLeast(ctx, list, Number.POSITIVE_INFINITY) : state[LIST_FIELDS[list].rows];
  const now = ctx.get();
  return rows.filter((row) => isSelectedIn(now, list, row.id as QuestionId));
}

// ---------------------------------------------------------------------------------------------------------------
// Upload

const FIGURE_TEXT_FIELDS = ['diagram_svg', 'diagram_svg_answer', 'diagram_dsl', 'diagram_dsl_answer'] as const;

/** 1 when any record holds a figure text over the limit (an object never forces it), else 10. */
export function uploadChunkSize(records: readonly QuestionRecord[]): number {
  const large = records.some((record) =>
    FIGURE_TEXT_FIELDS.some((field) => {
      const value = record[field];
      return typeof value === 'string' && value.length > LARGE_FIGURE_CHARS;
    }),
  );
  return large ? 1 : UPLOAD_CHUNK_SIZE;
}

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** One upload row: the record's bank fields, the form's subject, grade and knowledge point, and the status. */
export function buildUploadRow(record: QuestionRecord, form: QuestionBankFields, status: 'pending' | 'published') {
  const chapter = present(record.chapter) ? record.chapter : record.knowledge_point_id;
  return {
    content: record.content,
    difficulty: record.difficulty,
    options: record.options,
    answer: record.answer,
    analysis: record.analysis,
    type: typeof record.type === 'string' ? toStoredQuestionType(record.type) : record.type,
    subject: present(record.subject) ? record.subject : form.subject,
    grade: present(record.grade) ? record.grade : form.grade,
    diagram_svg: record.diagram_svg,
    diagram_svg_answer: record.diagram_svg_answer,
    diagram_dsl: record.diagram_dsl,
    diagram_dsl_answer: record.diagram_dsl_answer,
    diagram_ir: present(record.diagram_ir) ? record.diagram_ir : null,
    diagram_ir_answer: present(record.diagram_ir_answer) ? record.diagram_ir_answer : null,
    diagram_verified: record.diagram_verified === true,
    diagram_verified_answer: record.diagram_verified_answer === true,
    diagram_img_url: record.diagram_img_url,
    diagram_img_answer_url: record.diagram_img_answer_url,
    diagram_id: record.diagram_id,
    is_ai_generated: true,
    status,
    chapter,
    created_at: record.created_at,
    deleted_at: null,
    subject_id: form.subject,
    grade_level: form.grade,
    knowledge_point_id: form.selectedKp?.id ?? null,
    chapter_id: present(chapter) ? chapter : null,
  };
}

/** Posts one chunk; the request is aborted when its status has not arrived in time. */
async function postChunk(rows: unknown[]): Promise<void> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), UPLOAD_CHUNK_TIMEOUT_MS);
  let outcome: Awaited<ReturnType<typeof apiCall>>;
  try {
    outcome = await apiCall(`${QUESTIONS_PATH}/batch`, {
      method: 'POST',
      json: { questions: rows },
      init: { signal: controller.signal },
      onStatus: () => clearTimeout(timer),
      unreadable: 'none',
      // Without a reason in the envelope, the reply's own text (a proxy's page, say) is the reason.
      fallback: (status, text) => (text.trim() !== '' ? text : `批量上传失败（HTTP ${status}）`),
    });
  } finally {
    clearTimeout(timer);
  }
  if (!outcome.ok) throw new Error(outcome.error);
}

const without = <T extends { id?: unknown }>(list: readonly T[], ids: ReadonlySet<unknown>) => list.filter((item) => !ids.has(item.id));

/**
 * Uploads the selected review records in chunks, one after another. Each stored chunk leaves the review list and
 * the selection at once, so after a failure a second try sends only what is not stored yet.
 */
export async function uploadSelectedQuestions(ctx: QuestionBankContext, status: 'pending' | 'published'): Promise<void> {
  const start = ctx.get();
  const selected = start.reviewQuestions.filter((record) => start.selectedIds.has(record.id as QuestionId));
  if (selected.length === 0) throw new Error(NO_SELECTED_RECORD);
  const everyRecordSelected = start.reviewQuestions.length === start.selectedIds.size;
  const size = uploadChunkSize(selected);
  try {
    for (let offset = 0; offset < selected.length; offset += size) {
      const chunk = selected.slice(offset, offset + size);
      await postChunk(chunk.map((record) => buildUploadRow(record, ctx.get(), status)));
      const stored = new Set(chunk.map((record) => record.id));
      const now = ctx.get();
      ctx.set({
        reviewQuestions: without(now.reviewQuestions, stored),
        selectedIds: new Set([...now.selectedIds].filter((id) => !stored.has(id))),
      });
    }
  } catch (error) {
    refreshBankFigures(ctx);
    throw error;
  }
  const sent = selected.length;
  if (status === 'published') {
    ctx.showSuccessOverlay(`已成功将 ${sent} 道题目直接发布至已发布题库！`, 3000);
    void fetchPublishedQuestions(ctx);
  } else {
    ctx.showToast(`已成功将 ${sent} 道题目保存至待审库！`);
  }
  ctx.set({ selectedIds: new Set() });
  refreshBankFigures(ctx);
  if (everyRecordSelected) ctx.set({ step: 'config' });
}

// ---------------------------------------------------------------------------------------------------------------
// Publishing, trash, restore, delete for good

/** Sends a bulk request; its body is read as JSON before the status, as the bank's replies always are. */
/** Ids per bulk request: a whole list selected goes in several, each well inside the server's limit. */
export const BULK_CHUNK = 2_000;

/**
 * One bulk request per chunk of ids, one after another; the first failure ends it (earlier chunks have taken
 * effect). The answer is the last reply, its `count` the sum of all replies' counts when each gave one.
 */
export async function bulkRequest(method: 'PATCH' | 'DELETE', path: string, ids: QuestionId[], failure: string): Promise<ApiEnvelope> {
  let last: ApiEnvelope & { count?: unknown } = { success: true };
  let count: number | undefined = 0;
  for (let at = 0; at < Math.max(ids.length, 1); at += BULK_CHUNK) {
    const chunk = ids.slice(at, at + BULK_CHUNK);
    const outcome = await apiCall(`${QUESTIONS_PATH}/${path}`, {
      method,
      json: { ids: chunk },
      fallback: failure,
      failureFields: ['error'],
      unreadable: 'native',
    });
    if (!outcome.ok) throw new Error(outcome.error);
    const body = outcome.envelope as ApiEnvelope & { count?: unknown };
    count = typeof body.count === 'number' && count !== undefined ? count + body.count : undefined;
    last = body;
  }
  return count === undefined ? last : { ...last, count };
}

type SelectionBody = ReturnType<typeof selectionRequest>;

/** A bulk action on a list's selection: its ids in chunks, or its filter in one request. */
async function bulkOnSelection(
  method: 'PATCH' | 'DELETE',
  path: string,
  selection: SelectionBody,
  failure: string,
): Promise<ApiEnvelope & { count?: unknown }> {
  if ('ids' in selection) return bulkRequest(method, path, selection.ids, failure);
  const outcome = await apiCall(`${QUESTIONS_PATH}/${path}`, { method, json: selection, fallback: failure, failureFields: ['error'], unreadable: 'native' });
  if (!outcome.ok) throw new Error(outcome.error);
  return outcome.envelope as ApiEnvelope & { count?: unknown };
}

/**
 * After a bulk action on a list: named ids leave the loaded rows and the total (the pages after them move up by as
 * many on the server, so the next page still follows on); a whole filtered list asks for its first page again.
 */
function dropSent(ctx: QuestionBankContext, list: BankList, selection: SelectionBody): void {
  if (!('ids' in selection)) {
    ctx.set(clearedSelection(list));
    void fetchFirstPage(ctx, list, { console: 'Failed to reload the list' });
    return;
  }
  const fields = LIST_FIELDS[list];
  const now = ctx.get();
  const rows = now[fields.rows];
  const kept = without(rows, new Set<unknown>(selection.ids));
  ctx.set({ [fields.rows]: kept, [fields.total]: Math.max(kept.length, now[fields.total] - (rows.length - kept.length)), ...clearedSelection(list) });
}

const sentCount = (selection: SelectionBody, state: QuestionBankFields, list: BankList) =>
  'ids' in selection ? selection.ids.length : selectionSize(state, list);

/** The reply's `count` when present and not zero, else the number of ids sent. */
const affected = (body: ApiEnvelope & { count?: unknown }, sent: number) => (typeof body.count === 'number' && body.count !== 0 ? body.count : sent);

function reportUploadFailure(ctx: QuestionBankContext, error: unknown, prefix: string, consoleLabel: string): void {
  const text = formatUnknownError(error);
  console.error(consoleLabel, error);
  if (isEnumTypeErrorMessage(text)) ctx.showToast(ENUM_MIGRATION_TOAST, 'error', 5000);
  else ctx.showToast(`${prefix}${text}`, 'error', 3000);
}

export async function submitSelectedQuestions(ctx: QuestionBankContext): Promise<void> {
  const state = ctx.get();
  ctx.set({ submitting: true });
  ctx.showToast(`开始上传待审题目（${state.mode === 'manual_review' ? selectionSize(state, 'pending') : state.selectedIds.size}）...`, 'success', 2000);
  try {
    if (state.mode === 'ai_generate') {
      await uploadSelectedQuestions(ctx, 'pending');
    } else if (state.mode === 'manual_review') {
      const chosen = selectionRequest(state, 'pending');
      // Ids are sent in the list's order, those of the list only.
      const selection = 'ids' in chosen ? { ids: state.pendingQuestions.map((q) => q.id as QuestionId).filter((id) => state.selectedIds.has(id)) } : chosen;
      const body = await bulkOnSelection('PATCH', 'publish', selection, '发布失败');
      const count = 'ids' in selection ? selection.ids.length : affected(body, selectionSize(state, 'pending'));
      ctx.showSuccessOverlay(`已成功发布 ${count} 道题目至公共题库！`, 3000);
      dropSent(ctx, 'pending', selection);
      void fetchPendingQuestions(ctx);
      void fetchPublishedQuestions(ctx);
      refreshBankFigures(ctx);
    }
  } catch (error) {
    reportUploadFailure(ctx, error, '操作失败: ', 'Upload Error:');
  } finally {
    ctx.set({ submitting: false });
  }
}

export async function publishSelectedDirectly(ctx: QuestionBankContext): Promise<void> {
  const state = ctx.get();
  if (state.mode !== 'ai_generate' || state.selectedIds.size === 0) return;
  ctx.set({ submitting: true });
  ctx.showToast(`开始直接发布选中题目（${state.selectedIds.size}）...`, 'success', 2000);
  try {
    await uploadSelectedQuestions(ctx, 'published');
  } catch (error) {
    reportUploadFailure(ctx, error, '直接发布失败: ', 'Direct Publish Error:');
  } finally {
    ctx.set({ submitting: false });
  }
}

export async function moveSelectedToTrash(ctx: QuestionBankContext): Promise<void> {
  const state = ctx.get();
  ctx.set({ trashing: true });
  try {
    const selected = state.selectedIds;
    if (state.mode === 'ai_generate') {
      ctx.set({ reviewQuestions: without(state.reviewQuestions, selected), selectedIds: new Set() });
    } else if (state.mode === 'manual_review' || state.mode === 'public_bank') {
      const list = state.mode === 'manual_review' ? 'pending' : 'published';
      const selection = selectionRequest(state, list);
      const body = await bulkOnSelection('PATCH', 'trash', selection, '移入垃圾箱失败');
      dropSent(ctx, list, selection);
      refreshBankFigures(ctx);
      void fetchTrashedQuestions(ctx);
      ctx.showToast(`成功将 ${affected(body, sentCount(selection, state, list))} 道题目移入垃圾箱`);
    }
  } catch (error) {
    console.error('Delete failed', error);
    ctx.showToast('删除失败', 'error');
  } finally {
    ctx.set({ trashing: false, deleteConfirmOpen: false });
  }
}

export async function restoreSelectedQuestions(ctx: QuestionBankContext): Promise<void> {
  const state = ctx.get();
  if (selectionSize(state, 'trash') === 0) {
    ctx.set({ restoreConfirmOpen: false });
    return;
  }
  try {
    const selection = selectionRequest(state, 'trash');
    const body = await bulkOnSelection('PATCH', 'restore', selection, '还原失败');
    ctx.showToast(`还原成功（${affected(body, sentCount(selection, state, 'trash'))} 道）`);
    ctx.set(clearedSelection('trash'));
    void fetchTrashedQuestions(ctx);
    void fetchPendingQuestions(ctx);
    void fetchPublishedQuestions(ctx);
    refreshBankFigures(ctx);
  } catch (error) {
    console.error('Restore failed', error);
    ctx.showToast('还原失败', 'error');
  } finally {
    ctx.set({ restoreConfirmOpen: false });
  }
}

/** The restore's question, asked by the page's own dialog as the deletes ask theirs. */
export const restoreQuestion = (count: number) => `确定要还原选中的 ${count} 个题目吗？`;

export async function deleteSelectedPermanently(ctx: QuestionBankContext): Promise<void> {
  const state = ctx.get();
  const selection = selectionRequest(state, 'trash');
  ctx.set({ purging: true });
  try {
    const body = await bulkOnSelection('DELETE', 'permanent', selection, '彻底删除失败');
    ctx.showToast(`成功彻底删除 ${affected(body, sentCount(selection, state, 'trash'))} 个题目`);
    ctx.set(clearedSelection('trash'));
    void fetchTrashedQuestions(ctx);
    refreshBankFigures(ctx);
  } catch (error) {
    console.error('Delete failed', error);
    ctx.showToast(`删除失败: ${(error instanceof Error && error.message) || '未知错误'}`, 'error');
  } finally {
    ctx.set({ purging: false, purgeWarningOpen: false });
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Training statistics and subjects

/** Published counts by type and difficulty for the form; any failure gives an empty list. */
export async function fetchTrainingStats(subject: string, grade: string, selectedKp: ChosenKnowledgePoint | null): Promise<TrainingStatsRow[]> {
  const query = new URLSearchParams({ subject, grade });
  if (selectedKp?.title) query.set('knowledgeConcept', selectedKp.title);
  try {
    const { envelope } = await apiGet(`${QUESTIONS_PATH}/training-stats?${query.toString()}`, { success: () => true });
    return Array.isArray(envelope?.data) ? (envelope.data as TrainingStatsRow[]) : [];
  } catch {
    return [];
  }
}

/** Subject options from the catalog, in `orderIndex` order; `isCurrent` drops a reply the page no longer wants. */
export async function loadSubjectOptions(ctx: QuestionBankContext, isCurrent: () => boolean = () => true): Promise<void> {
  try {
    const outcome = await apiGet<KnowledgeSubject[] | undefined>('/api/knowledge/subjects');
    if (!outcome.ok || !isCurrent()) return;
    const rows = Array.isArray(outcome.data) ? outcome.data : [];
    const options = rows
      .map((row, index) => {
        const name = String(row.name ?? '');
        const code = typeof row.code === 'string' && row.code !== '' ? row.code : undefined;
        const value = code ?? (Object.hasOwn(SUBJECT_CODE_BY_NAME, name) ? SUBJECT_CODE_BY_NAME[name]! : String(row.id));
        const key = typeof row.orderIndex === 'number' ? row.orderIndex : 0;
        return { option: { value, label: name }, key, index };
      })
      .sort((a, b) => a.key - b.key || a.index - b.index)
      .map((entry) => entry.option);
    if (options.length === 0) {
      ctx.set({ subjectOptions: [] });
      return;
    }
    const changes: Partial<QuestionBankFields> = { subjectOptions: options };
    if (!options.some((option) => option.value === ctx.get().subject)) changes.subject = options[0]!.value;
    ctx.set(changes);
  } catch {
    /* the options stay as they are */
  }
}
