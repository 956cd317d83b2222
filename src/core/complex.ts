/*
 * Complex numbers at the working precision. The evaluator's own complex type holds two doubles, so
 * (488+7i)² came out 238095 + 6832.00000000001i and tan(400i) overflowed; here a complex number is a pair
 * of decimals of the evaluator's decimal class, and every operation runs with GUARD_DIGITS more digits
 * (transcendental ones with more still, as their arguments grow) before each part is rounded back.
 *
 * `digits` says how many significant digits of a value are right when a computation could not reach the
 * working precision (the complex gamma function runs in doubles); operations carry the smaller count on.
 * Principal values follow the usual conventions (those of mpmath and of the evaluator's own complex
 * functions): the square root and logarithm cut along the negative reals, asin and acos along the reals
 * beyond ±1, atan along the imaginary axis beyond ±i.
 */
import type Decimal from 'decimal.js';
import type { BigNumber } from './evaluator';
import { radiansModulo2Pi } from './angleReduction';
import { DecimalClass, keepSettingsOf, math, noteLostIfRounded } from './evaluator';

type DecimalClassType = typeof Decimal;

/** Digits computed beyond the working precision in every operation. */
const GUARD_DIGITS = 12;
/** Digits of the zero band below the working precision (see fromNoisyPair), as for real angles. */
const ZERO_BAND_DIGITS = 2;
const ZERO_BAND_LIMIT = 1e20;
/** Beyond this imaginary part tan and cot are ±i to far more digits than any precision keeps. */
const TAN_SATURATION = 1e15;
/** Past e^(10^17) every value overflows the decimal range: no more digits of size are needed. */
const MAX_SIZE_DIGITS = 17;
/** Below 10^-SERIES_BELOW_DIGITS, asin and atan are their first series terms (see `nearZero`). */
const SERIES_BELOW_DIGITS = 10;
/** From this real part on, sin, cos and tan first reduce it modulo 2π exactly. */
const REDUCE_REAL_FROM = '1e15';

export class ComplexDecimal {
  readonly re: BigNumber;
  readonly im: BigNumber;
  readonly digits: number;

  constructor(re: BigNumber, im: BigNumber, digits = Infinity) {
    this.re = re;
    this.im = im;
    this.digits = digits;
  }

  /**
   * "a + bi" with each part written by the evaluator's number format: "i" for a part of exactly 1, no
   * real part when it is zero, no imaginary part when that is zero. The precision is capped at the
   * digits known to be right.
   */
  format(options: number | { precision?: number; [option: string]: unknown } = {}): string {
    // The evaluator's format hands a bare number of significant digits on as it was given.
    const settings = typeof options === 'number' ? { precision: options } : options;
    const precision = Math.min(settings.precision ?? DecimalClass.precision, this.digits);
    const part = (x: BigNumber) => math.format(x, { ...settings, precision });
    const re = part(this.re);
    const imText = part(this.im.abs());
    if (imText === '0') return re;
    const imaginary = imText === '1' ? 'i' : `${imText}i`;
    const negative = this.im.isNeg();
    if (re === '0') return negative ? `-${imaginary}` : imaginary;
    return `${re} ${negative ? '-' : '+'} ${imaginary}`;
  }

  toString(): string {
    return this.format();
  }
}

export function isComplexDecimal(value: unknown): value is ComplexDecimal {
  return value instanceof ComplexDecimal;
}

const wideClasses = new Map<number, DecimalClassType>();

/** A decimal class with `extra` digits beyond the working precision. */
function wide(extra = GUARD_DIGITS): DecimalClassType {
  const precision = DecimalClass.precision + extra;
  let W = wideClasses.get(precision);
  if (!W) {
    W = DecimalClass.clone({ precision });
    keepSettingsOf(W);
    wideClasses.set(precision, W);
  }
  return W;
}

type Wide = Decimal;
type Pair = readonly [Wide, Wide];

function narrow(x: Wide): BigNumber {
  // Negative zero would show as "-0" and has no meaning here.
  if (x.isZero()) return new DecimalClass(0);
  return new DecimalClass(x).toSD(DecimalClass.precision);
}

function fromPair([re, im]: Pair, digits: number): ComplexDecimal {
  return new ComplexDecimal(narrow(re), narrow(im), digits);
}

