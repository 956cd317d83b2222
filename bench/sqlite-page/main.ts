/*
 * The page of the browser SQLite benchmark: the app's browser adapter and HistoryProvider, with a few
 * functions on `window` that the benchmark script calls. Nothing else of the app is loaded.
 */
import { Expression } from '../../src/core/expression';
import { HistoryProvider } from '../../src/history/HistoryProvider';
import { BrowserSqlite } from '../../src/platform/sqliteBrowser';
import { medianOfRuns } from '../stats';

const provider = new HistoryProvider(new BrowserSqlite());

const bench = {
  ready: () => provider.db_ready_promise.then(() => true),
  count: async () => (await provider.db!.execute('SELECT count(*) AS n FROM calc_history'))[0]?.n,
  load: (sql: string, params: readonly (string | number)[]) =>
    provider.db!.execute(sql, params).then(() => true),
  newest: (runs: number) => medianOfRuns(runs, () => provider.getHistory(0, 5)),
  page: (runs: number, offset: number, count: number) =>
    medianOfRuns(runs, () => provider.getHistory(offset, count)),
  insert: (runs: number) => {
    const e = new Expression();
    e.push('1', '1', 'num');
    return medianOfRuns(runs, () =>
      provider.db!.execute(
        "INSERT INTO calc_history(timestamp, expression, answer) VALUES (strftime('%s','now'), ?, ?)",
        [e.dumps(), '1'],
      ),
    );
  },
};

Object.assign(window, { bench });
