/*
 * Storage that lets the app down, in the real browser: IndexedDB writes that are dropped (as Chromium
 * drops them when a page goes while its thread is busy) or that fail (a full quota), and history rows
 * that cannot be read back, written through the app's own SQLite worker. The newest edit must come
 * back, the user must be told once that results are not being saved, and a bad row must never hide
 * the good ones.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { DB_NAME, SQL_CREATE_INDEX, SQL_CREATE_TABLE, SQL_INSERT_AT } from '../src/history/HistoryProvider';
import { NOT_SAVED } from '../src/storage/saveNotices';
import {
  DIST,
  evaluateAll,
  historyRows,
  openHistory,
  openIn,
  recentLines,
  savedState,
  startApp,
  type App,
} from './harness';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

type Fault = 'drop' | 'fail' | 'none';

const BUSY = 'storage test: the page is busy';

type Attempts = { __putsTried?: unknown[] };

/**
 * From now until the page goes, every IndexedDB write is dropped, or fails as on a full quota. Every
 * value the page tries to write is kept in order, for `tried`.
 */
function breakIndexedDb(page: Page, fault: Fault): Promise<void> {
  return page.evaluate((how) => {
    const proto = IDBObjectStore.prototype as IDBObjectStore & { __put?: IDBObjectStore['put'] };
    proto.__put ??= proto.put;
    const put = proto.__put;
    const tried = ((window as Attempts).__putsTried ??= []);
    proto.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
      tried.push(args[0]);
      if (how === 'fail') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      if (how === 'drop') return {} as IDBRequest<IDBValidKey>;
      return put.apply(this, args);
    };
  }, fault);
}

/** Completes once the page has tried to write `expression` (as display texts) to IndexedDB. */
async function tried(page: Page, expression: string): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        (wanted) =>
          ((window as Attempts).__putsTried ?? []).some((value) => {
            try {
              const symbols = JSON.parse(String(value)) as { display: string }[];
              return Array.isArray(symbols) && symbols.map((s) => s.display).join('') === wanted;
            } catch {
              return false;
            }
          }),
        expression,
      ),
    )
    .toBe(true);
}

async function reloadApp(page: Page): Promise<void> {
  await page.reload();
  await page.locator('.keypad button[data-key="7"]').waitFor();
}

/** Completes once the page has drawn a frame and run the tasks queued before it (a scroll's redraw). */
function nextFrame(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done))));
}

/**
 * The rows of the history screen, top to bottom, once `count` of them have been seen or `timeoutMs` has
 * passed. The list draws only the rows near its view and reads further batches as it nears its end, so
 * it is scrolled through a half view at a time, each row kept once (rows of these tests differ by
 * expression), and at its end scrolled again until the next batch is drawn. A list that hides rows never
 * reaches `count`: what it showed is returned when the time is up.
 */
async function everyHistoryRow(page: Page, count: number, timeoutMs = 20_000): Promise<string[][]> {
  const rows = new Map<string, string[]>();
  const end = Date.now() + timeoutMs;
  while (rows.size < count && Date.now() < end) {
    for (const row of await historyRows(page)) if (!rows.has(row[0]!)) rows.set(row[0]!, row);
    await page.$eval('.history-list', (el) => (el.scrollTop += el.clientHeight / 2));
    await nextFrame(page);
  }
  for (const row of await historyRows(page)) if (!rows.has(row[0]!)) rows.set(row[0]!, row);
  return [...rows.values()];
}

describe('IndexedDB writes that are lost', () => {
  it.each([{ fault: 'drop' as const }, { fault: 'fail' as const }])(
    'the newest edit comes back when every write since a result was lost ($fault)',
    async ({ fault }) => {
      const page = await app.open();
      await evaluateAll(page, ['5+5']);
      await expect.poll(() => recentLines(page)).toEqual(['5 + 5 = 10']);
      await breakIndexedDb(page, fault);
      await page.keyboard.press('Escape');
      await page.keyboard.type('2+9');
      await page.keyboard.press('Enter');
      await page.keyboard.press('Escape');
      await page.keyboard.type('7-1');
      await tried(page, '7-1');
      await reloadApp(page);
      await expect.poll(() => page.textContent('.expression')).toBe('7-1');
    },
  );

  it('brings back the expression of a reload made while an evaluation holds the page', async () => {
    const page = await app.open();
    await evaluateAll(page, ['5+5']);
    // The evaluator is here: the "=" below evaluates at once, and the busy page is that evaluation's.
    await expect.poll(() => page.textContent('.answer')).toBe('10');
    await page.keyboard.press('Escape');
    await page.keyboard.type('9*9');
    await page.keyboard.press('Enter');
    // A slow evaluation: the page's one thread stays busy for a second after "=". The reload is asked
    // for once the page has said that it is busy.
    const busy = page.waitForEvent('console', (message) => message.text() === BUSY);
    void page
      .evaluate((line) => {
        console.log(line);
        const end = performance.now() + 1000;
        while (performance.now() < end);
      }, BUSY)
      .catch(() => undefined);
    await busy;
    await reloadApp(page);
    await expect.poll(() => page.textContent('.expression')).toBe('9*9');
  });
});

