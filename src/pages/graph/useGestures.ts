/*
 * The plot's pointer and wheel gestures, turned into `GraphState` operations: one finger (or the mouse)
 * drags the window, or the trace marker when the drag starts on it; a tap traces the curve there and a
 * second tap close by resets the view; two fingers pinch each axis by their spread along it; the wheel
 * zooms around the pointer. Positions are in the plot's CSS pixels.
 */
import { useEffect } from 'preact/hooks';
import type { RefObject } from 'preact';
import type { GraphState } from './GraphState';
import { MARKER_RADIUS } from './draw';
import { pinched, type Point } from './view';
import type { PlotWindow } from './sampler';

/** A press that moves less than this is a tap. */
const TAP_SLOP_PX = 8;
/** A press this close to the marker drags the marker. */
const MARKER_REACH_PX = MARKER_RADIUS + 18;
const DOUBLE_TAP_MS = 350;
const DOUBLE_TAP_PX = 30;
/** An axis the fingers spread along less than this keeps its scale. */
const PINCH_MIN_SPREAD_PX = 40;
/** Zoom per wheel pixel: a notch (100 px) scales by about 1.2. */
const WHEEL_ZOOM = 0.0018;
const WHEEL_LINE_PX = 16;

type Mode =
  | { kind: 'idle' }
  | { kind: 'press'; start: Point; onMarker: boolean }
  | { kind: 'pan'; last: Point }
  | { kind: 'trace' }
  | { kind: 'pinch'; from: [Point, Point]; window: PlotWindow; ids: [number, number] };

export function useGestures(
  target: RefObject<HTMLElement | null>,
  state: GraphState,
  markerAt: () => Point | undefined,
): void {
  useEffect(() => {
    const element = target.current;
    if (!element) return;
    const pointers = new Map<number, Point>();
    let mode: Mode = { kind: 'idle' };
    let lastTap: { at: number; point: Point } | undefined;

    const size = () => ({ width: element.clientWidth, height: element.clientHeight });
    const local = (e: PointerEvent | WheelEvent): Point => {
      const box = element.getBoundingClientRect();
      return { x: e.clientX - box.left, y: e.clientY - box.top };
    };
    const world = (p: Point) => {
      const { width, height } = size();
      const w = state.window;
      return {
        x: w.xmin + (p.x / width) * (w.xmax - w.xmin),
        y: w.ymax - (p.y / height) * (w.ymax - w.ymin),
        pixelWidth: (w.xmax - w.xmin) / width,
      };
    };
    const trace = (p: Point) => {
      const at = world(p);
      state.traceAt(at.x, at.pixelWidth);
    };
    const startPinch = () => {
      const [[a, pa], [b, pb]] = [...pointers] as [[number, Point], [number, Point]];
      mode = { kind: 'pinch', from: [pa, pb], window: state.window, ids: [a, b] };
    };

    const down = (e: PointerEvent): void => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      element.setPointerCapture(e.pointerId);
      const p = local(e);
      pointers.set(e.pointerId, p);
      if (pointers.size === 2) return startPinch();
      if (pointers.size > 2) return;
      // A press on the marker that moves drags the marker; one that does not is a tap like any other
      // (the second tap of a double tap lands on the marker that the first one put there).
      const marker = markerAt();
      const onMarker = marker !== undefined && Math.hypot(marker.x - p.x, marker.y - p.y) <= MARKER_REACH_PX;
      mode = { kind: 'press', start: p, onMarker };
    };

    const move = (e: PointerEvent): void => {
      if (!pointers.has(e.pointerId)) return;
      const p = local(e);
      pointers.set(e.pointerId, p);
      if (mode.kind === 'press' && Math.hypot(p.x - mode.start.x, p.y - mode.start.y) > TAP_SLOP_PX)
        mode = mode.onMarker ? { kind: 'trace' } : { kind: 'pan', last: mode.start };
      if (mode.kind === 'pan') {
        const { width, height } = size();
        const w = state.window;
        const dx = ((mode.last.x - p.x) / width) * (w.xmax - w.xmin);
        const dy = ((p.y - mode.last.y) / height) * (w.ymax - w.ymin);
        mode.last = p;
        state.pan(dx, dy);
      } else if (mode.kind === 'trace') trace(p);
      else if (mode.kind === 'pinch') {
        const [a, b] = [pointers.get(mode.ids[0]), pointers.get(mode.ids[1])];
        if (!a || !b) return;
        const { width, height } = size();
        state.moveTo(pinched(mode.window, width, height, mode.from, [a, b], PINCH_MIN_SPREAD_PX));
      }
    };

    const up = (e: PointerEvent): void => {
      if (!pointers.delete(e.pointerId)) return;
      const p = local(e);
      if (mode.kind === 'pinch') {
        // The finger left on the plot carries on panning from where it is.
        const rest = [...pointers.values()][0];
        mode = rest ? { kind: 'pan', last: rest } : { kind: 'idle' };
        return;
      }
      if (mode.kind === 'press' && e.type === 'pointerup') {
        const now = e.timeStamp;
        const again =
          lastTap &&
          now - lastTap.at < DOUBLE_TAP_MS &&
          Math.hypot(p.x - lastTap.point.x, p.y - lastTap.point.y) < DOUBLE_TAP_PX;
        if (again) {
          state.resetView();
          lastTap = undefined;
        } else {
          trace(p);
          lastTap = { at: now, point: p };
        }
      }
      if (pointers.size === 0) mode = { kind: 'idle' };
    };

    const wheel = (e: WheelEvent): void => {
      e.preventDefault();
      const delta = e.deltaMode === WheelEvent.DOM_DELTA_LINE ? e.deltaY * WHEEL_LINE_PX : e.deltaY;
      const factor = Math.exp(delta * WHEEL_ZOOM);
      const at = world(local(e));
      state.zoomAround(factor, factor, at.x, at.y);
    };

    element.addEventListener('pointerdown', down);
    element.addEventListener('pointermove', move);
    element.addEventListener('pointerup', up);
    element.addEventListener('pointercancel', up);
    element.addEventListener('wheel', wheel, { passive: false });
    return () => {
      element.removeEventListener('pointerdown', down);
      element.removeEventListener('pointermove', move);
      element.removeEventListener('pointerup', up);
      element.removeEventListener('pointercancel', up);
      element.removeEventListener('wheel', wheel);
    };
  }, [target, state, markerAt]);
}
