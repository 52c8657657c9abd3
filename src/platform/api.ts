// Reply shape of every backend call, the path helper, the reply reader and the global request wrapper
// that adds the bearer token and sends the browser to the sign-in page on a refused session.

export interface ApiEnvelope<T = unknown> {
  success: boolean;
  data?: T;
  error?: string;
  message?: string;
  [extra: string]: unknown;
}

export const AUTH_TOKEN_KEY = 'auth_token';

const SIGN_IN_PATHS = ['/api/auth/login', '/api/face/login'];

export function apiUrl(path: string): string {
  return path.startsWith('/') ? path : `/${path}`;
}

/** Reads an unwanted reply to its end (an unread body keeps the request open in the browser); never fails. */
export async function discardReply(reply: Response | null | undefined): Promise<void> {
  await reply?.text().catch(() => '');
}

const PREVIEW_LENGTH = 160;

/**
 * What a failed reply says, for a message: the `error` sentence of an envelope (never its JSON), else a short
 * plain text; a markup page or JSON without a sentence gives nothing.
 */
export function replyErrorText(body: string): string {
  const text = body.trim();
  if (!text) return '';
  if (text.startsWith('{') || text.startsWith('[')) {
    try {
      const parsed = JSON.parse(text) as { error?: unknown; message?: unknown } | null;
      for (const field of [parsed?.error, parsed?.message]) {
        if (typeof field === 'string' && field.trim()) return field.trim();
      }
    } catch {
      /* not JSON after all: a text like any other */
    }
    return '';
  }
  if (text.startsWith('<')) return '';
  return text.length > PREVIEW_LENGTH ? `${text.slice(0, PREVIEW_LENGTH)}…` : text;
}

/** The JSON of a reply's text; an empty or non-JSON text throws an explanation naming the status. */
function parseReplyText(text: string, status: number): unknown {
  const body = text.trim();
  if (!body) {
    throw new Error(`服务器返回空响应（HTTP ${status}）。` + '请确认后端服务已在本机默认端口运行，并通过开发服务器打开页面（它会把 /api 请求转发给后端）。');
  }
  try {
    return JSON.parse(body) as unknown;
  } catch {
    const preview = body.slice(0, PREVIEW_LENGTH) + (body.length > PREVIEW_LENGTH ? '…' : '');
    throw new Error(`响应不是合法 JSON（HTTP ${status}）：${preview}`);
  }
}

export async function parseJsonResponse(reply: Response): Promise<unknown> {
  return parseReplyText(await reply.text(), reply.status);
}

/** Reads the stored token; a missing entry, an empty text and unusable storage all mean "no token". */
export function readStoredToken(): string {
  try {
    return localStorage.getItem(AUTH_TOKEN_KEY) ?? '';
  } catch {
    return '';
  }
}

const tokenEvents = new EventTarget();

/** Calls `listener` each time a session token has been stored (a sign-in); returns the unsubscribe. */
export function onTokenStored(listener: () => void): () => void {
  tokenEvents.addEventListener('stored', listener);
  return () => tokenEvents.removeEventListener('stored', listener);
}

export function storeToken(token: string): void {
  try {
    localStorage.setItem(AUTH_TOKEN_KEY, token);
  } catch {
    /* storage full or disabled: the session simply is not kept */
    return;
  }
  tokenEvents.dispatchEvent(new Event('stored'));
}

export function removeStoredToken(): void {
  try {
    localStorage.removeItem(AUTH_TOKEN_KEY);
  } catch {
    /* nothing to remove */
  }
}

function requestUrlText(input: RequestInfo | URL): string {
  if (typeof input === 'string') return input;
  if (input instanceof URL) return input.href;
  return input.url;
}

function isBackendUrl(urlText: string): boolean {
  try {
    const resolved = new URL(urlText, window.location.href);
    return resolved.origin === window.location.origin && resolved.href.includes('/api/');
  } catch {
    return false;
  }
}

function isSignInUrl(urlText: string): boolean {
  const beforeQuery = urlText.split('?')[0];
  return SIGN_IN_PATHS.some((path) => beforeQuery.endsWith(path));
}

/** The caller's own bearer value counts only when it looks like a whole JWT (three non-empty parts). */
export function isCompleteBearerValue(authorization: string | null): boolean {
  if (!authorization) return false;
  const match = /^bearer\s+(.*)$/i.exec(authorization);
  if (!match) return false;
  const parts = match[1].trim().split('.');
  return parts.length === 3 && parts.every((part) => part.length > 0);
}

