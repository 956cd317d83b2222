/*
 * Which integer arguments are known to every digit. A decimal of 32 significant digits can be the rounding
 * of a longer integer (1E40 + 1 gives 1E40; 2^200 keeps its first 32 digits), and a gcd of that would be
 * the gcd of another number. So gcd and lcm take their arguments unevaluated and evaluate each one twice:
 * at the working precision, and again with decimals wide enough for every digit of its integer part plus
 * CHECK_SPARE_DIGITS more. A value is exact when both agree. A rounding at 32 digits that moved the
 * integer cannot come back the same at the wider precision, where the whole integer fits: the wider
 * evaluation lands on the true integer or rounds far below the units digit, and agreeing to the last digit
 * means it did not move. Only an argument whose own steps pass through values wider still (a sum of 1E100
 * and 1 taken away again) could round alike at both precisions.
 *
 * A typed number keeps its digits as typed and needs no check. A stored value (ans, a variable) from 1E32
 * up counts only if its own evaluation was confirmed the same way when it was made; inside a check, an
 * unconfirmed one stands in as NaN, so that nothing built on it passes. Stored values below 1E32 are taken
 * as they are.
 */
import type { BigNumber, EvaluateAgain, MathNode } from './evaluator';
import { DECIMAL_PRECISION, DecimalClass, UNREPEATABLE, atPrecision, math } from './evaluator';

export const EXACT_LIMIT = DecimalClass.pow(10, DECIMAL_PRECISION);
const CHECK_SPARE_DIGITS = DECIMAL_PRECISION;
/**
 * Past this many digits before the point a check cannot run: the evaluator's π, built again at every
 * change of precision, stops at about 1025 digits.
 */
const MAX_CHECKED_DIGITS = 960;
/** Check precisions are rounded up to a multiple of this, so few decimal classes of their own are made. */
const PRECISION_STEP = 16;

export const roundedMessage = (name: string): string =>
  `${name} needs exact integers: a value was rounded to 32 digits`;
const uncheckedMessage = (name: string): string => `${name} cannot check every digit of a value this large`;

/** Large integer results known to every digit, and the checks of those not yet looked at. */
const confirmed = new WeakSet<BigNumber>();
const pendingChecks = new WeakMap<BigNumber, () => boolean>();
const NOT_KNOWN = math.bignumber(NaN);

function isLargeInteger(value: unknown): value is BigNumber {
  return math.isBigNumber(value) && value.isFinite() && value.isInteger() && value.abs().gte(EXACT_LIMIT);
}

function checkPrecision(value: BigNumber): number {
  const digits = Math.max(value.e + 1, DecimalClass.precision) + CHECK_SPARE_DIGITS;
  return Math.ceil(digits / PRECISION_STEP) * PRECISION_STEP;
}

const sameDecimal = (wider: unknown, value: BigNumber): boolean => math.isBigNumber(wider) && wider.eq(value);

/** Runs the pending check of a stored value once, when an argument first reads it. */
function isConfirmed(value: BigNumber): boolean {
  const check = pendingChecks.get(value);
  if (check) {
    pendingChecks.delete(value);
    try {
      if (check()) confirmed.add(value);
    } catch {
      // A text that fails at another precision confirms nothing.
    }
  }
  return confirmed.has(value);
}

/** A stored value as a check sees it: NaN for a large integer whose digits nothing confirms. */
function standIn(stored: unknown): unknown {
  return isLargeInteger(stored) && !isConfirmed(stored) ? NOT_KNOWN : stored;
}

/**
 * Keeps a way to confirm a result that is an integer from 1E32 up: its text evaluated again wider, in the
 * scope it was evaluated in, giving the same value. The check runs only if gcd or lcm ever reads the value.
 * Returns the result.
 */
export function confirmIfExact(value: unknown, again: EvaluateAgain | undefined): unknown {
  if (again && isLargeInteger(value) && value.e < MAX_CHECKED_DIGITS) {
    pendingChecks.set(value, () => sameDecimal(again(checkPrecision(value), standIn), value));
  }
  return value;
}

/** A number typed as it stands: its digits are kept as typed. */
function isTyped(node: MathNode): boolean {
  if (math.isConstantNode(node)) return true;
  if (math.isParenthesisNode(node)) return isTyped(node.content);
  return math.isOperatorNode(node) && node.args.length === 1 && node.op !== '!' && isTyped(node.args[0]!);
}

interface Scope {
  has(name: string): boolean;
  keys(): Iterable<string>;
  get(name: string): unknown;
}

/** The scope as a check sees it: each stored value read passes through `standIn` once. */
class CheckScope {
  private readonly own = new Map<string, unknown>();
  constructor(private readonly scope: Scope) {}
  has(name: string): boolean {
    return this.own.has(name) || this.scope.has(name);
  }
  get(name: string): unknown {
    if (!this.own.has(name) && this.scope.has(name)) this.own.set(name, standIn(this.scope.get(name)));
    return this.own.get(name);
  }
  set(name: string, value: unknown): this {
    this.own.set(name, value);
    return this;
  }
  keys(): IterableIterator<string> {
    return new Set([...this.scope.keys(), ...this.own.keys()]).values();
  }
}

function realArgument(name: string, value: unknown): BigNumber {
  const decimal = typeof value === 'number' ? math.bignumber(value) : value;
  if (!math.isBigNumber(decimal) || decimal.isNaN()) throw new TypeError(`${name} expects real numbers`);
  if (!decimal.isInteger()) throw new TypeError(`${name} needs integers`);
  return decimal;
}

/** The arguments of gcd or lcm, evaluated, each an integer known to every digit. */
export function exactIntegerArguments(name: string, nodes: readonly MathNode[], scope: Scope): BigNumber[] {
  return nodes.map((node) => {
    const compiled = node.compile();
    const value = realArgument(name, compiled.evaluate(scope));
    if (isTyped(node)) return value;
    if (node.toString().includes(UNREPEATABLE)) {
      if (value.abs().lt(EXACT_LIMIT)) return value;
      throw new Error(uncheckedMessage(name));
    }
    if (value.e >= MAX_CHECKED_DIGITS) throw new Error(uncheckedMessage(name));
    const wider = atPrecision(checkPrecision(value), () => compiled.evaluate(new CheckScope(scope)));
    if (!sameDecimal(wider, value)) throw new Error(roundedMessage(name));
    return value;
  });
}
