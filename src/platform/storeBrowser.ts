/*
 * The key-value store in the browser: IndexedDB through idb-keyval, which keeps numbers as numbers and
 * survived a browser kill right after a write, with localStorage as the journal (storeJournal.ts).
 * Chromium drops IndexedDB writes issued while a page is being hidden for a reload or a quit, and while
 * the page's one thread is busy when it goes; the journal, written synchronously, brings those back.
 * The first read opens the database, so the store counts as ready when a first read has completed; when
 * IndexedDB cannot be opened (a locked-down profile) the failure is logged and the store never becomes
 * ready, so nothing is restored or saved. A value and its stamp are written in one transaction, which
 * first reads the stamps the write guard asks about: IndexedDB runs the transactions of every tab one
 * after another, so an older edit never lands over a later one.
 */
import { createStore, get, getMany, promisifyRequest } from 'idb-keyval';
import { logJoined } from '../lib/log';
import type { StoredValue } from './services';
import {
  defaultJournal,
  JournaledStore,
  type Journal,
  type PrimaryStore,
  type WriteGuard,
} from './storeJournal';

export { JOURNAL_PREFIX, type Journal } from './storeJournal';

/** Never written: the read only has to reach the database. */
export const READY_PROBE_KEY = 'ready_probe';
export const LOG_READY_FAILED = 'IndexedDB open failed: ';

/** idb-keyval's default database and object store. */
export const IDB_DATABASE = 'keyval-store';
export const IDB_OBJECT_STORE = 'keyval';

export interface IdbApi {
  get(key: string): Promise<unknown>;
  getMany(keys: readonly string[]): Promise<unknown[]>;
  setMany(entries: readonly [string, StoredValue][], guard?: WriteGuard): Promise<void>;
}

function idbKeyval(): IdbApi {
  const store = createStore(IDB_DATABASE, IDB_OBJECT_STORE);
  return {
    get: (key) => get(key, store),
    getMany: (keys) => getMany([...keys], store),
    setMany: (entries, guard) =>
      store('readwrite', (objects) => {
        const put = () => {
          for (const [key, value] of entries) objects.put(value, key);
        };
        const reads = guard?.keys.map((key) => objects.get(key)) ?? [];
        const last = reads.at(-1);
        // Requests of a transaction complete in order: when the last read is in, so are the others.
        if (!last) put();
        else
          last.onsuccess = () => {
            if (!guard!.skip(reads.map((read) => read.result))) put();
          };
        return promisifyRequest(objects.transaction);
      }),
  };
}

export class BrowserStore extends JournaledStore {
  constructor(idb: IdbApi = idbKeyval(), journal: Journal | undefined = defaultJournal()) {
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
    setMany: (entries, guard) => idb.setMany(entries, guard),
  };
}
