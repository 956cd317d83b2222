/*
 * A history database damaged while the app was closed, in the real browser: its file in the
 * origin-private file system is cut short or written over, as a failing disk or an interrupted copy
 * leaves it. At the next start the user is told once, the damaged file is kept (not deleted), and
 * results are saved again at once, also across the start after that.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { KEPT_DIRECTORY } from '../src/platform/sqliteDamage';
import { HISTORY_REPLACED } from '../src/storage/saveNotices';
import {
  evaluateAll,
  historyRows,
  openHistory,
  openIn,
  recentLines,
  startApp,
  toastTexts,
  type App,
} from './harness';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

type Damage = 'cut short' | 'header' | 'pages';

/**
 * Damages the pool file that holds "/data.db" (the pool keeps its own header of 4096 bytes before the
 * database's bytes), from a page of the origin that does not run the app. The closing app's worker may
 * hold the file a moment longer: the write is tried again until the file is free. Gives the file's size.
 */
function damageDatabase(page: Page, how: Damage): Promise<number> {
  return page.evaluate(async (how) => {
    const root = await navigator.storage.getDirectory();
    const pool = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
    for await (const handle of (
      pool as unknown as { values(): AsyncIterable<FileSystemFileHandle> }
    ).values()) {
      const file = await handle.getFile();
      const header = new Uint8Array(await file.slice(0, 512).arrayBuffer());
      const path = new TextDecoder().decode(header.subarray(0, header.indexOf(0)));
      if (path !== '/data.db') continue;
      const random = (n: number) => crypto.getRandomValues(new Uint8Array(n));
      for (;;) {
        const writable = await handle.createWritable({ keepExistingData: true }).catch(() => undefined);
        if (!writable) {
          await new Promise((resolve) => setTimeout(resolve, 50));
          continue;
        }
        if (how === 'cut short') await writable.truncate(8192);
        if (how === 'header') await writable.write({ type: 'write', position: 4096, data: random(100) });
        if (how === 'pages') {
          // The database's page size stands in its own header, after the pool's.
          const sizeBytes = new Uint8Array(await file.slice(4096 + 16, 4096 + 18).arrayBuffer());
          const page = (sizeBytes[0]! << 8) | sizeBytes[1]!;
          for (let at = 4096 + page; at < file.size; at += page) {
            await writable.write({ type: 'write', position: at, data: random(page) });
          }
        }
        await writable.close();
        return file.size;
      }
    }
    throw new Error('no history database in the pool');
  }, how);
}

/** The sizes of the files kept in the directory of damaged databases. */
function keptFiles(page: Page, directory: string): Promise<number[]> {
  return page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle(name).catch(() => undefined);
    const sizes: number[] = [];
    if (!dir) return sizes;
    for await (const handle of (
      dir as unknown as { values(): AsyncIterable<FileSystemFileHandle> }
    ).values()) {
      sizes.push((await handle.getFile()).size);
    }
    return sizes;
  }, directory);
}

async function reopen(page: Page): Promise<void> {
  await page.goto(app.url);
  await page.locator('.keypad button[data-key="7"]').waitFor();
}

describe('a damaged history database', () => {
  it.each<Damage>(['cut short', 'header', 'pages'])(
    'is kept aside and a new one started, with one word to the user (%s)',
    async (how) => {
      const context = await app.browser.newContext();
      const page = await openIn(context, app.url);
      await evaluateAll(page, ['1+1', '2+2', '3+3', '4+4', '5+5']);
      await expect.poll(() => recentLines(page)).toHaveLength(5);
      // The results are in the file before the app closes.
      await openHistory(page);
      await expect.poll(() => historyRows(page).then((rows) => rows.length)).toBe(5);

      await page.goto(`${app.url}favicon.svg`);
      const size = await damageDatabase(page, how);

      const toasts = await toastTexts(page);
      await reopen(page);
      await expect.poll(() => toasts).toEqual([HISTORY_REPLACED]);
      expect(await recentLines(page)).toEqual([]);
      await openHistory(page);
      await page.locator('.history-empty').waitFor();
      await page.goBack();
      await page.locator('.page-history').waitFor({ state: 'detached' });

      await page.keyboard.press('Escape');
      await evaluateAll(page, ['6+6']);
      await expect.poll(() => recentLines(page)).toEqual(['6 + 6 = 12']);
      await openHistory(page);
      await expect.poll(() => historyRows(page)).toEqual([['6 + 6', '= 12']]);

      // The next start finds the new history sound: the result is there, and nothing more is said.
      await reopen(page);
      await expect.poll(() => recentLines(page)).toEqual(['6 + 6 = 12']);
      await page.goto(`${app.url}favicon.svg`);
      const kept = await keptFiles(page, KEPT_DIRECTORY);
      expect(kept).toEqual([how === 'cut short' ? 4096 : size - 4096]);
      expect(toasts).toEqual([HISTORY_REPLACED]);
      await context.close();
    },
  );
});
