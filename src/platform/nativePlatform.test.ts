/*
 * Checks how the platform is told from a window's globals, with plain objects passed in place of
 * `window`.
 */
import { describe, expect, it } from 'vitest';
import { isNativePlatform, platformName } from './nativePlatform';

describe('platformName', () => {
  it.each([
    { label: 'a browser tab', win: {}, name: 'web' },
    { label: "the Android app's web view", win: { androidBridge: {} }, name: 'android' },
    { label: "the iOS app's web view", win: { webkit: { messageHandlers: { bridge: {} } } }, name: 'ios' },
    {
      label: 'Safari, which has other message handlers',
      win: { webkit: { messageHandlers: {} } },
      name: 'web',
    },
    { label: 'a custom platform', win: { CapacitorCustomPlatform: { name: 'electron' } }, name: 'electron' },
  ])('tells $label', ({ win, name }) => {
    expect(platformName(win)).toBe(name);
    // Any name but 'web' counts as native, so the custom platform 'electron' gives true.
    expect(isNativePlatform(win)).toBe(name !== 'web');
  });
});
