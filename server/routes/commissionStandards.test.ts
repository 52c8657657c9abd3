/*
 * Sends GET and PUT requests for the campus commission standards to a test server and checks both
 * the answer and what a later GET returns. The cases share one server and so one stored record:
 * the first deletes the row to see the defaults, and the refusals compare the record before and
 * after instead of expecting fixed content. A small builder makes a valid record, which each
 * refusal then spoils in one place.
 */
import { describe, expect, it } from 'vitest';
import { expectEnvelopeError, loginAs, withTestServer } from '../test-helpers';

const server = withTestServer();

const URL = '/api/headquarters/campus-commission-standards';
/**
 * Leaving out `authorization` sends the admin token, while `null` sends no header, because a
 * default parameter replaces only `undefined`.
 */
const request = (method: 'GET' | 'PUT', payload?: unknown, authorization: string | null = server.admin) =>
  server.app.inject({ method, url: URL, headers: authorization ? { authorization } : {}, ...(payload === undefined ? {} : { payload: payload as object }) });

const standard = (campusLevel: number, fee: unknown = 80) => ({
  campusLevel,
  oneToOneGrades: ['小一'],
  oneToOneFeeByGrade: { 小一: fee, 小二: 30 },
  rewardAttendance: [{ id: 'r1', quantity: 2, amount: 50 }],
  welfareNote: '',
});
/**
 * `fee` reaches just the on-site standard of level 1, so a bad fee has one known path in the
 * error. `savedFrom` is not in the route's schema and shows that unknown fields survive.
 */
const record = (fee: unknown = 80) => ({
  applyTargets: { hq: false, allCampuses: false, campusIds: ['c-1'], allTeachers: false, teacherIds: [] },
  onSiteStandards: { '1': standard(1, fee), '2': standard(2) },
  remoteStandards: { '1': standard(1), '2': standard(2) },
  savedFrom: 'salary-page',
});

describe('campus commission standards', () => {
  it('answers empty standards of both levels while nothing is stored', async () => {
    server.db.prepare("DELETE FROM pay_records WHERE kind = 'campus-commission-standards'").run();
    const read = (await request('GET')).json();
    expect(read.success).toBe(true);
    expect(read.data.applyTargets).toMatchObject({ hq: false, allCampuses: false, campusIds: [] });
    for (const map of [read.data.onSiteStandards, read.data.remoteStandards]) {
      expect(map['1']).toMatchObject({ campusLevel: 1, oneToOneGrades: [], oneToOneFeeByGrade: {} });
      expect(map['2']).toMatchObject({ campusLevel: 2, rewardCourseVolume: [] });
    }
  });

  it('keeps the record as sent, unknown fields and key order included', async () => {
    const saved = await request('PUT', record());
    expect(saved.statusCode).toBe(200);
    expect(saved.json()).toEqual({ success: true, data: record() });
    // Compared as text because `toEqual` ignores key order.
    expect(JSON.stringify((await request('GET')).json().data)).toBe(JSON.stringify(record()));
  });

  // A member set to `undefined` drops out of the JSON, so the server sees it as missing. The
  // expected text is the path to the bad value: 80.125 has three decimals, one more than a fen
  // allows.
  it.each([
    ['no apply targets', { ...record(), applyTargets: undefined }, 'applyTargets'],
    ['no level 2 on-site standard', { ...record(), onSiteStandards: { '1': standard(1) } }, 'onSiteStandards.2'],
    ['no level 1 remote standard', { ...record(), remoteStandards: { '2': standard(2) } }, 'remoteStandards.1'],
    ['no remote standards', { ...record(), remoteStandards: undefined }, 'remoteStandards'],
    ['a fee sent as text', record('80'), 'onSiteStandards.1.oneToOneFeeByGrade.小一'],
    ['a negative fee', record(-5), 'onSiteStandards.1.oneToOneFeeByGrade.小一'],
    ['a fee finer than a fen', record(80.125), 'onSiteStandards.1.oneToOneFeeByGrade.小一'],
    [
      'a negative reward amount',
      { ...record(), remoteStandards: { '1': { ...standard(1), rewardAttendance: [{ id: 'r', quantity: 1, amount: -1 }] }, '2': standard(2) } },
      'remoteStandards.1.rewardAttendance.0.amount',
    ],
  ])('refuses %s, naming what is wrong, and keeps what was stored', async (_label, body, field) => {
    const before = (await request('GET')).json().data;
    const refused = expectEnvelopeError(await request('PUT', body), 400);
    expect(refused.error).toContain(field);
    expect((await request('GET')).json().data).toEqual(before);
  });

  it('refuses a record above 256 KiB', async () => {
    // 260 × 1024 is 266240 characters, past the limit of 262144 bytes. The schema lets unknown
    // members through, so size is what refuses this record.
    const big = { ...record(), padding: 'x'.repeat(260 * 1024) };
    expectEnvelopeError(await request('PUT', big), 413);
  });

  it('refuses campus accounts with 403 and calls without a token with 401', async () => {
    const campus = (await loginAs(server, 'campus_admin')).authorization;
    const before = (await request('GET')).json().data;
    expectEnvelopeError(await request('GET', undefined, campus), 403);
    // The body is valid and its fee of 10 differs from the 80 used elsewhere, so a write that got
    // through would show in the last comparison.
    expectEnvelopeError(await request('PUT', record(10), campus), 403);
    expectEnvelopeError(await request('GET', undefined, null), 401);
    expectEnvelopeError(await request('PUT', record(10), null), 401);
    expect((await request('GET')).json().data).toEqual(before);
  });
});
