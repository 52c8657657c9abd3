/*
 * Exercises the headquarters staff routes that reach the campuses: binding accounts, changing
 * their status, clearing leader fields, marking deleted teachers, and moving records to the trash
 * and back. Changes mostly go in over HTTP, and the results are read from the tables or from the
 * list routes the pages use. One server and its three campuses serve the whole run, so rows stay
 * behind after a case. Cases therefore work on phone numbers of their own, and a new case needs an
 * unused one wherever it counts rows or accounts.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { accountsRepository } from '../accounts';
import { hashPassword } from '../auth/password';
import { staffRepository } from '../staff/repository';
import { expectEnvelopeError, loginAs, withTestServer } from '../test-helpers';

/**
 * Set as the meta account's phone on this server. The administrator used below is another account,
 * so its writes naming this number are refused.
 */
const META = '19900000000';

const server = withTestServer({ HQ_META_ACCOUNT_PHONE: META });
// Binding answers 404 for a campus that does not exist, so the campuses must be there before any
// case runs. Their manager fields start empty, and a case that needs a leader sets one itself.
beforeAll(async () => {
  const now = new Date().toISOString();
  for (const [id, name] of [
    ['c-east', '东区校区'],
    ['c-west', '西区校区'],
    ['c-north', '北区校区'],
  ]) {
    server.db
      .prepare('INSERT INTO campuses (id, code, name, manager_name, manager_phone, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(id, id.toUpperCase(), name, '', '', now, now);
  }
});

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH';
/**
 * Without a payload the key is left out altogether, so reads are sent with no body.
 */
const call = (method: Method, url: string, payload?: unknown, authorization = server.admin) =>
  server.app.inject({ method, url, headers: { authorization }, ...(payload === undefined ? {} : { payload: payload as object }) });

interface CampusStaffRow {
  owner_campus_id: string;
  name: string;
  status: string;
  /**
   * A number, not a boolean: 1 on an account made through the bind route.
   */
  bound_from_hq: number;
  deleted_at: string | null;
}
/**
 * Sorted by campus id, so cases can compare by position: c-east, c-north, c-west. Deleted rows are
 * not filtered out, which is why deleted_at is among the columns.
 */
const campusAccounts = (phone: string) =>
  server.db
    .prepare("SELECT owner_campus_id, name, status, bound_from_hq, deleted_at FROM staff WHERE owner_scope = 'campus' AND phone = ? ORDER BY owner_campus_id")
    .all(phone) as CampusStaffRow[];
const bind = (phone: string, campusId: string, extra: Record<string, unknown> = {}) =>
  call('POST', '/api/staff', { phone, campusId, name: '王老师', role: '授课教师', status: 'active', ...extra });

/**
 * The phone comes first, followed by two blank slots; putProfile relies on that first place.
 */
const teacherBasic = (phone: string, name = '李老师') => ({
  name,
  phones: [phone, '', ''],
  jobRoles: [{ jobCategory: '授课教师', jobTitle: '数学教师' }],
  campusIds: [],
  staffCode: 'K00018',
  affiliatedUnit: '总部',
  ownerScope: 'hq',
});
/**
 * Takes the phone from the profile itself, so the outer phone and the payload name the same
 * person.
 */
const putProfile = (basic: Record<string, unknown>, authorization = server.admin) =>
  call('PUT', '/api/staff/cross-basic-profile', { source: 'hq', phone: (basic.phones as string[])[0], payload: basic }, authorization);
const listOf = async (url: string) => (await call('GET', url)).json().data as Array<Record<string, unknown>>;
const phonesOf = (rows: Array<Record<string, unknown>>) => rows.map((row) => row.phone);

describe('campus staff accounts bound from headquarters', () => {
  it('creates one account per campus and phone, repeats add nothing, and an unknown campus is 404', async () => {
    const first = await bind('13911110001', 'c-east');
    expect(first.statusCode).toBe(200);
    expect(first.json().data).toEqual({ phone: '13911110001', campusId: 'c-east', created: true });
    // A repeat is a success with created false, not a conflict. The row check that follows shows
    // there is still a single account.
    expect((await bind('13911110001', 'c-east')).json().data.created).toBe(false);
    expect(campusAccounts('13911110001')).toEqual([{ owner_campus_id: 'c-east', name: '王老师', status: 'active', bound_from_hq: 1, deleted_at: null }]);
    expectEnvelopeError(await bind('13911110001', 'c-nowhere'), 404);
  });

  it('updates every campus account of a phone by phone and answers how many it changed', async () => {
    await bind('13911110002', 'c-east');
    await bind('13911110002', 'c-west');
    // Role and name must be sent together; the schema refuses one without the other. The later
    // call sends the status alone.
    const renamed = await call('PATCH', '/api/staff/by-phone', { phone: '13911110002', role: '授课教师', name: '王二', status: 'active' });
    // The route puts the count at the top level of the reply as well as inside data, and this
    // checks the top-level one.
    expect(renamed.json()).toMatchObject({ success: true, updated: 2 });
    expect(campusAccounts('13911110002').map((row) => row.name)).toEqual(['王二', '王二']);
    const off = await call('PATCH', '/api/staff/by-phone', { phone: '13911110002', status: 'inactive' });
    expect(off.json().updated).toBe(2);
    expect(campusAccounts('13911110002').map((row) => row.status)).toEqual(['inactive', 'inactive']);
    // A person without campus accounts: nothing changed, which the page reports as such.
    expect((await call('PATCH', '/api/staff/by-phone', { phone: '13911110009', status: 'active' })).json().updated).toBe(0);
  });

  it('reconciles: accounts headquarters made at campuses not listed go inactive, a campus’s own account stays', async () => {
    const phone = '13911110003';
    await bind(phone, 'c-east');
    await bind(phone, 'c-west');
    const now = new Date().toISOString();
    // Written straight into the table because the bind route would mark the account as made by
    // headquarters. This one stands for an account the campus created itself.
    server.db
      .prepare(
        "INSERT INTO staff (owner_scope, owner_campus_id, phone, name, profile, created_at, updated_at) VALUES ('campus', 'c-north', ?, '自建', '{}', ?, ?)",
      )
      .run(phone, now, now);
    // Only c-east is listed. c-west was bound by headquarters and goes inactive, which is the 1
    // counted; c-north is not listed either but belongs to the campus, so it stays active.
    const reply = await call('POST', '/api/staff/reconcile-campus-bindings', { phone, campusIds: ['c-east'] });
    expect(reply.json().data).toEqual({ deactivated: 1 });
    expect(campusAccounts(phone).map((row) => [row.owner_campus_id, row.status])).toEqual([
      ['c-east', 'active'],
      ['c-north', 'active'],
      ['c-west', 'inactive'],
    ]);
  });

  it('clears the manager and finance fields of the campuses naming the phone', async () => {
    const phone = '13911110004';
    // The phone is manager at one campus and finance staff at the other, so both groups of fields
    // are covered and the count is 2. The ID card value is set to show that it is cleared along
    // with the name and phone.
    server.db.prepare("UPDATE campuses SET manager_name = '赵主任', manager_phone = ?, manager_id_card = 'x' WHERE id = 'c-east'").run(phone);
    server.db.prepare("UPDATE campuses SET finance_staff_name = '赵主任', finance_staff_phone = ? WHERE id = 'c-west'").run(phone);
    const reply = await call('POST', '/api/headquarters/campuses/unassign-staff-by-phone', { phone });
    expect(reply.json().data).toEqual({ updated: 2 });
    const rows = server.db
      .prepare("SELECT manager_name, manager_phone, manager_id_card, finance_staff_name, finance_staff_phone FROM campuses WHERE id IN ('c-east', 'c-west')")
      .all();
    expect(rows).toEqual([
      { manager_name: '', manager_phone: '', manager_id_card: '', finance_staff_name: '', finance_staff_phone: '' },
      { manager_name: '', manager_phone: '', manager_id_card: '', finance_staff_name: '', finance_staff_phone: '' },
    ]);
  });
});

describe('a campus sign-in account follows the status', () => {
  it('cannot sign in while inactive, its tokens get 401, and it signs in again once active', async () => {
    const manager = await loginAs(server, 'campus_admin');
    // Proves the token works beforehand, so the 401 after the switch can only come from the
    // inactive status.
    expect((await call('GET', '/api/auth/session', undefined, manager.authorization)).statusCode).toBe(200);
    await call('PATCH', '/api/staff/by-phone', { phone: manager.phone, status: 'inactive' });
    expectEnvelopeError(await call('GET', '/api/auth/session', undefined, manager.authorization), 401);
    const login = () => server.app.inject({ method: 'POST', url: '/api/auth/login', payload: { phone: manager.phone, password: manager.password } });
    // The password is correct, so this is 403 for a switched-off account.
    expectEnvelopeError(await login(), 403);
    await call('PATCH', '/api/staff/by-phone', { phone: manager.phone, status: 'active' });
    expect((await login()).statusCode).toBe(200);
  });

  // The change of status by phone is meant for campus accounts. The replies are not checked here,
  // only the effect: the second administrator is not disabled, and the administrator's own session
  // still answers after both calls.
  it('never switches off an administrator or headquarters staff', async () => {
    const phone = '13911110005';
    accountsRepository(server.db).create({ phone, name: '另一位管理员', role: 'hq_admin', passwordHash: await hashPassword('pw-admin-2') });
    await call('PATCH', '/api/staff/by-phone', { phone, status: 'inactive' });
    await call('PATCH', '/api/staff/by-phone', { phone: '13800000000', status: 'inactive' });
    expect(accountsRepository(server.db).findByPhone(phone)?.disabled).toBe(false);
    expect((await call('GET', '/api/auth/session')).statusCode).toBe(200);
  });
});

describe('teacher deletion marks', () => {
  it('hides the teacher across the network, lists the mark on the campus candidates only, and purges it for good', async () => {
    const phone = '13911110006';
    // The same phone gets a headquarters profile and a campus account, so that one mark has to
    // hide both.
    await putProfile(teacherBasic(phone));
    await bind(phone, 'c-east');
    expect(phonesOf(await listOf('/api/staff/hq-teacher-candidates'))).toContain(phone);
    const campusRow = (await listOf('/api/staff/campus-teacher-candidates')).find((row) => row.phone === phone);
    // The row combines both sources: the name 王老师 is the one given when binding, while the title
    // 数学教师 appears only in the headquarters profile, as the binding used the role 授课教师.
    expect(campusRow).toMatchObject({ deleted: false, campusIds: ['c-east'], jobTitle: '数学教师', phones: [phone], name: '王老师' });

    // The fallback details are keyed by phone, and the account that marks is taken from the
    // session, not from the body.
    const marked = await call('POST', '/api/staff/teacher-tombstone', {
      phones: [phone],
      fallbackByPhone: {
        [phone]: {
          name: '李老师',
          jobRoles: [{ jobCategory: '授课教师', jobTitle: '数学教师' }],
          phones: [phone],
          staffCode: 'K00018',
          affiliatedUnit: '总部',
          ownerScope: 'hq',
          ownerCampusId: null,
          gender: '男',
        },
      },
    });
    expect(marked.json().data).toEqual({ marked: 1 });
    expect(phonesOf(await listOf('/api/staff/hq-teacher-candidates'))).not.toContain(phone);
    expect(phonesOf(await listOf('/api/staff/hq-roster'))).not.toContain(phone);
    const marks = (await listOf('/api/staff/campus-teacher-candidates')).filter((row) => row.phone === phone);
    // Comparing with a list of one shows that the mark takes the place of the live row and does
    // not appear beside it. The name is now 李老师, no longer the one from the campus account.
    expect(marks).toEqual([expect.objectContaining({ name: '李老师', deleted: true, deletedAt: expect.any(String), staffCode: 'K00018' })]);

    // The second number was never marked, so it is passed over without an error and the count
    // stays 1.
    const purged = await call('POST', '/api/staff/purge-teacher-tombstones', { phones: [phone, '13911110099'] });
    expect(purged.json().data).toEqual({ purged: 1 });
    expect(phonesOf(await listOf('/api/staff/campus-teacher-candidates'))).not.toContain(phone);
    // Purging removes more than the mark: neither the headquarters record nor the campus account
    // is left.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM staff WHERE phone = ?').get(phone)).toEqual({ n: 0 });
  });
});

describe('the trash and the teacher candidates', () => {
  // Builds a staff record as the trash payload carries it. Values in extra replace those of the
  // basic profile, so a case can add a second phone or campuses.
  const record = (phone: string, extra: Record<string, unknown> = {}) => ({
    id: `local-${phone}`,
    createdAt: '2026-01-01T00:00:00.000Z',
    updatedAt: '2026-01-01T00:00:00.000Z',
    basic: { ...teacherBasic(phone), ...extra },
    salary: {},
  });
  // deletedBy carries a false name on purpose; a case below checks that it is not the one stored.
  // entityId follows the record unless a case passes another.
  const move = (staff: ReturnType<typeof record>, authorization = server.admin, entityId = staff.id) =>
    call(
      'POST',
      '/api/portal-trash',
      { portal: 'headquarters', entityType: 'staff', entityId, title: '李老师', deletedBy: '冒名', payload: { kind: 'staff', staff, bindCampusId: null } },
      authorization,
    );

  it('refuses to move a record that carries the meta phone, and keeps it out of the trash', async () => {
    // Other cases may put entries in the trash, so the count is compared with the one before and
    // not with zero.
    const before = server.db.prepare('SELECT COUNT(*) AS n FROM portal_trash').get();
    // The meta phone is only the second number of the record, which shows that the check does not
    // stop at the first.
    const refused = expectEnvelopeError(await move(record('13911110099', { phones: ['13911110099', META] })), 403);
    expect(refused.error).toBe('无权新建或修改开发元账号档案');
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM portal_trash').get()).toEqual(before);
  });

  it('a move alone hides the person from the roster and both candidate lists; the restore brings them back and lifts the mark', async () => {
    const phone = '13911110007';
    await putProfile(teacherBasic(phone));
    await bind(phone, 'c-west');
    const moved = await move(record(phone));
    const entryId = moved.json().data.id as string;
    // The stored name is that of the signed-in account, not the 冒名 sent in the body.
    expect(server.db.prepare('SELECT deleted_by FROM portal_trash WHERE id = ?').get(entryId)).toEqual({ deleted_by: '总部负责人' });
    for (const url of ['/api/staff/hq-roster', '/api/staff/hq-teacher-candidates', '/api/staff/campus-teacher-candidates']) {
      expect(phonesOf(await listOf(url))).not.toContain(phone);
    }
    // The mark is added on top of the move and without fallback details, which are optional. The
    // restore then has to undo both, or the person would stay hidden or still be listed as
    // deleted.
    await call('POST', '/api/staff/teacher-tombstone', { phones: [phone] });
    await call('POST', '/api/portal-trash/restore', { portal: 'headquarters', ids: [entryId] });
    expect(phonesOf(await listOf('/api/staff/hq-roster'))).toContain(phone);
    const campusRows = (await listOf('/api/staff/campus-teacher-candidates')).filter((row) => row.phone === phone);
    expect(campusRows).toEqual([expect.objectContaining({ deleted: false, campusIds: ['c-west'] })]);
  });

  it('lets only administrators move campus teachers and records bound to campuses', async () => {
    const staffMember = await loginAs(server, '总部管理人员');
    // Headquarters staff with full access: a live record without a grant list.
    staffRepository(server.db).upsert({ ownerScope: 'hq', phone: staffMember.phone, name: '职员', profile: { phones: [staffMember.phone] } });
    // Refused because the record lists a campus. The next move lists none and is refused for its
    // entity id, which marks a campus teacher. The last one has neither and passes, so the account
    // may use the trash in general.
    expectEnvelopeError(await move(record('13911110008', { campusIds: ['c-east'] }), staffMember.authorization), 403);
    expectEnvelopeError(await move(record('13911110008'), staffMember.authorization, '__campus_teacher__13911110008'), 403);
    await putProfile(teacherBasic('13911110010'));
    expect((await move(record('13911110010'), staffMember.authorization)).statusCode).toBe(200);
  });
});

describe('who may call', () => {
  // Each body is valid as it stands, so the 401 and 403 answers cannot come from parsing.
  const writes: Array<[string, Method, string, Record<string, unknown>]> = [
    ['bind', 'POST', '/api/staff', { phone: '13911110011', campusId: 'c-east', name: '甲', role: '授课教师', status: 'active' }],
    ['by phone', 'PATCH', '/api/staff/by-phone', { phone: '13911110011', status: 'inactive' }],
    ['reconcile', 'POST', '/api/staff/reconcile-campus-bindings', { phone: '13911110011', campusIds: [] }],
    ['unassign', 'POST', '/api/headquarters/campuses/unassign-staff-by-phone', { phone: '13911110011' }],
    ['tombstone', 'POST', '/api/staff/teacher-tombstone', { phones: ['13911110011'] }],
    ['purge', 'POST', '/api/staff/purge-teacher-tombstones', { phones: ['13911110011'] }],
  ];
  // Keeps the shape of the body: some routes take one phone, others a list.
  const withPhone = (body: Record<string, unknown>, phone: string) => ('phones' in body ? { ...body, phones: [phone] } : { ...body, phone });

  it.each(writes)('%s: 401 without a token, 403 for a campus role and for the meta phone, 400 naming the field', async (_name, method, url, body) => {
    expectEnvelopeError(await server.app.inject({ method, url, payload: body }), 401);
    const campus = await loginAs(server, 'campus_admin');
    expectEnvelopeError(await call(method, url, body, campus.authorization), 403);
    // The meta number has a valid format, so it gets through parsing and is refused by the check
    // on the caller, before anything is written.
    const refused = expectEnvelopeError(await call(method, url, withPhone(body, META)), 403);
    expect(refused.error).toBe('无权新建或修改开发元账号档案');
    // Parsing runs before the meta check, so a malformed number is a 400. The pattern matches both
    // phone and phones, whichever field the route names in its error.
    const bad = expectEnvelopeError(await call(method, url, withPhone(body, '12345')), 400);
    expect(bad.error).toMatch(/phone/);
  });

  it('refuses the meta phone in a profile PUT from another account, and hides the meta record from the lists', async () => {
    const refused = expectEnvelopeError(await putProfile(teacherBasic(META)), 403);
    expect(refused.error).toBe('无权新建或修改开发元账号档案');
    const now = new Date().toISOString();
    // Inserted directly, since the route has just refused this very profile. The record now
    // exists, so its absence from the lists is due to filtering.
    server.db
      .prepare("INSERT INTO staff (owner_scope, owner_campus_id, phone, name, profile, created_at, updated_at) VALUES ('hq', '', ?, '元账号', ?, ?, ?)")
      .run(META, JSON.stringify(teacherBasic(META, '元账号')), now, now);
    for (const url of ['/api/staff/hq-roster', '/api/staff/hq-teacher-candidates']) {
      expect(phonesOf(await listOf(url))).not.toContain(META);
    }
  });

  it('keeps the reads to headquarters accounts', async () => {
    const campus = await loginAs(server, '校区负责人');
    expectEnvelopeError(await call('GET', '/api/staff/campus-teacher-candidates', undefined, campus.authorization), 403);
    // Sent by the administrator, who may call the route, so the 400 is about the empty list: at
    // least one phone is required.
    expectEnvelopeError(await call('POST', '/api/staff/teacher-tombstone', { phones: [] }), 400);
  });
});
