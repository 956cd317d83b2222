/*
 * Taps measured from a trace of the renderer. Each tap is a real pointer press and release on a key's
 * centre (pointerdown, mousedown, pointerup, mouseup, click, as on a phone), with a pause after it, so
 * every tap's work stands apart. The figures per tap:
 *  - tap to presented frame: from the `pointerdown` the app acts on (its event time stamp) to the
 *    presentation of the frame after it, as Chromium's event timing records it;
 *  - the page's script and the style and layout it forces: the slices of the renderer's main thread
 *    from the tap's first input event to that presentation that run the page's code (handlers, timers,
 *    microtasks, animation-frame, idle and observer callbacks), with the style and layout nested in
 *    them; the frame's own style and layout, which run outside any script, are not counted;
 *  - the same script up to the next tap's first input: also what the tap set off after its frame;
 *  - the page's main-thread work to the presented frame: all of the above plus the frame's own style,
 *    layout and hit testing, with the frame's paint and commit counted apart.
 * Only the outermost of nested slices count, so nothing counts twice; the frame clock plays no part. The
 * time is the thread's own running time in those slices: on a shared machine the wall-clock length of a
 * slice also holds whatever other processes ran meanwhile, which is reported beside it.
 */
import type { Browser, Page } from 'playwright-core';
import { PHONE } from '../e2e/harness';

export const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline'];
/** Enough for the frame after a tap to be presented before the next tap starts. */
const TAP_GAP_MS = 60;
/** After the first key works: the evaluator arrives and the start-up settles. */
const SETTLE_MS = 2500;

const INPUT_TYPES = new Set(['pointerdown', 'mousedown', 'pointerup', 'mouseup', 'click']);
/** The input event on which a key acts. */
const ACTING = 'pointerdown';
export const SCRIPT_SLICES = new Set([
  'EventDispatch',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'RunMicrotasks',
  'FireIdleCallback',
  'EvaluateScript',
  'v8.evaluateModule',
]);
export const STYLE_LAYOUT_SLICES = new Set(['UpdateLayoutTree', 'Layout', 'HitTest']);
export const PAINT_SLICES = new Set(['PrePaint', 'Paint', 'Layerize', 'Commit', 'UpdateLayer']);

export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  /** The thread's own running time within the slice: the time it was scheduled out is left out. */
  tdur?: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

export interface TapFigures {
  /** Press time stamp to the presented frame, ms. */
  readonly latency: number;
  /** The page's script and the style and layout forced inside it, to the presented frame, ms. */
  readonly script: number;
  /** The page's script (with what it forced) from the tap's first input to the next tap's, ms. */
  readonly scriptToNextTap: number;
  /** Script, style, layout and hit testing on the main thread to the presented frame, ms. */
  readonly work: number;
  /** The same slices in wall-clock time, ms: on a busy machine it also holds the time other processes ran. */
  readonly workWall: number;
  /**
   * `work` up to the end of the first commit after the press: what the key's own frame waited for. The
   * rest came after it and before its presentation (the next frame, idle work such as the preview, store
   * callbacks): a browser whose frames follow no display may start the next frame that early.
   */
  readonly workToFrame: number;
  readonly styleLayout: number;
  readonly paint: number;
}

/**
 * The time spent in `slices` of one thread before `until`, a slice running across it counting its share:
 * slices on one thread nest, so only the outermost count. `clock` "thread" takes the thread's own running
 * time in each slice, "wall" its length.
 */
export function timeIn(
  slices: readonly TraceEvent[],
  until: number,
  clock: 'thread' | 'wall' = 'thread',
): number {
  const sorted = [...slices].sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  let total = 0;
  let end = -Infinity;
  for (const e of sorted) {
    if (e.ts < end || e.ts >= until) continue;
    end = e.ts + e.dur!;
    const share = e.dur! > 0 ? (Math.min(end, until) - e.ts) / e.dur! : 1;
    // The thread clock now and then reads a little past the slice's own length: never more than it.
    const length = clock === 'wall' ? e.dur! : Math.min(e.tdur ?? e.dur!, e.dur!);
    total += length * share;
  }
  return total;
}

