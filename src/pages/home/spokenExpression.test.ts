/*
 * Checks the sentence that describes an expression and its cursor in words. Keys are pressed on a
 * started page, and its symbols, cursor position and button catalogue go to spokenExpression. The
 * result is the spoken words, followed after a semicolon by the cursor's place when there is one
 * to tell.
 */
import { describe, expect, it } from 'vitest';
import { createButtonCatalog } from '../../core/buttons';
import { press, shown, startedPage } from '../../../test/homePage';
import { EMPTY_EXPRESSION, spokenExpression } from './spokenExpression';

async function spokenAfter(...keys: string[]) {
  const page = await startedPage();
  press(page, ...keys);
  return { page, text: spokenExpression(page.expression.getSymbolsArray(), page.cursorPos, page.btns.all) };
}

describe('spokenExpression', () => {
  it.each([
    { label: 'a function waiting for its argument', keys: ['sin'], spoken: 'sine of, empty argument n' },
    { label: 'digits as one number', keys: ['1', '2', 'dot', '5', '+', '3'], spoken: '12.5, plus, 3' },
    {
      label: 'a function of two arguments, one filled',
      keys: ['gcd', '1', '2'],
      spoken: 'greatest common divisor of, 12, empty argument b',
    },
    {
      label: 'parentheses and a product',
      keys: ['(', '2', '*', '3', ')'],
      spoken: 'open parenthesis, 2, multiply, 3, close parenthesis',
    },
  ])('reads $label', async ({ keys, spoken }) => {
    const { text } = await spokenAfter(...keys);
    // Only the part before the semicolon is compared; the cursor phrase has its own tests.
    expect(text.split(';')[0]).toBe(spoken);
  });

  it('says where the cursor stands: at the end, at the start, after a word, inside a number', async () => {
    const { page, text } = await spokenAfter('7', '+', '1', '2');
    expect(text).toBe('7, plus, 12; cursor at the end');
    // A position is the index of the symbol just before the cursor. The symbols 7, +, 1, 2 have
    // indexes 0 to 3, so -1 is the start, 1 follows the plus and 2 falls inside the number 12.
    // Position 4 lies past the last symbol, and no cursor is spoken.
    const at = (pos: number) => spokenExpression(page.expression.getSymbolsArray(), pos, page.btns.all);
    expect(at(-1)).toBe('7, plus, 12; cursor at the start');
    expect(at(1)).toBe('7, plus, 12; cursor after plus');
    expect(at(2)).toBe('7, plus, 12; cursor after character 1 of 12');
    expect(at(4)).toBe('7, plus, 12');
  });

  it('passes over closing placeholders: a cursor between two stands after the word before them', async () => {
    const { page, text } = await spokenAfter('(', '(', '2', '►');
    expect(shown(page)).toEqual(['(', '(', '2', '[)]', '[)]']);
    // Index 3 is the first closing placeholder, which is not spoken, so the cursor is placed after
    // the 2 before it.
    expect(page.cursorPos).toBe(3);
    expect(text).toBe('open parenthesis, open parenthesis, 2; cursor after 2');
    // An empty argument is spoken, unlike a closing placeholder, so the cursor can be named after
    // it.
    const { text: afterNumber } = await spokenAfter('gcd', '1', '2', '►', '►');
    expect(afterNumber).toBe(
      'greatest common divisor of, 12, empty argument b; cursor after empty argument b',
    );
  });

  it('names an empty expression', () => {
    expect(spokenExpression([], -1, createButtonCatalog().all)).toBe(EMPTY_EXPRESSION);
  });
});
