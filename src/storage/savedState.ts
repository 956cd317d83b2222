/*
 * The calculator state that survives a restart: the expression, the cursor and the favourite keys, under
 * three keys of the key-value store. The expression and its cursor are one edit for the store: written
 * together with one stamp, the time of the last change on screen, so that across tabs the newest edit
 * wins and a tab that changed nothing writes nothing (what it restored is its baseline, `str_last_exp`
 * and `last_cursor_pos`).
 *
 * Restoring happens twice: at once from the store's journal, before anything is drawn, and again when the
 * store's own reads complete, which then apply only if nothing was typed meanwhile (a key pressed during
 * start-up is a newer edit than anything stored). Every change on screen is written within
 * JOURNAL_DELAY_MS; the autosave, leaving the app and "=" write at once what differs from their last write.
 * Presses held behind an evaluation that waits for the evaluator's code are part of the edit: written
 * with the expression they apply to, under the same stamp, and given back by a restore only with it.
 * Stored values are checked before use:
 * an expression beyond MAX_SYMBOLS symbols or MAX_EXPRESSION_CHARS characters is refused, a cursor is
 * clamped to the expression, unusable favourites are replaced by the defaults. Write failures are told
 * through `writesFailing`, and a failed save is tried again at the next autosave.
 */
import { BLANK_KEY, PANEL_SIZE, type ButtonCatalog } from '../core/buttons';
import type { Expression } from '../core/expression';
import type { KeyValueStore, Stamped } from '../platform/services';
import { debugLog, logUserContent } from '../lib/log';
import { readWholeNumber } from './readNumber';
import { parseExpression } from './storedExpression';

export { MAX_EXPRESSION_CHARS, MAX_SYMBOLS } from './storedExpression';

export const KEY_EXPRESSION = 'last_expression';
export const KEY_CURSOR = 'last_cursor_pos';
export const KEY_FAVORITES = 'favorite_buttons';
export const KEY_HELD = 'held_presses';
/**
 * How soon a change on screen reaches the store; a kill loses at most this much. Changes within it are
 * written once: serialising a long expression at every key would cost more than the key itself.
 */
export const JOURNAL_DELAY_MS = 250;

const MAX_FAVORITES_CHARS = PANEL_SIZE * 100;
const MAX_HELD_CHARS = 1_000_000;
const LOG_SAVE_FAILED = 'Failed to save Last Expression';

export const LOG_FAVORITES_REPLACED = 'Replaced unusable favourite keys: ';

/** What the saved state reads and writes of the home screen's controller. */
export interface SavedStateHost {
  readonly storage: KeyValueStore;
  readonly expression: Expression;
  readonly btns: ButtonCatalog;
  cursorPos: number;
  str_last_exp: string | undefined;
  last_cursor_pos: number | undefined;
}

export interface SavedStateCallbacks {
  /** A restored value changed what the screen shows. */
  changed(): void;
  /** The favourites read is over, whether or not it replaced the list. */
  favoritesSettled(): void;
  /** The presses held behind a waiting evaluation, as saved text; "" when none. */
  heldPresses(): string;
  /** A restore brought back held presses (their saved text), after `changed`: they are to be replayed. */
  heldRestored(text: string): void;
}

export class SavedState {
  /** The stamp of the edit the screen shows: restored, or made here. */
  private stamp = 0;
  /** Whether the expression or the cursor changed here since the start. */
  private edited = false;
  /** The expression text and cursor last journaled or restored. */
  private journaled: string;
  private journalTimer: ReturnType<typeof setTimeout> | undefined;
  /** The shape of the expression and cursor when last looked at (see `shapeOf`). */
  private shape: Shape;
  /** The stamp of the edit the shape last showed, taken as it was made: the next write records it. */
  private changedStamp: number | undefined;
  /** When the last operation ran, for a change that the shape did not show. */
  private notedAt: number | undefined;
  /** The held presses last written, and the stamp of the newest held presses restored. */
  private savedHeld = '';
  private heldRestoredStamp = 0;

  constructor(
    private readonly host: SavedStateHost,
    private readonly callbacks: SavedStateCallbacks,
  ) {
    this.journaled = this.currentKey();
    this.shape = this.shapeNow();
  }

  /**
   * Restores from the journal at once, so that nothing drawn or typed comes before it. Gives the held
   * presses restored with the expression ("" when none), for the caller to replay once it is ready.
   */
  restoreAtOnce(): string {
    const { storage } = this.host;
    const expression = storage.peek(KEY_EXPRESSION);
    const cursor = storage.peek(KEY_CURSOR);
    let held = '';
    if (expression || cursor) {
      this.applyExpression(expression, cursor);
      held = this.restoredHeld(expression, storage.peek(KEY_HELD));
    }
    const favorites = storage.peek(KEY_FAVORITES);
    if (favorites) restoreFavorites(this.host, favorites.value);
    return held;
  }

