/*
 * Drives the ad schedule and the hiding of the splash screen on a fake clock and checks the calls
 * that an in-memory ad provider records. Some tests go through `started`, which builds a home
 * page, makes results by pressing keys and attaches the schedule to a fake screen stack; others
 * build an `AdSchedule` alone with plain conditions. Both follow one path: consent is asked, the
 * ad unit is configured, ads are requested after delays that double, and a loaded ad waits for a
 * natural break. Advancing the clock by 0 ms lets pending promise callbacks run without moving
 * time.
 */
import { TEST_INTERSTITIAL_UNIT } from '../platform/adConfig';
import { AD_SHOW_WINDOW_MS, AdSchedule, attachAds, FIRST_AD_DELAY_MS, MAX_TIMER_MS } from './adSchedule';
import { hideSplashWhen, SPLASH_DEADLINE_MS } from './startup';
import { MIN_AWAY_MS } from './naturalBreaks';
import { EDITING_PAUSE_MS, KEY_QUIET_MS } from './userActivity';
import { Listeners } from '../lib/listeners';
import type { AdConsent } from '../platform/services';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAdProvider } from '../platform/memory';
import { deferred, type Deferred } from '../../test/async';
import { captureLog } from '../../test/log';
import { JOURNAL_DELAY_MS } from '../storage/savedState';
import type { HistoryEntry } from '../history/historyEntry';
import { HomePage } from '../pages/home/HomePage';
import { heldServices, press } from '../../test/homePage';

