/*
 * The browser test harness: the production build (`dist/`, made by `vite build` before the run) served
 * on a free localhost port, and Debian's Chromium driven by playwright-core (its own browser download
 * does not work here). Each test file starts one `App` and closes it in `afterAll`; every page gets a
 * fresh browser context, so no test sees another's stored state. `restartable` keeps a user data dir
 * across launches for tests of what survives a restart.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { serveStatic, type StaticServer } from './staticServer';

export const DIST = fileURLToPath(new URL('../dist', import.meta.url));
export const PHONE = { width: 390, height: 844 } as const;
export const DESKTOP = { width: 1280, height: 800 } as const;
/** Quiet on a closed network; Playwright adds --no-sandbox and --headless itself. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

/** `CHROME_PATH`, or the first Chromium found on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of BROWSER_NAMES) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error(`No Chromium found: put one of ${BROWSER_NAMES.join(', ')} on PATH or set CHROME_PATH`);
}

export function serveDist(extra?: Readonly<Record<string, string>>): Promise<StaticServer> {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error(`No build in ${DIST}: run "vite build" first`);
  return serveStatic(DIST, extra);
}

export interface App {
  readonly url: string;
  readonly browser: Browser;
  /** A page in a fresh context, with the app loaded and its keys drawn. */
  open(viewport?: { width: number; height: number }, path?: string): Promise<Page>;
  close(): Promise<void>;
}

export async function startApp(): Promise<App> {
  const server = await serveDist();
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const contexts: BrowserContext[] = [];
  return {
    url: server.url,
    browser,
    async open(viewport = PHONE, path = '') {
      const context = await browser.newContext({ viewport });
      contexts.push(context);
      const page = await context.newPage();
      await page.goto(server.url + path);
      await page.locator('.keypad button[data-key="7"]').waitFor();
      return page;
    },
    async close() {
      await Promise.all(contexts.map((c) => c.close().catch(() => undefined)));
      await browser.close();
      await server.close();
    },
  };
}

/** A browser with a user data dir that survives `restart`, for what the app keeps between runs. */
export async function restartable(): Promise<{
  url: string;
  launch(): Promise<BrowserContext>;
  close(): Promise<void>;
}> {
  const server = await serveDist();
  const userDataDir = await mkdtemp(join(tmpdir(), 'tapcalc-e2e-'));
  let context: BrowserContext | undefined;
  return {
    url: server.url,
    async launch() {
      await context?.close();
      context = await chromium.launchPersistentContext(userDataDir, {
        executablePath: findChromium(),
        args: CHROMIUM_ARGS,
        viewport: PHONE,
      });
      return context;
    },
    async close() {
      await context?.close();
      await server.close();
      await rm(userDataDir, { recursive: true, force: true });
    },
  };
}

/** Key names of the panel and keypad, as the screen marks them. */
export const key = (name: string): string => `button[data-key="${name}"]`;
export const action = (name: string): string => `button[data-action="${name}"]`;
export const tab = (name: string): string => `button[data-tab="${name}"]`;

/** Presses keys one after another by their catalogue names (or "=" for evaluate). */
export async function tap(page: Page, ...names: string[]): Promise<void> {
  for (const name of names) {
    await page.click(name === '=' ? action('evaluate') : `.page-home ${key(name)}`);
  }
}
