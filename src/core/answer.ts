/*
 * The answer line's text for a result, and the short form of a failure. A result is written with 15
 * significant digits (fixed from 1e-5 to 99999999, exponential outside); a positive decimal strictly
 * inside those bounds gets thousands separators in its integer part; a text that then exceeds
 * ANSWER_MAX_LENGTH characters (separators included) falls back to the 10-digit default form without
 * separators. Doubles, complex numbers, expressions and negative decimals are never grouped; a complex
 * number past the limit shows each part with 10 digits.
 *
 * With `digits` "full", a number (each part of a complex one) below FULL_UPPER in magnitude is written
 * in fixed notation with up to 15 significant digits, below 1e-5 exponential as before, and the integer
 * part of every number in the text is grouped, negative ones too; the same length fallback follows.
 */
import { formatValue, inAppWords, isDecimal, math } from './evaluator';
import type { Digits } from './numberStyle';
import type { BigNumber } from './evaluator';

export const ANSWER_MAX_LENGTH = 28;
export const GROUPING_LOWER = 1e-5;
export const GROUPING_UPPER = 99999999;
export const INFINITY_TEXT = 'infinity';
/** Full digits are written out below 10^15: all 15 significant digits are still whole units there. */
const FULL_UPPER = 1e15;
const FULL_FORMAT = { precision: 15, lowerExp: -5, upperExp: Math.log10(FULL_UPPER) } as const;
/**
 * A run of four or more digits that begins a number's integer part: not after a point (a fraction) nor
 * after an exponent's "e" (or its sign).
 */
const INTEGER_RUN = /(?<![\d.eE]|[eE][+-])\d{4,}/g;

/** Inserts "," between groups of three digits of the leading run of digits (the integer part). */
export function groupIntegerPart(text: string): string {
  return text.replace(/^\d+/, (digits) => digits.replace(/\B(?=(\d{3})+$)/g, ','));
}

/**
 * The grouping bounds as decimals of the class of the last value compared: comparing with a plain number
 * would make a decimal of it at every answer.
 */
let bounds: { readonly kind: unknown; readonly lower: BigNumber; readonly upper: BigNumber } | undefined;

function isGroupable(value: unknown): boolean {
  if (!isDecimal(value)) return false;
  const kind = value.constructor as new (n: number) => BigNumber;
  if (bounds?.kind !== kind)
    bounds = { kind, lower: new kind(GROUPING_LOWER), upper: new kind(GROUPING_UPPER) };
  return value.gt(bounds.lower) && value.lt(bounds.upper);
}

/** Groups the integer part of every number in `text`: "-1234567 + 1234.5i" → "-1,234,567 + 1,234.5i". */
export function groupEveryNumber(text: string): string {
  return text.replace(INTEGER_RUN, (digits) => digits.replace(/\B(?=(\d{3})+$)/g, ','));
}

function written(value: unknown, digits: Digits): string {
  // An expression (a derivative) is no number to write out: it keeps the usual form.
  if (digits === 'full' && !math.isNode(value)) return groupEveryNumber(math.format(value, FULL_FORMAT));
  const plain = formatValue(value, 'answer');
  return isGroupable(value) ? groupIntegerPart(plain) : plain;
}

export function formatAnswer(value: unknown, digits: Digits = 'scientific'): string {
  const answer = written(value, digits);
  return answer.length > ANSWER_MAX_LENGTH ? formatValue(value, 'default') : answer;
}

export function isInfinityText(answer: string): boolean {
  return answer.toLowerCase() === INFINITY_TEXT;
}

/**
 * The failure's message up to its first "(", with "BigNumber" named "Number" and no "implicitly ", and no
 * blank left at the end by the cut.
 */
export function shortenFailure(error: unknown): string {
  const message = inAppWords(error).message;
  const cut = message.indexOf('(');
  return (cut < 0 ? message : message.slice(0, cut))
    .replace('BigNumber', 'Number')
    .replace('implicitly ', '')
    .trimEnd();
}
