/*
 * Table-driven checks of how a result or a failure becomes the answer line's text. The first
 * blocks call formatAnswer with its default and its full digits, covering the bounds, the grouping
 * and the length fallback; later blocks feed plain strings to the grouping, infinity and failure
 * helpers. Most values are built directly as decimals, doubles or complex numbers, while two tests
 * obtain theirs through evaluateText, so the shared evaluator gets its custom functions before
 * that block's tests run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  ANSWER_MAX_LENGTH,
  formatAnswer,
  groupEveryNumber,
  groupIntegerPart,
  isInfinityText,
  shortenFailure,
} from './answer';
import { installCustomFunctions } from './customFunctions';
import { evaluateText, evaluator, math } from './evaluator';
import { createMathContext } from './mathContext';

/**
 * Strings carry their decimal digits over exactly, without passing through a double first.
 */
const decimal = (x: string | number) => math.bignumber(x);

describe('formatAnswer', () => {
  // Both bounds are exclusive: 99999998 is grouped, 99999999 is not. A negative decimal fails the
  // lower comparison, and a double or complex number is rejected before any comparison.
  it.each([
    {
      label: 'a decimal with a fraction groups its integer part only',
      value: decimal('1000.0001'),
      text: '1,000.0001',
    },
    { label: 'a short integer part stays ungrouped', value: decimal('12.3456'), text: '12.3456' },
    { label: 'six integer digits', value: decimal('100000.5'), text: '100,000.5' },
    { label: 'just under the upper bound', value: decimal('99999998'), text: '99,999,998' },
    { label: 'exactly the upper bound', value: decimal('99999999'), text: '99999999' },
    { label: 'exactly the lower bound', value: decimal('0.00001'), text: '0.00001' },
    { label: 'just above the lower bound', value: decimal('0.0000100001'), text: '0.0000100001' },
    { label: 'a negative decimal', value: decimal('-1000'), text: '-1000' },
    { label: 'a double', value: 1234.5, text: '1234.5' },
    { label: 'a complex number', value: math.complex(1234, 5678), text: '1234 + 5678i' },
    { label: 'past the bound in exponential form', value: decimal('123456789'), text: '1.23456789e+8' },
  ])('$label: $text', ({ value, text }) => {
    expect(formatAnswer(value)).toBe(text);
  });

  it('falls back to ten digits without separators past the length limit', () => {
    const long = math.complex(-1234.56789012345, -0.000123456789012345);
    // Guards the premise: were the 15-digit text to fit the limit, the next expectation would not
    // exercise the fallback.
    expect(math.format(long, { precision: 15, lowerExp: -5, upperExp: 8 }).length).toBeGreaterThan(
      ANSWER_MAX_LENGTH,
    );
    expect(formatAnswer(long)).toBe('-1234.56789 - 1.23456789e-4i');
  });

  // Fifteen digits, two commas and a point make 18 characters; the small decimal takes 21, its
  // leading zeros included. Both stay below 28.
  it.each([
    { label: 'the widest grouped decimal', value: decimal('99999998.1234567'), text: '99,999,998.1234567' },
    {
      label: 'the longest fixed small decimal',
      value: decimal('0.0000123456789012345'),
      text: '0.0000123456789012345',
    },
  ])('keeps $label within the limit in full', ({ value, text }) => {
    expect(formatAnswer(value)).toBe(text);
  });
});

