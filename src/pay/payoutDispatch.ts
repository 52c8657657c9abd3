// The payout dispatch requests of the salary page's two payout panels: targets, logs and vouchers. The
// server reads the amount on a voucher itself; the panels only send the picture.
import { apiGet, apiSend, type ApiOutcome } from '../platform/api';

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

export type TargetsQuery = { group: 'teacher' | 'admin' } | { group: 'campus'; campusLevel: 1 | 2 };

/** The targets, or the refusal's text (null when it gave none); network and reading failures throw. */
export async function fetchPayoutTargets(query: TargetsQuery): Promise<{ rows: PayoutTarget[] } | { refused: string | null }> {
  const search = query.group === 'campus' ? `group=campus&campusLevel=${query.campusLevel}` : `group=${query.group}`;
  const outcome = await apiGet<PayoutTarget[]>(`${PAYOUT_DISPATCH_PATH}/targets?${search}`);
  if (outcome.ok && Array.isArray(outcome.data)) return { rows: outcome.data };
  return { refused: (typeof outcome.envelope?.error === 'string' && outcome.envelope.error) || null };
}

export async function fetchPayoutLogs(targetKind: string, targetId: string): Promise<PayoutLogEntry[]> {
  const outcome = await apiGet<PayoutLogEntry[]>(
    `${PAYOUT_DISPATCH_PATH}/logs?targetKind=${encodeURIComponent(targetKind)}&targetId=${encodeURIComponent(targetId)}`,
  );
  return outcome.ok && Array.isArray(outcome.data) ? outcome.data : [];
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

/** Uploads a voucher; a refusal carries the reply's `error`, else "上传失败". */
export function postVoucher(path: 'voucher' | 'campus-voucher', body: object): Promise<ApiOutcome<VoucherOcrResult | undefined>> {
  return apiSend<VoucherOcrResult | undefined>('POST', `${PAYOUT_DISPATCH_PATH}/${path}`, body, { fallback: '上传失败', failureFields: ['error'] });
}

/** What stays pending after a payout, in whole fen and never below 0. */
export function remainingAfter(pending: number, paid: number): number {
  return Math.max(0, Math.round(pending * 100) - Math.round(paid * 100)) / 100;
}
