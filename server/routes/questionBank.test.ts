/*
 * Drives the question bank over HTTP: batch upload, publishing, trash, restore, purge, training
 * counts and the manual entry of the catalog. Three tokens are used throughout: the admin by
 * default, a headquarters member granted the question page, and a campus account that must be
 * refused the writes. The question table is emptied before each case, so counts are absolute and
 * each case uploads the rows it needs. Helpers build a valid row, upload rows and read lists; the
 * cases then follow rows by the ids that the upload returned.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { staffGrantsRepository } from '../staff/grants';
import { staffRepository } from '../staff/repository';
import { expectEnvelopeError, loginAs, TEST_ADMIN, withTestServer } from '../test-helpers';

/**
 * Tokens set once in beforeAll and shared by the cases, since emptying the questions leaves
 * accounts and grants alone.
 */
let campus: string;
let staff: string;

const server = withTestServer();
beforeAll(async () => {
  campus = (await loginAs(server, 'campus_admin')).authorization;
  // The roster record and the grant are both keyed by this account's phone, which is what ties the
  // page right to the login.
  const member = await loginAs(server, '总部管理人员');
  // Headquarters staff granted the question-bank page on their roster record.
  staffRepository(server.db).upsert({ ownerScope: 'hq', phone: member.phone, name: '题库职员', profile: { phones: [member.phone] } });
  staffGrantsRepository(server.db).setGrants(member.phone, ['hq:questions']);
  staff = member.authorization;
});
// Only questions are removed, so stored() starts at zero in each case.
beforeEach(() => {
  server.db.prepare('DELETE FROM questions').run();
});

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

/**
 * The url is appended to the question bank's base path, so it may be a sub-path or just a query
 * string.
 */
const call = (method: Method, url: string, payload?: unknown, authorization = server.admin) =>
  server.app.inject({ method, url: `/api/knowledge/questions${url}`, payload: payload as object, headers: { authorization } });

/**
 * For calls that must succeed. The response body is given as the assertion message, so an
 * unexpected status shows the server's error text.
 */
async function data<T = any>(method: Method, url: string, payload?: unknown, authorization = server.admin): Promise<T> {
  const res = await call(method, url, payload, authorization);
  expect(res.statusCode, res.body).toBe(200);
  expect(res.json().success).toBe(true);
  return res.json().data as T;
}

/**
 * A complete, valid pending question. A case overrides only the fields it is about, so a refusal
 * can be traced to that field.
 */
const row = (fields: Record<string, unknown> = {}) => ({
  content: '已知 $x^2 = 4$，求 x。',
  type: 'single_choice',
  difficulty: 3,
  options: ['A. 1', 'B. 2', 'C. 3', 'D. 4'],
  answer: 'B',
  analysis: '开方得。',
  subject: 'math',
  grade: '8_1',
  status: 'pending',
  ...fields,
});

/**
 * Returns the ids as text in the order of the rows sent, which the cases rely on when they unpack
 * them as a, b, c.
 */
async function upload(rows: unknown[], authorization = server.admin): Promise<string[]> {
  return (await data<{ ids: string[] }>('POST', '/batch', { questions: rows }, authorization)).ids;
}

/**
 * Counts rows in the trash too, so only a purge lowers it.
 */
const stored = () => (server.db.prepare('SELECT COUNT(*) AS n FROM questions').get() as { n: number }).n;
const list = (query: string) => data<any[]>('GET', query);

