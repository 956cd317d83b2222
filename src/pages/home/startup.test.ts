import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAdProvider, MemoryPlatform, MemoryStore, memoryServices } from '../../platform/memory';
import { TEST_INTERSTITIAL_UNIT } from '../../platform/adConfig';
import { captureLog } from '../../platform/capturedLog';
import { KEY_EXPRESSION } from '../../storage/savedState';
import { AdSchedule, FIRST_AD_DELAY_MS, MAX_TIMER_MS } from './adSchedule';
import { AUTOSAVE_MS, HomePage, WARMUP_MS } from './HomePage';
import { press, shown } from './testing';

/** A promise the test completes when it chooses. */
function deferred() {
  let resolve = () => {};
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

class HeldPlatform extends MemoryPlatform {
  readonly gate = deferred();
  constructor(private readonly name?: 'android' | 'ios') {
    super();
  }
  override ready() {
    return this.gate.promise;
  }
  override is(name: 'android' | 'ios') {
    return name === this.name;
  }
}

class HeldStore extends MemoryStore {
  readonly gate = deferred();
  override ready() {
    return this.gate.promise;
  }
}

function heldServices(platformName?: 'android' | 'ios') {
  const services = memoryServices();
  const platform = new HeldPlatform(platformName);
  const storage = new HeldStore();
  return { ...services, platform, storage };
}

const logged = captureLog();
beforeEach(() => {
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
    const services = heldServices();
    services.storage.values.set(KEY_EXPRESSION, '[{"display":"7","symbol":"7","type":"num","state":"real"}]');
    const page = new HomePage(services);
    const set = vi.spyOn(services.storage, 'set');
    for (const step of order) {
      if (step === 'platform') services.platform.gate.resolve();
      if (step === 'store') services.storage.gate.resolve();
      if (step === 'warmup') await vi.advanceTimersByTimeAsync(WARMUP_MS);
      await vi.advanceTimersByTimeAsync(0);
    }
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS);
    expect(page.history).toBeDefined();
    expect(shown(page)).toEqual(['7']);
    expect(page.btns.favorites[0]).toBe('sin');
    expect(page.answer).toBe('0');
    expect(set.mock.calls.filter(([key]) => key === KEY_EXPRESSION)).toHaveLength(1);
    expect(logged().filter((l) => l.startsWith('Updated Favorite btns'))).toHaveLength(1);
  });

  it('accepts keys before either notification; the evaluated expression is saved and so survives the restore', async () => {
    const services = heldServices();
    services.storage.values.set(KEY_EXPRESSION, '[]');
    const page = new HomePage(services);
    press(page, '4', '+', '4', '=');
    expect(page.answer).toBe('8');
    expect(page.recent_expressions).toHaveLength(1);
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
    expect(rows.map((entry) => [entry.str_expression, entry.answer])).toEqual([['4 + 4', '8']]);
  });

  it('takes the first autosave 5000 ms after store ready, not after construction', async () => {
    const services = heldServices();
    new HomePage(services);
    const set = vi.spyOn(services.storage, 'set');
    await vi.advanceTimersByTimeAsync(3000);
    services.storage.gate.resolve();
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS - 1);
    expect(set).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(set).toHaveBeenCalledTimes(2);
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
    if (answer) expect(before).toBe(answer);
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
    expect(services.storage.values.get(KEY_EXPRESSION)).toBe(page.expression.dumps());
    services.platform.fireResume();
    expect(page.isInForeground).toBe(true);
    expect(logged().filter((l) => l.startsWith('[INFO]'))).toEqual([
      '[INFO] App paused',
      '[INFO] App resumed',
    ]);
  });

  it('are not observed before the platform is ready', () => {
    const services = heldServices();
    const page = new HomePage(services);
    services.platform.firePause();
    expect(page.isInForeground).toBe(true);
  });
});

