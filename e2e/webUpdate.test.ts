/*
 * A new web build reaching a user who already has the app: build A is served and used, then build B is
 * served on the same origin. B runs by the next start (an untouched page moves onto it by itself), or a
 * page in use offers a reload that lands in B; the expression, the favourite keys and the history are
 * all still there afterwards.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { setPriority, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startServer, type StaticServer } from '../scripts/serve.mjs';
import { CHROMIUM_ARGS, findChromium } from '../test/chromium.mjs';
import { AUTOSAVE_MS } from '../src/pages/home/HomePage';
import { UPDATE_PROMPT_CLASS, UPDATE_PROMPT_TEXT } from '../src/platform/webUpdate';
import {
  DIST,
  evaluateAll,
  favoriteKeys,
  historyRows,
  openHistory,
  PHONE,
  savedState,
  setVisibility,
  tab,
  tap,
} from './harness';

const ROOT = fileURLToPath(new URL('../', import.meta.url));
const VITE = join(ROOT, 'node_modules/vite/bin/vite.js');
/** A build setting that changes the app's code, so that build B differs from A as a real release would. */
const OTHER_AD_UNIT = 'ca-app-pub-1111111111111111/1111111111';
const UPDATE_TIMEOUT = 20_000;
/** A lower scheduling priority (a higher nice value) for the build of B. */
const BUILD_PRIORITY = 10;
/** The build of B yields to everything else: on a busy machine it takes minutes, not seconds. */
const BUILD_TIMEOUT = 240_000;

let browser: Browser;
let buildB: string;
const cleanup: (() => Promise<unknown>)[] = [];

beforeAll(async () => {
  buildB = await mkdtemp(join(tmpdir(), 'tapcalc-build-b-'));
  cleanup.push(() => rm(buildB, { recursive: true, force: true }));
  const building = promisify(execFile)(
    process.execPath,
    [VITE, 'build', '--outDir', buildB, '--emptyOutDir'],
    {
      cwd: ROOT,
      env: { ...process.env, VITE_ANDROID_AD_UNIT_ID: OTHER_AD_UNIT },
    },
  );
  // Behind the other test files, which run meanwhile and some of which time what they do.
  if (building.child.pid !== undefined) setPriority(building.child.pid, BUILD_PRIORITY);
  await building;
  browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  cleanup.push(() => browser.close());
}, BUILD_TIMEOUT);

afterAll(async () => {
  for (const step of cleanup.reverse()) await step().catch(() => undefined);
});

/** The entry script a build's page loads: what tells one build from another. */
async function entryOf(folder: string): Promise<string> {
  const html = await readFile(join(folder, 'index.html'), 'utf8');
  const entry = /<script type="module" crossorigin src="([^"]+)"/.exec(html)?.[1];
  if (!entry) throw new Error(`no entry script in ${folder}`);
  return entry;
}

const runningEntry = (page: Page): Promise<string | null> =>
  page
    .evaluate(() => document.querySelector('script[type="module"]')?.getAttribute('src') ?? null)
    .catch(() => null); // the page may be between two loads

/** Build A on a port of its own, used: a result, an unfinished expression, a favourite made by use. */
async function useBuildA(): Promise<{ server: StaticServer; context: BrowserContext; page: Page }> {
  const server = await startServer(DIST);
  const context = await browser.newContext({ viewport: PHONE });
  cleanup.push(
    () => context.close(),
    () => server.close(),
  );
  const page = await context.newPage();
  await page.goto(server.url);
  await page.locator('.keypad button[data-key="7"]').waitFor();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await page.click(tab('num'));
  await tap(page, 'ceil', '2', 'dot', '5', ')', '=');
  await evaluateAll(page, ['12+3']);
  await page.keyboard.type('45+6');
  // Saved by the autosave; the update must not depend on a save when the page goes.
  await expect
    .poll(async () => (await savedState(page)).expression, { timeout: AUTOSAVE_MS + UPDATE_TIMEOUT })
    .toBe('45+6');
  return { server, context, page };
}

/** What must survive the update, read from the screen once the saved expression is back on it. */
async function userData(page: Page, expected?: string | null) {
  if (expected !== undefined) await expect.poll(() => page.textContent('.expression')).toBe(expected);
  const expression = await page.textContent('.expression');
  const favorites = await favoriteKeys(page);
  await openHistory(page);
  await expect.poll(() => historyRows(page).then((rows) => rows.length)).toBeGreaterThan(0);
  const history = await historyRows(page);
  await page.goBack();
  return { expression, favorites, history };
}

/** Stops build A's server and serves build B on the same origin. */
async function deployB(serverA: StaticServer): Promise<StaticServer> {
  await serverA.close();
  const server = await startServer(buildB, { port: serverA.port });
  cleanup.push(() => server.close());
  return server;
}

describe('a new build', () => {
  it('runs by the next start, with the expression, favourites and history kept', async () => {
    const { server, page } = await useBuildA();
    const before = await userData(page);
    expect(before.history).toEqual([
      ['12 + 3', '= 15'],
      ['ceil(2.5)', '= 3'],
    ]);
    expect(before.favorites).toContain('ceil');
    const entryA = await runningEntry(page);
    expect(entryA).toBe(await entryOf(DIST));

    await deployB(server);
    await page.reload();
    await expect.poll(() => runningEntry(page), { timeout: UPDATE_TIMEOUT }).toBe(await entryOf(buildB));
    await page.locator('.keypad button[data-key="7"]').waitFor();
    expect(await userData(page, before.expression)).toEqual(before);
  });

  it('offers a reload to a page in use, and the reload lands in the new build', async () => {
    const { server, page } = await useBuildA();
    const before = await userData(page);
    await deployB(server);
    // The app looks for a new build when it comes back to the screen.
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    const prompt = page.locator(`.${UPDATE_PROMPT_CLASS}`);
    await prompt.waitFor({ timeout: UPDATE_TIMEOUT });
    expect(await prompt.textContent()).toBe(UPDATE_PROMPT_TEXT);
    // The page in use stays on its build until the user chooses.
    expect(await runningEntry(page)).toBe(await entryOf(DIST));
    await prompt.click();
    await expect.poll(() => runningEntry(page), { timeout: UPDATE_TIMEOUT }).toBe(await entryOf(buildB));
    await page.locator('.keypad button[data-key="7"]').waitFor();
    expect(await userData(page, before.expression)).toEqual(before);
  });
});
