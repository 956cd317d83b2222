/*
 * A long press: a pointer held down in place for LONG_PRESS_MS, or the context menu (a right click, or
 * the long press of a touch screen that the browser reports as one). The release that ends a long press
 * is no tap: `tookHold` tells the element's click handler so, once.
 */
import { useEffect, useRef } from 'preact/hooks';
import type { MenuPoint } from './PressMenu';

/** How long a press lasts before it counts as a long press. */
export const LONG_PRESS_MS = 500;

export interface LongPress {
  onPointerDown(e: PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onContextMenu(e: MouseEvent): void;
  /** Whether the click now arriving ends a long press (and so must do nothing); true once per press. */
  tookHold(): boolean;
}

export function useLongPress(onHold: ((at: MenuPoint) => void) | undefined): LongPress {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const held = useRef(false);
  const hold = useRef(onHold);
  hold.current = onHold;
  useEffect(() => () => clearTimeout(timer.current), []);
  const end = (): void => clearTimeout(timer.current);
  return {
    onPointerDown(e) {
      end();
      held.current = false;
      if (e.button !== 0) return;
      const at = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(() => {
        held.current = true;
        hold.current?.(at);
      }, LONG_PRESS_MS);
    },
    onPointerUp: end,
    onPointerCancel: end,
    onPointerLeave: end,
    onContextMenu(e) {
      e.preventDefault();
      end();
      hold.current?.({ x: e.clientX, y: e.clientY });
    },
    tookHold() {
      const was = held.current;
      held.current = false;
      return was;
    },
  };
}
