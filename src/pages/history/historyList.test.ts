import { afterEach, describe, expect, it, vi } from 'vitest';
import { Expression } from '../../core/expression';
import type { HistoryEntry } from '../../history/historyEntry';
import { DB_LOCATION, DB_NAME, HistoryProvider } from '../../history/HistoryProvider';
import { NodeSqlite } from '../../platform/sqliteNode';
import { settle } from '../../../test/async';
import { HISTORY_BATCH_SIZE, HistoryList, LOG_READ_FAILED, type HistorySource } from './historyList';

/** A ready provider over a real in-memory table holding rows answered "1" … "count", "count" the newest. */
async function providerWithRows(count: number): Promise<HistoryProvider> {
  const sqlite = new NodeSqlite();
  const provider = new HistoryProvider(sqlite);
  await provider.db_ready_promise;
  const db = await sqlite.open(DB_NAME, DB_LOCATION);
  for (let i = 1; i <= count; i++) {
    const e = new Expression();
    e.push(String(i), String(i), 'num');
    await db.execute('INSERT INTO calc_history(timestamp, expression, answer) VALUES (?, ?, ?)', [
      1_700_000_000 + i,
      e.dumps(),
      String(i),
    ]);
  }
  return provider;
}

const answers = (pager: HistoryList) => pager.recent_expressions.map((entry) => entry.answer);
const descending = (from: number, to: number) =>
  Array.from({ length: from - to + 1 }, (_, i) => String(from - i));

/** A source whose reads the test completes by hand, in any order. */
function manualSource() {
  const reads: { offset: number; resolve: (page: HistoryEntry[]) => void; reject: (e: Error) => void }[] = [];
  let ready: () => void = () => {};
  const source: HistorySource = {
    afterReady(callback) {
      callback();
      ready = callback;
    },
    getHistory: (offset) =>
      new Promise<HistoryEntry[]>((resolve, reject) => reads.push({ offset, resolve, reject })),
  };
  return { source, reads, becomeReady: () => ready() };
}

const entry = (answer: string): HistoryEntry => ({
  str_expression: answer,
  expression: new Expression(),
  answer,
});

afterEach(() => vi.restoreAllMocks());

describe('HistoryList reading pages', () => {
  it('lists the rows newest first, one page at a time, until a short page ends the list', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const rows = 2 * HISTORY_BATCH_SIZE + 20;
    const pager = new HistoryList(await providerWithRows(rows));
    pager.start();
    await settle();
    expect(answers(pager)).toEqual(descending(rows, rows - HISTORY_BATCH_SIZE + 1));
    expect(pager.complete).toBe(false);

    pager.loadMore();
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
    expect(reads.map((r) => r.offset)).toEqual([0]);
  });
});

describe('HistoryList restarting', () => {
  it('starts afresh when the database becomes ready and drops the read begun before', async () => {
    const { source, reads, becomeReady } = manualSource();
    const pager = new HistoryList(source);
    pager.start();
    becomeReady();
    reads[1]!.resolve([entry('old'), entry('new')]);
    await settle();
    reads[0]!.resolve([entry('provisional')]);
    await settle();
    expect(answers(pager)).toEqual(['new', 'old']);
  });

  it('ignores reads that complete after the screen is gone', async () => {
    const { source, reads } = manualSource();
    const pager = new HistoryList(source);
    const redraw = vi.fn();
    pager.subscribe(redraw);
    pager.start();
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
    const pager = new HistoryList(source, 2);
    pager.start();
    reads[0]!.resolve([entry('b'), entry('a')]);
    await settle();
    pager.loadMore();
    reads[1]!.reject(new Error('disk I/O error'));
    await settle();
    pager.loadMore();
    expect(log).toHaveBeenCalledWith(LOG_READ_FAILED + 'disk I/O error');
    expect(answers(pager)).toEqual(['a', 'b']);
    expect(reads).toHaveLength(2);
    expect(pager.complete).toBe(true);
  });

  it('shows an empty, complete list without a provider', () => {
    const pager = new HistoryList(undefined);
    pager.start();
    pager.loadMore();
    expect(pager.recent_expressions).toEqual([]);
    expect(pager.complete).toBe(true);
  });
});
