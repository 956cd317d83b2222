/*
 * Managing the history: deleting a row (long press or swipe, then its delete button), undoing it, and
 * clearing everything after a confirmation. Every change is checked where it lasts, in the SQLite
 * database: the page is reloaded and the history read again. The home screen's recent lines follow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  action,
  evaluateAll,
  historyRows,
  openHistory,
  recentLines,
  startApp,
  storedAnswers,
  type App,
} from './harness';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
// The optional call covers a start that failed: `app` was then never assigned, and closing it
// would add a second error to the real one.
afterAll(() => app?.close());

/**
 * Each sum adds one digit to itself, because `rowsOf` works out the answer by doubling the first
 * character: '3+3' becomes ['3 + 3', '= 6']. A sum of another shape would get a wrong expected
 * row.
 */
const SUMS = ['1+1', '2+2', '3+3', '4+4'];
/** The rows of `SUMS`, newest first, as the history screen lists them. */
const rowsOf = (sums: readonly string[]) =>
  [...sums].reverse().map((s) => [s.replace('+', ' + '), `= ${2 * Number(s[0])}`]);

/**
 * Leaves the page on the history screen with exactly these rows listed, which the tests take as
 * their starting point. The recent lines are counted first, so the history opens only after every
 * result has reached the home screen. An empty list passes both waits with nothing recorded.
 */
async function withSums(page: Page, sums: readonly string[] = SUMS): Promise<void> {
  await evaluateAll(page, sums);
  await expect.poll(() => recentLines(page).then((l) => l.length)).toBe(sums.length);
  await openHistory(page);
  await expect.poll(() => historyRows(page)).toEqual(rowsOf(sums));
}

/** The history as stored: load the page afresh (the database persists in its storage) and list it again. */
async function storedRows(page: Page): Promise<string[][]> {
  // A change goes to the database after the screen shows it, and the page's worker ends with the page:
  // the reload waits until the page answers a read, which its worker runs after every earlier change.
  await expect.poll(() => storedAnswers(page.context(), app.url)).toBeDefined();
  // The fragment has to go: a `goto` to an address that differs only in its fragment stays in the
  // same document, so the page would keep its state in memory and the database would not be read
  // again.
  const url = new URL(page.url());
  url.hash = '';
  await page.goto(url.href);
  await page.locator('.keypad button[data-key="7"]').waitFor();
  await openHistory(page);
  // Either a row or the empty message ends the wait, so a cleared history gives [] instead of a
  // timeout, and the list is not read before it is drawn.
  await page.locator('.history-row, .history-empty').first().waitFor();
  return historyRows(page);
}

/**
 * Mouse events need viewport coordinates, not a selector. A box at x 10 that is 300 wide gives x
 * 160. The row must be visible, since an invisible element has no box.
 */
