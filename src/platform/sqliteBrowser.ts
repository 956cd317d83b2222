/*
 * SQLite in the browser, seen from the main thread: every call becomes one request to the SQLite worker
 * (sqliteWorker.ts) and completes when its reply arrives. The worker is started as soon as the adapter
 * is made (before the first screen is drawn, so that its engine loads meanwhile), and asks once for
 * persistent storage so the browser does not evict the history under pressure. When the worker cannot
 * start or dies, every waiting call fails with the reason.
 *
 * The database file serves one tab at a time. Which tab is told by a Web Lock held for the life of the
 * page: in a tab that cannot take it, an open fails at once with a DatabaseBusyError whose `released`
 * completes when this tab has taken the lock after the other tab let go. The tab that let go may still
 * be closing its file then, so an open under the lock that finds the files held is tried a few times
 * before it fails; any other failure (a full disk) fails at once. Meanwhile
 * the holding tab runs the other tabs' statements for them (sqliteRelay.ts).
 */
import { DatabaseBusyError, DatabaseReplacedError } from './services';
import type { SqliteDatabase, SqliteService, SqlRow, SqlValue } from './services';
import type { SqliteReply, SqliteRequest } from './sqliteRpc';
import { debugLog } from '../lib/log';
import { openBroadcastChannel, relayDatabase, serveRelay, type OpenChannel } from './sqliteRelay';

export const LOG_PERSIST = 'Persistent storage granted:';
export const WORKER_FAILED = 'SQLite worker failed';
export const HISTORY_LOCK = 'tapcalc-history';
export const HELD_ELSEWHERE = 'The history database is open in another tab';
/**
 * A closing tab's worker lets go of the files within a second or two, but on a busy machine it has taken
 * over ten; results made meanwhile wait in memory, and are lost if the open gives up, so it waits 30 s.
 */
export const OPEN_ATTEMPTS = 120;
export const OPEN_RETRY_MS = 250;

/** What the adapter needs of the Web Locks API; absent where the browser has none. */
export interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable: true },
    grant: (lock: unknown) => Promise<void> | void,
  ): Promise<unknown>;
  request(name: string, grant: (lock: unknown) => Promise<void>): Promise<unknown>;
}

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

/** Whether an open failed because another worker (a closing tab's) still holds the pool's files. */
function isHeldFile(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return error.name === 'NoModificationAllowedError' || /access handle/i.test(error.message);
}

/** A lock held by a callback that never completes stays held until the page goes. */
function forever(): Promise<void> {
  return new Promise<void>(() => {});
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

  private holding: Promise<boolean> | undefined;

  constructor(
    private readonly startWorker: () => WorkerLike = startSqliteWorker,
    private readonly persist: () => Promise<void> = askForPersistence,
    private readonly locks: LockManagerLike | undefined = globalThis.navigator?.locks,
    private readonly openChannel: OpenChannel = openBroadcastChannel,
  ) {
    this.ensureWorker();
  }

  async open(name: string, _location: string): Promise<SqliteDatabase> {
    if (!(await this.takeLock())) {
      const channel = this.openChannel();
      throw new DatabaseBusyError(
        HELD_ELSEWHERE,
        this.waitForLock(),
        channel && relayDatabase(channel, name),
      );
    }
    for (let attempt = 1; ; attempt++) {
      try {
        const reply = await this.request({ method: 'open', name });
        const db = reply.db ?? -1;
        const execute = (sql: string, params?: readonly SqlValue[]) => this.execute(db, sql, params);
        const channel = this.locks && this.openChannel();
        if (channel) serveRelay(channel, name, execute);
        return reply.kept ? { execute, keptDamaged: reply.kept } : { execute };
      } catch (error) {
        // Only a file still held by a closing tab is worth waiting for; a full disk or a damaged
        // database that cannot be kept aside is told at once, and tried again by the caller.
        if (!isHeldFile(error) || attempt >= OPEN_ATTEMPTS || this.broken || !this.locks) throw error;
        await new Promise((resolve) => setTimeout(resolve, OPEN_RETRY_MS));
      }
    }
  }

  /** Takes the lock if it is free, and keeps it for the life of the page; false when another tab has it. */
  private takeLock(): Promise<boolean> {
    const locks = this.locks;
    if (!locks) return Promise.resolve(true);
    this.holding ??= new Promise<boolean>((resolve) => {
      locks
        .request(HISTORY_LOCK, { ifAvailable: true }, (lock) => {
          resolve(lock !== null);
          return lock === null ? undefined : forever();
        })
        .catch(() => resolve(true));
    });
    return this.holding;
  }

  /** Completes once this tab has the lock, waiting for the tab that holds it to let go. */
  private waitForLock(): Promise<void> {
    const locks = this.locks!;
    return new Promise<void>((resolve) => {
      void locks.request(HISTORY_LOCK, () => {
        this.holding = Promise.resolve(true);
        resolve();
        return forever();
      });
    });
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
    else if (reply.kept) waiter.reject(new DatabaseReplacedError(reply.message, reply.kept));
    else {
      const error = new Error(reply.message);
      if (reply.name) error.name = reply.name;
      waiter.reject(error);
    }
  }

  /** After a worker error nothing more will be answered: fail what waits and whatever comes. */
  private fail(error: Error): void {
    this.broken = error;
    for (const waiter of this.waiting.values()) waiter.reject(error);
    this.waiting.clear();
  }
}
