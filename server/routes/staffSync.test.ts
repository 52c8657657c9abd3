/*
 * Covers the routes that keep staff data in step between portals: shared profiles, the
 * headquarters roster, teacher candidates, combined page reads, the teacher synchronisation and
 * the drawing of staff codes. Data mostly enters through the profile route and is read back
 * through another one, so many tests check two routes at once. A single database lasts for the
 * whole run, and phone ranges separate the groups, though some expectations do count on rows left
 * by earlier groups. The planner behind the synchronisation is also called directly with hand-made
 * holdings.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { staffRepository } from '../staff/repository';
import { planTeacherNetworkSync, type NetworkHoldings } from '../staff/teacherNetwork';
import { timetableRepository } from '../timetable/repository';
import { expectEnvelopeError, loginAs, TEST_ADMIN, withTestServer } from '../test-helpers';

/**
 * Assigned in the hook below; tests read it in their bodies, after the login has finished.
 */
let campusUser: { authorization: string; phone: string };
const server = withTestServer();
beforeAll(async () => {
  campusUser = await loginAs(server, 'campus_admin');
});

/**
 * An empty text as authorization replaces the administrator's token, which is how the tests make a
 * request without a session.
 */
const get = (url: string, authorization = server.admin) => server.app.inject({ method: 'GET', url, headers: { authorization } });
const send = (method: 'PUT' | 'POST', url: string, payload: unknown, authorization = server.admin) =>
  server.app.inject({ method, url, headers: { authorization }, payload: payload as object });

/**
 * The name ends in the last four digits of the phone, so 13900000201 gives 职员0201. The first slot
 * of phones must match the phone sent beside the payload. Extra members are spread last and
 * override these, including the default headquarters role.
 */
const basic = (phone: string, extra: Record<string, unknown> = {}) => ({
  name: `职员${phone.slice(-4)}`,
  jobRoles: [{ jobCategory: '总部管理', jobTitle: '总经理' }],
  campusIds: [],
  phones: [phone, '', ''],
  ...extra,
});
/**
 * Writes as the administrator unless told otherwise, which makes it the usual way to seed a
 * headquarters record in the groups below.
 */
const putProfile = (phone: string, payload: Record<string, unknown>, authorization = server.admin) =>
  send('PUT', '/api/staff/cross-basic-profile', { source: 'hq', phone, payload }, authorization);

describe('cross-basic-profile', () => {
  it('keeps what it is sent and hands it back by mobile, with members of other portals untouched', async () => {
    // Inserted directly so that the stored row comes from the campus source and already has a
    // member this portal does not send, along with a dutyStatus to be removed.
    server.db
      .prepare("INSERT INTO cross_basic_profiles (phone, source, payload, created_at, updated_at) VALUES (?, 'campus', ?, 'x', 'x')")
      .run('13900000101', JSON.stringify({ ...basic('13900000101'), campusPortalNote: '校区备注', dutyStatus: '休假' }));
    const saved = await putProfile('13900000101', basic('13900000101', { name: '新名字', adminSalaryStandard: { baseSalary: 6000 } }));
    expect(saved.statusCode).toBe(200);
    const read = await get('/api/staff/cross-basic-profile?phone=13900000101');
    expect(read.json()).toMatchObject({ success: true, data: { phone: '13900000101', source: 'hq' } });
    const payload = read.json().data.payload;
    // The write merges instead of replacing: the campus note was not sent and stays, while the
    // name and salary come from the new payload.
    expect(payload).toMatchObject({ name: '新名字', campusPortalNote: '校区备注', adminSalaryStandard: { baseSalary: 6000 } });
    // dutyStatus belongs to this portal: a write without it removes it.
    expect(payload).not.toHaveProperty('dutyStatus');
  });

  it('answers success with no data for a mobile it holds nothing for', async () => {
    const read = await get('/api/staff/cross-basic-profile?phone=13900000999');
    expect(read.statusCode).toBe(200);
    expect(read.json()).toEqual({ success: true, data: null });
  });

  // Every case avoids storing anything under 13900000102, which is read back after each. In the
  // last one the same ten-digit number stands in both places, so the two agree and only the format
  // is wrong.
  it.each([
    ['a phone that is not the payload’s first mobile', { source: 'hq', phone: '13900000102', payload: basic('13900000103') }],
    ['a payload without phones', { source: 'hq', phone: '13900000102', payload: { name: '甲' } }],
    ['an unknown source', { source: 'other', phone: '13900000102', payload: basic('13900000102') }],
    ['an invalid mobile', { source: 'hq', phone: '1390000010', payload: basic('1390000010') }],
  ])('refuses %s and stores nothing', async (_label, body) => {
    expectEnvelopeError(await send('PUT', '/api/staff/cross-basic-profile', body), 400);
    expect((await get('/api/staff/cross-basic-profile?phone=13900000102')).json().data).toBeNull();
  });

  it('lets an account other than an administrator read and write only its own profile', async () => {
    // The profile exists from the first test, so this refusal is about ownership and not about
    // missing data.
    expectEnvelopeError(await get('/api/staff/cross-basic-profile?phone=13900000101', campusUser.authorization), 403);
    expectEnvelopeError(await putProfile('13900000101', basic('13900000101'), campusUser.authorization), 403);
    // The same account may create its own profile with no earlier one stored.
    expect((await putProfile(campusUser.phone, basic(campusUser.phone), campusUser.authorization)).statusCode).toBe(200);
    expect((await get(`/api/staff/cross-basic-profile?phone=${campusUser.phone}`, campusUser.authorization)).json().data.payload.name).toBe(
      basic(campusUser.phone).name,
    );
  });

  it('needs a session', async () => {
    expectEnvelopeError(await get('/api/staff/cross-basic-profile?phone=13900000101', ''), 401);
  });
});

