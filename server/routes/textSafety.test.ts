// Every write route refuses a text that would read differently from what it is (a NUL, a direction override, half
// of a surrogate pair), in whichever text member of the body or query it arrives, and stores nothing.
import { beforeAll, describe, expect, it } from 'vitest';
import { defaultGradeRules, SCHOLARSHIP_GRADE_TERMS } from '../../shared/scholarshipRules';
import { campusRequestBody, loginAs, TEST_ADMIN, withTestServer } from '../test-helpers';

/**
 * Holds a NUL, a right-to-left override and a lone high surrogate between two ordinary letters. In
 * a body JSON.stringify writes the lone surrogate as an ASCII escape, so it survives the trip
 * through UTF-8 and is rebuilt when the server parses the JSON.
 */
const BAD = 'x\u0000\u202e\ud800y';
/**
 * A voucher image as a data URL. The recharge, late voucher and both payout voucher samples carry
 * it, and since it is a string there, it is one of the members that gets replaced by the bad text.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/**
 * 30 days of 86,400,000 ms from the moment the module loads. A fixed date would pass one day, and
 * the course activation sample would then stop being a valid request.
 */
const FUTURE = new Date(Date.now() + 30 * 86_400_000).toISOString();

type Method = 'POST' | 'PUT' | 'PATCH' | 'DELETE';
/**
 * Values that exist only once the setup hook has run. This is why each row holds a function of
 * them rather than a finished request.
 */
interface Fixtures {
  campusId: string;
  /**
   * The trash row really deletes its campus when the unaltered sample is sent at the end of its
   * case. It gets a campus of its own so that the later rows still find campusId.
   */
  spareCampusId: string;
  rechargeId: string;
  subjectId: string;
  financeId: string;
  /**
   * Password of the second account, which the password change row must send as the old password.
   */
  otherPassword: string;
}
interface Sample {
  /**
   * Never altered by the test: only body and query are searched for text members, so an id inside
   * the path keeps its value.
   */
  url: string;
  /**
   * When undefined, the request goes out with neither a payload nor a JSON content type, as the
   * two DELETE rows with a query do.
   */
  body?: unknown;
  query?: Record<string, string>;
}
/** A valid request of the route: the test puts the bad text in each of its text members in turn. */
type Route = [label: string, method: Method, sample: (fx: Fixtures) => Sample, options?: { as?: 'other' }];

/**
 * Shared by the create and update rows. The permissions array counts as well: its single entry is
 * a text member with the path permissions, 0.
 */
const manager = {
  manager_name: '王五',
  manager_phone: '13911110001',
  manager_gender: '男',
  manager_id_card: '110101199001011234',
  manager_phone_backup: '13911110002',
  manager_emergency_contact_phone: '13911110003',
  manager_emergency_contact_relation: '配偶',
  manager_home_address: '东城区东华门大街 2 号',
  finance_staff_name: '李四',
  finance_staff_phone: '13911110004',
  permissions: ['hq:settings'],
};
/**
 * Sent as the fallback stored under the phone 13933330002, the same number as in its own phones
 * list. Only this object's values are replaced in turn; the phone used as a key stays as it is.
 */
const teacherProfile = {
  name: '钱七',
  phones: ['13933330002'],
  staffCode: 'K00018',
  affiliatedUnit: '总部',
  gender: '男',
  ownerCampusId: 'c-1',
  jobRoles: [{ jobCategory: '教学', jobTitle: '授课教师', teachingGradeScope: '初中' }],
};
/**
 * Gives six text members: id, scope, the one teacher key, startTime, endTime and repeatRule. The
 * week days are numbers, enabled is a boolean and the month map is empty, so they give none. With
 * campusId beside the slots, the timetable row sends seven altered requests.
 */
const slot = {
  id: 's-1',
  scope: 'teacher',
  teacherKeys: ['local:c-1:13933330004'],
  startTime: '09:00',
  endTime: '10:00',
  repeatRule: 'weekly',
  weekDays: [1, 3],
  monthDayMap: {},
  enabled: true,
};
const accessRule = { applyScope: 'specified_campuses', campusIds: ['c-1'], allowRead: true, allowEdit: false };
/**
 * One object stands in seven places of the campus edit access body. Each place gives two paths,
 * applyScope and campusIds 0, so 14 in all, and withText copies along the path, so a change in one
 * place doesn't show in the other six.
 */
