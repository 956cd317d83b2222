/*
 * The live preview: what "=" would show for an expression, computed without any effect. The expression
 * is copied and the copy completed, so the user's symbols and placeholders stay as they are; the scope is
 * a copy of the calculator's, so `ans` and the variables are read and never written. Nothing is logged,
 * saved or recorded.
 *
 * There is no preview (the empty text) while an argument placeholder is still grey, for an expression
 * whose "=" would have an effect or a different outcome than the preview (an assignment, d/dx, a random
 * number), and for anything that "=" would show as an error, infinity included.
 */
import { formatAnswer, isInfinityText } from './answer';
import { evaluateText } from './evaluator';
import { Expression, SEPARATOR, type ExprSymbol } from './expression';
import type { MathContext } from './mathContext';
import type { Digits } from './numberStyle';

export const NO_PREVIEW = '';
const ASSIGNMENT = '=';
const DERIVATIVE_PREFIX = 'der(';
const RANDOM_CALL = 'random(';
/** Placeholders that completion makes real; every other placeholder is an argument still to fill. */
const STRUCTURAL = new Set([')', ',']);
/** Operators that take a value on their right. */
const BINARY = new Set(['+', '-', '*', '/', '^']);

function blocksPreview(s: ExprSymbol): boolean {
  if (s.state === 'expect') return !STRUCTURAL.has(s.symbol);
  return (
    (s.type === 'oper' && s.symbol === ASSIGNMENT) ||
    s.symbol.startsWith(DERIVATIVE_PREFIX) ||
    s.symbol.includes(RANDOM_CALL)
  );
}

/**
 * Whether the completed symbols end in an operator that still waits for its right side, bar the closing
 * brackets completion adds ("2+", "(2*"): the evaluator refuses those, and making its error costs more
 * than any other part of a preview.
 */
function waitsForOperand(symbols: readonly ExprSymbol[]): boolean {
  let last = symbols.length - 1;
  while (last >= 0 && symbols[last]!.symbol === ')') last--;
  const s = symbols[last];
  return s !== undefined && s.type === 'oper' && BINARY.has(s.symbol);
}

/** The answer-line text "=" would show for the expression now, or NO_PREVIEW. */
export function previewText(expression: Expression, context: MathContext, digits?: Digits): string {
  const symbols = expression.getSymbolsArray();
  if (symbols.length === 0 || symbols.some(blocksPreview)) return NO_PREVIEW;
  // The symbols are copies: completing them leaves the expression as it is.
  const completed = new Expression();
  completed.exprArr = symbols;
  completed.autoCorrectExpression();
  if (waitsForOperand(completed.exprArr)) return NO_PREVIEW;
  const text = completed.toMathString().replaceAll(SEPARATOR, '');
  if (text === '') return NO_PREVIEW;
  try {
    const answer = formatAnswer(evaluateText(text, { ...context }), digits);
    return isInfinityText(answer) ? NO_PREVIEW : answer;
  } catch {
    return NO_PREVIEW;
  }
}
