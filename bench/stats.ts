// Timing statistics shared by the benchmarks (Node and the browser benchmark page).

/** The value below which a share `q` of the sorted samples lie (q = 0.5: the median). */
export function quantile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}

export function summary(values: readonly number[]): { median: number; p99: number } {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: quantile(sorted, 0.5), p99: quantile(sorted, 0.99) };
}

/** The median time of `runs` runs of an asynchronous step, each awaited before the next. */
export async function medianOfRuns(runs: number, step: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await step();
    times.push(performance.now() - start);
  }
  return summary(times).median;
}
