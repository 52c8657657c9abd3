/*
 * Drives the phone registry, the de-duplication and the schedule status routes over HTTP, then
 * checks both the reply and the rows left behind. One server and one database serve the whole run,
 * so rows written by an earlier test are still there in a later one. For that reason the tests
 * either empty a table first, compare it with a copy taken beforehand, or look for single entries.
 * Setup that bypasses the routes goes through the repositories or plain SQL.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { accountsRepository } from '../accounts';
import { hashPassword } from '../auth/password';
import { campusDuplicatesRepository } from '../staff/campusDuplicates';
import { staffRepository } from '../staff/repository';
import { timetableRepository } from '../timetable/repository';
import { expectEnvelopeError, loginAs, withTestServer } from '../test-helpers';

/**
 * Filled by the hook below, so it can be read inside a test body but not in an it.each table,
 * which is built before any hook runs.
 */
let meta: string;
/**
 * A well-formed mobile, so it passes the body schema; what stops it for other callers is the
 * route's usablePhone check.
 */
const META = '19900000000';

const server = withTestServer({ HQ_META_ACCOUNT_PHONE: META, HQ_OWNER_LOOKUPS_PER_MINUTE: '100' });
beforeAll(async () => {
  // The account must be stored before the login that follows, which sends the same password in
  // plain form.
  accountsRepository(server.db).create({ phone: META, name: '开发者', role: 'headquarters_admin', passwordHash: await hashPassword('meta-pass-1') });
  const login = await server.app.inject({ method: 'POST', url: '/api/auth/login', payload: { phone: META, password: 'meta-pass-1', portal: 'headquarters' } });
  meta = `Bearer ${login.json().token}`;
});

type Method = 'GET' | 'POST' | 'PATCH';
/**
 * The default authorization is read at call time, after the server is up. An undefined payload
 * leaves the key out of the request altogether, while an empty object is still sent as a body,
 * which the "a list missing" cases need.
 */
const call = (method: Method, url: string, payload?: unknown, authorization = server.admin) =>
  server.app.inject({ method, url, headers: { authorization }, ...(payload === undefined ? {} : { payload: payload as object }) });

const REGISTRY = '/api/staff/hq-phone-registry';
const register = (staff: unknown, authorization = server.admin) => call('POST', REGISTRY, { staff }, authorization);
/**
 * Reads the table itself rather than a route's answer. Sorting by phone makes whole-table
 * comparisons independent of the order of insertion.
 */
const registry = () => server.db.prepare('SELECT phone, name FROM hq_phone_registry ORDER BY phone').all() as Array<{ phone: string; name: string }>;
/**
 * Flattens every owner to name:identity:organization, so one expected string covers all three and
 * an unexpected extra owner fails the comparison.
 */
const owners = async (query: string) => {
  const res = await call('GET', `/api/phone-owner?${query}`);
  expect(res.statusCode).toBe(200);
  return (res.json().data as Array<{ name: string; identity: string; organization: string }>).map(
    (owner) => `${owner.name}:${owner.identity}:${owner.organization}`,
  );
};

