/*
 * Drives the question list over HTTP on a test server and compares its pages, totals, facets and
 * counts with what the page code under src computes from the unpaged reply. One server, one admin
 * token and one small textbook are set up once and shared; the questions table is emptied before
 * each test. Tests fill the bank through the upload route or seedVariedBank, then read it back, so
 * the expected side comes from the portal's own functions and not from lists written by hand. The
 * later tests write out their expected values and also cover the query plan and refused
 * parameters.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { normalizeBankQuestion, type QuestionRecord } from '../../src/generation';
import { facetsOf, searchTrash, shownList } from '../../src/pages/questions/listLogic';
import type { ListFilters } from '../../src/pages/questions/pageState';
import { knowledgeOrderIndexCache } from '../../src/pages/questions/questionOrdering';
import { COUNTS_SQL } from '../knowledge/questionPages';
import { createTestServer, expectEnvelopeError, loginAs, type TestServer } from '../test-helpers';

let server: TestServer;
let admin: string;
let points: { pythagoras: string; roots: string };

/**
 * Hands back the raw response with no status check, so the tests for refused requests can use it.
 * The default token is read at call time, after beforeAll has set it.
 */
const call = (url: string, authorization = admin) => server.app.inject({ method: 'GET', url: `/api/knowledge/${url}`, headers: { authorization } });

/**
 * Returns the whole envelope, because list replies carry total, offset and limit beside data. The
 * body is the assertion message, so a failure shows the server's own error.
 */
async function reply(url: string) {
  const res = await call(url);
  expect(res.statusCode, res.body).toBe(200);
  return res.json();
}

/**
 * Unlike reply, this unwraps data, since callers want just the created ids.
 */
async function send(method: 'POST' | 'PATCH', url: string, payload: object) {
  const res = await server.app.inject({ method, url: `/api/knowledge/${url}`, payload, headers: { authorization: admin } });
  expect(res.statusCode, res.body).toBe(200);
  return res.json().data;
}

// Each step needs an id from the one before: subject, textbook, chapters, then points. 平方根 goes in
// the chapter with order_index 0 and 勾股定理 in the one with order_index 1, and the last ordering
// checks rely on that order.
beforeAll(async () => {
  server = await createTestServer();
  admin = (await loginAs(server)).authorization;
  const subjects = (await reply('subjects')).data as Array<{ id: string; code: string }>;
  const math = subjects.find((s) => s.code === 'math')!.id;
  const { textbookId } = await send('POST', `subjects/${math}/grade-versions`, { gradeKey: '8_1', versionName: '人教版' });
  const first = await send('POST', 'chapters', { textbook_id: textbookId, parent_id: null, title: '第一章', order_index: 0 });
  const second = await send('POST', 'chapters', { textbook_id: textbookId, parent_id: null, title: '第二章', order_index: 1 });
  const roots = await send('POST', 'knowledge-points', { chapter_id: first.id, title: '平方根' });
  const pythagoras = await send('POST', 'knowledge-points', { chapter_id: second.id, title: '勾股定理' });
  points = { pythagoras: pythagoras.id, roots: roots.id };
});
afterAll(() => server.close());
beforeEach(() => {
  // Clears questions but not the catalog, which is built once. A test that changes a chapter or
  // knowledge point must therefore put it back itself.
  server.db.prepare('DELETE FROM questions').run();
});

/**
 * Base for the partial filters in the case tables, so a case names only the filters its query
 * string carries.
 */
const FILTERS_ALL: ListFilters = { subject: 'all', grade: 'all', chapter: 'all', difficulty: 'all', type: 'all' };

