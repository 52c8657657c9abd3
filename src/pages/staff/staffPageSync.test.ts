/*
 * Runs the staff page's sync steps and the save and deletion helpers against a stubbed fetch, then
 * checks the stored roster, the requests sent and the page callbacks called. A test fills `routes`
 * with replies keyed by method and path, starts one or more steps, and reads `calls` and
 * localStorage afterwards. Replies made by `held()` stay open until the test releases them, which
 * fixes the order in which concurrent steps get their answers. Storage, routes and calls start
 * empty for each test, apart from the signed-in user, while debounced work runs on fake timers
 * that are undone afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readPendingProfileUploads } from '../../roster/pendingProfileUploads';
import type { StaffBasicProfile, StaffRecord } from '../../roster/staffModel';
import { readStaffRoster, upsertStaffRecord, writeStaffRoster } from '../../roster/storage';
import { HQ_TEACHERS_CAMPUS_ID } from './availability/availabilityModel';
import { staffRecordFixture } from '../../test-utils/staffRecordFixture';
import { createStaffPageSync, type StaffPageSyncDeps } from './staffPageSync';
import { changeStaffDutyStatus, deletionPlan, runStaffDeletion, saveStaffRecord, type StaffNotices } from './staffSave';

// ---- a fake backend whose replies the test may hold back ----

interface Call {
  /**
   * Method and path without the query, so a GET of `/x?a=1` is looked up as `GET /x`. Tests that
   * care about the query read it from `url`.
   */
  key: string;
  url: string;
  /**
   * The parsed JSON body, or undefined when the request carried none; `askedPhones` below relies
   * on that to tell a POST from an address query.
   */
  body: unknown;
}
/**
 * `'network-error'` makes fetch reject, as when no reply arrives at all, which differs from a
 * Response with a failing status such as 503.
 */
type Answer = Response | Promise<Response> | 'network-error';
type Route = (call: Call) => Answer;
/**
 * Looked up at the moment of each request, so a test can replace a route between two steps and the
 * next request sees the new one.
 */
let routes: Record<string, Route>;
let calls: Call[];

/**
 * A Response body can be read once, so routes are functions that build a new reply for each
 * request instead of sharing one object.
 */
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });
const envelope = (data: unknown) => json({ success: true, data });

/**
 * Gives a reply that stays pending until `release` is called. The Promise executor runs
 * synchronously, so `release` is assigned before the return, which is what the `!` asserts. The
 * first release settles the promise; later ones have no effect.
 */
function held() {
  let release!: (reply: Response) => void;
  const reply = new Promise<Response>((resolve) => (release = resolve));
  return { reply, release };
}

