/*
 * Drives the portal trash routes with injected HTTP requests and queries the database directly
 * where a reply cannot show what was kept. The staff cases first write a profile so that the
 * server has a staff row for the phone, then move a record carrying that phone and restore or
 * purge the entry by the id the move returned. The cases use different phones and record ids, so
 * that one case's assertions do not match another's rows. The last cases cover input, size and
 * role refusals.
 */
import { describe, expect, it } from 'vitest';
import { expectEnvelopeError, loginAs, withTestServer } from '../test-helpers';

const server = withTestServer();

/**
 * The default token is read from the server at each call, not when the module loads. An undefined
 * payload is left out of the request altogether, so the GET calls carry no body.
 */
const call = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: unknown, authorization = server.admin) =>
  server.app.inject({ method, url, headers: { authorization }, ...(payload === undefined ? {} : { payload: payload as object }) });

/**
 * The default name takes the phone's last four digits: 13955550001 gives 职员0001, the title the
 * list assertion expects.
 */
const staffRecord = (id: string, phone: string, name = `职员${phone.slice(-4)}`) => ({
  id,
  createdAt: '2026-01-01T00:00:00.000Z',
  updatedAt: '2026-01-01T00:00:00.000Z',
  basic: { name, phones: [phone, '', ''], jobRoles: [{ jobCategory: '总部管理', jobTitle: '总经理' }], campusIds: [] },
  salary: {},
  permissions: ['hq:staff'],
});
const move = (record: ReturnType<typeof staffRecord>, extra: Record<string, unknown> = {}) =>
  call('POST', '/api/portal-trash', {
    portal: 'headquarters',
    entityType: 'staff',
    entityId: record.id,
    title: record.basic.name,
    subtitle: record.basic.phones[0],
    payload: { kind: 'staff', staff: record, bindCampusId: null },
    ...extra,
  });
const rosterPhones = async () => ((await call('GET', '/api/staff/hq-roster')).json().data as Array<{ phone: string }>).map((row) => row.phone);
/**
 * Only the basic part is sent, so the id 'x' never reaches the server; the phone alone ties the
 * profile to a record moved later.
 */
const putProfile = (phone: string) => call('PUT', '/api/staff/cross-basic-profile', { source: 'hq', phone, payload: staffRecord('x', phone).basic });

