/*
 * One SQL statement against an open oo1 database handle, shared by the Node adapter and the browser worker
 * so both turn statements and rows into the same shapes. Parameters are positional ("?"); rows come back as
 * plain objects keyed by column name. Values outside the service's SqlValue (a 64-bit integer beyond the
 * safe range, a blob) are turned into a number or text rather than leaking engine types to callers.
 */
import type { Database } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlValue } from './services';

export function runStatement(db: Database, sql: string, params: readonly SqlValue[] = []): SqlRow[] {
  const bind = params.length > 0 ? { bind: [...params] } : {};
  return db.exec({ sql, ...bind, rowMode: 'object', returnValue: 'resultRows' }).map(toRow);
}

function toRow(raw: Record<string, unknown>): SqlRow {
  const row: SqlRow = {};
  for (const [column, value] of Object.entries(raw)) row[column] = toSqlValue(value);
  return row;
}

function toSqlValue(value: unknown): SqlValue {
  if (value === null || typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof Uint8Array) return new TextDecoder().decode(value);
  return String(value);
}
