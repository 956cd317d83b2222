/*
 * The rows of the history screen, newest first, read from the history database in batches of
 * `HISTORY_BATCH_SIZE` as the user scrolls, so that a table of any size opens at once. Each batch is read
 * from just after the oldest row held (by its time and rowid, not by an offset), so a batch costs the same
 * deep in the table as at its top and a row deleted meanwhile shifts nothing. `getHistoryBefore` gives
 * each batch oldest first; batches are reversed and appended. A short batch means the table is exhausted.
 *
 * The provider runs `afterReady` work at once while its database is still opening (yielding provisional
 * rows) and again once it is ready: every run starts the list afresh, and a read begun before a restart
 * is dropped when it completes. A failed read is logged and ends the list. Without a provider the list is
 * empty and complete.
 *
 * `search` narrows the list to the rows holding a text, read the same way; a new text starts the list
 * afresh. At most one read is under way: one begun for an older text is let finish (the database cannot
 * drop it) and the newest text is read after it, so fast typing queues no reads behind each other.
 *
 * Removing a row takes it off the list at once and out of the database after; `restore` puts it back at
 * the place it had. A failed write is logged and the list is read afresh, so it shows what is stored.
 */
import type { HistoryEntry } from '../../history/historyEntry';
import type { HistoryProvider } from '../../history/HistoryProvider';
import { Listeners } from '../../lib/listeners';
import { logJoined } from '../../lib/log';

export const HISTORY_BATCH_SIZE = 50;
export const LOG_READ_FAILED = 'Error fetching history: ';
export const LOG_WRITE_FAILED = 'Error changing history: ';

export type HistorySource = Pick<
  HistoryProvider,
  | 'afterReady'
  | 'getHistoryBefore'
  | 'findHistoryBefore'
  | 'deleteEntry'
  | 'restoreEntry'
  | 'clear'
  | 'settled'
  | 'hasSettled'
>;

/** A row taken off the list, with the place it had, for an undo. */
export interface RemovedRow {
  readonly entry: HistoryEntry;
  readonly index: number;
}

export class HistoryList {
  /** The rows shown, newest first. */
  recent_expressions: HistoryEntry[] = [];
  complete: boolean;
  /**
   * False until the first batch read since the database opened (or failed to) has arrived or failed, so
   * that an empty list while it is still opening is not taken for an empty history.
   */
  loaded: boolean;
  /** The text the rows are narrowed to; empty for every row. */
  query = '';
  private loading = false;
  /** A read is under way, perhaps for a list started afresh since. */
  private reading = false;
  private generation = 0;
  private stopped = false;
  private readonly listeners = new Listeners();
  private version = 0;

  constructor(
    private readonly source: HistorySource | undefined,
    private readonly batchSize = HISTORY_BATCH_SIZE,
  ) {
    this.complete = source === undefined;
    this.loaded = source === undefined;
  }

  /** Bound, so that a view binding can hand it on as it is. */
  readonly subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  /** Changes with every notification: the rows change in place. */
  readonly getVersion = (): number => this.version;

  start(): void {
    const source = this.source;
    if (!source) return;
    source.afterReady(() => this.restart());
    void source.settled.then(() => {
      if (this.stopped || this.loaded || this.loading) return;
      this.loaded = true;
      this.notify();
    });
  }

  /** The screen is gone: reads still under way are dropped, none is started. */
  stop(): void {
    this.stopped = true;
    this.generation++;
  }

  /** Narrows the list to the rows holding `query` (every row when it is only spaces), from the newest. */
  search(query: string): void {
    if (query === this.query) return;
    this.query = query;
    this.restart();
  }

  /** Reads the next batch unless one is being read or the list is complete. */
  loadMore(): void {
    if (!this.source || this.loading || this.complete || this.stopped) return;
    this.loading = true;
    if (!this.reading) this.read(this.source);
  }

  private read(source: HistorySource): void {
    const generation = this.generation;
    const oldest = this.recent_expressions.at(-1);
    const after =
      oldest?.id !== undefined && oldest.timestamp !== undefined
        ? { id: oldest.id, timestamp: oldest.timestamp }
        : undefined;
    this.reading = true;
    // Spaces alone narrow nothing.
    const batch = this.query.trim()
      ? source.findHistoryBefore(this.query, after, this.batchSize)
      : source.getHistoryBefore(after, this.batchSize);
    batch.then(
      (batch) => {
        if (this.stale(generation, source)) return;
        for (let i = batch.length - 1; i >= 0; i--) this.recent_expressions.push(batch[i]!);
        this.complete = batch.length < this.batchSize;
        this.finishRead();
      },
      (error: unknown) => {
        if (this.stale(generation, source)) return;
        logJoined(LOG_READ_FAILED, error);
        this.complete = true;
        this.finishRead();
      },
    );
  }

  /** Ends a read; true when the list was started afresh since it began, and reads anew if asked to. */
  private stale(generation: number, source: HistorySource): boolean {
    this.reading = false;
    if (generation === this.generation) return false;
    if (this.loading && !this.stopped) this.read(source);
    return true;
  }

  /** Takes a row off the list and out of the database; returns what an undo needs. */
  remove(entry: HistoryEntry): RemovedRow | undefined {
    const index = this.recent_expressions.indexOf(entry);
    if (!this.source || index < 0) return undefined;
    this.recent_expressions.splice(index, 1);
    this.notify();
    this.write(this.source.deleteEntry(entry));
    return { entry, index };
  }

  /** Puts a removed row back in its place, on the list and in the database. */
  restore({ entry, index }: RemovedRow): void {
    if (!this.source) return;
    const rows = this.recent_expressions;
    rows.splice(Math.min(index, rows.length), 0, entry);
    this.notify();
    this.write(this.source.restoreEntry(entry));
  }

  /** Empties the list and the database. */
  clear(): void {
    if (!this.source) return;
    this.startAfresh(true);
    this.write(this.source.clear());
  }

  private write(done: Promise<void>): void {
    done.catch((error: unknown) => {
      logJoined(LOG_WRITE_FAILED, error);
      this.restart();
    });
  }

  private finishRead(): void {
    this.loading = false;
    this.loaded = this.source?.hasSettled() ?? true;
    this.notify();
  }

  private restart(): void {
    if (this.stopped) return;
    this.startAfresh(false);
    this.loadMore();
  }

  /** Drops every row and any read under way; an emptied table is complete and loaded at once. */
  private startAfresh(emptied: boolean): void {
    this.generation++;
    this.recent_expressions = [];
    this.complete = emptied;
    this.loading = false;
    this.loaded = emptied;
    this.notify();
  }

  private notify(): void {
    this.version++;
    this.listeners.emit();
  }
}
