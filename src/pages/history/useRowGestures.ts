/*
 * How a history row offers its delete button: a long press (held still), a swipe towards the start, the
 * context-menu gesture (a long press on a phone's browser, a right click, the menu key) or the Delete
 * key. A press that turned into one of these does not also count as a tap on the row.
 */
import type { ButtonHTMLAttributes } from 'preact';
import { useRef } from 'preact/hooks';

export const LONG_PRESS_MS = 500;
/** Sideways travel that makes a swipe, and travel that makes a press a scroll instead. */
const SWIPE_PX = 48;
const STILL_PX = 10;

type Handlers = Pick<
  ButtonHTMLAttributes<HTMLButtonElement>,
  'onPointerDown' | 'onPointerMove' | 'onPointerUp' | 'onPointerCancel' | 'onContextMenu' | 'onKeyDown'
> & { onClick: (e: MouseEvent) => void };

export function useRowGestures(reveal: () => void, tap: () => void): Handlers {
  const start = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout> } | undefined>(undefined);
  const used = useRef(false);

  const end = (): void => {
    if (start.current) clearTimeout(start.current.timer);
    start.current = undefined;
  };
  const fire = (): void => {
    end();
    used.current = true;
    reveal();
  };

  return {
    onPointerDown: (e) => {
      if (e.button !== 0) return;
      used.current = false;
      end();
      start.current = { x: e.clientX, y: e.clientY, timer: setTimeout(fire, LONG_PRESS_MS) };
    },
    onPointerMove: (e) => {
      const at = start.current;
      if (!at) return;
      const dx = e.clientX - at.x;
      const dy = e.clientY - at.y;
      if (-dx >= SWIPE_PX && Math.abs(dy) < SWIPE_PX / 2) fire();
      else if (Math.abs(dy) > STILL_PX || dx > STILL_PX) end();
      // Sideways towards the start it may still become a swipe, but no longer a long press.
      else if (-dx > STILL_PX) clearTimeout(at.timer);
    },
    onPointerUp: end,
    onPointerCancel: end,
    onContextMenu: (e) => {
      e.preventDefault();
      fire();
    },
    onKeyDown: (e) => {
      if (e.key === 'Delete') {
        e.preventDefault();
        fire();
      }
    },
    onClick: () => {
      if (used.current) used.current = false;
      else tap();
    },
  };
}
