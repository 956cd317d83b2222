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
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { KEY_CURSOR, KEY_EXPRESSION, KEY_FAVORITES } from '../src/storage/savedState';
import { DB_NAME } from '../src/history/HistoryProvider';
import { RELAY_CHANNEL } from '../src/platform/sqliteRelay';
import { startServer, type StaticServer } from '../scripts/serve.mjs';
import { CHROMIUM_ARGS, findChromium } from '../test/chromium.mjs';

export const DIST = fileURLToPath(new URL('../dist', import.meta.url));
export const PHONE = { width: 390, height: 844 } as const;
export const DESKTOP = { width: 1280, height: 800 } as const;

export function serveDist(extra?: Readonly<Record<string, string>>): Promise<StaticServer> {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error(`No build in ${DIST}: run "vite build" first`);
  return startServer(DIST, extra ? { extra } : {});
}

export interface App {
  readonly url: string;
  readonly browser: Browser;
  /**
   * A page in a fresh context, with the app loaded and its keys drawn; `prepare` runs on the page before
   * it loads the app (a fake clock, an init script).
   */
  open(viewport?: { width: number; height: number }, path?: string, prepare?: Prepare): Promise<Page>;
  close(): Promise<void>;
}

export type Prepare = (page: Page) => Promise<void>;

/** A new page of `context` with the app loaded and its keys drawn; `prepare` runs before it loads. */
export async function openIn(context: BrowserContext, url: string, prepare?: Prepare): Promise<Page> {
  const page = await context.newPage();
  await prepare?.(page);
  await page.goto(url);
  await page.locator('.keypad button[data-key="7"]').waitFor();
  return page;
}

export async function startApp(): Promise<App> {
  const server = await serveDist();
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const contexts: BrowserContext[] = [];
  return {
    url: server.url,
    browser,
    async open(viewport = PHONE, path = '', prepare) {
      const context = await browser.newContext({ viewport });
      contexts.push(context);
      return openIn(context, server.url + path, prepare);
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
  /** Stops the server, for what must work without the network; `close` does the rest. */
  stopServer(): Promise<void>;
  close(): Promise<void>;
}> {
  const server = await serveDist();
  const userDataDir = await mkdtemp(join(tmpdir(), 'tapcalc-e2e-'));
  let context: BrowserContext | undefined;
  let serving = true;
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
    async stopServer() {
      if (serving) await server.close();
      serving = false;
    },
    async close() {
      await context?.close();
      if (serving) await server.close();
      await rm(userDataDir, { recursive: true, force: true });
    },
  };
}

/** Records every `navigator.vibrate` call of the context's pages; `vibrations` reads a page's. */
export async function recordVibrations(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const calls: unknown[] = [];
    (window as unknown as { __vibrations: unknown[] }).__vibrations = calls;
    Object.defineProperty(Navigator.prototype, 'vibrate', {
      configurable: true,
      value: (pattern: unknown) => calls.push(pattern) > 0,
    });
  });
}

export const vibrations = (page: Page): Promise<number[]> =>
  page.evaluate(() => (window as unknown as { __vibrations: number[] }).__vibrations);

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

/** The lines the page writes to its console, from now on, in order. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/**
 * The values in the app's key-value store, read straight from IndexedDB (idb-keyval's default database
 * and object store) by a connection of its own.
 */
export function storedValues(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, unknown>>((done, fail) => {
        const open = indexedDB.open('keyval-store');
        open.onupgradeneeded = () => open.result.createObjectStore('keyval');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const values: Record<string, unknown> = {};
          const cursor = db.transaction('keyval').objectStore('keyval').openCursor();
          cursor.onerror = () => fail(cursor.error);
          cursor.onsuccess = () => {
            const at = cursor.result;
            if (!at) {
              db.close();
              done(values);
              return;
            }
            values[String(at.key)] = at.value;
            at.continue();
          };
        };
      }),
  );
}

/**
 * The answers of the history rows in the database, oldest first, as the tab holding it reads them: asked
 * for from a page of the same origin over the app's own relay channel. Undefined while no tab answers
 * (the history database is not open yet, or is passing between tabs).
 */
