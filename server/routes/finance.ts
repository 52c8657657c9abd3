// The finance record of the headquarters and the sandbox payment layer. Credentials are write-only: replies
// carry them blank with a presence flag and a short preview. The sandbox records a test order and answers
// with its QR address; it reaches no payment network.
import rateLimit from '@fastify/rate-limit';
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { mayUsePages } from '../auth/accessProfile';
import { requireAccount } from '../auth/hook';
import type { AppContext } from '../context';
import { HttpError, badRequest, conflict, forbidden, notFound, ok, parseInput } from '../http';
import { FINANCE_PARTS, financeRepository } from '../pay/financeRepository';
import { yuanTextToFen } from '../pay/voucherAmount';
import { createCredentialStore, resolveSecretsKey } from '../secrets/credentialStore';
import { safeRecord, safeText } from '../validation';

const MAX_RECORD_BYTES = 256 * 1024;

const text = (max: number) => safeText('', { multiline: true, typeError: '须为文本' }).max(max, `不能超过 ${max} 个字符`);
const limit = z.number('须为数字或 null').min(0, '不能小于 0').nullable().optional();

const wechatConfig = z.looseObject({ appId: text(128).optional(), mchId: text(64).optional(), key: text(4096).optional() });
const alipayConfig = z.looseObject({
  appId: text(128).optional(),
  privateKey: text(16_384).optional(),
  certificateName: text(255).optional(),
  certificateText: text(65_536).optional(),
});
const scholarshipRules = z.looseObject({
  dailyLimit: limit,
  dailyFrequency: limit,
  weeklyLimit: limit,
  weeklyFrequency: limit,
  monthlyLimit: limit,
  monthlyFrequency: limit,
});

/** The masked form of the last four characters, exactly as the portal derives it. */
export const maskedAccount = (last4: string) => (last4 ? `**** **** **** ${last4}` : '****');

// Strict: a full account number (or any field not listed) is refused, not stored.
const bankAccount = z
  .strictObject({
    id: text(100).min(1, '不能为空'),
    bankName: text(100),
    accountNoLast4: safeText('', { typeError: '须为文本' }).regex(/^\S{0,4}$/, '只能是账号的末 4 位'),
    accountNoMasked: text(40),
    holderName: text(100).optional(),
    createdAt: text(40),
  })
  .refine((account) => account.accountNoMasked === maskedAccount(account.accountNoLast4), { message: '须为末 4 位的遮罩形式', path: ['accountNoMasked'] });

// The payment blocks keep members they do not name: every text of the record is checked first.
const financeBody = safeRecord(
  '财务设置',
  z.strictObject({
    id: safeText('', { typeError: '须为文本' }).min(1, '不能为空').max(100, '过长'),
    wechat_config: wechatConfig.optional(),
    alipay_config: alipayConfig.optional(),
    scholarship_rules: scholarshipRules.optional(),
    bank_accounts: z.array(bankAccount).max(50, '最多 50 个账户').optional(),
  }),
);

const testPaymentBody = z.object({
  channel: z.enum(['wechat', 'alipay'], '须为 wechat 或 alipay'),
  amount: z
    .number('须为数字')
    .positive('须大于 0')
    .max(1000, '测试金额不能超过 1000 元')
    .refine((amount) => /^\d+(\.\d{1,2})?$/.test(String(amount)), '最多两位小数'),
});

const filled = (value: unknown) => typeof value === 'string' && value.trim() !== '';

const financeRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const { settings } = ctx;
  const finance = financeRepository(ctx.db, createCredentialStore(resolveSecretsKey(settings.secretsKey, settings.dataDir)));

  await app.register(rateLimit, {
    global: false,
    keyGenerator: (request) => (request.account ? `account:${request.account.id}` : `ip:${request.ip}`),
    errorResponseBuilder: () => new HttpError(429, '测试支付过于频繁，请稍后再试'),
  });

  // The scholarship page's withdrawal limits live in the same record.
  const pages = ['hq:finance-settings', 'hq:scholarship'];

  app.get('/headquarters/finance', { config: { page: pages } }, async () => {
    const record = finance.read();
    if (!record) throw notFound('finance_settings 未初始化');
    return ok(record);
  });

  app.put('/headquarters/finance', { bodyLimit: MAX_RECORD_BYTES, config: { page: pages } }, async (request) => {
    const body = parseInput(financeBody, request.body, { namePaths: true });
    const sent = FINANCE_PARTS.filter((part) => body[part] !== undefined);
    if (sent.length === 0) throw badRequest('请求参数无效：至少需要 wechat_config、alipay_config、scholarship_rules 或 bank_accounts 之一');
    const paymentParts = sent.some((part) => part !== 'scholarship_rules');
    if (paymentParts && request.accessProfile && !mayUsePages(request.accessProfile, ['hq:finance-settings'], false)) {
      throw forbidden('无权修改支付配置');
    }
    if (!finance.replaceParts(body.id, body, requireAccount(request).id)) throw notFound('财务设置记录不存在');
    return ok(finance.read());
  });

  app.post(
    '/headquarters/finance/test-payment',
    { config: { page: 'hq:finance-settings', rateLimit: { max: settings.testPaymentsPerMinute, timeWindow: 60_000 } } },
    async (request) => {
      const { channel, amount } = parseInput(testPaymentBody, request.body, { namePaths: true });
      const config = finance.channelConfig(channel);
      if (channel === 'wechat' && !(filled(config.appId) && filled(config.mchId))) throw conflict('微信支付未配置应用ID或商户号');
      if (channel === 'alipay' && !(filled(config.appId) && finance.credential('alipay.privateKey'))) throw conflict('支付宝未配置应用ID或应用私钥');
      const orderId = finance.recordSandboxOrder(channel, yuanTextToFen(String(amount)), requireAccount(request).id);
      return ok({ orderId, qrCodeUrl: `${settings.sandboxQrBaseUrl}/qr/${channel}/${orderId}`, status: 'pending', sandbox: true });
    },
  );
};

export default financeRoutes;
