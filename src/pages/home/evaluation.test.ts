/*
 * Types key names into a fresh home page and checks what an evaluation leaves behind: the answer
 * line and its class, the recent lines, ans, the cursor, `clearNext` and the debug log. Each test
 * gets its page from `startedPage`, directly or through `answerOf`, so no test builds on another's
 * variables or angle unit. Two tables cover plain results and failures; the tests after them cover
 * the log, state kept from one evaluation to the next, and the derivative key.
 */
import { describe, expect, it } from 'vitest';
import { isDecimal } from '../../core/evaluator';
import { captureLog } from '../../../test/log';
import { HomePage } from './HomePage';
import { ASSIGN, press, shown, startedPage } from '../../../test/homePage';

const logged = captureLog();

/** Splits "12.5" into the digit and dot keys that type it. */
const digits = (text: string) => [...text].map((c) => (c === '.' ? 'dot' : c));

/**
 * The page is awaited but the presses are not: evaluation finishes within the press of "=", so the
 * answer can be read as soon as this returns.
 */
async function answerOf(...keys: string[]): Promise<HomePage> {
  const page = await startedPage();
  press(page, ...keys);
  return page;
}

// Some answers can be checked by hand. RD(10, 12, 12) is 120 paid in plus 10 * 78 * 0.01 = 7.8 of
// interest; FD(100, 10, 1, 4) is 100 * 1.025^4. var(1, 2) is (0.25 + 0.25) / 1, where dividing by
// the count would give 0.25.
describe('results on the answer line', () => {
  // Most rows leave the function open and let "=" close it. The abs row types its ")" because the
  // last + 1 belongs outside: left open it would be abs(2+i), about 2.236, not √2 + 1.
  it.each([
    // The road of one calculation, and the deposit functions with their own examples.
    { label: 'sin(30) in radians', keys: ['sin', '3', '0', '='], answer: '-0.988031624092862' },
    {
      label: 'RD(10, 12, 12)',
      keys: ['rec_dep', '1', '0', ',', '1', '2', ',', '1', '2', '='],
      answer: '127.8',
    },
    {
      label: 'FD(100, 10, 1, 4)',
      keys: ['fixed_dep', ...digits('100'), ',', '1', '0', ',', '1', ',', '4', '='],
      answer: '110.3812890625',
    },
    // A double meets a 32-digit decimal through its shortest decimal form.
    {
      label: 'RD(1000, 7.1, 10)',
      keys: ['rec_dep', ...digits('1000'), ',', ...digits('7.1'), ',', '1', '0', '='],
      answer: '10,325.4166666667',
    },
    {
      label: 'FD(100000, 7.1, 5, 12)',
      keys: ['fixed_dep', ...digits('100000'), ',', ...digits('7.1'), ',', '5', ',', '1', '2', '='],
      answer: '142,468.952937441',
    },
    { label: 'abs(1+i)+1', keys: ['abs', '1', '+', 'i', ')', '+', '1', '='], answer: '2.4142135623731' },
    { label: 'var(1, 2) as the sample variance', keys: ['var', '1', ',', '2', '='], answer: '0.5' },
    // Degree mode reaches every trigonometric key and gives exact values at the usual angles.
    { label: 'deg sin(30)', keys: ['deg_rad', 'sin', '3', '0', '='], answer: '0.5' },
    { label: 'deg cos(60)', keys: ['deg_rad', 'cos', '6', '0', '='], answer: '0.5' },
    { label: 'deg tan(45)', keys: ['deg_rad', 'tan', '4', '5', '='], answer: '1' },
    { label: 'deg csc(30)', keys: ['deg_rad', 'csc', '3', '0', '='], answer: '2' },
    { label: 'deg sec(60)', keys: ['deg_rad', 'sec', '6', '0', '='], answer: '2' },
    { label: 'deg cot(45)', keys: ['deg_rad', 'cot', '4', '5', '='], answer: '1' },
    { label: 'deg asin(0.5)', keys: ['deg_rad', 'asin', ...digits('0.5'), '='], answer: '30' },
    { label: 'deg atan(1)', keys: ['deg_rad', 'atan', '1', '='], answer: '45' },
    { label: 'deg sin(i) stays in radians', keys: ['deg_rad', 'sin', 'i', '='], answer: '1.1752011936438i' },
    // Results within rounding error of zero are zero.
    { label: 'sin(π)', keys: ['sin', 'pi', '='], answer: '0' },
    { label: 'cos(π/2)', keys: ['cos', 'pi_2', '='], answer: '0' },
    { label: 'tan(π)', keys: ['tan', 'pi', '='], answer: '0' },
    { label: 'sin(2π)', keys: ['sin', '2', 'pi', '='], answer: '0' },
    { label: 'deg sin(180)', keys: ['deg_rad', 'sin', ...digits('180'), '='], answer: '0' },
    { label: 'deg cos(90)', keys: ['deg_rad', 'cos', '9', '0', '='], answer: '0' },
    // Next to its pole (π/2 itself fails like 90°): 1/δ for the double nearest to π/2.
    {
      label: 'tan of the double nearest π/2',
      keys: ['tan', ...digits('1.5707963267948966'), '='],
      answer: '5.19985061887203e+16',
    },
    // Grouping: the integer part only, positive decimals strictly inside the bounds.
    { label: '1000.0001', keys: digits('1000.0001').concat('='), answer: '1,000.0001' },
    { label: '12.3456', keys: digits('12.3456').concat('='), answer: '12.3456' },
    { label: '100000.5', keys: digits('100000.5').concat('='), answer: '100,000.5' },
    {
      label: '10/3*1000000',
      keys: ['1', '0', '/', '3', '*', ...digits('1000000'), '='],
      answer: '3,333,333.33333333',
    },
    { label: 'exactly 99999999', keys: digits('99999999').concat('='), answer: '99999999' },
    { label: 'exactly 1e-5', keys: digits('0.00001').concat('='), answer: '0.00001' },
    { label: '-1000', keys: ['-', ...digits('1000'), '='], answer: '-1000' },
    {
      label: 'beyond the upper bound',
      keys: [...digits('123456789'), '*', '1', '0', '0', '='],
      answer: '1.23456789e+10',
    },
    {
      label: 'a long complex number, 10 digits in each part',
      keys: ['asin', '2', '='],
      answer: '1.570796327 - 1.316957897i',
    },
    // Factorials and gamma at once, at any size.
    { label: '10!', keys: ['1', '0', 'fact', '='], answer: '3,628,800' },
    { label: '1000000!', keys: [...digits('1000000'), 'fact', '='], answer: '8.26393168833124e+5565708' },
    { label: '0.5!', keys: [...digits('0.5'), 'fact', '='], answer: '0.886226925452758' },
    // Out-of-domain reals give the principal complex value.
    { label: 'sqrt(-4)', keys: ['sqroot', '-', '4', '='], answer: '2i' },
    { label: '-1/0', keys: ['-', '1', '/', '0', '='], answer: '-Infinity' },
  ])('$label shows $answer', async ({ keys, answer }) => {
    const page = await answerOf(...keys);
    expect(page.answer).toBe(answer);
    expect(page.answer_class).toBe('');
    // With `clearNext` set, a digit typed next starts a new expression and an operator continues
    // from ans; the tests of kept state and of d/dx below rely on both.
    expect(page.clearNext).toBe(true);
    expect(page.recent_expressions.at(-1)?.answer).toBe(answer);
  });
});

