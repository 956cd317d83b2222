/**
 * The app's one configuration value, fixed at build time: the AdMob interstitial unit shown on Android.
 * `VITE_ANDROID_AD_UNIT_ID` in the build's environment sets it; without it the app uses AdMob's public
 * test unit, which always serves test ads. Outside Vite and Vitest (plain Node) `import.meta.env` is
 * absent, and the test unit applies as well.
 */
export const TEST_INTERSTITIAL_UNIT = 'ca-app-pub-3940256099942544/1033173712';

const fromEnv: unknown = import.meta.env?.VITE_ANDROID_AD_UNIT_ID;

export const androidAdUnitId: string =
  typeof fromEnv === 'string' && fromEnv !== '' ? fromEnv : TEST_INTERSTITIAL_UNIT;
