/*
 * The horizontal offset of the expression strip's scroller, in pixels (the scroller is shifted left by
 * it). An expression that fits is never scrolled. Otherwise the offset moves only as far as needed to
 * keep the cursor bar (the right edge of the element carrying the cursor) inside the strip, with a small
 * margin of context on either side; with the cursor hidden the end of the expression shows. The result
 * always lies between 0 and the overflow (content width − strip width), so no empty space opens at
 * either end.
 */
export interface StripGeometry {
  /** The offset in use now. */
  previous: number;
  viewWidth: number;
  contentWidth: number;
  /** Right edge of the cursor element within the scroller; undefined when the cursor is hidden. */
  cursorEdge: number | undefined;
  /** Context kept visible beside the cursor. */
  margin: number;
}

export function stripOffset({
  previous,
  viewWidth,
  contentWidth,
  cursorEdge,
  margin,
}: StripGeometry): number {
  const overflow = contentWidth - viewWidth;
  if (overflow <= 0) return 0;
  let offset = previous;
  if (cursorEdge === undefined) offset = overflow;
  else if (cursorEdge + margin > offset + viewWidth) offset = cursorEdge + margin - viewWidth;
  else if (cursorEdge - margin < offset) offset = cursorEdge - margin;
  return Math.min(Math.max(offset, 0), overflow);
}