describe('cross-basic-profiles (a batch)', () => {
  const putBatch = (profiles: unknown[], authorization = server.admin) => send('PUT', '/api/staff/cross-basic-profiles', { profiles }, authorization);
  // Gives the payload the same first mobile as the entry, so a batch item is valid unless a case
  // changes it on purpose.
  const entry = (phone: string, extra: Record<string, unknown> = {}) => ({ source: 'hq', phone, payload: basic(phone, extra) });
  const stored = async (phone: string) => (await get(`/api/staff/cross-basic-profile?phone=${phone}`)).json().data;

  it('saves each profile as a lone write would, and a refused one leaves the others saved', async () => {
    // Five items, three of them refused for different reasons: a phone that is not the payload's
    // own, no payload, and a note of 71,680 characters. Valid items stand first and last, so a
    // failure in the middle must not stop the loop.
    const res = await putBatch([
      entry('13900000501', { name: '批量甲', campusIds: ['c-1'] }),
      { source: 'hq', phone: '13900000502', payload: basic('13900000503') },
      { source: 'hq', phone: '13900000504' },
      entry('13900000505', { name: '批量乙', note: 'x'.repeat(70 * 1024) }),
      entry('13900000506', { name: '批量丙' }),
    ]);
    expect(res.statusCode, res.body).toBe(200);
    // Results keep the order sent and carry the status a lone write would have given. The reply
    // itself is still 200, so a caller has to look at each item.
    expect(res.json().data).toEqual({
      saved: 2,
      results: [
        { phone: '13900000501', ok: true },
        { phone: '13900000502', ok: false, status: 400, error: '手机号须为资料中的首个有效手机号' },
        { phone: '13900000504', ok: false, status: 400, error: expect.stringContaining('payload') },
        { phone: '13900000505', ok: false, status: 413, error: '基础资料内容过大' },
        { phone: '13900000506', ok: true },
      ],
    });
    expect((await stored('13900000501')).payload).toMatchObject({ name: '批量甲', campusIds: ['c-1'] });
    expect((await stored('13900000506')).payload.name).toBe('批量丙');
    // Includes 13900000503, which appeared only inside a mismatched payload, to show that nothing
    // was filed under the inner phone either.
    for (const phone of ['13900000502', '13900000503', '13900000505']) expect(await stored(phone)).toBeNull();
    // Saved like a lone write: the roster hands them back.
    const rows = (await get('/api/staff/hq-roster')).json().data as Array<{ phone: string }>;
    expect(rows.map((row) => row.phone)).toEqual(expect.arrayContaining(['13900000501', '13900000506']));
  });

  it('checks the owner of each profile: an account may write only its own, beside the page access', async () => {
    const staffUser = await loginAs(server, '总部管理人员');
    // Granted the staff page through their own roster record.
    server.db
      .prepare(
        "INSERT INTO staff (owner_scope, phone, name, profile, permissions, created_at, updated_at) VALUES ('hq', ?, '职员', '{}', '[\"hq:staff\"]', '', '')",
      )
      .run(staffUser.phone);
    // The page grant lets the request in; ownership is then judged item by item, so one batch
    // holds both a success and a 403.
    const res = await putBatch([entry(staffUser.phone), entry('13900000511')], staffUser.authorization);
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json().data.results).toEqual([
      { phone: staffUser.phone, ok: true },
      { phone: '13900000511', ok: false, status: 403, error: '无权读写其他人员的基础资料' },
    ]);
    expect(await stored('13900000511')).toBeNull();
    // Here the whole request is refused although the profile is the caller's own, because the
    // account lacks access to the page.
    expectEnvelopeError(await putBatch([entry(campusUser.phone)], campusUser.authorization), 403);
    expectEnvelopeError(await putBatch([entry('13900000512')], ''), 401);
  });

  // Each case fails the batch as a whole. The 201 phones run from 13900000600 to 13900000800, and
  // the last case holds a valid profile beside an unknown member.
  it.each([
    ['no list', {}],
    ['an empty list', { profiles: [] }],
    ['too many profiles', { profiles: Array.from({ length: 201 }, (_, i) => entry(`1390000${String(600 + i).padStart(4, '0')}`)) }],
    ['a member it does not know', { profiles: [entry('13900000513')], extra: 1 }],
  ])('refuses %s and stores nothing', async (_label, body) => {
    expectEnvelopeError(await send('PUT', '/api/staff/cross-basic-profiles', body), 400);
    // 13900000513 belongs to the unknown-member case and 13900000600 is the first of the oversized
    // list; both are valid items that would be stored if any were handled before the check.
    expect(await stored('13900000513')).toBeNull();
    expect(await stored('13900000600')).toBeNull();
  });
});