describe('batch upload', () => {
  it('keeps every field of a text figure and an object figure, unknown fields too', async () => {
    // The same figure is sent once as an object and once as JSON text, to cover both forms in one
    // row.
    const dsl = { version: '1', plugin: { name: 'jsxgraph', script: "drawPoint(board, 0, 0, 'A');" } };
    const res = await call(
      'POST',
      '/batch',
      {
        questions: [
          row({
            diagram_svg: '<svg><line/></svg>',
            diagram_verified: true,
            knowledge_point_id: 12,
            chapter: '勾股定理',
            chapter_id: null,
            source_note: { by: 'ai' },
          }),
          row({ type: 'comprehensive', diagram_dsl: dsl, diagram_dsl_answer: JSON.stringify(dsl), options: null, created_at: '2024-03-01T08:00:00.000Z' }),
        ],
      },
      staff,
    );
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json()).toMatchObject({ success: true, count: 2, data: { count: 2 } });
    const pending = await list('?status=pending');
    expect(pending).toHaveLength(2);
    // The row uploaded last is listed first, although its created_at is the earlier of the two.
    const [second, first] = pending;
    // knowledge_point_id was sent as the number 12 and comes back as text. source_note is a field
    // the bank does not know, kept with its object value.
    expect(first).toMatchObject({
      diagram_svg: '<svg><line/></svg>',
      diagram_verified: true,
      knowledge_point_id: '12',
      chapter: '勾股定理',
      chapter_id: null,
      source_note: { by: 'ai' },
      options: ['A. 1', 'B. 2', 'C. 3', 'D. 4'],
      answer: 'B',
      status: 'pending',
      reviewer: null,
    });
    // A figure sent as an object is returned as JSON text, so it is parsed before the comparison.
    expect(JSON.parse(second.diagram_dsl)).toEqual(dsl);
    expect(second).toMatchObject({ type: 'comprehensive', options: null, created_at: '2024-03-01T08:00:00.000Z' });
  });

  it('publishes rows sent as published with the signed-in reviewer, never the body', async () => {
    // The body claims a reviewer, a creator and a publishing time. The checks below show that all
    // three are replaced: name and creator by the signed-in account's, the time by the present.
    await upload([row({ status: 'published', reviewer: '冒名', created_by: 999, published_at: '2000-01-01T00:00:00Z' })]);
    const [published] = await list('?status=published');
    expect(published.reviewer).toBe(TEST_ADMIN.name);
    expect(published.published_at).not.toBe('2000-01-01T00:00:00Z');
    expect(Date.parse(published.published_at)).toBeGreaterThan(Date.now() - 60_000);
    expect(server.db.prepare('SELECT created_by FROM questions').get()).toEqual({ created_by: 1 });
  });

  // Positions in the error count from zero, so the third row is questions.2. That case also shows
  // that a batch is stored whole or not at all: its first two rows are valid and still not kept.
  it.each<[string, unknown, string]>([
    ['a bad third row', [row(), row(), row({ difficulty: 7 })], 'questions.2.difficulty：'],
    ['an empty content', [row({ content: '  ' })], 'questions.0.content：'],
    ['a type with capitals', [row({ type: 'Single' })], 'questions.0.type：'],
    ['eleven options', [row({ options: Array(11).fill('A. 1') })], 'questions.0.options：'],
    ['a figure that is a number', [row({ diagram_svg: 5 })], 'questions.0.diagram_svg：'],
    ['a flag as text', [row({ diagram_verified: 'yes' })], 'questions.0.diagram_verified：'],
    ['a bad status', [row({ status: 'draft' })], 'questions.0.status：'],
    ['no rows', [], 'questions：'],
    ['51 rows', Array(51).fill(row()), 'questions：'],
  ])('refuses %s and stores nothing', async (_, rows, named) => {
    const { error } = expectEnvelopeError(await call('POST', '/batch', { questions: rows }), 400);
    expect(error).toContain(named);
    expect(stored()).toBe(0);
  });

  it('takes diagram, comprehensive and true_false types and an unreadable created_at as now', async () => {
    // 'gestern' cannot be read as a date, and the row is accepted with the present time instead of
    // being refused.
    await upload([row({ type: 'diagram' }), row({ type: 'true_false', created_at: 'gestern' })]);
    const rows = await list('?status=pending');
    expect(rows.map((r) => r.type).sort()).toEqual(['diagram', 'true_false']);
    expect(Date.parse(rows.find((r) => r.type === 'true_false').created_at)).toBeGreaterThan(Date.now() - 60_000);
  });

  it('refuses a figure text over two million characters', async () => {
    // One character past the limit of 2,000,000.
    const res = await call('POST', '/batch', { questions: [row({ diagram_svg: 'x'.repeat(2_000_001) })] });
    expect(expectEnvelopeError(res, 400).error).toContain('questions.0.diagram_svg：');
  });
});

