/*
 * Covers the ways a value enters or leaves the expression other than by keys: copying the answer,
 * pasting text, reusing a recent line, and moving or deleting at the cursor. Each test builds its
 * own page on in-memory services, brings it to a state with key presses, calls one operation and
 * reads the page or the clipboard back. Refused operations are checked for what they leave
 * unchanged as much as for their message.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../../test/log';
import { memoryServices, type MemoryServices } from '../../platform/memory';
import { COPIED, HomePage, PASTE_REFUSED, TOAST_MS } from './HomePage';
import { press, shown } from '../../../test/homePage';
import { settle } from '../../../test/async';

/**
 * The services are returned beside the page because the tests fill, read and refuse the same
 * clipboard that the page uses.
 */
function pageWithClipboard(): { page: HomePage; services: MemoryServices } {
  const services = memoryServices();
  return { page: new HomePage(services), services };
}

const logged = captureLog();
// Restored after every test, so the fake clock of the toast test cannot reach the later ones even
// when that test fails.
afterEach(() => {
  vi.useRealTimers();
});

describe('copyAnswer', () => {
  it.each([
    { label: 'a whole number', keys: ['6', '*', '7', '='], copied: '42' },
    {
      label: 'all 32 digits behind a 15-digit answer',
      keys: ['2', '/', '3', '='],
      copied: `0.${'6'.repeat(31)}7`,
    },
    { label: 'no grouping commas', keys: ['1', '2', '3', '4', 'dot', '5', '='], copied: '1234.5' },
    { label: 'a complex number as a + bi', keys: ['1', '+', '2', 'i', '='], copied: '1 + 2i' },
    { label: 'a derivative as its text', keys: ['x', 'cube', 'der'], copied: '3 * x ^ 2' },
    { label: 'the cleared line', keys: ['6', '*', '7', '=', 'C'], copied: '0' },
  ])('copies $label', async ({ keys, copied }) => {
    const { page, services } = pageWithClipboard();
    press(page, ...keys);
    await page.copyAnswer();
    // The copy has more digits than the answer line: 2/3 gives "0.", 31 sixes and a 7, which is 32
    // digits, where the line shows 15.
    expect(services.clipboard.text).toBe(copied);
    expect(page.toast).toBe(COPIED);
  });

  it.each([
    { label: 'a failure', keys: ['1', '+', '='] },
    { label: 'infinity', keys: ['1', '/', '0', '='] },
  ])('copies nothing and confirms nothing after $label', async ({ keys }) => {
    const { page, services } = pageWithClipboard();
    // A marker text tells "nothing written" apart from "an empty text written".
    services.clipboard.text = 'kept';
    press(page, ...keys);
    await page.copyAnswer();
    expect(services.clipboard.text).toBe('kept');
    expect(page.toast).toBe('');
  });

  it('shows the confirmation for a moment', async () => {
    // The fake clock must be in place before the copy, because a toast timer started on the real
    // clock would not move with `advanceTimersByTime`.
    vi.useFakeTimers();
    const { page } = pageWithClipboard();
    press(page, '5', '=');
    await page.copyAnswer();
    expect(page.toast).toBe(COPIED);
    vi.advanceTimersByTime(TOAST_MS);
    expect(page.toast).toBe('');
  });

  it('confirms nothing when the platform refuses the clipboard', async () => {
    const { page, services } = pageWithClipboard();
    services.clipboard.refuse = true;
    press(page, '5', '=');
    await page.copyAnswer();
    expect(page.toast).toBe('');
    // A refusal ends in the log and not in a rejected promise, which would have failed the test at
    // the `await`.
    expect(logged()).toContain('Copy failed: Error: Clipboard access denied');
  });
});

