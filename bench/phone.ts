/*
 * Phone-class figures: the production build with Chromium's CPU throttled 4× (a mid-range phone runs
 * script several times slower than this machine), at 390×844, each figure beside its floor measured in the
 * same run at the same throttle, rounds interleaved. Printed, never asserted.
 *  - The throttle's check: a fixed loop timed in a throttled and a plain page.
 *  - Cold start to the frame that shows the first working key, for a new and a returning user, beside the
 *    blank one-key page (goal: at most 1.6× the blank page). The returning user twice: on the first start
 *    from the offline cache (after the install or an update, when the browser compiles the cached scripts
 *    and stores their code on the page's thread) and on a later one. Throttling needs a DevTools
 *    connection, so these starts, the blank page's too, have one attached; bench/screen.ts has the plain
 *    ones. A start whose key was not kept is counted and told.
 *  - The JavaScript fetched before that frame, workers included (goal: at most 80 KB gzip).
 *  - The longest main-thread tasks of a traced start, from navigation to 3 s, with the slices that ran in
 *    them (goal: none over 50 ms after the first frame).
 *  - Taps, beside the one-key page: the page's script per tap with the style and layout it forces (goal:
 *    p50 at most 3 ms, p99 at most 6 ms), the same to the next tap, and all the main-thread work to the
 *    presented frame, the frame's own style and layout included.
 * Run after `vite build`: node scripts/run-ts.mjs bench/phone.ts [taps] [starts] [tap rounds] [traced starts]
 * PHONE_PARTS=taps,starts,tasks (any of them, comma separated) runs only those parts; all by default.
 * PHONE_COMPARE=<other builds' folders, comma separated> measures their starts beside this one's, interleaved.
 * PHONE_PROFILER=1 traces the starts with the CPU profiler's categories too, as DevTools' recording does:
 * the engine then keeps source positions, which costs the page's thread more.
 * PHONE_TAP_EVERY_MS=<ms> taps keys all through each traced start, from navigation on, and gives how long
 * a tap waited for the page's thread and how long to the frame that answered it.
 */
import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { DIST, PHONE } from '../e2e/harness';
import { CHROMIUM_ARGS, findChromium } from '../test/chromium.mjs';
import { startBenchServer, type BenchServer } from './benchServer';
import {
  PROBE,
  freshProfile,
  restartedProfile,
  returningProfile,
  type Profile,
  type StartReport,
} from './coldStart';
import { kb, ms, range, spread } from './report';
import { startScripts } from './startScripts';
import { BARE_KEYS, MIXED, ONE_KEY_PAGE, cycle, slowestKeys } from './tapKeys';
import { OBSERVE_TAPS, keyCentres, tapThroughout, tapTimings, type Point, type TapTiming } from './startTaps';
import { throttleCpu, tracedTaps, type TapFigures, type TraceEvent } from './taps';

const TAPS = Number(process.argv[2] ?? 300);
const STARTS = Number(process.argv[3] ?? 9);
const TAP_ROUNDS = Number(process.argv[4] ?? 3);
const TRACED_STARTS = Number(process.argv[5] ?? 3);
const BUILD = process.env.DIST ? resolve(process.env.DIST) : DIST;
/** Other builds whose starts are measured beside this one's, rounds interleaved (PHONE_COMPARE=dir,dir). */
const COMPARE = (process.env.PHONE_COMPARE ?? '')
  .split(',')
  .filter((dir) => dir.trim())
  .map((dir) => resolve(dir.trim()));
const BLANK = '/__bench/blank.html';

