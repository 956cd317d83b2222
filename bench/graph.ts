/*
 * The graph screen in Chromium against the production build, printed, never asserted.
 *  - Opening: from the press of the graph action (its event time stamp) to the frame after the curve was
 *    drawn, the first opening of a start (the screen's code fetched then) and a second one.
 *  - Dragging: a one-finger drag across the plot at the display's rate (a touch move every 16 ms, sent
 *    over CDP), traced; the page's main-thread work per frame is the thread's own running time in the
 *    outermost slices (input handlers, script, the animation frame that draws, style, layout, paint and
 *    commit) from one animation frame to the next. For x³ − 2x, and for tan(x)·sin(3x) with f′ shown.
 *    Goal: p99 under 8 ms, judged by the median of three rounds.
 * Run after `vite build`: node scripts/run-ts.mjs bench/graph.ts [frames] [rounds]
 */
import { chromium, type Browser, type Page } from 'playwright-core';
import { PHONE, serveDist } from '../e2e/harness';
import { CHROMIUM_ARGS, findChromium } from '../test/chromium.mjs';
import { summary } from './stats';
import {
  PAINT_SLICES,
  SCRIPT_SLICES,
  STYLE_LAYOUT_SLICES,
  TRACE_CATEGORIES,
  timeIn,
  type TraceEvent,
} from './taps';

const FRAMES = Number(process.argv[2] ?? 240);
const ROUNDS = Number(process.argv[3] ?? 3);
const FRAME_MS = 16;
const FRAME_WORK_GOAL_MS = 8;
const OPEN_GOAL_MS = 300;
const SETTLE_MS = 2500;
const WORK_SLICES = new Set([...SCRIPT_SLICES, ...STYLE_LAYOUT_SLICES, ...PAINT_SLICES]);

interface Subject {
  readonly label: string;
  /** Keys: a function key by its panel ("trig:tan"), anything else typed. */
  readonly keys: readonly string[];
  readonly derivative: boolean;
}

const SUBJECTS: readonly Subject[] = [
  { label: 'x³ − 2x', keys: ['x^3-2x'], derivative: false },
  { label: 'tan(x)·sin(3x) with f′', keys: ['trig:tan', 'x)*', 'trig:sin', '3x)'], derivative: true },
];

async function enter(page: Page, keys: readonly string[]): Promise<void> {
  for (const k of keys) {
    const [panel, name] = k.split(':');
    if (name === undefined) await page.keyboard.type(k);
    else {
      await page.click(`button[data-tab="${panel}"]`);
      await page.click(`.page-home button[data-key="${name}"]`);
    }
  }
}

/** Press of the graph action to the frame after the first drawing of the curve, ms. */
async function open(page: Page): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { pressedAt?: number };
    document.addEventListener('click', (e) => (w.pressedAt = e.timeStamp), { capture: true, once: true });
  });
  await page.click('button[data-action="graph"]');
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const drawn = () => document.querySelector('.graph-canvas[data-drawn]');
        const check = () => {
          if (!drawn()) return requestAnimationFrame(check);
          // The frame after this callback shows the curve.
          requestAnimationFrame((t) => resolve(t - (window as unknown as { pressedAt: number }).pressedAt));
        };
        check();
      }),
  );
}

async function back(page: Page): Promise<void> {
  await page.click('.page-graph button.back');
  await page.locator('.page-graph').waitFor({ state: 'detached' });
}

