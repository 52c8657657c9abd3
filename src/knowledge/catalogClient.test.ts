/*
 * Runs the catalog client against a stubbed fetch that records each requested URL and answers with
 * whatever the current test has put in reply. A cache hit shows up as a request that was not made,
 * so many tests ask twice and count the URLs. The client's caches live at module level and outlast
 * a test, which is why they are emptied before each one. The last group calls the ordering helpers
 * directly and needs no replies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  compareCatalogTitles,
  fetchCatalogVersionsFromApi,
  fetchKnowledgeOrderIndexFromApi,
  getKnowledgeTreeFromApi,
  invalidateKnowledgeTreeCache,
  isPlaceholderChapterTitle,
  resolveCatalogVersion,
  sortSubjects,
  type KnowledgeSubject,
} from './catalogClient';

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });
/**
 * A function rather than a stored Response, because a response body can be read once and a test
 * may trigger several requests. Tests swap it midway to change the server's answer.
 */
let reply: (url: URL) => Response;
let requested: URL[];

beforeEach(() => {
  // Several tests ask for math 8_1; without this, one could be answered by an earlier test's entry
  // and count no request.
  invalidateKnowledgeTreeCache();
  requested = [];
  reply = () => json({ success: true, data: [] });
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string) => {
      // The base is there so that a relative path parses; the tests look at path and query.
      const url = new URL(input, 'http://localhost');
      requested.push(url);
      return reply(url);
    }),
  );
  // The tree lookup logs the failures it turns into placeholders.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the tree lookup maps senior-high math renjiao to renjiao_a, and only that', () => {
  // Grades 10 and 12 reach the limit of 10 and 9 does not. 'x_1' has no leading digits, so its
  // grade is NaN, the comparison is false and the version stays as given.
  it.each([
    ['math', '10_1', 'renjiao', 'renjiao_a'],
    ['math', '12_2', 'renjiao', 'renjiao_a'],
    ['math', '9_2', 'renjiao', 'renjiao'],
    ['math', '11_2', 'beishida', 'beishida'],
    ['physics', '10_1', 'renjiao', 'renjiao'],
    ['math', 'x_1', 'renjiao', 'renjiao'],
  ])('%s %s %s → %s, requested and cached under that version', async (subject, grade, version, expected) => {
    expect(resolveCatalogVersion(subject, grade, version)).toBe(expected);
    reply = () => json({ success: true, data: [{ id: '1', title: '集合' }] });
    await getKnowledgeTreeFromApi(subject, grade, version);
    expect(requested.map((u) => u.pathname + u.search)).toEqual([`/api/knowledge/catalog/tree?subject=${subject}&grade=${grade}&version=${expected}`]);
    // The same question again, or asked with the mapped version, is answered from the cache.
    await getKnowledgeTreeFromApi(subject, grade, version);
    // The version is mapped before the cache key is built: for math 10_1 both renjiao and
    // renjiao_a end in the key math|10_1|renjiao_a.
    await getKnowledgeTreeFromApi(subject, grade, expected);
    expect(requested).toHaveLength(1);
  });
});

describe('placeholder trees for a failed or empty reply', () => {
  const NONE_CHEMISTRY = [{ id: 'none', title: '该年级暂无化学课程', children: [] }];
  const NONE_PHYSICS = [{ id: 'none', title: '该年级暂无物理课程', children: [] }];
  const EMPTY = [{ id: 'empty', title: '暂无知识点目录，请先在学科管理中维护', children: [] }];
  // Chemistry has the 'none' entry below grade 9 and physics below grade 8, so 9_1 and 8_1 are the
  // first to give 'empty'. Biology has no limit, even at grade 3.
  it.each([
    ['chemistry', '8_2', NONE_CHEMISTRY],
    ['chemistry', '9_1', EMPTY],
    ['physics', '7_2', NONE_PHYSICS],
    ['physics', '8_1', EMPTY],
    ['biology', '3_1', EMPTY],
  ])('%s %s', async (subject, grade, expected) => {
    reply = () => json({ success: false, error: '服务器忙' }, 500);
    expect(await getKnowledgeTreeFromApi(subject, grade, 'renjiao')).toEqual(expected);
    reply = () => json({ success: true, data: [] });
    // Starts the empty-reply half with bare caches, so it does not depend on what the failed half
    // left behind.
    invalidateKnowledgeTreeCache();
    expect(await getKnowledgeTreeFromApi(subject, grade, 'renjiao')).toEqual(expected);
  });

  it('fails only for a grade that is not text', async () => {
    // For math the grade is split while the version is being mapped, before the try block, so the
    // error reaches the caller.
    await expect(getKnowledgeTreeFromApi('math', undefined as unknown as string, 'renjiao')).rejects.toThrow();
  });
});

