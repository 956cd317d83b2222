import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../test/async';
import { BrowserStore, JOURNAL_PREFIX, LOG_READY_FAILED, LOG_SET_FAILED } from './storeBrowser';
import type { IdbApi, Journal } from './storeBrowser';
import type { StoredValue } from './services';

/** idb-keyval's contract in memory, with reads that complete only when released. */
function fakeIdb() {
  const data = new Map<string, StoredValue>();
  const pending: (() => void)[] = [];
  const idb: IdbApi = {
    get: (key) => new Promise((resolve) => pending.push(() => resolve(data.get(key)))),
    set: (key, value) => {
      data.set(key, value);
      return Promise.resolve();
    },
  };
  const releaseReads = () => pending.splice(0).forEach((release) => release());
  return { idb, data, releaseReads };
}

afterEach(() => vi.restoreAllMocks());

describe('BrowserStore', () => {
  it('becomes ready only when its first read has completed', async () => {
    const { idb, releaseReads } = fakeIdb();
    const store = new BrowserStore(idb);
    const ready = vi.fn();
    void store.ready().then(ready);
    await Promise.resolve();
    expect(ready).not.toHaveBeenCalled();
    releaseReads();
    await store.ready();
    expect(ready).toHaveBeenCalled();
  });

  it('keeps numbers as numbers', async () => {
    const { idb, releaseReads } = fakeIdb();
    const store = new BrowserStore(idb);
    await store.set('last_cursor_pos', 4);
    const read = store.get('last_cursor_pos');
    releaseReads();
    expect(await read).toBe(4);
  });

  it('logs a failed first read and never becomes ready', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const store = new BrowserStore({
      get: () => Promise.reject(new Error('blocked')),
      set: () => Promise.resolve(),
    });
    const ready = vi.fn();
    void store.ready().then(ready, ready);
    await settle();
    expect(log).toHaveBeenCalledWith(`${LOG_READY_FAILED}blocked`);
    expect(ready).not.toHaveBeenCalled();
  });

  it('logs a failed write with the key and the error text', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const store = new BrowserStore({
      get: () => Promise.resolve(undefined),
      set: () => Promise.reject(new Error('full')),
    });
    await expect(store.set('favorite_buttons', '[]')).rejects.toThrow('full');
    expect(log).toHaveBeenCalledWith(`${LOG_SET_FAILED}favorite_buttons: full`);
  });

  describe('the localStorage note of each write', () => {
    /** localStorage's contract in memory; `full` makes every write throw, as a full quota does. */
    function fakeJournal() {
      const items = new Map<string, string>();
      const journal: Journal & { full: boolean } = {
        full: false,
        getItem: (key) => items.get(key) ?? null,
        setItem(key, value) {
          if (this.full) throw new Error('QuotaExceededError');
          items.set(key, value);
        },
        removeItem: (key) => void items.delete(key),
      };
      return { journal, items };
    }

    /** IndexedDB whose writes are dropped while `dropping` is set, as Chromium does when a page goes. */
    function droppingIdb(initial: Record<string, StoredValue>) {
      const data = new Map<string, StoredValue>(Object.entries(initial));
      const control = { dropping: false };
      const idb: IdbApi = {
        get: (key) => Promise.resolve(data.get(key)),
        set: (key, value) => {
          if (!control.dropping) data.set(key, value);
          return Promise.resolve();
        },
      };
      return { idb, data, control };
    }

    it('brings back a write that IndexedDB dropped, and writes it again', async () => {
      const { journal } = fakeJournal();
      const { idb, data, control } = droppingIdb({ last_expression: 'older', last_cursor_pos: 1 });
      const leaving = new BrowserStore(idb, journal);
      await leaving.get('last_expression');
      await leaving.set('last_cursor_pos', 2);
      control.dropping = true;
      await leaving.set('last_expression', '[]');
      await leaving.set('last_cursor_pos', 3);
      control.dropping = false;

      const next = new BrowserStore(idb, journal);
      expect(await next.get('last_expression')).toBe('[]');
      expect(await next.get('last_cursor_pos')).toBe(3);
      expect(data.get('last_expression')).toBe('[]');
      expect(data.get('last_cursor_pos')).toBe(3);
    });

    it('leaves alone a value that someone else wrote to IndexedDB since', async () => {
      const { journal } = fakeJournal();
      const { idb, data } = droppingIdb({ last_expression: 'older' });
      const first = new BrowserStore(idb, journal);
      await first.get('last_expression');
      await first.set('last_expression', 'mine');
      data.set('last_expression', 'another tab');
      expect(await new BrowserStore(idb, journal).get('last_expression')).toBe('another tab');
    });

    it('is removed when it cannot be written, so a stale note never applies', async () => {
      const { journal, items } = fakeJournal();
      const { idb, control } = droppingIdb({ last_cursor_pos: 0 });
      const store = new BrowserStore(idb, journal);
      await store.get('last_cursor_pos');
      control.dropping = true;
      await store.set('last_cursor_pos', 1);
      control.dropping = false;
      journal.full = true;
      await store.set('last_cursor_pos', 2);
      expect(items.has(`${JOURNAL_PREFIX}last_cursor_pos`)).toBe(false);
      expect(await new BrowserStore(idb, journal).get('last_cursor_pos')).toBe(2);
    });

    it('that does not parse is ignored', async () => {
      const { journal, items } = fakeJournal();
      items.set(`${JOURNAL_PREFIX}last_expression`, '{not json');
      const { idb } = droppingIdb({ last_expression: '[]' });
      expect(await new BrowserStore(idb, journal).get('last_expression')).toBe('[]');
    });
  });
});
