/*
 * Checks what the browser fetches around sign-in and how the server delivers it. Each test opens
 * its own context and attaches its listeners before the first navigation, so nothing the page
 * loads goes unrecorded. The first test follows requests and console errors through a sign-in; the
 * second compares response headers by path.
 */
import { describe, expect, it } from 'vitest';
import { PHONE, newContext, useBrowser } from './browser';
import { E2E_ADMIN } from './fixtures';

const browser = useBrowser();

describe('what the sign-in page loads', () => {
  it('a fresh sign-in page asks nothing it cannot get and logs no error; the catalogs load right after sign-in', async () => {
    const context = await newContext(browser(), PHONE);
    const page = await context.newPage();
    const consoleErrors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.push(message.text());
    });
    // Holds the authorization header of each catalog request, or undefined when there was none, so
    // the array serves both as a count and as proof that the token was sent.
    const catalogRequests: Array<string | undefined> = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/config/')) catalogRequests.push(request.headers().authorization);
    });

    await page.goto('/login');
    await page.getByPlaceholder('登录密码').waitFor();
    // The empty lists below mean something only once the network has settled; checked sooner, they
    // could pass before a late request went out.
    await page.waitForLoadState('networkidle');
    expect(consoleErrors).toEqual([]);
    expect(catalogRequests).toEqual([]);

    // The layout behind the sign-in comes once the user starts on the form, not with the page.
    const layoutRequested = () => page.evaluate(() => performance.getEntriesByType('resource').some((entry) => /\/PortalLayout-/.test(entry.name)));
    expect(await layoutRequested()).toBe(false);
    await page.getByPlaceholder('手机号码').fill(E2E_ADMIN.phone);
    await expect.poll(layoutRequested).toBe(true);
    await page.getByPlaceholder('登录密码').fill(E2E_ADMIN.password);
    await page.getByRole('button', { name: /^登\s*录$/ }).click();
    await page.waitForURL((url) => url.pathname === '/');
    // Counted since the page opened, so these four are all the catalog requests so far.
    await expect.poll(() => catalogRequests.length).toBe(4);
    expect(catalogRequests.every((authorization) => authorization?.startsWith('Bearer '))).toBe(true);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('receives its scripts and styles compressed, hashed files cached for a year, the page document and API replies not', async () => {
    const context = await newContext(browser(), PHONE);
    const page = await context.newPage();
    const replies: Array<{ path: string; encoding?: string; cache?: string }> = [];
    // Headers arrive asynchronously, so replies may be stored out of order; the checks look them
    // up by path, not by position.
    page.on('response', async (response) => {
      const headers = await response.allHeaders();
      replies.push({ path: new URL(response.url()).pathname, encoding: headers['content-encoding'], cache: headers['cache-control'] });
    });
    await page.goto('/login');
    await page.getByPlaceholder('登录密码').waitFor();
    await page.waitForLoadState('networkidle');

    const document = replies.find((reply) => reply.path === '/login');
    expect(document).toMatchObject({ encoding: 'br', cache: 'no-cache' });
    const assets = replies.filter((reply) => /^\/assets\/.+\.(js|css)$/.test(reply.path));
    // Without this, an empty list would let the loop below pass without checking anything.
    expect(assets.length).toBeGreaterThan(1);
    for (const asset of assets) expect(asset, asset.path).toMatchObject({ encoding: 'br', cache: 'public, max-age=31536000, immutable' });
    // No page module of another route comes with the sign-in page.
    expect(assets.map((asset) => asset.path).filter((path) => /\/(Analytics|Profile|SubjectList|Dashboard)-/.test(path))).toEqual([]);

    // This call goes through the context's request client rather than the page, so the response
    // listener does not record it and its headers are read directly.
    const health = await page.request.get('/api/health');
    expect(health.headers()['cache-control']).toBe('no-store');
    await context.close();
  });
});
