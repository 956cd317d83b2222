// Every digit shown at 32 digits is a digit of the same key presses evaluated at 64 digits: digits lost to
// the working precision (cancellation, poles, wide arguments) show up as a difference. Errors that no
// precision changes are the oracle fixture's to find.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatAnswer, shortenFailure } from '../../core/answer';
import { DECIMAL_PRECISION, evaluateText, math, tolerances } from '../../core/evaluator';
import { evaluatorText } from '../../core/evaluatorText';
import { captureLog } from '../../../test/log';
import { press, startedPage } from '../../../test/homePage';

captureLog();

const WIDE_PRECISION = 64;
const RUNS = 300;
/** A fixed seed: every run checks the same cases, so a failure is a fault to mend, not chance. */
const SEED = 20261223;
/** Several hundred evaluations, some of them three times over: beyond the default test timeout. */
const TIMEOUT_MS = 120_000;
/** An answer of 1e+25 or more, where the inputs' rounding decides the size of a value near a pole. */
const NEAR_POLE = /e\+(2[5-9]|[3-9]\d|\d{3,})/;

type Keys = string[];
const digitKeys = (text: string): Keys => [...text].map((c) => (c === '.' ? 'dot' : c));

const number: fc.Arbitrary<Keys> = fc.oneof(
  fc.integer({ min: 0, max: 999 }).map((n) => digitKeys(String(n))),
  fc
    .tuple(fc.integer({ min: 0, max: 99 }), fc.integer({ min: 1, max: 9999 }))
    .map(([a, b]) => digitKeys(`${a}.${b}`)),
);
const realLeaf: fc.Arbitrary<Keys> = fc.oneof(number, fc.constantFrom<Keys>(['pi'], ['e'], ['phi']));
// Imaginary parts stay small: cos(95i) is 10^41, whose sine no precision here can give.
const smallNumber: fc.Arbitrary<Keys> = fc
  .integer({ min: 1, max: 99 })
  .map((n) => digitKeys((n / 10).toString()));
const complexLeaf: fc.Arbitrary<Keys> = fc.oneof(
  realLeaf,
  fc.constant<Keys>(['i']),
  smallNumber.map((n) => [...n, 'i']),
);

// No asin or acos: asin(1) is π/2 to 32 digits, whose tangent is as large as the precision allows.
const FUNCTIONS = ['sin', 'cos', 'tan', 'atan', 'sqroot', 'cuberoot', 'log', 'abs'];
const OPERATORS = ['+', '-', '*', '/'];

/** Random expressions as the keys that build them; every operand in brackets, so precedence is the keys'. */
function expressions(leaf: fc.Arbitrary<Keys>): fc.Arbitrary<Keys> {
  const { expression } = fc.letrec<{ expression: Keys }>((tie) => ({
    expression: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      leaf,
      fc
        .tuple(tie('expression'), fc.constantFrom(...OPERATORS), tie('expression'))
        .map(([a, op, b]) => ['(', ...a, ')', op, '(', ...b, ')']),
      fc.tuple(fc.constantFrom(...FUNCTIONS), tie('expression')).map(([fn, a]) => [fn, '(', ...a, ')', ')']),
      fc
        .tuple(tie('expression'), fc.integer({ min: -3, max: 4 }))
        .map(([a, n]) => ['(', ...a, ')', 'pow', '(', ...(n < 0 ? ['-'] : []), String(Math.abs(n)), ')']),
    ),
  }));
  return expression;
}

/** The answer line for the evaluator text at the wide precision, or its failure. */
function wideAnswer(text: string, angle_unit: string): string {
  math.config({ precision: WIDE_PRECISION, ...tolerances(WIDE_PRECISION) });
  try {
    return formatAnswer(evaluateText(text, { angle_unit }));
  } catch (error) {
    return shortenFailure(error);
  } finally {
    math.config({ precision: DECIMAL_PRECISION, ...tolerances(DECIMAL_PRECISION) });
  }
}

describe('shown digits', () => {
  it.each([
    { label: 'real expressions', leaf: realLeaf },
    { label: 'complex expressions', leaf: complexLeaf },
  ])(
    'of random $label agree with a 64-digit evaluation',
    async ({ leaf }) => {
      const page = await startedPage();
      fc.assert(
        fc.property(expressions(leaf), fc.boolean(), (keys, degrees) => {
          press(page, 'C');
          if ((page.context.angle_unit === 'deg') !== degrees) press(page, 'deg_rad');
          press(page, ...keys, '=');
          // Next to a pole the answer is as large as the precision allows: no digit of it is meant.
          fc.pre(!NEAR_POLE.test(page.answer));
          const text = evaluatorText(page.expression.getSymbolsArray());
          expect(page.answer === 'Error: Infinity' ? 'infinity' : page.answer).toBe(
            wideAnswer(text, page.context.angle_unit).replace(/^Infinity$/i, 'infinity'),
          );
        }),
        { numRuns: RUNS, seed: SEED },
      );
    },
    TIMEOUT_MS,
  );
});
