/*
 * The SQLite worker of the browser build: the wasm engine with the "opfs-sahpool" VFS, which keeps the
 * database in the origin-private file system and needs no cross-origin isolation, but works only in a
 * worker and serves one tab per origin. A second tab's VFS set-up fails (createSyncAccessHandle): that
 * open replies with the error, and a later open sets the pool up afresh. `preserveOnInitFailure` matters:
 * without it a failed set-up removes the pool's directory, which holds the first tab's database.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database, SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { KEPT_DIRECTORY } from './sqliteDamage';
import { createRequestHandler } from './sqliteRpc';
import type { SqliteReply, SqliteRequest } from './sqliteRpc';

const FILE_PREFIX = '/';

const engine = sqlite3InitModule();
let pool: Promise<SAHPoolUtil> | undefined;
/** The pool, set up once; a set-up that failed (the files still held by a closing tab) is tried afresh. */
function openPool(): Promise<SAHPoolUtil> {
  // The option that lets a failed set-up run again is missing from the package's types.
  const options = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
  pool ??= engine.then((sqlite3) => sqlite3.installOpfsSAHPoolVfs(options));
  pool.catch(() => (pool = undefined));
  return pool;
}

/*
 * The pool serves this tab alone, so the connection may keep its lock: SQLite then keeps its page cache
 * between statements instead of re-reading the file header each time (newest five at a million rows:
 * 2.1 ms before, 0.5 ms after). A truncated rather than deleted journal saves a file operation per commit.
 * Durability is unchanged: every commit is still flushed.
 */
const CONNECTION_PRAGMAS = 'PRAGMA locking_mode=EXCLUSIVE; PRAGMA journal_mode=TRUNCATE;';

// The pool database opens with the default flags, 'c': created when missing.
async function openDatabase(name: string): Promise<Database> {
  const db = new (await openPool()).OpfsSAHPoolDb(FILE_PREFIX + name);
  try {
    db.exec(CONNECTION_PRAGMAS);
  } catch (error) {
    // A file that is no database fails here; it must be let go of before it can be kept aside.
    db.close();
    throw error;
  }
  return db;
}

/**
 * Copies a damaged database (and its journal, if it holds anything) out of the pool into a directory of
 * its own in the origin-private file system, under the time it was found, and only then removes it from
 * the pool. When the copy fails (no space) nothing is removed: the open fails and is tried again later.
 */
async function keepAside(name: string): Promise<string> {
  const sahPool = await openPool();
  const root = await navigator.storage.getDirectory();
  const dir = await root.getDirectoryHandle(KEPT_DIRECTORY, { create: true });
  const base = `${new Date().toISOString().replace(/[:.]/g, '-')}-${name}`;
  const files = [FILE_PREFIX + name, `${FILE_PREFIX}${name}-journal`].filter((file) =>
    sahPool.getFileNames().includes(file),
  );
  for (const file of files) {
    const bytes = sahPool.exportFile(file);
    if (file !== files[0] && bytes.length === 0) continue;
    const copyName = base + file.slice(FILE_PREFIX.length + name.length);
    const copy = await (await dir.getFileHandle(copyName, { create: true })).createSyncAccessHandle();
    try {
      if (copy.write(bytes, { at: 0 }) !== bytes.length) throw new Error(`Could not keep ${file} aside`);
      copy.truncate(bytes.length);
      copy.flush();
    } catch (error) {
      copy.close();
      await dir.removeEntry(copyName).catch(() => undefined);
      throw error;
    }
    copy.close();
  }
  for (const file of files) sahPool.unlink(file);
  return `${KEPT_DIRECTORY}/${base}`;
}

const handle = createRequestHandler(openDatabase, keepAside);

const scope = globalThis as unknown as {
  addEventListener(type: 'message', listener: (event: MessageEvent<SqliteRequest>) => void): void;
  postMessage(reply: SqliteReply): void;
};

scope.addEventListener('message', (event) => {
  void handle(event.data).then((reply) => scope.postMessage(reply));
});
