/*
 * gcd, lcm and the modulo operator "%", exact. The evaluator's own versions take remainders of 32-digit
 * decimals, which gives wrong integers once a quotient has more digits than that (gcd(3E40, 7) came out 7).
 * gcd and lcm take integers of any size whose every digit is known (see exactIntegers.ts), written as a
 * mantissa of at most the working digits times a power of ten; the power is taken out whole and reduced
 * modulo the other mantissa, so 1E1000000 costs no more than 1E10. A value rounded on its way fails with a
 * message rather than give a wrong integer. The modulo of decimals is exact below EXACT_LIMIT (the remainder
 * of two decimals needs no more digits than the divisor), with the sign of the divisor as usual for a
 * floored modulo; x % 0 is x. In double mode (inside the derivative) the evaluator's own run.
 */
import type { BigNumber, MathNode } from './evaluator';
import { DECIMAL_PRECISION, DecimalClass, getNumberMode, keepSettingsOf, math } from './evaluator';
import { integerParts, powerMod } from './angleReduction';
import { EXACT_LIMIT, exactIntegerArguments } from './exactIntegers';
import { abs, gcd as gcdOf } from './exact/rational';
import { libraryFunctions } from './libraryFunctions';

const FlooredModulo = DecimalClass.clone({ modulo: DecimalClass.ROUND_FLOOR });
keepSettingsOf(FlooredModulo);

const evaluatorFunctions = libraryFunctions(['gcd', 'lcm', 'mod']);

function decimalArgument(name: string, value: unknown): BigNumber {
  const decimal = typeof value === 'number' ? math.bignumber(value) : value;
  if (!math.isBigNumber(decimal)) throw new TypeError(`${name} expects real numbers`);
  if (!decimal.isFinite() || decimal.abs().gte(EXACT_LIMIT)) {
    throw new Error(`${name} needs values below 1E${DECIMAL_PRECISION}`);
  }
  return decimal;
}

/** A non-negative integer as mantissa × 10^exponent. */
interface Scaled {
  mantissa: bigint;
  exponent: number;
}

function scaled(value: BigNumber): Scaled {
  const { mantissa, exponent } = integerParts(value);
  return { mantissa: abs(mantissa), exponent };
}

/**
 * The gcd of non-zero integers: 10^K, K the smallest exponent, times the gcd of what is left, in which
 * the mantissa with exponent K bounds every remainder.
 */
function gcdOfScaled(values: readonly Scaled[]): Scaled {
  const exponent = Math.min(...values.map((value) => value.exponent));
  const base = values.find((value) => value.exponent === exponent) as Scaled;
  let divisor = base.mantissa;
  for (const value of values) {
    const power = powerMod(10n, value.exponent - exponent, divisor);
    divisor = gcdOf(divisor, (value.mantissa % divisor) * power);
  }
  return { mantissa: divisor, exponent };
}

/** a × b / gcd(a, b): the gcd's mantissa divides the mantissa that has the gcd's exponent. */
function lcmOfScaled(a: Scaled, b: Scaled): Scaled {
  const divisor = gcdOfScaled([a, b]);
  return {
    mantissa: (a.mantissa * b.mantissa) / divisor.mantissa,
    exponent: a.exponent + b.exponent - divisor.exponent,
  };
}

/** The integer at the working precision; past the decimal range it is Infinity. */
function toDecimal({ mantissa, exponent }: Scaled): BigNumber {
  return math.bignumber(`${mantissa}e${exponent}`).toSD(DecimalClass.precision);
}

type RawFunction = ((nodes: MathNode[], library: unknown, scope: never) => unknown) & { rawArgs: true };

/** A function of integers that sees its argument nodes, so that it can check their digits. */
function onExactIntegers(name: 'gcd' | 'lcm', exact: (values: Scaled[]) => Scaled): RawFunction {
  const raw = (nodes: MathNode[], _library: unknown, scope: never) => {
    if (getNumberMode() === 'double') {
      return evaluatorFunctions[name](...nodes.map((node) => node.compile().evaluate(scope)));
    }
    if (nodes.length === 0) throw new TypeError(`${name} needs integers`);
    const values = exactIntegerArguments(name, nodes, scope).map(scaled);
    return toDecimal(exact(values));
  };
  return Object.assign(raw, { rawArgs: true as const });
}

/**
 * The greatest common divisor of integers, exact.
 *
 * Examples:
 *   gcd(12, 18)  // 6
 *   gcd(3E31, 7)  // 1
 *   gcd(2^100, 6^40)  // 1.099511627776e+12
 *   gcd(7, 20!*1E20)  // 7
 *   gcd(228435981962E33, 360)  // 40
 */
export const gcd = onExactIntegers('gcd', (values) => {
  const nonZero = values.filter((value) => value.mantissa !== 0n);
  return nonZero.length === 0 ? { mantissa: 0n, exponent: 0 } : gcdOfScaled(nonZero);
});

/**
 * The least common multiple of integers, exact (shown to 32 digits).
 *
 * Examples:
 *   lcm(4, 6)  // 12
 *   lcm(2^50, 3^30)  // 2.31812806445088e+29
 *   lcm(12!*1E24, 13)  // 6.2270208e+33
 */
export const lcm = onExactIntegers('lcm', (values) =>
  values.some((value) => value.mantissa === 0n) ? { mantissa: 0n, exponent: 0 } : values.reduce(lcmOfScaled),
);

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
