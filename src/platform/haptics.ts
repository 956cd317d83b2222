/*
 * A light tick on a key press. On phones the Capacitor Haptics plugin gives the platform's own key click
 * (`hapticsCapacitor.ts`); in a browser a short vibration where the browser offers `navigator.vibrate`
 * (Android's browsers), nothing elsewhere; tests use the recording adapter. A tick is issued and never
 * waited for, and a failure is dropped: a missing tick must not cost a key press.
 */

export interface Haptics {
  /** One light tick, as for a key press. */
  tick(): void;
}

/** Long enough to be felt on a phone motor, short enough to stay a tick. */
export const VIBRATE_MS = 8;

export type Vibrate = (pattern: number) => boolean;

/** `navigator.vibrate` bound to its navigator, where it exists. */
export function browserVibrate(nav: { vibrate?: Vibrate } = navigator): Vibrate | undefined {
  return typeof nav.vibrate === 'function' ? nav.vibrate.bind(nav) : undefined;
}

export class BrowserHaptics implements Haptics {
  constructor(private readonly vibrate: Vibrate | undefined) {}

  tick(): void {
    try {
      this.vibrate?.(VIBRATE_MS);
    } catch {
      // A page that may not vibrate (no user gesture yet, a policy) simply does not.
    }
  }
}

/** Counts ticks, for tests. */
export class MemoryHaptics implements Haptics {
  ticks = 0;

  tick(): void {
    this.ticks++;
  }
}

/** Ticks only while `on` says so: the user's haptics setting, read at each key. */
export class SwitchedHaptics implements Haptics {
  constructor(
    private readonly inner: Haptics,
    private readonly on: () => boolean,
  ) {}

  tick(): void {
    if (this.on()) this.inner.tick();
  }
}
