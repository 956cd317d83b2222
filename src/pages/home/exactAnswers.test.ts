// Answers that depend on how key presses become evaluator text and on exact arithmetic, driven by keys.
import { describe, expect, it } from 'vitest';
import { captureLog } from '../../../test/log';
import { ASSIGN, press, startedPage } from '../../../test/homePage';
import { roundedMessage } from '../../core/exactIntegers';

captureLog();

/** Splits "12.5" into the digit and dot keys that type it. */
const digits = (text: string) => [...text].map((c) => (c === '.' ? 'dot' : c === 'E' ? 'exp' : c));
/** Keys that assign each variable its value and clear the line. */
const assign = (values: Record<string, string>) =>
  Object.entries(values).flatMap(([name, value]) => [name, ASSIGN, ...digits(value), '=', 'C']);

/**
 * Gives each row a page of its own, so that variables, `ans` and the angle unit do not carry over.
 * Rows count on radians at the start: sin((2+3)) below is sin 5, about -0.9589. The evaluator is
 * present on this page, so the answer can be read as soon as the keys are pressed.
 */
async function pressed(...keys: string[]) {
  const page = await startedPage();
  press(page, ...keys);
  return page;
}

describe('adjacent keys multiply and never merge into another name', () => {
  // Sets x to 2 and y to 3. The "C" after each assignment empties the line but keeps the variable,
  // so x(x+3y) is typed on a blank line and gives 2 · (2 + 9) = 22.
  const xy = assign({ x: '2', y: '3' });
  it.each([
    {
      label: 'a cos(0) is a times cos 0, not acos',
      keys: [...assign({ a: '5' }), 'a', 'cos', '0', ')'],
      answer: '5',
    },
    { label: 'a b', keys: [...assign({ a: '5', b: '2' }), 'a', 'b'], answer: '10' },
    { label: 'x y', keys: [...xy, 'x', 'y'], answer: '6' },
    { label: '2 x y', keys: [...xy, '2', 'x', 'y'], answer: '12' },
    { label: 'x(x+3y)', keys: [...xy, 'x', '(', 'x', '+', '3', 'y', ')'], answer: '22' },
    { label: 'x √4', keys: [...xy, 'x', 'sqroot', '4', ')'], answer: '4' },
    { label: 'b 5', keys: [...assign({ b: '2' }), 'b', '5'], answer: '10' },
    { label: 'x π', keys: [...xy, 'x', 'pi'], answer: '6.28318530717959' },
    { label: 'x .5', keys: [...xy, 'x', 'dot', '5'], answer: '1' },
    { label: 'ans 2 after 7', keys: ['7', '=', 'ans', '2'], answer: '14' },
    { label: 'y sin(0)+x', keys: [...xy, 'y', 'sin', '0', ')', '+', 'x'], answer: '2' },
    { label: 'x blank y', keys: [...xy, 'x', '_', 'y'], answer: '6' },
  ])('$label = $answer', async ({ keys, answer }) => {
    // The rows list only the expression; "=" is added here. In the first row a cos(0) is 5 · 1 =
    // 5, whereas a merged acos(0) would give about 1.5708.
    const page = await pressed(...keys, '=');
    expect(page.answer).toBe(answer);
  });

  it('keeps the stored symbols as they were typed', async () => {
    const page = await pressed(...assign({ a: '5' }), 'a', 'cos', '0', ')', '=');
    // There is no multiplication sign between "a" and "cos(": the implied product belongs to the
    // evaluator text and must not be written back into the expression the person sees.
    expect(page.expression.toMathString()).toBe('|a|cos(|0|)|');
  });
});

