// What the generation pipeline takes from its surroundings: requests, clocks and timers. The defaults read the
// platform's at call time, so the request wrapper installed on the window and a test's fake timers both apply.

export interface GenerationRuntime {
  /** Same-origin request; in the portal this is the wrapper that adds the bearer token. */
  fetch(input: string, init?: RequestInit): Promise<Response>;
  /** Monotonic milliseconds, for the timings. */
  now(): number;
  /** Wall-clock milliseconds, for question ids and batch ids. */
  wallClock(): number;
  /** Runs `callback` after `ms`; the result cancels it. */
  setTimer(callback: () => void, ms: number): () => void;
}

export const defaultRuntime: GenerationRuntime = {
  fetch: (input, init) => globalThis.fetch(input, init),
  now: () => performance.now(),
  wallClock: () => Date.now(),
  setTimer(callback, ms) {
    const handle = globalThis.setTimeout(callback, ms);
    return () => globalThis.clearTimeout(handle);
  },
};

export const sleep = (runtime: GenerationRuntime, ms: number) =>
  new Promise<void>((resolve) => {
    runtime.setTimer(resolve, ms);
  });

/** The message of a failure; platform errors (DOMException among them) are not always instances of Error. */
export const errorMessage = (error: unknown) =>
  typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string'
    ? (error as { message: string }).message
    : String(error);
