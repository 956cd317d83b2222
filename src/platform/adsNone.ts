/**
 * The ad service where the app shows no ads (the browser and iOS): every call completes at once and
 * nothing is shown. The schedule never loads an ad here, since it only starts where an ad unit exists.
 */
import type { AdProvider } from './services';

export class NoAds implements AdProvider {
  configureInterstitial(): Promise<void> {
    return Promise.resolve();
  }

  loadInterstitial(): Promise<void> {
    return Promise.resolve();
  }

  showInterstitial(): Promise<void> {
    return Promise.resolve();
  }
}
