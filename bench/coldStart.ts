/*
 * Cold starts in Chromium launched plainly, with no DevTools connection (a debugger attached adds
 * script start-up time of its own): one browser process per start, its URL on the command line, and
 * the page's own probe posting its timings back to the benchmark server. A start is timed from
 * navigation to the frame that shows the first key that works: the probe taps "7" until the expression
 * shows it, then waits for the next animation frame and the task after it. A returning user starts from
 * a copy of a profile left by an earlier visit (saved expression, favourites, history rows, the service
 * worker and its cache); a blank page with one working key on the same server is the yardstick.
 */
import { spawn } from 'node:child_process';
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { PHONE, evaluateAll, setVisibility } from '../e2e/harness';
import { CHROMIUM_ARGS, findChromium } from '../test/chromium.mjs';
import { REPORT_PATH, type BenchServer } from './benchServer';

/** How long after the first key the probe checks that the key is still shown (a late restore drops it). */
const KEPT_CHECK_MS = 1000;
const REPORT_TIMEOUT_MS = 30_000;
/** Long enough for the autosave, which runs every five seconds. */
const SEED_SETTLE_MS = 6000;

/** The probe, run first in the page's head; it never touches the app other than by tapping "7". */
export const PROBE = `(() => {
  const KEY = '.keypad button[data-key="7"]';
  const shows7 = () => (document.querySelector('.expression')?.textContent ?? '').includes('7');
  const report = { timeOrigin: performance.timeOrigin };
  let done = false;
  const observer = new MutationObserver(() => attempt());
  const finish = () => {
    done = true;
    observer.disconnect();
    report.keyShown = performance.now();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        report.keyFrame = performance.now();
        setTimeout(() => {
          const paint = performance.getEntriesByName('first-contentful-paint')[0];
          report.firstContentfulPaint = paint ? paint.startTime : undefined;
          report.kept = shows7();
          fetch('${REPORT_PATH}', { method: 'POST', body: JSON.stringify(report), keepalive: true });
        }, ${KEPT_CHECK_MS});
      };
      channel.port2.postMessage(0);
    });
  };
  const attempt = () => {
    if (done) return;
    if (shows7()) return finish();
    const key = document.querySelector(KEY);
    if (!key) return;
    key.click();
    if (shows7()) finish();
  };
  observer.observe(document, { subtree: true, childList: true, characterData: true });
  const poll = () => {
    attempt();
    if (!done) setTimeout(poll, 1);
  };
  poll();
})();`;

export interface StartReport {
  readonly timeOrigin: number;
  readonly keyShown: number;
  readonly keyFrame: number;
  readonly firstContentfulPaint?: number;
  readonly kept: boolean;
}

function isStartReport(value: unknown): value is StartReport {
  return typeof value === 'object' && value !== null && 'keyFrame' in value && 'timeOrigin' in value;
}

/** One start of `url` in a new Chromium process on `profile`, without any debugging connection. */
async function plainStart(server: BenchServer, url: string, profile: string): Promise<StartReport> {
  const browser = spawn(
    findChromium(),
    [
      '--headless',
      '--no-sandbox',
      ...CHROMIUM_ARGS,
      `--user-data-dir=${profile}`,
      `--window-size=${PHONE.width},${PHONE.height}`,
      url,
    ],
    { detached: true, stdio: 'ignore' },
  );
  try {
    const report = await server.nextReport(REPORT_TIMEOUT_MS);
    if (!isStartReport(report)) throw new Error(`Unexpected report ${JSON.stringify(report)}`);
    return report;
  } finally {
    // The whole process group of this one browser: Chromium starts helpers of its own.
    if (browser.pid !== undefined) {
      try {
        process.kill(-browser.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
    await new Promise((resolve) => (browser.exitCode === null ? browser.once('exit', resolve) : resolve(0)));
  }
}

export interface Profile {
  dir: string;
  remove(): Promise<void>;
}

/** A browser profile in a new directory: a fresh copy of `seed`, or empty. */
export async function freshProfile(seed?: string): Promise<Profile> {
  const dir = await mkdtemp(join(tmpdir(), 'tapcalc-profile-'));
  const remove = () => rm(dir, { recursive: true, force: true });
  try {
    if (seed) await cp(seed, dir, { recursive: true });
  } catch (error) {
    await remove();
    throw error;
  }
  return { dir, remove };
}

/** `runs` starts, each on a fresh copy of `seed` (or an empty profile). */
export async function coldStarts(
  server: BenchServer,
  url: string,
  runs: number,
  seed?: string,
): Promise<StartReport[]> {
  const reports: StartReport[] = [];
  for (let i = 0; i < runs; i++) {
    const profile = await freshProfile(seed);
    try {
      reports.push(await plainStart(server, url, profile.dir));
    } finally {
      await profile.remove();
    }
  }
  return reports;
}

/**
 * Lets `use` drive one page of a browser on `profile`, at the phone's size, then closes the browser; the
 * profile is removed if `use` fails.
 */
async function onProfile(profile: Profile, use: (page: Page) => Promise<void>): Promise<Profile> {
  const context = await chromium.launchPersistentContext(profile.dir, {
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    viewport: PHONE,
  });
  try {
    await use(context.pages()[0] ?? (await context.newPage()));
  } catch (error) {
    await context.close();
    await profile.remove();
    throw error;
  }
  await context.close();
  return profile;
}

/**
 * A profile that has used the app: results in the history, favourites from the Num tab, an unevaluated
 * expression saved, and the service worker installed with its cache. No "7" anywhere, so the probe's
 * key is the only one on screen.
 */
export async function returningProfile(server: BenchServer): Promise<Profile> {
  return onProfile(await freshProfile(), async (page) => {
    await page.goto(server.url);
    await page.locator('.keypad button[data-key="7"]').waitFor();
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.click('button[data-action="clear"]');
    await evaluateAll(page, ['12+34', '5*6-1', '2^10', '(1+2)/3', '9-8', '100/4']);
    await page.click('button[data-tab="num"]');
    for (const name of ['ceil', 'floor', 'abs']) await page.click(`.page-home button[data-key="${name}"]`);
    await page.click('button[data-action="clear"]');
    await page.keyboard.type('12+3');
    await page.waitForTimeout(SEED_SETTLE_MS);
    await setVisibility(page, 'hidden');
    await page.waitForTimeout(500);
  });
}

/**
 * A copy of `seed` on which the app has started once more, from its offline cache, as every start but
 * the first after an install or an update does: the browser keeps the code it compiled for a script
 * from that cache beside it, which the first start from the cache makes on the page's thread. The
 * probe's "7" of that start is taken back, so the saved expression stays the seed's.
 */
export async function restartedProfile(server: BenchServer, seed: Profile): Promise<Profile> {
  return onProfile(await freshProfile(seed.dir), async (page) => {
    await page.goto(server.url);
    await page.locator('.expression', { hasText: '7' }).waitFor();
    await page.click('button[data-action="backspace"]');
    await page.locator('.expression', { hasText: '7' }).waitFor({ state: 'detached' });
    await page.waitForTimeout(SEED_SETTLE_MS);
    await setVisibility(page, 'hidden');
    await page.waitForTimeout(500);
  });
}
