// Reply helpers shared by every route: success and failure envelopes, typed HTTP errors and body validation.
import type { FastifyReply } from 'fastify';
import type { z } from 'zod';
import { describeIssue, markGenericMessage, safeRecord, safeText } from './validation';

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const forbidden = (message = '无权执行此操作') => new HttpError(403, message);
export const notFound = (message = '记录不存在') => new HttpError(404, message);
export const conflict = (message: string, extra?: Record<string, unknown>) => new HttpError(409, message, extra);

export function ok<T>(data?: T, extra: Record<string, unknown> = {}) {
  return { success: true as const, ...(data === undefined ? {} : { data }), ...extra };
}

/**
 * Whether a request's If-None-Match names `etag` (weak comparison, as HTTP asks for GET): the one case where a
 * route answers 304 without a body, which only a caller that sent the header can receive.
 */
export function ifNoneMatchHolds(header: string | string[] | undefined, etag: string): boolean {
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
  const given = (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',').map(opaque);
  return given.includes('*') || given.includes(opaque(etag));
}

export function sendFailure(reply: FastifyReply, status: number, error: string, extra: Record<string, unknown> = {}) {
  return reply.status(status).send({ success: false, error, message: error, ...extra });
}

/**
 * Validates a body, query or params value; bad input becomes a 400 that names what is wrong. `namePaths`
 * puts the field's path before every message, for bodies whose messages do not name their field.
 */
export function parseInput<S extends z.ZodType>(schema: S, value: unknown, options: { namePaths?: boolean } = {}): z.output<S> {
  const result = schema.safeParse(value ?? {}, { error: markGenericMessage });
  if (!result.success) {
    const details = result.error.issues
      .slice(0, 5)
      .map((issue) => describeIssue(issue, options.namePaths))
      .join('；');
    throw badRequest(`请求参数无效：${details}`);
  }
  return result.data;
}

/**
 * A record kept as sent: the body's JSON text, refused whole when larger than `maxBytes`, not an object, or not of
 * the schema (every text of it is checked, members the schema does not name included).
 */
export function recordBodyText(body: unknown, schema: z.ZodType, label: string, maxBytes: number): string {
  const value = JSON.stringify(body ?? null);
  if (Buffer.byteLength(value) > maxBytes) throw new HttpError(413, `${label}内容过大`);
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new HttpError(400, `请求参数无效：${label}须为对象`);
  parseInput(safeRecord(label, schema), body);
  return value;
}

/** A mobile number as the portal checks it everywhere: 11 digits beginning with 1. */
export const mobilePhone = safeText('手机号')
  .trim()
  .regex(/^1\d{10}$/, '手机号须为 1 开头的 11 位数字');

/**
 * How a route reads its Idempotency-Key header. Recharges take any text up to 200 characters, trimmed, a blank one
 * counting as none; notifications take 1 to 128 visible ASCII characters exactly as sent and refuse anything else.
 */
export type IdempotencyKeyRule = 'trimmed' | 'visible-ascii';

/** The request's Idempotency-Key under the route's rule, or null without one; a key the rule refuses is a 400. */
export function idempotencyKeyOf(header: string | string[] | undefined, rule: IdempotencyKeyRule): string | null {
  if (rule === 'visible-ascii') {
    if (header === undefined) return null;
    if (typeof header === 'string' && /^[\x21-\x7e]{1,128}$/.test(header)) return header;
    throw badRequest('请求参数无效：Idempotency-Key：须为 1 到 128 个可见英文字符');
  }
  const key = (Array.isArray(header) ? header[0] : header)?.trim() ?? '';
  if (key.length > 200) throw badRequest('请求参数无效：Idempotency-Key：过长');
  return key || null;
}
