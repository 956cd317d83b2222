/*
 * `der`, the d/dx key: the derivative with respect to x of an expression given as text (the quoted form)
 * or as an expression value (an inner `der`). It runs in double mode and always returns to 32-digit
 * decimals, also when differentiation fails. The sine key's `csin` is differentiated as the sine.
 *
 * Full simplification grows much faster than the expression (a few hundred nodes take seconds), so it is
 * used only while the unsimplified derivative has at most FULL_SIMPLIFY_NODES nodes; larger derivatives get
 * the linear clean-up (neutral elements, constant folding). Either way the derivative is correct.
 */
import type { MathNode } from './evaluator';
import { math, setNumberMode } from './evaluator';
import { parseWithPercent } from './percent';

/** About 60 ms of full simplification at worst, measured on products, powers and nested functions. */
export const FULL_SIMPLIFY_NODES = 60;
export const DERIVATIVE_ARGUMENT_MESSAGE = 'd/dx expects an expression';
const VARIABLE = 'x';

function countNodes(node: MathNode): number {
  let count = 0;
  node.traverse(() => count++);
  return count;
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
  const node = typeof argument === 'string' ? parseWithPercent(argument) : argument;
  if (!math.isNode(node)) throw new Error(DERIVATIVE_ARGUMENT_MESSAGE);
  return asSine(node);
}

/** The derivative in double mode, simplified as far as its size allows. */
export function differentiateBounded(argument: unknown): MathNode {
  const expression = asExpression(argument);
  const raw = math.derivative(expression, VARIABLE, { simplify: false });
  if (countNodes(raw) <= FULL_SIMPLIFY_NODES) return math.derivative(expression, VARIABLE);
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
