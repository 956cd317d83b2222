/**
 * Interstitial ads on Android through the AdMob plugin, after the user's consent through the plugin's
 * consent service (Google's User Messaging Platform). Gathering consent asks for the user's consent state
 * at every start and shows the consent form where the service requires an answer not yet given; the SDK
 * may be started only when the answer lets ads be requested. Configuring starts the SDK's initialisation
 * once and keeps the ad unit and testing flag; loading waits for that initialisation and then prepares one
 * interstitial, which showing puts on screen. Loading before any configuration fails, and so does loading
 * after the initialisation failed: the caller ignores ad failures, and an uninitialised SDK would only fail
 * later. Nothing here logs; the plugin reports its own errors on the device log.
 */
import { AdMob, AdmobConsentStatus } from '@capacitor-community/admob';
import type { AdmobConsentInfo, AdMobPlugin } from '@capacitor-community/admob';
import type { AdConsent, AdProvider } from './services';

const NOT_CONFIGURED = 'Interstitial ad not configured';
/** The plugin does not export the enum of this status, only its values. */
const PRIVACY_OPTIONS_REQUIRED = 'REQUIRED';

/** The parts of the AdMob plugin this adapter uses; tests pass a fake. */
export type InterstitialPlugin = Pick<
  AdMobPlugin,
  | 'initialize'
  | 'prepareInterstitial'
  | 'showInterstitial'
  | 'requestConsentInfo'
  | 'showConsentForm'
  | 'showPrivacyOptionsForm'
>;

const privacyOptionsRequired = (info: AdmobConsentInfo): boolean =>
  String(info.privacyOptionsRequirementStatus) === PRIVACY_OPTIONS_REQUIRED;

const formRequired = (info: AdmobConsentInfo): boolean =>
  info.status === AdmobConsentStatus.REQUIRED && info.isConsentFormAvailable === true;

function answerOf(info: AdmobConsentInfo): AdConsent {
  return {
    canRequestAds: info.canRequestAds,
    privacyChoicesRequired: privacyOptionsRequired(info),
  };
}

export class CapacitorAds implements AdProvider {
  private initialized: Promise<void> | undefined;
  private unit: { adId: string; isTesting: boolean } | undefined;

  constructor(private readonly plugin: InterstitialPlugin = AdMob) {}

  async gatherConsent(): Promise<AdConsent> {
    const info = await this.plugin.requestConsentInfo();
    return answerOf(formRequired(info) ? await this.plugin.showConsentForm() : info);
  }

  async showPrivacyChoices(): Promise<AdConsent> {
    const info = await this.plugin.requestConsentInfo();
    if (privacyOptionsRequired(info)) {
      await this.plugin.showPrivacyOptionsForm();
    } else if (formRequired(info)) {
      await this.plugin.showConsentForm();
    }
    // The forms report no answer of their own: ask again for what the user chose.
    return answerOf(await this.plugin.requestConsentInfo());
  }

  configureInterstitial(adUnitId: string, isTesting: boolean): Promise<void> {
    this.initialized ??= this.plugin.initialize();
    this.unit = { adId: adUnitId, isTesting };
    return this.initialized;
  }

  async loadInterstitial(): Promise<void> {
    const unit = this.unit;
    if (!this.initialized || !unit) throw new Error(NOT_CONFIGURED);
    await this.initialized;
    await this.plugin.prepareInterstitial({ adId: unit.adId, isTesting: unit.isTesting });
  }

  showInterstitial(): Promise<void> {
    return this.plugin.showInterstitial();
  }
}