  /** Restores from the store's own reads, once it is ready. */
  restore(): void {
    const { storage } = this.host;
    const ignore = () => {};
    const reads = [KEY_EXPRESSION, KEY_CURSOR, KEY_HELD].map((key) => storage.read(key));
    Promise.all(reads).then(([expression, cursor, held]) => {
      // Keys pressed meanwhile are a newer edit than anything stored: they stand, and are saved.
      this.settleChange();
      if (this.edited) return;
      if (this.applyExpression(expression, cursor)) this.callbacks.changed();
      const heldText = this.restoredHeld(expression, held);
      if (heldText) this.callbacks.heldRestored(heldText);
    }, ignore);
    storage
      .read(KEY_FAVORITES)
      .then((stored) => {
        if (restoreFavorites(this.host, stored?.value)) this.callbacks.changed();
      }, ignore)
      .finally(() => this.callbacks.favoritesSettled());
  }

  /**
   * After every operation: a change of the expression or the cursor is written within JOURNAL_DELAY_MS,
   * stamped as of the operation that made it. An operation that changed neither (a tab key, a result
   * arriving from the history) leaves that stamp alone, and so does a later read of another tab's edit:
   * stamped later, an older edit could win over another tab's newer one.
   */
  noteChange(): void {
    this.notedAt = Date.now();
    this.lookForChange(this.notedAt);
    this.journalTimer ??= setTimeout(() => this.journalChange(), JOURNAL_DELAY_MS);
  }

  private lookForChange(now: number): boolean {
    const shape = this.shapeNow();
    if (sameShape(shape, this.shape)) return false;
    this.shape = shape;
    this.changedStamp = this.host.storage.nextStamp(now);
    return true;
  }

  /** Writes the expression and cursor if they changed since they were last journaled or restored. */
  private journalChange(): void {
    const key = this.settleChange();
    if (key === undefined) return;
    const [text, cursor, held] = splitKey(key);
    this.host.storage.journal(editValues(text, cursor, held), this.stamp);
  }

  /**
   * Takes a change of the expression or the cursor as an edit made now; gives its key, if it changed.
   * `key`, when given, is the current key, already made.
   */
  private settleChange(key?: string): string | undefined {
    clearTimeout(this.journalTimer);
    this.journalTimer = undefined;
    try {
      key ??= this.currentKey();
    } catch {
      return undefined;
    }
    if (key === this.journaled) {
      this.changedStamp = undefined;
      return undefined;
    }
    // A change made since the last operation (a save inside one) is made now; one the shape did not
    // show, by the last operation.
    this.lookForChange(Date.now());
    this.stamp = this.changedStamp ?? this.host.storage.nextStamp(this.notedAt);
    this.changedStamp = undefined;
    this.journaled = key;
    this.edited = true;
    return key;
  }

  /** Writes the expression and the cursor when they differ from what the store holds. */
  save(): void {
    const { host } = this;
    let text: string;
    try {
      text = host.expression.dumps();
    } catch (error) {
      this.settleChange();
      debugLog(LOG_SAVE_FAILED, error);
      return;
    }
    const cursor = savedCursor(host);
    const held = this.callbacks.heldPresses();
    this.settleChange(editKey(text, cursor, held));
    if (text === host.str_last_exp && cursor === host.last_cursor_pos && held === this.savedHeld) return;
    // Nothing typed and nothing read yet: there is nothing of this tab's to write.
    if (!this.edited && host.str_last_exp === undefined) return;
    host.str_last_exp = text;
    host.last_cursor_pos = cursor;
    this.savedHeld = held;
    if (this.stamp === 0) this.stamp = host.storage.nextStamp();
    host.storage.write(editValues(text, cursor, held), this.stamp).catch(() => {
      // Tried again at the next autosave, unless something newer was written since.
      if (host.str_last_exp === text) host.str_last_exp = undefined;
    });
  }

  saveFavorites(): void {
    const { host } = this;
    host.storage.set(KEY_FAVORITES, JSON.stringify(host.btns.favorites)).catch(() => {});
    debugLog('Saved Favorite Buttons:', host.btns.favorites);
  }

  private currentKey(): string {
    return editKey(this.host.expression.dumps(), savedCursor(this.host), this.callbacks.heldPresses());
  }

  private shapeNow(): Shape {
    return shapeOf(this.host, this.callbacks.heldPresses());
  }

  /**
   * The text of held presses stored with `expression`, the same edit (one stamp), not restored before;
   * "" otherwise. Presses stored with an older expression were replayed since, or belong to another.
   */
  private restoredHeld(expression: Stamped | undefined, held: Stamped | undefined): string {
    if (!expression || !held || held.stamp !== expression.stamp || held.stamp <= this.heldRestoredStamp)
      return '';
    this.heldRestoredStamp = held.stamp;
    return typeof held.value === 'string' && held.value.length <= MAX_HELD_CHARS ? held.value : '';
  }

