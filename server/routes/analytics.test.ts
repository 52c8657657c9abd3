/*
 * Checks the home statistics at three levels: the figures answered over HTTP, the time buckets
 * behind the trends, and the setting that names the business time zone. The HTTP cases get a fresh
 * server each, because the figures add up everything stored. Campuses are inserted by SQL through
 * addCampus, which lets a case set balances, trash marks and activation times directly. The bucket
 * cases pass in a fixed moment and zone, so their results do not depend on when or where they run.
 */
import { describe, expect, it } from 'vitest';
import { TREND_RANGE_KEYS } from '../../shared/analytics';
import { analyticsRepository, trendBuckets } from '../analytics/repository';
import type { Db } from '../db';
import { loadSettings } from '../settings';
import { staffRepository } from '../staff/repository';
import { expectEnvelopeError, loginAs, withTestServer } from '../test-helpers';

/**
 * The id doubles as the name, and fields override an active, empty campus that is not in the
 * trash.
 */
function addCampus(db: Db, id: string, fields: Record<string, unknown>) {
  const row = {
    status: 'active',
    balance: 0,
    course_opening_expense_total: 0,
    student_count: 0,
    manager_phone: '',
    course_activations: '[]',
    deleted_at: null,
    ...fields,
  };
  db.prepare(
    `INSERT INTO campuses (id, name, status, balance, course_opening_expense_total, student_count, manager_phone, course_activations, deleted_at, created_at, updated_at)
     VALUES (@id, @id, @status, @balance, @course_opening_expense_total, @student_count, @manager_phone, @course_activations, @deleted_at, 'x', 'x')`,
  ).run({ id, ...row });
}

describe('GET /api/headquarters/analytics', () => {
  // The figures sum over everything stored: each case counts on a server of its own.
  const server = withTestServer({}, { each: true });
  // Asserts 200 before unwrapping, so a refused request fails here and not on a missing figure.
  const summary = async (authorization = server.admin) => {
    const res = await server.app.inject({ method: 'GET', url: '/api/headquarters/analytics', headers: { authorization } });
    expect(res.statusCode).toBe(200);
    return res.json().data;
  };
  /** Three campuses and one in the trash, with a teacher and two managers among their staff. */
  function addNetwork() {
    const today = new Date().toISOString();
    // The expenses exceed the balance by 300. The expected total below fits only if this campus
    // counts as 0 and not as -300.
    addCampus(server.db, 'c1', { balance: 1200, course_opening_expense_total: 1500, student_count: 30, manager_phone: '13900005001' });
    // One activation is dated today and the other has no readable date, so only one can reach a
    // trend.
    addCampus(server.db, 'c2', {
      status: 'preparing',
      balance: 800.5,
      course_opening_expense_total: 300,
      student_count: 12,
      course_activations: JSON.stringify([{ activatedAt: today }, { activatedAt: 'bad' }]),
    });
    addCampus(server.db, 'c3', { status: 'closed', balance: 100 });
    // Its large balance and its disabled status would show in the figures if trashed campuses were
    // counted.
    addCampus(server.db, 'gone', { status: 'disabled', balance: 9999, deleted_at: 'x' });
    const staff = staffRepository(server.db);
    staff.upsert({ ownerScope: 'hq', phone: '13900005101', name: '教师', profile: { jobRoles: [{ jobCategory: '授课教师', jobTitle: '数学教师' }] } });
    // The same phone as the headquarters teacher above: one person on two staff lists, to be
    // counted once.
    staff.upsert({ ownerScope: 'campus', ownerCampusId: 'c1', phone: '13900005101', name: '教师', profile: { jobRoles: [{ jobCategory: '授课教师' }] } });
    staff.upsert({ ownerScope: 'campus', ownerCampusId: 'c1', phone: '13900005001', name: '校长', profile: { jobRoles: [{ jobCategory: '校区管理' }] } });
    staff.upsert({ ownerScope: 'hq', phone: '13900005102', name: '总监', profile: { jobRoles: [{ jobCategory: '总部管理' }] } });
  }

  it('answers zeros and a trend for every period before anything is stored', async () => {
    const data = await summary();
    // An empty server still reports one administrator, the account it starts with.
    expect(data).toMatchObject({
      balance: 0,
      consumption: 0,
      studentCount: 0,
      teacherCount: 0,
      adminCount: 1,
      deviceCount: 0,
      campusCountByStatus: { active: 0, preparing: 0, disabled: 0, closed: 0 },
    });
    // Compared as arrays, so the order of the periods is fixed as well as their names.
    expect(Object.keys(data.trend)).toEqual([...TREND_RANGE_KEYS]);
    expect(data.trend.week.map((point: { name: string }) => point.name)).toEqual(['周一', '周二', '周三', '周四', '周五', '周六', '周日']);
    expect(data.trend.week[0]).toEqual({ name: '周一', tuition: 0, scholarship: 0, newStudents: 0, auth: 0, attendance: 0 });
  });

  it('counts campuses by status, balances, students, teachers, staff and course activations', async () => {
    addNetwork();
    const data = await summary();
    // Balance: 0 for c1, 800.5 - 300 = 500.5 for c2 and 100 for c3, together 600.5. Consumption is
    // 1500 + 300, students 30 + 12. The 3 administrators are the starting account and the two
    // managers; c1's manager phone belongs to one of them and adds nobody.
    expect(data).toMatchObject({
      balance: 600.5,
      consumption: 1800,
      studentCount: 42,
      teacherCount: 1,
      adminCount: 3,
      campusCountByStatus: { active: 1, preparing: 1, disabled: 0, closed: 1 },
    });
    // Summed over the year because the bucket that holds today depends on the date of the run.
    const activationsThisYear = data.trend.year.reduce((sum: number, point: { auth: number }) => sum + point.auth, 0);
    expect(activationsThisYear).toBe(1);
  });

  it('shows a campus role only its own campuses', async () => {
    addNetwork();
    const campus = await loginAs(server, 'campus_admin');
    // The campus list is changed after the login, so the figures must follow the stored account
    // and not what it held when the token was issued.
    server.db.prepare('UPDATE accounts SET campus_ids = \'["c2"]\' WHERE phone = ?').run(campus.phone);
    const data = await summary(campus.authorization);
    expect(data).toMatchObject({ balance: 500.5, studentCount: 12, campusCountByStatus: { active: 0, preparing: 1, closed: 0 } });
  });

  it('needs a session', async () => {
    expectEnvelopeError(await server.app.inject({ method: 'GET', url: '/api/headquarters/analytics' }), 401);
  });
});

