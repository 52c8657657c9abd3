/*
 * Checks how campus availability lists are read, pushed and pulled, and how a teacher's bookings
 * are fetched, with `fetch` stubbed and the results read back from localStorage. Tests about
 * timing use manualBackend, which holds each request open so that the test chooses the order of
 * the answers; the others stub an immediate reply. The storage module keeps its push and pull
 * state per campus between tests, so many cases use campus ids of their own. Nothing here resets
 * that state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { newAvailabilitySlot, type AvailabilitySlot } from './availabilityModel';
import {
  AVAILABILITY_KEY_PREFIX,
  fetchTeacherPersonalTimetable,
  pullAvailabilityForCampuses,
  pullCampusAvailability,
  readAvailabilitySlots,
  readAvailabilityVersion,
  writeAvailabilitySlots,
} from './availabilityStorage';

/**
 * Built on newAvailabilitySlot so that it is complete and already normalised; it passes through
 * storage and reading unchanged, and whole-slot comparisons hold.
 */
const slot = (id: string): AvailabilitySlot => ({ ...newAvailabilitySlot(), id, scope: 'teacher', teacherKeys: ['local:c1:13900000001'] });

interface Pending {
  url: string;
  init?: RequestInit;
  resolve: (reply: Response) => void;
}

/** A backend whose replies the test hands out one by one. */
function manualBackend() {
  // Holds the requests not yet answered, in the order sent; take removes the one it returns.
  const pending: Pending[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init?: RequestInit) => new Promise<Response>((resolve) => pending.push({ url, init, resolve }))),
  );
  const take = (part: string): Pending => {
    // Matches by substring and takes the first hit, so '/campus' would also find '/campuses'.
    // Where both can be open, ask for '/campus?'.
    const index = pending.findIndex((entry) => entry.url.includes(part));
    // Failing here names the request that was never sent; otherwise the test would hang on a
    // promise nobody resolves.
    if (index < 0) throw new Error(`no request to ${part}`);
    return pending.splice(index, 1)[0];
  };
  return { pending, take };
}

