/*
 * Shows the graph screen and turns buttons, keys and listed points into calls on one `GraphState`.
 * That object holds the window, trace and points, and changes in place; the page subscribes to its
 * version and reads the fields anew on each render. The canvas gets the same object and has its
 * own subscription, so the plot does not wait for this component to render. The list of points is
 * memoised, because the page renders on every change of the version, including those made by a
 * drag.
 */
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { memo } from '../../lib/memo';
import { useStore } from '../../lib/useStore';
import type { NavController } from '../../platform/services';
import { GraphCanvas } from './GraphCanvas';
import type { GraphParams } from './graphParams';
import { GraphState, NO_REAL_VALUES } from './GraphState';
import type { GraphPoint } from './points';
import { plainDecimal } from './view';
import { shownAnswer, shownExpression } from '../../core/numberStyle';
import { useSeparators } from '../shownNumbers';
import './graph.css';

export const TRACE_HINT = 'Tap the curve to trace it';
/**
 * This and the next text show only while the list is empty; `pointsPending` decides which.
 */
export const PENDING_POINTS = 'Finding zeros and turning points…';
export const NO_POINTS = 'No zeros or turning points in this window';
/** Keyboard steps: a tenth of the window per arrow key, and this factor per + or −. */
const KEY_PAN = 0.1;
const KEY_ZOOM = 1.25;

export interface GraphPageProps {
  nav: Pick<NavController, 'pop'>;
  params: GraphParams;
}

/**
 * Ties the life of a graph state to the page: made at the first render, disposed of at unmount.
 */
function useGraphState(params: GraphParams): GraphState {
  // The initialiser runs once per mount, so other `params` given to a mounted page do not reach
  // the state.
  const [state] = useState(() => new GraphState(params));
  // The returned version is not needed; the call is there to render the page whenever the version
  // changes.
  useStore(state.subscribe, state.getVersion);
  useEffect(() => () => state.dispose(), [state]);
  return state;
}

/**
 * The props are compared by identity, so `format` and `onTrace` must be stable functions, or the
 * memo never skips a drawing.
 */
interface PointListProps {
  points: readonly GraphPoint[];
  format: (x: GraphPoint['x']) => string;
  onTrace: (point: GraphPoint) => void;
}

/** The listed points, drawn again only when the list changes: not on every frame of a drag. */
const PointList = memo(function PointList({ points, format, onTrace }: PointListProps) {
  return (
    <>
      {points.map((point) => (
        <li key={`${point.kind} ${point.x.toString()}`}>
          <button type="button" class="graph-point" data-kind={point.kind} onClick={() => onTrace(point)}>
            <span class="graph-point-kind">{point.kind}</span>
            <span>x = {format(point.x)}</span>
            <span>y = {point.y.text}</span>
          </button>
        </li>
      ))}
    </>
  );
});