/** The renderer main thread that dispatched the presses. */
function mainThread(events: readonly TraceEvent[]): { pid: number; tid: number } {
  const counts = new Map<string, number>();
  for (const e of events) {
    if (e.name === 'EventDispatch' && e.args?.data?.type === ACTING) {
      const key = `${e.pid}/${e.tid}`;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
  }
  const [best] = [...counts].sort((a, b) => b[1] - a[1]);
  if (!best) throw new Error(`No ${ACTING} in the trace`);
  const [pid, tid] = best[0].split('/').map(Number) as [number, number];
  return { pid, tid };
}

/** The figures of each tap in a trace of `taps` taps, in order. */
export function tapFigures(events: readonly TraceEvent[]): TapFigures[] {
  const { pid, tid } = mainThread(events);
  const onMain = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.dur !== undefined);
  const inputs = onMain
    .filter((e) => e.name === 'EventDispatch' && INPUT_TYPES.has(String(e.args?.data?.type)))
    .sort((a, b) => a.ts - b.ts);
  // Event timing spans each event from its time stamp to the presentation of the frame after it.
  const pressTimings = events
    .filter((e) => e.name === 'EventTiming' && e.ph === 'b' && e.args?.data?.type === ACTING)
    .sort((a, b) => a.ts - b.ts)
    .map((e) => ({
      presented: e.ts + Number(e.args?.data?.duration) * 1000,
      latency: Number(e.args?.data?.duration),
    }));
  const presses = inputs.filter((e) => e.args?.data?.type === ACTING);

  const figures: TapFigures[] = [];
  let from = 0;
  presses.forEach((press, i) => {
    const timing = pressTimings[i];
    if (!timing) return;
    const { presented } = timing;
    const start = inputs.find((e) => e.ts >= from)?.ts ?? press.ts;
    const next = inputs.find((e) => e.ts >= presented)?.ts ?? Infinity;
    const script = onMain.filter((e) => e.ts >= start && e.ts < next && SCRIPT_SLICES.has(e.name));
    const slices = onMain.filter((e) => e.ts >= start && e.ts < presented);
    const named = (...sets: Set<string>[]) => slices.filter((e) => sets.some((names) => names.has(e.name)));
    const work = named(SCRIPT_SLICES, STYLE_LAYOUT_SLICES);
    const commit = slices.find((e) => e.name === 'Commit' && e.ts >= press.ts);
    const committed = commit ? Math.min(commit.ts + commit.dur!, presented) : presented;
    figures.push({
      latency: timing.latency,
      script: timeIn(script, presented) / 1000,
      scriptToNextTap: timeIn(script, next) / 1000,
      work: timeIn(work, presented) / 1000,
      workWall: timeIn(work, presented, 'wall') / 1000,
      workToFrame: timeIn(work, committed) / 1000,
      styleLayout: timeIn(named(STYLE_LAYOUT_SLICES), presented) / 1000,
      paint: timeIn(named(PAINT_SLICES), presented) / 1000,
    });
    from = presented;
  });
  return figures;
}

async function centre(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The window and colour scheme taps are made in: a phone in portrait, light, unless said otherwise. */
export interface Look {
  readonly viewport: { readonly width: number; readonly height: number };
  readonly colorScheme: 'light' | 'dark';
  /** How many times slower the page's CPU runs (Chromium's throttling, set before the page loads). */
  readonly cpuSlowdown?: number;
}

/** Slows `page`'s CPU `rate` times from now on, as DevTools' throttling does. */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}
export const PHONE_LIGHT: Look = { viewport: PHONE, colorScheme: 'light' };

/**
 * Opens `url`, lets `prepare` set the page up (before any tracing), then taps the `keys` in order, each
 * located afresh only when its place may have changed (a tab switch), and returns each tap's figures.
 */
export async function tracedTaps(
  browser: Browser,
  url: string,
  keys: readonly string[],
  prepare?: (page: Page) => Promise<void>,
  look: Look = PHONE_LIGHT,
  finish?: (page: Page) => Promise<void>,
): Promise<TapFigures[]> {
  return tapFigures(await tapTrace(browser, url, keys, TRACE_CATEGORIES, prepare, look, finish));
}

/** The trace's name for a function compiled on the main thread when it is first called. */
const LAZY_COMPILE = 'V8.CompileCode';

/**
 * The main thread's time spent compiling functions at their first call over the taps of `keys`, ms:
 * code that the engine compiled ahead, while the page loaded, costs the taps nothing here.
 */
export async function lazyCompileDuringTaps(
  browser: Browser,
  url: string,
  keys: readonly string[],
): Promise<number> {
  const events = await tapTrace(browser, url, keys, [...TRACE_CATEGORIES, 'disabled-by-default-v8.compile']);
  const { pid, tid } = mainThread(events);
  const compiles = events.filter(
    (e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.dur !== undefined && e.name === LAZY_COMPILE,
  );
  return timeIn(compiles, Infinity, 'wall') / 1000;
}

async function tapTrace(
  browser: Browser,
  url: string,
  keys: readonly string[],
  categories: readonly string[],
  prepare?: (page: Page) => Promise<void>,
  look: Look = PHONE_LIGHT,
  finish?: (page: Page) => Promise<void>,
): Promise<TraceEvent[]> {
  const context = await browser.newContext({ viewport: look.viewport, colorScheme: look.colorScheme });
  try {
    const page = await context.newPage();
    if (look.cpuSlowdown) await throttleCpu(page, look.cpuSlowdown);
    await page.goto(url);
    await page.locator('.keypad button[data-key="7"]').waitFor();
    await page.waitForTimeout(SETTLE_MS);
    await prepare?.(page);
    const places = new Map<string, { x: number; y: number }>();
    for (const selector of new Set(keys)) places.set(selector, await centre(page, selector));
    await browser.startTracing(page, { categories: [...categories] });
    for (const selector of keys) {
      const { x, y } = places.get(selector)!;
      await page.mouse.click(x, y);
      await new Promise((resolve) => setTimeout(resolve, TAP_GAP_MS));
    }
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
    await finish?.(page);
    return trace.traceEvents;
  } finally {
    await context.close();
  }
}
