/*
 * The interstitial advertisement schedule: a check after 60 s, and after every check another one; a check
 * that finds the app in the foreground with at least four results made in this run requests an ad and
 * doubles the delay, without bound. Lines read back from the history at start do not count: an ad is
 * earned by use, not by opening the app. A platform timer holds at most 2^31-1 ms (beyond that it fires
 * at once), so the schedule holds the delay itself and arms the timer in steps of at most that much.
 *
 * Nothing reaches the ad network while the user is busy (userActivity.ts): a check that comes then waits
 * until the user has been left alone, and requests then. A requested ad is never shown the moment it has
 * loaded: it waits for the next natural break (naturalBreaks.ts) at which the user is not busy either. An
 * ad that no such break reaches within AD_SHOW_WINDOW_MS of loading is dropped, and the schedule goes on.
 *
 * Consent comes first: nothing reaches the ad SDK before the user's answer is known, the SDK starts only
 * when the answer lets ads be requested, and while it does not a check requests nothing and leaves the
 * delay as it is. "Privacy choices" shows the consent service's form again and applies the new answer.
 */
import { Listeners } from '../lib/listeners';
import type { ScreenParams } from '../pages/screens';
import { androidInterstitial, type InterstitialUnit } from '../platform/adConfig';
import type { AdConsent, AdProvider, Services } from '../platform/services';
import { watchReturnsHome, watchReturnsToApp, type ScreenStack } from './naturalBreaks';
import { UserActivity, type HomeActivity, type Quiet } from './userActivity';

export const FIRST_AD_DELAY_MS = 60_000;
export const MAX_TIMER_MS = 2 ** 31 - 1;
/** How long a loaded ad waits for a natural break before it is dropped. */
export const AD_SHOW_WINDOW_MS = 5 * 60_000;
export const MIN_RESULTS_FOR_AD = 4;
/** The answer assumed while consent is being gathered, and when gathering it fails. */
const NO_CONSENT: AdConsent = { canRequestAds: false, privacyChoicesRequired: false };
const ALWAYS_QUIET: Quiet = { quietFrom: () => Number.NEGATIVE_INFINITY };

export interface AdConditions {
  readonly isInForeground: boolean;
  /** How many results this run of the app has made that are on screen as recent lines. */
  readonly recentMadeThisRun: number;
}

export class AdSchedule {
  delay = FIRST_AD_DELAY_MS;
  private consent = NO_CONSENT;
  private unit: InterstitialUnit | undefined;
  private configured = false;
  /** When the loaded ad that waits for a break finished loading, if there is one. */
  private loadedAt: number | undefined;
  private readonly consentListeners = new Listeners();

  constructor(
    private readonly admob: AdProvider,
    private readonly conditions: AdConditions,
    private readonly quiet: Quiet = ALWAYS_QUIET,
  ) {}

  start(unit: InterstitialUnit): void {
    this.unit = unit;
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

  /**
   * A natural break in the user's work: the ad that waits for one shows now, unless the user is busy,
   * when it waits for the next break.
   */
  naturalBreak(): void {
    const loadedAt = this.loadedAt;
    if (loadedAt === undefined) return;
    const now = Date.now();
    if (now - loadedAt > AD_SHOW_WINDOW_MS) return this.dropWaitingAd();
    if (now < this.quiet.quietFrom()) return;
    this.dropWaitingAd();
    if (!this.conditions.isInForeground || !this.consent.canRequestAds) return;
    this.admob.showInterstitial().catch(() => {});
  }

  private apply(answer: AdConsent): void {
    this.consent = answer;
    if (!answer.canRequestAds) this.dropWaitingAd();
    else if (!this.configured && this.unit !== undefined) {
      this.configured = true;
      this.admob.configureInterstitial(this.unit.adUnitId, this.unit.isTesting).catch(() => {});
    }
    this.consentListeners.emit();
  }

  private dropWaitingAd(): void {
    this.loadedAt = undefined;
  }

  /** Loads an ad to wait for the next break; a newer ad replaces one still waiting. */
  private request(): void {
    const loaded = (): void => {
      this.loadedAt = this.consent.canRequestAds ? Date.now() : undefined;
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
    const { isInForeground, recentMadeThisRun } = this.conditions;
    if (!isInForeground || recentMadeThisRun < MIN_RESULTS_FOR_AD || !this.consent.canRequestAds) {
      return this.wait(this.delay);
    }
    // The user is busy: the same check again once they are not.
    const busyFor = this.quiet.quietFrom() - Date.now();
    if (busyFor > 0) return this.wait(busyFor);
    this.request();
    this.delay *= 2;
    this.wait(this.delay);
  }
}

/**
 * Starts the interstitial schedule once the key-value store is ready, and only on Android, with its ads
 * shown at the natural breaks: the return to the home screen from any screen of `screens`, and the return
 * to the app after a while away. Returns the schedule, or nothing where the app shows no ads.
 */
export function attachAds(
  home: AdConditions & HomeActivity,
  services: Services<ScreenParams>,
  screens: ScreenStack,
): AdSchedule | undefined {
  if (!services.platform.is('android')) return undefined;
  const schedule = new AdSchedule(services.admob, home, new UserActivity(home));
  const onBreak = (): void => schedule.naturalBreak();
  services.storage.ready().then(
    () => schedule.start(androidInterstitial),
    () => {}, // a store that never opens has already been logged by the calculator
  );
  watchReturnsHome(screens, onBreak);
  // Pause and resume are followed from platform ready on, as the calculator follows them.
  services.platform.ready().then(
    () => watchReturnsToApp(services.platform, onBreak),
    () => {}, // logged by the calculator
  );
  return schedule;
}
