/*
 * Checks, on fake time, when interstitial ads are requested and shown, how consent gates them,
 * what counts as a natural break, and when the splash screen goes. Some tests drive a real
 * HomePage joined to an in-memory ad provider and a fake screen stack; others run the schedule
 * alone on a plain conditions object. Ad results are mostly read from the calls the provider
 * recorded. Time moves only when a test advances it, and the fake timers must be installed before
 * a schedule starts.
 */
import { TEST_INTERSTITIAL_UNIT } from '../platform/adConfig';
import { AD_SHOW_WINDOW_MS, AdSchedule, attachAds, FIRST_AD_DELAY_MS, MAX_TIMER_MS } from './adSchedule';
import { hideSplashWhen, SPLASH_DEADLINE_MS } from './startup';
import { watchNaturalBreaks } from './naturalBreaks';
import { Listeners } from '../lib/listeners';
import type { AdConsent } from '../platform/services';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAdProvider, memoryServices } from '../platform/memory';
import { deferred, type Deferred } from '../../test/async';
import { captureLog } from '../../test/log';
import { JOURNAL_DELAY_MS } from '../storage/savedState';
import { HomePage } from '../pages/home/HomePage';
import { heldServices, press } from '../../test/homePage';

captureLog();
beforeEach(() => {
  vi.useFakeTimers();
});
// Real timers come back after each test, which also drops fake ones that a schedule left pending.
afterEach(() => {
  vi.useRealTimers();
});

/** A screen stack that tests push and pop: the home screen and what lies over it. */
class FakeScreens {
  private readonly listeners = new Listeners();
  private stack: string[] = ['home'];
  /**
   * An arrow property, like `getStack`, so it keeps its `this` when passed on as a bare callback.
   */
  readonly subscribe = (listener: () => void) => this.listeners.add(listener);
  readonly getStack = (): readonly string[] => this.stack;
  push(page: string): void {
    // Builds a new array instead of changing the old one, so a listener that kept the earlier
    // stack can still compare the two.
    this.stack = [...this.stack, page];
    this.listeners.emit();
  }
  /**
   * Must follow a push: popping the home screen itself would leave an empty stack.
   */
  pop(): void {
    this.stack = this.stack.slice(0, -1);
    this.listeners.emit();
  }
}

const count = (admob: MemoryAdProvider, method: string) =>
  admob.calls.filter((c) => c.method === method).length;

