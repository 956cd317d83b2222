/*
 * The owner of the history database: one table of (timestamp, expression, answer) rows. Rows are added
 * by results and removed only by the user, one at a time (which an undo can put back, with its own
 * rowid, so it returns to its place) or all at once; `onChange` listeners hear of every removal and
 * restoration, so that the recent lines follow. Opening completes some time after construction and
 * results may arrive before it.
 *
 * States: opening (`db` unset, readiness pending) → creating the table (`db` set) → ready, or → table
 * creation failed (readiness rejected, never reported further); or opening failed (`db` unset, readiness
 * pending). An open that failed (a full disk) is told to watchers at once and tried again at each new
 * result. When the database is held elsewhere (another tab of the browser), opening is tried again
 * as soon as it is let go, and meanwhile results are handed to that tab to write, and pages, removals
 * and restorations are run by it, so the history screen of every tab shows the one history. A handed
 * result whose reply is lost may be written all the same: it is written again only where it is
 * missing (SQL_INSERT_ONCE), so a hand-over never makes a row twice. While `db` is unset
 * the calculator keeps working: `afterReady` runs its callback at once as well, `getHistory` yields an
 * empty page, and results wait in `pending` (and in the store's journal, pendingResults.ts), to be
 * written with the time they were made once the table is ready (or handed over). A result whose write
 * fails waits there too, and is tried again with the next result. A database found damaged is replaced
 * by a fresh one by the platform (its file kept aside); watchers are told, the table is made again and
 * what waits is written to it. The index on `timestamp` is part of
 * readiness: it keeps the newest page fast on a large table and makes rows of the same second come
 * newest first.
 *
 * A row that cannot be read back (no text, not a list of symbols, beyond the stored size limits) is
 * logged once and left out of every later page statement of this run, and its page is read again: it
 * never shortens a page (a short page ends the list) nor hides the rows around it.
 * Watchers hear when results wait for a database held elsewhere, and how each write went.
 *
 * `getHistoryBefore` reads the page after a given row by its key (time, rowid) instead of an offset: the
 * index holds the rowid too, so a page deep in the table costs what the newest page costs, and rows
 * removed in between shift nothing.
 */
import type { Expression } from '../core/expression';
import { debugLog, logJoined, logUserContent, logValue } from '../lib/log';
import { Listeners } from '../lib/listeners';
import { DatabaseBusyError, DatabaseReplacedError } from '../platform/services';
import type { KeyValueStore, SqliteDatabase, SqliteService, SqlRow, SqlValue } from '../platform/services';
import { MAX_EXPRESSION_CHARS, parseExpression } from '../storage/storedExpression';
import { MAX_ANSWER_CHARS, type HistoryEntry } from './historyEntry';
import { prepareSearch, searchNeedles, SQL_MATCHES, SQL_MATCHES_WHILE_FILLING } from './historySearch';
import { PendingResults, type PendingResult } from './pendingResults';

export const DB_NAME = 'data.db';
export const DB_LOCATION = 'default';
export const SQL_CREATE_TABLE =
  'CREATE TABLE IF NOT EXISTS calc_history(timestamp INTEGER, expression TEXT, answer TEXT)';
export const SQL_CREATE_INDEX =
  'CREATE INDEX IF NOT EXISTS calc_history_timestamp ON calc_history(timestamp)';
export const SQL_INSERT =
  "INSERT INTO calc_history(timestamp, expression, answer) VALUES (strftime('%s','now'), ?, ?)";
export const SQL_INSERT_AT = 'INSERT INTO calc_history(timestamp, expression, answer) VALUES (?, ?, ?)';
/**
 * A result handed to another tab may have been written there although no reply came back (that tab
 * closed, or answered too late): it is written again only if no row of the same time, expression and
 * answer is there. Its parameters are the three values twice. Two such results of one second are one
 * row, which only a tab of its own could make: a result line equal to the last one adds no row anyway.
 */
export const SQL_INSERT_ONCE =
  'INSERT INTO calc_history(timestamp, expression, answer) SELECT ?, ?, ?' +
  ' WHERE NOT EXISTS (SELECT 1 FROM calc_history WHERE timestamp = ? AND expression = ? AND answer = ?)';
/*
 * The page statement hands over no text beyond the size limits (it comes as NULL, and the row is then
 * unreadable) and computes that only for the rows it returns: a test in WHERE would read every row that
 * OFFSET passes over, where now the index alone is walked (50 rows at offset 100 000: 10 ms, not 120).
 */
const PAGE_COLUMNS =
  'rowid AS row_id, timestamp,' +
  ` CASE WHEN length(expression) <= ${MAX_EXPRESSION_CHARS} THEN expression END AS expression,` +
  ` CASE WHEN length(answer) <= ${MAX_ANSWER_CHARS} THEN answer END AS answer,` +
  ` length(answer) > ${MAX_ANSWER_CHARS} AS answer_too_long`;
