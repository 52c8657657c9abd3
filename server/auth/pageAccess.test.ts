/*
 * Drives the whole server through injected requests to check which routes an account may call,
 * given its role and its roster record. `caller` writes the account and the record straight to the
 * database and signs in over HTTP; `call` then sends sample requests with the token, and the
 * status codes are compared. Later tests change or remove the record while keeping the same token,
 * which shows that access follows the stored record and not the sign-in. Calls are awaited one
 * after another, because the order of writes and requests is what they test.
 */
import { describe, expect, it } from 'vitest';
import { accountsRepository } from '../accounts';
import { staffRepository } from '../staff/repository';
import { staffGrantsRepository } from '../staff/grants';
import { createTestServer, expectEnvelopeError, withTestServer } from '../test-helpers';
import { hashPassword } from './password';

const server = withTestServer();

/**
 * Numbers the default phones, the first being 13600000001. The default runs only when no phone is
 * passed, so table rows that leave it out still get an account of their own.
 */
let phoneCounter = 0;
/** Signs in a new account of the role; `permissions` undefined gives no roster record, null a record without a grant list. */
async function caller(role: string, permissions?: unknown, phone = `136${String((phoneCounter += 1)).padStart(8, '0')}`) {
  accountsRepository(server.db).create({ phone, name: `职员${phoneCounter}`, role, passwordHash: await hashPassword('pw-123456') });
  if (permissions !== undefined) {
    // The phone goes into `profile.phones` as well, since a record is matched to its account by
    // the phones it lists.
    staffRepository(server.db).upsert({ ownerScope: 'hq', phone, name: `职员${phoneCounter}`, profile: { phones: [phone] } });
    // Plain SQL stores the value exactly as given, even one that is not a list: the string
    // 'hq:staff' is kept as a JSON string. With null the update is skipped and the record stays
    // without a list.
    if (permissions !== null) server.db.prepare('UPDATE staff SET permissions = ? WHERE phone = ?').run(JSON.stringify(permissions), phone);
  }
  const res = await server.app.inject({ method: 'POST', url: '/api/auth/login', payload: { phone, password: 'pw-123456' } });
  return { authorization: `Bearer ${res.json().token as string}`, phone };
}

let versionCounter = 0;
/**
 * Payloads are functions so that each request builds its own body, with a new version name every
 * time. `as const` keeps the keys and methods as literal types, from which `RouteName` is derived;
 * a route added here must also be added to the expectations below, or they no longer type-check.
 */
const ROUTES = {
  // the staff page's writes
  staffWrite: { method: 'PUT', url: '/api/config/config-job-titles', payload: () => ({ hqAdmin: ['主任'], campusAdmin: [] }) },
  // the question-bank page's writes
  questionWrite: { method: 'POST', url: '/api/knowledge/versions', payload: () => ({ name: `版本${(versionCounter += 1)}` }) },
  // the home page's figures
  home: { method: 'GET', url: '/api/headquarters/analytics' },
  // read by the staff, salary, permission, campus and scholarship pages
  candidates: { method: 'GET', url: '/api/staff/hq-teacher-candidates' },
  // what every signed-in account may read
  catalog: { method: 'GET', url: '/api/knowledge/subjects' },
  roster: { method: 'GET', url: '/api/staff/hq-roster' },
} as const;
type RouteName = keyof typeof ROUTES;

async function call(name: RouteName, authorization: string) {
  const route = ROUTES[name];
  return server.app.inject({
    method: route.method,
    url: route.url,
    headers: { authorization },
    ...('payload' in route ? { payload: route.payload() } : {}),
  });
}

const ALL_OPEN = { staffWrite: 200, questionWrite: 200, home: 200, candidates: 200, catalog: 200, roster: 200 };
/**
 * The baseline for headquarters staff with no page open: only the two reads open to them answer
 * 200. Rows spread it and override just the routes their grants change.
 */
const ONLY_SIGNED_IN = { staffWrite: 403, questionWrite: 403, home: 403, candidates: 403, catalog: 200, roster: 200 };

