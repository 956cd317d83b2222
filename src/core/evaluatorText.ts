/*
 * The evaluator text of an expression: its symbols' texts joined, with an explicit "*" wherever joining
 * would merge a variable into another name. A variable key ("a" … "z", "ans") followed by another variable,
 * a constant, a function key, a digit, a decimal point or "(" means a product, as it does on paper; joined
 * as they are, "a" "cos(" would read as acos, "x" "(" as a call of x and "b" "5" as the name b5. The stored
 * symbols stay as they are, so saved expressions and history rows evaluate right as well.
 */
import type { ExprSymbol } from './expression';

/** A symbol the evaluator reads as a name: a variable key or the previous answer. */
const NAME = /^[a-z]+$/;
/** The start of a text that a preceding name would swallow or call. */
const CONTINUES_NAME = /^[a-z0-9.(]/;

function isName(symbol: ExprSymbol): boolean {
  return symbol.type === 'num' && NAME.test(symbol.symbol);
}

export function evaluatorText(symbols: readonly ExprSymbol[]): string {
  let text = '';
  let previous: ExprSymbol | undefined;
  for (const symbol of symbols) {
    // Blank keys add no text, so they neither separate nor join their neighbours.
    if (symbol.symbol === '') continue;
    if (previous && isName(previous) && CONTINUES_NAME.test(symbol.symbol)) text += '*';
    text += symbol.symbol;
    previous = symbol;
  }
  return text;
}
