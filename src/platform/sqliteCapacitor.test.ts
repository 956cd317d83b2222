/*
 * Drives the phone adapter through a fake plugin whose connections run their statements on the
 * real engine in memory. The fake notes the arguments of `createConnection` and the route of each
 * statement, and the tests compare those notes with what the adapter should have asked for. The
 * last test puts the history provider on top, so its own SQL decides what is sent to `query` and
 * what to `run`.
 */
import { describe, expect, it } from 'vitest';
import { captureLog } from '../../test/log';
import { CapacitorSqlite } from './sqliteCapacitor';
import type { PluginConnection, PluginConnections } from './sqliteCapacitor';
import { loadEngine } from './sqliteNode';
import { runStatement } from './sqliteStatements';
import { Expression } from '../core/expression';
import { DB_LOCATION, DB_NAME, HistoryProvider } from '../history/HistoryProvider';
import { SEARCH_TABLE } from '../history/historySearch';

/** The plugin's connection API over the real engine, recording how it is called. */
function fakePlugin() {
  const created: unknown[][] = [];
  const calls: { method: 'query' | 'run'; statement: string; transaction?: boolean }[] = [];
  const connections: PluginConnections = {
    async createConnection(...args) {
      created.push(args);
      // A new, empty database for each connection: rows are shared between two opens only if the
      // adapter reuses the connection.
      const db = new (await loadEngine()).oo1.DB(':memory:', 'c');
      const connection: PluginConnection = {
        open: () => Promise.resolve(),
        query: async (statement, values = []) => {
          calls.push({ method: 'query', statement });
          return { values: runStatement(db, statement, values) };
        },
        run: async (statement, values = [], transaction) => {
          // `transaction` is noted only when the caller passes it, so an explicit `false` can be
          // told from an argument left out.
          calls.push({ method: 'run', statement, ...(transaction === undefined ? {} : { transaction }) });
          runStatement(db, statement, values);
          return { changes: {} };
        },
      };
      return connection;
    },
  };
  return { connections, created, calls };
}

// The history provider logs each row it reads.
captureLog();

describe('open', () => {
  it('makes one unencrypted read-write connection named without ".db" and reuses it', async () => {
    const plugin = fakePlugin();
    const sqlite = new CapacitorSqlite(plugin.connections);
    const first = await sqlite.open(DB_NAME, DB_LOCATION);
    const second = await sqlite.open(DB_NAME, DB_LOCATION);
    // `toBe` asks for the same object, which holds because the adapter caches the promise of the
    // open under the stripped name.
    expect(second).toBe(first);
    expect(plugin.created).toEqual([['data', false, 'no-encryption', 1, false]]);
  });

  it('reports a failed connection and tries again on the next open', async () => {
    const plugin = fakePlugin();
    let failures = 1;
    const sqlite = new CapacitorSqlite({
      // With `failures` at 1 the first call sees 1 > 0 and rejects; the second sees 0 > 0 and
      // reaches the fake plugin.
      createConnection: (...args) =>
        failures-- > 0
          ? Promise.reject(new Error('no plugin'))
          : plugin.connections.createConnection(...args),
    });
    await expect(sqlite.open(DB_NAME, DB_LOCATION)).rejects.toThrow('no plugin');
    // Works because the adapter drops a rejected promise from its map; if it stayed there, this
    // open would get the old failure again.
    await expect(sqlite.open(DB_NAME, DB_LOCATION)).resolves.toBeDefined();
  });
});

describe('execute', () => {
  it('sends reads to query and writes to run without a transaction, and serves the history', async () => {
    const plugin = fakePlugin();
    const provider = new HistoryProvider(new CapacitorSqlite(plugin.connections));
    await provider.db_ready_promise;
    await provider.searchFilled;
    const expression = new Expression();
    expression.push('2', '2', 'num');
    provider.pushHistory(expression, '2');
    const [entry] = await provider.getHistory(0, 5);

    expect(entry?.expression.dumps()).toBe(expression.dumps());
    // Splits the calls by whether they name the search table. Order is kept within each group, but
    // the order between the two groups is not checked.
    const routes = (search: boolean) =>
      plugin.calls
        .filter((c) => c.statement.includes(SEARCH_TABLE) === search)
        .map((c) => [c.method, c.statement.split(' ')[0], c.transaction]);
    // The third item is `false` for writes, the adapter's explicit refusal of the plugin's
    // transaction, and `undefined` for reads, since `query` takes no such argument.
    expect(routes(false)).toEqual([
      ['run', 'CREATE', false],
      ['run', 'CREATE', false],
      ['run', 'INSERT', false],
      ['query', 'SELECT', undefined],
    ]);
    // The search table and its triggers, then the count of rows still without a search text.
    expect(routes(true)).toEqual([
      ...Array.from({ length: 4 }, () => ['run', 'CREATE', false]),
      ['query', 'SELECT', undefined],
    ]);
  });
});