function mergedHeaders(input: RequestInfo | URL, init: RequestInit | undefined): Headers {
  const headers = new Headers();
  if (typeof Request !== 'undefined' && input instanceof Request) {
    input.headers.forEach((value, name) => headers.set(name, value));
  }
  new Headers(init?.headers).forEach((value, name) => headers.set(name, value));
  return headers;
}

async function keepSignInToken(reply: Response): Promise<void> {
  try {
    const body: unknown = await reply.clone().json();
    if (body && typeof body === 'object') {
      const token = (body as { token?: unknown }).token;
      if (typeof token === 'string' && token.length > 0) storeToken(token);
    }
  } catch {
    /* not JSON: the sign-in page reports it */
  }
}

let installed = false;

export function installApiAuthFetch(): void {
  if (installed || typeof window === 'undefined' || typeof window.fetch !== 'function') return;
  installed = true;
  const platformFetch = window.fetch.bind(window);
  // Several requests of a page can be refused one after another: the first sends the browser to sign in,
  // and a second assignment would only restart (and abort) the navigation under way.
  let leavingForSignIn = false;

  window.fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const urlText = requestUrlText(input);
    if (!isBackendUrl(urlText)) return platformFetch(input, init);

    const token = readStoredToken();
    let reply: Response;
    if (token) {
      const headers = mergedHeaders(input, init);
      if (!isCompleteBearerValue(headers.get('Authorization'))) {
        headers.set('Authorization', `Bearer ${token}`);
      }
      reply = await platformFetch(input, { ...init, headers });
    } else {
      reply = await platformFetch(input, init);
    }

    const signIn = isSignInUrl(urlText);
    if (signIn && reply.ok) {
      await keepSignInToken(reply);
    } else if (reply.status === 401 && !signIn) {
      removeStoredToken();
      if (!leavingForSignIn && !window.location.pathname.endsWith('/login')) {
        leavingForSignIn = true;
        window.location.assign('/login');
      }
    }
    return reply;
  };
}

// ---- the typed call layer every portal module uses to reach this server ----
// It goes through the global `fetch`, so the wrapper above adds the token and signs out on a refused session.

export type ApiMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** What a caller counts as a successful reply. */
export type ApiSuccessRule =
  /** Status OK and `success` true (most callers). */
  | 'envelope'
  /** Status OK alone, whatever the body says. */
  | 'status'
  /** A caller's own test, for replies that count as done on what they name (the trash restore and purge). */
  | ((reply: { ok: boolean; status: number }, envelope: ApiEnvelope | null) => boolean);

export interface ApiCallOptions {
  method?: ApiMethod;
  /** Sent as JSON (with its content type); leave it out for a request without a body. */
  json?: unknown;
  /** Extra request settings (an abort signal, a form body…), merged under the method and JSON body. */
  init?: RequestInit;
  /** The request function: the global `fetch` (the installed wrapper) unless the caller runs on an injected one. */
  fetch?: (input: string, init?: RequestInit) => Promise<Response>;
  success?: ApiSuccessRule;
  /** The caller's own failure text (or one made from the status and the reply's text), shown when the reply names none. */
  fallback?: string | ((status: number, text: string) => string);
  /** Called once the status has arrived, before the body is read (a caller's timeout for the status ends there). */
  onStatus?: (status: number) => void;
  /** A status that is not OK fails at once with the fallback; its body is read to its end and not looked at. */
  statusFirst?: boolean;
  /** Which envelope fields name a failure, first found wins; `error` then `message` unless a caller reads otherwise. */
  failureFields?: readonly ('error' | 'message')[];
  /** Failure fields are read trimmed, and one of blanks alone names nothing. */
  failureTrimmed?: boolean;
  /**
   * An empty or non-JSON body: `reject` (the default) rejects with the reader's explanation, `native` rejects with
   * the platform's own parse error (as `Response.json()` does, for callers that show it), `none` reads it as a reply
   * without an envelope (the success rule then decides, and the failure text is the fallback).
   */
  unreadable?: 'reject' | 'native' | 'none';
}

export type ApiOutcome<T> =
  { ok: true; status: number; data: T; envelope: ApiEnvelope<T> | null } | { ok: false; status: number; error: string; envelope: ApiEnvelope | null };

const DEFAULT_FAILURE_FIELDS = ['error', 'message'] as const;

