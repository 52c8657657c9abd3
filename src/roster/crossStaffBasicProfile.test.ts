/*
 * Tests the exchange of a staff member's basic profile with the backend and its conversion to and
 * from the edit form. The request cases replace the global fetch with queued replies and inspect
 * the recorded calls, so no network is used. The conversion cases work on plain values: a stored
 * profile becomes a form with defaults filled in, and a form is written over a base profile whose
 * other members must survive.
 */
import dayjs from 'dayjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  basicProfileFromForm,
  crossBasicProfileToForm,
  emptyCrossBasicProfile,
  fetchCrossBasicProfile,
  isCrossProfileSyncable,
  putCrossBasicProfile,
  type CrossBasicProfilePayload,
} from './crossStaffBasicProfile';
import type { AdminSalaryStandard, StaffBasicProfile } from './staffModel';

afterEach(() => vi.unstubAllGlobals());

/**
 * Replies are handed out in the order given; once they run out, a new accepting envelope is
 * returned. The returned array is the one the stub pushes to, so a test can take it before the
 * request and read it afterwards.
 */
function stubFetch(...replies: Response[]) {
  const calls: Array<{ url: string; init?: RequestInit }> = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      calls.push({ url, init });
      return replies.shift() ?? new Response('{"success":true}');
    }),
  );
  return calls;
}

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

/**
 * The overrides are spread last and replace whole members: passing `phones` drops the default
 * mobile instead of merging with it.
 */
const profile = (over: Partial<StaffBasicProfile> = {}): StaffBasicProfile => ({
  ...emptyCrossBasicProfile('13900000001', '王老师'),
  ...over,
});

describe('fetchCrossBasicProfile', () => {
  it('asks by the encoded mobile and returns the stored entry', async () => {
    const calls = stubFetch(json({ success: true, data: { payload: { name: '王' } } }));
    await expect(fetchCrossBasicProfile('139 0000')).resolves.toEqual({ payload: { name: '王' } });
    expect(calls[0].url).toBe('/api/staff/cross-basic-profile?phone=139%200000');
  });

  // The envelope and the status must both accept: the first case says success true but has status
  // 404, and the last succeeds without `data`. All three are answers the caller sees as null,
  // unlike the unreadable body below, which rejects.
  it.each([
    ['a refused status', json({ success: true, data: {} }, 404)],
    ['success false', json({ success: false, data: {} })],
    ['no data', json({ success: true })],
  ])('gives null for %s', async (_label, reply) => {
    stubFetch(reply);
    await expect(fetchCrossBasicProfile('13900000001')).resolves.toBeNull();
  });

  it('rejects a body that is not JSON', async () => {
    stubFetch(new Response('<html>', { status: 200 }));
    await expect(fetchCrossBasicProfile('13900000001')).rejects.toThrow(/JSON/);
  });
});

describe('putCrossBasicProfile', () => {
  it('sends nothing for a profile without a mobile', async () => {
    // With no queued reply the stub would accept a request, so a resolved promise proves nothing
    // here; the empty call list does. The landline 021-5555555 does not count as a mobile.
    const calls = stubFetch();
    await putCrossBasicProfile(profile({ phones: ['021-5555555', '', ''] }));
    expect(calls).toHaveLength(0);
  });

  it('sends the trimmed primary mobile, the phones as they are and only the salary blocks held', async () => {
    const calls = stubFetch();
    const admin: AdminSalaryStandard = { adminRoleName: '财务', baseSalary: 6000, commission: 0, welfareNote: '' };
    // The first entry is no mobile, so the primary one must be found in the second and trimmed for
    // the `phone` member. The payload's own list keeps its blanks and its order.
    await putCrossBasicProfile(profile({ phones: ['abc', ' 13900000002 ', ''] }), { admin });
    expect(calls[0].url).toBe('/api/staff/cross-basic-profile');
    expect(calls[0].init?.method).toBe('PUT');
    expect(new Headers(calls[0].init?.headers).get('Content-Type')).toBe('application/json');
    const body = JSON.parse(String(calls[0].init?.body)) as { source: string; phone: string; payload: CrossBasicProfilePayload };
    expect(body.source).toBe('hq');
    expect(body.phone).toBe('13900000002');
    expect(body.payload.phones).toEqual(['abc', ' 13900000002 ', '']);
    expect(body.payload.adminSalaryStandard).toEqual(admin);
    expect('teacherSalaryStandard' in body.payload).toBe(false);
  });

  // The expected text shows where the message comes from: the envelope's `error`, else the plain
  // body, else the status number when the body is empty. The last case has status 200, so an OK
  // status alone must not count as saved. toThrow with a string matches part of the message.
  it.each([
    ['a 500 with an empty body', new Response('', { status: 500 }), 'HTTP 500'],
    ['a refusal envelope', json({ success: false, error: '手机号无效' }, 400), '手机号无效'],
    ['a plain-text refusal', new Response('bad gateway', { status: 502 }), 'bad gateway'],
    ['an OK status whose envelope says success false', json({ success: false, error: '资料未保存' }), '资料未保存'],
  ])('rejects %s', async (_label, reply, text) => {
    stubFetch(reply);
    await expect(putCrossBasicProfile(profile())).rejects.toThrow(text);
  });

  it('resolves on an OK status whose envelope does not refuse', async () => {
    stubFetch(json({ success: true, data: {} }));
    await expect(putCrossBasicProfile(profile())).resolves.toBeUndefined();
  });
});

