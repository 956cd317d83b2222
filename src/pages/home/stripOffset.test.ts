/*
 * Checks the scroll offset of the expression strip, first with single moves from a given offset,
 * then with a chain of moves in which each result feeds the next.
 */
import { describe, expect, it } from 'vitest';
import { stripOffset } from './stripOffset';

const view = { viewWidth: 100, margin: 10 };

describe('stripOffset', () => {
  it.each([
    {
      label: 'a fitting expression stays put even after scrolling',
      previous: 40,
      contentWidth: 100,
      cursorEdge: 90,
      expected: 0,
    },
    {
      label: 'a cursor in view keeps the offset',
      previous: 50,
      contentWidth: 300,
      cursorEdge: 120,
      expected: 50,
    },
    {
      label: 'a cursor past the right edge scrolls just far enough',
      previous: 0,
      contentWidth: 300,
      cursorEdge: 150,
      expected: 60,
    },
    {
      label: 'a cursor left of the view scrolls back',
      previous: 150,
      contentWidth: 300,
      cursorEdge: 120,
      expected: 110,
    },
    {
      label: 'the cursor at home shows the start',
      previous: 150,
      contentWidth: 300,
      cursorEdge: 0,
      expected: 0,
    },
    {
      label: 'the cursor at the end shows no space beyond the end',
      previous: 0,
      contentWidth: 300,
      cursorEdge: 300,
      expected: 200,
    },
    {
      label: 'a hidden cursor shows the end',
      previous: 0,
      contentWidth: 300,
      cursorEdge: undefined,
      expected: 200,
    },
    {
      label: 'an expression that shrank pulls the offset back',
      previous: 500,
      contentWidth: 300,
      cursorEdge: 250,
      expected: 200,
    },
  ])('$label', ({ previous, contentWidth, cursorEdge, expected }) => {
    // For the cursor past the right edge, 150 + 10 exceeds 0 + 100, so the offset becomes 160 -
    // 100 = 60. For the expression that shrank, the cursor rule gives 250 - 10 = 240, and the
    // limit of 300 - 100 brings it down to 200.
    expect(stripOffset({ ...view, previous, contentWidth, cursorEdge })).toBe(expected);
  });

  it('keeps the cursor bar inside the strip for every position of a long expression', () => {
    const contentWidth = 1000;
    let offset = 0;
    // The offsets run 0, 0, 170, 900, 900, 390, 2, 610. At edge 999 the margin would ask for 909,
    // but the overflow of 900 caps it, and the cursor still fits.
    for (const edge of [0, 37, 260, 999, 1000, 400, 12, 700]) {
      offset = stripOffset({ ...view, previous: offset, contentWidth, cursorEdge: edge });
      expect(edge).toBeGreaterThanOrEqual(offset);
      expect(edge).toBeLessThanOrEqual(offset + view.viewWidth);
    }
  });
});
