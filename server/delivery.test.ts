/*
 * Checks the headers and bodies sent for build files and API replies, using requests injected into
 * the app rather than sent over a network. The settings callback given to withTestServer writes a
 * small build into a temporary folder and names it in HQ_DIST_DIR, so distDir is unset until that
 * callback has run. Replies are passed through decoded, which undoes their encoding, so one
 * expected text serves whichever encoding was chosen.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { API_CACHE, HASHED_ASSET_CACHE, JSON_COMPRESSION_THRESHOLD_BYTES, PAGE_CACHE } from './delivery';
import { loginAs, withTestServer } from './test-helpers';

// A built portal in miniature: each text file with the .br and .gz copies the build writes beside it.
const PAGE = '<!doctype html><html><head><title>门户</title></head><body><div id="root"></div></body></html>';
const SCRIPT = `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `行 ${i}`))};`;
const ICON = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16"><circle cx="8" cy="8" r="7"/></svg>';

/**
 * The copies are real compressed forms of the same text, so a copy sent under the wrong
 * content-encoding fails to decode.
 */
function writeWithCopies(file: string, text: string) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
  fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(text));
  fs.writeFileSync(`${file}.gz`, zlib.gzipSync(text));
}

/**
 * Assigned in the settings callback and read again by the cleanup, so it has to live outside both.
 */
let distDir: string;
const server = withTestServer(
  () => {
    // The folder must be complete before the callback returns: registerPortalFiles looks for
    // index.html, and with wildcard off the static plugin makes routes only for files it finds at
    // registration.
    distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hq-dist-'));
    writeWithCopies(path.join(distDir, 'index.html'), PAGE);
    writeWithCopies(path.join(distDir, 'assets', 'index-AbC123xy.js'), SCRIPT);
    writeWithCopies(path.join(distDir, 'favicon.svg'), ICON);
    // What the start script records about the build.
    fs.writeFileSync(path.join(distDir, '.build-source.json'), '{"sources":"abc"}');
    // A file the build left plain (too small to gain from a copy).
    fs.writeFileSync(path.join(distDir, 'assets', 'tiny-Zz9.js'), 'export{}');
    return { HQ_DIST_DIR: distDir };
  },
  { admin: false },
);
afterAll(() => fs.rmSync(distDir, { recursive: true, force: true }));

/**
 * Without acceptEncoding the header is left out altogether, a separate case from sending
 * "identity".
 */
const get = (url: string, acceptEncoding?: string, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'GET', url, headers: { ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}), ...headers } });

/**
 * Starts from the raw bytes, because turning a compressed body into a string first would corrupt
 * it.
 */
function decoded(res: { rawPayload: Buffer; headers: Record<string, unknown> }): string {
  const encoding = res.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(res.rawPayload).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(res.rawPayload).toString('utf8');
  return res.rawPayload.toString('utf8');
}

