/*
 * Browser figures for the production build, printed next to their goals, never asserted; every pair
 * that is compared is measured in the same run, medians with their ranges.
 *  - Cold start (Chromium without any debugging connection): navigation to the frame that shows the
 *    first key that works, for a new user and for a returning one, beside a blank page with one working
 *    key on the same server. Goal: at most 1.5 × the blank page + 60 ms.
 *  - JavaScript a start fetches, from the server's request log of the new users' starts: the page's own
 *    scripts before the frame that shows the first key (goal: at most 80 KB gzip), everything requested
 *    before it with the workers, the whole start, and the service worker's precache apart.
 *  - Taps (from a trace): the app's own main-thread work per tap, in the thread's running time (the
 *    wall-clock figure beside it), over mixed taps (goal: p99 under 4 ms) and with a 200-symbol
 *    expression (under 6 ms), each in three rounds of 300 taps judged by the median round's p99, and tap
 *    to presented frame from the `pointerdown` the keys act on, beside a bare page whose key changes one
 *    text node.
 *  - The live preview: the mixed taps' presented frame with the preview on (as shipped) and off
 *    (`?preview=off`), beside the bare page (goal: p99 with it on within 1 ms of the bare page's p99),
 *    and the preview's own evaluation per key, which runs after the frame (its User Timing entries).
 * Run after `vite build`: node scripts/run-ts.mjs bench/screen.ts [taps] [starts] [tap rounds]
 * DIST=path runs it on another build.
 */
import { resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { DIST, PHONE } from '../e2e/harness';
import { PREVIEW_MEASURE } from '../src/pages/home/livePreview';
import { CHROMIUM_ARGS, findChromium } from '../test/chromium.mjs';
import { startBenchServer, type BenchServer } from './benchServer';
import { PROBE, coldStarts, returningProfile, type StartReport } from './coldStart';
import { kb, ms, range, spread } from './report';
import { startScripts, type StartScripts } from './startScripts';
import { BARE_KEYS, MIXED, ONE_KEY_PAGE, action, cycle, key, slowestKeys } from './tapKeys';
import { lazyCompileDuringTaps, tracedTaps, type Look, type TapFigures } from './taps';

const TAPS = Number(process.argv[2] ?? 300);
const STARTS = Number(process.argv[3] ?? 15);
const TAP_ROUNDS = Number(process.argv[4] ?? 3);
const BUILD = process.env.DIST ? resolve(process.env.DIST) : DIST;
const BLANK = '/__bench/blank.html';
const BARE = '/__bench/bare.html';
const LONG_EXPRESSION_SYMBOLS = 200;

const START_RATIO_GOAL = 1.5;
const START_MARGIN_GOAL_MS = 60;
const START_JS_GOAL_KB = 80;
const TAP_WORK_GOAL_MS = 4;
const PREVIEW_P99_MARGIN_GOAL_MS = 1;
const LONG_TAP_WORK_GOAL_MS = 6;

/** Edits inside a long expression: no "=" or C, which would clear it. */
const EDITING = [
  key('1'),
  key('+'),
  key('2'),
  action('left'),
  action('left'),
  key('3'),
  action('right'),
  action('backspace'),
  key('4'),
  key('*'),
  key('5'),
  action('left'),
  key('6'),
  action('right'),
];
/** The dark theme and a landscape phone, beside the light portrait of the figures above. */
const OTHER_LOOKS: readonly (readonly [string, Look])[] = [
  ['dark theme', { viewport: PHONE, colorScheme: 'dark' }],
  ['landscape', { viewport: { width: 844, height: 390 }, colorScheme: 'light' }],
];

async function measureStarts(server: BenchServer): Promise<void> {
  const seed = await returningProfile(server);
  server.clearReports();
  try {
    const blank: StartReport[] = [];
    const fresh: StartReport[] = [];
    const returning: StartReport[] = [];
    const scripts: StartScripts[] = [];
    // Interleaved, so that a slow spell of the machine falls on all three alike.
    for (let i = 0; i < STARTS; i++) {
      blank.push(...(await coldStarts(server, server.url + BLANK.slice(1), 1)));
      const logFrom = server.log.length;
      const [start] = await coldStarts(server, server.url, 1);
      fresh.push(start!);
      scripts.push(await startScripts(BUILD, server.log.slice(logFrom), start!, Date.now()));
      returning.push(...(await coldStarts(server, server.url, 1, seed.dir)));
    }
    const frames = (reports: StartReport[]) => reports.map((r) => r.keyFrame);
    const blankMedian = spread(frames(blank)).median;
    const limit = START_RATIO_GOAL * blankMedian + START_MARGIN_GOAL_MS;
    console.log(
      `cold start, no debugger: navigation to the frame showing the first working key (${STARTS} each)`,
    );
    console.log(`  blank page     ${range(frames(blank))}`);
    for (const [label, reports] of [
      ['new user      ', fresh],
      ['returning user', returning],
    ] as const) {
      const median = spread(frames(reports)).median;
      const kept = reports.filter((r) => r.kept).length;
      console.log(
        `  ${label} ${range(frames(reports))}  = ${(median / blankMedian).toFixed(2)}× blank;` +
          ` goal ≤ ${ms(limit)} (${median <= limit ? 'met' : 'NOT met'}); key kept 1 s later in ${kept}/${reports.length}`,
      );
      console.log(
        `                 first contentful paint ${range(reports.map((r) => r.firstContentfulPaint ?? NaN))}`,
      );
    }
    const firstScreen = scripts.map((s) => s.firstScreen);
    const beforeKey = scripts.map((s) => s.beforeKey);
    const worst = spread(firstScreen).max / 1024;
    const worstWithWorkers = spread(beforeKey).max / 1024;
    console.log("JavaScript a new user's start fetches (server log, gzip -9)");
    console.log(
      `  page scripts before the first key's frame  ${range(firstScreen, kb)};` +
        ` goal ≤ ${START_JS_GOAL_KB} KB (${worst <= START_JS_GOAL_KB ? 'met' : 'NOT met'} in the largest)`,
    );
    console.log(
      `  all requested before the first key's frame, workers included  ${range(beforeKey, kb)}` +
        ` (${worstWithWorkers <= START_JS_GOAL_KB ? 'within' : 'over'} ${START_JS_GOAL_KB} KB in the largest)`,
    );
    console.log(`    files: ${scripts.at(-1)?.beforeKeyFiles.join(', ')}`);
    console.log(
      `  whole start, workers included  ${range(
        scripts.map((s) => s.whole),
        kb,
      )}`,
    );
    console.log(
      `  service worker precache        ${range(
        scripts.map((s) => s.precache),
        kb,
      )}`,
    );
  } finally {
    await seed.remove();
  }
}

/** Each round's p99 of the app's work, and their median, which the goal is judged by. */
function roundsOfP99(
  rounds: readonly (readonly TapFigures[])[],
  figure: (tap: TapFigures) => number = (tap) => tap.work,
): { each: number[]; median: number } {
  const each = rounds.map((taps) => spread(taps.map(figure)).p99);
  return { each, median: spread(each).median };
}

function printTaps(
  label: string,
  rounds: readonly (readonly TapFigures[])[],
  bare: readonly TapFigures[],
  goal: number,
  keys?: readonly string[],
): void {
  const app = rounds.flat();
  const p99 = roundsOfP99(rounds);
  console.log(`${label} (${rounds.length} × ${rounds[0]?.length ?? 0} taps; bare page ${bare.length})`);
  console.log(
    `  app's main-thread work  p99 ${ms(p99.median)} (median of the rounds' ${p99.each.map(ms).join(', ')});` +
      ` goal p99 < ${ms(goal)} (${p99.median < goal ? 'met' : 'NOT met'})`,
  );
  console.log(`                          all taps ${range(app.map((t) => t.work))}`);
  const alsoAs = (label: string, figure: (tap: TapFigures) => number): void => {
    const p99s = roundsOfP99(rounds, figure);
    console.log(
      `    ${label}  p99 ${ms(p99s.median)} (rounds ${p99s.each.map(ms).join(', ')}), ${range(app.map(figure))}`,
    );
  };
  alsoAs('in wall-clock time  ', (t) => t.workWall);
  alsoAs("up to the key's frame's commit", (t) => t.workToFrame);
  if (keys) console.log(`                          slowest keys ${slowestKeys(keys, rounds)}`);
  console.log(
    `    of it style and layout  p99 ${ms(spread(app.map((t) => t.styleLayout)).p99)}, ${range(app.map((t) => t.styleLayout))}`,
  );
  console.log(
    `    paint and commit apart  p99 ${ms(spread(app.map((t) => t.paint)).p99)}, ${range(app.map((t) => t.paint))}`,
  );
  console.log(
    `  bare page's work        p99 ${ms(spread(bare.map((t) => t.work)).p99)}, ${range(bare.map((t) => t.work))}`,
  );
  const latency = spread(app.map((t) => t.latency));
  const bareLatency = spread(bare.map((t) => t.latency));
  console.log(`  press to presented frame  app p99 ${ms(latency.p99)}, ${range(app.map((t) => t.latency))}`);
  console.log(
    `                            bare p99 ${ms(bareLatency.p99)}, ${range(bare.map((t) => t.latency))}`,
  );
  console.log(
    `                            ratio of medians ${(latency.median / bareLatency.median).toFixed(2)}×`,
  );
}

/** The mixed taps again with the preview off, and the preview's own evaluations with it on. */
async function measurePreview(
  browser: Browser,
  server: BenchServer,
  on: readonly TapFigures[],
  bare: readonly TapFigures[],
): Promise<void> {
  const evaluations: number[] = [];
  const observe = (page: Page) =>
    page.evaluate((name) => {
      const seen: number[] = [];
      (window as unknown as { __preview: number[] }).__preview = seen;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) if (entry.name === name) seen.push(entry.duration);
      }).observe({ type: 'measure' });
    }, PREVIEW_MEASURE);
  const collect = async (page: Page) => {
    evaluations.push(
      ...(await page.evaluate(() => (window as unknown as { __preview: number[] }).__preview)),
    );
  };
  const onAgain = await tracedTaps(browser, server.url, cycle(MIXED, TAPS), observe, undefined, collect);
  const off = await tracedTaps(browser, `${server.url}?preview=off`, cycle(MIXED, TAPS));
  const latency = (taps: readonly TapFigures[]) => spread(taps.map((t) => t.latency));
  const bareP99 = latency(bare).p99;
  console.log(`live preview, mixed keys: press to presented frame (${TAPS} taps each)`);
  for (const [label, taps] of [
    ['on, first run ', on],
    ['on, second run', onAgain],
    ['off           ', off],
    ['bare page     ', bare],
  ] as const) {
    const p99 = latency(taps).p99;
    const goal =
      label.startsWith('on') &&
      ` = bare + ${ms(p99 - bareP99)}; goal ≤ +${ms(PREVIEW_P99_MARGIN_GOAL_MS)}` +
        ` (${p99 - bareP99 <= PREVIEW_P99_MARGIN_GOAL_MS ? 'met' : 'NOT met'})`;
    console.log(`  ${label}  p99 ${ms(p99)}, ${range(taps.map((t) => t.latency))}${goal || ''}`);
  }
  const own = spread(evaluations);
  console.log(
    `  the preview's own evaluation per key, after the frame: median ${ms(own.median)}, p99 ${ms(own.p99)}` +
      ` (${ms(own.min)}–${ms(own.max)}, ${evaluations.length} evaluations)`,
  );
}

