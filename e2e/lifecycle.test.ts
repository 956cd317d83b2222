/*
 * The page lifecycle: hiding the page pauses the app and showing it again resumes it, one log line per
 * change however many events the browser sends for it, and a pause saves the expression at once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { consoleLines, openIn, savedState, setVisibility, startApp, type App } from './harness';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

const PAUSED = '[INFO] App paused';
const RESUMED = '[INFO] App resumed';
const END = 'lifecycle test: end of events';
const KEPT_LINES = 'lifecycle test: kept lines';
const CLOCK_LEAD_MS = 60_000;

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
    // Every timer of the page is a fake one from its first script on: a timer the app set at start-up
    // (a journal write due after the history or the evaluator arrived) would otherwise run on real
    // time and could save the typing below before the page is hidden.
    const page = await app.open(undefined, undefined, (fresh) => fresh.clock.install());
    // Then they stand still: neither the journal of the change nor the autosave comes. Paused a minute
    // ahead of the page's own clock, which cannot be paused at a time it has passed and runs on until
    // then: timers due on the way run now, before anything is typed that they could save.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + CLOCK_LEAD_MS);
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
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    // What a closing page logs need not reach the test before the page is gone: the page keeps every
    // line it logs and every event it sees in its localStorage (written at once, as the app's own
    // journal is), and the next page of the origin reads them.
    await page.evaluate((key) => {
      const keep = (line: string) => localStorage.setItem(key, `${localStorage.getItem(key) ?? ''}${line}\n`);
      const log = console.log.bind(console);
      console.log = (...args: unknown[]) => {
        keep(args.map(String).join(' '));
        log(...args);
      };
      const seen: string[] = [];
      addEventListener('pagehide', () => seen.push('pagehide'));
      document.addEventListener('visibilitychange', () => {
        seen.push(document.visibilityState);
        keep(`lifecycle test: seen ${seen.join(' ')}`);
      });
    }, KEPT_LINES);
    const context = page.context();
    await page.close();
    const next = await openIn(context, app.url);
    const kept = () =>
      next.evaluate((key) => (localStorage.getItem(key) ?? '').split('\n').filter(Boolean), KEPT_LINES);
    await expect
      .poll(() => kept().then((lines) => lines.filter((line) => line.startsWith('lifecycle test: seen'))))
      .toEqual(['lifecycle test: seen pagehide hidden']);
    expect((await kept()).filter((line) => line === PAUSED || line === RESUMED)).toEqual([PAUSED]);
    expect(errors).toEqual([]);
  });
});
