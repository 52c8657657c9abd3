/*
 * Sends requests to the whole app and checks who is let in, what a refusal looks like and that a
 * refused write leaves the database alone. Most cases use Fastify's inject, which passes the
 * request in without a socket; those about request targets or header size go through rawRequest,
 * which writes the text to a listening port. The last group builds a second app on the same
 * database to collect its route table, then calls the collected routes with sample addresses. The
 * server is shared by the cases, so they compare counts before and after instead of expecting
 * fixed totals.
 */
import net from 'node:net';
import type { RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HQ_PAGE_KEYS } from '../shared/pagePermissions';
import { buildApp } from './app';
import { declaredAccess } from './auth/hook';
import { expectEnvelopeError, loginAs, type TestServer, withTestServer } from './test-helpers';

let campus: string;
const server = withTestServer();
beforeAll(async () => {
  campus = (await loginAs(server, 'campus_admin')).authorization;
});

const subjectCount = () => (server.db.prepare('SELECT COUNT(*) AS n FROM knowledge_subjects').get() as { n: number }).n;

/** Sends raw request text to a listening copy of the app and returns the status and parsed body. */
let listening: Promise<string> | null = null;
/**
 * Goes through a real socket because absolute-form targets and oversized headers have to meet
 * Node's HTTP parser, which inject skips.
 */
async function rawRequest(text: string): Promise<{ status: number; body: { success: boolean; error: string } }> {
  // The promise is kept, not the address, so the first call starts the listener and later calls
  // await the same one. Port 0 lets the system pick a free port.
  listening ??= server.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = new URL(await listening);
  const reply = await new Promise<string>((resolve, reject) => {
    // The request is written and the sending side closed in one step. The reply counts as complete
    // when the socket closes, so a request must ask for Connection: close or be one that the
    // server hangs up on.
    const socket = net.connect(Number(port), '127.0.0.1', () => socket.end(text));
    let data = '';
    socket.on('data', (chunk) => (data += chunk.toString('utf8')));
    socket.on('close', () => resolve(data));
    socket.on('error', reject);
  });
  // A reply without a status line gives NaN, which equals no expected status, so the case fails.
  const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(reply)?.[1]);
  // The body is what follows the first blank line, 4 characters long as CR LF CR LF. It must
  // arrive unchunked, or the size lines would break JSON.parse.
  return { status, body: JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4)) };
}

