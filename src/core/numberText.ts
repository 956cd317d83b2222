/*
 * Numbers as text that enters the calculator: the check of a pasted text, and the key symbols that put
 * such a number (or a result's plain text, see plainText.ts) into the expression. A number enters the
 * expression only as the symbols its keys would have made (digits, the point, Exp, the signs, i), so
 * pasted text never reaches the evaluator as text and can be edited key by key like anything typed.
 * This module stays free of the evaluator, which the browser loads only after the first paint.
 */
import { KEY_TABLE } from './buttonTable';
import { DEFAULT_NUMBER_STYLE, MARKS, type Separators } from './numberStyle';

export const PASTE_MAX_LENGTH = 200;

export type PasteRefusal = 'empty' | 'too long' | 'not a number' | 'ambiguous';
export type PasteCheck = { readonly number: string } | { readonly refused: PasteRefusal };

/** Grouping marks and blanks that people's copied numbers carry: dropped before the number is read. */
const DROPPED = /[\s'\u2019]/g;
/** One mark between a first group (no leading zero) and one group of three: "1,234" or "12.345". */
const ONE_GROUP_MARK = /^[+-]?[1-9]\d{0,2}[.,]\d{3}(?![\d.,])/;
/** Groups of three after a first group of one to three digits, by each mark. */
const GROUPED = { '.': /^[+-]?\d{1,3}(?:\.\d{3})+(?!\d)/, ',': /^[+-]?\d{1,3}(?:,\d{3})+(?!\d)/ };
const MINUS_SIGNS = /[\u2212\u2013]/g;
/** An optional sign, digits with at most one point, and an optional exponent. */
const PLAIN_NUMBER = /^([+-]?)(\d+\.?\d*|\.\d+)(?:[eE]([+-]?)(\d+))?$/;

/**
 * Which of "." and "," is the decimal mark of a pasted number (the other groups digits), read in the
 * style on screen; "ambiguous" where the style cannot tell, undefined where there is no decimal mark.
 * - Both marks present: the one that occurs once is the decimal mark ("1.234.567,8", "1,000.0,001"),
 *   the later one when both occur once ("1,234.5", "1.234,5").
 * - One mark, several times: grouping, where it stands between groups of three ("1,234,567").
 * - One mark, once: the style's decimal mark is the decimal mark ("1,234" is 1.234 in a comma style).
 *   The style's grouping mark groups when it stands like one ("1,234" is 1234 in "1,234.5", "1.234" in
 *   "1.234,5"), and is the decimal mark otherwise ("1,5", "0,125", "1.5"). In "1 234,5", which groups
 *   with a space, a point that stands like a grouping mark ("1.234") is ambiguous and refused.
 */
function decimalMark(compact: string, separators: Separators): '.' | ',' | 'ambiguous' | undefined {
  const points = compact.split('.').length - 1;
  const commas = compact.split(',').length - 1;
  if (points > 0 && commas > 0) {
    if (points === 1 && commas > 1) return '.';
    if (commas === 1 && points > 1) return ',';
    return compact.lastIndexOf('.') > compact.lastIndexOf(',') ? '.' : ',';
  }
  const mark = points > 0 ? '.' : commas > 0 ? ',' : undefined;
  if (mark === undefined) return undefined;
  // Marks that do not stand between groups of three ("1.2.3") stay, and the text is no number.
  if (points + commas > 1) return GROUPED[mark].test(compact) ? undefined : mark;
  const marks = MARKS[separators];
  if (mark === marks.decimal || !ONE_GROUP_MARK.test(compact)) return mark;
  return mark === marks.group ? undefined : 'ambiguous';
}

/**
 * Reads a pasted text as one number in plain form ("-1.5e-7"), or says why it is refused; the
 * separators on screen settle which mark is the decimal one (see `decimalMark`).
 */
export function checkPastedNumber(
  text: string,
  separators: Separators = DEFAULT_NUMBER_STYLE.separators,
): PasteCheck {
  if (text.length > PASTE_MAX_LENGTH) return { refused: 'too long' };
  const bare = text.replace(DROPPED, '').replace(MINUS_SIGNS, '-');
  if (bare === '') return { refused: 'empty' };
  const decimal = decimalMark(bare, separators);
  if (decimal === 'ambiguous') return { refused: 'ambiguous' };
  const compact = bare.replace(/[.,]/g, (mark) => (mark === decimal ? '.' : ''));
  const match = PLAIN_NUMBER.exec(compact);
  if (!match) return { refused: 'not a number' };
  const [, sign, digits, exponentSign, exponent] = match;
  // A plus sign adds nothing to a number; the minus sign goes in as the minus key.
  const mantissa = `${sign === '-' ? '-' : ''}${digits}`;
  return {
    number: exponent === undefined ? mantissa : `${mantissa}e${exponentSign === '-' ? '-' : ''}${exponent}`,
  };
}

export interface KeySymbol {
  readonly display: string;
  readonly symbol: string;
  readonly type: string;
}

const keySymbol = (name: keyof typeof KEY_TABLE): KeySymbol => {
  const { display, symbol, type } = KEY_TABLE[name];
  return { display, symbol, type };
};

const CHARACTER_KEYS: Readonly<Record<string, KeySymbol>> = {
  ...Object.fromEntries(
    (['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'] as const).map((d) => [d, keySymbol(d)]),
  ),
  '.': keySymbol('dot'),
  e: keySymbol('exp'),
  E: keySymbol('exp'),
  '+': keySymbol('+'),
  '-': keySymbol('-'),
  i: keySymbol('i'),
};
const OPEN: KeySymbol = keySymbol('(');
const CLOSE: KeySymbol = keySymbol(')');

/**
 * The symbols that put a number (or a complex number "a + bi") into the expression: its keys' symbols,
 * a complex number in parentheses so that it stays one operand. Text that is no number (an expression)
 * becomes one parenthesised symbol of type "num" that holds it whole.
 */
export function numberSymbols(text: string): KeySymbol[] {
  const chars = [...text.replaceAll(' ', '')];
  if (chars.length === 0) return [];
  const keys = chars.map((ch) => CHARACTER_KEYS[ch]);
  if (keys.some((key) => key === undefined)) {
    const whole = `(${text})`;
    return [{ display: whole, symbol: whole, type: 'num' }];
  }
  const symbols = keys as KeySymbol[];
  return chars.includes('i') ? [OPEN, ...symbols, CLOSE] : symbols;
}
