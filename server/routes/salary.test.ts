/*
 * Drives the headquarters salary endpoints with in-process requests against one shared test
 * server, and checks the status code, the reply envelope and what a later read returns. Settings
 * records must come back exactly as they were sent, and a refused write must leave the stored one
 * untouched, so refusals read the state before and after. Payout modes are changed segment by
 * segment, starting from all manual. The staff cases need the campus and the two profiles that
 * their own setup inserts first. The last group repeats the calls with a campus account and with
 * no token.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { staffRepository } from '../staff/repository';
import { expectEnvelopeError, loginAs, withTestServer } from '../test-helpers';

const server = withTestServer();

/**
 * The default applies only when the fourth argument is undefined, so leaving it out signs the
 * request as the administrator. Passing null sends no authorization header at all.
 */
const request = (method: 'GET' | 'PUT' | 'PATCH', url: string, payload?: unknown, authorization: string | null = server.admin) =>
  server.app.inject({
    method,
    url,
    headers: authorization ? { authorization } : {},
    ...(payload === undefined ? {} : { payload: payload as object }),
  });

const TEACHER_URL = '/api/headquarters/teacher-salary-settings';
const ADMIN_URL = '/api/headquarters/admin-salary-settings';
const DISTRIBUTION_URL = '/api/headquarters/salary-payout-distribution';

/**
 * Only the 小一 fee varies. 小二 stays at a valid 120, so a refusal has to name 小一.
 */
const fees = (fee: unknown) => ({ 小一: fee, 小二: 120 });
/**
 * The argument reaches only onSiteStandard; the remote fees stay at a valid 60, so a bad fee has
 * one possible path in the error. savedFrom is not a field of the route's schema and is there to
 * prove that unknown fields are kept.
 */
const teacherRecord = (fee: unknown = 80) => ({
  remoteStandard: { salaryForm: '兼职', oneToOneFeeByGrade: fees(60), rewardAttendance: [{ id: 'r1', quantity: 3, amount: 50 }] },
  applyTargets: { hq: true, allCampuses: false, campusIds: ['c-1'], allTeachers: false, teacherIds: ['__campus_teacher__13900000001'] },
  onSiteStandard: { salaryForm: '全职', oneToOneFeeByGrade: fees(fee), welfareNote: '五险一金', bonusNote: '年终' },
  savedFrom: 'salary-page',
});
/**
 * Both extra, inside a standard, and note, at the top level, are unknown to the schema, so
 * survival is tested at two depths.
 */
const adminRecord = () => ({
  standards: { '总部管理::会计': { baseSalary: 6000, commission: 0, welfareNote: '', extra: 1 } },
  applyTargets: { hq: true, allCampuses: false, campusIds: [], allTeachers: false, teacherIds: [], allStaff: false, staffIds: [] },
  note: '保留',
});

