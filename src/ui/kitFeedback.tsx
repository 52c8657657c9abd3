import { useContext, useMemo, useState, type ComponentType, type ReactNode } from 'react';
// The kit's own context for `App.useApp()`: a few lines, unlike the `App` component, which brings the message,
// notification and dialog code into every page's start-up whether or not anything is ever shown. Named by its
// CommonJS path, as Node resolves `antd` in the unit tests; the build maps it to the ES module `antd` resolves to
// there (vite.config.ts), so both read the one context the kit's `App.useApp()` reads.
import AppContext, { type useAppProps } from 'antd/lib/app/context';
import type { KitFeedbackHoldersProps } from './KitFeedbackHolders';

export type KitFeedback = useAppProps;
type Kind = keyof KitFeedback;

/** What a call made before the kit's feedback code arrived hands back: closes, updates and settles like the real one. */
type Pending = {
  settle(real: unknown): void;
  handle: unknown;
};

function pendingMessage(): Pending {
  let real: (() => void) | null = null;
  let closed = false;
  let resolveReal: (value: PromiseLike<boolean>) => void = () => {};
  const settled = new Promise<boolean>((resolve) => (resolveReal = resolve));
  const close = Object.assign(
    () => {
      closed = true;
      real?.();
    },
    { then: (onDone?: (value: boolean) => unknown, onFail?: (reason: unknown) => unknown) => settled.then(onDone, onFail) },
  );
  return {
    handle: close,
    settle(value) {
      const shown = value as (() => void) & PromiseLike<boolean>;
      real = shown;
      resolveReal(shown);
      if (closed) shown();
    },
  };
}

type DialogHandle = { destroy(): void; update(config: unknown): void; then<T>(resolve: (confirmed: boolean) => T, reject: VoidFunction): Promise<T> };

function pendingDialog(): Pending {
  let real: DialogHandle | null = null;
  let destroyed = false;
  const updates: unknown[] = [];
  // Boxed: the real handle is itself a thenable, which a promise would follow instead of keeping.
  let resolveReal: (value: { shown: DialogHandle }) => void = () => {};
  const settled = new Promise<{ shown: DialogHandle }>((resolve) => (resolveReal = resolve));
  return {
    handle: {
      destroy() {
        destroyed = true;
        real?.destroy();
      },
      update(config: unknown) {
        if (real) real.update(config);
        else updates.push(config);
      },
      then<T>(resolve: (confirmed: boolean) => T, reject: VoidFunction) {
        return settled.then(({ shown }) => shown.then(resolve, reject));
      },
    },
    settle(value) {
      real = value as DialogHandle;
      for (const config of updates) real.update(config);
      if (destroyed) real.destroy();
      resolveReal({ shown: real });
    },
  };
}

const METHODS: Record<Kind, readonly string[]> = {
  message: ['info', 'success', 'error', 'warning', 'loading', 'open', 'destroy'],
  notification: ['success', 'error', 'info', 'warning', 'open', 'destroy'],
  modal: ['info', 'success', 'error', 'warning', 'confirm'],
};

/**
 * The message, notification and dialog calls of `App.useApp()`, answered at once and carried out as soon as the
 * kit's feedback code is there: the first call asks for it, later calls go straight through.
 */
function createFeedback(request: () => void): { feedback: KitFeedback; ready(real: KitFeedback): void } {
  let real: KitFeedback | null = null;
  const queued: Array<(api: KitFeedback) => void> = [];
  const facade = {} as Record<Kind, Record<string, (...args: unknown[]) => unknown>>;
  for (const kind of Object.keys(METHODS) as Kind[]) {
    facade[kind] = {};
    for (const method of METHODS[kind]) {
      facade[kind][method] = (...args: unknown[]) => {
        const call = (api: KitFeedback) => (api[kind] as unknown as Record<string, (...a: unknown[]) => unknown>)[method]!(...args);
        if (real) return call(real);
        request();
        const pending = method === 'destroy' || kind === 'notification' ? null : kind === 'message' ? pendingMessage() : pendingDialog();
        queued.push((api) => {
          const value = call(api);
          pending?.settle(value);
        });
        return pending?.handle;
      };
    }
  }
  return {
    feedback: facade as unknown as KitFeedback,
    ready(api) {
      real = api;
      for (const run of queued.splice(0)) run(api);
    },
  };
}

/**
 * Gives the pages `App.useApp()` (and `useKitFeedback()`) without loading the kit's feedback code on opening:
 * it comes with the first message, notification or dialog, and its holders render under the same theme.
 */
export function KitFeedbackProvider({ children }: { children: ReactNode }) {
  const [Holders, setHolders] = useState<ComponentType<KitFeedbackHoldersProps> | null>(null);
  const { feedback, ready } = useMemo(() => {
    let asked = false;
    return createFeedback(() => {
      if (asked) return;
      asked = true;
      import('./KitFeedbackHolders')
        .then((module) => setHolders(() => module.KitFeedbackHolders))
        .catch((error: unknown) => {
          // The next call asks again (a new deployment or a dropped connection); the queued ones go with it.
          asked = false;
          console.error('[ui] the feedback code did not load:', error);
        });
    });
  }, []);
  return (
    <AppContext.Provider value={feedback}>
      {children}
      {Holders ? <Holders onReady={ready} /> : null}
    </AppContext.Provider>
  );
}

/** The portal's messages, notifications and dialogs (the same object `App.useApp()` of the kit returns here). */
export function useKitFeedback(): KitFeedback {
  return useContext(AppContext);
}
