// Expressions for test fixtures, made of the very symbols the keys give, so that they pass the check a
// stored expression goes through when it is read back.
import { createButtonCatalog } from '../src/core/buttons';
import { Expression } from '../src/core/expression';

const keys = Object.values(createButtonCatalog().all);

/**
 * The expression of `tokens`, each a key's display text ("sin(", "+", ",") or a number, which is typed
 * digit by digit. A token no key shows is a fault of the fixture.
 */
export function keyExpression(...tokens: string[]): Expression {
  const e = new Expression();
  const push = (display: string): void => {
    const key = keys.find((def) => def.display === display && def.type);
    if (!key) throw new Error(`No key shows ${JSON.stringify(display)}`);
    e.push(key.display, key.symbol, key.type);
  };
  for (const token of tokens) {
    if (/^\d+(\.\d+)?$/.test(token)) [...token].forEach(push);
    else push(token);
  }
  return e;
}
