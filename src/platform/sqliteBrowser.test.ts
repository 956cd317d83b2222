/*
 * Tests `BrowserSqlite`, alone and under `HistoryProvider`, with a real SQLite engine in memory
 * and the browser's worker, locks and channels imitated in process. A statement goes through
 * `fakeWorker` to the request handler, and the reply comes back in a later task. In the two-tab
 * tests both workers are given the same database object, `fakeLocks` decides which tab may hold
 * it, and `fakeChannels` carries messages between the tabs. Closing a tab silences its channels
 * and frees its locks, which is how a test moves the database from one tab to the other.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../test/log';
import { BrowserSqlite, WORKER_FAILED } from './sqliteBrowser';
import type { LockManagerLike, WorkerLike } from './sqliteBrowser';
import { RELAY_TIMEOUT_MS, type ChannelLike, type OpenChannel } from './sqliteRelay';
import { DatabaseBusyError } from './services';
import { createRequestHandler } from './sqliteRpc';
import type { OpenDatabase, SqliteReply, SqliteRequest } from './sqliteRpc';
import { loadEngine } from './sqliteNode';
import { Expression } from '../core/expression';
import {
  DB_LOCATION,
  DB_NAME,
  HistoryProvider,
  SQL_CREATE_TABLE,
  SQL_INSERT_AT,
} from '../history/HistoryProvider';
import type { HistoryEntry } from '../history/historyEntry';
import { followOtherTab } from '../history/recent';
import { deferred } from '../../test/async';
import { expressionOf } from '../../test/scriptedSqlite';

/**
 * Each call opens a new, empty database, so two opens through it share no tables or rows.
 */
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
      // Both directions are cloned as a real `postMessage` does, so the two sides share no
      // objects, and a request that cannot be cloned throws to its sender.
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
  // Tells the `error` listeners of a failure but does not stop the handler, so replies to requests
  // already posted still arrive afterwards.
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
    // The row written through `a` is visible through `b` because both names lead to one database;
    // a second `inMemory` open would have had no table `t`.
    expect(await b.execute('SELECT x FROM t')).toEqual([{ x: 5 }]);
    expect(start).toHaveBeenCalledTimes(1);
    expect(persist).toHaveBeenCalledTimes(1);
    // Both `open` calls reach the worker, as its first two requests; the reuse happens behind
    // them, not by skipping the second request.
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

    // Constructing the provider already starts an open of its own. Its failure is seen in the log
    // alone: nothing is thrown, `db` stays undefined and reads give an empty list.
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
    // `pushHistory` is not awaited, so the read right after it also checks that a result just
    // pushed is already included.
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
    // Left pending on purpose: the reply needs a later task, while `crash` runs in this one, so
    // the failure reaches the waiting call first.
    const waiting = db.execute('SELECT 1');
    crash('out of memory');
    await expect(waiting).rejects.toThrow(`${WORKER_FAILED}: out of memory`);
    // The fake handler would still answer this statement, so the rejection comes from
    // `BrowserSqlite` remembering the failure.
    await expect(db.execute('SELECT 1')).rejects.toThrow(WORKER_FAILED);
  });
});

