// Requests of face sign-in and of the face-enrollment service, and the fixed texts of their outcomes.
import { apiCall, envelopeFailureText, type ApiEnvelope, type ApiOutcome } from '../../platform/api';
import type { FaceCaptureFailureReason } from './faceCapture';

/**
 * Shown when no refusal brought a text of its own, and also when there was no usable descriptor to
 * send.
 */
export const FACE_LOGIN_DEFAULT_ERROR = '系统没有检测到您的人脸录入数据，请先用手机号和密码登录后，在个人中心完成人脸录入，即可实现刷脸登录';

/** The portal identifier of every face request. */
export function toFacePortal(portal: string): string {
  return portal === 'hq' ? 'hq' : portal;
}

/**
 * One enrolled face. The descriptor is optional because records can come without it, while an
 * upload must include it. Further fields are allowed and kept.
 */
export interface FaceEntry {
  id: string;
  name: string;
  enrolledAt?: number;
  descriptor?: string;
  [extra: string]: unknown;
}

/** The account's face data as the server holds it. */
export interface FaceEnrollmentRecord {
  /**
   * The fields are typed unknown because nothing here checks the reply; whoever reads them has to
   * narrow them first.
   */
  faces?: unknown;
  faceEnrolled?: unknown;
  loginWithFace?: unknown;
  faceOwnerPhone?: unknown;
  phone?: unknown;
  faceOwnerName?: unknown;
  faceOwnerId?: unknown;
  [extra: string]: unknown;
}

/**
 * Every part may be missing, and the detail text then leaves that place blank.
 */
export interface DuplicateFaceOwner {
  organization?: string;
  identity?: string;
  name?: string;
  phone?: string;
}

export interface EnrollFaceBody {
  portal: string;
  phone: string;
  ownerName?: string;
  ownerUserId?: string;
  loginWithFace: boolean;
  face: FaceEntry & { descriptor: string };
}

/**
 * Carries the owner of the matching face past the generic error path, so that classification can
 * tell a duplicate from a failed sync by its class.
 */
export class FaceEnrollmentDuplicateError extends Error {
  constructor(readonly duplicate: DuplicateFaceOwner) {
    super('face_duplicate');
    this.name = 'FaceEnrollmentDuplicateError';
  }
}

// Failures here read the envelope's `error` alone (its `message` is the duplicate's own sentence).
const ERROR_ONLY = ['error'] as const;

/** The enrollment a successful reply carries; a refusal, or a success without one, throws. */
function enrollmentOf(outcome: ApiOutcome<FaceEnrollmentRecord | undefined>, fallback: string): FaceEnrollmentRecord {
  if (!outcome.ok) throw new Error(outcome.error);
  // A success without a record counts as a failure, so callers never have to handle an undefined
  // enrollment.
  if (!outcome.data) throw new Error(envelopeFailureText(outcome.envelope, fallback, ERROR_ONLY));
  return outcome.data;
}

/**
 * Trims the phone and escapes both values, so reads and deletions address the account in the same
 * way.
 */
function ownerQuery(portal: string, phone: string): string {
  return new URLSearchParams({ portal, phone: phone.trim() }).toString();
}

/** One sign-in request; the whole reply when the server accepted the descriptor. */
export async function postFaceLogin(portal: string, descriptor: string): Promise<ApiEnvelope> {
  const outcome = await apiCall('/api/face/login', {
    method: 'POST',
    json: { portal, descriptor },
    fallback: FACE_LOGIN_DEFAULT_ERROR,
    failureFields: ERROR_ONLY,
  });
  // Throwing on refusal is what lets the descriptor loop go on to its next candidate.
  if (!outcome.ok) throw new Error(outcome.error);
  return outcome.envelope as ApiEnvelope;
}

/**
 * Tries the descriptors one after another and stops at the first accepted one, so a sign-in sends at
 * most one request per descriptor and never several at once.
 */
export async function loginWithFaceDescriptors(portal: string, descriptors: ReadonlyArray<string>): Promise<ApiEnvelope> {
  // Holds the text of the latest refusal; it stays the default if every descriptor is blank.
  let lastMessage = FACE_LOGIN_DEFAULT_ERROR;
  for (const descriptor of descriptors) {
    if (typeof descriptor !== 'string' || !descriptor.trim()) continue;
    try {
      // The await is needed: returning the bare promise would let a refusal escape this try and
      // end the loop at the first descriptor.
      return await postFaceLogin(portal, descriptor);
    } catch (error) {
      // An empty message resets the text to the default, so with refusals "x" and then "" the
      // caller sees the default, not "x".
      if (error instanceof Error) lastMessage = error.message || FACE_LOGIN_DEFAULT_ERROR;
    }
  }
  throw new Error(lastMessage);
}

/**
 * Null covers both a refusal and a reply without a record, so callers cannot tell them apart; the
 * refresh of stored settings just skips its write then.
 */
export async function fetchFaceEnrollment(portal: string, phone: string): Promise<FaceEnrollmentRecord | null> {
  const outcome = await apiCall<FaceEnrollmentRecord | undefined>(`/api/face/enrollment?${ownerQuery(portal, phone)}`);
  return outcome.ok && outcome.data ? outcome.data : null;
}

