/*
 * Drives the staff page's save, duty change and deletion through a stubbed fetch and the roster
 * storage, then checks the requests sent, the roster left behind and the notices shown. The
 * helpers share global state: fakeBackend replaces the global fetch, so a test installs it before
 * it starts the operation, and the hooks reset storage and stubs between tests. Tests name just
 * the routes whose answers matter to them, since an unnamed request succeeds. Where an operation
 * awaits its requests one by one the exact order is asserted; where it starts them together the
 * results are sorted or looked up by path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { META_ACCOUNT_PHONE } from '../../settings';
import type { StaffBasicProfile, StaffRecord } from '../../roster/staffModel';
import { readStaffRoster, writeStaffRoster } from '../../roster/storage';
import { campusTeacherCandidateRecord, staffDeleteBlockReason } from './staffList';
import { FIXTURE_TIME, staffRecordFixture } from '../../test-utils/staffRecordFixture';
import { changeStaffDutyStatus, deletionPlan, runStaffDeletion, saveStaffRecord, splitSelection, type StaffNotices } from './staffSave';

/**
 * A duty change stamps a fresh updatedAt, so tests prove the stamping by checking that the stored
 * value is no longer this one.
 */
const NOW = FIXTURE_TIME;
/**
 * The default phone is the same for every id. A deletion also removes roster entries that share a
 * moved record's mobile, so tests that count the survivors must give each record its own phone.
 */
const record = (id: string, basic: Partial<StaffBasicProfile> = {}): StaffRecord =>
  staffRecordFixture(id, { phones: ['13900000001', '', ''], dutyStatus: '正常履职', ...basic });

interface Call {
  method: string;
  path: string;
  /**
   * The parsed JSON of the request, or undefined when it was sent without a body.
   */
  body: unknown;
}
/**
 * A Response with an error status is a refusal, while 'network-error' makes fetch reject. The code
 * under test folds both into "not succeeded", so both kinds need covering.
 */
type Route = (call: Call) => Response | 'network-error';
/**
 * Routes call this anew for each request, because the body of a Response can be read only once.
 */
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

/** A fake backend: every request is answered by the first route naming its method and path, else success. */
function fakeBackend(routes: Record<string, Route> = {}) {
  const calls: Call[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit = {}) => {
      const call = { method: init.method ?? 'GET', path: url, body: init.body ? JSON.parse(String(init.body)) : undefined };
      // Recorded before the route is consulted, so refused and unanswered requests show up in the
      // list too.
      calls.push(call);
      // The key must match method and path exactly. A mistyped key goes unnoticed here and the
      // request falls through to the success answer.
      const route = routes[`${call.method} ${call.path}`];
      // This answer carries no `updated` count, so a by-phone role update that falls back to it is
      // read as 0 accounts changed. The id counts from 1, because the call has already been
      // pushed.
      const reply = route ? route(call) : json({ success: true, data: { id: `entry-${calls.length}` } });
      // fetch rejects with a TypeError when no answer arrives, as opposed to resolving with an
      // error status.
      if (reply === 'network-error') throw new TypeError('Failed to fetch');
      return reply;
    }),
  );
  return { calls, paths: () => calls.map((call) => `${call.method} ${call.path}`) };
}

function noticeLog() {
  // One list for all three levels keeps their relative order, so a test can assert that a warning
  // came before the success.
  const log: string[] = [];
  const notices: StaffNotices = {
    success: (text) => log.push(`success: ${text}`),
    warning: (text) => log.push(`warning: ${text}`),
    error: (text) => log.push(`error: ${text}`),
  };
  return { log, notices };
}

const signIn = (phone: string) => localStorage.setItem('user_info', JSON.stringify({ id: '1', phone, role: 'headquarters_admin' }));