/** Main-thread work per frame over a traced drag. */
async function dragFrames(browser: Browser, page: Page): Promise<Frame[]> {
  const box = (await page.locator('.graph-canvas').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const at = (i: number) =>
    box.x + box.width * (0.2 + 0.6 * ((i / 60) % 2 < 1 ? (i / 60) % 1 : 1 - ((i / 60) % 1)));
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at(0), y }] });
  for (let i = 1; i <= FRAMES; i++) {
    await new Promise((r) => setTimeout(r, FRAME_MS));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: at(i), y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  const events = trace.traceEvents;
  const rafs = events.filter((e) => e.name === 'FireAnimationFrame' && e.ph === 'X');
  const counts = new Map<string, number>();
  for (const e of rafs) counts.set(`${e.pid}/${e.tid}`, (counts.get(`${e.pid}/${e.tid}`) ?? 0) + 1);
  const [main] = [...counts].sort((a, b) => b[1] - a[1]);
  if (!main) throw new Error('No animation frame in the trace');
  const [pid, tid] = main[0].split('/').map(Number);
  const onMain = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.dur !== undefined);
  const work = onMain.filter((e) => WORK_SLICES.has(e.name));
  const starts = onMain
    .filter((e) => e.name === 'FireAnimationFrame')
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const frames: Frame[] = [];
  for (let i = 1; i < starts.length; i++) {
    const inFrame = work.filter((e) => e.ts >= starts[i - 1]! && e.ts < starts[i]!);
    const part = (names: ReadonlySet<string>) =>
      timeIn(
        inFrame.filter((e) => names.has(e.name)),
        starts[i]!,
      ) / 1000;
    frames.push({
      work: timeIn(inFrame, starts[i]!) / 1000,
      script: part(SCRIPT_SLICES),
      paint: part(PAINT_SLICES),
    });
  }
  return frames;
}

interface Frame {
  readonly work: number;
  /** Of which input handlers, script and the drawing animation frame. */
  readonly script: number;
  /** Of which paint, layers and commit. */
  readonly paint: number;
}

const ms = (n: number) => `${n.toFixed(2)} ms`;

async function measure(browser: Browser, url: string, subject: Subject): Promise<void> {
  const opens: number[][] = [[], []];
  const rounds: {
    median: number;
    p99: number;
    max: number;
    frames: number;
    script: number;
    paint: number;
  }[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const context = await browser.newContext({ viewport: PHONE, hasTouch: true });
    const page = await context.newPage();
    await page.goto(url);
    await page.locator('.keypad button[data-key="7"]').waitFor();
    await page.waitForTimeout(SETTLE_MS);
    await enter(page, subject.keys);
    opens[0]!.push(await open(page));
    await back(page);
    opens[1]!.push(await open(page));
    if (subject.derivative) await page.click('button[data-action="derivative"]');
    await page.locator('.graph-points[aria-busy="false"]').waitFor();
    const frames = await dragFrames(browser, page);
    const work = frames.map((f) => f.work);
    rounds.push({
      ...summary(work),
      max: Math.max(...work),
      frames: frames.length,
      script: summary(frames.map((f) => f.script)).median,
      paint: summary(frames.map((f) => f.paint)).median,
    });
    await context.close();
  }
  rounds.sort((a, b) => a.p99 - b.p99);
  const middle = rounds[Math.floor(rounds.length / 2)]!;
  const range = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    return `median ${ms(summary(sorted).median)} (${ms(sorted[0]!)}–${ms(sorted.at(-1)!)})`;
  };
  console.log(`graph of ${subject.label}`);
  console.log(
    `  open, first of a start (code fetched): ${range(opens[0]!)}; again: ${range(opens[1]!)} (goal ${OPEN_GOAL_MS} ms)`,
  );
  console.log(
    `  drag, main-thread work per frame, median round of ${ROUNDS}: median ${ms(middle.median)}, p99 ${ms(middle.p99)}, ` +
      `worst ${ms(middle.max)} over ${middle.frames} frames (goal p99 < ${FRAME_WORK_GOAL_MS} ms); ` +
      `median script ${ms(middle.script)}, paint and commit ${ms(middle.paint)}; ` +
      `p99 of each round ${rounds.map((r) => ms(r.p99)).join(', ')}`,
  );
}

const server = await serveDist();
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  for (const subject of SUBJECTS) await measure(browser, server.url, subject);
} finally {
  await browser.close();
  await server.close();
}
