/*
 * Runs the real provider against a scripted SQLite engine and checks paging, recording, readiness,
 * removal and what happens when the database will not open. Rows are mostly planted and inspected
 * through the engine's raw connection, so a mistake in the provider's own SQL cannot hide behind
 * the same mistake in the check. Failures are injected through the engine's `openError`, `failing`
 * and `held` fields, which have to be set before the step they are to affect. Recording returns
 * nothing to wait for, so tests call `settle()` or read the history back before looking at its
 * outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { Expression } from '../core/expression';
import { ScriptedSqlite, expressionOf } from '../../test/scriptedSqlite';
import { deferred, settle } from '../../test/async';
import {
  HistoryProvider,
  LOG_NOT_INITIALIZED,
  LOG_PUSH_ERROR,
  LOG_ROW_SKIPPED,
  SQL_CREATE_TABLE,
  SQL_INSERT,
  SQL_DELETE,
  SQL_PAGE_BEFORE,
  type HistoryKey,
} from './HistoryProvider';
import { DatabaseBusyError } from '../platform/services';
import { MAX_EXPRESSION_CHARS, MAX_SYMBOLS } from '../storage/storedExpression';

/** The stored text of `count` symbols showing `text`. */
function symbolsText(count: number, text = '1'): string {
  const e = new Expression();
  // One push is one symbol, so `MAX_SYMBOLS + 1` pushes give a well-formed text that is over the
  // count limit by exactly one.
  for (let i = 0; i < count; i++) e.push(text, text, 'num');
  return e.dumps();
}

/**
 * Writes past the provider, so the test picks the timestamp. SQLite numbers the rows in order of
 * insertion, which is what orders rows that share a second.
 */
async function insertAt(sqlite: ScriptedSqlite, timestamp: number, expression: Expression, answer: string) {
  const db = await sqlite.raw();
  await db.execute('INSERT INTO calc_history(timestamp, expression, answer) VALUES (?, ?, ?)', [
    timestamp,
    expression.dumps(),
    answer,
  ]);
}

/**
 * Waits for the table, because a `getHistory` issued before the database is open answers with an
 * empty list instead of waiting. Without an argument, each call makes a new engine; pass one in
 * when the test has to prepare it before the provider is constructed.
 */
async function readyProvider(sqlite = new ScriptedSqlite()) {
  const provider = new HistoryProvider(sqlite);
  await provider.db_ready_promise;
  return { provider, sqlite };
}

/** Lets every pending completion of the engine and the provider run. */

let log: MockInstance<typeof console.log>;
// The provider reports its troubles through `console.log`; the spy keeps them out of the test
// output and lets the tests assert on them.
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  log.mockRestore();
});

