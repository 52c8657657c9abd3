// The question-bank page's requests to the bank: counts and lists by state, uploads in chunks, publishing, the
// trash and its restore, deleting for good, the training statistics and the subject list. The operations read
// and write the page state through `QuestionBankContext`, which the page implements over its own state.
import { normalizeBankQuestion, toStoredQuestionType, type QuestionRecord } from '../../generation';
import type { KnowledgeSubject } from '../../knowledge';
import { apiUrl, parseJsonResponse, type ApiEnvelope } from '../../shell/api';
import type { ToastType } from './pageNotices';
import { SUBJECT_CODE_BY_NAME, type SelectOption } from './subjectOptions';

export type QuestionId = number | string;

export type QuestionsMode =
  | 'subject_management'
  | 'ai_generate'
  | 'manual_review'
  | 'public_bank'
  | 'deduplication'
  | 'quota'
  | 'trash_bin';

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
  pendingCount: number;
  publishedCount: number;
  trashCount: number;
  /** Raised whenever the bank's content changed here (upload, publish, trash, restore, purge): the inventory figure follows it. */
  bankRevision: number;
  listLoading: boolean;
  /** Set while a list's first page is shown and the rest is still coming: range selection waits for the whole list. */
  listFilling: boolean;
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

export interface TrainingStatsRow {
  type: string;
  difficulty: number | string;
  count: number | string;
  [field: string]: unknown;
}

export const QUESTIONS_PATH = '/api/knowledge/questions';
const JSON_HEADERS = { 'Content-Type': 'application/json' };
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
const listUrl = (query: string) => apiUrl(`${QUESTIONS_PATH}?${query}`);
const rowsOf = (body: unknown): unknown[] => {
  const data = (body as ApiEnvelope | null)?.data;
  return Array.isArray(data) ? data : [];
};

export const COUNTS_PATH = `${QUESTIONS_PATH}/counts`;

