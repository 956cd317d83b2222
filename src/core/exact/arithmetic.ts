/*
 * Exact evaluation of an evaluator tree made only of numbers as typed, the imaginary unit, + − × ÷,
 * powers with integer exponents, brackets, assignments and names whose exact values are known. The
 * result is a Gaussian rational, the value of the expression itself rather than of its 32-digit
 * evaluation; any other node (a function, π, a fractional power) gives undefined.
 */
import type { MathNode } from '../evaluator';
import {
  type Gaussian,
  ONE,
  ZERO,
  bitSize,
  gAdd,
  gDiv,
  gMul,
  gNeg,
  gPow,
  gSub,
  gaussian,
  parseDecimal,
} from './rational';

/** Exact values beyond this many bits have no form within the bounds and cost more than they give. */
const MAX_BITS = 20_000;
const IMAGINARY = gaussian(ZERO, ONE);

type Binary = (x: Gaussian, y: Gaussian) => Gaussian;
const BINARY: Readonly<Record<string, Binary>> = {
  add: gAdd,
  subtract: gSub,
  multiply: gMul,
  divide: gDiv,
  pow: (x, y) => {
    if (y.im.n !== 0n || y.re.d !== 1n) throw new RangeError('not an integer power');
    if (bitSize(x) * Math.abs(Number(y.re.n)) > MAX_BITS) throw new RangeError('too large');
    return gPow(x, y.re.n);
  },
};

interface NodeLike {
  type: string;
  value?: unknown;
  fn?: string | { name?: string };
  args?: NodeLike[];
  content?: NodeLike;
  name?: string;
}

function constant(value: unknown): Gaussian {
  const exact = typeof value === 'string' ? undefined : parseDecimal(String(value));
  if (!exact) throw new RangeError('not a number');
  return gaussian(exact);
}

function evaluate(node: NodeLike, known: (name: string) => Gaussian | undefined): Gaussian {
  const recur = (child: NodeLike | undefined): Gaussian => {
    if (!child) throw new RangeError('missing operand');
    const value = evaluate(child, known);
    if (bitSize(value) > MAX_BITS) throw new RangeError('too large');
    return value;
  };
  switch (node.type) {
    case 'ConstantNode':
      return constant(node.value);
    case 'ParenthesisNode':
      return recur(node.content);
    case 'AssignmentNode':
      return recur((node as { value?: NodeLike }).value);
    case 'SymbolNode': {
      const value = known(node.name ?? '');
      if (value) return value;
      if (node.name === 'i') return IMAGINARY;
      break;
    }
    case 'OperatorNode': {
      const name = typeof node.fn === 'string' ? node.fn : node.fn?.name;
      const args = node.args ?? [];
      if (name === 'unaryMinus' && args.length === 1) return gNeg(recur(args[0]));
      if (name === 'unaryPlus' && args.length === 1) return recur(args[0]);
      const binary = name === undefined ? undefined : BINARY[name];
      if (binary && args.length === 2) return binary(recur(args[0]), recur(args[1]));
    }
  }
  throw new RangeError('not exact');
}

/**
 * The exact value of `tree`, or undefined when it holds anything but the above or its value would be
 * too large (or a division by zero). `known` gives the exact values of the names in the scope, and
 * undefined for a name whose value is not known exactly.
 */
export function exactValue(
  tree: MathNode,
  known: (name: string) => Gaussian | undefined,
): Gaussian | undefined {
  try {
    return evaluate(tree as unknown as NodeLike, known);
  } catch {
    return undefined;
  }
}
