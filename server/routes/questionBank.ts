// The question bank's own requests beside the catalog's question routes: batch upload, publishing, the trash,
// restore, deleting for good and the training statistics. Reviewer and creator come from the token only.
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { requireAccount } from '../auth/hook';
import type { AppContext } from '../context';
import { badRequest, ok, parseInput } from '../http';
import { questionBankRepository } from '../knowledge/questionBank';
import { listFilterBody, toListFilters } from '../knowledge/questionFilters';
import { sharedQuestionPages, type ListState } from '../knowledge/questionPages';
import { knowledgeRepository } from '../knowledge/repository';
import type { QuestionInput } from '../knowledge/questions';
import { safeRecord, safeText } from '../validation';

const TEXT_LIMIT = 50_000;
const FIGURE_LIMIT = 2_000_000;
const MAX_BATCH_ROWS = 50;
const MAX_IDS = 5_000;
const IDS_BODY_LIMIT = 256 * 1024;
const LIST_LABELS: Record<ListState, string> = { pending: '待审核题目', published: '已发布题目', trash: '垃圾箱' };

const longText = (label: string) => safeText(label, { multiline: true }).max(TEXT_LIMIT, `${label}不能超过 ${TEXT_LIMIT} 个字`);

/** A figure as text, or as an object kept as its JSON text. */
const figureField = z
  .union([safeText('图形', { multiline: true }), z.record(z.string(), z.unknown())], { error: '图形须为文本或对象' })
  .nullable()
  .optional()
  .refine(
    (value) => value === undefined || value === null || (typeof value === 'string' ? value : JSON.stringify(value)).length <= FIGURE_LIMIT,
    `图形数据不能超过 ${FIGURE_LIMIT} 个字符`,
  );

/** Catalog references as text; ids may arrive as numbers. */
const referenceField = z
  .union([safeText('目录引用').max(500, '内容过长'), z.number().finite().transform(String)], { error: '须为文本' })
  .nullable()
  .optional();

const flagField = z.boolean({ error: '须为 true 或 false' }).optional();

const isoTime = (value: unknown) => typeof value === 'string' && /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(value) && Number.isFinite(Date.parse(value));

const uploadRow = z.looseObject({
  content: safeText('题干内容', { multiline: true, typeError: '请提供题干内容' })
    .max(TEXT_LIMIT, `题干内容不能超过 ${TEXT_LIMIT} 个字`)
    .refine((text) => text.trim() !== '', '题干内容不能为空'),
  type: safeText('题型', { typeError: '请提供题型' }).regex(/^[a-z_]{1,40}$/, '题型代码只能由小写字母和下划线组成'),
  difficulty: z.number({ error: '难度须为 1 到 5 的整数' }).int('难度须为 1 到 5 的整数').min(1, '难度须为 1 到 5').max(5, '难度须为 1 到 5').optional(),
  options: z
    .array(safeText('选项', { multiline: true }).max(TEXT_LIMIT, '选项内容过长'), { error: '选项须为文本列表' })
    .max(10, '选项不能超过 10 个')
    .nullable()
    .optional(),
  answer: longText('答案').nullable().optional(),
  analysis: longText('解析').nullable().optional(),
  diagram_svg: figureField,
  diagram_svg_answer: figureField,
  diagram_dsl: figureField,
  diagram_dsl_answer: figureField,
  diagram_ir: figureField,
  diagram_ir_answer: figureField,
  is_ai_generated: flagField,
  diagram_verified: flagField,
  diagram_verified_answer: flagField,
  status: z.enum(['pending', 'published'], { error: '题目状态只能是 pending 或 published' }).optional(),
  created_at: z.unknown().optional(),
  subject: referenceField,
  grade: referenceField,
  chapter: referenceField,
  knowledge_point_id: referenceField,
  subject_id: referenceField,
  grade_level: referenceField,
  chapter_id: referenceField,
});
const batchBody = z.object({
  questions: z
    // Members the row does not name are stored with the question: their texts are checked too.
    .array(safeRecord('题目', uploadRow), { error: '请提供题目列表' })
    .min(1, '请至少提供 1 道题目')
    .max(MAX_BATCH_ROWS, `每次最多上传 ${MAX_BATCH_ROWS} 道题目`),
});

const idList = (label: string) =>
  z
    .array(z.union([z.number().int().positive(), safeText('题目编号').regex(/^\d{1,15}$/)], { error: '题目编号无效' }).transform(Number), {
      error: `请提供${label}列表`,
    })
    .max(MAX_IDS, `每次最多处理 ${MAX_IDS} 道题目`);

/**
 * The questions a bulk action acts on: the ids named, or every question of a filtered list but the ids unticked
 * (`{ filter, exceptIds }`, "全选" over a list longer than the browser holds).
 */
