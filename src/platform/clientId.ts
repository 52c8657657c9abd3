/** An id made in the browser for a new list entry: a random UUID where the platform has one (not on plain HTTP pages). */
export function randomClientId(): string {
  const source = globalThis.crypto;
  if (typeof source?.randomUUID === 'function') return source.randomUUID();
  return `${Date.now()}${String(Math.random()).replace(/\D/g, '')}`;
}
