// The scholarship settings of the headquarters: the rules record, kept whole as the portal sends it, and the saved
// versions of each campus's own rules with their restore. SQL lives in ../pay.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { defaultScholarshipRuleSettings, isGradeTermKey } from '../../shared/scholarshipRules';
import { requireAccount } from '../auth/hook';
import type { AppContext } from '../context';
import { HttpError, notFound, ok, parseInput } from '../http';
import { bonusDistributionRepository, type BonusRecord } from '../pay/bonusDistribution';
import { payRepository } from '../pay/repository';
import { scholarshipHistoryRepository } from '../pay/scholarshipHistory';
import { createCredentialStore, resolveSecretsKey } from '../secrets/credentialStore';
import { recordId, safeRecord, safeText } from '../validation';

const SETTINGS_KIND = 'scholarship-settings';
const MAX_RECORD_BYTES = 2 * 1024 * 1024;
const page = { page: 'hq:scholarship' } as const;

/** A value of the rules editor: a finite number from 0 to its field's largest value. */
const ranged = (max: number) => z.number('须为数字').min(0, '不能小于 0').max(max, `不能大于 ${max}`);
const tier = z.looseObject({ amount: ranged(9999), minAccuracy: ranged(100) });
const starRule = z.looseObject({
  perCorrect: z.looseObject({ amount: ranged(9999), maxQuestions: ranged(9999) }),
  concept: z.looseObject({ minQuestions: ranged(999), pass: tier, good: tier, master: tier }),
});
const gradeRules = z.looseObject({ 1: starRule, 2: starRule, 3: starRule, 4: starRule, 5: starRule });

const gradeTermKey = safeText('年级学期').refine(isGradeTermKey, '不是有效的年级学期');
const rulesKey = safeText('规则键').refine((key) => key === 'default' || isGradeTermKey(key), '须为 default 或有效的年级学期');
// Campus ids become keys of a stored object: names that reach an object's prototype are never keys.
const RESERVED_KEYS = new Set(['__proto__', 'constructor', 'prototype']);
const campusId = safeText('校区编号')
  .min(1, '校区编号不能为空')
  .max(128, '校区编号不能超过 128 个字符')
  .refine((id) => !RESERVED_KEYS.has(id), '校区编号无效');

const campusRules = z.record(gradeTermKey, gradeRules);
const settingsSchema = z.looseObject({
  version: z.number('须为数字').optional(),
  rules: z.record(rulesKey, gradeRules),
  campusOverrides: z.record(campusId, campusRules).nullable().optional(),
});
const campusParams = z.object({ id: campusId });
// Rules records are stored as the text received: every text in them, named or not, is checked.
const historyBody = safeRecord('校区规则', z.object({ rules: campusRules }));
const restoreBody = z.object({ historyId: recordId('historyId') });

// ---- bonus distribution ----

const MAX_TEXT_BYTES = 8 * 1024;
const providerText = safeText('', { multiline: true, typeError: '须为文本' }).refine((text) => Buffer.byteLength(text) <= MAX_TEXT_BYTES, '不能超过 8 KiB');
const providerBlock = (...fields: string[]) =>
  z.looseObject({ ...Object.fromEntries(fields.map((field) => [field, providerText.optional()])), enabled: z.boolean('须为布尔值').optional() }).optional();
const bonusSchema = z.looseObject({
  version: z.number('须为数字').optional(),
  mode: z.enum(['manual', 'auto'], '须为 manual 或 auto'),
  autoTriggers: z.looseObject({ active: z.boolean('须为布尔值').optional(), passive: z.boolean('须为布尔值').optional() }).optional(),
  provider: z.enum(['none', 'wechat', 'alipay', 'shouqianba', 'lakala'], '须为 none、wechat、alipay、shouqianba 或 lakala'),
  providerConfig: z
    .looseObject({
      wechat: providerBlock('appId', 'mchId', 'apiKey'),
      alipay: providerBlock('appId', 'privateKey', 'alipayPublicKey'),
      shouqianba: providerBlock('vendorSn', 'vendorKey', 'terminalSn'),
      lakala: providerBlock('merchantNo', 'termNo', 'secretKey'),
    })
    .optional(),
});

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The body as JSON text, refused whole when too large or not a rules record. */
function settingsText(request: FastifyRequest): string {
  if (!isObject(request.body)) throw new HttpError(400, '请求参数无效：奖学设置须为对象');
  const value = JSON.stringify(request.body);
  if (Buffer.byteLength(value) > MAX_RECORD_BYTES) throw new HttpError(413, '奖学设置内容过大');
  parseInput(safeRecord('奖学设置', settingsSchema), request.body, { namePaths: true });
  return value;
}

const scholarshipRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const pay = payRepository(ctx.db);
  const history = scholarshipHistoryRepository(ctx.db);
  const bonus = bonusDistributionRepository(ctx.db, createCredentialStore(resolveSecretsKey(ctx.settings.secretsKey, ctx.settings.dataDir)));

  const stored = () => {
    const found = pay.readStored(SETTINGS_KIND);
    return found && isObject(found.value) ? found : null;
  };

  app.get('/headquarters/scholarship-settings', { config: page }, async () => {
    const found = stored();
    return found ? ok(found.value, { updatedAt: found.updatedAt }) : ok(defaultScholarshipRuleSettings(), { updatedAt: null });
  });

  // Stored as the text received, not as the validator's output: unknown fields and key order survive, and with
  // them the comparison of campus rules, which reads rules as JSON text. Overrides of campuses that are no longer
  // listed stay valid.
  app.put('/headquarters/scholarship-settings', { bodyLimit: MAX_RECORD_BYTES + 1024, config: page }, async (request) => {
    const text = settingsText(request);
    pay.write(SETTINGS_KIND, text, requireAccount(request).id);
    return ok(JSON.parse(text) as unknown, { updatedAt: stored()?.updatedAt ?? null });
  });

  app.get('/headquarters/scholarship-settings/campus/:id/history', { config: page }, async (request) => {
    const { id } = parseInput(campusParams, request.params);
    return ok({ entries: history.entries(id) });
  });

  app.post('/headquarters/scholarship-settings/campus/:id/history', { bodyLimit: MAX_RECORD_BYTES, config: page }, async (request) => {
    const { id } = parseInput(campusParams, request.params);
    parseInput(historyBody, request.body, { namePaths: true });
    const rulesText = JSON.stringify((request.body as { rules: unknown }).rules);
    return ok(history.append(id, rulesText, requireAccount(request).id));
  });

  const restore = ctx.db.transaction((id: string, historyId: number, accountId: number) => {
    const rules = history.rulesOf(id, historyId);
    if (rules === null) throw notFound('该校区没有这条历史记录');
    const record = (stored()?.value as Record<string, unknown> | undefined) ?? defaultScholarshipRuleSettings();
    const overrides = isObject(record.campusOverrides) ? record.campusOverrides : {};
    overrides[id] = rules;
    record.campusOverrides = overrides;
    pay.write(SETTINGS_KIND, JSON.stringify(record), accountId);
    return record;
  });

  app.get('/headquarters/scholarship-bonus-distribution', { config: page }, async () => ok(bonus.read()));

  // Kept as sent, key order included, but for the four credentials: sealed apart, and kept when sent blank.
  app.put('/headquarters/scholarship-bonus-distribution', { bodyLimit: 256 * 1024, config: page }, async (request) => {
    if (!isObject(request.body)) throw new HttpError(400, '请求参数无效：奖金发放设置须为对象');
    parseInput(safeRecord('奖金发放设置', bonusSchema), request.body, { namePaths: true });
    bonus.write(request.body as BonusRecord, requireAccount(request).id);
    return ok(bonus.read());
  });

  app.post('/headquarters/scholarship-settings/campus/:id/restore', { config: page }, async (request) => {
    const { id } = parseInput(campusParams, request.params);
    const { historyId } = parseInput(restoreBody, request.body);
    const record = restore(id, historyId, requireAccount(request).id);
    return ok(record, { updatedAt: stored()?.updatedAt ?? null });
  });
};

export default scholarshipRoutes;
