/*
 * SQLite for Node and the unit tests: the real wasm engine with in-memory databases. Each `NodeSqlite`
 * keeps one database per name, so opening the same name twice on one service reaches the same rows (as
 * a file would), while a new service starts empty. The engine module is loaded on the first open.
 * Every statement runs in a later microtask, never inside `execute`, so callers see the same ordering
 * as with the phone plugin: the call returns first, the result arrives afterwards, in issue order.
 * `handle(name)` gives tests the raw engine handle, for fixtures such as rows with chosen timestamps.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqliteDatabase, SqliteService, SqlRow, SqlValue } from './services';
import { runStatement } from './sqliteStatements';

const MEMORY_FILE = ':memory:';
const OPEN_FLAGS = 'c';

let engine: Promise<Sqlite3Static> | undefined;

/** Loads the engine once per process. */
export function loadEngine(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule();
  return engine;
}

export class NodeSqliteDatabase implements SqliteDatabase {
  constructor(readonly handle: Database) {}

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    await Promise.resolve();
    return runStatement(this.handle, sql, params);
  }
}

export class NodeSqlite implements SqliteService {
  private readonly databases = new Map<string, NodeSqliteDatabase>();

  async open(name: string, _location: string): Promise<NodeSqliteDatabase> {
    const sqlite3 = await loadEngine();
    let database = this.databases.get(name);
    if (!database) {
      database = new NodeSqliteDatabase(new sqlite3.oo1.DB(MEMORY_FILE, OPEN_FLAGS));
      this.databases.set(name, database);
    }
    return database;
  }

  /** The raw handle of a database opened earlier under `name`, if any. */
  handle(name: string): Database | undefined {
    return this.databases.get(name)?.handle;
  }
}
