/*
 * Draws the README pictures from the real page (production build in Chromium), after the same few
 * calculations each time: the home screen on a phone in the light and the dark theme, a landscape phone,
 * the history screen, and the graph screen in both themes (x·sin x with its derivative and a traced
 * point). The home screen ends on "12 × 34.5", evaluated, so its answer line reads 414.
 * Run after `vite build`.
 */
import { mkdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { PHONE, openHistory, serveDist } from '../e2e/harness';
import { CHROMIUM_ARGS, findChromium } from '../test/chromium.mjs';

const DOCS = new URL('../docs/', import.meta.url);
const LANDSCAPE = { width: 844, height: 390 } as const;
const CALCULATIONS = ['2+2', '2^10', '1/7', '(1+2)*3', '12*34.5'];

interface Picture {
  file: string;
  viewport: { width: number; height: number };
  scheme: 'light' | 'dark';
  screen: 'home' | 'history' | 'graph';
}

const PICTURES: readonly Picture[] = [
  { file: 'home.png', viewport: PHONE, scheme: 'light', screen: 'home' },
  { file: 'home-dark.png', viewport: PHONE, scheme: 'dark', screen: 'home' },
  { file: 'landscape.png', viewport: LANDSCAPE, scheme: 'light', screen: 'home' },
  { file: 'history.png', viewport: PHONE, scheme: 'light', screen: 'history' },
  { file: 'graph.png', viewport: PHONE, scheme: 'light', screen: 'graph' },
  { file: 'graph-dark.png', viewport: PHONE, scheme: 'dark', screen: 'graph' },
];

/** Draws x·sin x, shows its derivative and traces the curve at x = 2. */
async function openGraph(page: Page): Promise<void> {
  await page.keyboard.type('x*');
  await page.click('button[data-tab="trig"]');
  await page.click('.page-home button[data-key="sin"]');
  await page.keyboard.type('x)');
  await page.click('button[data-action="graph"]');
  await page.locator('.graph-points[aria-busy="false"]').waitFor();
  await page.click('button[data-action="derivative"]');
  const box = await page.locator('.graph-canvas').boundingBox();
  if (box) await page.mouse.click(box.x + box.width * 0.6, box.y + box.height / 2);
  await page.locator('.graph-readout').waitFor();
}

async function draw(browser: Browser, url: string, picture: Picture): Promise<void> {
  const context = await browser.newContext({
    viewport: picture.viewport,
    deviceScaleFactor: 2,
    colorScheme: picture.scheme,
  });
  const page: Page = await context.newPage();
  await page.goto(url);
  await page.locator('.keypad button[data-key="7"]').waitFor();
  for (const text of CALCULATIONS) {
    await page.keyboard.type(text);
    await page.keyboard.press('Enter');
  }
  // Every result has its line, the last one at the bottom (the history's read-back may come after them).
  const allLines = (count: number) =>
    page.waitForFunction(
      (n) =>
        document.querySelectorAll('.recent-line').length === n &&
        document.querySelector('.recent-line:last-child')?.textContent?.endsWith('= 414'),
      count,
    );
  await allLines(CALCULATIONS.length);
  await page.waitForTimeout(500);
  await allLines(CALCULATIONS.length);
  if (picture.screen === 'graph') await openGraph(page);
  if (picture.screen === 'history') {
    await openHistory(page);
    await page
      .locator('.history-row')
      .nth(CALCULATIONS.length - 1)
      .waitFor();
  }
  // Let the last tap's pressed face and the strip's slide settle; hide the blinking bar's phase.
  await page.mouse.move(0, 0);
  await page.waitForTimeout(300);
  const path = fileURLToPath(new URL(picture.file, DOCS));
  await page.screenshot({ path, animations: 'disabled' });
  console.log(`wrote ${path}`);
  await context.close();
}

const server = await serveDist();
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  await mkdir(DOCS, { recursive: true });
  for (const picture of PICTURES) await draw(browser, server.url, picture);
} finally {
  await browser.close();
  await server.close();
}