// These inputs differ from an integer, or from each other, by very little, so a comparison with a
// loose tolerance would give a wrong answer: 2.0000000000001 is only 1E-13 above 2, yet its
// ceiling is 3. The tolerance cannot be zero either. At 32 digits 1/7*7 is
// 0.99999999999999999999999999999998, and its floor must still be 1, while 1E-20 has to count as
// more than 0.
describe('rounding keys and comparisons are exact at 32 digits', () => {
  it.each([
    { label: 'ceil(2.0000000000001)', keys: ['ceil', ...digits('2.0000000000001')], answer: '3' },
    { label: 'floor(2.9999999999999)', keys: ['floor', ...digits('2.9999999999999')], answer: '2' },
    { label: 'round(2.4999999999999)', keys: ['round', ...digits('2.4999999999999')], answer: '2' },
    { label: 'round(2.5000000000001)', keys: ['round', ...digits('2.5000000000001')], answer: '3' },
    { label: 'ceil(1E-20)', keys: ['ceil', ...digits('1E-20')], answer: '1' },
    { label: 'floor(-1E-20)', keys: ['floor', '-', ...digits('1E-20')], answer: '-1' },
    {
      label: 'floor(1/7*7), whose 32 digits fall just short of 1',
      keys: ['floor', '1', '/', '7', '*', '7'],
      answer: '1',
    },
    {
      label: 'median(29, 29.00000000001, 9982)',
      keys: ['median', '2', '9', ',', ...digits('29.00000000001'), ',', ...digits('9982')],
      answer: '29.00000000001',
    },
    {
      label: 'mode(1, 1.0000000000001, 1.0000000000001)',
      keys: ['mode', '1', ',', ...digits('1.0000000000001'), ',', ...digits('1.0000000000001')],
      answer: '[1.0000000000001]',
    },
    { label: 'sin(π) stays 0', keys: ['sin', 'pi'], answer: '0' },
  ])('$label = $answer', async ({ keys, answer }) => {
    // No row here presses ")", so "=" also has to evaluate a function whose closing bracket was
    // not typed.
    const page = await pressed(...keys, '=');
    // Median and mode depend on the same comparisons. The middle of the three median values is
    // 29.00000000001, which must not be taken as equal to 29, and in the mode row 1.0000000000001
    // occurs twice but 1 only once.
    expect(page.answer).toBe(answer);
  });
});

// What decides between an answer and an error is whether digits were lost, not how large the
// integer is. 20!·1E20 has 39 digits but ends in zeros, so 32 digits hold it exactly and gcd
// accepts it; 2^200 has 61 digits that do not fit and is refused.
describe('gcd and lcm are exact or fail clearly', () => {
  it.each([
    {
      label: 'gcd(2^100, 6^40)',
      keys: ['gcd', '2', 'pow', '1', '0', '0', ',', '6', 'pow', '4', '0'],
      answer: '1.099511627776e+12',
    },
    { label: 'gcd(3E31+1, 7)', keys: ['gcd', ...digits('3E31'), '+', '1', ',', '7'], answer: '1' },
    // Integers held exactly past 1E32: every digit is known, so the answer is exact.
    {
      label: 'gcd(7, 20!·1E20)',
      keys: ['gcd', '7', ',', '2', '0', 'fact', '*', ...digits('1E20')],
      answer: '7',
    },
    {
      label: 'gcd(ans, 7) after 20!·1E20',
      keys: ['2', '0', 'fact', '*', ...digits('1E20'), '=', 'gcd', 'ans', ',', '7'],
      answer: '7',
    },
    {
      label: 'gcd(228435981962E33, 360)',
      keys: ['gcd', ...digits('228435981962E33'), ',', ...digits('360')],
      answer: '40',
    },
    {
      label: 'lcm(12!·1E24, 13)',
      keys: ['lcm', '1', '2', 'fact', '*', ...digits('1E24'), ',', '1', '3'],
      answer: '6.2270208e+33',
    },
    {
      label: 'lcm(123456789012345, 987654321098765)',
      keys: ['lcm', ...digits('123456789012345'), ',', ...digits('987654321098765')],
      answer: '2.43865262274042e+28',
    },
  ])('$label = $answer', async ({ keys, answer }) => {
    // Two rows by hand: 6^40 is 2^40 · 3^40, so it shares 2^40 = 1099511627776 with 2^100. In
    // 228435981962E33 the digits add up to 59, so 3 does not divide it, and of 360 = 8 · 9 · 5
    // only 8 · 5 = 40 remains.
    const page = await pressed(...keys, '=');
    expect(page.answer).toBe(answer);
  });

  // A gcd of rounded digits would look plausible and be wrong, so these must fail by name. 1E40+1
  // needs 41 digits and collapses to 1E40, which taken alone looks like an exact integer; the loss
  // has to be known from the addition. The same holds across evaluations: `ans` after 2^200 is
  // still refused.
  it.each([
    {
      label: 'gcd(2^200, 3^100), whose digits were rounded',
      keys: ['gcd', '2', 'pow', '2', '0', '0', ',', '3', 'pow', '1', '0', '0'],
      answer: roundedMessage('gcd'),
    },
    {
      label: 'lcm(2^120, 3), whose digits were rounded',
      keys: ['lcm', '2', 'pow', '1', '2', '0', ',', '3'],
      answer: roundedMessage('lcm'),
    },
    {
      label: 'gcd(1E40+1, 7), which rounds to 1E40',
      keys: ['gcd', ...digits('1E40'), '+', '1', ',', '7'],
      answer: roundedMessage('gcd'),
    },
    {
      label: 'gcd(ans, 6) after 2^200',
      keys: ['2', 'pow', '2', '0', '0', '=', 'gcd', 'ans', ',', '6'],
      answer: roundedMessage('gcd'),
    },
    { label: 'gcd(2.5, 5)', keys: ['gcd', ...digits('2.5'), ',', '5'], answer: 'gcd needs integers' },
  ])('$label fails with "$answer"', async ({ keys, answer }) => {
    const page = await pressed(...keys, '=');
    // Messages that are sentences carry `error-long` as well as `error`; the pole tests below
    // expect `error` alone for the short "Error: Infinity".
    expect(page).toMatchObject({ answer, answer_class: 'error error-long' });
  });
});

