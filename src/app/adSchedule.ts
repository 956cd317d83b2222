/*
 * The interstitial advertisement schedule: a check after 60 s, and after every check another one; a check
 * that finds the app in the foreground with more than three recent lines requests an ad and doubles the
 * delay, without bound. A platform timer holds at most 2^31-1 ms (beyond that it fires at once), so the
 * schedule holds the delay itself and arms the timer in steps of at most that much.
 *
 * Consent comes first: nothing reaches the ad SDK before the user's answer is known, the SDK starts only
 * when the answer lets ads be requested, and while it does not a check requests nothing and leaves the
 * delay as it is. "Privacy choices" shows the consent service's form again and applies the new answer.
 *
 * A requested ad is never shown the moment it has loaded, which could be in the middle of typing or over
 * a result that has just appeared: it waits for the next natural break (see naturalBreaks.ts). An ad that
 * no break reaches within AD_SHOW_WINDOW_MS of loading is dropped, and the schedule goes on unchanged.
 */
import { Listeners } from '../lib/listeners';
import type { ScreenParams } from '../pages/screens';
import { androidAdUnitId } from '../platform/adConfig';
import type { AdConsent, AdProvider, Services } from '../platform/services';
import { watchNaturalBreaks, type BreakSource, type ScreenStack } from './naturalBreaks';

export const FIRST_AD_DELAY_MS = 60_000;
export const MAX_TIMER_MS = 2 ** 31 - 1;
/** How long a loaded ad waits for a natural break before it is dropped. */
export const AD_SHOW_WINDOW_MS = 5 * 60_000;
const MIN_RECENT_LINES_FOR_AD = 4;
/** The answer assumed while consent is being gathered, and when gathering it fails. */
const NO_CONSENT: AdConsent = { canRequestAds: false, privacyChoicesRequired: false };

export interface AdConditions {
  isInForeground: boolean;
  recent_expressions: readonly unknown[];
}

export class AdSchedule {
  delay = FIRST_AD_DELAY_MS;
  private consent = NO_CONSENT;
  private adUnitId: string | undefined;
  private configured = false;
  /** The expiry timer of the loaded ad that waits for a break, if there is one. */
  private waitingAd: ReturnType<typeof setTimeout> | undefined;
  private readonly consentListeners = new Listeners();

  constructor(
    private readonly admob: AdProvider,
    private readonly conditions: AdConditions,
  ) {}

  start(adUnitId: string): void {
    this.adUnitId = adUnitId;
    this.delay = FIRST_AD_DELAY_MS;
    this.wait(this.delay);
    this.admob.gatherConsent().then(
      (answer) => this.apply(answer),
      () => this.apply(NO_CONSENT),
    );
  }

  /** Whether the app must offer "Privacy choices" now. */
  readonly privacyChoicesRequired = (): boolean => this.consent.privacyChoicesRequired;

  /** Tells `listener` when `privacyChoicesRequired` may have changed; returns the unsubscribe function. */
  readonly subscribe = (listener: () => void): (() => void) => this.consentListeners.add(listener);

  /** Shows the consent service's form again; the new answer applies from then on. */
  showPrivacyChoices(): Promise<void> {
    return this.admob.showPrivacyChoices().then(
      (answer) => this.apply(answer),
      () => {}, // the form did not show: the previous answer stands
    );
  }

  /** A natural break in the user's work: the ad that waits for one shows now. */
  naturalBreak(): void {
    if (this.waitingAd === undefined) return;
    this.dropWaitingAd();
    if (!this.conditions.isInForeground || !this.consent.canRequestAds) return;
    this.admob.showInterstitial().catch(() => {});
  }

  private apply(answer: AdConsent): void {
    this.consent = answer;
    if (!answer.canRequestAds) this.dropWaitingAd();
    else if (!this.configured && this.adUnitId !== undefined) {
      this.configured = true;
      this.admob.configureInterstitial(this.adUnitId, false).catch(() => {});
    }
    this.consentListeners.emit();
  }

  private dropWaitingAd(): void {
    clearTimeout(this.waitingAd);
    this.waitingAd = undefined;
  }

  /** Loads an ad to wait for the next break; a newer ad replaces one still waiting. */
  private request(): void {
    const loaded = (): void => {
      this.dropWaitingAd();
      if (!this.consent.canRequestAds) return;
      this.waitingAd = setTimeout(() => this.dropWaitingAd(), AD_SHOW_WINDOW_MS);
    };
    try {
      this.admob.loadInterstitial().then(loaded, () => {});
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
    if (
      isInForeground &&
      recent_expressions.length >= MIN_RECENT_LINES_FOR_AD &&
      this.consent.canRequestAds
    ) {
      this.request();
      this.delay *= 2;
    }
    this.wait(this.delay);
  }
}

/**
 * Starts the interstitial schedule once the key-value store is ready, and only on Android, with its ads
 * shown at the natural breaks of the home screen and `screens`. Returns the schedule, or nothing where the
 * app shows no ads.
 */
export function attachAds(
  home: AdConditions & BreakSource,
  services: Services<ScreenParams>,
  screens: ScreenStack,
): AdSchedule | undefined {
  if (!services.platform.is('android')) return undefined;
  const schedule = new AdSchedule(services.admob, home);
  services.storage.ready().then(
    () => schedule.start(androidAdUnitId),
    () => {}, // a store that never opens has already been logged by the calculator
  );
  watchNaturalBreaks(home, screens, () => schedule.naturalBreak());
  return schedule;
}