  /** Shows a stored expression and cursor; false when neither changed the screen. */
  private applyExpression(expression: Stamped | undefined, cursor: Stamped | undefined): boolean {
    const { host } = this;
    const before = this.currentKey();
    const loaded = expression && parseExpression(expression.value);
    if (loaded) {
      host.expression.exprArr = loaded.exprArr;
      logUserContent('Last Expression: ', String(expression.value));
    }
    if (cursor) host.cursorPos = clampCursor(readWholeNumber(cursor.value), host.expression.getLength());
    this.stamp = Math.max(this.stamp, loaded ? expression.stamp : 0, cursor?.stamp ?? 0);
    host.str_last_exp = host.expression.dumps();
    host.last_cursor_pos = savedCursor(host);
    this.journaled = this.currentKey();
    // What was restored is no edit of this tab's.
    this.shape = this.shapeNow();
    this.changedStamp = undefined;
    return this.journaled !== before;
  }
}

/**
 * What every edit of the expression or the cursor changes, cheap to take after each operation where
 * the stored text is not: the list of symbols (replaced by a clear or a load), its length (a symbol added
 * or removed), how many placeholders wait (the one change made in place: a placeholder filled), the cursor.
 */
interface Shape {
  readonly list: readonly unknown[];
  readonly length: number;
  readonly waiting: number;
  readonly cursor: number;
  readonly held: string;
}

function shapeOf(host: SavedStateHost, held: string): Shape {
  const list = host.expression.exprArr;
  let waiting = 0;
  for (const symbol of list) if (symbol.state === 'expect') waiting++;
  return { list, length: list.length, waiting, cursor: host.cursorPos, held };
}

function sameShape(a: Shape, b: Shape): boolean {
  return (
    a.list === b.list &&
    a.length === b.length &&
    a.waiting === b.waiting &&
    a.cursor === b.cursor &&
    a.held === b.held
  );
}

/**
 * A stored cursor on an expression of `length` symbols: below home is home, exactly the length is the
 * hidden cursor of a result, further past the end is the end.
 */
export function clampCursor(stored: number | undefined, length: number): number {
  if (stored === undefined) return -1;
  const whole = Math.trunc(stored);
  if (length > 0 && whole === length) return length;
  return Math.min(Math.max(whole, -1), length - 1);
}

/**
 * The cursor as stored: a hidden cursor (after an evaluation) is kept as the length, so that a restart
 * can tell a result from an expression whose cursor stood at its end.
 */
function savedCursor(host: SavedStateHost): number {
  const length = host.expression.getLength();
  return length === 0 ? -1 : Math.min(host.cursorPos, length);
}

/** What an edit writes, as one text to compare: see `splitKey`. */
function editKey(text: string, cursor: number, held: string): string {
  return `${text}\n${cursor}\n${held}`;
}

/** The parts of a key: stored symbols and held presses are JSON, which has no line break of its own. */
function splitKey(key: string): [string, number, string] {
  const [text = '', cursor = '', held = ''] = key.split('\n');
  return [text, Number(cursor), held];
}

/** The values of one edit; held presses only when there are some, since a restore ignores older ones. */
function editValues(text: string, cursor: number, held: string): Record<string, string | number> {
  const values: Record<string, string | number> = { [KEY_EXPRESSION]: text, [KEY_CURSOR]: cursor };
  if (held) values[KEY_HELD] = held;
  return values;
}

/**
 * Shows the stored favourites, or the defaults on a first run. An unusable stored list (not a list of
 * PANEL_SIZE, not JSON, too long) gives the defaults, which also replace it in the store; names the
 * catalogue does not know show as blank keys. False when the list was left as it was.
 */
function restoreFavorites(host: Pick<SavedStateHost, 'btns' | 'storage'>, value: unknown): boolean {
  const { btns } = host;
  let list: unknown = btns.favorites_default;
  if (value !== undefined) {
    try {
      const text = String(value);
      list = text.length > MAX_FAVORITES_CHARS ? undefined : JSON.parse(text);
    } catch (error) {
      debugLog('Error loading favorite btns: ', error);
      list = undefined;
    }
    if (!Array.isArray(list) || list.length !== PANEL_SIZE) {
      debugLog(LOG_FAVORITES_REPLACED, String(value).slice(0, 100));
      list = btns.favorites_default;
      host.storage.set(KEY_FAVORITES, JSON.stringify(list)).catch(() => {});
    }
  }
  const names = (list as unknown[]).map((name) =>
    typeof name === 'string' && Object.hasOwn(btns.all, name) ? name : BLANK_KEY,
  );
  btns.favorites.splice(0, btns.favorites.length, ...names);
  // As one line of text: a list passed as it is costs a preview on every start with a debugger attached.
  debugLog('Updated Favorite btns: ', btns.favorites.join(', '));
  return true;
}
