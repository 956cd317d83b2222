/*
 * A candidate exact form for a real number known to `digits` significant digits: the first of a
 * fraction, a rational multiple of π or π², a rational multiple of √c or of √c·π, and a quadratic surd
 * (a + b√c)/d whose value lies within 10^-digits (relative) of the number, all terms within the bounds
 * below. A candidate is only that: the caller confirms it by evaluating again with more digits.
 *
 * Fractions come from the continued fraction of the number (a fraction that close is one of its
 * convergents), roots from the fraction that is the square, and general surds from an integer relation
 * A + Bx + Cx² = 0 found by lattice reduction.
 */
import type Decimal from 'decimal.js';
import { type Form, rationalForm } from './form';
import { quadraticRelation } from './lattice';
import { type Rational, abs, gcd, parseDecimal, rational } from './rational';
import { squareFreeSplit } from './squarefree';

/** Every integer in a form (numerators, denominators, the root's c) is at most this in magnitude. */
export const MAX_TERM = 10n ** 6n;
const MAX_SQUARE = MAX_TERM * MAX_TERM;

function floorDiv(n: bigint, d: bigint): bigint {
  const q = n / d;
  return n % d !== 0n && n < 0n !== d < 0n ? q - 1n : q;
}

/** The convergent p/q of x with q ≤ maxDen and |p| ≤ maxNum within `tolerance` of x, if any. */
function nearRational(
  x: Rational,
  tolerance: Rational,
  maxDen: bigint,
  maxNum: bigint,
): Rational | undefined {
  let [p0, q0, p1, q1] = [0n, 1n, 1n, 0n];
  let [n, d] = [x.n, x.d];
  while (d !== 0n) {
    const a = floorDiv(n, d);
    const [p2, q2] = [a * p1 + p0, a * q1 + q0];
    if (q2 > maxDen) return undefined;
    // |x − p/q| ≤ tolerance, in integers.
    if (abs(x.n * q2 - p2 * x.d) * tolerance.d <= tolerance.n * x.d * q2) {
      return abs(p2) <= maxNum ? rational(p2, q2) : undefined;
    }
    [p0, q0, p1, q1] = [p1, q1, p2, q2];
    [n, d] = [d, n - a * d];
  }
  return undefined;
}

const exact = (x: Decimal): Rational => parseDecimal(x.toString()) as Rational;

/** The sign times s√c / v, from a fraction u/v that is its square. */
function rootOf(square: Rational, sign: bigint, k: 0 | 1): Form | undefined {
  const split = squareFreeSplit(square.n * square.d, MAX_TERM);
  if (!split || split.c === 1n) return undefined;
  const g = gcd(split.s, square.d);
  const [b, d] = [(sign * split.s) / g, square.d / g];
  return abs(b) <= MAX_TERM && d <= MAX_TERM ? { a: 0n, b, c: split.c, d, k } : undefined;
}

/** (a + b√c)/d from A + Bx + Cx² = 0, the root nearer x. */
function surdOf(relation: readonly [bigint, bigint, bigint], x: Decimal): Form | undefined {
  let [A, B, C] = relation;
  if (C === 0n) return undefined;
  if (C < 0n) [A, B, C] = [-A, -B, -C];
  const discriminant = B * B - 4n * A * C;
  const split = squareFreeSplit(discriminant, MAX_TERM);
  if (!split || split.c === 1n) return undefined;
  // x = (−B ± s√c) / 2C; the sign is the one that puts the root on x's side of −B/2C.
  const above = x
    .times(String(2n * C))
    .plus(String(B))
    .isPositive();
  const g = gcd(gcd(B, split.s), 2n * C);
  const [a, b, d] = [-B / g, (above ? split.s : -split.s) / g, (2n * C) / g];
  const fits = abs(a) <= MAX_TERM && abs(b) <= MAX_TERM && d <= MAX_TERM;
  return fits ? { a, b, c: split.c, d, k: 0 } : undefined;
}

/** A candidate form for a value (not 0) with `digits` trusted, π to more digits than that. */
export function recognize(value: Decimal, digits: number, pi: Decimal): Form | undefined {
  // The arithmetic below runs at π's precision, not at that of the class the value came in.
  const x = new (pi.constructor as typeof Decimal)(value);
  const tolerance = (y: Decimal) => rational(abs(exact(y).n), exact(y).d * 10n ** BigInt(digits));
  const near = (y: Decimal, maxDen: bigint, maxNum: bigint) =>
    nearRational(exact(y), tolerance(y), maxDen, maxNum);
  const sign = x.isNegative() ? -1n : 1n;
  for (const k of [0, 1, 2] as const) {
    const y = x.div(pi.pow(k));
    const fraction = near(y, MAX_TERM, MAX_TERM);
    if (fraction) return rationalForm(fraction.n, fraction.d, k);
  }
  for (const k of [0, 1] as const) {
    const y = x.div(pi.pow(k));
    const square = near(y.times(y), MAX_SQUARE, MAX_SQUARE * MAX_TERM);
    const root = square && rootOf(square, sign, k);
    if (root) return root;
  }
  // The relation's last entry, N·x², must keep its error under 1.
  const magnitude = Math.max(0, x.abs().e);
  const relation = quadraticRelation(exact(x), digits - 2 * magnitude - 2);
  return surdOf(relation, x);
}