describe('getHistory', () => {
  // Row n is stamped 10·n seconds after the base and answers n + 1, so n = 7 is the newest and
  // answers "8".
  const rows = [1, 2, 3, 4, 5, 6, 7].map((n) => ({
    timestamp: 1_700_000_000 + 10 * n,
    expression: expressionOf(String(n), '+', '1'),
    answer: String(n + 1),
  }));

  it('pages from the newest rows and returns each page oldest first', async () => {
    const { provider, sqlite } = await readyProvider();
    for (const r of rows) await insertAt(sqlite, r.timestamp, r.expression, r.answer);

    const firstPage = await provider.getHistory(0, 5);
    const secondPage = await provider.getHistory(5, 5);

    const view = (page: typeof firstPage) =>
      page.map((e) => ({ timestamp: e.timestamp, expression: e.expression.dumps(), answer: e.answer }));
    const expected = (slice: typeof rows) =>
      slice.map((r) => ({ timestamp: r.timestamp, expression: r.expression.dumps(), answer: r.answer }));
    // Seven rows in pages of five: the first page holds n = 3 to 7, which is `rows.slice(2)`, and
    // offset 5 leaves n = 1 and 2. A page reaching past the oldest row is short, not an error.
    expect(view(firstPage)).toEqual(expected(rows.slice(2)));
    expect(view(secondPage)).toEqual(expected(rows.slice(0, 2)));
    expect(firstPage[0]!.str_expression).toBe(rows[2]!.expression.toDisplayString());
  });

  it('gives every entry an expression of its own', async () => {
    const { provider, sqlite } = await readyProvider();
    // Both rows get identical text, so an implementation that reused one parsed expression for
    // equal texts would be caught here.
    const shared = expressionOf('2', '*', '3');
    await insertAt(sqlite, 10, shared, '6');
    await insertAt(sqlite, 20, shared, '6');
    const [a, b] = await provider.getHistory(0, 5);
    expect(a!.expression).not.toBe(b!.expression);
    // Expressions are mutable: if the entries shared one, this push would show up in the other
    // entry as well.
    a!.expression.push('9', '9', 'num');
    expect(b!.expression.dumps()).toBe(shared.dumps());
  });

  it('returns the newest rows of one second newest first', async () => {
    const { provider, sqlite } = await readyProvider();
    // With equal timestamps the insertion order decides. The page of two leaves out 'first', the
    // oldest, and still lists its own rows oldest first.
    for (const answer of ['first', 'second', 'third']) await insertAt(sqlite, 500, expressionOf('1'), answer);
    expect((await provider.getHistory(0, 2)).map((e) => e.answer)).toEqual(['second', 'third']);
  });

  it('completes with an empty list for an empty table', async () => {
    const { provider } = await readyProvider();
    expect(await provider.getHistory(0, 5)).toEqual([]);
  });

  it('completes with an empty list and issues nothing while the database is not open', async () => {
    const sqlite = new ScriptedSqlite();
    // Readiness is deliberately not awaited, so the read happens while opening is still under way.
    const provider = new HistoryProvider(sqlite);
    expect(await provider.getHistory(0, 5)).toEqual([]);
    expect(sqlite.statements).toEqual([]);
  });

  describe('with unreadable rows among 120', () => {
    // Every row is unreadable for a different reason: broken JSON, no text, wrong element shape,
    // wrong outer type, then the three size limits. The oversized text is `MAX_EXPRESSION_CHARS`
    // digits plus two brackets, two characters over.
    const BAD_ROWS = [
      { label: 'a cut-off text', expression: '[{"display":' },
      { label: 'NULL', expression: null },
      { label: 'a list of other records', expression: '[{"display":"1"}]' },
      { label: 'not a list', expression: '{"a":1}' },
      { label: 'a text beyond the size limit', expression: `[${'1'.repeat(MAX_EXPRESSION_CHARS)}]` },
      { label: `more than ${MAX_SYMBOLS} symbols`, expression: symbolsText(MAX_SYMBOLS + 1) },
      { label: 'a symbol text beyond the limit', expression: symbolsText(1, 'x'.repeat(1000)) },
    ];

    /** Rows answered "1" … "120" a second apart, and a bad row at the given time. */
    async function tableWithBadRow(expression: string | null, badTime: number) {
      const { provider, sqlite } = await readyProvider();
      // The answer equals the timestamp, so a page's answers show directly which rows it covered.
      for (let n = 1; n <= 120; n++) await insertAt(sqlite, n, expressionOf(String(n)), String(n));
      const db = await sqlite.raw();
      // No column names are given, so the values must follow the table's column order: timestamp,
      // expression, answer.
      await db.execute('INSERT INTO calc_history VALUES (?, ?, ?)', [badTime, expression, 'bad']);
      return provider;
    }

    it.each(BAD_ROWS)(
      'passes over $label in the middle and keeps every page full',
      async ({ expression }) => {
        // 95.5 falls between rows 96 and 95, inside the first page. Offsets must count readable
        // rows: the first page is 120 to 71 and the second 70 to 21. Counting the bad row, offset
        // 50 would start at 71 and return that row twice.
        const provider = await tableWithBadRow(expression, 95.5);
        const pages = [await provider.getHistory(0, 50), await provider.getHistory(50, 50)];
        expect(pages.map((page) => page.length)).toEqual([50, 50]);
        // Rows 20 to 1 are left, so a request for 50 returns 20.
        const third = await provider.getHistory(100, 50);
        expect(third.map((e) => e.answer)).toEqual(Array.from({ length: 20 }, (_, i) => String(i + 1)));
        expect(pages.flat().some((e) => e.answer === 'bad')).toBe(false);
      },
    );

    it.each(BAD_ROWS)('passes over $label as the newest row, and logs it once', async ({ expression }) => {
      // At time 200 the bad row is ahead of all 120 others, so a read has to get past it before
      // finding its first entry.
      const provider = await tableWithBadRow(expression, 200);
      expect((await provider.getHistory(0, 5)).map((e) => e.answer)).toEqual([
        '116',
        '117',
        '118',
        '119',
        '120',
      ]);
      // A second read meets the same bad row again; the count below shows that it is not logged a
      // second time.
      await provider.getHistory(0, 5);
      await settle();
      expect(log.mock.calls.filter(([line]) => line === LOG_ROW_SKIPPED)).toHaveLength(1);
    });
  });

  it('passes a failing statement on to the caller', async () => {
    const { provider, sqlite } = await readyProvider();
    const db = await sqlite.raw();
    await db.execute('DROP TABLE calc_history');
    await expect(provider.getHistory(0, 5)).rejects.toThrow(/no such table/);
  });
});

