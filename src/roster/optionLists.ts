// List repairs shared by the option catalogs that hold lists of names.
import { fetchConfigCatalog, mirrorConfigCatalog } from './configCatalog';
import { readStoredJson, readStoredText, writeBackQuietly, writeStoredJson } from '../platform/localStore';

/** Trimmed texts of a list without empty entries and repeats, in first-seen order. */
export function uniqueTrimmedTexts(values: readonly unknown[]): string[] {
  const seen = new Set<string>();
  for (const value of values) {
    if (typeof value !== 'string') continue;
    const trimmed = value.trim();
    if (trimmed) seen.add(trimmed);
  }
  return [...seen];
}

/** A stored list cleaned of non-texts, blanks and repeats; a copy of the defaults when nothing usable is left. */
export function cleanOptionList(value: unknown, defaults: readonly string[]): string[] {
  if (!Array.isArray(value)) return [...defaults];
  const cleaned = uniqueTrimmedTexts(value);
  return cleaned.length ? cleaned : [...defaults];
}

export interface ListRepair {
  list: string[];
  changed: boolean;
}

const sameList = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((entry, i) => entry === b[i]);

/** Each entry through a legacy map, blanks and repeats dropped; the defaults when nothing is left. */
export function mapOptionList(list: readonly string[], map: (name: string) => string, defaults: readonly string[]): ListRepair {
  const mapped = uniqueTrimmedTexts(list.map(map));
  const result = mapped.length ? mapped : [...defaults];
  return { list: result, changed: !sameList(result, list) };
}

/** Appends, in default order, every default that the list lacks. */
export function appendMissingDefaults(list: readonly string[], defaults: readonly string[]): ListRepair {
  const missing = defaults.filter((name) => !list.includes(name));
  return { list: [...list, ...missing], changed: missing.length > 0 };
}

/** A list that holds exactly the defaults is put into the default order. */
export function orderLikeDefaults(list: readonly string[], defaults: readonly string[]): ListRepair {
  const exactlyDefaults = list.length === defaults.length && list.every((name) => defaults.includes(name));
  if (!exactlyDefaults || sameList(list, defaults)) return { list: [...list], changed: false };
  return { list: [...defaults], changed: true };
}

/** A catalog of two name lists: one for headquarters management, one for campus management. */
export interface TwoListCatalog {
  hqAdmin: string[];
  campusAdmin: string[];
}

export interface TwoListCatalogRules {
  hqDefaults: readonly string[];
  campusDefaults: readonly string[];
  /** Repairs of the cleaned headquarters list, applied in turn. */
  hqRepairs: ReadonlyArray<(list: string[]) => ListRepair>;
  /** The legacy map of campus names. */
  campusName: (name: string) => string;
}

/**
 * Cleans both lists of a stored catalog and applies the repairs; `changed` says whether a repair (not the
 * cleaning alone) changed anything, which is when the caller stores the result back.
 */
export function repairTwoListCatalog(stored: unknown, rules: TwoListCatalogRules): { value: TwoListCatalog; changed: boolean } {
  const record = (stored && typeof stored === 'object' ? stored : {}) as Partial<Record<keyof TwoListCatalog, unknown>>;
  let changed = false;
  let hq = cleanOptionList(record.hqAdmin, rules.hqDefaults);
  for (const repair of rules.hqRepairs) {
    const step = repair(hq);
    hq = step.list;
    changed ||= step.changed;
  }
  const campus = mapOptionList(cleanOptionList(record.campusAdmin, rules.campusDefaults), rules.campusName, rules.campusDefaults);
  return { value: { hqAdmin: hq, campusAdmin: campus.list }, changed: changed || campus.changed };
}

export interface TwoListCatalogStore {
  read(): TwoListCatalog;
  write(value: TwoListCatalog): void;
  hydrate(): Promise<void>;
}

/**
 * Local storage and backend mirror of a two-list catalog: a read repairs and, when a repair changed
 * something, stores and mirrors the result; a write stores, then sends without waiting; a hydrate copies
 * the backend's object as it comes (the next read repairs it).
 */
export function twoListCatalogStore(key: string, kind: string, rules: TwoListCatalogRules): TwoListCatalogStore {
  // The roster's repair reads the catalog once per record: a text read before, which needed no repair, gives its
  // lists again without parsing and cleaning them anew.
  let kept: { text: string | null; value: TwoListCatalog } | null = null;
  const copyOf = (value: TwoListCatalog): TwoListCatalog => ({ hqAdmin: [...value.hqAdmin], campusAdmin: [...value.campusAdmin] });
  const store: TwoListCatalogStore = {
    read() {
      const text = readStoredText(key);
      if (kept && kept.text === text) return copyOf(kept.value);
      const { value, changed } = repairTwoListCatalog(readStoredJson(key), rules);
      if (changed) writeBackQuietly(() => store.write(value));
      else kept = { text, value: copyOf(value) };
      return value;
    },
    write(value) {
      writeStoredJson(key, value);
      mirrorConfigCatalog(kind, value);
    },
    async hydrate() {
      const value = await fetchConfigCatalog(kind);
      if (value !== null && typeof value === 'object') writeBackQuietly(() => writeStoredJson(key, value));
    },
  };
  return store;
}