function envelopeOfBody(body: unknown): ApiEnvelope | null {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as ApiEnvelope) : null;
}

function requestInit(options: ApiCallOptions): RequestInit | undefined {
  const { method, json, init } = options;
  if (json !== undefined) {
    const given = init?.headers;
    const headers = given instanceof Headers || Array.isArray(given) ? Object.fromEntries(new Headers(given)) : given;
    return { ...init, method: method ?? 'POST', headers: { ...headers, 'Content-Type': 'application/json' }, body: JSON.stringify(json) };
  }
  if (method) return { ...init, method };
  return init;
}

/** The failure text of a reply: the first named field that holds a sentence, else the caller's fallback. */
export function envelopeFailureText(
  envelope: ApiEnvelope | null,
  fallback: string,
  fields: readonly ('error' | 'message')[] = DEFAULT_FAILURE_FIELDS,
  trimmed = false,
): string {
  for (const field of fields) {
    const value = envelope?.[field];
    const text = typeof value === 'string' && trimmed ? value.trim() : value;
    if (typeof text === 'string' && text) return text;
  }
  return fallback;
}

/**
 * Sends one request to this server and reads its envelope. A request that fails to complete rejects as
 * `fetch` does; every reply becomes an outcome by the caller's success rule.
 */
export async function apiCall<T = unknown>(path: string, options: ApiCallOptions = {}): Promise<ApiOutcome<T>> {
  const init = requestInit(options);
  const send = options.fetch ?? fetch;
  // Without settings the request goes out as `fetch(url)` alone, as the callers always sent it.
  const reply = init === undefined ? await send(apiUrl(path)) : await send(apiUrl(path), init);
  options.onStatus?.(reply.status);
  if (options.statusFirst && !reply.ok) {
    // Read to its end and not looked at: the outcome is the fallback.
    await discardReply(reply);
    return replyOutcome<T>(reply, '', options);
  }
  let text: string;
  if (options.unreadable === 'none') {
    try {
      text = await reply.text();
    } catch {
      text = '';
    }
  } else {
    text = await reply.text();
  }
  return replyOutcome<T>(reply, text, options);
}

/**
 * The outcome of a reply already read to its text, by the same rules as `apiCall` (for a caller that must read
 * the reply itself, say for its headers).
 */
export function replyOutcome<T = unknown>(reply: { ok: boolean; status: number }, text: string, options: ApiCallOptions = {}): ApiOutcome<T> {
  const fallbackText = () => (typeof options.fallback === 'function' ? options.fallback(reply.status, text) : (options.fallback ?? ''));
  if (options.statusFirst && !reply.ok) return { ok: false, status: reply.status, error: fallbackText(), envelope: null };
  let envelope: ApiEnvelope | null;
  if (options.unreadable === 'none') {
    try {
      envelope = envelopeOfBody(parseReplyText(text, reply.status));
    } catch {
      envelope = null;
    }
  } else {
    envelope = envelopeOfBody(options.unreadable === 'native' ? (JSON.parse(text) as unknown) : parseReplyText(text, reply.status));
  }
  const rule = options.success ?? 'envelope';
  const succeeded =
    rule === 'envelope' ? reply.ok && envelope?.success === true : rule === 'status' ? reply.ok : rule({ ok: reply.ok, status: reply.status }, envelope);
  if (succeeded) return { ok: true, status: reply.status, data: envelope?.data as T, envelope: envelope as ApiEnvelope<T> | null };
  return { ok: false, status: reply.status, error: envelopeFailureText(envelope, fallbackText(), options.failureFields, options.failureTrimmed), envelope };
}

export function apiGet<T = unknown>(path: string, options: Omit<ApiCallOptions, 'method' | 'json'> = {}): Promise<ApiOutcome<T>> {
  return apiCall<T>(path, options);
}

export function apiSend<T = unknown>(
  method: Exclude<ApiMethod, 'GET'>,
  path: string,
  json?: unknown,
  options: Omit<ApiCallOptions, 'method' | 'json'> = {},
): Promise<ApiOutcome<T>> {
  return apiCall<T>(path, { ...options, method, json });
}

/** The data of a successful outcome; a failed one rejects with its failure text. */
export async function apiData<T>(outcome: Promise<ApiOutcome<T>>): Promise<T> {
  const settled = await outcome;
  if (!settled.ok) throw new Error(settled.error);
  return settled.data;
}
