import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { REPEAT_DELAY_MS, REPEAT_INTERVAL_MS } from '../src/pages/home/HomePage';
import { PHONE, action, key, openIn, startApp, tap, type App } from './harness';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

const expressionText = (page: Page) => page.textContent('.expression');

async function centre(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = (await page.locator(selector).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

describe('press-and-hold keys', () => {
  it('repeats backspace while held and stops when the pointer comes up outside the key', async () => {
    const page = await app.open();
    await page.clock.install();
    const digits = '1234567890';
    await tap(page, ...digits);
    await expect.poll(() => expressionText(page)).toBe(digits);
    // The page's time stands still from here on but for `runFor`: an installed clock otherwise runs on
    // with real time, and a slow step between the press and `runFor` would hold the key that much longer.
    // Paused a minute ahead of the page's own clock, which cannot be paused at a time it has passed.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 60_000);

    const held = 1600;
    const { x, y } = await centre(page, action('backspace'));
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.clock.runFor(held);
    const answer = await centre(page, '.answer');
    await page.mouse.move(answer.x, answer.y);
    await page.mouse.up();
    await page.clock.runFor(5 * REPEAT_INTERVAL_MS);

    // One step on the press, then one each interval once the delay has passed.
    const steps = 1 + Math.floor((held - REPEAT_DELAY_MS) / REPEAT_INTERVAL_MS);
    await expect.poll(() => expressionText(page)).toBe(digits.slice(0, digits.length - steps));
  });

  it('steps once per tap of the arrow keys, also when activated from the keyboard', async () => {
    const page = await app.open();
    await tap(page, '1', '2', '3');
    await page.click(action('left'));
    await page.focus(action('left'));
    await page.keyboard.press('Space');
    await tap(page, '9');
    await expect.poll(() => expressionText(page)).toBe('1923');
  });
});

describe('rapid taps', () => {
  it('delivers twenty taps sent back to back, each once and in order', async () => {
    const page = await app.open();
    const sequence = '12345678900987654321';
    const points = await Promise.all([...sequence].map((d) => centre(page, `.keypad ${key(d)}`)));
    // Sent without waiting for each reply, so the browser receives them as fast as a drumming finger.
    const cdp = await page.context().newCDPSession(page);
    const sends = points.flatMap(({ x, y }) => [
      cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', x, y, button: 'left', clickCount: 1 }),
      cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', x, y, button: 'left', clickCount: 1 }),
    ]);
    await Promise.all(sends);
    await expect.poll(() => expressionText(page)).toBe(sequence);
  });
});

/** A page on a touch screen, and the DevTools session that sends it real touches. */
async function touchPage(): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await app.browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true });
  const page = await openIn(context, app.url);
  return { page, cdp: await context.newCDPSession(page) };
}

/** A keypad control by the name the tests give it: a catalogue key, or "=", "◄", "⌫". */
const PAD: Readonly<Record<string, string>> = { '=': 'evaluate', '◄': 'left', '⌫': 'backspace' };
const padSelector = (name: string): string => `.keypad ${PAD[name] ? action(PAD[name]) : key(name)}`;

/**
 * Touches through Chromium's own input pipeline: `down` adds a finger on a key, `up` lifts the finger
 * that went down first of those still down (the protocol's touchEnd lifts the points it names).
 */
function fingers(page: Page, cdp: CDPSession) {
  const touching: { x: number; y: number; id: number }[] = [];
  let next = 0;
  return {
    async down(name: string) {
      touching.push({ ...(await centre(page, padSelector(name))), id: next++ });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touching });
    },
    async up() {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [touching.shift()!] });
    },
  };
}

describe('keys pressed with two thumbs', () => {
  // Rolling: each key goes down before the one before it comes up (A down, B down, A up, C down, …).
  it.each([
    { keys: '1 8 ⌫ 3 =', answer: '13' },
    { keys: '1 8 ◄ 3 =', answer: '138' },
    { keys: '1 8 ⌫ 3 + 2 =', answer: '15' },
    { keys: '2 * ( 4 - 1 ) =', answer: '6' },
  ])('act in the order they went down: $keys gives $answer', async ({ keys, answer }) => {
    const { page, cdp } = await touchPage();
    const hand = fingers(page, cdp);
    for (const [i, name] of keys.split(' ').entries()) {
      await hand.down(name);
      if (i > 0) await hand.up();
    }
    await hand.up();
    await expect.poll(() => page.textContent('.answer')).toBe(answer);
  });

  it('repeat a held backspace until another key goes down, whatever fingers come up', async () => {
    const { page, cdp } = await touchPage();
    const hand = fingers(page, cdp);
    const digits = '1234567890';
    await tap(page, ...digits);
    await page.clock.install();
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 60_000);
    await hand.down('7');
    await hand.down('⌫');
    // The 7's finger comes up while backspace is held: the repeat goes on.
    await hand.up();
    const held = 1600;
    await page.clock.runFor(held);
    await hand.down('9');
    await page.clock.runFor(5 * REPEAT_INTERVAL_MS);
    await hand.up();
    await hand.up();
    const steps = 1 + Math.floor((held - REPEAT_DELAY_MS) / REPEAT_INTERVAL_MS);
    await expect.poll(() => expressionText(page)).toBe(`${digits}7`.slice(0, -steps) + '9');
  });

  it('act once for a click with no pointer behind it (a screen reader, Space on a focused key)', async () => {
    const { page } = await touchPage();
    await tap(page, '1', '2');
    for (const name of ['3', '⌫', '◄'])
      await page.$eval(padSelector(name), (el) => (el as HTMLElement).click());
    await page.focus(padSelector('4'));
    await page.keyboard.press('Space');
    await expect.poll(() => expressionText(page)).toBe('142');
  });
});

describe('hardware keyboard', () => {
  it('types, evaluates with Enter and "=", and raises to a power with "^"', async () => {
    const page = await app.open();
    await page.keyboard.type('12+3*(4-1)');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.textContent('.answer')).toBe(String(12 + 3 * (4 - 1)));
    await page.keyboard.type('2^5=');
    await expect.poll(() => page.textContent('.answer')).toBe(String(2 ** 5));
    await page.keyboard.type('7/8=');
    await expect.poll(() => page.textContent('.answer')).toBe(String(7 / 8));
  });

  it('edits with the arrows and Backspace and clears with Escape', async () => {
    const page = await app.open();
    await page.keyboard.type('123');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Backspace');
    await expect.poll(() => expressionText(page)).toBe('23');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.type('4.5');
    await expect.poll(() => expressionText(page)).toBe('24.53');
    await page.keyboard.press('Escape');
    await expect.poll(() => expressionText(page)).toBe('');
    expect(await page.textContent('.answer')).toBe('0');
  });

  it('does not press a focused key a second time on Enter', async () => {
    const page = await app.open();
    await tap(page, '5');
    await page.focus(`.keypad ${key('5')}`);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.textContent('.answer')).toBe('5');
    // A second press of "5" after the result would start a new expression with the cursor on it.
    expect(await page.$$('.expression .cursor')).toEqual([]);
    expect(await expressionText(page)).toBe('5');
  });
});
