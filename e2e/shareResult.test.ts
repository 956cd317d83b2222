/*
 * Sharing the result from the answer line's long press. Desktop Chromium on Linux has no share sheet,
 * so the page is given a recording `navigator.share` where the test needs one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { action, startApp, type App } from './harness';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

const withShareSheet = async (page: Page): Promise<void> => {
  // Runs before the page's own scripts, so the app finds `share` from its start. The array is also
  // put on `window`, where the test can read what the stub recorded.
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    Object.assign(window, { shared });
    Object.defineProperty(navigator, 'share', {
      value: (data: unknown) => {
        shared.push(data);
        // The real `share` returns a promise too; a resolved one stands for a completed share.
        return Promise.resolve();
      },
    });
  });
};

async function result(page: Page): Promise<void> {
  await page.keyboard.type('77*11');
  await page.keyboard.press('Enter');
  await expect.poll(() => page.textContent('.answer')).toBe('847');
}

describe('sharing a result', () => {
  it('offers Share beside Copy on a long press of the answer, sharing "expression = answer"', async () => {
    const page = await app.open(undefined, '', withShareSheet);
    await result(page);
    const answer = (await page.locator('.answer').boundingBox())!;
    // A point 20 pixels in from the right edge at half height: a box at x 0, 360 wide, is pressed
    // at x 340.
    await page.mouse.move(answer.x + answer.width - 20, answer.y + answer.height / 2);
    await page.mouse.down();
    // The button stays down until Share appears, so the test needs no knowledge of how long a long
    // press lasts. The menu must then outlive the release.
    await page.locator(action('share')).waitFor();
    await page.mouse.up();
    expect(await page.locator('.paste-menu button').allTextContents()).toEqual(['Copy', 'Share', 'Paste']);
    await page.click(action('share'));
    // Exactly one call, with the expression spaced as the app displays it, not as typed: 77*11
    // becomes "77 * 11 = 847".
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
      .toEqual([{ text: '77 * 11 = 847' }]);
    expect(await page.$$('.paste-menu')).toHaveLength(0);
  });

  it('offers no Share where the browser has no share sheet', async () => {
    const page = await app.open();
    await result(page);
    // A right click opens the same menu without a hold; Copy and Paste must remain when Share is
    // left out.
    await page.locator('.answer').click({ button: 'right' });
    expect(await page.locator('.paste-menu button').allTextContents()).toEqual(['Copy', 'Paste']);
  });
});
