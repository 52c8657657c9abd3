// The salary payout panel's target list, server side: 500 and 2,000 teachers, each with ten ledger entries
// (accruals and payouts), named from the staff records. Prints the median time of the request at each size and
// fails when 2,000 take 50 ms or more, or four times the staff take more than about five times as long.
import { performance } from 'node:perf_hooks';
import { createTestServer, loginAs } from '../server/test-helpers';
import { budgets, median } from './measure';

const ROUNDS = 30;
const LIMIT_MS = 50;
const MAX_GROWTH = 5.5;

async function measure(staffCount: number): Promise<number> {
  const server = await createTestServer();
  try {
    const { authorization } = await loginAs(server);
    const staff = server.db.prepare(
      "INSERT INTO staff (owner_scope, owner_campus_id, phone, name, profile, created_at, updated_at) VALUES ('hq', '', ?, ?, '{}', 'x', 'x')",
    );
    const entry = server.db.prepare(
      `INSERT INTO payout_entries (payee_kind, payee_id, segment, entry_kind, amount_fen, ref, created_at)
       VALUES ('staff', ?, 'teacher', ?, ?, ?, ?)`,
    );
    server.db.transaction(() => {
      for (let i = 0; i < staffCount; i += 1) {
        const phone = `136${String(i).padStart(8, '0')}`;
        staff.run(phone, `教师${i}`);
        for (let e = 0; e < 10; e += 1) {
          const accrual = e < 7;
          entry.run(
            phone,
            accrual ? 'accrual' : 'payout',
            accrual ? 10_000 + e : 3_000,
            accrual ? `bench-${i}-${e}` : null,
            new Date(Date.UTC(2026, 11, 1, 0, e)).toISOString(),
          );
        }
      }
    })();
    const targets = () =>
      server.app.inject({ method: 'GET', url: '/api/headquarters/salary-payout-dispatch/targets?group=teacher', headers: { authorization } });
    const first = await targets();
    if ((first.json() as { data: unknown[] }).data.length !== staffCount) throw new Error('unexpected target count');
    const times: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const start = performance.now();
      await targets();
      times.push(performance.now() - start);
    }
    return median(times);
  } finally {
    await server.close();
  }
}

const small = await measure(500);
const large = await measure(2_000);
const budget = budgets((value) => `${value.toFixed(2)} ms`);
console.log(`发放对象 500 人：中位 ${small.toFixed(2)} ms`);
console.log(budget.check('发放对象 2000 人：中位', large, LIMIT_MS));
console.log(budget.check('500 → 2000 人增长', large / small, MAX_GROWTH, (ratio) => `${ratio.toFixed(2)} 倍`));
budget.finish();
