/*
 * The zeros and turning points of f inside a window: found in doubles on a grid of SCAN_INTERVALS,
 * then refined at full precision.
 *
 * A zero is a sign change of f (or a grid sample that is exactly zero between non-zero neighbours)
 * that halving narrows to a point where |f| has shrunk far below its size at the bracket's ends: a pole
 * (tan x at π/2, 1/x at 0) or a jump (floor x − 0.5 at 1) also changes sign, but there |f| stays large
 * or grows. A run of exact zeros (f vanishing on a stretch) has no single zero to list.
 *
 * A turning point is a sign change of f′ (the symbolic one, or f's own differences where d/dx has none)
 * strictly inside the window, where f itself is continuous: a pole of f where f′ changes sign (1/x² at
 * 0) is no turning point. The window's edges never are: a sign change needs a grid interval on each side.
 *
 * Refinement runs the secant method on the evaluator's values (f for a zero, f′ or a central difference
 * of f for a turning point) from the double estimate; it keeps the double when the iteration leaves the
 * bracket or does not settle (a corner of |x|, where f′ jumps).
 */
import type { BigNumber } from 'mathjs';
import type { RealFunction } from './compile';
import type { Evaluated, GraphFunction } from './graphFunction';

export type PointKind = 'zero' | 'minimum' | 'maximum';

export const SCAN_INTERVALS = 1024;
const BISECTIONS = 80;
/** After halving, |f| at a zero is at most this share of its size at the bracket's ends. */
const ZERO_SHRINK = 1e-6;
const SECANT_STEPS = 30;
const DECIMAL_DIGITS = 32;
/** The central difference's half step, relative to the point (or absolute near zero). */
const DIFFERENCE_STEP = 1e-10;

export interface Candidate {
  readonly kind: PointKind;
  /** The point in doubles, and the bracket it was found in. */
  readonly x: number;
  readonly lo: number;
  readonly hi: number;
}

/** A narrowed sign change of g in [a, b]: the two ends, a few ulps apart at most. */
function bisect(g: RealFunction, a: number, b: number): [number, number] {
  let ga = g(a);
  for (let i = 0; i < BISECTIONS; i++) {
    const m = (a + b) / 2;
    if (m <= a || m >= b) break;
    const gm = g(m);
    if (gm === 0) return [m, m];
    if (Math.sign(gm) === Math.sign(ga)) [a, ga] = [m, gm];
    else b = m;
  }
  return [a, b];
}

/**
 * Where sampled values change sign: index pairs of finite non-zero samples of opposite signs, adjacent
 * (`to` = `from` + 1) or with one exact zero between them (`to` = `from` + 2, the zero being the root).
 * With `touching`, a lone exact zero between samples of the same sign counts as well (x² at 0).
 */
function signChanges(values: readonly number[], touching: boolean): { from: number; to: number }[] {
  const found: { from: number; to: number }[] = [];
  let last = -1;
  for (let i = 0; i < values.length; i++) {
    const v = values[i]!;
    if (!Number.isFinite(v)) last = -1;
    if (!Number.isFinite(v) || v === 0) continue;
    const gap = i - last;
    const opposite = last >= 0 && Math.sign(v) !== Math.sign(values[last]!);
    if (last >= 0 && (gap === 1 ? opposite : gap === 2 && (opposite || touching)))
      found.push({ from: last, to: i });
    last = i;
  }
  return found;
}

/** The sign changes of g on the grid, each narrowed in doubles to a point; `accept` judges the point. */
function roots(
  g: RealFunction,
  grid: readonly number[],
  touching: boolean,
  accept: (x: number, ends: [number, number], from: number, to: number) => boolean,
): { x: number; lo: number; hi: number; from: number }[] {
  const values = grid.map(g);
  const found: { x: number; lo: number; hi: number; from: number }[] = [];
  for (const { from, to } of signChanges(values, touching)) {
    const [a, b] = [grid[from]!, grid[to]!];
    if (to === from + 2) {
      found.push({ x: grid[from + 1]!, lo: a, hi: b, from });
      continue;
    }
    const [lo, hi] = bisect(g, a, b);
    const x = Math.abs(g(lo)) <= Math.abs(g(hi)) ? lo : hi;
    if (accept(x, [lo, hi], from, to)) found.push({ x, lo: a, hi: b, from });
  }
  return found;
}

/** Whether f is continuous at x: its values a hair either side agree to a sliver of the window's height. */
function continuousAt(f: RealFunction, x: number, width: number, height: number): boolean {
  const h = width * 1e-9;
  const [l, r] = [f(x - h), f(x + h)];
  return Number.isFinite(l) && Number.isFinite(r) && Math.abs(l - r) <= height * 1e-5;
}

