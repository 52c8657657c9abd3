// Modules loaded on first use that render at once when they are already there. A lazy component suspends on
// its first render even when its module has arrived, and the commit then waits for everything below it; a
// module handed over through state instead lets the surrounding page commit first and the module follow.
import { useEffect, useState } from 'react';

export interface OnDemand<T> {
  /** Starts the load, or joins the one under way; a failed load may be tried again. */
  load(): Promise<T>;
  /** The loaded value, or undefined while it is not there yet. */
  current(): T | undefined;
}

export function onDemand<T>(load: () => Promise<T>): OnDemand<T> {
  let value: T | undefined;
  let pending: Promise<T> | null = null;
  return {
    load() {
      pending ??= load().then(
        (loaded) => (value = loaded),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
    current: () => value,
  };
}

/**
 * The module's value once loaded, else null; a component using it starts the load after its first commit.
 * A module that cannot be loaded is thrown to the error boundary, as a lazy page's is.
 */
export function useOnDemand<T>(module: OnDemand<T>): T | null {
  const [value, setValue] = useState<{ value: T } | null>(() => {
    const loaded = module.current();
    return loaded === undefined ? null : { value: loaded };
  });
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  useEffect(() => {
    if (value) return;
    let live = true;
    module.load().then(
      (loaded) => live && setValue({ value: loaded }),
      (error: unknown) => live && setFailure({ error }),
    );
    return () => {
      live = false;
    };
  }, [module, value]);
  if (failure) throw failure.error;
  return value ? value.value : null;
}
