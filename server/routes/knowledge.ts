// The knowledge catalog and the catalog's manual question entry. One model serves both request shapes:
// the subject page, its grade dialogs and the picker speak camelCase; the older textbook, chapter and
// question pages send snake_case bodies.
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { requireAccount } from '../auth/hook';
import type { AppContext } from '../context';
import { badRequest, conflict, notFound, ok, parseInput } from '../http';
import { GRADE_KEY_PATTERN, parseGradeKey, type GradeTerm } from '../knowledge/grades';
import { normaliseManualQuestion } from '../knowledge/manualQuestion';
import { MAX_PAGE_SIZE, sharedQuestionPages } from '../knowledge/questionPages';
import { LIST_FILTER_FIELDS, toListFilters } from '../knowledge/questionFilters';
import { questionsRepository } from '../knowledge/questions';
import { CatalogClash, knowledgeRepository } from '../knowledge/repository';
import { VERSION_CODE_PATTERN } from '../knowledge/versionCodes';
import { recordId, safeText, wholeNumber } from '../validation';
import type { CatalogRenameBody, KnowledgeOrderReply, PointChangesBody, TextbookPointBody } from '../../shared/api/knowledge';

/**
 * Builds the path schema for a single-record route; the label says which kind of record the id
 * belongs to. Handlers use the parsed id for lookups and turn it back into text with String(id) in
 * delete replies.
 */
const idParams = (label: string) => z.object({ id: recordId(label) });

/**
 * Trimming comes before the length checks, so a name of spaces alone shrinks to length 0 and is
 * refused as empty, and padding does not count towards the maximum. Callers that give no maximum
 * get 60.
 */
const nameField = (label: string, max = 60) =>
  safeText(label, { typeError: `请输入${label}` })
    .trim()
    .min(1, `${label}不能为空`)
    .max(max, `${label}不能超过 ${max} 个字`);

/**
 * The pattern is checked before the transform, so a handler receives a parsed GradeTerm rather
 * than text such as 8_1. The cast drops whatever else parseGradeKey may return and relies on
 * GRADE_KEY_PATTERN accepting only keys that function can parse; change the two together.
 */
const gradeKeyField = safeText('年级', { typeError: '缺少年级' })
  .trim()
  .regex(GRADE_KEY_PATTERN, '年级无效，应为年级与学期，如 8_1')
  .transform((key) => parseGradeKey(key) as GradeTerm);

const catalogQuery = z.object({
  subject: safeText('学科', { typeError: '缺少学科' }).trim().min(1, '缺少学科').max(64, '学科参数过长'),
  grade: gradeKeyField,
});
/**
 * Adds the textbook version to the subject and grade of catalogQuery, so a tree request keeps the
 * same checks on those two.
 */
const treeQuery = catalogQuery.extend({
  version: safeText('教材版本', { typeError: '缺少教材版本' }).trim().min(1, '缺少教材版本').max(64, '教材版本参数过长'),
});

/**
 * A code is one lowercase letter followed by up to 31 letters, digits or underscores, 32
 * characters at most. Code and order may both be left out, in which case addSubject receives them
 * as undefined.
 */
const subjectBody = z.object({
  name: nameField('学科名称', 20),
  code: safeText('学科代码')
    .trim()
    .regex(/^[a-z][a-z0-9_]{0,31}$/, '学科代码只能由小写字母、数字和下划线组成')
    .optional(),
  orderIndex: wholeNumber('排序', 0, 10_000).optional(),
});
/**
 * The satisfies clause makes compilation fail if the parsed body stops matching the shared API
 * type, while the schema keeps its own precise type.
 */
const renameBody = (label: string) => z.object({ name: nameField(label) }) satisfies z.ZodType<CatalogRenameBody>;
const gradeVersionBody = z.object({ gradeKey: gradeKeyField, versionName: nameField('版本名称') });
const versionBody = z.object({
  name: nameField('版本名称'),
  code: safeText('版本代码').trim().regex(VERSION_CODE_PATTERN, '版本代码只能由小写字母、数字和下划线组成').optional(),
});
/**
 * Here grade and semester arrive as two numbers instead of one grade key; the POST handler joins
 * them into the grade object that addTextbook takes.
 */
