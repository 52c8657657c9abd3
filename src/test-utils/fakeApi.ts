// The portal's backend in component and client tests: a table of "METHOD /path" routes answering with the
// server's JSON envelope, every request kept for the test to read. A request no route takes fails the test, so
// a page calling something the test never thought of cannot pass by reading an empty list.
import { onTestFinished, vi, type Mock } from 'vitest';

export interface FakeApiCall {
  /** "METHOD url", as a route table would name it. */
  key: string;
  method: string;
  /** As the page asked for it, query included. */
  url: string;
  path: string;
  query: URLSearchParams;
  /** The parsed JSON body, or the text when it is not JSON. */
  body: any;
  headers: Headers;
  /** The `:name` parts of the route that answered. */
  params: Record<string, string>;
}

/**
 * A reply: the envelope (a text body goes out as it stands) with its status and headers, a whole `Response`, or
 * an `Error`, which `fetch` rejects with, as for a backend that cannot be reached.
 */
export type FakeApiAnswer = { status?: number; body?: unknown; headers?: Record<string, string> } | Response | Error;
/** Answers one request; throwing or rejecting stands for a backend that cannot be reached. */
export type FakeApiHandler = (call: FakeApiCall) => FakeApiAnswer | Promise<FakeApiAnswer>;
export type FakeApiRoutes = Record<string, FakeApiHandler | FakeApiAnswer>;

export interface FakeApi {
  /** Routes by "METHOD /path"; `:name` takes one part of the path, a key with `?` must match the query too (none after a bare `?`). */
  routes: FakeApiRoutes;
  calls: FakeApiCall[];
  /** The calls a route key would take, in order. */
  callsTo(route: string): FakeApiCall[];
  /** "METHOD url" of every call, optionally only those starting with the prefix. */
  keys(prefix?: string): string[];
  /** Requests no route took; a test that means to send one reads this and empties it. */
  unmatched: FakeApiCall[];
  fetch: Mock<(input: RequestInfo | URL, init?: RequestInit) => Promise<Response>>;
}

export const ok = (data?: unknown, extra: Record<string, unknown> = {}): { status?: number; body: unknown } => ({ body: { success: true, data, ...extra } });
export const refused = (status: number, error: string, extra: Record<string, unknown> = {}): { status: number; body: unknown } => ({
  status,
  body: { success: false, error, ...extra },
});
/** A backend that cannot be reached, as `fetch` reports it. */
export const offline = (): never => {
  throw new TypeError('Failed to fetch');
};

/** A reply that waits until the test sends or fails it. */
export function heldReply(): { handler: FakeApiHandler; release: (answer: FakeApiAnswer) => void; fail: (error?: Error) => void } {
  let release: (answer: FakeApiAnswer) => void = () => {};
  let fail: (error?: Error) => void = () => {};
  const pending = new Promise<FakeApiAnswer>((resolve, reject) => {
    release = resolve;
    fail = (error = new TypeError('Failed to fetch')) => reject(error);
  });
  return { handler: () => pending, release: (answer) => release(answer), fail: (error) => fail(error) };
}

function matchRoute(key: string, method: string, url: URL): Record<string, string> | null {
  const space = key.indexOf(' ');
  const [routeMethod, routePath] = [key.slice(0, space), key.slice(space + 1)];
  if (routeMethod !== method) return null;
  const [pattern, query] = routePath.split('?');
  if (query !== undefined && url.search !== (query ? `?${query}` : '')) return null;
  const want = pattern.split('/');
  const have = url.pathname.split('/');
  if (want.length !== have.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i += 1) {
    if (want[i].startsWith(':')) params[want[i].slice(1)] = decodeURIComponent(have[i]);
    else if (want[i] !== have[i]) return null;
  }
  return params;
}

function toResponse(answer: FakeApiAnswer): Response {
  if (answer instanceof Response) return answer;
  if (answer instanceof Error) throw answer;
  const status = answer.status ?? 200;
  const text = status === 204 || status === 304 ? null : typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
  return new Response(text, { status, headers: { 'content-type': 'application/json', ...answer.headers } });
}

function readBody(body: BodyInit | null | undefined): unknown {
  if (body === undefined || body === null) return undefined;
  const text = String(body);
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * Replaces `fetch` for the current test (undo with `vi.unstubAllGlobals()`). An exact key wins over a pattern;
 * a request no route takes answers 404 and fails the test when it ends, unless `unmatched: 'notFound'`; a
 * `fallback` answers it instead, for a screen whose tests pin only some of its many reads.
 */
export function fakeApi(routes: FakeApiRoutes = {}, options: { unmatched?: 'fail' | 'notFound'; fallback?: FakeApiHandler } = {}): FakeApi {
  const api: FakeApi = {
    routes,
    calls: [],
    unmatched: [],
    callsTo: (route) => api.calls.filter((call) => matchRoute(route, call.method, new URL(call.url, 'http://portal.test')) !== null),
    keys: (prefix = '') => api.calls.map((call) => call.key).filter((key) => key.startsWith(prefix)),
    fetch: vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
      const request = input instanceof Request ? input : null;
      const url = new URL(request ? request.url : String(input), 'http://portal.test');
      const method = (init.method ?? request?.method ?? 'GET').toUpperCase();
      const call: FakeApiCall = {
        key: `${method} ${url.pathname}${url.search}`,
        method,
        url: `${url.pathname}${url.search}`,
        path: url.pathname,
        query: url.searchParams,
        body: readBody(init.body),
        headers: new Headers(init.headers ?? request?.headers),
        params: {},
      };
      api.calls.push(call);
      const keys = Object.keys(api.routes);
      const exact = keys.find((key) => !key.includes('/:') && matchRoute(key, method, url));
      const key = exact ?? keys.find((key) => matchRoute(key, method, url));
      if (key === undefined && options.fallback) return toResponse(await options.fallback(call));
      if (key === undefined) {
        api.unmatched.push(call);
        return toResponse(refused(404, `测试未设此接口：${method} ${call.url}`));
      }
      call.params = matchRoute(key, method, url) ?? {};
      const route = api.routes[key];
      return toResponse(typeof route === 'function' ? await route(call) : route);
    }),
  };
  vi.stubGlobal('fetch', api.fetch);
  if (options.unmatched !== 'notFound') {
    try {
      onTestFinished(() => {
        if (api.unmatched.length > 0) {
          throw new Error(`requests no route took: ${api.unmatched.map((call) => `${call.method} ${call.url}`).join(', ')}`);
        }
      });
    } catch {
      /* set up outside a test (a beforeAll): the 404 replies still show in the page */
    }
  }
  return api;
}