describe('pasteText', () => {
  it.each([
    { label: 'a plain number', text: '42', symbols: ['4', '2'] },
    {
      label: 'grouping and blanks dropped',
      text: ' 1,234 567.5 ',
      symbols: ['1', '2', '3', '4', '5', '6', '7', '.', '5'],
    },
    { label: 'a sign and an exponent', text: '-1.5e-7', symbols: ['-', '1', '.', '5', 'E', '-', '7'] },
  ])('inserts $label as key symbols', ({ text, symbols }) => {
    const { page } = pageWithClipboard();
    page.pasteText(text);
    expect(shown(page)).toEqual(symbols);
    // `cursorPos` is the index of the symbol left of the cursor, so after "42" it is 1, the index
    // of the "2".
    expect(page.cursorPos).toBe(symbols.length - 1);
  });

  it('inserts at the cursor and fills a grey argument', () => {
    const { page } = pageWithClipboard();
    press(page, 'sin');
    page.pasteText('2.5');
    // The digits take the argument's place inside the function, and the closing bracket is still
    // the pending one, which `shown` writes as `[)]`.
    expect(shown(page)).toEqual(['sin(', '2', '.', '5', '[)]']);
    press(page, '=');
    // The expected text is computed in doubles and cut to the 15 significant digits of the answer
    // line.
    expect(page.answer).toBe(String(Number(Math.sin(2.5).toPrecision(15))));
  });

  it('starts a new expression after a result, like a digit', () => {
    const { page } = pageWithClipboard();
    press(page, '1', '+', '1', '=');
    page.pasteText('7');
    expect(shown(page)).toEqual(['7']);
    expect(page.clearNext).toBe(false);
  });

  it.each([
    { label: 'letters', text: 'twelve', message: PASTE_REFUSED['not a number'] },
    { label: 'an expression', text: '2*3', message: PASTE_REFUSED['not a number'] },
    { label: 'markup', text: '<i>4</i>', message: PASTE_REFUSED['not a number'] },
    { label: 'more than 200 characters', text: '1'.repeat(201), message: PASTE_REFUSED['too long'] },
    { label: 'nothing', text: '', message: PASTE_REFUSED.empty },
  ])('refuses $label with a message and changes nothing else', ({ text, message }) => {
    const { page } = pageWithClipboard();
    press(page, '6', '*', '7', '=');
    // Taken after a result, when `clearNext` is true and `ans` holds 42: a refused paste must not
    // use up either of them, so the next digit still starts a new expression.
    const before = {
      symbols: shown(page),
      cursor: page.cursorPos,
      clearNext: page.clearNext,
      ans: page.context.ans,
    };
    page.pasteText(text);
    expect({
      symbols: shown(page),
      cursor: page.cursorPos,
      clearNext: page.clearNext,
      ans: page.context.ans,
    }).toEqual(before);
    // The message replaces the answer on the line, which is why `answer` is not part of the
    // snapshot.
    expect(page.answer).toBe(message);
    expect(page.answer_class).toBe('error error-long');
  });

  it('pastes what the clipboard holds, and says so when it cannot be read', async () => {
    const { page, services } = pageWithClipboard();
    services.clipboard.text = '3.5';
    await page.paste();
    expect(shown(page)).toEqual(['3', '.', '5']);
    services.clipboard.refuse = true;
    await page.paste();
    // The second paste fails before it has any text, so the symbols of the first one stay.
    expect(shown(page)).toEqual(['3', '.', '5']);
    expect(page.answer).toBe(PASTE_REFUSED['no access']);
  });
});

describe('reuseRecent', () => {
  it('starts a new expression with the full-precision answer after a result', () => {
    const { page } = pageWithClipboard();
    press(page, '1', '/', '3', '=', '2', '+', '2', '=');
    // Index 0 is the oldest recent line, here 1/3 and not the later 2+2.
    page.reuseRecent(0);
    expect(shown(page).join('')).toBe(`0.${'3'.repeat(32)}`);
    press(page, '*', '3', '=');
    // The 32 threes times 3 make 32 nines after the point, which round to 1 at 15 digits.
    expect(page.answer).toBe('1');
  });

  it('inserts at the cursor while editing, a complex answer in brackets', () => {
    const { page } = pageWithClipboard();
    press(page, '2', '-', 'i', '=', '1', '+');
    page.reuseRecent(0);
    // The brackets keep the complex answer one operand, whatever operator stands before it; here
    // 1+(2-i) gives 3 - i.
    expect(shown(page)).toEqual(['1', '+', '(', '2', '-', 'i', ')']);
    press(page, '=');
    expect(page.answer).toBe('3 - i');
  });

  it('inserts a line read from the history as its answer without grouping', async () => {
    const { page } = pageWithClipboard();
    await settle();
    // The history database must be open before the evaluation whose line is to be stored.
    await page.history!.db_ready_promise;
    press(page, '1', '2', '3', '4', '+', '1', '=');
    // Storing runs on after the key press returns, so the test waits for the record; reloading
    // sooner could find none.
    await vi.waitFor(async () => expect(await page.history!.getHistory(0, 5)).toHaveLength(1));
    // Empties the list in place, so the line that `initHistory` brings back can only come from the
    // stored record, with its answer as the grouped text "1,235".
    page.recent_expressions.splice(0);
    page.initHistory();
    await vi.waitFor(() => expect(page.recent_expressions.map((e) => e.answer)).toEqual(['1,235']));
    press(page, 'C');
    page.reuseRecent(0);
    expect(shown(page)).toEqual(['1', '2', '3', '5']);
  });
});

describe('editing with the cursor', () => {
  it.each([
    { label: 'after a symbol', position: 1, cursor: 1 },
    { label: 'home', position: -1, cursor: -1 },
    { label: 'past the end goes to the end', position: 99, cursor: 2 },
  ])('placeCursor puts it $label and keeps the expression for editing', ({ position, cursor }) => {
    const { page } = pageWithClipboard();
    press(page, '1', '2', '3', '=');
    page.placeCursor(position);
    // Positions run from -1, before the first symbol, to the last index, so 99 in a three-symbol
    // expression becomes 2.
    expect(page.cursorPos).toBe(cursor);
    expect(page.clearNext).toBe(false);
    press(page, '0');
    // Four symbols show that the digit was inserted; had `clearNext` stayed true, it would have
    // started a new expression of one symbol.
    expect(shown(page)).toHaveLength(4);
  });

  it('deleteForward removes the symbol right of the cursor and leaves the cursor', () => {
    const { page } = pageWithClipboard();
    // The two steps left take the cursor from index 2 to index 0, so the "2" at index 1 is the
    // symbol right of it.
    press(page, '1', '2', '3', '◄', '◄');
    page.deleteForward();
    expect(shown(page)).toEqual(['1', '3']);
    expect(page.cursorPos).toBe(0);
    page.placeCursor(99);
    // At the end there is no symbol to the right, and the call changes nothing.
    page.deleteForward();
    expect(shown(page)).toEqual(['1', '3']);
  });
});
