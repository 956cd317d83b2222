/*
 * Draws the graph state on a canvas and keeps the picture current. Changes of the state, the box
 * size or the colour scheme all go through `request`, which books one animation frame for `draw`.
 * The state is read when the frame runs, so several changes before it give one picture of the
 * latest values.
 */
import { useCallback, useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { drawScene, type Palette, type Scene } from './draw';
import type { GraphState } from './GraphState';
import { useGestures } from './useGestures';

const PALETTE_PROPERTIES: Readonly<Record<keyof Palette, string>> = {
  background: '--graph-bg',
  grid: '--graph-grid',
  axis: '--graph-axis',
  label: '--graph-label',
  curve: '--graph-curve',
  slope: '--graph-slope',
  marker: '--graph-marker',
};

function readPalette(element: Element): Palette {
  const style = getComputedStyle(element);
  // A property the style sheet leaves unset reads as an empty string and falls back to black.
  const entries = Object.entries(PALETTE_PROPERTIES).map(([name, property]) => [
    name,
    style.getPropertyValue(property).trim() || '#000',
  ]);
  return Object.fromEntries(entries) as unknown as Palette;
}

/**
 * Gathers what one drawing needs; without a function or a trace, the curve, slope or marker is
 * simply undefined.
 */
function sceneOf(state: GraphState): Scene {
  const fn = state.fn;
  const trace = state.trace;
  return {
    window: state.window,
    f: fn?.f,
    slope: state.derivativeShown ? fn?.slope : undefined,
    marker: trace ? { x: Number(trace.x), y: trace.y.double } : undefined,
  };
}

/**
 * The plot: a canvas as large as its box, drawn again in the animation frame after any change of the
 * state, of its size or of the colour scheme, at most once a frame.
 */
export function GraphCanvas({ state, label }: { state: GraphState; label: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const palette = useRef<Palette | undefined>(undefined);
  const frame = useRef(0);

  const draw = useCallback((): void => {
    frame.current = 0;
    const element = canvas.current;
    const ctx = element?.getContext('2d');
    if (!element || !ctx) return;
    const width = element.clientWidth;
    const height = element.clientHeight;
    const ratio = window.devicePixelRatio || 1;
    const [bw, bh] = [Math.round(width * ratio), Math.round(height * ratio)];
    // Assigning either size clears a canvas even when the value is the same, so it is done only on
    // a change. A box of 300 by 200 at ratio 1.5 gets 450 by 300 pixels.
    if (element.width !== bw || element.height !== bh) [element.width, element.height] = [bw, bh];
    palette.current ??= readPalette(element);
    drawScene(ctx, width, height, ratio, sceneOf(state), palette.current);
    element.dataset.drawn = String(state.getVersion());
  }, [state]);

  const request = useCallback((): void => {
    // Frame ids are never 0, so 0 means that none is booked; `draw` sets it back before anything
    // can make it return early.
    frame.current ||= requestAnimationFrame(draw);
  }, [draw]);

  // The first picture goes with the screen's first frame.
  useLayoutEffect(() => draw(), [draw]);
  useEffect(() => {
    const stop = state.subscribe(request);
    const element = canvas.current;
    const resize = new ResizeObserver(request);
    if (element) resize.observe(element);
    const scheme = matchMedia('(prefers-color-scheme: dark)');
    const onScheme = (): void => {
      // Dropped so that the next drawing reads the colours of the new scheme.
      palette.current = undefined;
      request();
    };
    scheme.addEventListener('change', onScheme);
    return () => {
      stop();
      resize.disconnect();
      scheme.removeEventListener('change', onScheme);
      cancelAnimationFrame(frame.current);
    };
  }, [state, request]);

  const markerAt = useCallback(() => {
    const element = canvas.current;
    const trace = state.trace;
    // Where the curve has no finite value there is no marker to find.
    if (!element || !trace || !Number.isFinite(trace.y.double)) return undefined;
    // Pixels count down from the top, so y is measured from `ymax`. With both axes from -10 to 10
    // and a box of 300 by 200, the point (5, 5) lies at (225, 50).
    const w = state.window;
    return {
      x: ((Number(trace.x) - w.xmin) / (w.xmax - w.xmin)) * element.clientWidth,
      y: ((w.ymax - trace.y.double) / (w.ymax - w.ymin)) * element.clientHeight,
    };
  }, [state]);
  useGestures(canvas, state, markerAt);

  return <canvas class="graph-canvas" ref={canvas} role="img" aria-label={label} />;
}
