/*
 * The statistics keys that differ from the evaluator's own functions: `var` is the sample variance (divided
 * by n - 1), which the evaluator calls `variance`, and `std` its square root. Both need two values at
 * least; with one, the evaluator would divide by zero and only say that the result is not a number.
 */
import type { BigNumber } from './evaluator';
import { math } from './evaluator';
import { libraryFunctions } from './libraryFunctions';

export const TWO_VALUES_MESSAGE = 'needs at least two values';
// Captured before `std` is replaced by the function below.
const evaluator = libraryFunctions(['std']);

function sample(name: string, values: unknown[]): BigNumber[] {
  if (values.length < 2) throw new Error(`${name} ${TWO_VALUES_MESSAGE}`);
  return values as BigNumber[];
}

/**
 * The sample variance of its arguments (divided by n - 1).
 *
 * Examples:
 *   var(1, 2)  // 0.5
 *   var(2, 4, 4, 4, 5, 5, 7, 9)  // 4.57142857142857
 */
export function variance(...values: unknown[]): unknown {
  return math.variance(sample('var', values));
}

/**
 * The sample standard deviation of its arguments.
 *
 * Examples:
 *   std(1, 2)  // 0.707106781186548
 *   std(2, 4, 4, 4, 5, 5, 7, 9)  // 2.1380899352994
 */
export function standardDeviation(...values: unknown[]): unknown {
  return evaluator.std(sample('std', values));
}