describe('build files', () => {
  // The /login and /knowledge addresses name no file and expect the page document. Only the file
  // under assets expects the year-long cache.
  it.each([
    ['/assets/index-AbC123xy.js', SCRIPT, HASHED_ASSET_CACHE, /javascript/],
    ['/favicon.svg', ICON, PAGE_CACHE, /image\/svg\+xml/],
    ['/login', PAGE, PAGE_CACHE, /text\/html/],
    ['/knowledge/textbooks/7/chapters', PAGE, PAGE_CACHE, /text\/html/],
    ['/index.html', PAGE, PAGE_CACHE, /text\/html/],
  ])('%s: sent in the encoding the browser prefers, with its cache rule', async (url, text, cache, type) => {
    // Brotli is expected for the first header although it is listed last there: without weights,
    // the server's own order decides.
    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      [undefined, undefined],
      ['identity', undefined],
    ] as const) {
      const res = await get(url, accept);
      expect(res.statusCode, `${url} with ${accept}`).toBe(200);
      expect(res.headers['content-encoding'], `${url} with ${accept}`).toBe(encoding);
      expect(res.headers['content-type']).toMatch(type);
      expect(res.headers['cache-control']).toBe(cache);
      // Expected on plain replies too, so that a shared cache does not hand one browser's encoding
      // to another that cannot read it.
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      expect(decoded(res)).toBe(text);
    }
  });

  it('sends a hashed file without validators, while the page document and unhashed files keep theirs', async () => {
    const asset = await get('/assets/index-AbC123xy.js', 'br');
    expect(asset.headers.etag).toBeUndefined();
    expect(asset.headers['last-modified']).toBeUndefined();
    // /questions is a client route, so it stands for the page document here.
    for (const url of ['/questions', '/favicon.svg']) {
      const first = await get(url, 'br');
      expect(first.headers.etag, url).toBeTruthy();
      // Sending the etag back must give 304, which spares the browser a second download of an
      // unchanged file.
      const again = await get(url, 'br', { 'if-none-match': String(first.headers.etag) });
      expect(again.statusCode, url).toBe(304);
    }
  });

  it('sends a file without copies plain, still cached for a year', async () => {
    // Both encodings are accepted, so the plain reply is due to the missing copies. The cache rule
    // follows the folder, not whether copies exist.
    const res = await get('/assets/tiny-Zz9.js', 'br, gzip');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe('export{}');
    expect(res.headers['cache-control']).toBe(HASHED_ASSET_CACHE);
  });

  it.each(['/assets/index-AbC123xy.js.br', '/.build-source.json'])('does not serve %s: the page document answers', async (url) => {
    const res = await get(url, 'br');
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(decoded(res)).toBe(PAGE);
  });

  it('answers a missing hashed file with the page document, not with a year-long cache', async () => {
    // Were the page kept for a year under a script's address, the browser would not ask again once
    // the script existed.
    const res = await get('/assets/gone-123.js', 'br');
    expect(res.headers['cache-control']).toBe(PAGE_CACHE);
  });
});

describe('API replies', () => {
  // Every name has ten Chinese characters of three UTF-8 bytes, so the 240 names take at least
  // 7,200 bytes, well over the threshold of 1024.
  const bigCatalog = {
    hqAdmin: Array.from({ length: 120 }, (_, i) => `总部岗位名称示例第${i}号`),
    campusAdmin: Array.from({ length: 120 }, (_, i) => `校区岗位名称示例第${i}号`),
  };

  it('compresses a JSON reply above the threshold and keeps it out of the browser cache', async () => {
    const { authorization } = await loginAs(server);
    for (const [accept, encoding] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
      [undefined, undefined],
    ] as const) {
      const res = await server.app.inject({
        method: 'PUT',
        url: '/api/config/config-job-titles',
        headers: { authorization, ...(accept ? { 'accept-encoding': accept } : {}) },
        payload: bigCatalog,
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['cache-control']).toBe(API_CACHE);
      const body = decoded(res);
      // Measured in bytes of the decoded text, as the threshold is; a string's length would count
      // each Chinese character once.
      expect(Buffer.byteLength(body)).toBeGreaterThan(JSON_COMPRESSION_THRESHOLD_BYTES);
      expect(JSON.parse(body).data).toEqual(bigCatalog);
      if (encoding) expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(body) / 2);
    }
  });

  it('refuses a compressed request body instead of inflating it', async () => {
    // With decompress off for each route, the gzip bytes reach the JSON parser as they are and
    // fail there, hence 400 rather than a sign-in result.
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      payload: zlib.gzipSync(JSON.stringify({ phone: '13800000000', password: 'x' })),
    });
    expect(res.statusCode).toBe(400);
  });

  it.each([
    ['a small reply', '/api/health', {}, 200],
    ['a refusal', '/api/auth/session', {}, 401],
    ['an unknown path', '/api/no-such-thing', {}, 404],
  ])('leaves %s plain and uncached', async (_label, url, headers, status) => {
    // Offers both encodings, so a plain reply cannot be put down to the request.
    const res = await get(url, 'br, gzip', headers);
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['cache-control']).toBe(API_CACHE);
    // Parsing as JSON also shows that an unknown API path does not get the page document, unlike
    // unknown paths elsewhere.
    expect(res.json().success).toBe(status === 200);
  });
});
