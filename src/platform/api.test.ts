/*
 * Drives the request wrapper and the text helpers of the api module with a fake platform fetch,
 * and checks what reaches that fake, what stays in localStorage and where the browser is sent.
 * Each wrapper test gets a new module copy through loadWrapper, since the installed flag lives at
 * module level. The location stub and the stored token are set before each test, and the wrapper
 * reads both at request time, so a test may change them before it fetches.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Sent = { url: string; headers: Headers };

/**
 * Without the module reset the installed flag of an earlier test would still be true,
 * installApiAuthFetch would return at once, and requests would reach the bare mock without a
 * token. `reply` runs per request, so a test that fetches several times gets a new Response each
 * time.
 */
async function loadWrapper(reply: (url: string) => Response) {
  vi.resetModules();
  const sent: Sent[] = [];
  const platformFetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    // With a stored token the wrapper passes merged headers in `init`; on its pass-through path a
    // Request may carry the headers itself, hence the fallback.
    const headers = new Headers(init?.headers ?? (input instanceof Request ? input.headers : undefined));
    sent.push({ url, headers });
    return reply(url);
  });
  // Must precede the install call, which binds whatever window.fetch is at that moment as the
  // platform function.
  window.fetch = platformFetch as typeof fetch;
  const api = await import('./api');
  api.installApiAuthFetch();
  return { api, sent, platformFetch };
}

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
const JWT = 'aaa.bbb.ccc';
let assign: ReturnType<typeof vi.fn>;

beforeEach(() => {
  assign = vi.fn();
  // The wrapper resolves relative addresses against `href` and compares with `origin`, so both are
  // fixed here. A pathname that does not end in /login lets a 401 trigger `assign`, which is a
  // mock and leaves the page in place.
  vi.stubGlobal('location', { ...window.location, href: 'http://localhost/staff', origin: 'http://localhost', pathname: '/staff', assign });
  localStorage.setItem('auth_token', 'stored.token.value');
});
afterEach(() => vi.unstubAllGlobals());

describe('installApiAuthFetch: the bearer header', () => {
  // A caller's value survives untouched, spaces and letter case included, when it splits into
  // three non-empty parts. 'aaa..ccc' also gives three parts, but the middle one is empty, so the
  // stored token replaces it.
  it.each([
    ['no Authorization header', undefined, 'Bearer stored.token.value'],
    ['a complete bearer value of the caller', `Bearer ${JWT}`, `Bearer ${JWT}`],
    ['a bearer word in another letter case', `bearer   ${JWT}`, `bearer   ${JWT}`],
    ['a bearer value of two parts', 'Bearer aaa.bbb', 'Bearer stored.token.value'],
    ['a bearer value of four parts', 'Bearer a.b.c.d', 'Bearer stored.token.value'],
    ['a bearer value with an empty part', 'Bearer aaa..ccc', 'Bearer stored.token.value'],
    ['a value that is not a bearer value', 'Basic dXNlcjpwdw==', 'Bearer stored.token.value'],
  ])('%s', async (_label, given, expected) => {
    const { sent } = await loadWrapper(() => json({ success: true }));
    await fetch('/api/staff', given ? { headers: { Authorization: given } } : undefined);
    expect(sent[0].headers.get('Authorization')).toBe(expected);
  });

  // Request headers are copied first and the settings set over them: X-Two goes from 'req' to
  // 'init', while X-One has no rival and stays.
  it('merges request-object headers with settings headers, the settings winning', async () => {
    const { sent } = await loadWrapper(() => json({ success: true }));
    const request = new Request('http://localhost/api/x', { headers: { 'X-One': 'req', 'X-Two': 'req' } });
    await fetch(request, { headers: { 'X-Two': 'init', 'X-Three': 'init' } });
    const headers = sent[0].headers;
    expect([headers.get('X-One'), headers.get('X-Two'), headers.get('X-Three')]).toEqual(['req', 'init', 'init']);
    expect(headers.get('Authorization')).toBe('Bearer stored.token.value');
  });

  // The first address contains /api/ and fails on its origin alone; the second has the right
  // origin and fails on its path.
  it.each([
    ['another origin', 'https://elsewhere.example/api/staff'],
    ['a same-origin path outside /api/', '/assets/app.js'],
  ])('sends %s unchanged, without the token', async (_label, url) => {
    const { sent } = await loadWrapper(() => json({}));
    await fetch(url);
    expect(sent[0].headers.get('Authorization')).toBeNull();
  });

  it.each([
    ['missing token', () => localStorage.removeItem('auth_token')],
    [
      'unreadable storage',
      () =>
        vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
          throw new Error('denied');
        }),
    ],
  ])('adds nothing with a %s', async (_label, arrange) => {
    arrange();
    const { sent } = await loadWrapper(() => json({}));
    await fetch('/api/staff');
    expect(sent[0].headers.get('Authorization')).toBeNull();
    // Puts the real getItem back, which later tests need to read the token.
    vi.restoreAllMocks();
  });

  it('installs once: a second call does not wrap the wrapper', async () => {
    const { api, platformFetch } = await loadWrapper(() => json({}));
    // Returns at the installed flag, so window.fetch stays the wrapper set by the first call.
    api.installApiAuthFetch();
    await fetch('/api/staff');
    expect(platformFetch).toHaveBeenCalledTimes(1);
  });
});

