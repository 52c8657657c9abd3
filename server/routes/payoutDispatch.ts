// Salary and commission payouts by voucher: the payees with something pending, their logs, and the vouchers
// whose amount the server reads itself. Operator and amount come from the token and the ledger, never from
// what the body claims.
import rateLimit from '@fastify/rate-limit';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { requireAccount } from '../auth/hook';
import { campusesRepository } from '../campuses/repository';
import type { AppContext } from '../context';
import { HttpError, badRequest, conflict, notFound, ok, parseInput } from '../http';
import { decodeImageDataUrl, voucherPictureProblem } from '../media/imageType';
import { payoutLedger, type PayeeKind, type VoucherOutcome, type VoucherUse } from '../pay/payoutLedger';
import { payRepository, type PayoutSegment } from '../pay/repository';
import { createVoucherReader, ReaderBusy, type VoucherReading } from '../pay/voucherReader';
import { safeRecord, safeText } from '../validation';

/**
 * Shared prefix of this plugin's routes. The reads and both uploads carry the page 'hq:salary' in
 * their config.
 */
const BASE = '/headquarters/salary-payout-dispatch';
/**
 * Stands in for a reading when the ledger already knows the picture, so the reader is not run a
 * second time on the same bytes.
 */
const NOT_READ = { status: 'failed', serial: null, fingerprint: null } as const;

