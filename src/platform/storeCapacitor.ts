/*
 * The key-value store on phones: @capacitor/preferences. It keeps strings only, and on Android a value of
 * another type deletes the key, so every value is written as `String(value)` and read back as the text
 * it became; callers that stored a number read it with `readWholeNumber`. An absent key reads as
 * `undefined`. Preferences can be used as soon as the app runs, so the store is ready at once.
 */
import { Preferences } from '@capacitor/preferences';
import type { PreferencesPlugin } from '@capacitor/preferences';
import { logJoined } from './log';
import type { KeyValueStore, StoredValue } from './services';

export const LOG_SET_FAILED = 'Preferences write failed: ';

export type PreferencesApi = Pick<PreferencesPlugin, 'get' | 'set'>;

export class CapacitorStore implements KeyValueStore {
  constructor(private readonly preferences: PreferencesApi = Preferences) {}

  ready(): Promise<void> {
    return Promise.resolve();
  }

  async get(key: string): Promise<unknown> {
    const { value } = await this.preferences.get({ key });
    return value ?? undefined;
  }

  set(key: string, value: StoredValue): Promise<void> {
    const write = this.preferences.set({ key, value: String(value) });
    write.catch((error: unknown) => logJoined(`${LOG_SET_FAILED}${key}: `, error));
    return write;
  }
}
