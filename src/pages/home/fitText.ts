/*
 * Shrinks a one-line text to fit its box, down to the smallest text size; what still does not fit is
 * left to the box's own sideways scrolling. The size comes from the style sheet each time the text or
 * the box's width changes, so a short text after a long one is drawn full size again. The text is
 * measured after the frame's own layout (afterLayout.ts): a key that changes the text lays nothing out
 * ahead of the frame.
 */
import type { RefObject } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { useAfterLayout } from './afterLayout';

/** The smallest size the shrinking goes to, in CSS pixels. */
export const MIN_FIT_PX = 14;

/**
 * The size that fits the text of `el` in its box, laid out at the style sheet's size, or undefined when
 * it fits as it is.
 */
function fittingSize(el: HTMLElement): string | undefined {
  const style = getComputedStyle(el);
  const padding = parseFloat(style.paddingLeft) + parseFloat(style.paddingRight);
  const room = el.clientWidth - padding;
  const needed = el.scrollWidth - padding;
  if (needed <= room || room <= 0) return undefined;
  const size = parseFloat(style.fontSize);
  // Glyph widths scale with the size, so one step lands within a rounding of the fit.
  return `${Math.max(MIN_FIT_PX, Math.floor(((size * room) / needed) * 10) / 10)}px`;
}

export function useFitText(ref: RefObject<HTMLElement | null>, text: string): void {
  /** The text and box width last fitted: the box's height changes with the size it is given. */
  const fitted = useRef<{ text: string; width: number } | undefined>(undefined);
  const measure = (): (() => void) | undefined => {
    const el = ref.current;
    if (!el) return undefined;
    const width = el.clientWidth;
    const last = fitted.current;
    if (last?.text === text && last.width === width) return undefined;
    fitted.current = { text, width };
    // A new width of the box (the window's) with the text at the size fitted before: measured again
    // at the style sheet's size, which lays it out once more, as only a change of the window does.
    if (last?.text === text) el.style.fontSize = '';
    const size = fittingSize(el);
    return size === undefined ? undefined : () => (el.style.fontSize = size);
  };
  const fitAfterLayout = useAfterLayout(ref, measure);
  // The new text is laid out at the style sheet's size, and measured after that layout.
  useLayoutEffect(() => {
    if (ref.current) ref.current.style.fontSize = '';
    fitAfterLayout();
  }, [text]);
  useEffect(() => {
    window.addEventListener('resize', fitAfterLayout);
    return () => window.removeEventListener('resize', fitAfterLayout);
  }, [fitAfterLayout]);
}
