// Failures through the key presses that build them: a failure never changes a later answer, huge
// arguments answer or fail at once, and the answer line speaks the app's words, not a library's.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ANGLE_TOO_LARGE_MESSAGE } from '../../core/angleReduction';
import {
  CONSTANT_TOO_LARGE_MESSAGE,
  DERIVATIVE_COMPLEX_MESSAGE,
  DERIVATIVE_TOO_LARGE_MESSAGE,
} from '../../core/derivative';
import {
  DecimalClass,
  NESTING_MESSAGE,
  TOO_LONG_MESSAGE,
  evaluateText,
  withSettingsKept,
} from '../../core/evaluator';
import { createMathContext } from '../../core/mathContext';
import { captureLog } from '../../../test/log';
import { ASSIGN, press, startedPage } from '../../../test/homePage';

captureLog();

interface OracleRow {
  text: string;
  unit: string;
  answer: string;
}
/**
 * The rows are read once, when the module loads, because the tables below call `reference` while
 * the tests are still being collected.
 */
const oracle = JSON.parse(
  readFileSync(new URL('../../core/fixtures/oracle.json', import.meta.url), 'utf8'),
) as OracleRow[];

/** The mpmath answer of an evaluator text, so that no expected number is our own output. */
function reference(text: string, unit = 'rad'): string {
  // The unit is part of the match, since the same text has another answer in degrees. A missing
  // row throws, so a mistyped text stops the run instead of comparing an answer with undefined.
  const row = oracle.find((candidate) => candidate.text === text && candidate.unit === unit);
  if (!row) throw new Error(`no oracle row for ${text} [${unit}]`);
  return row.answer;
}

/** The keys that type a number such as "1E1000" or "0.5". */
const typed = (text: string): string[] => [...text].map((c) => (c === 'E' ? 'exp' : c === '.' ? 'dot' : c));
/**
 * This key toggles the angle unit. A step that needs degrees presses it before its keys and again
 * at the end, so that the next step starts in radians.
 */
const DEG = 'deg_rad';

interface Step {
  keys: string[];
  answer: string;
}

/**
 * All steps run on one page, one after the other, so whatever a step leaves behind can reach the
 * steps after it. C clears the expression between them, and the answer is read after the last key
 * of the step.
 */
async function answersOf(steps: Step[]): Promise<string[]> {
  const page = await startedPage();
  return steps.map(({ keys }) => {
    press(page, 'C', ...keys);
    return page.answer;
  });
}

describe('a failure or a huge argument leaves every later answer right', () => {
  // These run after each first step below. They cover division, rounding back (1/3*3), a root, a
  // logarithm and both angle units, so settings left changed by a failure would show in at least
  // one digit.
  const afterwards: Step[] = [
    { keys: ['2', '/', '3', '='], answer: reference('2/3') },
    { keys: ['1', '/', '3', '*', '3', '='], answer: reference('1/3*3') },
    { keys: ['sqroot', '2', '='], answer: reference('sqrt(2)') },
    { keys: ['log', '2', '='], answer: reference('log(2)') },
    { keys: ['tan', '1', '='], answer: reference('tan(1)') },
    { keys: [DEG, 'sin', '3', '0', '=', DEG], answer: '0.5' },
  ];
  // References use the evaluator's text, in which the sin key is `csin`. In the x² row the key
  // types ^2 and the digits 4, 1, 5 extend that exponent, so 8, x², 415 becomes 8^2415, a number
  // near 1E2181.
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
    // The first step's own answer is compared along with the later ones, in order, so a mismatch
    // shows which step went wrong.
    const steps = [first, ...afterwards];
    expect(await answersOf(steps)).toEqual(steps.map((step) => step.answer));
  });

  it('puts back the decimal settings that an operation changed before it threw', () => {
    // The numbers are copied out first, because `set` below changes the class itself, which the
    // whole evaluator shares.
    const before = { precision: DecimalClass.precision, rounding: DecimalClass.rounding };
    expect(() =>
      withSettingsKept(() => {
        // Both settings are changed before the throw, so the restore has to happen on the failing
        // path too. The outer `toThrow` also checks that the error is passed on and not swallowed.
        DecimalClass.set({ precision: 1039, rounding: DecimalClass.ROUND_DOWN });
        throw new Error('thrown half-way');
      }),
    ).toThrow('thrown half-way');
    expect({ precision: DecimalClass.precision, rounding: DecimalClass.rounding }).toEqual(before);
  });
});

/**
 * `flat` joins the groups into one list of keys: two times x and pow gives x, pow, x, pow.
 */
