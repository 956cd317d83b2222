/*
 * What the user is told about saving. Failed writes (of the saved state or of a history row: a full
 * disk, a quota, an I/O error) are told once, "results are not being saved", and not again until both
 * kinds of write have succeeded since; the calculator goes on working either way. Results that wait
 * because the history database is open in another tab are told once per run, and so is a damaged history
 * database that was set aside for a new one. Each message shows for NOTICE_MS and then goes.
 */
import type { HistoryEvent } from '../history/HistoryProvider';

export const NOT_SAVED = 'Results are not being saved';
export const HISTORY_ELSEWHERE = 'History is open in another tab';
export const HISTORY_REPLACED =
  'The history was damaged and could not be read. It was kept aside, and new results are saved in a new history';
export const NOTICE_MS = 6000;

type WriteKind = 'store' | 'history';

export class SaveNotices {
  private readonly failing = new Set<WriteKind>();
  private toldFailing = false;
  private toldElsewhere = false;
  private toldReplaced = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly show: (text: string) => void) {}

  storeWrite(ok: boolean): void {
    this.outcome('store', ok);
  }

  historyEvent(event: HistoryEvent): void {
    if (event === 'elsewhere') {
      if (this.toldElsewhere) return;
      this.toldElsewhere = true;
      this.tell(HISTORY_ELSEWHERE);
    } else if (event === 'replaced') {
      if (this.toldReplaced) return;
      this.toldReplaced = true;
      this.tell(HISTORY_REPLACED);
    } else this.outcome('history', event === 'saved');
  }

  private outcome(kind: WriteKind, ok: boolean): void {
    if (ok) {
      this.failing.delete(kind);
      if (this.failing.size === 0) this.toldFailing = false;
      return;
    }
    this.failing.add(kind);
    if (this.toldFailing) return;
    this.toldFailing = true;
    this.tell(NOT_SAVED);
  }

  private tell(text: string): void {
    clearTimeout(this.timer);
    this.show(text);
    this.timer = setTimeout(() => this.show(''), NOTICE_MS);
  }
}
