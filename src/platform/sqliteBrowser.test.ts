import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../test/log';
import { BrowserSqlite, WORKER_FAILED } from './sqliteBrowser';
import type { WorkerLike } from './sqliteBrowser';
import { createRequestHandler } from './sqliteRpc';
import type { OpenDatabase, SqliteReply, SqliteRequest } from './sqliteRpc';
import { loadEngine } from './sqliteNode';
import { Expression } from '../core/expression';
import { DB_LOCATION, DB_NAME, HistoryProvider } from '../history/HistoryProvider';

const inMemory: OpenDatabase = async () => new (await loadEngine()).oo1.DB(':memory:', 'c');

/** The worker's request handler in process, replying in a later task as a real worker does. */
function fakeWorker(openDatabase: OpenDatabase = inMemory) {
  const handle = createRequestHandler(openDatabase);
  const listeners: {
    message: ((event: MessageEvent<SqliteReply>) => void)[];
    error: ((event: ErrorEvent) => void)[];
  } = { message: [], error: [] };
  const requests: SqliteRequest[] = [];
  const worker: WorkerLike = {
    postMessage(request) {
      requests.push(request);
      void handle(structuredClone(request)).then((reply) =>
        setImmediate(() =>
          listeners.message.forEach((l) => l({ data: structuredClone(reply) } as MessageEvent)),
        ),
      );
    },
    addEventListener(type: 'message' | 'error', listener: never) {
      listeners[type].push(listener);
    },
  };
  const crash = (message: string) =>
    listeners.error.forEach((l) => l({ message, type: 'error' } as ErrorEvent));
  return { worker, requests, crash };
}

afterEach(() => vi.restoreAllMocks());

describe('open', () => {
  it('starts one worker, asks for persistent storage once and reuses the database of a name', async () => {
    const { worker, requests } = fakeWorker();
    const start = vi.fn(() => worker);
    const persist = vi.fn(() => Promise.resolve());
    const sqlite = new BrowserSqlite(start, persist);
    const a = await sqlite.open(DB_NAME, DB_LOCATION);
    const b = await sqlite.open(DB_NAME, DB_LOCATION);
    await a.execute('CREATE TABLE t(x)');
    await a.execute('INSERT INTO t VALUES (?)', [5]);
    expect(await b.execute('SELECT x FROM t')).toEqual([{ x: 5 }]);
    expect(start).toHaveBeenCalledTimes(1);
    expect(persist).toHaveBeenCalledTimes(1);
    expect(requests.filter((r) => r.method === 'open').map((r) => r.id)).toEqual([1, 2]);
  });

  it('fails as the engine failed, so the history goes on without a database', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const refusal = 'NoModificationAllowedError: createSyncAccessHandle: Access Handles cannot be created';
    const { worker } = fakeWorker(() => Promise.reject(new Error(refusal)));
    const sqlite = new BrowserSqlite(
      () => worker,
      () => Promise.resolve(),
    );
    await expect(sqlite.open(DB_NAME, DB_LOCATION)).rejects.toThrow(refusal);

    const provider = new HistoryProvider(sqlite);
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith(expect.objectContaining({ message: refusal })));
    expect(provider.db).toBeUndefined();
    expect(await provider.getHistory(0, 5)).toEqual([]);
  });
});

describe('execute', () => {
  // The history provider logs each row it reads.
  captureLog();

  it('serves the history through the worker', async () => {
    const { worker } = fakeWorker();
    const provider = new HistoryProvider(
      new BrowserSqlite(
        () => worker,
        () => Promise.resolve(),
      ),
    );
    await provider.db_ready_promise;
    const e = new Expression();
    e.push('4', '4', 'num');
    provider.pushHistory(e, '4');
    expect((await provider.getHistory(0, 5)).map((x) => x.expression.dumps())).toEqual([e.dumps()]);
  });

  it('fails with the engine message of a bad statement', async () => {
    const { worker } = fakeWorker();
    const db = await new BrowserSqlite(
      () => worker,
      () => Promise.resolve(),
    ).open(DB_NAME, DB_LOCATION);
    await expect(db.execute('SELECT * FROM missing')).rejects.toThrow(/no such table: missing/);
  });

  it('fails waiting and later calls once the worker has failed', async () => {
    const { worker, crash } = fakeWorker();
    const db = await new BrowserSqlite(
      () => worker,
      () => Promise.resolve(),
    ).open(DB_NAME, DB_LOCATION);
    const waiting = db.execute('SELECT 1');
    crash('out of memory');
    await expect(waiting).rejects.toThrow(`${WORKER_FAILED}: out of memory`);
    await expect(db.execute('SELECT 1')).rejects.toThrow(WORKER_FAILED);
  });
});
