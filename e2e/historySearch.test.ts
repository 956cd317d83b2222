/*
 * Searching, copying and exporting the history in Chromium, over a database in the format users upgrade
 * from (the history table alone, filled before the app first opens it): the rows searched for are the
 * oldest, far past the first page read, so a search that looked only at loaded rows would miss them.
 */
import { readFile } from 'node:fs/promises';
import { parse } from 'csv-parse/sync';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { HISTORY_BATCH_SIZE } from '../src/pages/history/historyList';
import { keyExpression } from '../test/keyExpression';
import { runInAppDatabase, SQL_CREATE_TABLE, SQL_INSERT_ROW, type Statement } from '../test/historyFill';
import { DIST, PHONE, action, historyRows, openIn, startApp, type App } from './harness';

const FIRST = 1_790_000_000;
/** The rows searched for, oldest first: display texts and answer. */
const FOUND: [string[], string][] = [
  [['77', '*', '11'], '847'],
  [['847', '/', '7'], '121'],
  [['sin(', '30', ')'], '0.5'],
  [['2', '^', '10'], '1,024'],
  [['11024'], '11,024'],
  // No key types quotes, markup, "_" or "\\": an answer as shown holds them as an expression would.
  [['1', '+', '1'], `"a" + 'b' 100%`],
  [['6'], '<i>x</i>_y\\z'],
];
/** Newer rows that none of the searches below find, three pages of them. */
const FILLER = 3 * HISTORY_BATCH_SIZE;

const display = (displays: string[]) => keyExpression(...displays);
const shown = ([displays, answer]: [string[], string]) => [
  display(displays).toDisplayString(),
  `= ${answer}`,
];

let app: App;
let context: BrowserContext;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await context?.close();
  await app?.close();
});

/** A fresh context whose database holds the rows, opened on the history screen with the clipboard granted. */
async function openFilled(): Promise<Page> {
  await context?.close();
  context = await app.browser.newContext({
    viewport: PHONE,
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  const statements: Statement[] = [[SQL_CREATE_TABLE, []]];
  FOUND.forEach(([displays, answer], i) =>
    statements.push([SQL_INSERT_ROW, [FIRST + i, display(displays).dumps(), answer]]),
  );
  for (let i = 0; i < FILLER; i++)
    statements.push([SQL_INSERT_ROW, [FIRST + 100 + i, display(['5', '+', '5']).dumps(), '10']]);
  await runInAppDatabase(context, app.url, DIST, statements);
  const page = await openIn(context, new URL('#/history', app.url).href);
  await page.locator('.history-row').first().waitFor();
  return page;
}

/** Types the text into the search field (replacing what it held) and waits for the list it gives. */
async function search(page: Page, text: string, rows: number): Promise<string[][]> {
  await page.fill('.history-search', text);
  if (rows === 0) await page.locator('.history-empty').waitFor();
  else await expect.poll(() => historyRows(page).then((r) => r.length)).toBe(rows);
  return historyRows(page);
}

const newestFirst = (...indices: number[]) => indices.map((i) => shown(FOUND[i]!)).reverse();

describe('history search', () => {
  it('finds the rows holding the typed text over the whole table, and clearing it restores the list at its top', async () => {
    const page = await openFilled();
    expect(await page.getByLabel('Search history').getAttribute('type')).toBe('search');
    for (const [text, indices] of [
      ['847', [0, 1]],
      ['SIN', [2]],
      ['1024', [3, 4]],
      ['1,024', [3, 4]],
      ['77*11', [0]],
      ['"a" + \'b\'', [5]],
      ['%', [5]],
      ['_', [6]],
      ['\\', [6]],
      ['<i>', [6]],
    ] as const)
      expect(await search(page, text, indices.length), text).toEqual(newestFirst(...indices));

    for (const text of ["'; DROP TABLE calc_history; --", '%%', 'zzz']) {
      await search(page, text, 0);
      expect(await page.textContent('.history-empty')).toBe('No matches');
    }

    // Cleared, the whole list is back, from its newest row, even after a scroll down many matches.
    await search(page, '1024', 2);
    await page.fill('.history-search', '');
    await expect.poll(() => historyRows(page).then((rows) => rows[0])).toEqual(['5 + 5', '= 10']);
    await page.fill('.history-search', '5+5');
    await page.locator('.history-row').first().waitFor();
    const list = page.locator('.history-list');
    await list.evaluate((el) => (el.scrollTop = 1500));
    expect(await list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    // Escape in the field clears the search; the screen stays.
    await page.focus('.history-search');
    await page.keyboard.press('Escape');
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);
    expect(await page.inputValue('.history-search')).toBe('');
    expect(await page.$$('.page-history')).toHaveLength(1);
    expect((await historyRows(page))[0]).toEqual(['5 + 5', '= 10']);
  });

  it('deletes a found row (undo puts it back), copies one, and loads one', async () => {
    const page = await openFilled();
    await search(page, '847', 2);
    await page.locator('.history-row').first().click({ button: 'right' });
    await page.click(action('delete'));
    await expect.poll(() => historyRows(page)).toEqual(newestFirst(0));
    await page.click(action('undo'));
    await expect.poll(() => historyRows(page)).toEqual(newestFirst(0, 1));

    await page.locator('.history-row').nth(1).click({ button: 'right' });
    await page.click(action('copy-row'));
    await expect.poll(() => page.locator('.history-toast').textContent()).toBe('Copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('77 * 11 = 847');

    await page.locator('.history-row').nth(1).click();
    await page.locator('.page-history').waitFor({ state: 'detached' });
    expect(await page.textContent('.expression')).toBe('77*11');
  });
});

describe('history export', () => {
  async function download(page: Page): Promise<{ name: string; records: string[][] }> {
    const [file] = await Promise.all([page.waitForEvent('download'), page.click(action('export'))]);
    const content = await readFile((await file.path())!, 'utf8');
    return { name: file.suggestedFilename(), records: parse(content, { record_delimiter: '\r\n' }) };
  }

  it('downloads every row, or the matches of a search, as CSV with local ISO times', async () => {
    const page = await openFilled();
    const all = await download(page);
    expect(all.name).toMatch(/^tapcalc-history-\d{4}-\d{2}-\d{2}\.csv$/);
    expect(all.records[0]).toEqual(['time', 'expression', 'answer']);
    expect(all.records).toHaveLength(1 + FOUND.length + FILLER);
    const oldest = all.records.at(-1)!;
    expect(oldest.slice(1)).toEqual(['77 * 11', '847']);
    expect(oldest[0]).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(Z|[+-]\d\d:\d\d)$/);
    expect(Date.parse(oldest[0]!) / 1000).toBe(FIRST);

    await search(page, '1024', 2);
    const found = await download(page);
    expect(found.records.slice(1).map((r) => r.slice(1))).toEqual(
      newestFirst(3, 4).map(([expression, answer]) => [expression, answer!.slice(2)]),
    );
  });
});
