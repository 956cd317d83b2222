/*
 * The page lifecycle: hiding the page pauses the app and showing it again resumes it, one log line per
 * change however many events the browser sends for it, and a pause saves the expression at once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { consoleLines, savedState, setVisibility, startApp, type App } from './harness';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

const PAUSED = '[INFO] App paused';
const RESUMED = '[INFO] App resumed';
const END = 'lifecycle test: end of events';

type Step = 'hidden' | 'visible' | 'pagehide' | 'pageshow';

async function send(page: Page, step: Step): Promise<void> {
  if (step === 'hidden' || step === 'visible') return setVisibility(page, step);
  // As from the back-forward cache: the page is kept on leaving and shown again on return.
  await page.evaluate(
    (type) => window.dispatchEvent(new PageTransitionEvent(type, { persisted: true })),
    step,
  );
}

/** The lifecycle lines logged while the steps run, in order. */
async function lifecycleLines(page: Page, steps: readonly Step[]): Promise<string[]> {
  const lines = consoleLines(page);
  for (const step of steps) await send(page, step);
  // The console keeps its order: once the end marker is in, every line before it is too.
  await page.evaluate((end) => console.log(end), END);
  await expect.poll(() => lines.includes(END)).toBe(true);
  return lines.slice(0, lines.indexOf(END)).filter((line) => line === PAUSED || line === RESUMED);
}

describe('pause and resume', () => {
  it.each<{ label: string; steps: Step[]; logged: string[] }>([
    { label: 'hidden, then visible', steps: ['hidden', 'visible'], logged: [PAUSED, RESUMED] },
    {
      label: 'each change sent twice',
      steps: ['hidden', 'hidden', 'visible', 'visible'],
      logged: [PAUSED, RESUMED],
    },
    {
      label: 'two round trips',
      steps: ['hidden', 'visible', 'hidden', 'visible'],
      logged: [PAUSED, RESUMED, PAUSED, RESUMED],
    },
    { label: 'a visible change while running', steps: ['visible'], logged: [] },
    {
      label: 'left for the page cache and shown again',
      steps: ['pagehide', 'hidden', 'visible', 'pageshow'],
      logged: [PAUSED, RESUMED],
    },
    { label: 'a page show while still hidden', steps: ['hidden', 'pageshow'], logged: [PAUSED] },
  ])('logs one line per change: $label', async ({ steps, logged }) => {
    const page = await app.open();
    expect(await lifecycleLines(page, steps)).toEqual(logged);
  });

  it('saves the expression and cursor at once when the page is hidden', async () => {
    const page = await app.open();
    // The page's timers stand still: neither the journal of the change nor the autosave comes.
    await page.clock.install();
    // Paused a little ahead of the page's own clock: a time it has already passed cannot be paused at,
    // and nothing has been typed yet that a timer in between could save.
    const pageNow = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(pageNow + 100);
    await page.keyboard.type('456');
    await page.keyboard.press('ArrowLeft');
    expect((await savedState(page)).expression).toBeUndefined();
    await setVisibility(page, 'hidden');
    await expect.poll(() => savedState(page)).toMatchObject({ expression: '456', cursor: 1 });
    // A resumed page goes on as before.
    await setVisibility(page, 'visible');
    await page.keyboard.type('7');
    await expect.poll(() => page.textContent('.expression')).toBe('4576');
  });

  it('logs one pause when its tab is closed, which sends both a page hide and a hidden change', async () => {
    const page = await app.open();
    const lines = consoleLines(page);
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    await page.evaluate(() => {
      const seen: string[] = [];
      addEventListener('pagehide', () => seen.push('pagehide'));
      document.addEventListener('visibilitychange', () => {
        seen.push(document.visibilityState);
        console.log(`lifecycle test: seen ${seen.join(' ')}`);
      });
    });
    await page.close();
    await expect
      .poll(() => lines.filter((line) => line.startsWith('lifecycle test: seen')))
      .toEqual(['lifecycle test: seen pagehide hidden']);
    expect(lines.filter((line) => line === PAUSED || line === RESUMED)).toEqual([PAUSED]);
    expect(errors).toEqual([]);
  });
});