/** The zeros and turning points of f strictly inside [xmin, xmax], in doubles, left to right. */
export function findCandidates(
  f: RealFunction,
  slope: RealFunction | undefined,
  xmin: number,
  xmax: number,
  height: number,
): Candidate[] {
  const width = xmax - xmin;
  const grid: number[] = [];
  for (let i = 0; i <= SCAN_INTERVALS; i++) grid.push(xmin + (width * i) / SCAN_INTERVALS);
  const fAt = grid.map(f);
  const zeros = roots(f, grid, true, (x, [lo, hi], from, to) => {
    // A pole or a jump changes sign too, but |f| does not shrink there.
    const size = Math.min(Math.abs(fAt[from]!), Math.abs(fAt[to]!));
    return Math.min(Math.abs(f(lo)), Math.abs(f(hi))) <= size * ZERO_SHRINK && Number.isFinite(f(x));
  }).map((r): Candidate => ({ kind: 'zero', x: r.x, lo: r.lo, hi: r.hi }));
  // Without f′ the difference of f across a sliver stands in for it.
  const step = width * DIFFERENCE_STEP * 1e3;
  const g = slope ?? ((x: number) => f(x + step) - f(x - step));
  const turns = roots(g, grid, false, (x) => continuousAt(f, x, width, height)).map((r): Candidate => {
    const before = g(r.lo);
    return { kind: before < 0 ? 'minimum' : 'maximum', x: r.x, lo: r.lo, hi: r.hi };
  });
  return [...zeros, ...turns].filter((c) => c.x > xmin && c.x < xmax).sort((a, b) => a.x - b.x);
}

/** The evaluator's side of refinement: see `GraphFunction`. */
export type Precise = Pick<GraphFunction, 'decimal' | 'valueAt' | 'searchValue' | 'searchSlope'>;

export interface GraphPoint {
  readonly kind: PointKind;
  readonly x: BigNumber;
  readonly y: Evaluated;
}

function isDecimal(value: unknown): value is BigNumber {
  return typeof value === 'object' && value !== null && typeof (value as BigNumber).isFinite === 'function';
}

/** The root of g near x0 by the secant method in decimals, or undefined when it does not settle in [lo, hi]. */
function secant(
  g: (x: BigNumber) => BigNumber | undefined,
  x0: BigNumber,
  x1: BigNumber,
  lo: BigNumber,
  hi: BigNumber,
): BigNumber | undefined {
  let [a, b] = [x0, x1];
  let [ga, gb] = [g(a), g(b)];
  for (let i = 0; i < SECANT_STEPS; i++) {
    if (!ga || !gb) return undefined;
    if (gb.isZero()) return b;
    const denominator = gb.minus(ga);
    if (denominator.isZero()) return undefined;
    const next = b.minus(gb.times(b.minus(a)).div(denominator));
    if (!next.isFinite() || next.lt(lo) || next.gt(hi)) return undefined;
    const moved = next.minus(b).abs();
    [a, ga, b] = [b, gb, next];
    if (moved.lte(next.abs().times(`1e-${DECIMAL_DIGITS - 1}`)) || moved.isZero()) return next;
    gb = g(b);
  }
  return undefined;
}

/** The candidate at full precision, with f there. */
export function refine(candidate: Candidate, precise: Precise): GraphPoint {
  const dec = (x: number): BigNumber => precise.decimal(String(x));
  const real = (value: unknown): BigNumber | undefined =>
    isDecimal(value) && value.isFinite() ? value : undefined;
  const value = (x: BigNumber) => real(precise.searchValue(x));
  const slope = precise.searchSlope;
  const g: (x: BigNumber) => BigNumber | undefined =
    candidate.kind === 'zero'
      ? value
      : slope
        ? (x) => real(slope(x))
        : (x) => {
            const h = x.abs().times(DIFFERENCE_STEP).plus(DIFFERENCE_STEP);
            const [l, r] = [value(x.minus(h)), value(x.plus(h))];
            return l && r ? r.minus(l) : undefined;
          };
  const x0 = dec(candidate.x);
  // The next double up: two starts this close give the secant step 16 good digits at once.
  const next = candidate.x + Math.max(Math.abs(candidate.x) * Number.EPSILON, Number.MIN_VALUE);
  const root = secant(g, x0, dec(next), dec(candidate.lo), dec(candidate.hi)) ?? x0;
  return { kind: candidate.kind, x: root, y: precise.valueAt(root.toString()) };
}