/**
 * The value of exp, sin or cos at an argument of magnitude `size`. The 32-digit argument is itself
 * rounded, which moves such a value by about its modulus × size × 10^−precision; a part below that
 * (with ZERO_BAND_DIGITS to spare) is the residue of a zero: exp(iπ) has no imaginary part, and
 * sin(asin(1.1)) is real and stays off the branch cut. Beyond ZERO_BAND_LIMIT the band would swallow
 * genuine parts.
 */
function fromNoisyPair(pair: Pair, digits: number, size: Wide): ComplexDecimal {
  const [re, im] = pair;
  const W = re.constructor as DecimalClassType;
  if (!re.isFinite() || !im.isFinite() || size.gte(ZERO_BAND_LIMIT)) return fromPair(pair, digits);
  const band = modulus(pair)
    .times(size.gt(1) ? size : 1)
    .times(new W(10).pow(ZERO_BAND_DIGITS - DecimalClass.precision));
  return fromPair([re.abs().lt(band) ? new W(0) : re, im.abs().lt(band) ? new W(0) : im], digits);
}

function widen(W: DecimalClassType, z: ComplexDecimal): Pair {
  return [new W(z.re), new W(z.im)];
}

export function complexOf(value: unknown): ComplexDecimal {
  if (isComplexDecimal(value)) return value;
  if (typeof value === 'number') return new ComplexDecimal(new DecimalClass(value), new DecimalClass(0));
  if (DecimalClass.isDecimal(value)) return new ComplexDecimal(value as BigNumber, new DecimalClass(0));
  throw new TypeError('Expected a number');
}

export const IMAGINARY_UNIT = new ComplexDecimal(new DecimalClass(0), new DecimalClass(1));

// ---- pair arithmetic in a wide class ---------------------------------------------------------------

const add = ([a, b]: Pair, [c, d]: Pair): Pair => [a.plus(c), b.plus(d)];
const subtract = ([a, b]: Pair, [c, d]: Pair): Pair => [a.minus(c), b.minus(d)];
const multiply = ([a, b]: Pair, [c, d]: Pair): Pair => [
  a.times(c).minus(b.times(d)),
  a.times(d).plus(b.times(c)),
];

function divide([a, b]: Pair, [c, d]: Pair): Pair {
  const W = a.constructor as DecimalClassType;
  if (c.isZero() && d.isZero()) {
    if (a.isZero() && b.isZero()) return [new W(NaN), new W(NaN)];
    return [new W(Infinity), new W(0)];
  }
  // A finite value over an infinite one (atan(i) is a pole) is zero; ∞ · 0 in the formula would be NaN.
  if (!c.isFinite() || !d.isFinite()) {
    const finite = a.isFinite() && b.isFinite();
    return finite ? [new W(0), new W(0)] : [new W(NaN), new W(NaN)];
  }
  const denominator = c.times(c).plus(d.times(d));
  return [a.times(c).plus(b.times(d)).div(denominator), b.times(c).minus(a.times(d)).div(denominator)];
}

const modulus = ([a, b]: Pair): Wide =>
  b.isZero() ? a.abs() : a.isZero() ? b.abs() : a.times(a).plus(b.times(b)).sqrt();

function squareRoot(z: Pair): Pair {
  const [a, b] = z;
  const W = a.constructor as DecimalClassType;
  if (a.isZero() && b.isZero()) return [new W(0), new W(0)];
  const r = modulus(z);
  if (a.gte(0)) {
    const t = r.plus(a).div(2).sqrt();
    return [t, b.div(t.times(2))];
  }
  const t = r.minus(a).div(2).sqrt();
  return [b.abs().div(t.times(2)), b.isNeg() ? t.neg() : t];
}

function logarithm(z: Pair): Pair {
  const [a, b] = z;
  const W = a.constructor as DecimalClassType;
  if (a.isZero() && b.isZero()) return [new W(-Infinity), new W(0)];
  // ln|z| from |z|² avoids a square root and keeps the digits of |z| near 1.
  const lnModulus = b.isZero() ? a.abs().ln() : a.times(a).plus(b.times(b)).ln().div(2);
  return [lnModulus, W.atan2(b, a)];
}

function exponential([a, b]: Pair): Pair {
  const scale = a.exp();
  if (b.isZero()) return [scale, b];
  return [scale.times(b.cos()), scale.times(b.sin())];
}

