/*
 * The small menu of a long press (paste on the expression strip; copy, share and paste on the answer line),
 * opened next to the finger: centred over the press point and above it, where the finger does not hide
 * it, or below it when there is no room above; always inside the screen, in either orientation.
 */
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { usePressOutside } from './pressOutside';

/** A press point, in the viewport's pixels. */
export interface MenuPoint {
  readonly x: number;
  readonly y: number;
}

interface Size {
  readonly width: number;
  readonly height: number;
}

/** The menu keeps this far from the screen's edges. */
export const MENU_MARGIN = 8;
/** Between the press point and the menu: about half a fingertip, so that the finger leaves it in view. */
export const FINGER_GAP = 24;

/** Where the top-left corner of a menu of `size` goes for a press at `at` on a screen of `screen`. */
export function placeMenu(at: MenuPoint, size: Size, screen: Size): { left: number; top: number } {
  const within = (value: number, length: number, room: number): number =>
    Math.max(MENU_MARGIN, Math.min(value, room - length - MENU_MARGIN));
  const above = at.y - FINGER_GAP - size.height;
  const top = above >= MENU_MARGIN ? above : at.y + FINGER_GAP;
  return {
    left: within(at.x - size.width / 2, size.width, screen.width),
    top: within(top, size.height, screen.height),
  };
}

export interface MenuItem {
  /** Its `data-action`. */
  readonly action: string;
  readonly label: string;
  readonly run: () => void;
}

interface PressMenuProps {
  at: MenuPoint;
  items: readonly MenuItem[];
  onClose: () => void;
}

/** The menu, placed before it is first painted; any press outside it, or a change of the screen's size, closes it. */
export function PressMenu({ at, items, onClose }: PressMenuProps) {
  const menu = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = menu.current;
    if (!el) return;
    const screen = { width: document.documentElement.clientWidth, height: window.innerHeight };
    const { left, top } = placeMenu(at, el.getBoundingClientRect(), screen);
    el.style.left = `${left}px`;
    el.style.top = `${top}px`;
  }, [at]);
  usePressOutside('.paste-menu', onClose);
  useEffect(() => {
    window.addEventListener('resize', onClose);
    return () => window.removeEventListener('resize', onClose);
  }, [onClose]);
  return (
    <div class="paste-menu" role="menu" ref={menu}>
      {items.map((item) => (
        <button key={item.action} type="button" role="menuitem" data-action={item.action} onClick={item.run}>
          {item.label}
        </button>
      ))}
    </div>
  );
}
