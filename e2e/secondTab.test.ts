/*
 * Two tabs of the same origin. The history database serves one tab: the second cannot open it, says so
 * once, and hands its results to the first tab, which writes them and reads the history (its recent
 * lines too) for it; once
 * the first tab closes, the second takes the database over. The saved expression is shared: a tab writes only what it changed, so the
 * newest edit of either tab is what the next start shows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { AUTOSAVE_MS } from '../src/pages/home/HomePage';
import { HISTORY_ELSEWHERE } from '../src/storage/saveNotices';
import {
  evaluateAll,
  historyRows,
  openHistory,
  openIn,
  recentLines,
  savedState,
  startApp,
  toastTexts,
  type App,
} from './harness';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

/** The recent line of the last result, once it is shown. */
async function lastResult(page: Page, line: string): Promise<void> {
  await expect.poll(() => recentLines(page).then((lines) => lines.at(-1))).toBe(line);
}

async function newContext(): Promise<BrowserContext> {
  return app.browser.newContext();
}

describe('a second tab', () => {
  it('says once that the history is elsewhere, hands its results over, and takes over when the first closes', async () => {
    const context = await newContext();
    const first = await openIn(context, app.url);
    await evaluateAll(first, ['1+1']);
    await lastResult(first, '1 + 1 = 2');

    const second = await openIn(context, app.url);
    const errors: string[] = [];
    second.on('pageerror', (error) => errors.push(error.message));
    const toasts = await toastTexts(second);
    // This tab has no database of its own: its recent lines are read through the first tab.
    await expect.poll(() => recentLines(second)).toEqual(['1 + 1 = 2']);
    await second.keyboard.press('Escape');
    await evaluateAll(second, ['2+3']);
    await lastResult(second, '2 + 3 = 5');
    await expect.poll(() => second.textContent('.toast')).toBe(HISTORY_ELSEWHERE);
    await evaluateAll(second, ['5+4']);
    await lastResult(second, '5 + 4 = 9');
    // Its history screen shows the one history all the same, read through the first tab.
    await openHistory(second);
    await expect
      .poll(() => historyRows(second).then((rows) => rows.map(([e]) => e).sort()))
      .toEqual(['1 + 1', '2 + 3', '5 + 4']);
    await second.click('.page-history .back');
    await second.locator('.page-history').waitFor({ state: 'detached' });

    // The first tab wrote both: they are in its history screen, beside its own results.
    await first.bringToFront();
    await evaluateAll(first, ['3+4']);
    await lastResult(first, '3 + 4 = 7');
    await openHistory(first);
    await expect
      .poll(() => historyRows(first).then((rows) => rows.map(([e]) => e).sort()))
      .toEqual(['1 + 1', '2 + 3', '3 + 4', '5 + 4']);

    // Once the first tab is gone the second holds the database and records its results itself.
    await first.close();
    await second.bringToFront();
    await second.keyboard.press('Escape');
    await evaluateAll(second, ['8+8']);
    await lastResult(second, '8 + 8 = 16');
    await openHistory(second);
    await expect.poll(() => historyRows(second).then((rows) => rows[0])).toEqual(['8 + 8', '= 16']);
    expect(await historyRows(second)).toHaveLength(5);
    expect(toasts).toEqual([HISTORY_ELSEWHERE]);
    expect(errors).toEqual([]);
    await second.close();

    const third = await openIn(context, app.url);
    await expect.poll(() => recentLines(third).then((lines) => lines.at(-1))).toBe('8 + 8 = 16');
    await context.close();
  });

  it('shows the recent lines in a tab reloaded while another holds the database', async () => {
    const context = await newContext();
    const first = await openIn(context, app.url);
    await evaluateAll(first, ['1+2']);
    await lastResult(first, '1 + 2 = 3');
    const second = await openIn(context, app.url);
    await expect.poll(() => recentLines(second)).toEqual(['1 + 2 = 3']);
    // The reload of an update: the first tab lets go, the second takes the database over while the
    // first starts again without it.
    await first.reload();
    await first.locator('.keypad button[data-key="7"]').waitFor();
    await expect.poll(() => recentLines(first)).toEqual(['1 + 2 = 3']);
    await expect.poll(() => recentLines(second)).toEqual(['1 + 2 = 3']);
    await context.close();
  });

  it('records a result made while no tab can take it once the database is free', async () => {
    const context = await newContext();
    const first = await openIn(context, app.url);
    const second = await openIn(context, app.url);
    // Closing the first tab at once: the second's result finds nobody to hand it to for a while.
    await first.close();
    await evaluateAll(second, ['6+1']);
    await lastResult(second, '6 + 1 = 7');
    await openHistory(second);
    await expect.poll(() => historyRows(second)).toEqual([['6 + 1', '= 7']]);
    await context.close();
  });
});

describe('the saved expression of two tabs', () => {
  it('is the newest edit: a tab that only restored it never writes it back', async () => {
    const context = await newContext();
    const a = await openIn(context, app.url);
    await a.keyboard.type('12+3');
    await expect
      .poll(() => savedState(a).then((state) => state.expression), { timeout: AUTOSAVE_MS + 3000 })
      .toBe('12+3');
    const b = await openIn(context, app.url);
    await expect.poll(() => b.textContent('.expression')).toBe('12+3');
    await a.bringToFront();
    await a.keyboard.press('Escape');
    await evaluateAll(a, ['3+3']);
    await lastResult(a, '3 + 3 = 6');
    await b.close();
    await a.close();
    const next = await openIn(context, app.url);
    await expect.poll(() => next.textContent('.expression')).toBe('3+3');
    await context.close();
  });

  it('is the newest edit also when an older edit is left in the tab that closes last', async () => {
    const context = await newContext();
    const a = await openIn(context, app.url);
    const b = await openIn(context, app.url);
    await b.keyboard.type('77');
    await a.bringToFront();
    await a.keyboard.type('88');
    await a.close();
    await b.close();
    const next = await openIn(context, app.url);
    await expect.poll(() => next.textContent('.expression')).toBe('88');
    await context.close();
  });
});
