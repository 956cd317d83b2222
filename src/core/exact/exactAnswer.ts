/*
 * The exact form of a result, shown beside its decimal only when it is certain to be the value of the
 * expression as typed, never merely close to its 32 digits.
 *
 * Two ways, each sound on its own:
 * - An expression of typed numbers, i, + − × ÷ and integer powers (and names holding such values) is
 *   evaluated exactly in Gaussian rationals: its fraction is the value itself.
 * - Anything else is evaluated again at RECOGNITION_DIGITS, a candidate form is recognised from that
 *   value, and the candidate holds only if a second evaluation at CONFIRMATION_DIGITS agrees with it to
 *   all but a few of its digits, less any the sums cancelled. A value near a form but not on it (thirty
 *   threes, π minus its first 30 digits) differs from it long before that. A sum whose smaller term lay
 *   at or below the precision (x + 1E-200) could hide such a difference, so it gives no form; typed
 *   numbers with large exponents raise both precisions by as much.
 * Names read from the scope (`ans`, variables) must hold results whose exact value is known; a name
 * holding only its 32 digits gives no form. No form is shown for an integer, and a form that takes
 * longer than BUDGET_MS is given up. Bounds: see MAX_TERM.
 */
import type Decimal from 'decimal.js';
import type { MathContext } from '../mathContext';
import type { MathNode } from '../evaluator';
import { DecimalClass, evaluateAtPrecision, evaluateText, math, parseText } from '../evaluator';
import { isComplexDecimal } from '../complex';
import { exactValue } from './arithmetic';
import {
  type ComplexForm,
  type Form,
  ZERO_FORM,
  complexText,
  isIntegerForm,
  isZeroForm,
  rationalForm,
} from './form';
import { type Gaussian, type Rational, abs } from './rational';
import { MAX_TERM, recognize } from './recognize';
import { type Exact, decimalsAt, exactAt, formAt, knownExact, rememberExact } from './value';

const RECOGNITION_DIGITS = 64;
const CONFIRMATION_DIGITS = 96;
/** Digits of each evaluation not held to agree: the last few carry its rounding. */
const SPARE_DIGITS = 8;
/** Beyond this precision a form costs more than BUDGET_MS. */
const MAX_DIGITS = 192;
/** Typed numbers with exponents up to this need no more digits than the working ones. */
const PLAIN_EXPONENT = 16;
const PRECISION_STEP = 32;
const BUDGET_MS = 20;
/**
 * The first form of a run also compiles this code and builds the decimal classes of both precisions:
 * about 30 ms on a desktop where a later one takes 3. That once is not held to BUDGET_MS.
 */
const FIRST_BUDGET_MS = 150;
let warm = false;
/**
 * An evaluation that took longer than this at 32 digits takes longer than BUDGET_MS at 64 and 96 (the
 * first of a run, which compiles, may take FIRST_EVALUATION_MS). A repeated text whose value the
 * evaluator remembered took no time: its cost is not known here.
 */
const SLOW_EVALUATION_MS = 8;
const FIRST_EVALUATION_MS = 20;
/**
 * No form within the bounds lies outside these magnitudes: the largest is about 10^9·π², the smallest
 * non-zero one a difference a − b√c of at least 1/(a + b√c), over d.
 */
const LARGEST_FORM = '1e11';
const SMALLEST_FORM = '1e-17';

type Parts = readonly [Decimal, Decimal];

function partsOf(value: unknown): Parts | undefined {
  if (math.isBigNumber(value))
    return [value as unknown as Decimal, new DecimalClass(0) as unknown as Decimal];
  if (isComplexDecimal(value) && value.digits === Infinity) {
    return [value.re as unknown as Decimal, value.im as unknown as Decimal];
  }
  return undefined;
}

/** The names the tree reads from the scope (an assignment's target is written, not read). */
function namesRead(tree: MathNode, scope: MathContext): string[] {
  const names = new Set<string>();
  tree.traverse((node, path, parent) => {
    const name = (node as { name?: string }).name;
    if (node.type !== 'SymbolNode' || name === undefined || !(name in scope)) return;
    if (parent?.type === 'AssignmentNode' && path === 'object') return;
    if (parent?.type === 'FunctionNode' && path === 'fn') return;
    names.add(name);
  });
  return [...names];
}