/** A bank of mixed subjects, grades, textbook positions, times, types (some marked in the analysis) and levels. */
async function seedVariedBank(): Promise<void> {
  // The four lists are read at different strides, so combinations vary while staying predictable.
  // For i = 9: physics, grade 8_1, no chapter, multiple_choice, difficulty 5, pending, and an
  // analysis marked 综合题.
  const subjects = ['math', 'physics', 'english', ''];
  const grades = ['8_1', '9_2', '8_1', 'x'];
  const chapters = ['勾股定理', '平方根', '', '未知章'];
  const types = ['single_choice', 'multiple_choice', 'fill_in_blank', 'subjective'];
  // Of the 46 rows, the 9 with i % 5 === 4 are pending and 37 are published. Days repeat every 13
  // rows: 0, 13, 26 and 39 all fall on 1 January.
  const rows = Array.from({ length: 46 }, (_, i) => ({
    content: `第 ${i} 题：计算 ${i} + ${i % 7}`,
    type: types[i % 4],
    difficulty: (i % 5) + 1,
    options: i % 3 === 0 ? ['A. 1', 'B. 2'] : null,
    analysis: i % 9 === 0 ? '【题型】综合题 见图' : i % 11 === 0 ? '【题型】作图题' : '',
    subject: subjects[i % 4] || null,
    grade: grades[(i >> 1) % 4],
    chapter: chapters[(i >> 2) % 4] || null,
    knowledge_point_id: i % 6 === 0 ? points.pythagoras : i % 6 === 1 ? points.roots : null,
    // Times out of id order, with ties, so the group minima and the time key both matter.
    created_at: new Date(Date.UTC(2024, 0, 1 + ((i * 7) % 13))).toISOString(),
    status: i % 5 === 4 ? 'pending' : 'published',
  }));
  // Sends 20, 20 and 6 rows, each below the route's limit of 50 per upload. Awaiting each upload
  // keeps the batches in order.
  for (let at = 0; at < rows.length; at += 20) await send('POST', 'questions/batch', { questions: rows.slice(at, at + 20) });
}

/**
 * Walks a list to its end, keeping each page's total so the caller can check that they agree.
 */
async function allPages(query: string, limit: number): Promise<{ ids: string[]; totals: number[]; rows: any[] }> {
  const ids: string[] = [];
  const totals: number[] = [];
  const rows: any[] = [];
  for (let offset = 0; ; offset += limit) {
    const body = await reply(`questions?${query}&limit=${limit}&offset=${offset}`);
    expect(Array.isArray(body.data)).toBe(true);
    totals.push(body.total);
    rows.push(...body.data);
    ids.push(...body.data.map((row: { id: string }) => row.id));
    // A short page is the only way out of the loop. A list whose length is an exact multiple of
    // the limit costs one more request, which returns an empty page; an empty list still yields
    // one total.
    if (body.data.length < limit) break;
  }
  return { ids, totals, rows };
}

/**
 * With no limit or offset the reply holds the entire list. Normalizing it gives the records that
 * the page code's filter functions work on.
 */
async function portalView(query: string): Promise<QuestionRecord[]> {
  return ((await reply(`questions?${query}`)).data as unknown[]).map(normalizeBankQuestion);
}

