/**
 * Once the next frame is on screen: a timer set in the animation frame after it runs when that frame has
 * been presented, not merely drawn on the page's thread. Unlike the home screen's `afterNextPaint`, it
 * does not wait for idle time as well.
 */
export function framePresented(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))),
  );
}
