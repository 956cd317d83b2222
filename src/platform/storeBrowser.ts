/*
 * The key-value store in the browser: IndexedDB through idb-keyval, which keeps numbers as numbers and
 * survived a browser kill right after a write. The first read opens the database, so the store counts as
 * ready when a first read has completed; when IndexedDB cannot be opened (a locked-down profile) the
 * failure is logged and the store never becomes ready, so nothing is restored or saved. An absent key
 * reads as `undefined`. A write is issued at once and logs its own failure.
 *
 * Chromium drops IndexedDB writes issued while the page is being hidden for a reload or a browser quit,
 * which is exactly when the expression is saved for the last time. So every write also goes, at once and
 * synchronously, to a localStorage copy, which reads prefer: it is never older than the IndexedDB value.
 * A copy that cannot be written is removed, so that it never shadows a newer IndexedDB value.
 */
import { get, set } from 'idb-keyval';
import { logJoined } from './log';
import type { KeyValueStore, StoredValue } from './services';

/** Never written: the read only has to reach the database. */
export const READY_PROBE_KEY = 'ready_probe';
export const LOG_READY_FAILED = 'IndexedDB open failed: ';
export const LOG_SET_FAILED = 'IndexedDB write failed: ';
export const JOURNAL_PREFIX = 'tapcalc:';

export type Journal = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export interface IdbApi {
  get(key: string): Promise<unknown>;
  set(key: string, value: StoredValue): Promise<void>;
}

export class BrowserStore implements KeyValueStore {
  private readonly whenReady: Promise<void>;

  constructor(
    private readonly idb: IdbApi = { get: (key) => get(key), set: (key, value) => set(key, value) },
    private readonly journal: Journal | undefined = defaultJournal(),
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
    const copy = this.readJournal(key);
    return copy === undefined ? this.idb.get(key) : Promise.resolve(copy);
  }

  set(key: string, value: StoredValue): Promise<void> {
    this.writeJournal(key, value);
    const write = this.idb.set(key, value);
    write.catch((error: unknown) => logJoined(`${LOG_SET_FAILED}${key}: `, error));
    return write;
  }

  private readJournal(key: string): StoredValue | undefined {
    try {
      const text = this.journal?.getItem(JOURNAL_PREFIX + key);
      if (text === null || text === undefined) return undefined;
      const value: unknown = JSON.parse(text);
      return typeof value === 'string' || typeof value === 'number' ? value : undefined;
    } catch {
      return undefined;
    }
  }

  private writeJournal(key: string, value: StoredValue): void {
    try {
      this.journal?.setItem(JOURNAL_PREFIX + key, JSON.stringify(value));
    } catch {
      try {
        this.journal?.removeItem(JOURNAL_PREFIX + key);
      } catch {
        // No localStorage at all: IndexedDB alone holds the value.
      }
    }
  }
}

/** localStorage where the page may use it; reading the property itself throws in some locked-down profiles. */
function defaultJournal(): Journal | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}
