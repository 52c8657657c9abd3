// Payout vouchers under a burst: ten oversized pictures (20000 × 20000 PNGs of about 390 KB each) and ten genuine
// transfer screenshots, sent together by eleven accounts to the running server. Prints the resident memory before
// and after, what the oversized pictures were answered, and how long the genuine vouchers waited (slowest and
// median). Figures only: nothing here is asserted.
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import zlib from 'node:zlib';
import { createTestServer, loginAs } from '../server/test-helpers';
import { median } from './measure';

const SIDE = 20_000;
const GENUINE = 10;
const OVERSIZED = 10;
const FIXTURES = path.join(import.meta.dirname, '../server/pay/fixtures');

/** Deflates SIDE rows of SIDE + 1 zero bytes (filter byte and pixels) a row at a time, never holding them all. */
async function blackRows(): Promise<Buffer> {
  const deflate = zlib.createDeflate({ level: 9 });
  const out: Buffer[] = [];
  deflate.on('data', (part: Buffer) => out.push(part));
  const row = Buffer.alloc(SIDE + 1);
  for (let y = 0; y < SIDE; y += 1) {
    if (!deflate.write(row)) await new Promise((resolve) => deflate.once('drain', resolve));
  }
  deflate.end();
  await once(deflate, 'end');
  return Buffer.concat(out);
}

/** A grey PNG of SIDE × SIDE pixels, all black: deflate packs its 400 MB of rows into about 390 KB. */
async function oversizedPng(): Promise<Buffer> {
  const chunk = (kind: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(kind, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIDE, 0);
  header.writeUInt32BE(SIDE, 4);
  header[8] = 8; // bit depth
  header[9] = 0; // greyscale
  const deflate = await blackRows();
  return Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), chunk('IHDR', header), chunk('IDAT', deflate), chunk('IEND', Buffer.alloc(0))]);
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

const seedDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hq-bench-vouchers-'));
const seedFile = path.join(seedDir, 'seed.json');
const payees = Array.from({ length: GENUINE }, (_, i) => `139${String(i).padStart(8, '0')}`);
fs.writeFileSync(
  seedFile,
  JSON.stringify(payees.map((phone) => ({ ref: `bench-${phone}`, payeeKind: 'staff', payeeId: phone, segment: 'teacher', amount: '900.00' }))),
);

const server = await createTestServer({ HQ_PAYOUT_SEED_FILE: seedFile, HQ_VOUCHERS_PER_MINUTE: '100' });
try {
  const addStaff = server.db.prepare(
    "INSERT INTO staff (owner_scope, owner_campus_id, phone, name, profile, created_at, updated_at) VALUES ('hq', '', ?, ?, '{}', 'x', 'x')",
  );
  payees.forEach((phone, i) => addStaff.run(phone, `教师${i}`));
  const attacker = (await loginAs(server, 'super_admin')).authorization;
  const clerks = await Promise.all(payees.map(() => loginAs(server, 'super_admin')));

  const pay = (authorization: string, staffAccountId: string, bytes: Buffer) =>
    server.app.inject({
      method: 'POST',
      url: '/api/headquarters/salary-payout-dispatch/voucher',
      headers: { authorization },
      payload: { staffAccountId, segment: 'teacher', voucherData: `data:image/png;base64,${bytes.toString('base64')}` },
    });

  const oversized = await oversizedPng();
  const screenshots = fs.readdirSync(FIXTURES).filter((name) => /^voucher-\d+\.png$/.test(name));
  // Each genuine voucher its own picture: the fixture with a few bytes after its end, as a re-saved file would have.
  const genuine = payees.map((_, i) => Buffer.concat([fs.readFileSync(path.join(FIXTURES, screenshots[i % screenshots.length])), Buffer.from(`bench ${i}`)]));

  // The reader's worker starts with the first voucher; one reading first, so its start is not counted as waiting.
  await pay(clerks[0].authorization, payees[0], fs.readFileSync(path.join(FIXTURES, 'voucher-none.png')));
  const rssBefore = process.memoryUsage().rss;

  const start = performance.now();
  const attacks = Array.from({ length: OVERSIZED }, () => pay(attacker, payees[0], oversized));
  const waits = genuine.map(async (bytes, i) => {
    const res = await pay(clerks[i].authorization, payees[i], bytes);
    return { ms: performance.now() - start, status: res.statusCode };
  });
  const attackReplies = await Promise.all(attacks);
  const genuineReplies = await Promise.all(waits);
  const rssAfter = process.memoryUsage().rss;

  const statusCounts = (statuses: number[]) =>
    Object.entries(statuses.reduce<Record<number, number>>((counts, status) => ({ ...counts, [status]: (counts[status] ?? 0) + 1 }), {}))
      .map(([status, count]) => `${status} × ${count}`)
      .join('，');
  console.log(
    `超大图片：${OVERSIZED} 张 ${SIDE} × ${SIDE}（每张 ${(oversized.length / 1024).toFixed(0)} KB），应答 ${statusCounts(attackReplies.map((res) => res.statusCode))}（${attackReplies[0].json().error}）`,
  );
  console.log(`真实凭证：${GENUINE} 张，应答 ${statusCounts(genuineReplies.map((reply) => reply.status))}`);
  console.log(
    `真实凭证等待：最慢 ${(Math.max(...genuineReplies.map((reply) => reply.ms)) / 1000).toFixed(1)} s，中位 ${(median(genuineReplies.map((reply) => reply.ms)) / 1000).toFixed(1)} s`,
  );
  console.log(`常驻内存：之前 ${mb(rssBefore)}，之后 ${mb(rssAfter)}`);
} finally {
  await server.close();
  fs.rmSync(seedDir, { recursive: true, force: true });
}
