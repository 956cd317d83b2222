/*
 * Both screens at four window sizes in both colour schemes: touch targets, nothing outside the window or
 * the safe area, the smallest text, and an axe-core audit (injected into the page) with no serious or
 * critical finding. Safe-area insets are emulated through the DevTools protocol, as a notch and a home
 * indicator would set them.
 */
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { DESKTOP, PHONE, evaluateAll, openHistory, openIn, startApp, type App } from './harness';

/**
 * This is the file's path, not its text: an ES module has no `require` of its own, so one is made
 * here to find the package, and `addScriptTag` reads the file when an audit runs.
 */
const AXE_SOURCE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
const TOUCH_TARGET = 44;
const MIN_TEXT = 14;
const MIN_MARK = 9;
const MIN_FLAGS = 11;

/**
 * `landscape` picks which edges get insets and whether the keypad's rows are counted. The desktop
 * counts as landscape for both.
 */
const SIZES = [
  { label: 'phone', viewport: PHONE, landscape: false },
  { label: 'small phone', viewport: { width: 320, height: 568 }, landscape: false },
  { label: 'landscape phone', viewport: { width: 844, height: 390 }, landscape: true },
  { label: 'desktop', viewport: DESKTOP, landscape: true },
] as const;
const SCHEMES = ['light', 'dark'] as const;

interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

let app: App;
/**
 * Contexts are gathered here rather than closed by each test, so one whose test failed halfway is
 * still closed at the end.
 */
const contexts: BrowserContext[] = [];
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  // A context that fails to close is passed over, so that the app is still shut down. `app` is
  // undefined here if its start failed.
  await Promise.all(contexts.map((c) => c.close().catch(() => undefined)));
  await app?.close();
});

/** The app in a fresh context; the page's script policy is bypassed so that axe-core can be injected. */
async function openPage(
  viewport: { width: number; height: number },
  scheme: (typeof SCHEMES)[number],
): Promise<Page> {
  const context = await app.browser.newContext({ viewport, bypassCSP: true });
  // Registered before the page is opened, so the context is closed even if opening fails.
  contexts.push(context);
  const page = await openIn(context, app.url);
  await page.emulateMedia({ colorScheme: scheme });
  return page;
}

async function setInsets(page: Page, insets: Insets): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setSafeAreaInsetsOverride', { insets });
}

/** Boxes of visible buttons and of every element that holds text of its own, with their text sizes. */
function drawn(page: Page, root: string) {
  // The callback runs inside the page: it cannot see this file's constants, and only plain data
  // comes back, hence numbers and strings rather than elements.
  return page.$eval(root, (rootEl) => {
    const out: {
      what: string;
      kind: 'mark' | 'flags' | 'text' | 'button';
      size: number;
      x: number;
      y: number;
      right: number;
      bottom: number;
    }[] = [];
    for (const el of rootEl.querySelectorAll<HTMLElement>('*')) {
      // Only direct text counts, so a wrapper is not measured for its children's text: in
      // `<div><span>7</span></div>` just the span is listed.
      const ownText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim());
      const isButton = el instanceof HTMLButtonElement;
      if (!ownText && !isButton) continue;
      const r = el.getBoundingClientRect();
      // An element under `display: none` has an empty box, and `visibility` is inherited, so
      // hidden ancestors are covered by these two tests as well.
      if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      // Text scrolled or wrapped out of its clipping box is not drawn; judge the box that clips it.
      const clip = el.closest('.recent, .answer, .expression, .history-list');
      if (clip && clip !== el) {
        const c = clip.getBoundingClientRect();
        // Only a box wholly outside its clip is dropped. With a clip from 0 to 300, text from 310
        // to 330 is skipped, while text from 290 to 330 is kept and reported at its full width.
        if (r.right <= c.left || r.left >= c.right || r.bottom <= c.top || r.top >= c.bottom) continue;
      }
      // The order decides: a button without text of its own has no text size to judge, a button
      // with text is judged like other text, and a mark inside `.flags` counts as a mark.
      const kind =
        isButton && !ownText
          ? 'button'
          : el.closest('.raised, .lowered, .prefix')
            ? 'mark'
            : el.closest('.flags')
              ? 'flags'
              : 'text';
      out.push({
        what: `${el.className || el.tagName}: ${el.textContent?.slice(0, 20)}`,
        kind,
        size: parseFloat(getComputedStyle(el).fontSize),
        x: r.left,
        y: r.top,
        right: r.right,
        bottom: r.bottom,
      });
    }
    return out;
  });
}

async function seriousViolations(page: Page): Promise<string[]> {
  await page.addScriptTag({ path: AXE_SOURCE });
  const results = await page.evaluate(() =>
    (
      window as unknown as {
        axe: {
          run(
            ctx: Document,
          ): Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }>;
        };
      }
    ).axe.run(document),
  );
  // Each finding becomes its rule and the elements it hit, so a failed comparison with `[]` shows
  // where to look. Findings of lesser impact are left out.
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** A home screen with results, an error-free answer and grey placeholders in the strip. */
async function withContent(page: Page): Promise<void> {
  await evaluateAll(page, ['12*34.5', '2^10', '1/7', '99-1']);
  // Until the evaluator is there, "=" waits and the presses after it are held: a tab pressed then switches
  // panels only once the answers come, under a key the click below may already have picked.
  await page.locator('.answer', { hasText: /^98$/ }).waitFor();
  await page.click('button[data-tab="trig"]');
  await page.click('.page-home button[data-key="sin"]');
  await page.mouse.move(0, 0);
}

