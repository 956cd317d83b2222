/*
 * The production page's hardening: a content security policy that still lets the whole app run (SQLite's
 * wasm included), a service worker that answers only the app's own page, and a console that shows what
 * the user typed only with debugging switched on; and every text file and the wasm arrive compressed.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Response } from 'playwright-core';
import { DEBUG_SETTING } from '../src/lib/log';
import { DIST, consoleLines, evaluateAll, historyRows, openHistory, startApp, type App } from './harness';

/**
 * One app serves the whole file; the tests stay apart by each opening a page of their own.
 */
let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app.close());

/** Records the policy violations the page reports from now on. */
async function violations(page: Page): Promise<string[]> {
  const seen: string[] = [];
  // The exposed function and the script below hold for every later load of this page, but the
  // script does not run in the document already open. The caller therefore has to reload, and the
  // returned array keeps filling after it is handed over.
  await page.exposeFunction('reportViolation', (text: string) => seen.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      (window as unknown as { reportViolation(text: string): void }).reportViolation(
        `${event.violatedDirective} ${event.blockedURI}`,
      );
    });
  });
  return seen;
}

describe('the content security policy', () => {
  it('allows scripts from the app alone, and the app runs under it', async () => {
    const page = await app.open();
    const policy = await page.getAttribute('meta[http-equiv="Content-Security-Policy"]', 'content');
    // Each directive becomes a name with its list of values: `object-src 'none'` is stored as
    // 'object-src' with ["'none'"]. A missing policy gives no such names, so the checks below fail
    // rather than pass.
    const directives = new Map(
      (policy ?? '').split(';').map((d) => {
        const [name = '', ...values] = d.trim().split(/\s+/);
        return [name, values] as const;
      }),
    );
    expect(directives.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directives.get('worker-src')).toEqual(["'self'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(policy).not.toContain('unsafe-inline');
    // With no 'unsafe-inline', an inline script in the page would be refused, so the build must
    // not contain one.
    expect(await page.$$eval('script:not([src])', (els) => els.length)).toBe(0);

    // Listening starts before the reload, so violations during start-up are counted too.
    const seen = await violations(page);
    await page.reload();
    await page.locator('.keypad button[data-key="7"]').waitFor();
    await evaluateAll(page, ['6+7']);
    await openHistory(page);
    await expect.poll(() => historyRows(page)).toEqual([['6 + 7', '= 13']]);
    // Checked last, once the calculation and the history have run under the policy.
    expect(seen).toEqual([]);
  });

  it('blocks an inline script slipped into the page', async () => {
    const page = await app.open();
    // An inline script that is allowed runs synchronously as it is appended, so the flag can be
    // read straight away.
    const ran = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.injected = true';
      document.body.append(script);
      return (window as unknown as { injected?: boolean }).injected === true;
    });
    expect(ran).toBe(false);
  });
});

describe('compression', () => {
  it('sends the page, its scripts, styles, workers and the wasm as the Brotli copies the build wrote', async () => {
    const responses: Response[] = [];
    // The listener goes in through `open`, because the list must include the response for the page
    // itself, which a listener added afterwards would miss.
    const page = await app.open(undefined, '', async (page) => {
      page.on('response', (response) => responses.push(response));
    });
    await evaluateAll(page, ['6*7']);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // Judged by path without the query: '/' and '/assets/a.js' stay, while an image such as
    // '/icon.png' is left out.
    const served = responses.filter((r) => /(\/|\.(?:html|js|css|wasm))$/.test(new URL(r.url()).pathname));
    const paths = served.map((r) => new URL(r.url()).pathname);
    expect(paths).toContain('/');
    expect(paths.some((path) => /sqliteWorker.*\.js$/.test(path))).toBe(true);
    expect(paths.some((path) => path.endsWith('.wasm'))).toBe(true);
    for (const response of served) {
      const path = new URL(response.url()).pathname;
      // The path stands on both sides so that a failure names the file.
      expect({ path, coding: response.headers()['content-encoding'] }).toEqual({ path, coding: 'br' });
      const built = await readFile(join(DIST, path === '/' ? 'index.html' : path));
      // Playwright hands back the body already decoded, so it is compared with the uncompressed
      // file of the build.
      expect((await response.body()).equals(built), path).toBe(true);
    }
    // The service worker's own script is fetched by the browser beside the page: ask for it as it does.
    const worker = await page.evaluate(async () => {
      // 'no-store' keeps the browser's HTTP cache from answering.
      const response = await fetch('/sw.js', { cache: 'no-store' });
      return response.headers.get('content-encoding');
    });
    expect(worker).toBe('br');
  });
});

describe('the service worker', () => {
  it.each([{ path: 'anything' }, { path: 'history' }, { path: 'index.html/extra' }])(
    'does not answer /$path with the app',
    async ({ path }) => {
      const page = await app.open();
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      // `ready` only promises an active worker; it may take a moment longer until that worker
      // controls this page.
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      const response = await page.goto(app.url + path);
      expect(response?.status()).toBe(404);
      expect(await page.locator('.keypad').count()).toBe(0);
    },
  );

  it('still answers the app page with a query from its cache', async () => {
    const page = await app.open();
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // The static page routes in sw-routes.js match an empty query only, so '?from=homescreen'
    // falls through to the worker's fetch handler.
    const response = await page.goto(`${app.url}?from=homescreen`);
    expect(response?.fromServiceWorker()).toBe(true);
    await page.locator('.keypad button[data-key="7"]').waitFor();
  });
});

describe('the console of the production build', () => {
  const EXPRESSION = '123+456';
  const ANSWER = '579';

  // Collects the console from this call on, through a calculation, a look at the history and a
  // fresh start with that row stored. Debugging has to be set up before the call.
  async function linesWhileUsed(page: Page): Promise<string[]> {
    const lines = consoleLines(page);
    await evaluateAll(page, [EXPRESSION]);
    await openHistory(page);
    // After a reload the database passes from the old page's worker to the new one before rows show,
    // which on a busy machine has taken over fifteen seconds.
    await expect.poll(() => historyRows(page), { timeout: 40_000 }).toEqual([['123 + 456', '= 579']]);
    await page.goBack();
    await page.reload();
    await page.locator('.keypad button[data-key="7"]').waitFor();
    return lines;
  }

  // The history poll alone may take 40 seconds, more than the default test timeout of 30.
  it('shows no expression, answer or history row', { timeout: 60_000 }, async () => {
    const page = await app.open();
    const lines = await linesWhileUsed(page);
    // '123' occurs both in the typed form '123+456' and in the history's '123 + 456', so either
    // would be caught.
    expect(lines.filter((line) => line.includes('123') || line.includes(ANSWER))).toEqual([]);
  });

  it('shows them once debugging is switched on', { timeout: 60_000 }, async () => {
    const page = await app.open();
    // localStorage outlives the reload, so the app starts with the setting in place.
    await page.evaluate((setting) => localStorage.setItem(setting, '1'), DEBUG_SETTING);
    await page.reload();
    await page.locator('.keypad button[data-key="7"]').waitFor();
    const lines = await linesWhileUsed(page);
    // On an array `toContain` wants an equal element: a line must be exactly '123+456', not merely
    // include it.
    expect(lines).toContain(EXPRESSION);
    expect(lines).toContain(ANSWER);
  });
});