captureLog();
beforeEach(() => {
  // Replaces `Date` along with the timers, so `Date.now()` in the tests and the delays under test
  // move together. It has to come before a test builds anything that arms a timer.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A screen stack that tests push and pop: the home screen and what lies over it. */
class FakeScreens {
  private readonly listeners = new Listeners();
  private stack: string[] = ['home'];
  /**
   * Arrow properties keep their `this`, so `subscribe` and `getStack` still work when they are
   * called apart from the object.
   */
  readonly subscribe = (listener: () => void) => this.listeners.add(listener);
  readonly getStack = (): readonly string[] => this.stack;
  push(page: string): void {
    // The stack is replaced, not changed in place, so a listener that kept the previous array can
    // still compare the two. It is set before the listeners are told, so they read the new one.
    this.stack = [...this.stack, page];
    this.listeners.emit();
  }
  pop(): void {
    this.stack = this.stack.slice(0, -1);
    this.listeners.emit();
  }
}

const count = (admob: MemoryAdProvider, method: string) =>
  admob.calls.filter((c) => c.method === method).length;

const UNIT = { adUnitId: 'unit', isTesting: true };
/**
 * Four results are just enough for a request; with three the schedule keeps waiting, as a test
 * below shows. The object is shared, so tests that change a condition work on a copy.
 */
const ENOUGH = { isInForeground: true, recentMadeThisRun: 4 };

/** The app on `platform` with `results` results made (at time 0) and both ready notifications given. */
async function started(platform: 'android' | 'ios' | 'web' = 'android', results = 4, consent?: AdConsent) {
  const services = heldServices(platform === 'web' ? undefined : platform);
  const admob = new MemoryAdProvider();
  // Set before the schedule is attached, so that the answer is in place when consent is asked.
  if (consent) admob.consent = consent;
  const page = new HomePage({ ...services, admob });
  const screens = new FakeScreens();
  const schedule = attachAds(page, { ...services, admob }, screens);
  for (let i = 0; i < results; i++) press(page, 'C', String(i + 1), '=');
  // The gates open after the keys were pressed, so the results are made while the platform and the
  // storage are still held back.
  services.platform.gate.resolve();
  services.storage.gate.resolve();
  await vi.advanceTimersByTimeAsync(0);
  // The history database opens in real time, not on the fake clock: the lines it reloads notify the
  // controller, which counts as activity, so an opening that ended during the clock's run below moved the
  // schedule by a second on a busy machine.
  await page.history?.settled;
  await vi.advanceTimersByTimeAsync(0);
  // Counts afresh at each call, so a test can compare the numbers before and after a step.
  const requests = () => count(admob, 'loadInterstitial');
  const shown = () => count(admob, 'showInterstitial');
  return { page, admob, requests, shown, screens, schedule, platform: services.platform };
}

describe('advertisement schedule', () => {
  it('asks for consent, configures the test unit with test ads and requests ads at 60 s, 180 s, 420 s', async () => {
    const { admob, requests, shown } = await started();
    // Pins the order: the consent call comes first and the configuration second, before any
    // request.
    expect(admob.calls.slice(0, 2)).toEqual([
      { method: 'gatherConsent' },
      { method: 'configureInterstitial', adUnitId: TEST_INTERSTITIAL_UNIT, isTesting: true },
    ]);
    const requestTimes: number[] = [];
    for (let second = 1; second <= 900; second++) {
      const before = requests();
      // Steps by one second and notes the second in which the count rose. The gaps are 60, 120,
      // 240 and 480 s, so the requests fall at 60, 180, 420 and 900 s, the last one in the final
      // step.
      await vi.advanceTimersByTimeAsync(1000);
      if (requests() > before) requestTimes.push(second);
    }
    expect(requestTimes).toEqual([60, 180, 420, 900]);
    // Loaded ads wait for a natural break, and there was none.
    expect(shown()).toBe(0);
  });

  it.each([
    { label: 'three results made', results: 3, background: false },
    { label: 'the app in the background', results: 4, background: true },
  ])('keeps the delay with $label', async ({ results, background }) => {
    const { page, requests } = await started('android', results);
    page.isInForeground = !background;
    // Three whole delays pass without a request. That one more delay is enough once the condition
    // is met shows that checks without a request do not double the delay.
    await vi.advanceTimersByTimeAsync(3 * FIRST_AD_DELAY_MS);
    expect(requests()).toBe(0);
    // In the first case this makes the fourth result; in the second case there are four already,
    // and the return to the foreground alone is what was needed.
    if (results < 4) press(page, 'C', '9', '9', '=');
    page.isInForeground = true;
    await vi.advanceTimersByTimeAsync(FIRST_AD_DELAY_MS);
    expect(requests()).toBe(1);
  });

  it('counts the results made in this run, not the lines read back from the history', async () => {
    const { page, requests } = await started('android', 2);
    const restored = (n: number): HistoryEntry => ({ ...page.recent_expressions[0]!, answer: String(n) });
    // The list now has five lines, but two of them were made in this run, so nothing is requested.
    // The two results pressed later bring the run's count to 2 + 2 = 4.
    page.recent_expressions.unshift(restored(1), restored(2), restored(3));
    expect(page.recent_expressions).toHaveLength(5);
    await vi.advanceTimersByTimeAsync(2 * FIRST_AD_DELAY_MS);
    expect(requests()).toBe(0);
    press(page, 'C', '7', '=', 'C', '8', '=');
    expect(page.recentMadeThisRun).toBe(4);
    await vi.advanceTimersByTimeAsync(FIRST_AD_DELAY_MS);
    expect(requests()).toBe(1);
  });

  it('doubles the delay also when the ad fails to load', async () => {
    const { admob, requests } = await started();
    vi.spyOn(admob, 'loadInterstitial').mockImplementation(() => {
      // The mock replaces the method that records the call, so it has to record it itself;
      // otherwise `requests()` would stay at 0.
      admob.calls.push({ method: 'loadInterstitial' });
      return Promise.reject(new Error('no fill'));
    });
    await vi.advanceTimersByTimeAsync(FIRST_AD_DELAY_MS);
    expect(requests()).toBe(1);
    // After the failure at 60 s the next request is due 120 s later. One millisecond earlier there
    // is still none, and the step after it brings the second.
    await vi.advanceTimersByTimeAsync(2 * FIRST_AD_DELAY_MS - 1);
    expect(requests()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(requests()).toBe(2);
    expect(admob.calls.some((c) => c.method === 'showInterstitial')).toBe(false);
  });

  it.each(['ios', 'web'] as const)('arms no timer and configures nothing on %s', async (platform) => {
    const { admob } = await started(platform);
    // Left: the warm-up and the autosave, once the journal of the keys pressed has been written.
    await vi.advanceTimersByTimeAsync(JOURNAL_DELAY_MS);
    expect(vi.getTimerCount()).toBeLessThanOrEqual(2);
    await vi.advanceTimersByTimeAsync(10 * FIRST_AD_DELAY_MS);
    // An empty list means that not even consent is asked on these platforms.
    expect(admob.calls).toEqual([]);
  });

  it('through thirty doublings requests each ad exactly when its delay is over', async () => {
    // The schedule alone: the controller's 5 s autosave would tick about 10^10 times over these delays.
    const admob = new MemoryAdProvider();
    const start = Date.now();
    const requestedAt: number[] = [];
    vi.spyOn(admob, 'loadInterstitial').mockImplementation(() => {
      requestedAt.push(Date.now() - start);
      return Promise.resolve();
    });
    new AdSchedule(admob, ENOUGH).start(UNIT);
    await vi.advanceTimersByTimeAsync(0); // the consent answer
    // Jumps from timer to timer, as the delays are far too long to step through. The limit on
    // steps ends the loop if requests stop coming, so the test fails instead of hanging.
    for (let step = 0; requestedAt.length < 30 && step < 100_000; step++) vi.advanceTimersToNextTimer();
    const due: number[] = [];
    // Each due time is the one before plus the doubled delay: 60, 60 + 120 = 180, 180 + 240 = 420
    // s and so on.
    for (let delay = FIRST_AD_DELAY_MS; due.length < 30; delay *= 2) due.push((due.at(-1) ?? 0) + delay);
    expect(requestedAt).toEqual(due);
    // The thirtieth delay is the first one times 2^29. This makes sure that the exact times
    // compared above include delays far beyond `MAX_TIMER_MS`.
    expect(due.at(-1)! - due.at(-2)!).toBeGreaterThan(10_000 * MAX_TIMER_MS);
  });
});

describe('consent before ads', () => {
  const REFUSED = { canRequestAds: false, privacyChoicesRequired: true };
  const AGREED = { canRequestAds: true, privacyChoicesRequired: true };

  function schedule(admob: MemoryAdProvider) {
    const ads = new AdSchedule(admob, ENOUGH);
    ads.start(UNIT);
    return ads;
  }

  it('sends nothing to the ad SDK while the answer is awaited', async () => {
    const admob = new MemoryAdProvider();
    let answer: (consent: AdConsent) => void = () => {};
    // The promise stays open until the test calls `answer`, which the executor sets as soon as
    // consent is asked. The mock records nothing, so `admob.calls` stays empty until the SDK is
    // configured.
    vi.spyOn(admob, 'gatherConsent').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const ads = schedule(admob);
    await vi.advanceTimersByTimeAsync(10 * FIRST_AD_DELAY_MS);
    expect(admob.calls).toEqual([]);
    // Ten delays have gone by, yet the delay is still the first one: waiting for the answer does
    // not count as a request.
    expect(ads.delay).toBe(FIRST_AD_DELAY_MS);
    answer(AGREED);
    await vi.advanceTimersByTimeAsync(0);
    expect(admob.calls.map((c) => c.method)).toEqual(['configureInterstitial']);
    await vi.advanceTimersByTimeAsync(FIRST_AD_DELAY_MS);
    expect(count(admob, 'loadInterstitial')).toBe(1);
  });

  it.each([
    { label: 'refused', gather: (admob: MemoryAdProvider) => (admob.consent = REFUSED) },
    {
      label: 'not to be had (the consent service fails)',
      gather: (admob: MemoryAdProvider) =>
        vi.spyOn(admob, 'gatherConsent').mockRejectedValue(new Error('offline')),
    },
  ])('requests no ad and starts no SDK when consent is $label', async ({ gather }) => {
    const admob = new MemoryAdProvider();
    gather(admob);
    const ads = schedule(admob);
    await vi.advanceTimersByTimeAsync(20 * FIRST_AD_DELAY_MS);
    // The consent call is filtered out because the case with an answer records it, while the
    // mocked failure does not. A failing service must have the same effect as a refusal: no
    // configuration and no request.
    expect(admob.calls.filter((c) => c.method !== 'gatherConsent')).toEqual([]);
    expect(ads.delay).toBe(FIRST_AD_DELAY_MS);
  });

  it('offers privacy choices as the consent service says, and applies a new refusal at once', async () => {
    const admob = new MemoryAdProvider();
    admob.consent = AGREED;
    admob.consentAfterChoices = REFUSED;
    const ads = schedule(admob);
    // No answer has arrived yet, so no choices are offered, although the coming answer requires
    // them. The listener is added before the clock moves, so it hears of the change.
    expect(ads.privacyChoicesRequired()).toBe(false);
    const changed = vi.fn();
    ads.subscribe(changed);
    await vi.advanceTimersByTimeAsync(FIRST_AD_DELAY_MS);
    expect(ads.privacyChoicesRequired()).toBe(true);
    expect(changed).toHaveBeenCalled();
    expect(count(admob, 'loadInterstitial')).toBe(1);

    // One ad is loaded and waiting at this point. The new refusal has to stop both ways on: the
    // break that follows must not show the waiting ad, and the delays that follow must not request
    // another.
    await ads.showPrivacyChoices();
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
    // Awaiting the choices is enough: the SDK is configured by the time the promise resolves, with
    // no step of the clock. The request still waits for its delay.
    await ads.showPrivacyChoices();
    expect(count(admob, 'configureInterstitial')).toBe(1);
    await vi.advanceTimersByTimeAsync(FIRST_AD_DELAY_MS);
    expect(count(admob, 'loadInterstitial')).toBe(1);
  });
});

describe('ads at natural breaks', () => {
  /** Android with an ad loaded at 60 s and waiting for a break, the last key long ago. */
  async function adWaiting() {
    const app = await started();
    await vi.advanceTimersByTimeAsync(FIRST_AD_DELAY_MS);
    expect(app.requests()).toBe(1);
    return app;
  }

  it('shows at the return to the home screen from any pushed screen, not when one opens', async () => {
    const { screens, shown } = await adWaiting();
    screens.push('settings');
    screens.push('graph');
    // Goes from three screens to two, so the home screen is still covered and no break has come.
    // The second pop uncovers it and shows the ad.
    screens.pop();
    expect(shown()).toBe(0);
    screens.pop();
    expect(shown()).toBe(1);
    // One ad per wait: the next break shows nothing.
    screens.push('history');
    screens.pop();
    expect(shown()).toBe(1);
  });

  it('shows nothing at any key, "C" over a result included', async () => {
    const { page, shown } = await adWaiting();
    press(page, '7', '+', '8', '=');
    await vi.advanceTimersByTimeAsync(3000);
    press(page, 'C', '5', '=', 'C', '⌫', 'C');
    // Together with the 3 s above this ends one second short of the show window, so it is the
    // keys, not an expired ad, that keep the count at 0.
    await vi.advanceTimersByTimeAsync(AD_SHOW_WINDOW_MS - 4000);
    expect(shown()).toBe(0);
  });

  it.each([
    { label: 'a key pressed 1.9 s before', keys: ['history'], rest: KEY_QUIET_MS - 100 },
    { label: 'an unfinished expression typed 25 s before', keys: ['2', '+', '3'], rest: 25_000 },
  ])('waits for a later break after $label', async ({ keys, rest }) => {
    const { page, screens, shown } = await adWaiting();
    press(page, ...keys);
    screens.push('history');
    await vi.advanceTimersByTimeAsync(rest);
    screens.pop();
    expect(shown()).toBe(0);
    screens.push('history');
    // By now both waiting times are over. That the ad shows proves that the break turned down
    // above kept it for later and did not use it up.
    await vi.advanceTimersByTimeAsync(EDITING_PAUSE_MS);
    screens.pop();
    expect(shown()).toBe(1);
  });

  it.each([
    { away: MIN_AWAY_MS - 1, shows: 0 },
    { away: MIN_AWAY_MS, shows: 1 },
  ])('shows on coming back to the app after $away ms away: $shows', async ({ away, shows }) => {
    const { platform, page, shown } = await adWaiting();
    platform.firePause();
    expect(page.isInForeground).toBe(false);
    await vi.advanceTimersByTimeAsync(away);
    platform.fireResume();
    await vi.advanceTimersByTimeAsync(0);
    expect(shown()).toBe(shows);
  });

  it('drops an ad that no break reached in time, and the schedule goes on', async () => {
    const admob = new MemoryAdProvider();
    // A copy, because the test changes the conditions while the schedule runs, and the shared
    // `ENOUGH` must stay as it is for other tests.
    const conditions = { ...ENOUGH };
    const ads = new AdSchedule(admob, conditions);
    ads.start(UNIT);
    await vi.advanceTimersByTimeAsync(FIRST_AD_DELAY_MS);
    expect(count(admob, 'loadInterstitial')).toBe(1);
    // Too few results from now on: the checks request nothing more while the ad waits out its time.
    conditions.recentMadeThisRun = 0;
    await vi.advanceTimersByTimeAsync(AD_SHOW_WINDOW_MS + 1);
    ads.naturalBreak();
    expect(count(admob, 'showInterstitial')).toBe(0);
    // The delay was doubled once, by the single request; checks that found too few results left it
    // alone. The next request doubles it again, to four times the first delay.
    expect(ads.delay).toBe(2 * FIRST_AD_DELAY_MS);
    // The schedule goes on: the next check that finds enough results requests the next ad, which shows.
    conditions.recentMadeThisRun = 4;
    await vi.advanceTimersByTimeAsync(2 * FIRST_AD_DELAY_MS);
    expect(count(admob, 'loadInterstitial')).toBe(2);
    expect(ads.delay).toBe(4 * FIRST_AD_DELAY_MS);
    ads.naturalBreak();
    expect(count(admob, 'showInterstitial')).toBe(1);
  });

  it('shows an ad loaded just before the window ends, and nothing in the background', async () => {
    const admob = new MemoryAdProvider();
    const conditions = { ...ENOUGH };
    const ads = new AdSchedule(admob, conditions);
    ads.start(UNIT);
    await vi.advanceTimersByTimeAsync(FIRST_AD_DELAY_MS);
    conditions.recentMadeThisRun = 0;
    await vi.advanceTimersByTimeAsync(AD_SHOW_WINDOW_MS);
    conditions.isInForeground = false;
    ads.naturalBreak();
    expect(count(admob, 'showInterstitial')).toBe(0);
    // The break used the ad up: back in the foreground, the next break shows nothing either.
    conditions.isInForeground = true;
    ads.naturalBreak();
    expect(count(admob, 'showInterstitial')).toBe(0);
  });
});

describe('ads and the keys', () => {
  /** A small deterministic generator, so that the session below is the same on every run. */
  function random(seed: number): () => number {
    let state = seed;
    return () => {
      // The product can pass 2^53 and lose its low digits, but it is rounded alike on each run, so
      // the sequence repeats. The state stays below 2^31, so the result is at least 0 and below 1,
      // and `pick` stays inside its list.
      state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
      return state / 2 ** 31;
    };
  }

  it('never requests or shows an ad within 2 s of a key, nor while the expression is being edited', async () => {
    const { page, admob, screens, platform, requests, shown } = await started();
    let lastKeyAt = Date.now();
    const key = (...names: string[]) => {
      press(page, ...names);
      lastKeyAt = Date.now();
    };
    const problems: string[] = [];
    const note = (method: string) => {
      const sinceKey = Date.now() - lastKeyAt;
      // A non-empty expression counts as being edited until `EDITING_PAUSE_MS` after the last key,
      // unless `clearNext` is set; then the shorter `KEY_QUIET_MS` applies alone.
      const edited = page.expression.getLength() > 0 && !page.clearNext && sinceKey < EDITING_PAUSE_MS;
      if (sinceKey < KEY_QUIET_MS || edited) problems.push(`${method} ${sinceKey} ms after a key`);
    };
    for (const method of ['loadInterstitial', 'showInterstitial'] as const) {
      // Taken before the spy is installed, since afterwards the same name leads to the spy and
      // would call itself. The original still runs, so the provider goes on recording and the
      // counts at the end hold.
      const original = admob[method].bind(admob);
      vi.spyOn(admob, method).mockImplementation(() => {
        note(method);
        return original();
      });
    }
    // An hour of use: typing at uneven speed, results, trips to the history and away from the app.
    const next = random(31);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
    const end = Date.now() + 60 * 60_000;
    while (Date.now() < end) {
      // Out of 100 rolls about 55 type or delete, 15 press "=" or "C", 15 visit the history, 5
      // leave the app, and the remaining 10 just let time pass.
      const roll = next();
      if (roll < 0.55) key(pick(['1', '2', '7', '+', '*', '⌫']));
      else if (roll < 0.7) key(pick(['=', 'C']));
      else if (roll < 0.85) {
        // Half of the visits begin with a key press and half without, so returns to the home
        // screen come at varied distances from the last key.
        if (next() < 0.5) key('history');
        screens.push('history');
        await vi.advanceTimersByTimeAsync(next() * 8000);
        screens.pop();
      } else if (roll < 0.9) {
        platform.firePause();
        // Up to three times the limit, so absences both too short and long enough for a break
        // occur.
        await vi.advanceTimersByTimeAsync(next() * 3 * MIN_AWAY_MS);
        platform.fireResume();
      }
      await vi.advanceTimersByTimeAsync(pick([150, 400, 900, 1900, 2100, 6000, 29_000, 31_000]));
    }
    expect(problems).toEqual([]);
    // The session did meet the schedule: ads were requested and shown.
    expect(requests()).toBeGreaterThanOrEqual(3);
    expect(shown()).toBeGreaterThanOrEqual(2);
  });

  it('requests a due ad once the typing stops, not in the middle of it', async () => {
    const { page, requests } = await started();
    await vi.advanceTimersByTimeAsync(FIRST_AD_DELAY_MS - 1000);
    press(page, 'C', '1', '+');
    // The ad was due one second after the last key. It is held back to the exact end of the
    // editing pause and requested then, not a whole delay later.
    await vi.advanceTimersByTimeAsync(EDITING_PAUSE_MS - 1);
    expect(requests()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(requests()).toBe(1);
  });
});

describe('the splash screen at start-up', () => {
  it.each([
    { label: 'the first screen has drawn', settle: (d: Deferred) => d.resolve() },
    { label: 'start-up failed', settle: (d: Deferred) => d.reject(new Error('plugin missing')) },
  ])('goes as soon as $label, once', async ({ settle }) => {
    const start = deferred();
    const hide = vi.fn(() => Promise.resolve());
    hideSplashWhen(start.promise, hide);
    await vi.advanceTimersByTimeAsync(100);
    expect(hide).not.toHaveBeenCalled();
    settle(start);
    await vi.advanceTimersByTimeAsync(0);
    expect(hide).toHaveBeenCalledTimes(1);
    // The deadline passes after the splash has gone and must not hide it a second time.
    await vi.advanceTimersByTimeAsync(SPLASH_DEADLINE_MS);
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it('goes after the deadline when start-up hangs, and a failing hide stays quiet', async () => {
    const start = deferred();
    // A rejection that nobody handled would make the test run fail, so this also checks that the
    // error of `hide` is caught.
    const hide = vi.fn(() => Promise.reject(new Error('no splash plugin')));
    hideSplashWhen(start.promise, hide);
    await vi.advanceTimersByTimeAsync(SPLASH_DEADLINE_MS - 1);
    expect(hide).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(hide).toHaveBeenCalledTimes(1);
    // Start-up that finishes after the deadline must not call `hide` again.
    start.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(hide).toHaveBeenCalledTimes(1);
  });
});
