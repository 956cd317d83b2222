/*
 * Taps with each setting changed: the mixed taps of the screen benchmark on the app as shipped and with
 * one setting changed from its default (dark theme, haptics off, full digits, the decimal comma), rounds
 * interleaved so that a slow spell of the machine falls on every variant alike. Printed per variant: the
 * app's own main-thread work per tap (thread time) and click to presented frame, medians and p99 over
 * every round, beside the defaults. The setting is chosen on the settings screen before tracing starts.
 * Run after `vite build`: node scripts/run-ts.mjs bench/settingsTaps.ts [taps] [rounds] [variant,...]
 * DIST=path runs it on another build (`defaults` alone on a build without the settings).
 */
import { resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { DIST } from '../e2e/harness';
import { CHROMIUM_ARGS, findChromium } from '../test/chromium.mjs';
import { startBenchServer } from './benchServer';
import { PROBE } from './coldStart';
import { ms, spread } from './report';
import { MIXED, cycle } from './tapKeys';
import { tracedTaps, type TapFigures } from './taps';

const TAPS = Number(process.argv[2] ?? 300);
const ROUNDS = Number(process.argv[3] ?? 3);
const ONLY = process.argv[4]?.split(',');
const BUILD = process.env.DIST ? resolve(process.env.DIST) : DIST;

/** Each variant: its name on the command line, its label, and the setting's input (none for the defaults). */
const VARIANTS = [
  { name: 'defaults', label: 'defaults', input: undefined },
  { name: 'theme', label: 'theme dark', input: '[data-setting="theme"] input[value="dark"]' },
  { name: 'haptics', label: 'haptics off', input: '[data-setting="haptics"] input' },
  { name: 'digits', label: 'digits full', input: '[data-setting="digits"] input[value="full"]' },
  {
    name: 'separators',
    label: 'separators "1.234,5"',
    input: '[data-setting="separators"] input[value="1.234,5"]',
  },
].filter(({ name }) => !ONLY || ONLY.includes(name));

async function choose(page: Page, input: string): Promise<void> {
  await page.click('button[data-action="settings"]');
  await page.click(input);
  await page.click('.page-settings button.back');
  await page.locator('.page-settings').waitFor({ state: 'detached' });
}

const server = await startBenchServer(BUILD, PROBE, {});
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  const figures = new Map<string, TapFigures[]>(VARIANTS.map(({ label }) => [label, []]));
  for (let round = 0; round < ROUNDS; round++) {
    for (const { label, input } of VARIANTS) {
      const prepare = input ? (page: Page) => choose(page, input) : undefined;
      figures.get(label)!.push(...(await tracedTaps(browser, server.url, cycle(MIXED, TAPS), prepare)));
    }
  }
  console.log(`build: ${BUILD}`);
  console.log(`taps, mixed keys, with each setting changed (${ROUNDS} rounds of ${TAPS} taps)`);
  for (const [label, taps] of figures) {
    const work = spread(taps.map((t) => t.work));
    const latency = spread(taps.map((t) => t.latency));
    console.log(
      `  ${label.padEnd(21)} own work median ${ms(work.median)}, p99 ${ms(work.p99)};` +
        ` click to frame median ${ms(latency.median)}, p99 ${ms(latency.p99)}`,
    );
  }
} finally {
  await browser.close();
  await server.close();
}
