/*
 * The key-value store's bookkeeping, shared by every adapter: each value carries the stamp of the edit
 * that made it (milliseconds since the epoch), and every write also leaves a synchronous copy, the
 * journal entry, in a second store (localStorage in the browser and the phones' web view, a map in
 * memory). The adapter gives the primary store (IndexedDB, Preferences, a map) as a `PrimaryStore`.
 *
 * In the primary store a value lies under its own key, and beside it, under key + STAMP_SUFFIX, the text
 * "stamp:checksum of the value". A read takes the newer of the primary value and the journal entry, so
 * whatever sequence of primary writes was dropped (a page hidden for a reload, a quota failure), the
 * newest edit comes back; a journal entry that wins is written to the primary store again. A value with
 * no stamp (never written here, or every write of it lost) gives way to a journal entry; a value whose
 * checksum does not match its stamp was written over by something else, and stands.
 *
 * Newest edit wins across tabs: a write whose stamp is older than the journal entry of one of its keys
 * (another tab's later edit) is skipped as a whole. Another tab's journal entry may reach this tab's
 * view of localStorage late (each tab has its own copy, brought up to date by messages between
 * processes), so the primary write checks the stamps again in its own transaction and leaves alone keys
 * that hold a later edit; a read that finds the primary value newer than the journal entry puts that
 * value in the journal, so the next start shows it at once. For the same reason each tab writes journal
 * entries under names of its own (key, TAB_MARK, the tab): a tab that has not yet seen another's newer
 * entry cannot write over it, and a read takes the newest entry of every tab. `journal` is such a write whose outcome nobody
 * waits for: the copy of a change on screen, so that it survives a kill that gives the page no time to
 * save (the journal entry alone does not: Chromium keeps localStorage in memory for seconds).
 */
import { logJoined } from '../lib/log';
import type { KeyValueStore, Stamped, StoredValue } from './services';

export const STAMP_SUFFIX = '~stamp';
export const JOURNAL_PREFIX = 'tapcalc:';
/** Between a key and the tab that wrote the journal entry: each tab writes entries of its own. */
export const TAB_MARK = '@';
export const MAX_FUTURE_MS = 24 * 60 * 60 * 1000;
/** Larger journal entries are ignored unparsed: nothing the app writes comes near it. */
export const MAX_ENTRY_CHARS = 4_000_000;
export const LOG_WRITE_FAILED = 'Store write failed: ';

/** localStorage, or what stands in for it; one that cannot list its keys keeps one entry per key. */
export type Journal = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> &
  Partial<Pick<Storage, 'key' | 'length'>>;

/** What a write leaves undone when, at the moment of writing, the store holds something newer. */
export interface WriteGuard {
  readonly keys: readonly string[];
  /** Given what `keys` hold (in the order of `keys`): whether to leave the write undone. */
  skip(stored: readonly unknown[]): boolean;
}

/**
 * The adapter's own store: reads of several keys, and writes of several keys as one where it can. A
 * store that other tabs write too checks `guard` in the same transaction as the write; a store with one
 * writer may ignore it.
 */
export interface PrimaryStore {
  ready(): Promise<void>;
  getMany(keys: readonly string[]): Promise<unknown[]>;
  setMany(entries: readonly [string, StoredValue][], guard?: WriteGuard): Promise<void>;
}

export class JournaledStore implements KeyValueStore {
  private readonly watchers = new Set<(ok: boolean) => void>();
  private latestStamp = 0;
  private readonly tab = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;

  constructor(
    protected readonly primary: PrimaryStore,
    private readonly journalStore: Journal | undefined,
  ) {}

  ready(): Promise<void> {
    return this.primary.ready();
  }

  async get(key: string): Promise<unknown> {
    return (await this.read(key))?.value;
  }

  set(key: string, value: StoredValue): Promise<void> {
    return this.write({ [key]: value }, this.nextStamp()).then(() => undefined);
  }

  /** The stamp of an edit made at `time`: later than every stamp written here or read back by `read`/`peek`. */
  nextStamp(time = Date.now()): number {
    this.latestStamp = Math.max(time, this.latestStamp + 1);
    return this.latestStamp;
  }

  peek(key: string): Stamped | undefined {
    const entry = this.newestEntry(key);
    if (entry) this.seen(entry.stamp);
    return entry;
  }

  /** The newest journal entry of `key` among those of every tab (and the one of a journal without a list). */
  private newestEntry(key: string): Stamped | undefined {
    let newest: Stamped | undefined;
    for (const name of this.journalNames([key]).get(key)!) {
      const entry = parseEntry(this.journalText(name));
      if (entry && (!newest || entry.stamp > newest.stamp)) newest = entry;
    }
    return newest;
  }