describe('page access by role and roster grants', () => {
  // The last column is a fixed phone, used only by the meta account row: there the phone makes the
  // caller an administrator before its empty grant list is looked at. Campus rows likewise never
  // reach their grants, so 'hq:staff' on the record changes nothing. The grant value 'hq:staff'
  // without brackets is not an array, so it is read as an empty list and not as full access.
  it.each<[string, string, unknown, Record<RouteName, number>, string?]>([
    ['an administrator', 'hq_admin', [], ALL_OPEN],
    ['super_admin', 'super_admin', [], ALL_OPEN],
    ['the meta account, whatever its role and grants', '总部管理人员', [], ALL_OPEN, '19900000000'],
    ['headquarters staff without a roster record', '总部管理人员', undefined, ONLY_SIGNED_IN],
    ['headquarters staff whose record has no grant list', '总部管理', null, ALL_OPEN],
    ['headquarters staff granted the staff page', '总部管理人员', ['hq:staff'], { ...ONLY_SIGNED_IN, staffWrite: 200, candidates: 200 }],
    ['headquarters staff granted a first-level staff feature', '总部管理人员', ['hq:staff:list'], { ...ONLY_SIGNED_IN, staffWrite: 200, candidates: 200 }],
    ['headquarters staff granted only a deeper staff feature', '总部管理人员', ['hq:staff:col:name'], ONLY_SIGNED_IN],
    ['headquarters staff granted the question bank by a legacy key', '总部管理', ['hq:settings:permissions:quotas'], { ...ONLY_SIGNED_IN, questionWrite: 200 }],
    [
      'headquarters staff granted the home page and the salary page',
      '总部管理人员',
      ['hq:dashboard', 'hq:salary'],
      { ...ONLY_SIGNED_IN, home: 200, candidates: 200 },
    ],
    ['headquarters staff with an empty grant list', '总部管理人员', [], ONLY_SIGNED_IN],
    ['headquarters staff whose grant list is not a list', '总部管理人员', 'hq:staff', ONLY_SIGNED_IN],
    ['headquarters staff with unknown keys only', '总部管理人员', ['hq:nothing', 'hq:staff-x'], ONLY_SIGNED_IN],
    ['a campus role', 'campus_admin', undefined, { ...ONLY_SIGNED_IN, home: 200, roster: 403 }],
    ['a campus role, even with grants on a roster record', '校区负责人', ['hq:staff'], { ...ONLY_SIGNED_IN, home: 200, roster: 403 }],
  ])('%s', async (_label, role, permissions, expected, phone) => {
    const { authorization } = await caller(role, permissions, phone);
    const got: Record<string, number> = {};
    // Collects every status before comparing, so one failing row shows the answers of all routes
    // together.
    for (const name of Object.keys(ROUTES) as RouteName[]) got[name] = (await call(name, authorization)).statusCode;
    expect(got).toEqual(expected);
  });

  it('refuses with the page text in the envelope', async () => {
    const { authorization } = await caller('总部管理人员', ['hq:staff']);
    expect(expectEnvelopeError(await call('questionWrite', authorization), 403).error).toBe('无权访问该页面的数据');
  });

  it("matches the account's own record by any of its phones, never a namesake's", async () => {
    // Without a `permissions` argument the account has no roster record, so whatever opens below
    // comes from the two records made here.
    const { authorization, phone } = await caller('总部管理人员');
    const staff = staffRepository(server.db);
    // A record that shares the name but not the phone gives nothing.
    staff.upsert({ ownerScope: 'hq', phone: '13500000001', name: '同名', profile: { phones: ['13500000001'] } });
    staffGrantsRepository(server.db).setGrants('13500000001', ['hq:staff']);
    expect((await call('staffWrite', authorization)).statusCode).toBe(403);
    // A record that holds the phone as its second phone is the account's own.
    staff.upsert({ ownerScope: 'hq', phone: '13500000002', name: '本人', profile: { phones: ['13500000002', phone] } });
    // Granted through the record's first phone, while the account signs in with its second. The
    // staff page must stay closed and the question bank open, which shows that only this record
    // counts.
    staffGrantsRepository(server.db).setGrants('13500000002', ['hq:questions']);
    expect((await call('staffWrite', authorization)).statusCode).toBe(403);
    expect((await call('questionWrite', authorization)).statusCode).toBe(200);
  });
});

