/*
 * Writing the history (or the rows a search finds) to a file as CSV, newest first as the history
 * screen lists them. Rows are read in batches by key, as the screen reads them, and each batch is
 * turned into text and written before the next is read: every step is one short task, so the screen
 * keeps drawing through an export of any size, and a progress callback hears the count after each.
 */
import type { OutgoingFile } from '../platform/sharing';
import type { HistoryKey, HistoryProvider } from './HistoryProvider';
import { CSV_HEADER, csvRecord, entryRecord } from './historyCsv';

export const EXPORT_BATCH_ROWS = 1000;

export type ExportSource = Pick<HistoryProvider, 'getHistoryBefore' | 'findHistoryBefore'>;

/** Writes every row holding `query` (every row when it is empty) and finishes the file; completes with the count. */
export async function exportHistory(
  source: ExportSource,
  query: string,
  file: OutgoingFile,
  onProgress: (rows: number) => void = () => {},
  batchRows = EXPORT_BATCH_ROWS,
): Promise<number> {
  await file.write(csvRecord(CSV_HEADER));
  let after: HistoryKey | undefined;
  let rows = 0;
  for (;;) {
    const batch = query.trim()
      ? await source.findHistoryBefore(query, after, batchRows)
      : await source.getHistoryBefore(after, batchRows);
    let text = '';
    for (let i = batch.length - 1; i >= 0; i--) text += entryRecord(batch[i]!);
    await file.write(text);
    rows += batch.length;
    onProgress(rows);
    const oldest = batch[0];
    // Rows without a key (none are stored so) cannot be read past: the export ends there.
    if (batch.length < batchRows || oldest?.id === undefined || oldest.timestamp === undefined) break;
    after = { timestamp: oldest.timestamp, id: oldest.id };
  }
  await file.finish();
  return rows;
}
