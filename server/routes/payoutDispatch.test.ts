/*
 * Sends voucher pictures to the payout routes and checks both the replies and the ledger rows they
 * leave. A seed file written before the server starts supplies the accruals, and the ledger is
 * cleared and reloaded from it before each case, so a case that needs an earlier payment makes it
 * itself. After each case a query confirms that no balance has gone below zero. Requests and
 * replies carry amounts in yuan, while the ledger table holds whole fen, so 300 in a reply is
 * 30000 in a row.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { payoutLedger } from '../pay/payoutLedger';
import { createTestServer, expectEnvelopeError, loginAs, TEST_ADMIN, withTestServer } from '../test-helpers';

const FIXTURES = path.join(import.meta.dirname, '../pay/fixtures');
/**
 * A bare name gets .png, while a name with an extension is kept: 'voucher-300' reads
 * voucher-300.png as image/png, and 'voucher-300-again.jpg' is sent as image/jpeg.
 */
const voucher = (name: string) => {
  const file = /\.\w+$/.test(name) ? name : `${name}.png`;
  return `data:image/${file.endsWith('.jpg') ? 'jpeg' : 'png'};base64,${fs.readFileSync(path.join(FIXTURES, file)).toString('base64')}`;
};
const GIF_1X1 = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');
/**
 * The server receives this limit through its settings, and the oversized case pads a picture by
 * the same number, so the two stay in step.
 */
const MAX_BYTES = 64 * 1024;

const TEACHER = '13900000001';
const TEACHER_TWO = '13900000002';
const CLERK = '13900000003';
const SMALL = '13900000004';
const VARIED = '13900000005';
const CASHIER = '13900000006';
/**
 * The name is that of TEACHER, who makes the first payment in the cases using this pattern. It
 * must appear even when the repeat is sent for someone else.
 */
const USED = /^该凭证已使用（\d{4}-\d{2}-\d{2} \d{2}:\d{2} 发放给 王老师）$/;

/**
 * Both paths are assigned inside the settings callback below, so they can be read only from hooks
 * and cases, not while the file is being loaded.
 */
let seedDir: string;
let seedFile: string;
const campusIds = { full: 'campus-full', partial: 'campus-partial', level2: 'campus-level2' };

/**
 * The callback form allows the seed file to be written before the settings that point to it are
 * returned.
 */
