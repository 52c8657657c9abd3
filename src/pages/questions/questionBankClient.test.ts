/*
 * Runs the question bank's client functions against a stubbed fetch and an in-memory page, and
 * checks the requests sent, the messages shown and the state left behind. Each request is recorded
 * in the shared list of sent requests and then answered by the current handler, which a test
 * replaces to play the server. The page helper supplies the context the functions read from and
 * write to, and collects toasts and overlays. Both shared variables are reset before each test;
 * within a test, the list is emptied again to look only at later requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { QuestionRecord } from '../../generation';
import {
  ENUM_MIGRATION_TOAST,
  buildUploadRow,
  deleteSelectedPermanently,
  fetchPendingQuestions,
  fetchPublishedQuestions,
  BULK_CHUNK,
  PAGE_SIZE,
  fetchQuestionCounts,
  fetchTrainingStats,
  fetchTrashedQuestions,
  fetchNextPage,
  everyOfList,
  isSelectedIn,
  selectedRows,
  selectionSize,
  toggleInSelection,
  toggleSelectEvery,
  formatUnknownError,
  isEnumTypeErrorMessage,
  loadSubjectOptions,
  moveSelectedToTrash,
  publishSelectedDirectly,
  restoreSelectedQuestions,
  submitSelectedQuestions,
  type QuestionBankContext,
  type QuestionBankFields,
} from './questionBankClient';
import { NO_FACETS } from './listLogic';
import { ALL_FILTERS } from './pageState';
import { DEFAULT_SUBJECT_OPTIONS } from './subjectOptions';

/**
 * The request's init is passed along so that a handler can read the body or listen to the abort
 * signal.
 */
type Handler = (url: URL, init: RequestInit | undefined) => Response | Promise<Response>;
/**
 * One recorded request: the path is without its query, which stays in url, and the body is already
 * parsed from JSON, or undefined when none was sent.
 */
interface Sent {
  method: string;
  path: string;
  url: URL;
  body: any;
}

let sent: Sent[];
let handler: Handler;
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });
/**
 * The extra fields are spread last, so they can also replace success or data.
 */
const okReply = (extra: Record<string, unknown> = {}) => json({ success: true, data: [], ...extra });

beforeEach(() => {
  sent = [];
  handler = () => okReply();
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string, init?: RequestInit) => {
      // The client asks for relative addresses such as /api/knowledge/questions, which the URL
      // constructor refuses without a base.
      const url = new URL(input, 'http://localhost');
      // Recording comes before the handler runs, so a request that is refused or never answered is
      // counted too.
      sent.push({ method: init?.method ?? 'GET', path: url.pathname, url, body: init?.body ? JSON.parse(String(init.body)) : undefined });
      return handler(url, init);
    }),
  );
  // Failure cases log through console.error; the mock keeps that out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // Undoes the fake clock of the 60 s test even if that test fails halfway; otherwise later tests
  // that wait on setTimeout would hang.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Builds a page state with defaults, overridden by the given fields. The three dialogs start open
 * so that a test can see an action close them.
 */
function page(initial: Partial<QuestionBankFields> = {}) {
  let state: QuestionBankFields = {
    mode: 'ai_generate',
    step: 'review',
    reviewQuestions: [],
    pendingQuestions: [],
    publishedQuestions: [],
    trashQuestions: [],
    selectedIds: new Set(),
    trashSelectedIds: new Set(),
    pendingCount: 0,
    publishedCount: 0,
    trashCount: 0,
    bankRevision: 0,
    listLoading: false,
    selectedAll: false,
    exceptIds: new Set(),
    trashSelectedAll: false,
    trashExceptIds: new Set(),
    pendingTotal: 0,
    publishedTotal: 0,
    trashTotal: 0,
    pendingFacets: NO_FACETS,
    publishedFacets: NO_FACETS,
    pendingFilters: { ...ALL_FILTERS },
    publishedFilters: { ...ALL_FILTERS },
    trashSearch: '',
    submitting: false,
    trashing: false,
    purging: false,
    deleteConfirmOpen: true,
    purgeWarningOpen: true,
    restoreConfirmOpen: true,
    subject: 'math',
    grade: '8_1',
    selectedKp: { id: 77, title: '勾股定理' },
    subjectOptions: [...DEFAULT_SUBJECT_OPTIONS],
    ...initial,
  };
  // Messages are kept in the order shown, with their durations, so tests can compare the whole
  // sequence.
  const toasts: Array<[string, string, number]> = [];
  const overlays: Array<[string, number]> = [];
  const ctx: QuestionBankContext = {
    get: () => state,
    // Each change makes a new state object, but fields not named keep their reference. The
    // failed-load test relies on this when it checks that the old list is the very same array.
    set: (changes) => {
      state = { ...state, ...changes };
    },
    // The defaults are filled in here, so a call with only a message is recorded as a success
    // toast of 3000 ms.
    showToast: (message, type = 'success', duration = 3000) => toasts.push([message, type, duration]),
    showSuccessOverlay: (message, duration = 3000) => overlays.push([message, duration]),
  };
  return {
    ctx,
    // This has to be a getter: set replaces the state object, and a plain property would go on
    // showing the first one.
    get state() {
      return state;
    },
    toasts,
    overlays,
  };
}

