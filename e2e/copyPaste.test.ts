/*
 * Copy and paste through the real system clipboard of Chromium: the test context is granted the
 * clipboard permissions, and the test reads and writes the clipboard through the page's own API.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { PHONE, action, openIn, startApp, tab, tap, type App } from './harness';

let app: App;
/**
 * The harness closes only the contexts its own `open` made, so the ones created here are collected
 * for `afterAll`.
 */
const contexts: BrowserContext[] = [];
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await Promise.all(contexts.map((c) => c.close()));
  // `app` stays undefined when `startApp` throws; the `?.` then keeps a second error from covering
  // the first.
  await app?.close();
});

/**
 * `app.open` has no way to grant permissions, so the context is made here, and `openIn` still
 * waits until the keys are drawn.
 */
async function openWithClipboard(): Promise<Page> {
  const context = await app.browser.newContext({
    viewport: PHONE,
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  contexts.push(context);
  return openIn(context, app.url);
}

const readClipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());
/**
 * `text` is passed as an argument because the function runs in the page, where this file's
 * variables do not exist.
 */
const writeClipboard = (page: Page, text: string) =>
  page.evaluate((t) => navigator.clipboard.writeText(t), text);
const expressionText = (page: Page) => page.textContent('.expression');

describe('copying the answer', () => {
  it('puts the full-precision plain number on the clipboard and confirms it', async () => {
    const page = await openWithClipboard();
    await page.keyboard.type('20000/3');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.textContent('.answer')).toBe('6,666.66666666667');
    const answer = page.getByRole('button', { name: '6,666.66666666667, Copy answer' });
    await answer.click();
    await expect.poll(() => page.getByRole('status').textContent()).toBe('Copied');
    // The copy has 32 significant digits: four before the point, then 27 sixes and the rounded 7.
    // It also lacks the grouping comma of the answer line.
    expect(await readClipboard(page)).toBe(`6666.${'6'.repeat(27)}7`);
  });

  it('copies with Ctrl+C, and copies nothing while the answer line shows a failure', async () => {
    const page = await openWithClipboard();
    // A known text goes in first, so a copy that wrongly happened would show as a change.
    await writeClipboard(page, 'before');
    await page.keyboard.type('2+');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getAttribute('.answer', 'class')).toContain('error');
    await page.keyboard.press('Control+C');
    await page.click('.answer');
    expect(await readClipboard(page)).toBe('before');
    expect(await page.locator('.toast').count()).toBe(0);

    // The failed `2+` has to go first: left in place, it would make the next sum 2+1+2i, which is
    // 3 + 2i.
    await page.keyboard.press('Escape');
    await page.keyboard.type('1+2');
    await page.click(tab('algb'));
    await tap(page, 'i', '=');
    await page.keyboard.press('Control+C');
    await expect.poll(() => readClipboard(page)).toBe('1 + 2i');
  });
});

describe('pasting a number', () => {
  it('inserts what Ctrl+V finds as number symbols at the cursor', async () => {
    const page = await openWithClipboard();
    await tap(page, '1', '+', '5');
    // The cursor now stands between `+` and `5`, so the pasted 1234.5 runs into the 5 and gives
    // 1234.55.
    await page.keyboard.press('ArrowLeft');
    await writeClipboard(page, ' 1,234.5 ');
    await page.keyboard.press('Control+V');
    await expect.poll(() => expressionText(page)).toBe('1+1234.55');
    const classes = await page.$$eval('.expression .scroller > :not(:first-child)', (els) =>
      els.map((el) => el.className),
    );
    // With the leading element left out, index 0 is `1` and 1 is `+`; 2 to 7 are the six pasted
    // symbols `1234.5`, and 8 is the old `5`.
    expect(classes.slice(2, 8).every((c) => c.includes('num') && c.includes('real'))).toBe(true);
    await page.click(action('evaluate'));
    await expect.poll(() => page.textContent('.answer')).toBe('1,235.55');
  });

  it('refuses text that is no number with a message and changes nothing', async () => {
    const page = await openWithClipboard();
    await tap(page, '7');
    // A valid expression, yet not a number: pasting takes single numbers only.
    await writeClipboard(page, '2+3');
    await page.keyboard.press('Control+V');
    await expect.poll(() => page.getAttribute('.answer', 'class')).toContain('error');
    expect(await page.textContent('.answer')).toMatch(/not a number/);
    expect(await expressionText(page)).toBe('7');
  });

  it('offers "Paste" on a long press of the expression line', async () => {
    const page = await openWithClipboard();
    await writeClipboard(page, '1.5e-7');
    const box = (await page.locator('.expression').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    const paste = page.getByRole('menuitem', { name: 'Paste' });
    // The button is held until the menu shows, since an earlier release would make this a short
    // press.
    await paste.waitFor();
    await page.mouse.up();
    await paste.click();
    // The pasted lower-case `e` comes out as the calculator's own `E`.
    await expect.poll(() => expressionText(page)).toBe('1.5E-7');
    await expect.poll(() => paste.count()).toBe(0);
  });
});