describe('hq-roster', () => {
  it('returns every headquarters record sent to it, in the row shape the portal reads', async () => {
    const phones = ['13900000201', '13900000202', '13900000203'];
    for (const phone of phones) {
      // An administrator's profile write also creates or updates the headquarters staff record,
      // which is what the roster reads.
      await putProfile(phone, basic(phone, { jobRoles: [{ jobCategory: '授课教师', jobTitle: '数学教师' }], teacherSalaryStandard: { salaryForm: '兼职' } }));
    }
    const rows = (await get('/api/staff/hq-roster')).json().data as Array<Record<string, unknown>>;
    for (const phone of phones) {
      // Matches part of each row, since the roster holds further members and records from other
      // tests. The category comes from the job role in the profile.
      expect(rows).toContainEqual(
        expect.objectContaining({
          phone,
          name: `职员${phone.slice(-4)}`,
          category: '授课教师',
          profile: expect.objectContaining({ phones: [phone, '', ''], teacherSalaryStandard: { salaryForm: '兼职' } }),
        }),
      );
    }
  });

  it('leaves out campus records and records in the trash', async () => {
    staffRepository(server.db).upsert({ ownerScope: 'campus', ownerCampusId: 'c-1', phone: '13900000301', name: '校区老师', profile: basic('13900000301') });
    await putProfile('13900000302', basic('13900000302'));
    // Any text in deleted_at puts the record in the trash; 'now' is stored as that word, not as a
    // time.
    server.db.prepare("UPDATE staff SET deleted_at = 'now' WHERE phone = '13900000302'").run();
    // Writes the profile again after the trashing: this must not bring the record back to the
    // roster.
    await putProfile('13900000302', basic('13900000302'));
    const phones = ((await get('/api/staff/hq-roster')).json().data as Array<{ phone: string }>).map((row) => row.phone);
    expect(phones).not.toContain('13900000301');
    expect(phones).not.toContain('13900000302');
  });

  it('refuses campus roles', async () => {
    for (const path of ['hq-roster', 'hq-teacher-candidates', 'campus-teacher-candidates']) {
      expectEnvelopeError(await get(`/api/staff/${path}`, campusUser.authorization), 403);
    }
  });
});

describe('teacher candidates', () => {
  beforeAll(async () => {
    await putProfile('13900000403', basic('13900000403', { jobRoles: [{ jobCategory: '授课教师', jobTitle: '数学教师' }] }));
    const staff = staffRepository(server.db);
    // The profile lists c-8 and a blank campus while the record belongs to c-7, to test how the
    // two are joined.
    staff.upsert({
      ownerScope: 'campus',
      ownerCampusId: 'c-7',
      phone: '13900000401',
      name: '校区数学',
      profile: basic('13900000401', { jobRoles: [{ jobCategory: '授课教师', jobTitle: '数学教师' }], campusIds: ['c-8', ' '] }),
    });
    // Keeps the default headquarters management role, so it is a campus record that is no teacher
    // and must be left out.
    staff.upsert({ ownerScope: 'campus', ownerCampusId: 'c-7', phone: '13900000402', name: '校区行政', profile: basic('13900000402') });
  });

  it('lists headquarters teachers with their title and times, and campus teachers with every campus', async () => {
    const hq = (await get('/api/staff/hq-teacher-candidates')).json().data as Array<Record<string, unknown>>;
    expect(hq).toContainEqual(expect.objectContaining({ phone: '13900000403', jobTitle: '数学教师', createdAt: expect.any(String) }));
    // Records with the title 总经理 are stored by earlier groups, so this would fail if the list were
    // not limited to teachers.
    expect(hq.every((row) => row.jobTitle !== '总经理')).toBe(true);
    const campus = (await get('/api/staff/campus-teacher-candidates')).json().data;
    // An exact list of one. The owning campus comes first, c-8 follows from the profile, and the
    // blank is dropped. The campus record of the roster group is absent too, as its role is not a
    // teaching one.
    expect(campus).toEqual([expect.objectContaining({ phone: '13900000401', campusIds: ['c-7', 'c-8'] })]);
  });
});

