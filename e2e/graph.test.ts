/*
 * Drives the graph screen in a real browser and checks it against fixture points and formulas
 * worked out in the test itself. Tests type an expression on the home screen, open the graph, then
 * act on it with mouse, wheel or touch. Results are read back from the data attributes of the page
 * (the window), the list of points, the readout texts and the canvas pixels. Those reads give
 * plain numbers, so gestures can be checked by converting between CSS pixels and graph units. One
 * browser serves the whole file, while the tests use separate contexts and so share no stored
 * state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import cases from '../src/pages/graph/fixtures/points.json';
import { PHONE, action, cursorPos, openIn, recentLines, startApp, tab, tap, type App } from './harness';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
// The optional call covers a start that failed, when `app` was never assigned.
afterAll(() => app?.close());

const LANDSCAPE = { width: 844, height: 390 } as const;
/** The panel that holds each function key the tests press; everything else is typed. */
const PANEL_OF: Readonly<Record<string, string>> = {
  tan: 'trig',
  sin: 'trig',
  deg_rad: 'trig',
  floor: 'num',
};

/** Enters the tokens: a function key by its panel, anything else on the hardware keyboard. */
async function enter(page: Page, ...tokens: string[]): Promise<void> {
  for (const token of tokens) {
    const panel = PANEL_OF[token];
    // A token missing from the table is typed as text, so a function key without an entry there
    // would be typed letter by letter instead of pressed.
    if (!panel) {
      await page.keyboard.type(token);
      continue;
    }
    await page.click(tab(panel));
    await tap(page, token);
  }
}

/**
 * `window` is in the order xmin, xmax, ymin, ymax; the tests index it by position.
 */
interface Shown {
  window: number[];
  points: { kind: string; x: number; y: number }[];
}

/**
 * Turns a readout line into a number: "y′ = 1,234.5" loses its label and grouping comma and gives
 * 1234.5. Text that is still no plain number gives NaN, which fails the comparisons.
 */
const number = (text: string) => Number(text.replace(/^[xy]′? = /, '').replaceAll(',', ''));

async function shown(page: Page): Promise<Shown> {
  // The list must have stopped being busy before it is read, or the points could belong to an
  // earlier window or be incomplete.
  await page.locator('.graph-points[aria-busy="false"]').waitFor();
  return page.evaluate(() => {
    const graph = document.querySelector('.page-graph')!;
    const value = (name: string) => Number(graph.getAttribute(`data-${name}`));
    return {
      window: ['xmin', 'xmax', 'ymin', 'ymax'].map(value),
      points: [...document.querySelectorAll<HTMLElement>('.graph-points button')].map((b) => {
        // The first child of a point's button is skipped; the next two hold the x and y texts,
        // whose four leading characters ("x = ") are cut off below.
        const [, x, y] = [...b.children].map((c) => c.textContent ?? '');
        const plain = (t: string) => Number(t.slice(4).replaceAll(',', ''));
        return { kind: b.dataset.kind ?? '', x: plain(x!), y: plain(y!) };
      }),
    };
  });
}

/**
 * Unlike `shown`, this does not wait for the list of points, so it can be polled while a gesture
 * is still taking effect.
 */
const windowOf = (page: Page) =>
  page.evaluate(() =>
    ['xmin', 'xmax', 'ymin', 'ymax'].map((n) =>
      Number(document.querySelector('.page-graph')!.getAttribute(`data-${n}`)),
    ),
  );

/** The plot's pixels, to tell pictures apart. */
const picture = (page: Page) =>
  page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('.graph-canvas')!;
    return canvas.toDataURL();
  });

