/**
 * The one evaluation scope of the app: the angle unit that the trigonometric keys follow, `ans` (the last
 * result, absent until the first evaluation) and the variables that assignments create. It is created once
 * by the home screen, changed in place and never stored.
 */
export interface MathContext {
  angle_unit: string;
  ans?: unknown;
  [variable: string]: unknown;
}

export function createMathContext(): MathContext {
  return { angle_unit: 'rad' };
}
