/*
 * Tests the AI relays from stored settings to kept images against a fake upstream that runs on
 * this machine. A case usually saves the keys, scripts what the fake will answer, calls the
 * portal's endpoint, and then checks both the reply and what the fake received. The fake is
 * started once for the file and reset after each case, so its request list describes the current
 * case only. Groups whose cases agree on settings share a server; cases that need other limits or
 * service addresses create their own and close it in a finally block.
 */
import net from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { loadSettings } from '../settings';
import { CHAT_ROUTE, FAKE_PNG, FIGURE_ROUTE, IMAGE_ROUTE, chatAnswer, startFakeAiUpstream, type FakeAiUpstream } from '../../e2e/fakeAiUpstream';
import { staffGrantsRepository } from '../staff/grants';
import { staffRepository } from '../staff/repository';
import { createTestServer, expectEnvelopeError, loginAs, type TestServer, withTestServer } from '../test-helpers';

/**
 * The three keys end in different characters, so the masks, which show the last four, reveal a key
 * stored or shown in the wrong place.
 */
const DEEPSEEK_KEY = 'sk-deepseek-0123456789abcdef';
const ARK_KEY = 'ark-key-fedcba9876543210';
const TTS_KEY = 'tts-key-aaaabbbbccccdddd';

/**
 * A save must contain every block. A key left out here is sent as empty text, which keeps the key
 * already stored.
 */
const saveBody = (keys: { deepseek?: string; doubao?: string; tts?: string } = {}, imageModel = 'ep-test') => ({
  provider: 'deepseek',
  deepseek: { model: 'deepseek-chat', apiKey: keys.deepseek ?? '' },
  doubao: { model: 'doubao-seed-1-6-250615', imageModel, apiKey: keys.doubao ?? '' },
  doubaoTts: { resourceId: 'seed-tts-2.0', speaker: 'zh_female_vv_uranus_bigtts', apiKey: keys.tts ?? '' },
});

/**
 * Holds exactly the fields that the relay passes on, so it serves as both the request and the
 * expected upstream body.
 */
const chatBody = {
  model: 'deepseek-chat',
  max_tokens: 8192,
  temperature: 0.8,
  messages: [
    { role: 'system', content: '你是出题助手' },
    { role: 'user', content: '出一道题' },
  ],
};
/**
 * The model equals the image model that saveBody stores by default.
 */
const imageBody = { model: 'ep-test', prompt: 'Exam diagram: a triangle', size: '2048x2048', response_format: 'url' };

let fake: FakeAiUpstream;
beforeAll(async () => {
  fake = await startFakeAiUpstream();
});
afterAll(async () => {
  await fake.close();
});
// Cases read the request list from its first entry or expect it to be empty, so neither requests
// nor scripted answers may carry over.
afterEach(() => fake.reset());

/**
 * The fake's addresses exist only once it has started, so this has to be called late; the groups
 * therefore hand withTestServer a function and not a finished object. The slash added to one
 * address exercises its removal when settings load.
 */
function aiEnv(extra: Record<string, string> = {}) {
  return { HQ_DEEPSEEK_BASE_URL: fake.deepseekBaseUrl, HQ_DOUBAO_BASE_URL: `${fake.doubaoBaseUrl}/`, ...extra };
}

/**
 * Saves through the API, so the keys are sealed by the same path that a real save takes.
 */
async function saveKeys(server: TestServer, authorization: string, keys = { deepseek: DEEPSEEK_KEY, doubao: ARK_KEY, tts: TTS_KEY }) {
  const res = await server.app.inject({ method: 'PUT', url: '/api/assistant/settings', headers: { authorization }, payload: saveBody(keys) });
  expect(res.statusCode).toBe(200);
  return res;
}

