import { beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, expectEnvelopeError, loginAs, withTestServer } from '../test-helpers';

let campus: string;

const server = withTestServer();
beforeAll(async () => {
  campus = (await loginAs(server, 'campus_admin')).authorization;
});

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

async function call(method: Method, url: string, payload?: object, authorization = server.admin) {
  const res = await server.app.inject({ method, url: `/api${url}`, payload, headers: { authorization } });
  return res;
}

async function data<T = any>(method: Method, url: string, payload?: object): Promise<T> {
  const res = await call(method, url, payload);
  expect(res.statusCode, res.body).toBe(200);
  expect(res.json().success).toBe(true);
  return res.json().data as T;
}

const count = (table: string) => (server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

async function subjectId(code: string): Promise<string> {
  const subjects = await data<Array<{ id: string; code?: string }>>('GET', '/knowledge/subjects');
  return subjects.find((s) => s.code === code)!.id;
}

describe('subjects', () => {
  it('starts with the nine subjects, each with its code, in display order', async () => {
    // The file's catalog holds the subjects other cases add: a new server shows the catalog as it starts.
    const fresh = await createTestServer();
    try {
      const { authorization } = await loginAs(fresh);
      const res = await fresh.app.inject({ method: 'GET', url: '/api/knowledge/subjects', headers: { authorization } });
      expect(res.statusCode, res.body).toBe(200);
      const subjects = res.json().data as Array<{ code: string; name: string; orderIndex: number }>;
      expect(subjects.map((s) => [s.code, s.name])).toEqual([
        ['math', '数学'],
        ['english', '英语'],
        ['physics', '物理'],
        ['chemistry', '化学'],
        ['biology', '生物'],
        ['chinese', '语文'],
        ['history', '历史'],
        ['politics', '政治'],
        ['geography', '地理'],
      ]);
      expect(subjects.map((s) => s.orderIndex)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    } finally {
      await fresh.close();
    }
  });

  it('adds a subject after the others, renames it, and refuses a second of the same name', async () => {
    const added = await data('POST', '/knowledge/subjects', { name: '  编程  ' });
    expect(added).toMatchObject({ name: '编程', orderIndex: 9 });
    expect(added.code).toBeUndefined();
    expect(await data('PUT', `/knowledge/subjects/${added.id}`, { name: '信息技术' })).toMatchObject({ name: '信息技术' });
    expect(expectEnvelopeError(await call('POST', '/knowledge/subjects', { name: '信息技术' }), 409).error).toContain('同名');
  });

  it.each([
    ['a blank name', 'POST', '/knowledge/subjects', { name: '   ' }, 400],
    ['no name', 'POST', '/knowledge/subjects', {}, 400],
    ['an unknown subject', 'PUT', '/knowledge/subjects/99999', { name: '新名' }, 404],
    ['a path id that is not a number', 'PUT', '/knowledge/subjects/abc', { name: '新名' }, 400],
  ] as const)('refuses %s and changes nothing', async (_label, method, url, payload, status) => {
    const before = count('knowledge_subjects');
    expectEnvelopeError(await call(method, url, payload), status);
    expect(count('knowledge_subjects')).toBe(before);
  });
});

describe('one catalog behind both request shapes', () => {
  it('shows a version bound to a grade in the dialogs as a version and a textbook of the older pages', async () => {
    const math = await subjectId('math');
    const bound = await data('POST', `/knowledge/subjects/${math}/grade-versions`, { gradeKey: '8_1', versionName: '人教版' });
    expect(bound).toMatchObject({ versionName: '人教版', versionCode: 'renjiao' });

    const versions = await data<Array<{ id: string; name: string; code: string }>>('GET', '/knowledge/versions');
    expect(versions).toContainEqual({ id: bound.versionId, name: '人教版', code: 'renjiao' });

    const textbook = await data('GET', `/knowledge/textbooks/${bound.textbookId}`);
    expect(textbook).toMatchObject({
      name: '八年级数学上册（人教版）',
      grade_level: 8,
      semester: 1,
      subjects: { name: '数学' },
      textbook_versions: { name: '人教版' },
    });
    expect(await data('GET', '/knowledge/catalog/versions?subject=math&grade=8_1')).toEqual([{ value: 'renjiao', label: '人教版' }]);
  });

  it('shows a textbook added on the older page in the grade dialog and in the version options', async () => {
    const physics = await subjectId('physics');
    const version = await data('POST', '/knowledge/versions', { name: '沪科版' });
    expect(version.code).toBe('huke');
    const textbook = await data('POST', '/knowledge/textbooks', {
      subject_id: physics,
      version_id: version.id,
      grade_level: 9,
      semester: 2,
      name: '九年级物理下册',
    });
    const catalog = await data<{ grades: Array<{ gradeKey: string; gradeLabel: string; versions: unknown[] }> }>(
      'GET',
      `/knowledge/subjects/${physics}/grades-catalog`,
    );
    expect(catalog.grades[0]).toMatchObject({ gradeKey: '8_1', gradeLabel: '八年级上' });
    expect(catalog.grades.find((g) => g.gradeKey === '9_2')!.versions).toEqual([
      { textbookId: textbook.id, versionId: version.id, versionName: '沪科版', versionCode: 'huke' },
    ]);
    expect(await data('GET', '/knowledge/catalog/versions?subject=physics&grade=9_2')).toEqual([{ value: 'huke', label: '沪科版' }]);
    expectEnvelopeError(
      await call('POST', '/knowledge/textbooks', { subject_id: physics, version_id: version.id, grade_level: 9, semester: 2, name: '又一本' }),
      409,
    );
  });

  it('keeps a version code when the version is renamed', async () => {
    const version = await data('POST', '/knowledge/versions', { name: '北师大版' });
    await data('PUT', `/knowledge/versions/${version.id}`, { name: '北师大版（新）' });
    const versions = await data<Array<{ id: string; name: string; code: string }>>('GET', '/knowledge/versions');
    expect(versions.find((v) => v.id === version.id)).toEqual({ id: version.id, name: '北师大版（新）', code: 'beishida' });
  });

  it('gives points added through a chapter and through a textbook to the dialog, the picker tree and the order index', async () => {
    const english = await subjectId('english');
    const { textbookId } = await data('POST', `/knowledge/subjects/${english}/grade-versions`, { gradeKey: '7_1', versionName: '外研版' });
    const unit = await data('POST', '/knowledge/chapters', { textbook_id: textbookId, parent_id: null, title: 'Unit 1 Hello', order_index: 0 });
    const part = await data('POST', '/knowledge/chapters', { textbook_id: textbookId, parent_id: unit.id, title: 'Part A', order_index: 0 });
    const greeting = await data('POST', '/knowledge/knowledge-points', { chapter_id: unit.id, title: '问候语' });
    const numbers = await data('POST', '/knowledge/knowledge-points', { chapter_id: part.id, title: '数字 1-10' });
    const loose = await data('POST', `/knowledge/textbooks/${textbookId}/knowledge-points`, { title: '字母表' });

    expect(await data('GET', `/knowledge/chapters?textbookId=${textbookId}`)).toMatchObject([
      { title: 'Unit 1 Hello', children: [{ title: 'Part A', children: [] }] },
      { title: '默认章节', children: [] },
    ]);
    expect(await data('GET', `/knowledge/knowledge-points?chapterId=${part.id}`)).toEqual([{ id: numbers.id, chapter_id: part.id, title: '数字 1-10' }]);
    // The question page of a point finds its way back to the chapter page of the point's textbook.
    expect(await data('GET', `/knowledge/knowledge-points/${numbers.id}`)).toMatchObject({ title: '数字 1-10', chapterId: part.id, textbookId });

    const catalog = await data('GET', `/knowledge/subjects/${english}/grades-catalog`);
    const grade = catalog.grades.find((g: { gradeKey: string }) => g.gradeKey === '7_1');
    expect(grade.knowledgePoints).toEqual([
      expect.objectContaining({ id: greeting.id, chapterId: unit.id, chapterTitle: 'Unit 1 Hello', chapterOrderIndex: 0, versionName: '外研版', textbookId }),
      // A sub-chapter's point is listed under the sub-chapter, which comes right after its parent.
      expect.objectContaining({ id: numbers.id, chapterId: part.id, chapterTitle: 'Part A', chapterOrderIndex: 1 }),
      expect.objectContaining({ id: loose.id, chapterTitle: '默认章节', chapterOrderIndex: 2 }),
    ]);

    expect(await data('GET', '/knowledge/catalog/tree?subject=english&grade=7_1&version=waimaoyanjiu')).toEqual([
      {
        id: `chapter:${unit.id}`,
        title: 'Unit 1 Hello',
        children: [
          { id: greeting.id, title: '问候语' },
          { id: numbers.id, title: '数字 1-10' },
        ],
      },
      { id: loose.id, title: '字母表' },
    ]);
    const { order } = await data('GET', '/knowledge/catalog/knowledge-order-index?subject=english&grade=7_1');
    expect(order).toMatchObject({ [`id:${greeting.id}`]: 0, [`id:${numbers.id}`]: 1, [`id:${loose.id}`]: 2, 'title:字母表': 2 });

    await data('PUT', `/knowledge/knowledge-points/${loose.id}`, { title: '26 个字母' });
    const renamed = await data('GET', '/knowledge/catalog/tree?subject=english&grade=7_1&version=waimaoyanjiu');
    expect(renamed[1]).toEqual({ id: loose.id, title: '26 个字母' });
  });

  it('falls back from renjiao_a to a senior-high math textbook kept as renjiao, and names the subject by id too', async () => {
    const math = await subjectId('math');
    const { textbookId } = await data('POST', `/knowledge/subjects/${math}/grade-versions`, { gradeKey: '10_1', versionName: '人教版' });
    const point = await data('POST', `/knowledge/textbooks/${textbookId}/knowledge-points`, { title: '集合' });
    const expected = [{ id: point.id, title: '集合' }];
    expect(await data('GET', '/knowledge/catalog/tree?subject=math&grade=10_1&version=renjiao_a')).toEqual(expected);
    expect(await data('GET', `/knowledge/catalog/tree?subject=${math}&grade=10_1&version=renjiao`)).toEqual(expected);
    expect(await data('GET', '/knowledge/catalog/tree?subject=math&grade=10_1&version=beishida')).toEqual([]);
    expect(await data('GET', '/knowledge/catalog/tree?subject=nosuch&grade=10_1&version=renjiao')).toEqual([]);
  });

  it.each([
    ['grade=13_1', '年级'],
    ['grade=8', '年级'],
    ['grade=8_3', '年级'],
    ['', '学科'],
  ])('refuses the catalog query %j with 400', async (grade, word) => {
    const query = grade ? `subject=math&${grade}&version=renjiao` : 'grade=8_1&version=renjiao';
    expect(expectEnvelopeError(await call('GET', `/knowledge/catalog/tree?${query}`), 400).error).toContain(word);
  });
});

describe('removal', () => {
  it('removes the chapters and points of a deleted textbook, and the sub-chapters and points of a deleted chapter', async () => {
    const chemistry = await subjectId('chemistry');
    const { textbookId } = await data('POST', `/knowledge/subjects/${chemistry}/grade-versions`, { gradeKey: '9_1', versionName: '鲁教版' });
    const top = await data('POST', '/knowledge/chapters', { textbook_id: textbookId, parent_id: null, title: '第一单元', order_index: 0 });
    const sub = await data('POST', '/knowledge/chapters', { textbook_id: textbookId, parent_id: top.id, title: '第一节', order_index: 0 });
    await data('POST', '/knowledge/knowledge-points', { chapter_id: sub.id, title: '物质的变化' });
    const kept = await data('POST', '/knowledge/chapters', { textbook_id: textbookId, parent_id: null, title: '第二单元', order_index: 1 });
    await data('POST', '/knowledge/knowledge-points', { chapter_id: kept.id, title: '溶液' });

    const points = count('knowledge_points');
    await data('DELETE', `/knowledge/chapters/${top.id}`);
    expect(count('knowledge_points')).toBe(points - 1);
    expect(await data('GET', `/knowledge/chapters?textbookId=${textbookId}`)).toMatchObject([{ title: '第二单元' }]);

    await data('DELETE', `/knowledge/textbooks/${textbookId}`);
    expect(count('knowledge_points')).toBe(points - 2);
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM chapters WHERE textbook_id = ?').get(textbookId)).toEqual({ n: 0 });
    expectEnvelopeError(await call('GET', `/knowledge/textbooks/${textbookId}`), 404);
  });

  it('refuses to delete a version that textbooks still use, and deletes it once they are gone', async () => {
    const biology = await subjectId('biology');
    const { textbookId, versionId } = await data('POST', `/knowledge/subjects/${biology}/grade-versions`, {
      gradeKey: '7_2',
      versionName: '济南版',
    });
    expect(expectEnvelopeError(await call('DELETE', `/knowledge/versions/${versionId}`), 409).error).toContain('教材使用');
    expect((await data<Array<{ id: string }>>('GET', '/knowledge/versions')).some((v) => v.id === versionId)).toBe(true);
    await data('DELETE', `/knowledge/textbooks/${textbookId}`);
    await data('DELETE', `/knowledge/versions/${versionId}`);
    expectEnvelopeError(await call('DELETE', `/knowledge/versions/${versionId}`), 404);
  });

  it('refuses a sub-chapter whose parent belongs to another textbook', async () => {
    const history = await subjectId('history');
    const a = await data('POST', `/knowledge/subjects/${history}/grade-versions`, { gradeKey: '7_1', versionName: '部编版' });
    const b = await data('POST', `/knowledge/subjects/${history}/grade-versions`, { gradeKey: '7_2', versionName: '部编版' });
    const chapter = await data('POST', '/knowledge/chapters', { textbook_id: a.textbookId, parent_id: null, title: '第一课' });
    expectEnvelopeError(await call('POST', '/knowledge/chapters', { textbook_id: b.textbookId, parent_id: chapter.id, title: 'x' }), 400);
  });
});

describe('manual questions', () => {
  let pointId: string;
  beforeAll(async () => {
    const math = await subjectId('math');
    const { textbookId } = await data('POST', `/knowledge/subjects/${math}/grade-versions`, { gradeKey: '7_1', versionName: '人教版' });
    const chapter = await data('POST', '/knowledge/chapters', { textbook_id: textbookId, parent_id: null, title: '第一章 有理数' });
    pointId = (await data('POST', '/knowledge/knowledge-points', { chapter_id: chapter.id, title: '正数和负数' })).id;
  });

  it('files a question under its point with the bank fields, the answer as letters, and lists it for the point', async () => {
    const saved = await data('POST', '/knowledge/questions', {
      knowledge_point_id: pointId,
      type: 'multiple_choice',
      content: '下列是负数的有',
      options: ['-1', '0', '-2.5', '3'],
      correct_answer: '["0","2"]',
      analysis: '小于 0 的数',
      difficulty: 2,
    });
    expect(saved).toMatchObject({
      type: 'multiple_choice',
      options: ['A. -1', 'B. 0', 'C. -2.5', 'D. 3'],
      answer: 'AC',
      subject: 'math',
      grade: '7_1',
      chapter: '正数和负数',
      knowledge_point_id: pointId,
      status: 'pending',
      is_deleted: false,
      is_ai_generated: false,
      deleted_at: null,
    });
    const listed = await data<Array<{ id: string }>>('GET', `/knowledge/questions?knowledgePointId=${pointId}`);
    expect(listed.map((q) => q.id)).toEqual([saved.id]);
    expect((await data<Array<{ id: string }>>('GET', '/knowledge/questions?status=pending')).map((q) => q.id)).toContain(saved.id);
  });

  it.each([
    ['a blank stem', { content: '   ' }, '题干'],
    ['an unknown type', { type: 'essay' }, '题型'],
    ['a difficulty of 6', { difficulty: 6 }, '难度'],
    ['an answer marking a blank option', { options: ['1', '2', '', ''], correct_answer: '2' }, '空白选项'],
  ])('refuses %s with the reason and stores nothing', async (_label, change, reason) => {
    const before = count('questions');
    const res = await call('POST', '/knowledge/questions', {
      knowledge_point_id: pointId,
      type: 'single_choice',
      content: '1 + 1 = ?',
      options: ['1', '2', '3', '4'],
      correct_answer: '1',
      analysis: '',
      difficulty: 1,
      ...change,
    });
    expect(expectEnvelopeError(res, 400).error).toContain(reason);
    expect(count('questions')).toBe(before);
  });

  it('refuses a question for a point that does not exist', async () => {
    const res = await call('POST', '/knowledge/questions', { knowledge_point_id: '999999', type: 'subjective', content: 'x', difficulty: 1 });
    expectEnvelopeError(res, 404);
  });

  it('moves a deleted question to the trash, out of the point list', async () => {
    const saved = await data('POST', '/knowledge/questions', {
      knowledge_point_id: pointId,
      type: 'true_false',
      content: '0 是正数',
      options: ['正确', '错误'],
      correct_answer: '1',
      difficulty: 1,
    });
    expect(saved).toMatchObject({ answer: '错误', options: ['正确', '错误'] });
    await data('DELETE', `/knowledge/questions/${saved.id}`);
    const trash = await data<Array<{ id: string; is_deleted: boolean; deleted_at: string }>>('GET', '/knowledge/questions?isDeleted=true');
    expect(trash.find((q) => q.id === saved.id)).toMatchObject({ is_deleted: true, deleted_at: expect.any(String) });
    const listed = await data<Array<{ id: string }>>('GET', `/knowledge/questions?knowledgePointId=${pointId}`);
    expect(listed.map((q) => q.id)).not.toContain(saved.id);
    expectEnvelopeError(await call('DELETE', `/knowledge/questions/${saved.id}`), 404);
  });
});

describe('who may do what', () => {
  it('lets a campus role read the catalog but not change it', async () => {
    expect((await call('GET', '/knowledge/subjects', undefined, campus)).statusCode).toBe(200);
    expect((await call('GET', '/knowledge/catalog/tree?subject=math&grade=8_1&version=renjiao', undefined, campus)).statusCode).toBe(200);
    const before = count('knowledge_subjects');
    expectEnvelopeError(await call('POST', '/knowledge/subjects', { name: '书法' }, campus), 403);
    expectEnvelopeError(await call('POST', '/knowledge/versions', { name: '书法版' }, campus), 403);
    expect(count('knowledge_subjects')).toBe(before);
  });

  it('answers 401 without a token', async () => {
    expectEnvelopeError(await server.app.inject({ method: 'GET', url: '/api/knowledge/subjects' }), 401);
  });
});
