/*
 * The app's own evaluator functions and their registration. `installCustomFunctions` registers, in one
 * call, the four functions that evaluator texts name (der, csin, recurring_dep, fixed_dep) and the
 * replacements the keys need: `var` (the sample variance, which mathjs calls `variance`), the
 * angle-aware trigonometric functions and a factorial that never blocks.
 *
 * The functions are built once per process and read the angle unit of the scope under evaluation, so
 * installing again (another controller with its own context) only overrides them with themselves and
 * makes that context the fallback for evaluations without a scope. The deposit functions compute their
 * growth factors in doubles, as a bank's table would, and multiply them into decimals.
 */
import type { BigNumber, Evaluator } from './evaluator';
import type { MathContext } from './mathContext';
import { math, setInstalledContext } from './evaluator';
import { der } from './derivative';
import { factorial } from './factorial';
import { trigonometricFunctions } from './trig';

export const REAL_ARGUMENT_MESSAGE = 'Deposit functions expect real numbers';

function decimal(value: unknown): BigNumber {
  if (typeof value === 'number' || math.isBigNumber(value)) return math.bignumber(value);
  throw new TypeError(REAL_ARGUMENT_MESSAGE);
}

function double(value: unknown): number {
  return decimal(value).toNumber();
}

/**
 * The value of a recurring deposit of instalment P a month at an annual rate of r percent after n months:
 * P × n × (1 + (n + 1) × r / 2400).
 *
 * Examples:
 *   recurring_dep(10, 12, 12)  // 127.8
 *   recurring_dep(1000, 7.1, 10)  // 10,325.4166666667
 *   recurring_dep(500, 0, 24)  // 12,000
 */
export function recurring_dep(instalment: unknown, rate: unknown, months: unknown): BigNumber {
  const paidIn = decimal(instalment).times(decimal(months));
  const factor = 1 + ((double(months) + 1) * double(rate)) / 2400;
  return paidIn.times(math.bignumber(factor));
}

/**
 * The value of a fixed deposit of principal P at an annual rate of r percent after t years, compounded
 * m times a year: P × (1 + r / 100 / m)^(m × t).
 *
 * Examples:
 *   fixed_dep(100, 10, 1, 4)  // 110.3812890625
 *   fixed_dep(100000, 7.1, 5, 12)  // 142,468.952937441
 *   fixed_dep(1000, 5, 2, 1)  // 1,102.5
 */
export function fixed_dep(principal: unknown, rate: unknown, years: unknown, perYear: unknown): BigNumber {
  const base = 1 + double(rate) / 100 / double(perYear);
  const exponent = decimal(perYear).times(decimal(years));
  return decimal(principal).times(math.bignumber(base).pow(exponent));
}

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

/**
 * The sine of an angle in the scope's angle unit (the sine key's name); the other trigonometric keys
 * follow the unit under their own names.
 *
 * Examples:
 *   csin(0.5)  // 0.479425538604203
 *   csin((pi))  // 0
 *   [deg] csin(30)  // 0.5
 *   [deg] cos(60)  // 0.5
 *   [deg] tan(45)  // 1
 *   [deg] asin(0.5)  // 30
 *   asin(2)  // 1.570796327 - 1.316957897i
 */
const angleFunctions = trigonometricFunctions();

export function customFunctions(): Record<string, (...args: never[]) => unknown> {
  return { der, recurring_dep, fixed_dep, var: variance, factorial, ...angleFunctions };
}

export function installCustomFunctions(evaluator: Evaluator, context: MathContext): void {
  setInstalledContext(context);
  evaluator.registerFunctions(customFunctions());
}
