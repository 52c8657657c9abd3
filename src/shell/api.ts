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

export async function parseJsonResponse(reply: Response): Promise<unknown> {
  const body = (await reply.text()).trim();
  if (!body) {
    throw new Error(
      `服务器返回空响应（HTTP ${reply.status}）。` +
        '请确认后端服务已在本机默认端口运行，并通过开发服务器打开页面（它会把 /api 请求转发给后端）。',
    );
  }
  try {
    return JSON.parse(body) as unknown;
  } catch {
    const preview = body.slice(0, PREVIEW_LENGTH) + (body.length > PREVIEW_LENGTH ? '…' : '');
    throw new Error(`响应不是合法 JSON（HTTP ${reply.status}）：${preview}`);
  }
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
