/*
 * `der`, the d/dx key: the derivative with respect to x of an expression given as text (the quoted form)
 * or as an expression value (an inner `der`). It runs in double mode and always returns to 32-digit
 * decimals, also when differentiation fails. The sine key's `csin` is differentiated as the sine.
 *
 * Full simplification grows much faster than the expression (a few hundred nodes take seconds), so it is
 * used only while the unsimplified derivative has at most FULL_SIMPLIFY_NODES nodes; larger derivatives get
 * the linear clean-up (neutral elements, constant folding). Either way the derivative is correct.
 *
 * The work is bounded before it starts. The unsimplified derivative shares its repeated parts, so it is
 * cheap to build whatever its size; its size as a tree (each repeated part counted again) is what the
 * clean-up, the display and a further d/dx pay for, and past MAX_DERIVATIVE_NODES the derivative fails
 * with a message. Constant parts are checked first (see `foldConstants`): the clean-up folds constants
 * in exact fractions, which past the doubles or at infinities takes it very long.
 */
import type { MathNode } from './evaluator';
import { math, setNumberMode } from './evaluator';
import { parseWithPercent } from './percent';

/** About 60 ms of full simplification at worst, measured on products, powers and nested functions. */
export const FULL_SIMPLIFY_NODES = 60;
/** About 30 ms of clean-up and display on a desktop, several times that on a phone. */
export const MAX_DERIVATIVE_NODES = 4000;
export const MAX_EXACT_EXPONENT = 1024;
export const DERIVATIVE_ARGUMENT_MESSAGE = 'd/dx expects an expression';
export const DERIVATIVE_TOO_LARGE_MESSAGE = 'Derivative too large to show';
export const CONSTANT_TOO_LARGE_MESSAGE = 'Number too large for d/dx';
export const DERIVATIVE_COMPLEX_MESSAGE = 'd/dx takes real numbers only';
const VARIABLE = 'x';

/** The size of an expression as a tree, counting shared parts once per use; stops growing past `limit`. */
function treeSize(node: MathNode, limit: number): number {
  const sizes = new Map<MathNode, number>();
  const size = (current: MathNode): number => {
    const known = sizes.get(current);
    if (known !== undefined) return known;
    let total = 1;
    current.forEach((child) => {
      if (total <= limit) total += size(child);
    });
    sizes.set(current, total);
    return total;
  };
  return size(node);
}

function checkSize(node: MathNode): number {
  const size = treeSize(node, MAX_DERIVATIVE_NODES);
  if (size > MAX_DERIVATIVE_NODES) throw new Error(DERIVATIVE_TOO_LARGE_MESSAGE);
  return size;
}

/** Whether a constant part holds what the exact clean-up cannot fold: a factorial or a huge power. */
function beyondExactFolding(part: MathNode): boolean {
  return (
    part.filter((node) => {
      if (!math.isOperatorNode(node)) return false;
      if (node.fn === 'factorial') return true;
      if (node.fn !== 'pow') return false;
      const power = Number((node.args[1] as MathNode).evaluate());
      return !(Math.abs(power) <= MAX_EXACT_EXPONENT);
    }).length > 0
  );
}

/**
 * The expression with each largest constant part checked once, in doubles: one that is infinite or not a
 * number fails as too large (the clean-up spends long on infinities), a complex one as such, and one
 * that holds a factorial or a power past MAX_EXACT_EXPONENT becomes its double value (4^2E8 alone has
 * 120 million digits, and 1549! is no double at all). Other constants stay as they are written.
 */
function foldConstants(node: MathNode): MathNode {
  const constant = new Set<MathNode>();
  const mark = (current: MathNode): boolean => {
    // A letter other than x is constant in x, but only the evaluator's own constants (π, e, i...) have
    // a value here: a variable's part is left to the differentiation, which keeps it as a symbol.
    let all = !math.isSymbolNode(current) || (current.name !== VARIABLE && current.name in math);
    current.forEach((child) => {
      if (!mark(child)) all = false;
    });
    if (all) constant.add(current);
    return all;
  };
  mark(node);
  const fold = (current: MathNode): MathNode => {
    if (!constant.has(current)) return current.map(fold);
    if (math.isConstantNode(current) || math.isSymbolNode(current)) return current;
    const value: unknown = current.evaluate();
    if (math.isComplex(value)) throw new Error(DERIVATIVE_COMPLEX_MESSAGE);
    if (typeof value !== 'number') return current;
    if (!Number.isFinite(value)) throw new Error(CONSTANT_TOO_LARGE_MESSAGE);
    if (!beyondExactFolding(current)) return current;
    if (value === 0) throw new Error(CONSTANT_TOO_LARGE_MESSAGE);
    return new math.ConstantNode(value);
  };
  return fold(node);
}

/** The sine key's `csin` as the sine, all the way down (a replaced node's children are not revisited). */
function asSine(node: MathNode): MathNode {
  return node.transform((child) =>
    math.isFunctionNode(child) && child.fn.name === 'csin'
      ? new math.FunctionNode('sin', child.args.map(asSine))
      : child,
  );
}

function asExpression(argument: unknown): MathNode {
  const node = typeof argument === 'string' ? parseWithPercent(math, argument) : argument;
  if (!math.isNode(node)) throw new Error(DERIVATIVE_ARGUMENT_MESSAGE);
  checkSize(node);
  return foldConstants(asSine(node));
}

/** The derivative in double mode, simplified as far as its size allows. */
export function differentiateBounded(argument: unknown): MathNode {
  const expression = asExpression(argument);
  const raw = math.derivative(expression, VARIABLE, { simplify: false });
  if (checkSize(raw) <= FULL_SIMPLIFY_NODES) return math.derivative(expression, VARIABLE);
  return math.simplifyConstant(math.simplifyCore(raw));
}

/**
 * The derivative of an expression with respect to x, as an expression.
 *
 * Examples:
 *   der("x^3+2x")  // 3 * x ^ 2 + 2
 *   der("csin(x)*x")  // cos(x) * x + sin(x)
 *   der("5")  // 0
 *   der(der("x^3"))  // 6 * x
 */
export function der(argument: unknown): MathNode {
  setNumberMode('double');
  try {
    return differentiateBounded(argument);
  } finally {
    setNumberMode('decimal');
  }
}
