/*
 * The calculator state that survives a restart: the expression, the cursor and the favourite keys, under
 * three keys of the key-value store. Reads happen once, when the store is ready, and each applies its value
 * when it completes, in no fixed order. Writes are issued and not waited for; the expression and the cursor
 * are written only when they differ from what this run last wrote (compared on the serialised text), and
 * the remembered values change when a write is issued, not when it completes. Failures go to the debug log
 * and never reach the screen.
 */
import { BLANK_KEY, PANEL_SIZE, type ButtonCatalog } from '../core/buttons';
import type { Expression } from '../core/expression';
import type { KeyValueStore } from '../platform/services';
import { debugLog, logUserContent } from '../platform/log';
import { readWholeNumber } from './readNumber';

export const KEY_EXPRESSION = 'last_expression';
export const KEY_CURSOR = 'last_cursor_pos';
export const KEY_FAVORITES = 'favorite_buttons';

/** What the saved state reads and writes of the home screen's controller. */
export interface SavedStateHost {
  readonly storage: KeyValueStore;
  readonly expression: Expression;
  readonly btns: ButtonCatalog;
  cursorPos: number;
  str_last_exp: string | undefined;
  last_cursor_pos: number | undefined;
}

export interface RestoreCallbacks {
  /** A restored value changed what the screen shows. */
  changed(): void;
  /** The favourites read is over, whether or not it replaced the list. */
  favoritesSettled(): void;
}

export function restoreSavedState(host: SavedStateHost, callbacks: RestoreCallbacks): void {
  const { storage } = host;
  const ignore = () => {};
  storage.get(KEY_EXPRESSION).then((value) => {
    if (restoreExpression(host.expression, value)) callbacks.changed();
  }, ignore);
  storage.get(KEY_CURSOR).then((value) => {
    if (value === undefined) return;
    // A saved 0 is the cursor after the first symbol, so it comes back as 0; a value that is no
    // whole number at all puts the cursor home.
    host.cursorPos = readWholeNumber(value) ?? -1;
    callbacks.changed();
  }, ignore);
  storage
    .get(KEY_FAVORITES)
    .then((value) => {
      if (restoreFavorites(host.btns, value)) callbacks.changed();
    }, ignore)
    .finally(() => callbacks.favoritesSettled());
}

function restoreExpression(expression: Expression, value: unknown): boolean {
  if (value === undefined) return false;
  const text = String(value);
  try {
    if (!Array.isArray(JSON.parse(text))) return false;
    expression.loads(text);
  } catch (error) {
    debugLog('Failed to load Last Expression', error);
    return false;
  }
  logUserContent('Last Expression: ', text);
  return true;
}

function restoreFavorites(btns: ButtonCatalog, value: unknown): boolean {
  let list: unknown = btns.favorites_default;
  if (value !== undefined) {
    try {
      list = JSON.parse(String(value));
    } catch (error) {
      debugLog('Error loading favorite btns: ', error);
      return false;
    }
  }
  if (!Array.isArray(list) || list.length !== PANEL_SIZE) return false;
  const names = list.map((name) => (typeof name === 'string' && btns.all[name] ? name : BLANK_KEY));
  btns.favorites.splice(0, btns.favorites.length, ...names);
  debugLog('Updated Favorite btns: ', btns.favorites);
  return true;
}

export function saveCurrentExpression(host: SavedStateHost): void {
  try {
    const text = host.expression.dumps();
    if (host.str_last_exp === undefined || text !== host.str_last_exp) {
      host.str_last_exp = text;
      issue(host.storage, KEY_EXPRESSION, text);
    }
    const length = host.expression.getLength();
    const cursor = host.cursorPos < length ? host.cursorPos : length - 1;
    if (host.last_cursor_pos === undefined || cursor !== host.last_cursor_pos) {
      host.last_cursor_pos = cursor;
      issue(host.storage, KEY_CURSOR, cursor);
    }
  } catch (error) {
    debugLog('Failed to save Last Expression', error);
  }
}

export function saveFavorites(host: Pick<SavedStateHost, 'storage' | 'btns'>): void {
  try {
    issue(host.storage, KEY_FAVORITES, JSON.stringify(host.btns.favorites));
    debugLog('Saved Favorite Buttons:', host.btns.favorites);
  } catch (error) {
    debugLog('Error saving favorite buttons:', error);
  }
}

/** Issues a write; its later failure is the store adapter's to log, and nothing here waits for it. */
function issue(storage: KeyValueStore, key: string, value: string | number): void {
  storage.set(key, value).catch(() => {});
}
