/*
 * Checks how stored values become settings, first through `parseSetting` alone and then through
 * `SettingsState` on an in-memory store. The state's tests cover both ways a value comes in, the
 * journal peeked at in the constructor and the reads started by `restore`. Those reads and the
 * writes of `set` complete later, so `settle` comes before their results are checked.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../../test/async';
import { MemoryStore } from '../../platform/memory';
import { DEFAULT_SETTINGS, SETTINGS, parseSetting, type SettingName } from './settings';
import { SettingsState } from './settingsState';

describe('parseSetting', () => {
  // Only the exact text of a choice counts: the boolean `false` gives `true`, the default, because
  // it is not a string, while 'false' gives `false`.
  it.each<{ label: string; name: SettingName; stored: unknown; value: unknown }>([
    { label: 'a stored theme', name: 'theme', stored: 'dark', value: 'dark' },
    { label: 'haptics off', name: 'haptics', stored: 'false', value: false },
    { label: 'full digits', name: 'digits', stored: 'full', value: 'full' },
    { label: 'the space style', name: 'separators', stored: '1 234,5', value: '1 234,5' },
    { label: 'nothing stored', name: 'theme', stored: undefined, value: 'system' },
    { label: 'a number', name: 'haptics', stored: 0, value: true },
    { label: 'a boolean where its text belongs', name: 'haptics', stored: false, value: true },
    { label: 'another case', name: 'theme', stored: 'Dark', value: 'system' },
    { label: 'no choice of the setting', name: 'digits', stored: 'engineering', value: 'scientific' },
    {
      label: 'the grouping mark itself as the space',
      name: 'separators',
      stored: '1\u202f234,5',
      value: '1,234.5',
    },
    { label: 'JSON of a choice', name: 'separators', stored: '"1.234,5"', value: '1,234.5' },
  ])('$label gives $value', ({ name, stored, value }) => {
    expect(parseSetting(name, stored)).toBe(value);
  });

  it('has the first choice of each setting as its default', () => {
    // Written out in full, so that reordering a setting's choices, which changes its default,
    // fails here.
    expect(DEFAULT_SETTINGS).toEqual({
      theme: 'system',
      haptics: true,
      digits: 'scientific',
      separators: '1,234.5',
    });
  });
});

describe('SettingsState', () => {
  it('stores each change under its own key and reads it back after a restart, from the journal at once', async () => {
    const store = new MemoryStore();
    const settings = new SettingsState(store);
    let told = 0;
    settings.subscribe(() => told++);
    settings.set('theme', 'dark');
    settings.set('haptics', false);
    settings.set('haptics', false);
    // Two, not three: the repeated `haptics` value returns before writing or telling. Checked
    // before `settle`, since listeners are told within `set` itself.
    expect(told).toBe(2);
    await settle();
    expect(store.values.get(SETTINGS.theme.key)).toBe('dark');
    expect(store.values.get(SETTINGS.haptics.key)).toBe('false');

    // Neither `restore` nor `settle` follows, so the values can only come from the constructor's
    // `peek`.
    const restarted = new SettingsState(new MemoryStore(store));
    expect(restarted.values).toEqual({ ...DEFAULT_SETTINGS, theme: 'dark', haptics: false });
  });

  it('reads the store once it is ready, and gives defaults for unusable values', async () => {
    const store = new MemoryStore();
    store.values.set(SETTINGS.digits.key, 'full');
    store.values.set(SETTINGS.separators.key, 'nonsense');
    store.values.set(SETTINGS.theme.key, 7);
    const settings = new SettingsState(store);
    // Values put straight into `store.values` are not seen by the constructor's `peek`, so the
    // defaults hold until `restore` has read them.
    expect(settings.values).toEqual(DEFAULT_SETTINGS);
    settings.restore();
    await settle();
    expect(settings.values).toEqual({ ...DEFAULT_SETTINGS, digits: 'full' });
  });

  it('keeps a choice made before the store was read', async () => {
    const store = new MemoryStore();
    store.values.set(SETTINGS.digits.key, 'full');
    const settings = new SettingsState(store);
    // Already the current value, so `set` neither writes nor tells anyone. It still marks the
    // setting as changed here before returning, and that mark alone makes `restore` pass over the
    // stored 'full'.
    settings.set('digits', 'scientific');
    settings.restore();
    await settle();
    expect(settings.values.digits).toBe('scientific');
  });
});
