/*
 * Pins down how apiCall turns a status and a body into an outcome, which request it sends, and how
 * it behaves behind the installed wrapper. Most tests queue a reply on a mocked global fetch,
 * which apiCall looks up at call time, so the module can be imported once at the top. The last
 * group needs a new module copy, because installing the wrapper changes module state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiCall, apiData, apiSend, type ApiCallOptions } from './api';

const reply = (body: string, status: number) => new Response(body, { status, headers: { 'Content-Type': 'application/json' } });
let fetchMock: ReturnType<typeof vi.fn>;

// A new mock per test keeps queued replies and recorded calls from leaking into the next one.
beforeEach(() => {
  fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => vi.unstubAllGlobals());

const ok = { success: true, data: { id: 'a' } };
/**
 * The two sentences differ so that a test can tell which field was read.
 */
const refused = { success: false, error: '不允许', message: '另一句' };
const messageOnly = { success: false, message: '只有说明' };
const bare = { data: { id: 'a' } };
const restoredSome = { success: false, error: '部分失败', data: { restoredIds: ['x'] } };
const restoredNone = { success: false, data: { restoredIds: [] } };
/**
 * Success rule for replies that count by what they name: restoredIds must be an array, and either
 * it has entries or `success` is true. One id with success false passes; an empty list with
 * success false fails. A null envelope stops at the array check, so the casts after it are not
 * reached.
 */
const namesIds = (_reply: { ok: boolean }, envelope: { data?: unknown } | null) =>
  Array.isArray((envelope?.data as { restoredIds?: unknown } | undefined)?.restoredIds) &&
  ((envelope?.data as { restoredIds: unknown[] }).restoredIds.length > 0 || (envelope as { success?: unknown }).success === true);

/**
 * `expected` lists just the fields a row cares about, since it is compared with toMatchObject.
 * Typing `options` also gives the inline fallback functions their parameter types.
 */
type Row = [label: string, status: number, body: string, options: ApiCallOptions, expected: Record<string, unknown>];

describe('apiCall: what a reply becomes', () => {
  // Under the default rule both the status and `success` must agree, so 500 with success true
  // fails, and having no sentence of its own it shows the fallback. A sentence in the envelope
  // beats the fallback. The array body parses but yields a null envelope, so it fails without
  // rejecting. The status-first row would reject on its markup if the body were parsed; there the
  // 502 decides before that.
  it.each<Row>([
    ['200 with success true', 200, JSON.stringify(ok), {}, { ok: true, status: 200, data: { id: 'a' } }],
    ['200 with success false', 200, JSON.stringify(refused), { fallback: '失败' }, { ok: false, status: 200, error: '不允许' }],
    ['200 without success counts as failed by the envelope rule', 200, JSON.stringify(bare), { fallback: '失败' }, { ok: false, error: '失败' }],
    ['500 with success true still fails', 500, JSON.stringify(ok), { fallback: '失败' }, { ok: false, status: 500, error: '失败' }],
    ['403 refusal reads error before message', 403, JSON.stringify(refused), {}, { ok: false, status: 403, error: '不允许' }],
    ['a message without error', 400, JSON.stringify(messageOnly), { fallback: '失败' }, { ok: false, error: '只有说明' }],
    ['message read first where the caller asks', 403, JSON.stringify(refused), { failureFields: ['message', 'error'] }, { ok: false, error: '另一句' }],
    [
      'error alone where the caller reads no message',
      400,
      JSON.stringify(messageOnly),
      { fallback: '失败', failureFields: ['error'] },
      { ok: false, error: '失败' },
    ],
    [
      'a trimmed reading skips blanks and trims',
      400,
      JSON.stringify({ success: false, error: '  ', message: ' 说明 ' }),
      { failureTrimmed: true },
      { ok: false, error: '说明' },
    ],
    ['an empty error falls back', 400, JSON.stringify({ success: false, error: '' }), { fallback: '失败' }, { ok: false, error: '失败' }],
    ['a JSON array body is no envelope', 200, '[1,2]', { fallback: '失败' }, { ok: false, error: '失败' }],
    ['status rule: 200 with success false counts', 200, JSON.stringify(refused), { success: 'status' }, { ok: true, data: undefined }],
    ['status rule: 200 without an envelope counts', 200, JSON.stringify(bare), { success: 'status' }, { ok: true, data: { id: 'a' } }],
    ['status rule: 404 fails', 404, JSON.stringify(ok), { success: 'status', fallback: '失败' }, { ok: false, status: 404, error: '失败' }],
    ['own rule: named ids count despite success false', 200, JSON.stringify(restoredSome), { success: namesIds }, { ok: true, data: { restoredIds: ['x'] } }],
    [
      'own rule: no ids and success false fail',
      200,
      JSON.stringify(restoredNone),
      { success: namesIds, fallback: '恢复失败' },
      { ok: false, error: '恢复失败' },
    ],
    [
      'status first: a refused status fails before its body is read',
      502,
      '<html>',
      { statusFirst: true, fallback: (status) => `HTTP ${status}` },
      { ok: false, status: 502, error: 'HTTP 502' },
    ],
    ['status first: an OK status reads the envelope', 200, JSON.stringify(refused), { statusFirst: true }, { ok: false, error: '不允许' }],
    [
      'a fallback made from the reply text',
      502,
      'Bad Gateway',
      { unreadable: 'none', fallback: (status, text) => `${status} ${text}` },
      { ok: false, error: '502 Bad Gateway' },
    ],
    ['unreadable none: empty body is no envelope', 200, '', { unreadable: 'none', fallback: '失败' }, { ok: false, error: '失败', envelope: null }],
    ['unreadable none: markup with the status rule counts', 200, '<html></html>', { unreadable: 'none', success: 'status' }, { ok: true, envelope: null }],
  ])('%s', async (_label, status, body, options, expected) => {
    fetchMock.mockResolvedValueOnce(reply(body, status));
    expect(await apiCall('/api/thing', options)).toMatchObject(expected);
  });

  // Unreadable bodies reject by default even with status 200, so a caller gets no outcome to
  // inspect.
  it.each([
    ['an empty body', '', /服务器返回空响应（HTTP 200）/],
    ['a markup page', '<html>oops</html>', /响应不是合法 JSON（HTTP 200）：<html>oops<\/html>/],
  ])('rejects with the reader explanation on %s', async (_label, body, message) => {
    fetchMock.mockResolvedValueOnce(reply(body, 200));
    await expect(apiCall('/api/thing')).rejects.toThrow(message);
  });

  // In native mode JSON.parse throws straight through, while the default reader would wrap the
  // failure in a plain Error with its own text.
  it('rejects with the platform parse error where the caller asks for it', async () => {
    fetchMock.mockResolvedValueOnce(reply('<html>', 502));
    await expect(apiCall('/api/thing', { unreadable: 'native' })).rejects.toBeInstanceOf(SyntaxError);
  });

  // Mode `none` forgives failures in reading or parsing the body, not in sending. The identity
  // check shows that the original error object comes through unwrapped.
  it('rejects as fetch does when the request fails to complete', async () => {
    const failure = new TypeError('Failed to fetch');
    fetchMock.mockRejectedValueOnce(failure);
    await expect(apiCall('/api/thing', { unreadable: 'none' })).rejects.toBe(failure);
  });
});