describe('AI model settings', () => {
  const server = withTestServer(() => aiEnv());

  const read = async (authorization = server.admin) => server.app.inject({ method: 'GET', url: '/api/assistant/settings', headers: { authorization } });

  it('gives the defaults to any portal account before the first save, and refuses a save from a campus role', async () => {
    // Empties the table so that the answer is the defaults, whatever was saved on this shared
    // server before.
    server.db.prepare('DELETE FROM assistant_settings').run();
    const campus = (await loginAs(server, 'campus_admin')).authorization;
    const res = await read(campus);
    expect(res.json()).toEqual({
      success: true,
      data: {
        provider: 'deepseek',
        deepseek: { model: 'deepseek-chat', hasKey: false, keyPreview: '' },
        doubao: { model: 'doubao-seed-1-6-250615', imageModel: '', hasKey: false, keyPreview: '' },
        doubaoTts: { resourceId: 'seed-tts-2.0', speaker: 'zh_female_vv_uranus_bigtts', hasKey: false, keyPreview: '' },
      },
    });
    const refused = await server.app.inject({
      method: 'PUT',
      url: '/api/assistant/settings',
      headers: { authorization: campus },
      payload: saveBody({ deepseek: DEEPSEEK_KEY }),
    });
    expectEnvelopeError(refused, 403);
    // Checks the table as well as the answer: a refused save must not even leave a row holding
    // defaults.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM assistant_settings').get()).toEqual({ n: 0 });
    expect((await read()).json().data.deepseek.hasKey).toBe(false);
  });

  it('keeps keys sealed, shows only their masks, and keeps a stored key when the save sends an empty one', async () => {
    const saved = await saveKeys(server, server.admin);
    expect(saved.json().data).toMatchObject({
      deepseek: { hasKey: true, keyPreview: '••••cdef' },
      doubao: { imageModel: 'ep-test', hasKey: true, keyPreview: '••••3210' },
      doubaoTts: { hasKey: true, keyPreview: '••••dddd' },
    });

    // Changes the provider and the image model while all three keys go as empty text, so a kept
    // key can be told from a save that did nothing.
    const changed = { ...saveBody({}, 'ep-other'), provider: 'doubao' };
    const kept = await server.app.inject({ method: 'PUT', url: '/api/assistant/settings', headers: { authorization: server.admin }, payload: changed });
    expect(kept.json().data).toMatchObject({
      provider: 'doubao',
      deepseek: { hasKey: true, keyPreview: '••••cdef' },
      doubao: { imageModel: 'ep-other', hasKey: true },
      doubaoTts: { hasKey: true },
    });

    const campus = (await loginAs(server, '校区负责人')).authorization;
    // The replies to both saves are searched as well as the reads, for the administrator and for a
    // campus role, because each of them describes the keys.
    for (const res of [saved, kept, await read(), await read(campus)]) {
      for (const key of [DEEPSEEK_KEY, ARK_KEY, TTS_KEY]) expect(res.body).not.toContain(key);
    }
    // The whole row is turned into text, so a plain key in any column would be found.
    const row = JSON.stringify(server.db.prepare('SELECT * FROM assistant_settings').get());
    for (const key of [DEEPSEEK_KEY, ARK_KEY, TTS_KEY]) expect(row).not.toContain(key);
  });

  // Lengths are one past their limits: 513, 101 and 201. An unknown field is reported at the block
  // that contains it, so the last row names deepseek and not hasKey, which belongs to answers
  // only.
  it.each([
    ['a key with a line break', { ...saveBody(), doubao: { ...saveBody().doubao, apiKey: 'ark\nX-Forwarded: 1' } }, 'doubao.apiKey：'],
    ['a key with a space', { ...saveBody(), deepseek: { ...saveBody().deepseek, apiKey: 'sk abc' } }, 'deepseek.apiKey：'],
    ['a key past 512 characters', { ...saveBody(), doubaoTts: { ...saveBody().doubaoTts, apiKey: 'k'.repeat(513) } }, 'doubaoTts.apiKey：'],
    ['a model past 100 characters', { ...saveBody(), deepseek: { ...saveBody().deepseek, model: 'm'.repeat(101) } }, 'deepseek.model：'],
    ['an image model past 200 characters', { ...saveBody(), doubao: { ...saveBody().doubao, imageModel: 'e'.repeat(201) } }, 'doubao.imageModel：'],
    ['an unknown provider', { ...saveBody(), provider: 'openai' }, 'provider：'],
    ['a missing block', { provider: 'deepseek', deepseek: saveBody().deepseek, doubao: saveBody().doubao }, 'doubaoTts：'],
    ['a field the record does not have', { ...saveBody(), deepseek: { ...saveBody().deepseek, hasKey: true } }, 'deepseek：'],
  ])('refuses %s, naming the field, and stores nothing', async (_case, payload, named) => {
    // The reply is compared as text, so a change to any setting would show, not only to the one
    // refused.
    const before = (await read()).body;
    const res = await server.app.inject({ method: 'PUT', url: '/api/assistant/settings', headers: { authorization: server.admin }, payload });
    expect(expectEnvelopeError(res, 400).error).toContain(named);
    expect((await read()).body).toBe(before);
  });

  it('refuses a body past 16 KB', async () => {
    // The key is also far beyond its 512 characters, yet the answer is 413: the size of the body
    // is judged before its fields.
    const payload = { ...saveBody(), deepseek: { model: 'x', apiKey: 'k'.repeat(17 * 1024) } };
    const res = await server.app.inject({ method: 'PUT', url: '/api/assistant/settings', headers: { authorization: server.admin }, payload });
    expectEnvelopeError(res, 413);
  });

  it('counts a key that no longer decrypts as not stored', async () => {
    await saveKeys(server, server.admin);
    // Replaces one sealed key behind the API's back and leaves the rest of the row as saved.
    server.db.prepare("UPDATE assistant_settings SET deepseek_key_sealed = 'v1:AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'").run();
    expect((await read()).json().data.deepseek).toMatchObject({ hasKey: false, keyPreview: '' });
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/deepseek/v1/chat/completions',
      headers: { authorization: server.admin },
      payload: chatBody,
    });
    expect(expectEnvelopeError(res, 503).error).toContain('未配置 DeepSeek API Key');
    // The relay stops at the missing key, before any request goes out.
    expect(fake.requests).toHaveLength(0);
  });
});

