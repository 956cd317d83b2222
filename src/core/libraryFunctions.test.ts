import { describe, expect, it, vi } from 'vitest';
import { createMathContext } from './mathContext';

/** A fresh copy of the evaluator, its library built in steps or left to build itself, then installed. */
async function freshEvaluator(inSteps: boolean): Promise<(text: string) => string> {
  vi.resetModules();
  const kit = await import('./evaluatorKit');
  if (inSteps) for (const step of kit.buildSteps()) void step;
  const context = createMathContext();
  kit.installCustomFunctions(kit.evaluator, context);
  return (text) => {
    try {
      return kit.formatValue(kit.evaluateText(text, context), 'answer');
    } catch (error) {
      return `error: ${(error as Error).message}`;
    }
  };
}

// Library functions whose own dependencies the app replaces (divide calls multiply, ceil calls round...),
// complex results, the exact integer functions and the statistics.
const CASES: [string, string | undefined][] = [
  ['1/3*3', '1'],
  ['2^0.5', undefined],
  ['(1+2i)/(3-i)', undefined],
  ['sqrt(-4)', '2i'],
  ['nthRoot(-8, 3)', '-2'],
  ['log(-1)', undefined],
  ['log10(1000)', '3'],
  ['ceil(1.5)', '2'],
  ['floor(-1.5)', '-2'],
  ['round(2.5)', '3'],
  ['abs(3+4i)', '5'],
  ['gcd(12, 18)', '6'],
  ['lcm(4, 6)', '12'],
  ['mod(-7, 3)', '2'],
  ['std(2, 4, 4, 4, 5, 5, 7, 9)', undefined],
  ['sin(pi/6)', '0.5'],
  ['atan(1)*4', undefined],
  ['5!', '120'],
  ['der(x^3, x)', undefined],
  ['1/0', undefined],
  ['gcd(1.5, 2)', undefined],
];

describe('the library built in steps', () => {
  it('answers every case as the library built on first use does', async () => {
    const stepped = await freshEvaluator(true);
    const inSteps = CASES.map(([text]) => stepped(text));
    const onFirstUse = await freshEvaluator(false);
    expect(inSteps).toEqual(CASES.map(([text]) => onFirstUse(text)));
    CASES.forEach(([, expected], index) => {
      if (expected !== undefined) expect(inSteps[index]).toBe(expected);
    });
  });
});
