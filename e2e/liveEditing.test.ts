/*
 * The live preview under the expression, reusing a recent line, and placing the cursor with a tap, in the
 * production build.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { action, cursorPos, key, startApp, tab, tap, type App } from './harness';

/**
 * One app serves every test here, and each test opens its own page from it.
 */
let app: App;
beforeAll(async () => {
  app = await startApp();
});
// The optional call covers a failed start, when app was never assigned.
afterAll(() => app?.close());

const preview = (page: Page) => page.textContent('.preview');
const expressionText = (page: Page) => page.textContent('.expression');

describe('the live preview', () => {
  it('shows what "=" would show while typing, and nothing after "="', async () => {
    const page = await app.open();
    await tap(page, '1', '2', '*', '3');
    await expect.poll(() => preview(page)).toBe('36');
    // A trailing operator leaves 12*3+ incomplete, so the 36 has to disappear before the 4 turns
    // it into 40.
    await tap(page, '+');
    await expect.poll(() => preview(page)).toBe('');
    await tap(page, '4');
    await expect.poll(() => preview(page)).toBe('40');
    // The preview has its own element: the answer line keeps its 0 until the expression is
    // evaluated.
    expect(await page.textContent('.answer')).toBe('0');
    await page.click(action('evaluate'));
    await expect.poll(() => page.textContent('.answer')).toBe('40');
    expect(await preview(page)).toBe('');
  });

  it('waits for grey arguments to be filled', async () => {
    const page = await app.open();
    await page.click(tab('num'));
    // The comma moves on from the first argument to the second, giving gcd(12, 8) = 4.
    await tap(page, 'gcd', '1', '2', ',', '8');
    await expect.poll(() => preview(page)).toBe('4');
    // The line follows the expression: with b grey again it has nothing to show.
    await page.click(action('backspace'));
    await expect.poll(() => preview(page)).toBe('');
    await tap(page, '8');
    await expect.poll(() => preview(page)).toBe('4');
  });
});

describe('a recent line', () => {
  it('starts a new expression with its answer after a result, and inserts it at the cursor while editing', async () => {
    const page = await app.open();
    await page.keyboard.type('1/4');
    await page.keyboard.press('Enter');
    await page.keyboard.type('2+3');
    await page.keyboard.press('Enter');
    // Recent lines run oldest first, so index 0 is 1/4. A result is on screen, so its 0.25
    // replaces 2+3 rather than joining it.
    await page.click('.recent-line >> nth=0');
    await expect.poll(() => expressionText(page)).toBe('0.25');
    await tap(page, '+');
    // Typing "+" made this an edit, so the 5 from 2+3 is added at the cursor and 0.25 stays.
    await page.click('.recent-line >> nth=1');
    await expect.poll(() => expressionText(page)).toBe('0.25+5');
    await page.click(action('evaluate'));
    await expect.poll(() => page.textContent('.answer')).toBe('5.25');
  });
});

describe('a tap on the expression', () => {
  it('puts the cursor after the tapped symbol, before it on its left half, at the end past the symbols', async () => {
    const page = await app.open();
    await tap(page, '1', '2', '3', '4');
    // One element precedes the symbols in the scroller, so the third child is the second symbol,
    // the 2.
    const symbol = page.locator('.expression .scroller > :nth-child(3)');
    const box = (await symbol.boundingBox())!;
    await page.mouse.click(box.x + box.width * 0.8, box.y + box.height / 2);
    // Positions are the zero-based index of the symbol before the cursor: 1 is after the 2, 0
    // after the 1, and 3 after the 4, the end.
    expect(await cursorPos(page)).toBe(1);
    await page.mouse.click(box.x + box.width * 0.2, box.y + box.height / 2);
    expect(await cursorPos(page)).toBe(0);
    const strip = (await page.locator('.expression').boundingBox())!;
    await page.mouse.click(strip.x + strip.width - 4, strip.y + strip.height / 2);
    expect(await cursorPos(page)).toBe(3);
    await page.mouse.click(box.x + box.width * 0.8, box.y + box.height / 2);
    await page.click(`.page-home ${key('5')}`);
    // The cursor was put back after the 2, so the 5 lands between 2 and 3, which shows that the
    // tapped position is where keys insert.
    expect(await expressionText(page)).toBe('12534');
  });
});