// The sign of the argument or of the zero must not show: tan(-90°) and cot(-0°) give the same text
// as tan(90°), with no negative infinity.
describe('poles fail alike', () => {
  it.each([
    { label: 'tan(90°)', keys: ['tan', '9', '0'] },
    { label: 'tan(-90°)', keys: ['tan', '-', '9', '0'] },
    { label: 'tan(270°)', keys: ['tan', '2', '7', '0'] },
    { label: 'sec(-270°)', keys: ['sec', '-', '2', '7', '0'] },
    { label: 'csc(-180°)', keys: ['csc', '-', '1', '8', '0'] },
    { label: 'cot(180°)', keys: ['cot', '1', '8', '0'] },
    { label: 'cot(-0°)', keys: ['cot', '-', '0'] },
  ])('$label', async ({ keys }) => {
    // "deg_rad" comes first to switch the fresh page from radians to degrees, so that 90 and 180
    // are the poles.
    const page = await pressed('deg_rad', ...keys, '=');
    expect(page).toMatchObject({ answer: 'Error: Infinity', answer_class: 'error' });
  });

  // In radians the same poles come from the π keys: the sine or cosine that shows 0 is no divisor.
  it.each([
    { label: 'tan(π/2)', keys: ['tan', 'pi_2'] },
    { label: 'tan(-π/2)', keys: ['tan', '-', 'pi_2'] },
    { label: 'sec(3π/2)', keys: ['sec', '3', 'pi', '/', '2'] },
    { label: 'cot(π)', keys: ['cot', 'pi'] },
    { label: 'csc(-2π)', keys: ['csc', '-', '2', 'pi'] },
  ])('$label in radians', async ({ keys }) => {
    // The angle unit stays at radians here. π is held to a finite number of digits, so the
    // computed cosine of π/2 is a tiny residue; dividing by it would show a huge finite number in
    // place of the error.
    const page = await pressed(...keys, '=');
    expect(page).toMatchObject({ answer: 'Error: Infinity', answer_class: 'error' });
  });
});