// Unlike a success, a failure leaves `clearNext` false and adds no recent line. The recent list
// can be compared with an empty one because each page here has evaluated just once.
describe('failures on the answer line', () => {
  it.each([
    { label: 'an unset variable next to a number', keys: ['2', 'b', '='], answer: 'b has no value' },
    { label: 'zero over zero', keys: ['0', '/', '0', '='], answer: 'Result is not a number' },
    {
      label: 'a negative factorial',
      keys: ['(', '-', '1', ')', 'fact', '='],
      answer: 'Factorial of a negative integer is not defined',
    },
    {
      label: 'an unfilled RD, naming its first argument',
      keys: ['rec_dep', '='],
      answer: 'RD needs instalment',
    },
    { label: 'ans before the first result', keys: ['ans', '+', '1', '='], answer: 'ans has no value yet' },
  ])('$label shows "$answer" in the long error style', async ({ keys, answer }) => {
    const page = await answerOf(...keys);
    expect(page.answer).toBe(answer);
    expect(page.answer_class).toBe('error error-long');
    expect(page.clearNext).toBe(false);
    expect(page.recent_expressions).toEqual([]);
    // A cursor at the expression's length is the hidden state, so a failed evaluation hides it
    // just as a successful one does.
    expect(page.cursorPos).toBe(page.expression.getLength());
  });

  it('writes nothing to the debug log for the failure itself', async () => {
    const page = await startedPage();
    // Marked after the start, so that lines logged while the page starts are not counted.
    const before = logged().length;
    press(page, '2', '+', '=');
    // A success logs a third line, its result; here the two forms of the text are all there is,
    // and the failure shows on the answer line alone.
    expect(logged().slice(before)).toEqual(['|2|+|', '2+']);
    expect(page.answer_class).toBe('error error-long');
  });
});

