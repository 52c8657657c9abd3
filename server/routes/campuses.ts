// The campus collection of the campus page: the list (every portal account; campus roles see only their
// own), create and update with the campus-code rules, the move to the portal trash and the manager-login
// synchronisation. SQL lives in ../campuses and ../trash.
import { createHash, randomUUID } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { CAMPUS_CODE_TAKEN, campusCodeFamily, campusCodeFormatError, campusDisplayCode, suggestCampusCodes } from '../../shared/campusCodes';
import { campusFieldErrors } from '../../shared/campusFields';
import { requireAccount } from '../auth/hook';
import { isReservedLeaderPhone, managerLoginSync } from '../campuses/managerLogins';
import { CAMPUS_ATTRIBUTES, CAMPUS_STATUSES, campusesRepository, type CampusFields } from '../campuses/repository';
import { rechargeDigest, rechargesRepository, RECHARGE_METHODS } from '../campuses/recharges';
import type { AppContext } from '../context';
import { badRequest, conflict, forbidden, HttpError, idempotencyKeyOf, ifNoneMatchHolds, notFound, ok, parseInput } from '../http';
import { decodeImageDataUrl, toImageDataUrl, voucherPictureProblem, type DecodedImage } from '../media/imageType';
import { isHeadquartersAccount } from '../staff/access';
import { trashRepository } from '../trash/repository';
import { safeText } from '../validation';

const text = (max: number, what: string) => safeText(what).trim().max(max, `${what}过长`);
/** A text the portal may send as null or leave out; both are stored as empty text. */
const optionalText = (max: number, what: string) =>
  text(max, what)
    .nullish()
    .transform((value) => value ?? '');

/** A missing member gets the editor's own prompt; a wrong one says what is allowed. */
const choice = (missing: string, wrong: string) => ({ error: (issue: { input?: unknown }) => (issue.input === undefined ? missing : wrong) });

const saveFields = z.object({
  name: text(100, '校区名称').min(1, '请输入校区名称'),
  region: optionalText(200, '所在地区'),
  address: optionalText(300, '详细地址'),
  manager_name: optionalText(64, '总负责人'),
  manager_phone: optionalText(32, '负责人电话'),
  manager_gender: optionalText(8, '负责人性别'),
  manager_id_card: optionalText(32, '负责人身份证号'),
  manager_phone_backup: optionalText(32, '负责人备用电话'),
  manager_emergency_contact_phone: optionalText(32, '紧急联系人电话'),
  manager_emergency_contact_relation: optionalText(32, '紧急联系人关系'),
  manager_home_address: optionalText(300, '负责人家庭住址'),
  status: z.enum(CAMPUS_STATUSES, choice('请选择校区状态', '状态须为 active、preparing、disabled 或 closed')),
  permissions: z.array(safeText('权限').max(200, '权限过长')).max(2000, '权限过多').nullish(),
  level: z.literal([1, 2], choice('请选择校区级别', '级别须为 1 或 2')),
  parentId: text(128, '上级校区').nullish(),
  campus_attribute: z.enum(CAMPUS_ATTRIBUTES, choice('请选择校区属性', '属性须为 直营、联营 或 加盟')),
  finance_staff_name: optionalText(64, '总派财务'),
  finance_staff_phone: optionalText(32, '财务电话'),
});

// The editor's required fields, checked with its own words, under the body's names for them.
const BODY_FIELD = {
  name: 'name',
  city: 'region',
  address: 'address',
  campusAttribute: 'campus_attribute',
  managerName: 'manager_name',
  managerPhone: 'manager_phone',
} as const;
function requireEditorFields(body: z.output<typeof saveFields>, ctx: z.RefinementCtx): void {
  const errors = campusFieldErrors({
    name: body.name,
    city: body.region,
    address: body.address,
    campusAttribute: body.campus_attribute,
    managerName: body.manager_name,
    managerPhone: body.manager_phone,
  });
  for (const [field, message] of Object.entries(errors)) {
    ctx.addIssue({ code: 'custom', message, path: [BODY_FIELD[field as keyof typeof BODY_FIELD]] });
  }
}

