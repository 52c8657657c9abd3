// Calls to the AI services on behalf of a portal request: one time limit for the whole call, cancelled when the
// caller gives up, and every upstream failure turned into an `UpstreamFailure` with a text the portal can show, which
// the route answers. An upstream refusal is never answered 401: the portal would take that for its own session ending.
import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { get as httpGet, type IncomingMessage } from 'node:http';
import { get as httpsGet } from 'node:https';
import { BlockList, isIP, type LookupFunction } from 'node:net';
import type { FastifyReply, FastifyRequest } from 'fastify';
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

/** How a call failed, for the route to answer: most failures are the service's (a bad gateway). */
export type UpstreamFailureKind = 'failed' | 'rate-limited' | 'not-found' | 'timed-out';

/** A failed call, with the text the portal shows (the key masked). */
export class UpstreamFailure extends Error {
  constructor(
    readonly kind: UpstreamFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'UpstreamFailure';
  }
}

class CallerGone extends Error {}
class UpstreamTimeout extends Error {}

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
  // A timer of our own rather than AbortSignal.timeout inside AbortSignal.any: on Node 20 the inner timeout signal
  // can be collected before it fires, and the call then runs past its limit.
  const timer = setTimeout(() => caller.abort(new UpstreamTimeout()), options.timeoutSeconds * 1000);
  const finish = () => {
    clearTimeout(timer);
    reply.raw.off('close', onClose);
  };
  return { ...options, signal: caller.signal, log: request.log, finish };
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

function failure(call: UpstreamCall, status: number, text: string): UpstreamFailure {
  const detail = upstreamDetail(redactSecrets(text, [call.key]));
  call.log.warn({ upstreamStatus: status, detail }, 'AI service refused a request');
  if (status === 401 || status === 403) {
    return new UpstreamFailure('failed', `AI 服务拒绝了密钥（上游 HTTP ${status}），请在「AI 模型配置」页检查`);
  }
  if (status === 429) return new UpstreamFailure('rate-limited', `AI 服务请求过于频繁（上游 HTTP 429）：${detail}`);
  if (status === 404 && call.image) return new UpstreamFailure('not-found', `AI 生图服务返回 404：${detail}`);
  return new UpstreamFailure('failed', `AI 服务出错（上游 HTTP ${status}）：${detail}`);
}

function transportFailure(call: UpstreamCall, error: unknown): UpstreamFailure {
  if (call.signal.aborted && !(call.signal.reason instanceof CallerGone)) {
    return new UpstreamFailure('timed-out', `AI 服务在 ${call.timeoutSeconds} 秒内没有应答，请稍后重试`);
  }
  if (call.signal.reason instanceof CallerGone) return new UpstreamFailure('failed', '请求已取消');
  call.log.warn({ reason: (error as Error)?.message }, 'AI service unreachable');
  return new UpstreamFailure('failed', '无法连接 AI 服务，请检查服务器网络与 AI 服务地址设置');
}

/** Runs a step of the call, turning a refused connection, a time-out or a departed caller into its reply. */
async function guarded<T>(call: UpstreamCall, step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    if (error instanceof UpstreamFailure) throw error;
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
    if (jsonNestsTooDeep(text)) throw new UpstreamFailure('failed', 'AI 服务返回的内容格式不符');
    try {
      parsed = JSON.parse(text);
    } catch {
      throw new UpstreamFailure('failed', 'AI 服务返回的内容不是合法 JSON');
    }
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new UpstreamFailure('failed', 'AI 服务返回的内容格式不符');
    const record = parsed as Record<string, unknown>;
    if (record.error) {
      const detail = upstreamDetail(redactSecrets(text, [call.key]));
      throw new UpstreamFailure('failed', `AI 服务返回错误：${detail}`);
    }
    return record;
  });
}

// Addresses that are not on the public internet: this host, private and shared networks, link-local, documentation,
// benchmarking, multicast and reserved ranges, and the IPv6 forms that carry an IPv4 address of their own choosing.
const NOT_PUBLIC = new BlockList();
for (const [network, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.88.99.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
] as const)
  NOT_PUBLIC.addSubnet(network, prefix, 'ipv4');
for (const [network, prefix] of [
  ['::', 96],
  ['64:ff9b::', 96],
  ['64:ff9b:1::', 48],
  ['100::', 64],
  ['2001::', 23],
  ['2001:db8::', 32],
  ['2002::', 16],
  ['fc00::', 7],
  ['fe80::', 10],
  ['fec0::', 10],
  ['ff00::', 8],
] as const)
  NOT_PUBLIC.addSubnet(network, prefix, 'ipv6');

