import { afterEach, describe, expect, it, vi } from 'vitest';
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
    await new Promise<void>((resolve) => setImmediate(resolve));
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

  describe('the localStorage copy', () => {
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

    it('is written at once and read back even when the IndexedDB write never landed', async () => {
      const { journal } = fakeJournal();
      const lost = new BrowserStore(
        { get: () => Promise.resolve(undefined), set: () => new Promise(() => {}) },
        journal,
      );
      void lost.set('last_expression', '[]');
      void lost.set('last_cursor_pos', 3);
      const next = new BrowserStore(
        { get: () => Promise.resolve('older'), set: () => Promise.resolve() },
        journal,
      );
      expect(await next.get('last_expression')).toBe('[]');
      expect(await next.get('last_cursor_pos')).toBe(3);
      expect(await next.get('favorite_buttons')).toBe('older');
    });

    it('is removed when it cannot be written, so the newer IndexedDB value is read', async () => {
      const { idb, data, releaseReads } = fakeIdb();
      const { journal, items } = fakeJournal();
      const store = new BrowserStore(idb, journal);
      await store.set('last_cursor_pos', 1);
      journal.full = true;
      await store.set('last_cursor_pos', 2);
      expect(items.has(`${JOURNAL_PREFIX}last_cursor_pos`)).toBe(false);
      expect(data.get('last_cursor_pos')).toBe(2);
      const read = store.get('last_cursor_pos');
      releaseReads();
      expect(await read).toBe(2);
    });

    it('that does not parse falls back to IndexedDB', async () => {
      const { journal, items } = fakeJournal();
      items.set(`${JOURNAL_PREFIX}last_expression`, '{not json');
      const store = new BrowserStore(
        { get: () => Promise.resolve('[]'), set: () => Promise.resolve() },
        journal,
      );
      expect(await store.get('last_expression')).toBe('[]');
    });
  });
});
