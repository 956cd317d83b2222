/*
 * The exact form beside the answer in Chromium: it appears once the answer is on screen, a press copies
 * it through the system clipboard with the same confirmation as the answer, and a screen reader's name
 * for it says the root in words.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type App } from './harness';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

/** A fresh start (a context of its own: nothing stored), with `text` typed and evaluated. */
async function evaluated(text: string): Promise<Page> {
  const page = await app.open();
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
  return page;
}

/**
 * Once the exact form asked for by the answer on screen has been worked out and drawn: the app leaves
 * that work to the idle time after the answer's frame is presented (two frames on), and idle callbacks
 * run in the order they were asked for, so one asked for the same way now runs after it.
 */
function exactFormSettled(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((done) =>
        requestAnimationFrame(() => requestAnimationFrame(() => requestIdleCallback(() => setTimeout(done)))),
      ),
  );
}

describe('the exact form on screen', () => {
  it('shows beside the answer, and a press copies it', async () => {
    const page = await evaluated('1/3+1/6');
    await expect.poll(() => page.textContent('.answer')).toBe('0.5');
    await expect.poll(() => page.textContent('.answer-exact')).toBe('1/2');
    await page.getByRole('button', { name: 'exactly 1 over 2, Copy exact form' }).click();
    await expect.poll(() => page.getByRole('status').textContent()).toBe('Copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('1/2');
  });

  it('names a root in words, and leaves when the expression is edited', async () => {
    const page = await evaluated('2^0.5');
    await expect.poll(() => page.textContent('.answer-exact')).toBe('√2');
    expect(await page.getAttribute('.answer-exact', 'aria-label')).toBe(
      'exactly square root of 2, Copy exact form',
    );
    await page.keyboard.type('+');
    await expect.poll(() => page.locator('.answer-exact').count()).toBe(0);
  });

  it('is absent for an integer', async () => {
    const page = await evaluated('6*7');
    await expect
      .poll(async () => `${await page.textContent('.expression')} = ${await page.textContent('.answer')}`)
      .toBe('6*7 = 42');
    await exactFormSettled(page);
    expect(await page.locator('.answer-exact').count()).toBe(0);
  });
});
