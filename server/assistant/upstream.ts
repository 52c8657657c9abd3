// Calls to the AI services on behalf of a portal request: one time limit for the whole call, cancelled when the
// caller gives up, and every upstream failure turned into a reply the portal can show. An upstream refusal is
// never answered 401: the portal would take that for its own session ending.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../http';
import { redactSecrets } from '../secrets/credentialStore';
import { jsonNestsTooDeep } from '../validation';

const DETAIL_LIMIT = 300;
const MAX_REDIRECTS = 3;

/** One relayed request: its signal, the key it uses (masked in anything passed on) and how failures read. */
export interface UpstreamCall {
  signal: AbortSignal;
  key: string;
  /** Image service: its 404 (an unknown endpoint id) reaches the portal as 404 with the service's own text. */
  image: boolean;
  timeoutSeconds: number;
  log: FastifyRequest['log'];
  /** Stops listening for the caller; call when the reply is ready. */
  finish(): void;
}

class CallerGone extends Error {}

export function startUpstreamCall(
  request: FastifyRequest,
  reply: FastifyReply,
  options: { key: string; image: boolean; timeoutSeconds: number },
): UpstreamCall {
  const caller = new AbortController();
  const onClose = () => {
    if (!reply.raw.writableFinished) caller.abort(new CallerGone('caller closed the connection'));
  };
  reply.raw.on('close', onClose);
  const signal = AbortSignal.any([caller.signal, AbortSignal.timeout(options.timeoutSeconds * 1000)]);
  return { ...options, signal, log: request.log, finish: () => reply.raw.off('close', onClose) };
}

/** The service's own words from an error body: code and message of its `error`, else the text itself. */
export function upstreamDetail(text: string): string {
  let detail = text.trim();
  try {
    const body = JSON.parse(text) as { error?: unknown; message?: unknown };
    const error = body?.error;
    if (error && typeof error === 'object') {
      const { code, message } = error as { code?: unknown; message?: unknown };
      detail = [code, message].filter((part) => typeof part === 'string' && part).join(' ') || JSON.stringify(error);
    } else if (typeof error === 'string' && error) {
      detail = error;
    } else if (typeof body?.message === 'string' && body.message) {
      detail = body.message;
    }
  } catch {
    /* not JSON: the text as it came */
  }
  return detail.slice(0, DETAIL_LIMIT);
}

function failure(call: UpstreamCall, status: number, text: string): HttpError {
  const detail = upstreamDetail(redactSecrets(text, [call.key]));
  call.log.warn({ upstreamStatus: status, detail }, 'AI service refused a request');
  if (status === 401 || status === 403) {
    return new HttpError(502, `AI 服务拒绝了密钥（上游 HTTP ${status}），请在「AI 模型配置」页检查`);
  }
  if (status === 429) return new HttpError(429, `AI 服务请求过于频繁（上游 HTTP 429）：${detail}`);
  if (status === 404 && call.image) return new HttpError(404, `AI 生图服务返回 404：${detail}`);
  return new HttpError(502, `AI 服务出错（上游 HTTP ${status}）：${detail}`);
}

function transportFailure(call: UpstreamCall, error: unknown): HttpError {
  if (call.signal.aborted && !(call.signal.reason instanceof CallerGone)) {
    return new HttpError(504, `AI 服务在 ${call.timeoutSeconds} 秒内没有应答，请稍后重试`);
  }
  if (call.signal.reason instanceof CallerGone) return new HttpError(502, '请求已取消');
  call.log.warn({ reason: (error as Error)?.message }, 'AI service unreachable');
  return new HttpError(502, '无法连接 AI 服务，请检查服务器网络与 AI 服务地址设置');
}

/** Runs a step of the call, turning a refused connection, a time-out or a departed caller into its reply. */
async function guarded<T>(call: UpstreamCall, step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    if (error instanceof HttpError) throw error;
    throw transportFailure(call, error);
  }
}

/** POSTs a JSON body with the stored key as bearer; the JSON object of a 2xx reply without `error`. */
export function postToUpstream(call: UpstreamCall, url: string, body: unknown): Promise<Record<string, unknown>> {
  return guarded(call, async () => {
    const answer = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${call.key}` },
      body: JSON.stringify(body),
      signal: call.signal,
      redirect: 'error',
    });
    const text = await answer.text();
    if (!answer.ok) throw failure(call, answer.status, text);
    let parsed: unknown;
    // A reply nested too deep would fail when it is passed on.
    if (jsonNestsTooDeep(text)) throw new HttpError(502, 'AI 服务返回的内容格式不符');
    try {
      parsed = JSON.parse(text);
    } catch {
      throw new HttpError(502, 'AI 服务返回的内容不是合法 JSON');
    }
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new HttpError(502, 'AI 服务返回的内容格式不符');
    const record = parsed as Record<string, unknown>;
    if (record.error) {
      const detail = upstreamDetail(redactSecrets(text, [call.key]));
      throw new HttpError(502, `AI 服务返回错误：${detail}`);
    }
    return record;
  });
}

/** The bytes at an address the image service handed out: http or https, few redirects, bounded in size. */
export function downloadImage(call: UpstreamCall, address: string, maxBytes: number): Promise<Buffer> {
  return guarded(call, async () => {
    let current: URL;
    try {
      current = new URL(address);
    } catch {
      throw new HttpError(502, 'AI 生图服务返回的图片地址无效');
    }
    for (let hop = 0; ; hop += 1) {
      if (current.protocol !== 'http:' && current.protocol !== 'https:') throw new HttpError(502, 'AI 生图服务返回的图片地址无效');
      const answer = await fetch(current, { redirect: 'manual', signal: call.signal });
      const location = answer.headers.get('location');
      if (answer.status >= 300 && answer.status < 400 && location) {
        await answer.body?.cancel();
        if (hop >= MAX_REDIRECTS) throw new HttpError(502, 'AI 图片地址重定向次数过多');
        current = new URL(location, current);
        continue;
      }
      if (!answer.ok) {
        await answer.body?.cancel();
        throw new HttpError(502, `下载 AI 图片失败（HTTP ${answer.status}）`);
      }
      return readBounded(answer, maxBytes);
    }
  });
}

async function readBounded(answer: Response, maxBytes: number): Promise<Buffer> {
  const tooLarge = () => new HttpError(502, `AI 图片超过大小上限（${maxBytes} 字节）`);
  if (Number(answer.headers.get('content-length') ?? 0) > maxBytes) {
    await answer.body?.cancel();
    throw tooLarge();
  }
  const chunks: Buffer[] = [];
  let total = 0;
  const reader = answer.body?.getReader();
  if (!reader) return Buffer.alloc(0);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return Buffer.concat(chunks);
    total += value.byteLength;
    if (total > maxBytes) {
      await reader.cancel();
      throw tooLarge();
    }
    chunks.push(Buffer.from(value));
  }
}