describe('trendBuckets', () => {
  const server = withTestServer();

  // The last column is where the following period starts: an end is exclusive. The week row starts
  // from a Wednesday and runs from its Monday to the next Monday; the month row is a February in a
  // leap year, ending where March starts.
  it.each([
    ['week', '2024-05-15T10:00:00+08:00', '2024-05-13', '2024-05-20'],
    ['month', '2024-02-20T10:00:00+08:00', '2024-02-01', '2024-03-01'],
    ['quarter', '2024-05-15T10:00:00+08:00', '2024-04-01', '2024-07-01'],
    ['halfYear', '2024-08-15T10:00:00+08:00', '2024-07-01', '2025-01-01'],
    ['year', '2024-08-15T10:00:00+08:00', '2024-01-01', '2025-01-01'],
    // 00:30 on 1 January in Shanghai is still 31 December in UTC: the year is the business's.
    ['year', '2025-01-01T00:30:00+08:00', '2025-01-01', '2026-01-01'],
  ] as const)('%s around %s spans %s to %s of Shanghai without gaps', (range, now, first, last) => {
    const buckets = trendBuckets(range, new Date(now), 'Asia/Shanghai');
    expect(buckets[0].start).toBe(new Date(`${first}T00:00:00+08:00`).getTime());
    expect(buckets[buckets.length - 1].end).toBe(new Date(`${last}T00:00:00+08:00`).getTime());
    // Each bucket starts exactly where the one before it ends, so no moment is missed or counted
    // twice.
    for (let i = 1; i < buckets.length; i += 1) expect(buckets[i].start).toBe(buckets[i - 1].end);
  });

  it('begins each day at local midnight across a change of clocks', () => {
    // New York moved its clocks forward on Sunday 10 March 2024.
    const week = trendBuckets('week', new Date('2024-03-08T12:00:00-05:00'), 'America/New_York');
    expect(week.map(({ start }) => new Date(start).toISOString())).toEqual([
      '2024-03-04T05:00:00.000Z',
      '2024-03-05T05:00:00.000Z',
      '2024-03-06T05:00:00.000Z',
      '2024-03-07T05:00:00.000Z',
      '2024-03-08T05:00:00.000Z',
      '2024-03-09T05:00:00.000Z',
      '2024-03-10T05:00:00.000Z',
    ]);
    // Sunday starts at 05:00 UTC and ends at 04:00 UTC the next day, 23 hours later. Adding 24
    // hours for each day would put this end an hour late.
    expect(new Date(week[6].end).toISOString()).toBe('2024-03-11T04:00:00.000Z');
  });

  it.each([
    ['Asia/Shanghai', '周六'],
    ['UTC', '周五'],
  ])('counts an activation at 00:05 on a Saturday in Shanghai under the day of %s: %s', (timeZone, dayName) => {
    // Five past midnight in Shanghai is 16:05 UTC on the day before, so the same moment is a
    // Saturday in one zone and a Friday in the other.
    const saturday = '2024-05-18T00:05:00+08:00';
    addCampus(server.db, `tz-${timeZone}`, { course_activations: JSON.stringify([{ activatedAt: new Date(saturday).toISOString() }]) });
    try {
      // Calls the repository directly, since the route offers no way to choose the zone or the
      // current moment. The scope holds only this case's campus.
      const { trend } = analyticsRepository(server.db, timeZone).summary({ all: false, campusIds: new Set([`tz-${timeZone}`]) }, new Date(saturday));
      expect(trend.week.filter((point) => point.auth > 0).map((point) => [point.name, point.auth])).toEqual([[dayName, 1]]);
    } finally {
      // The server is shared in this group, so the campus is removed even when the assertion
      // fails.
      server.db.prepare('DELETE FROM campuses WHERE id = ?').run(`tz-${timeZone}`);
    }
  });
});

describe('HQ_BUSINESS_TIME_ZONE', () => {
  it.each([
    [undefined, 'Asia/Shanghai'],
    [' Europe/Berlin ', 'Europe/Berlin'],
  ])('%j gives %s', (value, expected) => {
    // An undefined value becomes an environment without the variable, which gives the default; a
    // given zone is trimmed.
    expect(loadSettings(value === undefined ? {} : { HQ_BUSINESS_TIME_ZONE: value }).businessTimeZone).toBe(expected);
  });

  // Loading throws and names the variable, so a bad zone stops the start instead of surfacing
  // later in the trends.
  it.each(['Mars/Olympus', ''])('refuses %j at start', (value) => {
    expect(() => loadSettings({ HQ_BUSINESS_TIME_ZONE: value })).toThrow(/HQ_BUSINESS_TIME_ZONE/);
  });
});
