/*
 * Shrinks a one-line text to fit its box, down to the smallest text size; what still does not fit is
 * left to the box's own sideways scrolling. The size comes from the style sheet each time the text or
 * the window changes, so a short text after a long one is drawn full size again. One layout read per
 * change of text, none per key that leaves the text alone.
 */
import type { RefObject } from 'preact';
import { useEffect, useLayoutEffect } from 'preact/hooks';

/** The smallest size the shrinking goes to, in CSS pixels. */
export const MIN_FIT_PX = 14;

export function fitText(el: HTMLElement): void {
  el.style.fontSize = '';
  const style = getComputedStyle(el);
  const padding = parseFloat(style.paddingLeft) + parseFloat(style.paddingRight);
  const room = el.clientWidth - padding;
  const needed = el.scrollWidth - padding;
  if (needed <= room || room <= 0) return;
  const size = parseFloat(style.fontSize);
  // Glyph widths scale with the size, so one step lands within a rounding of the fit.
  el.style.fontSize = `${Math.max(MIN_FIT_PX, Math.floor(((size * room) / needed) * 10) / 10)}px`;
}

export function useFitText(ref: RefObject<HTMLElement | null>, text: string): void {
  useLayoutEffect(() => {
    if (ref.current) fitText(ref.current);
  }, [text]);
  useEffect(() => {
    const refit = (): void => {
      if (ref.current) fitText(ref.current);
    };
    window.addEventListener('resize', refit);
    return () => window.removeEventListener('resize', refit);
  }, []);
}
