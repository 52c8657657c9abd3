// The question bank's list requests on the server at 10,000 and 100,000 questions: a page of 50 of the published
// list (whole and filtered) and the three counts, with 50 clients each sending its next request as soon as its
// last reply arrived. The server runs in a child process of its own, so the clients' work does not slow it;
// its resident memory is read before and after the load. Beside each figure: the bare better-sqlite3 read of the
// same rows (the page's 50 rows by the state index, the grouped count) in the same process as the server. The
// first page after a change of the data sorts the whole list once: that cold figure is printed beside the load.
import { fork, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { budgets, timedMedian } from './measure';

const CLIENTS = 50;
const REQUESTS_PER_CLIENT = 40;
const SIZES = [10_000, 100_000];

interface ServerFacts {
  port: number;
  token: string;
  sqlPageMs: number;
  sqlCountsMs: number;
}

// ---- the server child ------------------------------------------------------------------------------------------
if (process.env.QUESTION_BENCH_CHILD) {
  const { createTestServer, loginAs } = await import('../server/test-helpers');
  const total = Number(process.env.QUESTION_BENCH_CHILD);
  const server = await createTestServer();
  const { authorization } = await loginAs(server);
  const insert = server.db.prepare(
    `INSERT INTO questions (content, options, answer, analysis, type, difficulty, subject, grade, chapter, status, is_deleted,
       diagram_dsl, extra, created_at, updated_at, published_at)
     VALUES (@content, @options, 'A', @analysis, @type, @difficulty, @subject, @grade, @chapter, @status, @deleted, @dsl, '{}', @at, @at, @at)`,
  );
  const subjects = ['math', 'physics', 'chemistry', 'english'];
  const types = ['single_choice', 'multiple_choice', 'fill_in_blank', 'subjective'];
  server.db.transaction(() => {
    for (let k = 0; k < total; k += 1) {
      const at = new Date(Date.UTC(2025, 0, 1) + k * 60_000).toISOString();
      insert.run({
        content: `基准题 ${k}：已知 $x^2 + ${k % 9}x + 1 = 0$，求 $\\frac{1}{x} + x$ 的值。`,
        options: k % 2 ? JSON.stringify(['A. $-1$', 'B. $0$', 'C. $\\sqrt{2}$', 'D. $2$']) : null,
        analysis: `由韦达定理得 $x_1 + x_2 = -${k % 9}$。${k % 17 === 0 ? '【题型】综合题' : ''}`,
        type: types[k % 4],
        difficulty: (k % 5) + 1,
        subject: subjects[k % 4],
        grade: `${(k % 4) + 7}_${(k % 2) + 1}`,
        chapter: `第${(k % 12) + 1}章`,
        // Most of the bank is published; a tenth waits for review and a twentieth is in the trash.
        status: k % 10 === 3 ? 'pending' : 'published',
        deleted: k % 20 === 7 ? 1 : 0,
        dsl: k % 3 === 0 ? JSON.stringify({ version: '1', plugin: { name: 'jsxgraph', script: `drawPoint(board,${k % 7},0,'A');` } }) : null,
        at,
      });
    }
  })();
  const pageSql = server.db.prepare(
    `SELECT id, content, options, answer, analysis, type, difficulty, subject, grade, chapter, status, diagram_dsl, created_at
     FROM questions WHERE is_deleted = 0 AND status = 'published' ORDER BY id DESC LIMIT 50`,
  );
  const countsSql = server.db.prepare('SELECT is_deleted, status, COUNT(*) AS n FROM questions GROUP BY is_deleted, status');
  const sqlPageMs = timedMedian(30, () => pageSql.all());
  const sqlCountsMs = timedMedian(30, () => countsSql.all());
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address() as { port: number };
  process.on('message', (message) => {
    if (message === 'memory') {
      global.gc?.();
      process.send!({ rss: process.memoryUsage().rss });
    } else if (message === 'stop') void server.close().then(() => process.exit(0));
  });
  process.send!({ port: address.port, token: authorization, sqlPageMs, sqlCountsMs } satisfies ServerFacts);
  await new Promise(() => {});
}

// ---- the clients ----------------------------------------------------------------------------------------------
const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });

