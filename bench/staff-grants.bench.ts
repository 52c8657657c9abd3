// A menu grant applied to every headquarters staff record of the local roster, at 500 and 2,000 records: the
// median time of one apply (merge, normalisation and the roster write). Target: at most 500 ms at 2,000 records,
// growing no worse than linearly.
import { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';
import { budgets, median } from './measure';

// The roster lives in the browser's storage; a jsdom window gives Node the same storage.
const { JSDOM } = createRequire(import.meta.url)('jsdom') as {
  JSDOM: new (html: string, options: { url: string }) => { window: { localStorage: Storage; document: unknown; navigator: unknown } & Record<string, unknown> };
};
const dom = new JSDOM('', { url: 'http://localhost/' });
Object.assign(globalThis, { window: dom.window, document: dom.window.document, navigator: dom.window.navigator, localStorage: dom.window.localStorage });

const { applyStaffMenuPermissions } = await import('../src/pages/permission-settings/staffMenuGrants');
const { STAFF_ROSTER_KEY } = await import('../src/roster/storage');

const ROUNDS = 9;
const KEYS = ['hq:settings:campus:create', 'hq:staff', 'hq:questions', 'hq:dashboard'];

function roster(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: `staff-${i}`,
    createdAt: '2026-01-01T00:00:00.000Z',
    updatedAt: '2026-01-01T00:00:00.000Z',
    basic: {
      name: `职员${i}`,
      phones: [`139${String(i).padStart(8, '0')}`],
      campusIds: [],
      jobRoles: [{ jobCategory: '总部管理', jobTitle: '专员' }],
    },
    salary: {},
    permissions: i % 3 === 0 ? ['hq:trash', 'hq:settings:permissions:quotas'] : undefined,
  }));
}

function measure(count: number): number {
  localStorage.setItem('user_info', JSON.stringify({ id: '1', name: '管理员', phone: '13800000000', role: 'headquarters_admin' }));
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    localStorage.setItem(STAFF_ROSTER_KEY, JSON.stringify(roster(count)));
    const start = performance.now();
    const result = applyStaffMenuPermissions('all', KEYS);
    times.push(performance.now() - start);
    if (result.success !== count) throw new Error(`applied to ${result.success} of ${count}`);
  }
  return median(times);
}

const small = measure(500);
const large = measure(2000);
console.log(` 500 名职员   应用 中位数 ${small.toFixed(1)} ms`);
const budget = budgets((value) => `${value.toFixed(1)} ms`);
console.log(budget.check('2000 名职员   应用 中位数', large, 500));
console.log(`500 → 2000 增长 ×${(large / small).toFixed(1)}（线性为 ×4）`);
budget.finish();
