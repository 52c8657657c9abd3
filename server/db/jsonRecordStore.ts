// A table that keeps one JSON text per key, replaced whole by each save, with the time (and account) of the save.
import type { Db } from './index';
import { parseJsonColumn } from './index';

export interface JsonRecordColumns<K extends string> {
  /** The primary key's columns; a record is named by a value for each. */
  keys?: readonly K[];
  /** The column holding the JSON text. */
  value?: string;
  /** Further columns written with each save (their values come with the write). */
  extra?: readonly string[];
  /** Whether the table records who saved (an `updated_by` column). */
  updatedBy?: boolean;
}

export interface JsonRecordWrite {
  by?: number;
  now?: string;
  extra?: Readonly<Record<string, string | number | null>>;
}

type RecordKey<K extends string> = Readonly<Record<K, string | number>>;

// Table and column names are spliced into the statements, so only plain names written in the code are taken.
const PLAIN_NAME = /^[a-z][a-z_]*$/;

function plainName(name: string): string {
  if (!PLAIN_NAME.test(name)) throw new Error(`not a plain table or column name: ${name}`);
  return name;
}

/**
 * The JSON record per key of `table`: by default keyed by `kind`, the text in `value`, with `updated_by` and
 * `updated_at`. Reading parses the stored text; a missing or unreadable record gives the caller's fallback.
 */
export function jsonRecordStore<K extends string = 'kind'>(db: Db, table: string, columns: JsonRecordColumns<K> = {}) {
  const keys = (columns.keys ?? ['kind']).map(plainName) as K[];
  const value = plainName(columns.value ?? 'value');
  const extra = (columns.extra ?? []).map(plainName);
  const written = [...extra, value, ...(columns.updatedBy === false ? [] : ['updated_by']), 'updated_at'];
  const where = keys.map((key) => `${key} = @${key}`).join(' AND ');

  const select = db.prepare(`SELECT ${value} AS text, updated_at FROM ${plainName(table)} WHERE ${where}`);
  const upsert = db.prepare(
    `INSERT INTO ${table} (${[...keys, ...written].join(', ')}) VALUES (${[...keys, ...written].map((name) => `@${name}`).join(', ')})
     ON CONFLICT (${keys.join(', ')}) DO UPDATE SET ${written.map((name) => `${name} = excluded.${name}`).join(', ')}`,
  );

  /** The stored record with the time of its last save, its value `fallback` when the text cannot be read. */
  function get<T>(key: RecordKey<K>, fallback: T): { value: T; updatedAt: string } | undefined {
    const row = select.get(key) as { text: string; updated_at: string } | undefined;
    return row ? { value: parseJsonColumn<T>(row.text, fallback), updatedAt: row.updated_at } : undefined;
  }

  return {
    get,
    /** The stored value, or `fallback` when none is stored or it cannot be read. */
    read<T>(key: RecordKey<K>, fallback: T): T {
      const found = get(key, fallback);
      return found ? found.value : fallback;
    },
    /** Stores the JSON text as given, replacing the record of the key. */
    write(key: RecordKey<K>, text: string, save: JsonRecordWrite = {}): void {
      const members: Record<string, unknown> = { ...key, [value]: text, updated_at: save.now ?? new Date().toISOString() };
      if (columns.updatedBy !== false) members.updated_by = save.by ?? null;
      for (const name of extra) members[name] = save.extra?.[name] ?? null;
      upsert.run(members);
    },
  };
}

export type JsonRecordStore<K extends string = 'kind'> = ReturnType<typeof jsonRecordStore<K>>;