/** Typed numbers far from 1 move the digits that decide a form further out. */
function extraDigits(text: string): number {
  let largest = 0;
  for (const match of text.matchAll(/(?:\d+\.?\d*|\.\d+)(?:E[+-]?\d+)?/gi)) {
    const number = new DecimalClass(match[0]);
    if (!number.isZero()) largest = Math.max(largest, Math.abs(number.e));
  }
  const extra = 2 * Math.max(0, largest - PLAIN_EXPONENT);
  return Math.ceil(extra / PRECISION_STEP) * PRECISION_STEP;
}

const within = (x: Decimal, y: Decimal, digits: number): boolean =>
  x
    .minus(y)
    .abs()
    .lte(y.abs().times(new DecimalClass(10).pow(-digits)));

/** A zero part: at this precision no larger than the rounding of the other part (or of 1). */
const isResidue = (x: Decimal, other: Decimal, digits: number): boolean =>
  x.abs().lte(DecimalClass.max(other.abs(), 1).times(new DecimalClass(10).pow(-digits)));

function fractionForm(x: Rational): Form {
  return rationalForm(x.n, x.d);
}

const fitsBounds = (x: Rational): boolean => abs(x.n) <= MAX_TERM && x.d <= MAX_TERM;

/** The forms of an exact Gaussian rational, within the bounds. */
function gaussianForm(value: Gaussian): ComplexForm | undefined {
  return fitsBounds(value.re) && fitsBounds(value.im)
    ? { re: fractionForm(value.re), im: fractionForm(value.im) }
    : undefined;
}

/** The exact value agrees with the 32-digit result: a guard against the two evaluations differing. */
function agreesWith(value: Gaussian, parts: Parts): boolean {
  const exact = exactAt({ gaussian: value }, DecimalClass.precision + SPARE_DIGITS);
  const [re, im] = partsOf(exact) ?? [];
  const near = (x: Decimal | undefined, y: Decimal) =>
    x !== undefined && (y.isZero() ? x.isZero() : within(x, y, DecimalClass.precision - 4));
  return near(re, parts[0]) && near(im, parts[1]);
}

interface Evaluated {
  parts: Parts;
  trusted: number;
}

function evaluateAt(text: string, scope: MathContext, names: readonly string[], digits: number) {
  const copy: MathContext = { ...scope };
  for (const name of names) copy[name] = exactAt(knownExact(scope[name]) as Exact, digits + SPARE_DIGITS);
  const { value, cancelled, absorbed } = evaluateAtPrecision(text, copy, digits);
  const parts = partsOf(value);
  const trusted = digits - SPARE_DIGITS - cancelled;
  // A term lost in a sum may be the difference between the value and a form.
  if (!parts || absorbed >= digits - SPARE_DIGITS || trusted < DecimalClass.precision) return undefined;
  return { parts, trusted } satisfies Evaluated;
}

function confirms(form: ComplexForm, { parts, trusted }: Evaluated, digits: number): boolean {
  return ([form.re, form.im] as const).every((part, index) => {
    const value = parts[index] as Decimal;
    const other = parts[1 - index] as Decimal;
    return isZeroForm(part) ? isResidue(value, other, trusted) : within(value, formAt(part, digits), trusted);
  });
}

function recognised(shown: Parts, { parts, trusted }: Evaluated, digits: number): ComplexForm | undefined {
  const forms = shown.map((part, index) =>
    part.isZero()
      ? ZERO_FORM
      : recognize(parts[index] as Decimal, trusted, decimalsAt(digits + SPARE_DIGITS).pi),
  );
  const [re, im] = forms;
  return re && im ? { re, im } : undefined;
}

/**
 * The work of `numericForm`, paused after each evaluation and after the recognition, for a caller that
 * takes the steps a task each (the warm-up). The budget counts from the first step.
 */
function* numericSteps(
  text: string,
  scope: MathContext,
  names: readonly string[],
  shown: Parts,
  budget: number,
): Generator<void, ComplexForm | undefined, undefined> {
  const start = performance.now();
  const recognition = RECOGNITION_DIGITS + extraDigits(text);
  const confirmation = recognition + (CONFIRMATION_DIGITS - RECOGNITION_DIGITS);
  if (confirmation > MAX_DIGITS) return undefined;
  const first = evaluateAt(text, scope, names, recognition);
  yield;
  const candidate = first && recognised(shown, first, recognition);
  if (!first || !candidate || !confirms(candidate, first, recognition)) return undefined;
  // The second evaluation, with half as many digits again, takes longer than the first.
  if (performance.now() - start > budget / 2) return undefined;
  yield;
  const second = evaluateAt(text, scope, names, confirmation);
  if (performance.now() - start > budget) return undefined;
  yield;
  return second && confirms(candidate, second, confirmation) ? candidate : undefined;
}

