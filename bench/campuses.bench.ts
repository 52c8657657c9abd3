// One reload of the campus page, server side: the manager-login sync the page posts first and the campus list it
// then reads, at 50 and 500 campuses that each have a manager (with accounts and roster records already made, as
// on every reload after the first). Prints the median time of each request and the size of each reply.
import { performance } from 'node:perf_hooks';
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
