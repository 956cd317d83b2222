/*
 * Feeds SaveNotices sequences of store and history outcomes and compares the texts it hands to its
 * callback, in order. Fake timers keep a message's time on screen under the tests' control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HISTORY_ELSEWHERE, NOT_SAVED, NOTICE_MS, SaveNotices } from './saveNotices';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

type Step = 'store ok' | 'store fails' | 'history saved' | 'history failed' | 'elsewhere';

function run(steps: readonly Step[]): string[] {
  const shown: string[] = [];
  // A new instance for each sequence, so what was already told in one case cannot silence another.
  const notices = new SaveNotices((text) => shown.push(text));
  // No time passes between steps, so the empty text that clears a message does not turn up in the
  // results.
  for (const step of steps) {
    if (step === 'store ok') notices.storeWrite(true);
    else if (step === 'store fails') notices.storeWrite(false);
    else if (step === 'history saved') notices.historyEvent('saved');
    else if (step === 'history failed') notices.historyEvent('failed');
    else notices.historyEvent('elsewhere');
  }
  return shown;
}

describe('SaveNotices', () => {
  // Store and history failures count separately but share one message. In "store fails, history
  // failed, store ok, store fails" the history is still failing when the store fails again, so
  // nothing new is told. Once both have recovered, the next failure is told again. The other-tab
  // message does not come back even after a successful history save.
  it.each<{ label: string; steps: Step[]; told: string[] }>([
    { label: 'writes that work say nothing', steps: ['store ok', 'history saved'], told: [] },
    {
      label: 'failures go on: told once',
      steps: ['store fails', 'store fails', 'history failed', 'store fails'],
      told: [NOT_SAVED],
    },
    {
      label: 'one kind recovers while the other still fails: not told again',
      steps: ['store fails', 'history failed', 'store ok', 'store fails'],
      told: [NOT_SAVED],
    },
    {
      label: 'every kind recovered, then a new failure: told again',
      steps: ['store fails', 'history failed', 'history saved', 'store ok', 'history failed'],
      told: [NOT_SAVED, NOT_SAVED],
    },
    {
      label: 'the history in another tab: told once per run',
      steps: ['elsewhere', 'elsewhere', 'history saved', 'elsewhere'],
      told: [HISTORY_ELSEWHERE],
    },
  ])('$label', ({ steps, told }) => {
    expect(run(steps)).toEqual(told);
  });

  it('takes a message away after its time on screen', () => {
    const shown: string[] = [];
    const notices = new SaveNotices((text) => shown.push(text));
    notices.storeWrite(false);
    vi.advanceTimersByTime(NOTICE_MS - 1);
    expect(shown).toEqual([NOT_SAVED]);
    vi.advanceTimersByTime(1);
    // Clearing is reported through the same callback, as an empty text, exactly when NOTICE_MS is
    // reached.
    expect(shown).toEqual([NOT_SAVED, '']);
  });
});