describe('installApiAuthFetch: sign-in replies and refusals', () => {
  // The token is kept on an OK status and a non-empty text token, whatever `success` says, as the
  // first row shows with false. Its query string is cut off before the path is compared. Each
  // Response here serves one test, because a body can be read once.
  it.each([
    ['a successful password sign-in with a query string', '/api/auth/login?x=1', json({ success: false, token: 'new.tok.en' }), 'new.tok.en'],
    ['a successful face sign-in', '/api/face/login', json({ token: 'face.tok.en' }), 'face.tok.en'],
    ['an empty token', '/api/auth/login', json({ token: '' }), 'stored.token.value'],
    ['a token that is not text', '/api/auth/login', json({ token: 42 }), 'stored.token.value'],
    ['a body that is not JSON', '/api/auth/login', new Response('oops', { status: 200 }), 'stored.token.value'],
    ['a refused sign-in', '/api/auth/login', json({ token: 'x.y.z' }, 401), 'stored.token.value'],
  ])('%s', async (_label, url, replyValue, storedAfter) => {
    await loadWrapper(() => replyValue);
    const reply = await fetch(url, { method: 'POST' });
    expect(localStorage.getItem('auth_token')).toBe(storedAfter);
    // The wrapper reads the token from a clone, which leaves the body for the caller.
    expect(reply.bodyUsed).toBe(false);
    expect(assign).not.toHaveBeenCalled();
  });

  it('removes the token and loads /login on a 401 of another backend path, and still gives the reply', async () => {
    localStorage.setItem('user_info', '{"id":"1"}');
    await loadWrapper(() => json({ success: false, error: '登录已失效' }, 401));
    const reply = await fetch('/api/staff');
    expect(reply.status).toBe(401);
    expect(await reply.json()).toMatchObject({ error: '登录已失效' });
    expect(localStorage.getItem('auth_token')).toBeNull();
    // Signing out removes the token entry alone; other stored entries stay.
    expect(localStorage.getItem('user_info')).toBe('{"id":"1"}');
    expect(assign).toHaveBeenCalledWith('/login');
  });

  it('sends the browser to sign in once however many requests are refused before it leaves', async () => {
    await loadWrapper(() => json({}, 401));
    await Promise.all([fetch('/api/staff'), fetch('/api/config/config-job-titles')]);
    // By now the token is gone, so this request goes out without a header. Its 401 still reaches
    // the sign-out branch, where the flag set by the first refusal stops another `assign`.
    await fetch('/api/headquarters/analytics');
    expect(assign).toHaveBeenCalledTimes(1);
  });

  it('removes the token without reloading when already at /login', async () => {
    // Replaces the stub of beforeEach; the pathname ending in /login is what holds back the
    // navigation, while the token removal comes before that check.
    vi.stubGlobal('location', { ...window.location, href: 'http://localhost/login', origin: 'http://localhost', pathname: '/login', assign });
    await loadWrapper(() => json({}, 401));
    await fetch('/api/config/config-job-titles');
    expect(localStorage.getItem('auth_token')).toBeNull();
    expect(assign).not.toHaveBeenCalled();
  });
});

describe('apiUrl and parseJsonResponse', () => {
  it.each([
    ['api/staff', '/api/staff'],
    ['/api/staff', '/api/staff'],
    ['', '/'],
  ])('apiUrl(%j) = %j', async (input, expected) => {
    const { apiUrl } = await import('./api');
    expect(apiUrl(input)).toBe(expected);
  });

  // Blanks are trimmed away first, so they count as an empty body. The 200 characters are cut to
  // 160 and gain an ellipsis, and the leading colon in the pattern proves that no more than 160
  // remain.
  it.each([
    ['a JSON body', '{"success":true}', 200, { ok: { success: true } }],
    ['a body of blanks', '   \n ', 502, { fails: /^服务器返回空响应（HTTP 502）。/ }],
    ['a short non-JSON body', '<html>', 500, { fails: /^响应不是合法 JSON（HTTP 500）：<html>$/ }],
    ['a long non-JSON body', 'x'.repeat(200), 200, { fails: new RegExp(`：${'x'.repeat(160)}…$`) }],
  ])('%s', async (_label, body, status, expected) => {
    const { parseJsonResponse } = await import('./api');
    const result = parseJsonResponse(new Response(body, { status }));
    if ('ok' in expected) await expect(result).resolves.toEqual(expected.ok);
    else await expect(result).rejects.toThrow(expected.fails);
  });
});

describe('replyErrorText', () => {
  // Text starting with a brace or bracket is treated as JSON even when parsing fails, so the
  // broken row gives an empty text instead of showing raw JSON to the user.
  it.each([
    ['an envelope', '{"success":false,"error":"AI 服务拒绝了密钥（上游 HTTP 401）"}', 'AI 服务拒绝了密钥（上游 HTTP 401）'],
    ['an envelope with only a message', '{"success":false,"message":"稍后再试"}', '稍后再试'],
    ['JSON without a sentence', '{"success":false}', ''],
    ['a markup page', '<html><body>502 Bad Gateway</body></html>', ''],
    ['a plain text', ' upstream timed out ', 'upstream timed out'],
    ['nothing', '', ''],
    ['broken JSON', '{"error": "半', ''],
  ])('%s', async (_, body, said) => {
    const { replyErrorText } = await import('./api');
    expect(replyErrorText(body)).toBe(said);
  });
});
