/*
 * The page of the browser SQLite benchmark: the app's browser adapter and HistoryProvider, with a few
 * functions on `window` that the benchmark script calls. Nothing else of the app is loaded.
 */
import { HistoryProvider, SQL_INSERT } from '../../src/history/HistoryProvider';
import { BrowserSqlite } from '../../src/platform/sqliteBrowser';
import { SAMPLE_ANSWER, sampleExpression } from '../historyRows';
import { medianOfRuns } from '../stats';

const provider = new HistoryProvider(new BrowserSqlite());

const bench = {
  ready: () => provider.db_ready_promise.then(() => true),
  count: async () => (await provider.db!.execute('SELECT count(*) AS n FROM calc_history'))[0]?.n,
  load: (sql: string, params: readonly (string | number)[]) =>
    provider.db!.execute(sql, params).then(() => true),
  newest: (runs: number, count: number) => medianOfRuns(runs, () => provider.getHistory(0, count)),
  page: (runs: number, offset: number, count: number) =>
    medianOfRuns(runs, () => provider.getHistory(offset, count)),
  /** The check of every page, which opening runs only on a small file (sqliteDamage.ts). */
  check: (runs: number) => medianOfRuns(runs, () => provider.db!.execute('PRAGMA quick_check')),
  insert: (runs: number) => {
    const expression = sampleExpression().dumps();
    return medianOfRuns(runs, () => provider.db!.execute(SQL_INSERT, [expression, SAMPLE_ANSWER]));
  },
};

Object.assign(window, { bench });
