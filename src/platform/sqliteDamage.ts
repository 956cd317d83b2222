/*
 * A database file that SQLite cannot read as one: a wrong header (not a database), or pages that do not
 * hold what the file's structure says (truncated, written over). Such a file is found when it is opened,
 * by a quick check of every page and of the schema, or later, when a statement reports it; either way it
 * is kept aside, never deleted (what is in it may still be recovered), and a fresh database is opened in
 * its place, so that results are saved again at once. Plain functions of an engine handle, so that Node
 * runs them on the real engine.
 */
import type { Database } from '@sqlite.org/sqlite-wasm';

/** Where the browser keeps damaged databases: a directory of the origin-private file system. */
export const KEPT_DIRECTORY = 'damaged-databases';

const SQLITE_CORRUPT = 11;
const SQLITE_NOTADB = 26;
const DAMAGE_TEXT = /SQLITE_CORRUPT|SQLITE_NOTADB|malformed|not a database/i;

/** Moves the named file out of the way (where the app never opens it again) and says where it went. */
export type KeepAside = (name: string) => Promise<string>;

export type OpenDatabase = (name: string) => Promise<Database>;

/** An open database, and where the damaged file that stood in its place was kept, if there was one. */
export interface CheckedDatabase {
  db: Database;
  kept?: string;
}

/** Whether an engine error says that the file is damaged (rather than busy, full or failing to write). */
export function isDamage(error: unknown): boolean {
  const code = (error as { resultCode?: unknown } | null)?.resultCode;
  if (typeof code === 'number') {
    const primary = code & 0xff;
    if (primary === SQLITE_CORRUPT || primary === SQLITE_NOTADB) return true;
  }
  return error instanceof Error && DAMAGE_TEXT.test(error.message);
}

/**
 * Whether the file is damaged: every page is read and checked against the file's structure, schema
 * included ("quick_check": what "integrity_check" does but for index contents, at a few ms per 10 000
 * rows). Any other failure is thrown as it is.
 */
export function isDamaged(db: Database): boolean {
  try {
    const rows = db.exec({ sql: 'PRAGMA quick_check', rowMode: 'array', returnValue: 'resultRows' });
    return !(rows.length === 1 && rows[0]?.[0] === 'ok');
  } catch (error) {
    if (isDamage(error)) return true;
    throw error;
  }
}

function closeQuietly(db: Database): void {
  try {
    db.close();
  } catch {
    // A damaged file may fail to close cleanly; its handle is let go all the same.
  }
}

/**
 * Opens `name`; a damaged file is closed, kept aside and replaced by a fresh database. When keeping it
 * aside fails (a full disk), the open fails and the file stays as it was, to be tried again later.
 */
export async function openChecked(
  open: OpenDatabase,
  name: string,
  keepAside: KeepAside,
): Promise<CheckedDatabase> {
  try {
    const db = await open(name);
    if (!isDamaged(db)) return { db };
    closeQuietly(db);
  } catch (error) {
    if (!isDamage(error)) throw error;
  }
  const kept = await keepAside(name);
  return { db: await open(name), kept };
}

/** Lets go of a database a statement found damaged, so that its file can be kept aside. */
export { closeQuietly as closeDamaged };
