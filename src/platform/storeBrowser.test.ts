import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../test/async';
import { BrowserStore, JOURNAL_PREFIX, LOG_READY_FAILED } from './storeBrowser';
import type { IdbApi, Journal } from './storeBrowser';
import { LOG_WRITE_FAILED, MAX_ENTRY_CHARS, MAX_FUTURE_MS } from './storeJournal';
import type { StoredValue } from './services';

/**
 * idb-keyval's contract in memory. Reads complete only when released while `holdReads` is set; writes
 * are dropped while `dropping` is set (as Chromium does when a page goes) and fail while `failure` is.
 */
function fakeIdb(initial: Record<string, StoredValue> = {}) {
  const data = new Map<string, StoredValue>(Object.entries(initial));
  const control = { dropping: false, failure: undefined as Error | undefined, holdReads: false };
  const pending: (() => void)[] = [];
  const later = <T>(read: () => T) =>
    new Promise<T>((resolve) => {
      if (control.holdReads) pending.push(() => resolve(read()));
      else resolve(read());
    });
  const idb: IdbApi = {
    get: (key) => later(() => data.get(key)),
    getMany: (keys) => later(() => keys.map((key) => data.get(key))),
    // One transaction: the guard's reads and the writes with nothing in between, as IndexedDB runs them.
    setMany: async (entries, guard) => {
      if (control.failure) throw control.failure;
      if (guard?.skip(guard.keys.map((key) => data.get(key)))) return;
      if (!control.dropping) for (const [key, value] of entries) data.set(key, value);
    },
  };
  const releaseReads = () => pending.splice(0).forEach((release) => release());
  return { idb, data, control, releaseReads };
}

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

/**
 * localStorage as the tabs of one browser share it: one store of items, each tab looking at it through a
 * copy that shows what was there when the tab looked, what it wrote itself, and (with `upToDate`) the
 * rest.
 */
function sharedJournal() {
  const items = new Map<string, string>();
  const view = (upToDate = true): Journal => {
    const known = new Set(items.keys());
    const shown = (name: string) => upToDate || known.has(name);
    const names = () => [...items.keys()].filter(shown);
    return {
      getItem: (name) => (shown(name) ? (items.get(name) ?? null) : null),
      setItem: (name, value) => {
        known.add(name);
        items.set(name, value);
      },
      removeItem: (name) => void items.delete(name),
      key: (index) => names()[index] ?? null,
      get length() {
        return names().length;
      },
    };
  };
  return { items, view };
}

const KEY = 'last_expression';

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('BrowserStore', () => {
  it('becomes ready only when its first read has completed', async () => {
    const { idb, control, releaseReads } = fakeIdb();
    control.holdReads = true;
    const store = new BrowserStore(idb, fakeJournal().journal);
    const ready = vi.fn();
    void store.ready().then(ready);
    await Promise.resolve();
    expect(ready).not.toHaveBeenCalled();
    releaseReads();
    await store.ready();
    expect(ready).toHaveBeenCalled();
  });

  it('keeps numbers as numbers', async () => {
    const { idb, data } = fakeIdb();
    await new BrowserStore(idb, fakeJournal().journal).set('last_cursor_pos', 4);
    expect(data.get('last_cursor_pos')).toBe(4);
    expect(await new BrowserStore(idb, undefined).get('last_cursor_pos')).toBe(4);
  });

  it('logs a failed first read and never becomes ready', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { idb } = fakeIdb();
    idb.get = () => Promise.reject(new Error('blocked'));
    const store = new BrowserStore(idb, undefined);
    const ready = vi.fn();
    void store.ready().then(ready, ready);
    await settle();
    expect(log).toHaveBeenCalledWith(`${LOG_READY_FAILED}blocked`);
    expect(ready).not.toHaveBeenCalled();
  });

  it('logs a failed write with the keys and the error text, and tells watchers each outcome', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { idb, control } = fakeIdb();
    const store = new BrowserStore(idb, undefined);
    const outcomes: boolean[] = [];
    store.watchWrites((ok) => outcomes.push(ok));
    control.failure = new Error('QuotaExceededError');
    await expect(store.set('favorite_buttons', '[]')).rejects.toThrow('Quota');
    expect(log).toHaveBeenCalledWith(`${LOG_WRITE_FAILED}favorite_buttons: QuotaExceededError`);
    control.failure = undefined;
    await store.set('favorite_buttons', '[]');
    expect(outcomes).toEqual([false, true]);
  });
});

