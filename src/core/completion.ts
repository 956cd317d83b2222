/*
 * The completion of function arguments before an evaluation. A list function (mean, median, mode, var,
 * std) takes any number of values, so its empty places are dropped with their commas while one is left; any other argument that is missing fails with a message that names it ("FD needs num years"),
 * where the evaluator would only say "Value expected". A placeholder the user stepped past and typed
 * beside (sin( n 5 ) after "sin ► 5") is not missing: its argument holds a value, and the expression's
 * own completion removes the placeholder. Brackets and commas are completed afterwards by the expression.
 */
import type { Expression, ExprSymbol } from './expression';

const LIST_FUNCTIONS: ReadonlySet<string> = new Set(['mean(', 'median(', 'mode(', 'var(', 'std(']);

function isUnfilledArgument(symbol: ExprSymbol | undefined): boolean {
  return symbol?.state === 'expect' && symbol.symbol !== ')' && symbol.symbol !== ',';
}

function countOf(text: string, char: string): number {
  return text.split(char).length - 1;
}

/** The position of the function symbol whose bracket encloses the position, if any. */
function ownerOf(symbols: readonly ExprSymbol[], position: number): number | undefined {
  let balance = 0;
  for (let j = position - 1; j >= 0; j--) {
    const text = symbols[j]?.symbol ?? '';
    balance += countOf(text, ')') - countOf(text, '(');
    if (balance < 0) return j;
  }
  return undefined;
}

/**
 * Whether the argument around the placeholder at `position` holds anything but operators: a real symbol
 * between the comma or bracket that opens the argument and the one that ends it, at the same depth.
 */
function argumentTyped(symbols: readonly ExprSymbol[], position: number): boolean {
  for (const step of [-1, 1]) {
    let depth = 0;
    for (let j = position + step; j >= 0 && j < symbols.length; j += step) {
      const symbol = symbols[j]!;
      const text = symbol.symbol;
      depth += step * (countOf(text, '(') - countOf(text, ')'));
      if (depth < 0 || (depth === 0 && text === ',')) break;
      if (symbol.state === 'real' && symbol.type !== 'oper') return true;
    }
  }
  return false;
}

function nameOf(symbol: ExprSymbol): string {
  return symbol.display.replace(/\($/, '');
}

export function completeArguments(expression: Expression): void {
  const symbols = expression.getSymbolsArray();
  for (let i = symbols.length - 1; i >= 1; i--) {
    if (!isUnfilledArgument(symbols[i]) || argumentTyped(symbols, i)) continue;
    const owner = ownerOf(symbols, i);
    if (owner === undefined || !LIST_FUNCTIONS.has(symbols[owner]?.symbol ?? '')) continue;
    // The empty value goes with the comma before it, or, as the first value, with the one after it.
    const comma =
      symbols[i - 1]?.symbol === ',' ? i - 1 : owner === i - 1 && symbols[i + 1]?.symbol === ',' ? i + 1 : -1;
    if (comma < 0) continue;
    const first = Math.min(i, comma);
    expression.delete(first);
    expression.delete(first);
    symbols.splice(first, 2);
    i = first;
  }
  const missing = symbols.findIndex((s, i) => isUnfilledArgument(s) && !argumentTyped(symbols, i));
  const owner = missing < 0 ? undefined : ownerOf(symbols, missing);
  const ownerSymbol = owner === undefined ? undefined : symbols[owner];
  if (!ownerSymbol) return;
  const argument = symbols[missing]?.display ?? '';
  const what = LIST_FUNCTIONS.has(ownerSymbol.symbol) ? 'a value' : argument;
  throw new Error(`${nameOf(ownerSymbol)} needs ${what}`);
}
