/*
 * Exercises the three roster reconciliations end to end against stubbed backend replies: hydration
 * of the headquarters roster, restoring of teachers, and the teacher network sync. Each case stubs
 * the routes it needs, passes in a small roster built by a shared record factory, and checks the
 * list that comes back. The stubs name each list's own route because a read asked for alone in its
 * turn goes there instead of into the combined request. Stubs must be in place before the call
 * under test, and are undone after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { emptyTeacherSalaryStandard, hydrateHqRosterFromBackend, restoreHqTeachersFromCandidates, syncTeacherNetwork } from './hydrateHqRosterFromBackend';
import type { StaffRecord } from './staffModel';
import { fakeApi, offline } from '../test-utils/fakeApi';

afterEach(() => vi.unstubAllGlobals());

/** Answers each path with its own reply (a path left out cannot be reached); records what was sent. */
function stubBackend(replies: Record<string, () => Response>) {
  const method = (path: string) => (path === '/api/staff/teacher-network-sync' ? 'POST' : 'GET');
  // Route keys join method and path, so '/api/staff/hq-roster' becomes 'GET /api/staff/hq-roster'.
  const routes = Object.fromEntries(Object.entries(replies).map(([path, reply]) => [`${method(path)} ${path}`, reply]));
  return fakeApi(routes, { fallback: offline }).calls;
}
/**
 * Gives a function rather than a Response because a response body can be read only once; each call
 * builds a fresh one.
 */
const envelope =
  (data: unknown, status = 200, success = true) =>
  () =>
    new Response(JSON.stringify({ success, data }), { status });

/**
 * Overrides replace whole fields: a `jobRoles` in `basic` drops the default management role
 * instead of adding to it, and `extra` can replace `salary` entirely. The cast lets fixtures leave
 * out required basic fields.
 */
function person(id: string, basic: Record<string, unknown>, extra: Partial<StaffRecord> = {}): StaffRecord {
  return {
    id,
    createdAt: '2023-05-05T00:00:00.000Z',
    updatedAt: '2023-05-05T00:00:00.000Z',
    basic: { name: `职员${id}`, phones: [], campusIds: [], jobRoles: [{ jobCategory: '总部管理', jobTitle: '总经理' }], ...basic },
    salary: {},
    ...extra,
  } as StaffRecord;
}