describe('the chat relay', () => {
  // The log lines are captured, to prove no key reaches them.
  const logLines: string[] = [];
  // Half a second is short enough for the slow answer below, delayed by 1.5 seconds, to run out of
  // time. The info level makes the server write lines that can be searched.
  const server = withTestServer(() => aiEnv({ HQ_AI_TIMEOUT_SECONDS: '0.5', HQ_LOG_LEVEL: 'info' }), { log: logLines });
  beforeAll(() => saveKeys(server, server.admin));
  afterAll(() => {
    // The search runs after the last case so that it covers the failures too. The length check
    // comes first because an empty log would pass without proving anything.
    expect(logLines.length).toBeGreaterThan(0);
    for (const line of logLines) for (const key of [DEEPSEEK_KEY, ARK_KEY, TTS_KEY]) expect(line).not.toContain(key);
  });

  const chat = (payload: object = chatBody, authorization = server.admin) =>
    server.app.inject({ method: 'POST', url: '/api/deepseek/v1/chat/completions', headers: { authorization }, payload });

  it('sends only the checked fields, with the stored key and never the caller token, and adds success to the answer', async () => {
    // The two extra fields must be dropped and not refused: the call succeeds, and the upstream
    // body equals chatBody without them.
    const res = await chat({ ...chatBody, stream: true, user: 'someone' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ success: true, choices: [{ message: { content: expect.stringContaining('1+1') } }] });
    const [sent] = fake.requests;
    expect(sent.path).toBe('/deepseek/v1/chat/completions');
    expect(sent.headers.authorization).toBe(`Bearer ${DEEPSEEK_KEY}`);
    expect(sent.body).toEqual(chatBody);
    // The scheme word is cut off, so the bare token is looked for in every header and not only in
    // the authorization one.
    expect(JSON.stringify(sent.headers)).not.toContain(server.admin.slice('Bearer '.length));
  });

  it('passes on an answer that keeps its choices under output', async () => {
    // The choices sit one level deeper here, and the relay leaves them there, adding only success
    // beside them.
    fake.script(CHAT_ROUTE, { json: { output: { choices: [{ message: { content: '好' } }] } } });
    const res = await chat();
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: true, output: { choices: [{ message: { content: '好' } }] } });
  });

  // Most upstream failures become 502, whatever status came in, while too many requests stays 429
  // and a timeout is 504. A refused key must not come back as 401, which the portal uses for a
  // lost session. A 2xx status does not count as success when the body carries an error.
  it.each([
    ['a 2xx answer that carries an error', 502, { json: { error: { message: 'model overloaded' } } }, 'model overloaded'],
    ['a refused key (401)', 502, { status: 401, json: { error: { message: 'bad key' } } }, 'AI 服务拒绝了密钥（上游 HTTP 401），请在「AI 模型配置」页检查'],
    ['a refused key (403)', 502, { status: 403, body: 'forbidden' }, '上游 HTTP 403'],
    ['too many requests', 429, { status: 429, json: { error: { message: 'slow down' } } }, 'slow down'],
    ['a server failure', 502, { status: 500, body: 'x'.repeat(1000) }, '上游 HTTP 500'],
    ['an answer that is not JSON', 502, { body: '<html>oops</html>' }, '不是合法 JSON'],
    ['no answer within the time limit', 504, { delayMs: 1500, json: { choices: [] } }, '秒内没有应答'],
  ])('answers %s with %i', async (_case, status, answer, text) => {
    fake.script(CHAT_ROUTE, answer);
    const res = await chat();
    const body = expectEnvelopeError(res, status);
    expect(body.error).toContain(text);
    // One row answers with 1000 characters, so this bound shows that upstream text is not copied
    // in full.
    expect(body.error.length).toBeLessThan(400);
    // An upstream refusal must not end the portal session.
    expect((await server.app.inject({ method: 'GET', url: '/api/assistant/settings', headers: { authorization: server.admin } })).statusCode).toBe(200);
  });

  it('masks the key wherever the service echoes it', async () => {
    // The service repeats the key inside its own error text, which the relay otherwise passes on,
    // so the key has to be replaced within the message.
    fake.script(CHAT_ROUTE, { status: 400, json: { error: { message: `Authentication Fails, your api key: ${DEEPSEEK_KEY} is invalid` } } });
    const res = await chat();
    expect(expectEnvelopeError(res, 502).error).toContain('••••cdef is invalid');
    expect(res.body).not.toContain(DEEPSEEK_KEY);
  });

  // Each row changes one field of chatBody, which is accepted as it stands, so the refusal can
  // only be due to that field.
  it.each([
    ['no messages', { ...chatBody, messages: [] }, 'messages'],
    ['nine messages', { ...chatBody, messages: Array.from({ length: 9 }, () => chatBody.messages[1]) }, 'messages'],
    ['another model', { ...chatBody, model: 'gpt-4' }, 'model'],
    ['too many tokens', { ...chatBody, max_tokens: 16385 }, 'max_tokens'],
    ['a temperature past 2', { ...chatBody, temperature: 2.5 }, 'temperature'],
  ])('refuses %s without calling the service', async (_case, payload, named) => {
    expect(expectEnvelopeError(await chat(payload), 400).error).toContain(named);
    expect(fake.requests).toHaveLength(0);
  });
});

