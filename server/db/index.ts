import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { jsonNestsTooDeep, MAX_JSON_DEPTH } from '../validation';

export type Db = Database.Database;

const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

/** Why a folder cannot be written, in a few words: read-only disk, no permission, or the errno. */
function writeProblem(error: unknown): string {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'EROFS') return '所在磁盘只读';
  if (code === 'EACCES' || code === 'EPERM') return '没有写入权限';
  if (code === 'ENOENT' || code === 'ENOTDIR') return '其上级路径不存在或不是目录';
  return code ?? (error as Error).message;
}

/** The nearest folder on the way up that exists: the one whose refusal explains a failed mkdir. */
function nearestExisting(dir: string): string {
  let current = dir;
  while (!fs.existsSync(current) && path.dirname(current) !== current) current = path.dirname(current);
  return current;
}

/**
 * The data folder, readable by its owner only (it holds the accounts, the token secret and the key of the stored
 * credentials); a folder left wider by an older start is tightened. A folder that cannot be made or written stops
 * the start with a message that says which.
 */
export function ensureDataDir(dir: string): void {
  if (!fs.existsSync(dir)) {
    try {
      fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
    } catch (error) {
      // A recursive mkdir on a read-only disk can report ENOENT; the folder it stopped at tells the real cause.
      let cause: unknown = error;
      try {
        fs.accessSync(nearestExisting(dir), fs.constants.W_OK);
      } catch (accessError) {
        cause = accessError;
      }
      // The cause told is the access check's when it found one, not the misleading mkdir error.
      // eslint-disable-next-line preserve-caught-error
      throw new Error(`数据目录 ${dir} 不存在，且无法创建（${writeProblem(cause)}）：请检查 HQ_DATA_DIR`, { cause });
    }
  }
  try {
    if ((fs.statSync(dir).mode & 0o777) !== 0o700) fs.chmodSync(dir, 0o700);
    fs.accessSync(dir, fs.constants.W_OK);
  } catch (error) {
    throw new Error(`数据目录 ${dir} 不可写（${writeProblem(error)}）：请检查 HQ_DATA_DIR`, { cause: error });
  }
}

/**
 * Makes a database file owner-only before SQLite opens it. Only paths are touched: opening and closing a
 * descriptor of a file that SQLite has open would drop every POSIX lock this process holds on it, SQLite's
 * own included, and a second reader would then checkpoint and unlink the write-ahead log under the server.
 * A new file is created empty (an empty file is an empty database to SQLite) while nothing has it open; SQLite
 * gives the -wal and -shm files the permissions of the database file, and older ones are tightened here.
 */
export function prepareDatabaseFile(file: string): void {
  ensureDataDir(path.dirname(file));
  try {
    fs.closeSync(fs.openSync(file, 'wx', 0o600));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  for (const name of [file, `${file}-wal`, `${file}-shm`]) {
    if (fs.existsSync(name) && (fs.statSync(name).mode & 0o777) !== 0o600) fs.chmodSync(name, 0o600);
  }
}

const DAMAGE_CODES = new Set(['SQLITE_CORRUPT', 'SQLITE_NOTADB']);

/** Stops the start on a damaged database, before anything is written to it. */
function assertIntact(db: Db, file: string): void {
  let problems: string[];
  try {
    problems = (db.pragma('quick_check') as Array<{ quick_check: string }>).map((row) => row.quick_check);
  } catch (error) {
    if (!DAMAGE_CODES.has((error as { code?: string }).code ?? '')) throw error;
    problems = [(error as Error).message];
  }
  if (problems.length === 1 && problems[0] === 'ok') return;
  throw new Error(
    `数据库 ${file} 已损坏（${problems[0]}${problems.length > 1 ? ` 等 ${problems.length} 处` : ''}）：服务器未启动，数据库未做改动。请停止使用它，从备份恢复数据目录后再启动`,
  );
}

/** Opens (or creates) the database file, checks it, and brings its schema up to date. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') prepareDatabaseFile(file);
  const db = new Database(file);
  try {
    db.pragma('busy_timeout = 5000');
    assertIntact(db, file);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/**
 * Applies the numbered SQL files of migrations/ that have not run yet, each in its own transaction.
 * A failing migration stops the start and names the file; so does a database that has run migrations this
 * code does not have.
 */
export function migrate(db: Db, dir: string = MIGRATIONS_DIR): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  const applied = new Set(
    db
      .prepare('SELECT name FROM schema_migrations')
      .all()
      .map((row) => (row as { name: string }).name),
  );
  const files = fs
    .readdirSync(dir)
    .filter((name) => /^\d{4}_[\w-]+\.sql$/.test(name))
    .sort();
  // A database a newer server has migrated holds tables and rules this code does not know: writing to it could
  // break them, so the start stops before any migration runs.
  const unknown = [...applied].filter((name) => !files.includes(name)).sort();
  if (unknown.length > 0) {
    throw new Error(
      `数据库由较新版本创建，本版本不认识其中的迁移 ${unknown.join('、')}：服务器未启动，数据库未做改动。请换用不低于该版本的程序，或从本版本时的备份恢复`,
    );
  }
  for (const name of files) {
    if (applied.has(name)) continue;
    const sql = fs.readFileSync(path.join(dir, name), 'utf8');
    try {
      db.transaction(() => {
        db.exec(sql);
        db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(name, new Date().toISOString());
      })();
    } catch (error) {
      throw new Error(`Migration ${name} failed: ${(error as Error).message}`, { cause: error });
    }
  }
}

// Stored values may wrap a body's value in a few levels of their own.
const STORED_JSON_DEPTH = MAX_JSON_DEPTH * 2;

/**
 * Reads a JSON column, falling back when the stored text is missing or unreadable. A value nested far deeper than
 * any body may be (kept before bodies were bounded) counts as unreadable: serialising it again would fail the
 * request that read it.
 */
export function parseJsonColumn<T>(text: unknown, fallback: T): T {
  if (typeof text !== 'string' || !text || jsonNestsTooDeep(text, STORED_JSON_DEPTH)) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}
