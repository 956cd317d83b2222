/*
 * Runs the CSV export against a real HistoryProvider over Node's SQLite and reads the result back
 * with an independent CSV parser. Rows go straight into the table, one export writes them to a
 * file in memory, and the parsed records, the count and the progress calls are compared with what
 * the rows should give. The last group tests only the local time and file name, switching
 * process.env.TZ, which the hooks set to UTC before each test and delete after it.
 */
import { parse } from 'csv-parse/sync';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keyExpression as expressionOf } from '../../test/keyExpression';
import { NodeSqlite } from '../platform/sqliteNode';
import { MemorySharing } from '../platform/sharingMemory';
import { exportHistory } from './exportHistory';
import { CSV_HEADER, CSV_TYPE, exportFileName, isoLocalTime } from './historyCsv';
import { DB_LOCATION, DB_NAME, HistoryProvider } from './HistoryProvider';

/**
 * Unix seconds of the oldest row. Row i lies i hours later, so no two times are equal and newest
 * first is exactly ROWS reversed.
 */
const FIRST = 1_798_000_000;
/** Rows oldest first: display texts of the symbols, and the answer as shown. */
const ROWS: [string[], string][] = [
  [['2', '^', '10'], '1,024'],
  [['gcd(', '4', ',', '6', ')'], '2'],
  [['9', '+', '1'], 'say "hi"'],
  [['√(', '2', ')'], '1.4142135623731'],
  [['π', '*', '2'], 'ünïcødé, 日本'],
  [['7'], 'a\r\nb'],
];

async function historyOf(rows: [string[], string][]): Promise<HistoryProvider> {
  const sqlite = new NodeSqlite();
  const provider = new HistoryProvider(sqlite);
  // Nothing here creates calc_history, so the inserts below rely on the provider having done so
  // once this resolves.
  await provider.db_ready_promise;
  const db = await sqlite.open(DB_NAME, DB_LOCATION);
  for (const [i, [displays, answer]] of rows.entries()) {
    const e = expressionOf(...displays);
    await db.execute('INSERT INTO calc_history(timestamp, expression, answer) VALUES (?, ?, ?)', [
      FIRST + 3600 * i,
      e.dumps(),
      answer,
    ]);
  }
  return provider;
}

/**
 * Batches of two make six rows cross several reads; the default of 1000 would never test the key
 * passed between batches.
 */
async function exported(provider: HistoryProvider, query = '', batchRows = 2) {
  const sharing = new MemorySharing();
  const progress: number[] = [];
  const count = await exportHistory(
    provider,
    query,
    sharing.createFile('history.csv', CSV_TYPE),
    (n) => progress.push(n),
    batchRows,
  );
  const [file] = sharing.files;
  // Strict on purpose: a bare line feed does not end a record, and a stray quote is an error
  // rather than being tolerated.
  const records = parse(file!.content, { record_delimiter: '\r\n', relax_quotes: false }) as string[][];
  return { count, progress, records, content: file!.content };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  process.env.TZ = 'UTC';
});
afterEach(() => {
  vi.restoreAllMocks();
  delete process.env.TZ;
});

describe('history export', () => {
  it('writes every row newest first as RFC 4180 records that a CSV parser reads back whole', async () => {
    const { count, progress, records, content } = await exported(await historyOf(ROWS));
    expect(records[0]).toEqual([...CSV_HEADER]);
    const expected = ROWS.map(([displays, answer], i) => {
      const e = expressionOf(...displays);
      return [
        new Date((FIRST + 3600 * i) * 1000).toISOString().replace('.000Z', 'Z'),
        e.toDisplayString(),
        answer,
      ];
    }).reverse();
    expect(records.slice(1)).toEqual(expected);
    expect(count).toBe(ROWS.length);
    // The third batch is still full, so the loop reads once more, gets nothing and reports 6 a
    // second time.
    expect(progress).toEqual([2, 4, 6, 6]);
    // Every line ends with CRLF; only quoted fields hold line breaks of their own.
    expect(content.endsWith('\r\n')).toBe(true);
    expect(content).toContain('"say ""hi"""');
  });

  it('writes only the rows a search finds', async () => {
    // With one row per batch the single match fills a batch, so the export ends only if the second
    // search continues past its key.
    const { records } = await exported(await historyOf(ROWS), '1024', 1);
    expect(records.slice(1).map((r) => r[2])).toEqual(['1,024']);
  });

  it('writes just the header for an empty history', async () => {
    const { records, count } = await exported(await historyOf([]));
    expect(records).toEqual([[...CSV_HEADER]]);
    expect(count).toBe(0);
  });
});

describe('export times and name', () => {
  it.each([
    ['UTC', '2026-12-31T23:30:00Z', '2026-12-31'],
    ['Asia/Kolkata', '2027-01-01T05:00:00+05:30', '2027-01-01'],
    ['America/St_Johns', '2026-12-31T20:00:00-03:30', '2026-12-31'],
  ])('gives the local time with its offset in %s', (zone, iso, day) => {
    process.env.TZ = zone;
    // The same moment falls on different local days: 23:30 UTC is 05:00 on 1 January at +05:30,
    // but 20:00 on 31 December at -03:30.
    const moment = new Date(Date.UTC(2026, 11, 31, 23, 30));
    expect(isoLocalTime(moment)).toBe(iso);
    expect(Date.parse(iso)).toBe(moment.getTime());
    expect(exportFileName(moment)).toBe(`tapcalc-history-${day}.csv`);
  });
});
