// The formula typesetter (KaTeX, its stylesheet and fonts, and the sanitiser) is the largest part of what the
// question texts need, and many screens show no formula at all: it is fetched with the first text that holds one.
import type * as Typesetter from './mathTypeset';

export type MathTypesetter = typeof Typesetter;

let loaded: MathTypesetter | null = null;
let loading: Promise<MathTypesetter> | null = null;
const listeners = new Set<() => void>();

/** The typesetter once it has arrived, else null. */
export function loadedMathTypesetter(): MathTypesetter | null {
  return loaded;
}

/** Calls `listener` when the typesetter arrives; returns the unsubscribe. */
export function onMathTypesetterLoaded(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Fetches the typesetter once; a failed fetch is tried again by the next caller. */
export function loadMathTypesetter(): Promise<MathTypesetter> {
  loading ??= import('./mathTypeset').then(
    (module) => {
      loaded = module;
      for (const listener of [...listeners]) listener();
      return module;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}
