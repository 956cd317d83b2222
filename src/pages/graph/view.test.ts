/*
 * Checks the plot window arithmetic with plain functions and hand-worked numbers, without a page
 * or canvas. The fitting cases use loose bounds where sampling decides the result and exact ones
 * where a fallback window applies.
 */
import { describe, expect, it } from 'vitest';
import { fitY, pinched, plainDecimal, zoomed } from './view';

describe('fitY', () => {
  it('fits all of a polynomial and only the body of a function with poles', () => {
    const parabola = fitY((x) => x * x - 2, -10, 10);
    expect(parabola.ymin).toBeLessThan(-2);
    expect(parabola.ymin).toBeGreaterThan(-10);
    // All samples lie within reach of the core, so the fit runs from −2 to 98; 5% padding of that
    // height gives about −7 to 103.
    expect(parabola.ymax).toBeGreaterThan(98);
    expect(parabola.ymax).toBeLessThan(110);
    const tangent = fitY(Math.tan, -10, 10);
    expect(tangent.ymax).toBeGreaterThan(3);
    expect(tangent.ymax).toBeLessThan(30);
  });

  it('gives a constant and an empty function a window of their own', () => {
    // Zero height takes the flat fallback: half is max(1, 5 × 0.1) = 1, hence 4 to 6.
    expect(fitY(() => 5, -10, 10)).toEqual({ ymin: 4, ymax: 6 });
    expect(fitY(() => NaN, -10, 10)).toEqual({ ymin: -10, ymax: 10 });
  });
});

describe('moves', () => {
  const start = { xmin: -10, xmax: 10, ymin: -5, ymax: 5 };
  it('pinches each axis by the spread along it and keeps the point under the fingers', () => {
    const from = [
      { x: 100, y: 200 },
      { x: 200, y: 210 },
    ] as const;
    const to = [
      { x: 50, y: 200 },
      { x: 250, y: 210 },
    ] as const;
    // The x spread grows from 100 to 200 px, factor 0.5, so 20 units become 10; the y spread of 10
    // px is under the 40 px minimum, so y keeps its scale.
    const w = pinched(start, 400, 400, from, to, 40);
    expect(w.xmax - w.xmin).toBeCloseTo(10, 9);
    expect(w.ymax - w.ymin).toBeCloseTo(10, 9);
    // The midpoint x = 150 px was world −2.5 before, and still is.
    expect(w.xmin + (150 / 400) * (w.xmax - w.xmin)).toBeCloseTo(-2.5, 9);
  });

  it('refuses a zoom past what the doubles resolve', () => {
    expect(zoomed(start, 1e-20, 1, 0, 0)).toEqual(start);
  });
});

describe('plainDecimal', () => {
  it.each([
    [0.1 + 0.2, '0.3'],
    [-1e-7, '-0.0000001'],
    [123456789012.5, '123456789013'],
    [2.5e-12, '0.0000000000025'],
  ])('writes %s as %s', (value, text) => {
    expect(plainDecimal(value)).toBe(text);
  });
});
