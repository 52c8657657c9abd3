import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, expectEnvelopeError, loginAs, TEST_ADMIN, type TestServer } from '../test-helpers';

const FIXTURES = path.join(import.meta.dirname, '../pay/fixtures');
const voucher = (name: string) => `data:image/png;base64,${fs.readFileSync(path.join(FIXTURES, `${name}.png`)).toString('base64')}`;
const GIF_1X1 = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');
const MAX_BYTES = 64 * 1024;

const TEACHER = '13900000001';
const TEACHER_TWO = '13900000002';
const CLERK = '13900000003';
const SMALL = '13900000004';

let server: TestServer;
let admin: string;
let seedDir: string;
const campusIds = { full: 'campus-full', partial: 'campus-partial', level2: 'campus-level2' };

beforeAll(async () => {
  seedDir = fs.mkdtempSync(path.join(os.tmpdir(), 'payout-seed-'));
  const seedFile = path.join(seedDir, 'seed.json');
  fs.writeFileSync(
    seedFile,
    JSON.stringify([
      { ref: 't1-a', payeeKind: 'staff', payeeId: TEACHER, segment: 'teacher', amount: '300.00' },
      { ref: 't1-b', payeeKind: 'staff', payeeId: TEACHER, segment: 'teacher', amount: 200 },
      { ref: 't2', payeeKind: 'staff', payeeId: TEACHER_TWO, segment: 'teacher', amount: '500' },
      { ref: 'c1', payeeKind: 'staff', payeeId: CLERK, segment: 'admin', amount: '800.00' },
      { ref: 's1', payeeKind: 'staff', payeeId: SMALL, segment: 'teacher', amount: '1.00' },
      { ref: 'k1', payeeKind: 'campus', payeeId: campusIds.full, segment: 'commission', amount: '500.00' },
      { ref: 'k2', payeeKind: 'campus', payeeId: campusIds.partial, segment: 'commission', amount: '900.00' },
      { ref: 'k3', payeeKind: 'campus', payeeId: campusIds.level2, segment: 'commission', amount: '50.00' },
    ]),
  );
  server = await createTestServer({ HQ_PAYOUT_SEED_FILE: seedFile, HQ_VOUCHER_MAX_BYTES: String(MAX_BYTES) });
  admin = (await loginAs(server)).authorization;
  const now = new Date().toISOString();
  const addStaff = server.db.prepare(
    "INSERT INTO staff (owner_scope, owner_campus_id, phone, name, profile, created_at, updated_at) VALUES ('hq', '', ?, ?, '{}', ?, ?)",
  );
  addStaff.run(TEACHER, '王老师', now, now);
  addStaff.run(CLERK, '李会计', now, now);
  const addCampus = server.db.prepare('INSERT INTO campuses (id, name, level, created_at, updated_at) VALUES (?, ?, ?, ?, ?)');
  addCampus.run(campusIds.full, '东城校区', 1, now, now);
  addCampus.run(campusIds.partial, '西城校区', 1, now, now);
  addCampus.run(campusIds.level2, '朝阳分校', 2, now, now);
}, 60_000);
afterAll(async () => {
  await server.close();
  fs.rmSync(seedDir, { recursive: true, force: true });
});

function call(method: 'GET' | 'POST', url: string, payload?: unknown, authorization = admin) {
  return server.app.inject({ method, url, headers: { authorization }, ...(payload === undefined ? {} : { payload: payload as object }) });
}
const targets = async (query: string) => (await call('GET', `/api/headquarters/salary-payout-dispatch/targets?${query}`)).json().data as Array<Record<string, any>>;
const logs = async (kind: string, id: string) =>
  (await call('GET', `/api/headquarters/salary-payout-dispatch/logs?targetKind=${kind}&targetId=${id}`)).json().data as Array<Record<string, any>>;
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
const payCampus = (campusId: string, voucherData: string) =>
  call('POST', '/api/headquarters/salary-payout-dispatch/campus-voucher', { campusId, campusName: '冒名', voucherData, amount: 9999, operatorName: '总部操作员' });
const entryCount = () => (server.db.prepare("SELECT COUNT(*) AS n FROM payout_entries WHERE entry_kind = 'payout'").get() as { n: number }).n;

