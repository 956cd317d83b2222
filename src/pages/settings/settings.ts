/*
 * The user's settings: one typed record, each setting with its choices (the first is the default, which
 * keeps the app as it was before the setting existed) and its key in the key-value store. Every stored
 * value is read through `parseSetting`, which gives the default for anything missing or unusable: a
 * value of the wrong type or none of the choices. A setting is stored as the text of its value, since
 * the phones' store keeps texts only.
 */
import { DIGITS, SEPARATORS, type Digits, type NumberStyle, type Separators } from '../../core/numberStyle';

export type Theme = 'system' | 'light' | 'dark';

export interface Settings {
  readonly theme: Theme;
  /** A light tick as each key goes down. */
  readonly haptics: boolean;
  readonly digits: Digits;
  readonly separators: Separators;
}

export type SettingName = keyof Settings;

export interface SettingDef<K extends SettingName> {
  /** The key under which the value is stored, apart from the saved calculator state. */
  readonly key: string;
  /** Every value the setting takes; the first is the default. */
  readonly choices: readonly [Settings[K], ...Settings[K][]];
}

export const SETTINGS: { readonly [K in SettingName]: SettingDef<K> } = {
  theme: { key: 'setting_theme', choices: ['system', 'light', 'dark'] },
  haptics: { key: 'setting_haptics', choices: [true, false] },
  digits: { key: 'setting_digits', choices: DIGITS as SettingDef<'digits'>['choices'] },
  separators: { key: 'setting_separators', choices: SEPARATORS as SettingDef<'separators'>['choices'] },
};

export const SETTING_NAMES = Object.keys(SETTINGS) as readonly SettingName[];

export const DEFAULT_SETTINGS: Settings = {
  theme: SETTINGS.theme.choices[0],
  haptics: SETTINGS.haptics.choices[0],
  digits: SETTINGS.digits.choices[0],
  separators: SETTINGS.separators.choices[0],
};

/** The stored form of a setting's value. */
export const storedText = (value: Settings[SettingName]): string => String(value);

/** A stored value of `name` as the setting's value: the default unless it is the text of one of its choices. */
export function parseSetting<K extends SettingName>(name: K, stored: unknown): Settings[K] {
  const { choices } = SETTINGS[name];
  if (typeof stored !== 'string') return choices[0];
  return choices.find((choice) => storedText(choice) === stored) ?? choices[0];
}

export function numberStyleOf(settings: Settings): NumberStyle {
  return { digits: settings.digits, separators: settings.separators };
}
