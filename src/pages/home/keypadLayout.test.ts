/*
 * Checks the keypad table against the catalogue's key list and the action faces, so that a change
 * to one without the others fails here.
 */
import { describe, expect, it } from 'vitest';
import { createButtonCatalog, KEYPAD_KEYS } from '../../core/buttons';
import { ACTION_FACES, KEYPAD } from './keypadLayout';

describe('KEYPAD', () => {
  it('is four rows of six', () => {
    expect(KEYPAD.map((row) => row.length)).toEqual([6, 6, 6, 6]);
  });

  it('sends exactly the catalogue keys of the fixed keypad, each once', () => {
    const names = KEYPAD.flat().flatMap((k) => ('key' in k ? [k.key] : []));
    // Sorting makes position irrelevant but keeps duplicates, so a key placed twice still fails.
    expect([...names].sort()).toEqual([...KEYPAD_KEYS].sort());
    const all = createButtonCatalog().all;
    expect(names.filter((name) => !(name in all))).toEqual([]);
  });

  it('has a face for each of its five other keys', () => {
    const actions = KEYPAD.flat().flatMap((k) => ('action' in k ? [k.action] : []));
    expect([...actions].sort()).toEqual(Object.keys(ACTION_FACES).sort());
  });
});
