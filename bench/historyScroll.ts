/*
 * The history screen scrolling through a large history, in Chromium against the production build, printed,
 * never asserted. For each size (10 000 and 100 000 rows) the database is filled first through the app's
 * own SQLite worker, from a page of the same origin where the app does not run; then the app opens on
 * the history screen, its list is read to the end (every batch, as a long scroll reads it), and the list
 * is scrolled by a fixed distance per frame, at the top and at the end. Figures per scroll: frames whose
 * interval exceeds one and a half refresh intervals and the frames they stand for ("dropped"), the
 * median and worst frame interval, the rows in the document, and the time to read a batch at the top and
 * at the end of the list.
 *
 * Run after `vite build`: node scripts/run-ts.mjs bench/historyScroll.ts [frames]
 */
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { DIST, PHONE, serveDist } from '../e2e/harness';
import { CHROMIUM_ARGS, findChromium } from '../test/chromium.mjs';
import { runInAppDatabase, SQL_CREATE_TABLE } from '../test/historyFill';
import { FIRST_SECOND, ROWS_PER_SECOND, SQL_LOAD, sampleExpression } from './historyRows';
import { summary } from './stats';

const FRAMES = Number(process.argv[2] ?? 300);
const SIZES = [10_000, 100_000];
/** About a fast flick: several rows a frame. */
const SCROLL_PX_PER_FRAME = 120;
const SETTLE_MS = 1500;

/** Fills the app's database with `rows` rows through its worker. */
async function fill(context: BrowserContext, url: string, rows: number): Promise<void> {
  const params = [rows, FIRST_SECOND, ROWS_PER_SECOND, sampleExpression().dumps()];
  await runInAppDatabase(context, url, DIST, [
    [SQL_CREATE_TABLE, []],
    ['DELETE FROM calc_history', []],
    ['BEGIN', []],
    [SQL_LOAD, params],
    ['COMMIT', []],
  ]);
}

/** Intervals between frames while the list scrolls down by a fixed step each frame. */
function scrollFrames(page: Page, frames: number, from: 'top' | 'end'): Promise<number[]> {
  return page.evaluate(
    ({ frames, from, step }) =>
      new Promise<number[]>((resolve) => {
        const list = document.querySelector<HTMLElement>('.history-list')!;
        // From the end, scroll upwards: the rows above are the ones a user would reach.
        list.scrollTop = from === 'top' ? 0 : list.scrollHeight;
        const direction = from === 'top' ? 1 : -1;
        const times: number[] = [];
        const tick = (t: number) => {
          times.push(t);
          if (times.length > frames) {
            resolve(times.slice(1).map((x, i) => x - times[i]!));
            return;
          }
          list.scrollTop += direction * step;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { frames, from, step: SCROLL_PX_PER_FRAME },
  );
}

/** Reads the list to its end by scrolling to the bottom until no row is added; returns batch read times. */
async function readToEnd(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const list = document.querySelector<HTMLElement>('.history-list')!;
    const batches: number[] = [];
    for (;;) {
      const before = list.scrollHeight;
      const start = performance.now();
      list.scrollTop = list.scrollHeight;
      list.dispatchEvent(new Event('scroll'));
      // A batch has arrived once the list grows; the last batch leaves it as it is.
      for (let i = 0; i < 200 && list.scrollHeight === before; i++)
        await new Promise((r) => setTimeout(r, 5));
      if (list.scrollHeight === before) break;
      batches.push(performance.now() - start);
    }
    return batches;
  });
}

function dropped(intervals: readonly number[]): {
  late: number;
  lost: number;
  median: number;
  worst: number;
} {
  const frame = summary(intervals).median;
  let late = 0;
  let lost = 0;
  for (const d of intervals) {
    if (d > frame * 1.5) {
      late++;
      lost += Math.round(d / frame) - 1;
    }
  }
  return { late, lost, median: frame, worst: Math.max(...intervals) };
}

async function measure(browser: Browser, url: string, rows: number): Promise<void> {
  const context = await browser.newContext({ viewport: PHONE });
  const fillStart = performance.now();
  await fill(context, url, rows);
  const fillMs = performance.now() - fillStart;

  const page = await context.newPage();
  await page.goto(new URL('#/history', url).href);
  await page.locator('.history-row').first().waitFor();
  // Let start-up work (the recent lines, the service worker's precache) finish first.
  await page.waitForTimeout(SETTLE_MS);
  const top = dropped(await scrollFrames(page, FRAMES, 'top'));
  const batches = await readToEnd(page);
  // The oldest row (answer "0") is drawn at the very end of the list.
  const lastAnswer = await page.evaluate(() =>
    [...document.querySelectorAll('.history-answer')].map((el) => el.textContent).find((t) => t === '= 0'),
  );
  const end = dropped(await scrollFrames(page, FRAMES, 'end'));
  const inDocument = await page.$$eval('.history-row', (els) => els.length);
  await context.close();

  const ms = (n: number) => `${n.toFixed(1)} ms`;
  const firstBatches = summary(batches.slice(0, 20));
  const lastBatches = summary(batches.slice(-20));
  console.log(
    `history screen, ${rows.toLocaleString('en')} rows (filled in ${(fillMs / 1000).toFixed(1)} s)`,
  );
  for (const [label, s] of [
    ['scroll at the top', top],
    ['scroll at the end', end],
  ] as const) {
    console.log(
      `  ${label}  ${FRAMES} frames: ${s.late} late, ${s.lost} dropped; frame median ${ms(s.median)}, worst ${ms(s.worst)}`,
    );
  }
  console.log(`  batches read: ${batches.length}; to the oldest row: ${lastAnswer ? 'yes' : 'no'}`);
  console.log(`  batch, first 20  median ${ms(firstBatches.median)}  p99 ${ms(firstBatches.p99)}`);
  console.log(`  batch, last 20   median ${ms(lastBatches.median)}  p99 ${ms(lastBatches.p99)}`);
  console.log(`  rows in the document at the end: ${inDocument}`);
}

const server = await serveDist();
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  for (const rows of SIZES) await measure(browser, server.url, rows);
} finally {
  await browser.close();
  await server.close();
}
