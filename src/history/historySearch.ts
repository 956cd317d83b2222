/*
 * Finding history rows by text. Each row has a search text in a table of its own, keyed by the row's
 * rowid: the expression's display texts joined, then "=", then the answer, lower case, without spaces,
 * and without commas in the answer (which holds only grouping commas, or those of a list). The history
 * table itself keeps its three columns; triggers keep the search table in step with every insert,
 * deletion and change, whoever makes them, and the text is computed by SQLite itself (its JSON functions
 * read the stored symbols), so no row ever waits for script to index it.
 *
 * A search is a scan of these short texts with instr() (a plain substring test: quotes, %, _ and
 * backslashes mean nothing to it, and the typed text is a bound parameter), walked in the order of the
 * time index and stopped once a page is full. At 100 000 rows a page costs 1-45 ms in the engine, the
 * most when nothing matches; no index helps a substring of one or two characters, which a full-text
 * trigram index needs three of, and the phones' engines need no extension for it.
 *
 * A database from before search has no search texts: `prepareSearch` creates the table and the triggers
 * and fills in the texts of older rows, newest first, a few thousand rows per statement so that the
 * engine is never held for long by one of them (in the browser it runs in the SQLite worker, on phones
 * in the native engine). Meanwhile a search computes the text of a row that has none yet. It is safe
 * to stop at any point: the next start carries on.
 */
import { debugLog } from '../lib/log';
import type { SqliteDatabase } from '../platform/services';

export const SEARCH_TABLE = 'calc_history_search';
export const LOG_SEARCH_FILLED = 'History search: texts filled in for older rows:';
/**
 * Rows given their search text per statement while an older database is brought up to date: each holds
 * the worker about 40 ms in Chromium, so the list's pages read meanwhile wait little (at 100 000 rows
 * the p99 of the first 20 pages was 34 ms against 50 ms with 2000 rows; the whole fill 3-4 s).
 */
export const FILL_BATCH_ROWS = 1000;
/** Above every rowid SQLite gives (2^63 is exact as a double). */
const ABOVE_ROWIDS = 2 ** 63;

/** The search text of a row whose columns are `expression` and `answer` (plain or `new.`-qualified). */
function searchText(expression: string, answer: string): string {
  const displays =
    `(SELECT group_concat(d, '') FROM (SELECT json_extract(value, '$.display') AS d` +
    ` FROM json_each(${expression}) WHERE type = 'object' ORDER BY key))`;
  // A row that is not a list of symbols (damaged) still gets a text, from its answer: an error here would
  // fail the insert that fired the trigger.
  const shown = `CASE WHEN json_valid(${expression}) THEN coalesce(${displays}, '') ELSE '' END`;
  const answerText = `replace(coalesce(${answer}, ''), ',', '')`;
  return `lower(replace(${shown} || '=' || ${answerText}, ' ', ''))`;
}

const SQL_CREATE_SEARCH_TABLE = `CREATE TABLE IF NOT EXISTS ${SEARCH_TABLE}(id INTEGER PRIMARY KEY, text TEXT)`;
const SQL_TRIGGERS = [
  `CREATE TRIGGER IF NOT EXISTS calc_history_search_insert AFTER INSERT ON calc_history BEGIN` +
    ` INSERT OR REPLACE INTO ${SEARCH_TABLE}(id, text) VALUES (new.rowid, ${searchText('new.expression', 'new.answer')}); END`,
  `CREATE TRIGGER IF NOT EXISTS calc_history_search_update AFTER UPDATE ON calc_history BEGIN` +
    ` DELETE FROM ${SEARCH_TABLE} WHERE id = old.rowid;` +
    ` INSERT OR REPLACE INTO ${SEARCH_TABLE}(id, text) VALUES (new.rowid, ${searchText('new.expression', 'new.answer')}); END`,
  `CREATE TRIGGER IF NOT EXISTS calc_history_search_delete AFTER DELETE ON calc_history BEGIN` +
    ` DELETE FROM ${SEARCH_TABLE} WHERE id = old.rowid; END`,
];
const SQL_COUNT_UNINDEXED = `SELECT (SELECT count(*) FROM calc_history) - (SELECT count(*) FROM ${SEARCH_TABLE}) AS missing`;
const SQL_BATCH_END =
  'SELECT min(rowid) AS last FROM (SELECT rowid FROM calc_history WHERE rowid < ? ORDER BY rowid DESC LIMIT ?)';
export const SQL_FILL_BATCH =
  `INSERT INTO ${SEARCH_TABLE}(id, text) SELECT rowid, ${searchText('expression', 'answer')}` +
  ` FROM calc_history WHERE rowid < ? AND rowid >= ?` +
  ` AND NOT EXISTS (SELECT 1 FROM ${SEARCH_TABLE} WHERE id = calc_history.rowid)`;

/**
 * The page condition of a search, with two forms of the typed text (see `searchNeedles`) as its
 * parameters. The matching rowids are gathered by one scan of the search texts; the unary plus keeps
 * the planner walking the time index (and stopping at a full page) rather than sorting every match:
 * 25 ms for any text at 100 000 rows in Node, where a lookup per row walked costs up to 40 and sorting
 * the matches of a common text 90.
 */
export const SQL_MATCHES = `+rowid IN (SELECT id FROM ${SEARCH_TABLE} WHERE instr(text, lower(?)) OR instr(text, lower(?)))`;

/**
 * The same while older rows are still without their stored text (an older database being filled in):
 * such a row has its text computed on the spot, so a search is exact from the first open on.
 */
export const SQL_MATCHES_WHILE_FILLING =
  '(SELECT instr(t, lower(?)) OR instr(t, lower(?)) FROM (SELECT coalesce(' +
  `(SELECT text FROM ${SEARCH_TABLE} WHERE id = calc_history.rowid), ` +
  `${searchText('calc_history.expression', 'calc_history.answer')}) AS t))`;

/**
 * What a typed text is looked for as: without its spaces, once as it is and once without its grouping
 * commas (a comma between a digit and a group of three), so that "1,024" finds an answer shown as
 * "1,024" (stored without commas) while "max(1,2" still finds an expression's argument commas, and
 * not "12". Undefined when nothing is typed but spaces.
 */
export function searchNeedles(query: string): [string, string] | undefined {
  const typed = query.replace(/\s+/g, '');
  if (typed === '') return undefined;
  return [typed, typed.replace(/(?<=\d),(?=\d{3}(?!\d))/g, '')];
}

/** Creates the search table and its triggers, then gives every older row its text, batch by batch. */
export async function prepareSearch(db: SqliteDatabase, batchRows = FILL_BATCH_ROWS): Promise<void> {
  await db.execute(SQL_CREATE_SEARCH_TABLE);
  for (const trigger of SQL_TRIGGERS) await db.execute(trigger);
  const [count] = await db.execute(SQL_COUNT_UNINDEXED);
  if (!count || count.missing === 0) return;
  // Rows added from here on are indexed by the triggers; rows before are walked by rowid, newest first,
  // as the list and its searches read them.
  let before = ABOVE_ROWIDS;
  for (;;) {
    const [end] = await db.execute(SQL_BATCH_END, [before, batchRows]);
    const last = end?.last;
    if (typeof last !== 'number') {
      debugLog(LOG_SEARCH_FILLED, count.missing);
      return;
    }
    await db.execute(SQL_FILL_BATCH, [before, last]);
    before = last;
  }
}