  /**
   * The names under which each of `keys` has journal entries: the shared one, and every tab's. One pass
   * over the journal serves all the keys of a write.
   */
  private journalNames(keys: readonly string[]): Map<string, string[]> {
    const names = new Map(keys.map((key) => [key, [JOURNAL_PREFIX + key]]));
    const journal = this.journalStore;
    try {
      if (journal?.key === undefined || journal.length === undefined) return names;
      for (let i = 0; i < journal.length; i++) {
        const name = journal.key(i);
        const mark = name?.startsWith(JOURNAL_PREFIX) ? name.lastIndexOf(TAB_MARK) : -1;
        if (mark > 0) names.get(name!.slice(JOURNAL_PREFIX.length, mark))?.push(name!);
      }
    } catch {
      // A journal that cannot be listed has the shared entry at most.
    }
    return names;
  }

  /** Where this tab writes the journal entry of `key`. */
  private ownJournalKey(key: string): string {
    const listed = this.journalStore?.key !== undefined;
    return listed ? `${JOURNAL_PREFIX}${key}${TAB_MARK}${this.tab}` : JOURNAL_PREFIX + key;
  }

  private journalText(name: string): string | undefined {
    try {
      const text = this.journalStore?.getItem(name);
      return typeof text === 'string' && text.length <= MAX_ENTRY_CHARS ? text : undefined;
    } catch {
      return undefined;
    }
  }

  async read(key: string): Promise<Stamped | undefined> {
    const [value, stampText] = await this.primary.getMany([key, key + STAMP_SUFFIX]);
    const entry = this.peek(key);
    const own = parseStamp(stampText);
    const primary = isStoredValue(value) ? value : undefined;
    if (primary !== undefined && own && own.sum !== checksum(primary)) return { value: primary, stamp: 0 };
    if (entry && (own === undefined || entry.stamp > own.stamp)) {
      // The primary store lost this edit: put it back.
      this.writePrimary([[key, entry]]).catch(() => {});
      return entry;
    }
    if (primary === undefined) return undefined;
    if (own) {
      this.seen(own.stamp);
      // Another tab's later edit whose journal entry was written over by an older edit of this key.
      if (entry && entry.stamp < own.stamp) this.setJournal(key, { value: primary, stamp: own.stamp });
    }
    return { value: primary, stamp: own?.stamp ?? 0 };
  }

  write(values: Readonly<Record<string, StoredValue>>, stamp: number): Promise<boolean> {
    return this.writeEdit(values, stamp);
  }

  journal(values: Readonly<Record<string, StoredValue>>, stamp: number): void {
    this.writeEdit(values, stamp).catch(() => {});
  }

  watchWrites(listener: (ok: boolean) => void): () => void {
    this.watchers.add(listener);
    return () => this.watchers.delete(listener);
  }

  private writeEdit(values: Readonly<Record<string, StoredValue>>, stamp: number): Promise<boolean> {
    const entries = this.journalEntries(values, stamp);
    if (!entries) return Promise.resolve(false);
    return this.writePrimary(entries).then(() => true);
  }

  /**
   * Writes the journal entries of one edit, or none and gives undefined when a later edit of one of
   * the keys is already there. An entry that cannot be written is removed, so a stale one never wins.
   */
  private journalEntries(
    values: Readonly<Record<string, StoredValue>>,
    stamp: number,
  ): [string, Stamped][] | undefined {
    const keys = Object.keys(values);
    const stamps = new Map(
      [...this.journalNames(keys)].map(([key, names]) => [key, this.entryStamps(names)]),
    );
    if ([...stamps.values()].some((entries) => entries.some((e) => e.stamp !== undefined && e.stamp > stamp)))
      return undefined;
    this.seen(stamp);
    return keys.map((key) => {
      const entry = { value: values[key]!, stamp };
      this.setJournal(key, entry, stamps.get(key)!);
      return [key, entry];
    });
  }

  /** The stamp of the entry under each name; undefined for none, or one that cannot be read. */
  private entryStamps(names: readonly string[]): { name: string; stamp: number | undefined }[] {
    return names.map((name) => ({ name, stamp: entryStamp(this.journalText(name)) }));
  }

