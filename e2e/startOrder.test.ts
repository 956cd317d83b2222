/*
 * What the app starts before it first draws the home screen: the SQLite worker (so that the engine
 * loads while the page renders), and the saved expression (so that no key is typed before it).
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type App } from './harness';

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
