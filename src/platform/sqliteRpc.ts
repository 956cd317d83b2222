/*
 * The message protocol between the main thread and the SQLite worker, and the worker's side of it as a
 * plain function of an "open a database by name" hook, so Node can drive it without a worker. Every
 * request carries an id that its one reply repeats. Requests are handled strictly one after another in
 * arrival order, so statements complete in the order they were issued, as on the phones. Errors cross
 * as their name and message text only; the main thread turns them back into Error objects.
 *
 * Given a `keepAside` hook, a damaged database (sqliteDamage.ts) is replaced by a fresh one: at opening,
 * whose reply then says where the damaged file was kept, or when a statement finds the damage, whose
 * failure says so. When the file cannot be kept aside (a full disk), the open fails, or the handle waits
 * without a database and each later statement tries again.
 */
import type { Database } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlValue } from './services';
import { closeDamaged, isDamage, openChecked } from './sqliteDamage';
import type { CheckedDatabase, KeepAside, OpenDatabase } from './sqliteDamage';
import { runStatement } from './sqliteStatements';

export type { OpenDatabase };

export type SqliteRequest =
  | { id: number; method: 'open'; name: string }
  | { id: number; method: 'execute'; db: number; sql: string; params: SqlValue[] };

export type SqliteReply =
  | { id: number; ok: true; db?: number; rows?: SqlRow[]; kept?: string }
  | { id: number; ok: false; message: string; name?: string; kept?: string };

export const REPLACED = 'The database was damaged and a new one stands in its place';

interface Handle {
  name: string;
  /** Unset after a damaged database was closed and no fresh one could be opened yet. */
  db: Database | undefined;
}

/** The worker's request handler: one database handle per name, numbered in the order opened. */
export function createRequestHandler(
  openDatabase: OpenDatabase,
  keepAside?: KeepAside,
): (request: SqliteRequest) => Promise<SqliteReply> {
  const handles: Handle[] = [];
  const byName = new Map<string, number>();
  let queue: Promise<unknown> = Promise.resolve();

  const open = (name: string): Promise<CheckedDatabase> =>
    keepAside ? openChecked(openDatabase, name, keepAside) : openDatabase(name).then((db) => ({ db }));

  async function handle(request: SqliteRequest): Promise<SqliteReply> {
    const { id } = request;
    if (request.method === 'open') {
      let db = byName.get(request.name);
      if (db !== undefined) return { id, ok: true, db };
      const opened = await open(request.name);
      db = handles.push({ name: request.name, db: opened.db }) - 1;
      byName.set(request.name, db);
      return opened.kept ? { id, ok: true, db, kept: opened.kept } : { id, ok: true, db };
    }
    const handle = handles[request.db];
    if (!handle) throw new Error(`No open database ${request.db}`);
    if (!handle.db) {
      const opened = await open(handle.name);
      handle.db = opened.db;
      // The statement was meant for the damaged database: the caller decides what to run on the new one.
      if (opened.kept) return { id, ok: false, message: REPLACED, kept: opened.kept };
    }
    try {
      return { id, ok: true, rows: runStatement(handle.db, request.sql, request.params) };
    } catch (error) {
      if (!keepAside || !isDamage(error)) throw error;
      // Kept aside without a check of its own: damage to an index's contents escapes the quick check.
      closeDamaged(handle.db);
      handle.db = undefined;
      const kept = await keepAside(handle.name);
      handle.db = await openDatabase(handle.name);
      return { id, ok: false, ...errorText(error), kept };
    }
  }

  return (request) => {
    const reply = queue.then(() =>
      handle(request).catch((error: unknown): SqliteReply => ({
        id: request.id,
        ok: false,
        ...errorText(error),
      })),
    );
    queue = reply;
    return reply;
  };
}

function errorText(error: unknown): { message: string; name?: string } {
  if (!(error instanceof Error)) return { message: String(error) };
  return { message: error.message, name: error.name };
}
