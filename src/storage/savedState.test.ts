import { afterEach, describe, expect, it, vi } from 'vitest';
import { AUTOSAVE_MS, HomePage } from '../pages/home/HomePage';
import { deferred, settle } from '../../test/async';
import { press, shown } from '../../test/homePage';
import { captureLog } from '../../test/log';
import { MemoryStore, memoryServices } from '../platform/memory';
import { KEY_CURSOR, KEY_EXPRESSION, KEY_FAVORITES } from './savedState';

const DEFAULTS_FIRST = ['sin', 'cos', 'tan'];
const ONE_PLUS_TWO =
  '[{"display":"1","symbol":"1","type":"num","state":"real"},{"display":"+","symbol":"+","type":"oper","state":"real"},{"display":"2","symbol":"2","type":"num","state":"real"}]';

const logged = captureLog();
afterEach(() => {
  vi.useRealTimers();
});

/** A controller over a store that holds `values`, after its reads have completed. */
async function restoredFrom(values: Record<string, string | number>) {
  const services = memoryServices();
  for (const [key, value] of Object.entries(values)) services.storage.values.set(key, value);
  const page = new HomePage(services);
  await settle();
  return { page, store: services.storage };
}

describe('restoreSavedState', () => {
  it('restores expression, cursor and favourites', async () => {
    const favorites = Array.from({ length: 18 }, (_, i) => (i % 2 ? 'cube' : 'floor'));
    const { page } = await restoredFrom({
      [KEY_EXPRESSION]: ONE_PLUS_TWO,
      [KEY_CURSOR]: 1,
      [KEY_FAVORITES]: JSON.stringify(favorites),
    });
    expect(shown(page)).toEqual(['1', '+', '2']);
    expect(page.cursorPos).toBe(1);
    expect(page.btns.favorites).toEqual(favorites);
    expect(logged()).toContain(`Last Expression: ${ONE_PLUS_TWO}`);
  });

  it('on a first run takes the default favourites and writes nothing back', async () => {
    const { page, store } = await restoredFrom({});
    expect(page.btns.favorites.slice(0, 3)).toEqual(DEFAULTS_FIRST);
    expect(shown(page)).toEqual([]);
    expect(page.cursorPos).toBe(-1);
    expect(logged().some((line) => line.startsWith('Updated Favorite btns: sin'))).toBe(true);
    expect(store.values.has(KEY_FAVORITES)).toBe(false);
  });

  it.each([
    { label: 'a stored 0 comes back as 0', stored: 0, cursor: 0 },
    { label: 'a stored 5', stored: 5, cursor: 5 },
    { label: 'a stored -1', stored: -1, cursor: -1 },
    { label: 'a text that begins with a whole number', stored: '2abc', cursor: 2 },
    { label: 'a text that is no number', stored: 'abc', cursor: -1 },
  ])('cursor: $label', async ({ stored, cursor }) => {
    const { page } = await restoredFrom({ [KEY_EXPRESSION]: ONE_PLUS_TWO, [KEY_CURSOR]: stored });
    expect(page.cursorPos).toBe(cursor);
  });

  it('restores "[]" as the empty expression', async () => {
    const { page } = await restoredFrom({ [KEY_EXPRESSION]: '[]' });
    expect(page.expression.getLength()).toBe(0);
    expect(logged()).toContain('Last Expression: []');
  });

  it.each([
    { label: 'not JSON', text: '[{"display"', logs: true },
    { label: 'a record that breaks the symbol shape', text: '[{"display":"1"}]', logs: true },
    { label: 'JSON null', text: 'null', logs: false },
    { label: 'an object', text: '{"a":1}', logs: false },
  ])('keeps the expression when the stored one is $label', async ({ text, logs }) => {
    const { page } = await restoredFrom({ [KEY_EXPRESSION]: text, [KEY_CURSOR]: 5 });
    expect(page.expression.getLength()).toBe(0);
    expect(page.cursorPos).toBe(5);
    expect(logged().some((line) => line.startsWith('Failed to load Last Expression'))).toBe(logs);
  });

  it('shows a display text holding markup as it stands', async () => {
    const markup = '[{"display":"<img src=x onerror=alert(1)>","symbol":"1","type":"num","state":"real"}]';
    const { page } = await restoredFrom({ [KEY_EXPRESSION]: markup });
    expect(page.expression.getSymbolAt(0)?.display).toBe('<img src=x onerror=alert(1)>');
  });

  it.each([
    { label: '17 names', text: JSON.stringify(Array(17).fill('sin')), logs: false },
    { label: '19 names', text: JSON.stringify(Array(19).fill('sin')), logs: false },
    { label: 'text that does not parse', text: '["sin",', logs: true },
  ])('keeps the blank favourites for $label', async ({ text, logs }) => {
    const { page } = await restoredFrom({ [KEY_FAVORITES]: text });
    expect(page.btns.favorites).toEqual(Array(18).fill('_'));
    expect(logged().some((line) => line.startsWith('Error loading favorite btns: '))).toBe(logs);
    expect(logged().some((line) => line.startsWith('Updated Favorite btns'))).toBe(false);
  });

  it('shows names the catalogue does not know as blank keys', async () => {
    const names = ['sin', 'nosuchkey', '__proto__', ...Array(15).fill('cos')];
    const { page } = await restoredFrom({ [KEY_FAVORITES]: JSON.stringify(names) });
    expect(page.btns.favorites.slice(0, 4)).toEqual(['sin', '_', '_', 'cos']);
  });
});