describe.each(SIZES)('the $label', ({ viewport, landscape }) => {
  describe.each(SCHEMES)('in the %s scheme', (scheme) => {
    it('keeps keys and tabs at touch size, everything in the window and text above the minimum', async () => {
      const page = await openPage(viewport, scheme);
      await withContent(page);
      const items = await drawn(page, '.page-home');
      // Half a pixel is allowed for fractional layout: in a window 320 wide, a right edge at 320.4
      // passes and one at 320.6 fails.
      const outside = items.filter(
        (i) => i.x < -0.5 || i.y < -0.5 || i.right > viewport.width + 0.5 || i.bottom > viewport.height + 0.5,
      );
      expect(outside).toEqual([]);
      // The limit depends on the kind: 10px passes for a mark but is too small in the flags, where
      // 11 is the least.
      const small = items.filter(
        (i) =>
          i.kind !== 'button' &&
          i.size < (i.kind === 'mark' ? MIN_MARK : i.kind === 'flags' ? MIN_FLAGS : MIN_TEXT),
      );
      expect(small).toEqual([]);
      // The keys on show: the other tabs' panels are in the page too, unseen.
      const keys = await page.$$eval('.page-home .key-area button:not(.panel-kept button)', (els) =>
        els.map((el) => el.getBoundingClientRect()).map((r) => ({ width: r.width, height: r.height })),
      );
      // The exact count, 47, also keeps the loop below from passing on an empty or partial list.
      expect(keys).toHaveLength(5 + 18 + 24);
      for (const k of keys) {
        expect(k.width).toBeGreaterThanOrEqual(TOUCH_TARGET);
        expect(k.height).toBeGreaterThanOrEqual(TOUCH_TARGET);
      }
      if (!landscape) {
        // Keys with the same rounded top form one row, so tops of 300.2 and 300.4 count once.
        const rows = await page.$$eval(
          '.keypad button',
          (els) => new Set(els.map((el) => Math.round(el.getBoundingClientRect().top))).size,
        );
        expect(rows).toBe(4);
      }
    });

    it('passes the accessibility audit on both screens', async () => {
      const page = await openPage(viewport, scheme);
      await withContent(page);
      expect(await seriousViolations(page)).toEqual([]);
      await openHistory(page);
      // The audit must see a filled list, so it waits for a row to be drawn.
      await page.locator('.history-row').first().waitFor();
      expect(await seriousViolations(page)).toEqual([]);
    });
  });

  it('keeps everything inside the safe area, with the background running under the insets', async () => {
    const insets: Insets = landscape
      ? { top: 0, right: 47, bottom: 21, left: 47 }
      : { top: 47, right: 0, bottom: 34, left: 0 };
    const page = await openPage(viewport, 'light');
    // The insets arrive after the app has loaded, so the layout has to respond to them while
    // running.
    await setInsets(page, insets);
    await withContent(page);
    // For the 844 by 390 window this gives 47 to 797 across and 0 to 369 down.
    const safe = {
      left: insets.left,
      top: insets.top,
      right: viewport.width - insets.right,
      bottom: viewport.height - insets.bottom,
    };
    const outsideSafe = (items: Awaited<ReturnType<typeof drawn>>) =>
      items.filter(
        (i) =>
          i.x < safe.left - 0.5 ||
          i.y < safe.top - 0.5 ||
          i.right > safe.right + 0.5 ||
          i.bottom > safe.bottom + 0.5,
      );
    expect(outsideSafe(await drawn(page, '.page-home'))).toEqual([]);
    // The page's own box must still fill the whole window: the insets may move its content but not
    // its edges. `toJSON` turns the rectangle into plain data that can leave the page.
    const page_ = await page.$eval('.page-home', (el) => el.getBoundingClientRect().toJSON() as DOMRect);
    expect([page_.x, page_.y, page_.width, page_.height]).toEqual([0, 0, viewport.width, viewport.height]);

    await openHistory(page);
    await page.locator('.history-row').first().waitFor();
    expect(outsideSafe(await drawn(page, '.page-history'))).toEqual([]);
  });
});

describe('the colour scheme', () => {
  it('follows a change of the system setting while the app runs, on both screens', async () => {
    const page = await openPage(PHONE, 'light');
    const colours = () =>
      page.evaluate(() =>
        ['.display', '.keypad button[data-key="7"]', '.page-history']
          .map((s) => document.querySelector(s))
          .map((el) => (el ? getComputedStyle(el).backgroundColor : undefined)),
      );
    const light = await colours();
    // The page takes the system's new scheme when the browser reports the change, by the next frame.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(async () => (await colours()).slice(0, 2).some((c, i) => c === light[i])).toBe(false);
    await evaluateAll(page, ['1+1']);
    await openHistory(page);
    const historyDark = (await colours())[2];
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(async () => (await colours())[2]).not.toBe(historyDark);
    // The browser's own bar follows the scheme too: each scheme names a colour of its own.
    const themeColor = (scheme: string) =>
      page.getAttribute(`meta[name="theme-color"][media*="${scheme}"]`, 'content');
    const [lightBar, darkBar] = [await themeColor('light'), await themeColor('dark')];
    expect(darkBar).toMatch(/^#[0-9a-f]{6}$/i);
    expect(darkBar).not.toBe(lightBar);
  });
});
