/*
 * The plain text of an evaluation's value, for the clipboard and for reusing a result: a decimal with up
 * to its 32 significant digits, trailing zeros dropped, no grouping, fixed notation from 1e-7 to below
 * 1e21 and exponential outside (as a browser writes numbers); a double with its shortest round-trip
 * digits; a complex number as "a + bi"; an expression (a derivative) as its text.
 */
import { DECIMAL_PRECISION, isDecimal, math } from './evaluator';

const PLAIN_BOUNDS = { lowerExp: -7, upperExp: 21 } as const;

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