describe('apiCall: the request it sends', () => {
  it('a read goes out as a bare fetch of the path', async () => {
    fetchMock.mockResolvedValueOnce(reply(JSON.stringify(ok), 200));
    await apiCall('api/thing');
    // The one-element array matters: no second argument is passed, not even undefined settings.
    // The missing leading slash was added by apiUrl.
    expect(fetchMock.mock.calls[0]).toEqual(['/api/thing']);
  });

  it('a send carries its method and JSON body', async () => {
    fetchMock.mockResolvedValueOnce(reply(JSON.stringify(ok), 200));
    // The JSON content type is spread in after the caller's headers, so X-Client-Id survives, and
    // a content type given under that same name would be overwritten.
    await apiSend('PUT', '/api/thing', { name: '甲' }, { init: { headers: { 'X-Client-Id': 'c1' } } });
    expect(fetchMock.mock.calls[0]).toEqual([
      '/api/thing',
      { method: 'PUT', headers: { 'X-Client-Id': 'c1', 'Content-Type': 'application/json' }, body: '{"name":"甲"}' },
    ]);
  });

  it('an injected request function sends in place of the global fetch', async () => {
    const injected = vi.fn(async () => reply(JSON.stringify(ok), 200));
    expect(await apiCall('/api/thing', { fetch: injected })).toMatchObject({ ok: true, data: { id: 'a' } });
    expect(injected.mock.calls[0]).toEqual(['/api/thing']);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('tells the caller the status before the body is read', async () => {
    const seen: string[] = [];
    // A plain object stands in for a Response, offering just the members apiCall touches. Its
    // `text` records the moment of reading, which a real Response would not reveal.
    fetchMock.mockResolvedValueOnce({ status: 201, ok: true, text: async () => (seen.push('body'), JSON.stringify(ok)) });
    await apiCall('/api/thing', { onStatus: (status) => seen.push(`status ${status}`) });
    expect(seen).toEqual(['status 201', 'body']);
  });

  it('apiData hands back the data or rejects with the failure text', async () => {
    // Replies are handed out in queue order, so the first call must finish before the second
    // starts: /api/a gets the 200 and /api/b the 403.
    fetchMock.mockResolvedValueOnce(reply(JSON.stringify(ok), 200)).mockResolvedValueOnce(reply(JSON.stringify(refused), 403));
    await expect(apiData(apiCall('/api/a'))).resolves.toEqual({ id: 'a' });
    await expect(apiData(apiCall('/api/b'))).rejects.toThrow('不允许');
  });
});

describe('apiCall through the installed wrapper', () => {
  it('a refused session signs out, and the caller still gets the failed outcome', async () => {
    // Drops the fetch stub of beforeEach, then resets the modules so that the import below yields
    // a copy whose wrapper is not installed yet.
    vi.unstubAllGlobals();
    vi.resetModules();
    const assign = vi.fn();
    vi.stubGlobal('location', { ...window.location, href: 'http://localhost/staff', origin: 'http://localhost', pathname: '/staff', assign });
    const platformFetch = vi.fn(async (_input: RequestInfo | URL, _init?: RequestInit) => reply(JSON.stringify({ success: false, error: '登录已失效' }), 401));
    // Has to be in place before the install, which binds the current fetch as the function that
    // really sends.
    vi.stubGlobal('fetch', platformFetch);
    localStorage.setItem('auth_token', 'stored.token.value');
    const api = await import('./api');
    api.installApiAuthFetch();
    // Called on the new copy, this finds the wrapper as the global fetch. The wrapper handles the
    // 401 and still returns the reply, so apiCall can read its body, and the sentence there wins
    // over the fallback.
    const outcome = await api.apiCall('/api/staff', { fallback: '加载失败' });
    expect(outcome).toMatchObject({ ok: false, status: 401, error: '登录已失效' });
    expect(localStorage.getItem('auth_token')).toBeNull();
    expect(assign).toHaveBeenCalledWith('/login');
    // The token was read before sending and removed after the refusal, so the request carried it
    // although storage is now empty.
    expect(new Headers(platformFetch.mock.calls[0][1]?.headers).get('Authorization')).toBe('Bearer stored.token.value');
  });
});