export async function storedAnswers(context: BrowserContext, url: string): Promise<string[] | undefined> {
  const page = await context.newPage();
  try {
    await page.goto(`${url}favicon.svg`);
    return await page.evaluate(
      ({ channelName, name }) =>
        new Promise<string[] | undefined>((done) => {
          const channel = new BroadcastChannel(channelName);
          const id = `test-${Math.random()}`;
          const timer = setTimeout(() => done(undefined), 1000);
          channel.onmessage = ({
            data,
          }: MessageEvent<{ kind: string; id: string; ok: boolean; rows?: { answer: string }[] }>) => {
            if (data.kind !== 'reply' || data.id !== id) return;
            clearTimeout(timer);
            channel.close();
            done(data.ok ? data.rows!.map((row) => row.answer) : undefined);
          };
          channel.postMessage({
            kind: 'request',
            id,
            name,
            sql: 'SELECT answer FROM calc_history ORDER BY rowid',
            params: [],
          });
        }),
      { channelName: RELAY_CHANNEL, name: DB_NAME },
    );
  } finally {
    await page.close();
  }
}

/** The saved calculator state: the stored expression as its symbols' display texts, the cursor, the favourites. */
export async function savedState(
  page: Page,
): Promise<{ expression: string | undefined; cursor: unknown; favorites: unknown }> {
  const values = await storedValues(page);
  const text = values[KEY_EXPRESSION];
  const symbols = text === undefined ? undefined : (JSON.parse(String(text)) as { display: string }[]);
  return {
    expression: symbols?.map((s) => s.display).join(''),
    cursor: values[KEY_CURSOR],
    favorites: values[KEY_FAVORITES],
  };
}

/** The cursor as the strip shows it: -1 on the leading element, i after symbol i, undefined when hidden. */
export function cursorPos(page: Page): Promise<number | undefined> {
  return page.$$eval('.expression > .scroller > *', (els) => {
    const at = els.findIndex((el) => el.classList.contains('cursor'));
    return at < 0 ? undefined : at - 1;
  });
}

/** The texts of the recent lines, oldest first. */
export const recentLines = (page: Page): Promise<string[]> =>
  page.$$eval('.recent .recent-line', (els) => els.map((el) => el.textContent ?? ''));

/** The key names of the Fav panel, in panel order. */
export async function favoriteKeys(page: Page): Promise<string[]> {
  await page.click(tab('fav'));
  return page.$$eval('.fav-buttons button[data-key]', (els) => els.map((el) => el.getAttribute('data-key')!));
}

/** Opens the history screen from the "history" key of the More tab. */
export async function openHistory(page: Page): Promise<void> {
  await page.click(tab('more'));
  await page.click(`.misc-buttons ${key('history')}`);
  await page.locator('.page-history').waitFor();
}

/** The history rows as [expression, "= answer"] pairs, top to bottom. */
export const historyRows = (page: Page): Promise<string[][]> =>
  page.$$eval('.history-row', (els) =>
    els.map((el) => [
      el.querySelector('.history-expression')?.textContent ?? '',
      el.querySelector('.history-answer')?.textContent ?? '',
    ]),
  );

/** Types each text on the hardware keyboard and evaluates it with Enter. */
export async function evaluateAll(page: Page, texts: readonly string[]): Promise<void> {
  for (const text of texts) {
    await page.keyboard.type(text);
    await page.keyboard.press('Enter');
  }
}

/**
 * Headless Chromium never hides a page by itself: this sets what `document.visibilityState` reports and
 * sends the `visibilitychange` that a real change of visibility sends.
 */
export function setVisibility(page: Page, state: DocumentVisibilityState): Promise<void> {
  return page.evaluate((to) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => to });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => to === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/**
 * Every text the home screen's toast shows from now on, in this load of the page and the next ones, each
 * once per showing; the history screen's undo bar, of the same class, is none of them.
 */
export async function toastTexts(page: Page): Promise<string[]> {
  const seen: string[] = [];
  await page.exposeFunction('__toastShown', (text: string) => seen.push(text));
  const watch = (): void => {
    const report = (window as unknown as { __toastShown(text: string): void }).__toastShown;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node instanceof HTMLElement && node.matches('.toast:not(.history-toast)'))
            report(node.textContent ?? '');
        }
      }
    }).observe(document, { childList: true, subtree: true });
  };
  await page.addInitScript(watch);
  await page.evaluate(watch);
  return seen;
}
