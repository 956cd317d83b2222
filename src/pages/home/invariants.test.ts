import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createButtonCatalog } from '../../core/buttons';
import { memoryServices } from '../../platform/memory';
import { HomePage } from './HomePage';
import { spokenExpression } from './spokenExpression';
import { parseExpression } from '../../storage/storedExpression';
import { press } from '../../../test/homePage';

// Every catalogue key but the evaluating ones (d/dx is slow and covered elsewhere) and "history".
const KEYS = Object.keys(createButtonCatalog().all).filter((k) => k !== 'der' && k !== 'history');
const EDITS = ['◄', '►', '⌫', 'C', '=', 'nope'];

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('any sequence of keys and edits', () => {
  it('keeps the expression and cursor invariants, never throws, and answers afresh after C', () => {
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...KEYS, ...EDITS), { maxLength: 40 }), (keys) => {
        const page = new HomePage(memoryServices());
        for (const key of keys) {
          const hiddenBefore = page.cursorPos >= page.expression.getLength();
          press(page, key);
          const length = page.expression.getLength();
          for (const s of page.expression.getSymbolsArray()) {
            if (s.state === 'expect') {
              expect(s.types).toBeDefined();
              expect(s.symbol).toBe(s.display);
            }
          }
          // Only an evaluation hides the cursor: from a visible cursor, other keys keep it within -1..L-1.
          if (key !== '=' && !hiddenBefore) expect(page.cursorPos).toBeLessThanOrEqual(length - 1);
          expect(page.cursorPos).toBeGreaterThanOrEqual(-1);
          // What is stored comes back whole, every symbol one the keys make.
          expect(parseExpression(page.expression.dumps())?.dumps()).toBe(page.expression.dumps());
          expect(page.mruBtns.length).toBeLessThanOrEqual(17);
          // What a screen reader is told, with the cursor at any place it can stand.
          const symbols = page.expression.getSymbolsArray();
          for (let at = -1; at <= length; at++) spokenExpression(symbols, at, page.btns.all);
        }
        press(page, 'C', '7', '*', '8', '=');
        expect(page.answer).toBe('56');
      }),
      { numRuns: 150 },
    );
  });
});
