/*
 * Tests over HTTP the availability slots that the server keeps as one versioned list per campus,
 * and the bookings it lists for one mobile number. A push names the version it was built on: a
 * match stores the list and raises the version by one, a mismatch gets 409 with the stored list.
 * Reads of several campuses, by address or by body, are held against the single read. One server
 * and database serve the whole file, so cases that count versions add their own campus and others
 * read the current state first.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { timetableRepository } from '../timetable/repository';
import { expectEnvelopeError, loginAs, withTestServer } from '../test-helpers';

const server = withTestServer();
beforeAll(async () => {
  // Written straight into the table, so no list has been pushed for it. No case in this file gets
  // a push to c-1 accepted, so its list stays at version 0.
  server.db.prepare("INSERT INTO campuses (id, name, created_at, updated_at) VALUES ('c-1', '东城校区', 'x', 'x')").run();
});

const PULL = '/api/timetable/teacher-availability/campus';
const PUSH = '/api/timetable/teacher-availability/sync';

/**
 * A valid weekly slot for one teacher. The extra members are spread last, so a case can replace
 * any default or add a member that doesn't belong.
 */
const slot = (id: string, phone: string, extra: Record<string, unknown> = {}) => ({
  id,
  scope: 'teacher',
  teacherKeys: [`local:c-1:${phone}`],
  startTime: '09:00',
  endTime: '10:00',
  repeatRule: 'weekly',
  weekDays: [1, 3],
  monthDayMap: {},
  enabled: true,
  ...extra,
});

/**
 * Passing null leaves the authorization header out. Passing undefined would not, since a default
 * parameter steps in for it and the request would go out as the admin.
 */
const pull = async (campusId = 'c-1', authorization: string | null = server.admin) =>
  server.app.inject({ method: 'GET', url: `${PULL}?campusId=${encodeURIComponent(campusId)}`, headers: authorization ? { authorization } : {} });
const push = (body: unknown, authorization: string | null = server.admin) =>
  server.app.inject({ method: 'POST', url: PUSH, headers: authorization ? { authorization } : {}, payload: body as object });
/** A campus of the case's own, so its list starts at version 0 whatever ran before. */
const addCampus = (id: string) => server.db.prepare("INSERT INTO campuses (id, name, created_at, updated_at) VALUES (?, ?, 'x', 'x')").run(id, `校区 ${id}`);

describe('availability lists', () => {
  it('answers an empty list at version 0 before anything was pushed', async () => {
    // This id is answered although the file adds no campus row for it, unlike c-404 further down.
    expect((await pull('__hq_teachers__')).json()).toEqual({ success: true, data: [], version: 0 });
  });

  it('keeps both teachers when they push in turn, each on the version it read', async () => {
    addCampus('c-turns');
    const first = [slot('s1', '13900000001')];
    const saved = await push({ campusId: 'c-turns', slots: first, baseVersion: 0 });
    expect(saved.json()).toEqual({ success: true, data: { campusId: 'c-turns', version: 1 } });
    expect((await pull('c-turns')).json()).toEqual({ success: true, data: first, version: 1 });

    // The second push sends the list it read plus its own slot. This slot repeats on days of a
    // month, so its weekDays are empty and its map has the key 2025-3, without a leading zero.
    const both = [...first, slot('s2', '13900000002', { repeatRule: 'month_days', weekDays: [], monthDayMap: { '2025-3': [5, 6] } })];
    expect((await push({ campusId: 'c-turns', slots: both, baseVersion: 1 })).json().data.version).toBe(2);
    expect((await pull('c-turns')).json()).toEqual({ success: true, data: both, version: 2 });
  });

  it('refuses a push built on an older list with 409 and the stored list, changing nothing', async () => {
    addCampus('c-stale');
    const first = [slot('s1', '13900000001')];
    expect((await push({ campusId: 'c-stale', slots: first, baseVersion: 0 })).json().data.version).toBe(1);
    // Moves the list on to version 2, which makes the next push, still built on version 1, a stale
    // one.
    expect((await push({ campusId: 'c-stale', slots: [...first, slot('s2', '13900000002')], baseVersion: 1 })).json().data.version).toBe(2);
    const before = (await pull('c-stale')).json();
    const stale = await push({ campusId: 'c-stale', slots: [slot('s9', '13900000009')], baseVersion: 1 });
    const body = expectEnvelopeError(stale, 409) as unknown as { data: unknown; version: number };
    // The refusal carries the stored list and its version beside the error, so a client can merge
    // its change and push again without another read.
    expect(body.data).toEqual(before.data);
    expect(body.version).toBe(before.version);
    // a missing base version counts as 0
    expectEnvelopeError(await push({ campusId: 'c-stale', slots: [] }), 409);
    expect((await pull('c-stale')).json()).toEqual(before);
  });

  // The faulty slot is the second of two, hence slots.1. Weekday 8 sits at index 1 of its array
  // and day 32 at index 0 of its month, while a bad month key is reported on the map and an extra
  // member on the slot itself.
  it.each([
    ['a time of one hour digit', { startTime: '9:00' }, 'slots.1.startTime'],
    ['an unknown rule', { repeatRule: 'daily' }, 'slots.1.repeatRule'],
    ['weekday 8', { weekDays: [1, 8] }, 'slots.1.weekDays.1'],
    ['a month key with a leading zero', { repeatRule: 'month_days', monthDayMap: { '2025-03': [1] } }, 'slots.1.monthDayMap'],
    ['day 32', { repeatRule: 'month_days', monthDayMap: { '2025-3': [32] } }, 'slots.1.monthDayMap.2025-3.0'],
    ['a member the portal never writes', { note: 'x' }, 'slots.1'],
    ['a blank id', { id: ' ' }, 'slots.1.id'],
  ])('refuses %s, naming the slot and field, and stores nothing', async (_label, change, field) => {
    // Pushing on the version just read rules out a 409, so the 400 comes from the changed field.
    // The valid slot beside it must not be stored either.
    const before = (await pull()).json();
    const refused = expectEnvelopeError(
      await push({ campusId: 'c-1', slots: [slot('ok', '13900000001'), slot('bad', '13900000001', change)], baseVersion: before.version }),
      400,
    );
    expect(refused.error).toContain(field);
    expect((await pull()).json()).toEqual(before);
  });

  it('refuses more than 5,000 slots', async () => {
    // One more than the limit. Each slot is valid and has its own id, so only the number can be
    // the reason for the refusal.
    const many = Array.from({ length: 5_001 }, (_, i) => slot(`m${i}`, '13900000001'));
    expectEnvelopeError(await push({ campusId: 'c-1', slots: many, baseVersion: 2 }), 400);
  });

  it('answers 404 for a campus the server does not hold', async () => {
    expectEnvelopeError(await pull('c-404'), 404);
    // Version 0 is what an empty list would have, so the 404 is about the campus and not the
    // version.
    expectEnvelopeError(await push({ campusId: 'c-404', slots: [], baseVersion: 0 }), 404);
  });

  it('refuses campus roles with 403 and requests without a token with 401', async () => {
    const campus = (await loginAs(server, 'campus_admin')).authorization;
    expectEnvelopeError(await pull('c-1', campus), 403);
    // The base version 2 doesn't match the list of c-1, which is at 0, and the answer is still
    // 403: rights are judged before the version.
    expectEnvelopeError(await push({ campusId: 'c-1', slots: [], baseVersion: 2 }, campus), 403);
    expectEnvelopeError(await pull('c-1', null), 401);
    expectEnvelopeError(await push({ campusId: 'c-1', slots: [], baseVersion: 2 }, null), 401);
  });
});

