/*
 * The factorial key ("!"), answering at once for any argument. Integers up to EXACT_LIMIT are exact
 * products; everything else is the gamma function Γ(n + 1) from Stirling's series for ln Γ, with the
 * argument first shifted up to at least STIRLING_MIN and as many digits as the size of ln Γ eats up, so
 * the 32 digits kept are right. A value past the decimal range is Infinity, from OVERFLOW_FROM on
 * without computing it. Negative integers have no
 * factorial; other negative values go through the reflection formula. Complex arguments use the
 * evaluator's complex gamma in doubles and show only the digits it gets right; in double mode (inside the derivative) the evaluator's own factorial runs.
 */
import { factorialDependencies } from 'mathjs';
import type { ComplexDecimal } from './complex';
import { fromDoubles, isComplexDecimal } from './complex';
import { DecimalClass, getNumberMode, math } from './evaluator';
import { gcd } from './exact/rational';

export const NEGATIVE_FACTORIAL_MESSAGE = 'Factorial of a negative integer is not defined';
const EXACT_LIMIT = 1000;
/** ln Γ(n + 1) passes the decimal range (about 2.07e16) near n = 6.5e14: from here on n! is Infinity. */
const OVERFLOW_FROM = '1e15';
const STIRLING_MIN = 40;
/** With the argument at least STIRLING_MIN, twenty terms leave an error near 1e-50. */
const STIRLING_TERMS = 20;
const GUARD_DIGITS = 12;
/** The evaluator's complex gamma (a Lanczos sum in doubles) is right to about 13 significant digits. */
const COMPLEX_GAMMA_DIGITS = 12;

type Unary = (x: unknown) => unknown;
const { createFactorial } = factorialDependencies as unknown as { createFactorial: (scope: object) => Unary };
let libraryFactorial: Unary | undefined;

/**
 * The evaluator's own factorial, made from its factory when first needed: reading `math.factorial` would
 * build it and its dependencies while this module loads, and once ours is registered it names ours.
 */
function evaluatorFactorial(x: unknown): unknown {
  libraryFactorial ??= createFactorial(math);
  return libraryFactorial(x);
}
let bernoulliCache: [bigint, bigint][] | undefined;

/** B(2), B(4), ... B(2·STIRLING_TERMS) as reduced fractions, from the Akiyama–Tanigawa table. */
function evenBernoulliNumbers(): [bigint, bigint][] {
  if (bernoulliCache) return bernoulliCache;
  const size = 2 * STIRLING_TERMS + 1;
  const row: [bigint, bigint][] = [];
  const result: [bigint, bigint][] = [];
  for (let m = 0; m < size; m++) {
    row[m] = [1n, BigInt(m + 1)];
    for (let j = m; j >= 1; j--) {
      const [an, ad] = row[j - 1] as [bigint, bigint];
      const [bn, bd] = row[j] as [bigint, bigint];
      const num = BigInt(j) * (an * bd - bn * ad);
      const den = ad * bd;
      const g = gcd(num, den);
      row[j - 1] = [num / g, den / g];
    }
    if (m >= 2 && m % 2 === 0) result.push(row[0] as [bigint, bigint]);
  }
  bernoulliCache = result;
  return result;
}

type Decimal = InstanceType<typeof DecimalClass>;

function lnGamma(z: Decimal, D: typeof DecimalClass): Decimal {
  let w = new D(z);
  // ln Γ(z) = ln Γ(z + k) - ln(z (z + 1) ... (z + k - 1)): one logarithm of the product, not k of them.
  let product = new D(1);
  while (w.lt(STIRLING_MIN)) {
    product = product.times(w);
    w = w.plus(1);
  }
  const shift = product.ln();
  let series = w.minus(0.5).times(w.ln()).minus(w).plus(D.acos(-1).times(2).ln().div(2));
  const wSquared = w.times(w);
  let power = w;
  evenBernoulliNumbers().forEach(([num, den], index) => {
    const k = 2 * (index + 1);
    series = series.plus(new D(num.toString()).div(new D(den.toString()).times(k * (k - 1)).times(power)));
    power = power.times(wSquared);
  });
  return series.minus(shift);
}

function gamma(z: Decimal): Decimal {
  const digits = Math.ceil(Math.log10(Math.max(10, Math.abs(z.toNumber()) * 40)));
  const D = DecimalClass.clone({ precision: DecimalClass.precision + GUARD_DIGITS + digits });
  const argument = new D(z);
  const reflected = argument.lt(0.5);
  const lnValue = lnGamma(reflected ? new D(1).minus(argument) : argument, D);
  const maxLn = new D(DecimalClass.maxE).plus(1).times(D.ln(10));
  let value: Decimal;
  if (reflected) {
    // Γ(z) = π / (sin(πz) Γ(1 - z)); a huge Γ(1 - z) makes Γ(z) vanish rather than overflow.
    const sine = D.acos(-1).times(argument.minus(argument.floor())).sin();
    const sign = argument.floor().mod(2).isZero() ? 1 : -1;
    if (lnValue.gt(maxLn)) return math.bignumber(0);
    value = D.acos(-1).div(sine.times(sign).times(lnValue.exp()));
  } else {
    if (lnValue.gt(maxLn)) return math.bignumber(Infinity);
    value = lnValue.exp();
  }
  return math.bignumber(value.toString()).toSD(DecimalClass.precision);
}

function exactFactorial(n: number): Decimal {
  let product = 1n;
  for (let k = 2n; k <= BigInt(n); k++) product *= k;
  return math.bignumber(product.toString()).toSD(DecimalClass.precision);
}

/** Γ(z + 1) of the evaluator's complex gamma, which works in doubles: right to COMPLEX_GAMMA_DIGITS. */
function complexGamma(z: ComplexDecimal): ComplexDecimal {
  const value = math.gamma(math.complex(z.re.toNumber() + 1, z.im.toNumber()));
  return fromDoubles(value.re, value.im, COMPLEX_GAMMA_DIGITS);
}

/**
 * The factorial n!, for integers and (through the gamma function) for every other real or complex n.
 *
 * Examples:
 *   5!  // 120
 *   factorial(4)  // 24
 *   10!  // 3,628,800
 *   0.5!  // 0.886226925452758
 *   1000000!  // 8.26393168833124e+5565708
 *   (10^20)!  // Infinity
 */
export function factorial(x: unknown): unknown {
  if (getNumberMode() === 'double') return evaluatorFactorial(x);
  if (isComplexDecimal(x)) return complexGamma(x);
  const n = typeof x === 'number' ? math.bignumber(x) : x;
  if (!math.isBigNumber(n)) return evaluatorFactorial(x);
  if (n.isNaN() || (!n.isFinite() && n.isPos())) return n;
  if (n.gte(OVERFLOW_FROM)) return math.bignumber(Infinity);
  if (n.isInteger() || !n.isFinite()) {
    if (n.isNeg()) throw new Error(NEGATIVE_FACTORIAL_MESSAGE);
    if (n.lte(EXACT_LIMIT)) return exactFactorial(n.toNumber());
  }
  return gamma(n.plus(1));
}
