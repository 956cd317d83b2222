/*
 * Runs CapacitorAds against a fake plugin that records each call in order, so the tests can check
 * both what the adapter answers and when it reaches the plugin. The fake holds back initialisation
 * until finishInit is called and changes its consent state once a form is shown. The tests cover
 * configuring, loading and showing an interstitial, and then the two consent methods.
 */
import { describe, expect, it } from 'vitest';
import { deferred, settle } from '../../test/async';
import { AdmobConsentStatus, type AdmobConsentInfo } from '@capacitor-community/admob';
import { CapacitorAds } from './adsCapacitor';
import type { InterstitialPlugin } from './adsCapacitor';

const UNIT = 'ca-app-pub-0000000000000000/0000000000';

/**
 * Taken from the plugin's own info type, so that info can cast its plain strings to it.
 */
type PrivacyOptionsStatus = AdmobConsentInfo['privacyOptionsRequirementStatus'];

/** A consent state as the plugin reports it. */
function info(
  status: AdmobConsentStatus,
  canRequestAds: boolean,
  privacyOptions: 'REQUIRED' | 'NOT_REQUIRED' = 'NOT_REQUIRED',
  isConsentFormAvailable = true,
): AdmobConsentInfo {
  return {
    status,
    canRequestAds,
    isConsentFormAvailable,
    privacyOptionsRequirementStatus: privacyOptions as PrivacyOptionsStatus,
  };
}

/**
 * A fake AdMob plugin that records its calls; initialisation completes when the test says so. The consent
 * service answers `consent` until a form has been shown, and `afterForm` from then on.
 */
function fakePlugin(
  options: {
    /**
     * With initFails the held initialisation is rejected by finishInit, while loadFails lets
     * initialisation succeed and rejects only the preparation of the ad.
     */
    initFails?: boolean;
    loadFails?: boolean;
    consent?: AdmobConsentInfo;
    afterForm?: AdmobConsentInfo;
  } = {},
) {
  const calls: unknown[][] = [];
  // Held open so that a test can look at the calls made while initialisation is still pending.
  const init = deferred();
  let consent = options.consent ?? info(AdmobConsentStatus.NOT_REQUIRED, true);
  // Replaces the state and also returns it. Without afterForm the state stays as it was, as if the
  // form had changed nothing.
  const formShown = () => (consent = options.afterForm ?? consent);
  const plugin: InterstitialPlugin = {
    requestConsentInfo: () => {
      calls.push(['requestConsentInfo']);
      return Promise.resolve(consent);
    },
    showConsentForm: () => {
      calls.push(['showConsentForm']);
      // This form resolves with the new state, which gatherConsent uses directly without a second
      // request.
      return Promise.resolve(formShown());
    },
    showPrivacyOptionsForm: () => {
      calls.push(['showPrivacyOptionsForm']);
      formShown();
      // Resolves with no value, unlike the consent form, so the adapter can learn the new state
      // only by requesting it again.
      return Promise.resolve();
    },
    initialize: () => {
      calls.push(['initialize']);
      return init.promise;
    },
    prepareInterstitial: (opts) => {
      calls.push(['prepareInterstitial', opts]);
      // Fails at the preparation step, after the call has been recorded.
      return options.loadFails
        ? Promise.reject(new Error('no fill'))
        : Promise.resolve({ adUnitId: opts.adId });
    },
    showInterstitial: () => {
      calls.push(['showInterstitial']);
      return Promise.resolve();
    },
  };
  const finishInit = () => (options.initFails ? init.reject(new Error('no sdk')) : init.resolve());
  return { plugin, calls, finishInit };
}

describe('CapacitorAds.configureInterstitial', () => {
  it('initialises the SDK once however often it is configured, and the last unit wins', async () => {
    const { plugin, calls, finishInit } = fakePlugin();
    const ads = new CapacitorAds(plugin);
    // Neither promise is awaited yet: both calls are made while initialisation is pending, and
    // both wait for the same one.
    const first = ads.configureInterstitial('first', true);
    const second = ads.configureInterstitial(UNIT, false);
    finishInit();
    await Promise.all([first, second]);
    await ads.loadInterstitial();
    // A single initialize entry shows that the second call reused the first promise. The prepared
    // ad carries the unit and the testing flag of the second call, since configuring replaces both
    // together.
    expect(calls).toEqual([['initialize'], ['prepareInterstitial', { adId: UNIT, isTesting: false }]]);
  });
});

describe('CapacitorAds.loadInterstitial', () => {
  it('waits for the initialisation before preparing the ad', async () => {
    const { plugin, calls, finishInit } = fakePlugin();
    const ads = new CapacitorAds(plugin);
    // Left unawaited on purpose, because its promise cannot settle before finishInit runs further
    // down.
    void ads.configureInterstitial(UNIT, true);
    const loaded = ads.loadInterstitial();
    // Gives the load every chance to go on too early; without this pause the next check would pass
    // even if the adapter did not wait for long.
    await settle();
    expect(calls).toEqual([['initialize']]);
    finishInit();
    await loaded;
    expect(calls).toEqual([['initialize'], ['prepareInterstitial', { adId: UNIT, isTesting: true }]]);
  });

  it.each([
    { label: 'before any configuration', configure: false, options: {}, message: /not configured/ },
    {
      label: 'when the initialisation failed',
      configure: true,
      options: { initFails: true },
      message: /no sdk/,
    },
    { label: 'when no ad can be loaded', configure: true, options: { loadFails: true }, message: /no fill/ },
  ])('fails $label', async ({ configure, options, message }) => {
    const { plugin, finishInit } = fakePlugin(options);
    const ads = new CapacitorAds(plugin);
    if (configure) {
      // The adapter hands the same rejected promise to the configuring caller and to the load.
      // This catch handles the caller's side, so that the failure is not reported as an unhandled
      // rejection and the test sees it through the load.
      ads.configureInterstitial(UNIT, false).catch(() => undefined);
      finishInit();
    }
    // Without configuration the load throws before it waits for anything, so that row needs no
    // finishInit.
    await expect(ads.loadInterstitial()).rejects.toThrow(message);
  });
});

