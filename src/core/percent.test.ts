/*
 * Evaluates texts containing "%" and compares the formatted answers, covering both meanings of the
 * sign: percentage and remainder. Which one applies depends on the first non-blank character after
 * the sign, so the two tables differ mainly in what follows it. The last test checks the marking
 * step directly as well as its result.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { formatAnswer } from './answer';
import { installCustomFunctions } from './customFunctions';
import { evaluateText, evaluator } from './evaluator';
import { createMathContext } from './mathContext';
import { markPercentages } from './percent';

beforeAll(() => installCustomFunctions(evaluator, createMathContext()));

const answerOf = (text: string): string => formatAnswer(evaluateText(text, { ...createMathContext() }));

// Two sums show the rewriting: 100+10%+10% is (100 + 100 × 0.1) = 110, then 110 + 110 × 0.1 = 121.
// In 100-(10%) the parentheses hide the percentage from the subtraction, leaving 100 - 0.1 = 99.9.
describe('the percent sign', () => {
  // Expected values worked out by hand: p% is p/100, and a ± p% is a ± a·p/100.
  it.each([
    { label: 'a percentage taken from a value', text: '100-10%', answer: '90' },
    { label: 'a percentage added to a value', text: '100+10%', answer: '110' },
    { label: 'a percentage of a value', text: '200*10%', answer: '20' },
    { label: 'a percentage alone', text: '50%', answer: '0.5' },
    { label: 'two percentages added in turn', text: '100+10%+10%', answer: '121' },
    { label: 'a percentage followed by a binary minus, not a remainder', text: '10%-4', answer: '-3.9' },
    { label: 'a percentage of a value, then a sum', text: '200*10%+1', answer: '21' },
    { label: 'a percentage of a bracket', text: '(1+2)%', answer: '0.03' },
    { label: 'a percentage of a factorial', text: '3!%', answer: '0.06' },
    { label: 'a value divided by a percentage', text: '100/10%', answer: '1,000' },
    { label: 'a negative percentage', text: '-10%', answer: '-0.1' },
    { label: 'a bracketed percentage is a plain number in a sum', text: '100-(10%)', answer: '99.9' },
    { label: 'a percentage of the previous answer (40)', text: 'ans%', answer: '0.4' },
  ])('$label: $text = $answer', ({ text, answer }) => {
    // `ans` is set to 40 for the whole table, but just the last case reads it: 40 / 100 = 0.4.
    const scope = { ...createMathContext(), ans: evaluateText('40') };
    expect(formatAnswer(evaluateText(text, scope))).toBe(answer);
  });

  it.each([
    { label: 'between two numbers', text: '10%4', answer: '2' },
    { label: 'with blanks', text: '10 % 4', answer: '2' },
    { label: 'before a bracket', text: '17%(2+3)', answer: '2' },
  ])('is the remainder $label: $text = $answer', ({ text, answer }) => {
    expect(answerOf(text)).toBe(answer);
  });

  it('leaves a "%" inside the quoted argument of d/dx to the derivative', () => {
    // The quoted sign stays "%", while the final one has nothing after it and becomes the postfix
    // mark.
    expect(markPercentages('der("x%")+5%')).toBe(`der("x%")+5'`);
    // The quoted text is read as 50 * x / 100, whose derivative is 1/2.
    expect(answerOf('der("50*x%")')).toBe('1 / 2');
  });
});