const PAGE_ORDER = 'ORDER BY timestamp DESC, rowid DESC LIMIT ? OFFSET ?';
export const SQL_PAGE = `SELECT ${PAGE_COLUMNS} FROM calc_history ${PAGE_ORDER}`;
const AFTER_KEY = '(timestamp, rowid) < (?, ?)';
const KEYED_ORDER = 'ORDER BY timestamp DESC, rowid DESC LIMIT ?';
export const SQL_PAGE_BEFORE = `SELECT ${PAGE_COLUMNS} FROM calc_history WHERE ${AFTER_KEY} ${KEYED_ORDER}`;
export const SQL_DELETE = 'DELETE FROM calc_history WHERE rowid = ?';
export const SQL_RESTORE =
  'INSERT INTO calc_history(rowid, timestamp, expression, answer) VALUES (?, ?, ?, ?)';
export const SQL_CLEAR = 'DELETE FROM calc_history';

export const LOG_NOT_INITIALIZED = 'pushHistory: SQLite is not initialized';
export const LOG_PUSH_ERROR = 'Error Pushing History: ';
export const LOG_ROWS_READ = 'getHistory: rows read';
export const LOG_ROW = 'getHistory: row';
export const LOG_ROW_SKIPPED = 'getHistory: skipped an unreadable row';

/** What watchers of the history hear. */
export type HistoryEvent =
  | 'elsewhere' // a result waits because another tab holds the database
  | 'saved' // a result was written
  | 'failed' // a result could not be written, or the database could not be opened
  | 'replaced'; // the database was damaged: it was kept aside and a fresh one started

/** Where a page read by `getHistoryBefore` starts: just after (older than) this row. */
export interface HistoryKey {
  readonly timestamp: number;
  readonly id: number;
}

export class HistoryProvider {
  db: SqliteDatabase | undefined;
  readonly db_ready_promise: Promise<void>;
  private ready = false;
  private heldElsewhere = false;
  private opening = false;
  private openFailed = false;
  private readonly pending: PendingResults;
  /** The table being made again in a database that replaced a damaged one. */
  private remaking: Promise<void> | undefined;
  private readonly reachableListeners = new Listeners();
  /** While the database is held elsewhere: statements run by the tab that holds it, if it answers. */
  private relay: SqliteDatabase | undefined;
  private sending = false;
  private readonly watchers = new Set<(event: HistoryEvent) => void>();
  /** Rows found not to load, by rowid; the page statement leaves them out. */
  private readonly unloadable = new Set<number>();
  private readonly changeListeners = new Listeners();
  /** Completes when opening has ended for now: the table is ready, or there is none to read this moment. */
  readonly settled: Promise<void>;
  private isSettled = false;
  private settle!: () => void;
  /** Completes once every row has its stored search text (or filling them failed, which is logged). */
  searchFilled: Promise<void> = Promise.resolve();
  private allSearchable = false;

  private succeed!: () => void;
  private fail!: () => void;

  /** `store` keeps the results that wait for the database in its journal, across a reload. */
  constructor(
    private readonly sqlite: SqliteService,
    store?: KeyValueStore,
  ) {
    this.pending = new PendingResults(store);
    this.db_ready_promise = new Promise<void>((resolve, reject) => {
      this.succeed = resolve;
      this.fail = () => reject();
    });
    this.settled = new Promise<void>((resolve) => (this.settle = resolve)).then(() => {
      this.isSettled = true;
    });
    this.db_ready_promise.then(
      () => {
        this.settle();
        this.becameReady();
      },
      // A failed table creation has already been logged; nobody else is told.
      () => this.settle(),
    );
    this.open();
  }

  private open(): void {
    this.opening = true;
    this.sqlite.open(DB_NAME, DB_LOCATION).then(
      (db) => {
        this.opening = false;
        this.openFailed = false;
        this.heldElsewhere = false;
        this.db = db;
        if (db.keptDamaged !== undefined) this.tell('replaced');
        createTable(db).then(this.succeed, (error: unknown) => {
          logValue(error);
          this.fail();
        });
      },
      (error: unknown) => {
        this.opening = false;
        logValue(error);
        this.settle();
        if (error instanceof DatabaseBusyError) this.heldBy(error);
        else {
          this.openFailed = true;
          this.tell('failed');
        }
      },
    );
  }

  /** Another tab holds the database: its relay serves meanwhile, and opening is tried again once it lets go. */
  private heldBy(error: DatabaseBusyError): void {
    this.heldElsewhere = true;
    const relay = error.relay;
    this.relay = relay;
    // Results of an earlier run taken up from the journal are no news of this one.
    if (this.pending.all().some((result) => !result.handed)) this.tell('elsewhere');
    this.sendPending();
    const stop = relay?.onServing?.(() => {
      this.sendPending();
      this.reachableListeners.emit();
    });
    if (relay) this.reachableListeners.emit();
    error.released.then(
      () => {
        stop?.();
        this.relay = undefined;
        this.open();
      },
      () => undefined,
    );
  }

