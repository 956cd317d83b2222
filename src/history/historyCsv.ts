/*
 * The history as CSV (RFC 4180): a header line, then one record per row, lines ended by CRLF. A field
 * that holds a comma, a double quote or a line break is quoted, its quotes doubled, so an answer such
 * as "1,024" stays one field. Times are ISO 8601 in the device's time zone with its offset, so a
 * spreadsheet and a person both read the moment the result was made. The text is given as a string;
 * the file holding it is UTF-8.
 */
import type { HistoryEntry } from './historyEntry';

export const CSV_HEADER = ['time', 'expression', 'answer'] as const;
export const CSV_TYPE = 'text/csv;charset=utf-8';
const LINE_END = '\r\n';
const NEEDS_QUOTES = /[",\r\n]/;

function csvField(text: string): string {
  return NEEDS_QUOTES.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** One record, its line end included. */
export function csvRecord(fields: readonly string[]): string {
  return fields.map(csvField).join(',') + LINE_END;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** The local date of `date` as YYYY-MM-DD. */
function localDate(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** `date` in ISO 8601 local time with its UTC offset, to the second: 2027-01-04T14:37:52+05:30, or …Z. */
export function isoLocalTime(date: Date): string {
  const time = `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
  const offset = -date.getTimezoneOffset();
  const zone =
    offset === 0
      ? 'Z'
      : `${offset > 0 ? '+' : '-'}${two(Math.floor(Math.abs(offset) / 60))}:${two(Math.abs(offset) % 60)}`;
  return `${localDate(date)}T${time}${zone}`;
}

/** The record of a row: its time (empty when it has none), its expression and its answer as shown. */
export function entryRecord(entry: HistoryEntry): string {
  const time = entry.timestamp === undefined ? '' : isoLocalTime(new Date(entry.timestamp * 1000));
  return csvRecord([time, entry.str_expression, entry.answer]);
}

/** The export's file name on the local date of `date`. */
export function exportFileName(date: Date): string {
  return `tapcalc-history-${localDate(date)}.csv`;
}
