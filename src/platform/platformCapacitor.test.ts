/*
 * Tests the phone lifecycle adapter and the back button against a fake App plugin and a fake
 * document, with no bridge involved. `fire` calls the registered native listeners synchronously,
 * while the plugin's listener handles arrive through promises, as they do on a phone. That
 * difference matters for unsubscribing, where a press can come before the native listener is gone.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../test/async';
import { CapacitorPlatform, onBackButton } from './platformCapacitor';
import type { AppEvents, CapacitorPlatformDeps } from './platformCapacitor';

/** A fake App plugin: keeps the native listeners by event name and fires them on demand. */
function fakeApp() {
  const native = new Map<string, (() => void)[]>();
  const removed: string[] = [];
  const app = {
    addListener(eventName: string, fn: () => void) {
      // Builds a new array instead of pushing, so a `fire` already going through the old one is
      // not disturbed.
      native.set(eventName, [...(native.get(eventName) ?? []), fn]);
      return Promise.resolve({
        remove: () => {
          native.set(
            eventName,
            (native.get(eventName) ?? []).filter((f) => f !== fn),
          );
          // Noted as soon as `remove` is called, so `removed` shows that the native listener was
          // given back, not merely ignored.
          removed.push(eventName);
          return Promise.resolve();
        },
      });
    },
    toggleBackButtonHandler: () => Promise.resolve(),
  } as unknown as AppEvents;
  const fire = (eventName: string) => (native.get(eventName) ?? []).forEach((fn) => fn());
  return { app, native, removed, fire };
}

function fakeDocument(readyState: DocumentReadyState) {
  const target = new EventTarget();
  // `readyState` stays as given: dispatching DOMContentLoaded later does not change it, so
  // `ready()` can complete only through its listener.
  return Object.assign(target, { readyState }) as unknown as CapacitorPlatformDeps['document'] & EventTarget;
}

function setUp(platformName = 'android', readyState: DocumentReadyState = 'complete') {
  const fake = fakeApp();
  const document = fakeDocument(readyState);
  const platform = new CapacitorPlatform({ app: fake.app, getPlatform: () => platformName, document });
  return { ...fake, platform, document };
}

describe('CapacitorPlatform lifecycle', () => {
  it('registers one native listener per event and fans it out to every subscriber', () => {
    const { platform, native, fire } = setUp();
    const calls: string[] = [];
    const offA = platform.onPause(() => calls.push('pause a'));
    platform.onPause(() => calls.push('pause b'));
    platform.onResume(() => calls.push('resume'));
    fire('pause');
    fire('resume');
    offA();
    fire('pause');
    expect(calls).toEqual(['pause a', 'pause b', 'resume', 'pause b']);
    // Two pause subscribers, one of them gone again, still leave one native listener: `offA` takes
    // its callback out of the adapter's own list and does not touch the plugin.
    expect([native.get('pause')?.length, native.get('resume')?.length]).toEqual([1, 1]);
  });

  it('does not replay native events that came before the subscription', () => {
    const { platform, fire } = setUp();
    // The native listener exists since the constructor, so this event does reach the adapter,
    // finds no subscriber and is lost. Only the second one is counted.
    fire('pause');
    let pauses = 0;
    platform.onPause(() => pauses++);
    fire('pause');
    expect(pauses).toBe(1);
  });
});

describe('CapacitorPlatform.ready', () => {
  it('completes at once when the document is parsed', async () => {
    // 'interactive' means parsed with resources perhaps still loading; only 'loading' makes
    // `ready()` wait.
    const { platform } = setUp('android', 'interactive');
    await expect(platform.ready()).resolves.toBeUndefined();
  });

  it('waits for DOMContentLoaded while the document is still loading', async () => {
    const { platform, document } = setUp('android', 'loading');
    let done = false;
    const ready = platform.ready().then(() => (done = true));
    // Lets promise callbacks already queued run, so a `ready()` that completed at once would have
    // set `done` by the check.
    await Promise.resolve();
    expect(done).toBe(false);
    document.dispatchEvent(new Event('DOMContentLoaded'));
    await ready;
    expect(done).toBe(true);
  });
});

describe('CapacitorPlatform.is', () => {
  it.each([
    { label: 'Android', platformName: 'android', expected: [true, false] },
    { label: 'iOS', platformName: 'ios', expected: [false, true] },
    { label: 'the web', platformName: 'web', expected: [false, false] },
  ])('names $label correctly', ({ platformName, expected }) => {
    const { platform } = setUp(platformName);
    expect([platform.is('android'), platform.is('ios')]).toEqual(expected);
  });
});

describe('onBackButton', () => {
  it('calls the listener on each press and ignores presses from the moment it is unsubscribed', async () => {
    const { app, fire, removed } = fakeApp();
    let presses = 0;
    const off = onBackButton(() => presses++, app);
    fire('backButton');
    fire('backButton');
    off();
    // The handle's `then` callback has not run yet, so the native listener is still registered and
    // is called; the flag cleared by `off()` drops this third press, and the count stays at 2.
    fire('backButton');
    expect(presses).toBe(2);
    // The removal waits on the handle's promise, so it is recorded only after the test has
    // yielded.
    await settle();
    expect(removed).toEqual(['backButton']);
  });
});