/**
 * Ids run from 1000, so three records have 1000, 1001 and 1002. The per-record fields come last
 * and can override any default, the id included.
 */
const records = (count: number, fields: (i: number) => Partial<QuestionRecord> = () => ({})): QuestionRecord[] =>
  Array.from({ length: count }, (_, i) => ({ id: 1000 + i, content: `题 ${i}`, type: 'multi_choice', difficulty: 3, ...fields(i) }));
const allIds = (list: QuestionRecord[]) => new Set(list.map((q) => q.id as number));
const batches = () => sent.filter((s) => s.path.endsWith('/batch'));
/**
 * Compares the whole path, so list requests, which are GETs as well, are not counted.
 */
const countRequests = () => sent.filter((s) => s.method === 'GET' && s.path === '/api/knowledge/questions/counts');
/**
 * Some reloads are started by an action but not awaited by it. A zero timeout lets the pending
 * promise callbacks run first, so those requests have been recorded when the test goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('uploads in chunks', () => {
  // Uploads go in chunks of ten unless a figure text is longer than 50,000 characters. One such
  // record among the 23 makes every chunk a single record, while exactly 50,000 does not, nor does
  // a larger figure held as an object.
  it.each<[string, (i: number) => Partial<QuestionRecord>, number[]]>([
    ['23 records', () => ({}), [10, 10, 3]],
    ['one figure text over 50,000 characters', (i) => (i === 7 ? { diagram_dsl: 'x'.repeat(50_001) } : {}), Array(23).fill(1)],
    ['a figure text of exactly 50,000', (i) => (i === 7 ? { diagram_svg_answer: 'x'.repeat(50_000) } : {}), [10, 10, 3]],
    ['a large figure held as an object', (i) => (i === 7 ? { diagram_dsl: { script: 'x'.repeat(60_000) } } : {}), [10, 10, 3]],
  ])('%s', async (_, fields, sizes) => {
    handler = () => okReply();
    const list = records(23, fields);
    const p = page({ reviewQuestions: list, selectedIds: allIds(list) });
    await submitSelectedQuestions(p.ctx);
    expect(batches().map((b) => b.body.questions.length)).toEqual(sizes);
    // One message at the start and one at the end, however many chunks were sent.
    expect(p.toasts).toEqual([
      ['开始上传待审题目（23）...', 'success', 2000],
      ['已成功将 23 道题目保存至待审库！', 'success', 3000],
    ]);
    // Storing the whole review list empties it, and the page then goes back to the config step.
    expect(p.state).toMatchObject({ reviewQuestions: [], step: 'config', submitting: false });
    expect(p.state.selectedIds.size).toBe(0);
  });

  it('keeps what a failing third chunk stored out of the review list, so a second try sends only the rest', async () => {
    let chunk = 0;
    handler = (url) => {
      if (!url.pathname.endsWith('/batch')) return okReply();
      chunk += 1;
      // 25 records go as 10, 10 and 5, so refusing the third chunk leaves the last five, ids 1020
      // to 1024.
      return chunk === 3 ? json({ success: false, error: '第三块写入失败' }, 500) : okReply();
    };
    const list = records(25);
    const p = page({ reviewQuestions: list, selectedIds: allIds(list) });
    await submitSelectedQuestions(p.ctx);
    expect(p.toasts.at(-1)).toEqual(['操作失败: 第三块写入失败', 'error', 3000]);
    // The list and the selection shrink together: what stays selected is exactly what has not been
    // stored.
    expect(p.state.reviewQuestions.map((q) => q.id)).toEqual(list.slice(20).map((q) => q.id));
    expect([...p.state.selectedIds]).toEqual(list.slice(20).map((q) => q.id));
    expect(p.state.step).toBe('review');
    await settle();
    // The counts are asked for once even though the upload failed, since twenty records did reach
    // the bank.
    expect(countRequests()).toHaveLength(1);

    // Emptying the record keeps the first run's three chunks out of the comparison below. The
    // chunk counter goes on to 4, so the handler now accepts.
    sent = [];
    await submitSelectedQuestions(p.ctx);
    expect(batches().map((b) => b.body.questions.map((row: { content: string }) => row.content))).toEqual([list.slice(20).map((q) => q.content)]);
    expect(p.state.reviewQuestions).toEqual([]);
    expect(p.state.step).toBe('config');
  });

  it('leaves the step alone when part of the review list stays', async () => {
    const list = records(3);
    // Record 1001 is left unselected, so one record remains and the step must not change.
    const p = page({ reviewQuestions: list, selectedIds: new Set([1000, 1002]) });
    await submitSelectedQuestions(p.ctx);
    expect(p.state.reviewQuestions.map((q) => q.id)).toEqual([1001]);
    expect(p.state.step).toBe('review');
  });

  // Shows where the error text comes from: the reply's error field, its message when there is no
  // error, a plain-text body as it stands, and the HTTP status when the body is empty. An enum
  // error is replaced by a fixed notice, and success false counts as a failure even with status
  // 200.
  it.each<[string, () => Response, string]>([
    ['a 500 with an empty body', () => new Response('', { status: 500 }), '操作失败: 批量上传失败（HTTP 500）'],
    ['a plain-text body', () => new Response('Bad Gateway from proxy', { status: 502 }), '操作失败: Bad Gateway from proxy'],
    ['a JSON refusal with a message only', () => json({ success: false, message: '题目过多' }, 400), '操作失败: 题目过多'],
    ['success false with status 200', () => json({ success: false, error: '写入失败' }), '操作失败: 写入失败'],
    [
      'an enum error of the database',
      () => json({ success: false, error: 'invalid input value for enum question_type: "diagram"' }, 500),
      ENUM_MIGRATION_TOAST,
    ],
  ])('reports %s', async (_, reply, shown) => {
    handler = (url) => (url.pathname.endsWith('/batch') ? reply() : okReply());
    const list = records(2);
    const p = page({ reviewQuestions: list, selectedIds: allIds(list) });
    await submitSelectedQuestions(p.ctx);
    const last = p.toasts.at(-1)!;
    expect(last[0]).toBe(shown);
    // The enum notice stays on screen for 5 s instead of the usual 3 s.
    expect(last[2]).toBe(shown === ENUM_MIGRATION_TOAST ? 5000 : 3000);
    expect(p.state.reviewQuestions).toHaveLength(2);
  });

  it('aborts a chunk whose status has not come within 60 s', async () => {
    // The fake clock must be in place before the upload starts, or its time limit would run on the
    // real one.
    vi.useFakeTimers();
    // The upload never answers by itself. Like the real fetch, it rejects with the signal's reason
    // once it is aborted, so only the client's own limit can end it.
    handler = (url, init) =>
      url.pathname.endsWith('/batch')
        ? new Promise<Response>((_, reject) => {
            init!.signal!.addEventListener('abort', () => reject(init!.signal!.reason));
          })
        : okReply();
    const list = records(2);
    const p = page({ reviewQuestions: list, selectedIds: allIds(list) });
    const run = submitSelectedQuestions(p.ctx);
    // One millisecond short of the limit the upload must still be running; the next step of 1 ms
    // reaches 60,000.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(p.state.submitting).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    const [message, type] = p.toasts.at(-1)!;
    expect(type).toBe('error');
    // The wording of an abort error depends on the runtime, so only the heading and the word
    // "abort" are checked.
    expect(message).toMatch(/^操作失败: .*abort/i);
    expect(p.state.submitting).toBe(false);
  });

  it('says so when no selected record is in the review list', async () => {
    // The records have ids 1000 and 1001, so the selected id 5 matches none of them.
    const p = page({ reviewQuestions: records(2), selectedIds: new Set([5]) });
    await submitSelectedQuestions(p.ctx);
    expect(p.toasts.at(-1)).toEqual(['操作失败: 未找到选中题目，请刷新页面后重试', 'error', 3000]);
    expect(batches()).toHaveLength(0);
  });

  it('publishes directly with the overlay and reloads the published list', async () => {
    const list = records(2);
    const p = page({ reviewQuestions: list, selectedIds: allIds(list) });
    await publishSelectedDirectly(p.ctx);
    // Direct publishing uses the same batch request as an upload for review; the status in each
    // row makes the difference.
    expect(batches()[0]!.body.questions.map((row: { status: string }) => row.status)).toEqual(['published', 'published']);
    expect(p.toasts[0]).toEqual(['开始直接发布选中题目（2）...', 'success', 2000]);
    expect(p.overlays).toEqual([['已成功将 2 道题目直接发布至已发布题库！', 3000]]);
    // The reload of the published list is not awaited by the action, so the test has to wait
    // before looking for it.
    await settle();
    expect(sent.some((s) => s.url.search === `?status=published&limit=${PAGE_SIZE}&offset=0`)).toBe(true);
  });

  it('reports a failed direct publish under its own heading, and does nothing outside the generation mode', async () => {
    handler = (url) => (url.pathname.endsWith('/batch') ? json({ success: false, error: '满了' }, 500) : okReply());
    const list = records(1);
    const p = page({ reviewQuestions: list, selectedIds: allIds(list) });
    await publishSelectedDirectly(p.ctx);
    expect(p.toasts.at(-1)).toEqual(['直接发布失败: 满了', 'error', 3000]);
    // The same records and selection in another mode: only the mode can be the reason that nothing
    // is sent.
    const elsewhere = page({ mode: 'public_bank', reviewQuestions: list, selectedIds: allIds(list) });
    sent = [];
    await publishSelectedDirectly(elsewhere.ctx);
    expect(sent).toEqual([]);
  });
});

describe('buildUploadRow', () => {
  it('sends the bank fields by the field table', () => {
    // The default page supplies subject math, grade 8_1 and the knowledge point 77 that appear in
    // the row.
    const form = page().state;
    const row = buildUploadRow(
      {
        id: 9,
        content: '题',
        type: 'essay',
        difficulty: 4,
        answer: '略',
        analysis: '析',
        knowledge_point: '不发送',
        knowledge_point_id: 12,
        diagram_ir: '',
        diagram_svg: null,
        diagram_dsl: { version: '1' },
        diagram_verified: true,
        diagram_img_prompt: 'a prompt',
        created_at: '2024-03-01T00:00:00.000Z',
      },
      form,
      'pending',
    );
    // The JSON round trip leaves what a request body would carry: a field set to undefined
    // disappears, while null stays.
    const sentRow = JSON.parse(JSON.stringify(row));
    // The record's knowledge_point_id 12 becomes the chapter, while the row's own
    // knowledge_point_id is the page's selected 77. An empty or missing diagram_ir becomes null
    // and a missing verified flag false. The record's id, its knowledge_point text and the image
    // prompt are not sent, and type essay is stored as subjective.
    expect(sentRow).toEqual({
      content: '题',
      difficulty: 4,
      answer: '略',
      analysis: '析',
      type: 'subjective',
      subject: 'math',
      grade: '8_1',
      diagram_svg: null,
      diagram_dsl: { version: '1' },
      diagram_ir: null,
      diagram_ir_answer: null,
      diagram_verified: true,
      diagram_verified_answer: false,
      is_ai_generated: true,
      status: 'pending',
      chapter: 12,
      created_at: '2024-03-01T00:00:00.000Z',
      deleted_at: null,
      subject_id: 'math',
      grade_level: '8_1',
      knowledge_point_id: 77,
      chapter_id: 12,
    });
  });

  it.each([
    ['true_false', 'true_false'],
    ['multi_choice', 'multiple_choice'],
    ['fill_in', 'fill_in_blank'],
  ])('uploads type %s as %s', (type, stored) => {
    // The record's own subject and chapter win over the page's math and over any id. With no
    // knowledge point selected, the id is sent as null rather than left out.
    expect(buildUploadRow({ type, chapter: '相似', subject: 'physics' }, { ...page().state, selectedKp: null }, 'published')).toMatchObject({
      type: stored,
      chapter: '相似',
      chapter_id: '相似',
      subject: 'physics',
      knowledge_point_id: null,
    });
  });
});

describe('publish, trash, restore and delete for good', () => {
  it('publishes only the selected ids that are in the pending list and reports them', async () => {
    // The reply's count of 1 differs on purpose from the three ids sent, to show which number is
    // reported.
    handler = (url) => (url.pathname.endsWith('/publish') ? okReply({ count: 1 }) : okReply());
    const pending = records(4);
    // Ids 5 and 6 are selected but not in the pending list, so they must not be sent.
    const p = page({ mode: 'manual_review', pendingQuestions: pending, selectedIds: new Set([1000, 1002, 1003, 5, 6]) });
    await submitSelectedQuestions(p.ctx);
    const publish = sent.find((s) => s.path.endsWith('/publish'))!;
    expect(publish.method).toBe('PATCH');
    expect(publish.body).toEqual({ ids: [1000, 1002, 1003] });
    // The opening message counts the whole selection, five, while the closing one counts the three
    // ids that were sent.
    expect(p.toasts[0]![0]).toBe('开始上传待审题目（5）...');
    expect(p.overlays).toEqual([['已成功发布 3 道题目至公共题库！', 3000]]);
    expect(p.state.pendingQuestions.map((q) => q.id)).toEqual([1001]);
    await settle();
    // Publishing moves rows between two lists, so both are reloaded along with the counts. The
    // order of these requests is left open.
    expect(sent.map((s) => s.path + s.url.search)).toEqual(
      expect.arrayContaining([
        `/api/knowledge/questions?status=pending&limit=${PAGE_SIZE}&offset=0`,
        `/api/knowledge/questions?status=published&limit=${PAGE_SIZE}&offset=0`,
        '/api/knowledge/questions/counts',
      ]),
    );
  });

  it('fails a publish whose reply is not JSON with the parser text', async () => {
    // The body is HTML, so reading it as JSON throws.
    handler = () => new Response('<html>502</html>', { status: 502 });
    const p = page({ mode: 'manual_review', pendingQuestions: records(1), selectedIds: new Set([1000]) });
    await submitSelectedQuestions(p.ctx);
    expect(p.toasts.at(-1)![0]).toMatch(/^操作失败: /);
    // The parser's own text must come through, not the general publishing failure message.
    expect(p.toasts.at(-1)![0]).not.toBe('操作失败: 发布失败');
  });

  // A count above zero is reported as it is. Zero or a missing count falls back to the number of
  // ids sent, here three.
  it.each<[string, unknown, string]>([
    ['count 0', 0, '成功将 3 道题目移入垃圾箱'],
    ['no count', undefined, '成功将 3 道题目移入垃圾箱'],
    ['count 2', 2, '成功将 2 道题目移入垃圾箱'],
  ])('reports a trash reply with %s', async (_, count, shown) => {
    handler = (url) => (url.pathname.endsWith('/trash') ? okReply(count === undefined ? {} : { count }) : okReply());
    const published = records(4);
    const p = page({ mode: 'public_bank', publishedQuestions: published, selectedIds: new Set([1000, 1001, 'x']) });
    await moveSelectedToTrash(p.ctx);
    // Unlike publishing, trashing sends the selected ids as they are: "x" goes along although no
    // listed record has it.
    expect(sent[0]!.body).toEqual({ ids: [1000, 1001, 'x'] });
    expect(p.toasts).toEqual([[shown, 'success', 3000]]);
    expect(p.state.publishedQuestions.map((q) => q.id)).toEqual([1002, 1003]);
    // The flag and the dialog are both reset, so the page can start another action.
    expect(p.state).toMatchObject({ trashing: false, deleteConfirmOpen: false });
  });

  it('trashes a whole list selected in chunks the server takes, and counts them all', async () => {
    const published = records(4_500);
    handler = (url, init) => {
      if (!url.pathname.endsWith('/trash')) return okReply();
      // Each reply counts its own ids, so the total of 4500 comes out only if the client adds up
      // the chunks.
      const { ids } = JSON.parse(String(init?.body)) as { ids: unknown[] };
      return okReply({ count: ids.length });
    };
    const p = page({ mode: 'public_bank', publishedQuestions: published, selectedIds: new Set(published.map((q) => q.id as number)) });
    await moveSelectedToTrash(p.ctx);
    const chunks = sent.filter((s) => s.path.endsWith('/trash')).map((s) => s.body.ids.length);
    // 4500 ids make two full chunks and a rest of 500, which puts the chunk size at 2000.
    expect(chunks).toEqual([BULK_CHUNK, BULK_CHUNK, 500]);
    expect(p.toasts).toEqual([['成功将 4500 道题目移入垃圾箱', 'success', 3000]]);
    expect(p.state.publishedQuestions).toEqual([]);

    // A refused chunk ends it: nothing is removed from the list and the failure is shown.
    sent = [];
    let answered = 0;
    handler = (url) =>
      url.pathname.endsWith('/trash') && (answered += 1) === 2 ? json({ success: false, error: '数据库忙' }, 500) : okReply({ count: BULK_CHUNK });
    const q = page({ mode: 'public_bank', publishedQuestions: published, selectedIds: new Set(published.map((r) => r.id as number)) });
    await moveSelectedToTrash(q.ctx);
    // The third chunk is never sent.
    expect(sent.filter((s) => s.path.endsWith('/trash'))).toHaveLength(2);
    expect(q.toasts).toEqual([['删除失败', 'error', 3000]]);
    expect(q.state.publishedQuestions).toHaveLength(4_500);
  });

  it('drops selected review records without a request, and reports a failed trash', async () => {
    const list = records(2);
    const p = page({ reviewQuestions: list, selectedIds: new Set([1001]) });
    await moveSelectedToTrash(p.ctx);
    // Records under review exist only in the page, so dropping them needs no server.
    expect(sent).toEqual([]);
    expect(p.state.reviewQuestions.map((q) => q.id)).toEqual([1000]);

    // Pending records do live on the server, so this time a request goes out and its refusal
    // matters.
    handler = () => json({ success: false, error: '数据库忙' }, 500);
    const q = page({ mode: 'manual_review', pendingQuestions: records(1), selectedIds: new Set([1000]) });
    await moveSelectedToTrash(q.ctx);
    expect(q.toasts).toEqual([['删除失败', 'error', 3000]]);
    // The list stays whole after the refusal, though the dialog closes.
    expect(q.state.pendingQuestions).toHaveLength(1);
    expect(q.state.deleteConfirmOpen).toBe(false);
  });

  it('restores the selected ids once the page dialog was confirmed, and closes the dialog either way', async () => {
    handler = (url) => (url.pathname.endsWith('/restore') ? okReply({ count: 2 }) : okReply());
    // The ids are strings here and must reach the server as strings, not turned into numbers.
    const q = page({ trashSelectedIds: new Set(['7', '8']) });
    await restoreSelectedQuestions(q.ctx);
    expect(sent[0]).toMatchObject({ method: 'PATCH', path: '/api/knowledge/questions/restore', body: { ids: ['7', '8'] } });
    expect(q.toasts).toEqual([['还原成功（2 道）', 'success', 3000]]);
    expect(q.state.trashSelectedIds.size).toBe(0);
    // Compare the refused case below: the dialog closes there as well, but a different message is
    // shown.
    expect(q.state.restoreConfirmOpen).toBe(false);

    handler = () => json({ success: false, error: '不许' }, 403);
    const r = page({ trashSelectedIds: new Set(['7']) });
    await restoreSelectedQuestions(r.ctx);
    expect(r.toasts).toEqual([['还原失败', 'error', 3000]]);
    expect(r.state.restoreConfirmOpen).toBe(false);
  });

  it('deletes for good with a JSON body and reports a refusal with its text', async () => {
    // With a reply count of 0, the message falls back to the two ids sent, as it does for the
    // trash.
    handler = (url) => (url.pathname.endsWith('/permanent') ? okReply({ count: 0 }) : okReply());
    const p = page({ trashSelectedIds: new Set([3, 4]) });
    await deleteSelectedPermanently(p.ctx);
    expect(sent[0]).toMatchObject({ method: 'DELETE', path: '/api/knowledge/questions/permanent', body: { ids: [3, 4] } });
    expect(p.toasts).toEqual([['成功彻底删除 2 个题目', 'success', 3000]]);
    expect(p.state).toMatchObject({ purging: false, purgeWarningOpen: false });

    handler = () => json({ success: false, error: '无权执行此操作' }, 403);
    const q = page({ trashSelectedIds: new Set([3]) });
    await deleteSelectedPermanently(q.ctx);
    // Here the server's text is part of the message, whereas a refused trash or restore shows only
    // its fixed text.
    expect(q.toasts).toEqual([['删除失败: 无权执行此操作', 'error', 3000]]);
  });
});

describe('list loads', () => {
  it('normalises every row, clears the selections and counts the trash', async () => {
    // The reply says success false with status 200 and its rows are still taken. A list load goes
    // by the HTTP status, as the 503 case further down shows from the other side.
    handler = () => json({ success: false, data: [{ id: 1, correctAnswer: 'C', answer: 'A', options: '["A. 1"]' }, { id: 2 }] });
    const p = page({ selectedIds: new Set([1]), trashSelectedIds: new Set([2]) });
    await fetchPendingQuestions(p.ctx);
    // correctAnswer takes precedence over answer, and options stored as a JSON string become an
    // array.
    expect(p.state.pendingQuestions[0]).toMatchObject({ id: 1, answer: 'C', options: ['A. 1'] });
    expect(p.state.selectedIds.size).toBe(0);
    await fetchTrashedQuestions(p.ctx);
    // The reply carries no total, so the trash count comes from its two rows.
    expect(p.state).toMatchObject({ trashCount: 2, listLoading: false });
    expect(p.state.trashSelectedIds.size).toBe(0);
    expect(p.toasts).toEqual([]);
  });

  it('shows the first page at once, asks the next only when wanted, takes a shifted row once, and lets a newer load win', async () => {
    const bank = Array.from({ length: 120 }, (_, k) => ({ id: k + 1, content: `题 ${k + 1}`, subject: k % 2 ? 'math' : 'physics' }));
    // Each later page waits on a promise whose resolver is kept here; calling one lets that page's
    // reply go out.
    const held: Array<() => void> = [];
    handler = async (url) => {
      // The facets totals differ from the list's 120 rows, so the test can tell which reply filled
      // which field.
      if (url.pathname.endsWith('/facets')) return json({ success: true, data: { total: 7, subjects: { math: 7 }, chapters: ['勾股定理'] } });
      const offset = Number(url.searchParams.get('offset'));
      const limit = Number(url.searchParams.get('limit'));
      // Later pages wait until the test lets them go.
      if (offset > 0) await new Promise<void>((resolve) => held.push(resolve));
      // One row published between two pages shifts the rest: the second page repeats the first page's last row.
      const from = offset > 0 ? offset - 1 : offset;
      return json({ success: true, data: bank.slice(from, from + limit), total: bank.length });
    };
    // The selected id 999 is in no row; it is there to show that a first page clears the
    // selection.
    const p = page({ selectedIds: new Set([999]), publishedFilters: { ...ALL_FILTERS, subject: 'math', difficulty: '3' } });
    await fetchPublishedQuestions(p.ctx);
    expect(p.state.publishedQuestions).toHaveLength(PAGE_SIZE);
    expect(p.state).toMatchObject({ listLoading: false, publishedTotal: 120, publishedFacets: { total: 7, subjects: { math: 7 }, chapters: ['勾股定理'] } });
    expect(p.state.selectedIds.size).toBe(0);
    // The list's filters go with the page and with the facets; nothing more is asked until the list wants it.
    expect(sent.map((s) => s.path + s.url.search).sort()).toEqual([
      `/api/knowledge/questions/facets?status=published&subject=math&difficulty=3`,
      `/api/knowledge/questions?status=published&subject=math&difficulty=3&limit=${PAGE_SIZE}&offset=0`,
    ]);
    // Selected after the first page, to show that a further page, unlike a reload, leaves the
    // selection alone.
    p.ctx.set({ selectedIds: new Set([3]) });
    const next = fetchNextPage(p.ctx, 'published');
    // Asked twice while the first is on its way: one request.
    expect(fetchNextPage(p.ctx, 'published')).toBe(next);
    // The resolver exists only once the handler has reached its wait, so releasing it any earlier
    // would fail.
    await vi.waitFor(() => expect(held).toHaveLength(1));
    held.shift()!();
    await next;
    // With pages of 50, the second one brings ids 50 to 99. Id 50 is already there and is taken
    // once, which leaves 99 rows instead of 100.
    expect(p.state.publishedQuestions.map((q) => q.id)).toEqual(bank.slice(0, 2 * PAGE_SIZE - 1).map((q) => q.id));
    expect([...p.state.selectedIds]).toEqual([3]);
    expect(sent.at(-1)!.url.searchParams.get('offset')).toBe(String(PAGE_SIZE));

    // A next page overtaken by a newer first page writes nothing.
    const stale = fetchNextPage(p.ctx, 'published');
    await vi.waitFor(() => expect(held).toHaveLength(1));
    // The bank shrinks to ids 101 to 120 while the next page is still held, so old and new results
    // cannot be confused.
    bank.splice(0, 100);
    await fetchPublishedQuestions(p.ctx);
    // The held reply is let go only after the newer first page has been written, which is the
    // order that could overwrite it.
    held.shift()!();
    await stale;
    expect(p.state.publishedQuestions.map((q) => q.id)).toEqual(bank.map((q) => q.id));
    expect(p.state.publishedTotal).toBe(20);
    // The whole list is in: no further request.
    sent = [];
    // All 20 of 20 rows are loaded, so the call ends without asking.
    await fetchNextPage(p.ctx, 'published');
    expect(sent).toEqual([]);
  });

  it('selects a whole filtered list by its filter, acts on it by the filter, and prints it once every page is in', async () => {
    const bank = Array.from({ length: 120 }, (_, k) => ({ id: k + 1, content: `题 ${k + 1}` }));
    handler = (url) => {
      if (url.pathname.endsWith('/publish')) return okReply({ count: 118 });
      const offset = Number(url.searchParams.get('offset'));
      const limit = Number(url.searchParams.get('limit'));
      return json({ success: true, data: bank.slice(offset, offset + limit), total: bank.length });
    };
    // Only the chapter filter is set, which makes it the one condition expected in the bulk
    // request below.
    const p = page({ mode: 'manual_review', pendingFilters: { ...ALL_FILTERS, chapter: '勾股定理' } });
    await fetchPendingQuestions(p.ctx);
    toggleSelectEvery(p.ctx, 'pending');
    // The size comes from the total the server gave, since only the first 50 rows are loaded at
    // this point.
    expect(selectionSize(p.state, 'pending')).toBe(120);
    expect(everyOfList(p.state, 'pending')).toBe(true);
    // Row 2 is loaded and row 110 is not. Both become exceptions to the whole-list selection, so
    // the size falls to 118.
    toggleInSelection(p.ctx, 'pending', 2);
    toggleInSelection(p.ctx, 'pending', 110);
    expect(selectionSize(p.state, 'pending')).toBe(118);
    // Row 111 has not been loaded either, yet it counts as selected because nothing has excluded
    // it.
    expect([isSelectedIn(p.state, 'pending', 1), isSelectedIn(p.state, 'pending', 2), isSelectedIn(p.state, 'pending', 111)]).toEqual([true, false, true]);

    // Print fetches the pages not loaded yet, in the largest pages, and keeps the unticked out.
    sent = [];
    const rows = await selectedRows(p.ctx, 'pending');
    expect(rows).toHaveLength(118);
    expect(rows.map((q) => q.id)).not.toContain(110);
    // The 50 rows already loaded are not fetched again. One request from offset 50, with room for
    // 200, brings the other 70.
    expect(sent.map((s) => [s.url.searchParams.get('offset'), s.url.searchParams.get('limit')])).toEqual([['50', '200']]);

    sent = [];
    await submitSelectedQuestions(p.ctx);
    const publish = sent.find((s) => s.path.endsWith('/publish'))!;
    // The selection travels as a filter plus exceptions, not as 118 ids. Filters left at their
    // default are not sent.
    expect(publish.body).toEqual({ filter: { list: 'pending', chapter: '勾股定理' }, exceptIds: [2, 110] });
    expect(p.toasts[0]![0]).toBe('开始上传待审题目（118）...');
    expect(p.overlays).toEqual([['已成功发布 118 道题目至公共题库！', 3000]]);
    // The whole-list mode must end with the action, or rows loaded later would appear selected.
    expect(p.state.selectedAll).toBe(false);

    // A tick taken off again leaves the whole list, and "全选" once more clears it.
    toggleSelectEvery(p.ctx, 'pending');
    toggleSelectEvery(p.ctx, 'pending');
    expect(selectionSize(p.state, 'pending')).toBe(0);
  });

  it.each<[string, (ctx: QuestionBankContext) => Promise<void>, keyof QuestionBankFields, string | undefined]>([
    ['pending', fetchPendingQuestions, 'pendingQuestions', '获取待审题目失败'],
    ['published', fetchPublishedQuestions, 'publishedQuestions', '获取公共题库失败'],
    ['trash', fetchTrashedQuestions, 'trashQuestions', undefined],
  ])('keeps the %s list on a failed load', async (_, load, field, toast) => {
    // The body claims success but the status is 503, and the status decides.
    handler = () => json({ success: true, data: [] }, 503);
    const old = records(2);
    const p = page({ [field]: old, selectedIds: new Set([1000]) });
    await load(p.ctx);
    // Compared by identity: the list is not even rewritten with equal rows.
    expect(p.state[field]).toBe(old);
    expect(p.state.selectedIds.size).toBe(1);
    expect(p.state.listLoading).toBe(false);
    // A failed load of the trash shows no toast, unlike the other two lists.
    expect(p.toasts).toEqual(toast ? [[toast, 'error', 3000]] : []);
  });
});

describe('counts, training statistics and subjects', () => {
  // The four replies are used up one per call, so their order has to match the calls below.
  it('reads the three counts from one request, without any list, and keeps a count it cannot read', async () => {
    const replies = [
      json({ success: true, data: { pending: 2, published: 7000, trash: 0 } }),
      json({ success: false, error: '坏了' }, 500),
      json({ success: true, data: { pending: '3', published: 5 } }),
      new Response('not json', { status: 200 }),
    ];
    handler = () => replies.shift()!;
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const p = page({ pendingCount: 9, publishedCount: 7, trashCount: 5 });
    await fetchQuestionCounts(p.ctx);
    expect(sent.map((s) => s.path + s.url.search)).toEqual(['/api/knowledge/questions/counts']);
    expect(p.state).toMatchObject({ pendingCount: 2, publishedCount: 7000, trashCount: 0 });
    await fetchQuestionCounts(p.ctx);
    // A refused request leaves all three counts as they were.
    expect(p.state).toMatchObject({ pendingCount: 2, publishedCount: 7000, trashCount: 0 });
    await fetchQuestionCounts(p.ctx);
    // Each count is judged by itself: the text "3" is not accepted as a number and trash is
    // missing, so those two stay, while published changes to 5.
    expect(p.state).toMatchObject({ pendingCount: 2, publishedCount: 5, trashCount: 0 });
    await fetchQuestionCounts(p.ctx);
    // The last reply is not JSON; the failure is logged and not thrown to the caller.
    expect(errors).toHaveBeenCalledWith('Failed to fetch stats', expect.anything());
    expect(sent).toHaveLength(4);
    errors.mockRestore();
  });

  it('asks for the training statistics with the concept last and encoded, and gives an empty list on any failure', async () => {
    handler = () => json({ success: true, data: [{ type: 'single_choice', difficulty: 3, count: '4' }] });
    expect(await fetchTrainingStats('math', '8_1', { id: 1, title: '勾股 & 定理' })).toEqual([{ type: 'single_choice', difficulty: 3, count: '4' }]);
    // The title is encoded, with a space as "+" and "&" as "%26"; left raw, the ampersand would
    // split it into a second parameter.
    expect(sent[0]!.url.search).toBe('?subject=math&grade=8_1&knowledgeConcept=%E5%8B%BE%E8%82%A1+%26+%E5%AE%9A%E7%90%86');
    await fetchTrainingStats('math', '8_1', null);
    // Without a concept the parameter is left out altogether, not sent empty.
    expect(sent[1]!.url.search).toBe('?subject=math&grade=8_1');
    handler = () => new Response('oops', { status: 500 });
    expect(await fetchTrainingStats('math', '8_1', null)).toEqual([]);
    // The data is an object here, and the caller still gets an array.
    handler = () => json({ success: false, data: { rows: [] } }, 400);
    expect(await fetchTrainingStats('math', '8_1', null)).toEqual([]);
  });

  it('orders the subjects by orderIndex, a missing one first, and keeps a stored subject that is offered', async () => {
    // The second subject has no orderIndex and therefore comes first. It also has no code, like
    // the third.
    handler = () =>
      json({
        success: true,
        data: [
          { id: 1, name: '物理', code: 'physics', orderIndex: 2 },
          { id: 2, name: '地理' },
          { id: 3, name: '编程', orderIndex: 1 },
        ],
      });
    const p = page({ subject: 'physics' });
    await loadSubjectOptions(p.ctx);
    // The value is the code when there is one. Without it, 地理 gets geography from its name, and 编程
    // falls back to its id, as the text "3".
    expect(p.state.subjectOptions).toEqual([
      { value: 'geography', label: '地理' },
      { value: '3', label: '编程' },
      { value: 'physics', label: '物理' },
    ]);
    expect(p.state.subject).toBe('physics');

    const q = page({ subject: 'math' });
    await loadSubjectOptions(q.ctx);
    // Math is not among the offered subjects, so the first option in the new order is chosen.
    expect(q.state.subject).toBe('geography');
  });

  // An empty list from a successful reply is a real answer and empties the options. A refusal or
  // an unreadable reply is not, and the defaults remain.
  it.each<[string, () => Response, string]>([
    ['an empty list empties the options', () => json({ success: true, data: [] }), 'empty'],
    ['a refusal changes nothing', () => json({ success: false, error: 'x' }), 'kept'],
    ['a reply that is not JSON changes nothing', () => new Response('<html>', { status: 200 }), 'kept'],
  ])('%s', async (_, reply, outcome) => {
    handler = reply;
    const p = page();
    await loadSubjectOptions(p.ctx);
    expect(p.state.subjectOptions).toEqual(outcome === 'empty' ? [] : [...DEFAULT_SUBJECT_OPTIONS]);
  });
});

describe('error texts', () => {
  // The text parts of an error object are joined with " | ", the code with its name in front.
  // Parts that are not strings are skipped, so the hint 7 drops out, and an object with only the
  // code 5 counts as unknown.
  it.each<[unknown, string]>([
    [new Error('坏了'), '坏了'],
    ['文本', '文本'],
    [{ message: 'a', details: 'b', hint: 7, code: '22P02' }, 'a | b | code=22P02'],
    [{ code: 5 }, '未知错误'],
    [null, '未知错误'],
  ])('formatUnknownError(%j)', (error, text) => {
    expect(formatUnknownError(error)).toBe(text);
  });

  // Upper and lower case make no difference, and mentioning either "enum" or "question_type" is
  // enough. An empty text does not match.
  it.each([
    ['invalid input value for enum', true],
    ['column QUESTION_TYPE', true],
    ['Enum mismatch', true],
    ['', false],
    ['timeout', false],
  ])('isEnumTypeErrorMessage(%j) is %s', (text, expected) => {
    expect(isEnumTypeErrorMessage(text)).toBe(expected);
  });
});
