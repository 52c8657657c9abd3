// The stored form of a roster too large for local storage as a plain JSON list. Browsers give an origin about
// five million characters there, and a plain record spells out some twenty member names and their empty
// defaults (about 570 characters even when nearly blank), so twenty thousand records cannot fit. Stored as
// columns instead — one per member path, a run of equal values written once — only what differs between
// records takes room: about a hundred characters a record. Decoding gives back the same values; only the key
// order of records whose keys are ordered unlike the others' may change, which JSON readers do not notice.

export const COMPACT_ROSTER_FORMAT = 'kv7-roster-columns-1';

type Segment = string | number;
/** A leaf's kind: text, number, true/false, null, empty list, empty object. */
type Kind = 's' | 'n' | 'b' | 'z' | 'a' | 'o';
/** A column: its path, its kind, and either its values (`v`, one a record) or runs (`r`, count then value). */
interface Column {
  p: Segment[];
  k: Kind;
  v?: unknown[];
  r?: unknown[];
}
export interface CompactRoster {
  format: typeof COMPACT_ROSTER_FORMAT;
  n: number;
  c: Column[];
}

/** What a record lacking the column holds in it: null, since present values of the structural kinds are 1. */
const ABSENT = null;
const PRESENT = 1;

const isPlainObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The columns of records that are all plain objects; null when any is not (such a list is stored plain). */
export function encodeCompactRoster(records: readonly unknown[]): CompactRoster | null {
  if (!records.every(isPlainObject)) return null;
  type Open = { p: Segment[]; k: Kind; values: unknown[] };
  const columns = new Map<string, Open>();
  // Decoding makes each object's keys in column order: a new column goes right after the record's previous
  // leaf, so that records whose keys come in one order (as normalised records do) read back in that order.
  const order: Open[] = [];
  let previous: Open | null = null;
  const count = records.length;
  let index = 0;
  const put = (key: string, path: Segment[], kind: Kind, value: unknown) => {
    const columnKey = `${kind}${key}`;
    let column = columns.get(columnKey);
    if (!column) {
      column = { p: [...path], k: kind, values: new Array<unknown>(count).fill(ABSENT) };
      columns.set(columnKey, column);
      order.splice(previous ? order.indexOf(previous) + 1 : 0, 0, column);
    }
    column.values[index] = value;
    previous = column;
  };
  const path: Segment[] = [];
  const walk = (value: unknown, key: string): void => {
    if (Array.isArray(value)) {
      if (value.length === 0) return put(key, path, 'a', PRESENT);
      value.forEach((entry, at) => {
        path.push(at);
        // JSON writes what it cannot represent inside a list as null.
        walk(entry === undefined || typeof entry === 'function' || typeof entry === 'symbol' ? null : entry, `${key}\u0001#${at}`);
        path.pop();
      });
      return;
    }
    if (isPlainObject(value)) {
      let members = 0;
      for (const [name, entry] of Object.entries(value)) {
        if (entry === undefined || typeof entry === 'function' || typeof entry === 'symbol') continue;
        members += 1;
        path.push(name);
        walk(entry, `${key}\u0001:${name}`);
        path.pop();
      }
      if (members === 0) put(key, path, 'o', PRESENT);
      return;
    }
    if (typeof value === 'string') put(key, path, 's', value);
    else if (typeof value === 'number' && Number.isFinite(value)) put(key, path, 'n', value);
    else if (typeof value === 'boolean') put(key, path, 'b', value);
    else put(key, path, 'z', PRESENT);
  };
  for (index = 0; index < count; index += 1) {
    previous = null;
    walk(records[index], '');
  }
  const c: Column[] = [];
  for (const { p, k, values } of order) {
    const runs: unknown[] = [];
    for (let at = 0; at < values.length;) {
      let end = at + 1;
      while (end < values.length && values[end] === values[at]) end += 1;
      runs.push(end - at, values[at]);
      at = end;
    }
    c.push(runs.length < values.length ? { p, k, r: runs } : { p, k, v: values });
  }
  return { format: COMPACT_ROSTER_FORMAT, n: count, c };
}

export function isCompactRoster(value: unknown): value is CompactRoster {
  return isPlainObject(value) && value.format === COMPACT_ROSTER_FORMAT && Number.isInteger(value.n) && Array.isArray(value.c);
}

const validSegment = (segment: unknown): segment is Segment =>
  (typeof segment === 'string' && segment !== '__proto__') || (Number.isInteger(segment) && (segment as number) >= 0);

function leafOf(kind: Kind, value: unknown): unknown {
  if (kind === 'a') return [];
  if (kind === 'o') return {};
  if (kind === 'z') return null;
  return value;
}

/** Sets the leaf at the path, making the lists and objects on the way; a path that collides with a leaf is dropped. */
function place(record: Record<string, unknown>, path: readonly Segment[], leaf: unknown): void {
  let holder: Record<string | number, unknown> = record;
  for (let at = 0; at < path.length - 1; at += 1) {
    const segment = path[at]!;
    let next = holder[segment];
    if (next === undefined) {
      next = typeof path[at + 1] === 'number' ? [] : {};
      holder[segment] = next;
    }
    if (typeof next !== 'object' || next === null) return;
    holder = next as Record<string | number, unknown>;
  }
  holder[path[path.length - 1]!] = leaf;
}

/** The records the columns hold; null when the stored value is not a readable column set. */
export function decodeCompactRoster(stored: CompactRoster): Record<string, unknown>[] | null {
  const count = stored.n;
  if (count < 0 || count > 1_000_000) return null;
  const records = Array.from({ length: count }, () => ({}) as Record<string, unknown>);
  for (const column of stored.c) {
    if (!isPlainObject(column) || !Array.isArray(column.p) || column.p.length === 0 || !column.p.every(validSegment)) return null;
    const kind = column.k;
    if (!['s', 'n', 'b', 'z', 'a', 'o'].includes(kind)) return null;
    const apply = (at: number, value: unknown) => {
      if (value !== ABSENT && at < count) place(records[at]!, column.p, leafOf(kind, value));
    };
    if (Array.isArray(column.v)) column.v.forEach((value, at) => apply(at, value));
    else if (Array.isArray(column.r)) {
      let at = 0;
      for (let run = 0; run + 1 < column.r.length; run += 2) {
        const length = column.r[run];
        if (!Number.isInteger(length) || (length as number) < 1) return null;
        for (let step = 0; step < (length as number); step += 1) apply(at + step, column.r[run + 1]);
        at += length as number;
      }
    } else return null;
  }
  return records;
}
