/*
 * The platform adapters, chosen once at start. In a browser: lifecycle from page visibility, IndexedDB,
 * SQLite in a worker, no ads. Inside the phone apps: the Capacitor plugins, and ads on Android only. The
 * phone adapters are loaded only on phones, so the web build does not ship them on its start path. A phone
 * adapter that fails to load (a plugin missing from the native build) is logged and replaced by the
 * browser's, which also work in the phone's web view: the calculator starts with whatever works.
 */
import { NoAds } from '../platform/adsNone';
import { BrowserClipboard } from '../platform/clipboardBrowser';
import { BrowserHaptics, browserVibrate, type Haptics } from '../platform/haptics';
import { logJoined } from '../lib/log';
import { BrowserPlatform } from '../platform/platformBrowser';
import type { ScreenParams } from '../pages/screens';
import type { Clipboard } from '../platform/clipboard';
import type {
  AdProvider,
  AppPlatform,
  KeyValueStore,
  NavController,
  Services,
  SqliteService,
} from '../platform/services';
import type { Sharing } from '../platform/sharing';
import { BrowserSharing } from '../platform/sharingBrowser';
import { BrowserStore } from '../platform/storeBrowser';
import { evaluatorChunk } from './evaluatorChunk';
import { framePresented } from './presentedFrame';
import { isNativePlatform, platformName } from '../platform/nativePlatform';

export const LOG_ADAPTER_FAILED = 'Phone adapter not loaded, using the browser one: ';

export async function loadOr<T>(load: () => Promise<T>, fallback: () => T): Promise<T> {
  try {
    return await load();
  } catch (error) {
    logJoined(LOG_ADAPTER_FAILED, error);
    return fallback();
  }
}

/**
 * The SQLite service started once the first frame is on screen, its calls held until then: no key of a
 * start needs the history (the expression is restored from the key-value store), and the worker's script
 * and engine would otherwise be fetched, parsed and compiled while the first frame is made.
 */
export function startedAfterFirstFrame(start: () => SqliteService | Promise<SqliteService>): SqliteService {
  const started = framePresented().then(start);
  return { open: (name, location) => started.then((sqlite) => sqlite.open(name, location)) };
}

/** The browser's SQLite, its code (and the worker's) fetched once the first frame is on screen. */
const browserSqlite = (): SqliteService =>
  startedAfterFirstFrame(async () => new (await import('../platform/sqliteBrowser')).BrowserSqlite());

export async function createServices(navCtrl: NavController<ScreenParams>): Promise<Services<ScreenParams>> {
  if (!isNativePlatform()) {
    return {
      navCtrl,
      platform: new BrowserPlatform(),
      storage: new BrowserStore(),
      sqlite: browserSqlite(),
      admob: new NoAds(),
      clipboard: new BrowserClipboard(),
      sharing: new BrowserSharing(),
      evaluator: evaluatorChunk,
      haptics: new BrowserHaptics(browserVibrate()),
    };
  }
  const android = platformName() === 'android';
  const [platform, storage, sqlite, admob, clipboard, haptics, sharing] = await Promise.all([
    loadOr<AppPlatform>(
      async () => new (await import('../platform/platformCapacitor')).CapacitorPlatform(),
      () => new BrowserPlatform(),
    ),
    loadOr<KeyValueStore>(
      async () => new (await import('../platform/storeCapacitor')).CapacitorStore(),
      () => new BrowserStore(),
    ),
    loadOr<SqliteService>(
      async () => new (await import('../platform/sqliteCapacitor')).CapacitorSqlite(),
      browserSqlite,
    ),
    // iOS builds do not include the ad plugin at all: its module is never loaded there.
    android
      ? loadOr<AdProvider>(
          async () => new (await import('../platform/adsCapacitor')).CapacitorAds(),
          () => new NoAds(),
        )
      : new NoAds(),
    loadOr<Clipboard>(
      async () => new (await import('../platform/clipboardCapacitor')).CapacitorClipboard(),
      () => new BrowserClipboard(),
    ),
    loadOr<Haptics>(
      async () => new (await import('../platform/hapticsCapacitor')).CapacitorHaptics(),
      () => new BrowserHaptics(browserVibrate()),
    ),
    loadOr<Sharing>(
      async () => new (await import('../platform/sharingCapacitor')).CapacitorSharing(),
      () => new BrowserSharing(),
    ),
  ]);
  return {
    navCtrl,
    platform,
    storage,
    sqlite,
    admob,
    clipboard,
    haptics,
    sharing,
    evaluator: evaluatorChunk,
  };
}