const timesI = ([a, b]: Pair): Pair => [b.neg(), a];
const timesMinusI = ([a, b]: Pair): Pair => [b, a.neg()];

/**
 * Extra digits for a function of this argument: as many as the parts have before the point (they feed an
 * exponential, whose relative error grows with its argument), and as many as a small argument has zeros
 * after it (1 ± iz cancels in atan); both capped, since beyond them the result overflows or a series
 * takes over (see `nearZero`).
 */
function extraFor(z: ComplexDecimal): number {
  // An infinite part needs no digits.
  const largest = largestExponent([z.re, z.im]);
  const size = Math.max(largest, 0);
  const smallness = Number.isFinite(largest) ? Math.max(0, -largest) : 0;
  return GUARD_DIGITS + 8 + Math.min(size, MAX_SIZE_DIGITS) + Math.min(smallness, SERIES_BELOW_DIGITS);
}

/** The exponent of the larger finite, non-zero part; -Infinity when there is none. */
function largestExponent(parts: readonly Wide[]): number {
  return Math.max(...parts.filter((part) => part.isFinite() && !part.isZero()).map((part) => part.e));
}

function digitsOf(...values: ComplexDecimal[]): number {
  return Math.min(...values.map((value) => value.digits));
}

type PairFunction = (z: Pair, W: DecimalClassType) => Pair;

function unary(
  fn: PairFunction,
  extra?: (z: ComplexDecimal) => number,
  residues: 'band' | 'none' = 'none',
): (x: unknown) => ComplexDecimal {
  return (x) => {
    const z = complexOf(x);
    const W = wide(extra ? extra(z) : GUARD_DIGITS);
    const argument = widen(W, z);
    const result = fn(argument, W);
    return residues === 'band'
      ? fromNoisyPair(result, z.digits, modulus(argument))
      : fromPair(result, z.digits);
  };
}

function binary(fn: (z: Pair, w: Pair) => Pair): (x: unknown, y: unknown) => ComplexDecimal {
  return (x, y) => {
    const z = complexOf(x);
    const w = complexOf(y);
    const W = wide();
    return fromPair(fn(widen(W, z), widen(W, w)), digitsOf(z, w));
  };
}

// ---- trigonometry ------------------------------------------------------------------------------------

/** cosh x and sinh x from one exponential, which costs less than the two series. */
function hyperbolic(x: Wide): [Wide, Wide] {
  if (x.isZero()) return [x.plus(1), x];
  const grow = x.exp();
  const shrink = grow.pow(-1);
  return [grow.plus(shrink).div(2), grow.minus(shrink).div(2)];
}

function sine([a, b]: Pair): Pair {
  const [cosh, sinh] = hyperbolic(b);
  return [a.sin().times(cosh), a.cos().times(sinh)];
}

function cosine([a, b]: Pair): Pair {
  const [cosh, sinh] = hyperbolic(b);
  return [a.cos().times(cosh), a.sin().times(sinh).neg()];
}

/** tan z = (sin 2a + i sinh 2b) / (cos 2a + cosh 2b), and cot z = (sin 2a − i sinh 2b) / (cosh 2b − cos 2a). */
function tangentOrCotangent([a, b]: Pair, cotangent: boolean): Pair {
  const W = a.constructor as DecimalClassType;
  if (b.abs().gt(TAN_SATURATION)) return [new W(0), new W(b.isNeg() !== cotangent ? -1 : 1)];
  const [twoA, twoB] = [a.times(2), b.times(2)];
  const [cosh2b, sinh2b] = hyperbolic(twoB);
  const [sin2a, cos2a] = [twoA.sin(), twoA.cos()];
  if (cotangent) {
    const denominator = cosh2b.minus(cos2a);
    return [sin2a.div(denominator), sinh2b.neg().div(denominator)];
  }
  const denominator = cos2a.plus(cosh2b);
  return [sin2a.div(denominator), sinh2b.div(denominator)];
}

const reciprocal = (z: Pair, W: DecimalClassType): Pair => divide([new W(1), new W(0)], z);

const normSquared = ([a, b]: Pair): Wide => a.times(a).plus(b.times(b));

/**
 * log s, where s · t = 1: from whichever of the two has no cancellation in it (asin and acos of large or
 * negative arguments would lose digits to z − √(z² − 1)). The reciprocal is left on the branch cut, where
 * log(1/t) and −log t differ.
 */
