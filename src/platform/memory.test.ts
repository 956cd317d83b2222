/*
 * Checks the in-memory services that other tests can build on: storage, lifecycle events,
 * navigation, SQLite and the ad calls. Each test takes a fresh set from `memoryServices()`, so
 * nothing carries over between them. Several cases pin down timing, since results must arrive
 * after the call returns, as they would from a real platform.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryServices } from './memory';

describe('storage', () => {
  it('reads back what was set, numbers as numbers, and absent keys as undefined', async () => {
    const { storage } = memoryServices();
    await storage.ready();
    // The writes are deliberately not awaited: reads issued right after them must already see the
    // new values.
    void storage.set('last_cursor_pos', 3);
    void storage.set('last_expression', '[]');
    expect(await storage.get('last_cursor_pos')).toBe(3);
    expect(await storage.get('last_expression')).toBe('[]');
    expect(await storage.get('favorite_buttons')).toBeUndefined();
  });

  it('completes a read later, not within the call', async () => {
    const { storage } = memoryServices();
    // Goes straight into the map, so the test covers the read alone.
    storage.values.set('k', 'v');
    const seen = vi.fn();
    const read = storage.get('k').then(seen);
    // Checked before any await: a read that called back synchronously would already have been seen
    // here.
    expect(seen).not.toHaveBeenCalled();
    await read;
    expect(seen).toHaveBeenCalledWith('v');
  });
});

describe('platform', () => {
  it('calls pause and resume listeners until they unsubscribe', () => {
    const { platform } = memoryServices();
    const paused = vi.fn();
    const resumed = vi.fn();
    const stopPause = platform.onPause(paused);
    platform.onResume(resumed);
    platform.firePause();
    platform.fireResume();
    stopPause();
    // The second pause comes after the unsubscribe, so the count stays at 1.
    platform.firePause();
    expect(paused).toHaveBeenCalledTimes(1);
    expect(resumed).toHaveBeenCalledTimes(1);
  });

  it('keeps the same listener subscribed twice as two subscriptions', () => {
    const { platform } = memoryServices();
    const listener = vi.fn();
    const stopFirst = platform.onResume(listener);
    platform.onResume(listener);
    // Removes one subscription, not every entry with this function: of two, one is left, and the
    // resume calls the listener once.
    stopFirst();
    platform.fireResume();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('navCtrl', () => {
  it('pushes pages with their parameters and pops the top one', () => {
    const { navCtrl } = memoryServices();
    navCtrl.push('history', { a: 1 });
    navCtrl.push('other', {});
    navCtrl.pop();
    expect(navCtrl.stack).toEqual([{ page: 'history', params: { a: 1 } }]);
  });
});

describe('sqlite', () => {
  it('runs statements on the real engine, one database per name and service', async () => {
    const first = memoryServices().sqlite;
    const db = await first.open('data.db', 'default');
    await db.execute('CREATE TABLE t(a INTEGER, b TEXT)');
    await db.execute('INSERT INTO t VALUES (?, ?)', [1, 'x']);
    // Opening the same name again must reach the same database, so the row inserted through `db`
    // is visible here.
    const again = await first.open('data.db', 'default');
    expect(await again.execute('SELECT a, b, typeof(a) AS ta FROM t')).toEqual([
      { a: 1, b: 'x', ta: 'integer' },
    ]);

    // A separate set of services has its own databases, so the same name leads to one without
    // table `t`.
    const other = await memoryServices().sqlite.open('data.db', 'default');
    await expect(other.execute('SELECT * FROM t')).rejects.toThrow(/no such table/);
  });

  it('completes a statement after the call returns and in the order issued', async () => {
    const db = await memoryServices().sqlite.open('data.db', 'default');
    const order: string[] = [];
    // Both statements are issued without waiting for the first; the insert succeeds only if the
    // create has run before it.
    const create = db.execute('CREATE TABLE t(a)').then(() => order.push('create'));
    const insert = db.execute('INSERT INTO t VALUES (1)').then(() => order.push('insert'));
    order.push('returned');
    await Promise.all([create, insert]);
    expect(order).toEqual(['returned', 'create', 'insert']);
  });

  it('turns 64-bit integers beyond the safe range into numbers', async () => {
    const db = await memoryServices().sqlite.open('x', 'default');
    const [row] = await db.execute('SELECT 9007199254740993 AS big');
    // 9007199254740993 is 2^53 + 1, which a double cannot hold, so the expected number is the
    // rounded 9007199254740992. Precision is lost, but the caller gets a number and not a bigint.
    expect(row).toEqual({ big: Number(9007199254740993n) });
  });
});

describe('admob', () => {
  it('records the calls in order and completes each', async () => {
    const { admob } = memoryServices();
    await admob.configureInterstitial('unit', true);
    await admob.loadInterstitial();
    await admob.showInterstitial();
    expect(admob.calls).toEqual([
      { method: 'configureInterstitial', adUnitId: 'unit', isTesting: true },
      { method: 'loadInterstitial' },
      { method: 'showInterstitial' },
    ]);
  });
});
