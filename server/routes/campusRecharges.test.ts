/*
 * Checks the money side of a campus through HTTP: recharges with voucher images, course
 * activations, and the two forms of the campus list that show them. One campus is created before
 * the tests and shared by the file, so its balance and entries carry over from test to test, and
 * most checks compare against a state read just before. Requests go out as the administrator
 * unless a test passes another authorization. Some state is written straight to the database where
 * a test needs an exact start.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { campusRequestBody, expectEnvelopeError, loginAs, TEST_ADMIN, withTestServer } from '../test-helpers';

// A 1 x 1 PNG.
const PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const PNG = `data:image/png;base64,${PNG_BASE64}`;
const GIF = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';
/**
 * Set low so that a few thousand bytes are enough to pass the voucher limit.
 */
const MAX_BYTES = 2048;
/** The 1 x 1 PNG with its header claiming another size. */
const pngClaiming = (width: number, height: number) => {
  // In a PNG the width sits at byte 16 and the height at byte 20, after the 8-byte signature and
  // the length and type of the first chunk. Only these eight bytes change: the pixel data still
  // describes a single pixel, and the file stays far under MAX_BYTES, so the byte limit cannot be
  // what refuses it.
  const bytes = Buffer.from(PNG_BASE64, 'base64');
  bytes.writeUInt32BE(width, 16);
  bytes.writeUInt32BE(height, 20);
  return `data:image/png;base64,${bytes.toString('base64')}`;
};

/**
 * Filled in by beforeAll, so it may be read inside tests and helpers but not in an it.each table,
 * which is built before any hook runs.
 */
let campusId: string;
const server = withTestServer({ HQ_VOUCHER_MAX_BYTES: String(MAX_BYTES) });
beforeAll(async () => {
  const created = await call('POST', '/api/headquarters/campuses', campusRequestBody({ name: '充值校区', address: '一号', code: '001682' }));
  campusId = created.json().data.id;
});

/**
 * The default authorization is evaluated at each call, so server.admin is read when the request is
 * sent and not when the module loads. An undefined payload is left out entirely, which keeps GET
 * requests without a body.
 */
function call(method: 'GET' | 'POST', url: string, payload?: unknown, headers: Record<string, string> = {}, authorization = server.admin) {
  return server.app.inject({ method, url, headers: { authorization, ...headers }, ...(payload === undefined ? {} : { payload: payload as object }) });
}
/**
 * Sends a valid recharge unless the given fields override it. The operator in the body is a
 * made-up name on purpose: the server must record the signed-in account instead, which the balance
 * test checks.
 */
const recharge = (body: Record<string, unknown>, headers: Record<string, string> = {}) =>
  call(
    'POST',
    `/api/headquarters/campuses/${campusId}/recharge`,
    { amount: 100, method: '银行转账', remarks: '', voucherUrl: '', operator: '冒名', ...body },
    headers,
  );
/**
 * Counts the rows of all campuses, so tests compare it with an earlier count and not with a fixed
 * number.
 */
const storedCount = () => (server.db.prepare('SELECT COUNT(*) AS n FROM campus_recharges').get() as { n: number }).n;
const campusRow = async () => ((await call('GET', '/api/headquarters/campuses')).json().data as Array<Record<string, any>>).find((row) => row.id === campusId)!;

