import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorStore } from './storeCapacitor';
import { LOG_WRITE_FAILED } from './storeJournal';
import type { PreferencesApi } from './storeCapacitor';
import { readWholeNumber } from '../storage/readNumber';

/** Behaves like the Android plugin: strings only, a non-string value deletes the key. */
function fakePreferences(): PreferencesApi & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    // A missing key gives null, as the adapter expects; its `?? undefined` turns that into the
    // absent value.
    get: ({ key }) => Promise.resolve({ value: data.get(key) ?? null }),
    set: ({ key, value }) => {
      // A store that passed -1 on without String() would lose the key here, and the first test
      // would fail.
      if (typeof value === 'string') data.set(key, value);
      else data.delete(key);
      return Promise.resolve();
    },
  };
}

afterEach(() => vi.restoreAllMocks());

describe('CapacitorStore', () => {
  it('writes numbers as text, so they survive and read back with readWholeNumber', async () => {
    const preferences = fakePreferences();
    const store = new CapacitorStore(preferences, undefined);
    await store.ready();
    await store.set('last_cursor_pos', -1);
    await store.set('last_expression', '[]');
    expect(await store.get('last_cursor_pos')).toBe('-1');
    // The checksum is taken over String(value), so the text "-1" read back still matches the stamp
    // written for the number -1.
    expect(readWholeNumber(await store.get('last_cursor_pos'))).toBe(-1);
    expect(await store.get('last_expression')).toBe('[]');
  });

  it('reads an absent key as undefined', async () => {
    expect(await new CapacitorStore(fakePreferences(), undefined).get('favorite_buttons')).toBeUndefined();
  });

  it('logs a failed write with the key and the error text', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const preferences = fakePreferences();
    preferences.set = () => Promise.reject(new Error('quota'));
    const write = new CapacitorStore(preferences, undefined).set('last_expression', '[]');
    await expect(write).rejects.toThrow('quota');
    // Only the value's key is named, although its stamp key is written in the same call.
    expect(log).toHaveBeenCalledWith(`${LOG_WRITE_FAILED}last_expression: quota`);
  });
});
