/*
 * Drives the campus collection through HTTP, from creation to purge, and the step that turns the
 * managers named on campuses into accounts. Campuses are created by request and read back from the
 * list, while staff rows, balances and older data that the routes would refuse are written
 * straight to the database. The tests share one server and its database, so they use codes and
 * phones of their own and compare counts with ones taken just before. The sync tests run it again
 * to show that a repeat does nothing. A separate server covers the case without an initial
 * password.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { campusRequestBody, createTestServer, expectEnvelopeError, loginAs, withTestServer } from '../test-helpers';

/**
 * The sync gives this to the accounts it creates, and the sign-in route forces a password change
 * when it is used. It has to be set on the server for the sync to create accounts at all.
 */
const INITIAL_PASSWORD = 'campus-initial-pass-1';

const server = withTestServer({ HQ_CAMPUS_MANAGER_INITIAL_PASSWORD: INITIAL_PASSWORD });

/**
 * Acts as the administrator unless another authorization is passed; the default is read at each
 * call, once the server is up. Without a payload the request has no body.
 */
const call = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: unknown, authorization = server.admin) =>
  server.app.inject({ method, url, headers: { authorization }, ...(payload === undefined ? {} : { payload: payload as object }) });

const body = campusRequestBody;

/**
 * Setup for tests that need a campus. It checks the status itself and shows the reply body on
 * failure, so a refused creation is reported here and not as an unclear error further down. The
 * request helper supplies no code, so callers must pass one.
 */
async function createCampus(extra: Record<string, unknown>) {
  const res = await call('POST', '/api/headquarters/campuses', body(extra));
  expect(res.statusCode, res.body).toBe(200);
  return res.json().data as { id: string; code: string; name: string };
}

/**
 * The same list gives a different set of rows depending on who asks, which the manager tests use
 * by passing another authorization.
 */
const listed = async (authorization = server.admin) =>
  (await call('GET', '/api/headquarters/campuses', undefined, authorization)).json().data as Array<Record<string, unknown>>;

