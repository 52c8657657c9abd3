// The fixed start-up sequence of the page: each step is guarded so that a failing one is
// logged and the following ones still run, and the portal always renders.
import { onTokenStored, readStoredToken } from '../platform/api';

export type StartupStep = readonly [name: string, run: () => void];

export function runStartupSteps(steps: ReadonlyArray<StartupStep>): void {
  for (const [name, run] of steps) {
    try {
      run();
    } catch (error) {
      console.error(`[startup] ${name} failed:`, error);
    }
  }
}

/**
 * Runs `run` now, except on the sign-in page with no token stored: there a request that needs a session
 * can only be refused, so `run` waits for the sign-in to store a token and runs once, right after it.
 * Anywhere else a visit without a token runs it at once, and its refusal sends the visitor to sign in.
 */
export function runNowOrAfterSignIn(run: () => void): void {
  const onSignInPage = window.location.pathname.endsWith('/login');
  if (!onSignInPage || readStoredToken()) {
    run();
    return;
  }
  const stop = onTokenStored(() => {
    stop();
    run();
  });
}
