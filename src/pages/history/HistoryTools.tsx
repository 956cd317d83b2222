/*
 * The history screen's search field, its export, a row's copy and the short messages they leave.
 * The export runs batch by batch (exportHistory.ts); a count of the rows written shows once it has
 * run for a second, so a short export does not flash a message.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { exportHistory, type ExportSource } from '../../history/exportHistory';
import { CSV_TYPE, exportFileName } from '../../history/historyCsv';
import type { HistoryEntry } from '../../history/historyEntry';
import { logJoined } from '../../lib/log';
import type { Clipboard, Sharing } from '../../platform/services';

export const SEARCH_LABEL = 'Search history';
export const NO_MATCHES = 'No matches';
export const COPIED = 'Copied';
export const EXPORT_FAILED = 'Export failed';
export const LOG_EXPORT_FAILED = 'Error exporting history: ';
export const LOG_COPY_FAILED = 'Error copying a row: ';
/** An export running longer than this shows its progress. */
export const PROGRESS_AFTER_MS = 1000;
const MESSAGE_MS = 2500;

export function SearchField({ value, onSearch }: { value: string; onSearch: (text: string) => void }) {
  return (
    <>
      <label class="visually-hidden" for="history-search">
        {SEARCH_LABEL}
      </label>
      <input
        id="history-search"
        class="history-search"
        type="search"
        placeholder="Search"
        autocomplete="off"
        spellcheck={false}
        value={value}
        onInput={(e) => onSearch(e.currentTarget.value)}
      />
    </>
  );
}

/** A message that goes by itself after a moment; a new one replaces it. */
export function useMessage(): [string, (text: string) => void] {
  const [message, setMessage] = useState('');
  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => setMessage(''), MESSAGE_MS);
    return () => clearTimeout(timer);
  }, [message]);
  return [message, setMessage];
}

/** The row as the screen shows it, for the clipboard. */
function rowText(entry: HistoryEntry): string {
  return `${entry.str_expression} = ${entry.answer}`;
}

export function copyRow(clipboard: Clipboard, entry: HistoryEntry, say: (text: string) => void): void {
  clipboard.writeText(rowText(entry)).then(
    () => say(COPIED),
    (error: unknown) => logJoined(LOG_COPY_FAILED, error),
  );
}

/** The export: whether it runs, the progress to show (empty for its first second), and its start. */
export function useExport(
  source: ExportSource | undefined,
  sharing: Sharing | undefined,
  say: (text: string) => void,
) {
  const [rows, setRows] = useState<number | undefined>(undefined);
  const [slow, setSlow] = useState(false);
  const mounted = useRef(true);
  useEffect(() => () => void (mounted.current = false), []);
  const running = rows !== undefined;
  useEffect(() => {
    if (!running) return;
    const timer = setTimeout(() => setSlow(true), PROGRESS_AFTER_MS);
    return () => {
      clearTimeout(timer);
      setSlow(false);
    };
  }, [running]);
  const start = (query: string): void => {
    if (!source || !sharing || running) return;
    setRows(0);
    const file = sharing.createFile(exportFileName(new Date()), CSV_TYPE);
    const onProgress = (written: number): void => {
      if (mounted.current) setRows(written);
    };
    exportHistory(source, query, file, onProgress)
      .catch((error: unknown) => {
        logJoined(LOG_EXPORT_FAILED, error);
        if (mounted.current) say(EXPORT_FAILED);
      })
      .finally(() => {
        if (mounted.current) setRows(undefined);
      });
  };
  return {
    running,
    progress: running && slow ? `Exporting… ${rows.toLocaleString('en-US')} rows` : '',
    start,
    available: source !== undefined && sharing !== undefined,
  };
}
