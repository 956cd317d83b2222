/**
 * The interstitial unit shown on Android, fixed at build time. Only a release build uses the app's own
 * unit: `VITE_RELEASE=1` together with `VITE_ANDROID_AD_UNIT_ID` in the build's environment. Any other
 * build (every debug and development build, and plain Node, where `import.meta.env` is absent) uses
 * AdMob's public test unit and asks for test ads, so a developer's phone never shows or clicks a real ad.
 * The build replaces both variables by their values, so a release build holds no test id and any other
 * build no real one.
 */
export const TEST_INTERSTITIAL_UNIT = 'ca-app-pub-3940256099942544/1033173712';

export interface InterstitialUnit {
  readonly adUnitId: string;
  /** Asks the ad network for test ads. */
  readonly isTesting: boolean;
}

const release = import.meta.env?.VITE_RELEASE === '1';
const ownUnit: unknown = import.meta.env?.VITE_ANDROID_AD_UNIT_ID;

export const androidInterstitial: InterstitialUnit =
  release && typeof ownUnit === 'string' && ownUnit !== ''
    ? { adUnitId: ownUnit, isTesting: false }
    : { adUnitId: TEST_INTERSTITIAL_UNIT, isTesting: true };
