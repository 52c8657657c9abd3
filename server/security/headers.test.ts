/*
 * Runs a test server on a small built portal and checks the security headers of its replies, then
 * checks the setting and the script hashing behind the policy directly. Each request test calls
 * serve once, injects its requests and splits the policy header with directives where single
 * directives matter. The server and its temporary folder live in module variables, so the hook
 * after each test can clean up what serve made. The portal files are written before the server
 * starts, because the page policy is built once from them.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadSettings } from '../settings';
import { createTestServer, type TestServer } from '../test-helpers';
import { PRINT_PAGINATION_SCRIPT } from '../../shared/printPagination';
import { inlineScriptHashes } from './headers';

/**
 * Both the served page and the expected hash use this constant: a hash source matches only the
 * exact script text, spaces included.
 */
const START_SCRIPT = "try{sessionStorage.setItem('kv7.mobileShell','1')}catch(e){}";
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

let server: TestServer | undefined;
let distDir = '';
afterEach(async () => {
  // Closing comes before the folder is deleted, so the server is done with its files.
  await server?.close();
  server = undefined;
  // The folder name is not reset, so after a test without serve this meets a folder already gone;
  // force makes that no error.
  if (distDir) fs.rmSync(distDir, { recursive: true, force: true });
});

async function serve(options: { frameHashes?: string[]; env?: Record<string, string> } = {}) {
  distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hq-dist-'));
  fs.writeFileSync(
    path.join(distDir, 'index.html'),
    `<!doctype html><html><head><script>${START_SCRIPT}</script><script type="module" crossorigin src="/assets/index.js"></script></head><body></body></html>`,
  );
  fs.mkdirSync(path.join(distDir, 'assets'));
  fs.writeFileSync(path.join(distDir, 'assets', 'index-abc123.js'), 'console.log(1)');
  fs.writeFileSync(path.join(distDir, 'icon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
  // Without this file the frame hash list is empty, and the policy then leaves out 'unsafe-eval'.
  if (options.frameHashes) fs.writeFileSync(path.join(distDir, 'figure-sandbox-csp.json'), JSON.stringify({ scriptHashes: options.frameHashes }));
  server = await createTestServer({ HQ_DIST_DIR: distDir, ...options.env });
  return server;
}

/**
 * Turns "img-src 'self' data:; object-src 'none'" into { 'img-src': ["'self'", 'data:'],
 * 'object-src': ["'none'"] }. A missing header gives no known directive, so the assertion fails
 * instead of this throwing.
 */
function directives(policy: string | undefined): Record<string, string[]> {
  return Object.fromEntries(
    String(policy)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values]),
  );
}

describe('security headers', () => {
  it.each([
    ['the page', '/'],
    ['a client route', '/profile?tab=face'],
    ['a sign-in reply', '/api/auth/session'],
    ['an unknown API path', '/api/no-such-thing'],
  ])('sends the plain security headers on %s', async (_label, url) => {
    const res = await (await serve()).app.inject({ method: 'GET', url });
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
    });
    // Both the page policy and the non-document policy carry this directive, so one check fits all
    // four rows.
    expect(directives(res.headers['content-security-policy'] as string)['frame-ancestors']).toEqual(["'none'"]);
  });

  it('lets the page run its own scripts and the start script by hash, and connect to itself and the weather services', async () => {
    const res = await (await serve()).app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    const policy = directives(res.headers['content-security-policy'] as string);
    // The comparison is exact and ordered, so an added source such as 'unsafe-eval' fails it too.
    expect(policy['script-src']).toEqual(["'self'", sha(START_SCRIPT), sha(PRINT_PAGINATION_SCRIPT), "'wasm-unsafe-eval'"]);
    expect(policy['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:']);
    expect(policy['connect-src']).toEqual(["'self'", 'https://api.open-meteo.com', 'https://geocoding-api.open-meteo.com']);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['default-src']).toEqual(["'self'"]);
  });

  it('follows the configured outside services and extra origins', async () => {
    const res = await (
      await serve({
        env: {
          VITE_WEATHER_FORECAST_BASE_URL: 'http://127.0.0.1:4567/forecast',
          VITE_WEATHER_GEOCODING_BASE_URL: '',
          VITE_FACE_RUNTIME_PUBLIC_BASE: 'https://cdn.example.test/wasm',
          HQ_CSP_CONNECT_SRC: 'https://extra.example.test, https://*.example.org',
        },
      })
    ).app.inject({ method: 'GET', url: '/' });
    const policy = directives(res.headers['content-security-policy'] as string);
    expect(policy['connect-src']).toEqual([
      "'self'",
      'http://127.0.0.1:4567',
      'https://cdn.example.test',
      'https://extra.example.test',
      'https://*.example.org',
    ]);
    expect(policy['script-src']).toContain('https://cdn.example.test');
  });

  it('lets the figure sandbox frames run their inline scripts and figure scripts when the build holds them', async () => {
    const frameHashes = ['sha256-AAAA', 'sha256-BBBB'];
    // The third entry lacks the sha256- form and must be dropped: put between quotes, it would end
    // its own quote and add 'unsafe-inline' as a source.
    const res = await (await serve({ frameHashes: [...frameHashes, "x' 'unsafe-inline"] })).app.inject({ method: 'GET', url: '/' });
    const policy = directives(res.headers['content-security-policy'] as string);
    expect(policy['script-src']).toEqual([
      "'self'",
      sha(START_SCRIPT),
      "'sha256-AAAA'",
      "'sha256-BBBB'",
      sha(PRINT_PAGINATION_SCRIPT),
      "'unsafe-eval'",
      "'wasm-unsafe-eval'",
    ]);
  });

  it('gives API replies and the files a page loads a policy that loads nothing', async () => {
    const test = await serve();
    const replies = await Promise.all([
      test.app.inject({ method: 'POST', url: '/api/auth/login', payload: { phone: '1', password: 'x' } }),
      test.app.inject({ method: 'GET', url: '/assets/index-abc123.js' }),
      test.app.inject({ method: 'GET', url: '/icon.svg' }),
    ]);
    // Status 200 shows that the script and the icon themselves were served, not an error reply
    // with the same headers.
    expect(replies.slice(1).map((res) => res.statusCode)).toEqual([200, 200]);
    for (const res of replies) {
      expect(res.headers['content-type']).not.toMatch(/html/);
      expect(res.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    }
  });

  it('refuses an extra origin that is not an http(s) origin', () => {
    for (const value of ["'unsafe-inline'", 'javascript:alert(1)', 'https://a.test; script-src *']) {
      expect(() => loadSettings({ HQ_CSP_CONNECT_SRC: value }), value).toThrow(/HQ_CSP_CONNECT_SRC/);
    }
  });
});

describe('inlineScriptHashes', () => {
  // The third row covers upper-case tags and a space before the closing bracket, with hashes in
  // page order.
  it.each([
    ['one inline script', '<script>a()</script>', [sha('a()')]],
    ['a module script with src is not inline', '<script type="module" src="/x.js"></script>', []],
    ['attributes and several scripts', '<script id="s">b()</script><SCRIPT>c()</SCRIPT >', [sha('b()'), sha('c()')]],
    ['an empty inline script', '<script></script>', [sha('')]],
  ])('%s', (_label, html, expected) => {
    expect(inlineScriptHashes(html)).toEqual(expected);
  });
});
