/*
 * Checks that one throwing listener harms nobody else, first on a bare `Listeners` object, then
 * through a page whose key presses notify its subscribers. Both tests silence `console.error`,
 * where the caught errors are written, and the hook after each test restores it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { press, startedPage } from '../../test/homePage';
import { LOG_LISTENER_FAILED, Listeners } from './listeners';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('a listener that throws', () => {
  it('is logged, and the listeners after it are still told', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const listeners = new Listeners();
    const told: string[] = [];
    listeners.add(() => told.push('first'));
    listeners.add(() => {
      throw new Error('view gone');
    });
    listeners.add(() => told.push('third'));
    listeners.emit();
    expect(told).toEqual(['first', 'third']);
    expect(errors).toHaveBeenCalledWith(
      LOG_LISTENER_FAILED,
      expect.objectContaining({ message: 'view gone' }),
    );
  });

  it('stops neither the operation that told it nor the next ones', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const page = await startedPage();
    // Subscribed before the counting listener, so an error that ended the round would leave
    // `versions` short.
    const failing = page.subscribe(() => {
      throw new Error('view gone');
    });
    const versions: number[] = [];
    const counting = page.subscribe(() => versions.push(page.getVersion()));
    // Four keys are pressed, hence the four versions expected below.
    press(page, '7', '*', '8', '=');
    failing();
    counting();
    expect(page).toMatchObject({ answer: '56', clearNext: true });
    // One notification per key, each one told.
    expect(versions).toHaveLength(4);
  });
});
