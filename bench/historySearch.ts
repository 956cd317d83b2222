/*
 * Searching and exporting a large history in Chromium against the production build, printed, never
 * asserted. The database is filled first in the format users upgrade from (the history table alone,
 * 100 000 rows), so the app's first open gives every row its search text; then queries are typed into
 * the search field one key at a time, as a person types, and the list is exported.
 *
 * Figures: the first open's filling of the search texts (until the app logs it done), a search typed
 * meanwhile, and the longest main-thread task; for each query, from the last key's input event to the frame that draws
 * the first page of its matches (or "No matches"), median and range over the runs, with the longest
 * main-thread task seen while typing; the export of every row, from the click to the download, with the
 * longest task meanwhile and the moment its progress showed. Long tasks are those of 50 ms or more (the browser reports no shorter ones).
 *
 * Run after `vite build`: node scripts/run-ts.mjs bench/historySearch.ts [runs]
 */
import { chromium, type Page } from 'playwright-core';
import { DIST, PHONE, serveDist } from '../e2e/harness';
import { CHROMIUM_ARGS, findChromium } from '../test/chromium.mjs';
import { runInAppDatabase, SQL_CREATE_TABLE } from '../test/historyFill';
import { LOG_SEARCH_FILLED } from '../src/history/historySearch';
import { FIRST_SECOND, ROWS_PER_SECOND, SQL_LOAD, sampleExpression } from './historyRows';

const RUNS = Number(process.argv[2] ?? 7);
const ROWS = 100_000;
/** Few matches, a few hundred, none at all (every search text read). */
const QUERIES = ['99847', '847', 'zzz'];
const TYPING_DELAY_MS = 120;

/** The answer of the newest row holding the query (rows answer their own number, "12+7" each). */
function newestMatch(query: string): string | undefined {
  for (let i = ROWS - 1; i >= 0; i--) if (`12+7=${i}`.includes(query)) return String(i);
  return undefined;
}

/** Starts recording long tasks in the page; `longest(page, since)` reads the longest since a moment. */
async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const tasks: { start: number; duration: number }[] = [];
    (window as unknown as { __tasks: typeof tasks }).__tasks = tasks;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
}

function longest(page: Page, since: number): Promise<number> {
  return page.evaluate(
    (since) =>
      Math.max(
        0,
        ...(window as unknown as { __tasks: { start: number; duration: number }[] }).__tasks
          .filter((t) => t.start + t.duration >= since)
          .map((t) => t.duration),
      ),
    since,
  );
}

const now = (page: Page) => page.evaluate(() => performance.now());

/** Types the query after emptying the field; ms from the last key's input to the frame showing its answer. */
async function typeQuery(page: Page, query: string): Promise<number> {
  const expected = newestMatch(query);
  await page.fill('.history-search', '');
  await page.locator('.history-row').first().waitFor();
  await page.evaluate(
    ({ query, expected }) => {
      const state = { input: 0, shown: 0 };
      (window as unknown as { __search: typeof state }).__search = state;
      const field = document.querySelector<HTMLInputElement>('.history-search')!;
      field.addEventListener('input', (e) => (state.input = e.timeStamp));
      const check = (t: number) => {
        const first = document.querySelector('.history-answer')?.textContent;
        const done =
          field.value === query &&
          (expected === null ? document.querySelector('.history-empty') !== null : first === `= ${expected}`);
        if (done) state.shown = t;
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    },
    { query, expected: expected ?? null },
  );
  await page.focus('.history-search');
  await page.keyboard.type(query, { delay: TYPING_DELAY_MS });
  await page.waitForFunction(() => (window as unknown as { __search: { shown: number } }).__search.shown > 0);
  return page.evaluate(() => {
    const s = (window as unknown as { __search: { input: number; shown: number } }).__search;
    return s.shown - s.input;
  });
}

const ms = (n: number) => `${n.toFixed(1)} ms`;
const spread = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return `median ${ms(sorted[Math.floor(sorted.length / 2)]!)} (${ms(sorted[0]!)}–${ms(sorted.at(-1)!)})`;
};

const server = await serveDist();
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  const context = await browser.newContext({ viewport: PHONE });
  await runInAppDatabase(context, server.url, DIST, [
    [SQL_CREATE_TABLE, []],
    ['BEGIN', []],
    [SQL_LOAD, [ROWS, FIRST_SECOND, ROWS_PER_SECOND, sampleExpression().dumps()]],
    ['COMMIT', []],
  ]);
  const page = await context.newPage();
  const filled = new Promise<number>((resolve) =>
    page.on('console', (message) => {
      if (message.text().startsWith(LOG_SEARCH_FILLED)) void now(page).then(resolve);
    }),
  );
  await page.goto(new URL('#/history', server.url).href);
  await watchLongTasks(page);
  await page.locator('.history-row').first().waitFor();
  const opened = await now(page);
  // While the older rows get their texts, a search computes those it meets without one.
  const during = await typeQuery(page, QUERIES[1]!);
  const filledAt = await filled;
  console.log(
    `history search and export, ${ROWS.toLocaleString('en')} rows in the format users upgrade from`,
  );
  console.log(
    `  first open: search texts filled in ${ms(filledAt - opened)} after the first row showed; "${QUERIES[1]}" typed meanwhile: ${ms(during)}; longest main-thread task ${ms(await longest(page, opened))}`,
  );

  for (const query of QUERIES) {
    const times: number[] = [];
    const since = await now(page);
    for (let run = 0; run < RUNS; run++) times.push(await typeQuery(page, query));
    console.log(
      `  typing "${query}" (${RUNS} runs): last key to first page ${spread(times)}; longest task ${ms(await longest(page, since))}`,
    );
  }

  await page.fill('.history-search', '');
  await page.locator('.history-row').first().waitFor();
  // When the export's progress first shows, from the click.
  const progressShown = page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        const toast = document.querySelector('.history-toast')!;
        new MutationObserver(() => {
          if (toast.textContent?.startsWith('Exporting')) resolve(performance.now() - start);
        }).observe(toast, { childList: true, subtree: true, characterData: true });
      }),
  );
  const exportStart = await now(page);
  const [download] = await Promise.all([
    page.waitForEvent('download', { timeout: 300_000 }),
    page.click('button[data-action="export"]'),
  ]);
  const exported = await now(page);
  const path = await download.path();
  const { size } = await import('node:fs/promises').then((fs) => fs.stat(path!));
  console.log(
    `  export of every row: ${ms(exported - exportStart)} to the download (${(size / 1e6).toFixed(1)} MB); longest task ${ms(await longest(page, exportStart))}; progress shown ${ms(await progressShown)} after the click`,
  );
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
