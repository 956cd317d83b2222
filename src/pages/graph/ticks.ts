/*
 * Tick marks for one axis: a step of 1, 2 or 5 times a power of ten, the smallest that leaves at least
 * `minSpacing` pixels between marks (and room for the widest label, at `charWidth` pixels a character),
 * and labels written with just the decimals the step has, so they stay round numbers at every zoom.
 * Beyond FIXED_LIMIT, or for steps below 1e-6, labels switch to a mantissa and an exponent ("2e12").
 */
export interface Ticks {
  readonly step: number;
  readonly values: readonly number[];
  readonly labels: readonly string[];
}

const MANTISSAS = [1, 2, 5] as const;
const FIXED_LIMIT = 1e9;
const SMALLEST_FIXED_STEP = 1e-6;
/** More marks than this on an axis would mean a window narrower than the doubles resolve. */
const MAX_TICKS = 200;
const EDGE_SLACK = 1e-9;

/** The label of a multiple of `step` (whose power of ten is `exponent`). */
export function tickLabel(value: number, step: number, exponent: number): string {
  if (value === 0 || Math.abs(value) < step / 2) return '0';
  if (Math.abs(value) >= FIXED_LIMIT || step < SMALLEST_FIXED_STEP) {
    const power = Math.floor(Math.log10(Math.abs(value)));
    const digits = Math.max(0, power - exponent);
    const mantissa = (value / 10 ** power).toFixed(Math.min(digits, 15));
    return `${mantissa.replace(/\.?0+$/, '')}e${power}`;
  }
  return value
    .toFixed(Math.max(0, -exponent))
    .replace(/(\.\d*?)0+$/, '$1')
    .replace(/\.$/, '');
}

function stepsFrom(raw: number): { step: number; exponent: number }[] {
  const exponent = Math.floor(Math.log10(raw));
  const out: { step: number; exponent: number }[] = [];
  for (let e = exponent; e <= exponent + 2; e++)
    for (const m of MANTISSAS) out.push({ step: m * 10 ** e, exponent: e });
  return out;
}

export function chooseTicks(
  lo: number,
  hi: number,
  pixels: number,
  minSpacing: number,
  charWidth = 0,
): Ticks {
  const span = hi - lo;
  if (!(span > 0) || !(pixels > 0)) return { step: NaN, values: [], labels: [] };
  for (const { step, exponent } of stepsFrom((span * minSpacing) / pixels)) {
    const spacing = (step / span) * pixels;
    if (spacing < minSpacing) continue;
    // A window edge on a tick (0.1 / 0.05 is 2.0000000000000004) keeps its tick.
    const first = Math.ceil(lo / step - EDGE_SLACK);
    const last = Math.floor(hi / step + EDGE_SLACK);
    if (last - first > MAX_TICKS) continue;
    const values: number[] = [];
    for (let k = first; k <= last; k++) values.push(k * step);
    const labels = values.map((v) => tickLabel(v, step, exponent));
    const widest = Math.max(0, ...labels.map((l) => l.length)) * charWidth;
    if (spacing >= widest + charWidth * 2) return { step, values, labels };
  }
  return { step: NaN, values: [], labels: [] };
}
