/*
 * Checks how HistoryList pages, restarts, fails and changes its rows, against two kinds of source.
 * A real HistoryProvider over in-memory SQLite shows that the list and the table agree; a
 * hand-driven source lets a test decide when a read or write ends, which is how overlaps and
 * failures are staged. HistoryList does its work in promise callbacks, so a test completes a
 * promise, awaits `settle()` and only then looks at the rows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Expression } from '../../core/expression';
import type { HistoryEntry } from '../../history/historyEntry';
import { DB_LOCATION, DB_NAME, HistoryProvider } from '../../history/HistoryProvider';
import { NodeSqlite } from '../../platform/sqliteNode';
import { settle } from '../../../test/async';
import {
  HISTORY_BATCH_SIZE,
  HistoryList,
  LOG_READ_FAILED,
  LOG_WRITE_FAILED,
  type HistorySource,
} from './historyList';

/** A ready provider over a real in-memory table holding rows answered "1" … "count", "count" the newest. */
async function providerWithRows(count: number): Promise<HistoryProvider> {
  const sqlite = new NodeSqlite();
  const provider = new HistoryProvider(sqlite);
  await provider.db_ready_promise;
  const db = await sqlite.open(DB_NAME, DB_LOCATION);
  for (let i = 1; i <= count; i++) {
    const e = new Expression();
    // The number goes in digit by digit, as if typed: row 12 is a "1" followed by a "2".
    for (const digit of String(i)) e.push(digit, digit, 'num');
    // Times rise with `i`, so the row answered `count` is the newest and the expected order is
    // simply counting down.
    await db.execute('INSERT INTO calc_history(timestamp, expression, answer) VALUES (?, ?, ?)', [
      1_700_000_000 + i,
      e.dumps(),
      String(i),
    ]);
  }
  return provider;
}

const answers = (pager: HistoryList) => pager.recent_expressions.map((entry) => entry.answer);
/**
 * Both ends are included: `descending(5, 1)` gives "5", "4", "3", "2", "1".
 */
const descending = (from: number, to: number) =>
  Array.from({ length: from - to + 1 }, (_, i) => String(from - i));

/** A source whose reads the test completes by hand, in any order. */
function manualSource() {
  const reads: {
    after: number | undefined;
    resolve: (page: HistoryEntry[]) => void;
    reject: (e: Error) => void;
  }[] = [];
  const searches: { query: string; resolve: (page: HistoryEntry[]) => void }[] = [];
  const writes: { kind: string; fail: (e: Error) => void }[] = [];
  // These writes can fail but never succeed. That is enough, because HistoryList changes its rows
  // before the write ends and reacts only to a rejection.
  const written = (kind: string) => (): Promise<void> =>
    new Promise<void>((_resolve, reject) => writes.push({ kind, fail: reject }));
  let ready: () => void = () => {};
  const source: HistorySource = {
    // Runs the callback at once and keeps it, so that `becomeReady` can run the same restart a
    // second time, as happens when a database finishes opening.
    afterReady(callback) {
      callback();
      ready = callback;
    },
    settled: Promise.resolve(),
    // Counts as opened from the start, so the first batch to arrive marks the list loaded.
    hasSettled: () => true,
    getHistoryBefore: (after) =>
      new Promise<HistoryEntry[]>((resolve, reject) => reads.push({ after: after?.id, resolve, reject })),
    findHistoryBefore: (query) => new Promise<HistoryEntry[]>((resolve) => searches.push({ query, resolve })),
    deleteEntry: written('delete'),
    restoreEntry: written('restore'),
    clear: () => written('clear')(),
  };
  return { source, reads, searches, writes, becomeReady: () => ready() };
}

/**
 * Has no id or timestamp, so a read that follows such a row passes `undefined` as its starting
 * point; tests using these rows tell reads apart by their order.
 */
const entry = (answer: string): HistoryEntry => ({
  str_expression: answer,
  expression: new Expression(),
  answer,
});

afterEach(() => vi.restoreAllMocks());