// Payout times are told in the business's own clock, whatever the server's zone.
const payoutTime = new Intl.DateTimeFormat('zh-CN', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

function usedConflict(used: VoucherUse) {
  // The zh-CN format separates date parts with slashes, so they are turned into hyphens:
  // 2024/03/01 08:05 is shown as 2024-03-01 08:05.
  return conflict(`该凭证已使用（${payoutTime.format(new Date(used.at)).replace(/\//g, '-')} 发放给 ${used.payeeName}）`);
}

/**
 * campusLevel is required for the campus group alone. It is matched as text because query values
 * arrive as strings, and the targets route turns it into a number.
 */
const targetsQuery = z.discriminatedUnion(
  'group',
  [
    z.object({ group: z.literal('teacher') }),
    z.object({ group: z.literal('admin') }),
    z.object({ group: z.literal('campus'), campusLevel: z.enum(['1', '2'], 'campusLevel 须为 1 或 2') }),
  ],
  'group 须为 teacher、admin 或 campus',
);

/**
 * Trimming comes before the length checks, so an id of blanks counts as empty and outer spaces do
 * not use up the 128 characters.
 */
const logsQuery = z.object({
  targetKind: z.enum(['staff', 'campus'], 'targetKind 须为 staff 或 campus'),
  targetId: safeText('targetId ', { typeError: 'targetId 须为文本' }).trim().min(1, 'targetId 不能为空').max(128, 'targetId 过长'),
});

/**
 * Only emptiness is checked here. Size and picture type are settled in payByVoucher once the data
 * URL is decoded.
 */
const voucherData = safeText('voucherData ', { typeError: 'voucherData 须为文本' }).min(1, 'voucherData 不能为空');
// Names, phone, amount and operator in the body are what the portal showed; the server reads none of them.
const staffVoucherBody = safeRecord(
  '发放凭证',
  z.looseObject({
    staffAccountId: safeText('staffAccountId ', { typeError: 'staffAccountId 须为文本' })
      .trim()
      .min(1, 'staffAccountId 不能为空')
      .max(128, 'staffAccountId 过长'),
    segment: z.enum(['teacher', 'admin'], 'segment 须为 teacher 或 admin'),
    voucherData,
  }),
);
/**
 * There is no segment field: a campus is paid from commission alone, and the campus route fills
 * that in.
 */
const campusVoucherBody = safeRecord(
  '发放凭证',
  z.looseObject({
    campusId: safeText('campusId ', { typeError: 'campusId 须为文本' }).trim().min(1, 'campusId 不能为空').max(128, 'campusId 过长'),
    voucherData,
  }),
);
/**
 * A malformed id is refused with the same words as an unknown one.
 */
const voucherParams = z.object({ id: safeText('凭证编号').uuid('凭证不存在') });

const payoutDispatchRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const { settings } = ctx;
  const ledger = payoutLedger(ctx.db);
  const pay = payRepository(ctx.db);
  const campuses = campusesRepository(ctx.db);
  // Runs while the plugin registers, before any route below is added, so a seed file that throws
  // stops the registration.
  if (settings.payoutSeedFile) ledger.loadSeedFile(settings.payoutSeedFile);
  // One reader serves both upload routes, so the per-account and total queue limits hold across
  // them. The setting is in seconds, the reader takes milliseconds.
  const reader = createVoucherReader({
    dataDir: settings.dataDir,
    timeoutMs: settings.voucherOcrTimeoutSeconds * 1000,
    queuePerAccount: settings.voucherQueuePerAccount,
    queueTotal: settings.voucherQueueTotal,
  });
  app.addHook('onClose', async () => reader.close());
  /** The reading of a voucher; a full queue is a 429, and the voucher may be sent again. */
  const readVoucher = async (bytes: Buffer, owner: string): Promise<VoucherReading> => {
    try {
      return await reader.read(bytes, owner);
    } catch (error) {
      // Only a full queue becomes a 429. Other failures go on unchanged, and since they end
      // payByVoucher before recordVoucher, nothing is recorded for them.
      if (error instanceof ReaderBusy) throw new HttpError(429, error.message);
      throw error;
    }
  };

  // With global off, only routes that carry a rateLimit config are limited, here the two uploads.
  // The await matters: the limiter attaches to routes as they are added, so it must be in place
  // before them.
  await app.register(rateLimit, {
    global: false,
    // The prefixes keep an account id and an address from ever sharing one counter.
    keyGenerator: (request) => (request.account ? `account:${request.account.id}` : `ip:${request.ip}`),
    errorResponseBuilder: () => new HttpError(429, '上传凭证过于频繁，请稍后再试'),
  });

  // The data URL of the largest accepted picture, plus room for the other fields.
  const bodyLimit = Math.ceil((settings.voucherMaxBytes * 4) / 3) + 64 * 1024;
  // Shared by both uploads. Base64 writes 3 bytes as 4 characters, so a 3 MiB picture limit gives
  // a body limit of 4 MiB plus 64 KiB. A body limit without that third would refuse pictures the
  // byte limit still allows.
  const voucherRoute = { bodyLimit, config: { page: 'hq:salary', rateLimit: { max: settings.vouchersPerMinute, timeWindow: 60_000 } } };

  app.get(`${BASE}/targets`, { config: { page: 'hq:salary' } }, async (request) => {
    const query = parseInput(targetsQuery, request.query);
    const modes = pay.payoutDistribution().segments;
    if (query.group === 'campus') {
      // Only campuses paid by hand are listed here.
      const mode = modes.commission.mode;
      // The schema admits only '1' and '2', so whatever is not '1' is level 2. Under automatic
      // payout the answer is an empty list, not an error.
      return ok(mode === 'manual' ? ledger.campusTargets(query.campusLevel === '1' ? 1 : 2, mode) : []);
    }
    // Here the group is teacher or admin, which are also segment names, so it picks the mode
    // directly. Staff are listed in either mode, with the mode passed along.
    return ok(ledger.staffTargets(query.group, modes[query.group].mode));
  });

  app.get(`${BASE}/logs`, { config: { page: 'hq:salary' } }, async (request) => {
    const { targetKind, targetId } = parseInput(logsQuery, request.query);
    return ok(ledger.logs(targetKind, targetId));
  });

  app.get(`${BASE}/vouchers/:id`, { config: { page: 'hq:salary' } }, async (request, reply) => {
    const { id } = parseInput(voucherParams, request.params);
    const image = ledger.voucher(id);
    if (!image) throw notFound('凭证不存在');
    // "private" keeps the picture out of shared caches while the browser may reuse it for an hour;
    // nosniff holds the browser to the stored image type.
    return reply.header('Cache-Control', 'private, max-age=3600').header('X-Content-Type-Options', 'nosniff').type(image.mime).send(image.bytes);
  });

  // Common path of both uploads, which have already checked that the payee exists. The refusals
  // that need no reading come first, so a picture that is bound to fail never takes a place in the
  // reader's queue. Reading is awaited and other requests may run meanwhile, so recordVoucher
  // judges payee, use and pending amount again and its answer is the one that counts.
  async function payByVoucher(request: FastifyRequest, payee: { kind: PayeeKind; id: string; segment: PayoutSegment }, dataUrl: string) {
    const account = requireAccount(request);
    // A segment paid automatically is paid by its provider; a voucher here would pay it twice.
    if (pay.payoutDistribution().segments[payee.segment].mode !== 'manual') throw conflict('该对象为自动发放，不能上传凭证发放');
    const image = await decodeImageDataUrl(dataUrl, settings.voucherMaxBytes);
    // 'too-large' is a non-empty string and would pass the test for a missing image below, so it
    // is handled first. The limit is rounded down: 3,000,000 bytes is told as 2929 KB.
    if (image === 'too-large') throw badRequest(`请求参数无效：voucherData：凭证图片不能超过 ${Math.floor(settings.voucherMaxBytes / 1024)} KB`);
    if (!image) throw badRequest('请求参数无效：voucherData：凭证须为 PNG、JPEG、WebP 或 GIF 图片');
    // The byte limit does not bound the dimensions, since a well-compressed file can hold a very
    // large picture; the pixel limit is applied separately.
    const pictureProblem = voucherPictureProblem(image, settings.voucherMaxPixels);
    if (pictureProblem) throw badRequest(pictureProblem);

    // The picture itself is the key. A used one is refused with its time and payee; an unused one
    // stays bound to the payee it was first sent for.
    const earlier = ledger.earlierVoucher(image.bytes);
    if (earlier && 'used' in earlier) throw usedConflict(earlier.used);
    if (earlier && (earlier.payeeKind !== payee.kind || earlier.payeeId !== payee.id)) throw conflict('该凭证已用于其他发放对象');
    // Only a new picture needs something pending. One already known for this payee goes on to
    // recordVoucher, which can answer with its earlier outcome.
    if (!earlier && ledger.pending(payee.kind, payee.id, payee.segment) <= 0) throw conflict('该对象暂无待发放金额');

    const reading = earlier ? NOT_READ : await readVoucher(image.bytes, String(account.id));
    const result = ledger.recordVoucher({
      payeeKind: payee.kind,
      payeeId: payee.id,
      segment: payee.segment,
      image: { mime: image.mime, bytes: image.bytes },
      reading,
      operator: { accountId: account.id, name: account.name },
    });
    // The two plain words must be ruled out before the tests below, because "in" throws on a
    // string.
    if (result === 'other-payee') throw conflict('该凭证已用于其他发放对象');
    if (result === 'nothing-pending') throw conflict('该对象暂无待发放金额');
    if ('used' in result) throw usedConflict(result.used);
    if ('overPending' in result) {
      const { amount, pending } = result.overPending;
      throw conflict(`凭证金额 ${amount.toFixed(2)} 元超过待发放 ${pending.toFixed(2)} 元，请核对凭证`);
    }
    // A repeat is answered with the outcome kept in the ledger, in the same form as a new one, so
    // sending the same picture twice looks alike to the portal.
    const outcome: VoucherOutcome = 'repeat' in result ? result.repeat : result.outcome;
    return ok(outcome);
  }

  app.post(`${BASE}/voucher`, voucherRoute, async (request) => {
    const body = parseInput(staffVoucherBody, request.body);
    // Checked before the picture is decoded, so an unknown payee is a 404 whatever the voucher
    // holds.
    if (!ledger.isKnownStaff(body.staffAccountId)) throw notFound('发放对象不存在');
    return payByVoucher(request, { kind: 'staff', id: body.staffAccountId, segment: body.segment }, body.voucherData);
  });

  app.post(`${BASE}/campus-voucher`, voucherRoute, async (request) => {
    const body = parseInput(campusVoucherBody, request.body);
    // Only a campus that findLive returns can be paid, again settled before any work on the
    // picture.
    if (!campuses.findLive(body.campusId)) throw notFound('校区不存在');
    return payByVoucher(request, { kind: 'campus', id: body.campusId, segment: 'commission' }, body.voucherData);
  });
};

export default payoutDispatchRoutes;
