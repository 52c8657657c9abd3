// Guarded access to local storage: storage may be missing,
// disabled or full, and stored text may be anything.

/** The stored text of a key; null when the key is missing or storage cannot be read. */
export function readStoredText(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

/** The parsed value of a key; undefined when it is missing, empty, unreadable or not JSON. */
export function readStoredJson(key: string): unknown {
  const text = readStoredText(key);
  if (!text) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** Stores a value as JSON text; a storage failure reaches the caller. */
export function writeStoredJson(key: string, value: unknown): void {
  localStorage.setItem(key, JSON.stringify(value));
}

/** Stores a repaired value; a failure is ignored because the caller already holds the repaired copy. */
export function writeBackQuietly(write: () => void): void {
  try {
    write();
  } catch {
    /* the next read repairs again */
  }
}

/** The parsed value of a key when it is a plain object; null otherwise. */
export function readStoredObject(key: string): Record<string, unknown> | null {
  const value = readStoredJson(key);
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/** Stores a value as JSON text; a refused write is ignored and the caller goes on from memory. */
export function writeStoredJsonQuietly(key: string, value: unknown): void {
  writeBackQuietly(() => writeStoredJson(key, value));
}

export function hasStoredKey(key: string): boolean {
  return readStoredText(key) !== null;
}