describe('presses held behind a "=" that waits for the evaluator', () => {
  it('come back after a reload, in order, with their results', async () => {
    // The evaluator's chunk of the first load never arrives (a slow first visit); later loads get it.
    let first: Route | undefined;
    let asked!: () => void;
    const chunkAsked = new Promise<void>((done) => (asked = done));
    const page = await app.open(undefined, '', async (p) => {
      await p.route(/\/evaluatorKit-[^/]*\.js$/, (route) => {
        if (first) return route.continue();
        first = route;
        asked();
      });
    });
    await chunkAsked;
    await evaluateAll(page, ['5+5']);
    await page.keyboard.press('Escape');
    await evaluateAll(page, ['9*9']);
    // Held: nothing after the first "=" has acted.
    expect(await page.textContent('.expression')).toBe('5+5');
    expect(await page.textContent('.answer')).toBe('0');
    await reloadApp(page);
    await first?.abort().catch(() => undefined);
    await expect.poll(() => page.textContent('.answer')).toBe('81');
    expect(await page.textContent('.expression')).toBe('9*9');
    await expect.poll(() => recentLines(page)).toEqual(['5 + 5 = 10', '9 * 9 = 81']);
  });
});

describe('a store that fails its writes', () => {
  it('says once that results are not being saved, keeps calculating, and saves again when it can', async () => {
    const page = await app.open();
    await breakIndexedDb(page, 'fail');
    await evaluateAll(page, ['2+2']);
    await expect.poll(() => page.textContent('.answer')).toBe('4');
    await expect.poll(() => page.textContent('.toast')).toBe(NOT_SAVED);
    await page.locator('.toast').waitFor({ state: 'detached', timeout: 10_000 });
    await evaluateAll(page, ['3+3']);
    await expect.poll(() => page.textContent('.answer')).toBe('6');
    await tried(page, '3+3');
    await nextFrame(page);
    expect(await page.$$('.toast')).toHaveLength(0);

    await breakIndexedDb(page, 'none');
    await page.keyboard.press('Escape');
    await page.keyboard.type('4+4');
    // A write has succeeded again (the change's own journal write): the next failure is told anew.
    await expect.poll(() => savedState(page).then((state) => state.expression)).toBe('4+4');
    await breakIndexedDb(page, 'fail');
    await page.keyboard.type('4');
    await expect.poll(() => page.textContent('.toast')).toBe(NOT_SAVED);
  });
});

describe('unreadable history rows', () => {
  /** Writes rows into the history database through the app's SQLite worker, from a page of the app's origin. */
  async function writeRows(
    context: BrowserContext,
    rows: readonly [number, string | null, string][],
  ): Promise<void> {
    const worker = readdirSync(join(DIST, 'assets')).find((name) => /^sqliteWorker-.*\.js$/.test(name));
    const page = await context.newPage();
    // A page of the origin that is not the app, so that the database is free for the worker below.
    await page.goto(`${app.url}favicon.svg`);
    await page.evaluate(
      async ({ script, name, statements }) => {
        const w = new Worker(`/assets/${script}`, { type: 'module' });
        let id = 0;
        const call = (body: object) =>
          new Promise<{ ok: boolean; db?: number; message?: string }>((resolve) => {
            const mine = ++id;
            const listener = (event: MessageEvent<{ id: number; ok: boolean }>) => {
              if (event.data.id !== mine) return;
              w.removeEventListener('message', listener);
              resolve(event.data);
            };
            w.addEventListener('message', listener);
            w.postMessage({ ...body, id: mine });
          });
        const opened = await call({ method: 'open', name });
        if (!opened.ok) throw new Error(opened.message);
        for (const [sql, params] of statements) {
          const done = await call({ method: 'execute', db: opened.db, sql, params });
          if (!done.ok) throw new Error(done.message);
        }
        w.terminate();
      },
      {
        script: worker!,
        name: DB_NAME,
        statements: [
          [SQL_CREATE_TABLE, []],
          [SQL_CREATE_INDEX, []],
          ...rows.map((row) => [SQL_INSERT_AT, [...row]] as [string, unknown[]]),
        ] as [string, unknown[]][],
      },
    );
    await page.close();
  }

  const good = (n: number): [number, string, string] => [
    1_700_000_000 + n,
    JSON.stringify([...String(n)].map((d) => ({ display: d, symbol: d, type: 'num', state: 'real' }))),
    String(n),
  ];

  it('passes over bad rows in the middle and a bad newest row, and lists every good one', async () => {
    const context = await app.browser.newContext();
    const rows = Array.from({ length: 120 }, (_, i) => good(i + 1));
    await writeRows(context, [
      ...rows.slice(0, 60),
      [1_700_000_060, '[{"display":', 'bad'],
      [1_700_000_030, null, 'bad'],
      ...rows.slice(60),
      [1_800_000_000, '[{"display":', 'bad'],
    ]);
    const page = await openIn(context, app.url);
    await expect
      .poll(() => recentLines(page))
      .toEqual(['116 = 116', '117 = 117', '118 = 118', '119 = 119', '120 = 120']);
    await openHistory(page);
    await page.locator('.history-row').first().waitFor();
    const listed = await everyHistoryRow(page, rows.length);
    expect(listed.map(([expression]) => Number(expression))).toEqual(
      Array.from({ length: 120 }, (_, i) => 120 - i),
    );
    // Nothing follows the last good row: the list has ended.
    await page.$eval('.history-list', (el) => (el.scrollTop = el.scrollHeight));
    await nextFrame(page);
    expect((await historyRows(page)).at(-1)).toEqual(['1', '= 1']);
    await context.close();
  });
});