describe('the headquarters phone registry', () => {
  it('stores each mobile once with its latest name, and a shorter second post removes nothing', async () => {
    // The exact comparison at the end of this test needs a table without rows from elsewhere.
    server.db.prepare('DELETE FROM hq_phone_registry').run();
    // Three entries give two registrations: the schema trims the second phone, so the second and
    // third share one Map key and the later name replaces the earlier one.
    const first = await register([
      { name: '赵一', primaryPhone: '13920000001' },
      { name: '钱二', primaryPhone: ' 13920000002 ' },
      { name: '钱二二', primaryPhone: '13920000002' },
    ]);
    expect(first.json()).toEqual({ success: true, data: { registered: 2 } });
    // This post leaves out 13920000002. The count covers what was sent, and the row left out must
    // survive.
    const second = await register([{ name: '赵一改', primaryPhone: '13920000001' }]);
    expect(second.json().data).toEqual({ registered: 1 });
    expect(registry()).toEqual([
      { phone: '13920000001', name: '赵一改' },
      { phone: '13920000002', name: '钱二二' },
    ]);
    // A record without a name keeps the name already known.
    await register([{ name: '', primaryPhone: '13920000002' }]);
    // Within that request no other name was known for the phone, so the route passes an empty name
    // on; keeping 钱二二 is therefore up to the registry's own write.
    expect(registry()).toContainEqual({ phone: '13920000002', name: '钱二二' });
  });

  it("takes a large network's roster in one post", async () => {
    // Padding to eight digits makes the phones run from 13400000000 to 13400019999, all distinct
    // and valid, so none is merged or refused.
    const staff = Array.from({ length: 20_000 }, (_, i) => ({ name: `职员${i}`, primaryPhone: `134${String(i).padStart(8, '0')}` }));
    expect((await register(staff)).json()).toEqual({ success: true, data: { registered: 20_000 } });
  });

  // Three routes to zero entries: the roster list has no minimum length, blank phones are trimmed
  // to an empty text and skipped, and the meta phone is skipped because the administrator's token
  // is not the meta account's. None of them is an error.
  it.each([
    ['an empty list', []],
    [
      'blank phones',
      [
        { name: '孙三', primaryPhone: '' },
        { name: '李四', primaryPhone: '   ' },
      ],
    ],
    ["the meta account's phone, sent by someone else", [{ name: '冒名', primaryPhone: META }]],
  ])('changes nothing for %s', async (_label, staff) => {
    // The large roster of the test above is still stored, so the check is against a copy and not
    // against an empty table.
    const before = registry();
    expect((await register(staff)).json().data).toEqual({ registered: 0 });
    expect(registry()).toEqual(before);
  });

  it("takes the meta account's phone from the meta account itself", async () => {
    // Same phone as in the refused case above; the caller's token alone turns the count from 0 to
    // 1.
    expect((await register([{ name: '元账号', primaryPhone: META }], meta)).json().data).toEqual({ registered: 1 });
    expect(registry()).toContainEqual({ phone: META, name: '元账号' });
  });

  // The third column is text the error must contain. List positions count from zero, so the second
  // entry is staff.1. The 50,001 generated phones are all valid mobiles, which leaves the length
  // as the sole reason for refusal.
  it.each([
    [
      'a phone that is not a mobile',
      {
        staff: [
          { name: '甲', primaryPhone: '13920000001' },
          { name: '乙', primaryPhone: '1392000' },
        ],
      },
      'staff.1.primaryPhone',
    ],
    ['a name that is not a text', { staff: [{ name: 5, primaryPhone: '13920000009' }] }, 'staff.0.name'],
    ['staff that is not a list', { staff: { name: '甲' } }, 'staff'],
    [
      'more than 50,000 entries',
      { staff: Array.from({ length: 50_001 }, (_, i) => ({ name: '甲', primaryPhone: `13${String(i).padStart(9, '0')}` })) },
      '50000',
    ],
  ])('refuses %s with 400, naming it, and stores nothing', async (_label, body, named) => {
    // The first case puts a valid entry ahead of the bad one. The body is parsed as a whole before
    // the loop starts, so even that valid entry must not be written.
    const before = registry();
    expect(expectEnvelopeError(await call('POST', REGISTRY, body), 400).error).toContain(named);
    expect(registry()).toEqual(before);
  });

  it('lets the owner lookup name an entry that no record or account covers', async () => {
    // Both phones enter the registry, but only the second also gets a headquarters record below,
    // under another name, to show which source wins.
    await register([
      { name: '周五', primaryPhone: '13920000005' },
      { name: '别名', primaryPhone: '13920000006' },
    ]);
    staffRepository(server.db).upsert({
      ownerScope: 'hq',
      phone: '13920000006',
      name: '吴六',
      profile: { jobRoles: [{ jobCategory: '总部管理', jobTitle: '会计' }] },
    });
    // The registry holds no job title, so the lookup answers with the general 职员 and 总部.
    expect(await owners('phone=13920000005')).toEqual(['周五:职员:总部']);
    // The server's own record names the person; the registry adds nothing beside it.
    expect(await owners('phone=13920000006')).toEqual(['吴六:会计:总部']);
    // Nor does it name the person asked about.
    expect(await owners('phone=13920000005&exceptPhone=13920000005')).toEqual([]);
  });

  it('forgets a phone moved to the trash or marked deleted, and a later post does not bring it back', async () => {
    const TRASHED = '13920000007';
    const MARKED = '13920000008';
    // Both phones have to be in the registry first; otherwise their absence later would prove
    // nothing.
    await register([
      { name: '郑七', primaryPhone: TRASHED },
      { name: '王八', primaryPhone: MARKED },
    ]);
    const staff = { id: 'local-7', basic: { name: '郑七', phones: [TRASHED], campusIds: [], jobRoles: [] } };
    // Only a record the server holds goes to the trash.
    staffRepository(server.db).upsert({ ownerScope: 'hq', phone: TRASHED, name: '郑七', profile: staff.basic });
    // The reply's id is kept because the purge further down needs it.
    const moved = await call('POST', '/api/portal-trash', {
      portal: 'headquarters',
      entityType: 'staff',
      entityId: staff.id,
      title: '郑七',
      payload: { kind: 'staff', staff, bindCampusId: null },
    });
    expect(moved.statusCode).toBe(200);
    expect((await call('POST', '/api/staff/teacher-tombstone', { phones: [MARKED] })).statusCode).toBe(200);
    // A function, so that every use reads the table afresh. It filters to the two phones because
    // entries of earlier tests remain.
    const left = () => registry().filter((entry) => entry.phone === TRASHED || entry.phone === MARKED);
    // Trashing and marking each take the phone out of the registry by themselves, with no new
    // roster post.
    expect(left()).toEqual([]);

    // The route collects trashed and marked phones into one set and skips them, so both valid
    // entries are dropped and the count is 0.
    expect(
      (
        await register([
          { name: '郑七', primaryPhone: TRASHED },
          { name: '王八', primaryPhone: MARKED },
        ])
      ).json().data,
    ).toEqual({ registered: 0 });
    expect(left()).toEqual([]);
    // Once purged for good, nobody is named for the phones any more.
    await call('POST', '/api/portal-trash/purge', { portal: 'headquarters', ids: [moved.json().data.id] });
    await call('POST', '/api/staff/purge-teacher-tombstones', { phones: [MARKED] });
    // After the purge neither the trash nor a mark accounts for the phone. A registry row left
    // behind would still name it here, as it did for 13920000005.
    expect(await owners(`phone=${TRASHED}`)).toEqual([]);
    expect(await owners(`phone=${MARKED}`)).toEqual([]);
  });
});

