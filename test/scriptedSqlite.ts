// The history database of the unit tests: the real in-memory engine, with faults a test can set.
import { Expression } from '../src/core/expression';
import { DB_LOCATION, DB_NAME } from '../src/history/HistoryProvider';
import { DatabaseReplacedError } from '../src/platform/services';
import type { SqliteDatabase, SqliteService, SqlValue } from '../src/platform/services';
import { NodeSqlite } from '../src/platform/sqliteNode';

/** The real in-memory engine, with an open that can fail and statements that can be held or failed. */
export class ScriptedSqlite implements SqliteService {
  readonly engine = new NodeSqlite();
  readonly statements: string[] = [];
  openError: Error | undefined;
  failing = new Map<string, Error>();
  held: Promise<void> | undefined;
  opens = 0;
  /** The next statement finds the database damaged: it is emptied, as a fresh one stands in its place. */
  damagedNext = false;

  async open(name: string, location: string): Promise<SqliteDatabase> {
    this.opens++;
    if (this.openError) throw this.openError;
    const db = await this.engine.open(name, location);
    return {
      execute: async (sql: string, params?: readonly SqlValue[]) => {
        this.statements.push(sql);
        if (this.held) await this.held;
        if (this.damagedNext) {
          this.damagedNext = false;
          await db.execute('DROP TABLE IF EXISTS calc_history');
          throw new DatabaseReplacedError('database disk image is malformed', 'kept/data.db');
        }
        const error = this.failing.get(sql);
        if (error) throw error;
        return db.execute(sql, params);
      },
    };
  }

  /** The database the provider will open, for fixtures written before or beside it. */
  raw(): Promise<SqliteDatabase> {
    return this.engine.open(DB_NAME, DB_LOCATION);
  }
}

/** The expression the keys make for `texts`: numbers digit by digit, operators as they stand. */
export function expressionOf(...texts: string[]): Expression {
  const e = new Expression();
  for (const t of texts) {
    if (/^\d+$/.test(t)) for (const digit of t) e.push(digit, digit, 'num');
    else e.push(t, t, 'oper');
  }
  return e;
}
