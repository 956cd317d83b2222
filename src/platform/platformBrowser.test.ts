/*
 * Drives the browser lifecycle adapter with plain EventTargets in place of the page. Each step
 * sets the visibility and then fires the matching event, and the resulting pauses and resumes are
 * compared as one ordered list. That shows both the order and that overlapping browser events are
 * reported once.
 */
import { describe, expect, it } from 'vitest';
import { BrowserPlatform } from './platformBrowser';

class FakeDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';
}

type Step = 'hidden' | 'visible' | 'pagehide' | 'pageshow';

/** A platform on fake targets that records its pause and resume events in order. */
function setUp() {
  const doc = new FakeDocument();
  const win = new EventTarget();
  const platform = new BrowserPlatform({ document: doc, window: win });
  const events: string[] = [];
  platform.onPause(() => events.push('pause'));
  platform.onResume(() => events.push('resume'));
  const run = (steps: readonly Step[]) => {
    for (const step of steps) {
      if (step === 'hidden' || step === 'visible') {
        // The state has to change before the event goes out, because the adapter reads
        // `visibilityState` inside its handler.
        doc.visibilityState = step;
        doc.dispatchEvent(new Event('visibilitychange'));
      } else {
        // Only the state changes here, with no `visibilitychange`, so the window event is tested
        // alone. `pageshow` needs the visible state, since the adapter ignores it while the
        // document is hidden.
        doc.visibilityState = step === 'pagehide' ? 'hidden' : 'visible';
        win.dispatchEvent(new Event(step));
      }
    }
  };
  return { platform, events, run, doc, win };
}

describe('BrowserPlatform lifecycle', () => {
  // In the last case the second `hidden` finds the page already paused and the second `visible`
  // finds it running, so six steps give four events.
  it.each<{ label: string; steps: Step[]; expected: string[] }>([
    { label: 'hiding the page pauses', steps: ['hidden'], expected: ['pause'] },
    { label: 'showing it again resumes', steps: ['hidden', 'visible'], expected: ['pause', 'resume'] },
    { label: 'closing the page pauses', steps: ['pagehide'], expected: ['pause'] },
    {
      label: 'closing a hidden page pauses once',
      steps: ['hidden', 'pagehide'],
      expected: ['pause'],
    },
    {
      label: 'a close that hides the page afterwards pauses once',
      steps: ['pagehide', 'hidden'],
      expected: ['pause'],
    },
    { label: 'a visible page at start does not resume', steps: ['pageshow', 'visible'], expected: [] },
    {
      label: 'a restored page that then becomes visible resumes once',
      steps: ['pagehide', 'pageshow', 'visible'],
      expected: ['pause', 'resume'],
    },
    {
      label: 'a page restored from the back-forward cache resumes',
      steps: ['pagehide', 'pageshow'],
      expected: ['pause', 'resume'],
    },
    {
      label: 'alternating moves each report once',
      steps: ['hidden', 'visible', 'hidden', 'hidden', 'visible', 'visible'],
      expected: ['pause', 'resume', 'pause', 'resume'],
    },
  ])('$label', ({ steps, expected }) => {
    const { events, run } = setUp();
    run(steps);
    expect(events).toEqual(expected);
  });

  it('delivers each event to every subscriber and stops at unsubscribe', () => {
    const { platform, run } = setUp();
    const calls: string[] = [];
    const offA = platform.onPause(() => calls.push('a'));
    platform.onPause(() => calls.push('b'));
    const offTwice = platform.onPause(() => calls.push('b'));
    // The page must become visible again, or the later `hidden` would not count as a new pause.
    run(['hidden', 'visible']);
    offA();
    offTwice();
    run(['hidden']);
    // The first pause calls all three listeners (a, b, b); after two have left, the second calls
    // the remaining b.
    expect(calls).toEqual(['a', 'b', 'b', 'b']);
  });

  it('lets a listener unsubscribe another during an event without skipping anyone', () => {
    const { platform, run } = setUp();
    const calls: string[] = [];
    // A placeholder, because the first listener refers to `offB` before the second one is
    // subscribed.
    let offB = () => {};
    platform.onResume(() => {
      calls.push('a');
      offB();
    });
    offB = platform.onResume(() => calls.push('b'));
    platform.onResume(() => calls.push('c'));
    run(['hidden', 'visible', 'hidden', 'visible']);
    // In the first resume b still runs although a has just removed it; in the second only a and c
    // are left. Calling `offB` again there changes nothing.
    expect(calls).toEqual(['a', 'b', 'c', 'a', 'c']);
  });
});

describe('BrowserPlatform identification', () => {
  it('is ready at once and is neither Android nor iOS', async () => {
    const { platform } = setUp();
    await expect(platform.ready()).resolves.toBeUndefined();
    expect([platform.is('android'), platform.is('ios')]).toEqual([false, false]);
  });
});