/** Web Locks shared by the tabs of one browser, each tab with its own view; closing a tab lets go of its locks. */
function fakeLocks() {
  // Maps a lock's name to the tab that holds it. `queue` keeps the requests of all tabs in order
  // of arrival.
  const held = new Map<string, object>();
  const queue: { name: string; tab: object; grant: () => void }[] = [];
  const tab = (): LockManagerLike & { close(): void } => {
    const me = {};
    const take = (name: string) => held.set(name, me);
    return {
      request(name: string, ...rest: unknown[]) {
        // The callback is the last argument, with or without options before it. Options are not
        // read: their presence alone is taken to mean `ifAvailable`.
        const grant = rest.at(-1) as (lock: unknown) => unknown;
        const ifAvailable = rest.length === 2;
        // A free lock is granted at once, a taken one gives `null` to an `ifAvailable` request,
        // and other requests wait in the queue. The callback's result is ignored, so a lock stays
        // held until its tab closes, even if the callback has ended.
        if (!held.has(name)) {
          take(name);
          void grant({ name });
        } else if (ifAvailable) void grant(null);
        else queue.push({ name, tab: me, grant: () => (take(name), void grant({ name })) });
        return Promise.resolve();
      },
      close() {
        // Granting to the next waiter puts the name back into the map during this loop, which then
        // meets it again and skips it, as the owner is now another tab.
        for (const [name, owner] of held) {
          if (owner !== me) continue;
          held.delete(name);
          // The first match is the oldest request for this name, so waiting tabs get the lock in
          // the order they asked.
          const at = queue.findIndex((q) => q.name === name);
          if (at >= 0) queue.splice(at, 1)[0]!.grant();
        }
      },
    } as LockManagerLike & { close(): void };
  };
  return { tab };
}

/**
 * BroadcastChannels of one browser joined in process: a message reaches every other channel, later. Each
 * tab opens its channels with its own `open`; a closed tab's channels neither send nor hear, and while
 * `replies` is false a tab's replies are lost on the way (as when it closes just after writing).
 */
function fakeChannels() {
  const channels: { tab: object; listeners: ((event: MessageEvent) => void)[] }[] = [];
  const closed = new Set<object>();
  return () => {
    const tab = { replies: true };
    const open: OpenChannel = () => {
      const self = { tab, listeners: [] as ((event: MessageEvent) => void)[] };
      channels.push(self);
      const channel: ChannelLike = {
        postMessage(message) {
          if (closed.has(tab) || (message.kind === 'reply' && !tab.replies)) return;
          for (const other of channels) {
            // Skips all channels of the sending tab, not just the one that sent, so a tab never
            // hears itself.
            if (other.tab === tab) continue;
            const copy = structuredClone(message);
            // Closing is checked again on delivery: a message already on its way to a tab that
            // closes meanwhile is dropped.
            setImmediate(() => {
              if (!closed.has(other.tab)) other.listeners.forEach((l) => l({ data: copy } as MessageEvent));
            });
          }
        },
        addEventListener(_type, listener) {
          self.listeners.push(listener as (event: MessageEvent) => void);
        },
      };
      return channel;
    };
    return { open, tab, close: () => closed.add(tab) };
  };
}

