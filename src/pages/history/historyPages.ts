/*
 * The rows of the history screen, newest first, read from the history database in pages of
 * `HISTORY_PAGE_SIZE` as the user scrolls, so that a table of any size opens at once. `getHistory` gives
 * each page oldest first; pages are reversed and appended. A short page means the table is exhausted.
 *
 * The provider runs `afterReady` work at once while its database is still opening (yielding provisional
 * rows) and again once it is ready: every run starts the list afresh, and a read begun before a restart
 * is dropped when it completes. A failed read is logged and ends the list. Without a provider the list is
 * empty and complete.
 */
import type { HistoryEntry } from '../../history/historyEntry';
import type { HistoryProvider } from '../../history/HistoryProvider';
import { logJoined } from '../../platform/log';

export const HISTORY_PAGE_SIZE = 50;
export const LOG_READ_FAILED = 'Error fetching history: ';

export type HistorySource = Pick<HistoryProvider, 'afterReady' | 'getHistory'>;

export class HistoryPager {
  /** The rows shown, newest first. */
  recent_expressions: HistoryEntry[] = [];
  complete: boolean;
  private loading = false;
  private generation = 0;
  private offset = 0;
  private stopped = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly source: HistorySource | undefined,
    private readonly pageSize = HISTORY_PAGE_SIZE,
  ) {
    this.complete = source === undefined;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  start(): void {
    this.source?.afterReady(() => this.restart());
  }

  /** The screen is gone: reads still under way are dropped, none is started. */
  stop(): void {
    this.stopped = true;
    this.generation++;
  }

  /** Reads the next page unless one is being read or the list is complete. */
  loadMore(): void {
    const source = this.source;
    if (!source || this.loading || this.complete || this.stopped) return;
    const generation = this.generation;
    this.loading = true;
    source.getHistory(this.offset, this.pageSize).then(
      (page) => {
        if (generation !== this.generation) return;
        this.recent_expressions.push(...[...page].reverse());
        this.offset += page.length;
        this.complete = page.length < this.pageSize;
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
    for (const listener of [...this.listeners]) listener();
  }
}
