/*
 * The rows of the history screen, newest first, read from the history database in batches of
 * `HISTORY_BATCH_SIZE` as the user scrolls, so that a table of any size opens at once. `getHistory` gives
 * each batch oldest first; batches are reversed and appended. A short batch means the table is exhausted.
 *
 * The provider runs `afterReady` work at once while its database is still opening (yielding provisional
 * rows) and again once it is ready: every run starts the list afresh, and a read begun before a restart
 * is dropped when it completes. A failed read is logged and ends the list. Without a provider the list is
 * empty and complete.
 */
import type { HistoryEntry } from '../../history/historyEntry';
import type { HistoryProvider } from '../../history/HistoryProvider';
import { Listeners } from '../../lib/listeners';
import { logJoined } from '../../platform/log';

export const HISTORY_BATCH_SIZE = 50;
export const LOG_READ_FAILED = 'Error fetching history: ';

export type HistorySource = Pick<HistoryProvider, 'afterReady' | 'getHistory'>;

export class HistoryList {
  /** The rows shown, newest first. */
  recent_expressions: HistoryEntry[] = [];
  complete: boolean;
  private loading = false;
  private generation = 0;
  private offset = 0;
  private stopped = false;
  private readonly listeners = new Listeners();
  private version = 0;

  constructor(
    private readonly source: HistorySource | undefined,
    private readonly batchSize = HISTORY_BATCH_SIZE,
  ) {
    this.complete = source === undefined;
  }

  /** Bound, so that a view binding can hand it on as it is. */
  readonly subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  /** Changes with every notification: the rows change in place. */
  readonly getVersion = (): number => this.version;

  start(): void {
    this.source?.afterReady(() => this.restart());
  }

  /** The screen is gone: reads still under way are dropped, none is started. */
  stop(): void {
    this.stopped = true;
    this.generation++;
  }

  /** Reads the next batch unless one is being read or the list is complete. */
  loadMore(): void {
    const source = this.source;
    if (!source || this.loading || this.complete || this.stopped) return;
    const generation = this.generation;
    this.loading = true;
    source.getHistory(this.offset, this.batchSize).then(
      (batch) => {
        if (generation !== this.generation) return;
        this.recent_expressions.push(...[...batch].reverse());
        this.offset += batch.length;
        this.complete = batch.length < this.batchSize;
        this.loading = false;
        this.notify();
      },
      (error: unknown) => {
        if (generation !== this.generation) return;
        logJoined(LOG_READ_FAILED, error);
        this.complete = true;
        this.loading = false;
        this.notify();
      },
    );
  }

  private restart(): void {
    if (this.stopped) return;
    this.generation++;
    this.recent_expressions = [];
    this.offset = 0;
    this.complete = false;
    this.loading = false;
    this.notify();
    this.loadMore();
  }

  private notify(): void {
    this.version++;
    this.listeners.emit();
  }
}