describe('a record that leaves the roster', () => {
  const financeRead = (authorization: string) => server.app.inject({ method: 'GET', url: '/api/headquarters/finance', headers: { authorization } });
  const trashMove = (phone: string, authorization: string) =>
    server.app.inject({
      method: 'POST',
      url: '/api/portal-trash',
      headers: { authorization },
      payload: {
        portal: 'headquarters',
        entityType: 'staff',
        entityId: `record-${phone}`,
        title: '职员',
        payload: { kind: 'staff', staff: { id: `record-${phone}`, basic: { phones: [phone] } } },
      },
    });

  it('never widens access: staff who may not delete people cannot trash their own record, and a trashed record opens nothing', async () => {
    const { authorization, phone } = await caller('总部管理人员', ['hq:settings']);
    expect(expectEnvelopeError(await trashMove(phone, authorization), 403).error).toBe('无权将职员移入回收站');
    // Finance is already closed before the record is moved, so the same 403 afterwards shows that
    // losing the record opened nothing.
    expectEnvelopeError(await financeRead(authorization), 403);

    // Moved by someone who may, the record leaves the roster and its grants go with it.
    expect((await trashMove(phone, server.admin)).statusCode).toBe(200);
    expectEnvelopeError(await financeRead(authorization), 403);
    expect((await call('staffWrite', authorization)).statusCode).toBe(403);
    // The token still works after the record is gone: page routes answer 403, not 401, and the
    // roster stays readable.
    expect((await call('roster', authorization)).statusCode).toBe(200);
  });

  it('a record without a grant list stops giving full access once trashed or deleted', async () => {
    for (const remove of ['trash', 'delete'] as const) {
      // A new account for each pass, since the previous pass removed its record. The first 200
      // shows full access through a missing list; the later 403s show that a missing record is not
      // treated the same way.
      const { authorization, phone } = await caller('总部管理', null);
      expect((await call('staffWrite', authorization)).statusCode).toBe(200);
      if (remove === 'trash') expect((await trashMove(phone, server.admin)).statusCode).toBe(200);
      else server.db.prepare("UPDATE staff SET deleted_at = '2026-01-01T00:00:00.000Z' WHERE phone = ?").run(phone);
      expect((await call('staffWrite', authorization)).statusCode).toBe(403);
      expectEnvelopeError(await financeRead(authorization), 403);
    }
  });

  it('a profile nested too deep for the JSON functions changes no answer', async () => {
    const { authorization } = await caller('总部管理人员', ['hq:staff']);
    // Brackets nested 1200 deep but properly closed, so the text is still well-formed JSON.
    const deep = '['.repeat(1200) + ']'.repeat(1200);
    // The row belongs to another phone, so it must not disturb the caller's lookup: the granted
    // write, the refused write and the administrator's read all answer as they would without it.
    server.db
      .prepare(
        "INSERT INTO staff (owner_scope, owner_campus_id, phone, name, profile, created_at, updated_at) VALUES ('hq', '', '13599999999', '深', ?, 'x', 'x')",
      )
      .run(`{"phones":${deep}}`);
    expect((await call('staffWrite', authorization)).statusCode).toBe(200);
    expect((await call('questionWrite', authorization)).statusCode).toBe(403);
    expect((await call('home', server.admin)).statusCode).toBe(200);
  });
});