const scopeRule = { applyScope: 'specified_campuses', campusIds: ['c-1'] };

/**
 * The rows run in this order against one database, and each ends by sending its valid sample, so
 * what that request writes is there for the rows below. A new row needs a request the route
 * accepts, with at least one string in its body or query, and must not remove or change anything
 * that later rows rely on.
 */
const ROUTES: Route[] = [
  ['campus create', 'POST', () => ({ url: '/api/headquarters/campuses', body: campusRequestBody({ ...manager, code: '007682' }) })],
  ['campus update', 'PUT', (fx) => ({ url: `/api/headquarters/campuses/${fx.campusId}`, body: campusRequestBody(manager) })],
  [
    'campus recharge',
    'POST',
    (fx) => ({ url: `/api/headquarters/campuses/${fx.campusId}/recharge`, body: { amount: 100, method: '现金', remarks: '首充', voucherUrl: PNG } }),
  ],
  ['late voucher', 'POST', (fx) => ({ url: `/api/headquarters/campuses/${fx.campusId}/recharge/${fx.rechargeId}/voucher`, body: { voucherUrl: PNG } })],
  [
    'course activation',
    'POST',
    (fx) => ({ url: `/api/headquarters/campuses/${fx.campusId}/course-activation`, body: { courseName: '数学', validUntil: FUTURE } }),
  ],
  ['campus to the trash', 'DELETE', (fx) => ({ url: `/api/headquarters/campuses/${fx.spareCampusId}`, query: { portal: 'headquarters' } })],
  [
    'notification',
    'POST',
    () => ({
      url: '/api/headquarters/notifications',
      body: { title: '通知', content: '内容\n第二行', targetRoles: ['campus'], type: 'hq', channels: ['system'] },
    }),
  ],
  [
    'products catalog',
    'PUT',
    () => ({
      url: '/api/headquarters/products',
      body: { data: [{ id: 'cat-1', name: '分类', products: [{ name: '产品', plans: [{ duration: '一年', price: 100, unit: '元' }] }] }] },
    }),
  ],
  [
    'campus prices',
    'PUT',
    () => ({ url: '/api/headquarters/products/campus-price-overrides', body: { data: { updatedAt: '', campuses: { 'c-1': { p1: { plan1: 100 } } } } } }),
  ],
  [
    'question batch',
    'POST',
    () => ({
      url: '/api/knowledge/questions/batch',
      body: {
        questions: [
          {
            content: '题干',
            type: 'single_choice',
            options: ['甲', '乙'],
            answer: '甲',
            analysis: '解析',
            diagram_svg: '<svg/>',
            subject: '数学',
            grade: '七年级',
            chapter: '第一章',
            source_note: '备注',
          },
        ],
      },
    }),
  ],
  ['question publish', 'PATCH', () => ({ url: '/api/knowledge/questions/publish', body: { ids: ['1'] } })],
  ['question trash', 'PATCH', () => ({ url: '/api/knowledge/questions/trash', body: { ids: ['1'] } })],
  ['question restore', 'PATCH', () => ({ url: '/api/knowledge/questions/restore', body: { ids: ['1'] } })],
  ['question delete', 'DELETE', () => ({ url: '/api/knowledge/questions/permanent', body: { ids: ['1'] } })],
  ['subject create', 'POST', () => ({ url: '/api/knowledge/subjects', body: { name: '物理', code: 'physics' } })],
  ['subject rename', 'PUT', (fx) => ({ url: `/api/knowledge/subjects/${fx.subjectId}`, body: { name: '化学' } })],
  ['version rename', 'PUT', () => ({ url: '/api/knowledge/versions/1', body: { name: '北师大版' } })],
  ['textbook point', 'POST', () => ({ url: '/api/knowledge/textbooks/1/knowledge-points', body: { title: '勾股定理', catalogNodeId: 'n-1' } })],
  ['chapter', 'POST', () => ({ url: '/api/knowledge/chapters', body: { textbook_id: '1', title: '第一章' } })],
  ['chapter point', 'POST', () => ({ url: '/api/knowledge/knowledge-points', body: { chapter_id: '1', title: '勾股定理' } })],
  ['point change', 'PUT', () => ({ url: '/api/knowledge/knowledge-points/1', body: { title: '勾股定理', catalogNodeId: 'n-1' } })],
  ['version create', 'POST', () => ({ url: '/api/knowledge/versions', body: { name: '人教版', code: 'pep' } })],
  [
    'staff to the trash',
    'POST',
    () => ({
      url: '/api/portal-trash',
      body: {
        portal: 'headquarters',
        entityType: 'staff',
        entityId: 'staff-1',
        title: '张三',
        subtitle: '教务',
        deletedBy: '我',
        payload: { kind: 'staff', staff: { id: 'staff-1', basic: { name: '张三', phones: ['13922220001'], note: '备注' } }, bindCampusId: 'c-1' },
      },
    }),
  ],
  ['trash restore', 'POST', () => ({ url: '/api/portal-trash/restore', body: { portal: 'headquarters', ids: ['e-1'] } })],
  ['trash purge', 'POST', () => ({ url: '/api/portal-trash/purge', body: { portal: 'headquarters', ids: ['e-1'] } })],
  [
    'staff binding',
    'POST',
    (fx) => ({ url: '/api/staff', body: { phone: '13933330001', campusId: fx.campusId, name: '赵六', role: '教师', status: 'active' } }),
  ],
  ['staff by phone', 'PATCH', () => ({ url: '/api/staff/by-phone', body: { phone: '13933330001', status: 'active', role: '教师', name: '赵六' } })],
  ['binding reconcile', 'POST', (fx) => ({ url: '/api/staff/reconcile-campus-bindings', body: { phone: '13933330001', campusIds: [fx.campusId] } })],
  ['leader unassign', 'POST', () => ({ url: '/api/headquarters/campuses/unassign-staff-by-phone', body: { phone: '13933330001' } })],
  [
    'teacher tombstone',
    'POST',
    () => ({ url: '/api/staff/teacher-tombstone', body: { phones: ['13933330002'], fallbackByPhone: { '13933330002': teacherProfile } } }),
  ],
  ['tombstone purge', 'POST', () => ({ url: '/api/staff/purge-teacher-tombstones', body: { phones: ['13933330002'] } })],
  ['teacher code draw', 'POST', () => ({ url: '/api/staff/allocate-teacher-staff-code', body: { extraPhones: ['13933330003'] } })],
  ['phone registry', 'POST', () => ({ url: '/api/staff/hq-phone-registry', body: { staff: [{ name: '孙八', primaryPhone: '13933330005' }] } })],
  [
    'campus duplicates',
    'PATCH',
    () => ({ url: '/api/staff/dedupe-against-headquarters', body: { headquartersStaff: [{ name: '孙八', phone: '13933330005' }] } }),
  ],
  ['staff grants', 'PUT', () => ({ url: '/api/staff/permissions', body: { phone: '13933330005', permissions: ['hq:staff'] } })],
  [
    'teacher network',
    'POST',
    () => ({
      url: '/api/staff/teacher-network-sync',
      body: {
        scopes: [
          {
            scope: 'hq',
            campusId: null,
            teachers: [{ localId: 't-1', phone: '13933330004', staffCode: '', affiliatedUnit: '总部', updatedAt: '2026-01-01T00:00:00Z' }],
          },
        ],
      },
    }),
  ],
  [
    'shared profile',
    'PUT',
    () => ({
      url: '/api/staff/cross-basic-profile',
      body: { source: 'hq', phone: '13933330006', payload: { name: '周九', phones: ['13933330006'], note: '备注' } },
    }),
  ],
  ['timetable', 'POST', (fx) => ({ url: '/api/timetable/teacher-availability/sync', body: { campusId: fx.campusId, slots: [slot] } })],
  [
    'preferences',
    'PUT',
    () => ({
      url: '/api/preferences',
      body: { portal: 'headquarters', ownerKey: TEST_ADMIN.phone, scope: 'layout', campusId: null, value: { theme: '深色' } },
    }),
  ],
  ['catalog config', 'PUT', () => ({ url: '/api/config/config-teaching-grade-scope', body: ['初中'] })],
  [
    'campus edit access',
    'PUT',
    () => ({
      url: '/api/headquarters/campus-edit-permissions',
      body: {
        commissionEdit: scopeRule,
        teacherSalaryEdit: { onSite: scopeRule, remote: scopeRule },
        nonTeacherSalaryEdit: scopeRule,
        payoutModeEdit: { salary: scopeRule, bonus: scopeRule },
        trainingTimetableEdit: scopeRule,
      },
    }),
  ],
  ['products access', 'PUT', () => ({ url: '/api/headquarters/products-campus-access', body: { catalog: accessRule } })],
  [
    'assistant settings',
    'PUT',
    () => ({
      url: '/api/assistant/settings',
      body: {
        provider: 'deepseek',
        deepseek: { model: 'deepseek-chat', apiKey: '' },
        doubao: { model: '豆包', imageModel: 'seedream', apiKey: '' },
        doubaoTts: { resourceId: 'r-1', speaker: '女声', apiKey: '' },
      },
    }),
  ],
  [
    'assistant chat',
    'POST',
    () => ({ url: '/api/deepseek/v1/chat/completions', body: { model: 'deepseek-chat', messages: [{ role: 'user', content: '你好' }] } }),
  ],
  [
    'assistant image',
    'POST',
    () => ({ url: '/api/doubao/v3/images/generations', body: { model: 'seedream', prompt: '一只猫', size: '1024x1024', response_format: 'url' } }),
  ],
  [
    'finance settings',
    'PUT',
    (fx) => ({
      url: '/api/headquarters/finance',
      body: {
        id: fx.financeId,
        wechat_config: { appId: 'wx-1', mchId: 'm-1', note: '备注' },
        bank_accounts: [
          { id: 'b-1', bankName: '工商银行', accountNoLast4: '1234', accountNoMasked: '**** **** **** 1234', holderName: '甲', createdAt: '2026-01-01' },
        ],
      },
    }),
  ],
  ['test payment', 'POST', () => ({ url: '/api/headquarters/finance/test-payment', body: { channel: 'wechat', amount: 1 } })],
  [
    'teacher salary',
    'PUT',
    () => ({
      url: '/api/headquarters/teacher-salary-settings',
      body: {
        applyTargets: { hq: true, campusIds: ['c-1'] },
        onSiteStandard: { salaryForm: '课时', oneToOneGrades: ['初一'], oneToOneFeeByGrade: { 初一: 100 }, welfareNote: '备注' },
        remoteStandard: { note: '远程' },
      },
    }),
  ],
  [
    'admin salary',
    'PUT',
    () => ({
      url: '/api/headquarters/admin-salary-settings',
      body: { applyTargets: { staffIds: ['s-1'] }, standards: { 校长: { adminRoleName: '校长', baseSalary: 1, welfareNote: '备注' } } },
    }),
  ],
  ['payout mode', 'PATCH', () => ({ url: '/api/headquarters/salary-payout-distribution/segment/teacher', body: { mode: 'manual' } })],
  [
    'commission standards',
    'PUT',
    () => ({
      url: '/api/headquarters/campus-commission-standards',
      body: {
        applyTargets: { campusIds: ['c-1'] },
        onSiteStandards: { 1: { salaryForm: '提成' }, 2: {} },
        remoteStandards: { 1: {}, 2: { welfareNote: '备注' } },
      },
    }),
  ],
  [
    'bonus distribution',
    'PUT',
    () => ({
      url: '/api/headquarters/scholarship-bonus-distribution',
      body: { mode: 'manual', provider: 'none', providerConfig: { wechat: { appId: 'wx-1', mchId: 'm-1' } }, note: '备注' },
    }),
  ],
  [
    'scholarship rules',
    'PUT',
    () => ({ url: '/api/headquarters/scholarship-settings', body: { rules: { default: defaultGradeRules() }, campusOverrides: { 'c-1': {} }, note: '备注' } }),
  ],
  [
    'scholarship history',
    'POST',
    (fx) => ({
      url: `/api/headquarters/scholarship-settings/campus/${fx.campusId}/history`,
      body: { rules: { [SCHOLARSHIP_GRADE_TERMS[0].value]: { ...defaultGradeRules(), note: '备注' } } },
    }),
  ],
  ['scholarship restore', 'POST', (fx) => ({ url: `/api/headquarters/scholarship-settings/campus/${fx.campusId}/restore`, body: { historyId: '1' } })],
  [
    'staff payout voucher',
    'POST',
    () => ({ url: '/api/headquarters/salary-payout-dispatch/voucher', body: { staffAccountId: '999', segment: 'teacher', voucherData: PNG, payeeName: '甲' } }),
  ],
  [
    'campus payout voucher',
    'POST',
    (fx) => ({ url: '/api/headquarters/salary-payout-dispatch/campus-voucher', body: { campusId: fx.campusId, voucherData: PNG } }),
  ],
  [
    'face enrolment',
    'POST',
    () => ({
      url: '/api/face/enrollment/faces',
      body: {
        portal: 'hq',
        phone: TEST_ADMIN.phone,
        ownerName: '总部负责人',
        loginWithFace: false,
        face: { id: 'f-1', name: '正脸', enrolledAt: 1, descriptor: '0123456789abcdef' },
      },
    }),
  ],
  ['face removal', 'DELETE', () => ({ url: '/api/face/enrollment/faces/f-1', query: { portal: 'hq', phone: TEST_ADMIN.phone } })],
  [
    'password change',
    'POST',
    (fx) => ({ url: '/api/auth/change-password', body: { oldPassword: fx.otherPassword, newPassword: 'pw-other-new-1' } }),
    { as: 'other' },
  ],
  ['sign-in', 'POST', () => ({ url: '/api/auth/login', body: { phone: TEST_ADMIN.phone, password: TEST_ADMIN.password, portal: 'headquarters' } })],
];

