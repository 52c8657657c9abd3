/*
 * Checks how database files and their folder are created, tightened or refused, using real SQLite
 * files in temporary folders. Each test keeps its folder in the shared `parent`, which the hook
 * removes afterwards, so a test can make only one. The refusal tests build a filled database,
 * spoil it, and compare its digest before and after the failed open. Read-only disks are imitated
 * by spies on `fs`, which the same hook takes off again.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ensureDataDir, openDatabase } from '.';

/**
 * The mask drops the file type bits that stat returns along with the permissions.
 */
const mode = (file: string) => fs.statSync(file).mode & 0o777;
let parent = '';
afterEach(() => {
  vi.restoreAllMocks();
  if (parent) fs.rmSync(parent, { recursive: true, force: true });
});
const digest = (file: string) => createHash('sha256').update(fs.readFileSync(file)).digest('hex');

/** A migrated database with some rows, closed; `change` then works on the closed file. */
function storedDatabase(change: (file: string, db: ReturnType<typeof openDatabase>) => void): string {
  parent = fs.mkdtempSync(path.join(os.tmpdir(), 'hq-db-'));
  const file = path.join(parent, 'hq.sqlite');
  const db = openDatabase(file);
  const insert = db.prepare("INSERT INTO preferences (portal, owner_key, scope, campus_id, value, updated_at) VALUES ('headquarters', '1', ?, NULL, ?, 'now')");
  // Each value is 111 characters, so 500 rows come to over 55,000 bytes and spread over more than
  // a dozen 4096-byte pages; the damage test needs at least four leaves.
  for (let i = 0; i < 500; i += 1) insert.run(`scope-${i}`, JSON.stringify({ text: 'x'.repeat(100) }));
  // The connection is still open here, so the callback can query pages or add rows. Closing it
  // then folds the write-ahead log into the file, which leaves one complete file to hash.
  change(file, db);
  db.close();
  return file;
}

describe('database files', () => {
  it('creates a fresh data folder 700 and the database with its -wal and -shm 600', () => {
    parent = fs.mkdtempSync(path.join(os.tmpdir(), 'hq-db-'));
    const file = path.join(parent, 'data', 'hq.sqlite');
    const db = openDatabase(file);
    db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run('probe', 'now');
    try {
      expect(mode(path.dirname(file))).toBe(0o700);
      // The modes are read before the close, which removes the -wal and -shm files. Pairing each
      // mode with its name makes a failure say which file is wrong.
      for (const name of [file, `${file}-wal`, `${file}-shm`]) expect([name, mode(name)]).toEqual([name, 0o600]);
    } finally {
      db.close();
    }
  });

  it('tightens files an older start left readable by others', () => {
    parent = fs.mkdtempSync(path.join(os.tmpdir(), 'hq-db-'));
    const file = path.join(parent, 'hq.sqlite');
    openDatabase(file).close();
    fs.chmodSync(file, 0o644);
    const db = openDatabase(file);
    try {
      expect(mode(file)).toBe(0o600);
      expect(mode(`${file}-wal`)).toBe(0o600);
    } finally {
      db.close();
    }
  });
});

describe('a database the server must not write to', () => {
  it('refuses a damaged database, saying to restore a backup, and leaves it as it was', () => {
    let leafPage = 0;
    const file = storedDatabase((_file, db) => {
      // OFFSET 3 picks the fourth leaf page of the table, well away from the file header on page
      // 1.
      leafPage = (db.prepare("SELECT pageno FROM dbstat WHERE name = 'preferences' AND pagetype = 'leaf' LIMIT 1 OFFSET 3").get() as { pageno: number }).pageno;
    });
    const pageSize = 4096;
    const fd = fs.openSync(file, 'r+');
    // Pages are numbered from 1, so page 5 starts at byte 4 * 4096 = 16384. Only the start of that
    // page is overwritten; the file still looks like SQLite, and the page check has to find the
    // damage.
    fs.writeSync(fd, Buffer.alloc(16, 0xff), 0, 16, (leafPage - 1) * pageSize);
    fs.closeSync(fd);
    const before = digest(file);
    expect(() => openDatabase(file)).toThrow(/已损坏.*从备份恢复/);
    expect(digest(file)).toBe(before);
  });

  it('refuses a database migrated by a newer version, naming the migrations it does not know', () => {
    const file = storedDatabase((_file, db) => {
      // Recording names that have no file in the migrations folder is enough to make the database
      // look newer.
      const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)');
      record.run('9998_newer_table.sql', 'now');
      record.run('9999_newer_column.sql', 'now');
    });
    const before = digest(file);
    expect(() => openDatabase(file)).toThrow(/^数据库由较新版本创建.*9998_newer_table\.sql、9999_newer_column\.sql/);
    expect(digest(file)).toBe(before);
  });
});

describe('the data folder', () => {
  it('tightens an existing folder to 700', () => {
    parent = fs.mkdtempSync(path.join(os.tmpdir(), 'hq-db-'));
    const dir = path.join(parent, 'data');
    fs.mkdirSync(dir, { mode: 0o755 });
    // The mode given to mkdir is narrowed by the umask; chmod sets exactly 755.
    fs.chmodSync(dir, 0o755);
    openDatabase(path.join(dir, 'hq.sqlite')).close();
    expect(mode(dir)).toBe(0o700);
  });

  it.each([
    [
      'a folder that cannot be created under a file',
      (dir: string) => fs.writeFileSync(path.dirname(dir), ''),
      /^数据目录 .*data 不存在，且无法创建（其上级路径不存在或不是目录）/,
    ],
    [
      'a new folder on a read-only disk',
      () => {
        // The recursive mkdir reports a misleading ENOENT here, so the message can name the
        // read-only disk only if the access check's EROFS takes its place.
        vi.spyOn(fs, 'mkdirSync').mockImplementation(() => {
          throw Object.assign(new Error('no such file'), { code: 'ENOENT' });
        });
        vi.spyOn(fs, 'accessSync').mockImplementation(() => {
          throw Object.assign(new Error('read-only file system'), { code: 'EROFS' });
        });
      },
      /^数据目录 .*data 不存在，且无法创建（所在磁盘只读）/,
    ],
    [
      'an existing folder on a read-only disk',
      (dir: string) => {
        // The folder already exists with mode 700, so neither mkdir nor chmod runs and the access
        // check alone fails.
        fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
        vi.spyOn(fs, 'accessSync').mockImplementation(() => {
          throw Object.assign(new Error('read-only file system'), { code: 'EROFS' });
        });
      },
      /^数据目录 .*data 不可写（所在磁盘只读）/,
    ],
  ])('names %s', (_label, arrange, message) => {
    parent = fs.mkdtempSync(path.join(os.tmpdir(), 'hq-db-'));
    const dir = path.join(parent, 'sub', 'data');
    // `sub` is not there yet. The first case writes a file in its place, so mkdir fails while the
    // access check passes, and mkdir's own error is the one told.
    arrange(dir);
    expect(() => ensureDataDir(dir)).toThrow(message);
  });
});
