/*
 * Reading a stored number back. Some stores keep numbers as numbers, others only strings, so a stored
 * number is read with one rule everywhere: a finite number as it is, or a text that begins with a whole
 * number (an optional sign, then digits), which gives that whole number; "12px" reads 12, "3.7" reads 3.
 * Anything else (absent, empty, leading blanks, a lone sign, NaN) reads as no number.
 */
const LEADING_WHOLE_NUMBER = /^[+-]?\d+/;

export function readWholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const match = LEADING_WHOLE_NUMBER.exec(value);
  return match ? Number(match[0]) : undefined;
}