describe('relays without a service or a key', () => {
  let closedPort: number;
  beforeAll(async () => {
    // Listens on a free port and closes it again, which gives a port number where nothing answers.
    const probe = net.createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', () => resolve()));
    closedPort = (probe.address() as net.AddressInfo).port;
    await new Promise((resolve) => probe.close(resolve));
  });

  // The environments are functions because the closed port and the fake's addresses are not known
  // until the hooks have run; the table itself is built earlier.
  it.each([
    ['a service that does not listen', () => ({ HQ_DEEPSEEK_BASE_URL: `http://127.0.0.1:${closedPort}` }), true, 502, '无法连接 AI 服务'],
    ['no service address', () => ({}), true, 503, 'HQ_DEEPSEEK_BASE_URL'],
    ['no stored key', () => aiEnv(), false, 503, '未配置 DeepSeek API Key'],
  ])('answers %s with %i', async (_case, env, withKey, status, text) => {
    // Service addresses are read when a server is created, so each row needs a server of its own.
    const server = await createTestServer(env());
    try {
      const { authorization } = await loginAs(server);
      if (withKey) await saveKeys(server, authorization);
      const res = await server.app.inject({ method: 'POST', url: '/api/deepseek/v1/chat/completions', headers: { authorization }, payload: chatBody });
      expect(expectEnvelopeError(res, status).error).toContain(text);
    } finally {
      // Open sockets are dropped first, since closing a server waits for its connections to end.
      server.app.server.closeAllConnections();
      await server.close();
    }
  });
});

