/*
 * Plays key presses on a page whose evaluator arrives, or fails to, when the test decides. The
 * fake source records its load requests in call order: index 0 is the idle load made when the page
 * is built, later ones come from "=". Keys before "=" edit at once; "=" waits, and the keys after
 * it are held and replayed once the load settles.
 */
import { describe, expect, it } from 'vitest';
import { memoryServices } from '../../platform/memory';
import type { EvaluatorSource } from '../../platform/services';
import * as evaluatorKit from './evaluatorKit';
import type { EvaluatorKit } from './evaluatorKit';
import { EVALUATOR_MISSING_MESSAGE, HomePage } from './HomePage';
import { settle } from '../../../test/async';
import { press, shown } from '../../../test/homePage';

/** An evaluator whose code arrives (or fails to) when the test says, as the browser's chunk does. */
function lateEvaluator() {
  const requests: { urgent: boolean; arrive: () => void; fail: () => void }[] = [];
  const source: EvaluatorSource = {
    // Stays undefined even after an arrival, so the page has to keep the evaluator its promise
    // delivered.
    loaded: () => undefined,
    load: (urgent) =>
      new Promise<EvaluatorKit>((resolve, reject) =>
        requests.push({
          urgent,
          arrive: () => resolve(evaluatorKit),
          fail: () => reject(new Error('offline')),
        }),
      ),
  };
  return { source, requests };
}

function pageWithLateEvaluator() {
  const late = lateEvaluator();
  const page = new HomePage({ ...memoryServices(), evaluator: late.source });
  return { page, requests: late.requests };
}

describe('an evaluation before the evaluator has arrived', () => {
  it('keys before "=" act at once; the idle load is not urgent', () => {
    const { page, requests } = pageWithLateEvaluator();
    press(page, '2', '+', '3');
    expect(shown(page)).toEqual(['2', '+', '3']);
    expect(requests.map((r) => r.urgent)).toEqual([false]);
  });

  it('waits for the code, asks for it at once, and the keys after it follow in order', async () => {
    const { page, requests } = pageWithLateEvaluator();
    press(page, '2', '+', '3', '=', '4', '=');
    expect(page.answer).toBe('0');
    expect(shown(page)).toEqual(['2', '+', '3']);
    expect(requests.map((r) => r.urgent)).toEqual([false, true]);
    // Settles the urgent request alone; the idle one stays pending and must not delay the answer.
    requests[1]!.arrive();
    await settle();
    // "4" after a result starts a new expression, as it would have had the evaluator been there.
    expect(shown(page)).toEqual(['4']);
    expect(page.answer).toBe('4');
  });

  it('an idle arrival before any "=" holds nothing', async () => {
    const { page, requests } = pageWithLateEvaluator();
    requests[0]!.arrive();
    await settle();
    press(page, '6', 'fact', '=');
    // No settle after the presses: once the evaluator is there, "=" answers synchronously.
    expect(page.answer).toBe('720');
  });

  it('a failed load fails that evaluation visibly and lets the later keys through', async () => {
    const { page, requests } = pageWithLateEvaluator();
    press(page, '1', '+', '1', '=', '8');
    requests[1]!.fail();
    await settle();
    expect(page.answer).toBe(EVALUATOR_MISSING_MESSAGE);
    expect(page.answer_class).toContain('error');
    // A failed "=" leaves no result to replace, so the held "8" extends the line to 1+18, hence 19
    // below.
    expect(shown(page)).toEqual(['1', '+', '1', '8']);
    // The next "=" asks again, and this time the code arrives.
    press(page, '=');
    expect(requests.map((r) => r.urgent)).toEqual([false, true, true]);
    requests[2]!.arrive();
    await settle();
    expect(page.answer).toBe('19');
  });
});
