/*
 * Checks that the public typesetter routes serve the installed katex stylesheet and its fonts, and
 * answer any of the listed wrong paths with 404. The font names are taken from the served
 * stylesheet itself, so the test follows whatever the package references.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { expectEnvelopeError, withTestServer } from '../test-helpers';

const server = withTestServer({}, { admin: false });

/**
 * Built from the working directory, so the tests must run from the folder that holds node_modules.
 */
const katexDist = path.join(process.cwd(), 'node_modules', 'katex', 'dist');

describe('typesetter files', () => {
  it('serves the installed stylesheet and every font it names, without a token and with a long cache', async () => {
    const css = await server.app.inject({ method: 'GET', url: '/api/typesetter/katex.min.css' });
    expect(css.statusCode).toBe(200);
    expect(css.headers['content-type']).toContain('text/css');
    expect(css.headers['cache-control']).toMatch(/max-age=31536000/);
    expect(css.body).toBe(fs.readFileSync(path.join(katexDist, 'katex.min.css'), 'utf8'));

    const named = [...new Set([...css.body.matchAll(/url\(fonts\/([^)]+)\)/g)].map((m) => m[1]!))];
    // Guards the loop below, which would pass without checking anything if the pattern matched no
    // names.
    expect(named.length).toBeGreaterThan(10);
    for (const name of named) {
      const font = await server.app.inject({ method: 'GET', url: `/api/typesetter/fonts/${name}` });
      expect(font.statusCode, name).toBe(200);
      expect(font.headers['content-type'], name).toMatch(/^font\/(woff2?|ttf)/);
      expect(font.headers['cache-control']).toMatch(/immutable/);
    }
  });

  // The encoded slashes keep the first two paths within the single name parameter, where the
  // lookup among known font names refuses them.
  it.each([
    '/api/typesetter/fonts/..%2fkatex.min.css',
    '/api/typesetter/fonts/%2e%2e%2f%2e%2e%2fpackage.json',
    '/api/typesetter/fonts/README.md',
    '/api/typesetter/fonts/',
    '/api/typesetter/katex.css',
  ])('answers %s with the 404 envelope', async (url) => {
    expectEnvelopeError(await server.app.inject({ method: 'GET', url }), 404);
  });
});