const repeated = (times: number, ...keys: string[]): string[] =>
  Array.from({ length: times }, () => keys).flat();
/**
 * Nineteen pairs of x and pow and a last x make 20 x joined by 19 powers.
 */
const TOWER_OF_20_X = [...repeated(19, 'x', 'pow'), 'x'];

describe('work that used to block the page is bounded', () => {
  // Rows on both sides of a limit belong together: 1000 repeats of "1+" still answer 1,001 where
  // 2100 are refused, and 100 open brackets answer 1 where 330 are refused. Rows that end in `der`
  // need no "=", because that key gives its answer by itself. Brackets may stay open at the end,
  // and function keys such as asin open their own.
  it.each([
    {
      label: 'd/dx of x/(π/4)^2E8',
      keys: ['x', '/', 'pi_4', 'pow', ...typed('2E8'), 'der'],
      answer: CONSTANT_TOO_LARGE_MESSAGE,
    },
    {
      label: 'd/dx of x with 99 presses of x²',
      keys: ['x', ...repeated(99, 'square'), 'der'],
      answer: CONSTANT_TOO_LARGE_MESSAGE,
    },
    {
      label: 'd/dx of x·1549!², a constant past the doubles',
      keys: ['x', '*', ...typed('1549'), 'fact', 'square', 'der'],
      answer: CONSTANT_TOO_LARGE_MESSAGE,
    },
    {
      label: 'd/dx of x·(1/0), an infinite constant',
      keys: ['x', '*', '(', '1', '/', '0', ')', 'der'],
      answer: CONSTANT_TOO_LARGE_MESSAGE,
    },
    {
      label: 'd/dx of x·asin(5), a complex constant',
      keys: ['x', '*', 'asin', '5', ')', 'der'],
      answer: DERIVATIVE_COMPLEX_MESSAGE,
    },
    {
      label: 'd/dx twice on a tower of 20 x',
      keys: [...TOWER_OF_20_X, 'der', 'der'],
      answer: DERIVATIVE_TOO_LARGE_MESSAGE,
    },
    {
      label: 'd/dx four times on a tower of 20 x',
      keys: [...TOWER_OF_20_X, 'der', 'der', 'der', 'der'],
      answer: DERIVATIVE_TOO_LARGE_MESSAGE,
    },
    { label: 'a sum of 2100 terms', keys: [...repeated(2100, '1', '+'), '1', '='], answer: TOO_LONG_MESSAGE },
    { label: 'a sum of 1000 terms', keys: [...repeated(1000, '1', '+'), '1', '='], answer: '1,001' },
    { label: '330 nested brackets', keys: [...repeated(330, '('), '1', '='], answer: NESTING_MESSAGE },
    { label: '390 nested sines', keys: [...repeated(390, 'sin'), '1', '='], answer: NESTING_MESSAGE },
    { label: '100 nested brackets', keys: [...repeated(100, '('), '1', '='], answer: '1' },
    {
      label: 'd/dx of 101 nested sines',
      keys: [...repeated(100, 'sin'), 'x', 'der'],
      answer: NESTING_MESSAGE,
    },
    {
      label: 'sin(1E5i)',
      keys: ['sin', ...typed('1E5'), 'i', '='],
      answer: reference('csin(1E5*(i))'),
    },
    { label: '(10^7)!', keys: ['(', '1', '0', 'pow', '7', ')', 'fact', '='], answer: reference('(10^7)!') },
  ])('$label', async ({ keys, answer }) => {
    const page = await startedPage();
    press(page, ...keys);
    expect(page.answer).toBe(answer);
    // The same page then has to answer 2/3 to the last digit, so a refused or very large
    // calculation must leave nothing behind.
    press(page, 'C', '2', '/', '3', '=');
    expect(page.answer).toBe(reference('2/3'));
  });

  it('answers lcm of a 100000-digit number at once, exactly', async () => {
    const page = await startedPage();
    // 98765432 is 8 × 12345679, and 8 is all it shares with a power of ten, so the result is
    // 12345679 × 10^100000. Every digit of the large number counts in finding that common factor.
    press(page, 'lcm', ...typed('1E100000'), ',', ...typed('98765432'), '=');
    expect(page.answer).toBe(reference('lcm(1E100000,98765432)'));
  });
});