  /**
   * Hears each time the rows become readable through another tab (the one holding the database, or one
   * that has just started to); returns the function that stops listening. Until the table is ready here,
   * that is the only way to read them.
   */
  onReachable(listener: () => void): () => void {
    return this.reachableListeners.add(listener);
  }

  watch(listener: (event: HistoryEvent) => void): () => void {
    this.watchers.add(listener);
    return () => this.watchers.delete(listener);
  }

  afterReady(callback: () => void): void {
    if (!this.db) callback();
    this.db_ready_promise.then(callback, () => undefined);
  }

  /** Records a result now, or once the table is ready. */
  pushHistory(expression: Expression, answer: string): void {
    const result: PendingResult = { text: expression.dumps(), answer, time: Math.floor(Date.now() / 1000) };
    const db = this.db;
    if (this.ready && db && this.pending.length === 0 && !this.remaking) {
      this.insert(db, result, SQL_INSERT, [result.text, answer]);
      return;
    }
    if (!db) debugLog(LOG_NOT_INITIALIZED);
    this.pending.add(result);
    if (this.ready) this.writePending();
    else if (this.heldElsewhere) {
      this.tell('elsewhere');
      this.sendPending();
    } else if (this.openFailed && !this.opening) this.open();
  }

  /** Hands waiting results to the tab that holds the database; those it does not take keep waiting. */
  private sendPending(): void {
    const relay = this.relay;
    if (!relay || this.sending) return;
    const [next] = this.pending.all();
    if (!next) return;
    this.sending = true;
    next.handed = true;
    relay.execute(SQL_INSERT_ONCE, insertOnceParams(next)).then(
      () => {
        this.sending = false;
        this.pending.remove(next);
        this.tell('saved');
        this.sendPending();
      },
      () => (this.sending = false),
    );
  }

  /** A page of rows, skipping the `offset` newest readable ones, oldest first. */
  getHistory(offset: number, count: number): Promise<HistoryEntry[]> {
    return this.readPage('', PAGE_ORDER, [count, offset]);
  }

  /** Up to `count` readable rows older than `after` (from the newest without it), oldest first. */
  getHistoryBefore(after: HistoryKey | undefined, count: number): Promise<HistoryEntry[]> {
    if (!after) return this.getHistory(0, count);
    return this.readPage(AFTER_KEY, KEYED_ORDER, [after.timestamp, after.id, count]);
  }

  /**
   * Up to `count` readable rows whose expression as shown or answer holds `query` (see historySearch.ts),
   * older than `after` (from the newest without it), oldest first. Empty when `query` is only spaces.
   */
  findHistoryBefore(query: string, after: HistoryKey | undefined, count: number): Promise<HistoryEntry[]> {
    const needles = searchNeedles(query);
    if (!needles) return Promise.resolve([]);
    const matches = this.allSearchable ? SQL_MATCHES : SQL_MATCHES_WHILE_FILLING;
    if (!after) return this.readPage(matches, KEYED_ORDER, [...needles, count]);
    return this.readPage(`${matches} AND ${AFTER_KEY}`, KEYED_ORDER, [
      ...needles,
      after.timestamp,
      after.id,
      count,
    ]);
  }

  /** Whether opening has ended for now (see `settled`); until then an empty page says nothing. */
  hasSettled(): boolean {
    return this.isSettled;
  }

  /** Removes one row read earlier; completes once it is gone from the database. */
  async deleteEntry(entry: HistoryEntry): Promise<void> {
    const db = this.reachable();
    if (!db || entry.id === undefined) return;
    await db.execute(SQL_DELETE, [entry.id]);
    this.changeListeners.emit();
  }

  /** Puts a removed row back where it was: same time, same rowid. */
  async restoreEntry(entry: HistoryEntry): Promise<void> {
    const db = this.reachable();
    if (!db || entry.id === undefined) return;
    await db.execute(SQL_RESTORE, [
      entry.id,
      entry.timestamp ?? null,
      entry.expression.dumps(),
      entry.answer,
    ]);
    this.changeListeners.emit();
  }

  /** Removes every row. */
  async clear(): Promise<void> {
    const db = this.reachable();
    if (!db) return;
    await db.execute(SQL_CLEAR);
    this.changeListeners.emit();
  }

  /** Hears of every row removed or put back; returns the function that stops listening. */
  onChange(listener: () => void): () => void {
    return this.changeListeners.add(listener);
  }