describe('page-reads', () => {
  const PARTS = 'hq-roster,hq-teacher-candidates,campus-teacher-candidates,teacher-schedule-statuses';

  it('answers each part as its own route does, and the schedule statuses of every phone they name', async () => {
    // The booking is keyed with hq: although this phone belongs to a campus teacher, so the status
    // is found by phone whichever list names the person.
    timetableRepository(server.db).saveBooking({
      id: 'pr-1',
      teacherKey: 'hq:13900000401',
      studentId: 's-pr',
      startTime: '09:00',
      endTime: '10:00',
      repeatRule: 'daily',
    });
    const reply = (await get(`/api/staff/page-reads?parts=${PARTS}`)).json();
    expect(reply.success).toBe(true);
    // Compares with the single routes at the same moment, so the two ways of reading cannot drift
    // apart unnoticed.
    for (const part of ['hq-roster', 'hq-teacher-candidates', 'campus-teacher-candidates']) {
      expect(reply.data[part]).toEqual((await get(`/api/staff/${part}`)).json().data);
    }
    // Rebuilds the set of phones from the two lists that carry them, then asks the status route
    // for the same set.
    const phones = [...reply.data['hq-roster'], ...reply.data['campus-teacher-candidates']].map((row: { phone: string }) => row.phone);
    const statuses = (await send('POST', '/api/staff/teacher-schedule-statuses', { phones })).json().data;
    expect(reply.data['teacher-schedule-statuses']).toEqual(statuses);
    // Phones without a booking have no key, so the one seeded above stands alone. The bare number
    // becomes a text key in the object.
    expect(statuses).toEqual({ 13900000401: 'scheduled' });
    // A part that was not asked for is missing from the reply, not present and empty.
    expect(Object.keys((await get('/api/staff/page-reads?parts=hq-roster')).json().data)).toEqual(['hq-roster']);
  });

  it.each([
    ['an unknown part', 'parts=hq-roster,passwords', 'parts.1'],
    ['no parts', 'parts=', 'parts'],
  ])('refuses %s with 400', async (_label, query, named) => {
    expect(expectEnvelopeError(await get(`/api/staff/page-reads?${query}`), 400).error).toContain(named);
  });

  it('refuses campus roles', async () => {
    expectEnvelopeError(await get(`/api/staff/page-reads?parts=${PARTS}`, campusUser.authorization), 403);
  });

  it('tags the roster for a browser that holds one, and leaves it out while the tag still holds', async () => {
    // An empty heldRoster stands for a browser that holds no copy. The tag contains quotes and a
    // slash, so it has to be encoded to survive as one query value.
    const read = async (held: string) => (await get(`/api/staff/page-reads?parts=${PARTS}&heldRoster=${encodeURIComponent(held)}`)).json().data;
    const first = await read('');
    const tag = first['hq-roster-tag'] as string;
    // The tag has the form of a weak HTTP entity tag, but it travels inside the data and not in a
    // header.
    expect(tag).toMatch(/^W\/"hq-roster-/);
    expect(first['hq-roster']).toEqual((await get('/api/staff/hq-roster')).json().data);
    expect(first).not.toHaveProperty('hq-roster-unchanged');

    const held = await read(tag);
    // When the tag still matches, the reply replaces the list with a flag, and the caller keeps
    // using the copy it has.
    expect(held).not.toHaveProperty('hq-roster');
    expect(held).toMatchObject({ 'hq-roster-tag': tag, 'hq-roster-unchanged': true });
    // The other parts, and the statuses of every phone the roster names, come as before.
    expect(held['teacher-schedule-statuses']).toEqual(first['teacher-schedule-statuses']);
    expect(held['campus-teacher-candidates']).toEqual(first['campus-teacher-candidates']);

    // Any write to what the roster shows moves the tag on: a record, a shared profile, the trash.
    const writes: Array<() => unknown> = [
      () => staffRepository(server.db).upsert({ ownerScope: 'hq', phone: '13900000931', name: '标签职员', profile: basic('13900000931') }),
      () => putProfile('13900000931', basic('13900000931', { adminSalaryStandard: { baseSalary: 7000 } })),
      () =>
        server.db
          .prepare(
            "INSERT INTO portal_trash (id, portal, entity_type, entity_id, title, deleted_at) VALUES ('t-tag', 'headquarters', 'staff', 'x', '标签', 'x')",
          )
          .run(),
    ];
    // Every round sends the tag from the round before. If a write failed to move the tag, the
    // reply would leave the roster out and both checks below would fail.
    let previous = tag;
    for (const write of writes) {
      // The order matters: the first write creates the staff record whose shared profile the
      // second one changes.
      await write();
      const next = await read(previous);
      expect(next['hq-roster-tag']).not.toBe(previous);
      // A stale tag brings the full list back, equal to what the roster route answers after that
      // write.
      expect(next['hq-roster']).toEqual((await get('/api/staff/hq-roster')).json().data);
      previous = next['hq-roster-tag'];
    }
  });
});

describe('teacher-network-sync', () => {
  it('always answers patchByLocalId and removes only copies it can show to be redundant', async () => {
    // The first two copies share a phone, and the one with the code and the later time should win.
    // The third is a headquarters copy without code or unit, for a phone the server knows only
    // from a campus record, and the campus scope lists that teacher as well.
    const res = await send('POST', '/api/staff/teacher-network-sync', {
      scopes: [
        {
          scope: 'hq',
          campusId: null,
          teachers: [
            // A code no record in this file holds, so it stays with the copy that carries it.
            { localId: 'kept', phone: '13900000201', staffCode: 'K04448', affiliatedUnit: '总部', updatedAt: '2024-01-02T00:00:00Z' },
            { localId: 'older-copy', phone: '13900000201', staffCode: '', affiliatedUnit: '', updatedAt: '2024-01-01T00:00:00Z' },
            { localId: 'campus-copy', phone: '13900000401', staffCode: '', affiliatedUnit: '', updatedAt: '' },
          ],
        },
        { scope: 'campus', campusId: 'c-7', teachers: [{ localId: '__api__13900000401__c-7', phone: '13900000401', updatedAt: '1970-01-01T00:00:00.000Z' }] },
      ],
    });
    expect(res.statusCode).toBe(200);
    // The campus entry gets neither a removal nor a patch; the surviving headquarters copy is the
    // one patched.
    expect(res.json().data).toEqual({
      removeLocalIds: ['older-copy', 'campus-copy'],
      patchByLocalId: { kept: { staffCode: 'K04448', affiliatedUnit: '总部' } },
    });
    // Both members are present even with no scopes, so a caller can read them without checking.
    const empty = await send('POST', '/api/staff/teacher-network-sync', { scopes: [] });
    expect(empty.json().data).toEqual({ removeLocalIds: [], patchByLocalId: {} });
  });

  it('refuses a malformed body', async () => {
    expectEnvelopeError(await send('POST', '/api/staff/teacher-network-sync', { scopes: [{ scope: 'x', teachers: [] }] }), 400);
  });
});

describe('teacher codes come only from the draw', () => {
  // Counts the stored draws; the tests compare it before and after to show whether a code was
  // handed out.
  const drawn = () => (server.db.prepare('SELECT COUNT(*) AS n FROM teacher_staff_codes').get() as { n: number }).n;
  const draw = async () => (await send('POST', '/api/staff/allocate-teacher-staff-code', { extraPhones: [] })).json().data.staffCode as string;

  it('draws nothing for a synchronisation whose teachers all carry one code', async () => {
    const before = drawn();
    // 200 different phones, hence 200 different people, all claiming one code that no staff record
    // holds.
    const teachers = Array.from({ length: 200 }, (_, i) => ({
      localId: `t${i}`,
      phone: `1350000${String(i).padStart(4, '0')}`,
      staffCode: 'K12348',
      affiliatedUnit: '总部',
      updatedAt: '2026-01-01T00:00:00Z',
    }));
    const res = await send('POST', '/api/staff/teacher-network-sync', { scopes: [{ scope: 'hq', campusId: null, teachers }] });
    expect(res.statusCode).toBe(200);
    const patches = Object.values(res.json().data.patchByLocalId as Record<string, { staffCode: string }>).map((patch) => patch.staffCode);
    // One person keeps the code; the others are left without one, to draw it through the staff page's save.
    expect(patches.filter((code) => code === 'K12348')).toHaveLength(1);
    // 1 keeper and 199 blanks account for all 200 teachers, so each of them receives a patch.
    expect(patches.filter((code) => code === '')).toHaveLength(199);
    expect(drawn()).toBe(before);
    // The synchronisation only answers with a plan; it does not write the code into any staff
    // record, the keeper's included.
    expect(server.db.prepare("SELECT COUNT(*) AS n FROM staff WHERE staff_code = 'K12348'").get()).toEqual({ n: 0 });
  });

  it('keeps drawing after a trash entry that carried the last code, which the trash does not store', async () => {
    const first = await draw();
    // The stored record has no staff code. The copy sent to the trash below claims K99998, which
    // was never drawn here.
    staffRepository(server.db).upsert({ ownerScope: 'hq', phone: '13500009999', name: '末号教师', profile: { phones: ['13500009999'] } });
    const moved = await send('POST', '/api/portal-trash', {
      portal: 'headquarters',
      entityType: 'staff',
      entityId: 'trash-teacher',
      title: '末号教师',
      payload: { kind: 'staff', staff: { id: 'trash-teacher', basic: { name: '末号教师', phones: ['13500009999'], staffCode: 'K99998' } } },
    });
    expect(moved.statusCode, moved.body).toBe(200);
    // The claimed code is ignored and the column stays blank.
    expect(server.db.prepare("SELECT staff_code FROM staff WHERE phone = '13500009999'").get()).toEqual({ staff_code: '' });
    const next = await draw();
    // Takes the four digits after the letter and leaves out the last one, so K00018 yields 1.
    // Successive draws must differ by one; K99998 would yield 9999, and counting on from it would
    // break the sequence.
    expect(Number(next.slice(1, 5))).toBe(Number(first.slice(1, 5)) + 1);
  });

  it('keeps a drawn code that a trashed copy carries', async () => {
    // Unlike K99998 above, this code comes from the server's own draw, which is why the trash may
    // store it.
    const code = await draw();
    // A campus's teacher: the trash writes the headquarters row from the portal's copy.
    staffRepository(server.db).upsert({
      ownerScope: 'campus',
      ownerCampusId: 'campus-x',
      phone: '13500009998',
      name: '已领号教师',
      profile: { phones: ['13500009998'] },
    });
    await send('POST', '/api/portal-trash', {
      portal: 'headquarters',
      entityType: 'staff',
      entityId: 'trash-drawn',
      title: '已领号教师',
      payload: { kind: 'staff', staff: { id: 'trash-drawn', basic: { name: '已领号教师', phones: ['13500009998'], staffCode: code } } },
    });
    // Only a campus row was seeded, so the headquarters row found here was created by the move to
    // the trash. The scope in the query keeps the two rows apart.
    expect(server.db.prepare("SELECT staff_code FROM staff WHERE phone = '13500009998' AND owner_scope = 'hq'").get()).toEqual({ staff_code: code });
  });
});

describe('planTeacherNetworkSync', () => {
  // Builds the lookup in both directions from one phone-to-code object, so the two maps cannot
  // disagree. For example { '13900000009': 'K00018' } gives that phone its code and gives K00018 a
  // set with that phone. Phones sharing a code end up in the same set.
  const holdings = (codes: Record<string, string>, hqPhones: string[] = []): NetworkHoldings => {
    const phonesByCode = new Map<string, Set<string>>();
    for (const [phone, code] of Object.entries(codes)) phonesByCode.set(code, new Set([...(phonesByCode.get(code) ?? []), phone]));
    return { hqPhones: new Set(hqPhones), codeByPhone: new Map(Object.entries(codes)), phonesByCode };
  };
  const hqScope = (...teachers: Array<{ localId: string; phone: string; staffCode?: string; affiliatedUnit?: string }>) => [
    { scope: 'hq' as const, campusId: null, teachers },
  ];

  // Columns are the server's holdings, the code the copy carries and the code expected in the
  // patch. In the third case the holder is 13900000009, not the teacher under test, so the code is
  // lost and no replacement is made up.
  it.each([
    ['the code the server holds for the mobile wins', holdings({ '13900000001': 'K00028' }), 'K00018', 'K00028'],
    ['an own code no other mobile holds stays', holdings({}), 'K00018', 'K00018'],
    ['an own code another mobile holds is dropped, to be drawn on the next save', holdings({ '13900000009': 'K00018' }), 'K00018', ''],
    ['no code stays without one', holdings({}), '', ''],
  ])('%s', (_label, held, own, expected) => {
    const plan = planTeacherNetworkSync(hqScope({ localId: 'a', phone: '13900000001', staffCode: own }), held);
    expect(plan.patchByLocalId.a.staffCode).toBe(expected);
  });

  it('keeps a campus teacher copy that headquarters holds or that belongs to headquarters', () => {
    // Both headquarters copies have a campus twin and would be candidates for removal. The first
    // is protected because the holdings list its phone, the second because its unit is 总部; the
    // campus-copy of the route test had neither.
    const scopes = [
      ...hqScope({ localId: 'held', phone: '13900000001' }, { localId: 'hq-unit', phone: '13900000002', affiliatedUnit: '总部' }),
      {
        scope: 'campus' as const,
        campusId: 'c',
        teachers: [
          { localId: 'x', phone: '13900000001' },
          { localId: 'y', phone: '13900000002' },
        ],
      },
    ];
    expect(planTeacherNetworkSync(scopes, holdings({}, ['13900000001'])).removeLocalIds).toEqual([]);
  });
});

describe('hq-roster and the first administrator', () => {
  it('gives the administrator’s own profile back once written from the personal centre', async () => {
    // Written with the administrator's own token for their own phone. That account is an
    // administrator, so the write reaches the roster, unlike a campus account's own write further
    // down.
    await putProfile(TEST_ADMIN.phone, basic(TEST_ADMIN.phone, { name: '总部负责人' }));
    const rows = (await get('/api/staff/hq-roster')).json().data as Array<{ phone: string }>;
    expect(rows.some((row) => row.phone === TEST_ADMIN.phone)).toBe(true);
  });
});

describe('a person’s own basic profile', () => {
  // What the personal centre sends. The ID number ends in the last four digits of the phone, so
  // accounts with different endings do not collide and a 409 comes from the clash a case sets up.
  const personal = (phone: string, extra: Record<string, unknown> = {}) => ({
    name: '本人',
    gender: '女',
    jobRoles: [{ jobCategory: '校区管理', jobTitle: '总派财务' }],
    nativePlace: '广东省广州市',
    idNumber: `44010619900101${phone.slice(-4)}`,
    graduationSchool: '华南师范大学',
    graduationDate: '2012-07-01',
    hireDate: '2020-03-01',
    address: '广州市天河区',
    specialNotes: '',
    phones: [phone, '', ''],
    emergencyContactName: '',
    emergencyContactPhone: '020-5555555',
    emergencyContactRelation: '配偶',
    ...extra,
  });
  // Members a person may not set for themselves. They are sent twice: once by the person, where
  // they must be ignored, and once by an administrator, where they must be stored.
  const headquartersMembers = {
    teacherSalaryStandard: { employmentForm: '全职' },
    adminSalaryStandard: { baseSalary: 99999 },
    staffCode: 'K00018',
    campusIds: ['other-campus'],
    dutyStatus: '休假',
    ownerScope: 'hq',
    campusPortalNote: '来自其他门户',
  };

  it('changes only the members the personal centre edits; every other member keeps its stored value', async () => {
    const me = await loginAs(server, 'campus_admin');
    const stored = { ...basic(me.phone), campusIds: ['c-1'], staffCode: 'G00016', adminSalaryStandard: { baseSalary: 3000 }, dutyStatus: '正常履职' };
    // The administrator seeds the values that have to survive the person's own write.
    expect((await putProfile(me.phone, stored)).statusCode).toBe(200);
    // The seeding also made a headquarters staff record. Without this removal the roster check at
    // the end would find the phone for the wrong reason.
    server.db.prepare('DELETE FROM staff WHERE phone = ?').run(me.phone);

    // Asks for everything at once: salary, code, campus, duty status and two roles, one of them a
    // headquarters role.
    const res = await putProfile(
      me.phone,
      personal(me.phone, {
        ...headquartersMembers,
        jobRoles: [
          { jobCategory: '总部管理', jobTitle: '总经理' },
          { jobCategory: '授课教师', jobTitle: '数学教师' },
        ],
      }),
      me.authorization,
    );
    expect(res.statusCode).toBe(200);
    const payload = (await get(`/api/staff/cross-basic-profile?phone=${me.phone}`, me.authorization)).json().data.payload;
    // An exact comparison, so members that were sent but had no stored value, such as
    // teacherSalaryStandard and ownerScope, must be absent and not merely unchanged.
    expect(payload).toEqual({
      ...personal(me.phone),
      // a campus account may not give itself a headquarters role; the stored roles stay
      jobRoles: stored.jobRoles,
      campusIds: ['c-1'],
      staffCode: 'G00016',
      adminSalaryStandard: { baseSalary: 3000 },
      dutyStatus: '正常履职',
    });
    // nor does its own write make it a headquarters record
    const roster = (await get('/api/staff/hq-roster')).json().data as Array<{ phone: string }>;
    expect(roster.map((row) => row.phone)).not.toContain(me.phone);
  });

  it('lets a headquarters staff account edit its own record without touching its code, salary or further roles', async () => {
    const me = await loginAs(server, '总部管理人员');
    // Two roles are stored, while the person will send one. The first may change from 会计 to 出纳,
    // and the teaching role has to remain although it is not sent.
    const roles = [
      { jobCategory: '总部管理', jobTitle: '会计' },
      { jobCategory: '授课教师', jobTitle: '数学教师', teachingGradeScope: '高中' },
    ];
    await putProfile(me.phone, { ...basic(me.phone), jobRoles: roles, staffCode: 'G00026', adminSalaryStandard: { baseSalary: 5000 } });

    const res = await putProfile(
      me.phone,
      personal(me.phone, { jobRoles: [{ jobCategory: '总部管理', jobTitle: '出纳' }], staffCode: 'G99996', adminSalaryStandard: { baseSalary: 1 } }),
      me.authorization,
    );
    expect(res.statusCode).toBe(200);
    const row = ((await get('/api/staff/hq-roster')).json().data as Array<{ phone: string; name: string; profile: Record<string, unknown> }>).find(
      (entry) => entry.phone === me.phone,
    );
    expect(row?.name).toBe('本人');
    // The personal fields and the first role come from the person; code, salary and the second
    // role come from the administrator's earlier write.
    expect(row?.profile).toMatchObject({
      staffCode: 'G00026',
      adminSalaryStandard: { baseSalary: 5000 },
      jobRoles: [{ jobCategory: '总部管理', jobTitle: '出纳' }, roles[1]],
    });
    // The code is held in a column of its own as well as in the profile, so both places are
    // checked.
    expect(server.db.prepare("SELECT staff_code FROM staff WHERE phone = ? AND owner_scope = 'hq'").get(me.phone)).toEqual({ staff_code: 'G00026' });
  });

  // The changes are functions because the other account's phone is known only once the test has
  // logged it in. SELF marks the place of the caller's own phone, which must come first for the
  // write to get as far as the conflict check.
  it.each([
    ['a phone of another account', (other: string) => ({ phones: ['SELF', other, ''] }), 'phones.1'],
    ['a phone of another staff record', () => ({ phones: ['SELF', '', '13911112222'] }), 'phones.2'],
    ['an ID number of another staff record', () => ({ idNumber: '110101199003071234' }), 'idNumber'],
    ['an ID number of another person’s profile, in lower case', () => ({ idNumber: '44010619851212567x' }), 'idNumber'],
  ])('refuses %s with 409 naming the field, and keeps what was stored', async (_label, change, field) => {
    const other = await loginAs(server, 'campus_admin');
    // Repeated for each case; writing the same profile again as administrator leaves the same
    // data, so the cases do not depend on each other.
    await putProfile('13911112222', { ...basic('13911112222'), idNumber: '110101199003071234' });
    // Stored with a capital X while the last case sends a small one, so the comparison must ignore
    // case.
    await putProfile('13911113333', { ...basic('13911113333'), idNumber: '44010619851212567X' });
    const me = await loginAs(server, 'campus_admin');
    // Sets the name to 本人 first, giving the final check a known value that the refused write would
    // have changed.
    expect((await putProfile(me.phone, personal(me.phone), me.authorization)).statusCode).toBe(200);

    const extra = change(other.phone);
    if ('phones' in extra) extra.phones = extra.phones.map((entry) => (entry === 'SELF' ? me.phone : entry));
    const body = expectEnvelopeError(await putProfile(me.phone, personal(me.phone, { name: '改名', ...extra }), me.authorization), 409);
    // The message starts with the field path and a full-width colon, so the field at fault can be
    // read from its beginning.
    expect(body.error.startsWith(`${field}：`)).toBe(true);
    // The new name was valid by itself, yet it is not saved: a conflict in one field refuses the
    // whole write.
    expect((await get(`/api/staff/cross-basic-profile?phone=${me.phone}`, me.authorization)).json().data.payload.name).toBe('本人');
  });

  it('accepts numbers the profile already held, and an administrator’s write as sent', async () => {
    const me = await loginAs(server, 'campus_admin');
    // The administrator gives this person an ID number that the cases above left with 13911112222.
    // Administrators may store such a duplicate.
    await putProfile(me.phone, { ...personal(me.phone), idNumber: '110101199003071234' });
    // The person sends that same number back along with a new name. As their profile already holds
    // it, the conflict check must let it pass, or they could no longer save anything.
    expect((await putProfile(me.phone, personal(me.phone, { idNumber: '110101199003071234', name: '再存' }), me.authorization)).statusCode).toBe(200);
    const admin = await putProfile(me.phone, { ...personal(me.phone), ...headquartersMembers });
    expect(admin.statusCode).toBe(200);
    // The reply to an administrator's write already contains the stored payload, and the members
    // that were ignored for the person are in it.
    expect(admin.json().data.payload).toMatchObject(headquartersMembers);
  });
});
