/*
 * The exact forms a result may take, and their text. One shape covers them all: (a + b√c)/d · π^k, with
 * d > 0, c square-free (c = 1 and b = 0 when there is no root), and k of 0, 1 or 2 (a = 0 when a root and π
 * meet). A fraction is b = 0, k = 0; a multiple of π is b = 0, k = 1; a surd is k = 0. A complex result has
 * a form for each part.
 *
 * The text uses only digits, "/", "+", "−", "√" (over the integer after it), "π", "i", brackets and
 * juxtaposition: "3π/4", "2 − √3", "(1 + √5)/2", "√2π/2", "ππ/6", "1/2 + (√3/2)i", "2√2i". An imaginary
 * part that is a sum or a fraction is bracketed before its "i", since "3/4i" could be read as 3/(4i).
 */
import { abs } from './rational';

export interface Form {
  readonly a: bigint;
  readonly b: bigint;
  readonly c: bigint;
  readonly d: bigint;
  readonly k: 0 | 1 | 2;
}

export interface ComplexForm {
  readonly re: Form;
  readonly im: Form;
}

const MINUS = '−';
const PI = 'π';

export const rationalForm = (n: bigint, d: bigint, k: 0 | 1 | 2 = 0): Form => ({ a: n, b: 0n, c: 1n, d, k });
export const ZERO_FORM = rationalForm(0n, 1n);

export const isZeroForm = (form: Form): boolean => form.a === 0n && form.b === 0n;
const isSum = (form: Form): boolean => form.a !== 0n && form.b !== 0n;

/** "2", "√3", "2√3", "π", "3√2π": a coefficient with its root and powers of π, no sign. */
function term(coefficient: bigint, root: bigint, k: number): string {
  const symbols = (root > 1n ? `√${root}` : '') + PI.repeat(k);
  return coefficient === 1n && symbols !== '' ? symbols : `${coefficient}${symbols}`;
}

/** The text of a real form. */
function formText(form: Form): string {
  const { a, b, c, d, k } = form;
  const over = d === 1n ? '' : `/${d}`;
  if (isSum(form)) {
    const sum = `${a < 0n ? MINUS : ''}${abs(a)} ${b < 0n ? MINUS : '+'} ${term(abs(b), c, 0)}`;
    return d === 1n ? sum : `(${sum})${over}`;
  }
  const coefficient = b === 0n ? a : b;
  return `${coefficient < 0n ? MINUS : ''}${term(abs(coefficient), b === 0n ? 1n : c, k)}${over}`;
}

const negated = (form: Form): Form => ({ ...form, a: -form.a, b: -form.b });

/** "i", "2√2i", "(3/4)i", "(√3/2)i": the text of an imaginary part that is not negative. */
function imaginaryText(form: Form): string {
  const text = formText(form);
  if (text === '1') return 'i';
  return isSum(form) || form.d !== 1n ? `(${text})i` : `${text}i`;
}

const isNegative = (form: Form): boolean => (form.a !== 0n ? form.a < 0n : form.b < 0n);

export function complexText({ re, im }: ComplexForm): string {
  if (isZeroForm(im)) return formText(re);
  const sign = isNegative(im) ? MINUS : '';
  const imaginary = imaginaryText(isNegative(im) ? negated(im) : im);
  if (isZeroForm(re)) return `${sign}${imaginary}`;
  return `${formText(re)} ${sign || '+'} ${imaginary}`;
}

export const isIntegerForm = (form: Form): boolean => form.b === 0n && form.k === 0 && form.d === 1n;

/** The imaginary unit first: the words for the other signs hold the letter i. */
const SPOKEN: readonly [RegExp, string][] = [
  [/i/g, ' i '],
  [/√/g, ' square root of '],
  [/π/g, ' pi '],
  [/\//g, ' over '],
  [/−/g, ' minus '],
  [/\+/g, ' plus '],
  [/\(/g, ' open bracket '],
  [/\)/g, ' close bracket '],
];

/** The text in words for a screen reader: "√2/2" is "square root of 2 over 2". */
export function spokenText(text: string): string {
  return SPOKEN.reduce((spoken, [pattern, words]) => spoken.replace(pattern, words), text)
    .replace(/\s+/g, ' ')
    .trim();
}