/** Every text member of a value, as paths. */
function textPaths(value: unknown, path: (string | number)[] = []): (string | number)[][] {
  // A string ends the search whatever it holds. At the top level the path is empty, which withText
  // reads as replacing the whole value.
  if (typeof value === 'string') return [path];
  // An index becomes a path step like a key does: the catalog config body, an array of one string,
  // gives the single path 0.
  if (Array.isArray(value)) return value.flatMap((entry, index) => textPaths(entry, [...path, index]));
  // The truthiness check keeps null out, because typeof null is 'object' and Object.entries(null)
  // would throw. Only values are followed, so a key is never reported as a text member.
  if (value && typeof value === 'object') return Object.entries(value).flatMap(([key, entry]) => textPaths(entry, [...path, key]));
  // Numbers, booleans, null and undefined have no text. A sample without a body or query passes
  // undefined here and so adds no paths.
  return [];
}

/**
 * Returns a copy with the text at the end of the path and leaves the given value alone. That
 * matters because the same sample is used for each path and once more unaltered at the end, and
 * because constants such as slot are shared. Branches off the path are not copied, only referred
 * to.
 */
function withText(value: unknown, path: (string | number)[], text: string): unknown {
  if (path.length === 0) return text;
  const [head, ...rest] = path;
  // An array must be spread into an array. Spread into an object it would be sent as JSON with the
  // keys "0", "1" and so on, and the route could refuse the shape instead of the text.
  const copy = (Array.isArray(value) ? [...value] : { ...(value as object) }) as Record<string | number, unknown>;
  // For the path body, slots, 0, id this copies the sample, the body, the slots array and the slot
  // in turn, and the innermost call returns the text as the new id.
  copy[head] = withText(copy[head], rest, text);
  return copy;
}

