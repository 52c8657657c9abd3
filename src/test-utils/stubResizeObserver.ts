import { vi } from 'vitest';

/** jsdom has no ResizeObserver, which the kit's popups and tables need; undo with vi.unstubAllGlobals(). */
export function stubResizeObserver(): void {
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
}