describe('pushHistory', () => {
  it('stores the serialised expression, the answer and the time as whole seconds', async () => {
    const { provider, sqlite } = await readyProvider();
    const expression = expressionOf('12', '/', '4');
    // The clock is real here, so the stored second is bracketed by readings before and after. Both
    // are rounded down because the stored time is in whole seconds.
    const before = Math.floor(Date.now() / 1000);
    provider.pushHistory(expression, '3');
    // The push was not awaited, so this also shows that a read issued right after a push sees the
    // pushed row.
    const [entry] = await provider.getHistory(0, 1);
    const after = Math.floor(Date.now() / 1000);

    expect(entry!.expression.dumps()).toBe(expression.dumps());
    expect(entry!.answer).toBe('3');
    expect(typeof entry!.timestamp).toBe('number');
    expect(entry!.timestamp).toBeGreaterThanOrEqual(before);
    expect(entry!.timestamp).toBeLessThanOrEqual(after);
    // JavaScript has one number type and cannot tell an integer column value from a real one, so
    // SQLite is asked for the storage type.
    const db = await sqlite.raw();
    expect(await db.execute('SELECT typeof(timestamp) AS kind FROM calc_history')).toEqual([
      { kind: 'integer' },
    ]);
  });

  it('keeps the same result recorded twice as two rows', async () => {
    const { provider } = await readyProvider();
    provider.pushHistory(expressionOf('1', '+', '1'), '2');
    provider.pushHistory(expressionOf('1', '+', '1'), '2');
    expect(await provider.getHistory(0, 5)).toHaveLength(2);
  });

  it('keeps results given before the table is ready and writes them, in order, with the time they were made', async () => {
    // Only `Date` is faked; timers stay real, so the waiting further down still works.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_800_000_000_000);
    const sqlite = new ScriptedSqlite();
    const provider = new HistoryProvider(sqlite);
    provider.pushHistory(expressionOf('1'), '1');
    // Seven seconds pass between the pushes and the real clock returns before the writes are
    // awaited. The expected times can therefore only come from the moment of each push, not from
    // the moment of writing.
    vi.setSystemTime(1_800_000_007_000);
    provider.pushHistory(expressionOf('2'), '2');
    vi.useRealTimers();
    expect(log).toHaveBeenCalledWith(LOG_NOT_INITIALIZED);
    await provider.db_ready_promise;
    await settle();
    expect((await provider.getHistory(0, 5)).map((e) => [e.answer, e.timestamp])).toEqual([
      ['1', 1_800_000_000],
      ['2', 1_800_000_007],
    ]);
  });

  it('tells watchers how each write went, and writes a failed result with the next one', async () => {
    const { provider, sqlite } = await readyProvider();
    const events: string[] = [];
    provider.watch((event) => events.push(event));
    provider.pushHistory(expressionOf('1'), '1');
    await settle();
    // Failures are keyed by the exact SQL text, so only the insert breaks and other statements
    // keep working.
    sqlite.failing.set(SQL_INSERT, new Error('database or disk is full'));
    provider.pushHistory(expressionOf('2'), '2');
    await settle();
    sqlite.failing.clear();
    // This push produces two writes, the waiting '2' and then '3', which accounts for the last two
    // 'saved' events. '2' must go first: rows of the same second are ordered by insertion.
    provider.pushHistory(expressionOf('3'), '3');
    await settle();
    // The failed result waited, and went with the next one.
    expect(events).toEqual(['saved', 'failed', 'saved', 'saved']);
    expect((await provider.getHistory(0, 5)).map((e) => e.answer)).toEqual(['1', '2', '3']);
  });

  it('logs a failed insert with the error text joined to the label', async () => {
    const { provider, sqlite } = await readyProvider();
    const db = await sqlite.raw();
    await db.execute('DROP TABLE calc_history');
    provider.pushHistory(expressionOf('1'), '1');
    await settle();
    // The `\S` straight after the label requires the error text to follow without a space, and the
    // whole message to be a single string argument.
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(new RegExp(`^${LOG_PUSH_ERROR}\\S.*no such table`)),
    );
  });
});