describe('recharges', () => {
  // Each row spoils one field of an otherwise valid recharge, and the last column is a piece of
  // the error text that must name the cause. The voucher that is too large is the real PNG
  // followed by 2048 zero bytes, so it decodes to more than MAX_BYTES and gets 413. The two
  // resized headers are small in bytes and must be caught by the dimensions they claim.
  it.each([
    ['a zero amount', { amount: 0 }, 400, '充值金额'],
    ['a negative amount', { amount: -5 }, 400, '充值金额'],
    ['an amount as text', { amount: '100' }, 400, '充值金额'],
    ['an amount above ten million', { amount: 1e12 }, 400, '充值金额'],
    ['three decimals', { amount: 0.001 }, 400, '充值金额'],
    ['an unknown method', { method: '刷卡' }, 400, '支付方式'],
    ['a text file labelled PNG', { voucherUrl: `data:image/png;base64,${Buffer.from('just some text').toString('base64')}` }, 400, 'voucherUrl'],
    ['an SVG', { voucherUrl: `data:image/svg+xml;base64,${Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>').toString('base64')}` }, 400, 'voucherUrl'],
    [
      'a voucher too large',
      { voucherUrl: `data:image/png;base64,${Buffer.concat([Buffer.from(PNG_BASE64, 'base64'), Buffer.alloc(MAX_BYTES)]).toString('base64')}` },
      413,
      'voucherUrl',
    ],
    ['a voucher of 20000 × 20000 pixels', { voucherUrl: pngClaiming(20_000, 20_000) }, 400, '凭证图片尺寸过大'],
    ['a voucher whose bytes cannot hold its size', { voucherUrl: pngClaiming(2000, 2000) }, 400, '凭证图片已损坏或不完整'],
  ])('refuses %s and stores nothing', async (_label, body, status, field) => {
    // Both the balance and the row count are taken before the request, since a refusal must leave
    // neither the money nor the history changed.
    const before = await campusRow();
    const stored = storedCount();
    const res = await recharge(body);
    expect(expectEnvelopeError(res, status).error).toContain(field);
    expect(storedCount()).toBe(stored);
    expect((await campusRow()).balance).toBe(before.balance);
  });

  it('adds to the raw balance to the cent and lists the entry with a voucher reference only', async () => {
    // Sets a known starting balance with cents, so the expected total does not depend on earlier
    // tests: 100.1 + 0.2 = 100.3.
    server.db.prepare('UPDATE campuses SET balance = 100.1 WHERE id = ?').run(campusId);
    const res = await recharge({ amount: 0.2, remarks: '首充', voucherUrl: PNG });
    expect(res.statusCode).toBe(200);
    const data = res.json().data;
    expect(data.campus.balance).toBe(100.3);
    expect(data.recharge).toMatchObject({ amount: 0.2, method: '银行转账', remark: '首充', operator: `${TEST_ADMIN.name} ${TEST_ADMIN.phone}` });
    const row = await campusRow();
    expect(row.balance).toBe(100.3);
    const listed = row.recharges.find((entry: { id: string }) => entry.id === data.recharge.id);
    // The list carries an address for the voucher and not the image. The next check searches the
    // whole serialized row, so image data in another field would fail it too.
    expect(listed.voucherUrl).toBe(`/api/headquarters/campuses/${campusId}/recharge/${data.recharge.id}/voucher`);
    expect(JSON.stringify(row)).not.toContain(PNG_BASE64);
    const voucher = await call('GET', listed.voucherUrl);
    expect(voucher.json()).toEqual({ success: true, data: { voucherUrl: PNG } });
  });

  it('answers a repeat with the same key with the first reply and refuses the key for another body', async () => {
    const before = storedCount();
    const first = await recharge({ amount: 50, method: '赠送' }, { 'idempotency-key': 'key-1' });
    // The whole reply is compared, the entry's id included, so the second answer must be the
    // stored first one. One more row in total shows that the money was added once.
    const again = await recharge({ amount: 50, method: '赠送' }, { 'idempotency-key': 'key-1' });
    expect(again.json()).toEqual(first.json());
    expect(storedCount()).toBe(before + 1);
    // The key belongs to the body it was first used with: 60 in place of 50 is a conflict, not a
    // replay and not a new recharge.
    expectEnvelopeError(await recharge({ amount: 60, method: '赠送' }, { 'idempotency-key': 'key-1' }), 409);
    expect(storedCount()).toBe(before + 1);
  });

  it('takes one late voucher for an entry recorded without one, and keeps it', async () => {
    const entry = (await recharge({ amount: 10, method: '现金' })).json().data.recharge;
    // The helper sends an empty voucherUrl, which is stored as null.
    expect(entry.voucherUrl).toBeNull();
    const path = `/api/headquarters/campuses/${campusId}/recharge/${entry.id}/voucher`;
    // A refused file must not use up the single late voucher: the entry still reads null
    // afterwards and the valid PNG is accepted next.
    expectEnvelopeError(await call('POST', path, { voucherUrl: 'data:text/plain;base64,aGk=' }), 400);
    expect((await call('GET', path)).json().data.voucherUrl).toBeNull();
    expect((await call('POST', path, { voucherUrl: PNG })).statusCode).toBe(200);
    expect((await call('GET', path)).json().data.voucherUrl).toBe(PNG);
    // A second late voucher replaces nothing.
    expect(expectEnvelopeError(await call('POST', path, { voucherUrl: GIF }), 409).error).toBe('该充值记录已有凭证');
    expect((await call('GET', path)).json().data.voucherUrl).toBe(PNG);
    // The campus exists here and the entry does not, so the 404 is about the entry.
    expectEnvelopeError(await call('POST', `/api/headquarters/campuses/${campusId}/recharge/unknown/voucher`, { voucherUrl: PNG }), 404);
  });
});