const SLOWDOWN = 4;
const START_RATIO_GOAL = 1.6;
const START_JS_GOAL_KB = 80;
const LONG_TASK_MS = 50;
const TRACED_START_MS = 3000;
const TAP_P50_GOAL_MS = 3;
const TAP_P99_GOAL_MS = 6;
const REPORT_TIMEOUT_MS = 60_000;
const LONG_TASKS_SHOWN = 6;
/** The tap figures reported, the goal's first (see taps.ts for what each counts). */
const TAP_FIGURES: readonly { label: string; figure: (tap: TapFigures) => number; goal?: boolean }[] = [
  {
    label: 'script and the style and layout it forces, to the presented frame',
    figure: (t) => t.script,
    goal: true,
  },
  {
    label: 'the same script to the next tap (what the tap set off after its frame too)',
    figure: (t) => t.scriptToNextTap,
  },
  {
    label: "all main-thread work to the presented frame (the frame's own style and layout too)",
    figure: (t) => t.work,
  },
];
const PARTS = new Set((process.env.PHONE_PARTS ?? 'taps,starts,tasks').split(',').map((p) => p.trim()));

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'loading',
  ...(process.env.PHONE_PROFILER
    ? ['disabled-by-default-v8.cpu_profiler', 'disabled-by-default-devtools.timeline.stack']
    : []),
];
const TAP_EVERY_MS = Number(process.env.PHONE_TAP_EVERY_MS ?? 0);
/** The keys tapped through a start, in turn: no "=", which would ask for the evaluator at once. */
const START_TAP_KEYS = ['1', '+', '2'];

/** A loop the page runs to see how much slower it goes throttled, ms. */
async function loopTime(browser: Browser, slowdown: number | undefined): Promise<number> {
  const page = await browser.newPage();
  try {
    if (slowdown) await throttleCpu(page, slowdown);
    return await page.evaluate(() => {
      const start = performance.now();
      let x = 0;
      for (let i = 0; i < 3e7; i++) x = (x + i * 7) % 1000003;
      (window as unknown as { sink: number }).sink = x;
      return performance.now() - start;
    });
  } finally {
    await page.close();
  }
}

async function checkThrottle(browser: Browser): Promise<void> {
  const plain: number[] = [];
  const slowed: number[] = [];
  for (let i = 0; i < 3; i++) {
    plain.push(await loopTime(browser, undefined));
    slowed.push(await loopTime(browser, SLOWDOWN));
  }
  const ratio = spread(slowed).median / spread(plain).median;
  console.log(
    `throttle check: a fixed loop ${range(plain)} plain, ${range(slowed)} throttled = ${ratio.toFixed(2)}×` +
      ` (${ratio > SLOWDOWN * 0.75 ? 'took' : 'DID NOT take'})`,
  );
}

/** A browser on the profile `dir` with one throttled page, which `use` drives. */
async function withThrottledPage<T>(
  dir: string,
  use: (context: BrowserContext, page: Page) => Promise<T>,
): Promise<T> {
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    viewport: PHONE,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await throttleCpu(page, SLOWDOWN);
    return await use(context, page);
  } finally {
    await context.close();
  }
}

function isStartReport(value: unknown): value is StartReport {
  return typeof value === 'object' && value !== null && 'keyFrame' in value && 'timeOrigin' in value;
}

async function throttledStart(server: BenchServer, url: string, seed?: string): Promise<StartReport> {
  const profile = await freshProfile(seed);
  try {
    return await withThrottledPage(profile.dir, async (_, page) => {
      const report = server.nextReport(REPORT_TIMEOUT_MS);
      await page.goto(url);
      const got = await report;
      if (!isStartReport(got)) throw new Error(`Unexpected report ${JSON.stringify(got)}`);
      return got;
    });
  } finally {
    await profile.remove();
  }
}

/**
 * One build under test: its own server (so its own origin) and its returning user's profiles, the one
 * left by the visit that installed the service worker and a copy on which the app has since started once
 * more from its offline cache (restartedProfile).
 */
interface Target {
  readonly build: string;
  readonly server: BenchServer;
  readonly seed: string;
  readonly restarted: string;
}

interface TargetStarts {
  readonly fresh: StartReport[];
  readonly returning: StartReport[];
  readonly restarted: StartReport[];
  readonly beforeKey: number[];
  files: string[];
}

/**
 * Starts of each target, rounds interleaved with the blank page's (on the first target's server), so
 * that two builds compared side by side meet the same moments of a noisy machine.
 */
