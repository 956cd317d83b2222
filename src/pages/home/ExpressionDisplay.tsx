import { identities } from '../../lib/identities';
import { memo } from '../../lib/memo';
import type { RefObject } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import type { ButtonCatalog } from '../../core/buttons';
import type { ExprSymbol } from '../../core/expression';
import { DEFAULT_NUMBER_STYLE, shownExpression, type Separators } from '../../core/numberStyle';
import { useLongPress } from './longPress';
import type { MenuPoint } from './PressMenu';
import { announcedExpression } from './spokenExpression';
import { stripOffset } from './stripOffset';
import { useAfterLayout } from './afterLayout';

/** Context kept beside the cursor when the strip scrolls, in units of the strip's text size. */
const CONTEXT_EM = 1.5;
/** How long the caret stays steady after a key or a press before its bar blinks again. */
const STEADY_MS = 500;

/**
 * A symbol as the strip draws it. `id` stays with the symbol while others are typed or deleted around it,
 * so that a key press adds, removes or restyles one element instead of rewriting every one after it.
 */
export interface StripSymbol extends ExprSymbol {
  readonly id: number;
  readonly className: string;
}

const symbolId = identities<ExprSymbol>();

/**
 * What the strip shows of `symbols` (the expression's own records, whose identity follows each symbol
 * through edits) with the cursor after `cursorPos`, in the style of `separators`: a snapshot, since the
 * expression changes in place.
 */
export function stripSymbols(
  symbols: readonly ExprSymbol[],
  cursorPos: number,
  separators: Separators = DEFAULT_NUMBER_STYLE.separators,
): StripSymbol[] {
  return symbols.map((s, i) => ({
    ...s,
    display: shownExpression(s.display, separators),
    id: symbolId(s),
    className: `${i === cursorPos ? 'cursor ' : ''}${s.type} ${s.state}`,
  }));
}

/** A run of the strip ends after a symbol whose id is a multiple of this. */
const RUN_END_EVERY = 16;

/**
 * The symbols in runs that end after a symbol whose id is a multiple of RUN_END_EVERY. Ids stay with the
 * symbols, so an edit changes the run it falls in (or splits one) and leaves the others as they were: a
 * key press in a long expression draws one run again instead of comparing every symbol's element.
 */
function runsOf(symbols: readonly StripSymbol[]): StripSymbol[][] {
  const runs: StripSymbol[][] = [];
  let run: StripSymbol[] = [];
  for (const s of symbols) {
    run.push(s);
    if (s.id % RUN_END_EVERY === 0) {
      runs.push(run);
      run = [];
    }
  }
  if (run.length > 0) runs.push(run);
  return runs;
}

export const sameSymbols = (a: readonly StripSymbol[], b: readonly StripSymbol[]): boolean =>
  a.length === b.length &&
  a.every(
    (s, i) =>
      s.id === b[i]!.id &&
      s.display === b[i]!.display &&
      s.symbol === b[i]!.symbol &&
      s.className === b[i]!.className,
  );

/** One run's elements, straight in the strip: the run itself draws no element of its own. */
const SymbolRun = memo(
  function SymbolRun({ symbols }: { symbols: readonly StripSymbol[] }) {
    return symbols.map((s) => (
      <span key={s.id} class={s.className}>
        {s.display}
      </span>
    ));
  },
  (before, after) => sameSymbols(before.symbols, after.symbols),
);

export interface ExpressionDisplayProps {
  /** The symbols as drawn, from `stripSymbols`. */
  symbols: readonly StripSymbol[];
  /** -1 before the first symbol; the length or more hides the cursor. */
  cursorPos: number;
  /** The keys, whose spoken names a screen reader says for the symbols they typed. */
  all: ButtonCatalog['all'];
  /** A tap asks for the cursor at this position (-1 home; a position past the end means the end). */
  onPlace?: (position: number) => void;
  /** A long press (or the context menu) on the strip, at this point. */
  onHold?: (at: MenuPoint) => void;
}

/**
 * Where a tap puts the cursor: after the tapped symbol, or before it when the tap is on its left half;
 * on the leading element home; anywhere else on the strip (the empty part after the expression) the end.
 */
function tapPosition(row: HTMLElement, target: EventTarget | null, clientX: number): number {
  const symbols = Array.from(row.children);
  const index = target instanceof Element ? symbols.indexOf(target) - 1 : -2;
  if (index < -1) return Number.POSITIVE_INFINITY;
  if (index === -1) return -1;
  const box = (target as Element).getBoundingClientRect();
  return clientX < box.left + box.width / 2 ? index - 1 : index;
}

/**
 * Holds the caret steady from any key or press until STEADY_MS after the last one, as a text field's caret
 * does while it is typed in: the strip carries `steady`, under which the bar stands solid or, in a strip
 * that fits, the cursor's element draws the caret itself. A running animation costs a restyle of its
 * element in every frame the page draws, and each key draws two or three; it also held the key's frame
 * back from the screen by a few milliseconds. So the blink stops with the first key and starts again,
 * from the top of its cycle, once the keys rest.
 */