async function measureTaps(server: BenchServer): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    // Rounds interleaved, so that a slow spell of the machine falls on the bare page and the app alike;
    // one spell in a round moves its p99, so the goal is judged by the median round.
    const bare: TapFigures[][] = [];
    const mixed: TapFigures[][] = [];
    const long: TapFigures[][] = [];
    for (let round = 0; round < TAP_ROUNDS; round++) {
      bare.push(await tracedTaps(browser, server.url + BARE.slice(1), cycle(BARE_KEYS, TAPS)));
      mixed.push(await tracedTaps(browser, server.url, cycle(MIXED, TAPS)));
      long.push(
        await tracedTaps(browser, server.url, cycle(EDITING, TAPS), async (page) => {
          await page.keyboard.type('1+2*3-4/'.repeat(LONG_EXPRESSION_SYMBOLS / 8));
        }),
      );
    }
    const bareTaps = bare.flat();
    printTaps('taps, mixed keys', mixed, bareTaps, TAP_WORK_GOAL_MS, cycle(MIXED, TAPS));
    const compiles: number[] = [];
    for (let round = 0; round < TAP_ROUNDS; round++) {
      compiles.push(await lazyCompileDuringTaps(browser, server.url, MIXED));
    }
    console.log(
      `  the first ${MIXED.length} mixed taps of a start: functions compiled at their first call ${range(compiles)}` +
        ` (${compiles.length} starts)`,
    );
    printTaps(
      `taps in a ${LONG_EXPRESSION_SYMBOLS}-symbol expression`,
      long,
      bareTaps,
      LONG_TAP_WORK_GOAL_MS,
      cycle(EDITING, TAPS),
    );
    for (const [label, look] of OTHER_LOOKS) {
      const taps = await tracedTaps(browser, server.url, cycle(MIXED, TAPS), undefined, look);
      printTaps(`taps, mixed keys, ${label}`, [taps], bareTaps, TAP_WORK_GOAL_MS);
      const p99 = (figures: readonly TapFigures[]) => spread(figures.map((t) => t.latency)).p99;
      console.log(
        `  p99 press to frame minus the bare page's: ${ms(p99(taps) - p99(bareTaps))} (goal within 1 ms)`,
      );
    }
    await measurePreview(browser, server, mixed[0]!, bareTaps);
  } finally {
    await browser.close();
  }
}

const server = await startBenchServer(BUILD, PROBE, { [BLANK]: ONE_KEY_PAGE, [BARE]: ONE_KEY_PAGE });
try {
  console.log(`build: ${BUILD}`);
  await measureTaps(server);
  await measureStarts(server);
} finally {
  await server.close();
}
