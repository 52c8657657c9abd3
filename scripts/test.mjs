// npm test: type-check, import-direction check, unit tests, then browser journeys. Stops at the first failure.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { findChromium } from '../e2e/chromium.mjs';

const bin = (name, ...parts) => path.join('node_modules', name, ...parts);
const steps = [
  ['类型检查', [bin('typescript', 'bin', 'tsc'), '-p', 'tsconfig.json', '--noEmit']],
  ['依赖方向检查', [bin('dependency-cruiser', 'bin', 'dependency-cruise.mjs'), '--config', '.dependency-cruiser.cjs', 'src', 'server', 'shared']],
  ['单元测试', [bin('vitest', 'vitest.mjs'), 'run']],
];

if (!findChromium()) {
  console.error('找不到 Chromium：浏览器测试需要它。请安装 Debian 的 chromium（apt-get install -y chromium），或用 CHROMIUM_PATH 指向它。');
  process.exit(1);
}
steps.push(['浏览器测试', [bin('vitest', 'vitest.mjs'), 'run', '--config', 'vitest.e2e.config.ts']]);

for (const [label, args] of steps) {
  console.log(`\n▶ ${label}`);
  const result = spawnSync(process.execPath, args, { stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`\n✖ ${label}失败`);
    process.exit(result.status ?? 1);
  }
}
