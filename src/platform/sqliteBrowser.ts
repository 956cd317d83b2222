/*
 * SQLite in the browser, seen from the main thread: every call becomes one request to the SQLite worker
 * (sqliteWorker.ts) and completes when its reply arrives. The worker is started on the first open, which
 * also asks once for persistent storage so the browser does not evict the history under pressure. When
 * the worker cannot start or dies, every waiting call fails with the reason; so does an open in a
 * second tab, whose caller then works without a database.
 */
import type { SqliteDatabase, SqliteService, SqlRow, SqlValue } from './services';
import type { SqliteReply, SqliteRequest } from './sqliteRpc';
import { debugLog } from './log';

export const LOG_PERSIST = 'Persistent storage granted:';
export const WORKER_FAILED = 'SQLite worker failed';

/** What the adapter needs of a Worker; tests pass one that calls the request handler in process. */
export interface WorkerLike {
  postMessage(request: SqliteRequest): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<SqliteReply>) => void): void;
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
}

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
type RequestBody = WithoutId<SqliteRequest>;
type Waiter = { resolve: (reply: SqliteReply & { ok: true }) => void; reject: (error: Error) => void };

export function startSqliteWorker(): WorkerLike {
  return new Worker(new URL('./sqliteWorker.ts', import.meta.url), { type: 'module' });
}

async function askForPersistence(): Promise<void> {
  const granted = await navigator.storage?.persist?.();
  debugLog(LOG_PERSIST, granted);
}

export class BrowserSqlite implements SqliteService {
  private worker: WorkerLike | undefined;
  private broken: Error | undefined;
  private readonly waiting = new Map<number, Waiter>();
  private nextId = 1;

  constructor(
    private readonly startWorker: () => WorkerLike = startSqliteWorker,
    private readonly persist: () => Promise<void> = askForPersistence,
  ) {}

  async open(name: string, _location: string): Promise<SqliteDatabase> {
    const reply = await this.request({ method: 'open', name });
    const db = reply.db ?? -1;
    return { execute: (sql, params) => this.execute(db, sql, params) };
  }

  private async execute(db: number, sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const reply = await this.request({ method: 'execute', db, sql, params: [...params] });
    return reply.rows ?? [];
  }

  private request(body: RequestBody): Promise<SqliteReply & { ok: true }> {
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      if (this.broken) {
        reject(this.broken);
        return;
      }
      this.waiting.set(id, { resolve, reject });
      worker.postMessage({ ...body, id } as SqliteRequest);
    });
  }

  private ensureWorker(): WorkerLike {
    if (this.worker) return this.worker;
    const worker = this.startWorker();
    worker.addEventListener('message', (event) => this.settle(event.data));
    // A module that fails to load reports a plain Event, without a message.
    worker.addEventListener('error', (event) =>
      this.fail(new Error(`${WORKER_FAILED}: ${event.message ?? event.type}`)),
    );
    this.worker = worker;
    this.persist().catch((error: unknown) => debugLog(LOG_PERSIST, error));
    return worker;
  }

  private settle(reply: SqliteReply): void {
    const waiter = this.waiting.get(reply.id);
    if (!waiter) return;
    this.waiting.delete(reply.id);
    if (reply.ok) waiter.resolve(reply);
    else waiter.reject(new Error(reply.message));
  }

  /** After a worker error nothing more will be answered: fail what waits and whatever comes. */
  private fail(error: Error): void {
    this.broken = error;
    for (const waiter of this.waiting.values()) waiter.reject(error);
    this.waiting.clear();
  }
}
