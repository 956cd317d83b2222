/*
 * Checks the compiled closures against the evaluator itself: each expression is parsed and
 * compiled once per angle unit, then sampled at the points of XS and compared with the evaluator's
 * answer for the same text and scope. The custom functions must be installed before either side
 * runs.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import * as kit from '../../core/evaluatorKit';
import { createMathContext } from '../../core/mathContext';
import { compileDouble, toDouble } from './compile';
import { evaluatorFallback } from './graphFunction';

const context = createMathContext();
beforeAll(() => kit.installCustomFunctions(kit.evaluator, context));

/** The evaluator's answer as a double, NaN where it fails or is complex, as the plot must show it. */
function evaluated(text: string, x: number, unit: string, scope: Record<string, unknown>): number {
  try {
    return toDouble(
      kit.evaluateText(text, { ...context, ...scope, angle_unit: unit, x: kit.math.bignumber(x) }),
    );
  } catch {
    return NaN;
  }
}

/**
 * 90, 180 and 270 meet the exact zeros and poles in degrees; negatives reach the roots' and
 * factorial's gaps.
 */
const XS = [-7.5, -2, -0.5, 0, 0.3, 1, 2.5, 90, 180, 270];

describe('compileDouble', () => {
  it.each([
    'x^3-2x',
    'csin(x)+cos(x)*tan(x)',
    'sec(x)-csc(x)+cot(x)',
    'asin(x/10)+acos(x/10)*atan(x)',
    'acsc(x)+acot(x)',
    'asec(x)-acot(x)',
    'sqrt(x)+cbrt(x)+nthRoot(x,3)+log(x)+log10(x)',
    'abs(x)+ceil(x)+floor(x)+round(x+0.5)',
    'x!+mod(x,3)+(pi)*(e)-(phi)',
    '2E3*x^-2+x^(1/3)',
    'a*x^2+ans',
    'x*50%+mean(x,2,3)+gcd(6,4)+lcm(x,4)',
  ])('draws %s as the evaluator computes it, in both units', (text) => {
    const scope = { a: kit.math.bignumber(2), ans: kit.math.bignumber('0.25') };
    for (const unit of ['rad', 'deg']) {
      // `mean` has no double form in compile.ts, so it goes through the fallback.
      const f = compileDouble(kit.parseWithPercent(text), {
        angleUnit: unit,
        scope,
        fallback: evaluatorFallback(kit),
      });
      for (const x of XS) {
        const [actual, expected] = [f(x), evaluated(text, x, unit, scope)];
        // NaN and an infinity both pass as no value. Otherwise the tolerance is relative above 1:
        // x^3-2x at 270 is 19682460, allowing about 0.02.
        if (!Number.isFinite(expected)) expect(Number.isFinite(actual), `${unit} x = ${x}`).toBe(false);
        else
          expect(Math.abs(actual - expected), `${unit} x = ${x}`).toBeLessThanOrEqual(
            1e-9 * Math.max(1, Math.abs(expected)),
          );
      }
    }
  });

  // Letters are resolved while compiling, so the throw comes before any x is given.
  it('fails on a letter the scope does not hold, as "=" does', () => {
    expect(() => compileDouble(kit.parseWithPercent('b*x'), { angleUnit: 'rad', scope: {} })).toThrow(
      'Undefined symbol b',
    );
  });
});