describe('the newest edit comes back', () => {
  const EDITS = ['5+5', '[]', 'sin(1E1000000)'];
  /** Every pattern of lost writes among the three edits, as dropped writes and as failed ones. */
  const PATTERNS = [0, 1, 2, 3, 4, 5, 6, 7].flatMap((mask) =>
    (['dropped', 'failed'] as const).map((how) => ({
      label: `${how}: ${EDITS.filter((_, i) => mask & (1 << i)).join(', ') || 'none'}`,
      lost: EDITS.map((_, i) => Boolean(mask & (1 << i))),
      how,
    })),
  );

  it.each(PATTERNS)('whatever writes were lost ($label), and is written again', async ({ lost, how }) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { journal } = fakeJournal();
    const { idb, data, control } = fakeIdb({ [KEY]: 'older' });
    const leaving = new BrowserStore(idb, journal);
    for (const [i, edit] of EDITS.entries()) {
      control.dropping = how === 'dropped' && lost[i]!;
      control.failure = how === 'failed' && lost[i] ? new Error('QuotaExceededError') : undefined;
      await leaving.write({ [KEY]: edit }, leaving.nextStamp()).catch(() => false);
    }
    Object.assign(control, { dropping: false, failure: undefined });

    const next = new BrowserStore(idb, journal);
    expect(await next.get(KEY)).toBe('sin(1E1000000)');
    await Promise.resolve();
    expect(data.get(KEY)).toBe('sin(1E1000000)');
  });

  it('is a later tab edit: an older edit of another tab is not written over it', async () => {
    const { journal } = fakeJournal();
    const { idb, data } = fakeIdb();
    const first = new BrowserStore(idb, journal);
    const second = new BrowserStore(idb, journal);
    const olderStamp = second.nextStamp();
    await first.write({ [KEY]: 'newer' }, olderStamp + 10);
    expect(await second.write({ [KEY]: 'older', last_cursor_pos: 3 }, olderStamp)).toBe(false);
    expect(data.get(KEY)).toBe('newer');
    expect(data.has('last_cursor_pos')).toBe(false);
    expect(await new BrowserStore(idb, journal).get(KEY)).toBe('newer');
    // An edit the second tab makes after the first tab's does win.
    expect(await second.write({ [KEY]: 'latest' }, second.nextStamp(olderStamp + 20))).toBe(true);
    expect(await new BrowserStore(idb, journal).get(KEY)).toBe('latest');
  });

  it('is a later tab edit also when the older edit is written by a tab that has not seen the later one', async () => {
    const { idb, data } = fakeIdb();
    const first = new BrowserStore(idb, fakeJournal().journal);
    // The second tab's copy of localStorage, not yet told of the first tab's entry.
    const { journal: lateCopy } = fakeJournal();
    const second = new BrowserStore(idb, lateCopy);
    const olderStamp = second.nextStamp();
    await first.write({ [KEY]: 'newer', last_cursor_pos: 1 }, olderStamp + 10);
    await second.write({ [KEY]: 'older', last_cursor_pos: 3 }, olderStamp);
    expect([data.get(KEY), data.get('last_cursor_pos')]).toEqual(['newer', 1]);
    // localStorage keeps whichever tab wrote last, here the older edit; the next start still reads the newer...
    expect(await new BrowserStore(idb, lateCopy).get(KEY)).toBe('newer');
    // ...and puts it in the journal, so the start after that shows it before any read.
    expect(new BrowserStore(idb, lateCopy).peek(KEY)?.value).toBe('newer');
  });

  it('is a later tab edit when the later tab lost its IndexedDB write and the older one has not seen its journal', async () => {
    const { items, view } = sharedJournal();
    const { idb, control } = fakeIdb();
    const first = new BrowserStore(idb, view());
    const second = new BrowserStore(idb, view(false));
    const olderStamp = second.nextStamp();
    // The first tab closes: its IndexedDB write is dropped, its journal entry stays.
    control.dropping = true;
    await first.write({ [KEY]: 'newer' }, olderStamp + 10);
    control.dropping = false;
    // The second tab closes after it, its copy of localStorage not yet told of the first tab's entry.
    await second.write({ [KEY]: 'older' }, olderStamp);
    const next = new BrowserStore(idb, view());
    expect(next.peek(KEY)?.value).toBe('newer');
    expect(await next.get(KEY)).toBe('newer');
    // A tab that writes again leaves one entry of the key: the older ones it has seen go.
    await next.write({ [KEY]: 'latest' }, next.nextStamp());
    expect([...items.keys()].filter((name) => name.startsWith(JOURNAL_PREFIX + KEY))).toHaveLength(1);
    expect(new BrowserStore(idb, view()).peek(KEY)?.value).toBe('latest');
  });

  it('leaves alone a value that does not match its stamp: someone else wrote it, and it stands', async () => {
    const { journal } = fakeJournal();
    const { idb, data } = fakeIdb();
    const store = new BrowserStore(idb, journal);
    await store.write({ [KEY]: 'mine' }, store.nextStamp());
    const newerInJournal = new BrowserStore(idb, journal);
    newerInJournal.journal({ [KEY]: 'journaled' }, newerInJournal.nextStamp());
    data.set(KEY, 'someone else');
    expect(await new BrowserStore(idb, journal).get(KEY)).toBe('someone else');
  });

  it('removes a journal entry that cannot be written, so a stale one never wins', async () => {
    const { journal, items } = fakeJournal();
    const { idb, control } = fakeIdb();
    const store = new BrowserStore(idb, journal);
    control.dropping = true;
    await store.write({ [KEY]: 'dropped' }, store.nextStamp());
    control.dropping = false;
    journal.full = true;
    await store.write({ [KEY]: 'written' }, store.nextStamp());
    expect(items.has(`${JOURNAL_PREFIX}${KEY}`)).toBe(false);
    expect(await new BrowserStore(idb, journal).get(KEY)).toBe('written');
  });

  it.each([
    { label: 'empty', text: '' },
    { label: 'without a stamp', text: 's[]' },
    { label: 'an old note', text: '{"value":"x","replaced":"[]"}' },
    { label: 'a negative stamp', text: '-5:sx' },
    { label: 'a stamp of 17 digits', text: `${'9'.repeat(17)}:sx` },
    { label: 'a stamp from next year', text: `${Date.now() + 365 * MAX_FUTURE_MS}:sx` },
    { label: 'of an unknown kind', text: `${Date.now() + 1000}:qx` },
    { label: 'a number that is none', text: `${Date.now() + 1000}:nabc` },
    { label: 'an empty number', text: `${Date.now() + 1000}:n` },
    { label: 'beyond the size limit', text: `${Date.now() + 1000}:s${'x'.repeat(MAX_ENTRY_CHARS)}` },
  ])('ignores a journal entry that is $label', async ({ text }) => {
    const { journal, items } = fakeJournal();
    items.set(`${JOURNAL_PREFIX}${KEY}`, text);
    const { idb } = fakeIdb();
    const store = new BrowserStore(idb, journal);
    await store.write({ [KEY]: '[]' }, 1);
    items.set(`${JOURNAL_PREFIX}${KEY}`, text);
    expect(store.peek(KEY)).toBeUndefined();
    expect(await new BrowserStore(idb, journal).get(KEY)).toBe('[]');
  });
});

describe('journal', () => {
  it('writes a change to the journal and to IndexedDB at once, so that a kill of either leaves it', async () => {
    const { journal } = fakeJournal();
    const { idb, data } = fakeIdb();
    const store = new BrowserStore(idb, journal);
    store.journal({ [KEY]: '12', last_cursor_pos: 1 }, store.nextStamp());
    // Nothing awaited: the next start reads the journal without waiting...
    expect(new BrowserStore(idb, journal).peek(KEY)?.value).toBe('12');
    await Promise.resolve();
    expect([data.get(KEY), data.get('last_cursor_pos')]).toEqual(['12', 1]);
    // ...and, with the journal lost (a browser killed before localStorage reached the disk), IndexedDB has it.
    expect(await new BrowserStore(idb, fakeJournal().journal).get(KEY)).toBe('12');
  });
});