/**
 * Authorization of the second account, for the rows marked as 'other'.
 */
let other: string;
/**
 * Assigned at the end of the setup hook, so it must be read inside a test and not while ROUTES is
 * being built.
 */
let fx: Fixtures;

/** Every row of every table: a refused request must leave all of it as it was. */
function databaseContents(): string {
  // Reads the table names from the database itself, so a new table is covered without a change
  // here. The sort keeps two snapshots in the same order.
  const tables = server.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as Array<{ name: string }>;
  // A table name can't be bound as a parameter, so it is quoted into the statement. The snapshot
  // is one string, which makes the later comparison a plain equality over all rows and columns.
  return JSON.stringify(tables.map(({ name }) => [name, server.db.prepare(`SELECT * FROM "${name}"`).all()]));
}

function send(method: Method, sample: Sample, authorization: string) {
  // URLSearchParams percent-encodes the NUL and the override but turns a lone surrogate into
  // U+FFFD. In a query the bad text therefore arrives with two of its three odd characters.
  const query = sample.query ? `?${new URLSearchParams(sample.query).toString()}` : '';
  // The body is turned into a string here, so the JSON content type has to be named too. The
  // spread comes last and its headers replace the ones above as a whole, which is why
  // authorization is repeated in it.
  return server.app.inject({
    method,
    url: `${sample.url}${query}`,
    headers: { authorization },
    ...(sample.body === undefined ? {} : { payload: JSON.stringify(sample.body), headers: { authorization, 'content-type': 'application/json' } }),
  });
}