describe('the image relay', () => {
  // 4096 bytes is room enough for the fake image, while the oversized case adds 5000 bytes to it.
  const server = withTestServer(() => aiEnv({ HQ_AI_IMAGE_MAX_BYTES: '4096' }));
  beforeAll(() => saveKeys(server, server.admin));

  const draw = (payload: object = imageBody) =>
    server.app.inject({ method: 'POST', url: '/api/doubao/v3/images/generations', headers: { authorization: server.admin }, payload });
  const storedImages = () => (server.db.prepare('SELECT COUNT(*) AS n FROM ai_images').get() as { n: number }).n;

  it('keeps the drawn image and serves its bytes at a lasting address without a token', async () => {
    const res = await draw();
    expect(res.statusCode).toBe(200);
    const { data } = res.json() as { data: Array<{ url: string }> };
    // The address in the answer is the portal's own and no longer the service's: the picture has
    // been copied before the reply is sent.
    expect(data[0].url).toMatch(/^\/api\/ai-images\/[A-Za-z0-9_-]+\.png$/);
    // The image service gets its own key, not the one for chat.
    expect(fake.requests[0].headers.authorization).toBe(`Bearer ${ARK_KEY}`);
    expect(fake.requests[0].body).toEqual(imageBody);

    // No authorization header is sent, as when a browser loads a picture from a page.
    const image = await server.app.inject({ method: 'GET', url: data[0].url });
    expect(image.statusCode).toBe(200);
    expect(image.rawPayload.equals(FAKE_PNG)).toBe(true);
    // The cache lifetime is 365 days in seconds, and immutable tells browsers not to ask again, so
    // an address must not come to serve different bytes.
    expect(image.headers).toMatchObject({
      'content-type': 'image/png',
      'x-content-type-options': 'nosniff',
      'cache-control': 'public, max-age=31536000, immutable',
    });
  });

  it('follows up to three redirects to the image', async () => {
    // The targets are paths without a host, so each one has to be resolved against the address
    // that sent it.
    const hop = (to: string) => ({ status: 302, headers: { Location: to } });
    fake.script(IMAGE_ROUTE, { json: { data: [{ url: `${fake.url}/r1` }] } });
    fake.handle('GET /r1', () => hop('/r2'));
    fake.handle('GET /r2', () => hop('/r3'));
    fake.handle('GET /r3', () => hop('/files/figure.png'));
    expect((await draw()).statusCode).toBe(200);
    // Starting from r1 takes three redirects to reach the file. Putting r0 in front makes four,
    // which is one too many.
    fake.script(IMAGE_ROUTE, { json: { data: [{ url: `${fake.url}/r0` }] } });
    fake.handle('GET /r0', () => hop('/r1'));
    expect(expectEnvelopeError(await draw(), 502).error).toContain('重定向');
  });

  // The first two rows claim to be PNG in their header, so the decision has to rest on the bytes
  // and the size received.
  it.each([
    ['HTML under a .png address', { body: '<html><script>alert(1)</script></html>', headers: { 'Content-Type': 'image/png' } }, '不是 PNG'],
    ['an image past the size limit', { body: Buffer.concat([FAKE_PNG, Buffer.alloc(5000)]), headers: { 'Content-Type': 'image/png' } }, '大小上限'],
    ['a missing image', { status: 404, body: 'gone' }, 'HTTP 404'],
  ])('refuses %s with 502 and stores nothing', async (_case, answer, text) => {
    const before = storedImages();
    // Only the download is scripted. The generation itself succeeds, so the refusal comes from
    // fetching the picture.
    fake.script(FIGURE_ROUTE, answer);
    expect(expectEnvelopeError(await draw(), 502).error).toContain(text);
    expect(storedImages()).toBe(before);
  });

  it('passes on an unknown endpoint as 404 with the service text', async () => {
    // An unknown model keeps its 404, unlike the refused keys and server failures in the chat
    // cases. The text looked for below occurs in the service's code and not in its message.
    fake.script(IMAGE_ROUTE, { status: 404, json: { error: { code: 'InvalidEndpointOrModel.NotFound', message: 'The model ep-test does not exist' } } });
    const body = expectEnvelopeError(await draw(), 404);
    expect(body.error).toContain('InvalidEndpoint');
  });

  it('downloads only from public addresses or the service’s own host, checked on every redirect, with one text for every refusal', async () => {
    // Another service on this machine: the relay must never connect to it.
    const connections: net.Socket[] = [];
    // Records each connection before answering, so even one whose reply was thrown away would be
    // noticed.
    const inside = net.createServer((socket) => {
      connections.push(socket);
      socket.end('HTTP/1.1 200 OK\r\nContent-Type: image/png\r\nContent-Length: 0\r\n\r\n');
    });
    await new Promise<void>((resolve) => inside.listen(0, '127.0.0.1', resolve));
    const insidePort = (inside.address() as net.AddressInfo).port;
    const servicePort = new URL(fake.url).port;
    try {
      // The first address is on the service's own host and allowed; the redirect then leads to the
      // other port, so a check made only at the start would let it through.
      fake.handle('GET /hop-inside', () => ({ status: 302, headers: { Location: `http://127.0.0.1:${insidePort}/secret.png` } }));
      const errors: string[] = [];
      // The service runs on loopback here, so its exact host and port are allowed although
      // loopback is not public. Another port, or the name localhost with the right port, no longer
      // matches. The other rows cover private and link-local ranges, IPv6 loopback, an IPv4
      // address written as IPv6, another scheme and text that is no address.
      for (const url of [
        `http://127.0.0.1:${insidePort}/figure.png`,
        'http://127.0.0.1:1/figure.png',
        `http://localhost:${servicePort}/files/figure.png`,
        `${fake.url}/hop-inside`,
        'http://10.0.0.7/figure.png',
        'http://169.254.169.254/latest/meta-data/',
        `http://[::1]:${insidePort}/figure.png`,
        `http://[::ffff:127.0.0.1]:${insidePort}/figure.png`,
        'file:///etc/passwd',
        'not an address',
      ]) {
        fake.script(IMAGE_ROUTE, { json: { data: [{ url }] } });
        errors.push(expectEnvelopeError(await draw(), 502).error);
      }
      // Ten different causes fold into one text, so the answer does not tell whether an inner
      // address exists or replies.
      expect(new Set(errors)).toEqual(new Set(['AI 生图服务返回的图片地址不可用']));
      expect(connections).toHaveLength(0);
    } finally {
      await new Promise((resolve) => inside.close(resolve));
    }
  });

  it.each([
    ['an address that is not http', 'file:///etc/passwd'],
    ['no address', ''],
  ])('refuses an answer with %s', async (_case, url) => {
    fake.script(IMAGE_ROUTE, { json: { data: [{ url }] } });
    expectEnvelopeError(await draw(), 502);
  });

  // In the second row %2F decodes to a slash, making the name a path to a parent directory. It
  // gets the same answer as a name that is not stored.
  it.each([
    ['an unknown name', '/api/ai-images/AAAAAAAAAAAAAAAAAAAAAAAA.png'],
    ['a name with a path', '/api/ai-images/..%2Fhq.sqlite'],
  ])('answers %s with a 404 envelope', async (_case, url) => {
    expectEnvelopeError(await server.app.inject({ method: 'GET', url }), 404);
  });

  it('refuses a prompt past 8000 characters', async () => {
    // The limit counts characters: 8001 of these take about 24,000 bytes in UTF-8.
    expect(expectEnvelopeError(await draw({ ...imageBody, prompt: '图'.repeat(8001) }), 400).error).toContain('prompt');
  });
});