describe('CapacitorAds.showInterstitial', () => {
  it('shows the prepared ad after a load', async () => {
    const { plugin, calls, finishInit } = fakePlugin();
    const ads = new CapacitorAds(plugin);
    const configured = ads.configureInterstitial(UNIT, false);
    finishInit();
    await configured;
    await ads.loadInterstitial();
    await ads.showInterstitial();
    // Only the names are compared, as the arguments of the preparation are checked in the load
    // tests.
    expect(calls.map((call) => call[0])).toEqual(['initialize', 'prepareInterstitial', 'showInterstitial']);
  });
});

describe('CapacitorAds consent', () => {
  const { REQUIRED, OBTAINED, NOT_REQUIRED, UNKNOWN } = AdmobConsentStatus;

  it.each([
    {
      label: 'outside the regions that need consent',
      consent: info(NOT_REQUIRED, true),
      calls: ['requestConsentInfo'],
      answer: { canRequestAds: true, privacyChoicesRequired: false },
    },
    {
      label: 'a first start in the EEA, the user agreeing',
      consent: info(REQUIRED, false),
      afterForm: info(OBTAINED, true, 'REQUIRED'),
      calls: ['requestConsentInfo', 'showConsentForm'],
      answer: { canRequestAds: true, privacyChoicesRequired: true },
    },
    {
      label: 'a first start in the EEA, the user refusing everything',
      consent: info(REQUIRED, false),
      afterForm: info(OBTAINED, false, 'REQUIRED'),
      calls: ['requestConsentInfo', 'showConsentForm'],
      answer: { canRequestAds: false, privacyChoicesRequired: true },
    },
    {
      label: 'a later start with the answer given',
      consent: info(OBTAINED, true, 'REQUIRED'),
      calls: ['requestConsentInfo'],
      answer: { canRequestAds: true, privacyChoicesRequired: true },
    },
    {
      label: 'a required answer without a form to ask it',
      consent: info(REQUIRED, false, 'NOT_REQUIRED', false),
      calls: ['requestConsentInfo'],
      answer: { canRequestAds: false, privacyChoicesRequired: false },
    },
    {
      label: 'an unknown state',
      consent: info(UNKNOWN, false),
      calls: ['requestConsentInfo'],
      answer: { canRequestAds: false, privacyChoicesRequired: false },
    },
  ])('gathers it before the SDK starts: $label', async ({ consent, afterForm, calls: expected, answer }) => {
    // Rows without afterForm leave the option out, and the fake then keeps answering with the
    // first state.
    const { plugin, calls } = fakePlugin({ consent, ...(afterForm ? { afterForm } : {}) });
    const ads = new CapacitorAds(plugin);
    // When a form is required the answer must come from the state after it: for the user who
    // agrees, canRequestAds goes from false to true.
    expect(await ads.gatherConsent()).toEqual(answer);
    // The full list also proves what did not happen: no initialize entry appears, and the consent
    // form shows up only in the rows with status REQUIRED and a form available.
    expect(calls.map((call) => call[0])).toEqual(expected);
  });

  it('fails when the consent service cannot be reached, so that no ad is requested', async () => {
    const { plugin } = fakePlugin();
    // Overrides the one method on the fake, so the rejection comes from the first call that
    // gatherConsent makes and must pass through to its caller.
    plugin.requestConsentInfo = () => Promise.reject(new Error('offline'));
    await expect(new CapacitorAds(plugin).gatherConsent()).rejects.toThrow('offline');
  });

  it.each([
    {
      label: 'the privacy options form where it is required',
      consent: info(OBTAINED, true, 'REQUIRED'),
      afterForm: info(OBTAINED, false, 'REQUIRED'),
      form: 'showPrivacyOptionsForm',
      answer: { canRequestAds: false, privacyChoicesRequired: true },
    },
    {
      label: 'the consent form where an answer is still required',
      consent: info(REQUIRED, false),
      afterForm: info(OBTAINED, true, 'REQUIRED'),
      form: 'showConsentForm',
      answer: { canRequestAds: true, privacyChoicesRequired: true },
    },
    {
      label: 'no form where none is required',
      consent: info(NOT_REQUIRED, true),
      afterForm: info(NOT_REQUIRED, true),
      form: undefined,
      answer: { canRequestAds: true, privacyChoicesRequired: false },
    },
  ])(
    'shows $label as the privacy choices, then reads the new answer',
    async ({ consent, afterForm, form, answer }) => {
      // In the row without a form afterForm is never applied, because the fake switches to it only
      // when a form is shown.
      const { plugin, calls } = fakePlugin({ consent, afterForm });
      const ads = new CapacitorAds(plugin);
      // In the privacy options row consent starts with ads allowed and ends with them refused, so
      // an answer built from the first request would fail here.
      expect(await ads.showPrivacyChoices()).toEqual(answer);
      // The state is requested twice even when no form is shown: first to choose the form, then to
      // read the answer.
      expect(calls.map((call) => call[0])).toEqual(
        form
          ? ['requestConsentInfo', form, 'requestConsentInfo']
          : ['requestConsentInfo', 'requestConsentInfo'],
      );
    },
  );
});
