/*
 * Pins down the rule for reading stored numbers with one table of inputs and results, covering
 * numbers, texts and values of other types.
 */
import { describe, expect, it } from 'vitest';
import { readWholeNumber } from './readNumber';

describe('readWholeNumber', () => {
  // Numbers and texts differ on fractions: the number 2.5 passes through whole, while "3.7"
  // matches only "3". "-3.7" matches "-3" and gives -3, not the -4 that rounding down would give.
  // "1e3" stops at the "e" and gives 1. The pattern is anchored at the start and needs a digit
  // after the optional sign, so " 5", ".5" and "-" give undefined.
  it.each([
    { label: 'a stored number', value: 7, expected: 7 },
    { label: 'a stored negative number', value: -1, expected: -1 },
    { label: 'a number with a fraction stays as it is', value: 2.5, expected: 2.5 },
    { label: 'NaN', value: Number.NaN, expected: undefined },
    { label: 'an infinite number', value: Number.POSITIVE_INFINITY, expected: undefined },
    { label: 'a text of digits', value: '42', expected: 42 },
    { label: 'a text with a minus sign', value: '-1', expected: -1 },
    { label: 'a text with a plus sign', value: '+3', expected: 3 },
    { label: 'zero', value: '0', expected: 0 },
    { label: 'leading zeros', value: '007', expected: 7 },
    { label: 'digits followed by other text', value: '12px', expected: 12 },
    { label: 'a decimal text gives its whole part', value: '3.7', expected: 3 },
    { label: 'a negative decimal text gives its whole part', value: '-3.7', expected: -3 },
    { label: 'an exponent is not read', value: '1e3', expected: 1 },
    { label: 'an empty text', value: '', expected: undefined },
    { label: 'a lone sign', value: '-', expected: undefined },
    { label: 'a leading blank', value: ' 5', expected: undefined },
    { label: 'a text starting with a letter', value: 'x1', expected: undefined },
    { label: 'a text starting with a dot', value: '.5', expected: undefined },
    { label: 'absent', value: undefined, expected: undefined },
    { label: 'null', value: null, expected: undefined },
    { label: 'a boolean', value: true, expected: undefined },
    { label: 'a list', value: [4], expected: undefined },
  ])('$label', ({ value, expected }) => {
    // toBe compares without conversion, so "42" must come back as the number 42, and an unreadable
    // value as undefined rather than null or NaN.
    expect(readWholeNumber(value)).toBe(expected);
  });
});