async function measureStarts(targets: readonly Target[]): Promise<void> {
  const blank: StartReport[] = [];
  const starts: TargetStarts[] = targets.map(() => ({
    fresh: [],
    returning: [],
    restarted: [],
    beforeKey: [],
    files: [],
  }));
  for (const { server } of targets) server.clearReports();
  for (let i = 0; i < STARTS; i++) {
    const first = targets[0]!.server;
    blank.push(await throttledStart(first, first.url + BLANK.slice(1)));
    for (const [t, { build, server, seed, restarted }] of targets.entries()) {
      const figures = starts[t]!;
      const logFrom = server.log.length;
      const start = await throttledStart(server, server.url);
      figures.fresh.push(start);
      const scripts = await startScripts(build, server.log.slice(logFrom), start, Date.now());
      figures.beforeKey.push(scripts.beforeKey);
      figures.files = scripts.beforeKeyFiles;
      figures.returning.push(await throttledStart(server, server.url, seed));
      figures.restarted.push(await throttledStart(server, server.url, restarted));
    }
  }
  const frames = (reports: StartReport[]) => reports.map((r) => r.keyFrame);
  const blankMedian = spread(frames(blank)).median;
  console.log(`cold start at ${SLOWDOWN}× CPU, to the frame showing the first working key (${STARTS} each)`);
  console.log(`  blank page      ${range(frames(blank))}`);
  for (const [t, { build }] of targets.entries()) {
    const { fresh, returning, restarted, beforeKey, files } = starts[t]!;
    if (targets.length > 1) console.log(`  build ${build}`);
    for (const [label, reports] of [
      ['new user       ', fresh],
      ['returning user, first start from the offline cache', returning],
      ['returning user, started from the cache before    ', restarted],
    ] as const) {
      const ratio = spread(frames(reports)).median / blankMedian;
      const lost = reports.filter((r) => !r.kept).length;
      console.log(
        `  ${label} ${range(frames(reports))} = ${ratio.toFixed(2)}× blank;` +
          ` goal ≤ ${START_RATIO_GOAL}× (${ratio <= START_RATIO_GOAL ? 'met' : 'NOT met'})` +
          (lost ? `; the key was LOST in ${lost}` : ''),
      );
    }
    const largest = spread(beforeKey).max / 1024;
    console.log(
      `  JavaScript before the first key's frame, workers included (gzip -9) ${range(beforeKey, kb)};` +
        ` goal ≤ ${START_JS_GOAL_KB} KB (${largest <= START_JS_GOAL_KB ? 'met' : 'NOT met'} in the largest)`,
    );
    console.log(`    files: ${files.join(', ')}`);
  }
}

