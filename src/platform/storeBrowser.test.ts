import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserStore, LOG_READY_FAILED, LOG_SET_FAILED } from './storeBrowser';
import type { IdbApi } from './storeBrowser';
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
});
