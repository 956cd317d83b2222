/*
 * Measures the rendered app in a real browser at several window sizes and checks its geometry: key
 * shapes and rows, overflow, column width, and which recent lines show. One app is started for the
 * whole file and each test opens its own page on it, at the size under test. Element rectangles
 * are read in window coordinates, then grouped into rows, held against the window or compared with
 * each other. Layout can give fractions of a pixel, so many comparisons carry a small tolerance.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DESKTOP, PHONE, startApp, type App } from './harness';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
// When the start fails, `app` is still undefined here; the `?.` keeps that from raising a second
// error over the first.
afterAll(() => app?.close());

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * One call reads all matches, so the boxes belong to the same layout, in document order. It does
 * not wait: a selector without a match gives an empty array.
 */
const boxes = (page: Page, selector: string): Promise<Box[]> =>
  page.$$eval(selector, (els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    }),
  );

/** Row lengths of a set of boxes, rows told apart by their top edge. */
function rowLengths(keys: Box[]): number[] {
  // Tops are rounded so that 99.8 and 100.2 count as one row. A Map keeps insertion order, so 18
  // keys on three tops come out as [6, 6, 6], in the order the rows were first met.
  const rows = new Map<number, number>();
  for (const k of keys) rows.set(Math.round(k.y), (rows.get(Math.round(k.y)) ?? 0) + 1);
  return [...rows.values()];
}

/** The boxes that reach past an edge of the window (half a pixel of rounding allowed). */
function outsideWindow(keys: Box[], viewport: { width: number; height: number }): Box[] {
  // The allowance is for the right and bottom edges: in a window 320 wide, a right edge at 320.4
  // passes and one at 320.6 is reported. Left and top are held to exactly 0.
  return keys.filter(
    (k) =>
      k.x < 0 || k.y < 0 || k.x + k.width > viewport.width + 0.5 || k.y + k.height > viewport.height + 0.5,
  );
}

const SMALL_PHONE = { width: 320, height: 568 } as const;
const TOUCH_TARGET = 44;

describe.each([
  { label: 'a phone', viewport: PHONE },
  { label: 'a small phone', viewport: SMALL_PHONE },
])('the keyboard in $label', ({ viewport }) => {
  it('has square panel and keypad keys, six to a row, and tab keys two-thirds as high as wide but never under a touch target', async () => {
    const page = await app.open(viewport);
    const panel = await boxes(page, '.panel button');
    const keypad = await boxes(page, '.keypad button');
    const tabs = await boxes(page, '.tabs button');
    expect(rowLengths(panel)).toEqual([6, 6, 6]);
    expect(rowLengths(keypad)).toEqual([6, 6, 6, 6]);
    expect(rowLengths(tabs)).toEqual([5]);
    // Every key is also compared with the first keypad key, so panel and keypad must share one key
    // size.
    for (const k of [...panel, ...keypad]) {
      expect(Math.abs(k.width - k.height)).toBeLessThan(1);
      expect(Math.abs(k.width - keypad[0]!.width)).toBeLessThan(1);
    }
    // The two rules meet at a width of 66: a tab 78 wide should be 52 high, while one 60 wide
    // would get 40 and is held at 44.
    for (const t of tabs)
      expect(Math.abs(t.height - Math.max(TOUCH_TARGET, (t.width * 2) / 3))).toBeLessThan(1);
  });
});

describe.each([
  { label: 'a phone', viewport: PHONE },
  { label: 'a small phone', viewport: SMALL_PHONE },
  { label: 'a desktop window', viewport: DESKTOP },
])('the home screen in $label', ({ viewport }) => {
  it('fits wholly in the window without scroll bars', async () => {
    const page = await app.open(viewport);
    expect(outsideWindow(await boxes(page, '.page-home button'), viewport)).toEqual([]);
    // Scroll sizes include content that is clipped, so an overflow is caught even where no scroll
    // bar appears.
    const overflow = await page.evaluate(() =>
      [document.documentElement, document.body, document.querySelector('.page-home')!].map(
        (el) => el.scrollHeight > el.clientHeight || el.scrollWidth > el.clientWidth,
      ),
    );
    expect(overflow).toEqual([false, false, false]);
  });
});

describe('the column', () => {
  it('fills a phone window', async () => {
    const page = await app.open(PHONE);
    const [column] = await boxes(page, '.column');
    expect(column).toEqual({ x: 0, y: 0, width: PHONE.width, height: PHONE.height });
  });

  it('uses a wide window up to a comfortable key size, centred', async () => {
    const page = await app.open(DESKTOP);
    const [column] = await boxes(page, '.column');
    const keys = await boxes(page, '.keypad button');
    expect(column!.height).toBe(DESKTOP.height);
    expect(column!.width).toBeGreaterThan(DESKTOP.width * 0.8);
    // Centred means equal margins: a column 1000 wide in a window 1200 wide would start at 100.
    expect(Math.abs(column!.x - (DESKTOP.width - column!.width) / 2)).toBeLessThan(1);
    for (const k of keys) {
      expect(k.height).toBeLessThanOrEqual(80);
      expect(k.width).toBeLessThanOrEqual(120);
    }
  });
});

describe('recent lines', () => {
  it('keep the newest line just above the expression and leave out whole lines that do not fit', async () => {
    const page = await app.open({ width: 390, height: 560 });
    for (const sum of ['1+1', '2+2', '3+3', '4+4', '5+5']) {
      await page.keyboard.type(sum);
      await page.keyboard.press('Enter');
    }
    // Lines moved out of the area are still elements, so all five are counted. The boxes below are
    // read once, without polling, and need this wait first.
    await expect.poll(() => page.$$eval('.recent-line', (els) => els.length)).toBe(5);
    const lines = await boxes(page, '.recent-line');
    const [recent] = await boxes(page, '.recent');
    const [expression] = await boxes(page, '.expression');
    expect(await page.textContent('.recent-line:last-child')).toBe(`5 + 5 = ${5 + 5}`);
    expect(Math.abs(lines.at(-1)!.y + lines.at(-1)!.height - expression!.y)).toBeLessThan(1);
    // The area is too short for five lines here: the oldest are moved wholly out of it, none is cut.
    const shown = lines.filter((l) => l.x < recent!.x + recent!.width);
    // At least one line must show, or the loop below would check nothing; fewer than all must, or
    // the window was tall enough to leave none out.
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.length).toBeLessThan(lines.length);
    for (const l of shown) {
      expect(l.y).toBeGreaterThanOrEqual(recent!.y - 0.5);
      expect(l.y + l.height).toBeLessThanOrEqual(recent!.y + recent!.height + 0.5);
    }
    expect(shown.at(-1)).toEqual(lines.at(-1));
  });
});