describe('every spelling of a protected address passes the access decision', () => {
  // %61, %73 and %41 are the escapes for a, s and A, so each row decodes to the same address apart
  // from capitals and slashes.
  const spellings = [
    ['as written', '/api/knowledge/subjects'],
    ['with percent-encoded letters', '/%61pi/knowledge/%73ubjects'],
    ['in capitals', '/API/Knowledge/SUBJECTS'],
    ['with doubled slashes', '//api//knowledge///subjects'],
    ['with both', '//%41PI/knowledge//Subjects'],
  ];

  it.each(spellings)('refuses a write without a token %s: 401, nothing created', async (_label, url) => {
    // The count is taken per case because the database is shared with cases that do create a
    // subject.
    const before = subjectCount();
    expectEnvelopeError(await server.app.inject({ method: 'POST', url, payload: { name: '地理' } }), 401);
    expect(subjectCount()).toBe(before);
  });

  it.each(spellings)('refuses a campus role %s: 403, nothing created', async (_label, url) => {
    const before = subjectCount();
    expectEnvelopeError(await server.app.inject({ method: 'POST', url, headers: { authorization: campus }, payload: { name: '地理' } }), 403);
    expect(subjectCount()).toBe(before);
  });

  it('refuses an absolute-form request target without a token', async () => {
    const before = subjectCount();
    const body = '{"name":"地理"}';
    // Content-Length counts bytes: the two Chinese characters take 3 each in UTF-8, so this body
    // is 17 bytes but 13 characters, and a length of 13 would cut it short.
    const res = await rawRequest(
      `POST http://hq.example/api/knowledge/subjects HTTP/1.1\r\nHost: hq.example\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
    expect(res.status).toBe(401);
    expect(res.body).toMatchObject({ success: false, error: '登录已失效，请重新登录' });
    expect(subjectCount()).toBe(before);
  });

  // The counterpart of the refusals: an encoded letter, a capital and a doubled slash in one
  // address still reach the handler, so the 401 and 403 above do not come from a failed match.
  it('still lets the administrator through every spelling', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/%61pi/Knowledge//subjects',
      headers: { authorization: server.admin },
      payload: { name: '天文' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().data.name).toBe('天文');
  });
});

describe('framework refusals answer the JSON envelope in Chinese', () => {
  it('an address the router cannot decode, or too long to route', async () => {
    // The last escape has one hex digit instead of two, so decoding fails. No token is sent, and
    // the answer is 400 and not 401.
    expect(expectEnvelopeError(await server.app.inject({ method: 'GET', url: '/api/knowledge/%E0%A4%A' }), 400).error).toBe('请求地址无效');
    const long = `/api/knowledge/subjects/${'1'.repeat(200)}/grades-catalog`;
    expect(expectEnvelopeError(await server.app.inject({ method: 'GET', url: long, headers: { authorization: server.admin } }), 414).error).toBe(
      '请求地址过长',
    );
  });

  // Both rows carry the administrator's token, so access is granted and the refusal comes from
  // reading the body.
  it.each([
    ['an unsupported media type', 'text/xml', '<a/>', 415],
    ['a body that is not JSON', 'application/json', '{"name":', 400],
  ])('%s', async (_label, type, payload, status) => {
    const before = subjectCount();
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/knowledge/subjects',
      headers: { authorization: server.admin, 'content-type': type },
      payload,
    });
    expectEnvelopeError(res, status);
    expect(subjectCount()).toBe(before);
  });

  it('an unknown API address in absolute form is a JSON 404 too', async () => {
    const res = await rawRequest('GET http://hq.example/%61pi/nothing HTTP/1.1\r\nHost: hq.example\r\nConnection: close\r\n\r\n');
    expect(res.status).toBe(404);
    expect(res.body).toMatchObject({ success: false, error: '接口不存在' });
  });

  it('headers too large', async () => {
    // The filler alone exceeds Node's default header limit of 16 KB, so the parser refuses the
    // request before any route is chosen. toEqual fixes the whole envelope, with the text under
    // both error and message.
    const res = await rawRequest(`GET /api/health HTTP/1.1\r\nHost: x\r\nX-Filler: ${'a'.repeat(20_000)}\r\n\r\n`);
    expect(res.status).toBe(431);
    expect(res.body).toEqual({ success: false, error: '请求头过大', message: '请求头过大' });
  });

  it('an unknown API address, in any spelling, is a JSON 404 rather than the portal page', async () => {
    for (const url of ['/api/nothing-here', '/%61pi/nothing-here', '/API/nothing']) {
      expectEnvelopeError(await server.app.inject({ method: 'GET', url }), 404);
    }
  });
});

describe('every registered API route declares an access that the hook enforces', () => {
  const routes: RouteOptions[] = [];
  let listed: TestServer['app'];
  beforeAll(async () => {
    // Routes are collected while the app is being built. It shares the database and settings of
    // the first server, so tokens issued there are also used here.
    listed = await buildApp({ db: server.db, settings: server.settings, onRoute: (route) => void routes.push(route) });
  });
  afterAll(() => listed.close());

  const apiRoutes = () => routes.filter((route) => route.url.toLowerCase().startsWith('/api/'));
  const sample = (url: string) => url.replace(/:[^/]+/g, '1').replace(/\*/g, 'x');
  // Fastify accepts one method or a list for a route; both become a list here.
  const methods = (route: RouteOptions) => (Array.isArray(route.method) ? route.method : [route.method]);

  // Guards the cases below, whose loops would pass without checking anything if no route had been
  // collected.
  it('finds the API routes', () => {
    expect(apiRoutes().length).toBeGreaterThan(40);
  });

  it('refuses a body nested too deep on every write route: 400, nothing changed', async () => {
    // The object is the first level and the arrays are the rest: depth 33 gives 32 opening and 32
    // closing brackets. Depth 2000 comes to 4004 bytes.
    const nested = (depth: number) => `{"a":${'['.repeat(depth - 1)}${']'.repeat(depth - 1)}}`;
    // SQLite counts the rows inserted, updated or deleted on this connection, so an equal count
    // shows that no table was written to.
    const changes = () => (server.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;
    const before = changes();
    // Failures are gathered and compared once at the end, so a single run names every route that
    // misbehaves.
    const wrong: string[] = [];
    for (const route of apiRoutes()) {
      for (const method of methods(route).filter((name) => !['GET', 'HEAD', 'OPTIONS'].includes(name))) {
        // Just past the bound, and as deep as the smallest body limit (sign-in) lets a body be.
        for (const depth of [33, 2000]) {
          const res = await listed.inject({
            method: method as 'POST',
            url: sample(route.url),
            headers: { authorization: server.admin, 'content-type': 'application/json' },
            payload: nested(depth),
          });
          const error = (res.json() as { error?: string }).error ?? '';
          // The status alone is not enough: a 400 for a missing field would look the same, so the
          // text must end with the nesting message.
          if (res.statusCode !== 400 || !/^请求参数无效：.*层级过深$/.test(error)) wrong.push(`${method} ${route.url} at ${depth}: ${res.statusCode} ${error}`);
        }
      }
    }
    expect(wrong).toEqual([]);
    expect(changes()).toBe(before);
  });

  it('has an explicit declaration on every route', () => {
    const undeclared = apiRoutes()
      .filter((route) => {
        const config = (route.config ?? {}) as { access?: unknown; page?: unknown };
        // concat turns a single page and a list of pages alike into a flat list. An empty list
        // counts as undeclared, as does one with an unknown page key.
        const pages = config.page === undefined ? [] : ([] as unknown[]).concat(config.page);
        const validPage = pages.length > 0 && pages.every((page) => HQ_PAGE_KEYS.includes(page as string));
        // A known access value is enough by itself. Without one the pages must be valid, and an
        // unknown access value fails even beside a valid page.
        return !(['public', 'portal', 'admin'].includes(config.access as string) || (config.access === undefined && validPage));
      })
      .map((route) => `${methods(route).join(',')} ${route.url}`);
    expect(undeclared).toEqual([]);
  });

  it('refuses every route but the public ones without a token, the page routes to staff without grants, and the rest to campus roles', async () => {
    const ungranted = (await loginAs(server, '总部管理人员')).authorization;
    // The staff row has the phone of the account just logged in, read from its session, and an
    // empty permission list, so no page is granted to it.
    server.db
      .prepare("INSERT INTO staff (owner_scope, phone, name, profile, permissions, created_at, updated_at) VALUES ('hq', ?, '无权限', '{}', '[]', '', '')")
      .run((await server.app.inject({ method: 'GET', url: '/api/auth/session', headers: { authorization: ungranted } })).json().data.phone);
    const wrong: string[] = [];
    for (const route of apiRoutes()) {
      const config = (route.config ?? {}) as Parameters<typeof declaredAccess>[0] & { campusRoles?: boolean };
      const access = declaredAccess(config);
      if (access === 'public') continue;
      for (const method of methods(route)) {
        const url = sample(route.url);
        // No body is sent and the ids are made up, so 401 also shows that access is decided before
        // validation and lookup.
        const anonymous = await listed.inject({ method: method as 'GET', url });
        if (anonymous.statusCode !== 401) wrong.push(`${method} ${url} without a token: ${anonymous.statusCode}`);
        // Portal routes are checked only for the missing token; the role checks below concern page
        // and admin routes.
        if (access === 'portal') continue;
        const asStaff = await listed.inject({ method: method as 'GET', url, headers: { authorization: ungranted } });
        if (asStaff.statusCode !== 403) wrong.push(`${method} ${url} as staff without grants: ${asStaff.statusCode}`);
        // A route with campusRoles admits campus accounts on purpose, as the home statistics do,
        // so no 403 is expected from them.
        if (config.campusRoles) continue;
        const asCampus = await listed.inject({ method: method as 'GET', url, headers: { authorization: campus } });
        if (asCampus.statusCode !== 403) wrong.push(`${method} ${url} as a campus role: ${asCampus.statusCode}`);
      }
    }
    expect(wrong).toEqual([]);
  });
});