describe('hydrateHqRosterFromBackend', () => {
  // Holds a second, teaching role that the backend row lacks, so hydration must drop it. Its
  // salary has only an admin block, which is the one block a management row carries over.
  const local = person(
    'local-1',
    {
      phones: ['13900001001'],
      jobRoles: [
        { jobCategory: '总部管理', jobTitle: '总经理' },
        { jobCategory: '授课教师', jobTitle: '数学教师' },
      ],
    },
    { salary: { admin: { adminRoleName: '总监', baseSalary: 9000, commission: 1, welfareNote: '' } }, permissions: ['hq:staff'] },
  );

  it('replaces the roster with the rows, keeping a matched record’s id, creation time and salary, and taking the server’s grants', async () => {
    stubBackend({
      '/api/staff/hq-roster': envelope([
        {
          phone: ' 13900001001 ',
          name: '行',
          category: '总部管理',
          profile: { name: ' 新名 ', jobRoles: [{ jobTitle: ' 总监 ' }], campusIds: ['c1', ''] },
          permissions: ['hq:staff', 'hq:products'],
        },
        { phone: '13900001001', name: '重复', category: '总部管理', profile: {} },
        { phone: '12345', name: '无效', category: '总部管理', profile: {} },
        { phone: '13900001002', name: '老师', category: '授课教师', profile: {} },
        { phone: '13900001003', name: '校长', category: '校区负责人', profile: { gender: '女', adminSalaryStandard: { baseSalary: 7000 } } },
      ]),
    });
    // Of five rows three survive: the first matches `local` once its phone is trimmed, the second
    // repeats that mobile and loses to it, and the third has an invalid number. The 'gone' record
    // is in no row, so it disappears.
    const { list, changed } = await hydrateHqRosterFromBackend([local, person('gone', { phones: ['13900001999'] })]);
    expect(changed).toBe(true);
    expect(list.map((record) => record.id)).toEqual(['local-1', '__hq_roster__13900001002', '__hq_roster__13900001003']);
    const [kept, teacher, campusHead] = list;
    expect(kept).toMatchObject({ createdAt: local.createdAt, salary: local.salary, permissions: ['hq:staff', 'hq:products'] });
    // The title comes trimmed from the profile while the category comes from the row. With no
    // phones in the profile, the row's phone fills the first of three slots.
    expect(kept.basic).toMatchObject({
      name: '新名',
      jobRoles: [{ jobCategory: '总部管理', jobTitle: '总监' }],
      campusIds: ['c1'],
      phones: ['13900001001', '', ''],
    });
    expect(teacher.basic.jobRoles).toEqual([{ jobCategory: '授课教师', jobTitle: '授课教师' }]);
    expect(teacher.salary).toEqual({ teacher: emptyTeacherSalaryStandard() });
    // A category that is neither teaching nor headquarters management falls to campus management
    // with its default title. The given base salary of 7000 overlays the zero default; the other
    // salary fields keep theirs.
    expect(campusHead.basic).toMatchObject({ gender: '女', jobRoles: [{ jobCategory: '校区管理', jobTitle: '总负责人' }] });
    expect(campusHead.salary.admin).toEqual({ adminRoleName: '总负责人', baseSalary: 7000, commission: 0, welfareNote: '' });
  });

  it('keeps the backend’s update times: a row’s own, else the matched record’s', async () => {
    stubBackend({
      '/api/staff/hq-roster': envelope([
        { phone: '13900001001', name: '行', category: '总部管理', profile: {}, updatedAt: '2024-02-03T04:05:06.000Z' },
        { phone: '13900001002', name: '新', category: '总部管理', profile: {}, updatedAt: '2024-03-04T05:06:07.000Z' },
        { phone: '13900001003', name: '旧', category: '总部管理', profile: {} },
      ]),
    });
    const older = person('older', { phones: ['13900001003'] });
    const { list } = await hydrateHqRosterFromBackend([local, older]);
    // The third row has no time of its own, so the matched record's is used, not the moment of the
    // visit.
    expect(list.map((record) => record.updatedAt)).toEqual(['2024-02-03T04:05:06.000Z', '2024-03-04T05:06:07.000Z', older.updatedAt]);
  });

  it('drops a local grant list the server does not hold: the server gives that record full access', async () => {
    stubBackend({ '/api/staff/hq-roster': envelope([{ phone: '13900001001', name: '行', category: '总部管理', profile: {} }]) });
    const { list } = await hydrateHqRosterFromBackend([local]);
    expect(list[0].id).toBe('local-1');
    // Checks that the key is absent, since a missing list means full access whereas an empty one
    // would still be a list.
    expect('permissions' in list[0]).toBe(false);
  });

  // A 200 reply with success false passes the status check, so it is rejected by a separate look
  // at the envelope.
  it.each([
    ['a refused status', envelope([], 500)],
    ['success false', envelope([], 200, false)],
    ['data that is not a list', envelope({})],
    ['a body that is not JSON', () => new Response('<html>')],
  ])('gives the roster back unchanged on %s', async (_label, reply) => {
    stubBackend({ '/api/staff/hq-roster': reply });
    const roster = [local];
    await expect(hydrateHqRosterFromBackend(roster)).resolves.toEqual({ list: roster, changed: false });
  });
});

describe('restoreHqTeachersFromCandidates', () => {
  it('puts unknown headquarters teachers first and skips known or invalid mobiles', async () => {
    stubBackend({
      '/api/staff/hq-teacher-candidates': envelope([
        { phone: '13900002001', name: ' 周老师 ', jobTitle: '', functionalDepartment: '校区教务部', createdAt: '2022-01-01T00:00:00Z' },
        { phone: '13900002002', name: '已有' },
        { phone: '1390000', name: '无效' },
      ]),
    });
    const roster = [person('known', { phones: ['13900002002'] })];
    const { list, added } = await restoreHqTeachersFromCandidates(roster);
    expect(added).toBe(1);
    // A blank title falls back to the teaching category, the campus department is mapped to the
    // headquarters one, and a missing unit becomes headquarters. Unlike hydration, the phone list
    // is not padded with empty slots.
    expect(list[0]).toMatchObject({
      id: '__hq_teacher_restore__13900002001',
      createdAt: '2022-01-01T00:00:00Z',
      basic: {
        name: '周老师',
        jobRoles: [{ jobCategory: '授课教师', jobTitle: '授课教师' }],
        phones: ['13900002001'],
        functionalDepartment: '教务部',
        affiliatedUnit: '总部',
        ownerScope: 'hq',
        ownerCampusId: null,
      },
    });
    expect(list.slice(1)).toEqual(roster);
  });
});

