/*
 * The evaluator: one mathjs instance built from only the factories the keys need, in 32-digit decimal
 * (BigNumber) mode from the moment this module loads. The only other mode is double precision, which the
 * derivative uses for the span of one call and always leaves again.
 *
 * The instance has no units: without the Unit class every letter is a variable, so "2b" is 2 times b and
 * never two bits. A double that meets a decimal converts through its shortest round-trip decimal instead
 * of failing. An evaluation whose result is NaN fails; infinite results are ordinary values.
 *
 * The angle-aware functions read the angle unit of the scope being evaluated (`activeContext`), so
 * several scopes in one process never see each other's unit; outside an evaluation they fall back to the
 * context most recently installed.
 *
 * decimal.js keeps its precision and rounding on the class, and some of its functions raise them for a
 * while and throw before putting them back. Every evaluation therefore restores the settings of the
 * decimal classes in use (the evaluator's own and those registered with `keepSettingsOf`) and the number
 * mode, whether it succeeds or fails. Failures leave in the app's words: a library's message never
 * reaches the answer line.
 */
import { create } from 'mathjs';
import type { BigNumber, Complex, MathNode } from 'mathjs';
import type Decimal from 'decimal.js';
import type { MathContext } from './mathContext';
import { hasPercent, parseWithPercent } from './percent';
import { inAppWords } from './failureWords';
import { LIBRARY_FACTORIES } from './libraryFactories';

export { TOO_LARGE_MESSAGE, TOO_LONG_MESSAGE, inAppWords } from './failureWords';

export type NumberMode = 'decimal' | 'double';
export type { BigNumber, Complex, MathNode };

export const DECIMAL_PRECISION = 32;
export const ANSWER_FORMAT = { precision: 15, lowerExp: -5, upperExp: 8 } as const;
export const DEFAULT_DIGITS = 10;
export const NOT_A_NUMBER_MESSAGE = 'Result is not a number';
export const NESTING_MESSAGE = 'Too many nested brackets';
/**
 * Each level of brackets costs the parser and the evaluator a few kilobytes of stack: about 330 levels
 * exhaust it in Chromium and Node. A fixed limit well below that answers alike on every engine; a
 * stack that runs out all the same (a sum of thousands of terms) ends in TOO_LONG_MESSAGE.
 */
export const MAX_NESTING = 100;

export interface Evaluator {
  setNumberMode(mode: NumberMode): void;
  registerFunctions(functions: Record<string, (...args: never[]) => unknown>): void;
  differentiate(expression: string | MathNode, variable: string): MathNode;
  evaluateText(text: string, scope?: MathContext): unknown;
  formatValue(value: unknown, form: 'answer' | 'default'): string;
}

/**
 * Comparisons (and the rounding keys, which compare with the nearest integer) allow half a unit of the
 * last digit kept, so 1/7*7 still floors to 1 but 2.0000000000001 ceils to 3. mathjs's own defaults
 * (relative 1e-12, absolute 1e-15) would merge numbers that the 32 digits tell apart. The tolerance is a
 * double, which stops at about 5e-324; the evaluator refuses a zero one, so past 323 digits it stays there.
 */
export function tolerances(precision: number): { relTol: number; absTol: number } {
  return { relTol: Math.max(5 * 10 ** -precision, Number.MIN_VALUE), absTol: 0 };
}

export const math = create(LIBRARY_FACTORIES, {
  number: 'BigNumber',
  precision: DECIMAL_PRECISION,
  ...tolerances(DECIMAL_PRECISION),
});

// mathjs refuses to turn a double of more than 15 significant digits into a decimal, which breaks
// ordinary inputs such as the deposit functions' double factors or abs of a complex number plus 1.
// The decimal constructor already goes through the shortest round-trip text of the double. This runs
// before any function is created, so every typed function compiles with the lenient conversion.
interface Conversions {
  addConversion(
    conversion: { from: string; to: string; convert: (x: number) => unknown },
    options: { override: boolean },
  ): void;
}
(math.typed as unknown as Conversions).addConversion(
  { from: 'number', to: 'BigNumber', convert: (x: number) => math.bignumber(x) },
  { override: true },
);

/** The decimal class behind the evaluator's BigNumber values, for computations at other precisions. */
export const DecimalClass = (math as unknown as { BigNumber: typeof Decimal }).BigNumber;

let numberMode: NumberMode = 'decimal';

type DecimalSettings = Pick<
  Decimal.Config,
  'precision' | 'rounding' | 'toExpNeg' | 'toExpPos' | 'minE' | 'maxE' | 'modulo' | 'crypto'
>;
const guardedClasses = new Set<typeof Decimal>([DecimalClass]);