describe('payout targets', () => {
  it('lists staff with something pending per group, named from the staff records, with the segment mode', async () => {
    const teachers = await targets('group=teacher');
    expect(teachers.map((row) => [row.name, row.pendingAmount])).toEqual(
      expect.arrayContaining([
        ['王老师', 500],
        [TEACHER_TWO, 500],
      ]),
    );
    expect(teachers.find((row) => row.id === TEACHER)).toMatchObject({ kind: 'staff', subLabel: TEACHER, payoutMode: 'manual', segment: 'teacher' });
    expect((await targets('group=admin')).map((row) => row.name)).toEqual(['李会计']);

    await call('PATCH' as 'POST', '/api/headquarters/salary-payout-distribution/segment/admin', { mode: 'auto' });
    expect((await targets('group=admin'))[0].payoutMode).toBe('auto');
  });

  it('lists campuses of the level asked for', async () => {
    expect((await targets('group=campus&campusLevel=1')).map((row) => [row.name, row.subLabel, row.pendingAmount])).toEqual([
      ['东城校区', '一级校区', 500],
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
    expectEnvelopeError(await call('POST', '/api/headquarters/salary-payout-dispatch/voucher', {}, campusRole.authorization), 403);
  });
});

// The first reading starts the OCR worker, which takes a while on a busy machine.
describe('staff vouchers', { timeout: 30_000 }, () => {
  it('pays what the voucher shows, records the signed-in operator, and keeps the voucher', async () => {
    const first = await payStaff(TEACHER, voucher('voucher-300'));
    expect(first.statusCode).toBe(200);
    expect(first.json().data).toEqual({ ocrStatus: 'success', amount: 300, pendingAmount: 200 });
    // The same voucher again is answered as the first time and pays nothing more.
    expect((await payStaff(TEACHER, voucher('voucher-300'))).json().data).toEqual(first.json().data);
    expect(entryCount()).toBe(1);
    expect((await targets('group=teacher')).find((row) => row.id === TEACHER)?.pendingAmount).toBe(200);

    const log = await logs('staff', TEACHER);
    expect(log[0]).toMatchObject({ action: '发放', amount: 300, operatorName: TEST_ADMIN.name });
    expect(log.map((entry) => entry.action)).toEqual(['发放', '计提', '计提']);
    const image = await call('GET', log[0].voucherUrl);
    expect(image.statusCode).toBe(200);
    expect(image.headers['content-type']).toBe('image/png');
  });

  it('reports more than pending as nothing left, never below 0', async () => {
    const res = await payStaff(TEACHER_TWO, voucher('voucher-600'));
    expect(res.json().data).toEqual({ ocrStatus: 'success', amount: 600, pendingAmount: 0 });
    expect((await targets('group=teacher')).some((row) => row.id === TEACHER_TWO)).toBe(false);
    expectEnvelopeError(await payStaff(TEACHER_TWO, voucher('voucher-500')), 409);
  });

  it('sums small amounts exactly', async () => {
    await payStaff(SMALL, voucher('voucher-010'));
    const res = await payStaff(SMALL, voucher('voucher-020'));
    expect(res.json().data).toEqual({ ocrStatus: 'success', amount: 0.2, pendingAmount: 0.7 });
    expect((await targets('group=teacher')).find((row) => row.id === SMALL)?.pendingAmount).toBe(0.7);
    const paid = server.db.prepare("SELECT SUM(amount_fen) AS fen FROM payout_entries WHERE payee_id = ? AND entry_kind = 'payout'").get(SMALL) as { fen: number };
    expect(paid.fen).toBe(30);
  });

  it('records a picture without an amount as a failed reading and pays nothing', async () => {
    const before = entryCount();
    const res = await payStaff(CLERK, voucher('voucher-none'), { segment: 'admin' });
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({ ocrStatus: 'failed', amount: null, pendingAmount: 800 });
    expect(entryCount()).toBe(before);
    expect((await logs('staff', CLERK))[0]).toMatchObject({ action: '识别失败', amount: null });
  });

  it('keeps a GIF declared as PNG as a GIF', async () => {
    const res = await payStaff(CLERK, `data:image/png;base64,${GIF_1X1.toString('base64')}`, { segment: 'admin' });
    expect(res.statusCode).toBe(200);
    const url = (await logs('staff', CLERK))[0].voucherUrl;
    expect((await call('GET', url)).headers['content-type']).toBe('image/gif');
  });

  it('refuses a voucher already used for another payee', async () => {
    expectEnvelopeError(await payStaff(CLERK, voucher('voucher-300'), { segment: 'admin' }), 409);
  });

  it.each([
    ['a text file', `data:image/png;base64,${Buffer.from('not a picture').toString('base64')}`, 400, 'voucherData'],
    ['an oversized picture', `data:image/png;base64,${Buffer.concat([fs.readFileSync(path.join(FIXTURES, 'voucher-300.png')), Buffer.alloc(MAX_BYTES)]).toString('base64')}`, 400, 'voucherData'],
    ['no voucher', '', 400, 'voucherData'],
  ])('refuses %s and records nothing', async (_label, data, status, field) => {
    const before = server.db.prepare('SELECT COUNT(*) AS n FROM payout_entries').get();
    expect(expectEnvelopeError(await payStaff(CLERK, data, { segment: 'admin' }), status).error).toContain(field);
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM payout_entries').get()).toEqual(before);
  });

  it.each([
    ['a picture of 20000 × 20000 pixels', 20_000, 20_000, '凭证图片尺寸过大'],
    ['a picture whose bytes cannot hold its size', 4000, 4000, '凭证图片已损坏或不完整'],
  ])('refuses %s from its header, before reading it, and records nothing', async (_label, width, height, error) => {
    const bytes = fs.readFileSync(path.join(FIXTURES, 'voucher-600.png'));
    bytes.writeUInt32BE(width, 16);
    bytes.writeUInt32BE(height, 20);
    const before = server.db.prepare('SELECT COUNT(*) AS n FROM payout_entries').get();
    const res = await payStaff(CLERK, `data:image/png;base64,${bytes.toString('base64')}`, { segment: 'admin' });
    expect(expectEnvelopeError(res, 400).error).toBe(error);
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM payout_entries').get()).toEqual(before);
  });

  it('answers 429 past the vouchers one account may have waiting for the reader', async () => {
    // A picture no other test sends, so each request reaches the reader.
    const fresh = `data:image/png;base64,${Buffer.concat([fs.readFileSync(path.join(FIXTURES, 'voucher-none.png')), Buffer.from('queue')]).toString('base64')}`;
    const sent = Array.from({ length: server.settings.voucherQueuePerAccount + 1 }, () => payStaff(TEACHER, fresh));
    const replies = await Promise.all(sent);
    const busy = replies.filter((res) => res.statusCode === 429);
    expect(busy).toHaveLength(1);
    expect(busy[0].json()).toMatchObject({ success: false, error: '凭证识别繁忙，请稍后再试' });
  });

  it('answers 404 for an unknown payee and 409 for a known one with nothing pending', async () => {
    expectEnvelopeError(await payStaff('13911112222', voucher('voucher-500')), 404);
    server.db
      .prepare("INSERT INTO staff (owner_scope, owner_campus_id, phone, name, profile, created_at, updated_at) VALUES ('hq', '', '13911113333', '新同事', '{}', 'x', 'x')")
      .run();
    expectEnvelopeError(await payStaff('13911113333', voucher('voucher-500')), 409);
  });
});

describe('campus vouchers', { timeout: 30_000 }, () => {
  it('pays a campus in full and drops it from the list', async () => {
    const res = await payCampus(campusIds.full, voucher('voucher-500'));
    expect(res.json().data).toEqual({ ocrStatus: 'success', amount: 500, pendingAmount: 0 });
    expect((await targets('group=campus&campusLevel=1')).map((row) => row.name)).toEqual(['西城校区']);
    expect((await logs('campus', campusIds.full))[0]).toMatchObject({ action: '发放', amount: 500, operatorName: TEST_ADMIN.name });
  });

  it('answers 404 for an unknown campus', async () => {
    expectEnvelopeError(await payCampus('no-such-campus', voucher('voucher-600')), 404);
  });
});
