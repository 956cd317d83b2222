/*
 * Builds graphs straight from evaluator text, runs their point search on demand and compares the
 * result with a table of expected zeros and turning points. Further tests cover functions without
 * real values and windows holding more points than are listed. The graphs share one evaluator, so
 * the custom functions have to be installed on it before the first test.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import * as kit from '../../core/evaluatorKit';
import { Expression } from '../../core/expression';
import { createMathContext } from '../../core/mathContext';
import { GraphState, MAX_POINTS } from './GraphState';
import cases from './fixtures/points.json';

const context = createMathContext();
beforeAll(() => kit.installCustomFunctions(kit.evaluator, context));

/** An expression whose evaluator text is `text`, as keys would have built it. */
export function expressionOf(text: string): Expression {
  const expression = new Expression();
  // The whole text goes in as a single token; `graphOf` then fills in the parameters itself
  // instead of going through `graphParams`.
  expression.push(text, text, 'num');
  return expression;
}

/** A graph whose searches run only when the test asks for them. */
export function graphOf(text: string, unit = 'rad', scope: Record<string, string> = {}): GraphState {
  const values = Object.fromEntries(Object.entries(scope).map(([k, v]) => [k, kit.math.bignumber(v)]));
  const params = {
    expression: expressionOf(text),
    context: { ...context, angle_unit: unit, ...values },
    kit,
  };
  return new GraphState(params, () => () => undefined);
}

/** Agreement to `digits` significant digits, or to that share of the window's scale near zero. */
function close(actual: unknown, expected: string, scale: number, digits: number): boolean {
  const [a, e] = [kit.math.bignumber(String(actual)), kit.math.bignumber(expected)];
  // The tolerance is 10^-digits times the larger of |expected| and `scale`. With an expected 0, a
  // scale of 10 and 12 digits, a difference of 1e-11 still passes, where a purely relative test
  // would demand an exact 0.
  return a
    .minus(e)
    .abs()
    .lte(kit.math.bignumber(10).pow(-digits).times(Math.max(e.abs().toNumber(), scale)));
}

describe('zeros and turning points', () => {
  it.each(cases)('$label', ({ text, unit, scope, window, digits, points }) => {
    const state = graphOf(text, unit, scope);
    const [xmin, xmax] = window as [number, number];
    state.moveTo({ ...state.window, xmin, xmax });
    state.refreshPointsNow();
    const found = state.points.map((p) => ({ kind: p.kind, x: p.x, y: p.y.value }));
    // Comparing the kinds first also settles the count and the left-to-right order, so
    // `points[i]!` below has an entry for each point found.
    expect(found.map((p) => p.kind)).toEqual(points.map((p) => p.kind));
    const scale = Math.max(1, Math.abs(xmin), Math.abs(xmax));
    found.forEach((p, i) => {
      const expected = points[i]!;
      const at = `${expected.kind} at ${expected.x}: x ${String(p.x)}, y ${String(p.y)}`;
      expect(close(p.x, expected.x, scale, digits), at).toBe(true);
      expect(close(p.y, expected.y, 1, digits), at).toBe(true);
    });
    expect(state.pointsPending).toBe(false);
  });

  it('says when f has no real value in the window', () => {
    // The first is the root of a negative number at every real x; the logarithm is real for
    // positive x, and part of a window is enough.
    const [none, half] = [graphOf('sqrt(-1-x^2)'), graphOf('log(x)')];
    none.refreshPointsNow();
    half.refreshPointsNow();
    expect(none.realValues).toBe(false);
    expect(half.realValues).toBe(true);
  });
});

describe('a window with many points', () => {
  it('lists those nearest its centre and counts the others', () => {
    const state = graphOf('tan(x)');
    state.moveTo({ ...state.window, xmin: -400, xmax: 400 });
    state.refreshPointsNow();
    expect(state.points).toHaveLength(MAX_POINTS);
    // tan x crosses zero at kπ, and |k| up to 127 fits within ±400, which makes 255 zeros.
    expect(state.pointsOmitted).toBeGreaterThan(150);
    // A list filled from the left edge would start near -399 and fail here.
    expect(Math.max(...state.points.map((p) => Math.abs(p.x.toNumber())))).toBeLessThan(100);
  });
});