const textbookBody = z.object({
  subject_id: recordId('学科'),
  version_id: recordId('版本'),
  grade_level: wholeNumber('年级', 1, 12),
  semester: wholeNumber('学期', 1, 2),
  name: nameField('教材名称', 80),
});
/**
 * Null and absent are both accepted and stay distinct after parsing: null is a value the client
 * sent, undefined means the field was not mentioned. The update of a knowledge point depends on
 * that difference.
 */
const catalogNodeIdField = safeText('目录编号').trim().max(40, '目录编号过长').nullable().optional();
const textbookPointBody = z.object({ title: nameField('知识点名称', 100), catalogNodeId: catalogNodeIdField }) satisfies z.ZodType<TextbookPointBody>;
/**
 * The test is against undefined, not falsiness, so a body with catalogNodeId set to null counts as
 * a change and passes, while an empty object is refused.
 */
const pointChangesBody = z
  .object({ title: nameField('知识点名称', 100).optional(), catalogNodeId: catalogNodeIdField })
  .refine((changes) => changes.title !== undefined || changes.catalogNodeId !== undefined, '没有要修改的内容') satisfies z.ZodType<PointChangesBody>;
/**
 * A missing parent_id and a null one both pass here; the handler folds them into null before
 * calling addChapter.
 */
const chapterBody = z.object({
  textbook_id: recordId('教材'),
  parent_id: recordId('上级章节').nullable().optional(),
  title: nameField('章节名称', 100),
  order_index: wholeNumber('排序', 0, 100_000).optional(),
});
const chapterPointBody = z.object({ chapter_id: recordId('章节'), title: nameField('知识点名称', 100) });
const byTextbook = z.object({ textbookId: recordId('教材') });
const byChapter = z.object({ chapterId: recordId('章节') });

/**
 * The const assertion keeps the literal names, so z.enum gives the parsed type as a union of these
 * values instead of plain string.
 */
const STORED_QUESTION_TYPES = [
  'single_choice',
  'multiple_choice',
  'true_false',
  'fill_in_blank',
  'subjective',
  'diagram',
  'comprehensive',
  'calculation',
] as const;
const statusField = z.enum(['pending', 'published'], { error: '题目状态只能是 pending 或 published' });

/**
 * Query values arrive as text, so isDeleted is matched as the words true and false and compared by
 * the handler. A plain truthiness test would take the text false as true.
 */
const questionQuery = z.object({
  ...LIST_FILTER_FIELDS,
  status: statusField.optional(),
  isDeleted: z.enum(['true', 'false'], { error: 'isDeleted 只能是 true 或 false' }).optional(),
  // A page of a list: any of these asks for one, with the total for its filters beside it.
  limit: wholeNumber('每页条数', 1, MAX_PAGE_SIZE).optional(),
  offset: wholeNumber('起始位置', 0, 10_000_000).optional(),
});
/**
 * Status is required here and there is no isDeleted, so facets can be asked for pending or
 * published questions but not for the trash.
 */
const facetsQuery = z.object({ ...LIST_FILTER_FIELDS, status: z.enum(['pending', 'published'], { error: '题目状态只能是 pending 或 published' }) });
/**
 * Presence of one of these names turns a question request into a paged one. Status, isDeleted and
 * knowledgePointId are left out on purpose of the switch: a request with only those gets the
 * unpaged list.
 */
const PAGE_PARAMS = ['limit', 'offset', 'subject', 'grade', 'chapter', 'difficulty', 'type', 'search'] as const;
/**
 * Used when a request is paged by an offset or a filter but gives no limit. It bypasses the
 * schema's range check, so it has to stay within MAX_PAGE_SIZE by itself.
 */
const DEFAULT_PAGE_SIZE = 50;
/**
 * The content check trims only a copy, so a blank stem is refused while accepted text keeps its
 * own spaces and line breaks. Options and answer get only size checks here;
 * normaliseManualQuestion can still refuse them for the given type.
 */
const manualQuestionBody = z.object({
  knowledge_point_id: recordId('知识点'),
  type: z.enum(STORED_QUESTION_TYPES, { error: '题型无效' }),
  content: safeText('题干内容', { multiline: true, typeError: '请输入题干内容' })
    .max(20_000, '题干内容过长')
    .refine((text) => text.trim() !== '', '题干内容不能为空'),
  options: z
    .array(safeText('选项内容', { multiline: true }).max(2_000, '选项内容过长'), '选项须为列表')
    .max(8, '选项过多')
    .nullable()
    .optional(),
  correct_answer: safeText('答案', { multiline: true }).max(5_000, '答案过长').optional().default(''),
  analysis: safeText('解析', { multiline: true }).max(20_000, '解析过长').optional().default(''),
  difficulty: wholeNumber('难度', 1, 5),
  status: statusField.optional(),
});

