import type { Expression } from '../core/expression';

/** One recent line or history row: the display string, its own expression, the answer as shown. */
export interface HistoryEntry {
  str_expression: string;
  expression: Expression;
  answer: string;
  /** Unix time in whole seconds; present for rows read from the database. */
  timestamp?: number;
  /** The row's rowid; present for rows read from the database. */
  id?: number;
}

/** An answer line is short; anything longer in a row or in the journal is damage. */
export const MAX_ANSWER_CHARS = 1000;
