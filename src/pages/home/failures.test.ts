// Failures through the key presses that build them: a failure never changes a later answer, huge
// arguments answer or fail at once, and the answer line speaks the app's words, not a library's.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ANGLE_TOO_LARGE_MESSAGE } from '../../core/angleReduction';
import { DecimalClass, evaluateText, withSettingsKept } from '../../core/evaluator';
import { createMathContext } from '../../core/mathContext';
import { captureLog } from '../../../test/log';
import { press, startedPage } from '../../../test/homePage';

captureLog();

interface OracleRow {
  text: string;
  unit: string;
  answer: string;
}
const oracle = JSON.parse(
  readFileSync(new URL('../../core/fixtures/oracle.json', import.meta.url), 'utf8'),
) as OracleRow[];

/** The mpmath answer of an evaluator text, so that no expected number is our own output. */
function reference(text: string, unit = 'rad'): string {
  const row = oracle.find((candidate) => candidate.text === text && candidate.unit === unit);
  if (!row) throw new Error(`no oracle row for ${text} [${unit}]`);
  return row.answer;
}

/** The keys that type a number such as "1E1000" or "0.5". */
const typed = (text: string): string[] => [...text].map((c) => (c === 'E' ? 'exp' : c === '.' ? 'dot' : c));
const DEG = 'deg_rad';

interface Step {
  keys: string[];
  answer: string;
}

async function answersOf(steps: Step[]): Promise<string[]> {
  const page = await startedPage();
  return steps.map(({ keys }) => {
    press(page, 'C', ...keys);
    return page.answer;
  });
}

describe('a failure or a huge argument leaves every later answer right', () => {
  const afterwards: Step[] = [
    { keys: ['2', '/', '3', '='], answer: reference('2/3') },
    { keys: ['1', '/', '3', '*', '3', '='], answer: reference('1/3*3') },
    { keys: ['sqroot', '2', '='], answer: reference('sqrt(2)') },
    { keys: ['log', '2', '='], answer: reference('log(2)') },
    { keys: ['tan', '1', '='], answer: reference('tan(1)') },
    { keys: [DEG, 'sin', '3', '0', '=', DEG], answer: '0.5' },
  ];
  it.each([
    {
      label: 'radian sin(1E1000)',
      first: { keys: ['sin', ...typed('1E1000'), '='], answer: reference('csin(1E1000)') },
    },
    {
      label: 'radian tan(1E1000)',
      first: { keys: ['tan', ...typed('1E1000'), '='], answer: reference('tan(1E1000)') },
    },
    {
      label: 'sin(8^2415) typed with x²',
      first: { keys: ['sin', '8', 'square', '4', '1', '5', '='], answer: reference('csin(8^2415)') },
    },
    {
      label: 'csc(1E959), where the ratios used to fail',
      first: { keys: ['csc', ...typed('1E959'), '='], answer: reference('csc(1E959)') },
    },
    {
      label: 'degree sin(1E3000000)',
      first: {
        keys: [DEG, 'sin', ...typed('1E3000000'), '=', DEG],
        answer: reference('csin(1E3000000)', 'deg'),
      },
    },
    {
      label: 'a radian angle past the digits of π we compute, evaluated six times',
      first: {
        keys: ['sin', ...typed('1E6000'), '=', '=', '=', '=', '=', '='],
        answer: ANGLE_TOO_LARGE_MESSAGE,
      },
    },
  ])('$label', async ({ first }) => {
    const steps = [first, ...afterwards];
    expect(await answersOf(steps)).toEqual(steps.map((step) => step.answer));
  });

  it('puts back the decimal settings that an operation changed before it threw', () => {
    const before = { precision: DecimalClass.precision, rounding: DecimalClass.rounding };
    expect(() =>
      withSettingsKept(() => {
        DecimalClass.set({ precision: 1039, rounding: DecimalClass.ROUND_DOWN });
        throw new Error('thrown half-way');
      }),
    ).toThrow('thrown half-way');
    expect({ precision: DecimalClass.precision, rounding: DecimalClass.rounding }).toEqual(before);
  });
});

describe('answers in the app words', () => {
  it.each([
    {
      label: '(1E1000)! like (10^20)!',
      keys: ['(', ...typed('1E1000'), ')', 'fact'],
      answer: 'Error: Infinity',
    },
    { label: '(10^20)!', keys: ['(', '1', '0', 'pow', '2', '0', ')', 'fact'], answer: 'Error: Infinity' },
    { label: '9!!!', keys: ['9', 'fact', 'fact', 'fact'], answer: 'Error: Infinity' },
  ])('$label', async ({ keys, answer }) => {
    const page = await startedPage();
    press(page, ...keys, '=');
    expect(page.answer).toBe(answer);
    expect(page.answer).not.toMatch(/DecimalError|precision|\n/);
  });

  it('names a variable called like a function on one line', () => {
    const scope = { ...createMathContext(), a: evaluateText('5') };
    expect(() => evaluateText('a(2)', scope)).toThrow(/^a is not a function$/);
  });
});