describe('question list pages', () => {
  it('gives, page by page, the very list and order the portal shows for each filter, with its total', async () => {
    await seedVariedBank();
    const { order } = (await reply('catalog/knowledge-order-index?subject=math&grade=8_1')).data;
    knowledgeOrderIndexCache.clear();
    // The cache belongs to the imported module and outlives a test, so it is emptied before this
    // entry is set and again at the end. It holds the server's own positions, keyed by subject and
    // grade.
    knowledgeOrderIndexCache.set('math|8_1', new Map(Object.entries(order as Record<string, number>)));
    // Each query string is paired with the same filter in the page's terms; the encoded chapter is
    // 勾股定理. The filter code multi_choice differs from the stored type multiple_choice. No seeded
    // row is chemistry, so that case checks an empty list.
    const cases: Array<[string, Partial<ListFilters>]> = [
      ['', {}],
      ['subject=math', { subject: 'math' }],
      ['subject=math&grade=8_1', { subject: 'math', grade: '8_1' }],
      ['chapter=%E5%8B%BE%E8%82%A1%E5%AE%9A%E7%90%86', { chapter: '勾股定理' }],
      ['difficulty=3', { difficulty: '3' }],
      ['type=multi_choice', { type: 'multi_choice' }],
      ['type=comprehensive', { type: 'comprehensive' }],
      ['type=diagram&grade=9_2', { type: 'diagram', grade: '9_2' }],
      ['subject=chemistry', { subject: 'chemistry' }],
    ];
    for (const status of ['published', 'pending'] as const) {
      const whole = await portalView(`status=${status}`);
      for (const [query, filters] of cases) {
        const expected = shownList(whole, { ...FILTERS_ALL, ...filters }).map((q) => String(q.id));
        // Pages of 7 cut the unfiltered lists unevenly: 37 published rows take six requests, the
        // last with 2 rows, and 9 pending rows take two.
        const pages = await allPages(`status=${status}${query ? `&${query}` : ''}`, 7);
        expect(pages.ids, `${status} ${query}`).toEqual(expected);
        // The set collapses equal totals, so one page reporting a different number would add a
        // second member and fail.
        expect(new Set(pages.totals), `${status} ${query}`).toEqual(new Set([expected.length]));
      }
    }
    knowledgeOrderIndexCache.clear();
  });

  it("answers the filter bar's subject counts and chapters for the whole filtered list, as the portal counts them", async () => {
    await seedVariedBank();
    const cases: Array<[string, Partial<ListFilters>]> = [
      ['', {}],
      ['subject=math&grade=8_1', { subject: 'math', grade: '8_1' }],
      ['chapter=%E5%8B%BE%E8%82%A1%E5%AE%9A%E7%90%86&difficulty=2', { chapter: '勾股定理', difficulty: '2' }],
      ['type=comprehensive&grade=9_2', { type: 'comprehensive', grade: '9_2' }],
      ['subject=chemistry', { subject: 'chemistry' }],
    ];
    for (const status of ['published', 'pending'] as const) {
      const whole = await portalView(`status=${status}`);
      for (const [query, filters] of cases) {
        const { data } = await reply(`questions/facets?status=${status}${query ? `&${query}` : ''}`);
        expect(data, `${status} ${query}`).toEqual(facetsOf(whole, { ...FILTERS_ALL, ...filters }, status));
      }
    }
    // Facets need a status of published or pending and a known type: a missing status, the trash
    // and type x are each answered with 400.
    for (const query of ['', 'status=trash', 'status=published&type=x']) {
      expectEnvelopeError(await call(`questions/facets?${query}`), 400);
    }
  });

  it('pages the trash newest first, narrowed by the search the trash applies', async () => {
    await seedVariedBank();
    const ids = ((await reply('questions?status=published')).data as Array<{ id: string }>).map((q) => q.id);
    // Moves 30 of the 37 published questions, enough for the empty search to fill three pages of 8
    // and leave a fourth with 6.
    await send('PATCH', 'questions/trash', { ids: ids.slice(0, 30) });
    const whole = await portalView('isDeleted=true');
    // Mixes question text, Chinese subject and grade names, and stored codes, once in capitals
    // although the stored type is lower case.
    for (const search of ['', '第 1', '数学', '八年级上', 'choice', 'SUBJECTIVE', 'math']) {
      const expected = searchTrash(whole, search).map((q) => String(q.id));
      const pages = await allPages(`isDeleted=true&search=${encodeURIComponent(search)}`, 8);
      expect(pages.ids, search).toEqual(expected);
      expect(pages.totals[0], search).toBe(expected.length);
    }
  });

  it('leaves empty members out of a page and keeps the whole reply as it was without page parameters', async () => {
    await send('POST', 'questions/batch', { questions: [{ content: '空字段题', type: 'subjective', status: 'published', subject: 'math' }] });
    const whole = (await reply('questions?status=published')).data[0];
    expect(whole).toMatchObject({ diagram_svg: null, chapter: null, answer: '' });
    // toMatchObject passes over extra keys, so the absence of created_by has to be checked on the
    // key list.
    expect(Object.keys(whole)).not.toContain('created_by');
    const body = await reply('questions?status=published&limit=5');
    expect(body).toMatchObject({ success: true, total: 1, offset: 0, limit: 5 });
    const paged = body.data[0];
    // Only null and the empty string are dropped; a false or 0 would have to remain in the paged
    // row.
    const kept = Object.fromEntries(Object.entries(whole).filter(([, value]) => value !== null && value !== ''));
    expect(paged).toEqual(kept);
    expect(Object.values(paged)).not.toContain(null);
  });

  it('follows every write: counts and pages move with uploads, publishing, the trash and the catalog', async () => {
    const counts = async () => (await reply('questions/counts')).data;
    expect(await counts()).toEqual({ pending: 0, published: 0, trash: 0 });
    const { ids } = await send('POST', 'questions/batch', {
      questions: [1, 2, 3].map((n) => ({ content: `题 ${n}`, type: 'subjective', status: 'pending', subject: 'math', grade: '8_1', chapter: '平方根' })),
    });
    expect(await counts()).toEqual({ pending: 3, published: 0, trash: 0 });
    expect((await reply('questions?status=pending&limit=2')).total).toBe(3);
    await send('PATCH', 'questions/publish', { ids: [ids[0]] });
    await send('PATCH', 'questions/trash', { ids: [ids[1]] });
    expect(await counts()).toEqual({ pending: 1, published: 1, trash: 1 });
    expect((await reply('questions?status=pending&limit=5')).data.map((q: { id: string }) => q.id)).toEqual([ids[2]]);
    await send('PATCH', 'questions/restore', { ids: [ids[1]] });
    // A restored question returns to the state it had before the trash: ids[1] was pending, so
    // pending rises from 1 to 2 and published stays at 1.
    expect(await counts()).toEqual({ pending: 2, published: 1, trash: 0 });
    // A write straight to the table counts as well: the triggers move the revision.
    server.db.prepare("UPDATE questions SET status = 'published'").run();
    expect(await counts()).toEqual({ pending: 0, published: 3, trash: 0 });

    // Renaming a knowledge point changes where its questions sort.
    const published = async () => (await reply('questions?status=published&limit=10')).data.map((q: { content: string }) => q.content);
    // Giving all three questions the same time leaves their order to the chapter's textbook
    // position: 题 3 moves to 勾股定理, the other two stay under 平方根.
    server.db.prepare('UPDATE questions SET chapter = ?, created_at = ? WHERE id = ?').run('勾股定理', '2024-01-01T00:00:00.000Z', Number(ids[2]));
    server.db.prepare('UPDATE questions SET created_at = ? WHERE id <> ?').run('2024-01-01T00:00:00.000Z', Number(ids[2]));
    // 平方根 comes first in the textbook, so its two questions lead; between them the later upload, 题
    // 2, precedes 题 1.
    expect(await published()).toEqual(['题 2', '题 1', '题 3']);
    await server.app.inject({
      method: 'PUT',
      url: `/api/knowledge/knowledge-points/${points.roots}`,
      payload: { title: '平方根（新）' },
      headers: { authorization: admin },
    });
    // The questions still store 平方根 as their chapter, which no longer matches a point's title, so
    // they fall behind 题 3, whose chapter is still found.
    expect(await published()).toEqual(['题 3', '题 2', '题 1']);
    // Restores the title, because the catalog is shared and beforeEach does not rebuild it.
    await server.app.inject({
      method: 'PUT',
      url: `/api/knowledge/knowledge-points/${points.roots}`,
      payload: { title: '平方根' },
      headers: { authorization: admin },
    });
  });

  it('counts by one grouped read of the state index, without rows', () => {
    const plan = server.db
      .prepare(`EXPLAIN QUERY PLAN ${COUNTS_SQL}`)
      .all()
      .map((row) => (row as { detail: string }).detail)
      .join('\n');
    // A covering index answers the count without touching the table's rows, and the absence of a
    // temporary B-tree shows that grouping follows index order with no separate sort.
    expect(plan).toContain('COVERING INDEX questions_by_state');
    expect(plan).not.toContain('TEMP B-TREE');
  });

  it('refuses page parameters out of range or without a list, in Chinese', async () => {
    for (const [query, text] of [
      ['status=published&limit=201', '每页条数'],
      ['status=published&limit=0', '每页条数'],
      ['status=published&offset=-1', '起始位置'],
      ['status=published&type=multiple_choice', '题型'],
      ['status=published&difficulty=6', '难度'],
      ['limit=10', '分页查询'],
    ] as const) {
      // Checks the status and that the message names the offending parameter. In the last case the
      // limit itself is fine, but no list is named for it to page.
      expect(expectEnvelopeError(await call(`questions?${query}`), 400).error, query).toContain(text);
    }
  });
});