/** How many pixels of the plot have the curve's colour. */
const curvePixels = (page: Page) =>
  page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('.graph-canvas')!;
    // Painting one pixel with the CSS colour turns whatever notation the style uses into red,
    // green and blue bytes that can be compared with the plot's.
    const probe = document.createElement('canvas').getContext('2d')!;
    probe.fillStyle = getComputedStyle(canvas).getPropertyValue('--graph-curve');
    probe.fillRect(0, 0, 1, 1);
    const [r, g, b] = probe.getImageData(0, 0, 1, 1).data;
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let count = 0;
    for (let i = 0; i < data.length; i += 4)
      if (Math.abs(data[i]! - r!) + Math.abs(data[i + 1]! - g!) + Math.abs(data[i + 2]! - b!) < 30) count++;
    return count;
  });

async function plotBox(page: Page) {
  // The box is in CSS pixels relative to the viewport, the same coordinates the mouse and touch
  // calls take.
  const box = await page.locator('.graph-canvas').boundingBox();
  if (!box) throw new Error('no plot');
  return box;
}

async function openGraph(page: Page): Promise<void> {
  await page.click(action('graph'));
  await page.locator('.page-graph').waitFor();
}

/** The expected points of a fixture case, as numbers. */
const expected = (label: string) =>
  cases.find((c) => c.label === label)!.points.map((p) => ({ kind: p.kind, x: Number(p.x), y: Number(p.y) }));

function expectPoints(actual: Shown['points'], wanted: ReturnType<typeof expected>): void {
  // Comparing the kinds first also fixes the count and the order, so the index lookup below finds
  // a partner for each point.
  expect(actual.map((p) => p.kind)).toEqual(wanted.map((p) => p.kind));
  actual.forEach((p, i) => {
    const w = wanted[i]!;
    // The tolerance is relative above 1 and absolute below it: 5e-11 for x = 50, but 1e-12 for x =
    // 0.5.
    expect(Math.abs(p.x - w.x)).toBeLessThanOrEqual(1e-12 * Math.max(1, Math.abs(w.x)));
    expect(Math.abs(p.y - w.y)).toBeLessThanOrEqual(1e-12 * Math.max(1, Math.abs(w.y)));
  });
}

