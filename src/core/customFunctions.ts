/*
 * The registration of the app's own evaluator functions. `installCustomFunctions` registers, in one call,
 * the four functions that evaluator texts name (der, csin, recurring_dep, fixed_dep) and the replacements
 * the keys need: `var` and `std` (of a sample), the angle-aware trigonometric functions, a factorial that
 * never blocks, exact gcd, lcm and modulo, and the arithmetic and functions that carry complex decimals
 * (with the imaginary unit `i` as one of them); and the review that turns residues of cancellation into
 * exact zeros and confirms the digits of large integer results. Each function lives in its own module with its examples.
 *
 * The functions are built once per process and read the angle unit of the scope under evaluation, so
 * installing again (another controller with its own context) only overrides them with themselves and
 * makes that context the fallback for evaluations without a scope.
 */
import type { Evaluator } from './evaluator';
import type { MathContext } from './mathContext';
import { registerConstant, setInstalledContext, setResultReview } from './evaluator';
import { reviewResult } from './cancellation';
import { confirmIfExact } from './exactIntegers';
import { IMAGINARY_UNIT } from './complex';
import { complexAwareFunctions } from './operators';
import { der } from './derivative';
import { fixed_dep, recurring_dep } from './deposits';
import { factorial } from './factorial';
import { gcd, lcm, mod } from './integers';
import { standardDeviation, variance } from './statistics';
import { trigonometricFunctions } from './trig';
import { buildLibraryFunctions } from './libraryFunctions';

const angleFunctions = trigonometricFunctions();

export function customFunctions(): Record<string, (...args: never[]) => unknown> {
  return {
    ...complexAwareFunctions,
    der,
    recurring_dep,
    fixed_dep,
    var: variance,
    std: standardDeviation,
    factorial,
    gcd,
    lcm,
    mod,
    ...angleFunctions,
  };
}

export function installCustomFunctions(evaluator: Evaluator, context: MathContext): void {
  setInstalledContext(context);
  registerConstant('i', IMAGINARY_UNIT);
  setResultReview((value, cancelled, again) => confirmIfExact(reviewResult(value, cancelled, again), again));
  buildLibraryFunctions();
  evaluator.registerFunctions(customFunctions());
}
