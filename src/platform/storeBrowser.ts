/*
 * The key-value store in the browser: IndexedDB through idb-keyval, which keeps numbers as numbers and
 * survived a browser kill right after a write. The first read opens the database, so the store counts as
 * ready when a first read has completed; when IndexedDB cannot be opened (a locked-down profile) the
 * failure is logged and the store never becomes ready, so nothing is restored or saved. An absent key
 * reads as `undefined`. A write is issued at once and logs its own failure.
 */
import { get, set } from 'idb-keyval';
import { logJoined } from './log';
import type { KeyValueStore, StoredValue } from './services';

/** Never written: the read only has to reach the database. */
export const READY_PROBE_KEY = 'ready_probe';
export const LOG_READY_FAILED = 'IndexedDB open failed: ';
export const LOG_SET_FAILED = 'IndexedDB write failed: ';

export interface IdbApi {
  get(key: string): Promise<unknown>;
  set(key: string, value: StoredValue): Promise<void>;
}

export class BrowserStore implements KeyValueStore {
  private readonly whenReady: Promise<void>;

  constructor(
    private readonly idb: IdbApi = { get: (key) => get(key), set: (key, value) => set(key, value) },
  ) {
    this.whenReady = new Promise<void>((resolve) => {
      this.idb.get(READY_PROBE_KEY).then(
        () => resolve(),
        (error: unknown) => logJoined(LOG_READY_FAILED, error),
      );
    });
  }

  ready(): Promise<void> {
    return this.whenReady;
  }

  get(key: string): Promise<unknown> {
    return this.idb.get(key);
  }

  set(key: string, value: StoredValue): Promise<void> {
    const write = this.idb.set(key, value);
    write.catch((error: unknown) => logJoined(`${LOG_SET_FAILED}${key}: `, error));
    return write;
  }
}