describe('staff in the portal trash', () => {
  it('hides a moved record from the roster, answers a repeated move with the same entry, and restores it', async () => {
    await putProfile('13955550001');
    // Without this check the later absence from the roster would also pass for a phone that was
    // never listed.
    expect(await rosterPhones()).toContain('13955550001');
    const record = staffRecord('local-1', '13955550001');
    const first = await move(record);
    expect(first.statusCode).toBe(200);
    const entryId = first.json().data.id as string;
    expect((await move(record)).json().data.id).toBe(entryId);
    expect(await rosterPhones()).not.toContain('13955550001');
    // A profile written meanwhile does not bring the trashed record back.
    await putProfile('13955550001');
    expect(await rosterPhones()).not.toContain('13955550001');

    const list = (await call('GET', '/api/portal-trash?portal=headquarters')).json().data;
    // Filtering by id and comparing the whole array also proves that the repeated move left a
    // single entry, and that the list does not send the stored payload.
    expect(list.filter((entry: { id: string }) => entry.id === entryId)).toEqual([
      { id: entryId, entityType: 'staff', title: '职员0001', subtitle: '13955550001', deletedAt: expect.any(String) },
    ]);

    const restored = await call('POST', '/api/portal-trash/restore', { portal: 'headquarters', ids: [entryId] });
    // The payload comes back exactly as it was moved, including the salary and permissions parts
    // that the route's schema does not name.
    expect(restored.json()).toEqual({ success: true, data: { restoredIds: [entryId], staffPayloads: [record] } });
    expect(await rosterPhones()).toContain('13955550001');
  });

  it('holds only records the server has: a made-up record is refused and nothing is kept', async () => {
    const record = staffRecord('local-2', '13955550002', '新职员');
    expect(expectEnvelopeError(await move(record), 404).error).toBe('职员档案不存在，无法移入回收站');
    // Both tables are counted, because a refused move must neither store an entry nor create a
    // staff row for the unknown phone.
    expect(server.db.prepare("SELECT COUNT(*) AS n FROM portal_trash WHERE entity_id = 'local-2'").get()).toEqual({ n: 0 });
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM staff WHERE phone = ?').get('13955550002')).toEqual({ n: 0 });

    // The same record is accepted from here on; the only thing that changed is that a profile now
    // exists for its phone.
    await putProfile('13955550002');
    const restoreId = (await move(record)).json().data.id;
    await call('POST', '/api/portal-trash/restore', { portal: 'headquarters', ids: [restoreId] });
    expect(await rosterPhones()).toContain('13955550002');
    const purgeId = (await move(record)).json().data.id;
    // The restore used up the first entry, so moving the record again opens a new one, unlike a
    // repeated move while the entry is still in the trash.
    expect(purgeId).not.toBe(restoreId);
    const purged = await call('POST', '/api/portal-trash/purge', { portal: 'headquarters', ids: [purgeId] });
    expect(purged.json()).toEqual({ success: true, data: { purgedIds: [purgeId] } });
    // The roster already hides a trashed person, so only the table can show that purging deletes
    // the staff row as well.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM staff WHERE phone = ?').get('13955550002')).toEqual({ n: 0 });
  });

  it('reports the entries it could not restore beside the ones it did', async () => {
    await putProfile('13955550003');
    const entryId = (await move(staffRecord('local-3', '13955550003'))).json().data.id;
    const res = await call('POST', '/api/portal-trash/restore', { portal: 'headquarters', ids: [entryId, 'missing-entry'] });
    // Every failure here is a missing entry, which makes the reply a 404 rather than a 409; the
    // data still lists the entry that was restored.
    expect(expectEnvelopeError(res, 404).error).toBe('回收站记录 missing-entry 不存在');
    expect(res.json().data.restoredIds).toEqual([entryId]);
  });

  it('empties the whole trash', async () => {
    await putProfile('13955550004');
    await move(staffRecord('local-4', '13955550004'));
    const res = await call('POST', '/api/portal-trash/purge', { portal: 'headquarters', all: true });
    // No exact count is asserted, so entries left by other cases do not matter; the empty list
    // below is the real check.
    expect(res.json().data.purgedIds.length).toBeGreaterThan(0);
    expect((await call('GET', '/api/portal-trash?portal=headquarters')).json().data).toEqual([]);
  });

  // Each row breaks the route's input schema, for example 501 ids against a limit of 500, or ids
  // and all given together when exactly one is required.
  it.each([
    ['another portal in the list', 'GET', '/api/portal-trash?portal=campus', undefined],
    ['a move of another kind', 'POST', '/api/portal-trash', { portal: 'headquarters', entityType: 'campus', entityId: 'c', title: 't', payload: {} }],
    [
      'a move without a staff record',
      'POST',
      '/api/portal-trash',
      { portal: 'headquarters', entityType: 'staff', entityId: 'c', title: 't', payload: { kind: 'staff' } },
    ],
    ['a restore without ids', 'POST', '/api/portal-trash/restore', { portal: 'headquarters', ids: [] }],
    ['a restore of too many ids', 'POST', '/api/portal-trash/restore', { portal: 'headquarters', ids: Array.from({ length: 501 }, (_, i) => `e${i}`) }],
    ['a purge with both ids and all', 'POST', '/api/portal-trash/purge', { portal: 'headquarters', ids: ['a'], all: true }],
    ['a purge with neither', 'POST', '/api/portal-trash/purge', { portal: 'headquarters' }],
    ['a purge of another portal', 'POST', '/api/portal-trash/purge', { portal: 'campus', all: true }],
  ])('refuses %s with 400', async (_label, method, url, payload) => {
    // The cast only satisfies the parameter type; the POST rows are still sent as POST.
    expectEnvelopeError(await call(method as 'GET', url, payload), 400);
  });

  it('refuses a staff record above 256 KB with 413 and keeps nothing', async () => {
    // The filler is 307,200 bytes against a limit of 262,144. No profile is written for this
    // phone, so a 413 instead of a 404 also shows that the size is checked before the record is
    // looked up.
    const record = { ...staffRecord('local-big', '13955550005'), bulk: 'x'.repeat(300 * 1024) };
    expectEnvelopeError(await move(record as ReturnType<typeof staffRecord>), 413);
    expect(server.db.prepare("SELECT COUNT(*) AS n FROM portal_trash WHERE entity_id = 'local-big'").get()).toEqual({ n: 0 });
  });

  it('refuses campus roles the list and the move', async () => {
    const campus = await loginAs(server, 'campus_admin');
    expectEnvelopeError(await call('GET', '/api/portal-trash?portal=headquarters', undefined, campus.authorization), 403);
    // This body would fail the schema with 400, so the 403 shows that the role is checked before
    // the body is parsed.
    expectEnvelopeError(await call('POST', '/api/portal-trash', { portal: 'headquarters' }, campus.authorization), 403);
  });
});