  /**
   * Writes this tab's journal entry of `key`, and removes the entries of other tabs that it makes
   * older (`present`: the entries there are, by name): the journal keeps only entries that this tab has
   * not seen yet. An entry that cannot be written is removed, so a stale one never wins.
   */
  private setJournal(
    key: string,
    entry: Stamped,
    present = this.entryStamps(this.journalNames([key]).get(key)!),
  ): void {
    const own = this.ownJournalKey(key);
    try {
      this.journalStore?.setItem(own, entryText(entry));
    } catch {
      try {
        this.journalStore?.removeItem(own);
      } catch {
        // No journal at all: the primary store alone holds the value.
      }
      return;
    }
    for (const { name, stamp } of present) {
      if (name === own) continue;
      try {
        if (stamp === undefined || stamp <= entry.stamp) this.journalStore?.removeItem(name);
      } catch {
        // Left in place: it is older, and loses to this entry.
      }
    }
  }

  private writePrimary(entries: readonly [string, Stamped][]): Promise<void> {
    const flat = entries.flatMap(([key, { value, stamp }]): [string, StoredValue][] => [
      [key, value],
      [key + STAMP_SUFFIX, `${stamp}:${checksum(value)}`],
    ]);
    const stampKeys = entries.map(([key]) => key + STAMP_SUFFIX);
    const guard: WriteGuard = {
      keys: stampKeys,
      skip: (stored) => stored.some((text, i) => (parseStamp(text)?.stamp ?? 0) > entries[i]![1].stamp),
    };
    const write = this.primary.setMany(flat, guard);
    write.then(
      () => this.tell(true),
      (error: unknown) => {
        logJoined(`${LOG_WRITE_FAILED}${entries.map(([key]) => key).join(', ')}: `, error);
        this.tell(false);
      },
    );
    return write;
  }

  private tell(ok: boolean): void {
    for (const listener of [...this.watchers]) listener(ok);
  }

  private seen(stamp: number): void {
    this.latestStamp = Math.max(this.latestStamp, stamp);
  }
}

/*
 * A journal entry is "stamp:" then "s" and a text or "n" and a number, written as it is: the expression
 * is already JSON, and quoting it again would double the work of every change on screen.
 */
const ENTRY_STAMP = /^(\d{1,16}):/;

function entryText({ value, stamp }: Stamped): string {
  return `${stamp}:${typeof value === 'number' ? 'n' : 's'}${value}`;
}

function stampPrefix(text: string | undefined): { stamp: number; length: number } | undefined {
  const match = text === undefined ? null : ENTRY_STAMP.exec(text.slice(0, 18));
  if (!match) return undefined;
  const stamp = Number(match[1]);
  return isStamp(stamp) ? { stamp, length: match[0].length } : undefined;
}

/** The stamp of the entry `text`, when `parseEntry` would read one, without copying its value. */
function entryStamp(text: string | undefined): number | undefined {
  const prefix = stampPrefix(text);
  if (!prefix || text === undefined) return undefined;
  const kind = text[prefix.length];
  return kind === 's' || (kind === 'n' && parseEntry(text)) ? prefix.stamp : undefined;
}

function parseEntry(text: string | undefined): Stamped | undefined {
  const prefix = stampPrefix(text);
  if (!prefix || text === undefined) return undefined;
  const kind = text[prefix.length];
  const body = text.slice(prefix.length + 1);
  if (kind === 's') return { value: body, stamp: prefix.stamp };
  const number = kind === 'n' && body !== '' ? Number(body) : NaN;
  return Number.isFinite(number) ? { value: number, stamp: prefix.stamp } : undefined;
}

function isStoredValue(value: unknown): value is StoredValue {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

/**
 * A stamp from the future beyond a clock's plausible error is damage (or a hand-made value): taken as
 * it is, it would stand over every edit made until then.
 */
function isStamp(value: unknown): value is number {
  return (
    typeof value === 'number' &&
    Number.isSafeInteger(value) &&
    value >= 0 &&
    value <= Date.now() + MAX_FUTURE_MS
  );
}

function parseStamp(text: unknown): { stamp: number; sum: string } | undefined {
  const match = typeof text === 'string' ? /^(\d{1,16}):(\w+)$/.exec(text) : null;
  const stamp = match ? Number(match[1]) : undefined;
  return isStamp(stamp) ? { stamp, sum: match![2]! } : undefined;
}

/** FNV-1a over the value's text: enough to tell our own write from someone else's. */
function checksum(value: StoredValue): string {
  const text = String(value);
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return `${text.length.toString(36)}${(hash >>> 0).toString(36)}`;
}

/** localStorage where the page may use it; reading the property itself throws in some locked-down profiles. */
export function defaultJournal(): Journal | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}
