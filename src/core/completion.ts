/*
 * The completion of function arguments before an evaluation. A list function (mean, median, mode, var,
 * std) takes any number of values, so its unfilled placeholders after the first are dropped with their
 * commas; any other unfilled argument fails with a message that names it ("FD needs num years"), where
 * the evaluator would only say "Value expected". Brackets and commas are completed afterwards by the
 * expression itself.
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

function nameOf(symbol: ExprSymbol): string {
  return symbol.display.replace(/\($/, '');
}

export function completeArguments(expression: Expression): void {
  const symbols = expression.getSymbolsArray();
  for (let i = symbols.length - 1; i >= 1; i--) {
    if (!isUnfilledArgument(symbols[i]) || symbols[i - 1]?.symbol !== ',') continue;
    const owner = ownerOf(symbols, i);
    if (owner === undefined || !LIST_FUNCTIONS.has(symbols[owner]?.symbol ?? '')) continue;
    expression.delete(i);
    expression.delete(i - 1);
    symbols.splice(i - 1, 2);
    i--;
  }
  const missing = symbols.findIndex(isUnfilledArgument);
  const owner = missing < 0 ? undefined : ownerOf(symbols, missing);
  const ownerSymbol = owner === undefined ? undefined : symbols[owner];
  if (!ownerSymbol) return;
  const argument = symbols[missing]?.display ?? '';
  const what = LIST_FUNCTIONS.has(ownerSymbol.symbol) ? 'a value' : argument;
  throw new Error(`${nameOf(ownerSymbol)} needs ${what}`);
}
