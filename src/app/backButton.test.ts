/*
 * Drives followScreensWithBackButton with an in-memory screen stack and a button that records each
 * switch it is given. The first test pushes and pops screens and compares the whole record after
 * each stage, so a repeated switch fails it as much as a missing one. The second lets the switch
 * reject and looks for the error in onError.
 */
import { describe, expect, it, vi } from 'vitest';
import { Listeners } from '../lib/listeners';
import { followScreensWithBackButton } from './backButton';

function screens() {
  const listeners = new Listeners();
  let stack = ['home'];
  const set = (next: string[]) => {
    // The stack changes before the listeners run, because they read it through getStack.
    stack = next;
    listeners.emit();
  };
  return {
    subscribe: (listener: () => void) => listeners.add(listener),
    getStack: () => stack,
    push: (page: string) => set([...stack, page]),
    pop: () => set(stack.slice(0, -1)),
  };
}

describe('the Android back button', () => {
  it('is the system\u2019s on the home screen and the app\u2019s while a screen is pushed', () => {
    const stack = screens();
    const handling: boolean[] = [];
    let press = () => {};
    const stop = followScreensWithBackButton(
      stack,
      () => stack.pop(),
      {
        onPress: (listener) => ((press = listener), () => (press = () => {})),
        setHandling: (on) => (handling.push(on), Promise.resolve()),
      },
      () => {},
    );
    expect(handling).toEqual([false]);
    stack.push('history');
    stack.push('graph');
    // The second push goes from two screens to three, which is still pushed, so no further switch
    // is recorded.
    expect(handling).toEqual([false, true]);
    press();
    expect(stack.getStack()).toEqual(['home', 'history']);
    press();
    expect(stack.getStack()).toEqual(['home']);
    expect(handling).toEqual([false, true, false]);
    stop();
    stack.push('settings');
    expect(handling).toEqual([false, true, false]);
  });

  it('reports a switch that fails', async () => {
    const stack = screens();
    const onError = vi.fn();
    const failure = new Error('not implemented');
    followScreensWithBackButton(
      stack,
      () => {},
      { onPress: () => () => {}, setHandling: () => Promise.reject(failure) },
      onError,
    );
    // The promise is already rejected, so its catch handler is queued first and has run when this
    // await resumes.
    await Promise.resolve();
    expect(onError).toHaveBeenCalledWith(failure);
  });
});