describe('publish, trash, restore and delete for good', () => {
  // Of the four ids only a changes: b is in the trash, c is already published and 99999 does not
  // exist. Such ids are passed over without an error, and the count tells how many rows really
  // changed. Ids are accepted as numbers and as text.
  it('publishes pending rows outside the trash with the token’s reviewer', async () => {
    const [a, b, c] = await upload([row(), row(), row({ status: 'published' })]);
    await data('PATCH', '/trash', { ids: [b] });
    const res = await call('PATCH', '/publish', { ids: [Number(a), b, c, '99999'] }, staff);
    expect(res.json()).toMatchObject({ success: true, count: 1 });
    const published = await list('?status=published');
    expect(published.map((q) => q.id).sort()).toEqual([a, c].sort());
    // a was published by the staff token, so its reviewer is that member and not the admin who
    // uploaded it.
    expect(published.find((q) => q.id === a).reviewer).toMatch(/^测试/);
    const [trashed] = await list('?isDeleted=true');
    expect(trashed).toMatchObject({ id: b, status: 'pending' });
  });

  // The trash is a mark beside the status, not a status of its own, so restoring a row brings it
  // back as published.
  it('keeps "published" through trash and restore, and the lists leave trashed rows out', async () => {
    const [a, b] = await upload([row({ status: 'published' }), row()]);
    // a is named twice but counted once.
    expect((await call('PATCH', '/trash', { ids: [a, b, a] })).json().count).toBe(2);
    expect(await list('?status=published')).toEqual([]);
    expect(await list('?status=pending')).toEqual([]);
    expect(await list('')).toEqual([]);
    // The trash list without a match on status would be of no use here: one row is published and
    // one pending, and both come back although status=pending is asked for.
    expect((await list('?isDeleted=true&status=pending')).map((q) => q.id).sort()).toEqual([a, b].sort());
    expect((await call('PATCH', '/restore', { ids: [a] })).json().count).toBe(1);
    const [restored] = await list('?status=published');
    expect(restored).toMatchObject({ id: a, deleted_at: null, is_deleted: false });
    expect((await list('')).map((q) => q.id)).toEqual([a]);
  });

  // b is not in the trash, so asking to purge it alone removes nothing, and asking for both
  // removes only a. The question page grant is not enough for a purge: the staff token gets the
  // same 403 as the campus one.
  it('deletes for good only trashed rows, takes a JSON body, and only for administrators', async () => {
    const [a, b] = await upload([row(), row()]);
    await data('PATCH', '/trash', { ids: [a] });
    expectEnvelopeError(await call('DELETE', '/permanent', { ids: [a] }, campus), 403);
    expectEnvelopeError(await call('DELETE', '/permanent', { ids: [a] }, staff), 403);
    expect((await call('DELETE', '/permanent', { ids: [b] })).json()).toMatchObject({ success: true, count: 0 });
    expect((await call('DELETE', '/permanent', { ids: [a, b] })).json().count).toBe(1);
    expect(stored()).toBe(1);
  });

  // In the list 1, 2, '3', 'x' the text '3' is valid, and only the last entry is named, as ids.3.
  // The upper bound is tried with 5001 ids.
  it.each<[string, unknown, string]>([
    ['no ids', {}, 'ids：'],
    ['an empty list', { ids: [] }, 'ids：'],
    ['a bad fourth id', { ids: [1, 2, '3', 'x'] }, 'ids.3：'],
    ['a negative id', { ids: [-1] }, 'ids.0：'],
    ['too many ids', { ids: Array.from({ length: 5001 }, (_, i) => i + 1) }, 'ids：'],
  ])('refuses %s', async (_, body, named) => {
    // The four actions must refuse a bad id list alike, so each body is sent to all of them.
    for (const [method, url] of [
      ['PATCH', '/publish'],
      ['PATCH', '/trash'],
      ['PATCH', '/restore'],
      ['DELETE', '/permanent'],
    ] as const) {
      expect(expectEnvelopeError(await call(method, url, body), 400).error).toContain(named);
    }
  });

  it('refuses campus accounts every write of the bank, changing nothing', async () => {
    const [a] = await upload([row()]);
    for (const role of ['campus_admin', '校区负责人']) {
      // The campus_admin token exists already; the other role needs a login of its own.
      const authorization = role === 'campus_admin' ? campus : (await loginAs(server, role)).authorization;
      expectEnvelopeError(await call('POST', '/batch', { questions: [row({ status: 'published' })] }, authorization), 403);
      for (const url of ['/publish', '/trash', '/restore']) expectEnvelopeError(await call('PATCH', url, { ids: [a] }, authorization), 403);
    }
    // The row must still be pending and outside the trash, and the count of one shows that no
    // refused upload got through.
    expect(await list('?status=pending')).toMatchObject([{ id: a, status: 'pending', deleted_at: null }]);
    expect(stored()).toBe(1);
  });

  it('acts on a whole filtered list but the ids unticked, whatever the browser holds of it', async () => {
    // The rows differ just enough to tell the filters apart: a, b and d are pending math, c is
    // pending physics and e is published math.
    const [a, b, c, d] = await upload([row(), row(), row({ subject: 'physics' }), row()]);
    const [e] = await upload([row({ status: 'published' })]);
    // The list's own filters: the math questions of the pending list, but b.
    const filter = { list: 'pending', subject: 'math' };
    // The filter matches a, b and d; without b, two rows are published.
    expect((await call('PATCH', '/publish', { filter, exceptIds: [b] }, staff)).json()).toMatchObject({ success: true, count: 2 });
    expect((await list('?status=published')).map((q) => q.id).sort()).toEqual([a, d, e].sort());
    expect((await list('?status=pending')).map((q) => q.id).sort()).toEqual([b, c].sort());
    // Every row has the default difficulty 3, so all published rows, a, d and e, go to the trash.
    expect((await call('PATCH', '/trash', { filter: { list: 'published', difficulty: 3 } })).json().count).toBe(3);
    // The search text occurs in the default content and matches all three trashed rows. a is
    // excepted, so d and e return, and the purge that follows finds only a: 5 rows become 4.
    expect((await call('PATCH', '/restore', { filter: { list: 'trash', search: '求' }, exceptIds: [a] })).json().count).toBe(2);
    expect((await call('DELETE', '/permanent', { filter: { list: 'trash' } })).json().count).toBe(1);
    expect(stored()).toBe(4);
    // A filter that matches nothing changes nothing.
    expect((await call('PATCH', '/trash', { filter: { list: 'pending', subject: 'chemistry' } })).json().count).toBe(0);
    // Campus accounts stay refused, the purge stays with administrators.
    expectEnvelopeError(await call('PATCH', '/trash', { filter: { list: 'pending' } }, campus), 403);
    // A filter gives no more rights than ids do: the purge still needs an administrator.
    expectEnvelopeError(await call('DELETE', '/permanent', { filter: { list: 'trash' } }, staff), 403);
    expect(stored()).toBe(4);
  });

  // Each action accepts only lists it can act on: publishing refuses the published list and
  // trashing refuses the trash. Ids and a filter exclude each other, and exceptions make sense
  // only with a filter.
  it.each<[string, string, unknown, string]>([
    ['a filter of another list', '/publish', { filter: { list: 'published' } }, 'filter.list：'],
    ['a trash filter for the trash action', '/trash', { filter: { list: 'trash' } }, 'filter.list：'],
    ['an unknown list', '/restore', { filter: { list: 'all' } }, 'filter.list：'],
    ['ids and a filter at once', '/trash', { ids: [1], filter: { list: 'pending' } }, 'filter：'],
    ['exceptions without a filter', '/trash', { exceptIds: [1] }, 'exceptIds：'],
    ['a bad exception', '/trash', { filter: { list: 'pending' }, exceptIds: ['x'] }, 'exceptIds.0：'],
    ['a bad filter value', '/trash', { filter: { list: 'pending', type: 'multiple_choice' } }, 'filter.type：'],
    ['a filter that is not an object', '/trash', { filter: 'pending' }, 'filter：'],
  ])('refuses %s, changing nothing', async (_, url, body, named) => {
    // One pending row that a wrongly accepted request could change, so the check afterwards means
    // something.
    await upload([row()]);
    expect(expectEnvelopeError(await call('PATCH', url, body), 400).error).toContain(named);
    expect((await list('?status=pending')).length).toBe(1);
  });

  it('refuses a body over 256 KB', async () => {
    // Each id takes 12 bytes with quotes and comma, so the body is about 480,000 bytes against a
    // limit of 262,144. The answer is 413 although the list is also too long, so size is checked
    // before content.
    const res = await call('PATCH', '/trash', { ids: Array(40_000).fill('123456789') });
    expectEnvelopeError(res, 413);
  });
});