// Pressing a function key leaves places for its arguments, and these tests fix what happens to the
// ones not filled. Mean, median and mode drop the places left over and work from one value up,
// while functions with fixed arguments report the first one missing.
describe('arguments left unfilled', () => {
  it.each([
    { label: 'mean(5)', keys: ['mean', '5'], answer: '5' },
    { label: 'median(7)', keys: ['median', '7'], answer: '7' },
    { label: 'mode(4)', keys: ['mode', '4'], answer: '[4]' },
    {
      label: 'mean(1, 2) with a comma typed and a value left out',
      keys: ['mean', '1', ',', '2', ',', '3'],
      answer: '2',
    },
    {
      label: 'sin((2+3)): "(" fills the placeholder',
      keys: ['sin', '(', '2', '+', '3', ')', ')'],
      answer: '-0.958924274663138',
    },
    { label: 'gcd((4), 6)', keys: ['gcd', '(', '4', ')', ',', '6', ')'], answer: '2' },
    // ")" before the other values closes the function instead of leaving ", b)" behind it.
    { label: 'mean(61) closed by ")"', keys: ['mean', '6', '1', ')'], answer: '61' },
    { label: '2 median(3.2) closed by ")"', keys: ['2', 'median', ...digits('3.2'), ')'], answer: '6.4' },
    {
      label: 'round(mean(47) + 1)',
      keys: ['round', 'mean', '4', '7', ')', '+', '1', ')'],
      answer: '48',
    },
  ])('$label = $answer', async ({ keys, answer }) => {
    // A ")" closes only the innermost open call: in round(mean(47) + 1) it ends the mean, so the
    // "+ 1" lands inside round and gives 48. In gcd((4), 6) it closes the typed bracket, and the
    // comma after it still leads to the second argument.
    const page = await pressed(...keys, '=');
    expect(page).toMatchObject({ answer, answer_class: '' });
  });

  // The message names the first argument that is missing: with 100 alone FD lacks its annual rate,
  // with 10 and 5 RD lacks its months.
  it.each([
    { label: 'var of one value', keys: ['var', '5'], answer: 'var needs at least two values' },
    { label: 'std of one value', keys: ['std', '5'], answer: 'std needs at least two values' },
    { label: 'mean of nothing', keys: ['mean'], answer: 'mean needs a value' },
    {
      label: 'FD with its principal only',
      keys: ['fixed_dep', '1', '0', '0'],
      answer: 'FD needs annual rate',
    },
    {
      label: 'RD without its months',
      keys: ['rec_dep', '1', '0', ',', '5', ','],
      answer: 'RD needs num months',
    },
    { label: 'gcd of one value', keys: ['gcd', '4'], answer: 'gcd needs b' },
    { label: 'gcd closed after one value', keys: ['gcd', '4', ')', '+', '1'], answer: 'gcd needs b' },
    { label: 'an empty sine', keys: ['sin'], answer: 'sin needs n' },
    // A skipped placeholder with nothing, or only an operator, typed beside it is still a missing argument.
    { label: 'a sine stepped past', keys: ['sin', '►'], answer: 'sin needs n' },
    { label: 'a sine of a lone minus', keys: ['sin', '►', '-'], answer: 'sin needs n' },
    {
      label: 'gcd given a after its placeholder, b missing',
      keys: ['gcd', '►', '1', '2'],
      answer: 'gcd needs b',
    },
    {
      label: 'FD given its principal after its placeholder',
      keys: ['fixed_dep', '►', '1', '0', '0'],
      answer: 'FD needs annual rate',
    },
    {
      label: 'mean with every place stepped past',
      keys: ['mean', '►', '►', '►'],
      answer: 'mean needs a value',
    },
  ])('$label fails with "$answer"', async ({ keys, answer }) => {
    // "►" steps past a place without filling it. A number typed after that still counts as that
    // argument, so gcd with 12 beside its first place complains about b and not a; a lone minus
    // does not count, so the sine still lacks n.
    const page = await pressed(...keys, '=');
    expect(page).toMatchObject({ answer, answer_class: 'error error-long' });
  });
});

// Several rows are out of reach of ordinary double precision. Neighbouring doubles near 1E23 are
// millions apart, so the sine's angle would be meaningless, and 1.00000000000000000001 would
// become 1 and give acos 0 in place of about i·√(2E-20).
describe('complex numbers at 32 digits', () => {
  it.each([
    {
      label: '(488+7i)²',
      keys: ['(', ...digits('488'), '+', '7', 'i', ')', 'square'],
      answer: '238095 + 6832i',
    },
    { label: '(2i)^0.5', keys: ['(', '2', 'i', ')', 'pow', ...digits('0.5')], answer: '1 + i' },
    {
      label: '√(1+2i)',
      keys: ['sqroot', '1', '+', '2', 'i', ')'],
      answer: '1.27201965 + 0.7861513778i',
    },
    {
      label: 'sin(1E23+i)',
      keys: ['sin', ...digits('1E23'), '+', 'i', ')'],
      answer: '1.081916544 - 0.8379454845i',
    },
    { label: 'tan(400i)', keys: ['tan', '4', '0', '0', 'i', ')'], answer: 'i' },
    {
      label: 'acos(1.00000000000000000001)',
      keys: ['acos', ...digits('1.00000000000000000001')],
      answer: '1.4142135623731e-10i',
    },
    { label: 'i²', keys: ['i', 'square'], answer: '-1' },
    { label: 'abs(3+4i)', keys: ['abs', '3', '+', '4', 'i', ')'], answer: '5' },
    { label: 'ln(-1)', keys: ['log', '-', '1', ')'], answer: '3.14159265358979i' },
    {
      label: 'deg sin(2+3i) stays in radians',
      keys: ['deg_rad', 'sin', '2', '+', '3', 'i', ')'],
      answer: '9.154499147 - 4.16890696i',
    },
  ])('$label = $answer', async ({ keys, answer }) => {
    // By hand, (488+7i)² has the real part 238144 - 49 = 238095 and the imaginary part 2 · 488 · 7
    // = 6832.
    const page = await pressed(...keys, '=');
    // A part that is zero is left out, so i² shows -1 and tan(400i) shows i. When both parts show,
    // each is cut to 10 significant digits; a lone imaginary part keeps more, as ln(-1) does.
    // Degree mode applies to real angles only, so sin(2+3i) is the same in both units.
    expect(page).toMatchObject({ answer, answer_class: '' });
  });
});

