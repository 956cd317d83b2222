/*
 * In-memory platform services for Node and the unit tests. Each class records what it was asked to do
 * so tests can inspect it: the navigation stack, the stored values, the ad calls. The platform is ready
 * at once and never Android or iOS; `firePause`/`fireResume` stand in for the app going to the background
 * and back. SQLite is the real wasm engine with in-memory databases (see sqliteNode.ts).
 */
import type { Clipboard } from './clipboard';
import type {
  AdConsent,
  AdProvider,
  AppPlatform,
  KeyValueStore,
  NavController,
  Services,
  StoredValue,
} from './services';
import { Listeners } from '../lib/listeners';
import { NodeSqlite } from './sqliteNode';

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

export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, StoredValue>();

  ready(): Promise<void> {
    return Promise.resolve();
  }

  async get(key: string): Promise<unknown> {
    return this.values.get(key);
  }

  set(key: string, value: StoredValue): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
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

export interface MemoryServices extends Services {
  navCtrl: MemoryNavController;
  platform: MemoryPlatform;
  storage: MemoryStore;
  sqlite: NodeSqlite;
  admob: MemoryAdProvider;
  clipboard: MemoryClipboard;
}

export function memoryServices(): MemoryServices {
  return {
    navCtrl: new MemoryNavController(),
    platform: new MemoryPlatform(),
    storage: new MemoryStore(),
    sqlite: new NodeSqlite(),
    admob: new MemoryAdProvider(),
    clipboard: new MemoryClipboard(),
  };
}
