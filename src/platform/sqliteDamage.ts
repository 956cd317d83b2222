/*
 * A database file that SQLite cannot read as one: a wrong header (not a database), or pages that do not
 * hold what the file's structure says (truncated, written over). Such a file is found when it is opened,
 * by a read of its schema and, for a small file, a check of every page, or later, when a statement
 * reports it; either way it is kept aside, never deleted (what is in it may still be recovered), and a
 * fresh database is opened in its place, so that results are saved again at once. Plain functions of an
 * engine handle, so that Node runs them on the real engine.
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
 * Above this size (256 KiB, some 1 500 results) the check of every page is left out at opening: it reads
 * the whole file before the newest rows can be read (in Chromium, a start with 6 000 results had them
 * some 50 ms later, medians of 9 starts: 314 against 266 ms; a million rows took 38 s). A larger file gets
 * the schema read, which finds a wrong header or a file cut short, and damage deeper in it is found by
 * the statement that reads it.
 */
export const CHECK_MAX_BYTES = 256 * 1024;

/**
 * Whether the file is damaged: its schema is read, and a small file has every page checked against its
 * structure ("quick_check": what "integrity_check" does but for index contents). Any other failure is
 * thrown as it is.
 */
function isDamaged(db: Database): boolean {
  const values = (sql: string) => db.exec({ sql, rowMode: 'array', returnValue: 'resultRows' }).flat();
  try {
    values('SELECT count(*) FROM sqlite_schema');
    const bytes = Number(values('PRAGMA page_count')[0]) * Number(values('PRAGMA page_size')[0]);
    if (bytes > CHECK_MAX_BYTES) return false;
    const result = values('PRAGMA quick_check');
    return !(result.length === 1 && result[0] === 'ok');
  } catch (error) {
    if (isDamage(error)) return true;
    throw error;
  }
}

/** Lets go of a damaged database, so that its file can be kept aside. */
export function closeDamaged(db: Database): void {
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
    closeDamaged(db);
  } catch (error) {
    if (!isDamage(error)) throw error;
  }
  const kept = await keepAside(name);
  return { db: await open(name), kept };
}