describe('afterReady', () => {
  it('runs a callback given before opening at once and again at readiness, in registration order', async () => {
    const provider = new HistoryProvider(new ScriptedSqlite());
    const runs: string[] = [];
    provider.afterReady(() => runs.push('a'));
    provider.afterReady(() => runs.push('b'));
    // Checked with no await in between, so the first run happens inside `afterReady` itself.
    // Callbacks given this early must tolerate running twice.
    expect(runs).toEqual(['a', 'b']);
    await provider.db_ready_promise;
    await settle();
    expect(runs).toEqual(['a', 'b', 'a', 'b']);
  });

  it('runs a callback given while the table is being created once, at readiness', async () => {
    const sqlite = new ScriptedSqlite();
    const held = deferred();
    // Holding the engine keeps the table from being finished, which opens the window between `db`
    // being set and readiness.
    sqlite.held = held.promise;
    const provider = new HistoryProvider(sqlite);
    // Once `db` is set, a callback is no longer run on the spot. Registering before this point
    // would give the two runs of the previous test.
    await vi.waitUntil(() => provider.db !== undefined);
    const callback = vi.fn();
    provider.afterReady(callback);
    expect(callback).not.toHaveBeenCalled();
    held.resolve();
    await provider.db_ready_promise;
    await settle();
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('runs a callback given after readiness soon after, never within the call', async () => {
    const { provider } = await readyProvider();
    const callback = vi.fn();
    provider.afterReady(callback);
    // A caller can rely on the rest of its own code running before the callback, even when the
    // table has long been ready.
    expect(callback).not.toHaveBeenCalled();
    await settle();
    expect(callback).toHaveBeenCalledTimes(1);
  });
});

describe('a database held by another tab', () => {
  it('keeps the results, says so to watchers, and writes them once the other tab lets go', async () => {
    const sqlite = new ScriptedSqlite();
    let letGo = () => {};
    // A promise's executor runs synchronously, so `letGo` already holds the real resolver when
    // this statement ends.
    sqlite.openError = new DatabaseBusyError('held', new Promise<void>((resolve) => (letGo = resolve)));
    const provider = new HistoryProvider(sqlite);
    const events: string[] = [];
    provider.watch((event) => events.push(event));
    // Lets the refused opening reach the provider first, so that the pushes below are reported as
    // 'elsewhere'.
    await settle();
    provider.pushHistory(expressionOf('4'), '4');
    provider.pushHistory(expressionOf('5'), '5');
    expect(events).toEqual(['elsewhere', 'elsewhere']);
    expect(await provider.getHistory(0, 5)).toEqual([]);

    // The error has to be cleared before the lock is released, or the renewed attempt to open
    // would be refused again.
    sqlite.openError = undefined;
    letGo();
    await provider.db_ready_promise;
    await settle();
    expect((await provider.getHistory(0, 5)).map((e) => e.answer)).toEqual(['4', '5']);
    expect(events.slice(2)).toEqual(['saved', 'saved']);
  });
});

describe('construction', () => {
  it('leaves the database unset and readiness pending when opening fails, and the calculator keeps going', async () => {
    const sqlite = new ScriptedSqlite();
    const openError = new Error('createSyncAccessHandle: access handle is taken');
    sqlite.openError = openError;
    const provider = new HistoryProvider(sqlite);
    // A pending promise cannot be asserted directly, so both outcomes set a flag, which must still
    // be false after everything has settled.
    let settled = false;
    provider.db_ready_promise.then(
      () => (settled = true),
      () => (settled = true),
    );
    const callback = vi.fn();
    provider.afterReady(callback);
    await settle();

    expect(log).toHaveBeenCalledWith(openError);
    expect(provider.db).toBeUndefined();
    expect(settled).toBe(false);
    // The single run is the immediate one made while `db` is unset; the second never comes because
    // readiness is never reached.
    expect(callback).toHaveBeenCalledTimes(1);
    provider.pushHistory(expressionOf('1'), '1');
    expect(log).toHaveBeenLastCalledWith(LOG_NOT_INITIALIZED);
    expect(await provider.getHistory(0, 5)).toEqual([]);
  });

  it.each([
    {
      label: 'the table statement fails',
      prepare: (sqlite: ScriptedSqlite) => {
        sqlite.failing.set(SQL_CREATE_TABLE, new Error('disk I/O error'));
        return Promise.resolve();
      },
      logged: /disk I\/O error/,
    },
    {
      label: 'the index cannot be made (a view holds the name)',
      prepare: async (sqlite: ScriptedSqlite) => {
        // A view that already holds the table's name lets the table step pass, so the failure
        // comes from the index step: SQLite does not index views.
        await (await sqlite.raw()).execute('CREATE VIEW calc_history AS SELECT 1 AS timestamp');
      },
      logged: /views may not be indexed/,
    },
  ])(
    'fails readiness without a value and never runs later callbacks when $label',
    async ({ prepare, logged }) => {
      const sqlite = new ScriptedSqlite();
      await prepare(sqlite);
      const provider = new HistoryProvider(sqlite);
      // The rejection carries no reason; the cause is found only in the log, which the next line
      // checks.
      await expect(provider.db_ready_promise).rejects.toBeUndefined();
      expect(log).toHaveBeenCalledWith(expect.objectContaining({ message: expect.stringMatching(logged) }));
      // The database did open, unlike in the test above. So a callback is not run at once but
      // waits for a readiness that has failed, and never runs.
      expect(provider.db).toBeDefined();

      const callback = vi.fn();
      provider.afterReady(callback);
      await settle();
      expect(callback).not.toHaveBeenCalled();
    },
  );
});

describe('getHistoryBefore', () => {
  it('walks the table newest first without skipping or repeating rows of one second', async () => {
    const { provider, sqlite } = await readyProvider();
    // Three rows share a second, so the key must hold the rowid as well as the time.
    const stamps = [100, 200, 200, 200, 300, 400];
    // Pages of two give a5 a4, then a3 a2, then a1 a0. The second page ends inside second 200 at
    // a2: a key of time alone would either skip a1 or return a2 and a3 again.
    for (const [i, t] of stamps.entries()) await insertAt(sqlite, t, expressionOf(String(i)), `a${i}`);

    const seen: string[] = [];
    // An undefined key starts at the newest row.
    let after: HistoryKey | undefined;
    for (;;) {
      const page = await provider.getHistoryBefore(after, 2);
      // A page arrives oldest first, so it is reversed to collect the walk from newest to oldest.
      seen.push(...page.map((e) => e.answer).reverse());
      // Six rows fill three pages exactly, so the loop ends on a fourth, empty one.
      if (page.length < 2) break;
      // The first entry of a page is its oldest, and the next page continues below it.
      const oldest = page[0]!;
      after = { timestamp: oldest.timestamp!, id: oldest.id! };
    }
    expect(seen).toEqual(['a5', 'a4', 'a3', 'a2', 'a1', 'a0']);
  });

  it('reads a deep page through the index rather than by counting rows', async () => {
    const { sqlite } = await readyProvider();
    const db = await sqlite.raw();
    // Only the plan is requested, so the bound values are arbitrary. The provider must be ready
    // first, since the index has to exist to be chosen.
    const plan = await db.execute(`EXPLAIN QUERY PLAN ${SQL_PAGE_BEFORE}`, [1, 1, 1]);
    const detail = plan.map((row) => String(row.detail)).join('; ');
    expect(detail).toMatch(/USING INDEX calc_history_timestamp/);
    // SQLite names a temporary B-tree in the plan when it has to sort; its absence means the index
    // already delivers the rows in order.
    expect(detail).not.toMatch(/TEMP B-TREE/);
  });
});

describe('removing rows', () => {
  async function providerWith(...answers: string[]) {
    const ready = await readyProvider();
    for (const [i, answer] of answers.entries())
      await insertAt(ready.sqlite, 1000 + i, expressionOf(String(i)), answer);
    return ready;
  }
  // Reads the table directly, so a deletion is confirmed in the database and not just in what the
  // provider reports.
  const answersIn = async (sqlite: ScriptedSqlite) =>
    (await (await sqlite.raw()).execute('SELECT answer FROM calc_history ORDER BY timestamp')).map(
      (r) => r.answer,
    );

  it('deletes the one row asked for, and a restore puts it back in its place with its time', async () => {
    const { provider, sqlite } = await providerWith('a', 'b', 'c');
    const page = await provider.getHistory(0, 5);
    const middle = page.find((e) => e.answer === 'b')!;

    await provider.deleteEntry(middle);
    expect(await answersIn(sqlite)).toEqual(['a', 'c']);

    await provider.restoreEntry(middle);
    const again = await provider.getHistory(0, 5);
    // The id is compared too: a restored row must get its old rowid back, because it settles the
    // order within a second and is part of the paging key.
    expect(again.map((e) => [e.answer, e.timestamp, e.id, e.expression.dumps()])).toEqual(
      page.map((e) => [e.answer, e.timestamp, e.id, e.expression.dumps()]),
    );
  });

  it('clears every row, and new results are stored afterwards', async () => {
    const { provider, sqlite } = await providerWith('a', 'b');
    await provider.clear();
    expect(await answersIn(sqlite)).toEqual([]);
    provider.pushHistory(expressionOf('2'), '2');
    // A push gives no promise to await, so the table is polled until the row appears.
    await expect.poll(() => answersIn(sqlite)).toEqual(['2']);
  });

  it('tells listeners once per change, after it has reached the database, until they stop listening', async () => {
    const { provider, sqlite } = await providerWith('a', 'b');
    const [newest] = await provider.getHistory(0, 1);
    const listener = vi.fn();
    const stop = provider.onChange(listener);
    // The promise is kept unawaited to look at the listener while the deletion is still under way.
    const removing = provider.deleteEntry(newest!);
    expect(listener).not.toHaveBeenCalled();
    await removing;
    expect(listener).toHaveBeenCalledTimes(1);
    expect(await answersIn(sqlite)).toEqual(['a']);
    await provider.restoreEntry(newest!);
    expect(listener).toHaveBeenCalledTimes(2);
    stop();
    // This clear does change the table, so the unchanged count shows that `stop` detached the
    // listener.
    await provider.clear();
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('passes a failed delete on to the caller and tells nobody', async () => {
    const { provider, sqlite } = await providerWith('a');
    const [entry] = await provider.getHistory(0, 1);
    // The entry is read before the failure is set up, and the statement fails without touching the
    // row, which is still there at the end.
    sqlite.failing.set(SQL_DELETE, new Error('database is locked'));
    const listener = vi.fn();
    provider.onChange(listener);
    await expect(provider.deleteEntry(entry!)).rejects.toThrow('database is locked');
    expect(listener).not.toHaveBeenCalled();
    expect(await answersIn(sqlite)).toEqual(['a']);
  });

  it('does nothing while the database is not open', async () => {
    const sqlite = new ScriptedSqlite();
    sqlite.openError = new Error('no handle');
    const provider = new HistoryProvider(sqlite);
    await settle();
    await provider.clear();
    // The entry has an id, so it is the unopened database, not a missing key, that keeps the
    // delete from being issued.
    await provider.deleteEntry({ str_expression: '1', expression: expressionOf('1'), answer: '1', id: 1 });
    expect(sqlite.statements).toEqual([]);
  });
});
