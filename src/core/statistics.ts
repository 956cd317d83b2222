/*
 * The statistics keys that differ from the evaluator's own functions: `var` is the sample variance (divided
 * by n - 1), which the evaluator calls `variance`.
 */
import type { BigNumber } from './evaluator';
import { math } from './evaluator';

/**
 * The sample variance of its arguments (divided by n - 1).
 *
 * Examples:
 *   var(1, 2)  // 0.5
 *   var(2, 4, 4, 4, 5, 5, 7, 9)  // 4.57142857142857
 */
export function variance(...values: unknown[]): unknown {
  return math.variance(values as BigNumber[]);
}
