/*
 * The platform services the calculator needs, one interface each. Only adapters import a platform:
 * `browser.ts` (IndexedDB, SQLite in a worker, visibilitychange), `capacitor.ts` (phones) and
 * `memory.ts` (Node and unit tests). Reads return promises; writes are issued and not waited for.
 */

/** Screen navigation: the home screen is the root; other screens are pushed with named parameters. */
export interface NavController {
  push(page: string, params: Record<string, unknown>): void;
  pop(): void;
}

/** Application lifecycle and platform identification. */
export interface AppPlatform {
  /** Completes when the device's services can be used (at once in the browser and in memory). */
  ready(): Promise<void>;
  /** Whether the app runs on the named platform. */
  is(name: 'android' | 'ios'): boolean;
  /** Subscribes to the app going to the background; returns the unsubscribe function. */
  onPause(listener: () => void): () => void;
  /** Subscribes to the app coming back to the foreground; returns the unsubscribe function. */
  onResume(listener: () => void): () => void;
}

export type StoredValue = string | number;

/** A persistent key-value store. */
export interface KeyValueStore {
  /** Completes when the store can be read. */
  ready(): Promise<void>;
  /** Reads one key; completes with `undefined` when the key is absent. */
  get(key: string): Promise<unknown>;
  /**
   * Writes one key. The write is issued at once and nobody waits for it; the returned promise only reports
   * the outcome, and the adapters send a failure to the debug log themselves.
   */
  set(key: string, value: StoredValue): Promise<void>;
}

export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

/** One open SQLite database; each statement completes or fails later, on the one thread. */
export interface SqliteDatabase {
  /** Runs one statement with positional "?" parameters and completes with the rows it yields (none for writes). */
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
}

/** Access to SQLite on the device. */
export interface SqliteService {
  /** Opens (creating when missing) the named database file in the given location ("default"). */
  open(name: string, location: string): Promise<SqliteDatabase>;
}

/** Interstitial advertisements. */
export interface AdProvider {
  configureInterstitial(adUnitId: string, isTesting: boolean): Promise<void>;
  /** Starts loading an ad; completes when it is loaded, fails when it cannot be. */
  loadInterstitial(): Promise<void>;
  showInterstitial(): Promise<void>;
}

export interface Services {
  navCtrl: NavController;
  platform: AppPlatform;
  storage: KeyValueStore;
  sqlite: SqliteService;
  admob: AdProvider;
}