describe('kept images', () => {
  // The fake draws the same picture each time, so the store has room for exactly three.
  const server = withTestServer(() => aiEnv({ HQ_AI_IMAGES_MAX_TOTAL_BYTES: String(FAKE_PNG.length * 3) }));
  beforeAll(() => saveKeys(server, server.admin));

  const inject = (method: 'GET' | 'POST' | 'PATCH' | 'DELETE', url: string, payload?: object) =>
    server.app.inject({ method, url, headers: { authorization: server.admin }, ...(payload ? { payload } : {}) });
  // Expects success and returns the kept address. The reply body is given as the assertion's
  // message, so a failed drawing shows its reason.
  const draw = async () => {
    const res = await inject('POST', '/api/doubao/v3/images/generations', imageBody);
    expect(res.statusCode, res.body).toBe(200);
    return (res.json() as { data: Array<{ url: string }> }).data[0].url;
  };
  const served = async (url: string) => (await server.app.inject({ method: 'GET', url })).statusCode;
  // A question holds on to its image through diagram_img_url, the field that takes the address
  // returned by draw.
  const question = (figure: string) => ({
    content: '如图，求三角形的面积。',
    type: 'fill_in_blank',
    difficulty: 2,
    answer: '6',
    subject: 'math',
    grade: '8_1',
    status: 'pending',
    diagram_img_url: figure,
  });
  /** Another start of the server on the same data, as after a restart some days later. */
  const restart = async () => (await buildApp({ db: server.db, settings: server.settings })).close();
  // Each case fills the store from empty: the size limit counts every image kept.
  beforeEach(() => server.db.prepare('DELETE FROM ai_images').run());

  // Three images separate the conditions: one old and unused, one old but used by a question, and
  // one new and unused. Only the first may go.
  it('removes an image no question kept after the grace period, and a purged question’s image at once', async () => {
    const rejected = await draw();
    const kept = await draw();
    const fresh = await draw();
    const upload = await inject('POST', '/api/knowledge/questions/batch', { questions: [question(kept)] });
    expect(upload.statusCode, upload.body).toBe(200);
    const [id] = upload.json().data.ids as string[];

    // Eight days on: the generation that was rejected is gone, the one a question uses stays, and so does one drawn just now.
    const aged = new Date(Date.now() - 8 * 24 * 60 * 60 * 1000).toISOString();
    // The id is the file name without its extension: an address ending in /abc.png gives abc.
    // Moving the creation time back stands in for waiting eight days.
    server.db
      .prepare('UPDATE ai_images SET created_at = ? WHERE id IN (?, ?)')
      .run(aged, ...[rejected, kept].map((url) => url.split('/').pop()!.split('.')[0]));
    // Building the app again on the same data is what brings about the removal checked next.
    await restart();
    expect([await served(rejected), await served(kept), await served(fresh)]).toEqual([404, 200, 200]);

    expect((await inject('PATCH', '/api/knowledge/questions/trash', { ids: [id] })).statusCode).toBe(200);
    // A question in the trash still holds its image; only permanent deletion releases it.
    expect(await served(kept)).toBe(200);
    expect((await inject('DELETE', '/api/knowledge/questions/permanent', { ids: [id] })).json()).toMatchObject({ count: 1 });
    // The image is gone without another restart, so purging a question does not wait for the grace
    // period.
    expect(await served(kept)).toBe(404);
  });

  it('keeps an image that another stored question still uses when one of them is purged', async () => {
    const shared = await draw();
    const ids = (await inject('POST', '/api/knowledge/questions/batch', { questions: [question(shared), question(shared)] })).json().data.ids as string[];
    await inject('PATCH', '/api/knowledge/questions/trash', { ids: [ids[0]] });
    // Deleting for good works on questions already in the trash here, so the trash step comes
    // first. The second question is left alone and still refers to the image.
    await inject('DELETE', '/api/knowledge/questions/permanent', { ids: [ids[0]] });
    expect(await served(shared)).toBe(200);
  });

  it('refuses new images past the total size, before calling the service, and stores nothing', async () => {
    const stored = () => (server.db.prepare('SELECT COUNT(*) AS n FROM ai_images').get() as { n: number }).n;
    // Draws until the three places are taken, counting stored rows rather than calls.
    while (stored() < 3) await draw();
    const calls = fake.requests.length;
    // Sent directly because the draw helper insists on a 200.
    const res = await inject('POST', '/api/doubao/v3/images/generations', imageBody);
    expect(expectEnvelopeError(res, 507).error).toBe('AI 图片存储空间已满，暂时不能生成新图片，请联系管理员');
    // The space is checked before the upstream call, so no picture is generated only to be thrown
    // away.
    expect(fake.requests.length).toBe(calls);
    expect(stored()).toBe(3);
  });
});

