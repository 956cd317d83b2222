/*
 * Statements handed between tabs of one browser. The tab that holds the history database answers, on a
 * BroadcastChannel, the statements of tabs that cannot open it, so that their results are written at
 * once rather than when the database becomes free. A request carries a tab-unique id and its one reply
 * repeats it; a request that nobody answers within RELAY_TIMEOUT_MS (no tab holds the database, or it
 * is closing) fails, and the caller keeps what it wanted written for later; a tab that starts answering
 * says so, so that callers try again then. Only the channel's own
 * origin can post on it: the statements are the app's own.
 */
import { Listeners } from '../lib/listeners';
import type { SqliteDatabase, SqlRow, SqlValue } from './services';

export const RELAY_CHANNEL = 'tapcalc-history';
export const RELAY_TIMEOUT_MS = 1500;
export const RELAY_UNANSWERED = 'No tab answered for the history database';

type RelayMessage =
  | { kind: 'serving'; name: string }
  | { kind: 'request'; id: string; name: string; sql: string; params: SqlValue[] }
  | { kind: 'reply'; id: string; ok: true; rows: SqlRow[] }
  | { kind: 'reply'; id: string; ok: false; message: string };

/** What is used of a BroadcastChannel; tests pass channels joined in process. */
export interface ChannelLike {
  postMessage(message: RelayMessage): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<RelayMessage>) => void): void;
}

export type OpenChannel = () => ChannelLike | undefined;

export const openBroadcastChannel: OpenChannel = () =>
  typeof BroadcastChannel === 'function' ? new BroadcastChannel(RELAY_CHANNEL) : undefined;

/** Answers other tabs' statements for the database `name` with `execute`, for the life of the page. */
export function serveRelay(
  channel: ChannelLike,
  name: string,
  execute: (sql: string, params: SqlValue[]) => Promise<SqlRow[]>,
): void {
  // Tabs that found nobody to answer them (this tab was still opening) try again now.
  channel.postMessage({ kind: 'serving', name });
  channel.addEventListener('message', ({ data }) => {
    if (data.kind !== 'request' || data.name !== name) return;
    execute(data.sql, data.params).then(
      (rows) => channel.postMessage({ kind: 'reply', id: data.id, ok: true, rows }),
      (error: unknown) =>
        channel.postMessage({
          kind: 'reply',
          id: data.id,
          ok: false,
          message: error instanceof Error ? error.message : String(error),
        }),
    );
  });
}

/** A database whose statements the tab holding `name` runs. */
export function relayDatabase(channel: ChannelLike, name: string): SqliteDatabase {
  const prefix = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}-`;
  let next = 0;
  const waiting = new Map<string, { resolve: (rows: SqlRow[]) => void; reject: (error: Error) => void }>();
  const serving = new Listeners();
  channel.addEventListener('message', ({ data }) => {
    if (data.kind === 'serving' && data.name === name) serving.emit();
    if (data.kind !== 'reply') return;
    const waiter = waiting.get(data.id);
    if (!waiter) return;
    waiting.delete(data.id);
    if (data.ok) waiter.resolve(data.rows);
    else waiter.reject(new Error(data.message));
  });
  return {
    onServing: (listener) => serving.add(listener),
    execute: (sql, params = []) =>
      new Promise<SqlRow[]>((resolve, reject) => {
        const id = prefix + next++;
        const timer = setTimeout(() => {
          waiting.delete(id);
          reject(new Error(RELAY_UNANSWERED));
        }, RELAY_TIMEOUT_MS);
        const done = (settle: () => void) => {
          clearTimeout(timer);
          settle();
        };
        waiting.set(id, {
          resolve: (rows) => done(() => resolve(rows)),
          reject: (error) => done(() => reject(error)),
        });
        channel.postMessage({ kind: 'request', id, name, sql, params: [...params] });
      }),
  };
}
