/*
 * Drives the phone-owner lookup and the teacher code draw through injected HTTP requests, so
 * sign-in, parsing and repository work are tested together. The lookup cases share one server,
 * seeded once and then only read. The sequence cases get a fresh server each, because every draw
 * moves the sequence and the expected codes are exact. The last group builds its own server with a
 * low hourly limit. Several cases prove that a refusal drew nothing by drawing once more and
 * checking that the next code follows on without a gap.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { staffRepository } from '../staff/repository';
import { createTestServer, expectEnvelopeError, loginAs, TEST_ADMIN, type TestServer, withTestServer } from '../test-helpers';

const server = withTestServer();

/**
 * The query text goes into the URL as given, so a case can send none, one or both of the
 * parameters.
 */
const owners = async (query: string, authorization = server.admin) =>
  server.app.inject({ method: 'GET', url: `/api/phone-owner?${query}`, headers: { authorization } });

describe('phone-owner', () => {
  beforeAll(() => {
    const staff = staffRepository(server.db);
    // This phone also belongs to the administrator's sign-in account, so one lookup has to find an
    // account and a staff record.
    staff.upsert({
      ownerScope: 'hq',
      phone: TEST_ADMIN.phone,
      name: '总部负责人',
      idNumber: '11010519491231002x',
      profile: { jobRoles: [{ jobCategory: '总部管理', jobTitle: '总经理' }], affiliatedUnit: '总部', campusIds: [] },
    });
    staff.upsert({
      ownerScope: 'campus',
      ownerCampusId: 'c-1',
      phone: '13911112222',
      name: '王老师',
      idNumber: '110105194912310038',
      profile: { jobRoles: [{ jobCategory: '授课教师', jobTitle: '数学教师' }], campusIds: ['c-1'] },
    });
  });

  it('names the account and the staff record that hold a phone', async () => {
    const res = await owners(`phone=${TEST_ADMIN.phone}`);
    expect(res.statusCode).toBe(200);
    // toEqual fixes the order too: the account comes first, then the staff record with the same
    // name.
    expect(res.json()).toEqual({
      success: true,
      data: [
        { name: '总部负责人', identity: '总部管理员', organization: '总部', userRole: 'headquarters_admin', campusIds: [] },
        { name: '总部负责人', identity: '总经理', organization: '总部', userRole: 'hq_staff', campusIds: [] },
      ],
    });
  });

  // The route upper-cases the ID number before searching, so the first case also shows that a
  // record stored with a lower-case x is still found. A phone without a holder is an empty list
  // with 200, not a 404.
  it.each([
    ['the ID number with a lower-case x', 'idNumber=11010519491231002x', ['总部负责人']],
    ['the ID number as stored', 'idNumber=110105194912310038', ['王老师']],
    ['a phone nobody holds', 'phone=13700000999', []],
  ])('by %s', async (_label, query, names) => {
    const res = await owners(query);
    expect(res.statusCode).toBe(200);
    expect((res.json().data as Array<{ name: string }>).map((owner) => owner.name)).toEqual(names);
  });

  it('gives a campus teacher its role and campuses, which the staff page reads', async () => {
    const [teacher] = (await owners('phone=13911112222')).json().data;
    expect(teacher).toMatchObject({ identity: '数学教师', organization: '校区', userRole: 'teacher', campusIds: ['c-1'] });
  });

  // Exactly one of phone and idNumber must be present, so none and both fail the same check. The
  // last number differs from the stored 110105194912310038 only in its final digit: it passes the
  // 18-digit pattern and fails on the check digit alone.
  it.each([
    ['neither phone nor ID number', ''],
    ['both at once', `phone=${TEST_ADMIN.phone}&idNumber=110105194912310038`],
    ['a phone that is not a mobile number', 'phone=12345'],
    ['a 16-digit ID number', 'idNumber=1101051949123100'],
    ['an ID number with a wrong check digit', 'idNumber=110105194912310031'],
  ])('refuses %s with 400', async (_label, query) => {
    expectEnvelopeError(await owners(query), 400);
  });

  it('needs a signed-in portal user', async () => {
    expectEnvelopeError(await server.app.inject({ method: 'GET', url: `/api/phone-owner?phone=${TEST_ADMIN.phone}` }), 401);
  });
});

/**
 * Pairs of a label and a payload. The third carries a valid extraPhones, so only the strict object
 * shape refuses it; undefined means the request is sent without a payload.
 */
const REFUSED_DRAWS: Array<[string, unknown]> = [
  ['a list given as text', { extraPhones: '13900000000' }],
  ['an empty object', {}],
  ['an unknown member', { extraPhones: [], count: 5 }],
  ['a list', [1, 2]],
  ['no body at all', undefined],
];

