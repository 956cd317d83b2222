/**
 * Interstitial ads on Android through the AdMob plugin. Configuring starts the SDK's initialisation once
 * and keeps the ad unit and testing flag; loading waits for that initialisation and then prepares one
 * interstitial, which showing puts on screen. Loading before any configuration fails, and so does loading
 * after the initialisation failed: the caller ignores ad failures, and an uninitialised SDK would only fail
 * later. Nothing here logs; the plugin reports its own errors on the device log.
 */
import { AdMob } from '@capacitor-community/admob';
import type { AdMobPlugin } from '@capacitor-community/admob';
import type { AdProvider } from './services';

const NOT_CONFIGURED = 'Interstitial ad not configured';

/** The parts of the AdMob plugin this adapter uses; tests pass a fake. */
export type InterstitialPlugin = Pick<AdMobPlugin, 'initialize' | 'prepareInterstitial' | 'showInterstitial'>;

export class CapacitorAds implements AdProvider {
  private initialized: Promise<void> | undefined;
  private unit: { adId: string; isTesting: boolean } | undefined;

  constructor(private readonly plugin: InterstitialPlugin = AdMob) {}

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
