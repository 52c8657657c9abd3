/**
 * Counts failed attempts per key in a fixed window; used to slow down password guessing.
 * Kept in memory: a restart forgets the counts, which is acceptable for a single-process server.
 */
export interface AttemptLimiter {
  /** True when the key has used up its attempts in the current window. */
  isBlocked(key: string): boolean;
  /** Counts a failure; when it uses up the key's attempts, how long the key now waits (ms), else 0. */
  recordFailure(key: string): number;
  reset(key: string): void;
}

export function createAttemptLimiter(maxAttempts: number, windowMs: number, now: () => number = () => Date.now()): AttemptLimiter {
  const entries = new Map<string, { count: number; windowStart: number }>();

  function current(key: string) {
    const entry = entries.get(key);
    if (entry && now() - entry.windowStart < windowMs) return entry;
    entries.delete(key);
    return undefined;
  }

  return {
    isBlocked: (key) => (current(key)?.count ?? 0) >= maxAttempts,
    recordFailure(key) {
      let entry = current(key);
      if (entry) entry.count += 1;
      else entries.set(key, (entry = { count: 1, windowStart: now() }));
      if (entries.size > 10_000) {
        for (const [k] of entries) if (!current(k)) entries.delete(k);
      }
      return entry.count === maxAttempts ? entry.windowStart + windowMs - now() : 0;
    },
    reset: (key) => void entries.delete(key),
  };
}
