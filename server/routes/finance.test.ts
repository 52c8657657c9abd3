import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, expectEnvelopeError, loginAs, withTestServer } from '../test-helpers';

const WECHAT_KEY = 'wechat-api-key-0123456789abcdef';
const PRIVATE_KEY = '-----BEGIN PRIVATE KEY-----MIIEvQIBADANBgkqhkiG9w0BAQEFAASC-----END PRIVATE KEY-----';
const CERTIFICATE = '-----BEGIN CERTIFICATE-----MIIDdzCCAl+gAwIBAgIEbLgFtTAN-----END CERTIFICATE-----';
const SECRETS = [WECHAT_KEY, PRIVATE_KEY, CERTIFICATE];

let id: string;
const logLines: string[] = [];
const replies: string[] = [];

const server = withTestServer({ HQ_LOG_LEVEL: 'info', HQ_SANDBOX_QR_BASE_URL: 'https://sandbox.example.test/' }, { log: logLines });
beforeAll(async () => {
  id = (await call('GET', '/api/headquarters/finance')).json().data.id;
});
afterAll(async () => {
  expect(logLines.length).toBeGreaterThan(0);
  for (const text of [...logLines, ...replies]) for (const secret of SECRETS) expect(text).not.toContain(secret);
  const stored =
    JSON.stringify(server.db.prepare('SELECT * FROM finance_settings').all()) + JSON.stringify(server.db.prepare('SELECT * FROM finance_credentials').all());
  for (const secret of SECRETS) expect(stored).not.toContain(secret);
});

async function call(method: 'GET' | 'PUT' | 'POST', url: string, payload?: unknown, authorization = server.admin) {
  const res = await server.app.inject({ method, url, headers: { authorization }, ...(payload === undefined ? {} : { payload: payload as object }) });
  replies.push(res.body);
  return res;
}
const read = async () => (await call('GET', '/api/headquarters/finance')).json().data;
const save = (parts: Record<string, unknown>) => call('PUT', '/api/headquarters/finance', { id, ...parts });
const testPayment = (channel: string, amount: unknown = 0.01) => call('POST', '/api/headquarters/finance/test-payment', { channel, amount });
const BANK = { id: 'bank_1', bankName: '中国工商银行', accountNoLast4: '5678', accountNoMasked: '**** **** **** 5678', createdAt: '2026-12-01T00:00:00.000Z' };