/** Puts a decimal class that evaluations use under the same restore as the evaluator's own. */
export function keepSettingsOf(decimalClass: typeof Decimal): void {
  guardedClasses.add(decimalClass);
}

function settingsOf(decimalClass: typeof Decimal): DecimalSettings {
  const { precision, rounding, toExpNeg, toExpPos, minE, maxE, modulo, crypto } = decimalClass;
  return { precision, rounding, toExpNeg, toExpPos, minE, maxE, modulo, crypto };
}

const SETTING_NAMES = Object.keys(settingsOf(DecimalClass)) as (keyof DecimalSettings)[];

function changed(decimalClass: typeof Decimal, saved: DecimalSettings): boolean {
  return SETTING_NAMES.some((name) => decimalClass[name] !== saved[name]);
}

/**
 * The evaluator's settings. Called with options, even none, mathjs announces a change, and every constant
 * (π, e, φ...) is built again: a read has to go without them.
 */
const readConfig = math.config as unknown as () => ReturnType<typeof math.config>;

/** Runs `operation` and leaves every number setting as it found it, also when the operation throws. */
export function withSettingsKept<T>(operation: () => T): T {
  const savedClasses = [...guardedClasses].map(
    (decimalClass) => [decimalClass, settingsOf(decimalClass)] as const,
  );
  const savedMode = numberMode;
  try {
    return operation();
  } finally {
    for (const [decimalClass, saved] of savedClasses)
      if (changed(decimalClass, saved)) decimalClass.set(saved);
    const config = readConfig();
    const expected = savedMode === 'decimal' ? 'BigNumber' : 'number';
    if (numberMode !== savedMode || config.number !== expected || config.precision !== DECIMAL_PRECISION) {
      setNumberMode(savedMode);
    }
  }
}

let installedContext: MathContext | undefined;
let activeContext: MathContext | undefined;

export function setNumberMode(mode: NumberMode): void {
  remembered = undefined;
  math.config(
    mode === 'decimal'
      ? { number: 'BigNumber', precision: DECIMAL_PRECISION, ...tolerances(DECIMAL_PRECISION) }
      : { number: 'number' },
  );
  numberMode = mode;
}

export function getNumberMode(): NumberMode {
  return numberMode;
}

export function setInstalledContext(context: MathContext): void {
  installedContext = context;
}

export function currentAngleUnit(): string {
  return (activeContext ?? installedContext)?.angle_unit ?? 'rad';
}

export function isDecimal(value: unknown): value is BigNumber {
  return math.isBigNumber(value);
}

/** A complex value of either kind: the evaluator's doubles or the app's decimals (see complex.ts). */
function complexParts(value: unknown): { re: unknown; im: unknown } | undefined {
  if (math.isComplex(value)) return value;
  const pair = value as { re?: unknown; im?: unknown } | null;
  return typeof pair === 'object' && pair !== null && math.isBigNumber(pair.im)
    ? (pair as { re: unknown; im: unknown })
    : undefined;
}

function isNotANumber(value: unknown): boolean {
  if (typeof value === 'number') return Number.isNaN(value);
  if (math.isBigNumber(value)) return value.isNaN();
  const complex = complexParts(value);
  return complex ? isNotANumber(complex.re) || isNotANumber(complex.im) : false;
}

/** Digits lost to cancellation in the sums of the evaluation under way (see `noteSum`). */
let cancelledDigits = 0;

/**
 * Records how many leading digits a sum of decimals cancelled: the digits of its larger term that the
 * result no longer has. A sum of non-zero terms that is exactly zero cancelled them all.
 */
export function noteSum(x: BigNumber, y: BigNumber, sum: BigNumber): void {
  if (x.isZero() || y.isZero() || !sum.isFinite()) return;
  noteLostDigits(sum.isZero() ? Infinity : Math.max(x.e, y.e) - sum.e);
  absorbedDigits = Math.max(absorbedDigits, Math.abs(x.e - y.e));
}

/**
 * How far below the other term the smaller term of a sum of the evaluation under way lay, in digits: from
 * the working precision up, the smaller term was lost (1 + 1E-40 is 1 in 32 digits).
 */
let absorbedDigits = 0;

/**
 * Records digits that a function could not keep: a periodic function of an angle of 10^k loses the k
 * digits of the angle before the point, since the rounding of the angle moves the result that much.
 */
export function noteLostDigits(lost: number): void {
  if (lost > cancelledDigits) cancelledDigits = lost;
}

/** A rounded result ends in this many zeros once in a thousand. */
const UNROUNDED_SPARE_DIGITS = 3;

/**
 * Records digits that a function of rounded arguments loses (its condition number, as digits), when one
 * of `args` may have been rounded on its way: one with UNROUNDED_SPARE_DIGITS digits to spare was typed
 * or came out exact (1E21, 2^70, 0.5), and its function is right as it is.
 */
