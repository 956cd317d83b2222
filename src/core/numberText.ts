/*
 * Numbers as text that leaves or enters the calculator: the plain text of a value for the clipboard and
 * for reusing a result, the check of a pasted text, and the key symbols that put such a number into the
 * expression. A number enters the expression only as the symbols its keys would have made (digits, the
 * point, Exp, the signs, i), so pasted text never reaches the evaluator as text and can be edited key by
 * key like anything typed.
 *
 * The plain text of a decimal has up to its 32 significant digits, trailing zeros dropped, no grouping,
 * fixed notation from 1e-7 to below 1e21 and exponential outside (as a browser writes numbers); a double
 * has its shortest round-trip digits; a complex number is "a + bi"; an expression (a derivative) is its
 * text.
 */
import { KEY_TABLE } from './buttonTable';
import { DECIMAL_PRECISION, isDecimal, math } from './evaluator';

export const PASTE_MAX_LENGTH = 200;
const PLAIN_BOUNDS = { lowerExp: -7, upperExp: 21 } as const;

export type PasteRefusal = 'empty' | 'too long' | 'not a number';
export type PasteCheck = { readonly number: string } | { readonly refused: PasteRefusal };

/** Grouping marks and blanks that people's copied numbers carry: dropped before the number is read. */
const DROPPED = /[\s,'\u2019]/g;
const MINUS_SIGNS = /[\u2212\u2013]/g;
/** An optional sign, digits with at most one point, and an optional exponent. */
const PLAIN_NUMBER = /^([+-]?)(\d+\.?\d*|\.\d+)(?:[eE]([+-]?)(\d+))?$/;

/** The text to copy for an evaluation's value; undefined for a value that is no answer (no value). */
export function plainText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (isDecimal(value)) {
    return math.format(value, { notation: 'auto', precision: DECIMAL_PRECISION, ...PLAIN_BOUNDS });
  }
  if (typeof value === 'number' || math.isComplex(value)) {
    return math.format(value, { notation: 'auto', ...PLAIN_BOUNDS });
  }
  if (math.isNode(value)) return value.toString();
  return math.format(value);
}

/** Reads a pasted text as one number in plain form ("-1.5e-7"), or says why it is refused. */
export function checkPastedNumber(text: string): PasteCheck {
  if (text.length > PASTE_MAX_LENGTH) return { refused: 'too long' };
  const compact = text.replace(DROPPED, '').replace(MINUS_SIGNS, '-');
  if (compact === '') return { refused: 'empty' };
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