describe('course activation', () => {
  it('stores the entry newest first with the signed-in account as operator', async () => {
    const validUntil = new Date(Date.now() + 30 * 86_400_000).toISOString();
    // The spaces around the name are there to show that it is trimmed before it is stored.
    const first = await call('POST', `/api/headquarters/campuses/${campusId}/course-activation`, { courseName: ' 数学 ', validUntil });
    expect(first.json().data).toMatchObject({ courseName: '数学', validUntil, operator: `${TEST_ADMIN.name} ${TEST_ADMIN.phone}` });
    await call('POST', `/api/headquarters/campuses/${campusId}/course-activation`, { courseName: '英语', validUntil });
    // An exact list, so it needs a campus without earlier activations. Any test that activates a
    // course on the shared campus has to come after this one or use a campus of its own.
    expect((await campusRow()).course_activations.map((entry: { courseName: string }) => entry.courseName)).toEqual(['英语', '数学']);
  });

  // The error must name the field at fault. The first row has a future time, so only its blank
  // name can be refused; the other two have a good name and a bad time.
  it.each([
    ['an empty name', { courseName: '  ', validUntil: new Date(Date.now() + 86_400_000).toISOString() }, '课程名称'],
    ['a past time', { courseName: '数学', validUntil: '2020-01-01T00:00:00.000Z' }, '有效期'],
    ['a time that is not ISO', { courseName: '数学', validUntil: 'tomorrow' }, '有效期'],
  ])('refuses %s', async (_label, body, field) => {
    expect(expectEnvelopeError(await call('POST', `/api/headquarters/campuses/${campusId}/course-activation`, body), 400).error).toContain(field);
  });
});

describe('campus roles', () => {
  it('are refused the writes with 403', async () => {
    const campus = await loginAs(server, 'campus_admin');
    // The bodies are valid, so the 403 comes from the role and not from a field check. Entry x
    // does not exist, yet the answer is 403 and not 404: the role is checked before the entry is
    // looked up.
    const writes = [
      [`/api/headquarters/campuses/${campusId}/recharge`, { amount: 1, method: '赠送' }],
      [`/api/headquarters/campuses/${campusId}/recharge/x/voucher`, { voucherUrl: PNG }],
      [`/api/headquarters/campuses/${campusId}/course-activation`, { courseName: '数学', validUntil: new Date(Date.now() + 86_400_000).toISOString() }],
    ] as const;
    for (const [url, body] of writes) expectEnvelopeError(await call('POST', url, body, {}, campus.authorization), 403);
  });
});

