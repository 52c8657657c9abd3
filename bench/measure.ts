// What the benchmarks share: the median of their runs, and the median time of a piece of work run several times.
import { performance } from 'node:perf_hooks';

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** The median milliseconds of `rounds` runs of `run`. */
export function timedMedian(rounds: number, run: () => unknown): number {
  const times: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return median(times);
}

/**
 * The budgets a benchmark holds its figures to. `check` prints a figure beside its budget (✓ or ✗) and remembers a
 * miss; `finish` lists the misses and ends the run non-zero when there was any, so `npm run bench` fails with it.
 */
export function budgets(format: (value: number) => string = (value) => value.toFixed(1)) {
  const misses: string[] = [];
  return {
    /** The figure against an upper bound; answers the printed text, so callers can put it on their own line. */
    check(label: string, value: number, max: number, show: (value: number) => string = format): string {
      const within = value <= max;
      if (!within) misses.push(`${label}：${show(value)} > ${show(max)}`);
      return `${label} ${show(value)}（预算 ≤ ${show(max)}）${within ? '✓' : '✗ 超出'}`;
    },
    /** The figure against a lower bound (a score), printed and remembered as `check` does. */
    checkAtLeast(label: string, value: number, min: number, show: (value: number) => string = format): string {
      const within = value >= min;
      if (!within) misses.push(`${label}：${show(value)} < ${show(min)}`);
      return `${label} ${show(value)}（预算 ≥ ${show(min)}）${within ? '✓' : '✗ 不足'}`;
    },
    finish(): void {
      if (misses.length > 0) {
        console.error(`\n✗ 超出预算：\n  ${misses.join('\n  ')}`);
        process.exitCode = 1;
      } else {
        console.log('\n✓ 全部在预算之内');
      }
    },
  };
}
