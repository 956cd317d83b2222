// The answer line always belongs to the expression on screen: after a restart and after loading a history row.
import { describe, expect, it, vi } from 'vitest';
import { Expression } from '../../core/expression';
import { captureLog } from '../../../test/log';
import { memoryServices } from '../../platform/memory';
import { KEY_CURSOR, KEY_EXPRESSION } from '../../storage/savedState';
import { HomePage } from './HomePage';
import { press, shown } from '../../../test/homePage';
import { settle } from '../../../test/async';

captureLog();

/** The stored form of the symbols that the keys make, and the cursor after the last of them. */
async function savedBy(keys: string[]): Promise<{ expression: string; cursorAtEnd: number }> {
  const page = new HomePage(memoryServices());
  await settle();
  press(page, ...keys);
  // The cursor is the index of the symbol it stands on, so 6 * 7 gives 2; one more, 3, is the
  // hidden position.
  return { expression: page.expression.dumps(), cursorAtEnd: page.expression.getLength() - 1 };
}

/**
 * Starts a page on storage that already holds an expression and a cursor, as an earlier session
 * would have left them. Both are set before the page is made, so that it finds them whenever it
 * loads. The history is ready on return, and `rows` counts it afresh at each call.
 */
async function restartedWith(expression: string, cursor: number) {
  const services = memoryServices();
  services.storage.values.set(KEY_EXPRESSION, expression);
  services.storage.values.set(KEY_CURSOR, cursor);
  const page = new HomePage(services);
  await settle();
  await page.history!.db_ready_promise;
  const rows = async () => (await page.history!.getHistory(0, 10)).length;
  return { page, rows };
}

describe('an expression restored with a hidden cursor', () => {
  it.each([
    { label: 'a digit starts a new expression', next: ['5', '='], symbols: ['5'], answer: '5' },
    {
      label: 'an operator continues from its answer',
      next: ['+', '1', '='],
      symbols: ['ans', '+', '1'],
      answer: '43',
    },
  ])('shows its own answer and acts as a result: $label', async ({ next, symbols, answer }) => {
    const saved = await savedBy(['6', '*', '7']);
    const { page, rows } = await restartedWith(saved.expression, saved.cursorAtEnd + 1);
    expect(page.answer).toBe('42');
    expect(page.cursorPos).toBe(3);
    expect(page.clearNext).toBe(true);
    // The answer was worked out again only to be shown, so it counts neither as a recent
    // expression nor as a history row.
    expect(page.recent_expressions).toEqual([]);
    expect(await rows()).toBe(0);
    // As after "=", a digit replaces the expression, while an operator puts ans in front: 42 + 1 =
    // 43.
    press(page, ...next);
    expect(shown(page)).toEqual(symbols);
    expect(page.answer).toBe(answer);
  });

  it('shows the failure of an expression that no longer evaluates, and takes the next key as an edit', async () => {
    // The new page's services hold no value for y, so y + 1 fails there.
    const saved = await savedBy(['y', '+', '1']);
    const { page, rows } = await restartedWith(saved.expression, saved.cursorAtEnd + 1);
    expect(page.answer_class).toBe('error error-long');
    expect(page.clearNext).toBe(false);
    expect(await rows()).toBe(0);
  });

  it('with the cursor at its end, is an expression being edited', async () => {
    const saved = await savedBy(['6', '*', '7']);
    const { page } = await restartedWith(saved.expression, saved.cursorAtEnd);
    // A visible cursor means the expression was still being edited, so it is not evaluated and the
    // line keeps its starting 0.
    expect(page.answer).toBe('0');
    press(page, '5', '=');
    // The 5 lands after the 7, which gives 6 * 75 = 450 and not a new expression.
    expect(page.answer).toBe(String(6 * 75));
  });

  it('is evaluated once, not saved again, and its history stays as it was', async () => {
    const services = memoryServices();
    const first = new HomePage(services);
    await settle();
    await first.history!.db_ready_promise;
    press(first, '2', '*', '2', '1', '=');
    first.saveCurrentExpression();
    // The row is written asynchronously, so the test polls until it is there.
    await vi.waitFor(async () => expect(await first.history!.getHistory(0, 10)).toHaveLength(1));
    // Spied on only after the first page has saved, so just the second page's writes count.
    const writes = vi.spyOn(services.storage, 'write');
    // Shares storage and database with the first page; every other service is new.
    const again = new HomePage({ ...memoryServices(), storage: services.storage, sqlite: services.sqlite });
    await settle();
    await again.history!.db_ready_promise;
    expect(again.answer).toBe('42');
    expect((await again.history!.getHistory(0, 10)).map((e) => e.answer)).toEqual(['42']);
    again.saveCurrentExpression();
    // The restored state equals the stored one, so even an explicit save has nothing to write.
    expect(writes).not.toHaveBeenCalled();
  });
});

describe('loading a history row', () => {
  it('shows that row’s answer, records nothing and keeps the result behaviour', async () => {
    const page = new HomePage(memoryServices());
    await settle();
    await page.history!.db_ready_promise;
    press(page, '1', '+', '1', '=', '9', '*', '9', '=');
    await vi.waitFor(async () => expect(await page.history!.getHistory(0, 10)).toHaveLength(2));
    // Takes the older row, 1 + 1. The newer one, 9 * 9, is already on screen, and loading it would
    // prove nothing.
    const [row] = await page.history!.getHistory(1, 1);
    expect(row?.answer).toBe('2');
    await page.loadExprCallback(row!.expression, row!.answer);
    expect(shown(page)).toEqual(['1', '+', '1']);
    expect(page.answer).toBe('2');
    expect(page.answer_class).toBe('');
    // The two entries come from the two "=" presses; loading adds no third.
    expect(page.recent_expressions).toHaveLength(2);
    expect(await page.history!.getHistory(0, 10)).toHaveLength(2);
    // A loaded row behaves like a fresh result, so the digit replaces it instead of extending it.
    press(page, '5');
    expect(shown(page)).toEqual(['5']);
  });

  it('copies a loaded answer as shown, without grouping', async () => {
    const services = memoryServices();
    const page = new HomePage(services);
    const expression = new Expression();
    expression.push('1', '1', 'num');
    // The answer deliberately does not match the expression 1, so the copied text can only come
    // from the answer passed in.
    await page.loadExprCallback(expression, '1,234.5');
    await page.copyAnswer();
    expect(services.clipboard.text).toBe('1234.5');
  });
});
