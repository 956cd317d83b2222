/*
 * Editing the expression at the cursor: inserting symbols and placeholders, deleting, moving the cursor,
 * and the repeat of a held key. The cursor `cursorPos` stands between symbols: -1 is home (before the
 * first symbol), 0..L-1 is just after that symbol, L (or more) is hidden, the state after an evaluation.
 * A key inserts at `cursorPos` + 1; backspace removes the symbol at `cursorPos`. A move or a deletion
 * ends `clearNext`: the result on screen is being edited.
 */
import type { Expression } from '../../core/expression';
import { MAX_SYMBOLS } from '../../storage/savedState';

export const REPEAT_DELAY_MS = 500;
export const REPEAT_INTERVAL_MS = 200;

/** The expression being edited and its cursor. */
export interface EditState {
  readonly expression: Expression;
  cursorPos: number;
  clearNext: boolean;
}

export function insertSymbol(state: EditState, display: string, symbol: string, type: string): void {
  // Beyond this the expression could not be restored at the next start.
  if (state.expression.getLength() >= MAX_SYMBOLS) return;
  const position = type === ')' ? closingPlaceholder(state) : state.cursorPos + 1;
  state.expression.insert(position, display, symbol, type);
  if (position > state.cursorPos + 1) placeCursor(state, position);
  else cursorRight(state);
}

/**
 * Where a ")" typed at the cursor goes: before a function's unfilled arguments it closes the function,
 * filling the function's own ")" past them (mean(61) leaves no stray ", b)" behind; gcd(4) then fails
 * naming b); anywhere else it goes at the cursor.
 */
function closingPlaceholder(state: EditState): number {
  const start = state.cursorPos + 1;
  for (let position = start; ; position++) {
    const symbol = state.expression.getSymbolAt(position);
    if (symbol?.state !== 'expect') return start;
    if (symbol.symbol === ')') return position;
  }
}

export function insertPlaceholder(state: EditState, display: string, types: readonly string[]): void {
  if (state.expression.getLength() < MAX_SYMBOLS)
    state.expression.expect(state.cursorPos + 1, display, types);
}

export function clearExpression(state: EditState): void {
  state.expression.clear();
  state.cursorPos = -1;
}

/** Delete: removes the symbol just right of the cursor; the cursor stays. */
export function deleteForward(state: EditState): void {
  state.expression.delete(state.cursorPos + 1);
  state.clearNext = false;
}

export function backspace(state: EditState): void {
  if (state.cursorPos >= state.expression.getLength()) cursorEnd(state);
  state.expression.delete(state.cursorPos);
  cursorLeft(state);
  state.clearNext = false;
}

export function cursorEnd(state: EditState): void {
  state.cursorPos = state.expression.getLength() - 1;
}

export function cursorHide(state: EditState): void {
  state.cursorPos = state.expression.getLength();
}

export function cursorLeft(state: EditState): void {
  if (state.cursorPos >= 0) state.cursorPos--;
  state.clearNext = false;
}

/** A tap on the expression or Home/End: the cursor goes to the position, kept within the expression. */
export function placeCursor(state: EditState, position: number): void {
  state.cursorPos = Math.max(-1, Math.min(position, state.expression.getLength() - 1));
  state.clearNext = false;
}

/** Right; from a hidden cursor (after a result), the first position. */
export function cursorRight(state: EditState): void {
  const length = state.expression.getLength();
  if (state.cursorPos < length - 1) state.cursorPos++;
  else if (state.cursorPos >= length) state.cursorPos = length > 0 ? 0 : -1;
  state.clearNext = false;
}

/** The repeat of a held key: one step at once, another after 500 + 200 ms, then one every 200 ms. */
export class KeyRepeat {
  /** The one timer of the repeat running; one handle serves the delay and the interval after it. */
  timer: ReturnType<typeof setTimeout> | undefined;

  start(step: () => void): void {
    this.stop();
    step();
    this.timer = setTimeout(() => {
      this.timer = setInterval(step, REPEAT_INTERVAL_MS);
    }, REPEAT_DELAY_MS);
  }

  stop(): void {
    // clearTimeout cancels an interval as well.
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