describe('salary settings records', () => {
  it('answers the starting records while nothing is stored', async () => {
    // The defaults are answered only when the read finds no record, so both kinds are removed
    // first.
    server.db.prepare("DELETE FROM pay_records WHERE kind IN ('teacher-salary-settings', 'admin-salary-settings')").run();
    const teacher = (await request('GET', TEACHER_URL)).json();
    expect(teacher.success).toBe(true);
    expect(teacher.data.applyTargets).toEqual({
      hq: true,
      allCampuses: false,
      campusIds: [],
      allTeachers: false,
      teacherIds: [],
      allStaff: false,
      staffIds: [],
    });
    // The starting standard lists every entry of SALARY_GRADES, twelve in all, and sets each fee
    // to 0.
    expect(teacher.data.onSiteStandard.oneToOneGrades).toHaveLength(12);
    expect(teacher.data.remoteStandard.smallGroupExtraFeeByGrade).toMatchObject({ 小一: 0, 高三: 0 });
    expect((await request('GET', ADMIN_URL)).json().data).toMatchObject({ applyTargets: { hq: true }, standards: {} });
  });

  // The last column holds what the reply carries beside data: the non-teaching route adds
  // appliedStaffCount, the teacher route adds nothing.
  it.each([
    ['teacher', TEACHER_URL, teacherRecord(), {}],
    ['non-teaching', ADMIN_URL, adminRecord(), { appliedStaffCount: 0 }],
  ])('keeps the %s record as sent: unknown fields and key order survive', async (_label, url, record, extra) => {
    const saved = await request('PUT', url, record);
    expect(saved.statusCode).toBe(200);
    expect(saved.json()).toEqual({ success: true, data: record, ...extra });
    const read = await request('GET', url);
    // toEqual ignores key order, so the JSON texts are compared to prove that the order survived
    // as well.
    expect(JSON.stringify(read.json().data)).toBe(JSON.stringify(record));
  });

  // The last column is the dotted path to the offending value, with list positions as numbers: the
  // first reward's amount is rewardAttendance.0.amount. 80.125 and 0.125 have three decimals, one
  // more than money allows.
  it.each([
    ['a fee sent as text', TEACHER_URL, teacherRecord('80'), 'onSiteStandard.oneToOneFeeByGrade.小一'],
    ['a negative fee', TEACHER_URL, teacherRecord(-1), 'onSiteStandard.oneToOneFeeByGrade.小一'],
    ['a fee finer than a fen', TEACHER_URL, teacherRecord(80.125), 'onSiteStandard.oneToOneFeeByGrade.小一：金额至多两位小数'],
    [
      'a reward amount finer than a fen',
      TEACHER_URL,
      { ...teacherRecord(), remoteStandard: { rewardAttendance: [{ id: 'r', quantity: 1, amount: 0.125 }] } },
      'remoteStandard.rewardAttendance.0.amount',
    ],
    ['a commission finer than a fen', ADMIN_URL, { ...adminRecord(), standards: { 'a::b': { commission: 0.125 } } }, 'standards.a::b.commission'],
    [
      'a reward amount sent as text',
      TEACHER_URL,
      { ...teacherRecord(), remoteStandard: { rewardAttendance: [{ id: 'r', quantity: 1, amount: '5' }] } },
      'remoteStandard.rewardAttendance.0.amount',
    ],
    ['a missing standard', TEACHER_URL, { applyTargets: {}, onSiteStandard: {} }, 'remoteStandard'],
    ['a campus list that is not a list', TEACHER_URL, { ...teacherRecord(), applyTargets: { campusIds: 'c-1' } }, 'applyTargets.campusIds'],
    ['a base salary sent as text', ADMIN_URL, { ...adminRecord(), standards: { 'a::b': { baseSalary: '6000' } } }, 'standards.a::b.baseSalary'],
  ])('refuses %s, naming the field, and keeps what was stored', async (_label, url, body, field) => {
    const before = (await request('GET', url)).json().data;
    const refused = expectEnvelopeError(await request('PUT', url, body), 400);
    expect(refused.error).toContain(field);
    expect((await request('GET', url)).json().data).toEqual(before);
  });

  it('refuses a record above the size limit', async () => {
    // The padding alone is 307,200 characters. The expected answer is 413, which tells an
    // oversized record apart from the 400 of a bad field.
    const big = { ...teacherRecord(), onSiteStandard: { welfareNote: 'x'.repeat(4_000), padding: 'y'.repeat(300 * 1024) } };
    expectEnvelopeError(await request('PUT', TEACHER_URL, big), 413);
  });
});

describe('payout modes', () => {
  it('starts manual, changes one segment at a time and answers the whole record', async () => {
    expect((await request('GET', DISTRIBUTION_URL)).json().data).toEqual({
      segments: { teacher: { mode: 'manual' }, admin: { mode: 'manual' }, commission: { mode: 'manual' } },
    });
    const patched = await request('PATCH', `${DISTRIBUTION_URL}/segment/commission`, { mode: 'auto' });
    expect(patched.json().data.segments).toEqual({ teacher: { mode: 'manual' }, admin: { mode: 'manual' }, commission: { mode: 'auto' } });
    // Admin is switched after commission so that the next read can show the earlier change was not
    // overwritten.
    await request('PATCH', `${DISTRIBUTION_URL}/segment/admin`, { mode: 'auto' });
    expect((await request('GET', DISTRIBUTION_URL)).json().data.segments).toMatchObject({ admin: { mode: 'auto' }, commission: { mode: 'auto' } });
  });

  // Mode names are case-sensitive, so AUTO is refused although auto is valid.
  it.each([
    ['an unknown segment', 'bonus', { mode: 'auto' }],
    ['an unknown mode', 'teacher', { mode: 'AUTO' }],
    ['no mode', 'teacher', {}],
  ])('refuses %s', async (_label, segment, body) => {
    expectEnvelopeError(await request('PATCH', `${DISTRIBUTION_URL}/segment/${segment}`, body), 400);
    // The successful patches above touch only commission and admin, so teacher must still be
    // manual here.
    expect((await request('GET', DISTRIBUTION_URL)).json().data.segments.teacher).toEqual({ mode: 'manual' });
  });
});

