/*
 * The catalogue of keys: every key by its name (type, the texts its symbol carries, the placeholders that
 * follow it, its face label and label size, whether it may become a favourite) and the panel lists of
 * eighteen key names each. Keys are data, looked up by name; nothing here decides what a press does.
 *
 * A key's `expect` list is in insertion order: each placeholder goes in just right of the key's symbol and
 * pushes the earlier ones right, so the user sees them in reverse ("gcd(" ")", "b", ",", "a" shows
 * "gcd(a,b)"). Argument placeholders take types "num" and "func", "," placeholders ",", ")" placeholders ")".
 *
 * The key table and the panel lists are one frozen constant shared by every catalogue. `all` has no
 * prototype, so a name such as "toString" is simply unknown. `favorites` is the one mutable member: each
 * catalogue gets its own list of eighteen blanks, which the favourites logic fills and changes in place.
 */
import type { ButtonDef } from './keyTypes';
import { KEY_TABLE } from './buttonTable';

export type { ButtonDef, ExpectSpec, KeyType, LabelClass } from './keyTypes';

export interface ButtonCatalog {
  readonly all: Readonly<Record<string, ButtonDef>>;
  readonly favorites: string[];
  readonly favorites_default: readonly string[];
  readonly numeric: readonly string[];
  readonly trigonometry: readonly string[];
  readonly algebra: readonly string[];
  readonly more: readonly string[];
}

const list = (...names: string[]): readonly string[] => Object.freeze(names);

/** Every panel, the favourites included, holds this many keys: three rows of six. */
export const PANEL_SIZE = 18;
/** The key that fills empty panel slots. */
export const BLANK_KEY = '_';

/** The catalogue keys of the fixed keypad; its other keys ("=", "C", the cursor keys, backspace) are not keys here. */
export const KEYPAD_KEYS = list(
  ...['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'],
  ...['dot', '*', '/', '+', '-', 'exp', '(', ')', 'ans'],
);

const ALL: Readonly<Record<string, ButtonDef>> = Object.freeze(Object.assign(Object.create(null), KEY_TABLE));

// Each panel shows as three rows of six: entries 1-6, 7-12, 13-18.
const PANELS = {
  favorites_default: list(
    ...['sin', 'cos', 'tan', 'pow', 'sqroot', 'log'],
    ...['log10', 'fact', 'pi', 'e', ',', 'abs'],
    ...['nthroot', 'inverse', 'i', 'rand', 'asin', 'acos'],
  ),
  numeric: list(
    ...['abs', 'ceil', 'floor', 'round', 'gcd', 'lcm'],
    ...['pow', 'square', 'cube', 'fact', 'log', 'log10'],
    ...['nthroot', 'sqroot', 'cuberoot', 'inverse', 'e', ','],
  ),
  trigonometry: list(
    ...['sin', 'cos', 'tan', 'asin', 'acos', 'atan'],
    ...['csc', 'sec', 'cot', 'acsc', 'asec', 'acot'],
    ...['deg_rad', 'pi', 'pi_2', 'pi_4', '_', '_'],
  ),
  algebra: list(
    ...['i', 'rand', 'der', '_', '_', '='],
    ...['a', 'b', 'c', 'd', 'e', 'f'],
    ...['u', 'v', 'w', 'x', 'y', 'z'],
  ),
  more: list(
    ...['rec_dep', 'fixed_dep', 'e', 'phi', 'rand', '%'],
    ...['var', 'std', 'mode', 'median', 'mean', '_'],
    ...['history', '_', '_', '_', '_', '_'],
  ),
};

export function createButtonCatalog(): ButtonCatalog {
  return {
    all: ALL,
    favorites: Array<string>(PANEL_SIZE).fill(BLANK_KEY),
    ...PANELS,
  };
}