describe('teacher staff codes', () => {
  // The codes are one sequence per server: each case draws from a server that has drawn none.
  const server = withTestServer({}, { each: true });
  const allocate = (authorization: string, payload: unknown = { extraPhones: [] }) =>
    server.app.inject({ method: 'POST', url: '/api/staff/allocate-teacher-staff-code', headers: { authorization }, payload: payload as object });
  // allocate cannot send an empty request: passing undefined would bring in its default payload,
  // which is valid. Here the payload key is left out instead.
  const refusedDraw = (payload: unknown) =>
    server.app.inject({
      method: 'POST',
      url: '/api/staff/allocate-teacher-staff-code',
      headers: { authorization: server.admin },
      ...(payload === undefined ? {} : { payload: payload as object }),
    });

  it('hands out one network-wide sequence without repeats, also under parallel calls from several users', async () => {
    const second = (await loginAs(server, 'hq_admin')).authorization;
    // Odd indexes draw as the administrator and even ones as the second account, 30 draws each.
    const replies = await Promise.all(Array.from({ length: 60 }, (_, i) => allocate(i % 2 ? server.admin : second)));
    const codes = replies.map((res) => {
      expect(res.statusCode).toBe(200);
      return res.json().data.staffCode as string;
    });
    expect(new Set(codes).size).toBe(60);
    for (const code of codes) expect(code).toMatch(/^K\d{4}8$/);
    // Characters 1 to 4 hold the sequence number: K00018 gives 0001, so 1.
    const seqs = codes.map((code) => Number(code.slice(1, 5))).sort((a, b) => a - b);
    expect(seqs[0]).toBeGreaterThanOrEqual(1);
    // Sixty distinct numbers whose ends lie 59 apart leave no gap, for example 1 to 60.
    expect(seqs[59] - seqs[0]).toBe(59);
  });

  it('passes over a code a stored record holds without jumping to it', async () => {
    // An administrator set K00028 and K05008 on two records before the first draw.
    staffRepository(server.db).upsert({ ownerScope: 'hq', phone: '13922223333', name: '赵老师', staffCode: 'k00028', profile: {} });
    staffRepository(server.db).upsert({ ownerScope: 'hq', phone: '13922223334', name: '孙老师', staffCode: 'K05008', profile: {} });
    // Number 1 is free. Number 2 is held as k00028, in lower case, and is skipped, so the second
    // draw gives 3. K05008 is number 500 and does not pull the sequence forward. The phone sent
    // with the third draw has no effect on the code, which is number 4.
    expect((await allocate(server.admin)).json().data.staffCode).toBe('K00018');
    expect((await allocate(server.admin)).json().data.staffCode).toBe('K00038');
    expect((await allocate(server.admin, { extraPhones: ['13900000001'] })).json().data.staffCode).toBe('K00048');
  });

  it.each(REFUSED_DRAWS)('refuses %s with 400 and allocates nothing', async (_label, payload) => {
    expectEnvelopeError(await refusedDraw(payload), 400);
  });

  it('has not drawn a code for any refused request', async () => {
    // All refused payloads go to one server here, so the first code still being K00018 shows that
    // none of them used up a number.
    for (const [, payload] of REFUSED_DRAWS) expectEnvelopeError(await refusedDraw(payload), 400);
    expect((await allocate(server.admin)).json().data.staffCode).toBe('K00018');
  });

  it('is refused to campus roles, which create no headquarters staff', async () => {
    const campus = (await loginAs(server, 'campus_admin')).authorization;
    expectEnvelopeError(await allocate(campus), 403);
    expect((await allocate(server.admin)).json().data.staffCode).toBe('K00018');
  });

  it('keeps drawing when a record holds the last code, and answers 409 once the draws have used the sequence up', async () => {
    staffRepository(server.db).upsert({ ownerScope: 'hq', phone: '13933334444', name: '钱老师', staffCode: 'K99998', profile: {} });
    // K99998 carries the last number, 9999, yet the first draw still starts at 1.
    expect((await allocate(server.admin)).json().data.staffCode).toBe('K00018');
    // This row makes 9998 the highest number drawn. Numbers 2 to 9997 were never handed out, but
    // the draw goes on from the highest one and does not return to them, which leaves only 9999.
    server.db.prepare("INSERT INTO teacher_staff_codes (seq, code, allocated_at) VALUES (9998, 'K99988', 'x')").run();
    // K99998 is held by the record: the draw never hands it out again.
    expectEnvelopeError(await allocate(server.admin), 409);
  });
});

describe('teacher code draw limit', () => {
  let limited: TestServer;
  beforeAll(async () => {
    // The limit per address is twice the limit per account, so 6 here, and the fourth draw below
    // meets the account's limit first.
    limited = await createTestServer({ HQ_STAFF_CODE_DRAWS_PER_HOUR: '3' });
  });
  afterAll(() => limited.close());

  it('answers 429 once an account has drawn its codes for the hour, and draws none then', async () => {
    const { authorization, id } = await loginAs(limited);
    const draw = () =>
      limited.app.inject({ method: 'POST', url: '/api/staff/allocate-teacher-staff-code', headers: { authorization }, payload: { extraPhones: [] } });
    const codes = [];
    // Each draw is awaited before the next, which makes the order of the codes certain.
    for (let i = 0; i < 3; i += 1) codes.push((await draw()).json().data.staffCode);
    expect(codes).toEqual(['K00018', 'K00028', 'K00038']);
    expectEnvelopeError(await draw(), 429);
    // Calls the repository directly, since the route would still answer 429. Getting number 4
    // shows that the refused draw took none.
    const next = staffRepository(limited.db).allocateTeacherStaffCode(Number(id));
    expect(next).toBe('K00048');
  });
});