describe('formatAnswer with full digits', () => {
  // The hook runs after the tables below have been built, so a value that needs the installed
  // functions must be computed inside a test, not in a row.
  beforeAll(() => installCustomFunctions(evaluator, createMathContext()));

  // Expected texts are the exact values (2^40, 2^49, √2·10^10 and 10^14/3 rounded to 15 digits by mpmath).
  it.each([
    { label: "the issue's nine digits", value: decimal('123456789'), text: '123,456,789' },
    { label: '2^40', value: decimal(2).pow(40), text: '1,099,511,627,776' },
    { label: 'a negative number is grouped too', value: decimal('-1234567'), text: '-1,234,567' },
    { label: 'a fraction keeps its digits ungrouped', value: decimal('1234567.891'), text: '1,234,567.891' },
    { label: 'fifteen digits, rounded', value: decimal(2).sqrt().times(1e10), text: '14,142,135,623.731' },
    { label: 'a negative fraction', value: decimal(-1e14).div(3), text: '-33,333,333,333,333.3' },
    { label: 'the largest fixed power of two', value: decimal(2).pow(49), text: '562,949,953,421,312' },
    { label: 'exactly 1e15 is exponential', value: decimal('1e15'), text: '1e+15' },
    { label: 'past 1e15, exponential', value: decimal(2).pow(50), text: '1.12589990684262e+15' },
    { label: 'below 1e-5, exponential', value: decimal('0.000001234'), text: '1.234e-6' },
    { label: 'exactly 1e-5 is fixed', value: decimal('0.00001'), text: '0.00001' },
    { label: 'short numbers need no group', value: decimal('999.5'), text: '999.5' },
    { label: 'a double', value: 1234567.5, text: '1,234,567.5' },
    { label: 'both parts of a complex number', value: math.complex(1234, -56789), text: '1,234 - 56,789i' },
    {
      label: 'past 28 characters, the ten-digit form',
      value: math.complex(123456789.5, 123456789.5),
      text: '1.234567895e+8 + 1.234567895e+8i',
    },
    { label: 'infinity', value: decimal(1).div(0), text: 'Infinity' },
  ])('$label: $text', ({ value, text }) => {
    // Grouping comes before the length check: 123,456,789.5 twice, with " + " and "i", makes 30
    // characters, so that row drops to the ten-digit form and loses its separators.
    expect(formatAnswer(value, 'full')).toBe(text);
  });

  it("writes the app's own complex decimals part by part", () => {
    const value = evaluateText('123456789 + 1000(i)', createMathContext());
    expect(formatAnswer(value, 'full')).toBe('123,456,789 + 1,000i');
    // The real part exceeds 99999999 and turns exponential, and 1000 stays bare because complex
    // values are not grouped in the default style.
    expect(formatAnswer(value)).toBe('1.23456789e+8 + 1000i');
  });

  it('keeps a derivative as the usual text', () => {
    // The exponent gives the derivative runs of four digits, which full grouping would alter;
    // expression nodes bypass that branch.
    const value = evaluateText('der("x^1234")', createMathContext());
    expect(formatAnswer(value, 'full')).toBe(formatAnswer(value));
  });
});

describe('groupEveryNumber', () => {
  // Digits after a point, an "e" or a signed exponent stay whole, while a plain minus does not
  // block grouping.
  it.each([
    { text: '-1234567', grouped: '-1,234,567' },
    { text: '1234.56789', grouped: '1,234.56789' },
    { text: '1.5e+1234', grouped: '1.5e+1234' },
    { text: '2e1234', grouped: '2e1234' },
    { text: '-1234 - 5678i', grouped: '-1,234 - 5,678i' },
  ])('$text becomes $grouped', ({ text, grouped }) => {
    expect(groupEveryNumber(text)).toBe(grouped);
  });
});

describe('groupIntegerPart', () => {
  // The match is anchored at the start of the text, so only leading digits can change: in 1234 a
  // comma goes where exactly three digits remain.
  it.each([
    { text: '123', grouped: '123' },
    { text: '1234', grouped: '1,234' },
    { text: '3333333.33333333', grouped: '3,333,333.33333333' },
    { text: '0.0001234', grouped: '0.0001234' },
    { text: '1e+8', grouped: '1e+8' },
  ])('$text becomes $grouped', ({ text, grouped }) => {
    expect(groupIntegerPart(text)).toBe(grouped);
  });
});

describe('isInfinityText', () => {
  // Case is ignored but the whole text must match, so a sign or an imaginary part makes it false.
  it.each([
    { text: 'Infinity', infinite: true },
    { text: 'INFINITY', infinite: true },
    { text: '-Infinity', infinite: false },
    { text: 'Infinity + 2i', infinite: false },
  ])('$text → $infinite', ({ text, infinite }) => {
    expect(isInfinityText(text)).toBe(infinite);
  });
});

describe('shortenFailure', () => {
  // Each replacement affects the first occurrence only, hence the second BigNumber survives.
  // Cutting at "(" leaves a trailing blank, which is trimmed.
  it.each([
    {
      label: 'cuts at the first parenthesis and renames BigNumber once',
      message: 'BigNumber limit for a BigNumber (of 32 digits)',
      short: 'Number limit for a BigNumber',
    },
    {
      label: 'drops the first "implicitly "',
      message: 'Cannot implicitly convert a BigNumber to a BigNumber',
      short: 'Cannot convert a Number to a BigNumber',
    },
    {
      label: 'keeps a message without parenthesis',
      message: 'Result is not a number',
      short: 'Result is not a number',
    },
  ])('$label', ({ message, short }) => {
    expect(shortenFailure(new Error(message))).toBe(short);
  });

  it('shortens a thrown value that is not an Error, in the app words', () => {
    // inAppWords also takes a bare string and rewords it before the cut is made.
    expect(shortenFailure('Parenthesis ) expected (char 5)')).toBe('A bracket is not closed');
  });
});
