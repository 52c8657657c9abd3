/*
 * Checks the display order of question lists, the type tags, text cleaning, label summaries and
 * HTML escaping, and the loading of knowledge-order indexes. The sorting test writes an index
 * straight into the shared cache, while the prefetch tests fill that cache through a stubbed fetch
 * whose replies they release by hand. The cache lives at module level and several tests use the
 * key math|8_1, so it has to be emptied before each test or an earlier index would change later
 * results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { QuestionRecord } from '../../generation';
import { invalidateKnowledgeTreeCache } from '../../knowledge';
import {
  MISSING_KNOWLEDGE_ORDER,
  clearKnowledgeOrderIndexCache,
  escapeHtml,
  getDerivedQuestionType,
  getKnowledgeOrderIndexMap,
  getQuestionKnowledgeOrder,
  getQuestionTypeTagLabel,
  knowledgeOrderIndexCache,
  prefetchKnowledgeOrderIndex,
  sortQuestionsForDisplay,
  stripQuestionTypeMarkers,
  summarizeQuestionLabels,
} from './questionOrdering';

beforeEach(() => {
  clearKnowledgeOrderIndexCache();
  invalidateKnowledgeTreeCache();
});
// Takes the stubbed fetch and any console spy away again, so neither reaches the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const at = (day: number) => `2024-03-${String(day).padStart(2, '0')}T08:00:00.000Z`;
/**
 * The defaults put all records in one subject and grade group, so a case varies only what it
 * names. The spread comes last, which lets an explicit undefined erase a default.
 */
const q = (id: string, fields: Partial<QuestionRecord> = {}): QuestionRecord => ({ id, subject: 'math', grade: '8_1', ...fields });
const ids = (list: QuestionRecord[]) => list.map((item) => item.id);

describe('sortQuestionsForDisplay', () => {
  // In the first case math's earliest time is day 2 and physics' is day 5, so m1 from day 9 still
  // precedes p1: whole groups move, not single questions. Chinese and English have no times and
  // keep their order of first appearance.
  it.each<[string, QuestionRecord[], string[]]>([
    [
      'subjects by their earliest time, those without times last in order of first appearance',
      [
        q('c1', { subject: 'chinese' }),
        q('p1', { subject: 'physics', created_at: at(5) }),
        q('m1', { subject: 'math', created_at: at(9) }),
        q('e1', { subject: 'english' }),
        q('m2', { subject: 'math', created_at: at(2) }),
        q('c2', { subject: 'chinese' }),
      ],
      ['m2', 'm1', 'p1', 'c1', 'c2', 'e1'],
    ],
    [
      'grades likewise inside a subject',
      [q('a', { grade: '9_1' }), q('b', { grade: '7_1', created_at: at(3) }), q('c', { grade: '8_1' }), q('d', { grade: '9_1', created_at: at(4) })],
      ['b', 'd', 'a', 'c'],
    ],
    [
      'published_at stands in for created_at, unreadable dates count as missing',
      [q('a', { created_at: 'kein Datum' }), q('b', { published_at: at(1) }), q('c', { created_at: at(2) })],
      ['b', 'c', 'a'],
    ],
    ['equal entries keep their input order', [q('a'), q('b'), q('c')], ['a', 'b', 'c']],
  ])('%s', (_, list, expected) => {
    // The copy is taken before sorting, so an in-place reorder of the list would show up in the
    // second assertion.
    const input = [...list];
    expect(ids(sortQuestionsForDisplay(list))).toEqual(expected);
    expect(list).toEqual(input);
  });

  it('orders by knowledge order inside a group: 0 counts, id beats title, a missing id falls back to the title', () => {
    knowledgeOrderIndexCache.set(
      'math|8_1',
      new Map([
        ['id:7', 0],
        ['title:相似', 5],
        ['title:勾股定理', 2],
        ['id:9', 9],
      ]),
    );
    // The ranks come out as id0 = 0, unknown-id-title2 = 2, title5 = 5 and id9-over-title2 = 9,
    // although that last title alone would give 2. The question without id or chapter goes last
    // even though it is the only one with a time, because knowledge order is compared before time.
    // The text id '7' finds the same entry as a number would.
    const list = [
      q('none', { created_at: at(1) }),
      q('title5', { chapter: '相似' }),
      q('id9-over-title2', { knowledge_point_id: 9, chapter: '勾股定理' }),
      q('unknown-id-title2', { knowledge_point_id: 404, chapter: '勾股定理' }),
      q('id0', { knowledge_point_id: '7' }),
    ];
    expect(ids(sortQuestionsForDisplay(list))).toEqual(['id0', 'unknown-id-title2', 'title5', 'id9-over-title2', 'none']);
    // Id 7 has rank 0 in the cached index, but a blank subject or grade returns the missing value
    // before any lookup.
    expect(getQuestionKnowledgeOrder(q('x', { subject: '', knowledge_point_id: 7 }))).toBe(MISSING_KNOWLEDGE_ORDER);
    expect(getQuestionKnowledgeOrder(q('x', { grade: undefined, knowledge_point_id: 7 }))).toBe(2 ** 53 - 1);
  });

  it('returns a list of one as given', () => {
    const one = [q('a')];
    // Identity matters here: a list of at most one comes back as the same array, whereas longer
    // lists yield a new one, so changing the result can change the input.
    expect(sortQuestionsForDisplay(one)).toBe(one);
  });
});

