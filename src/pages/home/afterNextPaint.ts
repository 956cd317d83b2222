import type { Defer } from './livePreview';

/**
 * Runs work once the frame after the call has reached the screen, so that it never delays the frame that
 * shows a key, nor competes with its raster and presentation: the frame after that one marks it (its
 * frame callback comes a display refresh later), and the work waits for the idle time that follows (at
 * most IDLE_WAIT_MS). Where there is no idle callback (Safari, iOS web views) a message posted from that
 * frame callback runs as the first task after it.
 */
const IDLE_WAIT_MS = 100;

export const afterNextPaint: Defer = (work) => {
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      if (typeof requestIdleCallback === 'function') {
        requestIdleCallback(() => work(), { timeout: IDLE_WAIT_MS });
        return;
      }
      const channel = new MessageChannel();
      channel.port1.onmessage = () => work();
      channel.port2.postMessage(null);
    }),
  );
};
