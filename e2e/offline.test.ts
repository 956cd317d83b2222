/*
 * Offline use: after one visit the service worker holds every file of the app, the SQLite engine's wasm
 * included, so the app starts, calculates and keeps its history with the server gone.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { evaluateAll, historyRows, openHistory, openIn, recentLines, restartable } from './harness';

let profile: Awaited<ReturnType<typeof restartable>> | undefined;
afterAll(() => profile?.close());

function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('requestfailed', (request) => {
    // The browser's own check for a newer service worker fails offline, as it should.
    if (!request.url().endsWith('/sw.js')) errors.push(`request failed: ${request.url()}`);
  });
  return errors;
}

describe('without the server', () => {
  it('starts after a browser restart, calculates, and opens the history database', async () => {
    profile = await restartable();
    const online = await openIn(await profile.launch(), profile.url);
    await evaluateAll(online, ['1+1']);
    await expect.poll(() => recentLines(online)).toEqual(['1 + 1 = 2']);
    // Active means installed, and installing means every file is in the cache.
    await online.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await openHistory(online);
    await expect.poll(() => historyRows(online)).toEqual([['1 + 1', '= 2']]);

    await profile.stopServer();
    await expect(fetch(profile.url)).rejects.toThrow();
    const context = await profile.launch();
    const page = await context.newPage();
    const errors = collectErrors(page);
    await page.goto(profile.url);
    await page.locator('.keypad button[data-key="7"]').waitFor();
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(
      `${profile.url}sw.js`,
    );
    // The recent lines come from the database of the first run.
    await expect.poll(() => recentLines(page)).toEqual(['1 + 1 = 2']);
    await page.keyboard.press('Escape');
    await evaluateAll(page, ['40+2']);
    await expect.poll(() => page.textContent('.answer')).toBe('42');
    await openHistory(page);
    await expect
      .poll(() => historyRows(page))
      .toEqual([
        ['40 + 2', '= 42'],
        ['1 + 1', '= 2'],
      ]);
    expect(errors).toEqual([]);
  });
});