export async function uploadEnrolledFace(body: EnrollFaceBody): Promise<FaceEnrollmentRecord> {
  const outcome = await apiCall<FaceEnrollmentRecord | undefined>('/api/face/enrollment/faces', {
    method: 'POST',
    json: body,
    fallback: '人脸数据同步到服务器失败',
    failureFields: ERROR_ONLY,
  });
  const duplicate = outcome.envelope?.duplicate;
  // This test must come before the general check, which would throw a plain Error and lose the
  // owner. All three conditions count: a 409 with another error text, such as the face limit, or
  // without an owner falls through to the plain failure. The truth test also rules out null, whose
  // typeof is object.
  if (outcome.status === 409 && outcome.envelope?.error === 'face_duplicate' && duplicate && typeof duplicate === 'object') {
    throw new FaceEnrollmentDuplicateError(duplicate as DuplicateFaceOwner);
  }
  return enrollmentOf(outcome, '人脸数据同步到服务器失败');
}

export async function deleteEnrolledFace(portal: string, phone: string, faceId: string): Promise<FaceEnrollmentRecord> {
  // The face id is a path segment, so it is encoded on its own: "a/b c" becomes "a%2Fb%20c".
  const outcome = await apiCall<FaceEnrollmentRecord | undefined>(`/api/face/enrollment/faces/${encodeURIComponent(faceId)}?${ownerQuery(portal, phone)}`, {
    method: 'DELETE',
    fallback: '删除服务器人脸数据失败',
    failureFields: ERROR_ONLY,
  });
  // Unlike the read, a refused deletion throws, so the caller cannot mistake it for an account
  // without faces.
  return enrollmentOf(outcome, '删除服务器人脸数据失败');
}

// ---- outcome texts ----

export type FaceEnrollmentFailureReason =
  'not_logged_in' | 'camera_not_ready' | 'face_not_detected' | 'capture_failed' | 'persist_failed' | 'server_sync_failed' | 'face_duplicate';

export interface FaceEnrollmentOutcomeText {
  title: string;
  message: string;
  suggestion: string;
}

/**
 * The message is empty on purpose of the type's shape: all three texts are required, and only
 * title and suggestion have content here.
 */
export const FACE_ENROLLMENT_SUCCESS: FaceEnrollmentOutcomeText = {
  title: '录入成功',
  message: '',
  suggestion: '您可在「登录方式设置」中开启刷脸登录后使用。',
};

const failure = (message: string, suggestion: string): FaceEnrollmentOutcomeText => ({ title: '录入失败', message, suggestion });

/**
 * The Record type demands a text for each reason, so adding a reason without one does not compile.
 */
export const FACE_ENROLLMENT_FAILURES: Record<FaceEnrollmentFailureReason, FaceEnrollmentOutcomeText> = {
  not_logged_in: failure('未检测到当前登录账号，无法绑定人脸。', '请先使用密码登录，再前往个人中心录入人脸。'),
  camera_not_ready: failure('摄像头未就绪或未获得使用权限。', '请允许浏览器访问摄像头，确认预览画面正常后点击「重新采集」。'),
  face_not_detected: failure('未检测到清晰的人脸轮廓。', '请正对摄像头、保持面部在取景框内且光线充足，看到绿色轮廓后再重试。'),
  capture_failed: failure('未能完成人脸图像采集。', '请正对摄像头、保持面部清晰可见与光线充足，然后重试。'),
  persist_failed: failure('人脸数据本地保存失败。', '请检查浏览器本地存储权限后重试；若多次失败请联系管理员。'),
  server_sync_failed: failure('人脸数据未能同步到服务器。', '请确认网络正常并已登录账号后重试；其他设备需云端数据才能刷脸登录。'),
  face_duplicate: failure('该人脸已在系统中存在，无法重复录入。', '若确认为本人账号，请先在原账号删除人脸后再录入；如需协助请联系管理员。'),
};

export function getFaceEnrollmentFailure(reason: string): FaceEnrollmentOutcomeText | null {
  // Only own keys count; the cast is sound because the check has just shown that the reason is one
  // of the table's keys.
  return Object.hasOwn(FACE_ENROLLMENT_FAILURES, reason) ? FACE_ENROLLMENT_FAILURES[reason as FaceEnrollmentFailureReason] : null;
}

/**
 * The result is five lines of text joined by line breaks, so it needs a display that keeps them.
 */
export function duplicateFaceDetail(duplicate: DuplicateFaceOwner): string {
  return [
    '该人脸已与系统中的账号绑定，无法重复录入：',
    `所属单位：${duplicate.organization ?? ''}`,
    `身份：${duplicate.identity ?? ''}`,
    `姓名：${duplicate.name ?? ''}`,
    `电话：${duplicate.phone ?? ''}`,
  ].join('\n');
}

export function classifyEnrollmentError(error: unknown): { reason: 'face_duplicate' | 'server_sync_failed'; detail?: string } {
  if (error instanceof FaceEnrollmentDuplicateError) return { reason: 'face_duplicate', detail: duplicateFaceDetail(error.duplicate) };
  // A blank message becomes undefined, leaving the caller free to use the fixed text; any other
  // message is passed on untrimmed.
  const message = error instanceof Error && typeof error.message === 'string' && error.message.trim() ? error.message : undefined;
  return { reason: 'server_sync_failed', detail: message };
}

/**
 * Accepts any string: capture_failed, like an unknown reason, gets the general text at the end.
 */
export function faceCaptureFailureText(reason: FaceCaptureFailureReason | string): string {
  if (reason === 'camera_not_ready') return '摄像头未就绪，请允许权限后重试';
  if (reason === 'face_not_detected') return '未检测到人脸，请正对摄像头并将面部移入框内后重试';
  return '人脸采集失败，请正对摄像头后重试';
}
