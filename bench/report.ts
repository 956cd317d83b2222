// How the browser benchmarks print their figures: milliseconds, kilobytes, medians with their ranges.
import { quantile } from './stats';

export const ms = (n: number): string => `${n.toFixed(1)} ms`;
export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

/**
 * Sorts a copy, so the caller's array keeps its order, and compares numerically because the
 * default sort puts 10 before 9. Empty input gives NaN for min and max.
 */
export function spread(values: readonly number[]): { median: number; p99: number; min: number; max: number } {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    median: quantile(sorted, 0.5),
    p99: quantile(sorted, 0.99),
    min: sorted[0] ?? NaN,
    max: sorted.at(-1) ?? NaN,
  };
}

/**
 * `unit` receives the raw figures, so with `kb` they must be bytes: 1536 prints as "1.5 KB".
 */
export const range = (values: readonly number[], unit = ms): string => {
  const s = spread(values);
  return `median ${unit(s.median)} (${unit(s.min)}–${unit(s.max)})`;
};