const server = withTestServer(() => {
  seedDir = fs.mkdtempSync(path.join(os.tmpdir(), 'payout-seed-'));
  seedFile = path.join(seedDir, 'seed.json');
  // Amounts are given both as text and as numbers to cover both accepted forms. TEACHER has two
  // accruals, 300.00 and 200, which make 500 pending and account for two accrual rows in the log.
  fs.writeFileSync(
    seedFile,
    JSON.stringify([
      { ref: 't1-a', payeeKind: 'staff', payeeId: TEACHER, segment: 'teacher', amount: '300.00' },
      { ref: 't1-b', payeeKind: 'staff', payeeId: TEACHER, segment: 'teacher', amount: 200 },
      { ref: 't2', payeeKind: 'staff', payeeId: TEACHER_TWO, segment: 'teacher', amount: '500' },
      { ref: 'c1', payeeKind: 'staff', payeeId: CLERK, segment: 'admin', amount: '800.00' },
      { ref: 's1', payeeKind: 'staff', payeeId: SMALL, segment: 'teacher', amount: '1.00' },
      { ref: 'v1', payeeKind: 'staff', payeeId: VARIED, segment: 'teacher', amount: '1000' },
      { ref: 'x1', payeeKind: 'staff', payeeId: CASHIER, segment: 'teacher', amount: '2000' },
      { ref: 'k1', payeeKind: 'campus', payeeId: campusIds.full, segment: 'commission', amount: '1280.50' },
      { ref: 'k2', payeeKind: 'campus', payeeId: campusIds.partial, segment: 'commission', amount: '900.00' },
      { ref: 'k3', payeeKind: 'campus', payeeId: campusIds.level2, segment: 'commission', amount: '50.00' },
    ]),
  );
  // The cases pay their own earlier transfers, so one account sends more vouchers a minute than the default allows.
  return { HQ_PAYOUT_SEED_FILE: seedFile, HQ_VOUCHER_MAX_BYTES: String(MAX_BYTES), HQ_VOUCHERS_PER_MINUTE: '1000' };
});
beforeAll(() => {
  const now = new Date().toISOString();
  const addStaff = server.db.prepare(
    "INSERT INTO staff (owner_scope, owner_campus_id, phone, name, profile, created_at, updated_at) VALUES ('hq', '', ?, ?, '{}', ?, ?)",
  );
  // Only these two payees get a staff record here. The other staff payees exist only through their
  // accruals, so the routes show their phone number in place of a name.
  addStaff.run(TEACHER, '王老师', now, now);
  addStaff.run(CLERK, '李会计', now, now);
  const addCampus = server.db.prepare('INSERT INTO campuses (id, name, level, created_at, updated_at) VALUES (?, ?, ?, ?, ?)');
  addCampus.run(campusIds.full, '东城校区', 1, now, now);
  addCampus.run(campusIds.partial, '西城校区', 1, now, now);
  addCampus.run(campusIds.level2, '朝阳分校', 2, now, now);
});
// Every case starts from the seeded ledger in manual mode: what another case paid or was refused is not there.
beforeEach(() => {
  server.db.prepare('DELETE FROM payout_entries').run();
  server.db.prepare('DELETE FROM payout_vouchers').run();
  // Clearing these records as well returns a segment switched to auto to manual, even when a case
  // fails before its own switch back.
  server.db.prepare("DELETE FROM pay_records WHERE kind = 'salary-payout-distribution'").run();
  // The seed is loaded last, since the deletes above would otherwise remove the fresh accruals
  // too.
  payoutLedger(server.db).loadSeedFile(seedFile);
});
// Whatever a route did, no payee was ever paid more than was accrued to it.
afterEach(() => {
  // Accruals add, payouts subtract and other kinds of entry count as zero: 30000 + 20000 - 30000
  // leaves TEACHER 20000. Grouping by segment as well keeps money owed in one segment from hiding
  // an overpayment in another.
  const overpaid = server.db
    .prepare(
      `SELECT payee_kind, payee_id, segment,
              SUM(CASE entry_kind WHEN 'accrual' THEN amount_fen WHEN 'payout' THEN -amount_fen ELSE 0 END) AS balance
       FROM payout_entries GROUP BY payee_kind, payee_id, segment HAVING balance < 0`,
    )
    .all();
  expect(overpaid).toEqual([]);
});
afterAll(() => fs.rmSync(seedDir, { recursive: true, force: true }));

/**
 * The default authorization is evaluated at each call, so server.admin is read when a case runs
 * rather than at definition. An undefined payload is left out entirely, so a GET carries no body.
 */
function call(method: 'GET' | 'POST', url: string, payload?: unknown, authorization = server.admin) {
  return server.app.inject({ method, url, headers: { authorization }, ...(payload === undefined ? {} : { payload: payload as object }) });
}
const targets = async (query: string) =>
  (await call('GET', `/api/headquarters/salary-payout-dispatch/targets?${query}`)).json().data as Array<Record<string, any>>;
/**
 * Entries come newest first, which is why cases look at index 0 for the row they have just caused.
 */
const logs = async (kind: string, id: string) =>
  (await call('GET', `/api/headquarters/salary-payout-dispatch/logs?targetKind=${kind}&targetId=${id}`)).json().data as Array<Record<string, any>>;
/**
 * The name, phone, amount and operator are deliberately false. Replies showing the picture's
 * amount and logs showing the signed-in administrator prove that the route does not believe them.
 * The extra fields are spread last so that they can replace the segment.
 */
const payStaff = (staffAccountId: string, voucherData: string, extra: Record<string, unknown> = {}) =>
  call('POST', '/api/headquarters/salary-payout-dispatch/voucher', {
    staffAccountId,
    campusId: '',
    staffName: '冒名',
    staffPhone: '10000000000',
    voucherData,
    amount: 9999,
    segment: 'teacher',
    operatorName: '总部操作员',
    ...extra,
  });
/**
 * As with staff, the false name and the 9999 must have no effect on what is paid or logged.
 */
const payCampus = (campusId: string, voucherData: string) =>
  call('POST', '/api/headquarters/salary-payout-dispatch/campus-voucher', {
    campusId,
    campusName: '冒名',
    voucherData,
    amount: 9999,
    operatorName: '总部操作员',
  });
/**
 * Counts payouts alone, so accruals and logged failed readings leave the number unchanged.
 */
const entryCount = () => (server.db.prepare("SELECT COUNT(*) AS n FROM payout_entries WHERE entry_kind = 'payout'").get() as { n: number }).n;