const saveBody = saveFields.superRefine(requireEditorFields);
const createBody = saveFields.extend({ code: text(64, '校区编号').min(1, '请输入校区编号') }).superRefine(requireEditorFields);
const campusId = safeText('校区编号').min(1, '缺少校区编号').max(128, '校区编号过长');
const idParams = z.object({ id: campusId });
const deleteQuery = z.object({ portal: z.literal('headquarters', 'portal 须为 headquarters') });
// The campus page lists summary rows; every other reader, and a request without `view`, gets the whole rows.
const listQuery = z.object({ view: z.literal('summary', 'view 须为 summary').optional() });

type SaveBody = z.output<typeof saveFields>;

const MAX_RECHARGE = 10_000_000;
/** At most two decimals: the amount is whole cents (allowing for binary fractions). */
const wholeCents = (value: number) => Math.abs(Math.round(value * 100) - value * 100) < 1e-6;
const rechargeBody = z.object({
  amount: z
    .number('充值金额须为数字')
    .refine(Number.isFinite, '充值金额须为有限数字')
    .refine((value) => value > 0, '充值金额须大于 0')
    .refine((value) => value <= MAX_RECHARGE, '充值金额不能超过 10,000,000')
    .refine(wholeCents, '充值金额最多两位小数'),
  method: z.enum(RECHARGE_METHODS, '支付方式须为 银行转账、微信支付、支付宝、现金 或 赠送'),
  remarks: text(500, '备注').optional().default(''),
  voucherUrl: safeText('凭证').optional().default(''),
  // The operator is the signed-in account; a name sent in the body is not taken.
  operator: safeText('操作人').max(200, '操作人过长').optional(),
});
const voucherBody = z.object({ voucherUrl: safeText('凭证').min(1, '请上传凭证') });
const rechargeParams = z.object({ id: campusId, rechargeId: safeText('充值记录编号').min(1, '缺少充值记录编号').max(128, '充值记录编号过长') });
const activationBody = z.object({
  courseName: text(100, '课程名称').min(1, '请输入课程名称'),
  validUntil: z.iso.datetime({ offset: true, message: '有效期须为 ISO 时间' }).refine((value) => Date.parse(value) > Date.now(), '有效期须晚于当前时间'),
});

/** The operator stored with a record: the signed-in account's name and phone. */
const operatorOf = (account: { name: string; phone: string }) => `${account.name} ${account.phone}`.trim();

