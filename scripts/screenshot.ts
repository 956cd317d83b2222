/*
 * Makes docs/home.png: the real home screen (production build in Chromium) at a phone's size, after a
 * few calculations, with a function's grey placeholders in the strip. Run after `vite build`.
 */
import { mkdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { PHONE, action, key, serveDist, tab } from '../e2e/harness';
import { CHROMIUM_ARGS, findChromium } from '../test/chromium.mjs';

const OUTPUT = fileURLToPath(new URL('../docs/home.png', import.meta.url));

const server = await serveDist();
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage({ viewport: PHONE, deviceScaleFactor: 2 });
  await page.goto(server.url);
  await page.locator(`.fav-buttons ${key('sin')}`).waitFor();
  for (const text of ['12*34.5', '2^10', '1/7']) {
    await page.keyboard.type(text);
    await page.keyboard.press('Enter');
  }
  await page.click(tab('trig'));
  for (const name of ['sin', '3', '0']) await page.click(`.page-home ${key(name)}`);
  await page.click(action('evaluate'));
  await page.click(tab('num'));
  for (const name of ['gcd', '1', '2']) await page.click(`.page-home ${key(name)}`);
  // Let the last tap's pressed face and the strip's slide settle.
  await page.mouse.move(0, 0);
  await page.waitForTimeout(300);
  await mkdir(new URL('../docs/', import.meta.url), { recursive: true });
  await page.screenshot({ path: OUTPUT });
  console.log(`wrote ${OUTPUT}`);
} finally {
  await browser.close();
  await server.close();
}
