/*
 * Checks which ad unit the build variables select. `adConfig` works its unit out once, on import,
 * so each case sets the variables first and then imports the module afresh.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Without the reset, later cases would get the cached module, with the unit chosen for the first
 * case.
 */
async function loadConfig() {
  vi.resetModules();
  return import('./adConfig');
}

const OWN = 'ca-app-pub-1234567890123456/9876543210';
/**
 * Spelled out instead of imported, so a changed constant fails the test.
 */
const TEST = { adUnitId: 'ca-app-pub-3940256099942544/1033173712', isTesting: true };

describe('androidInterstitial', () => {
  afterEach(() => vi.unstubAllEnvs());

  it.each([
    { label: 'the own unit, with real ads, in a release build', release: '1', unit: OWN, own: true },
    { label: 'the test unit in a build that is not a release', release: undefined, unit: OWN, own: false },
    { label: 'the test unit for any other release value', release: 'true', unit: OWN, own: false },
    { label: 'the test unit in a release build without a unit', release: '1', unit: '', own: false },
  ])('is $label', async ({ release, unit, own }) => {
    vi.stubEnv('VITE_RELEASE', release);
    vi.stubEnv('VITE_ANDROID_AD_UNIT_ID', unit);
    const config = await loadConfig();
    expect(config.androidInterstitial).toEqual(own ? { adUnitId: OWN, isTesting: false } : TEST);
  });
});
