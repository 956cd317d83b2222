/**
 * The ad service where the app shows no ads (the browser and iOS): every call completes at once and
 * nothing is shown. The schedule never loads an ad here, since it only starts where an ad unit exists;
 * and with no ads there is nothing to consent to.
 */
import type { AdConsent, AdProvider } from './services';

const NO_ADS: AdConsent = { canRequestAds: false, privacyChoicesRequired: false };

export class NoAds implements AdProvider {
  gatherConsent(): Promise<AdConsent> {
    return Promise.resolve(NO_ADS);
  }

  showPrivacyChoices(): Promise<AdConsent> {
    return Promise.resolve(NO_ADS);
  }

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
