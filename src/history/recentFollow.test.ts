/*
 * Drives the home page by key presses, then changes the table directly through its history
 * provider, to check that the recent lines on screen follow each removal and restoration.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../test/async';
import { press, startedPage } from '../../test/homePage';

describe('recent lines and the history table', () => {
  const lines = (page: Awaited<ReturnType<typeof startedPage>>) =>
    page.recent_expressions.map((e) => `${e.str_expression} = ${e.answer}`);

  it('follow rows deleted, put back and cleared on the history screen', async () => {
    const page = await startedPage();
    for (const digit of ['1', '2', '3']) {
      press(page, digit, '+', digit, '=');
      await settle();
    }
    await page.history!.db_ready_promise;
    await settle();
    expect(lines(page)).toEqual(['1 + 1 = 2', '2 + 2 = 4', '3 + 3 = 6']);
    // Rows come oldest first, so the second of three is 2 + 2. Its id and timestamp let
    // restoreEntry put it back between the other two.
    const [, middle] = await page.history!.getHistory(0, 3);

    await page.history!.deleteEntry(middle!);
    await settle();
    expect(lines(page)).toEqual(['1 + 1 = 2', '3 + 3 = 6']);

    await page.history!.restoreEntry(middle!);
    await settle();
    expect(lines(page)).toEqual(['1 + 1 = 2', '2 + 2 = 4', '3 + 3 = 6']);

    await page.history!.clear();
    await settle();
    expect(lines(page)).toEqual([]);
  });
});
