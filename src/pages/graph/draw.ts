/*
 * One frame of the plot on a 2D canvas: background, grid at the ticks, the axes (or, for an axis out of
 * view, its labels along the nearer edge), f as a solid line, f′ dashed, and the trace marker. Sizes are
 * in CSS pixels; the canvas's backing store is `ratio` times larger.
 */
import type { RealFunction } from './compile';
import { sampleCurve, type PlotWindow, type Polyline } from './sampler';
import { chooseTicks } from './ticks';

export interface Palette {
  readonly background: string;
  readonly grid: string;
  readonly axis: string;
  readonly label: string;
  readonly curve: string;
  readonly slope: string;
  readonly marker: string;
}

export interface Scene {
  readonly window: PlotWindow;
  readonly f: RealFunction | undefined;
  readonly slope: RealFunction | undefined;
  /** The traced point in world units; y NaN when f has no real value there. */
  readonly marker: { readonly x: number; readonly y: number } | undefined;
}

const FONT_PX = 12;
const CHAR_PX = 7;
const X_TICK_SPACING = 64;
const Y_TICK_SPACING = 44;
export const MARKER_RADIUS = 6;
const SLOPE_DASH = [7, 5];

function stroke(ctx: CanvasRenderingContext2D, line: Polyline): void {
  const { points, length } = line;
  ctx.beginPath();
  let pen = false;
  for (let i = 0; i < length; i += 2) {
    const x = points[i]!;
    const y = points[i + 1]!;
    if (Number.isNaN(x)) {
      pen = false;
      continue;
    }
    if (pen) ctx.lineTo(x, y);
    else ctx.moveTo(x, y);
    pen = true;
  }
  ctx.stroke();
}

export function drawScene(
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
  ratio: number,
  scene: Scene,
  palette: Palette,
): void {
  const w = scene.window;
  const px = (x: number): number => ((x - w.xmin) / (w.xmax - w.xmin)) * width;
  const py = (y: number): number => ((w.ymax - y) / (w.ymax - w.ymin)) * height;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.fillStyle = palette.background;
  ctx.fillRect(0, 0, width, height);

  const xTicks = chooseTicks(w.xmin, w.xmax, width, X_TICK_SPACING, CHAR_PX);
  const yTicks = chooseTicks(w.ymin, w.ymax, height, Y_TICK_SPACING);
  // Half-pixel positions keep one-pixel lines sharp.
  const crisp = (v: number): number => Math.round(v * ratio) / ratio + 0.5 / ratio;
  ctx.lineWidth = 1 / ratio;
  ctx.strokeStyle = palette.grid;
  ctx.beginPath();
  for (const x of xTicks.values) {
    ctx.moveTo(crisp(px(x)), 0);
    ctx.lineTo(crisp(px(x)), height);
  }
  for (const y of yTicks.values) {
    ctx.moveTo(0, crisp(py(y)));
    ctx.lineTo(width, crisp(py(y)));
  }
  ctx.stroke();

  const xAxis = py(0);
  const yAxis = px(0);
  ctx.lineWidth = 1.5;
  ctx.strokeStyle = palette.axis;
  ctx.beginPath();
  if (xAxis >= 0 && xAxis <= height) {
    ctx.moveTo(0, xAxis);
    ctx.lineTo(width, xAxis);
  }
  if (yAxis >= 0 && yAxis <= width) {
    ctx.moveTo(yAxis, 0);
    ctx.lineTo(yAxis, height);
  }
  ctx.stroke();

  ctx.font = `${FONT_PX}px system-ui, sans-serif`;
  ctx.fillStyle = palette.label;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'top';
  const labelY = Math.min(Math.max(xAxis + 4, 2), height - FONT_PX - 2);
  xTicks.values.forEach((x, i) => {
    const label = xTicks.labels[i]!;
    if (label === '0' && yAxis >= 0 && yAxis <= width) return;
    // A label at an edge moves inward rather than being cut.
    const half = ctx.measureText(label).width / 2 + 2;
    ctx.fillText(label, Math.min(Math.max(px(x), half), width - half), labelY);
  });
  ctx.textBaseline = 'middle';
  const rightOfAxis = yAxis + 5;
  const widest = Math.max(0, ...yTicks.labels.map((l) => ctx.measureText(l).width));
  const alignRight = rightOfAxis + widest > width - 2;
  ctx.textAlign = alignRight ? 'right' : 'left';
  const labelX = alignRight ? Math.min(yAxis - 5, width - 2) : Math.max(rightOfAxis, 2);
  yTicks.values.forEach((y, i) => {
    const label = yTicks.labels[i]!;
    if (label !== '0') ctx.fillText(label, labelX, py(y));
  });

  // At the sampler's density the angle between segments is too small for the join's shape to show;
  // round joins and caps made the plot's raster about a third dearer while dragging.
  ctx.lineJoin = 'bevel';
  ctx.lineCap = 'butt';
  if (scene.slope) {
    ctx.setLineDash(SLOPE_DASH);
    ctx.lineWidth = 2;
    ctx.strokeStyle = palette.slope;
    stroke(ctx, sampleCurve(scene.slope, w, width, height));
    ctx.setLineDash([]);
  }
  if (scene.f) {
    ctx.lineWidth = 2.5;
    ctx.strokeStyle = palette.curve;
    stroke(ctx, sampleCurve(scene.f, w, width, height));
  }

  const marker = scene.marker;
  if (marker && Number.isFinite(marker.y)) {
    const [mx, my] = [px(marker.x), py(marker.y)];
    ctx.fillStyle = palette.marker;
    ctx.strokeStyle = palette.background;
    ctx.lineWidth = 2;
    ctx.beginPath();
    ctx.arc(mx, my, MARKER_RADIUS, 0, 2 * Math.PI);
    ctx.fill();
    ctx.stroke();
  }
}