/**
 * The functions above use this constant only when a test calls them, by which time it is set. Both
 * settings are far above the number of requests the rows send in a minute, since a reply about too
 * many requests would fail the check for 400.
 */
const server = withTestServer({ HQ_VOUCHERS_PER_MINUTE: '1000', HQ_TEST_PAYMENTS_PER_MINUTE: '1000' });
beforeAll(async () => {
  // The password change row signs in as this second account, so its valid request leaves the
  // password of TEST_ADMIN alone, which the sign-in row after it still sends.
  const second = await loginAs(server, 'super_admin');
  other = second.authorization;
  // Creates the campus through the route itself, so the rows work on a campus made the way the
  // server makes one.
  const create = async (body: Record<string, unknown>) => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/headquarters/campuses',
      headers: { authorization: server.admin },
      payload: campusRequestBody(body),
    });
    // Stops the setup here with the reply as the message. Otherwise a refused campus would surface
    // later as an unclear error about a missing id.
    expect(res.statusCode, res.body).toBe(200);
    return res.json().data.id as string;
  };
  const campusId = await create({ name: '东城校区', code: '001682' });
  const spareCampusId = await create({ name: '西城校区', code: '002682' });
  // Sent without a voucher, so that the late voucher row has a recharge to add one to.
  const recharge = await server.app.inject({
    method: 'POST',
    url: `/api/headquarters/campuses/${campusId}/recharge`,
    headers: { authorization: server.admin },
    payload: { amount: 1, method: '现金' },
  });
  // The rename row needs an existing subject. None is created here, so the list must already hold
  // at least one.
  const subjects = await server.app.inject({ method: 'GET', url: '/api/knowledge/subjects', headers: { authorization: server.admin } });
  const finance = await server.app.inject({ method: 'GET', url: '/api/headquarters/finance', headers: { authorization: server.admin } });
  // The finance id falls back to '1' when the reply has no stored settings with an id; the other
  // ids must be present in their replies.
  fx = {
    campusId,
    spareCampusId,
    rechargeId: recharge.json().data.recharge.id,
    subjectId: subjects.json().data[0].id,
    financeId: finance.json().data?.id ?? '1',
    otherPassword: second.password,
  };
});

