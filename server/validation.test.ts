/*
 * Checks the input rules at two levels: the text, number and nesting helpers called directly, and
 * the same rules seen through HTTP routes on a test server. The route tests send bad bodies,
 * compare the refusal's message and then query the database to show that nothing was stored or
 * overwritten. Bodies are often written as raw JSON text, because several of the bad values would
 * not survive being serialised from JavaScript objects.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { parseInput } from './http';
import { expectEnvelopeError, loginAs, withTestServer } from './test-helpers';
import { jsonNestsTooDeep, jsonValueProblem, MAX_JSON_DEPTH, recordId, safeText, textProblem, wholeNumber } from './validation';

describe('text that may be stored', () => {
  // Each row gives the text, whether multi-line rules apply, and the expected problem. NUL is also
  // a control character but is tested earlier, so it gets its own message.
  it.each([
    ['a plain name', '初中数学', false, null],
    ['an emoji (a surrogate pair)', '数学😀', false, null],
    ['a NUL', 'a\u0000b', false, '不能包含空字符'],
    ['a tab in a name', 'a\tb', false, '不能包含控制字符'],
    ['a line break in a name', 'a\nb', false, '不能包含控制字符'],
    ['a line break in multi-line text', 'a\nb\r\n\tc', true, null],
    ['a bell in multi-line text', 'a\u0007b', true, '不能包含控制字符'],
    ['a C1 control', 'a\u0085b', true, '不能包含控制字符'],
    ['a right-to-left override', 'abc\u202Etxt.exe', false, '不能包含文字方向控制字符'],
    ['a directional isolate', '\u2067x\u2069', true, '不能包含文字方向控制字符'],
    ['a lone high surrogate', 'a\ud800', false, '含有无效的字符编码'],
    ['a lone low surrogate', '\udc00a', true, '含有无效的字符编码'],
  ])('%s', (_label, text, multiline, problem) => {
    expect(textProblem(text, multiline)).toBe(problem);
  });

  it('finds the first bad member of a stored JSON value with its path', () => {
    // Array positions count from 0 and join the path like keys: member a, third element, key b.
    expect(jsonValueProblem({ a: [1, 'ok', { b: 'x\u0000' }] })).toEqual({ path: 'a.2.b', problem: '文本不能包含空字符' });
    expect(jsonValueProblem({ n: Infinity })).toEqual({ path: 'n', problem: '数值须为有限数' });
    // A bad key is reported at the path of the object holding it, which is empty at the root, so
    // the key itself is not echoed.
    expect(jsonValueProblem({ 'bad\u202E': 1 })).toEqual({ path: '', problem: '字段名不能包含文字方向控制字符' });
    // Stored values follow the multi-line rule, so the line feed passes here although a key
    // containing one would be refused.
    expect(jsonValueProblem({ list: ['多行\n文本', 3.5, null, true] })).toBeNull();
  });
});

describe('how deep a JSON value may nest', () => {
  // Builds nested empty arrays as text: depth 3 gives [[[]]].
  const arrays = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
  // The object row wraps an inner {} in 32 objects, making 33 levels. Brackets inside strings must
  // not count, even after an escaped quote, and the siblings never go deeper than 3 because each
  // closing bracket lowers the depth again.
  it.each([
    ['a flat object', '{"a":1,"b":[1,2]}', false],
    ['exactly the bound', arrays(MAX_JSON_DEPTH), false],
    ['one level past the bound', arrays(MAX_JSON_DEPTH + 1), true],
    ['objects past the bound', `${'{"a":'.repeat(MAX_JSON_DEPTH)}{}${'}'.repeat(MAX_JSON_DEPTH)}`, true],
    ['brackets inside a text', JSON.stringify({ text: '['.repeat(100) }), false],
    ['escaped quotes inside a text', JSON.stringify({ text: `"${'['.repeat(100)}\\"` }), false],
    ['siblings, each shallow', `[${Array.from({ length: 100 }, () => '[[]]').join(',')}]`, false],
    ['a million levels', arrays(1_000_000), true],
  ])('%s', (_label, text, tooDeep) => {
    expect(jsonNestsTooDeep(text)).toBe(tooDeep);
  });

  describe('on the way in and out', () => {
    // The suite logs in by itself because it needs the account's id as the owner key, not just an
    // authorization header.
    const server = withTestServer({}, { admin: false });
    let admin: Awaited<ReturnType<typeof loginAs>>;
    beforeAll(async () => {
      admin = await loginAs(server);
    });

    // The value is spliced in as raw text, so its nesting reaches the server exactly as written.
    // The surrounding object adds one level to the body's depth.
    const preference = (value: string) => `{"portal":"headquarters","ownerKey":"${admin.id}","scope":"deep","value":${value}}`;
    const put = (json: string) =>
      server.app.inject({
        method: 'PUT',
        url: '/api/preferences',
        headers: { authorization: admin.authorization, 'content-type': 'application/json' },
        payload: json,
      });

    it('keeps a value as deep as the bound allows and refuses a deeper body, keeping what was stored', async () => {
      // A value 31 levels deep inside the body object makes 32, exactly the bound.
      expect((await put(preference(arrays(MAX_JSON_DEPTH - 1)))).statusCode).toBe(200);
      const res = await put(preference(arrays(5000)));
      expect(expectEnvelopeError(res, 400).error).toBe('请求参数无效：请求体的嵌套层级过深');
      // Reading the row directly shows that the refused write left the earlier value untouched.
      const stored = server.db.prepare("SELECT value FROM preferences WHERE scope = 'deep'").get() as { value: string };
      expect(stored.value).toBe(arrays(MAX_JSON_DEPTH - 1));
    });

    it('reads a value stored deeper by an older server as unreadable rather than failing the request', async () => {
      // Written straight into the table, since the route would refuse a value this deep.
      server.db
        .prepare("INSERT OR REPLACE INTO preferences (portal, owner_key, scope, value, updated_at) VALUES ('headquarters', ?, 'deep', ?, '')")
        .run(String(admin.id), arrays(20_000));
      const res = await server.app.inject({
        method: 'GET',
        url: `/api/preferences?portal=headquarters&ownerKey=${admin.id}&scope=deep`,
        headers: { authorization: admin.authorization },
      });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({ success: true, data: null });
    });
  });
});

describe('strict schemas and how refusals name the field', () => {
  // The field loose uses plain zod and so has no message naming it, while the other fields carry
  // messages with their own label; the refusal tests below rely on that difference.
  const schema = z.object({
    name: safeText('学科名称').max(4, '学科名称不能超过 4 个字'),
    id: recordId('学科'),
    grade: wholeNumber('年级', 1, 12),
    loose: z.string().optional(),
    questions: z.array(z.object({ difficulty: wholeNumber('难度', 1, 5) })).optional(),
  });
  const refusal = (value: unknown) => {
    try {
      parseInput(schema, value);
    } catch (error) {
      return (error as Error).message;
    }
    // Reached only when parsing succeeds. It stands outside the try, so wrongly accepted input
    // fails the test instead of being returned as a message.
    throw new Error('accepted');
  };
  // Each refusal case overrides one field of this record, so the message can only come from that
  // field.
  const valid = { name: '数学', id: 3, grade: 8 };

  it('takes ids and numbers as numbers or digit texts', () => {
    expect(parseInput(schema, { ...valid, id: '12', grade: '9' })).toMatchObject({ id: 12, grade: 9 });
  });

  it.each([
    ['an id in a list', { id: [1] }, '学科无效'],
    ['an id as a boolean', { id: true }, '学科无效'],
    ['a fractional id', { id: 1.5 }, '学科无效'],
    ['a grade as a boolean', { grade: true }, '年级须为 1 到 12 的整数'],
    ['a grade in a list', { grade: [8] }, '年级须为 1 到 12 的整数'],
    ['a name as a number', { name: 5 }, '学科名称须为文本'],
  ])('refuses %s', (_label, change, message) => {
    expect(refusal({ ...valid, ...change })).toBe(`请求参数无效：${message}`);
  });

  it('does not put the code name before a message that names the field in Chinese', () => {
    expect(refusal({ ...valid, name: '一二三四五' })).toBe('请求参数无效：学科名称不能超过 4 个字');
  });

  it("names the field before zod's own Chinese messages, and the path of a nested record's field", () => {
    // The message is zod's own and names no field, so even a top-level field gets its path in
    // front.
    expect(refusal({ ...valid, loose: 7 })).toMatch(/^请求参数无效：loose：无效输入/);
    // The second record is at index 1. Its message already names the field, but a nested path is
    // prefixed anyway to tell which record is wrong.
    expect(refusal({ ...valid, questions: [{ difficulty: 3 }, { difficulty: 9 }] })).toBe('请求参数无效：questions.1.difficulty：难度须为 1 到 5 的整数');
  });
});

describe('routes refuse input in a changed form and store nothing', () => {
  let subjectId: number;
  let versionId: number;
  const server = withTestServer();
  beforeAll(async () => {
    const post = async (url: string, payload: object) =>
      (await server.app.inject({ method: 'POST', url, headers: { authorization: server.admin }, payload })).json();
    const subject = await post('/api/knowledge/subjects', { name: '严格学科' });
    const version = await post('/api/knowledge/versions', { name: '严格版' });
    subjectId = Number(subject.data.id);
    versionId = Number(version.data.id);
  });

  // A table name cannot be a bound parameter, so it is put into the SQL text; pass only fixed
  // names from this file.
  const count = (table: string) => (server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  // Takes JSON text rather than an object: JSON.stringify would turn Infinity into null, whereas
  // 1e309 in the text is parsed to Infinity by the receiver.
  const send = (method: 'POST' | 'PUT', url: string, json: string) =>
    server.app.inject({ method, url, headers: { authorization: server.admin, 'content-type': 'application/json' }, payload: json });

  // The bodies are functions because the table is built while tests are collected, before
  // beforeAll has filled in the two ids.
  it.each([
    ['a subject id in a list', () => `{"subject_id":[${subjectId}],"version_id":${versionId},"grade_level":8,"semester":1,"name":"八上"}`],
    ['a grade as a boolean', () => `{"subject_id":${subjectId},"version_id":${versionId},"grade_level":true,"semester":1,"name":"八上"}`],
    ['a semester beyond any number', () => `{"subject_id":${subjectId},"version_id":${versionId},"grade_level":8,"semester":1e309,"name":"八上"}`],
    ['a name with a NUL', () => `{"subject_id":${subjectId},"version_id":${versionId},"grade_level":8,"semester":1,"name":"八\\u0000上"}`],
    ['a name with a right-to-left override', () => `{"subject_id":${subjectId},"version_id":${versionId},"grade_level":8,"semester":1,"name":"\\u202e八上"}`],
    ['a name with a lone surrogate', () => `{"subject_id":${subjectId},"version_id":${versionId},"grade_level":8,"semester":1,"name":"八\\ud800"}`],
  ])('textbook with %s', async (_label, json) => {
    // Compared with a count taken beforehand, so the check holds whatever textbooks already exist.
    const before = count('textbooks');
    const body = expectEnvelopeError(await send('POST', '/api/knowledge/textbooks', json()), 400);
    expect(body.error).toMatch(/^请求参数无效：/);
    expect(count('textbooks')).toBe(before);
  });

  it('names a catalog field once, in Chinese', async () => {
    // The name has 21 characters, one more than the limit.
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/knowledge/subjects',
      headers: { authorization: server.admin },
      payload: { name: '长'.repeat(21) },
    });
    expect(expectEnvelopeError(res, 400).error).toBe('请求参数无效：学科名称不能超过 20 个字');
  });

  // The path inside the value appears in brackets after the label: x for an object key, 0 for the
  // first array element.
  it.each([
    ['a number beyond any number', '{"portal":"headquarters","ownerKey":"1","scope":"s","value":{"x":1e309}}', '偏好设置内容（x）数值须为有限数'],
    ['a lone surrogate', '{"portal":"headquarters","ownerKey":"1","scope":"s","value":["\\udfff"]}', '偏好设置内容（0）文本含有无效的字符编码'],
  ])('preference value with %s', async (_label, json, message) => {
    const body = expectEnvelopeError(await send('PUT', '/api/preferences', json), 400);
    expect(body.error).toBe(`请求参数无效：${message}`);
    // Expects an empty table rather than an unchanged count, so no earlier test on this server may
    // store a preference.
    expect(count('preferences')).toBe(0);
  });

  it('an option catalog member the schema does not check is still checked before it is stored', async () => {
    // Only extra.n is bad, as it parses to Infinity; the named lists are ordinary, so the refusal
    // must come from the check over the whole record.
    const json = '{"hqAdmin":["主任"],"campusAdmin":[],"extra":{"n":1e309}}';
    expectEnvelopeError(await send('PUT', '/api/config/config-job-titles', json), 400);
    expect(count('config_catalogs')).toBe(0);
  });
});
