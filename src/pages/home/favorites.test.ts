/*
 * Presses keys on a page and checks which names the favourites list holds, in what order, and when
 * it is written to storage. A newcomer goes to the front and pushes out the entry nearest the end
 * that was not pressed recently, so the expected lists are slices of the defaults. The save tests
 * replace the clock after the stored list has been read, because earlier presses are only held.
 * The last group delays that read to check that held keys join the restored list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore, memoryServices } from '../../platform/memory';
import { KEY_FAVORITES } from '../../storage/savedState';
import { FAVORITES_SAVE_MS, HomePage } from './HomePage';
import { deferred, settle } from '../../../test/async';
import { press, startedPage } from '../../../test/homePage';

/**
 * The order matters, since eviction starts from the end: acos leaves first, then asin, then rand.
 */
const DEFAULTS = [
  'sin',
  'cos',
  'tan',
  'pow',
  'sqroot',
  'log',
  'log10',
  'fact',
  'pi',
  'e',
  ',',
  'abs',
  'nthroot',
  'inverse',
  'i',
  'rand',
  'asin',
  'acos',
];

describe('favourites update', () => {
  it('after the defaults, "ceil" evicts "acos" and then "acsc" evicts "asin"', async () => {
    const page = await startedPage();
    expect(page.btns.favorites).toEqual(DEFAULTS);
    // The array is kept to check at the end that the list was changed in place and not replaced.
    const list = page.btns.favorites;
    press(page, 'ceil');
    expect(page.btns.favorites).toEqual(['ceil', ...DEFAULTS.slice(0, 17)]);
    press(page, 'acsc');
    expect(page.mruBtns).toEqual(['acsc', 'ceil']);
    expect(page.btns.favorites).toEqual(['acsc', 'ceil', ...DEFAULTS.slice(0, 16)]);
    expect(page.btns.favorites).toBe(list);
  });

  it('skips recently pressed favourites when choosing the one to evict', async () => {
    const page = await startedPage();
    press(page, 'acos', 'asin');
    expect(page.btns.favorites).toEqual(DEFAULTS);
    // The scan from the end passes acos and asin, both pressed recently, and removes rand.
    press(page, 'ceil');
    expect(page.mruBtns).toEqual(['ceil', 'asin', 'acos']);
    expect(page.btns.favorites).toEqual(['ceil', ...DEFAULTS.filter((n) => n !== 'rand')]);
  });

  it.each([
    { label: 'a digit', keys: ['7'] },
    { label: 'ans, fixed or after a result', keys: ['ans', '1', '=', '+'] },
    { label: 'history', keys: ['history'] },
    { label: 'keys that bypass btnPress', keys: ['=', 'C', '◄', '►', '⌫'] },
    { label: 'a key already in the list', keys: ['pi', 'sin'] },
  ])('leaves the list alone for $label', async ({ keys }) => {
    const page = await startedPage();
    press(page, ...keys);
    expect(page.btns.favorites).toEqual(DEFAULTS);
  });

  it.each(['deg_rad', 'der', '=', '_', 'square'])('lets "%s" join the list', async (key) => {
    const page = await startedPage();
    press(page, '2', '=');
    // The Algb panel's "=" is a catalogue key; the keypad's "=", which `press` sends for "=", is not.
    page.btnPress(key);
    expect(page.btns.favorites[0]).toBe(key);
    expect(page.btns.favorites).toHaveLength(18);
  });

  it('writes the changes of a burst once, within the delay of the first, as the list is then', async () => {
    const services = memoryServices();
    const page = new HomePage(services);
    // The stored list must be read before the clock is replaced, or the presses below would be
    // held and no save would start.
    await settle();
    vi.useFakeTimers();
    const set = vi.spyOn(services.storage, 'set');
    press(page, 'ceil');
    vi.advanceTimersByTime(50);
    press(page, 'floor');
    // The timer set by ceil at 0 ms is not restarted by floor at 50 ms, so it fires at 100 ms and
    // writes both.
    vi.advanceTimersByTime(FAVORITES_SAVE_MS - 50);
    const writes = () =>
      set.mock.calls.filter(([key]) => key === KEY_FAVORITES).map(([, value]) => JSON.parse(String(value)));
    expect(writes()).toHaveLength(1);
    expect(writes()[0].slice(0, 2)).toEqual(['floor', 'ceil']);
    press(page, 'round');
    vi.advanceTimersByTime(FAVORITES_SAVE_MS);
    expect(writes()).toHaveLength(2);
    expect(writes()[1].slice(0, 3)).toEqual(['round', 'floor', 'ceil']);
  });
  // Runs after a failed test too, so no later test starts on a stopped clock.
  afterEach(() => vi.useRealTimers());
});

describe('favourites pressed before the stored list is read', () => {
  /** A store whose reads wait until the test releases them. */
  function heldStore(values: Record<string, string>) {
    const inner = new MemoryStore();
    for (const [k, v] of Object.entries(values)) inner.values.set(k, v);
    const gate = deferred();
    // The original method is bound before it is replaced, or the new one would call itself.
    const read = inner.read.bind(inner);
    inner.read = (key) => gate.promise.then(() => read(key));
    return { store: inner, inner, release: () => gate.resolve() };
  }

  it('join the restored list and never write a list built on blanks', async () => {
    // Reversed, the stored list cannot be mistaken for the defaults.
    const stored = [...DEFAULTS].reverse();
    const { store, inner, release } = heldStore({ [KEY_FAVORITES]: JSON.stringify(stored) });
    const page = new HomePage({ ...memoryServices(), storage: store });
    await settle();
    vi.useFakeTimers();
    press(page, 'ceil', '_');
    vi.advanceTimersByTime(10 * FAVORITES_SAVE_MS);
    expect(inner.values.get(KEY_FAVORITES)).toBe(JSON.stringify(stored));
    // Releasing the read starts the save's timer, which needs the real clock to fire by itself.
    vi.useRealTimers();
    release();
    await settle();
    expect(page.btns.favorites).toHaveLength(18);
    expect(page.btns.favorites.slice(0, 2)).toEqual(['_', 'ceil']);
    // Two keys joined, so the last two stored entries, sin and then cos, have left.
    expect(page.btns.favorites.slice(2)).toEqual(stored.slice(0, 16));
    // Written once the save's timer has fired and the store has taken the write.
    await vi.waitFor(() =>
      expect(JSON.parse(String(inner.values.get(KEY_FAVORITES)))).toEqual(page.btns.favorites),
    );
  });
});