describe('campus collection', () => {
  it('creates, lists, updates (keeping the code), trashes, restores with everything it had, and purges', async () => {
    const created = await createCampus({ name: '东城校区', code: '001682', manager_name: '王五', manager_phone: '13911110001' });
    // The server assigns the id, 36 characters in the form of a UUID; the later steps use it in
    // place of the code.
    expect(created.id).toMatch(/^[0-9a-f-]{36}$/);
    // Money and activations the campus already carries survive the trash.
    server.db
      .prepare('UPDATE campuses SET balance = 1200.5, course_opening_expense_total = 200, course_activations = ? WHERE id = ?')
      .run(
        JSON.stringify([{ id: 'a1', courseName: '数学', activatedAt: '2026-01-01T00:00:00.000Z', validUntil: '2027-06-01T00:00:00.000Z', operator: '甲' }]),
        created.id,
      );

    const row = (await listed()).find((campus) => campus.id === created.id)!;
    expect(row).toMatchObject({
      code: '001682',
      name: '东城校区',
      city: '北京市/市辖区/东城区',
      level: 2,
      parentId: null,
      balance: 1200.5,
      course_opening_expense_total: 200,
      teacherCount: 0,
      studentCount: 0,
      manager_phone: '13911110001',
    });

    // The update asks for code 999682, and the reply still shows 001682: the other fields change,
    // the code does not, and the request is accepted.
    const updated = await call('PUT', `/api/headquarters/campuses/${created.id}`, body({ name: '东城中心校区', code: '999682', status: 'preparing' }));
    expect(updated.statusCode).toBe(200);
    expect(updated.json().data).toMatchObject({ name: '东城中心校区', code: '001682', status: 'preparing' });

    const moved = await call('DELETE', `/api/headquarters/campuses/${created.id}?portal=headquarters`);
    expect(moved.statusCode).toBe(200);
    // The trash answers with the id of its own entry. Restore and purge take that id, not the
    // campus id.
    const entryId = moved.json().data.id as string;
    expect((await listed()).some((campus) => campus.id === created.id)).toBe(false);
    const entries = (await call('GET', '/api/portal-trash?portal=headquarters')).json().data;
    expect(entries[0]).toMatchObject({ id: entryId, entityType: 'campus', title: '东城中心校区', subtitle: '001682' });
    // A trashed campus no longer exists for the update route, so it cannot be edited until it is
    // restored.
    expect((await call('PUT', `/api/headquarters/campuses/${created.id}`, body())).statusCode).toBe(404);

    const restored = await call('POST', '/api/portal-trash/restore', { portal: 'headquarters', ids: [entryId] });
    expect(restored.json()).toEqual({ success: true, data: { restoredIds: [entryId], staffPayloads: [] } });
    const back = (await listed()).find((campus) => campus.id === created.id)!;
    // The balance and the activation were written before the campus was trashed and are checked
    // after the restore, so losing either on the way through the trash fails here.
    expect(back).toMatchObject({ balance: 1200.5, course_activations: [expect.objectContaining({ courseName: '数学' })] });

    // Gives the campus a recharge row of its own, so the steps below can tell trashing from
    // purging.
    server.db.prepare("INSERT INTO campus_recharges (id, campus_id, amount, method, created_at) VALUES ('seed-r1', ?, 500, '现金', 'x')").run(created.id);
    const again = (await call('DELETE', `/api/headquarters/campuses/${created.id}?portal=headquarters`)).json().data.id;
    // Moving to the trash keeps the recharge rows, since a restore needs them. Only the purge
    // further down removes the campus together with its recharges.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM campus_recharges WHERE campus_id = ?').get(created.id)).toEqual({ n: 1 });
    const purged = await call('POST', '/api/portal-trash/purge', { portal: 'headquarters', ids: [again] });
    expect(purged.json()).toEqual({ success: true, data: { purgedIds: [again] } });
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM campuses WHERE id = ?').get(created.id)).toEqual({ n: 0 });
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM campus_recharges WHERE campus_id = ?').get(created.id)).toEqual({ n: 0 });
  });

  it('counts teachers as the home statistics do and keeps creation order', async () => {
    const first = await createCampus({ name: '甲校区', code: '101682' });
    const second = await createCampus({ name: '乙校区', code: '102682' });
    const insert = server.db.prepare(
      `INSERT INTO staff (owner_scope, owner_campus_id, phone, name, profile, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 'x', 'x')`,
    );
    // A staff row reaches a campus in two ways: a row owned by the campus counts there without
    // naming it, and a headquarters row counts for each campus in its campusIds.
    const teacher = (campusIds: string[]) => JSON.stringify({ jobRoles: [{ jobCategory: '授课教师', jobTitle: '数学' }], campusIds });
    insert.run('campus', first.id, '13922220001', '师一', teacher([]));
    insert.run('hq', '', '13922220002', '师二', teacher([first.id, second.id]));
    insert.run('campus', second.id, '13922220002', '师二', teacher([]));
    // This person names the first campus but holds a management job, so the row must not add to
    // the teacher count.
    insert.run('hq', '', '13922220003', '管一', JSON.stringify({ jobRoles: [{ jobCategory: '校区管理', jobTitle: '总负责人' }], campusIds: [first.id] }));
    const rows = await listed();
    const names = rows.map((campus) => campus.name);
    expect(names.indexOf('甲校区')).toBeLessThan(names.indexOf('乙校区'));
    // Two for the first campus: 师一 as its own row and 师二 through the headquarters row. The second
    // campus has 师二 twice, once from headquarters and once as its own, under one phone, and so
    // counts one.
    expect(rows.find((campus) => campus.id === first.id)?.teacherCount).toBe(2);
    expect(rows.find((campus) => campus.id === second.id)?.teacherCount).toBe(1);
  });

  it('counts a teacher once per campus whatever shape the profile has, and no one else', async () => {
    const campus = await createCampus({ name: '丙校区', code: '103682' });
    const insert = server.db.prepare(
      `INSERT INTO staff (owner_scope, owner_campus_id, phone, name, profile, deleted_at, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, 'x', 'x')`,
    );
    // Two phones count out of all these rows. The first has its category padded with plain and
    // full-width spaces, and the second has its role list and campus list mixed with unusable
    // items; both still count. A job title that reads like the teaching category does not make a
    // teacher, and a profile that cannot be parsed adds nothing and must not break the list for
    // the other campuses.
    const cases: Array<[string, string, string, string, string | null]> = [
      // [owner scope, owner campus, phone, profile, deleted at]
      ['campus', campus.id, '13922230001', JSON.stringify({ jobCategory: ' 授课教师\u3000' }), null], // an older single-role profile
      ['hq', '', '13922230002', JSON.stringify({ jobRoles: [null, { jobCategory: '授课教师' }], campusIds: [` ${campus.id} `, 7, ''] }), null],
      ['hq', '', '13922230001', JSON.stringify({ jobRoles: [{ jobCategory: '授课教师' }], campusIds: [campus.id] }), null], // the same mobile again
      ['hq', '', '13922230003', JSON.stringify({ jobRoles: [{ jobCategory: '授课教师' }], campusIds: [campus.id] }), '2026-01-01'], // in the trash
      ['hq', '', '13922230004', JSON.stringify({ jobRoles: [{ jobCategory: '总部管理', jobTitle: '授课教师' }], campusIds: [campus.id] }), null],
      ['hq', '', '13922230005', JSON.stringify({ jobRoles: [{ jobCategory: '授课教师' }], campusIds: campus.id }), null], // not a list
      ['campus', campus.id, '13922230006', '{"jobRoles": [{"jobCategory": "授课教师"', null], // damaged
    ];
    for (const [scope, owner, phone, profile, deletedAt] of cases) insert.run(scope, owner, phone, '师', profile, deletedAt);
    // The first phone appears again in a headquarters row, which would make three if rows were
    // counted instead of phones.
    expect((await listed()).find((row) => row.id === campus.id)?.teacherCount).toBe(2);
  });

  it('answers an unchanged list 304 to its ETag, and a new ETag after every write to what it shows', async () => {
    const campus = await createCampus({ name: '标签校区', code: '104682' });
    const get = (headers: Record<string, string> = {}, authorization = server.admin) =>
      server.app.inject({ method: 'GET', url: '/api/headquarters/campuses', headers: { authorization, ...headers } });
    const first = await get();
    const etag = first.headers.etag as string;
    // A weak tag: it stands for the same content, not for identical bytes.
    expect(etag).toMatch(/^W\/"campuses-/);
    const unchanged = await get({ 'if-none-match': etag });
    expect(unchanged.statusCode).toBe(304);
    expect(unchanged.body).toBe('');
    expect(unchanged.headers.etag).toBe(etag);
    // If-None-Match may hold several tags and is compared weakly. Cutting the first two characters
    // removes the W/ prefix, so the server has to search the list and ignore the prefix to find
    // its tag.
    expect((await get({ 'if-none-match': `"other", ${etag.slice(2)}` })).statusCode).toBe(304);
    // A write that leaves the list as it was keeps the tag.
    server.db.prepare("UPDATE staff SET updated_at = 'y'").run();
    expect((await get({ 'if-none-match': etag })).statusCode).toBe(304);

    // The writes go partly through the routes and partly straight to the database, so a tag that
    // is renewed only by the routes would fail. Each one changes something the list shows: a name,
    // a balance, a teacher count or a row.
    const writes: Array<[string, () => Promise<unknown> | unknown]> = [
      ['a campus update', () => call('PUT', `/api/headquarters/campuses/${campus.id}`, body({ name: '标签校区二' }))],
      ['a recharge', () => call('POST', `/api/headquarters/campuses/${campus.id}/recharge`, { amount: 10, method: '现金' })],
      [
        'a new teacher',
        () =>
          server.db
            .prepare(
              "INSERT INTO staff (owner_scope, owner_campus_id, phone, name, profile, created_at, updated_at) VALUES ('campus', ?, '13922240001', '师', ?, 'x', 'x')",
            )
            .run(campus.id, JSON.stringify({ jobRoles: [{ jobCategory: '授课教师' }] })),
      ],
      ['a teacher unbound', () => server.db.prepare("UPDATE staff SET owner_campus_id = '' WHERE phone = '13922240001'").run()],
      ['a campus moved to the trash', () => call('DELETE', `/api/headquarters/campuses/${campus.id}?portal=headquarters`)],
    ];
    // Holds the tag from just before each write. Comparing with the first tag throughout would let
    // a write pass on the strength of an earlier change.
    let held = etag;
    for (const [label, write] of writes) {
      await write();
      const after = await get({ 'if-none-match': held });
      expect(after.statusCode, label).toBe(200);
      expect(after.json().success, label).toBe(true);
      expect(after.headers.etag, label).not.toBe(held);
      held = after.headers.etag as string;
    }

    // Each account's list has its own tag: a campus role never gets 304 for the headquarters list.
    const manager = await loginAs(server, 'campus_admin');
    const theirs = await get({ 'if-none-match': held }, manager.authorization);
    expect(theirs.statusCode).toBe(200);
    expect(theirs.headers.etag).not.toBe(held);
  });

  it('checks codes against their family and the live campuses, and the parent against the level-1 campuses', async () => {
    // The code families tested here: level 1 ends in 681, level 2 in 682, and a campus under a
    // parent starts with the parent's code and a dash, such as 012681-1.
    const parent = await createCampus({ name: '一级校区', level: 1, code: '012681' });
    await createCampus({ name: '占用校区', code: '050682' });
    const child = await createCampus({ name: '子校区', parentId: parent.id, code: '012681-1' });
    expect(child.code).toBe('012681-1');

    // Each row gives the label, the fields to override, the status and the start of the message,
    // which names the field at fault for most rows. A taken code is the only 409; the others are
    // 400. The row with a level-2 parent has a code that fits that parent, so only the parent can
    // be refused.
    const cases: Array<[string, Record<string, unknown>, number, RegExp]> = [
      ['a level-1 code without 681', { level: 1, code: '012682' }, 400, /code：一级校区编号必须以681结尾/],
      ['681 alone', { level: 1, code: '681' }, 400, /code：一级校区编号/],
      ['a level-2 code of the wrong family', { code: '013681' }, 400, /code：二级校区编号必须以682结尾/],
      ['a sub-campus code of another parent', { parentId: parent.id, code: '013681-2' }, 400, /code：子校区编号必须以 012681- 开头/],
      ['a missing code', {}, 400, /校区编号/],
      ['a taken code', { code: '050682' }, 409, /该编号已存在/],
      ['a parent that is not a campus', { parentId: 'nope', code: '051682' }, 400, /parentId：/],
      ['a parent that is level 2', { parentId: child.id, code: '012681-1-1' }, 400, /parentId：/],
      ['a level-1 campus with a parent', { level: 1, parentId: parent.id, code: '013681' }, 400, /parentId：一级校区不能有上级校区/],
      ['an unknown status', { status: 'open', code: '052682' }, 400, /status：/],
      ['a level 3', { level: 3, code: '053682' }, 400, /level：/],
      ['an empty name', { name: '  ', code: '054682' }, 400, /name：请输入校区名称/],
    ];
    // Compared once after the loop: no refused creation may have left a row behind.
    const before = (await listed()).length;
    for (const [label, extra, status, message] of cases) {
      const res = await call('POST', '/api/headquarters/campuses', body(extra));
      expect(expectEnvelopeError(res, status).error, label).toMatch(message);
    }
    expect((await listed()).length).toBe(before);
  });

  it('keeps a trashed campus’s code for its restore: a new campus asking for it gets the next free codes', async () => {
    const old = await createCampus({ name: '旧校区', code: '070682' });
    // A live neighbour of the same family, so the suggestions have to skip both a trashed code
    // (070682) and a live one (072682).
    await createCampus({ name: '邻校区', code: '072682' });
    const entryId = (await call('DELETE', `/api/headquarters/campuses/${old.id}?portal=headquarters`)).json().data.id;
    const before = (await listed()).length;
    const res = await call('POST', '/api/headquarters/campuses', body({ name: '新校区', code: '070682' }));
    expect(expectEnvelopeError(res, 409).error).toBe('该编号已存在');
    // The conflict dialog's alternatives, counted over live and trashed codes alike.
    expect(res.json().data).toEqual({ requestedCode: '070682', availableCodes: expect.any(Array) });
    // The refusal carries the alternatives in its data, and nothing is created under any of them:
    // the list length checked below has not changed.
    const { availableCodes } = res.json().data as { availableCodes: string[] };
    expect(availableCodes).toHaveLength(3);
    expect(availableCodes).not.toContain('070682');
    expect(availableCodes).not.toContain('072682');
    expect((await listed()).length).toBe(before);

    // The restore works under the old code because the creation above was refused; had the code
    // been given away, the two campuses would clash here.
    const restored = await call('POST', '/api/portal-trash/restore', { portal: 'headquarters', ids: [entryId] });
    expect(restored.json()).toEqual({ success: true, data: { restoredIds: [entryId], staffPayloads: [] } });
    expect((await listed()).find((campus) => campus.id === old.id)).toMatchObject({ code: '070682' });
  });

  it('keeps a restore refused when a live campus already holds the code', async () => {
    const old = await createCampus({ name: '旧校区二', code: '075682' });
    const entryId = (await call('DELETE', `/api/headquarters/campuses/${old.id}?portal=headquarters`)).json().data.id;
    // Written before trashed codes were held: a campus of the same code already exists.
    server.db.prepare("UPDATE campuses SET code = '075682' WHERE id = ?").run((await createCampus({ name: '新校区二', code: '076682' })).id);
    const res = await call('POST', '/api/portal-trash/restore', { portal: 'headquarters', ids: [entryId] });
    // The message names the code in conflict, and the data lists no restored ids, so a caller can
    // tell that the campus is still in the trash.
    expect(expectEnvelopeError(res, 409).error).toBe('校区编号 075682 已被其他校区使用，无法恢复');
    expect(res.json().data).toEqual({ restoredIds: [], staffPayloads: [] });
  });

  it.each([
    ['no region', { region: null }, '请选择省/市/区(县)'],
    ['a region of two levels', { region: '湖北省/武汉市' }, '请选择省/市/区(县)'],
    ['a blank address', { address: '  ' }, '请输入地址'],
    ['no attribute', { campus_attribute: undefined }, '请选择校区属性'],
    ['no status', { status: undefined }, '请选择校区状态'],
    ['a blank name', { name: ' ' }, '请输入校区名称'],
    ['a named manager without a phone', { manager_name: '王五', manager_phone: null }, '请输入常用电话'],
    ['no manager at all', { manager_name: '' }, '请输入总负责人'],
  ] as const)('refuses a create and an update with %s, in the editor’s words', async (_label, fields, message) => {
    // A campus is created for each row of the table, since the same bad fields are tried on an
    // update as well as on a create.
    const campus = await createCampus({ name: '必填校区', code: '090682' });
    const before = await listed();
    // Code 091682 is free and fits its family, so the refusal can only come from the field under
    // test.
    const created = await call('POST', '/api/headquarters/campuses', body({ code: '091682', ...fields }));
    expect(expectEnvelopeError(created, 400).error).toContain(message);
    const updated = await call('PUT', `/api/headquarters/campuses/${campus.id}`, body({ name: '改名校区', ...fields }));
    expect(expectEnvelopeError(updated, 400).error).toContain(message);
    // The whole list is compared, so an update that saved the new name before it refused the bad
    // field would be noticed.
    expect(await listed()).toEqual(before);
    // Removed straight from the table because the next row creates 090682 again; moving it to the
    // trash would keep the code taken.
    server.db.prepare('DELETE FROM campuses WHERE id = ?').run(campus.id);
  });

  it('takes a region split by dashes and a manager left 待分配 without a phone', async () => {
    // The same missing phone is refused above for a manager with a real name. The placeholder 待分配
    // stands for no manager yet, so there is no phone to ask for.
    const campus = await createCampus({ name: '横线校区', code: '092682', region: '湖北省-武汉市-洪山区', manager_name: '待分配', manager_phone: null });
    expect(campus).toMatchObject({ name: '横线校区' });
  });

  it('never changes a campus’s level after creation', async () => {
    const first = await createCampus({ name: '一级校区', code: '009681', level: 1 });
    // The level is tied to the code family, and the code is kept on an update, so a level-1 campus
    // turned into level 2 would hold a code ending in 681.
    const res = await call('PUT', `/api/headquarters/campuses/${first.id}`, body({ name: '改为二级', level: 2 }));
    expect(expectEnvelopeError(res, 400).error).toContain('校区级别创建后不能修改');
    expect((await listed()).find((campus) => campus.id === first.id)).toMatchObject({ level: 1, code: '009681', name: '一级校区' });
    // Sending the level unchanged is accepted, so an editor may post the whole form back. The body
    // has no code here, and the stored one stays.
    const same = await call('PUT', `/api/headquarters/campuses/${first.id}`, body({ name: '仍为一级', level: 1 }));
    expect(same.json().data).toMatchObject({ level: 1, code: '009681', name: '仍为一级' });
  });

  it('answers 404 for unknown campuses and 400 for another portal', async () => {
    expectEnvelopeError(await call('PUT', '/api/headquarters/campuses/unknown', body()), 404);
    expectEnvelopeError(await call('DELETE', '/api/headquarters/campuses/unknown?portal=headquarters'), 404);
    const campus = await createCampus({ name: '留存校区', code: '080682' });
    // The campus exists, so the 400 is about the portal; the list check after it shows that
    // nothing was moved to the trash.
    expectEnvelopeError(await call('DELETE', `/api/headquarters/campuses/${campus.id}?portal=campus`), 400);
    expect((await listed()).some((row) => row.id === campus.id)).toBe(true);
  });
});

describe('campus roles and manager logins', () => {
  it('gives a named manager an account with the initial password that sees only his campus', async () => {
    const own = await createCampus({ name: '经理校区', code: '201682', manager_name: '赵经理', manager_phone: '13933330001' });
    // A second campus that the manager does not run, so the check on his list below can fail if
    // the list is not limited to his own.
    await createCampus({ name: '别家校区', code: '202682' });
    const first = await call('POST', '/api/headquarters/campuses/sync-manager-logins');
    expect(first.json().data).toMatchObject({ accountsCreated: 1 });
    // Read from the database, because the role, the binding and the form of the stored password
    // are the subject: a scrypt hash that does not contain the initial password.
    const stored = server.db.prepare('SELECT role, password_hash, campus_ids FROM accounts WHERE phone = ?').get('13933330001') as Record<string, string>;
    expect(stored.role).toBe('campus_admin');
    expect(stored.password_hash).toMatch(/^scrypt\$/);
    expect(stored.password_hash).not.toContain(INITIAL_PASSWORD);
    expect(JSON.parse(stored.campus_ids)).toEqual([own.id]);

    // A second sync with nothing changed reports zero on all three counters.
    const second = await call('POST', '/api/headquarters/campuses/sync-manager-logins');
    expect(second.json().data).toEqual({ accountsCreated: 0, accountsRebound: 0, rosterAdded: 0 });
    const unchanged = server.db.prepare('SELECT password_hash FROM accounts WHERE phone = ?').get('13933330001') as Record<string, string>;
    // The hash is the same string as before, so the sync does not set the password of an account
    // that exists; otherwise a manager's own password would be lost on the next run.
    expect(unchanged.password_hash).toBe(stored.password_hash);

    const login = await server.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { phone: '13933330001', password: INITIAL_PASSWORD, portal: 'headquarters' },
    });
    expect(login.statusCode).toBe(200);
    // The flag is expected twice because the sign-in reply carries its fields both at the top
    // level and inside data.
    expect(login.json()).toMatchObject({ mustChangePassword: true, data: { mustChangePassword: true } });
    const first_ = `Bearer ${login.json().token}`;
    // The shared initial password opens the account only to change it.
    for (const [method, url] of [
      ['GET', '/api/headquarters/campuses'],
      ['GET', '/api/auth/session'],
      ['GET', '/api/knowledge/subjects'],
    ] as const) {
      expect(expectEnvelopeError(await call(method, url, undefined, first_), 403).error, url).toBe('请先修改初始密码');
    }
    // Uses the token of the restricted session: changing the password is the one request it is
    // shown to be good for.
    const change = (newPassword: string) => call('POST', '/api/auth/change-password', { oldPassword: INITIAL_PASSWORD, newPassword }, first_);
    // Setting the initial password again would satisfy the form and leave the shared password in
    // use, so it is refused.
    expect(expectEnvelopeError(await change(INITIAL_PASSWORD), 400).error).toBe('新密码不能与原密码相同');
    expect((await change('own-manager-pass-1')).statusCode).toBe(200);
    // Signing in with the new password gives a token without the restriction, and the flag is
    // absent from the reply, not false.
    const again = await server.app.inject({ method: 'POST', url: '/api/auth/login', payload: { phone: '13933330001', password: 'own-manager-pass-1' } });
    expect(again.json().mustChangePassword).toBeUndefined();
    const manager = `Bearer ${again.json().token}`;
    expect((await listed(manager)).map((campus) => campus.id)).toEqual([own.id]);

    // The campus role reads its campus but changes nothing.
    const writes: Array<[string, 'GET' | 'POST' | 'PUT' | 'DELETE', string, unknown]> = [
      ['create', 'POST', '/api/headquarters/campuses', body({ code: '203682' })],
      ['update', 'PUT', `/api/headquarters/campuses/${own.id}`, body()],
      ['trash', 'DELETE', `/api/headquarters/campuses/${own.id}?portal=headquarters`, undefined],
      ['sync', 'POST', '/api/headquarters/campuses/sync-manager-logins', undefined],
      ['trash list', 'GET', '/api/portal-trash?portal=headquarters', undefined],
      ['restore', 'POST', '/api/portal-trash/restore', { portal: 'headquarters', ids: ['x'] }],
      ['purge', 'POST', '/api/portal-trash/purge', { portal: 'headquarters', all: true }],
    ];
    for (const [label, method, url, payload] of writes) {
      const res = await call(method, url, payload, manager);
      expect(res.statusCode, label).toBe(403);
    }
    // Read as the administrator, to show that the refused update and trash left the campus as it
    // was.
    expect((await listed()).find((campus) => campus.id === own.id)?.name).toBe('经理校区');
  });

  it('moves the bindings it gave when the manager changes, and keeps the roles and other bindings of existing accounts', async () => {
    const campus = await createCampus({ name: '换人校区', code: '211682', manager_name: '钱一', manager_phone: '13933330011' });
    await call('POST', '/api/headquarters/campuses/sync-manager-logins');
    const held = await loginAs(server, '校区负责人');
    // A binding that the sync did not make. It has to survive the sync, unlike those the sync made
    // itself.
    server.db.prepare('UPDATE accounts SET campus_ids = ? WHERE phone = ?').run(JSON.stringify(['elsewhere']), held.phone);

    await call('PUT', `/api/headquarters/campuses/${campus.id}`, body({ name: '换人校区', manager_name: '孙二', manager_phone: held.phone }));
    const res = await call('POST', '/api/headquarters/campuses/sync-manager-logins');
    // Two accounts are rebound: the former manager loses this campus and the new one gains it.
    // None is created, because both phones already have accounts.
    expect(res.json().data).toMatchObject({ accountsCreated: 0, accountsRebound: 2 });
    const campusIds = (phone: string) =>
      server.db.prepare('SELECT role, campus_ids FROM accounts WHERE phone = ?').get(phone) as { role: string; campus_ids: string };
    expect(JSON.parse(campusIds('13933330011').campus_ids)).toEqual([]);
    // The new campus is added after the existing binding, and the role stays 校区负责人 although the
    // accounts that the sync creates get campus_admin.
    expect(campusIds(held.phone)).toEqual({ role: '校区负责人', campus_ids: JSON.stringify(['elsewhere', campus.id]) });
  });

  it('adds the named manager and dispatched finance person to the headquarters roster once', async () => {
    const campus = await createCampus({
      name: '名册校区',
      code: '221682',
      manager_name: '李经理',
      manager_phone: '13933330021',
      finance_staff_name: '周财务',
      finance_staff_phone: '13933330022',
    });
    // The sync also writes roster rows, for the manager and for the finance person named on the
    // campus, and the roster is then read through its own route.
    await call('POST', '/api/headquarters/campuses/sync-manager-logins');
    const roster = (await call('GET', '/api/staff/hq-roster')).json().data as Array<{
      phone: string;
      name: string;
      category: string;
      profile: Record<string, unknown>;
    }>;
    const manager = roster.find((row) => row.phone === '13933330021');
    const finance = roster.find((row) => row.phone === '13933330022');
    expect(manager).toMatchObject({ name: '李经理', category: '校区管理', profile: { campusIds: [campus.id] } });
    // The finance person gets exactly one job, in the category of campus management with the title
    // 总派财务, so the row does not look like that of the campus manager.
    expect(finance?.profile.jobRoles).toEqual([{ jobCategory: '校区管理', jobTitle: '总派财务' }]);
    const again = await call('POST', '/api/headquarters/campuses/sync-manager-logins');
    // Only the roster counter matters here: the people were added by the first run, and a second
    // run must find them by what is stored.
    expect(again.json().data.rosterAdded).toBe(0);
  });

  it('finds nothing to do after a sync with nothing written since, and follows any write, through this server or beside it', async () => {
    const sync = async () => (await call('POST', '/api/headquarters/campuses/sync-manager-logins')).json().data;
    const accountOf = (phone: string) => server.db.prepare('SELECT campus_ids FROM accounts WHERE phone = ?').get(phone) as { campus_ids: string } | undefined;
    const campus = await createCampus({ name: '连续同步校区', code: '231682', manager_name: '孙经理', manager_phone: '13933330031' });
    expect(await sync()).toMatchObject({ accountsCreated: 1 });
    // The second run must report nothing, whether the sync looks at everything again or notices
    // that nothing was written. The steps after it make sure that such a shortcut does not miss a
    // change.
    expect(await sync()).toEqual({ accountsCreated: 0, accountsRebound: 0, rosterAdded: 0 });

    // A new manager saved through the API.
    await call('PUT', `/api/headquarters/campuses/${campus.id}`, body({ name: '连续同步校区', manager_name: '吴经理', manager_phone: '13933330032' }));
    // One account is created for the new phone, and the run after it is back to zero.
    expect(await sync()).toMatchObject({ accountsCreated: 1 });
    expect(JSON.parse(accountOf('13933330032')!.campus_ids)).toEqual([campus.id]);
    expect(await sync()).toEqual({ accountsCreated: 0, accountsRebound: 0, rosterAdded: 0 });

    // Another connection to the same database (a maintenance script) names a third one.
    const beside = new Database(server.db.name);
    try {
      beside.prepare("UPDATE campuses SET manager_name = '郑经理', manager_phone = '13933330033' WHERE id = ?").run(campus.id);
    } finally {
      // Closed even when the update fails, so the second connection does not stay open on the
      // shared file.
      beside.close();
    }
    expect(await sync()).toMatchObject({ accountsCreated: 1 });
    expect(JSON.parse(accountOf('13933330033')!.campus_ids)).toEqual([campus.id]);
    // The bindings the sync gave the managers before are gone.
    expect(JSON.parse(accountOf('13933330032')!.campus_ids)).toEqual([]);
  });
});

