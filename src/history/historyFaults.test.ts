/*
 * The history when its database lets it down: it cannot be opened (a full disk), a write fails, or the
 * database turns out damaged and is replaced. No result may be lost, and watchers must hear of it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../test/async';
import { ScriptedSqlite, expressionOf } from '../../test/scriptedSqlite';
import { MemoryStore } from '../platform/memory';
import type { SqliteDatabase } from '../platform/services';
import { HistoryProvider, SQL_INSERT, type HistoryEvent } from './HistoryProvider';
import { KEY_UNSAVED } from './pendingResults';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Vitest runs a function returned from beforeEach as cleanup after each test, so no afterEach is
  // needed.
  return () => vi.restoreAllMocks();
});

const FULL = new Error(
  'The operation failed because it would cause the application to exceed its storage quota.',
);

/**
 * The returned array keeps growing as events arrive. Events sent before this call are not in it,
 * so where it is called decides what a test can see.
 */
function watched(provider: HistoryProvider): HistoryEvent[] {
  const events: HistoryEvent[] = [];
  provider.watch((event) => events.push(event));
  return events;
}

const answers = async (provider: HistoryProvider) => (await provider.getHistory(0, 10)).map((e) => e.answer);

/**
 * Reads the table itself in rowid order, the order of writing, without going through the provider.
 */
const rows = async (db: SqliteDatabase) =>
  (await db.execute('SELECT answer, timestamp FROM calc_history ORDER BY rowid')).map((r) => r.answer);

describe('a database that cannot be opened', () => {
  it('is told at once, tried again at each result, and then takes every result made meanwhile', async () => {
    const sqlite = new ScriptedSqlite();
    sqlite.openError = FULL;
    const provider = new HistoryProvider(sqlite, new MemoryStore());
    // The open fails asynchronously, so watching before the first settle is what lets the test
    // hear of it.
    const events = watched(provider);
    await settle();
    expect(events).toEqual(['failed']);

    provider.pushHistory(expressionOf('1'), '1');
    await settle();
    // The constructor made the first attempt and this push the second; the push after the error is
    // lifted makes the third.
    expect(sqlite.opens).toBe(2);
    expect(events).toEqual(['failed', 'failed']);

    sqlite.openError = undefined;
    provider.pushHistory(expressionOf('2'), '2');
    await provider.db_ready_promise;
    await settle();
    expect(sqlite.opens).toBe(3);
    // Result 1 was made while the database could not be opened, so finding it ahead of 2 shows
    // that waiting results are written in the order they were made.
    expect(await answers(provider)).toEqual(['1', '2']);
    expect(events.slice(2)).toEqual(['saved', 'saved']);
  });

  it('keeps waiting results in the journal, so that the next start writes them, once', async () => {
    const sqlite = new ScriptedSqlite();
    sqlite.openError = FULL;
    const store = new MemoryStore();
    const first = new HistoryProvider(sqlite, store);
    await settle();
    first.pushHistory(expressionOf('7'), '7');
    first.pushHistory(expressionOf('8'), '8');
    await settle();
    // The journal holds the whole waiting list, rewritten at each change, so the second push must
    // leave 7 in place beside 8.
    expect(
      JSON.parse(String(store.peek(KEY_UNSAVED)?.value)).map((r: { answer: string }) => r.answer),
    ).toEqual(['7', '8']);

    // The next start: space is back; the first run's last result was written before its page went.
    sqlite.openError = undefined;
    const db = await sqlite.raw();
    await db.execute('CREATE TABLE calc_history(timestamp INTEGER, expression TEXT, answer TEXT)');
    // The planted row takes its time and text from the journal because a waiting result counts as
    // written only when time, expression and answer all match a row.
    const [, eight] = JSON.parse(String(store.peek(KEY_UNSAVED)!.value)) as { time: number; text: string }[];
    await db.execute('INSERT INTO calc_history VALUES (?, ?, ?)', [eight!.time, eight!.text, '8']);
    const next = new HistoryProvider(sqlite, store.anotherTab());
    await next.db_ready_promise;
    await settle();
    // 8 stands first because it was planted before the start; only 7 was added. The journal is
    // then an empty list, so a further start has nothing to take up.
    expect(await rows(db)).toEqual(['8', '7']);
    expect(store.peek(KEY_UNSAVED)?.value).toBe('[]');
  });

  it('writes a waiting result once when another tab has taken it up from the journal', async () => {
    const sqlite = new ScriptedSqlite();
    const store = new MemoryStore();
    const first = new HistoryProvider(sqlite, store);
    await first.db_ready_promise;
    // The database is open and only the insert fails, so 5 stays both in the first provider's
    // memory and in the journal.
    sqlite.failing.set(SQL_INSERT, FULL);
    first.pushHistory(expressionOf('5'), '5');
    await settle();
    sqlite.failing.clear();
    // A tab opened meanwhile finds the waiting result in the journal and writes it.
    const second = new HistoryProvider(sqlite, store.anotherTab());
    await second.db_ready_promise;
    await settle();
    // The first provider still holds 5 in memory, so this push gives it the occasion to write 5
    // again; the row from the second tab must stop that.
    first.pushHistory(expressionOf('6'), '6');
    await settle();
    expect(await answers(first)).toEqual(['5', '6']);
  });

  it('drops journal entries that are not results and keeps the rest', async () => {
    const store = new MemoryStore();
    const good = { time: 1_700_000_000, text: expressionOf('5').dumps(), answer: '5' };
    // The bad entries fail at different checks: a time that is not an integer, a text that does
    // not parse, and null, which must be ruled out before its fields are read.
    const entries = [good, { time: 'x', text: '[]', answer: '1' }, { time: 1, text: '{', answer: '1' }, null];
    store.journal({ [KEY_UNSAVED]: JSON.stringify(entries) }, store.nextStamp());
    const provider = new HistoryProvider(new ScriptedSqlite(), store);
    await provider.db_ready_promise;
    await settle();
    expect(await answers(provider)).toEqual(['5']);
  });
});

