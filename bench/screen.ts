/*
 * Browser figures for the production build, printed, never asserted:
 *  - tap to paint: from a key's pointerdown to the frame after the change, over a few hundred taps on the
 *    home screen, beside a bare page whose button only changes one text node;
 *  - JavaScript shipped: gzip bytes of the scripts the start page loads, and of all scripts in dist/;
 *  - start: from navigation to the first key that works, beside a blank page with one working key on the
 *    same server.
 * Run after `vite build`: node scripts/run-ts.mjs bench/screen.ts [taps] [starts]
 */
import { readFile, readdir } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';
import { DIST, PHONE, serveDist } from '../e2e/harness';
import { CHROMIUM_ARGS, findChromium } from '../test/chromium.mjs';
import { summary } from './stats';

const TAPS = Number(process.argv[2] ?? 300);
const STARTS = Number(process.argv[3] ?? 15);
const BARE = '/__bench/bare.html';
const BLANK = '/__bench/blank.html';

/** One key that changes one text node, under the app's own selectors so the same probes serve both. */
const ONE_KEY_PAGE = `<!doctype html><meta name="viewport" content="width=device-width">
<div class="expression"></div><div class="keypad"><button data-key="7" style="width:60px;height:60px">7</button>
<button data-action="clear" style="width:60px;height:60px">C</button></div>
<script>
const strip = document.querySelector('.expression');
const text = document.createTextNode('');
strip.append(text);
document.querySelector('[data-key="7"]').onclick = () => { text.data += '7'; strip.classList.add('filled'); };
document.querySelector('[data-action="clear"]').onclick = () => { text.data = ''; };
</script>`;

/** Installed before any page script: times each tap and probes for the first working key. */
const PROBES = `
window.__taps = [];
let downAt = 0;
addEventListener('pointerdown', (e) => { downAt = e.timeStamp; }, true);
addEventListener('click', () => {
  const t0 = downAt;
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => window.__taps.push(performance.now() - t0);
    channel.port2.postMessage(0);
  });
});
const shows7 = () => (document.querySelector('.expression')?.textContent ?? '').includes('7');
const probe = () => {
  if (shows7()) { window.__firstKey = performance.now(); return; }
  document.querySelector('.keypad button[data-key="7"]')?.click();
  setTimeout(probe, 1);
};
probe();
`;

async function tapLatencies(browser: Browser, url: string, taps: number): Promise<number[]> {
  const context = await browser.newContext({ viewport: PHONE });
  await context.addInitScript(PROBES);
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __firstKey?: number }).__firstKey !== undefined);
  const centre = async (selector: string) => {
    const box = (await page.locator(selector).first().boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  const seven = await centre('.keypad button[data-key="7"]');
  const clear = await centre('button[data-action="clear"]');
  await page.evaluate(() => ((window as unknown as { __taps: number[] }).__taps = []));
  for (let i = 0; i < taps; i++) {
    const { x, y } = i % 8 === 7 ? clear : seven;
    await page.mouse.click(x, y);
    await page.waitForFunction((n) => (window as unknown as { __taps: number[] }).__taps.length > n, i);
  }
  const values = await page.evaluate(() => (window as unknown as { __taps: number[] }).__taps);
  await context.close();
  return values;
}

async function firstKeyTimes(browser: Browser, url: string, runs: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: PHONE });
    await context.addInitScript(PROBES);
    const page: Page = await context.newPage();
    await page.goto(url);
    times.push(
      await page
        .waitForFunction(() => (window as unknown as { __firstKey?: number }).__firstKey)
        .then((handle) => handle.jsonValue() as Promise<number>),
    );
    await context.close();
  }
  return times;
}

async function scriptsIn(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile() && /\.m?js$/.test(e.name)).map((e) => join(e.parentPath, e.name));
}

async function gzipBytes(files: readonly string[]): Promise<number> {
  let total = 0;
  for (const file of files) total += gzipSync(await readFile(file), { level: 9 }).length;
  return total;
}

/** The scripts the start page loads before anything else: its module entry and module preloads. */
async function startScripts(): Promise<string[]> {
  const html = await readFile(join(DIST, 'index.html'), 'utf8');
  const refs = [
    ...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="([^"]+\.js)"/g),
  ];
  return refs.map((m) => join(DIST, m[1]!.replace(/^\//, '')));
}

const ms = (n: number) => `${n.toFixed(1)} ms`;
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

const server = await serveDist({ [BARE]: ONE_KEY_PAGE, [BLANK]: ONE_KEY_PAGE });
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  const app = summary(await tapLatencies(browser, server.url, TAPS));
  const bare = summary(await tapLatencies(browser, server.url + BARE.slice(1), TAPS));
  console.log(`tap to paint over ${TAPS} taps (pointerdown to the frame after the change)`);
  console.log(`  home screen  median ${ms(app.median)}  p99 ${ms(app.p99)}`);
  console.log(`  bare page    median ${ms(bare.median)}  p99 ${ms(bare.p99)}`);
  console.log(`  ratio        median ${(app.median / bare.median).toFixed(2)}x`);

  const start = await startScripts();
  const all = await scriptsIn(DIST);
  console.log('JavaScript shipped (gzip -9)');
  console.log(`  start page   ${kb(await gzipBytes(start))} in ${start.length} file(s)`);
  console.log(`  all of dist  ${kb(await gzipBytes(all))} in ${all.length} file(s)`);
  for (const file of all) console.log(`    ${relative(DIST, file)}  ${kb(await gzipBytes([file]))}`);

  const appStart = summary(await firstKeyTimes(browser, server.url, STARTS));
  const blankStart = summary(await firstKeyTimes(browser, server.url + BLANK.slice(1), STARTS));
  console.log(`navigation to the first working key, median of ${STARTS} cold starts`);
  console.log(`  app          ${ms(appStart.median)}`);
  console.log(`  blank page   ${ms(blankStart.median)}`);
  console.log(`  difference   ${ms(appStart.median - blankStart.median)}`);
} finally {
  await browser.close();
  await server.close();
}