// The clearing must come before the sign-in, which lives in the same localStorage. The signed-in
// phone must not be the meta account's, or the refusal tests below would see their saves accepted.
beforeEach(() => {
  localStorage.clear();
  signIn('13800000000');
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  // Puts the real fetch back; restoring the mocks takes care of the console spy but not of stubbed
  // globals.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The default roster is read at call time, so a record the test wrote beforehand is found by its
 * id and saved in edit mode; with an empty roster the save runs in create mode.
 */
async function save(submitted: StaffRecord, roster: StaffRecord[] = readStaffRoster()) {
  const { log, notices } = noticeLog();
  const refresh = vi.fn();
  const closeEditor = vi.fn();
  const saved = await saveStaffRecord(submitted, { roster, notices, refresh, closeEditor });
  return { saved, log, refresh, closeEditor };
}

describe('saveStaffRecord', () => {
  it('a new teacher without campuses: backend code, profile upload, by-phone role update; no account changed gives 已保存', async () => {
    const backend = fakeBackend({
      'POST /api/staff/allocate-teacher-staff-code': () => json({ success: true, data: { staffCode: 'K00428' } }),
      'PATCH /api/staff/by-phone': () => json({ success: true, data: { updated: 0 }, updated: 0 }),
    });
    const result = await save(record('new-1', { jobRoles: [{ jobCategory: '授课教师', jobTitle: '数学教师' }] }));
    // The order is certain because each request is awaited before the next: the code is assigned
    // before the local write, and the upload and the role update follow it.
    expect(backend.paths()).toEqual(['POST /api/staff/allocate-teacher-staff-code', 'PUT /api/staff/cross-basic-profile', 'PATCH /api/staff/by-phone']);
    expect(backend.calls[2].body).toEqual({ phone: '13900000001', role: '授课教师', name: '职员new-1', status: 'active' });
    expect(readStaffRoster()[0].basic).toMatchObject({ staffCode: 'K00428', ownerScope: 'hq', affiliatedUnit: '总部' });
    expect(result.closeEditor).toHaveBeenCalled();
    expect(result.log).toEqual(['success: 已保存']);
  });

  // The count is taken from the top level of the answer: 2 gives the success text with its number.
  // A 500 and a missing answer both leave no count, hence the same warning.
  it.each([
    ['accounts changed', () => json({ success: true, updated: 2 }), ['success: 已保存并同步到 2 个校区（按该职员现有的校区绑定更新）']],
    ['a refused update', () => json({ success: false, error: '失败' }, 500), ['warning: 已保存；但同步到后端失败，请检查网络后重新保存']],
    ['no answer', () => 'network-error' as const, ['warning: 已保存；但同步到后端失败，请检查网络后重新保存']],
  ])('reports a by-phone update with %s', async (_label, reply, expected) => {
    fakeBackend({ 'PATCH /api/staff/by-phone': reply });
    expect((await save(record('g1'))).log).toEqual(expected);
  });

  it('a campus manager with campuses: no by-phone update and no campus post, the text points to the campus page', async () => {
    const backend = fakeBackend();
    // The leader role is checked before the campus ids are read, so c1 and c2 never lead to a
    // post.
    const result = await save(record('m1', { jobRoles: [{ jobCategory: '校区管理', jobTitle: '总负责人' }], campusIds: ['c1', 'c2'] }));
    expect(backend.paths()).toEqual(['PUT /api/staff/cross-basic-profile']);
    expect(result.log).toEqual(['success: 已保存（校区负责人 / 总派财务的校区任职请在「校区管理」详情里的选择器中设置，此处不改动校区绑定）']);
  });

  it('a record whose only role is 待分配: the profile upload, then 已保存 and no campus request', async () => {
    const backend = fakeBackend();
    // This category yields no role to sync, so the save stops after the upload although a phone is
    // present.
    const result = await save(record('u1', { jobRoles: [{ jobCategory: '待分配', jobTitle: '待分配' }] }));
    expect(backend.paths()).toEqual(['PUT /api/staff/cross-basic-profile']);
    expect(result.log).toEqual(['success: 已保存']);
  });

  it('退休 with a mobile: unassignment, then the accounts switched off, and no campus binding whatever campuses it holds', async () => {
    const backend = fakeBackend();
    const result = await save(record('r1', { dutyStatus: '退休', campusIds: ['c1'] }));
    // Unassignment comes before the account switch here because the save awaits them in turn; the
    // duty change from the list starts both at once.
    expect(backend.paths()).toEqual([
      'PUT /api/staff/cross-basic-profile',
      'POST /api/headquarters/campuses/unassign-staff-by-phone',
      'PATCH /api/staff/by-phone',
    ]);
    // Switching off sends no role or name, unlike the role update, so just the status is changed
    // by this request.
    expect(backend.calls[2].body).toEqual({ phone: '13900000001', status: 'inactive' });
    expect(result.log).toEqual(['success: 已保存（履职状态为「退休」，未做任何校区绑定）']);
  });

  it('退休 whose unassignment and account switch fail warns about both before the success', async () => {
    // One step is refused and the other gets no answer. Each is judged on its own, so the first
    // failure neither skips the second step nor suppresses the closing success.
    fakeBackend({
      'POST /api/headquarters/campuses/unassign-staff-by-phone': () => json({ success: false }, 500),
      'PATCH /api/staff/by-phone': () => 'network-error',
    });
    expect((await save(record('r2', { dutyStatus: '退休' }))).log).toEqual([
      'warning: 已保存；但校区负责人 / 财务清理失败，请稍后重试',
      'warning: 已保存；但校区账号停用失败，请稍后重试',
      'success: 已保存（履职状态为「退休」，未做任何校区绑定）',
    ]);
  });

  it('two of three campus posts failing: the 2/3 warning, and the reconciliation carries all three campuses', async () => {
    // c1 succeeds while c2 and c3 get a 500, which makes 2 failures out of 3 replies.
    const backend = fakeBackend({
      'POST /api/staff': (call) => ((call.body as { campusId: string }).campusId === 'c1' ? json({ success: true }) : json({ success: false }, 500)),
    });
    const teacherRoles = [{ jobCategory: '授课教师' as const, jobTitle: '英语教师' }];
    const held = record('t3', { jobRoles: teacherRoles, staffCode: 'K00031', ownerScope: 'hq', affiliatedUnit: '总部' });
    writeStaffRoster([held]);
    const result = await save({ ...held, basic: { ...held.basic, campusIds: ['c1', 'c2', 'c3'] } });
    expect(backend.paths().filter((path) => path === 'POST /api/staff')).toHaveLength(3);
    // The reconciliation is sent after all campus posts have settled, so it is the last call. It
    // carries the wanted bindings, not the successful ones; leaving out c2 and c3 would misstate
    // what the record holds.
    expect(backend.calls.at(-1)).toEqual({
      method: 'POST',
      path: '/api/staff/reconcile-campus-bindings',
      body: { phone: '13900000001', campusIds: ['c1', 'c2', 'c3'] },
    });
    expect(result.log).toEqual(['warning: 已保存；同步到后端时有 2/3 个校区失败，请检查网络']);
  });

  it('warns about a failed profile upload and goes on', async () => {
    fakeBackend({ 'PUT /api/staff/cross-basic-profile': () => json({ success: false, error: '库未迁移' }, 500) });
    expect((await save(record('p1', { jobRoles: [{ jobCategory: '待分配', jobTitle: '待分配' }] }))).log).toEqual([
      'warning: 已保存；跨端基本信息同步到服务失败，请确认后端已启动并已执行数据库迁移',
      'success: 已保存',
    ]);
  });

  // The guard looks at both the submitted and the stored record. In edit mode the submitted phone
  // is an ordinary one, so only the stored record reveals that the meta account is being changed.
  it.each([
    ['create mode', () => [] as StaffRecord[], record('meta-new', { phones: [META_ACCOUNT_PHONE] })],
    ['edit mode', () => [record('meta-held', { phones: [META_ACCOUNT_PHONE] })], record('meta-held', { phones: ['13900000002'] })],
  ])('refuses the meta record to another user in %s: nothing written, the editor stays', async (_label, roster, submitted) => {
    const backend = fakeBackend();
    // The roster goes in as page state and is not written to storage, so the empty stored roster
    // below shows that the refused save wrote nothing.
    const result = await save(submitted, roster());
    expect(result.saved).toBe(false);
    expect(result.log).toEqual(['error: 无权新建或修改开发元账号档案']);
    expect(result.closeEditor).not.toHaveBeenCalled();
    expect(backend.calls).toEqual([]);
    expect(readStaffRoster()).toEqual([]);
  });
});

describe('changeStaffDutyStatus', () => {
  async function change(held: StaffRecord, status: string, routes: Record<string, Route> = {}) {
    writeStaffRoster([held]);
    const backend = fakeBackend(routes);
    const { log, notices } = noticeLog();
    await changeStaffDutyStatus(held, status, { notices, refresh: vi.fn() });
    // Keyed by method and path because the steps run side by side; a request repeated on the same
    // path would keep just its last body.
    const bodies = Object.fromEntries(backend.calls.map((call) => [`${call.method} ${call.path}`, call.body]));
    return { backend, log, bodies, stored: readStaffRoster()[0] };
  }

  it('退休 with two campuses: campus ids dropped locally, accounts off, unassigned', async () => {
    const { backend, bodies, stored, log } = await change(record('d1', { campusIds: ['c1', 'c2'] }), '退休');
    expect(stored.basic).toMatchObject({ dutyStatus: '退休', campusIds: [] });
    expect(stored.updatedAt).not.toBe(NOW);
    // Sorted, since the three steps are started together and their order is no part of the
    // contract.
    expect(backend.paths().sort()).toEqual([
      'PATCH /api/staff/by-phone',
      'POST /api/headquarters/campuses/unassign-staff-by-phone',
      'PUT /api/staff/cross-basic-profile',
    ]);
    expect(bodies['PATCH /api/staff/by-phone']).toEqual({ phone: '13900000001', status: 'inactive' });
    expect((bodies['PUT /api/staff/cross-basic-profile'] as { payload: { dutyStatus: string } }).payload.dutyStatus).toBe('退休');
    // A duty change reports failures only; success stays silent.
    expect(log).toEqual([]);
  });

  // Accounts go off when the new status closes them, on when just the previous one did, and are
  // otherwise left alone. Unassignment depends on the new status alone, so 退休 to 待分配 switches
  // accounts on and still unassigns.
  it.each([
    ['退休 back to 正常履职', '退休', '正常履职', { 'PATCH /api/staff/by-phone': { phone: '13900000001', status: 'active' } }, false],
    ['退休 to 待分配', '退休', '待分配', { 'PATCH /api/staff/by-phone': { phone: '13900000001', status: 'active' } }, true],
    ['退休 again', '退休', '退休', { 'PATCH /api/staff/by-phone': { phone: '13900000001', status: 'inactive' } }, true],
    ['正常履职 again', '正常履职', '正常履职', {}, false],
  ])('%s', async (_label, from, to, patches, unassigned) => {
    const { bodies, stored } = await change(record('d2', { dutyStatus: from as StaffBasicProfile['dutyStatus'] }), to);
    expect(stored.basic.dutyStatus).toBe(to);
    expect(stored.updatedAt).not.toBe(NOW);
    for (const [path, body] of Object.entries(patches)) expect(bodies[path]).toEqual(body);
    // With no expected patches the loop above asserts nothing, so the absence has to be checked
    // explicitly.
    if (Object.keys(patches).length === 0) expect(bodies['PATCH /api/staff/by-phone']).toBeUndefined();
    expect('POST /api/headquarters/campuses/unassign-staff-by-phone' in bodies).toBe(unassigned);
  });

  it('warns for each failed step, and without a phone only writes locally', async () => {
    const failing = () => json({ success: false }, 500);
    const { log } = await change(record('d3'), '已离职', {
      'PUT /api/staff/cross-basic-profile': failing,
      'PATCH /api/staff/by-phone': failing,
      'POST /api/headquarters/campuses/unassign-staff-by-phone': failing,
    });
    expect(log.sort()).toEqual(
      [
        'warning: 履职状态已保存本地，跨端同步失败',
        'warning: 已记录履职状态，但跨端账号开关同步失败，请稍后重试',
        'warning: 已记录履职状态，但校区负责人 / 财务清理失败，请稍后重试',
      ].sort(),
    );
    // The second run overwrites the roster and stubs a new backend, so its empty call list is not
    // mixed with the failures above.
    const offline = await change(record('d4', { phones: [] }), '退休');
    expect(offline.backend.calls).toEqual([]);
    expect(offline.stored.basic.dutyStatus).toBe('退休');
  });
});

describe('deleteSelectedStaff', () => {
  const block = (superUser: boolean) => (entry: StaffRecord) => staffDeleteBlockReason(entry, new Map(), superUser);
  // The deleted flag puts the record among a plan's marks, which are purged instead of moved. The
  // name takes the last two digits: 13900000021 becomes 留痕21.
  const mark = (phone: string) => campusTeacherCandidateRecord({ phone, name: `留痕${phone.slice(-2)}`, deleted: true }, NOW)!;

  async function run(plan: ReturnType<typeof deletionPlan>, routes: Record<string, Route> = {}) {
    const backend = fakeBackend(routes);
    const { log, notices } = noticeLog();
    const afterDeletion = vi.fn();
    // A rejection is what keeps the confirm dialog open, so the outcome is turned into a word that
    // a test can compare.
    const outcome = await runStaffDeletion(plan, { notices, afterDeletion }).then(
      () => 'closed',
      () => 'stays open',
    );
    return { backend, log, afterDeletion, outcome };
  }

  it('the second of three moves failing: two leave the roster, the warning names the second', async () => {
    const roster = [record('a', { phones: ['13900000011'] }), record('b', { phones: ['13900000012'] }), record('c', { phones: ['13900000013'] })];
    writeStaffRoster(roster);
    const { deletable } = splitSelection(roster, ['a', 'b', 'c'], block(false));
    // Moves are awaited one at a time in plan order, so the second request belongs to b; a and c
    // leave the roster and the count reads 2.
    let moves = 0;
    const { log, outcome, afterDeletion } = await run(deletionPlan(deletable, false), {
      'POST /api/portal-trash': () => (++moves === 2 ? json({ success: false, error: '写入失败' }, 500) : json({ success: true, data: { id: `e${moves}` } })),
    });
    expect(outcome).toBe('closed');
    expect(readStaffRoster().map((entry) => entry.id)).toEqual(['b']);
    expect(afterDeletion).toHaveBeenCalled();
    expect(log).toEqual(['warning: 已移入垃圾箱 2 位；部分写入失败：职员b']);
  });

  it('leaves out a record blocked since it was selected; the others go ahead', async () => {
    const roster = [record('a'), record('b', { campusIds: ['c1'] })];
    const { blocked, deletable } = splitSelection(roster, ['a', 'b'], block(false));
    expect(blocked.map((entry) => entry.reason)).toEqual(['“职员b”仍绑定 1 个校区（c1）']);
    expect(deletable.map((entry) => entry.id)).toEqual(['a']);
    expect(deletionPlan(deletable, false).title).toBe('确认将 1 位职员移入回收站？');
  });

  it('marks only: the purge, no trash move, and the marks are gone', async () => {
    const plan = deletionPlan([mark('13900000021'), mark('13900000022')], true);
    expect(plan).toMatchObject({ title: '确认彻底清除 2 条「已删除」留痕？', okText: '确认彻底清除' });
    expect(plan.content).toBe('将永久清除：留痕21、留痕22。灰色留痕不会进入垃圾箱，清除后不可恢复。');
    const { backend, log, outcome } = await run(plan, { 'POST /api/staff/purge-teacher-tombstones': () => json({ success: true, data: { purged: 2 } }) });
    expect(backend.calls).toEqual([{ method: 'POST', path: '/api/staff/purge-teacher-tombstones', body: { phones: ['13900000021', '13900000022'] } }]);
    expect(outcome).toBe('closed');
    expect(log).toEqual(['success: 已彻底清除 2 条已删除留痕']);
  });

  it('a failed purge keeps the dialog open and moves nothing', async () => {
    // The purge runs before the moves and throws on failure, so x is never sent to the trash. The
    // backend's own error text becomes the notice.
    const plan = deletionPlan([mark('13900000023'), record('x')], true);
    const { backend, log, outcome } = await run(plan, { 'POST /api/staff/purge-teacher-tombstones': () => json({ success: false, error: '清除被拒绝' }, 403) });
    expect(outcome).toBe('stays open');
    expect(backend.paths()).toEqual(['POST /api/staff/purge-teacher-tombstones']);
    expect(log).toEqual(['error: 清除被拒绝']);
  });

  it('every move failing keeps the dialog open', async () => {
    const { outcome, log } = await run(deletionPlan([record('y')], false), { 'POST /api/portal-trash': () => json({ success: false }, 500) });
    expect(outcome).toBe('stays open');
    expect(log).toEqual(['error: 移入回收站失败，请确认后端已启动']);
  });

  it('reports moved teachers as deleted across the network with their fallback', async () => {
    const roster = [record('t', { phones: ['13900000031'], jobRoles: [{ jobCategory: '授课教师', jobTitle: '数学教师' }], staffCode: 'K00018' })];
    writeStaffRoster(roster);
    const { backend, log } = await run(deletionPlan(roster, false));
    const tombstone = backend.calls.find((call) => call.path === '/api/staff/teacher-tombstone');
    // The fallback is keyed by phone. The record names no owning campus, which is sent as an
    // explicit null.
    expect(tombstone?.body).toEqual({
      phones: ['13900000031'],
      fallbackByPhone: {
        '13900000031': expect.objectContaining({ name: '职员t', staffCode: 'K00018', affiliatedUnit: '总部', ownerScope: 'hq', ownerCampusId: null }),
      },
    });
    expect(log).toEqual(['success: 已移入垃圾箱 1 位']);
  });

  it('names the first five of six and adds 等 6 人, with the super-user note', () => {
    const six = ['a', 'b', 'c', 'd', 'e', 'f'].map((id) => record(id));
    // The slice drops f, leaving a to e plus the mark. The mark counts towards the 6 but, as the
    // sixth, is not among the five names; it appears in the closing sentence as 1 mark purged
    // outright.
    const plan = deletionPlan([...six.slice(0, 5), mark('13900000041'), six[5]].slice(0, 6), true);
    expect(plan.title).toBe('确认将 6 位职员移入回收站？');
    expect(plan.content).toBe(
      '将移入总部回收站：职员a、职员b、职员c、职员d、职员e 等 6 人（含其他校区教师/已绑定校区职员，将一并移入总部垃圾箱）。可在「垃圾箱」恢复；彻底清空前不会永久删除。其中 1 条「已删除」留痕将直接彻底清除。',
    );
  });
});
