/*
 * History table timings on the Node engine (in memory) at a million rows: the newest page of five, a page
 * of 50 at offset 100 000 (and the same page read by the key of the row above it, as the history screen
 * reads it) and one insert, each as the median of several runs, with and without the index
 * on `timestamp`, printed side by side. The rows are loaded by one statement in one transaction with explicit timestamps
 * (several rows per second, as a busy user makes them). The page reads go through HistoryProvider, so they
 * include parsing the stored expressions; nothing here is a timed assertion.
 */
import { describe, expect, it } from 'vitest';
import {
  HistoryProvider,
  DB_LOCATION,
  DB_NAME,
  SQL_CREATE_TABLE,
  SQL_INSERT,
} from '../src/history/HistoryProvider';
import { NodeSqlite } from '../src/platform/sqliteNode';
import type { SqliteDatabase, SqliteService } from '../src/platform/services';
import {
  DEEP_OFFSET,
  DEEP_ROWS,
  FIRST_SECOND,
  NEWEST_ROWS,
  ROWS,
  ROWS_PER_SECOND,
  RUNS,
  SAMPLE_ANSWER,
  SQL_LOAD,
  loadParams,
  sampleExpression,
} from './historyRows';
import { medianOfRuns } from './stats';

// Without the index a page costs seconds; fewer runs still give a stable median.
const RUNS_NO_INDEX = { newest: 7, deep: 5, insert: 201 };

async function fill(sqlite: NodeSqlite): Promise<void> {
  const db = await sqlite.open(DB_NAME, DB_LOCATION);
  await db.execute(SQL_CREATE_TABLE);
  await db.execute('BEGIN');
  await db.execute(SQL_LOAD, loadParams());
  await db.execute('COMMIT');
}

/** The engine with the index statement skipped, so the provider reads the table as loaded. */
function serviceWithoutIndex(inner: NodeSqlite): SqliteService {
  return {
    async open(name, location) {
      const db = await inner.open(name, location);
      const wrapped: SqliteDatabase = {
        execute: (sql, params) =>
          sql.startsWith('CREATE INDEX') ? Promise.resolve([]) : db.execute(sql, params),
      };
      return wrapped;
    },
  };
}

describe('history table at a million rows (Node engine, in memory)', () => {
  it('prints medians with and without the timestamp index', async () => {
    const results: Record<string, Record<string, string>> = {};
    for (const withIndex of [true, false]) {
      const sqlite = new NodeSqlite();
      const loadStart = performance.now();
      await fill(sqlite);
      const loadMs = performance.now() - loadStart;
      const provider = new HistoryProvider(withIndex ? sqlite : serviceWithoutIndex(sqlite));
      await provider.db_ready_promise;
      const db = provider.db!;
      const quiet = console.log;
      console.log = () => undefined;
      try {
        const newest = await provider.getHistory(0, NEWEST_ROWS);
        // The five newest seconds' rows, oldest of them first; with the index, ties come newest first, so
        // these are exactly the last five inserted.
        const lastFive = Array.from({ length: NEWEST_ROWS }, (_, k) => ROWS - NEWEST_ROWS + k);
        expect(newest.map((e) => e.timestamp)).toEqual(
          lastFive.map((i) => FIRST_SECOND + Math.floor(i / ROWS_PER_SECOND)),
        );
        if (withIndex) expect(newest.map((e) => e.answer)).toEqual(lastFive.map(String));
        const runs = withIndex ? RUNS : RUNS_NO_INDEX;
        const newestMs = await medianOfRuns(runs.newest, () => provider.getHistory(0, NEWEST_ROWS));
        const deepMs = await medianOfRuns(runs.deep, () => provider.getHistory(DEEP_OFFSET, DEEP_ROWS));
        // The history screen reads the same page by the key of the row above it, not by an offset.
        const [above] = await provider.getHistory(DEEP_OFFSET - 1, 1);
        const key = { timestamp: above!.timestamp!, id: above!.id! };
        const deepByKeyMs = await medianOfRuns(runs.deep, () => provider.getHistoryBefore(key, DEEP_ROWS));
        const expression = sampleExpression();
        const insertMs = await medianOfRuns(runs.insert, () =>
          db.execute(SQL_INSERT, [expression.dumps(), SAMPLE_ANSWER]),
        );
        results[withIndex ? 'with index' : 'no index'] = {
          'load 1M (s)': (loadMs / 1000).toFixed(1),
          [`newest ${NEWEST_ROWS} (ms)`]: newestMs.toFixed(3),
          [`${DEEP_ROWS} at offset ${DEEP_OFFSET} (ms)`]: deepMs.toFixed(2),
          [`${DEEP_ROWS} after row ${DEEP_OFFSET}, by key (ms)`]: deepByKeyMs.toFixed(3),
          'insert (ms)': insertMs.toFixed(3),
        };
      } finally {
        console.log = quiet;
      }
    }
    console.table(results);
  });
});