/** Arrow keys pan, + and − zoom around the centre, 0 restores the default window, Escape goes back. */
function useKeys(state: GraphState, nav: Pick<NavController, 'pop'>): void {
  // Listens on the window, so the keys work wherever the focus is on the page.
  useEffect(() => {
    const onKey = (e: KeyboardEvent): void => {
      const w = state.window;
      // Steps follow the current window: one 20 wide pans by 2, and after zooming in to a width of
      // 5 by 0.5.
      const [sx, sy] = [(w.xmax - w.xmin) * KEY_PAN, (w.ymax - w.ymin) * KEY_PAN];
      const [cx, cy] = [(w.xmin + w.xmax) / 2, (w.ymin + w.ymax) / 2];
      const actions: Record<string, () => void> = {
        Escape: () => nav.pop(),
        ArrowLeft: () => state.pan(-sx, 0),
        ArrowRight: () => state.pan(sx, 0),
        ArrowUp: () => state.pan(0, sy),
        ArrowDown: () => state.pan(0, -sy),
        '+': () => state.zoomAround(1 / KEY_ZOOM, 1 / KEY_ZOOM, cx, cy),
        '-': () => state.zoomAround(KEY_ZOOM, KEY_ZOOM, cx, cy),
        '0': () => state.resetView(),
      };
      const action = actions[e.key];
      // Combinations with Alt, Ctrl or Meta stay with the browser, such as Ctrl and `+` for page
      // zoom. Shift is let through, since many keyboards need it to type `+`.
      if (!action || e.altKey || e.ctrlKey || e.metaKey) return;
      // Reached only for keys handled here: it stops the arrows from scrolling the page too, while
      // other keys keep their usual effect.
      e.preventDefault();
      action();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [state, nav]);
}

/**
 * The graph screen: y = f(x) of the expression on the home screen, with f′ on request, a trace readout
 * and the zeros and turning points in the window. The window moves by drag, pinch, wheel and keys.
 */
export function GraphPage({ nav, params }: GraphPageProps) {
  const state = useGraphState(params);
  const back = useRef<HTMLButtonElement>(null);
  // Moves the focus onto the new screen once, at mount, so keyboard and screen reader users start
  // at its first button.
  useEffect(() => back.current?.focus(), []);
  useKeys(state, nav);
  // May be undefined: the title then uses the expression from `params`, the derivative button is
  // disabled and the hints about points stay hidden.
  const fn = state.fn;
  const separators = useSeparators();
  // Changes only with the function or the separators, the two things that alter the text of x; an
  // inline function would redraw the list on every render.
  const format = useCallback(
    (x: GraphPoint['x']) => shownAnswer(fn?.format(x) ?? x.toString(), separators),
    [fn, separators],
  );
  // Kept stable for the same reason as `format`: it is a prop of the memoised list.
  const traceTo = useCallback((point: GraphPoint) => state.traceTo(point), [state]);
  const title = `y = ${shownExpression(fn?.label ?? params.expression.toDisplayString(), separators)}`;
  // Read afresh on each render and written to the data attributes, which thus give the bounds as
  // of the last render.
  const w = state.window;
  const trace = state.trace;
  return (
    <div
      class="page-graph"
      data-xmin={plainDecimal(w.xmin)}
      data-xmax={plainDecimal(w.xmax)}
      data-ymin={plainDecimal(w.ymin)}
      data-ymax={plainDecimal(w.ymax)}
    >
      <header class="graph-bar">
        <button type="button" class="back" aria-label="back" ref={back} onClick={() => nav.pop()}>
          <span aria-hidden="true">‹</span>
        </button>
        <h1 class="graph-title">{title}</h1>
        <button
          type="button"
          data-action="derivative"
          aria-pressed={state.derivativeShown}
          aria-label="f′, derivative"
          disabled={!fn?.slope}
          onClick={() => state.toggleDerivative()}
        >
          f′
        </button>
        <button
          type="button"
          data-action="reset-view"
          aria-label="Reset view"
          onClick={() => state.resetView()}
        >
          <span aria-hidden="true">⟲</span>
        </button>
      </header>
      <div class="graph-plot">
        <GraphCanvas state={state} label={`Graph of ${title}`} />
        <div class="graph-legend">
          <span class="graph-legend-f">f(x)</span>
          {state.derivativeShown && fn?.slope && <span class="graph-legend-slope">f′(x)</span>}
          {fn && !fn.slope && <span class="graph-legend-note">{fn.derivativeFailure}</span>}
        </div>
        {state.failure !== undefined && <p class="graph-message">{state.failure}</p>}
        {fn && !state.realValues && <p class="graph-message">{NO_REAL_VALUES}</p>}
      </div>
      <div class="graph-info">
        {trace ? (
          <div class="graph-readout" aria-live="polite">
            <div>x = {shownAnswer(trace.xText, separators)}</div>
            <div>y = {shownAnswer(trace.y.text, separators)}</div>
            {trace.slope && <div>y′ = {shownAnswer(trace.slope.text, separators)}</div>}
          </div>
        ) : (
          <p class="graph-hint">{fn ? TRACE_HINT : ''}</p>
        )}
        <ul class="graph-points" aria-busy={state.pointsPending} aria-label="Zeros and turning points">
          <PointList points={state.points} format={format} onTrace={traceTo} />
        </ul>
        {state.pointsOmitted > 0 && (
          <p class="graph-hint">{`${state.pointsOmitted} more in this window: zoom in to list them`}</p>
        )}
        {fn && !state.pointsPending && state.points.length === 0 && <p class="graph-hint">{NO_POINTS}</p>}
        {fn && state.pointsPending && state.points.length === 0 && <p class="graph-hint">{PENDING_POINTS}</p>}
      </div>
    </div>
  );
}
