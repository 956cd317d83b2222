/*
 * The page of the browser SQLite benchmark: the app's browser adapter and HistoryProvider, with a few
 * functions on `window` that the benchmark script calls. Nothing else of the app is loaded.
 */
import { Expression } from '../../src/core/expression';
import { HistoryProvider } from '../../src/history/HistoryProvider';
import { BrowserSqlite } from '../../src/platform/sqliteBrowser';

const provider = new HistoryProvider(new BrowserSqlite());

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function timed(runs: number, step: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await step();
    times.push(performance.now() - start);
  }
  return median(times);
}

const bench = {
  ready: () => provider.db_ready_promise.then(() => true),
  count: async () => (await provider.db!.execute('SELECT count(*) AS n FROM calc_history'))[0]?.n,
  load: (sql: string, params: readonly (string | number)[]) =>
    provider.db!.execute(sql, params).then(() => true),
  newest: (runs: number) => timed(runs, () => provider.getHistory(0, 5)),
  page: (runs: number, offset: number, count: number) =>
    timed(runs, () => provider.getHistory(offset, count)),
  insert: (runs: number) => {
    const e = new Expression();
    e.push('1', '1', 'num');
    return timed(runs, () =>
      provider.db!.execute(
        "INSERT INTO calc_history(timestamp, expression, answer) VALUES (strftime('%s','now'), ?, ?)",
        [e.dumps(), '1'],
      ),
    );
  },
};

Object.assign(window, { bench });
