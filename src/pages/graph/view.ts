/*
 * The plot's window and how it moves: the default window (x from −10 to 10, y fitted to f there), pans
 * and zooms in world units, and the window written as plain decimals for the page's attributes.
 *
 * The fit ignores runaway values: it takes the middle 95% of f's finite samples and reaches out to the
 * extremes only when they lie within that middle's own height beyond it, so x² − 2 shows all of −2 to 98
 * while tan x keeps to a dozen units around zero instead of its poles' huge values.
 */
import type { RealFunction } from './compile';
import type { PlotWindow } from './sampler';

export const DEFAULT_XMIN = -10;
export const DEFAULT_XMAX = 10;
export const FIT_SAMPLES = 801;
/** The share of the fitted height added above and below. */
export const FIT_PADDING = 0.05;
const CORE_QUANTILE = 0.025;
/** Narrower than this (relative to the centre) and the doubles stop resolving the pixels. */
const MIN_SPAN = 1e-9;
const MAX_SPAN = 1e12;
/** The y window when f has no real value in x's window, or one value only. */
const EMPTY_HALF_HEIGHT = 10;
const FLAT_HALF_HEIGHT = 1;

function quantile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.round(q * (sorted.length - 1))))]!;
}

/** The y range to show for f over [xmin, xmax]. */
export function fitY(f: RealFunction, xmin: number, xmax: number): { ymin: number; ymax: number } {
  const values: number[] = [];
  for (let i = 0; i < FIT_SAMPLES; i++) {
    const y = f(xmin + ((xmax - xmin) * i) / (FIT_SAMPLES - 1));
    if (Number.isFinite(y)) values.push(y);
  }
  if (values.length === 0) return { ymin: -EMPTY_HALF_HEIGHT, ymax: EMPTY_HALF_HEIGHT };
  values.sort((a, b) => a - b);
  let lo = quantile(values, CORE_QUANTILE);
  let hi = quantile(values, 1 - CORE_QUANTILE);
  const core = hi - lo;
  const least = values[0]!;
  const most = values[values.length - 1]!;
  if (least >= lo - core) lo = least;
  if (most <= hi + core) hi = most;
  if (!(hi - lo > Math.max(Math.abs(hi), Math.abs(lo)) * MIN_SPAN)) {
    const centre = (hi + lo) / 2;
    const half = Math.max(FLAT_HALF_HEIGHT, Math.abs(centre) * 0.1);
    return { ymin: centre - half, ymax: centre + half };
  }
  const pad = (hi - lo) * FIT_PADDING;
  return { ymin: lo - pad, ymax: hi + pad };
}

export function defaultWindow(f: RealFunction): PlotWindow {
  return { xmin: DEFAULT_XMIN, xmax: DEFAULT_XMAX, ...fitY(f, DEFAULT_XMIN, DEFAULT_XMAX) };
}

/** An axis range kept within what the doubles resolve and what the labels can show. */
function keepSpan(lo: number, hi: number, otherwise: readonly [number, number]): [number, number] {
  const span = hi - lo;
  const centre = (hi + lo) / 2;
  const ok =
    Number.isFinite(span) && span > Math.max(Math.abs(centre) * MIN_SPAN, MIN_SPAN) && span < MAX_SPAN;
  return ok ? [lo, hi] : [otherwise[0], otherwise[1]];
}

/** The window moved by dx, dy in world units. */
export function panned(w: PlotWindow, dx: number, dy: number): PlotWindow {
  const [xmin, xmax] = keepSpan(w.xmin + dx, w.xmax + dx, [w.xmin, w.xmax]);
  const [ymin, ymax] = keepSpan(w.ymin + dy, w.ymax + dy, [w.ymin, w.ymax]);
  return { xmin, xmax, ymin, ymax };
}

/**
 * The window scaled by `fx` and `fy` (above 1 zooms out) around the world point (cx, cy), which stays
 * where it is on the screen; an axis that would pass the limits keeps its range.
 */
export function zoomed(w: PlotWindow, fx: number, fy: number, cx: number, cy: number): PlotWindow {
  const [xmin, xmax] = keepSpan(cx - (cx - w.xmin) * fx, cx + (w.xmax - cx) * fx, [w.xmin, w.xmax]);
  const [ymin, ymax] = keepSpan(cy - (cy - w.ymin) * fy, cy + (w.ymax - cy) * fy, [w.ymin, w.ymax]);
  return { xmin, xmax, ymin, ymax };
}

/** A number as plain decimal digits, never in exponent form, with 12 significant digits at most. */
export function plainDecimal(value: number): string {
  if (value === 0 || !Number.isFinite(value)) return value === 0 ? '0' : String(value);
  const rounded = Number(value.toPrecision(12));
  const text = String(rounded);
  if (!/e/i.test(text)) return text;
  const decimals = Math.max(0, 11 - Math.floor(Math.log10(Math.abs(rounded))));
  return rounded
    .toFixed(Math.min(decimals, 100))
    .replace(/(\.\d*?)0+$/, '$1')
    .replace(/\.$/, '');
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * The window after a two-finger pinch on a plot of `width` × `height` pixels, from the window at its
 * start: each axis scales by the fingers' spread along it (an axis they barely spread along keeps its
 * scale), and the world point under the fingers' starting midpoint follows their midpoint.
 */
export function pinched(
  start: PlotWindow,
  width: number,
  height: number,
  from: readonly [Point, Point],
  to: readonly [Point, Point],
  minSpread: number,
): PlotWindow {
  const factor = (a0: number, b0: number, a1: number, b1: number): number => {
    const [before, after] = [Math.abs(a0 - b0), Math.abs(a1 - b1)];
    return before < minSpread || after < minSpread ? 1 : before / after;
  };
  const fx = factor(from[0].x, from[1].x, to[0].x, to[1].x);
  const fy = factor(from[0].y, from[1].y, to[0].y, to[1].y);
  const mid = (p: readonly [Point, Point]): Point => ({ x: (p[0].x + p[1].x) / 2, y: (p[0].y + p[1].y) / 2 });
  const [m0, m1] = [mid(from), mid(to)];
  const spanX = start.xmax - start.xmin;
  const spanY = start.ymax - start.ymin;
  const cx = start.xmin + (m0.x / width) * spanX;
  const cy = start.ymax - (m0.y / height) * spanY;
  const scaled = zoomed(start, fx, fy, cx, cy);
  // Then the pinch's centre moves with the fingers.
  const dx = -((m1.x - m0.x) / width) * (scaled.xmax - scaled.xmin);
  const dy = ((m1.y - m0.y) / height) * (scaled.ymax - scaled.ymin);
  return panned(scaled, dx, dy);
}