function get(port: number, token: string, path: string): Promise<{ ms: number; bytes: number }> {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    const request = http.get({ host: '127.0.0.1', port, path, agent, headers: { authorization: token } }, (reply) => {
      let bytes = 0;
      reply.on('data', (chunk: Buffer) => (bytes += chunk.length));
      reply.on('end', () =>
        reply.statusCode === 200 ? resolve({ ms: performance.now() - start, bytes }) : reject(new Error(`HTTP ${reply.statusCode} ${path}`)),
      );
    });
    request.on('error', reject);
  });
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
};

async function underLoad(port: number, token: string, paths: (client: number, round: number) => string) {
  const times: number[] = [];
  let bytes = 0;
  // One pass over the same requests first, by all clients at once: a list's order and its rows are made once per
  // change of the data (the cold figure above), and every client's connection is open, so the load measures the
  // requests that follow rather than fifty connections being set up.
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, client) => {
      for (let round = 0; round < REQUESTS_PER_CLIENT; round += 1) await get(port, token, paths(client, round));
    }),
  );
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, client) => {
      for (let round = 0; round < REQUESTS_PER_CLIENT; round += 1) {
        const reply = await get(port, token, paths(client, round));
        times.push(reply.ms);
        bytes = reply.bytes;
      }
    }),
  );
  return { p50: percentile(times, 50), p99: percentile(times, 99), bytes };
}

function memoryOf(child: ChildProcess): Promise<number> {
  child.send('memory');
  return once(child, 'message').then(([message]) => (message as { rss: number }).rss / 1024 / 1024);
}

const b = budgets((value) => value.toFixed(1));
const PAGE = '/api/knowledge/questions?status=published&limit=50';
const results: Record<string, number>[] = [];
for (const total of SIZES) {
  const child = fork(fileURLToPath(import.meta.url), [], {
    env: { ...process.env, QUESTION_BENCH_CHILD: String(total) },
    execArgv: ['--import', 'tsx', '--expose-gc'],
  });
  const [facts] = (await once(child, 'message')) as [ServerFacts];
  const { port, token } = facts;
  try {
    // The first page of a list sorts the whole state once; later pages and clients use that order.
    const coldStart = performance.now();
    await get(port, token, PAGE);
    const coldMs = performance.now() - coldStart;
    const before = await memoryOf(child);
    const pages = await underLoad(port, token, (client, round) => `${PAGE}&offset=${((client * REQUESTS_PER_CLIENT + round) % 40) * 50}`);
    const filtered = await underLoad(
      port,
      token,
      (client) => `${PAGE}&subject=${['math', 'physics', 'chemistry', 'english'][client % 4]}&difficulty=${(client % 5) + 1}`,
    );
    const counts = await underLoad(port, token, () => '/api/knowledge/questions/counts');
    const after = await memoryOf(child);
    const label = `${total.toLocaleString('en')} 道题`;
    console.log(`\n${label}：首次排序整页 ${coldMs.toFixed(0)} ms；裸 SQL 50 行 ${facts.sqlPageMs.toFixed(2)} ms，分组计数 ${facts.sqlCountsMs.toFixed(2)} ms`);
    console.log(
      `  一页 50 道 p50 ${pages.p50.toFixed(1)} ms，${(pages.bytes / 1024).toFixed(1)} KB；筛选后一页 p50 ${filtered.p50.toFixed(1)} ms；计数 p50 ${counts.p50.toFixed(1)} ms`,
    );
    console.log(`  ${b.check(`${label} 一页 50 道 p99（50 并发）`, pages.p99, 50)} ms`);
    console.log(`  ${b.check(`${label} 筛选后一页 p99（50 并发）`, filtered.p99, 50)} ms`);
    console.log(`  ${b.check(`${label} 计数 p99（50 并发）`, counts.p99, 50)} ms`);
    console.log(`  ${b.check(`${label} 负载期间内存增长`, after - before, 100)} MB`);
    results.push({ page: pages.p99, filtered: filtered.p99, counts: counts.p99 });
  } finally {
    child.send('stop');
    await once(child, 'exit');
  }
}
const [small, large] = results as [Record<string, number>, Record<string, number>];
console.log('');
for (const [key, name] of [
  ['page', '一页 50 道'],
  ['filtered', '筛选后一页'],
  ['counts', '计数'],
] as const) {
  // Below a millisecond the ratio says nothing: both sizes count as one millisecond.
  console.log(b.check(`${name} p99 增长 10,000 → 100,000`, Math.max(large[key]!, 1) / Math.max(small[key]!, 1), 1.5, (v) => `×${v.toFixed(2)}`));
}
agent.destroy();
b.finish();
