/*
 * What the app starts before it first draws the home screen: the SQLite worker (so that the engine
 * loads while the page renders), and the saved expression (so that no key is typed before it). And how
 * its code arrives: the keypad's and the evaluator's marked for compiling whole as they load.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { key, startApp, type App } from './harness';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

interface StartTimes {
  worker?: number;
  keypad?: number;
  expressionAtFirstDraw?: string;
}

describe('start-up order', () => {
  it('starts the SQLite worker and restores the expression before the keypad is first drawn', async () => {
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
      new MutationObserver(() => {
        if (times.keypad !== undefined || !document.querySelector('.keypad')) return;
        times.keypad = performance.now();
        times.expressionAtFirstDraw = document.querySelector('.expression')?.textContent ?? '';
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
    const times = await page.evaluate(() => (window as unknown as { startTimes: StartTimes }).startTimes);
    expect(times.worker).toBeLessThan(times.keypad!);
    expect(times.expressionAtFirstDraw).toBe('12+3');
    await context.close();
  });
});

describe('the code a start loads', () => {
  it("marks the keypad's and the evaluator's code, on its first line, for compiling as it loads", async () => {
    const page = await app.browser.newPage();
    const firstLines = new Map<string, Promise<string>>();
    page.on('response', (response) => {
      const chunk = /\/assets\/(index|evaluatorKit)-[^/]*\.js$/.exec(new URL(response.url()).pathname);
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
    expect(lines).toEqual({
      index: '//# allFunctionsCalledOnLoad',
      evaluatorKit: '//# allFunctionsCalledOnLoad',
    });
    await page.close();
  });
});
