/*
 * The home screen for everyone: it is inert under the history screen (no focus, no presses, hardware
 * keys go to the screen on top), the expression has a spoken text with the cursor, keys tick through
 * navigator.vibrate where the browser has it, and a long answer shrinks, then scrolls, but is never cut.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  PHONE,
  evaluateAll,
  key,
  openHistory,
  recordVibrations,
  startApp,
  tab,
  tap,
  vibrations,
  type App,
} from './harness';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

/** Whether the focused element lies inside the home screen. */
const focusInHome = (page: Page) =>
  page.evaluate(
    () => document.activeElement?.closest('.page-home') !== null && document.activeElement !== document.body,
  );

describe('under the history screen', () => {
  it('takes no focus, however often Tab is pressed, and keys typed go nowhere', async () => {
    const page = await app.open();
    await evaluateAll(page, ['1+2']);
    await page.keyboard.press('Escape');
    await openHistory(page);
    expect(await page.getAttribute('.page-home', 'inert')).not.toBeNull();
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      expect(await focusInHome(page)).toBe(false);
    }
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Shift+Tab');
      expect(await focusInHome(page)).toBe(false);
    }
    // Typed with nothing focused (a focused history button would take Space for itself).
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.type('7 ');
    // A press on a home key, made where it lies under the history screen, reaches the history screen only.
    await page.mouse.click(5, PHONE.height - 5);
    await page.keyboard.press('Escape');
    await page.locator('.page-history').waitFor({ state: 'detached' });
    expect(await page.textContent('.expression')).toBe('');
    expect(await page.getAttribute('.page-home', 'inert')).toBeNull();
    await page.keyboard.type('7');
    await expect.poll(() => page.textContent('.expression')).toBe('7');
  });
});

describe('the spoken expression', () => {
  it('names the function, its grey placeholder and where the cursor stands', async () => {
    const page = await app.open();
    await page.click(tab('trig'));
    await page.click(`.page-home ${key('sin')}`);
    const spoken = () => page.getAttribute('.expression', 'aria-label');
    await expect.poll(spoken).toMatch(/^sine of, empty argument n; cursor/);
    await page.keyboard.type('30');
    await expect.poll(spoken).toMatch(/^sine of, 30; cursor after 30$/);
    expect(await page.getAttribute('.expression', 'role')).toBe('math');
  });
});

describe('key ticks', () => {
  it('vibrate briefly on each key press where the browser can', async () => {
    const context = await app.browser.newContext({ viewport: PHONE });
    await recordVibrations(context);
    const page = await context.newPage();
    await page.goto(app.url);
    await page.locator('.keypad button[data-key="7"]').waitFor();
    await tap(page, '7', '+', '1');
    await page.click(tab('num'));
    const ticks = await vibrations(page);
    expect(ticks).toHaveLength(4);
    for (const ms of ticks) expect(ms).toBeGreaterThan(0);
    // The hardware keyboard does not tick.
    await page.keyboard.type('2');
    expect(await vibrations(page)).toHaveLength(4);
    await context.close();
  });
});

describe('a long answer', () => {
  // As drawn in the next frame: the line is fitted after that frame's layout, before its paint.
  const measure = (page: Page) =>
    page.$eval('.answer', async (el) => {
      await new Promise((painted) => requestAnimationFrame(() => setTimeout(painted, 0)));
      return {
        size: parseFloat(getComputedStyle(el).fontSize),
        fits: el.scrollWidth <= el.clientWidth,
        scrollable: getComputedStyle(el).overflowX === 'auto' || getComputedStyle(el).overflowX === 'scroll',
        text: el.textContent ?? '',
      };
    });

  it('shrinks to fit, and what still does not fit scrolls with nothing cut', async () => {
    const page = await app.open();
    // Fitting changes the line's height after the layout it read: no error of the page comes of it
    // (the window's error events, where the browser also reports a resize observer that never settles).
    await page.evaluate(() => {
      const errors: string[] = [];
      (window as unknown as { pageErrors: string[] }).pageErrors = errors;
      window.addEventListener('error', (e) => errors.push(e.message));
    });
    await evaluateAll(page, ['2']);
    const full = (await measure(page)).size;
    // A complex number at its longest before the 10-digit form: wider than the line at full size, not at
    // the smallest.
    await page.keyboard.press('Escape');
    await page.keyboard.type('1/7+');
    await page.click(tab('algb'));
    await page.click(`.page-home ${key('i')}`);
    await page.keyboard.type('/3');
    await page.keyboard.press('Enter');
    await expect.poll(() => measure(page).then((m) => m.text)).toBe('0.1428571429 + 0.3333333333i');
    const shrunk = await measure(page);
    expect(shrunk.fits).toBe(true);
    expect(shrunk.size).toBeLessThan(full);
    expect(shrunk.size).toBeGreaterThanOrEqual(14);

    // A derivative of a tower of x's is far longer than any line.
    await page.keyboard.press('Escape');
    for (const name of ['x', 'x', 'x', 'x']) {
      await page.click(`.page-home ${key(name)}`);
      await page.keyboard.press('^');
    }
    await page.click(`.page-home ${key('x')}`);
    await page.click(`.page-home ${key('der')}`);
    await page.keyboard.press('Enter');
    await expect.poll(() => measure(page).then((m) => m.text.length)).toBeGreaterThan(60);
    const long = await measure(page);
    expect(long.fits).toBe(false);
    expect(long.scrollable).toBe(true);
    expect(long.size).toBe(14);
    const end = await page.$eval('.answer', (el) => {
      el.scrollLeft = el.scrollWidth;
      const range = document.createRange();
      range.selectNodeContents(el);
      const text = range.getBoundingClientRect();
      return { textRight: text.right, boxRight: el.getBoundingClientRect().right };
    });
    expect(end.textRight).toBeLessThanOrEqual(end.boxRight + 1);
    expect(await page.evaluate(() => (window as unknown as { pageErrors: string[] }).pageErrors)).toEqual([]);
  });
});
