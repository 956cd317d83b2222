/*
 * Makes the web app manifest's screenshots, which a browser's install dialog shows: the real home screen
 * (production build in Chromium) after a few calculations, at a phone's size (public/screenshots/phone.png)
 * and on a wide screen (wide.png). The sizes must stay those vite.config.ts declares. Run after `vite build`.
 */
import { mkdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { DESKTOP, PHONE, serveDist } from '../e2e/harness';
import { CHROMIUM_ARGS, findChromium } from '../test/chromium.mjs';

const OUT = new URL('../public/screenshots/', import.meta.url);
const SHOTS = [
  { file: 'phone.png', viewport: PHONE, scale: 2 },
  { file: 'wide.png', viewport: DESKTOP, scale: 1 },
];

const server = await serveDist();
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  await mkdir(OUT, { recursive: true });
  for (const { file, viewport, scale } of SHOTS) {
    const page = await browser.newPage({ viewport, deviceScaleFactor: scale });
    await page.goto(server.url);
    await page.locator('.keypad button[data-key="7"]').waitFor();
    for (const text of ['12*34.5', '2^10', '1/7', '2^0.5']) {
      await page.keyboard.type(text);
      await page.keyboard.press('Enter');
    }
    await page.keyboard.type('3.5*(2+');
    await page.mouse.move(0, 0);
    await page.waitForTimeout(300);
    const path = fileURLToPath(new URL(file, OUT));
    await page.screenshot({ path });
    console.log(`wrote ${path}`);
    await page.close();
  }
} finally {
  await browser.close();
  await server.close();
}
