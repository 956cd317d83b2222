/*
 * The answer line's text for a result, and the short form of a failure. A result is written with 15
 * significant digits (fixed from 1e-5 to 99999999, exponential outside); a positive decimal strictly
 * inside those bounds gets thousands separators in its integer part; a text that then exceeds
 * ANSWER_MAX_LENGTH characters (separators included) falls back to the 10-digit default form without
 * separators. Doubles, complex numbers, expressions and negative decimals are never grouped; a complex
 * number past the limit shows each part with 10 digits.
 */
import { formatValue, inAppWords, isDecimal } from './evaluator';

export const ANSWER_MAX_LENGTH = 28;
export const GROUPING_LOWER = 1e-5;
export const GROUPING_UPPER = 99999999;
export const INFINITY_TEXT = 'infinity';

/** Inserts "," between groups of three digits of the leading run of digits (the integer part). */
export function groupIntegerPart(text: string): string {
  return text.replace(/^\d+/, (digits) => digits.replace(/\B(?=(\d{3})+$)/g, ','));
}

function isGroupable(value: unknown): boolean {
  return isDecimal(value) && value.gt(GROUPING_LOWER) && value.lt(GROUPING_UPPER);
}

export function formatAnswer(value: unknown): string {
  const plain = formatValue(value, 'answer');
  const answer = isGroupable(value) ? groupIntegerPart(plain) : plain;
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
