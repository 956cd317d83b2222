/*
 * Runs factorials through the text evaluator, so parsing and the registered function are covered
 * together. The custom functions are installed once before the tests, and the same context serves
 * each evaluation.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { evaluateText, evaluator, math } from './evaluator';
import { createMathContext } from './mathContext';
import { installCustomFunctions } from './customFunctions';
import { formatAnswer } from './answer';
import { NEGATIVE_FACTORIAL_MESSAGE } from './factorial';

const context = createMathContext();
beforeAll(() => installCustomFunctions(evaluator, context));

describe('factorial', () => {
  it.each(['(-1)!', '(-3)!', '(-1000)!'])('refuses the negative integer in %s', (text) => {
    expect(() => evaluateText(text, context)).toThrow(NEGATIVE_FACTORIAL_MESSAGE);
  });

  it('agrees with the exact product on both sides of the switch to the series', () => {
    const exact = (n: number) => {
      let product = 1n;
      for (let k = 2n; k <= BigInt(n); k++) product *= k;
      return formatAnswer(math.bignumber(product.toString()));
    };
    // 999 and 1000 are still multiplied out, as the limit is inclusive; 1001 and 1500 go through
    // the gamma function.
    for (const n of [999, 1000, 1001, 1500])
      expect(formatAnswer(evaluateText(`${n}!`, context))).toBe(exact(n));
  });
});
