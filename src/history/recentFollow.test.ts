/*
 * Checks that the recent lines keep step with the history table. The first suite runs a started
 * page, changes rows through the page's own history provider and compares the lines once the work
 * has settled. The second hands `followOtherTab` a made-up provider: the test catches the listener
 * given to `onReachable`, calls it itself, and steps through the retries with fake timers.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle } from '../../test/async';
import { press, startedPage } from '../../test/homePage';
import { keyExpression } from '../../test/keyExpression';
import { RELAY_UNANSWERED } from '../platform/sqliteRelay';
import type { HistoryEntry } from './historyEntry';
import type { HistoryProvider } from './HistoryProvider';
import { RELAY_READ_RETRY_MS, RELAY_READ_TRIES, followOtherTab } from './recent';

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
    // Rows come oldest first, like the lines, so index 1 is the row of `2 + 2`.
    const [, middle] = await page.history!.getHistory(0, 3);

    await page.history!.deleteEntry(middle!);
    await settle();
    expect(lines(page)).toEqual(['1 + 1 = 2', '3 + 3 = 6']);

    // The row put back has to return between its neighbours, not as the newest line.
    await page.history!.restoreEntry(middle!);
    await settle();
    expect(lines(page)).toEqual(['1 + 1 = 2', '2 + 2 = 4', '3 + 3 = 6']);

    await page.history!.clear();
    await settle();
    expect(lines(page)).toEqual([]);
  });
});

describe('recent lines read through the tab that holds the database', () => {
  it('are asked for again when a read goes unanswered, until one is answered', async () => {
    vi.useFakeTimers();
    try {
      let reachable: (() => void) | undefined;
      const row: HistoryEntry = {
        str_expression: '1 + 2',
        answer: '3',
        expression: keyExpression('1', '+', '2'),
      };
      // Replies are used up in order: two rejections, then the row for the third call and any
      // later one.
      const getHistory = vi
        .fn<HistoryProvider['getHistory']>()
        .mockRejectedValueOnce(new Error(RELAY_UNANSWERED))
        .mockRejectedValueOnce(new Error(RELAY_UNANSWERED))
        .mockResolvedValue([row]);
      const recent: HistoryEntry[] = [];
      const changed = vi.fn();
      followOtherTab(
        { onReachable: (listener) => ((reachable = listener), () => {}), getHistory },
        recent,
        changed,
      );
      // The first read starts here, at 0 ms; its rejection sets the timer for the second.
      reachable!();
      // The async form lets promise callbacks run as well, so the rejection of the read at 2000 ms
      // can set the next timer.
      await vi.advanceTimersByTimeAsync(RELAY_READ_RETRY_MS);
      expect(recent).toEqual([]);
      await vi.advanceTimersByTimeAsync(RELAY_READ_RETRY_MS);
      expect(recent.map((e) => `${e.str_expression} = ${e.answer}`)).toEqual(['1 + 2 = 3']);
      expect(changed).toHaveBeenCalledOnce();
      // Time enough for five more reads: a retry still pending after the answer would push the
      // count past 3.
      await vi.advanceTimersByTimeAsync(RELAY_READ_TRIES * RELAY_READ_RETRY_MS);
      expect(getHistory).toHaveBeenCalledTimes(3);
    } finally {
      // Restored even when an expectation fails, or the tests after this one would run on a
      // stopped clock.
      vi.useRealTimers();
    }
  });

  it('give up after a few unanswered tries', async () => {
    vi.useFakeTimers();
    try {
      let reachable: (() => void) | undefined;
      const getHistory = vi
        .fn<HistoryProvider['getHistory']>()
        .mockRejectedValue(new Error(RELAY_UNANSWERED));
      followOtherTab(
        { onReachable: (listener) => ((reachable = listener), () => {}), getHistory },
        [],
        () => {},
      );
      reachable!();
      // Reads fall at 0, 2000, 4000, 6000 and 8000 ms; the last has `triesLeft` 1 and sets no
      // timer, so the rest of the 100000 ms adds none.
      await vi.advanceTimersByTimeAsync(10 * RELAY_READ_TRIES * RELAY_READ_RETRY_MS);
      expect(getHistory).toHaveBeenCalledTimes(RELAY_READ_TRIES);
    } finally {
      vi.useRealTimers();
    }
  });
});
