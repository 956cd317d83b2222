/*
 * Numbers as text that enters the calculator: the check of a pasted text, and the key symbols that put
 * such a number (or a result's plain text, see plainText.ts) into the expression. A number enters the
 * expression only as the symbols its keys would have made (digits, the point, Exp, the signs, i), so
 * pasted text never reaches the evaluator as text and can be edited key by key like anything typed.
 * This module stays free of the evaluator, which the browser loads only after the first paint.
 */
import { KEY_TABLE } from './buttonTable';

export const PASTE_MAX_LENGTH = 200;

export type PasteRefusal = 'empty' | 'too long' | 'not a number';
export type PasteCheck = { readonly number: string } | { readonly refused: PasteRefusal };

/** Grouping marks and blanks that people's copied numbers carry: dropped before the number is read. */
const DROPPED = /[\s,'\u2019]/g;
const MINUS_SIGNS = /[\u2212\u2013]/g;
/** An optional sign, digits with at most one point, and an optional exponent. */
const PLAIN_NUMBER = /^([+-]?)(\d+\.?\d*|\.\d+)(?:[eE]([+-]?)(\d+))?$/;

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
