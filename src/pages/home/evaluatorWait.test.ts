/*
 * Drives the home page by key presses while the evaluator's code is still on its way, to check
 * that an evaluation and the keys after it wait and then act in order. A fake source records each
 * load request, and the test settles a request by hand and then lets pending promises run with
 * `settle` before it looks at the page. The second group shares one store between two pages, which
 * stands for a restart: what the second page shows can only have come through that store.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPlatform, MemoryStore, memoryServices } from '../../platform/memory';
import type { EvaluatorSource } from '../../platform/services';
import * as evaluatorKit from '../../core/evaluatorKit';
import type { EvaluatorKit } from '../../core/evaluatorKit';
import { EVALUATOR_MISSING_MESSAGE, HomePage } from './HomePage';
import { KEY_CURSOR, KEY_EXPRESSION, KEY_HELD } from '../../storage/savedState';
import { settle } from '../../../test/async';
import { press, shown } from '../../../test/homePage';

/** An evaluator whose code arrives (or fails to) when the test says, as the browser's chunk does. */
function lateEvaluator() {
  // One entry for each `load` call, in call order. In these tests index 0 is the idle load made at
  // the page's start and index 1 the urgent one made by the first evaluation.
  const requests: { urgent: boolean; arrive: () => void; fail: () => void }[] = [];
  const source: EvaluatorSource = {
    // With nothing loaded, the page cannot take the evaluator at the start and has to go through
    // `load`.
    loaded: () => undefined,
    // A promise's executor runs at once, so the request is in the list when `load` returns and a
    // test can inspect it without awaiting.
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

/**
 * Each call gets a fresh store unless one is passed in; passing the store of an earlier page makes
 * this one its restart.
 */
function pageWithLateEvaluator(storage = new MemoryStore()) {
  const late = lateEvaluator();
  const platform = new MemoryPlatform();
  const page = new HomePage({ ...memoryServices(), storage, platform, evaluator: late.source });
  return { page, platform, requests: late.requests };
}

const recentLines = (page: HomePage) =>
  page.recent_expressions.map((entry) => `${entry.str_expression} = ${entry.answer}`);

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
    // The "4" and the second "=" are held too, so the line still shows the expression the first
    // "=" applies to.
    expect(shown(page)).toEqual(['2', '+', '3']);
    // Two requests, not three: the second "=" joins the queue behind the first instead of asking
    // again.
    expect(requests.map((r) => r.urgent)).toEqual([false, true]);
    requests[1]!.arrive();
    await settle();
    // "4" after a result starts a new expression, as it would have had the evaluator been there.
    expect(shown(page)).toEqual(['4']);
    expect(page.answer).toBe('4');
  });

  it('an idle arrival before any "=" holds nothing', async () => {
    const { page, requests } = pageWithLateEvaluator();
    // The idle load serves as well as an urgent one. Nothing is waiting when it arrives, so the
    // later "=" evaluates at once and the answer is read without another `settle`.
    requests[0]!.arrive();
    await settle();
    press(page, '6', 'fact', '=');
    expect(page.answer).toBe('720');
  });

  it('a failed load fails that evaluation visibly and lets the later keys through', async () => {
    const { page, requests } = pageWithLateEvaluator();
    press(page, '1', '+', '1', '=', '8');
    // Only the urgent request fails. The failed "=" leaves the queue and the "8" held behind it
    // runs on the unchanged line, turning 1+1 into 1+18, hence 19 below.
    requests[1]!.fail();
    await settle();
    expect(page.answer).toBe(EVALUATOR_MISSING_MESSAGE);
    expect(page.answer_class).toContain('error');
    expect(shown(page)).toEqual(['1', '+', '1', '8']);
    // The next "=" asks again, and this time the code arrives.
    press(page, '=');
    expect(requests.map((r) => r.urgent)).toEqual([false, true, true]);
    requests[2]!.arrive();
    await settle();
    expect(page.answer).toBe('19');
  });
});

describe('presses held behind an evaluation when the app goes', () => {
  /** 5 + 5 = C 9 × 9 = with the evaluator's code still on its way, then the app goes to the background. */
  async function leaveWhileHeld(storage: MemoryStore) {
    const first = pageWithLateEvaluator(storage);
    await settle();
    press(first.page, '5', '+', '5', '=', 'C', '9', '*', '9', '=');
    expect(shown(first.page)).toEqual(['5', '+', '5']);
    first.platform.firePause();
  }

  it('come back after a restart and act in order, with their results', async () => {
    const storage = new MemoryStore();
    await leaveWhileHeld(storage);
    const next = new HomePage({ ...memoryServices(), storage });
    expect(shown(next)).toEqual(['9', '*', '9']);
    expect(next.answer).toBe('81');
    // The first line shows that "=" ran before the held "C" cleared 5 + 5.
    expect(recentLines(next)).toEqual(['5 + 5 = 10', '9 * 9 = 81']);
    // Replayed once: a later read of the store brings back neither the presses nor the old expression.
    await settle();
    expect(recentLines(next)).toEqual(['5 + 5 = 10', '9 * 9 = 81']);
    expect(shown(next)).toEqual(['9', '*', '9']);
  });

  it('wait again after a restart whose evaluator is late too, and keys typed then follow them', async () => {
    const storage = new MemoryStore();
    await leaveWhileHeld(storage);
    const { page, requests } = pageWithLateEvaluator(storage);
    press(page, '+', '1', '=');
    // The replayed "=" makes the urgent request; the keys typed now queue behind the replayed
    // ones, so "+" continues from the result 81 and gives ans + 1 = 82.
    expect(requests.map((r) => r.urgent)).toEqual([false, true]);
    requests[1]!.arrive();
    await settle();
    expect(recentLines(page)).toEqual(['5 + 5 = 10', '9 * 9 = 81', 'ans + 1 = 82']);
  });

  it.each([
    { label: 'stored with an older edit of the expression', held: undefined, newer: true },
    // Each list starts with the "=" that a replay would evaluate, giving a recent line.
    {
      label: 'naming a key the catalogue does not know',
      held: '[["evaluate"],["key","no such key"]]',
      newer: false,
    },
    {
      label: 'inserting evaluator text',
      held: '[["evaluate"],["insert","evaluate(\\"2+2\\")"]]',
      newer: false,
    },
    { label: 'loading an unusable row', held: '[["evaluate"],["load","{}"]]', newer: false },
    { label: 'not JSON', held: '[["evaluate"],["key"', newer: false },
  ])('are not replayed when $label', async ({ held, newer }) => {
    const storage = new MemoryStore();
    await leaveWhileHeld(storage);
    const stored = storage.peek(KEY_EXPRESSION)!;
    const values: Record<string, string | number> = { [KEY_EXPRESSION]: stored.value, [KEY_CURSOR]: 2 };
    if (held !== undefined) values[KEY_HELD] = held;
    // In the first case the expression gets a newer stamp while the held presses keep their old
    // one. The other cases reuse the stored stamp, so there only the content of the list can be
    // the reason for dropping it.
    storage.journal(values, newer ? storage.nextStamp() : stored.stamp);
    const next = new HomePage({ ...memoryServices(), storage });
    await settle();
    expect(shown(next)).toEqual(['5', '+', '5']);
    // An empty list means that not even the leading "=" ran: one unusable entry discards the whole
    // list, where a partial replay would have left 5 + 5 = 10.
    expect(recentLines(next)).toEqual([]);
  });
});