/**
 * A timer runs after the queued promise callbacks, so requests sent a few awaits later are in
 * `pending` by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.unstubAllGlobals());

describe('reading the campus list', () => {
  // Each row gives the stored text and the ids that should survive. The last row's second member
  // has no id, so the normaliser drops it while its neighbour stays.
  it.each([
    ['nothing stored', null, []],
    ['text that is not JSON', '{oops', []],
    ['a value that is not a list', '{"id":"a"}', []],
    ['a list with a bad member', JSON.stringify([{ id: 'a' }, { startTime: '09:00' }]), ['a']],
  ])('%s', (_label, stored, ids) => {
    // For null nothing is written, which tests a missing key and not the text "null".
    if (stored !== null) localStorage.setItem(`${AVAILABILITY_KEY_PREFIX}c1`, stored);
    expect(readAvailabilitySlots('c1').map((entry) => entry.id)).toEqual(ids);
  });
});

describe('pushes', () => {
  it('carries the version its list was built on and keeps the version the server answers', async () => {
    const backend = manualBackend();
    const first = writeAvailabilitySlots('c1', [slot('a')]);
    // Works without waiting because the write runs synchronously up to its fetch call; an await
    // added before that call would make this take throw.
    const sent = backend.take('/sync');
    expect(JSON.parse(String(sent.init?.body))).toEqual({ campusId: 'c1', slots: [slot('a')], baseVersion: 0 });
    // An accepted push carries the version inside data, whereas the 409 further down has it beside
    // data.
    sent.resolve(Response.json({ success: true, data: { campusId: 'c1', version: 4 } }));
    expect(await first).toEqual({ status: 'saved', version: 4 });
    expect(readAvailabilityVersion('c1')).toBe(4);

    const second = writeAvailabilitySlots('c1', [slot('b')]);
    const next = backend.take('/sync');
    // The 4 comes from the first push's answer, read back from storage before the second is sent.
    expect(JSON.parse(String(next.init?.body)).baseVersion).toBe(4);
    next.resolve(Response.json({ success: false, error: '已被他人更新', data: [slot('z')], version: 6 }, { status: 409 }));
    expect(await second).toMatchObject({ status: 'conflict', version: 6, slots: [{ id: 'z' }] });
    // the caller decides: the local list is what was written, the version what it was built on
    expect(readAvailabilitySlots('c1').map((entry) => entry.id)).toEqual(['b']);
    expect(readAvailabilityVersion('c1')).toBe(4);
  });

  // Covers a refusing status, an unreadable body and a rejected fetch; all must end as 'failed'
  // and none may throw. The replies are functions so that the rejected promise is created only
  // when fetch is called, not while the table is built with nothing to handle it.
  it.each([
    ['a refusal', () => Promise.resolve(Response.json({ success: false, error: '无权' }, { status: 403 }))],
    ['a body that is not JSON', () => Promise.resolve(new Response('<html>', { status: 200 }))],
    ['a lost connection', () => Promise.reject(new TypeError('offline'))],
  ])('reports %s as failed', async (_label, reply) => {
    // The push logs an error it catches; this keeps the expected one out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.stubGlobal('fetch', vi.fn(reply));
    expect(await writeAvailabilitySlots('c1', [slot('a')])).toEqual({ status: 'failed' });
  });
});

describe('pulls', () => {
  it('replace the local list and version with the server’s', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Response.json({ success: true, data: [{ id: ' x ', startTime: '8:00' }, 'junk'], version: 3 })),
    );
    // The reply is raw on purpose: ' x ' must be trimmed, '8:00' padded to '08:00' and 'junk'
    // dropped before the list is stored.
    expect(await pullCampusAvailability('c1')).toBe(true);
    expect(readAvailabilitySlots('c1')).toMatchObject([{ id: 'x', startTime: '08:00' }]);
    expect(readAvailabilityVersion('c1')).toBe(3);
  });

  it.each([
    ['no success', { data: [] }],
    ['data that is not a list', { success: true, data: {} }],
  ])('leave the local list alone on %s', async (_label, body) => {
    // Gives the campus a list to lose; an empty one could not show whether the unusable answer was
    // ignored.
    localStorage.setItem(`${AVAILABILITY_KEY_PREFIX}c1`, JSON.stringify([slot('kept')]));
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Response.json(body)),
    );
    expect(await pullCampusAvailability('c1')).toBe(false);
    expect(readAvailabilitySlots('c1').map((entry) => entry.id)).toEqual(['kept']);
  });

  it('drop an answer to a pull sent before a save whose push it may predate', async () => {
    const backend = manualBackend();
    const pull = pullCampusAvailability('c1');
    // The push starts and ends while the pull is open. No push is under way when the pull is sent
    // or answered, so only the changed push count reveals that its answer is outdated.
    const save = writeAvailabilitySlots('c1', [slot('saved')]);
    backend.take('/sync').resolve(Response.json({ success: true, data: { campusId: 'c1', version: 1 } }));
    await save;
    backend.take('/campus').resolve(Response.json({ success: true, data: [slot('before-save')], version: 0 }));
    expect(await pull).toBe(false);
    expect(readAvailabilitySlots('c1').map((entry) => entry.id)).toEqual(['saved']);
    expect(readAvailabilityVersion('c1')).toBe(1);
  });

  it('drop an answer to a pull sent while a push was under way', async () => {
    const backend = manualBackend();
    const save = writeAvailabilitySlots('c2', [slot('saved')]);
    // The reverse order: the push is already counted when the pull goes out, so the count does not
    // change afterwards. Only the note that a push was under way at sending can reject this
    // answer.
    const pull = pullCampusAvailability('c2');
    backend.take('/campus').resolve(Response.json({ success: true, data: [], version: 0 }));
    expect(await pull).toBe(false);
    backend.take('/sync').resolve(Response.json({ success: true, data: { campusId: 'c2', version: 1 } }));
    await save;
    expect(readAvailabilitySlots('c2').map((entry) => entry.id)).toEqual(['saved']);
  });

  it('of one campus share one request while it is open; campuses pull at once', async () => {
    const backend = manualBackend();
    const one = pullCampusAvailability('c3');
    const two = pullCampusAvailability('c3');
    // The ids reduce to c3 and c4 after trimming, merging duplicates and dropping the blank and
    // the number. c3 joins the open pull, which leaves c4 alone, and a chunk of one uses the
    // single-campus address.
    const all = pullAvailabilityForCampuses([' c3 ', 'c4', 'c4', '', 7]);
    await settle();
    expect(backend.pending.map((entry) => entry.url)).toEqual([
      '/api/timetable/teacher-availability/campus?campusId=c3',
      '/api/timetable/teacher-availability/campus?campusId=c4',
    ]);
    // splice(0) empties the list and loops over the removed entries.
    for (const entry of backend.pending.splice(0)) entry.resolve(Response.json({ success: true, data: [], version: 1 }));
    expect(await one).toBe(true);
    expect(await two).toBe(true);
    await all;
  });
});

describe('pulls of many campuses', () => {
  // `from` shifts the numbering so that cases can use ranges that do not overlap.
  const campuses = (count: number, from = 0) => Array.from({ length: count }, (_, i) => `m${from + i}`);
  // Answers the batched read and the single read alike.
  const answerAll = (url: string, init?: RequestInit) => {
    // The request paths are relative, which URL accepts only with a base; the host is never
    // contacted.
    const query = new URL(url, 'http://x').searchParams;
    const single = query.get('campusId');
    if (single) return Response.json({ success: true, data: [slot(`s-${single}`)], version: 4 });
    const ids: string[] = init?.body ? JSON.parse(String(init.body)).ids : query.get('ids')!.split(',');
    // Each member has the shape of a single read's reply, since the pull checks success and data
    // on every member by itself.
    return Response.json({ success: true, data: ids.map((id) => ({ campusId: id, success: true, data: [slot(`s-${id}`)], version: 4 })) });
  };

  // 801 exceeds the 200 an address may name, yet needs one request because the ids travel in the
  // body. 5,001 splits into a batch of 5,000 and one left over, which is read singly.
  it.each([
    [2, 1],
    [801, 1],
    [5_001, 2],
  ])('an opening with %i campuses sends %i requests and stores every list', async (count, requests) => {
    // Starting at count * 1000 gives each row fresh ids (m2000, m801000, m5001000), so a list
    // stored by an earlier row cannot satisfy this one.
    const ids = campuses(count, count * 1000);
    const fetchMock = vi.fn(async (url: string, init?: RequestInit) => answerAll(url, init));
    vi.stubGlobal('fetch', fetchMock);
    await pullAvailabilityForCampuses(ids);
    expect(fetchMock).toHaveBeenCalledTimes(requests);
    expect(ids.map((id) => [readAvailabilitySlots(id)[0]?.id, readAvailabilityVersion(id)])).toEqual(ids.map((id) => [`s-${id}`, 4]));
  });

  it('keeps the local list of a campus the server does not hold or leaves out, and of a failed batch', async () => {
    // Three ways to get no list: u1 is answered with a refusal, u2 is missing from the answer, and
    // u3 and u4 share a batch that fails with 500.
    for (const id of ['u1', 'u2', 'u3', 'u4']) localStorage.setItem(`${AVAILABILITY_KEY_PREFIX}${id}`, JSON.stringify([slot(`kept-${id}`)]));
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Response.json({ success: true, data: [{ campusId: 'u1', success: false, status: 404, error: '校区不存在' }] })),
    );
    await pullAvailabilityForCampuses(['u1', 'u2']);
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Response.json({ success: false, error: '服务器错误' }, { status: 500 })),
    );
    await pullAvailabilityForCampuses(['u3', 'u4']);
    expect(['u1', 'u2', 'u3', 'u4'].map((id) => readAvailabilitySlots(id)[0]?.id)).toEqual(['kept-u1', 'kept-u2', 'kept-u3', 'kept-u4']);
  });

  it('asks in addresses of 200 when the read by body answers 404', async () => {
    // Only the read by body is refused, so the code must move on to addresses and not to single
    // reads.
    const fetchMock = vi.fn(async (url: string, init?: RequestInit) =>
      init?.method === 'POST' ? Response.json({ success: false, error: '接口不存在' }, { status: 404 }) : answerAll(url),
    );
    vi.stubGlobal('fetch', fetchMock);
    const ids = campuses(201, 9000);
    await pullAvailabilityForCampuses(ids);
    // The first request has no ids in its address and shows as 'body'; the 201 ids then split into
    // 200 and 1.
    expect(fetchMock.mock.calls.map(([url]) => new URL(url, 'http://x').searchParams.get('ids')?.split(',').length ?? 'body')).toEqual(['body', 200, 1]);
    // m9200 is the last of the 201 ids, the one that travels in the second address.
    expect(readAvailabilitySlots('m9200')[0]?.id).toBe('s-m9200');
  });

  // Both statuses mean that the server has no such read. The status is part of the ids, which
  // keeps the two rows' campuses apart.
  it.each([404, 405])('asks one by one when the batched reads answer %i', async (status) => {
    const fetchMock = vi.fn(async (url: string) =>
      url.includes('/campuses')
        ? Response.json({ success: false, error: '接口不存在' }, { status })
        : Response.json({ success: true, data: [slot('one')], version: 2 }),
    );
    vi.stubGlobal('fetch', fetchMock);
    await pullAvailabilityForCampuses([`f${status}a`, `f${status}b`]);
    // The order matters: first by body, then by address with the comma encoded as %2C, and only
    // after both are refused one request per campus.
    expect(fetchMock.mock.calls.map(([url]) => url)).toEqual([
      '/api/timetable/teacher-availability/campuses',
      `/api/timetable/teacher-availability/campuses?ids=f${status}a%2Cf${status}b`,
      `/api/timetable/teacher-availability/campus?campusId=f${status}a`,
      `/api/timetable/teacher-availability/campus?campusId=f${status}b`,
    ]);
    expect(readAvailabilitySlots(`f${status}b`)[0]?.id).toBe('one');
  });

  it('a campus already pulling joins its pull; a batched answer to a pull sent during a push is dropped', async () => {
    const backend = manualBackend();
    // j1 has an open pull, j2 an open push and j3 neither. The batch therefore names j2 and j3,
    // while j1 waits for its own request.
    const open = pullCampusAvailability('j1');
    const save = writeAvailabilitySlots('j2', [slot('saved')]);
    const all = pullAvailabilityForCampuses(['j1', 'j2', 'j3']);
    await settle();
    // Sorted because the test is about which requests exist, not the order in which they were
    // sent.
    expect(backend.pending.map((entry) => entry.url).sort()).toEqual([
      '/api/timetable/teacher-availability/campus?campusId=j1',
      '/api/timetable/teacher-availability/campuses',
      '/api/timetable/teacher-availability/sync',
    ]);
    const batch = backend.take('/campuses');
    // Answered while j2's push is still open: the same reply must be dropped for j2 and stored for
    // j3.
    batch.resolve(answerAll(batch.url, batch.init));
    backend.take('/campus?').resolve(Response.json({ success: true, data: [], version: 1 }));
    backend.take('/sync').resolve(Response.json({ success: true, data: { campusId: 'j2', version: 1 } }));
    await Promise.all([open, save, all]);
    expect([readAvailabilitySlots('j2')[0]?.id, readAvailabilitySlots('j3')[0]?.id]).toEqual(['saved', 's-j3']);
  });
});

describe('personal timetable', () => {
  it('asks by scope, phone and name and keeps the readable bookings', async () => {
    // The reply has no success flag, as the function only needs data to be a list. b2 lacks a
    // studentId and is dropped by normalizePersonalBooking.
    const fetchMock = vi.fn(async () => Response.json({ data: [{ id: 'b1', studentId: 's1' }, { id: 'b2' }] }));
    vi.stubGlobal('fetch', fetchMock);
    const bookings = await fetchTeacherPersonalTimetable(' 13900000001 ', ' 王 老师 ');
    // Outer spaces are trimmed, while the one inside the name stays and is encoded as "+". The
    // matcher also demands that fetch got the address and no second argument.
    expect(fetchMock).toHaveBeenCalledWith('/api/timetable/personal?scope=teacher&phone=13900000001&name=%E7%8E%8B+%E8%80%81%E5%B8%88');
    expect(bookings.map((booking) => booking.id)).toEqual(['b1']);
  });

  // The body is not JSON although the status is 200; the caller gets an empty list and no
  // exception.
  it('reads a failure as no bookings', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('nope')),
    );
    expect(await fetchTeacherPersonalTimetable('13900000001', '')).toEqual([]);
  });
});