describe('the finance record', () => {
  it('starts seeded and empty', async () => {
    // The file's record holds what the other cases saved: a new server shows the record as it starts.
    const fresh = await createTestServer();
    try {
      const { authorization } = await loginAs(fresh);
      const res = await fresh.app.inject({ method: 'GET', url: '/api/headquarters/finance', headers: { authorization } });
      expect(res.json().data).toMatchObject({
        id: expect.any(String),
        wechat_config: { key: '', hasKey: false, keyPreview: '' },
        alipay_config: { privateKey: '', hasPrivateKey: false, certificateText: '', hasCertificate: false },
        scholarship_rules: {},
        bank_accounts: [],
      });
    } finally {
      await fresh.close();
    }
  });

  it('replaces only the parts sent', async () => {
    const limits = { dailyLimit: 50, dailyFrequency: null, weeklyLimit: 200, weeklyFrequency: 3, monthlyLimit: 0.5, monthlyFrequency: null, note: '保留' };
    expect((await save({ bank_accounts: [BANK] })).statusCode).toBe(200);
    expect((await save({ scholarship_rules: limits })).statusCode).toBe(200);
    expect((await save({ wechat_config: { appId: 'wx1', mchId: 'm1', key: WECHAT_KEY } })).statusCode).toBe(200);
    const record = await read();
    expect(record.bank_accounts).toEqual([BANK]);
    expect(record.scholarship_rules).toEqual(limits);
    expect(record.wechat_config).toEqual({ appId: 'wx1', mchId: 'm1', key: '', hasKey: true, keyPreview: `••••${WECHAT_KEY.slice(-4)}` });
  });

  it('keeps a stored key for a blank or preview value and replaces it for a new one', async () => {
    await save({ wechat_config: { appId: 'wx1', mchId: 'm1', key: WECHAT_KEY } });
    const preview = (await read()).wechat_config.keyPreview;
    expect(preview).toBe(`••••${WECHAT_KEY.slice(-4)}`);
    await save({ wechat_config: { appId: 'wx2', mchId: 'm1', key: '' } });
    await save({ wechat_config: { appId: 'wx2', mchId: 'm1', key: preview } });
    expect((await read()).wechat_config).toMatchObject({ appId: 'wx2', hasKey: true, keyPreview: preview });
    await save({ wechat_config: { appId: 'wx2', mchId: 'm1', key: 'another-key-9999' } });
    expect((await read()).wechat_config.keyPreview).toBe('••••9999');
    await save({ wechat_config: { appId: 'wx2', mchId: 'm1', key: WECHAT_KEY } });
  });

  it('keeps the Alipay private key and certificate write-only', async () => {
    await save({ alipay_config: { appId: 'ali1', privateKey: PRIVATE_KEY, certificateName: 'app.crt', certificateText: CERTIFICATE, hasPrivateKey: false } });
    await save({ alipay_config: { appId: 'ali1', privateKey: '', certificateName: 'app.crt', certificateText: '' } });
    expect((await read()).alipay_config).toEqual({
      appId: 'ali1',
      certificateName: 'app.crt',
      privateKey: '',
      hasPrivateKey: true,
      privateKeyPreview: `••••${PRIVATE_KEY.slice(-4)}`,
      certificateText: '',
      hasCertificate: true,
    });
  });

  it.each([
    ['no part', {}, 400, '至少需要'],
    ['a full account number', { bank_accounts: [{ ...BANK, accountNo: '6222021234565678' }] }, 400, 'bank_accounts.0'],
    [
      'more than four last digits',
      { bank_accounts: [{ ...BANK, accountNoLast4: '345678', accountNoMasked: '**** **** **** 345678' }] },
      400,
      'bank_accounts.0.accountNoLast4',
    ],
    ['a mask that shows more', { bank_accounts: [{ ...BANK, accountNoMasked: '6222 0212 3456 5678' }] }, 400, 'bank_accounts.0.accountNoMasked'],
    ['a negative limit', { scholarship_rules: { dailyLimit: -1 } }, 400, 'scholarship_rules.dailyLimit'],
    ['a limit as text', { scholarship_rules: { weeklyFrequency: '3' } }, 400, 'scholarship_rules.weeklyFrequency'],
    ['an unknown part', { secrets: {} }, 400, 'secrets'],
  ])('refuses %s and stores nothing', async (_label, parts, status, field) => {
    const before = await read();
    expect(expectEnvelopeError(await save(parts), status).error).toContain(field);
    expect(await read()).toEqual(before);
  });

  it('answers 404 for another id and refuses campus roles', async () => {
    expectEnvelopeError(await call('PUT', '/api/headquarters/finance', { id: 'finance_other', bank_accounts: [] }), 404);
    const campus = await loginAs(server, 'campus_admin');
    expectEnvelopeError(await call('GET', '/api/headquarters/finance', undefined, campus.authorization), 403);
  });
});

describe('the sandbox payment layer', () => {
  it('records a sandbox order for a configured channel', async () => {
    await save({ wechat_config: { appId: 'wx1', mchId: 'm1', key: '' } });
    await save({ alipay_config: { appId: 'ali1', privateKey: PRIVATE_KEY, certificateName: '', certificateText: '' } });
    const res = await testPayment('wechat');
    expect(res.statusCode).toBe(200);
    const data = res.json().data;
    expect(data).toEqual({
      orderId: expect.stringMatching(/^SANDBOX-/),
      qrCodeUrl: `https://sandbox.example.test/qr/wechat/${data.orderId}`,
      status: 'pending',
      sandbox: true,
    });
    expect(server.db.prepare('SELECT channel, amount_fen AS fen FROM sandbox_orders WHERE id = ?').get(data.orderId)).toEqual({ channel: 'wechat', fen: 1 });
    expect((await testPayment('alipay')).statusCode).toBe(200);
  });

  it('refuses a channel without its settings, with the reason', async () => {
    await save({ wechat_config: { appId: '', mchId: 'm1' } });
    expect(expectEnvelopeError(await testPayment('wechat'), 409).error).toContain('商户号');
    expectEnvelopeError(await testPayment('unionpay'), 400);
    expectEnvelopeError(await testPayment('alipay', 0.001), 400);
  });
});
