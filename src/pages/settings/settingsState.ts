/*
 * The settings as the app holds them while it runs: read at once from the store's journal, so that the
 * first screen is drawn in the user's theme and style, and again when the store's own reads complete. A
 * setting changed here before that read is a newer choice and stands. Each change is written at once
 * under the setting's own key and told to every subscriber, so it applies on every screen.
 */
import { Listeners } from '../../lib/listeners';
import type { KeyValueStore } from '../../platform/services';
import {
  DEFAULT_SETTINGS,
  SETTINGS,
  SETTING_NAMES,
  parseSetting,
  storedText,
  type SettingName,
  type Settings,
} from './settings';

export class SettingsState {
  private current: Settings = DEFAULT_SETTINGS;
  private readonly changedHere = new Set<SettingName>();
  private readonly listeners = new Listeners();

  constructor(private readonly store: KeyValueStore) {
    for (const name of SETTING_NAMES) this.apply(name, store.peek(SETTINGS[name].key)?.value);
  }

  /** The settings now: a new record after every change, so it serves as the snapshot too. */
  get values(): Settings {
    return this.current;
  }

  /** Bound, so that a view binding can hand it on as it is. */
  readonly subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  readonly getValues = (): Settings => this.current;

  /** Reads every setting from the store itself; call once it is ready. */
  restore(): void {
    for (const name of SETTING_NAMES) {
      this.store.read(SETTINGS[name].key).then(
        (stored) => {
          if (!this.changedHere.has(name) && this.apply(name, stored?.value)) this.listeners.emit();
        },
        () => {},
      );
    }
  }

  set<K extends SettingName>(name: K, value: Settings[K]): void {
    this.changedHere.add(name);
    if (this.current[name] === value) return;
    this.current = { ...this.current, [name]: value };
    this.store.set(SETTINGS[name].key, storedText(value)).catch(() => {});
    this.listeners.emit();
  }

  /** Takes a stored value; false when the setting keeps its value. */
  private apply(name: SettingName, stored: unknown): boolean {
    const value = parseSetting(name, stored);
    if (this.current[name] === value) return false;
    this.current = { ...this.current, [name]: value };
    return true;
  }
}