/**
 * The repositories are built once at registration and shared by the handlers below. Fastify keeps
 * the error handler within this plugin's scope, so the clash translation covers these routes and
 * not those registered elsewhere.
 */
const knowledgeRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const catalog = knowledgeRepository(ctx.db);
  const questions = questionsRepository(ctx.db);
  const pages = sharedQuestionPages(ctx.db, catalog);
  const read = { config: { access: 'portal' as const } };
  // Catalog structure and the manual questions are headquarters-wide: every portal account reads them,
  // accounts whose access opens the question-bank page change them.
  const edit = { config: { page: 'hq:questions' } };
  // A clash with a record already in the catalog is a conflict; everything else goes on to the app's handler.
  app.setErrorHandler((error) => {
    // Throwing from a scoped error handler passes the error to the enclosing one, so errors that
    // are not clashes must be rethrown unchanged to reach it.
    throw error instanceof CatalogClash ? conflict(error.message) : error;
  });

  // ---- subjects ----
  app.get('/knowledge/subjects', read, async () => ok(catalog.listSubjects()));
  // The names alone, in catalog order: the staff editor builds its teacher titles from them.
  app.get('/subjects', read, async () => ok(catalog.listSubjects().map(({ name }) => ({ name }))));

  app.post('/knowledge/subjects', edit, async (request) => ok(catalog.addSubject(parseInput(subjectBody, request.body))));

  app.put('/knowledge/subjects/:id', edit, async (request) => {
    // The id is parsed before the body, so a request with both wrong is answered for the id.
    const { id } = parseInput(idParams('学科'), request.params);
    const { name } = parseInput(renameBody('学科名称'), request.body);
    return ok(catalog.renameSubject(id, name) ?? throwNotFound('学科不存在'));
  });

  app.get('/knowledge/subjects/:id/grades-catalog', read, async (request) => {
    const { id } = parseInput(idParams('学科'), request.params);
    return ok(catalog.gradesCatalog(id) ?? throwNotFound('学科不存在'));
  });

  app.post('/knowledge/subjects/:id/grade-versions', edit, async (request) => {
    const { id } = parseInput(idParams('学科'), request.params);
    const body = parseInput(gradeVersionBody, request.body);
    // Despite its name, body.gradeKey is already the parsed GradeTerm, because the field's
    // transform has run.
    return ok(catalog.addGradeVersion(id, body.gradeKey, body.versionName) ?? throwNotFound('学科不存在'));
  });

  // ---- textbook versions ----
  app.get('/knowledge/versions', read, async () => ok(catalog.listVersions()));

  app.post('/knowledge/versions', edit, async (request) => {
    const body = parseInput(versionBody, request.body);
    // An omitted code is passed on as undefined, leaving addVersion to deal with its absence.
    return ok(catalog.addVersion(body.name, body.code));
  });

  app.put('/knowledge/versions/:id', edit, async (request) => {
    const { id } = parseInput(idParams('版本'), request.params);
    const { name } = parseInput(renameBody('版本名称'), request.body);
    return ok(catalog.renameVersion(id, name) ?? throwNotFound('教材版本不存在'));
  });

  app.delete('/knowledge/versions/:id', edit, async (request) => {
    const { id } = parseInput(idParams('版本'), request.params);
    if (!catalog.deleteVersion(id)) throwNotFound('教材版本不存在');
    return ok({ id: String(id) });
  });

  // ---- textbooks ----
  app.get('/knowledge/textbooks', read, async () => ok(catalog.listTextbooks()));

  app.get('/knowledge/textbooks/:id', read, async (request) => {
    const { id } = parseInput(idParams('教材'), request.params);
    return ok(catalog.getTextbook(id) ?? throwNotFound('教材不存在'));
  });

  app.post('/knowledge/textbooks', edit, async (request) => {
    const body = parseInput(textbookBody, request.body);
    // addTextbook answers with either the new textbook or a marker string. The semester expression
    // narrows number to the literal type 1 or 2; the schema has already limited the value to those
    // two, so the else branch means 2.
    const result = catalog.addTextbook({
      subjectId: body.subject_id,
      versionId: body.version_id,
      grade: { gradeLevel: body.grade_level, semester: body.semester === 1 ? 1 : 2 },
      name: body.name,
    });
    // Both markers have to be caught before ok(result), otherwise the marker string would go out
    // as a successful reply.
    if (result === 'no_subject') throw badRequest('所选学科不存在');
    if (result === 'no_version') throw badRequest('所选版本不存在');
    return ok(result);
  });

  // Chapters and knowledge points of the textbook go with it.
  app.delete('/knowledge/textbooks/:id', edit, async (request) => {
    const { id } = parseInput(idParams('教材'), request.params);
    if (!catalog.deleteTextbook(id)) throwNotFound('教材不存在');
    return ok({ id: String(id) });
  });

  app.post('/knowledge/textbooks/:id/knowledge-points', edit, async (request) => {
    const { id } = parseInput(idParams('教材'), request.params);
    const body = parseInput(textbookPointBody, request.body);
    // On creation there is no earlier value to keep, so an absent catalogNodeId and a null one are
    // treated alike.
    return ok(catalog.addTextbookPoint(id, body.title, body.catalogNodeId ?? null) ?? throwNotFound('教材不存在'));
  });

  // ---- chapters ----
  app.get('/knowledge/chapters', read, async (request) => {
    const { textbookId } = parseInput(byTextbook, request.query);
    // The textbook is looked up first, so an unknown id gives not found instead of whatever
    // chapterTree makes of it.
    if (!catalog.getTextbook(textbookId)) throwNotFound('教材不存在');
    return ok(catalog.chapterTree(textbookId));
  });

  app.post('/knowledge/chapters', edit, async (request) => {
    const body = parseInput(chapterBody, request.body);
    // A chapter without parent_id is sent on with a null parent, and one without order_index gets
    // 0. Using ?? keeps an explicit 0 as it was sent.
    const result = catalog.addChapter({
      textbookId: body.textbook_id,
      parentId: body.parent_id ?? null,
      title: body.title,
      orderIndex: body.order_index ?? 0,
    });
    if (result === 'no_textbook') throwNotFound('教材不存在');
    if (result === 'bad_parent') throw badRequest('上级章节不存在或不属于该教材');
    return ok(result);
  });

  // Sub-chapters and their knowledge points go with the chapter.
  app.delete('/knowledge/chapters/:id', edit, async (request) => {
    const { id } = parseInput(idParams('章节'), request.params);
    if (!catalog.deleteChapter(id)) throwNotFound('章节不存在');
    return ok({ id: String(id) });
  });

  // ---- knowledge points ----
  app.get('/knowledge/knowledge-points', read, async (request) => {
    const { chapterId } = parseInput(byChapter, request.query);
    // Only null or undefined leads to not found. An empty list is neither, so a chapter without
    // points is answered successfully with an empty list.
    return ok(catalog.pointsOfChapter(chapterId) ?? throwNotFound('章节不存在'));
  });

  app.get('/knowledge/knowledge-points/:id', read, async (request) => {
    const { id } = parseInput(idParams('知识点'), request.params);
    return ok(catalog.pointContext(id) ?? throwNotFound('知识点不存在'));
  });

  app.post('/knowledge/knowledge-points', edit, async (request) => {
    const body = parseInput(chapterPointBody, request.body);
    return ok(catalog.addChapterPoint(body.chapter_id, body.title) ?? throwNotFound('章节不存在'));
  });

  app.put('/knowledge/knowledge-points/:id', edit, async (request) => {
    const { id } = parseInput(idParams('知识点'), request.params);
    const changes = parseInput(pointChangesBody, request.body);
    // The parsed changes go through as they are, so updatePoint can tell a catalogNodeId sent as
    // null from one that was not sent.
    return ok(catalog.updatePoint(id, changes) ?? throwNotFound('知识点不存在'));
  });

  app.delete('/knowledge/knowledge-points/:id', edit, async (request) => {
    const { id } = parseInput(idParams('知识点'), request.params);
    if (!catalog.deletePoint(id)) throwNotFound('知识点不存在');
    return ok({ id: String(id) });
  });

  // ---- derived views ----
  app.get('/knowledge/catalog/tree', read, async (request) => {
    const query = parseInput(treeQuery, request.query);
    return ok(catalog.catalogTree(query.subject, query.grade, query.version));
  });

  app.get('/knowledge/catalog/versions', read, async (request) => {
    const query = parseInput(catalogQuery, request.query);
    return ok(catalog.catalogVersions(query.subject, query.grade));
  });

  app.get('/knowledge/catalog/knowledge-order-index', read, async (request) => {
    const query = parseInput(catalogQuery, request.query);
    // The type argument checks the reply's shape against the shared API type; the order is wrapped
    // in an object rather than sent bare.
    return ok<KnowledgeOrderReply>({ order: catalog.knowledgeOrderIndex(query.subject, query.grade) });
  });

  // ---- questions: the lists and the catalog's manual entry ----
  app.get('/knowledge/questions', read, async (request) => {
    const query = parseInput(questionQuery, request.query);
    const isDeleted = query.isDeleted === 'true';
    // With status=pending alone the whole list is returned; adding limit=20 makes it a page.
    // Offset 0 also counts as paging, since the test is for undefined and not for falsiness.
    if (!PAGE_PARAMS.some((name) => query[name] !== undefined)) {
      // The unpaged list accepts no other filters than these. A missing isDeleted acts like false,
      // and a missing status is passed on as undefined.
      return ok(questions.list({ knowledgePointId: query.knowledgePointId, status: query.status, isDeleted }));
    }
    // A page belongs to one list: the trash, or the pending or published questions outside it.
    if (!isDeleted && !query.status) throw badRequest('分页查询须指定 status 或 isDeleted=true');
    // For example, offset=40 without a limit yields offset 40 and limit 50, that is rows 41 to 90
    // of the filtered list.
    const offset = query.offset ?? 0;
    const limit = query.limit ?? DEFAULT_PAGE_SIZE;
    // The check above guarantees a status whenever isDeleted is false, which is what the non-null
    // assertion rests on. If both are given, isDeleted decides and the state is trash.
    const { rows, total } = pages.page({
      state: isDeleted ? 'trash' : query.status!,
      offset,
      limit,
      filters: toListFilters(query),
    });
    // Offset and limit are returned as applied, defaults included, so a client that omitted them
    // can still work out the next page.
    return ok(rows, { total, offset, limit });
  });

  // The filter bar's options for a pending or published list under its filters: subject counts and chapters.
  app.get('/knowledge/questions/facets', read, async (request) => {
    const query = parseInput(facetsQuery, request.query);
    return ok(pages.facets(query.status, toListFilters(query)));
  });

  // The three counts of the question-bank page's tabs in one grouped read.
  app.get('/knowledge/questions/counts', read, async () => ok(pages.counts()));

  app.post('/knowledge/questions', edit, async (request) => {
    // The account is needed for its id, which is stored through insert; a request without one
    // stops here before its body is parsed.
    const account = requireAccount(request);
    const body = parseInput(manualQuestionBody, request.body);
    // Subject, grade and chapter fields of the saved question are copied from this lookup and not
    // from the body, so a client chooses only the knowledge point.
    const point = catalog.pointContext(body.knowledge_point_id) ?? throwNotFound('知识点不存在，可能已被删除');
    // Yields either an error message or the options and answer in the form to be stored. The
    // insert must take both from this result, since the body still holds them as typed.
    const shaped = normaliseManualQuestion(body.type, body.options, body.correct_answer);
    if ('error' in shaped) throw badRequest(shaped.error);
    const saved = questions.insert(
      {
        content: body.content,
        type: body.type,
        options: shaped.options,
        answer: shaped.answer,
        analysis: body.analysis,
        difficulty: body.difficulty,
        status: body.status ?? 'pending',
        subject: point.subject,
        grade: point.grade,
        chapter: point.title,
        knowledge_point: point.title,
        knowledge_point_id: point.id,
        subject_id: point.subjectId,
        grade_level: String(point.gradeLevel),
        chapter_id: point.chapterId,
        is_ai_generated: false,
      },
      account.id,
    );
    return ok(saved);
  });

  // Deleting from the catalog page moves the question to the bank's trash, where it can be restored.
  app.delete('/knowledge/questions/:id', edit, async (request) => {
    const { id } = parseInput(idParams('题目'), request.params);
    // One message covers a question that does not exist and one that is already deleted.
    if (!questions.moveToTrash(id)) throwNotFound('题目不存在或已删除');
    return ok({ id: String(id) });
  });
};

/**
 * Throws instead of returning, and the never type lets it stand to the right of ?? without
 * widening the result. After a bare call TypeScript also treats the rest as unreachable, which
 * removes the no_textbook marker from the chapter result.
 */
function throwNotFound(message: string): never {
  throw notFound(message);
}

export default knowledgeRoutes;
