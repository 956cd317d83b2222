/*
 * In-memory platform services for Node and the unit tests. Each class records what it was asked to do
 * so tests can inspect it: the navigation stack, the stored values, the ad calls. The platform is ready
 * at once and never Android or iOS; `firePause`/`fireResume` stand in for the app going to the background
 * and back. SQLite is the real wasm engine with in-memory databases (see sqliteNode.ts). The evaluator
 * is imported with the rest, so evaluations complete within the call that asks for them.
 */
import { MemoryHaptics } from './haptics';
import type { Clipboard } from './clipboard';
import { MemorySharing } from './sharingMemory';
import * as evaluatorKit from '../core/evaluatorKit';
import type {
  AdConsent,
  AdProvider,
  AppPlatform,
  EvaluatorSource,
  NavController,
  Services,
  StoredValue,
} from './services';
import { Listeners } from '../lib/listeners';
import { NodeSqlite } from './sqliteNode';
import { JournaledStore, type PrimaryStore } from './storeJournal';

export { NodeSqlite, NodeSqliteDatabase } from './sqliteNode';

export interface PushedPage {
  page: string;
  params: object;
}

export class MemoryNavController implements NavController {
  readonly stack: PushedPage[] = [];

  push(page: string, params: object): void {
    this.stack.push({ page, params });
  }

  pop(): void {
    this.stack.pop();
  }
}

export class MemoryPlatform implements AppPlatform {
  private readonly pauses = new Listeners();
  private readonly resumes = new Listeners();

  ready(): Promise<void> {
    return Promise.resolve();
  }

  is(_name: 'android' | 'ios'): boolean {
    return false;
  }

  onPause(listener: () => void): () => void {
    return this.pauses.add(listener);
  }

  onResume(listener: () => void): () => void {
    return this.resumes.add(listener);
  }

  firePause(): void {
    this.pauses.emit();
  }

  fireResume(): void {
    this.resumes.emit();
  }
}

/**
 * The key-value store in memory: `values` is the store itself and `journalItems` its journal, both shared
 * by every controller given this store and by the stores of `anotherTab()`, as tabs share a browser's. While `failure` is set every write
 * fails with it and leaves `values` as they were, as a full disk does; while `dropping` is set writes
 * report success and change nothing, as the browser's dropped writes of a page that goes.
 */
export class MemoryStore extends JournaledStore {
  readonly values: Map<string, StoredValue>;
  readonly journalItems: Map<string, string>;
  /** Set from outside by tests; read by the store's writes. */
  readonly faults: { failure: Error | undefined; dropping: boolean };

  constructor(
    shared: Pick<MemoryStore, 'values' | 'journalItems' | 'faults'> = {
      values: new Map(),
      journalItems: new Map(),
      faults: { failure: undefined, dropping: false },
    },
  ) {
    const { values, journalItems, faults } = shared;
    const primary: PrimaryStore = {
      ready: () => Promise.resolve(),
      getMany: async (keys) => keys.map((key) => values.get(key)),
      // Written at once, as a completed write would be; only the outcome arrives later.
      setMany: (entries) => {
        if (faults.failure) return Promise.reject(faults.failure);
        if (!faults.dropping) for (const [key, value] of entries) values.set(key, value);
        return Promise.resolve();
      },
    };
    super(primary, {
      getItem: (key) => journalItems.get(key) ?? null,
      setItem: (key, value) => void journalItems.set(key, value),
      removeItem: (key) => void journalItems.delete(key),
    });
    this.values = values;
    this.journalItems = journalItems;
    this.faults = faults;
  }

  /** The store of another tab of the same browser: the same values and journal, a stamp counter of its own. */
  anotherTab(): MemoryStore {
    return new MemoryStore(this);
  }

  get failure(): Error | undefined {
    return this.faults.failure;
  }

  set failure(error: Error | undefined) {
    this.faults.failure = error;
  }
}

export type AdCall =
  | { method: 'gatherConsent' }
  | { method: 'showPrivacyChoices' }
  | { method: 'configureInterstitial'; adUnitId: string; isTesting: boolean }
  | { method: 'loadInterstitial' }
  | { method: 'showInterstitial' };

export class MemoryAdProvider implements AdProvider {
  readonly calls: AdCall[] = [];
  /** The answer the consent service gives; ads may be requested unless a test says otherwise. */
  consent: AdConsent = { canRequestAds: true, privacyChoicesRequired: false };
  /** The answer after the user has been through "Privacy choices". */
  consentAfterChoices: AdConsent | undefined;

  gatherConsent(): Promise<AdConsent> {
    this.calls.push({ method: 'gatherConsent' });
    return Promise.resolve(this.consent);
  }

  showPrivacyChoices(): Promise<AdConsent> {
    this.calls.push({ method: 'showPrivacyChoices' });
    this.consent = this.consentAfterChoices ?? this.consent;
    return Promise.resolve(this.consent);
  }

  configureInterstitial(adUnitId: string, isTesting: boolean): Promise<void> {
    this.calls.push({ method: 'configureInterstitial', adUnitId, isTesting });
    return Promise.resolve();
  }

  loadInterstitial(): Promise<void> {
    this.calls.push({ method: 'loadInterstitial' });
    return Promise.resolve();
  }

  showInterstitial(): Promise<void> {
    this.calls.push({ method: 'showInterstitial' });
    return Promise.resolve();
  }
}

/** Holds one text; `refuse` makes the next calls fail, as a browser that denies access does. */
export class MemoryClipboard implements Clipboard {
  text = '';
  refuse = false;

  writeText(text: string): Promise<void> {
    if (this.refuse) return Promise.reject(new Error('Clipboard access denied'));
    this.text = text;
    return Promise.resolve();
  }

  readText(): Promise<string> {
    return this.refuse ? Promise.reject(new Error('Clipboard access denied')) : Promise.resolve(this.text);
  }
}
const loadedEvaluator: EvaluatorSource = {
  loaded: () => evaluatorKit,
  load: () => Promise.resolve(evaluatorKit),
};

export interface MemoryServices extends Services {
  navCtrl: MemoryNavController;
  platform: MemoryPlatform;
  storage: MemoryStore;
  sqlite: NodeSqlite;
  admob: MemoryAdProvider;
  clipboard: MemoryClipboard;
  sharing: MemorySharing;
  haptics: MemoryHaptics;
}

export function memoryServices(): MemoryServices {
  return {
    navCtrl: new MemoryNavController(),
    platform: new MemoryPlatform(),
    storage: new MemoryStore(),
    sqlite: new NodeSqlite(),
    admob: new MemoryAdProvider(),
    clipboard: new MemoryClipboard(),
    sharing: new MemorySharing(),
    evaluator: loadedEvaluator,
    haptics: new MemoryHaptics(),
  };
}