describe('two tabs', () => {
  captureLog();

  /** Two tabs of one browser over one database file. */
  async function twoTabs() {
    // Both tabs' workers get this one open database, so the lock alone keeps a tab off it, and a
    // test can read the rows directly whichever tab wrote them.
    const file = new (await loadEngine()).oo1.DB(':memory:', 'c');
    const locks = fakeLocks();
    const channels = fakeChannels();
    const tab = () => {
      const tabLocks = locks.tab();
      const tabChannels = channels();
      const sqlite = new BrowserSqlite(
        () => fakeWorker(async () => file).worker,
        () => Promise.resolve(),
        tabLocks,
        tabChannels.open,
      );
      const close = () => {
        // Channels go first: freeing the lock grants it to a waiting tab at once, and by then the
        // closing tab must no longer answer.
        tabChannels.close();
        tabLocks.close();
      };
      return { sqlite, close, channel: tabChannels.tab };
    };
    return { first: tab(), second: tab(), file };
  }

  /** Two tabs, the first holding the database, the second's history started (its open has failed). */
  async function heldByTheFirstTab() {
    const tabs = await twoTabs();
    const holder = new HistoryProvider(tabs.first.sqlite);
    await holder.db_ready_promise;
    const other = new HistoryProvider(tabs.second.sqlite);
    // Awaits `settled` rather than `db_ready_promise`, since this tab has no database while the
    // first holds it. Tests await the latter after closing the first tab.
    await other.settled;
    return { ...tabs, holder, other };
  }

  /** A result of one digit, pushed to a tab's history. */
  const pushDigit = (history: HistoryProvider, digit: string) => {
    const e = new Expression();
    e.push(digit, digit, 'num');
    history.pushHistory(e, digit);
  };

  // Reads the database directly, past both tabs. Rows come as arrays of one column, so `[['6'],
  // ['7']]` is flattened to `['6', '7']`.
  const rowsOf = (file: Awaited<ReturnType<typeof twoTabs>>['file']) =>
    file.exec({ sql: 'SELECT answer FROM calc_history ORDER BY rowid', returnValue: 'resultRows' }).flat();

  it('lets one tab hold the database; the other fails at once and hands its results over', async () => {
    const { first, second, file } = await twoTabs();
    const holder = new HistoryProvider(first.sqlite);
    await holder.db_ready_promise;
    await expect(second.sqlite.open(DB_NAME, DB_LOCATION)).rejects.toBeInstanceOf(DatabaseBusyError);

    const other = new HistoryProvider(second.sqlite);
    const events: string[] = [];
    other.watch((event) => events.push(event));
    await vi.waitFor(() => expect(other.db).toBeUndefined());
    pushDigit(other, '9');
    await vi.waitFor(() => expect(rowsOf(file)).toEqual(['9']));
    expect(events).toEqual(['elsewhere', 'saved']);
  });

  it('keeps results nobody takes and writes them itself once the holding tab has closed', async () => {
    const { first, file, other } = await heldByTheFirstTab();
    // The first tab goes: its lock is let go, and nothing answers the channel any more.
    first.close();
    pushDigit(other, '6');
    // Completes once the lock freed by `first.close()` has reached the second tab and its own open
    // has succeeded.
    await other.db_ready_promise;
    await vi.waitFor(() => expect(rowsOf(file)).toEqual(['6']));
    expect((await other.getHistory(0, 5)).map((x) => x.answer)).toEqual(['6']);
  });

  it('writes a result once when the holding tab wrote it but closed before its reply came', async () => {
    const { first, file, other } = await heldByTheFirstTab();
    first.channel.replies = false;
    pushDigit(other, '6');
    // The row must be there before the first tab closes; closing earlier could drop the request
    // itself, and the test would no longer cover a lost reply.
    await vi.waitFor(() => expect(rowsOf(file)).toEqual(['6']));
    // No reply: the second tab does not know the row is written, and writes it itself once it holds the file.
    first.close();
    const events: string[] = [];
    other.watch((event) => events.push(event));
    await other.db_ready_promise;
    // The row from the first tab is already in the file, so checking the rows alone would pass too
    // early. `saved` shows that the second tab has dealt with its copy, and one '6' then proves
    // there is no duplicate.
    await vi.waitFor(() => expect(events).toContain('saved'));
    expect(rowsOf(file)).toEqual(['6']);
    expect((await other.getHistory(0, 5)).map((x) => x.answer)).toEqual(['6']);
  });

  it('hands a result over once when a reply comes too late and the next result is handed over', async () => {
    // Just these two are faked, so the timeout can be stepped over while the workers and channels,
    // which reply through `setImmediate`, keep running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { first, file, other } = await heldByTheFirstTab();
      first.channel.replies = false;
      pushDigit(other, '6');
      await vi.waitFor(() => expect(rowsOf(file)).toEqual(['6']));
      // Nobody answered in time: the result is kept, and goes again with the next one.
      await vi.advanceTimersByTimeAsync(RELAY_TIMEOUT_MS);
      // Replies return after the timeout has passed, so the second tab still counts '6' as unsaved
      // although its row exists. Pushing '7' sends both, and the file must end as '6', '7' and not
      // '6', '6', '7'.
      first.channel.replies = true;
      const events: string[] = [];
      other.watch((event) => events.push(event));
      pushDigit(other, '7');
      // The result waits on, is handed over again with the next one, and both are written once.
      await vi.waitFor(() => expect(events).toEqual(['elsewhere', 'saved', 'saved']));
      expect(rowsOf(file)).toEqual(['6', '7']);
    } finally {
      // Restored even when an expectation fails, or later tests would run with timers that never
      // fire by themselves.
      vi.useRealTimers();
    }
  });

  it("shows the holding tab's history in the other tab, and removes a row there for both", async () => {
    const { first, second } = await twoTabs();
    const holder = new HistoryProvider(first.sqlite);
    await holder.db_ready_promise;
    for (const digit of ['1', '2']) pushDigit(holder, digit);
    const other = new HistoryProvider(second.sqlite);
    await other.settled;
    const rows = await other.getHistory(0, 5);
    expect(rows.map((x) => x.answer)).toEqual(['1', '2']);
    // `rows[0]` is the entry '1' as the second tab received it; deleting it there has to find the
    // same row in the holder's database, leaving '2'.
    await other.deleteEntry(rows[0]!);
    expect((await holder.getHistory(0, 5)).map((x) => x.answer)).toEqual(['2']);
  });

  it('fills the recent lines of a tab without the database once the holding tab starts to answer', async () => {
    const file = new (await loadEngine()).oo1.DB(':memory:', 'c');
    file.exec(SQL_CREATE_TABLE);
    // The row is put in before either tab starts, so '4' can reach the recent lines from this file
    // alone.
    file.exec({ sql: SQL_INSERT_AT, bind: [1_700_000_000, expressionOf('4').dumps(), '4'] });
    const locks = fakeLocks();
    const channels = fakeChannels();
    // The holding tab has its lock but is still opening its file (a reload of an update).
    const opening = deferred();
    const holding = new BrowserSqlite(
      () => fakeWorker(() => opening.promise.then(() => file)).worker,
      () => Promise.resolve(),
      locks.tab(),
      channels().open,
    );
    // Created before `other`, so it asks for the lock first and holds it while its file is still
    // opening.
    const holder = new HistoryProvider(holding);
    // This tab's worker would open an empty database of its own, so a '4' in its recent lines must
    // have come over the channel.
    const other = new HistoryProvider(
      new BrowserSqlite(
        () => fakeWorker().worker,
        () => Promise.resolve(),
        locks.tab(),
        channels().open,
      ),
    );
    const recent: HistoryEntry[] = [];
    followOtherTab(other, recent, () => {});
    await other.settled;
    // The second tab has settled but the holder cannot answer yet, so the list is still empty. It
    // is filled later without another call to `followOtherTab`.
    expect(recent).toEqual([]);
    opening.resolve();
    await holder.db_ready_promise;
    await vi.waitFor(() => expect(recent.map((line) => line.answer)).toEqual(['4']));
  });
});

