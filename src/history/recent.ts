/*
 * The recent lines: the last five results above the expression, oldest first. A result whose display
 * string equals the last line's is not added again (pressing "=" twice gives one line and one row). Each
 * line owns a copy of the evaluated expression, taken at once, so later edits never reach the stored row.
 * The list object is the one the screen shows: it is changed in place, never replaced.
 */
import { Expression } from '../core/expression';
import { logJoined } from '../lib/log';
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
  copy.exprArr = expression.getSymbolsArray();
  recent.push({ str_expression, expression: copy, answer });
  recent.splice(0, Math.max(0, recent.length - RECENT_LIMIT));
  return copy;
}

const sameLine = (a: HistoryEntry, b: HistoryEntry): boolean =>
  a.str_expression === b.str_expression && a.answer === b.answer;

/**
 * The newest rows of the history before the lines of this run. Every line on screen was made in this
 * run; the rows already hold those of them written before the read, as their newest rows, so the longest
 * run of rows at the end that repeats the first lines is this run's and is left out.
 */
function joinRows(rows: readonly HistoryEntry[], lines: readonly HistoryEntry[]): HistoryEntry[] {
  let overlap = Math.min(rows.length, lines.length);
  while (overlap > 0 && !rows.slice(rows.length - overlap).every((row, i) => sameLine(row, lines[i]!))) {
    overlap--;
  }
  return [...rows.slice(0, rows.length - overlap), ...lines].slice(-RECENT_LIMIT);
}

/**
 * Refills the recent lines with the newest rows of the history, once the database allows it. Results
 * made before the rows arrive stay, after them: they may come while the read is on its way.
 */
export function refillRecent(history: HistoryProvider, recent: HistoryEntry[], changed: () => void): void {
  history.afterReady(() => readRecent(history, recent, changed));
}

/**
 * A read through the other tab that goes unanswered (that tab is busy, or starting) is asked again this
 * often, up to RELAY_READ_TRIES times: that tab says nothing more once it serves, so without another try
 * the lines would stay empty for the rest of the run.
 */
export const RELAY_READ_TRIES = 5;
export const RELAY_READ_RETRY_MS = 2000;

/**
 * Refills the recent lines each time the rows become readable through the tab that holds the database,
 * so that a tab without it shows the one history too.
 */
export function followOtherTab(
  history: Pick<HistoryProvider, 'onReachable' | 'getHistory'>,
  recent: HistoryEntry[],
  changed: () => void,
): void {
  let retry: ReturnType<typeof setTimeout> | undefined;
  const read = (triesLeft: number): void => {
    clearTimeout(retry);
    readRecent(history, recent, changed, () => {
      if (triesLeft > 1) retry = setTimeout(() => read(triesLeft - 1), RELAY_READ_RETRY_MS);
    });
  };
  history.onReachable(() => read(RELAY_READ_TRIES));
}

function readRecent(
  history: Pick<HistoryProvider, 'getHistory'>,
  recent: HistoryEntry[],
  changed: () => void,
  failed?: () => void,
): void {
  history.getHistory(0, RECENT_LIMIT).then(
    (entries) => {
      recent.splice(0, recent.length, ...joinRows(entries, recent));
      changed();
    },
    (error: unknown) => {
      logJoined('Error fetching history: ', error);
      failed?.();
    },
  );
}

/**
 * Reads the recent lines afresh from the history after rows were deleted or put back there: the table
 * then holds every line of this run that is still wanted, so the rows replace the lines.
 */
export function reloadRecent(history: HistoryProvider, recent: HistoryEntry[], changed: () => void): void {
  history.getHistory(0, RECENT_LIMIT).then(
    (entries) => {
      recent.splice(0, recent.length, ...entries);
      changed();
    },
    (error: unknown) => logJoined('Error fetching history: ', error),
  );
}
