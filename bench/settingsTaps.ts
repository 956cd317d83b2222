/*
 * Taps with each setting changed: the mixed taps of the screen benchmark on the app as shipped and with
 * one setting changed from its default (dark theme, haptics off, full digits, the decimal comma), rounds
 * interleaved so that a slow spell of the machine falls on every variant alike. Printed per variant: the
 * app's own main-thread work per tap (thread time) and click to presented frame, medians and p99 over
 * every round, beside the defaults. The setting is chosen on the settings screen before tracing starts.
 * Run after `vite build`: node scripts/run-ts.mjs bench/settingsTaps.ts [taps] [rounds]
 */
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

/** Each variant: the setting's input on the settings screen, none for the defaults. */
const VARIANTS: readonly (readonly [string, string | undefined])[] = [
  ['defaults             ', undefined],
  ['theme dark           ', '[data-setting="theme"] input[value="dark"]'],
  ['haptics off          ', '[data-setting="haptics"] input'],
  ['digits full          ', '[data-setting="digits"] input[value="full"]'],
  ['separators "1.234,5" ', '[data-setting="separators"] input[value="1.234,5"]'],
];

async function choose(page: Page, input: string): Promise<void> {
  await page.click('button[data-action="settings"]');
  await page.click(input);
  await page.click('.page-settings button.back');
  await page.locator('.page-settings').waitFor({ state: 'detached' });
}

const server = await startBenchServer(DIST, PROBE, {});
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  const figures = new Map<string, TapFigures[]>(VARIANTS.map(([label]) => [label, []]));
  for (let round = 0; round < ROUNDS; round++) {
    for (const [label, input] of VARIANTS) {
      const prepare = input ? (page: Page) => choose(page, input) : undefined;
      figures.get(label)!.push(...(await tracedTaps(browser, server.url, cycle(MIXED, TAPS), prepare)));
    }
  }
  console.log(`taps, mixed keys, with each setting changed (${ROUNDS} rounds of ${TAPS} taps)`);
  for (const [label, taps] of figures) {
    const work = spread(taps.map((t) => t.work));
    const latency = spread(taps.map((t) => t.latency));
    console.log(
      `  ${label} own work median ${ms(work.median)}, p99 ${ms(work.p99)};` +
        ` click to frame median ${ms(latency.median)}, p99 ${ms(latency.p99)}`,
    );
  }
} finally {
  await browser.close();
  await server.close();
}