describe('HistoryList reading pages', () => {
  it('lists the rows newest first, one page at a time, until a short page ends the list', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // With batches of 50 this is 120 rows: two full batches and one of 20, whose shortness ends
    // the list.
    const rows = 2 * HISTORY_BATCH_SIZE + 20;
    const pager = new HistoryList(await providerWithRows(rows));
    pager.start();
    await settle();
    expect(answers(pager)).toEqual(descending(rows, rows - HISTORY_BATCH_SIZE + 1));
    expect(pager.complete).toBe(false);

    pager.loadMore();
    // The first batch must arrive before more is asked for: `loadMore` does nothing while a batch
    // is loading.
    await settle();
    pager.loadMore();
    await settle();
    expect(answers(pager)).toEqual(descending(rows, 1));
    expect(pager.complete).toBe(true);
  });

  it('ends at a table that is an exact number of pages long after one empty read', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const pager = new HistoryList(await providerWithRows(HISTORY_BATCH_SIZE));
    pager.start();
    await settle();
    // The first batch is full, so the list can't yet know it has everything; this read returns no
    // rows, and 0 < 50 completes it.
    pager.loadMore();
    await settle();
    expect(answers(pager)).toEqual(descending(HISTORY_BATCH_SIZE, 1));
    expect(pager.complete).toBe(true);
  });

  it('reads one page at a time however often more is asked for', () => {
    const { source, reads } = manualSource();
    const pager = new HistoryList(source);
    pager.start();
    pager.loadMore();
    pager.loadMore();
    expect(reads.map((r) => r.after)).toEqual([undefined]);
  });
});

describe('HistoryList restarting', () => {
  it('starts afresh when the database becomes ready, once the read begun before has ended, and drops that', async () => {
    const { source, reads, becomeReady } = manualSource();
    const pager = new HistoryList(source);
    pager.start();
    becomeReady();
    // The restart has asked for a batch, but the old read still occupies the single slot, so no
    // second read has begun.
    expect(reads).toHaveLength(1);
    // Ending the old read drops its row and starts the awaited one, which becomes `reads[1]`.
    reads[0]!.resolve([entry('provisional')]);
    await settle();
    expect(answers(pager)).toEqual([]);
    // Batches arrive oldest first; the list turns them round.
    reads[1]!.resolve([entry('old'), entry('new')]);
    await settle();
    expect(answers(pager)).toEqual(['new', 'old']);
  });

  it('reads only the last of texts typed while a search read was under way', async () => {
    const { source, reads, searches } = manualSource();
    const pager = new HistoryList(source);
    pager.start();
    pager.search('8');
    pager.search('84');
    pager.search('847');
    // "8" and "84" never reach the source: each search only replaces the query, and the one in
    // force when this read ends is used.
    reads[0]!.resolve([entry('every row')]);
    await settle();
    expect(searches.map((s) => s.query)).toEqual(['847']);
    searches[0]!.resolve([entry('847')]);
    await settle();
    expect(answers(pager)).toEqual(['847']);
    // Spaces alone, then nothing, list every row again.
    searches.length = 0;
    pager.search('  ');
    await settle();
    expect(reads).toHaveLength(2);
    // Differs from the two spaces as a string, so the list restarts although both texts mean every
    // row. The third read waits until `reads[1]` has ended.
    pager.search('');
    reads[1]!.resolve([]);
    await settle();
    expect(reads).toHaveLength(3);
    expect(searches).toHaveLength(0);
  });

  it('ignores reads that complete after the screen is gone', async () => {
    const { source, reads } = manualSource();
    const pager = new HistoryList(source);
    const redraw = vi.fn();
    pager.subscribe(redraw);
    pager.start();
    // Starting already notified once when it emptied the list; forgetting that call leaves only
    // what happens after `stop`.
    redraw.mockClear();
    pager.stop();
    reads[0]!.resolve([entry('late')]);
    await settle();
    expect(answers(pager)).toEqual([]);
    expect(redraw).not.toHaveBeenCalled();
  });
});

