/*
 * gcd, lcm and the modulo operator "%", exact. The evaluator's own versions take remainders of 32-digit
 * decimals, which gives wrong integers once a quotient has more digits than that (gcd(3E40, 7) came out 7).
 * Integers below EXACT_LIMIT are exactly what the 32 digits say, so gcd and lcm compute on arbitrary-
 * precision integers; an argument at or beyond the limit may already have lost digits, and the function
 * fails rather than give a wrong integer. The modulo of decimals is exact within the same limit (the
 * remainder of two decimals needs no more digits than the divisor), with the sign of the divisor as
 * usual for a floored modulo; x % 0 is x. In double mode (inside the derivative) the evaluator's own run.
 */
import type { BigNumber } from './evaluator';
import { DECIMAL_PRECISION, DecimalClass, getNumberMode, keepSettingsOf, math } from './evaluator';

const EXACT_LIMIT = DecimalClass.pow(10, DECIMAL_PRECISION);
const FlooredModulo = DecimalClass.clone({ modulo: DecimalClass.ROUND_FLOOR });
keepSettingsOf(FlooredModulo);

const evaluatorFunctions = {
  gcd: math.gcd as (...args: unknown[]) => unknown,
  lcm: math.lcm as (...args: unknown[]) => unknown,
  mod: math.mod as (...args: unknown[]) => unknown,
};

function beyondLimit(name: string): Error {
  return new Error(`${name} needs values below 1E${DECIMAL_PRECISION}`);
}

function decimalArgument(name: string, value: unknown): BigNumber {
  const decimal = typeof value === 'number' ? math.bignumber(value) : value;
  if (!math.isBigNumber(decimal)) throw new TypeError(`${name} expects real numbers`);
  if (!decimal.isFinite() || decimal.abs().gte(EXACT_LIMIT)) throw beyondLimit(name);
  return decimal;
}

function integerArgument(name: string, value: unknown): bigint {
  const decimal = decimalArgument(name, value);
  if (!decimal.isInteger()) throw new TypeError(`${name} needs integers`);
  return BigInt(decimal.toFixed(0));
}

function gcdOf(a: bigint, b: bigint): bigint {
  let [x, y] = [a < 0n ? -a : a, b < 0n ? -b : b];
  while (y) [x, y] = [y, x % y];
  return x;
}

function toDecimal(value: bigint): BigNumber {
  return math.bignumber(value.toString());
}

/**
 * The greatest common divisor of integers, exact.
 *
 * Examples:
 *   gcd(12, 18)  // 6
 *   gcd(3E31, 7)  // 1
 *   gcd(2^100, 6^40)  // 1.099511627776e+12
 */
export function gcd(...values: unknown[]): unknown {
  if (getNumberMode() === 'double') return evaluatorFunctions.gcd(...values);
  return toDecimal(values.map((value) => integerArgument('gcd', value)).reduce(gcdOf, 0n));
}

/**
 * The least common multiple of integers, exact (shown to 32 digits).
 *
 * Examples:
 *   lcm(4, 6)  // 12
 *   lcm(2^50, 3^30)  // 2.31812806445088e+29
 */
export function lcm(...values: unknown[]): unknown {
  if (getNumberMode() === 'double') return evaluatorFunctions.lcm(...values);
  const integers = values.map((value) => integerArgument('lcm', value));
  const multiple = integers.reduce((a, b) => {
    if (a === 0n || b === 0n) return 0n;
    const product = (a * b) / gcdOf(a, b);
    return product < 0n ? -product : product;
  });
  return toDecimal(multiple);
}

/**
 * The remainder of x divided by y, with the sign of y (the "%" operator).
 *
 * Examples:
 *   mod(17, 5)  // 2
 *   mod(-7, 3)  // 2
 *   mod(5.5, 2)  // 1.5
 *   mod(3E31 + 1, 7)  // 3
 *   10 % 4  // 2
 */
export function mod(x: unknown, y: unknown): unknown {
  if (getNumberMode() === 'double') return evaluatorFunctions.mod(x, y);
  const dividend = decimalArgument('%', x);
  const divisor = decimalArgument('%', y);
  if (divisor.isZero()) return dividend;
  return math.bignumber(new FlooredModulo(dividend.toString()).mod(divisor.toString()).toString());
}
