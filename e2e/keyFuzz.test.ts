/*
 * Random key sequences on the real screen: every key of every panel and of the fixed keypad, in an order
 * drawn from a seeded generator, with the screen drawn after each key. No sequence may raise a page error
 * or log an error, and after each one C must show 0, then 7 × 8 = must show 56 with the recent line it
 * made: an answer line left stale by an earlier fault shows something else. FUZZ_SEED=<n> plays other sequences.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { TAB_ORDER, TABS, type PadAction } from '../src/pages/home/controls';
import { startApp, type App } from './harness';

const SEED = Number(process.env['FUZZ_SEED'] ?? 24);
const SEQUENCES = 300;
const MAX_STEPS = 12;
const ACTIONS: readonly PadAction[] = ['evaluate', 'clear', 'left', 'right', 'backspace'];
/** The history key leaves the home screen; the history screen's own tests cover it. */
const LEAVES_HOME = 'history';

/** A key of a panel by its place there (the Fav panel's keys move), a keypad key, or an action key. */
type Step =
  { panel: string; tab: string; index: number } | { keypad: number | string } | { action: PadAction };

const SEVEN_TIMES_EIGHT: readonly Step[] = [
  { keypad: '7' },
  { keypad: '*' },
  { keypad: '8' },
  { action: 'evaluate' },
];

/** mulberry32: a small seeded generator, so that a failing run can be played again. */
function generator(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function sequences(seed: number): Step[][] {
  const random = generator(seed);
  const below = (n: number): number => Math.floor(random() * n);
  return Array.from({ length: SEQUENCES }, () =>
    Array.from({ length: 1 + below(MAX_STEPS) }, (): Step => {
      const kind = below(10);
      if (kind < 6) {
        const tab = TAB_ORDER[below(TAB_ORDER.length)]!;
        return { panel: TABS[tab].panelClass, tab, index: below(64) };
      }
      if (kind < 8) return { keypad: below(64) };
      return { action: ACTIONS[below(ACTIONS.length)]! };
    }),
  );
}

/**
 * Plays the steps by clicking the buttons, waiting after each click for the render it asked for: the
 * view library draws in a microtask queued by the click, so the next await runs after that drawing.
 */
function play(page: Page, steps: readonly Step[]): Promise<void> {
  return page.evaluate(
    async ({ steps, leavesHome }) => {
      const click = async (selector: string, index = 0): Promise<void> => {
        const buttons = [...document.querySelectorAll<HTMLButtonElement>(selector)].filter(
          (b) => b.dataset['key'] !== leavesHome,
        );
        buttons[index % buttons.length]?.click();
        await null;
      };
      for (const step of steps) {
        if ('panel' in step) {
          await click(`.page-home button[data-tab="${step.tab}"]`);
          await click(`.page-home .${step.panel} button[data-key]`, step.index);
        } else if ('keypad' in step) {
          const named = typeof step.keypad === 'string';
          await click(
            named ? `.keypad button[data-key="${step.keypad}"]` : '.keypad button[data-key]',
            named ? 0 : Number(step.keypad),
          );
        } else await click(`.keypad button[data-action="${step.action}"]`);
      }
    },
    { steps, leavesHome: LEAVES_HOME },
  );
}

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

it('plays random key sequences without a fault, and answers C 7 × 8 = afresh after each', async () => {
  const page = await app.open();
  const faults: string[] = [];
  page.on('pageerror', (error) => faults.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') faults.push(`console error: ${message.text()}`);
  });
  const check = async (): Promise<void> => {
    // C first on its own: a frozen answer line would show the last check's 56 all the same.
    await play(page, [{ action: 'clear' }]);
    await expect.poll(() => page.textContent('.answer')).toBe('0');
    await play(page, SEVEN_TIMES_EIGHT);
    await expect.poll(() => page.textContent('.answer')).toBe('56');
    expect(await page.locator('.recent .recent-line').last().textContent()).toBe('7 * 8 = 56');
  };
  // The evaluator's code arrives after the first paint; from here on every "=" answers at once.
  await check();
  for (const [n, steps] of sequences(SEED).entries()) {
    const context = `sequence ${n} of seed ${SEED}: ${JSON.stringify(steps)}`;
    await play(page, steps);
    expect(faults, context).toEqual([]);
    await check().catch((error: unknown) => {
      throw new Error(`${context}\n${String(error)}`);
    });
    expect(faults, context).toEqual([]);
  }
});
