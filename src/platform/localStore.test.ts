/*
 * Feeds the storage helpers missing, empty, malformed and refused data, replacing methods on
 * Storage.prototype to make the browser's storage throw.
 */
import { describe, expect, it, vi } from 'vitest';
import { hasStoredKey, readStoredJson, readStoredObject, writeStoredJsonQuietly } from './localStore';

describe('guarded storage', () => {
  it('reads missing, empty and broken keys as nothing, and survives refused writes', () => {
    localStorage.setItem('ns.broken', '{not json');
    localStorage.setItem('ns.empty', '');
    localStorage.setItem('ns.list', '[1]');
    expect(readStoredJson('ns.missing') ?? 'x').toBe('x');
    expect(readStoredJson('ns.broken') ?? 'x').toBe('x');
    expect(readStoredJson('ns.empty') ?? 'x').toBe('x');
    expect(readStoredObject('ns.list')).toBeNull();
    // An empty text still counts as stored, because getItem gives '' for it and null only for a
    // missing key.
    expect([hasStoredKey('ns.empty'), hasStoredKey('ns.missing')]).toEqual([true, false]);
    // Mocked only after the three real setItem calls above, which would otherwise throw too.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => writeStoredJsonQuietly('ns.alarms', [])).not.toThrow();
    vi.restoreAllMocks();
  });

  it('treats storage that throws on every access as empty', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    // readStoredText turns the throw into null, which becomes undefined in one helper and false in
    // the other.
    expect([readStoredJson('k'), hasStoredKey('k')]).toEqual([undefined, false]);
    vi.restoreAllMocks();
  });
});