describe('the de-duplication against headquarters', () => {
  const DEDUPE = '/api/staff/dedupe-against-headquarters';
  const HQ = '13930000001';
  const CAMPUS_ONLY = '13930000002';
  const TRASHED_HQ = '13930000003';
  // Selects whole rows, so a change to any column of a campus record, its update time included,
  // breaks the comparison.
  const campusRows = () => server.db.prepare("SELECT * FROM staff WHERE owner_scope = 'campus' ORDER BY id").all();

  beforeAll(() => {
    const staff = staffRepository(server.db);
    staff.upsert({ ownerScope: 'hq', phone: HQ, name: '王老师', profile: {} });
    // The one row that should be marked: its phone has a live headquarters record and the two
    // names differ.
    staff.upsert({ ownerScope: 'campus', ownerCampusId: 'c-east', phone: HQ, name: '王小明', profile: { note: '校区自建' } });
    // Same phone and same name as headquarters, hence no mark.
    staff.upsert({ ownerScope: 'campus', ownerCampusId: 'c-west', phone: HQ, name: '王老师', profile: {} });
    staff.upsert({ ownerScope: 'campus', ownerCampusId: 'c-east', phone: CAMPUS_ONLY, name: '校区人', profile: {} });
    const gone = staff.upsert({ ownerScope: 'hq', phone: TRASHED_HQ, name: '已删', profile: {} });
    // Trashes the headquarters record directly. The campus row added next has a different name on
    // that phone, so a mark would appear if trashed records still counted.
    server.db.prepare('UPDATE staff SET deleted_at = ? WHERE id = ?').run(new Date().toISOString(), gone.id);
    staff.upsert({ ownerScope: 'campus', ownerCampusId: 'c-east', phone: TRASHED_HQ, name: '别人', profile: {} });
  });

  it('marks each campus account of another name on a headquarters mobile once, and changes no campus record', async () => {
    const before = campusRows();
    // HQ is listed twice, once under the campus name and once under the headquarters name. The
    // route passes on the phones alone, and the blank one is filtered out.
    const list = [
      // The name the page sends does not decide: the server compares with its own record.
      { name: '王小明', phone: HQ },
      { name: '王老师', phone: HQ },
      { name: '无总部档案', phone: CAMPUS_ONLY },
      { name: '已删', phone: TRASHED_HQ },
      { name: '无号码', phone: '' },
    ];
    const first = await call('PATCH', DEDUPE, { headquartersStaff: list });
    // One mark despite the repeated phone. The count is given both inside data and beside it.
    expect(first.json()).toEqual({ success: true, data: { updated: 1 }, updated: 1 });
    // The mark already exists, so a repeat of the same list reports nothing new.
    expect((await call('PATCH', DEDUPE, { headquartersStaff: list })).json().updated).toBe(0);
    expect(campusDuplicatesRepository(server.db).marksOf(HQ)).toEqual([expect.objectContaining({ campusName: '王小明', hqName: '王老师' })]);
    expect(campusDuplicatesRepository(server.db).marksOf(CAMPUS_ONLY)).toEqual([]);
    expect(campusDuplicatesRepository(server.db).marksOf(TRASHED_HQ)).toEqual([]);
    expect(campusRows()).toEqual(before);
  });

  it.each([
    ['a phone that is not a mobile', { headquartersStaff: [{ name: '甲', phone: 'abc' }] }, 'headquartersStaff.0.phone'],
    ['a list missing', {}, 'headquartersStaff'],
  ])('refuses %s with 400 and marks nothing', async (_label, body, named) => {
    // The mark made by the previous test is still stored, so the count is compared with itself
    // rather than with zero.
    const count = () => server.db.prepare('SELECT COUNT(*) AS n FROM campus_staff_duplicates').get();
    const before = count();
    expect(expectEnvelopeError(await call('PATCH', DEDUPE, body), 400).error).toContain(named);
    expect(count()).toEqual(before);
  });
});

