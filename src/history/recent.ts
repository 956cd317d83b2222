/*
 * The recent lines: the last five results above the expression, oldest first. A result whose display
 * string equals the last line's is not added again (pressing "=" twice gives one line and one row). Each
 * line owns a copy of the evaluated expression, taken at once, so later edits never reach the stored row.
 * The list object is the one the screen shows: it is changed in place, never replaced.
 */
import { Expression } from '../core/expression';
import { logJoined } from '../platform/log';
import type { HistoryEntry } from './historyEntry';
import type { HistoryProvider } from './HistoryProvider';

export const RECENT_LIMIT = 5;

/** Appends a line for the result; returns the expression copy to be written to the history, if a line was added. */
export function appendRecent(
  recent: HistoryEntry[],
  expression: Expression,
  answer: string,
): Expression | undefined {
  const str_expression = expression.toDisplayString();
  if (recent.at(-1)?.str_expression === str_expression) return undefined;
  const copy = new Expression();
  copy.loads(expression.dumps());
  recent.push({ str_expression, expression: copy, answer });
  recent.splice(0, Math.max(0, recent.length - RECENT_LIMIT));
  return copy;
}

/** Refills the recent lines with the newest rows of the history, once the database allows it. */
export function refillRecent(history: HistoryProvider, recent: HistoryEntry[], changed: () => void): void {
  history.afterReady(() => {
    history.getHistory(0, RECENT_LIMIT).then(
      (entries) => {
        recent.splice(0, recent.length, ...entries);
        changed();
      },
      (error: unknown) => logJoined('Error fetching history: ', error),
    );
  });
}