describe('HistoryList failures and absence', () => {
  it('logs a failed read, keeps the rows it has and reads no further', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { source, reads } = manualSource();
    // With a batch size of 2, the two rows below fill a batch, so the list stays open for the read
    // that fails.
    const pager = new HistoryList(source, 2);
    pager.start();
    reads[0]!.resolve([entry('b'), entry('a')]);
    await settle();
    pager.loadMore();
    reads[1]!.reject(new Error('disk I/O error'));
    await settle();
    // Asks again after the failure: the list is complete by then, so the number of reads stays at
    // 2.
    pager.loadMore();
    expect(log).toHaveBeenCalledWith(LOG_READ_FAILED + 'disk I/O error');
    expect(answers(pager)).toEqual(['a', 'b']);
    expect(reads).toHaveLength(2);
    expect(pager.complete).toBe(true);
  });

  it('does not call the list loaded from an empty page read while the database is still opening', async () => {
    let finishOpening!: () => void;
    let settled = false;
    const { source, reads } = manualSource();
    // The flag is set inside the very promise the list waits on, so `hasSettled` is already true
    // when the list's own callback runs.
    const pager = new HistoryList({
      ...source,
      settled: new Promise<void>((resolve) => (finishOpening = resolve)).then(() => void (settled = true)),
      hasSettled: () => settled,
    });
    pager.start();
    reads[0]!.resolve([]);
    await settle();
    expect(pager.loaded).toBe(false);
    // Opening fails: no read follows, but the list is now known to be empty.
    finishOpening();
    await settle();
    expect([pager.loaded, pager.complete, answers(pager)]).toEqual([true, true, []]);
  });

  it('shows an empty, complete list without a provider', () => {
    const pager = new HistoryList(undefined);
    pager.start();
    pager.loadMore();
    expect(pager.recent_expressions).toEqual([]);
    expect(pager.complete).toBe(true);
  });
});

describe('HistoryList removing rows', () => {
  // Reads the table itself, not the list, and reverses the rows to newest first so both compare
  // directly.
  const dbAnswers = async (provider: HistoryProvider) =>
    (await provider.getHistory(0, 1000)).map((e) => e.answer).reverse();

  it('deletes a row from the list and the table, and an undo puts it back in both', async () => {
    const provider = await providerWithRows(5);
    const pager = new HistoryList(provider);
    pager.start();
    await settle();
    // Index 2 of "5", "4", "3", "2", "1" is the row answered "3", and the undo must return it to
    // that index.
    const third = pager.recent_expressions[2]!;

    const removed = pager.remove(third)!;
    // Checked before any wait: the row leaves the list synchronously, the table later.
    expect(answers(pager)).toEqual(['5', '4', '2', '1']);
    await settle();
    expect(await dbAnswers(provider)).toEqual(['5', '4', '2', '1']);

    pager.restore(removed);
    expect(answers(pager)).toEqual(['5', '4', '3', '2', '1']);
    await settle();
    expect(await dbAnswers(provider)).toEqual(['5', '4', '3', '2', '1']);
  });

  it('reads the next page from the right row after rows above it were deleted', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const pager = new HistoryList(await providerWithRows(7), 3);
    pager.start();
    await settle();
    pager.remove(pager.recent_expressions[0]!);
    // The rows have moved up, so index 0 is now "6", leaving only "5" of the first batch.
    pager.remove(pager.recent_expressions[0]!);
    await settle();
    pager.loadMore();
    await settle();
    // The read continues after row "5" and brings "4", "3", "2". Skipping the three rows already
    // read would have missed "4" and "3" in the shortened table.
    expect(answers(pager)).toEqual(['5', '4', '3', '2']);
  });

  it('clears the list and the table for good', async () => {
    const provider = await providerWithRows(4);
    // Only half the table has been read when it is cleared, so completeness here comes from
    // `clear` and not from a short batch.
    const pager = new HistoryList(provider, 2);
    pager.start();
    await settle();
    pager.clear();
    pager.loadMore();
    await settle();
    expect(answers(pager)).toEqual([]);
    expect(pager.complete).toBe(true);
    expect(await dbAnswers(provider)).toEqual([]);
  });

  it('logs a failed delete and reads the list afresh, so it shows what is stored', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { source, reads, writes } = manualSource();
    const pager = new HistoryList(source);
    pager.start();
    reads[0]!.resolve([entry('b'), entry('a')]);
    await settle();
    pager.remove(pager.recent_expressions[0]!);
    expect(answers(pager)).toEqual(['b']);
    // The rejection makes the list log and restart, which issues `reads[1]`.
    writes[0]!.fail(new Error('database is locked'));
    await settle();
    expect(log).toHaveBeenCalledWith(LOG_WRITE_FAILED + 'database is locked');
    // The source still holds both rows, so "a" returns to the top of the list.
    reads[1]!.resolve([entry('b'), entry('a')]);
    await settle();
    expect(answers(pager)).toEqual(['a', 'b']);
  });
});