describe('syncTeacherNetwork', () => {
  const hqTeacher = person('hq-t', {
    phones: ['13900003001'],
    jobRoles: [{ jobCategory: '授课教师', jobTitle: '数学教师' }],
    staffCode: 'K00018',
    affiliatedUnit: '总部',
    ownerScope: 'hq',
  });
  const campusCopy = person('copy', { phones: ['13900003002'], jobRoles: [{ jobCategory: '授课教师', jobTitle: '英语教师' }], ownerScope: 'campus' });

  it('sends no synchronisation when there is no teacher anywhere', async () => {
    // The candidate has a valid phone but no campus, so it yields no scope.
    const sent = stubBackend({ '/api/staff/campus-teacher-candidates': envelope([{ phone: '13900003009', campusIds: [] }]) });
    const roster = [person('admin', { phones: ['13900003000'] })];
    expect(await syncTeacherNetwork(roster)).toBe(roster);
    expect(sent.map((entry) => entry.path)).toEqual(['/api/staff/campus-teacher-candidates']);
  });

  it('drops listed copies but never a headquarters teacher, and applies code patches', async () => {
    const sent = stubBackend({
      '/api/staff/campus-teacher-candidates': envelope([{ phone: ' 13900003002 ', campusIds: [' c1 ', 7, ''] }]),
      '/api/staff/teacher-network-sync': envelope({
        removeLocalIds: ['hq-t', 'copy'],
        patchByLocalId: { 'hq-t': { staffCode: 'K00028', affiliatedUnit: '某校区' } },
      }),
    });
    const list = await syncTeacherNetwork([hqTeacher, campusCopy]);
    expect(list.map((record) => record.id)).toEqual(['hq-t']);
    // The new code is taken, but a headquarters teacher's own non-empty unit wins over the patched
    // one.
    expect(list[0].basic).toMatchObject({ staffCode: 'K00028', affiliatedUnit: '总部', ownerScope: 'hq', ownerCampusId: null });
    const scopes = (sent[1].body as { scopes: Array<{ scope: string; campusId: string | null; teachers: unknown[] }> }).scopes;
    // The headquarters scope goes first with a null campus. Campus ids are turned into trimmed
    // text, so 7 becomes '7', and the empty one is skipped.
    expect(scopes.map((scope) => scope.campusId)).toEqual([null, 'c1', '7']);
    // Campus candidates are sent with the epoch as their update time, and a local id joined from
    // phone and campus, which keeps one teacher's entries at two campuses distinct.
    expect(scopes[1].teachers).toEqual([{ localId: '__api__13900003002__c1', phone: '13900003002', updatedAt: '1970-01-01T00:00:00.000Z' }]);
  });

  // Without `patchByLocalId` the whole reply is discarded, so the listed 'copy' stays too.
  it.each([
    ['a patch equal to the record', { removeLocalIds: [], patchByLocalId: { 'hq-t': { staffCode: 'K00018', affiliatedUnit: '总部' } } }],
    ['a reply without patchByLocalId', { removeLocalIds: ['copy'] }],
  ])('returns the same list object for %s', async (_label, data) => {
    stubBackend({ '/api/staff/campus-teacher-candidates': envelope([]), '/api/staff/teacher-network-sync': envelope(data) });
    const roster = [hqTeacher, campusCopy];
    // Identity is the point here: `toEqual` would also accept a rebuilt list with equal contents.
    expect(await syncTeacherNetwork(roster)).toBe(roster);
  });
});
