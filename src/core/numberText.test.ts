/*
 * Follows numbers out of the calculator and back in: an evaluated value to its plain text, a
 * pasted text to a plain number or a refusal, and a plain text to key symbols that must evaluate
 * to the same value again. The evaluator is one shared instance prepared before the tests, while
 * the contexts are made afresh, so no variable passes from one row to the next.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { installCustomFunctions } from './customFunctions';
import { evaluateText, evaluator } from './evaluator';
import { createMathContext } from './mathContext';
import type { Separators } from './numberStyle';
import { PASTE_MAX_LENGTH, checkPastedNumber, numberSymbols } from './numberText';
import { plainText } from './plainText';

// The functions are registered on the shared evaluator, so once is enough for the file. It has to
// come before the first evaluation: `der`, used below, is not a name mathjs itself defines.
beforeAll(() => installCustomFunctions(evaluator, createMathContext()));

describe('plainText', () => {
  // The inputs are evaluator text, in which the imaginary unit is written "(i)". The values carry
  // 32 significant digits, so 2/3 ends in a rounded 7 after 31 sixes, and 2^100, with its 31
  // digits, is still exact in exponential form. 1/8*10^-8 is 0.125e-8, written as 1.25e-9.
  it.each([
    { label: 'a whole number', text: '6*7', plain: '42' },
    { label: 'all 32 digits of a third', text: '1/3', plain: `0.${'3'.repeat(32)}` },
    { label: 'the last of 32 digits rounded', text: '2/3', plain: `0.${'6'.repeat(31)}7` },
    { label: 'no trailing zeros', text: '1.50*2', plain: '3' },
    { label: 'no grouping', text: '1234567*1000', plain: '1234567000' },
    { label: 'exponential from 1e21', text: '2^100', plain: '1.267650600228229401496703205376e+30' },
    { label: 'exponential below 1e-7', text: '1/8*10^-8', plain: '1.25e-9' },
    { label: 'a negative number', text: '-5/4', plain: '-1.25' },
    { label: 'a complex number', text: '1+2(i)', plain: '1 + 2i' },
    { label: 'a complex number with a negative imaginary part', text: '3-(i)/2', plain: '3 - 0.5i' },
    { label: 'a derivative as its text', text: 'der("x^3+2x")', plain: '3 * x ^ 2 + 2' },
  ])('$label: $text copies as $plain', ({ text, plain }) => {
    expect(plainText(evaluateText(text, createMathContext()))).toBe(plain);
  });

  // A missing value must give undefined, not the string "undefined".
  it('has no text for no value', () => {
    expect(plainText(undefined)).toBeUndefined();
  });
});

describe('checkPastedNumber', () => {
  // These rows pass no style, so the default "1,234.5" applies. The expected text is the normal
  // form: no plus signs, a lower-case "e" and an ASCII minus. In "1,000.0,001" the single point
  // among two commas is the decimal mark, so both commas are dropped and 1000.0001 remains.
  it.each([
    { label: 'digits', text: '42', number: '42' },
    { label: 'a decimal point', text: '3.25', number: '3.25' },
    { label: 'a leading point', text: '.5', number: '.5' },
    { label: 'a minus sign', text: '-7', number: '-7' },
    { label: 'a typographic minus sign', text: '\u22127.5', number: '-7.5' },
    { label: 'a plus sign, dropped', text: '+7', number: '7' },
    { label: 'a lower-case exponent', text: '1.5e-7', number: '1.5e-7' },
    { label: 'an upper-case exponent', text: '1.5E-7', number: '1.5e-7' },
    { label: 'an exponent with a plus sign', text: '2E+30', number: '2e30' },
    { label: 'grouping commas', text: '1,234,567.89', number: '1234567.89' },
    {
      label: 'commas in the fraction (as the answer line groups them)',
      text: '1,000.0,001',
      number: '1000.0001',
    },
    { label: 'blanks and a trailing line break', text: '  1 234 \n', number: '1234' },
    { label: 'thin and no-break spaces', text: '1\u2009234\u202f567\u00a0890', number: '1234567890' },
    { label: 'apostrophes', text: "1'234\u2019567", number: '1234567' },
  ])('accepts $label', ({ text, number }) => {
    expect(checkPastedNumber(text)).toEqual({ number });
  });

  // The length is checked on the raw text before blanks are dropped, so a lone 5 behind 201 blanks
  // is too long although it would shrink to one digit. In "1.2.3" the points do not separate
  // groups of three, so both stay and the number pattern fails.
  it.each([
    { label: 'nothing', text: '', refused: 'empty' },
    { label: 'only blanks', text: ' \t ', refused: 'empty' },
    { label: 'letters', text: 'abc', refused: 'not a number' },
    { label: 'a number with a unit', text: '12 kg', refused: 'not a number' },
    { label: 'a currency sign', text: '$5', refused: 'not a number' },
    { label: 'an expression', text: '2+3', refused: 'not a number' },
    { label: 'a bracketed number', text: '(5)', refused: 'not a number' },
    { label: 'a percentage', text: '5%', refused: 'not a number' },
    { label: 'two decimal points', text: '1.2.3', refused: 'not a number' },
    { label: 'a sign alone', text: '-', refused: 'not a number' },
    { label: 'a sign after the digits', text: '5-', refused: 'not a number' },
    { label: 'an exponent without digits', text: '1e', refused: 'not a number' },
    { label: 'an exponent without a mantissa', text: 'e5', refused: 'not a number' },
    { label: 'a fractional exponent', text: '1e2.5', refused: 'not a number' },
    { label: 'markup', text: '<b>5</b>', refused: 'not a number' },
    { label: 'an evaluator name', text: 'Infinity', refused: 'not a number' },
    {
      label: `more than ${PASTE_MAX_LENGTH} characters`,
      text: '1'.repeat(PASTE_MAX_LENGTH + 1),
      refused: 'too long',
    },
    {
      label: `more than ${PASTE_MAX_LENGTH} characters of blanks`,
      text: ` ${' '.repeat(PASTE_MAX_LENGTH)}5`,
      refused: 'too long',
    },
  ])('refuses $label', ({ text, refused }) => {
    expect(checkPastedNumber(text)).toEqual({ refused });
  });

  // The same text can read differently in each style. "1,234" is 1234 where the comma groups and
  // 1.234 where it is the decimal mark; "1.234" is ambiguous in "1 234,5", whose marks include no
  // point. "0,125" is a decimal everywhere, since a first group cannot start with zero.
  it.each<{ text: string; read: Record<Separators, string> }>([
    { text: '1.5', read: { '1,234.5': '1.5', '1.234,5': '1.5', '1 234,5': '1.5' } },
    { text: '1,5', read: { '1,234.5': '1.5', '1.234,5': '1.5', '1 234,5': '1.5' } },
    { text: '0,125', read: { '1,234.5': '0.125', '1.234,5': '0.125', '1 234,5': '0.125' } },
    { text: '1,234', read: { '1,234.5': '1234', '1.234,5': '1.234', '1 234,5': '1.234' } },
    { text: '1.234', read: { '1,234.5': '1.234', '1.234,5': '1234', '1 234,5': 'ambiguous' } },
    { text: '1,234.5', read: { '1,234.5': '1234.5', '1.234,5': '1234.5', '1 234,5': '1234.5' } },
    { text: '1.234,5', read: { '1,234.5': '1234.5', '1.234,5': '1234.5', '1 234,5': '1234.5' } },
    { text: '1.234.567', read: { '1,234.5': '1234567', '1.234,5': '1234567', '1 234,5': '1234567' } },
    { text: '1.234.567,8', read: { '1,234.5': '1234567.8', '1.234,5': '1234567.8', '1 234,5': '1234567.8' } },
    { text: '-1\u202f234,5', read: { '1,234.5': '-1234.5', '1.234,5': '-1234.5', '1 234,5': '-1234.5' } },
    { text: '2,5e-3', read: { '1,234.5': '2.5e-3', '1.234,5': '2.5e-3', '1 234,5': '2.5e-3' } },
    {
      text: '1,2,3',
      read: { '1,234.5': 'not a number', '1.234,5': 'not a number', '1 234,5': 'not a number' },
    },
  ])('reads $text in each style', ({ text, read }) => {
    for (const [separators, expected] of Object.entries(read)) {
      const checked = checkPastedNumber(text, separators as Separators);
      // Number and refusal are folded into one string so that a row can hold either; the second
      // argument names the style in a failure message.
      expect('number' in checked ? checked.number : checked.refused, separators).toBe(expected);
    }
  });

  // The limit itself is still allowed. The 200 nines must come back digit for digit, which holds
  // because the number stays text and is never converted.
  it(`accepts ${PASTE_MAX_LENGTH} characters`, () => {
    expect(checkPastedNumber('9'.repeat(PASTE_MAX_LENGTH))).toEqual({ number: '9'.repeat(PASTE_MAX_LENGTH) });
  });
});

describe('numberSymbols', () => {
  // Leaves out the evaluator text of each symbol, which the round trip at the end covers.
  const shown = (text: string) => numberSymbols(text).map((s) => `${s.display}:${s.type}`);

  // The lower-case "e" comes back as "E" because it is looked up as the Exp key. The minus in the
  // exponent is the same operator symbol as the leading one.
  it('makes the symbols of the digit, point, sign and Exp keys', () => {
    expect(shown('-1.5e-7')).toEqual(['-:oper', '1:num', '.:num', '5:num', 'E:num', '-:oper', '7:num']);
  });

  // The spaces are dropped before the lookup. Without the parentheses, an operator typed next,
  // such as a power, would bind to the last part only.
  it('puts a complex number in parentheses with the i key', () => {
    expect(shown('1 - 2i')).toEqual(['(:(', '1:num', '-:oper', '2:num', 'i:num', '):)']);
  });

  // One character without a key, here "*", "x" or "^", is enough to keep the text whole. Its
  // spaces survive because the original text is wrapped, not the stripped characters.
  it('keeps text that is no number whole, in parentheses', () => {
    expect(numberSymbols('3 * x ^ 2 + 2')).toEqual([
      { display: '(3 * x ^ 2 + 2)', symbol: '(3 * x ^ 2 + 2)', type: 'num' },
    ]);
  });

  it.each(['42', '-1.25', '1.267650600228229401496703205376e+30', '1 + 2i', '3 * x ^ 2 + 2'])(
    'gives symbols that evaluate back to %s',
    (text) => {
      // Joins the evaluator texts, not the display texts, as these are what gets evaluated.
      const evaluatorText = numberSymbols(text)
        .map((s) => s.symbol)
        .join('');
      // Gives the polynomial row a number to compare: 3 * 7^2 + 2 is 149 on both sides. The 7
      // comes from the evaluator so that it is the kind of number the evaluator works with.
      const x = evaluateText('7');
      expect(plainText(evaluateText(evaluatorText, { ...createMathContext(), x }))).toBe(
        plainText(evaluateText(text.replaceAll('i', '(i)'), { ...createMathContext(), x })),
      );
    },
  );
});
