/*
 * A fault while the home screen draws: the screen is drawn anew from the controller's state, the fault
 * is logged, and nothing shows an answer that is not the expression's. Faults are injected into what
 * drawing the answer line calls: a string method of its render, the style read that fits it to its box.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { LOG_DRAW_FAILED } from '../src/lib/DrawBoundary';
import { startApp, tab, tap, type App } from './harness';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

/** The next `times` renders of the answer line throw. */
function failAnswerLine(page: Page, times: number): Promise<void> {
  return page.evaluate((times) => {
    const trimEnd = String.prototype.trimEnd;
    let left = times;
    String.prototype.trimEnd = function (this: string) {
      if (left > 0 && this.startsWith('answer ')) {
        left--;
        throw new Error('injected drawing fault');
      }
      return trimEnd.call(this);
    };
  }, times);
}

async function faultWatch(page: Page): Promise<{ pageErrors: string[]; logged: string[] }> {
  const watch = { pageErrors: [] as string[], logged: [] as string[] };
  page.on('pageerror', (error) => watch.pageErrors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') watch.logged.push(message.text());
  });
  // The evaluator is here once an evaluation has answered.
  await tap(page, '1', '=');
  await expect.poll(() => page.textContent('.answer')).toBe('1');
  return watch;
}

it('draws the screen anew from the state when one drawing fails', async () => {
  const page = await app.open();
  const watch = await faultWatch(page);
  await tap(page, '6', '+', '2');
  await failAnswerLine(page, 1);
  await tap(page, '=');
  await expect.poll(() => page.textContent('.answer')).toBe('8');
  expect(await page.textContent('.expression')).toBe('6+2');
  expect(await page.locator('.recent .recent-line').last().textContent()).toBe('6 + 2 = 8');
  expect(watch.logged).toEqual([expect.stringContaining(LOG_DRAW_FAILED)]);
  expect(watch.pageErrors).toEqual([]);
  // The full screen, working: panels and keypad.
  await page.click(tab('trig'));
  await tap(page, 'sin', '0', '=');
  await expect.poll(() => page.textContent('.answer')).toBe('0');
});

/** While on, fitting the answer line to its box (after each render that changed it) throws. */
function breakAnswerFit(page: Page, on: boolean): Promise<void> {
  return page.evaluate((on) => {
    const w = window as unknown as { realStyle?: typeof getComputedStyle };
    const real = (w.realStyle ??= window.getComputedStyle);
    window.getComputedStyle = on
      ? (el, pseudo) => {
          if (el.classList.contains('answer')) throw new Error('injected drawing fault');
          return real(el, pseudo);
        }
      : real;
  }, on);
}

it('shows the plain screen while the state cannot be drawn, and the full one once it can', async () => {
  const page = await app.open();
  const watch = await faultWatch(page);
  await tap(page, '6', '*', '7');
  await breakAnswerFit(page, true);
  await tap(page, '=');
  await expect.poll(() => page.textContent('.answer')).toBe('42');
  expect(await page.textContent('.expression')).toBe('6*7');
  // The line is fitted after its frame's layout: the plain screen follows within a frame or two.
  await expect.poll(() => page.locator('.tabs').count()).toBe(0);
  // Its keypad works, and its answer line follows.
  await tap(page, '+', '1', '=');
  await expect.poll(() => page.textContent('.answer')).toBe('43');
  expect(await page.textContent('.expression')).toBe('ans+1');
  await breakAnswerFit(page, false);
  await tap(page, '*', '2', '=');
  await expect.poll(() => page.textContent('.answer')).toBe('86');
  await expect.poll(() => page.locator('.tabs').count()).toBe(1);
  expect(await page.locator('.recent .recent-line').last().textContent()).toBe('ans * 2 = 86');
  expect(watch.logged.length).toBeGreaterThan(0);
  for (const line of watch.logged) expect(line).toContain(LOG_DRAW_FAILED);
  expect(watch.pageErrors).toEqual([]);
});
