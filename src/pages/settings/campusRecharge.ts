// Recharges, vouchers and course activations of the campus page: the form, the operator label, the requests,
// and the small rules around them (amount check, course days, which images may be shown).
import { CAMPUSES_PATH } from '../../access/campusList';
import { apiCall, type ApiEnvelope } from '../../platform/api';
import { readLoginUserBasics, resolveHqDisplayName } from '../../roster/hqDisplayName';
import { availableCampusBalance, type CampusRecord, type CourseActivation } from './campusRecord';

export const RECHARGE_METHODS = ['银行转账', '微信支付', '支付宝', '现金', '赠送'] as const;
export type RechargeMethod = (typeof RECHARGE_METHODS)[number];
export const GIFT_METHOD: RechargeMethod = '赠送';

export interface RechargeForm {
  campusId: string;
  amount: string;
  method: RechargeMethod;
  remarks: string;
  voucherUrl: string;
}

export const EMPTY_RECHARGE_FORM: RechargeForm = { campusId: '', amount: '', method: '银行转账', remarks: '', voucherUrl: '' };

export interface RechargeSuccessInfo {
  campusName: string;
  amount: number;
  balance: number;
}

/** The form as the change tracking compares it: the typed texts trimmed. */
export function rechargeFormSignature(form: RechargeForm): string {
  return JSON.stringify([form.campusId.trim(), form.amount.trim(), form.method, form.remarks.trim(), form.voucherUrl.trim()]);
}

export function hqOperatorLabel(): string {
  const name = resolveHqDisplayName() || '总部操作员';
  const phone = readLoginUserBasics().phone?.trim();
  return phone ? `${name} ${phone}` : name;
}

export const AMOUNT_ERROR = '充值金额须为大于 0 的数字';

/** The typed amount as a number above 0, or null when it is not one. */
export function rechargeAmount(text: string): number | null {
  const trimmedText = text.trim();
  if (!trimmedText) return null;
  const amount = Number(trimmedText);
  return Number.isFinite(amount) && amount > 0 ? amount : null;
}

/** The available balance the success notice shows: the reply's raw balance, else the list's, less the expenses. */
export function rechargeSuccessBalance(reply: ApiEnvelope, campus: CampusRecord | undefined): number {
  const data = reply.data as { campus?: { balance?: unknown } } | undefined;
  const raw = typeof data?.campus?.balance === 'number' ? data.campus.balance : (campus?.rawBalance ?? 0);
  return availableCampusBalance(raw, campus?.openingExpenseTotal ?? 0);
}

const DISPLAYABLE_VOUCHER = /^data:image\/(png|jpeg|webp|gif);base64,[A-Za-z0-9+/]+={0,2}$/;

/** Only image data URLs of the four raster types go into an image; anything else is never shown or opened. */
export function isDisplayableVoucher(url: unknown): url is string {
  return typeof url === 'string' && DISPLAYABLE_VOUCHER.test(url);
}

async function postJson(path: string, body: unknown, headers: Record<string, string> = {}): Promise<ApiEnvelope> {
  // The envelope comes back whatever the status; the caller reads its `success` and `error`.
  const { envelope } = await apiCall(path, { method: 'POST', json: body, init: { headers }, success: () => true });
  return envelope ?? { success: false };
}

const campusPath = (id: string) => `${CAMPUSES_PATH}/${encodeURIComponent(id)}`;

export function sendRecharge(
  campusId: string,
  body: { amount: number; method: string; remarks: string; voucherUrl: string; operator: string },
  idempotencyKey: string,
): Promise<ApiEnvelope> {
  return postJson(`${campusPath(campusId)}/recharge`, body, { 'Idempotency-Key': idempotencyKey });
}

export function sendLateVoucher(campusId: string, rechargeId: string, voucherUrl: string): Promise<ApiEnvelope> {
  return postJson(`${campusPath(campusId)}/recharge/${encodeURIComponent(rechargeId)}/voucher`, { voucherUrl });
}

/** The image behind a voucher reference of the list, read through the request wrapper. */
export async function fetchVoucherImage(reference: string): Promise<string | null> {
  if (DISPLAYABLE_VOUCHER.test(reference)) return reference;
  if (!reference.startsWith(`${CAMPUSES_PATH}/`)) return null;
  // The envelope alone decides, whatever the status.
  const outcome = await apiCall<{ voucherUrl?: unknown } | undefined>(reference, { success: (_reply, envelope) => envelope?.success === true });
  const url = outcome.ok ? outcome.data?.voucherUrl : null;
  return isDisplayableVoucher(url) ? url : null;
}

export function sendCourseActivation(campusId: string, body: { courseName: string; validUntil: string }): Promise<ApiEnvelope<CourseActivation>> {
  return postJson(`${campusPath(campusId)}/course-activation`, body) as Promise<ApiEnvelope<CourseActivation>>;
}

export const DEFAULT_COURSE_DAYS = 365;

/** Whole days of the typed validity: a finite number above 0 cut to its whole part, else 365. */
export function courseDays(text: string): number {
  const value = text.trim() ? Number(text) : Number.NaN;
  return Number.isFinite(value) && value > 0 ? Math.max(1, Math.trunc(value)) : DEFAULT_COURSE_DAYS;
}

export function validUntilAfterDays(days: number, now: Date = new Date()): string {
  return new Date(now.getTime() + days * 24 * 60 * 60 * 1000).toISOString();
}

export function readFileAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result ?? ''));
    reader.onerror = () => reject(reader.error ?? new Error('读取文件失败'));
    reader.readAsDataURL(file);
  });
}
