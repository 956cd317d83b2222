/*
 * The fixed keypad as data: four rows of six. A catalogue key is named by its key name and shows the
 * catalogue's label; the five others are actions on `HomePage` with their own faces. "left", "right" and
 * "backspace" act on press and release (auto-repeat); "evaluate" and "clear" act on a tap.
 */
export type PadAction = 'evaluate' | 'clear' | 'left' | 'right' | 'backspace';
export type PadKey = { readonly key: string } | { readonly action: PadAction };

const k = (key: string): PadKey => ({ key });
const a = (action: PadAction): PadKey => ({ action });

export const KEYPAD: readonly (readonly PadKey[])[] = [
  [k('7'), k('8'), k('9'), a('left'), a('right'), a('backspace')],
  [k('4'), k('5'), k('6'), k('*'), k('/'), a('clear')],
  [k('1'), k('2'), k('3'), k('+'), k('-'), k('exp')],
  [k('0'), k('dot'), k('('), k(')'), k('ans'), a('evaluate')],
];

export interface ActionFace {
  readonly label: string;
  readonly spoken: string;
  readonly destructive: boolean;
}

/** Backspace draws an icon instead of its label text. */
export const ACTION_FACES: Readonly<Record<PadAction, ActionFace>> = {
  left: { label: '◄', spoken: 'move left', destructive: false },
  right: { label: '►', spoken: 'move right', destructive: false },
  backspace: { label: '⌫', spoken: 'backspace', destructive: true },
  clear: { label: 'C', spoken: 'clear', destructive: true },
  evaluate: { label: '=', spoken: 'equals', destructive: false },
};

/** The operations of the three press-and-hold keys; `releaseAll` ends whichever repeat is running. */
export const HOLD_OPERATIONS = {
  left: ['leftBtnPress', 'leftBtnRelease'],
  right: ['rightBtnPress', 'rightBtnRelease'],
  backspace: ['backspaceBtnPress', 'backspaceBtnRelease'],
} as const;

export type HoldAction = keyof typeof HOLD_OPERATIONS;
