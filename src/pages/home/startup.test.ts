/*
 * Drives a HomePage through its start-up and its pauses on a fake clock. The held services keep
 * the platform and the store unready until a test resolves their gates, so each test decides the
 * order of those two notifications and of the timed warm-up. The outcome is then read from the
 * page's fields, the stored values, the calls to write and the captured log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../../test/log';
import { KEY_EXPRESSION } from '../../storage/savedState';
import { AUTOSAVE_MS, HomePage, WARMUP_MS } from './HomePage';
import { heldServices, press, shown } from '../../../test/homePage';

const logged = captureLog();
beforeEach(() => {
  // The clock must be fake before a page is constructed, since the warm-up is timed from
  // construction and would otherwise run on real time.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('start-up order', () => {
  it.each([
    { label: 'platform first', order: ['platform', 'store', 'warmup'] },
    { label: 'store first', order: ['store', 'platform', 'warmup'] },
    { label: 'warm-up first', order: ['warmup', 'store', 'platform'] },
  ])('runs each step once whatever the order: $label', async ({ order }) => {
    // Both gates start closed, so nothing from the store or the platform arrives until the loop
    // below opens them in the row's order.
    const services = heldServices();
    services.storage.values.set(KEY_EXPRESSION, '[{"display":"7","symbol":"7","type":"num","state":"real"}]');
    const page = new HomePage(services);
    // The spy goes in before any gate opens, so a write made during any of the three steps would
    // be counted.
    const write = vi.spyOn(services.storage, 'write');
    for (const step of order) {
      if (step === 'platform') services.platform.gate.resolve();
      if (step === 'store') services.storage.gate.resolve();
      if (step === 'warmup') await vi.advanceTimersByTimeAsync(WARMUP_MS);
      // Advancing by zero fires no later timer but lets the promise callbacks of the step just
      // taken run before the next one starts.
      await vi.advanceTimersByTimeAsync(0);
    }
    // A whole autosave period after the last step gives the first autosave its chance to run,
    // which makes the check for no writes meaningful.
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS);
    expect(page.history).toBeDefined();
    expect(shown(page)).toEqual(['7']);
    expect(page.btns.favorites[0]).toBe('sin');
    expect(page.answer).toBe('0');
    // What was restored is not written back.
    expect(write).not.toHaveBeenCalled();
    // The log line stands in for the step itself: a second run would leave a second line even if
    // the resulting fields looked the same.
    expect(logged().filter((l) => l.startsWith('Updated Favorite btns'))).toHaveLength(1);
  });

  it('accepts keys before either notification; the evaluated expression is saved and so survives the restore', async () => {
    const services = heldServices();
    // The stored expression is present but empty, so a restore that took this older value would
    // lose the typed 4 + 4.
    services.storage.values.set(KEY_EXPRESSION, '[]');
    const page = new HomePage(services);
    press(page, '4', '+', '4', '=');
    expect(page.answer).toBe('8');
    expect(page.recent_expressions).toHaveLength(1);
    // The store opens first and the platform only after the checks, so the typed expression is
    // shown to survive the restore by itself.
    services.storage.gate.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(shown(page)).toEqual(['4', '+', '4']);
    expect(page.answer).toBe('8');
    services.platform.gate.resolve();
    await vi.advanceTimersByTimeAsync(0);
    // The engine loads with real I/O, so readiness and the recent lines' refill come when they come.
    await page.history!.db_ready_promise;
    await vi.waitFor(() => expect(page.recent_expressions.map((entry) => entry.answer)).toEqual(['8']));
    // The result came before the history had an owner; its row is written once the database is ready.
    const rows = await page.history!.getHistory(0, 5);
    // Exactly one row is expected, so the early result must be neither lost nor written twice.
    expect(rows.map((entry) => [entry.str_expression, entry.answer])).toEqual([['4 + 4', '8']]);
  });

  it('takes the first autosave 5000 ms after store ready, not after construction', async () => {
    const services = heldServices();
    const page = new HomePage(services);
    press(page, '5');
    const write = vi.spyOn(services.storage, 'write');
    // These 3000 ms pass before the store is ready. A period counted from construction would end
    // 2000 ms after the gate opens, well inside the next wait, and the check for no writes would
    // fail.
    await vi.advanceTimersByTimeAsync(3000);
    services.storage.gate.resolve();
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS - 1);
    expect(write).not.toHaveBeenCalled();
    // The last millisecond completes the period, which pins the first write to its exact moment.
    await vi.advanceTimersByTimeAsync(1);
    expect(write).toHaveBeenCalledTimes(1);
  });
});

describe('warm-up evaluation', () => {
  it.each([
    { label: 'a result', keys: ['2', 'pow', '1', '0', '='], answer: '1,024', answerClass: '' },
    { label: 'an error', keys: ['2', '+', '='], answer: undefined, answerClass: 'error error-long' },
  ])('leaves $label of the first two seconds on screen', async ({ keys, answer, answerClass }) => {
    const page = new HomePage(heldServices());
    await vi.advanceTimersByTimeAsync(1000);
    press(page, ...keys);
    const before = page.answer;
    // The error row gives no answer to compare, so it relies on the later comparison with the
    // value seen before the warm-up.
    if (answer) expect(before).toBe(answer);
    // The clock already stands at 1000 ms, so a further WARMUP_MS carries it past the moment the
    // warm-up is due.
    await vi.advanceTimersByTimeAsync(WARMUP_MS);
    expect(page.answer).toBe(before);
    expect(page.answer_class).toBe(answerClass);
  });

  it('changes nothing else', async () => {
    const page = new HomePage(heldServices());
    await vi.advanceTimersByTimeAsync(WARMUP_MS);
    expect(page.answer).toBe('0');
    expect(page.context.ans).toBeUndefined();
    expect(page.clearNext).toBe(false);
    expect(page.recent_expressions).toEqual([]);
  });
});

describe('pause and resume', () => {
  it('log, track the foreground and save what was typed at once', async () => {
    const services = heldServices();
    const page = new HomePage(services);
    services.platform.gate.resolve();
    services.storage.gate.resolve();
    await vi.advanceTimersByTimeAsync(0);
    press(page, '4', '2');
    services.platform.firePause();
    expect(page.isInForeground).toBe(false);
    // No time is advanced after the pause, so the value can only come from a save made during the
    // pause itself, not from the autosave.
    expect(services.storage.values.get(KEY_EXPRESSION)).toBe(page.expression.dumps());
    services.platform.fireResume();
    expect(page.isInForeground).toBe(true);
    expect(logged().filter((l) => l.startsWith('[INFO]'))).toEqual([
      '[INFO] App paused',
      '[INFO] App resumed',
    ]);
  });

  it.each([
    { label: 'an edit made before the store is ready is saved', keys: ['7'], saved: true },
    { label: 'nothing typed, nothing is written', keys: [], saved: false },
  ])('on leaving before the store is ready: $label', async ({ keys, saved }) => {
    const services = heldServices();
    const page = new HomePage(services);
    services.platform.gate.resolve();
    // Only the platform is ready here: the pause is observed while the store's gate stays closed.
    await vi.advanceTimersByTimeAsync(0);
    press(page, ...keys);
    services.platform.firePause();
    // Asking whether the key exists tells "never written" apart from "written as an empty
    // expression".
    expect(services.storage.values.has(KEY_EXPRESSION)).toBe(saved);
    if (saved) expect(services.storage.values.get(KEY_EXPRESSION)).toBe(page.expression.dumps());
  });

  it('are not observed before the platform is ready', () => {
    const services = heldServices();
    const page = new HomePage(services);
    // The platform gate is never resolved in this test, so the pause must leave the foreground
    // flag as it was.
    services.platform.firePause();
    expect(page.isInForeground).toBe(true);
  });
});