describe('advertisement schedule', () => {
  async function android(platform: 'android' | 'ios' | 'web' = 'android', recent = 4) {
    const services = heldServices(platform === 'web' ? undefined : platform);
    const admob = new MemoryAdProvider();
    const page = new HomePage({ ...services, admob });
    for (let i = 0; i < recent; i++) press(page, 'C', String(i + 1), '=');
    services.storage.gate.resolve();
    await vi.advanceTimersByTimeAsync(0);
    const shows = () => admob.calls.filter((c) => c.method === 'loadInterstitial').length;
    return { page, admob, shows };
  }

  it('configures the ad unit with testing off and requests ads at 60 s, 180 s, 420 s', async () => {
    const { admob, shows } = await android();
    expect(admob.calls[0]).toEqual({
      method: 'configureInterstitial',
      adUnitId: TEST_INTERSTITIAL_UNIT,
      isTesting: false,
    });
    const requestTimes: number[] = [];
    for (let second = 1; second <= 900; second++) {
      const before = shows();
      await vi.advanceTimersByTimeAsync(1000);
      if (shows() > before) requestTimes.push(second);
    }
    expect(requestTimes).toEqual([60, 180, 420, 900]);
    expect(admob.calls.filter((c) => c.method === 'showInterstitial')).toHaveLength(4);
  });

  it.each([
    { label: 'three recent lines', recent: 3, background: false },
    { label: 'the app in the background', recent: 4, background: true },
  ])('keeps the delay with $label', async ({ recent, background }) => {
    const { page, shows } = await android('android', recent);
    page.isInForeground = !background;
    await vi.advanceTimersByTimeAsync(3 * FIRST_AD_DELAY_MS);
    expect(shows()).toBe(0);
    if (recent < 4) press(page, 'C', '9', '9', '=');
    page.isInForeground = true;
    await vi.advanceTimersByTimeAsync(FIRST_AD_DELAY_MS);
    expect(shows()).toBe(1);
  });

  it('doubles the delay also when the ad fails to load', async () => {
    const { admob, shows } = await android();
    vi.spyOn(admob, 'loadInterstitial').mockImplementation(() => {
      admob.calls.push({ method: 'loadInterstitial' });
      return Promise.reject(new Error('no fill'));
    });
    await vi.advanceTimersByTimeAsync(FIRST_AD_DELAY_MS);
    expect(shows()).toBe(1);
    await vi.advanceTimersByTimeAsync(2 * FIRST_AD_DELAY_MS - 1);
    expect(shows()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(shows()).toBe(2);
    expect(admob.calls.some((c) => c.method === 'showInterstitial')).toBe(false);
  });

  it.each(['ios', 'web'] as const)('arms no timer and configures nothing on %s', async (platform) => {
    const { admob } = await android(platform);
    expect(vi.getTimerCount()).toBeLessThanOrEqual(2);
    await vi.advanceTimersByTimeAsync(10 * FIRST_AD_DELAY_MS);
    expect(admob.calls).toEqual([]);
  });

  it('through thirty doublings requests each ad exactly when its delay is over', () => {
    // The schedule alone: the controller's 5 s autosave would tick about 10^10 times over these delays.
    const admob = new MemoryAdProvider();
    const start = Date.now();
    const requestedAt: number[] = [];
    vi.spyOn(admob, 'loadInterstitial').mockImplementation(() => {
      requestedAt.push(Date.now() - start);
      return Promise.resolve();
    });
    new AdSchedule(admob, { isInForeground: true, recent_expressions: [1, 2, 3, 4] }).start('unit');
    for (let step = 0; requestedAt.length < 30 && step < 100_000; step++) vi.advanceTimersToNextTimer();
    const due: number[] = [];
    for (let delay = FIRST_AD_DELAY_MS; due.length < 30; delay *= 2) due.push((due.at(-1) ?? 0) + delay);
    expect(requestedAt).toEqual(due);
    expect(due.at(-1)! - due.at(-2)!).toBeGreaterThan(10_000 * MAX_TIMER_MS);
  });
});
