/*
 * The platform adapters, chosen once at start. In a browser: lifecycle from page visibility, IndexedDB,
 * SQLite in a worker, no ads. Inside the phone apps: the Capacitor plugins, and ads on Android only. The
 * phone adapters are loaded only on phones, so the web build does not ship them on its start path.
 */
import { Capacitor } from '@capacitor/core';
import { NoAds } from '../platform/adsNone';
import { BrowserClipboard } from '../platform/clipboardBrowser';
import { BrowserPlatform } from '../platform/platformBrowser';
import type { ScreenParams } from '../pages/screens';
import type { NavController, Services } from '../platform/services';
import { BrowserSqlite } from '../platform/sqliteBrowser';
import { BrowserStore } from '../platform/storeBrowser';

export async function createServices(navCtrl: NavController<ScreenParams>): Promise<Services<ScreenParams>> {
  if (!Capacitor.isNativePlatform()) {
    return {
      navCtrl,
      platform: new BrowserPlatform(),
      storage: new BrowserStore(),
      sqlite: new BrowserSqlite(),
      admob: new NoAds(),
      clipboard: new BrowserClipboard(),
    };
  }
  const [
    { CapacitorPlatform },
    { CapacitorStore },
    { CapacitorSqlite },
    { CapacitorAds },
    { CapacitorClipboard },
  ] = await Promise.all([
    import('../platform/platformCapacitor'),
    import('../platform/storeCapacitor'),
    import('../platform/sqliteCapacitor'),
    import('../platform/adsCapacitor'),
    import('../platform/clipboardCapacitor'),
  ]);
  return {
    navCtrl,
    platform: new CapacitorPlatform(),
    storage: new CapacitorStore(),
    sqlite: new CapacitorSqlite(),
    admob: Capacitor.getPlatform() === 'android' ? new CapacitorAds() : new NoAds(),
    clipboard: new CapacitorClipboard(),
  };
}