function logOfReciprocalPair(s: Pair, t: Pair): Pair {
  if (normSquared(s).gte(normSquared(t)) || (t[1].isZero() && t[0].isNeg())) return logarithm(s);
  const [re, im] = logarithm(t);
  return [re.neg(), im.neg()];
}

/**
 * Near zero asin z = z + z³/6 + 3z⁵/40 + 5z⁷/112 and atan z = z − z³/3 + z⁵/5 − z⁷/7; below
 * 10^-SERIES_BELOW_DIGITS the next term is beyond every digit kept.
 */
function nearZero(z: Pair, coefficients: readonly (readonly [number, number])[]): Pair | undefined {
  const W = z[0].constructor as DecimalClassType;
  if (normSquared(z).gte(new W(10).pow(-2 * SERIES_BELOW_DIGITS))) return undefined;
  const square = multiply(z, z);
  let term = z;
  let sum = z;
  for (const [numerator, denominator] of coefficients) {
    term = multiply(term, square);
    const scale = (part: Wide) => part.times(numerator).div(denominator);
    sum = add(sum, [scale(term[0]), scale(term[1])]);
  }
  return sum;
}
const ASIN_SERIES = [
  [1, 6],
  [3, 40],
  [5, 112],
] as const;
const ATAN_SERIES = [
  [-1, 3],
  [1, 5],
  [-1, 7],
] as const;

/** asin z = −i log(iz + √(1 − z²)). */
function arcsine(z: Pair, W: DecimalClassType): Pair {
  const series = nearZero(z, ASIN_SERIES);
  if (series) return series;
  const oneMinusSquare = subtract([new W(1), new W(0)], multiply(z, z));
  noteNearSingularity(z, oneMinusSquare, 0.5);
  const root = squareRoot(oneMinusSquare);
  // (iz + √(1 − z²)) (√(1 − z²) − iz) = 1
  return timesMinusI(logOfReciprocalPair(add(timesI(z), root), subtract(root, timesI(z))));
}

/** acos z = −i log(z + i√(1 − z²)). */
function arccosine(z: Pair, W: DecimalClassType): Pair {
  const oneMinusSquare = subtract([new W(1), new W(0)], multiply(z, z));
  noteNearSingularity(z, oneMinusSquare, 0.5);
  const root = squareRoot(oneMinusSquare);
  // (z + i√(1 − z²)) (z − i√(1 − z²)) = 1
  return timesMinusI(logOfReciprocalPair(add(z, timesI(root)), subtract(z, timesI(root))));
}

/**
 * Digits that a rounded argument loses next to a singular point: as many as `distance` (of the argument
 * from the point) lies below 1, times `order` (1 next to the poles of atan, ½ next to the branch points of
 * asin and acos, where a square root halves them).
 */
function noteNearSingularity(z: Pair, distance: Pair, order: number): void {
  const size = largestExponent(distance);
  if (Number.isFinite(size))
    noteLostIfRounded(Math.ceil(-size * order), ...z.map((part) => new DecimalClass(part)));
}

/** atan z = (i/2) (log(1 − iz) − log(1 + iz)). */
function arctangent(z: Pair, W: DecimalClassType): Pair {
  const series = nearZero(z, ATAN_SERIES);
  if (series) return series;
  const one: Pair = [new W(1), new W(0)];
  const iz = timesI(z);
  const [below, above] = [subtract(one, iz), add(one, iz)];
  noteNearSingularity(z, normSquared(below).lt(normSquared(above)) ? below : above, 1);
  const difference = subtract(logarithm(below), logarithm(above));
  const [re, im] = timesI(difference);
  return [re.div(2), im.div(2)];
}

/**
 * A periodic function of z with its real part first reduced modulo 2π, exactly: the digits of a large
 * real part would otherwise all have to be carried through the exponential and the series.
 */
function periodic(fn: (x: unknown) => ComplexDecimal): (x: unknown) => ComplexDecimal {
  return (x) => {
    const z = complexOf(x);
    if (z.re.abs().lt(REDUCE_REAL_FROM) || !z.re.isFinite()) return fn(z);
    return fn(new ComplexDecimal(new DecimalClass(radiansModulo2Pi(z.re)), z.im, z.digits));
  };
}

