/*
 * What is known exactly about a result, kept with the result's value object so that a later expression
 * reading it as `ans` or as a variable is worked out from the exact value and not from its 32 digits;
 * and the decimal value of an exact one at any precision, to evaluate such an expression again.
 */
import type Decimal from 'decimal.js';
import { DecimalClass } from '../evaluator';
import { ComplexDecimal } from '../complex';
import type { ComplexForm, Form } from './form';
import { type Gaussian, type Rational, isZero } from './rational';

export type Exact = { readonly gaussian: Gaussian } | { readonly form: ComplexForm };

const known = new WeakMap<object, Exact>();

export function rememberExact(value: unknown, exact: Exact): void {
  if (typeof value === 'object' && value !== null) known.set(value, exact);
}

export function knownExact(value: unknown): Exact | undefined {
  return typeof value === 'object' && value !== null ? known.get(value) : undefined;
}

/** Decimal classes by precision, each with its π; a few precisions are used, so they are kept. */
const classes = new Map<number, { Wide: typeof Decimal; pi: Decimal }>();

export function decimalsAt(precision: number): { Wide: typeof Decimal; pi: Decimal } {
  let entry = classes.get(precision);
  if (!entry) {
    const Wide = DecimalClass.clone({ precision });
    entry = { Wide, pi: Wide.acos(-1) };
    classes.set(precision, entry);
  }
  return entry;
}

export function formAt(form: Form, precision: number): Decimal {
  const { Wide, pi } = decimalsAt(precision);
  const root = new Wide(String(form.b)).times(new Wide(String(form.c)).sqrt());
  return root.plus(String(form.a)).div(String(form.d)).times(pi.pow(form.k));
}

function rationalAt(x: Rational, precision: number): Decimal {
  const { Wide } = decimalsAt(precision);
  return new Wide(String(x.n)).div(String(x.d));
}

/** The exact value as the evaluator's own number, with `precision` digits. */
export function exactAt(exact: Exact, precision: number): unknown {
  const [re, im] =
    'gaussian' in exact
      ? [rationalAt(exact.gaussian.re, precision), rationalAt(exact.gaussian.im, precision)]
      : [formAt(exact.form.re, precision), formAt(exact.form.im, precision)];
  const real = new DecimalClass(re.toString());
  const imaginaryZero = 'gaussian' in exact ? isZero(exact.gaussian.im) : im.isZero();
  return imaginaryZero ? real : new ComplexDecimal(real, new DecimalClass(im.toString()));
}
