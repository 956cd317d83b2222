/*
 * Checks the arithmetic of `ListLayout`: item tops are running sums of heights, which begin as
 * estimates and are replaced by measurements. Small layouts are compared with sums worked out by
 * hand, and a last test grows one to 100,000 items.
 */
import { describe, expect, it } from 'vitest';
import { ListLayout } from './listLayout';

function layoutOf(heights: readonly number[]): ListLayout {
  const layout = new ListLayout();
  layout.append(heights.map(() => 10));
  heights.forEach((h, i) => layout.measure(i, h));
  return layout;
}

describe('ListLayout', () => {
  it('stacks measured and estimated items and finds the item at an offset', () => {
    const layout = new ListLayout();
    layout.append([10, 10, 10, 10]);
    layout.measure(1, 25);
    // `top(4)`, one past the last item, equals the total. Below, offset 10 belongs to item 1, and
    // 80, beyond the end, gives the last item.
    expect([0, 1, 2, 3, 4].map((i) => layout.top(i))).toEqual([0, 10, 35, 45, 55]);
    expect(layout.total()).toBe(55);
    expect([0, 9.9, 10, 34, 35, 54, 80].map((y) => layout.indexAt(y))).toEqual([0, 0, 1, 1, 2, 3, 3]);
  });

  it('moves every later item when an earlier one changes, and only those', () => {
    const layout = layoutOf([10, 10, 10, 10]);
    expect(layout.top(3)).toBe(30);
    // An unchanged height must report false: `HistoryRows` measures after each render and redraws
    // on true.
    expect(layout.measure(3, 10)).toBe(false);
    expect(layout.measure(1, 40)).toBe(true);
    expect([layout.top(1), layout.top(2), layout.top(3), layout.total()]).toEqual([10, 50, 60, 70]);
  });

  it('gives the items covering a window, the last one included', () => {
    const layout = layoutOf([10, 10, 10, 10, 10]);
    // Offset 31 falls in item 3, which spans 30 to 40; `end` is exclusive, hence 4.
    expect(layout.range(15, 31)).toEqual({ start: 1, end: 4 });
    expect(layout.range(-50, 5)).toEqual({ start: 0, end: 1 });
    expect(new ListLayout().range(0, 100)).toEqual({ start: 0, end: 0 });
  });

  it('starts over from given heights and, on remeasure, keeps them only as estimates', () => {
    const layout = layoutOf([30, 30, 30]);
    layout.reset([30, 12], [true, false]);
    expect([layout.count, layout.total(), layout.measuredHeight(0), layout.measuredHeight(1)]).toEqual([
      2,
      42,
      30,
      undefined,
    ]);
    // The total stays 42, so forgetting the measurements doesn't by itself move any rows.
    layout.remeasure();
    expect([layout.total(), layout.measuredHeight(0)]).toEqual([42, undefined]);
  });

  it('grows page by page to a hundred thousand items with the sums still exact', () => {
    const layout = new ListLayout();
    for (let page = 0; page < 2000; page++) {
      layout.append(Array.from({ length: 50 }, () => 3));
      expect(layout.top(layout.count)).toBe(layout.count * 3);
    }
    layout.measure(99_999, 7);
    expect(layout.indexAt(99_999 * 3 + 6)).toBe(99_999);
    expect(layout.total()).toBe(99_999 * 3 + 7);
  });
});