function useSteadyWhileTyping(strip: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    let lastInput = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // One timer per spell of keys, not one per key: it looks again when it fires.
    const rest = (): void => {
      const left = lastInput + STEADY_MS - performance.now();
      if (left > 0) {
        timer = setTimeout(rest, left);
        return;
      }
      timer = undefined;
      strip.current?.classList.remove('steady');
    };
    const input = (): void => {
      lastInput = performance.now();
      if (timer !== undefined) return;
      strip.current?.classList.add('steady');
      timer = setTimeout(rest, STEADY_MS);
    };
    window.addEventListener('pointerdown', input, true);
    window.addEventListener('keydown', input, true);
    return () => {
      clearTimeout(timer);
      window.removeEventListener('pointerdown', input, true);
      window.removeEventListener('keydown', input, true);
    };
  }, [strip]);
}

/**
 * The one-line expression strip: a leading element, then one element per symbol carrying its type words
 * and state as classes; `cursor` marks the element whose right edge the blinking bar is moved to. Symbol
 * texts are always text, never markup. The scroller's offset and the bar's place are set on the elements
 * after each render, outside the rendered props, since they come from the layout; the offset's transition
 * then runs between the old and the new offset. It draws again only when a symbol or the cursor changed,
 * not for the other lines of the display.
 *
 * Placing the strip reads layout. It runs just after the layout of the frame that shows the render
 * (afterLayout.ts), once however many renders came before it, and reads the layout that frame made
 * anyway; a read inside the render, an effect or an animation-frame callback would lay the page out
 * ahead of the frame on every key. The offset and the bar's place are transforms, so moving the strip
 * (and its transition) or the bar lays nothing out again.
 */
export const ExpressionDisplay = memo(function ExpressionDisplay({
  symbols,
  cursorPos,
  all,
  onPlace,
  onHold,
}: ExpressionDisplayProps) {
  const expRoot = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const bar = useRef<HTMLSpanElement>(null);
  const offset = useRef<number | undefined>(undefined);
  const press = useLongPress(onHold);
  useSteadyWhileTyping(expRoot);

  const onClick = (e: MouseEvent): void => {
    if (press.tookHold()) return;
    const row = scroller.current;
    if (row && onPlace) onPlace(tapPosition(row, e.target, e.clientX));
  };

  const place = (): (() => void) | undefined => {
    const root = expRoot.current;
    const row = scroller.current;
    if (!root || !row) return undefined;
    // Right edges from the scroller's start, to the fraction of a pixel (the offset properties round
    // them): the boxes all carry the scroller's shift, so it drops out.
    const start = row.getBoundingClientRect().left;
    const edge = (element: Element | null): number | undefined =>
      element ? element.getBoundingClientRect().right - start : undefined;
    const cursorEdge = edge(row.querySelector(':scope > .cursor'));
    const viewWidth = root.clientWidth;
    // The scroller itself is only as wide as the strip; its content runs on past it.
    const contentWidth = edge(row.lastElementChild) ?? 0;
    const margin = CONTEXT_EM * parseFloat(getComputedStyle(root).fontSize);
    const next = stripOffset({ previous: offset.current ?? 0, viewWidth, contentWidth, cursorEdge, margin });
    return () => {
      root.classList.toggle('overflowing', contentWidth > viewWidth);
      if (next !== offset.current) {
        offset.current = next;
        row.style.transform = `translateX(${-next}px)`;
      }
      const line = bar.current;
      if (!line) return;
      line.style.visibility = cursorEdge === undefined ? 'hidden' : '';
      if (cursorEdge !== undefined) line.style.transform = `translateX(${cursorEdge - next}px)`;
    };
  };

  // Scheduled as soon as the render is in the document, for the layout of the frame that shows it.
  const placeAfterLayout = useAfterLayout(expRoot, place);
  useLayoutEffect(placeAfterLayout);
  useEffect(() => {
    window.addEventListener('resize', placeAfterLayout);
    return () => window.removeEventListener('resize', placeAfterLayout);
  }, [placeAfterLayout]);

  return (
    <div
      class="expression"
      ref={expRoot}
      role="math"
      aria-label={announcedExpression(symbols, cursorPos, all)}
      onClick={onClick}
      onPointerDown={press.onPointerDown}
      onPointerUp={press.onPointerUp}
      onPointerCancel={press.onPointerCancel}
      onPointerLeave={press.onPointerLeave}
      onContextMenu={press.onContextMenu}
    >
      <div class="scroller" ref={scroller}>
        <span class={cursorPos === -1 ? 'lead cursor' : 'lead'} />
        {runsOf(symbols).map((run) => (
          // Keyed by its first symbol, which stays while symbols are typed after it.
          <SymbolRun key={run[0]!.id} symbols={run} />
        ))}
      </div>
      <span class="bar" ref={bar} />
    </div>
  );
}, sameProps);

function sameProps(before: ExpressionDisplayProps, after: ExpressionDisplayProps): boolean {
  return (
    before.cursorPos === after.cursorPos &&
    before.all === after.all &&
    before.onPlace === after.onPlace &&
    before.onHold === after.onHold &&
    sameSymbols(before.symbols, after.symbols)
  );
}
