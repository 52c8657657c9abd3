/*
 * Exercises the fake backend through the stubbed global fetch, as a page would use it. A fresh
 * route table is installed before each test, so recorded calls and unmatched requests never carry
 * over. The first test covers route matching, reply kinds and the call log; the second covers
 * requests no route takes and replies held back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApi, heldReply, offline, ok, refused, type FakeApi } from './fakeApi';

afterEach(() => vi.unstubAllGlobals());

describe('fakeApi', () => {
  let api: FakeApi;
  beforeEach(() => {
    // The :id pattern stands before the special path on purpose: the exact key must win whatever
    // the order of the table.
    api = fakeApi({
      'GET /api/items': ok([1, 2]),
      'GET /api/items/:id': ({ params }) => ok({ id: params.id }),
      'GET /api/items/special': ok('exact'),
      'GET /api/search?q=a': ok('with query'),
      'POST /api/items': ({ body }) => (body.name ? ok(body) : refused(400, '名称不能为空')),
      'GET /api/down': offline,
      'GET /api/bare?': ok('no query'),
      'GET /api/gone': new TypeError('Failed to fetch'),
      'GET /api/page': () => new Response('<html>', { status: 200 }),
    });
  });

  it('answers by method and path, an exact path before a pattern, and keeps every call', async () => {
    const read = async (url: string, init?: RequestInit) => {
      const reply = await fetch(url, init);
      return [reply.status, await reply.json()];
    };
    expect(await read('/api/items')).toEqual([200, { success: true, data: [1, 2] }]);
    // The parameter arrives decoded as "a b", while the recorded key further down keeps the %20.
    expect(await read('/api/items/a%20b')).toEqual([200, { success: true, data: { id: 'a b' } }]);
    expect(await read('/api/items/special')).toEqual([200, { success: true, data: 'exact' }]);
    expect(await read('/api/search?q=a')).toEqual([200, { success: true, data: 'with query' }]);
    expect(await read('/api/items', { method: 'POST', body: '{}' })).toEqual([400, { success: false, error: '名称不能为空' }]);
    await read('/api/items', { method: 'POST', body: JSON.stringify({ name: '甲' }), headers: { Authorization: 'Bearer t' } });
    // The first POST sent no headers, so its authorization reads null.
    expect(api.callsTo('POST /api/items').map((call) => [call.body, call.headers.get('authorization')])).toEqual([
      [{}, null],
      [{ name: '甲' }, 'Bearer t'],
    ]);
    expect(api.keys('GET')).toEqual(['GET /api/items', 'GET /api/items/a%20b', 'GET /api/items/special', 'GET /api/search?q=a']);
    // The two failures take different paths: offline throws inside its handler, while the gone
    // route holds an Error value that toResponse throws. Both reach the caller as a rejected
    // fetch.
    await expect(fetch('/api/down')).rejects.toThrow(TypeError);
    await expect(fetch('/api/gone')).rejects.toThrow(TypeError);
    expect(await read('/api/bare')).toEqual([200, { success: true, data: 'no query' }]);
    expect(await (await fetch('/api/page')).text()).toBe('<html>');
  });

  it('answers an unknown request 404 and names it, and a held reply when the test lets it go', async () => {
    const reply = await fetch('/api/search?q=b');
    // A key ending in a bare ? matches only an empty query, so ?x=1 goes unmatched, as q=b does
    // against the q=a key.
    await fetch('/api/bare?x=1');
    expect([reply.status, api.unmatched.map((call) => call.url)]).toEqual([404, ['/api/search?q=b', '/api/bare?x=1']]);
    // The check fakeApi registers for the end of a test throws while this list holds calls, so the
    // two deliberate misses are cleared.
    api.unmatched.length = 0;
    const held = heldReply();
    // Routes are looked up on every request, so one added after setup takes effect at once.
    api.routes['GET /api/slow'] = held.handler;
    const pending = fetch('/api/slow');
    held.release(ok('late'));
    expect(await (await pending).json()).toEqual({ success: true, data: 'late' });
  });
});
