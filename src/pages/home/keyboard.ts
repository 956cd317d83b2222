/*
 * The hardware keyboard of the home screen, as data: each `KeyboardEvent.key` that the calculator answers
 * maps to the same `HomePage` operation as the screen key it stands for. The three press-and-hold keys
 * are pressed and released at once: the keyboard repeats them itself while a key is held down.
 */
import type { HomePage } from './HomePage';

type HomeOperation =
  | 'evaluate'
  | 'clearBtnPress'
  | 'leftBtnPress'
  | 'leftBtnRelease'
  | 'rightBtnPress'
  | 'rightBtnRelease'
  | 'backspaceBtnPress'
  | 'backspaceBtnRelease';

export type KeyCommand =
  | { readonly kind: 'press'; readonly name: string }
  | { readonly kind: 'call'; readonly operations: readonly HomeOperation[] };

export type KeyboardTarget = Pick<HomePage, 'btnPress' | HomeOperation>;

const press = (name: string): KeyCommand => ({ kind: 'press', name });
const call = (...operations: HomeOperation[]): KeyCommand => ({ kind: 'call', operations });

export const KEYBOARD: Readonly<Record<string, KeyCommand>> = {
  '0': press('0'),
  '1': press('1'),
  '2': press('2'),
  '3': press('3'),
  '4': press('4'),
  '5': press('5'),
  '6': press('6'),
  '7': press('7'),
  '8': press('8'),
  '9': press('9'),
  '.': press('dot'),
  '+': press('+'),
  '-': press('-'),
  '*': press('*'),
  '/': press('/'),
  '(': press('('),
  ')': press(')'),
  '^': press('pow'),
  Enter: call('evaluate'),
  '=': call('evaluate'),
  Backspace: call('backspaceBtnPress', 'backspaceBtnRelease'),
  ArrowLeft: call('leftBtnPress', 'leftBtnRelease'),
  ArrowRight: call('rightBtnPress', 'rightBtnRelease'),
  Escape: call('clearBtnPress'),
};

/** Runs the operation of `key`; false when the calculator has no use for it. */
export function runKey(target: KeyboardTarget, key: string): boolean {
  const command = Object.hasOwn(KEYBOARD, key) ? KEYBOARD[key] : undefined;
  if (!command) return false;
  if (command.kind === 'press') target.btnPress(command.name);
  // Called one by one with no argument: `evaluate` takes an optional pre-evaluation hook.
  else for (const operation of command.operations) target[operation]();
  return true;
}