/** The three counts in one request; a reply that is not OK, or a count that is not a number, keeps its count. */
export async function fetchQuestionCounts(ctx: QuestionBankContext): Promise<void> {
  try {
    const reply = await fetch(apiUrl(COUNTS_PATH));
    if (!reply.ok) return;
    const data = (await parseJsonResponse(reply) as ApiEnvelope<Record<string, unknown>> | null)?.data ?? {};
    const changes: Partial<QuestionBankFields> = {};
    for (const [field, name] of [['pendingCount', 'pending'], ['publishedCount', 'published'], ['trashCount', 'trash']] as const) {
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

/** The first page comes small, so the first cards show soon; the rest follows in the largest pages the server gives. */
export const FIRST_PAGE_SIZE = 50;
export const PAGE_SIZE = 200;

const latestLoads = new WeakMap<object, Map<string, number>>();

/** A number for this load of a list; a load whose number is no longer the latest of its list writes nothing. */
function startLoad(ctx: QuestionBankContext, field: string): () => boolean {
  const loads = latestLoads.get(ctx.get) ?? new Map<string, number>();
  latestLoads.set(ctx.get, loads);
  const mine = (loads.get(field) ?? 0) + 1;
  loads.set(field, mine);
  return () => loads.get(field) === mine;
}

/**
 * A list a page at a time, in the server's order (the lists' display order); `onFirstPage` gets the first page while
 * the rest is still to come. A reply without `total` is the whole list (a server that does not page). Rows a change
 * between two pages moved into a later page are taken once.
 */
async function loadList(query: string, onFirstPage?: (rows: QuestionRecord[], total: number) => void): Promise<QuestionRecord[]> {
  const rows: QuestionRecord[] = [];
  const seen = new Set<string>();
  for (let limit = FIRST_PAGE_SIZE; ; limit = PAGE_SIZE) {
    const reply = await fetch(listUrl(`${query}&limit=${limit}&offset=${rows.length}`));
    if (!reply.ok) throw new Error('Fetch failed');
    const body = (await parseJsonResponse(reply)) as ApiEnvelope | null;
    const page = rowsOf(body).map(normalizeBankQuestion);
    const total = (body as { total?: unknown } | null)?.total;
    if (typeof total !== 'number') return page;
    for (const row of page) {
      const key = String(row.id);
      if (!seen.has(key)) rows.push(row);
      seen.add(key);
    }
    if (page.length < limit || rows.length >= total) return rows;
    if (rows.length === page.length) onFirstPage?.([...rows], total);
  }
}

async function withListLoading(ctx: QuestionBankContext, run: () => Promise<void>): Promise<void> {
  ctx.set({ listLoading: true });
  try {
    await run();
  } finally {
    ctx.set({ listLoading: false });
  }
}

/** Loads the pending or published list; the shared selection is cleared with it. */
function fetchStatusList(
  ctx: QuestionBankContext,
  query: string,
  field: 'pendingQuestions' | 'publishedQuestions',
  failure: { console: string; toast: string },
): Promise<void> {
  const latest = startLoad(ctx, field);
  return withListLoading(ctx, async () => {
    try {
      let shownFirst = false;
      const rows = await loadList(query, (first) => {
        if (!latest()) return;
        shownFirst = true;
        ctx.set({ [field]: first, selectedIds: new Set(), listLoading: false, listFilling: true });
      });
      if (!latest()) return;
      // A selection made on the first page stays: its ids are in the whole list too.
      ctx.set({ [field]: rows, listFilling: false, ...(shownFirst ? {} : { selectedIds: new Set() }) });
    } catch (error) {
      if (!latest()) return;
      ctx.set({ listFilling: false });
      console.error(failure.console, error);
      ctx.showToast(failure.toast, 'error');
    }
  });
}

export const fetchPendingQuestions = (ctx: QuestionBankContext) =>
  fetchStatusList(ctx, LIST_QUERIES.pending, 'pendingQuestions', { console: 'Failed to fetch review questions', toast: '获取待审题目失败' });

export const fetchPublishedQuestions = (ctx: QuestionBankContext) =>
  fetchStatusList(ctx, LIST_QUERIES.published, 'publishedQuestions', { console: 'Failed to fetch public questions', toast: '获取公共题库失败' });

export function fetchTrashedQuestions(ctx: QuestionBankContext): Promise<void> {
  const latest = startLoad(ctx, 'trashQuestions');
  return withListLoading(ctx, async () => {
    try {
      let shownFirst = false;
      const rows = await loadList(LIST_QUERIES.trash, (first, total) => {
        if (!latest()) return;
        shownFirst = true;
        ctx.set({ trashQuestions: first, trashCount: total, trashSelectedIds: new Set(), listLoading: false, listFilling: true });
      });
      if (!latest()) return;
      ctx.set({ trashQuestions: rows, trashCount: rows.length, listFilling: false, ...(shownFirst ? {} : { trashSelectedIds: new Set() }) });
    } catch (error) {
      if (!latest()) return;
      ctx.set({ listFilling: false });
      console.error('Fetch trash error:', error);
    }
  });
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
  let reply: Response;
  try {
    reply = await fetch(apiUrl(`${QUESTIONS_PATH}/batch`), {
      method: 'POST',
      headers: JSON_HEADERS,
      body: JSON.stringify({ questions: rows }),
      signal: controller.signal,
    });
  } finally {
    clearTimeout(timer);
  }
  const text = await reply.text();
  let body: ApiEnvelope | null = null;
  if (text.trim()) {
    try {
      body = JSON.parse(text) as ApiEnvelope;
    } catch {
      body = null;
    }
  }
  if (reply.ok && body?.success === true) return;
  const reason = [body?.error, body?.message, text].find((part) => typeof part === 'string' && part.trim() !== '');
  throw new Error(reason ?? `批量上传失败（HTTP ${reply.status}）`);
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
    const reply = await fetch(apiUrl(`${QUESTIONS_PATH}/${path}`), { method, headers: JSON_HEADERS, body: JSON.stringify({ ids: chunk }) });
    const body = (await reply.json()) as (ApiEnvelope & { count?: unknown }) | null;
    if (!reply.ok || body?.success !== true) throw new Error((typeof body?.error === 'string' && body.error) || failure);
    count = typeof body.count === 'number' && count !== undefined ? count + body.count : undefined;
    last = body;
  }
  return count === undefined ? last : { ...last, count };
}

/** The reply's `count` when present and not zero, else the number of ids sent. */
const affected = (body: ApiEnvelope & { count?: unknown }, sent: number) =>
  typeof body.count === 'number' && body.count !== 0 ? body.count : sent;

function reportUploadFailure(ctx: QuestionBankContext, error: unknown, prefix: string, consoleLabel: string): void {
  const text = formatUnknownError(error);
  console.error(consoleLabel, error);
  if (isEnumTypeErrorMessage(text)) ctx.showToast(ENUM_MIGRATION_TOAST, 'error', 5000);
  else ctx.showToast(`${prefix}${text}`, 'error', 3000);
}

export async function submitSelectedQuestions(ctx: QuestionBankContext): Promise<void> {
  const state = ctx.get();
  ctx.set({ submitting: true });
  ctx.showToast(`开始上传待审题目（${state.selectedIds.size}）...`, 'success', 2000);
  try {
    if (state.mode === 'ai_generate') {
      await uploadSelectedQuestions(ctx, 'pending');
    } else if (state.mode === 'manual_review') {
      const ids = state.pendingQuestions.map((q) => q.id as QuestionId).filter((id) => state.selectedIds.has(id));
      await bulkRequest('PATCH', 'publish', ids, '发布失败');
      ctx.showSuccessOverlay(`已成功发布 ${ids.length} 道题目至公共题库！`, 3000);
      const sent = new Set<unknown>(ids);
      ctx.set({ pendingQuestions: without(ctx.get().pendingQuestions, sent), selectedIds: new Set() });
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
      const ids = [...selected];
      const body = await bulkRequest('PATCH', 'trash', ids, '移入垃圾箱失败');
      const now = ctx.get();
      ctx.set(
        state.mode === 'manual_review'
          ? { pendingQuestions: without(now.pendingQuestions, selected), selectedIds: new Set() }
          : { publishedQuestions: without(now.publishedQuestions, selected), selectedIds: new Set() },
      );
      refreshBankFigures(ctx);
      void fetchTrashedQuestions(ctx);
      ctx.showToast(`成功将 ${affected(body, ids.length)} 道题目移入垃圾箱`);
    }
  } catch (error) {
    console.error('Delete failed', error);
    ctx.showToast('删除失败', 'error');
  } finally {
    ctx.set({ trashing: false, deleteConfirmOpen: false });
  }
}

export async function restoreSelectedQuestions(ctx: QuestionBankContext): Promise<void> {
  const ids = [...ctx.get().trashSelectedIds];
  if (ids.length === 0) {
    ctx.set({ restoreConfirmOpen: false });
    return;
  }
  try {
    const body = await bulkRequest('PATCH', 'restore', ids, '还原失败');
    ctx.showToast(`还原成功（${affected(body, ids.length)} 道）`);
    ctx.set({ trashSelectedIds: new Set() });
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
  const ids = [...ctx.get().trashSelectedIds];
  ctx.set({ purging: true });
  try {
    const body = await bulkRequest('DELETE', 'permanent', ids, '彻底删除失败');
    ctx.showToast(`成功彻底删除 ${affected(body, ids.length)} 个题目`);
    ctx.set({ trashSelectedIds: new Set() });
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
export async function fetchTrainingStats(
  subject: string,
  grade: string,
  selectedKp: ChosenKnowledgePoint | null,
): Promise<TrainingStatsRow[]> {
  const query = new URLSearchParams({ subject, grade });
  if (selectedKp?.title) query.set('knowledgeConcept', selectedKp.title);
  try {
    const reply = await fetch(apiUrl(`${QUESTIONS_PATH}/training-stats?${query.toString()}`));
    const body = (await reply.json()) as ApiEnvelope | null;
    return Array.isArray(body?.data) ? (body.data as TrainingStatsRow[]) : [];
  } catch {
    return [];
  }
}

/** Subject options from the catalog, in `orderIndex` order; `isCurrent` drops a reply the page no longer wants. */
export async function loadSubjectOptions(ctx: QuestionBankContext, isCurrent: () => boolean = () => true): Promise<void> {
  try {
    const reply = await fetch(apiUrl('/api/knowledge/subjects'));
    const body = (await reply.json()) as ApiEnvelope<KnowledgeSubject[]> | null;
    if (!reply.ok || body?.success !== true || !isCurrent()) return;
    const rows = Array.isArray(body.data) ? body.data : [];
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
