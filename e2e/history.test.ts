/*
 * Drives the history screen in a real browser: results are typed and evaluated on the home screen,
 * then read back as rows, reloaded, scrolled through and left again. The tests share one `app`,
 * but each opens its page in a fresh context, so its history holds only what it evaluated itself.
 * Results have to be in before the screen is opened, which is why `evaluateAll` ends by waiting
 * for the last one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { HISTORY_BATCH_SIZE } from '../src/pages/history/historyList';
import { key, startApp, tab, type App } from './harness';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

async function evaluateAll(page: Page, texts: readonly string[]): Promise<void> {
  for (const text of texts) {
    await page.keyboard.type(text);
    await page.keyboard.press('Enter');
  }
  // Recent lines put spaces around the operator, so `2+3` is looked for as `2 + 3`. Only the first
  // `+` is replaced, which suits sums of two terms, and `texts` must not be empty.
  await expect
    .poll(() => page.textContent('.recent-line:last-child'))
    .toContain(texts.at(-1)!.replace('+', ' + '));
}

async function openHistory(page: Page): Promise<void> {
  await page.click(tab('more'));
  await page.click(`.misc-buttons ${key('history')}`);
  await page.locator('.page-history').waitFor();
}

/**
 * Returns the rows present in the DOM, which for a long history are only those near the view.
 */
const rows = (page: Page) =>
  page.$$eval('.history-row', (els) =>
    els.map((el) => [
      el.querySelector('.history-expression')!.textContent,
      el.querySelector('.history-answer')!.textContent,
    ]),
  );

describe('history screen', () => {
  it('lists results newest first and loads a tapped one back into the calculator', async () => {
    const page = await app.open();
    await evaluateAll(page, ['1+1', '2+3']);
    await openHistory(page);
    expect(await page.textContent('.page-history h1')).toBe('history');
    await expect
      .poll(() => rows(page))
      .toEqual([
        ['2 + 3', `= ${2 + 3}`],
        ['1 + 1', `= ${1 + 1}`],
      ]);
    // `nth` counts from zero, so this is the second row, the older `1 + 1`.
    await page.locator('.history-row').nth(1).click();
    await page.locator('.page-history').waitFor({ state: 'detached' });
    expect(await page.textContent('.expression')).toBe('1+1');
    // The cursor stands after the last symbol of the loaded expression.
    expect(
      await page.$$eval('.expression > .scroller > *', (els) => els.at(-1)!.classList.contains('cursor')),
    ).toBe(true);
  });

  it('reads further pages as the list is scrolled to its end, drawing only the rows near the view', async () => {
    const page = await app.open();
    // Seven more than one batch, so the oldest rows can only come from a second read.
    const count = HISTORY_BATCH_SIZE + 7;
    await evaluateAll(
      page,
      Array.from({ length: count }, (_, i) => `${i}+1`),
    );
    await openHistory(page);
    // The newest sum adds 1 to `count - 1`, so its answer equals `count`.
    await expect.poll(async () => (await rows(page))[0]).toEqual([`${count - 1} + 1`, `= ${count}`]);
    const drawn = await page.$$eval('.history-row', (els) => els.length);
    expect(drawn).toBeLessThan(HISTORY_BATCH_SIZE);
    await expect
      .poll(async () => {
        // Scrolling is repeated on every poll because the list grows as rows arrive, and one
        // scroll would stop at the former end.
        await page.$eval('.history-list', (el) => el.scrollTo(0, el.scrollHeight));
        return (await rows(page)).at(-1);
      })
      .toEqual(['0 + 1', '= 1']);
    expect(await page.$$eval('.history-row', (els) => els.length)).toBeLessThan(HISTORY_BATCH_SIZE);
  });

  it.each([
    { label: 'its back button', leave: (page: Page) => page.click('.page-history .back') },
    { label: 'the browser back', leave: (page: Page) => page.goBack().then(() => undefined) },
  ])('returns by $label to the home screen as it was', async ({ leave }) => {
    const page = await app.open();
    await page.keyboard.type('12');
    await openHistory(page);
    await leave(page);
    await page.locator('.page-history').waitFor({ state: 'detached' });
    expect(await page.textContent('.expression')).toBe('12');
    expect(await page.getAttribute(tab('more'), 'class')).toContain('curtab');
    // Typing on shows that the cursor was kept too: at the start of the line, the 3 would give
    // 312.
    await page.keyboard.type('3');
    await expect.poll(() => page.textContent('.expression')).toBe('123');
  });

  it('opens from the deep link over the home screen, and back leaves it', async () => {
    const page = await app.open(undefined, '#/history');
    await page.locator('.page-history').waitFor();
    // The home screen is mounted beneath the history even when the link opens the history
    // directly, so back has somewhere to go.
    expect(await page.$$('.page-home')).toHaveLength(1);
    await page.click('.page-history .back');
    await page.locator('.page-history').waitFor({ state: 'detached' });
    expect(new URL(page.url()).hash).toBe('');
  });
});
