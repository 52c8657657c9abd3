import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '.';

const mode = (file: string) => fs.statSync(file).mode & 0o777;
let parent = '';
afterEach(() => {
  if (parent) fs.rmSync(parent, { recursive: true, force: true });
});

describe('database files', () => {
  it('creates a fresh data folder 700 and the database with its -wal and -shm 600', () => {
    parent = fs.mkdtempSync(path.join(os.tmpdir(), 'hq-db-'));
    const file = path.join(parent, 'data', 'hq.sqlite');
    const db = openDatabase(file);
    db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run('probe', 'now');
    try {
      expect(mode(path.dirname(file))).toBe(0o700);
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