describe('the caches keep successful replies only', () => {
  it.each([
    ['an empty list', { success: true, data: [] }],
    ['a reply without data', { success: true }],
  ])('keeps %s as a tree until the caches are emptied', async (_label, body) => {
    reply = () => json(body);
    const first = await getKnowledgeTreeFromApi('math', '8_1', 'renjiao');
    // The cache holds the empty array; the placeholder is built anew from it on every call.
    expect(first[0].id).toBe('empty');
    expect(await getKnowledgeTreeFromApi('math', '8_1', 'renjiao')).toEqual(first);
    expect(requested).toHaveLength(1);
    invalidateKnowledgeTreeCache();
    await getKnowledgeTreeFromApi('math', '8_1', 'renjiao');
    expect(requested).toHaveLength(2);
  });

  it.each([
    ['an HTTP failure', () => json({ success: false }, 502), '加载版本列表失败'],
    ['success false with a reason', () => json({ success: false, error: '学科不存在' }), '学科不存在'],
    ['an OK status with success missing', () => json({ data: [] }), '加载版本列表失败'],
  ])('stores nothing after %s, and asks again next time', async (_label, failing, message) => {
    reply = failing;
    await expect(fetchCatalogVersionsFromApi('math', '8_1')).rejects.toThrow(message);
    reply = () => json({ success: true, data: [{ value: 'renjiao', label: '人教版' }] });
    expect(await fetchCatalogVersionsFromApi('math', '8_1')).toEqual([{ value: 'renjiao', label: '人教版' }]);
    expect(await fetchCatalogVersionsFromApi('math', '8_1')).toEqual([{ value: 'renjiao', label: '人教版' }]);
    // Three calls, two requests: the failure, the success after it, and then a cache hit.
    expect(requested).toHaveLength(2);
    expect(requested[0].search).toBe('?subject=math&grade=8_1');
  });

  it('hands out a fresh order map on every call, built from one cached reply', async () => {
    reply = () => json({ success: true, data: { order: { 'id:7': 0, 'title:集合': 1 } } });
    const first = await fetchKnowledgeOrderIndexFromApi('math', '10_1');
    // If the map itself were cached, this 99 would show up in the second answer.
    first.set('id:7', 99);
    const second = await fetchKnowledgeOrderIndexFromApi('math', '10_1');
    expect(second).not.toBe(first);
    expect([...second]).toEqual([
      ['id:7', 0],
      ['title:集合', 1],
    ]);
    expect(requested).toHaveLength(1);
  });

  // The missing order is stored as an empty object. The cache tests for the key, not the value, so
  // that still counts as a hit.
  it('answers an empty order map when the reply has no order, and keeps it', async () => {
    reply = () => json({ success: true, data: {} });
    expect((await fetchKnowledgeOrderIndexFromApi('english', '7_1')).size).toBe(0);
    await fetchKnowledgeOrderIndexFromApi('english', '7_1');
    expect(requested).toHaveLength(1);
  });

  it('empties all three caches at once', async () => {
    await getKnowledgeTreeFromApi('math', '8_1', 'renjiao');
    await fetchCatalogVersionsFromApi('math', '8_1');
    await fetchKnowledgeOrderIndexFromApi('math', '8_1');
    invalidateKnowledgeTreeCache();
    await getKnowledgeTreeFromApi('math', '8_1', 'renjiao');
    await fetchCatalogVersionsFromApi('math', '8_1');
    await fetchKnowledgeOrderIndexFromApi('math', '8_1');
    // Three lookups before and three after the clearing; any cache left filled would lower the
    // count.
    expect(requested).toHaveLength(6);
  });
});

describe('ordering rules', () => {
  // Leaves orderIndex out entirely when none is given; the cast lets a row pass text in its place.
  const subject = (name: string, orderIndex?: unknown) => ({ id: name, name, ...(orderIndex === undefined ? {} : { orderIndex }) }) as KnowledgeSubject;

  // A numeric orderIndex beats the display position, so the first row ranks 0, 5, 8 and infinity.
  // In the third, 化学 (position 3) ties with 音乐 (index 3) and the collator decides. In the last,
  // the text '2' is ignored, so 美术 ranks at infinity.
  it.each([
    [
      [subject('地理'), subject('编程'), subject('英语', 5), subject('数学')],
      ['数学', '英语', '地理', '编程'],
    ],
    [[subject('书法'), subject('编程')], ['书法', '编程'].sort(new Intl.Collator('zh-Hans-CN').compare)],
    [
      [subject('化学'), subject('音乐', 3), subject('物理')],
      ['物理', '化学', '音乐'],
    ],
    [
      [subject('语文'), subject('美术', '2'), subject('数学')],
      ['数学', '语文', '美术'],
    ],
  ])('sorts subjects %#', (input, names) => {
    const copy = [...input];
    expect(sortSubjects(input).map((s) => s.name)).toEqual(names);
    // The sort must work on its own array and leave the caller's order alone.
    expect(input).toEqual(copy);
  });

  // Compared by sign, since a collator promises no particular magnitude. Base sensitivity makes
  // letter case irrelevant, hence the 0.
  it.each([
    ['第2章', '第10章', -1],
    ['1.2.9', '1.2.10', -1],
    ['Unit a', 'unit A', 0],
  ])('compares %s with %s', (a, b, sign) => {
    expect(Math.sign(compareCatalogTitles(a, b))).toBe(sign);
  });

  // Titles are trimmed and then compared whole, so 默认章节一 is not a placeholder although it begins
  // like one.
  it.each([
    ['  未分类 ', true],
    ['默认章节', true],
    ['', true],
    [undefined, true],
    ['默认章节一', false],
    ['第一章', false],
  ])('%j is a placeholder chapter title: %s', (title, expected) => {
    expect(isPlaceholderChapterTitle(title)).toBe(expected);
  });
});