describe('text members of write routes', () => {
  // Vitest spreads each row over the parameters and puts the label in the title. Rows of three
  // entries leave options undefined, and these run as the admin.
  it.each(ROUTES)('%s refuses the bad text in each text member and stores nothing', async (_label, method, sampleOf, options) => {
    const sample = sampleOf(fx);
    const authorization = options?.as === 'other' ? other : server.admin;
    // The prefix makes each path start at the sample, so withText can take the whole request. The
    // face removal row gives query, portal and query, phone.
    const paths = [...textPaths(sample.body).map((path) => ['body', ...path]), ...textPaths(sample.query).map((path) => ['query', ...path])];
    // Without this a row with no strings would pass the loop without sending a single altered
    // request.
    expect(paths.length).toBeGreaterThan(0);
    // One member is altered at a time while the rest stays valid, so a member that the route fails
    // to check can't hide behind another that it does.
    for (const path of paths) {
      // Taken anew for each path, so a difference belongs to the request just sent.
      const before = databaseContents();
      const bad = withText(sample, path, BAD) as Sample;
      const res = await send(method, bad, authorization);
      // The message names the member, for example body.slots.0.id. Exactly 400 is asked for, so a
      // request that fails for want of rights or of a record doesn't count as refused.
      expect(res.statusCode, `${path.join('.')}: ${res.body}`).toBe(400);
      expect(res.json()).toMatchObject({ success: false });
      // The status alone would not show a route that writes first and refuses afterwards; the
      // comparison does.
      expect(databaseContents(), path.join('.')).toBe(before);
    }
    // The sample itself is a request the route takes, so the refusals above came from the text.
    const res = await send(method, sample, authorization);
    // Any status but 400 will do, because some samples name records by made-up ids, such as staff
    // account 999, and need not succeed.
    expect(res.statusCode, res.body).not.toBe(400);
  });
});
