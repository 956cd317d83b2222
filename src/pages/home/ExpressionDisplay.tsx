import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import type { Expression } from '../../core/expression';
import { stripOffset } from './stripOffset';

/** Context kept beside the cursor when the strip scrolls, in units of the strip's text size. */
const CONTEXT_EM = 1.5;
/** How long a press on the strip lasts before it counts as a long press. */
export const LONG_PRESS_MS = 500;

export interface ExpressionDisplayProps {
  expression: Expression;
  /** -1 before the first symbol; the length or more hides the cursor. */
  cursorPos: number;
  /** What a screen reader says for the strip (the symbols' spoken names and the cursor). */
  spoken?: string;
  /** A tap asks for the cursor at this position (-1 home; a position past the end means the end). */
  onPlace?: (position: number) => void;
  /** A long press (or the context menu) on the strip. */
  onHold?: () => void;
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
 * The one-line expression strip: a leading element, then one element per symbol carrying its type words
 * and state as classes; `cursor` marks the element whose right edge holds the blinking bar. Symbol texts
 * are always text, never markup. The scroller's offset is set on the element after each render, outside
 * the rendered props, so that its transition runs between the old and the new offset.
 *
 * Placing the strip reads layout. It runs at the start of the next frame, once however many renders came
 * before it, where the layout it reads is the one the frame needs anyway; a read inside the render would
 * force a layout of its own on every key. The offset is a transform, so moving the strip (and its
 * transition) lays nothing out again.
 */
export function ExpressionDisplay({
  expression,
  cursorPos,
  spoken,
  onPlace,
  onHold,
}: ExpressionDisplayProps) {
  const expRoot = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const offset = useRef<number | undefined>(undefined);
  const frame = useRef(0);
  const holdTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const held = useRef(false);

  const endHold = (): void => clearTimeout(holdTimer.current);
  const startHold = (): void => {
    endHold();
    held.current = false;
    holdTimer.current = setTimeout(() => {
      held.current = true;
      onHold?.();
    }, LONG_PRESS_MS);
  };
  const onClick = (e: MouseEvent): void => {
    // The release that ends a long press is no tap.
    if (held.current) {
      held.current = false;
      return;
    }
    const row = scroller.current;
    if (row && onPlace) onPlace(tapPosition(row, e.target, e.clientX));
  };
  const onContextMenu = (e: MouseEvent): void => {
    e.preventDefault();
    endHold();
    onHold?.();
  };

  const place = (): void => {
    const root = expRoot.current;
    const row = scroller.current;
    if (!root || !row) return;
    const cursor = row.querySelector<HTMLElement>(':scope > .cursor');
    const next = stripOffset({
      previous: offset.current ?? 0,
      viewWidth: root.clientWidth,
      contentWidth: row.offsetWidth,
      cursorEdge: cursor ? cursor.offsetLeft + cursor.offsetWidth : undefined,
      margin: CONTEXT_EM * parseFloat(getComputedStyle(root).fontSize),
    });
    if (next !== offset.current) {
      offset.current = next;
      row.style.transform = `translateX(${-next}px)`;
    }
  };

  const placeInNextFrame = (): void => {
    if (frame.current) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      place();
    });
  };

  // Scheduled as soon as the render is in the document: an effect would run only after this frame.
  useLayoutEffect(placeInNextFrame);
  useEffect(() => {
    window.addEventListener('resize', placeInNextFrame);
    return () => {
      window.removeEventListener('resize', placeInNextFrame);
      cancelAnimationFrame(frame.current);
    };
  }, []);

  return (
    <div
      class="expression"
      ref={expRoot}
      role="math"
      aria-label={spoken}
      onClick={onClick}
      onPointerDown={startHold}
      onPointerUp={endHold}
      onPointerCancel={endHold}
      onPointerLeave={endHold}
      onContextMenu={onContextMenu}
    >
      <div class="scroller" ref={scroller}>
        <span class={cursorPos === -1 ? 'lead cursor' : 'lead'} />
        {expression.getSymbolsArray().map((s, i) => (
          <span key={i} class={`${i === cursorPos ? 'cursor ' : ''}${s.type} ${s.state}`}>
            {s.display}
          </span>
        ))}
      </div>
    </div>
  );
}
