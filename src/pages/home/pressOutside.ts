import { useEffect } from 'preact/hooks';

/** Calls `onClose` on any press outside the elements matching `selector` (a menu's own box). */
export function usePressOutside(selector: string, onClose: () => void): void {
  useEffect(() => {
    const close = (e: PointerEvent): void => {
      if (!(e.target instanceof Element && e.target.closest(selector))) onClose();
    };
    window.addEventListener('pointerdown', close, true);
    return () => window.removeEventListener('pointerdown', close, true);
  }, [selector, onClose]);
}