describe('an open that fails under the lock', () => {
  it.each([
    { label: 'a full disk fails at once', error: 'The quota has been exceeded.', opens: 1 },
    {
      label: 'files a closing tab still holds are waited for',
      error: 'Access Handles cannot be created',
      opens: 3,
    },
  ])('$label', async ({ error, opens }) => {
    // The first two opens throw and the third succeeds, whatever the error. With the full disk a
    // retry would therefore end in success, so a rejection after one request shows that this error
    // is not retried, while the access handle error takes 3 requests: two failures and the open
    // that works.
    let tries = 0;
    const { worker, requests } = fakeWorker(async () => {
      if (++tries < 3) throw new Error(error);
      return new (await loadEngine()).oo1.DB(':memory:', 'c');
    });
    // The lock is new for each case and no other tab wants it, so the failures come from the
    // worker's open and not from a busy database.
    const sqlite = new BrowserSqlite(
      () => worker,
      () => Promise.resolve(),
      fakeLocks().tab(),
      () => undefined,
    );
    const opened = sqlite.open(DB_NAME, DB_LOCATION);
    if (opens === 1) await expect(opened).rejects.toThrow(error);
    else await expect(opened).resolves.toBeDefined();
    expect(requests.filter((r) => r.method === 'open')).toHaveLength(opens);
  });
});