describe('who may call the relays', () => {
  it('headquarters accounts whose access opens the question-bank or model-settings page; campus roles 403', async () => {
    const server = await createTestServer(aiEnv());
    try {
      const admin = (await loginAs(server)).authorization;
      await saveKeys(server, admin);
      // The token is issued before the staff row and the grants exist, so access has to be looked
      // up on each request and not fixed at login.
      const staffWith = async (grants: string[]) => {
        const member = await loginAs(server, '总部管理人员');
        staffRepository(server.db).upsert({ ownerScope: 'hq', phone: member.phone, name: '职员', profile: { phones: [member.phone] } });
        staffGrantsRepository(server.db).setGrants(member.phone, grants);
        return member.authorization;
      };
      const callers: Array<[string, string, number]> = [
        ['campus_admin', (await loginAs(server, 'campus_admin')).authorization, 403],
        ['校区负责人', (await loginAs(server, '校区负责人')).authorization, 403],
        ['staff granted the staff page', await staffWith(['hq:staff']), 403],
        ['staff granted the question bank', await staffWith(['hq:questions']), 200],
        ['staff granted the model settings', await staffWith(['hq:assistant']), 200],
      ];
      for (const [label, authorization, status] of callers) {
        const chat = await server.app.inject({ method: 'POST', url: '/api/deepseek/v1/chat/completions', headers: { authorization }, payload: chatBody });
        const draw = await server.app.inject({ method: 'POST', url: '/api/doubao/v3/images/generations', headers: { authorization }, payload: imageBody });
        // Both statuses are compared together, with the caller's label as the message, since one
        // rule is expected to cover chat and images alike.
        expect([chat.statusCode, draw.statusCode], label).toEqual([status, status]);
      }
      // The refused calls never reached the service.
      expect(fake.requests.filter((request) => request.path.includes('chat/completions'))).toHaveLength(2);
    } finally {
      server.app.server.closeAllConnections();
      await server.close();
    }
  });
});

