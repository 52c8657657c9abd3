/*
 * Exercises publishing and listing headquarters notifications over HTTP, by injecting requests
 * into the app of a shared test server. Two helpers send the requests, and cases vary one valid
 * body. Apart from the first case, which empties the table, tests do not assume a clean history:
 * they compare counts before and after, or look for a particular title.
 */
import { describe, expect, it } from 'vitest';
import { expectEnvelopeError, loginAs, withTestServer } from '../test-helpers';

const server = withTestServer();

const URL = '/api/headquarters/notifications';
/**
 * A body the endpoint accepts. Cases spread it and override single fields, so a refusal can be
 * traced to the changed field.
 */
const valid = { title: '开学通知', content: '九月一日开学', targetRoles: ['campus'], type: 'hq', channels: ['system', 'sms'] };

/**
 * Default arguments are evaluated at each call, so server.admin is read when a test runs and not
 * while the module loads.
 */
const publish = (payload: unknown, headers: Record<string, string> = {}, authorization = server.admin) =>
  server.app.inject({ method: 'POST', url: URL, headers: { authorization, ...headers }, payload: payload as object });
/**
 * Returns only the data and ignores the status, so the refusal test further down injects its GET
 * directly to inspect the response.
 */
const history = async (authorization = server.admin) =>
  (await server.app.inject({ method: 'GET', url: URL, headers: { authorization } })).json().data as Array<Record<string, unknown>>;

describe('notifications', () => {
  it('come back newest first with their roles and channels', async () => {
    // Clears the table directly so that the exact comparisons below do not depend on rows stored
    // earlier.
    server.db.prepare('DELETE FROM hq_notifications').run();
    expect(await history()).toEqual([]);
    await publish(valid);
    const second = (await publish({ ...valid, title: '第二条', targetRoles: ['student', 'headquarters'], channels: ['system'] })).json();
    expect(second.success).toBe(true);
    const list = await history();
    expect(list.map((n) => n.title)).toEqual(['第二条', '开学通知']);
    // toEqual fails on extra defined fields too, so this fixes the full listed shape: roles come
    // back as target_roles, and the type that was sent is not included.
    expect(list[1]).toEqual({
      id: expect.any(String),
      title: '开学通知',
      content: '九月一日开学',
      created_at: expect.any(String),
      read_by: [],
      target_roles: ['campus'],
      channels: ['system', 'sms'],
    });
  });

  it('answer a repeat with the same Idempotency-Key with the first notification', async () => {
    const before = (await history()).length;
    const first = (await publish({ ...valid, title: '只发一次' }, { 'idempotency-key': 'k-1' })).json();
    const again = (await publish({ ...valid, title: '只发一次' }, { 'idempotency-key': 'k-1' })).json();
    expect(again.data).toEqual(first.data);
    expect((await history()).length).toBe(before + 1);
    // A new key publishes again, giving two more than the original count: one for both k-1
    // requests and one for k-2.
    await publish({ ...valid, title: '另一条' }, { 'idempotency-key': 'k-2' });
    expect((await history()).length).toBe(before + 2);
  });

  it.each([
    ['another title', 'k-title', { title: '换了标题' }],
    ['another content', 'k-content', { content: '换了内容' }],
    ['other receivers', 'k-roles', { targetRoles: ['teacher'] }],
    ['other channels', 'k-channels', { channels: ['system'] }],
  ])('refuse a reused Idempotency-Key with %s, publishing nothing', async (_case, keyText, change) => {
    // Each row has its own key, so a key used by one row cannot cause the conflict expected in
    // another.
    const key = { 'idempotency-key': keyText };
    const first = (await publish({ ...valid, title: '原通知', channels: ['system', 'sms'], targetRoles: ['campus'] }, key)).json();
    const before = (await history()).length;
    // The change is spread last, so it overrides one field and the rest equals the first request.
    const res = await publish({ ...valid, title: '原通知', channels: ['system', 'sms'], targetRoles: ['campus'], ...change }, key);
    expect(expectEnvelopeError(res, 409).error).toBe('该 Idempotency-Key 已用于另一条通知');
    expect((await history()).length).toBe(before);
    // Also proves that the first notification is still listed, since a failed find gives undefined
    // and cannot match.
    expect((await history()).find((entry) => entry.id === first.data.id)).toMatchObject({ title: '原通知' });
  });

  // The last column is a fragment of the error, starting with the field's path; targetRoles.1
  // points to the second entry, as indexes start at 0. The long title has 101 characters, one over
  // the limit.
  it.each([
    ['a blank title', { title: '   ' }, 'title：标题不能为空'],
    ['a blank content', { content: '\n ' }, 'content：内容不能为空'],
    ['a long title', { title: '题'.repeat(101) }, 'title：标题不能超过 100 个字符'],
    ['no receivers', { targetRoles: [] }, 'targetRoles：请选择接收对象'],
    ['an unknown receiver', { targetRoles: ['campus', 'parent'] }, 'targetRoles.1：'],
    ['a repeated receiver', { targetRoles: ['campus', 'campus'] }, 'targetRoles：接收对象不能重复'],
    ['channels without system first', { channels: ['sms', 'system'] }, 'channels：发送渠道须以 system 开头'],
    ['an unknown channel', { channels: ['system', 'email'] }, 'channels.1：'],
    ['another type', { type: 'campus' }, 'type：须为 hq'],
  ])('refuse %s with 400, publishing nothing', async (_case, change, named) => {
    const before = (await history()).length;
    expect(expectEnvelopeError(await publish({ ...valid, ...change }), 400).error).toContain(named);
    expect((await history()).length).toBe(before);
  });

  it('let headquarters staff read the history and refuse campus roles', async () => {
    await publish({ ...valid, title: '给职员看' });
    const staff = (await loginAs(server, '总部管理人员')).authorization;
    expect((await history(staff)).map((entry) => entry.title)).toContain('给职员看');
    const campus = (await loginAs(server, 'campus_admin')).authorization;
    expectEnvelopeError(await server.app.inject({ method: 'GET', url: URL, headers: { authorization: campus } }), 403);
    // The body is valid, so the 403 comes from the role and not from the input. The empty headers
    // object only fills the place before the authorization argument.
    expectEnvelopeError(await publish(valid, {}, campus), 403);
  });
});
