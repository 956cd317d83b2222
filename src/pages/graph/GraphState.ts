/*
 * The state of one graph screen: the function, the window shown, whether f′ is drawn, the traced point
 * and the listed zeros and turning points. Views call its operations and redraw when `subscribe` tells
 * them; it holds no view and runs in Node.
 *
 * Moves (pans, zooms, a reset) change the window at once. The points are searched again once the window
 * has been still for POINTS_DELAY_MS, and refined one per task so a long list never holds a frame up;
 * `pointsPending` is true until the list matches the window. A point refined before is kept while it
 * stays in view.
 */
import type { BigNumber } from 'mathjs';
import { Listeners } from '../../lib/listeners';
import { createGraphFunction, type Evaluated, type GraphFunction } from './graphFunction';
import type { GraphParams } from './graphParams';
import { findCandidates, refine, type Candidate, type GraphPoint } from './points';
import type { PlotWindow } from './sampler';
import { defaultWindow, panned, zoomed } from './view';

export const POINTS_DELAY_MS = 120;
/** The most points listed: those nearest the window's centre (a zoomed-out tan x has hundreds). */
export const MAX_POINTS = 60;
/** Two points of one kind this close (relative to the window's width) are one. */
const SAME_POINT = 1e-15;
export const NO_REAL_VALUES = 'No real values in this window';

export interface Trace {
  /** The traced x as decimal text: what y was computed for. */
  readonly x: string;
  /** That x as the answer line writes it. */
  readonly xText: string;
  readonly y: Evaluated;
  /** f′ there, while the derivative is shown. */
  readonly slope: Evaluated | undefined;
}

/** Runs `task` later (a timer in the browser); returns the cancel function. */
export type Scheduler = (task: () => void, delay: number) => () => void;

const timers: Scheduler = (task, delay) => {
  const id = setTimeout(task, delay);
  return () => clearTimeout(id);
};

/** The decimal text of x rounded to the power of ten that one pixel of `pixelWidth` resolves. */
export function roundToPixel(x: number, pixelWidth: number): string {
  const exponent = Math.floor(Math.log10(pixelWidth));
  const step = 10 ** exponent;
  const rounded = Math.round(x / step);
  if (exponent >= 0) return (rounded * step).toFixed(0).replace(/^-0$/, '0');
  const text = (rounded / 10 ** -exponent).toFixed(-exponent);
  return text.replace(/^-(0\.?0*)$/, '$1');
}

export class GraphState {
  readonly fn: GraphFunction | undefined;
  /** Why the expression cannot be drawn, in the words "=" would use. */
  readonly failure: string | undefined;
  window: PlotWindow;
  derivativeShown = false;
  trace: Trace | undefined;
  points: readonly GraphPoint[] = [];
  pointsPending = true;
  /** Whether f has a real value anywhere in the window, as far as the search's grid sees. */
  realValues = true;
  /** How many points the window holds beyond the MAX_POINTS listed. */
  pointsOmitted = 0;
  private readonly home: PlotWindow;
  private readonly listeners = new Listeners();
  private version = 0;
  private cancelSearch: (() => void) | undefined;
  private refined: GraphPoint[] = [];

  constructor(
    params: GraphParams,
    private readonly schedule: Scheduler = timers,
  ) {
    let fn: GraphFunction | undefined;
    let failure: string | undefined;
    try {
      fn = createGraphFunction(params.kit, params.expression, params.context);
    } catch (error) {
      failure = params.kit.shortenFailure(error);
    }
    this.fn = fn;
    this.failure = failure;
    this.home = fn ? defaultWindow(fn.f) : { xmin: -10, xmax: 10, ymin: -10, ymax: 10 };
    this.window = this.home;
    this.searchLater(0);
  }