describe('a parse failure says what is missing or out of place, in the faces of the keys', () => {
  // The messages name a key by its face, so the `*` key is reported as ×. The rows leave out the
  // final "=", which the test adds, and a function key opens its own bracket, which is why some
  // rows close one they never typed.
  it.each([
    { label: 'an operator at the end', keys: ['1', '+'], answer: '+ needs a value after it' },
    { label: 'an assignment with nothing after it', keys: ['x', ASSIGN], answer: '= needs a value after it' },
    { label: 'two operators in a row', keys: ['2', '*', '*', '3'], answer: '× needs a value after it' },
    { label: 'an operator at the start', keys: ['/', '2'], answer: '/ needs a value before it' },
    { label: 'empty brackets', keys: ['(', ')'], answer: 'Empty brackets' },
    { label: 'a lone comma', keys: [','], answer: ', needs a value before it' },
    {
      label: 'a comma with nothing after it',
      keys: ['gcd', '1', ',', '2', ',', ')'],
      answer: ', needs a value after it',
    },
    {
      label: 'a comma outside a function',
      keys: ['1', ',', '2'],
      answer: 'A comma separates values only inside a function',
    },
    {
      label: 'a comma in a plain bracket',
      keys: ['(', '4', ',', '5', ')'],
      answer: 'A comma separates values only inside a function',
    },
    { label: 'a closing bracket too many', keys: ['1', ')'], answer: 'This ) closes no bracket' },
    {
      label: 'an assignment to a number',
      keys: ['2', ASSIGN, '3'],
      answer: 'Only a variable can go before =',
    },
    { label: 'Exp with no digits', keys: ['1', 'exp'], answer: 'Exp needs digits after it' },
    {
      label: 'Exp with only a sign',
      keys: ['1', 'exp', '-'],
      answer: 'Exp needs digits for its power of ten',
    },
    { label: 'Exp with no number before it', keys: ['exp', '5'], answer: 'Exp needs a number before it' },
    {
      label: 'two decimal points',
      keys: ['1', 'dot', 'dot', '2'],
      answer: 'A number has two decimal points',
    },
    { label: 'a lone decimal point', keys: ['dot'], answer: 'The decimal point needs a digit' },
    {
      label: 'a function given too many values',
      keys: ['round', '1', ',', '2', ',', '3', ')'],
      answer: 'round takes fewer values',
    },
    { label: 'a variable with no value', keys: ['x'], answer: 'x has no value' },
  ])('$label: "$answer"', async ({ keys, answer }) => {
    const page = await startedPage();
    press(page, ...keys, '=');
    // The class is checked with the text, because a message of this length is shown in the long
    // error style.
    expect(page).toMatchObject({ answer, answer_class: 'error error-long' });
    // This also guards the table: an expected answer with a parser's wording, an opening bracket
    // or a trailing blank fails here even when the page gives exactly that text.
    expect(page.answer).not.toMatch(/\s$|expected|Unexpected|symbol|char|\(/);
  });
});

describe('answers in the app words', () => {
  // Each row grows past what the decimal type can hold. For 9!!!, 9! is 362880, the factorial of
  // that has over 1.8 million digits, and the third factorial overflows.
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
    // An overflow has to read as a plain infinity, without the decimal library's error name or a
    // second line.
    expect(page.answer).not.toMatch(/DecimalError|precision|\n/);
  });

  // `der` leaves a derivative as the answer, and the next keys use it as a value, through `ans` or
  // through an operator that continues from the result. The square key types ^2, so its failure
  // names ^.
  it.each([
    {
      label: 'a derivative squared',
      keys: ['x', 'square', 'der', 'ans', 'square'],
      answer: '^ cannot take this value',
    },
    {
      label: 'a derivative plus 1',
      keys: ['x', 'square', 'der', '+', '1'],
      answer: '+ cannot take this value',
    },
    {
      label: 'the median of i and 2',
      keys: ['median', 'i', ',', '2', ')'],
      answer: 'median needs real numbers',
    },
    {
      label: 'the variance of i and 2',
      keys: ['var', 'i', ',', '2', ')'],
      answer: 'variance needs real numbers',
    },
  ])('$label fails in one line of the app words', async ({ keys, answer }) => {
    const page = await startedPage();
    press(page, ...keys, '=');
    expect(page).toMatchObject({ answer, answer_class: 'error error-long' });
  });

  it('names a variable called like a function on one line', () => {
    // The context is spread into a new object, so `a` is defined for this test alone. Its value
    // comes from the evaluator, so it has the number type that a stored variable would have.
    const scope = { ...createMathContext(), a: evaluateText('5') };
    // Without the m flag, ^ and $ match only the ends of the whole message, so a second line would
    // fail the test.
    expect(() => evaluateText('a(2)', scope)).toThrow(/^a is not a function$/);
  });
});
