/*
 * The interstitial advertisement schedule: a check after 60 s, and after every check another one; a check
 * that finds the app in the foreground with more than three recent lines requests an ad and doubles the
 * delay, without bound. A platform timer holds at most 2^31-1 ms (beyond that it fires at once), so the
 * schedule holds the delay itself and arms the timer in steps of at most that much.
 */
import type { ScreenParams } from '../pages/screens';
import { androidAdUnitId } from '../platform/adConfig';
import type { AdProvider, Services } from '../platform/services';

export const FIRST_AD_DELAY_MS = 60_000;
export const MAX_TIMER_MS = 2 ** 31 - 1;
const MIN_RECENT_LINES_FOR_AD = 4;

export interface AdConditions {
  isInForeground: boolean;
  recent_expressions: readonly unknown[];
}

export class AdSchedule {
  delay = FIRST_AD_DELAY_MS;

  constructor(
    private readonly admob: AdProvider,
    private readonly conditions: AdConditions,
  ) {}

  start(adUnitId: string): void {
    this.admob.configureInterstitial(adUnitId, false).catch(() => {});
    this.delay = FIRST_AD_DELAY_MS;
    this.wait(this.delay);
  }

  showAd(): void {
    try {
      this.admob
        .loadInterstitial()
        .then(() => this.admob.showInterstitial())
        .catch(() => {});
    } catch {
      // An ad service that fails while starting the load changes nothing.
    }
  }

  private wait(remaining: number): void {
    const step = Math.min(remaining, MAX_TIMER_MS);
    setTimeout(() => (remaining > step ? this.wait(remaining - step) : this.check()), step);
  }

  private check(): void {
    const { isInForeground, recent_expressions } = this.conditions;
    if (isInForeground && recent_expressions.length >= MIN_RECENT_LINES_FOR_AD) {
      this.showAd();
      this.delay *= 2;
    }
    this.wait(this.delay);
  }
}

/**
 * Starts the interstitial schedule once the key-value store is ready, and only on Android. Returns the
 * schedule, or nothing where the app shows no ads.
 */
export function attachAds(home: AdConditions, services: Services<ScreenParams>): AdSchedule | undefined {
  if (!services.platform.is('android')) return undefined;
  const schedule = new AdSchedule(services.admob, home);
  services.storage.ready().then(
    () => schedule.start(androidAdUnitId),
    () => {}, // a store that never opens has already been logged by the calculator
  );
  return schedule;
}