const campusPlugin: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const campuses = campusesRepository(ctx.db);
  const trash = trashRepository(ctx.db);
  const logins = managerLoginSync(ctx.db, ctx.settings.metaAccountPhone);
  const recharges = rechargesRepository(ctx.db);

  /** A voucher data URL checked by its bytes; anything but the four raster types is refused, nothing stored. */
  async function checkedVoucher(voucherUrl: string): Promise<DecodedImage> {
    const image = await decodeImageDataUrl(voucherUrl, ctx.settings.voucherMaxBytes);
    if (image === 'too-large') throw new HttpError(413, 'voucherUrl：凭证图片过大');
    if (!image) throw badRequest('请求参数无效：voucherUrl：凭证须为 PNG、JPEG、WebP 或 GIF 图片');
    const pictureProblem = voucherPictureProblem(image, ctx.settings.voucherMaxPixels);
    if (pictureProblem) throw badRequest(pictureProblem);
    return image;
  }

  /** The parent of a sub-campus must be a live level-1 campus; a level-1 campus has none. */
  function checkedParent(body: SaveBody, selfId?: string) {
    const parentId = body.parentId || null;
    if (!parentId) return null;
    if (body.level === 1) throw badRequest('请求参数无效：parentId：一级校区不能有上级校区');
    const parent = parentId === selfId ? null : campuses.findLive(parentId);
    if (!parent || parent.level !== 1) throw badRequest('请求参数无效：parentId：上级校区须为现有的一级校区');
    return parent;
  }

  /** A manager or finance phone of the meta account or of a headquarters account would hand that account to the campus. */
  function checkLeaderPhones(body: SaveBody) {
    const fields = [
      ['manager_phone', '负责人电话', body.manager_phone],
      ['finance_staff_phone', '财务电话', body.finance_staff_phone],
    ] as const;
    for (const [field, label, phone] of fields) {
      if (isReservedLeaderPhone(phone, ctx.accounts.findByPhone(phone.trim()), ctx.settings.metaAccountPhone)) {
        throw conflict(`${field}：${label}属于总部账号，不能用作校区负责人或财务的电话`, { field });
      }
    }
  }

  function fieldsOf(body: SaveBody, parentId: string | null): CampusFields {
    return {
      name: body.name,
      city: body.region,
      address: body.address,
      level: body.level,
      parentId,
      campusAttribute: body.campus_attribute,
      status: body.status,
      permissions: body.permissions ?? [],
      managerName: body.manager_name,
      managerPhone: body.manager_phone,
      managerGender: body.manager_gender,
      managerIdCard: body.manager_id_card,
      managerPhoneBackup: body.manager_phone_backup,
      managerEmergencyContactPhone: body.manager_emergency_contact_phone,
      managerEmergencyContactRelation: body.manager_emergency_contact_relation,
      managerHomeAddress: body.manager_home_address,
      financeStaffName: body.finance_staff_name,
      financeStaffPhone: body.finance_staff_phone,
    };
  }

  // The list's ETag: this server's run (a restart may change what a row carries), the list's version (moved on
  // by every write to what it shows) and whose campuses it lists. The open campus page asks every few seconds;
  // an unchanged list is then answered 304 without being read.
  const run = randomUUID();
  const listTag = (scope: readonly string[] | null, summary: boolean) => {
    const whose =
      scope === null
        ? 'hq'
        : createHash('sha256')
            .update(JSON.stringify([...scope].sort()))
            .digest('base64url')
            .slice(0, 16);
    return `W/"campuses-${run}-${campuses.listVersion()}-${whose}${summary ? '-summary' : ''}"`;
  };

  app.get('/headquarters/campuses', { config: { access: 'portal' } }, async (request, reply) => {
    const summary = parseInput(listQuery, request.query).view === 'summary';
    const account = requireAccount(request);
    const scope = isHeadquartersAccount(account) ? null : account.campusIds;
    const etag = listTag(scope, summary);
    reply.header('ETag', etag);
    if (ifNoneMatchHolds(request.headers['if-none-match'], etag)) return reply.code(304).send();
    const only = scope === null ? undefined : new Set(scope);
    return ok(summary ? campuses.summaries(only) : campuses.list(only));
  });

  // One campus as the whole list would carry it, recharges and course activations included: what the campus
  // editor shows beside a summary row.
  app.get('/headquarters/campuses/:id', { config: { access: 'portal' } }, async (request) => {
    const { id } = parseInput(idParams, request.params);
    const account = requireAccount(request);
    if (!isHeadquartersAccount(account) && !account.campusIds.includes(id)) throw forbidden('无权查看该校区');
    const campus = campuses.findLive(id);
    if (!campus) throw notFound('校区不存在或已移入回收站');
    return ok(campuses.row(campus));
  });

  app.post('/headquarters/campuses', { config: { page: 'hq:settings' } }, async (request) => {
    const body = parseInput(createBody, request.body, { namePaths: true });
    const parent = checkedParent(body);
    checkLeaderPhones(body);
    const family = campusCodeFamily(body.level, parent ? campusDisplayCode(parent) : null);
    const formatError = campusCodeFormatError(body.code, family);
    if (formatError) throw badRequest(`请求参数无效：code：${formatError}`);
    const save = ctx.db.transaction(() => {
      // A trashed campus keeps its code for its restore; the conflict dialog offers the next free ones.
      if (campuses.codeHeld(body.code)) {
        const availableCodes = suggestCampusCodes(campuses.heldCodes(), body.level, parent ? campusDisplayCode(parent) : null, 3);
        throw conflict(CAMPUS_CODE_TAKEN, { data: { requestedCode: body.code, availableCodes } });
      }
      return campuses.create(body.code, fieldsOf(body, parent?.id ?? null));
    });
    return ok(campuses.row(save.immediate()));
  });

  app.put('/headquarters/campuses/:id', { config: { page: 'hq:settings' } }, async (request) => {
    const { id } = parseInput(idParams, request.params);
    // A code is set once, at creation: one sent with an update is ignored.
    const body = parseInput(saveBody, request.body, { namePaths: true });
    const stored = campuses.findLive(id);
    if (!stored) throw notFound('校区不存在或已移入回收站');
    // The level is set once, at creation, like the code that follows from it: the editor locks it afterwards.
    if (body.level !== (stored.level === 1 ? 1 : 2)) throw badRequest('请求参数无效：level：校区级别创建后不能修改');
    const parent = checkedParent(body, id);
    checkLeaderPhones(body);
    const updated = campuses.update(id, fieldsOf(body, parent?.id ?? null));
    if (!updated) throw notFound('校区不存在或已移入回收站');
    return ok(campuses.row(updated));
  });

  app.delete('/headquarters/campuses/:id', { config: { page: 'hq:settings' } }, async (request) => {
    const { id } = parseInput(idParams, request.params);
    parseInput(deleteQuery, request.query);
    const entryId = trash.moveCampus(id, requireAccount(request));
    if (!entryId) throw notFound('校区不存在');
    return ok({ id: entryId });
  });

  app.post('/headquarters/campuses/:id/recharge', { config: { page: 'hq:settings' } }, async (request) => {
    const { id } = parseInput(idParams, request.params);
    const body = parseInput(rechargeBody, request.body);
    const key = idempotencyKeyOf(request.headers['idempotency-key'], 'trimmed');
    const voucher = body.voucherUrl ? await checkedVoucher(body.voucherUrl) : null;
    const account = requireAccount(request);
    const outcome = recharges.recharge({
      campusId: id,
      amount: body.amount,
      method: body.method,
      remark: body.remarks,
      voucher,
      operator: operatorOf(account),
      accountId: account.id,
      idempotencyKey: key,
      requestDigest: rechargeDigest(body),
    });
    if (outcome.kind === 'no-campus') throw notFound('校区不存在或已移入回收站');
    if (outcome.kind === 'key-reused') throw conflict('该 Idempotency-Key 已用于另一笔充值');
    return ok(outcome.reply);
  });

  app.post('/headquarters/campuses/:id/recharge/:rechargeId/voucher', { config: { page: 'hq:settings' } }, async (request) => {
    const { id, rechargeId } = parseInput(rechargeParams, request.params);
    const { voucherUrl } = parseInput(voucherBody, request.body);
    const image = await checkedVoucher(voucherUrl);
    if (!campuses.findLive(id)) throw notFound('充值记录不存在');
    const outcome = recharges.setVoucher(id, rechargeId, image);
    if (outcome === 'not-found') throw notFound('充值记录不存在');
    if (outcome === 'has-one') throw conflict('该充值记录已有凭证');
    return ok({ id: rechargeId });
  });

  app.get('/headquarters/campuses/:id/recharge/:rechargeId/voucher', { config: { access: 'portal' } }, async (request) => {
    const { id, rechargeId } = parseInput(rechargeParams, request.params);
    const account = requireAccount(request);
    if (!isHeadquartersAccount(account) && !account.campusIds.includes(id)) throw forbidden('无权查看该校区的凭证');
    if (!campuses.findLive(id)) throw notFound('校区不存在或已移入回收站');
    const found = recharges.voucher(id, rechargeId);
    if (!found.found) throw notFound('充值记录不存在');
    return ok({ voucherUrl: found.image ? toImageDataUrl(found.image) : null });
  });

  app.post('/headquarters/campuses/:id/course-activation', { config: { page: 'hq:settings' } }, async (request) => {
    const { id } = parseInput(idParams, request.params);
    const body = parseInput(activationBody, request.body);
    const entry = recharges.activate(id, {
      courseName: body.courseName,
      validUntil: new Date(body.validUntil).toISOString(),
      operator: operatorOf(requireAccount(request)),
    });
    if (!entry) throw notFound('校区不存在或已移入回收站');
    return ok(entry);
  });

  // The operator who names a manager tells him the password his new account starts with; the page never holds
  // it, and the account must change it at first sign-in.
  app.get('/headquarters/campuses/manager-initial-password', { config: { page: 'hq:settings' } }, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return ok({ password: ctx.settings.campusManagerInitialPassword ?? null });
  });

  app.post('/headquarters/campuses/sync-manager-logins', { config: { page: 'hq:settings' } }, async () => {
    return ok(await logins.run(ctx.settings.campusManagerInitialPassword));
  });
};

export default campusPlugin;
