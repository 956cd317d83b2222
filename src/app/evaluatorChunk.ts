/*
 * The evaluator as a chunk of its own for the browser and the phone apps. Parsing and running it takes
 * tens of milliseconds, so it is fetched once the first frame has been shown, not before; right then
 * rather than in idle time, since an evaluation asked for before it arrives waits for it and holds the
 * keys pressed after it.
 */
import type { EvaluatorKit } from '../core/evaluatorKit';
import type { EvaluatorSource } from '../platform/services';

let kit: EvaluatorKit | undefined;
let loading: Promise<EvaluatorKit> | undefined;

function fetchChunk(): Promise<EvaluatorKit> {
  loading ??= import('../core/evaluatorKit').then(
    (module) => (kit = module),
    (error: unknown) => {
      // The next request tries again (offline before the service worker had the chunk, say).
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * Once the next frame is on screen: a timer set in the animation frame after it runs when that frame has
 * been presented, not merely drawn on the page's thread.
 */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))),
  );
}

export const evaluatorChunk: EvaluatorSource = {
  loaded: () => kit,
  load: (urgent) => (urgent ? fetchChunk() : afterNextPaint().then(fetchChunk)),
};