describe('isCrossProfileSyncable', () => {
  // Both a mobile and at least one campus id are needed; a missing `campusIds` counts like an
  // empty list.
  it.each([
    [{ phones: ['13900000001'], campusIds: ['c1'] }, true],
    [{ phones: ['13900000001'], campusIds: [] }, false],
    [{ phones: ['13900000001'] }, false],
    [{ phones: ['021-5555555', ''], campusIds: ['c1'] }, false],
  ])('%o → %s', (basic, expected) => {
    expect(isCrossProfileSyncable(basic)).toBe(expected);
  });
});

describe('form conversions', () => {
  // Covers the repairs made on the way into a form: an empty role list gets a default role, an
  // unlisted gender becomes 男, a degree is trimmed and 硕士 mapped to 研究生, an empty date becomes
  // null, and one phone is padded to three entries.
  it('fills a form from a stored profile', () => {
    const form = crossBasicProfileToForm({
      name: '李',
      jobRoles: [],
      gender: '未知' as never,
      educationDegree: ' 硕士 ',
      graduationDate: '',
      hireDate: '2020-09-01',
      phones: ['13900000001'],
    });
    expect(form).toMatchObject({
      name: '李',
      jobRoles: [{ jobCategory: '总部管理', jobTitle: '总经理' }],
      gender: '男',
      educationDegree: '研究生',
      graduationDate: null,
      phones: ['13900000001', '', ''],
      emergencyContactRelation: '不便透露',
    });
    // The form holds a date object here, so its formatted day is compared instead of the object.
    expect(form.hireDate?.format('YYYY-MM-DD')).toBe('2020-09-01');
  });

  // 校区管理 is the one category here whose default title is 总负责人; the others, teachers included, get
  // 总经理. A title of one blank counts as empty, and an empty category is itself replaced by 总部管理.
  it.each([
    ['校区管理', '', '总负责人'],
    ['总部管理', ' ', '总经理'],
    ['授课教师', '', '总经理'],
    ['待分配', '', '总经理'],
    ['', '', '总经理'],
  ])('a blank title under the category "%s" becomes the default', (category, title, expected) => {
    const saved = basicProfileFromForm({ name: '甲', jobRoles: [{ jobCategory: category, jobTitle: title }] }, '13900000001');
    expect(saved.jobRoles[0]).toEqual({ jobCategory: category || '总部管理', jobTitle: expected });
  });

  it.each([
    ['授课教师', true],
    ['总部管理', false],
  ])('a base teacher scope survives only when the form keeps the category 授课教师 (%s)', (category, keeps) => {
    // The base has three roles while the form below carries one. The form replaces the first, and
    // the second and third must come back from the base unchanged.
    const base = profile({
      jobRoles: [
        { jobCategory: '授课教师', jobTitle: '数学教师', teachingGradeScope: 'high' as never },
        { jobCategory: '总部管理', jobTitle: '总监' },
        { jobCategory: '校区管理', jobTitle: '总派财务' },
      ],
    });
    const saved = basicProfileFromForm({ name: '甲', jobRoles: [{ jobCategory: category, jobTitle: '数学教师' }] }, '13900000001', base);
    // Tests for the key itself: under 总部管理 the scope must be absent, not present with an undefined
    // value.
    expect('teachingGradeScope' in saved.jobRoles[0]).toBe(keeps);
    expect(saved.jobRoles.slice(1)).toEqual(base.jobRoles.slice(1));
  });

  it('writes the form over the base and keeps what the form does not carry', () => {
    const base = {
      ...profile({ campusIds: ['c1'], functionalDepartment: '财务部', staffCode: 'G00016', educationDegree: '硕士' }),
      adminSalaryStandard: { adminRoleName: '', baseSalary: 1, commission: 0, welfareNote: '' },
      campusOnlyField: 'kept',
    };
    // Starting from the base's own form means that a difference in the result comes from the
    // conversions or from the members overridden below.
    const form = crossBasicProfileToForm(base);
    const saved = basicProfileFromForm(
      {
        ...form,
        name: ' 王老师 ',
        phones: ['13911111111', ' 13922222222 ', ''],
        graduationDate: dayjs('2010-07-01'),
        hireDate: null,
        emergencyContactRelation: '',
      },
      '13900000001',
      base,
    );
    // The mobile passed as second argument wins over the form's first phone, so 13911111111 is not
    // saved, while the second phone is trimmed and kept. 硕士 became 研究生 when the form was filled.
    // The campus ids, department, staff code, salary block and `campusOnlyField` show that members
    // come through from the base, even one the profile type does not list.
    expect(saved).toMatchObject({
      name: '王老师',
      campusIds: ['c1'],
      functionalDepartment: '财务部',
      staffCode: 'G00016',
      educationDegree: '研究生',
      graduationDate: '2010-07-01',
      hireDate: null,
      phones: ['13900000001', '13922222222', ''],
      emergencyContactRelation: '不便透露',
      adminSalaryStandard: base.adminSalaryStandard,
      campusOnlyField: 'kept',
    });
  });
});
