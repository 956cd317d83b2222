/*
 * Two tabs of the same origin. The history database serves one tab: the second cannot open it, and
 * there the calculator works without a history; the first tab's database, and what it holds, is untouched.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { LOG_NOT_INITIALIZED } from '../src/history/HistoryProvider';
import {
  consoleLines,
  evaluateAll,
  historyRows,
  openHistory,
  openIn,
  recentLines,
  startApp,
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

describe('a second tab', () => {
  it('calculates without a history while the first tab keeps its own', async () => {
    const context = await app.browser.newContext();
    const first = await openIn(context, app.url);
    await evaluateAll(first, ['1+1']);
    await lastResult(first, '1 + 1 = 2');
    await openHistory(first);
    await expect.poll(() => historyRows(first)).toEqual([['1 + 1', '= 2']]);
    await first.click('.page-history .back');

    const second = await context.newPage();
    const errors: string[] = [];
    second.on('pageerror', (error) => errors.push(error.message));
    const lines = consoleLines(second);
    await second.goto(app.url);
    await second.locator('.keypad button[data-key="7"]').waitFor();
    // The first tab's rows never show here: this tab has no database.
    await expect.poll(() => lines.some((line) => line.includes('createSyncAccessHandle'))).toBe(true);
    expect(await recentLines(second)).toEqual([]);
    // The key-value store is shared: the first tab's last expression came back here; start afresh.
    await second.keyboard.press('Escape');
    await evaluateAll(second, ['2+3']);
    await expect.poll(() => second.textContent('.answer')).toBe('5');
    await lastResult(second, '2 + 3 = 5');
    expect(lines).toContain(LOG_NOT_INITIALIZED);
    await evaluateAll(second, ['5+4']);
    await lastResult(second, '5 + 4 = 9');
    await openHistory(second);
    // An empty list, not rows of either tab.
    await expect
      .poll(() => second.$$('.page-history .history-sentinel[hidden]').then((s) => s.length))
      .toBe(1);
    expect(await historyRows(second)).toEqual([]);
    expect(errors).toEqual([]);

    // The first tab goes on recording, and sees nothing of the second tab's results.
    await first.bringToFront();
    await evaluateAll(first, ['3+4']);
    await lastResult(first, '3 + 4 = 7');
    await openHistory(first);
    await expect
      .poll(() => historyRows(first))
      .toEqual([
        ['3 + 4', '= 7'],
        ['1 + 1', '= 2'],
      ]);

    // With both tabs closed the next one opens the database the first tab wrote.
    await second.close();
    await first.close();
    const third = await openIn(context, app.url);
    await expect.poll(() => recentLines(third)).toEqual(['1 + 1 = 2', '3 + 4 = 7']);
  });
});