describe('advertisement schedule', () => {
  // Builds the page with ads attached and enters `recent` short calculations, each ended by "=".
  // Four lines are enough for ads to be requested and three are not, so the default meets that
  // condition.
  async function android(platform: 'android' | 'ios' | 'web' = 'android', recent = 4, consent?: AdConsent) {
    const services = heldServices(platform === 'web' ? undefined : platform);
    const admob = new MemoryAdProvider();
    if (consent) admob.consent = consent;
    const page = new HomePage({ ...services, admob });
    const screens = new FakeScreens();
    const schedule = attachAds(page, { ...services, admob }, screens);
    // The keys are pressed while the storage gate is still closed; it opens on the next line.
    for (let i = 0; i < recent; i++) press(page, 'C', String(i + 1), '=');
    services.storage.gate.resolve();
    // Advancing by 0 ms lets pending promises settle, the consent answer among them, without using
    // up any of the ad delay.
    await vi.advanceTimersByTimeAsync(0);
    const shows = () => count(admob, 'loadInterstitial');
    return { page, admob, shows, screens, schedule };
  }

  it('asks for consent, configures the ad unit with testing off and requests ads at 60 s, 180 s, 420 s', async () => {
    const { admob, shows } = await android();
    // The order matters here: consent is gathered before the ad unit is configured.
    expect(admob.calls.slice(0, 2)).toEqual([
      { method: 'gatherConsent' },
      { method: 'configureInterstitial', adUnitId: TEST_INTERSTITIAL_UNIT, isTesting: false },
    ]);
    const requestTimes: number[] = [];
    // Steps one second at a time and notes each second in which the number of load requests rose.
    for (let second = 1; second <= 900; second++) {
      const before = shows();
      await vi.advanceTimersByTimeAsync(1000);
      if (shows() > before) requestTimes.push(second);
    }
    // The waits double, 60, 120, 240 and 480 s, and these are their running sums.
    expect(requestTimes).toEqual([60, 180, 420, 900]);
    // Loaded ads wait for a natural break, and there was none.
    expect(count(admob, 'showInterstitial')).toBe(0);
  });

  it.each([
    { label: 'three recent lines', recent: 3, background: false },
    { label: 'the app in the background', recent: 4, background: true },
  ])('keeps the delay with $label', async ({ recent, background }) => {
    const { page, shows } = await android('android', recent);
    page.isInForeground = !background;
    // Three full delays pass with one condition unmet, so several checks find nothing to do.
    await vi.advanceTimersByTimeAsync(3 * FIRST_AD_DELAY_MS);
    expect(shows()).toBe(0);
    // Adds the missing fourth line; the background case already has four.
    if (recent < 4) press(page, 'C', '9', '9', '=');
    page.isInForeground = true;
    // One plain delay must be enough. Had unsuccessful checks doubled it, they would fall at 60,
    // 180 and 420 s, and nothing would be requested between 180 and 240 s.
    await vi.advanceTimersByTimeAsync(FIRST_AD_DELAY_MS);
    expect(shows()).toBe(1);
  });

  it('doubles the delay also when the ad fails to load', async () => {
    const { admob, shows } = await android();
    vi.spyOn(admob, 'loadInterstitial').mockImplementation(() => {
      // The mock replaces the method that records calls, so it has to record this one itself for
      // `shows` to count it.
      admob.calls.push({ method: 'loadInterstitial' });
      return Promise.reject(new Error('no fill'));
    });
    await vi.advanceTimersByTimeAsync(FIRST_AD_DELAY_MS);
    expect(shows()).toBe(1);
    // The failed request came at 60 s and the next is due 120 s later. The test stops 1 ms short
    // of that, then takes the last step.
    await vi.advanceTimersByTimeAsync(2 * FIRST_AD_DELAY_MS - 1);
    expect(shows()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(shows()).toBe(2);
    expect(admob.calls.some((c) => c.method === 'showInterstitial')).toBe(false);
  });

  it.each(['ios', 'web'] as const)('arms no timer and configures nothing on %s', async (platform) => {
    const { admob } = await android(platform);
    // Left: the warm-up and the autosave, once the journal of the keys pressed has been written.
    await vi.advanceTimersByTimeAsync(JOURNAL_DELAY_MS);
    expect(vi.getTimerCount()).toBeLessThanOrEqual(2);
    // The four recent lines would bring requests on Android, so it is the platform that keeps the
    // list of calls empty.
    await vi.advanceTimersByTimeAsync(10 * FIRST_AD_DELAY_MS);
    expect(admob.calls).toEqual([]);
  });

  it('through thirty doublings requests each ad exactly when its delay is over', async () => {
    // The schedule alone: the controller's 5 s autosave would tick about 10^10 times over these delays.
    const admob = new MemoryAdProvider();
    // `Date.now` is faked along with the timers, so the differences are exact schedule times.
    const start = Date.now();
    const requestedAt: number[] = [];
    vi.spyOn(admob, 'loadInterstitial').mockImplementation(() => {
      requestedAt.push(Date.now() - start);
      return Promise.resolve();
    });
    new AdSchedule(admob, { isInForeground: true, recent_expressions: [1, 2, 3, 4] }).start('unit');
    await vi.advanceTimersByTimeAsync(0); // the consent answer
    // Jumps from timer to timer, since stepping through these delays second by second would never
    // finish in practice. The step limit ends the loop if requests stop coming.
    for (let step = 0; requestedAt.length < 30 && step < 100_000; step++) vi.advanceTimersToNextTimer();
    const due: number[] = [];
    // Each due time is the previous one plus a delay twice as long: 60, 180, 420 s and so on.
    for (let delay = FIRST_AD_DELAY_MS; due.length < 30; delay *= 2) due.push((due.at(-1) ?? 0) + delay);
    expect(requestedAt).toEqual(due);
    // The thirtieth delay is 2^29 times the first, far more than one `setTimeout` can hold. This
    // makes sure the test really covers waits that need many timers in a row.
    expect(due.at(-1)! - due.at(-2)!).toBeGreaterThan(10_000 * MAX_TIMER_MS);
  });
});

describe('consent before ads', () => {
  // Both answers require privacy choices, so the two differ only in whether ads may be requested.
  const REFUSED = { canRequestAds: false, privacyChoicesRequired: true };
  const AGREED = { canRequestAds: true, privacyChoicesRequired: true };

  // Returns before the consent answer has been handled; a test must advance the time, even by 0
  // ms, to let it arrive.
  function schedule(admob: MemoryAdProvider) {
    const ads = new AdSchedule(admob, { isInForeground: true, recent_expressions: [1, 2, 3, 4] });
    ads.start('unit');
    return ads;
  }

  it('sends nothing to the ad SDK while the answer is awaited', async () => {
    const admob = new MemoryAdProvider();
    let answer: (consent: AdConsent) => void = () => {};
    // The promise stays open until the test calls `answer`, which becomes its resolve function
    // once consent is asked for.
    vi.spyOn(admob, 'gatherConsent').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const ads = schedule(admob);
    await vi.advanceTimersByTimeAsync(10 * FIRST_AD_DELAY_MS);
    expect(admob.calls).toEqual([]);
    // Ten delays have passed, yet the delay has not doubled: waiting for an answer does not count
    // as a request.
    expect(ads.delay).toBe(FIRST_AD_DELAY_MS);
    answer(AGREED);
    await vi.advanceTimersByTimeAsync(0);
    // The answer leads to configuration only. The time already waited does not bring an ad at
    // once; the request follows one delay later.
    expect(admob.calls.map((c) => c.method)).toEqual(['configureInterstitial']);
    await vi.advanceTimersByTimeAsync(FIRST_AD_DELAY_MS);
    expect(count(admob, 'loadInterstitial')).toBe(1);
  });

  it.each([
    { label: 'refused', gather: (admob: MemoryAdProvider) => (admob.consent = REFUSED) },
    {
      label: 'not to be had (the consent service fails)',
      // A failing consent service has to have the same effect as a refusal.
      gather: (admob: MemoryAdProvider) =>
        vi.spyOn(admob, 'gatherConsent').mockRejectedValue(new Error('offline')),
    },
  ])('requests no ad and starts no SDK when consent is $label', async ({ gather }) => {
    const admob = new MemoryAdProvider();
    gather(admob);
    const ads = schedule(admob);
    await vi.advanceTimersByTimeAsync(20 * FIRST_AD_DELAY_MS);
    // Asking for consent is the one call allowed here, so it is filtered out before the
    // comparison.
    expect(admob.calls.filter((c) => c.method !== 'gatherConsent')).toEqual([]);
    expect(ads.delay).toBe(FIRST_AD_DELAY_MS);
  });

  it('offers privacy choices as the consent service says, and applies a new refusal at once', async () => {
    const admob = new MemoryAdProvider();
    admob.consent = AGREED;
    admob.consentAfterChoices = REFUSED;
    const ads = schedule(admob);
    // Still false although the answer will be true, because that answer has not arrived yet.
    // Subscribers hear of the change below.
    expect(ads.privacyChoicesRequired()).toBe(false);
    const changed = vi.fn();
    ads.subscribe(changed);
    await vi.advanceTimersByTimeAsync(FIRST_AD_DELAY_MS);
    expect(ads.privacyChoicesRequired()).toBe(true);
    expect(changed).toHaveBeenCalled();
    expect(count(admob, 'loadInterstitial')).toBe(1);

    await ads.showPrivacyChoices();
    // An ad was loaded before the refusal. A break straight afterwards must not show it, and the
    // long wait that follows must not load another.
    ads.naturalBreak();
    await vi.advanceTimersByTimeAsync(20 * FIRST_AD_DELAY_MS);
    expect(count(admob, 'showPrivacyChoices')).toBe(1);
    expect(count(admob, 'loadInterstitial')).toBe(1);
    expect(count(admob, 'showInterstitial')).toBe(0);
  });

  it('starts the SDK when privacy choices turn a refusal into consent', async () => {
    const admob = new MemoryAdProvider();
    admob.consent = REFUSED;
    admob.consentAfterChoices = AGREED;
    const ads = schedule(admob);
    await vi.advanceTimersByTimeAsync(FIRST_AD_DELAY_MS);
    expect(count(admob, 'configureInterstitial')).toBe(0);
    // Consent given here has to configure the SDK, which the first answer had left undone, and the
    // first delay runs after that.
    await ads.showPrivacyChoices();
    expect(count(admob, 'configureInterstitial')).toBe(1);
    await vi.advanceTimersByTimeAsync(FIRST_AD_DELAY_MS);
    expect(count(admob, 'loadInterstitial')).toBe(1);
  });
});

describe('ads at natural breaks', () => {
  /** Android with an ad loaded at 60 s and waiting for a break. */
  async function adWaiting() {
    const services = heldServices('android');
    const admob = new MemoryAdProvider();
    const page = new HomePage({ ...services, admob });
    const screens = new FakeScreens();
    attachAds(page, { ...services, admob }, screens);
    for (let i = 0; i < 4; i++) press(page, 'C', String(i + 1), '=');
    services.storage.gate.resolve();
    await vi.advanceTimersByTimeAsync(FIRST_AD_DELAY_MS);
    // Makes sure an ad really is waiting; otherwise a later count of zero shows would prove
    // nothing.
    expect(count(admob, 'loadInterstitial')).toBe(1);
    const shown = () => count(admob, 'showInterstitial');
    return { page, admob, screens, shown };
  }

  it('waits while the user types and over a fresh result, and shows at "C" after the result', async () => {
    const { page, shown } = await adWaiting();
    // None of the steps up to the first check is a break: typing, a fresh result, and a backspace
    // on that result.
    press(page, '7', '+');
    await vi.advanceTimersByTimeAsync(1000);
    press(page, '8');
    press(page, '=');
    await vi.advanceTimersByTimeAsync(1000);
    press(page, '⌫');
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown()).toBe(0);
    press(page, '9', '=');
    // "C" on an untouched result is the break. The count is read without advancing the time, so
    // the show is requested during the key press itself.
    press(page, 'C');
    expect(shown()).toBe(1);
    // One ad per wait: the next break shows nothing.
    press(page, '1', '=', 'C');
    expect(shown()).toBe(1);
  });

  it.each([
    { label: '"C" in the middle of typing', steps: ['1', '+', '2', 'C'] },
    { label: 'a key after a result, which starts a new expression', steps: ['5', '=', '6'] },
    { label: '"C" after the result was edited', steps: ['⌫', 'C'] },
  ])('is no break: $label', async ({ steps }) => {
    const { page, shown } = await adWaiting();
    // `adWaiting` ends with "=", so a result is on screen when the steps begin. The third case
    // edits that result with "⌫", and its "C" then no longer follows a fresh one.
    press(page, ...steps);
    expect(shown()).toBe(0);
  });

  it('shows at the return from the history screen, not when it opens', async () => {
    const { screens, shown } = await adWaiting();
    screens.push('history');
    expect(shown()).toBe(0);
    // Only going back to the home screen is a break; the push above it notified the same listeners
    // and showed nothing.
    screens.pop();
    expect(shown()).toBe(1);
  });

  it('drops an ad that no break reached in time, and the schedule goes on', async () => {
    const admob = new MemoryAdProvider();
    // The schedule keeps this object and reads it again at its checks, so changing a field takes
    // effect without a restart.
    const conditions = { isInForeground: true, recent_expressions: [1, 2, 3, 4] as unknown[] };
    const ads = new AdSchedule(admob, conditions);
    ads.start('unit');
    await vi.advanceTimersByTimeAsync(FIRST_AD_DELAY_MS);
    expect(count(admob, 'loadInterstitial')).toBe(1);
    // Too few lines from now on: the checks request nothing more while the ad waits out its time.
    conditions.recent_expressions = [];
    // Taken in two steps to land exactly on the end of the window, the first moment at which the
    // ad is gone.
    await vi.advanceTimersByTimeAsync(AD_SHOW_WINDOW_MS - 1);
    await vi.advanceTimersByTimeAsync(1);
    ads.naturalBreak();
    expect(count(admob, 'showInterstitial')).toBe(0);
    // Doubled once, for the one request. Neither the checks that found too few lines nor the
    // dropped ad changed it.
    expect(ads.delay).toBe(2 * FIRST_AD_DELAY_MS);
    // The schedule goes on: the next check that finds enough lines requests the next ad, which shows.
    conditions.recent_expressions = [1, 2, 3, 4];
    // This is one whole current delay, so a check must fall within it and find the four lines. Its
    // request doubles the delay again, from 120 to 240 s.
    await vi.advanceTimersByTimeAsync(2 * FIRST_AD_DELAY_MS);
    expect(count(admob, 'loadInterstitial')).toBe(2);
    expect(ads.delay).toBe(4 * FIRST_AD_DELAY_MS);
    ads.naturalBreak();
    expect(count(admob, 'showInterstitial')).toBe(1);
  });

  it('shows an ad loaded just before the window ends, and nothing in the background', async () => {
    const admob = new MemoryAdProvider();
    const conditions = { isInForeground: true, recent_expressions: [1, 2, 3, 4] as unknown[] };
    const ads = new AdSchedule(admob, conditions);
    ads.start('unit');
    await vi.advanceTimersByTimeAsync(FIRST_AD_DELAY_MS);
    conditions.recent_expressions = [];
    await vi.advanceTimersByTimeAsync(AD_SHOW_WINDOW_MS - 1);
    // The window has 1 ms left, so it is the background, not an expired ad, that keeps this break
    // from showing anything.
    conditions.isInForeground = false;
    ads.naturalBreak();
    expect(count(admob, 'showInterstitial')).toBe(0);
    // The break used the ad up: back in the foreground, the next break shows nothing either.
    conditions.isInForeground = true;
    ads.naturalBreak();
    expect(count(admob, 'showInterstitial')).toBe(0);
  });
});

