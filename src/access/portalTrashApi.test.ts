/*
 * Runs the trash client against canned replies and checks three things: the requests it sends, the
 * results or errors it returns, and how often it raises the changed event. `beforeEach` resets the
 * shared reply, call list and event counter; a case then sets its reply with `answer` before it
 * calls the client. The outcome and roster helpers are pure and are tested on plain values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StaffRecord } from '../roster/staffModel';
import {
  fetchPortalTrash,
  moveStaffToPortalTrash,
  PORTAL_TRASH_CHANGED_EVENT,
  purgePortalTrash,
  restorePortalTrash,
  rosterWithRestoredStaff,
  trashActionOutcome,
} from './portalTrashApi';
import { fakeApi, type FakeApiCall } from '../test-utils/fakeApi';

let sent: FakeApiCall[];
let reply: { status: number; body: string };
let events: number;
const countEvent = () => (events += 1);

beforeEach(() => {
  events = 0;
  reply = { status: 200, body: '{"success":true,"data":[]}' };
  window.addEventListener(PORTAL_TRASH_CHANGED_EVENT, countEvent);
  // Builds a new Response for each request, because a body can be read once. `reply` is looked up
  // when the request comes, so a case can change it between two calls.
  const answer = () => new Response(reply.body, { status: reply.status });
  sent = fakeApi({
    'GET /api/portal-trash': answer,
    'POST /api/portal-trash': answer,
    'POST /api/portal-trash/restore': answer,
    'POST /api/portal-trash/purge': answer,
  }).calls;
});
afterEach(() => {
  // Removal needs the same function reference that was added; a listener left behind would count
  // later events too.
  window.removeEventListener(PORTAL_TRASH_CHANGED_EVENT, countEvent);
  vi.unstubAllGlobals();
});

/**
 * A string goes out as it is, which lets a case send an empty body; other values are encoded as
 * JSON.
 */
const answer = (status: number, body: unknown) => (reply = { status, body: typeof body === 'string' ? body : JSON.stringify(body) });

describe('trashActionOutcome', () => {
  // Named ids outweigh `success`: the refusal with ['a'] is done with count 1 and its error moves
  // to `partialError`. An empty id list names nothing, so that refusal fails with the fallback
  // text.
  it.each([
    ['success with ids', { success: true, data: { restoredIds: ['a', 'b'] } }, { kind: 'done', count: 2, ids: ['a', 'b'], partialError: null }],
    ['success without ids', { success: true }, { kind: 'done', count: 0, ids: [], partialError: null }],
    [
      'a refusal that still names ids',
      { success: false, error: '校区编号 001681 已被其他校区使用，无法恢复', data: { restoredIds: ['a'] } },
      { kind: 'done', count: 1, ids: ['a'], partialError: '校区编号 001681 已被其他校区使用，无法恢复' },
    ],
    ['a refusal without ids', { success: false, error: '不行' }, { kind: 'failed', error: '不行' }],
    ['a refusal without ids or error', { success: false, data: { restoredIds: [] } }, { kind: 'failed', error: '恢复失败' }],
  ])('%s', (_label, envelope, expected) => {
    expect(trashActionOutcome(envelope, 'restoredIds', '恢复失败')).toEqual(expected);
  });
});

describe('the trash requests', () => {
  it('lists the headquarters trash and raises the reply’s error or its own text', async () => {
    answer(200, { success: true, data: [{ id: 'e1', entityType: 'staff', title: '甲' }] });
    expect(await fetchPortalTrash()).toEqual([{ id: 'e1', entityType: 'staff', title: '甲' }]);
    expect(sent[0].url).toBe('/api/portal-trash?portal=headquarters');
    answer(500, { success: false });
    await expect(fetchPortalTrash()).rejects.toThrow('加载回收站失败');
    answer(403, { success: false, error: '无权执行此操作' });
    await expect(fetchPortalTrash()).rejects.toThrow('无权执行此操作');
    // An empty body on status 200 must raise an error, not pass for an empty trash.
    answer(200, '');
    await expect(fetchPortalTrash()).rejects.toThrow(/服务器返回空响应/);
  });

  it('moves a staff record with the body the backend expects and tells the counters', async () => {
    answer(200, { success: true, data: { id: 'entry-1' } });
    const staff = { id: 's1', basic: { name: '甲', phones: ['13900000001'] } } as unknown as StaffRecord;
    expect(await moveStaffToPortalTrash({ staff, entityId: 's1', title: '甲', subtitle: '' })).toBe('entry-1');
    // `toMatchObject` ignores additional fields in the call; the ones listed here must match,
    // including the null `bindCampusId`.
    expect(sent[0]).toMatchObject({
      url: '/api/portal-trash',
      method: 'POST',
      body: { portal: 'headquarters', entityType: 'staff', entityId: 's1', title: '甲', payload: { kind: 'staff', staff, bindCampusId: null } },
    });
    expect(events).toBe(1);
    // A successful reply without an entry id still counts as a failed move. The error is thrown
    // before the event is sent, so the counter stays at 1.
    answer(200, { success: true, data: {} });
    await expect(moveStaffToPortalTrash({ staff, entityId: 's1', title: '甲' })).rejects.toThrow('移入回收站失败');
    expect(events).toBe(1);
  });

  // The event follows the ids named, not `success`: the refused restore naming 'a' sends one, the
  // successful purge without `purgedIds` sends none.
  it.each([
    ['a restore naming ids, even refused', () => restorePortalTrash(['a']), { success: false, data: { restoredIds: ['a'] } }, 1],
    ['a restore naming none', () => restorePortalTrash(['a']), { success: false, error: 'x' }, 0],
    ['a purge without purgedIds', () => purgePortalTrash({ ids: ['a'] }), { success: true }, 0],
    ['a purge naming ids', () => purgePortalTrash({ all: true }), { success: true, data: { purgedIds: ['a'] } }, 1],
  ])('%s sends the changed event that many times', async (_label, action, body, expected) => {
    answer(200, body);
    const envelope = await action();
    // The envelope comes back unchanged even when refused, leaving its judgement to
    // `trashActionOutcome`.
    expect(envelope).toEqual(body);
    expect(events).toBe(expected);
  });

  it('sends a purge of everything without ids and a purge of a selection without all', async () => {
    await purgePortalTrash({ all: true });
    await purgePortalTrash({ ids: ['a', 'b'] });
    expect(sent.map((entry) => entry.body)).toEqual([
      { portal: 'headquarters', all: true },
      { portal: 'headquarters', ids: ['a', 'b'] },
    ]);
  });
});

describe('rosterWithRestoredStaff', () => {
  it('replaces known records in place, adds new ones at the end and skips payloads without an id', () => {
    const record = (id: string, name: string) => ({ id, basic: { name } }) as unknown as StaffRecord;
    const roster = [record('a', '甲'), record('b', '乙')];
    // 'b' is found at index 1 and replaced there, the record without an id and the string are
    // skipped, and 'c' matches nothing and is appended.
    const next = rosterWithRestoredStaff(roster, [record('b', '乙二'), { basic: { name: '无' } }, record('c', '丙'), 'junk']);
    expect(next.map((entry) => `${entry.id}:${entry.basic.name}`)).toEqual(['a:甲', 'b:乙二', 'c:丙']);
    // The input roster must keep its old record: the function changes a copy of the array.
    expect(roster[1].basic.name).toBe('乙');
  });
});