describe('payout targets', () => {
  it('lists staff with something pending per group, named from the staff records, with the segment mode', async () => {
    const teachers = await targets('group=teacher');
    // The other seeded teachers are listed too, hence arrayContaining. TEACHER's 500 is 300 + 200,
    // and TEACHER_TWO has no staff record, so the phone stands as the name.
    expect(teachers.map((row) => [row.name, row.pendingAmount])).toEqual(
      expect.arrayContaining([
        ['王老师', 500],
        [TEACHER_TWO, 500],
      ]),
    );
    expect(teachers.find((row) => row.id === TEACHER)).toMatchObject({ kind: 'staff', subLabel: TEACHER, payoutMode: 'manual', segment: 'teacher' });
    expect((await targets('group=admin')).map((row) => row.name)).toEqual(['李会计']);

    // The cast only satisfies the type of call, which admits GET and POST; the request still goes
    // out as PATCH.
    await call('PATCH' as 'POST', '/api/headquarters/salary-payout-distribution/segment/admin', { mode: 'auto' });
    expect((await targets('group=admin'))[0].payoutMode).toBe('auto');
    // A segment paid automatically takes no voucher, and the voucher stays unused.
    const before = entryCount();
    expect(expectEnvelopeError(await payStaff(CLERK, voucher('voucher-300'), { segment: 'admin' }), 409).error).toBe('该对象为自动发放，不能上传凭证发放');
    expect(entryCount()).toBe(before);
    await call('PATCH' as 'POST', '/api/headquarters/salary-payout-distribution/segment/admin', { mode: 'manual' });
  });

  it('lists campuses of the level asked for', async () => {
    // The comparison is exact, so a level 2 campus leaking into the list would fail it. The seeded
    // text '1280.50' comes back as the number 1280.5.
    expect((await targets('group=campus&campusLevel=1')).map((row) => [row.name, row.subLabel, row.pendingAmount])).toEqual([
      ['东城校区', '一级校区', 1280.5],
      ['西城校区', '一级校区', 900],
    ]);
    expect((await targets('group=campus&campusLevel=2')).map((row) => row.name)).toEqual(['朝阳分校']);
  });

  it.each([
    ['no group', ''],
    ['an unknown group', 'group=students'],
    ['a campus group without level', 'group=campus'],
    ['level 3', 'group=campus&campusLevel=3'],
  ])('refuses %s', async (_label, query) => {
    expectEnvelopeError(await call('GET', `/api/headquarters/salary-payout-dispatch/targets?${query}`), 400);
  });

  it('is for administrators only', async () => {
    const campusRole = await loginAs(server, 'campus_admin');
    expectEnvelopeError(await call('GET', '/api/headquarters/salary-payout-dispatch/targets?group=teacher', undefined, campusRole.authorization), 403);
    // The empty body would be invalid for an administrator, so a 403 here shows that the role is
    // checked before the payload.
    expectEnvelopeError(await call('POST', '/api/headquarters/salary-payout-dispatch/voucher', {}, campusRole.authorization), 403);
  });
});

