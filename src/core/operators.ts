/*
 * The evaluator's arithmetic and the key functions, extended to complex decimals. Each replacement hands
 * a complex argument, or a real argument whose result is complex (the square root or logarithm of a
 * negative number, a negative number to a fractional power, an even root of a negative number), to the
 * decimal complex functions, and everything else to the evaluator's own function, captured before it is
 * replaced. Odd roots of negative numbers stay real: ∛(−8) and n√(−8, 3) are −2.
 */
import type { BigNumber } from './evaluator';
import { getNumberMode, math, noteLostIfRounded, noteSum } from './evaluator';
import { libraryFunctions } from './libraryFunctions';
import {
  complexAbs,
  complexFunctions,
  complexOf,
  complexParts,
  complexPow,
  complexRoot,
  isComplexDecimal,
  simplifyComplex,
} from './complex';

type Function2 = (x: unknown, y: unknown) => unknown;

// Taken before they are replaced by the functions below.
const own = libraryFunctions([
  'add',
  'subtract',
  'multiply',
  'divide',
  'unaryMinus',
  'pow',
  'sqrt',
  'cbrt',
  'nthRoot',
  'log',
  'log10',
  'abs',
  'ceil',
  'floor',
  'round',
]);

const decimalMode = () => getNumberMode() === 'decimal';
const isNegativeDecimal = (x: unknown): x is BigNumber => math.isBigNumber(x) && x.isNeg() && !x.isZero();
const isOddInteger = (n: unknown) => math.isBigNumber(n) && n.isInteger() && !n.mod(2).isZero();

/**
 * A function whose complex arguments with an imaginary part of exactly zero arrive as the reals they are:
 * (i)² is −1, and its cube root is −1 as for any odd root of a negative number.
 */
function realArguments<Args extends unknown[]>(fn: (...args: Args) => unknown): (...args: Args) => unknown {
  return (...args) => fn(...(args.map(simplifyComplex) as Args));
}

function binary(name: 'multiply' | 'divide'): Function2 {
  const complex = complexFunctions[name];
  return (x, y) => (isComplexDecimal(x) || isComplexDecimal(y) ? complex(x, y) : own[name](x, y));
}

/** A sum or difference that also records the digits it cancelled (see cancellation.ts). */
function sum(name: 'add' | 'subtract'): Function2 {
  const complex = complexFunctions[name];
  return (x, y) => {
    if (isComplexDecimal(x) || isComplexDecimal(y)) {
      const [z, w] = [complexOf(x), complexOf(y)];
      const result = complex(z, w);
      noteSum(z.re, w.re, result.re);
      noteSum(z.im, w.im, result.im);
      return result;
    }
    const result = own[name](x, y);
    if (math.isBigNumber(x) && math.isBigNumber(y) && math.isBigNumber(result)) noteSum(x, y, result);
    return result;
  };
}

/**
 * The logarithm of a rounded number next to 1 loses as many digits as the logarithm lies below 1 (its
 * condition number is 1 / ln x): log(cos(1E-10)) keeps 11 of 32.
 */
function noteNearOne(x: unknown, value: unknown): unknown {
  if (math.isBigNumber(x) && math.isBigNumber(value) && value.isFinite() && !value.isZero()) {
    noteLostIfRounded(-value.e, x);
  }
  return value;
}

function rounding(name: 'ceil' | 'floor' | 'round'): (...args: unknown[]) => unknown {
  return (...args) =>
    isComplexDecimal(args[0])
      ? complexParts(args[0], (part) => own[name](part, ...args.slice(1)) as BigNumber)
      : own[name](...args);
}

/**
 * The arithmetic operators and the key functions that take and give complex numbers at full precision.
 *
 * Examples:
 *   add((i), 2)  // 2 + i
 *   subtract(1, 2(i))  // 1 - 2i
 *   multiply(488 + 7(i), 488 + 7(i))  // 238095 + 6832i
 *   divide(1, (i))  // -i
 *   unaryMinus((i))  // -i
 *   pow(2(i), 0.5)  // 1 + i
 *   sqrt(-4)  // 2i
 *   sqrt(1 + 2(i))  // 1.27201965 + 0.7861513778i
 *   cbrt(8(i))  // 1.73205080756888 + i
 *   cbrt(-8)  // -2
 *   nthRoot(-4, 2)  // 2i
 *   nthRoot(-8, 3)  // -2
 *   log(-1)  // 3.14159265358979i
 *   log10(-100)  // 2 + 1.36437635384184i
 *   abs(3 + 4(i))  // 5
 *   ceil(1.5 + 2.5(i))  // 2 + 3i
 *   floor(1.5 - 2.5(i))  // 1 - 3i
 *   round(2.5 + 0.4(i))  // 3
 */
export const complexAwareFunctions: Record<string, (...args: never[]) => unknown> = {
  add: sum('add'),
  subtract: sum('subtract'),
  multiply: binary('multiply'),
  divide: binary('divide'),
  unaryMinus: (x: unknown) => (isComplexDecimal(x) ? complexFunctions.unaryMinus(x) : own.unaryMinus(x)),
  pow: realArguments((x: unknown, y: unknown) => {
    if (isComplexDecimal(x) || isComplexDecimal(y)) return complexPow(x, y);
    if (decimalMode() && isNegativeDecimal(x) && math.isBigNumber(y) && !y.isInteger())
      return complexPow(x, y);
    return own.pow(x, y);
  }),
  sqrt: realArguments((x: unknown) =>
    isComplexDecimal(x) || (decimalMode() && isNegativeDecimal(x)) ? complexFunctions.sqrt(x) : own.sqrt(x),
  ),
  cbrt: realArguments((x: unknown) => (isComplexDecimal(x) ? complexRoot(x, complexOf(3)) : own.cbrt(x))),
  nthRoot: realArguments((x: unknown, n: unknown) => {
    if (isComplexDecimal(x) || isComplexDecimal(n)) return complexRoot(x, n);
    if (decimalMode() && isNegativeDecimal(x)) {
      return isOddInteger(n) ? own.unaryMinus(own.nthRoot(x.neg(), n)) : complexRoot(x, n);
    }
    return own.nthRoot(x, n);
  }),
  log: (...args: unknown[]) => {
    const [x] = args;
    if (args.length === 1 && (isComplexDecimal(x) || (decimalMode() && isNegativeDecimal(x)))) {
      return complexFunctions.log(x);
    }
    return noteNearOne(x, own.log(...args));
  },
  log10: (x: unknown) =>
    isComplexDecimal(x) || (decimalMode() && isNegativeDecimal(x))
      ? complexFunctions.log10(x)
      : noteNearOne(x, own.log10(x)),
  abs: (x: unknown) => (isComplexDecimal(x) ? complexAbs(x) : own.abs(x)),
  ceil: rounding('ceil'),
  floor: rounding('floor'),
  round: rounding('round'),
};
