/*
 * The platform services the calculator needs, one interface each, and how each behaves where the app
 * runs. Only the adapters import a platform: `*Browser.ts` (a browser tab), `*Capacitor.ts` (the phone
 * apps) and `memory.ts` (Node and the unit tests); `app/platformAdapters.ts` picks one set at start.
 * Reads return promises; writes are issued at once, nobody waits for them, and the adapters send their
 * own failures to the debug log.
 */
import type { Haptics } from './haptics';
import type { Clipboard } from './clipboard';
import type { Sharing } from './sharing';

export type { Clipboard, Sharing };
import type { EvaluatorKit } from '../core/evaluatorKit';

/**
 * Screen navigation: the home screen is the root; other screens are pushed over it, each with the
 * parameters its name calls for (`Screens` maps a screen name to its parameter type).
 *
 * Browser and phones: `app/navigation.ts`, a stack with one browser history entry per pushed screen, so
 * the browser's back button (and Android's, through the web view) leaves it. Memory: a plain list.
 */
export interface NavController<Screens extends object = Record<string, unknown>> {
  /** Shows the named screen over the current one. Never fails. */
  push<P extends keyof Screens & string>(page: P, params: Screens[P]): void;
  /** Leaves the top screen; does nothing on the home screen. */
  pop(): void;
}

/** Application lifecycle and platform identification. */
export interface AppPlatform {
  /**
   * Completes when the device's services can be used. Browser and memory: at once. Phones: once the
   * document is parsed (Capacitor injects its bridge before the page's scripts). Never fails.
   */
  ready(): Promise<void>;
  /** Whether the app runs on the named platform: true only inside that phone app. */
  is(name: 'android' | 'ios'): boolean;
  /**
   * Subscribes to the app going to the background; returns the unsubscribe function. Browser: the page
   * being hidden or closed (`visibilitychange`, `pagehide`), reported once per move. Phones: the App
   * plugin's `pause`. Memory: `firePause()`.
   */
  onPause(listener: () => void): () => void;
  /**
   * Subscribes to the app coming back; returns the unsubscribe function. Browser: the page visible again
   * or restored from the back-forward cache. Phones: the App plugin's `resume`. Memory: `fireResume()`.
   */
  onResume(listener: () => void): () => void;
}

export type StoredValue = string | number;

/** A stored value and the stamp of the edit that made it: milliseconds since the epoch, 0 when unknown. */
export interface Stamped {
  value: StoredValue;
  stamp: number;
}

/**
 * A persistent key-value store, with a synchronous journal beside it that keeps the newest edit of each
 * key whatever writes of the store itself were lost (storeJournal.ts). Browser: IndexedDB (idb-keyval),
 * numbers kept as numbers, and localStorage as the journal. Phones: Preferences (SharedPreferences on
 * Android, UserDefaults on iOS), strings only: a number comes back as its text; the web view's
 * localStorage as the journal. Memory: two Maps. Values written by anything other than this store
 * (another version, a person) stand as they are.
 */
export interface KeyValueStore {
  /**
   * Completes when the store can be read. Browser: after a first IndexedDB read; when IndexedDB cannot be
   * opened the failure is logged and it never completes, so nothing is restored or saved. Phones and
   * memory: at once.
   */
  ready(): Promise<void>;
  /** Reads one key; completes with `undefined` when the key is absent. Fails only if the store does. */
  get(key: string): Promise<unknown>;
  /**
   * Writes one key as an edit made now. The write is issued at once and nobody waits for it; the returned
   * promise only reports the outcome, and the adapters send a failure (quota, a full disk) to the debug
   * log themselves.
   */
  set(key: string, value: StoredValue): Promise<void>;
  /**
   * The stamp of an edit made at `time` (now by default): later than any stamp this store wrote or gave
   * back, since an edit is newer than what it was made on.
   */
  nextStamp(time?: number): number;
  /** The journal's value of a key, without waiting; `undefined` where there is none. */
  peek(key: string): Stamped | undefined;
  /** Reads one key with its stamp: the newer of the store's value and the journal's. */
  read(key: string): Promise<Stamped | undefined>;
  /**
   * Writes the keys as one edit made at `stamp`. When the journal already holds a later edit of one of
   * them (another tab's), nothing is written and the promise completes with false.
   */
  write(values: Readonly<Record<string, StoredValue>>, stamp: number): Promise<boolean>;
  /** The copy of a change on screen: `write`, with nobody waiting for the outcome. */
  journal(values: Readonly<Record<string, StoredValue>>, stamp: number): void;
  /** Tells the listener the outcome of every write of the store itself; returns the unsubscribe function. */
  watchWrites(listener: (ok: boolean) => void): () => void;
}

