/*
 * Runs history search on a real SQLite engine, starting from a database that has only the plain
 * history table. Each query is tried twice, first with the filling of older rows held at a gate
 * and then with every text stored, and both passes must find the same rows in the same order.
 * Further tests follow rows through adding, deleting, restoring and clearing, and resume a fill
 * that was only partly done. Results are compared as "expression = answer" strings, newest first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeSqlite } from '../platform/sqliteNode';
import { DB_LOCATION, DB_NAME, HistoryProvider, SQL_CREATE_TABLE, type HistoryKey } from './HistoryProvider';
import { deferred } from '../../test/async';
import { keyExpression as expressionOf } from '../../test/keyExpression';
import type { SqliteDatabase, SqliteService } from '../platform/services';
import { prepareSearch, SEARCH_TABLE, SQL_FILL_BATCH } from './historySearch';

/** Rows of a user's history, oldest first, named by their answers. */
const ROWS: [string[], string][] = [
  [['77', '*', '11'], '847'],
  [['847', '/', '7'], '121'],
  [['sin(', '30', ')'], '0.5'],
  [['2', '^', '10'], '1,024'],
  [['11024'], '11,024'],
  [['asin(', '1', ')'], '1.5707963267949'],
  [['1', '/', '0'], 'Infinity'],
  [['50', '%'], '0.5%'],
  [['FD(', '1000', ',', '5', ',', '2', ')'], '1,102.5'],
  [['gcd(', '1', ',', '2', ')'], '1'],
  // No key types these; an answer as shown holds them as well as an expression would.
  [['3'], '"it\'s"'],
  [['4'], 'a\\b'],
  [['5'], '<b>'],
];
const ROW_NAMES = ROWS.map(
  ([displays, answer]) => `${expressionOf(...displays).toDisplayString()} = ${answer}`,
);

/** The rows, as a database from before search holds them: the plain table, one second apart. */
async function oldDatabase(sqlite: NodeSqlite): Promise<void> {
  // Only the plain table is made, with no search table or triggers, so none of these inserts
  // leaves a search text behind.
  const db = await sqlite.open(DB_NAME, DB_LOCATION);
  await db.execute(SQL_CREATE_TABLE);
  for (const [i, [displays, answer]] of ROWS.entries())
    await db.execute('INSERT INTO calc_history(timestamp, expression, answer) VALUES (?, ?, ?)', [
      1_700_000_000 + i,
      expressionOf(...displays).dumps(),
      answer,
    ]);
}

/** The real engine, holding back the statements that fill in older rows' texts until the gate opens. */
class FillHeldSqlite implements SqliteService {
  /**
   * Exposed so that a test can prepare the old database directly, without passing the gate.
   */
  readonly engine = new NodeSqlite();
  readonly gate = deferred();

  async open(name: string, location: string): Promise<SqliteDatabase> {
    const db = await this.engine.open(name, location);
    return {
      execute: async (sql, params) => {
        // The statement is recognised by its exact text. Creating the table and triggers, counting
        // and searching all pass, so the provider becomes ready while the first fill batch waits.
        if (sql === SQL_FILL_BATCH) await this.gate.promise;
        return db.execute(sql, params);
      },
    };
  }
}

/** Every match, newest first, read page by page as the history screen reads them. */
async function findAll(provider: HistoryProvider, query: string, pageRows = 2): Promise<string[]> {
  const found: string[] = [];
  let after: HistoryKey | undefined;
  for (;;) {
    const page = await provider.findHistoryBefore(query, after, pageRows);
    // A page arrives oldest first, so each is reversed before it is appended; the pages themselves
    // already run from newest to oldest.
    found.push(...page.map((e) => `${e.str_expression} = ${e.answer}`).reverse());
    if (page.length < pageRows) return found;
    // The first row of a page is its oldest, and the next page must lie before it.
    after = { timestamp: page[0]!.timestamp!, id: page[0]!.id! };
  }
}

/**
 * Takes indices into ROWS oldest first and gives the names in the order a search finds them.
 */
