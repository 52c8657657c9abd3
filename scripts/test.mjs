// npm test: type-check, lint, formatting check, import-direction check, unit tests, then browser journeys. Stops
// at the first failure and ends with one plain summary line of the tests run.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { findChromium } from '../e2e/chromium.mjs';

const bin = (name, ...parts) => path.join('node_modules', name, ...parts);
const reportDir = path.join('.tmp', 'test-reports');
fs.mkdirSync(reportDir, { recursive: true });
const vitest = (report, ...args) => [
  bin('vitest', 'vitest.mjs'),
  'run',
  ...args,
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${path.join(reportDir, report)}`,
];

const steps = [
  ['类型检查', [bin('typescript', 'bin', 'tsc'), '-p', 'tsconfig.json', '--noEmit']],
  // The caches keep a run without changes quick; both check file contents, so a stale entry is never trusted.
  [
    '代码检查',
    [
      bin('eslint', 'bin', 'eslint.js'),
      '.',
      '--max-warnings',
      '0',
      '--cache',
      '--cache-location',
      path.join('.tmp', 'eslintcache'),
      '--cache-strategy',
      'content',
    ],
  ],
  [
    '格式检查',
    [
      bin('prettier', 'bin', 'prettier.cjs'),
      '--check',
      '.',
      '--cache',
      '--cache-location',
      path.join('.tmp', 'prettiercache'),
      '--cache-strategy',
      'content',
      '--log-level',
      'warn',
    ],
  ],
  ['依赖方向检查', [bin('dependency-cruiser', 'bin', 'dependency-cruise.mjs'), '--config', '.dependency-cruiser.cjs', 'src', 'server', 'shared']],
  ['单元测试', vitest('unit.json'), 'unit.json'],
];

if (!findChromium()) {
  console.error('找不到 Chromium：浏览器测试需要它。请安装 Debian 的 chromium（apt-get install -y chromium），或用 CHROMIUM_PATH 指向它。');
  process.exit(1);
}
steps.push(['浏览器测试', vitest('e2e.json', '--config', 'vitest.e2e.config.ts'), 'e2e.json']);

const totals = { passed: 0, failed: 0 };
function count(report) {
  try {
    const result = JSON.parse(fs.readFileSync(path.join(reportDir, report), 'utf8'));
    totals.passed += result.numPassedTests ?? 0;
    totals.failed += result.numFailedTests ?? 0;
  } catch {
    /* the runner died before writing its report */
  }
}

for (const [label, args, report] of steps) {
  console.log(`\n▶ ${label}`);
  if (report) fs.rmSync(path.join(reportDir, report), { force: true });
  const result = spawnSync(process.execPath, args, { stdio: 'inherit' });
  if (report) count(report);
  if (result.status !== 0) {
    console.error(`\n✖ ${label}失败`);
    console.log(`\ntests: ${totals.passed} passed, ${Math.max(totals.failed, 1)} failed`);
    process.exit(result.status ?? 1);
  }
}
console.log(`\ntests: ${totals.passed} passed, ${totals.failed} failed`);
