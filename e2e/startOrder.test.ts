/*
 * What the app does before and after it first draws the home screen: the saved expression is restored
 * before (so that no key is typed before it), the SQLite worker is started after the first frame (no key
 * needs the history, and fetching and compiling the engine would slow that frame on a phone), and keys
 * tapped while the evaluator is still being set up are answered in order; the service worker, whose
 * install downloads the whole build, is registered only once the history database has answered. And how
 * its code arrives: the keypad's and the evaluator's marked for compiling whole as they load.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { key, startApp, tap, type App } from './harness';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

interface StartTimes {
  worker?: number;
  /** The animation frame that first shows the keypad. */
  keypadFrame?: number;
  expressionAtFirstDraw?: string;
}

describe('start-up order', () => {
  it('restores the expression before the keypad is first drawn, and starts the SQLite worker after that frame', async () => {
    const context = await app.browser.newContext();
    await context.addInitScript(() => {
      const times: StartTimes = {};
      (window as unknown as { startTimes: StartTimes }).startTimes = times;
      const Original = window.Worker;
      window.Worker = class extends Original {
        constructor(url: string | URL, options?: WorkerOptions) {
          times.worker ??= performance.now();
          super(url, options);
        }
      };
      let drawn = false;
      new MutationObserver(() => {
        if (drawn || !document.querySelector('.keypad')) return;
        drawn = true;
        times.expressionAtFirstDraw = document.querySelector('.expression')?.textContent ?? '';
        requestAnimationFrame(() => (times.keypadFrame = performance.now()));
      }).observe(document, { childList: true, subtree: true });
    });
    const first = await context.newPage();
    await first.goto(app.url);
    await first.locator('.keypad').waitFor();
    await first.keyboard.type('12+3');
    await first.close();

    const page = await context.newPage();
    await page.goto(app.url);
    await page.locator('.keypad').waitFor();
    // The page opens the history database at once after the first frame.
    await page.waitForFunction(() => (window as unknown as { startTimes: StartTimes }).startTimes.worker);
    const times = await page.evaluate(() => (window as unknown as { startTimes: StartTimes }).startTimes);
    expect(times.worker).toBeGreaterThan(times.keypadFrame!);
    expect(times.expressionAtFirstDraw).toBe('12+3');
    await context.close();
  });

  it('registers the service worker only once the history database has answered', async () => {
    const context = await app.browser.newContext();
    await context.addInitScript(() => {
      const times: { reply?: number; registered?: number } = {};
      (window as unknown as { registerTimes: typeof times }).registerTimes = times;
      const Original = window.Worker;
      window.Worker = class extends Original {
        constructor(url: string | URL, options?: WorkerOptions) {
          super(url, options);
          this.addEventListener('message', () => (times.reply ??= performance.now()));
        }
      };
      const workers = navigator.serviceWorker;
      const register = workers.register.bind(workers);
      workers.register = (...args: Parameters<ServiceWorkerContainer['register']>) => {
        times.registered ??= performance.now();
        return register(...args);
      };
    });
    const page = await context.newPage();
    await page.goto(app.url);
    await page.waitForFunction(
      () => (window as unknown as { registerTimes: { registered?: number } }).registerTimes.registered,
    );
    const times = await page.evaluate(
      () => (window as unknown as { registerTimes: { reply?: number; registered: number } }).registerTimes,
    );
    expect(times.reply).toBeDefined();
    expect(times.registered).toBeGreaterThan(times.reply!);
    await context.close();
  });
});

describe('keys tapped as the page starts', () => {
  it('are answered in order, "=" included, on a phone-class CPU', async () => {
    const page = await app.browser.newPage();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(app.url);
    await tap(page, '7', '*', '6', '=', '+', '1', '=');
    await expect.poll(() => page.textContent('.answer')).toBe('43');
    await page.close();
  });
});

/** The keypad's chunk and the evaluator's layers, from the library's parts to the app's own code. */
const EAGER_CHUNK_NAMES = [
  'index',
  'numbers',
  'arithmetic',
  'functions',
  'expression',
  'libraryFactories',
  'evaluator',
  'evaluatorKit',
];
const EAGER_CHUNK = new RegExp(`/assets/(${EAGER_CHUNK_NAMES.join('|')})-[^/]*\\.js$`);

describe('the code a start loads', () => {
  it("marks the keypad's and the evaluator's code, on its first line, for compiling as it loads", async () => {
    const page = await app.browser.newPage();
    const firstLines = new Map<string, Promise<string>>();
    page.on('response', (response) => {
      const chunk = EAGER_CHUNK.exec(new URL(response.url()).pathname);
      if (chunk)
        firstLines.set(
          chunk[1]!,
          response.text().then((text) => text.split('\n', 1)[0]!.slice(0, 60)),
        );
    });
    await page.goto(app.url);
    for (const name of ['1', '+', '2']) await page.click(key(name));
    // The preview's answer: the evaluator's code is here.
    await page.locator('.preview', { hasText: '3' }).waitFor();
    const lines = Object.fromEntries(
      await Promise.all([...firstLines].map(async ([chunk, line]) => [chunk, await line] as const)),
    );
    expect(lines).toEqual(
      Object.fromEntries(EAGER_CHUNK_NAMES.map((name) => [name, '//# allFunctionsCalledOnLoad'])),
    );
    await page.close();
  });
});