/** What a slice ran, in a few words: its kind and the script or function it names. */
function sliceLabel(event: TraceEvent): string {
  const data = event.args?.data ?? {};
  const url = typeof data.url === 'string' ? data.url.replace(/^.*\//, '') : '';
  const fn = typeof data.functionName === 'string' && data.functionName ? ` ${data.functionName}` : '';
  return `${event.name}${url ? ` ${url}` : ''}${fn}`;
}

interface LongTask {
  readonly at: number;
  readonly length: number;
  readonly inside: string;
}

/** The main-thread tasks over `over` ms in a trace, from `origin` (µs), with the largest slices in each. */
function longTasks(events: readonly TraceEvent[], origin: number, over = LONG_TASK_MS): LongTask[] {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return [];
  const onMain = events.filter(
    (e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined,
  );
  return onMain
    .filter((e) => e.name === 'RunTask' && e.dur! / 1000 > over)
    .map((task) => {
      const end = task.ts + task.dur!;
      const inside = onMain
        .filter((e) => e !== task && e.name !== 'RunTask' && e.ts >= task.ts && e.ts + e.dur! <= end)
        .sort((a, b) => b.dur! - a.dur!)
        .slice(0, 3)
        .map((e) => `${sliceLabel(e)} ${ms(e.dur! / 1000)}`)
        .join('; ');
      return { at: (task.ts - origin) / 1000, length: task.dur! / 1000, inside };
    });
}

interface TracedStart {
  /** The tasks over LONG_TASK_MS. */
  tasks: LongTask[];
  /** The first contentful paint, ms after navigation. */
  fcp: number;
  /** The longest task from the first contentful paint to TRACED_START_MS, whatever its length. */
  longest: LongTask | undefined;
  /** The taps made after the first contentful paint that took 16 ms or more, when keys were tapped. */
  taps: TapTiming[];
}

/** A start traced to 3 s after navigation: its long tasks and when its first frame came; `keys` tapped all through. */
async function tracedStart(
  server: BenchServer,
  seed?: string,
  keys?: readonly Point[],
): Promise<TracedStart> {
  const profile = await freshProfile(seed);
  try {
    return await withThrottledPage(profile.dir, async (context, page) => {
      const events: TraceEvent[] = [];
      const session = await context.newCDPSession(page);
      const done = new Promise<void>((resolve) => session.on('Tracing.tracingComplete', () => resolve()));
      session.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
      await session.send('Tracing.start', {
        traceConfig: { includedCategories: TRACE_CATEGORIES },
        transferMode: 'ReportEvents',
      });
      if (keys) await context.addInitScript(OBSERVE_TAPS);
      const navigated = page.goto(server.url);
      if (keys) await tapThroughout(session, keys, TAP_EVERY_MS, TRACED_START_MS);
      await navigated;
      if (!keys) await page.waitForTimeout(TRACED_START_MS);
      const taps = keys ? await tapTimings(page) : [];
      await session.send('Tracing.end');
      await done;
      const navigation = events.find((e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame);
      const origin = navigation?.ts ?? Math.min(...events.map((e) => e.ts).filter((ts) => ts > 0));
      const paint = events.find((e) => e.name === 'firstContentfulPaint');
      const fcp = paint ? (paint.ts - origin) / 1000 : NaN;
      const inWindow = (t: LongTask) => t.at <= TRACED_START_MS;
      const afterPaint = longTasks(events, origin, 0).filter((t) => inWindow(t) && t.at >= fcp);
      return {
        tasks: longTasks(events, origin).filter(inWindow),
        fcp,
        longest: afterPaint.sort((a, b) => b.length - a.length)[0],
        taps: taps.filter((tap) => tap.at >= fcp && tap.at <= TRACED_START_MS),
      };
    });
  } finally {
    await profile.remove();
  }
}

async function measureLongTasks(server: BenchServer, seed: string): Promise<void> {
  console.log(
    `main-thread tasks over ${LONG_TASK_MS} ms in a traced start at ${SLOWDOWN}× CPU, to 3 s` +
      ` (${TRACED_STARTS} starts each)`,
  );
  const users = [
    ['new user', undefined],
    ['returning user', seed],
  ] as const;
  const longest = new Map<string, number[]>(users.map(([label]) => [label, []]));
  const keys = TAP_EVERY_MS > 0 ? await startTapPoints(server) : undefined;
  if (keys)
    console.log(`  keys ${START_TAP_KEYS.join(' ')} tapped in turn every ${TAP_EVERY_MS} ms from navigation`);
  for (let round = 0; round < TRACED_STARTS; round++) {
    for (const [label, from] of users) {
      const start = await tracedStart(server, from, keys);
      const { tasks, fcp } = start;
      const after = tasks.filter((t) => t.at >= fcp);
      longest.get(label)!.push(start.longest?.length ?? 0);
      console.log(
        `  ${label}: first contentful paint at ${ms(fcp)}; ${after.length} long task(s) after it, ` +
          `${tasks.length - after.length} before; the longest after it ` +
          (start.longest
            ? `at ${ms(start.longest.at)}: ${ms(start.longest.length)} — ${start.longest.inside}`
            : 'none'),
      );
      for (const task of [...tasks].sort((a, b) => b.length - a.length).slice(0, LONG_TASKS_SHOWN)) {
        console.log(`    at ${ms(task.at)}: ${ms(task.length)} — ${task.inside}`);
      }
      if (keys) console.log(`    ${tapSummary(start.taps)}`);
    }
  }
  for (const [label, lengths] of longest) {
    const worst = spread(lengths).max;
    console.log(
      `  ${label}: longest task after the first paint ${range(lengths)};` +
        ` goal ≤ ${LONG_TASK_MS} ms (${worst <= LONG_TASK_MS ? 'met' : 'NOT met'} in every start)`,
    );
  }
}

/** Where the keys tapped through a start are, from a start of its own. */
async function startTapPoints(server: BenchServer): Promise<Point[]> {
  const profile = await freshProfile();
  try {
    return await withThrottledPage(profile.dir, async (_, page) => {
      await page.goto(server.url);
      return keyCentres(page, START_TAP_KEYS);
    });
  } finally {
    await profile.remove();
  }
}

/** The taps' longest wait for the page's thread and longest time to their frame, with what they were. */
function tapSummary(taps: readonly TapTiming[]): string {
  if (taps.length === 0) return 'taps after the first paint: every one answered within 16 ms';
  const worst = (figure: (tap: TapTiming) => number) =>
    taps.reduce((a, b) => (figure(b) > figure(a) ? b : a));
  const waited = worst((t) => t.wait);
  const framed = worst((t) => t.toFrame);
  const after = worst((t) => t.toFrame - t.wait);
  return (
    `taps after the first paint, ${taps.length} event(s) of 16 ms or more: the longest wait ` +
    `${ms(waited.wait)} (${waited.name} at ${ms(waited.at)}), the longest to its frame ${ms(framed.toFrame)} ` +
    `(${framed.name} at ${ms(framed.at)}), the longest from its handlers to its frame ` +
    `${ms(after.toFrame - after.wait)} (${after.name} at ${ms(after.at)})`
  );
}

async function measureTaps(server: BenchServer): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const look = { viewport: PHONE, colorScheme: 'light', cpuSlowdown: SLOWDOWN } as const;
  try {
    await checkThrottle(browser);
    const app: TapFigures[][] = [];
    const bare: TapFigures[][] = [];
    const keys = cycle(MIXED, TAPS);
    for (let round = 0; round < TAP_ROUNDS; round++) {
      bare.push(
        await tracedTaps(browser, server.url + BLANK.slice(1), cycle(BARE_KEYS, TAPS), undefined, look),
      );
      app.push(await tracedTaps(browser, server.url, keys, undefined, look));
    }
    console.log(
      `taps at ${SLOWDOWN}× CPU, mixed keys (${TAP_ROUNDS} × ${TAPS}), each beside the one-key page`,
    );
    for (const { label, figure, goal } of TAP_FIGURES) {
      const mine = spread(app.flat().map(figure));
      const floor = spread(bare.flat().map(figure));
      const met = (value: number, limit: number) => (value <= limit ? 'met' : 'NOT met');
      console.log(`  ${label}`);
      console.log(
        `    app           p50 ${ms(mine.median)}, p99 ${ms(mine.p99)} (max ${ms(mine.max)})` +
          (goal
            ? `; goal p50 ≤ ${ms(TAP_P50_GOAL_MS)} (${met(mine.median, TAP_P50_GOAL_MS)}),` +
              ` p99 ≤ ${ms(TAP_P99_GOAL_MS)} (${met(mine.p99, TAP_P99_GOAL_MS)})`
            : ''),
      );
      console.log(`    one-key page  p50 ${ms(floor.median)}, p99 ${ms(floor.p99)} (max ${ms(floor.max)})`);
      console.log(`    slowest keys ${slowestKeys(keys, app, 3, figure)}`);
    }
  } finally {
    await browser.close();
  }
}

const server = await startBenchServer(BUILD, PROBE, { [BLANK]: ONE_KEY_PAGE });
const compared: BenchServer[] = [];
try {
  for (const build of COMPARE) compared.push(await startBenchServer(build, PROBE, { [BLANK]: ONE_KEY_PAGE }));
  console.log(`build: ${BUILD} (phone class: CPU ${SLOWDOWN}× slower, ${PHONE.width}×${PHONE.height})`);
  if (PARTS.has('taps')) await measureTaps(server);
  if (PARTS.has('starts') || PARTS.has('tasks')) {
    const seeds: Profile[] = [];
    try {
      const servers = [server, ...compared];
      for (const each of servers) seeds.push(await returningProfile(each));
      if (PARTS.has('starts')) {
        for (const [i, each] of servers.entries()) seeds.push(await restartedProfile(each, seeds[i]!));
        await measureStarts(
          [BUILD, ...COMPARE].map((build, i) => ({
            build,
            server: servers[i]!,
            seed: seeds[i]!.dir,
            restarted: seeds[servers.length + i]!.dir,
          })),
        );
      }
      if (PARTS.has('tasks')) await measureLongTasks(server, seeds[0]!.dir);
    } finally {
      for (const seed of seeds) await seed.remove();
    }
  }
} finally {
  await server.close();
  for (const each of compared) await each.close();
}