beforeEach(() => {
  localStorage.clear();
  // Written after the clear, which would otherwise wipe the user again. Tests thus run as a
  // headquarters administrator.
  localStorage.setItem('user_info', JSON.stringify({ id: '1', phone: '13800000000', role: 'headquarters_admin' }));
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  routes = {};
  calls = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit = {}) => {
      const call = { key: `${init.method ?? 'GET'} ${url.split('?')[0]}`, url, body: init.body ? JSON.parse(String(init.body)) : undefined };
      // Recorded before the route runs, so a route can count its own request: during the first
      // batch upload `sentTo(PUT_PROFILES).length` is already 1. A held or failed request is
      // counted too.
      calls.push(call);
      const route = routes[call.key];
      // A request without a route gets a 404 refusal instead of throwing. Some tests leave a route
      // out on purpose to play a backend that doesn't have it.
      const answer = route ? route(call) : json({ success: false, error: '未知' }, 404);
      // A held answer is a promise and never equals this string, so it falls through to the
      // return, where the async function waits for it.
      if (answer === 'network-error') throw new TypeError('Failed to fetch');
      return answer;
    }),
  );
});
afterEach(() => {
  // Fake timers left on by a test that failed halfway would otherwise freeze the real waits of the
  // tests after it.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Matches the whole key and keeps the order of sending, so index 0 is the first request to that
 * route.
 */
const sentTo = (key: string) => calls.filter((call) => call.key === key);
const PUT_PROFILE = 'PUT /api/staff/cross-basic-profile';
const PUT_PROFILES = 'PUT /api/staff/cross-basic-profiles';
/** The batch route accepting every profile it is sent. */
const acceptBatch = (call: Call): Response =>
  envelope({ results: (call.body as { profiles: Array<{ phone: string }> }).profiles.map(({ phone }) => ({ phone, ok: true })) });

/**
 * New mocks on each call, so two pages in one test can be counted apart. `satisfies` checks the
 * shape while keeping the mock types, which lets tests read `.mock.calls`.
 */
function pageDeps() {
  const deps = {
    refresh: vi.fn(),
    notices: { info: vi.fn(), success: vi.fn(), warning: vi.fn() },
    setCampusMaps: vi.fn(),
    setScheduleStatuses: vi.fn(),
    raiseAvailabilityToken: vi.fn(),
    reloadCampusTeachers: vi.fn(async () => undefined),
  } satisfies StaffPageSyncDeps;
  return deps;
}

const staffNotices = (): StaffNotices => ({ success: vi.fn(), warning: vi.fn(), error: vi.fn() });

/**
 * `basic` is spread last, so a test can override the name and the phones as well as add fields.
 */
const person = (id: string, phone: string, basic: Partial<StaffBasicProfile> = {}): StaffRecord =>
  staffRecordFixture(id, { name: `职员${id}`, phones: [phone, '', ''], ...basic });
/**
 * An override given as undefined also wins here; `teachers` below uses that to strip the default
 * owner scope and unit.
 */
const teacher = (id: string, phone: string, basic: Partial<StaffBasicProfile> = {}): StaffRecord =>
  person(id, phone, { jobRoles: [{ jobCategory: '授课教师', jobTitle: '数学教师' }], affiliatedUnit: '总部', ownerScope: 'hq', ...basic });
const rosterRow = (phone: string, name: string) => ({ phone, name, category: '总部管理', profile: { name } });
/**
 * First phones in stored order. Tests compare the whole list, so they pin where a record is
 * inserted as well as whether it is there.
 */
const mobiles = () => readStaffRoster().map((record) => record.basic.phones[0]);

describe('start-up steps', () => {
  // Both arrival orders must end in the same roster, so the expected lists are equal: the restored
  // teacher in front, then the two backend rows.
  it.each([
    ['the backend roster first, then the restore: the restored teacher stays', ['roster', 'restore'], ['13900000003', '13900000001', '13900000002']],
    [
      'the restore first, then the backend roster: the restore waits for it, and the teacher it lacks stays',
      ['restore', 'roster'],
      ['13900000003', '13900000001', '13900000002'],
    ],
  ])('%s', async (_label, order, expected) => {
    writeStaffRoster([person('a', '13900000001')]);
    const roster = held();
    const restore = held();
    routes['GET /api/staff/hq-roster'] = () => roster.reply;
    routes['GET /api/staff/hq-teacher-candidates'] = () => restore.reply;
    const deps = pageDeps();
    const sync = createStaffPageSync(deps);
    // Both steps start before either reply is released, so neither can profit from the other
    // having finished first.
    const steps = { roster: sync.hydrateRoster(), restore: sync.restoreTeachers() };
    for (const step of order) {
      if (step === 'roster') roster.release(envelope([rosterRow('13900000001', '甲'), rosterRow('13900000002', '乙')]));
      else restore.release(envelope([{ phone: '13900000003', name: '周老师' }]));
      // Waiting here lets hydration finish before the restore is answered. In the other order
      // nothing is awaited after the restore's release: that step waits for the roster, so
      // awaiting it before the roster is released would hang.
      if (step === 'roster') await steps.roster;
    }
    await Promise.all(Object.values(steps));
    expect(mobiles()).toEqual(expected);
    // One refresh from each of the two steps.
    expect(deps.refresh).toHaveBeenCalledTimes(2);
    expect(deps.notices.info).toHaveBeenCalledWith('已从跨端档案恢复 1 位总部授课教师');
  });

  it('a fresh browser restores nobody the backend roster holds: the restore answering first gives no notice', async () => {
    const roster = held();
    routes['GET /api/staff/hq-roster'] = () => roster.reply;
    routes['GET /api/staff/hq-teacher-candidates'] = () =>
      envelope([
        { phone: '13900000001', name: '周老师' },
        { phone: '13900000002', name: '吴老师' },
      ]);
    const deps = pageDeps();
    const sync = createStaffPageSync(deps);
    const steps = [sync.hydrateRoster(), sync.restoreTeachers()];
    // The restore is asked while the roster reply is still held and local storage is empty. Judged
    // at that moment, both teachers would look absent and a notice for 2 restored teachers would
    // appear.
    await vi.waitFor(() => expect(sentTo('GET /api/staff/hq-teacher-candidates')).toHaveLength(1));
    roster.release(envelope([rosterRow('13900000001', '周老师'), rosterRow('13900000002', '吴老师')]));
    await Promise.all(steps);
    expect(mobiles()).toEqual(['13900000001', '13900000002']);
    expect(deps.notices.info).not.toHaveBeenCalled();
  });

  it.each([
    ['a reply that only patches codes writes silently', { removeLocalIds: [], patchByLocalId: { t: { staffCode: 'K00099', affiliatedUnit: '总部' } } }, []],
    ['a reply that drops a duplicate says so', { removeLocalIds: ['copy'], patchByLocalId: {} }, ['已校正授课教师编号；1 条跨端重复档案已从总部本地列表移除']],
  ])('teacher network: %s, on the roster as it stands at the reply', async (_label, data, messages) => {
    writeStaffRoster([teacher('t', '13900000011', { staffCode: 'K00001' }), teacher('copy', '13900000012', { ownerScope: 'campus', affiliatedUnit: '东区' })]);
    const reply = held();
    routes['GET /api/staff/campus-teacher-candidates'] = () => envelope([]);
    routes['POST /api/staff/teacher-network-sync'] = () => reply.reply;
    const deps = pageDeps();
    const step = createStaffPageSync(deps).correctTeacherNetwork();
    // Waits until the request is out, so the record added next can't be part of what was sent. If
    // the reply were applied to the roster as it stood at sending, `new` would be lost on the
    // write.
    await vi.waitFor(() => expect(sentTo('POST /api/staff/teacher-network-sync')).toHaveLength(1));
    upsertStaffRecord(person('new', '13900000013'));
    reply.release(envelope(data));
    await step;
    const byId = new Map(readStaffRoster().map((record) => [record.id, record]));
    expect(byId.has('new')).toBe(true);
    // The first case patches `t` from K00001 to K00099. The second has an empty patch, so the old
    // code must stay while `copy` goes.
    expect(byId.get('t')?.basic.staffCode).toBe(data.removeLocalIds.length ? 'K00001' : 'K00099');
    expect(byId.has('copy')).toBe(data.removeLocalIds.length === 0);
    expect(deps.refresh).toHaveBeenCalledTimes(1);
    // Compares all notice texts, so the empty list of the first case proves silence and the second
    // proves exactly one message.
    expect(deps.notices.info.mock.calls.map(([text]) => text)).toEqual(messages);
  });

  it('a teacher moved to the trash while its tombstone failed does not come back from replies asked for before', async () => {
    const moved = teacher('t', '13900000021');
    writeStaffRoster([moved, person('a', '13900000022')]);
    const roster = held();
    const restore = held();
    routes['GET /api/staff/hq-roster'] = () => roster.reply;
    routes['GET /api/staff/hq-teacher-candidates'] = () => restore.reply;
    routes['POST /api/portal-trash'] = () => envelope({ id: 'trash-1' });
    // The trash entry succeeds but the tombstone gets a 503, so the backend lists still hold the
    // teacher and the browser has to remember the deletion itself.
    routes['POST /api/staff/teacher-tombstone'] = () => json({ success: false, error: '离线' }, 503);
    const sync = createStaffPageSync(pageDeps());
    // Both reads begin before the deletion and are answered after it, so both replies still name
    // 13900000021 although it is gone locally.
    const steps = [sync.hydrateRoster(), sync.restoreTeachers()];

    await runStaffDeletion(deletionPlan([moved], false), { notices: staffNotices(), afterDeletion: () => undefined });
    // Shows the tombstone was really attempted; without that request the failure this test is
    // about would not have happened.
    expect(sentTo('POST /api/staff/teacher-tombstone')).toHaveLength(1);
    roster.release(envelope([rosterRow('13900000021', '周老师'), rosterRow('13900000022', '甲')]));
    restore.release(envelope([{ phone: '13900000021', name: '周老师' }]));
    await Promise.all(steps);
    // Neither the roster row nor the teacher candidate may bring the deleted phone back, while the
    // other person in the same reply stays.
    expect(mobiles()).toEqual(['13900000022']);
  });

  it.each([
    ['an upload that failed: the record stays and goes up again', true, ['13900000031'], 1],
    ['no upload owed: an empty backend roster empties the roster', false, [], 0],
  ])('hydration after a save, %s', async (_label, uploadFails, expected, uploadsAgain) => {
    // With a network error the save leaves its phone in the pending uploads; with an accepted
    // reply it leaves nothing there. That mark decides how hydration treats a record the backend
    // roster lacks.
    routes[PUT_PROFILE] = () => (uploadFails ? 'network-error' : envelope({}));
    routes['PATCH /api/staff/by-phone'] = () => json({ success: true, updated: 0 });
    const saved = person('s', '13900000031');
    await saveStaffRecord(saved, { roster: [], notices: staffNotices(), refresh: () => undefined, closeEditor: () => undefined });
    expect(readPendingProfileUploads().has('13900000031')).toBe(uploadFails);

    routes[PUT_PROFILE] = () => envelope({});
    routes['GET /api/staff/hq-roster'] = () => envelope([]);
    // The save has already sent one upload, so counting from here isolates what hydration sends: 1
    // when an upload is owed, 0 otherwise.
    const before = sentTo(PUT_PROFILE).length;
    await createStaffPageSync(pageDeps()).hydrateRoster();
    // An empty backend roster is a valid answer and clears local records, except those whose
    // upload is still owed: they may be absent merely because they never arrived.
    expect(mobiles()).toEqual(expected);
    expect(sentTo(PUT_PROFILE).length - before).toBe(uploadsAgain);
    expect(readPendingProfileUploads().size).toBe(0);
  });

  it.each([
    ['asked for before the unassignment was answered: names and codes only', 'before', '已离职', []],
    ['asked for after it: merged', 'after', '正常履职', ['c1']],
  ])('a campus list %s', async (_label, when, dutyStatus, campusIds) => {
    const manager = person('m', '13900000041', { jobRoles: [{ jobCategory: '校区管理', jobTitle: '总负责人' }], campusIds: ['c1'], dutyStatus: '正常履职' });
    writeStaffRoster([manager]);
    const list = held();
    routes['GET /api/headquarters/campuses'] = () => list.reply;
    routes[PUT_PROFILE] = () => envelope({});
    routes['PATCH /api/staff/by-phone'] = () => envelope({});
    routes['POST /api/headquarters/campuses/unassign-staff-by-phone'] = () => envelope({});
    const deps = pageDeps();
    const sync = createStaffPageSync(deps);

    let step: Promise<void> | undefined;
    // Starts the list request while the manager is still on duty, so its held reply describes the
    // time before the unassignment.
    if (when === 'before') step = sync.syncCampusLeadershipFromCampusList();
    await changeStaffDutyStatus(readStaffRoster()[0], '已离职', { notices: staffNotices(), refresh: () => undefined });
    // Runs in the 'after' case alone, since `step` is already set in the other. The same list then
    // counts as newer than the duty change and is merged.
    step ??= sync.syncCampusLeadershipFromCampusList();
    list.release(
      envelope([
        { id: 'c1', name: ' 东区校区 ', code: 'DQ', manager_name: '职员m', manager_phone: '13900000041' },
        { id: ' north-1 ', name: '' },
      ]),
    );
    await step;

    // The list names the manager for c1 in both cases. A stale list must leave 已离职 and no campus;
    // a newer one brings back 正常履职 and c1.
    expect(readStaffRoster()[0].basic).toMatchObject({ dutyStatus, campusIds });
    // Names and codes are taken from either list. Names and ids are trimmed, an empty name falls
    // back to the id, and `north-1`, which comes without a code, gets NORTH.
    expect(deps.setCampusMaps).toHaveBeenCalledWith(
      new Map([
        ['c1', '东区校区'],
        ['north-1', 'north-1'],
      ]),
      new Map([
        ['c1', 'DQ'],
        ['north-1', 'NORTH'],
      ]),
    );
    // A known, bound manager brought back to duty is counted as nothing new: no toast either way.
    expect(deps.notices.success).not.toHaveBeenCalled();
  });

  it.each([
    ['three duplicates: warned', { success: true, updated: 3 }, ['已完成跨端手机号去重：校区侧更新 3 条重复职员号码（总部号码已保留）']],
    ['none', { success: true, updated: 0 }, []],
    ['a refusal', { success: false, error: '无权' }, []],
  ])('phone de-duplication, %s', async (_label, body, warnings) => {
    writeStaffRoster([person('a', ' 13900000101 ', { name: '甲' })]);
    routes['PATCH /api/staff/dedupe-against-headquarters'] = () => json(body, body.success ? 200 : 403);
    const deps = pageDeps();
    await createStaffPageSync(deps).dedupePhones();
    // The phone goes out with its surrounding spaces, just as stored, so this pins that the step
    // doesn't trim it.
    expect(sentTo('PATCH /api/staff/dedupe-against-headquarters')[0].body).toEqual({ headquartersStaff: [{ name: '甲', phone: ' 13900000101 ' }] });
    expect(deps.notices.warning.mock.calls.map(([text]) => text)).toEqual(warnings);
    // Duplicates are resolved on the campus side, so the local roster keeps its record whatever
    // the reply says.
    expect(readStaffRoster()).toHaveLength(1);
  });

  it('a campus list naming a new manager adds them, refreshes and says what changed', async () => {
    // This leader is bound to a campus id that the list doesn't contain, which makes the one stale
    // binding counted in the message.
    writeStaffRoster([person('x', '13900000111', { jobRoles: [{ jobCategory: '校区管理', jobTitle: '总负责人' }], campusIds: ['gone'] })]);
    routes['GET /api/headquarters/campuses'] = () => envelope([{ id: 'c1', name: '东区', manager_name: '新校长', manager_phone: '13900000112' }]);
    const deps = pageDeps();
    await createStaffPageSync(deps).syncCampusLeadershipFromCampusList();
    // The new manager goes in front. The old leader stays in the roster even though the binding is
    // cleared.
    expect(mobiles()).toEqual(['13900000112', '13900000111']);
    expect(deps.refresh).toHaveBeenCalledTimes(1);
    expect(deps.notices.success).toHaveBeenCalledWith('已从校区列表同步：新增 1 位校区负责人、清理 1 条过期校区绑定');
  });
});

describe('the backend roster on later openings', () => {
  it('is neither sent nor applied while its tag holds and the stored roster is what it made; a write since, or a new tag, applies it again', async () => {
    let tag = 'W/"v1"';
    const rows = [rosterRow('13900000001', '甲'), rosterRow('13900000002', '乙')];
    // Plays a backend that compares the tag the page holds with its current one: equal tags get a
    // short "unchanged" mark, others the full rows. The current tag comes along in both cases.
    routes['GET /api/staff/page-reads'] = (call) => {
      const held = new URL(call.url, 'http://portal').searchParams.get('heldRoster');
      const roster = held === tag ? { 'hq-roster-unchanged': true } : { 'hq-roster': rows };
      return envelope({ 'hq-teacher-candidates': [], 'hq-roster-tag': tag, ...roster });
    };
    // One entry per opening, as its two steps share a request. An empty string means the page
    // claimed no roster, so the rows are sent.
    const heldSent = () => sentTo('GET /api/staff/page-reads').map((call) => new URL(call.url, 'http://portal').searchParams.get('heldRoster'));
    const names = () => readStaffRoster().map((record) => record.basic.name);
    const open = async () => {
      const deps = pageDeps();
      const sync = createStaffPageSync(deps);
      // Two steps in one turn share the page's combined read, as on an opening.
      await Promise.all([sync.hydrateRoster(), sync.restoreTeachers()]);
      sync.dispose();
      return deps;
    };

    await open();
    expect(names()).toEqual(['甲', '乙']);
    // The spy still writes through and is set after the first opening, so it counts writes of the
    // second opening alone. Its assertion has to come before the `upsertStaffRecord` below, which
    // writes as well.
    const rosterWrites = vi.spyOn(Storage.prototype, 'setItem');
    const unchanged = await open();
    expect(heldSent()).toEqual(['', tag]);
    expect(unchanged.refresh).not.toHaveBeenCalled();
    expect(rosterWrites).not.toHaveBeenCalled();
    expect(names()).toEqual(['甲', '乙']);

    // A record changed here since (and not made from a reply): the whole roster is asked for and applied.
    const first = readStaffRoster()[0]!;
    upsertStaffRecord({ ...first, basic: { ...first.basic, name: '甲改' } });
    await open();
    expect(heldSent()[2]).toBe('');
    // The local rename to 甲改 gives way to the backend's 甲, because the full roster was applied
    // again.
    expect(names()).toEqual(['甲', '乙']);

    // The backend's roster moved on: the tag held no longer holds.
    await open();
    tag = 'W/"v2"';
    rows[0] = rosterRow('13900000001', '甲新');
    await open();
    // The fourth opening sends v1 and is told nothing changed. The fifth also sends v1, but the
    // backend is at v2 by then, so the rows come and 甲新 is stored.
    expect(heldSent().slice(3)).toEqual(['W/"v1"', 'W/"v1"']);
    expect(names()).toEqual(['甲新', '乙']);
  });
});

describe('a page opened twice at once (a remount)', () => {
  it('the page that went away merges no campus leader, so the one that stays adds and shows them', async () => {
    writeStaffRoster([person('x', '13900000121')]);
    // Replies are handed out in the order asked: the first to the page that goes away, the second
    // to the one that stays.
    const answers = [held(), held()];
    let asked = 0;
    routes['GET /api/headquarters/campuses'] = () => answers[asked++]!.reply;
    const campuses = () => envelope([{ id: 'c1', name: '东区', manager_name: '新校长', manager_phone: '13900000122' }]);
    const gone = createStaffPageSync(pageDeps());
    const goneMerge = gone.syncCampusLeadershipFromCampusList();
    // Disposed while its request is still open, so the reply arrives for a page that no longer
    // exists.
    gone.dispose();
    const deps = pageDeps();
    const merge = createStaffPageSync(deps).syncCampusLeadershipFromCampusList();
    answers[0]!.release(campuses());
    await goneMerge;
    // Had the departed page stored the new leader here, the remaining page would find them already
    // known and have nothing new to refresh or announce.
    expect(mobiles()).toEqual(['13900000121']);
    answers[1]!.release(campuses());
    await merge;
    expect(mobiles()).toEqual(['13900000122', '13900000121']);
    expect(deps.refresh).toHaveBeenCalledTimes(1);
  });
});

describe('work redone on every change', () => {
  // Has the campus and unit that make a record due for upload. In the next test `b` is built by
  // `person` without them and is registered but not uploaded.
  const synced = (id: string, phone: string) => person(id, phone, { campusIds: ['c1'], affiliatedUnit: '总部' });
  // Flattens the phones of all batches in sending order, so a phone sent twice shows up twice.
  const uploadedPhones = () => sentTo(PUT_PROFILES).flatMap((call) => (call.body as { profiles: Array<{ phone: string }> }).profiles.map(({ phone }) => phone));

  it('posts the registry at once when its names or phones changed and uploads once, 800 ms after the last of a burst', async () => {
    vi.useFakeTimers();
    let registryUp = false;
    routes['POST /api/staff/hq-phone-registry'] = () => (registryUp ? envelope({ registered: 2 }) : json({ success: false, error: '暂不可用' }, 503));
    routes[PUT_PROFILES] = acceptBatch;
    const roster = [synced('a', '13900000051'), person('b', '13900000052'), synced('c', '13900000053')];
    const sync = createStaffPageSync(pageDeps());
    // A refused post goes again with the next change; one taken is not sent again for the same entries.
    sync.rosterChanged(roster);
    await vi.advanceTimersByTimeAsync(70);
    registryUp = true;
    for (let change = 0; change < 9; change += 1) {
      // Switches to a copied array after five changes: equal content in a new array must not count
      // as a change.
      sync.rosterChanged(change < 5 ? roster : [...roster]);
      await vi.advanceTimersByTimeAsync(70);
    }
    // One refused post and one accepted retry. The eight later changes carry the same names and
    // phones and add none.
    expect(sentTo('POST /api/staff/hq-phone-registry')).toHaveLength(2);
    sync.rosterChanged([{ ...roster[0], basic: { ...roster[0].basic, name: '新名' } }, roster[1], roster[2]]);
    // Renaming and renaming back are two changes, each posted at once, which takes the count from
    // 2 to 4.
    sync.rosterChanged(roster);
    // Advancing by 0 lets pending promises settle without moving the clock, so the 800 ms still
    // count from the last change.
    await vi.advanceTimersByTimeAsync(0);
    expect(sentTo('POST /api/staff/hq-phone-registry')).toHaveLength(4);
    expect(sentTo('POST /api/staff/hq-phone-registry')[0].body).toEqual({
      staff: [
        { name: '职员a', primaryPhone: '13900000051' },
        { name: '职员b', primaryPhone: '13900000052' },
        { name: '职员c', primaryPhone: '13900000053' },
      ],
    });
    // By now 700 ms have passed since the first change. A timer not restarted by later changes
    // would fire 100 ms into this wait, so an empty list here proves that each change restarts it.
    await vi.advanceTimersByTimeAsync(799);
    expect(uploadedPhones()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(uploadedPhones()).toEqual(['13900000051', '13900000053']);
    expect(sentTo(PUT_PROFILES)).toHaveLength(1);

    // What the backend accepted goes out again only once it changed, also on the next visit.
    sync.dispose();
    const unchanged = createStaffPageSync(pageDeps());
    unchanged.rosterChanged(roster);
    await vi.advanceTimersByTimeAsync(800);
    // A new sync object still knows what the earlier one had accepted, so that knowledge must
    // outlive the page.
    expect(sentTo('POST /api/staff/hq-phone-registry')).toHaveLength(4);
    unchanged.dispose();
    const next = createStaffPageSync(pageDeps());
    next.rosterChanged([roster[0], { ...roster[2], basic: { ...roster[2].basic, name: '改名' } }]);
    await vi.advanceTimersByTimeAsync(800);
    // Just one phone is added over the two later visits: 13900000053, whose name changed. The
    // unchanged 13900000051 isn't sent again.
    expect(uploadedPhones()).toEqual(['13900000051', '13900000053', '13900000053']);
    expect(sentTo(PUT_PROFILE)).toEqual([]);
  });

  it('a backend without the batch route gets the profiles one by one', async () => {
    vi.useFakeTimers();
    routes['POST /api/staff/hq-phone-registry'] = () => envelope({});
    routes[PUT_PROFILE] = () => envelope({});
    const sync = createStaffPageSync(pageDeps());
    sync.rosterChanged([synced('a', '13900000056'), synced('b', '13900000057')]);
    await vi.advanceTimersByTimeAsync(800);
    expect(sentTo(PUT_PROFILE).map((call) => (call.body as { phone: string }).phone)).toEqual(['13900000056', '13900000057']);
    // The batch is tried once and answered with 404, after which both profiles go through the
    // single route.
    expect(sentTo(PUT_PROFILES)).toHaveLength(1);
  });

  it('a profile the batch refuses, or a batch that fails, is owed and goes again with the next pass', async () => {
    vi.useFakeTimers();
    routes['POST /api/staff/hq-phone-registry'] = () => envelope({});
    routes[PUT_PROFILES] = () =>
      envelope({
        results: [
          { phone: '13900000058', ok: true },
          { phone: '13900000059', ok: false, status: 409, error: '电话号码已被其他人员使用' },
        ],
      });
    const roster = [synced('a', '13900000058'), synced('b', '13900000059')];
    const sync = createStaffPageSync(pageDeps());
    sync.rosterChanged(roster);
    await vi.advanceTimersByTimeAsync(800);
    // Results count per profile: 13900000058 is settled, while the 409 leaves 13900000059 owed
    // even though the request as a whole succeeded.
    expect([...readPendingProfileUploads()]).toEqual(['13900000059']);

    routes[PUT_PROFILES] = () => 'network-error';
    sync.rosterChanged(roster);
    await vi.advanceTimersByTimeAsync(800);
    // The second pass sends the owed phone alone. Its network error keeps the phone owed and
    // doesn't bring the settled one back.
    expect(uploadedPhones()).toEqual(['13900000058', '13900000059', '13900000059']);
    expect([...readPendingProfileUploads()]).toEqual(['13900000059']);

    routes[PUT_PROFILES] = acceptBatch;
    sync.rosterChanged(roster);
    await vi.advanceTimersByTimeAsync(800);
    expect(uploadedPhones().slice(3)).toEqual(['13900000059']);
    expect(readPendingProfileUploads().size).toBe(0);
  });

  it('records the backend roster shows it holds as they are go nowhere; a record it holds otherwise goes', async () => {
    vi.useFakeTimers();
    routes['POST /api/staff/hq-phone-registry'] = () => envelope({});
    routes[PUT_PROFILES] = acceptBatch;
    const manager = (id: string, phone: string): StaffRecord => ({
      ...person(id, phone, { jobRoles: [{ jobCategory: '校区管理', jobTitle: '总负责人' }], campusIds: ['c1'] }),
      salary: { admin: { adminRoleName: '总负责人', baseSalary: 5000, commission: 0, welfareNote: '' } },
    });
    writeStaffRoster([manager('a', '13900000054'), manager('b', '13900000055')]);
    // The backend holds both as this browser does, except a second campus of 乙.
    const rows = readStaffRoster().map((record) => ({
      phone: record.basic.phones[0],
      name: record.basic.name,
      category: '校区管理',
      profile: { ...record.basic, adminSalaryStandard: record.salary.admin },
    }));
    // Replaces the array on the copied profile, so the stored record isn't touched.
    rows[1].profile.campusIds = ['c1', 'c2'];
    routes['GET /api/staff/hq-roster'] = () => envelope(rows);
    const sync = createStaffPageSync(pageDeps());
    await sync.hydrateRoster();
    expect(readStaffRoster()[1].basic.campusIds).toEqual(['c1', 'c2']);
    sync.rosterChanged(readStaffRoster());
    await vi.advanceTimersByTimeAsync(800);
    // Hydration took over the backend's two campuses, so both records now match what the backend
    // holds and the pass has nothing to send.
    expect(uploadedPhones()).toEqual([]);

    // The page drops the second campus of 乙 (as the campus merge does for a binding no campus confirms).
    const roster = readStaffRoster();
    roster[1] = { ...roster[1], basic: { ...roster[1].basic, campusIds: ['c1'] } };
    sync.rosterChanged(roster);
    await vi.advanceTimersByTimeAsync(800);
    // Dropping c2 makes the second record differ from the backend's copy again, so it goes up and
    // the first does not.
    expect(uploadedPhones()).toEqual(['13900000055']);
  });

  it('a change during a pass stops it before its next record; leaving the page cancels a pending one', async () => {
    vi.useFakeTimers();
    const first = held();
    routes['POST /api/staff/hq-phone-registry'] = () => envelope({});
    // Holds back the first batch alone. What is released just opens the gate; the reply itself
    // accepts the profiles of that request.
    routes[PUT_PROFILES] = (call) => (sentTo(PUT_PROFILES).length === 1 ? first.reply.then(() => acceptBatch(call)) : acceptBatch(call));
    // Two batches: a full one, then one record.
    const roster = Array.from({ length: 201 }, (_, i) => synced(`r${i}`, `1390000${String(6100 + i)}`));
    const sync = createStaffPageSync(pageDeps());
    sync.rosterChanged(roster);
    await vi.advanceTimersByTimeAsync(800);
    expect(sentTo(PUT_PROFILES)).toHaveLength(1);
    // Arrives while the first batch is unanswered, which both stops the running pass and starts a
    // new 800 ms wait.
    sync.rosterChanged(roster);
    first.release(envelope({}));
    await vi.advanceTimersByTimeAsync(799);
    // The 200 profiles of the open batch are still accepted, but the 201st isn't sent by the
    // stopped pass.
    expect(uploadedPhones()).toHaveLength(200);
    await vi.advanceTimersByTimeAsync(1);
    // The next pass sends only what the first one did not get to.
    expect(uploadedPhones().slice(200)).toEqual(['13900006300']);

    sync.rosterChanged([synced('c', '13900000063')]);
    sync.dispose();
    await vi.advanceTimersByTimeAsync(1_000);
    // The count stays at 201: the disposed page's timer never sends 13900000063.
    expect(uploadedPhones()).toHaveLength(201);
  });

  // Phones are 139 and the index padded to eight digits, such as 13900000005 for index 5, so they
  // stay distinct within a list and recur between calls with the same count.
  const teachers = (count: number) =>
    Array.from({ length: count }, (_, i) => teacher(`t${i}`, `139${String(i).padStart(8, '0')}`, { ownerScope: undefined, affiliatedUnit: undefined }));
  const STATUSES = 'POST /api/staff/teacher-schedule-statuses';
  const BY_ADDRESS = 'GET /api/staff/teacher-schedule-statuses';
  // Reads the phones from either form of the request, the body of the POST or the comma-separated
  // query of the GET, so one answering route serves both.
  const askedPhones = (call: Call) =>
    call.body ? (call.body as { phones: string[] }).phones : new URL(call.url, 'http://portal').searchParams.get('phones')!.split(',');
  const answerEach: Route = (call) => envelope(Object.fromEntries(askedPhones(call).map((phone) => [phone, 'scheduled'])));

  it('schedule statuses: all phones in one body, each phone once per opening, a failed ask again with the next change', async () => {
    let up = true;
    routes[STATUSES] = (call) => (up ? answerEach(call) : json({ success: false, error: '暂不可用' }, 503));
    const deps = pageDeps();
    const sync = createStaffPageSync(deps);
    sync.listedChanged([person('a', '13900000071')]);
    // Someone without a teaching role has no schedule status to ask for.
    expect(sentTo(STATUSES)).toEqual([]);
    sync.listedChanged(teachers(1_200));
    await vi.waitFor(() => expect(deps.setScheduleStatuses).toHaveBeenCalledTimes(1));
    expect(sentTo(STATUSES).map((call) => askedPhones(call).length)).toEqual([1_200]);
    expect(Object.keys(deps.setScheduleStatuses.mock.calls[0][0])).toHaveLength(1_200);

    // The list again with one teacher more (a roster refresh): only the new phone is asked, the answers merged.
    up = false;
    const more = [...teachers(1_200), teacher('n', '13700000072')];
    sync.listedChanged(more);
    await vi.waitFor(() => expect(sentTo(STATUSES)).toHaveLength(2));
    up = true;
    // Once the refusal is in, the next change of the list asks again.
    await vi.waitFor(() => {
      // Repeated until the refusal has been handled. While the phone is still being asked, the
      // call sends nothing, so the retries can't push the count past 3.
      sync.listedChanged(more);
      expect(sentTo(STATUSES)).toHaveLength(3);
    });
    await vi.waitFor(() => expect(deps.setScheduleStatuses).toHaveBeenCalledTimes(2));
    expect(sentTo(STATUSES).map((call) => askedPhones(call))).toEqual([expect.any(Array), ['13700000072'], ['13700000072']]);
    // The callback gets the merged map, 1200 earlier answers plus the new one, not just the latest
    // reply.
    expect(Object.keys(deps.setScheduleStatuses.mock.calls[1][0])).toHaveLength(1_201);
  });

  it('schedule statuses: a backend that takes no body is asked in addresses of 500', async () => {
    routes[STATUSES] = () => json({ success: false, error: '未知' }, 404);
    routes[BY_ADDRESS] = answerEach;
    const deps = pageDeps();
    createStaffPageSync(deps).listedChanged(teachers(1_200));
    await vi.waitFor(() => expect(deps.setScheduleStatuses).toHaveBeenCalledTimes(1));
    // 1200 phones split into 500, 500 and 200. The page is still told once, with all answers
    // together.
    expect(sentTo(BY_ADDRESS).map((call) => askedPhones(call).length)).toEqual([500, 500, 200]);
    expect(Object.keys(deps.setScheduleStatuses.mock.calls[0][0])).toHaveLength(1_200);
  });

  it('schedule statuses: answers in any order are all kept; one ending after the page left changes nothing', async () => {
    const late = held();
    // Matches on the first phone asked, so the request for 13900000081 hangs while the one for
    // 13900000082 is answered at once.
    routes[STATUSES] = (call) => (askedPhones(call)[0] === '13900000081' ? late.reply : answerEach(call));
    const deps = pageDeps();
    const sync = createStaffPageSync(deps);
    sync.listedChanged([teacher('a', '13900000081')]);
    await vi.waitFor(() => expect(sentTo(STATUSES)).toHaveLength(1));
    sync.listedChanged([teacher('a', '13900000081'), teacher('b', '13900000082')]);
    await vi.waitFor(() => expect(deps.setScheduleStatuses).toHaveBeenCalledWith({ 13900000082: 'scheduled' }));
    late.release(envelope({ 13900000081: 'completed' }));
    // The older request ends last, and its answer joins the newer one instead of replacing it.
    await vi.waitFor(() => expect(deps.setScheduleStatuses).toHaveBeenLastCalledWith({ 13900000081: 'completed', 13900000082: 'scheduled' }));

    const afterLeaving = held();
    routes[STATUSES] = () => afterLeaving.reply;
    sync.listedChanged([teacher('c', '13900000083')]);
    sync.dispose();
    afterLeaving.release(envelope({ 13900000083: 'scheduled' }));
    // Nothing should happen here, so there is no event to wait for. A zero timeout lets the
    // released reply run through its promise chain before the count is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(deps.setScheduleStatuses).toHaveBeenCalledTimes(2);
  });

  it('until the list is complete, the statuses and the work time wait; then one request each serves the opening', async () => {
    routes[STATUSES] = answerEach;
    routes['GET /api/timetable/teacher-availability/campuses'] = () => envelope({});
    const pulls = () => sentTo('GET /api/timetable/teacher-availability/campuses').map((call) => new URL(call.url, 'http://portal').searchParams.get('ids'));
    const deps = pageDeps();
    const sync = createStaffPageSync(deps);
    const hq = [teacher('a', '13700000001')];
    const campus = person('c', '13700000002', { ownerScope: 'campus', campusIds: ['c7'], jobRoles: [{ jobCategory: '授课教师', jobTitle: '语文教师' }] });
    // The second argument says whether the list is complete. With false, this call and the campus
    // pull below are kept back, so no request has gone out yet.
    sync.listedChanged(hq, false);
    sync.pullCampusesOnce([HQ_TEACHERS_CAMPUS_ID]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual([]);
    sync.listedChanged([...hq, campus], true);
    await vi.waitFor(() => expect(deps.raiseAvailabilityToken).toHaveBeenCalledTimes(1));
    await vi.waitFor(() => expect(deps.setScheduleStatuses).toHaveBeenCalledTimes(1));
    // The headquarters id asked for earlier and c7 from the campus teacher travel in one request,
    // so the refresh token rises once for both.
    expect(pulls()).toEqual([`${HQ_TEACHERS_CAMPUS_ID},c7`]);
    expect(sentTo(STATUSES).map(askedPhones)).toEqual([['13700000001', '13700000002']]);
  });

  it('pulls the work time of each campus once per opening, whoever asks, and raises the refresh token when it is in', async () => {
    // The combined `campuses` route is left out here, so it answers 404 and each campus is asked
    // for by itself.
    routes['GET /api/timetable/teacher-availability/campus'] = () => envelope([]);
    const pulled = () =>
      sentTo('GET /api/timetable/teacher-availability/campus').map((call) => new URL(call.url, 'http://portal').searchParams.get('campusId'));
    const deps = pageDeps();
    const sync = createStaffPageSync(deps);
    const listed = [teacher('a', '13900000091'), teacher('b', '13900000092'), person('c', '13900000093', { ownerScope: 'campus', campusIds: ['c7'] })];
    // A cell asking in the same turn as the listing shares its pull.
    sync.pullCampusesOnce(['c7']);
    sync.listedChanged(listed);
    await vi.waitFor(() => expect(deps.raiseAvailabilityToken).toHaveBeenCalledTimes(1));
    // c7 is wanted by both the cell and the listing but pulled once, and the token rises once for
    // the two pulls together.
    expect(pulled()).toEqual(['c7', HQ_TEACHERS_CAMPUS_ID]);

    // The listing again (a roster refresh) and the cells again (the raised token): nothing is pulled twice.
    sync.listedChanged([...listed, person('d', '13900000094', { ownerScope: 'campus', campusIds: ['c8'] })]);
    sync.pullCampusesOnce(['c7', HQ_TEACHERS_CAMPUS_ID]);
    await vi.waitFor(() => expect(deps.raiseAvailabilityToken).toHaveBeenCalledTimes(2));
    // Only c8 is new. The campuses pulled before are skipped for both the listing and the cells;
    // otherwise each raised token would set off another round of pulls.
    expect(pulled()).toEqual(['c7', HQ_TEACHERS_CAMPUS_ID, 'c8']);

    // The next opening pulls anew.
    sync.dispose();
    createStaffPageSync(deps).listedChanged(listed);
    // Three pulls so far, plus c7 and headquarters again for the new page, make five: what was
    // pulled is remembered per opening, not across them.
    await vi.waitFor(() => expect(pulled()).toHaveLength(5));
  });
});