describe.each([
  { label: 'portrait', viewport: PHONE },
  { label: 'landscape', viewport: LANDSCAPE },
])('the graph screen in $label', ({ viewport }) => {
  it('opens only for an expression with x, over an inert home screen, and goes back to it unchanged', async () => {
    const page = await app.open(viewport);
    await enter(page, '2+3');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.textContent('.answer')).toBe('5');
    expect(await page.locator(action('graph')).count()).toBe(0);
    await enter(page, 'x^2-2');
    // Moves the cursor away from the end, so that a return which merely put it back at the end
    // would be noticed.
    await page.keyboard.press('ArrowLeft');
    const home = async () => ({
      expression: await page.textContent('.expression'),
      cursor: await cursorPos(page),
      answer: await page.textContent('.answer'),
      recent: await recentLines(page),
    });
    const before = await home();
    expect(before.expression).toBe('x^2-2');
    await openGraph(page);
    expect(await page.evaluate(() => location.hash)).toBe('#/graph');
    // An `inert` attribute that is set reads as an empty string, so only null means it is absent.
    expect(await page.locator('.page-home').getAttribute('inert')).not.toBeNull();
    const { window, points } = await shown(page);
    expect(window.slice(0, 2)).toEqual([-10, 10]);
    // On −10 to 10, x² − 2 runs from −2 to 98. The y range must go a little past both ends, by
    // less than 10 below and less than 12 above.
    expect(window[2]).toBeLessThan(-2);
    expect(window[2]).toBeGreaterThan(-12);
    expect(window[3]).toBeGreaterThan(98);
    expect(window[3]).toBeLessThan(110);
    expectPoints(points, expected('x² − 2'));
    expect(await curvePixels(page)).toBeGreaterThan(300);
    // The plot takes at least 40% of the screen in portrait and half of it in landscape.
    const box = await plotBox(page);
    const share = (box.width * box.height) / (viewport.width * viewport.height);
    expect(share).toBeGreaterThanOrEqual(viewport.width > viewport.height ? 0.5 : 0.4);

    await page.click('.page-graph button.back');
    await page.locator('.page-graph').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => location.hash)).toBe('');
    expect(await page.locator('.page-home').getAttribute('inert')).toBeNull();
    expect(await home()).toEqual(before);
  });

  it('pans by a drag, zooms by the wheel around the pointer and by a pinch, and resets', async () => {
    const page = await app.open(viewport);
    await enter(page, 'x^3-2x');
    await openGraph(page);
    const start = await windowOf(page);
    const box = await plotBox(page);
    const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
    // Graph units per CSS pixel: a plot 400 pixels wide showing 20 units gives 0.05.
    const xPerPx = (start[1]! - start[0]!) / box.width;

    await page.mouse.move(cx, cy);
    await page.mouse.down();
    await page.mouse.move(cx + 50, cy, { steps: 5 });
    await page.mouse.move(cx + 100, cy, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => windowOf(page)).not.toEqual(start);
    const dragged = await windowOf(page);
    // Within a pixel: the pointer's positions are whole pixels, the plot's box need not be.
    expect(Math.abs(dragged[0]! - (start[0]! - 100 * xPerPx))).toBeLessThan(xPerPx);
    // Panning must move both ends alike, so the width stays 20.
    expect(dragged[1]! - dragged[0]!).toBeCloseTo(20, 9);

    // The wheel zooms in around the pointer: the x under it stays where it was.
    const pointerX = Math.round(box.x + box.width * 0.25);
    const share = (pointerX - box.x) / box.width;
    // The x that lies at the pointer's share of the width in a given window; zooming around the
    // pointer must leave it unchanged.
    const worldAt = (w: number[]) => w[0]! + share * (w[1]! - w[0]!);
    await page.mouse.move(pointerX, cy);
    await page.mouse.wheel(0, -300);
    await expect.poll(async () => (await windowOf(page))[1]! - (await windowOf(page))[0]!).toBeLessThan(19);
    const wheeled = await windowOf(page);
    expect(Math.abs(worldAt(wheeled) - worldAt(dragged))).toBeLessThan(xPerPx);

    await page.click(action('reset-view'));
    await expect.poll(() => windowOf(page)).toEqual(start);

    // Two fingers spreading apart sideways narrow the x range and leave y as it was.
    const cdp = await page.context().newCDPSession(page);
    // `spread` is each finger's distance from the centre, so the fingers are twice that far apart.
    // The end event carries no touch points, since both fingers are lifted.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints:
          type === 'touchEnd'
            ? []
            : [
                { x: cx - spread, y: cy, id: 1 },
                { x: cx + spread, y: cy, id: 2 },
              ],
      });
    await touch('touchStart', 50);
    for (const spread of [60, 75, 90, 100]) await touch('touchMove', spread);
    await touch('touchEnd', 100);
    await expect.poll(async () => (await windowOf(page))[1]! - (await windowOf(page))[0]!).toBeLessThan(11);
    const pinchedWindow = await windowOf(page);
    // The spread grows from 50 to 100, which doubles the distance between the fingers and halves
    // the x range from 20 to 10.
    expect(pinchedWindow[1]! - pinchedWindow[0]!).toBeCloseTo(10, 3);
    expect(pinchedWindow.slice(2)).toEqual(start.slice(2));
    expectPoints(
      (await shown(page)).points,
      expected('x³ − 2x').filter((p) => Math.abs(p.x) < 5),
    );

    // A double tap restores the default window too.
    await page.mouse.dblclick(cx, cy);
    await expect.poll(() => windowOf(page)).toEqual(start);
  });

  it('traces a tapped point at full precision and shows f′ in degrees with its π/180', async () => {
    const page = await app.open(viewport);
    await enter(page, 'deg_rad', 'sin', '5x', ')', '+x/100');
    await openGraph(page);
    const box = await plotBox(page);
    await page.mouse.click(box.x + box.width * 0.7, box.y + box.height / 2);
    const readout = page.locator('.graph-readout');
    await readout.waitFor();
    const [xText, yText] = await readout.locator('div').allTextContents();
    const x = number(xText!);
    // The x a pixel resolves: within one pixel of the tap, with no more digits than a pixel tells.
    expect(Math.abs(x - (-10 + 0.7 * 20))).toBeLessThan(20 / box.width);
    expect(xText!.split('.')[1]?.length ?? 0).toBeLessThanOrEqual(2);
    // The same function in plain JavaScript, with the degrees converted by hand. It is evaluated
    // at the x on display, so the y shown must belong to that rounded x and not to the exact
    // position of the tap.
    const f = (t: number) => Math.sin((5 * t * Math.PI) / 180) + t / 100;
    expect(Math.abs(number(yText!) - f(x))).toBeLessThan(1e-13);

    // A drag that starts on the marker moves the trace along the curve, not the window.
    const w = await windowOf(page);
    const markerX = box.x + ((x - w[0]!) / (w[1]! - w[0]!)) * box.width;
    // Screen y grows downwards, so the marker's height is measured from ymax.
    const markerY = box.y + ((w[3]! - f(x)) / (w[3]! - w[2]!)) * box.height;
    await page.mouse.move(markerX, markerY);
    await page.mouse.down();
    await page.mouse.move(markerX - 60, markerY + 30, { steps: 6 });
    await page.mouse.up();
    const pixel = (w[1]! - w[0]!) / box.width;
    // Waits until the trace has covered at least 50 of the 60 pixels; the final position is then
    // checked to within two.
    await expect
      .poll(async () => number((await readout.locator('div').first().textContent())!))
      .toBeLessThan(x - 50 * pixel);
    const moved = number((await readout.locator('div').first().textContent())!);
    expect(Math.abs(moved - (x - 60 * pixel))).toBeLessThan(2 * pixel);
    expect(await windowOf(page)).toEqual(w);

    const before = await picture(page);
    await page.click(action('derivative'));
    await expect.poll(() => page.locator('.graph-readout div').count()).toBe(3);
    const slope = number((await readout.locator('div').nth(2).textContent())!);
    // The derivative of sin(5x°) + x/100 is (5π/180)·cos(5x°) + 0.01; without the factor π/180 the
    // slope would be far off.
    expect(
      Math.abs(slope - ((5 * Math.PI) / 180) * Math.cos((5 * moved * Math.PI) / 180) - 0.01),
    ).toBeLessThan(1e-13);
    expect(await page.locator('.graph-legend').textContent()).toContain('f′(x)');
    await expect.poll(() => picture(page)).not.toBe(before);
  });
});

