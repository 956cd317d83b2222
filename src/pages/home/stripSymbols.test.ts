/*
 * Checks the ids that stripSymbols gives to drawn symbols: they stay with a symbol while its
 * neighbours change, and are new once the expression is cleared or loaded again.
 */
import { describe, expect, it } from 'vitest';
import { Expression } from '../../core/expression';
import { stripSymbols } from './ExpressionDisplay';

const ids = (expression: Expression, cursorPos = -1) =>
  stripSymbols(expression.exprArr, cursorPos).map((s) => s.id);

describe('stripSymbols', () => {
  it('keeps each symbol its id through edits around it, so the strip redraws only what changed', () => {
    const expression = new Expression();
    expression.push('1', '1', 'num');
    expression.push('+', '+', 'oper');
    expression.expect(2, 'n', ['num']);
    const [one, plus, slot] = ids(expression);
    expression.insert(0, '(', '(', '(');
    // The parenthesis inserted at 0 moved the placeholder from index 2 to 3, so this insert lands
    // on it and fills it instead of adding a fifth symbol.
    expression.insert(3, '2', '2', 'num');
    const after = stripSymbols(expression.exprArr, 3);
    // The new parenthesis has no earlier id to compare with, so any number passes here; the set
    // below checks that it repeats none of the others.
    expect(after.map((s) => s.id)).toEqual([expect.any(Number), one, plus, slot]);
    expect(new Set(after.map((s) => s.id)).size).toBe(4);
    // The placeholder filled in place is the same element, now real and under the cursor.
    expect(after[3]).toMatchObject({ display: '2', className: 'cursor num real' });
    expression.delete(0);
    expect(ids(expression)).toEqual([one, plus, slot]);
  });

  it('gives the symbols of a cleared or reloaded expression ids never drawn before', () => {
    const expression = new Expression();
    expression.push('7', '7', 'num');
    const before = ids(expression);
    const text = expression.dumps();
    expression.clear();
    expression.push('7', '7', 'num');
    const cleared = ids(expression);
    expression.loads(text);
    const reloaded = ids(expression);
    // One symbol is read at each stage, so three distinct ids mean that neither clearing nor
    // loading reused one.
    expect(new Set([...before, ...cleared, ...reloaded]).size).toBe(3);
  });
});
