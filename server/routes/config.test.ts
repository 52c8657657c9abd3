/*
 * Checks the option catalogs by writing a value for a kind with PUT and reading it back with GET,
 * as an administrator and as a campus account. All cases work on one server, so a value saved by
 * one is still there for the next. Cases that depend on the stored state therefore delete it, save
 * their own or read it first.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { expectEnvelopeError, loginAs, withTestServer } from '../test-helpers';

let campus: string;
const server = withTestServer();
beforeAll(async () => {
  campus = (await loginAs(server, 'campus_admin')).authorization;
});

const get = (kind: string, authorization = server.admin) => server.app.inject({ method: 'GET', url: `/api/config/${kind}`, headers: { authorization } });
/**
 * Serialises the body itself and names the content type, so objects and bare lists reach the route
 * alike as JSON.
 */
function putJson(kind: string, payload: unknown, authorization = server.admin) {
  return server.app.inject({
    method: 'PUT',
    url: `/api/config/${kind}`,
    headers: { authorization, 'content-type': 'application/json' },
    payload: JSON.stringify(payload),
  });
}

describe('option catalogs', () => {
  it.each([
    ['config-job-titles', { hqAdmin: ['总经理', '会计'], campusAdmin: ['总负责人'], note: 'kept' }],
    ['config-functional-departments', { hqAdmin: ['财务部'], campusAdmin: [] }],
    ['config-teacher-accept-degree', { defaultCap: 7 }],
    ['config-teaching-grade-scope', ['初中', '高中']],
  ])('%s: nothing before the first save, then the value whole as sent', async (kind, value) => {
    // Without the row the route answers `null`, not an empty catalog, which lets a reader tell
    // "never saved" from "saved empty".
    server.db.prepare('DELETE FROM config_catalogs WHERE kind = ?').run(kind);
    expect((await get(kind)).json()).toEqual({ success: true, data: null });
    const saved = await putJson(kind, value);
    expect(saved.statusCode).toBe(200);
    // Read with the campus token although the administrator saved it. The extra `note` must come
    // back too, as the schema checks known members and lets others pass.
    expect((await get(kind, campus)).json()).toEqual({ success: true, data: value });
  });

  it('a later save replaces the value whole', async () => {
    await putJson('config-teaching-grade-scope', ['小学', '初中', '高中']);
    await putJson('config-teaching-grade-scope', ['小学']);
    expect((await get('config-teaching-grade-scope')).json().data).toEqual(['小学']);
  });

  it('an unknown kind is a 404 envelope on read and write', async () => {
    expectEnvelopeError(await get('config-secrets'), 404);
    // The kind is looked up before the body is checked, hence 404 and not 400 for this body.
    expectEnvelopeError(await putJson('config-secrets', { a: 1 }), 404);
  });

  // Numbers are not converted from text, so `'3'` fails although 3 would be in range.
  it.each([
    ['job titles that are not lists', 'config-job-titles', { hqAdmin: '总经理', campusAdmin: [] }],
    ['a capacity outside 1 to 99', 'config-teacher-accept-degree', { defaultCap: 150 }],
    ['a capacity that is not a number', 'config-teacher-accept-degree', { defaultCap: '3' }],
    ['scopes that are not a list', 'config-teaching-grade-scope', { scopes: [] }],
  ])('refuses %s with 400 and keeps the stored value', async (_label, kind, value) => {
    const before = (await get(kind)).json();
    expectEnvelopeError(await putJson(kind, value), 400);
    expect((await get(kind)).json()).toEqual(before);
  });

  it('only administrators may change a catalog; every signed-in portal user may read it', async () => {
    await putJson('config-teacher-accept-degree', { defaultCap: 5 });
    // 9 is within 1 to 99, so the account is the reason for the refusal, and the 5 saved before
    // must remain.
    expectEnvelopeError(await putJson('config-teacher-accept-degree', { defaultCap: 9 }, campus), 403);
    expect((await get('config-teacher-accept-degree', campus)).json().data).toEqual({ defaultCap: 5 });
    expectEnvelopeError(await server.app.inject({ method: 'GET', url: '/api/config/config-job-titles' }), 401);
  });
});
