/*
 * Checks how the build variable selects the ad unit, importing the module anew for each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

async function loadConfig() {
  // The module reads the variable once, while it is evaluated; a cached copy would keep the value
  // of an earlier row.
  vi.resetModules();
  return import('./adConfig');
}

describe('androidAdUnitId', () => {
  afterEach(() => vi.unstubAllEnvs());

  it.each([
    { label: 'the variable when it is set', value: 'ca-app-pub-1234567890123456/9876543210', own: true },
    { label: 'the public test unit when the variable is empty', value: '', own: false },
    { label: 'the public test unit when the variable is absent', value: undefined, own: false },
  ])('is $label', async ({ value, own }) => {
    vi.stubEnv('VITE_ANDROID_AD_UNIT_ID', value);
    const config = await loadConfig();
    expect(config.androidAdUnitId).toBe(own ? value : 'ca-app-pub-3940256099942544/1033173712');
  });
});
