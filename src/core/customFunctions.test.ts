/*
 * Checks the registration of the evaluator's functions: the table to be registered holds the
 * expected names, and a second installation leaves the trigonometric functions working.
 */
import { describe, expect, it } from 'vitest';
import { evaluateText, evaluator } from './evaluator';
import { createMathContext } from './mathContext';
import { customFunctions, installCustomFunctions } from './customFunctions';
import { formatAnswer } from './answer';

describe('installCustomFunctions', () => {
  it('registers the four named functions and the key replacements', () => {
    const names = Object.keys(customFunctions());
    for (const name of ['der', 'csin', 'recurring_dep', 'fixed_dep', 'var', 'factorial', 'cos', 'acot']) {
      expect(names).toContain(name);
    }
  });

  it('can be installed again without wrapping its own functions', () => {
    const context = createMathContext();
    installCustomFunctions(evaluator, context);
    installCustomFunctions(evaluator, context);
    // The evaluation gets its own scope, so its degrees win over the unit of the installed
    // context.
    const degrees = { ...createMathContext(), angle_unit: 'deg' };
    expect(formatAnswer(evaluateText('tan(45)', degrees))).toBe('1');
  });
});
