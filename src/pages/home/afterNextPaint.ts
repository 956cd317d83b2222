import type { Defer } from './livePreview';

/**
 * Runs work after the next frame has been painted: a frame callback marks the frame, and the work waits
 * for the idle time that follows it (at most IDLE_WAIT_MS), so it never delays the frame that shows a
 * key. Where there is no idle callback (Safari, iOS web views) a message posted from the frame callback
 * runs as the first task after that frame.
 */
const IDLE_WAIT_MS = 100;

export const afterNextPaint: Defer = (work) => {
  requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => work(), { timeout: IDLE_WAIT_MS });
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => work();
    channel.port2.postMessage(null);
  });
};
