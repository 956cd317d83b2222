/*
 * The "%" sign, which means two things: between two operands it is the remainder (10 % 4 is 2); after an
 * operand with no operand following it is a percentage, with the meaning people expect from a calculator:
 * 50% is 0.5, 200 × 10% is 20, and a percentage added to or taken from a value is that share of the
 * value (100 − 10% is 90, 100 + 10% + 10% is 121).
 *
 * The evaluator's own parser tells the two apart by trying to read an operand after the sign, so
 * "10% − 4" would become 10 mod −4. The sign is therefore classified here, by the character that follows
 * it, before parsing: a percentage is handed to the parser as the postfix transpose mark "'" (a no-op
 * postfix operator on numbers, binding like the factorial), and the tree is then rewritten: each marked
 * operand becomes operand / 100, and a sum or difference whose right side is such a percentage becomes
 * a ± a × p. Quoted text (the argument of d/dx) is left alone; the derivative parses it the same way.
 */
import type { MathJsInstance, MathNode } from 'mathjs';

const SIGN = '%';
const POSTFIX_MARK = "'";
const QUOTE = '"';
/** An operand starts with a digit, a point, a name or an opening parenthesis. */
const OPERAND_START = /[0-9.A-Za-z_(]/;

/** Whether the text holds a "%" and so needs `parseWithPercent`. */
export function hasPercent(text: string): boolean {
  return text.includes(SIGN);
}

/** The text with each percentage "%" (one that no operand follows) replaced by the postfix mark. */
export function markPercentages(text: string): string {
  let quoted = false;
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i] ?? '';
    if (ch === QUOTE) quoted = !quoted;
    if (ch !== SIGN || quoted) {
      out += ch;
      continue;
    }
    const next = text.slice(i + 1).trimStart()[0];
    out += next !== undefined && OPERAND_START.test(next) ? SIGN : POSTFIX_MARK;
  }
  return out;
}

interface OperatorLike {
  fn: string;
  op: string;
  args: MathNode[];
  isPercentage?: boolean;
}

function isPercentage(math: MathJsInstance, node: MathNode): boolean {
  return math.isOperatorNode(node) && (node as unknown as OperatorLike).isPercentage === true;
}

function rewrite(math: MathJsInstance, node: MathNode): MathNode {
  const mapped = node.map((child) => rewrite(math, child));
  if (!math.isOperatorNode(mapped)) return mapped;
  const { fn, op, args } = mapped as unknown as OperatorLike;
  const [left, right] = args;
  if (fn === 'ctranspose' && left) {
    // The fifth argument flags the node as a percentage, as the evaluator's own parser does; the
    // library's type declarations omit it.
    const PercentNode = math.OperatorNode as unknown as new (...args: unknown[]) => MathNode;
    return new PercentNode('/', 'divide', [left, math.parse('100')], false, true);
  }
  if ((fn === 'add' || fn === 'subtract') && left && right && isPercentage(math, right)) {
    const share = new math.OperatorNode('*', 'multiply', [left, right]);
    return new math.OperatorNode(op as '+' | '-', fn, [left, share]);
  }
  return mapped;
}

/** Parses evaluator text in which "%" may stand for a percentage as well as for the remainder. */
export function parseWithPercent(math: MathJsInstance, text: string): MathNode {
  return rewrite(math, math.parse(markPercentages(text)));
}
