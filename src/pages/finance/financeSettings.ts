// The finance record as the finance page reads and saves it, the sandbox test payment, and the helpers that
// derive a bank account's masked number. The server keeps credentials write-only: it answers them blank.
import { apiCall, envelopeFailureText } from '../../platform/api';

export const FINANCE_PATH = '/api/headquarters/finance';
export const TEST_PAYMENT_PATH = '/api/headquarters/finance/test-payment';

export type PaymentChannel = 'wechat' | 'alipay';

export interface BankAccount {
  id: string;
  bankName: string;
  accountNoLast4: string;
  accountNoMasked: string;
  holderName?: string;
  createdAt: string;
}

export interface WechatForm {
  appId: string;
  mchId: string;
  key: string;
}

export interface AlipayForm {
  appId: string;
  privateKey: string;
  certificateName: string;
  certificateText: string;
}

export interface FinanceSettings {
  id?: string;
  wechat_config: WechatForm & { hasKey?: boolean };
  alipay_config: AlipayForm & { hasPrivateKey?: boolean; privateKeyPreview?: string };
  scholarship_rules: Record<string, unknown>;
  bank_accounts: BankAccount[];
}

/** The prefix, random hexadecimal digits and the time in milliseconds in hexadecimal. */
export function makePrefixedId(prefix: string): string {
  const bytes = crypto.getRandomValues(new Uint8Array(6));
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${prefix}_${hex}_${Date.now().toString(16)}`;
}

/** The last four characters of the number without whitespace, and their masked form. */
export function maskAccountNumber(accountNo: string): { last4: string; masked: string } {
  const compact = accountNo.replace(/\s+/g, '');
  const last4 = compact.slice(-4);
  return { last4, masked: last4 ? `**** **** **** ${last4}` : '****' };
}

const isPlainObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

function partOf<K extends string>(value: unknown, fields: readonly K[]): Record<K, string> {
  const part = isPlainObject(value) ? value : {};
  return Object.fromEntries(fields.map((field) => [field, textOf(part[field])])) as Record<K, string>;
}

function bankAccountOf(value: unknown): BankAccount {
  const entry = isPlainObject(value) ? value : {};
  const account: BankAccount = {
    id: entry.id === undefined || entry.id === null ? makePrefixedId('bank') : String(entry.id),
    bankName: textOf(entry.bankName),
    accountNoLast4: textOf(entry.accountNoLast4),
    accountNoMasked: textOf(entry.accountNoMasked),
    createdAt: entry.createdAt === undefined || entry.createdAt === null ? new Date().toISOString() : String(entry.createdAt),
  };
  if (typeof entry.holderName === 'string') account.holderName = entry.holderName;
  return account;
}

/** A loaded record by the page's reading rules: any part that is not an object reads as empty. */
export function readFinanceSettings(data: unknown): FinanceSettings {
  const record = isPlainObject(data) ? data : {};
  const wechat = isPlainObject(record.wechat_config) ? record.wechat_config : {};
  const alipay = isPlainObject(record.alipay_config) ? record.alipay_config : {};
  return {
    id: record.id === undefined || record.id === null ? undefined : String(record.id),
    wechat_config: { ...partOf(wechat, ['appId', 'mchId', 'key'] as const), hasKey: wechat.hasKey === true },
    alipay_config: {
      ...partOf(alipay, ['appId', 'privateKey', 'certificateName', 'certificateText'] as const),
      hasPrivateKey: alipay.hasPrivateKey === true,
      privateKeyPreview: textOf(alipay.privateKeyPreview),
    },
    scholarship_rules: isPlainObject(record.scholarship_rules) ? record.scholarship_rules : {},
    bank_accounts: Array.isArray(record.bank_accounts) ? record.bank_accounts.map(bankAccountOf) : [],
  };
}

/** The stored record, or null when the reply was refused or carried none. */
export async function loadFinanceSettings(): Promise<FinanceSettings | null> {
  const outcome = await apiCall(FINANCE_PATH);
  if (!outcome.ok || outcome.data === undefined || outcome.data === null) return null;
  return readFinanceSettings(outcome.data);
}

/** Sends one part with the record id; fails with the reply's error when refused. */
export async function saveFinancePart(id: string | undefined, part: Partial<Omit<FinanceSettings, 'id'>>): Promise<void> {
  if (!id) throw new Error('finance_settings 未初始化');
  const outcome = await apiCall(FINANCE_PATH, {
    method: 'PUT',
    json: { id, ...part },
    fallback: 'Failed to update finance settings',
    failureFields: ['error'],
  });
  if (!outcome.ok) throw new Error(outcome.error);
}

export interface SandboxPayment {
  success: true;
  orderId: string;
  qrCodeUrl: string;
  status: string;
}

/** Asks the server's sandbox layer for a test order; fails with the server's reason when it refuses. */
export async function startSandboxPayment(amount: number, channel: PaymentChannel): Promise<SandboxPayment> {
  console.info(`Initiating ${channel} payment for ¥${amount} (Sandbox Mode)`);
  const outcome = await apiCall<{ orderId?: unknown; qrCodeUrl?: unknown; status?: unknown } | undefined>(TEST_PAYMENT_PATH, {
    method: 'POST',
    json: { channel, amount },
    fallback: (status) => `HTTP ${status}`,
    failureFields: ['error'],
  });
  const data = outcome.ok ? outcome.data : undefined;
  if (!outcome.ok || typeof data?.orderId !== 'string') {
    throw new Error(outcome.ok ? envelopeFailureText(outcome.envelope, `HTTP ${outcome.status}`, ['error']) : outcome.error);
  }
  return { success: true, orderId: data.orderId, qrCodeUrl: textOf(data.qrCodeUrl), status: textOf(data.status) };
}

/** The failure's own text, else the fallback. */
export function failureText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}