// The first reading starts the OCR worker, which takes a while on a busy machine.
describe('staff vouchers', { timeout: 30_000 }, () => {
  it('pays what the voucher shows, records the signed-in operator, and keeps the voucher', async () => {
    const first = await payStaff(TEACHER, voucher('voucher-300'));
    expect(first.statusCode).toBe(200);
    // 500 pending less the 300 on the picture leaves 200; the 9999 in the request plays no part.
    expect(first.json().data).toEqual({ ocrStatus: 'success', amount: 300, pendingAmount: 200 });
    expect((await targets('group=teacher')).find((row) => row.id === TEACHER)?.pendingAmount).toBe(200);

    const log = await logs('staff', TEACHER);
    expect(log[0]).toMatchObject({ action: '发放', amount: 300, operatorName: TEST_ADMIN.name });
    // The payout comes first, followed by the two seeded accruals of this payee.
    expect(log.map((entry) => entry.action)).toEqual(['发放', '计提', '计提']);
    const image = await call('GET', log[0].voucherUrl);
    expect(image.statusCode).toBe(200);
    expect(image.headers['content-type']).toBe('image/png');
  });

  // A repeat of a paid transfer says so and pays nothing, whoever it is sent for.
  it.each([
    ['the same file again', TEACHER, 'voucher-300'],
    ['the same file for another payee', TEACHER_TWO, 'voucher-300'],
    ['a second screenshot of the transfer', TEACHER, 'voucher-300-again.jpg'],
  ])('refuses %s, naming the payout it made', async (_label, payee, picture) => {
    // The ledger starts without payouts, so the transfer has to be paid once here before it can be
    // refused as a repeat.
    expect((await payStaff(TEACHER, voucher('voucher-300'))).json().data).toMatchObject({ ocrStatus: 'success', amount: 300 });
    // Counted after the first payment and over all kinds of entry, so the refused repeat may not
    // leave even a failed-reading row.
    const before = server.db.prepare('SELECT COUNT(*) AS n FROM payout_entries').get();
    expect(expectEnvelopeError(await payStaff(payee, voucher(picture)), 409).error).toMatch(USED);
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM payout_entries').get()).toEqual(before);
    expect((await targets('group=teacher')).find((row) => row.id === TEACHER)?.pendingAmount).toBe(200);
  });

  it('knows a look-alike picture of a paid transfer without a serial number, and pays a different one', async () => {
    // The balance runs 2000 - 300 = 1700, then 1700 - 1500 = 200 after the different picture. The
    // refused look-alike in between takes nothing.
    expect((await payStaff(CASHIER, voucher('voucher-cash-a'))).json().data).toEqual({ ocrStatus: 'success', amount: 300, pendingAmount: 1700 });
    expect(expectEnvelopeError(await payStaff(CASHIER, voucher('voucher-cash-a-again.jpg')), 409).error).toMatch(/^该凭证已使用（.+ 发放给 13900000006）$/);
    expect((await payStaff(CASHIER, voucher('voucher-cash-b'))).json().data).toEqual({ ocrStatus: 'success', amount: 1500, pendingAmount: 200 });
  });

  it('refuses a voucher for more than is pending, pays nothing, and hides no later accrual', async () => {
    const res = await payStaff(TEACHER_TWO, voucher('voucher-600'));
    expect(expectEnvelopeError(res, 409).error).toBe('凭证金额 600.00 元超过待发放 500.00 元，请核对凭证');
    // The single row is the seeded accrual, so the refusal itself is not logged.
    expect(await logs('staff', TEACHER_TWO)).toHaveLength(1);
    // 100000 fen is 1000 yuan, which raises the pending amount from 500 to 1500. The same picture
    // then pays 600 and leaves 900, so a voucher refused for its amount must not be marked as
    // used.
    server.db
      .prepare(
        "INSERT INTO payout_entries (payee_kind, payee_id, segment, entry_kind, amount_fen, ref, created_at) VALUES ('staff', ?, 'teacher', 'accrual', 100000, 't2-b', ?)",
      )
      .run(TEACHER_TWO, new Date().toISOString());
    expect((await targets('group=teacher')).find((row) => row.id === TEACHER_TWO)?.pendingAmount).toBe(1500);
    expect((await payStaff(TEACHER_TWO, voucher('voucher-600'))).json().data).toEqual({ ocrStatus: 'success', amount: 600, pendingAmount: 900 });
  });

  // Each picture pays its transfer, not the balance, fee, original price or phone digits beside it.
  it.each([
    ['voucher-balance', 300, 700],
    ['voucher-discount', 300, 700],
    ['voucher-fee', 300, 700],
    ['voucher-phones', 80, 920],
  ])('pays %s by its transferred amount', async (picture, amount, pendingAmount) => {
    // The ledger is reloaded for each picture, so each starts from 1000: 300 paid leaves 700, and
    // 80 paid leaves 920.
    expect((await payStaff(VARIED, voucher(picture))).json().data).toEqual({ ocrStatus: 'success', amount, pendingAmount });
  });

  it('sums small amounts exactly', async () => {
    // In floating point 1 - 0.1 - 0.2 gives 0.7000000000000001, which the exact comparisons below
    // would reject. Counted in fen it is 100 - 10 - 20 = 70, and the payouts add up to 30.
    await payStaff(SMALL, voucher('voucher-010'));
    const res = await payStaff(SMALL, voucher('voucher-020'));
    expect(res.json().data).toEqual({ ocrStatus: 'success', amount: 0.2, pendingAmount: 0.7 });
    expect((await targets('group=teacher')).find((row) => row.id === SMALL)?.pendingAmount).toBe(0.7);
    const paid = server.db.prepare("SELECT SUM(amount_fen) AS fen FROM payout_entries WHERE payee_id = ? AND entry_kind = 'payout'").get(SMALL) as {
      fen: number;
    };
    expect(paid.fen).toBe(30);
  });

  it('records a picture without an amount as a failed reading and pays nothing', async () => {
    const before = entryCount();
    const res = await payStaff(CLERK, voucher('voucher-none'), { segment: 'admin' });
    // A picture that cannot be read is a normal outcome with status 200, not an error. It leaves a
    // log row with a null amount, while the pending 800 stays untouched.
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({ ocrStatus: 'failed', amount: null, pendingAmount: 800 });
    expect(entryCount()).toBe(before);
    expect((await logs('staff', CLERK))[0]).toMatchObject({ action: '识别失败', amount: null });
  });

  it('keeps a GIF declared as PNG as a GIF', async () => {
    const res = await payStaff(CLERK, `data:image/png;base64,${GIF_1X1.toString('base64')}`, { segment: 'admin' });
    expect(res.statusCode).toBe(200);
    const url = (await logs('staff', CLERK))[0].voucherUrl;
    // The type served must come from the picture's bytes, since the data URL claimed PNG.
    expect((await call('GET', url)).headers['content-type']).toBe('image/gif');
  });

  // The oversized picture is a real PNG followed by MAX_BYTES zero bytes, so it exceeds the limit
  // by exactly its own length and still begins like a valid picture. Each error must name the
  // voucherData field.
  it.each([
    ['a text file', `data:image/png;base64,${Buffer.from('not a picture').toString('base64')}`, 400, 'voucherData'],
    [
      'an oversized picture',
      `data:image/png;base64,${Buffer.concat([fs.readFileSync(path.join(FIXTURES, 'voucher-300.png')), Buffer.alloc(MAX_BYTES)]).toString('base64')}`,
      400,
      'voucherData',
    ],
    ['no voucher', '', 400, 'voucherData'],
  ])('refuses %s and records nothing', async (_label, data, status, field) => {
    // All kinds of entry are counted, because a refused upload, unlike an unreadable picture, may
    // not leave a failed-reading row either.
    const before = server.db.prepare('SELECT COUNT(*) AS n FROM payout_entries').get();
    expect(expectEnvelopeError(await payStaff(CLERK, data, { segment: 'admin' }), status).error).toContain(field);
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM payout_entries').get()).toEqual(before);
  });

  it.each([
    ['a picture of 20000 × 20000 pixels', 20_000, 20_000, '凭证图片尺寸过大'],
    ['a picture whose bytes cannot hold its size', 4000, 4000, '凭证图片已损坏或不完整'],
  ])('refuses %s from its header, before reading it, and records nothing', async (_label, width, height, error) => {
    const bytes = fs.readFileSync(path.join(FIXTURES, 'voucher-600.png'));
    // A PNG holds its width at byte 16 and its height at byte 20, both big-endian, after the
    // 8-byte signature and the length and type of the first chunk. 20000 × 20000 claims 400
    // million pixels and fails on size; 4000 × 4000 gets past that check and fails because the
    // file is too short for it.
    bytes.writeUInt32BE(width, 16);
    bytes.writeUInt32BE(height, 20);
    const before = server.db.prepare('SELECT COUNT(*) AS n FROM payout_entries').get();
    // CLERK has 800 pending in this segment, so the refusal cannot be due to an empty balance.
    const res = await payStaff(CLERK, `data:image/png;base64,${bytes.toString('base64')}`, { segment: 'admin' });
    expect(expectEnvelopeError(res, 400).error).toBe(error);
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM payout_entries').get()).toEqual(before);
  });

  it('answers 429 past the vouchers one account may have waiting for the reader', async () => {
    // A picture no other test sends, so each request reaches the reader.
    const fresh = `data:image/png;base64,${Buffer.concat([fs.readFileSync(path.join(FIXTURES, 'voucher-none.png')), Buffer.from('queue')]).toString('base64')}`;
    // The requests are started together without awaiting each one, so that they wait at the same
    // time. With one more than the limit, exactly one is turned away; sent one after another, none
    // would be.
    const sent = Array.from({ length: server.settings.voucherQueuePerAccount + 1 }, () => payStaff(TEACHER, fresh));
    const replies = await Promise.all(sent);
    const busy = replies.filter((res) => res.statusCode === 429);
    expect(busy).toHaveLength(1);
    expect(busy[0].json()).toMatchObject({ success: false, error: '凭证识别繁忙，请稍后再试' });
  });

  it('answers 404 for an unknown payee and 409 for a known one with nothing pending', async () => {
    // This phone has neither a staff record nor an accrual. The next one gets a staff record
    // alone, which makes the payee known but leaves nothing to pay, so the answer changes from 404
    // to 409.
    expectEnvelopeError(await payStaff('13911112222', voucher('voucher-500')), 404);
    server.db
      .prepare(
        "INSERT INTO staff (owner_scope, owner_campus_id, phone, name, profile, created_at, updated_at) VALUES ('hq', '', '13911113333', '新同事', '{}', 'x', 'x')",
      )
      .run();
    expect(expectEnvelopeError(await payStaff('13911113333', voucher('voucher-500')), 409).error).toBe('该对象暂无待发放金额');
  });
});

