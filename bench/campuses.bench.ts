// One reload of the campus page, server side: the manager-login sync the page posts first and the campus list it
// then reads, at 50 and 500 campuses that each have a manager (with accounts and roster records already made, as
// on every reload after the first). Prints the median time of each request and the size of each reply.
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { createTestServer, loginAs } from '../server/test-helpers';

const ROUNDS = 30;

const median = (values: number[]) => {
  const sorted = [...values].sort((x, y) => x - y);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};
const ms = (value: number) => `${value.toFixed(2)} ms`;

async function measure(campusCount: number) {
  const server = await createTestServer({ HQ_CAMPUS_MANAGER_INITIAL_PASSWORD: 'bench-initial-password' });
  try {
    const { authorization } = await loginAs(server);
    const insert = server.db.prepare(
      `INSERT INTO campuses (id, code, name, city, address, manager_name, manager_phone, finance_staff_name, finance_staff_phone, created_at, updated_at)
       VALUES (?, ?, ?, '北京市/市辖区/东城区', '东华门大街 1 号', ?, ?, ?, ?, ?, ?)`,
    );
    const teacher = server.db.prepare(
      `INSERT INTO staff (owner_scope, owner_campus_id, phone, name, profile, created_at, updated_at) VALUES ('campus', ?, ?, ?, ?, 'x', 'x')`,
    );
    server.db.transaction(() => {
      for (let i = 1; i <= campusCount; i += 1) {
        const id = `bench-campus-${i}`;
        const now = new Date(Date.UTC(2026, 0, 1, 0, 0, i)).toISOString();
        insert.run(id, `${String(i).padStart(3, '0')}682`, `校区${i}`, `经理${i}`, `139${String(i).padStart(8, '0')}`, `财务${i}`, `137${String(i).padStart(8, '0')}`, now, now);
        for (let t = 0; t < 4; t += 1) {
          teacher.run(id, `136${String(i * 10 + t).padStart(8, '0')}`, `教师${i}-${t}`, JSON.stringify({ jobRoles: [{ jobCategory: '授课教师', jobTitle: '数学' }] }));
        }
      }
    })();
    const sync = () => server.app.inject({ method: 'POST', url: '/api/headquarters/campuses/sync-manager-logins', headers: { authorization } });
    const list = () => server.app.inject({ method: 'GET', url: '/api/headquarters/campuses', headers: { authorization } });
    // The first reload makes the accounts and roster records; the measured ones find nothing to do.
    await sync();
    await list();

    const syncTimes: number[] = [];
    const listTimes: number[] = [];
    let syncBytes = 0;
    let listBytes = 0;
    for (let round = 0; round < ROUNDS; round += 1) {
      let start = performance.now();
      const synced = await sync();
      syncTimes.push(performance.now() - start);
      start = performance.now();
      const listed = await list();
      listTimes.push(performance.now() - start);
      syncBytes = synced.rawPayload.length;
      listBytes = listed.rawPayload.length;
    }
    return { sync: median(syncTimes), list: median(listTimes), syncBytes, listBytes };
  } finally {
    await server.close();
  }
}

const small = await measure(50);
const large = await measure(500);
for (const [count, figures] of [[50, small], [500, large]] as const) {
  console.log(
    `${String(count).padStart(3)} 个校区   同步 中位数 ${ms(figures.sync)}（${figures.syncBytes} 字节）   列表 中位数 ${ms(figures.list)}（${figures.listBytes} 字节）`,
  );
}
console.log(`50 → 500 增长：同步 ×${(large.sync / small.sync).toFixed(1)}，列表 ×${(large.list / small.list).toFixed(1)}（线性为 ×10）`);

// The list's size when every campus carries three recharges with 1 MB vouchers and two course activations, beside
// a roster of 500: the vouchers stay out of the list (each entry carries only the address of its image), so the
// size per campus is the same with 1 MB vouchers as with tiny ones. Compressed sizes are those the compression plugin's gzip and
// brotli would send.
const VOUCHER_BYTES = 1024 * 1024;

async function listBytes(campusCount: number) {
  const server = await createTestServer();
  try {
    const { authorization } = await loginAs(server);
    const campus = server.db.prepare(
      `INSERT INTO campuses (id, code, name, city, address, manager_name, manager_phone, course_activations, created_at, updated_at)
       VALUES (?, ?, ?, '北京市/市辖区/东城区', '东华门大街 1 号', ?, ?, ?, ?, ?)`,
    );
    const recharge = server.db.prepare(
      `INSERT INTO campus_recharges (id, campus_id, amount, method, remark, operator, voucher, voucher_type, created_at)
       VALUES (?, ?, 1000, '银行转账', '季度充值', '总部负责人 13800000000', NULL, NULL, ?)`,
    );
    const staff = server.db.prepare(
      `INSERT INTO staff (owner_scope, owner_campus_id, phone, name, profile, created_at, updated_at) VALUES ('hq', '', ?, ?, ?, 'x', 'x')`,
    );
    server.db.transaction(() => {
      for (let i = 1; i <= campusCount; i += 1) {
        const id = randomUUID();
        const now = new Date(Date.UTC(2026, 0, 1, 0, 0, i)).toISOString();
        const activations = [0, 1].map((k) => ({
          id: randomUUID(),
          courseName: `全册综合知识包 ${k + 1}`,
          activatedAt: now,
          validUntil: '2027-06-01T00:00:00.000Z',
          operator: '总部负责人 13800000000',
        }));
        campus.run(id, `${String(i).padStart(3, '0')}682`, `校区${i}`, `经理${i}`, `139${String(i).padStart(8, '0')}`, JSON.stringify(activations), now, now);
        for (let k = 0; k < 3; k += 1) recharge.run(randomUUID(), id, now);
      }
      for (let i = 1; i <= 500; i += 1) {
        staff.run(`135${String(i).padStart(8, '0')}`, `职员${i}`, JSON.stringify({ jobRoles: [{ jobCategory: '总部管理', jobTitle: '总经理' }] }));
      }
    })();
    const list = async () => (await server.app.inject({ method: 'GET', url: '/api/headquarters/campuses', headers: { authorization } })).rawPayload;
    const setVouchers = (bytes: number) =>
      server.db.prepare("UPDATE campus_recharges SET voucher = ?, voucher_type = 'image/png'").run(Buffer.alloc(bytes, 7));
    setVouchers(64);
    const small = await list();
    setVouchers(VOUCHER_BYTES);
    const large = await list();
    return { small: small.length, large: large.length, gzip: gzipSync(large).length, brotli: brotliCompressSync(large).length };
  } finally {
    await server.close();
  }
}

for (const count of [50, 500]) {
  const bytes = await listBytes(count);
  console.log(
    `${String(count).padStart(3)} 个校区（每校 3 笔 1 MB 凭证充值、2 条课程开通）列表 ${bytes.large} 字节（凭证 64 字节时 ${bytes.small}），` +
      `每校 ${(bytes.large / count / 1024).toFixed(2)} KB；gzip ${bytes.gzip}，brotli ${bytes.brotli}`,
  );
}
