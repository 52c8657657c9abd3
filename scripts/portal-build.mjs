// Builds the portal into dist/ unless dist/ was built from exactly the present sources and VITE_* values.
// The build records what it was made from; a change of any source file (in whatever folder, whatever its
// time stamp) or of a VITE_* value means a rebuild.
import { createHash } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/** Everything the build reads: the page, the portal's code, the shared constants, the build configuration. */
export const BUILD_SOURCES = ['index.html', 'src', 'shared', 'public', 'vite.config.ts', 'tsconfig.json', 'package.json', 'package-lock.json'];
/** Where the build's record lies; a dot file, which the server does not serve. */
export const BUILD_RECORD = path.join('dist', '.build-source.json');

// Tests never reach the build; leaving them out spares a rebuild for a changed test.
const NOT_BUILT = /\.test\.[cm]?[jt]sx?$/;

function filesOf(root, entry) {
  const full = path.join(root, entry);
  let stat;
  try {
    stat = fs.statSync(full);
  } catch {
    return [];
  }
  if (!stat.isDirectory()) return NOT_BUILT.test(entry) ? [] : [entry];
  return fs
    .readdirSync(full)
    .sort()
    .flatMap((name) => filesOf(root, path.join(entry, name)));
}

/** Vite reads VITE_* values from the environment and from the .env files of the project root. */
function envFiles(root) {
  return fs
    .readdirSync(root)
    .filter((name) => name === '.env' || name.startsWith('.env.'))
    .sort();
}

/**
 * What a build of `root` under `env` is made from, as hashes: the sources' paths and contents, and the
 * VITE_* values (hashed, since a value may be meant for this deployment only).
 */
export function buildFingerprint(root = process.cwd(), env = process.env) {
  const sources = createHash('sha256');
  for (const file of [...BUILD_SOURCES.flatMap((entry) => filesOf(root, entry)), ...envFiles(root)]) {
    sources
      .update(file.split(path.sep).join('/'))
      .update('\0')
      .update(fs.readFileSync(path.join(root, file)))
      .update('\0');
  }
  const names = Object.keys(env)
    .filter((name) => name.startsWith('VITE_'))
    .sort();
  const values = createHash('sha256');
  for (const name of names)
    values
      .update(name)
      .update('=')
      .update(env[name] ?? '')
      .update('\0');
  return { sources: sources.digest('hex'), viteSettings: values.digest('hex'), viteNames: names };
}

function readRecord(root) {
  try {
    return JSON.parse(fs.readFileSync(path.join(root, BUILD_RECORD), 'utf8'));
  } catch {
    return null;
  }
}

/** Why dist/ must be built again, in the words printed before the build; null when it is current. */
export function staleReason(root = process.cwd(), env = process.env) {
  if (!fs.existsSync(path.join(root, 'dist', 'index.html'))) return '尚未构建';
  const record = readRecord(root);
  if (!record) return '构建记录缺失';
  const now = buildFingerprint(root, env);
  if (record.sources !== now.sources) return '源文件有变化';
  if (record.viteSettings !== now.viteSettings) return 'VITE_* 设置有变化';
  return null;
}

export function portalIsStale(root = process.cwd(), env = process.env) {
  return staleReason(root, env) !== null;
}

/**
 * Builds the portal into `outDir` (emptied first), for tests and benchmarks that serve a build of their own;
 * `env` is added to the environment and `args` to the build's command line. Throws when the build fails.
 */
export function buildPortalInto(outDir, { env = {}, logLevel = 'warn', args = [] } = {}) {
  const vite = path.join('node_modules', 'vite', 'bin', 'vite.js');
  const { status } = spawnSync(process.execPath, [vite, 'build', '--logLevel', logLevel, '--outDir', outDir, '--emptyOutDir', ...args], {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (status !== 0) throw new Error('portal build failed');
}

function viteBuild(root, env) {
  return spawnSync(process.execPath, [path.join('node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'], {
    cwd: root,
    env,
    stdio: 'inherit',
  }).status;
}

/**
 * Builds when dist/ is missing or stale (or always with `force`) and records what the build was made from.
 * `build` runs the build itself and returns its exit status; tests give a stand-in.
 */
export function buildPortal({ force = false, root = process.cwd(), env = process.env, build = viteBuild } = {}) {
  const reason = force ? '按要求重新构建' : staleReason(root, env);
  if (!reason) return false;
  // Taken before the build, so that a source edited while it runs makes the next start build again.
  const fingerprint = buildFingerprint(root, env);
  console.log(`正在构建门户页面（${reason}）…`);
  const status = build(root, env);
  if (status !== 0) {
    console.error('门户页面构建失败');
    process.exit(status ?? 1);
  }
  fs.writeFileSync(path.join(root, BUILD_RECORD), `${JSON.stringify(fingerprint, null, 2)}\n`);
  return true;
}
