import { describe, expect, it } from 'vitest';
import { ANSWER_MAX_LENGTH, formatAnswer, groupIntegerPart, isInfinityText, shortenFailure } from './answer';
import { math } from './evaluator';

const decimal = (text: string) => math.bignumber(text);

describe('formatAnswer', () => {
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
    expect(math.format(long, { precision: 15, lowerExp: -5, upperExp: 8 }).length).toBeGreaterThan(
      ANSWER_MAX_LENGTH,
    );
    expect(formatAnswer(long)).toBe('-1234.56789 - 1.23456789e-4i');
  });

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

describe('groupIntegerPart', () => {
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
    expect(shortenFailure('Parenthesis ) expected (char 5)')).toBe('A bracket is not closed');
  });
});