describe('training statistics', () => {
  it('groups published rows outside the trash by type and difficulty, with and without the concept', async () => {
    // Only the first three rows count: the fourth is trashed below, the fifth is pending and the
    // sixth is of another grade. That leaves two single_choice rows of difficulty 3 and one
    // multiple_choice row of difficulty 2.
    const [, , , trashed] = await upload([
      row({ status: 'published', chapter: '勾股定理' }),
      row({ status: 'published', knowledge_point: '勾股定理', chapter: '其他' }),
      row({ status: 'published', type: 'multiple_choice', difficulty: 2, chapter: '相似' }),
      row({ status: 'published', chapter: '勾股定理' }),
      row({ status: 'pending', chapter: '勾股定理' }),
      row({ status: 'published', grade: '9_1', chapter: '勾股定理' }),
    ]);
    await data('PATCH', '/trash', { ids: [trashed] });
    // A campus account is refused the writes but may read these counts.
    expect(await data('GET', '/training-stats?subject=math&grade=8_1', undefined, campus)).toEqual([
      { type: 'multiple_choice', difficulty: 2, count: 1 },
      { type: 'single_choice', difficulty: 3, count: 2 },
    ]);
    // The concept matches on either field: the first row has it as chapter, the second as
    // knowledge_point with another chapter. The multiple_choice row has neither and drops out.
    expect(await data('GET', `/training-stats?subject=math&grade=8_1&knowledgeConcept=${encodeURIComponent('勾股定理')}`)).toEqual([
      { type: 'single_choice', difficulty: 3, count: 2 },
    ]);
  });

  it.each([
    ['?grade=8_1', 'subject：'],
    ['?subject=math', 'grade：'],
  ])('names a missing parameter: %s', async (query, named) => {
    expect(expectEnvelopeError(await call('GET', `/training-stats${query}`), 400).error).toContain(named);
  });
});

