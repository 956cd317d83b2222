import { describe, expect, it } from 'vitest';
import { deferred, settle } from '../../test/async';
import { CapacitorAds } from './adsCapacitor';
import type { InterstitialPlugin } from './adsCapacitor';

const UNIT = 'ca-app-pub-0000000000000000/0000000000';

/** A fake AdMob plugin that records its calls; initialisation completes when the test says so. */
function fakePlugin(options: { initFails?: boolean; loadFails?: boolean } = {}) {
  const calls: unknown[][] = [];
  const init = deferred();
  const plugin: InterstitialPlugin = {
    initialize: () => {
      calls.push(['initialize']);
      return init.promise;
    },
    prepareInterstitial: (opts) => {
      calls.push(['prepareInterstitial', opts]);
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
    const first = ads.configureInterstitial('first', true);
    const second = ads.configureInterstitial(UNIT, false);
    finishInit();
    await Promise.all([first, second]);
    await ads.loadInterstitial();
    expect(calls).toEqual([['initialize'], ['prepareInterstitial', { adId: UNIT, isTesting: false }]]);
  });
});

describe('CapacitorAds.loadInterstitial', () => {
  it('waits for the initialisation before preparing the ad', async () => {
    const { plugin, calls, finishInit } = fakePlugin();
    const ads = new CapacitorAds(plugin);
    void ads.configureInterstitial(UNIT, true);
    const loaded = ads.loadInterstitial();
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
      ads.configureInterstitial(UNIT, false).catch(() => undefined);
      finishInit();
    }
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
    expect(calls.map((call) => call[0])).toEqual(['initialize', 'prepareInterstitial', 'showInterstitial']);
  });
});
