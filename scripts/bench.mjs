// npm run bench: runs every benchmark in bench/ in turn; each prints its own figures.
// `npm run bench -- staffList` runs only those whose file name contains one of the given words.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const files = fs
  .readdirSync('bench')
  .filter((name) => /\.bench\.(ts|mjs)$/.test(name))
  .filter((name) => process.argv.length <= 2 || process.argv.slice(2).some((word) => name.includes(word)))
  .sort();
if (files.length === 0) console.log('没有基准测试');
let failed = false;
for (const name of files) {
  console.log(`\n▶ ${name}`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', path.join('bench', name)], { stdio: 'inherit' });
  failed ||= result.status !== 0;
}
process.exit(failed ? 1 : 0);
