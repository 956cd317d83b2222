/*
 * Runs keepWebAppCurrent against a hand-built window and checks when, and how often, the service
 * worker gets registered. Time is faked, so the tests move the fallback delay by hand and send the
 * load and history events themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HISTORY_READY_EVENT, keepWebAppCurrent } from './webUpdate';

/** A window with a service worker container whose `register` is recorded. */
function fakeWindow() {
  const win = new EventTarget() as EventTarget & {
    navigator: { serviceWorker: EventTarget & { controller: null; register: ReturnType<typeof vi.fn> } };
    document: EventTarget & { visibilityState: string };
    setTimeout: typeof setTimeout;
  };
  const workers = Object.assign(new EventTarget(), {
    controller: null,
    register: vi.fn(() => Promise.resolve({ update: () => Promise.resolve() })),
  });
  win.navigator = { serviceWorker: workers };
  win.document = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  // The global setTimeout is looked up at each call, so it is the faked one that beforeEach
  // installed.
  win.setTimeout = ((handler: () => void, ms: number) => setTimeout(handler, ms)) as typeof setTimeout;
  keepWebAppCurrent(win as unknown as Window, '/sw.js', '/');
  return { win, register: workers.register };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('registering the service worker', () => {
  it('waits for the history, not for the page load alone', () => {
    const { win, register } = fakeWindow();
    win.dispatchEvent(new Event('load'));
    // Half of the ten-second fallback: load has started the timer, but it has not fired.
    vi.advanceTimersByTime(5000);
    expect(register).not.toHaveBeenCalled();
    win.dispatchEvent(new Event(HISTORY_READY_EVENT));
    // The listener is added with `once`, so a second event finds nothing to call.
    win.dispatchEvent(new Event(HISTORY_READY_EVENT));
    expect(register).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });

  it('registers ten seconds after the load when the history never says it is ready', () => {
    const { win, register } = fakeWindow();
    win.dispatchEvent(new Event('load'));
    vi.advanceTimersByTime(9999);
    expect(register).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(register).toHaveBeenCalledTimes(1);
    // This listener has not fired yet and does call `register`; the `registering` flag set by the
    // timer's call stops a second registration.
    win.dispatchEvent(new Event(HISTORY_READY_EVENT));
    expect(register).toHaveBeenCalledTimes(1);
  });
});