describe('a change of grants', () => {
  it('holds on the next request, without a new sign-in', async () => {
    const { authorization, phone } = await caller('总部管理人员', ['hq:questions']);
    const grants = staffGrantsRepository(server.db);
    expect((await call('questionWrite', authorization)).statusCode).toBe(200);
    expect((await call('staffWrite', authorization)).statusCode).toBe(403);

    // `setGrants` replaces the list and does not add to it, so the question bank closes in the
    // same step that opens the staff page.
    grants.setGrants(phone, ['hq:staff']);
    expect((await call('staffWrite', authorization)).statusCode).toBe(200);
    expect((await call('questionWrite', authorization)).statusCode).toBe(403);

    // An empty list is still a list and opens no page; only null, further down, takes the list
    // away.
    grants.setGrants(phone, []);
    expect((await call('staffWrite', authorization)).statusCode).toBe(403);

    // Removing the list restores full access, as the menu shows every page again.
    grants.setGrants(phone, null);
    expect((await call('questionWrite', authorization)).statusCode).toBe(200);
  });

  it('a grant taken away is refused at once, and nothing is written', async () => {
    const { authorization, phone } = await caller('总部管理人员', ['hq:staff']);
    expect((await call('staffWrite', authorization)).statusCode).toBe(200);
    staffGrantsRepository(server.db).setGrants(phone, ['hq:questions']);
    // Writes a different config key from `staffWrite`, which has already stored its own value.
    // This key is written nowhere else in these tests, so null below means the refused request
    // left nothing behind.
    const res = await server.app.inject({
      method: 'PUT',
      url: '/api/config/config-functional-departments',
      headers: { authorization },
      payload: { hqAdmin: ['教务部'], campusAdmin: [] },
    });
    expectEnvelopeError(res, 403);
    // Read back as the administrator, so that the caller's lost grant cannot affect the check.
    const stored = await server.app.inject({ method: 'GET', url: '/api/config/config-functional-departments', headers: { authorization: server.admin } });
    expect(stored.json().data).toBeNull();
  });
});

describe('the meta account setting', () => {
  it('switched off (empty), the meta phone is ordinary headquarters staff', async () => {
    // Needs a server of its own, because the hook takes the meta phone from the settings once,
    // when it is registered.
    const off = await createTestServer({ HQ_META_ACCOUNT_PHONE: '' });
    try {
      const phone = '19900000000';
      accountsRepository(off.db).create({ phone, name: '元账号', role: '总部管理人员', passwordHash: await hashPassword('pw-123456') });
      staffRepository(off.db).upsert({ ownerScope: 'hq', phone, name: '元账号', profile: { phones: [phone] } });
      // The empty list is essential: a record without one would give this account full access as
      // ordinary staff, and the refusal below could not show that the meta account is off.
      staffGrantsRepository(off.db).setGrants(phone, []);
      const token = (await off.app.inject({ method: 'POST', url: '/api/auth/login', payload: { phone, password: 'pw-123456' } })).json().token;
      const res = await off.app.inject({ method: 'GET', url: '/api/headquarters/analytics', headers: { authorization: `Bearer ${token}` } });
      expectEnvelopeError(res, 403);
    } finally {
      // Closed in `finally`, so a failed expectation does not leave the extra server running.
      await off.close();
    }
  });
});

describe('the sign-in reply', () => {
  const signIn = async (phone: string) =>
    (await server.app.inject({ method: 'POST', url: '/api/auth/login', payload: { phone, password: 'pw-123456' } })).json().user as Record<string, unknown>;

  it('carries the pages the server opens to limited headquarters staff, and nothing for full access', async () => {
    // Role, stored grants, expected `permissions` in the reply. Undefined stands for full access
    // and an empty array for no pages, so the two must not be confused. The unknown key
    // 'hq:nothing' is dropped from the first reply.
    const cases: Array<[string, unknown, unknown]> = [
      ['总部管理人员', ['hq:staff:list', 'hq:nothing'], ['hq:staff:list']],
      ['总部管理人员', undefined, []],
      ['总部管理', null, undefined],
      ['hq_admin', [], undefined],
    ];
    for (const [role, permissions, expected] of cases) {
      const { phone } = await caller(role, permissions);
      // All cases run in one test, so the message names the role and grants of the one that
      // failed.
      expect((await signIn(phone)).permissions, `${role} ${JSON.stringify(permissions)}`).toEqual(expected);
    }
  });
});