// Odd roots of negative reals stay real, so the cube root of -8 is -2 and not the principal 1 +
// √3·i. The other rows expect the principal root: the fourth root of -16 has magnitude 2 at 45°,
// which is √2 + √2·i.
describe('roots of negative and complex numbers', () => {
  it.each([
    { label: 'n√(-4) with n=2', keys: ['nthroot', '-', '4', ',', '2'], answer: '2i' },
    { label: 'n√(-8) with n=3 stays real', keys: ['nthroot', '-', '8', ',', '3'], answer: '-2' },
    { label: '∛(-8) stays real', keys: ['cuberoot', '-', '8'], answer: '-2' },
    {
      label: 'n√(-16) with n=4',
      keys: ['nthroot', '-', '1', '6', ',', '4'],
      answer: '1.414213562 + 1.414213562i',
    },
    {
      label: 'n√(1+i) with n=3',
      keys: ['nthroot', '1', '+', 'i', ',', '3'],
      answer: '1.084215081 + 0.2905145555i',
    },
    { label: '√(-2)', keys: ['sqroot', '-', '2'], answer: '1.4142135623731i' },
  ])('$label = $answer', async ({ keys, answer }) => {
    const page = await pressed(...keys, '=');
    expect(page).toMatchObject({ answer, answer_class: '' });
  });
});

// Size alone cannot tell a cancelled residue from a real result: 1E-30 typed on the keys must
// show, while a leftover of similar size from tan(10) − sin(10)/cos(10) must be 0. In the nested
// fraction 1/0.2425 is 400/97, then 12/97, 97/12, 1/12 and 12 follow, so the true result is
// exactly 0 although the steps round.
describe('exact zeros from cancellation, and tiny results that are real', () => {
  it.each([
    {
      label: 'deg tan(10) − sin(10)/cos(10)',
      keys: ['deg_rad', 'tan', '1', '0', ')', '-', 'sin', '1', '0', ')', '/', 'cos', '1', '0', ')'],
      answer: '0',
    },
    {
      label: '1/(1/(1/0.2425−4)−8)−12',
      keys: [
        '1',
        '/',
        '(',
        '1',
        '/',
        '(',
        '1',
        '/',
        ...digits('0.2425'),
        '-',
        '4',
        ')',
        '-',
        '8',
        ')',
        '-',
        '1',
        '2',
      ],
      answer: '0',
    },
    { label: 'e^(iπ)+1', keys: ['e', 'pow', '(', 'i', 'pi', ')', '+', '1'], answer: '0' },
    { label: 'e^(iπ)', keys: ['e', 'pow', '(', 'i', 'pi', ')'], answer: '-1' },
    { label: '√2² − 2', keys: ['sqroot', '2', ')', 'square', '-', '2'], answer: '0' },
    {
      label: 'a residue times 1E40, plus 5',
      keys: [
        'deg_rad',
        '(',
        'tan',
        '1',
        '0',
        ')',
        '-',
        'sin',
        '1',
        '0',
        ')',
        '/',
        'cos',
        '1',
        '0',
        ')',
        ')',
        '*',
        ...digits('1E40'),
        '+',
        '5',
      ],
      answer: '5',
    },
    { label: '1E-30', keys: digits('1E-30'), answer: '1e-30' },
    { label: '2^-100', keys: ['2', 'pow', '-', '1', '0', '0'], answer: '7.88860905221012e-31' },
    { label: 'sin(1E-20)', keys: ['sin', ...digits('1E-20')], answer: '1e-20' },
    { label: '1 + 1E-30 − 1', keys: ['1', '+', ...digits('1E-30'), '-', '1'], answer: '1e-30' },
    { label: 'cos(1E-10) − 1', keys: ['cos', ...digits('1E-10'), ')', '-', '1'], answer: '-5e-21' },
  ])('$label = $answer', async ({ keys, answer }) => {
    // The row scaled by 1E40 shows that the zero has to be settled inside the evaluation and not
    // when the answer is formatted: a residue near 1E-32 would grow to about 1E8 and swamp the 5.
    const page = await pressed(...keys, '=');
    expect(page).toMatchObject({ answer, answer_class: '' });
  });

  it('stores the exact zero of an assignment in its variable', async () => {
    // The second "=" evaluates the variable by itself on a cleared line, so a residue kept in `a`
    // would show up here even if the first answer had been displayed as 0.
    const page = await pressed('a', ASSIGN, 'e', 'pow', '(', 'i', 'pi', ')', '+', '1', '=', 'C', 'a', '=');
    expect(page.answer).toBe('0');
  });
});