export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

/** One open SQLite database; each statement completes or fails later, in the order issued. */
export interface SqliteDatabase {
  /**
   * Runs one statement with positional "?" parameters and completes with the rows it yields (none for
   * writes). Fails with the engine's message on an SQL error, and with the reason when the browser's
   * worker died.
   */
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * Set when the file found at opening was damaged: where it was kept, a fresh empty database standing in
   * its place. Browser only.
   */
  readonly keptDamaged?: string;
  /**
   * A relayed database (another tab's): tells the listener each time a tab starts answering for it, so
   * that what failed for want of an answer can be tried again. Returns the function that stops it.
   */
  onServing?(listener: () => void): () => void;
}

/**
 * Why a statement failed when it found the database damaged: the damaged file was kept aside (`kept`)
 * and a fresh, empty database now stands in its place, on which the statement may be tried again once
 * the tables are made.
 */
export class DatabaseReplacedError extends Error {
  constructor(
    message: string,
    readonly kept: string,
  ) {
    super(message);
    this.name = 'DatabaseReplacedError';
  }
}

/**
/**
 * Why an open failed when the database is in use by another tab of the same browser; `released`
 * completes once it has been let go and this tab holds it (an open may then succeed). A `relay`
 * statement fails when no tab answers it.
 */
export class DatabaseBusyError extends Error {
  constructor(
    message: string,
    readonly released: Promise<void>,
    /** Runs statements through the tab that holds the database, where the platform can. */
    readonly relay?: SqliteDatabase,
  ) {
    super(message);
    this.name = 'DatabaseBusyError';
  }
}

/**
 * Access to SQLite on the device. Browser: the WebAssembly engine in a worker, its file in the
 * origin-private file system ("opfs-sahpool"), which serves one tab per origin. Phones: the native
 * engine of @capacitor-community/sqlite (the file is "<name>SQLite.db"). Memory: the WebAssembly engine
 * with in-memory databases.
 */
export interface SqliteService {
  /**
   * Opens (creating when missing) the named database file in the given location ("default"). Fails when
   * the engine cannot start; in the browser, when another tab holds the database, at once with a
   * DatabaseBusyError.
   */
  open(name: string, location: string): Promise<SqliteDatabase>;
}

/**
 * The user's answer about advertising, as far as the app must act on it: whether ads may be requested at
 * all, and whether the app must offer a way to change the answer ("Privacy choices"). Which ads are
 * served (personalised or limited) the ad SDK reads from the stored answer itself.
 */
export interface AdConsent {
  canRequestAds: boolean;
  privacyChoicesRequired: boolean;
}

/**
 * Interstitial advertisements. Android: the AdMob plugin. Browser and iOS: no ads, every call completes
 * at once and nothing is shown. Memory: records the calls.
 */
export interface AdProvider {
  /**
   * Asks the consent service for this user's state and, where it requires an answer not given yet, shows
   * its form; completes with the answer. Must come before anything else: no ad SDK starts without it.
   */
  gatherConsent(): Promise<AdConsent>;
  /** Shows the form that changes the answer (when the consent service requires one); completes with the answer. */
  showPrivacyChoices(): Promise<AdConsent>;
  /** Starts the ad SDK once and keeps the ad unit; fails when the SDK cannot start. */
  configureInterstitial(adUnitId: string, isTesting: boolean): Promise<void>;
  /** Starts loading an ad; completes when it is loaded, fails when it cannot be (or before configuring). */
  loadInterstitial(): Promise<void>;
  /** Puts the loaded ad on screen; fails when none is loaded. */
  showInterstitial(): Promise<void>;
}

/**
 * The evaluator's code, which no key needs before "=": in Node it is there from the start, in the
 * browser it is a chunk of its own fetched once the first screen is up.
 */
export interface EvaluatorSource {
  /** The evaluator when its code is already loaded. */
  loaded(): EvaluatorKit | undefined;
  /** Loads the code; `urgent` (an evaluation waits for it) skips waiting for the first paint. */
  load(urgent: boolean): Promise<EvaluatorKit>;
}

/** The services the calculator is given, its screens' names and parameters as `Screens`. */
export interface Services<Screens extends object = Record<string, unknown>> {
  navCtrl: NavController<Screens>;
  platform: AppPlatform;
  storage: KeyValueStore;
  sqlite: SqliteService;
  admob: AdProvider;
  clipboard: Clipboard;
  /** The share sheet and exported files (sharing.ts). */
  sharing: Sharing;
  evaluator: EvaluatorSource;
  /** The key tick: the Haptics plugin on phones, `navigator.vibrate` in a browser that has it. */
  haptics: Haptics;
}
