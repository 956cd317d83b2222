/*
 * The curve of a function over a window, as a polyline in the plot's pixels. Samples start every
 * BASE_STEP_PX and each interval is halved wherever its midpoint leaves the chord by more than
 * FLATNESS_PX, so curvature never shows as corners at any zoom. An interval whose ends stay apart however
 * far it is halved (down to MAX_DEPTH) is a jump or a pole: the line breaks there instead of joining the
 * two sides with a vertical stroke. Where f has no real value (NaN, an infinity) the line breaks too,
 * after its edge has been found by halving. Intervals wholly above or below the plot are not refined.
 *
 * The result is one flat list of x, y pairs, with a NaN pair wherever the pen lifts; points far outside
 * the plot are moved along their segment onto a band just beyond its edge, so the canvas never meets
 * coordinates of 1e300.
 */
import type { RealFunction } from './compile';

export interface PlotWindow {
  readonly xmin: number;
  readonly xmax: number;
  readonly ymin: number;
  readonly ymax: number;
}

export const BASE_STEP_PX = 2;
export const FLATNESS_PX = 0.2;
export const MAX_DEPTH = 12;
/** More evaluations than this per curve and frame (a wild function) and refinement stops. */
export const EVALUATION_BUDGET = 40_000;
/** Ends still this far apart after MAX_DEPTH halvings (a slope of thousands) are not joined. */
const JUMP_PX = 1;
/** How far beyond the plot's top and bottom edges drawn points may lie. */
const MARGIN_PX = 8;

export interface Polyline {
  /** x0, y0, x1, y1, ... in pixels; NaN, NaN where the pen lifts. */
  readonly points: Float64Array;
  readonly length: number;
}

class Pen {
  private buffer = new Float64Array(4096);
  length = 0;
  private lifted = true;
  private lastX = NaN;
  private lastY = NaN;

  constructor(
    private readonly top: number,
    private readonly bottom: number,
  ) {}

  private push(x: number, y: number): void {
    if (this.length + 2 > this.buffer.length) {
      const grown = new Float64Array(this.buffer.length * 2);
      grown.set(this.buffer);
      this.buffer = grown;
    }
    this.buffer[this.length++] = x;
    this.buffer[this.length++] = y;
  }

  lift(): void {
    if (!this.lifted) this.push(NaN, NaN);
    this.lifted = true;
    this.lastX = NaN;
  }

  /** Draws to (x, y) from the last point, clipped to the band between `top` and `bottom`. */
  to(x: number, y: number): void {
    const [x0, y0] = [this.lastX, this.lastY];
    this.lastX = x;
    this.lastY = y;
    if (Number.isNaN(x0)) {
      if (y >= this.top && y <= this.bottom) this.point(x, y);
      return;
    }
    const clipped = clip(x0, y0, x, y, this.top, this.bottom);
    if (!clipped) {
      this.lift();
      this.lastX = x;
      this.lastY = y;
      return;
    }
    const [ax, ay, bx, by] = clipped;
    if (this.lifted) this.point(ax, ay);
    this.point(bx, by);
    // The segment left the band: the next one starts where it comes back.
    if (bx !== x || by !== y) {
      this.lift();
      this.lastX = x;
      this.lastY = y;
    }
  }

  private point(x: number, y: number): void {
    this.push(x, y);
    this.lifted = false;
  }

  result(): Polyline {
    return { points: this.buffer, length: this.length };
  }
}

/** The part of a segment between two horizontal lines, or undefined when it lies wholly outside. */
function clip(
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  top: number,
  bottom: number,
): [number, number, number, number] | undefined {
  if ((y0 < top && y1 < top) || (y0 > bottom && y1 > bottom)) return undefined;
  const at = (y: number): number => x0 + ((x1 - x0) * (y - y0)) / (y1 - y0);
  let [ax, ay, bx, by] = [x0, y0, x1, y1];
  if (ay < top) [ax, ay] = [at(top), top];
  else if (ay > bottom) [ax, ay] = [at(bottom), bottom];
  if (by < top) [bx, by] = [at(top), top];
  else if (by > bottom) [bx, by] = [at(bottom), bottom];
  return [ax, ay, bx, by];
}

/** The polyline of `f` over `window` on a plot of `width` × `height` pixels. */
export function sampleCurve(f: RealFunction, window: PlotWindow, width: number, height: number): Polyline {
  const xScale = width / (window.xmax - window.xmin);
  const yScale = height / (window.ymax - window.ymin);
  const px = (x: number): number => (x - window.xmin) * xScale;
  const py = (y: number): number => (window.ymax - y) * yScale;
  const pen = new Pen(-MARGIN_PX, height + MARGIN_PX);
  let budget = EVALUATION_BUDGET;
  const value = (x: number): number => {
    budget--;
    return py(f(x));
  };
  const above = (y: number): boolean => y < -MARGIN_PX;
  const below = (y: number): boolean => y > height + MARGIN_PX;

  const interval = (a: number, ya: number, b: number, yb: number, depth: number): void => {
    const finiteA = Number.isFinite(ya);
    const finiteB = Number.isFinite(yb);
    if (!finiteA && !finiteB) {
      pen.lift();
      return;
    }
    const bothOutside = (above(ya) && above(yb)) || (below(ya) && below(yb));
    if (finiteA && finiteB && bothOutside) {
      pen.to(px(b), yb);
      return;
    }
    if (depth >= MAX_DEPTH || budget <= 0) {
      // Still apart after all the halving: a jump, a pole or the edge of the domain.
      const apart = depth >= MAX_DEPTH && Math.abs(yb - ya) > JUMP_PX;
      if (!finiteA || !finiteB || apart) pen.lift();
      if (finiteB) pen.to(px(b), yb);
      return;
    }
    const m = (a + b) / 2;
    const ym = value(m);
    if (finiteA && finiteB && Number.isFinite(ym) && Math.abs(ym - (ya + yb) / 2) <= FLATNESS_PX) {
      const steep = Math.abs(yb - ya) > height / 4 && (above(ya) || above(yb) || below(ya) || below(yb));
      if (!steep) {
        pen.to(px(b), yb);
        return;
      }
    }
    interval(a, ya, m, ym, depth + 1);
    interval(m, ym, b, yb, depth + 1);
  };

  const steps = Math.max(1, Math.ceil(width / BASE_STEP_PX));
  const dx = (window.xmax - window.xmin) / steps;
  let a = window.xmin - dx;
  let ya = value(a);
  if (Number.isFinite(ya)) pen.to(px(a), ya);
  for (let i = 0; i <= steps + 1; i++) {
    const b = window.xmin + i * dx;
    const yb = value(b);
    interval(a, ya, b, yb, 0);
    a = b;
    ya = yb;
  }
  return pen.result();
}
