/*
 * Checks that a tick reaches the device in both adapters and that no failure comes back to the
 * caller. The browser adapter can fail by throwing within the call, the phone adapter by a promise
 * that rejects later, so the two need different checks.
 */
import { describe, expect, it, vi } from 'vitest';
import { ImpactStyle } from '@capacitor/haptics';
import { BrowserHaptics, VIBRATE_MS, browserVibrate } from './haptics';
import { CapacitorHaptics } from './hapticsCapacitor';

describe('browser haptics', () => {
  it('vibrates briefly through the navigator it was given, called on that navigator', () => {
    const calls: unknown[] = [];
    const nav = {
      vibrate(this: unknown, ms: number) {
        // Keeps `this` too: a method taken off its navigator unbound would record undefined here.
        calls.push([this, ms]);
        return true;
      },
    };
    new BrowserHaptics(browserVibrate(nav)).tick();
    expect(calls).toEqual([[nav, VIBRATE_MS]]);
  });

  it('does nothing without navigator.vibrate and swallows a vibration that throws', () => {
    expect(browserVibrate({})).toBeUndefined();
    expect(() => new BrowserHaptics(undefined).tick()).not.toThrow();
    const throwing = () => {
      throw new DOMException('not allowed', 'NotAllowedError');
    };
    expect(() => new BrowserHaptics(throwing).tick()).not.toThrow();
  });
});

describe('phone haptics', () => {
  it('asks the plugin for a light impact and drops a rejection', async () => {
    const impact = vi.fn().mockRejectedValue(new Error('UNIMPLEMENTED'));
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    new CapacitorHaptics({ impact }).tick();
    // Node reports unhandled rejections once the microtasks have run, so the test waits for a
    // later turn of the event loop before it looks.
    await new Promise((resolve) => setImmediate(resolve));
    process.off('unhandledRejection', unhandled);
    expect(impact).toHaveBeenCalledWith({ style: ImpactStyle.Light });
    expect(unhandled).not.toHaveBeenCalled();
  });
});