describe('campus staff candidates', () => {
  beforeAll(() => {
    // The campusName expected in both lists comes from this row. No assertion reads its times, so
    // 'x' is enough.
    server.db.prepare("INSERT INTO campuses (id, name, created_at, updated_at) VALUES ('c-5', '东城校区', 'x', 'x')").run();
    const staff = staffRepository(server.db);
    // The profile's own name differs from the record's: 13900005001 gives 职员001, while the record
    // says 校区数学. The lists must show the record's name.
    const profile = (phone: string, jobRoles: unknown[], extra: Record<string, unknown> = {}) => ({
      name: `职员${phone.slice(-3)}`,
      jobRoles,
      campusIds: ['c-5'],
      phones: [phone, '', ''],
      ...extra,
    });
    staff.upsert({
      ownerScope: 'campus',
      ownerCampusId: 'c-5',
      phone: '13900005001',
      name: '校区数学',
      profile: profile('13900005001', [{ jobCategory: '授课教师', jobTitle: '数学教师' }]),
    });
    // The job category 校区管理 puts this person in the non-teaching list. The gender exists only in
    // the profile, so finding it in payload shows that the profile is passed on.
    staff.upsert({
      ownerScope: 'campus',
      ownerCampusId: 'c-5',
      phone: '13900005002',
      name: '校区总务',
      profile: profile('13900005002', [{ jobCategory: '校区管理', jobTitle: '总务主任' }], { gender: '女' }),
    });
  });

  it('lists campus teachers with name, title, campus and unit', async () => {
    const rows = (await request('GET', '/api/staff/campus-teacher-candidates')).json().data;
    expect(rows).toContainEqual({
      phone: '13900005001',
      name: '校区数学',
      jobTitle: '数学教师',
      ownerCampusId: 'c-5',
      campusId: 'c-5',
      campusIds: ['c-5'],
      affiliatedUnit: '',
      campusName: '东城校区',
      deleted: false,
      // The profile's other members and the record's times travel with the row, for the staff page's list.
      phones: ['13900005001', '', ''],
      createdAt: expect.any(String),
      updatedAt: expect.any(String),
    });
  });

  it('lists the non-teaching campus staff with their profile, and no teachers', async () => {
    const rows = (await request('GET', '/api/staff/campus-admin-candidates')).json().data as Array<Record<string, unknown>>;
    // The whole list is compared, not just searched, so a teacher slipping in would fail here.
    expect(rows.map((row) => row.phone)).toEqual(['13900005002']);
    expect(rows[0]).toMatchObject({
      name: '校区总务',
      jobCategory: '校区管理',
      jobTitle: '总务主任',
      ownerCampusId: 'c-5',
      campusName: '东城校区',
      payload: { gender: '女', jobRoles: [{ jobCategory: '校区管理', jobTitle: '总务主任' }] },
    });
  });
});

describe('who may call the salary routes', () => {
  const reads = [TEACHER_URL, ADMIN_URL, DISTRIBUTION_URL, '/api/staff/campus-teacher-candidates', '/api/staff/campus-admin-candidates'];

  it('refuses campus accounts with 403 and changes nothing', async () => {
    const campus = (await loginAs(server, 'campus_admin')).authorization;
    for (const url of reads) expectEnvelopeError(await request('GET', url, undefined, campus), 403);
    // Read as the administrator, because the campus account is refused even the GET.
    const before = (await request('GET', TEACHER_URL)).json().data;
    expectEnvelopeError(await request('PUT', TEACHER_URL, teacherRecord(), campus), 403);
    expectEnvelopeError(await request('PATCH', `${DISTRIBUTION_URL}/segment/teacher`, { mode: 'auto' }, campus), 403);
    expect((await request('GET', TEACHER_URL)).json().data).toEqual(before);
  });

  it('answers 401 without a token', async () => {
    for (const url of reads) expectEnvelopeError(await request('GET', url, undefined, null), 401);
    // The body is a valid record, so the missing token is the only reason to refuse it.
    expectEnvelopeError(await request('PUT', ADMIN_URL, adminRecord(), null), 401);
  });
});