function numericForm(
  text: string,
  scope: MathContext,
  names: readonly string[],
  shown: Parts,
  budget: number,
): ComplexForm | undefined {
  const steps = numericSteps(text, scope, names, shown, budget);
  let step = steps.next();
  while (!step.done) step = steps.next();
  return step.value;
}

interface Limits {
  /** The milliseconds a form may take. */
  budget: number;
  /** The milliseconds of the 32-digit evaluation past which a form would not keep within the budget. */
  slowEvaluation: number;
}

/** Worked out where nothing is drawn, a form has no time limits, so that it is the same on any machine. */
const UNTIMED: Limits = { budget: Infinity, slowEvaluation: Infinity };
const timedLimits = (): Limits =>
  warm
    ? { budget: BUDGET_MS, slowEvaluation: SLOW_EVALUATION_MS }
    : { budget: FIRST_BUDGET_MS, slowEvaluation: FIRST_EVALUATION_MS };

const inFormRange = (part: Decimal): boolean =>
  part.isZero() || (part.abs().lte(LARGEST_FORM) && part.abs().gte(SMALLEST_FORM));

function exactOf(
  text: string,
  scope: MathContext,
  shown: Parts,
  milliseconds: number | undefined,
): Exact | undefined {
  const tree = parseText(text);
  const names = namesRead(tree, scope);
  if (!names.every((name) => knownExact(scope[name]))) return undefined;
  const gaussian = exactValue(tree, (name) => {
    const known = knownExact(scope[name]);
    return known && 'gaussian' in known ? known.gaussian : undefined;
  });
  if (gaussian) return agreesWith(gaussian, shown) ? { gaussian } : undefined;
  const { budget, slowEvaluation } = milliseconds === undefined ? UNTIMED : timedLimits();
  if ((milliseconds ?? 0) > slowEvaluation || !shown.every(inFormRange)) return undefined;
  const form = numericForm(text, scope, names, shown, budget);
  warm = true;
  return form && { form };
}

/** A form that takes every step once: the first one found costs several times what later ones do. */
const WARM_UP_TEXT = 'cos(pi/5)';

/** Works out one form a step at a time: the evaluation, then each step of `numericSteps`. */
function* warmUpSteps(): Generator<void, void, undefined> {
  const scope: MathContext = { angle_unit: 'rad' };
  const shown = partsOf(evaluateText(WARM_UP_TEXT, scope));
  yield;
  if (shown) yield* numericSteps(WARM_UP_TEXT, scope, [], shown, Infinity);
  warm = true;
}

/**
 * Works out one form, so that the first the user asks for keeps within BUDGET_MS: a step per task, so
 * that a key pressed meanwhile is answered between two of them.
 */
export function warmUpExactForms(): void {
  const steps = warmUpSteps();
  const next = (): void => {
    try {
      if (steps.next().done) return;
    } catch {
      // Only a priming: a form that fails here fails as usual when asked for.
      return;
    }
    setTimeout(next, 0);
  };
  next();
}

/**
 * The exact form's text for `value`, the result of evaluating `text` in `scope`, or "" when there is
 * none. Given the milliseconds that evaluation took, the form is held to the time limits (for work that
 * shares the page's thread); without, it has none. The exact value found is kept with `value` for later
 * expressions that read it.
 */
export function exactAnswer(text: string, scope: MathContext, value: unknown, milliseconds?: number): string {
  const shown = partsOf(value);
  if (!shown || !shown.every((part) => part.isFinite())) return '';
  let exact: Exact | undefined;
  try {
    exact = exactOf(text, scope, shown, milliseconds);
  } catch {
    return '';
  }
  if (!exact) return '';
  rememberExact(value, exact);
  const form = 'gaussian' in exact ? gaussianForm(exact.gaussian) : exact.form;
  // An integer, real or complex, already shows exactly.
  if (!form || (isIntegerForm(form.re) && isIntegerForm(form.im))) return '';
  return complexText(form);
}