describe('evaluate', () => {
  it('logs the text with and without separators, then the result, and hides the cursor', async () => {
    const page = await startedPage();
    const before = logged().length;
    press(page, 'sin', '3', '0');
    press(page, '=');
    // The log holds the text that is evaluated, `csin(`, while the screen shows `sin(`. It also
    // has the result in 32 digits, which the answer line rounds to 15.
    expect(logged().slice(before)).toEqual([
      '|csin(|3|0|)|',
      'csin(30)',
      '-0.98803162409286178998774890729446',
    ]);
    expect(shown(page)).toEqual(['sin(', '3', '0', ')']);
    // Four symbols, the ")" added by "=" included, so 4 is one past the last cursor position, 3.
    expect(page.cursorPos).toBe(4);
  });

  it.each([
    { label: 'an empty expression', keys: [], text: '||' },
    { label: 'blank keys only', keys: ['_', '_'], text: '|||' },
  ])('on $label logs two lines and changes nothing else', async ({ keys, text }) => {
    const page = await startedPage();
    // The evaluation of 7 leaves one recent line and C empties the expression, so the count of 1
    // below shows that the second "=" added nothing.
    press(page, '7', '=', 'C', ...keys);
    // Read before the press, since the expected values are whatever C and the blank keys left.
    const { cursorPos, clearNext } = page;
    const before = logged().length;
    press(page, '=');
    expect(logged().slice(before)).toEqual([text, 'Expression is Empty']);
    expect(page).toMatchObject({ answer: '0', answer_class: '', clearNext, cursorPos });
    expect(page.recent_expressions).toHaveLength(1);
  });

  it('shows an infinite result as an error, keeps the recent lines and clearNext, and stores it as ans', async () => {
    const page = await answerOf('1', '/', '0', '=');
    expect(page).toMatchObject({ answer: 'Error: Infinity', answer_class: 'error', clearNext: false });
    expect(page.recent_expressions).toEqual([]);
    // ans is stored even though the result is styled as an error and gets no recent line, so the
    // next expression can still use it.
    expect(String(page.context.ans)).toBe('Infinity');
  });

  it('completes the expression on screen before evaluating it', async () => {
    const page = await answerOf('(', '2', '+', 'sqroot', '9', '=');
    // Both missing brackets are added to the page's own expression, not just to the text
    // evaluated: the inner one closes √(9, the outer one the sum, giving 2 + 3.
    expect(shown(page)).toEqual(['(', '2', '+', '√(', '9', ')', ')']);
    expect(page.answer).toBe('5');
  });

  it('keeps ans, the variables and the angle unit between evaluations and across C', async () => {
    // `deg_rad` is pressed once, between two presses of C; the 0.5 for sin(30) at the end shows
    // that neither C nor the evaluations in between reset it to radians.
    const page = await answerOf('a', ASSIGN, '5', '=', 'C', 'deg_rad', 'C');
    press(page, 'a', '*', '2', '=');
    expect(page.answer).toBe('10');
    press(page, '+', '1', '=');
    // The "+" typed after a result puts ans in front of itself, so this is 10 + 1.
    expect(shown(page)).toEqual(['ans', '+', '1']);
    expect(page.answer).toBe('11');
    press(page, 'C', 'sin', '3', '0', '=');
    expect(page.answer).toBe('0.5');
    expect((await startedPage()).context.angle_unit).toBe('rad');
  });

  // The counterpart of the failing `2b` above: once b has a value, a number next to a variable
  // multiplies, 2 * 5.
  it('after b=5 gives 10 for 2b', async () => {
    const page = await answerOf('b', ASSIGN, '5', '=');
    press(page, 'C', '2', 'b', '=');
    expect(page.answer).toBe('10');
  });
});

describe('d/dx', () => {
  it('differentiates x^2, then the derivative again, and then runs in 32 digits again', async () => {
    // `der` evaluates at once, with no "=". It wraps the expression on screen: the first press
    // quotes x^2 as text, the second wraps that whole call without quotes, so x^2 gives 2 * x and
    // then 2.
    const page = await answerOf('x', 'square', 'der');
    expect(page.expression.toMathString()).toBe('|der("|x|^2|")|');
    expect(page.answer).toBe('2 * x');
    press(page, 'der');
    expect(page.expression.toMathString()).toBe('|der(|der("|x|^2|")|)|');
    expect(page.answer).toBe('2');
    press(page, '1', '/', '3', '=');
    // The type of ans has to be checked as well as the text, because 1/3 rounded to 15 digits
    // looks the same whether it was computed as a double or in 32 digits.
    expect(isDecimal(page.context.ans)).toBe(true);
    expect(page.answer).toBe('0.333333333333333');
  });

  it('gives 0 for an expression without x', async () => {
    expect((await answerOf('5', 'der')).answer).toBe('0');
  });

  // The return to 32 digits must happen on the failing path too; otherwise one failed derivative
  // would lower the precision of the calculations after it.
  it('shows the failure of a derivative and then evaluates in 32 digits', async () => {
    const page = await answerOf('rec_dep', 'x', ',', '1', ',', '2', 'der');
    expect(page.answer_class).toBe('error error-long');
    press(page, 'C', '1', '/', '3', '=');
    expect(isDecimal(page.context.ans)).toBe(true);
  });
});