describe('type and text helpers', () => {
  // The last two columns are the derived code and the tag. The derived code keeps the stored
  // spelling, while the tag is looked up by form code, so multiple_choice and multi_choice differ
  // in the first and agree in the second.
  it.each<[string, QuestionRecord, string, string]>([
    ['both markers', { type: 'single_choice', analysis: '【题型】作图题 【题型】综合题' }, 'comprehensive', '综合单选'],
    ['the drawing marker', { type: 'essay', analysis: '【题型】作图题' }, 'diagram', '作图'],
    ['stored multiple choice', { type: 'multiple_choice' }, 'multiple_choice', '多选'],
    ['form multi choice', { type: 'multi_choice' }, 'multi_choice', '多选'],
    ['stored multiple choice with the marker', { type: 'multiple_choice', analysis: '【题型】综合题' }, 'comprehensive', '综合多选'],
    ['comprehensive with the marker', { type: 'comprehensive', analysis: '【题型】综合题' }, 'comprehensive', '综合题'],
    ['comprehensive alone', { type: 'comprehensive' }, 'comprehensive', '综合题'],
    ['true or false', { type: 'true_false' }, 'true_false', '判断'],
    ['no type', {}, '', '解答'],
    ['an unknown type', { type: 'oral' }, 'oral', '解答'],
  ])('%s', (_, question, derived, tag) => {
    expect(getDerivedQuestionType(question)).toBe(derived);
    expect(getQuestionTypeTagLabel(question)).toBe(tag);
  });

  // A self-check report is removed only up to its conclusion line; without one it stays whole.
  // Self-correction wording cuts off the rest of the text, except at position 0, where the cut
  // would leave nothing.
  it.each([
    ['【题型】综合题由题意', '由题意'],
    ['第一行\n【子题型】单选\n第二行', '第一行\n第二行'],
    ['第一行\r\n【子题型】单选\r\n第二行', '第一行\r\n第二行'],
    ['【作图自检报告】\n1. 已标注\n结论：一致。\n由题意', '由题意'],
    ['【作图自检报告】\n1. 已标注\n由题意', '【作图自检报告】\n1. 已标注\n由题意'],
    ['重新审视后由题意得', '重新审视后由题意得'],
    ['由题意得。\n\n为了保证题目严谨，改为\n\n第三段', '由题意得。'],
    ['第一段\n\n\n\n第二段', '第一段\n\n第二段'],
    ['  由题意  ', '由题意'],
  ])('stripQuestionTypeMarkers(%j)', (input, expected) => {
    expect(stripQuestionTypeMarkers(input)).toBe(expected);
  });

  it.each<[string, QuestionRecord[], Record<string, string>]>([
    ['an empty list', [], { subjectLabel: '—', gradeLabel: '—', difficultyLabel: '—', kpLabel: '—', typeLabel: '—' }],
    [
      'one question with every field',
      [{ subject: 'math', grade: '8_1', difficulty: 3, chapter: '勾股定理', type: 'multiple_choice' }],
      { subjectLabel: '数学', gradeLabel: '八年级上', difficultyLabel: '3星', kpLabel: '勾股定理', typeLabel: '多选' },
    ],
    [
      'one question without a type or fields',
      [{ knowledge_point: '相似' }],
      { subjectLabel: '混合', gradeLabel: '混合', difficultyLabel: '混合', kpLabel: '相似', typeLabel: '混合' },
    ],
    [
      'mixed subjects, both codes of a pair as one type, difficulty as text',
      [
        { subject: 'math', grade: 'x', difficulty: 2, type: 'multi_choice' },
        { subject: 'physics', grade: 'x', difficulty: '2' as unknown as number, type: 'multiple_choice' },
      ],
      { subjectLabel: '混合', gradeLabel: 'x', difficultyLabel: '2星', typeLabel: '多选' },
    ],
    [
      'codes outside the tables',
      [{ subject: 'art', type: 'oral', difficulty: Number.NaN }],
      { subjectLabel: 'art', typeLabel: 'oral', difficultyLabel: '混合' },
    ],
  ])('summarizeQuestionLabels: %s', (_, list, expected) => {
    // Only the listed fields are compared, so cases may omit labels. NaN difficulty turns into
    // blank text and is dropped, which gives the same label as differing values.
    expect(summarizeQuestionLabels(list)).toMatchObject(expected);
  });

  it('escapes the five characters once each', () => {
    expect(escapeHtml('&<>"\'')).toBe('&amp;&lt;&gt;&quot;&#39;');
    // Escaping is not idempotent: text that already holds entities is escaped again, so it must be
    // applied exactly once.
    expect(escapeHtml('&amp;')).toBe('&amp;amp;');
  });
});

