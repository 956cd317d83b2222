/*
 * Drives `heldWrites` with a primary store that logs its calls and a page operated by hand, so
 * each test decides when a frame ends or the page leaves. A write shows in the log only once the
 * primary store has been called, so the log tells held writes from made ones and gives their
 * order. Each test makes its own set-up, and no held write carries over.
 */
import { describe, expect, it } from 'vitest';
import { heldWrites, type PageFrames } from './heldWrites';
import type { PrimaryStore } from './storeJournal';

/** A primary store that logs what reaches it, and a page whose frames and leaving the test drives. */
function setUp() {
  const log: string[] = [];
  let failure: Error | undefined;
  const primary: PrimaryStore = {
    ready: () => Promise.resolve(),
    getMany: (keys) => {
      log.push(`read ${keys.join()}`);
      return Promise.resolve(keys.map(() => undefined));
    },
    setMany: (entries) => {
      log.push(`write ${entries.map(([key, value]) => `${key}=${value}`).join()}`);
      return failure ? Promise.reject(failure) : Promise.resolve();
    },
  };
  const frames: (() => void)[] = [];
  const leaving: (() => void)[] = [];
  // `visible` reads `shown` at each call, so a test can hide the page after a write has been held.
  const page: PageFrames & { shown: boolean } = {
    shown: true,
    visible: () => page.shown,
    afterFrame: (work) => void frames.push(work),
    onLeave: (listener) => void leaving.push(listener),
  };
  const store = heldWrites(primary, page);
  return {
    log,
    page,
    store,
    failWith: (error: Error) => (failure = error),
    // `splice(0)` empties the list before any work runs, so each piece runs once and work queued
    // meanwhile waits for the next `frame()`.
    frame: () => frames.splice(0).forEach((work) => work()),
    leave: () => leaving.forEach((listener) => listener()),
  };
}

describe('writes held for the frame', () => {
  it('reach the store after the frame, in order, and only then count as done', async () => {
    const { log, store, frame } = setUp();
    let done = false;
    const first = store.setMany([['a', 1]]).then(() => (done = true));
    void store.setMany([['b', 2]]);
    await Promise.resolve();
    expect(log).toEqual([]);
    expect(done).toBe(false);
    frame();
    await first;
    expect(log).toEqual(['write a=1', 'write b=2']);
  });

  it.each([
    { label: 'the page starts to go', act: (t: ReturnType<typeof setUp>) => t.leave() },
    { label: 'a read comes', act: (t: ReturnType<typeof setUp>) => void t.store.getMany(['a']) },
    {
      label: 'a write comes while the page is hidden',
      act: (t: ReturnType<typeof setUp>) => {
        t.page.shown = false;
        void t.store.setMany([['c', 3]]);
      },
    },
  ])('are made at once, before anything else, when $label', ({ act }) => {
    const test = setUp();
    void test.store.setMany([['a', 1]]);
    act(test);
    // In the hidden case the log is `write a=1`, then `write c=3`: the held write goes ahead of
    // the one that forced it out.
    expect(test.log[0]).toBe('write a=1');
    test.frame();
    // The callback requested by the first write is still queued after the early flush; it must
    // find nothing left to write.
    expect(test.log.filter((line) => line === 'write a=1')).toHaveLength(1);
  });

  it('give the store’s failure to the writer', async () => {
    const { store, frame, failWith } = setUp();
    failWith(new Error('quota'));
    const write = store.setMany([['a', 1]]);
    // The rejection starts here, and the next line attaches its handler in the same turn, so it
    // never counts as unhandled.
    frame();
    await expect(write).rejects.toThrow('quota');
  });
});
