// What every benchmark shares: medians, the machine's load, and a time limit after which the benchmark
// fails with what it was doing instead of waiting for ever.
import os from 'node:os';

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** "median 123 ms (min 100, max 150)". */
export function describeTimes(values: readonly number[]): string {
  return `median ${median(values).toFixed(0)} ms (min ${Math.min(...values).toFixed(0)}, max ${Math.max(...values).toFixed(0)})`;
}

export function loadAverage(): string {
  return `${os
    .loadavg()
    .map((load) => load.toFixed(2))
    .join(' ')} (${os.cpus().length} CPUs)`;
}

/**
 * Fails the benchmark after `minutes` with the step it was at (`step` tells it as the run goes on): a
 * benchmark that hangs is a failure with a reason, never a wait.
 */
export function benchTimeLimit(name: string, minutes: number): { step(text: string): void } {
  let current = 'starting';
  const verbose = process.env.BENCH_VERBOSE === '1';
  const timer = setTimeout(() => {
    console.error(`${name} failed: no result after ${minutes} min; it was ${current}.`);
    process.exit(1);
  }, minutes * 60_000);
  timer.unref();
  return {
    step(text: string) {
      current = text;
      if (verbose) console.log(`(${name}: ${text})`);
    },
  };
}