describe('campus vouchers', { timeout: 30_000 }, () => {
  it('pays a campus in full and drops it from the list', async () => {
    const res = await payCampus(campusIds.full, voucher('voucher-thousands'));
    // 1280.50 owed and 1280.50 on the voucher leave exactly 0, and a payee with nothing pending is
    // no longer listed.
    expect(res.json().data).toEqual({ ocrStatus: 'success', amount: 1280.5, pendingAmount: 0 });
    expect((await targets('group=campus&campusLevel=1')).map((row) => row.name)).toEqual(['西城校区']);
    expect((await logs('campus', campusIds.full))[0]).toMatchObject({ action: '发放', amount: 1280.5, operatorName: TEST_ADMIN.name });
  });

  it('refuses a transfer already paid, and pays nothing', async () => {
    expect((await payStaff(TEACHER, voucher('voucher-300'))).json().data).toMatchObject({ ocrStatus: 'success', amount: 300 });
    expect((await payCampus(campusIds.full, voucher('voucher-thousands'))).json().data).toMatchObject({ ocrStatus: 'success', amount: 1280.5 });
    // The transfer was paid to a staff member and is now sent for a campus, so used vouchers must
    // be recognised across both routes. The error names the first payee, not the campus asking.
    expect(expectEnvelopeError(await payCampus(campusIds.partial, voucher('voucher-300-again.jpg')), 409).error).toMatch(USED);
    expect(expectEnvelopeError(await payCampus(campusIds.partial, voucher('voucher-thousands')), 409).error).toMatch(/^该凭证已使用（.+ 发放给 东城校区）$/);
    expect((await targets('group=campus&campusLevel=1')).find((row) => row.id === campusIds.partial)?.pendingAmount).toBe(900);
  });

  it('refuses a voucher while commissions are paid automatically', async () => {
    await call('PATCH' as 'POST', '/api/headquarters/salary-payout-distribution/segment/commission', { mode: 'auto' });
    // Without the auto mode this voucher would be payable, as 500 is below the 900 pending, so the
    // mode alone causes the refusal.
    expect(expectEnvelopeError(await payCampus(campusIds.partial, voucher('voucher-500')), 409).error).toBe('该对象为自动发放，不能上传凭证发放');
    await call('PATCH' as 'POST', '/api/headquarters/salary-payout-distribution/segment/commission', { mode: 'manual' });
  });

  it('answers 404 for an unknown campus', async () => {
    expectEnvelopeError(await payCampus('no-such-campus', voucher('voucher-600')), 404);
  });
});

describe('the payout seed file', () => {
  // Three decimals cannot be held in whole fen: 80.125 yuan would be 8012.5 fen, and '0.125' would
  // be 12.5. Both the number and the text form must be refused rather than rounded.
  it.each([
    ['a number with three decimals', 80.125],
    ['a text with three decimals', '0.125'],
    ['a negative number', -5],
  ])('refuses %s at start, naming the entry', async (_label, amount) => {
    const file = path.join(seedDir, 'bad-seed.json');
    // A valid entry comes first, so the error has to pick out the faulty one by its ref.
    fs.writeFileSync(
      file,
      JSON.stringify([
        { ref: 'ok', payeeKind: 'staff', payeeId: TEACHER, segment: 'teacher', amount: 1 },
        { ref: 'fee-dec', payeeKind: 'staff', payeeId: TEACHER, segment: 'teacher', amount },
      ]),
    );
    // The promise of the server itself must reject: a bad seed stops the start instead of being
    // skipped.
    await expect(createTestServer({ HQ_PAYOUT_SEED_FILE: file })).rejects.toThrow(/"fee-dec".*amount/);
  });
});
