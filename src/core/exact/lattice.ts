/*
 * An integer relation for three numbers by lattice reduction: for 1, x, x² known to some digits, a short
 * integer vector (A, B, C) with A + Bx + Cx² ≈ 0. The reduction is LLL (δ = 3/4) in its all-integer
 * form (Cohen, A Course in Computational Algebraic Number Theory, algorithm 2.6.7): the Gram–Schmidt
 * data are kept as integers d_i and λ_ij whose divisions are exact, so no fraction is ever reduced.
 */

import { type Rational, abs, mul, rational, roundRational } from './rational';

type Vector = bigint[];

const dot = (u: Vector, v: Vector): bigint => u.reduce((sum, x, i) => sum + x * (v[i] ?? 0n), 0n);

/** Swaps are bounded for lattices of this size; the cap only guards against a fault. */
const MAX_STEPS = 10_000;

/** The basis reduced in place; rows are vectors, assumed independent. */
export function reduce(b: Vector[]): Vector[] {
  const n = b.length;
  // 1-based as in the algorithm: d[0] = 1, d[i] and lambda[k][j] for 1 ≤ j < k ≤ n.
  const d: bigint[] = new Array<bigint>(n + 1).fill(0n);
  const lambda: bigint[][] = Array.from({ length: n + 1 }, () => new Array<bigint>(n + 1).fill(0n));
  const row = (i: number): Vector => b[i - 1] as Vector;
  const lam = (i: number) => lambda[i] as bigint[];
  d[0] = 1n;
  d[1] = dot(row(1), row(1));
  let k = 2;
  let kmax = 1;
  const reduceBy = (k: number, l: number): void => {
    const dl = d[l] as bigint;
    const value = lam(k)[l] as bigint;
    if (2n * abs(value) <= dl) return;
    // The nearest integer to λ/d_l.
    const q = (2n * value + (value < 0n ? -dl : dl)) / (2n * dl);
    const bl = row(l);
    b[k - 1] = row(k).map((x, i) => x - q * (bl[i] ?? 0n));
    lam(k)[l] = value - q * dl;
    for (let i = 1; i < l; i++) lam(k)[i] = (lam(k)[i] as bigint) - q * (lam(l)[i] as bigint);
  };
  const swap = (k: number): void => {
    [b[k - 1], b[k - 2]] = [row(k - 1), row(k)];
    for (let j = 1; j <= k - 2; j++)
      [lam(k)[j], lam(k - 1)[j]] = [lam(k - 1)[j] as bigint, lam(k)[j] as bigint];
    const l = lam(k)[k - 1] as bigint;
    const [dk, dk1, dk2] = [d[k] as bigint, d[k - 1] as bigint, d[k - 2] as bigint];
    const B = (dk2 * dk + l * l) / dk1;
    for (let i = k + 1; i <= kmax; i++) {
      const t = lam(i)[k] as bigint;
      lam(i)[k] = (dk * (lam(i)[k - 1] as bigint) - l * t) / dk1;
      lam(i)[k - 1] = (B * t + l * (lam(i)[k] as bigint)) / dk;
    }
    d[k - 1] = B;
  };
  for (let step = 0; k <= n && step < MAX_STEPS; step++) {
    if (k > kmax) {
      kmax = k;
      for (let j = 1; j <= k; j++) {
        let u = dot(row(k), row(j));
        for (let i = 1; i < j; i++)
          u = ((d[i] as bigint) * u - (lam(k)[i] as bigint) * (lam(j)[i] as bigint)) / (d[i - 1] as bigint);
        if (j < k) lam(k)[j] = u;
        else d[k] = u;
      }
      if (d[k] === 0n) return b;
    }
    reduceBy(k, k - 1);
    const l = lam(k)[k - 1] as bigint;
    const [dk, dk1, dk2] = [d[k] as bigint, d[k - 1] as bigint, d[k - 2] as bigint];
    if (4n * dk * dk2 < 3n * dk1 * dk1 - 4n * l * l) {
      swap(k);
      k = Math.max(2, k - 1);
      continue;
    }
    for (let l2 = k - 2; l2 >= 1; l2--) reduceBy(k, l2);
    k++;
  }
  return b;
}

/**
 * (A, B, C) with A + Bx + Cx² small, from x as an exact rational and the scale 10^scale at which its
 * digits are trusted; the caller checks the relation.
 */
export function quadraticRelation(x: Rational, scale: number): [bigint, bigint, bigint] {
  const n = 10n ** BigInt(Math.max(scale, 1));
  const scaled = (value: Rational) => roundRational(mul(value, rational(n)));
  const shortest = reduce([
    [1n, 0n, 0n, n],
    [0n, 1n, 0n, scaled(x)],
    [0n, 0n, 1n, scaled(mul(x, x))],
  ])[0] as Vector;
  return [shortest[0] ?? 0n, shortest[1] ?? 0n, shortest[2] ?? 0n];
}
