/*
 * Results not yet in the history database: made before it opened, while it could not be opened (a full
 * disk) or while another tab holds it, or whose write failed. They are kept in memory and, whenever the
 * list changes, in the key-value store's journal (written at once, synchronously), so that a reload, a
 * crash or a closed tab before the database takes them loses none: the next start takes them up again.
 * A result taken up from the journal may have been written just before the journal was brought up to
 * date, or be waiting still in another tab that is open, so it is marked `handed`; every waiting
 * result is written only where no row of its time, expression and answer is.
 */
import type { KeyValueStore } from '../platform/services';
import { parseExpression } from '../storage/storedExpression';
import { MAX_ANSWER_CHARS } from './historyEntry';

export const KEY_UNSAVED = 'unsaved_results';

export interface PendingResult {
  /** Unix time in whole seconds, when the result was made. */
  readonly time: number;
  /** The expression as `dumps` gives it. */
  readonly text: string;
  readonly answer: string;
  /** Possibly written already (handed to another tab, or taken up from the journal): written only once. */
  handed?: boolean;
  /** A write of it is under way. */
  writing?: boolean;
}

type Stored = Pick<PendingResult, 'time' | 'text' | 'answer'>;

function isStored(value: unknown): value is Stored {
  const v = value as Partial<Stored> | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    Number.isSafeInteger(v.time) &&
    typeof v.text === 'string' &&
    parseExpression(v.text) !== undefined &&
    typeof v.answer === 'string' &&
    v.answer.length <= MAX_ANSWER_CHARS
  );
}

/** The results the journal holds from an earlier run (or another tab); what does not parse is dropped. */
function load(store: KeyValueStore | undefined): PendingResult[] {
  const entry = store?.peek(KEY_UNSAVED);
  if (typeof entry?.value !== 'string') return [];
  try {
    const list: unknown = JSON.parse(entry.value);
    if (!Array.isArray(list)) return [];
    return list.filter(isStored).map(({ time, text, answer }) => ({ time, text, answer, handed: true }));
  } catch {
    return [];
  }
}

export class PendingResults {
  private list: PendingResult[];

  constructor(private readonly store?: KeyValueStore) {
    this.list = load(store);
  }

  get length(): number {
    return this.list.length;
  }

  /** The results in the order they were made. */
  all(): readonly PendingResult[] {
    return this.list;
  }

  add(result: PendingResult): void {
    this.list.push(result);
    this.keep();
  }

  remove(result: PendingResult): void {
    const before = this.list.length;
    this.list = this.list.filter((r) => r !== result);
    if (this.list.length !== before) this.keep();
  }

  private keep(): void {
    const store = this.store;
    if (!store) return;
    const list: Stored[] = this.list.map(({ time, text, answer }) => ({ time, text, answer }));
    store.journal({ [KEY_UNSAVED]: JSON.stringify(list) }, store.nextStamp());
  }
}
