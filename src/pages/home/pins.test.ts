/*
 * Checks pinned favourites at two levels: through a HomePage, where key presses adapt the panel
 * around the pins, and directly on parsePins, which filters stored text. The page tests pin keys
 * first, then press others, and compare slots of the 18-key panel. Storage links the two levels,
 * since pins saved by one page are parsed again when another starts on the same data.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../../test/async';
import { press } from '../../../test/homePage';
import { createButtonCatalog } from '../../core/buttons';
import { MemoryStore, memoryServices } from '../../platform/memory';
import { KEY_FAVORITES } from '../../storage/savedState';
import { HomePage } from './HomePage';
import { KEY_PINS, MAX_PINS, parsePins } from './pins';

/**
 * The storage given here replaces the one from memoryServices, so a test can prepare or reuse it.
 * Waiting for the stored reads matters: a pin made before they finish would make restore skip the
 * stored pins.
 */
async function started(storage = new MemoryStore()) {
  const home = new HomePage({ ...memoryServices(), storage });
  await settle();
  return { home, storage };
}

const DEFAULTS = createButtonCatalog().favorites_default;
/** Keys of the Num and Trig panels that are no default favourite. */
const OTHERS = [
  'ceil',
  'floor',
  'round',
  'gcd',
  'lcm',
  'square',
  'cube',
  'cuberoot',
  'atan',
  'csc',
  'sec',
  'cot',
];

describe('pinned keys', () => {
  it('keep their slots through twenty presses of other keys, which adapt the other slots', async () => {
    const { home } = await started();
    home.pinKey('fact'); // slot 7 of the defaults, pinned where it stands
    home.pinKey('ceil'); // from the Num panel: the first slot without a pin
    expect(home.btns.favorites.indexOf('fact')).toBe(7);
    expect(home.btns.favorites[0]).toBe('ceil');
    // Twenty presses over twelve keys wrap round, so the first eight come up twice. One of them is
    // ceil, which is itself pinned and must stay in slot 0 without being added again.
    for (let i = 0; i < 20; i++) press(home, OTHERS[i % OTHERS.length]!, '7');
    expect(home.btns.favorites[7]).toBe('fact');
    expect(home.btns.favorites[0]).toBe('ceil');
    // A set of 18 names means that no key stands in two slots after all the joins.
    expect(new Set(home.btns.favorites).size).toBe(18);
    // The newest key joins in the first slot that holds no pin.
    press(home, 'acot');
    expect(home.btns.favorites[1]).toBe('acot');
  });

  it('are subject to the adaptive rule again once unpinned', async () => {
    const { home } = await started();
    home.pinKey('acos'); // the last slot, which the next new favourite would take
    press(home, 'ceil');
    expect(home.btns.favorites[17]).toBe('acos');
    // Unpinning leaves acos in slot 17 for the moment; it is the next join, of floor, that pushes
    // it out.
    home.unpinKey('acos');
    press(home, 'floor');
    expect(home.btns.favorites).not.toContain('acos');
  });

  it('keep the panel at 18 keys even when every unpinned key was pressed recently', async () => {
    const { home } = await started();
    // The first twelve defaults are pinned where they stand, in slots 0 to 11, which leaves six
    // adaptive slots and makes a thirteenth pin impossible.
    for (const name of DEFAULTS.slice(0, MAX_PINS)) home.pinKey(name);
    expect(home.pinChoice('ceil')).toBe('full');
    const adaptive = DEFAULTS.slice(MAX_PINS);
    // Pressing the six unpinned keys makes them all recent, so the adaptive rule may find none to
    // remove for ceil. The last unpinned key then leaves instead; otherwise the list would hold
    // seven names for six slots.
    press(home, ...adaptive, 'ceil');
    expect(home.btns.favorites).toHaveLength(18);
    expect(home.btns.favorites.slice(0, MAX_PINS)).toEqual(DEFAULTS.slice(0, MAX_PINS));
    expect(home.btns.favorites).toContain('ceil');
  });

  it('survive a restart, with the favourites in their places', async () => {
    const { home, storage } = await started();
    home.pinKey('ceil');
    // Already on the panel, log10 keeps the slot it has after ceil joined at the front, which is
    // 7. A key from outside would have gone to slot 1, the first without a pin.
    home.pinKey('log10');
    // The deferred write of the favourites, at once.
    home.saveFavorites();
    await settle();
    const restarted = (await started(new MemoryStore(storage))).home;
    expect(restarted.pins.list).toEqual([
      { key: 'ceil', slot: 0 },
      { key: 'log10', slot: 7 },
    ]);
    expect(restarted.btns.favorites).toEqual(home.btns.favorites);
  });

  it('put a pin back in its slot when the stored favourites were lost', async () => {
    const storage = new MemoryStore();
    // The pins have their own storage key, so they outlive an unreadable favourites list and are
    // arranged into whatever list the page starts with.
    storage.values.set(KEY_PINS, JSON.stringify([{ key: 'ceil', slot: 4 }]));
    storage.values.set(KEY_FAVORITES, 'not json');
    const { home } = await started(storage);
    expect(home.btns.favorites[4]).toBe('ceil');
    expect(home.btns.favorites).toHaveLength(18);
  });

  it('offer nothing for keys that can never be favourites, nor for a blank', async () => {
    const { home } = await started();
    expect(['7', 'history', '_', 'nonsense'].map((name) => home.pinChoice(name))).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(home.pinChoice('sin')).toBe('pin');
    home.pinKey('sin');
    expect(home.pinChoice('sin')).toBe('unpin');
  });
});

describe('parsePins', () => {
  const btns = createButtonCatalog();
  it.each([
    { label: 'nothing stored', stored: undefined, pins: [] },
    { label: 'not JSON', stored: '[{', pins: [] },
    { label: 'no list', stored: '{"key":"sin","slot":1}', pins: [] },
    {
      label: 'a key the catalogue lacks, a keypad key, a bad slot, a repeated slot and key',
      stored: JSON.stringify([
        { key: 'gone', slot: 0 },
        { key: '7', slot: 1 },
        { key: 'sin', slot: 18 },
        { key: 'cos', slot: 1.5 },
        { key: 'tan', slot: 2 },
        { key: 'ceil', slot: 2 },
        { key: 'tan', slot: 3 },
        'sin',
      ]),
      pins: [{ key: 'tan', slot: 2 }],
    },
    {
      label: 'more than the most pins',
      stored: JSON.stringify(OTHERS.concat('acot').map((key, slot) => ({ key, slot }))),
      pins: OTHERS.map((key, slot) => ({ key, slot })),
    },
  ])('$label', ({ stored, pins }) => {
    // In the mixed list only tan in slot 2 passes: slot 18 is one past the panel, 1.5 is no
    // integer, ceil wants the slot tan holds, the second tan repeats a key, and the bare string
    // has no key at all. In the long list the thirteenth entry, acot, is dropped.
    expect(parsePins(stored, btns)).toEqual(pins);
  });
});