describe('prefetchKnowledgeOrderIndex', () => {
  type Reply = { resolve: (response: Response) => void; url: string };
  let pending: Reply[];
  const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });
  const order = (entries: Record<string, number>) => json({ success: true, data: { order: entries } });

  beforeEach(() => {
    pending = [];
    // Each request stays open until a test resolves its entry in pending, which is kept in sending
    // order.
    vi.stubGlobal(
      'fetch',
      vi.fn((url: string) => new Promise<Response>((resolve) => pending.push({ resolve, url }))),
    );
  });
  const answer = async (index: number, response: Response) => {
    pending[index]!.resolve(response);
    await vi.waitFor(() => {});
  };

  it('asks once per key and caches the index', async () => {
    const first = prefetchKnowledgeOrderIndex('math', '8_1');
    // The prefetch can't be awaited yet, since its reply is still held back; this waits until the
    // request exists to be answered.
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    expect(pending[0]!.url).toContain('knowledge-order-index?subject=math&grade=8_1');
    pending[0]!.resolve(order({ 'id:1': 3 }));
    await first;
    await prefetchKnowledgeOrderIndex('math', '8_1');
    expect(pending).toHaveLength(1);
    expect(getKnowledgeOrderIndexMap('math', '8_1').get('id:1')).toBe(3);
    expect(getKnowledgeOrderIndexMap('math', '9_1').size).toBe(0);
    // Reading an unloaded key must not store the empty map it returns, or a later prefetch would
    // take the key as loaded and skip the request.
    expect(knowledgeOrderIndexCache.has('math|9_1')).toBe(false);
  });

  it('caches a failure as an empty index until the cache is emptied', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const first = prefetchKnowledgeOrderIndex('math', '8_1');
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    pending[0]!.resolve(json({ success: false, error: '坏了' }, 500));
    await first;
    // Read from the cache directly, because the getter returns an empty map even when nothing was
    // stored.
    expect(knowledgeOrderIndexCache.get('math|8_1')?.size).toBe(0);
    await prefetchKnowledgeOrderIndex('math', '8_1');
    expect(pending).toHaveLength(1);

    clearKnowledgeOrderIndexCache();
    invalidateKnowledgeTreeCache();
    const again = prefetchKnowledgeOrderIndex('math', '8_1');
    // The earlier request is still counted in pending, so the new one is the second entry.
    await vi.waitFor(() => expect(pending).toHaveLength(2));
    pending[1]!.resolve(order({ 'title:相似': 1 }));
    await again;
    expect(getKnowledgeOrderIndexMap('math', '8_1').get('title:相似')).toBe(1);
  });

  it('lets two prefetches started together both send, and keeps the later reply', async () => {
    // A key is stored only once its fetch has settled, so both calls find the cache empty.
    // Answering the second request first leaves the first request's value, 2, as the last one
    // written.
    const one = prefetchKnowledgeOrderIndex('math', '8_1');
    const two = prefetchKnowledgeOrderIndex('math', '8_1');
    await vi.waitFor(() => expect(pending).toHaveLength(2));
    await answer(1, order({ 'id:1': 1 }));
    await answer(0, order({ 'id:1': 2 }));
    await Promise.all([one, two]);
    expect(getKnowledgeOrderIndexMap('math', '8_1').get('id:1')).toBe(2);
  });
});
