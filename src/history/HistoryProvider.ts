/*
 * The owner of the history database: one table of (timestamp, expression, answer) rows that only ever
 * grows. Opening completes some time after construction and results may arrive before it.
 *
 * States: opening (`db` unset, readiness pending) → creating the table (`db` set) → ready, or → table
 * creation failed (readiness rejected, never reported further); or opening failed (`db` unset for the
 * rest of the run, readiness pending forever). While `db` is unset the calculator keeps working and
 * simply stores nothing: `afterReady` runs its callback at once as well, `pushHistory` logs, and
 * `getHistory` yields an empty page. The index on `timestamp` is part of readiness: it keeps the newest
 * page fast on a large table and makes rows of the same second come newest first.
 */
import { Expression } from '../core/expression';
import { debugLog, logJoined, logUserContent, logValue } from '../platform/log';
import type { SqliteDatabase, SqliteService, SqlRow } from '../platform/services';
import type { HistoryEntry } from './historyEntry';

export const DB_NAME = 'data.db';
export const DB_LOCATION = 'default';
export const SQL_CREATE_TABLE =
  'CREATE TABLE IF NOT EXISTS calc_history(timestamp INTEGER, expression TEXT, answer TEXT)';
export const SQL_CREATE_INDEX =
  'CREATE INDEX IF NOT EXISTS calc_history_timestamp ON calc_history(timestamp)';
export const SQL_INSERT =
  "INSERT INTO calc_history(timestamp, expression, answer) VALUES (strftime('%s','now'), ?, ?)";
export const SQL_PAGE = 'SELECT * FROM calc_history ORDER BY timestamp DESC LIMIT ? OFFSET ?';
export const LOG_NOT_INITIALIZED = 'pushHistory: SQLite is not initialized';
export const LOG_PUSH_ERROR = 'Error Pushing History: ';
export const LOG_ROWS_READ = 'getHistory: rows read';
export const LOG_ROW = 'getHistory: row';

export class HistoryProvider {
  db: SqliteDatabase | undefined;
  readonly db_ready_promise: Promise<void>;

  constructor(sqlite: SqliteService) {
    let succeed!: () => void;
    let fail!: () => void;
    this.db_ready_promise = new Promise<void>((resolve, reject) => {
      succeed = resolve;
      fail = () => reject();
    });
    // A failed table creation has already been logged; nobody else is told.
    this.db_ready_promise.catch(() => undefined);

    sqlite.open(DB_NAME, DB_LOCATION).then(
      (db) => {
        this.db = db;
        createTable(db).then(succeed, (error: unknown) => {
          logValue(error);
          fail();
        });
      },
      (error: unknown) => logValue(error),
    );
  }

  afterReady(callback: () => void): void {
    if (!this.db) callback();
    this.db_ready_promise.then(callback, () => undefined);
  }

  pushHistory(expression: Expression, answer: string): void {
    if (!this.db) {
      debugLog(LOG_NOT_INITIALIZED);
      return;
    }
    this.db
      .execute(SQL_INSERT, [expression.dumps(), answer])
      .catch((error: unknown) => logJoined(LOG_PUSH_ERROR, error));
  }

  /** A page of rows, skipping the `offset` newest, oldest first. */
  async getHistory(offset: number, count: number): Promise<HistoryEntry[]> {
    if (!this.db) return [];
    const rows = await this.db.execute(SQL_PAGE, [count, offset]);
    debugLog(LOG_ROWS_READ, rows.length);
    const entries: HistoryEntry[] = [];
    for (const row of rows) {
      logUserContent(LOG_ROW, row);
      entries.unshift(toEntry(row));
    }
    return entries;
  }
}

async function createTable(db: SqliteDatabase): Promise<void> {
  await db.execute(SQL_CREATE_TABLE);
  await db.execute(SQL_CREATE_INDEX);
}

/** Throws the parse error when the stored expression text is not a valid expression. */
function toEntry(row: SqlRow): HistoryEntry {
  const expression = new Expression();
  expression.loads(String(row.expression));
  const entry: HistoryEntry = {
    str_expression: expression.toDisplayString(),
    expression,
    answer: String(row.answer ?? ''),
  };
  if (typeof row.timestamp === 'number') entry.timestamp = row.timestamp;
  return entry;
}
