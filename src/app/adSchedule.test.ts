import { TEST_INTERSTITIAL_UNIT } from '../platform/adConfig';
import { AdSchedule, attachAds, FIRST_AD_DELAY_MS, MAX_TIMER_MS } from './adSchedule';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAdProvider } from '../platform/memory';
import { captureLog } from '../../test/log';
import { HomePage } from '../pages/home/HomePage';
import { heldServices, press } from '../../test/homePage';

captureLog();
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('advertisement schedule', () => {
  async function android(platform: 'android' | 'ios' | 'web' = 'android', recent = 4) {
    const services = heldServices(platform === 'web' ? undefined : platform);
    const admob = new MemoryAdProvider();
    const page = new HomePage({ ...services, admob });
    attachAds(page, { ...services, admob });
    for (let i = 0; i < recent; i++) press(page, 'C', String(i + 1), '=');
    services.storage.gate.resolve();
    await vi.advanceTimersByTimeAsync(0);
    const shows = () => admob.calls.filter((c) => c.method === 'loadInterstitial').length;
    return { page, admob, shows };
  }

  it('configures the ad unit with testing off and requests ads at 60 s, 180 s, 420 s', async () => {
    const { admob, shows } = await android();
    expect(admob.calls[0]).toEqual({
      method: 'configureInterstitial',
      adUnitId: TEST_INTERSTITIAL_UNIT,
      isTesting: false,
    });
    const requestTimes: number[] = [];
    for (let second = 1; second <= 900; second++) {
      const before = shows();
      await vi.advanceTimersByTimeAsync(1000);
      if (shows() > before) requestTimes.push(second);
    }
    expect(requestTimes).toEqual([60, 180, 420, 900]);
    expect(admob.calls.filter((c) => c.method === 'showInterstitial')).toHaveLength(4);
  });

  it.each([
    { label: 'three recent lines', recent: 3, background: false },
    { label: 'the app in the background', recent: 4, background: true },
  ])('keeps the delay with $label', async ({ recent, background }) => {
    const { page, shows } = await android('android', recent);
    page.isInForeground = !background;
    await vi.advanceTimersByTimeAsync(3 * FIRST_AD_DELAY_MS);
    expect(shows()).toBe(0);
    if (recent < 4) press(page, 'C', '9', '9', '=');
    page.isInForeground = true;
    await vi.advanceTimersByTimeAsync(FIRST_AD_DELAY_MS);
    expect(shows()).toBe(1);
  });

  it('doubles the delay also when the ad fails to load', async () => {
    const { admob, shows } = await android();
    vi.spyOn(admob, 'loadInterstitial').mockImplementation(() => {
      admob.calls.push({ method: 'loadInterstitial' });
      return Promise.reject(new Error('no fill'));
    });
    await vi.advanceTimersByTimeAsync(FIRST_AD_DELAY_MS);
    expect(shows()).toBe(1);
    await vi.advanceTimersByTimeAsync(2 * FIRST_AD_DELAY_MS - 1);
    expect(shows()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(shows()).toBe(2);
    expect(admob.calls.some((c) => c.method === 'showInterstitial')).toBe(false);
  });

  it.each(['ios', 'web'] as const)('arms no timer and configures nothing on %s', async (platform) => {
    const { admob } = await android(platform);
    expect(vi.getTimerCount()).toBeLessThanOrEqual(2);
    await vi.advanceTimersByTimeAsync(10 * FIRST_AD_DELAY_MS);
    expect(admob.calls).toEqual([]);
  });

  it('through thirty doublings requests each ad exactly when its delay is over', () => {
    // The schedule alone: the controller's 5 s autosave would tick about 10^10 times over these delays.
    const admob = new MemoryAdProvider();
    const start = Date.now();
    const requestedAt: number[] = [];
    vi.spyOn(admob, 'loadInterstitial').mockImplementation(() => {
      requestedAt.push(Date.now() - start);
      return Promise.resolve();
    });
    new AdSchedule(admob, { isInForeground: true, recent_expressions: [1, 2, 3, 4] }).start('unit');
    for (let step = 0; requestedAt.length < 30 && step < 100_000; step++) vi.advanceTimersToNextTimer();
    const due: number[] = [];
    for (let delay = FIRST_AD_DELAY_MS; due.length < 30; delay *= 2) due.push((due.at(-1) ?? 0) + delay);
    expect(requestedAt).toEqual(due);
    expect(due.at(-1)! - due.at(-2)!).toBeGreaterThan(10_000 * MAX_TIMER_MS);
  });
});
