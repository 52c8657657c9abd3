// The fixed start-up sequence of the page: each step is guarded so that a failing one is
// logged and the following ones still run, and the portal always renders.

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
