// The campus page's reload in a real browser against the real server: the page asks again every few seconds, on
// focus and on visibility. An unchanged list answers 304 and the page keeps what it shows, without posting the
// manager-login sync again; a change made elsewhere (through the API) shows within a reload; a long list draws
// only the cards in sight. The page runs against a server of its own (the same built portal), so that no other
// browser test's writes change the list while it waits for an unchanged reload.
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { campusRequestBody, createTestServer, TEST_ADMIN, type TestServer } from '../server/test-helpers';
import { campusBody } from './campusFixtures';
import { newContext, signInByApi, useBrowser } from './browser';

const browser = useBrowser();
let server: TestServer;
let address = '';
beforeAll(async () => {
  server = await createTestServer({ HQ_DIST_DIR: path.join(inject('dataDir'), 'dist') });
  address = await server.app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => server?.close());

async function callApi(token: string, method: string, url: string, body: unknown): Promise<{ success: boolean; data: unknown }> {
  const reply = await fetch(`${address}${url}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await reply.json()) as { success: boolean; data: unknown };
}

const CAMPUSES = 40;
const NAME = '重载校区';
const LIST = '/api/headquarters/campuses';

describe('campus page reloads', () => {
  it('answers an unchanged reload 304 and keeps the list, and shows a change made elsewhere within a reload', async () => {
    const context = await newContext(browser(), { baseURL: address, viewport: { width: 1280, height: 860 } });
    const page = await context.newPage();
    const token = await signInByApi(page, TEST_ADMIN, address);
    const made: Array<{ id: string }> = [];
    for (let start = 1; start <= CAMPUSES; start += 20) {
      const batch = Array.from({ length: 20 }, (_, k) => start + k);
      made.push(
        ...(await Promise.all(
          batch.map(async (i) => (await callApi(token, 'POST', LIST, campusBody(`${NAME}${i}`, `6${String(i).padStart(3, '0')}682`))).data as { id: string }),
        )),
      );
    }
    expect(made.every((campus) => typeof campus?.id === 'string')).toBe(true);

    // A sync may follow a list that changed, never an unchanged one.
    const events: Array<number | 'sync'> = [];
    page.on('response', (reply) => {
      const url = new URL(reply.url());
      if (url.pathname === LIST && reply.request().method() === 'GET') events.push(reply.status());
    });
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === `${LIST}/sync-manager-logins`) events.push('sync');
    });
    const listStatuses = () => events.filter((event): event is number => event !== 'sync');
    const syncs = () => events.filter((event) => event === 'sync').length;
    const syncsAfterUnchanged = () =>
      events.filter(
        (event, i) =>
          event === 'sync' &&
          i > 0 &&
          events
            .slice(0, i)
            .filter((e) => e !== 'sync')
            .at(-1) === 304,
      ).length;

    await page.goto('/settings');
    await page.getByRole('textbox', { name: '搜索校区' }).fill(NAME);
    const first = page
      .getByRole('listitem')
      .filter({ hasText: `${NAME}1` })
      .first();
    await first.waitFor();
    // Only the cards in sight (and a few beyond) are in the page.
    expect(await page.getByRole('listitem').filter({ hasText: NAME }).count()).toBeLessThan(25);
    expect(events.slice(0, 2)).toEqual(['sync', 200]);

    // Unchanged reloads, by the timer and by focus: 304, no sync, the same cards.
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await expect.poll(() => listStatuses().filter((status) => status === 304).length, { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
    expect(listStatuses().filter((status) => status !== 304 && status !== 200)).toEqual([]);
    expect(syncsAfterUnchanged()).toBe(0);
    await first.waitFor();
    expect(await page.getByText('拉取失败').count()).toBe(0);

    // A change made elsewhere shows within a reload; a new manager sets off one sync.
    const renamed = `${NAME}1 已改名`;
    const changed = await callApi(
      token,
      'PUT',
      `${LIST}/${made[0]!.id}`,
      campusRequestBody({ name: renamed, manager_name: '重载经理', manager_phone: '13566660001' }),
    );
    expect(changed.success).toBe(true);
    const syncsBefore = syncs();
    await page.getByRole('listitem').filter({ hasText: renamed }).getByText('重载经理').waitFor({ timeout: 10_000 });
    await expect.poll(() => syncs(), { timeout: 10_000 }).toBeGreaterThan(syncsBefore);

    // And the next unchanged reloads are 304 again, with no sync after them.
    const seen = listStatuses().length;
    await expect
      .poll(
        () =>
          listStatuses()
            .slice(seen)
            .filter((status) => status === 304).length,
        { timeout: 15_000 },
      )
      .toBeGreaterThanOrEqual(1);
    expect(syncsAfterUnchanged()).toBe(0);
    await context.close();
  });
});
