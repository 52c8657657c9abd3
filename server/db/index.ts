import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { jsonNestsTooDeep, MAX_JSON_DEPTH } from '../validation';

export type Db = Database.Database;

const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

/** The data folder, created readable by its owner only: it holds the accounts and the token secret. */
export function ensureDataDir(dir: string): void {
  if (!fs.existsSync(dir)) fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
}

/**
 * Makes the database file owner-only before SQLite opens it: SQLite gives the -wal and -shm files the
 * permissions of the database file, so they follow. Files left wider by an older start are tightened too.
 */
function restrictDatabaseFiles(file: string): void {
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const name of [file, `${file}-wal`, `${file}-shm`]) {
    if (fs.existsSync(name)) fs.chmodSync(name, 0o600);
  }
}

/** Opens (or creates) the database file and brings its schema up to date. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') {
    ensureDataDir(path.dirname(file));
    restrictDatabaseFiles(file);
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  if (file !== ':memory:') restrictDatabaseFiles(file);
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/**
 * Applies the numbered SQL files of migrations/ that have not run yet, each in its own transaction.
 * A failing migration stops the start and names the file.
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
  for (const name of files) {
    if (applied.has(name)) continue;
    const sql = fs.readFileSync(path.join(dir, name), 'utf8');
    try {
      db.transaction(() => {
        db.exec(sql);
        db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(name, new Date().toISOString());
      })();
    } catch (error) {
      throw new Error(`Migration ${name} failed: ${(error as Error).message}`);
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
