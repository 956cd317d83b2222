/*
 * Drives a real `HomePage` on in-memory services through key presses and reads its preview line.
 * Most tests let the deferred computation run on its own timer through `previewAfter`; those that
 * count requests replace `livePreview.defer` with a queue and run the work by hand. Both ways
 * matter, because an empty line can mean a computed nothing, a settled expression or work that has
 * not run. The last group reads the answer line after "=" instead, for the percent key.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryServices, type MemoryServices } from '../../platform/memory';
import { AUTOSAVE_MS, HomePage } from './HomePage';
import { ASSIGN, press } from '../../../test/homePage';
import { settle } from '../../../test/async';

let services: MemoryServices;
let page: HomePage;
beforeEach(() => {
  services = memoryServices();
  page = new HomePage(services);
});
afterEach(() => {
  // `previewAfter` waits on a real timer, which would never fire if fake timers stayed on after
  // the test that uses them.
  vi.useRealTimers();
});

/** Lets the deferred preview work run (it waits for a later turn outside a browser). */
const previewAfter = async (...keys: string[]): Promise<string> => {
  press(page, ...keys);
  await settle();
  // The deferral set its own zero timer during the press; timers of equal delay fire in order, so
  // this later one resolves after the preview has run.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return page.preview;
};

describe('the live preview', () => {
  it.each([
    { label: 'a sum', keys: ['1', '2', '+', '3', '0'], preview: '42' },
    {
      label: 'grouped as the answer line would be',
      keys: ['1', '2', '3', '4', '*', '1', '0'],
      preview: '12,340',
    },
    {
      label: 'an open bracket closed as "=" would close it',
      keys: ['(', '2', '+', '3', '*', '2'],
      preview: '8',
    },
    { label: 'a closing placeholder still grey', keys: ['sqroot', '1', '6'], preview: '4' },
    { label: 'the angle unit', keys: ['deg_rad', 'sin', '3', '0'], preview: '0.5' },
    { label: 'a percentage', keys: ['2', '0', '0', '-', '1', '0', '%'], preview: '180' },
    { label: 'no argument yet', keys: ['sin'], preview: '' },
    { label: 'a grey argument left', keys: ['gcd', '1', '2', ','], preview: '' },
    { label: 'an operator with nothing after it', keys: ['1', '+'], preview: '' },
    { label: 'an operator before the bracket completion closes', keys: ['(', '2', 'pow'], preview: '' },
    { label: 'an operator that needs nothing after it', keys: ['3', 'fact'], preview: '6' },
    { label: 'an error', keys: ['1', '/', '/'], preview: '' },
    { label: 'infinity', keys: ['1', '/', '0'], preview: '' },
    { label: 'an assignment', keys: ['y', ASSIGN, '5'], preview: '' },
    { label: 'a random number', keys: ['rand', '+', '1'], preview: '' },
  ])('shows $preview for $label', async ({ keys, preview }) => {
    // An empty text is also what a page shows before any computation, so the rows with numbers are
    // what show that the wait is long enough.
    expect(await previewAfter(...keys)).toBe(preview);
  });

  // The preview does not evaluate an expression ending in one of these: "=" must refuse it too.
  it.each(['+', '-', '*', '/', 'pow'])('shows none where "=" refuses a trailing %s', async (operator) => {
    // Both expressions run on one page, so the leading "C" clears the error left by the first
    // before the second is typed.
    for (const keys of [
      ['2', operator],
      ['(', '2', operator],
    ]) {
      expect(await previewAfter('C', ...keys)).toBe('');
      press(page, '=');
      expect(page.answer_class).toContain('error');
    }
  });

  it('shows none once "=" is pressed, until the expression changes', async () => {
    expect(await previewAfter('6', '*', '7')).toBe('42');
    expect(await previewAfter('=')).toBe('');
    // A cursor move leaves the expression, angle unit and digits alone, so the state recorded when
    // "=" settled the line still matches and nothing is computed.
    expect(await previewAfter('◄')).toBe('');
    expect(await previewAfter('+', '1')).toBe('43');
  });

  it('shows none for an expression wrapped in d/dx', async () => {
    press(page, 'x', 'square', 'der');
    expect(await previewAfter('+', '1')).toBe('');
  });

  it('reads ans and the variables and changes nothing at all', async () => {
    vi.useFakeTimers();
    await vi.advanceTimersByTimeAsync(0);
    // Leaves x at 4 and ans at 10, which makes the later `ans * x` preview 40.
    press(page, 'x', ASSIGN, '4', '=', '1', '0', '=');
    // Runs the autosave due from these keys now, so that it cannot alter storage between the two
    // snapshots.
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS);
    const rows = async () => (await page.history!.getHistory(0, 10)).map((e) => e.str_expression);
    // Context, lists and stored values are copied, since a live reference would change along with
    // the page and always compare equal.
    const snapshot = async () => ({
      context: { ...page.context },
      recent: page.recent_expressions.map((e) => e.str_expression),
      rows: await rows(),
      clearNext: page.clearNext,
      answer: page.answer,
      stored: [...services.storage.values],
      saved: [page.str_last_exp, page.last_cursor_pos],
    });
    press(page, 'ans', '*', 'x');
    // Taken after the keys, which change state themselves, and before the preview: the fake clock
    // stands still, so its timer cannot fire during the awaits.
    const before = await snapshot();
    await vi.advanceTimersByTimeAsync(0);
    // Shows that the computation did run; otherwise the equal snapshots below would prove nothing.
    expect(page.preview).toBe('40');
    expect(await snapshot()).toEqual(before);
  });

  it('computes once for keys that arrive before its turn, for the expression as it is then', async () => {
    // Flushes any request still pending from the page's creation, which would keep the keys below
    // from reaching the replaced `defer`.
    await previewAfter();
    const queued: (() => void)[] = [];
    page.livePreview.defer = (work) => queued.push(work);
    press(page, '1', '+', '2', '*', '3');
    // The first key marks a request as pending and the other four return early. The single run
    // then reads the whole expression, 1 + 2 * 3 = 7.
    expect(queued).toHaveLength(1);
    queued.shift()!();
    expect(page.preview).toBe('7');
  });

  // Deferred work waits for a painted frame, which in the browser asks for frames of its own.
  it('defers nothing for a key that leaves its inputs as they were, and computes for one that changes them', async () => {
    expect(await previewAfter('1', '+', '2')).toBe('3');
    const queued: (() => void)[] = [];
    page.livePreview.defer = (work) => queued.push(work);
    press(page, '◄', '►');
    expect(queued).toHaveLength(0);
    press(page, '=');
    expect(queued).toHaveLength(0);
    press(page, '+', '4');
    expect(queued).toHaveLength(1);
    queued.shift()!();
    expect(page.preview).toBe('7');
    press(page, 'deg_rad');
    // The queue was emptied above, so this one entry comes from the angle unit, which is part of
    // the compared state even when the expression stays the same.
    expect(queued).toHaveLength(1);
  });

  it('does nothing while turned off', async () => {
    page.livePreview.enabled = false;
    expect(await previewAfter('1', '+', '1')).toBe('');
  });
});

describe('the percent key', () => {
  // A trailing sign takes its meaning from what stands before it: 100 - 10% takes off a tenth of
  // 100, while 200 * 10% multiplies by 0.1.
  it.each([
    { label: 'taken from a value', keys: ['1', '0', '0', '-', '1', '0', '%'], answer: '90' },
    { label: 'of a value', keys: ['2', '0', '0', '*', '1', '0', '%'], answer: '20' },
    { label: 'alone', keys: ['5', '0', '%'], answer: '0.5' },
    { label: 'of the result on screen', keys: ['8', '0', '=', '%'], answer: '0.8' },
  ])('is a percentage $label', ({ keys, answer }) => {
    press(page, ...keys, '=');
    expect(page.answer).toBe(answer);
  });

  // With a number after it the same key works as a binary operator.
  it('is the remainder between two numbers: 10 % 4 = 2', () => {
    press(page, '1', '0', '%', '4', '=');
    expect(page.answer).toBe('2');
  });
});
