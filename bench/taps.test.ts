import { describe, expect, it } from 'vitest';
import { tapFigures, type TraceEvent } from './taps';

const MAIN = { pid: 1, tid: 7 };
/** A complete slice on the main thread; `tdur` is the thread's running time within it. */
const slice = (name: string, ts: number, dur: number, tdur = dur, type?: string): TraceEvent => ({
  ...MAIN,
  name,
  ph: 'X',
  ts,
  dur,
  tdur,
  args: type ? { data: { type } } : {},
});
/** The press's event timing: from its time stamp to the frame's presentation, `ms` later. */
const timing = (ts: number, ms: number): TraceEvent => ({
  pid: 1,
  tid: 9,
  name: 'EventTiming',
  ph: 'b',
  ts,
  args: { data: { type: 'pointerdown', duration: ms } },
});

describe('tap figures from a trace', () => {
  // One tap, µs: pointerdown at 0, pointerup at 1000 with a nested handler, the frame's layout, a paint and
  // its commit, and a timer that runs across the presentation at 10 000. The layout's thread clock reads
  // past its length, as it now and then does. Another thread's work never counts.
  const tap = [
    slice('EventDispatch', 0, 400, 400, 'pointerdown'),
    slice('EventDispatch', 1000, 2000, 1500, 'pointerup'),
    slice('FunctionCall', 1100, 1800, 1400),
    slice('Layout', 3500, 1000, 1300),
    slice('Paint', 4600, 500, 500),
    slice('Commit', 5100, 300, 300),
    slice('TimerFire', 9000, 2000, 2000),
    { ...slice('FunctionCall', 1000, 5000), tid: 8 },
    timing(0, 10),
  ];

  it('counts nested slices once, in the thread’s running time, cut at the presentation', () => {
    const [figures] = tapFigures(tap);
    // 0.4 + 1.5 (the handler inside the pointerup is not added) + 1.0 + half of the timer's 2.0.
    expect(figures?.work).toBeCloseTo(3.9, 6);
    expect(figures?.workWall).toBeCloseTo(0.4 + 2 + 1 + 1, 6);
    expect(figures?.styleLayout).toBeCloseTo(1, 6);
    expect(figures?.paint).toBeCloseTo(0.5 + 0.3, 6);
    expect(figures?.latency).toBe(10);
  });

  it('tells apart the work that the key’s frame waited for and what ran after its commit', () => {
    const [committed] = tapFigures(tap);
    // The timer ran after the commit: 0.4 + 1.5 + 1.0.
    expect(committed?.workToFrame).toBeCloseTo(2.9, 6);
    const [uncommitted] = tapFigures(tap.filter((e) => e.name !== 'Commit'));
    expect(uncommitted?.workToFrame).toBeCloseTo(3.9, 6);
  });

  it('starts each tap at its first input after the previous presentation', () => {
    const second = tap.map((e) => ({ ...e, ts: e.ts + 20_000 }));
    const figures = tapFigures([...tap, ...second]);
    expect(figures.map((f) => f.work)).toEqual([expect.closeTo(3.9, 6), expect.closeTo(3.9, 6)]);
  });

  it('counts the layout that script forces as script, and the frame’s own layout only in the wider work', () => {
    // µs: a handler that reads layout in the middle of its writes, an animation-frame callback that does
    // the same, then the frame's own style and layout; presented at 5000, idle work after it at 6000.
    const forced = [
      slice('EventDispatch', 0, 1000, 1000, 'pointerdown'),
      slice('FunctionCall', 100, 800),
      slice('Layout', 300, 400),
      slice('FireAnimationFrame', 1500, 400),
      slice('UpdateLayoutTree', 1600, 200),
      slice('UpdateLayoutTree', 2000, 500),
      slice('Layout', 2500, 1000),
      slice('Paint', 3600, 300),
      slice('FunctionCall', 6000, 500),
      timing(0, 5),
    ];
    const [figures] = tapFigures(forced);
    expect(figures?.script).toBeCloseTo(1 + 0.4, 6);
    expect(figures?.scriptToNextTap).toBeCloseTo(1 + 0.4 + 0.5, 6);
    expect(figures?.work).toBeCloseTo(1 + 0.4 + 0.5 + 1, 6);
    expect(figures?.styleLayout).toBeCloseTo(0.4 + 0.2 + 0.5 + 1, 6);
    // Idle work after the frame belongs to the tap before the next one, not to the next one.
    const second = forced.map((e) => ({ ...e, ts: e.ts + 20_000 }));
    const [first] = tapFigures([...forced, ...second]);
    expect(first?.scriptToNextTap).toBeCloseTo(1.9, 6);
  });
});