describe('availability lists of several campuses', () => {
  const MANY = '/api/timetable/teacher-availability/campuses';
  // The ids are encoded as one value, commas included, and the server splits them after decoding.
  const pullMany = (ids: string, authorization: string | null = server.admin) =>
    server.app.inject({ method: 'GET', url: `${MANY}?ids=${encodeURIComponent(ids)}`, headers: authorization ? { authorization } : {} });

  it('answers each campus in the order asked, as the single read answers it, and an unknown one in its place', async () => {
    server.db.prepare("INSERT INTO campuses (id, name, created_at, updated_at) VALUES ('c-2', '西城校区', 'x', 'x')").run();
    const single = (await pull('c-1')).json();
    // Five ids give four entries. The space before c-1 is ignored, and its second mention is
    // dropped while the first keeps its place.
    const reply = await pullMany('c-2, c-1,c-404,__hq_teachers__,c-1');
    // The request as a whole succeeds even though c-404 fails; that failure is told only by the
    // status inside its entry.
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({
      success: true,
      data: [
        { campusId: 'c-2', success: true, data: [], version: 0 },
        { campusId: 'c-1', success: true, data: single.data, version: single.version },
        { campusId: 'c-404', success: false, status: 404, error: '校区不存在' },
        { campusId: '__hq_teachers__', success: true, data: [], version: 0 },
      ],
    });
  });

  it('answers a trashed campus as unknown, as the single read does', async () => {
    // A filled deleted_at is what puts the campus in the trash; the row itself still exists.
    server.db.prepare("INSERT INTO campuses (id, name, created_at, updated_at, deleted_at) VALUES ('c-gone', '旧校区', 'x', 'x', 'x')").run();
    expectEnvelopeError(await pull('c-gone'), 404);
    expect((await pullMany('c-gone')).json().data).toEqual([{ campusId: 'c-gone', success: false, status: 404, error: '校区不存在' }]);
  });

  // The addresses are written out because pullMany would encode them: %00 would become %2500, and
  // the parameter could not appear twice. 129 characters and 201 ids are each one over the limit.
  it.each([
    ['no ids', `${MANY}`],
    ['an empty id', `${MANY}?ids=c-1,,c-2`],
    ['an id over 128 characters', `${MANY}?ids=${'x'.repeat(129)}`],
    ['an id with a control character', `${MANY}?ids=c-1%00`],
    ['the parameter twice', `${MANY}?ids=c-1&ids=c-2`],
    ['201 ids', `${MANY}?ids=${Array.from({ length: 201 }, (_, i) => `c-${i}`).join(',')}`],
  ])('refuses %s with 400', async (_label, url) => {
    expectEnvelopeError(await server.app.inject({ method: 'GET', url, headers: { authorization: server.admin } }), 400);
  });

  it('takes 200 ids at once', async () => {
    // 199 unknown ids, c-1000 to c-1198, and then c-1 make exactly 200. The unknown ones still get
    // an entry each, and the one success at the very end shows that the list is worked through to
    // its last id.
    const ids = Array.from({ length: 199 }, (_, i) => `c-${i + 1000}`).concat('c-1');
    const data = (await pullMany(ids.join(','))).json().data as Array<{ campusId: string; success: boolean }>;
    expect(data).toHaveLength(200);
    expect(data.filter((entry) => entry.success).map((entry) => entry.campusId)).toEqual(['c-1']);
  });

  const postMany = (body: unknown, authorization: string = server.admin) =>
    server.app.inject({ method: 'POST', url: MANY, headers: { authorization }, payload: body as object });

  it('answers ids in a body as the address answers them, a whole network of campuses at once', async () => {
    const ids = ['c-2', 'c-1', 'c-404', '__hq_teachers__', 'c-1'];
    // The same ids, with the repeat and the unknown campus, must give an identical reply by either
    // way.
    expect((await postMany({ ids })).json()).toEqual((await pullMany(ids.join(','))).json());
    // 4,999 unknown ids and c-1 make 5,000, the most a body may hold, against 200 in an address.
    const many = Array.from({ length: 4_999 }, (_, i) => `c-${i + 1000}`).concat('c-1');
    const data = (await postMany({ ids: many })).json().data as Array<{ campusId: string; success: boolean }>;
    expect(data).toHaveLength(5_000);
    expect(data.filter((entry) => entry.success).map((entry) => entry.campusId)).toEqual(['c-1']);
  });

  // The third value must appear in the error text: the position of the bad id, counted from 0, or
  // the limit, written as 5000 without a separator.
  it.each([
    ['no ids', { ids: [] }, 'ids'],
    ['an empty id', { ids: ['c-1', ''] }, 'ids.1'],
    ['5,001 ids', { ids: Array.from({ length: 5_001 }, (_, i) => `c-${i}`) }, '5000'],
    ['a body that is not an object', ['c-1'], ''],
  ])('refuses a body with %s with 400', async (_label, body, named) => {
    expect(expectEnvelopeError(await postMany(body), 400).error).toContain(named);
  });

  it('refuses campus roles with 403 and requests without a token with 401', async () => {
    const campus = (await loginAs(server, 'campus_admin')).authorization;
    expectEnvelopeError(await pullMany('c-1', campus), 403);
    expectEnvelopeError(await postMany({ ids: ['c-1'] }, campus), 403);
    expectEnvelopeError(await pullMany('c-1', null), 401);
  });
});

