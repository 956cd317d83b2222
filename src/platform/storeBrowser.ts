/*
 * The key-value store in the browser: IndexedDB through idb-keyval, which keeps numbers as numbers and
 * survived a browser kill right after a write. The first read opens the database, so the store counts as
 * ready when a first read has completed; when IndexedDB cannot be opened (a locked-down profile) the
 * failure is logged and the store never becomes ready, so nothing is restored or saved. An absent key
 * reads as `undefined`. A write is issued at once and logs its own failure.
 *
 * Chromium drops IndexedDB writes issued while the page is being hidden for a reload or a browser quit,
 * which is exactly when the expression is saved for the last time. So every write also leaves, at once
 * and synchronously, a localStorage note: the value and the value it replaced. A read that finds
 * IndexedDB still holding the replaced value knows the write was lost, takes the note's value and writes
 * it again. Any other IndexedDB value (written by another tab, say) stands. A note that cannot be
 * written is removed, so that a stale one can never apply.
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
  /** The IndexedDB value of each key as this store last read or wrote it. */
  private readonly known = new Map<string, unknown>();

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

  async get(key: string): Promise<unknown> {
    const value = await this.idb.get(key);
    const note = this.readNote(key);
    if (note && value !== note.value && value === note.replaced) {
      this.known.set(key, value);
      void this.set(key, note.value).catch(() => {});
      return note.value;
    }
    this.known.set(key, value);
    return value;
  }

  set(key: string, value: StoredValue): Promise<void> {
    this.writeNote(key, { value, replaced: this.known.get(key) });
    this.known.set(key, value);
    const write = this.idb.set(key, value);
    write.catch((error: unknown) => logJoined(`${LOG_SET_FAILED}${key}: `, error));
    return write;
  }

  private readNote(key: string): WriteNote | undefined {
    try {
      const text = this.journal?.getItem(JOURNAL_PREFIX + key);
      if (text === null || text === undefined) return undefined;
      const note = JSON.parse(text) as Partial<WriteNote> | null;
      return isStoredValue(note?.value) && (note.replaced === undefined || isStoredValue(note.replaced))
        ? { value: note.value, replaced: note.replaced }
        : undefined;
    } catch {
      return undefined;
    }
  }

  private writeNote(key: string, note: WriteNote): void {
    try {
      this.journal?.setItem(JOURNAL_PREFIX + key, JSON.stringify(note));
    } catch {
      try {
        this.journal?.removeItem(JOURNAL_PREFIX + key);
      } catch {
        // No localStorage at all: IndexedDB alone holds the value.
      }
    }
  }
}

/** A write as localStorage remembers it: the value written and the one it replaced (absent: none). */
interface WriteNote {
  value: StoredValue;
  replaced: unknown;
}

function isStoredValue(value: unknown): value is StoredValue {
  return typeof value === 'string' || typeof value === 'number';
}

/** localStorage where the page may use it; reading the property itself throws in some locked-down profiles. */
function defaultJournal(): Journal | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}
