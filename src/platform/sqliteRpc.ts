/*
 * The message protocol between the main thread and the SQLite worker, and the worker's side of it as a
 * plain function of an "open a database by name" hook, so Node can drive it without a worker. Every
 * request carries an id that its one reply repeats. Requests are handled strictly one after another in
 * arrival order, so statements complete in the order they were issued, as on the phones. Errors cross
 * as their message text only; the main thread turns them back into Error objects.
 */
import type { Database } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlValue } from './services';
import { runStatement } from './sqliteStatements';

export type SqliteRequest =
  | { id: number; method: 'open'; name: string }
  | { id: number; method: 'execute'; db: number; sql: string; params: SqlValue[] };

export type SqliteReply =
  { id: number; ok: true; db?: number; rows?: SqlRow[] } | { id: number; ok: false; message: string };

export type OpenDatabase = (name: string) => Promise<Database>;

/** The worker's request handler: one database handle per name, numbered in the order opened. */
export function createRequestHandler(
  openDatabase: OpenDatabase,
): (request: SqliteRequest) => Promise<SqliteReply> {
  const handles: Database[] = [];
  const byName = new Map<string, number>();
  let queue: Promise<unknown> = Promise.resolve();

  async function handle(request: SqliteRequest): Promise<SqliteReply> {
    try {
      if (request.method === 'open') {
        let db = byName.get(request.name);
        if (db === undefined) {
          db = handles.push(await openDatabase(request.name)) - 1;
          byName.set(request.name, db);
        }
        return { id: request.id, ok: true, db };
      }
      const handle = handles[request.db];
      if (!handle) throw new Error(`No open database ${request.db}`);
      return { id: request.id, ok: true, rows: runStatement(handle, request.sql, request.params) };
    } catch (error) {
      return { id: request.id, ok: false, message: error instanceof Error ? error.message : String(error) };
    }
  }

  return (request) => {
    const reply = queue.then(() => handle(request));
    queue = reply;
    return reply;
  };
}