describe('the summary list and a campus’s own read', () => {
  const LIST = '/api/headquarters/campuses';
  const get = (url: string, headers: Record<string, string> = {}, authorization = server.admin) =>
    server.app.inject({ method: 'GET', url, headers: { authorization, ...headers } });
  const create = async (name: string, code: string) => (await call('POST', LIST, campusRequestBody({ name, code }))).json().data.id as string;
  // Without overrides this is a bank transfer that lacks a voucher.
  const rechargeOf = (id: string, body: Record<string, unknown>) =>
    call('POST', `${LIST}/${id}/recharge`, { amount: 10, method: '银行转账', remarks: '', voucherUrl: '', ...body });

  it('lists every row as the whole list does, without recharges and activations, telling which campus lacks a voucher', async () => {
    const gift = await create('赠送校区', '011682');
    const lacking = await create('缺凭证校区', '012682');
    const plain = await create('无充值校区', '013682');
    // The gift campus has a gift without a voucher and a transfer with one, so nothing is lacking.
    // The second campus has a cash recharge without a voucher, and the third has no recharge at
    // all.
    await rechargeOf(gift, { method: '赠送' });
    await rechargeOf(gift, { voucherUrl: PNG });
    await call('POST', `${LIST}/${gift}/course-activation`, { courseName: '数学', validUntil: new Date(Date.now() + 86_400_000).toISOString() });
    await rechargeOf(lacking, { method: '现金' });

    const whole = await get(LIST);
    const rows = whole.json().data as Array<Record<string, unknown>>;
    // Without the parameter the list is the whole one, under the tag it always had.
    expect(whole.headers.etag).not.toContain('summary');
    expect(rows.every((row) => Array.isArray(row.recharges) && Array.isArray(row.course_activations) && !('missingVoucher' in row))).toBe(true);

    const summary = await get(`${LIST}?view=summary`);
    // Lacking a voucher: a recharge of the whole list that is no gift and names no voucher.
    const lacks = (entries: unknown) => (entries as Array<{ method: string; voucherUrl: string | null }>).some((e) => e.method !== '赠送' && !e.voucherUrl);
    // The expected summary is derived from the whole list: the two arrays are dropped and the flag
    // is worked out from the recharges. A field that appears in only one of the two forms, or a
    // different row order, therefore fails the comparison.
    const expected = rows.map(({ recharges, course_activations: _a, ...rest }) => ({ ...rest, missingVoucher: lacks(recharges) }) as Record<string, unknown>);
    expect(summary.json()).toEqual({ success: true, data: expected });
    expect(expected.filter((row) => [gift, lacking, plain].includes(row.id as string)).map((row) => row.missingVoucher)).toEqual([false, true, false]);

    // Each form answers 304 only to its own tag.
    const tag = summary.headers.etag as string;
    expect(tag).not.toBe(whole.headers.etag);
    expect((await get(`${LIST}?view=summary`, { 'if-none-match': tag })).statusCode).toBe(304);
    // A client that switches forms with the tag it holds must get a full body; a 304 would leave
    // it showing the other form's rows.
    expect((await get(`${LIST}?view=summary`, { 'if-none-match': whole.headers.etag as string })).statusCode).toBe(200);
    expect((await get(LIST, { 'if-none-match': tag })).statusCode).toBe(200);
    // A late voucher moves the summary on.
    const entry = (rows.find((row) => row.id === lacking)!.recharges as Array<{ id: string }>)[0];
    await call('POST', `${LIST}/${lacking}/recharge/${entry.id}/voucher`, { voucherUrl: PNG });
    const after = await get(`${LIST}?view=summary`, { 'if-none-match': tag });
    expect(after.statusCode).toBe(200);
    expect((after.json().data as Array<Record<string, unknown>>).find((row) => row.id === lacking)?.missingVoucher).toBe(false);

    // A campus's own read is its row of the whole list, as it stands now.
    const own = await get(`${LIST}/${gift}`);
    expect(own.json()).toEqual({ success: true, data: ((await get(LIST)).json().data as Array<{ id: string }>).find((row) => row.id === gift) });
    // The summary leaves these arrays out, so a client that works from it gets them here: both
    // recharges and the activation made above.
    expect((own.json().data.recharges as unknown[]).length).toBe(2);
    expect(own.json().data.course_activations).toMatchObject([{ courseName: '数学' }]);
  });

  it('refuses another view, an unknown or trashed campus, and a campus role another campus’s read; the scope is kept', async () => {
    // An unknown view is an error naming the parameter, so a misspelt value does not quietly bring
    // back the whole list.
    expect(expectEnvelopeError(await get(`${LIST}?view=all`), 400).error).toContain('view');
    expect(expectEnvelopeError(await get(`${LIST}/no-such-campus`), 404).error).toBe('校区不存在或已移入回收站');
    const trashed = await create('回收校区', '014682');
    await server.app.inject({ method: 'DELETE', url: `${LIST}/${trashed}?portal=headquarters`, headers: { authorization: server.admin } });
    expectEnvelopeError(await get(`${LIST}/${trashed}`), 404);

    const manager = await loginAs(server, 'campus_admin');
    // The binding is written after the account has signed in, and the reads below use the token
    // issued before it, so the scope must follow the account row and not the state at sign-in.
    server.db.prepare('UPDATE accounts SET campus_ids = ? WHERE phone = ?').run(JSON.stringify([campusId]), manager.phone);
    const other = await create('别家校区', '015682');
    expect(expectEnvelopeError(await get(`${LIST}/${other}`, {}, manager.authorization), 403).error).toBe('无权查看该校区');
    expect((await get(`${LIST}/${campusId}`, {}, manager.authorization)).json().data.id).toBe(campusId);
    // Exactly one row: the summary is cut down to the account's campuses just like the single
    // read.
    expect(((await get(`${LIST}?view=summary`, {}, manager.authorization)).json().data as Array<{ id: string }>).map((row) => row.id)).toEqual([campusId]);
    expectEnvelopeError(await get(`${LIST}?view=summary`, {}, 'Bearer not-a-token'), 401);
    expectEnvelopeError(await get(`${LIST}/${campusId}`, {}, 'Bearer not-a-token'), 401);
  });
});
