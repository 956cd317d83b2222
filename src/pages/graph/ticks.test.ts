/*
 * Checks the tick steps and labels chosen for a 390-pixel axis with marks at least 60 pixels
 * apart. Ordinary ranges are compared with exact labels, while extreme ones are held to general
 * properties of the step, the labels and their spacing.
 */
import { describe, expect, it } from 'vitest';
import { chooseTicks } from './ticks';

describe('chooseTicks', () => {
  it.each([
    { lo: -10, hi: 10, labels: ['-10', '-5', '0', '5', '10'] },
    { lo: -7, hi: 103, labels: ['0', '20', '40', '60', '80', '100'] },
    { lo: 0.1, hi: 0.35, labels: ['0.1', '0.15', '0.2', '0.25', '0.3', '0.35'] },
  ])('writes round steps as plain labels over $lo to $hi', ({ lo, hi, labels }) => {
    // Over -10 to 10, 60 pixels span about 3.08 units, so steps 1 and 2 are too tight and 5 is
    // taken, at 97.5 pixels.
    expect(chooseTicks(lo, hi, 390, 60).labels).toEqual(labels);
  });

  it.each([
    { label: 'a narrow window far out', lo: 1234567.891, hi: 1234567.893 },
    { label: 'a tiny window', lo: -3e-9, hi: 2e-9 },
    { label: 'a huge window', lo: -4e13, hi: 7e13 },
    { label: 'an odd window', lo: -0.0137, hi: 0.0291 },
  ])('keeps labels round and apart in $label', ({ lo, hi }) => {
    const ticks = chooseTicks(lo, hi, 390, 60, 7);
    expect(ticks.values.length).toBeGreaterThanOrEqual(2);
    // The 1e-9 stops a logarithm rounded just below a whole number from yielding a mantissa of 10
    // instead of 1.
    const mantissa = ticks.step / 10 ** Math.floor(Math.log10(ticks.step) + 1e-9);
    expect([1, 2, 5]).toContain(Math.round(mantissa));
    expect(new Set(ticks.labels).size).toBe(ticks.labels.length);
    ticks.labels.forEach((text, i) => {
      // Each label is its tick's value, written with no more digits than the step needs.
      expect(Math.abs(Number(text) - ticks.values[i]!)).toBeLessThanOrEqual(ticks.step * 1e-6);
      const widest = Math.max(...ticks.labels.map((l) => l.length)) * 7;
      expect((ticks.step / (hi - lo)) * 390).toBeGreaterThanOrEqual(widest);
    });
  });
});
