/**
 * Once the next frame is on screen: a timer set in the animation frame after it runs when that frame has
 * been presented, not merely drawn on the page's thread.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))),
  );
}