export function noteLostIfRounded(lost: number, ...args: readonly BigNumber[]): void {
  const rounded = (x: BigNumber) =>
    x.isFinite() && !x.isZero() && x.sd() > DecimalClass.precision - UNROUNDED_SPARE_DIGITS;
  if (lost > 0 && args.some(rounded)) noteLostDigits(lost);
}

/**
 * Evaluates the text of a result again at another precision, on a copy of the scope as it was before the
 * evaluation, in which each stored value read is replaced by what `standIn` gives for it (by default the
 * value itself). It may be called long after the evaluation.
 */
export type EvaluateAgain = (precision: number, standIn?: (stored: unknown) => unknown) => unknown;

/**
 * Looks at a result once it is computed: given the digits its sums cancelled and a way to evaluate the
 * same text again at another precision, returns the value to answer with.
 */
export type ResultReview = (value: unknown, cancelled: number, again: EvaluateAgain | undefined) => unknown;
let resultReview: ResultReview | undefined;

export function setResultReview(review: ResultReview): void {
  resultReview = review;
}

/** Texts whose value changes from one evaluation to the next cannot be evaluated again to compare. */
export const UNREPEATABLE = 'random(';

/** The tree of a text as evaluations read it, "%" included. */
export function parseText(text: string): MathNode {
  return hasPercent(text) ? parseWithPercent(math, text) : math.parse(text);
}

function evaluateOnce(text: string, scope?: MathContext): unknown {
  return hasPercent(text)
    ? parseWithPercent(math, text).evaluate(scope ?? {})
    : scope
      ? math.evaluate(text, scope)
      : math.evaluate(text);
}

/**
 * Runs `operation` with decimals of `precision` digits and goes back to the working precision after it.
 * What its sums cancel is not counted against the evaluation under way.
 */
export function atPrecision<T>(precision: number, operation: () => T): T {
  const working = DecimalClass.precision;
  const outerCancelled = cancelledDigits;
  math.config({ precision, ...tolerances(precision) });
  try {
    return operation();
  } finally {
    math.config({ precision: working, ...tolerances(working) });
    cancelledDigits = outerCancelled;
  }
}

/**
 * A copy of the scope whose values pass through `standIn` when first read, so that a value the text never
 * reads costs nothing; an assignment replaces the value as usual.
 */
function scopeCopy(scope: MathContext, standIn?: (stored: unknown) => unknown): MathContext {
  if (!standIn) return { ...scope };
  const copy = {} as MathContext;
  for (const [name, stored] of Object.entries(scope)) {
    let value = stored;
    let passed = false;
    Object.defineProperty(copy, name, {
      enumerable: true,
      configurable: true,
      get: () => {
        if (!passed) [value, passed] = [standIn(value), true];
        return value;
      },
      set: (assigned: unknown) => {
        [value, passed] = [assigned, true];
      },
    });
  }
  return copy;
}

/** The text evaluated again at another precision, on a copy of the scope, which it leaves unchanged. */
function evaluateAt(
  text: string,
  scope: MathContext | undefined,
  precision: number,
  standIn?: (stored: unknown) => unknown,
): unknown {
  const copy = scope && scopeCopy(scope, standIn);
  const previous = activeContext;
  activeContext = copy ?? installedContext;
  try {
    return atPrecision(precision, () => evaluateOnce(text, copy));
  } finally {
    activeContext = previous;
  }
}

/**
 * The text evaluated once at `precision` digits on a copy of `scope`, with the digits its sums cancelled
 * and how far below the other the smaller term of a sum lay (see `noteSum`); no review, no memory. A
 * failure is thrown in the app's words.
 */
export function evaluateAtPrecision(
  text: string,
  scope: MathContext | undefined,
  precision: number,
): { value: unknown; cancelled: number; absorbed: number } {
  const outer = [cancelledDigits, absorbedDigits] as const;
  [cancelledDigits, absorbedDigits] = [0, 0];
  try {
    const value = withSettingsKept(() => evaluateAt(text, scope, precision));
    return { value, cancelled: cancelledDigits, absorbed: absorbedDigits };
  } catch (error) {
    throw inAppWords(error);
  } finally {
    [cancelledDigits, absorbedDigits] = outer;
  }
}

function nestingDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  for (let index = 0; index < text.length; index++) {
    const character = text[index];
    if (character === '(') deepest = Math.max(deepest, ++depth);
    else if (character === ')') depth--;
  }
  return deepest;
}

/**
 * The last evaluation that left its scope as it found it, with what it read: the live preview evaluates
 * the expression after every key, on a copy of the calculator's scope, and "=" then asks for the same
 * text in the same state. Only values that nothing changes in place are kept: decimals, doubles and
 * complex numbers. A change of the number mode or of the functions and constants installed forgets it.
 */