describe('the splash screen at start-up', () => {
  it.each([
    { label: 'the first screen has drawn', settle: (d: Deferred) => d.resolve() },
    { label: 'start-up failed', settle: (d: Deferred) => d.reject(new Error('plugin missing')) },
  ])('goes as soon as $label, once', async ({ settle }) => {
    const start = deferred();
    const hide = vi.fn(() => Promise.resolve());
    // The hide function is passed in, which lets the test count its calls without a splash plugin.
    hideSplashWhen(start.promise, hide);
    await vi.advanceTimersByTimeAsync(100);
    expect(hide).not.toHaveBeenCalled();
    settle(start);
    await vi.advanceTimersByTimeAsync(0);
    expect(hide).toHaveBeenCalledTimes(1);
    // Lets the deadline pass as well: once start-up has settled, the fallback must not hide the
    // splash a second time.
    await vi.advanceTimersByTimeAsync(SPLASH_DEADLINE_MS);
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it('goes after the deadline when start-up hangs, and a failing hide stays quiet', async () => {
    const start = deferred();
    // This hide rejects. Left unhandled, the rejection would be reported by Vitest as an error and
    // fail the run.
    const hide = vi.fn(() => Promise.reject(new Error('no splash plugin')));
    hideSplashWhen(start.promise, hide);
    await vi.advanceTimersByTimeAsync(SPLASH_DEADLINE_MS - 1);
    expect(hide).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(hide).toHaveBeenCalledTimes(1);
    // Start-up that finishes after the deadline must not hide the splash again.
    start.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(hide).toHaveBeenCalledTimes(1);
  });
});

describe('natural breaks', () => {
  it('are seen on the real controller and the screen stack until watching stops', async () => {
    const page = new HomePage(memoryServices());
    const screens = new FakeScreens();
    const onBreak = vi.fn();
    const stop = watchNaturalBreaks(page, screens, onBreak);
    // The first break: "C" right after a result. The return from the history screen below is the
    // second.
    press(page, '2', '+', '3', '=', 'C');
    screens.push('history');
    screens.pop();
    expect(onBreak).toHaveBeenCalledTimes(2);
    stop();
    // Repeats both kinds of break. The count stays at two, so `stop` has ended the watching of the
    // page and of the screens.
    press(page, '2', '=', 'C');
    screens.push('history');
    screens.pop();
    expect(onBreak).toHaveBeenCalledTimes(2);
  });
});
