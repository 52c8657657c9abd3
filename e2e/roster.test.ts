/*
 * Checks when the browser copies the backend's option catalogs into localStorage and when it
 * leaves them alone. Both cases open the sign-in page in a fresh context and listen for requests
 * to `/api/config/`, one with a token from an API sign-in and one with no session. The first case
 * changes the job titles on the shared server, so it has to write the defaults back before it
 * ends.
 */
import { describe, expect, it } from 'vitest';
import { baseUrl, newContext, signInByApi, useBrowser } from './browser';

const browser = useBrowser();
const CATALOG_KINDS = ['config-job-titles', 'config-functional-departments', 'config-teacher-accept-degree', 'config-teaching-grade-scope'];

describe('option catalogs mirrored from the backend', () => {
  it('are copied into the browser on every page load, also on the sign-in page, with the stored token', async () => {
    const context = await newContext(browser());
    const page = await context.newPage();
    const token = await signInByApi(page);
    const saved = { hqAdmin: ['总经理', '行政专员'], campusAdmin: ['总负责人'] };
    const put = await fetch(`${baseUrl()}/api/config/config-job-titles`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify(saved),
    });
    expect(put.status).toBe(200);

    const requests: Array<[string, string | undefined]> = [];
    // Attached before the goto so that no early request is missed. The PUT above went through
    // Node's fetch, which the page's listener does not see.
    page.on('request', (request) => {
      if (request.url().includes('/api/config/')) requests.push([request.url().split('/api/config/')[1], request.headers()['authorization']]);
    });
    await page.goto('/login');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('kv7_hq_job_title_options_v1'))).toBe(JSON.stringify(saved));
    // The requests may leave in any order, so both sides are sorted. Comparing whole lists also
    // catches a kind that is missing or asked for twice.
    await expect.poll(() => requests.map(([kind]) => kind).sort()).toEqual([...CATALOG_KINDS].sort());
    expect(requests.every(([, authorization]) => authorization === `Bearer ${token}`)).toBe(true);
    await context.close();
    // Other journeys on this server expect the default titles.
    await fetch(`${baseUrl()}/api/config/config-job-titles`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({
        hqAdmin: ['总经理', '财务总监', '财务经理', '市场总监', '片区经理', '业务经理', '采购经理', '总务经理', '总经助理', '会计', '出纳'],
        campusAdmin: ['总负责人', '总派财务'],
      }),
    });
  });

  it('without a session the sign-in page asks nothing it would be refused, stays put and keeps the catalogs it has', async () => {
    const context = await newContext(browser());
    const page = await context.newPage();
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/config/')) asked.push(request.url());
    });
    await page.goto('/login');
    await page.getByPlaceholder('登录密码').waitFor();
    // An empty list proves something only once the page has had its chance to ask, hence the wait
    // for a quiet network before the check.
    await page.waitForLoadState('networkidle');
    expect(asked).toEqual([]);
    expect(new URL(page.url()).pathname).toBe('/login');
    expect(await page.evaluate(() => localStorage.getItem('kv7_hq_job_title_options_v1'))).toBeNull();
    await context.close();
  });
});