describe('the graph screen', () => {
  it('lists the zeros of tan x and none at its poles, and draws in the dark scheme', async () => {
    // `app.open` offers no colour scheme, so this test makes its own context and closes it itself.
    const context = await app.browser.newContext({ viewport: PHONE, colorScheme: 'dark' });
    const page = await openIn(context, app.url);
    await enter(page, 'tan', 'x');
    await openGraph(page);
    expectPoints((await shown(page)).points, expected('tan x: zeros, never its poles'));
    const corner = await page.evaluate(() => {
      const canvas = document.querySelector<HTMLCanvasElement>('.graph-canvas')!;
      return [...canvas.getContext('2d')!.getImageData(1, 1, 1, 1).data];
    });
    // The corner pixel stands for the background: even its brightest channel must be dark.
    expect(Math.max(...corner.slice(0, 3))).toBeLessThan(60);
    expect(await curvePixels(page)).toBeGreaterThan(300);
    await context.close();
  });

  it('stays on the home screen when a deep link names a graph of an expression without x', async () => {
    const page = await app.open(PHONE, '#/graph');
    // The app clearing the hash shows that it has dealt with the link; counting earlier could pass
    // before a graph had the chance to open.
    await page.waitForFunction(() => location.hash === '');
    expect(await page.locator('.page-graph').count()).toBe(0);
  });
});