const named = (...indices: number[]): string[] => indices.map((i) => ROW_NAMES[i]!).reverse();

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('history search', () => {
  // Commas are the subtle part. In "1,102.5" the comma precedes exactly three digits, so it is
  // also searched as "1102.5" and finds row 8. In "1,2" it stays, so the search finds gcd(1,2) and
  // not the "12" in 121. "%" and "_" must match only themselves, and a query of spaces finds
  // nothing here, although the export treats it as no query.
  it.each([
    ['847', named(0, 1)],
    ['sin', named(2, 5)],
    ['SIN(', named(2, 5)],
    ['1024', named(3, 4)],
    ['1,024', named(3, 4)],
    ['77*11', named(0)],
    ['77 * 11 = 847', named(0)],
    ['  847 /7 ', named(1)],
    ['infinity', named(6)],
    ['%', named(7)],
    ['_', []],
    ['1000,5', named(8)],
    ['1102.5', named(8)],
    ['1,2', named(9)],
    ['1,102.5', named(8)],
    ['"', named(10)],
    ["'", named(10)],
    ['\\', named(11)],
    ['<b>', named(12)],
    ["' OR 1=1 --", []],
    ['%_%', []],
    ['nothing like it', []],
    ['   ', []],
  ])(
    'finds %j while older rows wait for their texts, and by the stored texts after',
    async (query, expected) => {
      const sqlite = new FillHeldSqlite();
      await oldDatabase(sqlite.engine);
      const provider = new HistoryProvider(sqlite);
      await provider.db_ready_promise;
      expect(await findAll(provider, query)).toEqual(expected);
      sqlite.gate.resolve();
      await provider.searchFilled;
      expect(await findAll(provider, query)).toEqual(expected);
    },
  );

  it('indexes new rows, forgets deleted ones and finds restored ones', async () => {
    const sqlite = new NodeSqlite();
    const provider = new HistoryProvider(sqlite);
    await provider.db_ready_promise;
    provider.pushHistory(expressionOf('6', '*', '7'), '42');
    provider.pushHistory(expressionOf('40', '+', '2'), '42');
    // The pushes are not awaited, yet a search started right after them must see both rows.
    expect(await findAll(provider, '42')).toEqual(['40 + 2 = 42', '6 * 7 = 42']);

    const [older] = await provider.findHistoryBefore('6*7', undefined, 5);
    if (!older) throw new Error('6 * 7 not found');
    await provider.deleteEntry(older);
    expect(await findAll(provider, '42')).toEqual(['40 + 2 = 42']);
    // Both rows may carry the same second, so the restored one returns to its old place only if it
    // keeps its rowid as well as its time.
    await provider.restoreEntry(older);
    expect(await findAll(provider, '42')).toEqual(['40 + 2 = 42', '6 * 7 = 42']);
    await provider.clear();
    expect(await findAll(provider, '42')).toEqual([]);
  });

  it('fills in older rows in batches, and again after a stop half way, without failing on damaged rows', async () => {
    const sqlite = new NodeSqlite();
    await oldDatabase(sqlite);
    const db = await sqlite.open(DB_NAME, DB_LOCATION);
    // The first and last are not valid JSON to SQLite; the other two are, but hold no symbol
    // objects. Each must get a text made from the answer alone, "=damaged".
    for (const damaged of ['not json', '{"display":"x"}', '"text"', null])
      await db.execute('INSERT INTO calc_history(timestamp, expression, answer) VALUES (1, ?, ?)', [
        damaged,
        'damaged',
      ]);
    // Seventeen rows in batches of three take six fill statements, the last covering only two
    // rows.
    await prepareSearch(db, 3);
    // A stop after the first batches: the next start finds the rest missing and carries on.
    await db.execute(`DELETE FROM ${SEARCH_TABLE} WHERE id > 5`);
    // Five texts remain, so twelve are missing and the walk starts again from the newest row. It
    // must skip the five, because inserting an existing id would fail on the primary key.
    const provider = new HistoryProvider(sqlite);
    await provider.db_ready_promise;
    await provider.searchFilled;
    const [counts] = await db.execute(
      `SELECT (SELECT count(*) FROM calc_history) AS rows, (SELECT count(*) FROM ${SEARCH_TABLE}) AS texts`,
    );
    expect(counts).toEqual({ rows: ROWS.length + 4, texts: ROWS.length + 4 });
    expect(await findAll(provider, '847')).toEqual(named(0, 1));
  });
});