  readonly subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);
  readonly getVersion = (): number => this.version;

  private notify(): void {
    this.version++;
    this.listeners.emit();
  }

  /** Shows `window` (a pan or zoom worked out by the view) and searches its points once it is still. */
  moveTo(window: PlotWindow): void {
    this.window = window;
    this.pointsPending = true;
    this.searchLater(POINTS_DELAY_MS);
    this.notify();
  }

  pan(dx: number, dy: number): void {
    this.moveTo(panned(this.window, dx, dy));
  }

  zoomAround(fx: number, fy: number, cx: number, cy: number): void {
    this.moveTo(zoomed(this.window, fx, fy, cx, cy));
  }

  resetView(): void {
    this.moveTo(this.home);
  }

  toggleDerivative(): void {
    this.derivativeShown = !this.derivativeShown;
    if (this.trace) this.trace = this.traced(this.trace.x, this.trace.xText, this.trace.y);
    this.notify();
  }

  /** Traces f at the tapped x, rounded to what a pixel of `pixelWidth` resolves. */
  traceAt(x: number, pixelWidth: number): void {
    const fn = this.fn;
    if (!fn || !Number.isFinite(x)) return;
    const text = roundToPixel(x, pixelWidth);
    this.trace = this.traced(text, fn.format(fn.decimal(text)), fn.valueAt(text));
    this.notify();
  }

  /** Traces one of the listed points, at its full precision. */
  traceTo(point: GraphPoint): void {
    if (!this.fn) return;
    this.trace = this.traced(point.x.toString(), this.fn.format(point.x), point.y);
    this.notify();
  }

  private traced(x: string, xText: string, y: Evaluated): Trace {
    const slope = this.derivativeShown ? this.fn?.slopeAt?.(x) : undefined;
    return { x, xText, y, slope };
  }

  /** Searches and refines the points now, to the end: for tests and for the first list. */
  refreshPointsNow(): void {
    this.cancelSearch?.();
    this.cancelSearch = undefined;
    this.refined = [];
    for (const candidate of this.candidates()) this.keep(this.refineOne(candidate));
    this.finishPoints();
  }

  private searchLater(delay: number): void {
    this.cancelSearch?.();
    this.cancelSearch = this.schedule(() => this.search(), delay);
  }

  private candidates(): Candidate[] {
    const fn = this.fn;
    if (!fn) return [];
    const w = this.window;
    const found = findCandidates(fn.f, fn.slope, w.xmin, w.xmax, w.ymax - w.ymin);
    this.realValues = hasRealValue(fn, w);
    this.pointsOmitted = Math.max(0, found.length - MAX_POINTS);
    const centre = (w.xmin + w.xmax) / 2;
    return found.sort((a, b) => Math.abs(a.x - centre) - Math.abs(b.x - centre)).slice(0, MAX_POINTS);
  }

  private search(): void {
    const queue = this.candidates();
    this.refined = [];
    const step = (): void => {
      const candidate = queue.shift();
      if (!candidate) {
        this.cancelSearch = undefined;
        this.finishPoints();
        return;
      }
      this.keep(this.refineOne(candidate));
      this.cancelSearch = this.schedule(step, 0);
    };
    step();
  }

  private refineOne(candidate: Candidate): GraphPoint[] {
    const known = this.points.find(
      (p) => p.kind === candidate.kind && p.x.gte(candidate.lo) && p.x.lte(candidate.hi),
    );
    const point = known ?? refine(candidate, this.fn!);
    // A turning point on the axis is a zero as well (x² at 0, where f does not change sign).
    const touches =
      candidate.kind !== 'zero' && isZero(point.y.value) ? [{ ...point, kind: 'zero' as const }] : [];
    return [point, ...touches];
  }

  private keep(points: GraphPoint[]): void {
    const near = (this.window.xmax - this.window.xmin) * SAME_POINT;
    for (const point of points) {
      const duplicate = this.refined.some((p) => p.kind === point.kind && p.x.minus(point.x).abs().lte(near));
      if (!duplicate) this.refined.push(point);
    }
  }

  private finishPoints(): void {
    const inside = this.refined.filter((p) => p.x.gt(this.window.xmin) && p.x.lt(this.window.xmax));
    this.points = inside.sort((a, b) => a.x.comparedTo(b.x) || kindOrder(a) - kindOrder(b));
    this.refined = [];
    this.pointsPending = false;
    this.notify();
  }

  /** Stops the search that waits; the screen is leaving. */
  dispose(): void {
    this.cancelSearch?.();
    this.cancelSearch = undefined;
  }
}

const KIND_ORDER = { zero: 0, minimum: 1, maximum: 1 } as const;
const kindOrder = (p: GraphPoint): number => KIND_ORDER[p.kind];

function isZero(value: unknown): boolean {
  return typeof value === 'object' && value !== null && (value as BigNumber).isZero?.() === true;
}

function hasRealValue(fn: GraphFunction, w: PlotWindow): boolean {
  const samples = 512;
  for (let i = 0; i <= samples; i++)
    if (Number.isFinite(fn.f(w.xmin + ((w.xmax - w.xmin) * i) / samples))) return true;
  return false;
}
