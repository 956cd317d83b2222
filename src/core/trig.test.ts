/*
 * Checks that trigonometric functions take their angle unit from the scope being evaluated,
 * although the installs share one evaluator, and that asin outside -1 to 1 yields a complex
 * number.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { evaluateText, evaluator, formatValue } from './evaluator';
import { createMathContext } from './mathContext';
import { installCustomFunctions } from './customFunctions';
import { formatAnswer } from './answer';

const context = createMathContext();
beforeAll(() => installCustomFunctions(evaluator, context));

describe('angle-aware trigonometric functions', () => {
  it('keeps each scope on its own angle unit', () => {
    const degrees = { ...createMathContext(), angle_unit: 'deg' };
    const other = createMathContext();
    installCustomFunctions(evaluator, other);
    // Degrees are installed last on purpose: if the latest install decided the unit, `other` would
    // also give 0.5 for cos(60).
    installCustomFunctions(evaluator, degrees);
    expect(formatAnswer(evaluateText('cos(60)', degrees))).toBe('0.5');
    expect(formatAnswer(evaluateText('cos(60)', other))).toBe(formatAnswer(evaluateText('cos(60)', context)));
    // In radians cos(60) is about -0.952.
    expect(formatAnswer(evaluateText('cos(60)', other))).not.toBe('0.5');
  });

  it('gives the principal complex value for out-of-domain reals', () => {
    expect(formatValue(evaluateText('asin(2)', context), 'answer')).toBe(
      '1.5707963267949 - 1.31695789692482i',
    );
  });
});
