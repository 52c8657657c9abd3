// A stand-in for the AI services (DeepSeek-compatible chat completions, Volcano Ark image generation and the
// addresses its images are fetched from), listening on loopback and answering as each test scripts it.
// Server tests, generation tests and the browser tests' server all talk to this one module.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FakeAiRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  /** The body parsed as JSON, or its text when it is not JSON. */
  body: unknown;
  /** Settles when the caller closed the connection before the answer was sent. */
  closedEarly: Promise<void>;
}

export interface FakeAiAnswer {
  status?: number;
  /** Sent as JSON; `body` sends raw text or bytes instead. */
  json?: unknown;
  body?: string | Uint8Array;
  headers?: Record<string, string>;
  /** Waits this long before answering (a caller that gives up first is noticed). */
  delayMs?: number;
}

export type FakeAiHandler = (request: FakeAiRequest, fake: FakeAiUpstream) => FakeAiAnswer | Promise<FakeAiAnswer>;

/** Routes are "METHOD /path", e.g. "POST /deepseek/v1/chat/completions". */
export const CHAT_ROUTE = 'POST /deepseek/v1/chat/completions';
export const IMAGE_ROUTE = 'POST /doubao/v3/images/generations';
export const FIGURE_ROUTE = 'GET /files/figure.png';

// A 1 x 1 PNG.
export const FAKE_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

/** A chat completion whose first choice says `content`. */
export function chatAnswer(content: string): FakeAiAnswer {
  return {
    json: {
      id: 'chatcmpl-fake',
      object: 'chat.completion',
      choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }],
    },
  };
}

export interface FakeAiUpstream {
  url: string;
  port: number;
  /** What HQ_DEEPSEEK_BASE_URL and HQ_DOUBAO_BASE_URL point at. */
  deepseekBaseUrl: string;
  doubaoBaseUrl: string;
  requests: FakeAiRequest[];
  /** Answers the next requests of a route with these answers, in turn, before its standing handler. */
  script(route: string, ...answers: Array<FakeAiAnswer | FakeAiHandler>): void;
  /** Replaces a route's standing handler. */
  handle(route: string, handler: FakeAiHandler): void;
  /** Forgets scripts, requests and replaced handlers. */
  reset(): void;
  close(): Promise<void>;
}

function defaultHandlers(): Map<string, FakeAiHandler> {
  return new Map<string, FakeAiHandler>([
    [CHAT_ROUTE, () => chatAnswer('===题目开始===\n[内容]1+1=?\n===题目结束===')],
    [IMAGE_ROUTE, (_request, fake) => ({ json: { created: 1, data: [{ url: `${fake.url}/files/figure.png` }] } })],
    [FIGURE_ROUTE, () => ({ body: FAKE_PNG, headers: { 'Content-Type': 'image/png' } })],
  ]);
}

function readBody(request: http.IncomingMessage): Promise<unknown> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      try {
        resolve(text ? JSON.parse(text) : undefined);
      } catch {
        resolve(text);
      }
    });
    request.on('error', () => resolve(undefined));
  });
}

/** Starts the fake on 127.0.0.1 (on `port`, or a free one). */
export async function startFakeAiUpstream(port = 0): Promise<FakeAiUpstream> {
  let handlers = defaultHandlers();
  const scripts = new Map<string, Array<FakeAiAnswer | FakeAiHandler>>();

  const server = http.createServer(async (incoming, outgoing) => {
    const url = new URL(incoming.url ?? '/', 'http://127.0.0.1');
    const route = `${incoming.method} ${url.pathname}`;
    let closed = () => {};
    const closedEarly = new Promise<void>((resolve) => (closed = resolve));
    outgoing.on('close', () => {
      if (!outgoing.writableFinished) closed();
    });
    const request: FakeAiRequest = {
      method: incoming.method ?? 'GET',
      path: url.pathname,
      headers: incoming.headers,
      body: await readBody(incoming),
      closedEarly,
    };
    fake.requests.push(request);

    const scripted = scripts.get(route)?.shift();
    const handler = scripted ? (typeof scripted === 'function' ? scripted : () => scripted) : handlers.get(route);
    const answer: FakeAiAnswer = handler ? await handler(request, fake) : { status: 404, json: { error: { code: 'NotFound', message: `no route ${route}` } } };
    if (answer.delayMs) await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
    if (outgoing.destroyed) return;
    const payload = answer.body ?? (answer.json === undefined ? '' : JSON.stringify(answer.json));
    outgoing.writeHead(answer.status ?? 200, {
      ...(answer.json !== undefined && answer.body === undefined ? { 'Content-Type': 'application/json; charset=utf-8' } : {}),
      ...answer.headers,
    });
    outgoing.end(payload);
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const actualPort = (server.address() as AddressInfo).port;
  const url = `http://127.0.0.1:${actualPort}`;

  const fake: FakeAiUpstream = {
    url,
    port: actualPort,
    deepseekBaseUrl: `${url}/deepseek`,
    doubaoBaseUrl: `${url}/doubao`,
    requests: [],
    script(route, ...answers) {
      scripts.set(route, [...(scripts.get(route) ?? []), ...answers]);
    },
    handle(route, handler) {
      handlers.set(route, handler);
    },
    reset() {
      handlers = defaultHandlers();
      scripts.clear();
      fake.requests.length = 0;
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
  return fake;
}
