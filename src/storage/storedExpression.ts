/*
 * An expression read back from storage (the saved state, a history row) is checked before use: it must
 * be a list of symbol records of the stored shapes, each one a symbol the keys make (see
 * catalogueSymbols.ts), and no larger than anything a user can type, so that a damaged or hostile stored
 * value can neither garble the screen, nor reach the evaluator, nor stall the start for seconds.
 * An unusable one is refused with a line in the debug log, and the caller goes on with the rest.
 */
import { Expression } from '../core/expression';
import { debugLog } from '../lib/log';
import { isCatalogueSymbol } from './catalogueSymbols';

/** More than anyone types; a longer stored expression is refused (and typing stops there). */
export const MAX_SYMBOLS = 10_000;
/** The stored text of MAX_SYMBOLS symbols comes to about 65 characters each. */
export const MAX_EXPRESSION_CHARS = MAX_SYMBOLS * 100;
/** The longest text of a key is about 20 characters. */
export const MAX_SYMBOL_TEXT = 64;
export const LOG_EXPRESSION_FAILED = 'Failed to load Last Expression';
export const LOG_EXPRESSION_REFUSED = 'Refused the stored expression: ';

/** The expression a stored value holds, or undefined (logged) when it is unusable or too large. */
export function parseExpression(value: unknown): Expression | undefined {
  const text = String(value);
  if (text.length > MAX_EXPRESSION_CHARS) {
    debugLog(`${LOG_EXPRESSION_REFUSED}${text.length} characters`);
    return undefined;
  }
  const expression = new Expression();
  try {
    if (!Array.isArray(JSON.parse(text))) return undefined;
    expression.loads(text);
  } catch (error) {
    debugLog(LOG_EXPRESSION_FAILED, error);
    return undefined;
  }
  const symbols = expression.getSymbolsArray();
  if (symbols.length > MAX_SYMBOLS) {
    debugLog(`${LOG_EXPRESSION_REFUSED}${symbols.length} symbols`);
    return undefined;
  }
  if (symbols.some((s) => s.display.length > MAX_SYMBOL_TEXT || s.symbol.length > MAX_SYMBOL_TEXT)) {
    debugLog(`${LOG_EXPRESSION_REFUSED}a symbol text is too long`);
    return undefined;
  }
  const unknown = symbols.findIndex((s) => !isCatalogueSymbol(s));
  if (unknown >= 0) {
    debugLog(`${LOG_EXPRESSION_REFUSED}symbol ${unknown + 1} is none the keys make`);
    return undefined;
  }
  return expression;
}
