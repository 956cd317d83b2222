/*
 * Keys tapped all through a start, from navigation on, every few frames: how long each waited for the
 * page's thread, and how long to the frame that answered it. The browser's own event timing gives both
 * (the wait from the input's time stamp to its handlers, the whole to the next paint); it keeps only the
 * events of 16 ms or more, so a tap it does not list was answered sooner.
 */
import type { CDPSession, Page } from 'playwright-core';

export interface TapTiming {
  /** What the browser dispatched: pointerdown, click... */
  readonly name: string;
  /** When the tap was made, ms after navigation. */
  readonly at: number;
  /** From the tap to its first handler: the task it waited behind. */
  readonly wait: number;
  /** From the tap to the frame after its handlers. */
  readonly toFrame: number;
}

/** Keeps the page's event timings for `tapTimings`; run before the page's own scripts. */
export const OBSERVE_TAPS = `(() => {
  const timings = (window.__tapTimings = []);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      timings.push({ name: e.name, at: e.startTime, wait: e.processingStart - e.startTime, toFrame: e.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
})()`;

export interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * Taps `points` in turn every `everyMs` until `untilMs` after the call, without waiting for the page to
 * take each: a tap made while the page's thread is busy queues as a finger's would.
 */
export async function tapThroughout(
  session: CDPSession,
  points: readonly Point[],
  everyMs: number,
  untilMs: number,
): Promise<void> {
  const sent: Promise<unknown>[] = [];
  const start = Date.now();
  for (let i = 0; Date.now() - start < untilMs; i++) {
    const { x, y } = points[i % points.length]!;
    const mouse = { x, y, button: 'left', clickCount: 1 } as const;
    sent.push(
      session.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...mouse }).catch(() => undefined),
      session.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...mouse }).catch(() => undefined),
    );
    await new Promise((resolve) => setTimeout(resolve, start + (i + 1) * everyMs - Date.now()));
  }
  await Promise.all(sent);
}

/** The event timings the page kept (see OBSERVE_TAPS). */
export function tapTimings(page: Page): Promise<TapTiming[]> {
  return page.evaluate(() => (window as unknown as { __tapTimings: TapTiming[] }).__tapTimings);
}

/** The centres of the keys named, on a page that shows them. */
export async function keyCentres(page: Page, keys: readonly string[]): Promise<Point[]> {
  return Promise.all(
    keys.map(async (key) => {
      const box = await page.locator(`.keypad button[data-key="${key}"]`).boundingBox();
      if (!box) throw new Error(`No key ${key} on the page`);
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    }),
  );
}
