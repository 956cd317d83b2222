/*
 * The owner of the history database: one table of (timestamp, expression, answer) rows that only ever
 * grows. Opening completes some time after construction and results may arrive before it.
 *
 * States: opening (`db` unset, readiness pending) → creating the table (`db` set) → ready, or → table
 * creation failed (readiness rejected, never reported further); or opening failed (`db` unset, readiness
 * pending). When the database is held elsewhere (another tab of the browser), opening is tried again
 * as soon as it is let go, and meanwhile results are handed to that tab to write. While `db` is unset
 * the calculator keeps working: `afterReady` runs its callback at once as well, `getHistory` yields an
 * empty page, and results wait in `pending`, to be written with the time they were made once the
 * table is ready (or handed over). The index on `timestamp` is part of
 * readiness: it keeps the newest page fast on a large table and makes rows of the same second come
 * newest first.
 *
 * A row that cannot be read back (no text, not a list of symbols, beyond the stored size limits) is
 * logged once and left out of every later page statement of this run, and its page is read again: it
 * never shortens a page (a short page ends the list) nor hides the rows around it.
 * Watchers hear when results wait for a database held elsewhere, and how each write went.
 */
import type { Expression } from '../core/expression';
import { debugLog, logJoined, logUserContent, logValue } from '../platform/log';
import { DatabaseBusyError } from '../platform/services';
import type { SqliteDatabase, SqliteService, SqlRow } from '../platform/services';
import { MAX_EXPRESSION_CHARS, parseExpression } from '../storage/storedExpression';
import type { HistoryEntry } from './historyEntry';

export const DB_NAME = 'data.db';
export const DB_LOCATION = 'default';
/** An answer line is short; anything longer in a row is damage. */
export const MAX_ANSWER_CHARS = 1000;
export const SQL_CREATE_TABLE =
  'CREATE TABLE IF NOT EXISTS calc_history(timestamp INTEGER, expression TEXT, answer TEXT)';
export const SQL_CREATE_INDEX =
  'CREATE INDEX IF NOT EXISTS calc_history_timestamp ON calc_history(timestamp)';
export const SQL_INSERT =
  "INSERT INTO calc_history(timestamp, expression, answer) VALUES (strftime('%s','now'), ?, ?)";
export const SQL_INSERT_AT = 'INSERT INTO calc_history(timestamp, expression, answer) VALUES (?, ?, ?)';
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
const PAGE_ORDER = 'ORDER BY timestamp DESC LIMIT ? OFFSET ?';
export const SQL_PAGE = `SELECT ${PAGE_COLUMNS} FROM calc_history ${PAGE_ORDER}`;

export const LOG_NOT_INITIALIZED = 'pushHistory: SQLite is not initialized';
export const LOG_PUSH_ERROR = 'Error Pushing History: ';
export const LOG_ROWS_READ = 'getHistory: rows read';
export const LOG_ROW = 'getHistory: row';
export const LOG_ROW_SKIPPED = 'getHistory: skipped an unreadable row';

/** What watchers of the history hear. */
export type HistoryEvent =
  | 'elsewhere' // a result waits because another tab holds the database
  | 'saved' // a result was written
  | 'failed'; // a result could not be written

interface PendingResult {
  expression: Expression;
  answer: string;
  /** Unix time in whole seconds, when the result was made. */
  time: number;
}

export class HistoryProvider {
  db: SqliteDatabase | undefined;
  readonly db_ready_promise: Promise<void>;
  private ready = false;
  private heldElsewhere = false;
  private pending: PendingResult[] = [];
  /** While the database is held elsewhere: statements run by the tab that holds it, if it answers. */
  private relay: SqliteDatabase | undefined;
  private sending = false;
  private readonly watchers = new Set<(event: HistoryEvent) => void>();
  /** Rows found not to load, by rowid; the page statement leaves them out. */
  private readonly unloadable = new Set<number>();

  constructor(private readonly sqlite: SqliteService) {
    let succeed!: () => void;
    let fail!: () => void;
    this.db_ready_promise = new Promise<void>((resolve, reject) => {
      succeed = resolve;
      fail = () => reject();
    });
    // A failed table creation has already been logged; nobody else is told.
    this.db_ready_promise.catch(() => undefined);
    this.db_ready_promise.then(
      () => this.becameReady(),
      () => undefined,
    );
    this.open(succeed, fail);
  }

  private open(succeed: () => void, fail: () => void): void {
    this.sqlite.open(DB_NAME, DB_LOCATION).then(
      (db) => {
        this.heldElsewhere = false;
        this.db = db;
        createTable(db).then(succeed, (error: unknown) => {
          logValue(error);
          fail();
        });
      },
      (error: unknown) => {
        logValue(error);
        if (!(error instanceof DatabaseBusyError)) return;
        this.heldElsewhere = true;
        this.relay = error.relay;
        if (this.pending.length > 0) this.tell('elsewhere');
        this.sendPending();
        error.released.then(
          () => {
            this.relay = undefined;
            this.open(succeed, fail);
          },
          () => undefined,
        );
      },
    );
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
    const result = { expression, answer, time: Math.floor(Date.now() / 1000) };
    if (this.ready && this.db) {
      this.insert(this.db, SQL_INSERT, [expression.dumps(), answer]);
      return;
    }
    debugLog(LOG_NOT_INITIALIZED);
    this.pending.push(result);
    if (this.heldElsewhere) this.tell('elsewhere');
    this.sendPending();
  }

  /** Hands waiting results to the tab that holds the database; those it does not take keep waiting. */
  private sendPending(): void {
    const relay = this.relay;
    if (!relay || this.sending) return;
    const [next] = this.pending;
    if (!next) return;
    this.sending = true;
    relay.execute(SQL_INSERT_AT, [next.time, next.expression.dumps(), next.answer]).then(
      () => {
        this.sending = false;
        this.pending = this.pending.filter((result) => result !== next);
        this.tell('saved');
        this.sendPending();
      },
      () => (this.sending = false),
    );
  }

  /** A page of rows, skipping the `offset` newest readable ones, oldest first. */
  async getHistory(offset: number, count: number): Promise<HistoryEntry[]> {
    const db = this.db;
    if (!db) return [];
    for (;;) {
      const rows = await db.execute(this.pageStatement(), [count, offset]);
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

  private pageStatement(): string {
    if (this.unloadable.size === 0) return SQL_PAGE;
    const excluded = [...this.unloadable].join(', ');
    return `SELECT ${PAGE_COLUMNS} FROM calc_history WHERE rowid NOT IN (${excluded}) ${PAGE_ORDER}`;
  }

  private becameReady(): void {
    this.ready = true;
    const db = this.db;
    if (!db) return;
    for (const { expression, answer, time } of this.pending.splice(0)) {
      this.insert(db, SQL_INSERT_AT, [time, expression.dumps(), answer]);
    }
  }

  private insert(db: SqliteDatabase, sql: string, params: (string | number)[]): void {
    db.execute(sql, params).then(
      () => this.tell('saved'),
      (error: unknown) => {
        logJoined(LOG_PUSH_ERROR, error);
        this.tell('failed');
      },
    );
  }

  private tell(event: HistoryEvent): void {
    for (const listener of [...this.watchers]) listener(event);
  }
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
  return entry;
}