let remembered:
  { readonly text: string; readonly scope: [string, unknown][]; readonly value: unknown } | undefined;

function sameScope(entries: readonly [string, unknown][], scope: MathContext): boolean {
  return (
    Object.keys(scope).length === entries.length &&
    entries.every(([name, value]) => name in scope && Object.is(scope[name], value))
  );
}

function isSettledValue(value: unknown): boolean {
  return typeof value === 'number' || math.isBigNumber(value) || complexParts(value) !== undefined;
}

/** The remembered value of `text` in `scope`, when nothing it depends on has changed since. */
function rememberedValue(text: string, scope: MathContext | undefined): { value: unknown } | undefined {
  const last = remembered;
  if (!scope || !last || last.text !== text || !sameScope(last.scope, scope)) return undefined;
  return { value: last.value };
}

function remember(text: string, scope: MathContext, before: [string, unknown][], value: unknown): void {
  // An assignment changed the scope; a random number is new every time.
  const repeatable = !text.includes(UNREPEATABLE) && sameScope(before, scope) && isSettledValue(value);
  remembered = repeatable ? { text, scope: before, value } : undefined;
}

export function evaluateText(text: string, scope?: MathContext): unknown {
  if (nestingDepth(text) > MAX_NESTING) throw new Error(NESTING_MESSAGE);
  const known = rememberedValue(text, scope);
  if (known) return known.value;
  const before = scope && Object.entries(scope);
  const previous = activeContext;
  const outerCancelled = cancelledDigits;
  activeContext = scope ?? installedContext;
  cancelledDigits = 0;
  try {
    return withSettingsKept(() => {
      const first = evaluateOnce(text, scope);
      let value = first;
      if (resultReview && numberMode === 'decimal') {
        // Evaluated again in the scope as it was before: an assignment may have changed what it reads.
        const scopeBefore = before && (Object.fromEntries(before) as MathContext);
        const again: EvaluateAgain | undefined = text.includes(UNREPEATABLE)
          ? undefined
          : (precision, standIn) => evaluateAt(text, scopeBefore, precision, standIn);
        value = resultReview(first, cancelledDigits, again);
        // An assignment stores the value it gives: it stores the reviewed one instead.
        if (scope && value !== first) {
          for (const name of Object.keys(scope)) if (scope[name] === first) scope[name] = value;
        }
      }
      if (isNotANumber(value)) throw new Error(NOT_A_NUMBER_MESSAGE);
      if (scope && before) remember(text, scope, before, value);
      return value;
    });
  } catch (error) {
    throw inAppWords(error, text);
  } finally {
    activeContext = previous;
    cancelledDigits = outerCancelled;
  }
}

/**
 * A text parsed once, for evaluating at many points in scopes of its own, each evaluation as
 * `evaluateText` runs it but without the review of its result: for searches (a graph's refinement of its
 * zeros) that evaluate one text again and again and judge the values themselves.
 */
export function compileText(text: string): (scope: MathContext) => unknown {
  if (nestingDepth(text) > MAX_NESTING) throw new Error(NESTING_MESSAGE);
  const code = parseText(text).compile();
  return (scope) => {
    const previous = activeContext;
    activeContext = scope;
    try {
      return withSettingsKept(() => code.evaluate(scope));
    } catch (error) {
      throw inAppWords(error);
    } finally {
      activeContext = previous;
    }
  };
}

export function formatValue(value: unknown, form: 'answer' | 'default'): string {
  return form === 'answer' ? math.format(value, ANSWER_FORMAT) : math.format(value, DEFAULT_DIGITS);
}

/** Installs a named value, such as the imaginary unit, which config changes leave in place. */
export function registerConstant(name: string, value: unknown): void {
  remembered = undefined;
  // Set directly (in the namespace and in the one expressions read): importing would read an object of
  // an unknown class as a namespace to walk.
  (math as unknown as Record<string, unknown>)[name] = value;
  const expressions = (math as unknown as { expression: { mathWithTransform: Record<string, unknown> } })
    .expression;
  expressions.mathWithTransform[name] = value;
}

export function registerFunctions(functions: Record<string, (...args: never[]) => unknown>): void {
  remembered = undefined;
  // Importing over a library function reads it first (to merge typed functions), which builds it and
  // all it depends on; ours are plain functions that replace it whole, so the old entry goes first.
  const namespace = math as unknown as Record<string, unknown>;
  for (const name of Object.keys(functions)) delete namespace[name];
  math.import(functions, { override: true });
}

export function differentiate(expression: string | MathNode, variable: string): MathNode {
  return math.derivative(expression, variable);
}

export const evaluator: Evaluator = {
  setNumberMode,
  registerFunctions,
  differentiate,
  evaluateText,
  formatValue,
};