describe('the teachers schedule statuses', () => {
  const STATUSES = '/api/staff/teacher-schedule-statuses';
  // Encodes the joined list as one query value; the route splits it at the commas after decoding.
  const statuses = (phones: string[], authorization = server.admin) =>
    call('GET', `${STATUSES}?phones=${encodeURIComponent(phones.join(','))}`, undefined, authorization);
  // Builds a rule for a single calendar day in local time, with an unpadded month in the key.
  // setDate rolls over month ends: 28 March plus 7 becomes day 35, which is 4 April, giving a key
  // ending in -4 and the list [4].
  const dayAway = (offset: number) => {
    const date = new Date();
    date.setDate(date.getDate() + offset);
    return { monthDayMap: { [`${date.getFullYear()}-${date.getMonth() + 1}`]: [date.getDate()] }, repeatRule: 'month_days' };
  };

  beforeAll(() => {
    const bookings = timetableRepository(server.db);
    // The teacher key is the phone behind an hq: prefix, and the rule is spread last to supply the
    // dates.
    const book = (id: string, phone: string, rule: Record<string, unknown>) =>
      bookings.saveBooking({ id, teacherKey: `hq:${phone}`, studentId: `s-${id}`, startTime: '09:00', endTime: '10:00', ...rule });
    book('b-next', '13940000001', dayAway(7));
    book('b-past', '13940000002', dayAway(-1));
    book('b-daily', '13940000003', { repeatRule: 'daily' });
    // This phone gets a past booking and one for today; the past one must not turn the answer into
    // completed.
    book('b-old', '13940000004', dayAway(-30));
    book('b-today', '13940000004', dayAway(0));
  });

  it('answers scheduled, completed, or nothing for each phone', async () => {
    // The fifth phone has no booking. It is missing from the answer instead of appearing with an
    // empty value.
    const reply = await statuses(['13940000001', '13940000002', '13940000003', '13940000004', '13940000005']);
    expect(reply.json()).toEqual({
      success: true,
      data: { '13940000001': 'scheduled', '13940000002': 'completed', '13940000003': 'scheduled', '13940000004': 'scheduled' },
    });
  });

  it('answers a whole list in one body as the address answers its parts', async () => {
    // The 30,000 filler phones have no bookings and so add no keys. They take the list far past
    // the 500 the query form accepts.
    const listed = [...Array.from({ length: 30_000 }, (_, i) => `137${String(i).padStart(8, '0')}`), '13940000001', '13940000002', '13940000003'];
    const reply = await call('POST', STATUSES, { phones: listed });
    expect(reply.json()).toEqual({ success: true, data: { '13940000001': 'scheduled', '13940000002': 'completed', '13940000003': 'scheduled' } });
    expect(reply.json()).toEqual((await statuses(['13940000001', '13940000002', '13940000003'])).json());
  });

  // The body form reports the same kind of paths as the roster routes, so the second phone is
  // phones.1.
  it.each([
    ['a phone that is not a mobile', { phones: ['13940000001', '1394'] }, 'phones.1'],
    ['no phones', { phones: [] }, 'phones'],
    ['a list missing', {}, 'phones'],
    ['more than 50,000 phones', { phones: Array.from({ length: 50_001 }, (_, i) => `13${String(i).padStart(9, '0')}`) }, '50000'],
  ])('refuses a body with %s with 400', async (_label, body, named) => {
    expect(expectEnvelopeError(await call('POST', STATUSES, body), 400).error).toContain(named);
  });

  it('answers 500 phones, and for hq staff whose grants open the staff page', async () => {
    // Exactly the limit of the query form; the refused case below sends one more.
    const many = Array.from({ length: 500 }, (_, i) => `138${String(i).padStart(8, '0')}`);
    expect((await statuses(many)).json()).toEqual({ success: true, data: {} });
    // The login comes before the grant is stored, so the token works below because the server
    // looks up the grants afterwards.
    const granted = await loginAs(server, '总部管理人员');
    server.db
      .prepare("INSERT INTO staff (owner_scope, phone, name, profile, permissions, created_at, updated_at) VALUES ('hq', ?, '职员', '{}', ?, '', '')")
      .run(granted.phone, JSON.stringify(['hq:staff']));
    expect((await statuses(['13940000002'], granted.authorization)).json().data).toEqual({ '13940000002': 'completed' });
  });

  // Two commas in a row leave an empty element at position 1, which is refused by position and not
  // silently dropped.
  it.each([
    ['501 phones', `phones=${Array.from({ length: 501 }, (_, i) => `138${String(i).padStart(8, '0')}`).join(',')}`, '500'],
    ['a phone that is not a mobile', 'phones=13940000001,1394', 'phones.1'],
    ['an empty entry', 'phones=13940000001,,13940000002', 'phones.1'],
    ['no phones', 'phones=', 'phones'],
  ])('refuses %s with 400', async (_label, query, named) => {
    expect(expectEnvelopeError(await call('GET', `${STATUSES}?${query}`), 400).error).toContain(named);
  });

  it('refuses a campus role with 403', async () => {
    const campus = (await loginAs(server, 'campus_admin')).authorization;
    // Both forms of the route are checked, since each declares its page access separately.
    expectEnvelopeError(await statuses(['13940000001'], campus), 403);
    expectEnvelopeError(await call('POST', STATUSES, { phones: ['13940000001'] }, campus), 403);
  });
});
