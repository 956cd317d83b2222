/*
 * The key-value store in the browser: IndexedDB through idb-keyval, which keeps numbers as numbers and
 * survived a browser kill right after a write, with localStorage as the journal (storeJournal.ts).
 * Chromium drops IndexedDB writes issued while a page is being hidden for a reload or a quit, and while
 * the page's one thread is busy when it goes; the journal, written synchronously, brings those back.
 * The first read opens the database, so the store counts as ready when a first read has completed; when
 * IndexedDB cannot be opened (a locked-down profile) the failure is logged and the store never becomes
 * ready, so nothing is restored or saved. A value and its stamp are written in one transaction.
 */
import { get, getMany, setMany } from 'idb-keyval';
import { logJoined } from './log';
import type { StoredValue } from './services';
import { defaultJournal, JournaledStore, type Journal, type PrimaryStore } from './storeJournal';

export { JOURNAL_PREFIX, type Journal } from './storeJournal';

/** Never written: the read only has to reach the database. */
export const READY_PROBE_KEY = 'ready_probe';
export const LOG_READY_FAILED = 'IndexedDB open failed: ';

export interface IdbApi {
  get(key: string): Promise<unknown>;
  getMany(keys: readonly string[]): Promise<unknown[]>;
  setMany(entries: readonly [string, StoredValue][]): Promise<void>;
}

const idbKeyval: IdbApi = {
  get: (key) => get(key),
  getMany: (keys) => getMany([...keys]),
  setMany: (entries) => setMany(entries.map(([key, value]) => [key, value])),
};

export class BrowserStore extends JournaledStore {
  constructor(idb: IdbApi = idbKeyval, journal: Journal | undefined = defaultJournal()) {
    super(indexedDbPrimary(idb), journal);
  }
}

function indexedDbPrimary(idb: IdbApi): PrimaryStore {
  const whenReady = new Promise<void>((resolve) => {
    idb.get(READY_PROBE_KEY).then(
      () => resolve(),
      (error: unknown) => logJoined(LOG_READY_FAILED, error),
    );
  });
  return {
    ready: () => whenReady,
    getMany: (keys) => idb.getMany(keys),
    setMany: (entries) => idb.setMany(entries),
  };
}