const selectionBody = z
  .object({
    ids: idList('题目编号').min(1, '请至少选择 1 道题目').optional(),
    filter: listFilterBody.optional(),
    exceptIds: idList('排除的题目编号').optional(),
  })
  .superRefine((body, ctx) => {
    if (body.ids === undefined && body.filter === undefined) ctx.addIssue({ code: 'custom', path: ['ids'], message: '请提供题目编号列表或筛选条件' });
    if (body.ids !== undefined && body.filter !== undefined) ctx.addIssue({ code: 'custom', path: ['filter'], message: '题目编号列表与筛选条件只能给一个' });
    if (body.exceptIds !== undefined && body.filter === undefined)
      ctx.addIssue({ code: 'custom', path: ['exceptIds'], message: '排除的题目编号须与筛选条件一起提供' });
  });

const statsQuery = z.object({
  subject: safeText('学科', { typeError: '缺少学科' }).trim().min(1, '缺少学科').max(64, '学科参数过长'),
  grade: safeText('年级', { typeError: '缺少年级' }).trim().min(1, '缺少年级').max(16, '年级参数过长'),
  knowledgeConcept: safeText('知识点').trim().max(200, '知识点参数过长').optional(),
});

// Fields the server sets itself; a body never decides them.
const SERVER_FIELDS = ['id', 'reviewer', 'created_by', 'published_at', 'deleted_at', 'is_deleted', 'updated_at', 'extra'];

function toInput(row: z.output<typeof uploadRow>, reviewer: string): QuestionInput {
  const input: Record<string, unknown> = { ...row };
  for (const field of SERVER_FIELDS) delete input[field];
  const status = row.status ?? 'pending';
  input.status = status;
  input.created_at = isoTime(row.created_at) ? row.created_at : new Date().toISOString();
  if (status === 'published') input.reviewer = reviewer;
  return input as QuestionInput;
}

const questionBankRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const bank = questionBankRepository(ctx.db);
  const pages = sharedQuestionPages(ctx.db, knowledgeRepository(ctx.db));

  /**
   * Reads the body's selection and runs the action on its ids in one transaction: a filter is resolved to its list's
   * ids inside it, so the action reaches the list as it stands. A filter of a list the action does not apply to is
   * refused.
   */
  function onSelection(body: unknown, lists: readonly ListState[], act: (ids: readonly number[]) => number): number {
    const selection = parseInput(selectionBody, body, { namePaths: true });
    const { filter } = selection;
    if (filter && !lists.includes(filter.list)) throw badRequest(`filter.list：此操作只适用于${lists.map((list) => LIST_LABELS[list]).join('或')}`);
    return ctx.db.transaction(() => {
      if (!filter) return act(selection.ids!);
      const except = new Set(selection.exceptIds ?? []);
      const ids = pages.ids(filter.list, toListFilters(filter)).filter((id) => !except.has(id));
      return ids.length === 0 ? 0 : act(ids);
    })();
  }
  const portal = { config: { access: 'portal' as const } };
  // Bank writes belong to the question-bank page: headquarters accounts whose access opens it. Campus
  // accounts are refused: the bank is headquarters work (deleting for good stays with administrators).
  const write = { config: { page: 'hq:questions' } };
  const bulk = { ...write, bodyLimit: IDS_BODY_LIMIT };

  app.post('/knowledge/questions/batch', write, async (request) => {
    const account = requireAccount(request);
    const { questions } = parseInput(batchBody, request.body, { namePaths: true });
    const saved = bank.insertMany(
      questions.map((row) => toInput(row, account.name)),
      account.id,
    );
    return ok({ ids: saved.map((question) => question.id), count: saved.length }, { count: saved.length });
  });

  app.patch('/knowledge/questions/publish', bulk, async (request) => {
    const account = requireAccount(request);
    const count = onSelection(request.body, ['pending'], (ids) => bank.publish(ids, account.name));
    return ok({ count }, { count });
  });

  app.patch('/knowledge/questions/trash', bulk, async (request) => {
    const count = onSelection(request.body, ['pending', 'published'], bank.moveToTrash);
    return ok({ count }, { count });
  });

  app.patch('/knowledge/questions/restore', bulk, async (request) => {
    const count = onSelection(request.body, ['trash'], bank.restore);
    return ok({ count }, { count });
  });

  // Deleting for good is for administrators only: no access is declared.
  app.delete('/knowledge/questions/permanent', { config: { access: 'admin' }, bodyLimit: IDS_BODY_LIMIT }, async (request) => {
    const count = onSelection(request.body, ['trash'], bank.deletePermanently);
    return ok({ count }, { count });
  });

  app.get('/knowledge/questions/training-stats', portal, async (request) => {
    const query = parseInput(statsQuery, request.query, { namePaths: true });
    return ok(bank.trainingStats({ subject: query.subject, grade: query.grade, knowledgeConcept: query.knowledgeConcept || undefined }));
  });
};

export default questionBankRoutes;