/** Whether an IP address is on the public internet (IPv4-mapped IPv6 addresses are judged as their IPv4 address). */
export function isPublicAddress(address: string): boolean {
  const family = isIP(address);
  return family !== 0 && !NOT_PUBLIC.check(address, family === 6 ? 'ipv6' : 'ipv4');
}

// One text for every address the relay will not fetch, so that its replies say nothing about what lies behind it.
const IMAGE_ADDRESS_REFUSED = 'AI 生图服务返回的图片地址不可用';
class AddressRefused extends Error {}

/** Name resolution that lets a connection reach public addresses only; the check holds for the address connected to. */
const publicLookup: LookupFunction = (hostname, options, callback) => {
  dnsLookup(hostname, { ...options, all: true }, (error, addresses) => {
    if (error) return callback(new AddressRefused(error.code ?? 'lookup failed'), '', 0);
    const found = addresses as LookupAddress[];
    if (found.length === 0 || !found.every((entry) => isPublicAddress(entry.address))) return callback(new AddressRefused('not public'), '', 0);
    if (options.all) return (callback as unknown as (error: null, addresses: LookupAddress[]) => void)(null, found);
    return callback(null, found[0].address, found[0].family);
  });
};

interface Fetched {
  status: number;
  location: string | null;
  contentLength: number;
  body: IncomingMessage;
}

/** One GET, connected only where `trusted` or a public address; nothing is followed. */
function getOnce(url: URL, signal: AbortSignal, trusted: boolean): Promise<Fetched> {
  const literal = url.hostname.replace(/^\[|\]$/g, '');
  if (!trusted && isIP(literal) && !isPublicAddress(literal)) return Promise.reject(new AddressRefused('not public'));
  const get = url.protocol === 'https:' ? httpsGet : httpGet;
  return new Promise((resolve, reject) => {
    // No pooled connections: each one is made, and its address checked, for this request alone.
    const request = get(url, { signal, agent: false, ...(trusted ? {} : { lookup: publicLookup }) }, (response) =>
      resolve({
        status: response.statusCode ?? 0,
        location: response.headers.location ?? null,
        contentLength: Number(response.headers['content-length'] ?? 0),
        body: response,
      }),
    );
    request.on('error', reject);
  });
}

/**
 * The bytes at an address the image service handed out: http or https, at a public address or on the configured
 * service's own host (checked again on every redirect, and after name resolution), few redirects, bounded in size.
 */
export function downloadImage(call: UpstreamCall, address: string, options: { maxBytes: number; serviceBase: string }): Promise<Buffer> {
  const serviceHost = new URL(options.serviceBase).host;
  return guarded(call, async () => {
    let current: URL;
    try {
      current = new URL(address);
    } catch {
      throw new UpstreamFailure('failed', IMAGE_ADDRESS_REFUSED);
    }
    try {
      for (let hop = 0; ; hop += 1) {
        if (current.protocol !== 'http:' && current.protocol !== 'https:') throw new UpstreamFailure('failed', IMAGE_ADDRESS_REFUSED);
        const answer = await getOnce(current, call.signal, current.host === serviceHost);
        if (answer.status >= 300 && answer.status < 400 && answer.location) {
          answer.body.destroy();
          if (hop >= MAX_REDIRECTS) throw new UpstreamFailure('failed', 'AI 图片地址重定向次数过多');
          current = new URL(answer.location, current);
          continue;
        }
        if (answer.status < 200 || answer.status > 299) {
          answer.body.destroy();
          throw new UpstreamFailure('failed', `下载 AI 图片失败（HTTP ${answer.status}）`);
        }
        return await readBounded(answer, options.maxBytes);
      }
    } catch (error) {
      if (error instanceof AddressRefused || error instanceof TypeError) {
        call.log.warn({ reason: error.message }, 'AI image address refused');
        throw new UpstreamFailure('failed', IMAGE_ADDRESS_REFUSED);
      }
      throw error;
    }
  });
}

async function readBounded(answer: Fetched, maxBytes: number): Promise<Buffer> {
  const tooLarge = () => new UpstreamFailure('failed', `AI 图片超过大小上限（${maxBytes} 字节）`);
  if (answer.contentLength > maxBytes) {
    answer.body.destroy();
    throw tooLarge();
  }
  const chunks: Buffer[] = [];
  let total = 0;
  for await (const chunk of answer.body as AsyncIterable<Buffer>) {
    total += chunk.byteLength;
    if (total > maxBytes) {
      answer.body.destroy();
      throw tooLarge();
    }
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}
