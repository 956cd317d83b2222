/*
 * The long press on a panel key, beside its tap: a touch or a mouse button held LONG_PRESS_MS on a key
 * without moving away, or a `contextmenu` event on it (a right click, or the browser's own long press),
 * is a hold. A hold that the owner takes (it offered something) swallows the click that ends it, so the
 * key is not pressed; a short tap reaches the key as ever. The handlers go on the container of the keys,
 * so the keys themselves stay as they are.
 */
import type { HTMLAttributes } from 'preact';
import { useMemo, useRef } from 'preact/hooks';
import { LONG_PRESS_MS } from './ExpressionDisplay';

/** Further than this from where it went down, a pointer is no longer holding the key. */
const MOVE_SLOP_PX = 10;

type Handlers = Pick<
  HTMLAttributes<HTMLDivElement>,
  'onPointerDown' | 'onPointerMove' | 'onPointerUp' | 'onPointerCancel' | 'onContextMenu' | 'onClickCapture'
>;

interface Holding {
  readonly timer: ReturnType<typeof setTimeout>;
  readonly x: number;
  readonly y: number;
}

const keyOf = (target: EventTarget | null): HTMLElement | undefined => {
  const key = target instanceof Element ? target.closest<HTMLElement>('button[data-key]') : null;
  return key ?? undefined;
};

/** `onHold` is given the key's name and element; it returns whether it took the hold. */
export function useKeyHold(onHold: (name: string, key: HTMLElement) => boolean): Handlers {
  const holding = useRef<Holding | undefined>(undefined);
  const swallowClick = useRef(false);
  const hold = useRef(onHold);
  hold.current = onHold;
  return useMemo(() => {
    const stop = (): void => {
      if (holding.current) clearTimeout(holding.current.timer);
      holding.current = undefined;
    };
    const held = (key: HTMLElement): void => {
      stop();
      if (hold.current(key.dataset.key ?? '', key)) swallowClick.current = true;
    };
    return {
      onPointerDown: (e) => {
        stop();
        // A hold that no click ended (a right click) must not cost the next tap.
        swallowClick.current = false;
        const key = keyOf(e.target);
        if (e.button !== 0 || !key) return;
        holding.current = { timer: setTimeout(() => held(key), LONG_PRESS_MS), x: e.clientX, y: e.clientY };
      },
      onPointerMove: (e) => {
        const at = holding.current;
        if (at && Math.hypot(e.clientX - at.x, e.clientY - at.y) > MOVE_SLOP_PX) stop();
      },
      onPointerUp: stop,
      onPointerCancel: stop,
      onContextMenu: (e) => {
        const key = keyOf(e.target);
        if (!key) return;
        e.preventDefault();
        held(key);
      },
      onClickCapture: (e) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        e.stopPropagation();
        e.preventDefault();
      },
    };
  }, []);
}