describe('a damaged database replaced by a fresh one', () => {
  it('is told once, and the result that found it is written to the new one', async () => {
    const { provider, sqlite } = await (async () => {
      const scripted = new ScriptedSqlite();
      const p = new HistoryProvider(scripted);
      await p.db_ready_promise;
      return { provider: p, sqlite: scripted };
    })();
    // Watching starts only once the database is ready, so the list holds nothing from the opening.
    const events = watched(provider);
    provider.pushHistory(expressionOf('1'), '1');
    await settle();
    // Set after result 1 has settled, so it is the write of result 2 that meets the damage.
    sqlite.damagedNext = true;
    provider.pushHistory(expressionOf('2'), '2');
    await settle();
    provider.pushHistory(expressionOf('3'), '3');
    await settle();
    expect(events).toEqual(['saved', 'replaced', 'saved', 'saved']);
    // Result 1 went with the damaged database; result 2, whose write met the damage, must be
    // written again to the fresh one.
    expect(await answers(provider)).toEqual(['2', '3']);
  });

  it('is told when found at opening, and a read that finds it later gives the new rows', async () => {
    const sqlite = new ScriptedSqlite();
    // The bound original lets the replacement below call it without calling itself.
    const open = sqlite.open.bind(sqlite);
    // The spread copies own properties only, so this works as long as the opened database carries
    // execute as its own property.
    sqlite.open = async (name, location) => ({
      ...(await open(name, location)),
      keptDamaged: 'kept/data.db',
    });
    const provider = new HistoryProvider(sqlite);
    const events = watched(provider);
    await provider.db_ready_promise;
    provider.pushHistory(expressionOf('4'), '4');
    await settle();
    sqlite.damagedNext = true;
    // This time a read meets the damage: it must resolve with the rows of the new, empty database
    // instead of rejecting, and the watcher hears of a second replacement.
    expect(await answers(provider)).toEqual([]);
    expect(events).toEqual(['replaced', 'saved', 'replaced']);
  });
});
