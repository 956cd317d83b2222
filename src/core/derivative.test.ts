/*
 * Checks derivatives by value instead of by their text: each expression goes through
 * `evaluateText`, and the node that comes back is evaluated at chosen points and compared with a
 * slope known by hand. The custom functions must be installed first, since that registers `der`
 * and `csin`.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { MathNode } from './evaluator';
import { evaluateText, evaluator, getNumberMode } from './evaluator';
import { createMathContext } from './mathContext';
import { installCustomFunctions } from './customFunctions';
import { FULL_SIMPLIFY_NODES } from './derivative';

const context = createMathContext();
beforeAll(() => installCustomFunctions(evaluator, context));

describe('der', () => {
  function slopeAt(derivative: MathNode, x: number): number {
    return Number(derivative.evaluate({ x }));
  }

  it.each([
    {
      label: 'a product of 60 x',
      text: Array(60).fill('x').join('*'),
      slope: (x: number) => 60 * x ** 59,
    },
    {
      label: '40 nested sines',
      text: 'csin('.repeat(40) + 'x' + ')'.repeat(40),
      slope: (x: number) => {
        let value = x;
        let slope = 1;
        // Chain rule from the innermost sine outwards; the cosine needs `value` before the sine
        // replaces it.
        for (let k = 0; k < 40; k++) {
          slope *= Math.cos(value);
          value = Math.sin(value);
        }
        return slope;
      },
    },
    {
      label: 'a sum of 40 squares',
      text: Array(40).fill('x^2').join('+'),
      slope: (x: number) => 80 * x,
    },
  ])('differentiates $label correctly beyond full simplification', ({ text, slope }) => {
    const derivative = evaluateText(`der("${text}")`, context) as MathNode;
    let size = 0;
    derivative.traverse(() => size++);
    // Proves the case takes the linear clean-up path; a smaller result could have come from full
    // simplification.
    expect(size).toBeGreaterThan(FULL_SIMPLIFY_NODES);
    for (const x of [0.3, 1.1]) expect(slopeAt(derivative, x)).toBeCloseTo(slope(x), 6);
    // `der` switches to doubles and must switch back.
    expect(getNumberMode()).toBe('decimal');
  });

  it('takes the quoted text and the value of an inner der alike', () => {
    // The inner `der` passes a node, not text: 12x² at 2 is 48.
    const second = evaluateText('der(der("x^4"))', context) as MathNode;
    expect(slopeAt(second, 2)).toBeCloseTo(48, 10);
  });

  it('keeps a variable in a constant part as a symbol, whose value the scope gives later', () => {
    // Although the scope holds a = 3, `a` stays symbolic; the slope 2a is then 6.
    const derivative = evaluateText('der("2*a*x+a*b")', { ...context, a: 3 }) as MathNode;
    expect(Number(derivative.evaluate({ a: 3, b: 5 }))).toBe(6);
  });
});
