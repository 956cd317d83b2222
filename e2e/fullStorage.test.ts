/*
 * The origin's storage full at a start, in the real browser (Chromium's own quota, lowered for the
 * origin over the DevTools protocol): the history database cannot be opened. The user must be told at
 * once, the results made meanwhile must be kept, also across a reload, and written as soon as there is
 * space again, without a reload.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { NOT_SAVED } from '../src/storage/saveNotices';
import { evaluateAll, historyRows, openHistory, openIn, recentLines, startApp, type App } from './harness';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

/**
 * Sets the origin's quota (`undefined`: back to the browser's own). The setting lasts while the
 * DevTools session that made it is attached, so one session serves the test.
 */
async function quotaControl(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  const origin = new URL(app.url).origin;
  return (quotaSize: number | undefined) =>
    cdp.send('Storage.overrideQuotaForOrigin', quotaSize === undefined ? { origin } : { origin, quotaSize });
}

async function reload(page: Page): Promise<void> {
  await page.reload();
  await page.locator('.keypad button[data-key="7"]').waitFor();
}

const lastLine = (page: Page) => recentLines(page).then((lines) => lines.at(-1));

describe('storage full at a start', () => {
  it('says so at once, keeps the results made meanwhile, and writes them once there is space', async () => {
    const context = await app.browser.newContext();
    const page = await openIn(context, app.url);
    await evaluateAll(page, ['1+1']);
    await openHistory(page);
    await expect.poll(() => historyRows(page)).toEqual([['1 + 1', '= 2']]);
    await page.goBack();

    // The app is closed when the storage fills up, and started again.
    await page.goto(`${app.url}favicon.svg`);
    const setQuota = await quotaControl(context, page);
    // Below what the origin holds already: nothing more can be stored.
    await setQuota(1);
    await page.goto(app.url);
    await page.locator('.keypad button[data-key="7"]').waitFor();
    // Told before any result is lost: the open fails at once, with nothing written yet.
    await expect.poll(() => page.textContent('.toast')).toBe(NOT_SAVED);
    await evaluateAll(page, ['2+2']);
    await expect.poll(() => lastLine(page)).toBe('2 + 2 = 4');
    // Still full at the next start: the result waits on.
    await reload(page);
    await page.keyboard.press('Escape');
    await evaluateAll(page, ['3+3']);
    await expect.poll(() => lastLine(page)).toBe('3 + 3 = 6');

    // Space again, without a reload: the next result takes every waiting one with it.
    await setQuota(undefined);
    await page.keyboard.press('Escape');
    await evaluateAll(page, ['4+4']);
    // Once the database takes them, the recent lines are its newest rows again.
    await expect.poll(() => recentLines(page)).toEqual(['1 + 1 = 2', '2 + 2 = 4', '3 + 3 = 6', '4 + 4 = 8']);
    await openHistory(page);
    await expect
      .poll(() => historyRows(page).then((rows) => rows.map(([expression]) => expression)))
      .toEqual(['4 + 4', '3 + 3', '2 + 2', '1 + 1']);
    await page.goBack();

    await reload(page);
    await expect.poll(() => recentLines(page)).toEqual(['1 + 1 = 2', '2 + 2 = 4', '3 + 3 = 6', '4 + 4 = 8']);
    await context.close();
  });
});