describe('manager logins without an initial password', () => {
  it('creates no account', async () => {
    // Started without settings, so there is no initial password to give out. It has its own
    // database, which is why code 001682 can be used freely here.
    const bare = await createTestServer();
    try {
      const token = (await loginAs(bare)).authorization;
      const created = await bare.app.inject({
        method: 'POST',
        url: '/api/headquarters/campuses',
        headers: { authorization: token },
        payload: body({ code: '001682', manager_name: '吴经理', manager_phone: '13933330031' }),
      });
      // The campus with its named manager is saved as usual; only the account is left out, since
      // there is no password it could start with.
      expect(created.statusCode).toBe(200);
      const res = await bare.app.inject({ method: 'POST', url: '/api/headquarters/campuses/sync-manager-logins', headers: { authorization: token } });
      expect(res.json().data.accountsCreated).toBe(0);
      expect(bare.db.prepare('SELECT COUNT(*) AS n FROM accounts WHERE phone = ?').get('13933330031')).toEqual({ n: 0 });
    } finally {
      // This server belongs to the test alone, so the test closes it, also after a failed check.
      await bare.close();
    }
  });
});

describe('campus leaders never reach headquarters accounts', () => {
  // No account row has this phone, as the count in the last test of this block shows, so refusing
  // it cannot depend on finding an account with a headquarters role.
  const META = '19900000000';

  // The phone comes from a function because the table is built before the server runs, and signing
  // in needs the server. Each row has its own code, since the campuses created for the update step
  // stay in the database.
  it.each<[string, string, () => Promise<string>, string]>([
    ['the meta account as manager', 'manager_phone', async () => META, '331682'],
    ['an administrator as manager', 'manager_phone', async () => (await loginAs(server, 'hq_admin')).phone, '332682'],
    ['headquarters staff as finance person', 'finance_staff_phone', async () => (await loginAs(server, '总部管理人员')).phone, '333682'],
  ])('refuses %s with 409 naming the field, on create and on update', async (label, field, phoneOf, code) => {
    const phone = await phoneOf();
    const leader = field === 'manager_phone' ? { manager_name: '冒名', manager_phone: phone } : { finance_staff_name: '冒名', finance_staff_phone: phone };
    // Code 301682 can serve for every row because the creation is refused each time and never
    // takes it.
    const created = await call('POST', '/api/headquarters/campuses', body({ code: '301682', ...leader }));
    expect(expectEnvelopeError(created, 409).error).toContain(field);
    // The field is also sent on its own, so a form can mark the right input without reading the
    // message.
    expect(created.json().field).toBe(field);
    const campus = await createCampus({ name: `冒名校区 ${label}`, code });
    // The campus is first created without the leader, so the update is what meets the check:
    // saving later must be no way around the rule for creation.
    expectEnvelopeError(await call('PUT', `/api/headquarters/campuses/${campus.id}`, body(leader)), 409);
  });

  it('takes a campus account of another campus as manager', async () => {
    // The phone already has an account, and the campus is accepted all the same: what counts is
    // whether the account belongs to headquarters, not whether it exists.
    const other = await loginAs(server, 'campus_admin');
    await createCampus({ name: '借调校区', code: '311682', manager_name: '借调', manager_phone: other.phone });
  });

  it('the sync never creates, changes or binds an account on such a phone held from before', async () => {
    const staff = await loginAs(server, '总部管理');
    const campus = await createCampus({ name: '旧数据校区', code: '321682' });
    // Saved before the save refused such phones.
    server.db
      .prepare('UPDATE campuses SET manager_name = ?, manager_phone = ?, finance_staff_name = ?, finance_staff_phone = ? WHERE id = ?')
      .run('元', META, '职员', staff.phone, campus.id);
    // The snapshot includes the password hash, the disabled flag and the time of the last update,
    // so even a rewrite with equal values would show if it moved updated_at.
    const held = () =>
      server.db.prepare('SELECT phone, role, campus_ids, password_hash, disabled, updated_at FROM accounts WHERE phone IN (?, ?)').all(META, staff.phone);
    const before = held();
    // The sync still answers 200: such phones are passed over and do not stop the run for the
    // other campuses.
    const res = await call('POST', '/api/headquarters/campuses/sync-manager-logins');
    expect(res.statusCode).toBe(200);
    expect(held()).toEqual(before);
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM accounts WHERE phone = ?').get(META)).toEqual({ n: 0 });
    // The roster is checked as well as the accounts, because the sync writes to both.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM staff WHERE phone IN (?, ?)').get(META, staff.phone)).toEqual({ n: 0 });
    // The initial password must not open a session for this phone, which it could do if the sync
    // had created an account for it.
    const login = await server.app.inject({ method: 'POST', url: '/api/auth/login', payload: { phone: META, password: INITIAL_PASSWORD } });
    expect(login.statusCode).toBe(401);
  });
});

describe('the initial password of new manager accounts', () => {
  it('is served from the setting to accounts that may use the campus page, and to nobody else', async () => {
    const res = await call('GET', '/api/headquarters/campuses/manager-initial-password');
    expect(res.json()).toEqual({ success: true, data: { password: INITIAL_PASSWORD } });
    // The reply holds a password, so browsers and proxies are told not to keep a copy.
    expect(res.headers['cache-control']).toBe('no-store');
    // One campus role and one headquarters role: belonging to headquarters is not enough to read
    // the password.
    for (const role of ['campus_admin', '总部管理人员']) {
      expectEnvelopeError(
        await call('GET', '/api/headquarters/campuses/manager-initial-password', undefined, (await loginAs(server, role)).authorization),
        403,
      );
    }
  });
});
