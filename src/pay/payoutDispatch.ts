// The payout dispatch requests of the salary page's two payout panels: targets, logs and vouchers. The
// server reads the amount on a voucher itself; the panels only send the picture.
import { apiUrl, parseJsonResponse, type ApiEnvelope } from '../shell/api';

export const PAYOUT_DISPATCH_PATH = '/api/headquarters/salary-payout-dispatch';

/** Sent with every voucher as the portal always has; the server records the signed-in account instead. */
export const PAYOUT_OPERATOR_NAME = '总部操作员';

export interface PayoutTarget {
  id: string;
  kind: string;
  name: string;
  subLabel: string;
  pendingAmount: number;
  payoutMode: 'manual' | 'auto' | string;
  segment: string;
  campusId?: string;
}

export interface PayoutLogEntry {
  id: string;
  at: string;
  action: string;
  amount?: number | null;
  operatorName: string;
}

export interface VoucherOcrResult {
  ocrStatus?: string;
  amount?: number;
}

export interface PayoutSuccessNotice {
  name: string;
  amount: number;
  remaining: number;
}

/** The whole file as a data URL; the picture is sent as chosen, neither scaled nor cut. */
export function readFileAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('读取文件失败')));
    reader.onerror = () => reject(reader.error ?? new Error('读取文件失败'));
    reader.readAsDataURL(file);
  });
}

export type EnvelopeReply<T> = { ok: boolean; body: ApiEnvelope<T> | null };

async function envelope<T>(path: string, init?: RequestInit): Promise<EnvelopeReply<T>> {
  const reply = await fetch(apiUrl(path), init);
  return { ok: reply.ok, body: (await parseJsonResponse(reply)) as ApiEnvelope<T> | null };
}

const succeeded = <T>(reply: EnvelopeReply<T>): reply is { ok: true; body: ApiEnvelope<T> & { success: true } } =>
  reply.ok && reply.body?.success === true;

export type TargetsQuery = { group: 'teacher' | 'admin' } | { group: 'campus'; campusLevel: 1 | 2 };

/** The targets, or the refusal's text (null when it gave none); network and reading failures throw. */
export async function fetchPayoutTargets(query: TargetsQuery): Promise<{ rows: PayoutTarget[] } | { refused: string | null }> {
  const search = query.group === 'campus' ? `group=campus&campusLevel=${query.campusLevel}` : `group=${query.group}`;
  const reply = await envelope<PayoutTarget[]>(`${PAYOUT_DISPATCH_PATH}/targets?${search}`);
  if (succeeded(reply) && Array.isArray(reply.body.data)) return { rows: reply.body.data };
  return { refused: reply.body?.error || null };
}

export async function fetchPayoutLogs(targetKind: string, targetId: string): Promise<PayoutLogEntry[]> {
  const reply = await envelope<PayoutLogEntry[]>(
    `${PAYOUT_DISPATCH_PATH}/logs?targetKind=${encodeURIComponent(targetKind)}&targetId=${encodeURIComponent(targetId)}`,
  );
  return succeeded(reply) && Array.isArray(reply.body.data) ? reply.body.data : [];
}

export function staffVoucherBody(row: PayoutTarget, voucherData: string) {
  return {
    staffAccountId: row.id,
    campusId: row.campusId ?? '',
    staffName: row.name,
    staffPhone: row.subLabel,
    voucherData,
    amount: row.pendingAmount,
    segment: row.segment,
    operatorName: PAYOUT_OPERATOR_NAME,
  };
}

export function campusVoucherBody(row: PayoutTarget, voucherData: string) {
  return { campusId: row.id, campusName: row.name, voucherData, amount: row.pendingAmount, operatorName: PAYOUT_OPERATOR_NAME };
}

export async function postVoucher(path: 'voucher' | 'campus-voucher', body: object): Promise<EnvelopeReply<VoucherOcrResult>> {
  return envelope<VoucherOcrResult>(`${PAYOUT_DISPATCH_PATH}/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/** What stays pending after a payout, in whole fen and never below 0. */
export function remainingAfter(pending: number, paid: number): number {
  return Math.max(0, Math.round(pending * 100) - Math.round(paid * 100)) / 100;
}