  /**
   * One page: the rows matching `where`, in `order` with its parameters. A row that does not load is
   * left out from then on and the page read again, so that it never shortens a page.
   */
  private async readPage(where: string, order: string, params: readonly SqlValue[]): Promise<HistoryEntry[]> {
    const db = this.reachable();
    if (!db) return [];
    for (;;) {
      let rows: SqlRow[];
      try {
        await this.remaking;
        rows = await db.execute(this.pageStatement(where, order), params);
      } catch (error) {
        if (!(error instanceof DatabaseReplacedError) || db !== this.db) throw error;
        await this.remake(db);
        continue;
      }
      debugLog(LOG_ROWS_READ, rows.length);
      const entries: HistoryEntry[] = [];
      let complete = true;
      for (const row of rows) {
        logUserContent(LOG_ROW, row);
        const entry = toEntry(row);
        if (entry) entries.unshift(entry);
        else {
          debugLog(LOG_ROW_SKIPPED, row.row_id);
          const id = Number(row.row_id);
          // Without a usable rowid the page stays one short rather than being read again forever.
          if (Number.isSafeInteger(id) && !this.unloadable.has(id)) {
            this.unloadable.add(id);
            complete = false;
          }
        }
      }
      if (complete) return entries;
    }
  }

  /** This tab's database, or while another tab holds it, that tab's through the relay. */
  private reachable(): SqliteDatabase | undefined {
    return this.db ?? this.relay;
  }

  private pageStatement(where: string, order: string): string {
    const conditions = [
      where,
      this.unloadable.size === 0 ? '' : `rowid NOT IN (${[...this.unloadable].join(', ')})`,
    ];
    const filter = conditions.filter(Boolean).join(' AND ');
    return `SELECT ${PAGE_COLUMNS} FROM calc_history ${filter ? `WHERE ${filter} ` : ''}${order}`;
  }

  private becameReady(): void {
    this.ready = true;
    if (this.db) this.fillSearch(this.db);
    this.writePending();
  }

  /** Makes the search texts' table and fills it for older rows; searches are exact meanwhile. */
  private fillSearch(db: SqliteDatabase): void {
    this.allSearchable = false;
    // A failure leaves searches computing each row's text.
    this.searchFilled = prepareSearch(db).then(() => void (this.allSearchable = true), logValue);
  }

  /** Writes every waiting result not being written already, in the order they were made. */
  private writePending(): void {
    const db = this.db;
    if (!db || !this.ready || this.remaking) return;
    for (const result of this.pending.all()) {
      if (result.writing) continue;
      result.writing = true;
      // Only where it is missing: another tab that took it up from the journal may write it too.
      this.insert(db, result, SQL_INSERT_ONCE, insertOnceParams(result));
    }
  }

  /** Writes one result; one that fails waits, to be tried again with the next result. */
  private insert(db: SqliteDatabase, result: PendingResult, sql: string, params: SqlValue[]): void {
    db.execute(sql, params).then(
      () => {
        this.pending.remove(result);
        this.tell('saved');
      },
      (error: unknown) => {
        result.writing = false;
        if (!this.pending.all().includes(result)) this.pending.add(result);
        if (error instanceof DatabaseReplacedError && db === this.db) {
          void this.remake(db).then(() => this.writePending());
          return;
        }
        logJoined(LOG_PUSH_ERROR, error);
        this.tell('failed');
      },
    );
  }

  /** After a damaged database was replaced: tells watchers once per replacement and makes the table again. */
  private remake(db: SqliteDatabase): Promise<void> {
    this.remaking ??= (async () => {
      this.tell('replaced');
      try {
        await createTable(db);
      } catch (error) {
        logValue(error);
      }
      // The new file has no search texts' table either.
      this.fillSearch(db);
      this.remaking = undefined;
    })();
    return this.remaking;
  }

  private tell(event: HistoryEvent): void {
    for (const listener of [...this.watchers]) listener(event);
  }
}

function insertOnceParams({ time, text, answer }: PendingResult): SqlValue[] {
  return [time, text, answer, time, text, answer];
}

async function createTable(db: SqliteDatabase): Promise<void> {
  await db.execute(SQL_CREATE_TABLE);
  await db.execute(SQL_CREATE_INDEX);
}

/** The entry of a row, or undefined when its expression does not load. */
function toEntry(row: SqlRow): HistoryEntry | undefined {
  if (row.expression === null || row.answer_too_long === 1) return undefined;
  const expression = parseExpression(row.expression);
  if (!expression) return undefined;
  const entry: HistoryEntry = {
    str_expression: expression.toDisplayString(),
    expression,
    answer: String(row.answer ?? ''),
  };
  if (typeof row.timestamp === 'number') entry.timestamp = row.timestamp;
  if (typeof row.row_id === 'number') entry.id = row.row_id;
  return entry;
}
