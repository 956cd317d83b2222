/*
 * Runs the sampler on functions with poles, jumps, curvature and domain edges, and checks the
 * polyline it returns. Most tests go through a helper that turns the flat point list back into
 * segments, with x in world units so it can be compared with known break positions, and y left in
 * pixels.
 */
import { describe, expect, it } from 'vitest';
import { sampleCurve, type PlotWindow } from './sampler';

const [WIDTH, HEIGHT] = [390, 500];
const WINDOW: PlotWindow = { xmin: -10, xmax: 10, ymin: -12, ymax: 12 };

/** The drawn segments, in world x, with their pixel ends. */
function segments(f: (x: number) => number, w: PlotWindow = WINDOW) {
  const { points, length } = sampleCurve(f, w, WIDTH, HEIGHT);
  const worldX = (px: number) => w.xmin + (px / WIDTH) * (w.xmax - w.xmin);
  const out: { x0: number; x1: number; y0: number; y1: number }[] = [];
  for (let i = 2; i < length; i += 2) {
    const [x0, y0, x1, y1] = [points[i - 2]!, points[i - 1]!, points[i]!, points[i + 1]!];
    // A NaN on either side means the pen was lifted between the two points, so no line is drawn
    // there.
    if (!Number.isNaN(x0) && !Number.isNaN(x1)) out.push({ x0: worldX(x0), x1: worldX(x1), y0, y1 });
  }
  return out;
}

describe('sampleCurve', () => {
  it.each([
    {
      label: 'tan x at its poles',
      f: Math.tan,
      breaks: [-2.5, -1.5, -0.5, 0.5, 1.5, 2.5].map((k) => k * Math.PI),
    },
    { label: '1/x at 0', f: (x: number) => 1 / x, breaks: [0] },
    { label: 'floor x at each integer', f: Math.floor, breaks: [-9, -5, -1, 0, 1, 4, 9] },
    { label: 'a jump in a steep window', f: (x: number) => (x < 1 ? x : x + 0.5), breaks: [1] },
  ])('never joins the two sides of $label', ({ f, breaks }) => {
    const drawn = segments(f);
    // Without a minimum count, an empty polyline would pass the check for breaks below.
    expect(drawn.length).toBeGreaterThan(100);
    for (const at of breaks) expect(drawn.filter((s) => s.x0 < at && s.x1 > at)).toEqual([]);
  });

  it('keeps curvature within a fraction of a pixel of the true curve at every zoom', () => {
    const f = (x: number) => Math.sin(3 * x) * x;
    for (const scale of [1, 1e-3, 1e3]) {
      const w = { xmin: 0.2 * scale, xmax: 3 * scale, ymin: -3 * scale, ymax: 3 * scale };
      // Stretching x and y by the same factor as the window keeps the picture the same in pixels,
      // so one bound serves all three scales.
      const g = (x: number) => f(x / scale) * scale;
      const py = (y: number) => ((w.ymax - y) / (w.ymax - w.ymin)) * HEIGHT;
      for (const s of segments(g, w)) {
        const mid = (s.x0 + s.x1) / 2;
        expect(Math.abs(py(g(mid)) - (s.y0 + s.y1) / 2)).toBeLessThan(0.5);
      }
    }
  });

  it('draws up to the edge of the domain and leaves a gap where there is no real value', () => {
    const drawn = segments(Math.sqrt);
    // The base samples nearest 0 lie about 0.05 to each side (195 steps of 0.103), so getting
    // within 0.01 depends on the halving at the domain's edge.
    expect(Math.min(...drawn.map((s) => s.x0))).toBeLessThan(0.01);
    expect(drawn.every((s) => s.x0 >= 0)).toBe(true);
  });

  it('keeps every point near the plot, however far f runs off', () => {
    // This overflows to Infinity from about x = 8.87, so both huge finite values and infinite ones
    // are met.
    const { points, length } = sampleCurve((x) => Math.exp(x * 80), WINDOW, WIDTH, HEIGHT);
    for (let i = 1; i < length; i += 2)
      if (!Number.isNaN(points[i]!)) expect(Math.abs(points[i]!)).toBeLessThan(HEIGHT + 10);
  });
});
