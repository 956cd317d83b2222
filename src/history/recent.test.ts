/*
 * Checks how refillRecent joins stored rows with the lines a new run has already made. laterRun
 * fills the table through one HistoryProvider, then opens a second over the same service as the
 * next run. Each test adds lines, refills, and waits for the change callback before comparing the
 * list.
 */
import { describe, expect, it } from 'vitest';
import { Expression } from '../core/expression';
import { NodeSqlite } from '../platform/sqliteNode';
import { HistoryProvider } from './HistoryProvider';
import type { HistoryEntry } from './historyEntry';
import { appendRecent, refillRecent } from './recent';

/** An expression of digits and operators, one symbol per character. */
function typed(text: string): Expression {
  const expression = new Expression();
  // Inserting at index i keeps the symbols in typing order; whatever is not a digit becomes an
  // operator.
  [...text].forEach((c, i) => expression.insert(i, c, c, /\d/.test(c) ? 'num' : 'oper'));
  return expression;
}

const shown = (recent: readonly HistoryEntry[]) => recent.map((e) => `${e.str_expression} = ${e.answer}`);

/** A history with rows from an earlier run, and the recent lines of a new run over it. */
async function laterRun(earlierResults: [string, string][]) {
  const sqlite = new NodeSqlite();
  const earlier = new HistoryProvider(sqlite);
  await earlier.db_ready_promise;
  for (const [text, answer] of earlierResults) earlier.pushHistory(typed(text), answer);
  // pushHistory returns no promise, so polling the row count shows when the inserts have landed.
  // The page of 10 limits a test to ten earlier results.
  await expect.poll(() => earlier.getHistory(0, 10).then((rows) => rows.length)).toBe(earlierResults.length);
  const history = new HistoryProvider(sqlite);
  await history.db_ready_promise;
  return { history, recent: [] as HistoryEntry[] };
}

describe('refilling the recent lines from the history', () => {
  it.each([
    { label: 'a result whose row is written after the read', writtenBeforeRead: 0 },
    { label: 'a result whose row the read already holds', writtenBeforeRead: 1 },
  ])('keeps $label after the earlier rows', async ({ writtenBeforeRead }) => {
    const { history, recent } = await laterRun([['1+1', '2']]);
    const results: [string, string][] = [
      ['2+3', '5'],
      ['3+4', '7'],
    ];
    // appendRecent returns undefined when a result repeats the last line, so neighbouring results
    // must differ here.
    const copies = results.map(([text, answer]) => appendRecent(recent, typed(text), answer)!);
    copies.slice(0, writtenBeforeRead).forEach((copy, i) => history.pushHistory(copy, results[i]![1]));
    let changed = 0;
    refillRecent(history, recent, () => changed++);
    copies
      .slice(writtenBeforeRead)
      .forEach((copy, i) => history.pushHistory(copy, results[writtenBeforeRead + i]![1]));
    // The callback runs once because laterRun has waited for the table; with the database still
    // unset, afterReady could run the refill twice.
    await expect.poll(() => changed).toBe(1);
    expect(shown(recent)).toEqual(['1 + 1 = 2', '2 + 3 = 5', '3 + 4 = 7']);
  });

  it('keeps the newest five', async () => {
    const { history, recent } = await laterRun([
      ['1+1', '2'],
      ['2+2', '4'],
      ['3+3', '6'],
      ['4+4', '8'],
    ]);
    appendRecent(recent, typed('5+5'), '10');
    appendRecent(recent, typed('6+6'), '12');
    let changed = 0;
    refillRecent(history, recent, () => changed++);
    await expect.poll(() => changed).toBe(1);
    // Four rows and two unsaved lines make six, with no overlap, so the oldest, 1 + 1, drops out.
    expect(shown(recent)).toEqual(['2 + 2 = 4', '3 + 3 = 6', '4 + 4 = 8', '5 + 5 = 10', '6 + 6 = 12']);
  });
});