describe('the catalog manual entry', () => {
  it('shows a manual question in the pending list with its answer', async () => {
    // A helper of its own, because these calls reach catalog paths outside the base path that
    // call() adds.
    const inject = async (method: Method, url: string, payload?: object) => {
      const res = await server.app.inject({ method, url: `/api${url}`, payload, headers: { authorization: server.admin } });
      expect(res.statusCode, res.body).toBe(200);
      return res.json().data;
    };
    const subjects = await inject('GET', '/knowledge/subjects');
    // The subject's id is looked up by its code, so the case does not depend on how the catalog
    // numbers its subjects.
    const math = subjects.find((s: { code?: string }) => s.code === 'math').id;
    // Each step needs the id the one before returned: textbook, chapter, knowledge point, then
    // question.
    const { textbookId } = await inject('POST', `/knowledge/subjects/${math}/grade-versions`, { gradeKey: '8_2', versionName: '人教版' });
    const chapter = await inject('POST', '/knowledge/chapters', { textbook_id: textbookId, parent_id: null, title: '第十七章 勾股定理' });
    const point = await inject('POST', '/knowledge/knowledge-points', { chapter_id: chapter.id, title: '勾股定理' });
    await inject('POST', '/knowledge/questions', {
      knowledge_point_id: point.id,
      type: 'fill_in_blank',
      content: '直角边 3 和 4，斜边为 ____',
      correct_answer: '5',
      difficulty: 1,
    });
    const [manual] = await list('?status=pending');
    // The manual form's correct_answer is listed as answer, and chapter shows the knowledge
    // point's title, not the longer chapter title. No status was sent, and the question is found
    // in the pending list.
    expect(manual).toMatchObject({ content: '直角边 3 和 4，斜边为 ____', answer: '5', type: 'fill_in_blank', chapter: '勾股定理', is_ai_generated: false });
  });
});