async function centre(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = (await page.locator(selector).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Each `offer` starts with the mouse up and ends with it up again, leaving the delete button for
 * the test to press. The label fills `$label` in the test's title.
 */
const GESTURES = [
  {
    label: 'a long press',
    offer: async (page: Page, row: string) => {
      const { x, y } = await centre(page, row);
      await page.mouse.move(x, y);
      await page.mouse.down();
      // Held until the row offers its delete button, however late the page's timer runs.
      await page.locator(action('delete')).waitFor();
      await page.mouse.up();
    },
  },
  {
    label: 'a swipe',
    offer: async (page: Page, row: string) => {
      const { x, y } = await centre(page, row);
      await page.mouse.move(x, y);
      await page.mouse.down();
      // Goes 120 pixels left and 4 down in eight moves of 15 and 0.5 pixels, so the page sees a
      // drag that is slightly off the horizontal, not one jump.
      await page.mouse.move(x - 120, y + 4, { steps: 8 });
      await page.mouse.up();
    },
  },
];

describe('deleting a row', () => {
  it.each(GESTURES)(
    'offers delete after $label without loading the row, and removes it for good',
    async ({ offer }) => {
      const page = await app.open();
      await withSums(page);
      // `nth` counts from zero and the newest row comes first, so this is '3 + 3', the row
      // filtered out of the expected list below.
      const second = '.history-row >> nth=1';
      await offer(page, second);
      await page.locator(action('delete')).waitFor();
      // The gesture is not a tap: the screen stays and the calculator's expression is untouched.
      expect(await page.$$('.page-history')).toHaveLength(1);
      await page.click(action('delete'));
      const expected = rowsOf(SUMS).filter(([e]) => e !== '3 + 3');
      await expect.poll(() => historyRows(page)).toEqual(expected);
      expect(await storedRows(page)).toEqual(expected);
    },
  );

  it('puts the row back in its place with undo, in the database too', async () => {
    const page = await app.open();
    await withSums(page);
    // A row with neighbours on both sides, '2 + 2', shows that undo restores the position and not
    // just the row. The right click is another way to reach the delete button.
    await page.locator('.history-row >> nth=2').click({ button: 'right' });
    await page.click(action('delete'));
    // The shorter list must be seen first: the full list expected after the undo would also match
    // if nothing had been deleted.
    await expect.poll(() => historyRows(page)).toHaveLength(SUMS.length - 1);
    await page.click(action('undo'));
    await expect.poll(() => historyRows(page)).toEqual(rowsOf(SUMS));
    await expect.poll(() => page.$$(action('undo')).then((b) => b.length)).toBe(0);
    expect(await storedRows(page)).toEqual(rowsOf(SUMS));
  });

  it('offers undo for a few seconds only', async () => {
    const page = await app.open();
    await withSums(page, ['5+5']);
    await page.locator('.history-row').first().click({ button: 'right' });
    await page.click(action('delete'));
    await page.locator(action('undo')).waitFor();
    expect(await page.getAttribute('.toast', 'role')).toBe('status');
    // The time limit is an upper bound, counted from when the button was seen: it must leave the
    // page by itself within 8 seconds.
    await page.locator(action('undo')).waitFor({ state: 'detached', timeout: 8000 });
    await expect.poll(() => page.textContent('.history-empty')).toBe('No calculations yet');
  });

  it('takes the row off the home screen recent lines as well', async () => {
    const page = await app.open();
    await withSums(page);
    // The first row is the newest, '4 + 4'. The recent lines run oldest first, so the expected
    // list loses its last entry.
    await page.locator('.history-row').first().click({ button: 'right' });
    await page.click(action('delete'));
    await page.click('.page-history .back');
    await page.locator('.page-history').waitFor({ state: 'detached' });
    await expect.poll(() => recentLines(page)).toEqual(['1 + 1 = 2', '2 + 2 = 4', '3 + 3 = 6']);
  });
});

describe('clearing the history', () => {
  it('asks first; cancel keeps every row', async () => {
    const page = await app.open();
    await withSums(page);
    await page.click(action('clear-history'));
    await page.locator(action('confirm')).waitFor();
    await page.click(action('cancel'));
    expect(await page.$$(action('confirm'))).toHaveLength(0);
    // The reload shows that cancelling left the database alone as well as the screen.
    expect(await storedRows(page)).toEqual(rowsOf(SUMS));
  });

  it('empties the screen, the database and the recent lines once confirmed', async () => {
    const page = await app.open();
    await withSums(page);
    await page.click(action('clear-history'));
    await page.click(action('confirm'));
    await expect.poll(() => page.textContent('.history-empty')).toBe('No calculations yet');
    expect(await historyRows(page)).toEqual([]);
    expect(await storedRows(page)).toEqual([]);
    // `storedRows` ends on the history screen, so the home screen has to be brought back before
    // its recent lines are read.
    await page.click('.page-history .back');
    await expect.poll(() => recentLines(page)).toEqual([]);
    // New results are recorded as before.
    await page.keyboard.press('Escape');
    await evaluateAll(page, ['6+6']);
    await openHistory(page);
    // A single row also shows that the cleared ones do not return with the next result.
    await expect.poll(() => historyRows(page)).toEqual([['6 + 6', '= 12']]);
  });
});

describe('the history screen', () => {
  it('says so when there is nothing yet', async () => {
    const page = await app.open();
    await openHistory(page);
    await expect.poll(() => page.textContent('.history-empty')).toBe('No calculations yet');
    expect(await page.isDisabled(action('clear-history'))).toBe(true);
  });

  it('shows when each row was made, under a heading for its day', async () => {
    const page = await app.open();
    await withSums(page, ['7+7']);
    expect(await page.textContent('.history-day')).toBe('Today');
    const time = await page.textContent('.history-row .history-time');
    const now = new Date();
    // Accepts a 12-hour or a 24-hour clock, as the locale decides. At 15:20 the hour may read '3',
    // '03' or '15', followed by something other than a digit; at noon the remainder 0 turns into
    // 12.
    expect(time).toMatch(new RegExp(`\\b0?${now.getHours() % 12 || 12}\\D|\\b${now.getHours()}\\D`));
  });

  it('never breaks a number of a long row between lines, on a narrow phone', async () => {
    const page = await app.open({ width: 320, height: 568 });
    await withSums(page, []);
    await page.click('.page-history .back');
    await evaluateAll(page, ['123456789*987654321+111111111*999999999', '2^100', '1/3']);
    await openHistory(page);
    await expect.poll(() => historyRows(page).then((r) => r.length)).toBe(3);
    const split = await page.$$eval('.history-expression, .history-answer', (els) => {
      const broken: string[] = [];
      for (const el of els) {
        const text = el.firstChild!;
        // A run of digits, points and commas counts as one number, so a line may still break at an
        // operator between two numbers.
        for (const m of (text.textContent ?? '').matchAll(/[\d.,]+/g)) {
          const range = document.createRange();
          range.setStart(text, m.index);
          range.setEnd(text, m.index + m[0].length);
          // A range that wraps has a rectangle on each line, with different tops. Rounding keeps
          // fractions of a pixel from counting as another line.
          const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
          if (lines.size > 1) broken.push(m[0]);
        }
      }
      return broken;
    });
    expect(split).toEqual([]);
    // Half a pixel is allowed for fractional layout: in a window 320 wide, a right edge at 320.4
    // passes and one at 321 counts as overflowing.
    const overflowing = await page.$$eval(
      '.history-row',
      (els) => els.filter((el) => el.getBoundingClientRect().right > window.innerWidth + 0.5).length,
    );
    expect(overflowing).toBe(0);
  });
});
