/*
 * SQLite on phones through @capacitor-community/sqlite. The plugin appends "SQLite.db" to the name it is
 * given and its methods disagree on stripping ".db", so a name such as "data.db" is passed as "data"
 * (the file on the device is dataSQLite.db). The location is the plugin's own default and is not passed.
 * One connection per name, made and opened on the first `open`. Statements that return rows go through
 * `query`, the others through `run` without the plugin's own transaction wrapper (each is one statement).
 */
import { CapacitorSQLite, SQLiteConnection } from '@capacitor-community/sqlite';
import type { SqliteDatabase, SqliteService, SqlRow, SqlValue } from './services';

const ENCRYPTED = false;
const MODE = 'no-encryption';
const VERSION = 1;
const READ_ONLY = false;
const DB_SUFFIX = /\.db$/;
const RETURNS_ROWS = /^\s*(SELECT|WITH|PRAGMA|VALUES)\b/i;

/** The parts of the plugin's connection classes used here; tests pass fakes of the same shape. */
export interface PluginConnection {
  open(): Promise<void>;
  query(statement: string, values?: SqlValue[]): Promise<{ values?: unknown[] }>;
  run(statement: string, values?: SqlValue[], transaction?: boolean): Promise<unknown>;
}

export interface PluginConnections {
  createConnection(
    database: string,
    encrypted: boolean,
    mode: string,
    version: number,
    readonly: boolean,
  ): Promise<PluginConnection>;
}

export class CapacitorSqliteDatabase implements SqliteDatabase {
  constructor(private readonly connection: PluginConnection) {}

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    if (!RETURNS_ROWS.test(sql)) {
      await this.connection.run(sql, [...params], false);
      return [];
    }
    const result = await this.connection.query(sql, [...params]);
    return (result.values ?? []) as SqlRow[];
  }
}

export class CapacitorSqlite implements SqliteService {
  private readonly opened = new Map<string, Promise<CapacitorSqliteDatabase>>();

  constructor(private readonly connections: PluginConnections = new SQLiteConnection(CapacitorSQLite)) {}

  open(name: string, _location: string): Promise<CapacitorSqliteDatabase> {
    const database = name.replace(DB_SUFFIX, '');
    let opening = this.opened.get(database);
    if (!opening) {
      opening = this.connect(database);
      this.opened.set(database, opening);
      // A failed open may be tried again.
      opening.catch(() => this.opened.delete(database));
    }
    return opening;
  }

  private async connect(database: string): Promise<CapacitorSqliteDatabase> {
    const connection = await this.connections.createConnection(database, ENCRYPTED, MODE, VERSION, READ_ONLY);
    await connection.open();
    return new CapacitorSqliteDatabase(connection);
  }
}