describe('autosave and saveCurrentExpression', () => {
  async function autosaving() {
    vi.useFakeTimers();
    const services = memoryServices();
    const page = new HomePage(services);
    await vi.advanceTimersByTimeAsync(0);
    const set = vi.spyOn(services.storage, 'set');
    const writesDuring = async (ms: number) => {
      set.mockClear();
      await vi.advanceTimersByTimeAsync(ms);
      return set.mock.calls.map(([key, value]) => [key, value]);
    };
    return { page, writesDuring };
  }

  it('first writes "[]" and -1, 5000 ms after the store is ready, then only what changed', async () => {
    const { page, writesDuring } = await autosaving();
    expect(await writesDuring(AUTOSAVE_MS - 1)).toEqual([]);
    expect(await writesDuring(1)).toEqual([
      [KEY_EXPRESSION, '[]'],
      [KEY_CURSOR, -1],
    ]);
    expect(await writesDuring(AUTOSAVE_MS)).toEqual([]);
    press(page, '1', '2', '◄');
    expect((await writesDuring(AUTOSAVE_MS)).map(([key]) => key)).toEqual([KEY_EXPRESSION, KEY_CURSOR]);
    press(page, '►');
    expect(await writesDuring(AUTOSAVE_MS)).toEqual([[KEY_CURSOR, 1]]);
    page.cursorHide();
    expect(await writesDuring(AUTOSAVE_MS)).toEqual([]);
  });

  it('saves at the start of an evaluation, before completion, with the d/dx wrapping', async () => {
    const { page, writesDuring } = await autosaving();
    await writesDuring(AUTOSAVE_MS);
    press(page, 'x', 'der');
    expect(page.str_last_exp).toContain('der(\\"');
    press(page, 'C', 'sin', '=');
    const stored = JSON.parse(page.str_last_exp!);
    expect(stored.map((s: { state: string }) => s.state)).toEqual(['real', 'expect', 'expect']);
  });

  it('saves a hidden cursor as the position after the last symbol', async () => {
    const { page, writesDuring } = await autosaving();
    press(page, '1', '+', '2', '3', '=');
    await writesDuring(AUTOSAVE_MS);
    expect(page.last_cursor_pos).toBe(3);
  });

  it('logs and skips the rest of a save that cannot be serialised', async () => {
    const { page, writesDuring } = await autosaving();
    vi.spyOn(page.expression, 'dumps').mockImplementation(() => {
      throw new Error('broken');
    });
    expect(await writesDuring(AUTOSAVE_MS)).toEqual([]);
    expect(logged()).toContain('Failed to save Last Expression Error: broken');
  });
});

describe('a read that completes after an edit', () => {
  it('replaces what was typed meanwhile', async () => {
    const store = new MemoryStore();
    store.values.set(KEY_EXPRESSION, ONE_PLUS_TWO);
    const gate = deferred();
    const get = store.get.bind(store);
    store.get = (key) => gate.promise.then(() => get(key));
    const page = new HomePage({ ...memoryServices(), storage: store });
    press(page, '9');
    await settle();
    expect(shown(page)).toEqual(['9']);
    gate.resolve();
    await settle();
    expect(shown(page)).toEqual(['1', '+', '2']);
  });
});
