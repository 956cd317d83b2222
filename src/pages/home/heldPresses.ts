/*
 * The operations a person makes, as data: what an operation held behind a waiting evaluation is saved
 * as, and replayed from after a restart. Each names the controller's operation and its argument.
 */
import type { PreEvalHook } from '../../core/evaluation';
import type { ButtonCatalog } from '../../core/buttons';
import { debugLog } from '../../lib/log';
import { parseExpression } from '../../storage/storedExpression';

/** Longer stored lists are damage: nobody types this much while one chunk loads. */
export const MAX_HELD_PRESSES = 10_000;

/**
 * A person's operation, as it is replayed: a catalogue key; "=" (with the key whose pre-evaluation hook
 * it runs, if any); the action and edit keys; a number inserted (paste, a recent answer); a history row
 * loaded (its stored symbols and answer).
 */
export type HeldPress =
  | readonly ['key', string]
  | readonly ['evaluate', string?]
  | readonly ['clear' | 'backspace' | 'delete' | 'left' | 'right']
  | readonly ['place', number]
  | readonly ['tab', string]
  | readonly ['insert', string]
  | readonly ['load', string, string?];

const NO_ARGUMENT = new Set(['clear', 'backspace', 'delete', 'left', 'right']);
/** What `insertNumber` puts in as key symbols: digits, the point, Exp, the signs, i (and blanks). */
const TYPED_NUMBER = /^[0-9.eE+\- i]{1,200}$/;
const LOG_REPLAY_FAILED = 'A held press failed to replay: ';

/** The controller's operations that a replay calls. */
export interface ReplayTarget {
  readonly btns: ButtonCatalog;
  btnPress(name: string): void;
  evaluate(preEvalFunction?: PreEvalHook): void;
  clearBtnPress(): void;
  backspace(): void;
  deleteForward(): void;
  cursorLeft(): void;
  cursorRight(): void;
  placeCursor(position: number): void;
  selectTab(tab: string): void;
  insertNumber(text: string): void;
  loadStored(stored: string, answer: string | undefined): void;
}

function replayPress(target: ReplayTarget, press: HeldPress): void {
  switch (press[0]) {
    case 'key':
      return target.btnPress(press[1]);
    case 'evaluate':
      return target.evaluate(press[1] === undefined ? undefined : target.btns.all[press[1]]?.preEvalFunction);
    case 'clear':
      return target.clearBtnPress();
    case 'backspace':
      return target.backspace();
    case 'delete':
      return target.deleteForward();
    case 'left':
      return target.cursorLeft();
    case 'right':
      return target.cursorRight();
    case 'place':
      return target.placeCursor(press[1]);
    case 'tab':
      return target.selectTab(press[1]);
    case 'insert':
      return target.insertNumber(press[1]);
    case 'load':
      return target.loadStored(press[1], press[2]);
  }
}

/** Replays the saved text of held presses, in order; an unusable list replays nothing. */
export function replaySaved(target: ReplayTarget, text: string): void {
  if (!text) return;
  const isKey = (name: string) => Object.hasOwn(target.btns.all, name);
  for (const press of parseHeldPresses(text, isKey)) {
    try {
      replayPress(target, press);
    } catch (error) {
      // A press that fails leaves the state as it was; the presses after it still count.
      debugLog(LOG_REPLAY_FAILED, error);
    }
  }
}

/** "=" as saved while it waits: with the name of the key whose pre-evaluation hook it runs. */
export function evaluatePress(btns: ButtonCatalog, preEvalFunction: PreEvalHook | undefined): HeldPress {
  if (!preEvalFunction) return ['evaluate'];
  const name = Object.keys(btns.all).find((n) => btns.all[n]?.preEvalFunction === preEvalFunction);
  return name === undefined ? ['evaluate'] : ['evaluate', name];
}

/**
 * The held presses of a saved list; an unusable list (not JSON, not a list of presses, a key the
 * catalogue does not know) gives none, since replaying a part of it could do what nobody typed.
 */
export function parseHeldPresses(text: string, isKey: (name: string) => boolean): HeldPress[] {
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(list) || list.length > MAX_HELD_PRESSES) return [];
  return list.every((press) => isHeldPress(press, isKey)) ? (list as HeldPress[]) : [];
}

function isHeldPress(press: unknown, isKey: (name: string) => boolean): boolean {
  if (!Array.isArray(press)) return false;
  const [kind, first, second] = press as unknown[];
  const text = (value: unknown) => typeof value === 'string';
  const length = press.length;
  switch (kind) {
    case 'key':
      return length === 2 && text(first) && isKey(first as string);
    case 'evaluate':
      return length === 1 || (length === 2 && text(first) && isKey(first as string));
    case 'place':
      return length === 2 && Number.isInteger(first);
    case 'tab':
      return length === 2 && text(first);
    case 'insert':
      // A number as its keys type it: anything else would reach the evaluator as stored text.
      return length === 2 && text(first) && TYPED_NUMBER.test(first as string);
    case 'load':
      return (
        (length === 2 || length === 3) &&
        text(first) &&
        (length === 2 || text(second)) &&
        parseExpression(first) !== undefined
      );
    default:
      return length === 1 && NO_ARGUMENT.has(kind as string);
  }
}