describe('per-account limits', () => {
  it('answers the call past the limit with 429, counting each account apart', async () => {
    // Small limits keep the case short: the third chat call and the second drawing within the
    // minute are refused.
    const server = await createTestServer(aiEnv({ HQ_AI_CHAT_PER_MINUTE: '2', HQ_AI_IMAGES_PER_MINUTE: '1' }));
    try {
      const admin = (await loginAs(server)).authorization;
      const other = (await loginAs(server, 'hq_admin')).authorization;
      await saveKeys(server, admin);
      const chat = (authorization: string) =>
        server.app.inject({ method: 'POST', url: '/api/deepseek/v1/chat/completions', headers: { authorization }, payload: chatBody });
      expect((await chat(admin)).statusCode).toBe(200);
      expect((await chat(admin)).statusCode).toBe(200);
      expectEnvelopeError(await chat(admin), 429);
      // Comes after the administrator has been refused, so it succeeds only if the count belongs
      // to the account and not to the server.
      expect((await chat(other)).statusCode).toBe(200);
      const draw = () => server.app.inject({ method: 'POST', url: '/api/doubao/v3/images/generations', headers: { authorization: admin }, payload: imageBody });
      // Two chat calls have already used up that limit, so this success shows that images are
      // counted separately.
      expect((await draw()).statusCode).toBe(200);
      expectEnvelopeError(await draw(), 429);
    } finally {
      server.app.server.closeAllConnections();
      await server.close();
    }
  });
});

describe('a caller that gives up', () => {
  it('cancels the call to the service', async () => {
    const server = await createTestServer(aiEnv());
    try {
      const { authorization } = await loginAs(server);
      await saveKeys(server, authorization);
      // A real port is needed, because giving up means closing a connection, and inject has none
      // to close.
      await server.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = server.app.server.address() as net.AddressInfo;
      // Ten seconds leaves ample time to abort before an answer could arrive.
      fake.script(CHAT_ROUTE, { ...chatAnswer('late'), delayMs: 10_000 });
      const caller = new AbortController();
      // The rejection is caught where the call is made, so the abort turns into a value and not an
      // unhandled rejection.
      const pending = fetch(`http://127.0.0.1:${port}/api/deepseek/v1/chat/completions`, {
        method: 'POST',
        headers: { authorization, 'content-type': 'application/json' },
        body: JSON.stringify(chatBody),
        signal: caller.signal,
      }).catch(() => 'aborted');
      // Waits until the relay has reached the service. Aborting sooner could end the call before
      // there was anything upstream to cancel.
      await expect.poll(() => fake.requests.length).toBe(1);
      caller.abort();
      expect(await pending).toBe('aborted');
      // Settles once the fake sees its connection closed before it answered. If the relay kept
      // waiting, this line would hold the case until it timed out.
      await fake.requests[0].closedEarly;
    } finally {
      server.app.server.closeAllConnections();
      await server.close();
    }
  });
});

describe('AI service settings', () => {
  it('has no service address by default and keeps a given one without its trailing slash', () => {
    // Without configured addresses the fields are undefined, and the relay answers 503, as an
    // earlier case shows.
    expect(loadSettings({})).toMatchObject({ deepseekBaseUrl: undefined, doubaoBaseUrl: undefined, aiTimeoutSeconds: 290 });
    expect(loadSettings({ HQ_DOUBAO_BASE_URL: ' https://ark.example/api/ ' }).doubaoBaseUrl).toBe('https://ark.example/api');
  });

  // One bad value for each kind of setting: a scheme other than http, a key that is too short, a
  // time limit of zero and a count that is not whole.
  it.each([
    ['HQ_DEEPSEEK_BASE_URL', 'ftp://example.com'],
    ['HQ_SECRETS_KEY', 'too-short'],
    ['HQ_AI_TIMEOUT_SECONDS', '0'],
    ['HQ_AI_CHAT_PER_MINUTE', '1.5'],
  ])('refuses %s=%s at start', (name, value) => {
    // A string given to toThrow must occur in the message, so the error has to name the variable
    // at fault.
    expect(() => loadSettings({ [name]: value })).toThrow(name);
  });
});
