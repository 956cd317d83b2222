/*
 * The long-press menu of the expression strip and of the answer line, in the real browser on a phone's
 * screen in both orientations: it opens beside the press point, above the finger where there is room,
 * and always inside the screen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { FINGER_GAP } from '../src/pages/home/PressMenu';
import { openIn, startApp, type App } from './harness';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

const PORTRAIT = { width: 390, height: 844 };
const LANDSCAPE = { width: 844, height: 390 };

/** Holds the pointer down at a point of the element until the menu opens; gives the point and the menu's box. */
async function holdAt(page: Page, selector: string, where: 'left' | 'middle' | 'right') {
  const box = (await page.locator(selector).boundingBox())!;
  const x =
    where === 'left' ? box.x + 12 : where === 'right' ? box.x + box.width - 12 : box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  const menu = page.locator('.paste-menu');
  await menu.waitFor();
  const placed = (await menu.boundingBox())!;
  await page.mouse.up();
  return { x, y, menu: placed };
}

describe('the long-press menu', () => {
  it.each([
    { screen: PORTRAIT, target: '.expression' },
    { screen: PORTRAIT, target: '.answer' },
    { screen: LANDSCAPE, target: '.expression' },
    { screen: LANDSCAPE, target: '.answer' },
  ])('opens beside the press on $target at $screen.width×$screen.height', async ({ screen, target }) => {
    const context = await app.browser.newContext({ viewport: screen });
    const page = await openIn(context, app.url);
    await page.keyboard.type('12+3');
    for (const where of ['left', 'middle', 'right'] as const) {
      const { x, y, menu } = await holdAt(page, target, where);
      expect(menu.x).toBeGreaterThanOrEqual(0);
      expect(menu.y).toBeGreaterThanOrEqual(0);
      expect(menu.x + menu.width).toBeLessThanOrEqual(screen.width);
      expect(menu.y + menu.height).toBeLessThanOrEqual(screen.height);
      // Over the press point's column, and just above it (or just below, with no room above).
      expect(x).toBeGreaterThanOrEqual(menu.x);
      expect(x).toBeLessThanOrEqual(menu.x + menu.width);
      const above = y - (menu.y + menu.height);
      const below = menu.y - y;
      if (y - FINGER_GAP - menu.height >= 8) expect(above).toBeCloseTo(FINGER_GAP, 0);
      else expect(below).toBeCloseTo(FINGER_GAP, 0);
      await page.keyboard.press('Escape');
      await page.mouse.click(screen.width / 2, 4);
      await page.locator('.paste-menu').waitFor({ state: 'detached' });
      await page.keyboard.type('12+3');
    }
    await context.close();
  });

  it('offers copy and paste on the answer line, and the release of the press copies nothing', async () => {
    const context = await app.browser.newContext({
      viewport: PORTRAIT,
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    // Every write to the clipboard is counted as it is asked for.
    const page = await openIn(context, app.url, async (p) => {
      await p.addInitScript(() => {
        const clipboard = navigator.clipboard;
        const write = clipboard.writeText.bind(clipboard);
        const counted = window as unknown as { clipboardWrites: number };
        counted.clipboardWrites = 0;
        clipboard.writeText = (text: string) => {
          counted.clipboardWrites++;
          return write(text);
        };
      });
    });
    const writes = () =>
      page.evaluate(() => (window as unknown as { clipboardWrites: number }).clipboardWrites);
    await page.keyboard.type('20/4');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.textContent('.answer')).toBe('5');
    await holdAt(page, '.answer', 'middle');
    expect(await page.getByRole('menuitem').allTextContents()).toEqual(['Copy', 'Paste']);
    expect(await writes()).toBe(0);
    await page.getByRole('menuitem', { name: 'Copy' }).click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('5');
    expect(await writes()).toBe(1);
    await page.locator('.paste-menu').waitFor({ state: 'detached' });
    await context.close();
  });
});
