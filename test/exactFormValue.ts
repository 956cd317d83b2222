/*
 * The value of an exact form's text, read as a person would: "√" over the integer or bracket right after
 * it, "π" as pi, "i" as the imaginary unit, juxtaposition as multiplication, "/" and juxtaposition from
 * left to right, "−" or "-" as minus. Written apart from the app's code, so that a test compares the
 * text shown with an independent value.
 */
import { all, create, type FactoryFunctionMap } from 'mathjs';
import type Decimal from 'decimal.js';

const D = (create(all as FactoryFunctionMap, { precision: 80 }) as unknown as { BigNumber: typeof Decimal })
  .BigNumber;
type Value = { re: Decimal; im: Decimal };

const real = (x: Decimal.Value): Value => ({ re: new D(x), im: new D(0) });
const plus = (x: Value, y: Value): Value => ({ re: x.re.plus(y.re), im: x.im.plus(y.im) });
const negate = (x: Value): Value => ({ re: x.re.neg(), im: x.im.neg() });
const times = (x: Value, y: Value): Value => ({
  re: x.re.times(y.re).minus(x.im.times(y.im)),
  im: x.re.times(y.im).plus(x.im.times(y.re)),
});
function over(x: Value, y: Value): Value {
  const norm = y.re.times(y.re).plus(y.im.times(y.im));
  return times(x, { re: y.re.div(norm), im: y.im.neg().div(norm) });
}

export function formValue(text: string): Value {
  const source = text.replace(/\s+/g, '');
  let at = 0;
  const peek = () => source[at];
  const fail = (): never => {
    throw new Error(`unreadable exact form ${JSON.stringify(text)} at ${at}`);
  };
  function sum(): Value {
    let value = term();
    for (let sign = peek(); sign === '+' || sign === '-' || sign === '−'; sign = peek()) {
      at++;
      value = plus(value, sign === '+' ? term() : negate(term()));
    }
    return value;
  }
  function term(): Value {
    if (peek() === '-' || peek() === '−') {
      at++;
      return negate(term());
    }
    let value = factor();
    for (let next = peek(); next !== undefined && /[0-9π√i(/]/.test(next); next = peek()) {
      if (next === '/') {
        at++;
        value = over(value, factor());
      } else value = times(value, factor());
    }
    return value;
  }
  function factor(): Value {
    const next = peek();
    if (next === undefined) return fail();
    if (/[0-9]/.test(next)) {
      const digits = /^[0-9]+/.exec(source.slice(at))?.[0] ?? '';
      at += digits.length;
      return real(digits);
    }
    at++;
    if (next === 'π') return real(D.acos(-1));
    if (next === 'i') return { re: new D(0), im: new D(1) };
    if (next === '√') {
      const radicand = factorOfRoot();
      return real(radicand.re.sqrt());
    }
    if (next === '(') {
      const inner = sum();
      if (peek() !== ')') fail();
      at++;
      return inner;
    }
    return fail();
  }
  function factorOfRoot(): Value {
    const next = peek();
    if (next === '(' || (next !== undefined && /[0-9]/.test(next))) return factor();
    return fail();
  }
  const value = sum();
  if (at !== source.length) fail();
  return value;
}

/** Whether the text's value agrees with re + im·i to `digits` significant digits of the larger part. */
export function agreesTo(text: string, re: string, im: string, digits: number): boolean {
  const value = formValue(text);
  const scale = D.max(new D(re).abs(), new D(im).abs(), new D(10).pow(-digits));
  const tolerance = scale.times(new D(10).pow(-digits));
  return value.re.minus(re).abs().lte(tolerance) && value.im.minus(im).abs().lte(tolerance);
}