export const complexFunctions = {
  add: binary(add),
  subtract: binary(subtract),
  multiply: binary(multiply),
  divide: binary(divide),
  unaryMinus: unary(([a, b]) => [a.neg(), b.neg()]),
  sqrt: unary(squareRoot),
  exp: unary(exponential, extraFor, 'band'),
  log: unary(logarithm, extraFor),
  log10: unary((z, W) => {
    const [re, im] = logarithm(z);
    const ln10 = new W(10).ln();
    return [re.div(ln10), im.div(ln10)];
  }, extraFor),
  sin: periodic(unary(sine, extraFor, 'band')),
  cos: periodic(unary(cosine, extraFor, 'band')),
  tan: periodic(unary((z) => tangentOrCotangent(z, false), extraFor)),
  cot: periodic(unary((z) => tangentOrCotangent(z, true), extraFor)),
  sec: periodic(unary((z, W) => reciprocal(cosine(z), W), extraFor)),
  csc: periodic(unary((z, W) => reciprocal(sine(z), W), extraFor)),
  asin: unary(arcsine, extraFor),
  acos: unary(arccosine, extraFor),
  atan: unary(arctangent, extraFor),
  acsc: unary((z, W) => arcsine(reciprocal(z, W), W), extraFor),
  asec: unary((z, W) => arccosine(reciprocal(z, W), W), extraFor),
  acot: unary((z, W) => arctangent(reciprocal(z, W), W), extraFor),
};

export type ComplexFunctionName = keyof typeof complexFunctions;

/** |z| at the working precision. */
export function complexAbs(x: unknown): BigNumber {
  const z = complexOf(x);
  return narrow(modulus(widen(wide(), z)));
}

function isSmallInteger(w: ComplexDecimal): boolean {
  return w.im.isZero() && w.re.isInteger() && w.re.abs().lte(1e6);
}

/** z^w: repeated squaring for integer exponents (exact where the digits allow), else exp(w log z). */
export function complexPow(x: unknown, y: unknown): ComplexDecimal {
  const z = complexOf(x);
  const w = complexOf(y);
  const digits = digitsOf(z, w);
  if (isSmallInteger(w)) {
    const W = wide(GUARD_DIGITS + 8);
    let base = widen(W, z);
    let n = Math.abs(w.re.toNumber());
    let result: Pair = [new W(1), new W(0)];
    while (n > 0) {
      if (n % 2 === 1) result = multiply(result, base);
      n = Math.floor(n / 2);
      if (n > 0) base = multiply(base, base);
    }
    return fromPair(w.re.isNeg() ? reciprocal(result, W) : result, digits);
  }
  const W = wide(Math.max(extraFor(w), extraFor(z)));
  const base = widen(W, z);
  if (base[0].isZero() && base[1].isZero()) {
    return w.re.gt(0) ? fromPair([new W(0), new W(0)], digits) : fromPair([new W(NaN), new W(NaN)], digits);
  }
  const exponent = multiply(widen(W, w), logarithm(base));
  return fromNoisyPair(exponential(exponent), digits, modulus(exponent));
}

/** The principal n-th root, exp(log(z) / n). */
export function complexRoot(x: unknown, n: unknown): ComplexDecimal {
  const z = complexOf(x);
  const index = complexOf(n);
  const W = wide(Math.max(extraFor(z), extraFor(index)));
  const base = widen(W, z);
  if (base[0].isZero() && base[1].isZero()) return fromPair([new W(0), new W(0)], digitsOf(z, index));
  const exponent = divide(logarithm(base), widen(W, index));
  return fromNoisyPair(exponential(exponent), digitsOf(z, index), modulus(exponent));
}

/** Each part rounded by the given function of a decimal. */
export function complexParts(x: unknown, round: (part: BigNumber) => BigNumber): ComplexDecimal {
  const z = complexOf(x);
  return new ComplexDecimal(round(z.re), round(z.im), z.digits);
}

/** A real value where the imaginary part is exactly zero, else the complex value itself. */
export function simplifyComplex(value: unknown): unknown {
  if (isComplexDecimal(value) && value.im.isZero() && value.digits === Infinity) return value.re;
  return value;
}

/** A complex value from a pair of doubles that are right to `digits` significant digits. */
export function fromDoubles(re: number, im: number, digits: number): ComplexDecimal {
  return new ComplexDecimal(new DecimalClass(re), new DecimalClass(im), digits);
}