describe('personal timetable', () => {
  // Saved through the repository instead of a request. The first four bookings hold the same
  // mobile in four forms of key, three with a prefix and one bare; b5 shares the prefix of b1 but
  // ends in another number. Bookings take the rule 'daily', which a pushed slot is refused for.
  beforeAll(() => {
    const bookings = timetableRepository(server.db);
    const booking = (id: string, teacherKey: string) => ({ id, studentId: `stu-${id}`, teacherKey, startTime: '09:00', endTime: '10:00', repeatRule: 'daily' });
    bookings.saveBooking(booking('b1', 'local:c-1:13900000001'));
    bookings.saveBooking(booking('b2', 'hq:13900000001'));
    bookings.saveBooking(booking('b3', 'other_campus:c-2:13900000001'));
    bookings.saveBooking(booking('b4', '13900000001'));
    bookings.saveBooking(booking('b5', 'local:c-1:13900000002'));
  });

  const personal = (query: string, authorization = server.admin) =>
    server.app.inject({ method: 'GET', url: `/api/timetable/personal?${query}`, headers: { authorization } });

  it("lists only that mobile's bookings, whatever form its teacher key takes", async () => {
    const reply = await personal('scope=teacher&phone=13900000001&name=%E7%8E%8B');
    expect(reply.statusCode).toBe(200);
    // b5 is left out although its key differs from that of b1 in the last digit only. The rest
    // come in the order they were saved.
    expect((reply.json().data as Array<{ id: string }>).map((booking) => booking.id)).toEqual(['b1', 'b2', 'b3', 'b4']);
    // The key comes back as it was stored, prefix included, not cut down to the mobile that was
    // asked for.
    expect(reply.json().data[0]).toMatchObject({ studentId: 'stu-b1', teacherKey: 'local:c-1:13900000001' });
  });

  // Each query has one thing wrong: the first pairs a valid phone with another scope, the second
  // the right scope with a phone of seven digits.
  it.each([
    ['another scope', 'scope=student&phone=13900000001'],
    ['an invalid phone', 'scope=teacher&phone=1390000'],
  ])('refuses %s', async (_label, query) => {
    expectEnvelopeError(await personal(query), 400);
  });
});
