/*
 * Every control of the home screen as data: the five tabs with their panels, the fixed keypad (catalogue
 * keys and five action keys) and the hardware keyboard. An action names the controller's operation its
 * press calls and, for the press-and-hold keys, the one its release calls. The keypad, the tab row, the
 * keyboard handler and the tests all read these tables, so a key cannot do one thing on screen and
 * another from the keyboard, and the compiler holds every tab and action to a complete entry.
 */
import type { ButtonCatalog } from '../../core/buttons';

export type Tab = 'fav' | 'num' | 'trig' | 'algb' | 'more';

export interface TabFace {
  readonly label: string;
  readonly spoken: string;
  readonly panelClass: string;
  readonly list: (btns: ButtonCatalog) => readonly string[];
}

/** In the order the tab row shows them. */
export const TABS: Readonly<Record<Tab, TabFace>> = {
  fav: { label: 'Fav', spoken: 'Favourites', panelClass: 'fav-buttons', list: (b) => b.favorites },
  num: { label: 'Num', spoken: 'Numbers', panelClass: 'num-buttons', list: (b) => b.numeric },
  trig: { label: 'Trig', spoken: 'Trigonometry', panelClass: 'trig-buttons', list: (b) => b.trigonometry },
  algb: { label: 'Algb', spoken: 'Algebra', panelClass: 'algb-buttons', list: (b) => b.algebra },
  more: { label: 'More', spoken: 'More functions', panelClass: 'misc-buttons', list: (b) => b.more },
};

export const TAB_ORDER = Object.keys(TABS) as readonly Tab[];

export function isTab(name: string): name is Tab {
  return Object.hasOwn(TABS, name);
}

export type PadAction = 'evaluate' | 'clear' | 'left' | 'right' | 'backspace';

/** The operations the action keys call. */
export interface ActionTarget {
  evaluate(): void;
  clearBtnPress(): void;
  leftBtnPress(): void;
  leftBtnRelease(): void;
  rightBtnPress(): void;
  rightBtnRelease(): void;
  backspaceBtnPress(): void;
  backspaceBtnRelease(): void;
}

export interface ActionDef {
  /** The key's face; backspace draws an icon in its place. */
  readonly face: string;
  readonly spoken: string;
  readonly destructive: boolean;
  readonly press: (home: ActionTarget) => void;
  /** Only the press-and-hold keys have one: it ends the repeat that the press started. */
  readonly release?: (home: ActionTarget) => void;
}

export const ACTIONS: Readonly<Record<PadAction, ActionDef>> = {
  left: {
    face: '◄',
    spoken: 'move left',
    destructive: false,
    press: (h) => h.leftBtnPress(),
    release: (h) => h.leftBtnRelease(),
  },
  right: {
    face: '►',
    spoken: 'move right',
    destructive: false,
    press: (h) => h.rightBtnPress(),
    release: (h) => h.rightBtnRelease(),
  },
  backspace: {
    face: '⌫',
    spoken: 'backspace',
    destructive: true,
    press: (h) => h.backspaceBtnPress(),
    release: (h) => h.backspaceBtnRelease(),
  },
  clear: { face: 'C', spoken: 'clear', destructive: true, press: (h) => h.clearBtnPress() },
  // Called without an argument: `evaluate` takes an optional pre-evaluation hook.
  evaluate: { face: '=', spoken: 'equals', destructive: false, press: (h) => h.evaluate() },
};

/** Editing commands that only the hardware keyboard has. */
export type EditCommand = 'delete' | 'home' | 'end';

export interface EditTarget {
  deleteForward(): void;
  placeCursor(position: number): void;
}

export const EDITS: Readonly<Record<EditCommand, (home: EditTarget) => void>> = {
  delete: (h) => h.deleteForward(),
  home: (h) => h.placeCursor(-1),
  end: (h) => h.placeCursor(Number.POSITIVE_INFINITY),
};

/** A key of the fixed keypad: a catalogue key, sent by name to `btnPress`, or one of the action keys. */
export type PadControl = { readonly key: string } | { readonly action: PadAction };
/** Any control, the keyboard's edits included. */
export type Control = PadControl | { readonly edit: EditCommand };

const key = (name: string): PadControl => ({ key: name });
const action = (name: PadAction): PadControl => ({ action: name });
const edit = (name: EditCommand): Control => ({ edit: name });

/** The fixed keypad: four rows of six. */
export const KEYPAD: readonly (readonly PadControl[])[] = [
  [key('7'), key('8'), key('9'), action('left'), action('right'), action('backspace')],
  [key('4'), key('5'), key('6'), key('*'), key('/'), action('clear')],
  [key('1'), key('2'), key('3'), key('+'), key('-'), key('exp')],
  [key('0'), key('dot'), key('('), key(')'), key('ans'), action('evaluate')],
];

/** The variable keys of the Algb panel; "e" and "i" are the constants there, so they have no letter. */
const VARIABLE_LETTERS = 'abcdfuvwxyz';

/** The hardware keyboard, by `KeyboardEvent.key`. "x" is the variable; "*" multiplies. */
export const KEYBOARD: Readonly<Record<string, Control>> = {
  ...Object.fromEntries([...'0123456789+-*/(),%'].map((c) => [c, key(c)])),
  ...Object.fromEntries([...VARIABLE_LETTERS].map((c) => [c, key(c)])),
  '.': key('dot'),
  '^': key('pow'),
  '!': key('fact'),
  Enter: action('evaluate'),
  '=': action('evaluate'),
  Backspace: action('backspace'),
  ArrowLeft: action('left'),
  ArrowRight: action('right'),
  Escape: action('clear'),
  Delete: edit('delete'),
  Home: edit('home'),
  End: edit('end'),
};

/** Ctrl (Cmd on a Mac) with these keys, by lower-case `KeyboardEvent.key`. */
export interface ClipboardTarget {
  copyAnswer(): Promise<void>;
  paste(): Promise<void>;
}

export const SHORTCUTS: Readonly<Record<string, (home: ClipboardTarget) => void>> = {
  c: (h) => void h.copyAnswer(),
  v: (h) => void h.paste(),
};

export type ControlTarget = ActionTarget & EditTarget & { btnPress(name: string): void };

/**
 * One tap of a control: a catalogue key is pressed; an action key is pressed and, if it repeats while
 * held, released at once (a hardware keyboard repeats a held key itself).
 */
export function tapControl(home: ControlTarget, control: Control): void {
  if ('key' in control) return home.btnPress(control.key);
  if ('edit' in control) return EDITS[control.edit](home);
  const def = ACTIONS[control.action];
  def.press(home);
  def.release?.(home);
}

/** Runs what a hardware key stands for; false when the calculator has no use for the key. */
export function runKey(home: ControlTarget, keyName: string): boolean {
  const control = Object.hasOwn(KEYBOARD, keyName) ? KEYBOARD[keyName] : undefined;
  if (!control) return false;
  tapControl(home, control);
  return true;
}
