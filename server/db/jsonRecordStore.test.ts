/*
 * Runs the JSON record store against an in-memory SQLite database, checking both what the store
 * returns and the rows it leaves in the table. Each test builds a fresh database, so no rows carry
 * over between tests. One table has the store's default columns; the other has a two-column key,
 * an extra column and no account column, which the options given to the store have to mirror.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { jsonRecordStore } from './jsonRecordStore';

function database() {
  const db = new Database(':memory:');
  db.exec(`CREATE TABLE records (kind TEXT PRIMARY KEY, value TEXT NOT NULL, updated_by INTEGER, updated_at TEXT NOT NULL);
           CREATE TABLE owned (portal TEXT, owner_key TEXT, note TEXT, body TEXT NOT NULL, updated_at TEXT NOT NULL,
                               PRIMARY KEY (portal, owner_key))`);
  return db;
}

describe('one JSON record per key', () => {
  it('stores the text as given, replaces it whole and gives the fallback for a missing or unreadable record', () => {
    const db = database();
    const store = jsonRecordStore(db, 'records');
    expect(store.read({ kind: 'a' }, 'none')).toBe('none');
    expect(store.get({ kind: 'a' }, null)).toBeUndefined();
    store.write({ kind: 'a' }, '{"x":1,"kept":true}', { by: 7, now: '2026-01-01T00:00:00.000Z' });
    store.write({ kind: 'b' }, '[1]', { by: 8 });
    store.write({ kind: 'a' }, '{"x":2}', { by: 9, now: '2026-01-02T00:00:00.000Z' });
    expect(store.get({ kind: 'a' }, null)).toEqual({ value: { x: 2 }, updatedAt: '2026-01-02T00:00:00.000Z' });
    expect(store.read({ kind: 'b' }, null)).toEqual([1]);
    // Key a was written twice but holds one row, and its "kept" member is gone: a save replaces
    // the text and merges nothing.
    expect(db.prepare('SELECT kind, value, updated_by FROM records ORDER BY kind').all()).toEqual([
      { kind: 'a', value: '{"x":2}', updated_by: 9 },
      { kind: 'b', value: '[1]', updated_by: 8 },
    ]);
    db.prepare("UPDATE records SET value = 'not json' WHERE kind = 'b'").run();
    // The row still exists, so get returns a record carrying the fallback, unlike the undefined
    // for a missing key.
    expect(store.get({ kind: 'b' }, 'unreadable')?.value).toBe('unreadable');
    // A stored null is what was stored, not a missing record.
    store.write({ kind: 'c' }, 'null');
    expect(store.read({ kind: 'c' }, 'none')).toBeNull();
  });

  it('keys by several columns, writes the extra ones and leaves out who saved when the table has no such column', () => {
    const db = database();
    // Without updatedBy: false the prepared insert would name updated_by, which this table lacks,
    // and building the store would throw.
    const store = jsonRecordStore<'portal' | 'owner_key'>(db, 'owned', { keys: ['portal', 'owner_key'], value: 'body', extra: ['note'], updatedBy: false });
    store.write({ portal: 'p', owner_key: '1' }, '"one"', { extra: { note: 'n' } });
    store.write({ portal: 'p', owner_key: '2' }, '"two"');
    // An explicit null clears the earlier note 'n'; row 2 got no extra at all and ends up null
    // too.
    store.write({ portal: 'p', owner_key: '1' }, '"uno"', { extra: { note: null } });
    expect(store.read({ portal: 'p', owner_key: '1' }, null)).toBe('uno');
    expect(db.prepare('SELECT owner_key, note, body FROM owned ORDER BY owner_key').all()).toEqual([
      { owner_key: '1', note: null, body: '"uno"' },
      { owner_key: '2', note: null, body: '"two"' },
    ]);
  });

  it('takes only plain table and column names', () => {
    const db = database();
    // Names are checked while the store is built, so the throw comes before any statement runs.
    expect(() => jsonRecordStore(db, 'records; DROP TABLE records')).toThrow(/plain/);
    expect(() => jsonRecordStore(db, 'records', { value: 'value) --' })).toThrow(/plain/);
  });
});
