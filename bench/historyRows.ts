/*
 * The history that both SQLite benchmarks (Node engine and Chromium) load and read, so their figures
 * compare: a million rows with explicit timestamps, several per second as a busy user makes them, loaded by
 * one statement inside the engine, and the pages and run counts they time.
 */
import { Expression } from '../src/core/expression';

export const ROWS = 1_000_000;
export const ROWS_PER_SECOND = 3;
export const FIRST_SECOND = 1_600_000_000;
/** The newest page, as the home screen's recent lines read it. */
export const NEWEST_ROWS = 5;
/** A page deep in the list, as a long scroll of the history screen reads it. */
export const DEEP_OFFSET = 100_000;
export const DEEP_ROWS = 50;
export const RUNS = { newest: 51, deep: 21, insert: 201, check: 5 };

/** One statement inside the engine: a counter from 0 to ROWS - 1, one row per count. */
export const SQL_LOAD = `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ? - 1)
  INSERT INTO calc_history(timestamp, expression, answer) SELECT ? + i / ?, ?, CAST(i AS TEXT) FROM n`;

/** The expression every row holds: "12+7", parsed back on each read. */
export function sampleExpression(): Expression {
  const e = new Expression();
  for (const t of ['1', '2', '+', '7']) e.push(t, t, t === '+' ? 'oper' : 'num');
  return e;
}

/** Its answer, for the timed inserts. */
export const SAMPLE_ANSWER = '19';

/** The parameters of SQL_LOAD. */
export function loadParams(): [number, number, number, string] {
  return [ROWS, FIRST_SECOND, ROWS_PER_SECOND, sampleExpression().dumps()];
}
