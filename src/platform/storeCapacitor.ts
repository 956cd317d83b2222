/*
 * The key-value store on phones: @capacitor/preferences, with the web view's localStorage as the journal
 * (storeJournal.ts). Preferences keeps strings only, and on Android a value of another type deletes the
 * key, so every value is written as `String(value)` and read back as the text it became; callers that
 * stored a number read it with `readWholeNumber`. An absent key reads as `undefined`. Preferences can
 * be used as soon as the app runs, so the store is ready at once. Its writes of several keys are several
 * calls; one app runs at a time on a phone, so nothing can come between them.
 */
import { Preferences } from '@capacitor/preferences';
import type { PreferencesPlugin } from '@capacitor/preferences';
import { defaultJournal, JournaledStore, type Journal, type PrimaryStore } from './storeJournal';

export type PreferencesApi = Pick<PreferencesPlugin, 'get' | 'set'>;

export class CapacitorStore extends JournaledStore {
  constructor(preferences: PreferencesApi = Preferences, journal: Journal | undefined = defaultJournal()) {
    super(preferencesPrimary(preferences), journal);
  }
}

function preferencesPrimary(preferences: PreferencesApi): PrimaryStore {
  return {
    ready: () => Promise.resolve(),
    getMany: (keys) =>
      Promise.all(keys.map(async (key) => (await preferences.get({ key })).value ?? undefined)),
    setMany: async (entries) => {
      await Promise.all(entries.map(([key, value]) => preferences.set({ key, value: String(value) })));
    },
  };
}
